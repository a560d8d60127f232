import { asMap, readText } from './json_read';

/** The answer of every sign-in and registration. */
export class AuthModel02 {
  /** The API sign-in token. */
  token = '';
  /** "Y" when the account is banned. */
  banned = 'N';
  /** "N" for an account without a phone yet (a WeChat sign-in); the token is then temporary. */
  phoneBound = 'Y';

  static fromJson(json: unknown): AuthModel02 {
    const m = asMap(json, 'the sign-in answer');
    const model = new AuthModel02();
    model.token = readText(m, 'token');
    model.banned = readText(m, 'banned', 'N');
    model.phoneBound = readText(m, 'phoneBound', 'Y');
    return model;
  }
}
