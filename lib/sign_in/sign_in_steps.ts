// What the sign-in roads share (the Dorn pages, and the Rux pages for some): the services it talks to (one options object, defaults
// to the process's own), the post-sign-in steps with their landing variant, taking the current
// account down and putting it back, the error texts, the agreement dialog and links, and the
// keyboard wait. Credentials only go through the storage (the secure port) or a route argument,
// which stays in the page stack; none is logged.
import { AppConfig } from '../config/app_config';
import { MessagePull } from '../event/message_pull';
import { ToolsPush } from '../event/tools_push';
import { ToolsSocket } from '../event/tools_socket';
import { AppSwitchConfigModel } from '../model/app_switch_config_model';
import type { AuthModel02 } from '../model/auth_model02';
import { MiddleStatus } from '../model/enum';
import type { LocalUser } from '../model/local_user';
import { BANNED_ROUTE, LOGIN_ROUTE, MAIN_ROUTE } from '../model/shell_routes';
import { VIEW_ROUTE, type ViewData } from '../model/view_data';
import { platform } from '../platform';
import type { KeyboardPort } from '../platform/device/keyboard';
import { log } from '../platform/log/log';
import { Nav, overlays, type StackNavigator } from '../platform/nav';
import type { Overlays } from '../platform/nav/types';
import type { AppleSignInPort, WechatAuthPort } from '../platform/pay/wechat';
import { RequestAuth } from '../request/request_auth';
import { RequestMine } from '../request/request_mine';
import { RequestRuxShop } from '../request/request_rux_shop';
import { RequestSupplementary } from '../request/request_supplementary';
import { AccountSwitchService } from '../services/account_switch_service';
import { I18nService } from '../services/i18n_service';
import { ToolsBadger } from '../tools/db/tools_badger';
import { RequestError } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';
import { ToolsSubmit } from '../tools/tools_submit';
import { ToolsTimer } from '../tools/tools_timer';
import { ToolsPasswordStorage } from '../tools/tools_password_storage';
import { ToolsWebview } from '../tools/tools_webview';
import { AccountHandoff } from './account_handoff';
import { mainlandPhone } from './code_step';

const TAG = 'Login';

export { SMS_LOGIN_ROUTE } from '../model/shell_routes';
export const PASSWORD_LOGIN_ROUTE = '/dorn_password_login';
export const FORGOT_PASSWORD_ROUTE = '/dorn_forgot_password';
export const BIND_PHONE_ROUTE = '/dorn_bind_phone';
export const ACCOUNT_SWITCHING_ROUTE = '/dorn_account_switching';
export const HELP_ROUTE = '/common_help';
/** Where the WeChat sandbox page answers on the web, below the API host. */
export const WECHAT_SANDBOX_PATH = '/sandbox/wechat-auth';

/** The server calls of the sign-in screens. */
export interface SignInRequests {
  /** `token`: the call's own Authorization (the binding's temporary token, D30). */
  sendCode(phone: string, type: string, token?: string): Promise<void>;
  loginCode(phone: string, code: string): Promise<AuthModel02>;
  /** The password goes as its digest. */
  loginPass(phone: string, password: string): Promise<AuthModel02>;
  bindPhone(phone: string, code: string, tempToken: string): Promise<void>;
  exchangeToken(tempToken: string): Promise<AuthModel02>;
  loginByWechat(authCode: string): Promise<AuthModel02>;
  getImToken(): Promise<string>;
  getInfo(): Promise<LocalUser>;
  loginShop(): Promise<unknown>;
  getAppSwitchConfig(): Promise<AppSwitchConfigModel>;
  pullMsg(): Promise<void>;
}

export interface SignInDeps {
  requests: SignInRequests;
  storage: () => ToolsStorage;
  nav: StackNavigator;
  overlays: Overlays;
  timer: () => ToolsTimer;
  socket: () => { onConnect(): Promise<void>; close(): Promise<void> };
  push: () => { unbindAlias(): Promise<void>; heartbeat(): Promise<void> };
  badger: () => { clear(): void };
  clearCookies: () => Promise<void>;
  accounts: () => AccountSwitchService;
  /** Hands the account an add-account sign-in took down to the switching page. */
  handoff: () => Pick<AccountHandoff, 'put' | 'take'>;
  /** The remembered passwords of the password sign-in. */
  passwords: () => Pick<ToolsPasswordStorage, 'getLastLoginPhone' | 'getPassword' | 'savePassword'>;
  wechat: () => WechatAuthPort;
  apple: () => AppleSignInPort;
  keyboard: () => KeyboardPort;
  /** Whether a screen is there to measure the keyboard against. */
  hasScreen: () => boolean;
  submit: { call(): boolean; dismiss(): void };
  t: (key: string) => string;
  wait: (ms: number) => Promise<void>;
  now: () => number;
  /** `n` random hexadecimal digits (WebCrypto). */
  randomHex: (n: number) => string;
  /** The WeChat sandbox page of the web adapter. */
  wechatSandboxPage: () => string;
}

export const appSignInRequests: SignInRequests = {
  sendCode: (phone, type, token) => RequestAuth.sendCode(phone, type, token === undefined ? {} : { token }),
  loginCode: (phone, code) => RequestAuth.loginCode(phone, code),
  loginPass: (phone, password) => RequestAuth.loginPass(phone, password),
  bindPhone: (phone, code, tempToken) => RequestAuth.bindPhone(phone, code, { token: tempToken }),
  exchangeToken: (tempToken) => RequestAuth.exchangeToken(tempToken),
  loginByWechat: (authCode) => RequestAuth.loginByWechat(authCode),
  getImToken: () => RequestAuth.getImToken(),
  getInfo: () => RequestMine.getInfo(),
  loginShop: () => RequestRuxShop.loginShop(),
  // Signed out, the stand-in refuses it; the fallback stands in without a toast.
  getAppSwitchConfig: () => RequestSupplementary.getAppSwitchConfig({ showError: false }),
  // The pull the channels share: one asked for while another runs follows it once.
  pullMsg: () => MessagePull.instance.request(),
};

function randomHex(n: number): string {
  const bytes = new Uint8Array(Math.ceil(n / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, n);
}

/** The process's own services, with `over` replacing some of them. */
export function signInDeps(over: Partial<SignInDeps> = {}): SignInDeps {
  return {
    requests: appSignInRequests,
    storage: () => ToolsStorage.instance,
    nav: Nav,
    overlays,
    timer: () => ToolsTimer.instance,
    socket: () => ToolsSocket.instance,
    push: () => ToolsPush.instance,
    badger: () => ToolsBadger.instance,
    clearCookies: () => ToolsWebview.clearCookies(),
    accounts: () => AccountSwitchService.instance,
    passwords: () => ToolsPasswordStorage.instance,
    handoff: () => AccountHandoff.instance,
    wechat: () => platform.pay.wechat,
    apple: () => platform.pay.apple,
    keyboard: () => platform.device.keyboard,
    hasScreen: () => typeof document !== 'undefined',
    submit: ToolsSubmit,
    t: (key) => I18nService.t(key),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    now: () => Date.now(),
    randomHex,
    wechatSandboxPage: () => AppConfig.requestHost + WECHAT_SANDBOX_PATH,
    ...over,
  };
}

// ---- texts

const SERVER_MESSAGE = /\[bad response\]: (.+)/;

/** The server's message of a rejected answer (its first line), when the failure is one. */
export function serverMessageOf(error: unknown): string | undefined {
  if (!(error instanceof RequestError) || error.kind !== 'badResponse') return undefined;
  return SERVER_MESSAGE.exec(error.message)?.[1];
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The sign-in error toast's text: the server's message, else "rux.pleaseWait_3". */
export function signInErrorText(deps: SignInDeps, error: unknown): string {
  return serverMessageOf(error) ?? deps.t('rux.pleaseWait_3');
}

/** Logs a failure by kind (a request error goes in its reduced form, without a stack). */
function logFailure(prefix: string, stackLabel: string, error: unknown): void {
  if (error instanceof RequestError || !(error instanceof Error)) log(TAG, prefix, error);
  else log(TAG, prefix, error, stackLabel, error.stack);
}

// ---- taking the current account down and putting it back

export async function disconnectCurrentAccount(deps: SignInDeps): Promise<void> {
  void deps.socket().close();
  deps
    .push()
    .unbindAlias()
    .catch((error: unknown) => log(TAG, '解绑推送别名失败', error));
  deps.badger().clear();
  try {
    await deps.clearCookies();
  } catch {
    // Ignored: the cookies are cleared best-effort.
  }
  await deps.wait(100);
}

/** What it takes to put the signed-in account back (tokens in memory only). */
export interface AccountSnapshot {
  token: string;
  imToken: string;
  local: LocalUser;
  shopToken: string;
  shopRefreshToken: string;
  shopTokenExpire: number;
  shopRefreshTokenExpire: number;
}

export function captureAccount(storage: ToolsStorage): AccountSnapshot {
  return {
    token: storage.token(),
    imToken: storage.imToken(),
    local: storage.local(),
    shopToken: storage.shopToken(),
    shopRefreshToken: storage.shopRefreshToken(),
    shopTokenExpire: storage.shopTokenExpire(),
    shopRefreshTokenExpire: storage.shopRefreshTokenExpire(),
  };
}

/**
 * Puts a captured account back as the signed-in one (its token, IM token, user and shop values,
 * then the state normal) and reconnects it as the switching page does: a fresh IM token and IM
 * sign-in, the push alias, the missed messages. Reconnect failures are logged, never thrown.
 */
export async function restoreAccount(deps: SignInDeps, snapshot: AccountSnapshot): Promise<void> {
  const storage = deps.storage();
  storage.token(snapshot.token);
  storage.local(snapshot.local);
  if (snapshot.shopToken === '') storage.clearShopTokens();
  else {
    storage.shopToken(snapshot.shopToken);
    storage.shopRefreshToken(snapshot.shopRefreshToken);
    storage.shopTokenExpire(snapshot.shopTokenExpire);
    storage.shopRefreshTokenExpire(snapshot.shopRefreshTokenExpire);
  }
  storage.status(MiddleStatus.normal);
  await reconnectAccount(deps);
}

/**
 * Brings the stored account's connections up after a switch: a fresh IM token and the IM
 * sign-in, the push alias, the missed messages. Failures are logged, never thrown.
 */
export async function reconnectAccount(deps: SignInDeps): Promise<void> {
  deps.storage().clearImToken();
  try {
    await deps.socket().onConnect();
    await deps.push().heartbeat();
  } catch (error) {
    log(TAG, '⚠️ 重连服务失败: ', error);
  }
  try {
    await deps.requests.pullMsg();
  } catch (error) {
    log(TAG, '⚠️ 拉取离线消息失败: ', error);
  }
}

// ---- the post-sign-in steps

/**
 * Which road's post-sign-in steps run: the SMS-code screen (and its WeChat button), the landing
 * page, the password screen, or the phone binding after its token exchange.
 */
export type PostSignInVariant = 'login' | 'landing' | 'password' | 'bind';

export interface PostSignInMode {
  variant: PostSignInVariant;
  isFromSwitch: boolean;
  /** Runs after the shop sign-in is started and before the account is saved (a remembered password). */
  beforeSave?: () => Promise<void>;
}

interface VariantSteps {
  /** The code countdown ends with the sign-in. */
  cancelTimer: boolean;
  /** The loading overlay shows while the account is taken down and the profile loads. */
  overlay: boolean;
  /** An answer without a phone goes to the phone binding. */
  phoneBoundTest: boolean;
  /** The log lines of a received and of an empty IM token. */
  imKeys: readonly [string, string];
  successKey: (fromSwitch: boolean) => string;
  /** A failure: the landing toast, the error notice and raised again, or raised alone. */
  failure: 'toast' | 'notice' | 'raise';
}

const VARIANTS: Record<PostSignInVariant, VariantSteps> = {
  login: {
    cancelTimer: true,
    overlay: true,
    phoneBoundTest: true,
    imKeys: ['auth.auth_4e772a', 'auth.auth_28abfd'],
    successKey: (fromSwitch) => (fromSwitch ? 'account_switch.switchSuccess' : 'rux.rux_4237ef'),
    failure: 'notice',
  },
  landing: {
    cancelTimer: false,
    overlay: true,
    phoneBoundTest: true,
    imKeys: ['auth.auth_4e772a', 'auth.auth_28abfd'],
    successKey: () => 'rux.rux_4237ef',
    failure: 'toast',
  },
  password: {
    cancelTimer: false,
    overlay: false,
    phoneBoundTest: false,
    imKeys: ['auth.passwordLogin_2', 'auth.passwordLogin_3'],
    successKey: (fromSwitch) => (fromSwitch ? 'auth.auth_3cbdc2' : 'rux.rux_4237ef'),
    failure: 'notice',
  },
  bind: {
    cancelTimer: true,
    overlay: true,
    phoneBoundTest: false,
    imKeys: ['bind_phone.bindPhone_3', 'bind_phone.bindPhone_4'],
    successKey: () => 'common.common_3157fd',
    failure: 'raise',
  },
};

/**
 * The post-sign-in steps of every Dorn road, in its variant. The success toast comes after the
 * last step, once the account is stored and saved. A failure after the token was stored undoes
 * the sign-in first: the state login on an ordinary road, the previous account put back and
 * reconnected in add-account mode (not when a 506 or 507 has set pass or banned meanwhile); then
 * the landing variant toasts and returns, the SMS-code and password variants show the error
 * notice and raise the failure again, the binding raises it to its own error text.
 */
export async function runPostSignIn(
  deps: SignInDeps,
  answer: AuthModel02,
  mode: PostSignInMode,
): Promise<void> {
  const steps = VARIANTS[mode.variant];
  const storage = deps.storage();
  const fromSwitch = mode.isFromSwitch && mode.variant !== 'landing' && mode.variant !== 'bind';
  let previous: AccountSnapshot | undefined;
  let stored = false;
  try {
    if (steps.cancelTimer) deps.timer().cancel();
    if (answer.banned === 'Y') {
      deps.overlays.dismissLoading();
      // In add-account mode the current account stays signed in and the banned token lives only
      // in the page stack; otherwise it is the device's sign-in, in the state banned.
      if (!fromSwitch) {
        storage.token(answer.token);
        storage.status(MiddleStatus.banned);
      }
      const options = fromSwitch ? { arguments: { token: answer.token } } : {};
      void deps.nav.offAllNamed(BANNED_ROUTE, options).catch((e: unknown) => log(TAG, '跳转失败', e));
      return;
    }
    if (steps.phoneBoundTest && answer.phoneBound === 'N') {
      // A temporary token is no sign-in: nothing is stored, the state stays as it was.
      deps.overlays.dismissLoading();
      void deps.nav
        .offAllNamed(BIND_PHONE_ROUTE, { arguments: { token: answer.token } })
        .catch((e: unknown) => log(TAG, '跳转失败', e));
      deps.overlays.toast(deps.t('auth.bindPhone'));
      return;
    }
    if (fromSwitch) {
      previous = captureAccount(storage);
      if (steps.overlay) deps.overlays.showLoading({ text: deps.t('auth.auth_2d6f1e') });
      await disconnectCurrentAccount(deps);
    }
    storage.token(answer.token);
    storage.status(MiddleStatus.normal);
    stored = true;
    const imToken = await deps.requests.getImToken();
    if (imToken !== '') {
      storage.imToken(imToken);
      log(TAG, deps.t(steps.imKeys[0]));
    } else {
      log(TAG, deps.t(steps.imKeys[1]));
    }
    if (steps.overlay) deps.overlays.showLoading({ text: deps.t('auth.auth_35e36f') });
    const user = await deps.requests.getInfo();
    await reloadAppSwitches(deps);
    if (imToken !== '') void deps.socket().onConnect();
    void deps.requests.loginShop();
    await mode.beforeSave?.();
    await deps.accounts().addAccount(answer.token, user.userId, user);
    deps.overlays.dismissLoading();
    // A 506 or 507 on the way has opened the set-password or ban page, which stays.
    const reached = storage.status();
    if (reached === MiddleStatus.pass || reached === MiddleStatus.banned) return;
    deps.overlays.toast(deps.t(steps.successKey(fromSwitch)));
    if (previous !== undefined) deps.handoff().put(user.userId, previous);
    const next = fromSwitch
      ? deps.nav.offAllNamed(ACCOUNT_SWITCHING_ROUTE, { arguments: user.userId })
      : deps.nav.offAllNamed(MAIN_ROUTE);
    void next.catch((e: unknown) => log(TAG, '跳转失败', e));
  } catch (error) {
    deps.overlays.dismissLoading();
    const status = storage.status();
    if (status !== MiddleStatus.pass && status !== MiddleStatus.banned) {
      if (previous !== undefined) await restoreAccount(deps, previous);
      else if (stored) storage.status(MiddleStatus.login);
    }
    if (steps.failure === 'toast') {
      deps.overlays.toast(serverMessageOf(error) ?? deps.t('auth.auth_361759'));
      logFailure('登录成功处理错误: ', 'Stack trace: ', error);
      return;
    }
    if (steps.failure === 'notice') {
      const text =
        error instanceof RequestError
          ? (serverMessageOf(error) ?? deps.t('auth.auth_361759'))
          : `登录处理失败: ${describe(error)}`;
      deps.overlays.toast(text, { error: true });
    }
    logFailure('登录处理异常: ', '堆栈信息: ', error);
    throw error;
  }
}

// ---- shared pieces of the screens

/** The phone check of the sign-in screens: the trimmed number, else its toast. */
export function checkPhoneInput(deps: SignInDeps, input: { text: string }): boolean {
  const refused = mainlandPhone(input.text);
  if (refused === undefined) return true;
  deps.overlays.toast(deps.t(refused));
  return false;
}

/** The code check of the code screens: not empty once trimmed, else its toast. */
export function checkCodeInput(deps: SignInDeps, input: { text: string }): boolean {
  if (input.text.trim() !== '') return true;
  deps.overlays.toast(deps.t('common.pleaseEnterverifyCode'));
  return false;
}

/** The feature switches; any failure gives the fallback set. */
export async function loadAppSwitchConfig(deps: SignInDeps): Promise<AppSwitchConfigModel> {
  try {
    return await deps.requests.getAppSwitchConfig();
  } catch {
    return AppSwitchConfigModel.fromJson({
      appDramaSwitch: 'Y',
      appMallSwitch: 'Y',
      appBalanceSwitch: 'Y',
      appContactsSwitch: 'N',
      vipRechargeSwitch: 'Y',
    });
  }
}

/**
 * The feature switches again once a token is stored: asked for signed out they were refused, and
 * the main page builds its tabs (contacts among them) from the stored ones. A failure keeps what
 * is stored.
 */
export async function reloadAppSwitches(deps: SignInDeps): Promise<void> {
  try {
    deps.storage().appSwitchConfig(await deps.requests.getAppSwitchConfig());
  } catch (error) {
    log(TAG, '⚠️ 获取应用开关配置失败: ', error);
  }
}

/** Registers the WeChat client; a failure is only logged. */
export async function initWechatSdk(deps: SignInDeps): Promise<void> {
  try {
    await deps.wechat().register(AppConfig.wechatAppId, AppConfig.universalLink);
  } catch (error) {
    log(TAG, '微信 SDK 初始化失败: ', error);
  }
}

/** The agreement dialog; answers whether its default button ticked the agreement. */
export async function showPrivacyDialog(deps: SignInDeps): Promise<boolean> {
  const result = await deps.overlays.dialog<boolean>({
    title: deps.t('profile.friendlyTip'),
    content: deps.t('auth.auth_ccbd82'),
    dismissible: false,
    actions: [
      { key: 'cancel', text: deps.t('rux.cancel'), result: false },
      { key: 'agree', text: deps.t('rux.rux_670916'), bold: true, result: true },
    ],
  });
  return result === true;
}

export function openView(deps: SignInDeps, titleKey: string, url: string): void {
  const data: ViewData = { title: deps.t(titleKey), url, warning: false, navigation: 'navigate' };
  void deps.nav.toNamed(VIEW_ROUTE, { arguments: data }).catch((e: unknown) => log(TAG, '跳转失败', e));
}

export function toUserAgreement(deps: SignInDeps): void {
  openView(deps, 'splash.splash_5120ef', AppConfig.serviceHost);
}

export function toPrivacyPolicy(deps: SignInDeps): void {
  openView(deps, 'common.common_1b32a8', AppConfig.privacyHost);
}

export const KEYBOARD_POLL_MS = 16;
export const KEYBOARD_LIMIT_MS = 350;
export const NO_SCREEN_WAIT_MS = 120;
export const SETTLE_MS = 50;

/** Hides the keyboard and waits until it is gone (at most 350 ms), then 50 ms more. */
export async function waitKeyboardGone(deps: SignInDeps): Promise<void> {
  const keyboard = deps.keyboard();
  try {
    await keyboard.hide();
  } catch {
    // A refused hide request changes nothing: the wait below still bounds the time.
  }
  try {
    if (!deps.hasScreen()) await deps.wait(NO_SCREEN_WAIT_MS);
    else {
      const deadline = deps.now() + KEYBOARD_LIMIT_MS;
      while (keyboard.bottomInset() > 0 && deps.now() < deadline) await deps.wait(KEYBOARD_POLL_MS);
    }
  } finally {
    await deps.wait(SETTLE_MS);
  }
}

export { LOGIN_ROUTE };
