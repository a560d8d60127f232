// The short-video feed: paging on the fake clock (seven more at the second-to-last video, nothing
// going back, a drag back to the same page printing nothing), the player page over a test player
// (cover until ready or playing, the full-screen pill for wide videos only, a tap that pauses and
// plays), the full-screen view asking for portrait as it closes, and the comments sheet (counts,
// reply hints, a send printed once with the hint back to its first text).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { Nav, PageContext } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CommentBottomSheet } from './demo_huadong_comments';
import { testCommentData, testVideoData } from './demo_huadong_data';
import { FullScreenVideoPage, VideoPlayerFullPage } from './demo_huadong_player';
import { DemoHuadongState } from './demo_huadong_state';
import type { DemoPlayer } from './demo_video_player';

/**
 * The lists in demo_huadong_data are built on their first call and kept, so a host passed to a
 * later call changes nothing; one constant throughout keeps the calls consistent.
 */
const HOST = 'http://media.test';
const t = (key: string) => I18nService.t(key);
/**
 * Works only while the spy from beforeEach is in place. The expectations count on tag and line
 * arriving together in the first argument.
 */
const printed = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The test lists are built once, here on the test host.
  testVideoData(HOST);
  testCommentData(HOST);
});
afterEach(() => {
  // Undone here rather than in the test that sets the fake clock, so a failed expectation there
  // cannot leave later tests on it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DemoHuadong paging', () => {
  it('loads seven videos and five types after 200 ms, then seven more at each second-to-last video', async () => {
    vi.useFakeTimers();
    const state = new DemoHuadongState({ host: HOST });
    state.start();
    // One millisecond short of the delay the list must still be empty; the next millisecond brings
    // the first batch.
    await vi.advanceTimersByTimeAsync(199);
    expect(state.videos).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.videos.length, state.types.length]).toEqual([7, 5]);
    // Pairs of a page and the length expected afterwards. With 7 videos the second-to-last index
    // is 5, so page 5 gives 14; then index 12 gives 21. Going back to 4 loads nothing, and neither
    // does 12 again, since the second-to-last index of 21 is 19.
    const steps: [number, number][] = [
      [1, 7],
      [5, 14],
      [12, 21],
      [4, 21],
      [12, 21],
    ];
    for (const [page, length] of steps) {
      state.onPage(page);
      await vi.advanceTimersByTimeAsync(200);
      expect([page, state.videos.length]).toEqual([page, length]);
    }
    expect(printed().filter((l) => l.endsWith(' =========> loadData'))).toHaveLength(2);
    expect(printed()).toContain('[DemoHuadong]  =========> currentPageIndex: 5');
    // toBe compares identity: a further batch repeats the same video objects, so an object cannot
    // serve as a unique key in the feed.
    expect(state.videos[7]).toBe(state.videos[0]);
  });

  // The position counts as the nearest page: 3.4 and 2.6 both give 3, the current page, while 3.5
  // gives 4.
  it.each([
    [3.4, false],
    [2.6, false],
    [3.5, true],
  ])('a scroll position of %d pages from page 3 changes the page: %s', (position, changes) => {
    const state = new DemoHuadongState({ host: HOST });
    state.onPage(3);
    // Drops whatever onPage(3) printed, so that a line found below comes from the second call.
    vi.mocked(console.log).mockClear();
    state.onPage(position);
    expect(printed().length > 0).toBe(changes);
    expect(state.currentPageIndex).toBe(changes ? 4 : 3);
  });
});

/** A player whose state the test sets; `ready()` finishes its initialisation. */
function testPlayer(width: number, height: number) {
  const listeners = new Set<() => void>();
  // Holds the resolver of the promise given out by initialize(). Until that call it does nothing,
  // so ready() has to come after the component under test has started the player.
  let finish: () => void = () => undefined;
  const player = {
    element: document.createElement('video'),
    initialized: false as boolean,
    playing: false as boolean,
    buffering: false,
    position: 0,
    duration: 4,
    width,
    height,
    initialize: () => new Promise<void>((done) => (finish = done)),
    play: vi.fn(() => {
      // The flag changes before emit(), because listeners get no arguments and have to read the
      // player's state themselves.
      player.playing = true;
      emit();
    }),
    pause: vi.fn(() => {
      player.playing = false;
      emit();
    }),
    seekTo: vi.fn(),
    listen: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    dispose: vi.fn(),
  } satisfies DemoPlayer & Record<string, unknown>;
  // act() flushes the state updates the listeners cause, so the expectations after a play or pause
  // see the new markup.
  const emit = () => act(() => listeners.forEach((l) => l()));
  const ready = async () => {
    // Set before the promise resolves, so the code waiting on initialize() already finds an
    // initialised player.
    player.initialized = true;
    await act(async () => finish());
  };
  return { player, ready };
}

describe('VideoPlayerFullPage', () => {
  it.each([
    ['wider than high', 320, 180, true],
    ['higher than wide', 180, 320, false],
  ])('a video %s: cover until ready, full-screen pill %s', async (_case, width, height, pill) => {
    const { player, ready } = testPlayer(width, height);
    const video = testVideoData(HOST)[0]!;
    const page = render(
      <VideoPlayerFullPage video={video} width={390} height={844} createPlayer={() => player} />,
    );
    expect(page.container.querySelector('.hd-cover')).not.toBeNull();
    await ready();
    expect(player.play).toHaveBeenCalled();
    expect(page.container.querySelector('.hd-cover')).toBeNull();
    // queryByText gives null where getByText would throw, which lets one line check both cases:
    // 320 by 180 shows the pill, 180 by 320 does not.
    expect(screen.queryByText(t('_demo._demo_5c6804')) !== null).toBe(pill);
    // A tap pauses; the cover does not come back, the play mark shows.
    fireEvent.click(page.container.querySelector('.hd-player')!);
    expect(player.pause).toHaveBeenCalled();
    // toContain on an array wants an equal element, so the trailing space is part of what is
    // checked.
    expect(printed()).toContain('[DemoHuadong] =========>视频点击 ');
    expect(page.container.querySelector('.hd-cover')).toBeNull();
    expect(page.container.querySelector('.hd-mark')).not.toBeNull();
    page.unmount();
    // The page disposes of the player it created; the full-screen view further down must leave it
    // alone.
    expect(player.dispose).toHaveBeenCalled();
  });

  it('the slider seeks whole seconds; the action column prints without pausing', async () => {
    const { player, ready } = testPlayer(180, 320);
    render(
      <VideoPlayerFullPage
        video={testVideoData(HOST)[1]!}
        width={390}
        height={844}
        createPlayer={() => player}
      />,
    );
    await ready();
    fireEvent.change(screen.getByLabelText('progress'), { target: { value: '3' } });
    expect(player.seekTo).toHaveBeenCalledWith(3);
    fireEvent.click(screen.getByLabelText('share'));
    expect(printed()).toContain(`[DemoHuadong] ${t('_demo._demo_615147')}`);
    // The player has been playing since ready(), so a click that bubbled from the button to the
    // tap area would have paused it.
    expect(player.pause).not.toHaveBeenCalled();
  });
});

describe('FullScreenVideoPage', () => {
  it("the system back action closes the view and asks for portrait; the player stays the page's", async () => {
    const portrait = vi.spyOn(platform.device, 'lockPortrait');
    const { player } = testPlayer(320, 180);
    Nav.reset();
    Nav.routes.register({ name: '/feed', page: () => null });
    void Nav.toNamed('/feed');
    const closed = Nav.to(() => <FullScreenVideoPage player={player} />, { name: 'FullScreenVideoPage' });
    const entry = Nav.current!;
    render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
    // Waits until the top page has claimed the back action; sent earlier, it might not reach the
    // view's own closing step.
    await vi.waitFor(() => expect(Nav.topTakesBack).toBe(true));
    act(() => Nav.systemBack());
    await closed;
    expect(portrait).toHaveBeenCalled();
    expect(Nav.current?.settings.name).toBe('/feed');
    expect(player.dispose).not.toHaveBeenCalled();
  });

  it('the close button asks for portrait again', () => {
    const portrait = vi.spyOn(platform.device, 'lockPortrait');
    const { player } = testPlayer(320, 180);
    render(<FullScreenVideoPage player={player} />);
    fireEvent.click(screen.getByLabelText('close'));
    expect(portrait).toHaveBeenCalled();
    expect(player.dispose).not.toHaveBeenCalled();
  });
});

describe('CommentBottomSheet', () => {
  const sheet = () =>
    render(<CommentBottomSheet comments={testCommentData(HOST)} video={testVideoData(HOST)[0]!} />);
  const input = () => document.querySelector<HTMLInputElement>('.hd-input')!;

  it("counts the comments and each one's replies; the first is liked", () => {
    const page = sheet().container;
    expect(screen.getByText('3条评论')).toBeTruthy();
    expect(screen.getAllByText('全部3条回复')).toHaveLength(3);
    expect([...page.querySelectorAll('.hd-comment-like')].map((b) => b.getAttribute('data-liked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    expect(page.querySelectorAll('.hd-no-more')).toHaveLength(1);
  });

  it('a reply hint names the author; an empty send prints nothing, a send prints once and resets the hint', () => {
    sheet();
    expect(input().placeholder).toBe(t('_demo.writeComment'));
    // Index 1 over the whole sheet is the second reply of the first comment, whose author key ends
    // in _3.
    fireEvent.click(document.querySelectorAll('.hd-reply')[1]!);
    expect(input().placeholder).toBe(`回复 ${t('_demo._demo_4f49db_3')} : `);
    expect(document.activeElement).toBe(input());
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(printed().filter((l) => l.includes('发送评论'))).toEqual([]);
    fireEvent.change(input(), { target: { value: '好看' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(printed().filter((l) => l.includes('发送评论'))).toEqual([
      '[DemoHuadong] =========> 发送评论：好看',
    ]);
    expect([input().value, input().placeholder]).toEqual(['', t('_demo.writeComment')]);
    expect(document.activeElement).not.toBe(input());
  });
});
