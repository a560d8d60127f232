// Claiming cash red packets from the bubble against the stand-in, through the real client and
// message database (D27, D28): a claim of one cent is a success, "0.00" is nothing got, refusals
// are told by their text in either language whatever the interface's language, an offline claim
// sends nothing and is not sent again, a claim whose row cannot be stored has still succeeded,
// and one packet is claimed by one request however often it is tapped.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatListModel } from '../lib/chat/chat_list_model';
import { recordCashClaim } from '../lib/chat/message_list/claim_entry';
import { ChatPacketMethods } from '../lib/chat/money_notice';
import { loadPacketState, packetView, recordOf } from '../lib/chat/red_packet/packet_state';
import { _initChatHis } from '../lib/event/incoming_row';
import { createMemoryPrefs } from '../lib/platform/prefs/memory';
import { claimPacket, failureToast, type ClaimPorts } from '../lib/chat/red_packet/packet_claim';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType, TradeType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { RecordingClaimOutputs } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

/**
 * Drives claimPacket with the real request layer, message database and submit guard, while
 * overlays, notices, pauses and page openings are recorded. A puts packets up, and B and C claim
 * them after scene.as has switched the signed-in user. The recorders below are renewed before each
 * test, and ports() closes over them. Most groups run a single claim and check the outcome, the
 * row and the recorded output. The notice group goes further and passes real messages between
 * three simulated devices, and the last one moves the server's clock.
 */
const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
const PASS = '123456';

const scene = standInScene({ users: [A, B, C], environment: (url) => ({ requestHost: url }) });
let shown: RecordingOverlays;
let claimed: RecordingClaimOutputs;
let details: string[];
let sleeps: number[];
let receives: number;

/**
 * Installs a fresh translation service whose stored language is the one given. It must be awaited,
 * since the texts are looked up through the installed service.
 */
async function useLanguage(language: 'zh' | 'en'): Promise<void> {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => language }) }).init());
}

beforeEach(async () => {
  shown = resetOverlays();
  // The guard is shared by the whole module, so one still held from an earlier test would turn the
  // next claim into 'busy'.
  ToolsSubmit.dismiss();
  await useLanguage('zh');
  claimed = new RecordingClaimOutputs();
  details = [];
  sleeps = [];
  receives = 0;
});

/**
 * Builds the ports of one claim. Entries in over are spread last and replace the defaults, so a
 * test can break a single port, such as store, and keep the rest real.
 */
function ports(over: Partial<ClaimPorts> = {}): ClaimPorts {
  return {
    guard: ToolsSubmit,
    receive: (msgId) => {
      // Counts calls to the port, not requests on the wire: an offline claim still counts as one.
      receives++;
      return RequestWallet.doReceive(msgId);
    },
    store: (row) => scene.sqlite.his.add(row),
    recordClaim: (msgId) => recordCashClaim(msgId),
    sendNotice: claimed.sendNotice,
    publish: claimed.publish,
    showLoading: (text) => shown.showLoading({ text }),
    dismissLoading: () => shown.dismissLoading(),
    toast: (text, options) => shown.toast(text, options),
    t: (key) => I18nService.t(key),
    // Notes the pause and returns at once, so the 500 ms before the detail page is checked as a
    // number without being waited for.
    sleep: async (ms) => void sleeps.push(ms),
    openDetail: (kind, msgId) => details.push(`${kind} ${msgId}`),
    // Read from storage when called, so the claimer is whoever scene.as signed in last.
    me: () => ({ userId: scene.f.storage.userId(), nickname: scene.f.storage.local().nickname }),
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
  // Leaves A signed in. Whoever claims afterwards has to switch the user first, as claimAs does.
  scene.as(A);
  const sent = await RequestMessage.sendMsg(to, talk, msgType, {
    remark: '恭喜发财',
    password: PASS,
    ...content,
  });
  expect(sent.status).toBe('0');
  // The row is put together by hand instead of being pulled. Its content leaves out the payment
  // password that the request carried. In a private chat the chat id is the sender's, because the
  // row is seen from the receiver's side.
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

/**
 * Switches the user before the claim starts and does not switch back, so requests made after it
 * still run as the claimer.
 */
const claimAs = async (userId: string, row: ChatHis, over: Partial<ClaimPorts> = {}) => {
  scene.as(userId);
  return claimPacket(row, ports(over));
};

describe('a successful claim', () => {
  it('of one cent is a success: the row gets the claim and is stored, the notice goes, the detail opens 500 ms later', async () => {
    // One share of one cent leaves no room for a random split, so the claimed amount is known to
    // be 0.01.
    const row = await sendPacket(MsgType.groupLuck, { data: 0.01, count: 1 });
    expect(await claimAs(B, row)).toBe('claimed');
    expect(shown.toasts).toEqual(['成功领取 ¥0.01']);
    // The claim is written into the very row object that was passed in. The lines below check that
    // the same data reached the database.
    expect([row.content['amount'], row.content['receiverId']]).toEqual(['0.01', B]);
    const stored = await scene.sqlite.his.getByIdInChat(GROUP, row.msgId);
    expect(stored?.content['receiverId']).toBe(B);
    expect(claimed.notices).toHaveLength(1);
    const notice = claimed.notices[0]!;
    // All three flags must be false for the claim notice, unlike what a message typed by the user
    // might carry.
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
    expect(claimed.published).toEqual([row]);
    // The pause is recorded once and the detail opens for the group kind, with the id of the
    // packet's message.
    expect([sleeps, details]).toEqual([[500], [`group ${row.msgId}`]]);
    expect(shown.loadingVisible).toBe(false);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('answering "0.00" tells that nothing was got and still writes the amount', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    // The path is the route's pattern, with :tradeId left as a placeholder, so it need not contain
    // this packet's id.
    await scene.server.control('force', {
      path: '/wallet/trade/doReceive/:tradeId',
      code: 200,
      data: '0.00',
    });
    // An answer with code 200 is not enough for 'claimed': the amount decides, and zero has an
    // outcome and a toast of its own.
    expect(await claimAs(B, row)).toBe('nothing');
    expect(shown.toasts).toEqual([I18nService.t('chat.chat_7f85c2')]);
    expect(row.content['amount']).toBe('0.00');
  });

  it('that cannot be stored afterwards has still succeeded (D27)', async () => {
    // A private packet, so the detail opened below is of the 'single' kind.
    const row = await sendPacket(MsgType.packet, { data: 1 }, ChatTalk.friend, B);
    const outcome = await claimAs(B, row, {
      store: async () => {
        // By now the server has paid out. If this error counted as a failed claim, the user would
        // be told that money already received had not arrived.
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
    // Three shares, so two are left after B's first claim. The second attempt is then refused
    // because B has one already, not because the packet is empty.
    const row = await sendPacket(MsgType.groupLuck, { data: 0.03, count: 3 });
    await claimAs(B, row);
    shown.toasts.length = 0;
    expect(await claimAs(B, row)).toBe('failed');
    // The request layer shows the server's text first, as for every refusal.
    expect(shown.toasts).toEqual(['你已领取过这个红包', I18nService.t('chat.chat_7df7bf')]);
    // The detail opens after the refusal as well as after the success, hence two entries.
    expect(details).toEqual([`group ${row.msgId}`, `group ${row.msgId}`]);
  });

  // The first two rows force no message and use the server's own Chinese text. The others replace
  // it with English, so both languages of the text meet a different interface language.
  it.each([
    ["the operator's Chinese, interface in Chinese", 'zh', undefined],
    ["the operator's Chinese, interface in English", 'en', undefined],
    ['English, interface in Chinese', 'zh', 'Fully claimed'],
    ['English, interface in English', 'en', 'Fully claimed'],
    ['an expiry in English, interface in Chinese', 'zh', 'This red packet has expired'],
  ] as const)('all claimed or expired (%s): the nothing-left toast', async (_name, language, message) => {
    const row = await sendPacket(MsgType.groupPacket, { data: 0.01, count: 1 });
    // C takes the single share, which leaves B with nothing to claim.
    await claimAs(C, row);
    await useLanguage(language);
    shown.toasts.length = 0;
    if (message !== undefined)
      await scene.server.control('force', {
        path: '/wallet/trade/doReceive/:tradeId',
        code: 500,
        msg: message,
      });
    expect(await claimAs(B, row)).toBe('failed');
    // The last toast is the one compared, because the request layer may have shown the server's
    // text before it.
    expect(shown.toasts.at(-1)).toBe(I18nService.t('chat.chat_7f85c2'));
    expect(shown.errorNotices).toEqual([]);
  });

  it('already claimed in English, interface in Chinese: the claimed toast', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    await scene.server.control('force', {
      path: '/wallet/trade/doReceive/:tradeId',
      code: 500,
      msg: 'Claimed already',
    });
    expect(await claimAs(B, row)).toBe('failed');
    expect(shown.toasts.at(-1)).toBe(I18nService.t('chat.chat_7df7bf'));
  });

  it('offline: "领取失败：" alone, nothing sent and not sent again, the detail after 500 ms', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    // Cut off after the packet is sent, so the claim is the first thing to meet the missing
    // connection.
    scene.f.online.value = false;
    expect(await claimAs(B, row)).toBe('failed');
    expect(shown.errorNotices).toEqual(['领取失败：']);
    // The port was called once and not again, and the detail page still opens after the usual
    // pause.
    expect([receives, sleeps, details]).toEqual([1, [500], [`group ${row.msgId}`]]);
    expect(row.content).not.toHaveProperty('amount');
    scene.f.online.value = true;
    scene.as(B);
    // Back online, the server's claim list is empty, which proves that the claim did not get there
    // and was not sent later either.
    expect(await RequestWallet.getPacketClaimList(row.msgId)).toEqual([]);
  });

  it('that fails in transport is reported once and never repeated by itself (D28)', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    // The server carries out the claim and then closes the connection, so the client cannot tell
    // whether it worked. A repeat by itself would be a second claim for the same packet.
    await scene.server.control('force', { path: '/wallet/trade/doReceive/:tradeId', runThenClose: true });
    expect(await claimAs(B, row)).toBe('failed');
    expect(receives).toBe(1);
    expect(shown.errorNotices).toHaveLength(1);
    expect(shown.errorNotices[0]).toMatch(/^领取失败：/);
    // The server took the claim before the connection closed: the claim list shows it.
    scene.as(B);
    expect((await RequestWallet.getPacketClaimList(row.msgId)).map((c) => String(c.userId))).toEqual([B]);
  });
});

describe('one claim per packet', () => {
  it('a double tap on "开" and two bubbles of one packet send one request', async () => {
    const row = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    // A second row object with its own content but the same message id, as another bubble of the
    // packet would have. One claim per packet therefore has to go by the id and not by the object.
    const copy = new ChatHis({ ...row, content: { ...row.content } });
    scene.as(B);
    // The user is switched once beforehand, since all three claims start before any has an answer.
    // The outcomes are sorted because it does not matter which of them wins.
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
    await scene.server.control('force', { path: '/wallet/trade/doReceive/:tradeId', delayMs: 300 });
    scene.as(B);
    const first = claimPacket(row, ports());
    // Frees the guard while the first request is still held for 300 ms. The second call is busy
    // all the same, so an unanswered claim blocks its packet independently of the guard.
    ToolsSubmit.dismiss();
    expect(await claimPacket(row, ports())).toBe('busy');
    expect(await first).toBe('claimed');
    expect(receives).toBe(1);
  });
});

describe('claim notices between three members (D17)', () => {
  /** The rows the server has for the user since the last pull, as that user's device reads them. */
  async function inbox(userId: string): Promise<ChatHis[]> {
    scene.as(userId);
    scene.f.ports.messages.batches.length = 0;
    await RequestMessage.pullMsg();
    return scene.f.ports.messages.messages
      .map((m) => _initChatHis(m, { userId, sign: '' }))
      .filter((r): r is ChatHis => r !== undefined);
  }

  /** One member's open chat: the packet listed, notices applied as they arrive. */
  function device(userId: string, packet: ChatHis) {
    const list = new ChatListModel(async () => [], {
      me: () => userId,
      writes: { pointsClaim: () => false, cashClaim: () => false },
    });
    const row = list.enter(packet.with({ content: { ...packet.content } }));
    list.show([row]);
    const host = {
      list,
      chatTalk: ChatTalk.group,
      broadcast: () => undefined,
      transferExpired: async () => false,
    };
    return {
      list,
      // Signs the device's user in and applies the rows one after another, each finished before
      // the next.
      async receive(rows: ChatHis[]) {
        scene.as(userId);
        for (const r of rows) await ChatPacketMethods.applyLive(host, r);
      },
      // Works out the label from the server's claim list. The preferences are new and empty on
      // each call, so no claim remembered on the device can influence the text.
      async shown() {
        scene.as(userId);
        const state = await loadPacketState(list.items[0]!, userId, {
          prefs: createMemoryPrefs(),
          claimList: async (msgId) => (await RequestWallet.getPacketClaimList(msgId)).map(recordOf),
        });
        const view = packetView(list.items[0]!, state);
        return `${view.badge ?? ''} ${view.label}`;
      },
    };
  }

  // Sends a claim notice as an ordinary message from the given user. The extra content is spread
  // last, so a test can name any receiver and amount it likes.
  const notice = async (userId: string, row: ChatHis, content: JsonMap) => {
    scene.as(userId);
    const sent = await RequestMessage.sendMsg(GROUP, ChatTalk.group, row.msgType, {
      ...row.content,
      tradeId: row.msgId,
      event: 'received',
      ...content,
    });
    expect(sent.status).toBe('0');
  };

  const notices = (rows: ChatHis[]) => rows.filter((r) => r.content['event'] === 'received');
  const senders = (rows: ChatHis[]) => rows.map((r) => String(r.source['userId']));

  it('each bubble follows the claims through the notices; a forged notice changes nothing', async () => {
    const packet = await sendPacket(MsgType.groupLuck, { data: 0.02, count: 2 });
    // Empties the three inboxes of the packet message, so the later pulls begin with what the
    // claims cause.
    for (const id of [A, B, C]) await inbox(id);
    const a = device(A, new ChatHis({ ...packet, self: true, content: { ...packet.content } }));
    const b = device(B, packet);
    const c = device(C, packet);

    // B claims; the notice goes out as B's message and creates no trade.
    scene.as(B);
    // The baseline is counted as B before the claim. The list is expected to grow by exactly one
    // entry, the claim itself.
    const tradesBefore = (await RequestWallet.getTradeList(TradeType.all, 1)).length;
    let sending: Promise<void> = Promise.resolve();
    // The port returns nothing, so the sending promise is kept in a variable and awaited below.
    // Otherwise A and C might pull before the notice has reached the server.
    await claimAs(B, packet, { sendNotice: (model) => void (sending = notice(B, packet, model.content)) });
    await sending;
    scene.as(B);
    // The claim is the one new trade: the notice moved nothing.
    expect(await RequestWallet.getTradeList(TradeType.all, 1)).toHaveLength(tradesBefore + 1);

    // A and C read B's notice: their bubbles load the claim list again and show 1/2.
    const toA = notices(await inbox(A));
    const toC = notices(await inbox(C));
    expect([senders(toA), senders(toC)]).toEqual([[B], [B]]);
    const shownBefore = a.list.items[0];
    await a.receive(toA);
    await c.receive(toC);
    // The item must be a different object after the notice: the list replaces the row so that the
    // bubble is drawn again.
    expect(a.list.items[0]).not.toBe(shownBefore);
    // One of two shares is claimed, which gives 1/2.
    expect(await a.shown()).toBe('1/2 [手气红包]');
    expect(await c.shown()).toBe('1/2 [手气红包]');

    // C forges a notice naming B: B's bubble is only redrawn, and the claim list decides.
    await notice(C, packet, { receiverId: B, amount: '9.99', receiverName: 'user 100002' });
    // Filtered by the sender as the server reports it. The content names B as receiver, but the
    // message still comes from C.
    const forged = notices(await inbox(B)).filter((r) => String(r.source['userId']) === C);
    expect(forged).toHaveLength(1);
    await b.receive(forged);
    expect(b.list.items[0]?.content).not.toHaveProperty('receiverId');
    expect(b.list.items[0]?.content).not.toHaveProperty('amount');
    await a.receive(notices(await inbox(A)));
    // Still 1/2 although A has now read a second notice: the claim list holds one claim, and the
    // count is taken from there.
    expect(await a.shown()).toBe('1/2 [手气红包]');

    // C claims: every bubble shows the packet fully claimed.
    await claimAs(C, packet, { sendNotice: () => undefined });
    // Both shares are gone, and A claimed none, so A's label says it missed out, while B and C see
    // theirs as claimed.
    expect(await a.shown()).toBe('full [手气红包]  [未抢到]');
    expect(await b.shown()).toBe('full [手气红包]  [已领取]');
    expect(await c.shown()).toBe('full [手气红包]  [已领取]');
  });
});

describe('a packet a day old', () => {
  // Kept outside the test so that the server's now() reads the current value on each call, and the
  // test can move time forward by assigning to it.
  let clock = Date.now();
  // A second server of its own, so the shifted clock does not touch the scene above. The signature
  // window is opened to the maximum because requests signed with the real time would otherwise
  // look a day old once the clock has moved.
  const late = standInScene({
    standIn: { now: () => clock, signatureWindowMs: Number.MAX_SAFE_INTEGER },
    users: [A, B],
    environment: (url) => ({ requestHost: url }),
  });

  it('is refused as expired and read as nothing left', async () => {
    clock = Date.now();
    late.as(A);
    const sent = await RequestMessage.sendMsg(GROUP, ChatTalk.group, MsgType.groupLuck, {
      data: 0.02,
      count: 2,
      password: PASS,
    });
    // One second past 24 hours, which puts the packet just beyond its life of a day.
    clock += 24 * 3_600_000 + 1000;
    late.as(B);
    await expect(RequestWallet.doReceive(sent.msgId)).rejects.toThrow('红包已过期');
    // The expiry text leads to the same toast key as a fully claimed packet: for the user both
    // mean that nothing is left.
    expect(failureToast('红包已过期')).toEqual({ key: 'chat.chat_7f85c2' });
  });
});
