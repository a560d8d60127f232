// Views shared by the withdrawal-account screens: the grey tip line with its information icon,
// the check-circle mark, the "more" menu of a card, and a list's loading, failed and empty states.
import { Popover, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { I18nService } from '../../services/i18n_service';
import './account_views.css';

export function InfoTip({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className ?? 'wa-tip'}>
      <svg
        width={14}
        height={14}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#9ca3af"
        strokeWidth={2}
        aria-hidden="true"
      >
        <circle cx="12" cy="12" r="9" />
        <path d="M12 11v5 M12 8v.5" />
      </svg>
      <span>{text}</span>
    </div>
  );
}

export function CheckCircle({ color = 'currentColor', label }: { color?: string; label?: string }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      {...(label === undefined ? { 'aria-hidden': true } : { 'aria-label': label })}
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12l3 3 5-6" />
    </svg>
  );
}

/** The three-dot button of a card and its menu; "delete" is drawn in red. */
export function MoreMenu({
  entries,
  labels,
  color,
  onChoose,
}: {
  entries: readonly string[];
  labels: Readonly<Record<string, string>>;
  color: string;
  onChoose: (choice: string) => void;
}) {
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      actions={entries.map((key) => ({
        key,
        text: <span className={key === 'delete' ? 'wa-danger' : undefined}>{labels[key]}</span>,
      }))}
      onAction={(a) => onChoose(String(a.key))}
    >
      <button type="button" className="wa-more" aria-label="more" data-testid="account-more">
        <svg width={20} height={20} viewBox="0 0 24 24" fill={color} aria-hidden="true">
          <circle cx="12" cy="5" r="1.8" />
          <circle cx="12" cy="12" r="1.8" />
          <circle cx="12" cy="19" r="1.8" />
        </svg>
      </button>
    </Popover.Menu>
  );
}

/** A list's body: the spinner during every load, the failed state's retry, the empty state, else the list. */
export const AccountListBody = observer(function AccountListBody({
  state,
  onRetry,
  empty,
  children,
}: {
  state: { isLoading: boolean; failed: boolean; items: readonly unknown[] };
  onRetry: () => void;
  empty: { icon: ReactNode; title: string; hint: string };
  children: () => ReactNode;
}) {
  if (state.isLoading)
    return (
      <div className="wa-state" data-testid="accounts-loading">
        <SpinLoading />
      </div>
    );
  if (state.failed)
    return (
      <div className="wa-state" role="button" data-testid="accounts-failed" onClick={onRetry}>
        {I18nService.t('common.loadFailedRetry')}
      </div>
    );
  if (state.items.length === 0)
    return (
      <div className="wa-state" data-testid="accounts-empty">
        {empty.icon}
        <span>{empty.title}</span>
        <small>{empty.hint}</small>
      </div>
    );
  return <>{children()}</>;
});
