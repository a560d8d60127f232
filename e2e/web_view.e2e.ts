// The web view "/view" in Chromium at 390×844 against the stand-in: a page that adds history
// entries of its own leaves the web view in one press of the back button, or one tap of the app's
// back, after which the next press is the app's again; and its window.open opens no tab.
import { existsSync } from 'node:fs';
import type { Browser, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const stackOf = (page: Page) => page.evaluate(() => window.talvoHarness.stack());
const historyState = (page: Page) => page.evaluate(() => (history.state as { talvo?: string } | null)?.talvo);

/** Back on the first page's own entry, the next page opened leaves again in one press. */
async function nextPressNotSwallowed(page: Page): Promise<void> {
  expect(await historyState(page)).toBe('talvo-base');
  await page.evaluate(() => window.talvoHarness.open('/common_notices'));
  await expect.poll(() => stackOf(page)).toEqual(['/common_help', '/common_notices']);
  await page.waitForTimeout(400);
  await page.evaluate(() => history.back());
  await expect.poll(() => stackOf(page)).toEqual(['/common_help']);
}

/** Opens the agreement page in the web view over the first page; answers its frame. */
async function openView(page: Page): Promise<Frame> {
  const url = `${standIn.url}/agreement/service?lang=zh`;
  await page.evaluate((url) => window.talvoHarness.open('/view', { title: '用户协议', url }), url);
  await page.locator('[data-route="/view"] iframe').waitFor();
  await expect.poll(() => page.frames().some((f) => f.url().includes('/agreement/'))).toBe(true);
  return page.frames().find((f) => f.url().includes('/agreement/'))!;
}

/** The page in the frame goes to two more addresses of its own, as links in it would. */
async function walkTwice(page: Page): Promise<void> {
  for (const n of [1, 2]) {
    const frame = page.frames().find((f) => f.url().includes('/agreement/'))!;
    await frame.evaluate((n) => (location.href = `${location.pathname}?lang=zh&page=${n}`), n);
    await expect.poll(() => page.frames().some((f) => f.url().includes(`page=${n}`))).toBe(true);
  }
  // The app looks for the frame's entries now and then.
  await page.waitForTimeout(700);
}

describe.skipIf(!existsSync(CHROMIUM))('the web view in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview, standIn } = env);
  });

  it('leaves the web view in one press of the back button, whatever the page walked', () =>
    harnessScene(browser, preview.url, encodeURIComponent('/common_help'), async (page) => {
      await openView(page);
      await walkTwice(page);
      await screenshot(page, 'web-view-walked');
      await page.evaluate(() => history.back());
      await expect.poll(() => stackOf(page)).toEqual(['/common_help']);
      await page.waitForTimeout(700);
      await nextPressNotSwallowed(page);
    }));

  it("leaves it in one tap of the app's back, and the next press is the app's", () =>
    harnessScene(browser, preview.url, encodeURIComponent('/common_help'), async (page) => {
      await openView(page);
      await walkTwice(page);
      await page.locator('[data-route="/view"] .adm-nav-bar-back').click();
      await expect.poll(() => stackOf(page)).toEqual(['/common_help']);
      await page.waitForTimeout(700);
      await nextPressNotSwallowed(page);
    }));

  it('opens no tab for the page’s window.open', () =>
    harnessScene(browser, preview.url, encodeURIComponent('/common_help'), async (page) => {
      const frame = await openView(page);
      const opened = await frame.evaluate(() => window.open('https://example.com/') === null);
      await page.waitForTimeout(300);
      expect(opened).toBe(true);
      expect(page.context().pages()).toHaveLength(1);
    }));
});
