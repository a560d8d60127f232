// The favourites list on the real client against the stand-in: the queries of page 1 and of a
// tab, the end of the list after a short page (no request beyond it), a damaged favourite among
// good ones, a page of an earlier tab that answers late, and the deletion's success and refusal.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MsgType } from '../lib/model/enum';
import type { JsonMap } from '../lib/model/json_read';
import { activeOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { MineCollectController } from '../lib/pages/mine/mine_collect_controller';
import { RequestCollect } from '../lib/request/request_collect';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { standInScene } from './support/standin_scene';

const A = '100001';

/**
 * Replaced by a fresh array before each test. The console.log spy pushes to whatever array the
 * variable holds at that moment, so one test's lines don't reach the next one's count.
 */
let logs: string[];

const scene = standInScene({ users: [A], environment: (url) => ({ requestHost: url }), recorded: true });

beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
  scene.as(A);
  ToolsSubmit.dismiss();
  scene.proxy.urls.length = 0;
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

const toasts = () => (activeOverlays() as RecordingOverlays).toasts;
/**
 * The decoded queries of the list requests, in the order they were sent. URLSearchParams yields
 * strings, which is why the tests compare with '1' and not 1.
 */
const listQueries = () =>
  scene.proxy.urls
    .filter((u) => u.startsWith('/collect/list?'))
    .map((u) => Object.fromEntries(new URLSearchParams(u.split('?')[1])));

/**
 * The order matters to the expectations: save() takes index i % 5, so six saves give text, image,
 * video, card, file and text again.
 */
const KINDS: [MsgType, JsonMap][] = [
  [MsgType.text, { data: 'hello' }],
  [MsgType.image, { data: 'http://127.0.0.1:1/p.png', width: 10, height: 10 }],
  [MsgType.video, { data: 'http://127.0.0.1:1/v.mp4', thumbnail: 'http://127.0.0.1:1/t.png' }],
  [MsgType.card, { userId: '100002', nickname: '博文', portrait: '', userNo: '100002' }],
  [MsgType.file, { data: 'http://127.0.0.1:1/f.pdf', title: 'f.pdf', size: '1KB' }],
];

/** Saves `count` favourites through the client, cycling the kinds; the last is the newest. */
async function save(count: number): Promise<void> {
  // Saved one after another, because the order of saving decides the order of the list. The added
  // `n` keeps contents of the same kind apart.
  for (let i = 0; i < count; i++) {
    const [type, content] = KINDS[i % KINDS.length]!;
    await RequestCollect.add(type, { ...content, n: i });
  }
  scene.proxy.urls.length = 0;
}

/**
 * Registering the controller is enough to start page 1, which is therefore already in
 * listQueries() when a test goes on from here.
 */
async function opened(): Promise<MineCollectController> {
  const c = Registry.put(new MineCollectController());
  await vi.waitFor(() => expect(c.loaded).toBe(true));
  return c;
}

describe('the favourites list', () => {
  it('asks page 1 of every kind, then page 1 of pictures for the "图片" tab', async () => {
    await save(6);
    const c = await opened();
    // Newest first, so the kinds come back in reverse: saves 5, 4, 3, 2, 1, 0.
    expect(c.list.map((f) => f.msgType)).toEqual([
      MsgType.text,
      MsgType.file,
      MsgType.card,
      MsgType.video,
      MsgType.image,
      MsgType.text,
    ]);
    await c.selectTab(2);
    expect(listQueries()).toEqual([
      { pageNum: '1', pageSize: '10', msgType: '' },
      { pageNum: '1', pageSize: '10', msgType: 'image' },
    ]);
    expect(c.list.map((f) => f.msgType)).toEqual([MsgType.image]);
    expect(c.tabIndex).toBe(2);
  });

  it('an empty first page leaves the list empty and ended', async () => {
    const c = await opened();
    expect(c.list).toEqual([]);
    expect(c.hasMore).toBe(false);
  });

  it('23 favourites come in three pages; pulling up again asks nothing more; a refresh starts over', async () => {
    // With a page size of 10 this makes pages of 10, 10 and 3. opened() takes the first and the
    // two onLoading() calls the others; the short third page ends the list.
    await save(23);
    const c = await opened();
    await c.onLoading();
    await c.onLoading();
    expect(c.list).toHaveLength(23);
    expect(c.hasMore).toBe(false);
    expect(c.refreshController.footer).toBe('noMore');
    await c.onLoading();
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2', '3']);
    // Distinct ids show that no row came twice where two pages meet.
    expect(new Set(c.list.map((f) => f.collectId)).size).toBe(23);
    // The refresh replaces the rows: 10 remain, not 23 + 10 = 33.
    await c.onRefresh();
    expect(c.list).toHaveLength(10);
    expect(c.hasMore).toBe(true);
    expect(c.pageNum).toBe(1);
  });

  it('lists a favourite whose content is no JSON with an empty content, logged by its id', async () => {
    // Ten rows fill a page, with the unreadable content at index 4 between good ones. The row must
    // keep its place, so the comparison below goes by position.
    const rows = Array.from({ length: 10 }, (_, i) => ({
      collectId: `c${i}`,
      msgType: 'text',
      content: i === 4 ? '{not json' : JSON.stringify({ data: `t${i}` }),
      createTime: '2026-12-01 10:00',
    }));
    await scene.server.control('force', { path: '/collect/list', data: rows });
    const c = await opened();
    expect(c.list.map((f) => f.content)).toEqual(rows.map((r, i) => (i === 4 ? {} : { data: `t${i}` })));
    expect(logs.filter((l) => l.includes('collectId=c4'))).toHaveLength(1);
  });

  it('drops a page of the earlier tab that answers after the tab changed', async () => {
    // Page 1 holds saves 11 to 2, which leaves saves 1 and 0 for page 2. Save 1 is a picture, so
    // merging the late page into the text tab would show.
    await save(12);
    const c = await opened();
    await scene.server.control('force', { path: '/collect/list', delayMs: 1000 });
    const late = c.onLoading();
    await c.selectTab(1);
    // The late answer has to arrive before the checks, or they would pass without having met it.
    await late;
    // every() is true for an empty list, so the length is checked first.
    expect(c.list.length).toBeGreaterThan(0);
    expect(c.list.every((f) => f.msgType === MsgType.text)).toBe(true);
    expect(c.pageNum).toBe(1);
  });

  it('a deletion that succeeds takes the row out and says so; a refused one keeps it', async () => {
    await save(3);
    const c = await opened();
    const [first, second, third] = c.list;
    expect(await c.onDelete(second!)).toBe(true);
    expect(c.list).toEqual([first, third]);
    expect(toasts()).toContain('删除成功');

    await scene.server.control('force', { path: '/collect/remove/:collectId', code: 500, msg: '删除失败' });
    // The first deletion has already left its success toast, so the count before and after is
    // compared instead of its absence.
    const before = toasts().filter((t) => t === '删除成功').length;
    expect(await c.onDelete(first!)).toBe(false);
    expect(c.list).toEqual([first, third]);
    expect(toasts().filter((t) => t === '删除成功')).toHaveLength(before);
    expect(ToolsSubmit.progress).toBe(false);
  });
});
