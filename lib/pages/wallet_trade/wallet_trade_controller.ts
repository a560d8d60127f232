// The trade records of one kind ("/wallet_trade"): page 1 on entry, after each pull-down and
// after each deletion; pull-up appends the next page. A first load that fails with nothing to
// show is a failed state with a retry, never an empty list.
import { action, makeObservable, observable } from 'mobx';
import { TradeType } from '../../model/enum';
import type { WalletModel03 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = 'WalletTrade';
const PAGE_SIZE = 20;

export interface WalletTradeOptions {
  /** The route's argument: a `TradeType` member or its wire value. */
  args?: unknown;
  getTradeList?: (type: TradeType, page: number) => Promise<WalletModel03[]>;
  removeTrade?: (tradeId: string) => Promise<void>;
}

/** The kind a route argument names: a member as it is, a wire value through the enumeration. */
export function tradeTypeOf(args: unknown): TradeType {
  if (TradeType.values.includes(args as TradeType)) return args as TradeType;
  return TradeType.init(typeof args === 'string' ? args : undefined);
}

export class WalletTradeController extends BaseController<WalletModel03> {
  tradeType: TradeType = TradeType.all;
  /** The loads so far all failed (and nothing is shown). */
  failed = false;
  loaded = false;
  /** The last page was full: pull-up may ask for the next one. */
  hasMore = false;
  readonly #args: unknown;
  readonly #getTradeList: NonNullable<WalletTradeOptions['getTradeList']>;
  readonly #removeTrade: NonNullable<WalletTradeOptions['removeTrade']>;

  constructor(options: WalletTradeOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#getTradeList = options.getTradeList ?? ((type, page) => RequestWallet.getTradeList(type, page));
    this.#removeTrade = options.removeTrade ?? ((id) => RequestWallet.removeTrade(id));
    makeObservable(this, { failed: observable, loaded: observable, hasMore: observable, settle: action });
  }

  override onInit(): void {
    this.tradeType = tradeTypeOf(this.#args);
    void this.onRefresh();
  }

  settle(failed: boolean, pageLength?: number): void {
    this.loaded = true;
    if (pageLength !== undefined) this.hasMore = pageLength >= PAGE_SIZE;
    this.failed = failed && this.list.length === 0;
  }

  async onRefresh(): Promise<void> {
    let failed = false;
    let length: number | undefined;
    const page = this.#getTradeList(this.tradeType, 1).then(
      (rows) => ((length = rows.length), rows),
      (e: unknown) => {
        failed = true;
        log(TAG, 'the trade records did not load', e);
        return null;
      },
    );
    await this.superRefresh(page);
    this.settle(failed, length);
  }

  async onLoading(): Promise<void> {
    const page = this.#getTradeList(this.tradeType, this.pageNum + 1).then(
      (rows) => (this.settle(false, rows.length), rows),
      (e: unknown) => {
        log(TAG, 'the next page did not load', e);
        this.settle(false, 0);
        return [] as WalletModel03[];
      },
    );
    await this.superLoading(page);
  }

  /** The row's delete action: one submission at a time, then the toast and page 1 again. */
  onDelete(tradeId: string): void {
    if (!ToolsSubmit.call()) return;
    void this.removeTrade(tradeId);
  }

  async removeTrade(tradeId: string): Promise<void> {
    try {
      await this.#removeTrade(tradeId);
    } catch (e) {
      // The request layer has shown the refusal and ended the overlay; a bad id never went out.
      ToolsSubmit.dismiss();
      log(TAG, 'the trade was not removed', e);
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(I18nService.t('profile.deleteSuccess'));
    await this.onRefresh();
  }

  /** A row's title: its kind's label, and on the withdrawal list the server's label after it. */
  rowTitle(row: WalletModel03): string {
    return this.tradeType === TradeType.cash
      ? `${row.tradeType.label} (${row.tradeLabel})`
      : row.tradeType.label;
  }

  openInfo(tradeId: string): void {
    void Nav.toNamed('/wallet_trade_info', { arguments: tradeId });
  }
}
