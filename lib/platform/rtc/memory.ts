// An engine driven by its caller (Node, tests): it records every call in order, joins at once
// unless told to fail (its state `connecting` from the join on), and lets the test play the remote
// side's and the network's events.
import type {
  JoinOptions,
  RtcConnection,
  RtcConnectionReason,
  RtcConnectionState,
  RtcEngine,
  RtcEngineContext,
  RtcStats,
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
  /** What leaving reports. */
  stats: RtcStats = { duration: 0, txBytes: 0, rxBytes: 0 };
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
    this.handler?.onConnectionStateChanged?.(
      { channelId: options.channelId, localUid: options.uid },
      'connecting',
      'joining',
    );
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
    if (this.joined !== undefined) this.handler?.onLeaveChannel?.(this.#connection(), this.stats);
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
  }

  #connection(): RtcConnection {
    return { channelId: this.joined?.channelId ?? '', localUid: this.joined?.uid ?? 0 };
  }

  /** The remote user joins the channel. */
  remoteJoined(uid: number): void {
    this.#sources.set(uid, { uid });
    this.handler?.onUserJoined?.(this.#connection(), uid, 1);
    for (const l of [...this.#listeners]) l();
  }

  /** The remote user goes offline. */
  remoteOffline(uid: number): void {
    this.#sources.delete(uid);
    this.handler?.onUserOffline?.(this.#connection(), uid, 0);
    for (const l of [...this.#listeners]) l();
  }

  /** The connection state changes. */
  connectionState(state: RtcConnectionState, reason: RtcConnectionReason): void {
    this.handler?.onConnectionStateChanged?.(this.#connection(), state, reason);
  }

  /** The media of the remote user flows. */
  mediaConnected(): void {
    this.connectionState('connected', 'mediaConnected');
  }

  error(code: number, message: string): void {
    this.handler?.onError?.(code, message);
  }

  connectionLost(): void {
    this.handler?.onConnectionLost?.(this.#connection());
  }

  /** The token has expired. */
  requestToken(): void {
    this.handler?.onRequestToken?.(this.#connection());
  }

  tokenWillExpire(token: string): void {
    this.handler?.onTokenPrivilegeWillExpire?.(this.#connection(), token);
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
