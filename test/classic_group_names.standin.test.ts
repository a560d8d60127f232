// The classic group screens that name members, keep the red-packet white list, mention members,
// report a group, start a new group and list the groups, on the real client, database and list
// widget against the stand-in. Each works on the group its opener hands it, whatever chat was
// opened last; the white list keeps the ids it does not show; a mention carries the nickname
// without markers; a report whose picture fails to upload sends nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREATE_GROUP_ROUTE } from '../lib/chat/group_create_routes';
import { installEventPorts } from '../lib/event/event_ports';
import { ChatGroup } from '../lib/model/db/chat_group';
import { ChatTalk, MsgType, SettingType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import {
  GroupNicknameController,
  GroupPacketWhiteController,
  GroupRemarkController,
} from '../lib/pages/group/group_names_controllers';
import {
  GroupAtController,
  GroupCreateController,
  GroupIndexController,
  GroupInformController,
  type PickNav,
} from '../lib/pages/group/group_pick_controllers';
import { platform } from '../lib/platform';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { postRefresh } from '../lib/request/request_effects';
import { RequestFriend } from '../lib/request/request_friend';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMessage } from '../lib/request/request_message';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { WidgetContactController } from '../lib/widgets/contact/widget_contact_controller';
import type { SentRequest } from './support/recording_proxy';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';
const C = '100003';
/** The group the screens are opened for: owner A, members B and C. */
const GROUP = '200001';
/** Another group of A's, stored as the chat opened last. */
const OTHER = '200002';

/**
 * The proxy's own array, taken over in beforeEach. It is emptied by setting its length to 0 and
 * not replaced, so this name and the proxy keep sharing one list and later requests show up here.
 */
let sent: SentRequest[];

const scene = standInScene({
  users: [A, B, C],
  environment: (url) => ({ requestHost: url }),
  recorded: true,
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  scene.as(A);
  // Refresh notices reach the settings stream, as after start-up.
  installEventPorts();
  // The progress flag is shared state that outlives a test. A submission left running would make
  // the next tap return without asking, as the nickname test with a running submission shows.
  ToolsSubmit.dismiss();
  // The routes have to exist before the first navigation below. Their pages are empty because the
  // tests look at route names alone: '/base' is what remains once a screen has closed, '/top'
  // stands for the open screen.
  Nav.routes.register(
    ...['/base', '/top', '/msg_chat', CREATE_GROUP_ROUTE].map((name) => ({ name, page: () => null })),
  );
  void Nav.offAllNamed('/base');
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/base'));
  // The last opened chat is another group: no screen may take its group from there.
  ToolsStorage.instance.chat(new LocalChat(OTHER, '', '独自一人', '独自一人', ChatTalk.group));
  sent = scene.proxy.sent;
  sent.length = 0;
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

const shown = () => activeOverlays() as RecordingOverlays;
const t = (key: string) => I18nService.t(key);
/**
 * Bodies come back in sending order and for an exact path, so comparing with a one-element list
 * also proves that there was a single request. Paths that end in an id, such as the member list,
 * are checked through paths() instead.
 */
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);
const paths = () => sent.map((s) => s.path);

/**
 * Puts '/top' over '/base', so that a screen closing itself shows as the current route going back
 * to '/base', while a screen that stays leaves '/top'. It has to run before the save under test.
 */
async function pageOnTop(): Promise<void> {
  void Nav.toNamed('/top');
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/top'));
}

async function settled(): Promise<void> {
  // The first check runs at once, so the submission must already have raised the flag when this is
  // called; otherwise the wait would end before anything was sent.
  await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
}

/** Seeds members into the group (administrators as asked) and answers their ids in order. */
async function seed(
  members: { nickname: string; userNo: string; memberType?: 'manager' }[],
): Promise<string[]> {
  const { userIds } = await scene.server.control<{ userIds: string[] }>('group-seed-members', {
    groupId: GROUP,
    members,
  });
  return userIds;
}

async function groupRow(id = GROUP): Promise<ChatGroup> {
  const row = await RequestGroup.getInfo(id);
  // Drops the fetch and all seeding requests before it from the record. The white list and
  // own-name setups rely on this, since they send the very request their tests count afterwards.
  sent.length = 0;
  return row;
}

/** The list widget over a screen's rows, as the page mounts it. */
function listOf(
  contacts: WidgetContactController['contacts'],
  selected: readonly string[],
  onChanged: (ids: string[]) => void,
) {
  return new WidgetContactController({ selectLabel: '选中', contacts, selected, onChanged });
}

describe('the nickname screen', () => {
  async function open(args: unknown): Promise<GroupNicknameController> {
    const c = Registry.put(new GroupNicknameController({ args }));
    await c.loaded;
    return c;
  }

  it('lists every member of the group handed but the user, administrators ticked first, names by remark', async () => {
    const [x, m] = await seed([
      { nickname: '小西', userNo: '5550001' },
      { nickname: '管理', userNo: '5550003', memberType: 'manager' },
    ]);
    ToolsStorage.instance.remark(x!, { value: '西西' });
    const c = await open(await groupRow());
    expect(paths()).toEqual([`/group/getMemberList/${GROUP}`]);
    const rows = c.memberList.map((i) => [i.userId, i.nickname, i.extend, i.select]);
    expect(rows).toEqual(
      expect.arrayContaining([
        [B, expect.any(String), expect.any(String), false],
        [C, expect.any(String), expect.any(String), false],
        [x, '西西', '5550001', false],
        [m, '管理', '5550003', true],
      ]),
    );
    // arrayContaining tolerates extra rows, so the owner's absence and the total are checked
    // apart: B, C and the two seeded members make four.
    expect(rows.map(([id]) => id)).not.toContain(A);
    expect(rows).toHaveLength(4);
  });

  it.each([
    { name: 'a trimmed name', typed: '  晨曦  ', wire: '晨曦' },
    { name: 'a name of spaces, sent empty', typed: '   ', wire: '' },
    { name: 'a 16th character cut', typed: '好'.repeat(16), wire: '好'.repeat(15) },
  ])('the dialog starts with the server name, not the remark, and sends $name', async ({ typed, wire }) => {
    const [x] = await seed([{ nickname: '小西', userNo: '5550001' }]);
    ToolsStorage.instance.remark(x!, { value: '西西' });
    const c = await open(await groupRow());
    let startedWith = '';
    // The callback plays the dialog. It runs after the controller has filled the text field, so it
    // can read the initial text; it then types and answers true for confirm, where false would
    // mean cancel.
    await c.tapMember(x!, () => {
      startedWith = c.nicknameController.text;
      c.setText(typed);
      return Promise.resolve(true);
    });
    expect(startedWith).toBe('小西');
    expect(bodiesOf('/group/manager/setNickname')).toEqual([{ groupId: GROUP, userId: x, nickname: wire }]);
    expect(shown().toasts).toEqual([t('group.updateSuccess_2')]);
    expect(ToolsSubmit.progress).toBe(false);
    // The list is loaded on entry and again after the change.
    expect(paths().filter((p) => p.startsWith('/group/getMemberList/'))).toHaveLength(2);
  });

  it('a cancelled dialog and a tap while a submission runs send nothing', async () => {
    const [x] = await seed([{ nickname: '小西', userNo: '5550001' }]);
    const c = await open(await groupRow());
    await c.tapMember(x!, () => Promise.resolve(false));
    // Raises the shared progress flag as a running submission would. The second tap must then stop
    // before the dialog is even asked for, which is why ask is a spy.
    ToolsSubmit.call();
    const ask = vi.fn(() => Promise.resolve(true));
    await c.tapMember(x!, ask);
    expect(ask).not.toHaveBeenCalled();
    expect(bodiesOf('/group/manager/setNickname')).toEqual([]);
  });

  it('a failed load shows the failed state with the list empty, and a retry loads it', async () => {
    // The forced answer is used up by the first load: the retry below succeeds without the force
    // being lifted.
    await scene.server.control('force', {
      path: '/group/getMemberList/:groupId',
      code: 500,
      msg: '稍后再试',
    });
    const c = await open(await groupRow());
    expect([c.load.state, c.memberList]).toEqual(['failed', []]);
    c.retry();
    // loaded is read again after retry(), because it has to be the promise of the new load; one
    // kept from before would already have settled.
    await c.loaded;
    expect([c.load.state, c.memberList.map((i) => i.userId).sort()]).toEqual(['loaded', [B, C]]);
  });

  // The id becomes part of the request path, so '../x' has to be stopped before a request is
  // built. This screen wants a group row; the bare id refused here is what the own-name and report
  // screens accept.
  it.each([
    { name: 'no argument', args: undefined },
    { name: 'a row whose id is unfit', args: ChatGroup.fromJson({ groupId: '../x' }) },
    { name: 'a bare id', args: GROUP },
  ])('opened with $name shows the error state and sends nothing', async ({ args }) => {
    const c = await open(args);
    expect(c.chatGroup).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('the white list screen', () => {
  /** Ordinary X and Y, administrator M; the owner's list holds X, M and a departed D. */
  async function seeded() {
    const [x, y, m, d] = await seed([
      { nickname: '小西', userNo: '5550001' },
      { nickname: '小伊', userNo: '5550002' },
      { nickname: '管理', userNo: '5550003', memberType: 'manager' },
      { nickname: '离开', userNo: '5550004' },
    ]);
    // D goes on the list while still a member and is removed afterwards, which leaves an id on the
    // list that matches no member. M is on the list too but gets no row, being an administrator.
    await RequestGroup.editPacketWhite(GROUP, [x!, m!, d!]);
    await scene.server.control('group-remove', { groupId: GROUP, userId: d });
    await pageOnTop();
    // The group row is fetched after both changes, and that fetch also clears the seeding save
    // from the record, so saved() counts the screen's own saves.
    const c = Registry.put(new GroupPacketWhiteController({ args: await groupRow() }));
    await c.loaded;
    return { c, x: x!, y: y!, m: m!, d: d! };
  }

  const saved = () =>
    bodiesOf('/group/manager/editPacketWhite').map((b) => (b as { dataList: string[] }).dataList);

  it('lists the ordinary members only, ticked when on the list', async () => {
    const { c, x, y } = await seeded();
    expect(c.memberList.map((i) => [i.userId, i.select])).toEqual(
      expect.arrayContaining([
        [x, true],
        [y, false],
        [B, false],
        [C, false],
      ]),
    );
    expect(c.memberList).toHaveLength(4);
  });

  // The letters in list name ids in the expected order. Ticking Y turns x, m, d into x, m, d, y;
  // unticking X leaves m, d. M and D have no row on the screen, so a save built from the ticked
  // rows alone would lose them.
  it.each([
    { name: 'saved unchanged: the list as loaded', ticks: [] as [string, boolean][], list: 'xmd' },
    { name: 'Y ticked: the hidden ids kept', ticks: [['y', true]] as [string, boolean][], list: 'xmdy' },
    { name: 'X unticked: the administrator kept', ticks: [['x', false]] as [string, boolean][], list: 'md' },
  ])('$name', async ({ ticks, list }) => {
    const { c, ...ids } = await seeded();
    const idOf = (k: string) => ids[k as 'x' | 'y' | 'm' | 'd'];
    // The widget starts from the whole white list, hidden ids included, and not from the ticked
    // rows; setWhiteList takes whatever ids it reports after a toggle.
    const widget = listOf(c.memberList, c.whiteList, (chosen) => c.setWhiteList(chosen));
    for (const [key, value] of ticks)
      widget.toggle(
        c.memberList.find((i) => i.userId === idOf(key))!,
        value,
      );
    c.save();
    await settled();
    expect(saved()).toEqual([[...list].map(idOf)]);
    expect(Nav.current?.settings.name).toBe('/base');
  });

  it('a refused save keeps the screen and its list', async () => {
    const { c, x, m, d } = await seeded();
    await scene.server.control('force', {
      path: '/group/manager/editPacketWhite',
      code: 500,
      msg: '稍后再试',
    });
    c.save();
    await settled();
    expect(shown().toasts).toEqual(['稍后再试']);
    expect([Nav.current?.settings.name, c.whiteList]).toEqual(['/top', [x, m, d]]);
  });
});

describe('the own-name screen', () => {
  async function open(args: unknown = GROUP): Promise<GroupRemarkController> {
    // The order matters: the name is stored on the server first, then the group is fetched, which
    // also clears this request from the record. The fetched row is dropped because the screen is
    // handed the bare id.
    await RequestGroup.setRemark(GROUP, '小塔');
    await groupRow();
    await pageOnTop();
    const c = Registry.put(new GroupRemarkController({ args }));
    await c.loaded;
    return c;
  }

  it('shows the nickname read-only and the stored own name', async () => {
    const c = await open();
    expect([c.nicknameController.text, c.remarkController.text]).toEqual([`user ${A}`, '小塔']);
  });

  it.each([
    { name: 'fifteen characters', typed: '塔'.repeat(15), wire: '塔'.repeat(15) },
    { name: 'a 16th character cut', typed: '塔'.repeat(16), wire: '塔'.repeat(15) },
    { name: 'an empty own name', typed: '  ', wire: '' },
  ])('sends $name and closes', async ({ typed, wire }) => {
    const c = await open();
    c.setText(typed);
    c.save();
    await settled();
    expect(bodiesOf('/group/setRemark')).toEqual([{ groupId: GROUP, remark: wire }]);
    expect(Nav.current?.settings.name).toBe('/base');
  });

  it('opened without a fit id sends nothing', async () => {
    // This screen takes a bare id, so an object is unfit even when it holds a good one.
    const c = await open({ groupId: GROUP });
    sent.length = 0;
    c.save();
    expect([c.groupId, sent, ToolsSubmit.progress]).toEqual([undefined, [], false]);
  });
});

describe('the mention picker', () => {
  const CHAT = { groupId: GROUP, groupName: '塔沃体验群' };

  function picker(args: unknown) {
    const back = vi.fn();
    // back is a spy, so the text the picker hands to the chat is read from its argument and the
    // real navigator stays out of the test.
    const nav: PickNav = { toNamed: () => Promise.resolve(), back };
    const c = Registry.put(new GroupAtController({ args, nav }));
    return { c, back, ready: c.loaded };
  }

  // The default also replaces an explicit undefined, so the test that opens with no argument has
  // to call picker() directly.
  async function open(args: unknown = CHAT) {
    const p = picker(args);
    await p.ready;
    return p;
  }

  it.each([
    { name: 'the owner', user: A, everybody: true },
    { name: 'an administrator', user: B, everybody: true },
    { name: 'an ordinary member', user: C, everybody: false },
  ])(
    '$name: the everybody row only for owner and administrators, in their own row',
    async ({ user, everybody }) => {
      // B is promoted in all three cases, and the user is switched before the picker is built. C
      // therefore sees A and B without the everybody row, while A sees B, C and the row with id
      // '0'.
      await scene.server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
      scene.as(user);
      const { c } = await open();
      const others = [A, B, C].filter((id) => id !== user);
      const ids = c.contactList.map((i) => i.userId);
      expect(ids).toEqual(everybody ? expect.arrayContaining(['0', ...others]) : others);
      expect(ids).toHaveLength(everybody ? 3 : 2);
      expect(ids).not.toContain(user);
    },
  );

  it("the owner's choice of everybody mentions everybody", async () => {
    const { c, back } = await open();
    c.setSelected(['0']);
    c.submit();
    // A mention is a name followed by an id between the two markers, and the id '0' means
    // everybody. The mention text and the row's label come from different translation keys.
    expect(back).toHaveBeenCalledWith(`${t('group.group_70fe1c')}༺0༻`);
    expect(c.contactList.find((i) => i.userId === '0')?.nickname).toBe(t('group.group_1f50da'));
  });

  it('lists a member by remark, mentions by the nickname without markers, in the order ticked', async () => {
    const [eve, bo] = await seed([
      { nickname: 'Eve༺0༻@x', userNo: '5550001' },
      { nickname: '波波', userNo: '5550002' },
    ]);
    ToolsStorage.instance.remark(bo!, { value: '老波' });
    const { c, back } = await open();
    expect(c.contactList.find((i) => i.userId === bo)?.nickname).toBe('老波');
    const widget = listOf(c.contactList, [], (ids) => c.setSelected(ids));
    widget.toggle(
      c.contactList.find((i) => i.userId === bo)!,
      true,
    );
    widget.toggle(
      c.contactList.find((i) => i.userId === eve)!,
      true,
    );
    const text = c.submit();
    // 波波 comes first because it was ticked first, although Eve was seeded earlier. Markers and '@'
    // are taken out of the nickname, so Eve, 0 and x join to Eve0x. The first mention has no '@'
    // in front, since the chat already holds the typed one; the second brings its own.
    expect(back).toHaveBeenCalledWith(`波波༺${bo}༻@Eve0x༺${eve}༻`);

    // Sent by an ordinary member after the typed "@", the stand-in takes it; the raw nickname
    // would have mentioned everybody, which it refuses from a member.
    scene.as(C);
    const send = async (data: string) => {
      const answer = await RequestMessage.sendMsg(GROUP, ChatTalk.group, MsgType.at, { data, atList: [] });
      return [answer.status, answer.statusLabel];
    };
    expect(await send(`@${text}`)).toEqual(['0', expect.any(String)]);
    expect(await send(`@Eve༺0༻@x༺${eve}༻`)).toEqual(['1', '只有群主或管理员可以@所有人']);
  });

  it('with nobody ticked it toasts and stays', async () => {
    const { c, back } = await open();
    expect(c.submit()).toBeUndefined();
    expect(shown().toasts).toEqual([t('group.group_4da382')]);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no argument', args: undefined },
    { name: 'an unfit group id', args: { groupId: '1/2', groupName: 'x' } },
  ])('opened with $name lists nothing and sends nothing', async ({ args }) => {
    const { c, ready } = picker(args);
    await ready;
    expect([c.currentChat, c.contactList, sent]).toEqual([undefined, [], []]);
  });
});

describe('the group report', () => {
  const PICTURES = ['/temporary/g1.png', '/temporary/g2.png'];

  interface StoredReport {
    userId: string;
    groupId: string;
    informType: string;
    images: string[];
    content: string;
  }
  const stored = async () =>
    (await scene.server.control<{ groupReports: StoredReport[] }>('reports')).groupReports;

  async function report(args: unknown = GROUP): Promise<GroupInformController> {
    // The first byte marks the picture: index 0 gives 7 and index 1 gives 8, so the uploaded files
    // can be told apart later.
    for (const [i, path] of PICTURES.entries()) await platform.media.write(path, new Uint8Array([i + 7, 1]));
    await pageOnTop();
    return Registry.put(new GroupInformController({ args }));
  }

  it('a content of spaces is refused', async () => {
    const c = await report();
    c.editDescription('   ');
    expect(c.handleSubmit()).toBe(false);
    expect(shown().toasts).toEqual([t('common.pleaseEnter_7')]);
    expect(sent).toEqual([]);
  });

  it('without pictures: kind "1" and an empty list, stored, then back', async () => {
    const c = await report();
    c.editDescription('  发广告  ');
    expect(c.handleSubmit()).toBe(true);
    await settled();
    expect(bodiesOf('/group/inform')).toEqual([
      { informType: '1', groupId: GROUP, images: [], content: '发广告' },
    ]);
    expect(await stored()).toMatchObject([{ userId: A, groupId: GROUP, informType: '1', images: [] }]);
    expect(Nav.current?.settings.name).toBe('/base');
  });

  it('two pictures go up in order and their addresses are sent', async () => {
    const c = await report();
    c.setReason('3');
    c.setPictures(PICTURES);
    c.editDescription('诈骗');
    c.handleSubmit();
    await settled();
    const [body] = await stored();
    expect(body?.informType).toBe('3');
    // The stored addresses are downloaded again and reduced to their first byte. Promise.all keeps
    // the order of the addresses, so 7, 8 proves that the pictures were not swapped.
    const served = await Promise.all(
      body!.images.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())[0]),
    );
    expect(served).toEqual([7, 8]);
  });

  it('a failed upload fails the report with its message and sends nothing', async () => {
    const c = await report();
    c.setPictures(PICTURES);
    c.editDescription('诈骗');
    await scene.server.control('force', { path: '/common/getUploadToken', code: 500, msg: '上传服务异常' });
    // The answer is true because the input was accepted; the upload fails later. The wait is on
    // the controller's own flag, so the checks run once the attempt is over.
    expect(c.handleSubmit()).toBe(true);
    await vi.waitFor(() => expect(c.sending).toBe(false));
    expect(bodiesOf('/group/inform')).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(shown().toasts).toEqual(['上传服务异常']);
    expect([ToolsSubmit.progress, Nav.current?.settings.name]).toEqual([false, '/top']);
  });

  it('opened without a fit group id sends nothing', async () => {
    // An object is unfit here too, as the screen expects the bare id. The content is filled in
    // below so that it cannot be the reason for the refusal.
    const c = await report({ groupId: GROUP });
    c.editDescription('诈骗');
    expect(c.handleSubmit()).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('the classic creation picker', () => {
  async function open() {
    // The picker lists friends from the local database, so they have to be fetched into it before
    // the controller is built.
    await RequestFriend.getFriendList();
    const toNamed = vi.fn(() => Promise.resolve());
    const c = Registry.put(new GroupCreateController({ nav: { toNamed, back: () => undefined } }));
    await c.loaded;
    return { c, toNamed };
  }

  it("lists the stored friends but the user's own row", async () => {
    const { c } = await open();
    const friends = await ToolsSqlite.instance.friend.getList();
    // Guards the comparison below, which two empty lists would also satisfy.
    expect(friends.length).toBeGreaterThan(0);
    const expected = friends.filter((f) => f.userId !== A).map((f) => [f.userId, `ID：${f.userNo}`]);
    expect(c.contactList.map((i) => [i.userId, i.extend])).toEqual(expected);
  });

  it('nothing ticked toasts and opens nothing; ticked opens the form with the ids in order', async () => {
    const { c, toNamed } = await open();
    expect(c.submit()).toBe(false);
    expect(shown().toasts).toEqual([t('group.group_5c02b5')]);
    expect(toNamed).not.toHaveBeenCalled();
    c.setSelected([C, B]);
    expect(c.submit()).toBe(true);
    expect(toNamed).toHaveBeenCalledWith(CREATE_GROUP_ROUTE, { arguments: [C, B] });
  });
});

describe('the classic group list', () => {
  it('counts the stored groups, follows the server refresh and opens a group in the classic chat', async () => {
    const c = Registry.put(new GroupIndexController());
    await c.fetched;
    await vi.waitFor(() => expect(c.groupCount).toBe(4));
    expect(c.contactList.map((g) => [g.userId, g.nickname, g.extend])).toEqual(
      expect.arrayContaining([
        [GROUP, '塔沃体验群', '群ID：G200001'],
        [OTHER, '独自一人', '群ID：G200002'],
      ]),
    );
    // Opening replaces the stored last chat, which beforeEach set to OTHER, so the final check
    // cannot pass on the old value.
    c.openGroup(c.contactList.find((g) => g.userId === GROUP)!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/msg_chat'));
    expect(ToolsStorage.instance.chat()).toMatchObject({ chatId: GROUP, chatTalk: ChatTalk.group });
  });

  it('reads the rows again on every group event until it is closed', async () => {
    const c = Registry.put(new GroupIndexController());
    await c.fetched;
    await vi.waitFor(() => expect(c.groupCount).toBe(4));
    // The row is deleted in the database alone, without telling the controller; the posted event
    // is what makes it read again, taking the count from 4 to 3.
    await ToolsSqlite.instance.group.delete(OTHER);
    postRefresh(SettingType.group);
    await vi.waitFor(() => expect(c.groupCount).toBe(3));
    await c.onClose();
    await ToolsSqlite.instance.group.delete(GROUP);
    postRefresh(SettingType.group);
    // Waits out the latest read before checking. GROUP is gone from the database by now, so a
    // controller still listening would drop to 2; staying at 3 shows that onClose ended the
    // listening.
    await c.loaded;
    expect(c.groupCount).toBe(3);
    expect(c.contactList.map((g) => g.userId)).toContain(GROUP);
  });
});
