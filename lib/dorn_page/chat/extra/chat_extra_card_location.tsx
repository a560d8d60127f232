// The current chat family's card and location tiles in the family's look: a 56-point light grey
// square with a corner radius of 12 around an outline icon of 28, the label 8 below; the whole
// column taps. Their steps are in `card_location_actions`.
import type { ReactNode } from 'react';
import type { ChatFriend } from '../../../model/db/chat_friend';
import { Nav } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import type { TileContext } from '../../../chat/extra/tile_context';
import { CARD_PICK_ROUTE, ChatExtraCardItem } from '../../../widgets/chat_extra/chat_extra_tiles';
import { TILE_BUTTON } from '../../../widgets/chat_extra/extra_item';
import { SetIcon } from '../../../widgets/icon/set_icon';
import { handleCardTap, handleLocationPicker } from './card_location_actions';

const t = (key: string) => I18nService.t(key);

/** The family's tile: the icon in a light grey square, the label under it; the whole column taps. */
function DornTile({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" data-tile={label} onClick={onTap} style={TILE_BUTTON}>
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: 12,
          background: '#F2F2F2',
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

/** Pushes the card picker over the friend rows, with the family's confirm. */
export function openCardPicker(
  ctx: TileContext,
  friends: ChatFriend[],
  confirm: (ctx: TileContext, friend: ChatFriend) => Promise<boolean>,
): Promise<unknown> {
  return Nav.to(() => <ChatExtraCardItem ctx={ctx} friends={friends} confirm={confirm} />, {
    name: CARD_PICK_ROUTE,
  });
}

export function ChatExtraCard({ ctx }: { ctx: TileContext }) {
  return (
    <DornTile
      label={t('chat.businessCard')}
      icon={<SetIcon name="person" size={28} color="#555555" />}
      onTap={() => void handleCardTap(ctx, { open: (rows, confirm) => openCardPicker(ctx, rows, confirm) })}
    />
  );
}

export function ChatExtraLocation({ ctx }: { ctx: TileContext }) {
  return (
    <DornTile
      label={t('chat.location')}
      icon={<SetIcon name="location" size={28} color="#555555" />}
      onTap={() => void handleLocationPicker(ctx)}
    />
  );
}
