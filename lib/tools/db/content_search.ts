// Content search over what the user can read: the readable text value of each message kind,
// never the JSON keys or punctuation of the stored content. The searched text is bound as a
// LIKE pattern, so "%" and "_" keep their wildcard meaning and ASCII letters match in any case.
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
  return READABLE_PATH[msgType] ?? DEFAULT_PATH;
}

/**
 * An SQL expression for the readable text of a row's content: a CASE over the kinds, so one
 * statement can search several kinds at once. The paths are fixed literals of this module.
 */
export function readableTextSql(contentColumn = 'content', typeColumn = 'msgType'): string {
  const cases = Object.entries(READABLE_PATH)
    .map(([type, path]) => `WHEN '${type}' THEN ${contentColumn} ->> '${path}'`)
    .join(' ');
  return `(CASE ${typeColumn} ${cases} ELSE ${contentColumn} ->> '${DEFAULT_PATH}' END)`;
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
 * The condition "the readable text contains `text`" with its bound values. Where it cannot
 * change the result, a cheap test on the stored text comes first, so most rows are passed over
 * without their JSON being read.
 *
 * `msgType` names the one kind searched; without it the kind of each row decides.
 */
export function readableMatch(text: string, msgType?: string): { sql: string; params: SqlValue[] } {
  const pattern = containsPattern(text);
  const readable = msgType === undefined ? readableTextSql() : `content ->> '${readablePath(msgType)}'`;
  if (rawTextCanPrefilter(text)) {
    return { sql: `(content LIKE ? AND ${readable} LIKE ?)`, params: [pattern, pattern] };
  }
  return { sql: `${readable} LIKE ?`, params: [pattern] };
}
