// The group VIP check through the real client and message database against the stand-in: each
// situation of a chat, a local group row and the group's and the member's VIP gives its answer
// with only the requests it needs.
import { expect, it, vi } from 'vitest';
import { ChatTalk } from '../lib/model/enum';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { GroupVipChecker } from '../lib/services/group_vip_checker';
import { standInScene } from './support/standin_scene';

/** The owner of the seeded VIP group and its two members. */
const [OWNER, MEMBER, OTHER_MEMBER] = ['100001', '100002', '100003'];
const GROUP = '200001';
/**
 * Puts an expiry time in the past. The table computes it when it is built, so by the time the row
 * runs it lies even further back.
 */
const MINUTE = 60 * 1000;

const scene = standInScene({
  users: [OWNER, MEMBER, OTHER_MEMBER],
  environment: (url) => ({ requestHost: url }),
});

/**
 * Returns a function, so the state is changed when the row's test runs and not while the table is
 * being built. Without `userId` it sets the group's own VIP, with it the VIP of that member in the
 * group.
 */
const vipState = (vip: 'none' | 'valid' | 'expired', userId?: string) => () =>
  scene.server.control(
    'vip-state',
    userId === undefined ? { groupId: GROUP, vip } : { groupId: GROUP, userId, vip },
  );
/**
 * Replaces the answer body itself, which lets a row use field forms such as isVip 1 or "1" that
 * `vipState` cannot express.
 */
const groupAnswer = (data: Record<string, unknown>) => () =>
  scene.server.control('force', { path: '/rux_supplementary/getGroupVipInfo', code: 200, data });
const memberAnswer = (data: Record<string, unknown>) => () =>
  scene.server.control('force', { path: '/rux_supplementary/checkUserVipStatus', code: 200, data });
const nothing = async () => undefined;

/**
 * The number form of the id, used in the answers and expected as the request argument, while the
 * check and the control calls take the string.
 */
const groupId = Number(GROUP);

// Columns: label, acting user, kind of chat, whether the group row is stored first, the set-up
// step, the expected answer, and the number of group and member VIP requests. A member whose own
// VIP lapsed gives true with [1, 1], since the group is current and the member must be asked too.
// A lapsed group gives true with [1, 0], as its answer already decides.
it.each([
  ['a friend chat', OWNER, ChatTalk.friend, true, nothing, false, [0, 0]],
  ['a group without a local row', MEMBER, ChatTalk.group, false, nothing, false, [0, 0]],
  ['a group that is not VIP', MEMBER, ChatTalk.group, true, vipState('none'), false, [1, 0]],
  ['a lapsed group, for the owner', OWNER, ChatTalk.group, true, vipState('expired'), true, [1, 0]],
  [
    'a lapsed group, for a member with a current member VIP',
    MEMBER,
    ChatTalk.group,
    true,
    async () => {
      // The member's VIP is current and the group's is not. The expected true with no member
      // request shows that the group's lapse comes first.
      await vipState('valid', MEMBER)();
      await vipState('expired')();
    },
    true,
    [1, 0],
  ],
  [
    'an expiry time past with isExpired false',
    OWNER,
    ChatTalk.group,
    true,
    groupAnswer({ groupId, isVip: true, isExpired: false, vipExpireTime: Date.now() - MINUTE }),
    true,
    [1, 0],
  ],
  ['the owner of a current group (one request)', OWNER, ChatTalk.group, true, nothing, false, [1, 0]],
  [
    'a member with a current member VIP',
    MEMBER,
    ChatTalk.group,
    true,
    vipState('valid', MEMBER),
    false,
    [1, 1],
  ],
  [
    'a member whose member VIP lapsed',
    MEMBER,
    ChatTalk.group,
    true,
    vipState('expired', MEMBER),
    true,
    [1, 1],
  ],
  ['a member without a member VIP', MEMBER, ChatTalk.group, true, vipState('none', MEMBER), true, [1, 1]],
  [
    'a group answered with isVip 1 and isExpired 1',
    OWNER,
    ChatTalk.group,
    true,
    groupAnswer({ groupId, isVip: 1, isExpired: 1 }),
    true,
    [1, 0],
  ],
  [
    'a group answered with isVip "1" and isExpired "1"',
    OWNER,
    ChatTalk.group,
    true,
    groupAnswer({ groupId, isVip: '1', isExpired: '1' }),
    true,
    [1, 0],
  ],
  [
    'a member answered with isVip 1 and isExpired 0',
    MEMBER,
    ChatTalk.group,
    true,
    memberAnswer({ userId: Number(MEMBER), groupId, isVip: 1, isExpired: 0 }),
    false,
    [1, 1],
  ],
  [
    'a member answered with isVip "1" and isExpired false',
    MEMBER,
    ChatTalk.group,
    true,
    memberAnswer({ userId: Number(MEMBER), groupId, isVip: '1', isExpired: false }),
    false,
    [1, 1],
  ],
] as const)('%s', async (_label, userId, chatTalk, storeRow, setUp, lapsed, [groupCalls, memberCalls]) => {
  scene.as(userId);
  // The local group row as the group information stores it, with the user's role.
  if (storeRow) await RequestGroup.getInfo(GROUP);
  // Runs after the row is stored and before the spies exist, so no request of the preparation is
  // counted.
  await setUp();
  const groupVip = vi.spyOn(RequestSupplementary, 'getGroupVipInfo');
  const memberVip = vi.spyOn(RequestSupplementary, 'checkUserVipStatus');
  expect(await GroupVipChecker.checkExpired(GROUP, chatTalk)).toBe(lapsed);
  expect([groupVip.mock.calls.length, memberVip.mock.calls.length]).toEqual([groupCalls, memberCalls]);
  // With a count of 0 the expected list is empty, so this line serves the rows without a request
  // as well.
  expect(groupVip.mock.calls).toEqual(Array.from({ length: groupCalls }, () => [groupId]));
  // The member request names the acting user, as a number, after the group.
  expect(memberVip.mock.calls).toEqual(Array.from({ length: memberCalls }, () => [groupId, Number(userId)]));
  // Taken off again so that the next row counts from zero.
  groupVip.mockRestore();
  memberVip.mockRestore();
});

it.each([
  ['the owner', OWNER],
  ['a member', MEMBER],
  ['the other member', OTHER_MEMBER],
])('the seeded group as the seed leaves it does not block %s', async (_label, userId) => {
  scene.as(userId);
  // Needed for the check to mean anything: without a local row it answers false before any
  // request, as the second row of the table above shows.
  await RequestGroup.getInfo(GROUP);
  expect(await GroupVipChecker.checkExpired(GROUP, ChatTalk.group)).toBe(false);
});
