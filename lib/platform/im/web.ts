// The IM library over the channel's JSON protocol (server/README.md): one WebSocket (the
// reconnecting connection of ../reconnecting_socket.ts), the IM token in the first message and
// never in the address (D22), a ping every 25 s once signed in, requests matched to their replies
// by reqId. A connection that drops while signed in is reopened after a pause that doubles up to
// a cap and signed in again with the credentials held; credentials that the server refused or
// ended (token invalid or expired, kicked off) are dropped and nothing reopens.
import {
  ImError,
  IM_LOCAL_ERROR,
  type ImConnectionListener,
  type ImInitConfig,
  type ImMessage,
  type ImMessageListener,
  type ImPort,
  type ImUserListener,
  type ImUserStatus,
} from './types';
import {
  callListener,
  ReconnectingSocket,
  textOf,
  type ChannelSocket,
  type ChannelSocketConstructor,
  type Frame,
  type ReconnectingSocketOptions,
} from '../reconnecting_socket';

/** What the adapter uses of a WebSocket (the browser's, or `ws` under Node). */
export type ImSocket = ChannelSocket;

export type ImSocketConstructor = ChannelSocketConstructor;

export interface WebImOptions extends ReconnectingSocketOptions {
  /** How long a request waits for its reply. */
  requestTimeoutMs?: number;
}

const OPEN = 1;
/** The server closes with these after telling why (connect failed, token invalid or expired, kicked). */
const FINAL_CLOSES = new Set([4000, 4001, 4002, 4003]);

interface Pending {
  resolve(data: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Credentials {
  userId: string;
  token: string;
}

type Message = Frame;

function readStatus(value: unknown): ImUserStatus | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const m = value as Message;
  if (typeof m.userId !== 'string') return undefined;
  const ids = Array.isArray(m.platformIds) ? m.platformIds : [];
  return {
    userId: m.userId,
    status: typeof m.status === 'number' ? m.status : 0,
    platformIds: ids.filter((id): id is number => typeof id === 'number'),
  };
}

function readStatuses(value: unknown): ImUserStatus[] {
  if (!Array.isArray(value)) return [];
  return value.map(readStatus).filter((s): s is ImUserStatus => s !== undefined);
}

function readMessage(value: unknown): ImMessage | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const m = value as Message;
  const elem = m.customElem;
  const data = elem !== null && typeof elem === 'object' ? (elem as Message).data : undefined;
  return {
    clientMsgID: textOf(m.clientMsgID),
    contentType: typeof m.contentType === 'number' ? m.contentType : 0,
    sendID: textOf(m.sendID),
    customElem:
      elem !== null && typeof elem === 'object'
        ? { data: typeof data === 'string' ? data : undefined }
        : undefined,
  };
}

class WebIm implements ImPort {
  readonly dataDir = 'browser';
  readonly #ws: ReconnectingSocket;
  readonly #timeoutMs: number;
  #config: ImInitConfig | undefined;
  #listener: ImConnectionListener | undefined;
  #messages: ImMessageListener | undefined;
  #users: ImUserListener | undefined;
  #signedIn = false;
  /** Held while the library should stay signed in; reconnections sign in with them. */
  #credentials: Credentials | undefined;
  /** The sign-in under way (a call of `login` or a reconnection). */
  #signingIn: Promise<void> | undefined;
  readonly #pending = new Map<string, Pending>();
  #seq = 0;

  constructor(options: WebImOptions) {
    this.#ws = new ReconnectingSocket(options, {
      onFrame: (frame) => this.#onFrame(frame),
      onDropped: (code, reason) => this.#closed(code, reason),
      onReconnectDue: () => void this.#reconnect(),
    });
    this.#timeoutMs = options.requestTimeoutMs ?? 10_000;
  }

  async clearCache(): Promise<boolean> {
    // The web library keeps nothing on disk.
    return false;
  }

  async initSDK(config: ImInitConfig, listener: ImConnectionListener): Promise<void> {
    if (!this.#ws.available) throw new Error('no WebSocket constructor for the IM channel');
    this.#config = config;
    this.#listener = listener;
  }

  setMessageListener(listener: ImMessageListener): void {
    this.#messages = listener;
  }

  setUserListener(listener: ImUserListener): void {
    this.#users = listener;
  }

  async login(userId: string, token: string): Promise<void> {
    if (!this.#config) throw new ImError(IM_LOCAL_ERROR.notInitialised, 'the IM library is not initialised');
    // The server refuses a second sign-in on one connection: the one in place (or under way)
    // answers for the same user.
    if (this.#signingIn && this.#credentials?.userId === userId) await this.#signingIn.catch(() => undefined);
    if (this.#signedIn && this.#credentials?.userId === userId) {
      this.#credentials = { userId, token };
      return;
    }
    if (this.#signedIn || this.#ws.current) await this.logout();
    this.#ws.cancelReconnect();
    this.#credentials = { userId, token };
    const task = this.#signIn();
    this.#signingIn = task;
    try {
      await task;
    } catch (error) {
      if (this.#credentials?.userId === userId) this.#credentials = undefined;
      throw error;
    } finally {
      if (this.#signingIn === task) this.#signingIn = undefined;
    }
  }

  async logout(): Promise<void> {
    this.#credentials = undefined;
    this.#ws.cancelReconnect();
    const socket = this.#ws.current;
    const wasSignedIn = this.#signedIn;
    this.#signedIn = false;
    if (!socket) return;
    try {
      if (wasSignedIn && socket.readyState === OPEN) await this.#request(socket, { op: 'logout' });
    } finally {
      this.#detach(socket, 'signed out');
    }
  }

  async subscribeUsersStatus(userIds: readonly string[]): Promise<ImUserStatus[]> {
    return readStatuses(await this.#signedInRequest({ op: 'subscribeUsersStatus', userIds: [...userIds] }));
  }

  async unsubscribeUsersStatus(userIds: readonly string[]): Promise<void> {
    await this.#signedInRequest({ op: 'unsubscribeUsersStatus', userIds: [...userIds] });
  }

  async getUsersStatus(userIds: readonly string[]): Promise<ImUserStatus[]> {
    return readStatuses(await this.#signedInRequest({ op: 'getUsersStatus', userIds: [...userIds] }));
  }

  // ---- connection

  /** Opens the connection (when there is none) and signs in with the held credentials. */
  async #signIn(): Promise<void> {
    const credentials = this.#credentials;
    const config = this.#config;
    if (!credentials || !config) throw new ImError(IM_LOCAL_ERROR.notSignedIn, 'nothing to sign in with');
    const socket = await this.#open(config);
    await this.#request(socket, {
      op: 'login',
      userId: credentials.userId,
      token: credentials.token,
      platformId: config.platformId,
    });
    if (this.#credentials !== credentials || this.#ws.current !== socket) {
      // Signed out (or in as another user) while the answer was on its way.
      if (this.#ws.current === socket) this.#detach(socket, 'signed out');
      throw new ImError(IM_LOCAL_ERROR.notSignedIn, 'signed out during the sign-in');
    }
    this.#signedIn = true;
    this.#ws.resetBackoff();
    // The ping also makes the server check the token again.
    this.#ws.startPing();
  }

  async #open(config: ImInitConfig): Promise<ImSocket> {
    const current = this.#ws.current;
    if (current?.readyState === OPEN) return current;
    if (current) this.#detach(current, 'reopened');
    callListener(() => this.#listener?.onConnecting());
    try {
      return await this.#ws.open(config.wsAddr);
    } catch (error) {
      throw new ImError(
        IM_LOCAL_ERROR.connectionLost,
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  /** The connection ended without being let go here. */
  #closed(code: number, reason: string): void {
    this.#forget(`connection closed (${code})`);
    if (FINAL_CLOSES.has(code)) {
      // The server has said why (an event before the close): the credentials are no good.
      this.#credentials = undefined;
      return;
    }
    callListener(() => this.#listener?.onConnectFailed(code, reason === '' ? 'connection closed' : reason));
    // A sign-in under way fails by itself and its caller decides; otherwise the library
    // reopens the connection on its own.
    if (this.#credentials && !this.#signingIn) this.#ws.scheduleReconnect();
  }

  async #reconnect(): Promise<void> {
    if (!this.#credentials || this.#signingIn) return;
    const task = this.#signIn();
    this.#signingIn = task;
    try {
      await task;
    } catch (error) {
      // A refusal by the server came with its event and dropped the credentials; anything else
      // (no connection, no answer) is tried again later.
      if (this.#credentials && !(error instanceof ImError && error.code < IM_LOCAL_ERROR.notInitialised)) {
        this.#ws.scheduleReconnect();
      } else if (this.#credentials) {
        this.#credentials = undefined;
      }
    } finally {
      if (this.#signingIn === task) this.#signingIn = undefined;
    }
  }

  /** Lets a connection go on purpose: no callback, no reconnection. */
  #detach(socket: ImSocket, why: string): void {
    if (this.#ws.current === socket) this.#forget(why);
    this.#ws.detach(socket, why);
  }

  /** The connection in place is gone: the sign-in with it, and every request waiting on it. */
  #forget(why: string): void {
    this.#signedIn = false;
    for (const [reqId, pending] of this.#pending) {
      clearTimeout(pending.timer);
      pending.reject(new ImError(IM_LOCAL_ERROR.connectionLost, why));
      this.#pending.delete(reqId);
    }
  }

  // ---- messages

  #signedInRequest(body: Message): Promise<unknown> {
    const socket = this.#ws.current;
    if (!this.#signedIn || !socket) {
      return Promise.reject(new ImError(IM_LOCAL_ERROR.notSignedIn, 'the IM library is not signed in'));
    }
    return this.#request(socket, body);
  }

  #request(socket: ImSocket, body: Message): Promise<unknown> {
    const reqId = `r${++this.#seq}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(reqId);
        reject(new ImError(IM_LOCAL_ERROR.timeout, `no answer to ${String(body.op)}`));
      }, this.#timeoutMs);
      this.#pending.set(reqId, { resolve, reject, timer });
      try {
        socket.send(JSON.stringify({ ...body, reqId }));
      } catch (error) {
        clearTimeout(timer);
        this.#pending.delete(reqId);
        reject(
          new ImError(IM_LOCAL_ERROR.connectionLost, error instanceof Error ? error.message : String(error)),
        );
      }
    });
  }

  #onFrame(msg: Message): void {
    if (msg.type === 'reply') {
      const pending = typeof msg.reqId === 'string' ? this.#pending.get(msg.reqId) : undefined;
      if (!pending) return;
      this.#pending.delete(msg.reqId as string);
      clearTimeout(pending.timer);
      const code = typeof msg.errCode === 'number' ? msg.errCode : 0;
      if (code === 0) pending.resolve(msg.data);
      else pending.reject(new ImError(code, textOf(msg.errMsg)));
      return;
    }
    if (msg.type === 'event') this.#onEvent(msg);
  }

  #onEvent(msg: Message): void {
    const listener = this.#listener;
    switch (msg.event) {
      case 'connectSuccess':
        callListener(() => listener?.onConnectSuccess());
        return;
      case 'connectFailed':
        this.#end();
        callListener(() =>
          listener?.onConnectFailed(typeof msg.code === 'number' ? msg.code : 0, textOf(msg.msg)),
        );
        return;
      case 'tokenInvalid':
        this.#end();
        callListener(() => listener?.onUserTokenInvalid());
        return;
      case 'tokenExpired':
        this.#end();
        callListener(() => listener?.onUserTokenExpired());
        return;
      case 'kickedOffline':
        this.#end();
        callListener(() => listener?.onKickedOffline());
        return;
      case 'newMessage': {
        const message = readMessage(msg.message);
        if (message) callListener(() => this.#messages?.onRecvNewMessage(message));
        return;
      }
      case 'userStatusChanged': {
        const status = readStatus(msg);
        if (status) callListener(() => this.#users?.onUserStatusChanged(status));
        return;
      }
    }
  }

  /**
   * The server ended the sign-in and is closing: the connection and the credentials go before the
   * listener hears of it, so a sign-in it starts opens a fresh connection.
   */
  #end(): void {
    const socket = this.#ws.current;
    if (!socket) return;
    this.#credentials = undefined;
    this.#ws.cancelReconnect();
    this.#detach(socket, 'ended by the server');
  }
}

export function createWebIm(options: WebImOptions = {}): ImPort {
  return new WebIm(options);
}
