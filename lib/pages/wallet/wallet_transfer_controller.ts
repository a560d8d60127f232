// "/wallet_transfer", the scan-to-pay transfer to the user whose receive code was scanned. The
// amount is held in cents (D53): typed through the money formatter, a text above 999999.00 clears
// the field, below one cent is refused before the keypad. The six digits live only in the
// keypad's callback (D7); one transfer runs at a time and nothing is sent again by itself (D28).
// After the server's answer the trade detail replaces the page.
import { action, makeObservable, observable } from 'mobx';
import type { ChatFriend } from '../../model/db/chat_friend';
import { TradeType } from '../../model/enum';
import type { Cents } from '../../model/money';
import { Nav, overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { AmountFormatter, readTypedCents, type TextEditValue } from '../../tools/amount_formatter';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import { showKeyboard } from '../../widgets/pay_keypad/show_keyboard';
import { PaymentRun, type PaymentEnd } from '../../wallet/payment_run';

export const TRADE_INFO_ROUTE = '/wallet_trade_info';
export const TRANSFER_UNKNOWN_KEY = 'wallet.transferResultUnknown';
/** The largest amount of one transfer, in cents (999999.00). */
export const MAX_TRANSFER_CENTS: Cents = 99_999_900;
export const REMARK_LENGTH = 15;

/** An id that may go into a request (D4). */
const ID = /^[0-9A-Za-z_-]{1,64}$/;

/** What the page shows and sends of the receiver. */
export type TransferReceiver = Pick<ChatFriend, 'userId' | 'userNo' | 'nickname' | 'portrait'>;

/** The receiver a route argument names: a record whose user id passes the id check, else none. */
export function receiverOf(args: unknown): TransferReceiver | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const r = args as Record<string, unknown>;
  const text = (key: string) => (typeof r[key] === 'string' ? r[key] : '');
  const userId = text('userId');
  if (!ID.test(userId)) return undefined;
  return { userId, userNo: text('userNo'), nickname: text('nickname'), portrait: text('portrait') };
}

export interface WalletTransferOptions {
  /** The route's argument: the receiver's record. */
  args?: unknown;
  keypad?: (onSubmit: (password: string) => void) => void;
}

export class WalletTransferController extends BaseController<never> {
  receiver: TransferReceiver | undefined = undefined;
  readonly formatter = new AmountFormatter({ digit: 2 });
  amountText = '';
  remarkText = '';
  /** The amount shown and sent. */
  amount: Cents = 0;
  readonly maxAmount = MAX_TRANSFER_CENTS;
  readonly run = new PaymentRun({
    tag: 'transfer',
    tradeType: TradeType.scan,
    unknownKey: TRANSFER_UNKNOWN_KEY,
    overlayMs: 10_000,
  });
  readonly #args: unknown;
  readonly #keypad: (onSubmit: (password: string) => void) => void;

  constructor(options: WalletTransferOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#keypad = options.keypad ?? ((onSubmit) => showKeyboard(onSubmit));
    makeObservable(this, {
      receiver: observable.ref,
      amountText: observable,
      remarkText: observable,
      amount: observable,
      editAmount: action,
      editRemark: action,
    });
  }

  override onInit(): void {
    this.receiver = receiverOf(this.#args);
  }

  /** The amount field's edit: filtered, then read in cents; above the cap the field is cleared. */
  editAmount(oldValue: TextEditValue, newValue: TextEditValue): void {
    const text = this.formatter.formatEditUpdate(oldValue, newValue).text;
    const read = readTypedCents(text);
    const over = read.ok ? read.cents > this.maxAmount : read.refusal === 'tooLarge';
    if (over) {
      this.formatter.formatEditUpdate(newValue, { text: '', selectionStart: 0, selectionEnd: 0 });
      this.amountText = '';
      this.amount = 0;
    } else {
      this.amountText = text;
      this.amount = read.ok ? read.cents : 0;
    }
    this.update();
  }

  editRemark(text: string): void {
    this.remarkText = [...text].slice(0, REMARK_LENGTH).join('');
    this.update();
  }

  /** "转账": below one cent is refused; otherwise the keypad, then the transfer. */
  confirm(): void {
    if (ToolsSubmit.progress || this.run.inFlight || this.receiver === undefined) return;
    if (this.amount < 1) return overlays.toast('转账金额不能为空');
    this.#keypad((password) => void this.transfer(password));
  }

  /** Sends the transfer with the six digits; after the answer the trade detail replaces the page. */
  async transfer(password: string): Promise<PaymentEnd> {
    const receiver = this.receiver;
    if (receiver === undefined) return 'refused';
    const amount = this.amount;
    const remark = this.remarkText.trim();
    let tradeId = '';
    const end = await this.run.run(
      async (key) => {
        tradeId = await RequestWallet.transfer(receiver.userId, password, remark, amount, key);
      },
      undefined,
      JSON.stringify(['transfer', receiver.userId, amount, remark]),
    );
    if (end !== 'done') return end;
    overlays.toast(I18nService.t('wallet.wallet_add471'));
    if (Nav.current?.settings.name !== TRADE_INFO_ROUTE) {
      void Nav.offNamed(TRADE_INFO_ROUTE, { arguments: tradeId });
    }
    return end;
  }
}
