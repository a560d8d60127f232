// Messages for another user reach neither the rows nor the streams of the signed-in user, one by
// one or in a pulled batch, and are logged without their content.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../model/json_read';
import { ME, PEER, frame, msg, openEventFixture, type EventFixture } from '../../test/support/event_support';
import { EventMessage } from './event_message';
import { EventSocket } from './event_socket';
import { ToolsMsgDedup } from './tools_msg_dedup';

let t: EventFixture;
let logs: string[];

beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
  t = await openEventFixture();
});
afterEach(() => vi.restoreAllMocks());

const secret = '只给另一个账号看的话';

describe.each([
  ['named for another user', msg({ msgId: 'f1', targetUserId: '100003', content: { data: secret } })],
  [
    // A one-to-one chat is filed under the other side: a copy filed under this user is the other side's.
    "filed under this user's own id",
    msg({
      msgId: 'f1',
      chatId: ME,
      source: { userId: ME, nickname: '我', portrait: '' },
      content: { data: secret },
    }),
  ],
])('a message %s', (_n, foreign: JsonMap) => {
  it('is dropped when it arrives alone, its content never logged, its id not taken', async () => {
    await EventSocket.instance.route(frame('msg', foreign));
    expect([t.rows, await t.sqlite.his.getById('f1')]).toEqual([[], undefined]);
    expect(logs.some((l) => l.includes('忽略非当前用户的消息: msgId=f1'))).toBe(true);
    expect(logs.some((l) => l.includes(secret))).toBe(false);
    expect(ToolsMsgDedup.instance.reserve('f1')).toBe(true);
  });

  it('is left out of a pulled batch, the others kept', async () => {
    await EventMessage.instance.addBatch([foreign, msg({ msgId: 'ok1' })]);
    expect((await t.sqlite.his.getExistingMsgIds(['f1', 'ok1'])).size).toBe(1);
  });
});

it('takes a message named for the signed-in user, or for nobody', async () => {
  await EventSocket.instance.route(frame('msg', msg({ msgId: 'a', targetUserId: ME })));
  await EventSocket.instance.route(frame('msg', msg({ msgId: 'b', targetUserId: '' })));
  expect(t.rows.map((r) => [r.msgId, r.chatId])).toEqual([
    ['a', PEER],
    ['b', PEER],
  ]);
});
