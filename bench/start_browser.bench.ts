// A returning, signed-in user's start in Chromium at 390×844 against the stand-in, with 1,000
// conversations, each with an unread badge: the time from the address to the first rows of the
// list (the splash stays up for its minimum of 1.5 s), and the longest task of the main thread
// over that start. The build is the one users get (a production build; the browser tests build
// in their test mode, with React's development checks). One JSON line each, with target and "met".
import { stats } from './measure';
import { startTestStandIn } from '../test/support/standin';
import { launchBrowser, newPhonePage, startPreview } from '../e2e/support/browser';
import { standInSettings } from '../e2e/support/stand_in_env';
import { listRow, restart, watchStart, type StartFigure } from '../e2e/support/start_watch';
import { openSignedIn } from '../e2e/support/stored_sign_in';
import { chromiumInstalled, CHROMIUM } from './support/plain_chromium';

const ME = '100001';
const RUNS = Number(process.env.START_RUNS ?? 7);
const SPLASH_MINIMUM_MS = 1500;
const MAX_TASK_MS = 100;

const median = (values: number[]) => Math.round(stats(values).median);

async function main(): Promise<void> {
  if (!chromiumInstalled()) {
    console.log(JSON.stringify({ bench: 'start_browser', skipped: `no Chromium at ${CHROMIUM}` }));
    return;
  }
  const standIn = await startTestStandIn();
  const app = await startPreview(standInSettings(standIn.url), { pages: ['session'] });
  const browser = await launchBrowser();
  try {
    await standIn.control('new-chats', { userId: ME, count: 1000 });
    const { context, page } = await newPhonePage(browser);
    try {
      await page.addInitScript(watchStart);
      await openSignedIn(page, app.url, standIn, ME);
      // The first start pulls and stores the thousand; the figures are of the starts after it.
      await listRow(page, '301000').locator('.talvo-cl-badge').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const runs: StartFigure[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await restart(page));
      const toList = median(runs.map((r) => r.firstRows!));
      console.log(
        JSON.stringify({
          bench: 'start_browser',
          figure: 'returning user, 1,000 badged conversations: address to the first rows',
          runs: RUNS,
          median_ms: toList,
          all_ms: runs.map((r) => Math.round(r.firstRows!)),
          main_attached_median_ms: median(runs.map((r) => r.mainAttached!)),
          rows_after_main_median_ms: median(runs.map((r) => r.firstRows! - r.mainAttached!)),
          target: { maxMs: SPLASH_MINIMUM_MS + 500, splashMinimumMs: SPLASH_MINIMUM_MS },
          met: toList <= SPLASH_MINIMUM_MS + 500,
        }),
      );
      const longest = Math.round(Math.max(...runs.map((r) => r.longestTask)));
      console.log(
        JSON.stringify({
          bench: 'start_browser',
          figure: 'returning user, 1,000 badged conversations: longest main-thread task of the start',
          runs: RUNS,
          longest_ms: longest,
          per_run_ms: runs.map((r) => Math.round(r.longestTask)),
          long_tasks_per_run: runs.map((r) => r.tasks),
          target: { maxTaskMs: MAX_TASK_MS },
          met: longest <= MAX_TASK_MS,
        }),
      );
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await standIn.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
