/*
 * Pins down the conversions between wire values, integer cents and shown texts. The wire and
 * stored-form tables check both directions on the same row, so a reader and its writer cannot
 * drift apart unnoticed. Refused input is tested apart: readCents answers undefined, while
 * parseCents, sumCents and centsText throw.
 */
import { describe, expect, it } from 'vitest';
import {
  Amount,
  Decimal,
  centsNumber,
  centsText,
  centsToStoredText,
  parseCents,
  pointsText,
  readCents,
  sumCents,
} from './money';

describe('amounts of the wire, read into cents and written back', () => {
  // [wire value, cents, text form, JSON number form]
  it.each([
    ['0.1', 10, '0.10', 0.1],
    ['0.30', 30, '0.30', 0.3],
    [0.1, 10, '0.10', 0.1],
    ['1e2', 10_000, '100.00', 100],
    [12.34, 1234, '12.34', 12.34],
    [0.29, 29, '0.29', 0.29],
    [' 5. ', 500, '5.00', 5],
    ['.5', 50, '0.50', 0.5],
    ['-0.05', -5, '-0.05', -0.05],
    ['0.125', 13, '0.13', 0.13],
    ['-0.125', -13, '-0.13', -0.13],
    [1e13, 1e15, '10000000000000.00', 1e13],
  ])('%j', (wire, cents, text, number) => {
    // "0.125" is 125 units at scale 3; dividing by 10 leaves 12 and remainder 5, which rounds up
    // to 13. The sign is put back afterwards, hence -13 for "-0.125". 1e13 gives 1e15 cents, still
    // below the safe-integer limit of about 9.007e15.
    expect(readCents(wire)).toBe(cents);
    expect(centsText(cents)).toBe(text);
    expect(centsNumber(cents)).toBe(number);
  });

  it.each([
    [''],
    [null],
    ['abc'],
    [undefined],
    [true],
    ['1e999'],
    [Number.NaN],
    [Infinity],
    ['1.2.3'],
    [{}],
    ['0x10'],
  ])('%j is no amount', (wire) => {
    // "1e999" has the form of a decimal, but its exponent is over the limit of 64. "0x10" fails
    // the pattern, although Number() would accept it.
    expect(readCents(wire)).toBeUndefined();
  });

  it.each([
    ['"0.1"', '0.1', '0.10', 10],
    ['"0.30"', '0.30', '0.30', 30],
    ['""', '', '', undefined],
    ['"abc"', 'abc', 'abc', undefined],
  ])('a text amount %s keeps its text and shows two decimals', (_label, wire, display, cents) => {
    const a = Amount.ofText(wire);
    expect([a.wire, a.display, a.cents, JSON.stringify({ a })]).toEqual([
      wire,
      display,
      cents,
      JSON.stringify({ a: wire }),
    ]);
  });

  it('sums of many small amounts are exact where floating point drifts', () => {
    const tenths = Array.from({ length: 1000 }, () => readCents('0.1') ?? 0);
    expect(sumCents(tenths)).toBe(10_000);
    expect(centsText(sumCents(tenths))).toBe('100.00');
    const drift = Array.from({ length: 1000 }, () => 0.1).reduce((x, y) => x + y, 0);
    expect(drift).not.toBe(100);
    expect(sumCents([readCents(0.1) ?? 0, readCents(0.2) ?? 0])).toBe(readCents(0.3));
  });

  it('a sum beyond the exact integers fails instead of losing a cent', () => {
    // The running sum is checked after each addition: MAX_SAFE_INTEGER alone passes, one more does
    // not.
    expect(() => sumCents([Number.MAX_SAFE_INTEGER, 1])).toThrow(RangeError);
    expect(() => centsText(1.5)).toThrow(RangeError);
  });
});

describe('the stored and shown forms', () => {
  it.each([
    [1250, '12.5'],
    [10_000, '100.0'],
    [0, '0.0'],
    [1205, '12.05'],
    [-50, '-0.5'],
  ])('%i cents are stored as %s', (cents, text) => {
    // 1250 splits into 12 and "50", whose closing zero is dropped; 1205 keeps "05". For -50 the
    // whole part is 0, so the minus must come from the cents.
    expect(centsToStoredText(cents)).toBe(text);
    expect(parseCents(text)).toBe(cents);
  });

  it.each(['12.345', '1e2', '', 'abc', '12,5'])('the stored form %j is refused', (text) => {
    expect(() => parseCents(text)).toThrow(TypeError);
  });

  it.each([
    [1250, '12.50'],
    [10_000, '100'],
    [0, '0'],
    [5, '0.05'],
    [-1250, '-12.50'],
  ])('%i hundredths of points show as %s', (hundredths, text) => {
    expect(pointsText(hundredths)).toBe(text);
  });

  it('a rate keeps every digit it was written with', () => {
    const rate = Decimal.parse('0.125');
    expect([rate?.toString(), rate?.toNumber(), rate?.toCents()]).toEqual(['0.125', 0.125, 13]);
    expect(Decimal.parse('6e-1')?.toString()).toBe('0.6');
    // The exponent moves the scale: "2.50e1" is 250 units at scale 2 - 1 = 1, so the written zero
    // survives.
    expect(Decimal.parse('2.50e1')?.toString()).toBe('25.0');
  });
});
