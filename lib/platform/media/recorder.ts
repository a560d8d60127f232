// The audio recorder of the media port: one voice recording at a time into the file store. The
// web adapter records the microphone with MediaRecorder at 128 kbit/s on one channel, as AAC in
// MP4 where the browser offers it, else Opus in MP4, else Opus in WebM (D41; no WASM encoder),
// and names the file with the extension of what it really wrote. The memory adapter serves Node.

export interface RecordedVoice {
  /** The file's local path: the stem given to `start` and the recording's own extension. */
  path: string;
  /** The recording's MIME type ("audio/mp4;codecs=opus"). */
  mimeType: string;
  size: number;
}

export interface AudioRecorder {
  /** Whether the microphone may be used; the platform prompts where it has not been asked. */
  hasPermission(): Promise<boolean>;
  /** Starts recording to the local path `stem` + the recording's extension. */
  start(stem: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops and writes the file; none when nothing was recording. */
  stop(): Promise<RecordedVoice | undefined>;
  /** Stops without keeping anything: the file is deleted. */
  cancel(): Promise<void>;
  /** Lets the microphone go; the recorder takes no further call. */
  dispose(): Promise<void>;
}

/** The voice forms, best first: the form peers expect, then Opus in MP4, then in WebM. */
export const VOICE_FORMATS: readonly { mimeType: string; extension: string }[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/mp4;codecs=opus', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
];

export const VOICE_BITS_PER_SECOND = 128_000;

/** The first form the browser offers; none when it offers none (its own default then). */
export function chooseVoiceFormat(
  isTypeSupported: (mimeType: string) => boolean,
): { mimeType: string; extension: string } | undefined {
  return VOICE_FORMATS.find((f) => isTypeSupported(f.mimeType));
}

/**
 * The MIME type and extension of what a recorder wrote, from the type it reports: MP4 is
 * ".m4a" (sound alone, typed audio even where a browser says "video/mp4"), Ogg ".ogg", anything
 * else WebM.
 */
export function voiceFileOf(reported: string): { mimeType: string; extension: string } {
  const [main = '', ...params] = reported.split(';').map((p) => p.trim());
  const kind = main.toLowerCase().split('/')[1] ?? '';
  const extension = kind === 'mp4' ? '.m4a' : kind === 'ogg' ? '.ogg' : '.webm';
  const base = kind === 'mp4' ? 'audio/mp4' : kind === 'ogg' ? 'audio/ogg' : 'audio/webm';
  return { mimeType: [base, ...params].join(';'), extension };
}

/** What the web recorder needs of the browser. */
export interface WebRecorderGlobals {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  MediaRecorder: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
    isTypeSupported(mimeType: string): boolean;
  };
  /** The file store's write and delete. */
  write(path: string, data: Blob): Promise<void>;
  delete(path: string): Promise<void>;
}

export function createWebRecorder(g: WebRecorderGlobals): AudioRecorder {
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  let stem = '';
  let disposed = false;
  const release = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = undefined;
  };
  const openStream = async () => {
    stream ??= await g.getUserMedia({
      audio: { channelCount: 1, sampleRate: { ideal: 44_100 }, echoCancellation: true },
    });
    return stream;
  };
  /** Ends the running recording; answers its bytes and type. */
  const end = (): Promise<{ blob: Blob; mimeType: string } | undefined> => {
    const running = recorder;
    recorder = undefined;
    if (!running || running.state === 'inactive') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      running.onstop = () => {
        const { mimeType } = voiceFileOf(running.mimeType || 'audio/webm');
        const blob = new Blob(chunks, { type: mimeType });
        chunks = [];
        resolve({ blob, mimeType });
      };
      running.stop();
    });
  };
  return {
    async hasPermission() {
      if (disposed) return false;
      try {
        await openStream();
        return true;
      } catch {
        return false;
      }
    },
    async start(path) {
      if (disposed) throw new Error('the recorder was released');
      await end();
      const format = chooseVoiceFormat((t) => g.MediaRecorder.isTypeSupported(t));
      const options: MediaRecorderOptions = { audioBitsPerSecond: VOICE_BITS_PER_SECOND };
      if (format) options.mimeType = format.mimeType;
      const next = new g.MediaRecorder(await openStream(), options);
      chunks = [];
      next.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      stem = path;
      recorder = next;
      next.start(250);
    },
    async isRecording() {
      return recorder?.state === 'recording';
    },
    async stop() {
      const ended = await end();
      release();
      if (!ended) return undefined;
      const path = stem + voiceFileOf(ended.mimeType).extension;
      await g.write(path, ended.blob);
      return { path, mimeType: ended.mimeType, size: ended.blob.size };
    },
    async cancel() {
      const ended = await end();
      release();
      if (ended) await g.delete(stem + voiceFileOf(ended.mimeType).extension);
    },
    async dispose() {
      disposed = true;
      await end();
      release();
    },
  };
}

/** The recorder in memory: the test sets the permission, the form and a gate that holds `start`. */
export class MemoryRecorder implements AudioRecorder {
  permission = true;
  /** The MIME type the recording reports. */
  mimeType = 'audio/mp4;codecs=opus';
  /** `start` waits for this before it records (a slow microphone). */
  startGate: Promise<void> | undefined;
  /** The bytes a stopped recording writes. */
  bytes: Uint8Array = new Uint8Array(400).fill(0x40);
  recording = false;
  disposed = false;
  /** Every call, in order ("start /temporary/x", "stop", "cancel", …). */
  readonly calls: string[] = [];
  #stem = '';

  constructor(
    readonly store: { write(path: string, data: Blob): Promise<void>; delete(path: string): Promise<void> },
  ) {}

  #path(): string {
    return this.#stem + voiceFileOf(this.mimeType).extension;
  }
  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission && !this.disposed;
  }
  async start(stem: string): Promise<void> {
    this.calls.push(`start ${stem}`);
    if (this.disposed) throw new Error('the recorder was released');
    if (this.startGate) await this.startGate;
    this.#stem = stem;
    this.recording = true;
  }
  async isRecording(): Promise<boolean> {
    return this.recording;
  }
  async stop(): Promise<RecordedVoice | undefined> {
    this.calls.push('stop');
    if (!this.recording) return undefined;
    this.recording = false;
    const { mimeType } = voiceFileOf(this.mimeType);
    const copy = new Uint8Array(this.bytes);
    await this.store.write(this.#path(), new Blob([copy], { type: mimeType }));
    return { path: this.#path(), mimeType, size: copy.length };
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
    if (!this.recording) return;
    this.recording = false;
    await this.store.delete(this.#path());
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.recording = false;
    this.disposed = true;
  }
}
