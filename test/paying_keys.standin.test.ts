// The kept idempotency key of the paying calls made outside a paying-send machine, through the
// app's own callers and the real client against the stand-in: a call whose connection closes
// after the server ran it, tapped again, is answered the first outcome and moves the points
// once; a refusal ends the key, so the next tap is a new call; a changed reward is a new one.
import { beforeEach, describe, expect, it } from 'vitest';
import type { OutgoingMessage } from '../lib/chat/outgoing';
import { RewardService } from '../lib/chat/reward_service';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { RequestError } from '../lib/tools/tools_request';
import {
  appPointsPacketPorts,
  appPointsTransferPorts,
} from '../lib/widgets/chat_bubbles/points_bubble_ports';
import { standInScene } from './support/standin_scene';

const [A, B] = ['100001', '100002'];
const GROUP = '200001';
const PASS = '123456';

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }) });

beforeEach(async () => {
  await scene.server.control('vip-state', { groupId: GROUP, userId: B, vip: 'valid' });
});

/** B's points in the group, in hundredths. */
async function pointsOfB(): Promise<number> {
  scene.as(B);
  return (await RequestSupplementary.getUserVipInfo(Number(GROUP), Number(B))).points;
}

/** A points transfer from the owner A to B (so B has points to spend); answers its record id. */
async function transferToB(hundredths: number): Promise<number> {
  scene.as(A);
  const { recordId } = await RequestSupplementary.transferPoints(
    hundredths,
    Number(GROUP),
    PASS,
    undefined,
    Number(B),
    2,
  );
  return Number(recordId);
}

/** A reward of 5 points set by the owner, 10 points for B to give, and B's reward service. */
async function rewarding(): Promise<RewardService> {
  scene.as(A);
  await RequestGroup.editConfigReward(GROUP, 'Y', { configRewardAmount: '5' });
  const id = await transferToB(1000);
  scene.as(B);
  await RequestSupplementary.acceptTransfer(id);
  const announced: OutgoingMessage[] = [];
  return new RewardService({ send: async (m) => void announced.push(m) });
}

interface Road {
  path: string;
  /** Makes what the call works on, as B; answers the call as the app makes it. */
  prepare(): Promise<() => Promise<unknown>>;
  /** What B's points move by when the call is carried out once. */
  moves: number;
}

const roads: [string, Road][] = [
  [
    'a points claim',
    {
      path: '/rux_supplementary/claimRedPacket',
      async prepare() {
        scene.as(A);
        const id = Number(await RequestSupplementary.sendRedPacket(300, 1, Number(GROUP), PASS));
        scene.as(B);
        const ports = appPointsPacketPorts();
        return () => ports.claim(id);
      },
      moves: 300,
    },
  ],
  [
    'the accept of a points transfer',
    {
      path: '/rux_supplementary/acceptTransfer',
      async prepare() {
        const id = await transferToB(250);
        scene.as(B);
        const ports = appPointsTransferPorts();
        return () => ports.accept(id);
      },
      moves: 250,
    },
  ],
  [
    'a reward to the group owner',
    {
      path: '/rux_supplementary/rewardGroupMaster',
      async prepare() {
        const service = await rewarding();
        return () => service.run(GROUP, '谢谢');
      },
      moves: -500,
    },
  ],
];

describe('the kept key of a claim, an accept and a reward', () => {
  it.each(roads)(
    '%s dropped after the server ran it, tapped again: the first outcome, the points moved once',
    async (_name, road) => {
      const call = await road.prepare();
      const before = await pointsOfB();
      await scene.server.control('force', { path: road.path, runThenClose: true });
      // The reward shows its failure itself; the claim and the accept fail to their caller.
      const first = await call().catch((error: unknown) => error);
      if (road.path !== '/rux_supplementary/rewardGroupMaster') {
        expect((first as RequestError).kind).toBe('connection');
      }
      expect(await pointsOfB()).toBe(before + road.moves);
      scene.as(B);
      await call();
      expect(await pointsOfB()).toBe(before + road.moves);
    },
  );

  it('a refused accept ends its key: the next tap is a new call, carried out', async () => {
    const id = await transferToB(250);
    scene.as(B);
    const ports = appPointsTransferPorts();
    await scene.server.control('force', {
      path: '/rux_supplementary/acceptTransfer',
      code: 500,
      msg: '稍后再试',
    });
    await expect(ports.accept(id)).rejects.toThrow('稍后再试');
    const before = await pointsOfB();
    await ports.accept(id);
    expect(await pointsOfB()).toBe(before + 250);
  });

  it('a reward with another remark after a dropped one is a new reward', async () => {
    const service = await rewarding();
    const before = await pointsOfB();
    await scene.server.control('force', { path: '/rux_supplementary/rewardGroupMaster', runThenClose: true });
    await service.run(GROUP, '谢谢');
    scene.as(B);
    await service.run(GROUP, '再谢');
    expect(await pointsOfB()).toBe(before - 1000);
    // The first one confirmed again is still answered its first outcome.
    scene.as(B);
    await service.run(GROUP, '谢谢');
    expect(await pointsOfB()).toBe(before - 1000);
  });
});
