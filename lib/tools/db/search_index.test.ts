// The search index on the real engine: the indexed search answers exactly what the LIKE search
// answers, in the same order, for every query of a set; every road that writes the history keeps
// the index in step; a file that had history before the index builds it in the background.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';
import { readableMatch } from './content_search';
import { SEARCHED_KINDS } from './chat_search_hander';
import {
  buildSearchIndex,
  cjkPairs,
  indexBody,
  indexQuery,
  MERGE_DELAY_MS,
  mergeSearchIndex,
  scheduleSearchIndexMerge,
  searchIndexBuilt,
  trigramQuery,
  trigramRuns,
} from './search_index';

let t: TestDb;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  t = await openTestDb('A');
});
afterEach(() => vi.restoreAllMocks());

const WORDS = [
  '明天',
  '天气',
  '开会',
  '你好',
  'hello',
  'World',
  '100%',
  'a_b',
  '"quoted"',
  '😀',
  '123',
  '天开',
];

/** Rows of every searched kind (and a few not searched), some for another user. */
function fixture(): ChatHis[] {
  const rows: ChatHis[] = [];
  const kinds: [MsgType, (text: string) => JsonMap][] = [
    [MsgType.text, (x) => ({ data: x })],
    [MsgType.at, (x) => ({ data: x, atList: [] })],
    [MsgType.reply, (x) => ({ data: x, content: { data: '引用天气' } })],
    [MsgType.file, (x) => ({ title: x, url: 'https://f.example/x', size: 1 })],
    [MsgType.card, (x) => ({ nickname: x, userId: '1' })],
    [MsgType.location, (x) => ({ title: x, address: '天安门广场' })],
    [MsgType.location, (x) => ({ address: x })],
    [MsgType.image, (x) => ({ data: `https://img.example/${x}.png` })],
    [MsgType.tips, (x) => ({ data: x })],
  ];
  for (let i = 0; i < 240; i++) {
    const [msgType, content] = kinds[i % kinds.length]!;
    // Every other row holds "常见", enough to fill a page from the newest rows alone.
    const common = i % 2 === 0 ? '常见' : '';
    const text = [WORDS[i % WORDS.length], WORDS[(i * 7 + 3) % WORDS.length], common, String(i)].join('');
    // Several rows share a millisecond, so the id decides their order.
    rows.push(
      message({ chatId: `c${i % 9}`, at: T0 + Math.floor(i / 3) * 1000, msgType, content: content(text) }),
    );
  }
  return rows;
}

/** The LIKE search alone, as the handler runs it without an index. */
async function likeSearch(text: string, limit = 50): Promise<string[]> {
  const db = await t.sqlite.database;
  const match = readableMatch(text, undefined, { placeAddress: true });
  const rows = await db.query<{ msgId: string }>(
    `SELECT msgId FROM chat_his WHERE current = ? AND msgType IN (${SEARCHED_KINDS.map(() => '?').join(',')}) ` +
      `AND ${match.sql} ORDER BY createTime DESC, msgId DESC LIMIT ?`,
    ['A', ...SEARCHED_KINDS, ...match.params, limit],
  );
  return rows.map((r) => r.msgId);
}

const searched = async (text: string, limit?: number) =>
  (await t.sqlite.search.messages(text, limit)).map((r) => r.msgId);

/**
 * Texts of every script the pair index meets or passes over: kana with voiced and semi-voiced
 * marks (combining, spacing, half-width), kaomoji, Han of both planes, Hangul syllables and
 * letters, iteration marks, Latin, digits, emoji and punctuation.
 */
const CORPUS = [
  '゜゜',
  '(゜゜)',
  '(゜▽゜)',
  '(゜ロ゜)ノ',
  '゛゛',
  'ガ゛',
  'か゛き',
  'か\u3099き',
  'は\u309aん',
  'ハ\u309aン',
  'パン',
  'がぎぐ',
  'ｶﾞｷﾞ',
  'ﾊﾟﾝ屋',
  'ゝゞ',
  'ヽ(・∀・)ノ',
  'ラーメン',
  '天気゛',
  '゜天気゜',
  '天気',
  '明天天气',
  '𠀋𠀌',
  '𠀋天',
  '한국어',
  '한\u3099국',
  'ㄱㄴㄷ',
  '々々',
  '〇〇七',
  'hello world',
  'Wörld',
  '2024年',
  '12345',
  '😀😀',
  '天😀气',
  '100%',
  'a_b',
  '・・',
  'ー',
];

/** Each corpus text, its first and last two characters, and each character alone. */
function corpusQueries(): string[] {
  const queries = new Set<string>();
  for (const text of CORPUS) {
    const chars = [...text];
    queries.add(text);
    queries.add(chars.slice(0, 2).join(''));
    queries.add(chars.slice(-2).join(''));
    for (const ch of chars) queries.add(ch);
  }
  return [...queries];
}

/** A received text message of chat "c1" with its conversation row, taking the place of `replaces` when given. */
function received(msgId: string, data: string, replaces?: string) {
  const his = message({ chatId: 'c1', msgId, at: T0, content: { data } });
  const msg = new ChatMsg({
    chatId: 'c1',
    nickname: '',
    portrait: '',
    msgId,
    msgType: MsgType.text,
    content: his.content,
    chatTalk: ChatTalk.friend,
    createTime: his.createTime,
  });
  return replaces === undefined ? { his, msg } : { his, msg, replaces };
}

async function store(rows: readonly ChatHis[]): Promise<void> {
  await t.sqlite.extend.addBatch(rows, 'batch');
}

/** The ids of the rows whose entries in an index table match the query, in id order. */
async function entries(table: string, query: string): Promise<string[]> {
  const db = await t.sqlite.database;
  const found = await db.query<{ msgId: string }>(
    `SELECT h.msgId FROM ${table} JOIN chat_his h ON h.rowid = ${table}.rowid WHERE ${table} MATCH ? ORDER BY h.msgId`,
    [query],
  );
  return found.map((r) => r.msgId);
}

describe('the search index', () => {
  it('makes the pairs of CJK runs only, and indexes what each kind shows', () => {
    expect(cjkPairs('明天天气 hi 好')).toEqual(['明天', '天天', '天气']);
    expect(cjkPairs('한국어とカナ')).toEqual(['한국', '국어', '어と', 'とカ', 'カナ']);
    // Voiced marks end a run: the tokenizer keeps no character of them.
    expect(cjkPairs('(゜゜)か゛き\u3099ぱん')).toEqual(['ぱん']);
    expect(indexBody('location', JSON.stringify({ title: '公园', address: '长江路' }))).toBe(
      '公园 长江 江路',
    );
    expect(indexBody('card', JSON.stringify({ nickname: '小明', data: '别的' }))).toBe('小明');
    expect(indexBody('text', 'not json')).toBe('');
  });

  it.each([
    // A run past the pairs kept in a list, then its pairs again: each once, in order.
    ['a run of 50 characters three times', 50, 3, 50],
    // A body longer than one call of String.fromCharCode takes.
    ['a run of 6,000 characters', 6000, 1, 5999],
  ])('makes each pair of %s once', (_label, length, times, count) => {
    const run = Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
    const expected = Array.from(
      { length: count },
      (_, i) => run.charAt(i) + (run.charAt(i + 1) || run.charAt(0)),
    );
    expect(cjkPairs(run.repeat(times))).toEqual(expected);
    expect(indexBody('text', JSON.stringify({ data: run.repeat(times) }))).toBe(expected.join(' '));
  });

  it('makes the pairs of astral Han characters beside those of the plane', () => {
    expect(cjkPairs('𠀀𠀁𠀀𠀁中𠀀中中')).toEqual(['𠀀𠀁', '𠀁𠀀', '𠀁中', '中𠀀', '𠀀中', '中中']);
    expect(cjkPairs('中\uD840中')).toEqual([]);
  });

  // Runs count characters, not UTF-16 units: an emoji is one, a lone surrogate half ends a run.
  it.each([
    ['hello 世界 abc', false, ['hello ', ' abc']],
    ['ab中cd', false, []],
    ['😀😀😀', false, ['😀😀😀']],
    ['😀😀', false, []],
    ['ab\uD800cde', false, ['cde']],
    ['abc\uDC00de', false, ['abc']],
    ['x𠀀yz𠀁abc', false, ['abc']],
    ['ab%cd_efg', false, ['ab%cd_efg']],
    ['ab%cd_efg', true, ['efg']],
    ['(゜゜)', false, ['(゜゜)']],
    ['', false, []],
  ] as const)('the runs of %j (wildcards: %s) outside the pairs', (text, wildcards, runs) => {
    expect(trigramRuns(text, wildcards)).toEqual(runs);
  });

  it.each([
    '天气',
    '明天天气',
    '天开',
    '天',
    '引用',
    '天安门',
    'hello',
    'WORLD',
    '123',
    '%',
    '_',
    '天%气',
    '天_气',
    '"',
    '"quoted"',
    '😀',
    '天气😀',
    'data',
    '无此词',
    '你好hello',
    '常见',
  ])('"%s": the indexed search answers the LIKE search, row for row', async (query) => {
    await store(fixture());
    expect(await searchIndexBuilt(await t.sqlite.database)).toBe(true);
    expect(await searched(query)).toEqual(await likeSearch(query));
  });

  // Files made before the pair index split its texts with the ascii tokenizer keep the unicode61 one.
  it.each([
    ['a new file', undefined],
    ['a file whose pair index splits with the unicode61 tokenizer', 'unicode61 remove_diacritics 0'],
  ])(
    'answers the LIKE search for every text of a corpus of scripts, limited and unlimited: %s',
    async (_label, tokenizer) => {
      if (tokenizer !== undefined) {
        const db = await t.sqlite.database;
        await db.execute('DROP TRIGGER chat_his_fts_delete');
        await db.execute('DROP TABLE chat_his_fts');
        await db.execute(
          `CREATE VIRTUAL TABLE chat_his_fts USING fts5(body, content='', contentless_delete=1, detail=none, tokenize='${tokenizer}')`,
        );
        await db.execute(
          'CREATE TRIGGER chat_his_fts_delete AFTER DELETE ON chat_his BEGIN DELETE FROM chat_his_fts WHERE rowid = old.rowid; END',
        );
      }
      // The corpus in the older rows, so that the searches reach past the newest ones.
      const corpus = CORPUS.flatMap((text, i) =>
        [MsgType.text, MsgType.file].map((msgType, k) =>
          message({
            chatId: `k${i % 5}`,
            at: T0 - 1_000_000 + i * 10 + k,
            msgType,
            content:
              msgType === MsgType.text
                ? { data: text }
                : { title: `${text}.txt`, url: 'https://f.example/x' },
          }),
        ),
      );
      await store([...corpus, ...fixture()]);
      expect(await searchIndexBuilt(await t.sqlite.database)).toBe(true);
      const wrong: string[] = [];
      for (const query of corpusQueries()) {
        for (const limit of [50, 100_000]) {
          const got = await searched(query, limit);
          const expected = await likeSearch(query, limit);
          if (JSON.stringify(got) !== JSON.stringify(expected)) {
            wrong.push(
              `${JSON.stringify(query)} (limit ${limit}): ${got.length} rows, not ${expected.length}`,
            );
          }
        }
      }
      expect(wrong).toEqual([]);
      // Newer rows after a search: the split of the walk still answers as the walk does.
      await store(
        [1, 2, 3, 4, 5].map((i) =>
          message({ chatId: 'k1', at: T0 + 900_000 + i, content: { data: `天气${i}` } }),
        ),
      );
      for (const query of ['天气', '明天', '゜゜', 'hello'])
        expect(await searched(query)).toEqual(await likeSearch(query));
    },
  );

  it('drives a search for a rare word from the index: without its entries it finds nothing', async () => {
    const rare = ['稀有', 'Zebra', '🐼🐼🐼', '4711'].flatMap((word, k) =>
      [1, 2, 3].map((i) =>
        message({ chatId: 'c1', at: T0 - k * 10_000 - i * 1000, content: { data: `${word}${i}` } }),
      ),
    );
    await store([...rare, ...fixture()]);
    const words = ['稀有', 'zebra', '🐼🐼🐼', '4711'];
    for (const word of words) expect(await searched(word)).toHaveLength(3);
    const db = await t.sqlite.database;
    await db.execute('DELETE FROM chat_his_fts');
    await db.execute('DELETE FROM chat_his_tri');
    for (const word of words) expect(await searched(word)).toEqual([]);
    // A word in a sixth of the rows is cheaper to walk for: the index is not read.
    expect(await searched('天气')).toEqual(await likeSearch('天气'));
    // A text without a pair still walks the time index.
    expect(await searched('hello')).toEqual(await likeSearch('hello'));
  });

  it('reads the candidates newest first and past those that do not match, at every page size', async () => {
    // 2,000 rows; below the newest ones, rows whose entries hold every trigram of "abcd" or
    // every pair of "明天气" without holding the text (most of the newest of them), among rows
    // that do.
    const rows: ChatHis[] = [];
    for (let i = 0; i < 2000; i++) {
      const at = T0 - i * 1000;
      const k = i - 400;
      const decoy = k < 120 ? k % 8 !== 4 : k % 8 === 0;
      const data =
        k >= 0 && k < 240 && k % 4 === 0
          ? decoy
            ? 'abc bcd 明天 天气'
            : `x abcd ${k} 明天气`
          : `filler ${WORDS[i % 4]} ${i}`;
      rows.push(message({ chatId: `c${i % 7}`, at, content: { data } }));
    }
    // Stored out of time order, so that the order of the entries is not the order of the page.
    await store(rows.map((_, i) => rows[(i * 7919) % rows.length]!));
    for (const query of ['abcd', '明天气', 'bcd']) {
      for (const limit of [1, 20, 30, 50, 1000, 100_000]) {
        expect(await searched(query, limit), `${query} ${limit}`).toEqual(await likeSearch(query, limit));
      }
    }
    // The index drove them: without its entries nothing is found.
    const db = await t.sqlite.database;
    await db.execute('DELETE FROM chat_his_fts');
    await db.execute('DELETE FROM chat_his_tri');
    for (const query of ['abcd', '明天气']) expect(await searched(query, 20)).toEqual([]);
  });

  it('stays in step with every road that writes the history', async () => {
    const row = (msgId: string, data: string, at = T0) =>
      message({ chatId: 'c1', msgId, at, content: { data } });
    const hits = async (word: string) => [...(await searched(word))].sort();
    // Pulled batch; a row already stored keeps its entry once.
    await store([row('p1', '晴朗天气'), row('p2', '下雨')]);
    await store([row('p1', '晴朗天气'), row('p3', '大风天气')]);
    expect(await hits('天气')).toEqual(['p1', 'p3']);
    const db = await t.sqlite.database;
    const [{ n }] = (await db.query<{ n: number }>(
      'SELECT count(*) AS n FROM chat_his_fts WHERE chat_his_fts MATCH \'"天气"\'',
    )) as [{ n: number }];
    expect(n).toBe(2);
    // A replaced row (a recall, an edit) is found by its new text only.
    await t.sqlite.his.add(row('p1', '已撤回'));
    expect(await hits('天气')).toEqual(['p3']);
    expect(await hits('撤回')).toEqual(['p1']);
    // Received messages with their conversation rows.
    const his = row('r1', '阴天气温低', T0 + 5);
    const msg = new ChatMsg({
      chatId: 'c1',
      nickname: '',
      portrait: '',
      msgId: 'r1',
      msgType: MsgType.text,
      content: his.content,
      chatTalk: ChatTalk.friend,
      createTime: his.createTime,
    });
    await t.sqlite.extend.addMessages([{ his, msg }]);
    await t.sqlite.extend.addMessages([{ his, msg }]);
    expect(await hits('天气')).toEqual(['p3', 'r1']);
    // An update of the chat's content.
    await t.sqlite.his.update('c1', { content: JSON.stringify({ data: '全都变成天晴' }) });
    expect(await hits('天气')).toEqual([]);
    expect(await hits('天晴')).toEqual(['p1', 'p2', 'p3', 'r1']);
    // Deletions: one message, then the whole chat.
    await t.sqlite.extend.deleteMsg('c1', ['p2']);
    expect(await hits('天晴')).toEqual(['p1', 'p3', 'r1']);
    await t.sqlite.extend.clearMsg('c1');
    expect(await hits('天晴')).toEqual([]);
    // Rows that come back after a deletion get entries of their own.
    await store([row('p2', '天晴了')]);
    expect(await hits('天晴')).toEqual(['p2']);
  });

  it('keeps the trigram entries in step with every road that writes the history', async () => {
    /** The ids of the rows whose trigram entries hold every trigram of the word. */
    const grams = (word: string) => entries('chat_his_tri', trigramQuery(word));
    const row = (msgId: string, data: string) => message({ chatId: 'c1', msgId, at: T0, content: { data } });
    await store([row('p1', 'Sunny weather'), row('p2', '晴天 rain')]);
    await store([row('p1', 'Sunny weather'), row('p3', 'windy WEATHER')]);
    expect(await grams('weather')).toEqual(['p1', 'p3']);
    expect(await grams('rain')).toEqual(['p2']);
    await t.sqlite.his.add(row('p1', 'recalled'));
    expect(await grams('weather')).toEqual(['p3']);
    await t.sqlite.his.update('c1', { content: JSON.stringify({ data: 'all the same now' }) });
    expect(await grams('weather')).toEqual([]);
    expect(await grams('same')).toEqual(['p1', 'p2', 'p3']);
    await t.sqlite.extend.deleteMsg('c1', ['p2']);
    expect(await grams('same')).toEqual(['p1', 'p3']);
    // Runs of one or two characters, and wildcards, give no trigram to look for.
    expect([trigramQuery('ab'), trigramQuery('a%bc_d'), trigramQuery('天气')]).toEqual(['', '', '']);
    expect(trigramQuery('ab"cd')).toBe('"ab""" "b""c" """cd"');
  });

  it('gives every row of a large pulled batch its own entries, whether the batch adds all its rows or some', async () => {
    const db = await t.sqlite.database;
    // Row i holds its own pair and its own Latin word; every third row has no Chinese.
    const word = (i: number) => String.fromCharCode(0x4e00 + 2 * i, 0x4e01 + 2 * i);
    // "k", its three digits as the letters a to j, "z": no other row has all three of its trigrams.
    const latin = (i: number) =>
      `k${[...String(i).padStart(3, '0')].map((d) => String.fromCharCode(97 + Number(d))).join('')}z`;
    const row = (i: number) =>
      message({
        chatId: 'c1',
        msgId: `b${String(i).padStart(4, '0')}`,
        at: T0 + i,
        content: { data: i % 3 === 0 ? latin(i) : `${word(i)} ${latin(i)}` },
      });
    const check = async (rows: number) => {
      for (let i = 0; i < rows; i++) {
        const id = `b${String(i).padStart(4, '0')}`;
        expect(await entries('chat_his_fts', indexQuery(word(i)))).toEqual(i % 3 === 0 ? [] : [id]);
        expect(await entries('chat_his_tri', trigramQuery(latin(i)))).toEqual([id]);
      }
      const [pairs] = await db.query<{ n: number }>('SELECT count(*) AS n FROM chat_his_fts');
      const [grams] = await db.query<{ n: number }>('SELECT count(*) AS n FROM chat_his_tri');
      expect([pairs?.n, grams?.n]).toEqual([rows - Math.ceil(rows / 3), rows]);
    };
    // 389 new rows: 256 + 128 + 4 + 1 of them in one statement each.
    await store(Array.from({ length: 389 }, (_, i) => row(i)));
    await check(389);
    // Rows stored already among new ones: only the new ones get entries.
    await store(Array.from({ length: 100 }, (_, i) => row(350 + i)));
    await check(450);
  });

  it('indexes one batch of received messages as it stores it: the last row of an id, once', async () => {
    const db = await t.sqlite.database;
    const row = (msgId: string, data: string) => message({ chatId: 'c1', msgId, at: T0, content: { data } });
    await store([row('s1', '阴天 cloudy'), row('local-1', '草稿 draft')]);
    await t.sqlite.extend.addMessages([
      received('r1', '阴天 cloudy'),
      received('r1', '晴天 sunny'),
      received('s1', '晴天 sunny again'),
      received('s2', '晴天 sunny sent', 'local-1'),
      received('r2', 'ok'),
    ]);
    const cases: [string, string, string[]][] = [
      ['chat_his_fts', '"阴天"', []],
      ['chat_his_fts', '"晴天"', ['r1', 's1', 's2']],
      ['chat_his_fts', '"草稿"', []],
      ['chat_his_tri', trigramQuery('cloudy'), []],
      ['chat_his_tri', trigramQuery('sunny'), ['r1', 's1', 's2']],
      ['chat_his_tri', trigramQuery('draft'), []],
    ];
    for (const [table, query, ids] of cases)
      expect(await entries(table, query), `${table} ${query}`).toEqual(ids);
    // One entry per stored row that has something to index, none left of the replaced rows.
    for (const table of ['chat_his_fts', 'chat_his_tri']) {
      const [n] = await db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
      expect(n?.n, table).toBe(3);
    }
  });

  it('leaves bursts of received messages to the background build: every stored row gets one entry per index, none twice', async () => {
    const db = await t.sqlite.database;
    // Each text of a row has its own Latin word and, in each version, its own pairs, so that an
    // entry left of an older text is seen.
    const versions = { '': '旧', v: '新', u: '再', w: '末' } as const;
    // A digit for the version and three letters for the row: no other word has the row's trigram.
    const letter = (k: number) => String.fromCharCode(97 + (Math.floor(k) % 26));
    const word = (n: number, version: keyof typeof versions) =>
      `${Object.keys(versions).indexOf(version)}${letter(n / 676)}${letter(n / 26)}${letter(n)}`;
    const pair = (n: number, version: keyof typeof versions) =>
      `${versions[version]}${'甲乙丙丁戊己庚辛壬癸'[n % 10]}`;
    const burst = (ids: number[], version: keyof typeof versions = '') =>
      ids.map((n) => received(`m${n}`, `${pair(n, version)} ${word(n, version)}`));
    const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    const built = () => searchIndexBuilt(db);

    /**
     * Every stored row has one entry per index, and through each index every text of every
     * version finds exactly the rows that hold it now (none missed, none left of an old text).
     */
    const indexesAgree = async () => {
      const [{ rows }] = (await db.query<{ rows: number }>('SELECT count(*) AS rows FROM chat_his')) as [
        { rows: number },
      ];
      for (const table of ['chat_his_fts', 'chat_his_tri']) {
        const [n] = await db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
        expect(n?.n, table).toBe(rows);
      }
      const agree = async (table: string, query: string, needle: string) => {
        const hits = await db.query<{ rowid: number }>(
          `SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid`,
          [query],
        );
        const holding = await db.query<{ rowid: number }>(
          'SELECT rowid FROM chat_his WHERE instr(content, ?) > 0 ORDER BY rowid',
          [needle],
        );
        expect(hits, `${table} ${needle}`).toEqual(holding);
      };
      for (const version of ['', 'v', 'u', 'w'] as const) {
        for (let n = 0; n < rows; n++)
          await agree('chat_his_tri', trigramQuery(word(n, version)), word(n, version));
        for (let n = 0; n < 10; n++)
          await agree('chat_his_fts', indexQuery(pair(n, version)), pair(n, version));
      }
    };

    // A burst on a complete index is left to the build.
    await t.sqlite.extend.addMessages(burst(range(0, 70)));
    expect(await built()).toBe(false);
    // A single message is indexed at once, above the range; a burst after it cannot join the
    // range, so it is indexed as it is written.
    await t.sqlite.extend.addMessages(burst([70]));
    await t.sqlite.extend.addMessages(burst(range(71, 70)));
    // A burst replacing rows of both (new texts) and adding new ones, before the build ran.
    await t.sqlite.extend.addMessages(burst([...range(30, 20), ...range(100, 20), ...range(141, 40)], 'v'));
    expect(await searched(word(5, ''))).toEqual(await likeSearch(word(5, '')));
    await buildSearchIndex(db);
    expect(await built()).toBe(true);
    await indexesAgree();
    // On the complete index again: a burst replacing rows and adding rows, then built.
    await t.sqlite.extend.addMessages(burst([...range(0, 10), ...range(181, 60)], 'u'));
    expect(await built()).toBe(false);
    await buildSearchIndex(db);
    expect(await built()).toBe(true);
    expect(await db.query('SELECT rowid FROM chat_his')).toHaveLength(241);
    await indexesAgree();
    // Every row replaced once more, a few at a time (indexed as written): a row that had been
    // indexed twice would keep an entry of its old text.
    for (let from = 0; from < 241; from += 40) {
      await t.sqlite.extend.addMessages(burst(range(from, Math.min(40, 241 - from)), 'w'));
    }

    await indexesAgree();
    for (const query of [word(5, 'w'), word(35, 'v'), word(75, ''), '末乙', '旧甲']) {
      expect(await searched(query, 1000), query).toEqual(await likeSearch(query, 1000));
    }
  });

  it('a file with the pair index only gets the trigram index and builds both again', async () => {
    await store(fixture());
    const db = await t.sqlite.database;
    const counts = async (file: typeof db) =>
      Promise.all(
        [
          `SELECT count(*) AS n FROM chat_his_fts WHERE chat_his_fts MATCH '"天气"'`,
          `SELECT count(*) AS n FROM chat_his_tri WHERE chat_his_tri MATCH '"hel" "ell" "llo"'`,
          'SELECT count(*) AS n FROM chat_his_tri',
        ].map(async (sql) => (await file.query<{ n: number }>(sql))[0]?.n),
      );
    const fresh = await counts(db);
    expect(fresh[1]).toBeGreaterThan(0);
    await db.execute('DROP TRIGGER chat_his_tri_delete');
    await db.execute('DROP TABLE chat_his_tri');
    await t.sqlite.close();
    const reopened = await t.sqlite.database;
    expect(await searchIndexBuilt(reopened)).toBe(false);
    expect(await searched('hello')).toEqual(await likeSearch('hello'));
    await vi.waitFor(async () => expect(await searchIndexBuilt(reopened)).toBe(true));
    expect(await counts(reopened)).toEqual(fresh);
    for (const query of ['天气', 'hello', 'World', '😀', '常见', '123']) {
      expect(await searched(query)).toEqual(await likeSearch(query));
    }
  });

  it('merges the segments that pulled batches leave once the writes are quiet; every search answers the same', async () => {
    const db = await t.sqlite.database;
    const segments = async () =>
      Promise.all(
        ['chat_his_fts', 'chat_his_tri'].map(
          async (table) =>
            (await db.query<{ n: number }>(`SELECT count(DISTINCT segid) AS n FROM ${table}_idx`))[0]?.n,
        ),
      );
    const queries = ['天气', '明天', 'hello', 'World', '123', '😀', '常见', '无此词'];
    const answers = async () => Promise.all(queries.map((q) => searched(q)));
    // Each batch is its own transaction, and each leaves a segment in each table.
    const rows = fixture();
    for (let i = 0; i < rows.length; i += 40) await store(rows.slice(i, i + 40));
    const [pairs, grams] = await segments();
    expect([pairs, grams].every((n) => n! >= 3)).toBe(true);
    const before = await answers();
    expect(before).toEqual(await Promise.all(queries.map((q) => likeSearch(q))));

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A write inside the quiet time puts the merge off again.
      await vi.advanceTimersByTimeAsync(MERGE_DELAY_MS - 100);
      await store([message({ chatId: 'c9', at: T0 + 1, content: { data: '天气晴朗 hello' } })]);
      await vi.advanceTimersByTimeAsync(MERGE_DELAY_MS - 100);
      expect((await segments())[0]).toBeGreaterThan(pairs!);
      await vi.advanceTimersByTimeAsync(200);
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(await segments()).toEqual([1, 1]);
    expect(await answers()).toEqual(await Promise.all(queries.map((q) => likeSearch(q))));
    // A file closed while a merge waits: the merge never runs on it, and nothing fails.
    const logged = vi.mocked(console.log);
    logged.mockClear();
    scheduleSearchIndexMerge(db);
    await t.sqlite.close();
    await expect(mergeSearchIndex(db)).resolves.toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });

  it('a file with history from before the index builds it in the background; searches agree meanwhile', async () => {
    await store(fixture());
    // The file as it was before the index: its tables gone, then opened again.
    const db = await t.sqlite.database;
    await db.execute('DROP TRIGGER chat_his_fts_delete');
    await db.execute('DROP TABLE chat_his_fts');
    await db.execute('DROP TABLE search_index_state');
    await t.sqlite.close();
    const reopened = await t.sqlite.database;
    expect(await searchIndexBuilt(reopened)).toBe(false);
    // While it builds, rows are replaced, added and deleted; the answers stay the LIKE's.
    const first = await searched('天气');
    expect(first).toEqual(await likeSearch('天气'));
    await t.sqlite.his.add(message({ chatId: 'c1', msgId: first[0]!, at: T0, content: { data: '换掉了' } }));
    await store([message({ chatId: 'c2', at: T0 + 999_000, content: { data: '新来的天气' } })]);
    await t.sqlite.extend.deleteMsg('c3', [first.at(-1)!]);
    await vi.waitFor(async () => expect(await searchIndexBuilt(reopened)).toBe(true));
    for (const query of ['天气', '换掉', '明天', '天安门', 'hello']) {
      expect(await searched(query)).toEqual(await likeSearch(query));
    }
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('搜索索引已建立'));
  });
});
