// The Dorn member screens' controllers on the real message database against the stand-in: the
// member list's tabs, search and refused taps; the administrators and the ownership transfer on
// the group they are handed; the name, announcement and own-name editors; muting and removal.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DornGroupMemberController,
  USER_DETAILS_ROUTE,
} from '../lib/dorn_page/group_member/group_member_controller';
import type { MemberScreenNav } from '../lib/chat/group_member_screen';
import { DornGroupAdminController } from '../lib/dorn_page/group_management/dorn_group_admin_controller';
import { DornGroupTransferController } from '../lib/dorn_page/group_management/dorn_group_transfer_controller';
import { showTransferDialog } from '../lib/dorn_page/group_management/dorn_group_transfer_page';
import {
  DornGroupManagementController,
  MANAGEMENT_ROUTES,
} from '../lib/dorn_page/group_management/group_management_controller';
import { DornGroupAnnouncementController } from '../lib/dorn_page/group_management/dorn_group_announcement_controller';
import { DornGroupNameController } from '../lib/dorn_page/group_management/dorn_group_name_controller';
import { DornGroupRemarkController } from '../lib/dorn_page/group_remark/group_remark_controller';
import { DornGroupMuteMemberController } from '../lib/dorn_page/group_mute_member/group_mute_member_controller';
import { DornGroupRemoveMemberController } from '../lib/dorn_page/group_remove_member/group_remove_member_controller';
import { ChatGroup } from '../lib/model/db/chat_group';
import { LocalChat } from '../lib/model/local_chat';
import { ChatTalk, FriendSource } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { RecordingProxy } from './support/recording_proxy';
import { groupScreenScene, recordingNav, shown, t } from './support/group_screen_scene';
import type { SignedInFixture } from './support/signed_in_fixture';
import type { StandInFixture } from './support/standin';

/**
 * Unless a test changes the roles, A owns GROUP with B and C as ordinary members, and A is alone
 * in SOLO. Tests set roles, mutes and switches through server.control, open a controller as one of
 * these users, wait for its loaded promise, and then compare its state with the recorded requests
 * and the toasts shown. Controllers are handed either a group row or a bare group id, depending on
 * the screen.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const SOLO = '200002';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

/**
 * Matches the whole path, so a path with a group id in it must be given with that id.
 */
const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);

const scene = groupScreenScene([A, B, C]);
beforeEach(() => {
  // The parentheses make this an assignment to the three variables above; without them the brace
  // would open a block. It runs before each test, so the tests use what the scene holds at that
  // time.
  ({ server, proxy, f } = scene);
});

/** Navigation that notes each opening and each close. */

/** Seeds the mixed members into the group: names of every kind, numbers of 7 and 8, roles. */
async function seedMixed(groupId = GROUP): Promise<string[]> {
  // The ids are read by position in this list, as in [zhang, , nine], so a new member belongs at
  // the end. The 8-digit and 7-digit numbers differ on purpose: the member list masks the first
  // kind for ordinary members and shows the second whole.
  const { userIds } = await server.control<{ userIds: string[] }>('group-seed-members', {
    groupId,
    members: [
      { nickname: '张三', userNo: '12345678' },
      { nickname: 'abc', userNo: '1234567' },
      { nickname: '9号', userNo: '87654321', memberType: 'manager' },
      { nickname: '😀', userNo: '2345678' },
      { nickname: '', userNo: '99999999' },
    ],
  });
  return userIds;
}

/** The server's row of the group as `user` sees it. */
async function rowOf(user: string, groupId = GROUP): Promise<ChatGroup> {
  // The user stays switched after the call, so whatever follows acts as this user too.
  f.as(user);
  return RequestGroup.getInfo(groupId);
}

describe('member list', () => {
  async function openList(user: string, row?: ChatGroup, nav = recordingNav().nav) {
    // A row passed in spares the fetch, and so lets a test choose a bad or earlier row; the user
    // is then set by the line below alone.
    const args = row ?? (await rowOf(user));
    f.as(user);
    const c = Registry.put(new DornGroupMemberController({ args, nav }));
    // The promise also resolves when the load fails, so the failed state can be checked after the
    // same wait.
    await c.loaded;
    return c;
  }
  const names = (items: readonly { nickname: string }[]) => items.map((i) => i.nickname);

  it('splits the tabs by role, sorts them in sections, masks ordinary numbers only', async () => {
    const [zhang, , nine, , blank] = await seedMixed();
    // A remark kept on the device replaces the member's own nickname in the list, so 晨曦 appears as
    // Carol.
    ToolsStorage.instance.remark(C, { value: 'Carol' });
    const c = await openList(A);
    // The owner stands by pinyin among the administrators, ticked for the badge.
    expect(c.managerList.map((i) => [i.nickname, i.tag, i.select])).toEqual([
      ['安娜', 'A', true],
      ['9号', '#', false],
    ]);
    // groupStart marks the first row of a section: the empty name and the emoji share "#", and
    // only the first of them carries it.
    expect(c.memberList.map((i) => [i.nickname, i.tag, i.groupStart])).toEqual([
      ['abc', 'A', true],
      ['博文', 'B', true],
      ['Carol', 'C', true],
      ['张三', 'Z', true],
      ['', '#', true],
      ['😀', '#', false],
    ]);
    const byId = new Map(c.memberList.map((i) => [i.userId, i.extend]));
    // Masking keeps the first and last three digits: 12345678 becomes 123**678. The
    // administrator's number has 8 digits as well but is shown whole.
    expect([byId.get(zhang!), byId.get(blank!)]).toEqual(['ID：123**678', 'ID：999**999']);
    expect(c.managerList.find((i) => i.userId === nine)!.extend).toBe('ID：87654321');
    // Three members of the group plus the five seeded make eight: two on the administrators' tab
    // and six on the other.
    expect([c.managerCount, c.memberCount, c.isLoading]).toEqual([2, 6, false]);
  });

  it('searches both tabs trimmed, never the hidden digits, and keeps the counts', async () => {
    await seedMixed();
    const c = await openList(A);
    c.toggleSearch(true);
    // The blanks are cut before matching, and Latin letters find a Chinese name by its pinyin:
    // "zh" finds 张三.
    c.searchMembers(' zh ');
    expect([names(c.filteredManagerList), names(c.filteredMemberList)]).toEqual([[], ['张三']]);
    expect(c.searchKeyword).toBe('zh');
    c.searchMembers('45');
    // 12345678 of 张三 shows as 123**678; abc's 1234567 and 😀's 2345678 show whole.
    expect(names(c.filteredMemberList)).toEqual(['abc', '😀']);
    // Found in 87654321, since an administrator's number is not masked and all of its digits can
    // be searched.
    c.searchMembers('4321');
    expect([names(c.filteredManagerList), names(c.filteredMemberList)]).toEqual([['9号'], []]);
    // The counts belong to the full lists and do not shrink with the filter.
    expect([c.managerCount, c.memberCount]).toEqual([2, 6]);
    c.toggleSearch(false);
    expect([c.searchKeyword, c.filteredMemberList.length, c.filteredManagerList.length]).toEqual(['', 6, 2]);
    // Closing the search has to restore the section starts too, one for each of the five sections.
    expect(c.filteredMemberList.filter((i) => i.groupStart).map((i) => i.tag)).toEqual([
      'A',
      'B',
      'C',
      'Z',
      '#',
    ]);
  });

  it.each([
    ['an ordinary member, members hidden: refused on both tabs', B, 'Y', true],
    ['an ordinary member, members shown', B, 'N', false],
    ['an administrator, members hidden', C, 'Y', false],
  ])('%s', async (_, user, configMember, refused) => {
    if (user === C)
      await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    // Switched before the list is opened, because the controller works from the row that openList
    // fetches. 'Y' is the setting under which members are hidden.
    await server.control('group-switch', { groupId: GROUP, configMember });
    const { nav, opened } = recordingNav();
    const c = await openList(user, undefined, nav);
    // One row of the administrators' tab and all rows of the other, so a check made on one tab
    // alone would fail here.
    for (const item of [c.managerList[0]!, ...c.memberList]) {
      // The refusal is thrown straight out of the tap as an error carrying the text, so nothing
      // needs to be awaited.
      if (refused) expect(() => c._onMemberTap(item)).toThrow(t('group.group_41dc5c'));
      else c._onMemberTap(item);
    }
    const expected = refused
      ? []
      : [c.managerList[0]!, ...c.memberList].map((i) => [
          USER_DETAILS_ROUTE,
          { userId: i.userId, source: FriendSource.group },
        ]);
    expect(opened).toEqual(expected);
  });

  it('a failed load shows its error and loads again on retry', async () => {
    const row = await rowOf(A);
    await server.control('force', { path: `/group/getMemberList/${GROUP}`, code: 500, msg: '服务器开小差' });
    const c = await openList(A, row);
    expect(c.load).toEqual({ state: 'failed', error: expect.stringContaining('服务器开小差') });
    c.retry();
    // Read again after retry, because the promise awaited earlier belonged to the failed load.
    await c.loaded;
    expect([c.load.state, c.managerCount + c.memberCount]).toEqual(['loaded', 3]);
  });

  // This screen takes the group's row, so even a valid id as a string is refused. The id becomes
  // part of the request path, so "../wallet" has to be stopped before anything is sent.
  it.each([
    ['no argument', undefined],
    ['a group id instead of the row', GROUP],
    ['a row whose id would change the path', ChatGroup.fromJson({ groupId: '../wallet' })],
  ])('%s: the error state, nothing sent', async (_, args) => {
    f.as(A);
    const c = Registry.put(new DornGroupMemberController({ args, nav: recordingNav().nav }));
    await c.loaded;
    expect(c.chatGroup).toBeUndefined();
    expect(proxy.sent).toEqual([]);
  });
});

/** The roles of the group's members as the server now has them, by user id. */
async function rolesOf(groupId = GROUP): Promise<Record<string, string>> {
  // Acts as A and sends a request of its own through the proxy. Tests that compare every recorded
  // request must do so before calling this, and switch the user back if they go on as someone
  // else.
  f.as(A);
  const members = await RequestGroup.getMemberList(groupId);
  return Object.fromEntries(members.map((m) => [m.userId, m.memberType.value]));
}

describe('administrators', () => {
  async function openAdmin(user: string, args: unknown = GROUP, nav = recordingNav().nav) {
    f.as(user);
    const c = Registry.put(new DornGroupAdminController({ args, nav }));
    await c.loaded;
    return c;
  }

  it('a group of the owner alone: the empty state, confirm enabled, an empty list sent', async () => {
    const { nav, backs } = recordingNav();
    const c = await openAdmin(A, SOLO, nav);
    // Loaded with nobody to choose differs from a failed load: here the empty selection may be
    // confirmed.
    expect([c.load.state, c.contactList, c.canSubmit]).toEqual(['loaded', [], true]);
    await c.submit();
    expect(sentTo('/group/manager/setManager').map((r) => r.body)).toEqual([
      { groupId: SOLO, memberList: [] },
    ]);
    // One entry in backs means the page closed once, with no result.
    expect([shown().toasts, backs]).toEqual([[t('common.common_74e70b')], [undefined]]);
  });

  it('lists every member but the owner, ticks the administrators; unticking all sends []', async () => {
    await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    ToolsStorage.instance.remark(B, { value: '老博' });
    const c = await openAdmin(A);
    expect(c.contactList.map((i) => [i.userId, i.nickname, i.extend !== '', i.select])).toEqual([
      [C, '晨曦', true, true],
      [B, '老博', true, false],
    ]);
    // The selection starts as the present administrators, so confirming without a change would
    // send the same set again.
    expect(c.selectedIds).toEqual([C]);
    // Replaces the whole selection. The request carries the complete list of administrators and
    // not a difference, so [] turns C back into an ordinary member.
    c.handleSelect([]);
    await c.submit();
    expect(sentTo('/group/manager/setManager').map((r) => r.body)).toEqual([
      { groupId: GROUP, memberList: [] },
    ]);
    expect(await rolesOf()).toEqual({ [A]: 'master', [B]: 'normal', [C]: 'normal' });
  });

  it('works on the group the hub hands it, not on the chat stored as open', async () => {
    f.as(A);
    // A decoy: a controller that read the stored chat instead of its argument would name 200002 in
    // its requests.
    ToolsStorage.instance.chat(new LocalChat(SOLO, '', '独自一人', '', ChatTalk.group));
    const opened: [string, unknown][] = [];
    const hub = Registry.put(
      new DornGroupManagementController({
        args: GROUP,
        nav: {
          toNamed: (name, options) => {
            opened.push([name, options?.arguments]);
            return Promise.resolve(undefined);
          },
        },
      }),
    );
    await hub.loaded;
    hub.setManager();
    hub.transferOwnership();
    expect(opened).toEqual([
      [MANAGEMENT_ROUTES.admin, GROUP],
      [MANAGEMENT_ROUTES.transfer, GROUP],
    ]);
    // Drops what the hub's own load sent, so that the list below can be compared whole.
    proxy.sent.length = 0;
    // Takes the very argument the hub passed, which ties the two screens together instead of
    // assuming GROUP.
    const c = await openAdmin(A, opened[0]![1]);
    c.handleSelect([B]);
    await c.submit();
    expect(proxy.sent.map((r) => [r.path, r.body])).toEqual([
      [`/group/getMemberList/${GROUP}`, undefined],
      ['/group/manager/setManager', { groupId: GROUP, memberList: [B] }],
    ]);
  });

  it.each([
    ['no argument', undefined],
    ['an id that would change the path', '../wallet'],
  ])('%s: the error state, nothing sent', async (_, args) => {
    f.as(A);
    const admin = Registry.put(new DornGroupAdminController({ args }));
    await admin.loaded;
    const transfer = Registry.put(new DornGroupTransferController({ args }));
    await transfer.loaded;
    // Both actions are called even though no group was accepted: they have to stop by themselves,
    // without relying on a disabled button.
    await admin.submit();
    await transfer.transfer(B);
    expect([admin.groupId, transfer.groupId, proxy.sent]).toEqual([undefined, undefined, []]);
  });

  it('refused for an administrator: the failure toast, the selection kept', async () => {
    // An administrator may load the list, but the server leaves setting administrators to the
    // owner, so the refusal comes only on submit.
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    const { nav, backs } = recordingNav();
    const c = await openAdmin(B, GROUP, nav);
    c.handleSelect([C]);
    await c.submit();
    expect(shown().errorNotices).toContain(t('profile.profile_588c5b'));
    // progress must be released after a failure too; a flag left on would block the next attempt.
    expect([c.selectedIds, backs, ToolsSubmit.progress]).toEqual([[C], [], false]);
  });

  it('a failed load: the error toast, the failed state, confirm disabled', async () => {
    await server.control('force', { path: `/group/getMemberList/${GROUP}`, code: 500, msg: '忙' });
    const c = await openAdmin(A);
    // Since a submission replaces the whole set of administrators, confirming a list that never
    // loaded could remove them all.
    expect([c.load.state, c.canSubmit]).toEqual(['failed', false]);
    expect(shown().errorNotices).toContain(t('profile.profile_114d76'));
  });
});

describe('ownership transfer', () => {
  async function openTransfer(user: string) {
    f.as(user);
    const c = Registry.put(new DornGroupTransferController({ args: GROUP }));
    await c.loaded;
    return c;
  }

  it('never offers the owner; cancelling the dialog sends nothing', async () => {
    const c = await openTransfer(A);
    expect(c.contactList.map((i) => i.userId)).toEqual([B, C]);
    // Not awaited yet: the promise ends only once the dialog is answered, so waiting here would
    // hang the test.
    const asking = showTransferDialog(c, c.contactList[0]!);
    expect(shown().dialogs).toHaveLength(1);
    shown().dialogs[0]!.close(false);
    await asking;
    expect(sentTo('/group/manager/transfer')).toEqual([]);
  });

  it('done: the roles swapped and the main page alone on the stack', async () => {
    // Builds a stack of three pages. The results are not awaited, as a page's promise is tied to
    // its closing.
    void Nav.toNamed('/');
    void Nav.to(() => null, { name: '/dorn/group_management' });
    void Nav.to(() => null, { name: '/dorn/group_transfer' });
    // Gives the navigation one turn of the event loop to put the pages on the stack before the
    // transfer changes it.
    await new Promise((done) => setTimeout(done, 0));
    const c = await openTransfer(A);
    const asking = showTransferDialog(c, c.contactList[0]!);
    shown().dialogs[0]!.close(true);
    await asking;
    await new Promise((done) => setTimeout(done, 0));
    expect(sentTo('/group/manager/transfer').map((r) => r.body)).toEqual([{ groupId: GROUP, userId: B }]);
    expect(shown().toasts).toContain(t('group.group_7c2374'));
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/']);
    // The former owner becomes an ordinary member, not an administrator.
    expect(await rolesOf()).toEqual({ [A]: 'normal', [B]: 'master', [C]: 'normal' });
  });

  it('refused: the failure toast, the page stays', async () => {
    const c = await openTransfer(B);
    // Calls the transfer directly, past the dialog, as B, who is not the owner; the refusal is the
    // server's.
    await c.transfer(C);
    expect(shown().errorNotices).toContain(t('profile.profile_326235'));
    expect((await rolesOf())[A]).toBe('master');
  });
});

describe('editors', () => {
  type Editor = DornGroupNameController | DornGroupAnnouncementController | DornGroupRemarkController;
  // T keeps the concrete controller type, so each test can call that editor's own save method.
  async function openEditor<T extends Editor>(
    make: (o: { args: unknown; nav: MemberScreenNav }) => T,
    nav = recordingNav().nav,
  ) {
    f.as(A);
    const c = Registry.put(make({ args: GROUP, nav }));
    await c.loaded;
    return c;
  }
  const EMOJI8 = '😀😁😂🤣😃😄😅😆';

  // Two limits apply: the field cuts at 15 characters, and saving refuses more than 15 UTF-16
  // units. Sixteen Chinese characters are cut to 15 and sent; eight emoji pass the field as 8
  // characters but are refused as 16 units. In the table, undefined means that nothing is sent.
  it.each([
    ['blanks only', '   ', undefined, 'profile.groupName_10'],
    ['15 units', 'abcdefghijklmno', 'abcdefghijklmno', 'group.updateSuccess_2'],
    [
      '16 characters: the field keeps 15',
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五',
      'group.updateSuccess_2',
    ],
    ['eight emoji: 8 characters, 16 units', EMOJI8, undefined, 'profile.groupName_11'],
    ['blanks around', '  塔沃新名  ', '塔沃新名', 'group.updateSuccess_2'],
  ])('the name, %s', async (_, typed, sent, toast) => {
    const { nav, backs } = recordingNav();
    const c = await openEditor((o) => new DornGroupNameController(o), nav);
    c.setText(typed);
    await c.saveGroupName();
    const bodies = sentTo('/group/manager/editGroupName').map((r) => r.body);
    expect(bodies).toEqual(sent === undefined ? [] : [{ groupId: GROUP, groupName: sent }]);
    expect(shown().toasts.at(-1)).toBe(t(toast));
    // The page closes only after a successful save, and progress is free again whether the name
    // was sent or refused.
    expect([backs.length, ToolsSubmit.progress]).toEqual([sent === undefined ? 0 : 1, false]);
  });

  it.each([
    ['blanks only: refused, the editor cannot clear it', ' \n ', undefined, 'profile.contentRequired'],
    ['blanks around', '\n 周五聚餐 \n', '周五聚餐', 'profile.profile_706a57'],
  ])('the announcement, %s', async (_, typed, sent, toast) => {
    const c = await openEditor((o) => new DornGroupAnnouncementController(o));
    c.setText(typed);
    await c.publishNotice();
    const bodies = sentTo('/group/manager/editNotice').map((r) => r.body);
    expect(bodies).toEqual(sent === undefined ? [] : [{ groupId: GROUP, notice: sent }]);
    expect(shown().toasts.at(-1)).toBe(t(toast));
  });

  it('prefill from the stored row; none stored leaves the field empty', async () => {
    const none = await openEditor((o) => new DornGroupNameController(o));
    expect(none.text).toBe('');
    f.as(A);
    await RequestGroup.editNotice(GROUP, '旧公告');
    // The edit changes the server; this fetch brings the row, with its new notice, to where the
    // editors take their text from.
    await RequestGroup.getInfo(GROUP);
    const name = await openEditor((o) => new DornGroupNameController(o));
    const notice = await openEditor((o) => new DornGroupAnnouncementController(o));
    expect([name.text, notice.text]).toEqual(['塔沃体验群', '旧公告']);
    // The field's own limit is in characters: 200 emoji are taken whole.
    notice.setText('😀'.repeat(201));
    // Spreading counts characters by code point: 200 here, where length would give 400.
    expect([...notice.text]).toHaveLength(200);
  });

  it.each([
    ['no stored row: the nickname', async () => undefined, 'user 100001'],
    ['a row without an own name: the nickname', () => RequestGroup.getInfo(GROUP), 'user 100001'],
    [
      'a row with an own name',
      async () => {
        await RequestGroup.setRemark(GROUP, '群里的我');
        await RequestGroup.getInfo(GROUP);
      },
      '群里的我',
    ],
  ])('own name prefill, %s', async (_, store, want) => {
    f.as(A);
    // Has to finish before the editor opens, because the field is filled during the load.
    await store();
    const c = await openEditor((o) => new DornGroupRemarkController(o));
    expect(c.text).toBe(want);
  });

  it('own name: blanks are sent as an empty name; a second tap while it runs does nothing', async () => {
    const { nav, backs } = recordingNav();
    const c = await openEditor((o) => new DornGroupRemarkController(o), nav);
    c.setText('   ');
    // Both calls start before either can finish; the single request recorded below shows that the
    // second one gave way.
    await Promise.all([c.saveRemark(), c.saveRemark()]);
    // Unlike the group name, an empty own name is a valid value and reaches the server.
    expect(sentTo('/group/setRemark').map((r) => r.body)).toEqual([{ groupId: GROUP, remark: '' }]);
    expect([shown().toasts.at(-1), backs.length]).toEqual([t('group.updateSuccess_2'), 1]);
  });

  it('own name refused: the failure toast in place of success, the text kept, still open', async () => {
    await server.control('force', { path: '/group/setRemark', code: 500, msg: '昵称不合规' });
    const { nav, backs } = recordingNav();
    const c = await openEditor((o) => new DornGroupRemarkController(o), nav);
    c.setText('新名字');
    await c.saveRemark();
    // The toast is the screen's own text; the server's 昵称不合规 is not what the user is shown.
    expect(shown().errorNotices).toContain(t('profile.updateFailed_3'));
    expect([c.text, backs, ToolsSubmit.progress]).toEqual(['新名字', [], false]);
  });
});

describe('mute', () => {
  async function openMute(user = A) {
    const row = await rowOf(user);
    const c = Registry.put(new DornGroupMuteMemberController({ args: row }));
    await c.loaded;
    return c;
  }
  const ids = (items: readonly { userId: string }[]) => items.map((i) => i.userId);
  /** A dialog that the user answers, after doing `meanwhile` in it. */
  const dialog = (result: boolean, meanwhile: () => void = () => undefined) => {
    // Counts how often the controller asked. meanwhile runs before the answer is given, like a
    // choice made while the dialog is open.
    let asked = 0;
    const ask = () => {
      asked++;
      meanwhile();
      return Promise.resolve(result);
    };
    return { ask, asked: () => asked };
  };

  it('lists ordinary members only, split by their mute, the muted with the time left', async () => {
    await server.control('group-member', { groupId: GROUP, userId: C, muted: true });
    const [zhang, , nine] = await seedMixed();
    // Muting an administrator shows that the role is checked first: 9号 stays off the muted tab as
    // well.
    await server.control('group-member', { groupId: GROUP, userId: nine!, muted: true });
    const c = await openMute();
    expect(ids(c.muteList)).toEqual([C]);
    expect(c.muteList[0]!.extend).toMatch(/^\S+ 时间还剩：\[永久禁言\]$/);
    // Server order, unsorted; the muted administrator 9号 and the owner on neither tab.
    expect(ids(c.memberList).slice(0, 2)).toEqual([B, zhang!]);
    expect([...ids(c.memberList), ...ids(c.muteList)]).not.toContain(nine);
    expect(ids(c.memberList)).not.toContain(A);
    // The number is shown whole here, while the member list masks the same one as 123**678.
    expect(c.memberList.find((i) => i.userId === zhang)!.extend).toBe('12345678');
  });

  it('holds the picked duration across dialogs; a cancelled dialog keeps it', async () => {
    const c = await openMute();
    expect(c.speakType).toBe('1');
    // The duration changes from '1' to '3' and the dialog is then cancelled: nothing is sent, but
    // the choice remains for both mutes below.
    await c.tapSpeaking(c.memberList[0]!, dialog(false, () => c.setSpeakType('3')).ask);
    await c.tapSpeaking(c.memberList[0]!, dialog(true).ask);
    // The mute loads the list again. Only after that is C the first member; without the wait the
    // next tap could hit B a second time.
    await c.loaded;
    await c.tapSpeaking(c.memberList[0]!, dialog(true).ask);
    await c.loaded;
    expect(sentTo('/group/manager/speak').map((r) => r.body)).toEqual([
      { groupId: GROUP, userId: B, speakType: '3' },
      { groupId: GROUP, userId: C, speakType: '3' },
    ]);
    expect(shown().toasts).toEqual([t('group.muteSuccess'), t('group.muteSuccess')]);
    // Sorted before comparing, so the order on the muted tab is left open.
    expect([ids(c.memberList), ids(c.muteList).sort()]).toEqual([[], [B, C].sort()]);
  });

  it('unmute sends "0", says so and brings the member back to the first tab', async () => {
    await server.control('group-member', { groupId: GROUP, userId: B, muted: true });
    const c = await openMute();
    await c.tapMuted(c.muteList[0]!, dialog(true).ask);
    await c.loaded;
    // Unmuting uses the same request as muting, and speakType "0" is what lifts the mute.
    expect(sentTo('/group/manager/speak').map((r) => r.body)).toEqual([
      { groupId: GROUP, userId: B, speakType: '0' },
    ]);
    expect(shown().toasts).toEqual([t('group.muteSuccess_2')]);
    expect([ids(c.memberList), ids(c.muteList)]).toEqual([[B, C], []]);
  });

  it('no dialog while a submission runs', async () => {
    const c = await openMute();
    // Marks a submission as running, as a first tap would.
    ToolsSubmit.call();
    const mute = dialog(true);
    await c.tapSpeaking(c.memberList[0]!, mute.ask);
    // The muted tab is empty here, so an ordinary member serves as the item; the call must stop
    // before asking anyway.
    await c.tapMuted(c.memberList[0]!, mute.ask);
    expect([mute.asked(), sentTo('/group/manager/speak')]).toEqual([0, []]);
  });

  it('refused: the failure toast in place of the server text, nothing reloaded', async () => {
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    const c = await openMute(B);
    // C became an administrator after the list was loaded: B may not mute C now.
    await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    // Cleared after the first load, so any request for the member list seen below would be a
    // reload.
    proxy.sent.length = 0;
    await c.tapSpeaking(c.memberList[0]!, dialog(true).ask);
    expect(shown().errorNotices).toContain(t('profile.operationFailed_2'));
    expect(sentTo(`/group/getMemberList/${GROUP}`)).toEqual([]);
    // C is still listed as an ordinary member, because a refusal leaves the loaded list as it was.
    expect([ids(c.memberList), ToolsSubmit.progress]).toEqual([[C], false]);
  });
});

describe('removal', () => {
  async function openRemoval(user: string, nav = recordingNav().nav) {
    const row = await rowOf(user);
    const c = Registry.put(new DornGroupRemoveMemberController({ args: row, nav }));
    await c.loaded;
    return c;
  }

  // Names and tags are matched by position. The owner sees seven of the eight members, all but
  // himself; as an administrator C sees five, without the owner, himself and 9号.
  it.each([
    [
      'the owner: administrators and members, never himself',
      A,
      ['abc', '博文', '晨曦', '张三', '', '9号', '😀'],
      ['A', 'B', 'C', 'Z', '#', '#', '#'],
    ],
    ['an administrator: members only', C, ['abc', '博文', '张三', '', '😀'], ['A', 'B', 'Z', '#', '#']],
  ])('%s', async (_, user, names, tags) => {
    await seedMixed();
    // Applied in both cases, so in the owner's list 晨曦 is an administrator who can be removed.
    await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    const c = await openRemoval(user);
    // The empty name with the non-letters under "#", last.
    expect(c.memberList.map((i) => [i.nickname, i.tag])).toEqual(names.map((n, i) => [n, tags[i]]));
    expect(c.memberList.map((i) => i.extend)).not.toContain('');
  });

  it('picks in tap order, unpicks on a second tap, removes all in one request and closes', async () => {
    const [zhang, abc, , emoji] = await seedMixed();
    const { nav, backs } = recordingNav();
    const c = await openRemoval(A, nav);
    // The second tap on zhang takes him out again and leaves the other three in the order they
    // were tapped.
    for (const id of [emoji!, zhang!, B, abc!, zhang!]) c.toggleSelect(id);
    expect(c.selectedIds).toEqual([emoji, B, abc]);
    const asked: number[] = [];
    await c.confirmRemoval((n) => {
      asked.push(n);
      return Promise.resolve(true);
    });
    // The dialog receives the number of picked members, 3, and is shown once for all of them.
    expect(asked).toEqual([3]);
    expect(sentTo('/group/manager/kicked').map((r) => r.body)).toEqual([
      { groupId: GROUP, dataList: [emoji, B, abc] },
    ]);
    expect([shown().toasts, backs]).toEqual([[t('group.group_6afedd')], [undefined]]);
    expect(Object.keys(await rolesOf()).sort()).not.toContain(B);
  });

  it('no dialog with nothing picked or while a submission runs; a cancelled one sends nothing', async () => {
    const c = await openRemoval(A);
    const asked: number[] = [];
    const ask = (result: boolean) => (n: number) => {
      asked.push(n);
      return Promise.resolve(result);
    };
    // Nothing is picked yet, so this call must end before the dialog.
    await c.confirmRemoval(ask(true));
    c.toggleSelect(B);
    await c.confirmRemoval(ask(false));
    ToolsSubmit.call();
    await c.confirmRemoval(ask(true));
    // Of the three attempts only the second reached the dialog, with a count of 1, and it was
    // cancelled.
    expect([asked, sentTo('/group/manager/kicked')]).toEqual([[1], []]);
  });

  it('an administrator removing an administrator is refused: the failure toast, the picks kept', async () => {
    await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    const { nav, backs } = recordingNav();
    const c = await openRemoval(C, nav);
    // B became an administrator after the list was loaded.
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    // B can still be picked from the list loaded earlier, so it is the server that has to refuse
    // the removal.
    c.toggleSelect(B);
    await c.confirmRemoval(() => Promise.resolve(true));
    expect(shown().errorNotices).toContain(t('profile.profile_31bf68'));
    // The picks and the open page remain, so the user can change the selection and try again.
    expect([c.selectedIds, backs, ToolsSubmit.progress]).toEqual([[B], [], false]);
    expect(Object.keys(await rolesOf())).toContain(B);
  });
});
