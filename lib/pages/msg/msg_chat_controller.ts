// The classic chat screen's controller ("/msg_chat"): the one open chat, a friend, a group or a
// robot, read from the stored current chat when the screen opens or is re-entered and kept from
// then on, so every send of the screen goes to it even when another screen stores another chat
// meanwhile. It lists the chat's history page by page (by key, each message once), keeps the
// list in step with the message and settings buses, derives the screen's flags from the local
// group or robot row, keeps the points packets and transfers of the list current and sends read
// receipts; it sets the open-chat mark while shown, so a message of this chat is neither counted
// unread nor alerted. Re-entering it for another chat first leaves the previous one as closing
// does. Its behaviours are the shared objects of lib/chat/ (the list model, the live merge, the
// money notices, the read receipts, the drafts, the recall) and the packet upkeep beside it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ChatListModel, type PageDone, type PageWalker } from '../../chat/chat_list_model';
import { mergeLiveRow } from '../../chat/message_list/live_merge';
import {
  ChatPacketMethods,
  moneyNoticeKind,
  PageNotices,
  isMoneyNotice,
  transferStatusExpired,
  type MoneyNoticeHost,
} from '../../chat/money_notice';
import { saveDrafts } from '../../chat/screen/chat_drafts';
import { ChatReadReceiptMethods } from '../../chat/screen/chat_read_receipt_methods';
import { ChatSendMethods } from '../../chat/screen/chat_send_methods';
import { TextInput } from '../../chat/text_input';
import { VoicePlayback } from '../../chat/voice_playback';
import { AppConfig } from '../../config/app_config';
import { ClassicChat, type MsgChatControllerPort } from '../../event/classic_chat';
import { ConversationRead, type ConversationReadPort } from '../../event/conversation_read';
import { EventChatModel, type EventChatModelInit, type SendResult } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { OpenChat } from '../../event/open_chat';
import type { SettingModel } from '../../event/setting_model';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MemberType, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import type { LocalUser } from '../../model/local_user';
import { platform } from '../../platform';
import type { LifecycleState } from '../../platform/device/types';
import { AppLifecycleState } from '../../platform/device/types';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestMessage } from '../../request/request_message';
import { RequestSupplementary } from '../../request/request_supplementary';
import { GroupVipChecker } from '../../services/group_vip_checker';
import { PointsPacketService } from '../../services/points_packet_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController, type Subscription } from '../../widgets/base/base_controller';
import { PointsPacketUpkeep } from './msg_chat_packets';

const TAG = '聊天页面';

/** The customer-service robot: it keeps the ordinary input bar and its stored title. */
export const SERVICE_ROBOT_ID = '10001';

/** One span of the title: the kind mark is red. */
export interface TitleSpan {
  text: string;
  color?: string;
}

/** The server calls of the screen. */
export interface MsgChatRequests {
  sendReadReceipt(chatId: string, chatTalk: ChatTalk, msgId: string): Promise<void>;
  batchReadReceipt(chatId: string, chatTalk: ChatTalk, msgIds: readonly string[]): Promise<void>;
  /** The claim records of a points packet; fails with the request's error. */
  packetRecords(packetId: number): Promise<JsonMap[]>;
  checkVipExpired(groupId: string, chatTalk: ChatTalk): Promise<boolean>;
  transferExpired(recordId: string): Promise<boolean>;
}

export interface MsgChatOptions {
  storage?: () => ToolsStorage;
  sqlite?: () => ToolsSqlite;
  messages?: () => EventMessage;
  settings?: () => EventSetting;
  lifecycle?: (listener: (state: LifecycleState) => void) => () => void;
  requests?: Partial<MsgChatRequests>;
  /** The conversation list's read step, while the list is registered. */
  conversations?: () => ConversationReadPort | undefined;
  playback?: () => Pick<VoicePlayback, 'stop'>;
  send?: (model: EventChatModel) => Promise<SendResult>;
  toast?: (text: string) => void;
  translate?: (key: string) => string;
}

const appRequests: MsgChatRequests = {
  sendReadReceipt: (chatId, chatTalk, msgId) => RequestMessage.sendReadReceipt(chatId, chatTalk, msgId),
  batchReadReceipt: (chatId, chatTalk, ids) => RequestMessage.batchReadReceipt(chatId, chatTalk, ids),
  // The error goes to the caller only; no toast.
  packetRecords: (packetId) => new PointsPacketService().getPacketRecords(packetId, () => undefined),
  checkVipExpired: (groupId, chatTalk) => GroupVipChecker.checkExpired(groupId, chatTalk),
  transferExpired: async (recordId) =>
    /^\d+$/.test(recordId) &&
    transferStatusExpired(await RequestSupplementary.getTransferStatus(undefined, Number(recordId))),
};

/** The flags of the screen with the values each chat starts from. */
const RESET_FLAGS = {
  configNotice: '',
  configTitle: 'N',
  configAmount: 'Y',
  configSpeak: 'N',
  configInput: 'Y',
  configMedia: 'Y',
  configPacket: 'Y',
  canViewBusinessCard: 'N',
  configReceive: 'Y',
  configManager: 'N',
  configDetails: 'Y',
  configMenu: '[]',
};

type Flags = typeof RESET_FLAGS;

const idText = (content: JsonMap, key: string): string => {
  const v = content[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

export class MsgChatController extends BaseController<never> implements MsgChatControllerPort, Flags {
  configNotice = RESET_FLAGS.configNotice;
  configTitle = RESET_FLAGS.configTitle;
  configAmount = RESET_FLAGS.configAmount;
  configSpeak = RESET_FLAGS.configSpeak;
  configInput = RESET_FLAGS.configInput;
  configMedia = RESET_FLAGS.configMedia;
  configPacket = RESET_FLAGS.configPacket;
  canViewBusinessCard = RESET_FLAGS.canViewBusinessCard;
  configReceive = RESET_FLAGS.configReceive;
  configManager = RESET_FLAGS.configManager;
  configDetails = RESET_FLAGS.configDetails;
  configMenu = RESET_FLAGS.configMenu;

  readonly keyboardVisibility = platform.device.keyboard;
  readonly textController = new TextInput();
  /** requestId -> creation time of the shown local copy of an own message being sent. */
  readonly _sendTimes = new Map<string, Date>();
  /** The open chat, as read from the store when the screen was (re-)entered. */
  localChat = new LocalChat('', '');
  localUser: LocalUser;
  /** The listed rows, newest first, paged by key. */
  readonly pagingController: ChatListModel;
  chatTitle: readonly TitleSpan[] = [];
  /** Ids of unseen mentions of the user, oldest first. */
  floatingList: readonly string[] = [];
  configCheckBox = false;
  replyMap: JsonMap = {};
  isVipExpired = false;
  readonly checkMap = new Map<string, ChatHis>();
  readonly packets: PointsPacketUpkeep;
  readonly receipts: ChatReadReceiptMethods;
  readonly outgoing: ChatSendMethods;
  /** Set by the page: scrolls the list to an index. */
  scrollToIndex: ((index: number) => void) | undefined = undefined;

  readonly #storage: () => ToolsStorage;
  readonly #sqlite: () => ToolsSqlite;
  readonly #messages: () => EventMessage;
  readonly #settings: () => EventSetting;
  readonly #lifecycle: (listener: (state: LifecycleState) => void) => () => void;
  readonly #requests: MsgChatRequests;
  readonly #conversations: () => ConversationReadPort | undefined;
  readonly #playback: () => Pick<VoicePlayback, 'stop'>;
  readonly #send: (model: EventChatModel) => Promise<SendResult>;
  readonly #toast: (text: string) => void;
  readonly #translate: (key: string) => string;
  #releaseLifecycle: (() => void) | undefined;
  /** Counts the openings; an answer started for an earlier one is dropped. */
  #run = 0;
  /** Counts the VIP checks; only the last one started decides. */
  #vipRun = 0;
  #entered = false;
  /** The points claim notices of the page being walked. */
  #pageClaims: ChatHis[] = [];

  constructor(options: MsgChatOptions = {}) {
    super();
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#messages = options.messages ?? (() => EventMessage.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#lifecycle = options.lifecycle ?? ((listener) => platform.device.onLifecycle(listener));
    this.#requests = { ...appRequests, ...options.requests };
    this.#conversations = options.conversations ?? (() => ConversationRead.reader);
    this.#playback = options.playback ?? (() => VoicePlayback.instance);
    this.#send = options.send ?? ((model) => EventMessage.instance.send(model));
    this.#toast = options.toast ?? ((text) => overlays.toast(text));
    this.#translate = options.translate ?? ((key) => AppConfig.translate(key));
    this.localUser = this.#storage().local();
    const his = () => this.#sqlite().his;
    this.pagingController = new ChatListModel((key) => his().getPageBefore(this.localChat.chatId, key));
    this.pagingController.configure({ walk: this.#walk, onPage: this.#onPage });
    const service = new PointsPacketService({ storage: this.#storage() });
    this.packets = new PointsPacketUpkeep({
      records: (packetId) => this.#requests.packetRecords(packetId),
      getById: (msgId) => his().getById(msgId),
      broadcast: (row) => this.#messages().rowStream.add(row),
      isEmpty: (packetId) => this.#storage().pointsRedPacketIsEmpty(packetId),
      service,
    });
    const chat = () => this.localChat;
    this.receipts = new ChatReadReceiptMethods(
      {
        get chatId() {
          return chat().chatId;
        },
        get chatTalk() {
          return chat().chatTalk;
        },
        list: this.pagingController,
      },
      {
        sendReadReceipt: (chatId, chatTalk, msgId) => this.#requests.sendReadReceipt(chatId, chatTalk, msgId),
        batchReadReceipt: (chatId, chatTalk, ids) => this.#requests.batchReadReceipt(chatId, chatTalk, ids),
        queryMessageStatus: async () => [],
        batchUpdateReadStatus: (ids) => his().batchUpdateReadStatus(ids),
        updateReadStatus: (id) => his().updateReadStatus(id),
        getById: (id) => his().getById(id),
        broadcast: (row) => this.#messages().rowStream.add(row),
      },
      () => Promise.resolve(),
    );
    this.outgoing = new ChatSendMethods(
      {
        toast: this.#toast,
        chat: () => this.localChat,
        settings: this.#settings,
        translate: this.#translate,
      },
      { calls: { send: this.#send } },
    );
    makeObservable<MsgChatController, 'resetFlags'>(this, {
      ...Object.fromEntries(Object.keys(RESET_FLAGS).map((key) => [key, observable])),
      localChat: observable.ref,
      chatTitle: observable.ref,
      floatingList: observable.ref,
      configCheckBox: observable,
      replyMap: observable.ref,
      isVipExpired: observable,
      checkMap: observable.shallow,
      resetFlags: action,
    });
  }

  // ---- the chat as the shared behaviours see it

  get chatId(): string {
    return this.localChat.chatId;
  }

  get chatTalk(): ChatTalk {
    return this.localChat.chatTalk;
  }

  get items(): readonly ChatHis[] {
    return this.pagingController.items;
  }

  get notices(): MoneyNoticeHost {
    return {
      list: this.pagingController,
      chatTalk: this.chatTalk,
      broadcast: (row) => this.#messages().rowStream.add(row),
      transferExpired: (recordId) => this.#requests.transferExpired(recordId),
    };
  }

  // ---- life cycle

  /** Opens the stored current chat: on the first draw, and again on each re-entry. */
  override onInit(): void {
    const reentry = this.#entered;
    if (reentry) this.#leave();
    else this.#releaseLifecycle = this.#lifecycle((state) => this.didChangeAppLifecycleState(state));
    this.#entered = true;
    this.#run++;
    ClassicChat.open(this);
    this._init();
    OpenChat.open(this.localChat.chatId);
    log(TAG, `📝 初始化聊天页面: chatId=${this.chatId}`);
    this._listenMessage();
    this._listenSetting();
    this.#detached('加载消息', () => this.pagingController.refresh());
    // The registry runs onReady after the first opening; a re-entry schedules its own.
    if (!reentry) return;
    const run = this.#run;
    void Promise.resolve().then(() => {
      if (run === this.#run && !this.isClosed) this.onReady();
    });
  }

  override onReady(): void {
    if (this.chatTalk === ChatTalk.group) this.#detached('VIP', () => this.refreshVipStatus());
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === AppLifecycleState.resumed && this.chatTalk === ChatTalk.group) {
      this.#detached('VIP', () => this.refreshVipStatus());
    }
  }

  override onClose(): void {
    this.#releaseLifecycle?.();
    this.#releaseLifecycle = undefined;
    this.#run++;
    this.packets.cancel();
    this.#detached('停止播放', () => this.#playback().stop());
    this.pagingController.dispose();
    this._doBack();
    this.textController.dispose();
    ClassicChat.close(this);
    if (OpenChat.screen === undefined && OpenChat.openChatId === this.chatId) OpenChat.close();
    void super.onClose();
  }

  /** The leave steps of the previous chat when the screen is re-entered for another. */
  #leave(): void {
    this._doBack();
    this.packets.cancel();
    this._sendTimes.clear();
    runInAction(() => this.checkMap.clear());
    this.#detached('停止播放', () => this.#playback().stop());
  }

  /** Marks the chat read, sends the batch receipt and stores the draft and the reply draft. */
  _doBack(): void {
    const chatId = this.chatId;
    if (chatId === '') return;
    const reader = this.#conversations();
    if (reader) this.#detached('已读', () => reader.doRead(chatId));
    this.#detached('已读回执', () => this._sendReadReceipt());
    saveDrafts(
      {
        storage: this.#storage,
        settings: this.#settings,
        detached: (what, task) => this.#detached(what, task),
      },
      chatId,
      this.textController.text,
      this.replyMap,
      { clearLabel: 'draft_clear' },
    );
  }

  // ---- opening a chat

  private resetFlags(): void {
    Object.assign(this, RESET_FLAGS);
  }

  _init(refresh = true): void {
    this.resetFlags();
    if (!refresh) return;
    const storage = this.#storage();
    const chat = this.#storedChat();
    runInAction(() => {
      this.localChat = chat;
      this.floatingList = [];
      this.checkMap.clear();
      this.isVipExpired = false;
      this.replyMap = storage.reply(chat.chatId, { read: true });
    });
    this.pagingController.clear();
    this.textController.setText(storage.draft(chat.chatId, { read: true }));
    this._setTitle(chat.chatTalk, chat.title);
  }

  /** The stored current chat; none stored (never opened through the opener) is an empty chat. */
  #storedChat(): LocalChat {
    try {
      return this.#storage().chat();
    } catch (error) {
      log(TAG, '没有当前聊天', error);
      return new LocalChat('', '');
    }
  }

  /** The title: a red kind mark for a group or a robot, then the text. */
  _setTitle(chatTalk: ChatTalk, text: string): void {
    const spans: TitleSpan[] = [];
    if (chatTalk === ChatTalk.group) spans.push({ text: '[群] ', color: 'red' });
    else if (chatTalk === ChatTalk.robot) spans.push({ text: '[官] ', color: 'red' });
    spans.push({ text });
    runInAction(() => (this.chatTitle = spans));
  }

  async refreshVipStatus(): Promise<void> {
    const run = this.#run;
    const checked = await this._checkVipExpired();
    if (!checked || run !== this.#run || this.isVipExpired) return;
    await this._setGroup(this.chatId);
  }

  /** The group's flags from its local row; a row missing leaves the reset flags. */
  async _setGroup(groupId: string): Promise<void> {
    const run = this.#run;
    const group = await this.#sqlite().group.getById(groupId);
    if (run !== this.#run) return;
    runInAction(() => {
      this.resetFlags();
      if (!group) return;
      this._setTitle(ChatTalk.group, group.groupName);
      if (group.noticeTop === 'Y') this.configNotice = group.notice;
      this.configTitle = group.configTitle;
      this.configAmount = group.configAmount;
      const normal = group.memberType === MemberType.normal;
      if (normal) {
        this.configSpeak = group.configSpeak === 'Y' || group.memberSpeak === 'Y' ? 'Y' : 'N';
        this.configMedia = group.configMedia;
        this.configPacket = group.configPacket;
        if (group.configReceive === 'Y') this.configReceive = group.memberWhite;
      } else {
        this.configManager = 'Y';
      }
      this.canViewBusinessCard = group.canViewBusinessCard;
      this.configDetails = normal && group.configMember === 'Y' ? 'N' : 'Y';
    });
    if (group) this.#detached('VIP', () => this._checkVipExpired());
  }

  async _setRobot(robotId: string): Promise<void> {
    const run = this.#run;
    const robot = await this.#sqlite().robot.getById(robotId);
    if (run !== this.#run || !robot || robotId === SERVICE_ROBOT_ID) return;
    runInAction(() => {
      this.configInput = 'N';
      this.configMenu = robot.menu;
    });
    this._setTitle(ChatTalk.robot, robot.nickname);
  }

  /** Answers whether the check answered for the open chat (a failure leaves the flags). */
  async _checkVipExpired(): Promise<boolean> {
    const run = this.#run;
    const vip = ++this.#vipRun;
    let expired: boolean;
    try {
      expired = await this.#requests.checkVipExpired(this.chatId, this.chatTalk);
    } catch (error) {
      log(TAG, 'VIP检查失败', error);
      return false;
    }
    if (run !== this.#run || vip !== this.#vipRun || this.isClosed) return false;
    runInAction(() => {
      this.isVipExpired = expired;
      if (expired) this.configInput = 'N';
    });
    return true;
  }

  // ---- the list

  /** The page walk: notices applied, never listed; every other row entered (claims of the page folded). */
  readonly #walk: PageWalker = async (rows, list) => {
    const notices = new PageNotices(this.notices);
    const shown: ChatHis[] = [];
    const claims: ChatHis[] = [];
    this.#pageClaims = claims;
    for (const row of rows) {
      if (moneyNoticeKind(row) === 'pointsClaim') {
        await this._updateRedPacketStatus(row);
        claims.push(row);
        continue;
      }
      const entered = await notices.shown(row, list);
      if (entered) shown.push(entered);
    }
    return { shown, ended: false };
  };

  /** After a page: its unseen mentions noted, its points packets checked. */
  readonly #onPage = (page: PageDone): void => {
    // A claim read before its packet on the same page is applied once the page is listed.
    const claims = this.#pageClaims;
    this.#pageClaims = [];
    const packetIds = new Set(
      page.shown
        .filter((r) => r.msgType === MsgType.pointsRedPacket)
        .map((r) => idText(r.content, 'packetId')),
    );
    for (const claim of claims) {
      if (packetIds.has(idText(claim.content, 'packetId'))) {
        this.#detached('红包领取', () => this._updateRedPacketStatus(claim));
      }
    }
    const mentions = page.shown.filter(isUnseenMention).map((r) => r.msgId);
    if (mentions.length > 0) runInAction(() => (this.floatingList = [...this.floatingList, ...mentions]));
    const packets = page.shown.filter(
      (r) => r.msgType === MsgType.pointsRedPacket && r.content['packetId'] !== undefined,
    );
    if (packets.length > 0) this.#detached('检查红包', () => this.packets._batchCheckRedPackets(packets));
  };

  /** The list view asks for the next older page. */
  loadMore(): Promise<void> {
    return this.pagingController.loadMore();
  }

  _listenPage(): void {
    this.pagingController.configure({ walk: this.#walk, onPage: this.#onPage });
  }

  _listenMessage(): void {
    cancelSubscription(this.subscription);
    this.subscription = this.#messages().rowStream.listen((row) => {
      this.#detached('合并消息', () => this.#onLiveRow(row));
    });
  }

  async #onLiveRow(row: ChatHis): Promise<void> {
    const list = this.pagingController;
    if (row.chatId !== this.chatId) return;
    const kind = moneyNoticeKind(row);
    if (kind === 'pointsClaim') return this._updateRedPacketStatus(row);
    if (kind !== undefined) {
      await ChatPacketMethods.applyLive(this.notices, row);
      return;
    }
    const merged = mergeLiveRow(list, this._sendTimes, row);
    if (row.status === 'N') this.#toast(row.statusLabel);
    if (merged !== 'head' && merged !== 'inserted') return;
    this._addFloating(row);
    if (!row.self && row.readStatus === 'unread') await this.#receiveOne(row.msgId);
  }

  /** One receipt for a new row of the friend; the listed row then shows it read too. */
  async #receiveOne(msgId: string): Promise<void> {
    const run = this.#run;
    if (!(await this.receipts._sendSingleReadReceipt(msgId)) || run !== this.#run) return;
    const listed = this.pagingController.listed(msgId);
    if (listed)
      this.pagingController.replaceListed(listed.with({ readStatus: 'read', readTime: new Date() }));
  }

  _addFloating(row: ChatHis): void {
    if (isUnseenMention(row)) runInAction(() => (this.floatingList = [...this.floatingList, row.msgId]));
  }

  /** Jumps to the newest unseen mention and marks it seen. */
  async doFloating(): Promise<void> {
    const ids = this.floatingList;
    const msgId = ids[ids.length - 1];
    if (msgId === undefined) return;
    runInAction(() => (this.floatingList = ids.slice(0, -1)));
    const row = this.pagingController.listed(msgId);
    if (!row) return;
    const seen = row.with({ content: { ...row.content, status: 'N' } });
    await this.#sqlite().his.add(seen);
    this.pagingController.replaceListed(seen);
    const index = this.pagingController.items.indexOf(seen);
    if (index >= 0) this.scrollToIndex?.(index);
  }

  // ---- settings

  _listenSetting(): void {
    if (this.chatTalk === ChatTalk.group) this.#detached('群设置', () => this._setGroup(this.chatId));
    else if (this.chatTalk === ChatTalk.robot) this.#detached('机器人', () => this._setRobot(this.chatId));
    cancelSubscription(this.subscription2);
    this.subscription2 = this.#settings().stream.listen((event) => {
      this.#detached('设置', () => this.#onSetting(event));
    });
  }

  async #onSetting(event: SettingModel): Promise<void> {
    const chatId = this.chatId;
    const list = this.pagingController;
    if (event.type === SettingType.remove) {
      if (event.primary === chatId) list.removeIds((event.list ?? []).filter((id) => list.has(id)));
    } else if (event.type === SettingType.clear) {
      if (event.primary !== chatId) return;
      list.clear();
      await list.refresh();
    } else if (event.type === SettingType.mine) {
      this.localUser = this.#storage().local();
      if (chatId === this.localUser.userId) this._setTitle(ChatTalk.friend, this.localUser.nickname);
    } else if (event.type === SettingType.friend) {
      if (event.primary !== chatId) return;
      const run = this.#run;
      const friend = await this.#sqlite().friend.getById(chatId);
      if (!friend || run !== this.#run) return;
      const remark = this.#storage().remark(chatId, { read: true });
      this._setTitle(ChatTalk.friend, remark !== '' ? remark : friend.nickname);
    } else if (event.type === SettingType.group) {
      if (event.primary === chatId) await this._setGroup(chatId);
    }
  }

  // ---- points packets and transfers, read receipts

  /**
   * A points claim notice: the user's own trusted claim is written into its packet row; any other
   * only redraws the row. Either way the packet's empty check is scheduled.
   */
  async _updateRedPacketStatus(notice: ChatHis): Promise<void> {
    const packetId = idText(notice.content, 'packetId');
    if (packetId === '') return;
    const find = () =>
      this.pagingController.items.find(
        (r) =>
          r.msgType === MsgType.pointsRedPacket &&
          !isMoneyNotice(r) &&
          idText(r.content, 'packetId') === packetId,
      );
    const before = find();
    if (!before) return;
    await ChatPacketMethods._updateRedPacketStatus(this.notices, notice);
    const after = this.pagingController.listed(before.msgId);
    if (after === before)
      this.pagingController.replaceListed(before.with({ content: { ...before.content } }));
    this.packets._checkAndRefreshPacketIfEmpty(before.msgId, before.content['packetId']);
  }

  /** The batch receipt of the loaded unread rows of the friend (friend chats only). */
  async _sendReadReceipt(): Promise<void> {
    if (this.chatTalk !== ChatTalk.friend) {
      log(TAG, this.#translate('msg.msg_90447e'));
      return;
    }
    await this.receipts._sendReadReceipt(this.pagingController.items);
  }

  // ---- sends into the open chat

  /** The chat every send of the screen goes to (the tiles, composers and the voice bar take it). */
  get chat(): LocalChat {
    return this.localChat;
  }

  /** Posts a message into the open chat (the input bar, tiles, a resend with its requestId). */
  send(init: Omit<EventChatModelInit, 'chat'>): Promise<SendResult> {
    return this.#send(new EventChatModel({ echo: true, inChat: true, ...init, chat: this.localChat }));
  }

  /** The listed row of an own message by its requestId (the row a send left in its place). */
  listedByRequest(requestId: string): ChatHis | undefined {
    return this.pagingController.items.find((r) => r.requestId === requestId);
  }

  recallMessage(message: ChatHis): void {
    this.outgoing.recallMessage(message);
  }

  // ---- helpers

  #detached(what: string, task: () => void | Promise<unknown>): void {
    try {
      const done = task();
      if (done) done.catch((error: unknown) => log(TAG, `${what}失败`, error));
    } catch (error) {
      log(TAG, `${what}失败`, error);
    }
  }
}

function cancelSubscription(subscription: Subscription | undefined): void {
  if (typeof subscription === 'function') subscription();
  else subscription?.cancel();
}

/** A mention row that mentions the user (or everybody) and was not viewed yet. */
function isUnseenMention(row: ChatHis): boolean {
  return row.msgType === MsgType.at && row.content['status'] === 'Y';
}
