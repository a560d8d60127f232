// The chat screen's controller ("/talvo"): the one conversation the screen shows, a friend, a
// group or a robot chat, taken from the stored current chat. It keeps the open-chat mark of the
// message bus while open, clears the chat's unread badge, answers setting events of the chat,
// saves the draft and the reply draft when it leaves a chat, and re-runs its loaders when the
// application comes back from the background. The chat opener re-targets it to another chat
// (`refreshChatData`): the previous chat is left as closing leaves it, the new one opened as
// opening does, with the same controller, page and listeners. Its behaviours are small objects it
// owns: the live feed, read receipts, group checks, contact loads, scrolling, calls and recall and
// the "@" picker from lib/chat/screen/ and lib/chat/input/ (both chat families compose them), and
// the plug-in hook-up from plugins/.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AppConfig } from '../../config/app_config';
import { ChatListModel } from '../../chat/chat_list_model';
import { MentionPicker, type MentionTexts, type PickedMembers } from '../../chat/input/mention_picker';
import { transferStatusExpired, type MoneyNoticeHost } from '../../chat/money_notice';
import { ChatContactMethods, type ContactPorts } from '../../chat/screen/chat_contact_methods';
import {
  ChatGroupMethods,
  kickedOutDialog,
  type GroupCheckPorts,
} from '../../chat/screen/chat_group_methods';
import { ChatListenerMethods } from '../../chat/screen/chat_listener_methods';
import { ChatReadReceiptMethods, type ReadReceiptPorts } from '../../chat/screen/chat_read_receipt_methods';
import { ChatScrollMethods } from '../../chat/screen/chat_scroll_methods';
import { ChatSendMethods, type CallPorts } from '../../chat/screen/chat_send_methods';
import type { RecallPorts } from '../../chat/message_list/recall';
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
import { ChatTalk, FriendSource, FriendType, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import type { SocketModel } from '../../model/socket_model';
import type { VipInfoModel } from '../../model/vip_model';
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
import { MemberSelectorHelper } from '../../widgets/member_selector/member_selector_helper';
import type { ChatPluginManager } from './plugins/chat_plugin';
import { ChatPluginMethods } from './plugins/chat_plugin_methods';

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
export interface ChatRequests
  extends
    Pick<ReadReceiptPorts, 'batchReadReceipt' | 'queryMessageStatus'>,
    Pick<ContactPorts, 'friendInfo' | 'groupInfo' | 'vipInfo'> {
  pullMsg(): Promise<void>;
  /** Whether the points transfer of the record id has expired, as the server answers. */
  transferExpired(recordId: string): Promise<boolean>;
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
  subscribeStatus?: ContactPorts['subscribeStatus'];
  socket?: ContactPorts['socket'];
  requests?: Partial<ChatRequests>;
  /** The group member selector for a mention; answers nothing when left without a choice. */
  selectMembers?: (groupId: string, texts: MentionTexts) => Promise<PickedMembers | undefined>;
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

const appRequests: ChatRequests = {
  // The pull the channels share: one asked for while another runs follows it once.
  pullMsg: () => MessagePull.instance.request(),
  batchReadReceipt: (chatId, chatTalk, ids) => RequestMessage.batchReadReceipt(chatId, chatTalk, ids),
  queryMessageStatus: (chatId, ids): Promise<SocketModel[]> => RequestMessage.queryMessageStatus(chatId, ids),
  friendInfo: (userId): Promise<ChatFriend | null> => RequestFriend.getInfo(userId),
  groupInfo: (groupId): Promise<ChatGroup> => RequestGroup.getInfo(groupId),
  vipInfo: (userId): Promise<VipInfoModel> => RequestVip.getInfoByUserId(userId),
  transferExpired: async (recordId) =>
    /^\d+$/.test(recordId) &&
    transferStatusExpired(await RequestSupplementary.getTransferStatus(undefined, Number(recordId))),
};

export class ChatController extends Controller implements ChatScreenPort {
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
  /** The listed rows and the message map. */
  readonly list: ChatListModel;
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
  /** The open chat's plug-ins (input locks and banners). */
  pluginManager: ChatPluginManager | undefined = undefined;

  /** The live feed and the page walk of the list. */
  readonly feed: ChatListenerMethods;
  readonly receipts: ChatReadReceiptMethods;
  /** The removal and dissolution checks of the open group. */
  readonly groupChecks: ChatGroupMethods;
  /** The group's and the friend's information and the friend's presence. */
  readonly contact: ChatContactMethods;
  /** Follows, counts and jumps of the list view (`scrollController`). */
  readonly scroll: ChatScrollMethods;
  /** Calls and the recall of an own message. */
  readonly outgoing: ChatSendMethods;
  readonly plugins: ChatPluginMethods;
  /** The member selector of a typed "@". */
  readonly mentions: MentionPicker;
  readonly #storage: () => ToolsStorage;
  readonly #sqlite: () => ToolsSqlite;
  readonly #badger: () => ToolsBadger;
  readonly #messages: () => EventMessage;
  readonly #settings: () => EventSetting;
  readonly #lifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly #unsubscribeStatus: (userIds: readonly string[]) => Promise<void>;
  readonly #requests: ChatRequests;
  readonly #nav: Pick<typeof Nav, 'toNamed' | 'back'>;
  readonly #toast: (text: string) => void;
  readonly #translate: (key: string) => string;
  #release: (() => void)[] = [];
  #resuming = false;
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #onInput: ((text: string) => void) | undefined;

  constructor(options: ChatControllerOptions = {}) {
    super();
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#badger = options.badger ?? (() => ToolsBadger.instance);
    this.#messages = options.messages ?? (() => EventMessage.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#lifecycle = options.lifecycle ?? ((listener) => platform.device.onLifecycle(listener));
    this.#unsubscribeStatus = options.unsubscribeStatus ?? ((ids) => platform.im.unsubscribeUsersStatus(ids));
    const requests = (this.#requests = { ...appRequests, ...options.requests });
    this.#nav = options.nav ?? Nav;
    this.#toast = options.toast ?? ((text) => overlays.toast(text));
    this.#translate = options.translate ?? ((key) => AppConfig.translate(key));
    const wait = (ms: number) => this.#wait(ms);
    const sqlite = () => this.#sqlite();
    const his = () => sqlite().his;
    const storedGroup = (groupId: string) => sqlite().group.getById(groupId);
    this.list = new ChatListModel((key) => his().getPageBefore(this.chatId, key));
    this.scroll = new ChatScrollMethods(this, wait);
    this.groupChecks = new ChatGroupMethods(this, {
      storedGroup,
      refreshGroupList: () => RequestGroup.getGroupList(),
      firstPage: (chatId) => his().getPager(chatId, 1),
      dialog: kickedOutDialog,
      leave: () => this.#nav.back(),
      wait,
      ...options.groupChecks,
    });
    this.receipts = new ChatReadReceiptMethods(
      this,
      {
        batchReadReceipt: (chatId, chatTalk, ids) => requests.batchReadReceipt(chatId, chatTalk, ids),
        queryMessageStatus: (chatId, ids) => requests.queryMessageStatus(chatId, ids),
        batchUpdateReadStatus: (ids) => his().batchUpdateReadStatus(ids),
        updateReadStatus: (id) => his().updateReadStatus(id),
        getById: (id) => his().getById(id),
        broadcast: (row) => this.#messages().rowStream.add(row),
      },
      wait,
    );
    this.feed = new ChatListenerMethods(this, wait);
    this.list.configure({ walk: this.feed.pageWalker, onPage: this.feed.onPage });
    this.plugins = new ChatPluginMethods(this, {
      storedGroup,
      groupInfo: requests.groupInfo,
      nav: this.#nav,
    });
    this.contact = new ChatContactMethods(this, {
      storedGroup,
      storedFriend: (userId) => sqlite().friend.getById(userId),
      storeFriend: (friend) => sqlite().friend.add(friend),
      friendInfo: (userId) => requests.friendInfo(userId),
      groupInfo: (groupId) => requests.groupInfo(groupId),
      vipInfo: (userId) => requests.vipInfo(userId),
      subscribeStatus: options.subscribeStatus ?? ((ids) => platform.im.subscribeUsersStatus(ids)),
      socket: options.socket ?? (() => ToolsSocket.instance),
      groupGone: (groupId) => this.groupChecks._onGroupDeleted(groupId),
    });
    this.outgoing = new ChatSendMethods(
      { toast: this.#toast, chat: () => this.#storage().chat() },
      {
        ...(options.calls ? { calls: options.calls } : {}),
        ...(options.recall ? { recall: options.recall } : {}),
      },
    );
    this.mentions = new MentionPicker(this, {
      focusInput: () => runInAction(() => this.inputFocusRequest++),
      selectMembers:
        options.selectMembers ??
        ((groupId, texts) =>
          MemberSelectorHelper.selectGroupMembers(texts.emptyHint, groupId, texts.selectedText, texts.title, {
            showMentionAll: true,
          })),
      translate: this.#translate,
    });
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
    this.#onInput = (text) => this.#detached('输入', () => this.mentions._onInputChanged(text));
    this.textController.addListener(this.#onInput);
    this.#detached('检查已读', () => this.receipts._checkOwnMessagesOnPageOpen());
  }

  override onClose(): void {
    this.#leave();
    for (const release of this.#release.splice(0)) release();
    this.contact.dispose();
    this.textController.dispose();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.scroll.dispose();
    this.list.dispose();
    this.plugins._disposePlugins();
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
    this.mentions._lastInputText = this.#storage().draft(this.chatId, { read: true });
    this.textController.setText(this.mentions._lastInputText);
    runInAction(() => (this.replyMessage = {}));
    this.#detached('检查已读', () => this.receipts._checkOwnMessagesOnPageOpen());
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
    await this.receipts._sendReadReceipt(this.list.items);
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
    const plugins = badge.then(() => this.plugins._initPlugins());
    this.contact.open(
      (what, task) => this.#detached(what, task),
      () => this.groupChecks._checkGroupMembership(),
    );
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
    this.feed._pendingSendTimes.clear();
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
        if (event.label !== 'delete') return this.contact._updateGroupInfo();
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
      this.#detached('合并消息', () => this.feed.onLiveRow(row));
    });
    this.#release.push(() => subscription.cancel());
  }

  // ---- paging, scrolling and outgoing actions

  /** The list view asks for the next older page. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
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
    this.outgoing.recallMessage(message);
  }

  startVoiceCall(): Promise<boolean> {
    return this.outgoing.startVoiceCall();
  }

  startVideoCall(): Promise<boolean> {
    return this.outgoing.startVideoCall();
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

  /** Reloads the group, then runs the current manager's plug-ins again (the VIP banner, a group change). */
  refreshPlugins(): Promise<void> {
    return this.plugins.refreshPlugins();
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
