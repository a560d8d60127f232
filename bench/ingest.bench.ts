// Receiving a burst: 5,000 "msg" frames over 50 chats, 1,000 of them repeats of the 4,000 ids
// (some in the same turn), entering where the application receives them: IM custom messages
// through the IM wrapper (the test IM adapter delivers them), copies posted on the frame stream
// as the push client posts them, and one pulled batch through the message bus. From there the
// real road: frame bus, message bus, de-duplication, badges, settings bus, store and database on
// the memory SQL adapter. Timed from the first frame to the end of the last handling, against a
// bare batched INSERT OR IGNORE of the same 5,000 rows in the same run. The two are measured in
// rounds, one of each per round right after the other (which goes first alternates), each on a
// fresh device, after two warm-up runs of each; the figure is the median of the rounds' own
// ratios, so that both sides of a ratio share the machine's load of that moment (the bare insert
// alone moves by half its time between rounds on a busy machine). The lower and upper quartiles
// of those ratios are printed as the spread. A second line: 1,000 new messages through the
// message bus's batch against the history table's batch of the same rows. The console is muted
// while the road runs (its log lines would time the terminal).
import { installRowContext } from '../lib/app/row_context_wiring';
import { AppConfig, type Environment } from '../lib/config/app_config';
import { EventMessage } from '../lib/event/event_message';
import { EventSocket } from '../lib/event/event_socket';
import { _initChatHis } from '../lib/event/incoming_row';
import { ToolsSocket } from '../lib/event/tools_socket';
import { MiddleStatus } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { LocalUser } from '../lib/model/local_user';
import { installTestPlatform, type TestPlatform } from '../lib/platform/index';
import { resetNav } from '../lib/platform/nav';
import { forgetServices, resetRegistry } from '../lib/platform/state';
import { insertStatement } from '../lib/tools/db/db_source';
import { ToolsBadger } from '../lib/tools/db/tools_badger';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { measureTogether, random, round, stats, type Stat, type Variant } from './measure';

const RUNS = 11;
/** Rounds of the burst and its bare insert. */
const ROUNDS = 21;
const ME = '100001';
const CHATS = 50;
const UNIQUE = 4000;
const SYSTEM_SENDER = '10000';
const START = 1_760_000_000_000;

const chatIds = Array.from({ length: CHATS }, (_, i) => String(200_000 + i));

function pushData(i: number): JsonMap {
  const chatId = chatIds[i % CHATS]!;
  return {
    msgId: `srv-${String(i).padStart(5, '0')}`,
    syncId: `sync-${i}`,
    chatId,
    portrait: `https://img.example/${chatId}.png`,
    nickname: `用户${chatId}`,
    source: { userId: chatId, nickname: `用户${chatId}`, portrait: '', sign: `sign-${chatId}` },
    msgType: 'text',
    content: { data: `第${i}条消息，明天开会` },
    chatTalk: 'friend',
    createTime: String(START + i * 7),
  };
}

const maps = Array.from({ length: UNIQUE }, (_, i) => pushData(i));
const texts = maps.map((m) => JSON.stringify({ pushType: 'msg', pushData: m }));

/**
 * Where each of the 5,000 frames enters: 3,500 over IM (3,000 new, 250 repeated at once in the
 * same turn, 250 repeated later), 900 on the frame stream (500 new, 400 copies of IM frames in
 * the same turn), 600 in the pulled batch (500 new, 100 already delivered over IM).
 */
const im: number[] = [];
const push: number[] = [];
const pulled: number[] = [];
for (let i = 0; i < 3000; i++) {
  im.push(i);
  if (i < 250) im.push(i);
}
for (let i = 250; i < 500; i++) im.push(i);
for (let i = 3000; i < 3500; i++) push.push(i);
for (let i = 500; i < 900; i++) push.push(i);
for (let i = 3500; i < 4000; i++) pulled.push(i);
for (let i = 900; i < 1000; i++) pulled.push(i);
// IM and push interleave as two channels would.
const live: { via: 'im' | 'push'; index: number }[] = [];
{
  let a = 0;
  let b = 0;
  while (a < im.length || b < push.length) {
    if (b >= push.length || (a < im.length && random() < im.length / (im.length + push.length))) {
      live.push({ via: 'im', index: im[a++]! });
    } else {
      live.push({ via: 'push', index: push[b++]! });
    }
  }
}
const FRAMES = im.length + push.length + pulled.length;

const environment: Environment = {
  debug: false,
  appId: '0000000000',
  appSecret: '0000000000000000',
  secret: '0000000000000000',
  requestHost: 'http://127.0.0.1:1',
  openImApiUrl: 'http://127.0.0.1:1/im-api',
  openImWsUrl: 'ws://127.0.0.1:1/im',
  pushWsUrl: 'ws://127.0.0.1:1/push',
  shopHost: 'http://127.0.0.1:1/shop-api',
  shopPageHost: 'http://127.0.0.1:1/shop',
  privacyHost: '',
  serviceHost: '',
  groupServiceHost: '',
  tencentMapKey: '',
  crashAppId: '',
  crashReportUrl: '',
  universalLink: '',
  imSystemUserIds: [SYSTEM_SENDER],
  defaultPicture: '',
  groupTrade: true,
  loginPwd: true,
};
AppConfig.setEnvironment(environment);

/** A fresh device: memory platform, the signed-in user's store, the database opened and migrated. */
async function freshDevice(): Promise<TestPlatform> {
  forgetServices();
  resetNav();
  resetRegistry();
  const platform = installTestPlatform();
  const storage = await ToolsStorage.open();
  installRowContext();
  storage.local(LocalUser.fromJson({ userId: ME, nickname: '我', sign: 'sign-of-me' }));
  storage.status(MiddleStatus.normal);
  storage.imToken('im-token');
  ToolsSqlite.install(new ToolsSqlite());
  await ToolsSqlite.instance.database;
  AppConfig.setOnline({ network: true });
  return platform;
}

const quiet = console.log;
const mute = () => (console.log = () => undefined);
const unmute = () => (console.log = quiet);

interface Outcome {
  stored: number;
  distinct: number;
  postedRows: number;
  postedTwice: number;
  counted: number;
  conversations: number;
}

async function outcome(posted: string[]): Promise<Outcome> {
  const db = await ToolsSqlite.instance.database;
  const [row] = await db.query<{ n: number; d: number }>(
    'SELECT count(*) AS n, count(DISTINCT msgId) AS d FROM chat_his WHERE current = ?',
    [ME],
  );
  const [conv] = await db.query<{ n: number }>('SELECT count(*) AS n FROM chat_msg WHERE current = ?', [ME]);
  const badger = ToolsBadger.instance;
  return {
    stored: row!.n,
    distinct: row!.d,
    postedRows: posted.length,
    postedTwice: posted.length - new Set(posted).size,
    counted: chatIds.reduce((sum, id) => sum + badger.get(id), 0),
    conversations: conv!.n,
  };
}

/** The value at quantile q of sorted values (the same rank rule as the shared medians). */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/**
 * Runs `measured` and `baseline` in rounds, one of each per round back to back, the order
 * alternating, after two untimed warm-up runs of each. Answers the stats of each side and the
 * median and quartiles of the per-round ratios measured / baseline.
 */
async function pairedRounds(
  rounds: number,
  measured: Variant,
  baseline: Variant,
): Promise<{ measured: Stat; baseline: Stat; ratio: { median: number; q1: number; q3: number } }> {
  const once = async (v: Variant, i: number): Promise<number> => {
    await v.before?.(i);
    const t0 = performance.now();
    await v.body(i);
    const ms = performance.now() - t0;
    await v.after?.(i);
    return ms;
  };
  for (let i = 0; i < 2; i++) {
    await once(measured, i);
    await once(baseline, i);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(await once(measured, i));
      b.push(await once(baseline, i));
    } else {
      b.push(await once(baseline, i));
      a.push(await once(measured, i));
    }
  }
  const ratios = a.map((x, i) => x / b[i]!).sort((x, y) => x - y);
  return {
    measured: stats(a),
    baseline: stats(b),
    ratio: {
      median: round(quantile(ratios, 0.5)),
      q1: round(quantile(ratios, 0.25)),
      q3: round(quantile(ratios, 0.75)),
    },
  };
}

async function main(): Promise<void> {
  let platform: TestPlatform | undefined;
  let posted: string[] = [];
  const burstOutcomes: Outcome[] = [];
  const bareCounts: number[] = [];
  const bareRows = [...live.map((f) => f.index), ...pulled].map((i) =>
    _initChatHis(maps[i]!, { userId: ME, sign: 'x' }, `req-${i}`)!,
  );
  const bareStatements = bareRows.map((r) => insertStatement('INSERT OR IGNORE', 'chat_his', r.toJson(ME)));

  const paired = await pairedRounds(
    ROUNDS,
    {
      runs: ROUNDS,
      before: async () => {
        mute();
        platform = await freshDevice();
        await ToolsSocket.instance.initSDK();
        await ToolsSocket.instance.ensureOnline({ force: true });
        posted = [];
        EventMessage.instance.rowStream.listen((row) => void posted.push(row.msgId));
      },
      body: async () => {
        // The frame bus's routing listener, keeping each handling's promise so the end of the
        // last one can be awaited.
        const handlings: Promise<void>[] = [];
        EventSocket.instance.stream.listen((text) => {
          const handling = EventSocket.instance.route(text);
          handlings.push(handling);
          return handling;
        });
        const memoryIm = platform!.im;
        for (const f of live) {
          if (f.via === 'im') memoryIm.deliverCustom(texts[f.index]!, { sendID: SYSTEM_SENDER });
          else EventSocket.instance.add(texts[f.index]!);
        }
        const batch = EventMessage.instance.addBatch(pulled.map((i) => maps[i]!));
        await Promise.all([...handlings, batch]);
        // The work each handling started without waiting (badge events, alerts).
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      after: async () => {
        unmute();
        burstOutcomes.push(await outcome(posted));
      },
    },
    {
      runs: ROUNDS,
      before: async () => {
        await freshDevice();
      },
      body: async () => {
        const db = await ToolsSqlite.instance.database;
        await db.batch(bareStatements);
      },
      after: async () => {
        const db = await ToolsSqlite.instance.database;
        bareCounts.push((await db.query<{ n: number }>('SELECT count(*) AS n FROM chat_his'))[0]!.n);
      },
    },
  );
  unmute();
  const { measured: burst, baseline: bare } = paired;

  const expectedLivePosts = new Set(live.map((f) => f.index)).size;
  const ok = burstOutcomes.every(
    (o) =>
      o.stored === UNIQUE &&
      o.distinct === UNIQUE &&
      o.postedTwice === 0 &&
      o.postedRows === expectedLivePosts &&
      o.counted === UNIQUE &&
      o.conversations === CHATS,
  );
  const vsBare = paired.ratio.median;
  const last = burstOutcomes[burstOutcomes.length - 1]!;
  console.log(
    JSON.stringify({
      bench: 'ingest',
      figure: 'burst_5000_frames_50_chats',
      frames: FRAMES,
      entering: { im: im.length, frame_stream: push.length, pulled_batch: pulled.length },
      rounds: ROUNDS,
      median_ms: burst.median,
      p95_ms: burst.p95,
      bare_insert_median_ms: bare.median,
      bare_insert_p95_ms: bare.p95,
      vs_bare_insert: vsBare,
      vs_bare_insert_quartiles: [paired.ratio.q1, paired.ratio.q3],
      ratio_of_medians: round(burst.median / bare.median),
      outcome: {
        stored: last.stored,
        lost: UNIQUE - last.distinct,
        duplicated: last.stored - last.distinct,
        posted_rows: last.postedRows,
        posted_twice: last.postedTwice,
        counted_unread: last.counted,
        conversations: last.conversations,
        bare_rows: [...new Set(bareCounts)],
      },
      target: { vsBareInsert: 3, lost: 0, duplicated: 0 },
      met: ok && vsBare <= 3,
    }),
  );

  // 1,000 new messages: the message bus's batch against the history table's batch.
  const NEW = 1000;
  const batchMaps = maps.slice(0, NEW);
  const batchRows = batchMaps.map((m) => _initChatHis(m, { userId: ME, sign: 'x' }, 'req-table')!);
  const batchCounts = { bus: [] as number[], table: [] as number[] };
  const count = async () =>
    (
      await (await ToolsSqlite.instance.database).query<{ n: number }>('SELECT count(*) AS n FROM chat_his')
    )[0]!.n;
  const [bus, table] = (await measureTogether(RUNS, [
    {
      runs: RUNS,
      before: async () => {
        await freshDevice();
        mute();
      },
      body: () => EventMessage.instance.addBatch(batchMaps),
      after: async () => {
        unmute();
        batchCounts.bus.push(await count());
      },
    },
    {
      runs: RUNS,
      before: async () => {
        await freshDevice();
      },
      body: () => ToolsSqlite.instance.extend.addBatch(batchRows, 'req-table'),
      after: async () => batchCounts.table.push(await count()),
    },
  ])) as [Stat, Stat];
  unmute();
  const vsTable = round(bus.median / table.median);
  const held = [...batchCounts.bus, ...batchCounts.table].every((n) => n === NEW);
  console.log(
    JSON.stringify({
      bench: 'ingest',
      figure: 'pulled_batch_1000_new',
      runs: RUNS,
      median_ms: bus.median,
      p95_ms: bus.p95,
      table_add_batch_median_ms: table.median,
      table_add_batch_p95_ms: table.p95,
      vs_table_add_batch: vsTable,
      rows_after: {
        bus: [...new Set(batchCounts.bus)],
        table: [...new Set(batchCounts.table)],
        expected: NEW,
      },
      target: { vsTableAddBatch: 2 },
      met: held && vsTable <= 2,
    }),
  );
}

main().catch((err: unknown) => {
  unmute();
  console.error(err);
  process.exit(1);
});
