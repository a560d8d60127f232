// What the sign-in screens' controllers share: the agreement flag with its dialog, the feature
// switches loaded on entry, the WeChat client and its one subscription, the WeChat code's
// sign-in under the double-submit guard and a flag of its own, and the agreement links.
import { action, makeObservable, observable } from 'mobx';
import type { AppSwitchConfigModel } from '../model/app_switch_config_model';
import type { AuthModel02 } from '../model/auth_model02';
import { Controller } from '../platform/state';
import {
  checkPhoneInput,
  initWechatSdk,
  loadAppSwitchConfig,
  showPrivacyDialog,
  signInDeps,
  signInErrorText,
  toPrivacyPolicy,
  toUserAgreement,
  waitKeyboardGone,
  type SignInDeps,
} from './sign_in_steps';
import type { TextInput } from './text_input';
import { WechatSignIn } from './wechat_sign_in';

export abstract class SignInController extends Controller {
  privacyChecked = false;
  appSwitchConfig: AppSwitchConfigModel | undefined = undefined;
  /** A sign-in is running; the sign-in taps wait. */
  signingIn = false;
  /** True while the keyboard is being hidden. */
  isClearingFocus = false;
  protected readonly deps: SignInDeps;
  protected readonly wechat: WechatSignIn;

  constructor(over: Partial<SignInDeps>) {
    super();
    this.deps = signInDeps(over);
    this.wechat = new WechatSignIn(this.deps, (code) => this._handleWechatLoginSuccess(code));
    makeObservable(this, {
      privacyChecked: observable,
      appSwitchConfig: observable.ref,
      signingIn: observable,
      setPrivacy: action,
    });
  }

  /** The post-sign-in steps of the screen. */
  abstract _success(answer: AuthModel02): Promise<void>;

  /** Loads the switches and registers the WeChat client, neither awaited. */
  protected startEntry(): void {
    void this._loadAppSwitchConfig();
    void this._initWechatSDK();
  }

  setPrivacy(value: boolean): void {
    this.privacyChecked = value;
  }

  /** True when ticked; otherwise the agreement dialog opens and the action does not resume. */
  checkPrivacy(): boolean {
    if (this.privacyChecked) return true;
    void this._showPrivacyDialog();
    return false;
  }

  async _showPrivacyDialog(): Promise<void> {
    if (await showPrivacyDialog(this.deps)) this.setPrivacy(true);
  }

  /** The agreement check, then the WeChat authorisation request. */
  protected async startWechat(): Promise<void> {
    if (this.signingIn || !this.checkPrivacy()) return;
    await this.wechat.start();
  }

  /**
   * Signs in with the WeChat code; a refused code shows the sign-in error toast, and what the
   * post-sign-in steps raise gets it too (the landing variant raises nothing).
   */
  async _handleWechatLoginSuccess(code: string): Promise<void> {
    const deps = this.deps;
    if (this.signingIn || !deps.submit.call()) return;
    this.setSigningIn(true);
    try {
      deps.overlays.showLoading({ text: deps.t('auth.loggingIn') });
      const answer = await deps.requests.loginByWechat(code);
      await this._success(answer);
    } catch (error) {
      deps.overlays.dismissLoading();
      deps.overlays.toast(signInErrorText(deps, error));
    } finally {
      deps.submit.dismiss();
      this.setSigningIn(false);
    }
  }

  async _loadAppSwitchConfig(): Promise<void> {
    const config = await loadAppSwitchConfig(this.deps);
    action(() => (this.appSwitchConfig = config))();
  }

  _initWechatSDK(): Promise<void> {
    return initWechatSdk(this.deps);
  }

  /** The phone check of the sign-in screens: the trimmed number, else its toast. */
  protected checkPhoneOf(input: TextInput): boolean {
    return checkPhoneInput(this.deps, input);
  }

  /** Hides the keyboard and waits until it is gone. */
  async clearFocusAndHideKeyboard(): Promise<void> {
    this.isClearingFocus = true;
    try {
      await waitKeyboardGone(this.deps);
    } finally {
      this.isClearingFocus = false;
    }
  }

  toUserAgreement(): void {
    toUserAgreement(this.deps);
  }

  toPrivacyPolicy(): void {
    toPrivacyPolicy(this.deps);
  }

  protected setSigningIn(value: boolean): void {
    action(() => (this.signingIn = value))();
  }
}
