// Opening a chat in the browser: the time from the click on its list row to its first drawn
// message, for a chat of 100,000 messages (all unread when first opened) against one of 50, in
// Chromium at 390×844 against the stand-in. The first opens (which clear the unread marks) and
// the later opens are two figures, each the median of several opens of the long chat against the
// median of as many of the short one, taken in rounds that alternate which chat goes first.
// Before each first open after the very first, a page of the app's own origin marks every row of
// that chat unread again and gives it that badge, as the pull left it. One JSON line with its
// target and "met". The pull of the 100,000 rows alone takes minutes, so this runs with the
// benches, not the tests.
import { stats } from './measure';
import { listRow, restart, watchStart } from '../e2e/support/start_watch';
import { openSignedIn } from '../e2e/support/stored_sign_in';
import { UNREAD_CLEARED } from '../lib/chat/screen/chat_drafts';
import { runAppBench } from './support/app_bench';
import type { Page } from 'playwright-core';
import type { UnreadMarksProbe } from '../e2e/pages/unread_marks';

const ME = '100001';
const LONG = '100002';
const SHORT = '100003';
const LONG_COUNT = Number(process.env.CHAT_OPEN_LONG ?? 100_000);
const RUNS = Number(process.env.CHAT_OPEN_RUNS ?? 5);
const FIRST_RUNS = Number(process.env.CHAT_OPEN_FIRST_RUNS ?? 5);
const MAX_RATIO = 1.3;
/** The log lines of the background search build: a step of it, and its end. */
const SEARCH_INDEX_BUILDING = '搜索索引建立中';
const SEARCH_INDEX_BUILT = '搜索索引已建立';

const median = (values: number[]) => Math.round(stats(values).median);

/**
 * Starts the app (a reload unless `start` is given), clicks the chat's row and answers the time
 * to its first drawn message.
 */
async function open(
  page: Page,
  chatId: string,
  options: { timeout?: number; start?: (() => Promise<unknown>) | undefined } = {},
): Promise<number> {
  const timeout = options.timeout ?? 30_000;
  await (options.start ?? (() => restart(page)))();
  await listRow(page, chatId).click();
  await page.waitForFunction(() => window.__startFigure.firstMessage !== undefined, null, { timeout });
  const f = await page.evaluate(() => window.__startFigure);
  return f.firstMessage! - f.click!;
}

runAppBench(
  'chat_open_browser',
  async ({ standIn, app, page }) => {
    const now = Date.now();
    // The short chat is seeded first, so it is pulled first; its rows are the newer, so that both
    // rows are on the list's first screen. Large pulls bring the 100,000 in fewer round trips.
    await standIn.control('seed-history', { userId: ME, chatId: SHORT, chatTalk: 'friend', count: 50 });
    await standIn.control('seed-history', {
      userId: ME,
      chatId: LONG,
      chatTalk: 'friend',
      count: LONG_COUNT,
      startTime: now - 200_000_000,
      stepMs: 1000,
    });
    await standIn.control('pull-limit', { limit: 5000 });
    await page.addInitScript(watchStart);
    // The pulled rows' search entries are built in the background after the pull; the opens are
    // measured once that build has ended, so that it does not share the database with them.
    let building = false;
    let built = false;
    page.on('console', (m) => {
      building ||= m.text().includes(SEARCH_INDEX_BUILDING);
      built ||= m.text().includes(SEARCH_INDEX_BUILT);
    });
    const t0 = performance.now();
    await openSignedIn(page, app.url, standIn, ME);
    await listRow(page, SHORT).waitFor({ timeout: 60_000 });
    await listRow(page, LONG).getByText(`第 ${LONG_COUNT} 条`).waitFor({ timeout: 600_000 });
    const pullMs = performance.now() - t0;
    // The last pull's stored rows settle, and the build, once begun, ends.
    await page.waitForTimeout(2000);
    while (building && !built) await page.waitForTimeout(500);
    const indexMs = performance.now() - t0;
    // Each first open is followed to the end of its clear before the next open.
    const cleared = (chatId: string) =>
      page.waitForEvent('console', {
        predicate: (m) => m.text().includes(UNREAD_CLEARED) && m.text().includes(`chatId=${chatId} `),
        timeout: 900_000,
      });
    const counts: Record<string, number> = { [LONG]: LONG_COUNT, [SHORT]: 50 };
    // The app left, the chat's rows are marked unread again, and the app started anew; the
    // open then waits as `restart` does.
    const markUnread = async (chatId: string) => {
      await page.goto(`${app.url}/e2e/pages/unread_marks.html`);
      await page.waitForFunction(() => 'talvoMarks' in window);
      const marked = await page.evaluate(
        ({ userId, chatId }) =>
          (window as unknown as { talvoMarks: UnreadMarksProbe }).talvoMarks.markUnread(userId, chatId),
        { userId: ME, chatId },
      );
      if (marked !== counts[chatId]) throw new Error(`${marked} rows of ${chatId} marked unread`);
      await page.goto(app.url);
    };
    const started = async () => {
      await page.waitForFunction(() => window.__startFigure.firstRows !== undefined, null, {
        timeout: 30_000,
      });
      await page.waitForTimeout(1000);
    };
    const firstLong: number[] = [];
    const firstShort: number[] = [];
    const clearMs: number[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      const order = i % 2 === 0 ? [LONG, SHORT] : [SHORT, LONG];
      for (const chatId of order) {
        // The very first open finds the marks as the pull left them.
        if (i > 0) await markUnread(chatId);
        const done = cleared(chatId);
        const ms = await open(page, chatId, { timeout: 300_000, start: i > 0 ? started : undefined });
        const clearStart = performance.now();
        await done;
        (chatId === LONG ? firstLong : firstShort).push(ms);
        if (chatId === LONG) clearMs.push(performance.now() - clearStart);
      }
    }
    const long: number[] = [];
    const short: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? [LONG, SHORT] : [SHORT, LONG];
      for (const chatId of order) (chatId === LONG ? long : short).push(await open(page, chatId));
    }
    const ratio = Math.round((median(long) / Math.max(1, median(short))) * 100) / 100;
    const firstRatio = Math.round((median(firstLong) / Math.max(1, median(firstShort))) * 100) / 100;
    console.log(
      JSON.stringify({
        bench: 'chat_open_browser',
        figure: 'click to the first drawn message: 100,000-message chat against a 50-message chat',
        pull_ms: Math.round(pullMs),
        pull_and_search_build_ms: Math.round(indexMs),
        runs: RUNS,
        long_median_ms: median(long),
        short_median_ms: median(short),
        ratio,
        first_runs: FIRST_RUNS,
        first_open_ms: { long: firstLong.map(Math.round), short: firstShort.map(Math.round) },
        first_long_median_ms: median(firstLong),
        first_short_median_ms: median(firstShort),
        first_open_ratio: firstRatio,
        clear_after_first_draw_ms: clearMs.map(Math.round),
        target: { maxRatio: MAX_RATIO, firstOpenMaxRatio: MAX_RATIO },
        met: ratio <= MAX_RATIO && firstRatio <= MAX_RATIO,
      }),
    );
  },
  ['session', 'unread_marks'],
);
