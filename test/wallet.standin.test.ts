// The wallet through the real client against the stand-in: a recharge opened with the recharge
// key and completed as its pay channel would, a transfer sent as a chat message and received,
// balances and trade records that agree on both sides, the refusals the operator makes, and
// requests that may pay never sent twice.
import { describe, expect, it, vi } from 'vitest';
import { ChatTalk, MsgType, PayType, TradeType } from '../lib/model/enum';
import { sumCents } from '../lib/model/money';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { RequestError } from '../lib/tools/tools_request';
import { standInScene } from './support/standin_scene';

/**
 * Each test acts as one of three demo users and then compares balances in cents. The helpers share
 * one piece of state, the current user: `as` sets it, while `balance`, `records`, `recharge` and
 * `sendTransfer` set it themselves and leave it that way. A direct `RequestWallet` call therefore
 * runs as whoever was chosen last. Expected amounts are written as SEEDED plus or minus the test's
 * own movements, so they hold only if every test starts from the seeded accounts.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const PASS = '123456';
/** What the seed gives each demo account. */
const SEEDED = 100_000;

const scene = standInScene({
  users: [A, B, C],
  database: false,
  environment: (url) => ({ requestHost: url, shopHost: `${url}/shop-api` }),
});

/**
 * Requests for different users must be awaited one after another, because the choice of user is
 * shared by the whole scene.
 */
function as(userId: string): void {
  scene.useToken(userId);
}

async function balance(userId: string): Promise<number | undefined> {
  as(userId);
  return (await RequestWallet.getWalletInfo()).cents;
}

/** Every trade record of the user, all pages. */
async function records(userId: string) {
  // Pages count from 1 and a page with fewer than 20 rows ends the loop. With exactly 20 records a
  // second, empty page is fetched first. The 20 has to match the server's page size: with smaller
  // pages the loop would stop after the first.
  as(userId);
  const all = [];
  for (let page = 1; ; page++) {
    const rows = await RequestWallet.getTradeList(TradeType.all, page);
    all.push(...rows);
    if (rows.length < 20) return all;
  }
}

async function recharge(userId: string, amount: string): Promise<void> {
  as(userId);
  // The answer is an encrypted order. Opened, it is JSON whose `prepayid` serves as the order
  // number that the control route completes.
  const cipher = await RequestWallet.submitRecharge(PayType.wechat, amount);
  const order = JSON.parse(RequestWallet.openRechargeOrder(cipher)) as { prepayid: string };
  await scene.server.control('recharge', { orderNo: order.prepayid });
}

/**
 * `data` is in whole currency units, so 12.34 is booked as 1234 cents, whereas
 * `RequestWallet.transfer` below is given cents. A wrong password does not reject this promise;
 * the refusal comes back in the result's status.
 */
function sendTransfer(from: string, to: string, data: number, password = PASS) {
  as(from);
  return RequestMessage.sendMsg(to, ChatTalk.friend, MsgType.transfer, { data, remark: '午饭', password });
}

describe('a recharge and a transfer between two users', () => {
  it('move exactly the amounts, and each side’s records add up to its balance', async () => {
    // The trailing point is accepted: "10." books 1000 cents.
    await recharge(A, '10.');
    const sent = await sendTransfer(A, B, 12.34);
    expect(sent.status).toBe('0');

    // B's copy of the message carries the amount and the remark, never the password.
    as(B);
    await RequestMessage.pullMsg();
    const copy = scene.f.ports.messages.messages.find((m) => m.msgId === sent.msgId);
    expect(copy?.content).toEqual({ data: 12.34, remark: '午饭' });
    // Read before the receipt, as the status is '1' while the transfer waits and '0' once B has
    // taken it. The message id doubles as the trade id.
    expect((await RequestWallet.getTradeInfo(sent.msgId)).tradeStatus).toBe('1');

    expect((await RequestWallet.doReceive(sent.msgId)).cents).toBe(1234);
    // A ends at 100000 + 1000 - 1234 = 99766 cents and B at 101234.
    expect(await balance(A)).toBe(SEEDED + 1000 - 1234);
    expect(await balance(B)).toBe(SEEDED + 1234);

    for (const userId of [A, B]) {
      const rows = await records(userId);
      // The seeded money has a record of its own, so the sum can equal the full balance. A missing
      // amount is passed as NaN, not 0, so that it is not taken for a record of nothing.
      expect(sumCents(rows.map((r) => r.tradeAmount.cents ?? NaN))).toBe(await balance(userId));
    }
    // The newest record comes first, so the transfer precedes the recharge. It is negative for the
    // sender and positive in the receiver's view below.
    const [latestA] = await records(A);
    expect([latestA?.tradeId, latestA?.tradeType, latestA?.tradeAmount.display]).toEqual([
      sent.msgId,
      TradeType.transfer,
      '-12.34',
    ]);
    as(B);
    const detail = await RequestWallet.getTradeInfo(sent.msgId);
    expect([detail.tradeAmount.display, detail.tradeStatus, detail.nickname, detail.receiveName]).toEqual([
      '12.34',
      '0',
      '安娜',
      '博文',
    ]);
    expect((await RequestWallet.getReceiver(sent.msgId)).map((c) => [c.userId, c.amount.cents])).toEqual([
      [Number(B), 1234],
    ]);
  });

  it('is received once: a second receipt is refused and moves nothing', async () => {
    const sent = await sendTransfer(A, B, 5);
    as(B);
    await RequestWallet.doReceive(sent.msgId);
    await expect(RequestWallet.doReceive(sent.msgId)).rejects.toThrow('转账已收款');
    expect(await balance(B)).toBe(SEEDED + 500);
  });

  it('with a wrong payment password is refused by its status, stores no trade and takes nothing', async () => {
    const sent = await sendTransfer(A, B, 5, '654321');
    // The refused send resolves with an empty message id, so there is no trade to look up.
    expect([sent.status, sent.statusLabel, sent.msgId]).toEqual(['1', '支付密码错误', '']);
    expect(await balance(A)).toBe(SEEDED);
    // The single record is the seeded one.
    expect(await records(A)).toHaveLength(1);
  });

  it('a trade id that is not an id fails before anything is sent', async () => {
    as(B);
    // Turning the rejection into a value lets both its class and its kind be checked; a call that
    // succeeded would fail the class check.
    const error = await RequestWallet.doReceive('../getInfo').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe('badId');
    expect(await balance(B)).toBe(SEEDED);
  });
});

describe('group red packets', () => {
  it('split into shares that add up to the packet, each member claiming once', async () => {
    as(A);
    // Seven cents among three members leaves room for uneven shares such as 1, 2 and 4, but none
    // may be empty. The sender claims a share too.
    const sent = await RequestMessage.sendMsg(GROUP, ChatTalk.group, MsgType.groupLuck, {
      data: 0.07,
      count: 3,
      remark: '恭喜发财',
      password: PASS,
    });
    expect(sent.status).toBe('0');
    const claimed = [];
    for (const id of [A, B, C]) {
      as(id);
      claimed.push((await RequestWallet.doReceive(sent.msgId)).cents ?? 0);
    }
    expect(sumCents(claimed)).toBe(7);
    expect(claimed.every((c) => c >= 1)).toBe(true);
    as(B);
    await expect(RequestWallet.doReceive(sent.msgId)).rejects.toThrow('已领取');
    expect((await RequestWallet.getPacketClaimList(sent.msgId)).map((c) => c.best).sort()).toContain('Y');
    // The packet is fully claimed, so the three balances together are back at 300000 cents. The
    // array's awaits run in order, which keeps the user switches apart.
    expect(sumCents([(await balance(A)) ?? 0, (await balance(B)) ?? 0, (await balance(C)) ?? 0])).toBe(
      3 * SEEDED,
    );
  });
});

describe('what the operator refuses', () => {
  // Each row holds a function, so its request starts inside the test, after A is chosen, and not
  // while the table is built. The amount above the cap also exceeds the balance, yet the range
  // message is expected, so the range is checked first.
  it.each([
    ['a wrong payment password', () => RequestWallet.transfer(B, '000000', '', 100), '支付密码错误'],
    ['an amount of nothing', () => RequestWallet.transfer(B, PASS, '', 0), '金额须在'],
    ['an amount above the transfer cap', () => RequestWallet.transfer(B, PASS, '', 100_000_000), '金额须在'],
    ['a balance that would go below zero', () => RequestWallet.transfer(B, PASS, '', SEEDED + 1), '余额不足'],
    [
      'a withdrawal to an account that is not bound',
      () => RequestWallet.applyCash('安娜', 'x@y', PASS, 100),
      '提现账户不存在',
    ],
  ])('%s', async (_label, call, message) => {
    as(A);
    // `toThrow` with a string matches part of the message, so the rows need not spell out the
    // limits.
    await expect(call()).rejects.toThrow(message);
    expect(await balance(A)).toBe(SEEDED);
  });

  it("another user's card, account or trade", async () => {
    as(A);
    await RequestWallet.addBankCard('ICBC', '工商银行', '6222020200112233445', 1, '安娜', '13800000001');
    await RequestWallet.addBank('安娜', 'anna@pay');
    const [card] = await RequestWallet.getBankCardList();
    const [account] = await RequestWallet.getBankList();
    const sent = await sendTransfer(A, B, 1);
    as(C);
    await expect(RequestWallet.deleteBankCard(card?.cardId ?? 0)).rejects.toThrow('银行卡不存在');
    await expect(RequestWallet.applyCashWithBankCard(card?.cardId ?? 0, PASS, 100)).rejects.toThrow(
      '银行卡不存在',
    );
    // To a stranger the card, the account and the trade all look missing; just the receipt says
    // that the transfer is meant for someone else.
    await expect(RequestWallet.deleteBank(account?.bankId ?? '')).rejects.toThrow('账户不存在');
    await expect(RequestWallet.getTradeInfo(sent.msgId)).rejects.toThrow('交易不存在');
    await expect(RequestWallet.doReceive(sent.msgId)).rejects.toThrow('不是给你的');
    as(A);
    expect(await RequestWallet.getBankCardList()).toHaveLength(1);
  });
});

describe('a request that may pay', () => {
  it('is not sent again when its answer is lost: the transfer is booked once', async () => {
    // The server carries out the transfer and then drops the connection, so the client sees a
    // failure for money that has moved. A second sending would take 500 cents instead of 250.
    await scene.server.control('force', { path: '/wallet/trade/transfer', runThenClose: true });
    as(A);
    const error = await RequestWallet.transfer(B, PASS, '', 250).catch((e: unknown) => e);
    expect((error as RequestError).kind).toBe('connection');
    expect(await balance(A)).toBe(SEEDED - 250);
    expect(await balance(B)).toBe(SEEDED + 250);
  });

  it('a withdrawal closes its page only after the server accepted it', async () => {
    as(A);
    await RequestWallet.addBank('安娜', 'anna@pay');
    // The spy must be in place before the first withdrawal, so that the refused attempt is covered
    // as well. It still calls the real `back`.
    const back = vi.spyOn(await import('../lib/platform/nav').then((m) => m.Nav), 'back');
    await expect(RequestWallet.applyCash('安娜', 'anna@pay', '111111', 100)).rejects.toThrow('支付密码错误');
    expect(back).not.toHaveBeenCalled();
    await RequestWallet.applyCash('安娜', 'anna@pay', PASS, 100);
    expect(back).toHaveBeenCalledTimes(1);
    expect(scene.f.overlays.toasts.at(-1)).toBe('common.common_20ab12');
    expect(await balance(A)).toBe(SEEDED - 100);
  });
});
