// The real-time audio and video engine as the call screens use it: create an engine, initialise
// it with an app id and the communication profile, enable video (with an encoder size) or audio
// (with the speakerphone as default route), hear the engine's events, join a channel with a token
// and a numeric user id, mute the local audio or video, switch camera, show local and remote
// video, leave and release. Besides joining, a remote user joining and going offline, the engine
// reports errors, leaving with its statistics, a lost connection, an expired or expiring token and
// every change of its connection state (whose `connected` means the media flows).

export const ChannelProfile = { communication: 'communication' } as const;

export interface RtcEngineContext {
  appId: string;
  channelProfile: (typeof ChannelProfile)[keyof typeof ChannelProfile];
}

export interface RtcConnection {
  channelId: string;
  localUid: number;
}

/**
 * The state of the engine's connection for the call: `connecting` from the join until the media of
 * a remote user flows, `connected` while it flows, `reconnecting` while it is interrupted,
 * `failed` when it cannot be made or is lost, `disconnected` after leaving.
 */
export type RtcConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';

/** Why the connection state changed. */
export type RtcConnectionReason =
  'joining' | 'joinFailed' | 'mediaConnected' | 'interrupted' | 'mediaFailed' | 'relayLost' | 'leaveChannel';

/** What a call moved, reported when the engine leaves its channel. */
export interface RtcStats {
  /** Seconds in the channel. */
  duration: number;
  txBytes: number;
  rxBytes: number;
}

/** Codes of the engine's error event. */
export const RtcErrorCode = {
  /** An offer, answer or candidate of a remote user could not be used. */
  signalFailed: 1,
  /** The signalling relay reported an error after the join. */
  relayError: 2,
} as const;

/** The engine's events; a screen registers those it acts on. */
export interface RtcEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: number): void;
  onError?(code: number, message: string): void;
  onLeaveChannel?(connection: RtcConnection, stats: RtcStats): void;
  /** The connection is lost and is not made again. */
  onConnectionLost?(connection: RtcConnection): void;
  /** The token has expired: the engine cannot stay in (or join) the channel with it. */
  onRequestToken?(connection: RtcConnection): void;
  /** The token expires soon. */
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  onConnectionStateChanged?(
    connection: RtcConnection,
    state: RtcConnectionState,
    reason: RtcConnectionReason,
  ): void;
}

export interface VideoEncoderConfiguration {
  dimensions: { width: number; height: number };
  orientationMode: 'adaptive';
}

export interface JoinOptions {
  token: string;
  channelId: string;
  uid: number;
}

/** A platform's video source: on the web a MediaStream, shown by `RtcVideoView`. */
export type RtcVideoSource = unknown;

export interface RtcEngine {
  initialize(context: RtcEngineContext): Promise<void>;
  enableVideo(): Promise<void>;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void>;
  enableAudio(): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(speaker: boolean): Promise<void>;
  registerEventHandler(handler: RtcEventHandler): void;
  /** Joins; fails when the channel refuses the token or the devices cannot be opened. */
  joinChannel(options: JoinOptions): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** The video of a user: 0 is the local preview; undefined while there is none. */
  videoSource(uid: number): RtcVideoSource | undefined;
  /** Calls `listener` whenever a video source appears or goes; answers the unsubscribe. */
  onVideoChange(listener: () => void): () => void;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

export interface RtcPort {
  createEngine(): RtcEngine;
}
