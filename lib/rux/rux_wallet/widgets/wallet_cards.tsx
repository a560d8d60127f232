// The Rux wallet home's parts: the header's picture and caption, the balance, one tile of the
// action grid and one card of the management list.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { I18nService } from '../../../services/i18n_service';
import { assetUrl } from '../../../widgets/image/asset_url';
import { WalletIcon } from '../../../widgets/wallet/wallet_icons';
import type { WalletHomeController } from '../../../wallet/wallet_home';

/**
 * Draws the wallet home's pieces from what the page hands them and keeps no state of its own. The
 * two card components receive finished texts and colours and report a tap through onTap, so
 * wording and navigation stay with the caller. The balance is different: it takes the controller
 * itself and reads the value while rendering.
 */
export const WALLET_PICTURE = 'assets/image/qianbao.png';
const GREY = '#9CA3AF';

export interface WalletActionCardData {
  icon: ReactNode;
  /** The tint of the icon square. */
  background: string;
  /**
   * Set as the CSS color of the span around the icon, so it reaches an icon that draws in the
   * inherited colour.
   */
  iconColor: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

export interface WalletManagementCardData {
  title: string;
  subtitle: string;
  note: string;
  /** Grey when absent. */
  subtitleColor?: string;
  onTap: () => void;
}

export function WalletHeader() {
  return (
    <div className="rw-header">
      <span className="rw-picture">
        <img src={assetUrl(WALLET_PICTURE)} alt="" width={60} height={60} />
      </span>
      <span className="rw-caption">{I18nService.t('common.common_641598')}</span>
    </div>
  );
}

/**
 * Takes the controller, not a ready string, so that the read of balance happens inside this
 * observer's render and MobX tracks it here. The bdi element keeps the currency sign and digits in
 * order inside right-to-left text.
 */
export const WalletBalance = observer(function WalletBalance({ home }: { home: WalletHomeController }) {
  return (
    <div className="rw-balance" data-testid="wallet-balance">
      <bdi>{`¥ ${home.balance}`}</bdi>
    </div>
  );
});

export function WalletActionCard({ data }: { data: WalletActionCardData }) {
  return (
    <button type="button" className="rw-action" onClick={data.onTap}>
      <span className="rw-action-icon" style={{ background: data.background, color: data.iconColor }}>
        {data.icon}
      </span>
      <span className="rw-action-title">{data.title}</span>
      <span className="rw-action-sub">{data.subtitle}</span>
    </button>
  );
}

/**
 * Only a null or undefined subtitleColor falls back to grey; an empty string would be passed
 * through as it is.
 */
export function WalletManagementCard({ data }: { data: WalletManagementCardData }) {
  return (
    <button type="button" className="rw-manage" onClick={data.onTap}>
      <span className="rw-manage-texts">
        <span className="rw-manage-title">
          {data.title}
          <WalletIcon name="forward" size={16} color={GREY} />
        </span>
        <span className="rw-manage-sub" style={{ color: data.subtitleColor ?? GREY }}>
          <bdi>{data.subtitle}</bdi>
        </span>
      </span>
      <span className="rw-manage-note">{data.note}</span>
    </button>
  );
}
