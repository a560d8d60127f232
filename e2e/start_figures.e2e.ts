// Figures of a returning, signed-in user in Chromium at 390×844 against the stand-in, each a JSON
// line with its target and "met" (printed, and kept in e2e/artifacts/start-figures.jsonl):
// - with 1,000 conversations, each with an unread badge: the time from the address to the first
//   rows of the list (the splash stays up for its minimum of 1.5 s), and the longest task of the
//   main thread over that start;
// - the time from a click on a conversation to its first drawn message, for a chat of 100,000
//   messages against one of 50 in the same run.
import { existsSync, mkdirSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stats } from '../bench/measure';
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
import { openSignedIn } from './support/stored_sign_in';

const ME = '100001';
const RUNS = 5;
const SPLASH_MINIMUM_MS = 1500;

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

declare global {
  interface Window {
    /** What the init script saw, in milliseconds from the page's start. */
    __startFigure: {
      mainAttached?: number;
      firstRows?: number;
      longestTask: number;
      tasks: number;
      click?: number;
      firstMessage?: number;
    };
  }
}

/** In the page, from its first script: the first rows of the list, the long tasks, and a chat's first message after a click. */
function watchStart(): void {
  const figure: Window['__startFigure'] = { longestTask: 0, tasks: 0 };
  window.__startFigure = figure;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      figure.tasks++;
      figure.longestTask = Math.max(figure.longestTask, task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', () => (figure.click = performance.now()), { capture: true });
  new MutationObserver(() => {
    if (figure.mainAttached === undefined && document.querySelector('[data-route="/"]'))
      figure.mainAttached = performance.now();
    if (figure.firstRows === undefined && document.querySelector('[data-route="/"] .talvo-cl-row'))
      figure.firstRows = performance.now();
    if (
      figure.click !== undefined &&
      figure.firstMessage === undefined &&
      document.querySelector('[data-route="/talvo"] [data-testid="message-row"]')
    )
      figure.firstMessage = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

function report(line: Record<string, unknown>): void {
  const text = JSON.stringify(line);
  console.log(text);
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(join(ARTIFACTS, 'start-figures.jsonl'), `${text}\n`);
}

const median = (values: number[]) => Math.round(stats(values).median);
const row = (page: Page, chatId: string) =>
  page.locator(`[data-route="/"] .talvo-cl-row[data-chat="${chatId}"]`);

/** Reloads the app and waits until its list is drawn and the start-up has settled. */
async function restart(page: Page): Promise<Window['__startFigure']> {
  await page.reload();
  await page.waitForFunction(() => window.__startFigure.firstRows !== undefined, null, { timeout: 30_000 });
  // The tasks the list's first work starts (badges, presence, the pull) come within the next second.
  await page.waitForTimeout(1000);
  return page.evaluate(() => window.__startFigure);
}

describe.skipIf(!existsSync(CHROMIUM))('start and open figures in the browser', () => {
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
      const runs: Window['__startFigure'][] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await restart(page));
      // The fixture holds: the stored badges are drawn on the returning start.
      expect(await row(page, '301000').locator('.talvo-cl-badge').textContent()).toBe('1');
      const toList = median(runs.map((r) => r.firstRows!));
      report({
        figure: 'returning user, 1,000 badged conversations: address to the first rows',
        runs: RUNS,
        median_ms: toList,
        all_ms: runs.map((r) => Math.round(r.firstRows!)),
        // Of which: until the main page is attached (start-up, the splash, the switches), then its first rows.
        main_attached_median_ms: median(runs.map((r) => r.mainAttached!)),
        rows_after_main_median_ms: median(runs.map((r) => r.firstRows! - r.mainAttached!)),
        target: { maxMs: SPLASH_MINIMUM_MS + 500, splashMinimumMs: SPLASH_MINIMUM_MS },
        met: toList <= SPLASH_MINIMUM_MS + 500,
      });
      const longest = Math.round(Math.max(...runs.map((r) => r.longestTask)));
      report({
        figure: 'returning user, 1,000 badged conversations: longest main-thread task of the start',
        runs: RUNS,
        longest_ms: longest,
        per_run_ms: runs.map((r) => Math.round(r.longestTask)),
        long_tasks_per_run: runs.map((r) => r.tasks),
        target: { maxTaskMs: 100 },
        met: longest <= 100,
      });
    } finally {
      await context.close();
    }
  }, 300_000);

  it('click to the first message: a chat of 100,000 messages against one of 50', async () => {
    const LONG = '100002';
    const SHORT = '100003';
    await standIn.control('reset', {});
    const now = Date.now();
    // The short chat is seeded first, so it is pulled first; its rows are the newer, so that both
    // rows are on the list's first screen. Large pulls bring the 100,000 in fewer round trips.
    await standIn.control('seed-history', { userId: ME, chatId: SHORT, chatTalk: 'friend', count: 50 });
    await standIn.control('seed-history', {
      userId: ME,
      chatId: LONG,
      chatTalk: 'friend',
      count: 100_000,
      startTime: now - 200_000_000,
      stepMs: 1000,
    });
    await standIn.control('pull-limit', { limit: 5000 });
    const { context, page } = await newPhonePage(browser);
    try {
      await page.addInitScript(watchStart);
      await openSignedIn(page, app.url, standIn, ME);
      await row(page, SHORT).waitFor({ timeout: 60_000 });
      await row(page, LONG).getByText('第 100000 条').waitFor({ timeout: 600_000 });
      // The last pull's stored rows settle.
      await page.waitForTimeout(2000);
      const open = async (chatId: string, timeout = 30_000) => {
        await restart(page);
        await row(page, chatId).click();
        await page.waitForFunction(() => window.__startFigure.firstMessage !== undefined, null, { timeout });
        const f = await page.evaluate(() => window.__startFigure);
        return f.firstMessage! - f.click!;
      };
      // Each chat opened once first: that open clears its unread marks; the figures are of the opens after it.
      const first = { long: await open(LONG, 300_000), short: await open(SHORT) };
      const long: number[] = [];
      const short: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        if (i % 2 === 0) {
          long.push(await open(LONG));
          short.push(await open(SHORT));
        } else {
          short.push(await open(SHORT));
          long.push(await open(LONG));
        }
      }
      const ratio = Math.round((median(long) / Math.max(1, median(short))) * 100) / 100;
      report({
        figure: 'click to the first drawn message: 100,000-message chat against a 50-message chat',
        runs: RUNS,
        long_median_ms: median(long),
        short_median_ms: median(short),
        ratio,
        first_open_ms: { long: Math.round(first.long), short: Math.round(first.short) },
        target: { maxRatio: 1.3 },
        met: ratio <= 1.3,
      });
    } finally {
      await context.close();
    }
  }, 900_000);
});
