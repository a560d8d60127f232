// Money notices reaching the open chat on the real message bus and database: the notice is never
// listed, its packet is redrawn with the trusted claim, and a forged one changes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventMessage } from '../../event/event_message';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { Registry } from '../../platform/state';
import { ME, PEER, T0, openEventFixture, type EventFixture } from '../../../test/support/event_support';
import { message } from '../../../test/support/db_support';
import { ChatController } from './chat_controller';

/**
 * Reassigned before each test, so a test reads the fixture through this variable inside its body
 * rather than capturing it earlier.
 */
let t: EventFixture;

beforeEach(async () => {
  t = await openEventFixture();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Drops the controller the test registered, so it does not stay in the registry for the next
  // test.
  Registry.clear();
  vi.restoreAllMocks();
});

/**
 * Packets and notices share one message type here; only the content tells them apart, a notice
 * carrying `event` and `tradeId`. `self` comes after the spread so that it follows the sender.
 */
const row = (msgId: string, from: string, content: Record<string, unknown>, at: number) =>
  new ChatHis({
    ...message({ chatId: PEER, msgId, at, from, msgType: MsgType.packet, content }),
    self: from === ME,
  });

describe('live money notices in the open chat', () => {
  it.each([
    ["the friend's own claim of the user's packet", PEER, PEER, PEER],
    ['a claim forged by the friend in the name of another', PEER, '100009', undefined],
  ])('%s', async (_case, from, receiverId, merged) => {
    const packet = row('p1', ME, { data: 5, remark: 'hi' }, T0);
    // Stored before the controller is built, so the packet arrives through the history load and
    // the notice alone comes over the bus.
    await t.sqlite.his.add(packet);
    t.storage.chat(new LocalChat(PEER, '', 'P', 'P', ChatTalk.friend));
    const c = Registry.put(
      new ChatController({ lifecycle: () => () => undefined, unsubscribeStatus: async () => undefined }),
    );
    await vi.waitFor(() => expect(c.items.map((r) => r.msgId)).toEqual(['p1']));
    // Kept for an identity check: the row object is replaced even for the forged claim. Waiting
    // for that replacement shows the notice was handled; without it, the `undefined` expectation
    // would pass before anything had happened.
    const before = c.items[0];
    const notice = row('n1', from, { event: 'received', tradeId: 'p1', receiverId, amount: '5' }, T0 + 1000);
    EventMessage.instance.rowStream.add(notice);
    await vi.waitFor(() => expect(c.items[0]).not.toBe(before));
    expect(c.items.map((r) => r.msgId)).toEqual(['p1']);
    expect(c.items[0]!.content['receiverId']).toBe(merged);
  });
});

describe('the own points transfer announcement in the open chat', () => {
  it('lists the confirmed row in its echo copy’s place, not folded into the copy', async () => {
    t.storage.chat(new LocalChat(PEER, '', 'P', 'P', ChatTalk.friend));
    const c = Registry.put(
      new ChatController({ lifecycle: () => () => undefined, unsubscribeStatus: async () => undefined }),
    );
    // With no stored rows the items give no sign of progress, so the status tells when loading is
    // over and live rows can follow.
    await vi.waitFor(() => expect(c.list.status).toBe('end'));
    // Both rows carry the request id `local-1`, which ties them together although their message
    // ids differ.
    const announcement = (msgId: string, status: string, at: number) =>
      new ChatHis({
        ...message({
          chatId: PEER,
          msgId,
          requestId: 'local-1',
          at,
          status,
          from: ME,
          msgType: MsgType.pointsTransfer,
          content: { type: 'points_transfer', event: 'pending', recordId: 7, toUserId: PEER, amount: 5 },
        }),
        self: true,
      });
    EventMessage.instance.rowStream.add(announcement('local-1', 'R', T0));
    await vi.waitFor(() => expect(c.items.map((r) => r.msgId)).toEqual(['local-1']));
    EventMessage.instance.rowStream.add(announcement('srv-1', 'Y', T0 + 500));
    await vi.waitFor(() => expect(c.items.map((r) => `${r.msgId}:${r.status}`)).toEqual(['srv-1:Y']));
    // The surviving row keeps the echo's time, T0, and not its own T0 + 500, so confirmation does
    // not move it in the list.
    expect(c.items[0]!.createTime.getTime()).toBe(T0);
  });
});
