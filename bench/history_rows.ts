// The message history the benchmarks measure: 100,000 messages of one user and 20,000 of
// another over 200 chats, texts of Chinese words with a rare search word, images, files and
// places, server ids whose text order is not their time order. The same rows on every run.
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { installTestPlatform, type TestPlatform } from '../lib/platform/index';
import type { SqlDatabase } from '../lib/platform/sql/types';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { random } from './measure';

export const USER_A = '100001';
export const USER_B = '100002';
export const CHATS = 200;
export const MESSAGES_A = 100_000;
export const MESSAGES_B = 20_000;
export const WORD = '天气';
const START = 1_750_000_000_000;
const BATCH = 5000;

const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const WORDS = [
  '你好',
  '明天',
  '开会',
  '吃饭',
  '周末',
  '电影',
  '工作',
  '项目',
  '红包',
  '谢谢',
  '好的',
  '收到',
  '晚安',
  '哈哈',
  '出发',
  '路上',
];
export const chatIds = Array.from({ length: CHATS }, (_, i) => `chat${String(i).padStart(4, '0')}`);

/** `count` messages of `user`; `from` numbers them on from an earlier call's rows. */
export function makeRows(user: string, count: number, from = 0, start = START): ChatHis[] {
  const rows: ChatHis[] = [];
  let time = start;
  for (let i = from; i < from + count; i++) {
    // Times move on by 0–3 s, so some messages share a millisecond with their neighbour.
    time += Math.floor(random() * 4) * (random() < 0.1 ? 0 : 1000);
    const chatId = chatIds[i % CHATS]!;
    const group = i % CHATS < 40;
    const words = Array.from({ length: 3 + Math.floor(random() * 8) }, () => pick(WORDS));
    if (random() < 0.01) words.splice(Math.floor(random() * words.length), 0, WORD);
    const kind = random();
    const msgType =
      kind < 0.85 ? MsgType.text : kind < 0.9 ? MsgType.image : kind < 0.95 ? MsgType.file : MsgType.location;
    const content =
      msgType === MsgType.text
        ? { data: words.join('') }
        : msgType === MsgType.image
          ? { data: `https://files.example/${i}.jpg`, width: 800, height: 600 }
          : { title: words.join(''), url: `https://files.example/${i}`, size: 1000 + i };
    // Server ids whose text order is not their time order.
    const msgId = `${(i * 7_919) % 1_000_003}${String(i).padStart(7, '0')}`;
    rows.push(
      new ChatHis({
        msgId,
        requestId: `seed-${user}-${Math.floor(i / BATCH)}`,
        syncId: String(i),
        chatId,
        portrait: `https://img.example/${chatId}.png`,
        nickname: `会话 ${chatId}`,
        source: {
          userId: random() < 0.5 ? user : `peer${i % 97}`,
          nickname: `成员${i % 97}`,
          portrait: '',
          sign: '',
        },
        msgType,
        content,
        chatTalk: group ? ChatTalk.group : ChatTalk.friend,
        createTime: new Date(time),
        badger: random() < 0.02 ? 'Y' : 'N',
      }),
    );
  }
  return rows;
}

/** Stores rows as pulled batches of 5,000, each under its own request id. */
export async function store(sqlite: ToolsSqlite, rows: readonly ChatHis[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    const part = rows.slice(i, i + BATCH);
    await sqlite.extend.addBatch(part, part[0]!.requestId);
  }
}

export interface HistoryFile {
  platform: TestPlatform;
  sqlite: ToolsSqlite;
  /** The open database of the message store. */
  db: SqlDatabase;
  /** The rows of USER_A, in the order they were made. */
  rowsA: ChatHis[];
  setupMs: number;
}

/** Builds the 120,000-row file through the message store, signed in as USER_A at the end. */
export async function buildHistoryFile(): Promise<HistoryFile> {
  const platform = installTestPlatform();
  let current = USER_B;
  const sqlite = new ToolsSqlite({ currentUserId: () => current, sql: () => platform.sql });
  const t0 = performance.now();
  await store(sqlite, makeRows(USER_B, MESSAGES_B));
  current = USER_A;
  const rowsA = makeRows(USER_A, MESSAGES_A);
  await store(sqlite, rowsA);
  const db = await sqlite.database;
  return { platform, sqlite, db, rowsA, setupMs: performance.now() - t0 };
}
