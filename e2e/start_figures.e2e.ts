// Figures of a returning, signed-in user in Chromium at 390×844 against the stand-in, each a JSON
// line with its target and "met" (printed, and kept in e2e/artifacts/start-figures.jsonl):
// - with 1,000 conversations, each with an unread badge: the time from the address to the first
//   rows of the list (the splash stays up for its minimum of 1.5 s), and the longest task of the
//   main thread over that start.
import { existsSync, mkdirSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  ARTIFACTS,
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  startPreview,
  type PreviewHandle,
} from './support/browser';
import { standInSettings } from './support/stand_in_env';
import {
  listRow as row,
  restart,
  startFigureLines,
  watchStart,
  type StartFigure,
} from './support/start_watch';
import { openSignedIn } from './support/stored_sign_in';

const ME = '100001';
const RUNS = 5;

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

function report(line: Record<string, unknown>): void {
  const text = JSON.stringify(line);
  console.log(text);
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(join(ARTIFACTS, 'start-figures.jsonl'), `${text}\n`);
}

describe.skipIf(!existsSync(CHROMIUM))('start figures in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    app = await startPreview(standInSettings(standIn.url), { pages: ['session'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await standIn?.close();
  });

  it('a returning user with 1,000 badged conversations: address to list, and the longest task', async () => {
    await standIn.control('reset', {});
    await standIn.control('new-chats', { userId: ME, count: 1000 });
    const { context, page } = await newPhonePage(browser);
    try {
      await page.addInitScript(watchStart);
      await openSignedIn(page, app.url, standIn, ME);
      // The first start pulls and stores the thousand; the figures are of the starts after it.
      await row(page, '301000').locator('.talvo-cl-badge').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const runs: StartFigure[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await restart(page));
      // The fixture holds: the stored badges are drawn on the returning start.
      expect(await row(page, '301000').locator('.talvo-cl-badge').textContent()).toBe('1');
      for (const line of startFigureLines(runs)) report(line);
    } finally {
      await context.close();
    }
  }, 300_000);
});
