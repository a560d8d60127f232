// The messages tab over 1,000 conversations in Chromium at 390×844 against the stand-in: the
// rows mounted stay bounded on the first start and on a start over the stored thousand, and the
// last one is reachable. The time to its first rows is a figure of bench/conversation_list_browser.bench.ts.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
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

/** In the page, from its first script: the most list rows mounted at once. */
function watchMounted(): void {
  const w = window as unknown as { __mostMounted: number };
  w.__mostMounted = 0;
  new MutationObserver(() => {
    const mounted = document.querySelectorAll('[data-route="/"] .talvo-cl-row').length;
    w.__mostMounted = Math.max(w.__mostMounted, mounted);
  }).observe(document, { childList: true, subtree: true });
}

const mostMounted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mostMounted: number }).__mostMounted);

describe.skipIf(!existsSync(CHROMIUM))('messages tab over 1,000 conversations in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('1,000 conversations: at most 120 rows mounted, on the first start and on a stored start; the last one reachable', async () => {
    await standIn.control('reset', {});
    await standIn.control('new-chats', { userId: ME, count: 1000 });
    const { context, page } = await newPhonePage(browser);
    try {
      await page.addInitScript(watchMounted);
      await startAs(page, ME);
      // Signed in: the thousand are pulled and stored, then the list shows them.
      await status(page).waitFor({ timeout: 60_000 });
      await row(page, '301000').waitFor({ timeout: 30_000 });
      const mounted = [await mostMounted(page)];
      // A start over the stored thousand.
      await page.reload();
      await row(page, '301000').waitFor({ timeout: 30_000 });
      await status(page).waitFor({ timeout: 30_000 });
      // Scrolled to the end: the oldest conversation is drawn, and the rows mounted stay bounded.
      const scroller = main(page).locator('[data-virtuoso-scroller]');
      for (let i = 0; i < 60 && (await row(page, '100013').count()) === 0; i++) {
        await scroller.evaluate((e) => e.scrollBy(0, 4000));
        await page.waitForTimeout(100);
      }
      await row(page, '100013').waitFor();
      await screenshot(page, 'conversation-list-1000-end');
      mounted.push(await mostMounted(page));
      expect(Math.max(...mounted)).toBeLessThanOrEqual(120);
    } finally {
      await context.close();
    }
  });
});
