// The classic password reset "/login_forgot": phone, the type "2" code, the new password twice.
// The checks run in the order phone, passwords, code; the texts go trimmed and the password only
// as its digest. It signs nobody in: after the reset it closes, and the countdown runs on. One
// reset at a time (the double-submit guard and a flag of this controller).
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { RequestAuth } from '../../request/request_auth';
import { CodeFormController, type CodeFormOptions } from '../login_forms/code_form_controller';
import { runChecks, type FormCheck } from '../login_forms/login_form_deps';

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

export class LoginForgotController extends CodeFormController<LoginForgotRequests> {
  password = '';
  repeat = '';
  resetting = false;

  constructor(options: CodeFormOptions<LoginForgotRequests> = {}) {
    super(options, appRequests);
    makeObservable(this, {
      password: observable,
      repeat: observable,
      resetting: observable,
      setPassword: action,
      setRepeat: action,
      setResetting: action,
    });
  }

  setPassword(text: string): void {
    if (!this.released) this.password = text;
  }

  setRepeat(text: string): void {
    if (!this.released) this.repeat = text;
  }

  setResetting(value: boolean): void {
    this.resetting = value;
  }

  /** The countdown's label: the phone check, then the code request. */
  tapCode(): Promise<void> {
    return this.requestCode(TAG, (phone) => this.requests.sendCode(phone, RESET_CODE_TYPE));
  }

  /** "完成": phone, the two passwords (equal once trimmed), the code; then the reset. */
  async press(): Promise<void> {
    const deps = this.deps;
    if (deps.submit.progress || this.resetting) return;
    const checks: FormCheck[] = [
      this.phoneCheck(),
      [() => this.password.trim() !== '', 'rux.pleaseEnter_20'],
      [() => this.repeat.trim() !== '', 'auth.pleaseEnter'],
      [() => this.password.trim() === this.repeat.trim(), 'auth.auth_4f258d'],
      this.codeCheck(),
    ];
    if (!runChecks(deps, checks) || !deps.submit.call()) return;
    await this.submit();
  }

  async submit(): Promise<void> {
    const deps = this.deps;
    this.setResetting(true);
    try {
      await this.requests.forgot(this.phone.trim(), this.code.trim(), this.password.trim());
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
