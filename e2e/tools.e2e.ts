// The small tools in a real browser against the stand-in: the group picture drawn from portraits
// fetched with CORS and decoded by the browser (a missing one skipped), and a Douyin payment
// answered by the stand-in's sandbox page in the app's full-screen frame.
import { existsSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import type { ToolsProbe } from './pages/tools';
import { CHROMIUM, launchBrowser, newPhonePage, startPreview, type PreviewHandle } from './support/browser';

/**
 * The cast type for callbacks run inside the page, where the tools page sets `talvoTools` on its
 * window.
 */
type ProbeWindow = Window & { talvoTools: ToolsProbe };

let preview: PreviewHandle;
let browser: Browser;
let server: StandInFixture;

describe.skipIf(!existsSync(CHROMIUM))('small tools in the browser', () => {
  beforeAll(async () => {
    server = await startTestStandIn();
    preview = await startPreview({}, { app: false, pages: ['tools'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The `?.` covers a start that failed part-way: the variables after it are still unset, and
    // what did start is closed all the same.
    await browser?.close();
    await preview?.close();
    await server?.close();
  });

  async function open() {
    const opened = await newPhonePage(browser);
    await opened.page.goto(`${preview.url}/e2e/pages/tools.html`);
    // The page's load can end before the probe is on the window, so calls wait for it. The caller
    // closes the returned context.
    await opened.page.waitForFunction(() => 'talvoTools' in window);
    return opened;
  }

  it('composes the group picture as PNG, skipping a portrait that fails', async () => {
    const { context, page } = await open();
    try {
      const urls = [
        `${server.url}/fixtures/photo.png`,
        `${server.url}/fixtures/no-such-picture.png`,
        `${server.url}/static/default_picture.png`,
      ];
      const base64 = await page.evaluate(
        (u) => (window as unknown as ProbeWindow).talvoTools.compose(u),
        urls,
      );
      expect(base64).not.toBeNull();
      const png = PNG.sync.read(Buffer.from(base64!, 'base64'));
      expect([png.width, png.height]).toEqual([400, 400]);
      // pngjs gives four bytes a pixel (RGBA), row after row, so (300, 200) starts at byte (200 ×
      // 400 + 300) × 4 = 321,200. The 400 is the width checked just above.
      const at = (x: number, y: number) => [...png.data.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 4)];
      // Three addresses, two pictures: side by side at y 103, 194 each; white around them.
      expect(at(300, 200)).toEqual([0xd9, 0xd9, 0xd9, 255]);
      expect(at(200, 50)).toEqual([255, 255, 255, 255]);
      // Two pictures of 194 take 388 of the 400 across, so x 200, the middle, lies in the gap
      // between them.
      expect(at(200, 200)).toEqual([255, 255, 255, 255]);
    } finally {
      await context.close();
    }
  });

  it('pays through the sandbox page, whose answer is taken only from its frame', async () => {
    const { context, page } = await open();
    try {
      // Not awaited here: the promise settles only after the button in the frame is clicked, so
      // waiting at this point would never reach the click.
      const paid = page.evaluate(
        (p) =>
          (window as unknown as ProbeWindow).talvoTools.douyin(p, '{"prepayid":"P1","timestamp":1700000000}'),
        `${server.url}/sandbox/douyin-pay`,
      );
      const frame = page.frameLocator('.talvo-pay-frame iframe');
      await expect.poll(() => frame.locator('#order').innerText()).toContain('prepayid: P1');
      await frame.locator('#pay').click();
      expect(await paid).toEqual({ errCode: '0', errMsg: 'success' });
      // The count does not wait, so the frame must be gone by the time the payment's answer is
      // returned.
      expect(await page.locator('.talvo-pay-frame').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
