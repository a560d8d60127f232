// The state behind the ban screen "/login_banned" and its appeal "/login_banned_apply": the ban
// notice with its countdown, the appeal's text and pictures, the refresh and the sign-out.
// Ordinarily the banned account is the device's sign-in in the state banned. Opened with
// {"token"} (a banned account added from the saved accounts, D33) the banned token stays in this
// controller alone: every call of both screens carries it as its per-call Authorization, no
// state is written, the current account stays signed in, and the sign-out or a lifted ban end on
// the saved accounts over the main page.
import { action, makeObservable, observable, when } from 'mobx';
import { MiddleStatus } from '../../model/enum';
import { isJsonMap } from '../../model/json_read';
import type { BannedModel } from '../../model/banned_model';
import { MAIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { Nav, overlays, type StackNavigator } from '../../platform/nav';
import type { Overlays } from '../../platform/nav/types';
import { RequestAuth, type CallToken } from '../../request/request_auth';
import { RequestBanned } from '../../request/request_banned';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import { uploadPicture } from '../../widgets/upload/widget_upload';

const TAG = 'LoginBannedController';
export const BANNED_APPLY_ROUTE = '/login_banned_apply';
export const ACCOUNT_SWITCH_ROUTE = '/account_switch';
export const APPEAL_MAX_LENGTH = 200;

/** The units of the remaining time, longest first: seconds each and the suffix. */
const UNITS: readonly (readonly [number, string])[] = [
  [31_536_000, '年'],
  [2_592_000, '月'],
  [86_400, '日'],
  [3_600, '时'],
  [60, '分'],
];

/** The remaining-time text: every unit with a count, in order, then the seconds, always. */
export function formatRemain(seconds: number): string {
  let s = seconds;
  let text = '';
  for (const [length, suffix] of UNITS) {
    const count = Math.floor(s / length);
    if (count > 0) {
      text += `${count}${suffix}`;
      s -= count * length;
    }
  }
  return `${text}${s}秒`;
}

export interface BannedRequests {
  getInfo(options: CallToken): Promise<BannedModel>;
  appeal(images: readonly string[], content: string, options: CallToken): Promise<void>;
  /** The device's sign-out (`RequestAuth.logout`). */
  logout(): Promise<void>;
  /** The sign-out of the banned token alone. */
  logoutToken(token: string): Promise<void>;
  uploadPicture(path: string, options: CallToken): Promise<string>;
}

export interface LoginBannedOptions {
  requests?: BannedRequests;
  storage?: () => ToolsStorage;
  nav?: StackNavigator;
  overlays?: Overlays;
  submit?: { call(): boolean; dismiss(): void; readonly progress: boolean };
  t?: (key: string) => string;
  /** The route argument; the default is the current page's. */
  arguments?: unknown;
}

const appRequests: BannedRequests = {
  getInfo: (options) => RequestBanned.getInfo(options),
  appeal: (images, content, options) => RequestBanned.appeal(images, content, options),
  logout: () => RequestAuth.logout(),
  logoutToken: (token) => RequestAuth.logoutToken(token),
  uploadPicture: (path, options) => uploadPicture(path, options),
};

export class LoginBannedController extends BaseController<never> {
  /** The pictures of the appeal, as the picture grid last reported them. */
  pictures: readonly string[] = [];
  appealText = '';
  remainingText = '';
  remainingSeconds = 0;
  readonly #requests: BannedRequests;
  readonly #storage: () => ToolsStorage;
  readonly #nav: StackNavigator;
  readonly #overlays: Overlays;
  readonly #submit: { call(): boolean; dismiss(): void; readonly progress: boolean };
  readonly #t: (key: string) => string;
  readonly #arguments: unknown;
  /** The banned token of the add-account road (D33); "" on the ordinary road. */
  #token = '';
  #appealReleased = false;

  constructor(options: LoginBannedOptions = {}) {
    super();
    this.#requests = options.requests ?? appRequests;
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#nav = options.nav ?? Nav;
    this.#overlays = options.overlays ?? overlays;
    this.#submit = options.submit ?? ToolsSubmit;
    this.#t = options.t ?? ((key) => I18nService.t(key));
    this.#arguments = 'arguments' in options ? options.arguments : this.#nav.arguments;
    makeObservable(this, {
      pictures: observable.ref,
      appealText: observable,
      remainingText: observable,
      setPictures: action,
      setAppealText: action,
      _tick: action,
    });
  }

  /** The notice on show (the base controller's record slot). */
  get notice(): BannedModel | undefined {
    return this.data as BannedModel | undefined;
  }

  /** Whether this is the add-account road (never the token itself). */
  get addingAccount(): boolean {
    return this.#token !== '';
  }

  override onInit(): void {
    const args = this.#arguments;
    this.#token = isJsonMap(args) && typeof args.token === 'string' ? args.token : '';
    if (this.#token === '') this.#storage().status(MiddleStatus.banned);
    void this.onRefresh();
    this._listenTimer();
  }

  override onClose(): void | Promise<void> {
    this.#appealReleased = true;
    this.#token = '';
    return super.onClose();
  }

  #callToken(): CallToken {
    return this.#token === '' ? {} : { token: this.#token };
  }

  /** Loads the notice; a lifted ban ends the screen. A failure keeps what is shown. */
  async onRefresh(): Promise<void> {
    let notice: BannedModel;
    try {
      notice = await this.#requests.getInfo(this.#callToken());
    } catch (error) {
      // The request layer has shown the message and released the guard.
      log(TAG, '获取封禁信息失败', error);
      return;
    }
    this.#submit.dismiss();
    if (notice.banned === 'N') {
      if (this.addingAccount) this.#toSavedAccounts();
      else {
        this.#storage().status(MiddleStatus.normal);
        this.#open(MAIN_ROUTE);
      }
      return;
    }
    this.data = notice;
    this.remainingSeconds = notice.remain;
    this.update();
  }

  /** The refresh action of the top bar, under the double-submit guard. */
  refresh(): void {
    if (this.#submit.call()) void this.onRefresh();
  }

  _listenTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this._tick(), 1000);
  }

  /** One second less; shown from 1 up, nothing changes below. */
  _tick(): void {
    this.remainingSeconds -= 1;
    if (this.remainingSeconds >= 1) this.remainingText = this._format(this.remainingSeconds);
  }

  _format(seconds: number): string {
    return formatRemain(seconds);
  }

  setAppealText(text: string): void {
    if (!this.#appealReleased) this.appealText = [...text].slice(0, APPEAL_MAX_LENGTH).join('');
  }

  setPictures(paths: readonly string[]): void {
    this.pictures = [...paths];
  }

  toAppeal(): void {
    void this.#nav.toNamed(BANNED_APPLY_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
  }

  /** The appeal's "完成": an empty text is refused before anything is uploaded. */
  async press(): Promise<void> {
    if (this.#submit.progress) return;
    if (this.appealText.trim() === '') {
      this.#overlays.toast(this.#t('common.pleaseEnter_7'));
      return;
    }
    if (!this.#submit.call()) return;
    await this.submit();
  }

  /**
   * The pictures go up one after another, then the appeal with their addresses. A picture that
   * does not go up fails the appeal with the upload's message and nothing is sent (D13); any
   * failure keeps the text and the pictures.
   */
  async submit(): Promise<void> {
    const content = this.appealText.trim();
    const options = this.#callToken();
    try {
      const images: string[] = [];
      for (const path of this.pictures) images.push(await this.#requests.uploadPicture(path, options));
      await this.#requests.appeal(images, content, options);
    } catch (error) {
      log(TAG, '申诉失败', error);
      this.#submit.dismiss();
      return;
    }
    this.#submit.dismiss();
    this.#overlays.toast(this.#t('auth.submitSuccess'));
    this.#nav.back();
  }

  /** The sign-out dialog of the ban screen (its buttons and the back key). */
  async showLogoutDialog(): Promise<void> {
    const confirmed = await this.#overlays.dialog<boolean>({
      content: this.#t('auth.auth_78061f'),
      actions: [
        { key: 'cancel', text: this.#t('rux.cancel'), result: false },
        { key: 'ok', text: this.#t('rux.ok'), bold: true, result: true },
      ],
    });
    if (confirmed === true) await this.logout();
  }

  /**
   * Signs out: the device's sign-out on the ordinary road; in add-account mode only the banned
   * token's sign-out, then the saved accounts over the main page.
   */
  async logout(): Promise<void> {
    try {
      if (!this.addingAccount) {
        await this.#requests.logout();
        return;
      }
      await this.#requests.logoutToken(this.#token);
      this.#token = '';
      this.#toSavedAccounts();
    } catch (error) {
      log(TAG, '退出登录失败', error);
    }
  }

  /** The main page alone, then the saved accounts over it once it is there. */
  #toSavedAccounts(): void {
    const nav = this.#nav;
    this.#open(MAIN_ROUTE);
    when(
      () => nav.stack.length === 1 && nav.current?.settings.name === MAIN_ROUTE,
      () => void nav.toNamed(ACCOUNT_SWITCH_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e)),
      { timeout: 10_000, onError: () => log(TAG, '主页未打开，未进入账号列表') },
    );
  }

  #open(name: string): void {
    void this.#nav.offAllNamed(name).catch((e: unknown) => log(TAG, `跳转失败: ${name}`, e));
  }
}
