// Who sees what on a group information page: by the signed-in user's role in the group, the
// group's VIP flag and its member switches. The server decides the rights (D52); this only keeps
// the page from offering what the role has not got.
import type { ChatGroup } from '../../model/db/chat_group';
import { MemberType } from '../../model/enum';
import { isWebAddress } from '../../platform/web/types';

export interface GroupInfoView {
  /** The invite tile of the member grid. */
  inviteTile: boolean;
  /** The remove tile of the member grid. */
  removeTile: boolean;
  /** A member tile opens the profile; otherwise a tap only shows "group.group_41dc5c". */
  memberOpensProfile: boolean;
  /** The button to the management hub. */
  managementButton: boolean;
  /** The own-name card opens its editor; otherwise a tap only shows "rux.admin_5". */
  nicknameOpensEditor: boolean;
  contributionCard: boolean;
  packetRecordRow: boolean;
  pointsStatisticsRow: boolean;
  pointsRecordRow: boolean;
  /** The menu's invite row takes taps; otherwise it is drawn faded. */
  menuInviteActive: boolean;
  dissolveButton: boolean;
  leaveButton: boolean;
}

export function groupInfoView(group: ChatGroup, isVip: boolean): GroupInfoView {
  const owner = group.memberType === MemberType.master;
  const manages = owner || group.memberType === MemberType.manager;
  const invites = group.configInvite === 'Y';
  return {
    inviteTile: invites,
    removeTile: manages,
    memberOpensProfile: manages || group.configMember !== 'Y',
    managementButton: manages,
    nicknameOpensEditor: manages || group.configNickname === 'Y',
    contributionCard: isVip,
    packetRecordRow: !isVip,
    pointsStatisticsRow: isVip && owner,
    pointsRecordRow: isVip,
    menuInviteActive: invites,
    dissolveButton: owner,
    leaveButton: !owner,
  };
}

/**
 * The group portrait the page draws: only an http(s) address (D9); anything else, a local path
 * among them, draws the empty state.
 */
export function groupPortrait(portrait: string): string {
  return isWebAddress(portrait) ? portrait : '';
}
