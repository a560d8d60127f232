// The call controllers against the stand-in through the real client: A calls B with a call
// message, the controllers report with /msg/callKit, and the other side's IM socket shows what the
// stand-in relayed. The engine is the memory one; the peer's decisions arrive as the settings
// frames the stand-in sends, posted on the controller's settings stream.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoCallController } from '../lib/dorn_page/call/video_call_controller';
import { VoiceCallController } from '../lib/dorn_page/call/voice_call_controller';
import type { CallController } from '../lib/dorn_page/call/call_controller';
import { BroadcastStream } from '../lib/event/broadcast_stream';
import { CallState } from '../lib/event/call_screens';
import { SettingModel } from '../lib/event/setting_model';
import { CallStatus, ChatTalk, MsgType, SettingType } from '../lib/model/enum';
import { platform } from '../lib/platform';
import type { MemoryDevice } from '../lib/platform/device/memory';
import { activeOverlays, type RecordingOverlays } from '../lib/platform/nav';
import type { MemoryPlayer } from '../lib/platform/notify/memory';
import type { MemoryRtc, MemoryRtcEngine } from '../lib/platform/rtc/memory';
import { RequestMessage } from '../lib/request/request_message';
import { I18nService } from '../lib/services/i18n_service';
import { TestSocket } from './support/standin_support';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';

const scene = standInScene({ users: [A, B], database: false });
/**
 * Filled by imSocket and emptied by the splice in afterEach, so a socket is closed once and the
 * next test starts with an empty list.
 */
const sockets: TestSocket[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  const device = platform.device as MemoryDevice;
  // Both permissions start as granted, so acceptCall gets through without a prompt. The tests
  // under "accepting fails" overwrite one of them after this has run.
  device.perms.status.set('microphone', 'granted');
  device.perms.status.set('camera', 'granted');
});

afterEach(() => {
  // Some tests end with the fake clock still installed, the one on the called side's time-out
  // among them. Without this line the next test's setTimeout waits, such as settle, would hang.
  vi.useRealTimers();
  for (const s of sockets.splice(0)) s.ws.close();
});

/**
 * Switches the token that requests go out with. It is one setting for the whole scene, so the last
 * call wins, and any request made after it runs as that user.
 */
function as(userId: string): void {
  scene.useToken(userId);
}

async function imSocket(userId: string): Promise<TestSocket> {
  const sock = await TestSocket.open(`${scene.server.url.replace('http', 'ws')}/im`);
  sock.send({ op: 'login', reqId: 'l', userId, token: scene.imTokens[userId], platformId: 2 });
  // The login reply is awaited before the socket is handed out, so a report made afterwards finds
  // the user already logged in.
  await sock.next((m) => m.type === 'reply' && m.op === 'login');
  sockets.push(sock);
  return sock;
}

/** The call statuses relayed to a user's IM socket so far, for one call. */
function relayed(sock: TestSocket, msgId: string): string[] {
  // The frame is JSON text inside the message, and the call content is JSON text again inside
  // pushData.data.value, hence the two parses. The pushType filter comes first because the later
  // filters read fields that are only expected on setting frames. The result keeps arrival order
  // and duplicates, so ['connect', 'finish'] also proves that nothing was reported twice up to
  // then.
  return sock.messages
    .filter((m) => m.event === 'newMessage')
    .map((m) => JSON.parse(m.message.customElem.data))
    .filter((frame) => frame.pushType === 'setting' && frame.pushData.type === 'sys')
    .filter((frame) => frame.pushData.data.primary === msgId && frame.pushData.data.label === 'call')
    .map((frame) => JSON.parse(frame.pushData.data.value).callStatus);
}

/** The call content of the last frame relayed to a user's IM socket. */
function lastCallContent(sock: TestSocket): Record<string, unknown> {
  // Takes the newest message of any kind, with no check of call or label, and throws when there is
  // none. The tests therefore call it after relayedSoon has seen the report they are interested
  // in.
  const last = sock.messages.filter((m) => m.event === 'newMessage').at(-1);
  return JSON.parse(JSON.parse(last.message.customElem.data).pushData.data.value);
}

async function relayedSoon(sock: TestSocket, msgId: string, count: number): Promise<string[]> {
  // The predicate ignores the single message and recounts the whole list. A time-out is swallowed
  // on purpose: the caller then compares what did arrive, so a failing test shows the statuses and
  // not a bare time-out. The count is a lower bound, and extra statuses already received are
  // returned as well.
  await sock.next(() => relayed(sock, msgId).length >= count, 2000).catch(() => undefined);
  return relayed(sock, msgId);
}

/** A places a call to B; answers the call message's id and A's channel token. */
async function placeCall(video: boolean): Promise<{ msgId: string; token: string }> {
  // The sender is whoever holds the current token, so this has to come before sendMsg. A stays the
  // current user afterwards.
  as(A);
  const answer = await RequestMessage.sendMsg(B, ChatTalk.friend, MsgType.call, {
    callStatus: 'await',
    callType: video ? 'video' : 'voice',
    callTime: '0',
    useNewUI: true,
  });
  expect(answer.status).toBe('0');
  // The token is 48 lowercase hex digits. It belongs to the caller; the callee is given a
  // different one in the answer to its "connect" report, which a later test compares with this
  // one.
  expect(answer.token).toMatch(/^[0-9a-f]{48}$/);
  return { msgId: answer.msgId, token: answer.token };
}

/**
 * A controller together with the stream that feeds it and a record of what it did to its
 * surroundings: the toasts shown, how often it went back, and the chats whose unread count it
 * lowered. Counting backs, not just noting that one happened, is what exposes a screen closed
 * twice.
 */
interface Screen {
  controller: CallController;
  settings: BroadcastStream<SettingModel>;
  toasts: string[];
  backs: number;
  badges: string[];
}

/** A screen of `side` for the call, reporting as that side's user. */
function open(
  side: 'caller' | 'callee',
  call: { msgId: string; token: string },
  video = false,
  make: (o: ConstructorParameters<typeof VoiceCallController>[0]) => CallController = (o) =>
    video ? new VideoCallController(o) : new VoiceCallController(o),
): Screen {
  const settings = new BroadcastStream<SettingModel>();
  // The callbacks below write into this object, so it must exist before the controller does. The
  // controller field holds a placeholder until make returns, which is before onInit runs.
  const screen: Screen = { controller: undefined as never, settings, toasts: [], backs: 0, badges: [] };
  const user = side === 'caller' ? A : B;
  screen.controller = make({
    args: {
      portrait: '',
      nickname: side === 'caller' ? '贝拉' : '安娜',
      channel: call.msgId,
      token: side === 'caller' ? call.token : '',
      chatId: side === 'caller' ? B : A,
      request: side === 'caller',
    },
    // The user is set again on each report because tests switch users between opening a screen and
    // acting on it. Without it a callee's report could go out with the caller's token.
    callKit: (id, status, second) => {
      as(user);
      return RequestMessage.callKit(id, status, { second });
    },
    settings,
    toast: (t) => screen.toasts.push(t),
    back: () => screen.backs++,
    subtractBadge: (chatId) => screen.badges.push(chatId),
    appId: () => 'standin-rtc',
    // The user number is text here, while the engine joins with a number: '1002' turns up later as
    // uid 1002.
    userNo: () => (side === 'caller' ? '1001' : '1002'),
  });
  // Started here, so a returned screen is already ringing. A test that wants to control the
  // ringing time-out must install the fake clock before calling open.
  screen.controller.onInit();
  return screen;
}

/** Hands the frames relayed to `sock` on to the screen, as the frame bus would. */
function forward(sock: TestSocket, screen: Screen, msgId: string, from = 0): number {
  // Returns how many frames exist for the call, not how many were handed on, so the result can be
  // passed back as the next `from`. With one frame the first call returns 1; after a second frame
  // arrives, a call with from = 1 posts just that one and returns 2. Leaving `from` out posts
  // everything again, which the tests use to imitate repeated events.
  const frames = sock.messages
    .filter((m) => m.event === 'newMessage')
    .map((m) => JSON.parse(m.message.customElem.data))
    .filter((frame) => frame.pushType === 'setting' && frame.pushData.data.primary === msgId);
  for (const frame of frames.slice(from)) {
    const d = frame.pushData.data;
    screen.settings.add(
      new SettingModel({ type: SettingType.sys, primary: d.primary, label: d.label, value: d.value }),
    );
  }
  return frames.length;
}

/** B reports a decision as the other side would. */
async function peerReports(user: string, msgId: string, status: CallStatus, second = 0): Promise<string> {
  // Goes straight to the request without a controller, so it works for either user and leaves that
  // user as the current one.
  as(user);
  return RequestMessage.callKit(msgId, status, { second });
}

const rtc = () => platform.rtc as MemoryRtc;
/**
 * Gives started but unawaited work 20 ms to finish. It runs on setTimeout, so under the fake clock
 * it would not resolve by itself; the tests go back to real timers first.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('ringing', () => {
  it('the calling side gives up after exactly 30 s: "cancel" reaches B, "chat.cancelled", the screen goes', async () => {
    const call = await placeCall(false);
    const b = await imSocket(B);
    // The call and the socket are set up on real time, and the fake clock comes just before the
    // screen. Only the four timer functions are replaced, so network traffic still moves while the
    // test steps through the seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const screen = open('caller', call);
    const player = screen.controller.player as MemoryPlayer;
    // One millisecond short of the limit the tone still loops and the screen is still there; the
    // next single millisecond makes 30,000 and ends it. Together the two steps pin the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(screen.backs).toBe(0);
    expect(player.playing && player.loop && player.source.startsWith('data:audio/wav')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // relayedSoon waits on a time-out of its own, so the real clock has to be back before it is
    // called.
    vi.useRealTimers();
    expect(screen.backs).toBe(1);
    expect(screen.toasts).toEqual(['已取消']);
    expect(player.playing).toBe(false);
    expect(await relayedSoon(b, call.msgId, 1)).toEqual(['cancel']);
  });

  it('the called side has no time-out', async () => {
    const call = await placeCall(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const screen = open('callee', call);
    // Two minutes is four times the caller's limit, so a time-out shared by both sides would have
    // closed this screen.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.backs).toBe(0);
  });

  it.each([
    ['the callee declines', 'callee', (s: Screen) => s.controller.cancelCall(), 'reject', '已拒绝'],
    ['the callee presses back', 'callee', (s: Screen) => s.controller.back(), 'reject', '已拒绝'],
    ['the caller cancels', 'caller', (s: Screen) => s.controller.cancelCall(), 'cancel', '已取消'],
    ['the caller presses back', 'caller', (s: Screen) => s.controller.back(), 'cancel', '已取消'],
  ] as const)('%s: the peer hears the report', async (_name, side, act, status, toast) => {
    const call = await placeCall(false);
    const peer = await imSocket(side === 'caller' ? B : A);
    const screen = open(side, call);
    // Pressed twice in a row: the second press must add neither a toast nor a second step back.
    // The exact comparisons below would show it.
    act(screen);
    act(screen);
    expect(screen.toasts).toEqual([toast]);
    expect(screen.backs).toBe(1);
    // A decline takes one off the chat's unread count; a cancel does not.
    expect(screen.badges).toEqual(side === 'callee' ? [A] : []);
    expect(await relayedSoon(peer, call.msgId, 1)).toEqual([status]);
    // Ending a call that is still ringing must not have created an engine, as nothing would be
    // left to release it.
    expect(rtc().engines).toHaveLength(0);
  });

  it.each([
    ['caller', CallStatus.reject, B, '对方已拒绝'],
    ['callee', CallStatus.cancel, A, '对方已取消'],
  ] as const)(
    "the %s hears the peer's decision and leaves without a report",
    async (side, status, peerId, toast) => {
      const call = await placeCall(false);
      const mine = await imSocket(side === 'caller' ? A : B);
      const screen = open(side, call);
      await peerReports(peerId, call.msgId, status);
      await mine.next(() => relayed(mine, call.msgId).length === 1);
      // The same frame is delivered twice. The first closes the screen with its toast and the
      // second has to find the call already over.
      forward(mine, screen, call.msgId);
      forward(mine, screen, call.msgId);
      expect(screen.toasts).toEqual([toast]);
      expect(screen.backs).toBe(1);
    },
  );

  it('ignores events of another channel, label or type, and a "connect" on the called side', () => {
    const screen = open('callee', { msgId: 'm1', token: '' });
    // "finish" would close the screen if it got through, so it makes a good probe. The first three
    // events each differ from a matching one in exactly one field: channel, label, then type. The
    // fourth matches in all three but carries "connect", which means something to the calling side
    // alone.
    const value = JSON.stringify({ callStatus: 'finish' });
    screen.settings.add(new SettingModel({ type: SettingType.sys, primary: 'm2', label: 'call', value }));
    screen.settings.add(new SettingModel({ type: SettingType.sys, primary: 'm1', label: 'other', value }));
    screen.settings.add(new SettingModel({ type: SettingType.friend, primary: 'm1', label: 'call', value }));
    screen.settings.add(
      new SettingModel({
        type: SettingType.sys,
        primary: 'm1',
        label: 'call',
        value: '{"callStatus":"connect"}',
      }),
    );
    expect(screen.backs).toBe(0);
    expect(rtc().engines).toHaveLength(0);
  });
});

describe('a connected call', () => {
  it('the callee answers with the token of its "connect" report and hangs up after 65 s with second 65', async () => {
    const call = await placeCall(false);
    const a = await imSocket(A);
    const screen = open('callee', call);
    // Covers the permission check, the "connect" report and the join, so the engine can be looked
    // at as soon as this resolves.
    await screen.controller.acceptCall();
    const [engine] = rtc().engines;
    expect(screen.controller.connected).toBe(true);
    expect(engine?.joined?.token).toMatch(/^[0-9a-f]{48}$/);
    // Both tokens have the same form, so the format check alone would pass if the callee joined
    // with the caller's token. This comparison rules that out.
    expect(engine?.joined?.token).not.toBe(call.token);
    expect(engine?.joined).toMatchObject({ channelId: call.msgId, uid: 1002 });
    // The order matters as much as the steps: the event handler is registered before the join, so
    // events raised by joining already have a receiver.
    expect(engine?.calls).toEqual([
      'initialize',
      'enableAudio',
      'setDefaultAudioRouteToSpeakerphone',
      'registerEventHandler',
      'joinChannel',
    ]);
    expect(screen.badges).toEqual([A]);
    expect((screen.controller.player as MemoryPlayer).playing).toBe(false);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // No media event is raised in this test, and the clock normally starts with the media, so it
    // is started by hand. The fake timers go in first, or the interval would run on real time.
    screen.controller._startCallTimer();
    await vi.advanceTimersByTimeAsync(65_000);
    vi.useRealTimers();
    // 65,000 ms tick the counter to 65, shown as one minute and five seconds, and reported below
    // as the text '65'.
    expect(screen.controller.getFormattedDuration()).toBe('01:05');
    screen.controller.back();
    expect(screen.toasts).toEqual(['通话已结束']);
    expect(await relayedSoon(a, call.msgId, 2)).toEqual(['connect', 'finish']);
    as(A);
    const history = a.messages
      .filter((m) => m.event === 'newMessage')
      .map((m) => JSON.parse(m.message.customElem.data));
    expect(JSON.parse(history.at(-1).pushData.data.value)).toMatchObject({
      callStatus: 'finish',
      callTime: '65',
    });
    screen.controller.onClose();
    // The engine is left and released after onClose has returned, so the check needs this pause.
    // Leaving the channel has to come before the release.
    await settle();
    expect(engine?.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(CallState.inCall).toBe(false);
  });

  it('the caller starts on the "connect" event with the token of the send answer, and the callee\'s hang-up ends it', async () => {
    const call = await placeCall(true);
    const a = await imSocket(A);
    const screen = open('caller', call, true);
    const video = screen.controller as VideoCallController;
    // B has no controller here: the report is sent directly, and A's screen learns of it through
    // the relayed frame alone.
    await peerReports(B, call.msgId, CallStatus.connect);
    await a.next(() => relayed(a, call.msgId).length === 1);
    let seen = forward(a, screen, call.msgId);
    // A repeated "connect" starts no second engine.
    forward(a, screen, call.msgId);
    // The start is triggered by an event, so there is no promise to await; the pause lets the
    // engine come up before it is counted.
    await settle();
    expect(rtc().engines).toHaveLength(1);
    const [engine] = rtc().engines;
    expect(engine?.joined?.token).toBe(call.token);
    expect(engine?.encoder).toEqual({
      dimensions: { width: 1920, height: 1080 },
      orientationMode: 'adaptive',
    });
    expect(video.connected).toBe(true);
    engine?.remoteJoined(1002);
    engine?.mediaConnected();
    expect(video.remoteUid).toBe(1002);
    await peerReports(B, call.msgId, CallStatus.finish, 3);
    await a.next(() => relayed(a, call.msgId).length === 2);
    // `seen` is 1 at this point, so just the "finish" frame is posted and the "connect" is not
    // repeated. The returned count is then 2.
    seen = forward(a, screen, call.msgId, seen);
    // The remote user going offline after the "finish" shows no second toast.
    engine?.remoteOffline(1002);
    expect(screen.toasts).toEqual(['通话已结束']);
    expect(screen.backs).toBe(1);
    expect(seen).toBe(2);
  });

  it('the remote user going offline ends the call with its toast and no report', async () => {
    const call = await placeCall(false);
    const a = await imSocket(A);
    const screen = open('callee', call);
    await screen.controller.acceptCall();
    rtc().engines[0]?.remoteJoined(1001);
    rtc().engines[0]?.mediaConnected();
    rtc().engines[0]?.remoteOffline(1001);
    expect(screen.toasts).toEqual(['对方已挂断']);
    expect(screen.backs).toBe(1);
    // Waits for the "connect" first, then a little longer, so that a wrongly sent "finish" would
    // have time to arrive. The list is read again after that.
    await relayedSoon(a, call.msgId, 1);
    await settle();
    expect(relayed(a, call.msgId)).toEqual(['connect']);
  });
});

describe('the media of an accepted call', () => {
  /** The callee answers under the fake clock; answers its screen, engine and A's socket. */
  async function answered() {
    const call = await placeCall(false);
    const a = await imSocket(A);
    // Installed before open, so the timers the controller sets while accepting run on the fake
    // clock. It is still installed on return; the test decides when to go back to real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const screen = open('callee', call);
    await screen.controller.acceptCall();
    const engine = rtc().engines[0]!;
    return { call, a, screen, engine };
  }

  // The last two columns are the milliseconds before and after the fault. In the first row 9,999 +
  // 1 reaches the 10 s limit with no fault at all. In the second the failure comes at 4,000 and
  // advancing by 0 lets no further time pass, so the call must end at once.
  it.each([
    ['never flows: given up at 10 s', () => undefined, 9_999, 1],
    [
      'fails at 4 s: given up at once',
      (e: MemoryRtcEngine) => e.connectionState('failed', 'mediaFailed'),
      4_000,
      0,
    ],
  ] as const)(
    'media that %s, "connecting" and no clock until then, a finish of 0 s reported',
    async (_name, fault, before, after) => {
      const { call, a, screen, engine } = await answered();
      const c = screen.controller;
      await vi.advanceTimersByTimeAsync(before);
      // `connected` tells that the channel was joined, `mediaConnected` that sound flows. Between
      // the two the call is open but its clock stands at 0.
      expect([c.connected, c.mediaConnected, c.seconds, screen.backs]).toEqual([true, false, 0, 0]);
      fault(engine);
      await vi.advanceTimersByTimeAsync(after);
      expect(screen.toasts).toEqual(['通话未能接通，请稍后重试']);
      expect(screen.backs).toBe(1);
      // Moves well past the 10 s limit, so a time-out left running after an early failure would
      // show a second toast.
      await vi.advanceTimersByTimeAsync(20_000);
      vi.useRealTimers();
      expect(screen.toasts).toHaveLength(1);
      expect(await relayedSoon(a, call.msgId, 2)).toEqual(['connect', 'finish']);
      expect(lastCallContent(a)).toMatchObject({ callStatus: 'finish', callTime: '0' });
      c.onClose();
      await settle();
      expect(engine.released).toBe(true);
    },
  );

  it.each([
    ["the caller's end report, before the media flowed", 'report', false, '通话未能接通，请稍后重试'],
    ["the caller's end report, after the media flowed", 'report', true, '通话已结束'],
    ['the caller leaving the channel, before the media flowed', 'offline', false, '通话未能接通，请稍后重试'],
    ['the caller leaving the channel, after the media flowed', 'offline', true, '对方已挂断'],
  ] as const)('%s: the callee says why it ended', async (_n, how, flowed, toast) => {
    const { call, screen, engine } = await answered();
    // Media timing plays no part in these rows, and waiting for the relayed frame needs the real
    // clock.
    vi.useRealTimers();
    engine.remoteJoined(1001);
    if (flowed) engine.mediaConnected();
    // Leaving the channel is seen by the engine itself and needs no frame, while an end report has
    // to travel through B's socket. Whether media had flowed decides between "could not be
    // connected" and an ordinary ending in both cases.
    if (how === 'offline') engine.remoteOffline(1001);
    else {
      const b = await imSocket(B);
      await peerReports(A, call.msgId, CallStatus.finish);
      await b.next(() => relayed(b, call.msgId).length === 1);
      forward(b, screen, call.msgId);
    }
    expect(screen.toasts).toEqual([toast]);
    expect(screen.backs).toBe(1);
  });

  it('a connection that fails after 5 s of media ends the call as lost, with the 5 s reported', async () => {
    const { call, a, screen, engine } = await answered();
    engine.mediaConnected();
    // The clock starts at mediaConnected, so five seconds give callTime '5'. The same failure
    // without any media is reported as a call that never connected, with 0 seconds.
    await vi.advanceTimersByTimeAsync(5_000);
    engine.connectionState('failed', 'mediaFailed');
    vi.useRealTimers();
    expect(screen.toasts).toEqual(['通话连接已断开，请检查网络']);
    expect(screen.backs).toBe(1);
    expect(await relayedSoon(a, call.msgId, 2)).toEqual(['connect', 'finish']);
    expect(lastCallContent(a)).toMatchObject({ callStatus: 'finish', callTime: '5' });
  });

  it('media flowing at 3 s: in call from then, the clock counts from then, no time-out', async () => {
    const { call, a, screen, engine } = await answered();
    const c = screen.controller;
    await vi.advanceTimersByTimeAsync(3_000);
    engine.mediaConnected();
    // A second report of the same state starts no second clock.
    engine.mediaConnected();
    await vi.advanceTimersByTimeAsync(20_000);
    vi.useRealTimers();
    // 23 s have passed since the answer, but the clock shows 20 because it started with the media
    // at 3 s. A second clock would have counted to 40. No step back means the 10 s limit was
    // lifted when the media arrived.
    expect([c.mediaConnected, c.seconds, screen.backs, screen.toasts]).toEqual([true, 20, 0, []]);
    c.hangUp();
    expect(await relayedSoon(a, call.msgId, 2)).toEqual(['connect', 'finish']);
  });
});

describe('accepting fails', () => {
  it.each([
    ['microphone refused at the prompt', 'microphone', 'denied', false, '需要麦克风权限才能通话'],
    ['camera refused for good', 'camera', 'permanentlyDenied', true, '需要相机权限才能视频通话'],
  ] as const)('a %s ends the screen without a report', async (_name, kind, status, video, toast) => {
    const call = await placeCall(video);
    const a = await imSocket(A);
    const device = platform.device as MemoryDevice;
    device.perms.status.set(kind, status);
    // The status is what the device reports beforehand, the answer is what a prompt would give.
    // Both rows refuse, so no prompt can rescue the call.
    device.perms.answers.set(kind, 'denied');
    const screen = open('callee', call, video);
    // Not awaited here: accepting waits for the dialog, and the dialog is closed further down, so
    // awaiting it now would block the test.
    const accepting = screen.controller.acceptCall();
    const shown = activeOverlays() as RecordingOverlays;
    await vi.waitFor(() => expect(shown.dialogs).toHaveLength(1));
    shown.dialogs[0]?.close(true);
    await accepting;
    expect(screen.toasts).toEqual([toast]);
    expect(screen.backs).toBe(1);
    expect(rtc().engines).toHaveLength(0);
    await settle();
    // The permission is checked before anything is reported, so the caller hears no "connect" for
    // a call that could not start.
    expect(relayed(a, call.msgId)).toEqual([]);
  });

  it('a failed join toasts, leaves and drops the late steps: no "connected", no clock', async () => {
    const call = await placeCall(false);
    // The engine exists by the time the join is refused. It therefore still has to be released
    // when the screen closes, which the last check covers.
    rtc().joinError = new Error('relay refused');
    const screen = open('callee', call);
    await screen.controller.acceptCall();
    expect(screen.toasts).toEqual(['通话初始化失败']);
    expect(screen.backs).toBe(1);
    expect(screen.controller.connected).toBe(false);
    expect(screen.controller.callTimer).toBeUndefined();
    screen.controller.onClose();
    await settle();
    expect(rtc().engines[0]?.released).toBe(true);
  });

  it('a userNo that is no integer fails the start the same way', async () => {
    const call = await placeCall(false);
    // The fourth argument replaces how the controller is built, which allows a single option to be
    // changed. 'u-12' cannot become the numeric uid that the join needs.
    const screen = open(
      'callee',
      call,
      false,
      (o) => new VoiceCallController({ ...o, userNo: () => 'u-12' }),
    );
    await screen.controller.acceptCall();
    expect(screen.toasts).toEqual(['通话初始化失败']);
    expect(screen.controller.connected).toBe(false);
  });

  it('a screen closed while the engine joins releases the late engine and never connects', async () => {
    const call = await placeCall(false);
    let open_: () => void = () => undefined;
    // The promise callback runs at once, so open_ is already the resolver when this line ends.
    // Until it is called, the join stays pending.
    rtc().joinGate = new Promise((r) => (open_ = r));
    const screen = open('callee', call);
    const accepting = screen.controller.acceptCall();
    // Closing has to fall between the start and the end of the join, so the test waits until
    // joinChannel was called. Then it closes the screen, and only afterwards lets the join finish.
    await vi.waitFor(() => expect(rtc().engines[0]?.calls).toContain('joinChannel'));
    screen.controller.onClose();
    open_();
    await accepting;
    await settle();
    expect(screen.controller.connected).toBe(false);
    expect(screen.controller.callTimer).toBeUndefined();
    expect(rtc().engines[0]?.released).toBe(true);
    // Both the closing and the late end of the join could release the engine; exactly one release
    // is accepted.
    expect(rtc().engines[0]?.calls.filter((c) => c === 'release')).toHaveLength(1);
  });

  it('the answer pressed twice during the "connect" report starts one engine', async () => {
    const call = await placeCall(false);
    const screen = open('callee', call);
    // Both presses start before the report of the first is answered, so a guard set after that
    // answer would come too late and let two engines start.
    await Promise.all([screen.controller.acceptCall(), screen.controller.acceptCall()]);
    expect(rtc().engines).toHaveLength(1);
  });
});

describe('the toggles before the engine exists', () => {
  it('only flip their flags', () => {
    // No call is placed, so there is neither a server answer nor an engine. The toggles must not
    // depend on one: the flags are read right after the presses, and a second switchView returns
    // to the first layout.
    const screen = open('caller', { msgId: 'm1', token: 't' }, true);
    const video = screen.controller as VideoCallController;
    video.toggleMute();
    video.toggleVideo();
    video.switchView();
    video.switchCamera();
    expect([video.muted, video.videoOff, video.swapped]).toEqual([true, true, true]);
    video.switchView();
    expect(video.swapped).toBe(false);
  });
});
