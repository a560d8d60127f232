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
import { ChatListModel } from '../../chat/chat_list_model';
import { MentionPicker } from '../../chat/input/mention_picker';
import type { MoneyNoticeHost } from '../../chat/money_notice';
import { ChatContactMethods } from '../../chat/screen/chat_contact_methods';
import { clearUnreadBadge, saveDrafts } from '../../chat/screen/chat_drafts';
import { ChatGroupMethods, kickedOutDialog } from '../../chat/screen/chat_group_methods';
import { ChatListenerMethods } from '../../chat/screen/chat_listener_methods';
import { ChatReadReceiptMethods } from '../../chat/screen/chat_read_receipt_methods';
import { ChatResume } from '../../chat/screen/chat_resume';
import { ChatScrollMethods } from '../../chat/screen/chat_scroll_methods';
import { ChatSendMethods, replyDraft } from '../../chat/screen/chat_send_methods';
import { TextInput } from '../../chat/text_input';
import { OpenChat, type ChatScreenPort } from '../../event/open_chat';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { RequestGroup } from '../../request/request_group';
import {
  ExtraType,
  TITLE_ROUTES,
  chatScreenPorts,
  type ChatControllerOptions,
  type ChatScreenPorts,
} from './chat_ports';
import type { ChatPluginManager } from './plugins/chat_plugin';
import { ChatPluginMethods } from './plugins/chat_plugin_methods';

const TAG = '聊天页面';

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
  /** Calls, the recall of an own message and the deletion of a message. */
  readonly outgoing: ChatSendMethods;
  readonly plugins: ChatPluginMethods;
  /** The member selector of a typed "@". */
  readonly mentions: MentionPicker;
  /** The steps of a return from the background. */
  readonly resume: ChatResume;
  readonly #p: ChatScreenPorts;
  #release: (() => void)[] = [];
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #onInput: ((text: string) => void) | undefined;

  constructor(options: ChatControllerOptions = {}) {
    super();
    const p = (this.#p = chatScreenPorts(options));
    const requests = p.requests;
    const wait = (ms: number) => this.#wait(ms);
    const sqlite = () => p.sqlite();
    const his = () => sqlite().his;
    const storedGroup = (groupId: string) => sqlite().group.getById(groupId);
    this.list = new ChatListModel((key) => his().getPageBefore(this.chatId, key));
    this.scroll = new ChatScrollMethods(this, wait);
    this.groupChecks = new ChatGroupMethods(this, {
      storedGroup,
      refreshGroupList: () => RequestGroup.getGroupList(),
      firstPage: (chatId) => his().getPager(chatId, 1),
      dialog: kickedOutDialog,
      leave: () => p.nav.back(),
      wait,
      ...p.groupChecks,
    });
    this.receipts = new ChatReadReceiptMethods(
      this,
      {
        batchReadReceipt: (chatId, chatTalk, ids) => requests.batchReadReceipt(chatId, chatTalk, ids),
        queryMessageStatus: (chatId, ids) => requests.queryMessageStatus(chatId, ids),
        batchUpdateReadStatus: (ids) => his().batchUpdateReadStatus(ids),
        updateReadStatus: (id) => his().updateReadStatus(id),
        getById: (id) => his().getById(id),
        broadcast: (row) => p.messages().rowStream.add(row),
      },
      wait,
    );
    this.feed = new ChatListenerMethods(this, wait);
    this.list.configure({ walk: this.feed.pageWalker, onPage: this.feed.onPage });
    this.plugins = new ChatPluginMethods(this, {
      storedGroup,
      groupInfo: requests.groupInfo,
      nav: p.nav,
    });
    this.contact = new ChatContactMethods(this, {
      storedGroup,
      storedFriend: (userId) => sqlite().friend.getById(userId),
      storeFriend: (friend) => sqlite().friend.add(friend),
      friendInfo: (userId) => requests.friendInfo(userId),
      groupInfo: (groupId) => requests.groupInfo(groupId),
      vipInfo: (userId) => requests.vipInfo(userId),
      subscribeStatus: p.subscribeStatus,
      socket: p.socket,
      groupGone: (groupId) => this.groupChecks._onGroupDeleted(groupId),
      nav: p.nav,
      toast: p.toast,
      translate: p.translate,
      routes: TITLE_ROUTES,
    });
    this.outgoing = new ChatSendMethods(
      { toast: p.toast, chat: () => p.storage().chat(), settings: p.settings, translate: p.translate },
      p,
    );
    this.mentions = new MentionPicker(this, {
      focusInput: () => runInAction(() => this.inputFocusRequest++),
      selectMembers: p.selectMembers,
      translate: p.translate,
    });
    this.resume = new ChatResume(this, {
      pullMsg: () => requests.pullMsg(),
      wait,
      translate: p.translate,
      detached: (what, task) => this.#detached(what, task),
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
    this.#release.push(this.#p.lifecycle((state) => this.resume.didChangeAppLifecycleState(state)));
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
    log(TAG, this.#p.translate('chat.chat_68b8c1'));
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
    this.mentions._lastInputText = this.#p.storage().draft(this.chatId, { read: true });
    this.textController.setText(this.mentions._lastInputText);
    runInAction(() => (this.replyMessage = {}));
    this.#detached('检查已读', () => this.receipts._checkOwnMessagesOnPageOpen());
  }

  #readCurrentChat(): void {
    const chat = this.#p.storage().chat();
    this.chatId = chat.chatId;
    runInAction(() => {
      this.title = chat.title;
      this.portrait = chat.portrait;
      this.chatTalk = chat.chatTalk;
    });
  }

  /**
   * The open steps of a chat: the mark, the loaders and the first page, then the badge (the
   * first page is read before the unread marks are cleared, however many rows those are). The
   * badge count goes at once; the rows' marks are cleared on their own, and neither the plug-ins
   * nor a re-target wait for them: a long unread history takes a while.
   */
  #enter(options: { awaitInit?: boolean } = {}): Promise<void> {
    OpenChat.open(this.chatId, this);
    this.list.clear();
    this.groupChecks._reset();
    this._setCurrentChat();
    const firstPage = this.list.refresh();
    this.#detached('未读角标', () => this._clearUnreadBadge(firstPage));
    const plugins = this.plugins._initPlugins();
    this.contact.open(
      (what, task) => this.#detached(what, task),
      () => this.groupChecks._checkGroupMembership(),
    );
    if (!options.awaitInit) {
      this.#detached('插件', () => plugins);
      this.#detached('加载消息', () => firstPage);
      return Promise.resolve();
    }
    return Promise.all([firstPage, plugins]).then(() => undefined);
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
    saveDrafts(
      { ...this.#p, detached: (what, task) => this.#detached(what, task) },
      chatId,
      this.textController.text,
      this.replyMessage,
    );
    if (this.chatTalk === ChatTalk.friend && chatId !== '') {
      this.#detached('取消在线状态订阅', () => this.#p.unsubscribeStatus([chatId]));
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
    this.#p.storage().chat(new LocalChat(this.chatId, this.portrait, this.title, this.title, this.chatTalk));
  }

  /** Clears the chat's badge, and its rows' marks once `after` (the first page) has settled. */
  _clearUnreadBadge(after?: Promise<unknown>): Promise<void> {
    return clearUnreadBadge(this.#p, this.chatId, after);
  }

  /** Setting events of the open chat: close, remove, clear and group changes. */
  _listenToSettings(): void {
    const subscription = this.#p.settings().stream.listen((event) => {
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
      broadcast: (row) => this.#p.messages().rowStream.add(row),
      transferExpired: (recordId) => this.#p.requests.transferExpired(recordId),
    };
  }

  /** Every row the message bus broadcasts for the open chat is merged into the list. */
  _listenToMessages(): void {
    const subscription = this.#p.messages().rowStream.listen((row) => {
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
    const his = this.#p.sqlite().his;
    return this.scroll.locateMessage(msgId, {
      getByIdInChat: (chatId, id) => his.getByIdInChat(chatId, id),
      getMessagesBefore: (chatId, id, count) => his.getMessagesBefore(chatId, id, count),
      getMessagesAfter: (chatId, id) => his.getMessagesAfter(chatId, id),
      toast: this.#p.toast,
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

  /** Sets the reply draft and gives the field the focus: the reply is typed next. */
  setReplyMessage(message: ChatHis): void {
    this.replyMessage = {};
    this.replyMessage = replyDraft(message);
    this.extraType = ExtraType.input;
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
  deleteMessage(message: ChatHis): Promise<void> {
    return this.outgoing.deleteMessage(message);
  }

  showGroupMoreMenu(): Promise<void> {
    return this.contact.showGroupMoreMenu();
  }

  handleTitleTap(): Promise<void> {
    return this.contact.handleTitleTap();
  }

  back(): void {
    this.#p.nav.back();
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
