// `PacketDetailGroupV2Controller`: one cash red packet of a group, loaded once (and again by the
// retry): the sender side and the claims together; one failure fails the load. The own share is
// the claim whose userId as text equals the signed-in user's id (0 never counts); the marks go to
// the users of the first "Y" and the first "N" claim only. Amounts and times are the server's text.
import { makeObservable, observable, runInAction } from 'mobx';
import type { WalletModel05, WalletModel06 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';

/**
 * `detailDefaults` turns partial options into a full set of dependencies, and the single-trade
 * detail controller uses it too, so a change there reaches both. In the group controller `onInit`
 * starts the load, which writes its results in one action, and `view` reduces the state to the one
 * thing to draw. The user ids of the best and worst claim are kept apart from the records, with 0
 * meaning nobody.
 */
const TAG = '群红包详情V2';

/**
 * Whatever is left out gets the real request, storage or translation from `detailDefaults`; tests
 * pass functions of their own.
 */
export interface PacketDetailOptions {
  args?: unknown;
  getSender?: (tradeId: string) => Promise<WalletModel05>;
  getReceiver?: (tradeId: string) => Promise<WalletModel06[]>;
  /** The signed-in user's record. */
  me?: () => { userId: string; userNo: string };
  translate?: (key: string) => string;
}

export function detailDefaults(options: PacketDetailOptions) {
  // The test is for the key, not the value: `{ args: undefined }` still wins over the navigation
  // arguments and, being no string, gives an empty trade id.
  const args = 'args' in options ? options.args : Nav.arguments;
  // The fallbacks are wrapped in functions, so storage and translations are read at each call,
  // whereas the trade id is fixed here once.
  return {
    tradeId: typeof args === 'string' ? args : '',
    getSender: options.getSender ?? ((id: string) => RequestWallet.getSender(id)),
    getReceiver: options.getReceiver ?? ((id: string) => RequestWallet.getReceiver(id)),
    me: options.me ?? (() => ToolsStorage.instance.local()),
    t: options.translate ?? ((key: string) => I18nService.t(key)),
  };
}

export type GroupDetailView = 'loading' | 'error' | 'empty' | 'detail';

export class PacketDetailGroupV2Controller extends Controller {
  readonly tradeId: string;
  senderName = '';
  senderAvatar = '';
  remark: string;
  totalAmount = '0.00';
  /**
   * A number here, parsed from the server's text, because `badge` compares it with the number of
   * claims.
   */
  totalCount = 0;
  createTime = '';
  myAmount = '0.00';
  hasReceived = false;
  records: WalletModel06[] = [];
  isLoading = true;
  errorMessage: string | undefined = undefined;
  bestLuckUserId = 0;
  worstLuckUserId = 0;
  readonly #d: ReturnType<typeof detailDefaults>;

  /**
   * The default remark needs the translator, so `#d` has to be set first. `records` is observed by
   * reference: replacing the array is noticed, changing it in place is not.
   */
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
      createTime: observable,
      myAmount: observable,
      hasReceived: observable,
      records: observable.ref,
      isLoading: observable,
      errorMessage: observable,
      bestLuckUserId: observable,
      worstLuckUserId: observable,
    });
  }

  override onInit(): void {
    log(TAG, `✅ [群红包详情V2] tradeId: ${this.tradeId}`);
    // An empty id sends no request; the same text becomes the lasting error state and the toast.
    if (this.tradeId !== '') {
      void this.loadPacketDetails();
      return;
    }
    const text = this.#d.t('group.group_7c8d8c');
    runInAction(() => {
      this.errorMessage = text;
      this.isLoading = false;
    });
    overlays.toast(text, { error: true });
  }

  /**
   * The order matters. Loading comes first, so a retry covers the old state, and the error comes
   * before the record count, since a failed first load also has no records and would pass for an
   * empty packet.
   */
  get view(): GroupDetailView {
    if (this.isLoading) return 'loading';
    if (this.errorMessage !== undefined) return 'error';
    return this.records.length === 0 ? 'empty' : 'detail';
  }

  async loadPacketDetails(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    try {
      // `onInit` already stops an empty id, but `refresh` doesn't; thrown inside the `try`, it
      // ends in the same error state as a failed request.
      if (this.tradeId === '') throw new Error('no trade id');
      // `Promise.all` rejects as soon as one request does, so a sender is never stored without its
      // claims.
      const [sender, records] = await Promise.all([
        this.#d.getSender(this.tradeId),
        this.#d.getReceiver(this.tradeId),
      ]);
      const me = this.#d.me().userId;
      const own = records.find((r) => String(r.userId) === me);
      const best = records.find((r) => r.best === 'Y');
      const worst = records.find((r) => r.best === 'N');
      // One action for all fields: observers see the loaded data and the end of loading together,
      // not a state in between.
      runInAction(() => {
        this.senderName = sender.nickname;
        this.senderAvatar = sender.portrait;
        this.remark = sender.remark === '' ? this.#d.t('rux.rux_1ea6e9') : sender.remark;
        this.totalAmount = sender.amount.wire;
        // Only digits count, after trimming: " 5 " gives 5, while "5.0", "-1" and empty text give
        // 0.
        this.totalCount = /^\d+$/.test(sender.total.trim()) ? Number(sender.total.trim()) : 0;
        this.createTime = sender.createTime;
        this.records = records;
        // Without the test for 0, a claim lacking a real user would count as own for a signed-in
        // id of "0".
        if (own !== undefined && own.userId !== 0) {
          this.hasReceived = true;
          this.myAmount = own.amount.wire;
        }
        if (best !== undefined && best.userId !== 0) this.bestLuckUserId = best.userId;
        if (worst !== undefined && worst.userId !== 0) this.worstLuckUserId = worst.userId;
        this.isLoading = false;
      });
      log(TAG, `✅ [群红包详情V2] 加载完成: ${records.length} 条领取记录`);
    } catch (error) {
      log(TAG, '❌ [群红包详情V2] 加载失败: ', error);
      // Earlier records are left in place, but `view` reports the error ahead of them.
      runInAction(() => {
        this.errorMessage = this.#d.t('group.group_5ffe5e');
        this.isLoading = false;
      });
      overlays.toast(this.#d.t('group.redPacketDetail'), { error: true });
    }
  }

  refresh(): Promise<void> {
    return this.loadPacketDetails();
  }

  /**
   * The test for 0 keeps a claim with user id 0 from being marked while nobody holds the best
   * mark.
   */
  isBestLuck(userId: number): boolean {
    return this.bestLuckUserId !== 0 && userId === this.bestLuckUserId;
  }

  isWorstLuck(userId: number): boolean {
    return this.worstLuckUserId !== 0 && userId === this.worstLuckUserId;
  }

  /** The badge of the amount block: received, all claimed without the user, or none. */
  get badge(): 'received' | 'missed' | undefined {
    // The own share goes first, so a user who claimed from a full packet sees "received". Without
    // one, 4 claims of 5 give no badge and 5 of 5 give "missed".
    if (this.hasReceived) return 'received';
    return this.records.length >= this.totalCount ? 'missed' : undefined;
  }
}
