// The member picker of the classic group composers (the exclusive red packet, the group transfer):
// the members of the page's group, every one but the signed-in user, named by the remark the user
// keeps for them (else their nickname), the owner and the managers flagged under "管理员" with their
// role's label. The composer takes the picked member's id and the nickname from the member list
// (never the remark) as the receiver.
import { remark } from '../../chat/marks';
import { failureText } from '../../chat/paying_send/paying_send';
import type { GroupModel02 } from '../../model/group_model';
import { MemberType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { ContactModel } from '../../chat/contact/contact_model';

/** Shows the list and answers the tapped member's id, or none when the user went back. */
export type MemberPicker = (contacts: ContactModel[]) => Promise<string | undefined>;

/** Where a group composer's picker finds its members. */
export interface MemberPickOptions {
  pick?: MemberPicker;
  loadMembers?: (groupId: string) => Promise<GroupModel02[]>;
  /** The remark the user keeps for a user, else the fallback. */
  remarkOf?: (userId: string, fallback: string) => string;
}

export interface PickedMember {
  userId: string;
  nickname: string;
}

/** The rows of the picker: every member but `me`. */
export function memberContacts(
  members: readonly GroupModel02[],
  me: string,
  remarkOf: (userId: string, fallback: string) => string = remark,
): ContactModel[] {
  return members
    .filter((m) => m.userId !== me)
    .map((m) => {
      const flagged = m.memberType === MemberType.master || m.memberType === MemberType.manager;
      return new ContactModel(remarkOf(m.userId, m.nickname) || m.nickname, m.portrait, m.userId, {
        select: flagged,
        extend: flagged ? m.memberType.label : '',
      });
    });
}

/** Loads the group's members, opens the picker and answers the member picked; none on back or failure. */
export async function pickMember(
  groupId: string,
  me: string,
  options: MemberPickOptions,
): Promise<PickedMember | undefined> {
  const load = options.loadMembers ?? ((id: string) => RequestGroup.getMemberList(id));
  let members: GroupModel02[];
  try {
    members = await load(groupId);
  } catch (error) {
    log('群成员', '加载群成员失败', error);
    overlays.toast(failureText(error) || '加载失败', { error: true });
    return undefined;
  }
  const open = options.pick ?? (await import('./group_member_picker')).openMemberPicker;
  const id = await open(memberContacts(members, me, options.remarkOf));
  const member = members.find((m) => m.userId === id && m.userId !== me);
  return member === undefined ? undefined : { userId: member.userId, nickname: member.nickname };
}
