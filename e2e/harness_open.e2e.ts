// The test harness settles only once its scene is alone on the stack: the browser tests push
// their pages over it straight away, and a scene still on its way would take them off again.
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, newPhonePage, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';
import './support/harness_scene';

let harness: PreviewHandle;
let browser: Browser;

describe.skipIf(!existsSync(CHROMIUM))('the test harness', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness } = env);
  });

  it('is ready with the main page alone on the stack when its code arrives late', async () => {
    const { page, context } = await newPhonePage(browser);
    // Every script asked for after the sign-in comes 1.5 s late: the main page's own among them.
    let signedIn = false;
    page.on('response', (r) => {
      if (r.url().includes('/auth/loginByPwd')) signedIn = true;
    });
    await page.route(/\.js(\?|$)/, async (route) => {
      if (signedIn) await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto(`${harness.url}/e2e/pages/harness.html?scene=${encodeURIComponent('/')}&user=100001`);
    await page.waitForFunction(() => window.talvoHarness !== undefined);
    const stack = await page.evaluate(async () => {
      await window.talvoHarness.ready;
      return window.talvoHarness.stack();
    });
    expect(stack).toEqual(['/']);
    await context.close();
  });
});
