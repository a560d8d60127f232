// "/VipGroupEquity": `VipGroupEquity`, the group VIP packages the owner buys: a card per package
// (name, remark and validity, the points it adds, price), the agreement and the activate button.
import { observer } from 'mobx-react-lite';
import { pointsText } from '../../model/money';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { PackageCardFrame, PackagePageFrame, SkeletonCards } from '../vip_packages/package_views';
import { VipGroupEquityController, type PackageData } from './vip_group_equity_controller';

/**
 * Shows the group VIP packages by giving the shared page frame a controller, two title keys and a
 * function that draws one card. The frame decides when cards are drawn; a tap on one goes to
 * `selectPackage`, and the new `selectedIndex` comes back as the card's `selected` flag.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new VipGroupEquityController();

export function PackageCard({
  item,
  selected,
  onTap,
}: {
  item: PackageData;
  selected: boolean;
  onTap: () => void;
}) {
  // The points line goes in as a child, which the shared frame places between the description and
  // the price. `item.points` is in hundredths, hence `pointsText` instead of the bare number.
  return (
    <PackageCardFrame item={item} selected={selected} onTap={onTap}>
      <div className="vp-points" data-testid="vip-package-points">
        {`+${pointsText(item.points)}`}
        {t('common.points')}
      </div>
    </PackageCardFrame>
  );
}

export const PackageSkeleton = SkeletonCards;

export const VipGroupEquity = observer(function VipGroupEquity({
  controller,
}: {
  controller?: () => VipGroupEquityController;
}) {
  // A caller can pass its own factory, for instance one with other controller options; otherwise
  // the default is used.
  const c = usePageController(VipGroupEquityController, controller ?? create);
  return (
    <PackagePageFrame
      c={c}
      testId="vip-group-equity"
      titleKey="rux.vip_26"
      subtitleKey="rux.rux_648604"
      card={(item, i) => (
        <PackageCard
          key={item.id}
          item={item}
          selected={i === c.selectedIndex}
          onTap={() => c.selectPackage(i)}
        />
      )}
    />
  );
});

/** `VipGroupEquityBinding`: the controller is made on first use. */
export const VipGroupEquityBinding = {
  // Uses the same factory as the page's default, so both ways of making the controller give the
  // same setup.
  dependencies: () => Registry.lazyPut(VipGroupEquityController, create),
};

export const route = { page: () => <VipGroupEquity />, binding: VipGroupEquityBinding };
