// A returning, signed-in user's start over 1,000 badged conversations in Chromium at 390×844
// against the stand-in: the stored list and its badges are drawn again after a reload. The time of
// that start and its longest task are figures of bench/start_browser.bench.ts (the build users get).
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';
import { listRow as row, restart, watchStart } from './support/start_watch';
import { openSignedIn } from './support/stored_sign_in';

const ME = '100001';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

describe.skipIf(!existsSync(CHROMIUM))('a returning user in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('a returning user with 1,000 badged conversations: the stored rows and badges are drawn again', async () => {
    await standIn.control('reset', {});
    await standIn.control('new-chats', { userId: ME, count: 1000 });
    const { context, page } = await newPhonePage(browser);
    try {
      await page.addInitScript(watchStart);
      await openSignedIn(page, app.url, standIn, ME);
      // The first start pulls and stores the thousand; the start after it draws them from storage.
      await row(page, '301000').locator('.talvo-cl-badge').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const figure = await restart(page);
      expect(figure.mainAttached).toBeDefined();
      expect(await row(page, '301000').locator('.talvo-cl-badge').textContent()).toBe('1');
    } finally {
      await context.close();
    }
  }, 120_000);
});
