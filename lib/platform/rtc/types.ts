// The real-time audio and video engine as the call screens use it: create an engine, initialise
// it with an app id and the communication profile, enable video (with an encoder size) or audio
// (with the speakerphone as default route), hear the engine's events, join a channel with a token
// and a numeric user id, mute the local audio or video, switch camera, show local and remote
// video, leave and release.

export const ChannelProfile = { communication: 'communication' } as const;

export interface RtcEngineContext {
  appId: string;
  channelProfile: (typeof ChannelProfile)[keyof typeof ChannelProfile];
}

export interface RtcConnection {
  channelId: string;
  localUid: number;
}

/** The three events the call screens act on. */
export interface RtcEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: number): void;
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
