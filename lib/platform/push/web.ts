// The push library over the stand-in's push channel (server/README.md): one WebSocket, which the
// server greets with a fresh client id; alias requests and their results, transparent payloads
// and notification pushes as JSON texts. The sign-in token goes in the bind request, never in the
// address (D22). A connection that drops is reopened after a pause that doubles up to a cap; the
// new connection's client id is reported like the first. Notification pushes are shown with the
// Notification API (only with the permission) and a click is reported as a tap.
import type { ImSocket, ImSocketConstructor } from '../im/web';
import { callListener, reconnectDelayMs, textOf } from '../ws_support';
import type {
  PushBindRequest,
  PushEvent,
  PushHandlers,
  PushInitOptions,
  PushPort,
  PushUnbindRequest,
} from './types';

interface ShownNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

/** What the adapter uses of the Notification constructor. */
export interface PushNotificationLike {
  new (title: string, options: { body: string; tag: string; data: unknown }): ShownNotification;
  readonly permission: string;
}

export interface WebPushOptions {
  /** The WebSocket constructor; the browser's by default (Node 20 has none: tests pass `ws`). */
  WebSocket?: ImSocketConstructor;
  Notification?: PushNotificationLike | undefined;
  /** First pause before reopening a dropped connection. */
  reconnectFirstMs?: number;
  /** Longest pause between two attempts. */
  reconnectMaxMs?: number;
  pingMs?: number;
}

const OPEN = 1;
const CLIENT_CLOSE = 1000;

type Message = Record<string, unknown>;

class WebPush implements PushPort {
  readonly #Socket: ImSocketConstructor | undefined;
  readonly #Notification: PushNotificationLike | undefined;
  readonly #firstMs: number;
  readonly #maxMs: number;
  readonly #pingMs: number;
  #url: string | undefined;
  #handlers: PushHandlers | undefined;
  #socket: ImSocket | undefined;
  /** The client id of the open connection; empty until the server has sent it. */
  #clientId = '';
  #attempt = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #pingTimer: ReturnType<typeof setInterval> | undefined;

  constructor(options: WebPushOptions) {
    const g = globalThis as { WebSocket?: ImSocketConstructor; Notification?: PushNotificationLike };
    this.#Socket = options.WebSocket ?? g.WebSocket;
    this.#Notification = 'Notification' in options ? options.Notification : g.Notification;
    this.#firstMs = options.reconnectFirstMs ?? 1000;
    this.#maxMs = options.reconnectMaxMs ?? 30_000;
    this.#pingMs = options.pingMs ?? 25_000;
  }

  async initialize(options: PushInitOptions): Promise<void> {
    if (!this.#Socket) throw new Error('no WebSocket constructor for the push channel');
    if (this.#url === options.wsUrl && (this.#socket || this.#reconnectTimer !== undefined)) {
      // Started again: the client id is reported again, as the library does.
      const id = this.#clientId;
      if (id !== '') callListener(() => this.#handlers?.onReceiveClientId(id));
      return;
    }
    this.#url = options.wsUrl;
    if (this.#socket) this.#detach(this.#socket);
    this.#cancelReconnect();
    this.#open();
  }

  setHandlers(handlers: PushHandlers): void {
    this.#handlers = handlers;
    const id = this.#clientId;
    if (id !== '') callListener(() => handlers.onReceiveClientId(id));
  }

  async getClientId(): Promise<string> {
    return this.#clientId;
  }

  async bindAlias(request: PushBindRequest): Promise<void> {
    this.#send({ op: 'bindAlias', alias: request.alias, sn: request.sn, token: request.token });
  }

  async unbindAlias(request: PushUnbindRequest): Promise<void> {
    this.#send({
      op: 'unbindAlias',
      alias: request.alias,
      sn: request.sn,
      thisClientOnly: request.thisClientOnly,
    });
  }

  #send(message: Message): void {
    const socket = this.#socket;
    if (!socket || socket.readyState !== OPEN || this.#clientId === '') {
      throw new Error('the push channel is not connected');
    }
    socket.send(JSON.stringify(message));
  }

  // ---- connection

  #open(): void {
    const url = this.#url;
    const Socket = this.#Socket;
    if (url === undefined || !Socket) return;
    let socket: ImSocket;
    try {
      socket = new Socket(url);
    } catch {
      this.#scheduleReconnect();
      return;
    }
    this.#socket = socket;
    this.#clientId = '';
    socket.onopen = () => {
      this.#attempt = 0;
      this.#startPing(socket);
    };
    socket.onmessage = (event) => {
      if (socket === this.#socket && typeof event.data === 'string') this.#onText(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (socket !== this.#socket) return;
      this.#forget();
      this.#scheduleReconnect();
    };
  }

  #scheduleReconnect(): void {
    if (this.#reconnectTimer !== undefined) return;
    const delay = reconnectDelayMs(this.#firstMs, this.#maxMs, this.#attempt);
    this.#attempt++;
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      this.#open();
    }, delay);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
    this.#attempt = 0;
  }

  #forget(): void {
    this.#socket = undefined;
    this.#clientId = '';
    if (this.#pingTimer !== undefined) clearInterval(this.#pingTimer);
    this.#pingTimer = undefined;
  }

  /** Lets a connection go on purpose: no reconnection. */
  #detach(socket: ImSocket): void {
    if (this.#socket === socket) this.#forget();
    socket.onclose = null;
    socket.onmessage = null;
    try {
      socket.close(CLIENT_CLOSE, 'restarted');
    } catch {
      // already closed
    }
  }

  #startPing(socket: ImSocket): void {
    if (this.#pingTimer !== undefined) clearInterval(this.#pingTimer);
    this.#pingTimer = setInterval(() => {
      if (this.#socket === socket && socket.readyState === OPEN) socket.send(JSON.stringify({ op: 'ping' }));
    }, this.#pingMs);
  }

  // ---- events

  #onText(data: string): void {
    let msg: Message;
    try {
      const parsed: unknown = JSON.parse(data);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      msg = parsed as Message;
    } catch {
      return;
    }
    if (msg.type !== 'event') return;
    const handlers = this.#handlers;
    switch (msg.event) {
      case 'clientId': {
        const id = textOf(msg.clientId);
        this.#clientId = id;
        callListener(() => handlers?.onReceiveClientId(id));
        return;
      }
      case 'aliasResult':
        callListener(() =>
          handlers?.onAliasResult({
            action: msg.action,
            alias: msg.alias,
            sn: msg.sn,
            code: msg.code,
            msg: msg.msg,
          }),
        );
        return;
      case 'payload':
        callListener(() =>
          handlers?.onReceivePayload({
            payload: msg.payload,
            messageId: msg.messageId,
            taskId: msg.taskId,
            alias: msg.alias,
          }),
        );
        return;
      case 'notification':
        this.#showNotification(msg);
        return;
    }
  }

  #showNotification(msg: Message): void {
    const N = this.#Notification;
    if (!N || N.permission !== 'granted') return;
    const event: PushEvent = { payload: msg.payload, messageId: msg.messageId, alias: msg.alias };
    const shown = new N(textOf(msg.title), {
      body: textOf(msg.body),
      tag: `push:${textOf(msg.messageId)}`,
      data: { payload: msg.payload },
    });
    shown.onclick = () => {
      shown.close();
      callListener(() => this.#handlers?.onNotificationResponse(event));
    };
  }
}

export function createWebPush(options: WebPushOptions = {}): PushPort {
  return new WebPush(options);
}
