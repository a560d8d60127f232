// What the shared "+" panel tiles do when tapped. Each first calls the close step of the panel
// that placed it and posts to the chat that panel gave it (`TileContext`); the posts go on the
// message bus, which shows them at once and uploads and sends them.
import { AppConfig } from '../../config/app_config';
import { EventChatModel, type EventChatModelInit, type SendResult } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import type { PickedFile } from '../../platform/media/types';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';
import {
  fileTileContent,
  imageContent,
  isVideo,
  videoContent,
  type MediaProbes,
  type MediaSize,
} from '../../chat/extra/media_content';
import {
  fetchMapPicture,
  locationContent,
  placeOf,
  type FetchBytes,
} from '../../chat/extra/location_content';
import { callContent, cardContent } from '../../chat/extra/tile_contents';
import type { TileContext } from '../../chat/extra/tile_context';
import { BottomModel, WidgetBottom } from '../bottom/widget_bottom';
import { MAX_VIDEO_BYTES, WidgetCommon } from '../common/widget_common';
import { QRCodeUtils } from '../qr/qr_code_utils';

const TAG = '聊天扩展';
const t = (key: string) => I18nService.t(key);

/** The most items one album pick sends. */
export const ALBUM_MAX = 9;
export const MAP_PICKER_ROUTE = '/rux/map_picker';

export type Post = (message: EventChatModelInit) => Promise<SendResult>;
const defaultPost: Post = (message) => EventMessage.instance.send(new EventChatModel(message));

/** A video over the limit: the run of the tile ends here. */
export class VideoTooLargeError extends Error {
  override readonly name = 'VideoTooLargeError';
}

/** The probes of the send paths on this device: sizes, the QR text, the video poster. */
export const deviceProbes: MediaProbes = {
  imageSize: (path) => WidgetCommon.calculateImage(path),
  async videoSize(path): Promise<MediaSize> {
    const info = await platform.media.videoInfo(path);
    const size = info.size ?? (await platform.media.size(path));
    if (size > MAX_VIDEO_BYTES) {
      overlays.toast(t('widgets.videoTooLarge'));
      throw new VideoTooLargeError('the video is larger than 100 MiB');
    }
    return { width: info.width ?? 200, height: info.height ?? 200 };
  },
  scan: (path) => QRCodeUtils.parseQRCodeFromImage(path),
  poster: (path) => platform.media.videoPoster(path),
};

const inChat = { bytes: null, upload: true, echo: true, inChat: true } as const;

/**
 * Posts the picked pictures and videos one after another in pick order, each prepared and posted
 * before the next; a video over the limit ends the run, an item that cannot be read is skipped.
 */
export async function postMedia(
  ctx: TileContext,
  files: readonly PickedFile[],
  options: { probes?: MediaProbes; post?: Post } = {},
): Promise<number> {
  const probes = options.probes ?? deviceProbes;
  const post = options.post ?? defaultPost;
  let posted = 0;
  for (const file of files) {
    let content: JsonMap;
    const video = isVideo(file);
    try {
      content = video ? await videoContent(file.path, probes) : await imageContent(file.path, probes);
    } catch (error) {
      if (error instanceof VideoTooLargeError) return posted;
      log(TAG, '读取文件失败，跳过', error);
      continue;
    }
    void post({ chat: ctx.chat, msgType: video ? MsgType.video : MsgType.image, content, ...inChat });
    posted++;
  }
  return posted;
}

/** The album tile: up to nine pictures and videos. */
export async function albumTap(
  ctx: TileContext,
  options: { probes?: MediaProbes; post?: Post } = {},
): Promise<void> {
  ctx.close();
  if (!(await ToolsPerms.photos())) return;
  // One more than may be sent: a pick of more keeps the first nine and says so.
  const picked = await platform.media.pick({ kind: 'media', max: ALBUM_MAX + 1 });
  if (picked.length === 0) return;
  if (picked.length > ALBUM_MAX) overlays.toast(t('chat.albumFirstNine'));
  await postMedia(ctx, picked.slice(0, ALBUM_MAX), options);
}

/** The camera tile: camera and microphone, then one photo or video of 1 to 15 s, sent like an album item. */
export async function cameraTap(
  ctx: TileContext,
  options: { probes?: MediaProbes; post?: Post } = {},
): Promise<void> {
  ctx.close();
  if (!(await ToolsPerms.video())) return;
  const taken = await platform.media.capture({ maxSeconds: 15, minSeconds: 1 });
  if (!taken) return;
  await postMedia(ctx, [taken], options);
}

/** The file tile: one file of any kind, as an image, a video or a file with its "title". */
export async function fileTap(
  ctx: TileContext,
  options: { probes?: MediaProbes; post?: Post } = {},
): Promise<void> {
  ctx.close();
  if (!(await ToolsPerms.storage())) return;
  const [file] = await platform.media.pick({ kind: 'any', max: 1 });
  if (!file) return;
  let built: Awaited<ReturnType<typeof fileTileContent>>;
  try {
    built = await fileTileContent(file, options.probes ?? deviceProbes);
  } catch (error) {
    if (!(error instanceof VideoTooLargeError)) log(TAG, '读取文件失败', error);
    return;
  }
  const msgType =
    built.kind === 'image' ? MsgType.image : built.kind === 'video' ? MsgType.video : MsgType.file;
  void (options.post ?? defaultPost)({ chat: ctx.chat, msgType, content: built.content, ...inChat });
}

/** The card tile's send: the friend's own nickname, not the remark. */
export function postCard(
  ctx: TileContext,
  friend: { userId: string; nickname: string; userNo: string; portrait: string },
  post: Post = defaultPost,
): Promise<SendResult> {
  return post({ chat: ctx.chat, msgType: MsgType.card, content: cardContent(friend), ...inChat });
}

/**
 * The byte fetch of the map picture. A GET carries no body, so there is nothing for the send
 * time-out to bound; the answer must begin within the receive time-out, and its body must then
 * arrive within it again.
 */
export const fetchMapBytes: FetchBytes = async (url, { receiveMs }) => {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), receiveMs);
  try {
    const res = await fetch(url, { signal: controller.signal });
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), receiveMs);
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  } finally {
    clearTimeout(timer);
  }
};

/** A step of the location tile that its family may log. */
export type LocationStep = 'no result' | 'no coordinates' | 'picture' | 'posted';

/** The location tile: the map picker, the map picture, then the place (without bytes on any failure). */
export async function locationTap(
  ctx: TileContext,
  options: {
    post?: Post;
    fetchBytes?: FetchBytes;
    pick?: () => Promise<unknown>;
    timeouts?: { receiveMs: number; sendMs: number };
    /** The wait between closing the panel and opening the map picker. */
    delayMs?: number;
    /** The map-picture key; the environment's map key by default. */
    key?: string;
    onStep?: (step: LocationStep) => void;
  } = {},
): Promise<boolean> {
  ctx.close();
  if (options.delayMs !== undefined) await new Promise((done) => setTimeout(done, options.delayMs));
  const result = await (options.pick ?? (() => Nav.toNamed(MAP_PICKER_ROUTE)))();
  const place = placeOf(result, t('chat.location'));
  if (!place) {
    const isMap = result !== null && typeof result === 'object' && !Array.isArray(result);
    options.onStep?.(isMap ? 'no coordinates' : 'no result');
    return false;
  }
  const bytes = await fetchMapPicture(
    options.fetchBytes ?? fetchMapBytes,
    AppConfig.mapPictureHost,
    options.key ?? AppConfig.tencentMapKey,
    place,
    options.timeouts,
  );
  if (bytes) options.onStep?.('picture');
  (options.post ?? defaultPost)({
    chat: ctx.chat,
    msgType: MsgType.location,
    content: locationContent(place, AppConfig.defaultPicture),
    bytes: bytes ?? null,
    upload: true,
    echo: true,
    inChat: true,
  }).catch((error: unknown) => log(TAG, '发送位置失败', error));
  options.onStep?.('posted');
  return true;
}

/** The call tile: both permissions, then the sheet of video and voice. */
export async function callTap(ctx: TileContext, post: Post = defaultPost): Promise<void> {
  ctx.close();
  if (!(await ToolsPerms.camera())) return;
  if (!(await ToolsPerms.microphone())) return;
  const call = (video: boolean) => () => {
    WidgetBottom.close();
    void post({
      chat: ctx.chat,
      msgType: MsgType.call,
      content: callContent(video),
      bytes: null,
      upload: false,
      echo: true,
      inChat: true,
    });
    ToolsSubmit.call({ millisecond: 5000 });
  };
  WidgetBottom.show([
    new BottomModel(t('chat.videoCall_2'), call(true)),
    new BottomModel(t('chat.voiceCall_2'), call(false)),
  ]);
}

/** The favourites tile's confirm: the favourite sent again as it was saved. */
export async function confirmFavourite(
  ctx: TileContext,
  favourite: { msgType: MsgType; content: JsonMap },
  post: Post = defaultPost,
): Promise<boolean> {
  const send = await overlays.dialog<boolean>({
    title: t('chat.confirmSend_2'),
    content: null,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'send', text: t('chat.send'), result: true, bold: true },
    ],
  });
  if (send !== true) return false;
  void post({
    chat: ctx.chat,
    msgType: favourite.msgType,
    content: favourite.content,
    bytes: null,
    upload: false,
    echo: true,
    inChat: true,
  });
  return true;
}

/** The signed-in user's friends, for the card tile. */
export function loadFriends() {
  return ToolsSqlite.instance.friend.getList();
}
