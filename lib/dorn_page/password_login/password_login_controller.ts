// The password sign-in screen "/dorn_password_login": a mainland phone and a password, the
// remembered passwords (newest phone filled in on entry, a remembered password filled in for a
// complete number), the agreement, and the password variant of the post-sign-in steps. Opened
// with {"isFromSwitch": true} it adds an account while the current one stays signed in until the
// new sign-in has succeeded. One sign-in at a time (the double-submit guard and a flag of its
// own); the password goes out only as its digest inside the sign-in request and is never logged.
import { action, makeObservable, observable } from 'mobx';
import type { AuthModel02 } from '../../model/auth_model02';
import { MiddleStatus } from '../../model/enum';
import { isJsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { SignInController } from '../../sign_in/sign_in_controller';
import {
  FORGOT_PASSWORD_ROUTE,
  runPostSignIn,
  signInErrorText,
  type SignInDeps,
} from '../../sign_in/sign_in_steps';
import { TextInput } from '../../sign_in/text_input';

const TAG = 'PasswordLoginController';
const MIN_PASSWORD = 6;
const PHONE_LENGTH = 11;
const PHONE = /^1[3-9]\d{9}$/;

export interface PasswordLoginOptions extends Partial<SignInDeps> {
  /** The route argument; the default is the current page's. */
  arguments?: unknown;
}

export class PasswordLoginController extends SignInController {
  readonly phoneController = new TextInput();
  readonly passwordController = new TextInput();
  isPasswordVisible = false;
  rememberPassword = false;
  isFormValid = false;
  isFromSwitch = false;
  readonly #arguments: unknown;
  /** The trimmed phone and password of the sign-in under way, for remembering after it. */
  #signingIn: { phone: string; password: string } | undefined;

  constructor(options: PasswordLoginOptions = {}) {
    const { arguments: args, ...over } = options;
    super(over);
    this.#arguments = 'arguments' in options ? args : this.deps.nav.arguments;
    makeObservable(this, {
      isPasswordVisible: observable,
      rememberPassword: observable,
      isFormValid: observable,
      isFromSwitch: observable,
      toggleAgreement: action,
      toggleRememberPassword: action,
      togglePasswordVisibility: action,
      _validateForm: action,
      setRemember: action,
    });
  }

  override async onInit(): Promise<void> {
    const args = this.#arguments;
    this.isFromSwitch = isJsonMap(args) && args.isFromSwitch === true;
    if (!this.isFromSwitch) this.deps.storage().status(MiddleStatus.login);
    this.phoneController.listen(() => this._validateForm());
    this.passwordController.listen(() => this._validateForm());
    this.phoneController.listen(() => void this._onPhoneChanged());
    void this._loadAppSwitchConfig();
    await this._autoFillLastAccount();
  }

  override onClose(): void {
    this.phoneController.release();
    this.passwordController.release();
    this.#signingIn = undefined;
  }

  /** The newest remembered phone, and its password when one is remembered. */
  async _autoFillLastAccount(): Promise<void> {
    const passwords = this.deps.passwords();
    const phone = passwords.getLastLoginPhone();
    if (phone === undefined || phone === '') return;
    this.phoneController.set(phone);
    await this.#fillRemembered(phone, phone);
  }

  /** A complete number with a remembered password gets that password. */
  async _onPhoneChanged(): Promise<void> {
    const typed = this.phoneController.text;
    const phone = typed.trim();
    if (phone.length !== PHONE_LENGTH) return;
    await this.#fillRemembered(phone, typed);
  }

  /**
   * Puts the remembered password of `phone` into the password field. A change of either field
   * while it is read wins over the answer: what the user typed meanwhile is never replaced.
   */
  async #fillRemembered(phone: string, typedPhone: string): Promise<void> {
    const typedPassword = this.passwordController.text;
    const password = await this.deps.passwords().getPassword(phone);
    if (password === undefined || password === '') return;
    if (this.phoneController.text !== typedPhone || this.passwordController.text !== typedPassword) return;
    this.passwordController.set(password);
    this.setRemember(true);
  }

  /** Valid as typed (not trimmed): the phone, at least six characters of password, the agreement. */
  _validateForm(): void {
    this.isFormValid =
      this._isPhoneValid(this.phoneController.text) &&
      this.passwordController.text.length >= MIN_PASSWORD &&
      this.privacyChecked;
  }

  _isPhoneValid(text: string): boolean {
    return text.length === PHONE_LENGTH && PHONE.test(text);
  }

  toggleAgreement(): void {
    this.privacyChecked = !this.privacyChecked;
    this._validateForm();
  }

  toggleRememberPassword(): void {
    this.rememberPassword = !this.rememberPassword;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  setRemember(value: boolean): void {
    this.rememberPassword = value;
  }

  checkPhone(): boolean {
    return this.checkPhoneOf(this.phoneController);
  }

  checkPassword(): boolean {
    if (this.passwordController.text.trim() !== '') return true;
    this.deps.overlays.toast(this.deps.t('rux.pleaseEnter_20'));
    return false;
  }

  async login(): Promise<void> {
    if (!this.isFormValid || this.isClearingFocus || this.signingIn) return;
    if (!this.checkPhone() || !this.checkPassword() || !this.checkPrivacy()) return;
    const deps = this.deps;
    if (!deps.submit.call()) return;
    this.setSigningIn(true);
    try {
      await this.clearFocusAndHideKeyboard();
      const phone = this.phoneController.text.trim();
      const password = this.passwordController.text.trim();
      this.#signingIn = { phone, password };
      const answer = await deps.requests.loginPass(phone, password);
      deps.submit.dismiss();
      await this._success(answer);
    } catch (error) {
      deps.submit.dismiss();
      deps.overlays.toast(signInErrorText(deps, error));
    } finally {
      this.#signingIn = undefined;
      this.setSigningIn(false);
    }
  }

  /** The password variant of the post-sign-in steps; the password is remembered before the save. */
  _success(answer: AuthModel02): Promise<void> {
    const typed = this.#signingIn;
    const remember = this.rememberPassword && typed !== undefined;
    return runPostSignIn(this.deps, answer, {
      variant: 'password',
      isFromSwitch: this.isFromSwitch,
      ...(remember
        ? { beforeSave: () => this.deps.passwords().savePassword(typed.phone, typed.password) }
        : {}),
    });
  }

  forgotPassword(): void {
    void this.deps.nav.toNamed(FORGOT_PASSWORD_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
