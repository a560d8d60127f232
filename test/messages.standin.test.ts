// The message API through the real client against the stand-in: what one user sends reaches the
// other's pull exactly once, over IM and push as well; refusals, limits, receipts and removals.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { LocalConfig } from '../lib/model/local_config';
import { RequestMessage } from '../lib/request/request_message';
import type { RecordingPorts } from './support/request_ports_fixture';
import { TestSocket } from './support/standin_support';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';

/**
 * No database is asked for: pulled messages go to recording ports, where the tests read them batch
 * by batch.
 */
const scene = standInScene({ users: [A, B, C], database: false });
let ports: RecordingPorts;

// Taken in a hook because the scene's fixture is not ready while the module loads.
beforeEach(() => {
  ports = scene.f.ports;
});

/** Makes the client act as that user. */
function as(userId: string): void {
  scene.useToken(userId);
}

const text = (data: string) => ({ data });
/**
 * Covers all batches recorded since they were last emptied, so a message delivered twice would
 * appear twice.
 */
const pulledIds = () => ports.messages.messages.map((m) => m.msgId);

/**
 * Leaves the client acting as the sender. A test must call `as` again before it pulls for somebody
 * else.
 */
async function send(from: string, to: string, data: string) {
  as(from);
  return RequestMessage.sendMsg(to, ChatTalk.friend, MsgType.text, text(data));
}

/**
 * Replacing "http" by "ws" gives the socket address of the same server. The login uses the IM
 * token, not the API token, and its reply is awaited so that a message sent afterwards finds the
 * user connected.
 */
async function imSocket(userId: string): Promise<TestSocket> {
  const sock = await TestSocket.open(`${scene.server.url.replace('http', 'ws')}/im`);
  sock.send({ op: 'login', reqId: 'l', userId, token: scene.imTokens[userId], platformId: 2 });
  await sock.next((m) => m.type === 'reply' && m.op === 'login');
  return sock;
}

/**
 * Binds the user's id as the alias, this time with the API token, and waits for the result so that
 * a later message has a bound connection to go to.
 */
async function pushSocket(userId: string): Promise<TestSocket> {
  const sock = await TestSocket.open(`${scene.server.url.replace('http', 'ws')}/push`);
  sock.send({ op: 'bindAlias', alias: userId, sn: 's1', token: scene.tokens[userId] });
  await sock.next((m) => m.event === 'aliasResult');
  return sock;
}

/**
 * The message data is a JSON string inside the frame and has to be parsed before its fields can be
 * compared.
 */
const framesOf = (sock: TestSocket) =>
  sock.messages.filter((m) => m.event === 'newMessage').map((m) => JSON.parse(m.message.customElem.data));

describe('a friend message', () => {
  it("reaches B's pull exactly once, in the order sent, as B sees the chat", async () => {
    const first = await send(A, B, '你好');
    const second = await send(A, B, '在吗');
    expect([first.status, second.status]).toEqual(['0', '0']);
    as(B);
    await RequestMessage.pullMsg();
    // The second pull must add nothing: the first has confirmed both messages, so the ids below
    // are still just two.
    await RequestMessage.pullMsg();
    expect(pulledIds()).toEqual([first.msgId, second.msgId]);
    const [m] = ports.messages.messages;
    // B sees the chat under the sender, so `chatId` is A and not B's own id.
    expect(m).toMatchObject({
      chatId: A,
      nickname: '安娜',
      chatTalk: 'friend',
      msgType: 'text',
      content: { data: '你好' },
      source: { userId: A, nickname: '安娜' },
      createTime: String(first.createTime.getTime()),
    });
    // The `sign` is for the sender's own echo and must not be passed to the receiver.
    expect(m?.source).not.toHaveProperty('sign');
  });

  it("is delivered over B's IM and push channels and echoed to A's own IM connection with A's sign", async () => {
    // All three connections stand before the message is sent, since this test is about live
    // delivery.
    const [imA, imB, pushB] = await Promise.all([imSocket(A), imSocket(B), pushSocket(B)]);
    try {
      const sent = await send(A, B, '三路');
      await imB.next((m) => m.event === 'newMessage');
      await pushB.next((m) => m.event === 'payload');
      await imA.next((m) => m.event === 'newMessage');
      expect(framesOf(imB)[0]).toMatchObject({ pushType: 'msg', pushData: { msgId: sent.msgId, chatId: A } });
      const payload = JSON.parse(pushB.messages.find((m) => m.event === 'payload').payload);
      expect(payload.pushData.msgId).toBe(sent.msgId);
      // In the echo the chat is B's, as A sees it, and the source carries the `sign` that the
      // receiver's copy lacks.
      expect(framesOf(imA)[0].pushData).toMatchObject({
        msgId: sent.msgId,
        chatId: B,
        source: { userId: A, sign: '' },
      });
      // Delivered live or not, the frame waits for B's pull.
      as(B);
      await RequestMessage.pullMsg();
      expect(pulledIds()).toEqual([sent.msgId]);
    } finally {
      // Closed even when an expectation fails, so no connection is left open for the tests that
      // follow.
      for (const s of [imA, imB, pushB]) s.close();
    }
  });

  it('to a user who is not a friend is refused by its status and reaches nobody', async () => {
    // B and C are not friends. The call resolves all the same: the refusal is status "1" with a
    // label and an empty `msgId`, so a caller that waits for an exception would miss it.
    const sent = await send(B, C, '你好');
    expect([sent.status, sent.statusLabel, sent.msgId]).toEqual(['1', '对方不是你的好友', '']);
    as(C);
    await RequestMessage.pullMsg();
    expect(pulledIds()).toEqual([]);
  });

  it('that could not be stored is not confirmed, and comes again with the next pull', async () => {
    const sent = await send(A, B, '存不下');
    as(B);
    // Makes the first attempt to store fail. The batch is recorded even so, which is why the same
    // id shows up in two batches below.
    ports.messages.failOn = 1;
    await expect(RequestMessage.pullMsg()).rejects.toThrow('could not be stored');
    await RequestMessage.pullMsg();
    expect(ports.messages.batches.map((b) => b.map((m) => m.msgId))).toEqual([[sent.msgId], [sent.msgId]]);
    // Confirmed now: the queue is empty.
    await RequestMessage.pullMsg();
    // A pull from an empty queue still hands over a batch, an empty one.
    expect(ports.messages.batches.at(-1)).toEqual([]);
  });

  it('is pulled in several batches when the server caps a batch at the client limit', async () => {
    // The server's cap and the client's `messageLimit` are both 2, so a full batch tells the
    // client that more may wait. Five messages come as 2, 2 and 1, and no empty batch follows the
    // short one.
    await scene.server.control('pull-limit', { limit: 2 });
    const config = new LocalConfig();
    config.messageLimit = 2;
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) ids.push((await send(A, B, `m${i}`)).msgId);
    as(B);
    scene.f.storage.config(config);
    await RequestMessage.pullMsg();
    expect(ports.messages.batches.map((b) => b.length)).toEqual([2, 2, 1]);
    expect(pulledIds()).toEqual(ids);
  });
});

describe('a group message', () => {
  it('reaches every other member, under the group', async () => {
    as(A);
    // The demo messages the seed queues for A go first: A's queue is empty before the send.
    await RequestMessage.pullMsg();
    ports.messages.batches.length = 0;
    // The id 0 between the two marks addresses everybody, which A may do as the group's owner.
    const sent = await RequestMessage.sendMsg(
      GROUP,
      ChatTalk.group,
      MsgType.at,
      text('@所有人\u0F3A0\u0F3B 开会'),
    );
    expect(sent.status).toBe('0');
    for (const id of [B, C]) {
      // Emptied for each member, so each is checked on their own pull. An array given to
      // toMatchObject must also match in length, which rules out a second copy.
      ports.messages.batches.length = 0;
      as(id);
      await RequestMessage.pullMsg();
      expect(ports.messages.messages).toMatchObject([
        { msgId: sent.msgId, chatId: GROUP, chatTalk: 'group', nickname: '塔沃体验群' },
      ]);
    }
    // The sender is no receiver of the group message: A's queue, emptied before the send, must
    // still be empty.
    ports.messages.batches.length = 0;
    as(A);
    await RequestMessage.pullMsg();
    expect(pulledIds()).toEqual([]);
  });

  // Each row leaves one reason for the refusal: B lacks the right to address everybody, while A
  // has it but names an id that is not in the group.
  it.each([
    ['everybody, from an ordinary member', B, '@所有人\u0F3A0\u0F3B', '只有群主或管理员可以@所有人'],
    ['someone outside the group', A, '@路人\u0F3A999999\u0F3B', '不能@非群成员'],
  ])('mentioning %s is refused', async (_l, from, data, label) => {
    as(from);
    const sent = await RequestMessage.sendMsg(GROUP, ChatTalk.group, MsgType.at, text(data));
    expect([sent.status, sent.statusLabel]).toEqual(['1', label]);
  });
});

describe('a robot message', () => {
  it('is accepted for a robot of the list and refused for another id, the system chat included', async () => {
    as(A);
    const sent = await RequestMessage.sendMsg('robot_service', ChatTalk.robot, MsgType.text, text('帮助'));
    expect(sent.status).toBe('0');
    // An unknown robot rejects the call, unlike a message to a non-friend, which resolves with
    // status "1".
    for (const [id, talk] of [
      ['robot_nobody', ChatTalk.robot],
      ['system_notification', ChatTalk.system],
    ] as const) {
      await expect(RequestMessage.sendMsg(id, talk, MsgType.text, text('x'))).rejects.toThrow('机器人不存在');
    }
  });
});

describe('read receipts and removal', () => {
  it("a receipt marks A's message read for A's status query and tells A's IM connection", async () => {
    const imA = await imSocket(A);
    try {
      const sent = await send(A, B, '读了吗');
      as(A);
      // Asked once before the receipt, to show that the later "read" comes from the receipt
      // itself.
      expect((await RequestMessage.queryMessageStatus(B, [sent.msgId]))[0]?.pushData.content).toMatchObject({
        readStatus: 'unread',
      });
      as(B);
      // B names the chat as B sees it, by A's id, while A asks for the status under B's.
      await RequestMessage.sendReadReceipt(A, ChatTalk.friend, sent.msgId);
      // A's connection also gets the echo of the message as a "newMessage" frame, so the event
      // name is not enough and the data is searched for the receipt.
      await imA.next((m) => m.event === 'newMessage' && m.message.customElem.data.includes('readReceipt'));
      as(A);
      const [status] = await RequestMessage.queryMessageStatus(B, [sent.msgId]);
      expect(status?.pushData).toMatchObject({
        msgId: sent.msgId,
        content: { readStatus: 'read', readUserIds: [B] },
      });
      // Only the sender's own messages are answered.
      as(B);
      // B asks about a message that A sent. The answer is an empty list, not an error.
      await expect(RequestMessage.queryMessageStatus(A, [sent.msgId])).resolves.toEqual([]);
    } finally {
      imA.close();
    }
  });

  it('a receipt for a message the reader does not hold is refused', async () => {
    const sent = await send(A, B, '私信');
    // C is neither sender nor receiver of this message, so the server finds nothing of C's to
    // mark.
    as(C);
    await expect(RequestMessage.sendReadReceipt(A, ChatTalk.friend, sent.msgId)).rejects.toThrow(
      '消息不存在',
    );
  });

  // The last column is how many of the two messages stay in the queue.
  it.each([
    ['removing one message', async (ids: string[]) => RequestMessage.removeMsg([ids[0] ?? '']), 1],
    ['clearing the chat', async () => RequestMessage.clearMsg(A), 0],
    ['deleting everything', async () => RequestMessage.deleteMsg(), 0],
  ])('%s takes it out of the pull queue', async (_l, act, left) => {
    const ids = [(await send(A, B, 'x')).msgId, (await send(A, B, 'y')).msgId];
    as(B);
    await act(ids);
    await RequestMessage.pullMsg();
    // Counts from the end, so the newest remain: with 1 left, slice(1) gives the second id, and
    // with 0 left, slice(2) gives none. A plain slice(-left) would return both ids for 0.
    expect(pulledIds()).toEqual(ids.slice(ids.length - left));
  });
});
