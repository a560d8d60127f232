// The message bus, incoming side: the one place where messages from the server become stored
// rows. One message at a time from the frame bus (`handle`), read receipts, and the batches of
// the missed-message pull (`addBatch`). Each message is de-duplicated (in memory and against the
// history, D11), stored with its conversation row, counted as unread, alerted and broadcast.
import { AppConfig } from '../config/app_config';
import { handleUncaughtError } from '../config/uncaught_errors';
import { ChatHis } from '../model/db/chat_his';
import { ChatMsg } from '../model/db/chat_msg';
import { CallStatus, ChatTalk, MsgType, SettingType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { platform } from '../platform';
import { log } from '../platform/log/log';
import type { NotifyPort } from '../platform/notify/types';
import { registerService } from '../platform/state';
import { RequestMessage } from '../request/request_message';
import { ToolsBadger } from '../tools/db/tools_badger';
import { ToolsRegex } from '../tools/tools_regex';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';
import { dropForeign } from './addressee';
import { BroadcastStream, type StreamSubscription } from './broadcast_stream';
import { linkMessageStreams } from './bus_links';
import { CallState } from './call_screens';
import type { EventChatModel, SendResult } from './event_chat_model';
import { EventSetting } from './event_setting';
import { _initChatHis, _isCallTerminationSignal, recalledId, type RowUser } from './incoming_row';
import { MessageSender, type MessageSenderOptions } from './message_sender';
import { OpenChat } from './open_chat';
import { SettingModel } from './setting_model';
import { TickBatch } from './tick_batch';
import { ToolsDevice } from './tools_device';
import { ToolsMsgDedup } from './tools_msg_dedup';
import { uuidV8 } from './uuid';

const TAG = 'EventMessage';

/** One alert sound per chat in this long. */
export const SOUND_WINDOW_MS = 3000;
/** Throttle entries older than this go at the end of a batch. */
export const THROTTLE_KEEP_MS = 6000;
/** The notification channel of new messages. */
export const ALERTS_CHANNEL = 'alerts';

/** The outgoing side's own dependencies (uploads, the send request, the group fetch, …) go in here too. */
export interface EventMessageOptions extends MessageSenderOptions {
  sqlite?: () => ToolsSqlite;
  storage?: () => ToolsStorage;
  badger?: () => ToolsBadger;
  dedup?: () => ToolsMsgDedup;
  device?: () => ToolsDevice;
  settings?: () => EventSetting;
  notify?: () => NotifyPort;
  /** Reports a call's state to the server. */
  callKit?: (msgId: string, status: CallStatus) => Promise<unknown>;
  /** The application is in the foreground. */
  foreground?: () => boolean;
  /** This tab owns the database (the platform's ownership by default). */
  owned?: () => boolean;
  now?: () => number;
  uuid?: () => string;
}

interface Write {
  his: ChatHis;
  msg: ChatMsg;
}

/** What became of a row handed to the writes of a turn. */
type WriteOutcome = 'stored' | 'stored before' | 'recalled' | Error;

let shared: EventMessage | undefined;
registerService(() => (shared = undefined));

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function textOf(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

/** The user id of a row's sender. */
function senderOf(row: ChatHis): string {
  return textOf(row.source, 'userId');
}

export class EventMessage {
  /** Every message row just stored, changed or shown locally. */
  readonly rowStream = new BroadcastStream<ChatHis>();
  /** Every conversation row a single message has just changed. */
  readonly conversationStream = new BroadcastStream<ChatMsg>();
  /** Outgoing messages posted by screens; one send listener takes them (`addListen`). */
  readonly sendStream = new BroadcastStream<EventChatModel>();
  readonly #sender: MessageSender;
  readonly #sqlite: () => ToolsSqlite;
  readonly #storage: () => ToolsStorage;
  readonly #badger: () => ToolsBadger;
  readonly #dedup: () => ToolsMsgDedup;
  readonly #device: () => ToolsDevice;
  readonly #settings: () => EventSetting;
  readonly #notify: () => NotifyPort;
  readonly #callKit: (msgId: string, status: CallStatus) => Promise<unknown>;
  readonly #foreground: () => boolean;
  readonly #owned: () => boolean;
  readonly #now: () => number;
  readonly #uuid: () => string;
  /** When an alert sound was last allowed, per chat. */
  readonly #soundThrottle = new Map<string, number>();
  #notificationId = 0;
  #userOf: { storage: ToolsStorage; stored: unknown; user: RowUser } | undefined;
  /**
   * The history is asked once per turn of the event loop for every id that arrived in it, and
   * the new rows of one turn are written in one transaction: a burst of frames costs two
   * database calls, not two per frame.
   */
  readonly #stored = new TickBatch<string, boolean>(async (ids) => {
    const found = await this.#sqlite().his.getExistingMsgIds([...new Set(ids)]);
    return ids.map((id) => found.has(id));
  });
  readonly #writes = new TickBatch<Write, WriteOutcome>((items) => this.#write(items));
  /** The unread counts of one turn, added per chat at once at its end. */
  readonly #unread = new Map<string, number>();

  constructor(options: EventMessageOptions = {}) {
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#badger = options.badger ?? (() => ToolsBadger.instance);
    this.#dedup = options.dedup ?? (() => ToolsMsgDedup.instance);
    this.#device = options.device ?? (() => ToolsDevice.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#notify = options.notify ?? (() => platform.notify);
    this.#callKit = options.callKit ?? ((msgId, status) => RequestMessage.callKit(msgId, status));
    this.#foreground = options.foreground ?? (() => AppConfig.foreground);
    this.#owned = options.owned ?? (() => platform.sql.ownership.owned);
    this.#now = options.now ?? Date.now;
    this.#uuid = options.uuid ?? uuidV8;
    this.#sender = new MessageSender(this, options);
  }

  static get instance(): EventMessage {
    shared ??= new EventMessage();
    return shared;
  }

  static install(instance: EventMessage | undefined): void {
    shared = instance;
  }

  /** Subscribes the send listener of outgoing messages, in place of the one before. */
  addListen(): StreamSubscription {
    return this.#sender.addListen();
  }

  /** Shows as failed the own sends an earlier run left under way past the send time-out. */
  failStaleSends(): Promise<number> {
    return this.#sender.failStaleSends();
  }

  /** Ends when the sends of the chat under way now have ended; undefined when none is. */
  sendsSettled(chatId: string): Promise<void> | undefined {
    return this.#sender.sendsSettled(chatId);
  }

  /** Posts an outgoing message on the send-request stream and answers the outcome of its send. */
  send(model: EventChatModel): Promise<SendResult> {
    return this.#sender.send(model);
  }

  /**
   * One message map of a "msg" frame; ends after its rows are stored and broadcast. A tab that
   * has given the database up takes none: its writes would fail, and the message waits in the
   * server's queue for the owning tab's pull.
   */
  async handle(map: JsonMap): Promise<void> {
    if (dropForeign(TAG, map, this.#user().userId)) return;
    const id = textOf(map, 'msgId');
    if (!this.#owned()) {
      log(TAG, `数据库由其他标签页持有，本页不处理消息: msgId=${id}`);
      return;
    }
    const dedup = this.#dedup();
    if (!dedup.reserve(id)) {
      log(TAG, `🔁 [EventMessage] 消息已处理过，跳过重复下发: msgId=${id}`);
      return;
    }
    const user = this.#user();
    let row: ChatHis | undefined;
    try {
      row = _initChatHis(map, user, undefined, OpenChat.isOpen(textOf(map, 'chatId')));
    } catch (error) {
      // A message that cannot be read stays recorded: its repetitions are dropped as well.
      dedup.commit(id);
      throw error;
    }
    if (!row) {
      dedup.commit(id);
      return;
    }
    let conversation: ChatMsg;
    try {
      if (row.chatTalk === ChatTalk.friend) log(TAG, `🧪 [测试] 收到单聊消息，会话ID(chatId): ${row.chatId}`);
      if (row.msgType === MsgType.recall) {
        await this._recall(row.chatId, recalledId(row), { badger: true, sender: senderOf(row) });
        dedup.commit(id);
        return;
      }
      // An own message may be the server's echo of a send still waiting for its answer: the
      // answered row is stored first, and the echo then finds it stored.
      const sending = row.self ? this.#sender.sendsSettled(row.chatId) : undefined;
      if (sending) await sending;
      // Recalled meanwhile (an echo waits behind the chat's sends): nothing is stored.
      if (dedup.recalledBy(id) === senderOf(row)) {
        this.#droppedRecalled(id);
        return;
      }
      // A call already stored must not ring again: the history is asked before the screen opens.
      if (row.msgType === MsgType.call && id !== '' && (await this.#stored.request(id))) {
        this.#storedBefore(id);
        return;
      }
      if (row.msgType === MsgType.call) await this.#callMessage(row, map);
      conversation = ChatMsg.fromChatHis(row);
      const outcome = await this.#writes.request({ his: row, msg: conversation });
      if (outcome === 'stored before') {
        this.#storedBefore(id);
        return;
      }
      if (outcome === 'recalled') {
        this.#droppedRecalled(id);
        return;
      }
      if (outcome instanceof Error) throw outcome;
    } catch (error) {
      // Not stored: a redelivery is handled again.
      dedup.release(id);
      throw error;
    }
    dedup.commit(id);
    this.rowStream.add(row);
    this.conversationStream.add(conversation);
    if (row.self || !this.#badger().validaMsgId(row.msgId)) return;
    if (OpenChat.isOpen(row.chatId)) return;
    // `_tips`, with its tests made here: most messages of a burst are throttled.
    if (this.#mayAlert(conversation, user.userId)) this.#detached('提醒', this._playBatchNotificationSound());
    this.#countUnread(row.chatId);
  }

  /** The pushData of a "readReceipt" frame, {msgId, userId}. */
  async handleReadReceipt(map: JsonMap): Promise<void> {
    const msgId = textOf(map, 'msgId');
    const reader = textOf(map, 'userId');
    if (msgId === '') return;
    const his = this.#sqlite().his;
    await his.updateReadStatus(msgId, { readUserId: reader });
    const row =
      (await his.getById(msgId)) ??
      new ChatHis({
        msgId,
        requestId: msgId,
        syncId: '',
        chatId: '',
        portrait: '',
        nickname: '',
        source: {},
        msgType: MsgType.text,
        content: {},
        chatTalk: ChatTalk.friend,
        createTime: new Date(this.#now()),
      });
    this.rowStream.add(row);
  }

  /**
   * The message maps of one pull answer, in the server's order: stored in one transaction
   * (ids already seen or stored are left out), the unread counts raised to what the history
   * holds, at most one alert, then a "message" settings event after which screens reload. Only
   * the rows of the open chat are posted row by row, so that its list takes them in at once.
   */
  async addBatch(list: readonly JsonMap[]): Promise<void> {
    const alertChats = new Set<string>();
    const stored = list.length > 0 ? await this.#storeBatch(list, alertChats) : [];
    // The open chat shows the rows the pull brought at once, through the merge of live rows.
    for (const row of stored) if (OpenChat.isOpen(row.chatId)) this.rowStream.add(row);
    const badger = this.#badger();
    for (const { chatId, value } of await this.#sqlite().extend.getBadger()) {
      // The open chat counts nothing: its screen is clearing the marks this read may still see.
      if (OpenChat.isOpen(chatId)) continue;
      if (badger.get(chatId) < value) badger.set(chatId, value);
    }
    badger.calculate({ reset: true });
    const first = alertChats.values().next();
    if (!first.done && this._canPlaySound(first.value)) {
      this.#detached('批量提醒', this._playBatchNotificationSound());
    }
    this._cleanThrottleMap();
    this.#handleSetting(SettingModel.bare(SettingType.message));
  }

  /** Stores the batch; answers the rows stored, in the server's order. */
  async #storeBatch(list: readonly JsonMap[], alertChats: Set<string>): Promise<ChatHis[]> {
    const batchId = this.#uuid();
    const dedup = this.#dedup();
    const sqlite = this.#sqlite();
    const user = this.#user();
    const ids = list.map((m) => textOf(m, 'msgId')).filter((id) => id !== '');
    const existing = await sqlite.his.getExistingMsgIds(ids);
    const recalledBefore = await sqlite.recalled.senders(ids);
    if (existing.size > 0)
      log(TAG, `🗄️ [EventMessage.addBatch] 本地已存在 ${existing.size} 条消息，跳过处理`);
    const reserved: string[] = [];
    const rows: ChatHis[] = [];
    const recalls: { chatId: string; msgId: string; sender: string }[] = [];
    try {
      for (const map of list) {
        if (dropForeign(TAG, map, user.userId)) continue;
        const id = textOf(map, 'msgId');
        if (!dedup.reserve(id)) {
          log(TAG, `🔁 [EventMessage.addBatch] 内存去重跳过: msgId=${id}`);
          continue;
        }
        if (id !== '' && existing.has(id)) {
          dedup.commit(id);
          log(TAG, `🗄️ [EventMessage.addBatch] 数据库去重跳过: msgId=${id}`);
          continue;
        }
        let row: ChatHis | undefined;
        try {
          row = _initChatHis(map, user, batchId, OpenChat.isOpen(textOf(map, 'chatId')));
        } catch (error) {
          dedup.commit(id);
          throw error;
        }
        reserved.push(id);
        if (!row) continue;
        if (row.msgType === MsgType.recall) {
          recalls.push({ chatId: row.chatId, msgId: recalledId(row), sender: senderOf(row) });
        } else if ((dedup.recalledBy(id) ?? recalledBefore.get(id)) === senderOf(row)) {
          log(TAG, `🗑️ [EventMessage.addBatch] 已撤回的消息，不再保存: msgId=${id}`);
        } else rows.push(row);
      }
      // A message its sender recalled within the same batch is not stored at all; the other
      // recalls act once the batch is in, so that a recalled row is there to be deleted (or kept,
      // when the recall is not its sender's).
      const key = (r: { chatId: string; msgId: string; sender: string }) =>
        `${r.chatId}\n${r.msgId}\n${r.sender}`;
      const rowKey = (r: ChatHis) => key({ chatId: r.chatId, msgId: r.msgId, sender: senderOf(r) });
      const inBatch = new Set(rows.map(rowKey));
      const recalled = new Set(recalls.map(key));
      const kept = rows.filter((r) => !recalled.has(rowKey(r)));
      await sqlite.extend.addBatch(kept, batchId);
      for (const id of reserved.splice(0)) dedup.commit(id);
      const badger = this.#badger();
      for (const row of kept) {
        if (row.self || OpenChat.isOpen(row.chatId)) continue;
        if (badger.validaMsgId(row.msgId)) alertChats.add(row.chatId);
      }
      for (const r of recalls) {
        if (inBatch.has(key(r))) {
          // The badge memory learns of a message left out, so a late copy is not counted.
          badger.validaMsgId(r.msgId);
          await this.#markRecalled(r.msgId, r.sender);
        } else await this._recall(r.chatId, r.msgId, { badger: true, sender: r.sender });
      }
      return kept;
    } catch (error) {
      for (const id of reserved) dedup.release(id);
      throw error;
    }
  }

  /**
   * A recall deletes the message of its own chat only (D3), and only when the recall's sender
   * (`sender`, by default the signed-in user) sent it: any other recall is dropped and logged by
   * the id alone. It goes through the settings bus, without a server request, and the id is
   * marked recalled (in memory and in the database), so that a copy that comes later, or the
   * message itself when the recall came first, is not stored. With `badger`, the chat's count
   * falls by one when the recalled row is another's message still counted unread; the id is
   * offered to the badge memory either way, so a late copy of the message is not counted.
   */
  async _recall(
    chatId: string,
    msgId: string,
    options: { badger?: boolean; sender?: string } = {},
  ): Promise<void> {
    const sender = options.sender ?? this.#user().userId;
    const target = msgId === '' ? undefined : await this.#sqlite().his.getByIdInChat(chatId, msgId);
    if (target && senderOf(target) !== sender) {
      log(TAG, `⚠️ [EventMessage] 撤回者不是消息的发送者，忽略撤回: msgId=${msgId}`);
      return;
    }
    await this.#markRecalled(msgId, sender);
    if (options.badger) {
      const badger = this.#badger();
      badger.validaMsgId(msgId);
      if (target && !target.self && target.badger === 'Y') badger.subtraction(chatId);
    }
    await this.#settings().handle(
      new SettingModel({ type: SettingType.remove, primary: chatId, list: [msgId] }),
    );
  }

  async #markRecalled(msgId: string, sender: string): Promise<void> {
    if (msgId === '') return;
    this.#dedup().markRecalled(msgId, sender);
    await this.#sqlite().recalled.mark(msgId, sender, this.#now());
  }

  #droppedRecalled(id: string): void {
    this.#dedup().commit(id);
    log(TAG, `🗑️ [EventMessage] 已撤回的消息，不再保存: msgId=${id}`);
  }

  /** The alert for one message: sound and notification, unless muted or throttled. */
  async _tips(conversation: ChatMsg, userId: string): Promise<void> {
    if (this.#mayAlert(conversation, userId)) await this._playBatchNotificationSound();
  }

  /** Whether a message alerts: no call, not muted (unless it mentions the user), not throttled. */
  #mayAlert(conversation: ChatMsg, userId: string): boolean {
    if (conversation.msgType === MsgType.call) return false;
    if (conversation.disturb) {
      // A muted chat alerts only for a mention of everybody or of this user.
      const data = conversation.content['data'];
      if (conversation.msgType !== MsgType.at || typeof data !== 'string') return false;
      if (ToolsRegex.disturb(data, userId)) return false;
    }
    return this._canPlaySound(conversation.chatId);
  }

  /** The sound (chat setting "audio") and, in the background, the notification ("notice"). */
  async _playBatchNotificationSound(): Promise<void> {
    const setting = this.#storage().setting();
    const notify = this.#notify();
    if (setting.audio === 'Y') this.#detached('提示音', notify.playDefaultSound());
    if (setting.notice !== 'Y' || this.#foreground()) return;
    const n = await notify.incrementBadge();
    if (n <= 0) return;
    await notify.cancelChannel(ALERTS_CHANNEL);
    await notify.show({
      id: ++this.#notificationId,
      channel: ALERTS_CHANNEL,
      title: '',
      body: `您有${n}条新消息，请注意查收`,
      badge: n,
    });
  }

  /** One sound per chat in 3 s; a refusal does not move the window. */
  _canPlaySound(chatId: string): boolean {
    const now = this.#now();
    const last = this.#soundThrottle.get(chatId);
    if (last !== undefined && now - last < SOUND_WINDOW_MS) return false;
    this.#soundThrottle.set(chatId, now);
    return true;
  }

  _cleanThrottleMap(): void {
    const now = this.#now();
    for (const [chatId, at] of this.#soundThrottle)
      if (now - at > THROTTLE_KEEP_MS) this.#soundThrottle.delete(chatId);
  }

  /** A call invitation opens the call screen once (the device remembers answered calls). */
  async #callMessage(row: ChatHis, map: JsonMap): Promise<void> {
    if (CallState.inCall && _isCallTerminationSignal(map)) {
      this.#detached('通话状态上报', this.#callKit(row.msgId, CallStatus.reject));
      return;
    }
    if (row.self) return;
    const device = this.#device();
    if (device.isCallMessageProcessed(row.msgId)) {
      log(TAG, `⚠️ 通话消息已处理过，忽略重复推送: ${row.msgId}`);
      return;
    }
    await device.markCallMessageProcessed(row.msgId);
    const source = row.source;
    const callerId = source['userId'] as string;
    const callType = row.content['callType'] as string;
    const video = callType === 'video';
    const newUi = row.content['useNewUI'] === true;
    log(TAG, `📞 拉起通话界面: msgId=${row.msgId}, 类型=${callType}, 新版UI=${newUi}`);
    CallState.inCall = true;
    const nickname = this.#storage().remark(callerId, { read: true, value: source['nickname'] as string });
    const portrait = source['portrait'] as string;
    if (newUi) {
      CallState.screens.openCallPage(video ? '/dorn_video_call' : '/dorn_voice_call', {
        portrait,
        nickname,
        channel: row.msgId,
        token: '',
        chatId: row.chatId,
        request: false,
      });
    } else {
      CallState.screens.openLegacyCall({
        portrait,
        nickname,
        isVideo: video,
        msgId: row.msgId,
        request: false,
        token: '',
        chatId: row.chatId,
      });
    }
  }

  /**
   * Writes the rows of one turn that the history does not hold yet, together; when that fails,
   * each alone, so that one bad row fails alone.
   */
  async #write(items: Write[]): Promise<WriteOutcome[]> {
    const sqlite = this.#sqlite();
    const ids = items.map((item) => item.his.msgId).filter((id) => id !== '');
    const found = await sqlite.his.getExistingMsgIds([...new Set(ids)]);
    const recalled = await sqlite.recalled.senders(ids);
    const isRecalled = (item: Write) => recalled.get(item.his.msgId) === senderOf(item.his);
    const fresh = items.filter((item) => !found.has(item.his.msgId) && !isRecalled(item));
    const failed = new Map<Write, Error>();
    try {
      await sqlite.extend.addMessages(fresh);
    } catch (error) {
      if (fresh.length === 1) failed.set(fresh[0]!, asError(error));
      else {
        for (const item of fresh) {
          try {
            await sqlite.extend.addMessages([item]);
          } catch (each) {
            failed.set(item, asError(each));
          }
        }
      }
    }
    return items.map((item) => {
      if (found.has(item.his.msgId)) return 'stored before';
      if (isRecalled(item)) return 'recalled';
      return failed.get(item) ?? 'stored';
    });
  }

  /**
   * Adds one to the chat's unread count before this turn ends: the counts of a burst are
   * written once per chat instead of once per message, and the badge listeners (the list's
   * reload, the tab's total) hear one "message" badge event for them, once they are all in.
   */
  #countUnread(chatId: string): void {
    const pending = this.#unread;
    if (pending.size === 0) {
      queueMicrotask(() => {
        try {
          this.#badger().incrementEach(pending);
        } catch (error) {
          handleUncaughtError(error);
        } finally {
          pending.clear();
        }
        this.#handleSetting(new SettingModel({ type: SettingType.badger, label: 'message', value: '0' }));
      });
    }
    pending.set(chatId, (pending.get(chatId) ?? 0) + 1);
  }

  /**
   * After a restart or a sign-out the memory is empty: a copy delivered again must not replace
   * the stored row (a read message would turn unread) nor be posted again.
   */
  #storedBefore(id: string): void {
    this.#dedup().commit(id);
    log(TAG, `🗄️ [EventMessage] 数据库去重跳过: msgId=${id}`);
  }

  /** The signed-in user's id and sign, read again only when the stored profile changed. */
  #user(): RowUser {
    const storage = this.#storage();
    const stored = storage.box(StorageBox.default).get('local');
    const known = this.#userOf;
    if (known && known.stored === stored && known.storage === storage) return known.user;
    const local = storage.local();
    const user = { userId: local.userId, sign: local.sign };
    this.#userOf = { storage, stored, user };
    return user;
  }

  #handleSetting(event: SettingModel): void {
    this.#settings().handle(event).catch(handleUncaughtError);
  }

  #detached(what: string, task: Promise<unknown>): void {
    task.catch((error: unknown) => log(TAG, `${what}失败`, error));
  }
}

// The buses below this one post their rows to its streams through the link.
linkMessageStreams(() => EventMessage.instance);
