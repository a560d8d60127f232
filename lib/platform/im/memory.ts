// An IM library driven by its caller (Node, tests): it records what the application asked of it
// and delivers the messages and connection events the test gives it.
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

/** The connection events a test can raise, by the name of their callback. */
export type ImConnectionEvent =
  'connecting' | 'connectSuccess' | 'connectFailed' | 'kickedOffline' | 'tokenExpired' | 'tokenInvalid';

/** The sender id of the operator's frames on the stand-in and in `.env`. */
const SYSTEM_SENDER = '10000';

export class MemoryIm implements ImPort {
  readonly dataDir = 'memory';
  /** Whether the library has data in its folder (until `clearCache`). */
  hasCache = true;
  readonly inits: ImInitConfig[] = [];
  readonly logins: { userId: string; token: string }[] = [];
  logouts = 0;
  /** The user signed in, if any. */
  signedInAs: string | undefined;
  /** Subscriptions of online status, in order. */
  readonly subscribed: string[][] = [];
  readonly statuses = new Map<string, number>();
  /** Answers each sign-in; the default accepts every one. A failure is thrown as it is. */
  answerLogin: (userId: string, token: string) => void | Promise<void> = () => undefined;
  /** Fails the sign-out with this error, once. */
  failNextLogout: Error | undefined;
  #listener: ImConnectionListener | undefined;
  #messages: ImMessageListener | undefined;
  #users: ImUserListener | undefined;
  #seq = 0;

  async clearCache(): Promise<boolean> {
    const had = this.hasCache;
    this.hasCache = false;
    return had;
  }

  async initSDK(config: ImInitConfig, listener: ImConnectionListener): Promise<void> {
    this.inits.push({ ...config });
    this.#listener = listener;
  }

  setMessageListener(listener: ImMessageListener): void {
    this.#messages = listener;
  }

  setUserListener(listener: ImUserListener): void {
    this.#users = listener;
  }

  async login(userId: string, token: string): Promise<void> {
    if (this.inits.length === 0) throw new ImError(IM_LOCAL_ERROR.notInitialised, 'not initialised');
    this.logins.push({ userId, token });
    if (this.signedInAs === userId) return;
    await this.answerLogin(userId, token);
    this.signedInAs = userId;
  }

  async logout(): Promise<void> {
    this.logouts++;
    this.signedInAs = undefined;
    const failure = this.failNextLogout;
    this.failNextLogout = undefined;
    if (failure) throw failure;
  }

  async subscribeUsersStatus(userIds: readonly string[]): Promise<ImUserStatus[]> {
    this.subscribed.push([...userIds]);
    return this.getUsersStatus(userIds);
  }

  async unsubscribeUsersStatus(): Promise<void> {}

  async getUsersStatus(userIds: readonly string[]): Promise<ImUserStatus[]> {
    return userIds.map((userId) => ({ userId, status: this.statuses.get(userId) ?? 0, platformIds: [] }));
  }

  // ---- what a test delivers

  /** Delivers a received message to the message listener. */
  deliver(message: ImMessage): void {
    this.#messages?.onRecvNewMessage(message);
  }

  /** Delivers a custom message carrying `data`, from the operator's sender unless told otherwise. */
  deliverCustom(data: string, options: { sendID?: string; clientMsgID?: string } = {}): void {
    this.deliver({
      clientMsgID: options.clientMsgID ?? `c${++this.#seq}`,
      contentType: 110,
      sendID: options.sendID ?? SYSTEM_SENDER,
      customElem: { data },
    });
  }

  /** Raises one connection callback. A kick or an ended token also signs the library out. */
  emit(event: ImConnectionEvent, failure: { code?: number; message?: string } = {}): void {
    const listener = this.#listener;
    if (!listener) return;
    if (event === 'kickedOffline' || event === 'tokenExpired' || event === 'tokenInvalid') {
      this.signedInAs = undefined;
    }
    switch (event) {
      case 'connecting':
        return listener.onConnecting();
      case 'connectSuccess':
        return listener.onConnectSuccess();
      case 'connectFailed':
        return listener.onConnectFailed(failure.code ?? 0, failure.message ?? '');
      case 'kickedOffline':
        return listener.onKickedOffline();
      case 'tokenExpired':
        return listener.onUserTokenExpired();
      case 'tokenInvalid':
        return listener.onUserTokenInvalid();
    }
  }

  emitUserStatus(status: ImUserStatus): void {
    this.statuses.set(status.userId, status.status);
    this.#users?.onUserStatusChanged(status);
  }

  emitSelfInfo(userId: string): void {
    this.#users?.onSelfInfoUpdated({ userId });
  }
}

export function createMemoryIm(): MemoryIm {
  return new MemoryIm();
}
