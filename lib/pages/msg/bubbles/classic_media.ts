// What the classic media and card bubbles decide: the picture box, the gallery's list, the file
// size text and the call label. The sources a row may be drawn from (D9, with this device's record
// of saved copies) are lib/widgets/chat_bubbles/media_sources.ts.
import type { ChatHis } from '../../../model/db/chat_his';
import { MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { minuteClock } from '../../../utils/time_text';
import { valueText } from '../../../widgets/chat_bubbles/share_parts';

export const CLASSIC_WIDTH = 180;
const MIN_HEIGHT = 50;
const MAX_HEIGHT = 400;

const side = (v: unknown): number | undefined => {
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n > 0 ? n : 200;
};

/**
 * The chat form's box: 180 wide, height / width × 180 high within 50..400 when both sides are
 * given (a side of 0 or less counts as 200), else the picture's own proportion once it is known
 * (`natural`), within the same limits; a square until then.
 */
export function classicImageSize(
  content: JsonMap,
  natural?: { width: number; height: number },
): { width: number; height: number } {
  const w = side(content['width']);
  const h = side(content['height']);
  const ratio =
    w !== undefined && h !== undefined
      ? h / w
      : natural && natural.width > 0 && natural.height > 0
        ? natural.height / natural.width
        : 1;
  return { width: CLASSIC_WIDTH, height: Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, ratio * CLASSIC_WIDTH)) };
}

/**
 * The gallery of a chat's loaded rows (newest first): every picture from the oldest to the
 * newest, started at the row of `msgId`; without loaded rows the picture alone.
 */
export function galleryOf(
  row: ChatHis,
  loaded: readonly ChatHis[] | undefined,
): { rows: ChatHis[]; start: number } {
  if (!loaded || loaded.length === 0) return { rows: [row], start: 0 };
  const rows: ChatHis[] = [];
  for (const r of loaded) if (r.msgType === MsgType.image) rows.unshift(r);
  const start = rows.findIndex((r) => r.msgId === row.msgId);
  if (start < 0) return { rows: [row], start: 0 };
  return { rows, start };
}

/** A file's size: GB, MB and KB above each step, else bytes; one decimal, no blank. */
export function fileSizeText(size: unknown): string {
  const bytes = typeof size === 'number' ? size : Number(size ?? 0);
  const b = Number.isFinite(bytes) ? bytes : 0;
  if (b > 1073741824) return `${(b / 1073741824).toFixed(1)}GB`;
  if (b > 1048576) return `${(b / 1048576).toFixed(1)}MB`;
  if (b > 1024) return `${(b / 1024).toFixed(1)}KB`;
  return `${b.toFixed(1)}B`;
}

const CALL_LABELS: Record<string, string> = {
  reject: 'chat.rejectedCall',
  connect: 'chat.inCall',
  cancel: 'chat.cancelled',
};

/**
 * The call record's label: a finished call's length as mm:ss with the minutes not wrapped into
 * hours (3725 seconds read 62:05), the other states' texts; an unknown state counts as missed.
 */
export function callLabel(content: JsonMap, t: (key: string) => string): string {
  const status = valueText(content, 'callStatus');
  if (status === 'finish') {
    const time = Number(valueText(content, 'callTime') || '0');
    return minuteClock(Number.isFinite(time) ? time : 0);
  }
  return t(CALL_LABELS[status] ?? 'chat.missedCall');
}
