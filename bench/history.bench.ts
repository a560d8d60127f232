// Message history reads on a large file: a chat's newest page, the window around a message,
// paging back, and content search in one chat and in all chats. Each figure is measured through
// the table handler, as the bare statement on the same indexed file, and as the same statement
// on a copy without the extra indexes; each prints one JSON line.
import { installTestPlatform } from '../lib/platform/index';
import type { SqlDatabase, SqlValue } from '../lib/platform/sql/types';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { LocalUser } from '../lib/model/local_user';
import { readableMatch } from '../lib/tools/db/content_search';
import { DATABASE_NAME } from '../lib/tools/db/schema';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { ToolsStorage } from '../lib/tools/tools_storage';

const USER_A = '100001';
const USER_B = '100002';
const CHATS = 200;
const MESSAGES_A = 100_000;
const MESSAGES_B = 20_000;
const RUNS = 60;
const WORD = '天气';
const START = 1_750_000_000_000;

// A small deterministic generator, so every run measures the same file.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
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
const chatIds = Array.from({ length: CHATS }, (_, i) => `chat${String(i).padStart(4, '0')}`);

function makeRows(user: string, count: number): ChatHis[] {
  const rows: ChatHis[] = [];
  let time = START;
  for (let i = 0; i < count; i++) {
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
        requestId: `seed-${user}-${Math.floor(i / 5000)}`,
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

async function store(sqlite: ToolsSqlite, rows: ChatHis[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 5000) {
    const part = rows.slice(i, i + 5000);
    await sqlite.extend.addBatch(part, part[0]!.requestId);
  }
}

function stats(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
  return { median: round(at(0.5)), p95: round(at(0.95)) };
}
const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * Measures the variants run by run in a shuffled order, so that none profits from running
 * first or last (warm caches, collected garbage).
 */
async function measureTogether(
  runs: number,
  variants: { runs: number; body: (run: number) => Promise<unknown> }[],
): Promise<{ median: number; p95: number }[]> {
  for (const v of variants) for (let i = 0; i < 2; i++) await v.body(i); // warm-up
  const samples = variants.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    const order = variants.map((_, k) => k).sort(() => random() - 0.5);
    for (const k of order) {
      const v = variants[k]!;
      if (i >= v.runs) continue;
      const t0 = performance.now();
      await v.body(i);
      samples[k]!.push(performance.now() - t0);
    }
  }
  return samples.map(stats);
}

type Stat = { median: number; p95: number };

interface Figure {
  figure: string;
  handler: (run: number) => Promise<unknown>;
  /** The statements the handler runs, for the bare and unindexed measurements. */
  statements: (run: number) => { sql: string; params: SqlValue[] }[];
  target: { vsBare?: number; minSpeedup?: number; p95Ms?: number };
  runs?: number;
}

async function main(): Promise<void> {
  installTestPlatform();
  const storage = await ToolsStorage.open();
  storage.local(LocalUser.fromJson({ userId: USER_A }));
  const sqlite = new ToolsSqlite();

  const t0 = performance.now();
  storage.local(LocalUser.fromJson({ userId: USER_B }));
  await store(sqlite, makeRows(USER_B, MESSAGES_B));
  storage.local(LocalUser.fromJson({ userId: USER_A }));
  const rowsA = makeRows(USER_A, MESSAGES_A);
  await store(sqlite, rowsA);
  const indexed = await sqlite.database;
  const sql = (await import('../lib/platform/index')).platform.sql as ReturnType<
    typeof installTestPlatform
  >['sql'];

  // The same file without the extra indexes.
  const PLAIN = 'history-unindexed.db';
  await sql.load(PLAIN, await sql.save(DATABASE_NAME));
  const plain = await sql.open(PLAIN);
  const extra = await plain.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
  );
  for (const { name } of extra) await plain.execute(`DROP INDEX ${name}`);
  const setupMs = performance.now() - t0;

  // Per run: a chat and a message in its middle.
  const targets = Array.from({ length: 200 }, (_, i) => {
    const chatId = chatIds[(i * 37) % CHATS]!;
    const ofChat = rowsA.filter((r) => r.chatId === chatId);
    return { chatId, middle: ofChat[Math.floor(ofChat.length / 2)]! };
  });
  const tgt = (run: number) => targets[run % targets.length]!;
  const ms = (d: Date) => String(d.getTime());
  const newest = 'ORDER BY createTime DESC, msgId DESC';
  const oldest = 'ORDER BY createTime ASC, msgId ASC';
  const searchTypes = ['text', 'at', 'reply', 'file', 'card', 'location'];
  const globalSearch = (word = WORD) => {
    const match = readableMatch(word);
    return [
      {
        sql: `SELECT * FROM chat_his WHERE current = ? AND msgType IN (${searchTypes.map(() => '?').join(',')}) AND ${match.sql} ${newest} LIMIT 50`,
        params: [USER_A, ...searchTypes, ...match.params] as SqlValue[],
      },
    ];
  };

  const figures: Figure[] = [
    {
      figure: 'history.newest_page',
      handler: (r) => sqlite.his.getPager(tgt(r).chatId, 1),
      statements: (r) => [
        {
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? ${newest} LIMIT ? OFFSET ?`,
          params: [USER_A, tgt(r).chatId, 50, 0],
        },
      ],
      target: { vsBare: 1.5, minSpeedup: 10 },
    },
    {
      figure: 'history.window_around_middle',
      handler: (r) =>
        sqlite.his.getAroundMessage(tgt(r).chatId, tgt(r).middle.createTime, {
          beforeCount: 20,
          afterCount: 20,
        }),
      statements: (r) => [
        {
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime <= ? ${newest} LIMIT ?`,
          params: [USER_A, tgt(r).chatId, ms(tgt(r).middle.createTime), 21],
        },
        {
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND createTime > ? ${oldest} LIMIT ?`,
          params: [USER_A, tgt(r).chatId, ms(tgt(r).middle.createTime), 20],
        },
      ],
      target: { vsBare: 1.5, minSpeedup: 10 },
    },
    {
      figure: 'history.page_back_10_pages',
      handler: async (r) => {
        for (let page = 2; page <= 11; page++) await sqlite.his.getPager(tgt(r).chatId, page);
      },
      statements: (r) =>
        Array.from({ length: 10 }, (_, i) => ({
          sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? ${newest} LIMIT ? OFFSET ?`,
          params: [USER_A, tgt(r).chatId, 50, (i + 1) * 50],
        })),
      target: { vsBare: 1.5, minSpeedup: 10 },
      runs: 30,
    },
    {
      figure: 'history.search_one_chat',
      handler: (r) => sqlite.his.getRecords(tgt(r).chatId, MsgType.text, 1, { content: WORD, limit: 30 }),
      statements: (r) => {
        const match = readableMatch(WORD, 'text');
        return [
          {
            sql: `SELECT * FROM chat_his WHERE current = ? AND chatId = ? AND msgType = ? AND ${match.sql} ${newest} LIMIT ? OFFSET ?`,
            params: [USER_A, tgt(r).chatId, 'text', ...match.params, 30, 0],
          },
        ];
      },
      target: { p95Ms: 20 },
    },
    {
      // The global search: the newest 50 matches over every chat of the user.
      figure: 'history.search_all_chats',
      handler: async () => {
        const [s] = globalSearch();
        const rows = await indexed.query(s!.sql, s!.params);
        return rows.map((row) => ChatHis.fromJson(row, USER_A));
      },
      statements: () => globalSearch(),
      target: { p95Ms: 250 },
      runs: 30,
    },
    {
      // The same search for a word no message holds: every row of the user is looked at.
      figure: 'history.search_all_chats_no_match',
      handler: async () => {
        const [s] = globalSearch('无此词');
        return indexed.query(s!.sql, s!.params);
      },
      statements: () => globalSearch('无此词'),
      target: { p95Ms: 250 },
      runs: 20,
    },
  ];

  const bare = (db: SqlDatabase, f: Figure) => async (run: number) => {
    for (const s of f.statements(run)) await db.query(s.sql, s.params);
  };

  console.log(
    JSON.stringify({
      bench: 'history',
      setup_ms: Math.round(setupMs),
      messages: { [USER_A]: MESSAGES_A, [USER_B]: MESSAGES_B },
      chats: CHATS,
    }),
  );
  for (const f of figures) {
    const runs = f.runs ?? RUNS;
    const [handler, bareIndexed, unindexed] = (await measureTogether(runs, [
      { runs, body: f.handler },
      { runs, body: bare(indexed, f) },
      { runs: Math.min(runs, 20), body: bare(plain, f) },
    ])) as [Stat, Stat, Stat];
    const vsBare = round(handler.median / bareIndexed.median);
    const speedup = round(unindexed.median / handler.median);
    const met =
      (f.target.vsBare === undefined || vsBare <= f.target.vsBare) &&
      (f.target.minSpeedup === undefined || speedup >= f.target.minSpeedup) &&
      (f.target.p95Ms === undefined || handler.p95 <= f.target.p95Ms);
    console.log(
      JSON.stringify({
        figure: f.figure,
        runs,
        median_ms: handler.median,
        p95_ms: handler.p95,
        bare_indexed_median_ms: bareIndexed.median,
        bare_indexed_p95_ms: bareIndexed.p95,
        unindexed_median_ms: unindexed.median,
        unindexed_p95_ms: unindexed.p95,
        vs_bare: vsBare,
        speedup_vs_unindexed: speedup,
        target: f.target,
        met,
      }),
    );
  }
  await plain.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
