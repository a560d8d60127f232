// The SMS-code screen's checks, code countdown, keyboard wait, WeChat responses and Apple button
// on the memory platform, with recorded server calls and the fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthModel02 } from '../../model/auth_model02';
import { installTestPlatform } from '../../platform';
import { MemoryKeyboard } from '../../platform/device/keyboard';
import { RecordingOverlays } from '../../platform/nav/overlays';
import { MemoryApple, MemoryWechat } from '../../platform/pay/wechat';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsTimer } from '../../tools/tools_timer';
import { AllLoginController } from '../all_login/all_login_controller';
import { LoginController } from './login_controller';
import {
  appSignInRequests,
  waitKeyboardGone,
  signInDeps,
  type SignInDeps,
} from '../../sign_in/sign_in_steps';

/**
 * Reassigned before each test. The arrow functions in deps() read most of these variables when
 * called, so they hand out the current test's objects.
 */
let overlays: RecordingOverlays;
let sent: string[];
let wechat: MemoryWechat;
let apple: MemoryApple;
let keyboard: MemoryKeyboard;
let timer: ToolsTimer;
let storage: ToolsStorage;

// Opening the storage is awaited, so the variable is filled before a test's deps() can hand it to
// a controller.
beforeEach(async () => {
  installTestPlatform();
  ToolsStorage.install(undefined);
  storage = await ToolsStorage.open();
  overlays = new RecordingOverlays();
  sent = [];
  wechat = new MemoryWechat();
  apple = new MemoryApple();
  keyboard = new MemoryKeyboard();
  timer = new ToolsTimer({ getCodeText: () => '获取验证码' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The countdown is cancelled before the real clock returns, so one started under fake timers is
// stopped on the clock that runs it.
afterEach(() => {
  timer.cancel();
  vi.useRealTimers();
});

/**
 * Overrides are spread last and replace whole top-level entries: a test that passes its own
 * requests loses all the recorded ones. Both sign-in calls answer with an account whose banned
 * field is 'Y', so no case here receives an ordinary account.
 */
function deps(over: Partial<SignInDeps> = {}): Partial<SignInDeps> {
  const banned = new AuthModel02();
  banned.banned = 'Y';
  return {
    requests: {
      ...appSignInRequests,
      // The void drops the new array length that push returns, leaving the promise without a
      // value.
      sendCode: async (phone, type) => void sent.push(`code ${phone} ${type}`),
      loginCode: async (phone, code) => {
        sent.push(`login ${phone} ${code}`);
        return banned;
      },
      loginByWechat: async (code) => {
        sent.push(`wechat ${code}`);
        return banned;
      },
      // The switch configuration is refused in each test, so no expectation here may depend on it.
      getAppSwitchConfig: () => Promise.reject(new Error('offline')),
    },
    storage: () => storage,
    overlays,
    timer: () => timer,
    wechat: () => wechat,
    apple: () => apple,
    keyboard: () => keyboard,
    hasScreen: () => false,
    t: (key) => key,
    // A predictable value instead of a random one: asked for 32 characters it gives 32 times "a",
    // which the WeChat cases build into their expected state.
    randomHex: (n) => 'a'.repeat(n),
    wechatSandboxPage: () => 'http://127.0.0.1:1/sandbox/wechat-auth',
    ...over,
  };
}

/**
 * The arguments key is passed although its value is undefined. The constructor tests for the key's
 * presence, so this keeps it from reading the navigator's argument, and isFromSwitch stays false.
 */
function controller(over: Partial<SignInDeps> = {}): LoginController {
  const c = new LoginController({ ...deps(over), arguments: undefined });
  c.onInit();
  return c;
}

describe('checks before any request', () => {
  // The first number is accepted with its spaces and sent trimmed. The others fail on the second
  // digit, on having ten digits and on a letter; each gives one toast and no request.
  it.each([
    [' 13812345678 ', true],
    ['12812345678', false],
    ['1381234567', false],
    ['1381234567a', false],
  ])('the phone %j passes: %s', async (phone, valid) => {
    const c = controller();
    c.phoneController.set(phone);
    await c.getCode();
    expect(sent).toEqual(valid ? ['code 13812345678 1'] : []);
    expect(overlays.toasts).toEqual(valid ? [] : ['rux.pleaseEnterphoneNumber_7']);
  });

  // Three spaces count as no code. The agreement is ticked so that only the code can stop the
  // sign-in.
  it('an empty code stops the sign-in with its toast', async () => {
    const c = controller();
    c.phoneController.set('13812345678');
    c.codeController.set('   ');
    c.setPrivacy(true);
    await c.login();
    expect(sent).toEqual([]);
    expect(overlays.toasts).toEqual(['common.pleaseEnterverifyCode']);
  });

  it('an unticked agreement opens the dialog; its default button ticks it and the sign-in does not resume', async () => {
    const c = controller();
    c.phoneController.set('13812345678');
    c.codeController.set('123456');
    // The call returns while the dialog is still open, so the test can inspect and close it
    // afterwards.
    await c.login();
    expect(sent).toEqual([]);
    const [dialog] = overlays.dialogs;
    expect(dialog?.dismissible).toBe(false);
    dialog?.close(true);
    await vi.waitFor(() => expect(c.privacyChecked).toBe(true));
    expect(sent).toEqual([]);
    await c.login();
    expect(sent).toEqual(['login 13812345678 123456']);
  });
});

describe('the code countdown', () => {
  it('one request per 60 s; the get-code text for the first second, then 59 … 1; close cancels', async () => {
    // The fake clock must be in place before the first request, or the countdown would run on the
    // real one.
    vi.useFakeTimers();
    const c = controller();
    c.phoneController.set('13812345678');
    await c.getCode();
    await c.getCode();
    expect(sent).toEqual(['code 13812345678 1']);
    const labels = [timer.countdownLabel];
    // The list ends with 61 labels: entry 0 before any tick, entry 1 showing 59, entry 59 showing
    // 1 and entry 60 the get-code text again. After that a new request goes out.
    for (let s = 0; s < 60; s++) {
      vi.advanceTimersByTime(1000);
      labels.push(timer.countdownLabel);
    }
    expect(labels.slice(0, 3)).toEqual(['获取验证码', '重新发送(59)', '重新发送(58)']);
    expect(labels.slice(-2)).toEqual(['重新发送(1)', '获取验证码']);
    await c.getCode();
    expect(sent).toHaveLength(2);
    c.onClose();
    expect([timer.secondsLeft, timer.countdownLabel]).toEqual([0, '获取验证码']);
  });
});

describe('the keyboard wait', () => {
  beforeEach(() => vi.useFakeTimers());

  // Returns the milliseconds the wait took on the fake clock. The async advance lets promise steps
  // run between timers, which a chain of awaited delays needs. If the wait did not end within 1000
  // ms, end would stay 0 and the result would be negative, failing the checks.
  async function waited(over: Partial<SignInDeps>): Promise<number> {
    const d = signInDeps(deps(over));
    const start = Date.now();
    let end = 0;
    void waitKeyboardGone(d).then(() => (end = Date.now()));
    await vi.advanceTimersByTimeAsync(1000);
    return end - start;
  }

  // The inset goes at 40 ms. With polls every 16 ms the next one falls at 48, and 50 ms more give
  // 98, inside the range of 90 to 120.
  it('polls until the inset is gone, then 50 ms', async () => {
    keyboard.inset = 300;
    setTimeout(() => keyboard.setInset(0), 40);
    const ms = await waited({ hasScreen: () => true });
    expect(keyboard.hides).toBe(1);
    expect(ms).toBeGreaterThanOrEqual(90);
    expect(ms).toBeLessThanOrEqual(120);
  });

  // The refused hide leaves the inset at 300. Polls of 16 ms first pass the limit at 352, and the
  // closing 50 ms make 402.
  it('an inset that never goes ends the polling at 350 ms', async () => {
    keyboard.inset = 300;
    keyboard.hideError = new Error('refused');
    const ms = await waited({ hasScreen: () => true });
    // The last 16 ms poll may pass the 350 ms limit.
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(ms).toBeLessThan(416);
  });

  // The default hasScreen answers false, so there is no polling: 120 ms plus the same closing 50
  // ms make 170.
  it('without a screen it waits 120 ms', async () => {
    expect(await waited({})).toBe(170);
  });
});

describe('WeChat responses', () => {
  const state = `wechat_login_${'a'.repeat(32)}`;
  const auth = (errCode: number | undefined, code: string | undefined, s = state) =>
    ({ kind: 'auth', errCode, code, state: s }) as const;

  // The agreement is ticked first, since otherwise the tap would not get as far as the WeChat
  // request.
  async function started(): Promise<AllLoginController> {
    const c = new AllLoginController(deps());
    c.onInit();
    c.setPrivacy(true);
    await c.onWeChatLogin();
    return c;
  }

  it('asks with the scope, a fresh random state and the non-automatic option off', async () => {
    await started();
    expect(wechat.requests).toEqual([{ scope: 'snsapi_userinfo', state, nonAutomatic: false }]);
    expect(overlays.loadingText).toBe('auth.auth_2ddbf5');
  });

  it.each([
    ['a code with the pending state signs in', auth(0, 'wx-code-1'), ['wechat wx-code-1'], []],
    ['another state is ignored', auth(0, 'wx-code-1', 'wechat_login_other'), [], []],
    ['a cancel (-2)', auth(-2, undefined), [], ['rux.rux_738342']],
    ['another error (-4)', auth(-4, ''), [], ['rux.rux_49b7ec']],
  ])('%s', async (_, response, requests, toasts) => {
    await started();
    // A response of another kind must not use up the pending request; if it did, the code that
    // follows would be ignored and the first case would fail.
    wechat.respond({ kind: 'other' });
    wechat.respond(response);
    await vi.waitFor(() => expect(sent).toEqual(requests));
    expect(overlays.toasts).toEqual(toasts);
    // The first response ends the request: a replay is ignored.
    wechat.respond(response);
    // Gives a wrongly accepted replay a turn to record its request before the check.
    await Promise.resolve();
    expect(sent).toEqual(requests);
  });

  it('a response without a pending request is ignored', async () => {
    const c = new AllLoginController(deps());
    c.onInit();
    wechat.respond(auth(0, 'wx-code-1'));
    expect(sent).toEqual([]);
  });

  it('WeChat not installed: its toast, no request', async () => {
    wechat.installed = false;
    await started();
    expect(wechat.requests).toEqual([]);
    expect(overlays.toasts).toEqual(['auth.auth_3aaf8d']);
  });

  // The counter gives the first tap a state of 32 ones and the second a state of 32 twos. The old
  // response is therefore recognisable and dropped. Any further randomHex call before or between
  // the taps would shift these digits.
  it('a second tap replaces the subscription and the pending state', async () => {
    let n = 0;
    const c = new LoginController({
      ...deps({ randomHex: (k) => String(++n).repeat(k) }),
      arguments: undefined,
    });
    c.onInit();
    c.setPrivacy(true);
    await c.wechatLogin();
    await c.wechatLogin();
    expect(wechat.subscribers).toBe(1);
    wechat.respond(auth(0, 'old', `wechat_login_${'1'.repeat(32)}`));
    wechat.respond(auth(0, 'new', `wechat_login_${'2'.repeat(32)}`));
    await vi.waitFor(() => expect(sent).toEqual(['wechat new']));
    c.onClose();
    expect(wechat.subscribers).toBe(0);
  });
});

describe('the Apple button', () => {
  // The controller shows the loading overlay before it asks for availability, so the early return
  // has to take it down as well.
  it('not available: "auth.auth_152d7c"', async () => {
    const c = controller();
    c.setPrivacy(true);
    await c.appleLogin();
    expect(overlays.toasts).toEqual(['auth.auth_152d7c']);
    expect(overlays.loadingVisible).toBe(false);
  });

  // With the button available, the memory platform's credential request ends as cancelled, which
  // the controller maps to this text rather than to its general error message.
  it('a cancelled credential: "auth.auth_36217c"', async () => {
    apple.available = true;
    const c = controller();
    c.setPrivacy(true);
    await c.appleLogin();
    expect(overlays.toasts).toEqual(['auth.auth_36217c']);
  });
});
