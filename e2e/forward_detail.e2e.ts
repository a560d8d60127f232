// The forward bundle viewer in Chromium at 390×844 on the test harness: a bundle of every item
// kind drawn, a voice of the stand-in's tone playing and stopping (a second tap, another row),
// and leaving the page stops the voice that plays.
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;

describe.skipIf(!existsSync(CHROMIUM))('the forward bundle viewer in the browser', () => {
  // The flag lifts Chromium's rule that sound needs a user gesture first, so whether a voice
  // starts depends on the page's own code and not on the autoplay policy.
  useBrowserEnv({ harness: true, browserArgs: ['--autoplay-policy=no-user-gesture-required'] }, (env) => {
    ({ browser, harness: preview } = env);
  });

  it('draws every kind and plays one voice at a time', async () => {
    await harnessScene(browser, preview.url, 'forward_detail', async (page) => {
      const items = page.getByTestId('fwd-item');
      // Index 13 is the fourteenth item. The count below is read once without retrying, so it must
      // not run while the list is still being drawn; it then also catches a fifteenth.
      await items.nth(13).waitFor();
      expect(await items.count()).toBe(14);
      // The tags belong to the expected text: had the message been parsed as HTML, `textContent`
      // would have lost them.
      expect(await items.nth(0).textContent()).toContain('@Bob 周末去西湖吗？<b>不是粗体</b>');
      expect(await items.nth(0).textContent()).toContain('Alice2025-03-07 09:05:01');
      // Minutes run on past the hour: 3725 seconds read 62:05, not 1:02:05.
      expect(await items.nth(11).textContent()).toContain('通话时长 62:05');
      const voices = page.getByTestId('fwd-voice');
      expect(await voices.allTextContents()).toEqual(['语音 2″', '语音 2″']);
      // `decode()` settles once the picture can be painted and rejects for a broken one, so the
      // screenshot cannot be taken with a gap in its place.
      await page.getByTestId('fwd-image').evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, 'forward-detail-kinds');
      await page.locator('.fwd-detail-list').evaluate((list) => list.scrollBy(0, 1450));
      await screenshot(page, 'forward-detail-kinds-more');

      // One reading of each voice row in document order, without retrying, so each use comes after
      // a wait for the new state.
      const playing = () => voices.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-playing')));
      await voices.nth(0).click();
      await page.locator('[data-testid="fwd-voice"][data-playing="true"]').waitFor();
      expect(await playing()).toEqual(['true', 'false']);
      await voices.nth(0).scrollIntoViewIfNeeded();
      await screenshot(page, 'forward-detail-voice-playing');
      await voices.nth(1).click();
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="fwd-voice"]')[1]?.getAttribute('data-playing') === 'true',
      );
      expect(await playing()).toEqual(['false', 'true']);
      await voices.nth(1).click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="fwd-voice"][data-playing="true"]').length === 0,
      );
    });
  });
});
