// The classic member screens' controllers on the real message database against the stand-in:
// the administrators, ownership transfer and invite pickers on the group their opener names (not
// the chat stored as open), and the member list, mute and removal screens on the row handed in.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatFriend } from '../lib/model/db/chat_friend';
import { ChatGroup } from '../lib/model/db/chat_group';
import { ChatTalk, FriendSource } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { GroupInviteController } from '../lib/pages/group/group_invite_controller';
import { GroupKickedController } from '../lib/pages/group/group_kicked_controller';
import { GroupManagerController } from '../lib/pages/group/group_manager_controller';
import { FRIEND_DETAILS_ROUTE, GroupMemberController } from '../lib/pages/group/group_member_controller';
import { GroupSpeakController } from '../lib/pages/group/group_speak_controller';
import { GroupTransferController } from '../lib/pages/group/group_transfer_controller';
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
 * The three accounts every scene starts with. In the server's member order an administrator comes
 * before ordinary members, and B comes before C when both are ordinary, which is why several tests
 * can take `memberList[0]` to be B.
 */
const A = '100001';
const B = '100002';
const C = '100003';
/** Group A of the tests: the owner A with the members B and C. */
const GROUP = '200001';
/** Group B of the tests: the owner A alone. */
const SOLO = '200002';

/**
 * Filled again from the scene before each test, so helpers declared at module level must read
 * these only while a test runs, never while the file loads.
 */
let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

/**
 * Compares the whole path. Requests that carry the group id in the path, such as the member list
 * load, are not found by their prefix here.
 */
const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);
const ids = (items: readonly { userId: string }[]) => items.map((i) => i.userId);
/** Every request but the loads. */
const changes = () => proxy.sent.filter((r) => !r.path.startsWith('/group/getMemberList/'));

/**
 * The transfer ends on '/msg_chat', so that route has to exist for the navigation to land. Its
 * page builds nothing because only the name on the stack is examined.
 */
const scene = groupScreenScene([A, B, C], [{ name: '/msg_chat', page: () => null }]);
// The parentheses are required: without them the opening brace would start a block and the
// destructuring assignment would not parse.
beforeEach(() => {
  ({ server, proxy, f } = scene);
});

/** Navigation that notes each opening and each close. */

/** The server's row of the group as `user` sees it. */
async function rowOf(user: string, groupId = GROUP): Promise<ChatGroup> {
  // The switch to `user` is not undone. The helpers that open the list, mute and removal screens
  // rely on this, since they call this function first and then load as the same user. The request
  // is also recorded, so it appears in `changes()`.
  f.as(user);
  return RequestGroup.getInfo(groupId);
}

/**
 * Reads the roles back from the server rather than from a controller, so a screen that only
 * updated its own list would not satisfy the assertions. It continues as A afterwards, whoever was
 * acting before, so tests call it last.
 */
async function rolesOf(groupId = GROUP): Promise<Record<string, string>> {
  f.as(A);
  const members = await RequestGroup.getMemberList(groupId);
  return Object.fromEntries(members.map((m) => [m.userId, m.memberType.value]));
}

/** Group B stored as the chat open right now, as after a notification tap. */
function storeOtherChat(): void {
  f.as(A);
  ToolsStorage.instance.chat(new LocalChat(SOLO, '', '独自一人', '', ChatTalk.group));
}

/** Mixed members seeded into the group: an administrator among them, numbers of 7 and 8. */
async function seedMixed(): Promise<string[]> {
  // The ids come back in the order of the members passed in, and callers destructure them by
  // position: 张三, abc, then the administrator 9号.
  const { userIds } = await server.control<{ userIds: string[] }>('group-seed-members', {
    groupId: GROUP,
    members: [
      { nickname: '张三', userNo: '12345678' },
      { nickname: 'abc', userNo: '1234567' },
      { nickname: '9号', userNo: '87654321', memberType: 'manager' },
    ],
  });
  // Empties the log in place, so what a test later finds in it was sent after the seeding.
  proxy.sent.length = 0;
  return userIds;
}

describe('opened for group A while group B is the stored chat', () => {
  it('administrators, transfer and invite act on A only; after the transfer the chat shown is A', async () => {
    // The stored chat is group B while each controller is handed group A. A controller that fell
    // back to the stored chat would send 200002 in its requests, and the assertions below would
    // catch it.
    storeOtherChat();
    const admin = Registry.put(new GroupManagerController({ args: GROUP, nav: recordingNav().nav }));
    await admin.loaded;
    admin.select([B]);
    await admin.setManager();

    const row = await rowOf(A);
    // Stored once more so that the invite screen also starts with the other group as the open
    // chat, whatever the steps before left there.
    storeOtherChat();
    const invite = Registry.put(new GroupInviteController({ args: row, nav: recordingNav().nav }));
    await invite.loaded;
    invite.select([C]);
    await invite.invite();

    // Gives the navigator a starting page that the transfer has to replace. The promise is dropped
    // on purpose, and the zero timer lets pending callbacks run before the transfer begins.
    void Nav.toNamed('/');
    await new Promise((done) => setTimeout(done, 0));
    // No `nav` is passed here, unlike the other two screens, so the result is observed on the real
    // `Nav` stack.
    const transfer = Registry.put(new GroupTransferController({ args: GROUP }));
    await transfer.loaded;
    expect(await transfer.transfer(C)).toBe(true);
    // Polled because the stack may settle after `transfer` has answered. The single entry also
    // shows that the starting page '/' is gone and not merely covered.
    await expect.poll(() => Nav.stack.map((e) => e.settings.name)).toEqual(['/msg_chat']);

    // The second entry comes from `rowOf(A)` in this test, not from a screen. The other three are
    // the submissions, in the order they were made, each naming group A.
    expect(changes().map((r) => [r.path, r.body])).toEqual([
      ['/group/manager/setManager', { groupId: GROUP, memberList: [B] }],
      ['/group/getInfo/' + GROUP, undefined],
      ['/group/invite', { groupId: GROUP, friendList: [C] }],
      ['/group/manager/transfer', { groupId: GROUP, userId: C }],
    ]);
    // `changes()` leaves out the member list loads, whose paths carry the group id, so the whole
    // log is searched here for group B.
    expect(proxy.sent.filter((r) => r.path.includes(SOLO))).toEqual([]);
    const stored = ToolsStorage.instance.chat();
    expect([stored.chatId, stored.chatTalk, stored.nickname]).toEqual([GROUP, ChatTalk.group, row.groupName]);
    expect(shown().toasts).toContain(t('group.group_7c2374'));
  });

  // In the second row, '/group/getMemberList/../wallet' would resolve to '/group/wallet', another
  // endpoint. In the third the id itself is right, but the object is not a `ChatGroup`, and that
  // alone must stop even the screens that take a row.
  it.each([
    ['no argument', undefined],
    ['an id that would change the path', '../wallet'],
    ['a plain record in place of the row', { groupId: GROUP }],
  ])('%s: every screen sends nothing', async (_, args) => {
    f.as(A);
    const nav = recordingNav().nav;
    // `as const` keeps this a tuple. As a plain array each element would have the union type, and
    // the calls to `setManager`, `transfer` and `invite` below would not type-check.
    const screens = [
      Registry.put(new GroupManagerController({ args, nav })),
      Registry.put(new GroupTransferController({ args })),
      Registry.put(new GroupInviteController({ args, nav })),
      Registry.put(new GroupMemberController({ args, nav })),
      Registry.put(new GroupSpeakController({ args, nav })),
      Registry.put(new GroupKickedController({ args, nav })),
    ] as const;
    // `loaded` must resolve even when the argument is unusable; one rejection would fail the test
    // here.
    await Promise.all(screens.map((s) => s.loaded));
    const [admin, transfer, invite] = screens;
    await admin.setManager();
    expect(await transfer.transfer(B)).toBe(false);
    // Nothing is ticked, yet this must not throw: without a usable group the screen returns before
    // it reaches the refusal that an empty selection gets on a valid row.
    await invite.invite();
    expect(proxy.sent).toEqual([]);
  });
});

describe('administrators', () => {
  it('never lists the owner, ticks the administrators; unticking all sends [], no toast, back', async () => {
    await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    // A remark stored locally takes precedence over the nickname from the server, so B is expected
    // below as 老博.
    ToolsStorage.instance.remark(B, { value: '老博' });
    const { nav, backs } = recordingNav();
    f.as(A);
    const c = Registry.put(new GroupManagerController({ args: GROUP, nav }));
    await c.loaded;
    // In the server's order (administrators first there); the list view sorts them.
    expect(c.contactList.map((i) => [i.userId, i.nickname, i.select])).toEqual([
      [C, '晨曦', true],
      [B, '老博', false],
    ]);
    expect(c.selectedIds).toEqual([C]);
    // `select` replaces the whole selection rather than adding to it, so an empty array unticks C.
    c.select([]);
    await c.setManager();
    // The body carries the complete set of administrators, not a difference. An empty list is
    // therefore a real instruction: C goes from manager back to normal.
    expect(sentTo('/group/manager/setManager').map((r) => r.body)).toEqual([
      { groupId: GROUP, memberList: [] },
    ]);
    expect([shown().toasts, backs, await rolesOf()]).toEqual([
      [],
      [undefined],
      { [A]: 'master', [B]: 'normal', [C]: 'normal' },
    ]);
  });

  it('refused by the server for an administrator: still open, guard free, roles unchanged', async () => {
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    const { nav, backs } = recordingNav();
    f.as(B);
    const c = Registry.put(new GroupManagerController({ args: GROUP, nav }));
    await c.loaded;
    c.select([C]);
    await c.setManager();
    // `progress` is read before `rolesOf` makes its own request. A guard left at true would block
    // every later submission, so a refusal has to release it as success does.
    expect([backs, ToolsSubmit.progress, (await rolesOf())[C]]).toEqual([[], false, 'normal']);
  });

  // An empty selection after a failed load looks just like one the user cleared. Sending it would
  // remove every administrator, so the screen has to tell the two apart by its load state.
  it('a failed load: the failed state, nothing sent by "完成"', async () => {
    await server.control('force', { path: `/group/getMemberList/${GROUP}`, code: 500, msg: '忙' });
    f.as(A);
    const c = Registry.put(new GroupManagerController({ args: GROUP, nav: recordingNav().nav }));
    await c.loaded;
    await c.setManager();
    expect([c.load.state, c.contactList, sentTo('/group/manager/setManager')]).toEqual(['failed', [], []]);
  });
});

describe('ownership transfer', () => {
  it('never offers the owner; refused: answers false, no success toast, roles unchanged', async () => {
    f.as(B);
    const c = Registry.put(new GroupTransferController({ args: GROUP }));
    await c.loaded;
    // Only the owner is left out, not the viewer: B sees himself in the list. Whether B may
    // transfer at all is decided by the server, whose message is the toast below.
    expect(ids(c.contactList)).toEqual([B, C]);
    expect(await c.transfer(C)).toBe(false);
    expect([shown().toasts, ToolsSubmit.progress, (await rolesOf())[A]]).toEqual([
      ['只有群主可以进行此操作'],
      false,
      'master',
    ]);
  });

  it('a second confirmation while one runs sends nothing', async () => {
    f.as(A);
    const c = Registry.put(new GroupTransferController({ args: GROUP }));
    await c.loaded;
    // Raises the shared submission flag as if another request were running. The load has already
    // finished, so the false answer can only come from this flag.
    ToolsSubmit.call();
    expect(await c.transfer(B)).toBe(false);
    expect(sentTo('/group/manager/transfer')).toEqual([]);
  });
});

describe('invite', () => {
  async function openInvite(row?: ChatGroup, nav = recordingNav().nav) {
    const args = row ?? (await rowOf(A));
    f.as(A);
    // Drops the `getInfo` request made to obtain the row, so that `changes()` can be expected to
    // be empty until the screen itself submits.
    proxy.sent.length = 0;
    const c = Registry.put(new GroupInviteController({ args, nav }));
    await c.loaded;
    return c;
  }

  /** Stores B (a member) and two users of another group as A's friends; answers the two ids. */
  async function seedFriends(): Promise<string[]> {
    // Seeding them into group B gives accounts the server knows that are not members of group A,
    // which makes them valid candidates for an invitation.
    const { userIds } = await server.control<{ userIds: string[] }>('group-seed-members', {
      groupId: SOLO,
      members: [
        { nickname: '张三', userNo: '7700001' },
        { nickname: '李四', userNo: '7700002' },
      ],
    });
    f.as(A);
    await f.sqlite.friend.addBatch([
      ChatFriend.fromJson({
        userId: B,
        nickname: '博文',
        remark: '',
        userNo: '8100002',
        friendType: 'friend',
      }),
      ChatFriend.fromJson({
        userId: userIds[0],
        nickname: '张三',
        remark: '老张',
        userNo: '7700001',
        friendType: 'friend',
      }),
      ChatFriend.fromJson({
        userId: userIds[1],
        nickname: '李四',
        remark: '',
        userNo: '7700002',
        friendType: 'friend',
      }),
    ]);
    proxy.sent.length = 0;
    return userIds;
  }

  it('offers friends who are not members under their remark, never a member', async () => {
    const [zhang, li] = await seedFriends();
    const c = await openInvite();
    // The comparison covers the whole list, so B, a friend who is already a member, must be
    // absent. 张三 appears under the remark 老张, while 李四 has an empty remark and keeps the nickname.
    expect(c.contactList.map((i) => [i.userId, i.nickname, i.extend, i.select])).toEqual([
      [zhang, '老张', 'ID：7700001', false],
      [li, '李四', 'ID：7700002', false],
    ]);
  });

  it('nothing ticked: refused with the text, no request; ticked: the row group invited, then back', async () => {
    const [zhang] = await seedFriends();
    const { nav, backs } = recordingNav();
    const c = await openInvite(undefined, nav);
    // The refusal is thrown synchronously, before any promise exists. `toThrow` on a plain closure
    // would not notice a rejected promise, so making `invite` an async function would break this
    // line.
    expect(() => c.invite()).toThrow(t('group.group_5c02b5'));
    expect(changes()).toEqual([]);
    c.select([zhang!]);
    await c.invite();
    expect(sentTo('/group/invite').map((r) => r.body)).toEqual([{ groupId: GROUP, friendList: [zhang] }]);
    expect([shown().toasts, backs, ToolsSubmit.progress]).toEqual([
      [t('common.operationSuccess')],
      [undefined],
      false,
    ]);
  });

  // No friend is ticked, so without the running submission this press would throw the refusal. The
  // guard must therefore be checked before the selection.
  it('a press while a submission runs does nothing, not even the refusal', async () => {
    const c = await openInvite();
    ToolsSubmit.call();
    await c.invite();
    expect(changes()).toEqual([]);
  });
});

describe('member list', () => {
  async function openList(row: ChatGroup, nav = recordingNav().nav) {
    const c = Registry.put(new GroupMemberController({ args: row, nav }));
    await c.loaded;
    return c;
  }

  it('the owner ticked for its section, administrators not; ordinary numbers masked only', async () => {
    const [zhang, abc, nine] = await seedMixed();
    const c = await openList(await rowOf(A));
    // `select` has a different use on this screen: it marks the owner's row for its section
    // instead of a user's tick. The administrator's eight digits stay unmasked.
    expect(c.managerList.map((i) => [i.userId, i.select, i.extend])).toEqual([
      [A, true, expect.stringMatching(/^ID：\S+$/)],
      [nine, false, 'ID：87654321'],
    ]);
    const extend = Object.fromEntries(c.memberList.map((i) => [i.userId, i.extend]));
    // Eight digits keep the first three and the last three, so 12345678 becomes 123**678. The
    // seven digits of 1234567 are shown whole.
    expect([extend[zhang!], extend[abc!]]).toEqual(['ID：123**678', 'ID：1234567']);
    expect(c.memberList.every((i) => !i.select)).toBe(true);
    expect(ids(c.memberList)).not.toContain(A);
  });

  it.each([
    ['hidden members, an ordinary member', 'Y', B, [false, true]],
    ['hidden members, the owner', 'Y', A, [false, false]],
    ['members shown, an ordinary member', 'N', B, [false, false]],
  ] as const)('%s: refusals on the tabs %j', async (_, configMember, user, refused) => {
    const row = await rowOf(user);
    // Changed only on the row in hand, not on the server, because the controller decides from the
    // row it was given.
    row.configMember = configMember;
    const { nav, opened } = recordingNav();
    const c = await openList(row, nav);
    // Skips the viewer's own entry: B taps C, and the owner taps B.
    const member = c.memberList.find((i) => i.userId !== user)!;
    const taps = [() => c.tapManager(c.managerList[0]!), () => c.tapMember(member)];
    // Turns each tap into true for refused and false for allowed, in the order of the table's last
    // column: manager tab, then member tab.
    const outcome = taps.map((tap) => {
      try {
        tap();
        return false;
      } catch (error) {
        expect((error as Error).message).toBe(t('group.group_41dc5c'));
        return true;
      }
    });
    expect(outcome).toEqual(refused);
    // One opening is expected for each tap that was not refused. With [false, true] that is a
    // single opening, the owner's details, which is also why `opened[0]` can be checked in every
    // row.
    expect(opened.map(([name]) => name)).toEqual(refused.filter((r) => !r).map(() => FRIEND_DETAILS_ROUTE));
    expect(opened[0]).toEqual([FRIEND_DETAILS_ROUTE, { userId: A, source: FriendSource.group }]);
  });
});

describe('mute', () => {
  async function openMute(user = A, nav = recordingNav().nav) {
    const row = await rowOf(user);
    const c = Registry.put(new GroupSpeakController({ args: row, nav }));
    await c.loaded;
    return c;
  }
  /** A dialog the user answers with `result`, after doing `meanwhile` in it. */
  const answer =
    (result: boolean, meanwhile: () => void = () => undefined) =>
    () => {
      // Runs at the moment the controller opens the dialog, so a change made here happens while
      // the controller is still waiting for the answer.
      meanwhile();
      return Promise.resolve(result);
    };

  it('a muted member on both tabs with the time left; the owner and administrators on neither', async () => {
    const [zhang, , nine] = await seedMixed();
    await server.control('group-member', { groupId: GROUP, userId: C, muted: true });
    // The administrator is muted as well, so his absence from the mute tab below is due to his
    // role and not to a missing mute.
    await server.control('group-member', { groupId: GROUP, userId: nine!, muted: true });
    const c = await openMute();
    expect(ids(c.memberList)).toEqual([B, C, zhang, expect.any(String)].slice(0, c.memberList.length));
    expect(ids(c.memberList)).toContain(C);
    expect(ids(c.muteList)).toEqual([C]);
    expect(c.muteList[0]!.extend).toMatch(/^\S+ 时间还剩：\[永久禁言\]$/);
    // The same member has no remaining time on this tab. The pattern allows no space, so the
    // suffix checked on the mute tab would fail here.
    expect(c.memberList.find((i) => i.userId === C)!.extend).toMatch(/^\S+$/);
    expect([...ids(c.memberList), ...ids(c.muteList)]).not.toContain(nine);
    expect([...ids(c.memberList), ...ids(c.muteList)]).not.toContain(A);
  });

  it('picking 1天 and cancelling, then confirming sends "2"; the toast, then the screen closes', async () => {
    const { nav, backs } = recordingNav();
    const c = await openMute(A, nav);
    expect(c.speakType).toBe('1');
    // The pick is made inside the dialog and then cancelled. It stays in `speakType`, so the next
    // dialog, confirmed without picking anything, sends '2' and not the initial '1'.
    await c.tapMember(
      c.memberList[0]!,
      answer(false, () => c.setSpeakType('2')),
    );
    expect([c.speakType, sentTo('/group/manager/speak')]).toEqual(['2', []]);
    await c.tapMember(c.memberList[0]!, answer(true));
    expect(sentTo('/group/manager/speak').map((r) => r.body)).toEqual([
      { groupId: GROUP, userId: B, speakType: '2' },
    ]);
    expect([shown().toasts, backs]).toEqual([[t('group.muteSuccess')], [undefined]]);
  });

  it('unmute sends "0" with its own toast; no dialog while a submission runs', async () => {
    await server.control('group-member', { groupId: GROUP, userId: B, muted: true });
    const c = await openMute();
    let asked = 0;
    ToolsSubmit.call();
    // The callback counts its calls and would answer yes, so a dialog opened by mistake would show
    // up in `asked` and also go on to submit.
    await c.tapMuted(c.muteList[0]!, () => Promise.resolve(++asked > 0));
    await c.tapMember(c.memberList[0]!, () => Promise.resolve(++asked > 0));
    // Releases the flag raised above; otherwise the real unmute below would be ignored too.
    ToolsSubmit.dismiss();
    expect(asked).toBe(0);
    await c.tapMuted(c.muteList[0]!, answer(true));
    expect(sentTo('/group/manager/speak').map((r) => r.body)).toEqual([
      { groupId: GROUP, userId: B, speakType: '0' },
    ]);
    expect(shown().toasts).toEqual([t('group.muteSuccess_2')]);
  });

  it('refused by the server: no success toast, still open', async () => {
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    const { nav, backs } = recordingNav();
    const c = await openMute(B, nav);
    // C became an administrator after the list was loaded: B may not mute C now.
    await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    // B is an administrator and so not listed himself, which makes C the first row. The loaded
    // list still shows C as an ordinary member, and only the server's answer reveals the new role.
    await c.tapMember(c.memberList[0]!, answer(true));
    // The server's message only, from the request layer.
    expect(shown().toasts).toEqual(['管理员不能对其他管理员进行此操作']);
    expect([backs, ToolsSubmit.progress]).toEqual([[], false]);
  });
});

describe('removal', () => {
  async function openRemoval(user: string, nav = recordingNav().nav) {
    const row = await rowOf(user);
    const c = Registry.put(new GroupKickedController({ args: row, nav }));
    await c.loaded;
    return c;
  }

  it.each([
    ['the owner: administrators and members, never himself', A, ['B', 'C', '张三', 'abc', '9号']],
    ['an administrator: ordinary members only', C, ['B', '张三', 'abc']],
    ['an ordinary member: ordinary members only', B, ['B', '张三', 'abc']],
  ])('%s', async (_, user, expected) => {
    const [zhang, abc, nine] = await seedMixed();
    await server.control('group-member', { groupId: GROUP, userId: C, memberType: 'manager' });
    // Seeded ids are known only at run time, so results are compared by label. The owner has no
    // label: listing him would produce undefined and fail the comparison.
    const names: Record<string, string> = {
      [B]: 'B',
      [C]: 'C',
      [zhang!]: '张三',
      [abc!]: 'abc',
      [nine!]: '9号',
    };
    const c = await openRemoval(user);
    // Both sides are sorted, so this checks who is listed and not the order. An ordinary member
    // finds himself in the list, while an administrator does not.
    expect(
      ids(c.memberList)
        .map((id) => names[id])
        .sort(),
    ).toEqual([...expected].sort());
    expect(c.memberList.map((i) => i.extend)).not.toContain('');
  });

  it('"完成" with nothing ticked: refused with the text and no dialog; ticked: the dialog, then removal', async () => {
    const { nav, backs } = recordingNav();
    const c = await openRemoval(A, nav);
    let asked = 0;
    const ask = (result: boolean) => () => Promise.resolve(++asked > 0 && result);
    // The empty selection is refused synchronously, before the dialog callback is called, as the
    // counter on the next line confirms.
    expect(() => c.done(ask(true))).toThrow(t('group.group_4da382'));
    expect(asked).toBe(0);
    // Ticked in the reverse of the list order; the request must keep the order of selection, C
    // then B.
    c.select([C, B]);
    // Cancelling keeps the ticks, so the second `done` sends both ids without selecting again.
    await c.done(ask(false));
    expect(sentTo('/group/manager/kicked')).toEqual([]);
    await c.done(ask(true));
    expect(asked).toBe(2);
    expect(sentTo('/group/manager/kicked').map((r) => r.body)).toEqual([
      { groupId: GROUP, dataList: [C, B] },
    ]);
    expect([shown().toasts, backs]).toEqual([[t('group.group_6afedd')], [undefined]]);
    expect(Object.keys(await rolesOf())).toEqual([A]);
  });

  it('no dialog while a submission runs', async () => {
    const c = await openRemoval(A);
    // B is ticked so that the empty-selection refusal cannot be what stops the dialog; only the
    // running submission is left as the cause.
    c.select([B]);
    ToolsSubmit.call();
    let asked = 0;
    await c.done(() => Promise.resolve(++asked > 0));
    expect([asked, sentTo('/group/manager/kicked')]).toEqual([0, []]);
  });
});
