// The one recharge flow of the three recharge screens: the rules, the preset amounts and the pay
// channels load side by side; the submit checks run in their order; the order is created once,
// deciphered with the recharge key and handed to its channel through the `pay` port, or, for the
// web payment page, opened at top level through the `device` port (never in "/Web", never in a
// frame). The flow holds its own in-flight flag until the channel call has returned, and after a
// result it cannot know (a lost answer, a failing channel) until the balance and the recharge
// records have been reloaded: nothing that may pay is sent again by itself. A channel that ends
// paid, cancelled or still waiting (the payment page, a channel that answers nothing) is said, and
// the balance is reloaded and shown. No order is ever logged. The flag and the unknown-result
// state are the shared paying-send machine (lib/chat/paying_send/).
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../config/app_config';
import { PayType, TradeType } from '../model/enum';
import { isJsonMap, type JsonMap } from '../model/json_read';
import { centsText } from '../model/money';
import { RechargeConfigModel, type WalletModel03 } from '../model/wallet_model';
import { platform } from '../platform';
import type { DevicePort } from '../platform/device/types';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import type { PayPort } from '../platform/pay/types';
import { Controller } from '../platform/state';
import { isWebAddress } from '../platform/web/types';
import { RequestWallet } from '../request/request_wallet';
import { I18nService } from '../services/i18n_service';
import { filterAmountEdit, plainAmountText, readTypedCents } from '../tools/amount_formatter';
import { ToolsDouyinPay } from '../tools/tools_douyin_pay';
import { ToolsSubmit } from '../tools/tools_submit';
import { PayingSend, type UnknownState } from '../chat/paying_send/paying_send';
import { mayHaveReached } from '../event/message_sender';
import { aliveWalletHome, type WalletHomeController } from './wallet_home';

const TAG = 'recharge';

/** Where the operator's sandbox pages answer on the web, below the API host. */
export const WECHAT_PAY_SANDBOX_PATH = '/sandbox/wechat-pay';
export const ALIPAY_SANDBOX_PATH = '/sandbox/alipay';
/** The marker of the return address when a payment page takes this tab. */
export const WALLET_RETURN_MARKER = 'wallet';
/** Alipay's start-app command and the application id that opens a web address. */
export const ALIPAY_START_APP = 'alipays://platformapi/startapp';
export const ALIPAY_WEB_APP_ID = '20000067';

export const RECHARGE_KEYS = {
  selectAmount: 'wallet.pleaseSelectrechargeAmount',
  selectPayment: 'wallet.pleaseSelectpaymentMethod',
  enterAmount: 'balance_recharge.pleaseEnterrechargeAmount',
  badAmount: 'balance_recharge.pleaseEnterrechargeAmount_2',
  orderFailed: 'wallet.rechargeOrderFailed',
  resultUnknown: 'wallet.rechargeResultUnknown',
  paid: 'wallet.rechargePaid',
  cancelled: 'wallet.rechargeCancelled',
  waiting: 'wallet.rechargeWaiting',
} as const;

/** The three screens: classic (preset tiles), Dorn wallet (preset chips), Dorn balance (typed). */
export type RechargeScreen = 'classic' | 'dorn' | 'balance';

/** Why an order could not be handed on; logged as such, never with the order. */
type OrderFault = 'decrypt' | 'notJson' | 'timestamp' | 'address';

class OrderError extends Error {
  constructor(readonly fault: OrderFault) {
    super(`the recharge order could not be used (${fault})`);
  }
}

/**
 * How a channel call ended, as far as the device can tell: paid, cancelled, still waiting (handed
 * on to a page or channel that answers later), or unknown, which takes the D28 road.
 */
type ChannelEnd = 'paid' | 'cancelled' | 'waiting' | 'unknown';

/** What the page says after a channel ended with an answer; none before or after an unknown one. */
export type RechargeOutcome = 'none' | Exclude<ChannelEnd, 'unknown'>;

/** The balance field's filter, the one of every money field: the text kept after an edit from `previous`. */
export function filterTypedAmount(text: string, previous = ''): string {
  return filterAmountEdit(previous, { text, selectionStart: text.length, selectionEnd: text.length }).text;
}

/** The Alipay start-app link that opens a web address in the Alipay app. */
export function alipayStartAppLink(address: string): string {
  return `${ALIPAY_START_APP}?appId=${ALIPAY_WEB_APP_ID}&url=${encodeURIComponent(address)}`;
}

/** What the reload after an unknown result found: the balance as sent and page 1 of the records. */
export interface WalletReload {
  balance: string;
  records: WalletModel03[];
}

/**
 * The paying-send machine of the recharge flow and the withdraw run: `load` answers the balance and
 * page 1 of the records of the kind; the in-flight flag holds until both are shown, and stays held
 * when the reload failed (the notice offers it again).
 */
export class WalletPaying extends PayingSend<WalletReload> {
  constructor(tag: string, load: () => Promise<[string, WalletModel03[]]>) {
    super({
      tag,
      load: async () => {
        const [balance, records] = await load();
        return { balance, records };
      },
      reloadFailedLine: 'the reload after an unknown result failed',
    });
  }

  /** Held from the submit until the answer (and after an unknown result, until the reload is shown). */
  get inFlight(): boolean {
    return this.held;
  }

  get reloadedBalance(): string {
    return this.snapshot?.balance ?? '';
  }

  get reloadedRecords(): WalletModel03[] {
    return this.snapshot?.records ?? [];
  }
}

export interface RechargeFlowOptions {
  pay?: () => PayPort;
  device?: () => DevicePort;
  douyin?: () => ToolsDouyinPay;
  /** The sandbox pages on the web; by default below the API host. */
  sandboxPage?: (path: string) => string;
  /** A wallet home that is open, whose loader reloads the balance. */
  home?: () => WalletHomeController | undefined;
  translate?: (key: string) => string;
}

function orderMap(plain: string): JsonMap {
  let order: unknown;
  try {
    order = JSON.parse(plain);
  } catch {
    throw new OrderError('notJson');
  }
  if (!isJsonMap(order)) throw new OrderError('notJson');
  return order;
}

/** The plain order; a cipher that does not open is an order fault, whatever the cipher's error says. */
function openOrder(cipher: string): string {
  try {
    return RequestWallet.openRechargeOrder(cipher);
  } catch {
    throw new OrderError('decrypt');
  }
}

/** A value of the order as the library takes it: a text as it is, a number or flag as its text. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export class RechargeFlow extends Controller {
  readonly screen: RechargeScreen;
  /** Recharges left today, as the server reports it (shown only). */
  count = 0;
  amountList: string[] = [];
  /** The chosen preset amount. */
  amount = '';
  payTypeList: PayType[] = [];
  payType: PayType = PayType.none;
  /** The balance screen's rules. */
  config: RechargeConfigModel = RechargeConfigModel.init();
  /** The balance screen's field, filtered as typed. */
  amountText = '';
  /** The in-flight flag and the state after an unknown result. */
  readonly pay: WalletPaying;
  /** How the last channel call ended, and the balance reloaded after it ("" until it answered). */
  outcome: RechargeOutcome = 'none';
  outcomeBalance = '';
  /** The balance after the outcome is being reloaded. */
  balanceReloading = false;

  readonly #pay: () => PayPort;
  readonly #device: () => DevicePort;
  readonly #douyin: () => ToolsDouyinPay;
  readonly #sandboxPage: (path: string) => string;
  readonly #home: () => WalletHomeController | undefined;
  readonly #t: (key: string) => string;

  constructor(screen: RechargeScreen, options: RechargeFlowOptions = {}) {
    super();
    this.screen = screen;
    this.#pay = options.pay ?? (() => platform.pay);
    this.#device = options.device ?? (() => platform.device);
    this.#douyin = options.douyin ?? (() => ToolsDouyinPay.instance);
    this.#sandboxPage = options.sandboxPage ?? ((path) => AppConfig.requestHost + path);
    this.#home = options.home ?? aliveWalletHome;
    this.#t = options.translate ?? ((key) => I18nService.t(key));
    this.pay = new WalletPaying(TAG, () =>
      Promise.all([this.#balance(), RequestWallet.getTradeList(TradeType.recharge, 1)]),
    );
    makeObservable(this, {
      count: observable,
      amountList: observable.ref,
      amount: observable,
      payTypeList: observable.ref,
      payType: observable,
      config: observable.ref,
      amountText: observable,
      outcome: observable,
      outcomeBalance: observable,
      balanceReloading: observable,
      changeAmount: action,
      changeType: action,
      setAmountText: action,
    });
  }

  override onInit(): void {
    const quiet = (what: string) => (error: unknown) => log(TAG, `${what} did not load`, error);
    this._getConfig().catch(quiet('the rules'));
    if (this.screen !== 'balance') this._getAmount().catch(quiet('the amounts'));
    this._getPayType().catch(quiet('the pay types'));
  }

  async _getConfig(): Promise<void> {
    if (this.screen === 'balance') {
      const config = await RequestWallet.getRechargeConfigDetail();
      runInAction(() => (this.config = config));
    } else {
      const count = await RequestWallet.getRechargeConfig();
      runInAction(() => (this.count = count));
    }
    this.update();
  }

  async _getAmount(): Promise<void> {
    const list = await RequestWallet.getRechargeAmount();
    runInAction(() => {
      this.amountList = list;
      if (list.length > 0) this.amount = list[0]!;
    });
    this.update();
  }

  async _getPayType(): Promise<void> {
    const classic = this.screen === 'classic';
    if (classic) {
      this.#pay()
        .wechat.register(AppConfig.wechatAppId, AppConfig.universalLink)
        .catch((error: unknown) => log(TAG, 'WeChat did not register', error));
    }
    let list = await RequestWallet.getRechargeType();
    if (classic) {
      try {
        const installed = await this.#pay().wechat.isInstalled({
          sandboxPage: this.#sandboxPage(WECHAT_PAY_SANDBOX_PATH),
        });
        if (installed !== true) list = list.filter((type) => type !== PayType.wechat);
      } catch (error) {
        // The question failed: the list stays as loaded.
        log(TAG, 'the WeChat check failed', error);
      }
    }
    runInAction(() => {
      this.payTypeList = list;
      if (list.length > 0) this.payType = list[0]!;
    });
    this.update();
  }

  changeAmount(amount: string): void {
    this.amount = amount;
    this.update();
  }

  changeType(type: PayType): void {
    this.payType = type;
    this.update();
  }

  /** The balance field's edit: the text kept is the leading amount the filter allows. */
  setAmountText(typed: string): void {
    this.amountText = filterTypedAmount(typed, this.amountText);
  }

  /** Held from the submit until the channel call has returned (and after an unknown result, the reload). */
  get inFlight(): boolean {
    return this.pay.inFlight;
  }

  /** The state after an unknown result; what its reload found is the machine's (`pay`). */
  get unknown(): UnknownState {
    return this.pay.unknown;
  }

  /** Whether a tap on the submit button would do anything now. */
  get accepting(): boolean {
    return !ToolsSubmit.progress && !this.inFlight;
  }

  /** The submit button: the checks in their order, then the submission under the guard. */
  onSubmit(): void {
    if (!this.accepting) return;
    const amount = this.screen === 'balance' ? this.#typedAmount() : this.#presetAmount();
    if (amount === undefined) return;
    if (this.payType === PayType.none) {
      this.#toast(this.#t(RECHARGE_KEYS.selectPayment));
      return;
    }
    if (!ToolsSubmit.call()) return;
    void this.submit(amount);
  }

  #presetAmount(): string | undefined {
    if (this.amount !== '') return this.amount;
    this.#toast(this.#t(RECHARGE_KEYS.selectAmount));
    return undefined;
  }

  /** The field's amount as plain digits, when it is an amount above 0 and at least the minimum (in cents). */
  #typedAmount(): string | undefined {
    const typed = this.amountText.trim();
    if (typed === '') {
      this.#toast(this.#t(RECHARGE_KEYS.enterAmount));
      return undefined;
    }
    const read = readTypedCents(typed);
    if (!read.ok || read.cents <= 0) {
      this.#toast(this.#t(RECHARGE_KEYS.badAmount));
      return undefined;
    }
    const min = this.config.minAmount;
    if (min > 0 && read.cents < min) {
      this.#toast(`充值金额不能低于¥${centsText(min)}`);
      return undefined;
    }
    // Sent as plain digits: a grouped "1,000" goes as "1000".
    return plainAmountText(typed) ?? typed;
  }

  /** Creates the order, deciphers it and hands it to the chosen channel. */
  async submit(amount: string): Promise<void> {
    await this.pay.hold(() => this.#submit(amount));
  }

  async #submit(amount: string): Promise<void> {
    const type = this.payType;
    runInAction(() => {
      this.outcome = 'none';
      this.outcomeBalance = '';
    });
    // The same order confirmed again after an unknown result goes under its first key: the server
    // answers the order it made then instead of making another.
    const key = this.pay.keyFor(JSON.stringify([type.value, amount]));
    let cipher: string;
    try {
      cipher = await RequestWallet.submitRecharge(type, amount, key);
    } catch (error) {
      ToolsSubmit.dismiss();
      log(TAG, 'the recharge was not created', error);
      if (mayHaveReached(error)) await this.#onUnknown();
      else this.pay.refused();
      return;
    }
    ToolsSubmit.dismiss();
    this.pay.settle();
    let end: ChannelEnd;
    try {
      end = await this.#dispatch(type, openOrder(cipher));
    } catch (error) {
      if (error instanceof OrderError) {
        log(TAG, `the recharge order could not be used: ${error.fault}`);
        this.#toast(this.#t(RECHARGE_KEYS.orderFailed));
        return;
      }
      // The channel itself failed: whether it paid is not known.
      log(TAG, `the ${type.name} channel failed`, error);
      end = 'unknown';
    }
    if (end === 'unknown') {
      await this.#onUnknown();
      return;
    }
    runInAction(() => (this.outcome = end));
    this.#toast(this.#t(RECHARGE_KEYS[end]));
    await this.reloadBalance();
  }

  async #dispatch(type: PayType, plain: string): Promise<ChannelEnd> {
    switch (type) {
      case PayType.alipay: {
        const result = await this.#pay().alipayPay(plain, {
          sandboxPage: this.#sandboxPage(ALIPAY_SANDBOX_PATH),
          dynamicLaunch: false,
          showLoading: true,
        });
        return result.resultStatus === '9000'
          ? 'paid'
          : result.resultStatus === '6001'
            ? 'cancelled'
            : 'unknown';
      }
      case PayType.wechat:
        return this.#wechat(orderMap(plain));
      case PayType.douyinPay: {
        orderMap(plain);
        const answer = await this.#douyin().pay(plain);
        const code = answer.errCode;
        // A channel that answers no code says nothing of the payment: the server will.
        return code === undefined
          ? 'waiting'
          : code === '0'
            ? 'paid'
            : code === '-2'
              ? 'cancelled'
              : 'unknown';
      }
      case PayType.jingxiu:
        // The payment page is paid there; the server credits the balance when it is.
        await this.#paymentPage(plain);
        return 'waiting';
      default:
        // platform: the order is made; nothing follows on the device, the server credits it.
        return 'waiting';
    }
  }

  async #wechat(order: JsonMap): Promise<ChannelEnd> {
    const stamp = order.timestamp;
    const timestamp =
      typeof stamp === 'string' && /^\d{1,15}$/.test(stamp)
        ? Number(stamp)
        : typeof stamp === 'number' && Number.isSafeInteger(stamp) && stamp >= 0
          ? stamp
          : undefined;
    if (timestamp === undefined) throw new OrderError('timestamp');
    const link = typeof order.universalLink === 'string' ? order.universalLink : AppConfig.universalLink;
    const pay = this.#pay();
    await pay.wechat.register(text(order.appid), link);
    const response = await pay.wechatPay(
      {
        appId: text(order.appid),
        partnerId: text(order.partnerid),
        prepayId: text(order.prepayid),
        packageValue: text(order.package),
        nonceStr: text(order.noncestr),
        timestamp,
        sign: text(order.sign),
      },
      { sandboxPage: this.#sandboxPage(WECHAT_PAY_SANDBOX_PATH) },
    );
    return response.errCode === 0 ? 'paid' : response.errCode === -2 ? 'cancelled' : 'unknown';
  }

  /** The web payment page: at top level only, and only an http(s) address. */
  async #paymentPage(address: string): Promise<void> {
    if (!isWebAddress(address)) throw new OrderError('address');
    if (this.screen === 'balance') {
      let opened = false;
      try {
        opened = await this.#pay().alipayLaunch(alipayStartAppLink(address), {
          sandboxPage: this.#sandboxPage(ALIPAY_SANDBOX_PATH),
        });
      } catch (error) {
        log(TAG, 'the Alipay app was not launched', error);
      }
      if (opened) return;
    }
    const shown = await this.#device().openUrl(address, { returnMarker: WALLET_RETURN_MARKER });
    if (!shown) throw new OrderError('address');
  }

  /** The result is not known: say so, reload the balance and the recharge records, show both. */
  async #onUnknown(): Promise<void> {
    this.#toast(this.#t(RECHARGE_KEYS.resultUnknown));
    await this.reloadAfterUnknown();
  }

  /** Reloads the balance and page 1 of the recharge records; the submit is free again only after both. */
  async reloadAfterUnknown(): Promise<void> {
    await this.pay.reload();
    this.update();
  }

  /** Reloads the balance shown with the outcome (and the open wallet home's); a failure keeps "". */
  async reloadBalance(): Promise<void> {
    runInAction(() => (this.balanceReloading = true));
    try {
      const balance = await this.#balance();
      runInAction(() => (this.outcomeBalance = balance));
    } catch (error) {
      log(TAG, 'the balance did not reload', error);
    } finally {
      runInAction(() => (this.balanceReloading = false));
    }
    this.update();
  }

  /** The balance through the open wallet home, whose own line changes with it, else the server. */
  #balance(): Promise<string> {
    const home = this.#home();
    return home && !home.isClosed
      ? home.getInfo()
      : RequestWallet.getWalletInfo().then((amount) => amount.wire);
  }

  #toast(message: string): void {
    overlays.toast(message);
  }
}
