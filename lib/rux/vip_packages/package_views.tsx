// The frame of the VIP package pages: the top bar, the subtitle, the package area (skeleton,
// empty text or the cards), the result-unknown notice and the foot with the agreement row and
// the activate button. Prices are drawn from cents with two decimals (D1); the agreement opens in
// the web view, which opens only web addresses (D8). Names are text nodes (D10).
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { centsText } from '../../model/money';
import { VIEW_ROUTE, type ViewData } from '../../model/view_data';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { PayingNotice } from '../../widgets/paying_notice/paying_notice';
import { VIP_NOTICE } from '../../widgets/paying_notice/vip_notice';
import type { PackageItem, PackageListController } from './package_list';
import './vip_packages.css';

/**
 * Builds the screen shared by the VIP package pages from the state of a `PackageListController`.
 * The page supplies the card renderer, and the frame puts the skeleton, the empty text or the
 * cards between the notice and the foot. Taps go back to the controller, whose observable fields
 * then redraw the frame. The purchase object feeds both the notice and the foot button, so the two
 * change together.
 */
const t = (key: string) => I18nService.t(key);

/** "¥" and the price with two decimals. */
export const priceText = (cents: number) => `¥${centsText(cents)}`;

/**
 * Draws the parts common to both kinds of package; `children` lets a page add lines above the
 * price. Name and description are wrapped in `bdi`, so that right-to-left text in them cannot
 * reorder what stands around it. The selection is exposed through `aria-pressed`, not through a
 * class of its own.
 */
export function PackageCardFrame({
  item,
  selected,
  onTap,
  children,
}: {
  item: PackageItem;
  selected: boolean;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="vp-card"
      aria-pressed={selected}
      data-testid="vip-package"
      onClick={onTap}
    >
      <div className="vp-name">
        <bdi>{item.name}</bdi>
      </div>
      <div className="vp-desc">
        <bdi>{item.description}</bdi>
      </div>
      {children}
      <div className="vp-price" data-testid="vip-package-price">
        {priceText(item.price)}
      </div>
    </button>
  );
}

/** Three grey cards while the packages load. */
export function SkeletonCards() {
  return (
    <div data-testid="vip-skeleton">
      {[0, 1, 2].map((i) => (
        <div key={i} className="vp-skeleton" />
      ))}
    </div>
  );
}

function CheckIcon({ on }: { on: boolean }) {
  return on ? (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={10} fill="#1677ff" />
      <path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" strokeWidth={2.2} fill="none" />
    </svg>
  ) : (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={9.5} fill="none" stroke="#bbb" strokeWidth={1.5} />
    </svg>
  );
}

function openAgreement(): void {
  const data: ViewData = {
    title: t('rux.rux_14cef2'),
    url: AppConfig.groupServiceHost,
    warning: false,
    navigation: 'navigate',
  };
  // The title and address travel as the route's argument. The returned promise is dropped, since
  // nothing here depends on how the view is left.
  void Nav.toNamed(VIEW_ROUTE, { arguments: data });
}

export const PackagePageFrame = observer(function PackagePageFrame<P extends PackageItem>({
  c,
  testId,
  titleKey,
  subtitleKey,
  card,
}: {
  c: PackageListController<P>;
  testId: string;
  titleKey: string;
  subtitleKey: string;
  card: (item: P, index: number) => ReactNode;
}) {
  // Loading comes first because the list starts out empty: otherwise the empty text would show
  // before the first answer. A first load that fails ends in the empty text as well. `card` is
  // called during this observer's own render, so the `selectedIndex` it reads is tracked here and
  // a new selection redraws the cards.
  const area = c.loading ? (
    <SkeletonCards />
  ) : c.packages.length === 0 ? (
    <div className="vp-empty" data-testid="vip-empty">
      {t('rux.rux_68f107')}
    </div>
  ) : (
    c.packages.map((p, i) => card(p, i))
  );
  // The foot button is enabled when `canActivate` holds or the purchase is in `reloadOnly`. With
  // the agreement unticked, for example, `canActivate` is false, yet the button still works in
  // `reloadOnly`, where its text changes to the reload one. Its click goes to `activatePackage` in
  // both states.
  return (
    <div className="vp-page" data-testid={testId}>
      <NavBar className="vp-bar" onBack={() => Nav.back()}>
        {t(titleKey)}
      </NavBar>
      <div className="vp-body">
        <div className="vp-subtitle">{t(subtitleKey)}</div>
        <PayingNotice source={c.purchase} look={VIP_NOTICE} onReload={() => void c.purchase.reload()} />
        {area}
      </div>
      <div className="vp-foot">
        <div
          className="vp-agree"
          role="checkbox"
          aria-checked={c.agreed}
          tabIndex={0}
          data-testid="vip-agreement"
          onClick={() => c.toggleAgreement()}
        >
          <CheckIcon on={c.agreed} />
          <span>{t('common.common_6c3ea4')}</span>
          <button
            type="button"
            className="vp-agree-link"
            data-testid="vip-agreement-link"
            onClick={(e) => {
              // The link lies inside the checkbox row. Without this the click would bubble up to
              // the row and toggle the agreement, so reading the text would tick or untick it.
              e.stopPropagation();
              openAgreement();
            }}
          >
            {t('rux.rux_18e343')}
          </button>
        </div>
        <button
          type="button"
          className="vp-button"
          data-testid="vip-activate"
          disabled={!c.canActivate && !c.purchase.reloadOnly}
          onClick={() => void c.activatePackage()}
        >
          {c.purchase.reloadOnly ? t('chat.reloadBalance') : t('rux.activateNow')}
        </button>
      </div>
    </div>
  );
}) as <P extends PackageItem>(props: {
  /**
   * The cast restores the type parameter that the `observer` wrapper does not keep. With it,
   * `card` receives the item type of the controller passed in, so a group package card can read
   * `points` without a cast of its own.
   */
  c: PackageListController<P>;
  testId: string;
  titleKey: string;
  subtitleKey: string;
  card: (item: P, index: number) => ReactNode;
}) => ReactNode;
