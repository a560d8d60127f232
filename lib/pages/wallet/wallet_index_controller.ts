// The classic wallet home's controller: the shared home state and the routes its buttons and rows open.
import { TradeType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { WalletHomeController, type WalletHomeOptions } from '../../wallet/wallet_home';
import { showAuthDialog } from '../../widgets/wallet/auth_dialog';

export class WalletIndexController extends WalletHomeController {
  constructor(options: Partial<WalletHomeOptions> = {}) {
    super({ showAuth: showAuthDialog, ...options });
  }

  open(name: string, args?: unknown): void {
    void Nav.toNamed(name, args === undefined ? {} : { arguments: args });
  }
}

/** The rows under the balance card, in order, with what each opens. */
export const WALLET_INDEX_ROWS: readonly { label: string; route: string; args?: TradeType }[] = [
  { label: 'wallet.wallet_3f4707', route: '/wallet_trade', args: TradeType.all },
  { label: 'rux.rechargeRecord', route: '/wallet_trade', args: TradeType.recharge },
  { label: 'rux.redPacketRecord', route: '/wallet_trade', args: TradeType.packet },
  { label: 'rux.withdrawRecord', route: '/wallet_trade', args: TradeType.cash },
  { label: 'rux.paymentPassword_2', route: '/wallet_payment' },
  { label: 'rux.walletManagement', route: '/wallet_card' },
];
