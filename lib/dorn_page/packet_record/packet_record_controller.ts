// `PacketRecordController`: the signed-in user's red packet trades (the kind filter "1004", which
// the server widens to every red packet kind), 20 a page with its own paging state: a failed
// refresh keeps the rows, a failed page steps back so the next pull asks for it again. A deletion
// goes through the double-submit guard, whose overlay ends as soon as the server answers.
import { makeObservable, observable, runInAction } from 'mobx';
import { TradeType } from '../../model/enum';
import type { WalletModel03 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { ToolsSubmit } from '../../tools/tools_submit';
import { RefreshController } from '../../widgets/base/base_controller';

const TAG = '红包记录';
const PAGE_SIZE = 20;
export const PACKET_DETAIL_ROUTE = '/dorn_page/packet_detail';

export interface PacketRecordOptions {
  getTradeList?: (type: TradeType, page: number) => Promise<WalletModel03[]>;
  removeTrade?: (tradeId: string) => Promise<void>;
}

export class PacketRecordController extends Controller {
  readonly refreshController = new RefreshController();
  records: WalletModel03[] = [];
  /** The last page requested. */
  page = 1;
  /** Another page may follow. */
  hasMore = true;
  /** The first refresh has ended (with rows, none, or a failure). */
  loaded = false;
  readonly #getTradeList: NonNullable<PacketRecordOptions['getTradeList']>;
  readonly #removeTrade: NonNullable<PacketRecordOptions['removeTrade']>;

  constructor(options: PacketRecordOptions = {}) {
    super();
    this.#getTradeList = options.getTradeList ?? ((type, page) => RequestWallet.getTradeList(type, page));
    this.#removeTrade = options.removeTrade ?? ((id) => RequestWallet.removeTrade(id));
    makeObservable(this, { records: observable.ref, hasMore: observable, loaded: observable });
  }

  override onInit(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    this.page = 1;
    runInAction(() => (this.hasMore = true));
    try {
      const rows = await this.#getTradeList(TradeType.packet, 1);
      runInAction(() => {
        this.records = rows;
        if (rows.length < PAGE_SIZE) this.hasMore = false;
      });
      this.refreshController.refreshCompleted();
      log(TAG, `红包记录加载成功：${rows.length} 条`);
    } catch (error) {
      this.refreshController.refreshFailed();
      log(TAG, '红包记录加载失败：', error);
    } finally {
      runInAction(() => (this.loaded = true));
      this.update();
    }
  }

  async onLoading(): Promise<void> {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    this.page++;
    this.refreshController.loading();
    try {
      const rows = await this.#getTradeList(TradeType.packet, this.page);
      runInAction(() => {
        if (rows.length < PAGE_SIZE) this.hasMore = false;
        this.records = [...this.records, ...rows];
      });
      if (this.hasMore) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
      this.update();
    } catch (error) {
      this.page--;
      this.refreshController.loadFailed();
      log(TAG, '红包记录加载失败：', error);
    }
  }

  /** The row's delete action: one submission at a time; settles when the deletion has answered. */
  async onDelete(tradeId: string): Promise<void> {
    if (!ToolsSubmit.call()) return;
    await this.removeTrade(tradeId);
  }

  /** Deletes one entry: every row of that trade id goes. A failure changes nothing (the request layer tells why). */
  async removeTrade(tradeId: string): Promise<void> {
    try {
      await this.#removeTrade(tradeId);
      runInAction(() => (this.records = this.records.filter((r) => r.tradeId !== tradeId)));
      this.update();
    } catch (error) {
      log(TAG, '删除红包记录失败：', error);
    } finally {
      // The overlay ends with the answer, not at the guard's own time limit.
      ToolsSubmit.dismiss();
    }
  }

  openDetail(tradeId: string): void {
    void Nav.toNamed(PACKET_DETAIL_ROUTE, { arguments: tradeId });
  }
}
