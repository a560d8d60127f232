// Sign-in operations: verification codes, sign-in by password or code, the IM token, sign-out.
import { randomInt } from 'node:crypto';
import { CODE, fail, textField } from '../api';
import { passwordMatches } from '../state';
import type { Services } from '../services';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const CODE_MAX_ATTEMPTS = 5;
const PHONE = /^1\d{10}$/;

function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

function signIn(s: Services, userId: string): { token: string; banned: string; phoneBound: string } {
  const user = s.state.userById(userId);
  if (user === undefined) fail('账号不存在');
  return { token: s.state.issueToken('api', userId), banned: String(user.banned), phoneBound: 'Y' };
}

export function registerAuthOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/auth/sendCode',
    auth: false,
    handle({ body }) {
      const phone = textField(body, 'phone');
      const type = textField(body, 'type');
      if (!PHONE.test(phone)) fail('手机号格式不正确', CODE.badRequest);
      if (!/^[0-7]$/.test(type)) fail('验证码类型不正确', CODE.badRequest);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      s.state.recordSmsCode(phone, type, code);
      // A local stand-in has no SMS gateway: the code is printed for the person trying the app.
      s.log(`SMS code ${code} (type ${type}) sent to ${maskPhone(phone)}`);
      return { msg: '验证码已发送' };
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
      const sent = s.state.db.get(
        `SELECT rowid AS id, code, createdAt, attempts FROM sms_codes
         WHERE phone = ? AND type = '1' AND used = 0 ORDER BY createdAt DESC, rowid DESC LIMIT 1`,
        [phone],
      );
      if (sent === undefined || Number(sent.createdAt) + CODE_LIFETIME_MS < s.now()) {
        fail('验证码错误或已失效');
      }
      if (String(sent.code) !== code) {
        const attempts = Number(sent.attempts) + 1;
        s.state.db.run('UPDATE sms_codes SET attempts = ?, used = ? WHERE rowid = ?', [
          attempts,
          attempts >= CODE_MAX_ATTEMPTS ? 1 : 0,
          sent.id ?? null,
        ]);
        fail('验证码错误或已失效');
      }
      s.state.db.run('UPDATE sms_codes SET used = 1 WHERE rowid = ?', [sent.id ?? null]);
      if (user === undefined) fail('该手机号未注册');
      return signIn(s, String(user.userId));
    },
  });

  s.api.register({
    method: 'POST',
    path: '/auth/loginByPwd',
    auth: false,
    handle({ body }) {
      const phone = textField(body, 'phone');
      const password = textField(body, 'password');
      // The client sends the MD5 hex of the password, never the password itself.
      if (!/^[0-9a-f]{32}$/.test(password)) fail('密码格式不正确', CODE.badRequest);
      const user = s.state.userByPhone(phone);
      if (user === undefined || !passwordMatches(String(user.passwordHash), password)) {
        fail('手机号或密码错误');
      }
      return signIn(s, String(user.userId));
    },
  });

  s.api.register({
    method: 'GET',
    path: '/auth/imToken',
    auth: true,
    handle({ userId }) {
      return { token: s.state.issueToken('im', userId) };
    },
  });

  s.api.register({
    method: 'GET',
    path: '/auth/logout',
    auth: true,
    handle({ token }) {
      s.state.revokeToken('api', token);
      return null;
    },
  });
}
