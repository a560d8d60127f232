// The signed-in user's own profile: the profile and its edits, passwords, e-mail, privacy
// switches, identity verification and closing the account. Every change of a profile field is
// told to the user's devices as a "mine" settings frame.
import { CODE, fail, textField } from '../api';
import type { Row } from '../db';
import { addressField, boundedText, flagField } from '../fields';
import { sendSetting } from '../frames/setting';
import { hashPasswordAsync, passwordMatchesAsync, type AreaTables } from '../state';
import { publicUrl, type Area, type Services } from '../services';
import { markPasswordPending } from './account_setup';
import { revokeUserTokens, sendSmsCode, takeCode } from './auth';

/**
 * The columns that leave the server as the profile. The list picks from the whole users row, so a
 * column left out, such as passwordHash, isn't answered; adding a key here exposes it to the
 * client.
 */
const PROFILE_KEYS = [
  'userId',
  'nickname',
  'portrait',
  'sign',
  'gender',
  'phone',
  'email',
  'userNo',
  'intro',
  'province',
  'city',
  'birthday',
  'privacyNo',
  'privacyPhone',
  'privacyScan',
  'privacyCard',
  'privacyGroup',
  'payment',
  'auth',
] as const;

/**
 * Builds the flat, all-string record that /mine/getInfo answers. A column that is null or absent
 * becomes '' instead of the text "null", and the stored portrait is then replaced by its public
 * address.
 */
export function profileOf(s: Services, user: Row): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of PROFILE_KEYS) out[k] = String(user[k] ?? '');
  out.portrait = publicUrl(s, out.portrait ?? '');
  return out;
}

/**
 * Codes of the users.auth column. editAuth refuses a submission while it is '1' or '2', so '0' and
 * '3' leave the way open to submit, and a submission sets '1'. getAuth shows an empty label for a
 * code not listed.
 */
const AUTH_LABELS: Record<string, string> = { '0': '未认证', '1': '审核中', '2': '已认证', '3': '已驳回' };
/**
 * Lower-case hex only; the same digest in capitals is refused.
 */
const MD5_HEX = /^[0-9a-f]{32}$/;
/**
 * Seventeen digits, then a digit or a capital X. The input has to be upper-cased before the test,
 * as editAuth does.
 */
const ID_CARD = /^\d{17}[\dX]$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * userId is the primary key, so a user has at most one check on record, the latest submission.
 */
export const MINE_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS identity_checks (
  userId TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  idCard TEXT NOT NULL,
  identity1 TEXT NOT NULL,
  identity2 TEXT NOT NULL,
  holdCard TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  submittedAt INTEGER NOT NULL
);
`,
  names: ['identity_checks'],
};

function md5Field(body: Record<string, unknown>, name: string): string {
  const v = textField(body, name);
  // The client sends the MD5 hex of a password, never the password itself.
  if (!MD5_HEX.test(v)) fail('密码格式不正确', CODE.badRequest);
  return v;
}

/**
 * True only for a real calendar day written as YYYY-MM-DD.
 */
function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return false;
  // Date.UTC rolls impossible parts over instead of failing, so the result is compared with the
  // input. "2023-02-30" becomes 2 March: the month index is 2 where 1 was asked, and the date is
  // refused. "2023-13-01" becomes January and fails the same way.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/**
 * Loads the row or ends the request with an error. Handlers that ignore the result still call it,
 * so that they stop when the account no longer exists.
 */
function userOf(s: Services, userId: string): Row {
  const user = s.state.userById(userId);
  if (user === undefined) fail('账号不存在');
  return user;
}

/** Changes columns of the signed-in user and tells the user's devices, one frame per label. */
function updateProfile(
  s: Services,
  userId: string,
  changes: Record<string, string>,
  frames: [string, string][],
): void {
  // Column names go into the SQL text as they are, so the keys must be names fixed in code, never
  // request text, and there must be at least one. { province, city } gives "SET province = ?, city
  // = ?", with the two values and then userId bound in that order.
  const columns = Object.keys(changes);
  s.state.db.run(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE userId = ?`, [
    ...columns.map((c) => changes[c]!),
    userId,
  ]);
  // Frames go out after the row is updated. They are passed apart from the changes because devices
  // may be shown another form than the stored one, or nothing at all, as with passwordHash.
  for (const [label, value] of frames) sendSetting(s, userId, 'mine', userId, label, value);
}

/** One column of the profile, sent back under its own name. */
function editColumn(
  s: Services,
  path: string,
  column: string,
  read: (body: Record<string, unknown>) => string,
): void {
  s.api.register({
    method: 'POST',
    path,
    auth: true,
    handle({ userId, body }) {
      userOf(s, userId);
      // A reader that rejects its input fails here, before anything is written or sent.
      const value = read(body);
      // The column keeps the address as submitted, while devices get the public form that
      // profileOf would answer.
      const shown = column === 'portrait' ? publicUrl(s, value) : value;
      updateProfile(s, userId, { [column]: value }, [[column, shown]]);
      return null;
    },
  });
}

/** A code of the given type sent to the signed-in user's own phone, checked once. */
function checkOwnCode(s: Services, user: Row, phone: string, type: string, code: string): void {
  // The phone is compared first, so a request naming another number never reaches takeCode.
  if (phone !== String(user.phone)) fail('手机号与当前账号不一致');
  if (!takeCode(s.state, phone, type, code)) fail('验证码错误或已失效');
}

export function registerMineOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/mine/getInfo',
    auth: true,
    handle({ userId }) {
      return profileOf(s, userOf(s, userId));
    },
  });

  s.api.register({
    method: 'GET',
    path: '/mine/refresh',
    auth: true,
    // Changes nothing and answers null; the one thing it tells the caller is whether the account
    // still exists.
    handle({ userId }) {
      userOf(s, userId);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/mine/getAuth',
    auth: true,
    handle({ userId }) {
      const auth = String(userOf(s, userId).auth);
      const check = s.state.db.get('SELECT name, idCard, reason FROM identity_checks WHERE userId = ?', [
        userId,
      ]);
      // Stays empty when nothing was submitted, which the mask below relies on: slicing '' would
      // otherwise answer eight bare asterisks. A stored number has 18 characters, and 6 shown, 8
      // masked and 4 shown keep that length.
      const idCard = String(check?.idCard ?? '');
      return {
        auth,
        authLabel: AUTH_LABELS[auth] ?? '',
        authReason: String(check?.reason ?? ''),
        name: String(check?.name ?? ''),
        // The number goes back masked: the device shows it, it never needs it whole.
        idCard: idCard === '' ? '' : `${idCard.slice(0, 6)}********${idCard.slice(-4)}`,
      };
    },
  });

  s.api.register({
    method: 'POST',
    path: '/mine/editAuth',
    auth: true,
    handle({ userId, body }) {
      const user = userOf(s, userId);
      if (String(user.auth) === '1') fail('实名认证审核中，请耐心等待');
      if (String(user.auth) === '2') fail('已完成实名认证');
      const name = boundedText(body, 'name', 30);
      // Upper-cased first, so that a final "x" is accepted and stored as "X".
      const idCard = textField(body, 'idCard').toUpperCase();
      if (!ID_CARD.test(idCard)) fail('身份证号格式不正确', CODE.badRequest);
      const identity1 = addressField(body, 'identity1');
      const identity2 = addressField(body, 'identity2');
      // Optional: a missing, non-string or empty value is stored as ''.
      const holdCard =
        typeof body.holdCard === 'string' && body.holdCard !== '' ? addressField(body, 'holdCard') : '';
      // Replaces the whole row of an earlier submission. Since reason is not named here, it falls
      // back to its default '', which clears an old rejection text.
      s.state.db.run(
        `INSERT OR REPLACE INTO identity_checks (userId, name, idCard, identity1, identity2, holdCard, submittedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [userId, name, idCard, identity1, identity2, holdCard, s.now()],
      );
      updateProfile(s, userId, { auth: '1' }, [['auth', '1']]);
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/mine/sendCode',
    auth: true,
    handle({ userId, body }) {
      const user = userOf(s, userId);
      const phone = textField(body, 'phone');
      const type = textField(body, 'type');
      // Only these two types are sent from here; editEmail later takes a code of type '4'.
      if (type !== '3' && type !== '4') fail('验证码类型不正确', CODE.badRequest);
      if (phone !== String(user.phone)) fail('手机号与当前账号不一致');
      return sendSmsCode(s, phone, type);
    },
  });

  s.api.register({
    method: 'POST',
    path: '/mine/setPass',
    auth: true,
    async handle({ userId, body }) {
      userOf(s, userId);
      // An account without a portrait yet keeps none.
      const portrait = body.portrait === '' ? '' : addressField(body, 'portrait');
      const nickname = boundedText(body, 'nickname', 32);
      const password = md5Field(body, 'password');
      const passwordHash = await hashPasswordAsync(password);
      // The hash is stored with the other two columns in one update but has no frame of its own.
      updateProfile(s, userId, { portrait, nickname, passwordHash }, [
        ['nickname', nickname],
        ['portrait', publicUrl(s, portrait)],
      ]);
      markPasswordPending(s.state, userId, false);
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/mine/editPass',
    auth: true,
    async handle({ userId, body }) {
      const user = userOf(s, userId);
      const oldPwd = md5Field(body, 'oldPwd');
      const newPwd = md5Field(body, 'newPwd');
      // The stored hash is checked against the old digest before the new one is hashed, so a wrong
      // old password leaves the row untouched.
      if (!(await passwordMatchesAsync(String(user.passwordHash), oldPwd))) fail('原密码错误');
      const hash = await hashPasswordAsync(newPwd);
      // Written directly and not through updateProfile, as there is no profile value to tell the
      // devices.
      s.state.db.run('UPDATE users SET passwordHash = ? WHERE userId = ?', [hash, userId]);
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/mine/editEmail',
    auth: true,
    handle({ userId, body }) {
      const user = userOf(s, userId);
      const email = boundedText(body, 'email', 64);
      // Checked ahead of the code, so a mistyped address does not use up the code the user
      // received.
      if (!EMAIL.test(email)) fail('邮箱格式不正确', CODE.badRequest);
      checkOwnCode(s, user, textField(body, 'phone'), '4', textField(body, 'code'));
      updateProfile(s, userId, { email }, [['email', email]]);
      return null;
    },
  });

  editColumn(s, '/mine/editNickname', 'nickname', (b) => boundedText(b, 'nickname', 32));
  editColumn(s, '/mine/editPortrait', 'portrait', (b) => addressField(b, 'portrait'));
  editColumn(s, '/mine/editGender', 'gender', (b) => {
    const gender = textField(b, 'gender');
    if (gender !== '1' && gender !== '2') fail('gender 必须是 1 或 2', CODE.badRequest);
    return gender;
  });
  editColumn(s, '/mine/editIntro', 'intro', (b) => boundedText(b, 'intro', 200, true));
  editColumn(s, '/mine/editBirthday', 'birthday', (b) => {
    const birthday = textField(b, 'birthday');
    if (!isDate(birthday)) fail('生日格式不正确', CODE.badRequest);
    return birthday;
  });
  // Each switch gets its own path with the first letter capitalised: privacyGroup is edited at
  // /mine/editPrivacyGroup, and the body carries the flag under the column's own name.
  for (const column of ['privacyGroup', 'privacyCard', 'privacyScan', 'privacyPhone', 'privacyNo']) {
    editColumn(s, `/mine/edit${column[0]!.toUpperCase()}${column.slice(1)}`, column, (b) =>
      flagField(b, column),
    );
  }

  s.api.register({
    method: 'POST',
    path: '/mine/editCity',
    auth: true,
    handle({ userId, body }) {
      userOf(s, userId);
      const province = boundedText(body, 'province', 32, true);
      const city = boundedText(body, 'city', 32);
      // One frame for both: "province&city", as the device splits it.
      updateProfile(s, userId, { province, city }, [['city', `${province}&${city}`]]);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/mine/deleted',
    auth: true,
    handle({ userId }) {
      userOf(s, userId);
      // Every sign-in of the account ends with it, on every device.
      revokeUserTokens(s.state, 'api', userId);
      // The im tokens are revoked as well as the api ones, and both before the two rechecks below,
      // which are there to act on tokens already gone.
      revokeUserTokens(s.state, 'im', userId);
      s.im.recheckTokens(userId);
      s.push.recheckBindings();
      // The identity record goes along with the user row. Once that row is deleted, userOf fails
      // for this id in every handler here.
      s.state.db.run('DELETE FROM identity_checks WHERE userId = ?', [userId]);
      s.state.db.run('DELETE FROM users WHERE userId = ?', [userId]);
      return null;
    },
  });
}

export const mineArea: Area = { name: 'mine', tables: MINE_TABLES, register: registerMineOperations };
