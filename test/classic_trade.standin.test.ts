// The classic trade page's work against the stand-in, through the real client: a transfer (the
// transfer title, orange, no summary), a packet with two claims (counts and sums from the
// server's texts, summed in cents), an unclaimed packet, and a sender load that fails while the
// claims still load.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatTalk, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { I18nService } from '../lib/services/i18n_service';
import {
  ChatMessageTradeController,
  TRADE_ORANGE,
  TRADE_RED,
} from '../lib/pages/msg/bubbles/chat_message_trade_controller';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;

beforeEach(async () => {
  shown = resetOverlays();
  // The real texts are loaded with the language fixed to Chinese, because the tests compare
  // finished titles and summaries and not text keys.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => 'zh' }) }).init());
});

/**
 * Sends as A, so A is the sender of each trade here. The returned message id doubles as the trade
 * id that page() opens. A refused send fails at the status check and not later as an empty page.
 */
async function send(to: string, talk: ChatTalk, type: MsgType, content: JsonMap): Promise<string> {
  scene.as(A);
  const answer = await RequestMessage.sendMsg(to, talk, type, { ...content, password: '123456' });
  expect(answer.status).toBe('0');
  return answer.msgId;
}

/**
 * Switches the signed-in user before the controller is built, so the load runs as the viewer and
 * not as A, whom send() left signed in.
 */
async function page(tradeId: string, userId: string): Promise<ChatMessageTradeController> {
  scene.as(userId);
  const c = new ChatMessageTradeController(tradeId);
  await c.load();
  return c;
}

const view = (c: ChatMessageTradeController) => [c.titleWord, c.amountColour, c.summary];

describe('the classic trade page', () => {
  it('a transfer: the transfer title, orange, no summary', async () => {
    // The amount goes out as the number 12.5 and must come back as 1250 whole cents.
    const id = await send(B, ChatTalk.friend, MsgType.transfer, { data: 12.5, remark: '房租' });
    const c = await page(id, B);
    expect(view(c)).toEqual(['转账', TRADE_ORANGE, undefined]);
    expect([c.sender.amount.cents, c.sender.remark]).toEqual([1250, '房租']);
  });

  it('a packet of 5 shares and 10 yuan with claims of 1.20 and 0.80', async () => {
    const id = await send(GROUP, ChatTalk.group, MsgType.groupLuck, { data: 10, count: 5, remark: '' });
    // Amounts are texts with two decimals, so the page has to parse them before it can add them
    // up.
    const claim = (userId: number, amount: string, best: string) => ({
      userId,
      amount,
      createTime: '2026-03-01 10:00:00',
      userNo: String(userId),
      nickname: `user ${userId}`,
      portrait: '',
      best,
    });
    // Replaces the list of claims alone. The sender's half still comes from the packet just sent,
    // which is where the 5 shares and the 10.00 in the summary come from.
    await scene.server.control('force', {
      path: '/wallet/trade/getReceiver/:tradeId',
      code: 200,
      data: [claim(100002, '1.20', 'Y'), claim(100003, '0.80', 'N')],
    });
    const c = await page(id, B);
    expect(c.titleWord).toBe('红包');
    expect(c.amountColour).toBe(TRADE_RED);
    // 120 cents plus 80 cents is 200, shown as 2.00. The two list entries give the 2 in 2/5.
    expect(c.receivedCents).toBe(200);
    expect(c.summary).toBe('红包已领取 2/5 个，共 2.00/10.00 元');
  });

  it('unclaimed: no records and a sum of 0.00', async () => {
    const id = await send(GROUP, ChatTalk.group, MsgType.groupPacket, { data: 0.03, count: 3, remark: '' });
    const c = await page(id, C);
    // An empty list must still give a full summary, with 0 of 3 claimed and 0.00, and not an
    // undefined one.
    expect(c.receivers).toEqual([]);
    expect(c.summary).toBe('红包已领取 0/3 个，共 0.00/0.03 元');
  });

  it('a failed sender load: the server message shown, the sender block empty, the claims listed', async () => {
    const id = await send(GROUP, ChatTalk.group, MsgType.groupLuck, { data: 0.02, count: 2, remark: '' });
    scene.as(B);
    // B claims a real share while the server still answers normally. The forced failure that
    // follows hits the sender request, so the claim stays available for the list.
    await RequestWallet.doReceive(id);
    await scene.server.control('force', {
      path: '/wallet/trade/getSender/:tradeId',
      code: 500,
      msg: '交易不存在',
    });
    const c = await page(id, B);
    expect(shown.toasts).toContain('交易不存在');
    // The title is still the packet's although the sender block is empty, so a missing sender must
    // not turn the page into a transfer.
    expect([c.sender.nickname, c.sender.amount.wire, c.titleWord]).toEqual(['', '', '红包']);
    expect(c.receivers.map((r) => String(r.userId))).toEqual([B]);
  });
});
