/*
 * Checks the withdrawal arithmetic against tables of typed and expected cents, along with both
 * wordings of the minimum message. Rows give only the rule values they depend on, and a helper
 * fills in zeros for the rest. The second half sends text through the real amount formatter before
 * reading it, so what the field shows and the cents taken from it are checked as a pair.
 */
import { describe, expect, it } from 'vitest';
import { WalletModel02 } from '../model/wallet_model';
import { AmountFormatter } from '../tools/amount_formatter';
import {
  capCents,
  chargeOf,
  classicMinimumMessage,
  fieldCents,
  minimumMessage,
  percentFeeCents,
} from './withdraw_rules';
import { Decimal } from '../model/money';

/**
 * Rules are written as decimal text but compared in cents, so max '100' caps at 10,000. The spread
 * comes last so that a row's values replace the zero defaults.
 */
const rules = (r: Partial<Record<'cost' | 'rate' | 'max' | 'min', string>>) =>
  WalletModel02.fromJson({ cost: '0', rate: '0', max: '0', min: '0', count: 3, remark: '', auth: 'N', ...r });

describe('the withdrawal rules in cents', () => {
  it.each([
    ['max 0 caps nothing', { max: '0' }, 15_000, 15_000],
    ['max 100 with 150 typed', { max: '100' }, 15_000, 10_000],
    ['88.8 with max 50', { max: '50' }, 8_880, 5_000],
    ['an amount at the maximum', { max: '50' }, 5_000, 5_000],
  ])('%s', (_w, r, typed, capped) => {
    expect(capCents(typed, rules(r))).toBe(capped);
  });

  it.each([
    ['rate 0.6 and cost 2 on 100 → 2.60', { rate: '0.6', cost: '2' }, 10_000, 60, 260],
    ['rate 0.5 on 1.00 rounds half up to one cent', { rate: '0.5' }, 100, 1, 1],
    ['rate 0.35 on 99,999,999.99 exactly', { rate: '0.35' }, 9_999_999_999, 35_000_000, 35_000_000],
    ['rate 10 and cost 0.27 on 0.30: a charge of 30 cents', { rate: '10', cost: '0.27' }, 30, 3, 30],
    ['rate 0 charges only the cost', { rate: '0', cost: '2' }, 100, 0, 200],
    ['a capped amount is charged on the cap', { rate: '1', max: '100' }, 15_000, 100, 100],
  ])('%s', (_w, r, typed, fee, total) => {
    // The cap is applied before the percentage: 15,000 under max 100 becomes 10,000, and 1 % of
    // that is 100 cents, not 150.
    const charge = chargeOf(typed, rules(r));
    expect([charge.fee, charge.total]).toEqual([fee, total]);
    // The charge never exceeds the amount here, where float sums would (0.3 vs 0.03 + 0.27).
    if (typed === 30) expect(charge.total > charge.amount).toBe(false);
  });

  it('rounds half up once, from the exact product', () => {
    // 0.35 % of 0.01 is 0.000035 → 0; of 1.43 is 0.5005 cents → 1.
    expect(percentFeeCents(1, Decimal.parse('0.35')!)).toBe(0);
    // With rate 0.35 the divisor is 10,000. 143 × 35 = 5,005 leaves a doubled remainder of 10,010,
    // which reaches it and adds a cent; 142 × 35 = 4,970 doubles to 9,940 and does not.
    expect(percentFeeCents(143, Decimal.parse('0.35')!)).toBe(1);
    expect(percentFeeCents(142, Decimal.parse('0.35')!)).toBe(0);
  });

  it.each([
    [
      'min 10, charge 2',
      { min: '10', cost: '2' },
      200,
      '提现金额不能小于 10.00 元',
      '提现金额不能小于 10.0 元',
    ],
    ['min 0, charge 2', { cost: '2' }, 200, '提现金额不能小于 2.00 元', '提现金额不能小于 2.0 元'],
    [
      'min 0, charge 2.60',
      { cost: '2', rate: '0.6' },
      260,
      '提现金额不能小于 2.60 元',
      '提现金额不能小于 2.6 元',
    ],
  ])('names the larger of min and the charge: %s', (_w, r, total, rux, classic) => {
    // The total is handed in ready-made, so only min is read from the rules here: 1,000 beats 200
    // in the first row, and the charge wins where min is 0.
    expect(minimumMessage(rules(r), total)).toBe(rux);
    expect(classicMinimumMessage(rules(r), total)).toBe(classic);
  });
});

describe('a typed amount, through the field, into cents', () => {
  // Types one character at a time on top of what the formatter last returned, so a dropped
  // character is gone before the next arrives: "1e2" ends as "12".
  const typed = (text: string) => {
    const f = new AmountFormatter({ digit: 2 });
    let shown = '';
    for (const ch of [...text]) {
      const next = shown + ch;
      shown = f.formatEditUpdate(
        { text: shown, selectionStart: shown.length, selectionEnd: shown.length },
        { text: next, selectionStart: next.length, selectionEnd: next.length },
      ).text;
    }
    return shown;
  };
  // A paste is a single edit on an empty field, so the formatter gets the whole text at once.
  const pasted = (text: string) =>
    new AmountFormatter({ digit: 2 }).formatEditUpdate(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text, selectionStart: text.length, selectionEnd: text.length },
    ).text;

  it.each([
    ['', '', 0],
    ['.', '0.', 0],
    ['0.1', '0.1', 10],
    ['1e2', '12', 1_200],
    ['-1', '1', 100],
    ['0.001', '0.00', 0],
    ['99999999.99', '99999999.99', 9_999_999_999],
    ['１２', '12', 1_200],
  ])('typed %j shows %j and reads %i cents', (text, shown, cents) => {
    expect(typed(text)).toBe(shown);
    // Cents come from the shown text, not the raw keys: "1e2" reads as 1,200 here, while the
    // reader given "1e2" directly answers 0.
    expect(fieldCents(typed(text))).toBe(cents);
  });

  it.each([
    ['', 0],
    ['.', 0],
    ['0.', 0],
    ['12.', 1_200],
    ['1e2', 0],
    ['abc', 0],
  ])('the reader takes the field text %j as %i cents', (text, cents) => expect(fieldCents(text)).toBe(cents));

  it('caps a pasted 99999999.99 to a maximum above 0 and keeps it under max 0', () => {
    const cents = fieldCents(pasted('99999999.99'));
    expect(cents).toBe(9_999_999_999);
    expect(capCents(cents, rules({ max: '5000' }))).toBe(500_000);
    expect(capCents(cents, rules({ max: '0' }))).toBe(9_999_999_999);
  });
});
