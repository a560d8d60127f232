// "/wallet_cash", the classic withdraw page: the amount, the balance and charge lines, the rules
// and the Alipay accounts with their check boxes. The whole page follows its controller's redraws.
import { observer } from 'mobx-react-lite';
import { centsText } from '../../model/money';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WalletIcon } from '../../widgets/wallet/wallet_icons';
import { WithdrawUnknownNotice } from '../../widgets/withdraw/withdraw_unknown';
import { WalletCashController } from './wallet_cash_controller';
import { FormPage } from './form_page';

const t = (key: string) => I18nService.t(key);
/**
 * `as const` keeps the value the literal type "left"; widened to string, it would no longer fit
 * React's style type for textAlign.
 */
const left = { textAlign: 'left' } as const;

export const WalletCashPage = observer(function WalletCashPage() {
  // The hook gets a factory and decides when to build the controller. Constructing one in the
  // render body would read the stored user and make a new WithdrawRun on every redraw.
  const c = usePageController(WalletCashController, () => new WalletCashController());
  // The controller makes only amountText and balance observable; fee, cashConfig and walletAccount
  // are plain fields followed by update(). Reading revision ties this observer to those redraws.
  // Without it, late rules or another chosen account could leave an old charge or tick on screen.
  void c.revision;
  // Read afresh on each render, because getConfig replaces the whole object: first with init()
  // values while the request runs, then with the answer.
  const rules = c.cashConfig;
  // The tick compares accounts by identity, so walletAccount has to be an element of c.list
  // itself; an equal copy would leave every circle empty. The fee and the service cost are shown
  // apart, but confirm() adds them: with 60 and 50 cents, an amount of 100 is refused because 110
  // exceeds it.
  return (
    <FormPage title={t('rux.withdraw')} testId="wallet-cash" onDone={() => c.confirm()} hideKeyboard>
      <WithdrawUnknownNotice run={c.run} />
      <div className="ww-scroll">
        {WidgetCommon.label(t('common.withdrawAmount'))}
        <input
          className="ww-input ww-amount"
          data-testid="cash-amount"
          inputMode="decimal"
          placeholder="¥ 0.00"
          value={c.amountText}
          onChange={(e) => {
            const el = e.currentTarget;
            // The old text is what the controller last accepted, not what the browser now holds.
            // The result returns through amountText, so the formatter and the cap have the last
            // word: with a maximum of 50000 cents, typing 60000 cents' worth puts the text for
            // 50000 back in the field.
            c.editAmount(
              { text: c.amountText, selectionStart: 0, selectionEnd: 0 },
              { text: el.value, selectionStart: el.selectionStart ?? 0, selectionEnd: el.selectionEnd ?? 0 },
            );
          }}
        />
        {WidgetCommon.divider({ indent: 0 })}
        <div data-testid="cash-lines">
          {WidgetCommon.tips(`当前余额 ¥ ${c.balance} 元`, left)}
          {WidgetCommon.tips(`手续费 ¥ ${centsText(c.fee)} 元，服务费 ¥ ${centsText(rules.cost)} 元`, left)}
        </div>
        {WidgetCommon.label(t('wallet.wallet_e89e7a'))}
        {WidgetCommon.tips(`单次提现金额 ¥ ${centsText(rules.min)} ～ ${centsText(rules.max)} 元`, left)}
        {WidgetCommon.tips(`单日提现次数 ${rules.count} 次`, left)}
        {rules.remark !== '' && WidgetCommon.tips(rules.remark, left)}
        {WidgetCommon.label(t('common.common_79636e'))}
        {c.list.length === 0 ? (
          <button type="button" className="ww-underline" onClick={() => void Nav.toNamed('/wallet_card')}>
            {t('wallet.wallet_3c93b2')}
          </button>
        ) : (
          c.list.map((a) => (
            <button
              type="button"
              key={a.bankId}
              className="ww-account"
              data-testid="cash-account"
              onClick={() => c.changeWallet(a)}
            >
              <span className="ww-account-text">
                <span>
                  姓名：<bdi>{a.name}</bdi>
                </span>
                <span>
                  账户：<bdi>{a.wallet}</bdi>
                </span>
              </span>
              <WalletIcon
                name={a === c.walletAccount ? 'checkCircle' : 'circle'}
                size={22}
                color={a === c.walletAccount ? '#FF4D7D' : '#D1D5DB'}
              />
            </button>
          ))
        )}
      </div>
    </FormPage>
  );
});

export const cashRoute = { page: () => <WalletCashPage /> };
