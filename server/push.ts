// The push channel: JSON messages over a WebSocket. Each connection gets a client id; a client binds
// the signed-in user's id as its alias and then receives the transparent payloads sent to that alias.
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { State } from './state';
import { onTextFrame } from './ws_text';

interface PushConnection {
  ws: WebSocket;
  clientId: string;
  aliases: Set<string>;
}

export interface PushHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Sends a transparent payload to every client bound to the alias; answers how many got it. */
  sendToAlias(alias: string, payload: string): number;
  closeAll(code: number, reason: string): void;
  close(): Promise<void>;
}

export function createPushHub(options: { state: State; log: (line: string) => void }): PushHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 16 });
  const connections = new Set<PushConnection>();

  function send(conn: PushConnection, message: unknown): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(message));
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
        const checked = options.state.checkToken('api', typeof msg.token === 'string' ? msg.token : '');
        if ('refused' in checked || checked.userId !== alias) {
          aliasResult(conn, 'bind', alias, sn, 2, 'alias not authorised');
          return;
        }
        conn.aliases.add(alias);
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
    const conn: PushConnection = { ws, clientId: randomBytes(16).toString('hex'), aliases: new Set() };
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
    sendToAlias(alias, payload) {
      let n = 0;
      for (const conn of connections) {
        if (!conn.aliases.has(alias)) continue;
        send(conn, {
          type: 'event',
          event: 'payload',
          payload,
          messageId: randomUUID(),
          taskId: randomUUID(),
        });
        n++;
      }
      return n;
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
