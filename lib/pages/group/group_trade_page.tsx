// "/group_trade", the owner's unclaimed red packets of the group: pull down for page 1 again,
// pull up for the next page; a row's tap asks the claim dialog. No packets show the empty mark.
import { InfiniteScroll, NavBar, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetLineRow } from '../../widgets/rows/widget_lines';
import { GroupTradeController } from './group_trade_controller';
import { EmptyMark, FailedState } from './group_views';
import './group_pages.css';

/**
 * Shows one of four bodies inside the pull-to-refresh: the rows, a failed state with a retry, the
 * empty mark, or nothing before the first load has settled. The choice comes from the controller's
 * list, failed and loaded. Pull-down and the retry both run onRefresh, while the scroll loader
 * runs onLoading for as long as hasMore holds.
 */
export const GroupTradePage = observer(function GroupTradePage() {
  const c = usePageController(GroupTradeController, () => new GroupTradeController());
  void c.revision;
  const body = () => {
    // Rows come first, so the failed state can't replace packets already on show; the controller
    // likewise sets failed only when its list is empty.
    if (c.list.length > 0)
      return (
        <>
          {c.list.map((row) => (
            <div key={row.tradeId} data-testid="packet-row" data-trade-id={row.tradeId}>
              <WidgetLineRow
                label={row.tradeType.label}
                subtitle={row.createTime}
                value={row.tradeAmount.wire}
                arrow
                divider
                onTap={() => void c.tapRow(row.tradeId)}
              />
            </div>
          ))}
          <InfiniteScroll loadMore={() => c.onLoading()} hasMore={c.hasMore}>
            {null}
          </InfiniteScroll>
        </>
      );
    // Must be tested before loaded: the controller sets loaded after a failed load too, so in the
    // other order a failure would look like an empty list.
    if (c.failed) return <FailedState onRetry={() => void c.onRefresh()} />;
    // Until the first load settles nothing is drawn, so the empty mark doesn't flash while the
    // request is still running.
    return c.loaded ? <EmptyMark /> : null;
  };
  return (
    <div className="gp-page" data-testid="group-trade">
      <NavBar className="gp-bar" onBack={() => Nav.back()}>
        {I18nService.t('group.group_7c829b')}
      </NavBar>
      <div className="gp-scroll">
        <PullToRefresh onRefresh={() => c.onRefresh()}>{body()}</PullToRefresh>
      </div>
    </div>
  );
});

export const tradeRoute = { page: () => <GroupTradePage /> };
