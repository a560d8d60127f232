// The SMS-code and WeChat sign-ins and their post-sign-in steps through the real client against
// the stand-in: the route opened with its argument, what is stored (token, state, IM token, user,
// saved account) and what the IM and push clients were told, for every kind of answer; and the
// log lines of refused and failing sign-ins, which never carry a credential.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AllLoginController } from '../lib/dorn_page/all_login/all_login_controller';
import { LoginController } from '../lib/dorn_page/login/login_controller';
import { appSignInRequests, type SignInDeps } from '../lib/sign_in/sign_in_steps';
import type { AuthModel02 } from '../lib/model/auth_model02';
import { MiddleStatus } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { RequestAuth } from '../lib/request/request_auth';
import { AccountSwitchService } from '../lib/services/account_switch_service';
import { ToolsPush } from '../lib/event/tools_push';
import { createWebPush, type PushNotificationLike } from '../lib/platform/push/web';
import { ToolsRequest } from '../lib/tools/tools_request';
import { cuttableSockets } from './support/cuttable_ws';
import { createClient } from './support/request_fixture';
import { recordingSignInDeps, signInStandIn } from './support/sign_in_standin';

const A = { userId: '100001', phone: '13800000001' };
const B = { userId: '100002', phone: '13800000002' };
const BANNED = { userId: '100009', phone: '13800000009' };

const rig = signInStandIn(['/dorn_bind_phone', '/dorn_account_switching', '/dorn_login', '/view']);
let calls: string[];
/**
 * The sign-in answers in order of arrival. The tests compare the stored token with answers[0], so
 * they check for the very token the server gave and not just for some text.
 */
let answers: AuthModel02[];

beforeEach(() => {
  calls = [];
  answers = [];
});

/**
 * Everything the steps tell the IM and push clients is written into calls, and the shop sign-in is
 * replaced by a note. The SMS and WeChat requests still go to the server and pass through keep().
 * The callbacks read calls and answers when they run, so a helper may replace both arrays midway.
 */
function deps(): Partial<SignInDeps> {
  return {
    ...recordingSignInDeps((name) => calls.push(name)),
    requests: {
      ...appSignInRequests,
      loginCode: async (phone, code) => keep(await RequestAuth.loginCode(phone, code)),
      loginByWechat: async (authCode) => keep(await RequestAuth.loginByWechat(authCode)),
      loginShop: async () => void calls.push('shop'),
    },
  };
}

function keep(answer: AuthModel02): AuthModel02 {
  answers.push(answer);
  return answer;
}

const toasts = () => rig.f.overlays.toasts;
/** Notifications are granted and never shown. */
const SilentNotification = class {
  static permission = 'granted';
  onclick: ((event: unknown) => void) | null = null;
  close(): void {}
} as unknown as PushNotificationLike;

const stack = () => Nav.stack.map((e) => [e.settings.name, e.settings.arguments]);

/**
 * Runs the whole SMS road: ask for a code, read it back from the server's control channel, tick
 * the agreement, sign in. The overrides are spread after deps(), so a test can swap a single
 * client such as push. It waits for whenWritten() because the checks read the storage straight
 * afterwards.
 */
async function smsSignIn(
  phone: string,
  isFromSwitch = false,
  over: Partial<SignInDeps> = {},
): Promise<LoginController> {
  const c = new LoginController({
    ...deps(),
    ...over,
    arguments: isFromSwitch ? { isFromSwitch: true } : undefined,
  });
  c.onInit();
  // The spaces around the number stand for careless typing. The code is then looked up under the
  // bare number, so the road works only if the controller strips them before sending.
  c.phoneController.set(` ${phone} `);
  await c.getCode();
  const sms = await rig.server.control<{ code: string }>(`sms?phone=${phone}`);
  c.codeController.set(sms.code);
  c.setPrivacy(true);
  await c.login();
  await rig.f.storage.whenWritten();
  return c;
}

/**
 * Asks the sandbox for a one-time authorisation code for an identity, with a plain fetch that
 * bypasses the app's client. The code can then be handed to the controller as if WeChat had
 * returned it.
 */
async function wechatCode(openid: string): Promise<string> {
  const res = await fetch(`${rig.server.url}/sandbox/wechat-auth/code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ openid }),
  });
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** A's ordinary sign-in, as the device holds it before an account is added. */
async function signedInA(): Promise<{ token: string; imToken: string }> {
  // Signs A in and then empties the records, so that answers[0], calls and the toasts describe
  // what the test does next. The toast list belongs to the overlays, so it is emptied in place; a
  // new array would not be the one they write to.
  await smsSignIn(A.phone);
  calls = [];
  answers = [];
  rig.f.overlays.toasts.length = 0;
  return { token: rig.f.storage.token(), imToken: rig.f.storage.imToken() };
}

describe('the post-sign-in steps', () => {
  it('normal: token, state, IM token, user and saved account, IM and shop started, then "/"', async () => {
    await smsSignIn(A.phone);
    expect(stack()).toEqual([['/', undefined]]);
    // The expected order is IM first and the shop second, and the saved account must hold the same
    // token and IM token as the device. That copy is what a later switch back to this account
    // starts from.
    expect(rig.f.storage.token()).toBe(answers[0]?.token);
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    expect(rig.f.storage.imToken()).toMatch(/^[0-9a-f]{48}$/);
    expect(rig.f.storage.local().userId).toBe(A.userId);
    expect(AccountSwitchService.instance.getCurrentAccountId()).toBe(A.userId);
    const [saved] = await AccountSwitchService.instance.getAllAccounts();
    expect(saved).toMatchObject({
      userId: A.userId,
      token: answers[0]?.token,
      imToken: rig.f.storage.imToken(),
    });
    expect(calls).toEqual(['im connect', 'shop']);
    expect(toasts()).toEqual(['验证码已发送', 'rux.rux_4237ef']);
  });

  // A banned answer still stores its token, together with the state banned. The road ends there:
  // the IM token and user id stay empty, no account is saved and neither IM nor the shop is
  // started.
  it('banned: the banned token and the state banned, then "/login_banned"; no IM token, profile or saved account', async () => {
    await smsSignIn(BANNED.phone);
    expect(stack()).toEqual([['/login_banned', undefined]]);
    expect(rig.f.storage.token()).toBe(answers[0]?.token);
    expect(rig.f.storage.status()).toBe(MiddleStatus.banned);
    expect([rig.f.storage.imToken(), rig.f.storage.local().userId]).toEqual(['', '']);
    expect(await AccountSwitchService.instance.getAllAccounts()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('banned in add-account mode: the current account stays; the banned token only in the route argument', async () => {
    const before = await signedInA();
    await smsSignIn(BANNED.phone, true);
    const banned = answers[0]?.token ?? '';
    // Without this check an undefined answer would turn into an empty text, and the comparison
    // with the route argument would no longer show that a real token was passed on.
    expect(banned).not.toBe('');
    expect(stack()).toEqual([['/login_banned', { token: banned }]]);
    expect([rig.f.storage.token(), rig.f.storage.imToken()]).toEqual([before.token, before.imToken]);
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    expect(rig.f.storage.local().userId).toBe(A.userId);
    expect(calls).toEqual([]);
  });

  // The rows hold functions, not controllers. The table is built while the tests are collected,
  // before any beforeEach has run, so each controller must be made inside its own test.
  it.each([
    ['the SMS screen', () => new LoginController({ ...deps(), arguments: undefined })],
    ['the landing page', () => new AllLoginController(deps())],
  ])(
    'phoneBound "N" on %s: nothing stored, state login, the temporary token only as the argument',
    async (_, make) => {
      const c = make();
      c.onInit();
      // Calls the step that follows a WeChat authorisation directly, with a code of an identity
      // that has no phone yet. The temporary token must show up in the route argument and nowhere
      // in the storage.
      await c._handleWechatLoginSuccess(await wechatCode('wx-openid-new'));
      await rig.f.storage.whenWritten();
      const temporary = answers[0]?.token ?? '';
      expect(temporary).not.toBe('');
      expect(stack()).toEqual([['/dorn_bind_phone', { token: temporary }]]);
      expect([rig.f.storage.token(), rig.f.storage.imToken(), rig.f.storage.status()]).toEqual([
        '',
        '',
        MiddleStatus.login,
      ]);
      expect(toasts()).toEqual(['auth.bindPhone']);
    },
  );

  it('a WeChat identity with a phone signs in on the landing page; its code works once', async () => {
    const c = new AllLoginController(deps());
    c.onInit();
    const code = await wechatCode('wx-openid-bound');
    await c._handleWechatLoginSuccess(code);
    expect(stack()).toEqual([['/', undefined]]);
    expect(rig.f.storage.local().userId).toBe(B.userId);
    await expect(RequestAuth.loginByWechat(code)).rejects.toThrow('微信授权码无效或已使用');
  });

  it('an empty IM token: no IM sign-in, and the sign-in still ends on "/"', async () => {
    // Forces a successful answer with an empty token. The sign-in must treat it as no IM at all:
    // "im connect" is absent from the calls, while the shop start and the way to "/" go on.
    await rig.server.control('force', { path: '/auth/imToken', code: 200, data: { token: '' } });
    await smsSignIn(A.phone);
    expect(stack()).toEqual([['/', undefined]]);
    expect(rig.f.storage.imToken()).toBe('');
    expect(calls).toEqual(['shop']);
  });

  it('a failing profile: the error notice, then the sign-in toast; state login and no token, so a reload lands', async () => {
    await rig.server.control('force', { path: '/mine/getInfo', code: 500, msg: '资料读取失败' });
    await smsSignIn(A.phone);
    expect(rig.f.overlays.errorNotices).toEqual(['资料读取失败']);
    expect(toasts().at(-1)).toBe('资料读取失败');
    expect(stack()).toEqual([]);
    // The token was received before the profile failed, so an empty store here means the half-done
    // sign-in was undone. With the state login, the next start doesn't take the device for signed
    // in.
    expect([rig.f.storage.token(), rig.f.storage.status()]).toEqual(['', MiddleStatus.login]);
  });

  it('add-account success: the previous account taken down first, then "/dorn_account_switching" with the new id', async () => {
    await signedInA();
    await smsSignIn(B.phone, true);
    // The order is the point: the old account's IM is closed, its push alias unbound, the badge
    // cleared and the cookies removed before the new account comes in. The saved list then has the
    // newest sign-in first, B before A.
    expect(calls.slice(0, 4)).toEqual(['im close', 'unbind alias', 'badges 0', 'cookies']);
    expect(stack()).toEqual([['/dorn_account_switching', B.userId]]);
    expect(rig.f.storage.token()).toBe(answers[0]?.token);
    expect(toasts().at(-1)).toBe('account_switch.switchSuccess');
    const saved = await AccountSwitchService.instance.getAllAccounts();
    expect(saved.map((a) => a.userId)).toEqual([B.userId, A.userId]);
  });

  it("add-account success with the real push client: the previous account's alias reaches nobody", async () => {
    await signedInA();
    const sockets = cuttableSockets();
    // A real push port over sockets the test can cut. The address swaps "http" for "ws", which
    // also turns "https" into "wss". The notification class reports permission as granted, so
    // nothing has to be asked.
    const port = createWebPush({
      WebSocket: sockets.Socket,
      Notification: SilentNotification,
      reconnectFirstMs: 30,
    });
    const push = new ToolsPush({
      push: () => port,
      wsUrl: () => `${rig.server.url.replace('http', 'ws')}/push`,
    });
    try {
      await push.init();
      push.onConnect();
      await vi.waitFor(() => expect(push.clientIdReady).toBe(true));
      await push.heartbeat();
      const delivered = async () =>
        (await rig.server.control<{ delivered: number }>('push', { alias: A.userId, payload: '{}' }))
          .delivered;
      // One delivery to A's alias proves that it was bound. Without this step the zero expected
      // after the switch could just as well come from an alias that was never registered.
      await vi.waitFor(async () => expect(await delivered()).toBe(1));
      await smsSignIn(B.phone, true, { push: () => push });
      await vi.waitFor(async () => expect(await delivered()).toBe(0));
      expect(stack()).toEqual([['/dorn_account_switching', B.userId]]);
    } finally {
      // In the finally block, so that a failed expectation doesn't leave a live port and its
      // sockets behind for the following tests.
      push.dispose();
      sockets.cut();
    }
  });

  it('add-account failure: the previous account is put back and reconnected', async () => {
    const before = await signedInA();
    // The profile fails after A has already been taken down for B. The steps then have to put A's
    // token, state and user back and connect again, not merely stop.
    await rig.server.control('force', { path: '/mine/getInfo', code: 500, msg: '资料读取失败' });
    await smsSignIn(B.phone, true);
    expect(rig.f.storage.token()).toBe(before.token);
    expect(rig.f.storage.status()).toBe(MiddleStatus.normal);
    expect(rig.f.storage.local().userId).toBe(A.userId);
    expect(calls).toEqual(expect.arrayContaining(['im close', 'im connect', 'push heartbeat']));
    // arrayContaining ignores order, so this line adds the missing half of the check: IM is closed
    // for the switch first and connected again afterwards.
    expect(calls.indexOf('im connect')).toBeGreaterThan(calls.indexOf('im close'));
    expect(rig.f.overlays.errorNotices).toEqual(['资料读取失败']);
  });
});

describe('refused sign-ins', () => {
  it('a wrong code shows the server message and the sign-in toast, stores nothing', async () => {
    const c = new LoginController({ ...deps(), arguments: undefined });
    c.onInit();
    c.phoneController.set(A.phone);
    await c.getCode();
    c.codeController.set('000000x');
    c.setPrivacy(true);
    await c.login();
    // The refusal text appears twice after the "code sent" toast: once as the server's message and
    // once as the sign-in toast.
    expect(toasts()).toEqual(['验证码已发送', '验证码错误或已失效', '验证码错误或已失效']);
    expect([rig.f.storage.token(), rig.f.storage.status()]).toEqual(['', MiddleStatus.login]);
    expect(stack()).toEqual([]);
  });
});

describe('log lines', () => {
  function clean(secrets: string[]): void {
    const text = rig.printed.join('\n');
    // Empty secrets are dropped first, because every text contains the empty string and the check
    // would fail without any leak. An IM token, for instance, can be empty.
    for (const secret of secrets.filter((s) => s !== '')) expect(text).not.toContain(secret);
  }

  it.each([
    ['a refused code', {}],
    ['an HTTP 502', { httpStatus: 502, body: '<html>502 Bad Gateway</html>' }],
    ['a time-out', { delayMs: 2000 }],
  ])('%s of "/auth/loginByCode" logs no phone, code or token', async (_, force) => {
    // This client gives up after 500 ms, so the row that delays the answer by 2000 ms ends in a
    // time-out. It is installed as the app's client and merged into rig.f, so that the helpers
    // read the same storage and overlays as the controller.
    const short = await createClient(rig.server.url, { timeoutMs: 500 });
    ToolsRequest.install(short.client);
    rig.f = { ...rig.f, ...short };
    const before = await signedInA();
    const sms = await RequestAuth.sendCode(A.phone, '1').then(() =>
      rig.server.control<{ code: string }>(`sms?phone=${A.phone}`),
    );
    if (Object.keys(force).length > 0)
      await rig.server.control('force', { path: '/auth/loginByCode', ...force });
    const c = new LoginController({ ...deps(), arguments: undefined });
    c.onInit();
    c.phoneController.set(A.phone);
    // The first row has nothing to force and is refused through a wrong code. The other two send
    // the right code and fail on the transport, so that a valid code passes through the error
    // logging as well.
    c.codeController.set(Object.keys(force).length > 0 ? sms.code : '999999');
    c.setPrivacy(true);
    await c.login();
    expect(rig.f.storage.token()).toBe('');
    clean([A.phone, sms.code, '999999', before.token, before.imToken]);
  });

  it('a failing profile step logs no token or phone', async () => {
    await rig.server.control('force', { path: '/mine/getInfo', code: 500, msg: '资料读取失败' });
    await smsSignIn(A.phone);
    // Makes sure the failure was really logged. Otherwise the check for secrets below would pass
    // on an output that has no such line.
    expect(rig.printed.some((line) => line.includes('登录处理异常: '))).toBe(true);
    clean([A.phone, answers[0]?.token ?? '']);
  });
});
