// "/wallet_recharge", the classic recharge screen: preset tiles three to a row, the channel list
// with its check circles, the count of recharges left and the submit button.
import { usePageController } from '../../platform/nav';
import { PresetRechargeScreen, type PresetRechargeLook } from '../../widgets/wallet/recharge_views';
import { WalletRechargeController } from './wallet_recharge_controller';

export const CLASSIC_ACCENT = '#FF4D7D';

const CLASSIC_LOOK: PresetRechargeLook = {
  family: 'classic',
  testId: 'wallet-recharge',
  accent: CLASSIC_ACCENT,
  tinted: 'rgba(255, 77, 125, 0.1)',
  amounts: 'tiles',
  selector: 'check',
  square: 40,
  submitStyle: { background: CLASSIC_ACCENT },
};

export function WalletRechargePage() {
  const c = usePageController(WalletRechargeController, () => new WalletRechargeController());
  return <PresetRechargeScreen flow={c} look={CLASSIC_LOOK} />;
}

export const rechargeRoute = { page: () => <WalletRechargePage /> };
