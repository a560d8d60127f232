// The friend request list "/friend_approve": pull down to refresh, scroll on for the next page;
// a pending row has the reject and agree chips, the others their state; swiping a row uncovers
// its delete action (one row open at a time). The dialogs stay open until the server accepts.
import { InfiniteScroll, NavBar, PullToRefresh, SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { REMARK_MAX, cutText } from '../../chat/friend_fields';
import { AppTheme } from '../../config/app_theme';
import type { FriendModel02 } from '../../model/friend_model';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { useOneOpenSwipe } from '../../widgets/rows/one_open_swipe';
import { FRIEND_STATUS, FriendApproveController } from './friend_approve_controller';
import { EmptyState } from './friend_page_parts';
import './friend_pages.css';

/**
 * Turns the controller's list into swipeable rows and sends each action through ToolsSubmit, the
 * guard that agree, reject and delete share so that one submission runs at a time. Agree and
 * reject first open a dialog whose confirm button takes the guard and calls the controller; delete
 * does so straight from the swipe action. The controller releases the guard when the request ends
 * and, on success, puts a new list in place for the page to draw.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new FriendApproveController();

/**
 * An observer of its own because it is drawn inside the overlay's content, not in the page's
 * render: typing has to redraw this field for the controlled input to show the stored text. The
 * text is cut before it is stored, so the controller never receives more than REMARK_MAX from
 * here.
 */
const RemarkField = observer(function RemarkField({ c }: { c: FriendApproveController }) {
  return (
    <input
      className="cf-field cf-dialog-field"
      autoFocus
      value={c.remarkInput.text}
      placeholder={t('contacts.pleaseEnter_10')}
      aria-label={t('contacts.friendRemark_2')}
      onChange={(e) => c.remarkInput.setText(cutText(e.target.value, REMARK_MAX))}
    />
  );
});

function DialogButtons({
  cancel,
  confirm,
  onCancel,
  onConfirm,
}: {
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="cf-dialog-buttons">
      <button type="button" className="cf-dialog-button" onClick={onCancel}>
        {cancel}
      </button>
      <button
        type="button"
        className="cf-dialog-button cf-dialog-confirm"
        style={{ background: AppTheme.colorCss }}
        onClick={onConfirm}
      >
        {confirm}
      </button>
    </div>
  );
}

/** The agree dialog: closes once the server has taken the agreement, stays open on a refusal. */
export function openAgree(c: FriendApproveController, applyId: string): void {
  // Looks at the guard without taking it. Opening or cancelling a dialog must leave it free,
  // because the confirm button needs to take it.
  if (ToolsSubmit.progress) return;
  void overlays.dialog({
    title: t('contacts.friendRemark_2'),
    content: (close) => (
      <div data-testid="agree-dialog">
        <RemarkField c={c} />
        <DialogButtons
          cancel={t('rux.cancel')}
          confirm={t('rux.rux_670916')}
          onCancel={() => close()}
          onConfirm={() => {
            // call() answers false while the guard is taken, so a second tap during the request
            // does nothing. agree answers false on a refusal instead of throwing; the dialog then
            // stays with the typed remark and can be confirmed again.
            if (ToolsSubmit.call()) void c.agree(applyId).then((ok) => ok && close());
          }}
        />
      </div>
    ),
  });
}

export function openReject(c: FriendApproveController, applyId: string): void {
  if (ToolsSubmit.progress) return;
  void overlays.dialog({
    content: (close) => (
      <div data-testid="reject-dialog">
        <div className="cf-dialog-message">{t('contacts.contacts_7938be')}</div>
        <DialogButtons
          cancel={t('rux.cancel')}
          confirm={t('rux.ok')}
          onCancel={() => close()}
          onConfirm={() => {
            // A failed request also resolves, to false, so the dialog simply stays open and no
            // catch is needed.
            if (ToolsSubmit.call()) void c.reject(applyId).then((ok) => ok && close());
          }}
        />
      </div>
    ),
  });
}

/**
 * Not an observer: a new status arrives because the controller replaces the row object instead of
 * changing it in place.
 */
function Trailing({ c, row }: { c: FriendApproveController; row: FriendModel02 }) {
  if (row.status === FRIEND_STATUS.pending)
    return (
      <div className="cf-chips">
        <button type="button" className="cf-chip cf-chip-grey" onClick={() => openReject(c, row.applyId)}>
          {t('rux.rux_7e3ec9')}
        </button>
        <button
          type="button"
          className="cf-chip"
          style={{ background: AppTheme.colorCss }}
          onClick={() => openAgree(c, row.applyId)}
        >
          {t('rux.rux_670916')}
        </button>
      </div>
    );
  // Whatever is neither pending nor agreed gets the rejected text, so an unexpected status such as
  // '9' reads as rejected and offers no chips.
  const key = row.status === FRIEND_STATUS.agreed ? 'contacts.contacts_76dea3' : 'contacts.contacts_1d03c3';
  return <div className="cf-state">{t(key)}</div>;
}

export const FriendApprovePage = observer(function FriendApprovePage() {
  const c = usePageController(FriendApproveController, create);
  // Read only for its effect: reading it during render is what ties this observer to a change of
  // revision.
  void c.revision;
  const swipe = useOneOpenSwipe();
  const body = () => {
    // Without rows InfiniteScroll is not mounted either, so an empty list does not ask for a next
    // page.
    if (c.list.length === 0) return <EmptyState testId="approve-empty" />;
    return (
      <>
        {c.list.map((row, i) => {
          // The index keeps the keys distinct if two rows share an applyId: "a7" at positions 0
          // and 3 gives "a7-0" and "a7-3". The same key identifies the row to the swipe helper.
          // Removing a row shifts the keys of those after it.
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
                      // Deleting asks no question first. The tap is ignored while another
                      // submission runs, and the row goes only after the server has accepted.
                      if (ToolsSubmit.call()) void c.delete(row.applyId);
                    },
                  },
                ]}
              >
                <div className="cf-apply">
                  {WidgetCommon.showAvatar(isWebAddress(row.portrait) ? row.portrait : '')}
                  <div className="cf-apply-texts">
                    <bdi className="cf-apply-name">{row.nickname}</bdi>
                    <bdi className="cf-apply-line">申请来源：{row.remark}</bdi>
                    <bdi className="cf-apply-line">验证信息：{row.reason}</bdi>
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
  // The pull area wraps the empty state as well, so an empty list can still be refreshed.
  // onRefresh returns its promise, which lets the pull indicator last until the load has ended.
  return (
    <div className="cf-page" style={{ background: '#ffffff' }}>
      <NavBar className="cf-bar" onBack={() => Nav.back()}>
        {t('common.friendNotice')}
      </NavBar>
      <div className="cf-scroll">
        <PullToRefresh onRefresh={() => c.onRefresh()}>{body()}</PullToRefresh>
      </div>
    </div>
  );
});

export const route = {
  page: () => <FriendApprovePage />,
  binding: { dependencies: () => Registry.lazyPut(FriendApproveController, create) },
};
