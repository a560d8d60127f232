// The shared views of the points composers: the amount field wired to its controller, the notice
// of a send whose result is unknown (D28) with the reloaded balance and newest points record, and
// the send button's text for each state of the run. They use the cash pages' styles.
import { observer } from 'mobx-react-lite';
import type { ChangeEvent } from 'react';
import type { PointsSendRun } from '../../chat/points_send/points_send_run';
import { centsText } from '../../model/money';
import { I18nService } from '../../services/i18n_service';
import type { TextEditValue } from '../../tools/amount_formatter';
import '../../widgets/cash_send/cash_send.css';

const t = (key: string) => I18nService.t(key);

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

export const PointsUnknownNotice = observer(function PointsUnknownNotice({ run }: { run: PointsSendRun }) {
  if (run.unknown === 'none') return null;
  const s = run.snapshot;
  const newest = s?.records[0];
  return (
    <div className="cs-unknown" role="status" data-testid="points-unknown" data-state={run.unknown}>
      <div>{t('rux.pointsResultUnknown')}</div>
      {run.unknown === 'reloading' && <div className="cs-unknown-sub">{t('chat.cashReloading')}</div>}
      {run.unknown === 'reloadFailed' && <div className="cs-unknown-sub">{t('chat.reloadBalance')}</div>}
      {run.unknown === 'ready' && s !== undefined && (
        <>
          <div className="cs-unknown-sub" data-testid="points-unknown-balance">
            {t('rux.pointsBalanceNow')}
            <bdi>{centsText(s.balance)}</bdi>
          </div>
          <div className="cs-unknown-sub" data-testid="points-unknown-record">
            {newest === undefined ? (
              t('chat.noMatchingTrade')
            ) : (
              <>
                {t('chat.newestTrade')}
                <bdi>{newest.isRedPacket ? t('rux.rux_60c7da') : t('rux.rux_3cbef5')}</bdi>{' '}
                <bdi>{centsText(newest.amount)}</bdi>
              </>
            )}
          </div>
        </>
      )}
    </div>
  );
});

/** The button's text: reload after a failed reload, send again after an unknown or unannounced send. */
export function pointsButtonText(run: PointsSendRun, sendKey: string): string {
  if (run.unknown === 'reloadFailed') return t('chat.reloadBalance');
  if (run.made !== undefined) return t('rux.pointsAnnounceAgain');
  if (run.unknown === 'ready') return t('chat.retrySend');
  return t(sendKey);
}
