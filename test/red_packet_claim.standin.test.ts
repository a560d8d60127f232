// Claiming cash red packets from the bubble against the stand-in, through the real client and
// message database (D27, D28): a claim of one cent is a success, "0.00" is nothing got, refusals
// are told by their text in either language whatever the interface's language, an offline claim
// sends nothing and is not sent again, a claim whose row cannot be stored has still succeeded,
// and one packet is claimed by one request however often it is tapped.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordCashClaim } from '../lib/chat/message_list/claim_entry';
import { claimPacket, type ClaimPorts } from '../lib/chat/red_packet/packet_claim';
import type { EventChatModel } from '../lib/event/event_chat_model';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { installSignedInClient, type SignedInFixture } from './signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './standin';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const PASS = '123456';

let server: StandInFixture;
let f: SignedInFixture;
let shown: RecordingOverlays;
let notices: EventChatModel[];
let published: ChatHis[];
let details: string[];
let sleeps: number[];
let receives: number;

beforeAll(async () => {
  server = await startTestStandIn();
});
afterAll(() => server.close());

async function useLanguage(language: 'zh' | 'en'): Promise<void> {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => language }) }).init());
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  f = await installSignedInClient(server, [A, B, C]);
  shown = resetOverlays();
  ToolsSubmit.dismiss();
  await useLanguage('zh');
  notices = [];
  published = [];
  details = [];
  sleeps = [];
  receives = 0;
});

function ports(over: Partial<ClaimPorts> = {}): ClaimPorts {
  return {
    guard: ToolsSubmit,
    receive: (msgId) => {
      receives++;
      return RequestWallet.doReceive(msgId);
    },
    store: (row) => f.sqlite.his.add(row),
    recordClaim: (msgId) => recordCashClaim(msgId),
    sendNotice: (model) => notices.push(model),
    publish: (row) => published.push(row),
    showLoading: (text) => shown.showLoading({ text }),
    dismissLoading: () => shown.dismissLoading(),
    toast: (text, options) => shown.toast(text, options),
    t: (key) => I18nService.t(key),
    sleep: async (ms) => void sleeps.push(ms),
    openDetail: (kind, msgId) => details.push(`${kind} ${msgId}`),
    me: () => ({ userId: f.storage.userId(), nickname: f.storage.local().nickname }),
    chat: () => new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group),
    ...over,
  };
}

/** A sends a packet into the group; answers its row as a member's device lists it. */
async function sendPacket(
  msgType: MsgType,
  content: JsonMap,
  talk = ChatTalk.group,
  to = GROUP,
): Promise<ChatHis> {
  f.as(A);
  const sent = await RequestMessage.sendMsg(to, talk, msgType, {
    remark: '恭喜发财',
    password: PASS,
    ...content,
  });
  expect(sent.status).toBe('0');
  return new ChatHis({
    msgId: sent.msgId,
    requestId: sent.msgId,
    syncId: sent.msgId,
    chatId: talk === ChatTalk.group ? GROUP : A,
    portrait: '',
    nickname: 'user 100001',
    source: { userId: A, nickname: 'user 100001' },
    msgType,
    content: { remark: '恭喜发财', ...content },
    chatTalk: talk,
    createTime: new Date(),
    self: false,
  });
}

const claimAs = async (userId: string, row: ChatHis, over: Partial<ClaimPorts> = {}) => {
  f.as(userId);
  return claimPacket(row, ports(over));
};

describe('a successful claim', () => {
  it('of one cent is a success: the row gets the claim and is stored, the notice goes, the detail opens 500 ms later', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.01, count: 1 });
    expect(await claimAs(B, row)).toBe('claimed');
    expect(shown.toasts).toEqual(['成功领取 ¥0.01']);
    expect([row.content['amount'], row.content['receiverId']]).toEqual(['0.01', B]);
    const stored = await f.sqlite.his.getByIdInChat(GROUP, row.msgId);
    expect(stored?.content['receiverId']).toBe(B);
    expect(notices).toHaveLength(1);
    const notice = notices[0]!;
    expect([notice.msgType, notice.upload, notice.echo, notice.inChat]).toEqual([
      MsgType.groupLuck,
      false,
      false,
      false,
    ]);
    expect(notice.content).toMatchObject({
      tradeId: row.msgId,
      amount: '0.01',
      receiverId: B,
      receiverName: 'user 100002',
      event: 'received',
    });
    expect(notice.content).not.toHaveProperty('password');
    expect(published).toEqual([row]);
    expect([sleeps, details]).toEqual([[500], [`group ${row.msgId}`]]);
    expect(shown.loadingVisible).toBe(false);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('answering "0.00" tells that nothing was got and still writes the amount', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    await server.control('force', { path: '/wallet/trade/doReceive/:tradeId', code: 200, data: '0.00' });
    expect(await claimAs(B, row)).toBe('nothing');
    expect(shown.toasts).toEqual([I18nService.t('chat.chat_7f85c2')]);
    expect(row.content['amount']).toBe('0.00');
  });

  it('that cannot be stored afterwards has still succeeded (D27)', async () => {
    const row = await sendPacket(MsgType.packet, { data: 1 }, ChatTalk.friend, B);
    const outcome = await claimAs(B, row, {
      store: async () => {
        throw new Error('disk full');
      },
    });
    expect(outcome).toBe('claimed');
    expect(shown.toasts).toEqual(['成功领取 ¥1.00']);
    expect(shown.errorNotices).toEqual([]);
    expect(details).toEqual([`single ${row.msgId}`]);
  });
});

describe('a refused claim', () => {
  it('already claimed: the claimed toast', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.03, count: 3 });
    await claimAs(B, row);
    shown.toasts.length = 0;
    expect(await claimAs(B, row)).toBe('failed');
    // The request layer shows the server's text first, as for every refusal.
    expect(shown.toasts).toEqual(['你已领取过这个红包', I18nService.t('chat.chat_7df7bf')]);
    expect(details).toEqual([`group ${row.msgId}`, `group ${row.msgId}`]);
  });

  it.each([
    ["the operator's Chinese, interface in Chinese", 'zh', undefined],
    ["the operator's Chinese, interface in English", 'en', undefined],
    ['English, interface in Chinese', 'zh', 'Fully claimed'],
    ['English, interface in English', 'en', 'Fully claimed'],
    ['an expiry in English, interface in Chinese', 'zh', 'This red packet has expired'],
  ] as const)('all claimed or expired (%s): the nothing-left toast', async (_name, language, message) => {
    const row = await sendPacket(MsgType.groupPacket, { data: 0.01, count: 1 });
    await claimAs(C, row);
    await useLanguage(language);
    shown.toasts.length = 0;
    if (message !== undefined)
      await server.control('force', { path: '/wallet/trade/doReceive/:tradeId', code: 500, msg: message });
    expect(await claimAs(B, row)).toBe('failed');
    expect(shown.toasts.at(-1)).toBe(I18nService.t('chat.chat_7f85c2'));
    expect(shown.errorNotices).toEqual([]);
  });

  it('already claimed in English, interface in Chinese: the claimed toast', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    await server.control('force', {
      path: '/wallet/trade/doReceive/:tradeId',
      code: 500,
      msg: 'Claimed already',
    });
    expect(await claimAs(B, row)).toBe('failed');
    expect(shown.toasts.at(-1)).toBe(I18nService.t('chat.chat_7df7bf'));
  });

  it('offline: "领取失败：" alone, nothing sent and not sent again, the detail after 500 ms', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    f.online.value = false;
    expect(await claimAs(B, row)).toBe('failed');
    expect(shown.errorNotices).toEqual(['领取失败：']);
    expect([receives, sleeps, details]).toEqual([1, [500], [`group ${row.msgId}`]]);
    expect(row.content).not.toHaveProperty('amount');
    f.online.value = true;
    f.as(B);
    expect(await RequestWallet.getPacketClaimList(row.msgId)).toEqual([]);
  });

  it('that fails in transport is reported once and never repeated by itself (D28)', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    await server.control('force', { path: '/wallet/trade/doReceive/:tradeId', runThenClose: true });
    expect(await claimAs(B, row)).toBe('failed');
    expect(receives).toBe(1);
    expect(shown.errorNotices).toHaveLength(1);
    expect(shown.errorNotices[0]).toMatch(/^领取失败：/);
    // The server took the claim before the connection closed: the claim list shows it.
    f.as(B);
    expect((await RequestWallet.getPacketClaimList(row.msgId)).map((c) => String(c.userId))).toEqual([B]);
  });
});

describe('one claim per packet', () => {
  it('a double tap on "开" and two bubbles of one packet send one request', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    const copy = new ChatHis({ ...row, content: { ...row.content } });
    f.as(B);
    const outcomes = await Promise.all([
      claimPacket(row, ports()),
      claimPacket(row, ports()),
      claimPacket(copy, ports()),
    ]);
    expect(outcomes.sort()).toEqual(['busy', 'busy', 'claimed']);
    expect(receives).toBe(1);
  });

  it('a claim still waiting after the guard has let go is not sent twice', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    await server.control('force', { path: '/wallet/trade/doReceive/:tradeId', delayMs: 300 });
    f.as(B);
    const first = claimPacket(row, ports());
    ToolsSubmit.dismiss();
    expect(await claimPacket(row, ports())).toBe('busy');
    expect(await first).toBe('claimed');
    expect(receives).toBe(1);
  });
});
