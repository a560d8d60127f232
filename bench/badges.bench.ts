// Unread badges at scale: the main page stores one count per chat and the conversation list
// reads one per chat, so 4,000 chats make 4,000 sets and 4,000 gets in one turn. Each pass is
// measured against the same pass over a plain Map. The box write that follows the sets (once at
// the end of the turn, whatever their number) is timed apart and printed beside them. One JSON
// line with both figures and the target.
import { ToolsBadger } from '../lib/tools/db/tools_badger';
import { createMemoryKv } from '../lib/platform/kv/memory';
import { measureTogether, round, stats } from './measure';

const CHATS = 4000;
const RUNS = Number(process.env.BADGE_RUNS ?? 15);
const TARGET_VS_MAP = 5;

const ids = Array.from({ length: CHATS }, (_, i) => String(300000 + i));
const kv = createMemoryKv();
const boxes = await Promise.all(Array.from({ length: RUNS + 2 }, (_, i) => kv.openBox(`bench-${i}`)));
const turn = () => new Promise((done) => setTimeout(done, 0));

let badger = new ToolsBadger({ box: boxes[0]! });
let map = new Map<string, number>();
let sink = 0;

/** Times a synchronous body: the end-of-turn write must not fall inside the figure. */
function timed(body: () => void): number {
  const t0 = performance.now();
  body();
  return performance.now() - t0;
}
const setSamples: number[] = [];
const mapSetSamples: number[] = [];
const writes: number[] = [];
for (let run = 0; run < RUNS + 2; run++) {
  badger = new ToolsBadger({ box: boxes[run]! });
  map = new Map();
  const badgerSets = () => {
    for (let i = 0; i < CHATS; i++) badger.set(ids[i]!, (i % 9) + 1);
    badger.calculate({ reset: true });
  };
  const mapSets = () => {
    for (let i = 0; i < CHATS; i++) map.set(ids[i]!, (i % 9) + 1);
    let total = 0;
    for (const v of map.values()) total += v;
    sink += total;
  };
  const [first, second] = run % 2 ? [badgerSets, mapSets] : [mapSets, badgerSets];
  const a = timed(first);
  const b = timed(second);
  const write = timed(() => badger.flush());
  if (run < 2) continue;
  setSamples.push(first === badgerSets ? a : b);
  mapSetSamples.push(first === badgerSets ? b : a);
  writes.push(write);
  await turn();
}
const sets = stats(setSamples);
const mapSets = stats(mapSetSamples);
await turn();
const [gets, mapGets] = await measureTogether(RUNS, [
  {
    runs: RUNS,
    body: async () => {
      for (let i = 0; i < CHATS; i++) sink += badger.get(ids[i]!);
    },
  },
  {
    runs: RUNS,
    body: async () => {
      for (let i = 0; i < CHATS; i++) sink += map.get(ids[i]!) ?? 0;
    },
  },
]);
const expected = ids.reduce((sum, _, i) => sum + (i % 9) + 1, 0);
if (badger.get(ids[CHATS - 1]!) !== ((CHATS - 1) % 9) + 1 || sink <= 0) {
  throw new Error('the badges lost a count');
}
const stored = boxes[RUNS - 1]!.get<Record<string, number>>('badger') ?? {};
const storedTotal = boxes[RUNS - 1]!.get<number>('total_badger');
if (Object.keys(stored).length !== CHATS || storedTotal !== expected) {
  throw new Error(`the box holds ${Object.keys(stored).length} counts and total ${storedTotal}`);
}

// A plain Map pass is a few tens of microseconds: the ratio is taken against at least 0.05 ms so
// that the clock's grain does not decide it.
const floor = (ms: number) => Math.max(ms, 0.05);
const setRatio = sets.median / floor(mapSets.median);
const getRatio = gets!.median / floor(mapGets!.median);
console.log(
  JSON.stringify({
    bench: 'badges',
    figure: `${CHATS.toLocaleString('en')} chats: every set (with the total), every get`,
    runs: RUNS,
    sets_median_ms: sets.median,
    sets_p95_ms: sets.p95,
    map_sets_median_ms: mapSets.median,
    box_write_median_ms: stats(writes).median,
    box_write_counted: false,
    gets_median_ms: gets!.median,
    gets_p95_ms: gets!.p95,
    map_gets_median_ms: mapGets!.median,
    sets_vs_map: round(setRatio),
    gets_vs_map: round(getRatio),
    target: `each pass within ${TARGET_VS_MAP}x of the same pass over a plain Map`,
    met: setRatio <= TARGET_VS_MAP && getRatio <= TARGET_VS_MAP,
  }),
);
