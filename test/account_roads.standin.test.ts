// The account roads through the real client against the stand-in: the password reset, the phone
// change, the set-password page of the 506 road, the QR sign-in confirmation, the classic
// registration and the classic password reset. What each sends (trimmed texts, digests, once),
// what it stores, where it ends, and what a refusal leaves.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangePhoneController } from '../lib/dorn_page/change_phone/change_phone_controller';
import { ForgotPasswordController } from '../lib/dorn_page/forgot_password/forgot_password_controller';
import { LoginController } from '../lib/dorn_page/login/login_controller';
import { appSignInRequests, type SignInDeps } from '../lib/sign_in/sign_in_steps';
import { ToolsScan } from '../lib/chat/tools_scan';
import { MiddleStatus } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { LoginForgotController } from '../lib/pages/login_forgot/login_forgot_controller';
import { LoginPassController } from '../lib/pages/login_pass/login_pass_controller';
import { LoginRegisterController } from '../lib/pages/login_register/login_register_controller';
import { LoginScanController } from '../lib/pages/login_scan/login_scan_controller';
import { RequestAuth } from '../lib/request/request_auth';
import { RequestFriend } from '../lib/request/request_friend';
import { RequestMine } from '../lib/request/request_mine';
import { MainMiddleWare } from '../lib/routers/main_middleware';
import { StorageBox, ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { ToolsTimer } from '../lib/tools/tools_timer';
import { signInStandIn } from './support/sign_in_standin';

/**
 * Each userId belongs with its phone: tests sign in by one and compare or sign in with the other.
 */
const A = { userId: '100001', phone: '13800000001' };
/**
 * An account that has no password yet, so its requests meet the 506 until one is set.
 */
const NO_PASSWORD = { userId: '100004', phone: '13800000004' };
const PASSWORD = 'talvo123';
const NEW_PHONE = '13900000088';

const rig = signInStandIn([
  '/start',
  '/dorn_change_phone',
  '/dorn_forgot_password',
  '/login_scan',
  '/dorn_bind_phone',
  '/widget_scan',
  '/dorn_login',
  '/dorn_account_switching',
  '/login_forgot',
]);
/** The requests the screens sent, by name. */
let sent: string[];

beforeEach(() => {
  // A running countdown blocks the code button on every page, and some tests end with one still
  // running. A new timer for each test keeps that from reaching the next.
  ToolsTimer.install(new ToolsTimer({ getCodeText: () => '获取验证码' }));
  sent = [];
});

const toasts = () => rig.f.overlays.toasts;
/**
 * Bottom page first, so ['/start', '/login_scan'] means the scan page lies over the start page.
 */
const stack = () => Nav.stack.map((e) => e.settings.name);
const sms = (phone: string) => rig.server.control<{ code: string; type: string }>(`sms?phone=${phone}`);
/**
 * Translation returns the key itself, so toasts from the app are compared as keys, while messages
 * from the server appear as their own text.
 */
const screenDeps = { hasScreen: () => false, t: (key: string) => key };

/** Records the request's name, then sends it. */
function counted<A extends unknown[], R>(name: string, send: (...args: A) => Promise<R>) {
  // The name is noted before the request goes out, so a refused request counts as well and the
  // list keeps the order of sending.
  return (...args: A): Promise<R> => {
    sent.push(name);
    return send(...args);
  };
}

/** Every value of every box as text: what the device holds at rest. */
function storedText(): string {
  return Object.values(StorageBox)
    .flatMap((name) => {
      // Walks all the box names, not only those a test expects to change, so a secret written to
      // an unexpected place is found too. Values are turned into JSON so that nested fields can be
      // searched as well.
      const box = ToolsStorage.box(name);
      return box.keys().map((key) => `${key}=${JSON.stringify(box.get(key))}`);
    })
    .join('\n');
}

/** Whether the stand-in signs `phone` in with `password`. */
async function passwordWorks(phone: string, password: string): Promise<boolean> {
  // Any rejection gives false, not only a wrong password. A reset test therefore pairs the false
  // for the old password with a true for the new one, which shows that the server was answering.
  try {
    await RequestAuth.loginPass(phone, password);
    return true;
  } catch {
    return false;
  }
}

/** A signed-in device of `userId` with its profile loaded. */
async function signedIn(userId: string): Promise<string> {
  const { token } = await rig.server.control<{ token: string }>('token', { userId });
  rig.f.storage.token(token);
  rig.f.storage.status(MiddleStatus.normal);
  await RequestMine.getInfo();
  return token;
}

/** Opens a page over "/start", as a screen would. */
function openOver(name: string, args?: unknown): void {
  // Resets the stack to one known page before opening the other. A page that closes itself then
  // leaves exactly ['/start'], and one that stays leaves both names.
  void Nav.offAllNamed('/start');
  void Nav.toNamed(name, args === undefined ? {} : { arguments: args });
}

/** An SMS sign-in on the SMS-code screen, with the IM, push and shop clients left out. */
async function smsSignIn(phone: string, beforeSignIn = async () => {}): Promise<void> {
  const record = async () => undefined;
  const deps: Partial<SignInDeps> = {
    ...screenDeps,
    requests: { ...appSignInRequests, loginShop: record },
    socket: () => ({ onConnect: record, close: record }),
    push: () => ({ unbindAlias: record, heartbeat: record }),
    badger: () => ({ clear: () => undefined }),
    clearCookies: record,
  };
  const c = new LoginController({ ...deps, arguments: undefined });
  c.onInit();
  c.phoneController.set(phone);
  await c.getCode();
  c.codeController.set((await sms(phone)).code);
  c.setPrivacy(true);
  // Runs after the page's entry and the code request but before the sign-in steps. An answer
  // forced here is therefore met by those steps and not by the page's own loading.
  await beforeSignIn();
  await c.login();
  // The code request started the shared countdown. Left running, it would block the code button
  // when one test signs in twice.
  ToolsTimer.instance.cancel();
}

describe('password reset', () => {
  function open(): ForgotPasswordController {
    openOver('/dorn_forgot_password');
    const c = new ForgotPasswordController({
      ...screenDeps,
      requests: {
        sendCode: counted('sendCode', (phone: string, type: string) => RequestAuth.sendCode(phone, type)),
        forgot: counted('forgot', (phone: string, code: string, password: string) =>
          RequestAuth.forgot(phone, code, password),
        ),
      },
    });
    c.onInit();
    return c;
  }

  function fill(c: ForgotPasswordController, phone: string, code: string, password: string, confirm: string) {
    c.phoneController.set(phone);
    c.codeController.set(code);
    c.passwordController.set(password);
    c.confirmPasswordController.set(confirm);
  }

  // The second row is the telling one for the phone: a blank and "3800000001" make eleven
  // characters, so a check of length alone would let it through. The code is judged by length, as
  // four letters pass and three digits do not, and the password needs six characters.
  it.each([
    ['all valid', A.phone, '1234', 'abcdef', 'abcdef', true],
    ['a leading space before ten digits', ` ${A.phone.slice(1)}`, '1234', 'abcdef', 'abcdef', false],
    ['a trailing space after the number', `${A.phone} `, '1234', 'abcdef', 'abcdef', false],
    ['a code of three characters', A.phone, '123', 'abcdef', 'abcdef', false],
    ['a code of four letters', A.phone, 'abcd', 'abcdef', 'abcdef', true],
    ['a password of five characters', A.phone, '1234', 'abcde', 'abcde', false],
    ['one character of difference', A.phone, '1234', 'abcdef', 'abcdeg', false],
    ['a confirmation one longer', A.phone, '1234', 'abcdef', 'abcdefg', false],
  ])('the form with %s', (_title, phone, code, password, confirm, valid) => {
    const c = open();
    fill(c, phone, code, password, confirm);
    expect(c.isFormValid).toBe(valid);
  });

  it('a phone with a blank asks for no code', async () => {
    const c = open();
    c.phoneController.set(` ${A.phone.slice(1)}`);
    await c.getCode();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['rux.pleaseEnterphoneNumber_7']);
    // A countdown started before the phone check would lock the button for a code that was never
    // sent.
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
  });

  it('resets with the trimmed password: the old one fails, the new one signs in, one request for a double tap', async () => {
    const c = open();
    c.phoneController.set(A.phone);
    await c.getCode();
    const code = await sms(A.phone);
    expect(code.type).toBe('2');
    // The code field is the user's to fill: nothing came from the answer.
    expect(c.codeController.text).toBe('');
    fill(c, A.phone, code.code, 'newpass1 ', 'newpass1 ');
    // The second call begins before the first can finish, as with a double tap. The list of sent
    // requests then holds a single 'forgot'.
    const first = c.resetPassword();
    const second = c.resetPassword();
    await Promise.all([first, second]);
    expect(sent).toEqual(['sendCode', 'forgot']);
    expect(toasts()).toContain('common.resetSuccess_2');
    expect(stack()).toEqual(['/start']);
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
    expect(await passwordWorks(A.phone, PASSWORD)).toBe(false);
    // The form was filled with this very text, blank included. Had the blank been kept, this would
    // be the password that signs in, and the trimmed one below would fail.
    expect(await passwordWorks(A.phone, 'newpass1 ')).toBe(false);
    expect(await passwordWorks(A.phone, 'newpass1')).toBe(true);
    expect(rig.printed.join('\n')).not.toContain('newpass1');
  });

  it("a wrong code: the server's message, the page and the password as they were, the countdown on", async () => {
    const c = open();
    c.phoneController.set(A.phone);
    await c.getCode();
    fill(c, A.phone, '000000', 'newpass1', 'newpass1');
    await c.resetPassword();
    expect(toasts().at(-1)).toBe('验证码错误或已失效');
    expect(stack()).toEqual(['/start', '/dorn_forgot_password']);
    // The code was really sent, so its countdown goes on; only the submit lock is released, so
    // that the user can correct the code and press again.
    expect(ToolsTimer.instance.secondsLeft).toBeGreaterThan(0);
    expect(ToolsSubmit.progress).toBe(false);
    expect(await passwordWorks(A.phone, PASSWORD)).toBe(true);
  });

  it('a countdown started on another page blocks the code button; closing cancels it', async () => {
    // The timer is shared by all pages, so this stands for a countdown begun on another one.
    ToolsTimer.instance.start();
    const c = open();
    c.phoneController.set(A.phone);
    await c.getCode();
    expect(sent).toEqual([]);
    c.onClose();
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
  });
});

describe('change phone', () => {
  function open(): ChangePhoneController {
    openOver('/dorn_change_phone');
    return new ChangePhoneController({
      ...screenDeps,
      requests: {
        sendCode: counted('sendCode', (phone: string, type: string) => RequestAuth.sendCode(phone, type)),
        changePhone: counted('changePhone', (phone: string, code: string) =>
          RequestAuth.changePhone(phone, code),
        ),
      },
    });
  }

  async function withCode(c: ChangePhoneController, phone: string): Promise<void> {
    // The blanks are deliberate. The next line but one finds the code under the bare number, which
    // shows that this page trims the phone before sending; the reset page above refuses such a
    // text instead.
    c.phoneController.set(` ${phone} `);
    await c.getCode();
    c.codeController.set((await sms(phone)).code);
  }

  it('shows the current number; the same number is refused before any request', async () => {
    await signedIn(A.userId);
    const c = open();
    expect(c.currentPhone).toBe(A.phone);
    // The comparison with the current number has to come after trimming, or the blanks would make
    // the same number look like a new one.
    c.phoneController.set(` ${A.phone} `);
    c.codeController.set('123456');
    await c.changePhone();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['change_phone.phoneNumberphoneNumber']);
  });

  it.each([
    ['the reload answering', false],
    ['the reload failing', true],
  ])(
    'a change with %s: the success toast, the new number stored, the page closed',
    async (_title, failReload) => {
      await signedIn(A.userId);
      const c = open();
      await withCode(c, NEW_PHONE);
      expect((await sms(NEW_PHONE)).type).toBe('7');
      // Forced only now, because signing in has already loaded the profile once and would have
      // used the failure up. The reload after the change spends it, so the getInfo near the end is
      // answered normally.
      if (failReload)
        await rig.server.control('force', { path: '/mine/getInfo', code: 500, msg: '稍后再试' });
      // Drops what was posted while signing in, so the single 'mine' expected below belongs to the
      // change.
      rig.f.ports.settings.events.length = 0;
      await c.changePhone();
      expect(sent).toEqual(['sendCode', 'changePhone']);
      expect(toasts().at(-1)).toBe('common.phoneNumberupdateSuccess');
      expect(toasts()).not.toContain('bind_phone.operationFailedpleaseWait');
      // Holds in the row with the failing reload too, so the new number cannot depend on the
      // reloaded profile. The server has already changed it, and a failed reload must not look
      // like a failed change.
      expect(rig.f.storage.local().phone).toBe(NEW_PHONE);
      expect(rig.f.ports.settings.posted).toEqual(['mine']);
      expect(stack()).toEqual(['/start']);
      expect((await RequestMine.getInfo()).phone).toBe(NEW_PHONE);
      if (failReload) expect(rig.printed.join('\n')).toContain('刷新资料失败');
    },
  );

  it("a wrong code: the server's message, nothing changed, the page stays", async () => {
    await signedIn(A.userId);
    const c = open();
    await withCode(c, NEW_PHONE);
    // Replaces the right code that withCode filled in.
    c.codeController.set('000000');
    await c.changePhone();
    expect(toasts().at(-1)).toBe('验证码错误或已失效');
    expect(rig.f.storage.local().phone).toBe(A.phone);
    expect(stack()).toEqual(['/start', '/dorn_change_phone']);
    expect(c.changing).toBe(false);
  });

  it('a refused code request cancels the countdown with its toast', async () => {
    await signedIn(A.userId);
    const c = open();
    await rig.server.control('force', { path: '/auth/sendCode', code: 500, msg: '发送失败' });
    c.phoneController.set(NEW_PHONE);
    await c.getCode();
    // No code is on its way, so the user has to be able to ask again at once. A wrong code is
    // different: there the countdown goes on.
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
    expect(toasts().at(-1)).toBe('change_phone.getVerifyCode');
  });
});

describe('set password (506)', () => {
  function open(logout = () => RequestAuth.logout()): LoginPassController {
    const c = new LoginPassController({
      t: (key) => key,
      requests: {
        setPass: counted('setPass', (portrait: string, nickname: string, password: string) =>
          RequestMine.setPass(portrait, nickname, password),
        ),
        logout,
      },
    });
    // Called by hand, since no page builds the controller here. It is also the step that looks for
    // the stored token and leaves for the landing page when there is none.
    c.onInit();
    return c;
  }

  // redirect gives the route to go to instead, or null when the asked route may open.
  const guard = new MainMiddleWare();

  it('the sign-in meets the 506: the state pass holds the user on the page until the password is set', async () => {
    await smsSignIn(NO_PASSWORD.phone);
    expect(rig.f.storage.token()).not.toBe('');
    // The sign-in's own requests met the 506 already: the state pass holds every guarded
    // route, the main page the sign-in opened last included, on the set-password page.
    expect(rig.f.storage.status()).toBe(MiddleStatus.pass);
    expect(guard.redirect('/')).toBe('/login_pass');
    expect(stack()).toEqual(['/login_pass']);
    expect(toasts()).not.toContain('rux.rux_4237ef');
    // The server refuses ordinary requests as well, so the guard is not the only thing that holds
    // the user. The same request is answered once the password is set.
    await expect(RequestFriend.getFriendList()).rejects.toThrow('请先设置密码');
    const c = open();
    expect(rig.f.storage.status()).toBe(MiddleStatus.pass);
    expect(guard.redirect('/wallet_index')).toBe('/login_pass');
    expect(guard.redirect('/')).toBe('/login_pass');

    c.setNickname('  小新  ');
    // Blanks on both texts: further down the profile shows "小新" and "secret1" signs in, so both
    // are trimmed before they are sent.
    c.setPassword(' secret1 ');
    await c.press();
    expect(sent).toEqual(['setPass']);
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    expect(stack()).toEqual(['/']);
    expect(toasts()).toContain('common.setPassword_2');
    // The guard follows the stored status, so the same route that was turned away above opens as
    // soon as the status is normal.
    expect(guard.redirect('/wallet_index')).toBeNull();
    await expect(RequestFriend.getFriendList()).resolves.toBeDefined();
    const me = await RequestMine.getInfo();
    expect([me.nickname, me.portrait]).toEqual(['小新', '']);
    expect(await passwordWorks(NO_PASSWORD.phone, 'secret1')).toBe(true);
    expect(storedText()).not.toContain('secret1');
    expect(rig.printed.join('\n')).not.toContain('secret1');
  });

  // Rows two and three hold only spaces, so the check must run on the trimmed text. Each row fails
  // on one field and leaves the other acceptable.
  it.each([
    ['an empty nickname', '', 'secret1', 'group.pleaseEnter_16'],
    ['a nickname of spaces', '   ', 'secret1', 'group.pleaseEnter_16'],
    ['a password of spaces', '小新', '   ', 'rux.pleaseEnter_20'],
  ])('%s is refused before sending', async (_title, nickname, password, key) => {
    await signedIn(NO_PASSWORD.userId);
    const c = open();
    c.setNickname(nickname);
    c.setPassword(password);
    await c.press();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual([key]);
    expect(rig.f.storage.status()).toBe(MiddleStatus.pass);
  });

  it('a cancelled picture keeps the portrait; a picked one replaces it', async () => {
    await signedIn(A.userId);
    const c = open();
    const stored = rig.f.storage.local().portrait;
    // A precondition: with no stored portrait, keeping it and losing it would look the same.
    expect(stored).not.toBe('');
    expect(c.portrait).toBe(stored);
    c.onPortraitPicked('');
    expect(c.portrait).toBe(stored);
    c.onPortraitPicked(`${rig.server.url}/static/avatar/3.svg`);
    expect(c.portrait).toBe(`${rig.server.url}/static/avatar/3.svg`);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('needs a stored token: without one the landing page opens and no state is written', () => {
    // Written beforehand so that the last check can tell whether the page put its own state over
    // it.
    rig.f.storage.status(MiddleStatus.login);
    open();
    expect(stack()).toEqual(['/all_login']);
    expect(rig.f.storage.status()).toBe(MiddleStatus.login);
  });

  it('back opens the sign-out dialog: cancel stays, confirm signs out to the landing page', async () => {
    await signedIn(NO_PASSWORD.userId);
    void Nav.offAllNamed('/login_pass');
    const c = open();
    // Not awaited, because the call settles only after the dialog is answered; waiting here would
    // block the test before it could close the dialog.
    const leaving = c.showLogoutDialog();
    const dialog = rig.f.overlays.dialogs.at(-1)!;
    expect(dialog.options.content).toBe('auth.auth_78061f');
    dialog.close(false);
    await leaving;
    expect([stack(), rig.f.storage.status()]).toEqual([['/login_pass'], MiddleStatus.pass]);
    const again = c.showLogoutDialog();
    // Confirming runs the real sign-out request, which open() uses when it is given no other.
    rig.f.overlays.dialogs.at(-1)!.close(true);
    await again;
    expect(stack()).toEqual(['/all_login']);
  });
});

describe('QR sign-in confirmation', () => {
  async function scanned(text: string): Promise<unknown> {
    new ToolsScan({ nav: Nav }).doScan(text);
    // doScan hands back nothing to wait for, so the stack is polled until a second page lies on
    // it. The caller must therefore start from a single page, or the poll would end before the
    // scan has opened anything.
    await expect.poll(() => stack().length).toBeGreaterThan(1);
    return Nav.current?.settings.arguments;
  }

  function open(args: unknown): LoginScanController {
    const c = new LoginScanController({
      t: (key) => key,
      loginScan: counted('confirm', (token: string) => RequestAuth.loginScan(token)),
      arguments: args,
    });
    c.onInit();
    return c;
  }

  const qrState = (token: string) =>
    rig.server.control<{ status: string; userId: string }>(`qr-login?token=${encodeURIComponent(token)}`);

  it('the scanned token opens the page; confirm tells the stand-in it is this user, then closes', async () => {
    await signedIn(A.userId);
    // With a body the control call creates a pending QR sign-in; with a token in the query, as in
    // qrState, it reads one back.
    const { token } = await rig.server.control<{ token: string }>('qr-login', {});
    void Nav.offAllNamed('/start');
    const args = await scanned(`scan:${token}`);
    // The page receives the token alone, without the "scan:" in front of it.
    expect([stack(), args]).toEqual([['/start', '/login_scan'], token]);
    const c = open(args);
    await c.press();
    expect(await qrState(token)).toEqual({ status: 'confirmed', userId: A.userId });
    expect(toasts()).toContain('common.confirmLogin_3');
    expect(stack()).toEqual(['/start']);
    expect(rig.f.overlays.loadingVisible).toBe(false);
    expect(ToolsSubmit.progress).toBe(false);
    expect(rig.printed.join('\n')).not.toContain(token);
  });

  it('cancel sends nothing and leaves the sign-in unconfirmed', async () => {
    await signedIn(A.userId);
    const { token } = await rig.server.control<{ token: string }>('qr-login', {});
    openOver('/login_scan', token);
    open(token).cancel();
    expect(sent).toEqual([]);
    // Still pending with no user attached, so the same code could be confirmed later.
    expect(await qrState(token)).toEqual({ status: 'pending', userId: '' });
    expect(stack()).toEqual(['/start']);
  });

  it("an unknown token: the server's message, the page stays for another try", async () => {
    await signedIn(A.userId);
    openOver('/login_scan', 'not-a-token');
    await open('not-a-token').press();
    expect(toasts().at(-1)).toBe('二维码已失效');
    expect(stack()).toEqual(['/start', '/login_scan']);
    // Both the loading overlay and the submit lock must be gone after a refusal, or the page would
    // stay but take no further tap.
    expect([rig.f.overlays.loadingVisible, ToolsSubmit.progress]).toEqual([false, false]);
  });

  // Each row breaks one condition and keeps the others: no stored token, a status other than
  // normal, and no token handed to the page. Confirming needs all three in order.
  it.each([
    ['signed out', '', 'token', 'login'],
    ['in the state pass', 'tok', 'token', 'pass'],
    ['an empty token', 'tok', '', 'normal'],
  ])('%s confirms nothing', async (_title, stored, token, status) => {
    rig.f.storage.token(stored);
    rig.f.storage.status(MiddleStatus.init(status));
    await open(token).press();
    expect(sent).toEqual([]);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('signed out, the guard sends the route to the landing page', () => {
    expect(new MainMiddleWare().redirect('/login_scan')).toBe('/all_login');
  });

  it('"scan:" with nothing after it is shown as text, not confirmed', async () => {
    void Nav.offAllNamed('/start');
    const args = await scanned('scan:');
    // With nothing left after the prefix there is no token to confirm, so the whole text goes to
    // the plain scan page.
    expect([stack(), args]).toEqual([['/start', '/widget_scan'], 'scan:']);
  });
});

describe('classic registration', () => {
  const PHONE = '13900000066';
  const EMAIL = 'new@example.com';

  function open(): LoginRegisterController {
    // No request functions are passed, so the controller uses its own. These tests therefore judge
    // by storage, toasts and the route rather than by the list of sent names.
    return new LoginRegisterController({ t: (key) => key });
  }

  async function register(c: LoginRegisterController): Promise<void> {
    c.setPhone(` ${PHONE} `);
    c.setEmail(` ${EMAIL} `);
    await c.tapCode();
    const code = await sms(PHONE);
    expect(code.type).toBe('0');
    c.setCode(code.code);
    await c.press();
  }

  it.each([
    ['normal', {}, undefined, ['/'], MiddleStatus.normal, true],
    ['banned', { banned: 'Y' }, undefined, ['/login_banned'], MiddleStatus.banned, true],
    [
      'without a bound phone',
      { phoneBound: 'N' },
      undefined,
      ['/dorn_bind_phone'],
      MiddleStatus.login,
      false,
    ],
    ['a failed profile load', {}, '/mine/getInfo', [], MiddleStatus.login, false],
  ] as const)('an answer %s', async (_title, outcome, failing, route, status, tokenStored) => {
    // Set before the registration is sent, because its answer decides the road taken.
    await rig.server.control('register-outcome', { phone: PHONE, ...outcome });
    if (failing !== undefined)
      await rig.server.control('force', { path: failing, code: 500, msg: '稍后再试' });
    const c = open();
    await register(c);
    // No page was opened beforehand, so an empty stack means that the screen did not navigate at
    // all.
    expect(stack()).toEqual(route);
    expect(rig.f.storage.status()).toBe(status);
    expect(rig.f.storage.token() !== '').toBe(tokenStored);
    // A registration that got through ends the countdown in every row, the failed profile load
    // included.
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
    if (route[0] === '/dorn_bind_phone') {
      // The temporary token travels as the binding's argument only.
      const token = (Nav.current?.settings.arguments as { token: string }).token;
      expect(token).not.toBe('');
      expect(storedText()).not.toContain(token);
    }
    if (route[0] === '/') {
      expect(rig.f.storage.local().phone).toBe(PHONE);
      expect(toasts().at(-1)).toBe('rux.registerSuccess');
    }
    if (failing !== undefined) expect(toasts().at(-1)).toBe('稍后再试');
  });

  // Each row spoils one field only, so the toast names the check that stopped it. The code of two
  // blanks counts as missing.
  it.each([
    ['a bad phone', '1380000', EMAIL, '123456', 'rux.pleaseEnterphoneNumber_7'],
    ['a bad e-mail', PHONE, 'new@', '123456', 'auth.pleaseEnter_3'],
    ['no code', PHONE, EMAIL, '  ', 'common.pleaseEnterverifyCode'],
  ])('%s is refused before sending', async (_title, phone, email, code, key) => {
    const c = open();
    c.setPhone(phone);
    c.setEmail(email);
    c.setCode(code);
    await c.press();
    expect(toasts()).toEqual([key]);
    expect(rig.f.storage.token()).toBe('');
  });

  it("a wrong code: the server's message, nothing stored, the screen stays", async () => {
    const c = open();
    c.setPhone(PHONE);
    c.setEmail(EMAIL);
    await c.tapCode();
    c.setCode('000000');
    await c.press();
    expect(toasts().at(-1)).toBe('验证码错误或已失效');
    expect([rig.f.storage.token(), stack()]).toEqual(['', []]);
    // The countdown belongs to the code already sent, so a wrong entry does not shorten it.
    expect(ToolsTimer.instance.secondsLeft).toBeGreaterThan(0);
  });
});

describe('classic password reset', () => {
  function open(): LoginForgotController {
    return new LoginForgotController({
      t: (key) => key,
      requests: {
        sendCode: counted('sendCode', (phone: string, type: string) => RequestAuth.sendCode(phone, type)),
        forgot: counted('forgot', (phone: string, code: string, password: string) =>
          RequestAuth.forgot(phone, code, password),
        ),
      },
    });
  }

  // The rows fix the order of the checks: phone, password, repeat, equality, code. Later fields
  // are left wrong too, so a changed order would show another message. In the last row " abc" and
  // "abc " are equal once trimmed, which lets the check move on to the code. Three characters pass
  // here, while the other reset form asks for six.
  it.each([
    ['a bad phone first', '1380000', '', '', '', 'rux.pleaseEnterphoneNumber_7'],
    ['then an empty password', A.phone, '', 'x', '', 'rux.pleaseEnter_20'],
    ['then an empty repeat', A.phone, 'abc', '  ', '', 'auth.pleaseEnter'],
    ['then passwords that differ', A.phone, 'abc', 'abd', '', 'auth.auth_4f258d'],
    ['then an empty code', A.phone, ' abc', 'abc ', ' ', 'common.pleaseEnterverifyCode'],
  ])('%s', async (_title, phone, password, repeat, code, key) => {
    const c = open();
    c.setPhone(phone);
    c.setPassword(password);
    c.setRepeat(repeat);
    c.setCode(code);
    await c.press();
    expect(sent).toEqual([]);
    expect(toasts()).toEqual([key]);
  });

  it('an invalid phone asks for no code', async () => {
    const c = open();
    // Eleven digits, yet refused: the phone check looks at more than the length.
    c.setPhone('12345678901');
    await c.tapCode();
    expect(sent).toEqual([]);
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
  });

  it('resets with the trimmed password as its digest, closes, and leaves the countdown running', async () => {
    openOver('/login_forgot');
    const c = open();
    c.setPhone(` ${A.phone}`);
    await c.tapCode();
    c.setCode(` ${(await sms(A.phone)).code} `);
    // The blank stands on different sides of the two entries, so they match only after trimming,
    // and only "fresh22" can sign in afterwards.
    c.setPassword(' fresh22');
    c.setRepeat('fresh22 ');
    await c.press();
    expect(sent).toEqual(['sendCode', 'forgot']);
    expect(toasts()).toContain('common.resetSuccess_2');
    expect(stack()).toEqual(['/start']);
    // Here the countdown outlives the page, unlike the other reset page, which ends it on success.
    // A page opened next still finds the code button blocked.
    expect(ToolsTimer.instance.secondsLeft).toBeGreaterThan(0);
    expect(await passwordWorks(A.phone, 'fresh22')).toBe(true);
    expect(await passwordWorks(A.phone, PASSWORD)).toBe(false);
    expect(rig.printed.join('\n')).not.toContain('fresh22');
  });
});

describe('the feature switches after a sign-in', () => {
  it('are stored once the token is: the contacts tab the server turns on is there', async () => {
    await rig.server.control('switches', { appContactsSwitch: 'Y', appMallSwitch: 'N' });
    // Nothing is stored beforehand, so the switches found after the sign-in must have come from
    // it.
    expect(rig.f.storage.appSwitchConfig()).toBeUndefined();
    await smsSignIn(A.phone);
    expect(stack()).toEqual(['/']);
    expect(rig.f.storage.appSwitchConfig()?.toJson()).toMatchObject({
      appContactsSwitch: 'Y',
      appMallSwitch: 'N',
    });
  });

  it('a refused load keeps the stored switches and the sign-in goes on', async () => {
    // The first sign-in stores 'N', then the server turns to 'Y'. A final 'N' can then only be the
    // value kept from before, and a load that got through would show as 'Y'.
    await rig.server.control('switches', { appContactsSwitch: 'N' });
    await smsSignIn(A.phone);
    await rig.server.control('switches', { appContactsSwitch: 'Y' });
    // The screen's own load on entry has gone by; the steps' load is refused.
    await smsSignIn(A.phone, async () => {
      await rig.server.control('force', {
        path: '/rux_supplementary/getAppSwitchConfig',
        code: 500,
        msg: '稍后再试',
      });
    });
    expect(stack()).toEqual(['/']);
    // The refused load costs the user nothing: the main page opens and the status is normal, just
    // as after a full sign-in.
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    expect(rig.f.storage.appSwitchConfig()?.toJson()).toMatchObject({ appContactsSwitch: 'N' });
  });
});
