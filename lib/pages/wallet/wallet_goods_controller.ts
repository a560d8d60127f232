// "/wallet_goods", a mini-program's goods order paid from the balance. The order comes as the
// route's map of four texts; anything else is an error state that pays nothing. The price shown
// is the argument's, but the server prices the order by its number (D52). One payment runs at a
// time and nothing is sent again by itself (D28). After the server's answer the wrapper closes
// the page, the page under it closes too (the navigator never pops the last one), and the
// mini-program host is told, which here only logs.
import { makeObservable, observable } from 'mobx';
import { TradeType } from '../../model/enum';
import { Nav, overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ToolsUni } from '../../tools/tools_uni';
import { BaseController } from '../../widgets/base/base_controller';
import { showKeyboard } from '../../widgets/pay_keypad/show_keyboard';
import { PaymentRun, type PaymentEnd } from '../../wallet/payment_run';

export const GOODS_UNKNOWN_KEY = 'wallet.goodsResultUnknown';

export interface GoodsOrder {
  appId: string;
  orderNo: string;
  goodsName: string;
  goodsPrice: string;
}

const KEYS = ['appId', 'orderNo', 'goodsName', 'goodsPrice'] as const;

/** The order a route argument names: a map whose four values are all texts, else none. */
export function goodsOrderOf(args: unknown): GoodsOrder | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const m = args as Record<string, unknown>;
  if (!KEYS.every((key) => typeof m[key] === 'string')) return undefined;
  const [appId, orderNo, goodsName, goodsPrice] = KEYS.map((key) => m[key] as string) as [
    string,
    string,
    string,
    string,
  ];
  return { appId, orderNo, goodsName, goodsPrice };
}

export interface WalletGoodsOptions {
  args?: unknown;
  keypad?: (onSubmit: (password: string) => void) => void;
}

export class WalletGoodsController extends BaseController<never> {
  goodsName = '';
  goodsPrice = '0';
  appId = '';
  orderNo = '';
  /** The argument was no order: nothing to show or pay. */
  invalid = false;
  readonly run = new PaymentRun({
    tag: 'goods',
    tradeType: TradeType.shopping,
    unknownKey: GOODS_UNKNOWN_KEY,
    overlayMs: 10_000,
  });
  readonly #args: unknown;
  readonly #keypad: (onSubmit: (password: string) => void) => void;

  constructor(options: WalletGoodsOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#keypad = options.keypad ?? ((onSubmit) => showKeyboard(onSubmit));
    makeObservable(this, { invalid: observable });
  }

  override onInit(): void {
    const order = goodsOrderOf(this.#args);
    if (order === undefined) {
      this.invalid = true;
      return;
    }
    Object.assign(this, order);
    this.update();
  }

  /** "提交": the checks in order, then the keypad, then the payment. */
  confirm(): void {
    if (ToolsSubmit.progress || this.run.inFlight || this.invalid) return;
    const missing = [
      [this.goodsName, 'wallet.productName_2'],
      [this.goodsPrice, 'wallet.wallet_62e325'],
      [this.orderNo, 'wallet.wallet_364f53'],
    ].find(([value]) => value === '');
    if (missing !== undefined) return overlays.toast(I18nService.t(missing[1]!));
    this.#keypad((password) => void this.submit(password));
  }

  async submit(password: string): Promise<PaymentEnd> {
    const { appId, orderNo, goodsName, goodsPrice } = this;
    const end = await this.run.run(
      (key) => RequestWallet.payment(appId, orderNo, goodsName, goodsPrice, password, key),
      undefined,
      JSON.stringify(['goods', appId, orderNo, goodsName, goodsPrice]),
    );
    if (end !== 'done') return end;
    // The wrapper has closed the goods page; the page under it closes too.
    Nav.back();
    ToolsUni.openMp();
    ToolsUni.callback();
    return end;
  }
}
