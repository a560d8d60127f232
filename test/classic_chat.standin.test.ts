// The classic chat controller with its own server calls, through the real client against the
// stand-in: the single receipt of a new message and the batch receipt on leaving reach the
// server (the sender then reads both as read), and a records request refused as "finished"
// marks the listed points packet empty.
import { describe, expect, it, vi } from 'vitest';
import { EventMessage } from '../lib/event/event_message';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { LocalChat } from '../lib/model/local_chat';
import { Registry } from '../lib/platform/state';
import { MsgChatController } from '../lib/pages/msg/msg_chat_controller';
import { RequestMessage } from '../lib/request/request_message';
import { message } from './support/db_support';
import { standInScene } from './support/standin_scene';

const [A, B] = ['100001', '100002'];

const scene = standInScene({
  users: [A, B],
  translations: true,
  environment: (url) => ({ requestHost: url }),
});

/** A message from A to B, stored by the stand-in (B holds it) and in B's own history. */
async function fromA(msgType: string, content: JsonMap, at: number): Promise<ChatHis> {
  const sent = await scene.server.control<{ msgId: string }>('send-as', {
    senderId: A,
    chatTalk: 'friend',
    targetId: B,
    msgType,
    content,
  });
  const row = message({ chatId: A, msgId: sent.msgId, at, from: A, msgType: MsgType.init(msgType), content });
  await scene.sqlite.his.add(row);
  // As stored: B's copy of A's message.
  return (await scene.sqlite.his.getById(row.msgId))!;
}

function openChatWithA(): MsgChatController {
  scene.f.storage.chat(new LocalChat(A, '', 'A', 'A', ChatTalk.friend));
  return Registry.put(
    new MsgChatController({
      lifecycle: () => () => undefined,
      playback: () => ({ stop: async () => undefined }),
    }),
  );
}

describe('the classic chat against the stand-in', () => {
  it('reports the new message at once and the loaded unread ones on leaving', async () => {
    scene.as(B);
    const old = await fromA('text', { data: 'earlier' }, Date.now() - 60_000);
    const c = openChatWithA();
    await vi.waitFor(() => expect(c.items.map((r) => r.msgId)).toEqual([old.msgId]));
    const live = await fromA('text', { data: 'now' }, Date.now());
    EventMessage.instance.rowStream.add(live);
    await vi.waitFor(() => expect(c.items[0]?.readStatus).toBe('read'));
    Registry.delete(MsgChatController);
    // The batch is marked in the history once the server took it.
    await vi.waitFor(async () =>
      expect((await scene.sqlite.his.getById(old.msgId))?.readStatus).toBe('read'),
    );

    scene.as(A);
    await vi.waitFor(async () => {
      const frames = await RequestMessage.queryMessageStatus(B, [old.msgId, live.msgId]);
      const states = frames.map((f) => (f.pushData['content'] as JsonMap)['readStatus']);
      expect(states).toEqual(['read', 'read']);
    });
  });

  it('marks a points packet empty when the server calls it finished', async () => {
    scene.as(B);
    await scene.server.control('force', {
      path: '/rux_supplementary/getRedPacketRecords',
      code: 500,
      msg: 'red packet finished',
    });
    await fromA('points_red_packet', { packetId: 4242, count: 2, amount: 10 }, Date.now());
    const c = openChatWithA();
    await vi.waitFor(() => expect(c.items).toHaveLength(1));
    await vi.waitFor(() => expect(scene.f.storage.pointsRedPacketIsEmpty('4242')).toBe(true), {
      timeout: 3000,
    });
  });
});
