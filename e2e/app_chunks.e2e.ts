// The application's build in Chromium: the start page comes up without an error, and every
// script the build can load (found from the entry by the chunk names each script holds) then
// evaluates in that page. A chunk whose module runs before one it needs fails here, where a
// screen's test might never fetch it.
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM, launchBrowser, newPhonePage, startPreview, type PreviewHandle } from './support/browser';

let preview: PreviewHandle;
let browser: Browser;

describe.skipIf(!existsSync(CHROMIUM))('the application build in the browser', () => {
  beforeAll(async () => {
    preview = await startPreview({}, { pages: [] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
  });

  it('starts without an error and evaluates every script it can load', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(preview.url);
      await page.locator('[data-route="/splashPage"] .talvo-splash-name').waitFor();
      expect(errors).toEqual([]);

      // Given as text, so that the test runner leaves this import alone.
      await page.addScriptTag({ content: 'window.talvoLoad = (address) => import(address);' });
      const outcome = await page.evaluate(async () => {
        const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
        const load = (window as unknown as { talvoLoad: (address: string) => Promise<unknown> }).talvoLoad;
        const seen = new Set<string>([entry]);
        const scripts: string[] = [];
        const queue = [entry];
        while (queue.length > 0) {
          const address = queue.pop()!;
          const response = await fetch(address);
          // A name in a script that is no file of the build (the server answers its page).
          if (!response.ok || !/javascript/.test(response.headers.get('content-type') ?? '')) continue;
          scripts.push(address);
          const text = await response.text();
          for (const [, name] of text.matchAll(/["'`(/]([\w.-]+\.js)["'`)]/g)) {
            // The database worker's scripts run in the worker, not in a page.
            if (/worker|sqlite3/i.test(name!)) continue;
            const address = new URL(`/assets/${name}`, location.href).href;
            if (seen.has(address)) continue;
            seen.add(address);
            queue.push(address);
          }
        }
        const failed: string[] = [];
        for (const address of scripts) {
          try {
            await load(address);
          } catch (error) {
            failed.push(`${address.replace(/.*\//, '')}: ${String(error)}`);
          }
        }
        return { count: scripts.length, failed };
      });
      expect(outcome.failed).toEqual([]);
      // The lazy screens come in chunks of their own: a crawl that found only the start is wrong.
      expect(outcome.count).toBeGreaterThan(100);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
