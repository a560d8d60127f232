// Points red packets, the group reward and the group VIP check through the real client against
// the stand-in: claims and their refusals classified, the marks kept, the points left exact, and
// the reward announced with the points of the group record fetched after it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardService } from '../lib/chat/reward_service';
import type { OutgoingMessage } from '../lib/chat/outgoing';
import { ChatGroup } from '../lib/model/db/chat_group';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { PacketErrorType, PointsPacketService } from '../lib/services/points_packet_service';
import type { RequestError } from '../lib/tools/tools_request';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
/**
 * Kept as text because the chat and packet services take string ids; the supplementary requests
 * want a number, hence Number(GROUP) at each such call.
 */
const GROUP = '200001';
const PASS = '123456';

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });

const as = (userId: string) => scene.as(userId);

describe('PointsPacketService', () => {
  // Goes through a claim as a caller would: claim, then mark the packet. A refusal goes from error
  // to message to type, and the type picks the mark; `other` leaves the marks untouched. The
  // result holds either `amount` or `type`, and `seen` gathers the errors that claimPacket hands
  // to its callback.
  async function claim(
    packetId: number,
  ): Promise<{ amount?: number; type?: PacketErrorType; seen: RequestError[] }> {
    const service = new PointsPacketService();
    const seen: RequestError[] = [];
    try {
      const amount = await service.claimPacket(packetId, (e) => seen.push(e));
      service.markPacketReceived(packetId);
      return { amount, seen };
    } catch (error) {
      const message = service.extractErrorMessage(error, { defaultMsg: '网络异常，请稍后重试' });
      // The type is read from the message text alone, so the default message above must not
      // contain wording that getErrorType takes for a refusal.
      const type = service.getErrorType(message);
      if (type === PacketErrorType.empty) service.markPacketEmpty(packetId);
      if (type === PacketErrorType.alreadyClaimed) service.markPacketReceived(packetId);
      return { type, seen };
    }
  }

  it('claims once, and reads "already claimed", "empty" and "expired" refusals; no toast of its own', async () => {
    as(A);
    // 251 hundredths is 2.51 points in two shares. The odd total cannot split evenly, so a
    // rounding slip would show in the sums below.
    const packetId = Number(await RequestSupplementary.sendRedPacket(251, 2, Number(GROUP), PASS));
    // Only a member with a current member VIP of the group may claim.
    for (const userId of [B, C])
      await scene.server.control('vip-state', { groupId: GROUP, userId, vip: 'valid' });
    as(B);
    const first = await claim(packetId);
    expect(first.amount).toBeGreaterThan(0);
    // B's second try is refused while one share is still open, so this refusal is about B and not
    // about the packet.
    expect(await claim(packetId)).toMatchObject({ type: PacketErrorType.alreadyClaimed });
    expect(scene.f.storage.pointsRedPacketReceived(String(packetId), { read: true })).toBe(true);

    const service = new PointsPacketService();
    // Works from the packet's records plus its share count and total. If B drew 120, one share and
    // 251 - 120 = 131 hundredths remain.
    const remaining = service.calculateRemaining(
      await service.getPacketRecords(packetId, () => undefined),
      2,
      251,
    );
    expect(remaining).toEqual({ remainingCount: 1, remainingAmount: 251 - first.amount!, claimedCount: 1 });

    as(C);
    // The last share must be exactly what the first left, to the hundredth.
    expect((await claim(packetId)).amount).toBe(251 - first.amount!);
    as(A);
    // Both shares are gone by now, so even the sender, who has not claimed, meets the empty
    // refusal.
    const empty = await claim(packetId);
    expect(empty.type).toBe(PacketErrorType.empty);
    expect(empty.seen.map((e) => e.displayText)).toEqual(['红包已领完']);
    expect(scene.f.storage.pointsRedPacketIsEmpty(String(packetId))).toBe(true);

    // Makes the claim route answer with an expiry message, so no packet has to age.
    await scene.server.control('force', {
      path: '/rux_supplementary/claimRedPacket',
      code: 500,
      msg: '该红包已过期',
    });
    // An expired packet is classed with the empty ones, so a caller marks it the same way: nothing
    // more can be claimed from it.
    expect((await claim(packetId)).type).toBe(PacketErrorType.empty);
    // Checked last, so it covers every refusal above: the errors went to the callback and none was
    // shown as a toast.
    expect(scene.f.overlays.toasts).toEqual([]);
  });

  it('gives the default message for a failure without an answer, which is no known refusal', async () => {
    as(B);
    // A bare HTTP failure carries no server message, unlike the forced code 500 with a `msg` used
    // elsewhere.
    await scene.server.control('force', { path: '/rux_supplementary/claimRedPacket', httpStatus: 502 });
    const service = new PointsPacketService();
    // The catch turns the rejection into a value, so the same error can be passed to
    // extractErrorMessage.
    const error = await service.claimPacket(1, () => undefined).catch((e: unknown) => e);
    expect(service.extractErrorMessage(error, { defaultMsg: '网络异常，请稍后重试' })).toBe(
      '网络异常，请稍后重试',
    );
    // Without a default, an ordinary Error gives its own message.
    expect(service.extractErrorMessage(new Error('boom'))).toBe('boom');
    expect(service.getErrorType('网络异常，请稍后重试')).toBe(PacketErrorType.other);
  });

  // "Fully claimed" must come out as empty although "Claimed" alone means already claimed, so the
  // empty wording has to win. A bare "Expired" stays `other`, while "has expired" counts as empty.
  it.each([
    ['红包已领完', PacketErrorType.empty],
    ['Fully claimed', PacketErrorType.empty],
    ['The red packet has expired', PacketErrorType.empty],
    ['activity finished', PacketErrorType.empty],
    ['packet empty', PacketErrorType.empty],
    ['你已经领取过这个红包', PacketErrorType.alreadyClaimed],
    ['You have already claimed it', PacketErrorType.alreadyClaimed],
    ['Claimed', PacketErrorType.alreadyClaimed],
    ['系统繁忙', PacketErrorType.other],
    ['Expired', PacketErrorType.other],
  ])('reads %j as %s, whatever the language shown', (message, type) => {
    expect(new PointsPacketService().getErrorType(message)).toBe(type);
  });

  // Record amounts are points, the total is hundredths. First row: 10 and 15.5 make 2550, the
  // missing amount adds 0 but still counts as a claim, so 3000 - 2550 = 450 and 5 - 3 = 2 shares
  // are left. "abc" also adds 0. In the last row both remainders stop at 0 instead of going
  // negative, while the claimed count stays 3.
  it.each([
    ['three claims, one without an amount', [{ amount: 10 }, { amount: '15.5' }, {}], 5, 3000, [2, 450, 3]],
    ['an amount that is no number', [{ amount: 'abc' }, { amount: 5 }], 3, 1000, [1, 500, 2]],
    ['more claims than shares', [{ amount: 1 }, { amount: 1 }, { amount: 1 }], 2, 100, [0, 0, 3]],
  ])('%s: count, points and claims left', (_, records, count, total, expected) => {
    const r = new PointsPacketService().calculateRemaining(records, count, total);
    expect([r.remainingCount, r.remainingAmount, r.claimedCount]).toEqual(expected);
  });

  it('keeps the later mark of a packet', () => {
    as(B);
    const service = new PointsPacketService();
    // The order matters: a packet carries one mark at a time, so marking it received takes the
    // empty mark away.
    service.markPacketEmpty(7);
    service.markPacketReceived(7);
    expect([
      scene.f.storage.pointsRedPacketReceived('7', { read: true }),
      scene.f.storage.pointsRedPacketIsEmpty('7'),
    ]).toEqual([true, false]);
  });
});

describe('checkVipExpired', () => {
  it('lets the owner of a live VIP group in, blocks a member without VIP, and ignores other chats', async () => {
    // A new service for each check, so no answer can come from state kept in an earlier instance.
    const service = () => new PointsPacketService();
    as(A);
    // True means blocked. This check comes before the test fetches the group's record, and it must
    // not lock the owner out.
    expect(await service().checkVipExpired(GROUP, ChatTalk.group)).toBe(false);
    await RequestGroup.getInfo(GROUP);
    expect(await service().checkVipExpired(GROUP, ChatTalk.group)).toBe(false);
    // The same id as a friend chat is let through, since the chat type decides whether VIP
    // matters.
    expect(await service().checkVipExpired(GROUP, ChatTalk.friend)).toBe(false);
    as(B);
    await scene.server.control('vip-state', { groupId: GROUP, userId: B, vip: 'none' });
    // The control call changes only the server's side; the record is fetched again as B before the
    // check is expected to block.
    await RequestGroup.getInfo(GROUP);
    expect(await service().checkVipExpired(GROUP, ChatTalk.group)).toBe(true);
  });
});

describe('RewardService', () => {
  let sent: OutgoingMessage[];
  // `over` is spread last, so a test can replace any dependency, `send` included; by default
  // messages land in `sent` and go nowhere else.
  const reward = (over: ConstructorParameters<typeof RewardService>[0] = {}) =>
    new RewardService({ send: async (m) => sent.push(m), ...over });

  beforeEach(async () => {
    sent = [];
    as(A);
    await RequestGroup.editConfigReward(GROUP, 'Y', { configRewardAmount: '5' });
    // Gives B 1000 hundredths, that is 10 points, to spend. They count as B's only after the
    // acceptance below, which has to run as B.
    const { recordId } = await RequestSupplementary.transferPoints(
      1000,
      Number(GROUP),
      PASS,
      undefined,
      Number(B),
      2,
    );
    as(B);
    await RequestSupplementary.acceptTransfer(Number(recordId));
    // B's stored row is stale: the owner has changed the reward since.
    await ToolsSqlite.instance.group.add(
      ChatGroup.fromJson({ groupId: GROUP, groupName: '群', configRewardAmount: '2.5' }),
    );
    scene.f.storage.chat(new LocalChat(GROUP, '', '群', '群', ChatTalk.group));
    // Drops toasts left by the setup, because the tests compare the whole list.
    scene.f.overlays.toasts.length = 0;
  });

  const points = async () => (await RequestSupplementary.getUserVipInfo(Number(GROUP), Number(B))).points;

  it('announces the points of the group record fetched after the reward', async () => {
    await reward().run(GROUP, '谢谢群主');
    // 10 points less the reward of 5 leaves 500 hundredths.
    expect(await points()).toBe(500);
    expect(sent).toHaveLength(1);
    const [m] = sent;
    expect([m?.chat.chatId, m?.msgType, m?.upload, m?.echo, m?.inChat]).toEqual([
      GROUP,
      MsgType.groupReward,
      false,
      false,
      false,
    ]);
    // The amount is the 5 A configured, not the 2.5 of the stale stored row. The text shows a
    // whole amount without decimals.
    expect(m?.content).toEqual({
      type: 'group_reward',
      recordId: '',
      fromUserId: B,
      toUserId: '',
      fromName: `user ${B}`,
      toName: 'rux.groupOwner',
      amount: 5,
      remark: '谢谢群主',
      text: `[user ${B}]打赏了群主 5 积分`,
    });
    expect(scene.f.overlays.toasts).toEqual(['common.common_2da9d8']);
  });

  it('falls back to the stored row when the record cannot be fetched', async () => {
    // Only the fetch of the group record fails; the reward request itself still goes through.
    await scene.server.control('force', { path: '/group/getInfo/:groupId', code: 500, msg: '稍后再试' });
    await reward().run(GROUP, '');
    // The stored 2.5 stays a number in `amount` but is written with two decimals in the text.
    expect([sent[0]?.content.amount, sent[0]?.content.text, sent[0]?.content.remark]).toEqual([
      2.5,
      `[user ${B}]打赏了群主 2.50 积分`,
      '',
    ]);
  });

  it('announces nothing when the reward fails, and shows the server message', async () => {
    await scene.server.control('force', {
      path: '/rux_supplementary/rewardGroupMaster',
      code: 500,
      msg: '积分不足',
    });
    await reward().run(GROUP, '');
    expect(sent).toEqual([]);
    expect(scene.f.overlays.toasts).toEqual(['积分不足']);
    // A failed reward must also take the loading overlay down, or the screen would stay covered.
    expect(scene.f.overlays.loadingVisible).toBe(false);
  });

  it('sends nothing for a group id that is no number', async () => {
    // A mock in place of the request shows that the id is rejected before any reward is attempted,
    // not merely refused by the server.
    const rewarded = vi.fn(async () => undefined);
    await reward({ reward: rewarded }).run('g-1', '');
    expect([rewarded.mock.calls.length, sent.length]).toEqual([0, 0]);
    expect(scene.f.overlays.toasts).toHaveLength(1);
  });

  it('announces into the rewarded group even when another chat is open', async () => {
    // Makes a friend chat the current one, so a service that took its target from the open chat
    // would send to C.
    scene.f.storage.chat(new LocalChat(C, '', 'C', 'C', ChatTalk.friend));
    await reward().run(GROUP, '');
    expect([sent[0]?.chat.chatId, sent[0]?.chat.chatTalk]).toEqual([GROUP, ChatTalk.group]);
  });

  it('runs from the sheet with the trimmed remark; closing the sheet does nothing', async () => {
    const service = reward();
    service.show(GROUP);
    scene.f.overlays.sheets[0]?.close('  好 ');
    service.show(GROUP);
    scene.f.overlays.sheets[1]?.close(undefined);
    // Closing the sheet does not wait for the reward, so the message has to be waited for.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.content.remark).toBe('好');
  });
});
