// "/wodeqianbao", the Rux wallet home: a pinned header that collapses from 250 to 60 as the page
// scrolls (progress p = offset / 190; the expanded part moves up and fades, the compact bar fades
// in once p passes 0.2), the action grid and the management list with the real-name card. The
// header keeps 250 of the page's length (its height plus the shrunk part as margin), so the list
// under it moves with the scroll exactly once.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { authColor } from '../../wallet/wallet_home';
import { WalletIcon } from '../../widgets/wallet/wallet_icons';
import { RuxWalletController } from './rux_wallet_controller';
import {
  WalletActionCard,
  WalletBalance,
  WalletHeader,
  WalletManagementCard,
  type WalletActionCardData,
  type WalletManagementCardData,
} from './widgets/wallet_cards';
import './rux_wallet.css';

/**
 * Turns one number, the scroll offset, into the whole look of the header: a scroll event stores
 * scrollTop in state, the component renders again, and headerLayout derives the sizes and
 * opacities from it. The tiles and cards are plain data rebuilt in that same render, and their
 * taps are passed on to RuxWalletController. The exported route pairs the page with a binding that
 * registers a factory for that controller, the class the page asks for when it renders.
 */
const t = (key: string) => I18nService.t(key);
export const HEADER_MAX = 250;
export const HEADER_MIN = 60;
const RANGE = HEADER_MAX - HEADER_MIN;

/** The header at a scroll offset: its height, the progress and the two layers' opacities. */
export function headerLayout(offset: number): {
  height: number;
  progress: number;
  expandedOpacity: number;
  /**
   * Undefined up to and including progress 0.2, so the compact bar is not mounted at all; at a
   * mere opacity of 0 its back button could still take taps.
   */
  compactOpacity: number | undefined;
} {
  // An offset below 0, which elastic scrolling can give, counts as 0 and one past 190 as 190, so
  // the height stays within 60 to 250. Offset 95 gives height 155, progress 0.5, expandedOpacity
  // 0.5 and compactOpacity (0.5 - 0.2) / 0.8 = 0.375.
  const shrink = Math.min(Math.max(offset, 0), RANGE);
  const progress = Math.min(Math.max(offset / RANGE, 0), 1);
  return {
    height: HEADER_MAX - shrink,
    progress,
    expandedOpacity: 1 - progress,
    compactOpacity: progress > 0.2 ? Math.min(Math.max((progress - 0.2) / 0.8, 0), 1) : undefined,
  };
}

/**
 * Drawn in both header layers, which are mounted together once the compact one appears. The
 * expanded layer passes no opacity, since its wrapper already fades everything inside it.
 */
function Bar({ opacity, compact }: { opacity?: number; compact?: boolean }) {
  return (
    <div className={compact ? 'rw-bar rw-bar-compact' : 'rw-bar'} style={{ opacity }}>
      <button type="button" className="rw-back" aria-label="back" onClick={() => Nav.back()}>
        <WalletIcon name="back" size={22} />
      </button>
      <span className="rw-title">{t('rux.myWallet')}</span>
    </div>
  );
}

export const RuxWallet = observer(function RuxWallet() {
  const c = useController(RuxWalletController);
  const [offset, setOffset] = useState(0);
  const layout = headerLayout(offset);
  // Taken from the clamped height rather than the raw offset, so height and bottom margin add up
  // to 250 at any offset: 155 + 95 halfway.
  const shrink = HEADER_MAX - layout.height;
  // The name, tint and color fields exist only for the map below, which turns them into the icon
  // element and the card's own fields. The cast there silences the type check on icon names, so a
  // misspelt name would still compile. Titles double as React keys and must differ within the
  // grid.
  const actions: WalletActionCardData[] = [
    {
      title: t('rux.withdraw'),
      subtitle: t('rux.bankCard_10'),
      onTap: () => c.onWithdraw(),
      name: 'withdraw',
      tint: '#FFF1E6',
      color: '#F97316',
    },
    {
      title: t('rux.recharge'),
      subtitle: t('rux.rux_eb39ff'),
      onTap: () => c.onRecharge(),
      name: 'recharge',
      tint: '#E8F5EE',
      color: '#16A34A',
    },
    {
      title: t('rux.rux_8a7150'),
      subtitle: t('rux.transactionRecord'),
      onTap: () => c.onViewBill(),
      name: 'bill',
      tint: '#EAF1FF',
      color: '#2563EB',
    },
    {
      title: t('rux.rechargeRecord'),
      subtitle: t('rux.rux_761aa3'),
      onTap: () => c.onRechargeRecord(),
      name: 'records',
      tint: '#F3EDFF',
      color: '#7C3AED',
    },
  ].map(({ name, tint, color, ...rest }) => ({
    ...rest,
    icon: <WalletIcon name={name as 'withdraw'} size={24} />,
    background: tint,
    iconColor: color,
  }));
  // Titles are the React keys here too, so no two cards may share one. The real-name card takes
  // its label and its colour from the same authType, which keeps the two in step.
  const cards: WalletManagementCardData[] = [
    {
      title: t('rux.redPacketRecord'),
      subtitle: t('rux.rux_2d0b13'),
      note: t('rux.redPacketRecord_2'),
      onTap: () => c.onRedPacketRecord(),
    },
    {
      title: t('rux.withdrawRecord'),
      subtitle: t('rux.rux_12ad35'),
      note: t('rux.rux_5248f7'),
      onTap: () => c.onWithdrawRecord(),
    },
    {
      title: t('rux.walletManagement'),
      subtitle: t('rux.paymentMethod'),
      note: t('rux.bankCard_14'),
      onTap: () => c.onWalletManagement(),
    },
    {
      title: t('rux.paymentPassword_2'),
      subtitle: t('rux.paymentPassword_3'),
      note: t('rux.paymentPassword_4'),
      onTap: () => c.onModifyPaymentPassword(),
    },
    {
      title: t('rux.realNameAuth_2'),
      subtitle: c.authType.label,
      note: t('rux.rux_3c1400'),
      subtitleColor: authColor(c.authType),
      onTap: () => void c.onRealNameAuth(),
    },
  ];
  // The handler reads scrollTop of this very element, so rw-page has to be the box that scrolls.
  // If an inner element scrolled instead, the offset would stay 0 and the header would never
  // collapse.
  return (
    <div className="rw-page" data-testid="rux-wallet" onScroll={(e) => setOffset(e.currentTarget.scrollTop)}>
      <header
        className="rw-head"
        data-testid="rux-wallet-header"
        data-progress={layout.progress.toFixed(3)}
        style={{ height: layout.height, marginBottom: shrink }}
      >
        <div
          className="rw-expanded"
          style={{ transform: `translateY(${-shrink}px)`, opacity: layout.expandedOpacity }}
        >
          <Bar />
          <WalletHeader />
          <WalletBalance home={c} />
        </div>
        {layout.compactOpacity !== undefined && <Bar compact opacity={layout.compactOpacity} />}
      </header>
      <div className="rw-content">
        <div className="rw-grid">
          {actions.map((a) => (
            <WalletActionCard key={a.title} data={a} />
          ))}
        </div>
        <div className="rw-cards">
          {cards.map((card) => (
            <WalletManagementCard key={card.title} data={card} />
          ))}
        </div>
      </div>
    </div>
  );
});

export const route = {
  page: () => <RuxWallet />,
  binding: { dependencies: () => Registry.lazyPut(RuxWalletController, () => new RuxWalletController()) },
};
