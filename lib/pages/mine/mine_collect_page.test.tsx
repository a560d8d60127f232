// The favourites rows as drawn: a double tap on a text opens exactly its text (on other kinds
// nothing), pick mode hands the tapped favourite over and slides nothing, outside pick mode a tap
// does nothing (not even a bubble's own), a location shows the unavailable box, each kind takes
// its classic chat bubble, and a received picture is drawn only from a web address.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectModel } from '../../model/collect_model';
import { VIEW_ROUTE } from '../../model/view_data';
import { Nav, resetNav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { PictureCache } from '../../widgets/image/picture_cache';
import { MineCollectController } from './mine_collect_controller';
import { CollectList, DOUBLE_TAP_MS } from './mine_collect_page';

/**
 * The content is passed as a JSON string inside the record, so each favourite goes through the
 * model's own parsing before it is drawn.
 */
const favourite = (collectId: string, msgType: string, content: object) =>
  CollectModel.fromJson({
    collectId,
    msgType,
    content: JSON.stringify(content),
    createTime: '2026-12-01 10:00',
  });

/**
 * Each row carries its own trap: markup and a line break in the text, a file address for the
 * picture, a location, and a kind that has no bubble of its own.
 */
const ITEMS = [
  favourite('t1', 'text', { data: '第一行\n<b>不是标记</b>' }),
  favourite('i1', 'image', { data: 'file:///etc/passwd', width: 10, height: 10 }),
  favourite('l1', 'location', { latitude: 1, longitude: 2 }),
  favourite('v1', 'voice', { data: 'http://127.0.0.1:1/a.mp3', second: 3 }),
];

let opened: string[];
let picked: string[];
let fetched: string[];

beforeEach(async () => {
  // Only the timers and the date are faked, so a test decides when the double-tap time has run out
  // while promises still settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  opened = [];
  picked = [];
  fetched = [];
  // Records each address asked for and answers with a one-byte picture, so nothing reaches the
  // network and `fetched` lists what the bubbles wanted.
  PictureCache.install({
    picture(url) {
      fetched.push(url);
      return Promise.resolve(new Blob([new Uint8Array([9])]));
    },
  });
  // The tests on taps inside a bubble read an empty stack as "no page was opened", which holds
  // only if none is left over from before.
  resetNav();
  // The pages a bubble's own tap would open.
  Nav.routes.register({ name: '/friend_details', page: () => null }, { name: VIEW_ROUTE, page: () => null });
});
// The rows are unmounted first, while the picture double and the fake timers are still in place.
afterEach(() => {
  cleanup();
  PictureCache.install(undefined);
  resetNav();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The list is filled by hand and settled as loaded with nothing more to come, so the rows are
 * there without a request. Pick mode is nothing but the presence of `onPick`.
 */
function draw(pick: boolean, items = ITEMS) {
  const c = new MineCollectController();
  c.list = items;
  c.settle({ loaded: true, hasMore: false });
  render(
    <CollectList
      controller={c}
      onPick={pick ? (item) => picked.push(item.collectId) : undefined}
      open={(text) => opened.push(text)}
    />,
  );
}

const row = (id: string) => document.querySelector<HTMLElement>(`[data-collect-id="${id}"]`)!;
const tap = (id: string) => fireEvent.click(row(id));
/**
 * Wrapped in `act` so that state changed by a due timer is drawn before the next check.
 */
const later = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('the favourites rows', () => {
  it.each([false, true])('a double tap on a text opens exactly its text (pick mode: %s)', (pick) => {
    draw(pick);
    tap('t1');
    // Half the allowed time lies between the taps, so they count as a pair. The longer wait after
    // the second one would bring out a pick still pending from the first, which must not come in
    // pick mode.
    later(DOUBLE_TAP_MS / 2);
    tap('t1');
    later(DOUBLE_TAP_MS * 2);
    expect(opened).toEqual(['第一行\n<b>不是标记</b>']);
    expect(picked).toEqual([]);
  });

  it('a double tap on a picture opens nothing', () => {
    draw(false);
    tap('i1');
    tap('i1');
    expect(opened).toEqual([]);
  });

  it('pick mode hands the tapped favourite over (a text once no second tap can follow) and slides nothing', () => {
    draw(true);
    expect(document.querySelectorAll('.adm-swipe-action')).toHaveLength(0);
    tap('i1');
    expect(picked).toEqual(['i1']);
    // A text cannot be handed over at the first tap, since a second may turn it into an opening.
    // The picture above has no such meaning for a double tap and goes at once.
    tap('t1');
    expect(picked).toEqual(['i1']);
    later(DOUBLE_TAP_MS + 1);
    expect(picked).toEqual(['i1', 't1']);
  });

  it('outside pick mode every row slides and a tap does nothing', () => {
    draw(false);
    expect(document.querySelectorAll('.adm-swipe-action')).toHaveLength(ITEMS.length);
    tap('i1');
    tap('l1');
    // Waits past the double-tap time, because a delayed action would otherwise go unnoticed.
    later(DOUBLE_TAP_MS * 2);
    expect([picked, opened]).toEqual([[], []]);
  });

  it('draws a location as unavailable, another kind by its label, and no received picture from a file', () => {
    draw(false);
    expect(row('l1').textContent).toContain(I18nService.t('chat.unavailable'));
    expect(row('v1').querySelector('[data-testid="classic-other"]')?.textContent).toBe(
      I18nService.t('chat.messageType'),
    );
    expect(row('i1').querySelector('img')).toBeNull();
    // The `<b>` in the text must stay visible characters and never become an element.
    expect(row('t1').querySelector('b')).toBeNull();
    // The order counts: `selectTab` finds the kind by the tab's index.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '全部',
      '文本',
      '图片',
      '视频',
      '名片',
      '文件',
    ]);
  });
});

describe('each kind takes its classic bubble', () => {
  const HOST = 'https://media.example';
  // Built through `listed` because its content is not valid JSON. It has to remain a row of the
  // list, drawn with the fallback bubble.
  const damaged = CollectModel.listed(
    { collectId: 'd1', msgType: 'text', content: '{不是 JSON', createTime: '' },
    () => undefined,
  );
  // Kind, content, the bubble the row starts with, its width when fixed, and a text it shows.
  const KINDS: [string, object, string, string, string][] = [
    [
      'text',
      { data: '见 https://www.example.com/a' },
      '[data-testid="classic-text"].cm-text-other',
      '',
      '见 https://www.example.com/a',
    ],
    ['image', { data: `${HOST}/p.png`, width: 300, height: 100 }, '.cm-media-box', '80px', ''],
    [
      'video',
      { data: `${HOST}/v.mp4`, thumbnail: `${HOST}/v.png` },
      '[data-testid="classic-video-compact"]',
      '80px',
      '',
    ],
    ['file', { title: '报价单.pdf', size: 2048 }, '[data-testid="classic-file"]', '220px', '报价单.pdf'],
    [
      'card',
      { userId: '7', nickname: '<i>博文</i>', userNo: '100002' },
      '[data-testid="classic-card"]',
      '',
      '<i>博文</i>',
    ],
    [
      'location',
      { latitude: 1, longitude: 2, title: '西湖' },
      '[data-testid="collect-location"]',
      '',
      '位置信息暂不可用',
    ],
    ['voice', { data: `${HOST}/a.mp3`, second: 3 }, '[data-testid="classic-other"]', '', '暂不支持'],
    ['forward', { title: '聊天记录', list: [] }, '[data-testid="classic-other"]', '', '暂不支持'],
  ];
  // The kind serves as the id too, so `row('video')` finds the video. Every case draws the whole
  // set, with the damaged favourite among the others.
  const items = () => [...KINDS.map(([kind, content]) => favourite(kind, kind, content)), damaged];

  it.each(KINDS)('%s', (kind, _, bubble, width, text) => {
    draw(false, items());
    const drawn = row(kind).firstElementChild as HTMLElement;
    expect(drawn.matches(bubble)).toBe(true);
    // An empty width means that the bubble sets none inline. The picture and the video are fixed
    // at 80px and the file at 220px.
    expect(drawn.style.width).toBe(width);
    expect(drawn.textContent).toContain(text);
    expect(drawn.querySelector('i')).toBeNull();
  });

  it('a favourite whose content could not be read takes the fallback bubble', () => {
    draw(false, items());
    expect(row('d1').firstElementChild?.matches('[data-testid="classic-other"]')).toBe(true);
  });

  it('draws a picture and a video cover from their web addresses only', async () => {
    draw(false, [...items(), favourite('f1', 'image', { data: 'file:///etc/passwd' })]);
    // Advancing by 0 ms moves no time but lets pending promises and timers already due run, so the
    // requests for pictures have been made.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Sorted, since the order of the requests does not matter. The video file itself is missing as
    // well as the file address: only its cover is fetched.
    expect(fetched.sort()).toEqual([`${HOST}/p.png`, `${HOST}/v.png`]);
  });

  const inside = (id: string, selector: string) => row(id).querySelector<HTMLElement>(selector)!;

  it('a tap inside a bubble runs none of its own actions; a double tap opens the text once', () => {
    draw(false, items());
    fireEvent.click(inside('card', '[data-testid="classic-card"]'));
    fireEvent.click(inside('video', '[data-testid="classic-video-compact"]'));
    fireEvent.click(inside('text', '[data-segment="url"]'));
    // Lets the tap on the link expire, so that it cannot pair with the first of the two taps
    // below.
    later(DOUBLE_TAP_MS * 2);
    const text = inside('text', '[data-testid="classic-text"]');
    // `detail` carries the click count as a browser reports it for a double click. The pair must
    // open the text once, not once per click.
    fireEvent.click(text, { detail: 1 });
    fireEvent.click(text, { detail: 2 });
    expect(opened).toEqual(['见 https://www.example.com/a']);
    expect(Nav.stack).toHaveLength(0);
  });

  it('in pick mode a tap inside a bubble hands the favourite over', () => {
    draw(true, items());
    fireEvent.click(inside('card', '[data-testid="classic-card"]'));
    fireEvent.click(inside('video', '[data-testid="classic-video-compact"]'));
    // Neither kind is a text, so both are handed over without waiting, in the order of the taps.
    expect(picked).toEqual(['card', 'video']);
    expect(Nav.stack).toHaveLength(0);
  });
});
