// The code button's one step with the real countdown under the fake clock: the phone rule and the
// further checks stop it before the countdown, a running countdown sends nothing, the trimmed
// phone goes out, and the two rules for a refused request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOverlays } from '../platform/nav/overlays';
import { ToolsTimer } from '../tools/tools_timer';
import { CodeStep, mainlandPhone, type CodeStepOptions } from './code_step';

let overlays: RecordingOverlays;
let timer: ToolsTimer;
let sent: string[];
let phone: string;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  overlays = new RecordingOverlays();
  timer = new ToolsTimer({ getCodeText: () => '获取验证码' });
  sent = [];
  // Spaces at both ends, so a phone sent untrimmed would show up in `sent`.
  phone = ' 13800000001 ';
});

afterEach(() => {
  timer.cancel();
  vi.useRealTimers();
});

/**
 * `over` is spread last, so a test replaces just the options it names and keeps the recording
 * `send` otherwise.
 */
function step(over: Partial<CodeStepOptions> = {}): CodeStep {
  return new CodeStep({
    deps: { overlays, timer: () => timer, t: (key) => `t:${key}` },
    tag: 'Test',
    phone: () => phone,
    send: async (p) => void sent.push(p),
    ...over,
  });
}

/**
 * Throwing inside an async function gives a rejected promise, which `request()` meets at its
 * `await`.
 */
const refusing = async () => {
  throw new Error('refused');
};

describe('the mainland phone rule', () => {
  // The refused numbers break one rule each: a second digit of 2, ten digits, twelve digits, no
  // text. `%j` quotes the input, so spaces and the empty text can be seen in the test name.
  it.each([
    ['13800000001', undefined],
    [' 13800000001 ', undefined],
    ['12800000001', 'rux.pleaseEnterphoneNumber_7'],
    ['1380000000', 'rux.pleaseEnterphoneNumber_7'],
    ['138000000012', 'rux.pleaseEnterphoneNumber_7'],
    ['', 'rux.pleaseEnterphoneNumber_7'],
  ])('%j gives %s', (typed, refusal) => {
    expect(mainlandPhone(typed)).toBe(refusal);
  });
});

describe('CodeStep', () => {
  it('sends the trimmed phone once while the countdown runs, and the countdown starts first', async () => {
    // Stays at -1 if `send` never runs, which no countdown value would be mistaken for.
    let secondsAtSend = -1;
    const s = step({
      send: async (p) => {
        secondsAtSend = timer.secondsLeft;
        sent.push(p);
      },
    });
    await s.request();
    // The countdown from the first request is still running, so `timer.start()` returns true and
    // the step ends before `send`.
    await s.request();
    expect(sent).toEqual(['13800000001']);
    expect(secondsAtSend).toBe(60);
    // Sixty seconds use up the whole countdown, so the third request goes out.
    vi.advanceTimersByTime(60_000);
    await s.request();
    expect(sent).toHaveLength(2);
  });

  it('a countdown started by another screen blocks the request', async () => {
    // Started on the timer itself, not through a step: the step keeps no countdown state of its
    // own and asks the shared timer.
    timer.start();
    await step().request();
    expect(sent).toEqual([]);
  });

  it.each([
    {
      rule: 'the default rule, toasted',
      own: false,
      typed: ' 1380000000',
      toasts: ['t:rux.pleaseEnterphoneNumber_7'],
      told: [],
    },
    {
      rule: "the screen's rule on the text as typed, told its own way",
      own: true,
      typed: ' 13800000001 ',
      toasts: [],
      told: ['own.key'],
    },
  ])(
    'a refused phone ($rule) sends nothing and starts no countdown',
    async ({ own, typed, toasts, told }) => {
      phone = typed;
      const heard: string[] = [];
      const s = step(
        own
          ? {
              // Matches only with the spaces in place, which shows the rule gets the text as
              // typed. The default rule would pass this phone, so the refusal can come only from
              // this one.
              phoneRule: (text) => (text === ' 13800000001 ' ? 'own.key' : undefined),
              tell: (key) => heard.push(key),
            }
          : {},
      );
      expect(s.checkPhone()).toBe(false);
      await s.request();
      expect(sent).toEqual([]);
      expect(timer.secondsLeft).toBe(0);
      // Doubled because `checkPhone()` and `request()` each run the rule and each show the
      // message.
      expect(overlays.toasts).toEqual([...toasts, ...toasts]);
      expect(heard).toEqual([...told, ...told]);
    },
  );

  it("the screen's further checks run after the phone's and stop before the countdown", async () => {
    const order: string[] = [];
    const s = step({
      // `void` makes the rule return undefined, which means the phone passes; the comma expression
      // below returns false, which stops the request.
      phoneRule: () => void order.push('phone'),
      checks: () => (order.push('more'), false),
    });
    await s.request();
    expect(order).toEqual(['phone', 'more']);
    expect(sent).toEqual([]);
    expect(timer.secondsLeft).toBe(0);
  });

  it.each([
    ['keep (the default)', {}, 60, '重新发送'],
    ['keep', { onRefused: 'keep' as const }, 60, '重新发送'],
    ['cancel', { onRefused: 'cancel' as const }, 0, '获取验证码'],
  ])('a refused request with the rule %s', async (_, over, secondsLeft, label) => {
    const reported: [unknown, number][] = [];
    // Notes the seconds left at the moment of the report: 60 when the countdown is kept, 0 when it
    // was cancelled first.
    await step({ ...over, send: refusing, report: (e) => reported.push([e, timer.secondsLeft]) }).request();
    vi.advanceTimersByTime(1000);
    // One second later a kept countdown has gone from 60 to 59, so it is really running; a
    // cancelled one stays at 0.
    expect(timer.secondsLeft).toBe(secondsLeft === 0 ? 0 : secondsLeft - 1);
    expect(timer.countdownLabel.startsWith(label)).toBe(true);
    // The report comes after the countdown rule has been applied.
    expect(reported).toEqual([[expect.objectContaining({ message: 'refused' }), secondsLeft]]);
  });

  it('a refused request is not raised to the screen', async () => {
    await expect(step({ send: refusing }).request()).resolves.toBeUndefined();
  });
});
