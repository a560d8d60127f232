// "/dorn_page/packet_record": `PacketRecordPage`, the signed-in user's red packet trades with
// pull-down refresh, pull-up loading and a swipe-left delete action on each row. One row's action
// is open at a time: it closes when another opens, when a row is tapped and when the list scrolls.
import { InfiniteScroll, NavBar, PullToRefresh, SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { useOneOpenSwipe } from '../../widgets/rows/one_open_swipe';
import { WidgetLineRow } from '../../widgets/rows/widget_lines';
import { PacketRecordController } from './packet_record_controller';
import './packet_record.css';

const create = () => new PacketRecordController();

export const PacketRecordPage = observer(function PacketRecordPage() {
  const c = usePageController(PacketRecordController, create);
  void c.revision;
  const swipe = useOneOpenSwipe();
  const body = () => {
    if (c.records.length === 0)
      return (
        <div className="pr-empty" data-testid="packet-record-empty">
          {c.loaded && <AppIcon code={AppIcons.empty} size={64} color="#c8c8c8" />}
        </div>
      );
    return (
      <>
        {c.records.map((row, i) => {
          // Two rows may share a trade id (a packet sent and a share of it claimed).
          const key = `${row.tradeId}-${i}`;
          return (
            <Fragment key={key}>
              <div data-testid="packet-record-row" data-trade-id={row.tradeId}>
                <SwipeAction
                  {...swipe.row(key)}
                  rightActions={[
                    {
                      key: 'delete',
                      text: I18nService.t('rux.delete'),
                      color: 'danger',
                      onClick: () => {
                        swipe.closeOpen();
                        void c.onDelete(row.tradeId);
                      },
                    },
                  ]}
                >
                  <WidgetLineRow
                    label={row.tradeType.label}
                    subtitle={row.createTime}
                    value={row.tradeAmount.wire}
                    vertical={8}
                    arrow
                    onTap={() => {
                      swipe.closeOpen();
                      c.openDetail(row.tradeId);
                    }}
                  />
                </SwipeAction>
              </div>
              {WidgetCommon.divider({ indent: 10 })}
            </Fragment>
          );
        })}
        <div className="pr-tail" />
        <InfiniteScroll
          hasMore={c.hasMore}
          loadMore={async () => {
            await c.onLoading();
            // The footer offers its retry instead of asking again at once.
            if (c.refreshController.footer === 'failed') throw new Error('the next page did not load');
          }}
        />
      </>
    );
  };
  return (
    <div className="pr-page" data-testid="packet-record">
      <NavBar className="pr-bar" onBack={() => Nav.back()}>
        {I18nService.t('rux.redPacketRecord')}
      </NavBar>
      <div className="pr-scroll" onScroll={swipe.closeOpen}>
        <PullToRefresh onRefresh={() => c.onRefresh()}>{body()}</PullToRefresh>
      </div>
    </div>
  );
});

export const route = {
  page: () => <PacketRecordPage />,
  binding: { dependencies: () => Registry.lazyPut(PacketRecordController, create) },
};
