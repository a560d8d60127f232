// The awaitable result of every send through the real pipeline, client and database against the
// stand-in: compose sends (inChat false) and chat sends (inChat true) accepted, refused or failed,
// each refusal and failure naming the "N" row's ids where a row is kept, and a picture with a
// code to a group that forbids codes not sent at all.
import { beforeEach, describe, expect, it } from 'vitest';
import { EventChatModel, type EventChatModelInit, type SendResult } from '../lib/event/event_chat_model';
import { EventMessage } from '../lib/event/event_message';
import { ChatTalk, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays } from '../lib/platform/nav';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';

const scene = standInScene({ users: [A, B], environment: (url) => ({ requestHost: url }) });

beforeEach(async () => {
  resetOverlays();
  const bus = new EventMessage();
  EventMessage.install(bus);
  bus.addListen();
});

const chatOf = (id: string, talk: ChatTalk) => new LocalChat(id, '', id, id, talk);

function send(init: Partial<EventChatModelInit> & { content: JsonMap }): Promise<SendResult> {
  return EventMessage.instance.send(
    new EventChatModel({ chat: chatOf(B, ChatTalk.friend), msgType: MsgType.text, ...init }),
  );
}

const compose = { upload: false, echo: false, inChat: false };
const inChat = { upload: true, echo: true, inChat: true };

describe('the result of a send', () => {
  it.each([
    // name, acting user, the send, a force before it, the result kind, whether a "N" row is kept
    [
      'a compose transfer accepted',
      A,
      { msgType: MsgType.transfer, content: { data: 1, remark: '', password: '123456' }, ...compose },
      undefined,
      'accepted',
      false,
    ],
    [
      'a compose transfer refused',
      A,
      { msgType: MsgType.transfer, content: { data: 1, remark: '', password: '000000' }, ...compose },
      undefined,
      'refused',
      false,
    ],
    ['a chat text accepted', A, { content: { data: '你好' }, ...inChat }, undefined, 'accepted', false],
    [
      'a chat text refused (not friends)',
      B,
      { chat: chatOf(C, ChatTalk.friend), content: { data: '你好' }, ...inChat },
      undefined,
      'refused',
      true,
    ],
    [
      'a chat text whose connection dropped',
      A,
      { content: { data: '你好' }, ...inChat },
      { path: '/msg/sendFriendMsg', runThenClose: true },
      'failed',
      true,
    ],
  ] as const)('%s', async (_name, user, init, force, kind, keptRow) => {
    scene.as(user);
    if (force) await scene.server.control('force', force);
    const result = await send(init);
    expect(result.kind).toBe(kind);
    if (result.kind === 'accepted') {
      expect(result.row.status).toBe('Y');
      expect(result.row.content).not.toHaveProperty('password');
      return;
    }
    if (result.kind !== 'refused' && result.kind !== 'failed') throw new Error(result.kind);
    expect(result.localId).not.toBe('');
    if (result.kind === 'refused') expect(result.label).not.toBe('');
    if (result.kind === 'failed') expect(result.unknown).toBe(true);
    const row = await scene.sqlite.his.getById(result.localId);
    if (!keptRow) {
      expect(row).toBeUndefined();
      return;
    }
    expect(row).toMatchObject({ msgId: result.localId, syncId: result.syncId, status: 'N' });
  });

  it('does not send a picture holding a code to a group that forbids codes', async () => {
    await scene.server.control('group-switch', { groupId: GROUP, configScan: 'N' });
    scene.as(A);
    const result = await send({
      chat: chatOf(GROUP, ChatTalk.group),
      msgType: MsgType.image,
      content: {
        data: '/temporary/q.png',
        thumbnail: '/temporary/q.png',
        width: 1,
        height: 1,
        scan: 'friend:1',
      },
      ...inChat,
    });
    expect(result).toEqual({ kind: 'not sent', reason: 'qr code' });
    expect(await scene.sqlite.his.getPager(GROUP, 1)).toEqual([]);
  });
});
