// The contacts tab ("/contact_page" and the main page's tab): a large header, the search field in
// search mode, the three-way tab bar and one content area drawn from `ContactController`.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { DornToolsRoute } from '../../event/tools_route';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import type { ChatRobot } from '../../model/db/chat_robot';
import { ChatTalk } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { isWebAddress } from '../../platform/web/types';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { SetIcon, type SetIconName } from '../../widgets/icon/set_icon';
import { ContactController, getDisplayName, getGroupDisplayName } from './contact_controller';
import './contact_page.css';

export const CONTACT_ROUTE = '/contact_page';
export const FRIEND_APPROVE_ROUTE = '/friend_approve';
export const GROUP_APPROVE_ROUTE = '/group_approve';
export const FRIEND_SEARCH_ROUTE = '/dorn/friend_search';
export const GROUP_CREATE_ROUTE = '/dorn/group_create';
const USER_DETAILS_ROUTE = '/dorn/user_details';

/**
 * Looked up at each call, so a text is read when a component draws and not once at module load.
 */
const t = (key: string) => I18nService.t(key);

/** The character of a letter avatar: "?" for no name, the first unit, upper-cased unless the name holds an ideograph. */
export function avatarLetter(name: string, empty = '?'): string {
  if (name === '') return empty;
  const first = name.charAt(0);
  // The test runs over the whole name, not just its first character: "alice" gives "A", "a张" gives
  // "a", and "7seven" gives "7", which has no upper case.
  return /[\u4e00-\u9fa5]/.test(name) ? first : first.toUpperCase();
}

/** The count of a badge: the number, or "99+" from 100. */
export function badgeCount(count: number): string {
  // 99 still shows as "99" and 100 becomes "99+". Counts below 1 do not get here from Badge, which
  // draws nothing for them.
  return count >= 100 ? '99+' : String(count);
}

/**
 * Shows the portrait when it is a web address that loads, else the letter of the name. A load
 * error sets `failed`, and the redraw that follows takes the letter branch, so a broken image is
 * not left on screen.
 */
function LetterAvatar({ portrait, name, group }: { portrait: string; name: string; group?: boolean }) {
  const [failed, setFailed] = useState(false);
  const shape = group ? 'contact-avatar contact-avatar-group' : 'contact-avatar';
  if (portrait !== '' && isWebAddress(portrait) && !failed) {
    return <img className={shape} src={portrait} alt="" onError={() => setFailed(true)} />;
  }
  return (
    <div className={`${shape} contact-avatar-letter`} data-testid="letter-avatar">
      {avatarLetter(name, group ? 'G' : '?')}
    </div>
  );
}

/**
 * Draws nothing below 1, so rows can pass their count unchecked and show no "0" badge.
 */
function Badge({ count }: { count: number }) {
  if (count < 1) return null;
  return <span className="contact-badge">{badgeCount(count)}</span>;
}

const Chevron = () => <span className="contact-chevron">›</span>;

/**
 * A friend's row. The display name serves both as title and as source of the avatar letter, so the
 * two agree; a tap passes only the user's id to the details route.
 */
export function ContactItem({ friend }: { friend: ChatFriend }) {
  const name = getDisplayName(friend);
  return (
    <button
      type="button"
      className="contact-row"
      onClick={() => void Nav.toNamed(USER_DETAILS_ROUTE, { arguments: { userId: friend.userId } })}
    >
      <LetterAvatar portrait={friend.portrait} name={name} />
      <span className="contact-row-texts">
        <span className="contact-row-title">{name}</span>
        {friend.userNo !== '' && <span className="contact-row-sub">ID: {friend.userNo}</span>}
      </span>
    </button>
  );
}

/**
 * A group's row. The title comes from `getGroupDisplayName`, and that same name, not the raw group
 * name, is handed to the chat page as its title.
 */
export function GroupItem({ group }: { group: ChatGroup }) {
  const name = getGroupDisplayName(group);
  return (
    <button
      type="button"
      className="contact-row"
      onClick={() => DornToolsRoute.chatPage(group.groupId, ChatTalk.group, name, group.portrait)}
    >
      <LetterAvatar portrait={group.portrait} name={group.memberRemark || group.groupName} group />
      <span className="contact-row-texts">
        <span className="contact-row-title">{name}</span>
        {group.memberSize !== '' && <span className="contact-row-sub">{group.memberSize} 人</span>}
      </span>
    </button>
  );
}

const SectionHeader = ({ text }: { text: string }) => <div className="contact-section">{text}</div>;

/**
 * The shared picture-and-text block of the empty, no-match and error states. The button is drawn
 * only for a non-empty `button` text, so `onTap` has no effect without one; the official-services
 * and no-match states pass neither.
 */
function EmptyState({
  icon,
  text,
  button,
  onTap,
}: {
  icon: SetIconName;
  text: string;
  button?: string;
  onTap?: () => void;
}) {
  return (
    <div className="contact-empty">
      <div className="contact-empty-icon" aria-hidden>
        <SetIcon name={icon} size={56} color="#c4c8d4" />
      </div>
      <div className="contact-empty-text">{text}</div>
      {button && (
        <button type="button" className="contact-empty-button" onClick={onTap}>
          {button}
        </button>
      )}
    </div>
  );
}

export const ContactAppBar = observer(function ContactAppBar() {
  const c = useController(ContactController);
  // Only tab 0 counts as friends: the groups tab and the official-services tab both show the group
  // title and the group count.
  const friends = c.currentTab === 0;
  return (
    <header className="contact-app-bar">
      <div className="contact-app-bar-line">
        <h1 className="contact-title">{t(friends ? 'common.contacts' : 'common.group')}</h1>
        <button
          type="button"
          className="contact-icon-button"
          aria-label="search"
          onClick={() => c.startSearch()}
        >
          <SetIcon name="search" size={24} color="#333" />
        </button>
      </div>
      <div className="contact-count">
        {friends ? `${c.friendsCount} 位联系人` : `${c.groupsCount} 个群组`}
      </div>
    </header>
  );
});

/**
 * The field is uncontrolled: typing goes to the controller through `searchContacts`, but the
 * controller's query is not written back into the input.
 */
export const ContactSearchBar = observer(function ContactSearchBar() {
  const c = useController(ContactController);
  // Returning null unmounts the input when search ends, so the next search starts with an empty
  // field, and `autoFocus`, which acts on mount, takes the focus again.
  if (!c.isSearchMode) return null;
  return (
    <div className="contact-search">
      <SetIcon name="search" size={18} color="#999" />
      <input
        autoFocus
        className="contact-search-input"
        placeholder={t('common.contacts_3')}
        onChange={(e) => c.searchContacts(e.target.value)}
      />
      <button type="button" className="contact-icon-button" aria-label="close" onClick={() => c.endSearch()}>
        <SetIcon name="close" size={18} color="#999" />
      </button>
    </div>
  );
});

export const ContactTabBar = observer(function ContactTabBar() {
  const c = useController(ContactController);
  // In search mode the results cover friends and groups together, so the current tab has no say
  // and the bar is left out.
  if (c.isSearchMode) return null;
  // A tab's position here is its `currentTab` number: 0 friends, 1 groups, 2 official services.
  // ContactContent and the header test the same numbers, so reordering this array alone would
  // highlight the wrong tab.
  const tabs: [string, () => void][] = [
    ['common.contacts', () => c.switchToFriendsTab()],
    ['common.group', () => c.switchToGroupsTab()],
    ['common.common_afc111', () => c.switchToOfficialServiceTab()],
  ];
  return (
    <div className="contact-tabs" role="tablist">
      {tabs.map(([key, tap], index) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={c.currentTab === index}
          className={c.currentTab === index ? 'contact-tab contact-tab-on' : 'contact-tab'}
          onClick={tap}
        >
          {t(key)}
          <span className="contact-tab-bar" />
        </button>
      ))}
    </div>
  );
});

/**
 * The way to the friend requests. The count appears twice: 7 gives the badge "7" and the subtitle
 * "7 个新请求", 150 gives "99+" but the full number in the subtitle, and 0 gives no badge and the
 * translated text.
 */
const FriendRequestRow = observer(function FriendRequestRow() {
  const c = useController(ContactController);
  const count = c.friendRequestCount;
  return (
    <button
      type="button"
      className="contact-row contact-special"
      onClick={() => {
        // Called before the route opens and without waiting for it, so clearing the count does not
        // depend on how the navigation ends.
        c.clearFriendRequestCount();
        void Nav.toNamed(FRIEND_APPROVE_ROUTE);
      }}
    >
      <span className="contact-tile">
        <SetIcon name="person" size={22} color="#fff" />
      </span>
      <span className="contact-row-texts">
        <span className="contact-row-title">{t('common.common_2e2ced')}</span>
        <span className="contact-row-sub">{count < 1 ? t('common.common_69c104') : `${count} 个新请求`}</span>
      </span>
      <Badge count={count} />
      <Chevron />
    </button>
  );
});

/**
 * The way to the group notices. It has no subtitle, so the badge alone carries the count.
 */
const GroupNoticeRow = observer(function GroupNoticeRow() {
  const c = useController(ContactController);
  return (
    <button
      type="button"
      className="contact-row contact-special"
      onClick={() => {
        // The same order as in the friend request row: the count is cleared first, then the route
        // opens.
        c.clearGroupNotificationCount();
        void Nav.toNamed(GROUP_APPROVE_ROUTE);
      }}
    >
      <span className="contact-tile contact-tile-green">
        <SetIcon name="bell" size={22} color="#fff" />
      </span>
      <span className="contact-row-texts">
        <span className="contact-row-title">{t('common.groupNotice')}</span>
      </span>
      <Badge count={c.groupNotificationCount} />
      <Chevron />
    </button>
  );
});

// The request and notice rows stay above an empty list: they are the only way to the requests.
export const ContactFriendsList = observer(function ContactFriendsList() {
  const c = useController(ContactController);
  // An empty list counts as empty only once loading is over. While a load runs, the code falls
  // through to the sections below, which draws the request row with no friends under it and avoids
  // a passing "no contacts" message.
  if (c.friends.length === 0 && !c.isLoading) {
    return (
      <>
        <FriendRequestRow />
        <EmptyState
          icon="contacts"
          text={t('common.contacts_2')}
          button={t('common.contacts_4')}
          onTap={() => void Nav.toNamed(FRIEND_SEARCH_ROUTE)}
        />
      </>
    );
  }
  // `groupedFriends` maps a section letter to its friends, while `sortedLetters` decides which
  // sections appear and in what order. A letter without an entry in the map gives an empty
  // section, not an error.
  const grouped = c.groupedFriends;
  return (
    <div>
      <FriendRequestRow />
      {c.sortedLetters.map((key) => (
        <section key={key}>
          <SectionHeader text={key} />
          {(grouped.get(key) ?? []).map((f) => (
            <ContactItem key={f.userId} friend={f} />
          ))}
        </section>
      ))}
    </div>
  );
});

export const ContactGroupsList = observer(function ContactGroupsList() {
  const c = useController(ContactController);
  if (c.groups.length === 0) {
    // Differs from the friends list: during a load with no groups nothing is drawn, not even the
    // notice row, which comes back with the empty state or the first groups.
    if (c.isLoading) return null;
    return (
      <>
        <GroupNoticeRow />
        <EmptyState
          icon="addressBook"
          text={t('common.common_748942')}
          button={t('common.common_406be4')}
          onTap={() => void Nav.toNamed(GROUP_CREATE_ROUTE)}
        />
      </>
    );
  }
  // The same pairing as for friends: the map holds the groups by letter, the sorted letters set
  // the section order.
  const grouped = c.groupedGroups;
  return (
    <div>
      <GroupNoticeRow />
      {c.sortedGroupLetters.map((key) => (
        <section key={key}>
          <SectionHeader text={key} />
          {(grouped.get(key) ?? []).map((g) => (
            <GroupItem key={g.groupId} group={g} />
          ))}
        </section>
      ))}
    </div>
  );
});

/**
 * Opens the chat with a robot. The robot's id serves as the chat id and `ChatTalk.robot` tells the
 * chat page which kind of conversation it is; the same values are logged first, so the log has
 * them even if opening fails.
 */
function openRobot(robot: ChatRobot): void {
  const talk = ChatTalk.robot;
  log(
    '联系人',
    `chatId :${robot.robotId} ,nickname:${robot.nickname} , portrait:${robot.portrait} ,chatTalk:${talk.name}`,
  );
  DornToolsRoute.chatPage(robot.robotId, talk, robot.nickname, robot.portrait);
}

export const ContactOfficialServiceList = observer(function ContactOfficialServiceList() {
  const c = useController(ContactController);
  const robots = c.filteredOfficialServices;
  // The empty state has no button here, unlike those of friends and groups.
  if (robots.length === 0) return <EmptyState icon="verifiedUser" text={t('common.common_1ce15d')} />;
  return (
    <div className="contact-robots">
      {robots.map((r) => (
        <button key={r.robotId} type="button" className="contact-robot" onClick={() => openRobot(r)}>
          {WidgetCommon.showAvatar(r.portrait, { size: 48 })}
          <span className="contact-row-texts">
            <span className="contact-row-title">{r.nickname}</span>
            <span className="contact-row-sub">{t('common.common_afc111')}</span>
          </span>
          <Chevron />
        </button>
      ))}
    </div>
  );
});

/**
 * Friends first, then groups, in one list without letter sections. Before anything is typed both
 * lists are shown in full.
 */
export const ContactSearchResults = observer(function ContactSearchResults() {
  const c = useController(ContactController);
  const friends = c.filteredFriends;
  const groups = c.filteredGroups;
  // The no-match text needs both lists empty. If only one has hits, the other's header is left out
  // below, so no heading stands over nothing.
  if (friends.length === 0 && groups.length === 0) {
    return <EmptyState icon="search" text={t('common.common_54e896')} />;
  }
  return (
    <div>
      {friends.length > 0 && <SectionHeader text={t('common.contacts')} />}
      {friends.map((f) => (
        <ContactItem key={f.userId} friend={f} />
      ))}
      {groups.length > 0 && <SectionHeader text={t('common.group')} />}
      {groups.map((g) => (
        <GroupItem key={g.groupId} group={g} />
      ))}
    </div>
  );
});

/**
 * Ten fixed placeholder rows. The index is good enough as key because the rows never change order
 * or number.
 */
export function ContactSkeletonList() {
  return (
    <div data-testid="contact-skeleton">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className="contact-skeleton">
          <span className="contact-skeleton-circle" />
          <span className="contact-skeleton-bars">
            <span className="contact-skeleton-bar" />
            <span className="contact-skeleton-bar contact-skeleton-short" />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The failed-load state, with a button that runs the controller's `retry`. ContactContent draws it
 * only when `errorMessage` is set, so the general text is a fallback for use elsewhere.
 */
export const ContactErrorState = observer(function ContactErrorState() {
  const c = useController(ContactController);
  return (
    <EmptyState
      icon="info"
      text={c.errorMessage ?? t('common.common_4dbfd9')}
      button={t('common.common_5f4b96')}
      onTap={() => void c.retry()}
    />
  );
});

/**
 * Picks the one thing shown under the header. The order of the checks is the rule: first load,
 * then error, then search, then tab, and an earlier case hides all later ones.
 */
const ContactContent = observer(function ContactContent() {
  const c = useController(ContactController);
  // Both flags are needed: a later reload, with `hasLoadedOnce` true, keeps the current content on
  // screen instead of replacing it with placeholders.
  if (c.isLoading && !c.hasLoadedOnce) return <ContactSkeletonList />;
  // Compared with undefined, not for truth, so even an empty message counts as an error.
  if (c.errorMessage !== undefined) return <ContactErrorState />;
  // A non-empty query keeps the results on screen even when search mode is off, so both have to be
  // reset to get back to the tabs.
  if (c.isSearchMode || c.searchQuery !== '') return <ContactSearchResults />;
  if (c.currentTab === 0) return <ContactFriendsList />;
  if (c.currentTab === 1) return <ContactGroupsList />;
  return <ContactOfficialServiceList />;
});

/**
 * Not an observer itself: it reads no observable while drawing, only in the effect and the refresh
 * callback. The child components each follow the controller on their own.
 */
export function ContactPage() {
  // Must come before `useController`, which looks the controller up. It repeats the route's
  // binding because the page can also be drawn without going through the route, as the main page's
  // tab is.
  Registry.lazyPut(ContactController, () => new ContactController());
  const c = useController(ContactController);
  // Runs after the first draw, and again only for another controller instance. A controller that
  // outlives the page may still hold an old tab, so each new mount starts on friends; a tab chosen
  // before mounting does not survive.
  useEffect(() => {
    if (c.currentTab !== 0) c.switchToFriendsTab();
  }, [c]);
  return (
    <div className="contact-page">
      <PullToRefresh onRefresh={() => c.refreshAll()}>
        <ContactAppBar />
        <ContactSearchBar />
        <ContactTabBar />
        <ContactContent />
        <div style={{ height: 65 }} />
      </PullToRefresh>
    </div>
  );
}

/**
 * The binding registers the controller's factory for visits through the route; the page's own
 * `lazyPut` covers the rest.
 */
export const route = {
  page: () => <ContactPage />,
  binding: { dependencies: () => Registry.lazyPut(ContactController, () => new ContactController()) },
};
