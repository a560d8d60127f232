// "/wallet_trade": the trade records of one kind, with pull-down refresh, pull-up loading and a
// swipe-left delete action on each row.
import { InfiniteScroll, NavBar, PullToRefresh, SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { RowArrow } from '../../widgets/rows/widget_lines';
import { EmptyMark, LoadState } from './trade_views';
import { WalletTradeController } from './wallet_trade_controller';
import './wallet_trade.css';

export const WalletTradePage = observer(function WalletTradePage() {
  const c = usePageController(WalletTradeController, () => new WalletTradeController());
  // Reading `revision` inside the observer subscribes the page to it, so a change renders the page
  // again. The value itself is not used, but without this read that subscription is gone.
  void c.revision;
  const body = () => {
    // Rows are tested before the flags, so they stay on screen during a refresh and after one that
    // fails. `InfiniteScroll` exists only in this branch, so an empty list never asks for page 2.
    // A last page of 20 rows keeps it asking, one of 19 stops it, and so does a failed next page,
    // until a refresh sets `hasMore` again.
    if (c.list.length > 0)
      return (
        <>
          {c.list.map((row) => (
            <div key={row.tradeId} data-testid="trade-row" data-trade-id={row.tradeId}>
              <SwipeAction
                closeOnTouchOutside
                rightActions={[
                  {
                    key: 'delete',
                    text: I18nService.t('rux.delete'),
                    color: 'danger',
                    // The row is not taken out here. It goes when the reload after a successful
                    // deletion returns page 1, and a tap during a running submission is dropped by
                    // the guard.
                    onClick: () => c.onDelete(row.tradeId),
                  },
                ]}
              >
                <div className="wt-row" role="button" onClick={() => c.openInfo(row.tradeId)}>
                  <div className="wt-row-main">
                    <div className="wt-row-title">{c.rowTitle(row)}</div>
                    <div className="wt-row-time">{row.createTime}</div>
                  </div>
                  <bdi className="wt-row-amount">{row.tradeAmount.wire}</bdi>
                  <RowArrow />
                </div>
              </SwipeAction>
              <div className="wt-divider" />
            </div>
          ))}
          <div className="wt-tail" />
          <InfiniteScroll loadMore={() => c.onLoading()} hasMore={c.hasMore}>
            {null}
          </InfiniteScroll>
        </>
      );
    // `loaded` turns true when the first load settles, whether it failed or not, and is not reset.
    // The spinner therefore belongs to the first load only; a retry leaves the failed state up
    // until its result settles.
    if (!c.loaded) return <LoadState state="loading" onRetry={() => void c.onRefresh()} />;
    if (c.failed) return <LoadState state="failed" onRetry={() => void c.onRefresh()} />;
    // Reached only when a load has settled, it was not marked as failed, and there are no rows.
    return <EmptyMark />;
  };
  // `PullToRefresh` wraps every state of the body, so a pull also reloads from the empty mark and
  // the failed state.
  return (
    <div className="wt-page" data-testid="wallet-trade">
      <NavBar className="wt-bar" onBack={() => Nav.back()}>
        {c.tradeType.title}
      </NavBar>
      <div className="wt-scroll">
        <PullToRefresh onRefresh={() => c.onRefresh()}>{body()}</PullToRefresh>
      </div>
    </div>
  );
});

export const tradeRoute = { page: () => <WalletTradePage /> };
