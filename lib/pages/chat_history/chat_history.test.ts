// The history lists of one chat on the real message database: pages of 10 texts until the end,
// the search over what the user can read ("data" matches no key, "%" keeps its wildcard meaning),
// the guard of the search, pictures grouped by day newest first, and what the cells may draw or
// play (a received row only from its web address, a local file only on the user's own row being
// sent).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupByDay, historyTimeText, videoCellHeight } from '../../chat/chat_history';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';
import { pictureSource, posterSource, videoSource } from '../../widgets/chat_bubbles/media_sources';
import { message, openTestDb, T0, type TestDb } from '../../../test/support/db_support';
import {
  ChatHistoryImageController,
  ChatHistoryTextController,
  ChatHistoryVideoController,
} from './chat_history_controllers';

const CHAT = 'friend-1';
/**
 * One day in milliseconds. Added to a noon time it stays on the intended date even if the clocks
 * shift by an hour.
 */
const DAY = 24 * 3600 * 1000;
let t: TestDb;
/**
 * Controllers started by `page()`, kept here so that `afterEach` can close them even when a test
 * fails halfway.
 */
const open: { onClose(): void | Promise<void> }[] = [];

// Each test gets its own database for user 'A' and installs it globally, since the controllers are
// given only a chat id. Dismissing the guard matters too: one still running from the previous test
// would make the first `search()` answer false.
beforeEach(async () => {
  t = await openTestDb('A');
  ToolsSqlite.install(t.sqlite);
  ToolsSubmit.dismiss();
});

afterEach(async () => {
  // `splice(0)` empties the array and hands over its items, so no controller is closed a second
  // time after the next test.
  for (const c of open.splice(0)) await c.onClose();
});

async function store(rows: ChatHis[]): Promise<void> {
  await t.sqlite.extend.addBatch(rows, 'history');
}

/**
 * Registers the controller before `onInit`, so it is closed even if the first load throws. Once
 * this resolves, page 1 has been loaded.
 */
async function page<C extends { onInit(): Promise<void>; onClose(): void | Promise<void> }>(
  c: C,
): Promise<C> {
  open.push(c);
  await c.onInit();
  return c;
}

const texts = (c: { list: ChatHis[] }) => c.list.map((r) => r.content.data);

describe('the text list', () => {
  // The pages hold 10, 10 and 5 rows. The third is shorter than the page size, which turns
  // `hasMore` false.
  it('25 texts: 10, 20, 25, then nothing more, newest first', async () => {
    await store(
      Array.from({ length: 25 }, (_, i) =>
        message({ chatId: CHAT, at: T0 + i * 1000, content: { data: `t${i + 1}` } }),
      ),
    );
    // A row of another chat: if the chat id were ignored, the total would be 26 instead of 25.
    await store([message({ chatId: 'other', at: T0, content: { data: 'elsewhere' } })]);
    const c = await page(new ChatHistoryTextController(CHAT));
    const counts = [c.list.length];
    // The third round asks for page 4 although `hasMore` is already false, because `onLoading`
    // leaves that check to its caller. The empty page adds no rows and `pageNum` stays 3.
    for (let i = 0; i < 3; i++) {
      await c.onLoading();
      counts.push(c.list.length);
    }
    expect(counts).toEqual([10, 20, 25, 25]);
    expect([texts(c)[0], texts(c)[24], c.pageNum, c.hasMore]).toEqual(['t25', 't1', 3, false]);
  });

  // All six rows are one second apart, so the expected lists run from the last text to the first.
  it('searches what the user reads: a word in 3 messages, "data" in none, "%" as a wildcard; cleared, all again', async () => {
    await store(
      ['午饭吃什么', '明天午饭见', '好的', '午饭AA', '折扣 50%', 'plain'].map((data, i) =>
        message({ chatId: CHAT, at: T0 + i * 1000, content: { data } }),
      ),
    );
    const c = await page(new ChatHistoryTextController(CHAT));
    // The searches follow each other faster than the 500 ms guard allows, so it is dismissed
    // before each one; otherwise the second would answer false.
    const search = async (text: string) => {
      ToolsSubmit.dismiss();
      c.typeSearch(text);
      expect(await c.search()).toBe(true);
      return texts(c);
    };
    expect(await search('午饭')).toEqual(['午饭AA', '明天午饭见', '午饭吃什么']);
    // "data" is the key under which each text is stored in its content, so a search over the raw
    // JSON would find all six rows.
    expect(await search('data')).toEqual([]);
    // Only one text contains a percent sign; six hits show that it works as a wildcard and is not
    // escaped.
    expect(await search('%')).toHaveLength(6);
    expect(await search('')).toHaveLength(6);
  });

  // The guard is deliberately not dismissed between the two searches.
  it('a second search while the guard runs starts nothing', async () => {
    await store([message({ chatId: CHAT, at: T0, content: { data: '一' } })]);
    const c = await page(new ChatHistoryTextController(CHAT));
    c.typeSearch('一');
    expect(await c.search()).toBe(true);
    c.typeSearch('二');
    expect(await c.search()).toBe(false);
    // `applied` changes only after the guard lets a search start, so the refused '二' stays in the
    // field and later pages keep using '一'.
    expect([c.applied, texts(c)]).toEqual(['一', ['一']]);
  });

  it('writes the time with two digits a part but the year', () => {
    // Months count from 0 in `Date`, so 4 is May. The date is built from local parts, which keeps
    // the result independent of the time zone.
    expect(historyTimeText(new Date(2024, 4, 1, 9, 3, 7))).toBe('2024-05-01 09:03:07');
  });
});

/**
 * `status` is left out entirely when not given, so `message` applies its own default. The sender
 * is 'peer', not the user 'A', unless a test says otherwise.
 */
const picture = (at: number, content: JsonMap, from = 'peer', status?: string) =>
  message({ chatId: CHAT, at, msgType: MsgType.image, content, from, ...(status ? { status } : {}) });

describe('the picture and video lists', () => {
  it('pictures of three days: three headers, the newest day first', async () => {
    // Noon local time, so one minute later is still the same day.
    const day0 = new Date(2024, 4, 1, 12).getTime();
    await store([
      picture(day0, { data: 'https://img.example/1.png' }),
      picture(day0 + 60_000, { data: 'https://img.example/2.png' }),
      picture(day0 + DAY, { data: 'https://img.example/3.png' }),
      picture(day0 + 3 * DAY, { data: 'https://img.example/4.png' }),
    ]);
    const c = await page(new ChatHistoryImageController(CHAT));
    // Nothing was stored for 3 May, and it gets no header: groups come from the rows, not from the
    // calendar.
    expect(groupByDay(c.list).map((g) => [g.day, g.rows.length])).toEqual([
      ['2024-05-04', 1],
      ['2024-05-02', 1],
      ['2024-05-01', 2],
    ]);
  });

  it('pages pictures and videos 20 at a time', async () => {
    await store(
      Array.from({ length: 21 }, (_, i) => picture(T0 + i, { data: `https://img.example/${i}.png` })),
    );
    const c = await page(new ChatHistoryImageController(CHAT));
    expect(c.list).toHaveLength(20);
    await c.onLoading();
    expect(c.list).toHaveLength(21);
    // The same chat holds 21 pictures, yet the video list is empty because each list reads only
    // its own message type.
    expect((await page(new ChatHistoryVideoController(CHAT))).list).toEqual([]);
  });

  // The heights fit a picture 180 wide, kept between 50 and 400: 400×100 would give 45 and becomes
  // 50, 100×400 would give 720 and becomes 400.
  it.each([
    [100, 400, 400],
    [400, 100, 50],
    [180, 180, 180],
    [100, 1000, 400],
  ])('a video %d×%d gets a picture %d high', (width, height, drawn) => {
    expect(videoCellHeight(message({ chatId: CHAT, at: T0, content: { width, height } }))).toBe(drawn);
  });

  // Sizes given as text are not converted: read as numbers, '100' and '400' would give 400, not
  // 180.
  it.each([
    ['no size', {}],
    ['a size in text', { width: '100', height: '400' }],
  ])('a video with %s is drawn 180 high', (_label, content) => {
    expect(videoCellHeight(message({ chatId: CHAT, at: T0, content }))).toBe(180);
  });

  // Both rows mix local paths with web addresses. The picture skips its local thumbnail for
  // `data`, the poster skips `localThumbnail` for `thumbnail`, and the clip skips `localPath` for
  // `data`. The `undefined` argument means there is no saved copy.
  it('a received row is drawn and played from its address, never from a local path it names', async () => {
    await store([
      picture(T0, { thumbnail: '/data/user/0/app/forged.png', data: 'https://img.example/real.png' }),
      message({
        chatId: CHAT,
        at: T0 + 1,
        msgType: MsgType.video,
        content: {
          localThumbnail: 'file:///forged.jpg',
          thumbnail: 'https://img.example/poster.jpg',
          localPath: '/forged.mp4',
          data: 'https://img.example/clip.mp4',
        },
      }),
    ]);
    const [image] = (await page(new ChatHistoryImageController(CHAT))).list;
    const [video] = (await page(new ChatHistoryVideoController(CHAT))).list;
    expect(pictureSource(image!, undefined)).toEqual({ kind: 'web', url: 'https://img.example/real.png' });
    expect(posterSource(video!)).toEqual({ kind: 'web', url: 'https://img.example/poster.jpg' });
    expect(videoSource(video!, undefined)).toEqual({ kind: 'web', url: 'https://img.example/clip.mp4' });
  });

  it("the user's own row still being sent is drawn from its local file", async () => {
    // Sender 'A' is the user the database was opened for, and 'R' marks the row as still being
    // sent. The thumbnail wins over the full picture.
    await store([picture(T0, { thumbnail: '/local/own.png', data: '/local/own-full.png' }, 'A', 'R')]);
    const [own] = (await page(new ChatHistoryImageController(CHAT))).list;
    expect(pictureSource(own!, undefined)).toEqual({ kind: 'local', path: '/local/own.png' });
  });

  it('a copy this device saved is drawn from its record, not from a path the content names', async () => {
    await store([picture(T0, { thumbnail: '/forged.png', data: 'https://img.example/real.png' }, 'B')]);
    const [received] = (await page(new ChatHistoryImageController(CHAT))).list;
    // The path passed as second argument comes before both the thumbnail and the web address in
    // the content.
    expect(pictureSource(received!, '/copies/saved.png')).toEqual({
      kind: 'local',
      path: '/copies/saved.png',
    });
    // The picture row serves here as well, since a saved copy decides the source before the
    // content does.
    expect(videoSource(received!, '/copies/saved.mp4')).toEqual({ kind: 'local', path: '/copies/saved.mp4' });
  });
});
