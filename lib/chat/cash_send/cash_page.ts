// The options of the cash composers (one-to-one red packet, transfers): the composer roads, the
// receiver's real-name check and the reload after a result that may have paid.
import type { TradeType } from '../../model/enum';
import type { ComposerRoadOptions } from '../composer_roads';
import type { CashSnapshot } from './cash_send_run';
import type { CheckAuth } from './receiver_auth';

export interface CashPageOptions extends ComposerRoadOptions {
  checkAuth?: CheckAuth;
  reload?: (type: TradeType) => Promise<CashSnapshot>;
}
