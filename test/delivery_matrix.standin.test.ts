// Nothing lost, nothing twice, nothing out of order, under each delivery fault. Three users, each
// the whole client in a process of its own (test/support/delivery_driver.ts), against the stand-in in a
// child process of this test (so it can be killed and started again): 安娜 (A) types numbered
// texts at a steady pace, in turn into the friend chat with 博文 (B, who has that chat open) and
// into the group of all three (B and 晨曦, C). While the texts go, a fault is injected through the
// stand-in's control routes, a driver command or the stand-in's restart. Afterwards every
// receiver's database holds every text the server took, once, in the server's order, each badge
// equals the unread rows, the sender holds every text the server took and none stays "R", and the
// server took the texts of each chat in the order typed. One JSON line per fault gives the counts
// and the recovery time after the fault ended (median and p95 over the texts it held up), with
// its target and whether it was met. DELIVERY_MATRIX_RUNS repeats the whole matrix.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryDriverConfig, DriverState } from './support/delivery_driver';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const TEXTS = 200;
const PACE_MS = 8;
/** How long the receivers get to hold everything once the fault has ended. */
const SETTLE_MS = 12_000;
const SEND_TIMEOUT_MS = 2500;
const RUNS = Number(process.env['DELIVERY_MATRIX_RUNS'] ?? '1');

type Json = Record<string, unknown>;

/** A child process answering one JSON line per command. */
class Child {
  readonly #lines: Json[] = [];
  #wake: (() => void) | undefined;
  errors = '';

  constructor(readonly proc: ChildProcessWithoutNullStreams) {
    createInterface({ input: proc.stdout }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      this.#lines.push(JSON.parse(line) as Json);
      this.#wake?.();
    });
    proc.stderr.on('data', (chunk: Buffer) => void (this.errors += chunk.toString()));
  }

  async ask(cmd: Json, ms = 30_000): Promise<Json> {
    this.proc.stdin.write(`${JSON.stringify(cmd)}\n`);
    return this.next(ms);
  }

  async next(ms: number): Promise<Json> {
    const end = Date.now() + ms;
    while (this.#lines.length === 0) {
      const left = end - Date.now();
      if (left <= 0) throw new Error(`no answer in time: ${this.errors.slice(-2000)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 200));
        this.#wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.#lines.shift()!;
  }

  /** Ends the process at once (a crash, a closed page). */
  async kill(): Promise<void> {
    if (this.proc.exitCode !== null) return;
    const gone = new Promise((resolve) => this.proc.once('exit', resolve));
    this.proc.kill('SIGKILL');
    await gone;
  }
}

const tsx = (script: string, args: string[], env: NodeJS.ProcessEnv = {}) =>
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', script, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });

/** Whether a listener can take `port` on the loopback address now. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A free port below the system's range of ephemeral ports (32768 and up): the stand-in is
 * restarted on the same port, and a port of that range could meanwhile become the source port
 * of any outgoing connection of the machine.
 */
async function freePort(): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await portFree(port)) return port;
  }
  throw new Error('no free port below the ephemeral range');
}

// ---- the stand-in, a child process of this test

let port = 0;
let url = '';
let dataDir = '';
let standIn: ChildProcessWithoutNullStreams | undefined;

async function startServer(): Promise<void> {
  const proc = tsx('server/main.ts', [], {
    STANDIN_PORT: String(port),
    STANDIN_CONTROL: '1',
    STANDIN_DATA_DIR: dataDir,
  });
  standIn = proc;
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${seen}`)), 30_000);
    const look = (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    proc.stdout.on('data', look);
    proc.stderr.on('data', look);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended (exit ${code}) before it listened: ${seen}`));
    });
  });
}

/** Stops the stand-in as a stopped service stops (its state is kept), and waits for it to be gone. */
async function stopServer(): Promise<void> {
  const proc = standIn;
  if (!proc || proc.exitCode !== null) return;
  const gone = new Promise((resolve) => proc.once('exit', resolve));
  proc.kill('SIGTERM');
  await gone;
}

async function control(route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${url}/__control/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const env = (await res.json()) as { code: number; msg: string; data: unknown };
  if (env.code !== 200) throw new Error(`control ${route}: ${env.code} ${env.msg}`);
  return env.data;
}

// ---- the devices

const NICK: Record<string, string> = { [A]: '安娜', [B]: '博文', [C]: '晨曦' };
const OPEN: Record<string, string | undefined> = { [B]: A };
const devices: Record<string, Child> = {};
const saveDirs: Record<string, string> = {};

async function startDevice(userId: string, restore: boolean): Promise<Child> {
  const tokens = (await control('token', { userId })) as { token: string; imToken: string };
  const config: DeliveryDriverConfig = {
    url,
    userId,
    nickname: NICK[userId]!,
    ...tokens,
    saveDir: saveDirs[userId]!,
    restore,
    ...(OPEN[userId] !== undefined ? { openChat: OPEN[userId] } : {}),
    sendTimeoutMs: SEND_TIMEOUT_MS,
    lifetimeMs: 600_000,
  };
  const child = new Child(tsx('test/support/delivery_driver.ts', [JSON.stringify(config)]));
  if (process.env['DELIVERY_MATRIX_DEBUG']) child.proc.stderr.pipe(process.stderr);
  const ready = await child.next(60_000);
  if (ready['event'] !== 'ready') throw new Error(`the device did not start: ${JSON.stringify(ready)}`);
  devices[userId] = child;
  return child;
}

/** A reload: what the device stored is kept, the process ends at once and starts again. */
async function reload(userId: string): Promise<void> {
  const device = devices[userId]!;
  await device.ask({ cmd: 'save' });
  await device.kill();
  await startDevice(userId, true);
}

// ---- a run

interface Took {
  msgId: string;
  data: string;
  createTime: number;
}

async function took(userId: string, chatId: string, tag: string): Promise<Took[]> {
  const rows = (await control(`chat-log?userId=${userId}&chatId=${chatId}`)) as {
    msgId: string;
    content: { data?: unknown };
    createTime: number;
  }[];
  return rows
    .map((r) => ({
      msgId: r.msgId,
      data: typeof r.content.data === 'string' ? r.content.data : '',
      createTime: r.createTime,
    }))
    .filter((r) => r.data.startsWith(`${tag} `));
}

const numberOf = (data: string) => Number(data.split(' ').at(-1));
/** Pairs of neighbours out of the order given by `rank`. */
function inversions(items: string[], rank: (item: string) => number): number {
  let n = 0;
  for (let i = 1; i < items.length; i++) if (rank(items[i]!) < rank(items[i - 1]!)) n++;
  return n;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Receiver {
  userId: string;
  chatId: string;
}
const RECEIVERS: Receiver[] = [
  { userId: B, chatId: A },
  { userId: B, chatId: GROUP },
  { userId: C, chatId: GROUP },
];
const SENT_TO = [
  { chatId: B, chatTalk: 'friend' },
  { chatId: GROUP, chatTalk: 'group' },
];

interface Fault {
  name: string;
  /** Runs while the texts go; answers when the fault has ended. */
  inject(): Promise<void>;
  /** Instead of one steady stream (the sender's own reload). */
  send?(tag: string): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A moment a third of the way into the stream. */
const intoStream = () => sleep((TEXTS * PACE_MS) / 3);

const FAULTS: Fault[] = [
  { name: 'none', inject: async () => undefined },
  {
    name: 'IM and push closed, network untouched',
    async inject() {
      await intoStream();
      for (const userId of [B, C]) await control('close-sockets', { userId });
    },
  },
  {
    name: 'stand-in stopped and started again',
    async inject() {
      await intoStream();
      await stopServer();
      await sleep(500);
      await startServer();
    },
  },
  {
    name: 'network cut with sockets closed for 2 s',
    async inject() {
      await intoStream();
      for (const userId of [B, C]) await devices[userId]!.ask({ cmd: 'network', up: false });
      for (const userId of [B, C]) await control('close-sockets', { userId });
      await sleep(2000);
      for (const userId of [B, C]) await devices[userId]!.ask({ cmd: 'network', up: true });
    },
  },
  {
    name: 'receiving page reloaded mid-stream',
    async inject() {
      await intoStream();
      await reload(B);
    },
  },
  {
    name: 'sending page reloaded mid-send',
    inject: async () => undefined,
    async send(tag) {
      const half = TEXTS / 2;
      await devices[A]!.ask({ cmd: 'send', chats: SENT_TO, count: half, paceMs: PACE_MS, tag });
      await reload(A);
      await devices[A]!.ask({
        cmd: 'send',
        chats: SENT_TO,
        count: half,
        paceMs: PACE_MS,
        tag,
        from: half + 1,
      });
    },
  },
  {
    name: 'frames repeated and shuffled',
    async inject() {
      for (const userId of [B, C]) await control('frame-faults', { userId, repeat: 30, shuffle: 30 });
    },
  },
  {
    name: 'frames held for 1.5 s, then released',
    async inject() {
      await intoStream();
      for (const userId of [B, C]) await control('hold', { userId, hold: true });
      await sleep(1500);
      for (const userId of [B, C]) await control('hold', { userId, hold: false });
    },
  },
  {
    name: 'a second tab takes the database for 1.5 s',
    async inject() {
      await intoStream();
      await devices[B]!.ask({ cmd: 'tab', owned: false });
      await sleep(1500);
      await devices[B]!.ask({ cmd: 'tab', owned: true });
    },
  },
  {
    name: 'device clocks 10 minutes off',
    async inject() {
      await devices[A]!.ask({ cmd: 'clock', skewMs: 600_000 });
      await devices[B]!.ask({ cmd: 'clock', skewMs: -600_000 });
    },
  },
];

interface Figures {
  fault: string;
  run: number;
  texts: number;
  took: number;
  lost: number;
  dup: number;
  reordered: number;
  stuck: number;
  badgeOff: number;
  senderMissing: number;
  recoveryMedianMs: number;
  recoveryP95Ms: number;
  target: string;
  met: boolean;
}

async function runFault(fault: Fault, run: number): Promise<Figures> {
  const tag = `f${FAULTS.indexOf(fault)}r${run}`;
  let faultEnd = Date.now();
  const injected = fault.inject().then(() => (faultEnd = Date.now()));
  if (fault.send) await fault.send(tag);
  else await devices[A]!.ask({ cmd: 'send', chats: SENT_TO, count: TEXTS, paceMs: PACE_MS, tag });
  await injected;
  // The server's record, once the sender's queue has gone out.
  const expected = async (): Promise<Record<string, Took[]>> => ({
    friend: await took(A, B, tag),
    group: await took(A, GROUP, tag),
    [`${B} ${A}`]: await took(B, A, tag),
    [`${B} ${GROUP}`]: await took(B, GROUP, tag),
    [`${C} ${GROUP}`]: await took(C, GROUP, tag),
  });
  let server = await expected();
  let states: Record<string, DriverState> = {};
  const read = async () => {
    for (const userId of [A, B, C]) {
      states[userId] = (await devices[userId]!.ask({
        cmd: 'state',
        chats: userId === A ? [B, GROUP] : userId === B ? [A, GROUP] : [GROUP],
        tag,
      })) as unknown as DriverState;
    }
  };
  const complete = () =>
    RECEIVERS.every(({ userId, chatId }) => {
      const have = new Set(states[userId]!.rows[chatId]!.map((r) => r.data));
      return server[`${userId} ${chatId}`]!.every((t) => have.has(t.data));
    }) && [B, GROUP].every((chatId) => states[A]!.rows[chatId]!.every((r) => r.status !== 'R'));
  const deadline = Date.now() + SETTLE_MS + SEND_TIMEOUT_MS;
  for (;;) {
    server = await expected();
    states = {};
    await read();
    if (complete() || Date.now() > deadline) break;
    await sleep(150);
  }
  // Counts per receiving chat.
  let lost = 0;
  let dup = 0;
  let reordered = 0;
  let badgeOff = 0;
  const delays: number[] = [];
  for (const { userId, chatId } of RECEIVERS) {
    const want = server[`${userId} ${chatId}`]!;
    const rows = states[userId]!.rows[chatId]!;
    const have = rows.map((r) => r.data);
    const haveSet = new Set(have);
    lost += want.filter((t) => !haveSet.has(t.data)).length;
    dup += have.length - haveSet.size;
    const serverRank = new Map(want.map((t, i) => [t.data, i]));
    reordered += inversions(
      have.filter((d) => serverRank.has(d)),
      (d) => serverRank.get(d)!,
    );
    const { badge, unread } = states[userId]!.badges[chatId]!;
    const shown = OPEN[userId] === chatId;
    if (badge !== unread || (shown && badge !== 0)) badgeOff++;
    for (const t of want) {
      const at = states[userId]!.arrivals[t.data];
      if (at === undefined) continue;
      // Held up by the fault: taken before it ended; the delay counts from its end.
      if (t.createTime < faultEnd) delays.push(Math.max(0, at - faultEnd));
    }
  }
  // The server took each chat's texts in the order typed.
  for (const chat of [server['friend']!, server['group']!]) {
    reordered += inversions(
      chat.map((t) => t.data),
      numberOf,
    );
  }
  // The sender: every text the server took is there, and nothing stays "R".
  let senderMissing = 0;
  let stuck = 0;
  for (const [chatId, chat] of [
    [B, server['friend']!],
    [GROUP, server['group']!],
  ] as const) {
    const rows = states[A]!.rows[chatId]!;
    const mine = new Set(rows.map((r) => r.data));
    senderMissing += chat.filter((t) => !mine.has(t.data)).length;
    stuck += rows.filter((r) => r.status === 'R').length;
  }
  const figures = {
    fault: fault.name,
    run,
    texts: TEXTS,
    took: server['friend']!.length + server['group']!.length,
    lost,
    dup,
    reordered,
    stuck,
    badgeOff,
    senderMissing,
    recoveryMedianMs: percentile(delays, 50),
    recoveryP95Ms: percentile(delays, 95),
    target: 'lost, dup, reordered, stuck, badgeOff and senderMissing 0; recovery p95 ≤ 2000 ms',
    met: false,
  };
  figures.met =
    lost + dup + reordered + stuck + badgeOff + senderMissing === 0 && figures.recoveryP95Ms <= 2000;
  return figures;
}

beforeAll(async () => {
  port = await freePort();
  url = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'talvo-matrix-'));
  for (const userId of [A, B, C]) saveDirs[userId] = join(dataDir, `device-${userId}`);
  await startServer();
  await control('reset', {});
  await Promise.all([A, B, C].map((userId) => startDevice(userId, false)));
}, 120_000);

afterAll(async () => {
  for (const device of Object.values(devices)) await device.kill();
  await stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('delivery under faults', () => {
  for (let run = 1; run <= RUNS; run++) {
    it.each(FAULTS.map((f) => [f.name, f] as const))(
      `run ${run}, %s: every text the server took reaches every device once, in order`,
      async (_name, fault) => {
        const figures = await runFault(fault, run);
        process.stdout.write(`${JSON.stringify(figures)}\n`);
        expect(figures).toMatchObject({
          lost: 0,
          dup: 0,
          reordered: 0,
          stuck: 0,
          badgeOff: 0,
          senderMissing: 0,
        });
        // The recovery time is a figure (its target and "met" are in the line), not a check: a
        // slow machine must not fail the run.
      },
      60_000,
    );
  }
});
