// The chat screen's controller ("/talvo"): the one conversation the screen shows, a friend, a
// group or a robot chat, taken from the stored current chat. It keeps the open-chat mark of the
// message bus while open, clears the chat's unread badge, answers setting events of the chat,
// saves the draft and the reply draft when it leaves a chat, opens the member selector for a
// typed "@" in a group, reports and checks read receipts, and re-runs its loaders when the
// application comes back from the background. The chat opener re-targets it to another chat
// (`refreshChatData`): the previous chat is left as closing leaves it, the new one opened as
// opening does, with the same controller, page and listeners.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../../config/app_config';
import { ChatListModel } from '../../chat/chat_list_model';
import { transferStatusExpired, type MoneyNoticeHost } from '../../chat/money_notice';
import { TextInput } from '../../chat/text_input';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { MessagePull } from '../../event/message_pull';
import { OpenChat, type ChatScreenPort } from '../../event/open_chat';
import { ToolsSocket } from '../../event/tools_socket';
import { SettingModel } from '../../event/setting_model';
import type { ChatFriend } from '../../model/db/chat_friend';
import type { ChatGroup } from '../../model/db/chat_group';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, FriendSource, FriendType, MemberType, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import type { SocketModel } from '../../model/socket_model';
import type { VipInfoModel } from '../../model/vip_model';
import type { ImUserStatus } from '../../platform/im/types';
import { platform } from '../../platform';
import { AppLifecycleState, type LifecycleState } from '../../platform/device/types';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { RequestGroup } from '../../request/request_group';
import { RequestMessage } from '../../request/request_message';
import { RequestVip } from '../../request/request_vip';
import { RequestSupplementary } from '../../request/request_supplementary';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { MemberSelection } from '../../widgets/member_selector/member_selector_controller';
import { MemberSelectorHelper } from '../../widgets/member_selector/member_selector_helper';
import {
  ChatReadReceiptMethods,
  type ReadReceiptHost,
  type ReadReceiptPorts,
} from '../../chat/screen/chat_read_receipt_methods';
import { ChatGroupMethods, kickedOutDialog, type GroupCheckPorts } from '../../chat/screen/chat_group_methods';
import { ChatListenerMethods, type ListenerHost } from '../../chat/screen/chat_listener_methods';
import { ChatScrollMethods } from '../../chat/screen/chat_scroll_methods';
import { ChatSendMethods, appCallPorts, type CallPorts } from '../../chat/screen/chat_send_methods';
import { recallMessage, type RecallPorts } from '../../chat/message_list/recall';
import { ChatPluginManager } from './plugins/chat_plugin';
import { MuteControlPlugin, RobotControlPlugin, VipExpiredInputPlugin } from './plugins/control_plugins';
import { VipExpiredBannerPlugin } from './plugins/vip_expired_banner_plugin';

const TAG = '聊天页面';

export const GROUP_INFO_ROUTE = '/dorn/regular_group_chat';
export const USER_DETAILS_ROUTE = '/dorn/user_details';
export const FRIEND_APPLY_ROUTE = '/dorn/friend_apply';

/** The panel under the input, as the controller records it. */
export enum ExtraType {
  none = 'none',
  input = 'input',
  voice = 'voice',
  extra = 'extra',
}

export const extraTypeText = (type: ExtraType): string => `ExtraType.${type}`;

/** The server calls of the screen. */
export interface ChatRequests extends Pick<ReadReceiptPorts, 'batchReadReceipt' | 'queryMessageStatus'> {
  pullMsg(): Promise<void>;
  friendInfo(userId: string): Promise<ChatFriend | null>;
  /** Whether the points transfer of the record id has expired, as the server answers. */
  transferExpired(recordId: string): Promise<boolean>;
  /** Loads the group and stores its row. */
  groupInfo(groupId: string): Promise<ChatGroup>;
  /** The VIP information of a user. */
  vipInfo(userId: number): Promise<VipInfoModel>;
}

export interface ChatControllerOptions {
  storage?: () => ToolsStorage;
  sqlite?: () => ToolsSqlite;
  badger?: () => ToolsBadger;
  messages?: () => EventMessage;
  settings?: () => EventSetting;
  /** The life-cycle notices of the device. */
  lifecycle?: (listener: (state: LifecycleState) => void) => () => void;
  /** Lets go of the presence of users (the IM client). */
  unsubscribeStatus?: (userIds: readonly string[]) => Promise<void>;
  /** Subscribes the presence of users (the IM client); one status per user. */
  subscribeStatus?: (userIds: readonly string[]) => Promise<ImUserStatus[]>;
  /** The IM connection wrapper: its sign-in flag and its connection, sign-in and presence streams. */
  socket?: () => Pick<ToolsSocket, 'loggedIn' | 'connectionStream' | 'loginStream' | 'userStatusStream'>;
  requests?: Partial<ChatRequests>;
  /** The group member selector for a mention; answers nothing when left without a choice. */
  selectMembers?: (groupId: string, texts: MentionTexts) => Promise<MemberSelection | undefined>;
  nav?: Pick<typeof Nav, 'toNamed' | 'back'>;
  toast?: (text: string) => void;
  translate?: (key: string) => string;
  /** What the group checks use; the dialog, the group list and the stored rows by default. */
  groupChecks?: Partial<GroupCheckPorts>;
  /** The clock and the send of a recall. */
  recall?: Pick<RecallPorts, 'now' | 'send'>;
  /** The permission prompts, the send and the guarded submission of a call. */
  calls?: Partial<CallPorts>;
}

export interface MentionTexts {
  emptyHint: string;
  selectedText: string;
  title: string;
}

const appRequests: ChatRequests = {
  // The pull the channels share: one asked for while another runs follows it once.
  pullMsg: () => MessagePull.instance.request(),
  batchReadReceipt: (chatId, chatTalk, ids) => RequestMessage.batchReadReceipt(chatId, chatTalk, ids),
  queryMessageStatus: (chatId, ids): Promise<SocketModel[]> => RequestMessage.queryMessageStatus(chatId, ids),
  friendInfo: (userId) => RequestFriend.getInfo(userId),
  groupInfo: (groupId) => RequestGroup.getInfo(groupId),
  vipInfo: (userId) => RequestVip.getInfoByUserId(userId),
  transferExpired: async (recordId) =>
    /^\d+$/.test(recordId) &&
    transferStatusExpired(await RequestSupplementary.getTransferStatus(undefined, Number(recordId))),
};

/** Mention markers of the picked members: "name༺id༻" joined with "@"; one leading "@" of a name goes. */
export function mentionMarkers(selection: Partial<Pick<MemberSelection, 'ids' | 'names'>>): string {
  const ids = selection.ids ?? [];
  const names = selection.names ?? [];
  return ids
    .map((id, i) => {
      const name = names[i] ?? '';
      return `${name.startsWith('@') ? name.slice(1) : name}༺${id}༻`;
    })
    .join('@');
}

export class ChatController extends Controller implements ChatScreenPort, ReadReceiptHost, ListenerHost {
  chatId = '';
  title = '';
  portrait = '';
  chatTalk: ChatTalk = ChatTalk.friend;
  friendIntro = '';
  isOtherUserVip = false;
  configSpeak = 'N';
  configMedia = 'Y';
  configPacket = 'Y';
  canViewBusinessCard = 'N';
  showTranscribe = false;
  groupNotice = '';
  readonly textController = new TextInput();
  _lastInputText = '';
  /** The listed rows and the message map. */
  readonly list: ChatListModel;
  /** requestId -> creation time of the shown local copy of an own message being sent. */
  readonly _pendingSendTimes = new Map<string, Date>();
  isMultiSelectMode = false;
  selectedMessages = new Map<string, ChatHis>();
  replyMessage: JsonMap = {};
  /** Counts the requests for the input bar's text field to take the focus, caret at the end. */
  inputFocusRequest = 0;
  extraType: ExtraType = ExtraType.none;
  newMessageCount = 0;
  showScrollToBottom = false;
  highlightMsgId = '';
  isOtherUserOnline = false;
  _lastLifecycleState: LifecycleState | undefined;

  readonly receipts: ReadReceiptPorts;
  /** The removal and dissolution checks of the open group. */
  readonly groupChecks: ChatGroupMethods;
  /** Follows, counts and jumps of the list view (`scrollController`). */
  readonly scroll: ChatScrollMethods;
  readonly #recall: Pick<RecallPorts, 'now' | 'send'>;
  readonly #calls: Partial<CallPorts>;
  readonly #storage: () => ToolsStorage;
  readonly #sqlite: () => ToolsSqlite;
  readonly #badger: () => ToolsBadger;
  readonly #messages: () => EventMessage;
  readonly #settings: () => EventSetting;
  readonly #lifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly #unsubscribeStatus: (userIds: readonly string[]) => Promise<void>;
  readonly #subscribeStatus: (userIds: readonly string[]) => Promise<ImUserStatus[]>;
  readonly #socket: NonNullable<ChatControllerOptions['socket']>;
  #contactListening = false;
  readonly #requests: ChatRequests;
  readonly #selectMembers: (groupId: string, texts: MentionTexts) => Promise<MemberSelection | undefined>;
  readonly #nav: Pick<typeof Nav, 'toNamed' | 'back'>;
  readonly #toast: (text: string) => void;
  readonly #translate: (key: string) => string;
  #release: (() => void)[] = [];
  #pluginsRunning: Promise<void> | undefined;
  /** The open chat's plug-ins (input locks and banners). */
  pluginManager: ChatPluginManager | undefined = undefined;
  #resuming = false;
  #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: ChatControllerOptions = {}) {
    super();
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#badger = options.badger ?? (() => ToolsBadger.instance);
    this.#messages = options.messages ?? (() => EventMessage.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#lifecycle = options.lifecycle ?? ((listener) => platform.device.onLifecycle(listener));
    this.#unsubscribeStatus = options.unsubscribeStatus ?? ((ids) => platform.im.unsubscribeUsersStatus(ids));
    this.#subscribeStatus = options.subscribeStatus ?? ((ids) => platform.im.subscribeUsersStatus(ids));
    this.#socket = options.socket ?? (() => ToolsSocket.instance);
    this.#requests = { ...appRequests, ...options.requests };
    this.#selectMembers =
      options.selectMembers ??
      ((groupId, texts) =>
        MemberSelectorHelper.selectGroupMembers(texts.emptyHint, groupId, texts.selectedText, texts.title, {
          showMentionAll: true,
        }));
    this.#nav = options.nav ?? Nav;
    this.#toast = options.toast ?? ((text) => overlays.toast(text));
    this.#translate = options.translate ?? ((key) => AppConfig.translate(key));
    this.list = new ChatListModel((key) => this.#sqlite().his.getPageBefore(this.chatId, key));
    this.list.configure({
      walk: ChatListenerMethods.pageWalker(this),
      onPage: ChatListenerMethods.onPage(this),
    });
    this.scroll = new ChatScrollMethods(this, (ms) => this.#wait(ms));
    this.#recall = options.recall ?? {};
    this.#calls = options.calls ?? {};
    const his = () => this.#sqlite().his;
    this.groupChecks = new ChatGroupMethods(this, {
      storedGroup: (groupId) => this.#sqlite().group.getById(groupId),
      refreshGroupList: () => RequestGroup.getGroupList(),
      firstPage: (chatId) => his().getPager(chatId, 1),
      dialog: kickedOutDialog,
      leave: () => this.#nav.back(),
      wait: (ms) => this.#wait(ms),
      ...options.groupChecks,
    });
    this.receipts = {
      batchReadReceipt: (chatId, chatTalk, ids) => this.#requests.batchReadReceipt(chatId, chatTalk, ids),
      queryMessageStatus: (chatId, ids) => this.#requests.queryMessageStatus(chatId, ids),
      batchUpdateReadStatus: (ids) => his().batchUpdateReadStatus(ids),
      updateReadStatus: (id) => his().updateReadStatus(id),
      getById: (id) => his().getById(id),
      broadcast: (row) => this.#messages().rowStream.add(row),
    };
    makeObservable(this, {
      title: observable,
      portrait: observable,
      chatTalk: observable.ref,
      friendIntro: observable,
      isOtherUserVip: observable,
      pluginManager: observable.ref,
      configSpeak: observable,
      configMedia: observable,
      configPacket: observable,
      canViewBusinessCard: observable,
      showTranscribe: observable,
      groupNotice: observable,
      isMultiSelectMode: observable,
      selectedMessages: observable.shallow,
      replyMessage: observable.ref,
      inputFocusRequest: observable,
      extraType: observable,
      newMessageCount: observable,
      showScrollToBottom: observable,
      highlightMsgId: observable,
      isOtherUserOnline: observable,
      setReplyMessage: action,
      enableMultiSelectMode: action,
      closeExtra: action,
    });
  }

  /** The listed rows, newest first. */
  get items(): readonly ChatHis[] {
    return this.list.items;
  }

  // ---- life cycle

  override onInit(): void {
    this.#release.push(this.#lifecycle((state) => this.didChangeAppLifecycleState(state)));
    this.#readCurrentChat();
    log(TAG, `📝 初始化聊天页面: chatId=${this.chatId} ${this.title}`);
    void this.#enter();
    this.#detached('监听消息', () => this._listenToMessages());
    this._listenToSettings();
    this.#onInput = (text) => this.#detached('输入', () => this._onInputChanged(text));
    this.textController.addListener(this.#onInput);
    this.#detached('检查已读', () => this._checkOwnMessagesOnPageOpen());
  }

  override onClose(): void {
    this.#leave();
    for (const release of this.#release.splice(0)) release();
    this.textController.dispose();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.scroll.dispose();
    this.list.dispose();
    this._disposePlugins();
  }

  /** Re-targets the screen to the newly stored current chat (the chat opener calls it). */
  async refreshChatData(): Promise<void> {
    log(TAG, this.#translate('chat.chat_68b8c1'));
    this.#leave({ closing: false });
    this.#readCurrentChat();
    runInAction(() => {
      this.selectedMessages.clear();
      this.groupNotice = '';
      this.friendIntro = '';
      this.isOtherUserOnline = false;
      this.isOtherUserVip = false;
    });
    await this.#enter({ awaitInit: true });
    this._lastInputText = this.#storage().draft(this.chatId, { read: true });
    this.textController.setText(this._lastInputText);
    runInAction(() => (this.replyMessage = {}));
    this.#detached('检查已读', () => this._checkOwnMessagesOnPageOpen());
  }

  /** Records the notice; "resumed" right after "paused" runs the resume steps once. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (
      state === AppLifecycleState.resumed &&
      this._lastLifecycleState === AppLifecycleState.paused &&
      !this.#resuming
    ) {
      this.#resuming = true;
      void this._onAppResumed().finally(() => (this.#resuming = false));
    }
    this._lastLifecycleState = state;
  }

  async _onAppResumed(): Promise<void> {
    log(TAG, this.#translate('chat.chat_206cd5'));
    try {
      await this.#requests.pullMsg();
      log(TAG, this.#translate('chat.chat_240c22'));
    } catch (error) {
      log(TAG, '❌ 拉取离线消息失败: ', error);
    }
    await this.#wait(300);
    if (this.isClosed) return;
    this.#detached('刷新列表', () => this.list.refresh());
    log(TAG, this.#translate('chat.chat_17db15'));
    await this.#wait(500);
    if (this.isClosed) return;
    await ChatReadReceiptMethods._sendReadReceipt(this, this.list.items);
    log(TAG, this.#translate('chat.chat_40d47f'));
  }

  #readCurrentChat(): void {
    const chat = this.#storage().chat();
    this.chatId = chat.chatId;
    runInAction(() => {
      this.title = chat.title;
      this.portrait = chat.portrait;
      this.chatTalk = chat.chatTalk;
    });
  }

  /** The open steps of a chat: the mark, the badge, the loaders and the first page. */
  #enter(options: { awaitInit?: boolean } = {}): Promise<void> {
    OpenChat.open(this.chatId, this);
    this.list.clear();
    this.groupChecks._reset();
    this._setCurrentChat();
    const badge = this._clearUnreadBadge();
    const plugins = badge.then(() => this._initPlugins());
    if (this.chatTalk === ChatTalk.group) {
      this.#detached('群公告', () => this._loadGroupNotice());
      this.#detached('群成员', () => this._checkGroupMembership());
      this.#detached('群信息', () => this._refreshGroupLatestInfo());
    } else if (this.chatTalk === ChatTalk.friend) {
      this.#detached('好友签名', () => this._loadFriendIntro());
      this.#detached('好友会员', () => this._loadOtherUserVipStatus());
      this.#detached('好友信息', () => this._refreshFriendLatestInfo());
      this.#detached('好友在线', () => this._subscribeContactStatus());
    }
    if (!options.awaitInit) {
      this.#detached('插件', () => plugins);
      this.#detached('加载消息', () => this.list.refresh());
      return Promise.resolve();
    }
    return plugins.then(() => this.list.refresh());
  }

  /**
   * The leave steps of a chat: the mark cleared (closing only), the draft and the reply draft
   * saved, "draft_update" posted, the friend's presence let go, the screen's transient state reset.
   */
  #leave(options: { closing?: boolean } = {}): void {
    const closing = options.closing ?? true;
    const chatId = this.chatId;
    if (closing) {
      if (OpenChat.screen === this || OpenChat.screen === undefined) OpenChat.close();
      log(TAG, `✅ 退出聊天页面: chatId=${chatId}`);
    }
    const storage = this.#storage();
    const draft = this.textController.text.trim();
    if (draft !== '') {
      storage.draft(chatId, { value: draft });
      log('草稿', `📝 保存草稿: ${draft}`);
    } else {
      storage.draft(chatId, { value: '' });
    }
    this.#detached('草稿通知', () =>
      this.#settings().handle(
        new SettingModel({ type: SettingType.message, primary: chatId, label: 'draft_update', value: '' }),
      ),
    );
    if (Object.keys(this.replyMessage).length > 0) storage.reply(chatId, { value: { ...this.replyMessage } });
    else storage.reply(chatId);
    if (this.chatTalk === ChatTalk.friend && chatId !== '') {
      this.#detached('取消在线状态订阅', () => this.#unsubscribeStatus([chatId]));
    }
    this._pendingSendTimes.clear();
    this.scroll.dispose();
    runInAction(() => {
      this.highlightMsgId = '';
      this.newMessageCount = 0;
      this.showScrollToBottom = false;
    });
  }

  // ---- core operations

  _setCurrentChat(): void {
    this.#storage().chat(new LocalChat(this.chatId, this.portrait, this.title, this.title, this.chatTalk));
  }

  async _clearUnreadBadge(): Promise<void> {
    const chatId = this.chatId;
    try {
      this.#badger().reset(chatId);
      await this.#sqlite().his.update(chatId, { badger: 'N' });
      await this.#settings().handle(
        new SettingModel({ type: SettingType.badger, primary: '', label: 'message', value: '0' }),
      );
    } catch (error) {
      log(TAG, '❌ 清除未读角标失败: ', error);
    }
  }

  /** Setting events of the open chat: close, remove, clear and group changes. */
  _listenToSettings(): void {
    const subscription = this.#settings().stream.listen((event) => {
      if (event.type === SettingType.close) {
        this.closeExtra();
      } else if (event.type === SettingType.remove) {
        const ids = event.list ?? [];
        if (event.primary !== this.chatId || ids.length === 0) return;
        this.list.removeIds(ids);
        log(TAG, `已从列表中删除 ${ids.length} 条消息`);
      } else if (event.type === SettingType.clear) {
        if (event.primary !== this.chatId) return;
        this.list.clear();
        return this.list.refresh();
      } else if (event.type === SettingType.group) {
        if (event.primary !== this.chatId || this.chatTalk !== ChatTalk.group) return;
        log(TAG, `🔔 收到群聊更新事件，群ID: ${event.primary} ${event.label} ${event.value}`);
        // The bus posts the group's events bare; after a "delete" the stored row is gone.
        if (event.label !== 'delete') return this._updateGroupInfo();
        this.groupChecks._onGroupDeleted(event.primary);
      }
    });
    this.#release.push(() => subscription.cancel());
  }

  /** The chat as the money-notice operations see it. */
  get notices(): MoneyNoticeHost {
    return {
      list: this.list,
      chatTalk: this.chatTalk,
      broadcast: (row) => this.#messages().rowStream.add(row),
      transferExpired: (recordId) => this.#requests.transferExpired(recordId),
    };
  }

  /** Every row the message bus broadcasts for the open chat is merged into the list. */
  _listenToMessages(): void {
    const subscription = this.#messages().rowStream.listen((row) => {
      this.#detached('合并消息', () => ChatListenerMethods.onLiveRow(this, row));
    });
    this.#release.push(() => subscription.cancel());
  }

  // ---- paging, scrolling and outgoing actions

  /** The list view asks for the next older page. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The distance of the list from the bottom, when a list is attached. */
  scrollOffset(): number | undefined {
    return this.scroll.offset();
  }

  wait(ms: number): Promise<void> {
    return this.#wait(ms);
  }

  scrollToBottom(): void {
    this.scroll.scrollToBottom();
  }

  /** The scroll-to-bottom button: down, with the count and the button cleared. */
  tapScrollToBottom(): void {
    this.scroll.scrollToBottom();
    runInAction(() => {
      this.newMessageCount = 0;
      this.showScrollToBottom = false;
    });
  }

  _scrollToIndex(index: number): Promise<void> {
    return this.scroll._scrollToIndex(index);
  }

  locateMessage(msgId: string): Promise<void> {
    const his = this.#sqlite().his;
    return this.scroll.locateMessage(msgId, {
      getByIdInChat: (chatId, id) => his.getByIdInChat(chatId, id),
      getMessagesBefore: (chatId, id, count) => his.getMessagesBefore(chatId, id, count),
      getMessagesAfter: (chatId, id) => his.getMessagesAfter(chatId, id),
      toast: this.#toast,
    });
  }

  /** Recalls one of the user's own messages (under 3 whole minutes old). */
  recallMessage(message: ChatHis): void {
    void recallMessage(message, { ...this.#recall, toast: this.#toast, chat: () => this.#storage().chat() });
  }

  startVoiceCall(): Promise<boolean> {
    return ChatSendMethods.startCall('voice', this.#callPorts());
  }

  startVideoCall(): Promise<boolean> {
    return ChatSendMethods.startCall('video', this.#callPorts());
  }

  #callPorts(): CallPorts {
    return appCallPorts({ toast: this.#toast, chat: () => this.#storage().chat(), ...this.#calls });
  }

  #onInput: ((text: string) => void) | undefined;

  /** A typed "@" in a group chat opens the member selector once; the picked names join the text. */
  async _onInputChanged(value: string = this.textController.text): Promise<void> {
    if (this.chatTalk !== ChatTalk.group) return;
    let text = value;
    if (text === this._lastInputText) return;
    if (text.length < this._lastInputText.length) {
      this._lastInputText = text;
      return;
    }
    this._lastInputText = text;
    if (!text.endsWith('@')) return;
    this._lastInputText = `${text} `;
    const result = await this.#selectMembers(this.chatId, {
      emptyHint: this.#translate('chat.pleaseSelect_3'),
      selectedText: this.#translate('chat.chat_57fd70'),
      title: this.#translate('chat.chat_6bfa92'),
    });
    if (result && (result.ids?.length ?? 0) > 0) {
      text = text + mentionMarkers(result);
      this._lastInputText = text;
      this.textController.setText(text);
    }
    this._lastInputText = text;
    // Back from the picker the typing goes on in the field.
    runInAction(() => this.inputFocusRequest++);
  }

  /** Sets the reply draft; a quoted message without its own time carries the row's time. */
  setReplyMessage(message: ChatHis): void {
    this.replyMessage = {};
    const source = message.source['nickname'];
    const content: JsonMap = { ...message.content };
    if (content['createTime'] === undefined || content['createTime'] === null) {
      content['createTime'] = String(message.createTime.getTime());
    }
    this.replyMessage = {
      msgId: message.msgId,
      msgType: message.msgType === MsgType.reply ? MsgType.text.value : message.msgType.value,
      content,
      nickname: typeof source === 'string' && source !== '' ? source : message.nickname,
    };
    this.extraType = ExtraType.input;
    // The reply is typed next: the field takes the focus.
    this.inputFocusRequest++;
  }

  enableMultiSelectMode(): void {
    this.isMultiSelectMode = true;
    this.selectedMessages.clear();
  }

  closeExtra(): void {
    this.extraType = ExtraType.none;
  }

  /** Asks the setting bus to delete one message; it removes the row when done. */
  async deleteMessage(message: ChatHis): Promise<void> {
    try {
      const done = this.#settings().handle(
        new SettingModel({
          type: SettingType.remove,
          primary: message.chatId,
          label: 'remove',
          value: '',
          list: [message.msgId, message.syncId],
        }),
      );
      log(TAG, `消息删除请求已发送: ${message.msgId}`);
      await done;
    } catch (error) {
      log(TAG, '删除消息失败: ', error);
      this.#toast(this.#translate('chat.deleteFailed'));
    }
  }

  async showGroupMoreMenu(): Promise<void> {
    if (this.chatTalk !== ChatTalk.group) {
      this.#toast(this.#translate('chat.chat_5d2244'));
      return;
    }
    await this.#nav.toNamed(GROUP_INFO_ROUTE, { arguments: this.chatId });
    await this.refreshPlugins();
    log(TAG, this.#translate('chat.chat_1afdfd'));
  }

  async handleTitleTap(): Promise<void> {
    if (this.chatTalk === ChatTalk.group) return this.showGroupMoreMenu();
    if (this.chatTalk === ChatTalk.robot) {
      log(TAG, this.#translate('chat.bot'));
      return;
    }
    const userId = this.chatId;
    try {
      ToolsSubmit.show();
      const friend = await this.#requests.friendInfo(userId);
      ToolsSubmit.dismiss();
      if (!friend) {
        this.#toast(this.#translate('chat.notFound'));
        return;
      }
      if (friend.friendType === FriendType.friend)
        void this.#nav.toNamed(USER_DETAILS_ROUTE, { arguments: { userId } });
      else void this.#nav.toNamed(FRIEND_APPLY_ROUTE, { arguments: { userId, source: FriendSource.other } });
    } catch (error) {
      ToolsSubmit.dismiss();
      this.#toast(this.#translate('chat.chat_48f4a7'));
      log(TAG, '获取好友信息失败: ', error);
    }
  }

  back(): void {
    this.#nav.back();
  }

  // ---- read receipts

  _sendReadReceipt(rows: readonly ChatHis[]): Promise<void> {
    return ChatReadReceiptMethods._sendReadReceipt(this, rows);
  }

  _checkOwnMessagesReadStatus(rows: readonly ChatHis[]): Promise<void> {
    return ChatReadReceiptMethods._checkOwnMessagesReadStatus(this, rows);
  }

  _checkOwnMessagesOnPageOpen(): Promise<void> {
    return ChatReadReceiptMethods._checkOwnMessagesOnPageOpen(this, (ms) => this.#wait(ms));
  }

  // ---- the group, contact and plug-in operations: they come with the screen's other parts and
  // do nothing until then.

  /**
   * Builds the open chat's plug-ins. A call while another runs waits for it; the manager it
   * replaces is disposed, and one built for a screen closed meanwhile is disposed at once.
   */
  _initPlugins(): Promise<void> {
    const previous = this.#pluginsRunning;
    const run = (async () => {
      if (previous) {
        log(TAG, '🔁 [插件] 插件正在初始化中，本次调用排队等待...');
        await previous.catch(() => undefined);
      }
      const manager = new ChatPluginManager(this.chatId, this.chatTalk);
      manager.registerPlugin(new MuteControlPlugin());
      manager.registerPlugin(new RobotControlPlugin());
      manager.registerPlugin(new VipExpiredInputPlugin());
      manager.registerPlugin(
        new VipExpiredBannerPlugin({ onRefresh: () => this.refreshPlugins(), nav: this.#nav }),
      );
      this.pluginManager?.dispose();
      runInAction(() => (this.pluginManager = manager));
      await manager.init();
      if (this.isClosed) return this._disposePlugins();
      if (manager === this.pluginManager) await this._syncOldWidgetConfigs(manager);
    })();
    const tracked: Promise<void> = run.finally(() => {
      if (this.#pluginsRunning === tracked) this.#pluginsRunning = undefined;
    });
    this.#pluginsRunning = tracked;
    return run;
  }

  /** Reloads the group, then runs the current manager's plug-ins again once no set-up is running. */
  async refreshPlugins(): Promise<void> {
    if (this.chatTalk === ChatTalk.group) {
      log(TAG, '🔄 [插件刷新] 正在同步最新群信息...');
      try {
        await this.#requests.groupInfo(this.chatId);
        log(TAG, '✅ [插件刷新] 群信息同步完成');
      } catch (error) {
        log(TAG, '❌ [插件刷新] 群信息同步失败: ', error);
      }
    }
    while (this.#pluginsRunning) await this.#pluginsRunning.catch(() => undefined);
    const manager = this.pluginManager;
    if (!manager) return;
    await manager.refresh();
    if (manager === this.pluginManager && !this.isClosed) await this._syncOldWidgetConfigs(manager);
  }

  /** Copies the input check and the group's switches into the input bar's four flags. */
  async _syncOldWidgetConfigs(manager = this.pluginManager): Promise<void> {
    try {
      const speak = manager?.checkInputControl().isDisabled ? 'Y' : 'N';
      runInAction(() => (this.configSpeak = speak));
      if (this.chatTalk !== ChatTalk.group) {
        runInAction(() => {
          this.configMedia = 'Y';
          this.configPacket = 'Y';
          this.canViewBusinessCard = 'N';
        });
        return;
      }
      const group = await this.#sqlite().group.getById(this.chatId);
      if (!group || manager !== this.pluginManager) return;
      const normal = group.memberType === MemberType.normal;
      runInAction(() => {
        this.configMedia = normal ? group.configMedia : 'Y';
        this.configPacket = normal ? group.configPacket : 'Y';
        this.canViewBusinessCard = group.canViewBusinessCard;
      });
    } catch (error) {
      log(TAG, '❗ [配置同步] 同步老版本组件配置失败: ', error);
    }
  }

  _disposePlugins(): void {
    this.pluginManager?.dispose();
    runInAction(() => (this.pluginManager = undefined));
  }
  async _loadGroupNotice(): Promise<void> {
    const chatId = this.chatId;
    try {
      const group = await this.#sqlite().group.getById(chatId);
      if (chatId === this.chatId) runInAction(() => (this.groupNotice = group?.notice ?? ''));
    } catch (error) {
      log(TAG, '加载群公告失败: ', error);
    }
  }

  _checkGroupMembership(): Promise<void> {
    return this.groupChecks._checkGroupMembership();
  }

  async _refreshGroupLatestInfo(): Promise<void> {
    const chatId = this.chatId;
    log(TAG, `🔄 [聊天页面] 开始刷新群聊最新信息: groupId=${chatId}`);
    try {
      const group = await this.#requests.groupInfo(chatId);
      if (chatId !== this.chatId) return;
      runInAction(() => {
        this.title = group.groupName;
        this.portrait = group.portrait;
      });
      this._setCurrentChat();
      log(TAG, `✅ [聊天页面] 群聊信息刷新成功: groupName=${group.groupName}`);
    } catch (error) {
      log(TAG, '❌ [聊天页面] 刷新群聊信息失败: ', error);
    }
  }

  async _updateGroupInfo(): Promise<void> {
    const chatId = this.chatId;
    try {
      const group = await this.#sqlite().group.getById(chatId);
      if (chatId !== this.chatId) return;
      if (!group) {
        log(TAG, '⚠️ [聊天页面] 群信息为空（可能已被删除）');
        // Only the operator's "delete" event removes the row of the open group.
        return this.groupChecks._onGroupDeleted(chatId);
      }
      runInAction(() => {
        this.title = group.groupName;
        this.groupNotice = group.notice;
        this.portrait = group.portrait;
      });
      await this.refreshPlugins();
      log(TAG, `✅ [聊天页面] 群信息已更新: 群名称=${this.title}, 公告=${group.notice}`);
    } catch (error) {
      log(TAG, '❌ [聊天页面] 更新群信息失败: ', error);
    }
  }
  async _loadFriendIntro(): Promise<void> {
    const chatId = this.chatId;
    try {
      const friend = await this.#sqlite().friend.getById(chatId);
      if (chatId === this.chatId) runInAction(() => (this.friendIntro = friend?.intro ?? ''));
    } catch (error) {
      log(TAG, '加载好友签名失败: ', error);
    }
  }

  /** The other user's VIP; an id that is no integer, or a failure, reads as no VIP. */
  async _loadOtherUserVipStatus(): Promise<void> {
    const chatId = this.chatId;
    log(TAG, `🔍 [聊天页面] 开始检查对方VIP状态: chatId=${chatId}`);
    let active = false;
    try {
      if (!/^\d+$/.test(chatId) || !Number.isSafeInteger(Number(chatId)))
        throw new TypeError(`the chat id ${chatId} is no user number`);
      const info = await this.#requests.vipInfo(Number(chatId));
      active = info.isVipActive;
      log(TAG, `✅ [聊天页面] 对方VIP状态检查完成: isVip=${info.isVip}, active=${active}`);
    } catch (error) {
      log(TAG, '❌ [聊天页面] 检查对方VIP状态失败: ', error);
    }
    if (chatId === this.chatId) runInAction(() => (this.isOtherUserVip = active));
  }

  /** The friend from the server: the title, portrait and intro, the friend row and the current chat stored. */
  async _refreshFriendLatestInfo(): Promise<void> {
    const chatId = this.chatId;
    log(TAG, `🔄 [聊天页面] 开始刷新好友最新信息: userId=${chatId}`);
    try {
      const friend = await this.#requests.friendInfo(chatId);
      if (chatId !== this.chatId) return;
      if (!friend) return log(TAG, '⚠️ [聊天页面] 好友信息不存在或已删除');
      runInAction(() => {
        this.title = friend.remark !== '' ? friend.remark : friend.nickname;
        this.portrait = friend.portrait;
        this.friendIntro = friend.intro;
      });
      await this.#sqlite().friend.add(friend);
      if (chatId !== this.chatId) return;
      this._setCurrentChat();
      log(
        TAG,
        `✅ [聊天页面] 好友信息刷新成功: nickname=${friend.nickname}, remark=${friend.remark}, intro=${friend.intro}`,
      );
    } catch (error) {
      log(TAG, '❌ [聊天页面] 刷新好友信息失败: ', error);
    }
  }

  /**
   * The friend's presence: subscribed when the IM connection is signed in, else once it is; the
   * streams are listened to once per screen and follow the friend the screen shows.
   */
  async _subscribeContactStatus(): Promise<void> {
    const socket = this.#socket();
    if (!this.#contactListening) {
      this.#contactListening = true;
      const presence = socket.userStatusStream.listen((record) => {
        if (this.chatTalk !== ChatTalk.friend || record.userId !== this.chatId) return;
        const online = record.status >= 1;
        runInAction(() => (this.isOtherUserOnline = online));
        log(TAG, `📡 [聊天页面] 对方在线状态变更: ${online ? '在线' : '离线'}`);
      });
      const login = socket.loginStream.listen((loggedIn) => {
        if (loggedIn) void this._refreshContactStatus();
      });
      const connection = socket.connectionStream.listen((connected) => {
        if (!connected || !this.#socket().loggedIn) return;
        log(TAG, '🔄 [聊天页面] 连接就绪，重新拉取对方在线状态');
        void this._refreshContactStatus();
      });
      this.#release.push(
        () => presence.cancel(),
        () => login.cancel(),
        () => connection.cancel(),
      );
    }
    if (socket.loggedIn) await this._refreshContactStatus();
    else log(TAG, '⏸️ [聊天页面] SDK 未登录，等待登录后再订阅对方在线状态');
  }

  async _refreshContactStatus(): Promise<void> {
    const chatId = this.chatId;
    if (this.chatTalk !== ChatTalk.friend || chatId === '') return;
    try {
      const [first] = await this.#subscribeStatus([chatId]);
      if (!first || chatId !== this.chatId) return;
      runInAction(() => (this.isOtherUserOnline = first.status >= 1));
      log(TAG, `📡 [聊天页面] 对方当前在线状态: ${first.status}`);
    } catch (error) {
      log(TAG, '⚠️ [聊天页面] 订阅对方在线状态失败: ', error);
    }
  }

  // ---- helpers

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        resolve();
      }, ms);
      this.#timers.add(timer);
    });
  }

  #detached(what: string, task: () => void | Promise<unknown>): void {
    try {
      const done = task();
      if (done) done.catch((error: unknown) => log(TAG, `${what}失败`, error));
    } catch (error) {
      log(TAG, `${what}失败`, error);
    }
  }
}
