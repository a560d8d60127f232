// The classic recharge screen's controller: preset amounts, the WeChat registration and
// installed check before the channels show (WeChat hidden when it is not there).
import { RechargeFlow, type RechargeFlowOptions } from '../../wallet/recharge_flow';

export class WalletRechargeController extends RechargeFlow {
  constructor(options: RechargeFlowOptions = {}) {
    super('classic', options);
  }
}
