// "/rux/points_transfer": `PointsTransferPage`, the first points transfer form on the open group
// chat: the balance card (the pool's title for the owner), the receiver row with the member
// picker, the amount and remark fields and the submit button.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CashBar, RemarkField } from '../../widgets/cash_send/composer_views';
import { TypedAmountInput } from '../../widgets/cash_send/typed_amount_input';
import { PointsSendControl } from '../points_red_envelope/send_button';
import { ReceiverRow } from '../points_transfer/points_transfer_v2_page';
import { LONG_REMARK_MAX, PointsTransferController } from './points_transfer_controller';

/**
 * Lays out the first points transfer form as small observers around one PointsTransferController.
 * Each part gets the whole controller and reads the fields it needs in its own render, so typing
 * an amount redraws the amount field without redrawing the whole page. User input goes back
 * through the controller's form, pickMember and submit, and the route registers the factory that
 * the page also uses by default.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new PointsTransferController();

/**
 * The title depends on isOwner, the same flag the controller passes when it loads the balance, so
 * the title and the number describe the same account.
 */
const _BalanceCard = observer(function _BalanceCard({ c }: { c: PointsTransferController }) {
  return (
    <div className="cs-card" data-testid="points-balance-card">
      <div className="cs-label">{t(c.isOwner ? 'rux.rux_1256eb' : 'rux.rux_73ecde')}</div>
      <div style={{ fontSize: 26, fontWeight: 600, marginTop: 6 }} data-testid="points-balance">
        {c.balanceText}
        <span style={{ fontSize: 14, fontWeight: 400 }}>{t('common.points')}</span>
      </div>
    </div>
  );
});

/**
 * ReceiverRow does not track observables itself; reading c.receiver inside this observer is what
 * makes a pick appear.
 */
const _InputTile = observer(function _InputTile({ c }: { c: PointsTransferController }) {
  return <ReceiverRow receiver={c.receiver} testId="points-receiver" onPick={() => void c.pickMember()} />;
});

const _AmountField = observer(function _AmountField({ c }: { c: PointsTransferController }) {
  return (
    <div className="cs-card">
      <TypedAmountInput
        value={c.form.amountText}
        hint={t('rux.rux_2dfbb3')}
        onType={(edit) => c.form.typeAmount(edit)}
      />
    </div>
  );
});

/**
 * Uses the same constant as the controller's remarkMax, so the field and the form agree on the
 * limit.
 */
const _RemarkField = observer(function _RemarkField({ c }: { c: PointsTransferController }) {
  return (
    <div className="cs-card">
      <RemarkField form={c.form} max={LONG_REMARK_MAX} hint={t('rux.rux_67bc9b')} rows={2} />
    </div>
  );
});

export const PointsTransferPage = observer(function PointsTransferPage({
  controller,
}: {
  controller?: () => PointsTransferController;
}) {
  // The key is the subclass, not PointsTransferV2Controller, and must match the class registered
  // in the route binding below.
  const c = usePageController(PointsTransferController, controller ?? create);
  return (
    <div
      className="cs-page"
      data-testid="points-first-transfer-page"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <CashBar title={t('rux.rux_3cbef5')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <_BalanceCard c={c} />
        <_InputTile c={c} />
        <_AmountField c={c} />
        <_RemarkField c={c} />
        <div style={{ paddingTop: 12 }}>
          <PointsSendControl run={c.run} sendKey="rux.rux_7f0a22" onSend={() => void c.submit()} />
        </div>
      </div>
    </div>
  );
});

export const route = {
  page: () => <PointsTransferPage />,
  binding: { dependencies: () => Registry.lazyPut(PointsTransferController, create) },
};
