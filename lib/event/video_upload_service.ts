// The upload stages of outgoing video messages. The send pipeline owns each task, moves it through
// its stages and reports every change here; the video bubble follows the updates of its message
// by id. The service itself keeps no task: nothing queues one, so a retry only logs.
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import type { JsonMap } from '../model/json_read';
import { BroadcastStream } from './broadcast_stream';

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
  status: VideoUploadStatus = VideoUploadStatus.waiting;
  /** 0.0 to 1.0. */
  progress = 0;

  constructor(init: { msgId: string; data: string; localThumbnail: string; content: JsonMap }) {
    this.msgId = init.msgId;
    this.data = init.data;
    this.localThumbnail = init.localThumbnail;
    this.content = init.content;
  }
}

let shared: VideoUploadService | undefined;
registerService(() => (shared = undefined));

export class VideoUploadService {
  /** Every change of a task, after the step that made it. */
  readonly taskUpdateStream = new BroadcastStream<VideoUploadTask>();
  #closed = false;

  static get instance(): VideoUploadService {
    shared ??= new VideoUploadService();
    return shared;
  }

  static install(instance: VideoUploadService | undefined): void {
    shared = instance;
  }

  notifyTaskUpdate(task: VideoUploadTask): void {
    if (this.#closed) return;
    this.taskUpdateStream.add(task);
  }

  /** The send pipeline keeps its tasks to itself: no outgoing video has a task here. */
  getTask(_msgId: string): VideoUploadTask | undefined {
    return undefined;
  }

  /** No queue holds a task of the send pipeline, so there is nothing to start again. */
  retryTask(msgId: string): void {
    log(TAG, `🔄 [VideoUpload] 重试任务: msgId=${msgId}`);
  }

  /** Stops the updates for good (the stream is never closed by the application itself). */
  close(): void {
    this.#closed = true;
  }
}
