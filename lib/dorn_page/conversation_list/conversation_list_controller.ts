// The messages tab's state: one row per conversation built from the local conversation table,
// the system-notice row, the order, the previews, the live updates from the message and settings
// buses, the missed-message pulls, the pending-request counts and the server notice; the row
// actions (pin, mute, hide, delete, mark read) and the friends' presence.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../../config/app_config';
import type { StreamSubscription } from '../../event/broadcast_stream';
import { ConversationRead } from '../../event/conversation_read';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { MessagePull } from '../../event/message_pull';
import { SystemNotification } from '../../event/system_notification';
import { ToolsSocket } from '../../event/tools_socket';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { platform } from '../../platform';
import type { ImUserStatus } from '../../platform/im/types';
import { log } from '../../platform/log/log';
import type { LocalNotification } from '../../platform/notify/types';
import { Controller } from '../../platform/state';
import { RequestCommon } from '../../request/request_common';
import { RequestFriend } from '../../request/request_friend';
import { RequestGroup } from '../../request/request_group';
import { RequestMessage } from '../../request/request_message';
import { RequestRobot } from '../../request/request_robot';
import { SYSTEM_NOTIFICATION_CHAT_ID } from '../../tools/db/system_notification_helper';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { formatLastMessage, type PreviewSource } from './conversation_format';

const TAG = '会话列表';
export const TICK_MS = 60_000;
export const SYSTEM_ROW_AGE_MS = 3 * 60 * 60 * 1000;
export const NOTICE_CHANNEL = 'alerts';
export const MAX_PRESENCE_RETRIES = 3;

/** One row of the list; never changed in place. */
export interface ConversationItem {
  readonly chatId: string;
  readonly nickname: string;
  readonly portrait: string;
  readonly lastMessage: string;
  readonly time: Date;
  readonly unreadCount: number;
  readonly top: boolean;
  readonly disturb: boolean;
  readonly talk: ChatTalk;
  readonly msgType: MsgType;
  readonly isVip: boolean;
}

/** Pinned rows first, then the newest; equal ones by chat id, so rows never swap on a redraw. */
export function compareItems(a: ConversationItem, b: ConversationItem): number {
  if (a.top !== b.top) return a.top ? -1 : 1;
  const byTime = b.time.getTime() - a.time.getTime();
  if (byTime !== 0) return byTime;
  return a.chatId < b.chatId ? -1 : a.chatId > b.chatId ? 1 : 0;
}

/** The refresh indicator of the page: spinning until the controller ends it. */
export class RefreshController {
  refreshing = false;
  constructor() {
    makeObservable(this, { refreshing: observable, begin: action, refreshCompleted: action });
  }
  begin(): void {
    this.refreshing = true;
  }
  refreshCompleted(): void {
    this.refreshing = false;
  }
}

/** The server calls of the list. */
export interface ConversationRequests {
  pullMsg(): Promise<void>;
  getConfig(): Promise<void>;
  friendApplyList(page: number): Promise<{ status: string }[]>;
  groupApplyList(page: number): Promise<{ status: string }[]>;
  setTop(talk: ChatTalk, id: string, value: string): Promise<void>;
  setDisturb(talk: ChatTalk, id: string, value: string): Promise<void>;
  /** Clears the chat on the server; an empty id sends nothing. No toast of its own. */
  clearMsg(id: string): Promise<void>;
}

/** The IM client's user-status operations. */
export interface PresencePort {
  subscribeUsersStatus(userIds: readonly string[]): Promise<unknown>;
  getUsersStatus(userIds: readonly string[]): Promise<ImUserStatus[]>;
  unsubscribeUsersStatus(userIds: readonly string[]): Promise<void>;
}

/** The IM connection wrapper as the list uses it. */
export interface SocketPort {
  readonly loggedIn: boolean;
  readonly connectionStream: { listen(cb: (value: boolean) => void): StreamSubscription };
  readonly loginStream: { listen(cb: (value: boolean) => void): StreamSubscription };
  readonly userStatusStream: { listen(cb: (value: ImUserStatus) => void): StreamSubscription };
}

export interface NoticePort {
  incrementBadge(): Promise<number>;
  show(notification: LocalNotification): Promise<void>;
}

export interface ConversationListOptions {
  sqlite?: () => ToolsSqlite;
  storage?: () => ToolsStorage;
  badger?: () => ToolsBadger;
  settings?: () => EventSetting;
  messages?: () => EventMessage;
  socket?: () => SocketPort;
  presence?: () => PresencePort;
  notify?: () => NoticePort;
  systemNotice?: (text: string) => Promise<void>;
  requests?: Partial<ConversationRequests>;
  translate?: (key: string) => string;
  toast?: (text: string) => void;
  open?: (route: string) => Promise<unknown>;
  now?: () => Date;
}

type SwitchCall = (id: string, value: string) => Promise<void>;

/** The pin or mute call of a chat kind; none for the system row. */
function switchCall(talk: ChatTalk, field: 'top' | 'disturb'): SwitchCall | undefined {
  const top = field === 'top';
  if (talk === ChatTalk.friend)
    return top ? (id, v) => RequestFriend.setTop(id, v) : (id, v) => RequestFriend.setDisturb(id, v);
  if (talk === ChatTalk.group)
    return top ? (id, v) => RequestGroup.setTop(id, v) : (id, v) => RequestGroup.setDisturb(id, v);
  if (talk === ChatTalk.robot)
    return top ? (id, v) => RequestRobot.setTop(id, v) : (id, v) => RequestRobot.setDisturb(id, v);
  return undefined;
}

export function defaultRequests(): ConversationRequests {
  return {
    // The pull the channels share: one asked for while another runs follows it once.
    pullMsg: () => MessagePull.instance.request(),
    getConfig: () => RequestCommon.getConfig(),
    friendApplyList: (page) => RequestFriend.applyList(page, { isNotPush: true }),
    groupApplyList: (page) => RequestGroup.applyList(page, { isNotPush: true }),
    setTop: async (talk, id, value) => switchCall(talk, 'top')?.(id, value),
    setDisturb: async (talk, id, value) => switchCall(talk, 'disturb')?.(id, value),
    clearMsg: (id) => RequestMessage.clearMsg(id, { toast: false }),
  };
}

function isVipContent(talk: ChatTalk, content: JsonMap): boolean {
  return talk === ChatTalk.friend && content['vip'] === 'Y';
}

function contentText(content: JsonMap | undefined, key: string): string | undefined {
  if (content === undefined || !(key in content)) return undefined;
  const value = content[key];
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class ConversationListController extends Controller {
  readonly currentUserId: string;
  readonly refreshController = new RefreshController();
  conversations: readonly ConversationItem[] = [];
  _conversationMap = new Map<string, ConversationItem>();
  isOnline = false;
  isPullingOffline = false;
  readonly onlineStatus = new Map<string, boolean>();
  readonly _subscribedIds = new Set<string>();
  _lastNotice = '';

  readonly #sqlite: () => ToolsSqlite;
  readonly #storage: () => ToolsStorage;
  readonly #badger: () => ToolsBadger;
  readonly #settings: () => EventSetting;
  readonly #messages: () => EventMessage;
  readonly #socket: () => SocketPort;
  readonly #presence: () => PresencePort;
  readonly #notify: () => NoticePort;
  readonly #systemNotice: (text: string) => Promise<void>;
  readonly #requests: ConversationRequests;
  readonly #t: (key: string) => string;
  readonly #toast: (text: string) => void;
  readonly #open: (route: string) => Promise<unknown>;
  readonly #now: () => Date;
  #messageSub: StreamSubscription | undefined;
  #settingSub: StreamSubscription | undefined;
  #connectSub: StreamSubscription | undefined;
  #loginSub: StreamSubscription | undefined;
  #statusSub: StreamSubscription | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #retryTimers = new Set<ReturnType<typeof setTimeout>>();
  #reloading: Promise<void> | undefined;
  #reloadAgain: Promise<void> | undefined;
  #closed = false;

  constructor(options: ConversationListOptions = {}) {
    super();
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#badger = options.badger ?? (() => ToolsBadger.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#messages = options.messages ?? (() => EventMessage.instance);
    this.#socket = options.socket ?? (() => ToolsSocket.instance);
    this.#presence = options.presence ?? (() => platform.im);
    this.#notify = options.notify ?? (() => platform.notify);
    this.#systemNotice =
      options.systemNotice ?? ((text) => SystemNotification.instance.updateSystemNotification(text));
    this.#requests = { ...defaultRequests(), ...options.requests };
    this.#t = options.translate ?? ((key) => AppConfig.translate(key));
    this.#toast =
      options.toast ??
      ((text) => void import('../../platform/nav/overlays').then((m) => m.overlays.toast(text)));
    this.#open = options.open ?? ((route) => import('../../platform/nav').then((m) => m.Nav.toNamed(route)));
    this.#now = options.now ?? (() => new Date());
    this.currentUserId = this.#readUserId();
    makeObservable(this, {
      conversations: observable.ref,
      isOnline: observable,
      isPullingOffline: observable,
      setOfflineLoading: action,
    });
  }

  #readUserId(): string {
    try {
      return this.#storage().local().userId;
    } catch {
      return '';
    }
  }

  override onInit(): void {
    ConversationRead.open(this);
    void this.fetchAllPendingRequests();
    void this._loadConversations();
    this._listenToMessages();
    this._listenToSettings();
    this._listenToLoginState();
    this._listenToConnectState();
    this._subscribeUserStatusChanges();
    this._listenTimer();
    void this._pullOfflineMsgOnInit();
  }

  override onClose(): void {
    this.#closed = true;
    ConversationRead.close(this);
    for (const sub of [
      this.#messageSub,
      this.#settingSub,
      this.#connectSub,
      this.#loginSub,
      this.#statusSub,
    ]) {
      sub?.cancel();
    }
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    for (const timer of this.#retryTimers) clearTimeout(timer);
    this.#retryTimers.clear();
    if (this._subscribedIds.size > 0) {
      const ids = [...this._subscribedIds];
      try {
        this.#presence()
          .unsubscribeUsersStatus(ids)
          .catch((error: unknown) => log(TAG, '取消订阅在线状态失败: ', error));
      } catch (error) {
        log(TAG, '取消订阅在线状态失败: ', error);
      }
    }
  }

  /** The shell's offline-loading flag (the pull it runs on resume). */
  setOfflineLoading(loading: boolean): void {
    this.isPullingOffline = loading;
  }

  // ---- rows

  #setRows(list: ConversationItem[], map?: Map<string, ConversationItem>): void {
    runInAction(() => {
      this.conversations = list;
      this._conversationMap = map ?? new Map(list.map((item) => [item.chatId, item]));
    });
    this.update();
  }

  /** Puts the item in place of the row of its chat id (when there is one). */
  #replace(item: ConversationItem, options: { sort?: boolean; append?: boolean } = {}): boolean {
    const list = [...this.conversations];
    const index = list.findIndex((row) => row.chatId === item.chatId);
    if (index >= 0) list[index] = item;
    else if (options.append) list.push(item);
    else return false;
    if (options.sort) list.sort(compareItems);
    const map = new Map(this._conversationMap);
    map.set(item.chatId, item);
    this.#setRows(list, map);
    return true;
  }

  _formatLastMessage(row: PreviewSource & { chatId: string }): string {
    return formatLastMessage(
      row,
      this.#storage().draft(row.chatId, { read: true }),
      this.currentUserId,
      this.#t,
    );
  }

  _buildItem(row: ChatMsg): ConversationItem {
    return {
      chatId: row.chatId,
      nickname: row.nickname,
      portrait: row.portrait,
      lastMessage: this._formatLastMessage(row),
      time: row.createTime,
      unreadCount: this.#badger().get(row.chatId),
      top: row.top,
      disturb: row.disturb,
      talk: row.chatTalk,
      msgType: row.msgType,
      isVip: isVipContent(row.chatTalk, row.content),
    };
  }

  /** A reload; one asked for while another runs collapses into one more run after it. */
  _loadConversations(): Promise<void> {
    if (this.#reloading) {
      this.#reloadAgain ??= this.#reloading.then(() => {
        this.#reloadAgain = undefined;
        return this._loadConversations();
      });
      return this.#reloadAgain;
    }
    const run = this.#reload().finally(() => {
      if (this.#reloading === run) this.#reloading = undefined;
    });
    this.#reloading = run;
    return run;
  }

  async #reload(): Promise<void> {
    try {
      // Both reads are asked for at once: the second would otherwise wait behind the writes the
      // start's loaders queue on the database meanwhile.
      const notice = this.#newestSystemNotice();
      notice.catch(() => undefined);
      const rows = await this.#sqlite().msg.getList();
      const list: ConversationItem[] = [];
      const map = new Map<string, ConversationItem>();
      for (const row of rows) {
        if (row.chatTalk === ChatTalk.system) continue;
        const item = this._buildItem(row);
        list.push(item);
        map.set(item.chatId, item);
      }
      await this._addSystemNotificationItem(list, map, notice);
      list.sort(compareItems);
      if (this.#closed) return;
      this.#setRows(list, map);
    } catch (error) {
      log(TAG, '❌ [会话列表] 加载会话列表失败: ', error);
      return;
    }
    void this._subscribeFriends();
  }

  async #newestSystemNotice(): Promise<ChatHis | undefined> {
    const [newest] = await this.#sqlite().his.getRecords(SYSTEM_NOTIFICATION_CHAT_ID, MsgType.text, 1, {
      limit: 10,
    });
    return newest;
  }

  /** The system notices' row, from their newest text (read here unless `newest` is given). */
  async _addSystemNotificationItem(
    list: ConversationItem[],
    map: Map<string, ConversationItem>,
    newest: Promise<ChatHis | undefined> = this.#newestSystemNotice(),
  ): Promise<void> {
    try {
      const notice = await newest;
      const content = notice?.content;
      const preview =
        contentText(content, 'text') ??
        contentText(content, 'content') ??
        contentText(content, 'message') ??
        this.#t('msg.msg_6bca50');
      const item: ConversationItem = {
        chatId: SYSTEM_NOTIFICATION_CHAT_ID,
        nickname: this.#t('common.systemNotice'),
        portrait: '',
        lastMessage: preview,
        time: notice?.createTime ?? new Date(this.#now().getTime() - SYSTEM_ROW_AGE_MS),
        unreadCount: this.#badger().get(SYSTEM_NOTIFICATION_CHAT_ID),
        top: false,
        disturb: false,
        talk: ChatTalk.system,
        msgType: MsgType.text,
        isVip: false,
      };
      list.push(item);
      map.set(item.chatId, item);
    } catch (error) {
      log(TAG, '添加系统通知会话项失败: ', error);
    }
  }

  _listenToMessages(): void {
    this.#messageSub?.cancel();
    this.#messageSub = this.#messages().conversationStream.listen((row) => this._updateConversation(row));
  }

  _updateConversation(row: ChatMsg): void {
    if (row.chatTalk === ChatTalk.system) {
      void this._loadConversations();
      return;
    }
    try {
      this.#replace(this._buildItem(row), { sort: true, append: true });
    } catch (error) {
      log(TAG, '❌ [会话列表] 更新会话失败: ', error);
    }
  }

  _listenToSettings(): void {
    this.#settingSub?.cancel();
    this.#settingSub = this.#settings().stream.listen((event) => {
      const type = event.type;
      if (type === SettingType.sys) {
        void this._notice().then(() => this.update());
      } else if (type === SettingType.badger || type === SettingType.message) {
        if (event.label === 'draft_update' || event.label === 'draft_clear') {
          void this._updateSingleConversationDraft(event.primary);
        } else {
          void this._loadConversations();
        }
      } else if (type === SettingType.group) {
        void this._loadConversations();
      }
    });
  }

  async _updateSingleConversationDraft(chatId: string): Promise<void> {
    const indexed = this._conversationMap.get(chatId);
    if (!indexed) {
      log(TAG, `⚠️ [草稿更新] 未找到会话项: ${chatId}`);
      return;
    }
    let newest;
    try {
      [newest] = await this.#sqlite().his.getByChatId(chatId);
    } catch (error) {
      log(TAG, '❌ [草稿更新] 读取消息失败: ', error);
      return;
    }
    if (!newest) {
      log(TAG, `⚠️ [草稿更新] 该会话暂无历史消息: ${chatId}`);
      return;
    }
    const row = ChatMsg.fromChatHis(newest);
    const current = this._conversationMap.get(chatId) ?? indexed;
    if (this.#replace({ ...current, lastMessage: this._formatLastMessage(row) })) {
      log(TAG, `✅ [草稿更新] 会话项已更新: ${chatId}`);
    }
  }

  _listenTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = setInterval(() => this.update(), TICK_MS);
  }

  // ---- notice

  async _notice(): Promise<void> {
    const notice = this.#storage().config().notice;
    if (notice === '') {
      this._lastNotice = '';
      return;
    }
    if (notice === this._lastNotice) return;
    this._lastNotice = notice;
    if (this.#storage().setting().notice === 'Y' && !AppConfig.foreground) {
      try {
        const badge = await this.#notify().incrementBadge();
        await this.#notify().show({
          id: this.#now().getTime() % 100000,
          channel: NOTICE_CHANNEL,
          title: this.#t('rux.rux_587046'),
          body: notice,
          badge,
        });
      } catch (error) {
        log(TAG, '发送系统通知失败: ', error);
      }
    }
    try {
      const [newest] = await this.#sqlite().his.getPager(SYSTEM_NOTIFICATION_CHAT_ID, 1);
      if (newest && contentText(newest.content, 'text') === notice) return;
      await this.#systemNotice(notice);
    } catch (error) {
      log(TAG, '添加到系统通知会话失败: ', error);
    }
  }

  // ---- requests and pulls

  async fetchAllPendingRequests(): Promise<void> {
    let counts: [number, number];
    try {
      const [friends, groups] = await Promise.all([
        this.#requests.friendApplyList(1),
        this.#requests.groupApplyList(1),
      ]);
      const pending = (list: { status: string }[]) => list.filter((item) => item.status === '1').length;
      counts = [pending(friends), pending(groups)];
    } catch (error) {
      log(TAG, '❌ 获取申请列表失败: ', error);
      return;
    }
    const settings = this.#settings();
    await settings.handle({
      type: SettingType.badger,
      primary: '',
      label: 'friend',
      value: String(counts[0]),
    });
    await settings.handle({
      type: SettingType.badger,
      primary: '',
      label: 'group',
      value: String(counts[1]),
    });
  }

  async _pullOfflineMsgOnInit(): Promise<void> {
    runInAction(() => (this.isPullingOffline = true));
    try {
      await this.#requests.pullMsg();
      await this._loadConversations();
    } catch (error) {
      log(TAG, '⚠️ [会话列表] 初始化拉取离线消息失败: ', error);
    } finally {
      runInAction(() => (this.isPullingOffline = false));
    }
  }

  async onRefresh(): Promise<void> {
    runInAction(() => (this.isPullingOffline = true));
    this.refreshController.begin();
    try {
      this.#requests.getConfig().catch((error: unknown) => log(TAG, '读取配置失败: ', error));
      void this.fetchAllPendingRequests();
      await this.#requests.pullMsg();
      await this._loadConversations();
    } catch (error) {
      log(TAG, '❌ 刷新消息失败: ', error);
    } finally {
      runInAction(() => (this.isPullingOffline = false));
      this.refreshController.refreshCompleted();
    }
  }

  goToSearch(): void {
    void this.#open('/dorn/global_search');
  }

  async openSystemNotification(): Promise<void> {
    await this.doRead(SYSTEM_NOTIFICATION_CHAT_ID);
    await this.#open('/system_notification_page');
  }

  // ---- actions

  async setTop(item: ConversationItem): Promise<void> {
    const top = !item.top;
    const shown = this._conversationMap.get(item.chatId);
    if (shown) this.#replace({ ...shown, top }, { sort: true });
    void this.#switch(item, 'top', top);
  }

  async setDisturb(item: ConversationItem): Promise<void> {
    const disturb = !item.disturb;
    const shown = this._conversationMap.get(item.chatId);
    if (shown) this.#replace({ ...shown, disturb });
    void this.#switch(item, 'disturb', disturb);
  }

  async #switch(item: ConversationItem, field: 'top' | 'disturb', value: boolean): Promise<void> {
    try {
      const name = field === 'top' ? 'setTop' : 'setDisturb';
      if (item.talk !== ChatTalk.system)
        await this.#requests[name](item.talk, item.chatId, value ? 'Y' : 'N');
    } catch (error) {
      log(TAG, field === 'top' ? '置顶会话失败: ' : '设置免打扰失败: ', error);
      const shown = this._conversationMap.get(item.chatId);
      if (shown) this.#replace({ ...shown, [field]: !value }, { sort: field === 'top' });
      return;
    }
    await this._loadConversations();
  }

  async setDelete(chatId: string): Promise<void> {
    try {
      await this.#hide(chatId);
    } catch (error) {
      log(TAG, '删除会话失败: ', error);
    }
  }

  async #hide(chatId: string): Promise<void> {
    await this.#sqlite().msg.delete(chatId);
    const storage = this.#storage();
    storage.draft(chatId, { value: '' });
    storage.reply(chatId);
    await this.doRead(chatId);
    await this._loadConversations();
  }

  async setClear(chatId: string, talk: ChatTalk): Promise<void> {
    try {
      let id = chatId;
      if (talk === ChatTalk.friend) id = (await this.#sqlite().friend.getById(chatId))?.groupId ?? '';
      await this.#requests.clearMsg(id);
      await this.#sqlite().extend.clearMsg(chatId);
      await this.#hide(chatId);
    } catch (error) {
      log(TAG, '删除会话失败: ', error);
      return;
    }
    this.#toast(this.#t('profile.deleteSuccess'));
  }

  /** Marks the chat read; returns once the row shows 0, before the history is changed. */
  async doRead(chatId: string): Promise<void> {
    const shown = this._conversationMap.get(chatId);
    if (!shown) return;
    this.#badger().reset(chatId);
    this.#replace({ ...shown, unreadCount: 0 });
    void this._doReadAsync(chatId);
  }

  async _doReadAsync(chatId: string): Promise<void> {
    try {
      // In batches, so a chat of many unread rows does not hold the database while a page is read.
      await this.#sqlite().his.clearUnreadMarks(chatId);
      await this.#settings().handle({ type: SettingType.badger, primary: '', label: 'message', value: '0' });
    } catch (error) {
      log(TAG, '标记已读失败: ', error);
    }
  }

  // ---- presence

  _listenToConnectState(): void {
    runInAction(() => (this.isOnline = AppConfig.network && AppConfig.socket));
    this.#connectSub?.cancel();
    this.#connectSub = this.#socket().connectionStream.listen((value) => {
      const online = value && AppConfig.network;
      if (online !== this.isOnline) {
        runInAction(() => (this.isOnline = online));
        log(TAG, `📡 [会话列表] 在线状态变更: ${online}`);
      }
      if (value && this.conversations.length > 0 && this.#socket().loggedIn)
        void this._refreshFriendStatuses();
    });
  }

  _listenToLoginState(): void {
    if (this.#socket().loggedIn && this.conversations.length > 0) void this._refreshFriendStatuses();
    this.#loginSub?.cancel();
    this.#loginSub = this.#socket().loginStream.listen((value) => {
      if (value && this.conversations.length > 0) void this._refreshFriendStatuses();
    });
  }

  _subscribeUserStatusChanges(): void {
    this.#statusSub?.cancel();
    this.#statusSub = this.#socket().userStatusStream.listen((event) => {
      if (!event.userId) return;
      const online = typeof event.status === 'number' && event.status >= 1;
      if (this.onlineStatus.get(event.userId) !== online) {
        this.onlineStatus.set(event.userId, online);
        this.update();
      }
    });
  }

  _refreshFriendStatuses(): Promise<void> {
    this._subscribedIds.clear();
    return this._subscribeFriends();
  }

  async _subscribeFriends(options: { retries?: number } = {}): Promise<void> {
    const retries = options.retries ?? 0;
    if (this.#closed) return;
    if (!this.#socket().loggedIn) {
      log(TAG, 'IM 未登录，暂不订阅在线状态');
      return;
    }
    const friends = this.conversations.filter((row) => row.talk === ChatTalk.friend).map((row) => row.chatId);
    if (friends.length === 0) return;
    try {
      const fresh = friends.filter((id) => !this._subscribedIds.has(id));
      if (fresh.length > 0) {
        await this.#presence().subscribeUsersStatus(fresh);
        for (const id of fresh) this._subscribedIds.add(id);
      }
      const statuses = await this.#presence().getUsersStatus([...this._subscribedIds]);
      let changed = false;
      for (const status of statuses) {
        if (!status.userId) continue;
        const online = typeof status.status === 'number' && status.status >= 1;
        if (this.onlineStatus.get(status.userId) !== online) {
          this.onlineStatus.set(status.userId, online);
          changed = true;
        }
      }
      if (changed) this.update();
    } catch (error) {
      if (
        String(error instanceof Error ? error.message : error).includes('10009') &&
        retries < MAX_PRESENCE_RETRIES
      ) {
        const next = retries + 1;
        log(TAG, `⏳ [会话列表] SDK 未就绪，${next}s 后重试 (${next}/3)…`);
        const timer = setTimeout(() => {
          this.#retryTimers.delete(timer);
          void this._subscribeFriends({ retries: next });
        }, next * 1000);
        this.#retryTimers.add(timer);
        return;
      }
      log(TAG, '⚠️ [会话列表] 批量订阅在线状态失败: ', error);
    }
  }
}
