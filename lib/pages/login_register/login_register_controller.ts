// The classic registration "/login_register": phone, e-mail and the type "0" code sent for them,
// then the new account's sign-in and the main page. The answer takes the roads of every sign-in:
// banned stores its token and the state banned before the ban screen (D33); without a bound phone
// its token is only the binding's route argument, nothing is stored (D30). A failed profile load
// after the token was stored undoes the sign-in and shows its failure (D32). One registration at
// a time (the double-submit guard and a flag of this controller).
import { action, makeObservable, observable } from 'mobx';
import type { AuthModel02 } from '../../model/auth_model02';
import { MiddleStatus } from '../../model/enum';
import { BANNED_ROUTE, MAIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { RequestAuth } from '../../request/request_auth';
import { RequestMine } from '../../request/request_mine';
import { ToolsRegex } from '../../tools/tools_regex';
import { CodeFormController, type CodeFormOptions } from '../login_forms/code_form_controller';
import { runChecks, serverMessageOf, type FormCheck } from '../login_forms/login_form_deps';

const TAG = 'LoginRegisterController';
/** The code type of a registration by e-mail. */
export const REGISTER_CODE_TYPE = '0';
export const BIND_PHONE_ROUTE = '/dorn_bind_phone';

export interface LoginRegisterRequests {
  sendCode(phone: string, type: string, email: string): Promise<void>;
  register(phone: string, email: string, code: string): Promise<AuthModel02>;
  getInfo(): Promise<unknown>;
}

const appRequests: LoginRegisterRequests = {
  sendCode: (phone, type, email) => RequestAuth.sendCode(phone, type, { email }),
  register: (phone, email, code) => RequestAuth.register(phone, email, code),
  getInfo: () => RequestMine.getInfo(),
};

export class LoginRegisterController extends CodeFormController<LoginRegisterRequests> {
  email = '';
  /** A registration and its sign-in are running; the taps wait. */
  registering = false;

  constructor(options: CodeFormOptions<LoginRegisterRequests> = {}) {
    super(options, appRequests);
    makeObservable(this, {
      email: observable,
      registering: observable,
      setEmail: action,
      setRegistering: action,
    });
  }

  setEmail(text: string): void {
    if (!this.released) this.email = text;
  }

  setRegistering(value: boolean): void {
    this.registering = value;
  }

  #emailCheck(): FormCheck {
    return [() => ToolsRegex.isEmail(this.email.trim()), 'auth.pleaseEnter_3'];
  }

  /** The countdown's label: the phone and e-mail checks, then the code request. */
  tapCode(): Promise<void> {
    const send = (phone: string) => this.requests.sendCode(phone, REGISTER_CODE_TYPE, this.email.trim());
    return this.requestCode(TAG, send, [this.#emailCheck()]);
  }

  /** "完成": phone, e-mail and code in this order, then the registration. */
  async press(): Promise<void> {
    const deps = this.deps;
    if (deps.submit.progress || this.registering) return;
    const checks = [this.phoneCheck(), this.#emailCheck(), this.codeCheck()];
    if (!runChecks(deps, checks) || !deps.submit.call()) return;
    await this.submit();
  }

  async submit(): Promise<void> {
    const deps = this.deps;
    this.setRegistering(true);
    try {
      let answer: AuthModel02;
      try {
        answer = await this.requests.register(this.phone.trim(), this.email.trim(), this.code.trim());
      } catch (error) {
        // The request layer has shown the server's message and released the guard.
        log(TAG, '注册失败', error);
        deps.submit.dismiss();
        return;
      }
      deps.submit.dismiss();
      await this._success(answer);
    } finally {
      this.setRegistering(false);
    }
  }

  async _success(answer: AuthModel02): Promise<void> {
    const deps = this.deps;
    const storage = deps.storage();
    deps.timer().cancel();
    if (answer.banned === 'Y') {
      storage.token(answer.token);
      storage.status(MiddleStatus.banned);
      this.#open(BANNED_ROUTE);
      return;
    }
    if (answer.phoneBound === 'N') {
      this.#open(BIND_PHONE_ROUTE, { token: answer.token });
      return;
    }
    storage.token(answer.token);
    storage.status(MiddleStatus.normal);
    try {
      await this.requests.getInfo();
    } catch (error) {
      log(TAG, '注册后获取资料失败', error);
      // No half sign-in; a 506 or 507 meanwhile has opened its own page, which needs the token.
      const status = storage.status();
      if (status !== MiddleStatus.pass && status !== MiddleStatus.banned) storage.status(MiddleStatus.login);
      deps.overlays.toast(serverMessageOf(error) ?? deps.t('auth.auth_361759'));
      return;
    }
    this.#open(MAIN_ROUTE);
    deps.overlays.toast(deps.t('rux.registerSuccess'));
  }

  #open(name: string, args?: unknown): void {
    const options = args === undefined ? {} : { arguments: args };
    void this.deps.nav.offAllNamed(name, options).catch((e: unknown) => log(TAG, `跳转失败: ${name}`, e));
  }
}
