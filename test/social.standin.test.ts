// The profile, common, favourites, friend, robot and group API through the real client against
// the stand-in: what each operation stores on the device, and the settings frames the stand-in
// sends to the devices of the users a change concerns, each with its receiver as targetUserId.
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendSource, FriendType, MemberType, MsgType } from '../lib/model/enum';
import { RequestAuth } from '../lib/request/request_auth';
import { RequestCollect } from '../lib/request/request_collect';
import { RequestCommon } from '../lib/request/request_common';
import { RequestFriend } from '../lib/request/request_friend';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMine } from '../lib/request/request_mine';
import { RequestRobot } from '../lib/request/request_robot';
import { RequestError } from '../lib/tools/tools_request';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { ToolsUpload } from '../lib/tools/tools_upload';
import type { RecordingPorts } from './support/request_ports_fixture';
import { TestSocket } from './support/standin_support';
import { standInScene } from './support/standin_scene';

/**
 * The tests lean on seeded relations between these ids: A owns GROUP with B and C as ordinary
 * members, and A is already a friend of both, while B and C become friends through the approved
 * request in the friends test.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';

let printed: string[];
const sockets: TestSocket[] = [];

// Before the scene's reset: the sockets of the last test closed first.
beforeEach(() => {
  // splice(0) hands back the open sockets and empties the same array, so a socket is closed once
  // and the next test starts with none. The hook has to stay above the standInScene call, because
  // hooks run in the order they are registered.
  for (const sock of sockets.splice(0)) sock.close();
});
const scene = standInScene({ users: [A, B, C], database: false });
let ports: RecordingPorts;

beforeEach(() => {
  // The mock below reads this variable at the moment of a log call, so a fresh array here is
  // enough to separate the output of one test from the next.
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // Strings are kept as they are; other values are spelled out at full depth. With inspect's
    // default depth a deeply nested field would print as [Object], and the search for personal
    // data in the editAuth test could miss it.
    printed.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' '));
  });
  ports = scene.f.ports;
});

/** Makes the client act as that user, with the user's profile stored as on a signed-in device. */
async function as(userId: string): Promise<void> {
  // The token has to change first, since getInfo loads the profile of whoever the token belongs
  // to. That load also posts the 'mine' notice, which is why the exact lists of posted notices
  // below begin with 'mine'. Sockets opened by imSocket signed in on their own and keep their user
  // across this switch.
  scene.useToken(userId);
  await RequestMine.getInfo();
}

async function imSocket(userId: string): Promise<TestSocket> {
  // replace swaps the first 'http' it finds, so http becomes ws and https becomes wss.
  const sock = await TestSocket.open(`${scene.server.url.replace('http', 'ws')}/im`);
  // Registered before the login, so the socket is closed by the next beforeEach even when the
  // login never answers.
  sockets.push(sock);
  sock.send({ op: 'login', reqId: 'l', userId, token: scene.imTokens[userId], platformId: 2 });
  await sock.next((m) => m.type === 'reply' && m.op === 'login');
  return sock;
}

interface Setting {
  type: string;
  primary: string;
  label: string;
  value: string;
  targetUserId: string;
}

/** The settings frame an IM message carries, flattened; none for any other message. */
function settingOf(message: {
  event?: string;
  message?: { customElem: { data: string } };
}): Setting | undefined {
  // Replies and other events carry no settings, so they end here before the JSON is parsed.
  if (message.event !== 'newMessage' || message.message === undefined) return undefined;
  const frame = JSON.parse(message.message.customElem.data);
  // The payload is nested JSON text: pushData { type: 'friend', data: { primary: B, label: 'top',
  // value: 'Y' } } becomes { type: 'friend', primary: B, label: 'top', value: 'Y' }.
  return frame.pushType === 'setting' ? { type: frame.pushData.type, ...frame.pushData.data } : undefined;
}

/** The settings frames a socket received, in order. */
function settings(sock: TestSocket): Setting[] {
  // This is a snapshot of what has arrived so far and does not wait, so the tests use it to count
  // frames or show that none came, after awaiting something sent later or elsewhere.
  return sock.messages.map(settingOf).filter((x): x is Setting => x !== undefined);
}

/** Waits for the first settings frame whose fields match. */
async function nextSetting(sock: TestSocket, match: Partial<Setting>): Promise<Setting> {
  // Fields left out of match are ignored: { label: 'delete' } accepts a frame of whatever type, so
  // tests that match loosely check the remaining fields on the result.
  const fits = (m: Parameters<typeof settingOf>[0]) => {
    const setting = settingOf(m);
    return (
      setting !== undefined && Object.entries(match).every(([k, v]) => setting[k as keyof Setting] === v)
    );
  };
  // The message found is flattened a second time because next returns the raw message. The
  // non-null assertion holds since fits accepts a message only when settingOf gave a setting.
  return settingOf(await sock.next(fits))!;
}

describe('profile, common and favourites', () => {
  it('getInfo stores the signed-in user and posts the mine notice; a nickname edit reaches the own devices', async () => {
    const im = await imSocket(B);
    await as(B);
    expect(scene.f.storage.local()).toMatchObject({ userId: B, nickname: '博文', phone: '13800000002' });
    // The one notice comes from the getInfo call inside as.
    expect(ports.settings.posted).toEqual(['mine']);
    await RequestMine.editNickname('博文二号');
    expect(scene.f.overlays.toasts).toEqual(['group.updateSuccess_2']);
    expect(await nextSetting(im, { type: 'mine', label: 'nickname' })).toEqual({
      type: 'mine',
      primary: B,
      label: 'nickname',
      value: '博文二号',
      targetUserId: B,
    });
    // Asked again from the server, so the new name is shown to be saved there and not merely
    // echoed in the frame.
    expect((await RequestMine.getInfo()).nickname).toBe('博文二号');
  });

  it('editPass checks the old password; the new one signs in', async () => {
    await as(B);
    // A refused change must leave the password as it was; the next line relies on that by giving
    // the old one again.
    await expect(RequestMine.editPass('wrong', 'next-pw-1')).rejects.toThrow('原密码错误');
    await RequestMine.editPass('talvo123', 'next-pw-1');
    // Signing in with the old password has to fail too, otherwise the edit could have added a
    // password without replacing the former one.
    await expect(RequestAuth.loginPass('13800000002', 'talvo123')).rejects.toThrow('手机号或密码错误');
    await expect(RequestAuth.loginPass('13800000002', 'next-pw-1')).resolves.toMatchObject({ banned: 'N' });
  });

  it('editAuth uploads both sides, then submits; the record comes back under review, nothing of it in the log', async () => {
    // The reader ignores the path it is given and returns the same five bytes, so the made-up
    // blob: names below can be uploaded without real files.
    ToolsUpload.install(
      new ToolsUpload({ readFile: async () => ({ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]) }) }),
    );
    await as(C);
    const idCard = '11010119900307123X';
    await RequestMine.editAuth('林晨曦', idCard, 'blob:front', 'blob:back', '');
    const record = await RequestMine.getAuth();
    // The number comes back masked: of its 18 characters the first six and the last four stay, and
    // the eight between them become asterisks.
    expect(record).toMatchObject({
      auth: '1',
      authLabel: '审核中',
      name: '林晨曦',
      idCard: '110101********123X',
    });
    expect((await RequestMine.getInfo()).auth.value).toBe('1');
    // By now the log holds whatever the sign-in, the uploads, the submission and both reads
    // printed. Neither the plain nor the masked number may appear in it, nor the name.
    const text = printed.join('\n');
    for (const secret of ['林晨曦', idCard, '110101********123X']) expect(text).not.toContain(secret);
  });

  it('getConfig stores the configuration with the pull limit and posts the sys notice; upgrade hands on to the dialog', async () => {
    await as(A);
    // Set before getConfig, so that the 3 found in storage afterwards must have come with the
    // server's answer.
    await scene.server.control('pull-limit', { limit: 3 });
    await RequestCommon.getConfig();
    expect(scene.f.storage.config()).toMatchObject({ messageLimit: 3, groupSearch: 'Y' });
    expect(ports.settings.posted).toEqual(['mine', 'sys']);
    await RequestCommon.upgrade({ force: true });
    // The whole list is compared, so exactly one check may be handed on. The caller's force: true
    // must arrive unchanged, while content and url are checked by shape alone.
    expect(ports.appUpdate.checks).toEqual([
      {
        content: expect.any(String),
        force: true,
        upgrade: 'N',
        url: expect.stringMatching(/^http/),
        version: '0.1.0',
      },
    ]);
  });

  it('help, notices, feedback and speech to text answer in their models', async () => {
    await as(A);
    expect((await RequestCommon.getHelpList()).length).toBeGreaterThan(0);
    // The first entry is the newest; its createTime stays text in this model, unlike the friend
    // requests below, where it is a Date.
    const [newest] = await RequestCommon.getNoticeList(0);
    expect(newest).toMatchObject({
      title: '欢迎使用塔沃',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    });
    await RequestCommon.feedback([`${scene.server.url}/files/x.png`], '很好用');
    expect(typeof (await RequestCommon.audio2Text('m1'))).toBe('string');
    // Three spaces count as no content, so a feedback of blanks is refused like a missing field.
    await expect(RequestCommon.feedback([], '   ')).rejects.toThrow('缺少参数：content');
  });

  it('favourites: added, listed by kind with their content, removed only by their owner', async () => {
    await as(A);
    await RequestCollect.add(MsgType.text, { data: '收藏的话' });
    await RequestCollect.add(MsgType.image, { url: 'https://x/1.png', width: 10 });
    expect(scene.f.overlays.toasts).toEqual(['common.favoriteSuccess', 'common.favoriteSuccess']);
    const all = await RequestCollect.list(1);
    // The newest favourite comes first, so the image added second leads. Content comes back as the
    // object that was stored, not as JSON text.
    expect(all.map((c) => [c.msgType, c.content])).toEqual([
      [MsgType.image, { url: 'https://x/1.png', width: 10 }],
      [MsgType.text, { data: '收藏的话' }],
    ]);
    const [text] = await RequestCollect.list(1, MsgType.text);
    await as(B);
    // Another user is told that the favourite does not exist, not that it belongs to someone else.
    // A's removal afterwards also shows that this attempt left it in place.
    await expect(RequestCollect.remove(text!.collectId)).rejects.toThrow('收藏不存在');
    await as(A);
    await RequestCollect.remove(text!.collectId);
    expect((await RequestCollect.list(1)).map((c) => c.msgType)).toEqual([MsgType.image]);
  });
});

describe('friends and robots', () => {
  it('a request and its approval: the badge, both sides told "create", the refreshed table and marks', async () => {
    // The awaits in the array run one after the other. Both sockets must be signed in before the
    // request, or the frames it causes would have no device to reach.
    const [imB, imC] = [await imSocket(B), await imSocket(C)];
    await as(B);
    // The country code and the spaces do not hinder the match by phone number. The source found
    // here is passed on to apply, so the request records how C was found.
    const found = await RequestFriend.search('+86 138 0000 0003');
    expect(found).toMatchObject({ userId: C, nickname: '晨曦', source: FriendSource.phone });
    await RequestFriend.apply(C, found.source, '我是博文', '晨曦同学');
    // The badge counts open requests as text, here '1', and has no primary because it concerns no
    // single friend.
    expect(await nextSetting(imC, { type: 'badger' })).toEqual({
      type: 'badger',
      primary: '',
      label: 'friend',
      value: '1',
      targetUserId: C,
    });

    await as(C);
    const [request] = await RequestFriend.applyList(1);
    expect(request).toMatchObject({ nickname: '博文', reason: '我是博文', status: '1' });
    expect(request?.createTime).toBeInstanceOf(Date);
    // C's remark for B is given here, whereas B's remark for C came with the request. The two are
    // separate, as the table row and the last assertion of this test show.
    await RequestFriend.applyAgree(request!.applyId, '博文哥');
    // In both frames primary names the other side: C is told about B, and B about C.
    expect(await nextSetting(imC, { type: 'friend', label: 'create' })).toMatchObject({
      primary: B,
      targetUserId: C,
    });
    expect(await nextSetting(imB, { type: 'friend', label: 'create' })).toMatchObject({
      primary: C,
      targetUserId: B,
    });

    await RequestFriend.setTop(B, 'Y');
    expect(await nextSetting(imC, { type: 'friend', label: 'top' })).toMatchObject({
      primary: B,
      value: 'Y',
    });
    const list = await RequestFriend.getFriendList();
    // A was C's friend from the seed. The ids are sorted because the order of the list is not what
    // is tested.
    expect(list.map((fr) => fr.userId).sort()).toEqual([A, B]);
    // getFriendList has written both the table row and the quick marks in storage, and the two
    // must agree: the remark, and top as 'Y' in the row but true as a mark.
    const row = await ToolsSqlite.instance.friend.getById(B);
    expect(row).toMatchObject({ remark: '博文哥', top: 'Y', nickname: '博文' });
    expect([scene.f.storage.remark(B, { read: true }), scene.f.storage.top(B, { read: true })]).toEqual([
      '博文哥',
      true,
    ]);
    expect(ports.settings.posted).toContain('friend');

    await as(B);
    expect((await RequestFriend.getInfo(C))?.remark).toBe('晨曦同学');
  });

  it('removal ends the friendship for both: each side is told "delete" and loses its marks', async () => {
    const [imA, imB] = [await imSocket(A), await imSocket(B)];
    await as(A);
    // The remark and the mute are set first so that their loss can be seen after the removal;
    // otherwise the empty values below would prove nothing.
    await RequestFriend.setRemark(B, '老同学');
    await RequestFriend.setDisturb(B, 'Y');
    await RequestFriend.delFriend(B);
    expect(await nextSetting(imA, { label: 'delete' })).toMatchObject({
      type: 'friend',
      primary: B,
      targetUserId: A,
    });
    expect(await nextSetting(imB, { label: 'delete' })).toMatchObject({
      type: 'friend',
      primary: A,
      targetUserId: B,
    });
    expect([scene.f.storage.remark(B, { read: true }), scene.f.storage.disturb(B, { read: true })]).toEqual([
      '',
      false,
    ]);
    // The profile of a former friend can still be read, now with the type of a stranger, but
    // friend settings on it are refused.
    expect((await RequestFriend.getInfo(B))?.friendType).toBe(FriendType.other);
    await expect(RequestFriend.setTop(B, 'Y')).rejects.toThrow('对方不是你的好友');
  });

  it.each([
    ['a phone with +86', '+8613800000001', A, FriendSource.phone],
    ['a Chinese name', '晨曦', C, FriendSource.other],
    ['a user number', '8100002', B, FriendSource.no],
  ])('search by %s is signed as typed and finds the user', async (_l, text, userId, source) => {
    // The searcher is B throughout, so the last row has B finding their own account. The source
    // tells which field matched: phone, user number, or other for a name.
    await as(B);
    await expect(RequestFriend.search(text)).resolves.toMatchObject({ userId, source });
  });

  it('search by a name with "/" and "+" is one path segment, signed as typed', async () => {
    await as(C);
    // Left unencoded, the slash would split the name into two path segments, and a plus can be
    // read as a space.
    await RequestMine.editNickname('a/b+c');
    await as(A);
    await expect(RequestFriend.search('a/b+c')).resolves.toMatchObject({ userId: C, nickname: 'a/b+c' });
    await expect(RequestFriend.search('nobody here')).rejects.toThrow('未找到该用户');
  });

  it.each(['.', '..', ''])('search for %j is refused before anything is sent', async (text) => {
    // This has to come before the forced answer, because the getInfo inside as would otherwise use
    // it up. A dot segment is dropped when a URL is normalised and an empty text leaves no
    // segment, so none of these three texts can travel in the path.
    await as(A);
    // A pathless force would answer the next request whatever it is: none may reach it.
    await scene.server.control('force', { code: 500, msg: 'sent anyway' });
    // The rejection is turned into a value so that its class and its fields can both be checked;
    // if the search succeeded, the result would fail the class check.
    const error = await RequestFriend.search(text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ kind: 'badText', message: 'common.enterValidContent' });
    // The forced answer must still be waiting for this request. Had the search been sent, it would
    // have taken that answer and refresh would succeed. Using it up here also keeps it from the
    // next test.
    await expect(RequestMine.refresh()).rejects.toThrow('sent anyway');
  });

  it("robots: the list replaces the robot table with each robot's own marks", async () => {
    await as(B);
    // Pinned before the list is fetched, so that one robot differs from the other two and a mark
    // written to the wrong robot would show.
    await RequestRobot.setTop('robot_news', 'Y');
    const robots = await RequestRobot.getRobotList();
    expect(robots.map((r) => [r.robotId, r.top])).toEqual([
      ['robot_service', 'N'],
      ['robot_news', 'Y'],
      ['10001', 'N'],
    ]);
    // The menu is kept as JSON text and has to be parsed before use.
    expect(JSON.parse(robots[0]!.menu)).toContainEqual({ name: '常见问题', type: 'even', value: 'faq' });
    expect((await ToolsSqlite.instance.robot.getList()).map((r) => r.robotId)).toEqual([
      'robot_service',
      'robot_news',
      '10001',
    ]);
    expect(scene.f.storage.top('robot_news', { read: true })).toBe(true);
    expect(ports.settings.posted).toContain('robot');
  });
});

describe('the seeded group', () => {
  it('leaving: the leaver\'s devices get the group "delete" frame, the others nothing; the owner may not leave', async () => {
    const [imA, imC] = [await imSocket(A), await imSocket(C)];
    await as(C);
    // logout on a group means leaving it; C's sign-in is not touched.
    await RequestGroup.logout(GROUP);
    expect(await nextSetting(imC, { type: 'group', label: 'delete' })).toMatchObject({ primary: GROUP });
    await as(A);
    await expect(RequestGroup.logout(GROUP)).rejects.toThrow('群主不能退出群聊');
    // Read after C's frame has arrived and A's own request was answered, so a frame wrongly sent
    // to A has had time to show.
    expect(settings(imA).filter((x) => x.label === 'delete')).toEqual([]);
  });

  it('invite: the invited member is told "create", is listed, and its device stores the group', async () => {
    const imC = await imSocket(C);
    await as(C);
    // C is a seeded member and has to leave first, or the invitation would change nothing.
    await RequestGroup.logout(GROUP);
    await as(A);
    await RequestGroup.invite(GROUP, [C]);
    expect(await nextSetting(imC, { type: 'group', label: 'create' })).toMatchObject({
      primary: GROUP,
      targetUserId: C,
    });
    const members = await RequestGroup.getMemberList(GROUP);
    expect(members.map((m) => [m.userId, m.memberType])).toEqual([
      [A, MemberType.master],
      [B, MemberType.normal],
      [C, MemberType.normal],
    ]);
    await as(C);
    // Reading the group also stores it in the device's group table, which the last line checks.
    // memberSize is text, '3' for A, B and C.
    const group = await RequestGroup.getInfo(GROUP);
    expect(group).toMatchObject({ groupName: '塔沃体验群', memberType: MemberType.normal, memberSize: '3' });
    expect((await ToolsSqlite.instance.group.getById(GROUP))?.groupNo).toBe('G200001');
  });

  it('a management change reaches every member with its own targetUserId; an ordinary member is refused', async () => {
    const socks = { [A]: await imSocket(A), [B]: await imSocket(B), [C]: await imSocket(C) };
    await as(A);
    await RequestGroup.editConfigSpeak(GROUP, 'Y');
    // The sockets are keyed by user id, so the expected targetUserId changes with the socket: the
    // same change is sent as three frames that differ in their receiver.
    for (const [userId, sock] of Object.entries(socks)) {
      expect(await nextSetting(sock, { label: 'configSpeak' })).toEqual({
        type: 'group',
        primary: GROUP,
        label: 'configSpeak',
        value: 'Y',
        targetUserId: userId,
      });
    }
    await as(B);
    await expect(RequestGroup.editConfigSpeak(GROUP, 'N')).rejects.toThrow('只有群主和管理员可以进行此操作');
    // The refusal is both thrown and shown as a toast. As this is the full list, A's successful
    // change showed none.
    expect(scene.f.overlays.toasts).toEqual(['只有群主和管理员可以进行此操作']);
    await as(A);
    expect((await RequestGroup.getInfo(GROUP)).configSpeak).toBe('Y');
    // B holds the one frame from A's change; the refused attempt sent no second.
    expect(settings(socks[B]).filter((s) => s.label === 'configSpeak')).toHaveLength(1);
  });

  // B is made an administrator first; C stays an ordinary member.
  it.each<[string, string, () => Promise<unknown>, string | null]>([
    ['the owner names a member', A, () => RequestGroup.setNickname(GROUP, C, '小晨'), null],
    ['an administrator mutes a member', B, () => RequestGroup.speak(GROUP, C, '1'), null],
    ['an administrator mutes the owner', B, () => RequestGroup.speak(GROUP, A, '1'), '不能对群主进行此操作'],
    [
      'an administrator hands the group over',
      B,
      () => RequestGroup.transfer(GROUP, C),
      '只有群主可以进行此操作',
    ],
    ['an administrator dissolves it', B, () => RequestGroup.dissolve(GROUP), '只有群主可以进行此操作'],
    ['a member removes another', C, () => RequestGroup.kicked(GROUP, [B]), '只有群主和管理员可以进行此操作'],
    ['a member names themselves', C, () => RequestGroup.setNickname(GROUP, C, '晨'), null],
    [
      'a member names another',
      C,
      () => RequestGroup.setNickname(GROUP, B, '博'),
      '只有群主和管理员可以进行此操作',
    ],
  ])('%s', async (_l, actor, call, refusal) => {
    await as(A);
    // Repeated for each row so that B's role is in place before the actor takes over. The rows
    // hold functions, not promises, because the request must start after as(actor) and so run
    // under the actor's token.
    await RequestGroup.setManager(GROUP, [B]);
    await as(actor);
    // A null refusal marks a permitted action, which resolves without a value; for the other rows
    // the text must appear in the error.
    if (refusal === null) await expect(call()).resolves.toBeUndefined();
    else await expect(call()).rejects.toThrow(refusal);
  });

  it('an administrator acts on no other administrator', async () => {
    await as(A);
    await RequestGroup.setManager(GROUP, [B, C]);
    await as(B);
    await expect(RequestGroup.kicked(GROUP, [C])).rejects.toThrow('管理员不能对其他管理员进行此操作');
    await as(A);
    // The same removal that B was refused succeeds for the owner, so the refusal depends on the
    // actor's role and not on C's being an administrator alone.
    await RequestGroup.kicked(GROUP, [C]);
    expect((await RequestGroup.getMemberList(GROUP)).map((m) => m.userId)).toEqual([A, B]);
  });

  it('administrators and ownership reach only the members whose role changed', async () => {
    const [imB, imC] = [await imSocket(B), await imSocket(C)];
    await as(A);
    await RequestGroup.setManager(GROUP, [B]);
    expect(await nextSetting(imB, { label: 'memberType' })).toMatchObject({
      value: 'manager',
      targetUserId: B,
    });
    // Ownership can go straight to an ordinary member; C was not an administrator before.
    await RequestGroup.transfer(GROUP, C);
    expect(await nextSetting(imC, { label: 'memberType' })).toMatchObject({
      value: 'master',
      targetUserId: C,
    });
    // A single frame, the one for 'master', shows that B's earlier promotion was not sent to C.
    expect(settings(imC).filter((s) => s.label === 'memberType')).toHaveLength(1);
    // The former owner drops to an ordinary member, not to administrator.
    expect((await RequestGroup.getInfo(GROUP)).memberType).toBe(MemberType.normal);
  });

  it('joining a group that needs approval: the request, the badge of the owner, the approval', async () => {
    const [imA, imC] = [await imSocket(A), await imSocket(C)];
    await as(A);
    // Approval is switched on while A acts, since an ordinary member may not change group
    // settings. C then leaves so that the scan reports isMember: false.
    await RequestGroup.editConfigAudit(GROUP, 'Y');
    await as(C);
    await RequestGroup.logout(GROUP);
    const scanned = await RequestGroup.scan(GROUP);
    expect(scanned).toMatchObject({ groupId: GROUP, configAudit: 'Y', isMember: false, source: 'scan' });
    // Source and audit flag are taken from the scan, so join knows that this group wants a request
    // and shows the "applied" toast instead of joining at once.
    await RequestGroup.join(GROUP, scanned.source, scanned.configAudit);
    expect(scene.f.overlays.toasts.at(-1)).toBe('common.applySuccessadmin');
    // The badge frame is the same kind as for friend requests; its label 'group' tells the two
    // apart.
    expect(await nextSetting(imA, { type: 'badger' })).toMatchObject({
      label: 'group',
      value: '1',
      targetUserId: A,
    });
    await as(A);
    const [request] = await RequestGroup.applyList(1);
    expect(request).toMatchObject({ nickname: '晨曦', groupName: '塔沃体验群', status: '1' });
    await RequestGroup.applyAgree(request!.applyId);
    expect(await nextSetting(imC, { label: 'create' })).toMatchObject({ type: 'group', primary: GROUP });
    // A request can be handled once; a second approval is refused and does not add the member
    // again.
    await expect(RequestGroup.applyAgree(request!.applyId)).rejects.toThrow('该申请已处理');
  });

  it('pin and mute are written as marks and told to the own devices; the list rewrites them', async () => {
    const imB = await imSocket(B);
    await as(B);
    await RequestGroup.setTop(GROUP, 'Y');
    expect(scene.f.storage.top(GROUP, { read: true })).toBe(true);
    expect(await nextSetting(imB, { label: 'memberTop' })).toMatchObject({ value: 'Y', targetUserId: B });
    // The local mark is deliberately set against the server's 'Y'. That it reads true again
    // afterwards can then come only from getGroupList rewriting it.
    scene.f.storage.top(GROUP, { value: 'N' });
    const [group] = await RequestGroup.getGroupList();
    expect(group).toMatchObject({ groupId: GROUP, memberTop: 'Y' });
    expect(scene.f.storage.top(GROUP, { read: true })).toBe(true);
    expect(await ToolsSqlite.instance.group.getList()).toHaveLength(1);
  });
});
