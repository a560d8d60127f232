// The transfer receipt and the two red packet detail pages on the stand-in: real packets,
// transfers and claims, and the answers the server may give (forced through `/__control/force`
// on the operation's path) for the rules the pages apply: the own share, the marks, the totals,
// the views, the states and the failures.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { PacketDetailGroupV2Controller } from '../lib/dorn_page/packet_detail_group_v2/packet_detail_group_v2_controller';
import { PacketDetailV2Controller } from '../lib/dorn_page/packet_detail_v2/packet_detail_v2_controller';
import { DornTransferV2Controller } from '../lib/dorn_page/transfer_v2/transfer_v2_controller';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const PASS = '123456';
/**
 * Returns the key itself, so expected page texts appear as keys such as
 * 'transfer_v2.transferWaiting'. Readable Chinese in an expectation did not pass through this
 * function.
 */
const t = (key: string) => key;

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;

beforeEach(async () => {
  // A is the current user unless a test or helper switches, and the helpers do not switch back.
  // The overlays are renewed too, so notices from an earlier test are not counted.
  scene.as(A);
  shown = resetOverlays();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sends as the current user. The message id it returns also serves as the trade id in the wallet
 * requests.
 */
async function send(to: string, talk: ChatTalk, type: MsgType, content: Record<string, unknown>) {
  const answer = await RequestMessage.sendMsg(to, talk, type, { ...content, password: PASS });
  expect(answer.status).toBe('0');
  return answer.msgId;
}

/**
 * A sender answer with amounts and counts as text. `over` is spread last, so a row replaces just
 * the fields it is about.
 */
const sender = (over: Record<string, unknown> = {}) => ({
  tradeId: 't1',
  tradeType: '1006',
  amount: '3.00',
  remark: '',
  total: '3',
  nickname: 'user A',
  portrait: '',
  createTime: '2026-03-01 10:00:00',
  updateTime: '',
  ...over,
});
/**
 * The user number is built from the id unless given: claim('100002', '1.00') gets '81100002'.
 * Keeping the two different shows which of them a page compares.
 */
const claim = (userId: number | string, amount: string, best = '', userNo = `81${userId}`) => ({
  userId,
  amount,
  createTime: '2026-03-01 10:01:00',
  userNo,
  nickname: `user ${userId}`,
  portrait: '',
  best,
});

async function force(path: string, data: unknown): Promise<void> {
  // The path is the route pattern with its placeholder, so it matches any trade id. A forced
  // answer serves one request; after that the server answers by itself again, which the retry
  // tests rely on.
  await scene.server.control('force', { path, code: 200, data });
}

async function groupDetail(tradeId: string, as = A): Promise<PacketDetailGroupV2Controller> {
  scene.as(as);
  const c = new PacketDetailGroupV2Controller({ args: tradeId, translate: t });
  c.onInit();
  await settle();
  // onInit is not awaited, so the end of the load is found by polling. There is no limit of its
  // own: a load that never ends runs into the test's time-out.
  while (c.isLoading) await settle();
  return c;
}

describe('the group red packet detail', () => {
  it('a real lucky packet: two of three claimed, seen by its sender and by a claimant', async () => {
    const id = await send(GROUP, ChatTalk.group, MsgType.groupLuck, { data: 3, count: 3, remark: '开工' });
    // The claims run one after another because the current user is shared; in parallel, both could
    // go out as the same user.
    for (const who of [B, C]) {
      scene.as(who);
      await RequestWallet.doReceive(id);
    }
    const bySender = await groupDetail(id);
    expect(bySender.view).toBe('detail');
    // The total is that of the whole packet, 3.00, although only two shares are taken. The sender
    // has claimed nothing and one share is left, so there is no badge yet.
    expect([bySender.totalAmount, bySender.totalCount, bySender.records.length]).toEqual(['3.00', 3, 2]);
    expect([bySender.hasReceived, bySender.badge, bySender.remark]).toEqual([false, undefined, '开工']);
    const byB = await groupDetail(id, B);
    expect(byB.hasReceived).toBe(true);
    expect(byB.badge).toBe('received');
    // A lucky share is not known beforehand, so the page's own amount is compared with B's row in
    // the same list. String() evens out ids that come as numbers.
    expect(byB.myAmount).toBe(byB.records.find((r) => String(r.userId) === B)!.amount.wire);
  });

  it.each([
    ['no claims', sender(), [], { view: 'empty' }],
    [
      'claims without me, fewer than the total',
      sender(),
      [claim(B, '1.00')],
      { view: 'detail', big: '3.00', badge: undefined },
    ],
    [
      'all claimed without me',
      sender({ total: '2' }),
      [claim(B, '1.00'), claim(C, '2.00')],
      { view: 'detail', big: '3.00', badge: 'missed' },
    ],
    [
      'my share',
      sender(),
      [claim(B, '1.00'), claim(A, '0.50')],
      { view: 'detail', big: '0.50', badge: 'received' },
    ],
    [
      'a total that is no integer',
      sender({ total: 'abc' }),
      [claim(B, '1.00')],
      { view: 'detail', count: 0, badge: 'missed' },
    ],
    [
      'two "N" records: only the first user is marked',
      sender(),
      [claim(B, '2.00', 'Y'), claim(C, '0.50', 'N'), claim('100004', '0.50', 'N')],
      { view: 'detail', best: Number(B), worst: Number(C) },
    ],
    [
      'userId 0 on the first "Y": nobody marked best',
      sender(),
      [claim(0, '2.00', 'Y'), claim(B, '2.50', 'Y'), claim(C, '0.50', 'N')],
      { view: 'detail', best: 0, worst: Number(C) },
    ],
    [
      'an empty remark reads the default',
      sender({ remark: '' }),
      [claim(B, '1')],
      { remark: 'rux.rux_1ea6e9' },
    ],
  ])('%s', async (_, s, claims, want) => {
    await force('/wallet/trade/getSender/:tradeId', s);
    await force('/wallet/trade/getReceiver/:tradeId', claims);
    // Both answers are forced, so the trade need not exist on the server.
    const c = await groupDetail('t1');
    if ('view' in want) expect(c.view).toBe(want.view);
    // The large figure is the viewer's own share if there is one, otherwise the packet's total.
    // A's 0.50 therefore wins over the 3.00.
    if ('big' in want) expect(c.hasReceived ? c.myAmount : c.totalAmount).toBe(want.big);
    // Testing for the key and not for a value lets a row expect `undefined`, which means no badge,
    // while rows without the key skip the check. One claim of three leaves the badge out, and two
    // of two without the viewer gives 'missed'. An unreadable total counts as 0, so a single claim
    // already fills it and also gives 'missed'.
    if ('badge' in want) expect(c.badge).toBe(want.badge);
    if ('count' in want) expect(c.totalCount).toBe(want.count);
    // The first "Y" record decides, even when its userId is 0: the page then marks nobody and does
    // not move on to the later "Y". The first "N" is chosen the same way, so of two such records C
    // is marked.
    if ('best' in want) expect(c.bestLuckUserId).toBe(want.best);
    if ('worst' in want) expect(c.worstLuckUserId).toBe(want.worst);
    if ('remark' in want) expect(c.remark).toBe(want.remark);
  });

  it('one failed request fails the load: the error view and notice; the retry loads', async () => {
    const id = await send(GROUP, ChatTalk.group, MsgType.groupLuck, { data: 1, count: 1, remark: 'x' });
    // Only the claim list fails while the sender part would load, yet the whole page goes to the
    // error view. The one-to-one page below treats the same failure differently.
    await scene.server.control('force', {
      path: '/wallet/trade/getReceiver/:tradeId',
      code: 500,
      msg: '服务繁忙',
    });
    const c = await groupDetail(id);
    expect(c.view).toBe('error');
    expect(c.errorMessage).toBe('group.group_5ffe5e');
    expect(shown.errorNotices).toEqual(['group.redPacketDetail']);
    // The forced failure is used up, so this load gets the real answers. Nobody has claimed the
    // packet, hence the empty view.
    await c.refresh();
    expect(c.view).toBe('empty');
  });

  it('an unknown trade id is a business failure: the error view', async () => {
    const c = await groupDetail('nosuchtrade');
    expect(c.view).toBe('error');
  });

  it('an empty argument: the error view without a request, and a retry sends none either', async () => {
    // Without a path this answers whichever request comes next, so it works as a trap. If the page
    // sent anything for the empty argument, the getSender at the end would no longer receive these
    // values.
    await scene.server.control('force', { code: 200, data: sender() });
    const c = await groupDetail('');
    expect([c.view, c.errorMessage]).toEqual(['error', 'group.group_7c8d8c']);
    await c.refresh();
    expect(c.view).toBe('error');
    // The pathless force is still pending: nothing was requested.
    const next = await RequestWallet.getSender('anything');
    expect(next.amount.wire).toBe('3.00');
  });
});

async function singleDetail(tradeId: string, me: { userId: string; userNo: string }) {
  scene.as(me.userId);
  // The viewer is passed in with both id and number, since this page finds the own share by user
  // number.
  const c = new PacketDetailV2Controller({ args: tradeId, translate: t, me: () => me });
  c.onInit();
  while (c.isLoading) await settle();
  return c;
}

describe('the one-to-one red packet detail', () => {
  it('opened by the sender and by the claimant of a real packet', async () => {
    const id = await send(B, ChatTalk.friend, MsgType.packet, { data: 12.5, remark: '' });
    scene.as(B);
    await RequestWallet.doReceive(id);
    // The number is taken from the server's claim list, so the match below is tested against what
    // the server really stores.
    const bNo = (await RequestWallet.getReceiver(id))[0]!.userNo;
    // The sender's number is in no claim, so the own amount reads 0.00 even though the total is
    // 12.50 and B's row is listed.
    const bySender = await singleDetail(id, { userId: A, userNo: '8100011' });
    expect([bySender.myAmount, bySender.hasReceived, bySender.totalAmount]).toEqual(['0.00', false, '12.50']);
    expect(bySender.records.map((r) => r.userNo)).toEqual([bNo]);
    // An empty server remark stays empty here.
    expect(bySender.remark).toBe('');
    const byB = await singleDetail(id, { userId: B, userNo: bNo });
    expect([byB.myAmount, byB.hasReceived]).toEqual(['12.50', true]);
  });

  it('empty user numbers on both sides do not read as a share', async () => {
    await force('/wallet/trade/getSender/:tradeId', sender({ amount: '5.00' }));
    // The claim and the viewer both have an empty number. A plain comparison would find them equal
    // and show A the 5.00 that B took.
    await force('/wallet/trade/getReceiver/:tradeId', [claim(B, '5.00', '', '')]);
    const c = await singleDetail('t1', { userId: A, userNo: '' });
    expect([c.hasReceived, c.myAmount, c.records.length]).toEqual([false, '0.00', 1]);
  });

  it('a failed claim list keeps the sender part and shows no rows', async () => {
    const id = await send(B, ChatTalk.friend, MsgType.packet, { data: 1, remark: '福' });
    // The claim list is optional on this page: remark and total come from the sender part and
    // stay, while the rows and the own amount fall back to none and 0.00.
    await scene.server.control('force', { path: '/wallet/trade/getReceiver/:tradeId', code: 500, msg: 'x' });
    const c = await singleDetail(id, { userId: A, userNo: '8100011' });
    expect([c.remark, c.totalAmount, c.records.length, c.myAmount]).toEqual(['福', '1.00', 0, '0.00']);
  });
});

async function receipt(args: unknown, as = A): Promise<DornTransferV2Controller> {
  scene.as(as);
  // The arguments may be a bare id or an object, which is why they are passed on untouched. The
  // loop polls until the state leaves 'loading', whether the load succeeds or fails.
  const c = new DornTransferV2Controller({ args, translate: t });
  c.onInit();
  while (c.state === 'loading') await settle();
  return c;
}

describe('the transfer receipt', () => {
  it('waiting, then received once the receiver took it, by id text and by {"tradeId"}', async () => {
    const id = await send(B, ChatTalk.friend, MsgType.transfer, { data: 12.5, remark: '' });
    const waiting = await receipt(id);
    expect([waiting.state, waiting.statusText, waiting.amount]).toEqual([
      'waiting',
      'transfer_v2.transfer_v2_66d964',
      '12.50',
    ]);
    // While waiting, the description joins the amount directly to a translated text, so the key
    // follows 12.50 without a space.
    expect(waiting.description).toBe('共计资金 ¥ 12.50transfer_v2.transferWaiting');
    scene.as(B);
    await RequestWallet.doReceive(id);
    const received = await receipt({ tradeId: id });
    expect(received.state).toBe('received');
    expect(received.description).toBe('共计资金 ¥ 12.50 ，转账已领取');
    expect(received.receiverAmount).toBe('12.50');
  });

  it('two receipts show the first one only', async () => {
    await force('/wallet/trade/getSender/:tradeId', sender({ amount: '12.5' }));
    // The claim order is what counts: B comes first and supplies the receiver's name and number.
    // The amount stays '12.5' as the server sent it and is not padded.
    await force('/wallet/trade/getReceiver/:tradeId', [claim(B, '12.5'), claim(C, '1.00')]);
    const c = await receipt('t1');
    expect([c.state, c.amount, c.receiverName, c.receiverNo]).toEqual([
      'received',
      '12.5',
      `user ${B}`,
      `81${B}`,
    ]);
  });

  it('a failed load is the failed state with the snack bar, not "received"', async () => {
    const id = await send(B, ChatTalk.friend, MsgType.transfer, { data: 1, remark: '' });
    await scene.server.control('force', {
      path: '/wallet/trade/getSender/:tradeId',
      code: 500,
      msg: '服务繁忙',
    });
    const c = await receipt(id);
    expect([c.state, c.statusText, c.isReceived]).toEqual([
      'failed',
      'transfer_v2.transfer_v2_10e1ec',
      false,
    ]);
    expect(shown.snackbars.map((s) => [s.title, s.message])).toEqual([
      ['rux.tip', 'transfer_v2.transfer_v2_10e1ec'],
    ]);
  });

  it.each([[''], [{ other: 1 }], [undefined], [42]])(
    '%j shows the failed state at once without a request',
    (args) => {
      const c = new DornTransferV2Controller({
        args,
        translate: t,
        getSender: () => Promise.reject(new Error('no request expected')),
      });
      c.onInit();
      // Read straight after onInit with nothing awaited, so the state has to be set synchronously.
      // A request made anyway would hit the rejecting getSender above, and the state would not be
      // settled yet.
      expect(c.state).toBe('failed');
    },
  );
});

describe('expiry', () => {
  it.each([
    ['a red packet', MsgType.packet, '红包已过期'],
    ['a transfer', MsgType.transfer, '转账已过期，已退回'],
  ])(
    '%s expired: the claim is refused with the expiry text and the money goes back',
    async (_, type, text) => {
      const id = await send(B, ChatTalk.friend, type, { data: 7.5, remark: '' });
      // Amounts are compared in cents to avoid fractions: 1,000.00 less 7.50 is 100,000 - 750 =
      // 99,250. After the expiry the full 100,000 is back.
      expect((await RequestWallet.getWalletInfo()).cents).toBe(100_000 - 750);
      const answer = await scene.server.control<{ returned: string }>('trade-expire', { tradeId: id });
      expect(answer.returned).toBe('7.50');
      expect((await RequestWallet.getWalletInfo()).cents).toBe(100_000);
      scene.as(B);
      // The claim comes after the refund, so it has to be refused; otherwise the same money would
      // be paid out twice.
      await expect(RequestWallet.doReceive(id)).rejects.toThrow(text);
      const c = await receipt(id);
      expect(c.state).toBe('waiting');
    },
  );
});

describe('accepting a transfer on its receipt page', () => {
  // Switches the current user as a side effect, so balances have to be read one after another, as
  // the awaits inside the arrays do, and not in parallel.
  const balance = async (as: string) => {
    scene.as(as);
    return (await RequestWallet.getWalletInfo()).wire;
  };
  const transfer = () => send(B, ChatTalk.friend, MsgType.transfer, { data: 52.5, remark: '' });

  it('the receiver accepts once: the page reloads as received and both balances move once', async () => {
    const id = await transfer();
    // The receiver flag comes from the page's arguments. Together with the waiting state it offers
    // the accept button; the rows further down show that the flag alone is not enough.
    const c = await receipt({ tradeId: id, receiver: true }, B);
    expect([c.state, c.canAccept]).toEqual(['waiting', true]);
    // Two taps at once make one call.
    expect(await Promise.all([c.accept(), c.accept()])).toEqual(['accepted', 'busy']);
    expect([c.state, c.canAccept, c.receiverAmount, c.accepting]).toEqual([
      'received',
      false,
      '52.50',
      false,
    ]);
    expect(shown.toasts).toContain('transfer_v2.accepted ¥52.50');
    expect([await balance(A), await balance(B)]).toEqual(['947.50', '1052.50']);
    // The sender's page agrees.
    const own = await receipt(id, A);
    expect([own.state, own.receiverAmount, own.canAccept]).toEqual(['received', '52.50', false]);
  });

  it('a repeat from a page opened before the accept is refused by the server and takes nothing', async () => {
    const id = await transfer();
    const first = await receipt({ tradeId: id, receiver: true }, B);
    // Both pages load while the transfer is still open, so each believes it can accept. The second
    // cannot know about the first, which leaves the refusal to the server.
    const stale = await receipt({ tradeId: id, receiver: true }, B);
    expect(await first.accept()).toBe('accepted');
    expect(await stale.accept()).toBe('refused');
    expect(shown.toasts).toContain('转账已收款');
    // After the refusal the page shows the state the server holds, so the button disappears and
    // the tap cannot be repeated.
    expect([stale.state, stale.canAccept]).toEqual(['received', false]);
    expect(await balance(B)).toBe('1052.50');
  });

  it.each([
    ['the sender', A, false, 'waiting'],
    // The server shows another user's transfer to nobody else, so the page has nothing to accept.
    ['another user, even flagged as the receiver', C, true, 'failed'],
  ] as const)('%s gets no accept button and can send nothing', async (_who, as, flag, state) => {
    const id = await transfer();
    const c = await receipt(flag ? { tradeId: id, receiver: true } : id, as);
    expect([c.state, c.canAccept]).toEqual([state, false]);
    // accept checks for itself whether accepting is possible, so calling it without the button
    // gives 'busy' too. B's unchanged balance shows that no money moved.
    expect(await c.accept()).toBe('busy');
    expect(await balance(B)).toBe('1000.00');
    // The transfer still waits for B.
    expect((await receipt({ tradeId: id, receiver: true }, B)).canAccept).toBe(true);
  });

  it('a lost answer: says the result is unknown, reloads, and shows the transfer taken; nothing sent again', async () => {
    const id = await transfer();
    const c = await receipt({ tradeId: id, receiver: true }, B);
    // The server carries out the claim and then closes the connection without answering. From the
    // page this looks the same as a request that never arrived, so it may neither report a failure
    // nor send the claim again.
    await scene.server.control('force', { path: '/wallet/trade/doReceive/:tradeId', runThenClose: true });
    expect(await c.accept()).toBe('unknown');
    expect(shown.errorNotices).toContain('transfer_v2.acceptUnknown');
    expect([c.state, c.canAccept]).toEqual(['received', false]);
    // One credit of 52.50 on 1,000.00: the claim that lost its answer took effect, and the reload
    // did not add another.
    expect(await balance(B)).toBe('1052.50');
  });

  it('a lost answer whose reload fails offers the reload, which then shows the server state', async () => {
    const id = await transfer();
    const c = await receipt({ tradeId: id, receiver: true }, B);
    await scene.server.control('force', { path: '/wallet/trade/doReceive/:tradeId', runThenClose: true });
    // This is set after the page has loaded, so it hits the reload that follows the lost answer.
    // The page then knows neither the result nor the current state.
    await scene.server.control('force', {
      path: '/wallet/trade/getReceiver/:tradeId',
      code: 500,
      msg: '服务繁忙',
    });
    expect(await c.accept()).toBe('unknown');
    // Accepting stays off because the money may already have moved; reloading is the one step
    // offered.
    expect([c.state, c.canAccept, c.canReload]).toEqual(['failed', false, true]);
    // The forced failure is spent by now, so this load reads the real claim list and finds the
    // transfer taken.
    await c.reload();
    expect([c.state, c.canReload]).toEqual(['received', false]);
  });
});
