// The SMS-code sign-in screen "/dorn_login": phone, the code the SMS brings, the agreement, and
// the WeChat and Apple buttons. Opened from the landing page it signs the device out on entry;
// opened from the saved accounts with {"isFromSwitch": true} it adds an account while the current
// one stays signed in until the new sign-in has succeeded. The sign-in actions run once at a time
// (the double-submit guard and a flag of their own).
import { action, makeObservable, observable } from 'mobx';
import type { AuthModel02 } from '../../model/auth_model02';
import { MiddleStatus } from '../../model/enum';
import { isJsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { AppleAuthError } from '../../platform/pay/wechat';
import type { ToolsTimer } from '../../tools/tools_timer';
import { CodeStep } from '../../sign_in/code_step';
import { SignInController } from '../../sign_in/sign_in_controller';
import {
  FORGOT_PASSWORD_ROUTE,
  HELP_ROUTE,
  PASSWORD_LOGIN_ROUTE,
  checkCodeInput,
  describe,
  disconnectCurrentAccount,
  runPostSignIn,
  signInErrorText,
  type SignInDeps,
} from '../../sign_in/sign_in_steps';
import { TextInput } from '../../sign_in/text_input';

const TAG = 'LoginController';
/** The code type of an SMS sign-in. */
export const SMS_LOGIN_CODE_TYPE = '1';

export interface LoginControllerOptions extends Partial<SignInDeps> {
  /** The route argument; the default is the current page's. */
  arguments?: unknown;
}

export class LoginController extends SignInController {
  readonly phoneController = new TextInput();
  readonly codeController = new TextInput();
  isFromSwitch = false;
  readonly #arguments: unknown;
  // A refused request leaves the countdown running: the request layer has shown its message.
  readonly #code = new CodeStep({
    deps: this.deps,
    tag: TAG,
    phone: () => this.phoneController.text,
    send: (phone) => this.deps.requests.sendCode(phone, SMS_LOGIN_CODE_TYPE),
  });

  constructor(options: LoginControllerOptions = {}) {
    const { arguments: args, ...over } = options;
    super(over);
    this.#arguments = 'arguments' in options ? args : this.deps.nav.arguments;
    makeObservable(this, { isFromSwitch: observable, togglePrivacy: action });
  }

  /** The one code countdown of the application. */
  get countdown(): ToolsTimer {
    return this.deps.timer();
  }

  override onInit(): void {
    const args = this.#arguments;
    this.isFromSwitch = isJsonMap(args) && args.isFromSwitch === true;
    if (!this.isFromSwitch) this.deps.storage().status(MiddleStatus.login);
    this.startEntry();
  }

  override onClose(): void {
    this.deps.timer().cancel();
    this.phoneController.release();
    this.codeController.release();
    this.wechat.cancel();
  }

  togglePrivacy(): void {
    this.privacyChecked = !this.privacyChecked;
  }

  checkPhone(): boolean {
    return this.#code.checkPhone();
  }

  checkCode(): boolean {
    return checkCodeInput(this.deps, this.codeController);
  }

  /** Asks for an SMS code; a request while the countdown runs sends nothing. */
  getCode(): Promise<void> {
    return this.#code.request();
  }

  async login(): Promise<void> {
    if (this.isClearingFocus || this.signingIn) return;
    if (!this.checkPhone() || !this.checkCode() || !this.checkPrivacy()) return;
    const deps = this.deps;
    if (!deps.submit.call()) return;
    this.setSigningIn(true);
    try {
      await this.clearFocusAndHideKeyboard();
      const phone = this.phoneController.text.trim();
      const code = this.codeController.text.trim();
      const answer = await deps.requests.loginCode(phone, code);
      deps.submit.dismiss();
      await this._success(answer);
    } catch (error) {
      deps.submit.dismiss();
      deps.overlays.toast(signInErrorText(deps, error));
    } finally {
      this.setSigningIn(false);
    }
  }

  _success(answer: AuthModel02): Promise<void> {
    return runPostSignIn(this.deps, answer, { variant: 'login', isFromSwitch: this.isFromSwitch });
  }

  _disconnectCurrentAccount(): Promise<void> {
    return disconnectCurrentAccount(this.deps);
  }

  wechatLogin(): Promise<void> {
    return this.startWechat();
  }

  async appleLogin(): Promise<void> {
    const deps = this.deps;
    if (this.signingIn || !this.checkPrivacy()) return;
    if (!deps.submit.call()) return;
    this.setSigningIn(true);
    try {
      deps.overlays.showLoading({ text: deps.t('auth.auth_5d185d') });
      if (!(await deps.apple().isAvailable())) {
        deps.overlays.dismissLoading();
        deps.overlays.toast(deps.t('auth.auth_152d7c'));
        return;
      }
      await deps.apple().getCredential(['email', 'fullName']);
      throw new Error('Apple 登录暂不支持');
    } catch (error) {
      deps.overlays.dismissLoading();
      deps.overlays.toast(appleErrorText(deps, error));
    } finally {
      deps.submit.dismiss();
      this.setSigningIn(false);
    }
  }

  toPasswordLogin(): void {
    this.#open(PASSWORD_LOGIN_ROUTE, { isFromSwitch: this.isFromSwitch });
  }

  toForgotPassword(): void {
    this.#open(FORGOT_PASSWORD_ROUTE);
  }

  toHelpCenter(): void {
    this.#open(HELP_ROUTE);
  }

  goBack(): void {
    this.deps.nav.back();
  }

  #open(name: string, args?: unknown): void {
    const options = args === undefined ? {} : { arguments: args };
    void this.deps.nav.toNamed(name, options).catch((e: unknown) => log(TAG, '跳转失败', e));
  }
}

function appleErrorText(deps: SignInDeps, error: unknown): string {
  if (error instanceof AppleAuthError) {
    if (error.code === 'canceled') return deps.t('auth.auth_36217c');
    if (error.code === 'failed') return deps.t('auth.auth_7a93af');
    return `Apple 登录异常: ${error.message}`;
  }
  return `Apple 登录异常: ${describe(error)}`;
}
