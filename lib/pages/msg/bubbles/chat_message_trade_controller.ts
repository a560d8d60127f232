// The classic detail page of one cash trade (a red packet or a transfer), by the trade id of the
// bubble that opened it: the sender's record and the receivers' records, both asked for at once
// when the page opens, each drawn as it answers. A failed load keeps its empty part (the request
// layer has shown the server's message). The receivers' sum is kept in cents (D1).
import { action, computed, makeObservable, observable } from 'mobx';
import { TradeType } from '../../../model/enum';
import { centsText, sumCents } from '../../../model/money';
import { WalletModel05, type WalletModel06 } from '../../../model/wallet_model';
import { log } from '../../../platform/log/log';
import { RequestWallet } from '../../../request/request_wallet';
import { I18nService } from '../../../services/i18n_service';
import { BaseController } from '../../../widgets/base/base_controller';

const TAG = 'ChatMessageTrade';

export const TRADE_RED = '#F35543';
export const TRADE_ORANGE = '#FF9800';

export interface TradeRequests {
  getSender(tradeId: string): Promise<WalletModel05>;
  getReceiver(tradeId: string): Promise<WalletModel06[]>;
}

const appRequests: TradeRequests = {
  getSender: (tradeId) => RequestWallet.getSender(tradeId),
  getReceiver: (tradeId) => RequestWallet.getReceiver(tradeId),
};

const isTransferType = (type: TradeType): boolean =>
  type === TradeType.transfer || type === TradeType.groupTansfer;

export class ChatMessageTradeController extends BaseController<never> {
  sender: WalletModel05 = WalletModel05.fromJson({});
  receivers: readonly WalletModel06[] = [];
  readonly #requests: TradeRequests;

  constructor(
    readonly tradeId: string,
    requests: Partial<TradeRequests> = {},
  ) {
    super();
    this.#requests = { ...appRequests, ...requests };
    makeObservable(this, {
      sender: observable.ref,
      receivers: observable.ref,
      isTransfer: computed,
      receivedCents: computed,
      setSender: action,
      setReceivers: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** Both loads together; each part is drawn as it answers. */
  load(): Promise<void> {
    const sender = this.#requests.getSender(this.tradeId).then(
      (model) => this.setSender(model),
      (error: unknown) => log(TAG, '加载发送方失败', error),
    );
    const receivers = this.#requests.getReceiver(this.tradeId).then(
      (list) => this.setReceivers(list),
      (error: unknown) => log(TAG, '加载领取列表失败', error),
    );
    return Promise.all([sender, receivers]).then(() => undefined);
  }

  setSender(model: WalletModel05): void {
    if (!this.isClosed) this.sender = model;
  }

  setReceivers(list: readonly WalletModel06[]): void {
    if (!this.isClosed) this.receivers = list;
  }

  get isTransfer(): boolean {
    return isTransferType(this.sender.tradeType);
  }

  get titleWord(): string {
    return I18nService.t(this.isTransfer ? 'chat.transfer' : 'chat.redPacket');
  }

  get amountColour(): string {
    return this.isTransfer ? TRADE_ORANGE : TRADE_RED;
  }

  get receivedCents(): number {
    return sumCents(this.receivers.map((r) => r.amount.cents ?? 0));
  }

  /** The packet summary; none for a transfer. */
  get summary(): string | undefined {
    if (this.isTransfer) return undefined;
    const s = this.sender;
    return `红包已领取 ${this.receivers.length}/${s.total} 个，共 ${centsText(this.receivedCents)}/${s.amount.wire} 元`;
  }
}
