// Long received texts in the chat screen, in Chromium at 390×844 against the stand-in: a chat
// holding five texts of a million characters opened against a chat of short texts, a
// million-character text arriving in the open chat (its longest task), and its bubble's "全文"
// opening the whole text. The speed figures are printed as JSON lines with their targets (a slow
// machine fails no test); the bubble's prefix and the whole text are checked.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  screenshot,
  startPreview,
  type PreviewHandle,
} from './support/browser';
import { standInSettings } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const A = '100001';
const B = '100002';
const C = '100003';
const LONG = 1_000_000;
/**
 * The most that the median for long texts may be of the median for short ones. It goes into the
 * printed line and is not asserted.
 */
const OPEN_RATIO_TARGET = 1.3;
const LONG_TASK_TARGET_MS = 100;

/** A text of `length` characters that ends in a marker, so its end can be looked for. */
const longText = (i: number, length = LONG) =>
  `第${i}条`.padEnd(length - 4, 'long text content abc ') + `尾${i}`;

/**
 * Writes one row per request, oldest first and a minute apart, all in the past: with five texts
 * the first is stamped five minutes ago and the last one minute ago. The last entry of the array
 * is therefore the newest message.
 */
async function seed(chatId: string, texts: string[]): Promise<void> {
  const start = Date.now() - texts.length * 60_000;
  for (const [i, data] of texts.entries()) {
    await standIn.control('seed-history', {
      userId: A,
      chatId,
      chatTalk: 'friend',
      rows: [{ msgType: 'text', content: { data }, createTime: start + i * 60_000 }],
    });
  }
}

const chat = (page: Page) => page.locator('[data-route="/talvo"]');

/** Opens the chat from the list; answers the milliseconds until its newest row is drawn. */
async function openTimed(page: Page, chatId: string, newest: string): Promise<number> {
  const row = page.locator(`[data-route="/"] .talvo-cl-row[data-chat="${chatId}"]`);
  // The row is waited for before the clock is read, so loading the chat list does not count
  // towards the opening time.
  await row.waitFor({ timeout: 30_000 });
  // Both readings come from the page's own clock, so they can be subtracted as long as the page is
  // not reloaded between them.
  const started = await page.evaluate(() => performance.now());
  await row.click();
  await chat(page)
    .locator('[data-testid="message-item"]')
    .filter({ hasText: newest })
    .first()
    .waitFor({ timeout: 60_000 });
  // An animation frame callback runs before the frame is painted. The timeout set inside it fires
  // after that callback, so the end time takes in the drawing of the newest row and not just its
  // arrival in the DOM.
  const ended = await page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
      ),
  );
  return ended - started;
}

/**
 * The chat must be gone from the DOM before the next run. Otherwise openTimed could find the
 * newest row of the previous chat and stop the clock too early.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await chat(page).waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Sorts a copy, so the caller's array keeps its order. For [300, 100, 200] the index is floor(3 /
 * 2) = 1 and the answer is 200. An empty array would give undefined in spite of the type.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe.skipIf(!existsSync(CHROMIUM))('long texts in the chat screen', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    app = await startPreview(standInSettings(standIn.url), { pages: ['session'] });
    browser = await launchBrowser();
  });

  // The optional calls cover a beforeAll that failed halfway: what was never started is skipped
  // and the rest is still closed.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await standIn?.close();
  });

  it('opens a chat of five long texts about as fast as one of short texts', async () => {
    await standIn.control('reset', {});
    // Both chats get five messages, so the length of the texts is what sets them apart.
    await seed(
      B,
      [1, 2, 3, 4, 5].map((i) => longText(i)),
    );
    await seed(
      C,
      [1, 2, 3, 4, 5].map((i) => `短消息 ${i} 尾${i}`),
    );
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, app.url, standIn, A);
      const long: number[] = [];
      const short: number[] = [];
      for (let run = 0; run < 3; run++) {
        // The chats take turns, so a machine that speeds up or slows down during the test affects
        // both sets of runs.
        short.push(await openTimed(page, C, '尾5'));
        await back(page);
        // A long text is looked for by its beginning, because its bubble holds only a prefix and
        // the marker at the end is not in it.
        long.push(await openTimed(page, B, '第5条'));
        if (run === 2) await screenshot(page, 'long-texts-chat');
        await back(page);
      }
      // The ratio is rounded to two decimals before it is compared, so 1.304 becomes 1.3 and still
      // counts as met.
      const ratio = Math.round((median(long) / median(short)) * 100) / 100;
      console.log(
        JSON.stringify({
          figure: 'opening a chat of five 1,000,000-character texts against one of short texts',
          longMs: Math.round(median(long)),
          shortMs: Math.round(median(short)),
          ratio,
          target: OPEN_RATIO_TARGET,
          met: ratio <= OPEN_RATIO_TARGET,
        }),
      );
    } finally {
      await context.close();
    }
  });

  it('takes a long text arriving in the open chat without a long task, and shows it whole on "全文"', async () => {
    await standIn.control('reset', {});
    await standIn.control('send-as', {
      senderId: B,
      chatTalk: 'friend',
      targetId: A,
      msgType: 'text',
      content: { data: '你好' },
    });
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, app.url, standIn, A);
      await openTimed(page, B, '你好');
      // The observer is installed once the chat is open and does not ask for earlier entries, so
      // the work of opening the chat stays out of the figure. The browser reports a task as long
      // from 50 ms upwards.
      await page.evaluate(() => {
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      const text = longText(9);
      await standIn.control('send-as', {
        senderId: B,
        chatTalk: 'friend',
        targetId: A,
        msgType: 'text',
        content: { data: text },
      });
      const bubble = chat(page).locator('[data-testid="message-item"]').filter({ hasText: '第9条' }).first();
      await bubble.waitFor({ timeout: 30_000 });
      // Observer entries are delivered later than the tasks they describe. The extra second also
      // takes in work that goes on after the bubble is visible.
      await page.waitForTimeout(1000);
      const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
      // The leading 0 covers a run without a long task, where Math.max of nothing would be
      // -Infinity.
      const longest = Math.round(Math.max(0, ...tasks));
      console.log(
        JSON.stringify({
          figure: 'longest task while a 1,000,000-character text arrives in the open chat (ms)',
          value: longest,
          tasks: tasks.length,
          target: LONG_TASK_TARGET_MS,
          met: longest <= LONG_TASK_TARGET_MS,
        }),
      );
      await screenshot(page, 'long-texts-arrived');
      // The bubble holds a prefix; "全文" opens the whole text.
      expect(((await bubble.getByTestId('text-bubble').textContent()) ?? '').length).toBeLessThan(2100);
      await bubble.getByText('全文').click();
      const full = page.getByTestId('full-text');
      await full.waitFor({ timeout: 15_000 });
      // The comparison runs inside the page, so only a boolean and not the million characters
      // travels back to the test.
      expect(await full.evaluate((e) => e.textContent?.endsWith('尾9'))).toBe(true);
      await screenshot(page, 'long-texts-full');
    } finally {
      await context.close();
    }
  });
});
