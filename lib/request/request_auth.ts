// The "/auth" area of the API: verification codes, sign-in and registration, phone binding and
// change, password reset, QR sign-in confirmation, the IM token and signing out.
import { AuthModel02 } from '../model/auth_model02';
import { asMap, readText, type JsonMap } from '../model/json_read';
import { log } from '../platform/log/log';
import { settle } from '../tools/session_policy';
import { ToolsEncrypt } from '../tools/tools_encrypt';
import { ToolsRequest } from '../tools/tools_request';
import { dataMsg } from './request_effects';
import { RequestPorts } from './request_ports';

const TAG = 'RequestAuth';

/** The Authorization of one call in place of the stored token (D30's temporary token, D33's banned one). */
export interface CallToken {
  token?: string;
}

function withToken(options: CallToken): CallToken {
  return options.token === undefined ? {} : { token: options.token };
}

async function signIn(path: string, data: JsonMap, options: CallToken = {}): Promise<AuthModel02> {
  const res = await ToolsRequest.instance.post(path, { data, ...withToken(options) });
  return res.getData((value) => AuthModel02.fromJson(value));
}

/**
 * The device's side of signing out, after the push alias is unbound: the seen-message memory
 * and the cookies go. The session policy then opens the landing page alone; opening it stores
 * the state login, which erases the stored sign-in.
 */
async function leaveLocally(): Promise<void> {
  const ports = RequestPorts.instance;
  ports.dedup?.clear();
  try {
    await ports.webview?.clearCookies();
  } catch (error) {
    log(TAG, '清除 Cookie 失败', error);
  }
}

async function unbindAlias(): Promise<void> {
  try {
    await ToolsRequest.pushAlias?.unbindAlias();
  } catch (error) {
    log(TAG, '解绑推送别名失败', error);
  }
}

export class RequestAuth {
  /**
   * Asks for a verification code of the given kind ("0"–"7"). The code is sent whatever else the
   * answer holds; a message text in it is shown.
   */
  static async sendCode(
    phone: string,
    type: string,
    options: { email?: string } & CallToken = {},
  ): Promise<void> {
    const res = await ToolsRequest.instance.post('/auth/sendCode', {
      data: { phone, email: options.email ?? null, type },
      ...withToken(options),
    });
    settle(dataMsg(res));
  }

  static loginCode(phone: string, code: string): Promise<AuthModel02> {
    return signIn('/auth/loginByCode', { phone, code });
  }

  static loginPass(phone: string, password: string): Promise<AuthModel02> {
    return signIn('/auth/loginByPwd', { phone, password: ToolsEncrypt.md5(password) });
  }

  static loginByWechat(authCode: string): Promise<AuthModel02> {
    return signIn('/auth/loginByWechat', { authCode });
  }

  static register(phone: string, email: string, code: string): Promise<AuthModel02> {
    return signIn('/auth/register', { phone, email, code });
  }

  static registerByPhone(phone: string, code: string, password: string): Promise<AuthModel02> {
    return signIn('/auth/registerByPhone', { phone, code, password: ToolsEncrypt.md5(password) });
  }

  /**
   * Trades the temporary token of a sign-in without a phone for the account's token; the call is
   * authorised by that temporary token too.
   */
  static exchangeToken(tempToken: string): Promise<AuthModel02> {
    return signIn('/auth/exchangeToken', { tempToken }, { token: tempToken });
  }

  /** Binds a phone to the account of a temporary token (given as the call's token). */
  static async bindPhone(phone: string, code: string, options: CallToken = {}): Promise<void> {
    await ToolsRequest.instance.post('/auth/bindPhone', { data: { phone, code }, ...withToken(options) });
  }

  static async changePhone(phone: string, code: string): Promise<void> {
    await ToolsRequest.instance.post('/auth/changePhone', { data: { phone, code } });
    settle('phoneChanged');
  }

  /** Sets a new password after a type "2" code. */
  static async forgot(phone: string, code: string, password: string): Promise<void> {
    await ToolsRequest.instance.post('/auth/forget', {
      data: { phone, password: ToolsEncrypt.md5(password), code },
    });
    settle('passwordReset');
  }

  /** Confirms the sign-in of another device whose QR code carried this token. */
  static async loginScan(token: string): Promise<void> {
    const res = await ToolsRequest.instance.post('/auth/confirmQrCode', { data: { token } });
    log(TAG, '返回：', { envelopeCode: res.code });
    settle('signInConfirmed');
  }

  /** A fresh IM token; the empty text when the answer has none. */
  static async getImToken(): Promise<string> {
    const res = await ToolsRequest.instance.get('/auth/imToken', {
      param: { platformId: 2 },
      showError: false,
    });
    return res.getData((data) => readText(asMap(data, 'the IM token answer'), 'token'));
  }

  /** Signs out: a refused request leaves everything but the unbound alias as it was. */
  static async logout(): Promise<void> {
    await unbindAlias();
    await ToolsRequest.instance.get('/auth/logout');
    await leaveLocally();
    settle('signedOut');
  }

  /**
   * The device's side of a sign-out the server has already ended (a closed account): the push
   * alias unbound, the seen-message memory and the cookies cleared, the landing page alone.
   */
  static async leaveDevice(): Promise<void> {
    await unbindAlias();
    await leaveLocally();
  }

  /**
   * Ends another sign-in than the device's (a banned account added from the saved accounts): only
   * the request, with that token; the device's own sign-in and its connections stay.
   */
  static async logoutToken(token: string): Promise<void> {
    await ToolsRequest.instance.get('/auth/logout', { token });
  }

  /** Signs out on this device alone, without a request (the IM server signed it out). */
  static async forceLogout(): Promise<void> {
    await unbindAlias();
    await leaveLocally();
    settle('signedOutByServer');
  }
}
