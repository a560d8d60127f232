// The Dorn wallet recharge screen's controller: preset amounts; every channel the server offers.
import { RechargeFlow, type RechargeFlowOptions } from '../../wallet/recharge_flow';

export class WalletRechargeController extends RechargeFlow {
  constructor(options: RechargeFlowOptions = {}) {
    super('dorn', options);
  }
}
