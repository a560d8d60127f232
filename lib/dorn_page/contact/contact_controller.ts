// The contacts tab's state: the signed-in user's friends, groups and official services as the
// local tables hold them, the letter sections and search filters drawn from them, the header
// counts, the two request badges and the load state. Names are sectioned by the initials of
// their pinyin, as in the A-to-Z pickers, with "#" last (D60). Settings events bring each table in again;
// the friend and group badges follow the "friend" and "group" badger events.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { StreamSubscription } from '../../event/broadcast_stream';
import { EventSetting } from '../../event/event_setting';
import type { SettingModel } from '../../event/setting_model';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import type { ChatRobot } from '../../model/db/chat_robot';
import { SettingType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { RequestRobot } from '../../request/request_robot';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { letterOf, loadPinyin, OTHER_TAG, pinyinLoaded, pinyinOf } from '../../chat/contact/contact_order';

export const TAB_FRIENDS = 0;
export const TAB_GROUPS = 1;
export const TAB_OFFICIAL = 2;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A count posted as text: a decimal integer, else 0. */
function parseCount(value: string): number {
  return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
}

/**
 * The section of a name: the initial of its pinyin A to Z (张三 under Z, alice under A), else
 * "#". Until pinyin-pro has loaded, the name's own first letter.
 */
export function sectionKey(name: string): string {
  return letterOf(pinyinLoaded() ? pinyinOf(name) : name);
}

function sections<T>(rows: readonly T[], name: (row: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const key = sectionKey(name(row));
    const list = map.get(key);
    if (list) list.push(row);
    else map.set(key, [row]);
  }
  return map;
}

/** The letters A to Z in order, then "#". */
function sortedKeys(map: Map<string, unknown>): string[] {
  const rank = (key: string) => (key === OTHER_TAG ? 1 : 0);
  return [...map.keys()].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

export function getDisplayName(friend: ChatFriend): string {
  if (friend.remark !== '') return friend.remark;
  if (friend.nickname !== '') return friend.nickname;
  return friend.userId;
}

export function getGroupDisplayName(group: ChatGroup): string {
  if (group.memberRemark !== '') return group.memberRemark;
  if (group.groupName !== '') return group.groupName;
  return group.groupId;
}

export interface ContactOptions {
  /** The robot refresh at start; the server's by default. */
  refreshRobots?: () => Promise<unknown>;
}

export class ContactController extends Controller {
  currentTab = TAB_FRIENDS;
  searchQuery = '';
  isSearchMode = false;
  isLoading = false;
  friends: ChatFriend[] = [];
  groups: ChatGroup[] = [];
  officialServices: ChatRobot[] = [];
  friendRequestCount = 0;
  groupNotificationCount = 0;
  errorMessage: string | undefined = undefined;
  hasLoadedOnce = false;
  /** pinyin-pro has loaded: the sections follow the pinyin initials from then on. */
  pinyinReady = pinyinLoaded();
  #subscription: StreamSubscription | undefined;
  readonly #refreshRobots: () => Promise<unknown>;

  constructor(options: ContactOptions = {}) {
    super();
    this.#refreshRobots = options.refreshRobots ?? (() => RequestRobot.getRobotList());
    makeObservable(this, {
      currentTab: observable,
      searchQuery: observable,
      isSearchMode: observable,
      isLoading: observable,
      friends: observable.ref,
      groups: observable.ref,
      officialServices: observable.ref,
      friendRequestCount: observable,
      groupNotificationCount: observable,
      errorMessage: observable,
      hasLoadedOnce: observable,
      pinyinReady: observable,
      startSearch: action,
      endSearch: action,
      searchContacts: action,
      switchToFriendsTab: action,
      switchToGroupsTab: action,
      switchToOfficialServiceTab: action,
      clearFriendRequestCount: action,
      clearGroupNotificationCount: action,
    });
  }

  override onInit(): void {
    void this._initialize();
    this._listenEvents();
    this.#refreshRobots().catch((error: unknown) => log('联系人', `刷新官方服务失败: ${errorText(error)}`));
  }

  override onClose(): void {
    this.#subscription?.cancel();
    this.#subscription = undefined;
  }

  // ---- derived values

  get filteredFriends(): ChatFriend[] {
    const query = this.searchQuery.toLowerCase();
    if (query === '') return this.friends;
    return this.friends.filter((f) => getDisplayName(f).toLowerCase().includes(query));
  }

  get filteredGroups(): ChatGroup[] {
    const query = this.searchQuery.toLowerCase();
    if (query === '') return this.groups;
    return this.groups.filter((g) => getGroupDisplayName(g).toLowerCase().includes(query));
  }

  get filteredOfficialServices(): ChatRobot[] {
    const query = this.searchQuery.toLowerCase();
    if (query === '') return this.officialServices;
    return this.officialServices.filter((r) => r.nickname.toLowerCase().includes(query));
  }

  get groupedFriends(): Map<string, ChatFriend[]> {
    // Read so that a view drawn before pinyin-pro has loaded is drawn again after.
    void this.pinyinReady;
    return sections(this.filteredFriends, getDisplayName);
  }

  get groupedGroups(): Map<string, ChatGroup[]> {
    void this.pinyinReady;
    return sections(this.filteredGroups, getGroupDisplayName);
  }

  get sortedLetters(): string[] {
    return sortedKeys(this.groupedFriends);
  }

  get sortedGroupLetters(): string[] {
    return sortedKeys(this.groupedGroups);
  }

  get friendsCount(): number {
    return this.friends.length;
  }

  get groupsCount(): number {
    return this.groups.length;
  }

  // ---- loads

  async loadFriends(): Promise<void> {
    try {
      const rows = await ToolsSqlite.instance.friend.getList();
      runInAction(() => (this.friends = rows));
    } catch (error) {
      log('联系人', `加载好友列表失败: ${errorText(error)}`);
    }
  }

  async loadGroups(): Promise<void> {
    try {
      const rows = await ToolsSqlite.instance.group.getList();
      runInAction(() => (this.groups = rows));
    } catch (error) {
      log('联系人', `加载群组列表失败: ${errorText(error)}`);
    }
  }

  /** Loads pinyin-pro for the sections; a failure leaves the names' own first letters. */
  async loadPinyin(): Promise<void> {
    try {
      await loadPinyin();
      runInAction(() => (this.pinyinReady = true));
    } catch (error) {
      log('联系人', `加载拼音失败: ${errorText(error)}`);
    }
  }

  async loadOfficialServices(): Promise<void> {
    try {
      const rows = await ToolsSqlite.instance.robot.getList();
      runInAction(() => (this.officialServices = rows));
    } catch (error) {
      log('联系人', `加载官方服务列表失败: ${errorText(error)}`);
    }
  }

  /**
   * The pending friend requests are known only from the "friend" badger events of the settings
   * bus: a load keeps the last count posted rather than forgetting it.
   */
  async loadFriendRequestCount(): Promise<void> {}

  async refreshAll(): Promise<void> {
    await Promise.all([
      this.loadFriends(),
      this.loadGroups(),
      this.loadOfficialServices(),
      this.loadFriendRequestCount(),
    ]);
  }

  async retry(): Promise<void> {
    runInAction(() => (this.errorMessage = undefined));
    await this._initialize();
  }

  async _initialize(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await Promise.all([
        this.loadFriends(),
        this.loadGroups(),
        this.loadOfficialServices(),
        this.loadFriendRequestCount(),
        this.loadPinyin(),
      ]);
      runInAction(() => (this.hasLoadedOnce = true));
    } catch (error) {
      runInAction(() => (this.errorMessage = `加载失败: ${errorText(error)}`));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  _listenEvents(): void {
    this.#subscription?.cancel();
    this.#subscription = EventSetting.instance.stream.listen((event) => this.#onSetting(event));
  }

  #onSetting(event: SettingModel): void {
    switch (event.type) {
      case SettingType.friend:
        void this.loadFriends();
        return;
      case SettingType.group:
        void this.loadGroups();
        return;
      case SettingType.robot:
        void this.loadOfficialServices();
        return;
      case SettingType.badger:
        runInAction(() => {
          if (event.label === 'friend') this.friendRequestCount = parseCount(event.value);
          else if (event.label === 'group') this.groupNotificationCount = parseCount(event.value);
        });
        return;
      default:
        return;
    }
  }

  // ---- view actions

  startSearch(): void {
    this.isSearchMode = true;
  }

  endSearch(): void {
    this.isSearchMode = false;
    this.searchQuery = '';
  }

  searchContacts(text: string): void {
    this.searchQuery = text;
  }

  switchToFriendsTab(): void {
    this.currentTab = TAB_FRIENDS;
  }

  switchToGroupsTab(): void {
    this.currentTab = TAB_GROUPS;
  }

  switchToOfficialServiceTab(): void {
    this.currentTab = TAB_OFFICIAL;
  }

  clearFriendRequestCount(): void {
    this.friendRequestCount = 0;
  }

  clearGroupNotificationCount(): void {
    this.groupNotificationCount = 0;
  }
}
