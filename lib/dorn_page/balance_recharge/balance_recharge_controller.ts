// The balance recharge screen's controller: a typed amount checked against the rules' minimum in
// cents and sent as typed; the web payment page goes through the Alipay app first.
import { RechargeFlow, type RechargeFlowOptions } from '../../wallet/recharge_flow';

export class BalanceRechargeController extends RechargeFlow {
  constructor(options: RechargeFlowOptions = {}) {
    super('balance', options);
  }
}
