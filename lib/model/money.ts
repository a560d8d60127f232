// Money and points as integers: amounts are held in cents and points in hundredths, read exactly
// from the decimal texts and JSON numbers of the wire, and written back in the form each
// operation takes. No floating-point sum, product or comparison of money happens anywhere: a
// JSON number is read through its decimal text, and a number for the wire is made from one.

/** Integer cents of money, or integer hundredths of a point. */
export type Cents = number;

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/;
/** Exponents beyond this are no amount of anything; refusing them keeps the big integers small. */
const MAX_EXPONENT = 64;

const TEN = 10n;
const pow10 = (n: number): bigint => TEN ** BigInt(n);

/** An exact decimal value, units × 10^-scale (a rate, or an amount before it is rounded to cents). */
export class Decimal {
  static readonly zero = new Decimal(0n, 0);

  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  /**
   * Reads a decimal text: an optional sign, digits with an optional fraction ("5.", ".5"), and an
   * optional exponent ("1e2"); blanks around it are ignored. Anything else is none.
   */
  static parse(text: string): Decimal | undefined {
    const m = DECIMAL.exec(text.trim());
    if (!m) return undefined;
    const [, sign = '', whole = '', frac = '', exp = '0'] = m;
    if (whole === '' && frac === '') return undefined;
    const e = Number(exp);
    if (Math.abs(e) > MAX_EXPONENT) return undefined;
    let units = BigInt(whole + frac);
    let scale = frac.length - e;
    if (scale < 0) {
      units *= pow10(-scale);
      scale = 0;
    }
    return new Decimal(sign === '-' ? -units : units, scale);
  }

  /** A JSON number (through its shortest decimal text) or a decimal text; none for anything else. */
  static of(value: unknown): Decimal | undefined {
    if (typeof value === 'number') return Number.isFinite(value) ? Decimal.parse(String(value)) : undefined;
    if (typeof value === 'string') return Decimal.parse(value);
    return undefined;
  }

  /** Hundredths, rounded half away from zero; none when they are beyond a safe integer. */
  toCents(): Cents | undefined {
    let cents: bigint;
    if (this.scale <= 2) {
      cents = this.units * pow10(2 - this.scale);
    } else {
      const div = pow10(this.scale - 2);
      const abs = this.units < 0n ? -this.units : this.units;
      let q = abs / div;
      if ((abs % div) * 2n >= div) q += 1n;
      cents = this.units < 0n ? -q : q;
    }
    const n = Number(cents);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  get isZero(): boolean {
    return this.units === 0n;
  }

  /** The exact value as plain decimal text ("0.125", "-3", "12.50"). */
  toString(): string {
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString().padStart(this.scale + 1, '0');
    const cut = digits.length - this.scale;
    const text = this.scale === 0 ? digits : `${digits.slice(0, cut)}.${digits.slice(cut)}`;
    return negative ? `-${text}` : text;
  }

  /** The value as a JSON number for the wire (read from its text, so 0.1 is the number 0.1). */
  toNumber(): number {
    return Number(this.toString());
  }
}

/** Cents of a JSON number or a decimal text, rounded half away from zero; none for anything else. */
export function readCents(value: unknown): Cents | undefined {
  return Decimal.of(value)?.toCents();
}

/** Parses a plain decimal money text ("12.50", at most two decimals) into cents; anything else fails. */
export function parseCents(text: string): Cents {
  const m = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  const cents = m ? Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0')) : NaN;
  if (!m || !Number.isSafeInteger(cents)) throw new TypeError(`"${text}" is not a decimal amount`);
  return m[1] ? -cents : cents;
}

function checked(cents: Cents): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`${cents} is not a whole number of cents`);
  return cents;
}

function split(cents: Cents): { sign: string; whole: number; frac: string } {
  const abs = Math.abs(checked(cents));
  return {
    sign: cents < 0 ? '-' : '',
    whole: Math.floor(abs / 100),
    frac: String(abs % 100).padStart(2, '0'),
  };
}

/** Cents as a decimal text with two decimals ("12.50", "-0.05"): the display form and the text wire form. */
export function centsText(cents: Cents): string {
  const { sign, whole, frac } = split(cents);
  return `${sign}${whole}.${frac}`;
}

/** Cents as a decimal text with at least one digit after the point ("12.5", "100.0"), as stored. */
export function centsToStoredText(cents: Cents): string {
  const { sign, whole, frac } = split(Math.trunc(cents));
  return `${sign}${whole}.${frac.endsWith('0') ? frac[0]! : frac}`;
}

/** Cents as the JSON number of an amount in a request (at most two decimals). */
export function centsNumber(cents: Cents): number {
  return Number(centsText(cents));
}

/** Hundredths of points as shown: two decimals when there is a fraction ("12.50"), else whole ("100"). */
export function pointsText(hundredths: Cents): string {
  return hundredths % 100 === 0 ? String(checked(hundredths) / 100) : centsText(hundredths);
}

/** The exact sum; fails instead of losing a cent beyond a safe integer. */
export function sumCents(values: Iterable<Cents>): Cents {
  let sum = 0;
  for (const v of values) sum = checked(sum + checked(v));
  return sum;
}

/**
 * An amount that comes as a text in an answer: the text as the server sent it and its cents (none
 * when the text is empty or no number). Shown with two decimals when it is a number, else as sent.
 */
export class Amount {
  static readonly empty = new Amount('', undefined);

  private constructor(
    /** The text as received. */
    readonly wire: string,
    readonly cents: Cents | undefined,
  ) {}

  static ofText(text: string): Amount {
    return text === '' ? Amount.empty : new Amount(text, readCents(text));
  }

  static ofCents(cents: Cents): Amount {
    return new Amount(centsText(cents), checked(cents));
  }

  get display(): string {
    return this.cents === undefined ? this.wire : centsText(this.cents);
  }

  /** Written back as the text it came as. */
  toJSON(): string {
    return this.wire;
  }
}
