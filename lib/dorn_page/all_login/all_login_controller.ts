// The landing page's controller. Opening the page ends the stored sign-in: the state login
// erases the signed-in user's box, tokens included, so every road that lands here (sign-out,
// forced sign-out, a 401) leaves no sign-in behind. It offers the WeChat sign-in (with its own
// variant of the post-sign-in steps, which never raises) and opens the SMS-code screen.
import { action, makeObservable, observable } from 'mobx';
import type { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import type { AuthModel02 } from '../../model/auth_model02';
import { MiddleStatus } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import {
  SMS_LOGIN_ROUTE,
  initWechatSdk,
  loadAppSwitchConfig,
  runPostSignIn,
  showPrivacyDialog,
  signInDeps,
  signInErrorText,
  toPrivacyPolicy,
  toUserAgreement,
  type SignInDeps,
} from '../login/sign_in_steps';
import { WechatSignIn } from '../login/wechat_sign_in';

const TAG = 'AllLoginController';

export type AllLoginOptions = Partial<SignInDeps>;

export class AllLoginController extends Controller {
  privacyChecked = false;
  appSwitchConfig: AppSwitchConfigModel | undefined = undefined;
  /** The WeChat code's sign-in is running; taps wait. */
  signingIn = false;
  readonly #deps: SignInDeps;
  readonly #wechat: WechatSignIn;

  constructor(options: AllLoginOptions = {}) {
    super();
    this.#deps = signInDeps(options);
    this.#wechat = new WechatSignIn(this.#deps, (code) => this._handleWechatLoginSuccess(code));
    makeObservable(this, {
      privacyChecked: observable,
      appSwitchConfig: observable.ref,
      signingIn: observable,
      toggleAgreement: action,
      setPrivacy: action,
    });
  }

  override onInit(): void {
    this.#deps.storage().status(MiddleStatus.login);
    void this._loadAppSwitchConfig();
    void this._initWechatSDK();
  }

  override onClose(): void {
    this.#wechat.cancel();
  }

  toggleAgreement(): void {
    this.privacyChecked = !this.privacyChecked;
  }

  setPrivacy(value: boolean): void {
    this.privacyChecked = value;
  }

  checkPrivacy(): boolean {
    if (this.privacyChecked) return true;
    void showPrivacyDialog(this.#deps).then((agreed) => agreed && this.setPrivacy(true));
    return false;
  }

  onPhoneLogin(): void {
    void this.#deps.nav.toNamed(SMS_LOGIN_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
  }

  onOtherLogin(): void {
    this.onPhoneLogin();
  }

  async onWeChatLogin(): Promise<void> {
    if (this.signingIn || !this.checkPrivacy()) return;
    await this.#wechat.start();
  }

  async _handleWechatLoginSuccess(code: string): Promise<void> {
    const deps = this.#deps;
    if (this.signingIn || !deps.submit.call()) return;
    this.#setSigningIn(true);
    try {
      deps.overlays.showLoading({ text: deps.t('auth.loggingIn') });
      let answer: AuthModel02;
      try {
        answer = await deps.requests.loginByWechat(code);
      } catch (error) {
        deps.overlays.dismissLoading();
        deps.submit.dismiss();
        deps.overlays.toast(signInErrorText(deps, error));
        return;
      }
      deps.submit.dismiss();
      await this._success(answer);
    } finally {
      deps.submit.dismiss();
      this.#setSigningIn(false);
    }
  }

  /** The landing variant of the post-sign-in steps; it never raises. */
  _success(answer: AuthModel02): Promise<void> {
    return runPostSignIn(this.#deps, answer, { variant: 'landing', isFromSwitch: false });
  }

  async _loadAppSwitchConfig(): Promise<void> {
    const config = await loadAppSwitchConfig(this.#deps);
    action(() => (this.appSwitchConfig = config))();
  }

  _initWechatSDK(): Promise<void> {
    return initWechatSdk(this.#deps);
  }

  toUserAgreement(): void {
    toUserAgreement(this.#deps);
  }

  toPrivacyPolicy(): void {
    toPrivacyPolicy(this.#deps);
  }

  #setSigningIn(value: boolean): void {
    action(() => (this.signingIn = value))();
  }
}
