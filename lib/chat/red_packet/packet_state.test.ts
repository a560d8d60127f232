// The red-packet bubble's table: the claim state each packet loads (one-to-one from the row's
// receiverId, D27; groups from the claim list, cached once complete) and what it draws and does.
import { describe, expect, it } from 'vitest';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { createMemoryPrefs } from '../../platform/prefs/memory';
import {
  cacheKey,
  loadPacketState,
  packetTap,
  packetView,
  type ClaimRecord,
  type PacketState,
} from './packet_state';

/**
 * Ids are text in rows but numbers in claim records, hence the Number(ME) in the tables below.
 */
const ME = '100002';
const FRIEND = '100001';

/**
 * Builds a row as ME's device would hold it. `own` sets both the source and the `self` flag, so
 * the two can't disagree, and a one-to-one chat keeps FRIEND as its chatId whichever side sent the
 * packet. The msgId is 'p1' throughout, which is why the cache tests can name the key in advance.
 */
function packet(msgType: MsgType, content: JsonMap, own = false, talk = ChatTalk.group): ChatHis {
  return new ChatHis({
    msgId: 'p1',
    requestId: 'p1',
    syncId: 'p1',
    chatId: talk === ChatTalk.group ? '200001' : FRIEND,
    portrait: '',
    nickname: '',
    source: { userId: own ? ME : FRIEND, nickname: own ? '我' : '安娜' },
    msgType,
    content: { data: 10, ...content },
    chatTalk: talk,
    createTime: new Date(0),
    self: own,
  });
}

const claim = (userId: number): ClaimRecord => ({
  userId,
  amount: '1.00',
  createTime: '',
  userNo: '',
  nickname: '',
  portrait: '',
  best: '',
});
/**
 * Claims by n different members numbered from 900 up, so with the small counts used here none of
 * them is ever ME: others(2) gives 900 and 901.
 */
const others = (n: number) => Array.from({ length: n }, (_, i) => claim(900 + i));

/**
 * Loads a row's state as ME, then derives the view and the tap from that same state. Each call
 * gets fresh prefs unless a test hands some in, so cached lists can't leak between cases; passing
 * the prefs of an earlier result simulates a later visit.
 */
async function load(row: ChatHis, list: ClaimRecord[] = [], prefs = createMemoryPrefs()) {
  let asked = 0;
  const state = await loadPacketState(row, ME, {
    prefs,
    claimList: async () => {
      // Counts the requests for the claim list, so a test can tell a state read from the cache (0)
      // from one the server supplied (1).
      asked++;
      return list;
    },
  });
  return { state, asked, prefs, view: packetView(row, state), tap: packetTap(row, state, ME) };
}

const L = (t: MsgType, suffix = '') => t.label + suffix;

describe('group packets', () => {
  // Two separate facts close a packet for ME: all shares are gone, or ME holds one. So 1 of 5
  // claimed by ME is already done and opens the detail page, though its badge still reads 1/5,
  // while 2 of 5 claimed by others still offers the dialog. A packet of one share carries no
  // badge.
  it.each([
    ['2 of 5 claimed by others', 5, others(2), '2/5', '', false, 'dialog'],
    ['5 of 5 claimed without me', 5, others(5), 'full', '  [未抢到]', true, 'groupDetail'],
    [
      '5 of 5 claimed with me',
      5,
      [...others(4), claim(Number(ME))],
      'full',
      '  [已领取]',
      true,
      'groupDetail',
    ],
    ['1 of 5 claimed by me', 5, [claim(Number(ME))], '1/5', '  [已领取]', true, 'groupDetail'],
    ['a packet of one share', 1, [], undefined, '', false, 'dialog'],
  ] as const)('group_luck %s', async (_name, count, list, badge, suffix, done, tap) => {
    const r = await load(packet(MsgType.groupLuck, { count }), [...list]);
    expect([r.view.badge, r.view.label, r.view.done, r.tap, r.view.exclusive]).toEqual([
      badge,
      L(MsgType.groupLuck, suffix),
      done,
      tap,
      false,
    ]);
  });

  // The second load is given an empty server list, so a receivedCount of 5 with nothing asked can
  // only have come from the prefs the first load filled.
  it('caches a complete list under the packet and user and reads it from there next time', async () => {
    const first = await load(packet(MsgType.groupLuck, { count: 5 }), others(5));
    expect(first.asked).toBe(1);
    expect(await first.prefs.get(cacheKey('p1', ME))).toContain('"userId":900');
    const again = await load(packet(MsgType.groupLuck, { count: 5 }), [], first.prefs);
    expect([again.asked, again.state.receivedCount]).toEqual([0, 5]);
  });

  // A cached list counts only when it parses, is a list and covers all five shares; otherwise the
  // server is asked. Its answer of 3 is itself short of 5, so it sets the state but must leave the
  // cached text untouched.
  it.each([
    ['short', JSON.stringify(others(2))],
    ['empty', '[]'],
    ['unreadable', '{not json'],
    ['not a list', '{"userId":1}'],
  ])('asks the server again when the cached list is %s', async (_name, cached) => {
    const prefs = createMemoryPrefs();
    await prefs.set(cacheKey('p1', ME), cached);
    const r = await load(packet(MsgType.groupLuck, { count: 5 }), others(3), prefs);
    expect([r.asked, r.state.receivedCount]).toEqual([1, 3]);
    expect(await prefs.get(cacheKey('p1', ME))).toBe(cached);
  });

  // A stored short list would go stale as soon as another member claims. The cases cover an
  // unclaimed exclusive packet, 2 claims of 3, and a packet with no count, where an empty list
  // must not pass for a complete one.
  it('never caches an empty list, nor a short one', async () => {
    for (const [row, list] of [
      [packet(MsgType.groupAssign, { receiveId: ME }), []],
      [packet(MsgType.groupLuck, { count: 3 }), others(2)],
      [packet(MsgType.groupLuck, {}), []],
    ] as const) {
      const r = await load(row, [...list]);
      expect(await r.prefs.get(cacheKey('p1', ME))).toBeNull();
    }
  });

  // A receivedCount of 0 during loading is a placeholder, not an answer, so no count is drawn from
  // it.
  it('shows no badge while loading', () => {
    const loading: PacketState = { receivedCount: 0, isLoading: true, hasReceived: false };
    expect(packetView(packet(MsgType.groupLuck, { count: 5 }), loading).badge).toBeUndefined();
  });
});

describe('exclusive packets (one share, D27)', () => {
  // The second column is the receiver named in the packet; the viewer is ME in every case. A third
  // member is therefore ME looking at a packet for 100003: before the claim the tap gives the
  // toast, afterwards the detail page, with no suffix because the claim isn't ME's.
  it.each([
    ['its receiver before the claim', ME, [], '', false, 'dialog'],
    ['its receiver after the claim', ME, [claim(Number(ME))], '  [已领取]', true, 'groupDetail'],
    ['a third member before the claim', '100003', [], '', false, 'exclusiveToast'],
    ['a third member after the claim', '100003', [claim(100003)], '', true, 'groupDetail'],
  ] as const)('seen by %s', async (_name, receiveId, list, suffix, done, tap) => {
    const r = await load(packet(MsgType.groupAssign, { receiveId }), [...list]);
    expect([r.view.label, r.view.done, r.tap, r.view.badge, r.view.exclusive]).toEqual([
      L(MsgType.groupAssign, suffix),
      done,
      tap,
      undefined,
      true,
    ]);
  });

  // ME is not the receiver here either, yet being the sender wins over the exclusive toast, even
  // with nothing claimed.
  it('opens the group detail for its own sender', async () => {
    const r = await load(packet(MsgType.groupAssign, { receiveId: '100003' }, true));
    expect(r.tap).toBe('groupDetail');
  });
});

describe('one-to-one packets: claimed only by receiverId (D27), never by a sender-written amount', () => {
  const single = (content: JsonMap, own: boolean) => packet(MsgType.packet, content, own, ChatTalk.friend);
  // An amount alone proves nothing, since the sender can write it: the friend's "10.00" without a
  // receiverId still opens the dialog. With receiverId set to ME the packet counts as claimed even
  // at "0.00". The sender gets the detail page with or without a claim; the friend's claim only
  // adds the suffix and sets done.
  it.each([
    ['own, amount missing', {}, true, '', 'singleDetail', false],
    ['own, amount "0"', { amount: '0' }, true, '', 'singleDetail', false],
    [
      "own, the friend's claim merged",
      { amount: '3.00', receiverId: FRIEND },
      true,
      '  [对方已领取]',
      'singleDetail',
      true,
    ],
    ["the friend's, amount missing", {}, false, '', 'dialog', false],
    ['the friend\'s, amount "0"', { amount: '0' }, false, '', 'dialog', false],
    ['the friend\'s, amount "0.00"', { amount: '0.00' }, false, '', 'dialog', false],
    ["the friend's, amount written by its sender", { amount: '10.00' }, false, '', 'dialog', false],
    [
      "the friend's, claimed by me",
      { amount: '0.00', receiverId: ME },
      false,
      '  [已领取]',
      'singleDetail',
      true,
    ],
  ] as const)('%s', async (_name, content, own, suffix, tap, done) => {
    const r = await load(single({ ...content }, own));
    // The 0 is the number of claim list requests: a one-to-one packet is settled from its row
    // alone.
    expect([r.view.label, r.tap, r.view.done, r.asked, r.view.badge]).toEqual([
      L(MsgType.packet, suffix),
      tap,
      done,
      0,
      undefined,
    ]);
  });
});
