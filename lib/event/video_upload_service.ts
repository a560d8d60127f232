// The upload stages of outgoing video messages. The send pipeline makes each task, moves it through
// its stages and reports every change here; the service keeps the latest state of each task not
// completed, and the video bubble follows the updates of its message by id. A failed task's retry
// sends its message again through the send pipeline under the same requestId (D61): the shown
// copy keeps the message's id, so its bubble follows the new task, and once the server has taken
// the message the stored failed copy goes.
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import type { JsonMap } from '../model/json_read';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { BroadcastStream } from './broadcast_stream';
import type { SendResult } from './event_chat_model';

const TAG = 'VideoUpload';

export class VideoUploadStatus {
  static readonly waiting = new VideoUploadStatus('waiting');
  static readonly compressing = new VideoUploadStatus('compressing');
  static readonly uploadingThumbnail = new VideoUploadStatus('uploadingThumbnail');
  static readonly uploadingVideo = new VideoUploadStatus('uploadingVideo');
  static readonly completed = new VideoUploadStatus('completed');
  static readonly failed = new VideoUploadStatus('failed');

  /** In their order. */
  static readonly values: readonly VideoUploadStatus[] = [
    VideoUploadStatus.waiting,
    VideoUploadStatus.compressing,
    VideoUploadStatus.uploadingThumbnail,
    VideoUploadStatus.uploadingVideo,
    VideoUploadStatus.completed,
    VideoUploadStatus.failed,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `VideoUploadStatus.${this.name}`;
  }
}

/** One outgoing video message; shared by reference, so a listener always sees its latest state. */
export class VideoUploadTask {
  /** The local id of the outgoing message. */
  readonly msgId: string;
  /** The local path of the video file. */
  readonly data: string;
  /** The local path of the thumbnail picture. */
  readonly localThumbnail: string;
  /** The content map as the sender built it. */
  readonly content: JsonMap;
  /** Sends the message again (given by the send pipeline); answers the new send's outcome. */
  readonly resend: (() => Promise<SendResult>) | undefined;
  status: VideoUploadStatus = VideoUploadStatus.waiting;
  /** 0.0 to 1.0. */
  progress = 0;

  constructor(init: {
    msgId: string;
    data: string;
    localThumbnail: string;
    content: JsonMap;
    resend?: () => Promise<SendResult>;
  }) {
    this.msgId = init.msgId;
    this.data = init.data;
    this.localThumbnail = init.localThumbnail;
    this.content = init.content;
    this.resend = init.resend;
  }
}

export interface VideoUploadServiceOptions {
  /** Deletes the stored failed copy of a message sent again; the message table's by default. */
  dropCopy?: (chatId: string, msgId: string) => Promise<void>;
}

let shared: VideoUploadService | undefined;
registerService(() => (shared = undefined));

export class VideoUploadService {
  /** Every change of a task, after the step that made it. */
  readonly taskUpdateStream = new BroadcastStream<VideoUploadTask>();
  #closed = false;
  /** The latest state of each task not completed, by message id. */
  readonly #tasks = new Map<string, VideoUploadTask>();
  /** Messages whose retry is under way: a second tap sends nothing. */
  readonly #retrying = new Set<string>();
  readonly #dropCopy: (chatId: string, msgId: string) => Promise<void>;

  constructor(options: VideoUploadServiceOptions = {}) {
    this.#dropCopy =
      options.dropCopy ?? ((chatId, msgId) => ToolsSqlite.instance.extend.deleteMsg(chatId, [msgId]));
  }

  static get instance(): VideoUploadService {
    shared ??= new VideoUploadService();
    return shared;
  }

  static install(instance: VideoUploadService | undefined): void {
    shared = instance;
  }

  notifyTaskUpdate(task: VideoUploadTask): void {
    if (this.#closed) return;
    if (task.status === VideoUploadStatus.completed) this.#tasks.delete(task.msgId);
    else this.#tasks.set(task.msgId, task);
    this.taskUpdateStream.add(task);
  }

  /** The message's task while it is not completed (a bubble drawn again finds its state). */
  getTask(msgId: string): VideoUploadTask | undefined {
    return this.#tasks.get(msgId);
  }

  /**
   * Sends a failed task's message again. Once the server has taken it under its own id, the
   * stored failed copy (under the local id) is deleted. Anything else does nothing.
   */
  retryTask(msgId: string): void {
    const task = this.#tasks.get(msgId);
    if (task?.status !== VideoUploadStatus.failed || task.resend === undefined || this.#retrying.has(msgId)) {
      log(TAG, `🔄 [VideoUpload] 没有可重试的任务: msgId=${msgId}`);
      return;
    }
    log(TAG, `🔄 [VideoUpload] 重试任务: msgId=${msgId}`);
    this.#retrying.add(msgId);
    void task
      .resend()
      .then(async (result) => {
        if (result.kind === 'accepted' && result.row.msgId !== msgId)
          await this.#dropCopy(result.row.chatId, msgId);
      })
      .catch((error: unknown) => log(TAG, '❌ [VideoUpload] 重试失败: ', error))
      .finally(() => this.#retrying.delete(msgId));
  }

  /** Stops the updates for good (the stream is never closed by the application itself). */
  close(): void {
    this.#closed = true;
  }
}
