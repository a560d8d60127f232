// What a media bubble may draw or play, its box size and its shared-element tag. A received
// message is drawn only from an http(s) address; local paths and file:, blob: or data: addresses
// are honoured only on the user's own rows still being sent (D9), so a sender cannot make another
// device open one of its files.
import type { ChatHis } from '../../model/db/chat_his';
import { contentText } from '../../model/json_read';
import { isWebAddress } from '../../platform/web/types';

/** The content keys of a video's poster and of the video itself, in the order they are tried. */
export const POSTER_KEYS = ['localThumbnail', 'thumbnail'] as const;
export const VIDEO_KEYS = ['data', 'localPath'] as const;

/** Where a picture or a video is read from; undefined when the address may not be used. */
export type MediaSource = { kind: 'web'; url: string } | { kind: 'local'; path: string };

/** The user's own row that is still being sent (its local copy). */
export const isOwnSending = (row: Pick<ChatHis, 'self' | 'status'>): boolean =>
  row.self && row.status === 'R';

export function mediaSource(row: Pick<ChatHis, 'self' | 'status'>, address: string): MediaSource | undefined {
  if (address === '') return undefined;
  if (isWebAddress(address)) return { kind: 'web', url: address };
  return isOwnSending(row) ? { kind: 'local', path: address } : undefined;
}

// A content value as text ("" for anything else): the model's reader, named here for the bubbles.
export { contentText };

/**
 * The first of the keys that holds an address: its source, or undefined when it may not be used
 * (a received row's local path). A key that may not be used gives way to the next one that may.
 */
export function firstSource(
  row: ChatHis,
  keys: readonly string[],
): { address: string; source?: MediaSource } {
  let first = '';
  for (const key of keys) {
    const address = contentText(row.content, key);
    if (address === '') continue;
    first ||= address;
    const source = mediaSource(row, address);
    if (source) return { address, source };
  }
  return { address: first };
}

export interface DisplaySize {
  width: number;
  height: number;
}

const side = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 200);

/**
 * The box of a picture from its own proportions, each step on the result of the one before: at
 * most 240 wide, at most 320 high, at least 80 wide, at least 80 high. A missing side, or one of
 * 0 or less, counts as 200.
 */
export function calculateDisplaySize(width: unknown, height: unknown): DisplaySize {
  let w = side(width);
  let h = side(height);
  if (w > 240) {
    h = (h * 240) / w;
    w = 240;
  }
  if (h > 320) {
    w = (w * 320) / h;
    h = 320;
  }
  if (w < 80) {
    h = (h * 80) / w;
    w = 80;
  }
  if (h < 80) {
    w = (w * 80) / h;
    h = 80;
  }
  return { width: w, height: h };
}

/** The shared-element tag of a picture or a video: kind, chat id, message id, creation time. */
export function heroTag(
  kind: 'image' | 'video',
  row: Pick<ChatHis, 'chatId' | 'msgId' | 'createTime'>,
): string {
  return `chat_${kind}_${row.chatId}_${row.msgId}_${row.createTime.getTime()}`;
}
