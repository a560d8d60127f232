// The points red-packet and points transfer bubbles' work through the real client, store and
// message database against the stand-in: claims with their refusals (already claimed, fully
// claimed, VIP lapsed, a member the group does not let claim), a failure after a claim that still
// succeeded, one claim however often it is tapped, the status check's progress and marks, and
// accepts with theirs (received, the expiry answer with its notice, already received, VIP lapsed,
// a member who is not the receiver).
import { beforeEach, describe, expect, it } from 'vitest';
import { PointsPacketWork, type PointsPacketPorts } from '../lib/chat/red_packet/points_packet';
import { PointsTransferWork, type PointsTransferPorts } from '../lib/chat/red_packet/points_transfer';
import { pointsRedPacketAnnouncement, pointsTransferAnnouncement } from '../lib/chat/content';
import type { EventChatModel } from '../lib/event/event_chat_model';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import {
  appPointsPacketPorts,
  appPointsTransferPorts,
} from '../lib/widgets/chat_bubbles/points_bubble_ports';
import { RecordingClaimOutputs } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const PASS = '123456';
const DAY = 24 * 3600 * 1000;

let clock = Date.now();
// Before the scene's reset: the stand-in's clock starts from now in each test.
beforeEach(() => {
  clock = Date.now();
});
const scene = standInScene({
  standIn: { now: () => clock, signatureWindowMs: 365 * DAY },
  users: [A, B, C],
  environment: (url) => ({ requestHost: url }),
});
let shown: RecordingOverlays;
let claimed: RecordingClaimOutputs;
let details: JsonMap[];

beforeEach(async () => {
  // The assertions compare Chinese texts, so the language is fixed to zh before any bubble work
  // runs.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => 'zh' }) }).init());
  shown = resetOverlays();
  ToolsSubmit.dismiss();
  claimed = new RecordingClaimOutputs();
  details = [];
  // Claims and accepts are refused once a member's VIP has lapsed, so both members start valid and
  // a test that needs a lapse sets it itself.
  for (const userId of [B, C])
    await scene.server.control('vip-state', { groupId: GROUP, userId, vip: 'valid' });
});

/**
 * Replaces what a test cannot show or wait for: detail pages, notices and published rows are
 * recorded, and sleeping returns at once. The functions look up `details` and `claimed` when
 * called, so they write to the recorders made for the current test.
 */
const surroundings = {
  openDetail: (args: JsonMap) => void details.push(args),
  sleep: async () => undefined,
  sendNotice: (model: EventChatModel) => claimed.sendNotice(model),
  publish: (row: ChatHis) => claimed.publish(row),
};

/**
 * Later spreads win: the app's own ports come first, then the recording ones, then whatever a
 * single test overrides.
 */
function packetPorts(over: Partial<PointsPacketPorts> = {}): PointsPacketPorts {
  return {
    ...appPointsPacketPorts(),
    ...surroundings,
    // Opens the packet immediately, as though the user had tapped the open button in the dialog.
    openDialog: async (onOpen) => onOpen(),
    ...over,
  };
}

const transferPorts = (over: Partial<PointsTransferPorts> = {}): PointsTransferPorts => ({
  ...appPointsTransferPorts(),
  ...surroundings,
  ...over,
});

/** A stored group row of A, as a member's device holds it. */
async function stored(msgType: MsgType, content: JsonMap, msgId: string): Promise<ChatHis> {
  // One in-memory row is built and then saved for each member. `self` is false because the members
  // hold it as a message from A.
  const row = new ChatHis({
    msgId,
    requestId: msgId,
    syncId: msgId,
    chatId: GROUP,
    portrait: '',
    nickname: '塔沃体验群',
    source: { userId: A, nickname: 'user 100001', portrait: '' },
    msgType,
    content,
    chatTalk: ChatTalk.group,
    createTime: new Date(clock),
    self: false,
  });
  // Each member's device holds it (and the group row the VIP check reads).
  for (const userId of [B, C]) {
    // The signed-in user decides whose database the row goes to. The loop ends signed in as C, so
    // a test has to call `scene.as` again before it acts as anyone else.
    scene.as(userId);
    await scene.sqlite.his.add(row);
    await RequestGroup.getInfo(GROUP);
  }
  // Returns the in-memory object and not a fresh read, so a test can tell changes made to the
  // shown row from changes made to the stored one.
  return row;
}

/** A sends a points packet of `hundredths` in `count` shares; answers its announcement row. */
async function packetOf(hundredths: number, count: number): Promise<ChatHis> {
  scene.as(A);
  const packetId = await RequestSupplementary.sendRedPacket(hundredths, count, Number(GROUP), PASS);
  const content = pointsRedPacketAnnouncement({
    packetId: String(packetId),
    groupId: Number(GROUP),
    fromUserId: A,
    fromName: 'user 100001',
    amount: hundredths,
    count,
    remark: '新年快乐',
  });
  // The prefix keeps message ids apart from those of transfers, which use "t-", even when a packet
  // and a transfer have the same number.
  return stored(MsgType.pointsRedPacket, content, `p-${String(packetId)}`);
}

function packetWork(row: ChatHis, over: Partial<PointsPacketPorts> = {}): PointsPacketWork {
  const work = new PointsPacketWork(packetPorts(over), row);
  work.mount(() => undefined);
  return work;
}

/**
 * Asks the server, not the device's marks, who has claimed. Ids are turned into strings so they
 * compare with the user constants.
 */
const claimsOf = async (packetId: number) => {
  const records = await RequestSupplementary.getRedPacketRecords(undefined, packetId);
  return records.map((r) => String(r['userId']));
};

describe('claiming a points red packet from its bubble', () => {
  it('claims: the points, the "Y" mark, the row, the notice and the detail', async () => {
    const row = await packetOf(1000, 3);
    scene.as(B);
    const work = packetWork(row);
    expect(await work.claim()).toBe('claimed');
    const id = work.packetId!;
    const [toast] = shown.toasts;
    // The size of one share of the 10.00 points is not set by the test, so only the wording and
    // the two decimals are checked.
    expect(toast).toMatch(/^成功领取 \d+\.\d\d 积分$/);
    // One of three shares is gone, so the packet is marked as received by B but not as empty.
    expect([
      scene.f.storage.pointsRedPacketReceived(String(id), { read: true }),
      scene.f.storage.pointsRedPacketIsEmpty(String(id)),
    ]).toEqual([true, false]);
    // The claimer is written to the row in memory; the stored copy read at the end must still lack
    // `toUserId`.
    expect(row.content).toMatchObject({ toUserId: B, toName: 'user 100002' });
    expect(claimed.notices[0]?.content).toMatchObject({
      event: 'received',
      toUserId: B,
      packetId: String(id),
    });
    expect(details[0]).toMatchObject({ packetId: id, hasReceived: true });
    expect(await claimsOf(id)).toEqual([B]);
    // The stored row keeps the announcement.
    expect((await scene.sqlite.his.getById(row.msgId))?.content['toUserId']).toBeUndefined();
  });

  it.each([
    // name, the scene before B's claim, [toast, error toast, mark, claims on the server]
    ['already claimed elsewhere', 'claimed', ['你已经领过这个红包了', null, 'Y', 1]],
    ['fully claimed', 'empty', ['来晚了，红包已被领完', null, 'EMPTY', 1]],
    ['VIP lapsed', 'vip', ['群VIP已过期，暂不能领取积分红包', null, '', 0]],
    ['a member the group does not let claim', 'barred', [null, '群主已禁止你领取红包', '', 0]],
  ] as const)('%s', async (_, before, [toast, error, mark, claims]) => {
    // With a single share, one earlier claim uses up the packet. When that claim was B's own, the
    // packet is both claimed and empty, and the expected "Y" shows that B's own claim takes
    // precedence over the empty state.
    const row = await packetOf(100, 1);
    const id = Number(row.content['packetId']);
    if (before === 'claimed' || before === 'empty') {
      scene.as(before === 'claimed' ? B : C);
      // This claim goes straight to the server, past the bubble, so B's device has no mark yet and
      // must learn the outcome from the refusal.
      await RequestSupplementary.claimRedPacket(undefined, id);
    }
    if (before === 'vip')
      await scene.server.control('vip-state', { groupId: GROUP, userId: B, vip: 'expired' });
    if (before === 'barred')
      await scene.server.control('group-switch', { groupId: GROUP, configReceive: 'Y' });
    scene.as(B);
    shown.toasts.length = 0;
    await packetWork(row).claim();
    expect([shown.toasts[0] ?? null, shown.errorNotices[0] ?? null]).toEqual([toast, error]);
    // The empty mark is looked at first, so a packet carrying both marks would be reported as
    // EMPTY and fail the "already claimed" case.
    const marked = scene.f.storage.pointsRedPacketIsEmpty(String(id))
      ? 'EMPTY'
      : scene.f.storage.pointsRedPacketReceived(String(id), { read: true })
        ? 'Y'
        : '';
    expect(marked).toBe(mark);
    // Each refusal still opens the detail once, but sends no notice to the group, since nothing
    // was claimed.
    expect(details).toHaveLength(1);
    expect(claimed.notices).toEqual([]);
    expect(await claimsOf(id)).toHaveLength(claims);
  });

  it('a failure after the claim answered still counts as claimed; a double tap claims once', async () => {
    const row = await packetOf(1000, 3);
    scene.as(B);
    // The rejected row lookup comes after the server has answered the claim. The points have moved
    // by then, so the outcome must stay "claimed" with no error shown.
    const broken = packetWork(row, { storedRow: () => Promise.reject(new Error('database gone')) });
    // Both claims start before either is answered, and from two separate work objects. The "busy"
    // answer shows that the guard is shared between them and not held by one bubble.
    const outcomes = await Promise.all([broken.claim(), packetWork(row).claim()]);
    expect(outcomes).toEqual(['claimed', 'busy']);
    expect([shown.toasts.length, shown.errorNotices]).toEqual([1, []]);
    expect(await claimsOf(Number(row.content['packetId']))).toEqual([B]);
  });

  it('the status check follows the claims: 2/3, then empty after the last, cached and never asked again', async () => {
    const row = await packetOf(1000, 3);
    const id = Number(row.content['packetId']);
    for (const userId of [B, C]) {
      scene.as(userId);
      // The claims are made directly on the server, so only the status check can bring their count
      // to B's bubble.
      await RequestSupplementary.claimRedPacket(undefined, id);
    }
    scene.as(B);
    const work = packetWork(row);
    await work.check();
    expect([work.progress?.claimedCount, scene.f.storage.pointsRedPacketIsEmpty(String(id))]).toEqual([
      2,
      false,
    ]);
    scene.as(A);
    // The sender may claim too, and A takes the third and last share.
    await RequestSupplementary.claimRedPacket(undefined, id);
    scene.as(B);
    await work.check();
    expect([work.progress?.claimedCount, work.progress?.remainingAmount]).toEqual([3, 0]);
    expect(scene.f.storage.pointsRedPacketIsEmpty(String(id))).toBe(true);
    // Two checks ran but the row was published once: the check at 2 of 3 published nothing, and
    // the one that found the packet empty did.
    expect(claimed.published.map((r) => r.msgId)).toEqual([row.msgId]);
    // This failure is a trap. If the next check asked for the records it would use the failure up,
    // and the direct call at the end would then succeed instead of throwing.
    await scene.server.control('force', {
      path: '/rux_supplementary/getRedPacketRecords',
      code: 500,
      msg: 'finished',
    });
    // A new work object has no progress of its own, so the empty state can only come from the mark
    // kept in storage.
    await packetWork(row).check();
    // The forced failure is still waiting: an empty packet is never asked about.
    await expect(RequestSupplementary.getRedPacketRecords(undefined, id)).rejects.toThrow('finished');
  });
});

/**
 * Amounts are in hundredths, so the default of 500 is the 5.00 points named in the toast.
 */
async function transferTo(userId: string, hundredths = 500): Promise<ChatHis> {
  scene.as(A);
  const { recordId } = await RequestSupplementary.transferPoints(
    hundredths,
    Number(GROUP),
    PASS,
    undefined,
    Number(userId),
    2,
  );
  const content = pointsTransferAnnouncement({
    recordId: recordId as number,
    groupId: Number(GROUP),
    fromName: 'user 100001',
    toUserId: userId,
    toName: `user ${userId}`,
    toAvatar: '',
    amount: hundredths,
  });
  return stored(MsgType.pointsTransfer, content, `t-${String(recordId)}`);
}

function transferWork(row: ChatHis, over: Partial<PointsTransferPorts> = {}): PointsTransferWork {
  const work = new PointsTransferWork(transferPorts(over), row);
  work.mount(() => undefined);
  work.view();
  return work;
}

/**
 * Reads the balance from the server as the user signed in at that moment; the user id passed only
 * names whose points are wanted.
 */
const points = async (userId: string) =>
  (await RequestSupplementary.getUserVipInfo(Number(GROUP), Number(userId))).points;

describe('accepting a points transfer from its bubble', () => {
  it('accepts: the points arrive, the received set, the notice and the detail', async () => {
    const row = await transferTo(B);
    scene.as(B);
    expect(await transferWork(row).tap()).toBe('accepted');
    const id = String(row.content['recordId']);
    // The row's event stays "pending" after the accept. That the transfer was taken is kept in the
    // received set in storage, so code that needs the state must look there and not at the row.
    expect([
      shown.toasts,
      scene.f.storage.pointsTransferReceived(id, { read: true }),
      row.content['event'],
    ]).toEqual([['成功领取 5.00 积分'], true, 'pending']);
    expect(claimed.notices[0]?.content).toMatchObject({ event: 'received', toUserId: B, fromUserId: A });
    expect(details[0]).toMatchObject({ recordId: Number(id), hasReceived: true });
    // The balance is exactly the 500 hundredths sent, so B had no points before and the accept was
    // counted once.
    expect(await points(B)).toBe(500);
  });

  it.each([
    // name, the scene before the tap, tapping user, [outcome, toast, received, expired, notice event]
    ['left 24 hours', 'late', C, ['expired', '转账已过期，积分已退回', false, true, 'expired']],
    ['already received', 'received', B, ['received', '这笔转账已被领取', true, false, null]],
    ['VIP lapsed', 'vip', B, ['vipLapsed', '群VIP已过期，暂不能领取积分转账', false, false, null]],
    ['tapped by a member who is not the receiver', '', C, ['failed', null, false, false, null]],
  ] as const)('%s', async (_, before, tapper, [outcome, toast, received, expired, event]) => {
    // Only the late case is addressed to C, who also taps it. In the last case the transfer
    // belongs to B while C taps, which makes C the wrong receiver.
    const row = await transferTo(before === 'late' ? C : B);
    const id = String(row.content['recordId']);
    if (before === 'late') {
      clock += DAY + 1000;
      // A member VIP lasts a day: C's is renewed, so only the transfer has run out.
      await scene.server.control('vip-state', { groupId: GROUP, userId: C, vip: 'valid' });
    }
    if (before === 'received') {
      scene.as(B);
      // Accepted on the server without the bubble, so the tap meets a refusal and still has to put
      // the transfer into the received set.
      await RequestSupplementary.acceptTransfer(Number(id));
    }
    if (before === 'vip')
      await scene.server.control('vip-state', { groupId: GROUP, userId: B, vip: 'expired' });
    scene.as(tapper);
    shown.toasts.length = 0;
    expect(await transferWork(row).tap()).toBe(outcome);
    expect(shown.toasts.includes(toast ?? '')).toBe(toast !== null);
    // The expired mark is stored as the text "Y", hence the comparison, while the received set
    // answers with a boolean.
    expect([
      scene.f.storage.pointsTransferReceived(id, { read: true }),
      scene.f.storage.pointsTransferExpired(id, { read: true }) === 'Y',
      claimed.notices[0]?.content['event'] ?? null,
    ]).toEqual([received, expired, event]);
    // The wrong receiver is told that the record does not exist, as an error notice and not as a
    // toast.
    if (outcome === 'failed') expect(shown.errorNotices).toEqual(['领取失败：转账记录不存在']);
    expect(details).toHaveLength(1);
  });

  it('the status check puts a transfer received elsewhere into the received set; a waiting one stays', async () => {
    // Two transfers to the same member, of 5.00 and 1.00 points, show that a check marks only the
    // transfer it was made for.
    const waiting = await transferTo(B);
    const taken = await transferTo(B, 100);
    scene.as(B);
    await RequestSupplementary.acceptTransfer(Number(taken.content['recordId']));
    for (const row of [waiting, taken]) await transferWork(row).check();
    expect(
      [waiting, taken].map((r) =>
        scene.f.storage.pointsTransferReceived(String(r.content['recordId']), { read: true }),
      ),
    ).toEqual([false, true]);
  });
});

describe('the control route that expires a points transfer', () => {
  it('expires a waiting transfer at once (its points back to the sender), and refuses anything else', async () => {
    const row = await transferTo(B, 300);
    const id = String(row.content['recordId']);
    scene.as(A);
    // Reads the group's total points from the server, so it must run while A is signed in.
    const pool = async () => (await RequestSupplementary.getGroupVipInfo(Number(GROUP))).totalPoints ?? 0;
    // Taken after the transfer, when its 300 hundredths have already left the pool, so the expiry
    // must bring it to `before` + 300.
    const before = await pool();
    expect(await scene.server.control('points-expire', { recordId: Number(id) })).toEqual({ returned: 300 });
    expect([
      (await RequestSupplementary.getTransferStatus(undefined, Number(id))).status,
      await pool(),
    ]).toEqual([3, before + 300]);
    // The receiver can no longer accept, so the same points cannot be both returned to the sender
    // and paid out.
    scene.as(B);
    await expect(RequestSupplementary.acceptTransfer(Number(id))).rejects.toThrow('转账已过期');
    // The three refused ids are a transfer that has already expired, a number that belongs to no
    // transfer, and a value that is not a number. The first also shows that a repeated expiry is
    // refused and does not return the points twice.
    for (const recordId of [Number(id), 999999, 'x']) {
      await expect(scene.server.control('points-expire', { recordId })).rejects.toThrow();
    }
  });
});
