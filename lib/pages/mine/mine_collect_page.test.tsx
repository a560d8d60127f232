// The favourites rows as drawn: a double tap on a text opens exactly its text (on other kinds
// nothing), pick mode hands the tapped favourite over and slides nothing, outside pick mode a tap
// does nothing, a location shows the unavailable box, and a received picture is drawn only from
// a web address.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectModel } from '../../model/collect_model';
import { I18nService } from '../../services/i18n_service';
import { MineCollectController } from './mine_collect_controller';
import { CollectList, DOUBLE_TAP_MS } from './mine_collect_page';

const favourite = (collectId: string, msgType: string, content: object) =>
  CollectModel.fromJson({
    collectId,
    msgType,
    content: JSON.stringify(content),
    createTime: '2026-12-01 10:00',
  });

const ITEMS = [
  favourite('t1', 'text', { data: '第一行\n<b>不是标记</b>' }),
  favourite('i1', 'image', { data: 'file:///etc/passwd', width: 10, height: 10 }),
  favourite('l1', 'location', { latitude: 1, longitude: 2 }),
  favourite('v1', 'voice', { data: 'http://127.0.0.1:1/a.mp3', second: 3 }),
];

let opened: string[];
let picked: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  opened = [];
  picked = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function draw(pick: boolean) {
  const c = new MineCollectController();
  c.list = ITEMS;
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
const later = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('the favourites rows', () => {
  it.each([false, true])('a double tap on a text opens exactly its text (pick mode: %s)', (pick) => {
    draw(pick);
    tap('t1');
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
    later(DOUBLE_TAP_MS * 2);
    expect([picked, opened]).toEqual([[], []]);
  });

  it('draws a location as unavailable, another kind by its label, and no received picture from a file', () => {
    draw(false);
    expect(row('l1').textContent).toContain(I18nService.t('chat.unavailable'));
    expect(row('v1').querySelector('[data-testid="collect-other"]')?.textContent).toBe('[声音消息]');
    expect(row('i1').querySelector('img')).toBeNull();
    expect(row('t1').querySelector('b')).toBeNull();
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
