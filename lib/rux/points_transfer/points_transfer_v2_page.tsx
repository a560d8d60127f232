// "/rux/points_transfer_v2": `PointsTransferV2Page`, a points transfer to one member of the open
// VIP group. Group card, amount (capped at 500, with the balance), receiver card (opens the
// member picker), remark (50 at most), total, submit button, the unknown-result notice and the tip
// fixed at the foot.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { POINTS_REMARK_MAX } from '../../chat/points_send/points_amount';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import { TypedAmountInput } from '../../widgets/cash_send/typed_amount_input';
import { POINTS_NOTICE } from '../../widgets/paying_notice/paying_notice_looks';
import { PointsTransferV2Controller, type Receiver } from './points_transfer_v2_controller';
import { CashBar, ComposerSend, RemarkCount, RemarkField } from '../../widgets/cash_send/composer_views';

/**
 * Draws the form for sending points to one group member, and gives the router its page and
 * controller factory. The page keeps no state of its own: it reads group, balance, receiver, form
 * and run from the controller, while typing, picking and sending go back as calls on the
 * controller or its form. Changes reach the screen because the page is a MobX observer. The
 * receiver row is exported because the other points transfer form shows it too.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Used by both the page and the route binding, so the controller is built with the same default
 * options either way.
 */
const create = () => new PointsTransferV2Controller();

/** The receiver row: the hint until a member is picked, then the member's picture and name. */
export function ReceiverRow({
  receiver: r,
  testId,
  onPick,
}: {
  /**
   * Undefined shows the hint. A receiver whose portrait is an empty string still shows its name,
   * without a picture.
   */
  receiver: Receiver | undefined;
  testId: string;
  onPick: () => void;
}) {
  // This row is not an observer, so it follows its parent: the parent must read the receiver in
  // its own tracked render, and a new pick must replace the receiver object, as editing its fields
  // in place would not redraw the row.
  return (
    <div className="cs-card cs-row" data-testid={testId} role="button" onClick={onPick}>
      <span className="cs-label">{t('rux.rux_65e8de')}</span>
      <span style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8 }}>
        {r === undefined ? (
          <span className="cs-picker-hint">{t('rux.pleaseSelect_6')}</span>
        ) : (
          <>
            {r.portrait !== '' && <CashPortrait url={r.portrait} size={28} round />}
            <bdi className="cs-name">{r.name}</bdi>
          </>
        )}
        <span aria-hidden>›</span>
      </span>
    </div>
  );
}

export const PointsTransferV2Page = observer(function PointsTransferV2Page({
  controller,
}: {
  controller?: () => PointsTransferV2Controller;
}) {
  const c = usePageController(PointsTransferV2Controller, controller ?? create);
  const r = c.receiver;
  // The middle block takes the leftover height and scrolls, which keeps the title bar and the tip
  // in view. The remark field and its counter must be given the same limit. pickMember and submit
  // are started without being awaited, so their results show through controller state.
  return (
    <div
      className="cs-page"
      data-testid="points-transfer-page"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <CashBar title={t('rux.rux_3cbef5')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div className="cs-card cs-row" data-testid="group-card">
          <CashPortrait url={c.groupPortrait ?? ''} size={48} glyph="👥" />
          <div className="cs-texts">
            <div className="cs-row">
              <bdi className="cs-name">{c.groupName ?? t('rux.groupChat')}</bdi>
              <span className="cs-tag">群</span>
            </div>
            <span className="cs-hint" style={{ textAlign: 'left', margin: 0, padding: 0 }}>
              群号: <bdi>{c.groupNo ?? ''}</bdi>
            </span>
          </div>
        </div>
        <div className="cs-card">
          <div className="cs-row">
            <span className="cs-label">{t('rux.transferAmount_3')}</span>
            <span className="cs-hint" data-testid="points-balance">{`（余额：¥${c.balanceText}）`}</span>
          </div>
          <div className="cs-row">
            <span style={{ fontSize: 18 }}>¥</span>
            <TypedAmountInput
              value={c.form.amountText}
              hint={t('rux.pleaseEntertransferAmount')}
              onType={(edit) => c.form.typeAmount(edit)}
            />
          </div>
        </div>
        <ReceiverRow receiver={r} testId="receiver-card" onPick={() => void c.pickMember()} />
        <div className="cs-card">
          <span className="cs-label">{t('rux.rux_367efc')}</span>
          <RemarkField form={c.form} max={POINTS_REMARK_MAX} hint={t('rux.rux_69eba5')} rows={3} />
          <RemarkCount form={c.form} max={POINTS_REMARK_MAX} block />
        </div>
        <ComposerSend
          family="points"
          form={c.form}
          run={c.run}
          look={POINTS_NOTICE}
          totalPrefix="¥ "
          sendKey="rux.rux_7f0a22"
          againKey="rux.pointsAnnounceAgain"
          onSend={() => void c.submit()}
        />
      </div>
      <div className="cs-tip">{t('rux.transferAmount_4')}</div>
    </div>
  );
});

/**
 * lazyPut is handed the factory, not an instance, under the same class that the page passes to
 * usePageController; change both together.
 */
export const route = {
  page: () => <PointsTransferV2Page />,
  binding: { dependencies: () => Registry.lazyPut(PointsTransferV2Controller, create) },
};
