// Which tiles the classic "+" panel offers, in their order: by the kind of the chat it was handed,
// whether it is the user's own chat, the call service's key, the server's balance switch, the
// group's VIP state and the user's media, packet and card rights in the group. Money is allowed
// while the switches are not loaded yet.
import { ChatTalk } from '../../model/enum';

export type ClassicTile =
  | 'album'
  | 'camera'
  | 'call'
  | 'location'
  | 'card'
  | 'favourites'
  | 'file'
  | 'transfer'
  | 'redPacket'
  | 'groupTransfer'
  | 'groupPacket'
  | 'pointsTransfer'
  | 'pointsPacket';

export interface ClassicTileInput {
  chatId: string;
  chatTalk: ChatTalk;
  userId: string;
  /** The server configuration's call key; the call tile only when it is set. */
  callKit: string;
  moneyAllowed: boolean;
  /** Undecided while the VIP check runs (and for good outside groups). */
  isVipGroup: boolean | undefined;
  configMedia: string;
  configPacket: string;
  canViewBusinessCard: string;
}

export function classicTiles(input: ClassicTileInput): ClassicTile[] {
  const money = input.moneyAllowed;
  if (input.chatTalk === ChatTalk.robot) return ['album', 'camera', 'card', 'file'];
  if (input.chatId === input.userId) return ['album', 'camera', 'location', 'card', 'favourites', 'file'];
  if (input.chatTalk === ChatTalk.friend) {
    return [
      'album',
      'camera',
      ...(input.callKit !== '' ? (['call'] as const) : []),
      'location',
      'card',
      'favourites',
      ...(money ? (['transfer', 'redPacket'] as const) : []),
      'file',
    ];
  }
  if (input.chatTalk !== ChatTalk.group) return [];
  const media = input.configMedia === 'Y';
  const tiles: ClassicTile[] = [];
  if (media) tiles.push('album', 'camera');
  tiles.push('favourites');
  if (money && input.isVipGroup === true) tiles.push('pointsTransfer', 'pointsPacket');
  if (money && input.isVipGroup === false) {
    tiles.push('groupTransfer');
    if (input.configPacket === 'Y') tiles.push('groupPacket');
  }
  if (input.canViewBusinessCard === 'Y') tiles.push('location', 'card');
  if (media) tiles.push('file');
  return tiles;
}
