// The classic group management page, its name and notice editors and the classic details page on
// the real message database against the stand-in: the rows and bands by role and configuration,
// the switches (sent with the shared table's bodies, put back when refused, untouched during
// another submission), the loads, the inputs a group event must not wipe while typed in, the
// editors' checks and what they send, each screen told its own group, and the details page's
// rows, nickname rule, pin and mute, clear and leave.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { switchRow, type SwitchColumn } from '../lib/chat/group_switches';
import { EventSetting } from '../lib/event/event_setting';
import { SettingModel } from '../lib/event/setting_model';
import { ChatGroup } from '../lib/model/db/chat_group';
import { LocalChat } from '../lib/model/local_chat';
import { ChatTalk, SettingType, TradeType } from '../lib/model/enum';
import { platform } from '../lib/platform';
import { Nav, type PushOptions } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestCommon } from '../lib/request/request_common';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import {
  DETAILS_ROUTES,
  GroupDetailsController,
  type DetailsNav,
} from '../lib/pages/group/group_details_controller';
import { detailsItems } from '../lib/pages/group/group_details_rows';
import {
  GroupManageController,
  MANAGE_ROUTES,
  noticeText,
  type ManageNav,
} from '../lib/pages/group/group_manage_controller';
import type { ManageItem } from '../lib/pages/group/group_manage_rows';
import type { RecordingProxy } from './support/recording_proxy';
import { groupScreenScene, t, shown } from './support/group_screen_scene';
import type { SignedInFixture } from './support/signed_in_fixture';
import type { StandInFixture } from './support/standin';

/**
 * The helpers manage and details sign a user in, register a controller under its group's tag and
 * wait for its loads, so a test starts from a filled screen. What a screen opens goes to a
 * recording navigator, while requests are read from the proxy and lasting results from the stored
 * rows. The submission guard is shared state with two uses: switches and the editors' submit
 * methods refuse while it is up, whereas editGroupName and logout are called with it raised. Many
 * tests leave the first call unawaited in order to see the change that is shown before the server
 * answers.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const SOLO = '200002';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);

const scene = groupScreenScene([A, B, C]);
// The fields are read from the scene in a hook, not once at load, so a test works with whatever
// the scene holds when it starts.
beforeEach(() => {
  ({ server, proxy, f } = scene);
});

/**
 * Stands in for the navigator of both pages. It notes the route name with its argument and counts
 * the returns, without touching the real route stack.
 */
function recordingNav() {
  const opened: [string, unknown][] = [];
  let backs = 0;
  const nav: ManageNav & DetailsNav = {
    toNamed(name: string, options?: PushOptions) {
      opened.push([name, options?.arguments]);
      // Resolves at once with no result, as if the opened page had been left without choosing
      // anything.
      return Promise.resolve(undefined);
    },
    back() {
      backs++;
    },
  };
  // backs is a function because a plain number would be copied here and stay at 0.
  return { nav, opened, backs: () => backs };
}

/**
 * The user is switched before the controller exists, since its loads go out under whoever is
 * signed in. The tag keeps controllers of different groups apart, and waiting for loaded means the
 * rows and inputs are filled when the test goes on.
 */
async function manage(user: string, args: unknown, nav: ManageNav = recordingNav().nav) {
  f.as(user);
  const c = Registry.put(new GroupManageController({ args, nav }), { tag: String(args) });
  await c.loaded;
  return c;
}

/**
 * The same order as in manage: sign in, register under the group's tag, wait for the loads.
 */
async function details(user: string, args: unknown, nav: DetailsNav = recordingNav().nav) {
  f.as(user);
  const c = Registry.put(new GroupDetailsController({ args, nav }), { tag: String(args) });
  await c.loaded;
  return c;
}

/** The list as one line: entries and switches by key, a band as "|". */
const layout = (items: readonly { kind: string; key: string }[]) =>
  items.map((i) => (i.kind === 'band' ? '|' : i.key)).join(' ');

/**
 * The type guard in the filter narrows the items to switches, so the keys come out typed as switch
 * columns. Entries and bands are dropped.
 */
const switchColumns = (items: readonly ManageItem[]) =>
  items.filter((i): i is Extract<ManageItem, { kind: 'switch' }> => i.kind === 'switch').map((i) => i.key);

describe('the management page: rows and bands', () => {
  // The order is part of the check, and so are the bands: one out of place changes the string.
  const OWNER =
    'portrait name number role | capacity | trade | notice noticeTop | manager transfer | configAudit invite ' +
    'kicked | privacyScan privacyNo privacyName | configSpeak speak | configReceive packetWhite | ' +
    'configNickname nickname | configMedia configScan configPacket configAmount configAssign configTitle ' +
    'configInvite canViewBusinessCard configMember | dissolve |';
  // An administrator loses trade, manager, transfer and dissolve. The band of the trade row goes
  // with it, but the band after manager and transfer stays, which gives the two bands in a row
  // after noticeTop.
  const MANAGER =
    'portrait name number role | capacity | notice noticeTop | | configAudit invite kicked | privacyScan ' +
    'privacyNo privacyName | configSpeak speak | configReceive packetWhite | configNickname nickname | ' +
    'configMedia configScan configPacket configAmount configAssign configTitle configInvite ' +
    'canViewBusinessCard configMember |';

  it.each([
    { role: 'owner', user: A, wanted: OWNER },
    { role: 'administrator', user: B, wanted: MANAGER },
  ])('the $role', async ({ user, wanted }) => {
    // B is promoted in both runs. For the owner's run this makes no difference, because the list
    // follows the role of the user who opens the page.
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    f.as(user);
    // The configuration is fetched before the page opens, because one of the rows depends on it.
    await RequestCommon.getConfig();
    const c = await manage(user, GROUP);
    expect(layout(c.items)).toBe(wanted);
  });

  it.each([
    { groupSearch: 'Y', shown: true },
    { groupSearch: 'N', shown: false },
  ])(
    'groupSearch "$groupSearch": the group-name privacy row shown $shown',
    async ({ groupSearch, shown }) => {
      // The forced answer replaces the whole configuration, so it is built from the current one
      // with groupSearch as the single difference.
      const config = ToolsStorage.instance.config();
      await server.control('force', {
        path: '/common/getConfig',
        code: 200,
        data: { ...config.toJson(), groupSearch },
      });
      // This request takes the forced answer and stores it; the page opened next reads the stored
      // configuration.
      await RequestCommon.getConfig();
      const c = await manage(A, GROUP);
      expect(switchColumns(c.items).includes('privacyName')).toBe(shown);
    },
  );

  it('the audit row has the classic texts; the other switches the table texts', async () => {
    const c = await manage(A, GROUP);
    // Gives an empty list when the row is missing or is no switch, so a lost row fails the
    // comparison instead of throwing.
    const texts = (key: string) => {
      const item = c.items.find((i) => i.key === key);
      return item?.kind === 'switch' ? [item.title, item.subtitle] : [];
    };
    expect(texts('configAudit')).toEqual(['group.group_27a6c4', 'group.admin_2']);
    // The expected texts are read from the table itself, so the test shows that the page uses the
    // table and stays valid when a text there changes.
    const speak = switchRow('configSpeak');
    expect(texts('configSpeak')).toEqual([speak.title, speak.description]);
  });
});

describe('the management page: switches', () => {
  // Every switch the page draws, with the group-name row.
  const COLUMNS: SwitchColumn[] = [
    'noticeTop',
    'configAudit',
    'privacyScan',
    'privacyNo',
    'privacyName',
    'configSpeak',
    'configReceive',
    'configNickname',
    'configMedia',
    'configScan',
    'configPacket',
    'configAmount',
    'configAssign',
    'configTitle',
    'configInvite',
    'canViewBusinessCard',
    'configMember',
  ];

  // Runs once for each column. The first flip is refused and the second, identical one is taken,
  // which also shows that a refusal does not block the switch afterwards.
  it.each(COLUMNS)('%s: refused goes back, taken stays and sends the table body', async (column) => {
    const c = await manage(A, GROUP);
    const before = c.group[column];
    // The target is the opposite of the loaded value, so the test does not depend on how the group
    // was set up: 'N' gives on = true and value = 'Y'.
    const on = before !== 'Y';
    const value = on ? 'Y' : 'N';
    const path = switchRow(column).path;
    // The forced refusal covers one request, so the second toggle below reaches the normal
    // handler.
    await server.control('force', { path, code: 500, msg: '没有权限' });
    // Not awaited yet, so that the next line sees the switch already moved while the request is on
    // its way.
    const refused = c.toggle(column, on);
    // The state is held twice, as 'Y' or 'N' on the group and as a boolean in the flags. Both have
    // to move together and go back together.
    expect([c.group[column], c.switches!.flags[column]]).toEqual([value, on]);
    await refused;
    expect(shown().toasts).toContain('没有权限');
    expect([c.group[column], c.switches!.flags[column]]).toEqual([before, !on]);
    // Drops the refused request, so the list below holds the accepted one alone.
    proxy.sent.length = 0;
    await c.toggle(column, on);
    // The expected body is built by the shared table, so this checks that the page sends what the
    // table says for the column.
    expect(sentTo(path).map((r) => r.body)).toEqual([switchRow(column).body(GROUP, value, GROUP)]);
    expect([c.group[column], c.switches!.flags[column], ToolsSubmit.progress]).toEqual([value, on, false]);
  });

  it('a flip while another submission runs leaves the switch and sends nothing', async () => {
    const c = await manage(A, GROUP);
    const before = c.group.configSpeak;
    // The guard is raised by hand for a submission running elsewhere. The flip must be turned away
    // before either copy of the state changes.
    ToolsSubmit.call();
    await c.toggle('configSpeak', before !== 'Y');
    expect([c.group.configSpeak, c.switches!.flags.configSpeak]).toEqual([before, before === 'Y']);
    expect(sentTo('/group/manager/editConfigSpeak')).toEqual([]);
  });

  it('the business card posts its group event, which stores the column', async () => {
    const c = await manage(A, GROUP);
    const events: SettingModel[] = [];
    // Subscribed before the flip, so an event posted while it runs is not missed.
    const sub = EventSetting.instance.stream.listen((e) => void events.push(e));
    await c.toggle('canViewBusinessCard', true);
    sub.cancel();
    // Looks for one matching event and not for an exact list, so other setting events posted
    // meanwhile do not disturb the test.
    expect(events.some((e) => e.type === SettingType.group && e.primary === GROUP)).toBe(true);
    // Read from the database and not from the controller, because the event has to lead to a
    // stored value.
    expect((await f.sqlite.group.getById(GROUP))!.canViewBusinessCard).toBe('Y');
  });

  it('a refused portrait puts the old picture back; an empty address sends nothing', async () => {
    const c = await manage(A, GROUP);
    const old = c.group.portrait;
    expect(await c.editPortrait('')).toBe(false);
    expect(sentTo('/group/manager/editPortrait')).toEqual([]);
    // One refusal is forced, so the same address fails the first time and is accepted the second
    // time. The old picture in between shows the undo.
    await server.control('force', { path: '/group/manager/editPortrait', code: 500, msg: '图片不合规' });
    expect(await c.editPortrait('https://img.example/new.png')).toBe(false);
    expect(c.group.portrait).toBe(old);
    expect(await c.editPortrait('https://img.example/new.png')).toBe(true);
    expect(c.group.portrait).toBe('https://img.example/new.png');
  });
});

describe('the management page: loads, copy and entries', () => {
  it('the capacity reads "0/" and the stored total until the server answers', async () => {
    // The first opening, with the server answering, leaves the group in the local database. The
    // second opening depends on that row.
    const first = await manage(A, GROUP);
    const total = first.group.memberTotal;
    expect(first.memberCount).toBe(first.group.memberSize);
    // Removes the first controller, so the next opening starts with a new one that has no count
    // from the server.
    Registry.clear();
    await server.control('force', { path: `/group/getInfo/${GROUP}`, code: 500, msg: '服务器繁忙' });
    const c = await manage(A, GROUP);
    // The two halves come from different sources: the total from the stored row, the count from
    // the server's answer, which is missing here and so reads 0.
    expect(`${c.memberCount}/${c.group.memberTotal}`).toBe(`0/${total}`);
    expect(c.group.groupId).toBe(GROUP);
  });

  it('the copy puts the group number on the clipboard and says so', async () => {
    const c = await manage(A, GROUP);
    // The spy still calls the real method, so the copy runs as usual and its toast can be checked.
    const copied = vi.spyOn(platform.device, 'copyText');
    await c.copyGroupNo();
    // The number meant for people is copied, not the group id used in requests.
    expect(copied).toHaveBeenCalledWith(c.group.groupNo);
    expect(shown().toasts.at(-1)).toBe(t('common.common_5139a7'));
  });

  it('every entry opens its route with the argument the screen takes', async () => {
    const { nav, opened } = recordingNav();
    const c = await manage(A, GROUP, nav);
    c.openName();
    c.openNotice();
    c.openLevel();
    c.openTrade();
    c.openManager();
    c.openTransfer();
    c.openInvite();
    c.openKicked();
    c.openSpeak();
    c.openPacketWhite();
    c.openNickname();
    // Two kinds of argument appear here: some screens take the group id and load the group
    // themselves, others take the group object already loaded. Passing the wrong kind would open a
    // screen that cannot read its group.
    expect(opened).toEqual([
      [MANAGE_ROUTES.name, GROUP],
      [MANAGE_ROUTES.notice, GROUP],
      [MANAGE_ROUTES.level, c.group],
      [MANAGE_ROUTES.trade, GROUP],
      [MANAGE_ROUTES.manager, GROUP],
      [MANAGE_ROUTES.transfer, GROUP],
      [MANAGE_ROUTES.invite, c.group],
      [MANAGE_ROUTES.kicked, c.group],
      [MANAGE_ROUTES.speak, c.group],
      [MANAGE_ROUTES.packetWhite, c.group],
      [MANAGE_ROUTES.nickname, c.group],
    ]);
  });

  // The methods are called directly although their rows are hidden for an administrator, so the
  // controller has to check the role itself.
  it('an administrator opens no owner-only entry', async () => {
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    const { nav, opened } = recordingNav();
    const c = await manage(B, GROUP, nav);
    c.openTrade();
    c.openManager();
    c.openTransfer();
    expect(opened).toEqual([]);
  });

  // The second id would alter the path of a request it is put into, so it is treated like a
  // missing id and no load is made.
  it.each([
    ['no argument', undefined],
    ['an id with a path in it', '200001/../x'],
  ])('%s: no group, nothing sent', async (_n, args) => {
    const { nav, opened } = recordingNav();
    const c = await manage(A, args, nav);
    // A proper name is typed first, so it is the missing group that stops the rename and not an
    // empty name.
    c.nameController.edit('新名字');
    // The guard is up when editGroupName is called. It must come down even though there is nothing
    // to send, otherwise later submissions would stay blocked; the last value compared below is
    // that guard.
    ToolsSubmit.call();
    expect(await c.editGroupName()).toBe(false);
    await c.toggle('configSpeak', true);
    c.openName();
    expect([c.switches, proxy.sent, opened, ToolsSubmit.progress]).toEqual([undefined, [], [], false]);
  });
});

describe('the management page: the inputs and the editors', () => {
  it('a group event while the name is being typed keeps the typed name; an untouched notice follows', async () => {
    const c = await manage(A, GROUP);
    expect(c.nameController.text).toBe(c.group.groupName);
    // Typing marks this input as edited, while the notice input stays untouched. The reload has to
    // treat the two differently.
    c.nameController.edit('正在输入的名字');
    // The row is written before the event is posted, because the event carries just the type and
    // the group id and the controller reads the new values from the database.
    await f.sqlite.group.add(
      ChatGroup.fromJson({ ...c.group.toJson(), groupName: '别处改的名', notice: '别处改的公告' }),
    );
    EventSetting.instance.add(SettingModel.bare(SettingType.group, GROUP));
    await vi.waitFor(() => expect(c.group.groupName).toBe('别处改的名'));
    // The group itself has the new name by now, but the input keeps the typed one, so the user's
    // text is not lost.
    expect([c.nameController.text, c.noticeController.text]).toEqual(['正在输入的名字', '别处改的公告']);
  });

  it('a rename from the page: row 2 changes at once, the trimmed name is sent, then back', async () => {
    const r = recordingNav();
    const c = await manage(A, GROUP, r.nav);
    c.nameController.edit('  新的群名  ');
    // Left unawaited to see that the page shows the trimmed name before the server has answered.
    const saving = c.submitGroupName();
    expect(c.group.groupName).toBe('新的群名');
    expect(await saving).toBe(true);
    expect(sentTo('/group/manager/editGroupName').map((x) => x.body)).toEqual([
      { groupId: GROUP, groupName: '新的群名' },
    ]);
    // One return and the guard released: a second return would also leave the page below the
    // editor.
    expect([r.backs(), shown().toasts.at(-1), ToolsSubmit.progress]).toEqual([
      1,
      t('group.updateSuccess_2'),
      false,
    ]);
    // Saved: the next load fills the input again.
    expect(c.nameController.edited).toBe(false);
  });

  // The second row mixes plain spaces with the ideographic space U+3000, which trim() removes as
  // well, so it counts as empty.
  it.each([
    ['empty', ''],
    ['white space only', ' \u3000 '],
  ])('a %s name is refused with the hint through the error hook, nothing sent', async (_n, name) => {
    const c = await manage(A, GROUP);
    c.nameController.edit(name);
    // The hint is thrown during the call itself, not through a rejected promise, so the call is
    // wrapped in a function. The check comes before the guard is raised, or it is released again:
    // the next line finds it down.
    expect(() => c.submitGroupName()).toThrow(t('group.pleaseEnter_17'));
    expect([sentTo('/group/manager/editGroupName'), ToolsSubmit.progress]).toEqual([[], false]);
  });

  it('a refused rename stays on the editor with the typed text', async () => {
    const r = recordingNav();
    const c = await manage(A, GROUP, r.nav);
    // The server refuses the one attempt made here; the editor must stay open with its text so
    // that the user can correct it.
    await server.control('force', { path: '/group/manager/editGroupName', code: 500, msg: '名称不合规' });
    c.nameController.edit('不合规');
    expect(await c.submitGroupName()).toBe(false);
    expect([r.backs(), c.nameController.text, shown().toasts.at(-1), ToolsSubmit.progress]).toEqual([
      0,
      '不合规',
      '名称不合规',
      false,
    ]);
  });

  it('"完成" while a submission runs does nothing', async () => {
    const c = await manage(A, GROUP);
    c.nameController.edit('名字');
    c.noticeController.edit('公告');
    proxy.sent.length = 0;
    ToolsSubmit.call();
    // undefined means that nothing was started, in contrast to the promise a running save returns.
    // Both inputs hold valid text, so the raised guard is the one reason to refuse.
    expect([c.submitGroupName(), c.submitNotice()]).toEqual([undefined, undefined]);
    expect(proxy.sent).toEqual([]);
  });

  it.each([
    {
      name: 'a pasted notice with line breaks goes without them',
      typed: '第一行\n第二行\r\n第三行\r末尾',
      sent: '第一行第二行第三行末尾',
    },
    { name: 'an empty notice clears it', typed: '', sent: '' },
    { name: 'a notice is sent trimmed', typed: '  公告  ', sent: '公告' },
  ])('$name', async ({ typed, sent }) => {
    const c = await manage(A, GROUP);
    // The typed text goes through noticeText first, which takes out line breaks of the forms \n,
    // \r\n and \r and puts nothing in their place. Trimming the spaces around it happens on
    // submit, as the third row shows.
    c.noticeController.edit(noticeText(typed));
    expect(await c.submitNotice()).toBe(true);
    expect(sentTo('/group/manager/editNotice').map((x) => x.body)).toEqual([
      { groupId: GROUP, notice: sent },
    ]);
    expect(c.group.notice).toBe(sent);
    const fresh = await manage(A, GROUP);
    expect(fresh.group.notice).toBe(sent);
  });
});

describe('each screen is told its group', () => {
  it('with the stored chat on another group, both editors opened for this group act on it only', async () => {
    // The stored chat points to another group on purpose. A screen that took its group from there
    // and not from its argument would rename SOLO.
    f.storage.chat(new LocalChat(SOLO, '', SOLO, SOLO, ChatTalk.group));
    const name = await manage(A, GROUP);
    name.nameController.edit('只改这个群');
    await name.submitGroupName();
    name.noticeController.edit('只改这个群的公告');
    await name.submitNotice();
    // The filter leaves out the loads and keeps the two edits, whose bodies must both name GROUP.
    expect(proxy.sent.filter((r) => r.path.startsWith('/group/manager/')).map((r) => r.body)).toEqual([
      { groupId: GROUP, groupName: '只改这个群' },
      { groupId: GROUP, notice: '只改这个群的公告' },
    ]);
    f.as(A);
    // The other group is loaded as well, to see that its name on the server did not change.
    const solo = await manage(A, SOLO);
    expect(solo.group.groupName).toBe('独自一人');
  });

  it('an editor of another group gets its own controller; the open page keeps its own', async () => {
    // The page of SOLO stays registered while the editor of GROUP opens; their different tags are
    // what keeps them from sharing one controller.
    const page = await manage(A, SOLO);
    const before = page.group.groupName;
    const editor = await manage(A, GROUP);
    expect(editor).not.toBe(page);
    editor.nameController.edit('别的群');
    await editor.submitGroupName();
    // Neither the loaded name nor the text in the input of the open page may follow the rename of
    // the other group.
    expect([page.group.groupName, page.nameController.text]).toEqual([before, before]);
    expect(Registry.find(GroupManageController, SOLO)).toBe(page);
  });
});

describe('the details page', () => {
  // The longest list, as a member or an administrator sees it with inviting allowed. The other
  // expected lists are cut from it.
  const ALL =
    'portrait name number qrcode notice | role nickname | invite member | chatHistory | packetRecord | ' +
    'disturb top | inform | clear | leave |';
  const withoutInvite = (s: string) => s.replace('invite ', '');
  // Takes the band before "leave" away with the row, so the list ends with "clear |" and not with
  // two bands. The owner's lists use this.
  const withoutLeave = (s: string) => s.replace(' | leave', '');

  it.each([
    { role: 'owner', user: A, invite: 'Y', more: true, wanted: withoutLeave(ALL) },
    { role: 'owner', user: A, invite: 'N', more: true, wanted: withoutLeave(withoutInvite(ALL)) },
    { role: 'administrator', user: B, invite: 'Y', more: true, wanted: ALL },
    { role: 'administrator', user: B, invite: 'N', more: true, wanted: withoutInvite(ALL) },
    { role: 'member', user: C, invite: 'Y', more: false, wanted: ALL },
    { role: 'member', user: C, invite: 'N', more: false, wanted: withoutInvite(ALL) },
  ])('the $role with configInvite "$invite"', async ({ user, invite, more, wanted }) => {
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    // Role and switch are set on the server before the page opens, because the controller reads
    // them with its loads.
    await server.control('group-switch', { groupId: GROUP, configInvite: invite });
    const { nav, opened } = recordingNav();
    const c = await details(user, GROUP, nav);
    expect(layout(detailsItems(c.view))).toBe(wanted);
    expect(c.view.manageButton).toBe(more);
    // Both methods are called for each role, allowed or not, so the controller's own checks decide
    // what opens. For the member with inviting off the expected list is empty.
    c.openManage();
    c.openInvite();
    expect(opened).toEqual([
      ...(more ? [[DETAILS_ROUTES.manage, GROUP]] : []),
      ...(invite === 'Y' ? [[DETAILS_ROUTES.invite, c.group]] : []),
    ]);
  });

  // The group's nickname switch binds plain members; the owner passes although it is off.
  it.each([
    { role: 'a member', user: C, nickname: 'N', opens: false },
    { role: 'a member', user: C, nickname: 'Y', opens: true },
    { role: 'the owner', user: A, nickname: 'N', opens: true },
  ])(
    'the own nickname: $role with configNickname "$nickname" opens it: $opens',
    async ({ user, nickname, opens }) => {
      await server.control('group-switch', { groupId: GROUP, configNickname: nickname });
      const { nav, opened } = recordingNav();
      const c = await details(user, GROUP, nav);
      c.openNickname();
      expect(opened).toEqual(opens ? [[DETAILS_ROUTES.remark, GROUP]] : []);
      // The toast and the opened page exclude each other: whoever is turned away is told why, and
      // whoever gets in sees no message.
      expect(shown().toasts.includes(t('rux.admin_5'))).toBe(!opens);
    },
  );

  it('the other entries open their routes with their arguments', async () => {
    const { nav, opened } = recordingNav();
    const c = await details(C, GROUP, nav);
    c.openQrcode();
    c.openMember();
    c.openChatHistory();
    c.openPacketRecord();
    c.openInform();
    // The packet record is the exception among the arguments: its route gets the kind of trade to
    // list and no group.
    expect(opened).toEqual([
      [DETAILS_ROUTES.qrcode, c.group],
      [DETAILS_ROUTES.member, c.group],
      [DETAILS_ROUTES.chatHistory, GROUP],
      [DETAILS_ROUTES.trade, TradeType.packet],
      [DETAILS_ROUTES.inform, GROUP],
    ]);
    expect(TradeType.packet.value).toBe('1004');
  });

  // Pin and mute run through the same steps and differ in the column on the group, the route, the
  // field name in the request and the stored mark.
  it.each([
    { mark: 'memberTop' as const, path: '/group/setTop', key: 'top' },
    { mark: 'memberDisturb' as const, path: '/group/setDisturb', key: 'disturb' },
  ])('$mark: refused goes back and stores no mark; taken is stored', async ({ mark, path, key }) => {
    const c = await details(C, GROUP);
    const before = c.group[mark];
    const on = before !== 'Y';
    const value = on ? 'Y' : 'N';
    // A function, so that each use reads the stored mark again. It is compared before the flip,
    // after the refusal and after the accepted flip.
    const stored = () =>
      mark === 'memberTop'
        ? ToolsStorage.instance.top(GROUP, { read: true })
        : ToolsStorage.instance.disturb(GROUP, { read: true });
    const storedBefore = stored();
    await server.control('force', { path, code: 500, msg: '设置失败了' });
    const refused = c.toggle(mark, on);
    expect(c.group[mark]).toBe(value);
    await refused;
    // A refused flip must leave no trace: the group's value is back, the stored mark was not
    // changed and the guard is down.
    expect([c.group[mark], stored(), ToolsSubmit.progress]).toEqual([before, storedBefore, false]);
    expect(shown().toasts).toContain('设置失败了');
    proxy.sent.length = 0;
    await c.toggle(mark, on);
    // The field name comes from the row, so pinning sends { groupId, top: 'Y' } and muting sends
    // disturb in its place.
    expect(sentTo(path).map((r) => r.body)).toEqual([{ groupId: GROUP, [key]: value }]);
    expect([c.group[mark], stored()]).toEqual([value, on]);
  });

  it('a flip while another submission runs leaves the pin', async () => {
    const c = await details(C, GROUP);
    const before = c.group.memberTop;
    ToolsSubmit.call();
    await c.toggle('memberTop', true);
    expect(c.group.memberTop).toBe(before);
    // The missing request is the second half of the check, since a flip that was sent and then
    // undone would also leave the old value.
    expect(sentTo('/group/setTop')).toEqual([]);
  });

  it('clearing posts one clear event, primary and value the group id, and stays', async () => {
    const c = await details(C, GROUP);
    const events: SettingModel[] = [];
    const sub = EventSetting.instance.stream.listen((e) => void events.push(e));
    // The spy counts the handled events and passes them on, so the history is really cleared.
    // Exactly one call is allowed.
    const handled = vi.spyOn(EventSetting.instance, 'handle');
    expect(await c.clearHistory()).toBe(true);
    sub.cancel();
    expect(handled.mock.calls.map(([e]) => [e.type, e.primary, e.value])).toEqual([
      [SettingType.clear, GROUP, GROUP],
    ]);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('a refused leave keeps the page; an accepted one ends on "/" alone', async () => {
    const c = await details(C, GROUP);
    // This test uses the real navigator, because leaving the group replaces the route stack. The
    // route has to be registered before it is pushed.
    Nav.routes.register({ name: '/group_details', page: () => null });
    void Nav.toNamed('/group_details', { arguments: GROUP });
    await server.control('force', { path: `/group/logout/${GROUP}`, code: 500, msg: '退出失败' });
    // The guard is raised before each of the two calls, and logout runs with it up, where a switch
    // would refuse.
    ToolsSubmit.call();
    expect(await c.logout()).toBe(false);
    // The refusal leaves the stack as it was, with the details page on it.
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/group_details']);
    ToolsSubmit.call();
    expect(await c.logout()).toBe(true);
    // The whole stack is compared, not just its top, because a details page left under "/" could
    // still be reached by going back.
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/']));
    expect(shown().toasts.at(-1)).toBe(t('common.common_2b63be'));
  });

  it('a group event reloads the stored row; the count changes only with the server', async () => {
    const c = await details(C, GROUP);
    const count = c.memberCount;
    // Two fields change in the stored row. The name must reach the page, while the member count of
    // 99 must not, as the page takes its count from the server.
    await f.sqlite.group.add(
      ChatGroup.fromJson({ ...c.group.toJson(), groupName: '本地的名', memberSize: '99' }),
    );
    EventSetting.instance.add(SettingModel.bare(SettingType.group, GROUP));
    // Once the new name is visible the reload has finished with the row, so the unchanged count on
    // the next line is no matter of timing.
    await vi.waitFor(() => expect(c.group.groupName).toBe('本地的名'));
    expect(c.memberCount).toBe(count);
  });

  // The broken id has its path part in front here, unlike the one used for the management page,
  // and must be refused in the same way.
  it.each([
    ['no argument', undefined],
    ['an id with a path in it', '../200001'],
  ])('%s: no group, nothing sent', async (_n, args) => {
    const { nav, opened } = recordingNav();
    const c = await details(C, args, nav);
    await c.toggle('memberTop', true);
    c.openNickname();
    c.openMember();
    // Without a group there is no state at all, so the switch and the entries have nothing to act
    // on and return without a request or a new route.
    expect([c.state, proxy.sent, opened]).toEqual([undefined, [], []]);
  });
});
