// Views shared by the classic group pages: the centred empty-list mark and the failed state's retry.
import { I18nService } from '../../services/i18n_service';

export function EmptyMark() {
  return (
    <div className="gp-state" data-testid="group-empty">
      <svg width={40} height={40} viewBox="0 0 24 24" fill="none" stroke="#bdbdbd" strokeWidth={1.6}>
        <path d="M4 4h16v16H4z M8 9h8 M8 13h8 M8 17h5" />
      </svg>
    </div>
  );
}

export function FailedState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="gp-state" data-testid="group-failed" role="button" onClick={onRetry}>
      <span>{I18nService.t('common.loadFailedRetry')}</span>
    </div>
  );
}
