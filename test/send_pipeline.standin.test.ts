// The send pipeline end to end against the stand-in: user A's device runs in a process of its
// own (test/support/sender_driver.ts) and posts on its send-request stream; user B's device runs here
// with the real IM and push channels, frame bus, message bus and database. Every message is held
// once on both sides, whatever fault happens while A sends; messages for a previous account that
// reach B's push client are never stored.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../lib/config/app_config';
import { EventMessage } from '../lib/event/event_message';
import { EventSocket } from '../lib/event/event_socket';
import { ToolsPush } from '../lib/event/tools_push';
import { ToolsSocket } from '../lib/event/tools_socket';
import type { JsonMap } from '../lib/model/json_read';
import { Nav } from '../lib/platform/nav';
import { RequestMessage } from '../lib/request/request_message';
import { RequestPorts } from '../lib/request/request_ports';
import { ToolsBadger } from '../lib/tools/db/tools_badger';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { loadTestEnvironment } from './support/event_support';
import { cuttableSockets } from './support/cuttable_ws';
import { connectIm, signIn, startDevice, type Tokens } from './support/device_support';
import type { ClientFixture } from './support/request_fixture';
import type { DriverConfig, DriverReport } from './support/sender_driver';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';
const C = '100003';
const COUNT = 20;

const scene = standInScene({ once: true });
let wsBase: string;
let driver: Driver;
let run = 0;

const tokensOf = (userId: string) => scene.server.control<Tokens>('token', { userId });

/** A's device: the driver process, its answers as parsed lines. */
class Driver {
  readonly #lines: JsonMap[] = [];
  #wake: (() => void) | undefined;

  private constructor(readonly child: ChildProcessWithoutNullStreams) {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      this.#lines.push(JSON.parse(line) as JsonMap);
      this.#wake?.();
    });
  }

  static async start(config: DriverConfig): Promise<Driver> {
    const child = spawn(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'test/support/sender_driver.ts', JSON.stringify(config)],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    const driver = new Driver(child);
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
    await driver
      .next((m) => m['event'] === 'ready', 30_000)
      .catch((error: unknown) => {
        throw new Error(`the driver did not start: ${errors}`, { cause: error });
      });
    return driver;
  }

  command(cmd: JsonMap): void {
    this.child.stdin.write(`${JSON.stringify(cmd)}\n`);
  }

  /** The next answer that matches, at most `ms` from now; the answers before it are taken. */
  async next(match: (line: JsonMap) => boolean, ms = 20_000): Promise<JsonMap> {
    const end = Date.now() + ms;
    for (;;) {
      const at = this.#lines.findIndex(match);
      if (at >= 0) return this.#lines.splice(0, at + 1).at(-1)!;
      const left = end - Date.now();
      if (left <= 0) throw new Error('no such answer from the driver in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  stop(): void {
    this.command({ cmd: 'exit' });
    setTimeout(() => this.child.kill(), 2000).unref();
  }
}

/** B's device in this process; its sockets can be cut for good at the end of a test. */
interface DeviceB {
  f: ClientFixture;
  push: ToolsPush;
  /** Rows posted on the message-row stream, by message id. */
  posts: Map<string, number>;
  /** Message frames that reached the frame bus (over IM and push), by message id. */
  frames: Map<string, number>;
  /** Called with every message frame text that reaches the frame bus. */
  onFrame: (text: string) => void;
  kill(): void;
}

let device: DeviceB | undefined;

const boundAliases = async () =>
  (await scene.server.control<{ push: { boundAliases: number } }>('stats')).push.boundAliases;

/** B signed in with IM and push, after the earlier tests' leftovers in B's pull queue are taken away. */
async function startDeviceB(options: { im?: boolean; as?: [string, string] } = {}): Promise<DeviceB> {
  const sockets = cuttableSockets();
  const [userId, nickname] = options.as ?? [B, '博文'];
  const f = await startDevice({
    url: scene.server.url,
    Socket: sockets.Socket,
    userId,
    nickname,
    tokens: await tokensOf(userId),
    loadEnvironment: loadTestEnvironment,
    beforePorts: async () => {
      RequestPorts.install(new RequestPorts({ messages: { addBatch: async () => undefined } }));
      await RequestMessage.pullMsg();
    },
  });
  const b: DeviceB = {
    f,
    push: new ToolsPush(),
    posts: new Map(),
    frames: new Map(),
    onFrame: () => undefined,
    kill: () => {
      sockets.cut();
      b.push.dispose();
    },
  };
  const bump = (map: Map<string, number>, id: string) => map.set(id, (map.get(id) ?? 0) + 1);
  EventMessage.instance.rowStream.listen((row) => void bump(b.posts, row.msgId));
  EventSocket.instance.stream.listen((text) => {
    const frame = EventSocket.isJson(text);
    const data = frame?.['pushData'] as JsonMap | undefined;
    if (frame?.['pushType'] !== 'msg' || !data) return;
    bump(b.frames, String(data['msgId']));
    b.onFrame(text);
  });
  if (options.im ?? true) await connectIm();
  else EventSocket.instance.addListen();
  ToolsPush.install(b.push);
  await b.push.init();
  b.push.onConnect();
  await bindPush(b, 1);
  device = b;
  return b;
}

/** Runs the push client's heartbeat until the stand-in holds `aliases` bindings (bounded). */
async function bindPush(b: DeviceB, aliases: number): Promise<void> {
  await vi.waitFor(
    async () => {
      await b.push.heartbeat().catch(() => undefined);
      expect(await boundAliases()).toBeGreaterThanOrEqual(aliases);
    },
    { timeout: 3000, interval: 50 },
  );
}

beforeAll(async () => {
  wsBase = scene.server.url.replace('http', 'ws');
  const a = await tokensOf(A);
  driver = await Driver.start({
    url: scene.server.url,
    imUrl: `${wsBase}/im`,
    userId: A,
    nickname: '安娜',
    token: a.token,
    imToken: a.imToken,
    lifetimeMs: 170_000,
  });
}, 40_000);
afterAll(async () => {
  driver?.stop();
});
afterEach(async () => {
  if (ToolsSocket.instance.loggedIn) await ToolsSocket.instance.close();
  device?.kill();
  device = undefined;
  vi.restoreAllMocks();
});

/** Sends from A and answers the report; `during` runs once A's first send has been answered. */
async function sendFromA(cmd: JsonMap, during?: () => Promise<void>): Promise<DriverReport> {
  driver.command(cmd);
  if (during) {
    await driver.next((m) => m['event'] === 'answered');
    await during();
  }
  return (await driver.next((m) => m['event'] === 'report')) as unknown as DriverReport;
}

function quietLogs(): void {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

describe('A sends a text, a picture and a video to B', () => {
  it('B receives each once, over IM and over push both, and stores it once', async () => {
    quietLogs();
    const b = await startDeviceB();
    const tag = `media${++run}`;
    const report = await sendFromA({ cmd: 'media', to: B, toName: '博文', tag });
    expect(report.results.map((r) => r.kind)).toEqual(['accepted', 'accepted', 'accepted']);
    const ids = report.results.map((r) => r.msgId);
    await vi.waitFor(
      async () => expect((await ToolsSqlite.instance.his.getExistingMsgIds(ids)).size).toBe(3),
      {
        timeout: 5000,
      },
    );
    await vi.waitFor(() => expect(ids.map((id) => b.frames.get(id))).toEqual([2, 2, 2]), { timeout: 3000 });
    expect(ids.map((id) => b.posts.get(id))).toEqual([1, 1, 1]);
    const [, picture, video] = await Promise.all(ids.map((id) => ToolsSqlite.instance.his.getById(id)));
    // The picture went up first and travels as its address, typed as what it is.
    const image = await fetch(String(picture!.content['data']));
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Object.keys(video!.content).sort()).toEqual(['data', 'duration', 'height', 'thumbnail', 'width']);
    const clip = await fetch(String(video!.content['data']));
    expect(clip.headers.get('content-type')).toBe('video/webm');
    // The video's stages, in order.
    expect(report.stages.slice(0, 3)).toEqual([
      ['uploadingThumbnail', 0.05],
      ['uploadingThumbnail', 0.1],
      ['compressing', 0.15],
    ]);
    expect(report.stages.slice(-2)).toEqual([
      ['uploadingVideo', 0.95],
      ['completed', 1],
    ]);
    // A: each under its server id, "Y", the answered row in place of the local copy.
    expect(report.stored.map((r) => [r.msgId, r.status]).sort()).toEqual(ids.map((id) => [id, 'Y']).sort());
    expect(ToolsBadger.instance.get(A)).toBe(3);
  });
});

type Fault = {
  during: (b: DeviceB) => Promise<void>;
  /** Brings B back after the sends (reconnects, signs in again). */
  after?: (b: DeviceB) => Promise<void>;
  /** Set up before the sends: what B does with each of A's frames meanwhile. */
  echo?: 'frame' | 'push';
};

const redeliver = (kind: 'frame' | 'push', text: string) =>
  kind === 'frame'
    ? scene.server.control('frame', { userId: B, frame: text })
    : scene.server.control('push', { alias: B, payload: text });

const FAULTS: [string, Fault][] = [
  [
    "B's IM socket dropped and reopened",
    {
      during: () => scene.server.control('drop', { userId: B }),
      after: async () => {
        await vi.waitFor(() => expect(AppConfig.socket).toBe(true), { timeout: 3000 });
        await ToolsSocket.instance.ensureOnline({ force: true });
      },
    },
  ],
  [
    "A's frames delivered again, in one tick and out of order",
    { during: async () => undefined, echo: 'frame' },
  ],
  ['the same messages pushed again', { during: async () => undefined, echo: 'push' }],
  [
    "B's push socket dropped",
    {
      during: () => scene.server.control('drop', { userId: B, channel: 'push' }),
      after: (b) => bindPush(b, 1),
    },
  ],
  [
    'B kicked and signed in again',
    {
      during: async () => {
        await scene.server.control('kick', { userId: B });
        await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/all_login'), { timeout: 3000 });
      },
      after: async (b) => {
        signIn(b.f, B, '博文', await tokensOf(B));
        await ToolsSocket.instance.ensureOnline({ force: true });
        expect(ToolsSocket.instance.loggedIn).toBe(true);
        await bindPush(b, 1);
      },
    },
  ],
];

describe('A posts 20 texts to B while a fault happens', () => {
  it.each(FAULTS)(
    '%s: nothing lost, nothing twice on either side',
    async (_name, fault) => {
      quietLogs();
      const b = await startDeviceB();
      const tag = `run${++run}`;
      const copies: Promise<unknown>[] = [];
      const seen: string[] = [];
      if (fault.echo) {
        const kind = fault.echo;
        b.onFrame = (text) => {
          if (seen.includes(text)) return;
          seen.push(text);
          // Two more copies of each frame at once, while the first is being handled.
          copies.push(redeliver(kind, text), redeliver(kind, text));
        };
      }
      const report = await sendFromA(
        { cmd: 'texts', to: B, toName: '博文', count: COUNT, spacingMs: 15, tag },
        () => fault.during(b),
      );
      if (fault.echo) {
        // And all of them again, newest first, in one go.
        copies.push(...[...seen].reverse().map((text) => redeliver(fault.echo!, text)));
      }
      await Promise.all(copies);
      await fault.after?.(b);
      // The shell's network-back handler pulls what was missed.
      await RequestMessage.pullMsg();
      const ids = report.results.map((r) => r.msgId);
      await vi.waitFor(
        async () => expect((await ToolsSqlite.instance.his.getExistingMsgIds(ids)).size).toBe(COUNT),
        { timeout: 5000 },
      );
      await new Promise((resolve) => setTimeout(resolve, 200));

      // A: every send accepted, each held once under its server id, "Y", in place of its local copy.
      expect(report.results.map((r) => r.kind)).toEqual(Array(COUNT).fill('accepted'));
      expect(new Set(ids).size).toBe(COUNT);
      const stored = new Map(report.stored.map((r) => [r.msgId, r]));
      expect(report.stored).toHaveLength(COUNT);
      for (const r of report.results)
        expect(stored.get(r.msgId)).toMatchObject({ status: 'Y', requestId: r.localId });
      // Its own echoes arrived and were dropped: each server id posted once, the answered row.
      expect(report.echoes.filter((id) => ids.includes(id)).length).toBeGreaterThanOrEqual(COUNT);
      for (const id of ids) expect(report.posted.filter((p) => p.msgId === id)).toHaveLength(1);

      // B: each held once, posted at most once, counted once.
      const rows = (await ToolsSqlite.instance.his.getPager(A, 1)).filter((r) =>
        String(r.content['data']).startsWith(`${tag}-`),
      );
      expect(rows.map((r) => r.msgId).sort()).toEqual([...ids].sort());
      for (const id of ids) expect(b.posts.get(id) ?? 0).toBeLessThanOrEqual(1);
      expect(ToolsBadger.instance.get(A)).toBe(COUNT);
    },
    30_000,
  );
});

describe('one push client holding the aliases of two accounts', () => {
  it('stores nothing for the signed-in user of what is pushed to the previous account', async () => {
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
    // Signed in as C first; then the account switches to B, and the unbind goes out for the new
    // user's id, as it does when the stored user is already the next one: C's binding stays.
    const b = await startDeviceB({ im: false, as: [C, '晨曦'] });
    signIn(b.f, B, '博文', await tokensOf(B));
    await b.push.unbindAlias();
    await bindPush(b, 2);
    const tag = `leak${++run}`;
    const toC = await sendFromA({
      cmd: 'texts',
      to: C,
      toName: '晨曦',
      count: 1,
      spacingMs: 0,
      tag: `${tag}c`,
    });
    const toB = await sendFromA({
      cmd: 'texts',
      to: B,
      toName: '博文',
      count: 1,
      spacingMs: 0,
      tag: `${tag}b`,
    });
    const forB = toB.results[0]!.msgId;
    await vi.waitFor(async () => expect(await ToolsSqlite.instance.his.getById(forB)).toBeDefined(), {
      timeout: 3000,
    });
    const forC = toC.results[0]!.msgId;
    expect(await ToolsSqlite.instance.his.getById(forC)).toBeUndefined();
    expect(b.posts.get(forC)).toBeUndefined();
    expect(logs.some((l) => l.includes(`忽略发给其他别名的推送: alias=${C}`))).toBe(true);
    expect(logs.some((l) => l.includes(`${tag}c-0`))).toBe(false);
  }, 20_000);
});
