// Paying from the balance on the stand-in: a scan-to-pay transfer tells both sides' devices their
// new balance; a group's capacity is paid by its owner only, from the balance with the payment
// password, and the raised capacity is told to every member; the owner's list of the group's red
// packets holds those with shares left, and the owner's claim of one takes what is left.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  TestSocket,
  control,
  signedCall,
  startTestStandIn,
  type TestStandIn,
} from '../test/support/standin_support';

/**
 * The amounts expected below rest on the reset state, in which OWNER and C each hold 1000.00 and
 * OWNER is the owner of GROUP.
 */
const OWNER = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const PASS = '123456';

let s: TestStandIn;
/**
 * Filled by imLogin and closed by the next beforeEach, so a test need not close its own sockets.
 */
let sockets: TestSocket[] = [];
/**
 * API tokens by user id, which call reads at the time of each request.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await startTestStandIn({ signatureWindowMs: Number.MAX_SAFE_INTEGER });
});
afterAll(async () => {
  await s.dispose();
});
// The tokens are issued after the reset, because the reset puts the whole state back to its seed
// and a token from before it can't be relied on.
beforeEach(async () => {
  for (const sock of sockets) sock.close();
  sockets = [];
  await control(s.url, 'reset', {});
  for (const id of [OWNER, B, C]) tokens[id] = (await control(s.url, 'token', { userId: id })).data.token;
});

/**
 * Uses only the IM half of the pair the token route gives; the API token in tokens stays the one
 * from beforeEach.
 */
async function imLogin(userId: string): Promise<TestSocket> {
  const token = (await control(s.url, 'token', { userId })).data.imToken;
  const sock = await TestSocket.open(s.url.replace('http:', 'ws:') + '/im');
  // Recorded before the login is sent, so that a login that fails still leaves the socket where
  // beforeEach will close it.
  sockets.push(sock);
  sock.send({ op: 'login', reqId: 'l1', userId, token, platformId: 2 });
  // Waiting for the reply means the user is signed in before the test acts, so a frame sent by
  // that action has a socket to reach.
  await sock.next((m) => m.type === 'reply' && m.reqId === 'l1');
  return sock;
}

/** The settings frames a socket got, as their data. */
const settings = (sock: TestSocket) =>
  sock.messages
    .filter((m) => m.event === 'newMessage' && m.message.customElem)
    .map((m) => JSON.parse(m.message.customElem.data))
    .filter((f) => f.pushType === 'setting')
    .map((f) => ({ type: f.pushData.type, ...f.pushData.data }));

/**
 * Gives back the JSON whatever its code, so a refusal is checked through msg like any other
 * answer. Leaving body out leaves the method out too.
 */
const call = (userId: string, path: string, body?: unknown) =>
  signedCall(s.url, path, {
    token: tokens[userId] ?? '',
    ...(body === undefined ? {} : { method: 'POST', body }),
  }).then((r) => r.json);

const balance = async (userId: string) => (await call(userId, '/wallet/getInfo')).data as string;

/**
 * The returned message id is also the id that doReceive takes and the tradeId in the owner's list.
 * content is spread last, so a caller can replace the remark or the password.
 */
async function sendPacket(from: string, msgType: string, content: Record<string, unknown>): Promise<string> {
  const sent = await call(from, '/msg/sendGroupMsg', {
    groupId: GROUP,
    msgType,
    content: { remark: '恭喜发财', password: PASS, ...content },
  });
  expect(sent.data.status).toBe('0');
  return String(sent.data.msgId);
}

describe('a scan-to-pay transfer', () => {
  it('sends both sides the "balance" frame with their new balance', async () => {
    // Both sides sign in before the transfer, so that neither misses its frame.
    const [a, c] = [await imLogin(OWNER), await imLogin(C)];
    const paid = await call(OWNER, '/wallet/trade/transfer', {
      receiveId: C,
      password: PASS,
      data: 12.34,
      remark: '',
    });
    expect(paid.code).toBe(200);
    // From 1000.00 each: 1000.00 - 12.34 = 987.66 for the payer, 1000.00 + 12.34 = 1012.34 for the
    // receiver.
    for (const [sock, value] of [
      [a, '987.66'],
      [c, '1012.34'],
    ] as const) {
      // The condition ignores the message it is handed and looks through every frame received so
      // far.
      await sock.next(() => settings(sock).some((f) => f.label === 'balance'));
      expect(settings(sock).find((f) => f.label === 'balance')).toMatchObject({ type: 'sys', value });
    }
  });
});

describe("a group's capacity", () => {
  // groupLevel is left unknown so that a case can send the text "3" in place of the number.
  const pay = (userId: string, groupLevel: unknown, password = PASS) =>
    call(userId, '/group/manager/groupLevelPay', { groupId: GROUP, groupLevel, password });

  it("is paid by the owner from the balance at the level's price; every member hears the new capacity", async () => {
    const [a, b] = [await imLogin(OWNER), await imLogin(B)];
    expect((await pay(OWNER, 3)).code).toBe(200);
    // 1000.00 - 19.90 = 980.10; the trade record below carries the same price as a negative
    // amount.
    expect(await balance(OWNER)).toBe('980.10');
    for (const sock of [a, b]) {
      await sock.next(() => settings(sock).some((f) => f.label === 'memberTotal'));
      expect(settings(sock).find((f) => f.label === 'memberTotal')).toMatchObject({
        type: 'group',
        primary: GROUP,
        value: '1000',
      });
    }
    const info = await call(OWNER, `/group/getInfo/${GROUP}`);
    expect(String(info.data.memberTotal)).toBe('1000');
    const [record] = (
      await signedCall(s.url, '/wallet/trade/getTradeList', {
        token: tokens[OWNER] ?? '',
        query: [['tradeType', '1000']],
      })
    ).json.data;
    expect(record).toMatchObject({ tradeAmount: '-19.90' });
  });

  // Each row differs from the payment that succeeds above in one thing only: the payer, the
  // password, or the type of the level.
  it.each([
    ['a member who is not the owner', B, 3, PASS, '只有群主'],
    ['a wrong payment password', OWNER, 3, '000000', '支付密码错误'],
    ['a level given as text', OWNER, '3', PASS, '群等级不存在'],
  ])('refuses %s and takes nothing', async (_w, who, level, password, text) => {
    const before = await balance(who);
    expect((await pay(who, level, password)).msg).toContain(text);
    expect(await balance(who)).toBe(before);
  });

  it('refuses a price above the balance', async () => {
    await control(s.url, 'wallet-state', { userId: OWNER, balance: '5.00' });
    expect((await pay(OWNER, 2)).msg).toContain('余额不足');
    expect(await balance(OWNER)).toBe('5.00');
  });
});

describe("the owner's unclaimed red packets", () => {
  const list = (userId: string) =>
    call(userId, `/wallet/trade/getGroupPacket/${GROUP}?pageNum=1&pageSize=20`);

  it('lists to the owner only the packets with shares left, each with what is left', async () => {
    // C takes one share of each packet: 0.30 in 3 shares leaves 0.20, while 0.01 in a single share
    // leaves nothing, so only the first may be listed.
    const open = await sendPacket(B, 'group_packet', { data: 0.3, count: 3 });
    const done = await sendPacket(B, 'group_packet', { data: 0.01, count: 1 });
    expect((await call(C, `/wallet/trade/doReceive/${done}`)).data).toBe('0.01');
    expect((await call(C, `/wallet/trade/doReceive/${open}`)).data).toBe('0.10');
    const rows = (await list(OWNER)).data;
    expect(rows).toEqual([
      expect.objectContaining({ tradeId: open, tradeType: '1007', tradeAmount: '0.20' }),
    ]);
    // B is refused even though B sent both packets: owning the group is what counts.
    expect((await list(B)).msg).toContain('只有群主');
  });

  // The fourth column says whether the owner claims a share first. Row one gains 0.10 + 0.20 =
  // 0.30; row two gains 0.50 in one claim, though the packet names C.
  it.each([
    ['claimed a share already', 'group_packet', { data: 0.3, count: 3 }, true, '0.20', '1000.30'],
    ['named for another member', 'group_assign', { data: 0.5, receiveId: C }, false, '0.50', '1000.50'],
  ])(
    'the owner who %s takes what is left at once; the packet leaves the list',
    async (_w, type, content, first, left, after) => {
      const id = await sendPacket(B, type, content);
      if (first) expect((await call(OWNER, `/wallet/trade/doReceive/${id}`)).data).toBe('0.10');
      expect((await call(OWNER, `/wallet/trade/doReceive/${id}`)).data).toBe(left);
      expect(await balance(OWNER)).toBe(after);
      expect((await list(OWNER)).data).toEqual([]);
      expect((await call(OWNER, `/wallet/trade/doReceive/${id}`)).msg).toContain('红包已领完');
    },
  );

  it('leaves an ordinary member to one share, and the owner a first share like anyone', async () => {
    const id = await sendPacket(B, 'group_packet', { data: 0.3, count: 3 });
    expect((await call(OWNER, `/wallet/trade/doReceive/${id}`)).data).toBe('0.10');
    expect((await call(C, `/wallet/trade/doReceive/${id}`)).data).toBe('0.10');
    // One of the three shares is still unclaimed here, so C is refused for having claimed before,
    // not because the packet is empty.
    expect((await call(C, `/wallet/trade/doReceive/${id}`)).msg).toContain('已领取过');
  });
});
