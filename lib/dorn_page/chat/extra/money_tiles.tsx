// The money tiles of the live "+" panel: red packet, transfer, points red packet, points
// transfer, and the group red packet. Each first calls the panel's close step (the group red
// packet does not) and opens its page 300 ms later with the panel's chat, so a page never reads a
// current chat that a notification tap may have changed.
import type { ReactNode } from 'react';
import { ChatTalk } from '../../../model/enum';
import { log } from '../../../platform/log/log';
import { Nav, overlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import type { TileContext } from '../../../chat/extra/tile_context';
import { ExtraItem, TILE_BUTTON } from '../../../widgets/chat_extra/extra_item';
import { TileIcons } from '../../../widgets/chat_extra/tile_icons';
import { ChatExtraGroupPacketItem, GROUP_PACKET_ROUTE } from '../group_packet/chat_extra_group_packet_item';

const t = (key: string) => I18nService.t(key);
const TAG = '聊天扩展';

/** The wait between closing the panel and opening the page. */
export const OPEN_DELAY_MS = 300;

export const RED_ENVELOPE_ROUTE = '/dorn/red_envelope';
export const TRANSFER_ROUTE = '/dorn/transfer';
export const POINTS_RED_ENVELOPE_ROUTE = '/rux/points_red_envelope_v2';
export const POINTS_TRANSFER_ROUTE = '/rux/points_transfer_v2';

function later(open: () => Promise<unknown>): void {
  setTimeout(() => {
    open().catch((error: unknown) => log(TAG, '打开页面失败', error));
  }, OPEN_DELAY_MS);
}

export function handleRedEnvelope(ctx: TileContext): void {
  try {
    ctx.close();
    later(() => Nav.toNamed(RED_ENVELOPE_ROUTE, { arguments: ctx.chat }));
  } catch (error) {
    log(TAG, '打开红包失败', error);
  }
}

export function handleTransfer(ctx: TileContext): void {
  try {
    ctx.close();
    later(() => Nav.toNamed(TRANSFER_ROUTE, { arguments: ctx.chat }));
  } catch (error) {
    log(TAG, '打开转账失败', error);
  }
}

function pointsTile(ctx: TileContext, refusal: string, route: string): void {
  try {
    ctx.close();
    if (ctx.chat.chatTalk !== ChatTalk.group) {
      overlays.toast(t(refusal));
      return;
    }
    later(() => Nav.toNamed(route, { arguments: ctx.chat.chatId }));
  } catch (error) {
    log(TAG, '打开积分页面失败', error);
    overlays.toast(t('chat.openFailed'), { error: true });
  }
}

export const handlePointsPacket = (ctx: TileContext) =>
  pointsTile(ctx, 'chat.chat_29d068', POINTS_RED_ENVELOPE_ROUTE);
export const handlePointsTransfer = (ctx: TileContext) =>
  pointsTile(ctx, 'chat.chat_3c9099', POINTS_TRANSFER_ROUTE);

/** The look of the money tiles: a 56-point square with a corner radius of 12, 8 above the label. */
function MoneyTile({
  label,
  icon,
  background,
  glow,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  background: string;
  glow?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" data-tile={label} onClick={onTap} style={TILE_BUTTON}>
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: 12,
          background,
          boxShadow: glow === undefined ? undefined : `0 3px 8px ${glow}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
      <span style={{ marginTop: 8, fontSize: 12, color: '#333333' }}>
        <bdi>{label}</bdi>
      </span>
    </button>
  );
}

const scaled = (icon: ReactNode) => <span style={{ transform: 'scale(0.8)', display: 'flex' }}>{icon}</span>;

export function ChatExtraRedEnvelope({ ctx }: { ctx: TileContext }) {
  return (
    <MoneyTile
      label={t('chat.redPacket')}
      icon={scaled(TileIcons.redPacket)}
      background="#F2F2F2"
      onTap={() => handleRedEnvelope(ctx)}
    />
  );
}

export function ChatExtraTransfer({ ctx }: { ctx: TileContext }) {
  return (
    <MoneyTile
      label={t('chat.transfer')}
      icon={scaled(TileIcons.transfer)}
      background="#F2F2F2"
      onTap={() => handleTransfer(ctx)}
    />
  );
}

export function ChatExtraPointsPacket({ ctx }: { ctx: TileContext }) {
  return (
    <MoneyTile
      label={t('rux.rux_60c7da')}
      icon={TileIcons.gift}
      background="linear-gradient(135deg, #FF6B6B, #E53935)"
      glow="rgba(229, 57, 53, 0.4)"
      onTap={() => handlePointsPacket(ctx)}
    />
  );
}

export function ChatExtraPointsTransfer({ ctx }: { ctx: TileContext }) {
  return (
    <MoneyTile
      label={t('rux.rux_3cbef5')}
      icon={TileIcons.exchange}
      background="linear-gradient(135deg, #9C6BFF, #6A3DE8)"
      glow="rgba(106, 61, 232, 0.4)"
      onTap={() => handlePointsTransfer(ctx)}
    />
  );
}

/** Pushes the group red-packet form over the chat, for the panel's group. */
export function openGroupPacket(ctx: TileContext): Promise<unknown> {
  return Nav.to(() => <ChatExtraGroupPacketItem chat={ctx.chat} />, { name: GROUP_PACKET_ROUTE });
}

/** The group red-packet tile; it leaves the panel open. */
export function ChatExtraGroupPacket({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('chat.redPacket')}
      icon={TileIcons.redPacket}
      picture="assets/image/red-envelope.png"
      onTap={() => void openGroupPacket(ctx).catch((error: unknown) => log(TAG, '打开红包失败', error))}
    />
  );
}
