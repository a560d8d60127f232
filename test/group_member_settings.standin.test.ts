// The controllers of the screens that set something per member, on the real client against the
// stand-in. The red-packet white list: who is shown, which ids every list sent keeps
// (administrators, the owner, users who left), the picker and its cancel, the empty state, and a
// failed save that must not change the next one. The members' names in the group: who is listed,
// what the dialog starts with, blanks, the guard, and the remark removed after a change. The
// reward settings: the argument, the amount filter, the receiver, and what a save sends and answers.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DornGroupRewardController,
  filterRewardAmount,
} from '../lib/dorn_page/group_management/dorn_group_reward_controller';
import { DornGroupManagementController } from '../lib/dorn_page/group_management/group_management_controller';
import { DornGroupNicknameController } from '../lib/dorn_page/group_nickname/group_nickname_controller';
import { DornGroupPacketWhiteController } from '../lib/dorn_page/group_packet_white/group_packet_white_controller';
import { ChatGroup } from '../lib/model/db/chat_group';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { MemberSelection } from '../lib/widgets/member_selector/member_selector_controller';
import type { RecordingProxy } from './support/recording_proxy';
import { groupScreenScene, t, shown } from './support/group_screen_scene';
import type { SignedInFixture } from './support/signed_in_fixture';
import type { StandInFixture } from './support/standin';

/**
 * A owns the group, and B and C are members before anything is seeded. The expected orders below
 * rest on that: A, B, C, then the seeded users.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const EDIT = '/group/manager/editPacketWhite';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

/**
 * Requests are recorded on the way to the server, so one that is answered with a failure counts
 * here too.
 */
const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);
/**
 * Gives one list per save, in sending order. An empty result therefore means that no save was
 * sent, which differs from a save that sent an empty list.
 */
const sentLists = () =>
  proxy.sent.filter((r) => r.path === EDIT).map((r) => (r.body as { dataList: string[] }).dataList);

const scene = groupScreenScene([A, B, C]);
beforeEach(() => {
  // Copied again before each test, so the helpers must read these variables when they run and not
  // when the file loads. The parentheses are needed because a statement that starts with a brace
  // is parsed as a block.
  ({ server, proxy, f } = scene);
});

/**
 * The group with ordinary X and Y, administrator M and a user D who has left, all four put on
 * the list by the owner A (the list as the owner sent it: X, M, D, Y).
 */
async function seedList(): Promise<{ x: string; y: string; m: string; d: string }> {
  const { userIds } = await server.control<{ userIds: string[] }>('group-seed-members', {
    groupId: GROUP,
    members: [
      { nickname: '小西', userNo: '5550001' },
      { nickname: '小伊', userNo: '5550002' },
      { nickname: '管理', userNo: '5550003', memberType: 'manager' },
      { nickname: '离开', userNo: '5550004' },
    ],
  });
  // Relies on the ids coming back in the order in which the members were given above.
  const [x, y, m, d] = userIds as [string, string, string, string];
  f.as(A);
  // The hidden ids M and D stand between the shown ones, so an expected list such as M, D, Y
  // checks that the order is kept as well as the content.
  await RequestGroup.editPacketWhite(GROUP, [x, m, d, y]);
  // D leaves only after the list is saved, which is how the id of a user outside the group comes
  // to be on it.
  await server.control('group-remove', { groupId: GROUP, userId: d });
  // Drops the save made by the seeding itself, which sentLists would otherwise count. The array is
  // emptied in place because the proxy holds the same one.
  proxy.sent.length = 0;
  return { x, y, m, d };
}

async function open(
  select?: (groupId: string, pre: readonly string[]) => Promise<MemberSelection | undefined>,
  args?: unknown,
): Promise<DornGroupPacketWhiteController> {
  f.as(A);
  // Without args the screen gets the real group row. A test that passes its own row also avoids
  // this request.
  const row = args ?? (await RequestGroup.getInfo(GROUP));
  // The select key is left out altogether when no picker is given, so the controller does not
  // receive an option set to undefined.
  const c = Registry.put(new DornGroupPacketWhiteController({ args: row, ...(select ? { select } : {}) }));
  // The lists are filled by the load, so nothing may be read before this settles. It settles after
  // a failed load too, which the failed load test relies on.
  await c.loaded;
  return c;
}

const ids = (c: DornGroupPacketWhiteController) => c.memberList.map((i) => i.userId);
const selection = (chosen: string[]): MemberSelection => ({ ids: chosen, names: [], portraits: [] });

describe('white list screen', () => {
  it('shows only ordinary members on the list, under the remark, and keeps the hidden ids', async () => {
    const { x, y, m, d } = await seedList();
    // Stored before the screen opens, since the row names are already built when open returns.
    ToolsStorage.instance.remark(y, { value: '伊伊' });
    const c = await open();
    expect(c.memberList.map((i) => [i.userId, i.nickname, i.extend])).toEqual([
      [x, '小西', '5550001'],
      [y, '伊伊', '5550002'],
    ]);
    // The stand-in answers the list as it was sent, the departed user included.
    expect(c.whiteList).toEqual([x, m, d, y]);
    await c.removeMember(0);
    expect(sentLists()).toEqual([[m, d, y]]);
    expect(ids(c)).toEqual([y]);
    expect(c.whiteList).toEqual([m, d, y]);
    expect(shown().toasts.at(-1)).toBe(t('chat.saveSuccess'));
  });

  it.each([
    { name: 'an index past the list', index: 2 },
    { name: 'a negative index', index: -1 },
  ])('does nothing for $name', async ({ index }) => {
    await seedList();
    const c = await open();
    // Two rows are shown, so 2 is the first index past them, although the whole list has four ids.
    // A bound taken from the whole list would let it through.
    await c.removeMember(index);
    expect(sentLists()).toEqual([]);
  });

  it('removing the last shown member leaves the empty state, the hidden ids still listed', async () => {
    const { x, m, d } = await seedList();
    const c = await open();
    // The index counts shown rows: 1 means Y, which stands at index 3 of the whole list X, M, D,
    // Y. Used on the whole list, it would remove M instead.
    await c.removeMember(1);
    await c.removeMember(0);
    expect(sentLists()).toEqual([
      [x, m, d],
      [m, d],
    ]);
    // The state tells an empty screen from a failed one: with no rows left it is still loaded,
    // while M and D stay on the list that was sent last.
    expect(c.load).toEqual({ state: 'loaded' });
    expect(c.memberList).toEqual([]);
  });

  it.each([
    { name: 'a cancelled pick sends nothing', answer: undefined, sent: () => [] as string[][] },
    {
      name: 'a pick sends the hidden ids and the chosen ones',
      // A function, because the table is built before any test runs and the seeded ids do not
      // exist yet. X is not chosen and so falls off the list, M and D stay in front, and Y and B
      // follow in the order picked.
      answer: (s: Awaited<ReturnType<typeof seedList>>) => selection([s.y, B]),
      sent: (s: Awaited<ReturnType<typeof seedList>>) => [[s.m, s.d, s.y, B]],
    },
  ])('$name; the picker opens with the whole list ticked', async ({ answer, sent }) => {
    const s = await seedList();
    const asked: (readonly string[])[] = [];
    const c = await open((groupId, pre) => {
      expect(groupId).toBe(GROUP);
      // Copied, so that a later change to the controller's own list cannot alter what was noted
      // here.
      asked.push([...pre]);
      return Promise.resolve(typeof answer === 'function' ? answer(s) : answer);
    });
    await c.selectMembers();
    // The hidden M and D are handed to the picker as well, not just the two rows the screen shows.
    expect(asked).toEqual([[s.x, s.m, s.d, s.y]]);
    expect(sentLists()).toEqual(sent(s));
    if (answer === undefined) expect(ids(c)).toEqual([s.x, s.y]);
    // Shown in the server's member order: B joined before Y.
    else expect(ids(c)).toEqual([B, s.y]);
  });

  it('a failed save keeps the list: the next removal still sends the first member', async () => {
    const { x, y, m, d } = await seedList();
    const c = await open();
    // The forced answer is used up by one request: the removal right after it fails and the next
    // one succeeds.
    await server.control('force', { path: EDIT, code: 500, msg: '服务繁忙' });
    await c.removeMember(0);
    expect(shown().errorNotices.at(-1)).toBe(t('chat.saveFailed'));
    // The list changes only once the server has accepted it. The removal of X failed, so X is
    // still listed and still shown.
    expect(c.whiteList).toEqual([x, m, d, y]);
    expect(ids(c)).toEqual([x, y]);
    // Removes Y from the unchanged list, which gives X, M, D. Had the failed removal been kept
    // locally, this save would send M, D and drop X without a word.
    await c.removeMember(1);
    expect(sentLists()).toEqual([
      [m, d, y],
      [x, m, d],
    ]);
    expect(ids(c)).toEqual([x]);
  });

  it('an administrator may send a list holding the owner and a user who left', async () => {
    const { x, m, d } = await seedList();
    const { token } = await server.control<{ token: string }>('token', { userId: m });
    // M was created by the seeding and is not one of the accounts the scene was given, so its
    // token is fetched from the server and stored by hand. The requests below are then made as M.
    f.storage.token(token);
    await RequestGroup.editPacketWhite(GROUP, [A, d, x]);
    expect(await RequestGroup.queryPacketWhite(GROUP)).toEqual([A, d, x]);
  });

  it('a failed load says so and shows nothing; a row that is no group sends nothing', async () => {
    await seedList();
    await server.control('force', {
      path: `/group/manager/queryPacketWhite/${GROUP}`,
      code: 500,
      msg: '服务繁忙',
    });
    const c = await open();
    expect(c.load.state).toBe('failed');
    expect(shown().errorNotices.at(-1)).toBe(t('group.group_3f4f5b'));
    // The forced failure was spent on the first load, so this one gets a real answer. The loaded
    // promise is read again afterwards, as the one awaited in open belongs to the failed attempt.
    c.retry();
    await c.loaded;
    expect(c.load.state).toBe('loaded');
    proxy.sent.length = 0;
    // The id would climb out of the request path if it were put into one. The row is passed as
    // args, so open makes no request of its own and the empty record below speaks for the
    // controller alone.
    const none = await open(undefined, ChatGroup.fromJson({ groupId: '../wallet' }));
    expect(none.chatGroup).toBeUndefined();
    await none.selectMembers();
    expect(proxy.sent).toEqual([]);
  });
});

describe('member names in the group', () => {
  const SET = '/group/manager/setNickname';

  async function openNames(user = A) {
    f.as(user);
    const row = await RequestGroup.getInfo(GROUP);
    const c = Registry.put(new DornGroupNicknameController({ args: row }));
    await c.loaded;
    // Forgets the requests of the load, so that a test sees only what its taps send.
    proxy.sent.length = 0;
    return c;
  }

  /** A dialog that notes what its field held when it opened, then types `typed` and answers. */
  function dialog(c: DornGroupNicknameController, answer: boolean, typed?: string) {
    const opened: string[] = [];
    const ask = () => {
      opened.push(c.nickname);
      // Without typed text the field keeps what it started with, which is how confirming an
      // unchanged name is played.
      if (typed !== undefined) c.setText(typed);
      return Promise.resolve(answer);
    };
    return { ask, opened };
  }

  it.each([
    { name: 'the owner', user: A, listed: [B, C] },
    { name: 'an ordinary member', user: B, listed: [A, C] },
  ])('lists every member but $name, in the server order', async ({ user, listed }) => {
    const c = await openNames(user);
    // The viewer is the one left out, whoever that is: B sees the owner A in the list.
    expect(c.memberList.map((i) => i.userId)).toEqual(listed);
    expect(c.memberList[0]?.extend).toMatch(/^\d+$/);
  });

  it('starts the field with the server name, not the remark; a change removes the remark', async () => {
    ToolsStorage.instance.remark(B, { value: '私下备注' });
    const c = await openNames();
    const row = c.memberList.find((i) => i.userId === B)!;
    // The row shows the private remark, while the dialog below must start with the server's name.
    // Filling the field from the row would publish the remark to the group.
    expect(row.nickname).toBe('私下备注');
    // Confirmed unchanged: the group gets the member's own name, never the private remark.
    const same = dialog(c, true);
    await c.tapMember(row, same.ask);
    expect(same.opened).toEqual(['博文']);
    expect(sentTo(SET).map((r) => r.body)).toEqual([{ groupId: GROUP, userId: B, nickname: '博文' }]);
    // The change reloads the list, so the next lookup must wait for the new rows.
    await c.loaded;
    const renamed = dialog(c, true, '  小博  ');
    await c.tapMember(
      c.memberList.find((i) => i.userId === B)!,
      renamed.ask,
    );
    await c.loaded;
    // The two spaces on each side were typed but are not sent.
    expect(sentTo(SET).at(-1)?.body).toEqual({ groupId: GROUP, userId: B, nickname: '小博' });
    expect(ToolsStorage.instance.remark(B, { read: true })).toBe('');
    // The new name shows only because the remark is gone; a remark still stored would cover it.
    expect(c.memberList.find((i) => i.userId === B)?.nickname).toBe('小博');
    expect(shown().toasts.at(-1)).toBe(t('group.updateSuccess_2'));
  });

  it('refuses blanks at once: nothing sent, the guard free, the next tap opens the dialog', async () => {
    const c = await openNames();
    const row = c.memberList[0]!;
    await c.tapMember(row, dialog(c, true, '   ').ask);
    expect(shown().toasts.at(-1)).toBe(t('group.pleaseEnter_16'));
    // The guard is shared by the controllers. Left taken after a refused blank, it would block the
    // next tap, which is what the second dialog checks.
    expect([sentTo(SET), ToolsSubmit.progress]).toEqual([[], false]);
    const next = dialog(c, false);
    await c.tapMember(row, next.ask);
    expect(next.opened).toHaveLength(1);
  });

  it('opens no dialog while a submission runs, and cuts the field at 15 characters', async () => {
    const c = await openNames();
    // Takes the guard as a running submission would. True means that it was free until now.
    expect(ToolsSubmit.call()).toBe(true);
    const busy = dialog(c, true);
    await c.tapMember(c.memberList[0]!, busy.ask);
    expect(busy.opened).toEqual([]);
    // Hands back the guard the test took, since no submission is running that would release it.
    ToolsSubmit.dismiss();
    // Ten characters, five emoji and one more make 16, so one is cut. Each emoji takes two UTF-16
    // units, so cutting at 15 units would split the third one in half.
    c.setText('一二三四五六七八九十😀😀😀😀😀多');
    // Spreading the string counts code points; its length property would count every emoji twice.
    expect([...c.nickname]).toHaveLength(15);
  });

  it('a refused change keeps the remark and says so', async () => {
    ToolsStorage.instance.remark(B, { value: '私下备注' });
    const c = await openNames();
    await server.control('force', { path: SET, code: 500, msg: '服务繁忙' });
    // For the owner A the first row is B, whose remark was stored above.
    await c.tapMember(c.memberList[0]!, dialog(c, true, '新名').ask);
    expect(shown().errorNotices.at(-1)).toBe(t('profile.updateFailed_3'));
    expect(ToolsStorage.instance.remark(B, { read: true })).toBe('私下备注');
    expect(ToolsSubmit.progress).toBe(false);
  });
});

describe('reward settings', () => {
  const EDIT_REWARD = '/group/manager/editConfigReward';

  function openReward(args?: unknown) {
    const backs: unknown[] = [];
    // Collects every result the page closes with, so an empty array means that it stayed open.
    const nav = { toNamed: () => Promise.resolve(undefined), back: (r?: unknown) => void backs.push(r) };
    f.as(A);
    const c = Registry.put(new DornGroupRewardController(args === undefined ? { nav } : { args, nav }));
    proxy.sent.length = 0;
    return { c, backs };
  }

  // The display rule for the receiver: the name, or the number if there is no name, and a separate
  // number line only when a name exists and differs from the number. So 博文 with 8100002 gets the
  // line, and a nameless 5550009 does not.
  const receiverShown = (c: DornGroupRewardController) => ({
    name: c.rewardUserName !== '' ? c.rewardUserName : c.rewardUserNo,
    idLine: c.rewardUserName !== '' && c.rewardUserName !== c.rewardUserNo,
  });

  it("takes the hub's values: the field and a receiver shown once when name and number agree", () => {
    const { c } = openReward({ groupId: GROUP, configRewardAmount: '5', configRewardUserNo: '100200' });
    expect([c.groupId, c.amount, c.rewardUserNo]).toEqual([GROUP, '5', '100200']);
    expect(receiverShown(c)).toEqual({ name: '100200', idLine: false });
  });

  it.each([
    { name: 'no argument', args: undefined },
    { name: 'a list', args: [GROUP] },
    { name: 'an id that would change the path', args: { groupId: '../wallet' } },
  ])('with $name: no group, no member request, no save', async ({ args }) => {
    const { c } = openReward(args);
    // All three arguments end as an empty group id, and that alone must stop both the member
    // request and the save.
    expect(c.groupId).toBe('');
    expect(await c.loadMembers()).toEqual([]);
    await c.save();
    expect([proxy.sent, ToolsSubmit.progress]).toEqual([[], false]);
  });

  it.each([
    ['12.345', '12.34'],
    ['abc', ''],
    ['.5', ''],
    ['8.', '8.'],
    ['100', '100'],
    ['3.5x', '3.5'],
  ])('the amount field keeps %j as %j', (typed, kept) => {
    // Extra decimals are cut and not rounded, so 12.345 keeps 12.34. A trailing point survives so
    // that typing can go on, while .5 has no digit in front and leaves nothing.
    expect(filterRewardAmount(typed)).toBe(kept);
    const { c } = openReward({ groupId: GROUP });
    c.setAmount(typed);
    expect(c.amount).toBe(kept);
  });

  it('offers every member; one without a nickname shows the number once', async () => {
    const [blank] = (
      await server.control<{ userIds: string[] }>('group-seed-members', {
        groupId: GROUP,
        members: [{ nickname: '', userNo: '5550009' }],
      })
    ).userIds;
    const { c } = openReward({ groupId: GROUP });
    const members = await c.loadMembers();
    // Unlike the names screen, this list includes the viewer A, so the owner can be chosen as
    // receiver.
    expect(members.map((m) => m.userId)).toEqual([A, B, C, blank]);
    c.selectMember(members.at(-1)!);
    expect([c.rewardUserNo, receiverShown(c)]).toEqual(['5550009', { name: '5550009', idLine: false }]);
    c.selectMember(members[1]!);
    expect(receiverShown(c)).toEqual({ name: '博文', idLine: true });
  });

  it.each([
    {
      name: 'an empty amount and no receiver send only the switch',
      args: { groupId: GROUP },
      act: () => undefined,
      body: { groupId: GROUP, configReward: 'Y' },
      result: { configRewardAmount: '', configRewardUserNo: '' },
    },
    {
      name: 'a cleared receiver is left out and answered empty',
      args: { groupId: GROUP, configRewardAmount: '5', configRewardUserNo: '8100002' },
      act: (c: DornGroupRewardController) => c.clearMember(),
      body: { groupId: GROUP, configReward: 'Y', configRewardAmount: '5' },
      result: { configRewardAmount: '5', configRewardUserNo: '' },
    },
    {
      name: 'a typed amount and a chosen receiver are sent and held by the server',
      args: { groupId: GROUP },
      act: (c: DornGroupRewardController) => {
        // The second call replaces the first, so only 8.50 may be sent. The amount travels as
        // text, which keeps its final zero.
        c.setAmount(' 8.5');
        c.setAmount('8.50');
        // The cast lets a row with just the number and the nickname stand for a whole member.
        c.selectMember({ userNo: '8100003', nickname: '晨曦' } as Parameters<typeof c.selectMember>[0]);
      },
      body: { groupId: GROUP, configReward: 'Y', configRewardAmount: '8.50', configRewardUserNo: '8100003' },
      result: { configRewardAmount: '8.50', configRewardUserNo: '8100003' },
    },
  ])('$name', async ({ args, act, body, result }) => {
    const { c, backs } = openReward(args);
    act(c);
    await c.save();
    expect(sentTo(EDIT_REWARD).map((r) => r.body)).toEqual([body]);
    // Closes once. Values left out of the request body are still present here as empty strings, so
    // the opener can clear what it held.
    expect(backs).toEqual([result]);
    expect(shown().toasts.at(-1)).toBe(t('chat.saveSuccess'));
    expect(ToolsSubmit.progress).toBe(false);
    const row = await RequestGroup.getInfo(GROUP);
    expect(row.configReward).toBe('Y');
    // Compared only when the body carried the field; a value that was left out is not checked on
    // the server here.
    if (body.configRewardAmount !== undefined) expect(row.configRewardAmount).toBe(body.configRewardAmount);
    if (body.configRewardUserNo !== undefined) expect(row.configRewardUserNo).toBe(body.configRewardUserNo);
  });

  it('a refused save stays with its values; a second tap while saving sends nothing', async () => {
    const { c, backs } = openReward({ groupId: GROUP, configRewardAmount: '5' });
    await server.control('force', { path: EDIT_REWARD, code: 500, msg: '服务繁忙' });
    await c.save();
    expect(shown().errorNotices.at(-1)).toBe(t('profile.saveFailed_4'));
    // A refusal closes nothing, keeps the amount and frees the guard, so the user can try again at
    // once.
    expect([backs, c.amount, ToolsSubmit.progress]).toEqual([[], '5', false]);
    proxy.sent.length = 0;
    // Deliberately not awaited: the second save must start while this one still holds the guard.
    const first = c.save();
    await c.save();
    await first;
    expect(sentTo(EDIT_REWARD)).toHaveLength(1);
  });

  it('the hub opens it with its values and then holds what the server holds', async () => {
    f.as(A);
    const hubNav = {
      // The reward page as the hub's push opens it: with the hub's map, closing with its result.
      toNamed: (_name: string, options?: { arguments?: unknown }) =>
        new Promise<unknown>((done) => {
          const page = new DornGroupRewardController({
            args: options?.arguments,
            nav: { toNamed: () => Promise.resolve(undefined), back: (r?: unknown) => done(r) },
          });
          // This controller is not put into the Registry, so its start is run by hand before the
          // values are entered.
          page.onInit();
          page.setAmount('6.6');
          page.selectMember({ userNo: '8100002', nickname: '博文' } as Parameters<
            typeof page.selectMember
          >[0]);
          // Not awaited, because the result comes through back, which settles the promise the hub
          // waits on. A refused save never calls back, and the test would then run into its
          // timeout.
          void page.save();
        }),
      back: () => undefined,
    };
    const hub = Registry.put(new DornGroupManagementController({ args: GROUP, nav: hubNav }));
    await hub.loaded;
    await hub.openRewardSettings();
    const row = await RequestGroup.getInfo(GROUP);
    expect([hub.configRewardAmount, hub.configRewardUserNo]).toEqual([
      row.configRewardAmount,
      row.configRewardUserNo,
    ]);
    // Pins the real values, as the comparison above would also hold if both sides were empty.
    expect([row.configRewardAmount, row.configRewardUserNo]).toEqual(['6.6', '8100002']);
  });
});
