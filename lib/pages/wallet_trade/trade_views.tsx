// Views shared by the two trade pages: the centred empty-list mark and the failed state's retry.
import { SpinLoading } from 'antd-mobile';
import { I18nService } from '../../services/i18n_service';

/**
 * The mark carries no text and no tap. The record list shows it only for a finished load without
 * rows, but the detail page also shows it while its first load runs.
 */
export function EmptyMark() {
  return (
    <div className="wt-state" data-testid="trade-empty">
      <svg width={40} height={40} viewBox="0 0 24 24" fill="none" stroke="#bdbdbd" strokeWidth={1.6}>
        <path d="M4 4h16v16H4z M8 9h8 M8 13h8 M8 17h5" />
      </svg>
    </div>
  );
}

/**
 * The view holds no state of its own: `onRetry` has to start a load whose outcome makes the caller
 * render something else.
 */
export function LoadState({ state, onRetry }: { state: 'loading' | 'failed'; onRetry: () => void }) {
  // The loading branch never uses `onRetry`, so a tap on the spinner starts nothing.
  if (state === 'loading')
    return (
      <div className="wt-state" data-testid="trade-loading">
        <SpinLoading />
      </div>
    );
  // The handler sits on the whole block, so a tap beside the text retries as well.
  return (
    <div className="wt-state" data-testid="trade-failed" role="button" onClick={onRetry}>
      <span>{I18nService.t('common.loadFailedRetry')}</span>
    </div>
  );
}
