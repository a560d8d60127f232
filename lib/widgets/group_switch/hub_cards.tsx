// What both management hubs draw alike from the shared switch table: one card's switch rows for
// the hub's audience, and the red packet card's rows (two switches, the white list, the card's
// other switches, the owner's reward entry of a VIP group), each hub with its own entry view.
import type { ReactNode } from 'react';
import type { GroupHubController } from './group_hub_controller';
import { visibleSwitches, type SwitchCard } from '../../chat/group_switches';
import { I18nService } from '../../services/i18n_service';
import { GroupSwitchRowView } from './group_switch_rows';

const t = (key: string) => I18nService.t(key);

export interface HubEntryProps {
  title: string;
  description: string;
  testId: string;
  onTap: () => void;
}

/** The switch rows of one card, for the hub's audience. */
export function hubSwitches(c: GroupHubController, card: SwitchCard): ReactNode[] {
  const flags = c.flags!;
  return visibleSwitches(card, c.audience).map((row) => (
    <GroupSwitchRowView
      key={row.column}
      row={row}
      flags={flags}
      onToggle={(col, on) => void c.toggle(col, on)}
    />
  ));
}

/** The red packet card's rows, the entries drawn by `Entry`. */
export function packetCardRows(
  c: GroupHubController,
  Entry: (props: HubEntryProps) => ReactNode,
): ReactNode[] {
  const rows = hubSwitches(c, 'packet');
  return [
    ...rows.slice(0, 2),
    <Entry
      key="white"
      testId="hub-white-list"
      title={t('rux.rux_79e3b4')}
      description={t('rux.claimRedPacket_3')}
      onTap={() => c.manageWhiteList()}
    />,
    ...rows.slice(2),
    c.isOwner && c.isVip && (
      <Entry
        key="reward"
        testId="hub-reward"
        title={t('rux.rewardSettings')}
        description={t('rux.rewardAmount')}
        onTap={() => void c.openRewardSettings()}
      />
    ),
  ];
}

/** The management entries a hub may draw: their test ids, texts and the step each runs. */
const HUB_ENTRIES = {
  announcement: [
    'hub-announcement',
    'rux.groupAnnounce_3',
    'rux.announceContent_2',
    (c) => c.editAnnouncement(),
  ],
  rename: ['hub-rename', 'profile.groupName_7', 'profile.groupName_9', (c) => c.editGroupNamePage()],
  admin: ['hub-admin', 'rux.admin_3', 'rux.groupManagement', (c) => c.setManager()],
  transfer: ['hub-transfer', 'rux.transferOwner', 'rux.groupMember_2', (c) => c.transferOwnership()],
  log: ['hub-member-log', 'rux.rux_46da24', 'rux.groupMembers_6', (c) => c.openMemberLog()],
  invite: ['hub-invite', 'rux.rux_38cded', 'rux.joinGroup_4', (c) => c.inviteFriends()],
  remove: ['hub-remove', 'rux.rux_2bada1', 'rux.rux_211b40', (c) => c.removeMembers()],
  mute: ['hub-mute', 'rux.rux_1f42ab', 'rux.rux_654d99', (c) => c.muteMember()],
  nickname: ['hub-nickname', 'rux.rux_168945', 'rux.rux_a47e52', (c) => c.manageNickname()],
} as const satisfies Record<string, readonly [string, string, string, (c: GroupHubController) => void]>;

export type HubEntryKey = keyof typeof HUB_ENTRIES;

/** The named entries in the given order, drawn by `Entry`. */
export function hubEntries(
  c: GroupHubController,
  keys: readonly HubEntryKey[],
  Entry: (props: HubEntryProps) => ReactNode,
): ReactNode[] {
  return keys.map((key) => {
    const [testId, title, description, run] = HUB_ENTRIES[key];
    return (
      <Entry key={key} testId={testId} title={t(title)} description={t(description)} onTap={() => run(c)} />
    );
  });
}
