// Three members of the VIP group end to end, each with the group's chat screen open and its
// points bubbles at work over the real client, database, buses and IM channel: 安娜 (100001, the
// owner) runs here; 博文 (100002) and 晨曦 (100003) run in processes of their own
// (test/support/points_driver.ts, run by test/support/vite_driver.mjs), since the client's stores are process-wide. A sends a points packet of
// 10 in 3 shares with the composer; B, C and then A claim it, and every device's bubble follows
// 1/3, 2/3, 3/3 and ends marked empty, while a claim notice C forged in B's name changes nothing
// on B's device. A transfers 5 points to B, who accepts it, and a transfer to C that waits 24
// hours (the stand-in's clock) shows expired after C's tap, on C's device and on A's; receipts
// forged by B for C's transfer mark nothing.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToolsSocket } from '../lib/event/tools_socket';
import { EventMessage } from '../lib/event/event_message';
import { ChatTalk } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { readCents } from '../lib/model/money';
import { LocalChat } from '../lib/model/local_chat';
import type { ImSocketConstructor } from '../lib/platform/im/web';
import { Nav } from '../lib/platform/nav';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { PointsRedEnvelopeV2Controller } from '../lib/rux/points_red_envelope/points_red_envelope_v2_controller';
import { PointsTransferV2Controller } from '../lib/rux/points_transfer/points_transfer_v2_controller';
import { connectIm, startDevice, type Tokens } from './support/device_support';
import { loadTestEnvironment } from './support/event_support';
import type { PointsDriverConfig } from './support/points_driver';
import { PointsDevice, type DeviceState } from './support/points_device';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const PASS = '123456';
const DAY = 24 * 3600 * 1000;
const group = new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group);

let clock = Date.now();
const scene = standInScene({ once: true, standIn: { now: () => clock, signatureWindowMs: 365 * DAY } });
const drivers: Driver[] = [];

/** Another member's device: the driver process and its answers. */
class Driver {
  readonly #lines: JsonMap[] = [];
  #wake: (() => void) | undefined;

  constructor(readonly child: ChildProcessWithoutNullStreams) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      this.#lines.push(JSON.parse(line) as JsonMap);
      this.#wake?.();
    });
  }

  async ask(cmd: JsonMap, ms = 20_000): Promise<JsonMap> {
    this.child.stdin.write(`${JSON.stringify(cmd)}\n`);
    const answer = await this.next(ms);
    if (answer['event'] === 'error') throw new Error(`the driver failed: ${String(answer['message'])}`);
    return answer;
  }

  async next(ms: number): Promise<JsonMap> {
    const end = Date.now() + ms;
    while (this.#lines.length === 0) {
      const left = end - Date.now();
      if (left <= 0) throw new Error('no answer from the driver in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.#lines.shift()!;
  }
}

const tokensOf = (userId: string) => scene.server.control<Tokens>('token', { userId });

async function spawnDriver(userId: string, nickname: string): Promise<Driver> {
  const config: PointsDriverConfig = {
    url: scene.server.url,
    userId,
    nickname,
    ...(await tokensOf(userId)),
    groupId: GROUP,
    lifetimeMs: 150_000,
  };
  const child = spawn(
    process.execPath,
    // Under the bundler's module runner: the chat screen's code reaches the translation files.
    ['test/support/vite_driver.mjs', 'test/support/points_driver.ts', JSON.stringify(config)],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
  const driver = new Driver(child);
  drivers.push(driver);
  const ready = await driver.next(40_000).catch((error: unknown) => {
    throw new Error(`the driver did not start: ${errors}`, { cause: error });
  });
  expect(ready).toEqual({ event: 'ready' });
  return driver;
}

beforeAll(async () => {
  for (const userId of [B, C])
    await scene.server.control('vip-state', { groupId: GROUP, userId, vip: 'valid' });
}, 20_000);

afterAll(async () => {
  for (const d of drivers) {
    d.child.stdin.write(`${JSON.stringify({ cmd: 'exit' })}\n`);
    setTimeout(() => d.child.kill(), 2000).unref();
  }
  if (ToolsSocket.instance.loggedIn) await ToolsSocket.instance.close();
});

const composerOptions = {
  argument: GROUP,
  readChat: () => group,
  translate: (key: string) => key,
  askPassword: async () => PASS,
  close: () => undefined,
  wait: async () => undefined,
};

describe('three members and the points bubbles of their group chat', () => {
  it('claim a packet to the last share, accept a transfer and see an expired one, each device following', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [b, c] = await Promise.all([spawnDriver(B, '博文'), spawnDriver(C, '晨曦')]);
    await startDevice({
      url: scene.server.url,
      Socket: WebSocket as unknown as ImSocketConstructor,
      userId: A,
      nickname: '安娜',
      tokens: await tokensOf(A),
      loadEnvironment: loadTestEnvironment,
    });
    await connectIm();
    EventMessage.instance.addListen();
    void Nav.to(() => null, { name: '/below' });
    const a = new PointsDevice();
    await a.open(GROUP, '塔沃体验群');
    await b.ask({ cmd: 'open' });
    await c.ask({ cmd: 'open' });

    const states = async (): Promise<[DeviceState, DeviceState, DeviceState]> => [
      await a.state(),
      (await b.ask({ cmd: 'state' })) as unknown as DeviceState,
      (await c.ask({ cmd: 'state' })) as unknown as DeviceState,
    ];
    /** Waits until every device's state passes `test`; answers the states. */
    const everyone = async (test: (s: DeviceState, who: string) => void) => {
      let last: [DeviceState, DeviceState, DeviceState] | undefined;
      await vi.waitFor(
        async () => {
          last = await states();
          last.forEach((s, i) => test(s, [A, B, C][i]!));
        },
        { timeout: 15_000, interval: 150 },
      );
      return last!;
    };
    const bubbleOf = (s: DeviceState, kind: 'packet' | 'transfer', id: string) =>
      s.bubbles.find((x) => x.kind === kind && x.id === id);

    // A's packet of 10 points in 3 shares, through the composer and the send pipeline.
    const composer = new PointsRedEnvelopeV2Controller(composerOptions);
    composer.onInit();
    await vi.waitFor(() => expect(composer.groupId).toBe(GROUP));
    await composer.initData();
    composer.form.enterAmount('10');
    composer.typeCount('3');
    expect(await composer.sendRedEnvelope()).toBe('accepted');
    let packetId = '';
    await everyone((s) => {
      const packet = s.bubbles.find((x) => x.kind === 'packet');
      expect(packet).toMatchObject({ finished: false, end: '0/3', tappable: true });
      packetId = packet!.id;
    });

    // C forges a claim notice in B's name: B's packet stays open, unmarked and tappable.
    const forged = await scene.server.control<{ msgId: string }>('send-as', {
      senderId: C,
      chatTalk: 'group',
      targetId: GROUP,
      msgType: 'points_red_packet',
      content: {
        type: 'points_red_packet',
        packetId,
        amount: 10,
        count: 3,
        event: 'received',
        receivedAmount: 9,
        toUserId: B,
        toName: '博文',
      },
    });
    await vi.waitFor(
      async () =>
        expect(((await b.ask({ cmd: 'state' })) as unknown as DeviceState).stored).toContain(forged.msgId),
      { timeout: 10_000, interval: 100 },
    );
    const afterForgery = (await b.ask({ cmd: 'state' })) as unknown as DeviceState;
    expect([bubbleOf(afterForgery, 'packet', packetId), afterForgery.packetMarks[packetId]]).toEqual([
      expect.objectContaining({ finished: false, tappable: true }),
      '',
    ]);

    // B, C, then A claim; every bubble follows.
    const claims: [Driver | PointsDevice, string][] = [
      [b, '1/3'],
      [c, '2/3'],
      [a, '3/3'],
    ];
    for (const [who, progress] of claims) {
      const outcome =
        who instanceof PointsDevice
          ? await who.claim(packetId)
          : (await who.ask({ cmd: 'claim', id: packetId }))['outcome'];
      expect(outcome).toBe('claimed');
      await everyone((s) => expect(bubbleOf(s, 'packet', packetId)?.end).toBe(progress));
    }
    const ended = await everyone((s) => expect(s.packetMarks[packetId]).toBe('EMPTY'));
    // Once empty, the packet reads fully claimed everywhere (the empty mark replaces the claimed
    // one); each claimer was told their own points once.
    for (const s of ended) {
      expect(bubbleOf(s, 'packet', packetId)).toMatchObject({
        finished: true,
        label: 'chat.fullyClaimed',
        tappable: true,
      });
      expect(s.toasts.filter((t) => t.startsWith('成功领取 '))).toHaveLength(1);
    }
    const records = await RequestSupplementary.getRedPacketRecords(undefined, Number(packetId));
    expect(records.map((r) => String(r['userId']))).toEqual([B, C, A]);

    // A transfers 5 points to B; B accepts; A's and C's bubbles show it received.
    const transfer = (to: string, amount: string) => {
      const page = new PointsTransferV2Controller({
        ...composerOptions,
        pick: async (members) => members.find((m) => m.userId === to),
      });
      page.onInit();
      return page.initData().then(async () => {
        await page.pickMember();
        page.form.enterAmount(amount);
        expect(await page.submit()).toBe('accepted');
      });
    };
    await transfer(B, '5');
    let toB = '';
    await everyone((s) => {
      const t = s.bubbles.find((x) => x.kind === 'transfer');
      expect(t).toMatchObject({ finished: false });
      toB = t!.id;
    });
    expect((await b.ask({ cmd: 'tap', id: toB }))['outcome']).toBe('accepted');
    await everyone((s) => {
      expect(bubbleOf(s, 'transfer', toB)).toMatchObject({ finished: true, label: 'rux.rux_6ac570' });
      expect(s.transferMarks[toB]).toBe('received');
    });
    expect((await RequestSupplementary.getUserVipInfo(Number(GROUP), Number(B))).points).toBe(
      500 + (readCents(records[0]!['amount']) ?? 0),
    );

    // A transfer to C; B forges receipts of it (a receipt row and a "received" notice): nothing marked.
    await transfer(C, '2');
    let toC = '';
    await everyone((s) => {
      const t = s.bubbles.find((x) => x.kind === 'transfer' && x.id !== toB);
      expect(t).toMatchObject({ finished: false });
      toC = t!.id;
    });
    const receipts = [
      { type: 'points_transfer', recordId: Number(toC), receivedBy: C },
      { type: 'points_transfer', event: 'received', recordId: Number(toC), toUserId: C, toName: '晨曦' },
    ];
    const sent: string[] = [];
    for (const content of receipts) {
      const answer = await scene.server.control<{ msgId: string }>('send-as', {
        senderId: B,
        chatTalk: 'group',
        targetId: GROUP,
        msgType: 'points_transfer',
        content,
      });
      sent.push(answer.msgId);
    }
    await vi.waitFor(async () => expect((await a.state()).stored).toEqual(expect.arrayContaining(sent)), {
      timeout: 10_000,
    });
    const forgedOn = await a.state();
    expect([bubbleOf(forgedOn, 'transfer', toC)?.finished, forgedOn.transferMarks[toC]]).toEqual([false, '']);

    // 24 hours later C taps: expired on C's device, and on A's after the server confirms it.
    clock += DAY + 1000;
    await scene.server.control('vip-state', { groupId: GROUP, userId: C, vip: 'valid' });
    expect((await c.ask({ cmd: 'tap', id: toC }))['outcome']).toBe('expired');
    await vi.waitFor(
      async () => {
        const [sa, , sc] = await states();
        for (const s of [sa, sc]) {
          expect(bubbleOf(s, 'transfer', toC)).toMatchObject({ finished: true, label: 'common.expired_2' });
          expect(s.transferMarks[toC]).toBe('expired');
        }
        expect(sc.toasts).toContain('chat.expired');
      },
      { timeout: 15_000, interval: 150 },
    );
  }, 120_000);
});
