// The chat screen's message list and bubbles in Chromium at 390×844, on the test harness against
// the stand-in: locating a message 150 rows back, the bubbles of each kind,
// the picture preview while loading and loaded, and the video preview sought to a later second
// of a video the stand-in serves from /files/.
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  screenshot,
  startPreview,
  type PreviewHandle,
  boxOf,
} from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Reads browser and preview when a test calls it, not when it is defined, because beforeAll sets
 * them later.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * Saves each picture twice: through the shared helper under a prefixed name, and in a folder of
 * its own, which is made on demand and may already exist.
 */
async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `message-list-${name}`);
  mkdirSync('/tmp/shots/message_list', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/message_list/${name}.png` });
}

describe.skipIf(!existsSync(CHROMIUM))('the message list in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  // Closes in the reverse order of starting. The optional calls let it run even when beforeAll
  // stopped before all three were up.
  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await standIn?.close();
  });

  it('locating a message 150 rows back loads it with its neighbours, jumps to it and highlights it', async () => {
    await standIn.control('reset', {});
    await scene('long_history&count=300', async (page) => {
      // Until the scene has put its handle on window the count reads as 0, so this waits for the
      // handle and for the first 50 rows at once.
      await page.waitForFunction(() => (window.talvoMessageList?.state().listed ?? 0) >= 50);
      await page.waitForTimeout(500);
      // evaluate waits for the promise of locate, which answers the id of the row it highlighted.
      // The class on the row is then checked separately.
      const highlighted = await page.evaluate(() => window.talvoMessageList!.locate('h000150'));
      expect(highlighted).toBe('h000150');
      const row = page.locator('[data-msgid="h000150"]');
      expect(await row.getAttribute('class')).toContain('ml-row-highlight');
      // The smooth scroll may still be settling when the highlight comes on.
      await page.waitForTimeout(500);
      // The viewport runs from 56 to 844, so its middle is 56 + 788 / 2 = 450. With a tolerance of
      // 120 the centre of the row may lie between 330 and 570.
      const box = await boxOf(row);
      // In the middle of the list's viewport (below the 56-high bar).
      expect(Math.abs(box.y + box.height / 2 - (56 + (844 - 56) / 2))).toBeLessThan(120);
      // The 10 older rows and all newer ones are in; paging may go on from the oldest of them.
      expect([160, 210]).toContain(await page.evaluate(() => window.talvoMessageList!.state().listed));
      await shot(page, 'locate-highlight');
    });
  }, 60_000);

  it('the bubbles: a mention, tips, a label, pictures sent, received and refused, videos uploading and failed', async () => {
    await standIn.control('reset', {});
    await scene('bubbles', async (page) => {
      // Both upload states must have been reached before the picture is taken: one video that
      // failed and one still on its way.
      await page.getByTestId('upload-failed').waitFor({ timeout: 15_000 });
      await page.getByTestId('upload-progress').waitFor();
      await page.waitForTimeout(800);
      await shot(page, 'bubbles');
      expect(await page.getByTestId('upload-progress').textContent()).toContain('45%');
      expect(await page.getByTestId('upload-failed').getByRole('button').textContent()).toContain('重试');
      await page.locator('[data-msgid="own-img"] [data-testid="image-bubble"] img').waitFor();
      // A step far larger than a screen, meant to bring the oldest bubbles into view for the
      // second screenshot.
      await page.evaluate(() => window.talvoMessageList?.scrollBy(-100_000));
      await page.waitForTimeout(600);
      await shot(page, 'bubbles-top');
      const mention = page.locator('.cb-mention').first();
      // The space after the name belongs to the mention's own text, so the comparison includes it.
      expect(await mention.textContent()).toBe('@晨曦 ');
      expect(await page.getByTestId('tips-bubble').textContent()).toBe('晨曦加入了群聊');
      expect(await page.getByText('[文件消息]').isVisible()).toBe(true);
      // The two received pictures with a local path and a file: address show the broken box.
      expect(await page.locator('[data-msgid="b6"] [data-testid="broken-picture"]').count()).toBe(1);
      expect(await page.locator('[data-msgid="b7"] [data-testid="broken-picture"]').count()).toBe(1);
      // The received web picture and the own one being sent are drawn.
      await page.locator('[data-msgid="b5"] img').waitFor();
      // Sizes from the layout can be fractions of a pixel, so they are rounded before they are
      // compared with 240 by 180.
      const box = await boxOf(page.locator('[data-msgid="b5"] [data-testid="image-bubble"]'));
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([240, 180]);
      // Playing inline: muted, looping, made on the first tap.
      await page.locator('[data-msgid="b8"]').scrollIntoViewIfNeeded();
      // No video element exists before the tap. This count has to come before the click, or it
      // would prove nothing about when the element is made.
      expect(await page.locator('[data-msgid="b8"] video').count()).toBe(0);
      await page.locator('[data-msgid="b8"] [data-testid="video-play"]').click();
      // Waits for attached and not for the default, visible, because only the element's presence
      // is needed to read its properties.
      await page.locator('[data-msgid="b8"] video').waitFor({ state: 'attached' });
      expect(
        await page.locator('[data-msgid="b8"] video').evaluate((v: HTMLVideoElement) => [v.muted, v.loop]),
      ).toEqual([true, true]);
    });
  }, 60_000);

  it('the picture preview while loading and once loaded', async () => {
    await standIn.control('reset', {});
    await scene('image_preview', async (page) => {
      // A slow line, so the preview is seen while the picture comes in.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.getByTestId('image-preview').waitFor();
      await page.getByTestId('preview-picture').waitFor({ timeout: 15_000 });
      await shot(page, 'image-preview-loaded');
    });
    await scene('bubbles', async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // With the cache off, the picture has to come over the slowed line again and cannot appear
      // at once from an earlier load.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // Throughput is given in bytes per second: 4 * 1024 is 4096, so a picture of 40,960 bytes
      // would take about ten seconds. That leaves time to see the progress.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 200,
        downloadThroughput: 4 * 1024,
        uploadThroughput: 64 * 1024,
      });
      // The rows come over the slowed line as well, hence the longer limit.
      await page.waitForFunction(() => (window.talvoMessageList?.state().listed ?? 0) >= 11, undefined, {
        timeout: 20_000,
      });
      await page.waitForTimeout(500);
      await page.evaluate(() => window.talvoMessageList?.scrollBy(-100_000));
      await page.waitForTimeout(400);
      await page.locator('[data-msgid="b5"] [data-testid="image-bubble"]').click();
      await page.getByTestId('preview-progress').waitFor();
      // The progress element can be there before it has a number to show, so its text is polled
      // until it holds digits and a percent sign.
      await page.waitForFunction(
        () => /\d+%/.test(document.querySelector('[data-testid="preview-progress"]')?.textContent ?? ''),
        undefined,
        { timeout: 20_000 },
      );
      // Taken as soon as a percentage is there, since the progress is a passing state that ends
      // when the picture is in.
      await shot(page, 'image-preview-loading');
      expect(await page.getByTestId('preview-progress').textContent()).toMatch(/^\d+%$/);
    });
  }, 90_000);

  it('the video preview from /files/: controls, then sought to a later second', async () => {
    await standIn.control('reset', {});
    await scene('video_preview', async (page) => {
      await page.getByTestId('video-preview').waitFor({ timeout: 15_000 });
      await page.getByTestId('video-seek').waitFor({ timeout: 15_000 });
      // A missing address becomes an empty string, which fails the next check with a readable
      // message.
      const url = await page.evaluate(() => window.talvoMessageList?.videoUrl ?? '');
      expect(url).toContain('/files/');
      // A readyState of 2 means that the frame at the current position is available. Pausing and
      // seeking wait for that.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="preview-video"]');
        return v !== null && v.readyState >= 2;
      });
      // Paused first, because a video that kept playing could run past the second that is checked
      // below.
      await page.locator('[data-testid="preview-video"]').evaluate((v: HTMLVideoElement) => v.pause());
      await page.getByTestId('video-seek').fill('1');
      // The seek is asynchronous, so this waits until it has ended. Any position from 1 up to just
      // below 2 counts, as a seek need not land exactly on the second.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="preview-video"]');
        return v !== null && !v.seeking && Math.floor(v.currentTime) === 1;
      });
      // The label shows minutes and seconds with two digits each, so second 1 reads 00:01.
      expect(await page.getByTestId('video-position').textContent()).toBe('00:01');
      await shot(page, 'video-preview');
    });
  }, 60_000);
});
