// The member log page: a progress view until the first load ends, the error with its retry after
// a failed one, the empty text for a group without rows, else the cards (avatar, name, what
// happened, when) under pull-to-refresh and load-more. Server texts are drawn as text.
import { InfiniteScroll, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ChatGroupMemberLogModel } from '../../model/points_model';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { isWebAddress } from '../../widgets/image/image_source';
import { GroupMemberLogController } from './group_member_log_controller';
import './group_member_log.css';

const t = (key: string) => I18nService.t(key);
/**
 * Called without options, so the controller takes its route arguments from Nav.arguments and
 * leaves through Nav.back.
 */
const create = () => new GroupMemberLogController();

/**
 * The portrait reaches showAvatar only if isWebAddress accepts it. The bdi elements isolate text
 * direction, so a right-to-left nickname cannot reorder the text beside it.
 */
function LogItem({ row }: { row: ChatGroupMemberLogModel }) {
  return (
    <div className="gml-card" data-testid="member-log-row">
      <span className="gml-avatar">
        {WidgetCommon.showAvatar(isWebAddress(row.portrait) ? row.portrait : '', { size: 48 })}
      </span>
      <span className="gml-texts">
        <bdi className="gml-name">{row.nickname}</bdi>
        <bdi className="gml-desc">{row.actionDesc}</bdi>
      </span>
      <bdi className="gml-time">{row.createTime}</bdi>
    </div>
  );
}

export const GroupMemberLogPage = observer(function GroupMemberLogPage() {
  const c = usePageController(GroupMemberLogController, create);
  // Runs inside the observer's render, so the controller fields it reads are tracked. The order of
  // the checks matters: loading, then error, then empty, then rows.
  const body = () => {
    // Both conditions are needed: a refresh sets isLoading again, and without the row check the
    // list under the user's finger would give way to the spinner.
    if (c.isLoading && c.logs.length === 0)
      return (
        <div className="gml-state" data-testid="member-log-loading">
          <SpinLoading />
        </div>
      );
    // With rows present a failed refresh falls through to the list. Retry clears the message
    // first, which brings the spinner back.
    if (c.errorMessage !== '' && c.logs.length === 0)
      return (
        <div className="gml-state" data-testid="member-log-error">
          <span style={{ color: '#e53935' }}>{c.errorMessage}</span>
          <button type="button" className="gml-retry" onClick={() => void c.onRefresh()}>
            {t('common.common_5f4b96')}
          </button>
        </div>
      );
    if (c.logs.length === 0)
      return (
        <div className="gml-state" data-testid="member-log-empty" style={{ color: '#999' }}>
          {t('rux.rux_8f433d')}
        </div>
      );
    // The index in the key keeps rows with equal ids apart. Going from 20 rows to 25 adds 5, fewer
    // than a page, so hasMore turns false and loading stops.
    return (
      <PullToRefresh onRefresh={() => c.onRefresh()}>
        <div className="gml-list">
          {c.logs.map((row, i) => (
            <LogItem key={`${row.id}-${i}`} row={row} />
          ))}
        </div>
        <InfiniteScroll hasMore={c.hasMore} loadMore={() => c.onLoading()} />
      </PullToRefresh>
    );
  };
  return (
    <div className="gml-page" data-testid="member-log">
      <NavBar className="gml-bar" onBack={() => Nav.back()}>
        {t('rux.groupMembers_5')}
      </NavBar>
      <div className="gml-scroll">{body()}</div>
    </div>
  );
});

export const route = { page: () => <GroupMemberLogPage /> };
