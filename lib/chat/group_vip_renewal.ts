// The text and the renew step of the strip shown while a group's VIP has run out, shared by both
// chat families. The owner is asked to renew the group's VIP ("common.vipexpired_3"); a member of
// a VIP group that has expired is told so ("common.vip_13"). Renewing opens the page of the one
// who pays: the group's package page for the owner, the user's own for everybody else.
import { MemberType } from '../model/enum';
import type { ChatGroup } from '../model/db/chat_group';
import { RequestSupplementary } from '../request/request_supplementary';
import { ToolsSqlite } from '../tools/tools_sqlite';

export const VIP_GROUP_EQUITY_ROUTE = '/VipGroupEquity';
export const USER_VIP_EQUITY_ROUTE = '/UserVipEquity';
export const OWNER_TEXT_KEY = 'common.vipexpired_3';
export const MEMBER_TEXT_KEY = 'common.vip_13';

export interface RenewalPorts {
  group(groupId: string): Promise<ChatGroup | undefined>;
  vipInfo(groupId: number): Promise<{ isVip: boolean; isExpired: boolean }>;
}

const storedPorts = (): RenewalPorts => ({
  group: (groupId) => ToolsSqlite.instance.group.getById(groupId),
  vipInfo: (groupId) => RequestSupplementary.getGroupVipInfo(groupId),
});

/**
 * The translation key of the strip's text; none when the group is not stored here. A failing
 * VIP request fails this too: the caller keeps the first text.
 */
export async function expiredTextKey(
  groupId: string,
  ports: RenewalPorts = storedPorts(),
): Promise<string | undefined> {
  const group = await ports.group(groupId);
  if (!group) return undefined;
  if (group.memberType === MemberType.master) return OWNER_TEXT_KEY;
  const info = await ports.vipInfo(Number(groupId));
  return info.isVip && info.isExpired ? MEMBER_TEXT_KEY : OWNER_TEXT_KEY;
}

/**
 * Opens the renew page and answers once it has closed; false (nothing opened) when the group is
 * not stored here.
 */
export async function openRenewal(
  groupId: string,
  nav: { toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> },
  ports: Pick<RenewalPorts, 'group'> = storedPorts(),
): Promise<boolean> {
  const group = await ports.group(groupId);
  if (!group) return false;
  if (group.memberType === MemberType.master) {
    await nav.toNamed(VIP_GROUP_EQUITY_ROUTE, { arguments: group });
  } else {
    await nav.toNamed(USER_VIP_EQUITY_ROUTE, { arguments: Number(group.groupId) });
  }
  return true;
}
