/*
 * Drives the shared `EventSocket` with frame texts and checks where each frame ends up. Stream
 * tests post through `add`, which returns nothing, so they settle or poll for the result; the
 * later groups await `route` itself and can assert at once. Results are read from the fixture's
 * recorded rows and settings events and from its database. Captured console lines and crash
 * reports show which frames were dropped quietly and which failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCrashReporter } from '../config/uncaught_errors';
import { ChatTalk } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { activeOverlays, type RecordingOverlays } from '../platform/nav';
import { SYSTEM_NOTIFICATION_CHAT_ID } from '../tools/db/system_notification_helper';
import { message as historyRow } from '../../test/support/db_support';
import {
  ME,
  PEER,
  frame,
  msg,
  openEventFixture,
  settingFrame,
  settle,
  type EventFixture,
} from '../../test/support/event_support';
import { EventSocket } from './event_socket';

let t: EventFixture;
let logs: string[];
let crashes: unknown[];

// The console is replaced before the fixture opens, so lines logged while it opens land in `logs`
// too. Both arrays are new for each test; the callbacks read the variables when called and so fill
// the current ones.
beforeEach(async () => {
  logs = [];
  crashes = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  t = await openEventFixture();
  setCrashReporter((error) => crashes.push(error));
});
afterEach(() => {
  // The reporter outlives a single test, so it is taken out again here.
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

/** Posts the texts on the frame stream, as the IM wrapper and the push client do, and lets them run. */
async function post(...texts: string[]): Promise<void> {
  // `add` gives no promise to await: the texts go out back to back and a single settle follows the
  // last one.
  for (const text of texts) EventSocket.instance.add(text);
  await settle();
}

const stored = async (...ids: string[]) => [...(await t.sqlite.his.getExistingMsgIds(ids))];
const notices = async () =>
  (await t.sqlite.his.getByChatId(SYSTEM_NOTIFICATION_CHAT_ID)).map((r) => r.content['text']);

describe('the frame stream', () => {
  beforeEach(() => EventSocket.instance.addListen());

  // Just 'pong' is matched by name in `route`. The others fall out in `isJson`: 'PONG', ' pong',
  // '{' and '' do not parse, while '[]', '"msg"', 'null' and '42' parse to something that is not
  // an object.
  it.each(['pong', 'PONG', ' pong', '{', '[]', '"msg"', 'null', '42', ''])(
    'drops %j without a log line or an error',
    async (text) => {
      // `addListen` in the `beforeEach` has already logged its start line, which must not count
      // against the frame.
      logs.length = 0;
      await post(text);
      expect([logs, crashes, t.rows]).toEqual([[], [], []]);
    },
  );

  it.each([
    ['a pushType that is no text', JSON.stringify({ pushType: 1, pushData: {} })],
    ['no pushData', JSON.stringify({ pushType: 'msg' })],
    ['pushData that is a list', JSON.stringify({ pushType: 'msg', pushData: [] })],
    ['a message without its chat', frame('msg', msg({ msgId: 'bad', chatId: undefined }))],
    ['a message whose createTime is a number', frame('msg', msg({ msgId: 'bad', createTime: 1 }))],
    ['settings whose data is no object', frame('setting', { type: 'friend', data: 'x' })],
    ['settings without a primary', settingFrame('friend', { label: 'top', value: 'Y' })],
    ['settings whose value is a number', settingFrame('friend', { primary: PEER, label: 'top', value: 1 })],
  ])('hands %s to the uncaught-error handler and takes the next frame', async (_label, bad) => {
    // The broken frame goes first, so the stored 'good' row proves that the failure did not end
    // the subscription.
    await post(bad, frame('msg', msg({ msgId: 'good' })));
    await vi.waitFor(async () => expect(await stored('bad', 'good')).toEqual(['good']));
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toBeInstanceOf(TypeError);
  });

  // `EventSocket` does not compare frames, so both copies reach the message bus. The repetition is
  // recognised there, which its log line shows.
  it('routes a frame posted by both sources to the message bus twice; the second copy is dropped', async () => {
    const text = frame('msg', msg({ msgId: 'twice' }));
    await post(text, text);
    await vi.waitFor(() => expect(t.rows.map((r) => r.msgId)).toEqual(['twice']));
    expect(logs.filter((l) => l.includes('消息已处理过，跳过重复下发: msgId=twice'))).toHaveLength(1);
  });

  it('routes once after a second addListen, and nothing posted before the first', async () => {
    // A new bus has no routing listener, unlike the one the `beforeEach` subscribed. The 'early'
    // frame therefore meets no listener, and it is not replayed to the one added afterwards.
    EventSocket.install(new EventSocket());
    logs.length = 0;
    await post(frame('msg', msg({ msgId: 'early' })));
    EventSocket.instance.addListen();
    EventSocket.instance.addListen();
    await post(frame('msg', msg({ msgId: 'late' })));
    await vi.waitFor(() => expect(t.rows.map((r) => r.msgId)).toEqual(['late']));
    // `addListen` logs on every call, so two lines are expected although the second call cancels
    // the first subscription.
    expect(logs.filter((l) => l.includes('开始监听推送消息'))).toHaveLength(2);
  });
});

describe('settings frames', () => {
  // `data` is spread last, so a case can add a `targetUserId` or replace one of the defaults.
  const top = (data: JsonMap) => settingFrame('friend', { primary: PEER, label: 'top', value: 'Y', ...data });
  const route = (text: string) => EventSocket.instance.route(text);

  // A missing or empty target counts as meant for this user. A numeric one is turned into text
  // before the comparison, so `Number(ME)` matches, while '100003' differs from '100001' and ends
  // the handling before a settings model is built.
  it.each([
    ['no targetUserId', {}, true],
    ['an empty targetUserId', { targetUserId: '' }, true],
    ['the signed-in user as text', { targetUserId: ME }, true],
    ['the signed-in user as a number', { targetUserId: Number(ME) }, true],
    ['another user', { targetUserId: '100003' }, false],
  ])('with %s is applied: %s', async (_label, data, applied) => {
    await route(top(data));
    expect(t.storage.top(PEER, { read: true })).toBe(applied);
    expect(t.settings).toEqual(applied ? ['message', `friend ${PEER}`] : []);
    expect(
      logs.some((l) => l.includes('忽略非当前用户的设置消息: targetUserId=100003, currentUserId=100001')),
    ).toBe(!applied);
  });

  it('of an unknown type becomes a close event', async () => {
    await route(settingFrame('nonsense', { primary: 'p', label: 'l', value: 'v' }));
    expect(t.settings).toEqual(['close p l v']);
  });

  // The label chooses the notice text and the value decides whether there is one: '' and '0' add
  // none, '3' adds one notice rather than three. The two spaces in the event text surround the
  // empty primary.
  it.each([
    ['friend', '0', [], 'badger  friend 0'],
    ['friend', '', [], 'badger  friend'],
    ['friend', '3', ['您有新的好友申请'], 'badger  friend 3'],
    ['group', '2', ['您有新的入群申请'], 'badger  group 2'],
  ])('badger %s %j adds the notices %j', async (label, value, expected, event) => {
    await route(settingFrame('badger', { primary: '', label, value }));
    await settle();
    expect(await notices()).toEqual(expected);
    // The settings bus is awaited before the notice is written, so the badge event comes first.
    expect(t.settings[0]).toBe(event);
  });

  // `route` hands settings to their bus with `fromServer: true`. The message goes, but the
  // conversation row stays in the list with empty text.
  it('of a "clear" sent by the server clears locally without asking the server again or a toast', async () => {
    await route(frame('msg', msg({ msgId: 'm1' })));
    await route(settingFrame('clear', { primary: PEER, label: '', value: PEER }));
    expect(await stored('m1')).toEqual([]);
    const row = (await t.sqlite.msg.getList()).find((c) => c.chatId === PEER);
    expect(row?.content).toEqual({ data: '' });
    expect(t.settings.slice(-2)).toEqual(['message', `clear ${PEER}  ${PEER}`]);
    expect((activeOverlays() as RecordingOverlays).toasts).toEqual([]);
  });
});

describe('read-receipt frames', () => {
  // The group message has to be in the history first, because the receipt names it by id alone.
  // The missing reader is recorded as '' in the list of readers, and the row still turns 'read'.
  it('without a reader are handled with an empty reader id', async () => {
    await t.sqlite.his.add(
      historyRow({ chatId: 'G', at: 1, msgId: 'g1', from: ME, chatTalk: ChatTalk.group }),
    );
    await EventSocket.instance.route(frame('readReceipt', { msgId: 'g1' }));
    expect(t.rows.map((r) => [r.msgId, r.readStatus, r.readUserIds])).toEqual([['g1', 'read', ['']]]);
  });
});
