// "/dorn/global_search": one keyword looked for in five places at once (the stored messages, the
// local friends and groups, the server's user and group searches), each catching its own
// failure, and the last ten keywords kept in the default box, so they go with it at sign-out.
// Only the emptiness test trims: a keyword is searched and stored as typed. A search started
// while another runs replaces it: answers of an older search are dropped, and the spinner ends
// with the latest.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextInput } from '../../chat/text_input';
import { DornToolsRoute } from '../../event/tools_route';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import type { ChatHis } from '../../model/db/chat_his';
import type { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, FriendSource, FriendType, MsgType } from '../../model/enum';
import type { FriendModel01 } from '../../model/friend_model';
import { GroupModel03 } from '../../model/group_model';
import { isJsonMap, type JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { StorageBox, ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '全局搜索';

export const GLOBAL_SEARCH_ROUTE = '/dorn/global_search';
export const USER_DETAILS_ROUTE = '/dorn/user_details';
export const FRIEND_APPLY_ROUTE = '/dorn/friend_apply';
/** The group join page, opened with the found group as the QR road opens it. */
export const GROUP_SCAN_ROUTE = '/group_scan';

/** The default box's key of the keyword history. */
export const HISTORY_KEY = 'global_search_history';
export const HISTORY_LIMIT = 10;

/** The hints of the search field, in their order. */
export const HINT_KEYS = [
  'search.chatHistory_12',
  'contacts.contacts_1f579e',
  'search.search_7e5e63',
  'search.search_68cd9d',
  'search.chatHistory_10',
  'search.search_76beb1',
  'search.search_706df5',
  'search.search_133461',
] as const;

export interface GlobalSearchOptions {
  /** Draws the hint; Math.random by default. */
  random?: () => number;
}

/** The history with `text` in front: an equal entry (blanks included) moves, the eleventh goes. */
export function withHistoryEntry(history: readonly string[], text: string): string[] {
  if (text.trim() === '') return [...history];
  const rest = [...history];
  const at = rest.indexOf(text);
  if (at >= 0) rest.splice(at, 1);
  return [text, ...rest].slice(0, HISTORY_LIMIT);
}

function textOf(content: JsonMap, key: string): string {
  const v = content[key];
  return typeof v === 'string' ? v : '';
}

/** Whether a lower-cased contains test passes for one of the values. */
function containsAny(values: readonly string[], text: string): boolean {
  const needle = text.toLowerCase();
  return values.some((v) => v.toLowerCase().includes(needle));
}

export class GlobalSearchController extends Controller {
  readonly searchController = new TextInput();
  keyword = '';
  searchHistory: string[] = [];
  readonly hintTexts: readonly string[];
  currentHint = '';
  chatResults: ChatMsg[] = [];
  matchedMessages: ReadonlyMap<string, ChatHis> = new Map();
  friendResults: ChatFriend[] = [];
  groupResults: ChatGroup[] = [];
  searchedUser: FriendModel01 | null = null;
  searchedGroups: GroupModel03[] = [];
  isSearching = false;
  hasSearched = false;
  /** Raised by each search and each clearing; an answer of an older number is dropped. */
  #generation = 0;
  readonly #random: () => number;

  constructor(options: GlobalSearchOptions = {}) {
    super();
    this.#random = options.random ?? Math.random;
    this.hintTexts = HINT_KEYS.map((key) => I18nService.t(key));
    makeObservable(this, {
      keyword: observable,
      searchHistory: observable.ref,
      currentHint: observable,
      chatResults: observable.ref,
      matchedMessages: observable.ref,
      friendResults: observable.ref,
      groupResults: observable.ref,
      searchedUser: observable.ref,
      searchedGroups: observable.ref,
      isSearching: observable,
      hasSearched: observable,
      addSearchHistory: action,
      clearSearchHistory: action,
      clearResults: action,
      clearSearch: action,
      _setRandomHint: action,
    });
  }

  override onInit(): void {
    this._loadSearchHistory();
    this._setRandomHint();
  }

  override onClose(): void {
    this.#generation++;
    this.searchController.dispose();
  }

  /** True when the latest search found nothing anywhere. */
  get isEmpty(): boolean {
    return (
      this.chatResults.length === 0 &&
      this.friendResults.length === 0 &&
      this.groupResults.length === 0 &&
      this.searchedUser === null &&
      this.searchedGroups.length === 0
    );
  }

  /** Runs one search of the text as typed; a blank text clears the results and searches nothing. */
  async performSearch(text: string): Promise<void> {
    if (text.trim() === '') {
      runInAction(() => {
        this.clearResults();
        this.hasSearched = false;
      });
      return;
    }
    const generation = ++this.#generation;
    runInAction(() => {
      this.keyword = text;
      this.hasSearched = true;
      this.isSearching = true;
    });
    this.addSearchHistory(text);
    try {
      await Promise.all([
        this._searchChatMessages(text, generation),
        this._searchFriends(text, generation),
        this._searchGroups(text, generation),
        this._searchUser(text, generation),
        this._searchGroupOnline(text, generation),
      ]);
    } catch (error) {
      log(TAG, '搜索失败: ', error);
    } finally {
      if (this.#isLatest(generation)) runInAction(() => (this.isSearching = false));
    }
  }

  #isLatest(generation: number): boolean {
    return generation === this.#generation && !this.isClosed;
  }

  /** Sets results only while their search is the latest one. */
  #land(generation: number, set: () => void): void {
    if (this.#isLatest(generation)) runInAction(set);
  }

  async _searchChatMessages(text: string, generation = this.#generation): Promise<void> {
    try {
      const search = ToolsSqlite.instance.search;
      const hits = await search.messages(text);
      const matched = new Map<string, ChatHis>();
      for (const hit of hits) if (!matched.has(hit.chatId)) matched.set(hit.chatId, hit);
      const chats = matched.size === 0 ? [] : await search.conversations([...matched.keys()]);
      this.#land(generation, () => {
        this.matchedMessages = matched;
        this.chatResults = chats;
      });
    } catch (error) {
      log(TAG, '搜索聊天记录失败: ', error);
      this.#land(generation, () => {
        this.matchedMessages = new Map();
        this.chatResults = [];
      });
    }
  }

  async _searchFriends(text: string, generation = this.#generation): Promise<void> {
    try {
      const rows = await ToolsSqlite.instance.friend.getList();
      const found = rows.filter((f) => containsAny([f.nickname, f.remark, f.userNo], text));
      this.#land(generation, () => (this.friendResults = found));
    } catch (error) {
      log(TAG, '搜索好友失败: ', error);
      this.#land(generation, () => (this.friendResults = []));
    }
  }

  async _searchGroups(text: string, generation = this.#generation): Promise<void> {
    try {
      const rows = await ToolsSqlite.instance.group.getList();
      const found = rows.filter((g) => containsAny([g.groupName, g.groupNo, g.memberRemark], text));
      this.#land(generation, () => (this.groupResults = found));
    } catch (error) {
      log(TAG, '搜索群组失败: ', error);
      this.#land(generation, () => (this.groupResults = []));
    }
  }

  async _searchUser(text: string, generation = this.#generation): Promise<void> {
    try {
      const user = await RequestFriend.search(text, { showError: false });
      this.#land(generation, () => (this.searchedUser = user.userId === '' ? null : user));
    } catch (error) {
      log(TAG, '搜索用户失败: ', error);
      this.#land(generation, () => (this.searchedUser = null));
    }
  }

  async _searchGroupOnline(text: string, generation = this.#generation): Promise<void> {
    try {
      const groups = await RequestGroup.search(1, text, { showError: false });
      this.#land(generation, () => (this.searchedGroups = groups));
    } catch (error) {
      log(TAG, '搜索群组失败: ', error);
      this.#land(generation, () => (this.searchedGroups = []));
    }
  }

  addSearchHistory(text: string): void {
    if (text.trim() === '') return;
    this.searchHistory = withHistoryEntry(this.searchHistory, text);
    this._saveSearchHistory();
  }

  _saveSearchHistory(): void {
    try {
      ToolsStorage.box(StorageBox.default)
        .put(HISTORY_KEY, [...this.searchHistory])
        .catch((error: unknown) => log(TAG, '保存搜索历史失败: ', error));
    } catch (error) {
      log(TAG, '保存搜索历史失败: ', error);
    }
  }

  _loadSearchHistory(): void {
    try {
      const stored = ToolsStorage.box(StorageBox.default).get<unknown>(HISTORY_KEY);
      if (!Array.isArray(stored) || stored.length === 0) return;
      const texts = stored.filter((v): v is string => typeof v === 'string');
      runInAction(() => (this.searchHistory = texts.slice(0, HISTORY_LIMIT)));
    } catch (error) {
      log(TAG, '加载搜索历史失败: ', error);
    }
  }

  clearSearchHistory(): void {
    this.searchHistory = [];
    this._saveSearchHistory();
  }

  onHistoryTap(entry: string): Promise<void> {
    this.searchController.setText(entry);
    return this.performSearch(entry);
  }

  /** Empties the results; a search still running no longer lands its answers. */
  clearResults(): void {
    this.#generation++;
    this.isSearching = false;
    this.chatResults = [];
    this.matchedMessages = new Map();
    this.friendResults = [];
    this.groupResults = [];
    this.searchedGroups = [];
    this.searchedUser = null;
  }

  clearSearch(): void {
    this.searchController.setText('');
    this.keyword = '';
    this.clearResults();
    this.hasSearched = false;
  }

  _setRandomHint(): void {
    const i = Math.min(this.hintTexts.length - 1, Math.floor(this.#random() * this.hintTexts.length));
    this.currentHint = this.hintTexts[i] ?? '';
  }

  /** The preview of a chat's matched message, by its kind; empty without one. */
  getMatchedMessageContent(chatId: string): string {
    const hit = this.matchedMessages.get(chatId);
    if (!hit) return '';
    const content = isJsonMap(hit.content) ? hit.content : {};
    switch (hit.msgType) {
      case MsgType.text:
      case MsgType.at:
      case MsgType.reply:
        return textOf(content, 'data');
      case MsgType.file: {
        const title = textOf(content, 'title');
        return title !== '' ? `[文件] ${title}` : I18nService.t('chat.chat_64df2d');
      }
      case MsgType.card: {
        const name = textOf(content, 'nickname');
        return name !== '' ? `[名片] ${name}` : I18nService.t('chat.chat_5373e2');
      }
      case MsgType.location: {
        const place = 'title' in content ? textOf(content, 'title') : textOf(content, 'address');
        return place !== '' ? `[位置] ${place}` : I18nService.t('chat.chat_73fcec');
      }
      default:
        return '';
    }
  }

  /** The conversation's own preview, shown when the matched one is empty. */
  getConversationContent(chat: ChatMsg): string {
    switch (chat.msgType) {
      case MsgType.text:
        return textOf(chat.content, 'data');
      case MsgType.image:
        return I18nService.t('chat.chat_6d25f5');
      case MsgType.video:
        return I18nService.t('chat.chat_764c22');
      case MsgType.voice:
        return I18nService.t('chat.chat_5f9f14');
      case MsgType.file:
        return I18nService.t('chat.chat_64df2d');
      default:
        return I18nService.t('chat.chat_69d150');
    }
  }

  getFriendDisplayName(friend: ChatFriend): string {
    return friend.remark !== '' ? friend.remark : friend.nickname;
  }

  getGroupDisplayName(group: ChatGroup): string {
    return group.memberRemark !== '' ? group.memberRemark : group.groupName;
  }

  navigateToChat(chat: ChatMsg): void {
    DornToolsRoute.chatPage(chat.chatId, chat.chatTalk, chat.nickname, chat.portrait);
  }

  navigateToFriendDetail(friend: ChatFriend): void {
    DornToolsRoute.chatPage(friend.userId, ChatTalk.friend, friend.nickname, friend.portrait, friend.remark);
  }

  /**
   * A local group, or a found group the user belongs to, opens its chat; a found group the user
   * is not in opens the join page with the group, as a scanned group code does.
   */
  navigateToGroupDetail(group: ChatGroup | GroupModel03): void {
    if (group instanceof GroupModel03 && !group.isMember) {
      void Nav.toNamed(GROUP_SCAN_ROUTE, { arguments: group }).catch((error: unknown) =>
        log(TAG, '打开群聊失败: ', error),
      );
      return;
    }
    DornToolsRoute.chatPage(group.groupId, ChatTalk.group, group.groupName, group.portrait);
  }

  /**
   * Asks the server for the found user's record: a friend (or the user's own record) opens the
   * user details, anyone else the friend request form.
   */
  async navigateToUserDetail(user: FriendModel01): Promise<void> {
    ToolsSubmit.show();
    try {
      const record = await RequestFriend.getInfo(user.userId);
      ToolsSubmit.dismiss();
      if (!record || this.isClosed) return;
      if (record.friendType === FriendType.friend || record.friendType === FriendType.self) {
        void Nav.toNamed(USER_DETAILS_ROUTE, { arguments: { userId: user.userId } });
        return;
      }
      void Nav.toNamed(FRIEND_APPLY_ROUTE, {
        arguments: { userId: user.userId, source: FriendSource.other },
      });
    } catch (error) {
      ToolsSubmit.dismiss();
      log(TAG, '获取用户信息失败: ', error);
    }
  }
}
