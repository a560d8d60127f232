// The engine over WebRTC, with the stand-in's signalling relay (server/README.md, "/rtc"): one
// WebSocket per engine, joined with the channel, the token (in the first message, never in the
// address, D22) and the numeric uid; one RTCPeerConnection per remote user. The newcomer offers
// to the users already in the channel. ICE servers and the candidate filter are settings: without
// them no STUN or TURN server is used and only candidates on 127.0.0.1 travel, both ways. The
// connection state follows the peer connections: `connecting` until the media of a remote user
// flows, `connected` while it does.
import { log } from '../log/log';
import {
  RtcErrorCode,
  type RtcConnectionReason,
  type RtcConnectionState,
  type JoinOptions,
  type RtcEngine,
  type RtcEngineContext,
  type RtcEventHandler,
  type RtcPort,
  type RtcVideoSource,
  type VideoEncoderConfiguration,
} from './types';

/**
 * Connects one local user to remote users over peer-to-peer media, with a relay socket that
 * carries only the join, presence and signalling messages. A port hands out engines that share
 * settings and browser globals, while each engine keeps its own socket, local stream and per-uid
 * maps of connections and remote streams. Joining opens the devices, then the socket, then offers
 * to the users already there; later relay messages create, feed or drop peer connections.
 * Descriptions and candidates pass the address filter both when sent and when received. Media
 * options must be set before the join, because the tracks are requested once there.
 */
export interface WebRtcSettings {
  /** The relay's address, e.g. "ws://127.0.0.1:8790/rtc". */
  signalUrl: string;
  iceServers: RTCIceServer[];
  /** Candidate addresses that may travel; empty lets every one through. */
  allowedAddresses: string[];
}

/** What the adapter uses of the browser; tests of the filter need none of it. */
export interface WebRtcGlobals {
  WebSocket: new (url: string) => WebSocket;
  RTCPeerConnection: new (config: RTCConfiguration) => RTCPeerConnection;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
}

/** The address of an ICE candidate line. */
export function candidateAddress(candidate: string): string | undefined {
  const fields = candidate.replace(/^a=/, '').trim().split(/\s+/);
  return fields.length >= 8 ? fields[4] : undefined;
}

/**
 * An empty candidate passes because it carries no address; it only marks the end of the
 * candidates. With a non-empty list, a line whose address cannot be read is refused. Addresses are
 * compared as exact text, so a host name never matches the IP it resolves to.
 */
export function candidateAllowed(candidate: string, allowed: readonly string[]): boolean {
  if (allowed.length === 0 || candidate.trim() === '') return true;
  const address = candidateAddress(candidate);
  return address !== undefined && allowed.includes(address);
}

/** A description without the candidate lines of addresses that may not travel. */
export function filterSdp(sdp: string, allowed: readonly string[]): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || candidateAllowed(line, allowed))
    .join('\r\n');
}

/**
 * Reads one build variable. An empty string counts as unset, so the callers' defaults apply, and
 * where import.meta has no env (plain Node) the answer is undefined rather than an error.
 */
function setting(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const v = env?.[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The settings of the build, with the loopback defaults. */
export function webRtcSettings(): WebRtcSettings {
  let iceServers: RTCIceServer[] = [];
  const ice = setting('VITE_RTC_ICE_SERVERS');
  if (ice !== undefined) {
    const parsed: unknown = JSON.parse(ice);
    // Only the outer list is checked; its entries go to RTCPeerConnection as they are. Malformed
    // JSON already throws in the parse above.
    if (!Array.isArray(parsed)) throw new Error('VITE_RTC_ICE_SERVERS must be a JSON list');
    iceServers = parsed as RTCIceServer[];
  }
  return {
    signalUrl: setting('VITE_RTC_WS_URL') ?? 'ws://127.0.0.1:8790/rtc',
    iceServers,
    allowedAddresses: (setting('VITE_RTC_CANDIDATE_FILTER') ?? '127.0.0.1')
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== '' && a !== '*'),
  };
}

/** Bytes a peer connection sent and received, from its transport statistics (0 when it cannot tell). */
async function transportBytes(pc: RTCPeerConnection): Promise<{ txBytes: number; rxBytes: number }> {
  let txBytes = 0;
  let rxBytes = 0;
  try {
    (await pc.getStats()).forEach((s: { type?: string; bytesSent?: number; bytesReceived?: number }) => {
      // Only transport entries are summed. Other entries, such as the RTP streams, describe the
      // same traffic and would count it twice.
      if (s.type !== 'transport') return;
      txBytes += s.bytesSent ?? 0;
      rxBytes += s.bytesReceived ?? 0;
    });
  } catch {
    // a closed connection reports nothing
  }
  return { txBytes, rxBytes };
}

/**
 * What two engines tell each other through the relay. The key that is present tells the kinds
 * apart, which is what #onSignal tests.
 */
type Signal =
  | { description: { type: 'offer' | 'answer'; sdp: string } }
  | { candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } };

class WebRtcEngine implements RtcEngine {
  #context: RtcEngineContext | undefined;
  #video = false;
  #audio = false;
  #encoder: VideoEncoderConfiguration | undefined;
  #handler: RtcEventHandler = {};
  #socket: WebSocket | undefined;
  #local: MediaStream | undefined;
  #facing: 'user' | 'environment' = 'user';
  #uid = 0;
  #channel = '';
  /**
   * Keyed by remote uid. A uid enters when its connection is made and leaves in #remoteLeft or
   * leaveChannel; its stream appears in #remote only once a track arrives.
   */
  readonly #peers = new Map<number, RTCPeerConnection>();
  readonly #remote = new Map<number, MediaStream>();
  readonly #listeners = new Set<() => void>();
  /**
   * Zero until a join has succeeded; leaveChannel uses that to tell whether there is anything to
   * report.
   */
  #joinedAt = 0;
  #state: RtcConnectionState = 'disconnected';
  /** What the peer connections that closed before the leave moved, counted as they closed. */
  readonly #closedBytes = { txBytes: 0, rxBytes: 0 };
  /**
   * Statistics reads still running for users who have left. #bytes waits for them, so a user
   * leaving just before the local hang-up is still counted.
   */
  readonly #counting = new Set<Promise<void>>();

  constructor(
    private readonly settings: WebRtcSettings,
    private readonly g: WebRtcGlobals,
  ) {}

  async initialize(context: RtcEngineContext): Promise<void> {
    if (context.appId === '') throw new Error('the call service has no app id');
    this.#context = context;
  }
  async enableVideo(): Promise<void> {
    this.#video = true;
    // A video call also sends the microphone, so enableAudio need not be called as well.
    this.#audio = true;
  }
  async setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void> {
    this.#encoder = config;
  }
  async enableAudio(): Promise<void> {
    this.#audio = true;
  }
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {
    // A browser plays through the output the user chose; there is no earpiece to route away from.
  }
  registerEventHandler(handler: RtcEventHandler): void {
    this.#handler = handler;
  }

  #videoConstraints(): MediaTrackConstraints | false {
    if (!this.#video) return false;
    const size = this.#encoder?.dimensions;
    // Sizes are given as ideal, so a camera that lacks them still opens with its nearest mode
    // instead of failing.
    return {
      facingMode: this.#facing,
      ...(size ? { width: { ideal: size.width }, height: { ideal: size.height } } : {}),
    };
  }

  #setState(state: RtcConnectionState, reason: RtcConnectionReason): void {
    // Several peer connections can lead to the same state; the handler hears only real changes.
    if (state === this.#state) return;
    this.#state = state;
    this.#handler.onConnectionStateChanged?.(this.#connection(), state, reason);
  }

  /** The state the peer connections make: connected while one of them carries media. */
  #peerStateChanged(): void {
    // Without a socket the engine has left or lost the relay, and late peer events must not
    // overwrite that state.
    if (this.#socket === undefined) return;
    const states = [...this.#peers.values()].map((pc) => pc.connectionState);
    // One working connection outweighs the others: with states failed and connected the result is
    // connected. Failed is tested next, and an interruption counts only after media has flowed.
    // States such as new or connecting change nothing.
    if (states.includes('connected')) this.#setState('connected', 'mediaConnected');
    else if (states.includes('failed')) this.#setState('failed', 'mediaFailed');
    else if (this.#state === 'connected' && states.includes('disconnected'))
      this.#setState('reconnecting', 'interrupted');
  }

  #changed(): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const l of [...this.#listeners]) l();
  }

  #send(message: unknown): void {
    // 1 is the socket's OPEN state. Messages made before or after that are dropped, for instance
    // candidates still being gathered after the relay closed.
    if (this.#socket?.readyState === 1) this.#socket.send(JSON.stringify(message));
  }

  #signal(to: number, data: Signal): void {
    this.#send({ type: 'signal', to, data });
  }

  /**
   * Answers the user's connection, making it on first need, so a join notice and a later offer
   * from the same uid share one.
   */
  #peer(uid: number): RTCPeerConnection {
    const existing = this.#peers.get(uid);
    if (existing) return existing;
    const pc = new this.g.RTCPeerConnection({ iceServers: this.settings.iceServers });
    this.#peers.set(uid, pc);
    // Tracks are added before any offer or answer is created, so the first negotiation already
    // includes them. This relies on #join having filled #local first.
    for (const track of this.#local?.getTracks() ?? []) pc.addTrack(track, this.#local!);
    pc.onicecandidate = (event) => {
      const c = event.candidate;
      // A null or empty candidate marks the end of gathering and is not sent on.
      if (!c || !candidateAllowed(c.candidate, this.settings.allowedAddresses) || c.candidate === '') return;
      this.#signal(uid, {
        candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
      });
    };
    pc.onconnectionstatechange = () => this.#peerStateChanged();
    pc.ontrack = (event) => {
      // A track that came without a stream gets one of its own, so that videoSource has something
      // to show.
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      this.#remote.set(uid, stream);
      this.#changed();
    };
    return pc;
  }

  async #offer(uid: number): Promise<void> {
    const pc = this.#peer(uid);
    // Setting the local description starts candidate gathering; candidates found later travel one
    // by one through onicecandidate.
    await pc.setLocalDescription(await pc.createOffer());
    const d = pc.localDescription;
    if (d)
      this.#signal(uid, {
        description: { type: 'offer', sdp: filterSdp(d.sdp, this.settings.allowedAddresses) },
      });
  }

  /**
   * An offer is applied and answered; an answer is only applied. Refused candidates are skipped
   * silently, while a failing step rejects and the socket handler reports it.
   */
  async #onSignal(from: number, data: Signal): Promise<void> {
    const pc = this.#peer(from);
    if ('description' in data) {
      const sdp = filterSdp(data.description.sdp, this.settings.allowedAddresses);
      await pc.setRemoteDescription({ type: data.description.type, sdp });
      if (data.description.type === 'offer') {
        await pc.setLocalDescription(await pc.createAnswer());
        const d = pc.localDescription;
        if (d) {
          this.#signal(from, {
            description: { type: 'answer', sdp: filterSdp(d.sdp, this.settings.allowedAddresses) },
          });
        }
      }
    } else if (candidateAllowed(data.candidate.candidate, this.settings.allowedAddresses)) {
      await pc.addIceCandidate(data.candidate);
    }
  }

  #connection() {
    return { channelId: this.#channel, localUid: this.#uid };
  }

  #remoteJoined(uid: number): void {
    this.#handler.onUserJoined?.(this.#connection(), uid, Date.now() - this.#joinedAt);
  }

  #remoteLeft(uid: number): void {
    const pc = this.#peers.get(uid);
    if (pc) {
      // Its bytes still count in the statistics of the leave: read them, then close it.
      const counted = transportBytes(pc).then((b) => {
        this.#closedBytes.txBytes += b.txBytes;
        this.#closedBytes.rxBytes += b.rxBytes;
        pc.close();
        this.#counting.delete(counted);
      });
      // Registered before the connection leaves #peers below, so its bytes are counted through
      // #closedBytes and not as an open connection. Removing it at once also lets the same uid
      // return with a fresh connection while the old one is still being read.
      this.#counting.add(counted);
    }
    this.#peers.delete(uid);
    this.#remote.delete(uid);
    this.#changed();
    this.#handler.onUserOffline?.(this.#connection(), uid, 0);
  }

  async joinChannel(options: JoinOptions): Promise<void> {
    // Needs initialize first and no current socket. A failure sets the state to failed and is
    // thrown on to the caller; local tracks already opened keep running until leaveChannel stops
    // them.
    if (!this.#context) throw new Error('the engine is not initialised');
    if (this.#socket) throw new Error('the engine is already in a channel');
    const started = Date.now();
    this.#uid = options.uid;
    this.#channel = options.channelId;
    this.#setState('connecting', 'joining');
    try {
      await this.#join(options, started);
    } catch (error) {
      this.#setState('failed', 'joinFailed');
      throw error;
    }
  }

  async #join(options: JoinOptions, started: number): Promise<void> {
    // Devices open before the relay is contacted, so a denied microphone or camera fails the join
    // without entering the channel. With neither audio nor video enabled, getUserMedia itself
    // rejects.
    this.#local = await this.g.getUserMedia({
      audio: this.#audio || this.#video,
      video: this.#videoConstraints(),
    });
    this.#changed();
    const socket = new this.g.WebSocket(this.settings.signalUrl);
    this.#socket = socket;
    // Settles on the first of joined, error or close; later calls to resolve or reject have no
    // effect. The join message goes out only once the socket is open.
    const peers = await new Promise<number[]>((resolve, reject) => {
      socket.onopen = () =>
        socket.send(
          JSON.stringify({
            type: 'join',
            channel: options.channelId,
            token: options.token,
            uid: options.uid,
          }),
        );
      socket.onerror = () => reject(new Error('the call relay cannot be reached'));
      socket.onclose = (event) => reject(new Error(`the call relay closed (${event.code} ${event.reason})`));
      socket.onmessage = (event) => {
        const m = JSON.parse(String(event.data)) as { type?: string; peers?: number[]; message?: string };
        if (m.type === 'joined') resolve(m.peers ?? []);
        else if (m.type === 'error') reject(new Error(`the call relay refused the join: ${m.message ?? ''}`));
      };
    }).catch((error: unknown) => {
      this.#socket = undefined;
      socket.close();
      throw error;
    });
    this.#joinedAt = Date.now();
    // The join-time handlers are replaced in the microtasks following the joined message, before
    // the next socket event can run, so no relay message falls between the two sets.
    socket.onerror = null;
    socket.onclose = () => {
      // The relay went away: the channel is lost, and with it every remote user.
      this.#socket = undefined;
      this.#setState('failed', 'relayLost');
      this.#handler.onConnectionLost?.(this.#connection());
      // Copies the keys because #remoteLeft deletes from the map.
      for (const uid of [...this.#peers.keys()]) this.#remoteLeft(uid);
    };
    socket.onmessage = (event) => {
      const m = JSON.parse(String(event.data)) as {
        type?: string;
        uid?: number;
        from?: number;
        data?: Signal;
        message?: string;
      };
      if (m.type === 'peer-joined' && typeof m.uid === 'number') {
        // Only prepares the connection; the newcomer sends the offer. If both sides offered, their
        // descriptions would collide.
        this.#peer(m.uid);
        this.#remoteJoined(m.uid);
      } else if (m.type === 'peer-left' && typeof m.uid === 'number') {
        this.#remoteLeft(m.uid);
      } else if (m.type === 'signal' && typeof m.from === 'number' && m.data) {
        // A bad signal is logged and reported but does not end the call.
        this.#onSignal(m.from, m.data).catch((error: unknown) => {
          log('rtc', 'signal failed', error);
          this.#handler.onError?.(
            RtcErrorCode.signalFailed,
            error instanceof Error ? error.message : String(error),
          );
        });
      } else if (m.type === 'error') {
        this.#handler.onError?.(RtcErrorCode.relayError, m.message ?? '');
      }
    };
    this.#handler.onJoinChannelSuccess?.(this.#connection(), this.#joinedAt - started);
    // Offers go out one after another, and each user is announced before the offer to them.
    for (const uid of peers) {
      this.#remoteJoined(uid);
      await this.#offer(uid);
    }
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    // Disabling a track sends silence and needs no new negotiation. Before the join there are no
    // tracks to act on.
    for (const t of this.#local?.getAudioTracks() ?? []) t.enabled = !muted;
  }
  async muteLocalVideoStream(muted: boolean): Promise<void> {
    for (const t of this.#local?.getVideoTracks() ?? []) t.enabled = !muted;
  }

  async switchCamera(): Promise<void> {
    const local = this.#local;
    const old = local?.getVideoTracks()[0];
    // A voice call has no camera track, so there is nothing to switch.
    if (!local || !old) return;
    this.#facing = this.#facing === 'user' ? 'environment' : 'user';
    const fresh = (await this.g.getUserMedia({ video: this.#videoConstraints() })).getVideoTracks()[0];
    if (!fresh) return;
    // Keeps a muted camera muted across the switch.
    fresh.enabled = old.enabled;
    for (const pc of this.#peers.values()) {
      // replaceTrack swaps the picture on a running connection without a new offer. The old track
      // is stopped only afterwards, and the local stream object stays the same, with just its
      // track exchanged.
      for (const sender of pc.getSenders()) if (sender.track === old) await sender.replaceTrack(fresh);
    }
    local.removeTrack(old);
    old.stop();
    local.addTrack(fresh);
    this.#changed();
  }

  videoSource(uid: number): RtcVideoSource | undefined {
    return uid === 0 ? this.#local : this.#remote.get(uid);
  }
  onVideoChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Bytes sent and received by every peer connection of the channel, open or closed. */
  async #bytes(): Promise<{ txBytes: number; rxBytes: number }> {
    // Waits first, so that #closedBytes, the starting value of the sum, is complete. With 100
    // bytes sent on closed connections and 40 and 60 on open ones, txBytes is 200.
    await Promise.all([...this.#counting]);
    const open = await Promise.all([...this.#peers.values()].map(transportBytes));
    return open.reduce((sum, b) => ({ txBytes: sum.txBytes + b.txBytes, rxBytes: sum.rxBytes + b.rxBytes }), {
      ...this.#closedBytes,
    });
  }

  async leaveChannel(): Promise<void> {
    const socket = this.#socket;
    // Only an engine that was in the channel reports leaving it.
    const wasIn = this.#joinedAt !== 0 && this.#state !== 'disconnected';
    // Read before the connections are closed further down, since a closed one may no longer tell.
    const bytes = wasIn ? await this.#bytes() : undefined;
    this.#socket = undefined;
    if (socket) {
      // Detached before closing, so a deliberate leave is not reported as a lost connection.
      socket.onclose = null;
      socket.close();
    }
    for (const pc of this.#peers.values()) pc.close();
    this.#peers.clear();
    this.#remote.clear();
    for (const t of this.#local?.getTracks() ?? []) t.stop();
    this.#local = undefined;
    this.#changed();
    if (bytes) {
      // Whole seconds, rounded: 61,400 ms gives 61.
      const duration = Math.round((Date.now() - this.#joinedAt) / 1000);
      this.#handler.onLeaveChannel?.(this.#connection(), { duration, ...bytes });
      // Set last; a second leave then finds disconnected and reports nothing, which is why release
      // can call leaveChannel again.
      this.#setState('disconnected', 'leaveChannel');
    }
  }

  async release(): Promise<void> {
    // Leaves while the handler is still registered, so the statistics reach it; listeners and
    // handler are dropped afterwards.
    await this.leaveChannel();
    this.#listeners.clear();
    this.#handler = {};
  }
}

export function createWebRtc(settings: WebRtcSettings = webRtcSettings(), globals?: WebRtcGlobals): RtcPort {
  const g: WebRtcGlobals = globals ?? {
    WebSocket: globalThis.WebSocket,
    RTCPeerConnection: globalThis.RTCPeerConnection,
    // Wrapped in a function because getUserMedia must be called on mediaDevices; it also delays
    // touching navigator until a join or camera switch.
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  };
  return { createEngine: () => new WebRtcEngine(settings, g) };
}
