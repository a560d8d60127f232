// "/wallet_goods", a mini-program's goods order: its name, price and number, then the submit
// button. An argument that is no order of four texts shows an error state.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetButton } from '../../widgets/rows/widget_controls';
import { WidgetLineContent } from '../../widgets/rows/widget_lines';
import { payButtonLabel, paymentNoticeLook, PaymentUnknownNotice } from '../../widgets/wallet/payment_notice';
import { GOODS_UNKNOWN_KEY, WalletGoodsController } from './wallet_goods_controller';
import './wallet_pages.css';

/**
 * Texts are looked up on each call, so a render reads them afresh instead of keeping what was
 * current when the module loaded.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Built once for the module, which works because it holds keys, not translated texts. The title
 * key is the same constant the controller gives its payment run as `unknownKey`.
 */
const NOTICE = paymentNoticeLook({
  titleKey: GOODS_UNKNOWN_KEY,
  latestKey: 'wallet.latestPayments',
  emptyKey: 'wallet.noPaymentRecords',
  testIdPrefix: 'goods',
});

export const WalletGoodsPage = observer(function WalletGoodsPage() {
  // No arguments are handed over, so the controller takes them from `Nav.arguments` in its
  // constructor.
  const c = usePageController(WalletGoodsController, () => new WalletGoodsController());
  // The order's name, price and number are plain fields; only `invalid` is observable. Reading the
  // revision makes the observer track it too, so keep this line although its value is unused.
  void c.revision;
  // While a payment is in flight the button gets no onTap at all. confirm() checks the same flag
  // again, so a tap that comes before the redraw starts no second payment.
  return (
    <div className="wq-page" data-testid="wallet-goods">
      <NavBar onBack={() => Nav.back()} className="wi-bar">
        {t('wallet.wallet_37ea4c')}
      </NavBar>
      {c.invalid ? (
        <div className="wp-error" data-testid="goods-error">
          {t('wallet.orderInvalid')}
        </div>
      ) : (
        <div className="wp-scroll">
          <PaymentUnknownNotice run={c.run} look={NOTICE} />
          <div className="wp-lines">
            <WidgetLineContent label={t('wallet.productName')} content={c.goodsName} divider />
            <WidgetLineContent label={t('wallet.wallet_62d518')} content={c.goodsPrice} divider />
            <WidgetLineContent label={t('wallet.wallet_7d971b')} content={c.orderNo} />
          </div>
          <div data-testid="goods-submit">
            <WidgetButton
              label={payButtonLabel(c.run, t('common.submit'))}
              {...(c.run.inFlight ? {} : { onTap: () => c.confirm() })}
            />
          </div>
        </div>
      )}
    </div>
  );
});

export const goodsRoute = { page: () => <WalletGoodsPage /> };
