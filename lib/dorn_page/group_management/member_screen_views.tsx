// The parts the Dorn member screens share: the flat bar with a back arrow and an action, and the
// loading, failed and error states of a screen's load (D55: a failed load says so, with a retry).
import type { ReactNode } from 'react';
import type { MemberLoad } from '../../chat/group_member_screen';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import './member_screens.css';

const t = (key: string) => I18nService.t(key);

export function ScreenBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <header className="ms-bar">
      <button type="button" className="ms-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <div className="ms-title">{title}</div>
      <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>{action}</div>
    </header>
  );
}

export function LoadingState({ text }: { text?: string }) {
  return (
    <div className="ms-state" data-testid="screen-loading">
      <span className="ms-spinner" />
      {text !== undefined && <span>{text}</span>}
    </div>
  );
}

/** The failed load: its text (the request's, else `fallback`) and a retry. */
export function FailedState({
  load,
  fallback,
  onRetry,
}: {
  load: Extract<MemberLoad, { state: 'failed' }>;
  fallback: string;
  onRetry: () => void;
}) {
  return (
    <div className="ms-state" data-testid="screen-failed">
      <span>{load.error === '' ? fallback : load.error}</span>
      <button type="button" className="ms-retry" data-testid="screen-retry" onClick={onRetry}>
        {t('common.common_5f4b96')}
      </button>
    </div>
  );
}

/** A screen opened without a valid group: says so and sends nothing. */
export function NoGroupState({ title }: { title: string }) {
  return (
    <div className="ms-page" data-testid="screen-no-group">
      <ScreenBar title={title} />
      <div className="ms-state">{t('rux.rux_a84146')}</div>
    </div>
  );
}

export function EmptyState({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <div className="ms-state" data-testid="screen-empty">
      {icon}
      <span>{text}</span>
    </div>
  );
}
