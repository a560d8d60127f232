// The first screen of every start. Once start-up's loaders have run it decides on consent: with
// it, at least 1500 ms after the page began it loads the feature switches, starts the shop
// sign-in and opens the main page or the sign-in page; without it, at least 1200 ms after the
// page began it shows the consent dialog, whose agreement leads through the notification dialog
// to the same road.
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import type { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { LOGIN_ROUTE, MAIN_ROUTE } from '../../model/shell_routes';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, type StackNavigator } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { ConsentPrefs } from '../../services/consent_prefs';
import { ShellServices } from '../../services/shell_services';
import { ToolsStorage } from '../../tools/tools_storage';
import { appDisplayName, closeApplication, openAgreement } from '../privacy/consent_actions';

const TAG = '闪屏页';
/** The least time on screen, from the start of the page's work. */
export const SPLASH_MS = 1500;
/** The least time before the consent dialog. */
export const CONSENT_DIALOG_MS = 1200;

/** The server calls of the splash; the defaults fetch the API wrappers when first called. */
export interface SplashRequests {
  getAppSwitchConfig(): Promise<AppSwitchConfigModel>;
  loginShop(): Promise<unknown>;
  loadDramaConfig(): Promise<void>;
  dramaPreCheck(): Promise<void>;
}

const appRequests: SplashRequests = {
  getAppSwitchConfig: () =>
    import('../../request/request_supplementary').then(({ RequestSupplementary }) =>
      RequestSupplementary.getAppSwitchConfig(),
    ),
  loginShop: () =>
    import('../../request/request_rux_shop').then(({ RequestRuxShop }) => RequestRuxShop.loginShop()),
  loadDramaConfig: () =>
    import('../../services/drama_loader').then(({ loadDramaConfig }) => loadDramaConfig()),
  dramaPreCheck: () =>
    import('../../services/drama_availability_checker').then(({ DramaAvailabilityChecker }) =>
      DramaAvailabilityChecker.preCheck(),
    ),
};

export interface SplashOptions {
  requests?: SplashRequests;
  nav?: StackNavigator;
  storage?: () => ToolsStorage;
  /** Settles once start-up's loaders have run. */
  whenStarted?: () => Promise<void>;
  now?: () => number;
}

export type SplashDialog = 'none' | 'privacy' | 'notification';

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export class SplashController extends Controller {
  /** The dialog over the splash. */
  dialog: SplashDialog = 'none';
  /** Consent declined where the application cannot close itself: the declined screen shows. */
  declined = false;
  /** An answer of a dialog is being carried out; its buttons wait. */
  busy = false;
  /** The application's name, once start-up has read the package (the same name meanwhile). */
  appName: string;
  readonly #requests: SplashRequests;
  readonly #nav: StackNavigator;
  readonly #storage: () => ToolsStorage;
  readonly #whenStarted: () => Promise<void>;
  readonly #now: () => number;
  #notificationClosed: (() => void) | undefined;

  constructor(options: SplashOptions = {}) {
    super();
    this.#requests = options.requests ?? appRequests;
    this.#nav = options.nav ?? Nav;
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#whenStarted = options.whenStarted ?? (() => AppConfig.whenStarted());
    this.#now = options.now ?? Date.now;
    this.appName = appDisplayName();
    makeObservable(this, {
      dialog: observable,
      declined: observable,
      busy: observable,
      appName: observable,
      setDialog: action,
      setBusy: action,
    });
  }

  setDialog(dialog: SplashDialog): void {
    this.dialog = dialog;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  override onInit(): void {
    void this._initializeApp().catch((error: unknown) => log(TAG, 'start failed', error));
  }

  /** The page's work: consent, then the dialog or the road on. */
  async _initializeApp(): Promise<void> {
    // The least times count from here: start-up's loaders run within them, not before them.
    const start = this.#now();
    await this.#whenStarted();
    if (this.isClosed) return;
    action(() => (this.appName = appDisplayName()))();
    const agreed = await ConsentPrefs.hasAgreed();
    const elapsed = Math.trunc(this.#now() - start);
    if (agreed) {
      log(TAG, '✅ [闪屏页] 已同意隐私政策，正常流程');
      // The next page's modules are fetched while the splash stays up.
      this.#nav.prefetch(this.#nextRoute());
      if (elapsed < SPLASH_MS) await wait(SPLASH_MS - elapsed);
      if (!this.isClosed) await this._initSDKsAndNavigate();
    } else {
      log(TAG, '🚫 [闪屏页] 首次安装/未同意，待动画播放后弹隐私弹窗');
      if (elapsed < CONSENT_DIALOG_MS) await wait(CONSENT_DIALOG_MS - elapsed);
      if (!this.isClosed) this._showPrivacyDialog();
    }
  }

  /** Switches, the shop sign-in without waiting, then "/" with a stored token or "/all_login". */
  async _initSDKsAndNavigate(): Promise<void> {
    await this._loadAppSwitchConfig();
    // A page opened meanwhile in the splash's place (a refused sign-in's road) stays: the splash
    // opening its next page over it would show that page twice, or the main page signed out.
    if (this.isClosed) return;
    this.#requests.loginShop().catch((error: unknown) => log(TAG, 'shop sign-in failed', error));
    this.#nav
      .offAllNamed(this.#nextRoute())
      .catch((error: unknown) => log(TAG, 'next page not opened', error));
  }

  /** The page after the splash: the main page with a stored token, the sign-in page without. */
  #nextRoute(): string {
    return this.#storage().token() !== '' ? MAIN_ROUTE : LOGIN_ROUTE;
  }

  /** Never fails: a failed load stores nothing, so the switches of an earlier start stay (D40). */
  async _loadAppSwitchConfig(): Promise<void> {
    log(TAG, '⏰ [闪屏页] 开始获取应用开关配置...');
    try {
      const switches = await this.#requests.getAppSwitchConfig();
      this.#storage().appSwitchConfig(switches);
      log(
        TAG,
        `✅ [闪屏页] 应用开关配置获取成功: 短剧=${switches.appDramaSwitch}, 商城=${switches.appMallSwitch}, 通讯录=${switches.appContactsSwitch}`,
      );
      if (switches.appDramaSwitch === 'Y') {
        this.#requests.loadDramaConfig().catch((error: unknown) => log(TAG, 'drama settings failed', error));
        log(TAG, '🎬 [闪屏页] 短剧功能已开启，开始提前检查...');
        await this.#requests.dramaPreCheck();
      } else {
        log(TAG, '⚠️ [闪屏页] 短剧功能未开启，跳过检查');
      }
    } catch (error) {
      log(TAG, '⚠️ [闪屏页] 获取应用开关配置失败: ', error, '，主页面将使用默认配置');
    }
  }

  _showPrivacyDialog(): void {
    this.setDialog('privacy');
  }

  _openPrivacyPolicy(): void {
    void openAgreement(this.#nav, '隐私政策', AppConfig.privacyHost);
  }

  _openUserAgreement(): void {
    void openAgreement(this.#nav, '用户协议', AppConfig.serviceHost);
  }

  /** "同意": the consent stored, the notification dialog answered, then the road on. */
  async _handleAgree(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      try {
        await ConsentPrefs.storeAgreement();
      } catch (error) {
        // The dialog stays, to be answered again.
        log(TAG, '保存隐私协议同意状态失败: ', error);
        return;
      }
      this.setDialog('none');
      this.setBusy(false);
      await this._showNotificationPermissionDialog();
      await this._initSDKsAndNavigate();
    } catch (error) {
      log(TAG, '保存隐私协议同意状态失败: ', error);
    } finally {
      this.setBusy(false);
    }
  }

  /** "不同意": the application closes; where it cannot, the declined screen stays. */
  async _handleDecline(): Promise<void> {
    if (this.busy) return;
    if (await closeApplication()) return;
    action(() => {
      this.dialog = 'none';
      this.declined = true;
    })();
  }

  /** Shows the notification dialog and settles when it has been closed. */
  _showNotificationPermissionDialog(): Promise<void> {
    return new Promise((closed) => {
      this.#notificationClosed = closed;
      this.setDialog('notification');
    });
  }

  /** "开启通知": notifications started, the system asked, the answer awaited, then the mark. */
  async _enableNotifications(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await ShellServices.instance.loadNotification();
      await platform.notify.requestPermission();
    } catch (error) {
      log(TAG, '通知引导弹窗失败: ', error);
    }
    await this.#markAsked();
    this.#closeNotification();
  }

  /** "暂不开启": the dialog closes, then the mark. */
  async _skipNotifications(): Promise<void> {
    if (this.busy) return;
    this.#closeNotification();
    await this.#markAsked();
  }

  async #markAsked(): Promise<void> {
    try {
      await ConsentPrefs.markNotificationAsked();
    } catch (error) {
      log(TAG, '通知引导弹窗失败: ', error);
    }
  }

  #closeNotification(): void {
    if (this.dialog === 'notification') this.setDialog('none');
    this.setBusy(false);
    const closed = this.#notificationClosed;
    this.#notificationClosed = undefined;
    closed?.();
  }
}
