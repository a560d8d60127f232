// The trade records: paging by 20 with the kind's wire value, the withdrawal rows' title, the
// deletion's toast and reload from page 1, and a detail's rows and steps by kind.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TradeType } from '../../model/enum';
import { WalletModel03, WalletModel04 } from '../../model/wallet_model';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { ToolsSubmit } from '../../tools/tools_submit';
import { cashSteps, tradeInfoRows } from './trade_info_rows';
import { tradeTypeOf, WalletTradeController } from './wallet_trade_controller';

/**
 * Replaced before each test by a fresh recorder, so a toast recorded in one test cannot satisfy an
 * expectation in the next.
 */
let shown: RecordingOverlays;
beforeEach(() => {
  shown = resetOverlays();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The submission guard is shared by all controllers, not owned by one. If a test left it held,
  // `onDelete` in the next would return at its `ToolsSubmit.call()` check and remove nothing.
  ToolsSubmit.dismiss();
});

/**
 * The defaults describe a withdrawal, the one kind whose title depends on the list it stands in.
 * Going through `fromJson` makes the wire value '1002' resolve to its `TradeType` member as a
 * server row would.
 */
const row = (i: number, type = '1002', label = '处理中') =>
  WalletModel03.fromJson({
    tradeId: `t${i}`,
    tradeType: type,
    tradeLabel: label,
    tradeAmount: '-12.50',
    createTime: '2026-12-01 10:00:00',
  });

/**
 * Builds a controller on canned pages and records what it asks for. Registering it is what starts
 * the first load: no test calls `onInit`, they wait for `loaded` or for rows instead.
 */
function listOf(args: unknown, pages: WalletModel03[][]) {
  const calls: [string, number][] = [];
  const removed: string[] = [];
  const c = new WalletTradeController({
    args,
    // Page numbers start at 1 and the array at 0, so page 1 reads `pages[0]`. A page past the end
    // resolves to an empty list, which is how the server's last page is imitated.
    getTradeList: (type, page) => {
      calls.push([type.value, page]);
      return Promise.resolve(pages[page - 1] ?? []);
    },
    // The comma expression records the id first and then yields the resolved promise, so `removed`
    // is filled synchronously with the call.
    removeTrade: (id) => (removed.push(id), Promise.resolve()),
  });
  Registry.put(c);
  return { c, calls, removed };
}

describe('the trade list', () => {
  // Exactly 20 rows is the boundary: 20 >= 20 sets `hasMore`, and `onLoading` then asks for
  // `pageNum + 1`, which is 2. The empty answer has length 0, so `hasMore` turns false, while
  // `pageNum` stays at 1 because no rows were added.
  it('asks page 2 after a full page of 20; an empty page 2 adds nothing and keeps the page number', async () => {
    const { c, calls } = listOf(TradeType.recharge, [Array.from({ length: 20 }, (_, i) => row(i, '1001'))]);
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    expect(c.list).toHaveLength(20);
    expect(c.hasMore).toBe(true);
    await c.onLoading();
    expect(calls).toEqual([
      ['1001', 1],
      ['1001', 2],
    ]);
    expect(c.list).toHaveLength(20);
    expect(c.pageNum).toBe(1);
    expect(c.hasMore).toBe(false);
  });

  // Both cases use the same '1002' row. Only the list's kind differs, which shows that `rowTitle`
  // decides on the controller's `tradeType` and not on the row's.
  it.each([
    [TradeType.cash, '提现 (处理中)'],
    [TradeType.all, '提现'],
  ])('on the %s list a withdrawal row is titled %j', async (type, title) => {
    const { c } = listOf(type, [[row(1)]]);
    await vi.waitFor(() => expect(c.list).toHaveLength(1));
    expect(c.rowTitle(c.list[0]!)).toBe(title);
    expect(c.tradeType.title).toBe(type === TradeType.cash ? '提现记录' : '账单明细');
  });

  // An unknown wire value and a missing argument both end at `TradeType.all`, so the page opens
  // with the full list rather than failing.
  it.each([
    ['1002', TradeType.cash],
    ['9999', TradeType.all],
    [undefined, TradeType.all],
  ])('the route argument %j lists %s', (args, type) => expect(tradeTypeOf(args)).toBe(type));

  it('a deletion shows its toast and reloads from page 1; a second tap while it runs does nothing', async () => {
    const { c, calls, removed } = listOf(TradeType.all, [[row(1), row(2)]]);
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    // Set by hand to a page that was never loaded, so that the final expectation of 1 proves the
    // reload reset it.
    c.pageNum = 3;
    c.onDelete('t1');
    // Runs in the same turn as the first deletion, before its promise can settle. The guard is
    // still held, so 't2' never reaches `removeTrade`.
    c.onDelete('t2');
    // The first call is the load on entry, the second the reload after the deletion. Waiting for
    // it also means the toast, raised just before the reload, has been recorded.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(removed).toEqual(['t1']);
    expect(shown.toasts).toContain('profile.deleteSuccess');
    expect(calls[1]).toEqual(['1000', 1]);
    expect(c.pageNum).toBe(1);
  });

  // `fail` is switched between loads of one controller. The first failure meets an empty list and
  // sets `failed`; the refresh that succeeds brings one row and clears it; the last failure finds
  // that row still there, so `failed && list.length === 0` gives false.
  it('a first load that fails is the failed state, not an empty list; a later failure keeps the rows', async () => {
    let fail = true;
    const c = new WalletTradeController({
      args: TradeType.all,
      getTradeList: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve([row(1)])),
    });
    Registry.put(c);
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    expect(c.failed).toBe(true);
    fail = false;
    await c.onRefresh();
    expect([c.failed, c.list.length]).toEqual([false, 1]);
    fail = true;
    await c.onRefresh();
    expect([c.failed, c.list.length]).toEqual([false, 1]);
  });
});

/**
 * The case's fields are spread last, so they override the defaults. `tradeType` has no default and
 * must come from the case.
 */
const detail = (json: Record<string, unknown>) =>
  WalletModel04.fromJson({
    tradeAmount: '88.00',
    createTime: '2026-12-01 10:00:00',
    nickname: '安娜',
    userNo: 'T100001',
    receiveName: '博文',
    receiveNo: 'T100002',
    groupName: '演示群',
    groupNo: 'G1',
    remark: '午饭',
    ...json,
  });

describe('a trade detail', () => {
  // Whole label arrays are compared, so the order of the rows is checked as well as their
  // presence. '1000' and '9999' both fall to the default branch and show the kind alone.
  it.each([
    ['9999', ['wallet.wallet_6c5a2d']],
    ['1000', ['wallet.wallet_6c5a2d']],
    [
      '1004',
      [
        'wallet.wallet_6c5a2d',
        'wallet.wallet_94b655',
        'wallet.wallet_2c7703',
        'wallet.wallet_4060eb',
        'wallet.wallet_3993e2',
        'wallet.wallet_3ed86a',
      ],
    ],
    [
      '1006',
      [
        'wallet.wallet_6c5a2d',
        'wallet.wallet_94b655',
        'wallet.wallet_2c7703',
        'wallet.wallet_4060eb',
        'wallet.wallet_8bddae',
      ],
    ],
    [
      '1011',
      [
        'wallet.wallet_6c5a2d',
        'wallet.wallet_94b655',
        'wallet.wallet_2c7703',
        'wallet.wallet_4060eb',
        'wallet.wallet_8bddae',
        'wallet.wallet_3993e2',
      ],
    ],
    ['1009', ['wallet.wallet_6c5a2d', 'wallet.refundAmount', 'wallet.wallet_1b271e', 'wallet.wallet_54cbfb']],
  ])('of kind %s has the rows %j', (type, labels) => {
    expect(tradeInfoRows(detail({ tradeType: type })).map((r) => r.label)).toEqual(labels);
  });

  it('shows an unknown kind as "账单明细", and amounts and people as sent', () => {
    expect(tradeInfoRows(detail({ tradeType: 'x' }))).toEqual([
      { label: 'wallet.wallet_6c5a2d', value: '账单明细' },
    ]);
    // '-0.10' would lose its trailing zero if it passed through a number. The expectation holds
    // because the row takes the amount's `wire` text.
    const rows = tradeInfoRows(detail({ tradeType: '1003', tradeAmount: '-0.10' }));
    expect(rows.map((r) => r.value)).toEqual([
      '转账记录',
      '-0.10',
      '2026-12-01 10:00:00',
      '安娜(T100001)',
      '博文(T100002)',
      '午饭',
    ]);
  });

  // The label depends on the exact text '3', the mark on the number capped at 2. So '3' and '7'
  // both mark step 2, yet only '3' changes the label. 'x' and the empty text fail the digits test
  // and mark nothing.
  it.each([
    ['3', 'wallet.wallet_60fcea', 2],
    ['2', 'wallet.wallet_4c530e', 2],
    ['1', 'wallet.wallet_4c530e', 1],
    ['0', 'wallet.wallet_4c530e', 0],
    ['x', 'wallet.wallet_4c530e', undefined],
    ['', 'wallet.wallet_4c530e', undefined],
    ['7', 'wallet.wallet_4c530e', 2],
  ])('a withdrawal of status %j labels its third step %s and marks step %s', (status, third, current) => {
    const steps = cashSteps(status);
    expect(steps.labels[2]).toBe(third);
    expect(steps.current).toBe(current);
  });
});
