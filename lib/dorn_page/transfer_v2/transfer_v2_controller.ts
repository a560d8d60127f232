// `DornTransferV2Controller`: one cash transfer as the server records it, loaded once: the sender
// side and the receipts together, both or nothing. The state follows the receipts: received with
// at least one (the first is shown), waiting with none. A failed load is a failed state (no
// amounts, the failure in the state line), and an empty trade id shows that state at once.
// Amounts and times are the server's text.
import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap } from '../../model/json_read';
import type { WalletModel05, WalletModel06 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';

export type ReceiptState = 'loading' | 'received' | 'waiting' | 'failed';

export interface TransferReceiptOptions {
  /** The page's argument: the trade id as text, or {"tradeId"}. */
  args?: unknown;
  getSender?: (tradeId: string) => Promise<WalletModel05>;
  getReceiver?: (tradeId: string) => Promise<WalletModel06[]>;
  translate?: (key: string) => string;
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
  readonly #args: unknown;
  readonly #getSender: (tradeId: string) => Promise<WalletModel05>;
  readonly #getReceiver: (tradeId: string) => Promise<WalletModel06[]>;
  readonly #t: (key: string) => string;

  constructor(options: TransferReceiptOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#getSender = options.getSender ?? ((id) => RequestWallet.getSender(id));
    this.#getReceiver = options.getReceiver ?? ((id) => RequestWallet.getReceiver(id));
    this.#t = options.translate ?? ((key) => I18nService.t(key));
    makeObservable(this, {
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

  override onInit(): void {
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
