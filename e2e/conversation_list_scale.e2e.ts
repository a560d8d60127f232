// The messages tab over 1,000 conversations in Chromium at 390×844 against the stand-in: the
// rows mounted stay bounded, the last one is reachable, and the time from the main page attached to
// its first rows over five reloads, printed as a figure with its target. It runs alone (see
// e2e/support/timed_tests.ts).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { stats } from '../bench/measure';
import { ARTIFACTS, CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const ME = '100001';
/** The messages tab of the app's main page. */
const main = (page: Page) => page.locator('[data-route="/"]');
const row = (page: Page, chatId: string) => main(page).locator(`.talvo-cl-row[data-chat="${chatId}"]`);
/** The status line once the pull has ended: "在线" or "离线". */
const status = (page: Page) => main(page).locator('.talvo-cl-status[data-online]');
const startAs = (page: Page, userId: string) => openSignedIn(page, app.url, standIn, userId);

declare global {
  interface Window {
    /** What the init script of the list's figure saw: times from the page's start, and rows mounted. */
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

describe.skipIf(!existsSync(CHROMIUM))('messages tab over 1,000 conversations in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('1,000 conversations: at most 120 rows mounted, the last one reachable; the time to the first rows', async () => {
    await standIn.control('reset', {});
    await standIn.control('new-chats', { userId: ME, count: 1000 });
    const { context, page } = await newPhonePage(browser);
    try {
      await page.addInitScript(watchList);
      await startAs(page, ME);
      // Signed in: the thousand are pulled and stored, then the list shows them.
      await status(page).waitFor({ timeout: 60_000 });
      await row(page, '301000').waitFor({ timeout: 30_000 });
      const runs: { firstRowsMs: number; mounted: number }[] = [];
      for (let i = 0; i < 5; i++) {
        await page.reload();
        await page.waitForFunction(() => window.__listFigure.firstRows !== undefined, null, {
          timeout: 30_000,
        });
        await page.waitForTimeout(1000);
        const f = await page.evaluate(() => window.__listFigure);
        runs.push({ firstRowsMs: f.firstRows! - f.attached!, mounted: f.maxMounted });
      }
      // Scrolled to the end: the oldest conversation is drawn, and the rows mounted stay bounded.
      const scroller = main(page).locator('[data-virtuoso-scroller]');
      for (let i = 0; i < 60 && (await row(page, '100013').count()) === 0; i++) {
        await scroller.evaluate((e) => e.scrollBy(0, 4000));
        await page.waitForTimeout(100);
      }
      await row(page, '100013').waitFor();
      await screenshot(page, 'conversation-list-1000-end');
      const mounted = Math.max(
        ...runs.map((r) => r.mounted),
        await page.evaluate(() => window.__listFigure.maxMounted),
      );
      const times = stats(runs.map((r) => r.firstRowsMs));
      const line = JSON.stringify({
        bench: 'conversation_list_browser',
        figure: 'messages tab over 1,000 conversations, five reloads of the app',
        runs: runs.length,
        first_rows_median_ms: Math.round(times.median),
        first_rows_p95_ms: Math.round(times.p95),
        rows_mounted_max: mounted,
        target: 'median <= 1000 ms from the main page attached to the first rows; at most 120 rows mounted',
        met: times.median <= 1000 && mounted <= 120,
      });
      console.log(line);
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, 'conversation-list-figure.jsonl'), `${line}\n`);
      expect(mounted).toBeLessThanOrEqual(120);
    } finally {
      await context.close();
    }
  });
});
