// `InputFormSection`: the amount (with the balance), the count with its quick buttons and the
// average line, and the remark with its live counter.
import { observer } from 'mobx-react-lite';
import { POINTS_REMARK_MAX } from '../../chat/points_send/points_amount';
import { I18nService } from '../../services/i18n_service';
import { RemarkField } from '../../widgets/cash_send/composer_views';
import { TypedAmountInput } from '../../widgets/cash_send/typed_amount_input';
import { QUICK_COUNTS, type PointsRedEnvelopeController } from './points_red_envelope_controller';

const t = (key: string) => I18nService.t(key);
const divider = { borderTop: '1px solid #eee', margin: '12px 0' };

/**
 * The state behind the fields has two homes: the amount and the remark live in c.form, the count
 * in c.countText. The form's check reads both, so a new field must be stored where that check can
 * see it.
 */
export const InputFormSection = observer(function InputFormSection({
  c,
}: {
  /**
   * The subclass is needed here, not its V2 base: quickCount and average exist only on it, and its
   * balanceText uses the short form of the points.
   */
  c: PointsRedEnvelopeController;
}) {
  // The count input shows c.countText, so what appears is what typeCount kept of the typing. The
  // quick buttons take the same way in: 10 becomes the text '10'. The average line is absent until
  // amount and count are both above 0; 12.50 points over 5 packets is 1250 / 5 = 250 hundredths,
  // drawn as 2.50. The remark counter spreads the string to count code points, so an emoji stored
  // as a surrogate pair counts as 1, where length would give 2.
  return (
    <div className="cs-card">
      <div className="cs-row" style={{ justifyContent: 'space-between' }}>
        <span className="cs-label">{t('common.common_291f90')}</span>
        <span className="cs-hint" data-testid="points-balance">{`余额：${c.balanceText} 积分`}</span>
      </div>
      <div className="cs-row">
        <TypedAmountInput value={c.form.amountText} hint="0" onType={(edit) => c.form.typeAmount(edit)} />
        <span>{t('common.points')}</span>
      </div>
      <div className="cs-hint">{t('common.singleRedPacket_2')}</div>
      <div style={divider} />
      <span className="cs-label">{t('common.redPacketCount_2')}</span>
      <div className="cs-row">
        <input
          aria-label="count"
          className="cs-input"
          inputMode="numeric"
          placeholder="1"
          value={c.countText}
          onChange={(e) => c.typeCount(e.target.value)}
        />
        <span>个</span>
      </div>
      <div className="cs-row" style={{ gap: 8, flexWrap: 'wrap' }}>
        <span className="cs-hint">{t('common.common_30dbc7')}</span>
        {QUICK_COUNTS.map((n) => (
          <button
            key={n}
            type="button"
            className="cs-tag"
            data-testid={`quick-count-${n}`}
            style={{ border: '1px solid #ddd', background: '#fafafa', padding: '4px 12px' }}
            onClick={() => c.quickCount(n)}
          >
            {n}
          </button>
        ))}
      </div>
      {c.average !== undefined && (
        <div className="cs-hint" data-testid="points-average">
          {c.average}
        </div>
      )}
      <div style={divider} />
      <div className="cs-row" style={{ justifyContent: 'space-between' }}>
        <span className="cs-label">{t('common.common_93dc55')}</span>
        <span className="cs-count" data-testid="remark-count">{`${[...c.form.remarkText].length}/50`}</span>
      </div>
      <RemarkField form={c.form} max={POINTS_REMARK_MAX} hint={t('common.common_6526c7')} rows={3} />
    </div>
  );
});
