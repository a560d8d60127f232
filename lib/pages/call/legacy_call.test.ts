// The earlier call views' controllers under the fake clock, with the memory engine: 60 seconds
// of ringing on either side, the status events, answering into the media view, and the media
// view's start, the engine's events (their log lines, and their toasts while the view is shown)
// and hang-up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../event/broadcast_stream';
import { CallState } from '../../event/call_screens';
import { SettingModel } from '../../event/setting_model';
import { SettingType } from '../../model/enum';
import { platform } from '../../platform';
import type { MemoryRtc, MemoryRtcEngine } from '../../platform/rtc/memory';
import { I18nService } from '../../services/i18n_service';
import { formatDuration } from '../../utils/time_text';
import {
  ToolsCallController,
  ToolsCallVideoController,
  type LegacyCallDeps,
  type MediaArguments,
} from './legacy_call_controllers';

/**
 * What the fakes of `deps` record. The closures write to these variables, and `beforeEach` gives
 * each test empty ones.
 */
let reports: string[];
let toasts: string[];
let closes: number;
let media: MediaArguments[];
let settings: BroadcastStream<SettingModel>;
/**
 * Settles the promise of the latest `openMedia`, which stands for the media view closing.
 */
let closeMedia: () => void;

/**
 * Fakes for the controllers' outside calls; `extra` is spread last, so a test can replace any one
 * of them.
 */
function deps(extra: Partial<LegacyCallDeps> = {}): LegacyCallDeps {
  return {
    callKit: async (id, status, second) => {
      // One line per report, such as "m1 finish 42": message id, status, seconds.
      reports.push(`${id} ${status.value} ${second}`);
      // The token a callee gets for reporting its connect; it differs from the caller's 't1', so a
      // test can tell which one reached the media view.
      return 'callee-token';
    },
    permissions: { microphone: async () => true, camera: async () => true },
    settings,
    toast: (t) => toasts.push(t),
    close: () => closes++,
    subtractBadge: () => undefined,
    openMedia: (m) => {
      media.push(m);
      return new Promise((r) => (closeMedia = r));
    },
    appId: () => 'app',
    userNo: () => '8100002',
    ...extra,
  };
}

/**
 * Has the type and label `callEvent` asks for; `primary` is the message id it compares with the
 * call's own.
 */
const event = (primary: string, callStatus: string) =>
  new SettingModel({ type: SettingType.sys, primary, label: 'call', value: JSON.stringify({ callStatus }) });

/**
 * A started ringing controller. The caller (`request` true) holds its token from the beginning,
 * the callee gets one only by answering.
 */
function ringing(request: boolean, extra?: Partial<LegacyCallDeps>): ToolsCallController {
  const c = new ToolsCallController(
    {
      portrait: '',
      nickname: '博文',
      isVideo: true,
      msgId: 'm1',
      request,
      token: request ? 't1' : '',
      chatId: 'c1',
    },
    deps(extra),
  );
  // Called by hand as no view mounts the controller; it arms the timeout and subscribes to
  // `settings`.
  c.onInit();
  return c;
}

beforeEach(async () => {
  reports = [];
  toasts = [];
  closes = 0;
  media = [];
  settings = new BroadcastStream();
  // Toasts and log lines are compared as translated text, so the translations must be installed
  // before a controller runs.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  // Keeps the output quiet and also records the calls, which the engine event tests read back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Only the 60-second cases switch to the fake clock; the other tests wait in real time.
afterEach(() => vi.useRealTimers());

describe('formatDuration', () => {
  // Both sides of the hour: 3599 still has two parts, 3600 has three, and 3661 is one hour, one
  // minute and one second.
  it.each([
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
  ])('%i s reads %s', (s, text) => expect(formatDuration(s)).toBe(text));
});

describe('the ringing view', () => {
  it.each([
    ['callee', false, [], []],
    ['caller', true, ['m1 cancel 0'], ['对方无应答']],
  ] as const)('the %s ringing 60 s unanswered', async (_n, request, reported, toasted) => {
    // The fake clock has to be in place before `ringing`, whose `onInit` sets the timeout.
    vi.useFakeTimers();
    const c = ringing(request);
    expect(CallState.inCall).toBe(true);
    // One millisecond short of the 60,000 limit nothing may have closed; the next millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toBe(1);
    // An unanswered caller reports a cancel and sees a toast; an unanswered callee closes
    // silently.
    expect(reports).toEqual(reported);
    expect(toasts).toEqual(toasted);
    // The timeout ends the call, but the in-call flag falls only when the controller itself is
    // closed.
    c.onClose();
    expect(CallState.inCall).toBe(false);
  });

  it('the callee\'s other device answering first: "已在其他设备接听", closed once; other calls ignored', () => {
    ringing(false);
    // The id m2 is not this call's, so the event is dropped.
    settings.add(event('m2', 'finish'));
    expect(closes).toBe(0);
    // This callee has not answered, so a connect for its call came from elsewhere. The finish
    // after it meets `ended` already set and adds neither toast nor close.
    settings.add(event('m1', 'connect'));
    settings.add(event('m1', 'finish'));
    expect(toasts).toEqual(['已在其他设备接听']);
    expect(closes).toBe(1);
  });

  it('the callee declines: reject and its toast', () => {
    const c = ringing(false);
    c._endCall({ auto: false });
    // The repeat returns at the `ended` check, so one report and one toast remain.
    c._endCall({ auto: false });
    expect(reports).toEqual(['m1 reject 0']);
    expect(toasts).toEqual(['已拒绝通话']);
  });

  it('answering reports connect, opens one media view with the answered token, and closing it ends the ringing view', async () => {
    const c = ringing(false);
    c.answer();
    // The first tap sets `inMedia` before it awaits anything, so this one opens nothing.
    c.answer();
    // The media view opens only after the permission checks and the connect report have settled.
    await vi.waitFor(() => expect(media).toHaveLength(1));
    expect(media[0]).toMatchObject({ msgId: 'm1', token: 'callee-token', isVideo: true });
    expect(reports).toEqual(['m1 connect 0']);
    // From here `_startCall` continues past its wait and closes the ringing view; the unchanged
    // reports below show that this sends no cancel or reject.
    closeMedia();
    await vi.waitFor(() => expect(closes).toBe(1));
    expect(reports).toEqual(['m1 connect 0']);
  });

  it("the caller opens the media view on the callee's connect, with its own token", async () => {
    ringing(true);
    // A caller counts as connected from the start, so this event goes straight to the media view,
    // without permission checks or a report of its own.
    settings.add(event('m1', 'connect'));
    await vi.waitFor(() => expect(media).toHaveLength(1));
    expect(media[0]?.token).toBe('t1');
    expect(reports).toEqual([]);
  });
});

describe('the media view', () => {
  const args: MediaArguments = { isVideo: false, portrait: '', nickname: '博文', msgId: 'm1', token: 'tok' };

  it('joins with the token and the user number, and a hang-up reports finish with the clock', async () => {
    const c = new ToolsCallVideoController(args, deps());
    c.onInit();
    // `onInit` creates the engine before its first await, so the newest one is already this
    // call's.
    const engine = (platform.rtc as MemoryRtc).engines.at(-1);
    await vi.waitFor(() => expect(engine?.joined).toEqual({ token: 'tok', channelId: 'm1', uid: 8100002 }));
    // The controller does not advance this count itself, so the test sets the value the report
    // should carry.
    c.elapsedSeconds = 42;
    c._endCall();
    c._endCall();
    expect(reports).toEqual(['m1 finish 42']);
    expect(closes).toBe(1);
    // Leaving and releasing go on after `_endCall` has returned, hence the wait.
    await vi.waitFor(() => expect(engine?.released).toBe(true));
  });

  it('a finish event ends it without a report', async () => {
    const c = new ToolsCallVideoController(args, deps());
    c.onInit();
    // The other side has already finished the call, so the view closes without reporting the same
    // status back.
    settings.add(event('m1', 'finish'));
    expect(closes).toBe(1);
    expect(reports).toEqual([]);
  });

  it('a user number that is no integer fails the start with its toast and closes the view', async () => {
    // 'T1' fails the digits check just before the join; the catch block then shows the message and
    // closes the view.
    const c = new ToolsCallVideoController(args, deps({ userNo: () => 'T1' }));
    c.onInit();
    await vi.waitFor(() => expect(closes).toBe(1));
    expect(toasts[0]).toMatch(/^通话初始化失败: /);
  });

  describe("the engine's events", () => {
    // Joins the arguments of each call into one string, so a test can compare whole lines.
    const logged = () => vi.mocked(console.log).mock.calls.map((c) => c.map(String).join(' '));

    async function joined(): Promise<{ c: ToolsCallVideoController; engine: MemoryRtcEngine }> {
      // Drops earlier lines, so the counts below cover this controller alone.
      vi.mocked(console.log).mockClear();
      const c = new ToolsCallVideoController(args, deps());
      c.onInit();
      const engine = (platform.rtc as MemoryRtc).engines.at(-1)!;
      await vi.waitFor(() => expect(engine.joined).toBeDefined());
      return { c, engine };
    }

    // Each row holds a name, the event to play, the end of its log line, and its toast, or
    // undefined where the event is only logged.
    it.each([
      [
        'an error',
        (e: MemoryRtcEngine) => e.error(17, 'bad offer'),
        '❌ Agora 错误: 错误码=17, 消息=bad offer',
        '通话错误: bad offer',
      ],
      [
        'the connection lost',
        (e: MemoryRtcEngine) => e.connectionLost(),
        '与通话服务的连接已断开',
        '通话连接已断开，请检查网络',
      ],
      [
        'the token expired',
        (e: MemoryRtcEngine) => e.requestToken(),
        '通话令牌已过期',
        '通话凭证已过期，请重新发起通话',
      ],
      [
        'the token about to expire',
        (e: MemoryRtcEngine) => e.tokenWillExpire('tok'),
        '通话令牌即将过期',
        undefined,
      ],
      [
        'a connection state change',
        (e: MemoryRtcEngine) => e.connectionState('reconnecting', 'interrupted'),
        '🔄 连接状态变化: 状态=reconnecting, 原因=interrupted',
        undefined,
      ],
    ] as const)(
      '%s: logged; toasted while shown, not after the view ended',
      async (_n, play, line, toast) => {
        const { c, engine } = await joined();
        play(engine);
        expect(logged().filter((l) => l.endsWith(line))).toHaveLength(1);
        expect(toasts).toEqual(toast === undefined ? [] : [toast]);
        expect(closes).toBe(0);
        c._endCall({ notifyServer: false });
        // The handler outlives the view: the second play adds a log line, but the `ended` check
        // holds back the toast.
        play(engine);
        expect(logged().filter((l) => l.endsWith(line))).toHaveLength(2);
        expect(toasts).toEqual(toast === undefined ? [] : [toast]);
      },
    );

    it('joining logs its state and the join; leaving logs the channel and the statistics', async () => {
      const { c, engine } = await joined();
      expect(logged().filter((l) => /连接状态变化|成功加入频道/.test(l))).toEqual([
        '[ToolsCall] 🔄 连接状态变化: 状态=connecting, 原因=joining',
        '[ToolsCall] ✅ 成功加入频道: m1, 用户ID: 8100002, 耗时: 1ms',
      ]);
      // Set before the hang-up, because the leave event hands these numbers to the log.
      engine.stats = { duration: 42, txBytes: 5100, rxBytes: 4900 };
      c._endCall();
      await vi.waitFor(() => expect(engine.released).toBe(true));
      expect(logged().filter((l) => /离开频道|通话统计/.test(l))).toEqual([
        '[ToolsCall] 📤 离开频道: m1',
        '[ToolsCall] 通话统计: 时长=42s, 发送字节=5100, 接收字节=4900',
      ]);
    });
  });
});
