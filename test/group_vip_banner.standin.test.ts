// The VIP-expired strip's text and renew step through the real client against the stand-in's VIP
// states, on the real database: the owner keeps the renew text and goes to the group's packages,
// a member of an expired VIP group is told so and goes to their own, a group not stored here keeps
// the first text and opens nothing, and a failing VIP request fails the look-up.
import { describe, expect, it } from 'vitest';
import {
  expiredTextKey,
  openRenewal,
  USER_VIP_EQUITY_ROUTE,
  VIP_GROUP_EQUITY_ROUTE,
} from '../lib/chat/group_vip_renewal';
import { standInScene } from './support/standin_scene';

const OWNER = '100001';
const MEMBER = '100002';
const GROUP = '200001';

const scene = standInScene({ users: [OWNER, MEMBER], translations: true, groups: true });

function recordingNav() {
  const opened: [string, unknown][] = [];
  return {
    opened,
    toNamed: async (name: string, options?: { arguments?: unknown }) => {
      opened.push([name, options?.arguments]);
      return undefined;
    },
  };
}

describe('the VIP-expired strip', () => {
  it.each([
    ['the owner of an expired VIP group', OWNER, 'expired', 'common.vipexpired_3', VIP_GROUP_EQUITY_ROUTE],
    ['a member of an expired VIP group', MEMBER, 'expired', 'common.vip_13', USER_VIP_EQUITY_ROUTE],
    ['a member of a valid VIP group', MEMBER, 'valid', 'common.vipexpired_3', USER_VIP_EQUITY_ROUTE],
    [
      'a member of a group that is no VIP group',
      MEMBER,
      'none',
      'common.vipexpired_3',
      USER_VIP_EQUITY_ROUTE,
    ],
  ] as const)('%s', async (_case, user, vip, key, route) => {
    await scene.server.control('vip-state', { groupId: GROUP, vip });
    await scene.signIn(user);
    expect(await expiredTextKey(GROUP)).toBe(key);
    const nav = recordingNav();
    expect(await openRenewal(GROUP, nav)).toBe(true);
    expect(nav.opened).toHaveLength(1);
    const [name, argument] = nav.opened[0]!;
    expect(name).toBe(route);
    if (user === OWNER) expect(argument).toMatchObject({ groupId: GROUP });
    else expect(argument).toBe(Number(GROUP));
  });

  it('a group not stored here keeps the first text and opens nothing', async () => {
    await scene.signIn(MEMBER);
    expect(await expiredTextKey('299999')).toBeUndefined();
    const nav = recordingNav();
    expect(await openRenewal('299999', nav)).toBe(false);
    expect(nav.opened).toEqual([]);
  });

  it("a failing VIP request fails the member's look-up", async () => {
    await scene.server.control('vip-state', { groupId: GROUP, vip: 'expired' });
    await scene.signIn(MEMBER);
    await scene.server.control('force', { path: '/rux_supplementary/getGroupVipInfo', code: 500 });
    await expect(expiredTextKey(GROUP)).rejects.toBeDefined();
  });
});
