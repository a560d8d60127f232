// The push channel's control forms and what the channels carry about their receiver: payloads
// name the alias they were sent to, a notification push its title and text, message frames their
// receiver; `drop` with channel "push" cuts the sockets bound to a user's alias.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  TestSocket,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

let s: TestStandIn;
let pushUrl: string;
let imUrl: string;
/**
 * Both helpers that open sockets, bound and the login helper further down, add them here, so
 * cleanup does not depend on a test reaching its end.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  s = await startTestStandIn();
  pushUrl = s.url.replace('http:', 'ws:') + '/push';
  imUrl = s.url.replace('http:', 'ws:') + '/im';
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no socket is closed again after
  // a later test.
  for (const sock of sockets.splice(0)) sock.close();
  await control(s.url, 'reset', {});
});
afterAll(() => s.dispose());

/**
 * Resolves only once the binding is confirmed with code 0, so a push sent right afterwards has a
 * bound socket to reach. The user id doubles as alias and sn.
 */
async function bound(userId: string): Promise<TestSocket> {
  const { token } = (await control(s.url, 'token', { userId })).data;
  const sock = await TestSocket.open(pushUrl);
  sockets.push(sock);
  await sock.next((m) => m.event === 'clientId');
  sock.send({ op: 'bindAlias', alias: userId, sn: userId, token });
  await sock.next((m) => m.event === 'aliasResult' && m.code === 0);
  return sock;
}

describe('the push channel', () => {
  it('names the alias on every payload, and carries a notification push with its payload', async () => {
    const a = await bound('100001');
    await control(s.url, 'push', { alias: '100001', payload: 'p1' });
    await control(s.url, 'push', {
      alias: '100001',
      payload: 'p2',
      notification: { title: '博文', body: '你好' },
    });
    expect(await a.next((m) => m.event === 'payload')).toMatchObject({ payload: 'p1', alias: '100001' });
    expect(await a.next((m) => m.event === 'notification')).toMatchObject({
      title: '博文',
      body: '你好',
      payload: 'p2',
      alias: '100001',
    });
    // A title of the wrong type, here the number 1, fails the request with 400.
    expect(
      (await control(s.url, 'push', { alias: '100001', payload: 'x', notification: { title: 1 } })).code,
    ).toBe(400);
  });

  it('cuts only the sockets bound to the user with channel "push", as a lost network would', async () => {
    const a = await bound('100001');
    const b = await bound('100002');
    expect((await control(s.url, 'drop', { userId: '100001', channel: 'push' })).data).toEqual({
      dropped: 1,
    });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame, so
    // this tells a cut from an orderly close.
    expect(await a.closed()).toBe(1006);
    // The ping round trip proves that the second user's socket still works after the drop.
    b.send({ op: 'ping' });
    await b.next((m) => m.type === 'pong');
    // Two sockets were bound and one was cut, which leaves one of each.
    expect((await control(s.url, 'stats')).data.push).toEqual({ sockets: 1, boundAliases: 1 });
    expect((await control(s.url, 'drop', { userId: '100001', channel: 'mail' })).code).toBe(400);
  });
});

it('names the receiver in each message frame: the other user, and the sender in the echo', async () => {
  // Logs in with the imToken, not the API token, and waits for the login reply. Both users must be
  // logged in before the message goes out, as each is expected to get a live frame.
  const open = async (userId: string) => {
    const { imToken } = (await control(s.url, 'token', { userId })).data;
    const sock = await TestSocket.open(imUrl);
    sockets.push(sock);
    sock.send({ op: 'login', reqId: 'l', userId, token: imToken, platformId: 2 });
    await sock.next((m) => m.type === 'reply' && m.op === 'login');
    return sock;
  };
  const a = await open('100001');
  const b = await open('100002');
  const { token } = (await control(s.url, 'token', { userId: '100001' })).data;
  await signedCall(s.url, '/msg/sendFriendMsg', {
    method: 'POST',
    token,
    body: { userId: '100002', msgType: 'text', content: { data: '你好' } },
  });
  // customElem.data is itself a JSON string inside the already parsed frame, hence the second
  // parse.
  const pushData = async (sock: TestSocket) =>
    JSON.parse((await sock.next((m) => m.event === 'newMessage')).message.customElem.data).pushData;
  // chatId is the other party as the receiver sees it: 100002 gets chatId 100001, while the
  // sender's echo has the two ids swapped.
  expect(await pushData(b)).toMatchObject({ chatId: '100001', targetUserId: '100002' });
  expect(await pushData(a)).toMatchObject({ chatId: '100002', targetUserId: '100001' });
});
