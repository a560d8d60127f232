// WeChat sign-in on the stand-in: the seeded WeChat identities, the sandbox page that stands in
// for the WeChat app on the web, and "/auth/loginByWechat". The page asks this server for a
// single-use, short-lived authorisation code of the identity the user picks and posts
// {errCode, code, state} back only to the loopback origin and the window that framed it; a
// cancel answers errCode -2. A known identity with a phone signs in; one without a phone
// answers phoneBound "N" with a temporary token that signs nothing else in.
import { createHash, randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { fail, textField, type Env } from '../api';
import { FRAME_ANCESTORS } from '../guards';
import type { State } from '../state';
import type { Services } from '../services';
import { bannedFlag } from './banned';

// Kept apart from auth.ts (which builds its tables from this module's), so no import cycle.
const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export const WECHAT_SANDBOX_PATH = '/sandbox/wechat-auth';
const CODE_PATH = `${WECHAT_SANDBOX_PATH}/code`;
const NEXT_PATH = `${WECHAT_SANDBOX_PATH}/next`;
/** The setting that holds the sandbox's next answer, set by a control route and taken once. */
export const WECHAT_NEXT_ANSWER_KEY = 'wechat.sandboxNextAnswer';
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const TEMP_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

/** The seeded identities: one bound to a demo account, one that has no account (and no phone) yet. */
export const WECHAT_IDENTITIES = [
  { openid: 'wx-openid-bound', userId: '100002', label: '博文（已绑定手机号）' },
  { openid: 'wx-openid-new', userId: '', label: '新微信用户（未绑定手机号）' },
] as const;

/** A seeded account that is banned without an end, for the banned road. */
export const BANNED_USER = { userId: '100009', phone: '13800000009', nickname: '封禁用户' } as const;

export const WECHAT_DDL = `
CREATE TABLE IF NOT EXISTS wechat_identities (
  openid TEXT PRIMARY KEY,
  userId TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS wechat_codes (
  codeHash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS temp_tokens (
  tokenHash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expiresAt INTEGER NOT NULL
);
`;
export const WECHAT_TABLES = ['wechat_identities', 'wechat_codes', 'temp_tokens'];

export function seedWechat(state: State): void {
  for (const id of WECHAT_IDENTITIES) {
    state.db.run('INSERT INTO wechat_identities (openid, userId) VALUES (?, ?)', [id.openid, id.userId]);
  }
  state.db.run(
    "INSERT INTO users (userId, phone, passwordHash, nickname, userNo, banned) VALUES (?, ?, '', ?, ?, 'Y')",
    [BANNED_USER.userId, BANNED_USER.phone, BANNED_USER.nickname, `T${BANNED_USER.userId}`],
  );
}

/** A fresh authorisation code of a seeded identity. */
export function issueWechatCode(state: State, openid: string): string {
  if (state.db.get('SELECT openid FROM wechat_identities WHERE openid = ?', [openid]) === undefined) {
    fail('未知的微信身份');
  }
  const code = randomBytes(16).toString('hex');
  state.db.run('INSERT INTO wechat_codes (codeHash, openid, createdAt) VALUES (?, ?, ?)', [
    sha256Hex(code),
    openid,
    state.now(),
  ]);
  return code;
}

/** Uses a code up: the identity it was issued for, or a refusal when unknown, used or stale. */
export function takeWechatCode(state: State, code: string): string {
  const hash = sha256Hex(code);
  const used = state.db.run(
    'UPDATE wechat_codes SET used = 1 WHERE codeHash = ? AND used = 0 AND createdAt > ?',
    [hash, state.now() - CODE_LIFETIME_MS],
  );
  if (used === 0) fail('微信授权码无效或已使用');
  return String(state.db.get('SELECT openid FROM wechat_codes WHERE codeHash = ?', [hash])?.openid ?? '');
}

/** The identity a temporary token was given to, while it lasts (the phone binding uses it). */
export function tempTokenIdentity(state: State, token: string): string | undefined {
  const row = state.db.get('SELECT openid, expiresAt FROM temp_tokens WHERE tokenHash = ?', [
    sha256Hex(token),
  ]);
  if (row === undefined || Number(row.expiresAt) <= state.now()) return undefined;
  return String(row.openid);
}

/** The account a WeChat identity signs in to ("" while it has none). */
export function identityUser(state: State, openid: string): string {
  return String(
    state.db.get('SELECT userId FROM wechat_identities WHERE openid = ?', [openid])?.userId ?? '',
  );
}

/** Gives a WeChat identity its account (the phone binding made one). */
export function linkIdentity(state: State, openid: string, userId: string): void {
  state.db.run('UPDATE wechat_identities SET userId = ? WHERE openid = ?', [userId, openid]);
}

/** Ends a temporary token (it was exchanged, or a control route revoked it); answers whether it was one. */
export function dropTempToken(state: State, token: string): boolean {
  return state.db.run('DELETE FROM temp_tokens WHERE tokenHash = ?', [sha256Hex(token)]) > 0;
}

/** `issueApiToken` is the sign-in token maker of auth.ts. */
export function registerWechatOperations(s: Services, issueApiToken: (userId: string) => string): void {
  s.api.register({
    method: 'POST',
    path: '/auth/loginByWechat',
    auth: false,
    handle({ body }) {
      const openid = takeWechatCode(s.state, textField(body, 'authCode'));
      const userId = String(
        s.state.db.get('SELECT userId FROM wechat_identities WHERE openid = ?', [openid])?.userId ?? '',
      );
      if (userId === '' || String(s.state.userById(userId)?.phone ?? '') === '') {
        const token = randomBytes(24).toString('hex');
        s.state.db.run('INSERT INTO temp_tokens (tokenHash, openid, expiresAt) VALUES (?, ?, ?)', [
          sha256Hex(token),
          openid,
          s.state.now() + TEMP_TOKEN_LIFETIME_MS,
        ]);
        return { token, banned: 'N', phoneBound: 'N' };
      }
      return { token: issueApiToken(userId), banned: bannedFlag(s.state, userId), phoneBound: 'Y' };
    },
  });
}

const SCRIPT = `
(() => {
  const LOOPBACK = /^http:\\/\\/(127\\.0\\.0\\.1|localhost|\\[::1\\])(:\\d+)?$/;
  const actions = document.getElementById('actions');
  let call;
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (call || event.source !== window.parent || !LOOPBACK.test(event.origin)) return;
    if (!data || data.type !== 'talvo-sandbox-request' || data.method !== 'sendAuth') return;
    const args = data.args && typeof data.args === 'object' ? data.args : {};
    call = { id: data.id, origin: event.origin, state: typeof args.state === 'string' ? args.state : '' };
    document.getElementById('scope').textContent = String(args.scope ?? '');
    // A control route may have set the answer to this request; otherwise the buttons decide.
    fetch('${NEXT_PATH}', { method: 'POST' })
      .then((res) => res.json())
      .then((env) => {
        const next = env && env.data;
        if (next && typeof next.errCode === 'number') answer({ errCode: next.errCode, code: next.code || '', state: call.state });
        else actions.hidden = false;
      })
      .catch(() => (actions.hidden = false));
  });
  const answer = (result) => {
    if (!call) return;
    window.parent.postMessage({ type: 'talvo-sandbox-answer', id: call.id, answer: result }, call.origin);
    actions.hidden = true;
  };
  document.getElementById('authorise').addEventListener('click', async () => {
    const openid = document.getElementById('identity').value;
    try {
      const res = await fetch('${CODE_PATH}', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ openid }),
      });
      const env = await res.json();
      if (env.code !== 200) throw new Error(env.msg);
      answer({ errCode: 0, code: env.data.code, state: call.state });
    } catch (e) {
      answer({ errCode: -1, code: '', state: call.state });
    }
  });
  document.getElementById('cancel').addEventListener('click', () => answer({ errCode: -2, code: '', state: call.state }));
})();
`;

function page(nonce: string): string {
  const options = WECHAT_IDENTITIES.map((id) => `<option value="${id.openid}">${id.label}</option>`).join('');
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权（沙箱）</title>' +
    '<style>body{font-family:sans-serif;margin:24px}select,button{display:block;width:100%;margin-top:12px;' +
    'padding:12px;font-size:16px}#authorise{background:#07c160;color:#fff;border:0;border-radius:6px}</style>' +
    '</head><body><h1>微信授权（沙箱）</h1><p>这是运营方服务的本地替身。应用请求授权范围：<span id="scope"></span></p>' +
    `<div id="actions" hidden><select id="identity">${options}</select>` +
    '<button id="authorise" type="button">授权</button><button id="cancel" type="button">取消</button></div>' +
    `<script nonce="${nonce}">${SCRIPT}</script></body></html>`
  );
}

export function mountWechatSandbox(app: Hono<Env>, s: Services): void {
  app.get(WECHAT_SANDBOX_PATH, (c) => {
    const nonce = randomBytes(16).toString('base64');
    return c.html(page(nonce), 200, {
      'Content-Security-Policy':
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; ` +
        FRAME_ANCESTORS,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    });
  });
  // The next answer a control route set, taken once: an authorised one carries a fresh code.
  app.post(NEXT_PATH, (c) => {
    const next = s.state.getSetting(WECHAT_NEXT_ANSWER_KEY);
    if (next === undefined || next === '') return c.json({ code: 200, msg: 'ok', data: null });
    s.state.putSetting(WECHAT_NEXT_ANSWER_KEY, '');
    const errCode = Number(next);
    const code = errCode === 0 ? issueWechatCode(s.state, WECHAT_IDENTITIES[0].openid) : '';
    return c.json({ code: 200, msg: 'ok', data: { errCode, code } });
  });
  // Only the sandbox page itself asks for codes: a same-origin request of a seeded identity.
  app.post(CODE_PATH, async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const openid = typeof body.openid === 'string' ? body.openid : '';
    try {
      return c.json({ code: 200, msg: 'ok', data: { code: issueWechatCode(s.state, openid) } });
    } catch {
      return c.json({ code: 500, msg: '未知的微信身份', data: null });
    }
  });
}
