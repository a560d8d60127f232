// What both management hubs draw alike from the shared switch table: one card's switch rows for
// the hub's audience, and the red packet card's rows (two switches, the white list, the card's
// other switches, the owner's reward entry of a VIP group), each hub with its own entry view.
import type { ReactNode } from 'react';
import type { GroupHubController } from '../../chat/group_hub/group_hub_controller';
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
