import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IM_CLOSE } from './im';
import { IM_TOKEN_LIFETIME_MS } from './ops/auth';
import { md5Hex } from './signature';
import {
  TestSocket,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

let clock = 1_800_000_000_000;
let s: TestStandIn;
let imUrl: string;
let pushUrl: string;
/**
 * Sockets opened through `open` in the running test, closed after it even when it fails.
 */
const sockets: TestSocket[] = [];

beforeAll(async () => {
  s = await startTestStandIn({ now: () => clock, signatureWindowMs: Number.MAX_SAFE_INTEGER });
  imUrl = s.url.replace('http:', 'ws:') + '/im';
  pushUrl = s.url.replace('http:', 'ws:') + '/push';
});
afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the list in one step, so none is carried into
  // the next test.
  for (const sock of sockets.splice(0)) sock.close();
  await control(s.url, 'reset', {});
  // Undoes the jump of the expiry test, whose later time would otherwise leak into the tests after
  // it.
  clock = 1_800_000_000_000;
});
afterAll(() => s.dispose());

async function open(url: string): Promise<TestSocket> {
  const sock = await TestSocket.open(url);
  sockets.push(sock);
  return sock;
}

/**
 * Signs in on a new socket, with a fresh IM token unless one is given. It waits for the reply but
 * does not look at its `errCode`, so a refused sign-in is not noticed here. The server sends
 * `connectSuccess` before the reply, so both have arrived when this returns.
 */
async function imLogin(userId: string, imToken?: string): Promise<TestSocket> {
  const token = imToken ?? (await control(s.url, 'token', { userId })).data.imToken;
  const sock = await open(imUrl);
  sock.send({ op: 'login', reqId: 'l1', userId, token, platformId: 2 });
  await sock.next((m) => m.type === 'reply' && m.reqId === 'l1');
  return sock;
}

describe('IM channel', () => {
  it('signs in with the IM token and reports the connection', async () => {
    const a = await imLogin('100001');
    // The order is part of the protocol: the event comes first, the reply to the request second.
    expect(a.messages[0]).toEqual({ type: 'event', event: 'connectSuccess' });
    expect(a.messages[1]).toMatchObject({ type: 'reply', op: 'login', reqId: 'l1', errCode: 0 });
  });

  it('delivers a frame for user A to A only, as a custom message of the system sender', async () => {
    const a = await imLogin('100001');
    const b = await imLogin('100002');
    const frame = { pushType: 'msg', pushData: { msgId: 'm1', chatId: '100002', content: { data: '你好' } } };
    const sent = await control(s.url, 'frame', { userId: '100001', frame });
    // `delivered` counts the user's connections that are still signed in after the send, here the
    // one socket of 100001.
    expect(sent.data).toEqual({ delivered: 1 });
    const got = await a.next((m) => m.event === 'newMessage');
    expect(got.message).toMatchObject({
      sendID: '10000',
      recvID: '100001',
      contentType: 110,
      sendTime: clock,
    });
    // The frame travels as JSON text inside the custom message, so it is parsed before the
    // comparison.
    expect(JSON.parse(got.message.customElem.data)).toEqual(frame);
    // A frame given as text arrives as that exact text.
    await control(s.url, 'frame', { userId: '100001', frame: '{"pushType":"setting" , "pushData":{}}' });
    // The first `newMessage` matches on the event name as well, so the predicate also looks for a
    // word that only the second frame holds.
    const second = await a.next(
      (m) => m.event === 'newMessage' && m.message.customElem.data.includes('setting'),
    );
    // The odd space before the comma would be lost if the text were parsed and written out again
    // on the way.
    expect(second.message.customElem.data).toBe('{"pushType":"setting" , "pushData":{}}');
    a.send({ op: 'ping' });
    await a.next((m) => m.type === 'pong');
    // Had a frame been sent to B, it would have arrived before this pong, so the empty list below
    // is final.
    b.send({ op: 'ping' });
    await b.next((m) => m.type === 'pong');
    expect(b.messages.filter((m) => m.event === 'newMessage')).toEqual([]);
  });

  it('tells a kicked connection so and closes it; its IM token no longer signs in', async () => {
    // The token is taken here rather than inside `imLogin`, because the same one is tried again
    // after the kick.
    const { imToken } = (await control(s.url, 'token', { userId: '100001' })).data;
    const a = await imLogin('100001', imToken);
    const b = await imLogin('100002');
    expect((await control(s.url, 'kick', { userId: '100001' })).data).toEqual({ kicked: 1 });
    await a.next((m) => m.event === 'kickedOffline');
    expect(await a.closed()).toBe(IM_CLOSE.kicked);
    expect(b.messages.some((m) => m.event === 'kickedOffline')).toBe(false);
    const again = await open(imUrl);
    again.send({ op: 'login', reqId: 'x', userId: '100001', token: imToken, platformId: 2 });
    // The hub's `kick` only closes connections and leaves tokens alone, so this refusal shows that
    // the control route ends the IM token as well.
    await again.next((m) => m.event === 'tokenInvalid');
  });

  it('cuts a dropped connection without an event; its IM token still signs in', async () => {
    const { imToken } = (await control(s.url, 'token', { userId: '100001' })).data;
    const a = await imLogin('100001', imToken);
    const watcher = await imLogin('100002');
    // The watcher has to follow 100001 before the drop, as a status change goes only to those
    // following at that moment.
    watcher.send({ op: 'subscribeUsersStatus', reqId: 'w', userIds: ['100001'] });
    await watcher.next((m) => m.reqId === 'w');
    expect((await control(s.url, 'drop', { userId: '100001' })).data).toEqual({ dropped: 1 });
    // No close frame reaches the client: it sees an abnormal close, as when the network goes.
    expect(await a.closed()).toBe(1006);
    expect(a.messages.filter((m) => m.type === 'event').map((m) => m.event)).toEqual(['connectSuccess']);
    // `drop` signs the connection out itself before cutting it, so followers hear of it without
    // waiting for the socket's close.
    await watcher.next((m) => m.event === 'userStatusChanged' && m.status === 0);
    const again = await imLogin('100001', imToken);
    // An event yields its name and a reply, which has no `event`, its `errCode`; a good sign-in
    // therefore reads as `connectSuccess` and then 0.
    expect(again.messages.map((m) => m.event ?? m.errCode)).toEqual(['connectSuccess', 0]);
  });

  // The first row sends a token that was never issued. The second leaves the token undefined, so
  // the test takes a valid one of 100001 and signs in with it as 100002; the hub refuses it
  // because the ids differ.
  it.each([
    ['an unknown token', '100001', 'f'.repeat(48), 'tokenInvalid', IM_CLOSE.tokenInvalid],
    ['the token of another user', '100002', undefined, 'tokenInvalid', IM_CLOSE.tokenInvalid],
  ])('refuses %s', async (_label, userId, token, event, code) => {
    const t = token ?? (await control(s.url, 'token', { userId: '100001' })).data.imToken;
    const sock = await open(imUrl);
    sock.send({ op: 'login', reqId: 'r', userId, token: t, platformId: 2 });
    await sock.next((m) => m.event === event);
    // The hub sends the error reply before the event, so this reply is already there when it is
    // asked for; `next` has to find earlier messages too.
    expect((await sock.next((m) => m.type === 'reply')).errCode).not.toBe(0);
    expect(await sock.closed()).toBe(code);
  });

  it('reports a malformed sign-in as a failed connection', async () => {
    const sock = await open(imUrl);
    // `token` and `platformId` are missing, which the hub turns down before it looks any token up.
    sock.send({ op: 'login', reqId: 'r', userId: '100001' });
    const failed = await sock.next((m) => m.event === 'connectFailed');
    expect(failed).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
    expect(await sock.closed()).toBe(IM_CLOSE.connectFailed);
  });

  it('reports an expired token at sign-in and while connected', async () => {
    const { imToken } = (await control(s.url, 'token', { userId: '100001' })).data;
    const a = await imLogin('100001', imToken);
    // One millisecond past the lifetime, so the token has run out while the socket is still signed
    // in.
    clock += IM_TOKEN_LIFETIME_MS + 1;
    // Each message makes the hub check the connection's token before it handles the operation, so
    // the ping brings `tokenExpired` in place of a pong. Its own check of idle connections runs
    // only every 30 seconds.
    a.send({ op: 'ping' });
    await a.next((m) => m.event === 'tokenExpired');
    expect(await a.closed()).toBe(IM_CLOSE.tokenExpired);
    const b = await open(imUrl);
    // The same token on a new socket takes the other path, through `login`, and must lead to the
    // same event.
    b.send({ op: 'login', reqId: 'x', userId: '100001', token: imToken, platformId: 2 });
    await b.next((m) => m.event === 'tokenExpired');
  });

  it('answers operations before sign-in with an error', async () => {
    const sock = await open(imUrl);
    sock.send({ op: 'subscribeUsersStatus', reqId: 's', userIds: ['100001'] });
    // 1002 is the hub's answer for an operation that needs a sign-in; the socket is not closed for
    // it.
    expect((await sock.next((m) => m.reqId === 's')).errCode).toBe(1002);
  });

  it('reports the online status of subscribed users and its changes', async () => {
    const b = await imLogin('100002');
    b.send({ op: 'subscribeUsersStatus', reqId: 's1', userIds: ['100001', '100003'] });
    const current = await b.next((m) => m.reqId === 's1');
    // The statuses come in the order the ids were asked for, also for users with no connection.
    expect(current.data).toEqual([
      { userId: '100001', status: 0, platformIds: [] },
      { userId: '100003', status: 0, platformIds: [] },
    ]);
    const a = await imLogin('100001');
    expect(await b.next((m) => m.event === 'userStatusChanged' && m.status === 1)).toMatchObject({
      userId: '100001',
      platformIds: [2],
    });
    // Logging out leaves the socket open but signs the user out; as this was the only connection,
    // the followers are told status 0.
    a.send({ op: 'logout', reqId: 'o' });
    await b.next((m) => m.event === 'userStatusChanged' && m.status === 0);
    b.send({ op: 'unsubscribeUsersStatus', reqId: 'u', userIds: ['100001'] });
    await b.next((m) => m.reqId === 'u');
    // This sign-in does change the status, but B has stopped following and must not be told.
    await imLogin('100001');
    b.send({ op: 'getUsersStatus', reqId: 'g', userIds: ['100001'] });
    expect((await b.next((m) => m.reqId === 'g')).data).toEqual([
      { userId: '100001', status: 1, platformIds: [2] },
    ]);
    // The two are the sign-in and the logout. An event for the second sign-in would have been sent
    // before the reply to `getUsersStatus`, so it would be in the list by now.
    expect(b.messages.filter((m) => m.event === 'userStatusChanged')).toHaveLength(2);
  });

  it('refuses a connection opened by a foreign page', async () => {
    // Browsers let a page open a WebSocket to another origin and name the page's own in `Origin`,
    // so it is for the server to refuse the handshake.
    await expect(TestSocket.open(imUrl, { Origin: 'http://evil.example' })).rejects.toThrow();
  });
});

describe('push channel', () => {
  // The server speaks first on this channel: the client id arrives without a request, and taking
  // it here shows that the connection is ready.
  async function pushClient(): Promise<{ sock: TestSocket; clientId: string }> {
    const sock = await open(pushUrl);
    const { clientId } = await sock.next((m) => m.event === 'clientId');
    return { sock, clientId };
  }

  it('gives each connection its own client id', async () => {
    const one = await pushClient();
    const two = await pushClient();
    expect(one.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(two.clientId).not.toBe(one.clientId);
  });

  it('delivers a payload sent to an alias to the client bound to it only', async () => {
    const tokenA = (await control(s.url, 'token', { userId: '100001' })).data.token;
    const tokenB = (await control(s.url, 'token', { userId: '100002' })).data.token;
    const a = await pushClient();
    const b = await pushClient();
    a.sock.send({ op: 'bindAlias', alias: '100001', sn: '100001', token: tokenA });
    b.sock.send({ op: 'bindAlias', alias: '100002', sn: '100002', token: tokenB });
    // The result repeats the alias and the `sn` of the request, which lets a client match it to
    // what it asked.
    expect(await a.sock.next((m) => m.event === 'aliasResult')).toMatchObject({
      action: 'bind',
      alias: '100001',
      sn: '100001',
      code: 0,
    });
    // B must be bound as well before the push; otherwise its silence would only show that it had
    // no alias yet.
    await b.sock.next((m) => m.event === 'aliasResult');
    const payload = { pushType: 'msg', pushData: { msgId: 'p1' } };
    expect((await control(s.url, 'push', { alias: '100001', payload })).data).toEqual({ delivered: 1 });
    const got = await a.sock.next((m) => m.event === 'payload');
    expect(JSON.parse(got.payload)).toEqual(payload);
    b.sock.send({ op: 'ping' });
    await b.sock.next((m) => m.type === 'pong');
    expect(b.sock.messages.some((m) => m.event === 'payload')).toBe(false);
  });

  it('refuses to bind the alias of another user', async () => {
    const tokenB = (await control(s.url, 'token', { userId: '100002' })).data.token;
    const c = await pushClient();
    c.sock.send({ op: 'bindAlias', alias: '100001', sn: '100001', token: tokenB });
    expect((await c.sock.next((m) => m.event === 'aliasResult')).code).not.toBe(0);
    // The error code alone could hide a binding made all the same; a delivery count of 0 shows
    // there is none.
    expect((await control(s.url, 'push', { alias: '100001', payload: 'x' })).data).toEqual({ delivered: 0 });
  });

  it('unbinds this client with the sequence number it was given', async () => {
    const token = (await control(s.url, 'token', { userId: '100001' })).data.token;
    const a = await pushClient();
    a.sock.send({ op: 'bindAlias', alias: '100001', sn: '100001', token });
    // The binding has to be confirmed first, so that the later count of 0 comes from the
    // unbinding.
    await a.sock.next((m) => m.event === 'aliasResult' && m.action === 'bind');
    // The `sn` differs from the one used to bind, so the result can be told to carry the number of
    // this request.
    a.sock.send({ op: 'unbindAlias', alias: '100001', sn: 'logout', thisClientOnly: true });
    expect(await a.sock.next((m) => m.event === 'aliasResult' && m.action === 'unbind')).toMatchObject({
      sn: 'logout',
      code: 0,
    });
    expect((await control(s.url, 'push', { alias: '100001', payload: 'x' })).data).toEqual({ delivered: 0 });
  });
});

describe('sign-out', () => {
  it("ends that sign-in's IM token and push bindings, and no other sign-in's", async () => {
    // The password goes out as its MD5 hex digest, not as plain text.
    const login = await signedCall(s.url, '/auth/loginByPwd', {
      method: 'POST',
      body: { phone: '13800000001', password: md5Hex('talvo123') },
    });
    const token = login.json.data.token as string;
    // Asked for with the token of this sign-in, which ties the IM token to it; the sign-out below
    // must end both.
    const imToken = (await signedCall(s.url, '/auth/imToken', { token, query: [['platformId', '2']] })).json
      .data.token as string;
    // A second sign-in of the same user. Ending things by user id instead of by sign-in would take
    // this one down too, which the test would notice.
    const other = (await control(s.url, 'token', { userId: '100001' })).data;
    const im = await imLogin('100001', imToken);
    const otherIm = await imLogin('100001', other.imToken);
    const push = await open(pushUrl);
    const otherPush = await open(pushUrl);
    push.send({ op: 'bindAlias', alias: '100001', sn: 'a', token });
    otherPush.send({ op: 'bindAlias', alias: '100001', sn: 'b', token: other.token });
    // Both bindings must stand before the sign-out, or the count of 1 below would prove nothing.
    await push.next((m) => m.event === 'aliasResult' && m.code === 0);
    await otherPush.next((m) => m.event === 'aliasResult' && m.code === 0);

    expect((await signedCall(s.url, '/auth/logout', { token })).json.code).toBe(200);

    // The test sends nothing on `im`, so the server has to check the connection's token of its own
    // accord. A refusal for a reason other than expiry gives `tokenInvalid`.
    await im.next((m) => m.event === 'tokenInvalid');
    expect(await im.closed()).toBe(IM_CLOSE.tokenInvalid);
    const again = await open(imUrl);
    again.send({ op: 'login', reqId: 'x', userId: '100001', token: imToken, platformId: 2 });
    // 1501 stands for an invalid token; an expired one would get 1502.
    expect((await again.next((m) => m.reqId === 'x')).errCode).toBe(1501);
    // Two clients were bound to the alias, so 1 means that exactly one binding went with the
    // sign-out. The next steps show which one is left.
    expect((await control(s.url, 'push', { alias: '100001', payload: 'after' })).data).toEqual({
      delivered: 1,
    });
    await otherPush.next((m) => m.event === 'payload' && m.payload === 'after');
    push.send({ op: 'ping' });
    await push.next((m) => m.type === 'pong');
    expect(push.messages.some((m) => m.event === 'payload')).toBe(false);
    // The other sign-in is untouched.
    otherIm.send({ op: 'ping' });
    await otherIm.next((m) => m.type === 'pong');
    expect(otherIm.closeCode).toBeUndefined();
    expect((await signedCall(s.url, '/mine/getInfo', { token: other.token })).json.code).toBe(200);
  });
});

describe('status subscriptions', () => {
  const stats = async () => (await control(s.url, 'stats')).data.im;

  it('are forgotten when the last socket following a user closes', async () => {
    const b = await imLogin('100002');
    const c = await imLogin('100003');
    // Fifty ids from `900000` to `900049`; for i = 7 the padding gives `900007`. None of them is
    // signed in, which following a user does not require.
    const many = Array.from({ length: 50 }, (_, i) => `9${String(i).padStart(5, '0')}`);
    b.send({ op: 'subscribeUsersStatus', reqId: 's', userIds: ['100001', ...many] });
    c.send({ op: 'subscribeUsersStatus', reqId: 's', userIds: ['100001'] });
    await b.next((m) => m.reqId === 's');
    await c.next((m) => m.reqId === 's');
    // The fifty plus 100001, which counts once although both sockets follow it.
    expect((await stats()).watchedUsers).toBe(51);
    b.close();
    await b.closed();
    // The fifty had B as their only follower and are forgotten; 100001 stays because C still
    // follows it.
    expect((await stats()).watchedUsers).toBe(1);
    c.send({ op: 'unsubscribeUsersStatus', reqId: 'u', userIds: ['100001'] });
    await c.next((m) => m.reqId === 'u');
    expect((await stats()).watchedUsers).toBe(0);
  });
});

describe('sockets that hold the stand-in', () => {
  let t: TestStandIn;
  const held: TestSocket[] = [];
  beforeAll(async () => {
    // A second to sign in: on a busy machine a socket's open and its first frame can lie some
    // hundred milliseconds apart.
    t = await startTestStandIn({ imSignInTimeoutMs: 1000, maxBufferedBytes: 64 * 1024 });
  });
  afterEach(() => {
    for (const sock of held.splice(0)) sock.close();
  });
  afterAll(() => t.dispose());

  async function openOn(path: string): Promise<TestSocket> {
    const sock = await TestSocket.open(t.url.replace('http:', 'ws:') + path);
    held.push(sock);
    return sock;
  }

  /** Sends through the control route until nothing is delivered any more; answers the rounds taken. */
  async function flood(route: string, body: Record<string, unknown>): Promise<number> {
    // The bound turns a limit that never takes hold into a failure instead of an endless loop. The
    // result is the number of the first round that reached nobody.
    for (let round = 1; round <= 200; round++) {
      if ((await control(t.url, route, body)).data.delivered === 0) return round;
    }
    throw new Error('still delivered after 200 rounds');
  }

  it('closes an IM socket that has not signed in in time', async () => {
    const idle = await openOn('/im');
    expect(await idle.closed(5000)).toBe(IM_CLOSE.signInTimeout);
    const { imToken } = (await control(t.url, 'token', { userId: '100001' })).data;
    const signed = await openOn('/im');
    signed.send({ op: 'login', reqId: 'l', userId: '100001', token: imToken, platformId: 2 });
    await signed.next((m) => m.reqId === 'l');
    // 1200 ms outlasts the limit of 1000 ms. A timer that the sign-in had not cleared would have
    // fired by now, and the pong shows that the socket still works.
    await new Promise((r) => setTimeout(r, 1200));
    signed.send({ op: 'ping' });
    await signed.next((m) => m.type === 'pong');
    expect(signed.closeCode).toBeUndefined();
  });

  it('closes an IM socket whose client does not read what it is sent', async () => {
    const { imToken } = (await control(t.url, 'token', { userId: '100002' })).data;
    const slow = await openOn('/im');
    slow.send({ op: 'login', reqId: 'l', userId: '100002', token: imToken, platformId: 2 });
    await slow.next((m) => m.reqId === 'l');
    // A paused client stops reading, so what the server sends first fills the system's socket
    // buffers and then piles up as unsent data in the server.
    slow.ws.pause();
    // Each frame is 256 KiB against a limit of 64 KiB of unsent data. The send that goes over the
    // limit signs the connection out before it is counted, so that round reports 0.
    const rounds = await flood('frame', { userId: '100002', frame: 'x'.repeat(256 * 1024) });
    // More than one round means that the first frame was delivered: the socket is closed for data
    // left unread, not for the size of a single frame.
    expect(rounds).toBeGreaterThan(1);
    // The hub signs the connection out before it terminates the socket, so the count drops without
    // waiting for the client.
    expect((await control(t.url, 'stats')).data.im).toMatchObject({ signedIn: 0 });
    // While paused, the client would not get to see the end of the connection, so it reads on
    // before the close is awaited.
    slow.ws.resume();
    await slow.closed(5000);
  });

  it('closes a push socket whose client does not read what it is sent', async () => {
    const { token } = (await control(t.url, 'token', { userId: '100003' })).data;
    const slow = await openOn('/push');
    slow.send({ op: 'bindAlias', alias: '100003', sn: 's', token });
    await slow.next((m) => m.event === 'aliasResult' && m.code === 0);
    slow.ws.pause();
    const rounds = await flood('push', { alias: '100003', payload: 'x'.repeat(256 * 1024) });
    expect(rounds).toBeGreaterThan(1);
    // Closing the slow socket must also take its alias with it, or later pushes would still be
    // aimed at a dead connection.
    expect((await control(t.url, 'stats')).data.push).toMatchObject({ boundAliases: 0 });
    slow.ws.resume();
    await slow.closed(5000);
  });
});
