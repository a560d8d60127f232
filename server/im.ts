// The IM channel: JSON messages over a WebSocket. A client signs in with its IM token, receives
// custom messages from the system sender (their data is a frame) and follows the online status of
// the users it subscribed to.
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { State } from './state';
import { onTextFrame } from './ws_text';

/** Sender id of every frame (the operator's system account). */
export const SYSTEM_SENDER_ID = '10000';
/** Content type of a custom message. */
export const CUSTOM_CONTENT_TYPE = 110;

/** Close codes the IM channel uses. */
export const IM_CLOSE = {
  connectFailed: 4000,
  tokenInvalid: 4001,
  tokenExpired: 4002,
  kicked: 4003,
  reset: 4004,
  shutdown: 1001,
} as const;

interface ImConnection {
  ws: WebSocket;
  userId: string;
  token: string;
  platformId: number;
  loggedIn: boolean;
  watching: Set<string>;
}

export interface ImHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Sends `frame` as a custom message from the system sender to every signed-in connection of the user. */
  deliverFrame(userId: string, frame: string): number;
  /** Tells the user's connections they were kicked offline, closes them and ends the user's IM tokens. */
  kick(userId: string): number;
  isOnline(userId: string): boolean;
  closeAll(code: number, reason: string): void;
  close(): Promise<void>;
}

type ClientMessage = Record<string, unknown>;

export function createImHub(options: {
  state: State;
  now: () => number;
  log: (line: string) => void;
}): ImHub {
  const { state, now } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const connections = new Set<ImConnection>();
  const byUser = new Map<string, Set<ImConnection>>();
  const watchers = new Map<string, Set<ImConnection>>();

  function send(conn: ImConnection, message: unknown): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(message));
  }

  function event(conn: ImConnection, name: string, fields: Record<string, unknown> = {}): void {
    send(conn, { type: 'event', event: name, ...fields });
  }

  function reply(
    conn: ImConnection,
    msg: ClientMessage,
    errCode = 0,
    errMsg = '',
    data: unknown = null,
  ): void {
    send(conn, { type: 'reply', op: msg.op ?? null, reqId: msg.reqId ?? null, errCode, errMsg, data });
  }

  function statusOf(userId: string): { userId: string; status: number; platformIds: number[] } {
    const online = [...(byUser.get(userId) ?? [])].filter((c) => c.loggedIn);
    return {
      userId,
      status: online.length > 0 ? 1 : 0,
      platformIds: [...new Set(online.map((c) => c.platformId))],
    };
  }

  function announce(userId: string): void {
    const status = statusOf(userId);
    for (const w of watchers.get(userId) ?? []) event(w, 'userStatusChanged', status);
  }

  function signOut(conn: ImConnection): void {
    if (!conn.loggedIn) return;
    conn.loggedIn = false;
    const set = byUser.get(conn.userId);
    set?.delete(conn);
    if (set?.size === 0) byUser.delete(conn.userId);
    const wasOnline = set !== undefined;
    for (const u of conn.watching) watchers.get(u)?.delete(conn);
    conn.watching.clear();
    if (wasOnline && !byUser.has(conn.userId)) announce(conn.userId);
  }

  /** Ends a connection after telling why. */
  function refuse(
    conn: ImConnection,
    name: string,
    code: number,
    reason: string,
    extra: Record<string, unknown> = {},
  ) {
    event(conn, name, extra);
    signOut(conn);
    conn.ws.close(code, reason);
  }

  /** A signed-in connection whose token ran out is told so and closed. */
  function expired(conn: ImConnection): boolean {
    if (!conn.loggedIn) return false;
    const checked = state.checkToken('im', conn.token);
    if (!('refused' in checked)) return false;
    if (checked.refused === 'expired') refuse(conn, 'tokenExpired', IM_CLOSE.tokenExpired, 'token expired');
    else refuse(conn, 'tokenInvalid', IM_CLOSE.tokenInvalid, 'token invalid');
    return true;
  }

  function login(conn: ImConnection, msg: ClientMessage): void {
    if (conn.loggedIn) {
      reply(conn, msg, 1003, 'already logged in');
      return;
    }
    const { userId, token, platformId } = msg;
    if (
      typeof userId !== 'string' ||
      userId === '' ||
      typeof token !== 'string' ||
      typeof platformId !== 'number'
    ) {
      reply(conn, msg, 1001, 'login needs userId, token and platformId');
      refuse(conn, 'connectFailed', IM_CLOSE.connectFailed, 'bad login', {
        code: 1001,
        msg: 'login needs userId, token and platformId',
      });
      return;
    }
    const checked = state.checkToken('im', token);
    if ('refused' in checked || checked.userId !== userId) {
      const isExpired = 'refused' in checked && checked.refused === 'expired';
      reply(conn, msg, isExpired ? 1502 : 1501, isExpired ? 'token expired' : 'token invalid');
      if (isExpired) refuse(conn, 'tokenExpired', IM_CLOSE.tokenExpired, 'token expired');
      else refuse(conn, 'tokenInvalid', IM_CLOSE.tokenInvalid, 'token invalid');
      return;
    }
    conn.userId = userId;
    conn.token = token;
    conn.platformId = platformId;
    conn.loggedIn = true;
    const wasOnline = byUser.has(userId);
    let set = byUser.get(userId);
    if (set === undefined) byUser.set(userId, (set = new Set()));
    set.add(conn);
    event(conn, 'connectSuccess');
    reply(conn, msg, 0, '', { userId });
    if (!wasOnline) announce(userId);
  }

  function userIdsOf(msg: ClientMessage): string[] | undefined {
    const ids = msg.userIds;
    if (!Array.isArray(ids) || !ids.every((v) => typeof v === 'string' && v !== '')) return undefined;
    return ids as string[];
  }

  function onMessage(conn: ImConnection, text: string): void {
    let msg: ClientMessage;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('not an object');
      msg = parsed as ClientMessage;
    } catch {
      send(conn, {
        type: 'reply',
        op: null,
        reqId: null,
        errCode: 1000,
        errMsg: 'message is not a JSON object',
        data: null,
      });
      return;
    }
    if (expired(conn)) return;
    switch (msg.op) {
      case 'ping':
        send(conn, { type: 'pong' });
        return;
      case 'login':
        login(conn, msg);
        return;
    }
    if (!conn.loggedIn) {
      reply(conn, msg, 1002, 'not logged in');
      return;
    }
    switch (msg.op) {
      case 'logout':
        reply(conn, msg);
        signOut(conn);
        return;
      case 'subscribeUsersStatus':
      case 'unsubscribeUsersStatus': {
        const ids = userIdsOf(msg);
        if (ids === undefined) {
          reply(conn, msg, 1001, 'userIds must be a list of ids');
          return;
        }
        if (msg.op === 'subscribeUsersStatus') {
          for (const id of ids) {
            conn.watching.add(id);
            let set = watchers.get(id);
            if (set === undefined) watchers.set(id, (set = new Set()));
            set.add(conn);
          }
          reply(conn, msg, 0, '', ids.map(statusOf));
        } else {
          for (const id of ids) {
            conn.watching.delete(id);
            watchers.get(id)?.delete(conn);
          }
          reply(conn, msg);
        }
        return;
      }
      case 'getUsersStatus': {
        const ids = userIdsOf(msg);
        if (ids === undefined) reply(conn, msg, 1001, 'userIds must be a list of ids');
        else reply(conn, msg, 0, '', ids.map(statusOf));
        return;
      }
      default:
        reply(conn, msg, 1004, `unknown op: ${String(msg.op)}`);
    }
  }

  wss.on('connection', (ws: WebSocket) => {
    const conn: ImConnection = {
      ws,
      userId: '',
      token: '',
      platformId: 0,
      loggedIn: false,
      watching: new Set(),
    };
    connections.add(conn);
    onTextFrame(ws, (text) => onMessage(conn, text));
    ws.on('close', () => {
      signOut(conn);
      connections.delete(conn);
    });
    ws.on('error', () => ws.terminate());
  });

  // Tokens also run out while a connection is idle.
  const expiryTimer = setInterval(() => {
    for (const conn of connections) expired(conn);
  }, 30_000);
  expiryTimer.unref();

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    deliverFrame(userId, frame) {
      let n = 0;
      for (const conn of byUser.get(userId) ?? []) {
        if (expired(conn)) continue;
        const id = randomUUID();
        event(conn, 'newMessage', {
          message: {
            clientMsgID: id,
            serverMsgID: id,
            sendID: SYSTEM_SENDER_ID,
            recvID: userId,
            senderNickname: '系统消息',
            contentType: CUSTOM_CONTENT_TYPE,
            sessionType: 1,
            sendTime: now(),
            customElem: { data: frame, description: '', extension: '' },
          },
        });
        n++;
      }
      return n;
    },
    kick(userId) {
      const list = [...(byUser.get(userId) ?? [])];
      for (const conn of list) refuse(conn, 'kickedOffline', IM_CLOSE.kicked, 'kicked offline');
      state.revokeUserTokens('im', userId);
      return list.length;
    },
    isOnline(userId) {
      return statusOf(userId).status === 1;
    },
    closeAll(code, reason) {
      for (const conn of [...connections]) {
        signOut(conn);
        conn.ws.close(code, reason);
      }
    },
    async close() {
      clearInterval(expiryTimer);
      for (const conn of [...connections]) conn.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
