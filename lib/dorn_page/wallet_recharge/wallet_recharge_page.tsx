// "/dorn_wallet_recharge": preset chips as wide as their text, the channel list with radio
// icons, and the bottom bar with the count of recharges left and the green submit button.
import { observer } from 'mobx-react-lite';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { SetIcon } from '../../widgets/icon/set_icon';
import {
  PayTypeRows,
  PresetAmounts,
  RechargeFrame,
  UnknownNotice,
  countLine,
  usePalette,
} from '../../widgets/wallet/recharge_views';
import { WalletRechargeController } from './wallet_recharge_controller';

const t = (key: string) => I18nService.t(key);
export const DORN_ACCENT = '#E75757';

export const WalletRechargePage = observer(function WalletRechargePage() {
  const c = useController(WalletRechargeController);
  const palette = usePalette();
  void c.revision;
  return (
    <RechargeFrame
      palette={palette}
      family="dorn"
      testId="dorn-wallet-recharge"
      bottom={
        <>
          <div className="rc-count">
            <SetIcon name="info" size={14} />
            {countLine(c.count)}
          </div>
          <button
            type="button"
            className="rc-submit"
            data-testid="recharge-submit"
            style={{ height: 48, background: 'linear-gradient(90deg, #34C759, #1FAA59)' }}
            onClick={() => c.onSubmit()}
          >
            {t('wallet.wallet_7e0fb9')}
          </button>
        </>
      }
    >
      <UnknownNotice flow={c} />
      <PresetAmounts flow={c} look="chips" accent={DORN_ACCENT} tinted={'rgba(231, 87, 87, 0.08)'} />
      <section className="rc-card">
        <div className="rc-card-title">{t('wallet.paymentMethod_2')}</div>
        <PayTypeRows flow={c} selector="radio" accent={DORN_ACCENT} icon={24} square={44} />
      </section>
    </RechargeFrame>
  );
});

export const route = {
  page: () => <WalletRechargePage />,
  binding: {
    dependencies: () => Registry.lazyPut(WalletRechargeController, () => new WalletRechargeController()),
  },
};
