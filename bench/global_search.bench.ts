// The global search's message search over 100,000 messages of one user (and 20,000 of another),
// through the real handler as the search screen runs it: the newest 50 hits of the searched kinds
// over every chat, then the conversation rows of their chats. Beside it, in the same run, the
// plain LIKE over the whole JSON text of the content, which also matches keys such as "data".
// Each figure prints one JSON line with its target and whether it was met.
import type { SqlValue } from '../lib/platform/sql/types';
import { SEARCHED_KINDS } from '../lib/tools/db/chat_search_hander';
import { buildHistoryFile, MESSAGES_A, MESSAGES_B, USER_A, USER_B, WORD } from './history_rows';
import { measureTogether, round } from './measure';

const RUNS = 30;
const P95_TARGET_MS = 250;

async function main(): Promise<void> {
  const { sqlite, db, setupMs } = await buildHistoryFile();

  /** The search screen's two reads through the handler; answers the hit ids and the chat ids. */
  const handler = async (word: string) => {
    const hits = await sqlite.search.messages(word);
    const chats = await sqlite.search.conversations([...new Set(hits.map((h) => h.chatId))]);
    return { hits: hits.map((h) => h.msgId), chats: chats.map((c) => c.chatId) };
  };
  /** The LIKE over the whole stored JSON text, with the same kinds, order and limit. */
  const jsonLike = async (word: string) => {
    const rows = await db.query<{ msgId: string }>(
      `SELECT * FROM chat_his WHERE current = ? AND msgType IN (${SEARCHED_KINDS.map(() => '?').join(',')}) ` +
        'AND content LIKE ? ORDER BY createTime DESC, msgId DESC LIMIT 50',
      [USER_A, ...SEARCHED_KINDS, `%${word}%`] as SqlValue[],
    );
    return rows.map((r) => r.msgId);
  };

  console.log(
    JSON.stringify({
      bench: 'global_search',
      setup_ms: Math.round(setupMs),
      messages: { [USER_A]: MESSAGES_A, [USER_B]: MESSAGES_B },
    }),
  );
  for (const [figure, word] of [
    ['global_search.messages_two_chinese_characters', WORD],
    ['global_search.messages_no_match', '无此词'],
    ['global_search.messages_json_key', 'data'],
  ] as const) {
    const ours = await handler(word);
    const theirs = await jsonLike(word);
    const [h, j] = await measureTogether(RUNS, [
      { runs: RUNS, body: () => handler(word) },
      { runs: RUNS, body: () => jsonLike(word) },
    ]);
    console.log(
      JSON.stringify({
        figure,
        word,
        runs: RUNS,
        median_ms: h!.median,
        p95_ms: h!.p95,
        hits: ours.hits.length,
        chats_listed: ours.chats.length,
        json_like_median_ms: j!.median,
        json_like_p95_ms: j!.p95,
        json_like_hits: theirs.length,
        same_hits_as_json_like: JSON.stringify(ours.hits) === JSON.stringify(theirs),
        vs_json_like: round(h!.median / j!.median),
        target: { p95Ms: P95_TARGET_MS },
        met: h!.p95 <= P95_TARGET_MS,
      }),
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
