import { describe, expect, it } from 'vitest';
import { keywordSpans } from './keyword_spans';

/** The pieces written with the hits in brackets. */
function marked(text: string, keyword: string): string {
  return keywordSpans(text, keyword)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('');
}

describe('keywordSpans', () => {
  it.each([
    ['plain text, no keyword', 'Hello', '', 'Hello'],
    ['no match', 'Hello', 'xyz', 'Hello'],
    ['ASCII in another case', 'Hello World', 'WORLD', 'Hello [World]'],
    ['repeated matches', 'abcabxab', 'ab', '[ab]c[ab]x[ab]'],
    ['each search starts behind the previous match', 'aaaa', 'aa', '[aaaa]'],
    ['touching matches form one piece', 'ababx', 'ab', '[abab]x'],
    ['Chinese', '明天天气很好,天气', '天气', '明天[天气]很好,[天气]'],
    ['a match across a word boundary', '明天开会', '天开', '明[天开]会'],
    ['the keyword is the whole text', 'Talvo', 'talvo', '[Talvo]'],
    // "İ" lowers to "i" and a combining dot: the text grows by one unit before the match.
    ['a longer lower case before the match', 'İstanbul Bay', 'bay', 'İstanbul [Bay]'],
    ['a keyword that matches part of a widened character', 'İx', 'i', '[İ]x'],
    // The lowered keyword is "i" and a combining dot: it matches "İ" and the two units "i̇".
    ['a keyword whose lower case is longer', 'Kİİ kii̇', 'İ', 'K[İİ] ki[i̇]'],
    ['emoji around a match', '😀ab😀AB', 'ab', '😀[ab]😀[AB]'],
    ['an emoji keyword', 'x😀y', '😀', 'x[😀]y'],
    ['a keyword longer than the text', 'ab', 'abc', 'ab'],
  ])('%s', (_name, text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('gives the whole text back, every piece inside it, for keywords that change length', () => {
    const texts = ['İİİ', 'ǅemal ǈ', 'ßİ straße', 'ΣΑΣ σας', 'x\u0130\u0307y'];
    for (const text of texts) {
      for (const keyword of ['i', 'İ', 'i̇', 'ß', 'σ', 'ǆ', '\u0307', 'x']) {
        const spans = keywordSpans(text, keyword);
        expect(spans.map((s) => s.text).join('')).toBe(text);
        expect(spans.every((s) => s.text.length > 0)).toBe(true);
      }
    }
  });

  it('an empty text has no pieces', () => {
    expect(keywordSpans('', 'a')).toEqual([]);
  });
});
