// The money fields' one text filter and the one reader of what such a field holds. The filter keeps
// a field well formed while the user types (digits, one point or digits grouped by commas, at most
// `digit` decimals, no leading zero); the reader turns the field's text into integer cents or a clear refusal, so no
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
  return text.replace(/[\uFF10-\uFF19\uFF0C\uFF0E\u3002\uFFE5]/g, (ch) => {
    if (ch === '\uFF0C') return ',';
    if (ch === '\uFF0E' || ch === '\u3002') return '.';
    if (ch === '\uFFE5') return '¥';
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

/** Blanks around the text and one yuan sign before the amount: the field draws its own sign. */
const DROPPED = /^\s*(?:¥\s*)?|\s+$/g;
const LEADING = /^\s*(?:¥\s*)?/;

/**
 * A money field's text while it is typed: plain digits with a point and at most `digit`
 * decimals, or digits grouped by commas in threes (the last group still being typed), or digits
 * with one comma as the decimal point.
 */
function typingPattern(digit: number): RegExp {
  const decimals = `(?:\\.\\d{0,${digit}})?`;
  return new RegExp(
    `^(?:\\d*${decimals}|\\d{1,3}(?:,\\d{3})*(?:,\\d{0,2}|${decimals})|\\d+,\\d{0,${digit}})$`,
  );
}

/**
 * The one filter of every money field: answers what the field shows after an edit to `value`
 * when the field showed `previous`. Full-width digits become digits, blanks and a leading yuan
 * sign are dropped and so are leading zeros ("00012.50" shows "12.50"); grouping commas stay as
 * typed and are read as grouping. Any other text that cannot become an amount is refused: the
 * previous text stays, with the cursor at its end. A leading point gets its zero (".5" shows "0.5"). With `digit` 0 (a count) only digits are kept.
 */
export function filterAmountEdit(previous: string, value: TextEditValue, digit = 2): TextEditValue {
  const half = { ...value, text: toHalfWidth(value.text) };
  const refused = () => ({ text: previous, selectionStart: previous.length, selectionEnd: previous.length });
  let v: TextEditValue;
  if (digit === 0) {
    v = allowList(half, /[0-9]/);
  } else {
    // The cursor keeps its place in the text that stays.
    const lead = LEADING.exec(half.text)?.[0].length ?? 0;
    const kept = half.text.slice(lead).trimEnd();
    const place = (at: number) => Math.max(0, Math.min(kept.length, at - lead));
    v = { text: kept, selectionStart: place(half.selectionStart), selectionEnd: place(half.selectionEnd) };
    if (/[^0-9.,]/.test(v.text)) return refused();
  }
  let text = v.text;
  let cursor = v.selectionEnd;
  const zeros = /^0+(?=\d)/.exec(text)?.[0].length ?? 0;
  if (zeros > 0) {
    text = text.slice(zeros);
    cursor = Math.max(0, cursor - zeros);
  }
  if (text.startsWith('.') || text.startsWith(',')) {
    text = `0${text}`;
    cursor += 1;
  }
  if (digit > 0 && !typingPattern(digit).test(text)) return refused();
  return { text, selectionStart: cursor, selectionEnd: cursor };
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
    const shown = filterAmountEdit(this.#lastAccepted, newValue, this.digit);
    this.#lastAccepted = shown.text;
    return shown;
  }
}

/** A field's whole text as plain "digits[.digits]": grouping commas dropped, a lone comma a point. */
export function plainAmountText(text: string): string | undefined {
  const t = toHalfWidth(text).replace(DROPPED, '');
  let plain: string;
  if (/^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/.test(t)) plain = t.replaceAll(',', '');
  else if (/^\d*,\d*$/.test(t)) plain = t.replace(',', '.');
  else if (/^\d*(?:\.\d*)?$/.test(t)) plain = t;
  else return undefined;
  return plain.replace(/^0+(?=\d)/, '').replace(/^(?=\.\d)/, '0');
}

/** Why a typed amount is no amount. */
export type TypedAmountRefusal = 'empty' | 'notAmount' | 'tooManyDecimals' | 'tooLarge';

export type TypedAmount = { ok: true; cents: Cents } | { ok: false; refusal: TypedAmountRefusal };

const TYPED = /^(\d*)(?:\.(\d*))?$/;

/**
 * Reads the text a money field holds ("10", "10.", "0.5", ".5", "12.50", "¥1,000.00", "１２３") into
 * cents, as `plainAmountText` makes it plain. Blanks are ignored; a sign, an exponent, a comma
 * that neither groups nor marks the decimals, more than two decimals or an amount beyond the exact
 * range are refused, each with its reason. A field may hold "10." (the formatter lets the user
 * type on), which the wire reader `parseCents` would refuse.
 */
export function readTypedCents(text: string): TypedAmount {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, refusal: 'empty' };
  const plain = plainAmountText(trimmed);
  const m = plain === undefined ? null : TYPED.exec(plain);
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
