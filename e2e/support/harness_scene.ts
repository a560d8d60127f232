// Opens a scene of the test harness (e2e/pages/harness.html) in a fresh 390×844 page and waits
// until it is shown, for the browser tests that drive the harness.
import type { Browser, Page } from 'playwright-core';
import type { Harness } from '../pages/harness';
import { newPhonePage } from './browser';

declare global {
  interface Window {
    talvoHarness: Harness;
  }
}

/**
 * `query` follows "?scene=": the scene's name, then any "&key=value" the scene reads. The page
 * is closed after `run`.
 */
export async function harnessScene(
  browser: Browser,
  previewUrl: string,
  query: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const { context, page } = await newPhonePage(browser);
  try {
    await page.goto(`${previewUrl}/e2e/pages/harness.html?scene=${query}`);
    await page.waitForFunction(() => window.talvoHarness !== undefined);
    await page.evaluate(() => window.talvoHarness.ready);
    // The scene slides in over the first page (300 ms).
    await page.waitForTimeout(400);
    await run(page);
  } finally {
    await context.close();
  }
}
