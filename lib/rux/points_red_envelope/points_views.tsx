// The amount field of the points composers, wired to its controller; it uses the cash pages'
// styles. The notice of an unknown result is lib/widgets/paying_notice/.
import { observer } from 'mobx-react-lite';
import type { ChangeEvent } from 'react';
import type { TextEditValue } from '../../tools/amount_formatter';
import '../../widgets/cash_send/cash_send.css';

/** The amount field: every edit goes through the controller, which may rewrite the text. */
export const PointsAmountInput = observer(function PointsAmountInput({
  value,
  hint,
  onType,
}: {
  value: string;
  hint: string;
  onType: (edit: TextEditValue) => TextEditValue;
}) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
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
  };
  return (
    <input
      aria-label="amount"
      className="cs-input"
      inputMode="decimal"
      placeholder={hint}
      value={value}
      onChange={onChange}
    />
  );
});
