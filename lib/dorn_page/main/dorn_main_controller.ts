// The main tab page "/": the tabs built from the stored feature switches, the unread badge of the
// conversations tab, and the start-up work of a signed-in user (profile, IM, lists, update check,
// configuration, listeners, clean-up, VIP check, then the notification permission and the push
// client two seconds later).
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { defaultSwitches } from '../../chat/extra/app_switches';
import { SettingType } from '../../model/enum';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { EventSetting } from '../../event/event_setting';
import { OpenChat } from '../../event/open_chat';
import type { SettingModel } from '../../event/setting_model';
import type { StreamSubscription } from '../../event/broadcast_stream';
import { ConsentPrefs } from '../../services/consent_prefs';
import { I18nService } from '../../services/i18n_service';
import { StorageBox, ToolsStorage } from '../../tools/tools_storage';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { appMainServices, type MainServices } from './main_services';
import type { NavItem, TabKey } from './nav_item';

const TAG = '主页面';
/** The notification permission and the push client come this long after the page. */
export const PERMISSION_DELAY_MS = 2000;
/** The watermark is put in this long after the configuration was read. */
export const WATERMARK_DELAY_MS = 5000;

export { defaultSwitches };

const TABS: Record<TabKey, { labelKey: string; color: number }> = {
  message: { labelKey: 'common.message', color: 0xff3390ec },
  mall: { labelKey: 'main.mall', color: 0xff10b981 },
  contacts: { labelKey: 'common.friend', color: 0xff10b981 },
  mine: { labelKey: 'main.mine', color: 0xffff0060 },
};

export interface DornMainOptions {
  services?: Partial<MainServices>;
  storage?: () => ToolsStorage;
  badger?: () => ToolsBadger;
  sqlite?: () => Promise<ToolsSqlite>;
  settings?: () => EventSetting;
  translate?: (key: string) => string;
}

/** Runs a call nobody waits for; its failure is logged. */
function detached(what: string, call: () => unknown): void {
  try {
    const answer = call();
    if (answer instanceof Promise) answer.catch((error: unknown) => log(TAG, `${what} failed`, error));
  } catch (error) {
    log(TAG, `${what} failed`, error);
  }
}

/** A badge change is applied in a later task, in the order asked, so the last one wins. */
function later(run: () => void): void {
  setTimeout(run, 0);
}

export class DornMainController extends Controller {
  currentIndex = 0;
  tabs: NavItem[] = [];
  unreadTotal = 0;
  /** The main page's notification dialog is open. */
  notificationDialog = false;
  /** Pending friend ("friend") and group ("group") requests. */
  readonly requestCounts = new Map<string, number>();
  readonly #bodies = new Map<number, ReactNode>();
  readonly #services: MainServices;
  readonly #storage: () => ToolsStorage;
  readonly #badger: () => ToolsBadger;
  readonly #sqlite: () => Promise<ToolsSqlite>;
  readonly #settings: () => EventSetting;
  readonly #t: (key: string) => string;
  #frames: StreamSubscription | undefined;
  #sends: StreamSubscription | undefined;
  #settingsSubscription: StreamSubscription | undefined;
  #badgerUnsubscribe: (() => void) | undefined;
  #dialogClosed: (() => void) | undefined;

  constructor(options: DornMainOptions = {}) {
    super();
    this.#services = { ...appMainServices(), ...options.services };
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#badger = options.badger ?? (() => ToolsBadger.instance);
    this.#sqlite =
      options.sqlite ?? (() => import('../../tools/tools_sqlite').then((m) => m.ToolsSqlite.instance));
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#t = options.translate ?? ((key) => I18nService.t(key));
    makeObservable(this, {
      currentIndex: observable,
      tabs: observable.ref,
      unreadTotal: observable,
      notificationDialog: observable,
      changePage: action,
    });
  }

  override async onInit(): Promise<void> {
    await this._initPageList();
    this._initBusiness();
  }

  override onClose(): void {
    this.#frames?.cancel();
    this.#sends?.cancel();
    this.#settingsSubscription?.cancel();
    this.#badgerUnsubscribe?.();
    this.#closeDialog();
  }

  // ---- tabs

  /** The stored switches; the defaults when none are stored or they cannot be read. */
  _getAppSwitchConfigFromLocal(): AppSwitchConfigModel {
    try {
      const stored = this.#storage().appSwitchConfig();
      if (stored) return stored;
      log(TAG, this.#t('main.main_27802a'));
    } catch (error) {
      log(TAG, '⚠️ [主页面] 读取应用开关配置失败: ', error, '，使用默认配置');
    }
    return defaultSwitches();
  }

  async _initPageList(): Promise<void> {
    const switches = this._getAppSwitchConfigFromLocal();
    const keys: TabKey[] = ['message'];
    void this._loadUnreadBadgerCount();
    if (switches.appMallSwitch === 'Y') keys.push('mall');
    if (switches.appContactsSwitch === 'Y') keys.push('contacts');
    keys.push('mine');
    const tabs = keys.map((key) => ({
      key,
      label: this.#t(TABS[key].labelKey),
      color: TABS[key].color,
      badger: 0,
    }));
    runInAction(() => {
      // The badge may have been read meanwhile.
      this.tabs = tabs.map((tab) => (tab.key === 'message' ? { ...tab, badger: this.unreadTotal } : tab));
    });
    log(TAG, this.#t('main.main_1c5db4'));
    this.tabs.forEach((tab, index) => log(TAG, `  [${index}] ${tab.label} - badger: ${tab.badger}`));
  }

  /** Selects a tab; selecting the last tab ("Me", wherever it stands) tells the settings bus. */
  changePage(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    if (index === this.tabs.length - 1) {
      detached('tab event', () =>
        this.#settings().handle({ type: SettingType.sys, primary: '', label: 'tab', value: String(index) }),
      );
    }
  }

  /** The body of a tab, built once and kept; nothing for an index beyond the tabs. */
  getPage(index: number, build: (key: TabKey) => ReactNode): ReactNode {
    const tab = this.tabs[index];
    if (!tab) return null;
    let body = this.#bodies.get(index);
    if (body === undefined) {
      body = build(tab.key);
      this.#bodies.set(index, body);
      log(TAG, `🔨 [懒加载] 创建页面: index=${index}`);
    }
    return body;
  }

  // ---- badge

  #storedTotal(): number {
    const value = this.#storage().box(StorageBox.default).get('total_badger');
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  async _loadUnreadBadgerCount(): Promise<void> {
    log(TAG, this.#t('main.unreadMessage_2'));
    try {
      const rows = await (await this.#sqlite()).extend.getBadger();
      const badger = this.#badger();
      // The open chat counts nothing: its screen is clearing the marks this read may still see.
      for (const row of rows)
        if (row.value >= 1 && !OpenChat.isOpen(row.chatId)) badger.set(row.chatId, row.value);
      badger.calculate({ reset: true });
    } catch (error) {
      log(TAG, '❌ [主页面初始化] 加载未读消息数失败: ', error);
    }
    // The read is not awaited by the page: a store that went away meanwhile (sign-out, a test's
    // end) leaves the tab as it is instead of failing unhandled.
    try {
      this._updateMessageTabBadger(this.#storedTotal());
    } catch (error) {
      log(TAG, '❌ [主页面初始化] 加载未读消息数失败: ', error);
    }
  }

  #requests(): number {
    return (this.requestCounts.get('friend') ?? 0) + (this.requestCounts.get('group') ?? 0);
  }

  /** Badge changes of the stored total. */
  _listenFirst(): void {
    this.#badgerUnsubscribe?.();
    this.#badgerUnsubscribe = this.#badger().listen((total) => {
      later(() => this._updateMessageTabBadger(total + this.#requests()));
    });
  }

  /** Shows the count on the conversations tab. */
  _updateMessageTabBadger(count: number): void {
    if (this.isClosed) return;
    runInAction(() => {
      this.unreadTotal = count;
      const index = this.tabs.findIndex((tab) => tab.key === 'message');
      if (index < 0) return;
      this.tabs = this.tabs.map((tab, i) => (i === index ? { ...tab, badger: count } : tab));
    });
    log(TAG, `✅ [主页面] 已更新消息Tab角标: ${count}`);
  }

  // ---- settings

  _listenSetting(): StreamSubscription {
    this._listenConfig();
    this._listenFirst();
    return this.#settings().stream.listen((event) => this.#onSetting(event));
  }

  #onSetting(event: SettingModel): void {
    if (event.type === SettingType.sys) {
      this._listenConfig();
      return;
    }
    if (event.type !== SettingType.badger) return;
    if (event.label === 'friend' || event.label === 'group') {
      // A value that is not a whole number fails here, before anything changed.
      if (!/^[+-]?\d+$/.test(event.value.trim())) {
        throw new TypeError(`a badge count is not an integer: ${event.label}`);
      }
      this.requestCounts.set(event.label, Number.parseInt(event.value, 10));
    }
    if (event.label === 'friend' || event.label === 'group' || event.label === 'message') {
      later(() => this._updateMessageTabBadger(this.#requests() + this.#storedTotal()));
    }
  }

  /** The configuration's watermark text, put in 5 s later. */
  _listenConfig(): void {
    const watermark = this.#services.watermark;
    if (!watermark) return;
    const text = this.#storage().config().watermark;
    setTimeout(() => detached('watermark', () => watermark(text)), WATERMARK_DELAY_MS);
  }

  // ---- start-up

  /** The start-up calls, each started in order, none awaited. */
  _initBusiness(): void {
    const s = this.#services;
    detached('notifications', () => s.loadNotification());
    detached('profile', () => s.getInfo());
    detached('IM', () => s.ensureOnline());
    detached('friend list', () => s.getFriendList());
    detached('group list', () => s.getGroupList());
    detached('robot list', () => s.getRobotList());
    detached('update check', () => s.upgrade());
    detached('configuration', () => s.getConfig());
    detached('frame listener', () => (this.#frames = s.listenFrames()));
    if (s.listenSends) {
      const listenSends = s.listenSends;
      detached('send listener', () => (this.#sends = listenSends()));
    }
    detached('settings listener', () => (this.#settingsSubscription = this._listenSetting()));
    if (s.miniProgram) detached('mini-program channel', s.miniProgram);
    if (s.checkAndClean) detached('message clean-up', s.checkAndClean);
    detached('profile refresh', () => s.refresh());
    detached('VIP check', () => s.checkOnAppStart());
    setTimeout(() => void this._requestNotificationPermission(), PERMISSION_DELAY_MS);
  }

  async _requestNotificationPermission(): Promise<void> {
    try {
      const state = await platform.notify.permission();
      if (state === 'prompt' && !(await ConsentPrefs.notificationAsked())) {
        // No page left to ask on: the push client is not started in this run.
        if (this.isClosed) return;
        await this.#showNotificationDialog();
        // Closed with the page, unanswered: neither marked nor followed by the push client.
        if (this.isClosed) return;
        await ConsentPrefs.markNotificationAsked();
      }
    } catch (error) {
      log(TAG, '通知权限处理失败: ', error);
    }
    const s = this.#services;
    try {
      await s.unbindAlias();
    } catch (error) {
      log(TAG, 'alias unbinding failed', error);
    }
    detached('push client', () => s.loadPush());
  }

  #showNotificationDialog(): Promise<void> {
    return new Promise((closed) => {
      this.#dialogClosed = closed;
      runInAction(() => (this.notificationDialog = true));
    });
  }

  #closeDialog(): void {
    runInAction(() => (this.notificationDialog = false));
    const closed = this.#dialogClosed;
    this.#dialogClosed = undefined;
    closed?.();
  }

  /** "开启通知": the dialog closes, then the system is asked. */
  enableNotifications(): void {
    this.#closeDialog();
    detached('notification permission', () => platform.notify.requestPermission());
  }

  /** "暂不开启". */
  skipNotifications(): void {
    this.#closeDialog();
  }
}
