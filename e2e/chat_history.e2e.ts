// The chat history pages in Chromium at 390×844 against the stand-in, over a friend chat whose
// rows are stored on the device: the hub, the texts paged by ten and searched, the pictures by day
// and the videos at their proportions. Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * Opens the scene, waits for the hub and lets it settle before `run` gets the page, so a case can
 * tap a hub entry straight away.
 */
const history = (run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, 'chat_history&user=100001', async (page) => {
    await page.getByTestId('chat-history').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await run(page);
  });

describe.skipIf(!existsSync(CHROMIUM))('the chat history pages in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    harness = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  });

  it('the hub, then the texts: ten first, the search for a word, cleared again', () =>
    history(async (page) => {
      await screenshot(page, 'history-hub');
      await page.getByTestId('history-search-bar').click();
      const list = page.getByTestId('chat-history-text');
      // A lower bound, since the list may already have loaded more than its first ten rows.
      await expect
        .poll(() => list.getByTestId('history-text-row').count(), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(10);
      await page.waitForTimeout(400);
      await screenshot(page, 'history-texts');
      await list.getByLabel('search').fill('午饭');
      // Filling the field is followed by a tap on the search button, both here and when the word
      // is cleared.
      await list.getByTestId('history-search').click();
      await expect.poll(() => list.getByTestId('history-text-row').count()).toBe(5);
      await page.waitForTimeout(600);
      await screenshot(page, 'history-text-search');
      await list.getByLabel('search').fill('');
      await list.getByTestId('history-search').click();
      // Ten or more rows tells the full list apart from the five search results.
      await expect.poll(() => list.getByTestId('history-text-row').count()).toBeGreaterThanOrEqual(10);
      // A text opens in the full-screen viewer.
      await list.getByTestId('history-text-row').first().click();
      // Depends on the full list being back, with message 25 as its first row.
      await expect.poll(() => page.getByTestId('widget-text-body').textContent()).toBe('第 25 条消息');
    }));

  it('the pictures of three days and the videos at their proportions', () =>
    history(async (page) => {
      // The entry may carry either label; `first()` keeps the click valid if both are in the page.
      await page.getByText('图片').or(page.getByText('相册')).first().click();
      const pictures = page.getByTestId('chat-history-image');
      await expect.poll(() => pictures.getByTestId('history-day').count(), { timeout: 10_000 }).toBe(3);
      await expect.poll(() => pictures.getByTestId('history-image').count()).toBe(7);
      await page.waitForTimeout(800);
      await screenshot(page, 'history-pictures');
      await page.goBack();
      // The hub must be back before its video entry can be tapped.
      await page.getByTestId('chat-history').waitFor();
      await page.getByText('视频').first().click();
      const videos = page.getByTestId('chat-history-video');
      await expect.poll(() => videos.getByTestId('history-video').count(), { timeout: 10_000 }).toBe(3);
      // `evaluateAll` does not wait, so the poll for three videos has to come first. The heights
      // are attribute strings in document order, which makes the order of the stored videos part
      // of the check.
      expect(
        await videos
          .getByTestId('history-video')
          .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-height'))),
      ).toEqual(['400', '50', '180']);
      await page.waitForTimeout(800);
      await screenshot(page, 'history-videos');
      // A video plays full screen from its address.
      await videos.getByTestId('history-video').first().click();
      await page.getByTestId('widget-video-player').waitFor({ timeout: 10_000 });
    }));
});
