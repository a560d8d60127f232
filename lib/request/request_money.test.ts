// What the wallet, supplementary and VIP wrappers do besides their requests: ids and amounts
// checked before anything is sent, the answers they read, the operations that never fail, the
// caller's error handler, and the effects that follow only a success.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayType, TradeType } from '../model/enum';
import { Nav } from '../platform/nav';
import { RequestError } from '../tools/tools_request';
import { installWrapperClient, type WrapperFixture } from '../../test/support/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { RequestSupplementary } from './request_supplementary';
import { RequestGroupVip, RequestVip } from './request_vip';
import { RequestWallet } from './request_wallet';

/**
 * Common path prefix of the supplementary requests; the tests append the operation's name.
 */
const P = '/rux_supplementary/';
let api: RecordingApi;
let f: WrapperFixture;
let logs: string[];

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  logs = [];
  // Error objects are turned into text with String, which keeps their message. The `void` makes
  // the callback return nothing, as console.log does.
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
  // Both the recorded requests and the queued answers belong to one test; the checks for an empty
  // request list depend on this.
  api.clear();
  f = await installWrapperClient(api.url);
});

describe('checked before anything is sent', () => {
  // Each call is wrapped in a function because the table is built before beforeEach has installed
  // a client. The id 2 ** 53 is the first integer past Number.MAX_SAFE_INTEGER: 2 ** 53 + 1 rounds
  // to the same number, so such an id could stand for two users.
  it.each([
    ['a trade id with a slash', () => RequestWallet.doReceive('../getInfo'), 'badId'],
    ['an empty trade id', () => RequestWallet.getTradeInfo(''), 'badId'],
    ['a trade id with a blank', () => RequestWallet.getSender('t 1'), 'badId'],
    ['a group id with a slash', () => RequestWallet.getGroupPacket('g/1', 1), 'badId'],
    ['a binding id with a query', () => RequestWallet.deleteBank('b1?x=1'), 'badId'],
    ['a card id that is no integer', () => RequestWallet.setDefaultBankCard(1.5), 'badId'],
    ['a user id beyond the exact integers', () => RequestVip.getInfoByUserId(2 ** 53), 'badId'],
    ['a friend id that is no integer', () => RequestSupplementary.create([Number.NaN], 'g', false), 'badId'],
    ['a packet id that is no integer', () => RequestSupplementary.claimRedPacket(undefined, 0.5), 'badId'],
  ])('%s', async (_label, call, kind) => {
    // Catching the error as a value lets its class and its kind both be checked. A call that
    // succeeds yields a value that is no RequestError and fails the next line. The check also has
    // to reject the promise: a synchronous throw would bypass this catch.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe(kind);
    expect(api.requests).toEqual([]);
  });

  // Amounts are passed as whole cents, and points as whole hundredths, so 10.5 and 0.1 would need
  // rounding, and 2 ** 53 can no longer be told from its neighbour. They raise a RangeError, not
  // the RequestError used for bad ids.
  it.each([
    ['a withdrawal of a fraction of a cent', () => RequestWallet.applyCash('a', 'b', '123456', 10.5)],
    ['a transfer beyond the exact integers', () => RequestWallet.transfer('100002', '123456', '', 2 ** 53)],
    ['points of a fraction of a hundredth', () => RequestSupplementary.sendRedPacket(0.1, 1, 9, '123456')],
  ])('an amount that is not whole cents: %s', async (_label, call) => {
    await expect(call()).rejects.toThrow(RangeError);
    expect(api.requests).toEqual([]);
  });
});

describe('reading the answers', () => {
  // The server accepts each request here but sends data of the wrong type. The wrappers must fail
  // instead of converting it: a balance sent as the number 12.5 is refused although the text
  // "12.5" would describe the same sum.
  it.each([
    ['the balance as a number', () => RequestWallet.getWalletInfo(), '/wallet/getInfo', { data: 12.5 }],
    [
      'a pay channel that is a number',
      () => RequestWallet.getRechargeType(),
      '/wallet/recharge/getPayType',
      { data: [1] },
    ],
    [
      'a preset amount that is a number',
      () => RequestWallet.getRechargeAmount(),
      '/wallet/recharge/getPayAmount',
      { data: [10] },
    ],
    [
      'recharge rules without a count',
      () => RequestWallet.getRechargeConfig(),
      '/wallet/recharge/getConfig',
      { data: {} },
    ],
    [
      'an order that is no text',
      () => RequestWallet.submitRecharge(PayType.wechat, '1'),
      '/wallet/recharge/submit',
      { data: null },
    ],
    [
      'a trade row without its kind',
      () => RequestWallet.getTradeList(TradeType.all, 1),
      '/wallet/trade/getTradeList',
      { data: [{ tradeId: 't' }] },
    ],
    [
      'withdrawal rules with a number',
      () => RequestWallet.getCashConfig(),
      '/wallet/cash/getConfig',
      { data: { max: 200 } },
    ],
    [
      'claims that are no list',
      () => RequestSupplementary.getRedPacketRecords(undefined, 1),
      `${P}getRedPacketRecords`,
      { data: {} },
    ],
    [
      'a claim that is no map',
      () => RequestSupplementary.getRedPacketRecords(undefined, 1),
      `${P}getRedPacketRecords`,
      { data: [3] },
    ],
    [
      'a member log id that is no number',
      () => RequestSupplementary.getGroupMemberLogsWithFormat(1, 1),
      `${P}getGroupMemberLogsWithFormat`,
      { data: [{ id: 'abc' }] },
    ],
    [
      'a package sort order that is no number',
      () => RequestGroupVip.getVipList(),
      '/chatGroupVipPackage/list',
      { data: [{ id: 1, sortOrder: 'x' }] },
    ],
  ])('fail on %s', async (_label, call, path, answer) => {
    // The path has to match the one the call uses, otherwise the prepared answer is never read.
    api.answer(path, answer);
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('a ledger item that is no map fails the page with its type', async () => {
    // The first row is a map and only the second is broken, yet the page fails as a whole instead
    // of coming back one row short.
    api.answer(`${P}getPointsRecordList`, { data: [{ amount: '1' }, 7] });
    await expect(RequestSupplementary.getPointsRecordList(1, 1)).rejects.toThrow('Invalid data type: number');
  });

  // The result is in hundredths of a point: "2.5" becomes 250 and 0.01 becomes 1. Unlike the
  // strict readers above, a missing or unreadable amount counts as 0, so the claim itself still
  // succeeds.
  it.each([
    ['the text 2.5 stays 2.5 points', '2.5', 250],
    ['the integer 7', 7, 700],
    ['the number 0.01', 0.01, 1],
    ['no amount', undefined, 0],
    ['a text that is no number', 'many', 0],
  ])('a points claim of %s', async (_label, amount, hundredths) => {
    // Without an amount the key is left out altogether, not sent as null.
    api.answer(`${P}claimRedPacket`, { data: amount === undefined ? {} : { amount } });
    expect(await RequestSupplementary.claimRedPacket(undefined, 1)).toBe(hundredths);
  });

  it('points claims: null data is no claim at all', async () => {
    // No answer is queued, so the server's default reply is read. Null gives an empty list,
    // whereas the `{}` in the table above is an error for the same call.
    expect(await RequestSupplementary.getRedPacketRecords(undefined, 1)).toEqual([]);
  });

  // The trade id may arrive as text or number, but callers get text in both cases: 42 becomes
  // "42".
  it.each([
    ['a text', 't9', 't9'],
    ['a number', 42, '42'],
  ])('a transfer answers its trade id given as %s', async (_label, tradeId, want) => {
    api.answer('/wallet/trade/transfer', { data: { tradeId } });
    expect(await RequestWallet.transfer('100002', '123456', '', 100)).toBe(want);
  });

  it('the balance keeps the text as sent and its cents', async () => {
    api.answer('/wallet/getInfo', { data: '1000.5' });
    const balance = await RequestWallet.getWalletInfo();
    // `wire` keeps the server's text untouched, `cents` is the exact integer for calculations
    // (1000.5 × 100 = 100050), and `display` is filled up to two decimals.
    expect([balance.wire, balance.cents, balance.display]).toEqual(['1000.5', 100050, '1000.50']);
  });
});

describe('operations that never fail', () => {
  // Only the boolean true grants anything; the text "true" does not. A refusal also reads as false
  // and shows no toast, so a caller cannot tell it from a plain no.
  it.each([
    ['a flag', { data: true }, true],
    ['null', { data: null }, false],
    ['a text', { data: 'true' }, false],
    ['a refusal', { code: 500, msg: 'no' }, false],
  ])('checkAuth answers %s as %s, quietly', async (_label, answer, want) => {
    api.answer('/vip/checkAuth/7', answer);
    expect(await RequestVip.checkAuth(7)).toBe(want);
    expect(f.overlays.toasts).toEqual([]);
  });

  // All three end in undefined instead of an error, but they differ on screen: the refusal still
  // shows the server's message, while a malformed record passes without a toast.
  it.each([
    ['an empty record', { data: {} }, undefined, []],
    ['a refusal, after its toast', { code: 500, msg: 'no group' }, undefined, ['no group']],
    ['a malformed record', { data: { groupId: 'x' } }, undefined, []],
  ])('the group VIP record of %s is none', async (_label, answer, want, toasts) => {
    api.answer('/chatGroupVipPackage/groupVipInfo/9', answer);
    expect(await RequestGroupVip.getGroupVipInfo(9)).toBe(want);
    expect(f.overlays.toasts).toEqual(toasts);
  });

  it('a group VIP record is read', async () => {
    api.answer('/chatGroupVipPackage/groupVipInfo/9', {
      data: { groupId: 9, totalPoints: '1000', status: 'Y' },
    });
    const info = await RequestGroupVip.getGroupVipInfo(9);
    // Points are converted to hundredths, so "1000" becomes 100,000. The optional chaining turns a
    // missing record into a failed comparison instead of a crash.
    expect([info?.groupId, info?.totalPoints, info?.isVip]).toEqual([9, 100_000, true]);
  });
});

describe('effects after a success only', () => {
  it('a withdrawal shows its toast and closes the page; a refused one does neither', async () => {
    const back = vi.spyOn(Nav, 'back');
    api.answer('/wallet/cash/apply', { code: 500, msg: '余额不足' });
    await expect(RequestWallet.applyCash('a', 'b', '123456', 100)).rejects.toThrow('余额不足');
    // The one toast here is the server's refusal; the page stays open so that the user can correct
    // the entry.
    expect([back.mock.calls.length, f.overlays.toasts]).toEqual([0, ['余额不足']]);
    await RequestWallet.applyCash('a', 'b', '123456', 100);
    // The count runs over both calls, so 1 means that only the accepted withdrawal went back. The
    // refusal's toast is still in the list, hence the look at the last one.
    expect([back.mock.calls.length, f.overlays.toasts.at(-1)]).toEqual([1, 'common.common_20ab12']);
  });

  it.each([
    ['open', () => RequestVip.open('123456'), '/vip/open', 'common.activateVip'],
    ['renew', () => RequestVip.renew('123456'), '/vip/renew', 'common.renewVip'],
  ])('the account VIP %s toasts only after the server accepted it', async (_label, call, path, toast) => {
    // Only one refusal is queued, so the second call gets the default reply and succeeds.
    api.answer(path, { code: 500, msg: '支付密码错误' });
    await expect(call()).rejects.toThrow('支付密码错误');
    await call();
    // Comparing the full list shows that the refused call added its error text and no success
    // toast.
    expect(f.overlays.toasts).toEqual(['支付密码错误', toast]);
  });

  it("a caller's error handler takes the failure instead of the toast, and the call still fails", async () => {
    const seen: string[] = [];
    api.answer(`${P}claimRedPacket`, { code: 500, msg: '红包已领完' });
    // The handler replaces the toast, not the rejection, so a caller that passes one still has to
    // deal with the failed promise.
    await expect(RequestSupplementary.claimRedPacket((e) => seen.push(e.displayText), 1)).rejects.toThrow(
      '红包已领完',
    );
    expect([seen, f.overlays.toasts]).toEqual([['红包已领完'], []]);
  });

  it('the VIP detail logs its success, and a failure before it fails', async () => {
    await RequestVip.getDetail();
    api.answer(`${P}getVipDetail`, { code: 500, msg: 'down' });
    await expect(RequestVip.getDetail()).rejects.toThrow('down');
    // Each call adds one matching entry: the first its success text, the second the failure text.
    // A success line logged for the failed call as well would make three.
    expect(logs.filter((l) => l.includes('common.vip_14') || l.includes('接口请求失败'))).toHaveLength(2);
  });
});
