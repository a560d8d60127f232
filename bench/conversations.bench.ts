// The conversation list's reload on 1,000 conversations (each with one message in its history):
// the controller's reload (rows read, items with previews, drafts and counts built, the system
// row, the order) against the bare read and parse of the conversation table on the same file.
// One JSON line: both medians and p95s, and the reload against its target of 3x the bare read.
import { ChatMsg } from '../lib/model/db/chat_msg';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { ConversationListController } from '../lib/dorn_page/conversation_list/conversation_list_controller';
import { message, openTestDb } from '../test/support/db_support';
import { measureTogether } from './measure';

const ME = '100001';
const COUNT = 1000;
const RUNS = 40;
const TARGET_VS_BARE = 3;
const T0 = 1_700_000_000_000;

const t = await openTestDb(ME);
const start = performance.now();
const rows = Array.from({ length: COUNT }, (_, i) => {
  const group = i % 4 === 0;
  return message({
    chatId: String((group ? 200000 : 300000) + i),
    at: T0 + i * 1000,
    chatTalk: group ? ChatTalk.group : ChatTalk.friend,
    msgType: i % 10 === 0 ? MsgType.image : MsgType.text,
    content: { data: `第 ${i} 条消息 @某人༺${100000 + (i % 7)}༻` },
    from: String(100000 + (i % 13)),
  });
});
await t.sqlite.extend.addMessages(rows.map((his) => ({ his, msg: ChatMsg.fromChatHis(his) })));
for (let i = 0; i < COUNT; i += 50) t.storage.draft(rows[i]!.chatId, { value: `草稿 ${i}` });
for (let i = 0; i < COUNT; i += 9) t.storage.top(rows[i]!.chatId, { value: 'Y' });
const setupMs = performance.now() - start;

const noop = async () => undefined;
const controller = new ConversationListController({
  requests: {
    pullMsg: noop,
    getConfig: noop,
    friendApplyList: async () => [],
    groupApplyList: async () => [],
    setTop: noop,
    setDisturb: noop,
    clearMsg: noop,
  },
  translate: (key) => key,
});
const db = await t.sqlite.database;
const bareSql =
  'SELECT chatId, nickname, portrait, msgId, msgType, content, chatTalk, createTime, source, groupId ' +
  'FROM chat_msg WHERE current = ? ORDER BY createTime ASC';

const [reload, bare] = await measureTogether(RUNS, [
  { runs: RUNS, body: () => controller._loadConversations() },
  { runs: RUNS, body: async () => (await db.query(bareSql, [ME])).map((r) => ChatMsg.fromJson(r)) },
]);
if (controller.conversations.length !== COUNT + 1) {
  throw new Error(`the reload holds ${controller.conversations.length} rows, not ${COUNT + 1}`);
}
controller.onClose();
const ratio = reload!.median / bare!.median;
console.log(
  JSON.stringify({
    bench: 'conversations',
    figure: 'reload of 1,000 conversations',
    setup_ms: Math.round(setupMs),
    runs: RUNS,
    reload_median_ms: reload!.median,
    reload_p95_ms: reload!.p95,
    bare_read_parse_median_ms: bare!.median,
    bare_read_parse_p95_ms: bare!.p95,
    vs_bare: Math.round(ratio * 100) / 100,
    target: `within ${TARGET_VS_BARE}x of the bare read and parse`,
    met: ratio <= TARGET_VS_BARE,
  }),
);
