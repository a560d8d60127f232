// "/wallet_trade_info": one trade's rows, chosen by its kind; a withdrawal adds its three steps.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { TradeType } from '../../model/enum';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetLineTable } from '../../widgets/rows/widget_lines';
import { cashSteps, tradeInfoRows } from './trade_info_rows';
import { EmptyMark, LoadState } from './trade_views';
import { WalletTradeInfoController } from './wallet_trade_info_controller';
import './wallet_trade.css';

const t = (key: string) => I18nService.t(key);

/**
 * Steps count from 0, their printed numbers from 1. With status '1' the first two show a tick, the
 * third shows 3, and only the second has `data-current` true. With `current` undefined the dots
 * read 1, 2, 3 and none is current.
 */
function Steps({ status }: { status: string }) {
  const { labels, current } = cashSteps(status);
  return (
    <div className="wt-steps" data-testid="trade-steps">
      {labels.map((label, i) => (
        <div key={label} className="wt-step" data-current={String(current === i)}>
          <span className="wt-step-dot">{current !== undefined && i <= current ? '✓' : i + 1}</span>
          <span>{t(label)}</span>
        </div>
      ))}
    </div>
  );
}

export const WalletTradeInfoPage = observer(function WalletTradeInfoPage() {
  const c = usePageController(WalletTradeInfoController, () => new WalletTradeInfoController());
  const m = c.model;
  const body = () => {
    // No model means either a load in progress or a failed one, and `failed` tells them apart.
    // `getTradeInfo` clears the flag before it asks, so a tap on retry swaps the failed state for
    // the empty mark until the answer comes. Once a model is held, a later failure leaves its rows
    // in place.
    if (m === undefined)
      return c.failed ? <LoadState state="failed" onRetry={() => void c.getTradeInfo()} /> : <EmptyMark />;
    // The label doubles as the React key, so two rows of one kind must not share a label.
    const rows = tradeInfoRows(m);
    return (
      <>
        {rows.map((row) => (
          <WidgetLineTable key={row.label} label={t(row.label)} value={row.value} />
        ))}
        {m.tradeType === TradeType.cash && <Steps status={m.tradeStatus} />}
      </>
    );
  };
  return (
    <div className="wt-page" data-testid="wallet-trade-info">
      <NavBar className="wt-bar" onBack={() => Nav.back()}>
        {t('wallet.wallet_3899ad')}
      </NavBar>
      <div className="wt-scroll">{body()}</div>
    </div>
  );
});

export const tradeInfoRoute = { page: () => <WalletTradeInfoPage /> };
