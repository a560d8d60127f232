// The digits typed on the payment keypad so far. They live only here, in the open sheet: the
// keypad checks nothing, logs nothing and stores nothing (D7); the sixth digit hands them over.

export const PASSWORD_LENGTH = 6;

export class KeypadEntry {
  #digits = '';
  #submitted = false;

  get length(): number {
    return this.#digits.length;
  }

  /** Appends a digit while fewer than six are held; answers the six digits once, on the sixth. */
  press(digit: string): string | undefined {
    if (!/^[0-9]$/.test(digit) || this.#submitted) return undefined;
    if (this.#digits.length < PASSWORD_LENGTH) this.#digits += digit;
    if (this.#digits.length !== PASSWORD_LENGTH) return undefined;
    this.#submitted = true;
    return this.#digits;
  }

  /** Removes the last digit; nothing happens with none. */
  delete(): void {
    if (!this.#submitted) this.#digits = this.#digits.slice(0, -1);
  }
}
