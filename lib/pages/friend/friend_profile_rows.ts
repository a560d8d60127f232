// The action rows of the classic friend profile, by the shown record's relation to the user: a
// stranger gets add, a friend report, remark and send, the user themself send; all get clear.
import type { FriendDetailsController } from '../../chat/friend_details_controller';
import { AppTheme } from '../../config/app_theme';
import { ToolsRoute } from '../../event/tools_route';
import { ChatTalk, FriendType } from '../../model/enum';
import { Nav } from '../../platform/nav';

export const FRIEND_SETTING_ROUTE = '/friend_setting';
export const FRIEND_APPLY_ROUTE = '/friend_apply';
export const FRIEND_INFORM_ROUTE = '/friend_inform';
export const FRIEND_REMARK_ROUTE = '/friend_remark';

/** One action row of the profile. */
export interface ProfileRow {
  key: string;
  color: string | undefined;
  onTap: () => void;
}

/** The rows the record's relation gives, in order. */
export function profileRows(c: FriendDetailsController, confirmClear: () => void): ProfileRow[] {
  const d = c.data;
  const type = d.friendType;
  const rows: (ProfileRow | false)[] = [
    type === FriendType.other && {
      key: 'contacts.contacts_4008b2',
      color: AppTheme.colorCss,
      onTap: () =>
        void Nav.toNamed(FRIEND_APPLY_ROUTE, { arguments: { source: d.friendSource, userId: c.userId } }),
    },
    type === FriendType.friend && {
      key: 'contacts.contacts_5e1417',
      color: '#e53935',
      onTap: () => void Nav.toNamed(FRIEND_INFORM_ROUTE, { arguments: c.userId }),
    },
    type === FriendType.friend && {
      key: 'contacts.friendRemark',
      color: undefined,
      onTap: () =>
        void Nav.toNamed(FRIEND_REMARK_ROUTE, { arguments: { userId: d.userId, source: d.friendSource } }),
    },
    type !== FriendType.other && {
      key: 'contacts.contacts_46f9b8',
      color: undefined,
      onTap: () => ToolsRoute.chatPage(d.userId, ChatTalk.friend, d.nickname, d.portrait, d.remark),
    },
    { key: 'contacts.contacts_15b7db', color: '#e53935', onTap: confirmClear },
  ];
  return rows.filter((row): row is ProfileRow => row !== false);
}
