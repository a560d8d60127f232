// "/wallet_transfer", the scan-to-pay transfer: the receiver's portrait, ID and nickname, the
// amount and remark fields, the cap, the amount in large type and the button. A tap outside the
// fields hides the keyboard. An argument that names no receiver shows an error state.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { centsText } from '../../model/money';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetButton } from '../../widgets/rows/widget_controls';
import { payButtonLabel, paymentNoticeLook, PaymentUnknownNotice } from '../../widgets/wallet/payment_notice';
import { REMARK_LENGTH, TRANSFER_UNKNOWN_KEY, WalletTransferController } from './wallet_transfer_controller';
import './wallet_pages.css';

/**
 * Draws the transfer form from its controller and sends each edit back to it, keeping no state of
 * its own. The controller filters the amount text and holds the value in cents; the large figure
 * shows those cents, so it is the sum that will be sent, not the raw typing. The button leads to
 * confirm, which opens the keypad and then the transfer; while a run is in flight the button gets
 * no tap handler. The notice and the button label both read that same run.
 */
const t = (key: string) => I18nService.t(key);

/**
 * The title key is the one the controller gives its run as unknownKey, so the notice and the run
 * speak of an unknown result with the same text.
 */
const NOTICE = paymentNoticeLook({
  titleKey: TRANSFER_UNKNOWN_KEY,
  latestKey: 'wallet.latestTransfers',
  emptyKey: 'wallet.noTransferRecords',
  testIdPrefix: 'transfer',
});

export const WalletTransferPage = observer(function WalletTransferPage() {
  const c = usePageController(WalletTransferController, () => new WalletTransferController());
  // The value itself is unused; reading it during render is what makes the observer follow it.
  void c.revision;
  // Undefined when the route argument is no object or its userId fails the id pattern, for example
  // "a b" with its space. The form and its button are then not drawn at all.
  const r = c.receiver;
  return (
    <div
      className="wq-page"
      data-testid="wallet-transfer"
      onClick={(e) => {
        // Clicks inside the inputs bubble up to here too, and without the check a field would lose
        // focus as soon as it was tapped. A tap on a label's text blurs first, then the browser
        // passes the click on to the input, which takes the focus.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <NavBar onBack={() => Nav.back()} className="wi-bar">
        扫码转账
      </NavBar>
      {r === undefined ? (
        <div className="wp-error" data-testid="transfer-error">
          {t('wallet.receiverInvalid')}
        </div>
      ) : (
        <div className="wp-scroll">
          <PaymentUnknownNotice run={c.run} look={NOTICE} />
          <div className="wp-column">
            {WidgetCommon.showAvatar(r.portrait, { size: 100 })}
            <div className="wp-who" data-testid="transfer-receiver">
              <bdi>{`ID：${r.userNo}`}</bdi>
              <bdi>{`昵称：${r.nickname}`}</bdi>
            </div>
            {WidgetCommon.tips('转账前请确认对方信息真实性')}
            <label className="wp-field">
              <span>转账金额</span>
              <input
                data-testid="transfer-amount"
                inputMode="decimal"
                placeholder="¥ 0.00"
                value={c.amountText}
                onChange={(e) => {
                  const el = e.currentTarget;
                  // The old side carries the text last accepted, with its caret given as 0. The
                  // input shows c.amountText, so what the formatter drops never stays in the
                  // field. A text read as 100000000 cents is above the cap of 99999900 and empties
                  // the field, with the amount back at 0.
                  c.editAmount(
                    { text: c.amountText, selectionStart: 0, selectionEnd: 0 },
                    {
                      text: el.value,
                      selectionStart: el.selectionStart ?? 0,
                      selectionEnd: el.selectionEnd ?? 0,
                    },
                  );
                }}
              />
            </label>
            <label className="wp-field">
              <span>转账说明</span>
              <input
                data-testid="transfer-remark"
                placeholder="请输入转账说明"
                maxLength={REMARK_LENGTH}
                value={c.remarkText}
                onChange={(e) => c.editRemark(e.currentTarget.value)}
              />
            </label>
            {WidgetCommon.tips(`转账最大金额¥ ${centsText(c.maxAmount)}元`)}
            <div className="wp-big" data-testid="transfer-shown">{`¥ ${centsText(c.amount)}`}</div>
            <div className="wp-button" data-testid="transfer-submit">
              <WidgetButton
                label={payButtonLabel(c.run, '转账')}
                {...(c.run.inFlight ? {} : { onTap: () => c.confirm() })}
              />
            </div>
            {WidgetCommon.tips('注意：转账金额会实时到达对方账户')}
          </div>
        </div>
      )}
    </div>
  );
});

export const transferRoute = { page: () => <WalletTransferPage /> };
