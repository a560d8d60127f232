// The card of the consent and notification prompts, drawn over a dimmed screen by the page that
// asks: a white card 80 % of the screen wide with an icon and a title, the body, a full-width red
// button with round ends and a plain text action below it. A tap beside the card does nothing.
import type { ReactNode } from 'react';
import './prompt_card.css';

export interface PromptCardProps {
  icon: ReactNode;
  title: string;
  children: ReactNode;
  confirm: string;
  onConfirm: () => void;
  dismiss: string;
  onDismiss: () => void;
  /** Both actions wait (a running answer). */
  busy?: boolean;
}

export function PromptModal({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div className="talvo-prompt-mask" role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}

export function PromptCard({
  icon,
  title,
  children,
  confirm,
  onConfirm,
  dismiss,
  onDismiss,
  busy,
}: PromptCardProps) {
  return (
    <PromptModal label={title}>
      <div className="talvo-prompt-card">
        <div className="talvo-prompt-title">
          {icon}
          <span>{title}</span>
        </div>
        <div className="talvo-prompt-body">{children}</div>
        <button type="button" className="talvo-prompt-confirm" disabled={busy} onClick={onConfirm}>
          {confirm}
        </button>
        <button type="button" className="talvo-prompt-dismiss" disabled={busy} onClick={onDismiss}>
          {dismiss}
        </button>
      </div>
    </PromptModal>
  );
}
