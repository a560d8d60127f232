// Which tiles the live "+" panel offers, in their order: by the chat's kind, whether it is the
// user's own chat, the server's balance switch, the group's VIP state and reward switch, and the
// user's media, packet and card rights in the group.
import type { AppSwitchConfigModel } from '../../../model/app_switch_config_model';
import { ChatTalk } from '../../../model/enum';

export type TileKind =
  | 'album'
  | 'camera'
  | 'location'
  | 'card'
  | 'favourites'
  | 'file'
  | 'transfer'
  | 'redPacket'
  | 'groupPacket'
  | 'pointsTransfer'
  | 'pointsPacket'
  | 'quickReward';

export interface TileChoiceInput {
  chatId: string;
  chatTalk: ChatTalk;
  userId: string;
  /** None until the switch load ends: money counts as allowed meanwhile. */
  switches: AppSwitchConfigModel | undefined;
  /** None while the VIP check runs (and for good outside groups). */
  isVipGroup: boolean | undefined;
  groupConfigReward: string;
  configMedia: string;
  configPacket: string;
  canViewBusinessCard: string;
}

export function chooseTiles(input: TileChoiceInput): TileKind[] {
  const money = input.switches === undefined || input.switches.appBalanceSwitch === 'Y';
  if (input.chatTalk === ChatTalk.robot) return ['album', 'camera', 'card', 'file'];
  if (input.chatId === input.userId) return ['album', 'camera', 'location', 'card', 'favourites', 'file'];
  if (input.chatTalk === ChatTalk.friend) {
    return [
      'album',
      'camera',
      'location',
      'card',
      'favourites',
      ...(money ? (['transfer', 'redPacket'] as const) : []),
      'file',
    ];
  }
  if (input.chatTalk !== ChatTalk.group) return [];
  const media = input.configMedia === 'Y';
  const tiles: TileKind[] = [];
  if (media) tiles.push('album', 'camera');
  tiles.push('favourites');
  if (money) {
    if (input.isVipGroup === true) {
      tiles.push('pointsTransfer', 'pointsPacket');
      if (input.groupConfigReward === 'Y') tiles.push('quickReward');
    } else if (input.isVipGroup === false) {
      tiles.push('transfer');
      if (input.configPacket === 'Y') tiles.push('groupPacket');
    }
  }
  if (input.canViewBusinessCard === 'Y') tiles.push('location', 'card');
  if (media) tiles.push('file');
  return tiles;
}
