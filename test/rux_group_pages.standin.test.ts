// The Rux group information page, hub and announcement editor on the real message database
// against the stand-in: the twenty member tiles, the profile that opens whatever the member
// switch says, the four first loads at once and nothing reloaded on return; the hub's entries
// with the arguments their screens take, its switch rows without the delay switch and the member
// log for the owner only; the editor that sends an empty announcement and toasts nothing itself.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { visibleSwitches } from '../lib/chat/group_switches';
import { EventSetting } from '../lib/event/event_setting';
import { SettingModel } from '../lib/event/setting_model';
import { ChatGroup } from '../lib/model/db/chat_group';
import { FriendSource, SettingType, TradeType } from '../lib/model/enum';
import { type PushOptions } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import {
  GroupManagementController,
  RUX_HUB_ROUTES,
} from '../lib/rux/group_management/group_management_controller';
import { GroupAnnouncementController } from '../lib/rux/group_management/group_announcement_controller';
import {
  RegularGroupChatController,
  RUX_GROUP_ROUTES,
} from '../lib/rux/regular_group_chat/regular_group_chat_controller';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { RecordingProxy } from './support/recording_proxy';
import { groupScreenScene, t, shown } from './support/group_screen_scene';
import type { SignedInFixture } from './support/signed_in_fixture';
import type { StandInFixture } from './support/standin';

/**
 * A signs in as the group's owner and C as a plain member. B starts as a member whom the hub's
 * role table raises to manager.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';

/**
 * These are filled in beforeEach and not when the module loads, so helpers and tests must read
 * them inside a running test.
 */
let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

/**
 * Paths come in the order sent. Tests that care about one step empty proxy.sent first, because the
 * record otherwise also holds the requests of the page's first loads.
 */
const requests = () => proxy.sent.map((r) => r.path);
const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);

const scene = groupScreenScene([A, B, C]);
beforeEach(() => {
  ({ server, proxy, f } = scene);
});

/** Navigation that notes each opening; a screen closes when the test says so (at once by default). */
function recordingNav(hold = false) {
  // Each entry is the route name with its argument, noted synchronously, so a test can compare the
  // list straight after calling an entry without awaiting it.
  const opened: [string, unknown][] = [];
  const closers: (() => void)[] = [];
  const nav = {
    toNamed(name: string, options?: PushOptions): Promise<unknown> {
      opened.push([name, options?.arguments]);
      // Without hold, the opened screen counts as closed at once, and whatever the controller does
      // on return runs straight away.
      if (!hold) return Promise.resolve(undefined);
      return new Promise((resolve) => closers.push(() => resolve(undefined)));
    },
    back: vi.fn(),
  };
  // The earliest opening still held is released first. With nothing held the call does nothing.
  return { nav, opened, closeTop: () => closers.shift()?.() };
}

async function settle(): Promise<void> {
  // Five waits of 20 ms give unawaited work about 100 ms to finish. They use real timers, so this
  // helper would hang under fake ones.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

/** The information page's controller as its route makes it, as `user`, after its first loads. */
async function openInfo(user: string, nav = recordingNav().nav, route: { args: unknown } = { args: GROUP }) {
  // The user has to be switched before the controller is built, since its first loads are sent as
  // whoever is signed in then.
  f.as(user);
  const c = Registry.put(new RegularGroupChatController({ args: route.args, nav }));
  await c.loaded;
  // Waiting for loaded may leave follow-up work running; the extra pause keeps late requests out
  // of a record that a test is about to empty or compare.
  await settle();
  return c;
}

/**
 * Unlike openInfo, this waits for loaded alone, with no extra pause.
 */
async function openHub(user: string, nav = recordingNav().nav) {
  f.as(user);
  const c = Registry.put(new GroupManagementController({ args: GROUP, nav }));
  await c.loaded;
  return c;
}

describe('the information page', () => {
  it('a group of 25: twenty tiles in the server order', async () => {
    // The group already has A, B and C, so 22 seeded members bring it to 3 + 22 = 25.
    const seeded = await server.control<{ userIds: string[] }>('group-seed-members', {
      groupId: GROUP,
      members: Array.from({ length: 22 }, (_, i) => ({
        nickname: `成员${i + 1}`,
        userNo: `9${i}`.padEnd(7, '0'),
      })),
    });
    const c = await openInfo(A);
    expect(c.state!.memberCount).toBe('25');
    // The grid stops at twenty tiles: the three first members and the first 17 seeded ones. The
    // last five seeded members are left out, while memberCount still gives the full number, as
    // text.
    expect(c.members.map((m) => m.userId)).toEqual([A, B, C, ...seeded.userIds.slice(0, 17)]);
  });

  it('a member of a group that hides member details still opens another member from the grid', async () => {
    await server.control('group-switch', { groupId: GROUP, configMember: 'Y' });
    const { nav, opened } = recordingNav();
    const c = await openInfo(C, nav);
    // Confirms that the hiding switch really reached the page; otherwise the opening below would
    // prove nothing about it.
    expect(c.group!.configMember).toBe('Y');
    const other = c.members.find((m) => m.userId === B)!;
    c.openMember(other);
    expect(opened).toEqual([[RUX_GROUP_ROUTES.friendDetails, { userId: B, source: FriendSource.group }]]);
    expect(shown().toasts).toEqual([]);
  });

  it('the server row, the members and the VIP flag are asked for before the server row answers', async () => {
    // The group row never answers here. If the member list or the VIP flag were chained behind it,
    // their requests would never be sent and the wait below would time out.
    vi.spyOn(RequestGroup, 'getInfo').mockReturnValue(new Promise(() => undefined));
    f.as(A);
    // Built directly and not through openInfo, which awaits loaded and could wait for the answer
    // that never comes.
    Registry.put(new RegularGroupChatController({ args: GROUP, nav: recordingNav().nav }));
    await vi.waitFor(() =>
      expect(requests()).toEqual(
        expect.arrayContaining([`/group/getMemberList/${GROUP}`, '/rux_supplementary/getGroupVipInfo']),
      ),
    );
  });

  // The hub is held open so that the return from it becomes a separate step, taken when the test
  // calls closeTop.
  it('back from the hub reloads nothing; a later group event reloads the stored row only', async () => {
    const held = recordingNav(true);
    const c = await openInfo(A, held.nav);
    c.openManagement();
    expect(held.opened).toEqual([[RUX_GROUP_ROUTES.management, GROUP]]);
    const before = c.group!.configInvite;
    // The switch is flipped on the server to the opposite of what the page holds, so a reload on
    // return would show up in configInvite as well as in the requests.
    await server.control('group-switch', { groupId: GROUP, configInvite: before === 'Y' ? 'N' : 'Y' });
    proxy.sent.length = 0;
    held.closeTop();
    await settle();
    expect(requests()).toEqual([]);
    // The page still has the old value although the server now holds the other one, which confirms
    // that returning left its data alone.
    expect(c.group!.configInvite).toBe(before);

    // Only the name in the local database changes; the server keeps its own. The new name can
    // therefore reach the page from the stored row alone.
    await f.sqlite.group.add(ChatGroup.fromJson({ ...c.group!.toJson(), groupName: '本地改名' }));
    // The event carries just the type and the group id, so the page has to read the row itself to
    // learn the new name.
    EventSetting.instance.add(SettingModel.bare(SettingType.group, GROUP));
    await vi.waitFor(() => expect(c.group!.groupName).toBe('本地改名'));
    // The record was last emptied before the hub closed, so this covers both the return and the
    // event.
    expect(requests()).toEqual([]);
  });

  it('the owner of a normal group: each entry opens its screen with the argument it takes', async () => {
    // No VIP makes this a normal group, and open invitations let both invite entries lead to their
    // screen.
    await server.control('vip-state', { groupId: GROUP, vip: 'none' });
    await server.control('group-switch', { groupId: GROUP, configInvite: 'Y' });
    const { nav, opened } = recordingNav();
    const c = await openInfo(A, nav);
    const group = c.group!;
    expect(c.view).toMatchObject({ removeTile: true, packetRecordRow: true, dissolveButton: true });
    c.openMemberList();
    c.openInvite();
    c.openRemove();
    c.openQrCode();
    c.openManagement();
    c.openRemark();
    c.openPacketRecord();
    c.openMenuInvite();
    c.openInform();
    // The argument's shape matters to the receiving screen: some take the whole group, others only
    // its id, and the packet record takes a trade type. The grid's invite and the menu's invite
    // end on the same route.
    expect(opened).toEqual([
      [RUX_GROUP_ROUTES.member, group],
      [RUX_GROUP_ROUTES.invite, group],
      [RUX_GROUP_ROUTES.remove, group],
      [RUX_GROUP_ROUTES.qrcode, group],
      [RUX_GROUP_ROUTES.management, GROUP],
      [RUX_GROUP_ROUTES.remark, GROUP],
      [RUX_GROUP_ROUTES.packetRecord, TradeType.packet],
      [RUX_GROUP_ROUTES.invite, group],
      [RUX_GROUP_ROUTES.inform, GROUP],
    ]);
    // The list above compares constants with themselves, so a changed constant would still pass
    // there. These two checks pin the literal values.
    expect(TradeType.packet.value).toBe('1004');
    expect(RUX_GROUP_ROUTES.remove).toBe('/group_kicked');
  });

  // The columns are the two group switches, then the expected routes and toast keys. With
  // invitations closed, the menu entry is silent: neither a route nor a toast. With own names
  // closed, the remark entry opens nothing and explains itself with a toast.
  it.each([
    ['a member whose group keeps invitations closed', 'N', 'Y', [[RUX_GROUP_ROUTES.remark, GROUP]], []],
    ['a member whose group keeps own names closed', 'Y', 'N', [], ['rux.admin_5']],
  ] as const)('%s', async (_name, configInvite, configNickname, routes, toasts) => {
    await server.control('group-switch', { groupId: GROUP, configInvite, configNickname });
    const { nav, opened } = recordingNav();
    const c = await openInfo(C, nav);
    c.openRemark();
    // Called in the first row alone. The second row has invitations open, and a call there would
    // add a route to its expected empty list.
    if (configInvite === 'N') c.openMenuInvite();
    expect(opened).toEqual(routes);
    expect(shown().toasts).toEqual(toasts.map(t));
  });

  it.each([
    ['no argument', undefined],
    ['an id with a path in it', '200001/../x'],
  ])('%s: the error state, and nothing is sent', async (_name, args) => {
    const { nav, opened } = recordingNav();
    // The argument travels inside an object because a bare undefined parameter would be replaced
    // by the default, GROUP, and the first row would then test a valid page.
    const c = await openInfo(A, nav, { args });
    c.openManagement();
    c.openMember({ userId: B, name: 'b', portrait: '' });
    expect(c.state).toBeUndefined();
    // With no valid group the entries do nothing, and pinning resolves to false instead of
    // throwing.
    expect(await c.setTop('Y')).toBe(false);
    expect(requests()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('pin: shown at once, put back when refused (the stored mark kept)', async () => {
    const c = await openInfo(A);
    await server.control('force', { path: '/group/setTop', code: 500, msg: '操作太频繁' });
    // The submission is started by the test before setTop, as in the refused dissolve of the hub.
    ToolsSubmit.call({ dismissOnTap: true });
    // Left unawaited on purpose of the next check: the mark must already read 'Y' while the
    // request is under way. After the refusal it goes back, so memberTop runs N, Y, N.
    const refused = c.setTop('Y');
    expect(c.group!.memberTop).toBe('Y');
    expect(await refused).toBe(false);
    expect(c.group!.memberTop).toBe('N');
    expect(shown().toasts).toContain('操作太频繁');
  });
});

describe('the hub', () => {
  it('every entry opens its classic screen with the argument it takes', async () => {
    await server.control('vip-state', { groupId: GROUP, vip: 'valid' });
    const { nav, opened } = recordingNav();
    const c = await openHub(A, nav);
    const group = c.group!;
    c.manageMembers();
    c.muteMember();
    c.removeMembers();
    c.manageNickname();
    c.manageWhiteList();
    c.inviteFriends();
    c.expandGroup();
    c.setManager();
    c.transferOwnership();
    c.editGroupNamePage();
    c.editAnnouncement();
    c.openMemberLog();
    c.viewUnclaimedRedPackets();
    // The reward entry is awaited, unlike the others, so its opening is recorded before the list
    // is compared.
    await c.openRewardSettings();
    // Order follows the calls above. The member log differs from the rest: its object has a key
    // named groupId, but the value is the group's groupNo. The reward screen gets the id together
    // with both reward settings, which are empty strings when unset.
    expect(opened).toEqual([
      ['/group_member', group],
      ['/group_speak', group],
      ['/group_kicked', group],
      ['/group_nickname', group],
      ['/group_packet_white', group],
      ['/group_invite', group],
      ['/group_level', group],
      ['/group_manager', GROUP],
      ['/group_transfer', GROUP],
      ['/group_name', GROUP],
      ['/rux/group_announcement', GROUP],
      ['/groupMemberLog', { groupId: group.groupNo }],
      ['/group_trade', GROUP],
      [RUX_HUB_ROUTES.reward, { groupId: GROUP, configRewardAmount: '', configRewardUserNo: '' }],
    ]);
    expect(RUX_HUB_ROUTES.reward).toBe('/dorn/group_reward');
  });

  // Role and VIP are crossed to separate their effects. The reward switch needs both an owner and
  // a VIP group, while unclaimed packets and the member log depend on the owner role alone.
  it.each([
    { name: 'the owner of a VIP group', user: A, vip: 'valid', owner: true, trade: true, reward: true },
    { name: 'the owner of a normal group', user: A, vip: 'none', owner: true, trade: true, reward: false },
    {
      name: 'an administrator of a VIP group',
      user: B,
      vip: 'valid',
      owner: false,
      trade: false,
      reward: false,
    },
    {
      name: 'an administrator of a normal group',
      user: B,
      vip: 'none',
      owner: false,
      trade: false,
      reward: false,
    },
  ] as const)('$name: no delay switch, the member log and unclaimed packets by role', async (row) => {
    await server.control('vip-state', { groupId: GROUP, vip: row.vip });
    // B becomes manager before the hub opens, because the role is read during its loads. This runs
    // in the owner's rows too, where A is the one signed in.
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    const { nav, opened } = recordingNav();
    const c = await openHub(row.user, nav);
    expect(c.isVip).toBe(row.vip === 'valid');
    const packet = visibleSwitches('packet', c.audience).map((r) => r.column);
    // Holds for the four rows alike: neither ownership nor VIP brings the delay switch into this
    // hub.
    expect(packet).not.toContain('configPacketDelay');
    expect(packet.includes('configReward')).toBe(row.reward);
    expect(c.canShowGroupTrade).toBe(row.trade);
    c.openMemberLog();
    c.viewUnclaimedRedPackets();
    // For an administrator both calls are ignored inside the controller, so hiding the rows is not
    // the only barrier.
    expect(opened.map(([name]) => name)).toEqual(row.owner ? ['/groupMemberLog', '/group_trade'] : []);
  });

  it('a refused switch goes back; a refused dissolve keeps the hub', async () => {
    const c = await openHub(A);
    await server.control('force', { path: '/group/manager/editConfigAudit', code: 500, msg: '无权限修改' });
    await c.toggle('configAudit', true);
    // Both copies of the setting have to return: the flag the switch row shows and the value in
    // the group. The second accepts anything but 'Y', so an unset value passes too.
    expect(c.flags!.configAudit).toBe(false);
    expect(c.group!.configAudit).not.toBe('Y');
    await server.control('force', {
      path: `/group/manager/dissolve/${GROUP}`,
      code: 500,
      msg: '群里还有红包',
    });
    ToolsSubmit.call();
    // The false result tells the caller that the group still exists. The toast list below is
    // exact, so each refusal shows the server's text once and nothing else.
    expect(await c.dissolve()).toBe(false);
    expect(shown().toasts).toEqual(['无权限修改', '群里还有红包']);
  });
});

describe('the announcement editor', () => {
  async function openEditor(route: { args: unknown } = { args: GROUP }) {
    // The editor is opened as the owner. Its route argument is wrapped in an object for the same
    // reason as in openInfo: undefined must be able to arrive.
    f.as(A);
    const { nav } = recordingNav();
    const c = Registry.put(new GroupAnnouncementController({ args: route.args, nav }));
    await c.loaded;
    return { c, nav };
  }

  // The second column is what is typed, the third what must be sent. Blank text is not blocked: '
  // \n ' trims to '' and goes out as an empty notice, which is how an announcement is removed.
  it.each([
    ['an empty text clears it', '', ''],
    ['white space only clears it', '  \n ', ''],
    ['surrounding white space is trimmed', '  周六八点集合 \n', '周六八点集合'],
  ])('%s', async (_name, typed, sent) => {
    const { c, nav } = await openEditor();
    c.setText(typed);
    // Emptied after loading, so that what follows belongs to publishing.
    proxy.sent.length = 0;
    await c.publishNotice();
    expect(sentTo('/group/manager/editNotice').map((r) => r.body)).toEqual([
      { groupId: GROUP, notice: sent },
    ]);
    expect(nav.back).toHaveBeenCalledTimes(1);
    // The request's own success toast is the only one.
    expect(shown().toasts).toEqual([t('group.updateSuccess_2')]);
    // The submission has ended by the time publishNotice resolves; left running, it could hold up
    // the next one.
    expect(ToolsSubmit.progress).toBe(false);
    // Reads the notice back from the server, which shows that the trimmed text was stored and not
    // merely sent.
    expect((await RequestGroup.getInfo(GROUP)).notice).toBe(sent);
  });

  it('prefills the stored announcement; a group without a stored row opens empty', async () => {
    f.as(A);
    const stored = await RequestGroup.getInfo(GROUP);
    // The old announcement is written to the local database only, so finding it in the editor
    // shows that the prefill comes from the stored row.
    await f.sqlite.group.add(ChatGroup.fromJson({ ...stored.toJson(), notice: '旧公告' }));
    const { c } = await openEditor();
    expect(c.text).toBe('旧公告');
    // The first editor is dropped before the second is registered, so the second starts from the
    // now missing row and not from the earlier text.
    Registry.clear();
    await f.sqlite.group.delete(GROUP);
    const { c: empty } = await openEditor();
    expect(empty.text).toBe('');
  });

  it('a refused save keeps the editor open with its text and shows the server text only', async () => {
    const { c, nav } = await openEditor();
    await server.control('force', { path: '/group/manager/editNotice', code: 500, msg: '公告含敏感词' });
    c.setText('新公告');
    await c.publishNotice();
    // Staying open matters because the typed text lives in the editor; closing would lose it after
    // a refusal.
    expect(nav.back).not.toHaveBeenCalled();
    expect(c.text).toBe('新公告');
    expect(shown().toasts).toEqual(['公告含敏感词']);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it.each([
    ['no argument', undefined],
    ['an id with a path in it', '200001/../x'],
  ])('%s: nothing is sent', async (_name, args) => {
    const { c, nav } = await openEditor({ args });
    c.setText('x');
    await c.publishNotice();
    expect(c.groupId).toBeUndefined();
    // The record is not emptied beforehand, so this covers the opening as well as the attempt to
    // publish.
    expect(proxy.sent).toEqual([]);
    expect(nav.back).not.toHaveBeenCalled();
  });
});
