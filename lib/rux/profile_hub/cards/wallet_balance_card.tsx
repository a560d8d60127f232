// The balance of the "Me" tab: the server's text as it came ("0.00" while empty), or a mask; the
// eye switches the mask without opening the wallet, a tap anywhere else opens it.
import { observer } from 'mobx-react-lite';
import { I18nService } from '../../../services/i18n_service';
import { assetUrl } from '../../../widgets/image/asset_url';
import { ProfileMark } from '../../../widgets/icon/profile_marks';
import type { ProfileHubController } from '../profile_hub_controller';

const t = (key: string) => I18nService.t(key);

/** The amount as shown: the mask while hidden, else the text, "0.00" when it is empty. */
export function balanceText(visible: boolean, balance: string): string {
  if (!visible) return '****';
  return balance === '' ? '0.00' : balance;
}

export const WalletBalanceCard = observer(function WalletBalanceCard({ c }: { c: ProfileHubController }) {
  void I18nService.instance.language;
  const picture = assetUrl('assets/image/x.png');
  return (
    <div data-testid="ph-balance-card">
      <div className="ph-title">{t('common.myBalance')}</div>
      <div
        className="ph-card ph-balance"
        data-testid="ph-balance"
        style={picture ? { backgroundImage: `url("${picture}")` } : undefined}
        onClick={() => c.goToWallet()}
      >
        <div className="ph-balance-row">
          <span>{t('rux.myWallet')}</span>
          <button
            type="button"
            className="ph-eye"
            data-testid="ph-eye"
            onClick={(event) => {
              event.stopPropagation();
              c.toggleBalanceVisibility();
            }}
          >
            <ProfileMark name={c.balanceVisible ? 'eye' : 'eyeOff'} size={20} />
          </button>
        </div>
        <div className="ph-balance-row" style={{ marginTop: 20, justifyContent: 'flex-start' }}>
          <span>{t('common.common_4d94ef')}</span>
          <span className="ph-amount" data-testid="ph-amount">
            {balanceText(c.balanceVisible, c.walletBalance)}
          </span>
        </div>
      </div>
    </div>
  );
});
