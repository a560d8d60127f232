// Content search over what the user can read: the readable text value of each message kind,
// never the JSON keys or punctuation of the stored content. The searched text is bound as a
// LIKE pattern, so "%" and "_" keep their wildcard meaning and ASCII letters match in any case.
import { ownEntry } from '../../model/json_read';
import type { SqlValue } from '../../platform/sql/types';

/** Where the readable text of each kind sits in its content map. */
const READABLE_PATH: Readonly<Record<string, string>> = {
  text: '$.data',
  at: '$.data',
  reply: '$.data',
  tips: '$.data',
  file: '$.title',
  location: '$.title',
  forward: '$.title',
  card: '$.nickname',
};
const DEFAULT_PATH = '$.data';

/** The JSON path of a kind's readable text (a fixed literal, never outside input). */
export function readablePath(msgType: string): string {
  return ownEntry(READABLE_PATH, msgType) ?? DEFAULT_PATH;
}

/**
 * The expression where the content is JSON, NULL elsewhere: the engine fails the whole statement
 * on the first damaged row it reads as JSON, so such a row matches nothing instead.
 */
function whereJson(contentColumn: string, expression: string): string {
  return `(CASE WHEN json_valid(${contentColumn}) THEN ${expression} END)`;
}

/** How a search reads the kinds whose readable text may sit in one of two places. */
export interface ReadableOptions {
  /**
   * A place is read by its address when its content has no title entry at all (the global
   * search's rule, the one its preview shows); without it a place is read by its title only.
   */
  placeAddress?: boolean;
}

/** The readable-text expression of one kind. */
function kindTextSql(contentColumn: string, msgType: string, options: ReadableOptions): string {
  if (msgType === 'location' && options.placeAddress === true) {
    return (
      `(CASE WHEN json_type(${contentColumn}, '$.title') IS NULL ` +
      `THEN ${contentColumn} ->> '$.address' ELSE ${contentColumn} ->> '$.title' END)`
    );
  }
  return `${contentColumn} ->> '${readablePath(msgType)}'`;
}

/**
 * An SQL expression for the readable text of a row's content: a CASE over the kinds, so one
 * statement can search several kinds at once. The paths are fixed literals of this module.
 */
export function readableTextSql(
  contentColumn = 'content',
  typeColumn = 'msgType',
  options: ReadableOptions = {},
): string {
  const cases = Object.keys(READABLE_PATH)
    .map((type) => `WHEN '${type}' THEN ${kindTextSql(contentColumn, type, options)}`)
    .join(' ');
  return whereJson(
    contentColumn,
    `(CASE ${typeColumn} ${cases} ELSE ${contentColumn} ->> '${DEFAULT_PATH}' END)`,
  );
}

/** The bound pattern for a searched text: the text between two "%". */
export function containsPattern(text: string): string {
  return `%${text}%`;
}

/**
 * Whether every value matching the pattern also shows in the stored JSON text as it is: true
 * unless the text holds "_" (one character of a value may be several in JSON) or a character
 * that JSON writes escaped (quote, backslash, control characters, lone surrogate halves).
 */
function rawTextCanPrefilter(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/["\\_\u0000-\u001f]/.test(text)) return false;
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

/**
 * The longest LIKE pattern the engine takes, in UTF-8 bytes (SQLite's default
 * SQLITE_MAX_LIKE_PATTERN_LENGTH); a longer one fails the statement with "LIKE or GLOB pattern
 * too complex".
 */
export const MAX_LIKE_PATTERN_BYTES = 50_000;

function fitsLikeLimit(pattern: string): boolean {
  // A UTF-16 unit is one to three UTF-8 bytes, so most texts are decided without encoding them.
  if (pattern.length * 3 <= MAX_LIKE_PATTERN_BYTES) return true;
  if (pattern.length > MAX_LIKE_PATTERN_BYTES) return false;
  return new TextEncoder().encode(pattern).length <= MAX_LIKE_PATTERN_BYTES;
}

/**
 * The condition "the readable text contains `text`" with its bound values. Where it cannot
 * change the result, a cheap test on the stored text comes first, so most rows are passed over
 * without their JSON being read.
 *
 * A text too long for the engine's LIKE limit matches nothing, and the search answers nothing: a
 * search of the text cut to the limit would list messages that do not contain what was asked.
 *
 * `msgType` names the one kind searched; without it the kind of each row decides.
 */
export function readableMatch(
  text: string,
  msgType?: string,
  options: ReadableOptions = {},
): { sql: string; params: SqlValue[] } {
  const pattern = containsPattern(text);
  if (!fitsLikeLimit(pattern)) return { sql: '0', params: [] };
  const readable =
    msgType === undefined
      ? readableTextSql('content', 'msgType', options)
      : whereJson('content', kindTextSql('content', msgType, options));
  // Each LIKE sits under a unary plus, which changes no value: a LIKE on a bound pattern as a
  // term of its own makes the engine compile the statement again at every run (the pattern's
  // fixed start might pick an index, and a contained text has none), about 0.2 ms a time.
  if (rawTextCanPrefilter(text)) {
    return { sql: `(+(content LIKE ?) AND +(${readable} LIKE ?))`, params: [pattern, pattern] };
  }
  return { sql: `+(${readable} LIKE ?)`, params: [pattern] };
}
