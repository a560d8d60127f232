// The amount field of the money composers: every edit goes through the composer's typed-amount
// reader, which may rewrite the text (a cap, a second point); the caret follows the rewrite.
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, CSSProperties } from 'react';
import type { TextEditValue } from '../../tools/amount_formatter';
import './cash_send.css';

/** The edit as typed, handed to the reader; the field shows what the reader answers. */
export function applyTypedEdit(
  event: ChangeEvent<HTMLInputElement>,
  onType: (edit: TextEditValue) => TextEditValue,
): void {
  const input = event.target;
  const shown = onType({
    text: input.value,
    selectionStart: input.selectionStart ?? input.value.length,
    selectionEnd: input.selectionEnd ?? input.value.length,
  });
  if (input.value !== shown.text) {
    input.value = shown.text;
    input.setSelectionRange(shown.selectionStart, shown.selectionEnd);
  }
}

export const TypedAmountInput = observer(function TypedAmountInput({
  value,
  hint,
  onType,
  style,
}: {
  value: string;
  hint: string;
  onType: (edit: TextEditValue) => TextEditValue;
  style?: CSSProperties;
}) {
  return (
    <input
      aria-label="amount"
      className="cs-input"
      inputMode="decimal"
      style={style}
      placeholder={hint}
      value={value}
      onChange={(event) => applyTypedEdit(event, onType)}
    />
  );
});
