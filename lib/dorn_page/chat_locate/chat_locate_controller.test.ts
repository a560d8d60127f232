// The jump-to-message window on the real database, under the fake clock, with a recording scroll
// double: the first window and its scroll sequence, paging by key both ways (rows sharing a
// millisecond neither skipped nor repeated), jumps to quotes near and far, the highlight's own
// clear, the notices and claim keys of the entry rule, the open chat kept and put back, and calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message, openTestDb, type TestDb } from '../../../test/support/db_support';
import { loadTestEnvironment } from '../../../test/support/event_support';
import { LocateHighlight } from '../../chat/message_list/locate_highlight';
import type { EventChatModel, SendResult } from '../../event/event_chat_model';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { Registry } from '../../platform/state';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatPluginManager } from '../chat/plugins/chat_plugin';
import { MuteControlPlugin } from '../chat/plugins/control_plugins';
import { ChatLocateController, type ChatLocatePorts } from './chat_locate_controller';

const CHAT = 'peer1';
const OTHER = 'peer2';
/**
 * Row i lies i seconds after this instant unless a test passes its own time.
 */
const T0 = 1_700_000_000_000;
let db: TestDb;

/**
 * Padding to five digits makes text order equal number order: r00009 sorts before r00010, whereas
 * r9 would sort after r10. The tests that sort ids or compare them with <= rely on it.
 */
const id = (i: number) => `r${String(i).padStart(5, '0')}`;
const row = (i: number, at = T0 + i * 1000, chatId = CHAT) => message({ chatId, msgId: id(i), at });
/**
 * The upper end is left out: rows(39, 60) is the 21 rows 39 to 59.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => row(from + k));

async function store(list: readonly ChatHis[]): Promise<void> {
  for (const r of list) await db.sqlite.his.add(r);
}

/** Lets the database answer and the timers due in `ms` run. */
async function run(ms = 0): Promise<void> {
  // Each step of 0 ms gives pending promises another turn, so a chain of several database reads
  // can finish before the clock moves.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  // A second round, for the reads and promises that the timers just fired have started.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The controller under test with a record of what it did to its surroundings; each scroll is kept
 * as row index and duration in ms.
 */
interface Opened {
  c: ChatLocateController;
  scrolls: [number, number][];
  backs: number;
  toasts: string[];
  snackbars: [string, string][];
  posts: EventChatModel[];
}

/**
 * Builds a controller on the test database with recording ports and starts it. The given ports are
 * spread last and replace defaults whole: a test that passes `calls` must supply all the functions
 * it needs, and o.posts then stays empty.
 */
function open(args: Record<string, unknown>, ports: Partial<ChatLocatePorts> = {}): Opened {
  // The cast covers `c`, which is filled in by the next statement; the ports need `o` to exist
  // already.
  const o = { scrolls: [], backs: 0, toasts: [], snackbars: [], posts: [] } as unknown as Opened;
  o.c = new ChatLocateController({
    args,
    history: () => db.sqlite.his,
    storedGroup: (groupId) => db.sqlite.group.getById(groupId),
    storage: () => db.storage,
    plugins: (chatId, talk) => new ChatPluginManager(chatId, talk),
    broadcast: () => undefined,
    transferExpired: async () => false,
    nav: { back: () => void o.backs++, toNamed: async () => undefined },
    toast: (text) => o.toasts.push(text),
    snackbar: (title, text) => o.snackbars.push([title, text]),
    translate: (key) => key,
    // Resolves at once, so putting the offset back after loadMoreDown doesn't hang on
    // requestAnimationFrame.
    nextFrame: () => Promise.resolve(),
    calls: {
      camera: async () => true,
      microphone: async () => true,
      // The comma expression records the model, then answers with a result of "not sent".
      send: async (model) => (o.posts.push(model), { kind: 'not sent', reason: 'qr code' }),
      submit: () => undefined,
    },
    ...ports,
  });
  // Attached before onInit, so the scroller is there for the first scroll. Its promise takes `ms`
  // of fake time, and the highlight delay therefore counts from the end of the scroll, not its
  // start.
  o.c.attach({
    scrollToMiddle: (index, ms) => {
      o.scrolls.push([index, ms]);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
    offset: () => 0,
    jumpTo: () => undefined,
  });
  o.c.onInit();
  return o;
}

/**
 * The route's arguments. chatTalk is left out; the group test adds it.
 */
const target = (msgId: string, chatId = CHAT) => ({
  chatId,
  nickname: '博文',
  avatar: '',
  targetMsgId: msgId,
});
const listed = (c: ChatLocateController) => c.messages.map((r) => r.msgId);

/** The window opened and settled: the scroll sequence done and paging on (1.3 s). */
async function settled(msgId: string): Promise<Opened> {
  const o = open(target(msgId));
  // The opening takes 100 ms of waiting, 300 of scrolling, 400 up to the flash and 500 until
  // paging opens: 1300 in all, with 100 to spare. The target is still highlighted at this point;
  // it was flashed at 800 and clears at 3800.
  await run(1400);
  return o;
}

async function pageUpToEnd(c: ChatLocateController): Promise<void> {
  // The count bounds the loop, so a flag that never turns false fails the test instead of hanging
  // it.
  for (let n = 0; c.hasMoreUp && n < 100; n++) {
    await c.loadMoreUp();
    await run();
  }
}
async function pageDownToEnd(c: ChatLocateController): Promise<void> {
  for (let n = 0; c.hasMoreDown && n < 100; n++) {
    await c.loadMoreDown();
    await run();
  }
}

beforeEach(async () => {
  db = await openTestDb('me');
  ToolsSqlite.install(db.sqlite);
  await loadTestEnvironment();
  // Faked last, after the database and the environment have loaded on the real clock. Only these
  // two functions are replaced; other scheduling keeps running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Several tests leave their controller open, and its token would otherwise stay registered under
  // LocateHighlight for the next test.
  Registry.clear();
});

describe('the first window', () => {
  it('a small chat: all of it, the target to the middle, flashed 400 ms later for 3 s; empty batches end paging', async () => {
    await store(rows(0, 10));
    const o = open(target(id(4)));
    // No time passes here: the rows are listed before the first timed step.
    await run();
    expect(o.c.isInitialized).toBe(true);
    expect(listed(o.c)).toEqual(rows(0, 10).map((r) => r.msgId));
    await run(100);
    expect(o.scrolls).toEqual([[4, 300]]);
    // The clock is at 400 ms. The scroll has just ended, and the flash is due at 800.
    await run(300);
    expect(o.c.highlightMsgId).toBe('');
    await run(400);
    expect(o.c.highlightMsgId).toBe(id(4));
    // At 3700 ms the highlight still stands; its clear falls at 3800, inside the next step.
    await run(2900);
    expect(o.c.highlightMsgId).toBe(id(4));
    await run(200);
    expect(o.c.highlightMsgId).toBe('');
    // The window already holds all ten rows, so each read comes back empty, and fewer than 20 rows
    // means the end in that direction.
    await o.c.loadMoreUp();
    await o.c.loadMoreDown();
    expect([o.c.hasMoreUp, o.c.hasMoreDown]).toEqual([false, false]);
  });

  it('the newest target: 20 older rows and it; paging is ignored for the first 1.3 s, then reads', async () => {
    await store(rows(0, 60));
    const o = open(target(id(59)));
    // At 1200 ms paging is still shut, so the call below returns without reading. It opens at
    // 1300.
    await run(1200);
    expect(listed(o.c)).toEqual(rows(39, 60).map((r) => r.msgId));
    await o.c.loadMoreUp();
    expect(listed(o.c)).toHaveLength(21);
    await run(200);
    await o.c.loadMoreUp();
    await run();
    expect(listed(o.c)).toEqual(rows(19, 60).map((r) => r.msgId));
    // Still true although the newest row is listed: the end is only learnt from a short read,
    // which the next call makes.
    expect(o.c.hasMoreDown).toBe(true);
    await o.c.loadMoreDown();
    await run();
    expect(o.c.hasMoreDown).toBe(false);
  });

  it.each([
    ['empty chatId', { ...target(id(1)), chatId: '' }],
    ['no target', { chatId: CHAT }],
  ])('%s: popped at once, nothing stored', async (_name, args) => {
    // onInit leaves before it registers the token or stores the chat, so the one visible effect is
    // the step back.
    const o = open(args);
    await run(2000);
    expect(o.backs).toBe(1);
    expect(db.storage.storedChat()).toBeUndefined();
    expect(o.c.isInitialized).toBe(false);
  });

  it('a target of another chat is not found: the tip, popped, nothing listed', async () => {
    // The foreign row lies in time between rows 2 and 3 of this chat, yet the lookup takes chat
    // and message id together and doesn't match it.
    await store([...rows(0, 5), row(9, T0 + 2500, OTHER)]);
    const o = open(target(id(9)));
    await run(2000);
    expect(o.snackbars).toEqual([['rux.tip', 'chat.notFound_2']]);
    expect(o.backs).toBe(1);
    expect(listed(o.c)).toEqual([]);
  });

  it('a failing read: its tip and popped', async () => {
    const o = open(target(id(1)), {
      // Only getByIdInChat is reached: its rejection goes straight to the catch branch, before any
      // neighbours are read.
      history: () => ({ ...db.sqlite.his, getByIdInChat: () => Promise.reject(new Error('disk')) }) as never,
    });
    await run(2000);
    expect(o.snackbars).toEqual([['rux.error', 'chat.chat_77a57c']]);
    expect(o.backs).toBe(1);
  });
});

describe('paging by key', () => {
  it('the keyed reads agree with the engine on rows of one millisecond', async () => {
    // The ids are built so that their order differs from the order of insertion: k = 10 gives
    // s010, which sorts before s11 from k = 1. With equal times only the id can order the rows.
    const same = Array.from({ length: 30 }, (_, k) =>
      message({ chatId: CHAT, msgId: `s${k % 10}${k}`, at: T0 }),
    );
    await store(same);
    const engine = (await db.sqlite.his.getPageBefore(CHAT)).reverse();
    const mid = engine[12]!;
    // getBatchBefore answers nearest row first, hence the reverse; getBatchAfter answers oldest
    // first. Neither includes the key row itself.
    expect(await db.sqlite.his.getBatchBefore(CHAT, mid)).toEqual(engine.slice(0, 12).reverse());
    expect(await db.sqlite.his.getBatchAfter(CHAT, mid)).toEqual(engine.slice(13, 30));
    // Both ends are left out, and the limit counts from the older one: of the rows 3 to 6 between
    // 2 and 7, a limit of 3 gives 3, 4 and 5.
    expect(await db.sqlite.his.getBatchBetween(CHAT, engine[2]!, engine[7]!, 3)).toEqual(engine.slice(3, 6));
  });

  it('three rows sharing each edge row millisecond: every row once, in order, both ways', async () => {
    // Rows 0..99, where the rows around 30 and 70 come in threes of one millisecond.
    const all = rows(0, 100).map((r, i) =>
      i >= 28 && i <= 32 ? row(i, T0 + 30_000) : i >= 68 && i <= 72 ? row(i, T0 + 70_000) : r,
    );
    await store(all);
    // The window opens on rows 30 to 70. Rows 28 to 32 share one millisecond and so do 68 to 72,
    // so each edge falls in the middle of a tie, where paging by time alone would skip or repeat
    // rows.
    const o = await settled(id(50));
    await pageUpToEnd(o.c);
    await pageDownToEnd(o.c);
    // Two pages, newest first, are joined and then reversed to give the whole chat oldest first.
    const engine = (await db.sqlite.his.getPager(CHAT, 1))
      .concat(await db.sqlite.his.getPager(CHAT, 2))
      .reverse()
      .map((r) => r.msgId);
    expect(listed(o.c)).toEqual(engine);
    expect(new Set(listed(o.c)).size).toBe(100);
  });
});

describe('a failing paging read', () => {
  it.each(['up', 'down'] as const)('%s: the loading flag is cleared, more may still come', async (way) => {
    await store(rows(0, 100));
    const failing = () => Promise.reject(new Error('disk'));
    // The two reads of the first window go to the real database, and only the three batch reads
    // fail, so the error strikes during paging and not while opening.
    const o = open(target(id(50)), {
      history: () => ({
        getByIdInChat: (c: string, m: string) => db.sqlite.his.getByIdInChat(c, m),
        getAroundMessage: (c: string, at: Date, n: { beforeCount: number; afterCount: number }) =>
          db.sqlite.his.getAroundMessage(c, at, n),
        getBatchBefore: failing,
        getBatchAfter: failing,
        getBatchBetween: failing,
      }),
    });
    await run(1400);
    await (way === 'up' ? o.c.loadMoreUp() : o.c.loadMoreDown());
    // The flags come down in the `finally` step, while hasMoreUp and hasMoreDown keep their
    // values, so a later pull can try again.
    expect([o.c.isLoadingUp, o.c.isLoadingDown, o.c.hasMoreUp, o.c.hasMoreDown]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // Twenty older rows, the target and twenty newer ones: the first window is untouched.
    expect(listed(o.c)).toHaveLength(41);
  });
});

describe('jumps', () => {
  it('two highlights 1 s apart: the second keeps its full 3 s', async () => {
    await store(rows(0, 30));
    const o = await settled(id(10));
    // Not awaited, because the jump waits on fake timers that only run() moves; awaiting it first
    // would never end.
    void o.c.locateMessage(id(12));
    await run(700);
    expect(o.c.highlightMsgId).toBe(id(12));
    await run(1000);
    void o.c.locateMessage(id(14));
    await run(700);
    // By the clock: row 12 flashes at 2100 ms and would clear at 5100, row 14 flashes at 3800 and
    // clears at 6800. The checks below stand at 5200 and 6900.
    expect(o.c.highlightMsgId).toBe(id(14));
    // The first highlight's clear falls here: it leaves the second one alone.
    await run(1400);
    expect(o.c.highlightMsgId).toBe(id(14));
    await run(1700);
    expect(o.c.highlightMsgId).toBe('');
  });

  it('a listed quote is scrolled to and flashed with no read; a deleted one only says so', async () => {
    await store(rows(0, 30));
    const o = await settled(id(10));
    const before = listed(o.c);
    const jump = o.c.locateMessage(id(12));
    await run(800);
    await jump;
    expect(o.scrolls.at(-1)).toEqual([listed(o.c).indexOf(id(12)), 300]);
    // Can be awaited directly: an id that isn't stored ends in the toast before any timer is set.
    await o.c.locateMessage('gone');
    expect(o.toasts).toEqual(['chat.notFound_2']);
    expect(listed(o.c)).toEqual(before);
  });

  it.each([
    ['100 rows back: the rows between are read, the window stays one stretch', 100, false],
    ['500 rows back: the window becomes the context, more to read both ways', 500, true],
  ])('a quote %s', async (_name, back, replaced) => {
    // The window opens on rows 630 to 670. A quote at 550 brings 530 to 570, and the 59 rows
    // between fit under MAX_GAP. A quote at 150 brings 130 to 170 with 459 rows between; the read
    // stops at 201, which is enough to know the window must be replaced.
    await store(rows(0, 700));
    const o = await settled(id(650));
    const quoted = 650 - back;
    const done = o.c.locateMessage(id(quoted));
    await run(1000);
    await done;
    const shown = listed(o.c);
    expect(o.c.highlightMsgId).toBe(id(quoted));
    expect(o.c.windowGeneration).toBe(replaced ? 1 : 0);
    if (replaced) {
      expect(shown).toEqual(rows(quoted - 20, quoted + 21).map((r) => r.msgId));
      expect([o.c.hasMoreUp, o.c.hasMoreDown]).toEqual([true, true]);
    } else {
      expect(shown).toEqual(rows(quoted - 20, 671).map((r) => r.msgId));
    }
  });

  it('a paging read and a jump interleaved: each row once, in order', async () => {
    await store(rows(0, 300));
    const o = await settled(id(200));
    // Both start from the window 180 to 220. Paging reads 160 to 179, the jump reads 130 to 170.
    // If paging merges first the two stretches overlap; if not, the jump reads 171 to 179 as a
    // gap. Either order leaves one unbroken stretch.
    const paging = o.c.loadMoreUp();
    const jump = o.c.locateMessage(id(150));
    await run(1000);
    await Promise.all([paging, jump]);
    const shown = listed(o.c);
    // Sorting the ids as text is a valid check of the time order because they are padded.
    expect(shown).toEqual([...shown].sort());
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown[0]! <= id(130)).toBe(true);
    expect(shown.at(-1)).toBe(id(220));
  });
});

describe('what enters the window', () => {
  it('a forged claim on an announcement is dropped; a claim notice is folded into its packet and not listed', async () => {
    const forged = message({
      chatId: CHAT,
      msgId: 'p1',
      at: T0 + 1000,
      msgType: MsgType.packet,
      content: { data: '红包', receiverId: 'me', amount: '9.00' },
    });
    const claimed = message({
      chatId: CHAT,
      msgId: 'p2',
      at: T0 + 2000,
      msgType: MsgType.packet,
      content: { data: '红包' },
    });
    const claim = message({
      chatId: CHAT,
      msgId: 'n1',
      at: T0 + 3000,
      msgType: MsgType.packet,
      from: 'me',
      content: { event: 'received', tradeId: 'p2', receiverId: 'me', amount: '5.00' },
    });
    // p1 carries receiverId and amount itself, without any notice behind them, while p2 gets them
    // from n1, whose tradeId names p2. Row 4 is the plain target that opens the window.
    await store([forged, claimed, claim, row(4)]);
    const o = await settled(id(4));
    expect(listed(o.c)).toEqual(['p1', 'p2', id(4)]);
    const [p1, p2] = o.c.messages;
    // Claim keys that come with the packet's own content are stripped; on p2 below the same keys
    // remain, because the notice put them there.
    expect(p1!.content).not.toHaveProperty('receiverId');
    expect(p1!.content).not.toHaveProperty('amount');
    expect(p2!.content).toMatchObject({ receiverId: 'me', amount: '5.00' });
  });
});

describe('the open chat and the token', () => {
  it.each([
    ['one was stored: it is stored again', new LocalChat('g9', '', '群', '群', ChatTalk.group)],
    ['none was stored: none is after', undefined],
  ])('%s', async (_name, before) => {
    await store(rows(0, 3));
    // Must come before open(), since onInit reads the stored chat in order to keep it.
    if (before) db.storage.chat(before);
    const o = open(target(id(1)));
    await run(1400);
    expect(db.storage.chat().chatId).toBe(CHAT);
    o.c.onClose();
    // One check for both cases: with nothing stored before, each side is undefined.
    expect(db.storage.storedChat()?.toJson()).toEqual(before?.toJson());
  });

  it('the rows find it under the highlight token, which follows the highlight and jumps', async () => {
    await store(rows(0, 30));
    const o = open(target(id(5)));
    // Can be found at once, because onInit registers the token before its first await.
    const token = Registry.find(LocateHighlight);
    await run(900);
    expect(token.highlightMsgId).toBe(id(5));
    // Started at 900 ms, so the new flash comes at 1600; the 800 ms run below ends at 1700.
    void token.locateMessage(id(7));
    await run(800);
    expect(o.c.highlightMsgId).toBe(id(7));
    o.c.onClose();
    expect(Registry.isRegistered(LocateHighlight)).toBe(false);
  });
});

describe('a group chat', () => {
  it('the notice comes from the stored group row; a muted member has the input locked', async () => {
    await store([message({ chatId: 'g1', msgId: 'g-1', at: T0, chatTalk: ChatTalk.group })]);
    await db.sqlite.group.addBatch([
      ChatGroup.fromJson({
        groupId: 'g1',
        groupName: '群',
        notice: '周五开会',
        memberType: 'normal',
        configSpeak: 'Y',
      }),
    ]);
    const o = open(
      { ...target('g-1', 'g1'), chatTalk: 'group' },
      {
        // The default port builds a manager without plug-ins. The mute plug-in has to be
        // registered here, before the controller calls init and then asks for the input lock.
        plugins: (chatId, talk) => {
          const manager = new ChatPluginManager(chatId, talk);
          manager.registerPlugin(new MuteControlPlugin());
          return manager;
        },
      },
    );
    await run(1400);
    expect(o.c.groupNotice).toBe('周五开会');
    expect(o.c.inputControl.isDisabled).toBe(true);
    expect(listed(o.c)).toEqual(['g-1']);
  });
});

describe('calls', () => {
  // The columns are the call's kind, camera granted, microphone granted, and the toast expected on
  // refusal. Each refused case grants the other permission, so the toast can only come from the
  // one refused.
  it.each([
    ['voice, microphone refused', 'voice', true, false, 'chat.chat_23d676'],
    ['video, camera refused', 'video', false, true, 'chat.chat_3457e1'],
    ['video, both granted', 'video', true, true, undefined],
  ] as const)('%s', async (_name, kind, camera, microphone, refusal) => {
    await store(rows(0, 3));
    const send = vi.fn(async (_model: EventChatModel): Promise<SendResult> => ({
      kind: 'not sent',
      reason: 'qr code',
    }));
    const o = open(target(id(1)), {
      calls: {
        camera: async () => camera,
        microphone: async () => microphone,
        send,
        submit: () => undefined,
      },
    });
    await run(1400);
    const posted = await (kind === 'voice' ? o.c.startVoiceCall() : o.c.startVideoCall());
    // True even though `send` answers "not sent": here the result tells that the call got past the
    // permission checks and was handed over, not that it was delivered.
    expect(posted).toBe(refusal === undefined);
    expect(o.toasts).toEqual(refusal === undefined ? [] : [refusal]);
    if (refusal !== undefined) return expect(send).not.toHaveBeenCalled();
    const model = send.mock.calls[0]![0];
    // The chat comes from storage, where opening the window has put the located chat.
    expect(model.chat.chatId).toBe(CHAT);
    expect(model.msgType).toBe(MsgType.call);
    expect(model.content).toEqual({ callStatus: 'await', callType: 'video', callTime: '0', useNewUI: true });
    expect([model.upload, model.echo, model.inChat]).toEqual([false, true, true]);
  });
});
