// The phone binding "/dorn_bind_phone" after a WeChat sign-in without a phone. The temporary
// token of the route argument {"token"} lives in this controller alone (D30): it is never stored,
// the state stays login, and it goes as the per-call Authorization of the page's three calls (the
// type "5" code, the binding, the exchange). The account's token is stored only after an exchange
// that answers a non-banned account; a banned one takes the ban road with the exchanged token.
// Leaving, closing or a restart drops the temporary token. One binding at a time (D37).
import { action, makeObservable, observable } from 'mobx';
import { MiddleStatus } from '../../model/enum';
import { isJsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import type { ToolsTimer } from '../../tools/tools_timer';
import { CodeStep } from '../../sign_in/code_step';
import {
  LOGIN_ROUTE,
  checkCodeInput,
  runPostSignIn,
  serverMessageOf,
  signInDeps,
  type SignInDeps,
} from '../../sign_in/sign_in_steps';
import { TextInput } from '../../sign_in/text_input';

const TAG = 'BindPhoneController';
/** The code type of a phone binding. */
export const BIND_PHONE_CODE_TYPE = '5';

export interface BindPhoneOptions extends Partial<SignInDeps> {
  /** The route argument; the default is the current page's. */
  arguments?: unknown;
}

export class BindPhoneController extends Controller {
  readonly phoneController = new TextInput();
  readonly codeController = new TextInput();
  /** A binding or its sign-in is running; the bind taps wait. */
  binding = false;
  readonly #deps: SignInDeps;
  readonly #arguments: unknown;
  #tempToken = '';
  readonly #code: CodeStep;

  constructor(options: BindPhoneOptions = {}) {
    super();
    const { arguments: args, ...over } = options;
    this.#deps = signInDeps(over);
    this.#arguments = 'arguments' in options ? args : this.#deps.nav.arguments;
    // The request goes with the temporary token; a refused one ends the countdown and says why.
    this.#code = new CodeStep({
      deps: this.#deps,
      tag: TAG,
      phone: () => this.phoneController.text,
      send: (phone) => this.#deps.requests.sendCode(phone, BIND_PHONE_CODE_TYPE, this.#tempToken),
      onRefused: 'cancel',
      report: (error) => this._handleError(error),
    });
    makeObservable(this, { binding: observable, setBinding: action });
  }

  /** The one code countdown of the application. */
  get countdown(): ToolsTimer {
    return this.#deps.timer();
  }

  /** Whether the page holds a temporary token (never the token itself). */
  get hasToken(): boolean {
    return this.#tempToken !== '';
  }

  override onInit(): void {
    const args = this.#arguments;
    const token = isJsonMap(args) && typeof args.token === 'string' ? args.token : '';
    if (token === '') {
      this.#deps.overlays.toast(this.#deps.t('bind_phone.paramError'));
      this.#deps.nav.back();
      return;
    }
    this.#tempToken = token;
  }

  /** Closing ends the countdown, releases the inputs and drops the temporary token. */
  override onClose(): void {
    this.#deps.timer().cancel();
    this.phoneController.release();
    this.codeController.release();
    this.#tempToken = '';
  }

  setBinding(value: boolean): void {
    this.binding = value;
  }

  checkPhone(): boolean {
    return this.#code.checkPhone();
  }

  checkCode(): boolean {
    return checkCodeInput(this.#deps, this.codeController);
  }

  /** Asks for a bind code; a request while the countdown runs sends nothing. */
  getCode(): Promise<void> {
    return this.#code.request();
  }

  async bindPhone(): Promise<void> {
    if (this.binding) return;
    if (!this.checkPhone() || !this.checkCode()) return;
    const deps = this.#deps;
    if (!deps.submit.call()) return;
    this.setBinding(true);
    try {
      deps.overlays.showLoading({ text: deps.t('rux.rux_39af7a') });
      await deps.requests.bindPhone(
        this.phoneController.text.trim(),
        this.codeController.text.trim(),
        this.#tempToken,
      );
      deps.overlays.dismissLoading();
      deps.submit.dismiss();
      await this._loginAfterBind();
    } catch (error) {
      deps.overlays.dismissLoading();
      deps.submit.dismiss();
      this._handleError(error);
    } finally {
      this.setBinding(false);
    }
  }

  /** The exchange, then the binding's variant of the post-sign-in steps; failures are shown here. */
  async _loginAfterBind(): Promise<void> {
    const deps = this.#deps;
    try {
      deps.overlays.showLoading({ text: deps.t('auth.loggingIn') });
      const answer = await deps.requests.exchangeToken(this.#tempToken);
      await runPostSignIn(deps, answer, { variant: 'bind', isFromSwitch: false });
    } catch (error) {
      deps.overlays.dismissLoading();
      this._handleError(error);
    }
  }

  /** The server's message (its first line, trimmed) when the failure carries one, else the generic text. */
  _handleError(error: unknown): void {
    const server = serverMessageOf(error)?.split('\n')[0]?.trim();
    const text =
      server !== undefined && server !== '' ? server : this.#deps.t('bind_phone.operationFailedpleaseWait');
    this.#deps.overlays.toast(text);
  }

  /** The leave dialog; its confirm abandons the sign-in and opens the landing page. */
  async goBack(): Promise<void> {
    const deps = this.#deps;
    const leave = await deps.overlays.dialog<boolean>({
      title: deps.t('rux.tip'),
      content: deps.t('bind_phone.logout_2'),
      actions: [
        { key: 'cancel', text: deps.t('rux.cancel'), result: false },
        { key: 'confirm', text: deps.t('rux.confirm'), bold: true, result: true },
      ],
    });
    if (leave !== true) return;
    this.#tempToken = '';
    deps.storage().status(MiddleStatus.login);
    void deps.nav.offAllNamed(LOGIN_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
  }
}
