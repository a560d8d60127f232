// Sign-in, registration, phone and password changes, QR confirmation, the ban notice and
// sign-out through the real client against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { MiddleStatus } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { RequestAuth } from '../lib/request/request_auth';
import { RequestBanned } from '../lib/request/request_banned';
import { getDornPages } from '../lib/routers/dorn_pages';
import type { RequestError } from '../lib/tools/tools_request';
import type { RecordingPorts } from './support/request_ports_fixture';
import { standInScene } from './support/standin_scene';

const A = { userId: '100001', phone: '13800000001' };
const B = { userId: '100002', phone: '13800000002' };
/**
 * Has no account until a test registers it or moves A to it. Both registration tests and the phone
 * change use it.
 */
const NEW_PHONE = '13900000009';
const PASSWORD = 'talvo123';

const scene = standInScene({ database: false });
let ports: RecordingPorts;

beforeEach(() => {
  // Taken again before each test, so the counters read in the sign-out test belong to the fixture
  // in use.
  ports = scene.f.ports;
});

/** Asks for a code of the given kind and reads it as the user would from the SMS. */
async function codeFor(phone: string, type: string, email?: string): Promise<string> {
  // Without an address the options stay an empty object, so no email key is passed at all.
  await RequestAuth.sendCode(phone, type, email === undefined ? {} : { email });
  const sms = await scene.server.control<{ code: string; type: string }>(`sms?phone=${phone}`);
  // Catches reading a message of another kind sent to the same phone, whose code would then fail
  // later for a misleading reason.
  expect(sms.type).toBe(type);
  return sms.code;
}

/**
 * Signs in by password and stores the token and the status itself, because the requests that
 * follow need the stored token. A refused sign-in throws before storage is touched.
 */
async function signedIn(phone: string, password = PASSWORD): Promise<string> {
  const { token } = await RequestAuth.loginPass(phone, password);
  scene.f.storage.token(token);
  scene.f.storage.status(MiddleStatus.normal);
  return token;
}

describe('signing in', () => {
  it('by SMS code: the code works once, and the sign-in gets an IM token', async () => {
    const code = await codeFor(A.phone, '1');
    // Compares the whole list, so a second toast for one code would fail as well.
    expect(scene.f.overlays.toasts).toEqual(['验证码已发送']);
    const answer = await RequestAuth.loginCode(A.phone, code);
    expect(answer).toMatchObject({ banned: 'N', phoneBound: 'Y' });
    expect(answer.token).not.toBe('');
    // loginCode's answer is stored by hand here; the IM token request on the next line depends on
    // it.
    scene.f.storage.token(answer.token);
    await expect(RequestAuth.getImToken()).resolves.toMatch(/^[0-9a-f]{48}$/);
    await expect(RequestAuth.loginCode(A.phone, code)).rejects.toThrow('验证码错误或已失效');
  });

  it('by password, and not with a wrong one', async () => {
    await expect(signedIn(A.phone)).resolves.not.toBe('');
    await expect(RequestAuth.loginPass(A.phone, 'wrong')).rejects.toThrow('手机号或密码错误');
  });

  it('a code of another kind does not sign in', async () => {
    // Kind '2' is the one the password reset below uses, while sign-in takes '1'. The refusal
    // reads the same as for a code already used.
    const code = await codeFor(A.phone, '2');
    await expect(RequestAuth.loginCode(A.phone, code)).rejects.toThrow('验证码错误或已失效');
  });
});

describe('registration', () => {
  it('by phone with a password makes an account that signs in by that password', async () => {
    const code = await codeFor(NEW_PHONE, '6');
    const answer = await RequestAuth.registerByPhone(NEW_PHONE, code, 'new-pass-1');
    expect(answer.token).not.toBe('');
    await expect(signedIn(NEW_PHONE, 'new-pass-1')).resolves.not.toBe('');
  });

  it('with an e-mail makes an account without a password', async () => {
    // A registration code goes with the address being registered.
    const code = await codeFor(NEW_PHONE, '0', 'new@talvo.cn');
    await expect(RequestAuth.register(NEW_PHONE, 'new@talvo.cn', code)).resolves.toMatchObject({
      banned: 'N',
    });
    // The message is that of a wrong password, so the answer does not reveal that this account has
    // none.
    await expect(RequestAuth.loginPass(NEW_PHONE, PASSWORD)).rejects.toThrow('手机号或密码错误');
  });

  it('of a phone that has an account is refused', async () => {
    // The code is still sent for a phone that has an account; the refusal comes at the
    // registration step.
    const code = await codeFor(A.phone, '6');
    await expect(RequestAuth.registerByPhone(A.phone, code, 'x')).rejects.toThrow('该手机号已注册');
  });
});

describe('phones and passwords', () => {
  it('changePhone moves the account to the new phone, after its toast', async () => {
    await signedIn(A.phone);
    // The code goes to the new phone, which shows that the user holds it, not to the one being
    // left.
    const code = await codeFor(NEW_PHONE, '7');
    await RequestAuth.changePhone(NEW_PHONE, code);
    expect(scene.f.overlays.toasts.at(-1)).toBe('common.phoneNumberupdateSuccess');
    // Signs in with the default password, so the password has moved along with the account.
    await expect(signedIn(NEW_PHONE)).resolves.not.toBe('');
    await expect(RequestAuth.loginPass(A.phone, PASSWORD)).rejects.toThrow();
  });

  it("changePhone to another account's phone is refused and changes nothing", async () => {
    await signedIn(A.phone);
    // The code is a valid one for B's phone, which leaves the phone being taken as the reason for
    // the refusal.
    const code = await codeFor(B.phone, '7');
    await expect(RequestAuth.changePhone(B.phone, code)).rejects.toThrow('该手机号已被使用');
    expect(scene.f.overlays.toasts).not.toContain('common.phoneNumberupdateSuccess');
  });

  it('bindPhone with a sign-in token is refused: only a temporary token binds (D30)', async () => {
    await signedIn(A.phone);
    // No code was requested, yet the error names the token, so the made-up digits are not what
    // gets refused.
    await expect(RequestAuth.bindPhone(NEW_PHONE, '000000')).rejects.toThrow('该操作需要临时令牌');
  });

  it('forgot sets the new password; the old one stops working', async () => {
    // No sign-in comes first: the code sent to the phone is enough to set a new password.
    const code = await codeFor(A.phone, '2');
    await RequestAuth.forgot(A.phone, code, 'Reset-99');
    expect(scene.f.overlays.toasts.at(-1)).toBe('common.resetSuccess_2');
    await expect(signedIn(A.phone, 'Reset-99')).resolves.not.toBe('');
    await expect(RequestAuth.loginPass(A.phone, PASSWORD)).rejects.toThrow('手机号或密码错误');
  });
});

describe('QR sign-in confirmation', () => {
  it('confirms the other device once, for the signed-in user', async () => {
    // This token belongs to the QR code of the other device. It is separate from the sign-in token
    // stored on the next line, which decides the userId found in the confirmed state.
    const { token } = await scene.server.control<{ token: string }>('qr-login', {});
    await signedIn(A.phone);
    await RequestAuth.loginScan(token);
    expect(scene.f.overlays.toasts.at(-1)).toBe('common.confirmLogin_3');
    await expect(scene.server.control(`qr-login?token=${token}`)).resolves.toEqual({
      status: 'confirmed',
      userId: A.userId,
    });
    await expect(RequestAuth.loginScan(token)).rejects.toThrow('二维码已失效');
  });
});

describe('bans', () => {
  it('a banned account reads its notice, can appeal, and signs in as banned until the ban is lifted', async () => {
    await scene.server.control('ban', {
      userId: B.userId,
      seconds: 86_400,
      label: '违规封禁',
      reason: '发布广告',
    });
    // A ban does not make the sign-in throw: it resolves with the flag 'Y', and the token it gives
    // is what lets the account read its notice and appeal.
    expect((await RequestAuth.loginPass(B.phone, PASSWORD)).banned).toBe('Y');
    await signedIn(B.phone);
    const notice = await RequestBanned.getInfo();
    expect(notice).toMatchObject({ banned: 'Y', bannedLabel: '违规封禁', reason: '发布广告' });
    // The ban lasts 86,400 seconds, so this bound leaves about ten seconds for the calls in
    // between.
    expect(notice.remain).toBeGreaterThan(86_390);
    await expect(RequestBanned.appeal(['http://127.0.0.1/files/a.png'], '请求解封')).resolves.toBeUndefined();
    // Zero seconds lifts the ban; the notice then reads 'N' with nothing remaining.
    await scene.server.control('ban', { userId: B.userId, seconds: 0 });
    await expect(RequestBanned.getInfo()).resolves.toMatchObject({ banned: 'N', remain: 0 });
  });

  it('an account that is not banned cannot appeal', async () => {
    await signedIn(A.phone);
    await expect(RequestBanned.appeal([], '申诉')).rejects.toThrow('账号未被封禁');
  });
});

describe('signing out', () => {
  beforeEach(() => {
    // The route table is shared by the tests, so it is emptied before the pages are registered
    // again. Signing out needs the landing route to be there.
    Nav.routes.clear();
    Nav.routes.register(...getDornPages());
  });

  it('ends on the landing page alone with the token gone, and the server no longer takes it', async () => {
    // Kept in a variable because signing out empties the stored one, and the end of the test sends
    // it again.
    const token = await signedIn(A.phone);
    await RequestAuth.logout();
    // The landing page's screen is fetched on first entry.
    await expect
      .poll(() => Nav.stack.map((e) => e.settings.name), { timeout: 10_000 })
      .toEqual(['/all_login']);
    expect([scene.f.storage.token(), scene.f.storage.status()]).toEqual(['', MiddleStatus.login]);
    // Each cleanup must run exactly once: push unbound, the dedup state cleared and the web view
    // cleared.
    expect([scene.f.push.unbound, ports.dedup.cleared, ports.webview.cleared]).toEqual([1, 1, 1]);
    // Puts the old token back so that the request really carries it. The 401 then proves that the
    // server ended the session, not merely that storage was empty.
    scene.f.storage.token(token);
    await expect(RequestAuth.getImToken()).rejects.toMatchObject({
      code: 401,
    } satisfies Partial<RequestError>);
  });
});
