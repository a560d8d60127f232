// The messages tab over 1,000 conversations in Chromium at 390×844 against the stand-in, in the
// build users get (a production build): the time from the main page attached to its first rows
// over reloads of a signed-in app whose thousand conversations are stored, and the most rows
// mounted meanwhile. One JSON line with its target and "met".
import type { Page } from 'playwright-core';
import { listRow } from '../e2e/support/start_watch';
import { openSignedIn } from '../e2e/support/stored_sign_in';
import { stats } from './measure';
import { runAppBench } from './support/app_bench';

const ME = '100001';
const RUNS = Number(process.env.LIST_RUNS ?? 5);

declare global {
  interface Window {
    /** What the init script saw: times from the page's start, and rows mounted. */
    __listFigure: { attached?: number; firstRows?: number; maxMounted: number };
  }
}

/** In the page, from its first script: when the main page's route is attached, when its first rows are drawn. */
function watchList(): void {
  const figure: Window['__listFigure'] = { maxMounted: 0 };
  window.__listFigure = figure;
  new MutationObserver(() => {
    const route = document.querySelector('[data-route="/"]');
    if (route === null) return;
    figure.attached ??= performance.now();
    const mounted = route.querySelectorAll('.talvo-cl-row').length;
    if (mounted > 0) figure.firstRows ??= performance.now();
    figure.maxMounted = Math.max(figure.maxMounted, mounted);
  }).observe(document, { childList: true, subtree: true });
}

async function reloadFigure(page: Page): Promise<{ firstRowsMs: number; mounted: number }> {
  await page.reload();
  await page.waitForFunction(() => window.__listFigure.firstRows !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(1000);
  const f = await page.evaluate(() => window.__listFigure);
  return { firstRowsMs: f.firstRows! - f.attached!, mounted: f.maxMounted };
}

runAppBench('conversation_list_browser', async ({ standIn, app, page }) => {
  await standIn.control('new-chats', { userId: ME, count: 1000 });
  await page.addInitScript(watchList);
  await openSignedIn(page, app.url, standIn, ME);
  // The first start pulls and stores the thousand; the figures are of the starts after it.
  await listRow(page, '301000').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await reloadFigure(page));
  const times = stats(runs.map((r) => r.firstRowsMs));
  const mounted = Math.max(...runs.map((r) => r.mounted));
  console.log(
    JSON.stringify({
      bench: 'conversation_list_browser',
      figure: `messages tab over 1,000 conversations, ${runs.length} reloads of the app`,
      runs: runs.length,
      first_rows_median_ms: Math.round(times.median),
      first_rows_p95_ms: Math.round(times.p95),
      rows_mounted_max: mounted,
      target: 'median <= 1000 ms from the main page attached to the first rows; at most 120 rows mounted',
      met: times.median <= 1000 && mounted <= 120,
    }),
  );
});
