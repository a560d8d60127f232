// The classic details page's list, in order: its rows and grey bands for what the user sees
// (detailsView): the invite row only while the group lets members invite, the leave row and its
// band not for the owner.
import type { DetailsView } from './group_details_controller';

export type DetailsEntry =
  | 'portrait'
  | 'name'
  | 'number'
  | 'qrcode'
  | 'notice'
  | 'role'
  | 'nickname'
  | 'invite'
  | 'member'
  | 'chatHistory'
  | 'packetRecord'
  | 'disturb'
  | 'top'
  | 'inform'
  | 'clear'
  | 'leave';

export type DetailsItem =
  { kind: 'band'; key: string } | { kind: 'entry'; key: DetailsEntry; title: string; subtitle?: string };

type Spec =
  | { band: true; shown?: (v: DetailsView) => boolean }
  | { entry: DetailsEntry; title: string; subtitle?: string; shown?: (v: DetailsView) => boolean };

const notOwner = (v: DetailsView) => v.leaveRow;

const LAYOUT: readonly Spec[] = [
  { entry: 'portrait', title: 'group.groupAvatar' },
  { entry: 'name', title: 'rux.groupName_4' },
  { entry: 'number', title: 'group.group_fd766c' },
  { entry: 'qrcode', title: 'group.qrCode_5' },
  { entry: 'notice', title: 'group.groupAnnounce_2' },
  { band: true },
  { entry: 'role', title: 'rux.rux_6f4ac5' },
  { entry: 'nickname', title: 'rux.rux_740a63' },
  { band: true },
  { entry: 'invite', title: 'rux.rux_38cded', subtitle: 'rux.joinGroup_4', shown: (v) => v.inviteRow },
  { entry: 'member', title: 'group.groupMember', subtitle: 'group.group_49fee7' },
  { band: true },
  { entry: 'chatHistory', title: 'rux.chatHistory_7', subtitle: 'group.chatHistory_6' },
  { band: true },
  { entry: 'packetRecord', title: 'rux.redPacketRecord' },
  { band: true },
  { entry: 'disturb', title: 'rux.doNotDisturb_3', subtitle: 'rux.rux_6452b5' },
  { entry: 'top', title: 'rux.rux_3087c5', subtitle: 'rux.rux_3d991f' },
  { band: true },
  { entry: 'inform', title: 'rux.rux_5a61f0' },
  { band: true },
  { entry: 'clear', title: 'contacts.contacts_15b7db' },
  { band: true, shown: notOwner },
  { entry: 'leave', title: 'rux.leaveGroup', shown: notOwner },
  { band: true },
];

/** The page's rows and bands for what the user sees, in order. */
export function detailsItems(view: DetailsView): DetailsItem[] {
  const items: DetailsItem[] = [];
  LAYOUT.forEach((spec, i) => {
    if (spec.shown && !spec.shown(view)) return;
    if ('band' in spec) items.push({ kind: 'band', key: `band-${i}` });
    else
      items.push({
        kind: 'entry',
        key: spec.entry,
        title: spec.title,
        ...(spec.subtitle === undefined ? {} : { subtitle: spec.subtitle }),
      });
  });
  return items;
}
