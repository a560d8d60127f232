// `DornTransferV2Controller`: one cash transfer as the server records it: the sender side and
// the receipts together, both or nothing. The state follows the receipts: received with at least
// one (the first is shown), waiting with none. A failed load is a failed state (no amounts, the
// failure in the state line), and an empty trade id shows that state at once. Amounts and times
// are the server's text. The receiver of a waiting transfer accepts it here: one call at a time
// under its own in-flight flag, then a reload in every case; a result that cannot be known (a
// lost answer) is said and reloaded, never asked again by itself. The server decides who may.
import { makeObservable, observable, runInAction } from 'mobx';
import { mayHaveReached } from '../../event/message_sender';
import { isJsonMap } from '../../model/json_read';
import type { Amount } from '../../model/money';
import type { WalletModel05, WalletModel06 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';

export type ReceiptState = 'loading' | 'received' | 'waiting' | 'failed';

/** How an accept ended: taken, refused by the server, not known (reloaded), or not started. */
export type AcceptEnd = 'accepted' | 'refused' | 'unknown' | 'busy';

export interface TransferReceiptOptions {
  /** The page's argument: the trade id as text, or {"tradeId", "receiver"}. */
  args?: unknown;
  getSender?: (tradeId: string) => Promise<WalletModel05>;
  getReceiver?: (tradeId: string) => Promise<WalletModel06[]>;
  /** Accepts the transfer; answers the amount taken. */
  receive?: (tradeId: string) => Promise<Amount>;
  translate?: (key: string) => string;
}

/** Whether the page's argument says the viewer is the transfer's receiver ({"receiver": true}). */
export function receiptForReceiver(args: unknown): boolean {
  return isJsonMap(args) && args['receiver'] === true;
}

/** The trade id of the page's argument: a text, or the map's "tradeId"; anything else is "". */
export function receiptTradeId(args: unknown): string {
  if (typeof args === 'string') return args;
  if (isJsonMap(args)) {
    const id = args['tradeId'];
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  }
  return '';
}

export class DornTransferV2Controller extends Controller {
  tradeId = '';
  state: ReceiptState = 'loading';
  amount = '0.00';
  createTime = '';
  receiverName = '';
  receiverPortrait = '';
  receiverNo = '';
  receiverAmount = '0.00';
  receiveTime = '';
  /** The viewer is the transfer's receiver, as the chat row tells (the server decides). */
  receiver = false;
  /** An accept is under way: from the tap until the reload after it has ended. */
  accepting = false;
  readonly #args: unknown;
  readonly #getSender: (tradeId: string) => Promise<WalletModel05>;
  readonly #getReceiver: (tradeId: string) => Promise<WalletModel06[]>;
  readonly #receive: (tradeId: string) => Promise<Amount>;
  readonly #t: (key: string) => string;

  constructor(options: TransferReceiptOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#getSender = options.getSender ?? ((id) => RequestWallet.getSender(id));
    this.#getReceiver = options.getReceiver ?? ((id) => RequestWallet.getReceiver(id));
    this.#receive = options.receive ?? ((id) => RequestWallet.doReceive(id));
    this.#t = options.translate ?? ((key) => I18nService.t(key));
    makeObservable(this, {
      accepting: observable,
      state: observable,
      amount: observable,
      createTime: observable,
      receiverName: observable,
      receiverPortrait: observable,
      receiverNo: observable,
      receiverAmount: observable,
      receiveTime: observable,
    });
  }

  get isReceived(): boolean {
    return this.state === 'received';
  }

  /** The accept button: for the receiver of a waiting transfer only. */
  get canAccept(): boolean {
    return this.receiver && this.state === 'waiting';
  }

  /** The reload button: for the receiver, when a load (the one after an accept among them) failed. */
  get canReload(): boolean {
    return this.receiver && this.state === 'failed' && this.tradeId !== '';
  }

  override onInit(): void {
    this.receiver = receiptForReceiver(this.#args);
    this.tradeId = receiptTradeId(this.#args);
    if (this.tradeId === '') {
      runInAction(() => (this.state = 'failed'));
      return;
    }
    void this.loadTransferDetails();
  }

  async loadTransferDetails(): Promise<void> {
    runInAction(() => (this.state = 'loading'));
    try {
      const [sender, receipts] = await Promise.all([
        this.#getSender(this.tradeId),
        this.#getReceiver(this.tradeId),
      ]);
      const first = receipts[0];
      runInAction(() => {
        this.amount = sender.amount.wire;
        this.createTime = sender.createTime;
        if (first !== undefined) {
          this.receiverName = first.nickname;
          this.receiverPortrait = first.portrait;
          this.receiverNo = first.userNo;
          this.receiverAmount = first.amount.wire;
          this.receiveTime = first.createTime;
        }
        this.state = first === undefined ? 'waiting' : 'received';
      });
    } catch (error) {
      log('转账详情', '加载转账详情失败: ', error);
      overlays.snackbar(this.#t('rux.tip'), this.#t('transfer_v2.transfer_v2_10e1ec'));
      runInAction(() => (this.state = 'failed'));
    }
  }

  /**
   * Accepts the waiting transfer once, then reloads whatever came of it. A refusal was shown by
   * the request layer (the server's text); a lost answer may have taken the money, so it is said
   * and the reload shows what the server holds. Nothing is sent again by itself.
   */
  async accept(): Promise<AcceptEnd> {
    if (!this.canAccept || this.accepting) return 'busy';
    runInAction(() => (this.accepting = true));
    try {
      let end: AcceptEnd;
      try {
        const amount = await this.#receive(this.tradeId);
        overlays.toast(`${this.#t('transfer_v2.accepted')} ¥${amount.wire}`);
        end = 'accepted';
      } catch (error) {
        log('转账详情', '收款失败: ', error);
        end = mayHaveReached(error) ? 'unknown' : 'refused';
        if (end === 'unknown') overlays.toast(this.#t('transfer_v2.acceptUnknown'), { error: true });
      }
      await this.loadTransferDetails();
      return end;
    } finally {
      runInAction(() => (this.accepting = false));
    }
  }

  /** The reload button after a failed load. */
  async reload(): Promise<void> {
    if (!this.canReload || this.accepting) return;
    await this.loadTransferDetails();
  }

  /** The state line and its colour. */
  get statusText(): string {
    switch (this.state) {
      case 'received':
        return this.#t('transfer_v2.transfer_v2_577ec5');
      case 'waiting':
        return this.#t('transfer_v2.transfer_v2_66d964');
      default:
        return this.#t('transfer_v2.transfer_v2_10e1ec');
    }
  }

  get statusColor(): string {
    return this.state === 'received' ? '#2BAE66' : this.state === 'waiting' ? '#1677FF' : '#999999';
  }

  /** The description under the amount: it says received only when it is. */
  get description(): string {
    const tail = this.state === 'received' ? ' ，转账已领取' : this.#t('transfer_v2.transferWaiting');
    return `共计资金 ¥ ${this.amount}${tail}`;
  }
}
