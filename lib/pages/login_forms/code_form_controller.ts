// What the classic code forms (registration, password reset) share: the phone and code texts,
// the services and requests of the screen, the one countdown, the phone check, and the code
// request that the countdown gates.
import { action, makeObservable, observable } from 'mobx';
import { CodeStep } from '../../sign_in/code_step';
import { ToolsRegex } from '../../tools/tools_regex';
import type { ToolsTimer } from '../../tools/tools_timer';
import { BaseController } from '../../widgets/base/base_controller';
import { loginFormDeps, runChecks, type FormCheck, type LoginFormDeps } from './login_form_deps';

export interface CodeFormOptions<R> extends Partial<LoginFormDeps> {
  requests?: R;
}

export abstract class CodeFormController<R> extends BaseController<never> {
  phone = '';
  code = '';
  protected readonly deps: LoginFormDeps;
  protected readonly requests: R;
  #released = false;

  constructor(options: CodeFormOptions<R>, appRequests: R) {
    super();
    const { requests, ...over } = options;
    this.deps = loginFormDeps(over);
    this.requests = requests ?? appRequests;
    makeObservable(this, { phone: observable, code: observable, setPhone: action, setCode: action });
  }

  /** The one code countdown of the application. */
  get countdown(): ToolsTimer {
    return this.deps.timer();
  }

  override onClose(): void | Promise<void> {
    this.#released = true;
    return super.onClose();
  }

  /** Whether the inputs are released with the screen (later changes are dropped). */
  protected get released(): boolean {
    return this.#released;
  }

  setPhone(text: string): void {
    if (!this.#released) this.phone = text;
  }

  setCode(text: string): void {
    if (!this.#released) this.code = text;
  }

  protected phoneCheck(): FormCheck {
    return [() => ToolsRegex.isPhone(this.phone.trim()), 'rux.pleaseEnterphoneNumber_7'];
  }

  protected codeCheck(): FormCheck {
    return [() => this.code.trim() !== '', 'common.pleaseEnterverifyCode'];
  }

  /**
   * The code label: the phone check and the screen's further checks, then the countdown and the
   * code request for the trimmed phone; while the countdown runs nothing is sent, and a refused
   * request leaves it running (the request layer has shown the server's message).
   */
  protected requestCode(
    tag: string,
    send: (phone: string) => Promise<void>,
    more: readonly FormCheck[] = [],
  ): Promise<void> {
    const step = new CodeStep({
      deps: this.deps,
      tag,
      phone: () => this.phone,
      send,
      checks: () => runChecks(this.deps, more),
    });
    return step.request();
  }
}
