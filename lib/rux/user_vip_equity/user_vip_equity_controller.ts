// `UserVipEquityController`: the member VIP packages of one group ("/UserVipEquity"). The
// argument is the group id (an integer, or its decimal text); without a usable one the page says
// so and buys nothing, since a purchase must name the group it is for. The checks before the
// keypad run in a fixed order, each answering with its toast.
import { makeObservable, observable } from 'mobx';
import type { UserVipPackageModel } from '../../model/vip_model';
import { overlays } from '../../platform/nav';
import { RequestSupplementary } from '../../request/request_supplementary';
import { ToolsStorage } from '../../tools/tools_storage';
import { PackageListController, type VipPageOptions } from '../vip_packages/package_list';
import type { VipPurchaseEnd } from '../../chat/paying_send/vip_purchase';

const TAG = 'UserVipEquity';

/** One member package as the page shows it. */
export interface PackageData {
  id: number;
  name: string;
  description: string;
  price: number;
}

export function packageData(m: UserVipPackageModel): PackageData {
  const remark = m.remark ?? '';
  return {
    id: m.id,
    name: m.packageName,
    description: remark === '' ? `有效期${m.expireDays}天` : remark,
    price: m.price,
  };
}

/** The argument as a group id: a positive integer, or its decimal text; none otherwise. */
export function memberGroupId(argument: unknown): number | undefined {
  const n =
    typeof argument === 'number'
      ? argument
      : typeof argument === 'string' && /^\d+$/.test(argument)
        ? Number(argument)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export class UserVipEquityController extends PackageListController<PackageData> {
  groupId: number | undefined = undefined;

  constructor(options: VipPageOptions = {}) {
    super(TAG, options);
    makeObservable(this, { groupId: observable });
  }

  override onInit(): Promise<void> {
    this.groupId = memberGroupId(this.argument);
    if (this.groupId === undefined)
      overlays.snackbar(this.t('rux.error'), this.t('rux.vipNoGroup'), {
        placement: 'bottom',
        tone: 'error',
      });
    return this.loadPackages(async () =>
      (await RequestSupplementary.getUserVipPackageList()).map(packageData),
    );
  }

  protected override async vipState(): Promise<string> {
    const gid = this.groupId ?? 0;
    const status = await RequestSupplementary.checkUserVipStatus(gid, Number(ToolsStorage.instance.userId()));
    return status.isVip && !status.isExpired ? this.t('rux.vipStateActive') : this.t('rux.vipStateNone');
  }

  /** The activate button. */
  override async activatePackage(): Promise<VipPurchaseEnd | undefined> {
    if (!this.agreed) return this.#stop('rux.vip_29');
    const groupId = this.groupId;
    if (groupId === undefined) return this.#stop('rux.vipNoGroup');
    const chosen = this.selected;
    if (chosen === undefined) return undefined;
    const userText = ToolsStorage.instance.userId();
    if (userText === '') return this.#stop('rux.notFound_6');
    const userId = /^\d+$/.test(userText) ? Number(userText) : NaN;
    if (!Number.isSafeInteger(userId)) return this.#stop('rux.rux_3068ea');
    return this.purchase.buy(
      (password, key) => RequestSupplementary.purchaseUserVip(groupId, chosen.id, password, userId, key),
      JSON.stringify([groupId, chosen.id, userId]),
      () => this.closeSoon(),
    );
  }

  #stop(key: string): undefined {
    overlays.toast(this.t(key));
    return undefined;
  }
}
