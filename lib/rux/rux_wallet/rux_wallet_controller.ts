// The Rux wallet home's controller: the shared home state (balance, real-name state, the two
// settings events, the real-name dialog) and the routes its tiles and cards open.
import { TradeType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { WalletHomeController, type WalletHomeOptions } from '../../wallet/wallet_home';
import { showAuthDialog } from '../../widgets/wallet/auth_dialog';

const open = (name: string, args?: unknown) =>
  void Nav.toNamed(name, args === undefined ? {} : { arguments: args });

export class RuxWalletController extends WalletHomeController {
  constructor(options: Partial<WalletHomeOptions> = {}) {
    super({ showAuth: showAuthDialog, ...options });
  }

  onWithdraw(): void {
    open('/tixian');
  }
  onRecharge(): void {
    open('/dorn_balance_recharge');
  }
  onViewBill(): void {
    open('/wallet_trade', TradeType.all);
  }
  onRechargeRecord(): void {
    open('/wallet_trade', TradeType.recharge);
  }
  onWithdrawRecord(): void {
    open('/wallet_trade', TradeType.cash);
  }
  onRedPacketRecord(): void {
    open('/wallet_trade', TradeType.packet);
  }
  onWalletManagement(): void {
    open('/qianbaoshezhi');
  }
  onModifyPaymentPassword(): void {
    open('/wallet_payment');
  }
}
