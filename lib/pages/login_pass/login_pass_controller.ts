// The set-password page "/login_pass" of an account the server holds without a password (the
// request layer opens it on a 506): portrait, nickname and password in one step, then the main
// page. It needs a stored token (none: the landing page) and holds the state pass until the
// set-password request succeeds, which writes normal; the route guard keeps every guarded route
// on it meanwhile (D35). Its back action opens the sign-out dialog instead of leaving.
import { action, makeObservable, observable } from 'mobx';
import { MiddleStatus } from '../../model/enum';
import { MAIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { RequestAuth } from '../../request/request_auth';
import { LANDING_ROUTE } from '../../tools/session_policy';
import { RequestMine } from '../../request/request_mine';
import { BaseController } from '../../widgets/base/base_controller';
import { loginFormDeps, runChecks, type LoginFormDeps } from '../login_forms/login_form_deps';

const TAG = 'LoginPassController';
export const NICKNAME_MAX_LENGTH = 15;

export interface LoginPassRequests {
  /** The password goes as its digest; on success the wrapper writes normal and shows its toast. */
  setPass(portrait: string, nickname: string, password: string): Promise<void>;
  logout(): Promise<void>;
}

const appRequests: LoginPassRequests = {
  setPass: (portrait, nickname, password) => RequestMine.setPass(portrait, nickname, password),
  logout: () => RequestAuth.logout(),
};

export interface LoginPassOptions extends Partial<LoginFormDeps> {
  requests?: LoginPassRequests;
}

export class LoginPassController extends BaseController<never> {
  portrait = '';
  nickname = '';
  password = '';
  readonly #deps: LoginFormDeps;
  readonly #requests: LoginPassRequests;
  #released = false;

  constructor(options: LoginPassOptions = {}) {
    super();
    const { requests, ...over } = options;
    this.#deps = loginFormDeps(over);
    this.#requests = requests ?? appRequests;
    makeObservable(this, {
      portrait: observable,
      nickname: observable,
      password: observable,
      editPortrait: action,
      setNickname: action,
      setPassword: action,
    });
  }

  override onInit(): void {
    const storage = this.#deps.storage();
    if (storage.token() === '') {
      void this.#deps.nav.offAllNamed(LANDING_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
      return;
    }
    storage.status(MiddleStatus.pass);
    this.portrait = storage.local().portrait;
  }

  override onClose(): void | Promise<void> {
    this.#released = true;
    return super.onClose();
  }

  setNickname(text: string): void {
    if (!this.#released) this.nickname = [...text].slice(0, NICKNAME_MAX_LENGTH).join('');
  }

  setPassword(text: string): void {
    if (!this.#released) this.password = text;
  }

  /**
   * A picture from the sheet: its uploaded address becomes the portrait. A cancelled choice hands
   * "" and a failed upload hands nothing; both keep the portrait the account has.
   */
  onPortraitPicked(address: string): void {
    if (address === '') return;
    if (this.#deps.submit.call()) this.editPortrait(address);
  }

  editPortrait(address: string): void {
    this.portrait = address;
    this.#deps.submit.dismiss();
  }

  /** "完成": the nickname, then the password, each not empty once trimmed. */
  async press(): Promise<void> {
    const deps = this.#deps;
    if (deps.submit.progress) return;
    const ok = runChecks(deps, [
      [() => this.nickname.trim() !== '', 'group.pleaseEnter_16'],
      [() => this.password.trim() !== '', 'rux.pleaseEnter_20'],
    ]);
    if (!ok || !deps.submit.call()) return;
    await this.submit();
  }

  /** Sets portrait, nickname and password, then the main page alone. A refusal keeps the page and the state pass. */
  async submit(): Promise<void> {
    const deps = this.#deps;
    try {
      await this.#requests.setPass(this.portrait, this.nickname.trim(), this.password.trim());
    } catch (error) {
      // The request layer has shown the server's message and released the guard.
      log(TAG, '设置密码失败', error);
      deps.submit.dismiss();
      return;
    }
    deps.submit.dismiss();
    void deps.nav.offAllNamed(MAIN_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
  }

  /** The back action: the sign-out dialog; its confirm signs out to the landing page. */
  async showLogoutDialog(): Promise<void> {
    const deps = this.#deps;
    const confirmed = await deps.overlays.dialog<boolean>({
      content: deps.t('auth.auth_78061f'),
      actions: [
        { key: 'cancel', text: deps.t('rux.cancel'), result: false },
        { key: 'ok', text: deps.t('rux.ok'), bold: true, result: true },
      ],
    });
    if (confirmed !== true) return;
    try {
      await this.#requests.logout();
    } catch (error) {
      log(TAG, '退出登录失败', error);
    }
  }
}
