// The Rux phone registration "/zhuce": a phone of 11 characters, a type "6" code, a password of
// 8 to 16 characters and the agreement (ticked on opening); the new account signs in with the
// short post-sign-in sequence. One registration at a time; the countdown ends on close.
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import type { AuthModel02 } from '../../model/auth_model02';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { runShortPostSignIn } from '../../sign_in/short_sign_in';
import {
  describe,
  openView,
  signInDeps,
  signInErrorText,
  type SignInDeps,
} from '../../sign_in/sign_in_steps';
import { TextInput } from '../../sign_in/text_input';
import { CodeStep } from '../../sign_in/code_step';
import { RequestAuth } from '../../request/request_auth';

const TAG = 'RuxPhoneRegisterController';
/**
 * Goes out with the phone in sendCode; the password reset passes "2" through the same call, so the
 * two must not be swapped.
 */
export const REGISTER_CODE_TYPE = '6';

/**
 * Returns the key of the message to show, or undefined when the text passes. Only the length
 * counts, so eleven letters pass as well. Nothing is trimmed here: eleven digits and a trailing
 * space have length 12 and fail, so callers trim first.
 */
export function phoneValidator(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return 'common.pleaseEnterphoneNumber_5';
  return text.length === 11 ? undefined : 'rux.phoneNumber_6';
}

/**
 * Checks presence only; whether the code is right is learned from the registration call.
 */
export function codeValidator(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? 'common.pleaseEnterverifyCode' : undefined;
}

/**
 * Both bounds are inclusive: 8 and 16 characters pass, 7 and 17 give the length message. An empty
 * text is caught first so that it gets its own message.
 */
export function passwordValidator(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return 'rux.pleaseEnter_20';
  return text.length < 8 || text.length > 16 ? 'rux.rux_3910fd' : undefined;
}

export interface RuxRegisterOptions extends Partial<SignInDeps> {
  /** The registration call; the password goes as its digest. */
  registerByPhone?: (phone: string, code: string, password: string) => Promise<AuthModel02>;
}

/**
 * Two flows share the phone input and the deps: the code request runs through CodeStep, and
 * register runs the checks, the registration call and then the sign-in with its answer. The
 * validators return message keys, which become text only in the toast.
 */
export class RuxPhoneRegisterController extends Controller {
  readonly phoneController = new TextInput();
  readonly codeController = new TextInput();
  readonly passwordController = new TextInput();
  isPasswordVisible = false;
  privacyChecked = true;
  registering = false;
  readonly deps: SignInDeps;
  readonly #registerByPhone: NonNullable<RuxRegisterOptions['registerByPhone']>;
  readonly #code: CodeStep;

  constructor(options: RuxRegisterOptions = {}) {
    super();
    // The registration call is split off so that only sign-in dependencies reach signInDeps.
    const { registerByPhone, ...over } = options;
    this.deps = signInDeps(over);
    this.#registerByPhone = registerByPhone ?? ((...a) => RequestAuth.registerByPhone(...a));
    // This page's phone rule is the length alone; a refused request leaves the countdown
    // running: the request layer has shown the server's message.
    this.#code = new CodeStep({
      deps: this.deps,
      tag: TAG,
      // Read through a function, so each code request sees what is typed then, not the empty text
      // of construction time.
      phone: () => this.phoneController.text,
      phoneRule: (typed) => phoneValidator(typed.trim()),
      send: (phone) => this.deps.requests.sendCode(phone, REGISTER_CODE_TYPE),
    });
    makeObservable(this, {
      isPasswordVisible: observable,
      privacyChecked: observable,
      registering: observable,
      toggleAgreement: action,
      togglePasswordVisibility: action,
    });
  }

  /**
   * The countdown belongs to the deps, not to an input, so releasing the three inputs would not
   * stop it.
   */
  override onClose(): void {
    this.phoneController.release();
    this.codeController.release();
    this.passwordController.release();
    this.deps.timer().cancel();
  }

  toggleAgreement(): void {
    this.privacyChecked = !this.privacyChecked;
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  #toast(key: string): void {
    this.deps.overlays.toast(this.deps.t(key));
  }

  getVerificationCode(): Promise<void> {
    return this.#code.request();
  }

  /**
   * A failed check or a refused registration leaves the inputs as typed, so the user can correct
   * one field and tap again.
   */
  async register(): Promise<void> {
    if (this.registering) return;
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    const password = this.passwordController.text.trim();
    // The chain stops at the first key that is not undefined. With a valid phone, an empty code
    // and the password "abc", only the code message appears; the agreement is looked at last.
    const message =
      phoneValidator(phone) ??
      codeValidator(code) ??
      passwordValidator(password) ??
      (this.privacyChecked ? undefined : 'rux.rux_36239d');
    if (message !== undefined) return this.#toast(message);
    // Set after the checks, so a failed check does not lock the button, and before the first
    // await, so a second tap already finds it true.
    this.#setRegistering(true);
    try {
      // Declared outside the inner try because the two failures are handled apart: a refused
      // registration is only logged, while an error after it is toasted below.
      let answer: AuthModel02;
      try {
        answer = await this.#registerByPhone(phone, code, password);
      } catch (error) {
        // The request layer has shown the server's message; every field stays.
        log(TAG, '注册失败', describe(error));
        // The outer finally still runs on this return and frees the guard.
        return;
      }
      this.deps.submit.dismiss();
      try {
        // The await matters: without it a rejection would miss this catch, and the guard would be
        // freed while the sign-in was still running.
        await this._success(answer);
      } catch (error) {
        // The registration has already succeeded here; only the sign-in that follows it failed.
        this.deps.overlays.toast(signInErrorText(this.deps, error));
      }
    } finally {
      this.#setRegistering(false);
    }
  }

  /**
   * The login page passes the opposite two flags and no success key. Unlike that page, this one
   * has a code countdown that may still be running.
   */
  _success(answer: AuthModel02): Promise<void> {
    return runShortPostSignIn(this.deps, answer, {
      bannedAfterFrame: false,
      cancelTimer: true,
      successKey: 'rux.registerSuccess',
    });
  }

  toServiceAgreement(): void {
    openView(this.deps, 'common.serviceAgreement', AppConfig.serviceHost);
  }

  toPrivacyPolicy(): void {
    openView(this.deps, 'common.common_1b32a8', AppConfig.privacyHost);
  }

  #setRegistering(value: boolean): void {
    this.registering = value;
  }
}
