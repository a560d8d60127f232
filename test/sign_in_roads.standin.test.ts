// The password sign-in, the phone binding, the ban screen with its appeal (ordinary and in
// add-account mode) and the saved accounts with switching, through the real client against the
// stand-in: what each road stores (tokens only sealed), what reaches the stand-in with which
// token, and where each ends.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AllLoginController } from '../lib/dorn_page/all_login/all_login_controller';
import {
  AccountSwitchController,
  nicknameOf,
} from '../lib/dorn_page/account_switch/account_switch_controller';
import { AccountSwitcher } from '../lib/dorn_page/account_switching/account_switcher';
import { BindPhoneController } from '../lib/dorn_page/bind_phone/bind_phone_controller';
import { LoginController } from '../lib/dorn_page/login/login_controller';
import { appSignInRequests, type SignInDeps } from '../lib/sign_in/sign_in_steps';
import { PasswordLoginController } from '../lib/dorn_page/password_login/password_login_controller';
import { ToolsPush } from '../lib/event/tools_push';
import { MiddleStatus } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { createWebPush, type PushNotificationLike } from '../lib/platform/push/web';
import { LoginBannedController } from '../lib/pages/login_banned/login_banned_controller';
import { RequestAuth } from '../lib/request/request_auth';
import { RequestBanned } from '../lib/request/request_banned';
import { RequestMine } from '../lib/request/request_mine';
import { AccountSwitchService } from '../lib/services/account_switch_service';
import { ToolsPasswordStorage } from '../lib/tools/tools_password_storage';
import { StorageBox, ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { ToolsTimer } from '../lib/tools/tools_timer';
import { ToolsUpload } from '../lib/tools/tools_upload';
import { cuttableSockets } from './support/cuttable_ws';
import { recordingSignInDeps, signInStandIn } from './support/sign_in_standin';

const A = { userId: '100001', phone: '13800000001' };
const B = { userId: '100002', phone: '13800000002' };
const BANNED = { userId: '100009', phone: '13800000009' };
const PASSWORD = 'talvo123';
const NEW_PHONE = '13900000077';

const rig = signInStandIn([
  '/dorn_bind_phone',
  '/dorn_account_switching',
  '/dorn_login',
  '/account_switch',
  '/login_banned_apply',
  '/dorn_forgot_password',
]);
let calls: string[];

// The countdown and the upload tool are shared instances, so each test installs fresh ones. The
// upload reads no real picture: its bytes are the path text itself, so "blob:one" uploads those
// eight characters under the name a.png.
beforeEach(() => {
  ToolsTimer.install(new ToolsTimer({ getCodeText: () => '获取验证码' }));
  ToolsUpload.install(
    new ToolsUpload({
      readFile: async (path) => ({ bytes: new TextEncoder().encode(path), filename: 'a.png' }),
    }),
  );
  calls = [];
});

/**
 * The overrides come last and replace whole entries. A test that passes its own requests must
 * therefore spread appSignInRequests into it again and stub loginShop itself, as the double-tap
 * test does.
 */
function deps(over: Partial<SignInDeps> = {}): Partial<SignInDeps> {
  return {
    ...recordingSignInDeps((name) => calls.push(name)),
    requests: { ...appSignInRequests, loginShop: async () => void calls.push('shop') },
    ...over,
  };
}

const stack = () => Nav.stack.map((e) => [e.settings.name, e.settings.arguments]);

/** No credential, nor the password, in any line printed so far. */
function logsClean(secrets: string[]): void {
  const text = rig.printed.join('\n');
  // Empty entries are skipped, since every text contains the empty string and such an entry would
  // make the check fail for no reason.
  for (const secret of secrets.filter((x) => x !== '')) expect(text).not.toContain(secret);
}
const toasts = () => rig.f.overlays.toasts;

/** Every value of every box as text: what a device holds at rest. */
function storedText(): string {
  // Walks through the boxes named in StorageBox and writes each entry as key=JSON. Tests search
  // this text for a password or token, which finds a value in whatever box or nested record it was
  // put.
  return Object.values(StorageBox)
    .map((name) => {
      const box = ToolsStorage.box(name);
      return box.keys().map((key) => `${key}=${JSON.stringify(box.get(key))}`);
    })
    .flat()
    .join('\n');
}

async function smsSignIn(phone: string, isFromSwitch = false): Promise<LoginController> {
  const c = new LoginController({ ...deps(), arguments: isFromSwitch ? { isFromSwitch: true } : undefined });
  c.onInit();
  c.phoneController.set(phone);
  await c.getCode();
  const sms = await rig.server.control<{ code: string }>(`sms?phone=${phone}`);
  c.codeController.set(sms.code);
  c.setPrivacy(true);
  await c.login();
  await rig.f.storage.whenWritten();
  // Asking for a code starts the shared countdown. It is cancelled so that it doesn't run on into
  // a second sign-in of the same test, such as B's after signedInA().
  ToolsTimer.instance.cancel();
  return c;
}

/** A's ordinary sign-in, as the device holds it before an account is added. */
async function signedInA(): Promise<{ token: string; imToken: string }> {
  // The calls and toasts of A's own sign-in are thrown away, so that a test checking the first
  // four calls sees the take-down of A and not A's earlier start. The toast array is emptied in
  // place because the overlays own it.
  await smsSignIn(A.phone);
  calls = [];
  rig.f.overlays.toasts.length = 0;
  return { token: rig.f.storage.token(), imToken: rig.f.storage.imToken() };
}

async function wechatCode(openid: string): Promise<string> {
  const res = await fetch(`${rig.server.url}/sandbox/wechat-auth/code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ openid }),
  });
  return ((await res.json()) as { data: { code: string } }).data.code;
}

describe('password sign-in', () => {
  // onInit is awaited because it fills in the remembered phone and password. Typing before it has
  // ended could mix with what it writes into the fields.
  async function open(over: Partial<SignInDeps> = {}, args?: unknown): Promise<PasswordLoginController> {
    const c = new PasswordLoginController({ ...deps(over), arguments: args });
    await c.onInit();
    return c;
  }

  // The row with the leading space has 11 characters, a space and ten digits, so a check of the
  // length alone would let it pass. The password limit lies between 5 and 6 characters, and a good
  // phone and password still don't count while the agreement is unticked.
  it.each([
    ['5 characters', A.phone, '12345', true, false],
    ['6 characters', A.phone, '123456', true, true],
    ['a leading space in the phone', ` ${A.phone.slice(0, 10)}`, '123456', true, false],
    ['10 digits', A.phone.slice(0, 10), '123456', true, false],
    ['12 digits', `${A.phone}0`, '123456', true, false],
    ['the agreement unticked', A.phone, '123456', false, false],
  ])('validity with %s', async (_, phone, password, agreed, valid) => {
    const c = await open();
    // The agreement starts unticked, so a single toggle ticks it, and leaving the toggle out gives
    // the unticked row.
    if (agreed) c.toggleAgreement();
    c.phoneController.set(phone);
    c.passwordController.set(password);
    expect(c.isFormValid).toBe(valid);
  });

  it('signs in: the digest goes out, the password is remembered sealed, the account saved, then "/"', async () => {
    const c = await open();
    c.toggleAgreement();
    c.phoneController.set(` ${A.phone} `);
    c.passwordController.set(PASSWORD);
    c.toggleRememberPassword();
    c._validateForm();
    c.phoneController.set(A.phone);
    await c.login();
    await rig.f.storage.whenWritten();
    expect(stack()).toEqual([['/', undefined]]);
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    expect(rig.f.storage.local().userId).toBe(A.userId);
    expect(AccountSwitchService.instance.getCurrentAccountId()).toBe(A.userId);
    expect(await ToolsPasswordStorage.instance.getPassword(A.phone)).toBe(PASSWORD);
    // The password tool has just returned the plain password, yet the boxes don't contain it as
    // text: it is stored in sealed form. The same holds for the account token, although the
    // storage hands it out in plain form.
    expect(storedText()).not.toContain(PASSWORD);
    expect(storedText()).not.toContain(rig.f.storage.token());
    expect(toasts().at(-1)).toBe('rux.rux_4237ef');
    expect(calls).toEqual(['im connect', 'shop']);
  });

  it("a wrong password: the server's message, nothing stored", async () => {
    const c = await open();
    c.toggleAgreement();
    c.phoneController.set(A.phone);
    c.passwordController.set('wrong-password');
    // Remember is ticked on purpose. The password may be kept only after the server has accepted
    // it, so the list of records must still be empty after the refusal.
    c.toggleRememberPassword();
    await c.login();
    expect(toasts()).toEqual(['手机号或密码错误', '手机号或密码错误']);
    expect([rig.f.storage.token(), rig.f.storage.status()]).toEqual(['', MiddleStatus.login]);
    expect(ToolsPasswordStorage.instance.getPasswordRecords()).toEqual([]);
    expect(await AccountSwitchService.instance.getAllAccounts()).toEqual([]);
    expect(stack()).toEqual([]);
  });

  it('fills the newest record on entry, replaces the password for another remembered number', async () => {
    // A counting clock gives each reading a higher time. B is saved first and A second, so A's
    // record is the newer one, without depending on two real timestamps falling into different
    // milliseconds.
    let now = 1000;
    ToolsPasswordStorage.install(new ToolsPasswordStorage({ now: () => now++ }));
    await ToolsPasswordStorage.instance.savePassword(B.phone, 'secret-b');
    await ToolsPasswordStorage.instance.savePassword(A.phone, 'secret-a');
    const c = await open();
    expect([c.phoneController.text, c.passwordController.text, c.rememberPassword]).toEqual([
      A.phone,
      'secret-a',
      true,
    ]);
    // Phone and password are filled in, but the agreement isn't ticked by the remembered record,
    // so the form is not valid yet.
    expect(c.isFormValid).toBe(false);
    c.phoneController.set(B.phone);
    await vi.waitFor(() => expect(c.passwordController.text).toBe('secret-b'));
    // No password is remembered for this number. The lookup must leave the field as it is, so the
    // text filled in for B stays.
    c.phoneController.set('13800000005');
    await Promise.resolve();
    expect(c.passwordController.text).toBe('secret-b');
  });

  it('a password typed while the remembered one is read is kept', async () => {
    // Holds the resolver of a lookup that stays pending until the test calls it. This fixes the
    // order of events: the phone starts the lookup, the user types, and then the remembered
    // password arrives too late to replace the typed one.
    let answer!: (password: string) => void;
    const c = await open({
      passwords: () => ({
        getLastLoginPhone: () => undefined,
        getPassword: () => new Promise<string>((done) => (answer = done)),
        savePassword: async () => undefined,
      }),
    });
    c.phoneController.set(A.phone);
    c.passwordController.set('typed-by-me');
    answer('remembered');
    // A zero timeout runs after the pending promise callbacks, so by then the controller has seen
    // the late answer and had its chance to write the field.
    await new Promise((done) => setTimeout(done, 0));
    expect([c.passwordController.text, c.rememberPassword]).toEqual(['typed-by-me', false]);
  });

  it('remember off saves nothing and keeps the older record', async () => {
    await ToolsPasswordStorage.instance.savePassword(A.phone, 'older-one');
    const c = await open();
    // The stored record ticks the box on entry, so this toggle switches it off. The phone is not
    // typed here either: it comes from the same record. Signing in with the box off neither
    // overwrites the old record nor deletes it.
    c.toggleRememberPassword();
    expect(c.rememberPassword).toBe(false);
    c.passwordController.set(PASSWORD);
    c.toggleAgreement();
    await c.login();
    expect(stack()).toEqual([['/', undefined]]);
    expect(await ToolsPasswordStorage.instance.getPassword(A.phone)).toBe('older-one');
  });

  it('a double tap sends one request', async () => {
    let sent = 0;
    const c = await open({
      requests: {
        ...appSignInRequests,
        loginShop: async () => undefined,
        loginPass: (phone, password) => {
          sent++;
          return RequestAuth.loginPass(phone, password);
        },
      },
    });
    c.toggleAgreement();
    c.phoneController.set(A.phone);
    c.passwordController.set(PASSWORD);
    // Both calls start in the same turn, before any answer can arrive. The second is stopped only
    // if the first marks itself as running before its first await.
    await Promise.all([c.login(), c.login()]);
    expect(sent).toBe(1);
  });

  it('from the switch: the previous account taken down, "auth.auth_3cbdc2", then the switching page', async () => {
    await signedInA();
    const c = await open({}, { isFromSwitch: true });
    // Opening the page in add-account mode must not sign out the device: A is still in the state
    // normal until B's sign-in has been accepted.
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    c.toggleAgreement();
    c.phoneController.set(B.phone);
    c.passwordController.set(PASSWORD);
    await c.login();
    expect(calls.slice(0, 4)).toEqual(['im close', 'unbind alias', 'badges 0', 'cookies']);
    expect(stack()).toEqual([['/dorn_account_switching', B.userId]]);
    expect(toasts().at(-1)).toBe('auth.auth_3cbdc2');
  });
});

describe('the phone binding', () => {
  /** A WeChat sign-in of the identity without a phone: the bind page's controller with its argument. */
  async function toBindPage(): Promise<{ c: BindPhoneController; temporary: string }> {
    const landing = new AllLoginController(deps());
    landing.onInit();
    await landing._handleWechatLoginSuccess(await wechatCode('wx-openid-new'));
    await rig.f.storage.whenWritten();
    // The landing page leaves the bind page as the first stack entry, and its argument is the one
    // place where the temporary token is kept. The controller is built from that same argument, as
    // the route would do it.
    const [entry] = Nav.stack;
    const temporary = (entry?.settings.arguments as { token: string }).token;
    const c = new BindPhoneController({ ...deps(), arguments: entry?.settings.arguments });
    c.onInit();
    return { c, temporary };
  }

  // Types the number with spaces around it, asks for a code and reads it back under the bare
  // number. It returns the code without entering it, so a test can use a wrong one in its place.
  async function codeFor(c: BindPhoneController, phone: string): Promise<string> {
    c.phoneController.set(` ${phone} `);
    await c.getCode();
    return (await rig.server.control<{ code: string; type: string }>(`sms?phone=${phone}`)).code;
  }

  it('keeps the temporary token out of every box, the state login, so a restart lands', async () => {
    const { temporary } = await toBindPage();
    expect(stack()).toEqual([['/dorn_bind_phone', { token: temporary }]]);
    expect([rig.f.storage.token(), rig.f.storage.status()]).toEqual(['', MiddleStatus.login]);
    expect(storedText()).not.toContain(temporary);
  });

  it('binds with the temporary token on each call, then ends on "/" signed in and saved', async () => {
    const { c, temporary } = await toBindPage();
    // Asking for a code of a number that was sent none fails, and the catch turns that into
    // undefined. So the code read on the next step can only come from this page's own request.
    const sms = await rig.server.control<{ type: string }>(`sms?phone=${NEW_PHONE}`).catch(() => undefined);
    expect(sms).toBeUndefined();
    c.codeController.set(await codeFor(c, NEW_PHONE));
    // The stand-in takes a type "5" code, the binding and the exchange from a temporary token only.
    expect(toasts()).toContain('验证码已发送');
    expect(rig.f.storage.token()).toBe('');
    await c.bindPhone();
    await rig.f.storage.whenWritten();
    expect(stack()).toEqual([['/', undefined]]);
    expect(toasts().at(-1)).toBe('common.common_3157fd');
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    // The binding ends with an exchange: the temporary token is traded for the account's own, and
    // that is the one stored. The saved list must then hold this one account.
    expect(rig.f.storage.token()).not.toBe(temporary);
    expect(rig.f.storage.local().phone).toBe(NEW_PHONE);
    const saved = await AccountSwitchService.instance.getAllAccounts();
    expect(saved.map((a) => a.userId)).toEqual([rig.f.storage.local().userId]);
    expect(calls).toEqual(['im connect', 'shop']);
    // The stored token is the account's own: it reads the profile.
    await expect(RequestMine.getInfo()).resolves.toMatchObject({ phone: NEW_PHONE });
    logsClean([temporary, rig.f.storage.token(), rig.f.storage.imToken()]);
  });

  it('a failing step after the exchange undoes the sign-in; a second try finishes it', async () => {
    const { c } = await toBindPage();
    c.codeController.set(await codeFor(c, NEW_PHONE));
    // The forced message has two lines and the toast shows the first. By this point the binding
    // and the exchange have gone through, so the test covers the stretch where the server knows
    // the phone but the device must be left signed out.
    await rig.server.control('force', { path: '/mine/getInfo', code: 500, msg: '资料读取失败\n请稍后' });
    await c.bindPhone();
    await rig.f.storage.whenWritten();
    expect(toasts().at(-1)).toBe('资料读取失败');
    expect([rig.f.storage.token(), rig.f.storage.status()]).toEqual(['', MiddleStatus.login]);
    expect(stack()).toEqual([['/dorn_bind_phone', expect.anything()]]);
    // The phone is bound now; the binding of the same phone again finishes with a fresh code.
    c.codeController.set(await codeFor(c, NEW_PHONE).catch(() => ''));
    await c._loginAfterBind();
    expect(stack()).toEqual([['/', undefined]]);
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
  });

  // Each row leaves one field undefined. With a code given, the new number is used with a wrong
  // code. With a phone given, the code is genuine but the number belongs to A, so the refusal
  // comes from the binding and not from the code.
  it.each([
    ['a wrong code', '000000', undefined, '验证码错误或已失效'],
    ["another account's phone (two lines)", undefined, A.phone, '该手机号已绑定其他账号'],
  ])('%s toasts the first line and stores nothing', async (_, code, phone, shown) => {
    const { c } = await toBindPage();
    const real = await codeFor(c, phone ?? NEW_PHONE);
    c.codeController.set(code ?? real);
    await c.bindPhone();
    expect(toasts().at(-1)).toBe(shown);
    expect([rig.f.storage.token(), rig.f.storage.status()]).toEqual(['', MiddleStatus.login]);
    expect(stack()).toEqual([['/dorn_bind_phone', expect.anything()]]);
  });

  it('a banned exchange ends on "/login_banned" with the exchanged token and the state banned', async () => {
    const { c } = await toBindPage();
    c.codeController.set(await codeFor(c, NEW_PHONE));
    // A real token of the banned user is fetched first, because the forced answer has to carry it.
    // The exchange then succeeds with banned set to "Y", and the road must end as an ordinary
    // banned sign-in does: token kept, no account saved.
    const { token } = await rig.server.control<{ token: string }>('token', { userId: BANNED.userId });
    await rig.server.control('force', {
      path: '/auth/exchangeToken',
      code: 200,
      data: { token, banned: 'Y', phoneBound: 'Y' },
    });
    await c.bindPhone();
    await rig.f.storage.whenWritten();
    expect(stack()).toEqual([['/login_banned', undefined]]);
    expect([rig.f.storage.token(), rig.f.storage.status()]).toEqual([token, MiddleStatus.banned]);
    expect(await AccountSwitchService.instance.getAllAccounts()).toEqual([]);
  });

  it('the leave dialog: cancel keeps everything, confirm opens "/all_login"; closing ends the countdown', async () => {
    const { c } = await toBindPage();
    await codeFor(c, NEW_PHONE);
    expect(ToolsTimer.instance.secondsLeft).toBeGreaterThan(0);
    // goBack() is not awaited yet, because its promise ends when the dialog is answered. Awaiting
    // it here would block the test before it could close the dialog.
    const first = c.goBack();
    rig.f.overlays.dialogs.at(-1)?.close(false);
    await first;
    expect(stack()).toEqual([['/dorn_bind_phone', expect.anything()]]);
    const second = c.goBack();
    rig.f.overlays.dialogs.at(-1)?.close(true);
    await second;
    expect(stack()).toEqual([['/all_login', undefined]]);
    expect(rig.f.storage.status()).toBe(MiddleStatus.login);
    // Leaving the page has to end the shared countdown that codeFor() started, and the controller
    // lets go of its temporary token at the same time.
    c.onClose();
    expect(ToolsTimer.instance.secondsLeft).toBe(0);
    expect(c.hasToken).toBe(false);
  });

  it('a missing token argument: the parameter toast, and no call can carry one', () => {
    // An argument without a token is treated as a wrong parameter at once in onInit, before any
    // request is made.
    const c = new BindPhoneController({ ...deps(), arguments: {} });
    c.onInit();
    expect(toasts()).toEqual(['bind_phone.paramError']);
    expect(c.hasToken).toBe(false);
  });
});

describe('the ban screen', () => {
  // The ban lasts 3600 seconds while its label speaks of a permanent one. The two are independent
  // inputs, and the page is expected to show the label as the server sent it.
  const BAN = { userId: BANNED.userId, seconds: 3600, label: '永久封禁', reason: '违规', explain: '请申诉' };

  async function bannedDevice(): Promise<string> {
    // The ban has to be set before the sign-in, because the page reads its reason and label from
    // the server as soon as it opens. The token returned is the restricted one that the banned
    // sign-in stored.
    await rig.server.control('ban', BAN);
    await smsSignIn(BANNED.phone);
    return rig.f.storage.token();
  }

  function banned(args?: unknown): LoginBannedController {
    // The translation function returns the key itself, so the toasts are compared with keys such
    // as auth.submitSuccess. The arguments entry is left out when there is none, which is the
    // ordinary mode using the stored token.
    const c = new LoginBannedController({
      t: (key) => key,
      ...(args === undefined ? {} : { arguments: args }),
    });
    return c;
  }

  it('the banned token reaches only its own operations (507 elsewhere)', async () => {
    const token = await bannedDevice();
    expect(rig.f.storage.status()).toBe(MiddleStatus.banned);
    // The same stored token is used for both calls. The ban information is answered, while the
    // profile is refused with code 507, so the token is valid but limited.
    await expect(RequestBanned.getInfo()).resolves.toMatchObject({ banned: 'Y', reason: '违规' });
    await expect(RequestMine.getInfo()).rejects.toMatchObject({ code: 507 });
    expect(token).not.toBe('');
  });

  it('a lifted ban on refresh: the state normal and "/"', async () => {
    await bannedDevice();
    const c = banned();
    c.onInit();
    // Waits until the ban is on screen before lifting it. Otherwise the first load could already
    // see the lifted ban, and the test would no longer show what refresh() does.
    await vi.waitFor(() => expect(c.notice?.bannedLabel).toBe('永久封禁'));
    await rig.server.control('ban', { userId: BANNED.userId, seconds: 0 });
    ToolsSubmit.dismiss();
    c.refresh();
    await vi.waitFor(() => expect(stack()).toEqual([['/', undefined]]));
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    await c.onClose();
  });

  it('an appeal with a picture goes up with the banned token; a failing upload sends nothing', async () => {
    await bannedDevice();
    const c = banned();
    c.onInit();
    c.setAppealText('  请解封  ');
    c.setPictures(['blob:one']);
    await c.press();
    const appeals = () =>
      rig.server.control<{ images: string[]; content: string }[]>(`appeals?userId=${BANNED.userId}`);
    // The content arrives without the spaces typed around it, and the picture as an address the
    // upload returned, not as the local blob name. The field itself keeps the typed text, as the
    // check after the failed upload shows.
    expect(await appeals()).toEqual([{ images: [expect.stringMatching(/^http/)], content: '请解封' }]);
    expect(toasts().at(-1)).toBe('auth.submitSuccess');
    await rig.server.control('force', { path: '/common/upload', code: 500, msg: '上传失败' });
    await c.press();
    // The upload comes before the appeal, so when it fails there is still one appeal on the server
    // and the text stays in the field for another try. With the pictures removed, the next press
    // needs no upload and goes through.
    expect(await appeals()).toHaveLength(1);
    expect(c.appealText).toBe('  请解封  ');
    c.setPictures([]);
    await c.press();
    expect((await appeals()).at(-1)).toEqual({ images: [], content: '请解封' });
    await c.onClose();
  });

  it('an empty appeal text is refused before anything is uploaded', async () => {
    await bannedDevice();
    const c = banned();
    // Three spaces are nothing once trimmed, so this counts as empty although the field holds
    // characters.
    c.setAppealText('   ');
    c.setPictures(['blob:one']);
    await c.press();
    expect(toasts().at(-1)).toBe('common.pleaseEnter_7');
    expect(await rig.server.control(`appeals?userId=${BANNED.userId}`)).toEqual([]);
  });

  it("in add-account mode the calls are B's; A stays signed in; the sign-out revokes only B", async () => {
    const before = await signedInA();
    await rig.server.control('ban', BAN);
    await smsSignIn(BANNED.phone, true);
    // In this mode the banned token exists just in the route argument. It is passed to the page,
    // which sends it with its own calls, while the device's storage goes on holding A's token.
    const args = Nav.stack[0]?.settings.arguments as { token: string };
    expect(stack()).toEqual([['/login_banned', { token: args.token }]]);
    const c = banned(args);
    c.onInit();
    await vi.waitFor(() => expect(c.notice?.reason).toBe('违规'));
    expect(c.addingAccount).toBe(true);
    c.setAppealText('B 的申诉');
    c.setPictures(['blob:b']);
    await c.press();
    const appeals = await rig.server.control<{ images: string[] }[]>(`appeals?userId=${BANNED.userId}`);
    expect(appeals).toHaveLength(1);
    expect([rig.f.storage.token(), rig.f.storage.imToken(), rig.f.storage.status()]).toEqual([
      before.token,
      before.imToken,
      MiddleStatus.normal,
    ]);
    expect(rig.f.storage.local().userId).toBe(A.userId);
    // No call was recorded since A's sign-in, so adding a banned account didn't take A down: IM
    // stayed open and the push alias stayed bound.
    expect(calls).toEqual([]);
    const done = c.showLogoutDialog();
    rig.f.overlays.dialogs.at(-1)?.close(true);
    await done;
    await vi.waitFor(() =>
      expect(stack()).toEqual([
        ['/', undefined],
        ['/account_switch', undefined],
      ]),
    );
    // The sign-out ended B's token on the server, so a call that carries it is refused with 401.
    // A's stored token is a different one and still reads the profile below.
    await expect(RequestBanned.getInfo({ token: args.token })).rejects.toMatchObject({ code: 401 });
    // A refusal of a per-call token is not the device's: no sign-out road opens.
    expect(stack().map(([name]) => name)).toEqual(['/', '/account_switch']);
    await expect(RequestMine.getInfo()).resolves.toMatchObject({ userId: A.userId });
    expect(rig.f.storage.token()).toBe(before.token);
    expect(rig.f.push.unbound).toBe(0);
    await c.onClose();
  });
});

describe('saved accounts and switching', () => {
  const SilentNotification = class {
    static permission = 'granted';
    onclick: ((event: unknown) => void) | null = null;
    close(): void {}
  } as unknown as PushNotificationLike;

  it('A, then B added by SMS from the list, then back to A: tokens, IM token, alias, badges, times', async () => {
    await signedInA();
    const list = new AccountSwitchController({ storage: () => rig.f.storage });
    await list.loadAccounts();
    expect(list.accounts.map((a) => a.userId)).toEqual([A.userId]);
    await smsSignIn(B.phone, true);
    expect(stack()).toEqual([['/dorn_account_switching', B.userId]]);
    // The sockets are built here because this test uses the real push port: the server then counts
    // how many devices an alias reaches, which a recorded call could not show.
    const sockets = cuttableSockets();
    const port = createWebPush({
      WebSocket: sockets.Socket,
      Notification: SilentNotification,
      reconnectFirstMs: 30,
    });
    const push = new ToolsPush({
      push: () => port,
      wsUrl: () => `${rig.server.url.replace('http', 'ws')}/push`,
    });
    // Signs in to IM as ToolsSocket does: with the stored IM token, fetching one when there is none.
    const socket = {
      onConnect: async () => {
        calls.push('im connect');
        // The empty check decides where the IM token comes from. A token already stored is used as
        // it is; after a switch that left none, a fresh one is fetched, which the later comparison
        // with the saved account relies on.
        if (rig.f.storage.imToken() === '') rig.f.storage.imToken(await RequestAuth.getImToken());
      },
      close: async () => void calls.push('im close'),
    };
    // Makes a new switcher for each switch, as each visit to the switching page would. The
    // recorded clients are replaced by the real push client and the socket above, and wait returns
    // at once so that the test doesn't sit through the pause.
    const switcher = () =>
      new AccountSwitcher({ ...deps(), socket: () => socket, push: () => push, wait: async () => undefined });
    try {
      await push.init();
      push.onConnect();
      await vi.waitFor(() => expect(push.clientIdReady).toBe(true));
      await switcher().perform(B.userId, () => true);
      const delivered = async (alias: string) =>
        (await rig.server.control<{ delivered: number }>('push', { alias, payload: '{}' })).delivered;
      await vi.waitFor(async () => expect(await delivered(B.userId)).toBe(1));
      // Despite its name this holds A's lastLoginTime, read before the switch back. The check near
      // the end wants a later time, so switching to an account must renew its entry and move it to
      // the front of the list.
      const bTime = (await AccountSwitchService.instance.getAllAccounts()).find(
        (a) => a.userId === A.userId,
      )?.lastLoginTime;
      const listAgain = new AccountSwitchController({ storage: () => rig.f.storage });
      await listAgain.loadAccounts();
      calls = [];
      await listAgain.switchToAccount(A.userId);
      expect(stack()).toEqual([['/dorn_account_switching', A.userId]]);
      await switcher().perform(A.userId, () => true);
      await rig.f.storage.whenWritten();
      expect(stack()).toEqual([['/', undefined]]);
      expect(rig.f.storage.local().userId).toBe(A.userId);
      await expect(RequestMine.getInfo()).resolves.toMatchObject({ userId: A.userId });
      expect(rig.f.storage.imToken()).not.toBe('');
      const savedA = (await AccountSwitchService.instance.getAllAccounts()).find(
        (a) => a.userId === A.userId,
      );
      // The IM token in use is not the one kept in A's saved record, so it was fetched again
      // during the switch back.
      expect(rig.f.storage.imToken()).not.toBe(savedA?.imToken);
      await vi.waitFor(async () => expect(await delivered(A.userId)).toBe(1));
      // A push to B's alias must reach nobody once A is back. Both halves count: binding A without
      // unbinding B would deliver B's messages to A's device.
      expect(await delivered(B.userId)).toBe(0);
      expect(calls).toContain('badges 0');
      const accounts = await AccountSwitchService.instance.getAllAccounts();
      expect(accounts.map((a) => a.userId)).toEqual([A.userId, B.userId]);
      expect(AccountSwitchService.instance.getCurrentAccountId()).toBe(A.userId);
      expect(accounts[0]?.lastLoginTime).toBeGreaterThan(bTime ?? 0);
      expect(storedText()).not.toContain(rig.f.storage.token());
      logsClean([rig.f.storage.token(), rig.f.storage.imToken(), ...accounts.map((a) => a.token)]);
    } finally {
      push.dispose();
      sockets.cut();
    }
  });

  it.each([
    [
      'a record with an empty token',
      async () => {
        // Empties B's token straight in the stored list and leaves every other record alone. The
        // service itself isn't asked, so the list the page loaded earlier still shows B as usable.
        const box = ToolsStorage.box(StorageBox.accountManager);
        const list = (box.get<Record<string, unknown>[]>('account_list') ?? []).map((r) =>
          r.userId === B.userId ? { ...r, token: '' } : r,
        );
        await box.put('account_list', list);
      },
    ],
    [
      'a record removed between the list and the switch',
      () => AccountSwitchService.instance.removeAccount(B.userId),
    ],
  ])('%s is refused: A is back, connected, and "/" shows the failure', async (_, spoil) => {
    await signedInA();
    await smsSignIn(B.phone, true);
    // Finishes the switch that adding B started, so the device really runs as B before the list is
    // loaded.
    await new AccountSwitcher({ ...deps(), wait: async () => undefined }).perform(B.userId, () => true);
    const list = new AccountSwitchController({ storage: () => rig.f.storage });
    await list.loadAccounts();
    // Back to A first, so A is the device's account when the switch to B is refused.
    await list.switchToAccount(A.userId);
    await new AccountSwitcher({ ...deps(), wait: async () => undefined }).perform(A.userId, () => true);
    const tokenA = rig.f.storage.token();
    // The record is spoiled after the list was loaded, so the page offers an account that can no
    // longer be used. The refusal must come from the switching step, which reads the record again.
    await spoil();
    calls = [];
    await list.switchToAccount(B.userId);
    await new AccountSwitcher({ ...deps(), wait: async () => undefined }).perform(B.userId, () => true);
    await rig.f.storage.whenWritten();
    expect(stack()).toEqual([['/', undefined]]);
    expect([rig.f.storage.token(), rig.f.storage.status(), rig.f.storage.local().userId]).toEqual([
      tokenA,
      MiddleStatus.normal,
      A.userId,
    ]);
    expect(calls).toEqual(expect.arrayContaining(['im close', 'im connect', 'push heartbeat']));
    // The last connect is compared with the first close, since IM may be connected more than once
    // on the way. What counts is that a connect follows the close, so A doesn't end up offline.
    expect(calls.lastIndexOf('im connect')).toBeGreaterThan(calls.indexOf('im close'));
    expect(rig.f.overlays.snackbars.at(-1)).toMatchObject({
      title: 'account_switching.switchFailed_2',
      message: 'account_switching.switchFailed_3',
      tone: 'error',
    });
  });

  it('after adding B, a refused switch to B puts A back, the account the sign-in took down', async () => {
    const before = await signedInA();
    await smsSignIn(B.phone, true);
    expect(rig.f.storage.local().userId).toBe(B.userId);
    // B is the device's account here, but its record goes before the switching page has run. There
    // is then nothing to switch to, and the account to return to is A, which B's sign-in took
    // down, not the one stored right now.
    await AccountSwitchService.instance.removeAccount(B.userId);
    await new AccountSwitcher({ ...deps(), wait: async () => undefined }).perform(B.userId, () => true);
    await rig.f.storage.whenWritten();
    expect(stack()).toEqual([['/', undefined]]);
    expect([rig.f.storage.token(), rig.f.storage.local().userId, rig.f.storage.status()]).toEqual([
      before.token,
      A.userId,
      MiddleStatus.normal,
    ]);
    await expect(RequestMine.getInfo()).resolves.toMatchObject({ userId: A.userId });
    expect(AccountSwitchService.instance.getCurrentAccountId()).toBe(A.userId);
  });

  it('without a previous account a refused switch signs out to the landing page', async () => {
    // The id belongs to no saved account, and nobody has signed in on this device. With neither a
    // target nor an account to put back, the state goes to login and the landing page opens.
    await new AccountSwitcher({ ...deps(), wait: async () => undefined }).perform('123456', () => true);
    expect(stack()).toEqual([['/all_login', undefined]]);
    expect(rig.f.storage.status()).toBe(MiddleStatus.login);
  });

  it('no argument: straight to "/" with nothing taken down', async () => {
    // An undefined id means there is nothing to switch to. The empty calls show that the current
    // account isn't closed first, so opening this page without an argument costs no connection.
    await new AccountSwitcher(deps()).perform(undefined, () => true);
    expect(stack()).toEqual([['/', undefined]]);
    expect(calls).toEqual([]);
  });

  it('the list: the signed-in account saved first when none is current; removal keeps the current row', async () => {
    await signedInA();
    // Removes just the note of which account is current; the saved records stay. Loading the list
    // must then save the signed-in account again and mark it as current.
    await ToolsStorage.box(StorageBox.accountManager).delete('current_account_id');
    const list = new AccountSwitchController({ storage: () => rig.f.storage });
    await list.loadAccounts();
    expect([list.currentAccountId, list.accounts[0]?.userId]).toEqual([A.userId, A.userId]);
    await smsSignIn(B.phone, true);
    await list.loadAccounts();
    const recordA = list.accounts.find((a) => a.userId === A.userId)!;
    // The promise is kept and not awaited, because it ends only after the dialog has been answered
    // two lines further down.
    const removal = list.showDeleteConfirm(recordA);
    expect(rig.f.overlays.dialogs.at(-1)?.options.content).toBe(`确定要删除账号 ${nicknameOf(recordA)} 吗？`);
    rig.f.overlays.dialogs.at(-1)?.close(true);
    await removal;
    // Polled, because the rows are loaded anew after the removal. B, the account in use, must
    // still be listed when A's row is gone.
    await vi.waitFor(() => expect(list.accounts.map((a) => a.userId)).toEqual([B.userId]));
    expect(rig.f.overlays.snackbars.at(-1)).toMatchObject({ title: '提示', message: '账号已删除' });
  });
});
