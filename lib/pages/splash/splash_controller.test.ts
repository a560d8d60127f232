// The splash under Vitest's fake clock: at least 1500 ms on screen with consent, counted from
// the page's start (no extra wait when start-up or reading it took longer), the consent dialog
// after 1200 ms without it, the agreement road through the notification dialog, the feature switches stored or kept (D40), the drama check
// holding the road, the shop sign-in not awaited, and "/" or "/all_login" by the stored token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { MiddleStatus } from '../../model/enum';
import { installPlatform, installTestPlatform, type TestPlatform } from '../../platform';
import { Nav } from '../../platform/nav';
import { ConsentPrefs } from '../../services/consent_prefs';
import { Registry } from '../../platform/state';
import { ShellServices } from '../../services/shell_services';
import { ToolsStorage } from '../../tools/tools_storage';
import { prefsWith } from '../../../test/support/prefs_fixture';
import { CONSENT_DIALOG_MS, SPLASH_MS, SplashController, type SplashRequests } from './splash_controller';

let platform: TestPlatform;
let storage: ToolsStorage;
/**
 * The stub doubles as a record: calls keeps the order of the requests, and a test replaces
 * switches to change the answer.
 */
let requests: SplashRequests & { calls: string[]; switches: () => Promise<AppSwitchConfigModel> };

/**
 * The drama switch is left out, so the splash skips the drama branch unless a test passes
 * appDramaSwitch as "Y".
 */
function switchesOf(values: Partial<Record<keyof AppSwitchConfigModel, string>>): AppSwitchConfigModel {
  return AppSwitchConfigModel.fromJson({ appMallSwitch: 'Y', appContactsSwitch: 'N', ...values });
}

beforeEach(async () => {
  platform = installTestPlatform();
  storage = await ToolsStorage.open();
  const calls: string[] = [];
  requests = {
    calls,
    switches: async () => switchesOf({}),
    // switches is looked up at the time of the call, so a test may replace it after this object is
    // built.
    getAppSwitchConfig: () => {
      calls.push('switches');
      return requests.switches();
    },
    // The shop sign-in never answers here: the road must not wait for it.
    loginShop: () => {
      calls.push('shop');
      return new Promise(() => undefined);
    },
    loadDramaConfig: () => {
      calls.push('drama settings');
      // Like the shop sign-in this never settles, so a road that awaited the drama settings would
      // hang.
      return new Promise(() => undefined);
    },
    dramaPreCheck: async () => {
      calls.push('drama check');
    },
  };
  for (const name of ['/splashPage', '/', '/all_login']) Nav.routes.register({ name, page: () => null });
  void Nav.toNamed('/splashPage');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Faking the clock must come before a splash is made: the constructor picks up Date.now, and
  // that has to move together with the timers for the elapsed time to be right.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A splash whose start-up has finished at the given moment. */
function splash(options: { started?: Promise<void> } = {}): SplashController {
  const controller = new SplashController({
    requests,
    storage: () => storage,
    whenStarted: () => options.started ?? Promise.resolve(),
  });
  // No registry starts this controller, so its start is called by hand. The work runs on
  // unawaited, and the tests move it along by advancing the clock.
  controller.onInit();
  return controller;
}

const top = () => Nav.current?.settings.name;

async function agreeBefore(): Promise<void> {
  await ConsentPrefs.storeAgreement();
}

describe('with consent stored', () => {
  // The outer beforeEach runs first, so the agreement lands in the preferences of the freshly
  // installed platform.
  beforeEach(agreeBefore);

  it.each([
    ['a stored token opens the main page', 'tok-1', '/'],
    ['no token opens the sign-in page, switches loaded all the same', '', '/all_login'],
  ])('%s after 1500 ms', async (_title, token, route) => {
    // With an argument token() stores, without one it reads. The empty case stores nothing, and
    // the controller then reads "" and picks the sign-in page.
    if (token) storage.token(token);
    splash();
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(top()).toBe('/splashPage');
    // The wait comes before the requests, so at 1499 ms not even the switches have been asked for.
    expect(requests.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe(route);
    // The order is fixed: the switches are awaited, and only then is the shop sign-in started.
    expect(requests.calls).toEqual(['switches', 'shop']);
    expect(storage.appSwitchConfig()?.toJson()).toEqual(switchesOf({}).toJson());
  });

  it.each([
    ['the main page', 'tok-1', '/'],
    ['the sign-in page', '', '/all_login'],
  ])(
    'fetches the modules of %s while it stays up, and opens it once they are in',
    async (_title, token, route) => {
      if (token) storage.token(token);
      const fetched: string[] = [];
      // The routes from beforeEach have no load step, so they are registered anew with one that
      // records its name.
      Nav.routes.clear();
      Nav.routes.register({ name: '/splashPage', page: () => null });
      for (const name of ['/', '/all_login'])
        Nav.routes.register({ name, page: () => null, load: async () => void fetched.push(name) });
      splash();
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
      // Prefetching starts as soon as consent is known, before the wait, and only for the route
      // the token selects.
      expect(fetched).toEqual([route]);
      expect(top()).toBe('/splashPage');
      await vi.advanceTimersByTimeAsync(1);
      expect(top()).toBe(route);
      // Still one entry: opening the page does not run the load a second time.
      expect(fetched).toEqual([route]);
    },
  );

  it('waits no more when reading the consent took longer than 1500 ms', async () => {
    const prefs = platform.prefs;
    installPlatform({
      prefs: prefsWith(prefs, {
        // The answer comes after 2000 ms, so elapsed is 2000, not below 1500, and no wait is
        // added. The original preferences are captured first so that the wrapper does not call
        // itself.
        get: (key) => new Promise((done) => setTimeout(() => void prefs.get(key).then(done), 2000)),
      }),
    });
    splash();
    await vi.advanceTimersByTimeAsync(2000);
    expect(top()).toBe('/all_login');
  });

  // The wait is counted from the page's start, so start-up's own time runs within it, never on
  // top of it; a start-up longer than the wait adds none.
  it.each([
    ['a start-up shorter than the wait', 400, SPLASH_MS],
    ['a start-up as long as the wait', SPLASH_MS, SPLASH_MS],
    ['a start-up longer than the wait', 5000, 5000],
  ])('counts from the page starting its work, with %s', async (_title, startUpMs, openedAt) => {
    let started!: () => void;
    // A promise runs its executor at once, so started is assigned before the timer below can use
    // it.
    splash({ started: new Promise((done) => (started = done)) });
    // With 400 ms of start-up the controller waits the remaining 1100 and opens at 1500; with 5000
    // ms nothing remains and it opens at 5000.
    setTimeout(() => started(), startUpMs);
    await vi.advanceTimersByTimeAsync(openedAt - 1);
    expect(top()).toBe('/splashPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe('/all_login');
  });

  it('waits for start-up before reading the consent', async () => {
    let started!: () => void;
    const controller = splash({ started: new Promise((done) => (started = done)) });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([top(), controller.dialog, requests.calls]).toEqual(['/splashPage', 'none', []]);
    started();
    // Advancing by zero only lets pending promises run. That is enough here, because the 60
    // seconds already passed exceed the least time.
    await vi.advanceTimersByTimeAsync(0);
    expect(top()).toBe('/all_login');
  });

  it('keeps the switches an earlier start stored when the load fails (D40), and goes on', async () => {
    // These values are the reverse of the ones switchesOf gives by default, so an overwrite by
    // those would show.
    storage.appSwitchConfig(switchesOf({ appMallSwitch: 'N', appContactsSwitch: 'Y' }));
    requests.switches = () => Promise.reject(new Error('offline'));
    splash();
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(top()).toBe('/all_login');
    expect(storage.appSwitchConfig()?.appMallSwitch).toBe('N');
    expect(storage.appSwitchConfig()?.appContactsSwitch).toBe('Y');
  });

  it('opens nothing when a page took its place while the switches loaded', async () => {
    storage.token('tok-1');
    let answer!: (switches: AppSwitchConfigModel) => void;
    requests.switches = () => new Promise((done) => (answer = done));
    // The registry starts this controller itself, and can later close it, which the splash helper
    // does not offer.
    Registry.put(
      new SplashController({ requests, storage: () => storage, whenStarted: () => Promise.resolve() }),
    );
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    // A refused sign-in's road replaces the splash, whose controller goes with its page, and
    // signs out.
    void Nav.offAllNamed('/all_login');
    Registry.delete(SplashController);
    storage.status(MiddleStatus.login);
    await vi.advanceTimersByTimeAsync(0);
    // The late answer is still stored, but the controller is closed by now and returns before the
    // shop sign-in and the navigation.
    answer(switchesOf({}));
    await vi.advanceTimersByTimeAsync(0);
    // The whole stack is compared, since a second "/all_login" on top would look the same from the
    // top entry alone.
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/all_login']);
    expect(requests.calls).toEqual(['switches']);
  });

  it('holds the road for the drama check, not for the drama settings', async () => {
    let checked!: () => void;
    requests.switches = async () => switchesOf({ appDramaSwitch: 'Y' });
    requests.dramaPreCheck = () => {
      requests.calls.push('drama check');
      return new Promise((done) => (checked = done));
    };
    splash();
    await vi.advanceTimersByTimeAsync(SPLASH_MS + 5000);
    // The check was reached although the drama settings never settle, so those are not awaited.
    // The shop sign-in is missing because it starts only after the check.
    expect(requests.calls).toEqual(['switches', 'drama settings', 'drama check']);
    expect(top()).toBe('/splashPage');
    checked();
    await vi.advanceTimersByTimeAsync(0);
    expect(top()).toBe('/all_login');
  });
});

describe('without consent', () => {
  it('shows the consent dialog after 1200 ms and stays until it is answered', async () => {
    const controller = splash();
    await vi.advanceTimersByTimeAsync(CONSENT_DIALOG_MS - 1);
    expect(controller.dialog).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.dialog).toBe('privacy');
    // A minute without an answer changes nothing: no timer closes the dialog or moves the road on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([controller.dialog, top(), requests.calls]).toEqual(['privacy', '/splashPage', []]);
  });

  it('asks again when only "privacy_agreed" is stored', async () => {
    await platform.prefs.set(ConsentPrefs.agreedKey, 'true');
    const controller = splash();
    await vi.advanceTimersByTimeAsync(CONSENT_DIALOG_MS);
    expect(controller.dialog).toBe('privacy');
  });

  it('stores the agreement, then "暂不开启" closes the notification dialog and the road goes on', async () => {
    storage.token('tok-1');
    const controller = splash();
    await vi.advanceTimersByTimeAsync(CONSENT_DIALOG_MS);
    // Awaiting this here would hang: the call settles only after the notification dialog has been
    // closed, which the test does further down.
    const agreeing = controller._handleAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(await platform.prefs.get('privacy_agreed')).toBe('true');
    expect(await platform.prefs.get('privacy_version')).toBe('1.0');
    expect(controller.dialog).toBe('notification');
    // Storing the agreement alone starts no request; the road begins once the notification dialog
    // is answered.
    expect(requests.calls).toEqual([]);
    await controller._skipNotifications();
    // Closing the dialog merely releases the waiting agreement, so its own promise is awaited
    // before the opened page is checked.
    await agreeing;
    expect(controller.dialog).toBe('none');
    expect(await ConsentPrefs.notificationAsked()).toBe(true);
    expect(top()).toBe('/');
    expect(requests.calls).toEqual(['switches', 'shop']);
  });

  it('"开启通知" starts the notifications and waits for the answer, marked asked even when denied', async () => {
    const started: string[] = [];
    ShellServices.install(
      new ShellServices({ loadNotification: async () => void started.push('notifications') }),
    );
    platform.notify.permissionState = 'prompt';
    platform.notify.answer = 'denied';
    const controller = splash();
    await vi.advanceTimersByTimeAsync(CONSENT_DIALOG_MS);
    const agreeing = controller._handleAgree();
    await vi.advanceTimersByTimeAsync(0);
    await controller._enableNotifications();
    await agreeing;
    expect(started).toEqual(['notifications']);
    // A denial is an answer and not an error; the mark is set either way, and the road goes on.
    expect(await platform.notify.permission()).toBe('denied');
    expect(await ConsentPrefs.notificationAsked()).toBe(true);
    expect(top()).toBe('/all_login');
  });

  it('keeps the consent dialog, to be answered again, when storing fails', async () => {
    const prefs = platform.prefs;
    let failing = true;
    installPlatform({
      prefs: prefsWith(prefs, {
        set: (key, value) => (failing ? Promise.reject(new Error('quota')) : prefs.set(key, value)),
      }),
    });
    const controller = splash();
    await vi.advanceTimersByTimeAsync(CONSENT_DIALOG_MS);
    // This one can be awaited directly, because a failed store returns before the notification
    // dialog. Busy is cleared on the way out, which lets the second attempt through.
    await controller._handleAgree();
    expect([controller.dialog, top(), controller.busy]).toEqual(['privacy', '/splashPage', false]);
    failing = false;
    const agreeing = controller._handleAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.dialog).toBe('notification');
    await controller._skipNotifications();
    await agreeing;
    expect(top()).toBe('/all_login');
  });

  it('takes one agreement however often it is tapped', async () => {
    const controller = splash();
    await vi.advanceTimersByTimeAsync(CONSENT_DIALOG_MS);
    const first = controller._handleAgree();
    // The first call sets busy before its first await, so this one returns at once. A second run
    // would show up as doubled requests.
    void controller._handleAgree();
    await vi.advanceTimersByTimeAsync(0);
    await controller._skipNotifications();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.calls).toEqual(['switches', 'shop']);
  });

  it('declining closes where it can; a browser tab shows the declined screen and nothing is stored', async () => {
    const controller = splash();
    await vi.advanceTimersByTimeAsync(CONSENT_DIALOG_MS);
    await controller._handleDecline();
    expect(platform.device.closeRequests).toBe(1);
    expect([controller.declined, controller.dialog, top()]).toEqual([true, 'none', '/splashPage']);
    // No key at all is present, so neither the agreement nor the notification mark was written,
    // and the next start asks again.
    expect(await platform.prefs.keys()).toEqual([]);
  });
});
