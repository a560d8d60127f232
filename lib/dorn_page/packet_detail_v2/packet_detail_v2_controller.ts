// `PacketDetailV2Controller`: one cash red packet of a one-to-one chat, loaded once: the sender
// side first, then the claims. The own share is the claim whose userNo equals the signed-in
// user's, and only when both are non-empty (two empty numbers would read the sender's own view
// as "received"). A failure is logged; the page shows what was loaded.
import { makeObservable, observable, runInAction } from 'mobx';
import type { WalletModel06 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import {
  detailDefaults,
  type PacketDetailOptions,
} from '../packet_detail_group_v2/packet_detail_group_v2_controller';

/** The first claim of the user number; none for an empty number, which never matches. */
export function ownClaimByUserNo(
  records: readonly WalletModel06[],
  userNo: string,
): WalletModel06 | undefined {
  return userNo === '' ? undefined : records.find((r) => r.userNo === userNo);
}

export class PacketDetailV2Controller extends Controller {
  readonly tradeId: string;
  senderName = '';
  senderAvatar = '';
  remark: string;
  totalAmount = '0.00';
  createTime = '';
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
      createTime: observable,
      myAmount: observable,
      hasReceived: observable,
      records: observable.ref,
      isLoading: observable,
    });
  }

  override onInit(): void {
    void this.loadPacketDetails();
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
        this.createTime = sender.createTime;
      });
      const records = await this.#d.getReceiver(this.tradeId);
      const own = ownClaimByUserNo(records, this.#d.me().userNo);
      runInAction(() => {
        this.records = records;
        this.hasReceived = own !== undefined;
        this.myAmount = own === undefined ? '0.00' : own.amount.wire;
      });
    } catch (error) {
      log('红包详情', '❌ 加载红包详情失败: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  goBack(): void {
    Nav.back();
  }
}
