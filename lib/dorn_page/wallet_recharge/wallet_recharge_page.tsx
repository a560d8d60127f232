// "/dorn_wallet_recharge": preset chips as wide as their text, the channel list with radio
// icons, and the bottom bar with the count of recharges left and the green submit button.
import { Registry, useController } from '../../platform/state';
import { SetIcon } from '../../widgets/icon/set_icon';
import { PresetRechargeScreen, type PresetRechargeLook } from '../../widgets/wallet/recharge_views';
import { WalletRechargeController } from './wallet_recharge_controller';

export const DORN_ACCENT = '#E75757';

const DORN_LOOK: PresetRechargeLook = {
  family: 'dorn',
  testId: 'dorn-wallet-recharge',
  accent: DORN_ACCENT,
  tinted: 'rgba(231, 87, 87, 0.08)',
  amounts: 'chips',
  selector: 'radio',
  square: 44,
  countIcon: <SetIcon name="info" size={14} />,
  submitStyle: { height: 48, background: 'linear-gradient(90deg, #34C759, #1FAA59)' },
};

export function WalletRechargePage() {
  const c = useController(WalletRechargeController);
  return <PresetRechargeScreen flow={c} look={DORN_LOOK} />;
}

export const route = {
  page: () => <WalletRechargePage />,
  binding: {
    dependencies: () => Registry.lazyPut(WalletRechargeController, () => new WalletRechargeController()),
  },
};
