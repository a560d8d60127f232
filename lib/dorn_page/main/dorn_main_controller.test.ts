// The main page's controller on the memory platform with a real message database: the tabs the
// stored switches give (and the defaults), the tab event of the last tab wherever it stands, the
// conversations badge from the stored counts and the request counts, the start-up calls in their
// order, and the notification permission two seconds later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, message, type TestDb } from '../../../test/support/db_support';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { setCrashReporter } from '../../config/uncaught_errors';
import { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { ChatMsg } from '../../model/db/chat_msg';
import { LocalConfig } from '../../model/local_config';
import { SettingType } from '../../model/enum';
import { ConsentPrefs } from '../../services/consent_prefs';
import { I18nService } from '../../services/i18n_service';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { StorageBox } from '../../tools/tools_storage';
import { DornMainController, PERMISSION_DELAY_MS, WATERMARK_DELAY_MS } from './dorn_main_controller';
import type { MainServices } from './main_services';
import { badgeText } from './nav_item';

/**
 * Rebuilt before each test. A test may replace a single entry of services before it creates its
 * controller, as the start-up cases do.
 */
let db: TestDb;
let calls: string[];
let services: MainServices;
let uncaught: unknown[];

/**
 * A fixed base time; the unread rows of a chat are placed one millisecond apart from here.
 */
const T0 = 1_700_000_000_000;

beforeEach(async () => {
  db = await openTestDb('A');
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  calls = [];
  const record =
    <T>(name: string, answer: T) =>
    () => {
      calls.push(name);
      return answer;
    };
  const done = Promise.resolve();
  // The two listeners answer with a cancel that is recorded too, which lets a test see them being
  // stopped. The watermark entry also records its text, since the cases check what was passed.
  services = {
    loadNotification: record('notifications', done),
    getInfo: record('profile', done),
    ensureOnline: record('IM', done),
    getFriendList: record('friends', done),
    getGroupList: record('groups', done),
    getRobotList: record('robots', done),
    upgrade: record('update', done),
    getConfig: record('config', done),
    listenFrames: record('frames', { cancel: () => calls.push('frames off') }),
    listenSends: record('sends', { cancel: () => calls.push('sends off') }),
    miniProgram: record('mini-program', undefined),
    checkAndClean: record('clean-up', done),
    watermark: (text) => void calls.push(`watermark ${text}`),
    refresh: record('refresh', done),
    checkOnAppStart: record('vip', done),
    unbindAlias: record('unbind alias', done),
    loadPush: record('push', done),
  };
  uncaught = [];
  // A fresh event stream for each test, so listeners left by an earlier controller do not hear
  // this test's events.
  EventSetting.install(new EventSetting());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Both are global to the test file: a fake clock left behind would keep settle() from ever
// resolving, and a leftover reporter would go on collecting errors.
afterEach(() => {
  vi.useRealTimers();
  setCrashReporter(undefined);
});

function controller(): DornMainController {
  return new DornMainController({
    services,
    sqlite: async () => db.sqlite,
    settings: () => EventSetting.instance,
  });
}

/**
 * Has to run before _initPageList, which is where the controller turns the stored switches into
 * tabs.
 */
function storeSwitches(values: Record<string, string>): void {
  db.storage.appSwitchConfig(AppSwitchConfigModel.fromJson(values));
}

/**
 * Waits 10 ms of real time for stream events and database reads to finish. It cannot be used under
 * the fake clock; those tests advance the timers instead.
 */
const settle = () => new Promise((done) => setTimeout(done, 10));

describe('the tabs', () => {
  // The order is fixed: messages, mall, contacts, me. A switch only adds or removes a middle tab,
  // and without stored switches the mall is shown and the contacts are not.
  it.each<[string, Record<string, string> | undefined, string[]]>([
    ['no switches stored: the defaults', undefined, ['消息', '商城', '我的']],
    ['mall off, contacts on', { appMallSwitch: 'N', appContactsSwitch: 'Y' }, ['消息', '好友', '我的']],
    ['both on', { appMallSwitch: 'Y', appContactsSwitch: 'Y' }, ['消息', '商城', '好友', '我的']],
    ['both off, drama on (it adds no tab)', { appMallSwitch: 'N', appDramaSwitch: 'Y' }, ['消息', '我的']],
  ])('%s', async (_title, switches, labels) => {
    if (switches) storeSwitches(switches);
    const main = controller();
    await main._initPageList();
    expect(main.tabs.map((tab) => tab.label)).toEqual(labels);
  });

  // A string is stored where a map belongs. The controller must still end up with the same three
  // tabs as with nothing stored.
  it('uses the defaults when the stored switches cannot be read', async () => {
    await db.storage.box(StorageBox.device).put('appSwitchConfig', 'not a map');
    const main = controller();
    await main._initPageList();
    expect(main.tabs.map((tab) => tab.key)).toEqual(['message', 'mall', 'mine']);
  });

  // The last tab has index 2 of three or 3 of four, so the event has to follow the actual list and
  // not a fixed number.
  it.each([
    ['three tabs', { appMallSwitch: 'N', appContactsSwitch: 'Y' }, 2],
    ['four tabs', { appMallSwitch: 'Y', appContactsSwitch: 'Y' }, 3],
  ])('with %s, tapping "Me" posts the tab event with its index', async (_title, switches, index) => {
    storeSwitches(switches);
    const events: SettingModel[] = [];
    EventSetting.instance.stream.listen((event) => void events.push(event));
    const main = controller();
    await main._initPageList();
    // Three taps, one event: the middle tab posts none, the first tap on the last tab posts its
    // index, and repeating that tap posts nothing more.
    main.changePage(1);
    main.changePage(index);
    main.changePage(index);
    await settle();
    expect(events.map((e) => [e.type, e.primary, e.label, e.value])).toEqual([
      [SettingType.sys, '', 'tab', String(index)],
    ]);
  });

  // The second request for index 0 returns the kept 1, where a rebuild would give 2. Index 9 has
  // no tab and gives null.
  it('builds each body once and nothing beyond the tabs', async () => {
    const main = controller();
    await main._initPageList();
    let built = 0;
    const build = () => ++built;
    expect([main.getPage(0, build), main.getPage(0, build), main.getPage(9, build)]).toEqual([1, 1, null]);
  });
});

describe('the conversations badge', () => {
  // Fills the two sources of the count separately: unread history rows in the database, and a
  // stored count when it is above zero. The last message goes to the conversation table, not the
  // history, so it adds nothing to the total.
  async function storeChat(chatId: string, unread: number, stored: number): Promise<void> {
    for (let i = 0; i < unread; i++) {
      await db.sqlite.his.add(message({ chatId, at: T0 + i, msgId: `${chatId}-${i}`, badger: 'Y' }));
    }
    await db.sqlite.msg.add(ChatMsg.fromChatHis(message({ chatId, at: T0, msgId: `${chatId}-last` })));
    if (stored > 0) ToolsBadger.instance.set(chatId, stored);
  }

  // 99 is the last number shown as it is and 100 the first to become "99+". Zero gives undefined,
  // so there is no badge text.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('%i shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Chat a has 3 unread rows and no stored count, chat b a stored 2 and no rows: 3 + 2 = 5.
  it("counts the database's unread rows and keeps a stored count the database has no rows for", async () => {
    await storeChat('a', 3, 0);
    await storeChat('b', 0, 2);
    const main = controller();
    await main._initPageList();
    await main._loadUnreadBadgerCount();
    expect(main.tabs[0]?.badger).toBe(5);
  });

  it('adds the friend and group requests to the total, in the order the changes came', async () => {
    await storeChat('a', 5, 0);
    const main = controller();
    await main._initPageList();
    await main._loadUnreadBadgerCount();
    // Listening has to start before the events are posted, as the total depends on hearing them. 5
    // unread, 2 friend requests and 1 group request make 8; one more unread message makes 9, so
    // the requests survive a change of the message count.
    main._listenSetting();
    const settings = EventSetting.instance;
    await settings.handle({ type: SettingType.badger, primary: '', label: 'friend', value: '2' });
    await settings.handle({ type: SettingType.badger, primary: '', label: 'group', value: '1' });
    await settle();
    expect(main.tabs[0]?.badger).toBe(8);
    ToolsBadger.instance.increment('a');
    await settle();
    expect(main.tabs[0]?.badger).toBe(9);
  });

  // A lenient parser would read "2x" as 2 and give 1 + 2 + 4 = 7. The expected 5 is 1 + 4, with
  // the bad count left out and its error reported once.
  it('fails a count that is not an integer inside the listener, and takes the next', async () => {
    await storeChat('a', 1, 0);
    const main = controller();
    await main._initPageList();
    await main._loadUnreadBadgerCount();
    main._listenSetting();
    setCrashReporter((error) => void uncaught.push(error));
    const { stream } = EventSetting.instance;
    stream.add(new SettingModel({ type: SettingType.badger, label: 'friend', value: '2x' }));
    stream.add(new SettingModel({ type: SettingType.badger, label: 'group', value: '4' }));
    await settle();
    expect(uncaught).toHaveLength(1);
    expect(main.requestCounts.get('friend')).toBeUndefined();
    expect(main.tabs[0]?.badger).toBe(5);
  });
});

describe('start-up', () => {
  // The profile call returns a promise that never settles, so onInit would hang here if it waited
  // for it. Watermark, alias and push are absent from the list because their delays have not run
  // out yet.
  it('starts every call in order without waiting for any', async () => {
    const never = new Promise<void>(() => undefined);
    services.getInfo = () => {
      calls.push('profile');
      return never;
    };
    const main = controller();
    await main.onInit();
    expect(calls).toEqual([
      'notifications',
      'profile',
      'IM',
      'friends',
      'groups',
      'robots',
      'update',
      'config',
      'frames',
      'sends',
      'mini-program',
      'clean-up',
      'refresh',
      'vip',
    ]);
    main.onClose();
    expect(calls.slice(-2)).toEqual(['frames off', 'sends off']);
  });

  // The service throws directly instead of returning a rejected promise, so catching rejections
  // alone would not be enough. "vip" is the last start-up call, and its presence shows that the
  // sequence went on to the end.
  it('starts the others when one of them throws at once', async () => {
    services.ensureOnline = () => {
      throw new Error('IM not initialised');
    };
    const main = controller();
    await main.onInit();
    expect(calls).toContain('vip');
  });
});

describe('the watermark', () => {
  it('puts in the stored watermark 5 s after the listener starts, and again after a sys event', async () => {
    // Faked before the listener starts, so that its delay runs on the clock the test advances. One
    // millisecond short of the delay nothing is recorded yet.
    vi.useFakeTimers();
    db.storage.config(LocalConfig.fromJson({ watermark: 'Talvo 100001' }));
    const main = controller();
    main._listenSetting();
    await vi.advanceTimersByTimeAsync(WATERMARK_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['watermark Talvo 100001']);
    // The stored text changes before the sys event, so the second entry shows that the controller
    // reads the configuration again and does not reuse the first text.
    db.storage.config(LocalConfig.fromJson({ watermark: '' }));
    EventSetting.instance.stream.add(new SettingModel({ type: SettingType.sys, label: 'notice' }));
    await vi.advanceTimersByTimeAsync(WATERMARK_DELAY_MS);
    expect(calls).toEqual(['watermark Talvo 100001', 'watermark ']);
  });
});

describe('the notification permission', () => {
  // The outer setup runs first, so the database is opened on the real clock and only the
  // controller's delay is faked.
  beforeEach(() => vi.useFakeTimers());

  // The alias is unbound before the push client loads, and the expected pair fixes that order.
  it('starts the push client 2 s after the page without a dialog when already granted', async () => {
    db.platform.notify.permissionState = 'granted';
    const main = controller();
    main._initBusiness();
    await vi.advanceTimersByTimeAsync(PERMISSION_DELAY_MS - 1);
    expect(calls).not.toContain('push');
    await vi.advanceTimersByTimeAsync(1);
    expect(main.notificationDialog).toBe(false);
    expect(calls.slice(-2)).toEqual(['unbind alias', 'push']);
  });

  // The open dialog holds the push client back. Answering it marks the question as asked, and the
  // client starts even though the platform's answer is "denied".
  it('asks once while nobody was asked, then the push client', async () => {
    db.platform.notify.permissionState = 'prompt';
    db.platform.notify.answer = 'denied';
    const main = controller();
    main._initBusiness();
    await vi.advanceTimersByTimeAsync(PERMISSION_DELAY_MS);
    expect(main.notificationDialog).toBe(true);
    expect(calls).not.toContain('push');
    main.enableNotifications();
    // Advancing by zero moves no time but lets the promise steps behind the button finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(main.notificationDialog).toBe(false);
    expect(await ConsentPrefs.notificationAsked()).toBe(true);
    expect(await db.platform.notify.permission()).toBe('denied');
    expect(calls.slice(-2)).toEqual(['unbind alias', 'push']);
  });

  // The platform still reports "prompt", so it is the stored mark alone that keeps the dialog
  // closed; the push client starts all the same.
  it('does not ask again once the splash asked', async () => {
    db.platform.notify.permissionState = 'prompt';
    await ConsentPrefs.markNotificationAsked();
    const main = controller();
    main._initBusiness();
    await vi.advanceTimersByTimeAsync(PERMISSION_DELAY_MS);
    expect(main.notificationDialog).toBe(false);
    expect(calls.at(-1)).toBe('push');
  });

  it('neither marks nor starts the push client when the page closes with the dialog open', async () => {
    db.platform.notify.permissionState = 'prompt';
    const main = controller();
    main._initBusiness();
    await vi.advanceTimersByTimeAsync(PERMISSION_DELAY_MS);
    // The registry marks a controller closed before its onClose runs.
    const { Registry } = await import('../../platform/state');
    // The test built this controller by hand, so the registry has to be given it before it can
    // delete it. Calling onClose directly would bypass the registry's closed mark.
    Registry.put(main);
    Registry.delete(DornMainController);
    // Lets any work still waiting on the dialog run, so the two checks would notice a late mark or
    // a late push start.
    await vi.advanceTimersByTimeAsync(0);
    expect(await ConsentPrefs.notificationAsked()).toBe(false);
    expect(calls).not.toContain('push');
  });
});
