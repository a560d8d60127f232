// `PacketDetailController`: one trade of the red packet record, a red packet or a transfer, loaded
// once: the sender side first, then the claims. The own share is the claim whose userNo equals the
// signed-in user's, and only when both are non-empty (two empty numbers would read the sender's
// own view as "received"). The claims' sum is added in cents. A failure is logged; the page shows
// what was loaded.
import { makeObservable, observable, runInAction } from 'mobx';
import { TradeType } from '../../model/enum';
import { centsText, sumCents } from '../../model/money';
import type { WalletModel06 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import {
  detailDefaults,
  type PacketDetailOptions,
} from '../packet_detail_group_v2/packet_detail_group_v2_controller';
import { ownClaimByUserNo } from '../packet_detail_v2/packet_detail_v2_controller';

const TAG = '红包详情';

/** The trade kinds the detail shows as a transfer. */
const TRANSFER_KINDS: ReadonlySet<string> = new Set([TradeType.transfer.value, TradeType.groupTansfer.value]);

/** The title key of each trade kind; any other kind is a red packet. */
const TITLES: Readonly<Record<string, string>> = {
  [TradeType.transfer.value]: 'packet_detail.packet_detail_710291',
  [TradeType.groupTansfer.value]: 'packet_detail.packet_detail_710291',
  [TradeType.packetAssign.value]: 'packet_detail.redPacketDetail_10',
  [TradeType.packetLuck.value]: 'packet_detail.luckyDrawredPacketDetail',
  [TradeType.packetNormal.value]: 'packet_detail.redPacketDetail_9',
};

export function detailTitleKey(tradeType: string): string {
  return TITLES[tradeType] ?? 'packet_detail.redPacketDetail_8';
}

export class PacketDetailController extends Controller {
  readonly tradeId: string;
  senderName = '';
  senderAvatar = '';
  remark: string;
  totalAmount = '0.00';
  /** Number of shares, as the server wrote it. */
  totalCount = '0';
  tradeType = '';
  myAmount = '0.00';
  hasReceived = false;
  records: WalletModel06[] = [];
  isLoading = true;
  readonly #d: ReturnType<typeof detailDefaults>;

  constructor(options: PacketDetailOptions = {}) {
    super();
    this.#d = detailDefaults(options);
    this.tradeId = this.#d.tradeId;
    this.remark = this.#d.t('rux.rux_1ea6e9');
    makeObservable(this, {
      senderName: observable,
      senderAvatar: observable,
      remark: observable,
      totalAmount: observable,
      totalCount: observable,
      tradeType: observable,
      myAmount: observable,
      hasReceived: observable,
      records: observable.ref,
      isLoading: observable,
    });
  }

  override onInit(): void {
    void this.loadPacketDetails();
  }

  get isTransfer(): boolean {
    return TRANSFER_KINDS.has(this.tradeType);
  }

  get titleKey(): string {
    return detailTitleKey(this.tradeType);
  }

  /** The large amount: the own share when the user holds one, else the trade's total. */
  get shownAmount(): string {
    return this.hasReceived ? this.myAmount : this.totalAmount;
  }

  /** The claims' amounts added in cents, with two decimals; an amount that is no number counts 0. */
  get claimedSum(): string {
    return centsText(sumCents(this.records.map((r) => r.amount.cents ?? 0)));
  }

  async loadPacketDetails(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const sender = await this.#d.getSender(this.tradeId);
      runInAction(() => {
        this.senderName = sender.nickname;
        this.senderAvatar = sender.portrait;
        this.remark = sender.remark;
        this.totalAmount = sender.amount.wire;
        this.totalCount = sender.total;
        this.tradeType = sender.tradeType.value;
      });
      const records = await this.#d.getReceiver(this.tradeId);
      const own = ownClaimByUserNo(records, this.#d.me().userNo);
      runInAction(() => {
        this.records = records;
        this.hasReceived = own !== undefined;
        this.myAmount = own === undefined ? '0.00' : own.amount.wire;
      });
    } catch (error) {
      log(TAG, '❌ 加载红包详情失败: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
