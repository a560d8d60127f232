// The global search over a seeded device: messages of every searched kind, friends and groups
// in the local tables, a keyword history, and the signed-in user renamed "塔沃" so that the
// server's user search finds someone for that word; then "/dorn/global_search" is opened.
import { useEffect } from 'react';
import { GLOBAL_SEARCH_ROUTE, HISTORY_KEY } from '../../lib/dorn_page/global_search/global_search_controller';
import { ChatFriend } from '../../lib/model/db/chat_friend';
import { ChatGroup } from '../../lib/model/db/chat_group';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatMsg } from '../../lib/model/db/chat_msg';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { Nav } from '../../lib/platform/nav';
import { ToolsRequest } from '../../lib/tools/tools_request';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { StorageBox, ToolsStorage } from '../../lib/tools/tools_storage';

/**
 * Fills the device and the server first and opens the search page last, so the page never starts
 * on half-written tables. Each write is awaited in turn, and a rejected one leaves the search
 * unopened. Message times count from one hour before this module was loaded, so all of them lie in
 * the past.
 */
const T0 = Date.now() - 3_600_000;

async function seed(portrait: string): Promise<void> {
  const sqlite = ToolsSqlite.instance;
  // The word "塔沃" sits in a different place per message type: the text itself, a file title, a
  // location title and a card's nickname.
  const chats: [string, string, ChatTalk, MsgType, JsonMap][] = [
    [
      '300001',
      '周末出游群',
      ChatTalk.group,
      MsgType.text,
      { data: '这周末一起去塔沃湖边露营吧，天气很好，记得带上帐篷和零食' },
    ],
    [
      '300002',
      '安娜',
      ChatTalk.friend,
      MsgType.file,
      { title: '塔沃项目周报.pdf', url: 'https://files.example/a.pdf', size: 1024 },
    ],
    ['300003', '博士', ChatTalk.friend, MsgType.location, { title: '塔沃大厦', address: '人民路 1 号' }],
    ['300004', 'İstanbul 🌍', ChatTalk.friend, MsgType.card, { nickname: '塔沃客服', userId: '9' }],
  ];
  for (const [i, [chatId, nickname, chatTalk, msgType, content]] of chats.entries()) {
    // One minute apart in list order: 300001 gets T0 and 300004 gets T0 plus three minutes, which
    // makes the last chat the newest.
    const at = new Date(T0 + i * 60_000);
    await sqlite.his.add(
      new ChatHis({
        msgId: `gs-${chatId}`,
        requestId: `gs-${chatId}`,
        syncId: chatId,
        chatId,
        portrait: i % 2 === 0 ? portrait : '',
        nickname,
        source: { userId: chatId, nickname, portrait: '', sign: '' },
        msgType,
        content,
        chatTalk,
        createTime: at,
      }),
    );
    // The same message again as the chat's row in the second table, tied to the history row by the
    // same `msgId` and time.
    await sqlite.msg.add(
      new ChatMsg({
        chatId,
        nickname,
        portrait: i % 2 === 0 ? portrait : '',
        msgId: `gs-${chatId}`,
        msgType,
        content,
        chatTalk,
        createTime: at,
      }),
    );
  }
  // One friend carries the word in the nickname, the other only in the remark, so both fields are
  // covered. The second also has no portrait.
  await sqlite.friend.addBatch([
    ChatFriend.fromJson({
      userId: '300011',
      nickname: '塔沃小助手',
      remark: '',
      userNo: '8300011',
      portrait,
      friendType: 'friend',
    }),
    ChatFriend.fromJson({
      userId: '300012',
      nickname: 'Wen',
      remark: '塔沃同事',
      userNo: '8300012',
      friendType: 'friend',
    }),
  ]);
  await sqlite.group.addBatch([
    ChatGroup.fromJson({
      groupId: '300021',
      groupName: '塔沃体验群',
      groupNo: 'G200001',
      memberSize: '3',
      portrait,
    }),
  ]);
  // The keywords include one with spaces around it and one starting with "İ", whose lower-case
  // form is longer than the letter itself, so offsets found in lower-cased text can differ from
  // those in the original.
  await ToolsStorage.box(StorageBox.default).put(HISTORY_KEY, [
    '天气',
    ' 周报 ',
    '塔沃项目周报',
    'İstanbul',
    '人民路',
  ]);
  // Unlike the writes above, this changes the account on the server, not the device's tables.
  await ToolsRequest.instance.post('/mine/editNickname', { data: { nickname: '塔沃' } });
}

export function GlobalSearchScene({ portrait }: { portrait: string }) {
  useEffect(() => {
    void seed(portrait).then(() => Nav.offAllNamed(GLOBAL_SEARCH_ROUTE));
  }, [portrait]);
  // Nothing to draw: the search page replaces the whole stack once seeding is done.
  return null;
}
