// The open chat's list merging what the real message bus broadcasts, against the stand-in: own
// sends through the real send pipeline, and other users' messages pulled from the stand-in and
// stored by the real incoming pipeline. Each message is listed once; notices never; claim keys a
// sender wrote on an announcement never reach the list.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../lib/dorn_page/chat/chat_controller';
import { EventChatModel, type SendResult } from '../lib/event/event_chat_model';
import { EventMessage } from '../lib/event/event_message';
import type { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { LocalChat } from '../lib/model/local_chat';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestMessage } from '../lib/request/request_message';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { recallMessage } from '../lib/chat/message_list/recall';
import { VideoUploadService } from '../lib/event/video_upload_service';
import { platform } from '../lib/platform';
import { localPath } from '../lib/platform/media/types';
import { pngOf } from './support/fixtures/pictures';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';
const C = '100003';

const scene = standInScene({ users: [A, B, C], translations: true, signedIn: A });
/**
 * Every row the bus broadcasts, whether the list takes it or not. Tests find the local copy of a
 * send here after the list has replaced it.
 */
let posted: ChatHis[];

beforeEach(async () => {
  // The seeded messages waiting in the pull queue are taken first.
  await RequestMessage.pullMsg();
  // Listening starts after the seeded messages are pulled, and `posted` is emptied for each test,
  // so it holds only rows of the test itself.
  EventMessage.instance.addListen();
  posted = [];
  EventMessage.instance.rowStream.listen((row) => void posted.push(row));
  void Nav.to(() => null, { name: '/below' });
});

const chatB = () => new LocalChat(B, '', '小博', '小博', ChatTalk.friend);

/**
 * Stores the chat before the controller is made, because the controller is not given one as an
 * argument. It returns once the first page is loaded: "ready" when more pages can be asked for,
 * "end" otherwise.
 */
async function openB(): Promise<ChatController> {
  scene.f.storage.chat(chatB());
  const c = Registry.put(
    new ChatController({ lifecycle: () => () => undefined, unsubscribeStatus: async () => undefined }),
  );
  await vi.waitFor(() => expect(['ready', 'end']).toContain(c.list.status));
  return c;
}

/**
 * With `echo` a local copy with status "R" is broadcast before the server's answer; without it
 * only the confirmed row appears.
 */
function sendText(data: string, echo = true): Promise<SendResult> {
  return EventMessage.instance.send(
    new EventChatModel({ chat: chatB(), msgType: MsgType.text, content: { data }, echo, inChat: true }),
  );
}

/** A message from another user, sent on the stand-in and handed to the real incoming pipeline. */
async function incoming(senderId: string, msgType: string, content: JsonMap): Promise<string> {
  const { msgId } = await scene.server.control<{ msgId: string }>('send-as', {
    senderId,
    chatTalk: 'friend',
    targetId: A,
    msgType,
    content,
  });
  // Stops at once if the server did not take the message, instead of timing out further down while
  // waiting for its row.
  expect(msgId).not.toBe('');
  // Emptied so that the loop handles the frames of this pull alone and not those of an earlier
  // call.
  scene.f.ports.messages.batches.length = 0;
  await RequestMessage.pullMsg();
  // As the IM channel delivers it: one frame handled, stored and broadcast.
  for (const map of scene.f.ports.messages.messages) await EventMessage.instance.handle(map);
  // Returning only after the broadcast means that a row missing from the list later was left out
  // by the list, not still on its way.
  await vi.waitFor(() => expect(posted.some((r) => r.msgId === msgId)).toBe(true));
  return msgId;
}

/**
 * A short fixed pause for the list to take in broadcast rows. Tests that expect nothing to be
 * added have no event to wait for, so they rely on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const listed = (c: ChatController) => c.items.map((r) => [r.msgId, r.status]);

describe('live merge through the real pipeline', () => {
  it('own text: the local copy "R" is replaced at its place by the confirmed "Y" row, keeping the copy\'s time', async () => {
    const c = await openB();
    const result = await sendText('你好');
    expect(result.kind).toBe('accepted');
    // Taken from the broadcast rows, as the list has already exchanged this copy for the confirmed
    // row.
    const copy = posted.find((r) => r.status === 'R')!;
    const answer = (result as SendResult & { kind: 'accepted' }).row;
    await settle();
    expect(listed(c)).toEqual([[answer.msgId, 'Y']]);
    expect(c.items[0]!.createTime.getTime()).toBe(copy.createTime.getTime());
    expect(c.list.has(copy.msgId)).toBe(false);
    // The time remembered for the pending send must be dropped once the send is confirmed, or
    // entries would pile up.
    expect(c.feed._pendingSendTimes.size).toBe(0);
  });

  it('echo off: the confirmed row is added at the head', async () => {
    const c = await openB();
    // An earlier message has to be listed first; in an empty list the head and the tail would be
    // the same place. Index 0 is the newest row.
    await incoming(B, 'text', { data: '先到' });
    const result = await sendText('无回显', false);
    await settle();
    expect(posted.some((r) => r.status === 'R')).toBe(false);
    expect(c.items[0]!.msgId).toBe((result as SendResult & { kind: 'accepted' }).row.msgId);
    expect(c.items).toHaveLength(2);
  });

  it('a refused send comes back under its local id with "N" and the label, in place of the copy', async () => {
    const c = await openB();
    // The call itself succeeds with code 200, and the refusal lies in the data as status "1". The
    // empty `msgId` gives the row no server id to move to, so it stays under its local one.
    await scene.server.control('force', {
      path: '/msg/sendFriendMsg',
      code: 200,
      data: {
        msgId: '',
        syncId: '',
        status: '1',
        statusLabel: '对方不是你的好友',
        token: '',
        createTime: '1',
      },
    });
    await sendText('被拒');
    await settle();
    const copy = posted.find((r) => r.status === 'R')!;
    expect(listed(c)).toEqual([[copy.msgId, 'N']]);
    expect(c.items[0]!.statusLabel).toBe('对方不是你的好友');
    // The answer's `createTime` of "1" must not reach the row; taking it would move the bubble to
    // the start of 1970.
    expect(c.items[0]!.createTime.getTime()).toBe(copy.createTime.getTime());
  });

  it('one message broadcast twice is listed once, the second replacing the first', async () => {
    const c = await openB();
    const msgId = await incoming(B, 'text', { data: '两遍' });
    await settle();
    const first = c.items[0]!;
    // Reading the row from the database yields another object than the one listed, so the identity
    // check below can tell a replacement from a broadcast that was ignored.
    EventMessage.instance.rowStream.add((await scene.sqlite.his.getById(msgId))!);
    await settle();
    expect(c.items.map((r) => r.msgId)).toEqual([msgId]);
    expect(c.items[0]).not.toBe(first);
  });

  it('a packet re-broadcast replaces its listed bubble; one not listed is added', async () => {
    const c = await openB();
    const packet = await incoming(B, 'packet', { data: '1.00', title: '恭喜发财', password: '123456' });
    await settle();
    expect(c.items.map((r) => r.msgId)).toEqual([packet]);
    const stored = (await scene.sqlite.his.getById(packet))!;
    EventMessage.instance.rowStream.add(stored);
    await settle();
    expect(c.items.map((r) => r.msgId)).toEqual([packet]);
    // The list holds an object of its own, not the very row that was broadcast.
    expect(c.items[0]).not.toBe(stored);
    // Taken off the list, the same row is added again by its next broadcast: what counts is
    // whether it is listed now, not whether it was seen before.
    c.list.removeIds([packet]);
    EventMessage.instance.rowStream.add(stored);
    await settle();
    expect(c.items.map((r) => r.msgId)).toEqual([packet]);
  });

  it('a claim notice is applied and never listed', async () => {
    const c = await openB();
    const packet = await incoming(B, 'text', { data: '普通消息' });
    // The notice names the listed message in `tradeId`. Its own row is broadcast too, which
    // `incoming` waits for, so its absence below is the list's decision.
    await incoming(B, 'packet', { event: 'received', tradeId: packet, receiverId: B, amount: '1.00' });
    await settle();
    expect(c.items.map((r) => r.msgId)).toEqual([packet]);
  });

  // Without an `event` these are ordinary packets and must be listed, unlike the claim notice
  // above. The last column names the keys that must be gone from the listed content.
  it.each([
    [
      'a points packet announced with toUserId, receivedAmount and toName and no event',
      'points_red_packet',
      { packetId: '77', data: '10', title: '积分红包', toUserId: A, receivedAmount: '10', toName: '我' },
      ['toUserId', 'receivedAmount', 'toName'],
    ],
    [
      'a cash packet announced with receiverId and amount and no event',
      'packet',
      { data: '1.00', title: '红包', password: '123456', receiverId: A, amount: '1.00' },
      ['receiverId', 'amount'],
    ],
  ])('%s is listed without the claim keys', async (_case, msgType, content, dropped) => {
    const c = await openB();
    const msgId = await incoming(B, msgType, content);
    await settle();
    expect(c.items.map((r) => r.msgId)).toEqual([msgId]);
    for (const key of dropped) expect(c.items[0]!.content).not.toHaveProperty(key);
    // The stored row keeps what arrived; only the list drops it.
    expect((await scene.sqlite.his.getById(msgId))!.content).toHaveProperty(dropped[0]!);
  });

  it("another chat's row is not listed", async () => {
    const c = await openB();
    // C's message passes through the same bus while B's chat is open, so the list has to tell the
    // chats apart by itself.
    await incoming(C, 'text', { data: '别的会话' });
    await settle();
    expect(c.items).toEqual([]);
  });
});

describe('recall against the stand-in', () => {
  it("an own text recalled: removed here, taken out of the friend's queue, and the recall relayed to the friend", async () => {
    const result = await sendText('说错了');
    const sent = (result as SendResult & { kind: 'accepted' }).row;
    expect(await scene.sqlite.his.getById(sent.msgId)).toBeDefined();
    // The clock is passed in, so the recall runs as if one minute (60,000 ms) had passed since
    // sending, without waiting.
    const recall = await recallMessage(sent, { now: () => sent.createTime.getTime() + 60_000 });
    expect(recall?.kind).toBe('accepted');
    // The local row may still be there when the recall's answer arrives, hence the wait.
    await vi.waitFor(async () => expect(await scene.sqlite.his.getById(sent.msgId)).toBeUndefined());
    // The friend's pull holds the recall, never the recalled text.
    scene.useToken(B);
    scene.f.ports.messages.batches.length = 0;
    await RequestMessage.pullMsg();
    const frames = scene.f.ports.messages.messages;
    // Exactly one frame is expected, so the text itself must have left the queue. For B the chat
    // is A's, and the content carries the id of the message to remove.
    expect(frames.map((m) => m['msgType'])).toEqual(['recall']);
    expect(frames[0]).toMatchObject({ chatId: A, content: { data: sent.msgId } });
  });

  it("another user's message cannot be recalled: the server refuses and the row stays", async () => {
    const theirs = await incoming(B, 'text', { data: '不是你的' });
    const row = (await scene.sqlite.his.getById(theirs))!;
    // The time given equals the message's own, so its age is zero and cannot be the reason for the
    // refusal.
    const recall = await recallMessage(row, { now: () => row.createTime.getTime(), toast: () => undefined });
    expect(recall).toMatchObject({ kind: 'refused', label: '只能撤回自己的消息' });
    expect(await scene.sqlite.his.getById(theirs)).toBeDefined();
  });
});

describe('a seeded history', () => {
  it('rows of given kinds and times, notices among them, pulled and paged: each listed once, the notices never', async () => {
    const T = 1_767_000_000_000;
    // Rows lie one second apart. Indexes 9, 19 up to 129 are the 13 notices, leaving 117 texts.
    // Every third index is A's own, but the notice branch is tested first, so 9, 39, 69, 99 and
    // 129 stay notices: 44 multiples of three less 5 gives 39 own texts.
    const rows = Array.from({ length: 130 }, (_, i) =>
      i % 10 === 9
        ? { msgType: 'packet', content: { event: 'received', tradeId: 'x' }, createTime: T + i * 1000 }
        : {
            msgType: 'text',
            content: { data: `第 ${i} 条` },
            createTime: T + i * 1000,
            ...(i % 3 ? {} : { senderId: A }),
          },
    );
    const { msgIds } = await scene.server.control<{ msgIds: string[] }>('seed-history', {
      userId: A,
      chatId: B,
      chatTalk: 'friend',
      rows,
    });
    expect(msgIds).toHaveLength(130);
    scene.f.ports.messages.batches.length = 0;
    await RequestMessage.pullMsg();
    // Stored before the chat is opened, so the list has to read the rows from the database page by
    // page instead of merging them live.
    await EventMessage.instance.addBatch(scene.f.ports.messages.messages);
    const c = await openB();
    // Loads on until the list reports something other than "ready". Stopping early, for instance
    // on an error, would show as missing rows below.
    while (c.list.status === 'ready') await c.loadMore();
    // The ids come back in the order of the rows, oldest first; the list runs newest first, hence
    // the reversal.
    const texts = msgIds.filter((_, i) => i % 10 !== 9).reverse();
    expect(c.items.map((r) => r.msgId)).toEqual(texts);
    expect(c.items.filter((r) => r.self)).toHaveLength(rows.filter((r) => 'senderId' in r).length);
  });
});

describe('a video sent through the real pipeline', () => {
  /** Writes a small video and its poster to the device, then sends them to B from the chat. */
  async function sendVideo(name: string): Promise<SendResult> {
    const video = localPath('documents', `${name}.webm`);
    const thumbnail = localPath('documents', `${name}.png`);
    // Both files must exist before the send, because the content carries only their paths. The
    // video is 64 zero bytes, so its size and duration are stated in the content and not read from
    // it.
    await platform.media.write(video, new Blob([new Uint8Array(64)], { type: 'video/webm' }));
    await platform.media.write(thumbnail, new Blob([pngOf(4, 4)], { type: 'image/png' }));
    return EventMessage.instance.send(
      new EventChatModel({
        chat: chatB(),
        msgType: MsgType.video,
        content: { data: video, localThumbnail: thumbnail, width: 320, height: 240, duration: 3 },
        upload: true,
        echo: true,
        inChat: true,
      }),
    );
  }

  // The first row replaces the ticket by an error, the second only delays it by 300 ms and lets
  // the normal answer through.
  it.each([
    ['a forced failure of the upload ticket', { code: 500, msg: '上传凭证获取失败' }, 'failed', 'N'],
    ['a slow upload ticket', { delayMs: 300 }, 'completed', 'Y'],
  ])('%s: the stages the bubble follows, and the listed row', async (_case, force, last, status) => {
    const c = await openB();
    const stages: string[] = [];
    // Subscribed before the send, or the first stage could be missed.
    VideoUploadService.instance.taskUpdateStream.listen((t) => void stages.push(t.status.name));
    await scene.server.control('force', { path: '/common/getUploadToken', ...force });
    // The result is left unread, as the outcome is checked on the stages and the listed row.
    // Awaiting it covers the 300 ms delay, which the short pause after it would not.
    await sendVideo('clip');
    await settle();
    expect(stages[0]).toBe('uploadingThumbnail');
    expect(stages.at(-1)).toBe(last);
    expect(c.items.map((r) => r.status)).toEqual([status]);
    // On success the device path in `data` has given way to the address of the uploaded file.
    if (status === 'Y') expect(String(c.items[0]!.content['data'])).toContain('/files/');
  });

  it("a failed video's retry sends it again under its id: the row is replaced in place and sent once", async () => {
    const c = await openB();
    // Nothing lifts this answer before the retry, which is expected to succeed: it has to be used
    // up by the first attempt.
    await scene.server.control('force', {
      path: '/common/getUploadToken',
      code: 500,
      msg: '上传凭证获取失败',
    });
    const first = await sendVideo('again');
    expect(first.kind).toBe('failed');
    await settle();
    const [failed] = c.items;
    // The bubble and its upload task share one id, which is how the retry finds the task.
    expect([failed!.status, VideoUploadService.instance.getTask(failed!.msgId)?.status.name]).toEqual([
      'N',
      'failed',
    ]);
    const stages: string[] = [];
    // Subscribed after the failure, so only the retry's stages are collected. Filtering on the
    // failed id also checks that the retry runs under it.
    VideoUploadService.instance.taskUpdateStream.listen((t) => {
      if (t.msgId === failed!.msgId) stages.push(t.status.name);
    });
    VideoUploadService.instance.retryTask(failed!.msgId);
    // The retry is started without being awaited, so the list is polled, with ten seconds allowed
    // for the upload and the send.
    await vi.waitFor(() => expect(c.items.map((r) => r.status)).toEqual(['Y']), { timeout: 10_000 });
    expect(stages[0]).toBe('uploadingThumbnail');
    expect(stages.at(-1)).toBe('completed');
    // The `msgId` may change to the server's, but the `requestId` stays and ties the confirmed row
    // to the failed one.
    expect(c.items[0]!.requestId).toBe(failed!.requestId);
    expect(String(c.items[0]!.content['data'])).toContain('/files/');
    // Stored once: the failed copy is gone once the server has taken the message.
    await vi.waitFor(async () =>
      expect(await ToolsSqlite.instance.his.getById(failed!.msgId)).toBeUndefined(),
    );
    // Read from storage as well, since a leftover failed row there would come back the next time
    // the chat is opened.
    const stored = await ToolsSqlite.instance.his.getPager(B, 1);
    expect(stored.map((r) => [r.msgId, r.status])).toEqual([[c.items[0]!.msgId, 'Y']]);
  });
});
