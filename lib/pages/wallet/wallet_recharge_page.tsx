// "/wallet_recharge", the classic recharge screen: preset tiles three to a row, the channel list
// with its check circles, the count of recharges left and the submit button.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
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
export const CLASSIC_ACCENT = '#FF4D7D';

export const WalletRechargePage = observer(function WalletRechargePage() {
  const c = usePageController(WalletRechargeController, () => new WalletRechargeController());
  const palette = usePalette();
  void c.revision;
  return (
    <RechargeFrame
      palette={palette}
      family="classic"
      testId="wallet-recharge"
      bottom={
        <>
          <div className="rc-count">{countLine(c.count)}</div>
          <button
            type="button"
            className="rc-submit"
            data-testid="recharge-submit"
            style={{ background: CLASSIC_ACCENT }}
            onClick={() => c.onSubmit()}
          >
            {t('wallet.wallet_7e0fb9')}
          </button>
        </>
      }
    >
      <UnknownNotice flow={c} />
      <PresetAmounts flow={c} look="tiles" accent={CLASSIC_ACCENT} tinted={'rgba(255, 77, 125, 0.1)'} />
      <section className="rc-card">
        <div className="rc-card-title">{t('wallet.paymentMethod_2')}</div>
        <PayTypeRows flow={c} selector="check" accent={CLASSIC_ACCENT} icon={24} square={40} />
      </section>
    </RechargeFrame>
  );
});

export const rechargeRoute = { page: () => <WalletRechargePage /> };
