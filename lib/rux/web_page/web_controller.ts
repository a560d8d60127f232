// One shop page's state: its frame on the shop's origin, the loading flag, and the answers to
// what the page asks on the channel "App". Replies travel as data to that frame only; nothing
// is ever run as script. A page that loads while a sign-out of the shop is still owed is told
// "logout" first and heard only after it has acknowledged it.
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import type { ForwardModel } from '../../chat/forward_model';
import { ToolsRoute } from '../../event/tools_route';
import { ChatTalk, MsgType } from '../../model/enum';
import { centsText } from '../../model/money';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import type { PrefsPort } from '../../platform/prefs/types';
import { Controller } from '../../platform/state';
import { webOrigin, type ShopMessage, type ShopView, type WebPort } from '../../platform/web/types';
import { RequestSupplementary } from '../../request/request_supplementary';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { SHOP_LOGOUT_FLAG } from '../../tools/tools_webview';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';
import {
  dispatchMessage,
  openWebTarget,
  parseBalancePay,
  parseShareDrama,
  parseShareProduct,
  resultPayload,
  type PaymentRequest,
} from './web_bridge';
import { shopNotices, type ShopNotices } from '../../services/shop_notices';

const TAG = 'WebController';
export const WEB_ROUTE = '/Web';
export const VIEW_ROUTE = '/view';
export const LOGIN_ROUTE = '/all_login';
export const FORWARD_ROUTE = '/dorn/msg_forward';
export const SERVICE_ROBOT_ID = '10001';

/**
 * Shared by all pages in the module: the last base handed out, and how many more tags were made
 * from it.
 */
let lastTag = '';
let tagCount = 0;

/** "web_" and the time in milliseconds, with a count when two pages start within one millisecond. */
export function webTag(now: number = Date.now()): string {
  const base = `web_${now}`;
  // Must run before lastTag is overwritten. Three calls with 5 give web_5, web_5_1 and web_5_2; a
  // call with 6 sets the count back to 0 and gives web_6.
  tagCount = base === lastTag ? tagCount + 1 : 0;
  lastTag = base;
  return tagCount === 0 ? base : `${base}_${tagCount}`;
}

/** Orders being paid on this device, by user and order, across every shop page. */
const paying = new Set<string>();
/**
 * True while the password prompt is pending. It belongs to the module, so a payment request from
 * any shop page, for any order, gets the busy reply meanwhile.
 */
let keypadOpen = false;

/**
 * The address alone is required; anything else left out falls back to the platform or the app
 * configuration when the controller is built.
 */
export interface WebControllerOptions {
  url: string;
  web?: WebPort;
  prefs?: PrefsPort;
  notices?: ShopNotices;
  shopHost?: string;
  announceWord?: string;
}

const t = (key: string) => I18nService.t(key);

/**
 * Messages enter through #receive, which keeps the frame's own reports (history, acknowledgement)
 * to itself and passes texts to _handleJs. That picks one _js method per call, and their answers
 * leave through #reply. Sharing and paying wait on other pages or the network, so the page may
 * close in between: replies are then dropped by #reply, while toasts need their own check of
 * closed.
 */
export class WebController extends Controller {
  readonly url: string;
  isLoading = true;
  /** Set by `onClose`: no reply is posted and no frame call is made afterwards. */
  closed = false;
  /**
   * Undefined before onInit, for an address that was not loaded, and after onClose, so its users
   * outside _initWeb call it with ?.
   */
  #view: ShopView | undefined;
  #canGoBack = false;
  /** The frame owes a sign-out acknowledgement; nothing it asks is answered meanwhile. */
  #held: Promise<boolean> = Promise.resolve(false);
  readonly #web: WebPort;
  readonly #prefs: PrefsPort;
  readonly #notices: ShopNotices;
  readonly #shopHost: string;
  readonly #announce: string;

  constructor(options: WebControllerOptions) {
    super();
    this.url = options.url;
    this.#web = options.web ?? platform.web;
    this.#prefs = options.prefs ?? platform.prefs;
    this.#notices = options.notices ?? shopNotices();
    this.#shopHost = options.shopHost ?? AppConfig.shopPageHost;
    this.#announce = options.announceWord ?? AppConfig.shopAnnounceWord;
    // The loading flag is the one observable field; a change to closed or to the private fields
    // does not redraw anything.
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  override onInit(): void {
    this._initWeb();
  }

  /** The frame on the shop's origin; an address of any other origin is not loaded here. */
  _initWeb(): void {
    // A second call keeps the existing frame instead of creating another.
    if (this.#view) return;
    const origin = webOrigin(this.#shopHost);
    // The first test is needed as well as the second: if neither address had an origin, both would
    // be undefined and compare as equal.
    if (origin === undefined || webOrigin(this.url) !== origin) {
      log(TAG, '不是商城地址，未打开');
      this.setLoading(false);
      return;
    }
    const view = this.#web.createShopView(origin);
    this.#view = view;
    // Both listeners are set before load, so neither the end of loading nor an early message can
    // be missed.
    view.onPageFinished(() => {
      this.setLoading(false);
      // The promise is stored at once, before the flag has been read, so a message arriving during
      // the read waits for its outcome. A failed read counts as no flag, and the page is answered
      // normally.
      this.#held = this.#prefs.get(SHOP_LOGOUT_FLAG).then(
        (flag) => {
          // The page may have closed during the read, and a closed page gets no command.
          if (flag === null || this.closed) return false;
          view.command('logout');
          return true;
        },
        () => false,
      );
    });
    view.onMessage((message) => void this.#receive(message));
    this.setLoading(true);
    view.load(this.url);
  }

  attach(host: HTMLElement): void {
    this.#view?.attach(host);
  }

  async #receive(message: ShopMessage): Promise<void> {
    if (this.closed) return;
    // History reports and acknowledgements are handled before the wait on #held. An
    // acknowledgement that waited would find true and be dropped, and the page would stay unheard.
    if (message.kind === 'history') {
      this.#canGoBack = message.canGoBack;
      return;
    }
    if (message.kind === 'ack') {
      // Released before the stored flag is removed, so the next message need not wait for storage.
      // If the removal fails the error is swallowed and the flag stays, so a later load sends
      // "logout" again.
      this.#held = Promise.resolve(false);
      await this.#prefs.remove(SHOP_LOGOUT_FLAG).catch(() => undefined);
      return;
    }
    // Texts that arrive while the sign-out is owed are dropped, not queued; the page has to ask
    // again after its acknowledgement.
    if (await this.#held) return;
    this._handleJs(message.text);
  }

  _handleJs(text: string): void {
    const call = dispatchMessage(text, this.#announce);
    // closed is tested again because the page may have closed during the wait in #receive.
    if (!call || this.closed) return;
    switch (call.kind) {
      case 'getToken':
        return this._jsGetToken();
      case 'goBack':
        // The page's word leaves the app page itself. It does not step back in the frame's
        // history, which is what the goBack method does.
        return void Nav.back();
      case 'openService':
        return ToolsRoute.chatPage(
          SERVICE_ROBOT_ID,
          ChatTalk.robot,
          t('rux.onlineService'),
          AppConfig.servicePortrait,
        );
      case 'announce':
        log(TAG, t('rux.rux_369f80'));
        return this.#reply('appCallback', 'true');
      case 'checkLogin':
        return this._jsCheckLogin();
      case 'openWeb':
        return this._jsOpenWeb(call.argument);
      case 'shareProduct':
        return void this._jsShare('product', call.argument);
      case 'shareDrama':
        return void this._jsShare('drama', call.argument);
      case 'balancePay':
        return void this._jsBalancePay(call.argument);
    }
  }

  /**
   * The payload is JSON text already, which is why callers pass 'true' in quotes. After closing,
   * replies are dropped silently, so callers need no check of their own.
   */
  #reply(cb: string, payload: string): void {
    if (!this.closed) this.#view?.reply(cb, payload);
  }

  /**
   * Read from storage at each use, so a page opened before the sign-in sees the change without
   * being reloaded.
   */
  get signedIn(): boolean {
    const storage = ToolsStorage.instance;
    return storage.token() !== '' && storage.local().userId !== '';
  }

  _jsGetToken(): void {
    log(TAG, t('rux.rux_7c7fff'));
    const storage = ToolsStorage.instance;
    this.#reply(
      'appCallback',
      JSON.stringify({
        token: storage.shopToken(),
        refreshToken: storage.shopRefreshToken(),
        expire: storage.shopTokenExpire(),
        refreshExpire: storage.shopRefreshTokenExpire(),
      }),
    );
  }

  _jsCheckLogin(): void {
    if (this.signedIn) return this.#reply('appCheckLoginCallback', 'true');
    this._showLoginDialog();
    // Sent without waiting for the dialog, so false means signed out at the time of asking,
    // whatever the user then chooses.
    this.#reply('appCheckLoginCallback', 'false');
  }

  _showLoginDialog(): void {
    void overlays
      .dialog<'confirm'>({
        title: t('rux.tip'),
        content: t('rux.rux_700d95'),
        dismissible: false,
        actions: [
          { key: 'cancel', text: t('rux.cancel') },
          { key: 'confirm', text: t('rux.confirm'), bold: true, result: 'confirm' },
        ],
      })
      .then((result) => {
        // The cancel button carries no result, so it just closes the dialog. Confirming clears the
        // whole stack, this shop page included.
        if (result === 'confirm') void Nav.offAllNamed(LOGIN_ROUTE);
      });
  }

  _jsOpenWeb(address: string): void {
    // The sign-in state is read at the moment of the request; the target says which view opens, or
    // that none does.
    switch (openWebTarget(address, this.#shopHost, this.signedIn)) {
      case 'shop':
        // This page may itself be the shop route on top, so duplicates must be allowed for a shop
        // page to open another above it.
        return void Nav.toNamed(WEB_ROUTE, { arguments: address, allowDuplicate: true });
      case 'outside':
        return void Nav.toNamed(VIEW_ROUTE, {
          arguments: { title: '', url: address, warning: true, navigation: 'navigate' },
          allowDuplicate: true,
        });
      case 'signIn':
        return this._showLoginDialog();
      case 'refused':
        // Just the part before the first colon is logged, cut to 16 characters:
        // 'javascript:alert(1)' leaves 'javascript'.
        log(TAG, '拒绝打开的地址', { scheme: address.split(':')[0]?.slice(0, 16) ?? '' });
    }
  }

  async _jsShare(kind: 'product' | 'drama', argument: string): Promise<void> {
    const cb = kind === 'product' ? 'appShareProductCallback' : 'appShareDramaCallback';
    // Comes before parsing, so a signed-out page is asked to sign in even when its argument is
    // malformed.
    if (!this.signedIn) {
      this.#reply(cb, resultPayload(false, { msg: t('rux.rux_122eb2') }));
      this._showLoginDialog();
      return;
    }
    const parsed =
      kind === 'product'
        ? parseShareProduct(argument, this.url, this.#shopHost)
        : parseShareDrama(argument, this.url, this.#shopHost);
    // A missing field gets a translated message that depends on the kind of share; a parse error
    // already carries its own text.
    if (!parsed.ok) {
      const msg = parsed.missing
        ? t(kind === 'product' ? 'rux.paramError_3' : 'rux.paramError_2')
        : parsed.msg;
      return this.#reply(cb, resultPayload(false, { msg }));
    }
    const item: ForwardModel = {
      msgType: kind === 'product' ? MsgType.product : MsgType.drama,
      content: parsed.content,
      createTime: new Date(),
      source: {},
      merge: false,
    };
    // The forward route takes a list, here of one item. The promise settles when the picker is
    // left, and until then the page has no answer.
    const result = await Nav.toNamed(FORWARD_ROUTE, { arguments: [item] });
    // A result such as '@' means the item was sent. Leaving the picker with back gives none, and
    // the page is told the share failed.
    if (result !== undefined && result !== null) {
      this.#reply(cb, resultPayload(true));
      // #reply tests closed by itself but the toast does not, so without this check it would show
      // after the page is gone.
      if (!this.closed) overlays.toast(t('rux.shareSuccess'));
    } else {
      this.#reply(cb, resultPayload(false, { msg: t('rux.rux_77794e') }));
    }
  }

  /**
   * A page that named a callback id is answered twice with the same payload: for the id 'c' first
   * on appBalancePayCallback_c, then on the common name.
   */
  _callbackBalancePay(callbackId: string | undefined, payload: string): void {
    if (callbackId !== undefined && callbackId !== '')
      this.#reply(`appBalancePayCallback_${callbackId}`, payload);
    this.#reply('appBalancePayCallback', payload);
  }

  /**
   * Parses the request, turns away an order already in progress, and looks for a kept notice
   * before asking for the password. The key in paying is held from the first check until delivery,
   * cancellation or failure.
   */
  async _jsBalancePay(argument: string): Promise<void> {
    log(TAG, '余额支付请求', { length: argument.length });
    const parsed = parseBalancePay(argument);
    if (!parsed.ok) {
      const msg = parsed.missing ? t('rux.paramErrorproductName') : parsed.msg;
      return this._callbackBalancePay(parsed.callbackId, resultPayload(false, { msg }));
    }
    const request = parsed.request;
    const userId = ToolsStorage.instance.local().userId;
    // The user is part of the key, so the same order number under another account is a different
    // payment.
    const key = `${userId}:${request.orderId}`;
    // No await stands between this test and paying.add, so two messages for the same order cannot
    // both pass, even when sent by different shop pages.
    if (paying.has(key) || keypadOpen) {
      return this._callbackBalancePay(
        request.callbackId,
        resultPayload(false, { msg: t('rux.shopPayBusy') }),
      );
    }
    paying.add(key);
    try {
      // A kept notice means this order was debited before. It goes straight to delivery, with no
      // password and no second payment request.
      const kept = await this.#notices.find(userId, request.orderId);
      // The await matters: a bare return would run the finally block at once and release the order
      // while its delivery was still under way.
      if (kept) return await this.#deliver(request, kept);
      keypadOpen = true;
      let password: string | undefined;
      try {
        password = await askPaymentPassword({
          title: t('rux.pleaseEnterpaymentPassword'),
          verify: true,
          operate: true,
          summary: `${request.goodsName}  ¥${centsText(request.cents)}`,
        });
      } finally {
        // Also runs when the prompt throws; otherwise every later payment would be turned away as
        // busy.
        keypadOpen = false;
      }
      if (password === undefined) return;
      await this._processBalancePay(request, password);
    } finally {
      // Reached on each way out of the block, so a cancelled or failed payment can be asked for
      // again.
      paying.delete(key);
    }
  }

  /**
   * Sends the payment and, when both parts of the answer are texts, keeps them as a notice before
   * delivering it. The amount goes out in whole cents, so 12.5 from the page is sent as 1250.
   */
  async _processBalancePay(request: PaymentRequest, password: string): Promise<void> {
    const userId = ToolsStorage.instance.local().userId;
    overlays.showLoading({ text: t('rux.rux_5fa94b') });
    let answer: Record<string, unknown>;
    try {
      answer = await RequestSupplementary.shopBalancePay(
        request.goodsName,
        request.orderId,
        password,
        request.cents,
      );
    } catch (error) {
      // Each outcome has to take the loading overlay down, here and after the catch block, before
      // any toast is shown.
      overlays.dismissLoading();
      const msg = `支付失败：${error instanceof Error ? error.message : String(error)}`;
      log(TAG, '余额支付失败', error);
      this._callbackBalancePay(request.callbackId, resultPayload(false, { msg }));
      if (!this.closed) overlays.toast(msg, { error: true });
      return;
    }
    overlays.dismissLoading();
    const { encryptedData, iv } = answer;
    log(TAG, '余额支付返回', { encryptedData, iv });
    // Both parts are needed for the notice and for the page's reply, so an answer lacking either
    // is reported as a failure and nothing is kept.
    if (typeof encryptedData !== 'string' || typeof iv !== 'string') {
      this._callbackBalancePay(request.callbackId, resultPayload(false, { msg: t('rux.rux_4cb08d') }));
      if (!this.closed) overlays.toast(t('rux.rux_4cb08d'), { error: true });
      return;
    }
    const notice = { userId, orderId: request.orderId, encryptedData, iv };
    // Awaited before the delivery, which names the notice by user and order alone. If the delivery
    // fails, a repeated request can find the notice instead of paying again.
    await this.#notices.add(notice);
    await this.#deliver(request, notice);
  }

  /** Sends the kept notice of a debited order to the shop and tells the page the outcome. */
  async #deliver(
    request: PaymentRequest,
    notice: { userId: string; encryptedData: string; iv: string },
  ): Promise<void> {
    const ok = await this.#notices.deliver(notice.userId, request.orderId);
    if (ok) {
      // The page receives the same two texts that were delivered, under data in the payload.
      this._callbackBalancePay(
        request.callbackId,
        resultPayload(true, { data: { encryptedData: notice.encryptedData, iv: notice.iv } }),
      );
      if (!this.closed) overlays.toast(t('rux.paymentSuccess'));
      return;
    }
    // Started without waiting, so the page hears of the failed delivery right away.
    void this.#notices.schedule();
    this._callbackBalancePay(request.callbackId, resultPayload(false, { msg: t('rux.rux_1ef40f') }));
    if (!this.closed) overlays.toast(t('rux.rux_1ef40f'), { error: true });
  }

  /** Whether the frame's own history can go back, as the shop's page last reported it. */
  async canGoBack(): Promise<boolean> {
    return !this.closed && this.#canGoBack;
  }

  goBack(): void {
    // Asks the frame to step back and returns at once. Whether more history remains is known when
    // the frame next reports it.
    if (!this.closed) this.#view?.command('back');
  }

  /** The system back action: one step back in the frame, else the page is left. */
  async onBack(): Promise<void> {
    if (await this.canGoBack()) this.goBack();
    else void Nav.back();
  }

  override onClose(): void {
    // Set before the frame is disposed of, so work that resumes later, such as an open share or
    // payment, finds the page closed and stays silent.
    this.closed = true;
    this.#view?.dispose();
    this.#view = undefined;
  }
}
