// Paging by key on the real database: every stored row of the chat is listed exactly once, newest
// first, whatever is inserted, deleted, located or sent between the pages.
import { beforeEach, describe, expect, it } from 'vitest';
import { message, openTestDb, type TestDb } from '../../../test/support/db_support';
import { loadTestEnvironment } from '../../../test/support/event_support';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { ChatListModel, type PageWalker } from '../chat_list_model';
import { PageNotices, type MoneyNoticeHost } from '../money_notice';
import { mergeLiveRow } from './live_merge';
import { mergeLocated } from './locate_merge';

const CHAT = 'c1';
const T0 = 1_700_000_000_000;
let t: TestDb;

/**
 * Zero-padded so that the ids sort as text in the order of their numbers; the id breaks ties
 * between rows of the same time.
 */
const id = (i: number) => `r${String(i).padStart(5, '0')}`;
/**
 * One second per number, so a higher number is a newer row unless `at` overrides it.
 */
const text = (i: number, at = T0 + i * 1000) => message({ chatId: CHAT, msgId: id(i), at });
/** A cash-packet claim notice (never listed). */
const notice = (i: number) =>
  message({
    chatId: CHAT,
    msgId: `n${String(i).padStart(5, '0')}`,
    at: T0 + i * 1000,
    msgType: MsgType.packet,
    content: { event: 'received', tradeId: 'none' },
  });

async function store(rows: readonly ChatHis[]): Promise<void> {
  for (const row of rows) await t.sqlite.his.add(row);
}

/**
 * Host and list need each other: the walker works through the host, and the host must hold the
 * list built with that walker. The host therefore starts without a list and gets it right after
 * construction, before any page is read. `chatId` is a function so that a test can switch the chat
 * between reads.
 */
function newList(chatId = () => CHAT): { list: ChatListModel; host: MoneyNoticeHost } {
  const host: MoneyNoticeHost = {
    list: undefined as unknown as ChatListModel,
    chatTalk: ChatTalk.friend,
    broadcast: () => undefined,
    transferExpired: async () => false,
  };
  // Walks a page as it is read: notices are taken out, and the other rows are entered and folded
  // with the claims collected so far. `ended: false` means the walker never stops the paging
  // itself.
  const walk: PageWalker = async (rows, list) => {
    const notices = new PageNotices(host);
    const shown: ChatHis[] = [];
    for (const row of rows) if (!(await notices.take(row))) shown.push(notices.fold(list.enter(row)));
    return { shown, ended: false };
  };
  const list = new ChatListModel((key) => t.sqlite.his.getPageBefore(chatId(), key), { walk });
  (host as { list: ChatListModel }).list = list;
  return { list, host };
}

/** Pages until the end; answers the number of reads. */
async function pageToEnd(list: ChatListModel): Promise<number> {
  // Only an idle list is refreshed first; one that has already read pages goes on from its key,
  // which lets the tests change things between pages. The loop stops on any status but 'ready',
  // and the cap turns endless paging into a failure instead of a hang.
  let reads = 0;
  if (list.status === 'idle') {
    await list.refresh();
    reads++;
  }
  while (list.status === 'ready') {
    await list.loadMore();
    reads++;
    if (reads > 1000) throw new Error('paging does not end');
  }
  return reads;
}

const ids = (list: ChatListModel) => list.items.map((r) => r.msgId);
/**
 * The expected ids, highest first: `newestFirst(50, 10)` runs from r00059 down to r00010.
 */
const newestFirst = (n: number, from = 0) => Array.from({ length: n }, (_, i) => id(from + n - 1 - i));

beforeEach(async () => {
  t = await openTestDb('me');
  await loadTestEnvironment();
});

describe('pages by key', () => {
  // A page holds 50 rows and only an empty read ends the paging, so a short page costs one more
  // read: 49 rows are read as 49 and 0, 51 as 50, 1 and 0, 120 as 50, 50, 20 and 0.
  it.each([
    [0, 1],
    [49, 2],
    [50, 2],
    [51, 3],
    [120, 4],
  ])('%i rows: each listed once, newest first, in %i reads', async (n, reads) => {
    await store(Array.from({ length: n }, (_, i) => text(i)));
    const { list } = newList();
    expect(await pageToEnd(list)).toBe(reads);
    expect(ids(list)).toEqual(newestFirst(n));
    expect(list.status).toBe('end');
  });

  // The first page is 50 notices and lists nothing, the second holds the last 10 notices and the
  // 10 texts. Taking a page without visible rows for the end would hide every text.
  it('60 notices newer than 10 texts: a page of notices lists nothing and paging goes on to every text, then ends', async () => {
    await store([
      ...Array.from({ length: 10 }, (_, i) => text(i)),
      ...Array.from({ length: 60 }, (_, i) => notice(100 + i)),
    ]);
    const { list } = newList();
    await list.refresh();
    expect(ids(list)).toEqual([]);
    expect(list.status).toBe('ready');
    await pageToEnd(list);
    expect(ids(list)).toEqual(newestFirst(10));
    expect(list.status).toBe('end');
  });

  // All 60 rows share one time, so a key of time alone could not tell the 10 unread rows from the
  // 50 already listed.
  it('rows of one millisecond are ordered by id and none is skipped across pages', async () => {
    await store(Array.from({ length: 60 }, (_, i) => text(i, T0)));
    const { list } = newList();
    await list.refresh();
    expect(ids(list)).toEqual(newestFirst(50, 10));
    await pageToEnd(list);
    expect(ids(list)).toEqual(newestFirst(60));
  });

  // The key stays at r00070, so the next page starts at r00069 whatever was added on top. Counting
  // rows from the newest end instead would read five of them again.
  it('5 live inserts, then load more: no row twice', async () => {
    await store(Array.from({ length: 120 }, (_, i) => text(i)));
    const { list } = newList();
    await list.refresh();
    const pending = new Map<string, Date>();
    for (let i = 200; i < 205; i++) {
      const row = text(i);
      await t.sqlite.his.add(row);
      expect(mergeLiveRow(list, pending, row)).toBe('head');
    }
    await pageToEnd(list);
    expect(ids(list)).toEqual([...newestFirst(5, 200), ...newestFirst(120)]);
  });

  it('3 listed rows deleted, then load more: no row skipped', async () => {
    await store(Array.from({ length: 120 }, (_, i) => text(i)));
    const { list } = newList();
    await list.refresh();
    // r00070 is the last row of the first page and so the key itself; paging has to go on from its
    // place even though the row is gone.
    const gone = [id(119), id(100), id(70)];
    await t.sqlite.extend.deleteMsg(CHAT, gone);
    list.removeIds(gone);
    await pageToEnd(list);
    expect(ids(list)).toEqual(newestFirst(120).filter((x) => !gone.includes(x)));
  });

  it('an own text whose stored time is older than the key: listed once with its local time, nothing skipped', async () => {
    await store(Array.from({ length: 120 }, (_, i) => text(i)));
    const { list } = newList();
    await list.refresh();
    const pending = new Map<string, Date>();
    // Later than all 120 stored texts, the newest of which is at T0 + 119 000, so the copy stands
    // at the head.
    const local = message({ chatId: CHAT, msgId: 'local-1', at: T0 + 500_000, from: 'me' });
    local.status = 'R';
    mergeLiveRow(list, pending, local);
    // The server's clock is behind: the stored row sorts among the older pages.
    const confirmed = message({
      chatId: CHAT,
      msgId: 'own',
      requestId: 'local-1',
      at: T0 + 30_500,
      from: 'me',
    });
    // Stored at T0 + 30 500, the row lies between r00030 and r00031, below the first page. A later
    // page reads it again and must not list it a second time or move it from the head.
    confirmed.status = 'Y';
    await t.sqlite.his.add(confirmed);
    expect(mergeLiveRow(list, pending, confirmed)).toBe('placed');
    await pageToEnd(list);
    expect(ids(list).filter((x) => x === 'own')).toHaveLength(1);
    expect(ids(list)[0]).toBe('own');
    expect(list.items[0]!.createTime.getTime()).toBe(T0 + 500_000);
    expect(ids(list).slice(1)).toEqual(newestFirst(120));
  });

  it('a locate 200 rows back, then paging on: each row once, in time order', async () => {
    await store(Array.from({ length: 300 }, (_, i) => text(i)));
    const { list, host } = newList();
    await list.refresh();
    const his = t.sqlite.his;
    const located = (await his.getByIdInChat(CHAT, id(100)))!;
    // The older rows are r00099 to r00090 and the newer ones r00101 to r00299, which overlap the
    // page already listed. Together that makes 210 rows without a gap, and the key moves down to
    // r00090, where paging goes on.
    await mergeLocated(host, {
      older: await his.getMessagesBefore(CHAT, id(100), 10),
      located,
      newer: await his.getMessagesAfter(CHAT, id(100)),
    });
    expect(ids(list)).toEqual(newestFirst(210, 90));
    expect(list.key?.msgId).toBe(id(90));
    await pageToEnd(list);
    expect(ids(list)).toEqual(newestFirst(300));
  });

  it('a refresh starts again from the newest page with a fresh key', async () => {
    await store(Array.from({ length: 120 }, (_, i) => text(i)));
    const { list } = newList();
    await pageToEnd(list);
    // The final empty read leaves the key on the oldest row; the refresh below has to replace it,
    // or the newest page would not be read again.
    expect(list.key?.msgId).toBe(id(0));
    await list.refresh();
    expect(list.key?.msgId).toBe(id(70));
    expect(ids(list)).toEqual(newestFirst(50, 70));
  });

  it('a re-target reads the new chat from its newest page; the old chat page under way is dropped', async () => {
    await store([
      ...Array.from({ length: 80 }, (_, i) => text(i)),
      message({ chatId: 'c2', msgId: 'x1', at: T0 }),
    ]);
    let chat = CHAT;
    const { list } = newList(() => chat);
    await list.refresh();
    // Started but not awaited, so the refresh of the new chat begins while this page is under way.
    // It is awaited before the checks, so that rows it wrongly added would show.
    const stale = list.loadMore();
    chat = 'c2';
    await list.refresh();
    await stale;
    expect(ids(list)).toEqual(['x1']);
    expect(list.key?.msgId).toBe('x1');
  });

  it('a page that fails to read leaves the error state; a retry reads it again', async () => {
    await store(Array.from({ length: 60 }, (_, i) => text(i)));
    let fail = false;
    const list = new ChatListModel(async (key) => {
      if (fail) throw new Error('disk gone');
      return t.sqlite.his.getPageBefore(CHAT, key);
    });
    await list.refresh();
    fail = true;
    await expect(list.loadMore()).rejects.toThrow('disk gone');
    expect(list.status).toBe('error');
    fail = false;
    // Lists the 10 rows still unread, which shows that the failed read did not move the key past
    // them.
    await list.retry();
    expect(ids(list)).toEqual(newestFirst(60));
  });
});
