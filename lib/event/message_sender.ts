// The message bus, outgoing side: the one listener of the send-request stream. For each posted
// message it shows a local copy under a fresh id when asked, uploads the local files, sends the
// message, and puts the confirmed row in the place of the local copy (same requestId). The sends
// of one chat leave one after another in the order posted (uploads run ahead); a shown local copy
// is stored at once, so a reload mid-send finds it, and the next start shows one left "R" past the
// send time-out as failed. Nothing is ever sent again by itself: a send may have paid (D28). A
// refused or failed send keeps its local id and ends as a stored "N" row (D12); a failed upload
// fails the send (D13).
import { AppConfig } from '../config/app_config';
import { handleUncaughtError } from '../config/uncaught_errors';
import { ChatHis } from '../model/db/chat_his';
import type { ChatGroup } from '../model/db/chat_group';
import { ChatMsg } from '../model/db/chat_msg';
import { ChatTalk, MsgType, SettingType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import type { LocalUser } from '../model/local_user';
import type { MessageModel00 } from '../model/message_model00';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import { RequestGroup } from '../request/request_group';
import { RequestMessage } from '../request/request_message';
import { ServerClock } from '../tools/server_clock';
import { RequestError } from '../tools/tools_request';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { ToolsSubmit } from '../tools/tools_submit';
import { ToolsUpload, UploadError } from '../tools/tools_upload';
import type { BroadcastStream, StreamSubscription } from './broadcast_stream';
import { CallState, type CallScreensPort } from './call_screens';
import type { EventChatModel, SendResult } from './event_chat_model';
import { EventSetting } from './event_setting';
import { SettingModel } from './setting_model';
import { ToolsMsgDedup } from './tools_msg_dedup';
import { uuidV8 } from './uuid';
import { VideoUploadService, VideoUploadStatus, VideoUploadTask } from './video_upload_service';

const TAG = 'EventMessage';

/** The shown progress of a video upload rises this often. */
export const VIDEO_PROGRESS_MS = 800;

/** The uploads the pipeline makes; each answers the file's address. */
export interface SendUploads {
  uploadFile(path: string): Promise<string>;
  uploadBytesData(bytes?: Uint8Array | Blob | null): Promise<string>;
  uploadVideo(path: string): Promise<string>;
}

export interface MessageSenderOptions {
  sqlite?: () => ToolsSqlite;
  storage?: () => ToolsStorage;
  dedup?: () => ToolsMsgDedup;
  settings?: () => EventSetting;
  now?: () => number;
  uuid?: () => string;
  uploads?: () => SendUploads;
  sendMsg?: (
    chatId: string,
    chatTalk: ChatTalk,
    msgType: MsgType,
    content: JsonMap,
    /** The message's requestId, sent as its idempotency key. */
    requestId: string,
  ) => Promise<MessageModel00>;
  /** Fetches a group the table does not hold. */
  fetchGroup?: (groupId: string) => Promise<ChatGroup>;
  videos?: () => VideoUploadService;
  calls?: () => CallScreensPort;
  toast?: (text: string) => void;
  translate?: (key: string) => string;
  /** Ends the double-submit guard. */
  releaseSubmit?: () => void;
  progressMs?: number;
  /** How long a send may take before a local copy left "R" by an earlier run counts as failed. */
  sendTimeoutMs?: number;
}

/** What the sender uses of the message bus. */
export interface MessageBusHost {
  readonly rowStream: BroadcastStream<ChatHis>;
  readonly conversationStream: BroadcastStream<ChatMsg>;
  readonly sendStream: BroadcastStream<EventChatModel>;
  _recall(chatId: string, msgId: string): Promise<void>;
}

/** A compose page's send that the server refused; its message is the server's label. */
export class SendRefusedError extends Error {
  override readonly name = 'SendRefusedError';
}

function text(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

/** An upload that yields no address fails the send; nothing is sent with an empty one (D13). */
function address(value: string): string {
  if (value === '') throw new UploadError('the upload answered no address');
  return value;
}

/**
 * A failed send request may still have reached the server (a transport failure or a time-out);
 * a refusal with an envelope code, an offline refusal or a bad id sent nothing that counts.
 */
export function mayHaveReached(error: unknown): boolean {
  if (!(error instanceof RequestError)) return false;
  if (error.code !== undefined) return false;
  return !['offline', 'badId', 'badText'].includes(error.kind);
}

/** The payment password goes in the send request only; no stored or posted row holds it (D7). */
function withoutPassword(content: JsonMap): JsonMap {
  if (!('password' in content)) return content;
  const { password: _password, ...rest } = content;
  return rest;
}

/**
 * Kinds whose local copy names files on this device until their upload ends: such a copy is shown
 * but not stored, since a stored row holds web addresses only (D9).
 */
const WITH_LOCAL_FILES: readonly MsgType[] = [
  MsgType.image,
  MsgType.voice,
  MsgType.file,
  MsgType.location,
  MsgType.video,
];

/** Messages that are sent but never stored: a recall acts on another row, a robot menu event is a command. */
function storable(type: MsgType): boolean {
  return type !== MsgType.recall && type !== MsgType.even;
}

export class MessageSender {
  readonly #host: MessageBusHost;
  readonly #sqlite: () => ToolsSqlite;
  readonly #storage: () => ToolsStorage;
  readonly #dedup: () => ToolsMsgDedup;
  readonly #settings: () => EventSetting;
  readonly #now: () => number;
  readonly #uuid: () => string;
  readonly #uploads: () => SendUploads;
  readonly #sendMsg: NonNullable<MessageSenderOptions['sendMsg']>;
  readonly #fetchGroup: (groupId: string) => Promise<ChatGroup>;
  readonly #videos: () => VideoUploadService;
  readonly #calls: () => CallScreensPort;
  readonly #toast: (text: string) => void;
  readonly #translate: (key: string) => string;
  readonly #releaseSubmit: () => void;
  readonly #progressMs: number;
  readonly #sendTimeoutMs: number;
  #subscription: StreamSubscription | undefined;
  #sweepTimer: ReturnType<typeof setTimeout> | undefined;
  /** Per chat: the end of the last send posted; the next one leaves after it. */
  readonly #turns = new Map<string, Promise<void>>();
  /** Sends under way per chat, from the send request until the answered row is stored. */
  readonly #inFlight = new Map<string, { count: number; idle: Promise<void>; done: () => void }>();

  constructor(host: MessageBusHost, options: MessageSenderOptions = {}) {
    this.#host = host;
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#dedup = options.dedup ?? (() => ToolsMsgDedup.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    // Rows made here take the server's time (a device clock may be off).
    this.#now = options.now ?? (() => ServerClock.now());
    this.#uuid = options.uuid ?? uuidV8;
    this.#uploads = options.uploads ?? (() => ToolsUpload.instance);
    this.#sendMsg = options.sendMsg ?? ((...args) => RequestMessage.sendMsg(...args));
    this.#fetchGroup = options.fetchGroup ?? ((groupId) => RequestGroup.getInfo(groupId));
    this.#videos = options.videos ?? (() => VideoUploadService.instance);
    this.#calls = options.calls ?? (() => CallState.screens);
    this.#toast = options.toast ?? ((t) => overlays.toast(t));
    this.#translate = options.translate ?? ((key) => AppConfig.translate(key));
    this.#releaseSubmit = options.releaseSubmit ?? (() => ToolsSubmit.dismiss());
    this.#progressMs = options.progressMs ?? VIDEO_PROGRESS_MS;
    this.#sendTimeoutMs = options.sendTimeoutMs ?? AppConfig.timeout;
  }

  /** Subscribes the send listener in place of the one before. */
  addListen(): StreamSubscription {
    this.#subscription?.cancel();
    log(TAG, this.#translate('common.common_662b00'));
    const subscription = this.#host.sendStream.listen((model) => this.handle(model));
    this.#subscription = subscription;
    // The sends an earlier run left under way: now, and once more when the younger ones are due.
    if (this.#sweepTimer !== undefined) clearTimeout(this.#sweepTimer);
    const sweep = () =>
      this.failStaleSends().catch((error: unknown) =>
        log(TAG, '❌ [EventMessage] 未完成发送的整理失败: ', error),
      );
    void sweep();
    this.#sweepTimer = setTimeout(() => {
      this.#sweepTimer = undefined;
      void sweep();
    }, this.#sendTimeoutMs);
    return subscription;
  }

  /**
   * Shows as failed ("N") every own local copy an earlier run left "R" for longer than the send
   * time-out, and drops those whose answered row is stored. Nothing is sent again: a text offers
   * its resend, a paying row takes the road of a result unknown (D28).
   */
  async failStaleSends(): Promise<number> {
    const before = new Date(this.#now() - this.#sendTimeoutMs);
    return this.#sqlite().his.failStaleSends(before);
  }

  /** Posts the message and answers its outcome; with no listener nothing is sent. */
  send(model: EventChatModel): Promise<SendResult> {
    if (!this.#host.sendStream.hasListener) model.settle({ kind: 'not sent', reason: 'no listener' });
    else this.#host.sendStream.add(model);
    return model.result;
  }

  /**
   * Settles when no send to the chat is waiting for its answer; none when there is none. The
   * server echoes a message to its sender's devices, possibly before the send's answer: the
   * incoming side waits for this, so that the confirmed row is stored instead of the echo.
   */
  sendsSettled(chatId: string): Promise<void> | undefined {
    return this.#inFlight.get(chatId)?.idle;
  }

  /**
   * One posted message. A send that ended with an outcome (refused, failed, not sent) has been
   * answered to its poster and ends here: a wrong payment password or a lost connection is an
   * answer, not a crash. Only a fault that left the send without an outcome goes on as an error.
   */
  async handle(model: EventChatModel): Promise<void> {
    try {
      await this.#handle(model);
    } catch (error) {
      if (!model.settled) throw error;
    } finally {
      this.#releaseSubmit();
    }
  }

  async #handle(model: EventChatModel): Promise<void> {
    // Taken as the message is posted, before any wait, so the chat's sends keep the posted order.
    const turn = this.#takeTurn(model.chat.chatId);
    try {
      await this.#handleInTurn(model, turn.ready);
    } finally {
      turn.end();
    }
  }

  /** A place in the chat's line of sends: `ready` once the sends posted before have ended. */
  #takeTurn(chatId: string): { ready: Promise<void>; end: () => void } {
    const before = this.#turns.get(chatId) ?? Promise.resolve();
    let end!: () => void;
    const mine = new Promise<void>((resolve) => (end = resolve));
    const tail = before.then(() => mine);
    this.#turns.set(chatId, tail);
    void tail.then(() => {
      if (this.#turns.get(chatId) === tail) this.#turns.delete(chatId);
    });
    return { ready: before, end };
  }

  async #handleInTurn(model: EventChatModel, turn: Promise<void>): Promise<void> {
    log(TAG, `📤 [EventMessage] 处理发送消息请求，msgType: ${model.msgType.value}`);
    const user = this.#storage().local();
    const localId = model.requestId ?? this.#uuid();
    const chat = model.chat;
    if (chat.chatTalk === ChatTalk.group && model.msgType === MsgType.image) {
      // The scanned text can be a sign-in token: only whether there is one is logged (D7).
      const scan = model.content['scan'];
      const hasCode = typeof scan === 'string' && scan !== '';
      log(TAG, `消息里面有二维码 ${hasCode ? '是' : '否'}`);
      if (hasCode) {
        let configScan: string;
        try {
          configScan = await this.#configScan(chat.chatId);
        } catch (error) {
          // Without the group's switch nothing can be decided: the send fails like any failure.
          await this.#failed(model, this.#localRow(model, user, localId), error, false);
          throw error;
        }
        if (configScan === 'N') {
          this.#toast(this.#translate('common.qrCode_4'));
          model.settle({ kind: 'not sent', reason: 'qr code' });
          return;
        }
      }
    }
    const row = this.#localRow(model, user, localId);
    if (model.echo) this.#host.rowStream.add(row);
    if (model.echo && storable(model.msgType) && !(model.upload && WITH_LOCAL_FILES.includes(model.msgType)))
      await this.#keepLocal(row);
    if (model.msgType === MsgType.video && model.upload) {
      await this._uploadVideoAndSend(model, row, turn);
      return;
    }
    let sending = row;
    let content = model.content;
    try {
      if (model.upload) {
        const handled = await this._doHandle(row, model.bytes);
        content = handled.send;
        sending = row.with({ content: handled.content });
      }
    } catch (error) {
      await this.#failed(model, row, error, false);
      throw error;
    }
    await turn;
    const done = this.#begin(chat.chatId);
    try {
      let answer: MessageModel00;
      try {
        answer = await this.#sendMsg(chat.chatId, chat.chatTalk, model.msgType, content, localId);
      } catch (error) {
        await this.#failed(model, sending, error, mayHaveReached(error));
        throw error;
      }
      await this.#answered(model, sending, answer);
    } finally {
      done();
    }
  }

  /**
   * Uploads the local files of a row by type: answers the content to send and the row's content
   * with the addresses in place of the local paths.
   */
  async _doHandle(
    row: ChatHis,
    bytes: Uint8Array | Blob | null | undefined,
  ): Promise<{ send: JsonMap; content: JsonMap }> {
    const c = row.content;
    const uploads = this.#uploads();
    switch (row.msgType) {
      case MsgType.image: {
        const data = address(await uploads.uploadFile(text(c, 'data')));
        const send = {
          data,
          height: c['height'] ?? null,
          width: c['width'] ?? null,
          scan: c['scan'] ?? null,
        };
        return { send, content: { ...c, ...send } };
      }
      case MsgType.voice: {
        const data = address(await uploads.uploadFile(text(c, 'data').replace(/^file:\/\//, '')));
        const send: JsonMap = { data, second: c['second'] ?? null };
        if ('waveform' in c) send['waveform'] = c['waveform'];
        return { send, content: { ...c, data } };
      }
      case MsgType.file: {
        const data = address(await uploads.uploadFile(text(c, 'data')));
        const send = {
          data,
          mimeType: c['mimeType'] ?? null,
          size: c['size'] ?? null,
          title: c['title'] ?? null,
        };
        return { send, content: { ...c, data } };
      }
      case MsgType.location: {
        const thumbnail = address(await uploads.uploadBytesData(bytes));
        const send = {
          title: c['title'] ?? null,
          latitude: c['latitude'] ?? null,
          longitude: c['longitude'] ?? null,
          address: c['address'] ?? null,
          thumbnail,
        };
        return { send, content: { ...c, thumbnail } };
      }
      default:
        return { send: c, content: c };
    }
  }

  /**
   * The video road: thumbnail, then the video (with a simulated rise of the shown progress while
   * it uploads), then the send; each stage is reported through the upload service.
   */
  async _uploadVideoAndSend(
    model: EventChatModel,
    row: ChatHis,
    turn: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    const content = model.content;
    const task = new VideoUploadTask({
      msgId: row.msgId,
      data: text(content, 'data'),
      localThumbnail: text(content, 'localThumbnail'),
      content,
      // A retry sends the message again through this pipeline under its requestId (D61).
      resend: () => this.send(model.again(row.requestId)),
    });
    const videos = this.#videos();
    const stage = (status: VideoUploadStatus, progress: number) => {
      task.status = status;
      task.progress = progress;
      videos.notifyTaskUpdate(task);
    };
    const t = this.#translate;
    let current = row;
    let refused: MessageModel00 | undefined;
    try {
      log(TAG, t('common.common_6dfb45'));
      stage(VideoUploadStatus.uploadingThumbnail, 0.05);
      const thumbnail = address(await this.#uploads().uploadFile(task.localThumbnail));
      stage(VideoUploadStatus.uploadingThumbnail, 0.1);
      log(TAG, t('common.common_260054'));
      stage(VideoUploadStatus.compressing, 0.15);
      log(TAG, t('common.common_4400cb'));
      const rise = this.#rise(task, stage);
      let video: string;
      try {
        video = address(await this.#uploads().uploadVideo(task.data));
      } finally {
        rise.stop();
      }
      stage(VideoUploadStatus.uploadingVideo, 0.95);
      log(TAG, t('common.common_1fcd21'));
      const send: JsonMap = {
        data: video,
        thumbnail,
        width: task.content['width'] ?? null,
        height: task.content['height'] ?? null,
      };
      if ('duration' in task.content) send['duration'] = task.content['duration'];
      // The local paths go: the stored row holds the addresses only (D9).
      current = row.with({ content: send });
      log(TAG, t('common.common_6ff9f7'));
      await turn;
      const done = this.#begin(row.chatId);
      try {
        const answer = await this.#sendMsg(row.chatId, row.chatTalk, MsgType.video, send, row.requestId);
        if (!model.inChat && answer.status !== '0') {
          refused = answer;
          throw new SendRefusedError(answer.statusLabel);
        }
        const final = this.#completed(current, answer);
        // The server's copy of this message must be dropped on this road too (D11).
        if (answer.msgId !== '') this.#dedup().markIfNew(answer.msgId);
        await this.#store(final, row.msgId);
        stage(VideoUploadStatus.completed, 1.0);
        log(TAG, t('common.sendSuccess_2'));
        if (!model.inChat) this.#close();
        model.settle(this.#outcome(final, answer));
      } finally {
        done();
      }
    } catch (error) {
      log(TAG, '❌ [EventMessage] 视频上传/发送失败: ', error);
      stage(VideoUploadStatus.failed, 0);
      const label = refused ? refused.statusLabel : t('common.sendFailed_2');
      await this.#end(model, current.with({ status: 'N', statusLabel: label }));
      this.#toast(t('common.sendFailed_3'));
      model.settle(
        refused
          ? { kind: 'refused', label, localId: row.msgId, syncId: row.syncId, answer: refused }
          : { kind: 'failed', error, unknown: false, localId: row.msgId, syncId: row.syncId },
      );
    }
  }

  /** Raises the shown progress every few hundred ms until the upload ends or 0.95 is reached. */
  #rise(
    task: VideoUploadTask,
    stage: (status: VideoUploadStatus, progress: number) => void,
  ): { stop(): void } {
    let running = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      if (!running || task.progress >= 0.95) return;
      const progress = Math.min(0.95, task.progress + (1 - task.progress) * 0.05 + 0.03);
      stage(progress < 0.5 ? VideoUploadStatus.compressing : VideoUploadStatus.uploadingVideo, progress);
      log(TAG, `📤 [EventMessage] 上传进度: ${Math.floor(progress * 100)}%`);
      if (progress < 0.95) timer = setTimeout(step, this.#progressMs);
    };
    timer = setTimeout(() => {
      if (running) timer = setTimeout(step, this.#progressMs);
    }, 0);
    return {
      stop() {
        running = false;
        if (timer !== undefined) clearTimeout(timer);
      },
    };
  }

  /** The answer of an ordinary send. */
  async #answered(model: EventChatModel, row: ChatHis, answer: MessageModel00): Promise<void> {
    const accepted = answer.status === '0';
    if (!model.inChat && !accepted) {
      // A compose page learns of the refusal; a copy it showed ends "N" (D12).
      if (model.echo) await this.#end(model, row.with({ status: 'N', statusLabel: answer.statusLabel }));
      model.settle({
        kind: 'refused',
        label: answer.statusLabel,
        localId: row.msgId,
        syncId: row.syncId,
        answer,
      });
      throw new SendRefusedError(answer.statusLabel);
    }
    const final = this.#completed(row, answer);
    // The server's copy of this message, arriving as a frame, is dropped (D11).
    if (answer.msgId !== '') this.#dedup().markIfNew(answer.msgId);
    const content = model.content;
    switch (model.msgType) {
      case MsgType.recall:
        // A recall acts only once the server has taken it; a refusal shows the server's text (D12).
        if (accepted)
          await this.#host._recall(text(content, 'chatId') || model.chat.chatId, text(content, 'data'));
        else this.#toast(answer.statusLabel);
        break;
      case MsgType.even:
        break;
      case MsgType.call:
        if (accepted) this.#openCall(model, answer);
        else this.#toast(answer.statusLabel);
        await this.#store(final, row.msgId);
        break;
      default:
        await this.#store(final, row.msgId);
    }
    if (!model.inChat) this.#close();
    model.settle(this.#outcome(final, answer));
  }

  #outcome(row: ChatHis, answer: MessageModel00): SendResult {
    return answer.status === '0'
      ? { kind: 'accepted', row, answer }
      : { kind: 'refused', label: answer.statusLabel, localId: row.requestId, syncId: row.syncId, answer };
  }

  /**
   * The local row completed from the answer. A refused send keeps its local id and sync id, so
   * it is never stored under an empty id (D12); the requestId stays the local id either way.
   */
  #completed(row: ChatHis, answer: MessageModel00): ChatHis {
    const accepted = answer.status === '0';
    return row.with({
      msgId: accepted && answer.msgId !== '' ? answer.msgId : row.msgId,
      syncId: accepted && answer.syncId !== '' ? answer.syncId : row.syncId,
      createTime: answer.createTime,
      status: accepted ? 'Y' : 'N',
      statusLabel: answer.statusLabel,
    });
  }

  /** A failure before an answer: the row ends "N" under its local id, and the poster is told. */
  async #failed(model: EventChatModel, row: ChatHis, error: unknown, unknown: boolean): Promise<void> {
    log(TAG, '❌ [EventMessage] 发送失败: ', error);
    // The server's own text for a refusal with an envelope code; otherwise the failure text.
    const label =
      error instanceof RequestError && error.code !== undefined
        ? error.displayText
        : this.#translate('common.sendFailed_2');
    await this.#end(model, row.with({ status: 'N', statusLabel: label }));
    model.settle({ kind: 'failed', error, unknown, localId: row.msgId, syncId: row.syncId });
  }

  /**
   * Ends a send that did not go through: a chat's row, or a copy a compose page showed, is stored
   * as it is now ("N") and posted, so that no row stays "R". A row that cannot be stored is
   * still posted.
   */
  async #end(model: EventChatModel, row: ChatHis): Promise<void> {
    if (!storable(model.msgType) || !(model.inChat || model.echo)) return;
    try {
      await this.#store(row);
    } catch (error) {
      log(TAG, '❌ [EventMessage] 失败消息保存失败: ', error);
      this.#host.rowStream.add(row);
    }
  }

  /**
   * Stores the row with its conversation row (one transaction), in the place of the stored local
   * copy `replaces` when it has another id, then posts both.
   */
  async #store(row: ChatHis, replaces?: string): Promise<void> {
    const conversation = ChatMsg.fromChatHis(row);
    await this.#sqlite().extend.addMessages([
      { his: row, msg: conversation, ...(replaces !== undefined ? { replaces } : {}) },
    ]);
    this.#host.rowStream.add(row);
    this.#host.conversationStream.add(conversation);
  }

  /** Stores a shown local copy ("R"); a failure is logged and the send goes on. */
  async #keepLocal(row: ChatHis): Promise<void> {
    try {
      await this.#sqlite().his.add(row);
    } catch (error) {
      log(TAG, '❌ [EventMessage] 本地消息保存失败: ', error);
    }
  }

  #localRow(model: EventChatModel, user: LocalUser, localId: string): ChatHis {
    const chat = model.chat;
    return new ChatHis({
      msgId: localId,
      requestId: localId,
      syncId: localId,
      chatId: chat.chatId,
      portrait: chat.portrait,
      nickname: chat.title,
      source: { userId: user.userId, nickname: user.nickname, portrait: user.portrait, sign: user.sign },
      msgType: model.msgType,
      content: withoutPassword(model.content),
      chatTalk: chat.chatTalk,
      createTime: new Date(this.#now()),
      status: 'R',
    });
  }

  /** The group's QR switch: the stored row, else the server's record. */
  async #configScan(groupId: string): Promise<string> {
    let stored: ChatGroup | undefined;
    try {
      stored = await this.#sqlite().group.getById(groupId);
    } catch (error) {
      log(TAG, '读取群聊失败，改为向服务器获取', error);
    }
    return (stored ?? (await this.#fetchGroup(groupId))).configScan;
  }

  /** The caller's call screen, with the channel (the new message's id) and the answer's token. */
  #openCall(model: EventChatModel, answer: MessageModel00): void {
    const chat = model.chat;
    const video = model.content['callType'] === 'video';
    const calls = this.#calls();
    if (model.content['useNewUI'] === true) {
      calls.openCallPage(video ? '/dorn_video_call' : '/dorn_voice_call', {
        portrait: chat.portrait,
        nickname: chat.nickname,
        channel: answer.msgId,
        token: answer.token,
        chatId: chat.chatId,
        request: true,
      });
    } else {
      calls.openLegacyCall({
        portrait: chat.portrait,
        nickname: chat.nickname,
        isVideo: video,
        msgId: answer.msgId,
        request: true,
        token: answer.token,
        chatId: '',
      });
    }
  }

  /** Tells the compose page that waits for it to close. */
  #close(): void {
    this.#settings().handle(SettingModel.bare(SettingType.close)).catch(handleUncaughtError);
  }

  #begin(chatId: string): () => void {
    let entry = this.#inFlight.get(chatId);
    if (!entry) {
      let done!: () => void;
      const idle = new Promise<void>((resolve) => (done = resolve));
      entry = { count: 0, idle, done };
      this.#inFlight.set(chatId, entry);
    }
    const held = entry;
    held.count++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--held.count > 0) return;
      if (this.#inFlight.get(chatId) === held) this.#inFlight.delete(chatId);
      held.done();
    };
  }
}
