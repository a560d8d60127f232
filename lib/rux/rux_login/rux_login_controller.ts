// The Rux login "/duanxindenglu": a mainland phone and a password, the agreement, and the short
// post-sign-in sequence. Entry writes the state login (the previous user is signed out). The
// checks run in the order phone, password, agreement and stop before any request; one sign-in
// at a time. The password goes out only as its digest inside the request and is never logged.
import { action, makeObservable, observable } from 'mobx';
import type { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import type { AuthModel02 } from '../../model/auth_model02';
import { MiddleStatus } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { runShortPostSignIn } from '../../sign_in/short_sign_in';
import {
  checkPhoneInput,
  loadAppSwitchConfig,
  openView,
  signInDeps,
  signInErrorText,
  SMS_LOGIN_ROUTE,
  waitKeyboardGone,
  type SignInDeps,
} from '../../sign_in/sign_in_steps';
import { AppConfig } from '../../config/app_config';
import { TextInput } from '../../sign_in/text_input';

const TAG = 'RuxLoginController';
export const RUX_LOGIN_ROUTE = '/duanxindenglu';
export const RUX_REGISTER_ROUTE = '/zhuce';
export const RUX_RESET_ROUTE = '/chongzhidenglumima';
/** The phone field hands the focus on this long after it is left with 11 characters. */
export const FOCUS_ADVANCE_MS = 200;

export class RuxLoginController extends Controller {
  readonly phoneController = new TextInput();
  readonly passwordController = new TextInput();
  obscurePassword = true;
  privacyChecked = false;
  appSwitchConfig: AppSwitchConfigModel | undefined = undefined;
  isClearingFocus = false;
  /** A sign-in is under way; further taps do nothing. */
  signingIn = false;
  /** Set by the view: puts the focus into the password field, false when it cannot. */
  focusPassword: () => boolean = () => false;
  /** Set by the view: takes the focus from both fields. */
  blurFields: () => void = () => {};
  readonly #deps: SignInDeps;
  #advance: ReturnType<typeof setTimeout> | undefined;

  constructor(over: Partial<SignInDeps> = {}) {
    super();
    this.#deps = signInDeps(over);
    makeObservable(this, {
      obscurePassword: observable,
      privacyChecked: observable,
      appSwitchConfig: observable.ref,
      signingIn: observable,
      togglePrivacy: action,
      togglePasswordVisibility: action,
    });
  }

  override onInit(): void {
    this.#deps.storage().status(MiddleStatus.login);
    void this._loadAppSwitchConfig();
  }

  override onClose(): void {
    if (this.#advance !== undefined) clearTimeout(this.#advance);
    this.blurFields();
    this.phoneController.release();
    this.passwordController.release();
  }

  async _loadAppSwitchConfig(): Promise<void> {
    const config = await loadAppSwitchConfig(this.#deps);
    this.appSwitchConfig = config;
  }

  togglePrivacy(): void {
    this.privacyChecked = !this.privacyChecked;
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** The phone field lost the focus: 11 characters hand it to the password 200 ms later. */
  onPhoneBlur(): void {
    if (this.isClearingFocus || this.phoneController.text.length !== 11) return;
    if (this.#advance !== undefined) clearTimeout(this.#advance);
    this.#advance = setTimeout(() => {
      this.#advance = undefined;
      if (!this.isClearingFocus) this.focusPassword();
    }, FOCUS_ADVANCE_MS);
  }

  checkPhone(): boolean {
    return checkPhoneInput(this.#deps, this.phoneController);
  }

  checkPassword(): boolean {
    if (this.passwordController.text.trim() !== '') return true;
    this.#deps.overlays.toast(this.#deps.t('rux.pleaseEnter_20'));
    return false;
  }

  checkPrivacy(): boolean {
    if (this.privacyChecked) return true;
    this.#deps.overlays.toast(this.#deps.t('rux.privacyAgreement_5'));
    return false;
  }

  async clearFocusAndHideKeyboard(): Promise<void> {
    this.isClearingFocus = true;
    try {
      this.blurFields();
      await waitKeyboardGone(this.#deps);
    } finally {
      this.isClearingFocus = false;
    }
  }

  async onLogin(): Promise<void> {
    if (this.isClearingFocus || this.signingIn) return;
    if (!this.checkPhone() || !this.checkPassword() || !this.checkPrivacy()) return;
    this.#setSigningIn(true);
    try {
      await this.clearFocusAndHideKeyboard();
      const phone = this.phoneController.text.trim();
      const password = this.passwordController.text.trim();
      const answer = await this.#deps.requests.loginPass(phone, password);
      this.#deps.submit.dismiss();
      await this._success(answer);
    } catch (error) {
      this.#deps.submit.dismiss();
      this._handleLoginError(error);
    } finally {
      this.#setSigningIn(false);
    }
  }

  _success(answer: AuthModel02): Promise<void> {
    return runShortPostSignIn(this.#deps, answer, { bannedAfterFrame: true, cancelTimer: false });
  }

  _handleLoginError(error: unknown): void {
    log(TAG, '登录失败');
    this.#deps.overlays.toast(signInErrorText(this.#deps, error));
  }

  /** The left entry: the SMS-code sign-in (the password sign-in's own name has no page). */
  toCodeLogin(): void {
    this.#open(SMS_LOGIN_ROUTE);
  }

  toReset(): void {
    this.#open(RUX_RESET_ROUTE);
  }

  toRegister(): void {
    this.#open(RUX_REGISTER_ROUTE);
  }

  toServiceAgreement(): void {
    openView(this.#deps, 'common.serviceAgreement', AppConfig.serviceHost);
  }

  toPrivacyPolicy(): void {
    openView(this.#deps, 'common.common_1b32a8', AppConfig.privacyHost);
  }

  goBack(): void {
    this.#deps.nav.back();
  }

  #open(route: string): void {
    void this.#deps.nav.toNamed(route).catch((e: unknown) => log(TAG, '跳转失败', e));
  }

  #setSigningIn(value: boolean): void {
    this.signingIn = value;
  }
}
