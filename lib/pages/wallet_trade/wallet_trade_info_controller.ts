// One trade's details ("/wallet_trade_info", argument the trade id). The id goes through the
// request layer's id check: a bad one fails as `badId` and nothing is sent. A failed load keeps
// the empty view and offers a retry.
import { action, makeObservable, observable } from 'mobx';
import type { WalletModel04 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = 'WalletTradeInfo';

export interface WalletTradeInfoOptions {
  /** The route's argument: the trade id. */
  args?: unknown;
  getTradeInfo?: (tradeId: string) => Promise<WalletModel04>;
}

export class WalletTradeInfoController extends BaseController<never> {
  tradeId = '';
  model: WalletModel04 | undefined = undefined;
  failed = false;
  readonly #args: unknown;
  readonly #getTradeInfo: NonNullable<WalletTradeInfoOptions['getTradeInfo']>;

  constructor(options: WalletTradeInfoOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#getTradeInfo = options.getTradeInfo ?? ((id) => RequestWallet.getTradeInfo(id));
    makeObservable(this, { model: observable.ref, failed: observable, show: action });
  }

  override onInit(): void {
    // A number is taken as its digits; anything else that is not text fails the id check.
    this.tradeId = typeof this.#args === 'string' || typeof this.#args === 'number' ? String(this.#args) : '';
    void this.getTradeInfo();
  }

  show(model: WalletModel04 | undefined, failed: boolean): void {
    if (model) this.model = model;
    this.failed = failed;
    this.update();
  }

  async getTradeInfo(): Promise<void> {
    this.show(undefined, false);
    try {
      this.show(await this.#getTradeInfo(this.tradeId), false);
    } catch (e) {
      log(TAG, 'the trade did not load', e);
      if (!this.isClosed) this.show(undefined, this.model === undefined);
    }
  }
}
