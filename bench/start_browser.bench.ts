// A returning, signed-in user's start in Chromium at 390×844 against the stand-in, with 1,000
// conversations, each with an unread badge: the time from the address to the first rows of the
// list (the splash stays up for its minimum of 1.5 s), and the longest task of the main thread
// over that start. The build is the one users get (a production build; the browser tests build
// in their test mode, with React's development checks). One JSON line each, with target and "met".
import { startTestStandIn } from '../test/support/standin';
import { launchBrowser, newPhonePage, startPreview } from '../e2e/support/browser';
import { standInSettings } from '../e2e/support/stand_in_env';
import { listRow, restart, startFigureLines, watchStart, type StartFigure } from '../e2e/support/start_watch';
import { openSignedIn } from '../e2e/support/stored_sign_in';
import { chromiumInstalled, CHROMIUM } from './support/plain_chromium';

const ME = '100001';
const RUNS = Number(process.env.START_RUNS ?? 7);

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
      for (const line of startFigureLines(runs))
        console.log(JSON.stringify({ bench: 'start_browser', ...line }));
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
