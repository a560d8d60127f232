// The classic password reset "/login_forgot": phone, the type "2" code, the new password twice.
// The checks run in the order phone, passwords, code; the texts go trimmed and the password only
// as its digest. It signs nobody in: after the reset it closes, and the countdown runs on. One
// reset at a time (the double-submit guard and a flag of this controller).
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { RequestAuth } from '../../request/request_auth';
import { ToolsRegex } from '../../tools/tools_regex';
import type { ToolsTimer } from '../../tools/tools_timer';
import { BaseController } from '../../widgets/base/base_controller';
import { loginFormDeps, runChecks, type FormCheck, type LoginFormDeps } from '../login_forms/login_form_deps';

const TAG = 'LoginForgotController';
export const RESET_CODE_TYPE = '2';

export interface LoginForgotRequests {
  sendCode(phone: string, type: string): Promise<void>;
  /** The password goes as its digest; the wrapper shows the success toast. */
  forgot(phone: string, code: string, password: string): Promise<void>;
}

const appRequests: LoginForgotRequests = {
  sendCode: (phone, type) => RequestAuth.sendCode(phone, type),
  forgot: (phone, code, password) => RequestAuth.forgot(phone, code, password),
};

export interface LoginForgotOptions extends Partial<LoginFormDeps> {
  requests?: LoginForgotRequests;
}

export class LoginForgotController extends BaseController<never> {
  phone = '';
  code = '';
  password = '';
  repeat = '';
  resetting = false;
  readonly #deps: LoginFormDeps;
  readonly #requests: LoginForgotRequests;
  #released = false;

  constructor(options: LoginForgotOptions = {}) {
    super();
    const { requests, ...over } = options;
    this.#deps = loginFormDeps(over);
    this.#requests = requests ?? appRequests;
    makeObservable(this, {
      phone: observable,
      code: observable,
      password: observable,
      repeat: observable,
      resetting: observable,
      set: action,
      setResetting: action,
    });
  }

  /** The one code countdown of the application. */
  get countdown(): ToolsTimer {
    return this.#deps.timer();
  }

  override onClose(): void | Promise<void> {
    this.#released = true;
    return super.onClose();
  }

  set(field: 'phone' | 'code' | 'password' | 'repeat', text: string): void {
    if (!this.#released) this[field] = text;
  }

  setResetting(value: boolean): void {
    this.resetting = value;
  }

  #phoneCheck(): FormCheck {
    return [() => ToolsRegex.isPhone(this.phone.trim()), 'rux.pleaseEnterphoneNumber_7'];
  }

  /** The countdown's label: the phone check, then the code request. */
  async tapCode(): Promise<void> {
    if (!runChecks(this.#deps, [this.#phoneCheck()])) return;
    await this.sendCode();
  }

  /** A request while the countdown runs sends nothing; a refused one leaves it running. */
  async sendCode(): Promise<void> {
    if (this.#deps.timer().start()) return;
    try {
      await this.#requests.sendCode(this.phone.trim(), RESET_CODE_TYPE);
    } catch (error) {
      log(TAG, '发送验证码失败', error);
    }
  }

  /** "完成": phone, the two passwords (equal once trimmed), the code; then the reset. */
  async press(): Promise<void> {
    const deps = this.#deps;
    if (deps.submit.progress || this.resetting) return;
    const checks: FormCheck[] = [
      this.#phoneCheck(),
      [() => this.password.trim() !== '', 'rux.pleaseEnter_20'],
      [() => this.repeat.trim() !== '', 'auth.pleaseEnter'],
      [() => this.password.trim() === this.repeat.trim(), 'auth.auth_4f258d'],
      [() => this.code.trim() !== '', 'common.pleaseEnterverifyCode'],
    ];
    if (!runChecks(deps, checks) || !deps.submit.call()) return;
    await this.submit();
  }

  async submit(): Promise<void> {
    const deps = this.#deps;
    this.setResetting(true);
    try {
      await this.#requests.forgot(this.phone.trim(), this.code.trim(), this.password.trim());
    } catch (error) {
      // The request layer has shown the server's message and released the guard.
      log(TAG, '重置密码失败', error);
      deps.submit.dismiss();
      return;
    } finally {
      this.setResetting(false);
    }
    deps.submit.dismiss();
    deps.nav.back();
  }
}
