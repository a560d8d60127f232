// The money fields' text filter and the one reader of what such a field holds. The filter keeps
// a field well formed while the user types (digits, one point, at most `digit` decimals, no
// leading zero); the reader turns the field's text into integer cents or a clear refusal, so no
// form ever does arithmetic on the text or on a floating-point number (D1, D53).
import { parseCents, type Cents } from '../model/money';

/** A text field's value: its text and the selection (a collapsed one is the cursor). */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Full-width digits and the ideographic and full-width points and commas, as a phone keyboard may type them. */
function toHalfWidth(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0C\uFF0E\u3002]/g, (ch) => {
    if (ch === '\uFF0C') return ',';
    if (ch === '\uFF0E' || ch === '\u3002') return '.';
    return String.fromCharCode(ch.charCodeAt(0) - 0xff10 + 0x30);
  });
}

/** Keeps the characters `allowed` accepts; the cursor moves with the text before it. */
function allowList(value: TextEditValue, allowed: RegExp): TextEditValue {
  const keep = (part: string) => [...part].filter((ch) => allowed.test(ch)).join('');
  const end = Math.max(0, Math.min(value.selectionEnd, value.text.length));
  const start = Math.max(0, Math.min(value.selectionStart, end));
  return {
    text: keep(value.text),
    selectionStart: keep(value.text.slice(0, start)).length,
    selectionEnd: keep(value.text.slice(0, end)).length,
  };
}

export class AmountFormatter {
  /** The largest number of decimals; 0 takes whole numbers only. */
  readonly digit: number;
  #lastAccepted = '';

  constructor(options: { digit?: number } = {}) {
    this.digit = options.digit ?? 2;
  }

  /** The text of the formatter's previous answer, which a refused edit falls back to. */
  get lastAccepted(): string {
    return this.#lastAccepted;
  }

  /** Answers what the field shows after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const allowed = this.digit === 0 ? /[0-9]/ : /[0-9.,]/;
    const typed = toHalfWidth(newValue.text).replaceAll(',', '.');
    const v = allowList({ ...newValue, text: typed }, allowed);
    let text = v.text;
    let cursor = v.selectionEnd;
    if (text === '.') {
      text = '0.';
      cursor += 1;
    }
    if (this.#refused(text)) {
      text = this.#lastAccepted;
      cursor = text.length;
    }
    this.#lastAccepted = text;
    return { text, selectionStart: cursor, selectionEnd: cursor };
  }

  #refused(text: string): boolean {
    const point = text.indexOf('.');
    if (point >= 0) {
      const after = text.slice(point + 1);
      const next = after.indexOf('.');
      if ((next < 0 ? after : after.slice(0, next)).length > this.digit) return true;
      if (next >= 0) return true;
    }
    return text.length > 1 && text.startsWith('0') && !text.startsWith('0.');
  }
}

/** Why a typed amount is no amount. */
export type TypedAmountRefusal = 'empty' | 'notAmount' | 'tooManyDecimals' | 'tooLarge';

export type TypedAmount = { ok: true; cents: Cents } | { ok: false; refusal: TypedAmountRefusal };

const TYPED = /^(\d*)(?:\.(\d*))?$/;

/**
 * Reads the text a money field holds ("10", "10.", "0.5", ".5", "12.50") into cents. Blanks around it
 * are ignored; a sign, an exponent, a comma, inner blanks, more than two decimals or an amount
 * beyond the exact range are refused, each with its reason. A field may hold "10." (the
 * formatter lets the user type on), which the wire reader `parseCents` would refuse.
 */
export function readTypedCents(text: string): TypedAmount {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, refusal: 'empty' };
  const m = TYPED.exec(trimmed);
  if (!m) return { ok: false, refusal: 'notAmount' };
  const [, whole = '', frac = ''] = m;
  if (whole === '' && frac === '') return { ok: false, refusal: 'notAmount' };
  if (frac.length > 2) return { ok: false, refusal: 'tooManyDecimals' };
  try {
    return { ok: true, cents: parseCents(frac === '' ? whole || '0' : `${whole || '0'}.${frac}`) };
  } catch {
    return { ok: false, refusal: 'tooLarge' };
  }
}
