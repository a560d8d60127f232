// Small pieces the classic friend pages share: the empty-state icon, and the tap outside a text
// field that closes the keyboard.
import type { MouseEvent } from 'react';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';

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
