// The steps of the current chat family's card and location tiles, over the shared tile steps
// (the friend rows, the card content, the map picture and the place content of the classic
// tiles). What differs is the panel closed first and the work 300 ms later, the card tile's top
// notices and its confirm with the card preview, and the location tile's log lines (the user
// sees no message from it). Each posts to the chat of the panel that placed the tile.
import { AppConfig } from '../../../config/app_config';
import type { ChatFriend } from '../../../model/db/chat_friend';
import { log } from '../../../platform/log/log';
import { overlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import type { TileContext } from '../../../chat/extra/tile_context';
import {
  loadFriends,
  locationTap,
  postCard,
  type LocationStep,
  type Post,
} from '../../../widgets/chat_extra/tile_actions';
import { CardPreview } from './card_preview';
import { OPEN_DELAY_MS } from './money_tiles';

const t = (key: string) => I18nService.t(key);
const TAG = '聊天扩展';
const CARD_TAG = '名片扩展';
const NOTICE_MS = 2000;
/** The red of the failure notices, translucent. */
export const ERROR_BACKGROUND = 'rgba(229, 57, 53, 0.9)';

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Sends the card: logged once posted; a failing post says so on a red notice. */
export async function sendCard(ctx: TileContext, friend: ChatFriend, post?: Post): Promise<void> {
  try {
    await postCard(ctx, friend, post);
    log(CARD_TAG, `✅ [名片扩展] 名片消息已发送: ${friend.nickname}`);
  } catch (error) {
    log(CARD_TAG, '发送名片失败: ', error);
    overlays.snackbar(t('rux.error'), t('chat.sendCard'), {
      background: ERROR_BACKGROUND,
      placement: 'top',
      durationMs: NOTICE_MS,
    });
  }
}

/**
 * The confirm dialog with the card preview; answers whether the user chose to send. The card is
 * on its way (or its failure shown) when this answers, and the picker closes either way.
 */
export async function confirmDornCard(ctx: TileContext, friend: ChatFriend, post?: Post): Promise<boolean> {
  const send = await overlays.dialog<boolean>({
    content: <CardPreview friend={friend} />,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'send', text: t('chat.send'), result: true, bold: true },
    ],
  });
  if (send !== true) return false;
  void sendCard(ctx, friend, post);
  return true;
}

export interface CardTapOptions {
  friends?: () => Promise<ChatFriend[]>;
  /** Opens the picker over the friend rows with the family's confirm; answers when it closes. */
  open: (
    friends: ChatFriend[],
    confirm: (ctx: TileContext, friend: ChatFriend) => Promise<boolean>,
  ) => Promise<unknown>;
  post?: Post;
  delayMs?: number;
}

/** The card tile's tap: the panel closes, 300 ms later the friends load and the picker opens. */
export async function handleCardTap(ctx: TileContext, options: CardTapOptions): Promise<void> {
  ctx.close();
  await wait(options.delayMs ?? OPEN_DELAY_MS);
  try {
    const friends = await (options.friends ?? loadFriends)();
    if (friends.length === 0) {
      overlays.snackbar(t('rux.tip'), t('chat.chat_dbdbb6'), { placement: 'top', durationMs: NOTICE_MS });
      return;
    }
    const confirm = (c: TileContext, friend: ChatFriend) => confirmDornCard(c, friend, options.post);
    await options.open(friends, confirm);
  } catch (error) {
    log(TAG, '获取好友列表失败: ', error);
    overlays.snackbar(t('rux.error'), t('chat.friendList'), {
      background: ERROR_BACKGROUND,
      placement: 'top',
      durationMs: NOTICE_MS,
    });
  }
}

const LOCATION_LOGS: Record<LocationStep, string> = {
  'no result': 'chat.chat_2c66c2',
  'no coordinates': 'chat.chat_5f31c7',
  picture: 'chat.chat_306b28',
  posted: 'chat.sendSuccess',
};

/** The location tile's tap: the panel closes, 300 ms later the map picker; only logs, no message. */
export async function handleLocationPicker(
  ctx: TileContext,
  options: Omit<NonNullable<Parameters<typeof locationTap>[1]>, 'onStep' | 'key'> = {},
): Promise<void> {
  try {
    await locationTap(ctx, {
      delayMs: OPEN_DELAY_MS,
      ...options,
      key: AppConfig.mapPictureKey,
      onStep: (step) => log(TAG, t(LOCATION_LOGS[step])),
    });
  } catch (error) {
    log(TAG, '发送位置失败: ', error);
  }
}
