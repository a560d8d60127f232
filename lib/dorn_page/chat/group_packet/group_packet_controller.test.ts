// The form's controller with a recording pipeline: one run at a time, a closed keypad or a
// cancelled confirm sends nothing, an ordinary failure is a toast, an unknown result whose reload
// fails offers the reload again before any retry, and the member lists move together.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChatModelInit, SendResult } from '../../../event/event_chat_model';
import { ChatTalk } from '../../../model/enum';
import { LocalChat } from '../../../model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../../../platform/nav';
import { RequestError } from '../../../tools/tools_request';
import { GroupPacketController, type GroupPacketOptions } from './group_packet_controller';
import { PacketType } from './group_packet_rules';

const group = new LocalChat('200001', '', '群', '群', ChatTalk.group);
/**
 * Each message that reaches the posting step is recorded here in order, so its length shows how
 * many packets were really sent.
 */
let posts: EventChatModelInit[];
/**
 * Replies are taken from the front, one per post. An entry may be a pending promise, which keeps a
 * run in flight until the test resolves it.
 */
let answers: (SendResult | Promise<SendResult>)[];
let shown: RecordingOverlays;

/**
 * The controller's refusal branch reads only the label, which it shows as a toast, so each test
 * can recognise its own reply by that text.
 */
const refused = (label: string): SendResult => ({
  kind: 'refused',
  label,
  localId: 'l1',
  syncId: 'l1',
  answer: undefined as never,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  posts = [];
  answers = [];
  shown = resetOverlays();
});

/**
 * Builds a form that passes every check as it stands: a lucky packet of 1.00 in 2 shares, which
 * needs no confirm dialog. The overrides are spread last and replace the stubs.
 */
function form(over: GroupPacketOptions = {}): GroupPacketController {
  const c = new GroupPacketController(group, {
    post: async (m) => {
      posts.push(m);
      // With no queued reply, shift gives undefined and the post is answered with a refusal
      // labelled "?", so an unplanned send ends normally but still shows up in posts and toasts.
      return (await answers.shift()) ?? refused('?');
    },
    askPassword: async () => '123456',
    confirm: async () => true,
    close: () => undefined,
    sleep: async () => undefined,
    ...over,
  });
  c.setAmount('1');
  c.setCount('2');
  return c;
}

describe('GroupPacketController', () => {
  it('sends nothing when the keypad is closed, or the confirm dialog cancelled', async () => {
    await form({ askPassword: async () => undefined }).send();
    // The confirm is asked only for an exclusive packet with more than one receiver, hence two
    // members here. They must be chosen before send, because the count comes from the selection.
    const c = form({
      confirm: async () => false,
      selectMembers: async () => ({ ids: ['a', 'b'], names: ['A', 'B'], portraits: ['', ''] }),
    });
    c.setType(PacketType.exclusive);
    await c.chooseMembers();
    await c.send();
    expect(posts).toEqual([]);
  });

  it('holds one run at a time: a second tap while the first waits sends nothing', async () => {
    // The promise executor runs at once, so the resolver is already assigned when the test calls
    // it below.
    let answer!: (r: SendResult) => void;
    answers.push(new Promise((resolve) => (answer = resolve)));
    const c = form();
    const first = c.send();
    // The password is awaited before posting, so the first post arrives some microtasks after send
    // is called.
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    await c.send();
    expect(posts).toHaveLength(1);
    answer(refused('余额不足'));
    await first;
    // A single toast also shows that the second tap ended silently, without a "?" refusal.
    expect(shown.toasts).toEqual(['余额不足']);
    expect(c.sending).toBe(false);
  });

  it("posts with no bytes and the three flags off, on the panel's chat", async () => {
    answers.push(refused('x'));
    await form().send();
    expect(posts[0]).toMatchObject({ chat: group, bytes: null, upload: false, echo: false, inChat: false });
  });

  it.each([
    ['an offline refusal', new RequestError('offline', '网络不可用'), '发送失败：网络不可用'],
    [
      'an envelope code',
      new RequestError('badResponse', '服务器繁忙', { code: 500 }),
      '发送失败：服务器繁忙',
    ],
    ['another error', new Error('离线'), '发送失败：离线'],
  ])('shows %s (nothing paid) as a toast and keeps the page', async (_name, error, toast) => {
    // With unknown false the controller treats the failure as settled: it shows the toast and does
    // not reload the wallet.
    answers.push({ kind: 'failed', error, unknown: false, localId: 'l', syncId: 'l' });
    const c = form();
    await c.send();
    expect(shown.toasts).toEqual([toast]);
    expect(c.unknown).toBe('none');
  });

  it('offers the reload again when the reload after an unknown result fails, and the retry only after it answered', async () => {
    answers.push({
      kind: 'failed',
      error: new RequestError('timeout', 't'),
      unknown: true,
      localId: 'l',
      syncId: 'l',
    });
    const reloads: string[] = [];
    const c = form({
      reloadWallet: async () => {
        reloads.push('reload');
        // Only the first reload fails. The array doubles as the call counter, so the second call
        // answers with a balance.
        if (reloads.length === 1) throw new Error('offline');
        return { balance: 99_800, records: 1 };
      },
    });
    await c.send();
    expect(c.unknown).toBe('reloadFailed');
    // The expected texts are bare translation keys, so the balance and record count have no
    // placeholders to fill in walletText.
    expect(c.buttonText()).toBe('chat.reloadBalance');
    // This tap takes the reload-only branch, which returns before the form check and the password,
    // so posts stays at one. Only the next tap posts again.
    await c.send();
    expect(posts).toHaveLength(1);
    expect(c.unknown).toBe('ready');
    expect(c.walletText()).toBe('chat.balanceNow');
    expect(c.buttonText()).toBe('chat.retrySend');
    answers.push(refused('x'));
    await c.send();
    expect(posts).toHaveLength(2);
  });

  it('removes a member from the three lists together, and keeps every input across kinds', async () => {
    const c = form({
      selectMembers: async () => ({
        ids: ['a', 'b', 'c'],
        names: ['A', 'B', 'C'],
        portraits: ['pa', 'pb', 'pc'],
      }),
    });
    await c.chooseMembers();
    // The position of "b" is found in the id list and that same index is dropped from all three
    // lists, which keeps names and portraits matched to their ids.
    c.removeMember('b');
    expect([c.selectedIds, c.selectedNames, c.selectedPortraits]).toEqual([
      ['a', 'c'],
      ['A', 'C'],
      ['pa', 'pc'],
    ]);
    // The remark typed here has 17 characters, of which 15 are kept.
    c.setRemark('一二三四五六七八九十一二三四五六七');
    expect(c.remarkText).toHaveLength(15);
    c.setType(PacketType.exclusive);
    c.setType(PacketType.normal);
    expect([c.amountText, c.countText, c.selectedIds.length]).toEqual(['1', '2', 2]);
  });

  it('keeps the chosen members when the picker is cancelled', async () => {
    let pick: { ids: string[]; names: string[]; portraits: string[] } | undefined = {
      ids: ['a'],
      names: ['A'],
      portraits: [''],
    };
    const c = form({ selectMembers: async () => pick });
    await c.chooseMembers();
    // The stub reads this variable when called, so the second pick returns undefined and
    // chooseMembers leaves before it touches the lists.
    pick = undefined;
    await c.chooseMembers();
    expect(c.selectedIds).toEqual(['a']);
  });
});
