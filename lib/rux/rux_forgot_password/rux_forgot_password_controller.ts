// The Rux password reset "/chongzhidenglumima": a mainland phone, a type "2" code and the new
// password twice; the checks report as "rux.tip" snack bars at the bottom and stop before any
// request. One reset at a time (the double-submit guard); success goes back to the Rux login.
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { describe, signInDeps, type SignInDeps } from '../../sign_in/sign_in_steps';
import { TextInput } from '../../sign_in/text_input';
import { CodeStep } from '../../sign_in/code_step';
import { ToolsRegex } from '../../tools/tools_regex';
import { RequestAuth } from '../../request/request_auth';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = 'RuxForgotPasswordController';
export const RESET_CODE_TYPE = '2';

export interface ResetTexts {
  phone: string;
  code: string;
  password: string;
  confirm: string;
}

/** The first failed check's message key, in the page's order; the texts are trimmed already. */
export function resetCheck(texts: ResetTexts): string | undefined {
  if (!ToolsRegex.isPhone(texts.phone)) return 'rux.pleaseEnterphoneNumber_7';
  if (texts.code === '') return 'common.pleaseEnterverifyCode';
  if (texts.password === '') return 'common.pleaseEnter_8';
  if (texts.password.length < 8 || texts.password.length > 16) return 'rux.rux_3910fd';
  if (texts.confirm === '') return 'rux.rux_3fc2cc';
  if (texts.confirm !== texts.password) return 'rux.rux_1dc9ab';
  return undefined;
}

export interface RuxResetOptions extends Partial<SignInDeps> {
  /** The reset call; the password goes as its digest and the success toast comes with it. */
  forgot?: (phone: string, code: string, password: string) => Promise<void>;
  /** Whether a submission of the double-submit guard runs. */
  inProgress?: () => boolean;
}

export class RuxForgotPasswordController extends Controller {
  readonly phoneController = new TextInput();
  readonly codeController = new TextInput();
  readonly newPasswordController = new TextInput();
  readonly confirmPasswordController = new TextInput();
  isNewPasswordVisible = false;
  isConfirmPasswordVisible = false;
  readonly deps: SignInDeps;
  readonly #forgot: NonNullable<RuxResetOptions['forgot']>;
  readonly #inProgress: () => boolean;
  readonly #code: CodeStep;

  constructor(options: RuxResetOptions = {}) {
    super();
    const { forgot, inProgress, ...over } = options;
    this.deps = signInDeps(over);
    this.#forgot = forgot ?? ((...a) => RequestAuth.forgot(...a));
    this.#inProgress = inProgress ?? (() => ToolsSubmit.progress);
    // A refused request ends the countdown, so the user may ask again at once; the request
    // layer has shown the server's message.
    this.#code = new CodeStep({
      deps: this.deps,
      tag: TAG,
      phone: () => this.phoneController.text,
      send: (phone) => this.deps.requests.sendCode(phone, RESET_CODE_TYPE),
      tell: (key) => this.#tip(key),
      onRefused: 'cancel',
    });
    makeObservable(this, {
      isNewPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      toggleNewPasswordVisibility: action,
      toggleConfirmPasswordVisibility: action,
    });
  }

  override onClose(): void {
    for (const input of [
      this.phoneController,
      this.codeController,
      this.newPasswordController,
      this.confirmPasswordController,
    ]) {
      input.release();
    }
    this.deps.timer().cancel();
  }

  toggleNewPasswordVisibility(): void {
    this.isNewPasswordVisible = !this.isNewPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  #tip(key: string): void {
    this.deps.overlays.snackbar(this.deps.t('rux.tip'), this.deps.t(key), {
      tone: 'tip',
      placement: 'bottom',
    });
  }

  getVerificationCode(): Promise<void> {
    return this.#code.request();
  }

  async resetPassword(): Promise<void> {
    if (this.#inProgress()) return;
    const texts: ResetTexts = {
      phone: this.phoneController.text.trim(),
      code: this.codeController.text.trim(),
      password: this.newPasswordController.text.trim(),
      confirm: this.confirmPasswordController.text.trim(),
    };
    const message = resetCheck(texts);
    if (message !== undefined) return this.#tip(message);
    if (!this.deps.submit.call()) return;
    try {
      await this.#forgot(texts.phone, texts.code, texts.password);
    } catch (error) {
      // The request layer has shown the server's message; every field stays.
      log(TAG, '重置失败', describe(error));
      return;
    } finally {
      this.deps.submit.dismiss();
    }
    this.deps.nav.back();
  }
}
