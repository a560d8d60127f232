// Every paying call of the API wrappers sends the key its caller keeps as the `Idempotency-Key`,
// and one made for the call when it keeps none; each path is in the list of paying operations,
// so a wrapper that drops the key or a paying path left off the list shows here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWrapperClient } from '../../test/support/request_ports_fixture';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { PayType } from '../model/enum';
import { isPayingOperation } from '../tools/paying_operations';
import { RequestGroup } from './request_group';
import { RequestSupplementary as S } from './request_supplementary';
import { RequestGroupVip, RequestVip } from './request_vip';
import { RequestWallet as W } from './request_wallet';

/**
 * Joined into both the expected paths in the rows and the red-packet answer set up below, so it
 * has to match the wrappers' path exactly, slashes included.
 */
const P = '/rux_supplementary/';
const PASS = '123456';

/** [operation, its path, the call under a key (undefined: none kept)] */
const ROWS: [string, string, (key: string | undefined) => Promise<unknown>][] = [
  ['applyCash', '/wallet/cash/apply', (k) => W.applyCash('安娜', 'anna@pay', PASS, 100, k)],
  ['applyCashWithBankCard', '/wallet/bankCard/applyCash', (k) => W.applyCashWithBankCard(1, PASS, 100, k)],
  [
    'applyCashWithWechat',
    '/wallet/wechatCashAccount/applyCash',
    (k) => W.applyCashWithWechat(1, PASS, 100, k),
  ],
  ['submitRecharge', '/wallet/recharge/submit', (k) => W.submitRecharge(PayType.wechat, '10', k)],
  ['transfer', '/wallet/trade/transfer', (k) => W.transfer('100002', PASS, '', 250, k)],
  ['payment', '/wallet/trade/payment', (k) => W.payment('app', 'o1', '会员', '9.90', PASS, k)],
  ['shopBalancePay', `${P}shopBalancePay`, (k) => S.shopBalancePay('会员', 7, PASS, 990, k)],
  ['sendRedPacket', `${P}sendRedPacket`, (k) => S.sendRedPacket(300, 1, 200001, PASS, undefined, k)],
  ['claimRedPacket', `${P}claimRedPacket`, (k) => S.claimRedPacket(undefined, 5, k)],
  [
    'transferPoints',
    `${P}transferPoints`,
    (k) => S.transferPoints(100, 200001, PASS, undefined, 100002, 2, k),
  ],
  ['acceptTransfer', `${P}acceptTransfer`, (k) => S.acceptTransfer(9, k)],
  ['rewardGroupMaster', `${P}rewardGroupMaster`, (k) => S.rewardGroupMaster(200001, undefined, k)],
  ['purchaseUserVip', `${P}purchaseUserVip`, (k) => S.purchaseUserVip(200001, 3, PASS, 100002, k)],
  [
    'group VIP purchase',
    '/chatGroupVipPackage/purchase',
    (k) => RequestGroupVip.purchase(200001, 3, PASS, k),
  ],
  ['VIP open', '/vip/open', (k) => RequestVip.open(PASS, k)],
  ['VIP renew', '/vip/renew', (k) => RequestVip.renew(PASS, k)],
  ['groupLevelPay', '/group/manager/groupLevelPay', (k) => RequestGroup.groupLevelPay('200001', 2, PASS, k)],
];

/**
 * One recording server serves all rows; it is assigned before the first test, so only hooks and
 * test bodies may read it, not the row table.
 */
let api: RecordingApi;

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

// Runs before each row: the recorded requests are emptied because the test compares the whole
// list, and calls left from the previous row would break the count of four.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  api.clear();
  await installWrapperClient(api.url);
  // Three paths get answers with data of their own, a text for the recharge and an object holding
  // an id for the other two; no other row sets an answer here.
  api.fallback('/wallet/recharge/submit', { data: '00ff' });
  api.fallback('/wallet/trade/transfer', { data: { tradeId: 't9' } });
  api.fallback(`${P}sendRedPacket`, { data: { packetId: 5 } });
});

/**
 * The kept keys in the order the requests arrived, undefined where a request had none. The name is
 * in lower case because Node delivers incoming header names that way.
 */
const sentKeys = () => api.requests.map((r) => r.headers['idempotency-key']);

describe('the key of every paying call', () => {
  // The first element of a row fills %s in the title; the row's call is run four times, twice with
  // a kept key and twice without.
  it.each(ROWS)('%s sends the kept key, and a new one per call without it', async (_name, path, call) => {
    // Checked apart from the requests, so a path missing from the list fails even when its wrapper
    // sends the key correctly.
    expect(isPayingOperation(path)).toBe(true);
    // Each call is awaited before the next, which fixes the arrival order that the destructuring
    // below relies on.
    await call('kept-key-1');
    await call('kept-key-1');
    await call(undefined);
    await call(undefined);
    // Exactly one request per call: an extra or repeated request fails here, before the keys are
    // matched to calls.
    expect(api.requests.map((r) => r.path)).toEqual([path, path, path, path]);
    const [first, second, own, ownAgain] = sentKeys();
    expect([first, second]).toEqual(['kept-key-1', 'kept-key-1']);
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form (32
    // digits and 4 hyphens).
    expect(own).toMatch(/^[0-9a-f-]{36}$/);
    // Two calls without a kept key are two separate operations; a key made once and reused would
    // mark the second as a repeat of the first.
    expect(ownAgain).not.toBe(own);
  });
});
