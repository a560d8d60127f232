// The push library over the stand-in's push channel (server/README.md): one WebSocket (the
// reconnecting connection of ../reconnecting_socket.ts), which the server greets with a fresh
// client id; alias requests and their results, transparent payloads
// and notification pushes as JSON texts. The sign-in token goes in the bind request, never in the
// address (D22). A connection that drops is reopened after a pause that doubles up to a cap; the
// new connection's client id is reported like the first. Notification pushes are shown with the
// Notification API (only with the permission) and a click is reported as a tap.
import {
  callListener,
  ReconnectingSocket,
  textOf,
  type Frame,
  type ReconnectingSocketOptions,
} from '../reconnecting_socket';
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

export interface WebPushOptions extends ReconnectingSocketOptions {
  Notification?: PushNotificationLike | undefined;
}

type Message = Frame;

class WebPush implements PushPort {
  readonly #ws: ReconnectingSocket;
  readonly #Notification: PushNotificationLike | undefined;
  #url: string | undefined;
  #handlers: PushHandlers | undefined;
  /** The client id of the open connection; empty until the server has sent it. */
  #clientId = '';

  constructor(options: WebPushOptions) {
    const g = globalThis as { Notification?: PushNotificationLike };
    this.#Notification = 'Notification' in options ? options.Notification : g.Notification;
    this.#ws = new ReconnectingSocket(options, {
      onOpen: () => {
        this.#ws.resetBackoff();
        this.#ws.startPing();
      },
      onFrame: (frame) => this.#onFrame(frame),
      onDropped: () => {
        this.#clientId = '';
        this.#ws.scheduleReconnect();
      },
      onReconnectDue: () => this.#open(),
    });
  }

  async initialize(options: PushInitOptions): Promise<void> {
    if (!this.#ws.available) throw new Error('no WebSocket constructor for the push channel');
    if (this.#url === options.wsUrl && (this.#ws.current || this.#ws.reconnectPending)) {
      // Started again: the client id is reported again, as the library does.
      const id = this.#clientId;
      if (id !== '') callListener(() => this.#handlers?.onReceiveClientId(id));
      return;
    }
    this.#url = options.wsUrl;
    const current = this.#ws.current;
    if (current) {
      this.#clientId = '';
      this.#ws.detach(current, 'restarted');
    }
    this.#ws.cancelReconnect();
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
    if (!this.#ws.isOpen || this.#clientId === '') throw new Error('the push channel is not connected');
    this.#ws.send(message);
  }

  // ---- connection

  #open(): void {
    const url = this.#url;
    if (url === undefined) return;
    this.#clientId = '';
    // A constructor that throws is tried again after the pause; a connection that closes before
    // opening has been heard of as a drop already.
    this.#ws.open(url).catch(() => this.#ws.scheduleReconnect());
  }

  // ---- events

  #onFrame(msg: Message): void {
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
