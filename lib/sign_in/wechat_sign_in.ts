// One screen's WeChat sign-in: the installed check, the authorisation request and the one
// subscription to the library's responses. Each request carries a fresh state "wechat_login_" +
// 32 random hexadecimal digits; only an authorisation response with that state, while it is
// pending, is handled, and the first one ends it. A new attempt, a cancel or closing the screen
// drops the pending state. Responses are logged without their content.
import { log } from '../platform/log/log';
import type { WechatResponse } from '../platform/pay/wechat';
import { describe, type SignInDeps } from './sign_in_steps';

const TAG = 'WechatSignIn';

export class WechatSignIn {
  #unsubscribe: (() => void) | undefined;
  #pending: string | undefined;

  constructor(
    private readonly deps: SignInDeps,
    /** Signs in with the authorisation code. */
    private readonly onCode: (code: string) => Promise<void>,
  ) {}

  /** Runs after the agreement check: installed check, subscription, request. */
  async start(): Promise<void> {
    const { deps } = this;
    try {
      if (!(await deps.wechat().isInstalled())) {
        deps.overlays.toast(deps.t('auth.auth_3aaf8d'));
        return;
      }
      deps.overlays.showLoading({ text: deps.t('auth.auth_2ddbf5') });
      this.cancel();
      this.#unsubscribe = deps.wechat().onResponse((response) => void this.#handle(response));
      const state = `wechat_login_${deps.randomHex(32)}`;
      this.#pending = state;
      await deps
        .wechat()
        .sendAuth(
          { scope: 'snsapi_userinfo', state, nonAutomatic: false },
          { sandboxPage: deps.wechatSandboxPage() },
        );
    } catch (error) {
      this.#pending = undefined;
      deps.overlays.dismissLoading();
      deps.overlays.toast(`微信登录异常: ${describe(error)}`);
    }
  }

  /** Drops the subscription and the pending request. */
  cancel(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#pending = undefined;
  }

  get pending(): boolean {
    return this.#pending !== undefined;
  }

  async #handle(response: WechatResponse): Promise<void> {
    if (response.kind !== 'auth') return;
    if (this.#pending === undefined || response.state !== this.#pending) {
      log(TAG, this.#pending === undefined ? '忽略微信回应：没有待处理的请求' : '忽略微信回应：state 不匹配');
      return;
    }
    this.#pending = undefined;
    const { deps } = this;
    deps.overlays.dismissLoading();
    if (response.code !== undefined && response.code !== '') await this.onCode(response.code);
    else if (response.errCode === -2) deps.overlays.toast(deps.t('rux.rux_738342'));
    else deps.overlays.toast(deps.t('rux.rux_49b7ec'));
  }
}
