// Small pieces the classic friend pages share: the empty-state icon, the tap outside a text field
// that closes the keyboard, the forms' top bar and their counted one-line field.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { TextInput } from '../../chat/text_input';
import { Nav } from '../../platform/nav';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { WidgetAction } from '../../widgets/rows/widget_controls';

/** The grey icon where a list or a result is empty, centred in the space left. */
export function EmptyState({ testId }: { testId: string }) {
  return (
    <div className="cf-empty" data-testid={testId}>
      <AppIcon code={AppIcons.empty} size={40} color="rgba(0, 0, 0, 0.26)" />
    </div>
  );
}

/** A tap anywhere but on a text field takes the focus away, which closes the keyboard. */
export function blurOutsideFields(event: MouseEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The top bar of a classic form: back, the title and the "完成" chip that sends. */
export function FormBar({ title, onDone }: { title: string; onDone: () => void }) {
  return (
    <NavBar className="cf-bar" onBack={() => Nav.back()} right={<WidgetAction label="完成" onTap={onDone} />}>
      {title}
    </NavBar>
  );
}

/** A one-line field with its count of characters against its limit (the text already cut). */
export const CountedField = observer(function CountedField({
  input,
  max,
  hint,
  testId,
  onEdit,
}: {
  input: TextInput;
  max: number;
  hint: string;
  testId: string;
  onEdit: (text: string) => void;
}) {
  return (
    <div className="cf-field-line">
      <input
        className="cf-field"
        data-testid={testId}
        value={input.text}
        placeholder={hint}
        onChange={(e) => onEdit(e.target.value)}
      />
      <span className="cf-count">
        {[...input.text].length}/{max}
      </span>
    </div>
  );
});
