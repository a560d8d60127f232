/*
 * Feeds sanitizeText whole and broken surrogate pairs, written as escapes so that each half is
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils';

describe('StringUtils.sanitizeText', () => {
  it.each([
    ['valid pair kept', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['lone high dropped', 'a\uD83Db', 'ab'],
    ['lone low dropped', '\uDE00', ''],
    ['high high low', '\uD83D\uD83D\uDE00', '\uD83D\uDE00'],
    ['trailing high dropped', 'abc\uD83D', 'abc'],
    ['low then high reversed', '\uDE00\uD83D', ''],
    ['plain text', '你好 world', '你好 world'],
    ['empty', '', ''],
  ])('%s', (_l, input, want) => {
    // In "high high low" the first half is followed by another high one and dropped; the second
    // then pairs with the low one.
    expect(StringUtils.sanitizeText(input)).toBe(want);
  });

  it('turns none into the empty text', () => {
    expect(StringUtils.sanitizeText(null)).toBe('');
    expect(StringUtils.sanitizeText(undefined)).toBe('');
  });
});
