// The IM client library as the IM connection wrapper uses it: initialised once with the IM
// addresses and a connection listener, signed in with a user id and an IM token, signed out,
// the messages it receives (the wrapper reads custom messages only) and the online status of
// users. The library keeps its socket open by itself: a dropped connection is reopened and
// signed in again with the credentials it holds, and every step is reported to the listener.

export interface ImInitConfig {
  /** 2: Android. */
  platformId: number;
  /** The IM REST address. */
  apiAddr: string;
  /** The IM WebSocket address. */
  wsAddr: string;
  /** Where the library keeps its data. */
  dataDir: string;
  /** 6 in debug builds, else 3. */
  logLevel: number;
}

/** The six connection callbacks. */
export interface ImConnectionListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, message: string): void;
  onKickedOffline(): void;
  onUserTokenExpired(): void;
  onUserTokenInvalid(): void;
}

/** A received message, as far as the application reads it. */
export interface ImMessage {
  clientMsgID: string;
  /** 110: a custom message. */
  contentType: number;
  /** The sender's user id. */
  sendID: string;
  /** Present on custom messages: `data` is the sender's text. */
  customElem?: { data?: string | undefined } | undefined;
}

export interface ImUserStatus {
  userId: string;
  /** 1 or more: online. */
  status: number;
  platformIds: number[];
}

export interface ImMessageListener {
  onRecvNewMessage(message: ImMessage): void;
}

export interface ImUserListener {
  onSelfInfoUpdated(info: { userId: string }): void;
  onUserStatusChanged(status: ImUserStatus): void;
}

export interface ImPort {
  /** The library's data folder. */
  readonly dataDir: string;
  /** Deletes what the library keeps in its data folder; answers whether there was anything. */
  clearCache(): Promise<boolean>;
  /** Initialises the library; the listener hears every connection change from then on. */
  initSDK(config: ImInitConfig, listener: ImConnectionListener): Promise<void>;
  /** Replaces the message listener. */
  setMessageListener(listener: ImMessageListener): void;
  /** Replaces the user listener. */
  setUserListener(listener: ImUserListener): void;
  /**
   * Signs in; fails with an `ImError`. Signing in again as the user already signed in answers
   * success at once (it keeps the connection and takes the newer token).
   */
  login(userId: string, token: string): Promise<void>;
  /** Signs out and lets the connection go; the library stops reconnecting. */
  logout(): Promise<void>;
  subscribeUsersStatus(userIds: readonly string[]): Promise<ImUserStatus[]>;
  unsubscribeUsersStatus(userIds: readonly string[]): Promise<void>;
  getUsersStatus(userIds: readonly string[]): Promise<ImUserStatus[]>;
}

/** A refusal of the IM library or its server, with the server's code. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message === '' ? `IM error ${code}` : message);
    this.name = 'ImError';
  }
}

/** Codes the library answers itself, without the server. */
export const IM_LOCAL_ERROR = {
  notInitialised: 10001,
  notSignedIn: 10002,
  connectionLost: 10003,
  timeout: 10004,
} as const;
