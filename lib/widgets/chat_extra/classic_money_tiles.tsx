// The classic "+" panel's cash tiles: red packet (friend chats), transfer (friend chats), group
// transfer and group red packet (groups that are not VIP groups). Each closes the panel and opens
// its composer, a page without a route, by its name with the panel's chat, so the composer posts to
// the chat the panel showed, never to a stored chat a notification tap may have replaced. Any chat
// screen's panel can place them.
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import type { TileContext } from '../../chat/extra/tile_context';
import { pushPlaceholder } from '../placeholder/placeholder_page';
import { ExtraItem } from './extra_item';
import { TileIcons } from './tile_icons';

const TAG = '聊天扩展';

export const CLASSIC_PACKET_SCREEN = 'ChatExtraPacketItem';
export const CLASSIC_TRANSFER_SCREEN = 'ChatExtraTransferItem';
export const CLASSIC_GROUP_TRANSFER_SCREEN = 'ChatExtraGroupTransferItem';
export const CLASSIC_GROUP_PACKET_SCREEN = 'ChatExtraGroupPacketItem';

/** Closes the panel and opens the composer `screen` on the panel's chat. */
export function openComposer(ctx: TileContext, screen: string): void {
  ctx.close();
  pushPlaceholder(screen, { chat: ctx.chat }).catch((error: unknown) => log(TAG, '打开页面失败', error));
}

export function ChatExtraPacket({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label="红包"
      icon={TileIcons.redPacket}
      picture="assets/image/red-envelope.png"
      onTap={() => openComposer(ctx, CLASSIC_PACKET_SCREEN)}
    />
  );
}

export function ChatExtraTransfer({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label="转账"
      icon={TileIcons.transfer}
      picture="assets/image/icon_transfer.png"
      onTap={() => openComposer(ctx, CLASSIC_TRANSFER_SCREEN)}
    />
  );
}

export function ChatExtraGroupTransfer({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label="转账"
      icon={TileIcons.transfer}
      picture="assets/image/icon_transfer.png"
      onTap={() => openComposer(ctx, CLASSIC_GROUP_TRANSFER_SCREEN)}
    />
  );
}

export function ChatExtraGroupPacket({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label="红包"
      icon={TileIcons.redPacket}
      picture="assets/image/icon_packet.png"
      onTap={() => openComposer(ctx, CLASSIC_GROUP_PACKET_SCREEN)}
    />
  );
}

export const POINTS_TRANSFER_ROUTE = '/rux/points_transfer_v2';
export const POINTS_RED_ENVELOPE_ROUTE = '/rux/points_red_envelope_v2';

/** The points transfer composer reads its group when it opens: it is opened without an argument. */
export function ChatExtraPointsTransfer({ ctx, label }: { ctx: TileContext; label: string }) {
  return (
    <ExtraItem
      label={label}
      icon={TileIcons.star}
      onTap={() => {
        ctx.close();
        Nav.toNamed(POINTS_TRANSFER_ROUTE).catch((error: unknown) => log(TAG, '打开页面失败', error));
      }}
    />
  );
}

/** The points red packet composer is opened with the group id, as text. */
export function ChatExtraPointsPacket({ ctx, label }: { ctx: TileContext; label: string }) {
  return (
    <ExtraItem
      label={label}
      icon={TileIcons.giftCard}
      onTap={() => {
        ctx.close();
        Nav.toNamed(POINTS_RED_ENVELOPE_ROUTE, { arguments: ctx.chat.chatId }).catch((error: unknown) =>
          log(TAG, '打开页面失败', error),
        );
      }}
    />
  );
}
