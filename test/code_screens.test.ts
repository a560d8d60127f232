// The code button of every screen that asks for an SMS code, side by side: the code type and the
// phone that go out (with the binding's temporary token), the phone rule each screen applies and
// how it says no, and what a refused request does to the shared countdown and what it shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindPhoneController } from '../lib/dorn_page/bind_phone/bind_phone_controller';
import { ChangePhoneController } from '../lib/dorn_page/change_phone/change_phone_controller';
import { ForgotPasswordController } from '../lib/dorn_page/forgot_password/forgot_password_controller';
import { LoginController } from '../lib/dorn_page/login/login_controller';
import { LoginForgotController } from '../lib/pages/login_forgot/login_forgot_controller';
import { LoginRegisterController } from '../lib/pages/login_register/login_register_controller';
import { RecordingOverlays } from '../lib/platform/nav/overlays';
import { RuxForgotPasswordController } from '../lib/rux/rux_forgot_password/rux_forgot_password_controller';
import { RuxPhoneRegisterController } from '../lib/rux/rux_phone_register/rux_phone_register_controller';
import { appSignInRequests } from '../lib/sign_in/sign_in_steps';
import type { TextInput } from '../lib/sign_in/text_input';
import { ToolsTimer } from '../lib/tools/tools_timer';

let overlays: RecordingOverlays;
let timer: ToolsTimer;
/** The code requests sent: phone, type and the rest of the call's arguments. */
let sent: unknown[][];
/**
 * Read by sendCode at the moment of the call, so a test can set it before the tap and the
 * controllers need no second fake.
 */
let refuse: boolean;

beforeEach(() => {
  // With the clock frozen the countdown stays at its start value, so the tests can compare it with
  // exactly 60.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  overlays = new RecordingOverlays();
  // A new timer for each test, since the countdown is shared between screens and one left running
  // would block the next test's tap.
  timer = new ToolsTimer({ getCodeText: () => '获取验证码' });
  sent = [];
  refuse = false;
});

afterEach(() => {
  // Stopped while the fake clock it ran under is still installed.
  timer.cancel();
  vi.useRealTimers();
});

async function sendCode(...args: unknown[]): Promise<void> {
  // Recorded before the refusal, so a refused request still counts as sent. The rest parameter
  // keeps the exact number of arguments, which shows whether a token or e-mail went along.
  sent.push(args);
  if (refuse) throw new Error('refused');
}

/**
 * The translation returns the key itself, so the expected toasts in the table are text keys. The
 * timer is passed as a function and looked up when the controller asks for it.
 */
const common = () => ({ overlays, timer: () => timer, t: (key: string) => key });

/**
 * The two actions the tests need, which hide that some controllers take the phone through a text
 * input and others through a setter.
 */
interface Screen {
  setPhone(text: string): void;
  tap(): Promise<void>;
}

const typed = (input: TextInput, tap: () => Promise<void>): Screen => ({
  setPhone: (text) => input.set(text),
  tap,
});

/**
 * Builders and not finished controllers, because the overlays and the timer are replaced before
 * each test and a controller made at load time would miss them.
 */
const screens: Record<string, () => Screen> = {
  'Dorn SMS sign-in': () => {
    const c = new LoginController({
      ...common(),
      requests: { ...appSignInRequests, sendCode },
      arguments: undefined,
    });
    return typed(c.phoneController, () => c.getCode());
  },
  'Dorn phone binding': () => {
    const c = new BindPhoneController({
      ...common(),
      requests: { ...appSignInRequests, sendCode },
      arguments: { token: 'temp-token' },
    });
    // This builder also runs the start-up step before the tap. The token from the arguments is
    // expected as the second argument after the phone.
    c.onInit();
    return typed(c.phoneController, () => c.getCode());
  },
  'Dorn phone change': () => {
    const c = new ChangePhoneController({ ...common(), requests: { sendCode } });
    return typed(c.phoneController, () => c.getCode());
  },
  'Dorn password reset': () => {
    const c = new ForgotPasswordController({
      ...common(),
      requests: { sendCode, forgot: async () => undefined },
    });
    return typed(c.phoneController, () => c.getCode());
  },
  'Rux password reset': () => {
    const c = new RuxForgotPasswordController({ ...common(), requests: { ...appSignInRequests, sendCode } });
    return typed(c.phoneController, () => c.getVerificationCode());
  },
  'Rux registration': () => {
    const c = new RuxPhoneRegisterController({ ...common(), requests: { ...appSignInRequests, sendCode } });
    return typed(c.phoneController, () => c.getVerificationCode());
  },
  'classic password reset': () => {
    const c = new LoginForgotController({
      ...common(),
      requests: { sendCode, forgot: async () => undefined },
    });
    return { setPhone: (text) => c.setPhone(text), tap: () => c.tapCode() };
  },
  'classic registration': () => {
    const c = new LoginRegisterController({
      ...common(),
      requests: {
        sendCode,
        // Rejects so that a tap on the code button that wrongly started a registration would not
        // pass for a success.
        register: () => Promise.reject(new Error('unused')),
        getInfo: async () => undefined,
      },
    });
    // Set with blanks around it, while the table expects it without them, so the trimming of the
    // e-mail is covered too.
    c.setEmail(' ann@talvo.cn ');
    return { setPhone: (text) => c.setPhone(text), tap: () => c.tapCode() };
  },
};

/**
 * A missing key means that nothing of that kind was shown, so {} stands for a silent screen.
 */
type Shown = { toasts?: string[]; snackbars?: string[] };

interface Row {
  screen: string;
  /** The call's arguments after the phone: the code type, and the token or e-mail of the call. */
  call: unknown[];
  /** What "12800000001" (eleven digits, off the mainland pattern) gives: sent, or the refusal shown. */
  offPattern: 'sent' | Shown;
  /** What the number typed with blanks around it gives. */
  spaced: 'sent' | Shown;
  /** A refused request: whether the countdown runs on, and what the screen shows itself. */
  refused: { runsOn: boolean; shown: Shown };
}

const PHONE_KEY = 'rux.pleaseEnterphoneNumber_7';
/**
 * One row per builder above. The last field differs most: where the countdown runs on, the user
 * must wait it out after a refused request; where it ends, a new code can be asked for at once.
 * Only the binding and the phone change show a message of their own then.
 */
const rows: Row[] = [
  {
    screen: 'Dorn SMS sign-in',
    call: ['1'],
    offPattern: { toasts: [PHONE_KEY] },
    spaced: 'sent',
    refused: { runsOn: true, shown: {} },
  },
  {
    screen: 'Dorn phone binding',
    call: ['5', 'temp-token'],
    offPattern: { toasts: [PHONE_KEY] },
    spaced: 'sent',
    refused: { runsOn: false, shown: { toasts: ['bind_phone.operationFailedpleaseWait'] } },
  },
  {
    screen: 'Dorn phone change',
    call: ['7'],
    offPattern: { toasts: [PHONE_KEY] },
    spaced: 'sent',
    refused: { runsOn: false, shown: { toasts: ['change_phone.getVerifyCode'] } },
  },
  // This screen checks the number as typed: blanks around it make it invalid.
  {
    screen: 'Dorn password reset',
    call: ['2'],
    offPattern: { toasts: [PHONE_KEY] },
    spaced: { toasts: [PHONE_KEY] },
    refused: { runsOn: true, shown: {} },
  },
  {
    screen: 'Rux password reset',
    call: ['2'],
    offPattern: { snackbars: [PHONE_KEY] },
    spaced: 'sent',
    refused: { runsOn: false, shown: {} },
  },
  // This screen checks the length alone.
  {
    screen: 'Rux registration',
    call: ['6'],
    offPattern: 'sent',
    spaced: 'sent',
    refused: { runsOn: true, shown: {} },
  },
  {
    screen: 'classic password reset',
    call: ['2'],
    offPattern: { toasts: [PHONE_KEY] },
    spaced: 'sent',
    refused: { runsOn: true, shown: {} },
  },
  {
    screen: 'classic registration',
    call: ['0', 'ann@talvo.cn'],
    offPattern: { toasts: [PHONE_KEY] },
    spaced: 'sent',
    refused: { runsOn: true, shown: {} },
  },
];

/**
 * Leaves empty lists out, so the result can be compared directly with the table's {} or a single
 * key. A toast on a screen expected to use a snackbar adds a key and fails the comparison.
 */
function shown(): Shown {
  const out: Shown = {};
  if (overlays.toasts.length > 0) out.toasts = [...overlays.toasts];
  if (overlays.snackbars.length > 0) out.snackbars = overlays.snackbars.map((s) => s.message ?? '');
  return out;
}

describe.each(rows)('the code button of the $screen', (row) => {
  // The screen name in the row must match a key of the builders exactly; a mistyped one gives
  // undefined here and fails at the first build().
  const build = screens[row.screen]!;

  // The first number has the right length but the wrong pattern, the second is valid apart from
  // its blanks. The constant types keep the second column usable as a field name of the row.
  it.each([
    ['12800000001', 'offPattern'],
    [' 13800000001 ', 'spaced'],
  ] as const)('%j: sent trimmed, or refused before the countdown', async (text, which) => {
    const s = build();
    s.setPhone(text);
    await s.tap();
    const expected = row[which];
    if (expected === 'sent') {
      // The full argument list is compared, so a wrong code type or an additional argument fails
      // as well.
      expect(sent).toEqual([[text.trim(), ...row.call]]);
      expect(timer.secondsLeft).toBe(60);
    } else {
      expect(sent).toEqual([]);
      // Still 0, so the phone rule is applied before the countdown starts. Otherwise a mistyped
      // number would lock the button for a minute.
      expect(timer.secondsLeft).toBe(0);
      expect(shown()).toEqual(expected);
    }
  });

  it('a second tap while the countdown runs sends nothing', async () => {
    const s = build();
    s.setPhone('13800000001');
    await s.tap();
    // The first tap has finished by now, so it is the running countdown that holds this one back,
    // not a request still under way.
    await s.tap();
    expect(sent).toHaveLength(1);
  });

  it('a refused request keeps or ends the countdown by the screen’s rule', async () => {
    refuse = true;
    const s = build();
    s.setPhone('13800000001');
    // The wait ends normally although the request was refused, so each controller has to handle
    // the error itself.
    await s.tap();
    expect(sent).toHaveLength(1);
    // Time does not move here, so anything above 0 means the countdown was left alone, and 0 means
    // the screen cancelled it.
    expect(timer.secondsLeft > 0).toBe(row.refused.runsOn);
    expect(shown()).toEqual(row.refused.shown);
  });
});
