// The local effects of the profile, common, favourites, friend, robot and group wrappers: what
// each writes after a successful answer, what a failed or unreadable answer leaves untouched, and
// the sound forms of answers without a user or a group.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatFriend } from '../model/db/chat_friend';
import { ChatGroup } from '../model/db/chat_group';
import { ChatRobot } from '../model/db/chat_robot';
import { MiddleStatus, MsgType } from '../model/enum';
import { LocalUser } from '../model/local_user';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsSubmit } from '../tools/tools_submit';
import { ToolsUpload, UploadError } from '../tools/tools_upload';
import { installWrapperClient, type WrapperFixture } from '../../test/support/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { RequestCollect } from './request_collect';
import { RequestCommon } from './request_common';
import { RequestFriend } from './request_friend';
import { RequestGroup } from './request_group';
import { RequestMine } from './request_mine';
import { RequestRobot } from './request_robot';

/**
 * One server is shared by all tests of the file, while the fixture f is built anew for each of
 * them. Anything a test arranges on the server must therefore be wiped by the hook below, but
 * changes to f need no clean-up.
 */
let api: RecordingApi;
let f: WrapperFixture;

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

/**
 * The failing getInfo cases answer with user 'B' or with no id at all, so finding 'A' in storage
 * afterwards shows that nothing was overwritten.
 */
const ME = 'A';

// This runs before the hooks of the nested describe blocks. They can therefore add their own
// answers to the server without losing them to the clear call here.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Requests and answers left by the previous test would otherwise count in this one, for example
  // where a test expects an exact list of paths or no request at all.
  api.clear();
  f = await installWrapperClient(api.url);
  // The user has to be stored after the fixture exists, since the storage belongs to it. The
  // friend rows are kept per account, so the table tests depend on someone being signed in.
  f.storage.local(LocalUser.fromJson({ userId: ME }));
});

/**
 * The instance is read at each use and not once at load time, so a test gets the one that is in
 * place while it runs.
 */
const sql = () => ToolsSqlite.instance;
const paths = () => api.requests.map((r) => r.path);
/**
 * The same storage functions write with { value } and read with { read: true }. Marks are written
 * as 'Y' or 'N' but read back as booleans, and a mark that was removed reads as false, or as ''
 * for the remark.
 */
const marks = (id: string) => ({
  top: f.storage.top(id, { read: true }),
  disturb: f.storage.disturb(id, { read: true }),
  remark: f.storage.remark(id, { read: true }),
});

describe('the signed-in user and the configuration', () => {
  it('getInfo stores the user, then posts the mine notice', async () => {
    api.answer('/mine/getInfo', { data: { userId: 'B', nickname: '博文', auth: '2' } });
    const user = await RequestMine.getInfo();
    expect(f.storage.local()).toMatchObject({ userId: 'B', nickname: '博文' });
    // The plain '2' of the answer has become an enum member, whose code is found in its value.
    expect(user.auth.value).toBe('2');
    expect(f.ports.settings.posted).toEqual(['mine']);
  });

  it.each([
    ['null data', null],
    ['a user without an id', { nickname: '无名' }],
    ['a number for the nickname', { userId: 'B', nickname: 7 }],
  ])('getInfo with %s fails and stores and posts nothing', async (_l, data) => {
    // The server reports success here; it is the reading of data that fails. That is why the next
    // line expects a TypeError and not the server's message.
    api.answer('/mine/getInfo', { data });
    await expect(RequestMine.getInfo()).rejects.toThrow(TypeError);
    expect(f.storage.local().userId).toBe(ME);
    expect(f.ports.settings.posted).toEqual([]);
  });

  it.each([
    ['null data', null],
    ['a list', []],
    ['a limit as a text', { messageLimit: '50' }],
  ])('getConfig with %s fails and keeps the stored configuration', async (_l, data) => {
    // The two answers are used in order: the first call stores a limit of 20, the second gets the
    // unreadable data. Storing a value first lets the test tell a kept configuration from one that
    // was reset.
    api.answer('/common/getConfig', { data: { messageLimit: 20 } }, { data });
    await RequestCommon.getConfig();
    await expect(RequestCommon.getConfig()).rejects.toThrow(TypeError);
    expect(f.storage.config().messageLimit).toBe(20);
    // The single 'sys' comes from the first call; a second entry would mean that the failed one
    // had posted too.
    expect(f.ports.settings.posted).toEqual(['sys']);
  });

  it('setPass stores the state normal only after the server accepted the password', async () => {
    // Only one answer is arranged, so the first call is refused and the second, made with the same
    // arguments, is accepted.
    api.answer('/mine/setPass', { code: 500, msg: '昵称不可用' });
    await expect(RequestMine.setPass('https://p/1.png', 'x', 'pw')).rejects.toThrow('昵称不可用');
    expect(f.storage.status()).toBe(MiddleStatus.login);
    f.storage.local(LocalUser.fromJson({ userId: ME }));
    await RequestMine.setPass('https://p/1.png', 'x', 'pw');
    expect(f.storage.status()).toBe(MiddleStatus.normal);
    // The refused call shows the server's text and the accepted one its own message key, so each
    // call adds one toast.
    expect(f.overlays.toasts).toEqual(['昵称不可用', 'common.setPassword_2']);
  });

  it.each([
    ['without data', null, []],
    ['without msg', {}, []],
    ['with a msg', { msg: '验证码已发送' }, ['验证码已发送']],
  ])('sendCode succeeds %s and toasts only a present msg', async (_l, data, toasts) => {
    // The data is optional for this operation: null and an object without msg both count as
    // success, unlike in getInfo, where null data is an error.
    api.answer('/mine/sendCode', { data });
    await expect(RequestMine.sendCode('13800000001', '4')).resolves.toBeUndefined();
    expect(f.overlays.toasts).toEqual(toasts);
  });

  it('deleted toasts, then leaves every route for the landing page', async () => {
    await RequestMine.deleted();
    expect(f.overlays.toasts).toEqual(['common.common_3b78b7']);
    expect(paths()).toEqual(['/mine/deleted']);
  });
});

describe('identity verification uploads first', () => {
  // The reader adds each path as it is asked for it, so the list shows which pictures were read
  // and in what order.
  const uploads: string[] = [];

  beforeEach(() => {
    uploads.length = 0;
    ToolsUpload.install(
      new ToolsUpload({
        readFile: async (path) => {
          uploads.push(path);
          return { bytes: new Uint8Array([1]) };
        },
      }),
    );
    api.fallback('/common/getUploadToken', { data: { uploadType: 'local' } });
    api.fallback('/common/upload', { data: { filePath: 'https://files/x.png' } });
  });

  it('without a hand-held photo: two uploads, then the request with an empty holdCard', async () => {
    await RequestMine.editAuth('张三', '110101199001011234', 'blob:1', 'blob:2', '');
    // The empty fifth argument must not reach the reader: a third entry here would mean that the
    // missing photo was being uploaded.
    expect(uploads).toEqual(['blob:1', 'blob:2']);
    // The ticket and upload requests come first, so the verification request itself is the last
    // one recorded.
    expect(api.requests.at(-1)?.body).toEqual({
      name: '张三',
      idCard: '110101199001011234',
      identity1: 'https://files/x.png',
      identity2: 'https://files/x.png',
      holdCard: '',
    });
  });

  it.each([
    [
      'a refused ticket',
      () => api.answer('/common/getUploadToken', {}, { code: 500, msg: '上传服务不可用' }),
    ],
    ['an upload without an address', () => api.answer('/common/upload', {}, { data: { filePath: '' } })],
  ])('%s ends it before the request (D13)', async (_l, arrange) => {
    // The table holds functions because answers set while the table is built would be gone by now:
    // the outer hook clears the server before each test.
    arrange();
    await expect(
      RequestMine.editAuth('张三', '110101199001011234', 'blob:1', 'blob:2', 'blob:3'),
    ).rejects.toThrow();
    // Some ticket or upload requests may already have been sent by then; what counts is that the
    // verification request never follows them.
    expect(paths()).not.toContain('/mine/editAuth');
  });

  it('the API upload is a multipart post of the field "file" and answers the address', async () => {
    const address = await RequestCommon.upload({ bytes: new Uint8Array([7, 8]), filename: 'a.png' });
    expect(address).toBe('https://files/x.png');
    // The first recorded request is already the upload, so calling upload directly asks for no
    // ticket beforehand.
    const [req] = api.requests;
    // The boundary differs from one request to the next, so only the start of the content type can
    // be fixed.
    expect([req?.method, req?.path, req?.headers['content-type']]).toEqual([
      'POST',
      '/common/upload',
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
    // A multipart body is not JSON, so the field name and the file name are looked up in the raw
    // text.
    expect(req?.raw).toMatch(/name="file"; filename="a.png"/);
  });

  it('the API upload without an address is an upload error', async () => {
    api.answer('/common/upload', { data: {} });
    // The error class differs from the TypeError that other unreadable answers cause, so callers
    // can recognise a failed upload by it.
    await expect(RequestCommon.upload({ bytes: new Uint8Array([1]) })).rejects.toBeInstanceOf(UploadError);
  });
});

describe('update check and favourites', () => {
  // The server's force is 'Y' on purpose: it differs from the boolean that the caller passes,
  // which makes clear which of the two reaches the dialog.
  const UPDATE = { upgrade: 'N', version: '2.0', url: 'https://x/a.apk', content: 'notes', force: 'Y' };

  it.each([false, true])(
    'upgrade (force %s) ends the overlay and hands every field to the dialog',
    async (force) => {
      api.answer('/common/upgrade', { data: UPDATE });
      // The overlay is raised first so that there is something to end; without this, the check for
      // false below would prove nothing.
      ToolsSubmit.call();
      await RequestCommon.upgrade({ force });
      expect(ToolsSubmit.progress).toBe(false);
      // The force in the check is the caller's argument. With force false the dialog gets false
      // although the server said 'Y', while the other four fields come from the answer.
      expect(f.ports.appUpdate.checks).toEqual([
        { content: 'notes', force, upgrade: 'N', url: 'https://x/a.apk', version: '2.0' },
      ]);
    },
  );

  // The second case gets through the request and fails only on reading: JSON has no undefined, so
  // the version key is absent from the answer.
  it.each([
    ['a refused request', { code: 500, msg: 'x' }],
    ['an answer without its version', { data: { ...UPDATE, version: undefined } }],
  ])('after %s the overlay stays for its own timer and no dialog opens', async (_l, answer) => {
    api.answer('/common/upgrade', answer);
    ToolsSubmit.call();
    await expect(RequestCommon.upgrade()).rejects.toThrow();
    expect(ToolsSubmit.progress).toBe(true);
    expect(f.ports.appUpdate.checks).toEqual([]);
  });

  it("a favourite added ends the overlay, then toasts its key; a refused one shows only the server's text", async () => {
    api.answer('/collect/add', { code: 500, msg: '收藏失败' });
    ToolsSubmit.call();
    await expect(RequestCollect.add(MsgType.text, { data: 'x' })).rejects.toThrow('收藏失败');
    expect(f.overlays.toasts).toEqual(['收藏失败']);
    // The overlay is raised again so that the progress check after the accepted call has something
    // to show.
    ToolsSubmit.call();
    await RequestCollect.add(MsgType.text, { data: 'x' });
    expect(ToolsSubmit.progress).toBe(false);
    expect(f.overlays.toasts).toEqual(['收藏失败', 'common.favoriteSuccess']);
  });

  it('a page of favourites with one item lacking its content fails whole', async () => {
    // The content arrives as JSON text inside a string. The first item is readable, yet the call
    // rejects, so the caller never receives a shortened page.
    api.answer('/collect/list', {
      data: [{ msgType: 'text', content: '{"data":"a"}' }, { msgType: 'text' }],
    });
    await expect(RequestCollect.list(1)).rejects.toThrow(TypeError);
  });
});

describe('friend and robot lists rewrite the table and the marks', () => {
  // By default all marks are off, and extra is spread last so that it overrides them. A test
  // therefore names only the marks it cares about.
  const friend = (userId: string, extra: Record<string, string> = {}) => ({
    userId,
    nickname: `n${userId}`,
    top: 'N',
    disturb: 'N',
    remark: '',
    ...extra,
  });

  it("each friend's marks are written from its row; marks of users no longer listed stay", async () => {
    // Three situations are set up: B has marks that its row will clear, C has none and will gain
    // all three, and Z is missing from the answer.
    f.storage.top('B', { value: 'Y' });
    f.storage.remark('B', { value: '旧备注' });
    f.storage.top('Z', { value: 'Y' });
    api.answer('/friend/getFriendList', {
      data: [friend('B'), friend('C', { top: 'Y', disturb: 'Y', remark: '小C' })],
    });
    const list = await RequestFriend.getFriendList();
    expect(list.map((x) => x.userId)).toEqual(['B', 'C']);
    // B goes from pinned with a remark to nothing, because its row says 'N' and ''. C takes its
    // values from the row, and Z keeps its pin since only listed users are written.
    expect([marks('B'), marks('C'), marks('Z').top]).toEqual([
      { top: false, disturb: false, remark: '' },
      { top: true, disturb: true, remark: '小C' },
      true,
    ]);
    expect((await sql().friend.getList()).map((x) => x.userId)).toEqual(['B', 'C']);
    expect(f.ports.settings.posted).toEqual(['friend']);
  });

  it("an empty list empties this user's friend rows only, keeps the marks and still posts", async () => {
    await sql().friend.add(ChatFriend.fromJson(friend('B')));
    // This row is inserted with plain SQL so that its account can be set to 'OTHER' instead of the
    // signed-in user.
    await (
      await sql().database
    ).execute("INSERT INTO chat_friend (userId, nickname, current) VALUES ('B', 'other', 'OTHER')");
    f.storage.top('B', { value: 'Y' });
    api.answer('/friend/getFriendList', { data: [] });
    await RequestFriend.getFriendList();
    expect(await sql().friend.getList()).toEqual([]);
    // getList returns only the signed-in user's rows, so the other account's row has to be counted
    // with a direct query. B exists under both accounts, which shows that the delete goes by
    // account and not by user id alone.
    const other = await (
      await sql().database
    ).query("SELECT userId FROM chat_friend WHERE current = 'OTHER'");
    expect(other).toHaveLength(1);
    expect(marks('B').top).toBe(true);
    expect(f.ports.settings.posted).toEqual(['friend']);
  });

  it('an item that cannot be read stops the refresh after the marks of the items before it', async () => {
    await sql().friend.add(ChatFriend.fromJson(friend('OLD')));
    // The number 42 is no valid user id, so the second item fails. By then the pin of B has been
    // written, but the table is replaced only after the whole list has been read: 'OLD' is still
    // there and no notice goes out.
    api.answer('/friend/getFriendList', { data: [friend('B', { top: 'Y' }), { userId: 42 }] });
    await expect(RequestFriend.getFriendList()).rejects.toThrow(TypeError);
    expect(marks('B').top).toBe(true);
    expect((await sql().friend.getList()).map((x) => x.userId)).toEqual(['OLD']);
    expect(f.ports.settings.posted).toEqual([]);
  });

  it('getInfo writes the three marks and not the table; null data writes nothing', async () => {
    // The first call gets the friend and the second gets null data, which this wrapper answers
    // with null instead of an error.
    api.answer('/friend/getInfo/B', { data: friend('B', { top: 'Y', remark: '老B' }) }, { data: null });
    expect((await RequestFriend.getInfo('B'))?.remark).toBe('老B');
    expect(marks('B')).toEqual({ top: true, disturb: false, remark: '老B' });
    expect(await sql().friend.getList()).toEqual([]);
    // The pin is switched off by hand between the calls. If the second call wrote the earlier 'Y'
    // once more, the last check would read true.
    f.storage.top('B', { value: 'N' });
    await expect(RequestFriend.getInfo('B')).resolves.toBeNull();
    expect(marks('B').top).toBe(false);
  });

  it('the robot list replaces the robot rows of every account with their marks', async () => {
    await sql().robot.addBatch([ChatRobot.fromJson({ robotId: 'old' })]);
    // The second robot has no top field, which is read as 'N' and stored as an unset pin. Neither
    // robot has a menu, so both rows get the empty list as text.
    api.answer('/robot/getRobotList', { data: [{ robotId: 'r1', top: 'Y' }, { robotId: 'r2' }] });
    await RequestRobot.getRobotList();
    expect((await sql().robot.getList()).map((r) => [r.robotId, r.top, r.menu])).toEqual([
      ['r1', 'Y', '[]'],
      ['r2', 'N', '[]'],
    ]);
    expect([f.storage.top('r1', { read: true }), f.storage.top('r2', { read: true })]).toEqual([true, false]);
    expect(f.ports.settings.posted).toEqual(['robot']);
  });

  it('delFriend removes the five marks in order and leaves the row', async () => {
    await sql().friend.add(ChatFriend.fromJson(friend('B')));
    f.storage.top('B', { value: 'Y' });
    f.storage.disturb('B', { value: 'Y' });
    f.storage.remark('B', { value: 'r' });
    f.storage.draft('B', { value: '草稿' });
    f.storage.reply('B', { value: { msgId: 'm' } });
    await RequestFriend.delFriend('B');
    expect(marks('B')).toEqual({ top: false, disturb: false, remark: '' });
    // A removed draft reads as an empty text and a removed reply as an empty object, so callers
    // need no check for a missing value.
    expect([f.storage.draft('B', { read: true }), f.storage.reply('B', { read: true })]).toEqual(['', {}]);
    // Only the marks are dropped. The friend's row stays in the table, so code that looks up the
    // friend by id still finds it after the deletion.
    expect(await sql().friend.getById('B')).toBeDefined();
  });

  // Only 'Y' switches a mark on; another text such as 'x' switches it off. The robot wrapper is
  // checked through the same storage call as the friend wrapper, because marks are kept by id
  // whatever the kind of chat.
  it.each([
    ['setTop Y', () => RequestFriend.setTop('B', 'Y'), () => f.storage.top('B', { read: true }), true],
    ['setTop other', () => RequestFriend.setTop('B', 'x'), () => f.storage.top('B', { read: true }), false],
    [
      'setDisturb Y',
      () => RequestRobot.setDisturb('B', 'Y'),
      () => f.storage.disturb('B', { read: true }),
      true,
    ],
    [
      'setRemark empty',
      () => RequestFriend.setRemark('B', ''),
      () => f.storage.remark('B', { read: true }),
      '',
    ],
  ])('%s writes the mark after success only', async (_l, call, read, expected) => {
    // The preset values matter for the cases that must clear something: 'x' has to turn the pin
    // off, and an empty remark has to replace 'keep' instead of being ignored.
    f.storage.top('B', { value: 'Y' });
    f.storage.remark('B', { value: 'keep' });
    await call();
    expect(read()).toEqual(expected);
  });

  it('a refused pin leaves the mark as it was', async () => {
    api.answer('/friend/setTop', { code: 500, msg: '操作太频繁' });
    await expect(RequestFriend.setTop('B', 'Y')).rejects.toThrow('操作太频繁');
    // No pin was set beforehand, so true here would mean that the mark had been written before the
    // server agreed.
    expect(marks('B').top).toBe(false);
  });
});

describe('group records and marks', () => {
  it("getInfo writes the pin and mute marks from the user's flags and stores the row", async () => {
    // The pin starts as set, so the answer's memberTop 'N' has to clear it, while memberDisturb
    // 'Y' sets a mark that was not there.
    f.storage.top('g1', { value: 'Y' });
    api.answer('/group/getInfo/g1', {
      data: { groupId: 'g1', memberTop: 'N', memberDisturb: 'Y', memberType: 'owner' },
    });
    const group = await RequestGroup.getInfo('g1');
    expect(marks('g1')).toMatchObject({ top: false, disturb: true });
    // The comparison is by identity, so the row read from the table must yield the same shared
    // enum member as the answer did.
    expect((await sql().group.getById('g1'))?.memberType).toBe(group.memberType);
    // The text 'owner' is not among the known member types and falls back to 'normal' instead of
    // making the call fail.
    expect(group.memberType.value).toBe('normal');
  });

  it.each([
    ['null data', null],
    ['a group without an id', { groupName: 'x' }],
  ])('getInfo with %s fails and stores no row', async (_l, data) => {
    api.answer('/group/getInfo/g1', { data });
    await expect(RequestGroup.getInfo('g1')).rejects.toThrow(TypeError);
    expect(await sql().group.getList()).toEqual([]);
  });

  it("the list replaces the rows, writes each group's marks and posts the group notice", async () => {
    // This group is missing from the answer below: its row has to disappear, but its pin has to
    // stay, as with friends who are no longer listed.
    await sql().group.add(ChatGroup.fromJson({ groupId: 'gone' }));
    f.storage.top('gone', { value: 'Y' });
    api.answer('/group/groupList', {
      data: [
        { groupId: 'g1', memberTop: 'Y' },
        { groupId: 'g2', memberTop: 'N' },
      ],
    });
    await RequestGroup.getGroupList();
    expect((await sql().group.getList()).map((g) => g.groupId)).toEqual(['g1', 'g2']);
    expect([marks('g1').top, marks('g2').top, marks('gone').top]).toEqual([true, false, true]);
    expect(f.ports.settings.posted).toEqual(['group']);
  });

  it('logout removes the pin and then the mute mark, leaving the row', async () => {
    await sql().group.add(ChatGroup.fromJson({ groupId: 'g1' }));
    f.storage.top('g1', { value: 'Y' });
    f.storage.disturb('g1', { value: 'Y' });
    await RequestGroup.logout('g1');
    expect(marks('g1')).toMatchObject({ top: false, disturb: false });
    // Leaving a group clears its marks but not its record, so the row can still be found by id
    // afterwards.
    expect(await sql().group.getById('g1')).toBeDefined();
    expect(f.overlays.toasts).toEqual(['common.common_2b63be']);
  });

  it.each([
    ['Y', 'common.applySuccessadmin'],
    ['N', 'common.applySuccess'],
    [null, 'common.applySuccess'],
    [undefined, 'common.applySuccess'],
  ])('join with configAudit %s toasts %s', async (audit, toast) => {
    // The third argument only chooses the toast: 'Y' gives the text for groups with approval, and
    // 'N', null and undefined share the ordinary one. It is not sent to the server; the request
    // body holds just the group id and the source.
    await RequestGroup.join('g1', 'scan', audit);
    expect(f.overlays.toasts).toEqual([toast]);
  });

  it('setNickname changes no mark of the member', async () => {
    // Marks are stored under the plain user id, so a group nickname written to them would also
    // change the private chat with B. Both marks are set first to make such a change visible.
    f.storage.top('B', { value: 'Y' });
    f.storage.disturb('B', { value: 'Y' });
    await RequestGroup.setNickname('g1', 'B', 'x');
    expect(marks('B')).toMatchObject({ top: true, disturb: true });
  });

  // These ids become part of the request path, where a slash, a space or nothing at all would lead
  // to a different address. They are therefore checked before the request is built.
  it.each([
    ['a path id with "/"', () => RequestGroup.getInfo('g1/../x')],
    ['an empty id', () => RequestGroup.dissolve('')],
    ['an apply id with a space', () => RequestFriend.applyReject('a 1')],
  ])('%s fails before anything is sent (D4)', async (_l, call) => {
    // The error is told apart by its kind and not by its text, so this check does not depend on
    // any wording shown to the user.
    await expect(call()).rejects.toMatchObject({ kind: 'badId' });
    // The empty list shows that the refusal is local: the rejection above cannot have come from a
    // server answer.
    expect(api.requests).toEqual([]);
  });
});
