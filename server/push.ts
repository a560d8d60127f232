// The push channel: JSON messages over a WebSocket. Each connection gets a client id; a client binds
// the signed-in user's id as its alias (with that user's sign-in token) and then receives the
// transparent payloads sent to that alias, each naming the alias it was sent to, and notification
// pushes (a title and a text the client shows, with a payload for the tap).
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { MAX_BUFFERED_BYTES } from './im';
import type { TokenVerdict } from './services';
import { onTextFrame } from './ws_text';

interface PushConnection {
  ws: WebSocket;
  clientId: string;
  /** Bound aliases, each with the sign-in token it was bound with. */
  aliases: Map<string, string>;
}

export interface PushHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /**
   * Sends a transparent payload to every client bound to the alias, or, with `notification`, a
   * notification push carrying the payload for its tap; answers how many got it.
   */
  sendToAlias(alias: string, payload: string, notification?: PushNotification): number;
  /** Cuts the sockets bound to the alias as a lost network would (no close frame); answers how many. */
  drop(alias: string): number;
  /**
   * Closes the sockets bound to the alias (every socket with no alias) with a close frame; the
   * client reconnects with a new client id and binds again. Answers how many were closed.
   */
  closeAlias(alias: string | undefined, code: number, reason: string): number;
  /** Unbinds every alias whose sign-in token no longer holds (signed out, expired). */
  recheckBindings(): void;
  /** Counts for tests: open sockets, bound aliases over all sockets. */
  stats(): { sockets: number; boundAliases: number };
  closeAll(code: number, reason: string): void;
  close(): Promise<void>;
}

/** What a notification push shows. */
export interface PushNotification {
  title: string;
  body: string;
}

export interface PushHubOptions {
  /** Looks a sign-in token up. */
  checkToken: (token: string) => TokenVerdict;
  log: (line: string) => void;
  /** Default MAX_BUFFERED_BYTES. */
  maxBufferedBytes?: number | undefined;
}

export function createPushHub(options: PushHubOptions): PushHub {
  const { checkToken, log } = options;
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 16 });
  const connections = new Set<PushConnection>();

  function send(conn: PushConnection, message: unknown): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.ws.send(JSON.stringify(message));
    // A client that does not read would make the stand-in hold everything sent to it.
    if (conn.ws.bufferedAmount > maxBufferedBytes) {
      log(`push socket ${conn.clientId} closed: ${conn.ws.bufferedAmount} bytes unsent`);
      conn.aliases.clear();
      conn.ws.terminate();
    }
  }

  function aliasResult(
    conn: PushConnection,
    action: 'bind' | 'unbind',
    alias: unknown,
    sn: unknown,
    code: number,
    msg: string,
  ): void {
    send(conn, { type: 'event', event: 'aliasResult', action, alias: alias ?? '', sn: sn ?? '', code, msg });
  }

  function onMessage(conn: PushConnection, text: string): void {
    let msg: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('not an object');
      msg = parsed as Record<string, unknown>;
    } catch {
      send(conn, { type: 'error', msg: 'message is not a JSON object' });
      return;
    }
    const { alias, sn } = msg;
    switch (msg.op) {
      case 'ping':
        send(conn, { type: 'pong' });
        return;
      case 'bindAlias': {
        if (typeof alias !== 'string' || alias === '' || typeof sn !== 'string') {
          aliasResult(conn, 'bind', alias, sn, 1, 'alias and sn must be texts');
          return;
        }
        // Binding an alias makes this client receive that user's payloads, so it takes that
        // user's sign-in token.
        const token = typeof msg.token === 'string' ? msg.token : '';
        const checked = checkToken(token);
        if ('refused' in checked || checked.userId !== alias) {
          aliasResult(conn, 'bind', alias, sn, 2, 'alias not authorised');
          return;
        }
        conn.aliases.set(alias, token);
        aliasResult(conn, 'bind', alias, sn, 0, 'ok');
        return;
      }
      case 'unbindAlias': {
        if (typeof alias !== 'string' || typeof sn !== 'string') {
          aliasResult(conn, 'unbind', alias, sn, 1, 'alias and sn must be texts');
          return;
        }
        // Only this client's binding is removed.
        const had = conn.aliases.delete(alias);
        aliasResult(conn, 'unbind', alias, sn, 0, had ? 'ok' : 'not bound');
        return;
      }
      default:
        send(conn, { type: 'error', msg: `unknown op: ${String(msg.op)}` });
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    const conn: PushConnection = { ws, clientId: randomBytes(16).toString('hex'), aliases: new Map() };
    connections.add(conn);
    onTextFrame(ws, (text) => onMessage(conn, text));
    ws.on('close', () => connections.delete(conn));
    ws.on('error', () => ws.terminate());
    send(conn, { type: 'event', event: 'clientId', clientId: conn.clientId });
  });

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    sendToAlias(alias, payload, notification) {
      let n = 0;
      for (const conn of [...connections]) {
        if (!conn.aliases.has(alias)) continue;
        const ids = { messageId: randomUUID(), taskId: randomUUID() };
        send(
          conn,
          notification === undefined
            ? { type: 'event', event: 'payload', payload, alias, ...ids }
            : { type: 'event', event: 'notification', ...notification, payload, alias, ...ids },
        );
        if (conn.aliases.has(alias)) n++;
      }
      return n;
    },
    drop(alias) {
      let n = 0;
      for (const conn of [...connections]) {
        if (!conn.aliases.has(alias)) continue;
        conn.aliases.clear();
        conn.ws.terminate();
        n++;
      }
      return n;
    },
    closeAlias(alias, code, reason) {
      let n = 0;
      for (const conn of [...connections]) {
        if (alias !== undefined && !conn.aliases.has(alias)) continue;
        conn.aliases.clear();
        conn.ws.close(code, reason);
        n++;
      }
      return n;
    },
    recheckBindings() {
      for (const conn of connections) {
        for (const [alias, token] of [...conn.aliases]) {
          const checked = checkToken(token);
          if ('refused' in checked || checked.userId !== alias) conn.aliases.delete(alias);
        }
      }
    },
    stats() {
      let boundAliases = 0;
      for (const conn of connections) boundAliases += conn.aliases.size;
      return { sockets: connections.size, boundAliases };
    },
    closeAll(code, reason) {
      for (const conn of [...connections]) conn.ws.close(code, reason);
    },
    async close() {
      for (const conn of [...connections]) conn.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
