// The notice of a withdrawal whose result is not known (D28): what the reload found (the balance
// and the latest withdrawals), or the reload offered again when it failed.
import { observer } from 'mobx-react-lite';
import { I18nService } from '../../services/i18n_service';
import { WITHDRAW_UNKNOWN_KEY, type WithdrawRun } from './withdraw_run';
import './withdraw.css';

const t = (key: string) => I18nService.t(key);

export const WithdrawUnknownNotice = observer(function WithdrawUnknownNotice({ run }: { run: WithdrawRun }) {
  if (run.unknown === 'none') return null;
  return (
    <section className="wdu-card" data-testid="withdraw-unknown" data-state={run.unknown}>
      <div className="wdu-title">{t(WITHDRAW_UNKNOWN_KEY)}</div>
      {run.unknown === 'reloading' && <div className="wdu-line">{t('wallet.reloading')}</div>}
      {run.unknown === 'failed' && (
        <button
          type="button"
          className="wdu-reload"
          data-testid="withdraw-reload"
          onClick={() => void run.reloadAfterUnknown()}
        >
          {t('wallet.reloadAgain')}
        </button>
      )}
      {run.unknown === 'shown' && (
        <>
          <div className="wdu-line" data-testid="withdraw-unknown-balance">
            {t('wallet.currentBalance')}
            <bdi>{`¥ ${run.reloadedBalance}`}</bdi>
          </div>
          <div className="wdu-line">{t('wallet.latestWithdrawals')}</div>
          {run.reloadedRecords.length === 0 ? (
            <div className="wdu-line wdu-sub">{t('wallet.noWithdrawRecords')}</div>
          ) : (
            run.reloadedRecords.slice(0, 5).map((r) => (
              <div key={r.tradeId} className="wdu-record" data-testid="withdraw-unknown-record">
                <bdi>{r.tradeLabel}</bdi>
                <span className="wdu-sub">
                  <bdi>{r.createTime}</bdi>
                </span>
                <bdi>{r.tradeAmount.wire}</bdi>
              </div>
            ))
          )}
        </>
      )}
    </section>
  );
});
