// The QR sign-in confirmation "/login_scan": another device showed a sign-in code, this device's
// user confirms it. The token comes as the route argument exactly as scanned after "scan:" and
// goes only into the confirmation's body, never into an address (D22). It confirms only on the
// confirm tap of a signed-in user (state normal and a token stored, D36); cancel sends nothing.
import { MiddleStatus } from '../../model/enum';
import { log } from '../../platform/log/log';
import { RequestAuth } from '../../request/request_auth';
import { BaseController } from '../../widgets/base/base_controller';
import { loginFormDeps, type LoginFormDeps } from '../login_forms/login_form_deps';

const TAG = 'LoginScanController';

export interface LoginScanOptions extends Partial<LoginFormDeps> {
  /** Confirms another device's sign-in; the wrapper shows its toast. */
  loginScan?: (token: string) => Promise<void>;
  /** The route argument; the default is the current page's. */
  arguments?: unknown;
}

export class LoginScanController extends BaseController<never> {
  readonly #deps: LoginFormDeps;
  readonly #loginScan: (token: string) => Promise<void>;
  readonly #arguments: unknown;
  #token: string | undefined;

  constructor(options: LoginScanOptions = {}) {
    super();
    const { loginScan, arguments: args, ...over } = options;
    this.#deps = loginFormDeps(over);
    this.#loginScan = loginScan ?? ((token) => RequestAuth.loginScan(token));
    this.#arguments = 'arguments' in options ? args : this.#deps.nav.arguments;
  }

  /** The scanned token; set once on initialisation. */
  get token(): string {
    if (this.#token === undefined) throw new Error('LoginScanController: the token is read before onInit');
    return this.#token;
  }

  override onInit(): void {
    this.#token = typeof this.#arguments === 'string' ? this.#arguments : '';
  }

  /** Whether a confirmation may go: a token to confirm, and a signed-in user on this device. */
  get canConfirm(): boolean {
    const storage = this.#deps.storage();
    return this.token !== '' && storage.token() !== '' && storage.status() === MiddleStatus.normal;
  }

  /** The confirm button: once at a time, and only for a signed-in user with a token to confirm. */
  async press(): Promise<void> {
    const deps = this.#deps;
    if (deps.submit.progress) return;
    if (!this.canConfirm) {
      log(TAG, '未登录或二维码为空，不确认登录');
      return;
    }
    if (!deps.submit.call()) return;
    await this.submit();
  }

  /** Confirms, then closes; a refusal keeps the page so the user may try again or cancel. */
  async submit(): Promise<void> {
    const deps = this.#deps;
    deps.overlays.showLoading({ text: deps.t('auth.confirming') });
    log(TAG, deps.t('auth.auth_21836e'));
    try {
      await this.#loginScan(this.token);
      deps.nav.back();
    } catch (error) {
      // The request layer has shown the server's message.
      log(TAG, '确认登录失败', error);
    } finally {
      deps.submit.dismiss();
      deps.overlays.dismissLoading();
    }
  }

  /** Cancel: back, and nothing is sent. */
  cancel(): void {
    this.#deps.nav.back();
  }
}
