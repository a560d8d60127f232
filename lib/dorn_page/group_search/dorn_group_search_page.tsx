// "/dorn/group_search": the search box with a random hint, then the guide, the progress view, the
// empty state or the groups found; a row opens a member's chat or asks to join. Group names are
// drawn as text (D10), the dialog's question too.
import { observer } from 'mobx-react-lite';
import { joinQuestion } from '../../chat/group_search';
import type { GroupModel03 } from '../../model/group_model';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { SetIcon } from '../../widgets/icon/set_icon';
import { DornGroupSearchController } from './dorn_group_search_controller';
import '../group_management/member_screens.css';
import './dorn_group_search.css';

const t = (key: string) => I18nService.t(key);
/**
 * Both the page hook and the route binding are given this one factory, so whichever of them builds
 * the controller gets it made the same way.
 */
const create = () => new DornGroupSearchController();

type C = DornGroupSearchController;

/**
 * The promise carries the result of the pressed action: false for cancel, true for ok. Its type
 * also allows undefined, so a caller cannot count on getting one of the two booleans.
 */
function joinDialog(group: GroupModel03): Promise<boolean | undefined> {
  return overlays.dialog<boolean>({
    title: t('group.joinGroup_2'),
    content: <div data-testid="join-dialog">{joinQuestion(group)}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
}

/**
 * Reading c.searchText and c.hintText while rendering is what subscribes the observer wrapper to
 * them. The clear button is drawn only for a non-empty text.
 */
const SearchBar = observer(function SearchBar({ c }: { c: C }) {
  return (
    <header className="gs-header">
      <button type="button" className="gs-back" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <form
        className="gs-box"
        onSubmit={(e) => {
          // Enter in the input submits the form. Without preventDefault the browser would carry
          // out its own submit and reload the page, losing the search. The search button stands
          // outside the form, so it calls handleSearch itself.
          e.preventDefault();
          c.handleSearch();
        }}
      >
        <SetIcon name="search" size={18} color="#9ca3af" />
        <input
          className="gs-input"
          data-testid="group-search-input"
          type="search"
          enterKeyHint="search"
          autoFocus
          value={c.searchText}
          placeholder={c.hintText}
          onChange={(e) => c.setSearchText(e.target.value)}
        />
        {c.searchText !== '' && (
          <button
            type="button"
            className="gs-clear"
            aria-label="clear"
            data-testid="group-search-clear"
            onClick={() => c.clearSearch()}
          >
            <SetIcon name="close" size={14} color="#ffffff" />
          </button>
        )}
      </form>
      <button type="button" className="gs-go" data-testid="group-search-go" onClick={() => c.handleSearch()}>
        {t('chat.search')}
      </button>
    </header>
  );
});

/**
 * The order of the checks matters. Loading comes first, so a running search hides the previous
 * rows.
 */
const Content = observer(function Content({ c }: { c: C }) {
  if (c.isLoading)
    return (
      <div className="gs-state" data-testid="group-search-loading">
        <span className="ms-spinner" />
        <span>{t('contacts.contacts_97e985')}</span>
      </div>
    );
  // An empty list has two meanings, so this test must precede the length test: before the first
  // search [] gives the guide, after a search [] gives the empty state.
  if (!c.hasSearched)
    return (
      <div className="gs-state" data-testid="group-search-guide">
        <SetIcon name="search" size={64} color="#d1d5db" />
        <span>{t('group.searchGroup')}</span>
      </div>
    );
  if (c.resultList.length === 0)
    return (
      <div className="gs-state" data-testid="group-search-empty">
        <SetIcon name="contacts" size={64} color="#d1d5db" />
        <span>{t('group.group_2a9c0e')}</span>
      </div>
    );
  // The groupId is the React key, so it must be unique within the list. Each bdi isolates the text
  // direction, so a right-to-left name cannot reorder the text around it. The controller receives
  // joinDialog as a callback and needs no markup of its own.
  return (
    <ul className="gs-list" data-testid="group-search-results">
      {c.resultList.map((g) => (
        <li key={g.groupId}>
          <button
            type="button"
            className="gs-row"
            data-group={g.groupId}
            onClick={() => void c.navigateToGroup(g, joinDialog)}
          >
            <span className="gs-avatar">{WidgetCommon.showAvatar(g.portrait, { size: 50 })}</span>
            <span className="gs-texts">
              <bdi className="gs-name">{g.groupName}</bdi>
              <bdi className="gs-no">{`群ID：${g.groupNo}`}</bdi>
            </span>
            <span className="gs-chip" data-member={g.isMember ? 'true' : 'false'}>
              {t(g.isMember ? 'group.group_aa545c' : 'group.join')}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * The page creates nothing but the layout; both children get the same controller, so a search
 * started in the bar shows in the content.
 */
export const DornGroupSearchPage = observer(function DornGroupSearchPage() {
  const c = usePageController(DornGroupSearchController, create);
  return (
    <div className="gs-page" data-testid="dorn-group-search">
      <SearchBar c={c} />
      <div className="gs-body">
        <Content c={c} />
      </div>
    </div>
  );
});

/**
 * The binding registers the factory under the controller class, the same class the page passes to
 * usePageController.
 */
export const route = {
  page: () => <DornGroupSearchPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupSearchController, create) },
};
