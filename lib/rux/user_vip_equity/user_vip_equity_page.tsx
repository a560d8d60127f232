// "/UserVipEquity": `UserVipEquity`, the member VIP packages of one group: a card per package
// (name, validity, price), the agreement and the activate button.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { PackageCardFrame, PackagePageFrame, SkeletonCards } from '../vip_packages/package_views';
import { UserVipEquityController, type PackageData } from './user_vip_equity_controller';

const create = () => new UserVipEquityController();

export function PackageCard({
  item,
  selected,
  onTap,
}: {
  item: PackageData;
  selected: boolean;
  onTap: () => void;
}) {
  return <PackageCardFrame item={item} selected={selected} onTap={onTap} />;
}

export const PackageSkeleton = SkeletonCards;

export const UserVipEquity = observer(function UserVipEquity({
  controller,
}: {
  controller?: () => UserVipEquityController;
}) {
  const c = usePageController(UserVipEquityController, controller ?? create);
  return (
    <PackagePageFrame
      c={c}
      testId="user-vip-equity"
      titleKey="rux.vip_27"
      subtitleKey="rux.rux_4e25c2"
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

/** `UserVipEquityBinding`: the controller is made on first use. */
export const UserVipEquityBinding = { dependencies: () => Registry.lazyPut(UserVipEquityController, create) };

export const route = { page: () => <UserVipEquity />, binding: UserVipEquityBinding };
