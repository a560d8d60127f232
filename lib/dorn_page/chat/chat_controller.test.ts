// The chat controller on the real database, store, badges, buses and registry; the server
// calls, the member selector, the presence and the navigation are the test's. Timers run on the
// fake clock, so the 300 ms, 500 ms and open-check delays are stepped exactly.
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSetting } from '../../event/event_setting';
import { OpenChat } from '../../event/open_chat';
import { SettingModel } from '../../event/setting_model';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, FriendSource, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import { SocketModel } from '../../model/socket_model';
import { AppLifecycleState } from '../../platform/device/types';
import { Registry } from '../../platform/state';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ME, PEER, T0, openEventFixture, type EventFixture } from '../../../test/support/event_support';
import { message } from '../../../test/support/db_support';
import type { MemberSelection } from '../../widgets/member_selector/member_selector_controller';
import { ChatController } from './chat_controller';
import { ExtraType, FRIEND_APPLY_ROUTE, GROUP_INFO_ROUTE, USER_DETAILS_ROUTE } from './chat_ports';

/**
 * Drives a chat controller through opening, typing, re-targeting, bus events, receipts and resume,
 * and checks what it lists, stores and asks for. A test seeds rows, opens a chat with open, acts,
 * and lets pending work run with tick before looking at the result. The injected doubles record
 * their calls in the variables below and take their answers from them, so an answer has to be set
 * before the step that asks for it. beforeEach resets this shared state, and afterEach removes the
 * controller and the fake clock.
 */
const GROUP = '200001';
const OTHER = '100003';
/**
 * Keyed by chat id, so open and retarget need just the id. The robot chat is neither friend nor
 * group, which lets a test check that the loaders of both kinds stay idle.
 */
const chats: Record<string, LocalChat> = {
  [PEER]: new LocalChat(PEER, 'p.png', '小博', '小博', ChatTalk.friend),
  [OTHER]: new LocalChat(OTHER, 'c.png', '晨曦', '晨曦', ChatTalk.friend),
  [GROUP]: new LocalChat(GROUP, 'g.png', '塔沃群', '塔沃群', ChatTalk.group),
  robot1: new LocalChat('robot1', '', '助手', '助手', ChatTalk.robot),
};

/**
 * The doubles read and write these variables at call time, so a test can change an answer after
 * the controller has been built.
 */
let t: EventFixture;
let logs: string[];
let receipts: { chatId: string; ids: string[] }[];
let queries: { chatId: string; ids: string[] }[];
/** Answer of the next status queries: read ids, or an error. */
let readIds: string[] | Error;
let pulls: number;
/**
 * A queue with one entry per opening of the selector. Once it is empty, shift gives undefined, the
 * same answer as leaving the selector without a choice.
 */
let selections: (MemberSelection | undefined)[];
let opened: number;
let unsubscribed: string[][];
let pushed: [string, unknown][];
let toasts: string[];
let friend: JsonMap | null | Error;

/**
 * Advances in five equal parts, so tick(500) is five steps of 100 ms. Promise callbacks run
 * between the parts, which lets work that alternates awaits and timers get ahead. With 0 ms no
 * time passes, but pending callbacks still get five turns.
 */
const tick = async (ms = 0) => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms / 5);
};

function controller(): ChatController {
  return Registry.find(ChatController);
}

/**
 * Builds the controller without starting it; open puts it into the registry. No chat id is passed
 * in, so the controller has to take its chat from the storage.
 */
function newController(): ChatController {
  return new ChatController({
    lifecycle: (listener) => t.platform.device.onLifecycle(listener),
    // The ids are copied, so a later change to the caller's array cannot alter what was recorded.
    unsubscribeStatus: async (ids) => void unsubscribed.push([...ids]),
    requests: {
      pullMsg: async () => void pulls++,
      batchReadReceipt: async (chatId, _talk, ids) => void receipts.push({ chatId, ids: [...ids] }),
      // Records the question before answering or throwing, so a failed query is counted too. The
      // answer has one model per asked id: with readIds o1 and gone, asking for o2, o1, gone gives
      // unread, read, read.
      queryMessageStatus: async (chatId, ids) => {
        queries.push({ chatId, ids: [...ids] });
        if (readIds instanceof Error) throw readIds;
        // A const keeps the type narrowed to string[] inside the callback below; the outer let
        // would be widened to include Error again there.
        const read = readIds;
        return ids.map(
          (msgId) =>
            new SocketModel('msg', {
              msgId,
              chatId,
              content: { readStatus: read.includes(msgId) ? 'read' : 'unread' },
            }),
        );
      },
      // Three outcomes steered by the friend variable: an Error is thrown, null means nobody was
      // found, and a map is parsed into a friend row.
      friendInfo: async () => {
        if (friend instanceof Error) throw friend;
        if (friend === null) return null;
        const { ChatFriend } = await import('../../model/db/chat_friend');
        return ChatFriend.fromJson(friend);
      },
    },
    // Counts the opening before giving the answer, so an opening left without a choice counts as
    // well.
    selectMembers: async () => {
      opened++;
      return selections.shift();
    },
    nav: {
      // Resolves at once with undefined, as if the pushed page had already been left, so code that
      // waits for the route goes on without a timer.
      toNamed: async (name: string, options?: { arguments?: unknown }) => {
        pushed.push([name, options?.arguments]);
        return undefined;
      },
      back: () => undefined,
    } as never,
    toast: (text) => void toasts.push(text),
    // Returns the key itself, so the toast expectations compare keys and do not depend on a
    // language.
    translate: (key) => key,
  });
}

/** Stores the chat as the current one and opens the screen on it. */
async function open(chatId: string): Promise<ChatController> {
  // The chat has to be stored before the controller is put, because the storage is the one place
  // it can learn its chat from. The tick then lets the first page load without moving the clock,
  // so the delayed receipt steps are still to come.
  t.storage.chat(chats[chatId]);
  Registry.put(newController());
  await tick();
  return controller();
}

/**
 * Switches the stored chat under the controller that is already open, instead of closing it and
 * opening another.
 */
async function retarget(chatId: string): Promise<void> {
  t.storage.chat(chats[chatId]);
  await controller().refreshChatData();
  await tick();
}

/** Types the text one character at a time, as a keyboard does. */
async function type(c: ChatController, text: string): Promise<void> {
  for (let i = 1; i <= text.length; i++) {
    // Appends to the text as it stands now and not to a prefix of its own, so whatever the
    // controller inserted after an earlier character is kept.
    c.textController.setText(c.textController.text + text.slice(i - 1, i));
    await tick();
  }
}

async function store(...rows: ChatHis[]): Promise<void> {
  for (const row of rows) await t.sqlite.his.add(row);
}

/**
 * The overrides are spread last, so a test can replace any default, such as the message type or
 * the content.
 */
const mine = (chatId: string, msgId: string, at: number, over: Partial<Parameters<typeof message>[0]> = {}) =>
  message({ chatId, msgId, at, from: ME, ...over });
/**
 * The sender is the chat id itself, which fits a friend chat; in a group chat the row then carries
 * the group's id as its sender.
 */
const theirs = (
  chatId: string,
  msgId: string,
  at: number,
  over: Partial<Parameters<typeof message>[0]> = {},
) => message({ chatId, msgId, at, from: chatId, nickname: '小博', ...over });

beforeEach(async () => {
  // The fixture opens before the fake clock is installed below, so its own start-up runs on real
  // timers.
  t = await openEventFixture();
  logs = [];
  // Joins the parts of one call into one line. Values that are not strings go through inspect, so
  // the message of a logged Error can be searched for in the text.
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) =>
      void logs.push(parts.map((p) => (typeof p === 'string' ? p : inspect(p))).join(' ')),
  );
  receipts = [];
  queries = [];
  readIds = [];
  pulls = 0;
  selections = [];
  opened = 0;
  unsubscribed = [];
  pushed = [];
  toasts = [];
  friend = null;
  // Replaces just these two functions. Date and the other timer functions stay real, so advancing
  // the clock does not change the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // The registry is emptied while the fake clock and the console mock are still in place; the real
  // ones come back after that.
  Registry.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening and closing', () => {
  it('sets the open-chat mark, clears the badge, lists the newest rows and releases everything on close', async () => {
    ToolsBadger.instance.set(PEER, 3);
    await store(theirs(PEER, 'a1', T0, { badger: 'Y' }), theirs(PEER, 'a2', T0 + 1000, { badger: 'Y' }));
    const c = await open(PEER);
    expect(OpenChat.isOpen(PEER)).toBe(true);
    expect(OpenChat.screen).toBe(c);
    expect(ToolsBadger.instance.get(PEER)).toBe(0);
    expect((await t.sqlite.his.getPager(PEER, 1)).map((r) => r.badger)).toEqual(['N', 'N']);
    expect(t.settings).toContain('badger  message 0');
    expect(c.items.map((r) => r.msgId)).toEqual(['a2', 'a1']);
    // toBe compares identity: the lookup by id and the visible list have to share one row object,
    // not hold equal copies.
    expect(c.list.row('a1')).toBe(c.items[1]);

    Registry.delete(ChatController);
    expect(OpenChat.chatOpen).toBe(false);
    expect(OpenChat.openChatId).toBe('');
    expect(OpenChat.screen).toBeUndefined();
    expect(unsubscribed).toEqual([[PEER]]);
    // The listeners are gone: a setting event and a notice change nothing any more.
    c.extraType = ExtraType.input;
    EventSetting.instance.add(new SettingModel({ type: SettingType.close }));
    t.platform.device.setLifecycle(AppLifecycleState.paused);
    t.platform.device.setLifecycle(AppLifecycleState.resumed);
    // Longer than the 800 ms the resume steps take in all, so a listener left behind would have
    // shown its pull by now.
    await tick(1000);
    expect(c.extraType).toBe(ExtraType.input);
    expect(pulls).toBe(0);
  });

  it('reads the first page before clearing a long unread history, then clears every mark', async () => {
    // Ids u000 to u599, one second apart, so u599 is the newest row and has to head the first
    // page.
    const marked = Array.from({ length: 600 }, (_, i) =>
      theirs(PEER, `u${String(i).padStart(3, '0')}`, T0 + i * 1000, { badger: 'Y' }),
    );
    await t.sqlite.extend.addBatch(marked, 'seed');
    // A marked row of another chat, which shows that the clearing keeps to the opened chat: its
    // mark is the one left at the end.
    await store(theirs(OTHER, 'o1', T0, { badger: 'Y' }));
    const db = await t.sqlite.database;
    const steps: string[] = [];
    // The original is bound before the spy replaces it. Calling db.execute inside the mock would
    // call the mock again without end.
    const execute = db.execute.bind(db);
    vi.spyOn(db, 'execute').mockImplementation((sql, params) => {
      if (/^UPDATE\b.*\bbadger = \?/.test(sql)) steps.push('clear');
      return execute(sql, params);
    });
    const query = db.query.bind(db);
    // A page is noted after its rows have arrived, while a clear is noted before its statement
    // runs. "page" as the first step therefore means the read had finished before any clearing
    // began.
    vi.spyOn(db, 'query').mockImplementation(async (sql, params) => {
      const rows = await query(sql, params);
      // A page of the chat's rows, read whole.
      if (sql.startsWith('SELECT * FROM chat_his') && params?.includes(PEER)) steps.push('page');
      return rows;
    });
    const c = await open(PEER);
    await tick();
    expect(steps[0]).toBe('page');
    // The marks go in several statements, not one.
    expect(steps.filter((s) => s === 'clear').length).toBeGreaterThan(1);
    expect(c.items[0]?.msgId).toBe('u599');
    const marks = await db.query<{ chatId: string; n: number }>(
      "SELECT chatId, COUNT(*) AS n FROM chat_his WHERE badger = 'Y' GROUP BY chatId",
    );
    expect(marks).toEqual([{ chatId: OTHER, n: 1 }]);
    expect(t.settings).toContain('badger  message 0');
    // The full count of 600 is logged once, not once per statement.
    expect(logs.filter((l) => l.includes(`chatId=${PEER} 600`))).toHaveLength(1);
  });

  it('a clear of the marks still under way holds neither the plug-ins nor a re-target', async () => {
    await store(theirs(PEER, 'p1', T0, { badger: 'Y' }), theirs(OTHER, 'o1', T0, { badger: 'Y' }));
    t.storage.draft(OTHER, { value: 'draft of the other chat' });
    const db = await t.sqlite.database;
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the next line is
    // reached; the empty function above merely gives the variable its first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const execute = db.execute.bind(db);
    vi.spyOn(db, 'execute').mockImplementation(async (sql, params) => {
      // Holds back the clearing statements alone; all others pass, so pages can still be read
      // while the marks wait.
      if (/^UPDATE\b.*\bbadger = \?/.test(sql)) await held;
      return execute(sql, params);
    });
    const c = await open(PEER);
    await tick(100);
    expect(c.items.map((r) => r.msgId)).toEqual(['p1']);
    expect(c.pluginManager).toBeDefined();
    let retargeted = false;
    t.storage.chat(chats[OTHER]);
    // Not awaited: if the re-target did wait for the held clearing, the test would fail on the
    // flag below instead of hanging.
    void c.refreshChatData().then(() => (retargeted = true));
    await tick(100);
    expect(retargeted).toBe(true);
    expect(c.items.map((r) => r.msgId)).toEqual(['o1']);
    expect(c.textController.text).toBe('draft of the other chat');
    expect(c.pluginManager).toBeDefined();
    // Released, both chats' marks are cleared, and the badges recounted.
    release();
    await tick(100);
    const marks = await db.query("SELECT msgId FROM chat_his WHERE badger = 'Y'");
    expect(marks).toEqual([]);
    expect(t.settings).toContain('badger  message 0');
  });

  it.each([
    ['a typed text is stored trimmed', '  see you  ', 'see you'],
    ['only spaces remove the draft', '   ', ''],
  ])('close: %s, and "draft_update" is posted', async (_case, typed, stored) => {
    // An older draft is stored first, so the case with only spaces shows a removal and not just a
    // draft that was never there.
    t.storage.draft(PEER, { value: 'old draft' });
    const c = await open(PEER);
    c.textController.setText(typed);
    Registry.delete(ChatController);
    await tick();
    expect(t.storage.draft(PEER, { read: true })).toBe(stored);
    expect(t.settings).toContain(`message ${PEER} draft_update`);
  });

  it('close stores the reply draft, and an empty one removes the stored reply', async () => {
    await store(theirs(PEER, 'q1', T0));
    let c = await open(PEER);
    c.setReplyMessage(c.items[0]!);
    Registry.delete(ChatController);
    // Read with no tick after the close, so the reply has to be stored synchronously while the
    // controller closes.
    expect(t.storage.reply(PEER, { read: true })).toMatchObject({
      msgId: 'q1',
      msgType: 'text',
      nickname: '小博',
    });
    // This second opening sets no reply, so closing it has to remove the one stored by the first.
    c = await open(PEER);
    Registry.delete(ChatController);
    expect(t.storage.reply(PEER, { read: true })).toEqual({});
  });

  it('a robot chat starts neither group nor friend loaders and lets no presence go', async () => {
    const c = await open('robot1');
    // The loaders can be spied on only once the controller exists, which is after the first
    // opening. The test therefore targets the same chat again to run the loading under the spies.
    const loaders = ['_loadGroupNotice', '_loadFriendIntro', '_subscribeContactStatus'] as const;
    const spies = loaders.map((name) => vi.spyOn(c.contact, name));
    t.storage.chat(chats.robot1);
    await c.refreshChatData();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    Registry.delete(ChatController);
    expect(unsubscribed).toEqual([]);
  });
});

describe('a typed "@" in a group chat', () => {
  const AnnBo: MemberSelection = { ids: ['12', '34'], names: ['@Ann', 'Bo'], portraits: ['', ''] };

  it('opens the selector once and appends the markers of the picked members', async () => {
    selections = [AnnBo];
    const c = await open(GROUP);
    await type(c, 'hi @');
    expect(opened).toBe(1);
    expect(c.textController.text).toBe('hi @Ann༺12༻@Bo༺34༻');
    expect(c.inputFocusRequest).toBe(1);
    // Deleting back to the "@" and typing on never opens it again.
    c.textController.setText('hi @Ann');
    await tick();
    c.textController.setText('hi @');
    await tick();
    await type(c, 'x');
    expect(opened).toBe(1);
    expect(c.inputFocusRequest).toBe(1);
  });

  // The selector opens when the new text is longer than the one before and ends in "@". From
  // "hello" to "hello, @" the length goes from 5 to 8, so it opens; from "a@b" to "a@" it falls
  // from 3 to 2, so it does not.
  it.each([
    ['a pasted text ending in "@" that is longer', ['hello', 'hello, @'], 1],
    ['a deletion that leaves an "@" last', ['a@b', 'a@'], 0],
    ['the same text set again', ['x', 'x'], 0],
    ['text without a final "@"', ['@a'], 0],
  ])('%s', async (_case, steps, times) => {
    const c = await open(GROUP);
    for (const step of steps) {
      c.textController.setText(step);
      await tick();
    }
    expect(opened).toBe(times);
  });

  it('a selector left without a choice leaves the text as typed', async () => {
    selections = [undefined];
    const c = await open(GROUP);
    await type(c, 'a@');
    expect(c.textController.text).toBe('a@');
    // Back from the selector the field is to take the focus again, as after a choice.
    expect(c.inputFocusRequest).toBe(1);
    // The text is now "a@b", which no longer ends in "@", so the count stays at one.
    await type(c, 'b');
    expect(opened).toBe(1);
  });

  it('a friend chat never opens it', async () => {
    const c = await open(PEER);
    await type(c, '@');
    expect(opened).toBe(0);
  });
});

describe('setReplyMessage', () => {
  // The quote's createTime falls back to the row's time as a string when the content has none; a
  // time already in the content, here "5", wins.
  it.each([
    ['a reply is quoted as text, with the row time', MsgType.reply, { data: 'r' }, String(T0)],
    ['the quoted content keeps its own time', MsgType.text, { data: 'x', createTime: '5' }, '5'],
  ])('%s', async (_case, msgType, content, time) => {
    await store(theirs(PEER, 'q1', T0, { msgType, content }));
    const c = await open(PEER);
    c.setReplyMessage(c.items[0]!);
    expect(c.replyMessage).toEqual({
      msgId: 'q1',
      msgType: 'text',
      content: { ...content, createTime: time },
      nickname: '小博',
    });
    expect(c.extraType).toBe(ExtraType.input);
    // The input bar is asked to focus its field.
    expect(c.inputFocusRequest).toBe(1);
    // The listed row is not changed.
    expect(c.items[0]!.content).toEqual(content);
  });
});

describe('re-targeting', () => {
  it('A → B → A: leaves A as closing does and opens B as opening does, on the same controller', async () => {
    await store(theirs(PEER, 'a1', T0), mine(OTHER, 'b1', T0 + 1), theirs(OTHER, 'b2', T0 + 2));
    t.storage.draft(OTHER, { value: 'draft of B' });
    const c = await open(PEER);
    // Lets the delayed receipt steps of the first chat run out, so the queries recorded after the
    // reset belong to the second.
    await tick(500);
    queries = [];
    c.textController.setText('unsent to A');
    c.setReplyMessage(c.items[0]!);
    c.enableMultiSelectMode();
    c.selectedMessages.set('a1', c.items[0]!);
    c.isOtherUserOnline = true;

    await retarget(OTHER);
    expect(controller()).toBe(c);
    expect(t.storage.draft(PEER, { read: true })).toBe('unsent to A');
    expect(t.storage.reply(PEER, { read: true })).toMatchObject({ msgId: 'a1' });
    expect(t.settings).toContain(`message ${PEER} draft_update`);
    expect(unsubscribed).toEqual([[PEER]]);
    expect(OpenChat.isOpen(OTHER)).toBe(true);
    expect(OpenChat.screen).toBe(c);
    expect(c.textController.text).toBe('draft of B');
    expect(c.replyMessage).toEqual({});
    // The multi-select mode outlives the switch, but the selection is emptied, since its rows
    // belong to the chat just left.
    expect(c.isMultiSelectMode).toBe(true);
    expect(c.selectedMessages.size).toBe(0);
    expect(c.isOtherUserOnline).toBe(false);
    expect(c.items.map((r) => r.msgId)).toEqual(['b2', 'b1']);
    // Sorted because the order of the id index does not matter here; the line above checks the
    // order of the list.
    expect(c.list.ids().sort()).toEqual(['b1', 'b2']);
    await tick(500);
    // The first page's receipt step (200 ms) and the open check (500 ms) each ask once.
    expect(queries).toEqual([
      { chatId: OTHER, ids: ['b1'] },
      { chatId: OTHER, ids: ['b1'] },
    ]);

    await retarget(PEER);
    expect(c.textController.text).toBe('unsent to A');
    expect(t.storage.draft(OTHER, { read: true })).toBe('draft of B');
    expect(c.items.map((r) => r.msgId)).toEqual(['a1']);
    // The draft put back into the input is not a typed "@".
    expect(opened).toBe(0);
  });
});

describe('setting events', () => {
  it.each([
    ['another chat', { primary: OTHER, list: ['a1'] }, ['a2', 'a1']],
    ['an empty list', { primary: PEER, list: [] }, ['a2', 'a1']],
    ['listed and unknown ids', { primary: PEER, list: ['a1', 'zz'] }, ['a2']],
  ])('remove for %s', async (_case, event, left) => {
    await store(theirs(PEER, 'a1', T0), theirs(PEER, 'a2', T0 + 1));
    const c = await open(PEER);
    // No tick follows, so the row has to leave the list while the event is being posted.
    EventSetting.instance.add(new SettingModel({ type: SettingType.remove, label: 'remove', ...event }));
    expect(c.items.map((r) => r.msgId)).toEqual(left);
    expect(c.list.has('a1')).toBe(left.includes('a1'));
  });

  it('clear empties the list and reads it again; close closes the panel', async () => {
    await store(theirs(PEER, 'a1', T0));
    const c = await open(PEER);
    // Written straight to the database, so the open list does not have it yet. It shows up after
    // the clear event, which proves that the list was read again and not just refilled from
    // memory.
    await t.sqlite.his.add(theirs(PEER, 'a2', T0 + 1));
    EventSetting.instance.add(new SettingModel({ type: SettingType.clear, primary: PEER }));
    expect(c.items).toEqual([]);
    await tick();
    expect(c.items.map((r) => r.msgId)).toEqual(['a2', 'a1']);
    // Setting a reply opens the input panel, which gives the close event something to close.
    c.setReplyMessage(c.items[0]!);
    EventSetting.instance.add(new SettingModel({ type: SettingType.close }));
    expect(c.extraType).toBe(ExtraType.none);
  });

  it('deleteMessage hands the bus a remove event with the message and sync ids; a failure toasts', async () => {
    await store(theirs(PEER, 'a1', T0));
    const removed: string[][] = [];
    let fail = false;
    // The bus is replaced before the screen opens, so the controller listens on the same bus that
    // the deletion goes through. The fail flag is read at each call, so one bus serves both the
    // success and the failure.
    EventSetting.install(
      new EventSetting({
        requests: {
          removeMsg: async (ids) => {
            if (fail) throw new Error('offline');
            removed.push([...ids]);
          },
          clearMsg: async () => undefined,
          friendInfo: async () => null,
          groupInfo: async () => Promise.reject(new Error('unused')),
        },
      }),
    );
    const c = await open(PEER);
    await c.deleteMessage(c.items[0]!);
    expect(removed).toEqual([['a1', 's-a1']]);
    expect(c.items).toEqual([]);
    await store(theirs(PEER, 'a2', T0 + 1));
    // The row was stored behind the controller's back and has to be listed before it can be
    // deleted from the list. The failed deletion then has to leave it there.
    await c.list.refresh();
    fail = true;
    await c.deleteMessage(c.items[0]!);
    expect(toasts).toEqual(['chat.deleteFailed']);
    expect(c.items.map((r) => r.msgId)).toEqual(['a2']);
  });
});

describe('title tap and group menu', () => {
  it.each([
    [
      'a friend opens the user details',
      { friendType: 'friend' },
      [[USER_DETAILS_ROUTE, { userId: PEER }]],
      [],
    ],
    [
      'someone no longer a friend opens the friend request',
      { friendType: 'other' },
      [[FRIEND_APPLY_ROUTE, { userId: PEER, source: FriendSource.other }]],
      [],
    ],
    ['nobody found toasts', null, [], ['chat.notFound']],
    ['a failed load toasts', new Error('offline'), [], ['chat.chat_48f4a7']],
  ])('%s', async (_case, answer, routes, shown) => {
    // Null and an Error go to the double as they are; a map is completed with the user id and
    // nickname that the cases leave out.
    friend =
      answer instanceof Error || answer === null ? answer : { userId: PEER, nickname: '小博', ...answer };
    const c = await open(PEER);
    await c.handleTitleTap();
    expect(pushed).toEqual(routes);
    expect(toasts).toEqual(shown);
  });

  it('a group opens its information page; other chats get a toast from the menu', async () => {
    let c = await open(GROUP);
    await c.handleTitleTap();
    expect(pushed).toEqual([[GROUP_INFO_ROUTE, GROUP]]);
    Registry.delete(ChatController);
    c = await open(PEER);
    await c.showGroupMoreMenu();
    expect(toasts).toEqual(['chat.chat_5d2244']);
  });

  it('the group left from its information page: the closed screen asks nothing of that group on return', async () => {
    const c = await open(GROUP);
    const refresh = vi.spyOn(c, 'refreshPlugins');
    // Leaving clears the stack: the chat screen closes before the information page's route ends.
    const leaving = c.showGroupMoreMenu();
    // Runs before anything that follows an await inside the pending call, so the call resumes on a
    // controller that is already closed and must not refresh its plug-ins.
    Registry.delete(ChatController);
    await leaving;
    expect(pushed).toEqual([[GROUP_INFO_ROUTE, GROUP]]);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('read receipts', () => {
  it("a friend chat reports the friend's unread rows but no money or own row, and marks them read", async () => {
    await store(
      theirs(PEER, 'f1', T0),
      theirs(PEER, 'f2', T0 + 1, { msgType: MsgType.packet, content: { tradeId: 't' } }),
      theirs(PEER, 'f3', T0 + 2, { msgType: MsgType.pointsTransfer, content: { recordId: '1' } }),
      mine(PEER, 'o1', T0 + 3),
      theirs(PEER, 'f4', T0 + 4),
    );
    const c = await open(PEER);
    // Called directly, before the 200 ms step of the first page is due, so exactly one receipt is
    // recorded. Its ids follow the list, newest first: f4, then f1.
    await c.receipts._sendReadReceipt(c.items);
    expect(receipts).toEqual([{ chatId: PEER, ids: ['f4', 'f1'] }]);
    const stored = new Map((await t.sqlite.his.getPager(PEER, 1)).map((r) => [r.msgId, r.readStatus]));
    expect(Object.fromEntries(stored)).toEqual({
      f1: 'read',
      f2: 'unread',
      f3: 'unread',
      o1: 'unread',
      f4: 'read',
    });
    // The listed rows keep their state.
    expect(c.items.every((r) => r.readStatus === 'unread')).toBe(true);
  });

  it('own rows the friend read turn read in place; a read row not listed is only stored', async () => {
    await store(
      mine(PEER, 'o1', T0),
      mine(PEER, 'o2', T0 + 1),
      mine(PEER, 'o3', T0 + 2, { msgType: MsgType.transfer }),
    );
    const c = await open(PEER);
    const before = c.items;
    // Stored after the page was read, so this row is in the database but not in the list. It is
    // passed to the check by hand below.
    await t.sqlite.his.add(mine(PEER, 'gone', T0 - 5));
    readIds = ['o1', 'gone'];
    await c.receipts._checkOwnMessagesReadStatus([...c.items, mine(PEER, 'gone', T0 - 5)]);
    await tick();
    expect(queries).toEqual([{ chatId: PEER, ids: ['o2', 'o1', 'gone'] }]);
    expect(c.items.map((r) => [r.msgId, r.readStatus])).toEqual([
      ['o3', 'unread'],
      ['o2', 'unread'],
      ['o1', 'read'],
    ]);
    // A row turned read is replaced by a new object, and the index has to point to that one. The
    // unread row o2 stays the same object.
    expect(c.items[2]).not.toBe(before[2]);
    expect(c.list.row('o1')).toBe(c.items[2]);
    expect(c.items[1]).toBe(before[1]);
    expect((await t.sqlite.his.getById('gone'))?.readStatus).toBe('read');
    expect(t.rows.map((r) => r.msgId)).toEqual(['o1']);
    // The logged numbers are 2 rows updated, o1 and gone, of which 1, o1, was on screen.
    expect(logs.some((l) => l.includes('成功更新 2 条消息为已读状态（其中 1 条更新了UI）'))).toBe(true);
  });

  it('the open check runs 500 ms after opening', async () => {
    await store(mine(PEER, 'o1', T0));
    readIds = [];
    const c = await open(PEER);
    // The first page's receipt step asks at 200 ms; the open check asks again at 500 ms.
    await tick(199);
    expect(queries).toEqual([]);
    await tick(1);
    expect(queries).toHaveLength(1);
    expect(c.items[0]!.readStatus).toBe('unread');
    // The answer changes between the two checks, so the read state seen at the end can only come
    // from the second one. The waits add up to 199 + 1 + 299 + 1 = 500 ms.
    readIds = ['o1'];
    await tick(299);
    expect(queries).toHaveLength(1);
    await tick(1);
    await tick();
    expect(queries).toHaveLength(2);
    expect(c.items[0]!.readStatus).toBe('read');
  });

  it('a group chat reports and checks nothing', async () => {
    await store(
      theirs(GROUP, 'g1', T0, { chatTalk: ChatTalk.group }),
      mine(GROUP, 'g2', T0 + 1, { chatTalk: ChatTalk.group }),
    );
    const c = await open(GROUP);
    // Outlasts both delayed steps. The two methods are then called directly as well, which shows
    // that they turn a group away themselves and do not rely on never being scheduled.
    await tick(500);
    await c.receipts._sendReadReceipt(c.items);
    await c.receipts._checkOwnMessagesReadStatus(c.items);
    expect(receipts).toEqual([]);
    expect(queries).toEqual([]);
  });

  it('a failing status query is logged and changes nothing', async () => {
    await store(mine(PEER, 'o1', T0));
    readIds = new Error('status query failed');
    const c = await open(PEER);
    const before = c.items;
    await expect(c.receipts._checkOwnMessagesReadStatus(c.items)).resolves.toBeUndefined();
    // Identity again: after a failure the list must be the very same array, not an equal new one.
    expect(c.items).toBe(before);
    expect((await t.sqlite.his.getById('o1'))?.readStatus).toBe('unread');
    expect(logs.some((l) => l.includes('检查已读状态失败') && l.includes('status query failed'))).toBe(true);
  });
});

describe('resume', () => {
  // Both state changes happen synchronously, so no step of the controller can run between them.
  async function hideAndShow(): Promise<void> {
    t.platform.device.setLifecycle(AppLifecycleState.paused);
    t.platform.device.setLifecycle(AppLifecycleState.resumed);
  }

  it('hidden then shown: the pull, the list read again at +300 ms, the receipts at +500 ms more', async () => {
    const c = await open(PEER);
    // Lets the 200 ms and 500 ms steps of the opening pass, so the receipts seen later come from
    // the resume.
    await tick(500);
    await store(theirs(PEER, 'late', T0));
    await hideAndShow();
    // A second "resumed" while the steps run does not start them again.
    await hideAndShow();
    await tick();
    expect(pulls).toBe(1);
    await tick(299);
    expect(c.items).toEqual([]);
    await tick(1);
    await tick();
    expect(c.items.map((r) => r.msgId)).toEqual(['late']);
    // The page read again reports its rows at +200 ms; the resume steps report the list at +500 ms.
    await tick(199);
    expect(receipts).toEqual([]);
    await tick(1);
    expect(receipts).toEqual([{ chatId: PEER, ids: ['late'] }]);
    await tick(299);
    expect(receipts).toHaveLength(1);
    await tick(1);
    // Counted from the return, the reports come at 300 + 200 = 500 ms and 300 + 500 = 800 ms. The
    // same id appears twice because a report marks the stored row as read while the listed one
    // stays unread.
    expect(receipts).toEqual([
      { chatId: PEER, ids: ['late'] },
      { chatId: PEER, ids: ['late'] },
    ]);
    expect(pulls).toBe(1);
    // Once done, the next return from the background runs them again.
    await hideAndShow();
    await tick(800);
    expect(pulls).toBe(2);
  });

  // The steps need "resumed" to follow "paused" directly; with "hidden" in between, nothing runs.
  it.each([
    ['resumed without paused before', ['AppLifecycleState.resumed']],
    [
      'paused, hidden, then resumed',
      ['AppLifecycleState.paused', 'AppLifecycleState.hidden', 'AppLifecycleState.resumed'],
    ],
    ['paused only', ['AppLifecycleState.paused']],
  ])('%s runs nothing', async (_case, states) => {
    await open(PEER);
    for (const state of states) t.platform.device.setLifecycle(state);
    await tick(1000);
    expect(pulls).toBe(0);
  });

  it('a failed pull is logged and the steps go on', async () => {
    await store(theirs(PEER, 'late', T0));
    t.storage.chat(chats[PEER]);
    const failing = vi.fn(async () => Promise.reject(new Error('pull failed')));
    // Built by hand because newController has a fixed pull that succeeds. The chat is stored above
    // for the same reason: open is not used here.
    Registry.put(
      new ChatController({
        lifecycle: (listener) => t.platform.device.onLifecycle(listener),
        unsubscribeStatus: async () => undefined,
        requests: {
          pullMsg: failing,
          batchReadReceipt: async (chatId, _talk, ids) => void receipts.push({ chatId, ids: [...ids] }),
          queryMessageStatus: async () => [],
        },
        translate: (key) => key,
      }),
    );
    await tick(500);
    await hideAndShow();
    await tick(800);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(logs.some((l) => l.includes('拉取离线消息失败') && l.includes('pull failed'))).toBe(true);
    // One report in all: the row was there at the opening, was reported 200 ms later and stored as
    // read, so the page read again on resume no longer brings it as unread.
    expect(receipts).toEqual([{ chatId: PEER, ids: ['late'] }]);
  });
});
