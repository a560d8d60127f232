// Every money field reads a typed text one way: grouping commas and a leading yuan sign are
// dropped, full-width digits are digits, leading zeros are dropped, and anything else that is no
// amount is refused. Each text goes through each field's filter, typed key by key and pasted at
// once, and what the field keeps is read back in cents.
import { describe, expect, it } from 'vitest';
import { transferFieldText } from '../chat/cash_send/cash_amount';
import { editPoints } from '../chat/points_send/points_amount';
import { filterTypedAmount } from '../wallet/recharge_flow';
import { AmountFormatter, readTypedCents, type TextEditValue } from './amount_formatter';

const at = (text: string): TextEditValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

/** Each field's filter as its page applies it: the previous text and the edit's text in, the kept text out. */
const FIELDS: [string, () => (previous: string, text: string) => string][] = [
  [
    'the red packet, group packet and withdrawal fields',
    () => {
      const formatter = new AmountFormatter({ digit: 2 });
      return (previous, text) => formatter.formatEditUpdate(at(previous), at(text)).text;
    },
  ],
  ['the transfer field', () => (previous, text) => transferFieldText(text, previous)],
  ['the points fields', () => (previous, text) => editPoints(at(text), previous).shown.text],
  ['the recharge field', () => (previous, text) => filterTypedAmount(text, previous)],
];

function typed(filter: (previous: string, text: string) => string, text: string): string {
  let shown = '';
  for (const key of text) shown = filter(shown, shown + key);
  return shown;
}

const cents = (text: string) => {
  const read = readTypedCents(text);
  return read.ok ? read.cents : read.refusal;
};

describe.each(FIELDS)('%s', (_, makeFilter) => {
  it.each([
    ['¥1,000.00', '1,000.00', 100_000],
    ['￥12,345.6', '12,345.6', 1_234_560],
    ['00012.50', '12.50', 1250],
    ['１２３', '123', 12_300],
    ['１２．５', '12.5', 1250],
    ['1,5', '1,5', 150],
    ['0.5', '0.5', 50],
  ])('%j typed key by key keeps %j, read as %s cents', (text, kept, read) => {
    const shown = typed(makeFilter(), text);
    // The points fields rewrite anything above 500 points to "500" (and typing goes on from there).
    if (typeof read === 'number' && read > 50_000 && _.startsWith('the points')) {
      expect(cents(shown)).toBe(50_000);
      return;
    }
    expect(shown).toBe(kept);
    expect(cents(shown)).toBe(read);
  });

  it.each([
    ['¥1,000.00', '1,000.00'],
    ['00012.50', '12.50'],
    ['１２３', '123'],
    ['1e2', ''],
    ['-12', ''],
    ['12.345', ''],
    ['1.2.3', ''],
    ['12abc', ''],
    ['1 000', ''],
  ])('%j pasted into an empty field keeps %j', (text, kept) => {
    const shown = makeFilter()('', text);
    if (kept === '1,000.00' && _.startsWith('the points')) expect(shown).toBe('500');
    else expect(shown).toBe(kept);
  });
});

describe('reading a money field', () => {
  it.each([
    ['¥1,000.00', 100_000],
    [' ¥ 5 ', 500],
    ['1,234,567.89', 123_456_789],
    ['00012.50', 1250],
    ['１２３', 12_300],
    ['1,5', 150],
    ['1,50', 150],
    ['1,000,00', 'notAmount'],
    ['1,0000', 'tooManyDecimals'],
    ['1,000.5.', 'notAmount'],
    ['12¥', 'notAmount'],
    ['1e2', 'notAmount'],
    ['1 000', 'notAmount'],
  ])('reads %j as %s', (text, read) => {
    expect(cents(text)).toBe(read);
  });
});
