// "/pointsRecord": `PointsRecord`, the points movements of one VIP group: the top bar, the member
// filter, and the list with its loading, failed and empty states (D55), pull-down refresh and
// pull-up loading. A returned item is struck through with its tag. Names are text nodes (D10).
import { InfiniteScroll, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { PointsRecordModel } from '../../model/points_model';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { PointsRecordController } from './points_record_controller';
import './points_record.css';

/**
 * The text is looked up at each call, during render, so no wording is fixed when the module loads.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new PointsRecordController();

export function PointsRecordAppBar() {
  return (
    <NavBar className="pl-bar" onBack={() => Nav.back()}>
      {t('common.common_65eb61')}
    </NavBar>
  );
}

function PeopleIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#666" strokeWidth={1.8}>
      <path d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6 6 0 0 1 3.5 6" />
    </svg>
  );
}

/**
 * An observer of its own, so a new filterLabel redraws the button. The label sits in a bdi because
 * it can hold a member's name, whose writing direction must not reorder the icon and arrow around
 * it. The promise of pickMember is dropped on purpose with void.
 */
const MemberSelectorButton = observer(function MemberSelectorButton({ c }: { c: PointsRecordController }) {
  return (
    <button
      type="button"
      className="pl-filter"
      data-testid="member-filter"
      onClick={() => void c.pickMember()}
    >
      <PeopleIcon />
      <bdi className="pl-filter-label">{c.filterLabel}</bdi>
      <span aria-hidden style={{ color: '#999' }}>
        ▾
      </span>
    </button>
  );
});

export function PointsRecordItem({ record, viewer }: { record: PointsRecordModel; viewer: number }) {
  // The returned state is tested before the direction: with viewer 100001 and fromUserId 100001
  // the amount is red, with another sender it is green, and with status 'rollback' it is grey in
  // both cases.
  const returned = record.status === 'rollback';
  // Only the sender's id is compared, so a viewer who is not the sender gets the receiver's
  // colour. Both ids must be numbers for === to hold.
  const sent = viewer === record.fromUserId;
  const colour = returned ? '#9e9e9e' : sent ? '#e53935' : '#2bae66';
  return (
    <div className="pl-row" data-testid="points-record-row" data-status={record.status}>
      <div className="pl-row-main">
        <bdi className="pl-desc">{record.getDescription(viewer)}</bdi>
        <span className="pl-time">{record.formattedTime}</span>
      </div>
      <div className="pl-row-right">
        <span
          className="pl-amount"
          data-testid="points-record-amount"
          style={{ color: colour, textDecoration: returned ? 'line-through' : undefined }}
        >
          {record.getFormattedAmount(viewer)}
        </span>
        {returned && (
          <span className="pl-tag" data-testid="points-record-returned">
            {t('common.common_744eeb')}
          </span>
        )}
      </div>
    </div>
  );
}

export const PointsRecord = observer(function PointsRecord() {
  const c = usePageController(PointsRecordController, create);
  // Called within the render below, so the observables it reads are tracked by this observer. The
  // order of the tests matters: loading, error, list, then empty.
  const body = () => {
    // The spinner takes the page only while there are no rows; a refresh over a filled list leaves
    // the rows in place.
    if (c.loading && c.records.length === 0)
      return (
        <div className="pl-state" data-testid="points-record-loading">
          <SpinLoading />
        </div>
      );
    // An error replaces the page only when there is nothing to show. With rows already loaded, a
    // failure leaves them on screen, and a failed next page is reported at the list's foot
    // instead.
    if (c.errorText !== '' && c.records.length === 0)
      return (
        <div className="pl-state" data-testid="points-record-error">
          <span style={{ color: '#e53935' }}>{c.errorText}</span>
          <button type="button" className="pl-retry" onClick={() => void c.onRefresh()}>
            {t('common.common_5f4b96')}
          </button>
        </div>
      );
    // The key joins the index to the record id, so it stays unique even if two pages bring the
    // same record. The promise of onRefresh is returned to PullToRefresh, which keeps its
    // indicator until that promise settles.
    if (c.records.length > 0)
      return (
        <PullToRefresh onRefresh={() => c.onRefresh()}>
          {c.records.map((r, i) => (
            <PointsRecordItem key={`${r.recordId}-${i}`} record={r} viewer={c.currentUserId} />
          ))}
          <InfiniteScroll
            hasMore={!c.endReached}
            loadMore={async () => {
              // The flag is read only after the await, when it speaks of this load and not the one
              // before. InfiniteScroll learns of a failure from a rejected promise, so the flag
              // has to be turned into a throw; returning normally would let it call loadMore again
              // while the foot is in view.
              await c.onLoading();
              // The footer offers its retry instead of asking again at once.
              if (c.loadFailed) throw new Error('the next page did not load');
            }}
          />
        </PullToRefresh>
      );
    // Reached only with no rows, no load running and no error text, so a failed load is not
    // mistaken for an empty ledger.
    return (
      <div className="pl-state" data-testid="points-record-empty" style={{ color: '#999' }}>
        {t('rux.rux_195388')}
      </div>
    );
  };
  // The filter button depends on the group id alone, not on the list's state, so it stays in place
  // while the list loads, fails or is empty.
  return (
    <div className="pl-page" data-testid="points-record">
      <PointsRecordAppBar />
      {c.groupId !== undefined && <MemberSelectorButton c={c} />}
      <div className="pl-scroll">{body()}</div>
    </div>
  );
});

export const route = { page: () => <PointsRecord /> };
