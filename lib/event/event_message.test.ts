/*
 * Drives the message bus against a database and recorded notifications, and checks what an
 * incoming message leaves behind: rows, stream posts, unread counts, sounds and call screens. Live
 * messages go in through deliver, which routes a frame through the socket, while pulled ones go
 * straight to addBatch. The fixture opened before each test collects what the streams post, and
 * its restart lets a test ask what survives one. The row and count of a plain message can be read
 * once its delivery has been awaited; badge events, sounds and notifications need settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { ChatTalk, MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { installPlatform } from '../platform';
import { ToolsBadger } from '../tools/db/tools_badger';
import { ToolsStorage } from '../tools/tools_storage';
import { ChatConfig } from '../model/db/chat_config';
import { message as historyRow } from '../../test/support/db_support';
import {
  ME,
  MY_SIGN,
  PEER,
  T0,
  frame,
  msg,
  openEventFixture,
  settle,
  type EventFixture,
} from '../../test/support/event_support';
import { CallState, type CallPageArguments, type LegacyCallArguments } from './call_screens';
import { EventMessage } from './event_message';
import { EventSetting } from './event_setting';
import { EventSocket } from './event_socket';
import { OpenChat } from './open_chat';
import { ToolsDevice } from './tools_device';
import { ToolsMsgDedup } from './tools_msg_dedup';

let t: EventFixture;
let logs: string[];

beforeEach(async () => {
  logs = [];
  // Keeps the first argument of a log call and drops the rest, so a check on logs can only match
  // text in the line itself. The spy goes in before the fixture opens, which puts the opening's
  // own lines in logs too.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  t = await openEventFixture();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The returned promise rejects when the message cannot be read or stored, so tests of failures
 * await it with rejects, and those of a burst collect several of them.
 */
const deliver = (pushData: JsonMap) => EventSocket.instance.route(frame('msg', pushData));
const count = (chatId: string) => ToolsBadger.instance.get(chatId);
const notify = () => t.platform.notify;
/**
 * Counts only the ids listed here. A test that uses another id, such as 'g1' or 'b0', has to ask
 * the history itself, or it would read 0 whatever was stored.
 */
const storedIds = async () => (await t.sqlite.his.getExistingMsgIds(['m1', 'm2', 'm3', 'x', 'r1'])).size;

describe('one message', () => {
  it('is stored with its conversation, posted once on each stream, counted and alerted', async () => {
    await deliver(msg({ msgId: 'm1' }));
    const row = await t.sqlite.his.getById('m1');
    expect(row).toMatchObject({ chatId: PEER, self: false, badger: 'Y', requestId: 'm1', status: 'Y' });
    expect(t.rows.map((r) => r.msgId)).toEqual(['m1']);
    expect(t.conversations.map((c) => [c.chatId, c.msgId])).toEqual([[PEER, 'm1']]);
    expect((await t.sqlite.msg.getList()).map((c) => c.msgId)).toEqual(['m1']);
    expect(count(PEER)).toBe(1);
    await settle();
    expect(t.settings).toEqual(['badger  message 0']);
    expect(notify().sounds).toBe(1);
    expect(notify().shown).toEqual([
      { id: 1, channel: 'alerts', title: '', body: '您有1条新消息，请注意查收', badge: 1 },
    ]);
  });

  // The cases differ in what is left to recognise the copy. The first two still have the ids held
  // in memory; the last two lose them, so the stored history has to hold the copy back. Those two
  // also mark the row read in between, because a row written anew would be 'unread' and give the
  // overwrite away.
  it.each([
    [
      'delivered again later',
      'unread',
      async (m: JsonMap) => {
        await deliver(m);
        await deliver(m);
      },
    ],
    [
      'two copies in the same tick (IM and push)',
      'unread',
      async (m: JsonMap) => {
        // Both deliveries start before either has stored its row, so a look into the history alone
        // would let both through. The id has to be taken before the first wait.
        await Promise.all([deliver(m), deliver(m)]);
      },
    ],
    [
      'delivered again after a restart, once read',
      'read',
      async (m: JsonMap) => {
        await deliver(m);
        await t.sqlite.his.updateReadStatus('m1');
        await t.restart();
        await deliver(m);
      },
    ],
    [
      'delivered again after a sign-out emptied the memory, once read',
      'read',
      async (m: JsonMap) => {
        await deliver(m);
        await t.sqlite.his.updateReadStatus('m1');
        ToolsMsgDedup.instance.clear();
        await deliver(m);
      },
    ],
  ])('%s: stored, posted, counted and alerted once', async (_label, readStatus, run) => {
    await run(msg({ msgId: 'm1' }));
    await settle();
    expect(await storedIds()).toBe(1);
    expect(t.rows.map((r) => r.msgId)).toEqual(['m1']);
    expect(t.conversations).toHaveLength(1);
    expect(count(PEER)).toBe(1);
    expect([notify().sounds, notify().history.length]).toEqual([1, 1]);
    // A copy never replaces the stored row: a read message stays read.
    expect((await t.sqlite.his.getById('m1'))?.readStatus).toBe(readStatus);
  });

  // A store that fails must give the message's id back. If the id stayed taken, the redelivery
  // would count as a repetition and the message would be lost. The count of 1 at the end shows
  // that the failed attempt left nothing counted.
  it('after a store that failed, stores the redelivered message', async () => {
    const db = await t.sqlite.database;
    // The trigger aborts every insert of m1 for as long as it exists, so the store works again
    // only after the DROP below.
    await db.execute(
      "CREATE TRIGGER fail_once BEFORE INSERT ON chat_his WHEN NEW.msgId = 'm1' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(deliver(msg({ msgId: 'm1' }))).rejects.toThrow(/disk full/);
    expect(await t.sqlite.his.getById('m1')).toBeUndefined();
    expect(t.rows).toEqual([]);
    await db.execute('DROP TRIGGER fail_once');
    await deliver(msg({ msgId: 'm1' }));
    expect((await t.sqlite.his.getById('m1'))?.msgId).toBe('m1');
    expect(t.rows.map((r) => r.msgId)).toEqual(['m1']);
    expect(count(PEER)).toBe(1);
  });

  it('lets one failing row of a burst fail alone', async () => {
    const db = await t.sqlite.database;
    await db.execute(
      "CREATE TRIGGER fail_m2 BEFORE INSERT ON chat_his WHEN NEW.msgId = 'm2' BEGIN SELECT RAISE(ABORT, 'bad row'); END",
    );
    // The three start in the same tick, so whatever work they share, the abort of m2 must not undo
    // m1 and m3. Promise.all would reject with m2's error and hide how the other two ended.
    const results = await Promise.allSettled(['m1', 'm2', 'm3'].map((id) => deliver(msg({ msgId: id }))));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await t.sqlite.his.getExistingMsgIds(['m1', 'm2', 'm3'])).size).toBe(2);
  });

  // An own message is dropped as an echo only when its signature equals the stored one and is not
  // empty. Two empty signatures are equal as well, yet prove nothing about the device, so that
  // message is stored. The last column is the number of rows expected.
  it.each([
    ['equal signatures: its own echo, dropped', MY_SIGN, MY_SIGN, 0],
    ['empty signatures on both sides: stored', '', '', 1],
    ['a sender without a signature: stored', MY_SIGN, undefined, 1],
    ['a signature other than the stored one: stored', MY_SIGN, 'another-sign', 1],
  ])('own message with %s', async (_label, mine, theirs, stored) => {
    if (mine !== MY_SIGN) t.storage.local(Object.assign(t.storage.local(), { sign: mine }));
    const source: JsonMap = { userId: ME, nickname: '我', portrait: '' };
    // The key is left out altogether for the unsigned case, so the message carries no "sign" field
    // instead of an empty one.
    if (theirs !== undefined) source['sign'] = theirs;
    await deliver(msg({ msgId: 'm1', source }));
    await settle();
    expect(await storedIds()).toBe(stored);
    if (stored === 1) {
      expect(await t.sqlite.his.getById('m1')).toMatchObject({ self: true, badger: 'N' });
    }
    // An own message raises no count and no alert.
    expect([count(PEER), notify().sounds, t.settings.length]).toEqual([0, 0, 0]);
  });

  // The id between the marks decides: the user's own id or 0, which stands for everybody, gives
  // 'Y', and 100003 gives 'N'. The name in front of the marks plays no part in the expected
  // result.
  it.each([
    ['the signed-in user 100001', `你好 @甲༺${ME}༻`, 'Y'],
    ['another user', '你好 @乙༺100003༻', 'N'],
    ['everybody', '全体 @所有人༺0༻', 'Y'],
  ])('a mention of %s gets content status %s', async (_label, data, status) => {
    await deliver(msg({ msgId: 'm1', msgType: 'at', content: { data } }));
    expect((await t.sqlite.his.getById('m1'))?.content['status']).toBe(status);
  });

  it('of the open chat is stored and posted, neither counted nor alerted, and its id remembered', async () => {
    OpenChat.open(PEER);
    await deliver(msg({ msgId: 'm1' }));
    await settle();
    expect(t.rows).toHaveLength(1);
    expect([count(PEER), notify().sounds, t.settings.length]).toEqual([0, 0, 0]);
    // False means the badge counter already knows the id, so a later copy of m1 would not raise
    // the count once the chat has been closed.
    expect(ToolsBadger.instance.validaMsgId('m1')).toBe(false);
  });

  // Muting takes away the alert but not the count: m1 brings the count to 1 with no sound. The
  // mention m2 brings it to 2 and sounds in spite of the mute.
  it('of a muted chat is counted without an alert, unless it mentions the user', async () => {
    ToolsStorage.instance.disturb(PEER, { value: 'Y' });
    await deliver(msg({ msgId: 'm1' }));
    await settle();
    expect([count(PEER), notify().sounds]).toEqual([1, 0]);
    await deliver(msg({ msgId: 'm2', msgType: 'at', content: { data: `@我༺${ME}༻` } }));
    await settle();
    expect([count(PEER), notify().sounds]).toEqual([2, 1]);
  });

  it('in the foreground plays the sound without a notification; the settings switch each off', async () => {
    // The only difference from the first test of this group, where the same message raised a sound
    // and a notification as well.
    AppConfig.setForeground(true);
    await deliver(msg({ msgId: 'm1' }));
    await settle();
    expect([notify().sounds, notify().history.length]).toEqual([1, 0]);
  });

  // Both switches are off here, and the count still goes to 1: the settings govern the alert, not
  // the unread number.
  it('raises no sound and no notification when the chat settings are off', async () => {
    const off = new ChatConfig();
    off.audio = 'N';
    off.notice = 'N';
    ToolsStorage.instance.setting(off);
    await deliver(msg({ msgId: 'm1' }));
    await settle();
    expect([count(PEER), notify().sounds, notify().history.length]).toEqual([1, 0, 0]);
  });

  // Unlike a failed store, a message that cannot be read keeps its id taken, since the same
  // content would fail again. The first delivery therefore rejects with a TypeError, and the
  // second resolves quietly with a single line about the repetition.
  it.each([
    ['missing chatId', { chatId: undefined }],
    ['createTime as a number', { createTime: T0 }],
    ['source as a text', { source: PEER }],
    ['content as a list', { content: [] }],
    ['a mention without a text', { msgType: 'at', content: { data: 5 } }],
    ['a call without its type', { msgType: 'call', content: {} }],
  ])('with %s fails, stores nothing and drops its repetition', async (_label, over) => {
    const bad = msg({ msgId: 'm1', ...over });
    await expect(deliver(bad)).rejects.toThrow(TypeError);
    await deliver(bad);
    expect(await storedIds()).toBe(0);
    expect(logs.filter((l) => l.includes('消息已处理过'))).toHaveLength(1);
  });
});

describe('a burst of messages', () => {
  const OTHER = 'peer-2';
  // The chat's id doubles as the sender's, as in a one-to-one chat, and the index makes the
  // message ids differ, so none of the burst is dropped as a copy.
  const of = (chatId: string, i: number) =>
    msg({ msgId: `b${i}`, chatId, source: { userId: chatId, nickname: 'n', portrait: '', sign: 'x' } });

  // An events entry holds the two counts, PEER first, as read when a badge event is heard. Five
  // messages in one tick give one event with 3 and 2. Split in two ticks, the first event reads 1
  // and 1; the second turn adds two for PEER, so the next event reads 3 and 1.
  it.each([
    { name: 'all in one tick', turns: [[PEER, PEER, OTHER, PEER, OTHER]], events: [[3, 2]] },
    {
      name: 'in two ticks',
      turns: [
        [PEER, OTHER],
        [PEER, PEER],
      ],
      events: [
        [1, 1],
        [3, 1],
      ],
    },
  ])(
    '$name: counted per chat, with one badge event per tick seeing its counts in',
    async ({ turns, events }) => {
      // What a badge listener reads when it hears the event: the counts of both chats.
      const heard: number[][] = [];
      // Reads the counts inside the listener, not after the burst. An event posted before its
      // counts were in would show up here as a lower number, while a check at the end would miss
      // it.
      EventSetting.instance.stream.listen((e) => {
        if (e.type.value === 'badger') heard.push([count(PEER), count(OTHER)]);
      });
      let i = 0;
      // A turn is awaited as a whole before the next one starts, which is what separates the
      // ticks. The index rises while map runs, before any delivery completes, so ids stay distinct
      // across turns.
      for (const chats of turns) await Promise.all(chats.map((chatId) => deliver(of(chatId, i++))));
      await settle();
      expect(
        await t.sqlite.his.getExistingMsgIds(Array.from({ length: i }, (_, k) => `b${k}`)),
      ).toHaveProperty('size', i);
      expect(heard).toEqual(events);
      expect(t.settings).toEqual(events.map(() => 'badger  message 0'));
    },
  );
});

describe('alert sounds', () => {
  // a1 sounds at 0 ms and a2 at 1000 ms is silent. b1 sounds at that same moment because its chat
  // differs. a3 at 3000 ms sounds again, so a gap of exactly 3 s is enough, and the silent a2 has
  // not prolonged the window. That makes three sounds.
  it('sound once per chat in 3 s; each chat has its own window', async () => {
    let now = T0;
    // A bus with a clock the test moves by hand, so the 3 s window is crossed without waiting.
    EventMessage.install(new EventMessage({ now: () => now }));
    const at = async (ms: number, id: string, chatId = PEER) => {
      now = T0 + ms;
      await deliver(msg({ msgId: id, chatId }));
    };
    await at(0, 'a1');
    await at(1000, 'a2');
    await at(1000, 'b1', '100003');
    await at(3000, 'a3');
    await settle();
    expect(notify().sounds).toBe(3);
  });
});

describe('recalls', () => {
  // The recall's own id contains the chat and the target. With the target alone, the second recall
  // of 'x' would carry the id of the first and be dropped as a repetition before it could delete
  // anything.
  const recall = (target: string, chatId = PEER) =>
    deliver(msg({ msgId: `r-${chatId}-${target}`, chatId, msgType: 'recall', content: { data: target } }));

  it('deletes the message of its own chat only (D3)', async () => {
    await deliver(msg({ msgId: 'x' }));
    await recall('x', '100003');
    await settle();
    expect((await t.sqlite.his.getById('x'))?.chatId).toBe(PEER);
    await recall('x');
    await settle();
    expect(await t.sqlite.his.getById('x')).toBeUndefined();
    // The recall itself is neither stored nor posted.
    expect(t.rows.map((r) => r.msgId)).toEqual(['x']);
  });

  // The two numbers are the chat's count before and after the recall. 'other' contributes 1
  // throughout, so a recall that lowers the count without cause would show as 0. Only the first
  // case has a counted 'x' and goes from 2 to 1. Rows added straight to the history bypass the bus
  // and were never counted.
  it.each([
    ['an unread message of another', async () => deliver(msg({ msgId: 'x' })), 2, 1],
    ['a message never stored', async () => undefined, 1, 1],
    [
      'an own message, recalled from another of the own devices',
      async () => t.sqlite.his.add(historyRow({ chatId: PEER, at: T0, msgId: 'x', from: ME })),
      1,
      1,
    ],
    [
      'a message already read',
      async () => t.sqlite.his.add(historyRow({ chatId: PEER, at: T0, msgId: 'x', badger: 'N', from: PEER })),
      1,
      1,
    ],
  ])('of %s', async (label, prepare, before, after) => {
    await deliver(msg({ msgId: 'other', createTime: String(T0 - 1) }));
    await prepare();
    expect(count(PEER)).toBe(before);
    // Only the sender may recall a message, so this recall must come from the user's own id. Its
    // signature differs from the stored one, or the recall would be dropped as this device's own
    // echo.
    if (label.startsWith('an own message')) {
      await deliver(
        msg({
          msgId: 'r-own',
          msgType: 'recall',
          content: { data: 'x' },
          source: { userId: ME, nickname: '我', portrait: '', sign: 'sign-of-another-device' },
        }),
      );
    } else await recall('x');
    await settle();
    expect(count(PEER)).toBe(after);
    expect(await t.sqlite.his.getById('x')).toBeUndefined();
    // A late copy of the recalled message is not counted.
    expect(ToolsBadger.instance.validaMsgId('x')).toBe(false);
  });
});

describe('a tab that has given the database up', () => {
  it('takes no frame: nothing is stored or raised, and the frame is taken once the tab owns it again', async () => {
    let owned = false;
    const sql = t.platform.sql;
    // The getter reads the variable at the moment it is asked, so setting owned to true below
    // takes effect without installing the platform again.
    const ownership = {
      get owned() {
        return owned;
      },
      onChange: () => () => undefined,
      takeOver: async () => undefined,
    };
    // The wrapper inherits from the real database object and only covers its ownership, so the
    // original stays unchanged and can be put back in the finally block, even when an expectation
    // fails.
    installPlatform({ sql: Object.assign(Object.create(sql) as typeof sql, { ownership }) });
    try {
      // The delivery resolves instead of rejecting, and the id must not stay taken: the same m1 is
      // delivered again below and has to be stored then.
      await expect(deliver(msg({ msgId: 'm1' }))).resolves.toBeUndefined();
      expect(await t.sqlite.his.getById('m1')).toBeUndefined();
      expect(logs.some((l) => l.includes('m1') && l.includes('标签页'))).toBe(true);
      owned = true;
      await deliver(msg({ msgId: 'm1' }));
      expect(await t.sqlite.his.getById('m1')).toBeDefined();
    } finally {
      installPlatform({ sql });
    }
  });
});

describe('who may recall, and when', () => {
  const GROUP = 'G1';
  // The empty signature matters for messages sent as the signed-in user: an equal, non-empty one
  // would mark them as an echo, and the recall would be dropped before the sender check under
  // test. Fields in over come last and win.
  const inGroup = (over: JsonMap, from: string) =>
    msg({
      chatId: GROUP,
      chatTalk: 'group',
      source: { userId: from, nickname: from, portrait: '', sign: '' },
      ...over,
    });
  // The sender is part of the id, so recalls of one message by two members are two messages and
  // neither hides the other.
  const recallOf = (target: string, from: string, id = `r-${target}-${from}`) =>
    inGroup({ msgId: id, msgType: 'recall', content: { data: target } }, from);

  // The last column says whether the message is kept. Being the signed-in user gives no right over
  // another member's message: that recall is refused and logged like a stranger's.
  it.each([
    ['its sender', '100002', false],
    ['another member', '100003', true],
    ['the signed-in user', ME, true],
  ])('a recall of a message by %s deletes it only when the sender recalls it', async (_l, from, kept) => {
    await deliver(inGroup({ msgId: 'g1' }, '100002'));
    await deliver(recallOf('g1', from));
    await settle();
    expect((await t.sqlite.his.getById('g1')) !== undefined).toBe(kept);
    if (kept) expect(logs.some((l) => l.includes('g1') && l.includes('撤回'))).toBe(true);
  });

  it('a recall by another in a pulled batch leaves the message in place', async () => {
    // Message and recall arrive together here, so the sender has to be compared within the batch,
    // before the message is in the history.
    await EventMessage.instance.addBatch([inGroup({ msgId: 'g1' }, '100002'), recallOf('g1', '100003')]);
    await settle();
    expect(await t.sqlite.his.getById('g1')).toBeDefined();
  });

  // A recall with no message to delete has to be remembered until the message comes. Two of the
  // cases restart in between, so a note in memory would not do. The comma expressions wait for the
  // restart and then hand back the promise of the delivery.
  it.each([
    ['live', (m: JsonMap) => deliver(m)],
    ['by push after a restart', async (m: JsonMap) => (await t.restart(), deliver(m))],
    [
      'by a pull after a restart',
      async (m: JsonMap) => (await t.restart(), EventMessage.instance.addBatch([m])),
    ],
  ])(
    'a recall that comes before its message: the message, delivered %s, stores nothing',
    async (_l, send) => {
      await deliver(recallOf('g1', '100002'));
      await settle();
      await send(inGroup({ msgId: 'g1' }, '100002'));
      await settle();
      expect(await t.sqlite.his.getById('g1')).toBeUndefined();
      expect(t.rows.map((r) => r.msgId)).not.toContain('g1');
    },
  );

  // An early recall counts only together with its sender. This one came from 100003, so it must
  // not hold back a message written by 100002.
  it('an early recall by someone else does not stop the message', async () => {
    await deliver(recallOf('g1', '100003'));
    await deliver(inGroup({ msgId: 'g1' }, '100002'));
    expect(await t.sqlite.his.getById('g1')).toBeDefined();
  });

  it.each([
    ['an echo', (m: JsonMap) => deliver(m)],
    [
      'a pull after a restart',
      async (m: JsonMap) => (await t.restart(), EventMessage.instance.addBatch([m])),
    ],
  ])('an own message recalled here stays recalled when %s of it comes later', async (_l, send) => {
    await t.sqlite.his.add(historyRow({ chatId: PEER, at: T0, msgId: 'mine', from: ME }));
    // Recalls on this device directly, with no recall message coming in. The copy sent afterwards
    // has an empty signature, so the echo check lets it pass and only the remembered recall can
    // keep it out.
    await EventMessage.instance._recall(PEER, 'mine');
    await settle();
    expect(await t.sqlite.his.getById('mine')).toBeUndefined();
    await send(msg({ msgId: 'mine', source: { userId: ME, nickname: '我', portrait: '', sign: '' } }));
    await settle();
    expect(await t.sqlite.his.getById('mine')).toBeUndefined();
  });
});

describe('read receipts', () => {
  // The row for 'mine' is read back from the history with its chat, whereas 'gone' has no stored
  // row: what is posted for it has an empty chatId and still says 'unread', so a listener cannot
  // rely on either field there.
  it('mark the message read and post it again; an unknown id posts a bare row', async () => {
    await t.sqlite.his.add(historyRow({ chatId: PEER, at: T0, msgId: 'mine', from: ME }));
    await EventSocket.instance.route(frame('readReceipt', { msgId: 'mine', userId: PEER }));
    await EventSocket.instance.route(frame('readReceipt', { msgId: 'gone' }));
    expect((await t.sqlite.his.getById('mine'))?.readStatus).toBe('read');
    expect(t.rows.map((r) => [r.msgId, r.readStatus, r.chatId])).toEqual([
      ['mine', 'read', PEER],
      ['gone', 'unread', ''],
    ]);
  });
});

describe('call invitations', () => {
  const calls: (CallPageArguments | LegacyCallArguments)[] = [];
  const routes: string[] = [];
  // Replaces the opener that navigates by one that records. The arrays are emptied in place
  // because the recorder and the tests share them.
  beforeEach(() => {
    calls.length = 0;
    routes.length = 0;
    CallState.install({
      openCallPage: (route, args) => {
        routes.push(route);
        calls.push(args);
      },
      openLegacyCall: (args) => {
        routes.push('legacy');
        calls.push(args);
      },
    });
  });
  // The content in over replaces this one as a whole and is not merged with it. A test that passes
  // only a callType thereby also loses useNewUI, which is how the earlier view is reached.
  const call = (over: JsonMap = {}) =>
    msg({
      msgId: 'c1',
      msgType: 'call',
      content: { callType: 'video', useNewUI: true, callStatus: 'await' },
      ...over,
    });

  it('opens the video screen once, with the remark as name, and stores the call', async () => {
    ToolsStorage.instance.remark(PEER, { value: '老博' });
    await deliver(call());
    expect(routes).toEqual(['/dorn_video_call']);
    expect(calls[0]).toEqual({
      portrait: 'https://img.example/peer.png',
      nickname: '老博',
      channel: 'c1',
      token: '',
      chatId: PEER,
      request: false,
    });
    // The recorder never touches the flag, so it was the bus that set it.
    expect(CallState.inCall).toBe(true);
    expect(await t.sqlite.his.getById('c1')).toBeDefined();
    // No sound for a call.
    await settle();
    expect(notify().sounds).toBe(0);
  });

  it('rings no more for a push repeated after a restart', async () => {
    await deliver(call());
    await t.restart();
    // A recorder of its own for the time after the restart: a second ring would add 'again' to
    // routes and break the comparison below.
    CallState.install({
      openCallPage: () => routes.push('again'),
      openLegacyCall: () => routes.push('again'),
    });
    // The history would hold the copy back as well: without it, the processed list alone must.
    await t.sqlite.extend.clearAll();
    await deliver(call());
    expect(routes).toEqual(['/dorn_video_call']);
    expect(logs.some((l) => l.includes('⚠️ 通话消息已处理过，忽略重复推送: c1'))).toBe(true);
  });

  it('keeps the newest 100 processed calls', async () => {
    const device = ToolsDevice.instance;
    // Marks 101 calls, call-0 to call-100, one more than the list holds. The oldest drops out, so
    // call-0 is unknown again and call-1 is still there. Awaiting each mark keeps them in order.
    for (let i = 0; i <= 100; i++) await device.markCallMessageProcessed(`call-${i}`);
    expect([device.isCallMessageProcessed('call-0'), device.isCallMessageProcessed('call-1')]).toEqual([
      false,
      true,
    ]);
    expect(device.isCallMessageProcessed('call-100')).toBe(true);
  });

  it('answers a call-ending message during a call with a reject report instead of a screen', async () => {
    const reports: string[] = [];
    EventMessage.install(
      new EventMessage({ callKit: async (id, status) => void reports.push(`${id} ${status.value}`) }),
    );
    CallState.inCall = true;
    // The two places disagree on purpose: the message's own content keeps the callStatus 'await'
    // from call, and 'finish' stands only in the payload.
    const payload = frame('msg', { content: { callStatus: 'finish' } });
    await deliver(call({ msgId: 'c2', payload }));
    expect([routes, reports]).toEqual([[], ['c2 reject']]);
    // Turning the call away does not keep it out of the history.
    expect(await t.sqlite.his.getById('c2')).toBeDefined();
  });

  it('of the earlier kind opens the earlier view on the answering side', async () => {
    await deliver(call({ content: { callType: 'voice' } }));
    expect(routes).toEqual(['legacy']);
    expect(calls[0]).toMatchObject({ isVideo: false, msgId: 'c1', request: false, token: '', chatId: PEER });
  });
});

describe('a pulled batch', () => {
  const bus = () => EventMessage.instance;

  it('stores only what is new, posts no rows and ends with one message event', async () => {
    await deliver(msg({ msgId: 'm1' }));
    // m2 is known in memory but was never stored, so the batch has to leave it out on the strength
    // of the memory alone, as m1 is left out for being stored.
    ToolsMsgDedup.instance.markIfNew('m2');
    t.rows.length = 0;
    t.conversations.length = 0;
    // Waits for the late badge event of m1 before the list is emptied. Otherwise that event could
    // arrive afterwards and be taken for one of the batch's.
    await settle();
    t.settings.length = 0;
    await bus().addBatch([
      msg({ msgId: 'm1' }),
      msg({ msgId: 'm2' }),
      msg({ msgId: 'm3', createTime: String(T0 + 5) }),
    ]);
    await settle();
    expect([await t.sqlite.his.getById('m2'), (await t.sqlite.his.getById('m3'))?.msgId]).toEqual([
      undefined,
      'm3',
    ]);
    expect([t.rows, t.conversations]).toEqual([[], []]);
    expect(t.settings).toEqual(['message']);
    expect((await t.sqlite.msg.getList()).map((c) => c.msgId)).toEqual(['m3']);
    // Counts follow the history: m1 and m3 are unread.
    expect(count(PEER)).toBe(2);
    // This one sound belongs to the live m1 from before; the batch added none.
    expect(notify().sounds).toBe(1);
  });

  it('when empty still raises the stored counts to the history and ends with a message event', async () => {
    // Written straight into the history, these rows are marked unread without any count being
    // raised. The empty batch below has to bring the count from 0 to 3.
    await t.sqlite.extend.addBatch(
      [1, 2, 3].map((i) => historyRow({ chatId: 'g', at: T0 + i, badger: 'Y', requestId: 'r' })),
      'r',
    );
    await bus().addBatch([]);
    await settle();
    expect([count('g'), t.settings]).toEqual([3, ['message']]);
  });

  it('leaves the open chat at 0 though its marks are still in the history, the screen clears them', async () => {
    await t.sqlite.extend.addBatch(
      [1, 2].map((i) => historyRow({ chatId: 'g', at: T0 + i, badger: 'Y', requestId: 'r' })),
      'r',
    );
    // While the chat is open the two marks do not raise its count. After the close the same empty
    // batch does, which shows that the marks were there all along.
    OpenChat.open('g');
    await bus().addBatch([]);
    await settle();
    expect(count('g')).toBe(0);
    OpenChat.close();
    await bus().addBatch([]);
    expect(count('g')).toBe(2);
  });

  // One unreadable message, here through a chatId that is a number, refuses the whole batch. The
  // id of the good m1 must be released with it, or the later delivery would be dropped as a
  // repetition.
  it('that cannot be read stores nothing and leaves its good ids to a redelivery', async () => {
    await expect(bus().addBatch([msg({ msgId: 'm1' }), msg({ msgId: 'm2', chatId: 7 })])).rejects.toThrow(
      TypeError,
    );
    expect(await storedIds()).toBe(0);
    await deliver(msg({ msgId: 'm1' }));
    expect(await storedIds()).toBe(1);
  });

  it('leaves out a message recalled in the same batch and deletes an older one', async () => {
    await deliver(msg({ msgId: 'old' }));
    expect(count(PEER)).toBe(1);
    // m1 is recalled by r1 before it was ever stored, and r2 removes 'old', which had been
    // counted. The count therefore falls from 1 to 0, and neither recall leaves a row of its own.
    await bus().addBatch([
      msg({ msgId: 'm1', createTime: String(T0 + 1) }),
      msg({ msgId: 'r1', msgType: 'recall', content: { data: 'm1' }, createTime: String(T0 + 2) }),
      msg({ msgId: 'r2', msgType: 'recall', content: { data: 'old' }, createTime: String(T0 + 3) }),
    ]);
    await settle();
    expect(await t.sqlite.his.getExistingMsgIds(['m1', 'old', 'r1', 'r2'])).toEqual(new Set());
    expect(count(PEER)).toBe(0);
  });

  it('rebuilds a group conversation that keeps its sender and group id, after the batch and a recall', async () => {
    const group = (id: string, from: string, at: number) =>
      msg({
        msgId: id,
        chatId: 'G1',
        chatTalk: ChatTalk.group.value,
        source: { userId: from, nickname: `成员${from}`, portrait: '', sign: '' },
        createTime: String(T0 + at),
      });
    await deliver(group('g1', '100002', 0));
    // A group id that differs from the chat id, so a rebuild that lost it or filled it in from
    // chatId would be noticed.
    await t.sqlite.msg.update('G1', { groupId: 'G1-group' });
    await bus().addBatch([group('g2', '100002', 1), group('g3', '100003', 2)]);
    let row = (await t.sqlite.msg.getList()).find((c) => c.chatId === 'G1');
    expect([row?.msgId, row?.source?.['nickname'], row?.groupId]).toEqual(['g3', '成员100003', 'G1-group']);
    // g3 is recalled by its own sender, 100003, as it must be to take effect. The conversation
    // then falls back to g2, the newest message left, and takes over that sender's name.
    await deliver({
      ...group('r3', '100003', 3),
      msgType: 'recall',
      content: { data: 'g3' },
    });
    await settle();
    row = (await t.sqlite.msg.getList()).find((c) => c.chatId === 'G1');
    expect([row?.msgId, row?.source?.['nickname'], row?.groupId]).toEqual(['g2', '成员100002', 'G1-group']);
    // The type is g2's as well: the row is rebuilt from the remaining message, not from the recall
    // that caused it.
    expect(row?.msgType).toBe(MsgType.text);
  });
});
