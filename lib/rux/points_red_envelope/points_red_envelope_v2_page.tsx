// "/rux/points_red_envelope_v2": `PointsRedEnvelopeV2Page`, a points red packet into the open VIP
// group. Amount (capped at 500, with the balance), count, remark (50 at most), the total, the
// send button (inert while a send or a reload after an unknown result runs), the unknown-result
// notice and the tip fixed at the foot.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { POINTS_REMARK_MAX } from '../../chat/points_send/points_amount';
import { PointsRedEnvelopeV2Controller } from './points_red_envelope_v2_controller';
import { TypedAmountInput } from '../../widgets/cash_send/typed_amount_input';
import { POINTS_NOTICE } from '../../widgets/paying_notice/paying_notice_looks';
import { CashBar, ComposerSend, RemarkCount, RemarkField } from '../../widgets/cash_send/composer_views';

const t = (key: string) => I18nService.t(key);
/**
 * Built without options, so the controller takes its group id from Nav.arguments in its
 * constructor; it has to be created while this route's arguments are the current ones.
 */
const create = () => new PointsRedEnvelopeV2Controller();

export const PointsRedEnvelopeV2Page = observer(function PointsRedEnvelopeV2Page({
  controller,
}: {
  /**
   * An optional factory for a controller with other options, for instance a given argument;
   * without it the page uses create.
   */
  controller?: () => PointsRedEnvelopeV2Controller;
}) {
  // When the controller starts, it keeps the chat that is open at that moment, then loads the role
  // and the balance. The role comes first because it decides whose points are shown: the group's
  // pool for the owner, the member's own points for others. Until the balance arrives it reads as
  // 0.
  const c = usePageController(PointsRedEnvelopeV2Controller, controller ?? create);
  // Typing only changes the form and countText; the rules are checked on sending, in this order:
  // amount, count, the cap of 500, the balance, and at least one point per packet. An amount of 3
  // for 5 packets fails the last one, since 300 hundredths is less than 5 * 100, while 5 for 5
  // passes. ComposerSend gets both the form and the run, because a packet already made but not yet
  // announced is sent on without a new form check. The result of sendRedEnvelope is dropped.
  return (
    <div
      className="cs-page"
      data-testid="points-red-envelope-page"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <CashBar title={t('rux.rux_195818')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="cs-card">
          <div className="cs-row" style={{ justifyContent: 'space-between' }}>
            <span className="cs-label">{t('rux.rux_448c13')}</span>
            <span className="cs-hint" data-testid="points-balance">
              {`红包最大金额500元（余额：¥${c.balanceText}）`}
            </span>
          </div>
          <div className="cs-row">
            <span style={{ fontSize: 18 }}>¥</span>
            <TypedAmountInput
              value={c.form.amountText}
              hint={t('rux.pleaseEnterredPacketAmount_2')}
              onType={(edit) => c.form.typeAmount(edit)}
            />
          </div>
        </div>
        <div className="cs-card cs-row">
          <span className="cs-label">{t('common.redPacketCount_2')}</span>
          <input
            aria-label="count"
            className="cs-input"
            inputMode="numeric"
            style={{ textAlign: 'right' }}
            value={c.countText}
            onChange={(e) => c.typeCount(e.target.value)}
          />
        </div>
        <div className="cs-card">
          <span className="cs-label">{t('rux.rux_53ae92')}</span>
          <RemarkField form={c.form} max={POINTS_REMARK_MAX} hint={t('rux.rux_2d8dc9')} rows={3} />
          <RemarkCount form={c.form} max={POINTS_REMARK_MAX} block />
        </div>
        <ComposerSend
          family="points"
          form={c.form}
          run={c.run}
          look={POINTS_NOTICE}
          totalPrefix="¥ "
          sendKey="rux.rux_24e131"
          againKey="rux.pointsAnnounceAgain"
          onSend={() => void c.sendRedEnvelope()}
        />
      </div>
      <div className="cs-tip">{t('rux.redPacketAmount_5')}</div>
    </div>
  );
});

/**
 * The page is rendered without a controller prop, so the binding and the page share the one create
 * above.
 */
export const route = {
  page: () => <PointsRedEnvelopeV2Page />,
  binding: { dependencies: () => Registry.lazyPut(PointsRedEnvelopeV2Controller, create) },
};
