// The amount and count fields of the points composers, in hundredths (D1). The amount field has the
// filter of every money field (two decimals); above the cap it is rewritten to "500" with the cursor at its end. The count field
// keeps ASCII digits only. `pointsForm` is the shared composer form (lib/chat/composer_form.ts) with
// these rules.
import { centsText, type Cents } from '../../model/money';
import { readTypedCents } from '../../tools/amount_formatter';
import type { TextEditValue } from '../../tools/amount_formatter';
import { transferFieldText } from '../cash_send/cash_amount';
import { ComposerForm, type ComposerFormOptions } from '../composer_form';

/** The largest points packet or transfer: 500 points. */
export const MAX_POINTS_HUNDREDTHS = 50_000;
/** The remark's longest length, in characters. */
export const POINTS_REMARK_MAX = 50;

export interface PointsEdit {
  shown: TextEditValue;
  hundredths: Cents;
  /** The cap rewrote the field. */
  capped: boolean;
}

/** The hundredths a field's text reads as; text that is no amount reads as 0. */
export function typedHundredths(text: string): Cents | undefined {
  const read = readTypedCents(text);
  if (read.ok) return read.cents;
  return read.refusal === 'tooLarge' ? Number.POSITIVE_INFINITY : undefined;
}

/** Applies an edit of the amount field, which showed `previous`; above `cap` it is rewritten to it. */
export function editPoints(value: TextEditValue, previous = '', cap = MAX_POINTS_HUNDREDTHS): PointsEdit {
  const text = transferFieldText(value.text, previous);
  const read = typedHundredths(text) ?? 0;
  if (read > cap) {
    const rewrite = String(cap / 100);
    const end = rewrite.length;
    return {
      shown: { text: rewrite, selectionStart: end, selectionEnd: end },
      hundredths: cap,
      capped: true,
    };
  }
  const cursor = Math.min(value.selectionEnd, text.length);
  return { shown: { text, selectionStart: cursor, selectionEnd: cursor }, hundredths: read, capped: false };
}

/** The count field's filter: ASCII digits only. */
export function countFieldText(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The count as a whole number, or undefined when the trimmed text is not one. */
export function readCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** What a points form may change: no cap (the server decides), or a remark of another length. */
export interface PointsFormLimits {
  cap?: number;
  remarkMax?: number;
}

/** The composer form of a points composer: the points field and its cap, the remark's length. */
export function pointsForm(
  cappedText: string,
  refusal: ComposerFormOptions['refusal'],
  limits: PointsFormLimits = {},
): ComposerForm {
  const cap = limits.cap ?? MAX_POINTS_HUNDREDTHS;
  return new ComposerForm({
    edit: (value, previous) => {
      const e = editPoints(value, previous, cap);
      return { shown: e.shown, cents: e.hundredths, capped: e.capped };
    },
    remarkMax: limits.remarkMax ?? POINTS_REMARK_MAX,
    cappedText,
    refusal,
  });
}

/**
 * A points balance in its shortest decimal form with at least one decimal: 0 as "0.0", 1250
 * hundredths as "12.5", 1234 as "12.34".
 */
export function shortPointsText(hundredths: Cents): string {
  if (hundredths % 10 !== 0) return centsText(hundredths);
  const tenths = hundredths / 10;
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.floor(abs / 10)}.${abs % 10}`;
}

/** The share of each of `count` packets, in hundredths, rounded half up. */
export function averageHundredths(amount: Cents, count: number): Cents {
  return Math.floor((2 * amount + count) / (2 * count));
}
