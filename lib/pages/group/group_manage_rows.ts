// The classic management page's list, in order: its settings rows and grey bands for the user's
// role. The switch rows take their texts and their request from the shared switch table; the
// owner-only rows and bands are not built for anybody else, and the group-name privacy row only
// while the server's configuration has group search on.
import { switchRow, type SwitchColumn } from '../../chat/group_switches';

export type ManageEntry =
  | 'portrait'
  | 'name'
  | 'number'
  | 'role'
  | 'capacity'
  | 'trade'
  | 'notice'
  | 'manager'
  | 'transfer'
  | 'invite'
  | 'kicked'
  | 'speak'
  | 'packetWhite'
  | 'nickname'
  | 'dissolve';

export type ManageItem =
  | { kind: 'band'; key: string }
  | { kind: 'entry'; key: ManageEntry; title: string; subtitle?: string }
  | { kind: 'switch'; key: SwitchColumn; title: string; subtitle: string };

export interface ManageAudience {
  owner: boolean;
  /** The stored server configuration's `groupSearch` is "Y". */
  groupSearch: boolean;
}

type Spec =
  | { band: true; owner?: boolean }
  | { entry: ManageEntry; title: string; subtitle?: string; owner?: boolean }
  | { column: SwitchColumn; search?: boolean };

const LAYOUT: readonly Spec[] = [
  { entry: 'portrait', title: 'group.groupAvatar' },
  { entry: 'name', title: 'rux.groupName_4' },
  { entry: 'number', title: 'group.group_fd766c' },
  { entry: 'role', title: 'rux.rux_6f4ac5' },
  { band: true },
  { entry: 'capacity', title: 'rux.rux_570ef0', subtitle: 'group.group_17b23c' },
  { band: true, owner: true },
  { entry: 'trade', title: 'group.group_7c829b', owner: true },
  { band: true },
  { entry: 'notice', title: 'group.groupAnnounce_2' },
  { column: 'noticeTop' },
  { band: true },
  { entry: 'manager', title: 'rux.admin_3', subtitle: 'rux.groupManagement', owner: true },
  { entry: 'transfer', title: 'group.group_204628', subtitle: 'rux.groupMember_2', owner: true },
  { band: true },
  { column: 'configAudit' },
  { entry: 'invite', title: 'rux.rux_38cded', subtitle: 'rux.joinGroup_4' },
  { entry: 'kicked', title: 'rux.rux_2bada1', subtitle: 'group.group_22e017' },
  { band: true },
  { column: 'privacyScan' },
  { column: 'privacyNo' },
  { column: 'privacyName', search: true },
  { band: true },
  { column: 'configSpeak' },
  { entry: 'speak', title: 'rux.rux_1f42ab', subtitle: 'rux.rux_654d99' },
  { band: true },
  { column: 'configReceive' },
  { entry: 'packetWhite', title: 'rux.rux_79e3b4', subtitle: 'rux.claimRedPacket_3' },
  { band: true },
  { column: 'configNickname' },
  { entry: 'nickname', title: 'rux.rux_168945', subtitle: 'rux.rux_a47e52' },
  { band: true },
  { column: 'configMedia' },
  { column: 'configScan' },
  { column: 'configPacket' },
  { column: 'configAmount' },
  { column: 'configAssign' },
  { column: 'configTitle' },
  { column: 'configInvite' },
  { column: 'canViewBusinessCard' },
  { column: 'configMember' },
  { band: true, owner: true },
  { entry: 'dissolve', title: 'rux.dismissGroup', owner: true },
  { band: true },
];

/** The page's rows and bands for the audience, in order. */
export function manageItems(audience: ManageAudience): ManageItem[] {
  const items: ManageItem[] = [];
  LAYOUT.forEach((spec, i) => {
    if ('band' in spec) {
      if (!spec.owner || audience.owner) items.push({ kind: 'band', key: `band-${i}` });
    } else if ('entry' in spec) {
      if (spec.owner && !audience.owner) return;
      items.push({
        kind: 'entry',
        key: spec.entry,
        title: spec.title,
        ...(spec.subtitle === undefined ? {} : { subtitle: spec.subtitle }),
      });
    } else {
      if (spec.search && !audience.groupSearch) return;
      const row = switchRow(spec.column);
      const texts = row.classic ?? row;
      items.push({ kind: 'switch', key: spec.column, title: texts.title, subtitle: texts.description });
    }
  });
  return items;
}
