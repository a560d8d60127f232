/* eslint-disable @typescript-eslint/no-explicit-any -- tests read decoded JSON answers freely */
// The demo data around 100001 and the control routes of conversation-list scenes: what a fresh
// sign-in pulls and lists, pending requests and their badge, many new chats in pull batches, the
// notice text, and presence set without a connection.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  TestSocket,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

/**
 * Checks the seeded data and the scene-making control routes through the same signed calls and IM
 * sockets a client uses. A test usually changes state with control, then reads it back with call
 * or waits for a frame on a socket. The reset after each test matters, because exact counts and
 * lists are expected and leftovers such as a pull limit, a notice or extra requests would upset
 * them.
 */
let s: TestStandIn;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  s = await startTestStandIn();
});
afterEach(async () => {
  for (const sock of sockets.splice(0)) sock.close();
  await control(s.url, 'reset', {});
});
afterAll(() => s.dispose());

const ME = '100001';

/**
 * Asks for tokens anew at each use, so no test depends on a sign-in made by another.
 */
async function tokens(userId: string): Promise<{ token: string; imToken: string }> {
  return (await control(s.url, 'token', { userId })).data;
}

/**
 * Expects code 200 itself, so it suits calls that must succeed; refusals are checked on the answer
 * of control instead.
 */
async function call(userId: string, path: string, query: [string, string][] = []): Promise<any> {
  const { token } = await tokens(userId);
  const { json } = await signedCall(s.url, path, { token, query });
  expect(json.code).toBe(200);
  return json.data;
}

async function im(userId: string): Promise<TestSocket> {
  const sock = await TestSocket.open(s.url.replace('http:', 'ws:') + '/im');
  sockets.push(sock);
  sock.send({ op: 'login', reqId: 'l', userId, token: (await tokens(userId)).imToken, platformId: 2 });
  // Waits for a login reply with errCode 0, so a refused login never counts as a connected socket.
  await sock.next((m) => m.type === 'reply' && m.op === 'login' && m.errCode === 0);
  return sock;
}

/**
 * Picks the data of "setting" pushes out of the nested JSON, in arrival order, so at(-1) is the
 * latest one.
 */
const settingsOf = (sock: TestSocket) =>
  sock.messages
    .filter((m) => m.event === 'newMessage')
    .map((m) => JSON.parse(m.message.customElem.data))
    .filter((f) => f.pushType === 'setting')
    .map((f) => f.pushData.data);

describe('the demo data of 100001', () => {
  it('a fresh sign-in pulls friend, group and robot chats once, pictures as full addresses', async () => {
    const frames = (await call(ME, '/msg/pullMsg')).map((f: any) => f.pushData);
    // Keyed by chat, a later frame replaces an earlier one, so each entry is the last message
    // pulled for that chat. Checks on a message that may come earlier go through frames instead.
    const chats = new Map<string, any>(frames.map((m: any) => [m.chatId, m]));
    expect([...chats.keys()].sort()).toEqual(
      ['100011', '100012', '100013', '100014', '200003', '200004', 'robot_news'].sort(),
    );
    expect(chats.get('100011')).toMatchObject({
      chatTalk: 'friend',
      nickname: 'Alice',
      content: { vip: 'Y' },
    });
    expect(chats.get('100011').portrait).toBe(`${s.url}/fixtures/photo.png`);
    expect(chats.get('robot_news')).toMatchObject({ chatTalk: 'robot', source: { userId: 'robot_news' } });
    expect(chats.get('200004')).toMatchObject({ chatTalk: 'group', nickname: 'VIP[读书会]' });
    expect(frames.some((m: any) => m.content.data === `@安娜༺${ME}༻ 你来主持下次讨论吧`)).toBe(true);
    expect(frames.every((m: any) => m.targetUserId === ME && Number(m.createTime) <= Date.now())).toBe(true);
    // Queued once: the next pull, and the next request, add nothing.
    expect(await call(ME, '/msg/pullMsg')).toEqual([]);
  });

  it('lists friends with and without remark, portrait, intro and number; a pinned and a muted group', async () => {
    const friends = new Map<string, any>(
      (await call(ME, '/friend/getFriendList')).map((f: any) => [f.userId, f]),
    );
    expect(friends.get('100012')).toMatchObject({ nickname: 'Bob', remark: 'Bobby', portrait: '' });
    expect(friends.get('100013')).toMatchObject({ nickname: '张三', remark: '', userNo: '', intro: '' });
    expect(friends.get('100014')).toMatchObject({ nickname: '李雷', remark: '李老师', friendSource: '7' });
    expect(friends.get('100011').intro).not.toBe('');
    const groups = new Map<string, any>((await call(ME, '/group/groupList')).map((g: any) => [g.groupId, g]));
    // Sizes and flags come as strings, hence '3' and 'Y' rather than a number and a boolean.
    expect(groups.get('200003')).toMatchObject({ memberTop: 'Y', memberDisturb: 'N', memberSize: '3' });
    expect(groups.get('200004')).toMatchObject({ memberTop: 'N', memberDisturb: 'Y' });
    expect((await call(ME, '/vip/getInfo/100011')).isVip).toBe('Y');
    // These two seeded requests are also part of the badge count expected after more are added.
    const requests = await call(ME, '/friend/applyList', [['isNotPush', 'true']]);
    expect(requests.map((r: any) => [r.nickname, r.status])).toEqual([
      ['王芳', '1'],
      ['Kai', '1'],
    ]);
  });

  it('leaves the other demo users as they were', async () => {
    expect(await call('100002', '/msg/pullMsg')).toEqual([]);
    expect((await call('100002', '/group/groupList')).map((g: any) => g.groupId)).toEqual(['200001']);
    expect((await call('100002', '/friend/getFriendList')).map((f: any) => f.userId)).toEqual([ME]);
  });

  it('is seeded again by a reset, with the VIP friend online again', async () => {
    // The queue is emptied and the friend set offline first, so the checks after the reset can
    // pass only if both were restored.
    await call(ME, '/msg/pullMsg');
    await control(s.url, 'presence', { userId: '100011', online: false });
    await control(s.url, 'reset', {});
    expect((await call(ME, '/msg/pullMsg')).length).toBeGreaterThan(0);
    const sock = await im(ME);
    sock.send({ op: 'getUsersStatus', reqId: 'g', userIds: ['100011'] });
    expect((await sock.next((m) => m.reqId === 'g')).data).toMatchObject([{ userId: '100011', status: 1 }]);
  });
});

describe('control routes of conversation scenes', () => {
  it('12 pending friend requests: page 1 holds 10 pending, the badge counts all that are new', async () => {
    const sock = await im(ME);
    // 12 new requests on top of the 2 seeded ones give the badge value 14, while one page of the
    // list holds 10.
    const { applyIds } = (await control(s.url, 'requests', { userId: ME, count: 12 })).data;
    expect(applyIds).toHaveLength(12);
    expect(await sock.next((m) => m.event === 'newMessage')).toBeDefined();
    expect(settingsOf(sock).at(-1)).toMatchObject({ label: 'friend', value: '14' });
    const page1 = await call(ME, '/friend/applyList', [
      ['pageNum', '1'],
      ['isNotPush', 'true'],
    ]);
    expect(page1).toHaveLength(10);
    expect(page1.every((r: any) => r.status === '1')).toBe(true);
    // The first id the control route answers is the one listed first.
    expect(page1[0].applyId).toBe(applyIds[0]);
  });

  it('join requests go to a group the user manages, and refuse a user who manages none', async () => {
    const { data } = await control(s.url, 'requests', { userId: ME, count: 3, kind: 'group' });
    expect(data.groupId).toBe('200001');
    // Exactly three entries: the seeded data brings no join requests of its own to this list.
    const list = await call(ME, '/group/manager/applyList', [['isNotPush', 'true']]);
    expect(list.map((r: any) => [r.groupName, r.status])).toEqual(Array(3).fill(['塔沃体验群', '1']));
    // 100002 is in group 200001 but manages no group, so there is nowhere to put the request. A
    // count of 0 is refused as well, and an unknown user gives 404 rather than 400.
    expect((await control(s.url, 'requests', { userId: '100002', count: 1, kind: 'group' })).code).toBe(400);
    expect((await control(s.url, 'requests', { userId: ME, count: 0 })).code).toBe(400);
    expect((await control(s.url, 'requests', { userId: '999', count: 1 })).code).toBe(404);
  });

  it('new chats: one message in each, pulled in batches of the pull limit, newest last', async () => {
    // Takes the seeded messages out of the queue first; otherwise they would fill part of the
    // batches counted below.
    await call(ME, '/msg/pullMsg');
    const { chatIds } = (await control(s.url, 'new-chats', { userId: ME, count: 25, text: '第' })).data;
    expect(new Set(chatIds).size).toBe(25);
    // With a limit of 10, the 25 messages come as 10, 10 and 5.
    await control(s.url, 'pull-limit', { limit: 10 });
    const batches = [
      await call(ME, '/msg/pullMsg'),
      await call(ME, '/msg/pullMsg'),
      await call(ME, '/msg/pullMsg'),
    ];
    expect(batches.map((b) => b.length)).toEqual([10, 10, 5]);
    const pulled = batches.flat().map((f: any) => f.pushData);
    // Joined together, the batches must follow the order of chatIds, so no message is lost,
    // repeated or moved at a batch border.
    expect(pulled.map((m: any) => m.chatId)).toEqual(chatIds);
    // The text of each message is the given text, a space and its number, so the last of 25 ends
    // in 25.
    expect(pulled.at(-1)).toMatchObject({ chatTalk: 'friend', content: { data: '第 25' } });
    const times = pulled.map((m: any) => Number(m.createTime));
    // Compared with a numerically sorted copy, so equal times are accepted and only a step back in
    // time fails.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // A second call makes other chats.
    const more = (await control(s.url, 'new-chats', { userId: ME, count: 2 })).data.chatIds;
    expect(more.some((id: string) => chatIds.includes(id))).toBe(false);
  });

  it('the notice text is what the configuration answers, until a reset', async () => {
    expect((await call(ME, '/common/getConfig')).notice).toBe('');
    await control(s.url, 'notice', { notice: '系统将于今晚维护' });
    expect((await call(ME, '/common/getConfig')).notice).toBe('系统将于今晚维护');
    // A notice that is not a string is refused, and the reset that follows must bring back the
    // initial answer.
    expect((await control(s.url, 'notice', { notice: 5 })).code).toBe(400);
    await control(s.url, 'reset', {});
    expect((await call(ME, '/common/getConfig')).notice).toBe('');
  });

  it('presence without a connection: followers are told; null follows the connections again', async () => {
    const sock = await im(ME);
    sock.send({ op: 'subscribeUsersStatus', reqId: 's', userIds: ['100002'] });
    // The subscription answers the present status first: 100002 has no connection, so it is 0.
    expect((await sock.next((m) => m.reqId === 's')).data).toMatchObject([{ status: 0 }]);
    expect((await control(s.url, 'presence', { userId: '100002', online: true })).data).toEqual({
      userId: '100002',
      online: true,
    });
    const changed = () => sock.messages.filter((m) => m.event === 'userStatusChanged');
    // The frame comes over the socket apart from the control answer, so it must be awaited before
    // the list is read.
    await sock.next((m) => m.event === 'userStatusChanged');
    expect(changed()[0]).toMatchObject({ userId: '100002', status: 1 });
    // null lifts the set presence. As 100002 still has no connection, the status falls back to 0
    // and followers are told again.
    await control(s.url, 'presence', { userId: '100002', online: null });
    await sock.next((m) => m.event === 'userStatusChanged' && m.status === 0);
    // Only true, false and null are used as values here; a text such as 'yes' is refused.
    expect((await control(s.url, 'presence', { userId: '100002', online: 'yes' })).code).toBe(400);
  });
});
