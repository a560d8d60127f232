// The Dorn history browser in Chromium at 390×844 against the stand-in: from a friend's details
// page into the history of a seeded chat (texts, packets, transfers, pictures and videos over three
// days), a search with its emphasis, the tabs with their empty texts, the media grid, and a row
// opening the locate page on that message. Screenshots of each.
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

const A = '100001';
const B = '100002';
const DAY = 86_400_000;

/** The rows of A's chat with B, newest first as the page lists them; their ids by name. */
async function seed(): Promise<Record<string, string>> {
  const now = Date.now();
  const photo = `${standIn.url}/fixtures/photo.png`;
  const rows: [string, string, object, number, string][] = [
    ['text', 'hello', { data: 'Hello from the park, hello again' }, now - 60_000, B],
    ['packet', 'packet', { data: '8.8', remark: '恭喜发财' }, now - 120_000, A],
    ['transfer', 'transfer', { data: 12.5 }, now - 180_000, B],
    ['text', 'upper', { data: 'HELLO in capitals' }, now - 240_000, A],
    ['voice', 'voice', { data: `${standIn.url}/fixtures/tone.wav`, second: 12 }, now - 300_000, B],
    ['image', 'p1', { data: photo }, now - 360_000, B],
    ['video', 'v1', { data: `${standIn.url}/fixtures/clip.webm`, thumbnail: photo }, now - 420_000, A],
    ['image', 'p2', { data: photo }, now - DAY - 60_000, A],
    ['image', 'p3', { data: photo }, now - 3 * DAY, B],
    [
      'location',
      'place',
      { title: '人民公园', address: '南京西路', latitude: 31.2, longitude: 121.4 },
      now - 3 * DAY - 60_000,
      B,
    ],
  ];
  const ids: Record<string, string> = {};
  for (const [msgType, name, content, createTime, senderId] of rows) {
    const answer = await standIn.control<{ msgIds: string[] }>('seed-history', {
      userId: A,
      chatId: B,
      chatTalk: 'friend',
      rows: [{ msgType, content, createTime, senderId }],
    });
    ids[name] = String(answer.msgIds[0]);
  }
  return ids;
}

const history = (page: Page) => page.getByTestId('dorn-chat-history');
const tab = (page: Page, name: string) => history(page).getByRole('tab', { name, exact: true });

describe.skipIf(!existsSync(CHROMIUM))('the Dorn history browser in the browser', () => {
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

  it('from the user details through the history to the locate page', async () => {
    const ids = await seed();
    await harnessScene(browser, harness.url, `/&user=${A}`, async (page) => {
      // The main page pulls the seeded history into the device's database.
      await page.locator(`.talvo-cl-row[data-chat="${B}"]`).first().waitFor({ timeout: 30_000 });
      await page.evaluate((userId) => window.talvoHarness.open('/dorn/user_details', { userId }), B);
      await page.getByText('聊天记录', { exact: true }).first().click();
      await history(page).waitFor({ timeout: 10_000 });

      const rows = history(page).getByTestId('hb-row');
      const cards = history(page).getByTestId('hb-card');
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(8);
      expect(await cards.count()).toBe(2);
      expect(await cards.allTextContents()).toEqual([
        expect.stringContaining('¥8.80'),
        expect.stringContaining('¥12.50'),
      ]);
      await page.waitForTimeout(600);
      await screenshot(page, 'dorn-history-all');

      // A search lists both texts; only the one holding the word in the same case is emphasised.
      const field = history(page).getByTestId('hp-search');
      await field.fill('hello');
      await field.press('Enter');
      await expect.poll(() => rows.count()).toBe(2);
      expect(await history(page).locator('mark.hb-hit').allTextContents()).toEqual(['Hello', 'hello']);
      await screenshot(page, 'dorn-history-search');

      // A kind's tab ignores the search; an empty kind shows its text.
      await tab(page, '名片').click();
      await history(page).getByTestId('hp-empty').waitFor();
      await screenshot(page, 'dorn-history-empty-kind');
      await tab(page, '全部').click();
      await expect.poll(() => rows.count()).toBe(2);
      await field.fill('nothing like it');
      await field.press('Enter');
      await history(page).getByTestId('hp-empty').waitFor();
      await screenshot(page, 'dorn-history-empty-search');
      await history(page).getByTestId('hp-clear').click();
      await expect.poll(() => rows.count()).toBe(8);

      // Pictures and videos by day: three days, newest first, a play mark on the video.
      await tab(page, '图片及视频').click();
      const days = history(page).getByTestId('hb-day');
      await expect.poll(() => days.count(), { timeout: 10_000 }).toBe(3);
      expect(
        await days.evaluateAll((ds) => ds.map((d) => d.querySelectorAll('[data-testid="hb-tile"]').length)),
      ).toEqual([2, 1, 1]);
      expect(await history(page).getByTestId('hb-play').count()).toBe(1);
      await page.waitForTimeout(800);
      await screenshot(page, 'dorn-history-media');

      // A tile opens the locate page on that message.
      await history(page).locator('[data-testid="hb-tile"][data-kind="video"]').click();
      const locate = page.locator('[data-testid="chat-locate"]');
      await locate.waitFor({ timeout: 10_000 });
      await locate
        .locator(`[data-testid="message-item"][data-item-id="${ids['v1']}"]`)
        .first()
        .waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      await screenshot(page, 'dorn-history-locate');
    });
  });

  it('a chat without history shows its empty text', () =>
    harnessScene(
      browser,
      harness.url,
      `${encodeURIComponent('/dorn/chat_history')}&user=${A}&args=${encodeURIComponent(JSON.stringify({ chatId: '100009' }))}`,
      async (page) => {
        await expect
          .poll(() => history(page).getByTestId('hp-empty').textContent(), { timeout: 10_000 })
          .toBe('暂无聊天记录');
        await screenshot(page, 'dorn-history-empty');
      },
    ));
});
