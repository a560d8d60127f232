// The "Me" tab: the profile card, the order grid while the shop is on, the balance card while
// the balance is on, and the menu. The main page shows it as its last tab; "/profile_hub" too.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { usePageController } from '../../platform/nav';
import { OrderStatusGrid } from './cards/order_status_grid';
import { ProfileInfoCard } from './cards/profile_info_card';
import { ProfileMenuList } from './cards/profile_menu_list';
import { WalletBalanceCard } from './cards/wallet_balance_card';
import { ProfileHubController } from './profile_hub_controller';
import './profile_hub.css';

export interface ProfileHubProps {
  /** The number of the main page's tabs, when the tab is shown there. */
  tabCount?: () => number;
}

export const ProfileHub = observer(function ProfileHub({ tabCount }: ProfileHubProps) {
  const c = usePageController(
    ProfileHubController,
    () => new ProfileHubController(tabCount === undefined ? {} : { tabCount }),
  );
  const switches = c.switchConfig;
  return (
    <div className="ph-page" data-testid="profile-hub">
      <div className="ph-gap" />
      <ProfileInfoCard c={c} />
      {switches?.isMallEnabled === true && (
        <>
          <div className="ph-gap" />
          <OrderStatusGrid c={c} />
        </>
      )}
      {switches?.isBalanceEnabled === true && (
        <>
          <div className="ph-gap" />
          <WalletBalanceCard c={c} />
        </>
      )}
      <div className="ph-gap" />
      <ProfileMenuList c={c} />
      <div style={{ height: 50 + 120 }} />
    </div>
  );
});

export const route: { page: () => ReactNode } = { page: () => <ProfileHub /> };
