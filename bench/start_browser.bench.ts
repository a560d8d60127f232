// A returning, signed-in user's start in Chromium at 390×844 against the stand-in, with 1,000
// conversations, each with an unread badge: the time from the address to the first rows of the
// list (the splash stays up for its minimum of 1.5 s), and the longest task of the main thread
// over that start. The build is the one users get (a production build; the browser tests build
// in their test mode, with React's development checks). One JSON line each, with target and "met".
import { listRow, restart, startFigureLines, watchStart, type StartFigure } from '../e2e/support/start_watch';
import { openSignedIn } from '../e2e/support/stored_sign_in';
import { runAppBench } from './support/app_bench';

const ME = '100001';
const RUNS = Number(process.env.START_RUNS ?? 7);

runAppBench('start_browser', async ({ standIn, app, page }) => {
  await standIn.control('new-chats', { userId: ME, count: 1000 });
  await page.addInitScript(watchStart);
  await openSignedIn(page, app.url, standIn, ME);
  // The first start pulls and stores the thousand; the figures are of the starts after it.
  await listRow(page, '301000').locator('.talvo-cl-badge').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  const runs: StartFigure[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await restart(page));
  for (const line of startFigureLines(runs)) console.log(JSON.stringify({ bench: 'start_browser', ...line }));
});
