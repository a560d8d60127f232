// Whether the signed-in user may not use a group because its VIP has run out: the group's own VIP
// first, then, for a member who is not the owner, the member's VIP in that group.
import { ChatTalk, MemberType } from '../model/enum';
import { log } from '../platform/log/log';
import { RequestSupplementary } from '../request/request_supplementary';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';

const TAG = 'GroupVipChecker';

/** An id as the integer the VIP operations take; anything else fails. */
function idNumber(id: string, what: string): number {
  const n = /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n))
    throw new TypeError(`the ${what} ${JSON.stringify(id).slice(0, 80)} is not a number`);
  return n;
}

export const GroupVipChecker = {
  /** True when the user is blocked by an expired VIP; fails when a lookup fails. */
  async checkExpired(groupId: string, chatTalk: ChatTalk): Promise<boolean> {
    if (chatTalk !== ChatTalk.group) return false;
    const group = await ToolsSqlite.instance.group.getById(groupId);
    if (!group) return false;
    const info = await RequestSupplementary.getGroupVipInfo(idNumber(groupId, 'group id'));
    if (!info.isVip) return false;
    if (info.isExpired) return true;
    if (group.memberType === MemberType.master) return false;
    const userId = idNumber(ToolsStorage.instance.userId(), 'user id');
    const member = await RequestSupplementary.checkUserVipStatus(idNumber(groupId, 'group id'), userId);
    const expired = member.isVip ? member.isExpired : true;
    log(TAG, `群VIP未到期，判断个人VIP状态: ${expired}`);
    return expired;
  },
};
