// `VipGroupEquityController`: the group VIP packages a group's owner buys ("/VipGroupEquity").
// The argument is the group row, or the group id as text (read from the local rows); any other
// argument closes the page with a snack bar. After a purchase an open classic chat re-checks its
// VIP state before the page closes; a failure there is only logged.
import { makeObservable, observable, runInAction } from 'mobx';
import { ClassicChat } from '../../event/classic_chat';
import { ChatGroup } from '../../model/db/chat_group';
import type { ChatGroupVipPackageModel } from '../../model/vip_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestGroupVip } from '../../request/request_vip';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { PackageListController, type VipPageOptions } from '../vip_packages/package_list';
import type { VipPurchaseEnd } from '../../chat/paying_send/vip_purchase';

const TAG = 'VipGroupEquity';

/** One group package as the page shows it. */
export interface PackageData {
  id: number;
  name: string;
  description: string;
  /** In hundredths. */
  points: number;
  price: number;
}

export function packageData(m: ChatGroupVipPackageModel): PackageData {
  return {
    id: m.id,
    name: m.packageName,
    description: `${m.remark}/${m.expireDays}天`,
    points: m.packagePoints,
    price: m.price,
  };
}

export class VipGroupEquityController extends PackageListController<PackageData> {
  groupId: string | undefined = undefined;
  group: ChatGroup | undefined = undefined;

  constructor(options: VipPageOptions = {}) {
    super(TAG, options);
    makeObservable(this, { groupId: observable, group: observable.ref });
  }

  protected override get failPrefix(): string {
    return '购买失败：';
  }

  override async onInit(): Promise<void> {
    const arg = this.argument;
    if (arg === undefined || arg === null) return this.#leave('rux.rux_159bd3', 'top');
    if (arg instanceof ChatGroup) {
      runInAction(() => {
        this.group = arg;
        this.groupId = arg.groupId;
      });
    } else if (typeof arg === 'string') {
      if (arg === '') return this.#leave('rux.rux_7c4a9d');
      runInAction(() => (this.groupId = arg));
      const row = await ToolsSqlite.instance.group.getById(arg);
      if (row === undefined) return this.#leave('rux.rux_780642');
      runInAction(() => (this.group = row));
    } else {
      return this.#leave('rux.rux_25b311');
    }
    await this.loadPackages(async () => (await RequestGroupVip.getVipList()).map(packageData));
  }

  #leave(key: string, placement: 'top' | 'bottom' = 'bottom'): void {
    runInAction(() => (this.loading = false));
    overlays.snackbar(this.t('rux.error'), this.t(key), { placement, tone: 'error' });
    this.close();
  }

  protected override async vipState(): Promise<string> {
    const info = await RequestGroupVip.getGroupVipInfo(Number(this.groupId));
    return info?.isVip === true ? this.t('rux.vipStateActive') : this.t('rux.vipStateNone');
  }

  /** The activate button. */
  override async activatePackage(): Promise<VipPurchaseEnd | undefined> {
    if (!this.agreed) return this.#stop('rux.vip_28');
    const group = this.group;
    if (group === undefined) return this.#stop('rux.notFound_5');
    const chosen = this.selected;
    if (chosen === undefined) return undefined;
    const groupId = /^\d+$/.test(group.groupId) ? Number(group.groupId) : NaN;
    return this.purchase.buy(
      (password, key) => RequestGroupVip.purchase(groupId, chosen.id, password, key),
      JSON.stringify([group.groupId, chosen.id]),
      async () => {
        await refreshOpenChat();
        await this.closeSoon();
      },
    );
  }

  #stop(key: string): undefined {
    overlays.toast(this.t(key));
    return undefined;
  }
}

/** Makes an open classic chat re-check its VIP state; a failure is only logged. */
async function refreshOpenChat(): Promise<void> {
  const chat = ClassicChat.controller;
  if (chat === undefined) return;
  try {
    await chat.refreshVipStatus();
  } catch (error) {
    log(TAG, '刷新聊天状态失败：', error);
  }
}
