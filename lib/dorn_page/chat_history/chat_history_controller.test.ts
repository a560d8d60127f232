// The history browser's queries on the real SQLite engine: pages of 30 with has-more, later pages
// by key (rows stored or deleted meanwhile neither repeat nor skip rows), one order by time then
// id for every tab, the text search on this paging, and a late answer of an earlier tab dropped.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';
import { ChatHistoryController, type HistoryReader } from './chat_history_controller';

/**
 * Replaced before each test, so rows stored by one test are not seen by the next.
 */
let t: TestDb;
beforeEach(async () => {
  t = await openTestDb('A');
});

/**
 * Looks up t at each call rather than once, so the controller queries the database opened for the
 * running test.
 */
const read: HistoryReader = (chatId, kinds, options) => t.sqlite.his.getHistoryPage(chatId, kinds, options);
const ids = (rows: readonly ChatHis[]) => rows.map((r) => r.msgId);

/** `count` rows of chat "c", one second apart, ids c-001… in time order. */
async function fill(count: number, type = MsgType.text, from = 0): Promise<string[]> {
  // from shifts both time and id: fill(2, MsgType.file, 10) stores c-011 and c-012, ten and eleven
  // seconds after T0. The padding to three digits keeps id order equal to time order.
  const rows = Array.from({ length: count }, (_, i) =>
    message({
      chatId: 'c',
      at: T0 + (from + i) * 1000,
      msgId: `c-${String(from + i + 1).padStart(3, '0')}`,
      msgType: type,
      content: type === MsgType.text ? { data: `hello ${i}` } : { data: 'https://h/x' },
    }),
  );
  await t.sqlite.extend.addBatch(rows, 'fill');
  // Reversed to newest first, so that tests can compare the result directly with the controller's
  // list.
  return ids(rows).reverse();
}

function open(nav?: { toNamed: ReturnType<typeof vi.fn> }): ChatHistoryController {
  return new ChatHistoryController({
    args: { chatId: 'c', chatTalk: ChatTalk.group, nickname: '塔沃群', portrait: 'https://h/g.png' },
    read,
    ...(nav ? { nav: nav as never } : {}),
  });
}

describe('paging', () => {
  // A full page leaves hasMore true, because the controller only compares the row count with 30.
  // With exactly 30 rows a second, empty read is therefore needed to turn it false; with 29 the
  // first page already does.
  it.each([
    [29, [29], false],
    [30, [30, 0], false],
    [31, [30, 1], false],
  ])('%i rows: pages of %j, then no more', async (count, sizes, more) => {
    const newestFirst = await fill(count);
    const c = open();
    await c.onRefresh();
    const seen = [c.messages.length];
    // Records how many rows each pull-up added, not the running total, so 31 rows give [30, 1].
    while (c.hasMore) {
      const before = c.messages.length;
      await c.onLoading();
      seen.push(c.messages.length - before);
    }
    expect([seen, c.hasMore]).toEqual([sizes, more]);
    expect(ids(c.messages)).toEqual(newestFirst);
  });

  it('reads the next page by key: 5 rows stored and 3 listed rows deleted meanwhile change nothing below', async () => {
    const newestFirst = await fill(70);
    const c = open();
    await c.onRefresh();
    // Newer rows arrive and three listed rows go while the page is open.
    await t.sqlite.extend.addBatch(
      Array.from({ length: 5 }, (_, i) => message({ chatId: 'c', at: T0 + 100_000 + i, msgId: `new-${i}` })),
      'late',
    );
    // These are the three newest rows, c-070 to c-068. With five rows added and three removed, a
    // count-based offset would be off by two; the key is the last listed row, c-041, which neither
    // change touches.
    await t.sqlite.extend.deleteMsg('c', ids(c.messages.slice(0, 3)));
    await c.onLoading();
    await c.onLoading();
    // All 70 are expected, the deleted three included: the controller only appends to its list, so
    // rows already listed stay, and the late ones would appear only after a refresh. The pages
    // hold 30, 30 and 10 rows.
    expect(ids(c.messages)).toEqual(newestFirst);
  });

  it('keeps rows of one millisecond across a page edge, in id order', async () => {
    // 25 rows share T0 and 15 come one millisecond later. Page one takes those 15 and then s-24
    // down to s-10, so its edge falls inside the T0 group. A key of time alone could not tell s-10
    // from s-09; the id has to break the tie.
    const rows = Array.from({ length: 40 }, (_, i) =>
      message({ chatId: 'c', at: T0 + (i < 25 ? 0 : 1), msgId: `s-${String(i).padStart(2, '0')}` }),
    );
    await t.sqlite.extend.addBatch(rows, 'same');
    const c = open();
    await c.onRefresh();
    await c.onLoading();
    const expected = [...ids(rows.slice(25)).reverse(), ...ids(rows.slice(0, 25)).reverse()];
    expect(ids(c.messages)).toEqual(expected);
  });
});

describe('the order of every tab', () => {
  it.each([
    ['voice', MsgType.voice, [MsgType.voice, MsgType.voice]],
    ['pictures and videos', MsgType.image, [MsgType.image, MsgType.video]],
    ['red packets', MsgType.packet, [MsgType.pointsRedPacket, MsgType.groupLuck]],
    ['transfers', MsgType.transfer, [MsgType.groupTransfer, MsgType.pointsTransfer]],
  ])('%s: by time, then id, not by the id text', async (_, tab, kinds) => {
    // "9" is older than "10"; as text "9" would come first.
    await t.sqlite.his.add(message({ chatId: 'c', at: T0, msgId: '9', msgType: kinds[0]! }));
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 1, msgId: '10', msgType: kinds[1]! }));
    // The newest row of all, but of a kind outside the tab, so it must not show up in the result.
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 2, msgId: 'x', msgType: MsgType.text }));
    const c = open();
    // Changing the filter loads the first page itself, so no separate refresh is needed.
    await c.setMsgTypeFilter(tab);
    expect(ids(c.messages)).toEqual(['10', '9']);
  });
});

describe('the search', () => {
  beforeEach(async () => {
    const texts = ['data point', 'a {brace}', "it's", '50% off', 'snake_case', '你好世界', 'hello World'];
    let i = 0;
    for (const data of texts) {
      // The time is computed before the increment and the id after it, so the first text is t1 at
      // T0 and the last is t7 at T0 + 6.
      await t.sqlite.his.add(message({ chatId: 'c', at: T0 + i, msgId: `t${++i}`, content: { data } }));
    }
    await t.sqlite.his.add(message({ chatId: 'c', at: T0 + 20, msgId: 'bad', content: { data: 'hello' } }));
    // Holds the same word as t7 but is a reply; the search asks for the text kind only, so it must
    // stay out of the hits.
    await t.sqlite.his.add(
      message({ chatId: 'c', at: T0 + 21, msgId: 'r1', msgType: MsgType.reply, content: { data: 'hello' } }),
    );
    const db = await t.sqlite.database;
    // Breaks the JSON of a row that was stored well formed. The queries have to pass over it
    // instead of failing on it.
    await db.execute("UPDATE chat_his SET content = '{bad' WHERE msgId = 'bad'");
  });

  it.each([
    ['"data" only where the text says it', 'data', ['t1']],
    ['"{"', '{', ['t2']],
    ['a quote', "'", ['t3']],
    ['"%" as a wildcard', '50%', ['t4']],
    ['"_" as one character', 'snake_c', ['t5']],
    ['a Chinese word', '世界', ['t6']],
    ['ASCII letters in another case, not a reply, not a malformed row', 'HELLO', ['t7']],
    ['a word trimmed', '  world ', ['t7']],
  ])('%s', async (_, text, expected) => {
    // Each stored content has a "data" key, so matching the raw JSON would return every text row
    // for 'data'. Only t1 is expected, which shows that the value is what gets searched.
    const c = open();
    await c.searchMessages(text);
    expect([ids(c.messages), c.searchText]).toEqual([expected, text.trim()]);
  });

  it('of only spaces shows the all tab; a kind tab ignores it; all again searches again', async () => {
    const c = open();
    await c.searchMessages('   ');
    // Every row but the one whose content cannot be read.
    expect(c.messages).toHaveLength(8);
    await c.searchMessages('hello');
    // The search text stays set while this tab is open, but the query leaves it out. The list is
    // empty because no voice row was stored.
    await c.setMsgTypeFilter(MsgType.voice);
    expect(c.messages).toEqual([]);
    // Back on the all tab the kept 'hello' applies again without being typed, and finds t7 as
    // before.
    await c.setMsgTypeFilter(undefined);
    expect(ids(c.messages)).toEqual(['t7']);
    await c.clearSearch();
    expect(c.messages).toHaveLength(8);
  });
});

describe('loads that overlap', () => {
  it('drops the late first page of a tab left while it was read', async () => {
    await fill(3, MsgType.voice);
    await fill(2, MsgType.file, 10);
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const slowVoice: HistoryReader = async (chatId, kinds, options) => {
      // Holds back only the voice query, so the file tab, chosen later, is answered first.
      if (kinds?.[0] === MsgType.voice) await gate;
      return read(chatId, kinds, options);
    };
    const c = new ChatHistoryController({ args: { chatId: 'c' }, read: slowVoice });
    // Not awaited, since it cannot finish before release() is called.
    const voice = c.setMsgTypeFilter(MsgType.voice);
    await c.setMsgTypeFilter(MsgType.file);
    release();
    // Waits until the late answer has come in. It belongs to an older generation, so it may change
    // neither the rows nor the loading flag that the file tab's load has already settled.
    await voice;
    expect([ids(c.messages), c.typeFilter, c.loading]).toEqual([['c-012', 'c-011'], MsgType.file, false]);
  });

  it('reads a pull-up started during a tab switch after the new first page, skipping none', async () => {
    const voices = await fill(35, MsgType.voice);
    // Starting at 100 makes all texts newer than the voices, so the all tab's first page holds
    // texts only.
    const texts = await fill(40, MsgType.text, 100);
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const slowFirst: HistoryReader = async (chatId, kinds, options) => {
      // Only the voice tab's first page waits at the gate; a read that carries a before row passes
      // straight through.
      if (kinds?.[0] === MsgType.voice && !options.before) await gate;
      return read(chatId, kinds, options);
    };
    const c = new ChatHistoryController({ args: { chatId: 'c' }, read: slowFirst });
    await c.onRefresh();
    expect(ids(c.messages)).toEqual(texts.slice(0, 30));
    // The old list's end is still on screen while the voice tab's first page is read.
    const tab = c.setMsgTypeFilter(MsgType.voice);
    // Called while the texts are still listed. It waits for the voice page and only then takes the
    // last row as its key, so it reads the remaining 5 of the 35 voices instead of continuing from
    // a text row.
    const more = c.onLoading();
    release();
    await Promise.all([tab, more]);
    expect(ids(c.messages)).toEqual(voices);
  });

  it('keeps the list when a read fails', async () => {
    await fill(3);
    let fail = false;
    const c = new ChatHistoryController({
      args: { chatId: 'c' },
      // Checks the flag at each call, so the first refresh succeeds and the second is rejected.
      read: (...a) => (fail ? Promise.reject(new Error('disk')) : read(...a)),
    });
    await c.onRefresh();
    fail = true;
    // Resolves although the read rejects, because the load catches and logs the error. The list is
    // replaced only after a successful read, and loading is cleared in either case.
    await c.onRefresh();
    expect([c.messages.length, c.loading]).toEqual([3, false]);
  });
});

describe('navigateToMessage', () => {
  it('opens the locate page on the row with the chat kind as its wire text', async () => {
    await fill(1);
    const nav = { toNamed: vi.fn(() => Promise.resolve(undefined)) };
    const c = open(nav);
    await c.onRefresh();
    // Returns nothing to await; the navigator is called synchronously, so the check can follow at
    // once.
    c.navigateToMessage(c.messages[0]!);
    expect(nav.toNamed).toHaveBeenCalledWith('/chat_locate', {
      arguments: {
        chatId: 'c',
        nickname: '塔沃群',
        avatar: 'https://h/g.png',
        chatTalk: 'group',
        targetMsgId: 'c-001',
      },
    });
  });
});
