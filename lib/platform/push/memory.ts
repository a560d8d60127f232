// A push library driven by its caller (Node, tests): it records what the application asked of it
// and delivers the events the test gives it to the registered handlers.
import type {
  PushBindRequest,
  PushEvent,
  PushHandlers,
  PushInitOptions,
  PushPort,
  PushUnbindRequest,
} from './types';

export class MemoryPush implements PushPort {
  readonly inits: PushInitOptions[] = [];
  readonly binds: PushBindRequest[] = [];
  readonly unbinds: PushUnbindRequest[] = [];
  /** How often handlers were registered. */
  handlerSets = 0;
  /** Fails the next bind or unbind request with this error, once. */
  failNextBind: Error | undefined;
  failNextUnbind: Error | undefined;
  /** The client id last given (`emitClientId`). */
  clientId = '';
  #handlers: PushHandlers | undefined;

  async initialize(options: PushInitOptions): Promise<void> {
    this.inits.push({ ...options });
  }

  setHandlers(handlers: PushHandlers): void {
    this.#handlers = handlers;
    this.handlerSets++;
  }

  async getClientId(): Promise<string> {
    return this.clientId;
  }

  async bindAlias(request: PushBindRequest): Promise<void> {
    const failure = this.failNextBind;
    this.failNextBind = undefined;
    if (failure) throw failure;
    this.binds.push({ ...request });
  }

  async unbindAlias(request: PushUnbindRequest): Promise<void> {
    const failure = this.failNextUnbind;
    this.failNextUnbind = undefined;
    if (failure) throw failure;
    this.unbinds.push({ ...request });
  }

  // ---- what a test delivers

  emitClientId(clientId: string): void {
    this.clientId = clientId;
    this.#handlers?.onReceiveClientId(clientId);
  }

  emitAliasResult(result: PushEvent): void {
    this.#handlers?.onAliasResult(result);
  }

  emitPayload(event: PushEvent): void {
    this.#handlers?.onReceivePayload(event);
  }

  emitDeviceToken(token: string): void {
    this.#handlers?.onRegisterDeviceToken(token);
  }

  tap(event: PushEvent): void {
    this.#handlers?.onNotificationResponse(event);
  }
}

export function createMemoryPush(): MemoryPush {
  return new MemoryPush();
}
