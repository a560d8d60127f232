// The classic composers' own limits and field rules, in integer cents (D1). A money field goes
// through the money filter; an amount above its cap clears the field (the classic pages never
// rewrite it to the cap). A count field takes digits only; above 2000 it clears. The per-share cap
// of the red packets is the server configuration's packet value, 0 when it gave none (then no
// share can be kept).
import type { AmountEdit } from '../../chat/composer_form';
import { action, makeObservable, observable } from 'mobx';
import { countOf } from '../../chat/cash_send/packet_contents';
import type { Cents } from '../../model/money';
import { AmountFormatter, readTypedCents, type TextEditValue } from '../../tools/amount_formatter';

/** The largest lucky total: ¥999999.00. */
export const MAX_LUCKY_TOTAL_CENTS = 99_999_900;
/** The most shares of one group packet. */
export const MAX_PACKET_COUNT = 2000;
/** The longest remark, in characters. */
export const CLASSIC_REMARK_MAX = 15;

const EMPTY: TextEditValue = { text: '', selectionStart: 0, selectionEnd: 0 };

/** A money field's edit: the filter, then the cap; above it the field is cleared. */
export function clearAboveCap(formatter: AmountFormatter, value: TextEditValue, cap: Cents): AmountEdit {
  const shown = formatter.formatEditUpdate(value, value);
  const read = readTypedCents(shown.text);
  // Text beyond the exact range is above every cap.
  if (read.ok ? read.cents <= cap : read.refusal !== 'tooLarge')
    return { shown, cents: read.ok ? read.cents : 0 };
  // The cleared text is what the filter falls back to from now on.
  formatter.formatEditUpdate(shown, EMPTY);
  return { shown: EMPTY, cents: 0 };
}

/** A count field: digits only; above 2000 the field is cleared. Answers the shown text and the count. */
export class CountField {
  text = '1';
  count = 1;
  readonly #formatter = new AmountFormatter({ digit: 0 });

  constructor() {
    makeObservable(this, { text: observable, count: observable, type: action });
    this.#formatter.formatEditUpdate(EMPTY, { text: '1', selectionStart: 1, selectionEnd: 1 });
  }

  type(value: TextEditValue): TextEditValue {
    let shown = this.#formatter.formatEditUpdate(value, value);
    let count = countOf(shown.text) ?? 0;
    if (count > MAX_PACKET_COUNT) {
      this.#formatter.formatEditUpdate(shown, EMPTY);
      shown = EMPTY;
      count = 0;
    }
    this.text = shown.text;
    this.count = count;
    return shown;
  }
}
