// The red packet record and its trade detail through the real controllers, HTTP client and
// stand-in: the kinds the record lists, its paging of 20 (a short page ends it, a full one asks for
// the next, a failed one is asked again), a failed refresh keeping the rows, a deletion of every
// row of one trade id with the guard's overlay ended by the answer, and the detail of a real
// lucky packet and a real transfer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PacketDetailController } from '../lib/dorn_page/packet_detail/packet_detail_controller';
import { PacketRecordController } from '../lib/dorn_page/packet_record/packet_record_controller';
import { ChatTalk, MsgType, type TradeType } from '../lib/model/enum';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const LIST = '/wallet/trade/getTradeList';

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;

beforeEach(async () => {
  scene.as(A);
  // The recorder is replaced for each test, so it has to be read through `shown` after this point.
  // The dismiss below clears the submit guard, which is static state and would otherwise carry
  // over from one test to the next.
  shown = resetOverlays();
  ToolsSubmit.dismiss();
});

/**
 * Sends as whichever user `scene.as` chose last, with the payment password merged into the
 * content. The status check stops a test early if the send itself was refused.
 */
async function send(to: string, talk: ChatTalk, type: MsgType, content: Record<string, unknown>) {
  const answer = await RequestMessage.sendMsg(to, talk, type, { ...content, password: '123456' });
  expect(answer.status).toBe('0');
  // The message id of a packet or transfer is also its trade id: the tests pass it to `doReceive`
  // and compare it with `tradeId`.
  return answer.msgId;
}

/**
 * The index makes the trade id unique, so a second page can carry on where the first ended:
 * `rows(20)` gives p0 to p19 and `row(20)` is the next one.
 */
const row = (i: number) => ({
  tradeId: `p${i}`,
  tradeType: '1006',
  tradeStatus: '0',
  tradeLabel: '手气红包',
  tradeAmount: '-1.00',
  createTime: '2026-03-01 10:00:00',
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i));

/** The record on the real request, with the pages it asked for. */
function record(): { c: PacketRecordController; pages: number[] } {
  const pages: number[] = [];
  const c = new PacketRecordController({
    getTradeList: (type: TradeType, page: number) => {
      // The page is noted before the request goes out, so a page whose request fails is counted
      // too.
      pages.push(page);
      return RequestWallet.getTradeList(type, page);
    },
  });
  return { c, pages };
}

const ids = (c: PacketRecordController) => c.records.map((r) => r.tradeId);

describe('the record paging', () => {
  it.each([
    ['19 rows end loading at once; a pull-up asks for nothing', 19, [1], 19],
    ['20 rows ask for page 2, whose empty answer ends loading', 20, [1, 2], 20],
  ])('%s', async (_, n, asked, shown) => {
    await scene.server.control('force', { path: LIST, code: 200, data: rows(n) });
    const { c, pages } = record();
    await c.onRefresh();
    expect([c.records.length, c.hasMore]).toEqual([n, n === 20]);
    // With 19 rows `hasMore` is already false, so this call must leave `pages` at [1]. With 20 it
    // asks for page 2 and gets no rows.
    await c.onLoading();
    expect([pages, c.records.length, c.hasMore, c.refreshController.footer]).toEqual([
      asked,
      shown,
      false,
      'noMore',
    ]);
  });

  it('a failed page 2 keeps the rows and steps back; the next pull asks for page 2 again', async () => {
    await scene.server.control('force', { path: LIST, code: 200, data: rows(20) });
    const { c, pages } = record();
    await c.onRefresh();
    await scene.server.control('force', { path: LIST, code: 500, msg: '服务繁忙' });
    await c.onLoading();
    // The page must return to 1 after the failure. If it stayed at 2, the next pull would ask for
    // page 3 and the rows of page 2 would never be shown.
    expect([c.page, c.records.length, c.hasMore, c.refreshController.footer]).toEqual([
      1,
      20,
      true,
      'failed',
    ]);
    // Two further rows make 20 + 2 = 22, and a page of 2 is shorter than 20, so loading ends here.
    await scene.server.control('force', { path: LIST, code: 200, data: [row(20), row(21)] });
    await c.onLoading();
    expect(pages).toEqual([1, 2, 2]);
    expect([c.page, c.records.length, c.hasMore, c.refreshController.footer]).toEqual([
      2,
      22,
      false,
      'noMore',
    ]);
  });

  it('a failed refresh keeps the rows it had', async () => {
    await scene.server.control('force', { path: LIST, code: 200, data: rows(3) });
    const { c } = record();
    await c.onRefresh();
    // This failure is an HTTP status, unlike the code 500 inside a normal answer used for page 2.
    await scene.server.control('force', { path: LIST, httpStatus: 502 });
    await c.onRefresh();
    expect([ids(c), c.refreshController.header]).toEqual([['p0', 'p1', 'p2'], 'failed']);
  });
});

describe('the record of real trades', () => {
  /** A's packets of every kind, a share of A's own lucky packet, and a transfer. */
  async function trades() {
    // The order of these sends is what the newest-first assertion relies on, so moving one changes
    // the expected list.
    const single = await send(B, ChatTalk.friend, MsgType.packet, { data: 1.5, remark: '' });
    const lucky = await send(GROUP, ChatTalk.group, MsgType.groupLuck, { data: 3, count: 3, remark: '开工' });
    const normal = await send(GROUP, ChatTalk.group, MsgType.groupPacket, { data: 2, count: 2, remark: '' });
    const assign = await send(GROUP, ChatTalk.group, MsgType.groupAssign, {
      data: 1,
      count: 1,
      receiveId: C,
      remark: '',
    });
    const transfer = await send(B, ChatTalk.friend, MsgType.transfer, { data: 5, remark: '' });
    // Still signed in as A, who claims a share of the packet A sent. This gives the lucky packet a
    // second row under the same trade id, newer than all the others.
    await RequestWallet.doReceive(lucky);
    return { single, lucky, normal, assign, transfer };
  }

  it('lists every red packet kind of the user, newest first, and no transfer', async () => {
    const t = await trades();
    const { c } = record();
    await c.onRefresh();
    // Four packets give five rows: the lucky id appears at the top for the claim and again,
    // between the normal and the single packet, for the send.
    expect(c.records.map((r) => [r.tradeId, r.tradeType.label])).toEqual([
      [t.lucky, '手气红包'],
      [t.assign, '专属红包'],
      [t.normal, '普通红包'],
      [t.lucky, '手气红包'],
      [t.single, '个人红包'],
    ]);
  });

  it('a deletion removes both rows of that trade id and nothing else; the overlay ends with the answer', async () => {
    const t = await trades();
    const { c } = record();
    await c.onRefresh();
    // Rows are matched by trade id and not by position, so one call takes two of the five rows
    // away.
    await c.onDelete(t.lucky);
    expect(ids(c)).toEqual([t.assign, t.normal, t.single]);
    expect([ToolsSubmit.progress, shown.loadingVisible]).toEqual([false, false]);
    // The server hides them from this user's list too.
    await c.onRefresh();
    expect(ids(c)).toEqual([t.assign, t.normal, t.single]);
  });

  it('a failed deletion keeps the row, with the overlay gone and the guard free again', async () => {
    const t = await trades();
    const { c } = record();
    await c.onRefresh();
    // The force names the route pattern with its parameter, not a path with a real trade id filled
    // in.
    await scene.server.control('force', {
      path: '/wallet/trade/removeTrade/:tradeId',
      code: 500,
      msg: '删除失败',
    });
    await c.onDelete(t.single);
    expect(ids(c)).toContain(t.single);
    expect(c.records).toHaveLength(5);
    expect([ToolsSubmit.progress, shown.loadingVisible]).toEqual([false, false]);
    // The text may arrive as an error notice or as a toast; either satisfies the test.
    expect(shown.errorNotices.concat(shown.toasts)).toContain('删除失败');
  });
});

describe('the detail of a real trade', () => {
  async function detail(tradeId: string, me: { userId: string; userNo: string }) {
    scene.as(me.userId);
    const c = new PacketDetailController({ args: tradeId, me: () => me });
    // `onInit` is not awaited, so the load is followed through `isLoading` instead.
    c.onInit();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    return c;
  }

  it('a lucky packet claimed by B and C: the shares, their sum, the own share of each side', async () => {
    const id = await send(GROUP, ChatTalk.group, MsgType.groupLuck, { data: 3, count: 3, remark: '开工' });
    // Two of the three shares are claimed, which is why the detail shows a total count of 3 but
    // only 2 records.
    for (const who of [B, C]) {
      scene.as(who);
      await RequestWallet.doReceive(id);
    }
    const claims = await RequestWallet.getReceiver(id);
    const bNo = claims.find((r) => String(r.userId) === B)!.userNo;
    // A user number that matches no claim makes the viewer someone without a share, so the large
    // amount is the packet's total.
    const bySender = await detail(id, { userId: A, userNo: 'none of the claims' });
    expect([bySender.tradeType, bySender.titleKey, bySender.isTransfer]).toEqual([
      '1006',
      'packet_detail.luckyDrawredPacketDetail',
      false,
    ]);
    expect([
      bySender.hasReceived,
      bySender.shownAmount,
      bySender.totalCount,
      bySender.records.length,
    ]).toEqual([false, '3.00', '3', 2]);
    // The split is not fixed by the test, so the expected sum is built from the claims, in whole
    // cents to avoid rounding errors.
    const sum = claims.reduce((n, r) => n + r.amount.cents!, 0);
    expect(bySender.claimedSum).toBe((sum / 100).toFixed(2));
    // The same packet seen by a claimer shows that claimer's own share in place of 3.00.
    const byB = await detail(id, { userId: B, userNo: bNo });
    expect([byB.hasReceived, byB.shownAmount]).toEqual([
      true,
      claims.find((r) => r.userNo === bNo)!.amount.wire,
    ]);
  });

  it('a transfer: its kind, the total as the large amount for the sender', async () => {
    const id = await send(B, ChatTalk.friend, MsgType.transfer, { data: 52.5, remark: '房租' });
    const c = await detail(id, { userId: A, userNo: 'x' });
    expect([c.tradeType, c.isTransfer, c.titleKey, c.remark, c.shownAmount]).toEqual([
      '1003',
      true,
      'packet_detail.packet_detail_710291',
      '房租',
      '52.50',
    ]);
  });
});
