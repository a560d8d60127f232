// "/group_approve", the join requests of the groups the user owns or manages: pull down to
// refresh, scroll on for the next page; a pending row has the reject and agree chips, the others
// their state; swiping a row uncovers its delete action (one row open at a time). The dialogs
// stay open until the server accepts. Names and texts from the server are drawn as text.
import { InfiniteScroll, NavBar, PullToRefresh, SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { GroupModel01 } from '../../model/group_model';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { isWebAddress } from '../../widgets/image/image_source';
import { useOneOpenSwipe } from '../../widgets/rows/one_open_swipe';
import { APPLY_STATUS, GroupApproveController } from './group_join_controllers';
import { EmptyMark } from './group_views';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);
const create = () => new GroupApproveController();

/** The agree chip's color. */
const AGREE_COLOR = '#ff0060';

/** A confirmation whose confirm runs `act` under the guard and closes only once it went through. */
function confirmDialog(message: string, confirm: string, act: () => Promise<boolean>): void {
  // No dialog opens while a submission runs. The guard is only looked at here; it is taken when
  // confirm is pressed, so cancel has nothing to release.
  if (ToolsSubmit.progress) return;
  // The content is a function because its own buttons need close: cancel calls it directly,
  // confirm only after success.
  void overlays.dialog({
    content: (close) => (
      <div className="gsc-dialog" data-testid="apply-dialog">
        <div className="gsc-dialog-text">{message}</div>
        <div className="gsc-dialog-actions">
          <button type="button" onClick={() => close()}>
            {t('rux.cancel')}
          </button>
          <button
            type="button"
            data-testid="apply-confirm"
            onClick={() => {
              // A second press while the first is still being sent is refused by the guard. When
              // act resolves to false the dialog stays open, so the user can try again or cancel.
              if (ToolsSubmit.call()) void act().then((ok) => ok && close());
            }}
          >
            {confirm}
          </button>
        </div>
      </div>
    ),
  });
}

/**
 * The request's id is fixed when the dialog opens, so a list reloaded behind it cannot change
 * which request gets the answer.
 */
export const openAgree = (c: GroupApproveController, applyId: string) =>
  confirmDialog(t('group.group_28c0c1'), t('rux.rux_670916'), () => c.agree(applyId));

export const openReject = (c: GroupApproveController, applyId: string) =>
  confirmDialog(t('group.group_43e26b'), t('rux.ok'), () => c.reject(applyId));

/**
 * Deliberately simple: it redraws whenever the page does. Wrapped in observer it would also be
 * memoized, and a row object changed in place could then keep its old chips.
 */
function Trailing({ c, row }: { c: GroupApproveController; row: GroupModel01 }) {
  if (row.status === APPLY_STATUS.pending)
    return (
      <div className="ga-chips">
        <button type="button" className="ga-chip ga-chip-grey" onClick={() => openReject(c, row.applyId)}>
          {t('rux.rux_7e3ec9')}
        </button>
        <button
          type="button"
          className="ga-chip"
          style={{ background: AGREE_COLOR }}
          onClick={() => openAgree(c, row.applyId)}
        >
          {t('rux.rux_670916')}
        </button>
      </div>
    );
  // Every status other than pending and agreed falls to the second text, including a value
  // APPLY_STATUS does not name.
  const key = row.status === APPLY_STATUS.agreed ? 'contacts.contacts_76dea3' : 'contacts.contacts_1d03c3';
  return <div className="ga-state">{t(key)}</div>;
}

export const GroupApprovePage = observer(function GroupApprovePage() {
  const c = usePageController(GroupApproveController, create);
  // Ties the page to the controller's update() calls, so changes to the list and to hasMore are
  // drawn.
  void c.revision;
  const swipe = useOneOpenSwipe();
  // Called as a plain function, not rendered as a component: its reads belong to this page's
  // render, and the rows are not mounted anew each time, as they would be with a component type
  // created on every render. It must therefore not call hooks conditionally; the swipe hook stays
  // above it.
  const body = () => {
    // With no rows InfiniteScroll is not mounted either, so the first page cannot come from
    // loadMore. Pulling down still works, because PullToRefresh wraps this mark too.
    if (c.list.length === 0) return <EmptyMark />;
    return (
      <>
        {c.list.map((row, i) => {
          // The index keeps keys unique if one request is listed twice, for example "a7-0" and
          // "a7-3". Removing an earlier row shifts the later ones, so "a7-3" becomes "a7-2" and
          // that row is mounted anew.
          const key = `${row.applyId}-${i}`;
          return (
            <div key={key} data-testid="apply-row" data-apply-id={row.applyId} data-status={row.status}>
              <SwipeAction
                {...swipe.row(key)}
                rightActions={[
                  {
                    key: 'delete',
                    text: t('rux.delete'),
                    color: 'danger',
                    onClick: () => {
                      // Deleting asks nothing first: the swipe and the tap are the confirmation,
                      // and the guard stops a second tap while a submission runs.
                      if (ToolsSubmit.call()) void c.delete(row.applyId);
                    },
                  },
                ]}
              >
                <div className="ga-row">
                  {WidgetCommon.showAvatar(isWebAddress(row.portrait) ? row.portrait : '')}
                  <div className="ga-texts">
                    <bdi className="ga-name">{row.nickname}</bdi>
                    <bdi className="ga-line">{`申请来源：${row.remark}`}</bdi>
                    <bdi className="ga-line">{`加入群聊：${row.groupName}`}</bdi>
                  </div>
                  <Trailing c={c} row={row} />
                </div>
              </SwipeAction>
              {WidgetCommon.divider()}
            </div>
          );
        })}
        <InfiniteScroll loadMore={() => c.onLoading()} hasMore={c.hasMore}>
          {null}
        </InfiniteScroll>
      </>
    );
  };
  // A click that bubbles up to the page closes the row left open. The promise of onRefresh is
  // handed back to PullToRefresh, which shows its refreshing state until it settles.
  return (
    <div className="gp-page ga-page" data-testid="group-approve" onClick={() => swipe.closeOpen()}>
      <NavBar className="gp-bar" onBack={() => Nav.back()}>
        {t('common.groupNotice')}
      </NavBar>
      <div className="gp-scroll">
        <PullToRefresh onRefresh={() => c.onRefresh()}>{body()}</PullToRefresh>
      </div>
    </div>
  );
});

/**
 * No binding is declared here, so the page relies on the factory it gives to usePageController.
 */
export const approveRoute = { page: () => <GroupApprovePage /> };
