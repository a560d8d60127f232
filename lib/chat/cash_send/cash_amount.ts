// The amount rules of the cash send pages, in integer cents (D1): what the field holds is read by
// the one typed-amount reader, the cap rewrites the field from cents, and the checks compare
// cents. Text that is no amount counts as 0; an amount beyond the exact range counts as above
// the cap.
import { centsText, type Cents } from '../../model/money';
import { filterAmountEdit, readTypedCents } from '../../tools/amount_formatter';

/** The largest cash red packet: ¥200.00. */
export const MAX_PACKET_CENTS = 20_000;
/** The largest single transfer: ¥999999.00. */
export const MAX_TRANSFER_CENTS = 99_999_900;
/** The smallest amount of either: one cent. */
export const MIN_CASH_CENTS = 1;
/** The longest remark, in characters. */
export const CASH_REMARK_MAX = 15;

/** What an amount field's text reads as, with the cap applied. */
export interface CappedAmount {
  cents: Cents;
  /** The text the field must show instead ("200.00"), when the cap rewrote it. */
  rewrite?: string;
}

/** Reads the field's text; above `max` (or beyond the exact range) it is `max` with the field rewritten. */
export function capAmount(text: string, max: Cents): CappedAmount {
  const read = readTypedCents(text);
  if (!read.ok) return read.refusal === 'tooLarge' ? { cents: max, rewrite: centsText(max) } : { cents: 0 };
  if (read.cents > max) return { cents: max, rewrite: centsText(max) };
  return { cents: read.cents };
}

/** The transfer field's filter, the one of every money field: the text kept after an edit from `previous`. */
export function transferFieldText(text: string, previous = ''): string {
  return filterAmountEdit(previous, { text, selectionStart: text.length, selectionEnd: text.length }).text;
}

/** The remark as sent: without blanks around it, at most 15 characters. */
export function cashRemark(text: string): string {
  return [...text.trim()].slice(0, CASH_REMARK_MAX).join('');
}

/** The first failing amount check's refusal, or none. */
export function checkCashCents(
  cents: Cents,
  max: Cents,
  refusals: { tooSmall: string; tooLarge: (maxText: string) => string },
): string | undefined {
  if (cents < MIN_CASH_CENTS) return refusals.tooSmall;
  if (cents > max) return refusals.tooLarge(centsText(max));
  return undefined;
}
