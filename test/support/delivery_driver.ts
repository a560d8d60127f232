// One user's device in a process of its own for the delivery matrix (the process-wide stores hold
// one user): the real HTTP client, database, buses, send pipeline, IM and push channels and the
// shell's connectivity steps (as the shell runs them) against the stand-in. Its network can be cut (no socket opens, the
// network flag is down), its clock moved, and it can be saved for a reload: the database and the
// boxes are written to `saveDir`, the test kills the process at once, and a new one started with
// `restore` goes on from what was saved, as a reloaded page goes on from what was stored.
// Run with tsx; the first argument is the JSON of `DeliveryDriverConfig`. Commands come as JSON
// lines on standard input, each answered by one JSON line on standard output:
//   {"cmd":"send","chats":[{chatId,chatTalk}],"count","paceMs","tag","from"?} → {"event":"posted"}
//     once every text is posted (each text "<tag> <n>" from n = from (1), the chats in turn);
//   {"cmd":"state","chats":[chatId…],"tag"} → `DriverState`;
//   {"cmd":"network","up"} → {"event":"network"}; {"cmd":"clock","skewMs"} → {"event":"clock"};
//   {"cmd":"tab","owned"} → {"event":"tab"}: the database given up to another tab (every call
//     fails with SqlNotOwnedError) or owned again (its start-up pull runs);
//   {"cmd":"save"} → {"event":"saved"}; {"cmd":"exit"}.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { installRowContext } from '../../lib/app/row_context_wiring';
import { AppConfig } from '../../lib/config/app_config';
import { EventChatModel } from '../../lib/event/event_chat_model';
import { EventMessage } from '../../lib/event/event_message';
import { installEventPorts } from '../../lib/event/event_ports';
import { EventSocket } from '../../lib/event/event_socket';
import { MessagePull } from '../../lib/event/message_pull';
import { OpenChat } from '../../lib/event/open_chat';
import { ToolsPush } from '../../lib/event/tools_push';
import { ToolsSocket } from '../../lib/event/tools_socket';
import { ChatTalk, MiddleStatus, MsgType } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { LocalUser } from '../../lib/model/local_user';
import { installPlatform, installTestPlatform, platform } from '../../lib/platform';
import { createWebIm, type ImSocket, type ImSocketConstructor } from '../../lib/platform/im/web';
import { MirroredBox } from '../../lib/platform/kv/mirror';
import type { KvBox, KvPort } from '../../lib/platform/kv/types';
import { Nav, overlays } from '../../lib/platform/nav';
import { createWebPush } from '../../lib/platform/push/web';
import { loadFile, saveFile } from '../../lib/platform/sql/node_file';
import {
  SqlNotOwnedError,
  type SqlDatabase,
  type SqlPort,
  type SqlSnapshots,
} from '../../lib/platform/sql/types';
import { ToolsBadger } from '../../lib/tools/db/tools_badger';
import { DATABASE_NAME } from '../../lib/tools/db/schema';
import { ToolsRequest } from '../../lib/tools/tools_request';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { loadDriverEnvironment } from './driver_texts';
import { APP_ID, SIGN_SECRET } from './request_fixture';

export interface DeliveryDriverConfig {
  url: string;
  userId: string;
  nickname: string;
  token: string;
  imToken: string;
  /** Where a save goes and a restore reads from. */
  saveDir: string;
  restore: boolean;
  /** The chat shown on the screen, if any. */
  openChat?: string;
  /** How long a send may take before a local copy left "R" counts as failed. */
  sendTimeoutMs: number;
  lifetimeMs: number;
}

export interface DriverRow {
  msgId: string;
  requestId: string;
  data: string;
  status: string;
  badger: string;
  self: boolean;
  createTime: number;
}

export interface DriverState {
  event: 'state';
  /** Per chat: its rows carrying the tag, oldest first (D15). */
  rows: Record<string, DriverRow[]>;
  /** Per chat: the badge and the unread rows the database holds. */
  badges: Record<string, { badge: number; unread: number }>;
  /** When each text of another first reached this device (ms since 1970, this machine's clock). */
  arrivals: Record<string, number>;
}

const config = JSON.parse(process.argv[2] ?? '{}') as DeliveryDriverConfig;
// The application's log lines stay out of the answers.
console.log = () => undefined;
console.warn = () => undefined;
const out = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);
setTimeout(() => process.exit(2), config.lifetimeMs).unref();

// ---- the device clock, which a test may move

const realNow = Date.now.bind(Date);
let skewMs = 0;
Date.now = () => realNow() + skewMs;

// ---- the network: while it is down no socket opens (the connection is refused)

let networkUp = true;
const live = new Set<WebSocket>();
function Socket(url: string): ImSocket {
  const ws = new WebSocket(networkUp ? url : 'ws://127.0.0.1:9/');
  live.add(ws);
  ws.on('close', () => live.delete(ws));
  ws.on('error', () => undefined);
  return ws as unknown as ImSocket;
}

// ---- boxes kept in memory and written whole on a save

const boxesPath = join(config.saveDir, 'boxes.json');
const dbPath = join(config.saveDir, 'im.db');
const restored: Record<string, [string, unknown][]> = config.restore
  ? (JSON.parse(readFileSync(boxesPath, 'utf8')) as Record<string, [string, unknown][]>)
  : {};
const boxes = new Map<string, MirroredBox>();
const nowhere = { put: async () => undefined, delete: async () => undefined, clear: async () => undefined };
const kv: KvPort = {
  async openBox(name: string): Promise<KvBox> {
    let box = boxes.get(name);
    if (!box) boxes.set(name, (box = new MirroredBox(name, nowhere, restored[name] ?? [])));
    return box;
  },
};

// ---- start-up, as the application's for a signed-in user

installTestPlatform();
installPlatform({
  kv,
  // The memory adapter's key lives in the process alone; a reloaded device must read its values.
  secure: { encrypt: async (text) => text, decrypt: async (blob) => blob },
  im: createWebIm({
    WebSocket: Socket as unknown as ImSocketConstructor,
    reconnectFirstMs: 50,
    reconnectMaxMs: 200,
  }),
  push: createWebPush({
    WebSocket: Socket as unknown as ImSocketConstructor,
    reconnectFirstMs: 50,
    reconnectMaxMs: 200,
  }),
});
const sql = platform.sql as SqlPort & SqlSnapshots;
if (config.restore) await loadFile(sql, DATABASE_NAME, dbPath);

// ---- the database owned by this tab, or given up to another (every call then fails, as the
// browser's adapter fails them once its worker has stopped)

let owned = true;
const ownershipListeners = new Set<(now: boolean) => void>();
function gated(db: SqlDatabase): SqlDatabase {
  const check = () => {
    if (!owned) throw new SqlNotOwnedError();
  };
  return {
    name: db.name,
    execute: async (text, params) => (check(), db.execute(text, params)),
    query: async (text, params) => (check(), db.query(text, params)),
    batch: async (statements) => (check(), db.batch(statements)),
    transaction: async (fn) => (check(), db.transaction(fn)),
    getVersion: async () => (check(), db.getVersion()),
    setVersion: async (version) => (check(), db.setVersion(version)),
    close: () => db.close(),
  };
}
const tabSql: SqlPort = {
  open: async (name) => gated(await sql.open(name)),
  ownership: {
    get owned() {
      return owned;
    },
    onChange(listener) {
      ownershipListeners.add(listener);
      return () => ownershipListeners.delete(listener);
    },
    takeOver: async () => undefined,
  },
};
installPlatform({ sql: tabSql });
function setOwned(now: boolean): void {
  owned = now;
  for (const listener of ownershipListeners) listener(now);
}
const storage = await ToolsStorage.open();
loadDriverEnvironment();
const ws = config.url.replace('http', 'ws');
AppConfig.setEnvironment(
  { ...AppConfig.env, openImWsUrl: `${ws}/im`, pushWsUrl: `${ws}/push` },
  { replace: true },
);
AppConfig.setOnline({ network: true });
ToolsRequest.install(
  new ToolsRequest({
    baseUrl: config.url,
    timeoutMs: 5000,
    appId: APP_ID,
    appSecret: SIGN_SECRET,
    version: '0.1.0',
    device: 'android',
    storage: () => storage,
    nav: Nav,
    overlays,
    translate: (key) => key,
    network: () => AppConfig.network,
  }),
);
if (!config.restore) {
  storage.local(LocalUser.fromJson({ userId: config.userId, nickname: config.nickname, sign: '' }));
  storage.token(config.token);
  storage.imToken(config.imToken);
  storage.status(MiddleStatus.normal);
}
installRowContext();
ToolsSqlite.install(new ToolsSqlite());
EventMessage.install(new EventMessage({ sendTimeoutMs: config.sendTimeoutMs }));
installEventPorts();
const arrivals: Record<string, number> = {};
EventMessage.instance.rowStream.listen((row) => {
  const data = row.content['data'];
  if (!row.self && typeof data === 'string' && arrivals[data] === undefined) arrivals[data] = realNow();
});
EventSocket.instance.addListen();
EventMessage.instance.addListen();
if (config.openChat !== undefined) OpenChat.open(config.openChat);
await ToolsSocket.instance.initSDK();
await ToolsSocket.instance.ensureOnline({ force: true });
await ToolsPush.instance.init();
ToolsPush.instance.onConnect();
// A tab that owns the database again starts again where the other left: its start-up pulls.
tabSql.ownership.onChange((now) => {
  if (now) void MessagePull.instance.request().catch(() => undefined);
});
// The conversation list pulls when it opens at start.
await MessagePull.instance.request().catch(() => undefined);
// The shell's one-second tick binds the push alias (the shell's module needs the bundler).
setInterval(() => void ToolsPush.instance.heartbeat().catch(() => undefined), 1000);

/** The shell's connectivity handler: the network back, the IM sign-in first, then the pull. */
async function connectivity(up: boolean): Promise<void> {
  AppConfig.setOnline({ network: up });
  if (!up) return;
  await ToolsSocket.instance.ensureOnline({ force: true }).catch(() => undefined);
  await MessagePull.instance.request().catch(() => undefined);
}

// ---- commands

const chatOf = (c: { chatId: string; chatTalk: string }) =>
  new LocalChat(c.chatId, '', c.chatId, c.chatId, ChatTalk.init(c.chatTalk));

async function send(
  chats: { chatId: string; chatTalk: string }[],
  count: number,
  paceMs: number,
  tag: string,
  from: number,
) {
  for (let i = from; i < from + count; i++) {
    const chat = chatOf(chats[(i - 1) % chats.length]!);
    void EventMessage.instance.send(
      new EventChatModel({
        chat,
        msgType: MsgType.text,
        content: { data: `${tag} ${i}` },
        upload: true,
        echo: true,
        inChat: true,
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, paceMs));
  }
}

async function state(chats: string[], tag: string): Promise<DriverState> {
  const db = await ToolsSqlite.instance.database;
  const current = storage.userId();
  const rows: DriverState['rows'] = {};
  const badges: DriverState['badges'] = {};
  for (const chatId of chats) {
    const found = await db.query<Record<string, unknown>>(
      'SELECT msgId, requestId, content, status, badger, source, createTime FROM chat_his ' +
        'WHERE current = ? AND chatId = ? ORDER BY createTime, msgId',
      [current, chatId],
    );
    rows[chatId] = found
      .map((r) => {
        const content = JSON.parse(String(r['content'])) as Record<string, unknown>;
        const source = JSON.parse(typeof r['source'] === 'string' ? r['source'] : '{}') as Record<
          string,
          unknown
        >;
        return {
          msgId: String(r['msgId']),
          requestId: String(r['requestId']),
          data: typeof content['data'] === 'string' ? content['data'] : '',
          status: String(r['status']),
          badger: String(r['badger']),
          self: source['userId'] === current,
          createTime: Number(r['createTime']),
        };
      })
      .filter((r) => r.data.startsWith(`${tag} `));
    const unread = await db.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM chat_his WHERE current = ? AND chatId = ? AND badger = 'Y'",
      [current, chatId],
    );
    badges[chatId] = { badge: ToolsBadger.instance.get(chatId), unread: Number(unread[0]?.n ?? 0) };
  }
  return { event: 'state', rows, badges, arrivals };
}

async function save(): Promise<void> {
  ToolsBadger.instance.flush();
  await storage.whenWritten();
  mkdirSync(config.saveDir, { recursive: true });
  const dump: Record<string, [string, unknown][]> = {};
  for (const [name, box] of boxes) dump[name] = box.keys().map((k) => [k, box.get(k)]);
  writeFileSync(boxesPath, JSON.stringify(dump));
  await saveFile(sql, DATABASE_NAME, dbPath);
}

out({ event: 'ready' });
for await (const line of createInterface({ input: process.stdin })) {
  const cmd = JSON.parse(line) as Record<string, unknown>;
  try {
    switch (cmd['cmd']) {
      case 'send':
        await send(
          cmd['chats'] as { chatId: string; chatTalk: string }[],
          Number(cmd['count']),
          Number(cmd['paceMs']),
          String(cmd['tag']),
          typeof cmd['from'] === 'number' ? cmd['from'] : 1,
        );
        out({ event: 'posted' });
        break;
      case 'state':
        out(await state(cmd['chats'] as string[], String(cmd['tag'])));
        break;
      case 'network':
        networkUp = cmd['up'] === true;
        if (!networkUp) for (const socket of live) socket.terminate();
        void connectivity(networkUp);
        out({ event: 'network' });
        break;
      case 'tab':
        setOwned(cmd['owned'] === true);
        out({ event: 'tab' });
        break;
      case 'clock':
        skewMs = Number(cmd['skewMs']);
        out({ event: 'clock' });
        break;
      case 'save':
        await save();
        out({ event: 'saved' });
        break;
      default:
        process.exit(0);
    }
  } catch (error) {
    out({ event: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}
process.exit(0);
