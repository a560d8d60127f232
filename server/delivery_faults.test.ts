// The delivery-fault control routes against live IM and push sockets: frames held and released
// in order, repeated, shuffled, and sockets closed with their pull queues kept.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RECONNECT_CLOSE } from './delivery_control';
import {
  TestSocket,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

/**
 * Drives the fault routes over real IM and push sockets of user B while user A sends texts, then
 * compares the message ids that arrive on each channel with the ids the sends answered. The tokens
 * record is shared state: signIn fills it, and both texts and push read from it, so A must be
 * signed in before a send and B before a push socket opens. Sockets are collected as they open, so
 * that the hook after each test can close them before the server is reset.
 */
const A = '100001';
const B = '100002';
let s: TestStandIn;
const sockets: TestSocket[] = [];
const tokens: Record<string, { token: string; imToken: string }> = {};

beforeAll(async () => {
  s = await startTestStandIn();
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands the sockets over, so the next test starts with
  // none.
  for (const sock of sockets.splice(0)) sock.close();
  await control(s.url, 'reset', {});
});
afterAll(() => s.dispose());

async function signIn(userId: string) {
  tokens[userId] = (await control(s.url, 'token', { userId })).data;
  return tokens[userId]!;
}

async function im(userId: string): Promise<TestSocket> {
  const { imToken } = await signIn(userId);
  const sock = await TestSocket.open(s.url.replace('http:', 'ws:') + '/im');
  sockets.push(sock);
  sock.send({ op: 'login', reqId: 'l', userId, token: imToken, platformId: 2 });
  await sock.next((m) => m.type === 'reply' && m.reqId === 'l');
  return sock;
}

/**
 * Uses the token already stored for the user, so im or signIn must have run first; the tests open
 * im(B) before push(B) for that reason. Waiting for aliasResult makes sure the alias is answered
 * before a text is sent to it.
 */
async function push(userId: string): Promise<TestSocket> {
  const sock = await TestSocket.open(s.url.replace('http:', 'ws:') + '/push');
  sockets.push(sock);
  await sock.next((m) => m.event === 'clientId');
  sock.send({ op: 'bindAlias', alias: userId, sn: 's', token: tokens[userId]!.token });
  await sock.next((m) => m.event === 'aliasResult');
  return sock;
}

/** Sends n numbered texts from A to B; answers their ids in the order sent. */
async function texts(n: number): Promise<string[]> {
  const ids: string[] = [];
  // Each send is awaited before the next, which makes the order of ids the order of sending.
  for (let i = 1; i <= n; i++) {
    const res = await signedCall(s.url, '/msg/sendFriendMsg', {
      method: 'POST',
      token: tokens[A]!.token,
      body: { userId: B, msgType: 'text', content: { data: `t${i}` } },
    });
    ids.push(res.json.data.msgId);
  }
  return ids;
}

/**
 * The IM frame carries its content as a JSON string nested in customElem, while the push payload
 * is that JSON itself. Ids stay in arrival order with repeats kept.
 */
const imIds = (sock: TestSocket) =>
  sock.messages
    .filter((m) => m.event === 'newMessage')
    .map((m) => JSON.parse(m.message.customElem.data).pushData.msgId as string);
const pushIds = (sock: TestSocket) =>
  sock.messages
    .filter((m) => m.event === 'payload')
    .map((m) => JSON.parse(m.payload).pushData.msgId as string);

/**
 * Frames that must not arrive cannot be awaited, so this gives them 100 ms to show up.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 100));
}

describe('delivery faults', () => {
  it('held frames reach neither channel until released, then come in order', async () => {
    await signIn(A);
    const [imB, pushB] = [await im(B), await push(B)];
    expect((await control(s.url, 'hold', { userId: B, hold: true })).data.hold).toBe(true);
    const ids = await texts(3);
    await settled();
    expect([imIds(imB), pushIds(pushB)]).toEqual([[], []]);
    // Each channel has its own line: 3 texts on IM and 3 on push make 6 released frames.
    expect((await control(s.url, 'hold', { userId: B, hold: false })).data.released).toBe(6);
    await imB.next(() => imIds(imB).length === 3);
    await pushB.next(() => pushIds(pushB).length === 3);
    expect([imIds(imB), pushIds(pushB)]).toEqual([ids, ids]);
  });

  // With repeat 2 the first two frames go out twice and the rest once, six in all. With shuffle 4
  // the fourth frame completes the set: 1 2 3 4 is reversed to 4 3 2 1, then rotated by one to 3 2
  // 1 4.
  it.each([
    ['repeat', { repeat: 2 }, (ids: string[]) => [ids[0], ids[0], ids[1], ids[1], ids[2], ids[3]]],
    ['shuffle', { shuffle: 4 }, (ids: string[]) => [ids[2], ids[1], ids[0], ids[3]]],
  ])('%s: the next frames come as set, on IM and push alike', async (_l, faults, expected) => {
    await signIn(A);
    const [imB, pushB] = [await im(B), await push(B)];
    await control(s.url, 'frame-faults', { userId: B, ...faults });
    const ids = await texts(4);
    const want = expected(ids);
    await imB.next(() => imIds(imB).length >= want.length);
    await pushB.next(() => pushIds(pushB).length >= want.length);
    // Leaves time for a surplus frame, which the exact comparison would then catch.
    await settled();
    expect([imIds(imB), pushIds(pushB)]).toEqual([want, want]);
  });

  it('a shuffle left unfinished goes out as it is after a short wait', async () => {
    await signIn(A);
    const imB = await im(B);
    // Only 2 of 10 frames come, so the window timer sends them; fewer than three are reversed
    // without the rotation.
    await control(s.url, 'frame-faults', { userId: B, shuffle: 10 });
    const ids = await texts(2);
    await imB.next(() => imIds(imB).length === 2);
    expect(imIds(imB)).toEqual([ids[1], ids[0]]);
  });

  // The codes stand for B's IM, B's push and A's IM socket; undefined means the socket is still
  // open.
  it.each<[string, { userId?: string }, (number | undefined)[]]>([
    ['of one user', { userId: B }, [RECONNECT_CLOSE, RECONNECT_CLOSE, undefined]],
    ['of everyone', {}, [RECONNECT_CLOSE, RECONNECT_CLOSE, RECONNECT_CLOSE]],
  ])('closing the sockets %s keeps the pull queue', async (_l, who, codes) => {
    const imA = await im(A);
    const [imB, pushB] = [await im(B), await push(B)];
    const closed = (await control(s.url, 'close-sockets', who)).data;
    expect(closed).toEqual(who.userId ? { im: 1, push: 1 } : { im: 2, push: 1 });
    await imB.closed();
    await pushB.closed();
    if (codes[2] !== undefined) await imA.closed();
    else await settled();
    expect([imB.closeCode, pushB.closeCode, imA.closeCode]).toEqual(codes);
    await signIn(A);
    const ids = await texts(2);
    // B has no socket left when the texts are sent, so the pull is what brings them.
    const pulled = await signedCall(s.url, '/msg/pullMsg', { token: (await signIn(B)).token });
    expect(pulled.json.data.map((f: { pushData: { msgId: string } }) => f.pushData.msgId)).toEqual(ids);
    // The server's own record of the chat, in its order.
    const log = await control(s.url, `chat-log?userId=${B}&chatId=${A}`);
    expect(log.data.map((m: { msgId: string }) => m.msgId)).toEqual(ids);
  });

  it('refuses a body it cannot read', async () => {
    // In turn: hold is missing, repeat is below 0, and the channel is neither "im" nor "push".
    expect((await control(s.url, 'hold', { userId: B })).code).toBe(400);
    expect((await control(s.url, 'frame-faults', { userId: B, repeat: -1 })).code).toBe(400);
    expect((await control(s.url, 'close-sockets', { channel: 'sms' })).code).toBe(400);
  });
});
