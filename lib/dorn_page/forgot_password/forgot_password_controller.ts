// The password reset "/dorn_forgot_password": phone, the type "2" code the SMS brings, a new
// password and its confirmation. The form is valid on the texts as typed; the reset sends them
// trimmed, the password as its digest only. One reset at a time (D37): the double-submit guard
// and a flag of this controller that stays set until the answer, beside the keyboard wait.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/state';
import { RequestAuth } from '../../request/request_auth';
import type { ToolsTimer } from '../../tools/tools_timer';
import { CodeStep } from '../../sign_in/code_step';
import { serverMessageOf, signInDeps, waitKeyboardGone, type SignInDeps } from '../../sign_in/sign_in_steps';
import { TextInput } from '../../sign_in/text_input';

const TAG = 'ForgotPasswordController';
/** The code type of a password reset. */
export const RESET_CODE_TYPE = '2';
const PHONE = /^1[3-9]\d{9}$/;
const PHONE_LENGTH = 11;
const MIN_CODE = 4;
const MIN_PASSWORD = 6;

/** The number as typed (not trimmed): eleven characters of a mainland mobile number. */
function isPhoneAsTyped(text: string): boolean {
  return text.length === PHONE_LENGTH && PHONE.test(text);
}

export interface ForgotPasswordRequests {
  sendCode(phone: string, type: string): Promise<void>;
  /** The password goes as its digest; the wrapper shows the success toast. */
  forgot(phone: string, code: string, password: string): Promise<void>;
}

const appRequests: ForgotPasswordRequests = {
  sendCode: (phone, type) => RequestAuth.sendCode(phone, type),
  forgot: (phone, code, password) => RequestAuth.forgot(phone, code, password),
};

export interface ForgotPasswordOptions extends Partial<Omit<SignInDeps, 'requests'>> {
  requests?: ForgotPasswordRequests;
}

export class ForgotPasswordController extends Controller {
  readonly phoneController = new TextInput();
  readonly codeController = new TextInput();
  readonly passwordController = new TextInput();
  readonly confirmPasswordController = new TextInput();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isFormValid = false;
  /** True while the keyboard is being hidden before a reset. */
  isClearingFocus = false;
  /** A reset request is on its way; the reset taps wait. */
  resetting = false;
  readonly #deps: SignInDeps;
  readonly #requests: ForgotPasswordRequests;
  readonly #code: CodeStep;

  constructor(options: ForgotPasswordOptions = {}) {
    super();
    const { requests, ...over } = options;
    this.#deps = signInDeps(over);
    this.#requests = requests ?? appRequests;
    // The phone as typed is checked (not trimmed); a refused request leaves the countdown
    // running: the request layer has shown its message.
    this.#code = new CodeStep({
      deps: this.#deps,
      tag: TAG,
      phone: () => this.phoneController.text,
      phoneRule: (typed) => (isPhoneAsTyped(typed) ? undefined : 'rux.pleaseEnterphoneNumber_7'),
      send: (phone) => this.#requests.sendCode(phone, RESET_CODE_TYPE),
    });
    makeObservable(this, {
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      isFormValid: observable,
      resetting: observable,
      _validateForm: action,
      togglePasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
      setResetting: action,
    });
  }

  /** The one code countdown of the application. */
  get countdown(): ToolsTimer {
    return this.#deps.timer();
  }

  override onInit(): void {
    for (const input of this.#inputs()) input.listen(() => this._validateForm());
  }

  override onClose(): void {
    this.#deps.timer().cancel();
    for (const input of this.#inputs()) input.release();
  }

  #inputs(): TextInput[] {
    return [
      this.phoneController,
      this.codeController,
      this.passwordController,
      this.confirmPasswordController,
    ];
  }

  /** The number as typed (not trimmed): eleven characters of a mainland mobile number. */
  _isPhoneValid(): boolean {
    return isPhoneAsTyped(this.phoneController.text);
  }

  _validateForm(): void {
    const password = this.passwordController.text;
    const confirm = this.confirmPasswordController.text;
    this.isFormValid =
      this._isPhoneValid() &&
      this.codeController.text.length >= MIN_CODE &&
      password.length >= MIN_PASSWORD &&
      confirm.length >= MIN_PASSWORD &&
      confirm === password;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  setResetting(value: boolean): void {
    this.resetting = value;
  }

  /** Asks for a reset code; a request while the countdown runs sends nothing. */
  getCode(): Promise<void> {
    return this.#code.request();
  }

  async resetPassword(): Promise<void> {
    if (!this.isFormValid || this.isClearingFocus || this.resetting) return;
    const deps = this.#deps;
    if (!deps.submit.call()) return;
    this.setResetting(true);
    try {
      await this.clearFocusAndHideKeyboard();
      await this.#requests.forgot(
        this.phoneController.text.trim(),
        this.codeController.text.trim(),
        this.passwordController.text.trim(),
      );
      deps.submit.dismiss();
      deps.timer().cancel();
      deps.nav.back();
    } catch (error) {
      deps.submit.dismiss();
      this._handleError(error);
    } finally {
      this.setResetting(false);
    }
  }

  /** The server's message (its first line, as sent) when the failure carries one, else the generic text. */
  _handleError(error: unknown): void {
    this.#deps.overlays.toast(serverMessageOf(error) ?? this.#deps.t('bind_phone.operationFailedpleaseWait'));
  }

  async clearFocusAndHideKeyboard(): Promise<void> {
    this.isClearingFocus = true;
    try {
      await waitKeyboardGone(this.#deps);
    } finally {
      this.isClearingFocus = false;
    }
  }

  goBack(): void {
    this.#deps.nav.back();
  }
}
