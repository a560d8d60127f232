// An engine driven by its caller (Node, tests): it records every call in order, joins at once
// unless told to fail, and lets the test play the remote side's events.
import type {
  JoinOptions,
  RtcEngine,
  RtcEngineContext,
  RtcEventHandler,
  RtcPort,
  RtcVideoSource,
  VideoEncoderConfiguration,
} from './types';

export class MemoryRtcEngine implements RtcEngine {
  /** The calls made, by name ("initialize", "joinChannel", …), in order. */
  readonly calls: string[] = [];
  context: RtcEngineContext | undefined;
  encoder: VideoEncoderConfiguration | undefined;
  joined: JoinOptions | undefined;
  handler: RtcEventHandler | undefined;
  audioMuted = false;
  videoMuted = false;
  cameraSwitches = 0;
  released = false;
  readonly #listeners = new Set<() => void>();
  readonly #sources = new Map<number, RtcVideoSource>();

  constructor(private readonly port: MemoryRtc) {}

  async initialize(context: RtcEngineContext): Promise<void> {
    this.calls.push('initialize');
    this.context = context;
  }
  async enableVideo(): Promise<void> {
    this.calls.push('enableVideo');
  }
  async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    this.calls.push('setVideoEncoderConfiguration');
    this.encoder = config;
  }
  async enableAudio(): Promise<void> {
    this.calls.push('enableAudio');
  }
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {
    this.calls.push('setDefaultAudioRouteToSpeakerphone');
  }
  registerEventHandler(handler: RtcEventHandler): void {
    this.calls.push('registerEventHandler');
    this.handler = handler;
  }
  async joinChannel(options: JoinOptions): Promise<void> {
    this.calls.push('joinChannel');
    await this.port.joinGate;
    if (this.port.joinError !== undefined) throw this.port.joinError;
    this.joined = options;
    this.#sources.set(0, { uid: 0 });
    this.handler?.onJoinChannelSuccess?.({ channelId: options.channelId, localUid: options.uid }, 1);
  }
  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
  }
  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted;
  }
  async switchCamera(): Promise<void> {
    this.cameraSwitches++;
  }
  videoSource(uid: number): RtcVideoSource | undefined {
    return this.#sources.get(uid);
  }
  onVideoChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  async leaveChannel(): Promise<void> {
    this.calls.push('leaveChannel');
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
  }

  /** The remote user joins the channel. */
  remoteJoined(uid: number): void {
    this.#sources.set(uid, { uid });
    this.handler?.onUserJoined?.(
      { channelId: this.joined?.channelId ?? '', localUid: this.joined?.uid ?? 0 },
      uid,
      1,
    );
    for (const l of [...this.#listeners]) l();
  }

  /** The remote user goes offline. */
  remoteOffline(uid: number): void {
    this.#sources.delete(uid);
    this.handler?.onUserOffline?.(
      { channelId: this.joined?.channelId ?? '', localUid: this.joined?.uid ?? 0 },
      uid,
      0,
    );
    for (const l of [...this.#listeners]) l();
  }
}

export class MemoryRtc implements RtcPort {
  readonly engines: MemoryRtcEngine[] = [];
  /** When set, every join fails with it. */
  joinError: Error | undefined;
  /** Every join waits for this first (a test holds a join open with it). */
  joinGate: Promise<void> = Promise.resolve();

  createEngine(): MemoryRtcEngine {
    const engine = new MemoryRtcEngine(this);
    this.engines.push(engine);
    return engine;
  }
}

export function createMemoryRtc(): MemoryRtc {
  return new MemoryRtc();
}
