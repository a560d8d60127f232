// The IM channel's connection protocol: JSON messages over a WebSocket. A client signs in with its
// IM token, receives messages (the custom messages of frames/system_message.ts) and follows the
// online status of the users it subscribed to. Tokens are checked through the auth area.
import { WebSocketServer, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { systemMessage } from './frames/system_message';
import type { TokenVerdict } from './services';
import { onTextFrame } from './ws_text';

/** Close codes the IM channel uses. */
export const IM_CLOSE = {
  connectFailed: 4000,
  tokenInvalid: 4001,
  tokenExpired: 4002,
  kicked: 4003,
  reset: 4004,
  signInTimeout: 4005,
  shutdown: 1001,
} as const;

/** How long a new socket may stay open without signing in. */
export const SIGN_IN_TIMEOUT_MS = 10_000;
/** Unsent data a socket may hold before it is closed as a reader that does not keep up. */
export const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

interface ImConnection {
  ws: WebSocket;
  userId: string;
  token: string;
  platformId: number;
  loggedIn: boolean;
  watching: Set<string>;
  signInTimer: NodeJS.Timeout | undefined;
}

export interface ImHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Sends `frame` as a custom message from the system sender to every signed-in connection of the user. */
  deliverFrame(userId: string, frame: string): number;
  /** Tells the user's connections they were kicked offline and closes them. */
  kick(userId: string): number;
  /** Cuts the user's connections as a lost network would: no event, no close frame, tokens kept. */
  drop(userId: string): number;
  /**
   * Closes the user's connections (every connection with no user) with a close frame that asks
   * for a reconnection; tokens and pull queues are kept. Answers how many were closed.
   */
  closeUser(userId: string | undefined, code: number, reason: string): number;
  /** Checks the tokens of the user's signed-in connections again; those refused are told so and closed. */
  recheckTokens(userId: string): void;
  isOnline(userId: string): boolean;
  /**
   * Shows the user online (true) or offline (false) whatever their connections, or follows their
   * connections again (undefined); followers are told. A reset (`closeAll`) forgets these.
   */
  setPresence(userId: string, online: boolean | undefined): void;
  /** Counts for tests: open sockets, signed-in sockets, users someone follows the status of. */
  stats(): { sockets: number; signedIn: number; watchedUsers: number };
  closeAll(code: number, reason: string): void;
  close(): Promise<void>;
}

type ClientMessage = Record<string, unknown>;

export interface ImHubOptions {
  /** Looks an IM token up. */
  checkToken: (token: string) => TokenVerdict;
  now: () => number;
  log: (line: string) => void;
  /** Default SIGN_IN_TIMEOUT_MS. */
  signInTimeoutMs?: number | undefined;
  /** Default MAX_BUFFERED_BYTES. */
  maxBufferedBytes?: number | undefined;
}

export function createImHub(options: ImHubOptions): ImHub {
  const { checkToken, now, log } = options;
  const signInTimeoutMs = options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS;
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const connections = new Set<ImConnection>();
  const byUser = new Map<string, Set<ImConnection>>();
  const watchers = new Map<string, Set<ImConnection>>();
  /** Presence set by the control route, in place of the connections'. */
  const forced = new Map<string, boolean>();

  function send(conn: ImConnection, message: unknown): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.ws.send(JSON.stringify(message));
    // A client that does not read would make the stand-in hold everything sent to it.
    if (conn.ws.bufferedAmount > maxBufferedBytes) {
      log(
        `IM socket of ${conn.userId || 'a client not signed in'} closed: ${conn.ws.bufferedAmount} bytes unsent`,
      );
      signOut(conn);
      conn.ws.terminate();
    }
  }

  function watch(conn: ImConnection, userId: string): void {
    conn.watching.add(userId);
    let set = watchers.get(userId);
    if (set === undefined) watchers.set(userId, (set = new Set()));
    set.add(conn);
  }

  /** Stops a connection following a user; a user nobody follows is forgotten. */
  function unwatch(conn: ImConnection, userId: string): void {
    conn.watching.delete(userId);
    const set = watchers.get(userId);
    set?.delete(conn);
    if (set?.size === 0) watchers.delete(userId);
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
    const platformIds = [...new Set(online.map((c) => c.platformId))];
    const set = forced.get(userId);
    if (set === true) return { userId, status: 1, platformIds: platformIds.length > 0 ? platformIds : [2] };
    if (set === false) return { userId, status: 0, platformIds: [] };
    return { userId, status: online.length > 0 ? 1 : 0, platformIds };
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
    for (const u of [...conn.watching]) unwatch(conn, u);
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
    const checked = checkToken(conn.token);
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
    const checked = checkToken(token);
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
    clearTimeout(conn.signInTimer);
    conn.signInTimer = undefined;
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
          for (const id of ids) watch(conn, id);
          reply(conn, msg, 0, '', ids.map(statusOf));
        } else {
          for (const id of ids) unwatch(conn, id);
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
      signInTimer: undefined,
    };
    connections.add(conn);
    // A socket that never signs in holds a connection for nothing.
    conn.signInTimer = setTimeout(() => {
      conn.signInTimer = undefined;
      if (!conn.loggedIn) conn.ws.close(IM_CLOSE.signInTimeout, 'not signed in in time');
    }, signInTimeoutMs);
    onTextFrame(ws, (text) => onMessage(conn, text));
    ws.on('close', () => {
      clearTimeout(conn.signInTimer);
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
      for (const conn of [...(byUser.get(userId) ?? [])]) {
        if (expired(conn)) continue;
        event(conn, 'newMessage', { message: systemMessage(userId, frame, now()) });
        if (conn.loggedIn) n++;
      }
      return n;
    },
    kick(userId) {
      const list = [...(byUser.get(userId) ?? [])];
      for (const conn of list) refuse(conn, 'kickedOffline', IM_CLOSE.kicked, 'kicked offline');
      return list.length;
    },
    drop(userId) {
      const list = [...(byUser.get(userId) ?? [])];
      for (const conn of list) {
        signOut(conn);
        conn.ws.terminate();
      }
      return list.length;
    },
    closeUser(userId, code, reason) {
      const list = userId === undefined ? [...connections] : [...(byUser.get(userId) ?? [])];
      for (const conn of list) {
        signOut(conn);
        conn.ws.close(code, reason);
      }
      return list.length;
    },
    recheckTokens(userId) {
      for (const conn of [...(byUser.get(userId) ?? [])]) expired(conn);
    },
    isOnline(userId) {
      return statusOf(userId).status === 1;
    },
    setPresence(userId, online) {
      const before = statusOf(userId).status;
      if (online === undefined) forced.delete(userId);
      else forced.set(userId, online);
      if (statusOf(userId).status !== before) announce(userId);
    },
    stats() {
      let signedIn = 0;
      for (const conn of connections) if (conn.loggedIn) signedIn++;
      return { sockets: connections.size, signedIn, watchedUsers: watchers.size };
    },
    closeAll(code, reason) {
      forced.clear();
      for (const conn of [...connections]) {
        signOut(conn);
        conn.ws.close(code, reason);
      }
    },
    async close() {
      clearInterval(expiryTimer);
      for (const conn of [...connections]) {
        clearTimeout(conn.signInTimer);
        conn.ws.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
