// What a page shows of its own start and of a chat's opening, watched from its first script: the
// main page attached, its first list rows, the long tasks of the main thread, and a chat's first
// drawn message after a click. Shared by the returning start's browser test and the start and chat-open benches.
import type { Page } from 'playwright-core';
import { stats } from '../../bench/measure';

declare global {
  interface Window {
    /** What the init script saw, in milliseconds from the page's start. */
    __startFigure: {
      mainAttached?: number;
      firstRows?: number;
      longestTask: number;
      tasks: number;
      click?: number;
      firstMessage?: number;
    };
  }
}

export type StartFigure = Window['__startFigure'];

/** In the page, from its first script (give it to `page.addInitScript`). */
export function watchStart(): void {
  const figure: Window['__startFigure'] = { longestTask: 0, tasks: 0 };
  window.__startFigure = figure;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      figure.tasks++;
      figure.longestTask = Math.max(figure.longestTask, task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', () => (figure.click = performance.now()), { capture: true });
  new MutationObserver(() => {
    if (figure.mainAttached === undefined && document.querySelector('[data-route="/"]'))
      figure.mainAttached = performance.now();
    if (figure.firstRows === undefined && document.querySelector('[data-route="/"] .talvo-cl-row'))
      figure.firstRows = performance.now();
    if (
      figure.click !== undefined &&
      figure.firstMessage === undefined &&
      document.querySelector('[data-route="/talvo"] [data-testid="message-row"]')
    )
      figure.firstMessage = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** The conversation list's row of a chat. */
export const listRow = (page: Page, chatId: string) =>
  page.locator(`[data-route="/"] .talvo-cl-row[data-chat="${chatId}"]`);

/** Reloads the app and waits until its list is drawn and the start-up has settled. */
export async function restart(page: Page): Promise<StartFigure> {
  await page.reload();
  await page.waitForFunction(() => window.__startFigure.firstRows !== undefined, null, { timeout: 30_000 });
  // The tasks the list's first work starts (badges, presence, the pull) come within the next second.
  await page.waitForTimeout(1000);
  return page.evaluate(() => window.__startFigure);
}

/** The splash's own minimum on screen, and the longest main-thread task a start may hold. */
export const SPLASH_MINIMUM_MS = 1500;
export const MAX_START_TASK_MS = 100;

const median = (values: number[]) => Math.round(stats(values).median);

/**
 * The two figures of a returning user's starts with 1,000 badged chats, each with its target and
 * "met": the address to the list's first rows, and the longest main-thread task.
 */
export function startFigureLines(
  runs: readonly StartFigure[],
): [Record<string, unknown>, Record<string, unknown>] {
  const toList = median(runs.map((r) => r.firstRows!));
  const longest = Math.round(Math.max(...runs.map((r) => r.longestTask)));
  return [
    {
      figure: 'returning user, 1,000 badged conversations: address to the first rows',
      runs: runs.length,
      median_ms: toList,
      all_ms: runs.map((r) => Math.round(r.firstRows!)),
      // Of which: until the main page is attached (start-up, the splash, the switches), then its first rows.
      main_attached_median_ms: median(runs.map((r) => r.mainAttached!)),
      rows_after_main_median_ms: median(runs.map((r) => r.firstRows! - r.mainAttached!)),
      target: { maxMs: SPLASH_MINIMUM_MS + 500, splashMinimumMs: SPLASH_MINIMUM_MS },
      met: toList <= SPLASH_MINIMUM_MS + 500,
    },
    {
      figure: 'returning user, 1,000 badged conversations: longest main-thread task of the start',
      runs: runs.length,
      longest_ms: longest,
      per_run_ms: runs.map((r) => Math.round(r.longestTask)),
      long_tasks_per_run: runs.map((r) => r.tasks),
      target: { maxTaskMs: MAX_START_TASK_MS },
      met: longest <= MAX_START_TASK_MS,
    },
  ];
}
