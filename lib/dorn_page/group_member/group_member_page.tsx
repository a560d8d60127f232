// "/dorn/group_member": a group's members in two tabs (owner and administrators; ordinary members)
// with their full counts, letter sections under an A-to-Z index bar, a search that narrows both
// tabs and picks out what matched, and a tap that opens the member's details. Names are drawn as
// text (D10).
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ToolkitErrors } from '../../app/toolkit_errors';
import { ALL_LETTERS } from '../../chat/group_members';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import type { ContactModel } from '../../chat/contact/contact_model';
import { SetIcon } from '../../widgets/icon/set_icon';
import { IndexedList, sectionsOf } from '../../widgets/index_list/indexed_list';
import { KeywordText } from '../../widgets/text/keyword_text';
import { EmptyState, FailedState, LoadingState, NoGroupState } from '../group_management/member_screen_views';
import { DornGroupMemberController } from './group_member_controller';
import './group_member.css';

/**
 * Draws everything from one controller: the header and tabs read the full lists for their counts,
 * while the rows come from the filtered lists. Typing, clearing and switching tabs only call the
 * controller, and the observer components redraw from what it changes. The body first settles the
 * load state, then hands over to the tab's list. A tap goes back to the controller, which either
 * opens the member or throws, and the row passes that error to the error hook.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Shared by the page and the route's binding, so whichever asks first builds the controller the
 * same way.
 */
const create = () => new DornGroupMemberController();
const BLUE = '#3B82F6';
/** The match's look: blue, bold, on blue at alpha 38 of 255. */
const HIT = { color: BLUE, fontWeight: 700, background: 'rgba(59, 130, 246, 0.149)', padding: 0 };

type C = DornGroupMemberController;

/**
 * The toggle does more than hide the field: `toggleSearch(false)` also clears the search, so
 * closing it brings back the full tabs.
 */
const Header = observer(function Header({ c }: { c: C }) {
  return (
    <header className="gmm-bar">
      <button type="button" className="gmm-icon" aria-label="back" onClick={() => Nav.back()}>
        ‹
      </button>
      <div className="gmm-title" data-testid="member-title">
        {`群成员 (${c.managerCount + c.memberCount})`}
      </div>
      <button
        type="button"
        className="gmm-icon"
        data-testid="member-search-toggle"
        aria-label={c.showSearch ? 'clear' : 'search'}
        onClick={() => c.toggleSearch(!c.showSearch)}
      >
        <SetIcon name={c.showSearch ? 'trash' : 'search'} size={20} color="#374151" />
      </button>
    </header>
  );
});

/**
 * The field shows `searchText` as typed, but the clear button depends on the trimmed
 * `searchKeyword`: with only spaces typed the field is not blank, yet there is no button and no
 * filtering.
 */
const SearchBar = observer(function SearchBar({ c }: { c: C }) {
  const field = useRef<HTMLInputElement>(null);
  // Runs once per mount. The page mounts this bar only while the search is open, so each opening
  // puts the cursor in the field.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="gmm-search">
      <div className="gmm-search-pill">
        <SetIcon name="search" size={18} color="#9CA3AF" />
        <input
          ref={field}
          type="text"
          data-testid="member-search"
          value={c.searchText}
          placeholder={t('profile.profile_20055f')}
          onChange={(e) => c.searchMembers(e.target.value)}
        />
        {c.searchKeyword !== '' && (
          <button type="button" className="gmm-clear" aria-label="clear" onClick={() => c.clearSearch()}>
            <SetIcon name="close" size={14} color="#ffffff" />
          </button>
        )}
      </div>
    </div>
  );
});

const Tabs = observer(function Tabs({ c }: { c: C }) {
  // A plain function called during the render, not a component, so its read of `currentTab` is
  // tracked by the `Tabs` observer.
  const tab = (index: number, label: string, count: number) => (
    <button
      type="button"
      className="gmm-tab"
      data-testid={`member-tab-${index}`}
      data-on={c.currentTab === index ? 'true' : 'false'}
      onClick={() => c.switchTab(index)}
    >
      <span>{label}</span>
      <span className="gmm-chip">{count}</span>
    </button>
  );
  return (
    <div className="gmm-tabs">
      {tab(0, t('chat.admin'), c.managerCount)}
      {tab(1, t('rux.groupMembers_2'), c.memberCount)}
    </div>
  );
});

/**
 * `badges` is set on the first tab only; there `item.select` picks the owner badge over the
 * administrator one. The `bdi` elements keep a right-to-left name from reordering the text around
 * it.
 */
function MemberRow({ c, item, badges }: { c: C; item: ContactModel; badges: boolean }) {
  // A refusal is thrown synchronously by `_onMemberTap`. It is caught here and reported, which is
  // how it reaches the hook that shows it as a toast.
  const tap = () => {
    try {
      c._onMemberTap(item);
    } catch (error) {
      ToolkitErrors.report(error);
    }
  };
  return (
    <div className="gmm-row-wrap">
      <button type="button" className="gmm-row" data-member={item.userId} onClick={tap}>
        <span className="gmm-avatar">{WidgetCommon.showAvatar(item.portrait, { size: 44 })}</span>
        <span className="gmm-texts">
          <span className="gmm-name-line">
            {badges && (
              <span className={item.select ? 'gmm-badge gmm-owner' : 'gmm-badge gmm-admin'}>
                {item.select ? t('rux.groupOwner') : t('chat.admin')}
              </span>
            )}
            <bdi className="gmm-name">
              <KeywordText text={item.nickname} keyword={c.searchKeyword} hitStyle={HIT} />
            </bdi>
          </span>
          {item.extend !== '' && (
            <bdi className="gmm-extend">
              <KeywordText text={item.extend} keyword={c.searchKeyword} hitStyle={HIT} />
            </bdi>
          )}
        </span>
        <span className="gmm-chevron">›</span>
      </button>
    </div>
  );
}

const TabList = observer(function TabList({ c }: { c: C }) {
  const managers = c.currentTab === 0;
  const items = managers ? c.filteredManagerList : c.filteredMemberList;
  // Reached both when the tab has no members and when the search matches none of them; the text is
  // the same for both.
  if (items.length === 0) {
    return (
      <EmptyState
        text={managers ? t('profile.admin_10') : t('profile.groupMembers_9')}
        icon={<SetIcon name="contacts" size={48} color="#D1D5DB" />}
      />
    );
  }
  // Keyed by the tab, so a switch mounts a new list and neither scroll position nor other list
  // state carries over from the other tab.
  return (
    <IndexedList
      key={c.currentTab}
      sections={sectionsOf(items)}
      letters={ALL_LETTERS}
      colors={{ active: BLUE }}
      groupContent={(tag) => (
        <div className="gmm-section" data-section={tag}>
          {tag}
        </div>
      )}
      itemContent={(index) => {
        // The index runs over the whole tab, not within a section, so `sectionsOf` has to keep the
        // order of `items`. An index past the end draws nothing.
        const item = items[index];
        return item ? <MemberRow c={c} item={item} badges={managers} /> : null;
      }}
    />
  );
});

/**
 * The order of the checks matters: loading hides the list even when older members are held. A
 * failure takes over the screen only when both full lists are empty, so a failed reload leaves the
 * members already loaded in view. The full counts are used because a search without matches must
 * not look like a failed load.
 */
const Body = observer(function Body({ c }: { c: C }) {
  const load = c.load;
  if (load.state === 'loading') return <LoadingState />;
  if (load.state === 'failed' && c.managerCount + c.memberCount === 0)
    return <FailedState load={load} fallback={t('profile.profile_114d76')} onRetry={() => c.retry()} />;
  return <TabList c={c} />;
});

export const DornGroupMemberPage = observer(function DornGroupMemberPage() {
  const c = usePageController(DornGroupMemberController, create);
  // Comes after the hook, since hooks must run in the same order on every render. The header, tabs
  // and body below can then count on a group.
  if (!c.chatGroup) return <NoGroupState title={t('rux.groupMembers_2')} />;
  return (
    <div className="gmm-page" data-testid="member-page">
      <Header c={c} />
      {c.showSearch && <SearchBar c={c} />}
      <Tabs c={c} />
      <div className="gmm-body">
        <Body c={c} />
      </div>
    </div>
  );
});

/**
 * Registers the factory under the same class the page asks for, so the page uses the controller
 * from here instead of building a second one.
 */
export const route = {
  page: () => <DornGroupMemberPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupMemberController, create) },
};
