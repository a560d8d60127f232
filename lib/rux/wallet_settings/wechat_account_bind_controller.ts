// "/wechat-account-bind": the owner's legal name and a WeChat authorisation, then the binding.
// Each authorisation request carries a fresh state "wechat_bind_" + 32 random hexadecimal digits;
// only an authorisation response with that state, while it is pending, is taken, and the first
// one ends it. A new attempt or leaving the screen drops the pending state; the subscription is
// cancelled on leaving, so a late response changes nothing. The code is sent once, with the name.
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import { platform } from '../../platform/index';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import type { WechatAuthPort, WechatResponse } from '../../platform/pay/wechat';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';

const TAG = 'WechatAccountBind';
export const WECHAT_SANDBOX_PATH = '/sandbox/wechat-auth';
export const BIND_STATE_PREFIX = 'wechat_bind_';

export interface WechatAccountBindOptions {
  wechat?: () => WechatAuthPort;
  sandboxPage?: () => string;
  randomHex?: (digits: number) => string;
  addWechatCashAccount?: (authCode: string, realName: string) => Promise<void>;
  close?: (result?: unknown) => void;
}

export function randomHex(digits: number): string {
  const bytes = new Uint8Array(Math.ceil(digits / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, digits);
}

const t = (key: string) => I18nService.t(key);

export class WechatAccountBindController extends Controller {
  realName = '';
  isAuthorized = false;
  authCode: string | undefined = undefined;
  /** The state of the one pending request; none when no request waits. */
  authState: string | undefined = undefined;
  #unsubscribe: (() => void) | undefined;
  readonly #o: Required<WechatAccountBindOptions>;

  constructor(options: WechatAccountBindOptions = {}) {
    super();
    this.#o = {
      wechat: () => platform.pay.wechat,
      sandboxPage: () => AppConfig.requestHost + WECHAT_SANDBOX_PATH,
      randomHex,
      addWechatCashAccount: (code, name) => RequestWallet.addWechatCashAccount(code, name),
      close: (result) => Nav.back(result),
      ...options,
    };
    makeObservable(this, {
      realName: observable,
      isAuthorized: observable,
      setRealName: action,
      authorised: action,
    });
  }

  get isNameEmpty(): boolean {
    return this.realName.trim() === '';
  }

  /** The submit button is live only with a name and an authorisation. */
  get canSubmit(): boolean {
    return !this.isNameEmpty && this.isAuthorized;
  }

  override onInit(): void {
    const wechat = this.#o.wechat();
    const failed = (e: unknown) => log(TAG, '微信 SDK 初始化失败: ', e);
    // Not awaited: a failure is only logged and the screen stays usable.
    try {
      wechat.register(AppConfig.wechatAppId, AppConfig.universalLink).catch(failed);
    } catch (e) {
      failed(e);
    }
    this.#unsubscribe = wechat.onResponse((response) => this.#handle(response));
  }

  override onClose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.authState = undefined;
  }

  setRealName(text: string): void {
    this.realName = text;
  }

  authorised(code: string): void {
    this.authCode = code;
    this.isAuthorized = true;
  }

  async requestWechatAuth(): Promise<void> {
    if (this.isAuthorized) return;
    const state = BIND_STATE_PREFIX + this.#o.randomHex(32);
    this.authState = state;
    try {
      await this.#o
        .wechat()
        .sendAuth(
          { scope: 'snsapi_userinfo', state, nonAutomatic: false },
          { sandboxPage: this.#o.sandboxPage() },
        );
    } catch (e) {
      if (this.authState === state) this.authState = undefined;
      overlays.toast(`微信授权异常: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  #handle(response: WechatResponse): void {
    if (response.kind !== 'auth' || this.isClosed) return;
    if (this.authState === undefined || response.state !== this.authState) {
      log(
        TAG,
        this.authState === undefined ? '忽略微信回应：没有待处理的请求' : '忽略微信回应：state 不匹配',
      );
      return;
    }
    this.authState = undefined;
    if (response.errCode === 0 && response.code !== undefined && response.code !== '') {
      this.authorised(response.code);
      overlays.toast(t('rux.rux_418e25'));
    } else {
      overlays.toast(t(response.errCode === -2 ? 'rux.rux_738342' : 'rux.rux_49b7ec'));
    }
  }

  async submitBind(): Promise<void> {
    const name = this.realName.trim();
    if (name === '') {
      overlays.toast(t('rux.pleaseEnter_21'));
      return;
    }
    const code = this.authCode;
    if (!this.isAuthorized || code === undefined || code === '') {
      overlays.toast(t('rux.rux_32d2c3'));
      return;
    }
    overlays.showLoading({ text: t('rux.rux_39af7a') });
    try {
      await this.#o.addWechatCashAccount(code, name);
    } catch (e) {
      overlays.dismissLoading();
      log(TAG, 'the account was not bound', e);
      return;
    }
    overlays.dismissLoading();
    this.#o.close(true);
  }
}
