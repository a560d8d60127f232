// The one order of messages, for every query and every list: by creation time, then by message
// id (D15). The SQL fragments and the comparators sit side by side so that a list merged in
// memory and a page read from the database never disagree.
import { msText } from '../../model/db/row_time';

export const NEWEST_FIRST_SQL = 'ORDER BY createTime DESC, msgId DESC';
export const OLDEST_FIRST_SQL = 'ORDER BY createTime ASC, msgId ASC';

/** What a message is ordered by. */
export interface MessageOrderKey {
  readonly createTime: Date;
  readonly msgId: string;
}

/**
 * Texts as the engine compares them (its BINARY collation compares UTF-8 bytes, which is the
 * order of code points). JavaScript's `<` compares UTF-16 units instead, which puts a character
 * above U+FFFF below one of U+E000 to U+FFFF; at the first unit that differs, a surrogate is
 * therefore ranked above every other unit.
 */
function compareStoredText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/**
 * Oldest first. Times are compared in their stored form, the millisecond text, exactly as the
 * queries compare them (for the 13-digit times of every stored message that is time order).
 */
export function compareOldestFirst(a: MessageOrderKey, b: MessageOrderKey): number {
  return compareStoredText(msText(a.createTime), msText(b.createTime)) || compareStoredText(a.msgId, b.msgId);
}

/** Newest first: the order of history pages. */
export function compareNewestFirst(a: MessageOrderKey, b: MessageOrderKey): number {
  return compareOldestFirst(b, a);
}
