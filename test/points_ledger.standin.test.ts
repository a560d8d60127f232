// The points ledger and the group points statistics through the real controllers, HTTP client
// and stand-in: paging of 20 over seeded movements, the rows of a transfer and a packet from
// either side, the items returned at expiry (a transfer, a packet's rest) marked "rollback", the
// member filter and back, a failed refresh (the error state, not an empty list) and a failed
// load-more; the statistics of the owner and of a member from the same movements.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGroup } from '../lib/model/db/chat_group';
import { ChatTalk } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { pointsText } from '../lib/model/money';
import type { PointsRecordModel } from '../lib/model/points_model';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import {
  PointsRecordController,
  type PointsRecordOptions,
} from '../lib/rux/points_record/points_record_controller';
import { PointsStatisticsController } from '../lib/rux/points_statistics/points_statistics_controller';
import type { ContactModel } from '../lib/chat/contact/contact_model';
import { standInScene, type StandInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const PASS = '123456';
const LIST = '/rux_supplementary/getPointsRecordList';

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });

beforeEach(async () => {
  scene.as(A);
});

interface Asked {
  page: number;
  userId: number | undefined;
}

/** The ledger page of `as`, signed in on `on` (the file's stand-in unless given). */
async function ledger(as: string, over: PointsRecordOptions = {}, on: StandInScene = scene) {
  // The user is signed in before the controller is built, since its first load already goes out in
  // that user's name. Opening a second ledger therefore changes the user for every later request
  // of the test too.
  on.as(as);
  const asked: Asked[] = [];
  const c = new PointsRecordController({
    args: Number(GROUP),
    translate: (k) => k,
    // Notes the page and the member of each request, then passes it on to the real call. The tests
    // use this to check what was asked for and not just what came back.
    getPage: (groupId, page, userId) => {
      asked.push({ page, userId });
      return RequestSupplementary.getPointsRecordList(groupId, page, userId);
    },
    ...over,
  });
  // Starts the first load without waiting for it, so the next line polls until loading has ended.
  // A load that fails ends it as well, and the caller then finds the error text.
  c.onInit();
  await vi.waitFor(() => expect(c.loading).toBe(false));
  return { c, asked };
}

const seed = (count: number) =>
  scene.server.control<{ recordIds: number[] }>('points-movements', { groupId: GROUP, count });

/** A's transfer of 12.5 points from the pool to B, waiting for B. */
async function transferToB(): Promise<number> {
  const made = await RequestSupplementary.transferPoints(1250, Number(GROUP), PASS, undefined, Number(B), 2);
  return Number(made.recordId);
}

/**
 * Reduces a record to what a reader of the list sees. Wording and sign depend on the viewer: the
 * same transfer is '-12.50' for its sender and '+12.50' for its receiver.
 */
const line = (r: PointsRecordModel, viewer: number) => [
  r.getDescription(viewer),
  r.getFormattedAmount(viewer),
  r.status,
];

describe('the points ledger', () => {
  it('45 movements: 20, 40, 45, then an empty page 4 leaves the page number at 3', async () => {
    // 45 records make pages of 20, 20 and 5.
    await seed(45);
    const { c, asked } = await ledger(A);
    expect(c.records).toHaveLength(20);
    for (const n of [40, 45]) {
      await c.onLoading();
      expect(c.records).toHaveLength(n);
    }
    // The short third page does not stop this load, so page 4 is requested and comes back empty.
    // The page number must stay at 3, the last page that held records.
    await c.onLoading();
    expect([c.records.length, c.pageNum, c.endReached]).toEqual([45, 3, true]);
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 4]);
    // Counts distinct ids, so a record delivered on two pages would show as fewer than 45.
    expect(new Set(c.records.map((r) => r.recordId)).size).toBe(45);
  });

  it('a transfer of 12.5 from either side, and a 10-point packet', async () => {
    await transferToB();
    await RequestSupplementary.sendRedPacket(1000, 1, Number(GROUP), PASS);
    const byA = await ledger(A);
    // The newest movement comes first, which puts the packet above the transfer, and the transfer
    // at index 1 in B's list below. Whole points lose their decimals, while 12.5 is written with
    // two.
    expect(byA.c.records.map((r) => line(r, Number(A)))).toEqual([
      ['发给塔沃体验群的红包', '-10积分', 'received'],
      ['转给博文', '-12.50积分', 'pending'],
    ]);
    const byB = await ledger(B);
    expect(line(byB.c.records[1]!, Number(B))).toEqual(['收到安娜的转账', '+12.50积分', 'pending']);
  });

  it('a transfer left to expire and the unclaimed rest of a packet come back as "rollback"', async () => {
    const recordId = await transferToB();
    const packetId = Number(await RequestSupplementary.sendRedPacket(1000, 2, Number(GROUP), PASS));
    scene.as(B);
    await scene.server.control('vip-state', { groupId: GROUP, userId: B, vip: 'valid' });
    // The size of B's share is not fixed, so the later numbers are worked out from it. A share of
    // 300, for example, would leave 700 to return.
    const claimed = await RequestSupplementary.claimRedPacket(undefined, packetId);
    expect(await scene.server.control('points-expire', { recordId })).toEqual({ returned: 1250 });
    expect(await scene.server.control('points-expire', { packetId })).toEqual({ returned: 1000 - claimed });
    // Once only: nothing goes back twice.
    await expect(scene.server.control('points-expire', { recordId })).rejects.toThrow('is not waiting');
    await expect(scene.server.control('points-expire', { packetId })).rejects.toThrow(
      'nothing left to return',
    );
    const { c } = await ledger(A);
    // Newest first: the returned rest, B's claim, the packet itself, then the transfer. The
    // returned transfer keeps its row and changes its status, while the rest of the packet gets a
    // row of its own.
    expect(c.records.map((r) => line(r, Number(A)))).toEqual([
      ['发给塔沃体验群的红包', `-${pointsText(1000 - claimed)}积分`, 'rollback'],
      ['发给博文的红包', `-${pointsText(claimed)}积分`, 'received'],
      ['发给塔沃体验群的红包', '-10积分', 'received'],
      ['转给博文', '-12.50积分', 'rollback'],
    ]);
    // The points are back in the pool, and the packet is over for anyone else.
    expect((await RequestSupplementary.getGroupPointsStatistics(Number(GROUP))).groupVipTotalPoints).toBe(
      100_000 - claimed,
    );
    scene.as(C);
    // C is made a valid member first, so that the refusal can only be about the expired packet and
    // not about missing membership.
    await scene.server.control('vip-state', { groupId: GROUP, userId: C, vip: 'valid' });
    await expect(RequestSupplementary.claimRedPacket(undefined, packetId)).rejects.toThrow('红包已过期');
  });

  it('the member filter lists one member from page 1, and the all entry everyone again', async () => {
    await seed(6);
    // The picker calls whatever function `choose` holds at that moment, so a test step sets it
    // before pickMember. The starting one picks nothing.
    let choose: (entries: ContactModel[]) => ContactModel | undefined = () => undefined;
    const offered: string[][] = [];
    const { c, asked } = await ledger(A, {
      pick: async (entries) => {
        offered.push(entries.map((e) => `${e.userId}:${e.nickname}`));
        return choose(entries);
      },
    });
    expect(c.records).toHaveLength(6);
    choose = (entries) => entries.find((e) => e.userId === C);
    await c.pickMember();
    // The entry for everyone comes first and has an empty user id, which is why its text begins
    // with the colon.
    expect(offered[0]).toEqual([':rux.all', `${A}:安娜`, `${B}:博文`, `${C}:晨曦`]);
    expect([c.filterLabel, asked.at(-1)]).toEqual(['晨曦', { page: 1, userId: Number(C) }]);
    // Four of the six seeded movements have C on one side. The next line accepts C as sender or as
    // receiver, since the filter covers both directions.
    expect(c.records.length).toBe(4);
    expect(c.records.every((r) => r.fromUserId === Number(C) || r.toUserId === Number(C))).toBe(true);
    choose = (entries) => entries[0];
    await c.pickMember();
    // Back on the first entry, the request goes out with no member at all and starts at page 1
    // again, not at the page the filtered list had reached.
    expect([c.filterLabel, c.records.length, asked.at(-1)]).toEqual([
      'rux.all',
      6,
      { page: 1, userId: undefined },
    ]);
  });

  it('a failed refresh shows the error text with its retry, not an empty list; the retry loads', async () => {
    await seed(3);
    // Forced before the ledger opens, so it is the first load that fails. It is used up by that,
    // and the refresh below gets the real list and clears the error text.
    await scene.server.control('force', { path: LIST, code: 500, msg: '服务繁忙' });
    const { c } = await ledger(A);
    expect([c.records.length, c.loading, c.errorText]).toEqual([0, false, '加载失败: 服务繁忙']);
    await c.onRefresh();
    expect([c.records.length, c.errorText]).toEqual([3, '']);
  });

  it('a failed load-more keeps the list and the page number and ends the indicator', async () => {
    await seed(25);
    const { c, asked } = await ledger(A);
    await scene.server.control('force', { path: LIST, httpStatus: 502 });
    // Puts the footer into its loading state by hand, as pulling the list would. onLoading has to
    // bring it back to 'idle' even when the request fails, or the indicator would keep turning.
    c.refreshController.loading();
    await c.onLoading();
    expect([c.records.length, c.pageNum, c.refreshController.footer, c.loadFailed]).toEqual([
      20,
      1,
      'idle',
      true,
    ]);
    // Because the page number stayed at 1, the second try asks for page 2 again and brings the
    // missing 5 records. Had the failure moved it on, those records would have been skipped.
    await c.onLoading();
    expect([c.records.length, asked.map((a) => a.page)]).toEqual([25, [1, 2, 2]]);
  });

  it.each([
    ['a group chat', new LocalChat(GROUP, '', '塔沃体验群', '', ChatTalk.group)],
    ['a friend chat', new LocalChat(B, '', '博文', '', ChatTalk.friend)],
  ])('without a group id it shows the error and asks nothing, even with %s open', async (_, chat) => {
    await seed(3);
    // An open chat is placed in storage to show that the page does not fall back on it: without an
    // argument no request goes out, whichever kind of chat is open.
    scene.f.storage.chat(chat);
    const { c, asked } = await ledger(A, { args: undefined });
    expect([c.records.length, c.errorText, asked.length]).toEqual([0, 'rux.rux_a84146', 0]);
  });
});

describe('the group points statistics', () => {
  async function statistics(as: string, role?: 'master' | 'normal') {
    scene.as(as);
    // The role is stored as a local group row before the controller starts, because the page
    // decides from it whether it shows the owner's view. Without a role no row is added here.
    if (role !== undefined)
      await scene.sqlite.group.add(ChatGroup.fromJson({ groupId: GROUP, memberType: role }));
    const c = new PointsStatisticsController({ args: GROUP });
    c.onInit();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    return c;
  }

  const ranking = (c: PointsStatisticsController) =>
    c.rankingList.map((r) => [String(r.userId), r.contribution, r.activityCount, r.points, r.isOwnerSelf]);

  it('the owner and a member over the same movements', async () => {
    // The owner gives 2 points to B, B 1 to C, the owner 2 to C, C 1 to B.
    await seed(4);
    // The owner gave 200 twice, so 99_600 of the pool is left. B received 200, gave 100 and got
    // 100 back, which makes 200; C received 100 and 200 and gave 100, also 200.
    const owner = await statistics(A, 'master');
    expect([owner.isOwner, owner.myPoints, owner.totalTransfers, owner.memberCount]).toEqual([
      true,
      99_600,
      4,
      3,
    ]);
    expect(ranking(owner)).toEqual([
      [A, 400, 2, 99_600, true],
      [B, 100, 1, 200, false],
      [C, 100, 1, 200, false],
    ]);
    const member = await statistics(B);
    expect([member.isOwner, member.myPoints]).toEqual([false, 200]);
    // The last field is about the viewer: A's row is the same as in the owner's list, but it is no
    // longer marked as the reader's own when B looks.
    expect(ranking(member)[0]).toEqual([A, 400, 2, 99_600, false]);
  });

  it('a failed request: the reason in the error text', async () => {
    await scene.server.control('force', {
      path: '/rux_supplementary/getGroupPointsStatistics',
      code: 500,
      msg: '服务繁忙',
    });
    const c = await statistics(A, 'master');
    expect(c.errorMessage).toBe('加载失败: 服务繁忙');
  });
});

describe('the 24 hours of the stand-in', () => {
  let shift = 0;
  const late = standInScene({
    standIn: { now: () => Date.now() + shift, signatureWindowMs: 3 * 24 * 3600 * 1000 },
    users: [A, B],
    environment: (url) => ({ requestHost: url }),
  });

  it('a day later a waiting transfer and the rest of a packet are back with their sender, once', async () => {
    shift = 0;
    late.as(A);
    const made = await RequestSupplementary.transferPoints(
      1250,
      Number(GROUP),
      PASS,
      undefined,
      Number(B),
      2,
    );
    const packetId = Number(await RequestSupplementary.sendRedPacket(500, 1, Number(GROUP), PASS));
    // One second past the full 24 hours, and set before the ledger opens, so that its first load
    // already shows both returns.
    shift = 24 * 3600 * 1000 + 1000;
    const { c } = await ledger(A, {}, late);
    expect(c.records.map((r) => [r.recordId === Number(made.recordId), r.status, r.amount])).toEqual([
      [false, 'rollback', 500],
      [false, 'received', 500],
      [true, 'rollback', 1250],
    ]);
    // Loading again must not return anything a second time: the list stays at three rows and the
    // pool at 100_000.
    await c.onRefresh();
    expect(c.records).toHaveLength(3);
    const stats = await RequestSupplementary.getGroupPointsStatistics(Number(GROUP));
    expect(stats.groupVipTotalPoints).toBe(100_000);
    late.as(B);
    // Gives B a valid membership, so that the claim fails because of the expired packet and for no
    // other reason.
    await late.server.control('vip-state', { groupId: GROUP, userId: B, vip: 'valid' });
    await expect(RequestSupplementary.claimRedPacket(undefined, packetId)).rejects.toThrow('红包已过期');
  });
});
