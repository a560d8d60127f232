// The chat controller through the real client against the stand-in, on the real database,
// buses and registry: the friend's reading reaches the open chat's own rows, the user's receipts
// reach the friend, and a typed "@" in the seeded group opens the real member selector.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../lib/dorn_page/chat/chat_controller';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestMessage } from '../lib/request/request_message';
import { RequestMine } from '../lib/request/request_mine';
import { loadPinyin } from '../lib/chat/contact/contact_order';
import { MemberSelectorController } from '../lib/widgets/member_selector/member_selector_controller';
import { MEMBER_SELECTOR_ROUTE } from '../lib/widgets/member_selector/member_selector_helper';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';

const scene = standInScene({ users: [A, B, C], translations: true, signedIn: A });

beforeAll(async () => {
  await loadPinyin();
});

beforeEach(() => {
  // Until a selector opens, `Nav.current` is this page; the mention test tells the two apart by
  // route name.
  void Nav.to(() => null, { name: '/below' });
});

/** Acts as that user, with the profile stored as a signed-in device keeps it. */
async function as(userId: string): Promise<void> {
  // The token goes first, because the profile is then fetched with it.
  scene.useToken(userId);
  await RequestMine.getInfo();
}

/** Sends a text as `from` and stores it in A's history as A's device keeps it. */
async function sent(from: string, to: string, data: string): Promise<string> {
  // The message is sent with the sender's token, then A is signed in again before the row is
  // stored, so each call leaves A as the user whoever sent.
  await as(from);
  const answer = await RequestMessage.sendMsg(to, ChatTalk.friend, MsgType.text, { data });
  await as(A);
  // A's history files a message under the other party: A to B and B to A both land in chat B.
  const chatId = from === A ? to : from;
  await scene.sqlite.his.add(
    new ChatHis({
      msgId: answer.msgId,
      requestId: answer.msgId,
      syncId: answer.syncId,
      chatId,
      portrait: '',
      nickname: '',
      source: { userId: from, nickname: from, portrait: '', sign: '' },
      msgType: MsgType.text,
      content: { data },
      chatTalk: ChatTalk.friend,
      createTime: answer.createTime,
    }),
  );
  return answer.msgId;
}

function openChat(chatId: string, chatTalk: ChatTalk): ChatController {
  // The controller is given no chat id; it finds its chat in storage, so the chat must be stored
  // before the constructor runs.
  scene.f.storage.chat(new LocalChat(chatId, '', chatId, chatId, chatTalk));
  return Registry.put(
    new ChatController({ lifecycle: () => () => undefined, unsubscribeStatus: async () => undefined }),
  );
}

describe('read receipts against the stand-in', () => {
  it('own rows the friend read turn read in place when the chat opens; the others stay unread', async () => {
    const read = await sent(A, B, '读了吗');
    const unread = await sent(A, B, '这条没读');
    // The friend's own batch receipt, signed in as the friend.
    await as(B);
    // The chat is named from B's side, hence A. Only the first message is listed, which leaves the
    // second as the control.
    await RequestMessage.batchReadReceipt(A, ChatTalk.friend, [read]);
    await as(A);
    const c = openChat(B, ChatTalk.friend);
    await vi.waitFor(() => expect(c.items.length).toBe(2));
    // Kept to compare row identity after the receipt has been applied.
    const before = c.items;
    await vi.waitFor(() => expect(c.list.row(read)?.readStatus).toBe('read'), { timeout: 3000 });
    // Newest first: the unread message was sent second and stands at index 0.
    expect(c.items.map((r) => [r.msgId, r.readStatus])).toEqual([
      [unread, 'unread'],
      [read, 'read'],
    ]);
    // The same object as before, so the update replaced no row that it did not concern.
    expect(c.items[0]).toBe(before[0]);
    expect((await scene.sqlite.his.getById(read))?.readStatus).toBe('read');
    expect((await scene.sqlite.his.getById(unread))?.readStatus).toBe('unread');
  });

  it("the user's receipt for the friend's messages reaches the friend's status query", async () => {
    const theirs = await sent(B, A, '你好');
    const c = openChat(B, ChatTalk.friend);
    await vi.waitFor(() => expect(c.items.length).toBe(1));
    // Called directly and awaited, so the stored row and the server can be checked straight
    // afterwards.
    await c.receipts._sendReadReceipt(c.items);
    expect((await scene.sqlite.his.getById(theirs))?.readStatus).toBe('read');
    await as(B);
    // Asked as B, whose chat with A holds the message; the answer shows what the friend's device
    // would learn.
    const [status] = await RequestMessage.queryMessageStatus(A, [theirs]);
    expect(status?.pushData).toMatchObject({ msgId: theirs, content: { readStatus: 'read' } });
  });
});

describe('a mention against the stand-in', () => {
  it('a typed "@" opens the member selector of the group, and the picked members join as markers', async () => {
    const c = openChat(GROUP, ChatTalk.group);
    c.textController.setText('晚上好 ');
    // Set in two steps so that the second change adds just the "@", as typing does.
    c.textController.setText('晚上好 @');
    // Throwing makes `waitFor` try again until the selector is on top. Its route argument is the
    // tag under which its controller is registered.
    const s = await vi.waitFor(() => {
      const top = Nav.current;
      if (top?.settings.name !== MEMBER_SELECTOR_ROUTE) throw new Error('the selector is not open yet');
      return Registry.find(MemberSelectorController, top.settings.arguments as string);
    });
    expect(s.members[0]?.userId).toBe('0');
    // Picked against the order of the ids, so the expected text also proves that the markers
    // follow the order of picking.
    s.handleSelect([C, B]);
    s.confirm();
    const names = new Map(s.members.map((m) => [m.userId, m.nickname]));
    // The text arrives some time after `confirm`. The typed "@" serves the first marker, so it is
    // not doubled: "@", the name, then the id between the two brackets, once per member.
    await vi.waitFor(() =>
      expect(c.textController.text).toBe(`晚上好 @${names.get(C)}༺${C}༻@${names.get(B)}༺${B}༻`),
    );
  });
});
