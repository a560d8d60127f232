// The long-press menu's entries and place. Entries depend on the kind, on whether the row is
// the user's own and on its age (recall while under 3 whole minutes on this device's clock).
// The panel sits just above the press, at a fixed distance from the own or the other side;
// when that would put it above the screen it is moved down so that it stays whole.
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { ageMinutes, RECALL_LIMIT_MINUTES } from './recall';

export type MenuEntry =
  'quote' | 'recall' | 'delete' | 'copy' | 'forward' | 'favourite' | 'recognise' | 'save' | 'select';

/** The translation key of each entry's label. */
export const MENU_LABELS: Record<MenuEntry, string> = {
  quote: 'chat.quote',
  recall: 'chat.revoke',
  delete: 'rux.delete',
  copy: 'rux.copy',
  forward: 'chat.forward',
  favourite: 'common.favorite',
  recognise: 'chat.chat_3c4e4c',
  save: 'chat.save',
  select: 'chat.chat_658fd2',
};

const SHARED_KINDS: readonly MsgType[] = [
  MsgType.text,
  MsgType.at,
  MsgType.image,
  MsgType.video,
  MsgType.voice,
  MsgType.file,
  MsgType.card,
  MsgType.location,
  MsgType.reply,
];
const COPY_KINDS: readonly MsgType[] = [MsgType.text, MsgType.reply, MsgType.at];
const MEDIA_KINDS: readonly MsgType[] = [MsgType.image, MsgType.video];

export const canRecall = (row: Pick<ChatHis, 'createTime'>, now: number): boolean =>
  ageMinutes(row, now) < RECALL_LIMIT_MINUTES;

/** The entries of the row's menu, in their order. */
export function menuEntries(row: Pick<ChatHis, 'msgType' | 'self' | 'createTime'>, now: number): MenuEntry[] {
  const type = row.msgType;
  const shared = SHARED_KINDS.includes(type);
  const entries: MenuEntry[] = [];
  if (shared) entries.push('quote');
  if (row.self && canRecall(row, now)) entries.push('recall');
  entries.push('delete');
  if (COPY_KINDS.includes(type)) entries.push('copy');
  if (shared) entries.push('forward', 'favourite');
  if (MEDIA_KINDS.includes(type)) entries.push('recognise', 'save');
  entries.push('select');
  return entries;
}

export const BUTTON_WIDTH = 60;
export const BUTTON_HEIGHT = 50;

export interface MenuPlace {
  left: number;
  top: number;
  width: number;
  rows: number;
  /** The pointer's left edge and top. */
  pointerLeft: number;
  pointerTop: number;
}

/**
 * The panel's place for `count` entries: 70 from the own or the other screen edge (10 at the
 * least), its bottom 8 + 50 above the press. A panel that would start above the screen's top
 * is put at the top (10 down) and stays whole; the pointer then sits under it as usual.
 */
export function menuPlace(count: number, own: boolean, screenWidth: number, pressY: number): MenuPlace {
  const rows = Math.ceil(count / 4);
  const width = Math.min(count, 4) * BUTTON_WIDTH;
  let left = own ? screenWidth - width - 70 : 70;
  if (left < 10) left = 10;
  if (screenWidth - 10 < left + width) left = screenWidth - width - 10;
  let top = pressY - rows * BUTTON_HEIGHT - 8 - 50;
  if (top < 10) top = 10;
  return {
    left,
    top,
    width,
    rows,
    pointerLeft: own ? left + width - 20 : left + 10,
    pointerTop: top + rows * BUTTON_HEIGHT,
  };
}
