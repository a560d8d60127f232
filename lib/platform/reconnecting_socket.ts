// The one WebSocket connection under the IM client (./im/web.ts) and the push client
// (./push/web.ts): it opens the connection, reads each text frame as a JSON object, pings while
// asked to, and after a drop waits a pause that doubles up to a cap before the client's
// reopening runs. A connection let go on purpose (`detach`) calls nothing back. What a frame
// means, when to reopen and how (the IM client signs in again) is the client's. The two small
// helpers both clients read frames and call listeners with live here too.

/** What the connection uses of a WebSocket (the browser's, or `ws` under Node). */
export interface ChannelSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type ChannelSocketConstructor = new (url: string) => ChannelSocket;

export interface ReconnectingSocketOptions {
  /** The WebSocket constructor; the browser's by default (Node 20 has none: tests pass `ws`). */
  WebSocket?: ChannelSocketConstructor;
  /** First pause before reopening a dropped connection. */
  reconnectFirstMs?: number;
  /** Longest pause between two attempts. */
  reconnectMaxMs?: number;
  pingMs?: number;
}

/** What the client hears of its connection. */
export interface ChannelEvents {
  /** The connection opened. */
  onOpen?(): void;
  /** A text frame of the connection in place that is a JSON object. */
  onFrame(frame: Record<string, unknown>): void;
  /** The connection in place ended without being let go here (before it opened, too). */
  onDropped(code: number, reason: string): void;
  /** The pause after a drop is over: the client reopens (or decides not to). */
  onReconnectDue(): void;
}

export type Frame = Record<string, unknown>;

const OPEN = 1;
const CLIENT_CLOSE = 1000;

/** The value when it is a text, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Calls a listener; its failure surfaces as an uncaught error, never inside the client. */
export function callListener(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The pause before reconnection attempt `attempt` (from 0): doubling from `firstMs`, at most `maxMs`. */
export function reconnectDelayMs(firstMs: number, maxMs: number, attempt: number): number {
  return Math.min(maxMs, firstMs * 2 ** Math.min(attempt, 30));
}

/** A text frame as a JSON object; anything else (not JSON, an array, a value) is none. */
export function parseFrame(data: string): Frame | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Frame)
      : undefined;
  } catch {
    return undefined;
  }
}

export class ReconnectingSocket {
  readonly #Socket: ChannelSocketConstructor | undefined;
  readonly #firstMs: number;
  readonly #maxMs: number;
  readonly #pingMs: number;
  readonly #events: ChannelEvents;
  #socket: ChannelSocket | undefined;
  #attempt = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #pingTimer: ReturnType<typeof setInterval> | undefined;

  constructor(options: ReconnectingSocketOptions, events: ChannelEvents) {
    this.#Socket = options.WebSocket ?? (globalThis as { WebSocket?: ChannelSocketConstructor }).WebSocket;
    this.#firstMs = options.reconnectFirstMs ?? 1000;
    this.#maxMs = options.reconnectMaxMs ?? 30_000;
    this.#pingMs = options.pingMs ?? 25_000;
    this.#events = events;
  }

  /** There is a WebSocket constructor to open connections with. */
  get available(): boolean {
    return this.#Socket !== undefined;
  }

  /** The connection in place (open or opening), if any. */
  get current(): ChannelSocket | undefined {
    return this.#socket;
  }

  get isOpen(): boolean {
    return this.#socket?.readyState === OPEN;
  }

  get reconnectPending(): boolean {
    return this.#reconnectTimer !== undefined;
  }

  /**
   * Opens a connection in place of none (let a current one go first). Completes when it is open;
   * fails when the constructor throws or it closes before opening (`onDropped` hears that too).
   */
  open(url: string): Promise<ChannelSocket> {
    const Socket = this.#Socket;
    if (!Socket) return Promise.reject(new Error('no WebSocket constructor'));
    return new Promise<ChannelSocket>((resolve, reject) => {
      let socket: ChannelSocket;
      try {
        socket = new Socket(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      this.#socket = socket;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        if (socket === this.#socket) this.#events.onOpen?.();
        resolve(socket);
      };
      socket.onmessage = (event) => {
        if (socket !== this.#socket || typeof event.data !== 'string') return;
        const frame = parseFrame(event.data);
        if (frame) this.#events.onFrame(frame);
      };
      socket.onerror = () => undefined;
      socket.onclose = (event) => {
        if (!opened) reject(new Error(`could not connect (${event.code})`));
        if (socket !== this.#socket) return;
        this.#forget();
        this.#events.onDropped(event.code, event.reason);
      };
    });
  }

  /** Sends the frame as JSON text on the open connection; fails when there is none. */
  send(frame: Frame): void {
    const socket = this.#socket;
    if (!socket || socket.readyState !== OPEN) throw new Error('the connection is not open');
    socket.send(JSON.stringify(frame));
  }

  /** Pings the connection in place every few seconds until it is gone. */
  startPing(): void {
    const socket = this.#socket;
    if (this.#pingTimer !== undefined) clearInterval(this.#pingTimer);
    this.#pingTimer = setInterval(() => {
      if (this.#socket === socket && socket?.readyState === OPEN) socket.send(JSON.stringify({ op: 'ping' }));
    }, this.#pingMs);
  }

  /** The connection works: the next drop waits the first pause again. */
  resetBackoff(): void {
    this.#attempt = 0;
  }

  /** Runs `onReconnectDue` after the pause of the next attempt, unless one is already waiting. */
  scheduleReconnect(): void {
    if (this.#reconnectTimer !== undefined) return;
    const delay = reconnectDelayMs(this.#firstMs, this.#maxMs, this.#attempt);
    this.#attempt++;
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      this.#events.onReconnectDue();
    }, delay);
  }

  /** Drops a waiting reopening and starts the pauses over. */
  cancelReconnect(): void {
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
    this.#attempt = 0;
  }

  /** Lets a connection go on purpose: nothing is called back, nothing reopens. */
  detach(socket: ChannelSocket, why: string): void {
    if (this.#socket === socket) this.#forget();
    socket.onclose = null;
    socket.onmessage = null;
    try {
      socket.close(CLIENT_CLOSE, why);
    } catch {
      // already closed
    }
  }

  #forget(): void {
    this.#socket = undefined;
    if (this.#pingTimer !== undefined) clearInterval(this.#pingTimer);
    this.#pingTimer = undefined;
  }
}
