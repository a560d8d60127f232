/*
 * Drives the shell's life-cycle, connectivity, timer and notification handlers against a memory
 * device and recording ports that write into one shared call log. A test moves the device or calls
 * a handler, lets the detached work finish, then compares the log's order as well as its content.
 * Taking the log empties it, so a comparison covers only the calls since the previous one. The
 * sign-in state lives in the store and the flags in AppConfig, so the set-up writes both again
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { MiddleStatus } from '../model/enum';
import { installPlatform } from '../platform';
import { AppLifecycleState } from '../platform/device/types';
import { MemoryDevice } from '../platform/device/memory';
import { ToolsStorage } from '../tools/tools_storage';
import {
  CallLog,
  RecordingConversationList,
  RecordingNotifications,
  RecordingPush,
  RecordingSocket,
} from '../../test/support/shell_fakes';
import { AppLifecycle } from './app_lifecycle';
import { ShellPorts } from './shell_ports';

let calls: CallLog;
let device: MemoryDevice;
let pull: ReturnType<typeof vi.fn<() => Promise<void>>>;
/**
 * Read through a closure at each lookup, so a test can make the list appear or vanish while a pull
 * is running.
 */
let list: RecordingConversationList | undefined;

/**
 * Passes through login on the way to any other state and stores the token before that state, so
 * "normal" is never set ahead of its token. Asking for login stops after the first step.
 */
async function signIn(status: MiddleStatus): Promise<void> {
  const store = await ToolsStorage.open();
  store.status(MiddleStatus.login);
  if (status !== MiddleStatus.login) {
    store.token('tok-1');
    store.status(status);
  }
}

beforeEach(async () => {
  calls = new CallLog();
  device = new MemoryDevice({ lifecycle: AppLifecycleState.resumed, kinds: ['wifi'] });
  installPlatform({ device });
  pull = vi.fn(async () => calls.add('pullMsg'));
  list = new RecordingConversationList(calls);
  ShellPorts.install(
    new ShellPorts({
      socket: new RecordingSocket(calls),
      push: new RecordingPush(calls),
      notifications: new RecordingNotifications(calls),
      conversationList: () => list,
      pullMsg: pull,
    }),
  );
  // The foreground starts false and the network true, the opposite of what the first resume and
  // the first loss of network must write.
  AppConfig.setForeground(false);
  AppConfig.setOnline({ network: true, socket: false });
  await signIn(MiddleStatus.normal);
});

// Without this, the tick test's fake clock would stay on and settle() would wait for a timeout
// that never fires.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the handlers'
 * unawaited work reach the log.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('life cycle', () => {
  // Nothing moves the device here: subscribing alone delivers its current state, which the handler
  // treats as a resume.
  it('starts in the foreground when the page is visible at start, as a resume', async () => {
    AppLifecycle._loadAppLifecycle();
    await settle();
    expect(AppConfig.foreground).toBe(true);
    expect(calls.take()).toEqual(['im.ensureOnline(force)', 'notify.resetBadge']);
  });

  it('starts in the background for a page hidden at start', async () => {
    device.lifecycleState = AppLifecycleState.paused;
    AppLifecycle._loadAppLifecycle();
    await settle();
    expect(AppConfig.foreground).toBe(false);
    expect(calls.take()).toEqual([]);
  });

  // Only "normal" counts as signed in, so a banned user gets no reconnection, while the badge is
  // reset in all three cases.
  it.each([
    ['signed in', MiddleStatus.normal, ['im.ensureOnline(force)', 'notify.resetBadge']],
    ['signed out', MiddleStatus.login, ['notify.resetBadge']],
    ['banned', MiddleStatus.banned, ['notify.resetBadge']],
  ])('a resume while %s comes to the foreground and resets the badge', async (_t, status, expected) => {
    await signIn(status);
    device.lifecycleState = AppLifecycleState.paused;
    AppLifecycle._loadAppLifecycle();
    device.setLifecycle(AppLifecycleState.resumed);
    await settle();
    expect(AppConfig.foreground).toBe(true);
    expect(calls.take()).toEqual(expected);
  });

  // The starting resume is taken out of the log first, so the empty log at the end speaks for
  // inactive, paused and hidden alone. The handler is called directly for detached because the
  // subscription drops its answer.
  it('goes to the background on a pause and ignores the other states', async () => {
    AppLifecycle._loadAppLifecycle();
    await settle();
    calls.take();
    device.setLifecycle('AppLifecycleState.inactive');
    expect(AppConfig.foreground).toBe(true);
    device.setLifecycle(AppLifecycleState.paused);
    expect(AppConfig.foreground).toBe(false);
    device.setLifecycle('AppLifecycleState.hidden');
    await settle();
    expect(calls.take()).toEqual([]);
    await expect(AppLifecycle.onLifecycle('AppLifecycleState.detached')).resolves.toBe(
      'AppLifecycleState.detached',
    );
  });
});

describe('connectivity', () => {
  // The loss of network needs no settle: the flag is written and the handler returns before
  // anything asynchronous starts.
  it('goes offline and back: the return forces a reconnect and pulls with the offline flag up meanwhile', async () => {
    AppLifecycle._loadNetwork();
    device.setConnectivity(['none']);
    expect(AppConfig.network).toBe(false);
    expect(calls.take()).toEqual([]);
    device.setConnectivity(['wifi']);
    await settle();
    expect(AppConfig.network).toBe(true);
    expect(calls.take()).toEqual([
      'im.ensureOnline(force)',
      'list.offlineLoading(true)',
      'pullMsg',
      'list.offlineLoading(false)',
    ]);
  });

  it('pulls once the forced sign-in has ended, not beside it', async () => {
    // Assigned only when ensureOnline runs, so it may be called only after the first settle. Until
    // then the sign-in hangs, and a pull started beside it would show up in the first comparison.
    let signedIn!: () => void;
    const socket = new RecordingSocket(calls);
    socket.ensureOnline = async (options) => {
      calls.add(options?.force ? 'im.ensureOnline(force)' : 'im.ensureOnline');
      await new Promise<void>((done) => (signedIn = done));
      calls.add('im.signedIn');
    };
    ShellPorts.install(new ShellPorts({ socket, conversationList: () => list, pullMsg: pull }));
    AppLifecycle.onConnectivity(['wifi']);
    await settle();
    expect(calls.take()).toEqual(['im.ensureOnline(force)']);
    signedIn();
    await settle();
    expect(calls.take()).toEqual([
      'im.signedIn',
      'list.offlineLoading(true)',
      'pullMsg',
      'list.offlineLoading(false)',
    ]);
  });

  // The first kind alone decides: wifi listed after none still means offline, and an empty report
  // has no first kind and counts as offline too.
  it.each<[string, Parameters<typeof AppLifecycle.onConnectivity>[0], boolean]>([
    ['wifi and vpn', ['wifi', 'vpn'], true],
    ['mobile', ['mobile'], true],
    ['none', ['none'], false],
    ['none first', ['none', 'wifi'], false],
    ['an empty report', [], false],
  ])('%s counts as online: %s', (_t, kinds, online) => {
    // Starts from the opposite value, so the expected one can only come from the call.
    AppConfig.setOnline({ network: !online });
    expect(() => AppLifecycle.onConnectivity(kinds)).not.toThrow();
    expect(AppConfig.network).toBe(online);
  });

  it('only sets the flag while signed out', async () => {
    await signIn(MiddleStatus.login);
    AppConfig.setOnline({ network: false });
    AppLifecycle.onConnectivity(['wifi']);
    await settle();
    expect(AppConfig.network).toBe(true);
    expect(calls.take()).toEqual([]);
  });

  // The list is looked up once before the pull and again after it. Here the first lookup finds
  // none and raises nothing; the failing pull then opens one, and the second lookup lowers its
  // flag, so the log holds the false entry alone.
  it('logs a failing pull and lowers the offline flag all the same, also for a list opened meanwhile', async () => {
    const logged = vi.spyOn(console, 'log');
    list = undefined;
    pull.mockImplementationOnce(async () => {
      list = new RecordingConversationList(calls);
      throw new Error('offline');
    });
    await AppLifecycle._pullOfflineMsg();
    expect(calls.take()).toEqual(['list.offlineLoading(false)']);
    expect(logged.mock.calls.map((c) => String(c[0]))).toContain('[AppConfig] 拉取离线消息失败: offline');
  });
});

describe('the one-second tick', () => {
  // The fake clock must be in place before the timer starts, or the interval would run on real
  // time.
  it('binds the alias while signed in, and closes IM and unbinds while not, every second', async () => {
    vi.useFakeTimers();
    AppLifecycle._loadTimer();
    // The second start replaces the first interval: two seconds give two heartbeats, where two
    // running timers would give four.
    AppLifecycle._loadTimer();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.take()).toEqual(['push.heartbeat', 'push.heartbeat']);

    // The same timer keeps running, so the next tick after a change of state already acts on it,
    // with no heartbeat left over.
    for (const status of [MiddleStatus.login, MiddleStatus.pass, MiddleStatus.banned]) {
      await signIn(status);
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls.take()).toEqual(['im.close', 'push.unbindAlias']);
    }
  });

  it('never fails when a call fails', async () => {
    const failing = new RecordingPush(calls);
    // Throws at once instead of returning a rejected promise, so the call itself has to be
    // guarded, not just its result.
    failing.heartbeat = () => {
      throw new Error('push down');
    };
    ShellPorts.install(new ShellPorts({ push: failing }));
    expect(() => AppLifecycle.tick()).not.toThrow();
  });
});

describe('the IM start', () => {
  // initSDK is awaited before the connection is requested, hence the order when signed in; signed
  // out, the wrapper is initialised but stays offline.
  it.each([
    ['signed in', MiddleStatus.normal, ['im.initSDK', 'im.ensureOnline(force)']],
    ['signed out', MiddleStatus.login, ['im.initSDK']],
  ])('initialises the wrapper and brings it online while %s', async (_t, status, expected) => {
    await signIn(status);
    await AppLifecycle._loadOpenIM();
    await settle();
    expect(calls.take()).toEqual(expected);
  });
});

describe('notification services', () => {
  it('initialise local notifications with the one alerts channel, and the push client with its handlers', async () => {
    await AppLifecycle.loadNotification();
    await AppLifecycle.loadPushx();
    expect(calls.take()).toEqual([
      'notify.initialize',
      'notify.launchDetails',
      'push.init',
      'push.onConnect',
    ]);
    // Written out instead of reusing ALERTS_CHANNEL, so a change to any of the channel's fields
    // fails here.
    expect((ShellPorts.instance.notifications as RecordingNotifications).channels).toEqual([
      { key: 'alerts', name: 'Alerts', description: 'alerts', importance: 'high', onlyAlertOnce: true },
    ]);
  });
});
