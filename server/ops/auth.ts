// Sign-in: the sign-in and IM tokens, the verification codes, and the operations that use them
// (codes, sign-in by password or code, the IM token, sign-out). Tokens are kept only as SHA-256.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { CODE, fail, textField } from '../api';
import type { Row } from '../db';
import { hashPassword, hashPasswordAsync, passwordMatchesAsync, type AreaTables, type State } from '../state';
import { bannedFlag } from './banned';
import { passwordPending, registerOutcomeOf, unboundRegistration } from './account_setup';
import type { Area, Services, TokenVerdict } from '../services';
import {
  dropTempToken,
  identityUser,
  linkIdentity,
  mountWechatSandbox,
  registerWechatOperations,
  seedWechat,
  tempTokenIdentity,
  WECHAT_DDL,
  WECHAT_TABLES,
} from './wechat_auth';

export const API_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const IM_TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const CODE_MAX_ATTEMPTS = 5;
const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MD5_HEX = /^[0-9a-f]{32}$/;
const QR_LIFETIME_MS = 2 * 60 * 1000;

export const AUTH_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS sessions (
  tokenHash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  userId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  signIn TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (userId, kind);
CREATE INDEX IF NOT EXISTS sessions_sign_in ON sessions (signIn);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, createdAt);
${WECHAT_DDL}CREATE TABLE IF NOT EXISTS qr_logins (
  tokenHash TEXT PRIMARY KEY,
  createdAt INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  userId TEXT NOT NULL DEFAULT ''
);
`,
  names: ['sessions', 'sms_codes', 'qr_logins', ...WECHAT_TABLES],
  seed: seedWechat,
};

export type TokenKind = 'api' | 'im';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Issues a token of the given kind for a user; only its hash is kept. An IM token names the
 * sign-in token it was asked with, so that signing out ends it too.
 */
export function issueToken(state: State, kind: TokenKind, userId: string, signInToken = ''): string {
  const token = randomBytes(24).toString('hex');
  const t = state.now();
  const life = kind === 'api' ? API_TOKEN_LIFETIME_MS : IM_TOKEN_LIFETIME_MS;
  state.db.run(
    'INSERT INTO sessions (tokenHash, kind, userId, createdAt, expiresAt, signIn) VALUES (?, ?, ?, ?, ?, ?)',
    [sha256Hex(token), kind, userId, t, t + life, signInToken === '' ? '' : sha256Hex(signInToken)],
  );
  return token;
}

/** Looks a token up: the user id, or why it is refused. */
export function checkToken(state: State, kind: TokenKind, token: string): TokenVerdict {
  if (token === '') return { refused: 'unknown' };
  const row = state.db.get('SELECT userId, expiresAt FROM sessions WHERE tokenHash = ? AND kind = ?', [
    sha256Hex(token),
    kind,
  ]);
  if (row === undefined) return { refused: 'unknown' };
  if (Number(row.expiresAt) <= state.now()) return { refused: 'expired' };
  return { userId: String(row.userId) };
}

/**
 * Looks the Authorization of an API call up: an account's sign-in (of kind banned while the
 * account is banned, so it lifts with the ban), a temporary token (D30), or why it is refused.
 */
export function checkApiToken(state: State, token: string): TokenVerdict {
  const verdict = checkToken(state, 'api', token);
  if ('userId' in verdict) {
    const userId = verdict.userId;
    if (bannedFlag(state, userId) === 'Y') return { userId, kind: 'banned' };
    return { userId, kind: passwordPending(state, userId) ? 'noPassword' : 'signIn' };
  }
  if (token !== '' && tempTokenIdentity(state, token) !== undefined) return { userId: '', kind: 'temporary' };
  return verdict;
}

/**
 * Revokes a token of any kind (the control route): a sign-in with its IM tokens, or a temporary
 * one. Answers the user of a revoked sign-in, "" for a temporary token, nothing when unknown.
 */
export function revokeToken(state: State, token: string): string | undefined {
  const signIn = state.db.get("SELECT userId FROM sessions WHERE tokenHash = ? AND kind = 'api'", [
    sha256Hex(token),
  ]);
  endSignIn(state, token);
  if (dropTempToken(state, token)) return '';
  return signIn === undefined ? undefined : String(signIn.userId);
}

/** Ends a sign-in: its token and the IM tokens asked with it. */
export function endSignIn(state: State, token: string): void {
  const hash = sha256Hex(token);
  state.db.run(
    "DELETE FROM sessions WHERE (tokenHash = ? AND kind = 'api') OR (signIn = ? AND kind = 'im')",
    [hash, hash],
  );
}

export function revokeUserTokens(state: State, kind: TokenKind, userId: string): void {
  state.db.run('DELETE FROM sessions WHERE userId = ? AND kind = ?', [userId, kind]);
}

export function recordSmsCode(state: State, phone: string, type: string, code: string): void {
  state.db.run('INSERT INTO sms_codes (phone, type, code, createdAt) VALUES (?, ?, ?, ?)', [
    phone,
    type,
    code,
    state.now(),
  ]);
}

/** Makes and records a code of the given type for a phone; answers the data of a send-code operation. */
export function sendSmsCode(s: Services, phone: string, type: string): { msg: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  recordSmsCode(s.state, phone, type, code);
  // A local stand-in has no SMS gateway: the code is printed for the person trying the app.
  s.log(`SMS code ${code} (type ${type}) sent to ${maskPhone(phone)}`);
  return { msg: '验证码已发送' };
}

export function lastSmsCode(state: State, phone: string): Row | undefined {
  return state.db.get(
    'SELECT phone, code, type, createdAt, used FROM sms_codes WHERE phone = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1',
    [phone],
  );
}

/** Checks a code of the given type once: a wrong code counts as a try, the right one is used up. */
export function takeCode(state: State, phone: string, type: string, code: string): boolean {
  const sent = state.db.get(
    `SELECT rowid AS id, code, createdAt, attempts FROM sms_codes
     WHERE phone = ? AND type = ? AND used = 0 ORDER BY createdAt DESC, rowid DESC LIMIT 1`,
    [phone, type],
  );
  if (sent === undefined || Number(sent.createdAt) + CODE_LIFETIME_MS < state.now()) return false;
  if (String(sent.code) !== code) {
    const attempts = Number(sent.attempts) + 1;
    state.db.run('UPDATE sms_codes SET attempts = ?, used = ? WHERE rowid = ?', [
      attempts,
      attempts >= CODE_MAX_ATTEMPTS ? 1 : 0,
      sent.id ?? null,
    ]);
    return false;
  }
  state.db.run('UPDATE sms_codes SET used = 1 WHERE rowid = ?', [sent.id ?? null]);
  return true;
}

function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

function signIn(s: Services, userId: string): { token: string; banned: string; phoneBound: string } {
  const user = s.state.userById(userId);
  if (user === undefined) fail('账号不存在');
  return { token: issueToken(s.state, 'api', userId), banned: bannedFlag(s.state, userId), phoneBound: 'Y' };
}

/** A QR sign-in waiting for a signed-in device to confirm it (made by the control route). */
export function createQrLogin(state: State): string {
  const token = randomBytes(16).toString('hex');
  state.db.run('INSERT INTO qr_logins (tokenHash, createdAt) VALUES (?, ?)', [sha256Hex(token), state.now()]);
  return token;
}

export function qrLoginOf(state: State, token: string): { status: string; userId: string } | undefined {
  const row = state.db.get('SELECT status, userId FROM qr_logins WHERE tokenHash = ?', [sha256Hex(token)]);
  return row === undefined ? undefined : { status: String(row.status), userId: String(row.userId) };
}

function phoneField(body: Record<string, unknown>): string {
  const phone = textField(body, 'phone');
  if (!PHONE.test(phone)) fail('手机号格式不正确', CODE.badRequest);
  return phone;
}

function digestField(body: Record<string, unknown>): string {
  const password = textField(body, 'password');
  // The client sends the MD5 hex of the password, never the password itself.
  if (!MD5_HEX.test(password)) fail('密码格式不正确', CODE.badRequest);
  return password;
}

function requireCode(s: Services, phone: string, type: string, body: Record<string, unknown>): void {
  if (!takeCode(s.state, phone, type, textField(body, 'code'))) fail('验证码错误或已失效');
}

/** A new account under the next free id; without a password digest it has no password yet. */
function createUser(s: Services, phone: string, options: { email?: string; digest?: string }): string {
  if (s.state.userByPhone(phone) !== undefined) fail('该手机号已注册');
  const top = Number(s.state.db.get('SELECT MAX(CAST(userId AS INTEGER)) AS n FROM users')?.n ?? 0);
  const userId = String(Math.max(top, 100000) + 1);
  s.state.db.run(
    'INSERT INTO users (userId, phone, passwordHash, nickname, userNo, email) VALUES (?, ?, ?, ?, ?, ?)',
    [
      userId,
      phone,
      options.digest === undefined ? '' : hashPassword(options.digest),
      `用户${phone.slice(-4)}`,
      `T${userId}`,
      options.email ?? '',
    ],
  );
  return userId;
}

/**
 * Gives the signed-in account the body's phone once `refusal` (given the current phone) names no
 * reason against it and a code of `type`, sent to that phone, proves the user holds it.
 */
function setPhone(
  s: Services,
  userId: string,
  body: Record<string, unknown>,
  type: string,
  refusal: (current: string, phone: string) => string | undefined,
): null {
  const phone = phoneField(body);
  const reason = refusal(String(s.state.userById(userId)?.phone ?? ''), phone);
  if (reason !== undefined) fail(reason);
  requireCode(s, phone, type, body);
  const owner = s.state.userByPhone(phone);
  if (owner !== undefined && String(owner.userId) !== userId) fail('该手机号已被使用');
  s.state.db.run('UPDATE users SET phone = ? WHERE userId = ?', [phone, userId]);
  return null;
}

/** SMS codes, the sign-in by code or by password, and registration. */
function registerSignInOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/auth/sendCode',
    auth: false,
    handle({ body, token }) {
      const phone = textField(body, 'phone');
      const type = textField(body, 'type');
      if (!PHONE.test(phone)) fail('手机号格式不正确', CODE.badRequest);
      if (!/^[0-7]$/.test(type)) fail('验证码类型不正确', CODE.badRequest);
      // A registration code goes with the address being registered.
      if (type === '0' && !EMAIL.test(typeof body.email === 'string' ? body.email : '')) {
        fail('邮箱格式不正确', CODE.badRequest);
      }
      // A bind code is asked for on the phone binding only, with its temporary token (D30).
      if (type === '5' && tempTokenIdentity(s.state, token) === undefined) fail('请先登录', CODE.signIn);
      return sendSmsCode(s, phone, type);
    },
  });

  s.api.register({
    method: 'POST',
    path: '/auth/loginByCode',
    auth: false,
    handle({ body }) {
      const phone = textField(body, 'phone');
      const code = textField(body, 'code');
      const user = s.state.userByPhone(phone);
      if (!takeCode(s.state, phone, '1', code)) fail('验证码错误或已失效');
      if (user === undefined) fail('该手机号未注册');
      return signIn(s, String(user.userId));
    },
  });

  s.api.register({
    method: 'POST',
    path: '/auth/loginByPwd',
    auth: false,
    async handle({ body }) {
      const phone = textField(body, 'phone');
      const password = textField(body, 'password');
      // The client sends the MD5 hex of the password, never the password itself.
      if (!/^[0-9a-f]{32}$/.test(password)) fail('密码格式不正确', CODE.badRequest);
      const user = s.state.userByPhone(phone);
      if (user === undefined || !(await passwordMatchesAsync(String(user.passwordHash), password))) {
        fail('手机号或密码错误');
      }
      return signIn(s, String(user.userId));
    },
  });

  s.api.register({
    method: 'POST',
    path: '/auth/register',
    auth: false,
    handle({ body }) {
      const phone = phoneField(body);
      const email = textField(body, 'email');
      if (!EMAIL.test(email)) fail('邮箱格式不正确', CODE.badRequest);
      requireCode(s, phone, '0', body);
      const userId = createUser(s, phone, { email });
      // A phone marked by the control route registers banned, or without a bound phone.
      const outcome = registerOutcomeOf(s.state, phone);
      if (outcome.banned === 'Y') s.state.db.run("UPDATE users SET banned = 'Y' WHERE userId = ?", [userId]);
      if (outcome.phoneBound === 'N') {
        return { token: unboundRegistration(s.state, userId), banned: outcome.banned, phoneBound: 'N' };
      }
      return signIn(s, userId);
    },
  });

  s.api.register({
    method: 'POST',
    path: '/auth/registerByPhone',
    auth: false,
    handle({ body }) {
      const phone = phoneField(body);
      const digest = digestField(body);
      requireCode(s, phone, '6', body);
      const userId = createUser(s, phone, { digest });
      // A phone marked banned by the control route registers banned.
      if (registerOutcomeOf(s.state, phone).banned === 'Y') {
        s.state.db.run("UPDATE users SET banned = 'Y' WHERE userId = ?", [userId]);
      }
      return signIn(s, userId);
    },
  });
}

/** The WeChat sign-in's phone binding and its token exchange. */
function registerWechatPhoneOperations(s: Services): void {
  // The phone binding of a WeChat sign-in without a phone: authorised by its temporary token
  // alone (D30). The identity's account gets the phone, or a new account is made with it.
  s.api.register({
    method: 'POST',
    path: '/auth/bindPhone',
    auth: true,
    accepts: ['temporary'],
    handle({ body, token }) {
      const openid = tempTokenIdentity(s.state, token) ?? fail('请先登录', CODE.signIn);
      const userId = identityUser(s.state, openid);
      if (userId !== '') {
        return setPhone(s, userId, body, '5', (current) =>
          current !== '' ? '该账号已绑定手机号' : undefined,
        );
      }
      const phone = phoneField(body);
      if (s.state.userByPhone(phone) !== undefined) fail('该手机号已绑定其他账号\n请更换手机号后重试');
      requireCode(s, phone, '5', body);
      linkIdentity(s.state, openid, createUser(s, phone, {}));
      return null;
    },
  });

  // The temporary token, once its identity has an account with a phone, for that account's own
  // sign-in (banned or not). It lasts its ten minutes, so a sign-in whose later steps failed can
  // be finished again.
  s.api.register({
    method: 'POST',
    path: '/auth/exchangeToken',
    auth: true,
    accepts: ['temporary'],
    handle({ body, token }) {
      if (textField(body, 'tempToken') !== token) fail('临时令牌不匹配', CODE.badRequest);
      const openid = tempTokenIdentity(s.state, token) ?? fail('请先登录', CODE.signIn);
      const userId = identityUser(s.state, openid);
      if (userId === '' || String(s.state.userById(userId)?.phone ?? '') === '') fail('请先绑定手机号');
      return signIn(s, userId);
    },
  });
}

/** Changing the phone and resetting a forgotten password. */
function registerPhoneAndPasswordOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/auth/changePhone',
    auth: true,
    handle({ body, userId }) {
      return setPhone(s, userId, body, '7', (current, phone) =>
        current === phone ? '新手机号与当前手机号相同' : undefined,
      );
    },
  });

  s.api.register({
    method: 'POST',
    path: '/auth/forget',
    auth: false,
    async handle({ body }) {
      const phone = phoneField(body);
      const digest = digestField(body);
      requireCode(s, phone, '2', body);
      const user = s.state.userByPhone(phone) ?? fail('该手机号未注册');
      const hash = await hashPasswordAsync(digest);
      s.state.db.run('UPDATE users SET passwordHash = ? WHERE userId = ?', [hash, String(user.userId)]);
      return null;
    },
  });
}

/** The QR sign-in's confirmation, the IM token and the sign-out. */
function registerSessionOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/auth/confirmQrCode',
    auth: true,
    handle({ body, userId }) {
      const hash = sha256Hex(textField(body, 'token'));
      // One confirmation per code, while it is fresh.
      const confirmed = s.state.db.run(
        "UPDATE qr_logins SET status = 'confirmed', userId = ? WHERE tokenHash = ? AND status = 'pending' AND createdAt > ?",
        [userId, hash, s.now() - QR_LIFETIME_MS],
      );
      if (confirmed === 0) fail('二维码已失效');
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/auth/imToken',
    auth: true,
    handle({ userId, token }) {
      return { token: issueToken(s.state, 'im', userId, token) };
    },
  });

  s.api.register({
    method: 'GET',
    path: '/auth/logout',
    auth: true,
    accepts: ['signIn', 'banned'],
    handle({ userId, token }) {
      // The sign-out ends what this sign-in holds: its IM tokens (and the IM sockets signed in with
      // them) and the push aliases bound with its token. Other sign-ins of the user keep theirs.
      endSignIn(s.state, token);
      s.im.recheckTokens(userId);
      s.push.recheckBindings();
      return null;
    },
  });
}

export function registerAuthOperations(s: Services): void {
  registerSignInOperations(s);
  registerWechatPhoneOperations(s);
  registerPhoneAndPasswordOperations(s);
  registerSessionOperations(s);

  registerWechatOperations(s, (userId) => issueToken(s.state, 'api', userId));
}

export const authArea: Area = {
  name: 'auth',
  tables: AUTH_TABLES,
  register: registerAuthOperations,
  routes: mountWechatSandbox,
};
