// `ChatLocateController`: the jump-to-message window of one chat ("/chat_locate"). It opens on a
// target message of the chat with its stored neighbours, pages older and newer rows by key, jumps
// to quoted messages, flashes the row it brings to the middle, and places calls. The window is one
// continuous stretch of the chat: every read goes through one merge by time, then id (each row
// once, notices applied and never listed, claim keys this device did not write dropped); a quote
// far outside it replaces the window (a new generation, which the list view resets on). While open
// the page's chat is the stored open chat, the target of what it sends; closing puts back exactly
// what was stored before (nothing included). It reads only the local history and subscribes to no
// bus.
import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { ChatListModel } from '../../chat/chat_list_model';
import { ChatListModel as ListModel } from '../../chat/chat_list_model';
import { LocateHighlight } from '../../chat/message_list/locate_highlight';
import { mergeRead } from '../../chat/message_list/locate_merge';
import type { MoneyNoticeHost } from '../../chat/money_notice';
import { appCallPorts, ChatSendMethods, type CallPorts } from '../../chat/screen/chat_send_methods';
import { AppConfig } from '../../config/app_config';
import { EventMessage } from '../../event/event_message';
import type { ChatHis } from '../../model/db/chat_his';
import type { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk } from '../../model/enum';
import { isJsonMap, type JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller, Registry } from '../../platform/state';
import { compareOldestFirst, type MessageOrderKey } from '../../tools/db/message_order';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { chatScreenPorts } from '../chat/chat_ports';
import type { ChatPluginManager, InputControlState } from '../chat/plugins/chat_plugin';
import { chatPluginSet } from '../chat/plugins/chat_plugin_methods';
import { LocateComposer, type LocateComposerPorts } from './locate_composer';

const TAG = '[定位]';
export const GROUP_INFO_ROUTE = '/putongqunliaoguanli';
export const FIRST_SCROLL_DELAY_MS = 100;
export const SCROLL_MS = 300;
export const HIGHLIGHT_DELAY_MS = 400;
export const HIGHLIGHT_MS = 3000;
export const PAGING_DELAY_MS = 500;
export const LOCATE_DELAY_MS = 200;
/** A batch of paging. */
export const BATCH = 20;
/** The most rows read between a quote's context and the window; beyond it the window is replaced. */
export const MAX_GAP = 200;

/** The list view as this controller drives it; attached while the list is drawn. */
export interface LocateScroller {
  /** Brings the row at the index (oldest first) to the middle of the viewport in `ms`. */
  scrollToMiddle(index: number, ms: number): Promise<void>;
  /** The current scroll offset. */
  offset(): number;
  /** Jumps to the offset at once. */
  jumpTo(offset: number): void;
}

/** The stored history the window reads. */
export interface LocateHistory {
  getByIdInChat(chatId: string, msgId: string): Promise<ChatHis | undefined>;
  getAroundMessage(
    chatId: string,
    time: Date,
    counts: { beforeCount: number; afterCount: number },
  ): Promise<ChatHis[]>;
  getBatchBefore(chatId: string, key: MessageOrderKey): Promise<ChatHis[]>;
  getBatchAfter(chatId: string, key: MessageOrderKey): Promise<ChatHis[]>;
  getBatchBetween(
    chatId: string,
    after: MessageOrderKey,
    before: MessageOrderKey,
    limit: number,
  ): Promise<ChatHis[]>;
}

export interface ChatLocatePorts {
  /** The route's argument map; the top route's by default. */
  args?: unknown;
  history?: () => LocateHistory;
  storedGroup?: (groupId: string) => Promise<ChatGroup | undefined>;
  storage?: () => ToolsStorage;
  /** The chat's plug-ins on a new manager (the chat screen's set by default). */
  plugins?: (chatId: string, chatTalk: ChatTalk) => ChatPluginManager;
  /** The permission prompts, the send and the guarded submission of a call. */
  calls?: Partial<CallPorts>;
  /** Broadcasts a row redrawn by a notice on the message-row stream. */
  broadcast?: (row: ChatHis) => void;
  transferExpired?: (recordId: string) => Promise<boolean>;
  nav?: Pick<typeof Nav, 'toNamed' | 'back'>;
  toast?: (text: string) => void;
  snackbar?: (title: string, message: string) => void;
  translate?: (key: string) => string;
  /** Resolves once the next frame is laid out. */
  nextFrame?: () => Promise<void>;
  /** The composer's sends and pickers. */
  composer?: LocateComposerPorts;
}

const key = (row: MessageOrderKey): MessageOrderKey => ({ createTime: row.createTime, msgId: row.msgId });

/** The token the message rows and the quote cards find under `LocateHighlight`. */
class LocateToken extends LocateHighlight {
  readonly #c: ChatLocateController;
  constructor(c: ChatLocateController) {
    super();
    this.#c = c;
  }
  get highlightMsgId(): string {
    return this.#c.highlightMsgId;
  }
  locateMessage(msgId: string): Promise<void> {
    return this.#c.locateMessage(msgId);
  }
}

export class ChatLocateController extends Controller {
  chatId = '';
  nickname = '';
  avatar = '';
  chatTalk: ChatTalk = ChatTalk.friend;
  targetMsgId = '';
  /** The window's rows and the message map (the map is the list model's own). */
  readonly list: ChatListModel = new ListModel(async () => []);
  isLoadingUp = false;
  isLoadingDown = false;
  hasMoreUp = true;
  hasMoreDown = true;
  isInitialized = false;
  /** Paging is ignored until the first scroll has settled. */
  pagingEnabled = false;
  highlightMsgId = '';
  groupNotice = '';
  /** Counts the windows: a new number means the rows were replaced, not added to. */
  windowGeneration = 0;
  pluginManager: ChatPluginManager | undefined = undefined;
  /** The input lock of the plug-ins (the bar's input is locked while disabled). */
  inputControl: InputControlState = { isDisabled: false, reason: null };
  /** The open chat stored before the page started; undefined when none was. */
  keptChat: LocalChat | undefined = undefined;
  readonly token = new LocateToken(this);
  /** The composer under the list: its text, its panel and its sends. */
  readonly composer: LocateComposer;
  #scroller: LocateScroller | undefined;
  /** The oldest and the newest row read into the window (notices included). */
  #oldest: MessageOrderKey | undefined;
  #newest: MessageOrderKey | undefined;
  #highlight = 0;
  #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #p: Required<Omit<ChatLocatePorts, 'args' | 'calls' | 'composer'>> &
    Pick<ChatLocatePorts, 'calls'>;
  readonly #args: unknown;

  constructor(ports: ChatLocatePorts = {}) {
    super();
    this.#args = 'args' in ports ? ports.args : Nav.arguments;
    this.composer = new LocateComposer(ports.composer);
    this.#p = {
      history: () => ToolsSqlite.instance.his,
      storedGroup: (groupId) => ToolsSqlite.instance.group.getById(groupId),
      storage: () => ToolsStorage.instance,
      plugins: (chatId, chatTalk) => chatPluginSet(chatId, chatTalk),
      broadcast: (row) => EventMessage.instance.rowStream.add(row),
      transferExpired: (recordId) => chatScreenPorts({}).requests.transferExpired(recordId),
      nav: Nav,
      toast: (text) => overlays.toast(text),
      snackbar: (title, message) => overlays.snackbar(title, message),
      translate: (k) => AppConfig.translate(k),
      nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      ...ports,
    };
    makeObservable(this, {
      isLoadingUp: observable,
      isLoadingDown: observable,
      hasMoreUp: observable,
      hasMoreDown: observable,
      isInitialized: observable,
      highlightMsgId: observable,
      groupNotice: observable,
      windowGeneration: observable,
      pluginManager: observable.ref,
      inputControl: observable.ref,
      messages: computed,
    });
  }

  /** The located chat, the open chat while the page stands. */
  get chat(): LocalChat {
    return new LocalChat(this.chatId, this.avatar, this.nickname, this.nickname, this.chatTalk);
  }

  /** The window, oldest first. */
  get messages(): readonly ChatHis[] {
    return [...this.list.items].reverse();
  }

  /** The list view attaches itself (and detaches with undefined). */
  attach(scroller: LocateScroller | undefined): void {
    this.#scroller = scroller;
  }

  get #notices(): MoneyNoticeHost {
    return {
      list: this.list,
      chatTalk: this.chatTalk,
      broadcast: this.#p.broadcast,
      transferExpired: this.#p.transferExpired,
    };
  }

  // ---- life cycle

  override onInit(): void {
    const args: JsonMap = isJsonMap(this.#args) ? this.#args : {};
    const text = (name: string) => {
      const value = args[name];
      return typeof value === 'string' ? value : '';
    };
    this.chatId = text('chatId');
    this.nickname = text('nickname');
    this.avatar = text('avatar');
    this.chatTalk = ChatTalk.init(text('chatTalk'));
    this.targetMsgId = text('targetMsgId');
    if (this.chatId === '' || this.targetMsgId === '') {
      this.#p.nav.back();
      return;
    }
    Registry.put(this.token, { as: LocateHighlight });
    this._setCurrentChat();
    void this._initPlugins();
    if (this.chatTalk === ChatTalk.group) void this._loadGroupNotice();
    void this._initializeMessages();
  }

  override onClose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#scroller = undefined;
    this.list.dispose();
    this.composer.dispose();
    this.pluginManager?.dispose();
    if (Registry.isRegistered(LocateHighlight) && Registry.find(LocateHighlight) === this.token) {
      Registry.delete(LocateHighlight);
    }
    if (this.chatId === '' || this.targetMsgId === '') return;
    const storage = this.#p.storage();
    if (this.keptChat) storage.chat(this.keptChat);
    else storage.clearChat();
  }

  /** Keeps what was stored as the open chat (also nothing), then stores this chat. */
  _setCurrentChat(): void {
    const storage = this.#p.storage();
    this.keptChat = storage.storedChat();
    storage.chat(this.chat);
  }

  async _initPlugins(): Promise<void> {
    const manager = this.#p.plugins(this.chatId, this.chatTalk);
    runInAction(() => (this.pluginManager = manager));
    await manager.init();
    if (this.isClosed) return;
    const state = manager.checkInputControl();
    runInAction(() => (this.inputControl = state));
  }

  async _loadGroupNotice(): Promise<void> {
    let notice = '';
    try {
      const group = await this.#p.storedGroup(this.chatId);
      notice = group?.notice ?? '';
    } catch (error) {
      log(TAG, '加载群公告失败: ', error);
    }
    runInAction(() => (this.groupNotice = notice));
  }

  async _initializeMessages(): Promise<void> {
    const t = this.#p.translate;
    try {
      const history = this.#p.history();
      const target = await history.getByIdInChat(this.chatId, this.targetMsgId);
      if (!target) {
        this.#p.snackbar(t('rux.tip'), t('chat.notFound_2'));
        this.#p.nav.back();
        return;
      }
      const context = await history.getAroundMessage(this.chatId, target.createTime, {
        beforeCount: BATCH,
        afterCount: BATCH,
      });
      if (this.isClosed) return;
      await this.#merge(context);
      runInAction(() => (this.isInitialized = true));
    } catch (error) {
      log(TAG, '初始化消息失败: ', error);
      this.#p.snackbar(t('rux.error'), t('chat.chat_77a57c'));
      this.#p.nav.back();
      return;
    }
    await this.#wait(FIRST_SCROLL_DELAY_MS);
    await this._scrollToTargetMessage();
    void this.#wait(PAGING_DELAY_MS).then(() => (this.pagingEnabled = true));
  }

  async _scrollToTargetMessage(): Promise<void> {
    const index = this.messages.findIndex((r) => r.msgId === this.targetMsgId);
    if (index < 0) {
      log(TAG, this.#p.translate('chat.chat_5e997f'));
      return;
    }
    try {
      await this.#scroller?.scrollToMiddle(index, SCROLL_MS);
      await this.#wait(HIGHLIGHT_DELAY_MS);
      log(TAG, `开始触发闪烁，目标消息 ID: ${this.targetMsgId}`);
      this.#flash(this.targetMsgId);
    } catch (error) {
      log(TAG, '滚动到目标消息失败: ', error);
    }
  }

  /** Sets the highlight; its clear 3 s later ends only this highlight, not a later one. */
  #flash(msgId: string): void {
    const generation = ++this.#highlight;
    runInAction(() => (this.highlightMsgId = msgId));
    void this.#wait(HIGHLIGHT_MS).then(() => {
      if (generation === this.#highlight) runInAction(() => (this.highlightMsgId = ''));
    });
  }

  // ---- paging

  async loadMoreUp(): Promise<void> {
    if (!this.pagingEnabled || this.isLoadingUp || !this.hasMoreUp || this.#oldest === undefined) return;
    runInAction(() => (this.isLoadingUp = true));
    const generation = this.windowGeneration;
    try {
      const batch = await this.#p.history().getBatchBefore(this.chatId, this.#oldest);
      if (generation !== this.windowGeneration || this.isClosed) return;
      if (batch.length > 0) await this.#merge(batch);
      if (batch.length < BATCH) runInAction(() => (this.hasMoreUp = false));
    } catch (error) {
      log(TAG, '加载更早消息失败: ', error);
    } finally {
      runInAction(() => (this.isLoadingUp = false));
    }
  }

  async loadMoreDown(): Promise<void> {
    if (!this.pagingEnabled || this.isLoadingDown || !this.hasMoreDown || this.#newest === undefined) return;
    runInAction(() => (this.isLoadingDown = true));
    const generation = this.windowGeneration;
    const offset = this.#scroller?.offset();
    try {
      const batch = await this.#p.history().getBatchAfter(this.chatId, this.#newest);
      if (generation !== this.windowGeneration || this.isClosed) return;
      const before = this.list.items.length;
      if (batch.length > 0) await this.#merge(batch);
      if (batch.length < BATCH) runInAction(() => (this.hasMoreDown = false));
      if (this.list.items.length > before && offset !== undefined) {
        void this.#p.nextFrame().then(() => this.#scroller?.jumpTo(offset));
      }
    } catch (error) {
      log(TAG, '加载更新消息失败: ', error);
    } finally {
      runInAction(() => (this.isLoadingDown = false));
    }
  }

  /** Read rows into the window: the ends move to cover them, then the one merge. */
  async #merge(rows: readonly ChatHis[]): Promise<void> {
    for (const row of rows) {
      if (this.#oldest === undefined || compareOldestFirst(row, this.#oldest) < 0) this.#oldest = key(row);
      if (this.#newest === undefined || compareOldestFirst(row, this.#newest) > 0) this.#newest = key(row);
    }
    await mergeRead(this.#notices, rows);
  }

  // ---- jumps

  /** Brings a message of this chat into view and flashes it; one not listed is read in first. */
  async locateMessage(msgId: string): Promise<void> {
    const t = this.#p.translate;
    log(TAG, `开始定位消息: ${msgId}，当前消息数: ${this.list.items.length}`);
    try {
      const index = this.messages.findIndex((r) => r.msgId === msgId);
      log(TAG, `列表中的索引: ${index}`);
      if (index >= 0) return await this._scrollToMessageAndHighlight(index, msgId);
      const history = this.#p.history();
      const row = await history.getByIdInChat(this.chatId, msgId);
      if (!row) {
        this.#p.toast(t('chat.notFound_2'));
        return;
      }
      log(TAG, t('chat.chat_56f4e9'));
      const context = await history.getAroundMessage(this.chatId, row.createTime, {
        beforeCount: BATCH,
        afterCount: BATCH,
      });
      log(TAG, `上下文消息数: ${context.length}`);
      if (this.isClosed) return;
      await this.#mergeContext(row, context);
      await this.#wait(LOCATE_DELAY_MS);
      const at = this.messages.findIndex((r) => r.msgId === msgId);
      log(TAG, `插入后的索引: ${at}`);
      if (at >= 0) return await this._scrollToMessageAndHighlight(at, msgId);
      log(TAG, t('chat.chat_62ddaf'));
      this.#p.toast(t('chat.chat_7c596e'));
    } catch (error) {
      log(TAG, '❌ [定位] 定位消息失败: ', error);
      this.#p.toast(t('chat.chat_7c596e'));
    }
  }

  /**
   * A quote's context into the window so that it stays one stretch: the rows between them are
   * read too when they are at most 200; beyond that the context replaces the window.
   */
  async #mergeContext(row: ChatHis, context: readonly ChatHis[]): Promise<void> {
    const t = this.#p.translate;
    const oldest = this.#oldest;
    const newest = this.#newest;
    const sorted = [...context].sort(compareOldestFirst);
    const first = sorted[0];
    const last = sorted[sorted.length - 1];
    if (oldest === undefined || newest === undefined || first === undefined || last === undefined) {
      return this.#merge(context);
    }
    const history = this.#p.history();
    let gap: ChatHis[] = [];
    if (compareOldestFirst(row, oldest) < 0) {
      log(TAG, t('chat.chat_2d2585'));
      if (compareOldestFirst(last, oldest) < 0)
        gap = await history.getBatchBetween(this.chatId, last, oldest, MAX_GAP + 1);
      if (gap.length <= MAX_GAP) runInAction(() => (this.hasMoreUp = context.length >= BATCH));
    } else if (compareOldestFirst(row, newest) > 0) {
      log(TAG, t('chat.chat_227a39'));
      if (compareOldestFirst(first, newest) > 0)
        gap = await history.getBatchBetween(this.chatId, newest, first, MAX_GAP + 1);
      if (gap.length <= MAX_GAP) runInAction(() => (this.hasMoreDown = context.length >= BATCH));
    } else {
      log(TAG, t('chat.chat_6277ac'));
    }
    if (this.isClosed) return;
    if (gap.length <= MAX_GAP) return this.#merge([...context, ...gap]);
    // Too far: the window becomes the context alone, with more to read either way.
    this.list.show([]);
    this.#oldest = undefined;
    this.#newest = undefined;
    runInAction(() => {
      this.windowGeneration++;
      this.hasMoreUp = true;
      this.hasMoreDown = true;
    });
    await this.#merge(context);
  }

  async _scrollToMessageAndHighlight(index: number, msgId: string): Promise<void> {
    try {
      await this.#scroller?.scrollToMiddle(index, SCROLL_MS);
      await this.#wait(HIGHLIGHT_DELAY_MS);
      log(TAG, `💡 [定位] 开始触发闪烁，消息 ID: ${msgId}`);
      this.#flash(msgId);
    } catch (error) {
      log(TAG, '❌ [定位] 滚动失败: ', error);
    }
  }

  // ---- app-bar actions

  startVoiceCall(): Promise<boolean> {
    return this.#call('voice');
  }

  startVideoCall(): Promise<boolean> {
    return this.#call('video');
  }

  #call(callType: 'voice' | 'video'): Promise<boolean> {
    const t = this.#p.translate;
    const storage = this.#p.storage;
    const ports = appCallPorts({ toast: this.#p.toast, chat: () => storage().chat(), ...this.#p.calls });
    return ChatSendMethods.startCall(callType, ports, {
      camera: t('chat.chat_3457e1'),
      microphone: t('chat.chat_23d676'),
    });
  }

  showGroupMoreMenu(): void {
    void this.#p.nav.toNamed(GROUP_INFO_ROUTE, { arguments: this.chatId });
  }

  back(): void {
    this.#p.nav.back();
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.#timers.delete(timer);
        resolve();
      }, ms);
      this.#timers.add(timer);
    });
  }
}
