// "/group_search": the square search field with its button, then the groups found, more by
// pull-up; a row opens a member's chat or the join dialog. Group names are drawn as text (D10).
import { InfiniteScroll, NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { GroupModel03 } from '../../model/group_model';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { GroupSearchController } from './group_search_controller';
import { EmptyMark } from './group_views';
import './group_pages.css';

/**
 * Draws the group search from one GroupSearchController: the field writes searchText, the form's
 * submit starts the search, and the rows are drawn from the controller's list. A tapped row goes
 * back to the controller together with a function that opens the join dialog, so the page itself
 * doesn't decide between the chat and the dialog. The dialog calls join on the same controller and
 * stays open until that answers true.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new GroupSearchController();

type C = GroupSearchController;

/** The join dialog: its confirm joins, and the dialog closes only once the request went through. */
function joinDialog(c: C, group: GroupModel03): Promise<unknown> {
  // The dialog's promise settles through close: cancel gives false, a join that went through gives
  // true. When join answers false, close isn't called, so the user can press again or cancel.
  return overlays.dialog<boolean>({
    content: (close) => (
      <div className="gsc-dialog" data-testid="join-dialog">
        <div className="gsc-dialog-text">{t('group.group_7eb618')}</div>
        <div className="gsc-dialog-actions">
          <button type="button" data-testid="join-cancel" onClick={() => close(false)}>
            {t('rux.cancel')}
          </button>
          <button
            type="button"
            data-testid="join-ok"
            onClick={() => void c.join(group).then((joined) => joined && close(true))}
          >
            {t('rux.ok')}
          </button>
        </div>
      </div>
    ),
  });
}

export const GroupSearchPage = observer(function GroupSearchPage() {
  const c = usePageController(GroupSearchController, create);
  // The value is thrown away; the read itself matters. An observer component draws again only for
  // what it read while rendering, so without this line a change of revision alone would not redraw
  // the page.
  void c.revision;
  // The scroll loader stands only beside rows: while the list is empty it isn't mounted and can't
  // ask for a next page. The empty mark depends on the list's length alone, so it shows whenever
  // there are no rows, whether or not a search has run.
  return (
    <div className="gp-page" data-testid="group-search">
      <NavBar className="gp-bar" onBack={() => Nav.back()}>
        {t('group.searchGroup')}
      </NavBar>
      <form
        className="gsc-bar"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // controller's state. Enter in the field and the button both arrive here.
          e.preventDefault();
          c.handleSearch();
        }}
      >
        <input
          className="gsc-input"
          data-testid="group-search-input"
          type="search"
          value={c.searchText}
          placeholder={c.hint}
          onChange={(e) => c.setSearchText(e.target.value)}
        />
        <button type="submit" className="gsc-go" data-testid="group-search-go">
          {t('chat.search')}
        </button>
      </form>
      <div className="gp-scroll">
        {c.list.length === 0 ? (
          <EmptyMark />
        ) : (
          <>
            {c.list.map((g) => (
              <button
                key={g.groupId}
                type="button"
                className="gsc-row"
                data-group={g.groupId}
                onClick={(e) => {
                  // A focused button reacts to Enter and Space, so the row gives up focus before
                  // the chat or the dialog opens; otherwise such a key could tap it again.
                  e.currentTarget.blur();
                  void c.tapGroup(g, (group) => joinDialog(c, group));
                }}
              >
                <span className="gsc-avatar">{WidgetCommon.showAvatar(g.portrait, { size: 55 })}</span>
                <span className="gsc-texts">
                  <bdi className="gsc-name">{g.groupName}</bdi>
                  <bdi className="gsc-no">{`群ID：${g.groupNo}`}</bdi>
                </span>
                <span className="gsc-arrow">›</span>
              </button>
            ))}
            <div className="gsc-trailer" />
            <InfiniteScroll loadMore={() => c.onLoading()} hasMore={c.hasMore}>
              {null}
            </InfiniteScroll>
          </>
        )}
      </div>
    </div>
  );
});

export const searchRoute = { page: () => <GroupSearchPage /> };
