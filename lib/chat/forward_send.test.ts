// A forward to several targets: how many posts are in flight at once and in how many round trips
// it ends (every post in flight answered together, one round at a time), the order each target's
// posts go in, and how the outcomes add up.
import { beforeEach, describe, expect, it } from 'vitest';
import type { EventChatModel, SendResult } from '../event/event_chat_model';
import { ChatTalk, MsgType } from '../model/enum';
import { LocalChat } from '../model/local_chat';
import { LocalUser } from '../model/local_user';
import type { MessageModel00 } from '../model/message_model00';
import { ToolsStorage } from '../tools/tools_storage';
import { addOutcomes, sendForwardToAll, type ForwardOutcome } from './forward_send';
import type { ForwardModel } from './forward_model';

/**
 * Both the send order and its checks identify an item by its data text, so that text must differ
 * within one run.
 */
const item = (data: string, merge = false): ForwardModel => ({
  msgType: MsgType.text,
  content: { data },
  createTime: new Date(1_700_000_000_000),
  source: { nickname: '博文', portrait: '' },
  merge,
});
/**
 * Ids count up from t1. Calling this again makes new chats with the same ids, which is how the
 * order check finds each target's posts.
 */
const targets = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new LocalChat(`t${i + 1}`, '', `T${i + 1}`, `T${i + 1}`, ChatTalk.friend),
  );
/**
 * The sender reads only the kind of an accepted result, so the rest can stay empty behind the
 * cast.
 */
const accepted = { kind: 'accepted', row: undefined, answer: {} as MessageModel00 } as unknown as SendResult;

/** A send whose posts are answered round by round: all those in flight at once. */
function rounds() {
  const inFlight: { model: EventChatModel; answer: () => void }[] = [];
  const order: string[] = [];
  let most = 0;
  const send = (model: EventChatModel) =>
    new Promise<SendResult>((resolve) => {
      // Recorded when the post starts, before any answer, so the list shows the order in which
      // posts were let through.
      order.push(`${model.chat.chatId}:${String(model.content['data'])}`);
      inFlight.push({ model, answer: () => resolve(accepted) });
      most = Math.max(most, inFlight.length);
    });
  const settle = async (done: Promise<unknown>) => {
    let finished = false;
    void done.then(() => (finished = true));
    let count = 0;
    for (; !finished && count < 100;) {
      // A timer turn lets all pending promise steps run first, so every post the limit allows has
      // reached the list before the round is answered.
      await new Promise((r) => setTimeout(r, 0));
      if (inFlight.length === 0) continue;
      count++;
      // The list is emptied before the answers take effect, so posts they release belong to the
      // next round.
      for (const post of inFlight.splice(0)) post.answer();
    }
    return count;
  };
  // The peak is handed out as a function because a plain number would be copied while still 0.
  return { send, settle, order, most: () => most };
}

beforeEach(async () => {
  const storage = await ToolsStorage.open();
  storage.local(LocalUser.fromJson({ userId: '100001', nickname: '安娜' }));
  storage.chat(new LocalChat('100002', '', '博文', '博文', ChatTalk.friend));
});

describe('a forward to several targets', () => {
  // The columns are items, targets, merged, expected rounds and expected posts. Fifteen posts at
  // four a round take 4, 4, 4 and 3, so four rounds; one target sends strictly in sequence, so
  // three posts take three; five bundles go as 4 and 1.
  it.each([
    ['3 items to 5 targets', 3, 5, false, 4, 15],
    ['3 items to 1 target', 3, 1, false, 3, 3],
    ['merged to 5 targets', 2, 5, true, 2, 5],
  ])('%s: at most four in flight, %#', async (_name, n, t, merged, trips, posts) => {
    const r = rounds();
    const items = Array.from({ length: n }, (_, i) => item(`m${i + 1}`, merged && i === 0));
    // Not awaited yet: the posts are answered only inside settle, so awaiting here would never
    // end.
    const done = sendForwardToAll(targets(t), items, merged, { send: r.send });
    const count = await r.settle(done);
    const outcome = await done;
    expect(count).toBe(trips);
    expect(r.order).toHaveLength(posts);
    expect(r.most()).toBeLessThanOrEqual(4);
    // Totals count items per target even when merged: 2 items to 5 targets give 10 from only 5
    // posts.
    expect(outcome).toEqual({ total: n * t, accepted: n * t, onlyQrRefusals: false });
    // Each target's posts in item order; the first target's go first.
    expect(r.order[0]!.startsWith('t1:')).toBe(true);
    if (!merged)
      for (const chat of targets(t))
        expect(r.order.filter((o) => o.startsWith(`${chat.chatId}:`))).toEqual(
          items.map((i) => `${chat.chatId}:${String(i.content['data'])}`),
        );
  });

  // The trial build of the bundle throws before any target starts, so no round has to be answered.
  it('a merged item without a sender: nothing posted to any target', async () => {
    const r = rounds();
    const bad = { ...item('二'), source: undefined as unknown as ForwardModel['source'] };
    await expect(
      sendForwardToAll(targets(3), [item('一', true), bad], true, { send: r.send }),
    ).rejects.toThrow();
    expect(r.order).toEqual([]);
  });

  // Only targets with missing items affect the QR flag. In the second case the complete target's
  // false is ignored; in the third, one other failure turns the sum false.
  it.each<[string, ForwardOutcome[], ForwardOutcome]>([
    [
      'all gone',
      [
        { total: 2, accepted: 2, onlyQrRefusals: false },
        { total: 2, accepted: 2, onlyQrRefusals: false },
      ],
      { total: 4, accepted: 4, onlyQrRefusals: false },
    ],
    [
      'the only failures QR refusals',
      [
        { total: 2, accepted: 2, onlyQrRefusals: false },
        { total: 2, accepted: 0, onlyQrRefusals: true },
      ],
      { total: 4, accepted: 2, onlyQrRefusals: true },
    ],
    [
      'a QR refusal and another failure',
      [
        { total: 1, accepted: 0, onlyQrRefusals: true },
        { total: 1, accepted: 0, onlyQrRefusals: false },
      ],
      { total: 2, accepted: 0, onlyQrRefusals: false },
    ],
  ])('outcomes added up: %s', (_name, outcomes, sum) => {
    expect(addOutcomes(outcomes)).toEqual(sum);
  });
});
