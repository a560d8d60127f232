// The shared tiles of both chat families' "+" panels: album, camera, file, favourites, card,
// location and call. Each is drawn by `ExtraItem` and acts through `tile_actions`, with the chat
// and the close step of the panel that placed it.
import { NavBar } from 'antd-mobile';
import { MsgType } from '../../model/enum';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import type { TileContext } from '../../chat/extra/tile_context';
import { ContactModel } from '../../chat/contact/contact_model';
import { WidgetContact } from '../contact/widget_contact';
import { WidgetCard } from '../rows/widget_controls';
import { ExtraItem } from './extra_item';
import { favouritesList, type FavouritesList } from './favourites_slot';
import {
  albumTap,
  callTap,
  confirmFavourite,
  fileTap,
  loadFriends,
  locationTap,
  postCard,
  cameraTap,
  type Post,
} from './tile_actions';
import { TileIcons } from './tile_icons';

const t = (key: string) => I18nService.t(key);
const TAG = '聊天扩展';

function run(action: Promise<unknown>): void {
  action.catch((error: unknown) => log(TAG, '操作失败', error));
}

export function ChatExtraPhoto({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('chat.album')}
      icon={TileIcons.album}
      picture="assets/image/icon_photo.png"
      onTap={() => run(albumTap(ctx))}
    />
  );
}

export function ChatExtraCamera({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('chat.shoot')}
      icon={TileIcons.camera}
      picture="assets/image/icon_camera.png"
      onTap={() => run(cameraTap(ctx))}
    />
  );
}

export function ChatExtraFile({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('chat.file')}
      icon={TileIcons.file}
      picture="assets/image/icon_file.png"
      onTap={() => run(fileTap(ctx))}
    />
  );
}

export function ChatExtraLocation({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('chat.location')}
      icon={TileIcons.location}
      picture="assets/image/icon_location.png"
      onTap={() => run(locationTap(ctx))}
    />
  );
}

export function ChatExtraCall({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('chat.call')}
      icon={TileIcons.call}
      picture="assets/image/call.png"
      onTap={() => run(callTap(ctx))}
    />
  );
}

export const FAVOURITES_ROUTE = '/chat_extra_collect';
export const CARD_PICK_ROUTE = '/chat_extra_card';

/** The favourites pick page; its body is the favourites list in pick mode, the one registered by default. */
export function ChatExtraCollectItem({
  ctx,
  list = favouritesList(),
}: {
  ctx: TileContext;
  /** The favourites list, given the pick callback. */
  list?: FavouritesList | undefined;
}) {
  const onPick = (favourite: { msgType: MsgType; content: JsonMap }) =>
    run(
      confirmFavourite(ctx, favourite).then((sent) => {
        if (sent) Nav.back();
      }),
    );
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <NavBar onBack={() => Nav.back()} style={{ background: '#ffffff' }}>
        {t('chat.selectFavorite')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        {list ? (
          list(onPick)
        ) : (
          <div
            data-testid="favourites-placeholder"
            style={{ padding: 24, textAlign: 'center', color: '#969695' }}
          >
            {t('common.favorite')}
          </div>
        )}
      </div>
    </div>
  );
}

export function ChatExtraCollect({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('common.favorite')}
      icon={TileIcons.favourite}
      picture="assets/image/icon_collect.png"
      onTap={() => {
        ctx.close();
        void Nav.to(() => <ChatExtraCollectItem ctx={ctx} />, { name: FAVOURITES_ROUTE });
      }}
    />
  );
}

/** A friend as a row of the card page: the remark shown when there is one, "ID：" + the number under it. */
export function friendContact(friend: ChatFriend): ContactModel {
  return new ContactModel(friend.nickname, friend.portrait, friend.userId, {
    remark: friend.remark,
    extend: `ID：${friend.userNo}`,
  });
}

/** Confirms one friend's card with the user card in a dialog; answers whether it was sent. */
export async function confirmCard(ctx: TileContext, friend: ChatFriend, post?: Post): Promise<boolean> {
  const send = await overlays.dialog<boolean>({
    content: (
      <WidgetCard
        nickname={friend.remark !== '' ? friend.remark : friend.nickname}
        portrait={friend.portrait}
        userNo={friend.userNo}
      />
    ),
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'send', text: t('chat.send'), result: true, bold: true },
    ],
  });
  if (send !== true) return false;
  void postCard(ctx, friend, post);
  return true;
}

/** The card pick page: the friends as an A-to-Z list with its search row. */
export function ChatExtraCardItem({
  ctx,
  friends,
  confirm = confirmCard,
}: {
  ctx: TileContext;
  friends: readonly ChatFriend[];
  /** The confirm of one friend's card (the family's own dialog); answers whether it was sent. */
  confirm?: (ctx: TileContext, friend: ChatFriend) => Promise<boolean>;
}) {
  const onTap = (contact: ContactModel) => {
    const friend = friends.find((f) => f.userId === contact.userId);
    if (!friend) return;
    run(
      confirm(ctx, friend).then((sent) => {
        if (sent) Nav.back();
      }),
    );
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <NavBar onBack={() => Nav.back()} style={{ background: '#ffffff' }}>
        {t('chat.chat_1c0887')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WidgetContact search selectLabel="选中" contacts={friends.map(friendContact)} onTap={onTap} />
      </div>
    </div>
  );
}

export async function cardTap(ctx: TileContext): Promise<void> {
  ctx.close();
  const friends = await loadFriends();
  await Nav.to(() => <ChatExtraCardItem ctx={ctx} friends={friends} />, { name: CARD_PICK_ROUTE });
}

export function ChatExtraCard({ ctx }: { ctx: TileContext }) {
  return (
    <ExtraItem
      label={t('chat.businessCard')}
      icon={TileIcons.card}
      picture="assets/image/icon_card.png"
      onTap={() => run(cardTap(ctx))}
    />
  );
}
