/*
 * Drives the IM connection wrapper against the in-memory IM and checks what it posts, logs and
 * remembers. The setup gives the wrapper a counted token fetch, a counted forced sign-out and a
 * clock moved by hand, so outcomes are read from the shared variables and from what the IM
 * recorded. The tests play the service's part by choosing the answer to a sign-in, delivering
 * messages or emitting connection events. Initialising has to come first, because it registers the
 * listeners and a sign-in is refused without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { MiddleStatus } from '../model/enum';
import type { MemoryIm } from '../platform/im/memory';
import { ImError } from '../platform/im/types';
import { ToolsStorage } from '../tools/tools_storage';
import { loadTestEnvironment, ME, signInMe } from '../../test/support/event_support';
import { openTestDb } from '../../test/support/db_support';
import { EventSocket } from './event_socket';
import { ENSURE_ONLINE_SPACING_MS, ToolsSocket } from './tools_socket';

let im: MemoryIm;
let logs: string[];
let frames: string[];
let fetches: number;
let tokenAnswers: string[];
let forcedOut: number;
let now: number;

beforeEach(async () => {
  logs = [];
  frames = [];
  fetches = 0;
  tokenAnswers = [];
  forcedOut = 0;
  now = 1_700_000_000_000;
  // Keeps the first argument of each console call as text, so a test can check both what was
  // logged and what must stay out of the log.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  const t = await openTestDb(ME);
  im = t.platform.im;
  await loadTestEnvironment();
  signInMe(t.storage);
  t.storage.imToken('im-token-1');
  // Sign-in is refused while the network flag is down, so it starts up; the socket flag starts
  // down so that a test can see it rise.
  AppConfig.setOnline({ network: true, socket: false });
  EventSocket.instance.stream.listen((text) => void frames.push(text));
  ToolsSocket.install(
    new ToolsSocket({
      fetchImToken: async () => {
        fetches++;
        // The counter has already gone up, so with an empty queue the first fetch answers
        // "fresh-1". A queued empty string is still handed out, since ?? replaces only null and
        // undefined.
        return tokenAnswers.shift() ?? `fresh-${fetches}`;
      },
      forceLogout: async () => void forcedOut++,
      now: () => now,
    }),
  );
});
// One test switches to fake timers; left on, they would stall the waits of the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up at every call, because the instance is replaced before each test and once more inside
 * one of them.
 */
const socket = () => ToolsSocket.instance;
const storage = () => ToolsStorage.instance;

async function online(): Promise<void> {
  await socket().initSDK();
  // Forced, so the 5 s spacing cannot swallow the attempt when a test has already made one.
  await socket().ensureOnline({ force: true });
}

describe('initSDK', () => {
  it('initialises the library once, with the IM addresses, and empties its cache once', async () => {
    // The two overlapping calls share one pending initialisation; the later call finds it finished
    // and returns at once.
    await Promise.all([socket().initSDK(), socket().initSDK()]);
    await socket().initSDK();
    expect(im.inits).toEqual([
      {
        platformId: 2,
        apiAddr: AppConfig.openImApiUrl,
        wsAddr: AppConfig.openImWsUrl,
        dataDir: 'memory',
        logLevel: AppConfig.debug ? 6 : 3,
      },
    ]);
    expect(logs.filter((l) => l.includes('🧹 [openIM] 本地缓存已清空'))).toHaveLength(1);
    expect([socket().sdkInited, socket().listenersSet]).toEqual([true, true]);
  });
});

describe('received IM messages', () => {
  beforeEach(() => socket().initSDK());

  const frame = '{"pushType":"msg","pushData":{"msgId":"x","content":{"data":"秘密 13800000001"}}}';

  it("posts the custom data of an operator's message on the frame bus as the very text", () => {
    im.deliverCustom(frame);
    expect(frames).toEqual([frame]);
    expect(logs).toContain('[openIM] 📦 [openIM] 透传消息: pushType=msg');
  });

  // The checks run in the order custom data, sender, JSON, "pushType". The first row carries a
  // valid frame, so the sender alone gets it dropped.
  it.each([
    ['from a sender other than the operator (D2)', { sendID: '100002', data: frame }, '非系统账号的消息'],
    ['without "pushType"', { sendID: '10000', data: '{"text":"秘密 13800000001"}' }, '缺少 pushType'],
    ['that is no JSON', { sendID: '10000', data: '秘密 13800000001 {' }, '解析失败'],
    ['that is a JSON list', { sendID: '10000', data: '["pushType","秘密 13800000001"]' }, '缺少 pushType'],
    ['without custom data', { sendID: '10000', data: undefined }, '消息无 customElem.data'],
  ])('drops one %s and logs it without its content', (_label, { sendID, data }, line) => {
    im.deliver({
      clientMsgID: 'c1',
      contentType: 110,
      sendID,
      customElem: data === undefined ? undefined : { data },
    });
    expect(frames).toEqual([]);
    const logged = logs.join('\n');
    expect(logged).toContain(line);
    // A JSON parser's error message can quote its input, which is why the wrapper logs the error's
    // name and the length instead.
    expect(logged).not.toContain('秘密');
    expect(logged).not.toContain('raw=');
    // The row without "pushType", for example, is logged as length=25. Missing data has no length
    // to report.
    if (data !== undefined) expect(logged).toContain(`length=${data.length}`);
  });

  it('forwards presence changes', () => {
    const seen: number[] = [];
    socket().userStatusStream.listen((s) => void seen.push(s.status));
    im.emitUserStatus({ userId: '100002', status: 1, platformIds: [2] });
    expect(seen).toEqual([1]);
  });
});

describe('signing in', () => {
  it('signs in with the stored token and never logs it', async () => {
    const states: boolean[] = [];
    socket().loginStream.listen((v) => void states.push(v));
    await online();
    expect(im.logins).toEqual([{ userId: ME, token: 'im-token-1' }]);
    // Initialising posts signed out, and so does the start of the attempt.
    expect([socket().loggedIn, states]).toEqual([true, [false, false, true]]);
    expect(logs.join('\n')).not.toContain('im-token-1');
  });

  it('fetches a token when none is stored, and skips without one', async () => {
    storage().clearImToken();
    await online();
    expect([fetches, im.logins[0]?.token, storage().imToken()]).toEqual([1, 'fresh-1', 'fresh-1']);
    await socket().close();
    storage().clearImToken();
    // An empty answer from the server is not stored, so the attempt ends before the library's
    // sign-in and the count below stays at one.
    tokenAnswers.push('');
    await socket().ensureOnline({ force: true });
    expect(im.logins).toHaveLength(1);
    expect(logs.some((l) => l.includes('🚫 [openIM] userId 或 imToken 为空，跳过登录'))).toBe(true);
  });

  it.each([
    ['signed out', () => storage().status(MiddleStatus.login), ''],
    [
      'without network',
      () => AppConfig.setOnline({ network: false }),
      '📴 [openIM] 当前无网络，跳过保活连接',
    ],
  ])('does nothing %s', async (_label, arrange, line) => {
    // The initialised check comes before the network check, so without this the log would name the
    // library and not the network.
    await socket().initSDK();
    arrange();
    // Drops the lines written by initialising, so that the signed-out case can demand complete
    // silence.
    logs.length = 0;
    await socket().ensureOnline({ force: true });
    await socket().onConnect();
    expect(im.logins).toEqual([]);
    if (line === '') expect(logs).toEqual([]);
    else expect(logs.some((l) => l.includes(line))).toBe(true);
  });

  it('spaces unforced attempts 5 s apart while signed out; a forced one goes through, signed in or not', async () => {
    await socket().initSDK();
    im.answerLogin = () => {
      throw new ImError(1501, 'token invalid');
    };
    await socket().ensureOnline();
    // 4999 ms after the first attempt is still inside the spacing, so the next unforced call is
    // throttled.
    now += ENSURE_ONLINE_SPACING_MS - 1;
    await socket().ensureOnline();
    expect(im.logins).toHaveLength(1);
    expect(logs.some((l) => l.includes('⏱️ [openIM] 重连节流中，稍后再试'))).toBe(true);
    // A forced attempt also restarts the spacing. The next unforced one therefore comes exactly
    // 5000 ms after this one, which is just enough.
    await socket().ensureOnline({ force: true });
    expect(im.logins).toHaveLength(2);
    im.answerLogin = () => undefined;
    now += ENSURE_ONLINE_SPACING_MS;
    await socket().ensureOnline();
    expect(socket().loggedIn).toBe(true);
    // Signed in: an unforced call does nothing, a forced one signs in again and is answered at once.
    await socket().ensureOnline();
    await socket().ensureOnline({ force: true });
    expect(im.logins).toHaveLength(4);
    expect(socket().loggedIn).toBe(true);
  });

  it('keeps attempts from overlapping', async () => {
    await socket().initSDK();
    let release = () => undefined as void;
    // The sign-in hangs until release is called, which holds the first attempt open while the
    // second one arrives.
    im.answerLogin = () => new Promise<void>((resolve) => (release = resolve));
    const first = socket().onConnect();
    await socket().onConnect();
    expect(logs.some((l) => l.includes('⏳ [openIM] 登录进行中，跳过重复 login'))).toBe(true);
    release();
    await first;
    expect([im.logins.length, socket().loginInProgress]).toEqual([1, false]);
  });
});

describe('connection callbacks', () => {
  beforeEach(online);

  it('keep the socket flag and the connection stream', () => {
    const states: boolean[] = [];
    socket().connectionStream.listen((v) => void states.push(v));
    im.emit('connectSuccess');
    expect([AppConfig.socket, AppConfig.network]).toEqual([true, true]);
    // Connecting counts as down, so the flag falls before any failure is reported.
    im.emit('connecting');
    expect(AppConfig.socket).toBe(false);
    im.emit('connectSuccess');
    im.emit('connectFailed', { code: 1006, message: 'gone' });
    expect(states).toEqual([true, false, true, false]);
  });

  it('ask for one pull of the missed messages after each signed-in connection, none on a failure', async () => {
    let pulls = 0;
    ToolsSocket.install(new ToolsSocket({ fetchImToken: async () => 'fresh', pull: () => void pulls++ }));
    // The new instance has its own initialised state, so it must initialise again to put its own
    // connection listener in place.
    await online();
    im.emit('connectSuccess');
    im.emit('connectFailed', { code: 1006, message: 'gone' });
    im.emit('connecting');
    expect(pulls).toBe(1);
    im.emit('connectSuccess');
    expect(pulls).toBe(2);
  });

  it('an expired token: exactly one fresh fetch and one new attempt', async () => {
    im.emit('tokenExpired');
    // The event handler starts the new attempt without waiting for it, so the test has to poll.
    await vi.waitFor(() => expect(im.logins).toHaveLength(2));
    expect([fetches, im.logins[1]?.token, socket().loggedIn]).toEqual([1, 'fresh-1', true]);
  });

  it('a token that stays invalid is fetched again with growing pauses, not in a tight loop', async () => {
    // Switched on after the sign-in in the setup; the retry timer and Date.now both follow the
    // fake clock from here.
    vi.useFakeTimers();
    const fetchedAt: number[] = [];
    // As the server does it: the sign-in is refused, then the event follows.
    im.answerLogin = (_user, token) => {
      if (!token.startsWith('fresh')) return;
      fetchedAt.push(Date.now());
      // The event comes from a timer, after the refusal has been thrown. Each one raises the retry
      // count, which only a successful sign-in resets.
      setTimeout(() => im.emit('tokenInvalid'), 0);
      throw new ImError(1501, 'token invalid');
    };
    const start = Date.now();
    im.emit('tokenInvalid');
    // The nine expected pauses add up to 183 s, so six minutes leave room for all of them and for
    // further capped ones.
    for (let i = 0; i < 6 * 60; i++) await vi.advanceTimersByTimeAsync(1000);
    const pauses = fetchedAt.map((at, i) => at - (i === 0 ? start : fetchedAt[i - 1]!));
    // At once, then 1, 2, 4, … s, up to a minute between two tries.
    const expected = [0, 1, 2, 4, 8, 16, 32, 60, 60].map((s) => s * 1000);
    expect(
      pauses.slice(0, expected.length).map((p, i) => p >= expected[i]! && p < expected[i]! + 1000),
    ).toEqual(expected.map(() => true));
    // Covers the pauses beyond the nine listed as well: the cap plus one second of slack.
    expect(Math.max(...pauses)).toBeLessThan(61_000);
    expect(fetches).toBe(fetchedAt.length);
  });

  it("kicked offline: signed out, and the application signed out even when the library's sign-out fails", async () => {
    // The wrapper swallows this failure and starts the forced sign-out without waiting for the
    // library.
    im.failNextLogout = new Error('socket gone');
    im.emit('kickedOffline');
    await vi.waitFor(() => expect(forcedOut).toBe(1));
    expect([socket().loggedIn, AppConfig.socket]).toEqual([false, false]);
  });
});

describe('close', () => {
  it('signs the library out when signed in, and always posts signed out and lowers the socket flag', async () => {
    await online();
    // Raises the socket flag first, so that closing has something to lower.
    im.emit('connectSuccess');
    const states: boolean[] = [];
    socket().loginStream.listen((v) => void states.push(v));
    await socket().close();
    // The second call finds the state signed out and skips the library, yet still posts false;
    // hence one logout and two states.
    await socket().close();
    expect([im.logouts, states, AppConfig.socket, socket().loggedIn]).toEqual([
      1,
      [false, false],
      false,
      false,
    ]);
  });
});
