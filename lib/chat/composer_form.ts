// The one form model of the money composers (the cash red packet and transfer, the points red
// packet and transfer, the group red-packet form, and the classic chat's red packets and
// transfers): the typed amount with its filter and cap, the amount in integer cents (or points
// hundredths, D1), the remark with its length, the total line, and `validate()`, which answers
// the first refusal of the form as it stands. Each composer gives its own edit and checks; its
// controller composes the form and sends with the paying-send machine (lib/chat/paying_send/).
import { action, computed, makeObservable, observable } from 'mobx';
import { centsText, type Cents } from '../model/money';
import { overlays } from '../platform/nav';
import type { TextEditValue } from '../tools/amount_formatter';

/** What an edit of the amount field keeps. */
export interface AmountEdit {
  shown: TextEditValue;
  /** The amount after the cap. */
  cents: Cents;
  /** The cap rewrote the field. */
  capped?: boolean;
}

export interface ComposerFormOptions {
  /** An edit of the amount field, which showed `previous`: the filter, then the cap. */
  edit: (value: TextEditValue, previous: string) => AmountEdit;
  /** The longest remark, in characters. */
  remarkMax: number;
  /** The first refusal of the form as it stands, or none. */
  refusal: (form: ComposerForm) => string | undefined;
  /** Said when the cap rewrote the field. */
  cappedText?: string;
}

export class ComposerForm {
  amountText = '';
  /** The amount in cents (hundredths of a point), in step with the field. */
  amount: Cents = 0;
  remarkText = '';
  readonly #o: ComposerFormOptions;

  constructor(options: ComposerFormOptions) {
    this.#o = options;
    makeObservable(this, {
      amountText: observable,
      amount: observable,
      remarkText: observable,
      remark: computed,
      total: computed,
      typeAmount: action,
      setRemark: action,
    });
  }

  /** An edit of the amount field; answers what the field shows. */
  typeAmount(value: TextEditValue): TextEditValue {
    const edit = this.#o.edit(value, this.amountText);
    if (edit.capped === true && this.#o.cappedText !== undefined) overlays.toast(this.#o.cappedText);
    this.amountText = edit.shown.text;
    this.amount = edit.cents;
    return edit.shown;
  }

  /** Types a whole text at once (a paste), as the field would. */
  enterAmount(text: string): TextEditValue {
    return this.typeAmount({ text, selectionStart: text.length, selectionEnd: text.length });
  }

  setRemark(text: string): void {
    this.remarkText = [...text].slice(0, this.#o.remarkMax).join('');
  }

  /** The remark as sent: without blanks around it, within its length. */
  get remark(): string {
    return [...this.remarkText.trim()].slice(0, this.#o.remarkMax).join('');
  }

  get total(): string {
    return centsText(this.amount);
  }

  /** The first refusal of the form, or none. */
  validate(): string | undefined {
    return this.#o.refusal(this);
  }

  /** The checks before a send: the first refusal is said, and the form does not go. */
  check(): boolean {
    const refusal = this.validate();
    if (refusal === undefined) return true;
    overlays.toast(refusal);
    return false;
  }
}
