// The Rux sign-in family through the real client against the stand-in: the Rux login, the phone
// registration and the password reset. The checks' order and messages, what each sends (trimmed
// texts, digests, once), what it stores, where it ends, and what a refusal leaves.
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiddleStatus } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { RequestAuth } from '../lib/request/request_auth';
import { RuxForgotPasswordController } from '../lib/rux/rux_forgot_password/rux_forgot_password_controller';
import { RuxLoginController } from '../lib/rux/rux_login/rux_login_controller';
import {
  codeValidator,
  passwordValidator,
  phoneValidator,
  RuxPhoneRegisterController,
} from '../lib/rux/rux_phone_register/rux_phone_register_controller';
import { ToolsAccountManager } from '../lib/services/tools_account_manager';
import { StorageBox, ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { ToolsTimer } from '../lib/tools/tools_timer';
import { appSignInRequests, type SignInDeps } from '../lib/sign_in/sign_in_steps';
import type { WrapperFixture } from './support/request_ports_fixture';
import { standInScene } from './support/standin_scene';

/**
 * This account exists on the server with the password below, and so does 13800000002, which the
 * ban test uses. NEW_PHONE has no account until a test registers it.
 */
const A = { userId: '100001', phone: '13800000001' };
const PASSWORD = 'talvo123';
const NEW_PHONE = '13900000077';

/**
 * No message database is set up, as these flows are checked through storage, navigation, toasts
 * and requests.
 */
const scene = standInScene({ database: false });
let f: WrapperFixture;
let printed: string[];
let sent: string[];

beforeEach(async () => {
  printed = [];
  // Console output is kept so that tests can search it for passwords and tokens. Objects are
  // expanded to full depth, since the default of inspect stops after a few levels and could hide a
  // nested value.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' '));
  });
  f = scene.f;
  // The pages render nothing: only the route names on the stack are compared. A route that one of
  // these flows reaches has to be registered here.
  Nav.routes.register(
    ...['/start', '/ios_guest_info', '/duanxindenglu', '/zhuce', '/chongzhidenglumima', '/dorn_login'].map(
      (name) => ({ name, page: () => null }),
    ),
    ...['/', '/login_banned'].map((name) => ({ name, page: () => null })),
  );
  // Both services are shared instances, so each test installs its own. The shop login answers with
  // an empty object, and the timer's resting label is the text that the countdown test expects at
  // the end.
  ToolsAccountManager.install(new ToolsAccountManager({ shopLogin: async () => ({}) }));
  ToolsTimer.install(new ToolsTimer({ getCodeText: () => '获取验证码' }));
  sent = [];
});
// Real timers come back even when a test with fake ones fails, and a countdown left by a test is
// stopped before the next begins.
afterEach(() => {
  vi.useRealTimers();
  ToolsTimer.instance.cancel();
});

const toasts = () => f.overlays.toasts;
const stack = () => Nav.stack.map((e) => e.settings.name);
/**
 * Asks the server which code it issued for the phone, in place of a real message. The type tells
 * the purposes apart: '6' for registration and '2' for a password reset.
 */
const sms = (phone: string) => scene.server.control<{ code: string; type: string }>(`sms?phone=${phone}`);
/** Settles the frame after which the login opens the ban page. */
const nextFrame = () => new Promise((done) => setTimeout(done, 5));

function counted<A extends unknown[], R>(name: string, send: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> => {
    // The name is noted when the call is made, before any answer, so a refused request counts as
    // well.
    sent.push(name);
    return send(...args);
  };
}

/**
 * The app's own requests are kept except for these. Login and code sending still reach the server,
 * with counting added; the later keys must follow the spread to replace its entries.
 */
const requests = {
  ...appSignInRequests,
  loginPass: counted('loginPass', (p: string, w: string) => RequestAuth.loginPass(p, w)),
  sendCode: counted('sendCode', (p: string, t: string) => RequestAuth.sendCode(p, t)),
  // Answers locally and is not counted, so it does not appear in the expected lists of sent
  // requests.
  loginShop: async () => ({}),
};
/**
 * The translation returns its key. In the toasts, a key therefore marks a message chosen by the
 * client, and Chinese text one that came from the server.
 */
const deps: Partial<SignInDeps> = { hasScreen: () => false, t: (key) => key, requests };

/** Every value of every box as text, and the local storage: what the device holds at rest. */
function storedText(): string {
  return Object.values(StorageBox)
    .flatMap((name) => {
      const box = ToolsStorage.box(name);
      // Serialising each value lets a plain text search find a password or token nested inside an
      // object.
      return box.keys().map((key) => `${key}=${JSON.stringify(box.get(key))}`);
    })
    .join('\n');
}

/** The guest page, the Rux login over it, and `name` over that. */
function openOver(name: string): void {
  // The guest page replaces the whole stack first, so leftovers of an earlier test cannot change
  // the expected names. The navigation promises are not awaited.
  void Nav.offAllNamed('/ios_guest_info');
  void Nav.toNamed('/duanxindenglu');
  // The login is already on top at this point; opening it again would put it on the stack twice.
  if (name !== '/duanxindenglu') void Nav.toNamed(name);
}

describe('Rux login', () => {
  function open(): RuxLoginController {
    openOver('/duanxindenglu');
    const c = new RuxLoginController(deps);
    // Without a mounted page nothing else would call onInit, which is what puts the stored status
    // back to login.
    c.onInit();
    return c;
  }

  function fill(c: RuxLoginController, phone: string, password: string, agree = true): void {
    c.phoneController.set(phone);
    c.passwordController.set(password);
    // Toggled only when the box differs from what the test wants, so the helper works whatever the
    // starting state and can be called again.
    if (agree !== c.privacyChecked) c.togglePrivacy();
  }

  it('entry signs the previous user out: the state login', async () => {
    // A signed-in state is stored beforehand, so the login status afterwards must come from
    // opening the page.
    f.storage.token('old-token');
    f.storage.status(MiddleStatus.normal);
    open();
    expect(f.storage.status()).toBe(MiddleStatus.login);
  });

  // The rows fix the order: phone, then password, then agreement, and the first failure ends the
  // checks. Outer blanks are trimmed, so ' 13800000001 ' passes and the password is named instead;
  // a blank inside the number is kept and fails.
  it.each([
    ['all three wrong', '1380000000', '   ', false, 'rux.pleaseEnterphoneNumber_7'],
    ['a blank inside the phone', '138 00000001', PASSWORD, true, 'rux.pleaseEnterphoneNumber_7'],
    ['a second digit of 2', '12800000001', PASSWORD, true, 'rux.pleaseEnterphoneNumber_7'],
    ['a password of blanks only', ` ${A.phone} `, '   ', true, 'rux.pleaseEnter_20'],
    ['the agreement unticked', A.phone, PASSWORD, false, 'rux.privacyAgreement_5'],
  ])('%s: only its toast, nothing sent', async (_title, phone, password, agree, toast) => {
    const c = open();
    fill(c, phone, password, agree);
    await c.onLogin();
    expect(toasts()).toEqual([toast]);
    expect(sent).toEqual([]);
  });

  // The text is a row of ones, which the login itself would reject for its second digit. Length 11
  // alone decides whether the focus moves.
  it.each([
    [10, false],
    [11, true],
    [12, false],
  ])('leaving the phone field with %i characters moves the focus after 200 ms: %s', (length, moves) => {
    vi.useFakeTimers();
    const c = open();
    const focus = vi.fn(() => true);
    c.focusPassword = focus;
    c.phoneController.set('1'.repeat(length));
    c.onPhoneBlur();
    // Stepping 199 ms and then 1 ms pins the delay exactly: a shorter one fails the first check
    // and a longer one the second.
    vi.advanceTimersByTime(199);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(moves ? 1 : 0);
  });

  it('no focus advance while the keyboard is being hidden', () => {
    vi.useFakeTimers();
    const c = open();
    const focus = vi.fn(() => true);
    c.focusPassword = focus;
    c.phoneController.set(A.phone);
    c.onPhoneBlur();
    // The flag is set after the field was left, so it has to be read when the timer fires. A check
    // made only at the blur would still move the focus.
    c.isClearingFocus = true;
    vi.advanceTimersByTime(200);
    expect(focus).not.toHaveBeenCalled();
  });

  it("a wrong password: the server's message, nothing stored, the state login, the page stays", async () => {
    const c = open();
    fill(c, A.phone, 'wrongpass');
    await c.onLogin();
    expect(toasts().at(-1)).toBe('手机号或密码错误');
    // The empty token and the login status together show that the failed attempt left no half
    // signed-in state.
    expect([f.storage.token(), f.storage.status()]).toEqual(['', MiddleStatus.login]);
    expect(stack()).toEqual(['/ios_guest_info', '/duanxindenglu']);
  });

  it('signs in with the trimmed fields, one request for a double tap, and reaches "/"', async () => {
    const c = open();
    fill(c, ` ${A.phone} `, ` ${PASSWORD} `);
    // Both calls start before either can finish, like two quick taps. The second must be turned
    // away while the first runs, leaving one loginPass.
    await Promise.all([c.onLogin(), c.onLogin()]);
    expect(sent).toEqual(['loginPass']);
    // The sign-in replaces the stack, so neither the login nor the guest page can be reached by
    // going back.
    expect(stack()).toEqual(['/']);
    expect(f.storage.status()).toBe(MiddleStatus.normal);
    expect(f.storage.token()).not.toBe('');
    expect(f.storage.local().userId).toBe(A.userId);
    // No IM token and no saved account on this road; nothing secret in the clear or the log.
    expect(f.storage.imToken()).toBe('');
    // The token can be read back through its accessor, yet its clear text must not occur in what
    // the boxes hold.
    const stored = storedText();
    expect(stored).not.toContain(f.storage.token());
    expect(stored).not.toContain(PASSWORD);
    expect(printed.join('\n')).not.toContain(PASSWORD);
    expect(printed.join('\n')).not.toContain(f.storage.token());
  });

  it('a banned account: token stored, the state banned, "/login_banned" after the frame', async () => {
    await scene.server.control('ban', {
      userId: '100002',
      seconds: 3600,
      label: '永久封禁',
      reason: '违规',
      explain: '请申诉',
    });
    const c = open();
    fill(c, '13800000002', PASSWORD);
    await c.onLogin();
    // A banned account still gets its token stored; its status is what sets it apart from a normal
    // sign-in.
    expect(f.storage.token()).not.toBe('');
    expect(f.storage.status()).toBe(MiddleStatus.banned);
    // The ban page has not opened when onLogin resolves. It comes one frame later and replaces the
    // whole stack, hence the wait between the two checks.
    expect(stack()).toEqual(['/ios_guest_info', '/duanxindenglu']);
    await nextFrame();
    expect(stack()).toEqual(['/login_banned']);
  });

  it('a failed profile load: the state login again, its toast, the page stays', async () => {
    // The password is accepted and the profile request after it fails, so this covers undoing a
    // sign-in that had already begun.
    await scene.server.control('force', { path: '/mine/getInfo', code: 500, msg: '稍后再试' });
    const c = open();
    fill(c, A.phone, PASSWORD);
    await c.onLogin();
    expect(f.storage.status()).toBe(MiddleStatus.login);
    expect(toasts().at(-1)).toBe('稍后再试');
    expect(stack()).toEqual(['/ios_guest_info', '/duanxindenglu']);
    // Were the flag left set, the page would go on treating a sign-in as running, and a new
    // attempt could be turned away as a second tap is.
    expect(c.signingIn).toBe(false);
  });

  it('the left entry opens the SMS-code sign-in; back returns to the guest page', async () => {
    const c = open();
    c.toCodeLogin();
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/dorn_login'));
    // The first step back closes the SMS-code page, so that goBack then acts on the Rux login
    // itself.
    Nav.back();
    c.goBack();
    await vi.waitFor(() => expect(stack()).toEqual(['/ios_guest_info']));
  });
});

describe('Rux phone registration', () => {
  function open(): RuxPhoneRegisterController {
    openOver('/zhuce');
    const c = new RuxPhoneRegisterController({
      ...deps,
      registerByPhone: counted('register', (p: string, k: string, w: string) =>
        RequestAuth.registerByPhone(p, k, w),
      ),
    });
    // The promise of onInit is deliberately not awaited; the helper returns the controller at
    // once.
    void c.onInit();
    return c;
  }

  // An undefined result means the text passes. The validator looks at length and not at digits:
  // '1390000007a' has 11 characters and is accepted, while 10 or 12 give the format message. Empty
  // text has a message of its own.
  it.each([
    ['', 'common.pleaseEnterphoneNumber_5'],
    ['1390000007', 'rux.phoneNumber_6'],
    ['13900000077', undefined],
    ['1390000007a', undefined],
    ['139000000777', 'rux.phoneNumber_6'],
  ])('phone %j gives %s', (text, message) => {
    expect(phoneValidator(text)).toBe(message);
  });

  // Both limits are inclusive: 8 and 16 characters pass, 7 and 17 do not. An empty password gets
  // its own message instead of the length one.
  it.each([
    ['', 'rux.pleaseEnter_20'],
    ['a'.repeat(7), 'rux.rux_3910fd'],
    ['a'.repeat(8), undefined],
    ['a'.repeat(16), undefined],
    ['a'.repeat(17), 'rux.rux_3910fd'],
  ])('password %j gives %s', (text, message) => {
    expect(passwordValidator(text)).toBe(message);
  });

  it('an empty phone and code: only the phone message; the code check', async () => {
    expect(codeValidator('')).toBe('common.pleaseEnterverifyCode');
    const c = open();
    await c.register();
    // The code is empty as well, but the first failed check ends the run, so one toast appears.
    expect(toasts()).toEqual(['common.pleaseEnterphoneNumber_5']);
    expect(sent).toEqual([]);
  });

  it('the consent is ticked on opening; unticked it gives "rux.rux_36239d"', async () => {
    const c = open();
    expect(c.privacyChecked).toBe(true);
    // One toggle unticks the box, since it starts ticked here, unlike in the Rux login. The fields
    // are then filled with acceptable values so that the consent is the sole obstacle.
    c.toggleAgreement();
    c.phoneController.set(NEW_PHONE);
    c.codeController.set('123456');
    c.passwordController.set('abcdefgh');
    await c.register();
    expect(toasts()).toEqual(['rux.rux_36239d']);
    expect(sent).toEqual([]);
  });

  // Brings an opened page to the point where register can be called. It sends a real code request,
  // so 'sendCode' is in the record from here on.
  async function withCode(c: RuxPhoneRegisterController, phone: string): Promise<void> {
    c.phoneController.set(phone);
    await c.getVerificationCode();
    const code = await sms(phone);
    expect(code.type).toBe('6');
    // The code is not filled in for the user; the test has to type what it learnt from the server.
    expect(c.codeController.text).toBe('');
    c.codeController.set(code.code);
    // The blanks around the password are there to be trimmed: the account must end up with
    // 'newpass88'.
    c.passwordController.set(' newpass88 ');
  }

  it('a new phone registers once for a double tap and reaches "/" signed in, the toast after', async () => {
    const c = open();
    await withCode(c, NEW_PHONE);
    expect(ToolsTimer.instance.secondsLeft).toBeGreaterThan(0);
    await Promise.all([c.register(), c.register()]);
    // The two taps lead to one registration, and no loginPass follows: the registration's own
    // answer is enough to sign in.
    expect(sent).toEqual(['sendCode', 'register']);
    expect(stack()).toEqual(['/']);
    expect(f.storage.status()).toBe(MiddleStatus.normal);
    expect(f.storage.local().phone).toBe(NEW_PHONE);
    // The success toast is the last one, which places it after the sign-in steps.
    expect(toasts().at(-1)).toBe('rux.registerSuccess');
    // The countdown was running before the registration and has to be stopped by it, as the timer
    // is shared and would outlive the page.
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
    // Signing in directly through the request, past the counter, proves that the server holds the
    // trimmed password.
    expect(await RequestAuth.loginPass(NEW_PHONE, 'newpass88')).toMatchObject({ banned: 'N' });
    expect(storedText()).not.toContain('newpass88');
    expect(printed.join('\n')).not.toContain('newpass88');
  });

  it('a phone marked banned reaches "/login_banned" with its token, no success toast', async () => {
    // The outcome has to be arranged before the registration, whose answer then carries the ban
    // mark.
    await scene.server.control('register-outcome', { phone: NEW_PHONE, banned: 'Y' });
    const c = open();
    await withCode(c, NEW_PHONE);
    await c.register();
    // No wait for a frame is needed here: the ban page is already open when register resolves,
    // unlike after the password login.
    expect(stack()).toEqual(['/login_banned']);
    expect(f.storage.token()).not.toBe('');
    expect(f.storage.status()).toBe(MiddleStatus.banned);
    expect(toasts()).not.toContain('rux.registerSuccess');
  });

  it("the same phone again: the server's message, nothing stored, the page stays", async () => {
    const c = open();
    // A code is issued even for a phone that already has an account; the refusal comes only with
    // the registration itself.
    await withCode(c, A.phone);
    await c.register();
    expect(toasts().at(-1)).toBe('该手机号已注册');
    expect([f.storage.token(), f.storage.status()]).toEqual(['', MiddleStatus.login]);
    expect(stack().at(-1)).toBe('/zhuce');
    // The typed phone stays in its field, so the user can correct it without starting over.
    expect(c.phoneController.text).toBe(A.phone);
  });

  it('a failed profile after registering: the state login and the sign-in error text', async () => {
    const c = open();
    await withCode(c, NEW_PHONE);
    // The failure is set just before register, so the account is created and only the profile load
    // after it fails. The page stays open although the phone is now registered.
    await scene.server.control('force', { path: '/mine/getInfo', code: 500, msg: '稍后再试' });
    await c.register();
    expect(f.storage.status()).toBe(MiddleStatus.login);
    expect(toasts().at(-1)).toBe('稍后再试');
    expect(stack().at(-1)).toBe('/zhuce');
  });

  it('leaving stops the countdown', async () => {
    const c = open();
    c.phoneController.set(NEW_PHONE);
    await c.getVerificationCode();
    // A granted code request starts the shared countdown at 60 seconds. Closing the page must put
    // back both the number and the label, or another page using the timer would show the rest of
    // this countdown.
    expect(ToolsTimer.instance.secondsLeft).toBe(60);
    c.onClose();
    expect([ToolsTimer.instance.secondsLeft, ToolsTimer.instance.countdownLabel]).toEqual([0, '获取验证码']);
  });
});

describe('Rux password reset', () => {
  let tips: string[];

  function open(): RuxForgotPasswordController {
    openOver('/chongzhidenglumima');
    // Emptied on each opening, so open has to come before a test reads the tips.
    tips = [];
    const c = new RuxForgotPasswordController({
      ...deps,
      overlays: Object.assign(Object.create(f.overlays) as typeof f.overlays, {
        // The new object inherits from the fixture's overlays and replaces the snackbar alone.
        // Validation tips land in this list as 'title: message', while toasts still go to the
        // fixture.
        snackbar: (title: string, message?: string) => tips.push(`${title}: ${message ?? ''}`),
      }),
      forgot: counted('forgot', (p: string, k: string, w: string) => RequestAuth.forgot(p, k, w)),
    });
    void c.onInit();
    return c;
  }

  function fill(
    c: RuxForgotPasswordController,
    phone: string,
    code: string,
    password: string,
    confirm: string,
  ) {
    // Values are set as given, blanks included, so trimming is left to the controller.
    c.phoneController.set(phone);
    c.codeController.set(code);
    c.newPasswordController.set(password);
    c.confirmPasswordController.set(confirm);
  }

  // The rows run in the order of the checks: phone, code, empty password, length, repeat. Several
  // later fields are wrong in the fourth row, yet only the code is named. A repeat of one blank
  // counts as empty, and lengths 7 and 17 lie just outside the accepted range.
  it.each([
    ['second digit 0', '10800000001', '1234', 'abcdefgh', 'abcdefgh', 'rux.pleaseEnterphoneNumber_7'],
    ['second digit 1', '11800000001', '1234', 'abcdefgh', 'abcdefgh', 'rux.pleaseEnterphoneNumber_7'],
    ['second digit 2', '12800000001', '1234', 'abcdefgh', 'abcdefgh', 'rux.pleaseEnterphoneNumber_7'],
    ['empty code and passwords', A.phone, '', '', '', 'common.pleaseEnterverifyCode'],
    ['an empty password', A.phone, '1234', '', '', 'common.pleaseEnter_8'],
    ['seven characters', A.phone, '1234', 'abcdefg', 'abcdefg', 'rux.rux_3910fd'],
    ['seventeen characters', A.phone, '1234', 'a'.repeat(17), 'a'.repeat(17), 'rux.rux_3910fd'],
    ['an empty repeat', A.phone, '1234', 'abcdefgh', ' ', 'rux.rux_3fc2cc'],
    ['a different repeat', A.phone, '1234', 'abcdefgh', 'abcdefgi', 'rux.rux_1dc9ab'],
  ])('%s: only its tip, nothing sent', async (_title, phone, code, password, confirm, message) => {
    const c = open();
    fill(c, phone, code, password, confirm);
    await c.resetPassword();
    expect(tips).toEqual([`rux.tip: ${message}`]);
    expect(sent).toEqual([]);
  });

  it('nothing while another submission runs', async () => {
    const c = open();
    fill(c, A.phone, '1234', 'abcdefgh', 'abcdefgh');
    // The true result shows that the submission was really taken, so the reset below meets one
    // already running. It then returns without even a tip.
    expect(ToolsSubmit.call()).toBe(true);
    await c.resetPassword();
    // Released before the check, so a failing expectation cannot leave the shared submission
    // running for later tests.
    ToolsSubmit.dismiss();
    expect([tips, sent]).toEqual([[], []]);
  });

  it('a refused code request cancels the countdown', async () => {
    await scene.server.control('force', { path: '/auth/sendCode', code: 500, msg: '发送失败' });
    const c = open();
    c.phoneController.set(A.phone);
    await c.getVerificationCode();
    // The refusal must leave 0 and not a running 60, or the user would have to wait before asking
    // again for a code that never came.
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
  });

  it('resets (a repeat differing by blanks matches), returns to the Rux login, and the new password signs in there', async () => {
    const c = open();
    c.phoneController.set(A.phone);
    await c.getVerificationCode();
    const code = await sms(A.phone);
    expect(code.type).toBe('2');
    // The repeat has other blanks around it than the password. Both are trimmed before they are
    // compared, so they match as 'newpass99'.
    fill(c, A.phone, code.code, 'newpass99', '  newpass99 ');
    await c.resetPassword();
    expect(sent).toEqual(['sendCode', 'forgot']);
    expect(toasts()).toContain('common.resetSuccess_2');
    // Success closes the reset page alone, leaving the login that was under it.
    expect(stack()).toEqual(['/ios_guest_info', '/duanxindenglu']);
    // Closing is done by hand because the registered pages render nothing and no widget would call
    // it.
    c.onClose();
    expect(ToolsTimer.instance.secondsLeft).toBe(0);

    // A fresh login controller stands for the page returned to. Signing in with the new password
    // there shows that the server took the change, and that the reset left no submission running
    // that would block it.
    const login = new RuxLoginController(deps);
    login.onInit();
    login.phoneController.set(A.phone);
    login.passwordController.set('newpass99');
    // The agreement starts unticked on this page, so a single toggle accepts it.
    login.togglePrivacy();
    await login.onLogin();
    expect(stack()).toEqual(['/']);
    expect(f.storage.status()).toBe(MiddleStatus.normal);
  });
});
