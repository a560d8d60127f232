// Typed or pasted texts through the points fields: what the field keeps, the hundredths it reads
// as, the cap's rewrite; the count field's digits.
import { describe, expect, it } from 'vitest';
import { UserVipInfoModel } from '../../model/vip_model';
import {
  averageHundredths,
  countFieldText,
  editPoints,
  readCount,
  shortPointsText,
  typedHundredths,
} from './points_amount';

/**
 * An edit of an empty field under the default cap, with the cursor at the end of the text.
 */
const paste = (text: string) => editPoints({ text, selectionStart: text.length, selectionEnd: text.length });

describe('the points amount field', () => {
  it.each([
    ['', '', 0, undefined],
    ['0', '0', 0, 0],
    ['0.', '0.', 0, 0],
    // A pasted text that is no amount is refused whole: the (empty) field stays.
    ['1e2', '', 0, undefined],
    ['-1', '', 0, undefined],
    ['１２', '12', 1200, 1200],
    ['12.345', '', 0, undefined],
    ['1.2.3', '', 0, undefined],
    ['0.001', '', 0, undefined],
    ['00012.5', '12.5', 1250, 1250],
    ['500', '500', 50_000, 50_000],
  ])('%j keeps %j, reads %d hundredths', (typed, kept, hundredths, checked) => {
    const edit = paste(typed);
    expect([edit.shown.text, edit.hundredths, edit.capped]).toEqual([kept, hundredths, false]);
    // An empty field reads as undefined here, while `editPoints` turns that into 0; hence the two
    // separate columns.
    expect(typedHundredths(edit.shown.text)).toBe(checked);
  });

  it.each(['500.01', '600', '99999999.99', '99999999999999999999'])(
    '%j is rewritten to "500" with the cursor at its end',
    (typed) => {
      // The cap itself passes: "500" reads as 50,000 and stays, while "500.01" reads as 50,001 and
      // is rewritten.
      expect(paste(typed)).toEqual({
        shown: { text: '500', selectionStart: 3, selectionEnd: 3 },
        hundredths: 50_000,
        capped: true,
      });
    },
  );

  it.each([
    [0.3, '0.3', true],
    ['0.30', '0.3', true],
    [0.3, '0.31', false],
  ])('against a balance answered as %j, %j passes: %s', (points, typed, passes) => {
    const balance = UserVipInfoModel.fromJson({ points }).points;
    // Both sides are in hundredths, so "0.3" passes at 30 against 30 and "0.31" fails at 31.
    expect((typedHundredths(paste(typed).shown.text) ?? 0) <= balance).toBe(passes);
  });
});

describe('the count field', () => {
  it.each([
    ['1e2', '12', 12],
    ['１２', '', undefined],
    ['abc', '', undefined],
    ['0', '0', 0],
    ['007', '007', 7],
  ])('%j keeps %j, reads %j', (typed, kept, count) => {
    expect(countFieldText(typed)).toBe(kept);
    // Leading zeros stay in the text but not in the number, and an empty field gives undefined
    // rather than 0.
    expect(readCount(kept)).toBe(count);
  });
});

describe('the first forms’ figures', () => {
  it.each([
    [0, '0.0'],
    [1250, '12.5'],
    [1234, '12.34'],
    [100_000, '1000.0'],
    [5, '0.05'],
    [-1250, '-12.5'],
  ])('a balance of %d hundredths reads %j', (hundredths, text) => {
    // 1250 becomes 125 tenths, shown as 12 and 5, while 1234 has a second decimal and goes to
    // `centsText`. The sign is split off first because flooring -12.5 would give -13.
    expect(shortPointsText(hundredths)).toBe(text);
  });

  it.each([
    [5000, 20, 250],
    [1000, 3, 333],
    [200, 3, 67],
    [5, 2, 3],
    [1, 1, 1],
  ])('%d hundredths in %d packets is %d each, rounded half up', (amount, count, share) => {
    // For 5 in 2 packets the sum is floor((10 + 2) / 4) = 3, so the half of 2.5 goes up; the
    // shares need not add up to the amount.
    expect(averageHundredths(amount, count)).toBe(share);
  });

  it('an uncapped edit keeps 800', () => {
    // No amount is above an infinite cap, so 800 stays where the default cap would rewrite it to
    // 500.
    const edit = editPoints(
      { text: '800', selectionStart: 3, selectionEnd: 3 },
      '',
      Number.POSITIVE_INFINITY,
    );
    expect([edit.shown.text, edit.hundredths, edit.capped]).toEqual(['800', 80_000, false]);
  });
});
