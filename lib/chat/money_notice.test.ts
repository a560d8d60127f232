// Money notices against their sender, on the real store and list model: which notices change a
// packet's content or a mark, which only redraw, live and from a page of history.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { ChatHis } from '../model/db/chat_his';
import { ChatTalk, MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { ToolsStorage } from '../tools/tools_storage';
import { ME, T0, openEventFixture } from '../../test/support/event_support';
import { message } from '../../test/support/db_support';
import { ChatListModel } from './chat_list_model';
import { ChatPacketMethods, PageNotices, isMoneyNotice, type MoneyNoticeHost } from './money_notice';

/**
 * Serves both as the friend's user id and as the chat id that `row` gives friend chats. The merge
 * of the friend's own claim relies on this, because it compares the claim's receiverId with the
 * packet's chatId.
 */
const FRIEND = '100002';
const OTHER = '100003';
const GROUP = '200001';
/**
 * Counts as the operator only through the imSystemUserIds entry set before each test.
 */
const OPERATOR = '10000';

/**
 * `broadcast` and `asked` record what the code under test hands to the host, and `serverExpired`
 * is the answer the host gives. All three are reset before each test, so no case sees another's
 * calls.
 */
let broadcast: ChatHis[];
let asked: string[];
let serverExpired: boolean;

/**
 * `self` is derived from the sender rather than passed in, because the friend-claim rule reads
 * `packet.self`: a packet sent by ME counts as the user's own.
 */
function row(chatTalk: ChatTalk, msgId: string, from: string, msgType: MsgType, content: JsonMap, at = T0) {
  const chatId = chatTalk === ChatTalk.group ? GROUP : FRIEND;
  const base = message({ chatId, msgId, at, from, msgType, content, chatTalk, nickname: `n${from}` });
  return new ChatHis({ ...base, self: from === ME });
}

/**
 * Loads the rows through a real refresh, awaited so that they are listed before a notice is
 * applied. The list keeps the row objects it was given, so `toBe(packet)` later means not redrawn
 * and `not.toBe(packet)` means replaced by a copy.
 */
async function host(chatTalk: ChatTalk, rows: ChatHis[]): Promise<MoneyNoticeHost> {
  const list = new ChatListModel(async () => rows);
  await list.refresh();
  return {
    list,
    chatTalk,
    broadcast: (r) => void broadcast.push(r),
    transferExpired: async (id) => {
      asked.push(id);
      // Read when the question is asked, so a test may set the answer before or after building its
      // host.
      return serverExpired;
    },
  };
}

/**
 * The tradeId equals the msgId of the packet built by `packetOf`, which is how a claim finds its
 * packet. Sender and receiverId are separate arguments so that a case can forge a claim: from
 * OTHER with receiverId ME, the two differ and `sentByNamed` is false.
 */
const claim = (talk: ChatTalk, from: string, receiverId: string) =>
  row(talk, 'n1', from, MsgType.groupLuck, {
    event: 'received',
    tradeId: 'p1',
    receiverId,
    amount: '1.5',
    receiverName: `n${receiverId}`,
  });

beforeEach(async () => {
  await openEventFixture();
  AppConfig.setEnvironment({ ...AppConfig.env, imSystemUserIds: [OPERATOR] }, { replace: true });
  broadcast = [];
  asked = [];
  serverExpired = false;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the classifier', () => {
  // Message type and event decide together. A packet or transfer row with claim fields but no
  // event stays an ordinary row, and a text row with an event is no notice either.
  it.each([
    [MsgType.packet, { event: 'received' }, true],
    [MsgType.groupAssign, { event: 'received' }, true],
    [MsgType.groupLuck, { receiverId: ME, amount: '1' }, false],
    [MsgType.pointsRedPacket, { event: 'received', toUserId: ME }, true],
    [MsgType.pointsRedPacket, { packetId: 7, toUserId: ME, receivedAmount: 3 }, false],
    [MsgType.pointsTransfer, { event: 'expired' }, true],
    [MsgType.pointsTransfer, { event: 'received' }, true],
    [MsgType.pointsTransfer, { recordId: 5, receivedBy: ME }, false],
    [MsgType.text, { event: 'received' }, false],
  ])('%s with %j is a notice: %s', (msgType, content, notice) => {
    expect(isMoneyNotice(row(ChatTalk.group, 'x', OTHER, msgType, content))).toBe(notice);
  });
});

// [case, chat, packet sender, notice sender, receiverId, merged]
const CASH: [string, ChatTalk, string, string, string, boolean][] = [
  ['own claim of a group packet', ChatTalk.group, OTHER, ME, ME, true],
  ["another member's claim of a group packet", ChatTalk.group, ME, OTHER, OTHER, false],
  ["the friend's claim of the user's packet", ChatTalk.friend, ME, FRIEND, FRIEND, true],
  ["own claim of the friend's packet", ChatTalk.friend, FRIEND, ME, ME, true],
  ['a claim forged for the user', ChatTalk.group, OTHER, OTHER, ME, false],
  ['a claim forged for the friend', ChatTalk.friend, ME, OTHER, FRIEND, false],
];

describe('cash claims', () => {
  const packetOf = (talk: ChatTalk, from: string) =>
    row(talk, 'p1', from, MsgType.groupLuck, { data: 10, count: 2, remark: 'hi' }, T0 - 1000);

  it.each(CASH)('live: %s', async (_case, talk, packetFrom, from, receiverId, merged) => {
    const packet = packetOf(talk, packetFrom);
    const h = await host(talk, [packet]);
    await ChatPacketMethods.applyLive(h, claim(talk, from, receiverId));
    const shown = h.list.items[0]!;
    // Trusted or not, a claim redraws its packet, so the row object is new even where the content
    // stays equal.
    expect(shown).not.toBe(packet);
    // The lookup by id and the visible items must give the same new object; if only one were
    // replaced, a later notice could start from a stale row.
    expect(h.list.row('p1')).toBe(shown);
    expect(shown.content).toEqual(
      merged
        ? { ...packet.content, receiverId, amount: '1.5', receiverName: `n${receiverId}` }
        : packet.content,
    );
  });

  // Runs the live cases without their `merged` column, since a page of history follows a wider
  // rule. The host's list is empty because PageNotices holds cash claims itself until `fold` is
  // called.
  it.each(CASH)('history: %s', async (_case, talk, packetFrom, from, receiverId) => {
    const packet = packetOf(talk, packetFrom);
    const page = new PageNotices(await host(talk, []));
    const notice = claim(talk, from, receiverId);
    // Even a forged claim is taken, so it is never shown as a row; it is just not kept for
    // folding. The claim goes in before `fold`, which can only merge claims already held.
    expect(await page.take(notice)).toBe(true);
    expect(await page.take(packet)).toBe(false);
    // The history merges any trusted claim of the page, another member's too.
    const trusted = from === receiverId;
    expect(page.fold(packet).content['receiverId']).toBe(trusted ? receiverId : undefined);
  });

  it('a claim whose packet is not listed changes nothing', async () => {
    const h = await host(ChatTalk.group, []);
    await ChatPacketMethods.applyLive(h, claim(ChatTalk.group, ME, ME));
    expect(h.list.items).toEqual([]);
  });
});

describe('points claims', () => {
  it.each([
    ['by the user', ME, ME, true],
    ['by another member', OTHER, OTHER, false],
    ['forged for the user', OTHER, ME, false],
  ])('%s', async (_case, from, toUserId, marked) => {
    // The packet holds '77' as text and the notice 77 as a number; they match because ids are
    // compared as text.
    const packet = row(ChatTalk.group, 'pp', OTHER, MsgType.pointsRedPacket, { packetId: '77', count: 3 });
    const h = await host(ChatTalk.group, [packet]);
    const notice = row(ChatTalk.group, 'n2', from, MsgType.pointsRedPacket, {
      event: 'received',
      packetId: 77,
      toUserId,
      receivedAmount: 5,
    });
    await ChatPacketMethods.applyLive(h, notice);
    expect(ToolsStorage.instance.pointsRedPacketReceived('77', { read: true })).toBe(marked);
    expect(h.list.items[0]).not.toBe(packet);
    // The live path records the claim only as a mark, so the receivedAmount of 5 does not reach
    // the packet's content.
    expect(h.list.items[0]!.content).toEqual(packet.content);
    expect(broadcast).toEqual([h.list.items[0]]);
  });

  it('a locate writes only the trusted own claim into the packet, which is no notice afterwards', async () => {
    const packet = row(ChatTalk.group, 'pp', OTHER, MsgType.pointsRedPacket, { packetId: 77 });
    const h = await host(ChatTalk.group, [packet]);
    // Carries no event, so `applyLive` would ignore it; the test therefore calls the locate method
    // directly.
    const located = (from: string) =>
      row(ChatTalk.group, 'n3', from, MsgType.pointsRedPacket, {
        packetId: '77',
        toUserId: ME,
        receivedAmount: 5,
      });
    await ChatPacketMethods._updateRedPacketStatus(h, located(OTHER));
    // Unlike a live notice, an untrusted claim met by a locate returns before the redraw, so the
    // very same object stays listed.
    expect(h.list.items[0]).toBe(packet);
    await ChatPacketMethods._updateRedPacketStatus(h, located(ME));
    const shown = h.list.items[0]!;
    expect(shown.content).toEqual({ packetId: 77, toUserId: ME, receivedAmount: 5 });
    // Only receivedAmount and toUserId are written, never an event. With an event the packet would
    // classify as a notice and no longer be found as a listed packet.
    expect(isMoneyNotice(shown)).toBe(false);
    expect(ToolsStorage.instance.pointsRedPacketReceived('77', { read: true })).toBe(true);
  });
});

describe('points transfers', () => {
  const RECEIVER = OTHER;
  // Names no receiver, so in the cases using it the notice's own toUserId alone decides whether an
  // acceptance is trusted.
  const transfer = (recordId: string | number) =>
    row(ChatTalk.group, 'tr', ME, MsgType.pointsTransfer, { recordId, data: 100 });
  const notice = (from: string, event: string, recordId: string | number) =>
    row(ChatTalk.group, 'n4', from, MsgType.pointsTransfer, { event, recordId, toUserId: RECEIVER });

  it.each([
    ['received by its receiver', RECEIVER, true],
    ['received, forged', ME, false],
    ['received, from the operator', OPERATOR, true],
  ])('%s', async (_case, from, marked) => {
    const h = await host(ChatTalk.group, [transfer('9')]);
    await ChatPacketMethods.applyLive(h, notice(from, 'received', '9'));
    expect(ToolsStorage.instance.pointsTransferReceived('9', { read: true })).toBe(marked);
    expect(h.list.items[0]!.msgId).toBe('tr');
    expect(asked).toEqual([]);
  });

  // The forger passes `sentByNamed`, being both sender and named user 100009. What stops him is
  // the transfer's own toUserId, 100003, which differs from the sender; the real receiver's notice
  // then sets the mark.
  it('received from a member naming himself, for a transfer to another, marks nothing', async () => {
    const tr = row(ChatTalk.group, 'tr', ME, MsgType.pointsTransfer, { recordId: 9, toUserId: RECEIVER });
    const h = await host(ChatTalk.group, [tr]);
    const forged = row(ChatTalk.group, 'n4', '100009', MsgType.pointsTransfer, {
      event: 'received',
      recordId: '9',
      toUserId: '100009',
    });
    await ChatPacketMethods.applyLive(h, forged);
    expect(ToolsStorage.instance.pointsTransferReceived('9', { read: true })).toBe(false);
    await ChatPacketMethods.applyLive(h, notice(RECEIVER, 'received', 9));
    expect(ToolsStorage.instance.pointsTransferReceived('9', { read: true })).toBe(true);
  });

  // The operator's row leaves the server answer at false and still expects 'Y' with no question
  // asked, showing that his word is enough. A member's notice always costs one question, and the
  // answer decides the mark.
  it.each([
    ['from the operator', OPERATOR, false, 'Y', []],
    ['from a member, the server answering expired', RECEIVER, true, 'Y', ['9']],
    ['from a member, the server answering not expired', RECEIVER, false, '', ['9']],
  ])('expired %s', async (_case, from, answer, mark, questions) => {
    serverExpired = answer;
    const tr = transfer('9');
    const h = await host(ChatTalk.group, [tr]);
    await ChatPacketMethods.applyLive(h, notice(from, 'expired', '9'));
    expect(ToolsStorage.instance.pointsTransferExpired('9', { read: true })).toBe(mark);
    expect(asked).toEqual(questions);
    // The row is redrawn even when the server answers not expired.
    expect(h.list.items[0]).not.toBe(tr);
  });

  it.each([
    [9, '9'],
    ['9', 9],
  ])('a recordId %j in the notice finds the transfer holding %j', async (inNotice, inTransfer) => {
    const tr = transfer(inTransfer);
    const h = await host(ChatTalk.group, [tr]);
    await ChatPacketMethods.applyLive(h, notice(OPERATOR, 'expired', inNotice));
    expect(ToolsStorage.instance.pointsTransferExpired('9', { read: true })).toBe('Y');
    expect(h.list.items[0]).not.toBe(tr);
  });

  // The rejection is caught inside the status update, so `applyLive` still resolves. It strikes
  // before both the mark and the redraw, which is why the same row object remains, unlike after a
  // plain "not expired" answer.
  it('a failing status question marks nothing and keeps the row', async () => {
    const tr = transfer('9');
    const h = await host(ChatTalk.group, [tr]);
    h.transferExpired = () => Promise.reject(new Error('offline'));
    await ChatPacketMethods.applyLive(h, notice(RECEIVER, 'expired', '9'));
    expect(ToolsStorage.instance.pointsTransferExpired('9', { read: true })).toBe('');
    expect(h.list.items[0]).toBe(tr);
  });
});
