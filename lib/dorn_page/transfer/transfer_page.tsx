// "/dorn/transfer": `DornTransferPage`, a cash transfer to the friend of the chat or, in a group
// chat, to one member picked on the page. Receiver card (with the picker row in the group form),
// the amount with the cap's line, the remark, the total from cents, the send button, the
// unknown-result notice, and the form's footnote pinned below.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CASH_REMARK_MAX } from '../../chat/cash_send/cash_amount';
import { CashPortrait, ReceiverAuthLine } from '../../widgets/cash_send/cash_views';
import { CASH_NOTICE } from '../../widgets/paying_notice/paying_notice_looks';
import { DornTransferController } from './transfer_controller';
import { CashBar, ComposerSend, RemarkCount, RemarkField } from '../../widgets/cash_send/composer_views';

const t = (key: string) => I18nService.t(key);
/**
 * Shared by the page hook and the route's binding, so the controller is built the same way
 * whichever of them does it.
 */
const create = () => new DornTransferController();

/**
 * An observer of its own, so a newly picked member redraws this card without the page around it,
 * and typing an amount redraws the page without this card, whose `c` prop stays the same.
 */
const ReceiverCard = observer(function ReceiverCard({ c }: { c: DornTransferController }) {
  const chat = c.localChat;
  // The page draws its empty shell in this case and never gets here; the check also narrows the
  // type for the lines below.
  if (chat === undefined) return null;
  // The one-to-one card has no picker row: portrait and name come from the chat, and the line
  // under them follows the lookup begun in onInit.
  if (!c.isGroupTransfer) {
    return (
      <div className="cs-card cs-row" data-testid="receiver-card">
        <CashPortrait url={chat.portrait} size={48} />
        <div className="cs-texts">
          <bdi className="cs-name">{chat.nickname}</bdi>
          <ReceiverAuthLine auth={c.auth} unknownKey="chat.chat_4020ab" noneKey="transfer.transfer_1a9005" />
        </div>
      </div>
    );
  }
  // The upper row shows the group, while the picker row shows the chosen member. The auth line
  // sits under the group's name but follows the member's lookup, since in this form only
  // pickMember loads `auth`; before the first pick no lookup has run. The hint gives way to the
  // member once receiveId is set, and a member with an empty portrait is shown by name alone.
  return (
    <div className="cs-card" data-testid="receiver-card">
      <div className="cs-row">
        <CashPortrait url={chat.portrait} size={48} glyph="👥" />
        <div className="cs-texts">
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <bdi className="cs-name">{chat.nickname}</bdi>
            <span className="cs-tag">群</span>
          </div>
          <ReceiverAuthLine
            auth={c.auth}
            unknownKey="common.common_1f9c22"
            noneKey="transfer.transfer_1a9005"
          />
        </div>
      </div>
      <button
        type="button"
        className="cs-picker"
        data-testid="member-picker"
        onClick={() => void c.pickMember()}
      >
        <span>👤</span>
        <span className="cs-label">{t('chat.chat_1c313c')}</span>
        <span className="cs-picker-value">
          {c.receiveId === undefined ? (
            <span className="cs-picker-hint">{t('rux.pleaseSelect_6')}</span>
          ) : (
            <>
              {c.receivePortrait ? <CashPortrait url={c.receivePortrait} size={24} round /> : null}
              <bdi className="cs-name" data-testid="member-name" style={{ fontSize: 15 }}>
                {c.receiveName}
              </bdi>
            </>
          )}
        </span>
        <span style={{ color: '#bbbbbb' }}>›</span>
      </button>
    </div>
  );
});

/**
 * Reads the amount and the form kind straight from the controller and keeps no state of its own,
 * so whatever the field shows has first passed through the form's `edit` rule.
 */
export const DornTransferPage = observer(function DornTransferPage() {
  const c = usePageController(DornTransferController, create);
  // Covers the case where onInit found no chat and asked to close: the shell keeps the page's
  // background and test id with nothing to fill in or send. The hook stands above this return so
  // that it runs on every render.
  if (c.localChat === undefined) return <div className="cs-page cs-blue" data-testid="transfer-page" />;
  return (
    <div
      className="cs-page cs-blue"
      data-testid="transfer-page"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <CashBar title={t('chat.transfer')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <ReceiverCard c={c} />
        <div className="cs-card">
          <div className="cs-label">{t('rux.transferAmount_3')}</div>
          <div className="cs-row" style={{ marginTop: 10 }}>
            <span style={{ fontSize: 26, fontWeight: 600 }}>¥</span>
            <input
              aria-label="amount"
              className="cs-input"
              style={{ fontSize: 26 }}
              inputMode="decimal"
              placeholder={t('rux.pleaseEntertransferAmount')}
              value={c.form.amountText}
              onChange={(e) => {
                // enterAmount updates the form and hands back the text it kept. With "12.34" in
                // the field, a further "5" makes "12.345"; a third decimal is not allowed, so
                // "12.34" comes back.
                const text = c.form.enterAmount(e.target.value).text;
                // Puts the kept text into the field at once. A refused keystroke can leave
                // amountText unchanged, and then no observable change asks for a redraw. An
                // accepted keystroke already matches and leaves the field untouched.
                if (e.target.value !== text) e.target.value = text;
              }}
            />
          </div>
          <div className="cs-hint" style={{ textAlign: 'left', margin: '8px 0 0' }}>
            单笔转账最大金额¥ 999999.00
          </div>
        </div>
        <div className="cs-card">
          <div className="cs-label">{t('chat.chat_141b4a')}</div>
          <div className="cs-row" style={{ marginTop: 8, alignItems: 'flex-end' }}>
            <RemarkField form={c.form} max={CASH_REMARK_MAX} hint={t('transfer.pleaseEnter_30')} rows={2} />
            <RemarkCount form={c.form} max={CASH_REMARK_MAX} />
          </div>
        </div>
        <ComposerSend
          family="cash"
          form={c.form}
          run={c.run}
          look={CASH_NOTICE}
          totalPrefix={<small>¥ </small>}
          sendKey="rux.rux_7f0a22"
          onSend={() => void c.submit()}
        />
      </div>
      <div className="cs-tip" style={{ padding: '12px 0 20px' }}>
        {t(c.isGroupTransfer ? 'transfer.transferAmount_8' : 'transfer.transferAmount_7')}
      </div>
    </div>
  );
});

/**
 * The binding registers the controller under the same class that the page hook asks for; a change
 * of controller class has to be made in both places.
 */
export const route = {
  page: () => <DornTransferPage />,
  binding: { dependencies: () => Registry.lazyPut(DornTransferController, create) },
};
