/*
 * Checks both halves of money entry: the filter that keeps a field well formed during typing, and
 * the reader that turns the finished text into integer cents. The formatter cases feed edits
 * through one instance in order, because a refused edit falls back to the text that instance last
 * accepted. The reader cases are independent of each other and compare the whole result, so a
 * refusal must carry its exact reason.
 */
import { describe, expect, it } from 'vitest';
import { sumCents } from '../model/money';
import { AmountFormatter, readTypedCents, type TextEditValue } from './amount_formatter';

/**
 * Builds a collapsed selection, with the cursor at the end of the text unless a position is given.
 */
const at = (text: string, cursor = text.length): TextEditValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

/** Types `texts` one edit after another into a fresh field and answers what it shows after each. */
function typeInto(texts: readonly string[], digit?: number): string[] {
  // One formatter serves the whole sequence; a new one per edit would fall back to an empty text
  // on refusal.
  const f = new AmountFormatter(digit === undefined ? {} : { digit });
  let shown = at('');
  return texts.map((text) => (shown = f.formatEditUpdate(shown, at(text))).text);
}

describe('AmountFormatter', () => {
  // Zeros are dropped only before another digit, so "00" loses one and shows "0", while "00012.50"
  // loses three.
  it.each([
    ['a zero stays', ['0'], ['0']],
    ['a second leading zero is refused', ['0', '00'], ['0', '0']],
    ['a leading zero before a digit is dropped', ['0', '05', '00012.50'], ['0', '5', '12.50']],
    ['a lone point becomes "0."', ['.'], ['0.']],
    ['"0." and a decimal stay', ['0', '0.', '0.5'], ['0', '0.', '0.5']],
    ['a third decimal is refused', ['1.2', '1.23', '1.234'], ['1.2', '1.23', '1.23']],
    ['a second point is refused', ['1.2', '1.2.'], ['1.2', '1.2']],
    ['a comma stays as typed (it reads as the point)', ['1,5'], ['1,5']],
    ['a pasted "1,000" stays (it reads as a thousand)', ['', '1,000'], ['', '1,000']],
    ['long whole numbers stay, one decimal too', ['12345678', '12345678.9'], ['12345678', '12345678.9']],
    ['full-width digits and point are read as digits and a point', ['１２．５'], ['12.5']],
    ['letters are refused: the previous text stays', ['5', 'abc', '5e2'], ['5', '5', '5']],
  ])('%s', (_, typed, shown) => {
    expect(typeInto(typed)).toEqual(shown);
  });

  it('without decimals drops points and commas, so a pasted 12.5 is 125', () => {
    expect(typeInto(['12.5', '1,0'], 0)).toEqual(['125', '10']);
  });

  it('puts the cursor after "0." for a lone point, and at the end of a refused edit', () => {
    const f = new AmountFormatter();
    expect(f.formatEditUpdate(at(''), at('.'))).toEqual(at('0.'));
    // Makes "1.23" the last accepted text, which the refused "1.235" then returns to, its cursor
    // moving from 2 to 4.
    f.formatEditUpdate(at('0.'), at('1.23'));
    expect(f.formatEditUpdate(at('1.23'), at('1.235', 2))).toEqual(at('1.23'));
  });

  it('keeps the cursor in place when characters before it are removed', () => {
    // The yuan sign takes one place before the cursor, so 3 becomes 2.
    expect(new AmountFormatter().formatEditUpdate(at(''), at('¥12', 3))).toEqual(at('12', 2));
  });

  it('falls back to its own last answer, not to a text the application set', () => {
    const f = new AmountFormatter();
    f.formatEditUpdate(at(''), at('12'));
    // The application caps the field to "9.99"; the next edit breaks the rules.
    expect(f.formatEditUpdate(at('9.99'), at('9.999')).text).toBe('12');
  });
});

describe('readTypedCents', () => {
  // A lone comma marks decimals: "1,5" becomes "1.5", then 150 cents.
  it.each([
    ['10', 1000],
    ['10.', 1000],
    ['0.', 0],
    ['12.5', 1250],
    ['0.01', 1],
    ['.5', 50],
    [' 12.50 ', 1250],
    ['99999999.99', 9_999_999_999],
    ['1,5', 150],
  ])('reads %j as %d cents', (text, cents) => {
    expect(readTypedCents(text)).toEqual({ ok: true, cents });
  });

  // "." matches the number pattern with both parts empty, so it needs its own refusal.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['-1', 'notAmount'],
    ['1e2', 'notAmount'],
    ['.', 'notAmount'],
    ['1 000', 'notAmount'],
    ['0.001', 'tooManyDecimals'],
    ['999999999999999999', 'tooLarge'],
  ])('refuses %j as %s', (text, refusal) => {
    expect(readTypedCents(text)).toEqual({ ok: false, refusal });
  });

  it('sums 0.1 and 0.2 exactly in cents', () => {
    const cents = ['0.1', '0.2'].map((t) => {
      const r = readTypedCents(t);
      if (!r.ok) throw new Error(r.refusal);
      return r.cents;
    });
    expect(sumCents(cents)).toBe(30);
    // Binary floating point gives 0.30000000000000004 here, which is why sums run on cents.
    expect(0.1 + 0.2).not.toBe(0.3);
  });
});
