// The Dorn group information controller on the real message database against the stand-in:
// who sees what by role, VIP and switches, with each guarded tap's toast or route; the loads and
// what reloads them; the pin and mute switches that go back when refused; leaving and dissolving.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupInfoView } from '../lib/chat/group_info/group_info_view';
import {
  GROUP_ROUTES,
  RegularGroupChatController,
  type GroupPageNav,
} from '../lib/dorn_page/regular_group_chat/regular_group_chat_controller';
import { EventSetting } from '../lib/event/event_setting';
import { SettingModel } from '../lib/event/setting_model';
import { ChatGroup } from '../lib/model/db/chat_group';
import { FriendSource, SettingType, VipDataSourceType } from '../lib/model/enum';
import { Nav, type PushOptions } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { RecordingProxy } from './support/recording_proxy';
import { groupScreenScene, shown } from './support/group_screen_scene';
import type { SignedInFixture } from './support/signed_in_fixture';
import type { StandInFixture } from './support/standin';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const OTHER_GROUP = '200002';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

const requests = () => proxy.sent.map((r) => r.path);

const scene = groupScreenScene([A, B, C]);
// The fields are read in a hook and not at module level, so each test works with what the scene
// holds at that moment.
beforeEach(() => {
  ({ server, proxy, f } = scene);
});

/** Navigation that notes each opening; a screen closes when the test says so (at once by default). */
function recordingNav(hold = false) {
  const opened: [string, unknown][] = [];
  const closers: (() => void)[] = [];
  const nav: GroupPageNav = {
    toNamed(name: string, options?: PushOptions) {
      // The opening is noted before the branch, so a held screen is already visible to the test
      // while it is still open.
      opened.push([name, options?.arguments]);
      if (!hold) return Promise.resolve(undefined);
      // The promise stays pending until the test releases it, which stands for a user who remains
      // on the opened screen. closeTop releases held screens in the order they were opened and
      // does nothing when none is held.
      return new Promise((resolve) => closers.push(() => resolve(undefined)));
    },
  };
  return { nav, opened, closeTop: () => closers.shift()?.() };
}

/** Opens the controller as the route does, as `user`, and waits for every load to answer. */
async function open(user: string, args: unknown = GROUP, nav: GroupPageNav = recordingNav().nav) {
  // The user is switched before the controller is built, because its loads start on their own and
  // must run as that user.
  f.as(user);
  const c = Registry.put(new RegularGroupChatController({ args, nav }));
  await c.loaded;
  // The member list and the group's VIP record are waited for by their requests, in addition to
  // the loaded promise.
  await vi.waitFor(() => {
    expect(requests()).toContain(`/group/getMemberList/${GROUP}`);
    expect(requests()).toContain(`/chatGroupVipPackage/groupVipInfo/${GROUP}`);
  });
  // The log proves that a request was sent, not that its answer has been applied, so the answers
  // get a little more time.
  await settle();
  return c;
}

async function settle(): Promise<void> {
  // Five waits of 20 ms, about 100 ms in all.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

/**
 * The baseline has every flag off. A case lists just the flags that turn on, and the whole view is
 * compared, so a flag that appears unexpectedly fails the test too.
 */
const NONE: GroupInfoView = {
  inviteTile: false,
  removeTile: false,
  memberOpensProfile: false,
  managementButton: false,
  nicknameOpensEditor: false,
  contributionCard: false,
  packetRecordRow: false,
  pointsStatisticsRow: false,
  pointsRecordRow: false,
  menuInviteActive: false,
  dissolveButton: false,
  leaveButton: false,
};

describe('who sees what, and what each guarded tap does', () => {
  // In member and remark, 'route' means that the tap opens a screen; any other value is the
  // translation key of the toast shown instead.
  it.each([
    {
      name: 'the owner of a VIP group',
      user: A,
      setUp: async () => {
        await server.control('vip-state', { groupId: GROUP, vip: 'valid' });
        await server.control('group-switch', { groupId: GROUP, configInvite: 'Y' });
      },
      shows: [
        'inviteTile',
        'removeTile',
        'memberOpensProfile',
        'managementButton',
        'nicknameOpensEditor',
        'contributionCard',
        'pointsStatisticsRow',
        'pointsRecordRow',
        'menuInviteActive',
        'dissolveButton',
      ],
      member: 'route',
      remark: 'route',
    },
    {
      name: 'an administrator of a normal group',
      user: B,
      // Shows what the role overrides. With configMember 'Y' and configNickname 'N' a plain member
      // would be stopped on both taps, yet the administrator passes. A closed configInvite still
      // hides the invite tile from him.
      setUp: async () => {
        await server.control('vip-state', { groupId: GROUP, vip: 'none' });
        await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
        await server.control('group-switch', {
          groupId: GROUP,
          configInvite: 'N',
          configMember: 'Y',
          configNickname: 'N',
        });
      },
      shows: [
        'removeTile',
        'memberOpensProfile',
        'managementButton',
        'nicknameOpensEditor',
        'packetRecordRow',
        'leaveButton',
      ],
      member: 'route',
      remark: 'route',
    },
    {
      name: 'a member of a group that keeps invitations and member details closed',
      user: C,
      // The switches run in opposite directions: 'Y' in configMember closes the member details,
      // while 'Y' in configNickname allows editing one's own name.
      setUp: async () => {
        await server.control('vip-state', { groupId: GROUP, vip: 'none' });
        await server.control('group-switch', {
          groupId: GROUP,
          configInvite: 'N',
          configMember: 'Y',
          configNickname: 'Y',
        });
      },
      shows: ['nicknameOpensEditor', 'packetRecordRow', 'leaveButton'],
      member: 'group.group_41dc5c',
      remark: 'route',
    },
    {
      name: 'a member of a group that keeps own names closed',
      user: C,
      // The reverse of the case before: details and invitations are open, and the tap on the own
      // name ends in a toast.
      setUp: async () => {
        await server.control('vip-state', { groupId: GROUP, vip: 'none' });
        await server.control('group-switch', {
          groupId: GROUP,
          configInvite: 'Y',
          configMember: 'N',
          configNickname: 'N',
        });
      },
      shows: ['inviteTile', 'memberOpensProfile', 'packetRecordRow', 'menuInviteActive', 'leaveButton'],
      member: 'route',
      remark: 'rux.admin_5',
    },
  ] as const)('$name', async ({ user, setUp, shows, member, remark }) => {
    // The server state must be in place before opening, since the loads read it then.
    await setUp();
    const { nav, opened } = recordingNav();
    const c = await open(user, GROUP, nav);
    expect(c.view).toEqual({ ...NONE, ...Object.fromEntries(shows.map((k) => [k, true])) });

    // Toasts shown during opening are left out by comparing from this count onward.
    const toasts = shown().toasts.length;
    const tile = c.members.find((m) => m.userId !== user)!;
    await c.openMember(tile);
    await c.openRemark();
    // Unlike the two taps above, an inactive menu invite is silent: it opens nothing and adds no
    // toast to the expected list.
    c.openMenuInvite();
    // Built in the order of the three taps, because the openings are compared in sequence.
    const expected: [string, unknown][] = [];
    if (member === 'route')
      expected.push([GROUP_ROUTES.userDetails, { userId: tile.userId, source: FriendSource.group }]);
    if (remark === 'route') expected.push([GROUP_ROUTES.remark, GROUP]);
    // The cast is for the type checker: the lists in the table have different literal types, and
    // includes accepts no value common to them all.
    if (shows.includes('menuInviteActive' as never)) expected.push([GROUP_ROUTES.invite, c.group]);
    expect(opened).toEqual(expected);
    expect(shown().toasts.slice(toasts)).toEqual(
      [member, remark].filter((x) => x !== 'route').map((k) => I18nService.t(k)),
    );
  });

  it('the contribution card: the group record for the owner, the own record for a member, none for an expired group', async () => {
    await server.control('vip-state', { groupId: GROUP, vip: 'valid' });
    // The same control with a userId sets the member's own record, separate from the group's
    // record set above.
    await server.control('vip-state', { groupId: GROUP, userId: C, vip: 'valid' });
    const owner = recordingNav();
    const a = await open(A, GROUP, owner.nav);
    expect(a.state!.vipDisplay?.sourceType).toBe(VipDataSourceType.master);
    expect(a.state!.vipDisplay?.totalPoints).toBeGreaterThan(0);
    await a.openVipPackages();
    // The owner's screen receives the whole group row, whereas the member's screen below receives
    // just the group id as a number.
    expect(owner.opened).toEqual([[GROUP_ROUTES.vipGroupEquity, a.group]]);
    // The controller of the previous user is dropped before the next one opens the same group.
    Registry.clear();

    const member = recordingNav();
    const c = await open(C, GROUP, member.nav);
    expect(c.state!.vipDisplay?.sourceType).toBe(VipDataSourceType.member);
    expect(c.state!.userVipInfo?.isVip).toBe(true);
    await c.openVipPackages();
    expect(member.opened).toEqual([[GROUP_ROUTES.userVipEquity, Number(GROUP)]]);
    Registry.clear();

    // Expired: the supplementary flag still names a VIP group, the group's record is no valid VIP.
    await server.control('vip-state', { groupId: GROUP, vip: 'expired' });
    const expired = await open(A);
    expect(expired.state!.isVip).toBe(true);
    expect(expired.view!.contributionCard).toBe(true);
    // The card flag stays on while its data is missing, so code that draws the card must cope with
    // an undefined vipDisplay.
    expect(expired.state!.vipDisplay).toBeUndefined();
  });
});

describe('loads', () => {
  it('a group of 25: the first ten members in the server order, a kept remark shown instead of the nickname', async () => {
    // 22 seeded members and the three users of the scene make the 25 reported in memberCount.
    const seeded = await server.control<{ userIds: string[] }>('group-seed-members', {
      groupId: GROUP,
      members: Array.from({ length: 22 }, (_, i) => ({
        nickname: `成员${i + 1}`,
        userNo: `9${i}`.padEnd(7, '0'),
      })),
    });
    f.as(A);
    // The remark is kept locally before opening. Index 3 is 成员4, so that name is the one replaced
    // in the list below.
    ToolsStorage.instance.remark(seeded.userIds[3]!, { value: '老同学' });
    const c = await open(A);
    expect(c.members.slice(3).map((m) => m.name)).toEqual([
      '成员1',
      '成员2',
      '成员3',
      '老同学',
      '成员5',
      '成员6',
      '成员7',
    ]);
    // Three users and seven seeded members fill the ten places. The remark changes a name but not
    // the order.
    expect(c.members.map((m) => m.userId)).toEqual([A, B, C, ...seeded.userIds.slice(0, 7)]);
    expect(c.state!.memberCount).toBe('25');
  });

  it('a group settings event of another group reloads the stored row only', async () => {
    const c = await open(A);
    // The new name is written to the local table alone, so it can reach the controller only
    // through a read of the stored row.
    await f.sqlite.group.add(ChatGroup.fromJson({ ...c.group!.toJson(), groupName: '本地改名' }));
    proxy.sent.length = 0;
    // The event names a different group, yet the open group's row is read again. What it must not
    // do is cause a request, which the empty log confirms.
    EventSetting.instance.add(SettingModel.bare(SettingType.group, OTHER_GROUP));
    await vi.waitFor(() => expect(c.group!.groupName).toBe('本地改名'));
    expect(requests()).toEqual([]);
  });

  it('returning from an awaited screen reloads the row, the members and the VIP data', async () => {
    const held = recordingNav(true);
    const c = await open(A, GROUP, held.nav);
    // Not awaited here: the call stays pending while the management screen is held open.
    const back = c.openManagement();
    expect(held.opened).toEqual([[GROUP_ROUTES.management, GROUP]]);
    await server.control('group-switch', { groupId: GROUP, configInvite: 'Y' });
    await server.control('vip-state', { groupId: GROUP, vip: 'valid' });
    // Cleared before the screen closes, so the paths found below come from the reload and not from
    // the opening.
    proxy.sent.length = 0;
    held.closeTop();
    await back;
    await vi.waitFor(() => expect(requests()).toContain(`/group/getMemberList/${GROUP}`));
    // The reload may send its requests in any order and include others; these three must be among
    // them.
    expect(requests()).toEqual(
      expect.arrayContaining([
        `/group/getInfo/${GROUP}`,
        '/rux_supplementary/getGroupVipInfo',
        `/chatGroupVipPackage/groupVipInfo/${GROUP}`,
      ]),
    );
    expect(c.group!.configInvite).toBe('Y');
    expect(c.state!.vipDisplay?.isVip).toBe(true);
  });

  // The id becomes part of request paths such as /group/getMemberList/200001, so a text like
  // '200001/../x' has to be refused before a path is built from it.
  it.each([
    ['no argument', undefined],
    ['an empty text', ''],
    ['an id with a path in it', '200001/../x'],
    ['an object', { groupId: GROUP }],
  ])('%s: the error state, and nothing is sent', async (_name, args) => {
    f.as(A);
    // Built directly because the open helper waits for requests, and here none may ever be sent.
    const c = Registry.put(new RegularGroupChatController({ args, nav: recordingNav().nav }));
    await c.loaded;
    await c.refreshAllData();
    await settle();
    expect(c.state).toBeUndefined();
    expect(c.view).toBeUndefined();
    // Actions are closed off as well: without a valid group the switch reports false instead of
    // sending a request.
    expect(await c.setTop('Y')).toBe(false);
    expect(requests()).toEqual([]);
  });
});

describe('pin and mute', () => {
  // Each row names the group field, the request path, the call and the storage accessor, so one
  // body tests both switches.
  it.each([
    ['pin', 'memberTop', '/group/setTop', (c: RegularGroupChatController, v: string) => c.setTop(v), 'top'],
    [
      'mute',
      'memberDisturb',
      '/group/setDisturb',
      (c: RegularGroupChatController, v: string) => c.setDisturb(v),
      'disturb',
    ],
  ] as const)(
    '%s: success stores the mark; a refusal puts the switch back and keeps it',
    async (_n, field, path, send, mark) => {
      const c = await open(A);
      const stored = (): boolean => ToolsStorage.instance[mark](GROUP, { read: true });
      // The test takes the submit guard itself, as the tap does before it calls the controller.
      expect(ToolsSubmit.call({ dismissOnTap: true })).toBe(true);
      const running = send(c, 'Y');
      // Read before the answer is awaited: the switch moves at once and the request follows.
      expect(c.group![field]).toBe('Y');
      // A second flip while the first runs is refused by the guard.
      expect(ToolsSubmit.call({ dismissOnTap: true })).toBe(false);
      expect(await running).toBe(true);
      expect(stored()).toBe(true);

      await server.control('force', { path, code: 500, msg: '操作太频繁' });
      // Getting true here shows that the finished run released the guard.
      expect(ToolsSubmit.call({ dismissOnTap: true })).toBe(true);
      const refused = send(c, 'N');
      expect(c.group![field]).toBe('N');
      expect(await refused).toBe(false);
      // The refusal restores the value from before the flip, 'Y', and the stored mark was never
      // changed to match the failed attempt.
      expect(c.group![field]).toBe('Y');
      expect(stored()).toBe(true);
      expect(ToolsSubmit.progress).toBe(false);
    },
  );
});

describe('leaving and dissolving', () => {
  it('a member leaves: the main page alone', async () => {
    const c = await open(C);
    ToolsSubmit.call();
    expect(await c.logout()).toBe(true);
    // Waited for separately, since the navigation may finish after logout has resolved.
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/']));
  });

  it('a refused dissolve keeps the page; an accepted one opens the main page alone with the toast', async () => {
    const c = await open(A);
    // The forced refusal serves one request: the second dissolve below goes through with nothing
    // reset in between.
    await server.control('force', {
      path: `/group/manager/dissolve/${GROUP}`,
      code: 500,
      msg: '群聊有未领取的红包',
    });
    ToolsSubmit.call();
    expect(await c.dissolve()).toBe(false);
    expect(shown().toasts).toContain('群聊有未领取的红包');
    expect(shown().toasts).not.toContain(I18nService.t('rux.disbandSuccess'));
    // No route was pushed in this test, so an empty stack means that the refused dissolve
    // navigated nowhere.
    expect(Nav.stack).toEqual([]);

    ToolsSubmit.call();
    expect(await c.dissolve()).toBe(true);
    // The accepted dissolve leaves the main page as the single entry, and the success toast is the
    // last one shown.
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/']));
    expect(shown().toasts.at(-1)).toBe(I18nService.t('rux.disbandSuccess'));
  });
});
