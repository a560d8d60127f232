// The chat screen's list rules on the real database, store and buses, timers on the fake clock:
// following and counting new messages at a given scroll offset, locating a message, recalling
// (through the controller and through the bare step with no screen), and the call prompts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventMessage } from '../../event/event_message';
import type { EventChatModel, SendResult } from '../../event/event_chat_model';
import { ChatHis } from '../../model/db/chat_his';
import { _ChatHisHander } from '../../tools/db/chat_his_hander';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { Registry } from '../../platform/state';
import { ME, PEER, T0, msg, openEventFixture, type EventFixture } from '../../../test/support/event_support';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { message } from '../../../test/support/db_support';
import { recallMessage, RECALL_TOO_OLD_TEXT } from '../../chat/message_list/recall';
import { ChatController } from './chat_controller';
import type { ListScroller } from '../../chat/screen/chat_scroll_methods';

const GROUP = '200001';
/**
 * Keyed by chat id: `open` stores the entry as the current chat and `theirs` reads its talk type,
 * so an id passed to either needs an entry here.
 */
const chats: Record<string, LocalChat> = {
  [PEER]: new LocalChat(PEER, 'p.png', '小博', '小博', ChatTalk.friend),
  [GROUP]: new LocalChat(GROUP, 'g.png', '塔沃群', '塔沃群', ChatTalk.group),
};

/**
 * Shared by the helpers and set afresh before each test. The controller's options close over the
 * variables, not their values, so a test may change `now`, `perms` or `offset` after `open` and
 * the next call sees it.
 */
let t: EventFixture;
let toasts: string[];
let sent: EventChatModel[];
let now: number;
let offset: number;
let scrolls: string[];
let perms: { camera: boolean; microphone: boolean };
let submits: number;

/**
 * Moves the fake clock in five equal steps, 60 ms each for `tick(300)`, so that promise chains
 * between timers get several turns to settle. `tick()` moves no time and only gives them those
 * turns.
 */
const tick = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms / 5);
};

/**
 * A list view reduced to one number, the distance from the bottom, where 0 is the newest row. It
 * sends no scroll events, so a test that moves `offset` by hand has to call `_onScroll` itself.
 */
const scroller: ListScroller = {
  offset: () => offset,
  scrollToBottom: () => {
    scrolls.push('bottom');
    offset = 0;
  },
  scrollToIndex: async (index) => void scrolls.push(`index ${index}`),
};

/**
 * Keeps the model for the assertions and answers at once with "not sent", so no test depends on a
 * bus listener to finish a send.
 */
const send = async (model: EventChatModel): Promise<SendResult> => {
  sent.push(model);
  return { kind: 'not sent', reason: 'no listener' };
};

/**
 * The rows and the current chat are stored first, because the controller reads both while it
 * opens. Callers get it with the first page settled and `scrolls` empty; `offset` is not restored,
 * so a scroll during opening leaves it at 0.
 */
async function open(chatId: string, rows: ChatHis[] = []): Promise<ChatController> {
  for (const row of rows) await t.sqlite.his.add(row);
  t.storage.chat(chats[chatId]);
  const c = Registry.put(
    new ChatController({
      // Takes the state listener without ever calling it, so no test triggers a return from the
      // background. The inner function is the release that `onClose` calls.
      lifecycle: () => () => undefined,
      unsubscribeStatus: async () => undefined,
      subscribeStatus: async () => [],
      requests: {
        pullMsg: async () => undefined,
        batchReadReceipt: async () => undefined,
        queryMessageStatus: async () => [],
        friendInfo: async () => null,
        // Being async, it rejects rather than throws at the call, so opening a group here has to
        // get by without the server's answer.
        groupInfo: async () => {
          throw new Error('offline');
        },
        vipInfo: async () => {
          throw new Error('offline');
        },
      },
      groupChecks: { storedGroup: async () => undefined, refreshGroupList: async () => undefined },
      toast: (text) => void toasts.push(text),
      translate: (key) => key,
      recall: { now: () => now, send },
      calls: {
        camera: async () => perms.camera,
        microphone: async () => perms.microphone,
        send,
        submit: () => void submits++,
      },
    }),
  );
  // No await stands between `put` and this call, so the scroller is in place before any
  // asynchronous step of the opening resumes.
  c.scroll.attach(scroller);
  // Long enough for the short waits of the opening to run out; the scrolls they caused are then
  // dropped, so a test sees only its own.
  await tick(300);
  scrolls = [];
  return c;
}

/** Another user's row as the bus posts it (read as stored, so it is not the user's own). */
const theirs = (chatId: string, msgId: string, at: number, from = chatId) =>
  ChatHis.fromJson(message({ chatId, msgId, at, from, chatTalk: chats[chatId]!.chatTalk }).toJson(ME), ME);

beforeEach(async () => {
  t = await openEventFixture();
  toasts = [];
  sent = [];
  now = T0;
  offset = 0;
  scrolls = [];
  perms = { camera: true, microphone: true };
  submits = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only the timeout pair is faked, and only once the fixture is open. `Date` stays real, which is
  // why recall ages are driven through `now` or a separate fake of `Date`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Comes before the real timers return: the waits still pending were made on the fake clock and
  // must be cleared on it.
  Registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first page', () => {
  it.each([
    ['a group away from the bottom counts the rows shown and shows the button', GROUP, 150, [3, true]],
    ['a group at the bottom counts nothing', GROUP, 40, [0, false]],
    ['a friend chat goes to the bottom', PEER, 150, [0, false]],
  ] as const)('%s', async (_case, chatId, at, [count, button]) => {
    // Set before `open`, since the first page is judged by the offset while the chat opens.
    offset = at;
    const rows = [1, 2, 3].map((i) => theirs(chatId, `f${i}`, T0 + i, chatId === GROUP ? '100003' : chatId));
    const c = await open(chatId, rows);
    expect([c.newMessageCount, c.showScrollToBottom]).toEqual([count, button]);
    // `open` has emptied `scrolls`, so the offset, moved from 150 to 0 by the scroller, is what
    // still shows that the chat went down.
    if (chatId === PEER) expect(offset).toBe(0);
  });
});

describe('the removal check while paging', () => {
  it('a removal tip of a group the user is no longer in ends paging with nothing shown', async () => {
    const tip = ChatHis.fromJson(
      message({
        chatId: GROUP,
        msgId: 'tip',
        at: T0 + 10,
        from: '100003',
        msgType: MsgType.tips,
        chatTalk: ChatTalk.group,
        content: { data: '我被群主移出群聊' },
      }).toJson(ME),
      ME,
    );
    // The tip is 10 ms newer than g1, so a newest-first page meets it first. `storedGroup` answers
    // undefined, which makes the user no longer a member.
    const c = await open(GROUP, [theirs(GROUP, 'g1', T0, '100003'), tip]);
    expect(c.items).toEqual([]);
    expect(c.list.status).toBe('end');
    // The rows the stopped page read still move the key.
    expect(c.list.key?.msgId).toBe('g1');
  });
});

describe('following new messages', () => {
  it('a friend chat follows every message to the bottom; an own message always goes down', async () => {
    const c = await open(PEER, [theirs(PEER, 'a1', T0)]);
    // The same distance makes a group count instead of scroll, so this shows that a friend chat
    // follows whatever the offset.
    offset = 150;
    EventMessage.instance.rowStream.add(theirs(PEER, 'a2', T0 + 1));
    await tick();
    expect(scrolls).toEqual(['bottom']);
    expect(c.newMessageCount).toBe(0);
  });

  it('a group at offset 80: counted once, then down after 100 ms and the count cleared', async () => {
    const c = await open(GROUP, [theirs(GROUP, 'g1', T0, '100003')]);
    offset = 80;
    EventMessage.instance.rowStream.add(theirs(GROUP, 'g2', T0 + 1, '100003'));
    await tick();
    expect(c.newMessageCount).toBe(0);
    // `tick()` moved no time, so the 100 ms still run from the broadcast: 99 falls one short and
    // the next millisecond completes them.
    await tick(99);
    expect(scrolls).toEqual([]);
    await tick(1);
    expect(scrolls).toEqual(['bottom']);
    expect(c.newMessageCount).toBe(0);
    expect(c.showScrollToBottom).toBe(false);
  });

  it('a group at offset 150: each message counts and the button shows; an own one goes down without counting', async () => {
    const c = await open(GROUP, [theirs(GROUP, 'g1', T0, '100003')]);
    offset = 150;
    for (let i = 2; i <= 4; i++) {
      EventMessage.instance.rowStream.add(theirs(GROUP, `g${i}`, T0 + i, '100003'));
      // Lets each row be merged before the next is posted. No time passes, so the three rows g2 to
      // g4 are counted within the same millisecond.
      await tick();
    }
    expect(c.newMessageCount).toBe(3);
    await tick(100);
    expect(c.showScrollToBottom).toBe(true);
    expect(scrolls).toEqual([]);
    // Scrolling back to within 50 of the bottom clears both.
    offset = 50;
    c.scroll._onScroll();
    expect([c.newMessageCount, c.showScrollToBottom]).toEqual([0, false]);
    offset = 150;
    const own = message({ chatId: GROUP, msgId: 'mine', at: T0 + 9, from: ME, chatTalk: ChatTalk.group });
    scrolls = [];
    EventMessage.instance.rowStream.add(own);
    await tick(100);
    expect(c.newMessageCount).toBe(0);
    expect(scrolls).toEqual(['bottom']);
  });
});

describe('rows that come late or by a pull', () => {
  // A message as the server delivers it, with its time as a string. The sender is the chat id
  // itself, as in a friend chat.
  const pushed = (msgId: string, at: number, chatId = PEER) =>
    msg({ msgId, chatId, createTime: String(at), source: { userId: chatId, nickname: 'x', portrait: '' } });

  it.each([
    ['older than every listed row', T0 - 5, ['a3', 'a2', 'a1', 'late']],
    ['between two listed rows', T0 + 1500, ['a3', 'late', 'a2', 'a1']],
    ['newer than every listed row', T0 + 9000, ['late', 'a3', 'a2', 'a1']],
    ['at the time of a listed row, by id', T0 + 1000, ['a3', 'late', 'a2', 'a1']],
  ])('a live row %s is placed by its time', async (_label, at, order) => {
    // Listed at T0, T0 + 1000 and T0 + 2000. In the last case "late" ties with a2 on time, and the
    // greater id goes first, so it lands above a2.
    const c = await open(
      PEER,
      [0, 1, 2].map((i) => theirs(PEER, `a${i + 1}`, T0 + i * 1000)),
    );
    EventMessage.instance.rowStream.add(theirs(PEER, 'late', at));
    await tick();
    expect(c.items.map((r) => r.msgId)).toEqual(order);
  });

  it('the rows of a pull show in the open chat at once, in their places, and count for the other chats only', async () => {
    const c = await open(PEER, [theirs(PEER, 'a1', T0), theirs(PEER, 'a3', T0 + 3000)]);
    // Mixed on purpose: a2 falls between two listed rows, a4 above them, and o1 and o2 belong to a
    // chat that is not open, hence the counts 0 and 2.
    await EventMessage.instance.addBatch([
      pushed('a2', T0 + 2000),
      pushed('o1', T0 + 100, '100003'),
      pushed('a4', T0 + 4000),
      pushed('o2', T0 + 200, '100003'),
    ]);
    await tick();
    expect(c.items.map((r) => r.msgId)).toEqual(['a4', 'a3', 'a2', 'a1']);
    const badger = ToolsBadger.instance;
    expect([badger.get(PEER), badger.get('100003')]).toEqual([0, 2]);
    expect(await t.sqlite.extend.getBadger()).toEqual([{ chatId: '100003', value: 2 }]);
  });

  it('a live row of the open chat is stored read: a later pull does not count it', async () => {
    await open(PEER, [theirs(PEER, 'a1', T0)]);
    await EventMessage.instance.handle(pushed('a2', T0 + 1000));
    // An empty pull brings no rows of its own, so a count after it could come only from a2 being
    // stored unread.
    await EventMessage.instance.addBatch([]);
    expect(ToolsBadger.instance.get(PEER)).toBe(0);
    expect(await t.sqlite.extend.getBadger()).toEqual([]);
  });
});

describe('locating a message', () => {
  // r000 is the oldest and r119 the newest, so row n sits at index 119 - n once all newer rows are
  // listed: r110 at 9, r020 at 99. The padding keeps id order equal to time order.
  const rows = () =>
    Array.from({ length: 120 }, (_, i) => theirs(PEER, `r${String(i).padStart(3, '0')}`, T0 + i * 1000));

  it('a listed one is scrolled to and highlighted 400 ms later for 2 s, without reading the history', async () => {
    const c = await open(PEER, rows());
    const read = vi.spyOn(_ChatHisHander.prototype, 'getByIdInChat');
    const done = c.locateMessage('r110');
    await tick(400);
    await done;
    expect(scrolls).toEqual(['index 9']);
    expect(c.highlightMsgId).toBe('r110');
    await tick(2000);
    expect(c.highlightMsgId).toBe('');
    expect(read).not.toHaveBeenCalled();
  });

  it('one not stored shows "消息不存在"', async () => {
    const c = await open(PEER, rows());
    // Awaited without moving the clock, so the toast must come before any timed wait; otherwise
    // the test would hang.
    await c.locateMessage('nope');
    expect(toasts).toEqual(['消息不存在']);
  });

  it('one further back is merged with its neighbours and highlighted after 200 + 300 + 400 ms', async () => {
    const c = await open(PEER, rows());
    const done = c.locateMessage('r020');
    await tick(199);
    expect(scrolls).toEqual([]);
    // The list now ends ten rows past the target, at r010, while the scroll has not yet happened.
    expect(c.items.map((r) => r.msgId).slice(-1)).toEqual(['r010']);
    await tick(1);
    await tick(400);
    await done;
    expect(scrolls).toEqual(['index 99']);
    expect(c.items[99]!.msgId).toBe('r020');
    expect(c.highlightMsgId).toBe('r020');
    // The rows read around the target may overlap the page already listed; equal sizes prove that
    // none was listed twice.
    expect(new Set(c.items.map((r) => r.msgId)).size).toBe(c.items.length);
  });

  it('a failure shows "消息定位失败"', async () => {
    const c = await open(PEER, rows());
    // r020 lies outside the first page, so locating it has to read the history and meets this
    // rejection.
    vi.spyOn(_ChatHisHander.prototype, 'getMessagesAfter').mockRejectedValue(new Error('disk gone'));
    await c.locateMessage('r020');
    expect(toasts).toEqual(['消息定位失败']);
  });
});

describe('recall', () => {
  const own = () => message({ chatId: PEER, msgId: 'own1', at: T0, from: ME });

  it.each([
    ['2 min 59 s', 179_999, true],
    ['3 min', 180_000, false],
  ])('through the controller at %s', async (_case, age, posts) => {
    const c = await open(PEER);
    // The message was sent at T0, so `now` sets its age: 179,999 ms is still two whole minutes and
    // goes out, 180,000 ms is three and is refused.
    now = T0 + age;
    c.recallMessage(own());
    expect(sent.length).toBe(posts ? 1 : 0);
    expect(toasts).toEqual(posts ? [] : [RECALL_TOO_OLD_TEXT]);
    if (posts) {
      expect(sent[0]).toMatchObject({
        msgType: MsgType.recall,
        content: { chatId: PEER, data: 'own1' },
        upload: true,
        echo: false,
        inChat: true,
      });
    }
  });

  it.each([
    ['2 min 59 s', 179_999, 1],
    ['3 min', 180_000, 0],
  ])('the bare step with no controller registered at %s', async (_case, age, count) => {
    t.storage.chat(new LocalChat('other', '', 'x', 'x', ChatTalk.friend));
    expect(Registry.isRegistered(ChatController)).toBe(false);
    // The device clock itself, on the fake clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 + age);
    // Not awaited: the assertions follow directly, so the age check and the send or toast must
    // happen within the call itself.
    void recallMessage(own(), { send, toast: (text) => void toasts.push(text) });
    expect(toasts).toEqual(count ? [] : [RECALL_TOO_OLD_TEXT]);
    expect(sent).toHaveLength(count);
    // The recall goes to the row's own chat, not to the chat stored as current.
    if (count) expect(sent[0]!.chat.chatId).toBe(PEER);
  });
});

describe('calls', () => {
  it.each([
    ['video, camera refused', 'video', { camera: false, microphone: true }, ['需要相机权限'], 0],
    [
      'video, camera allowed, microphone refused',
      'video',
      { camera: true, microphone: false },
      ['需要麦克风权限'],
      0,
    ],
    ['voice, microphone refused', 'voice', { camera: false, microphone: false }, ['需要麦克风权限'], 0],
    ['video, both allowed', 'video', { camera: true, microphone: true }, [], 1],
  ] as const)('%s', async (_case, kind, allowed, shown, posted) => {
    const c = await open(PEER);
    // Replaced after `open` because permissions are asked for when the call starts. One toast per
    // refusal shows that video asks for the camera first and stops there, while voice ignores the
    // refused camera.
    perms = { ...allowed };
    await (kind === 'video' ? c.startVideoCall() : c.startVoiceCall());
    expect(toasts).toEqual(shown);
    expect(sent).toHaveLength(posted);
    // Counted once per posted call, even though `send` answers "not sent"; a refused permission
    // must leave it at 0.
    expect(submits).toBe(posted);
    if (posted)
      expect(sent[0]).toMatchObject({
        msgType: MsgType.call,
        content: { callStatus: 'await', callType: kind, callTime: '0', useNewUI: true },
        echo: true,
      });
  });
});
