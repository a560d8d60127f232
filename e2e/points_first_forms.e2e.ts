// The first points forms in Chromium at 390×844 against the stand-in, opened by their routes over
// the VIP group chat as its owner: the red packet form with the quick count, the average and the
// summary, then its keypad; the transfer form with the pool's card, the member picked, the keypad
// and the success. Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

const A = '100001';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * The page name goes into the harness query unescaped, so it has to stay a plain word such as
 * first_packet; a name containing & or = would be read as further parameters.
 */
const chatScene = (page: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `points_chat&user=${A}&page=${page}`, async (p) => {
    // No element marks the end of the opening, so a fixed pause lets the page settle before the
    // run starts reading and clicking.
    await p.waitForTimeout(400);
    await run(p);
  });

/**
 * Presses the digits one after another on the on-screen keypad. The caller must already have
 * triggered the keypad, or the wait for key 1 runs into its timeout. Taking the last match keeps
 * each locator to a single element when several carry the same data-key.
 */
const typeDigits = async (page: Page, digits: string) => {
  await page.locator('[data-key="1"]').last().waitFor();
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
};

// Without a Chromium binary at the expected path the whole suite is skipped rather than failed.
describe.skipIf(!existsSync(CHROMIUM))('the first points forms in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    harness = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If a step of beforeAll throws, the later variables are still unassigned; the optional calls
    // let the teardown close whatever did start.
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  });

  beforeEach(async () => {
    // Both tests begin by expecting a balance of 1000.0, and the first one sends a packet of 50,
    // so the state must not carry over.
    await standIn.control('reset', {});
  });

  it('the red packet form: the quick count 20 with 50 points, the average and summary, the keypad, sent', () =>
    chatScene('first_packet', async (page) => {
      const screen = page.getByTestId('points-first-packet-page');
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toBe('余额：1000.0 积分');
      await screen.getByLabel('amount').fill('50');
      await screen.getByTestId('quick-count-20').click();
      // Once the count field holds 20, the two texts below are read without polling: 50 / 20 gives
      // the 2.50 per packet that both show.
      await expect.poll(() => screen.getByLabel('count').inputValue()).toBe('20');
      expect(await screen.getByTestId('points-average').textContent()).toBe('平均每个红包 2.50 积分');
      expect(await screen.getByTestId('points-summary').textContent()).toBe(
        '共 50.0 积分，分 20 个红包(2.50积分/个)',
      );
      await screenshot(page, 'points-first-packet');
      await screen.getByTestId('points-send').click();
      await page.locator('[data-key="1"]').last().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'points-first-packet-keypad');
      await typeDigits(page, '123456');
      await page.getByText('发送成功').waitFor({ timeout: 10_000 });
      // A count of 0 means the form has closed by itself after the send, not merely that the
      // notice appeared.
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    }));

  it('the transfer form: the pool card, a member picked, the keypad, the success and back', () =>
    chatScene('first_transfer', async (page) => {
      const screen = page.getByTestId('points-first-transfer-page');
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toBe('1000.0积分');
      expect(await screen.getByTestId('points-balance-card').textContent()).toContain('群积分池');
      await screen.getByTestId('points-receiver').click();
      const picker = page.getByTestId('member-picker');
      await picker.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await screenshot(page, 'points-first-transfer-picker');
      // Whichever member comes first will do, since no later check depends on the name.
      await picker.locator('[data-contact]').first().click();
      await expect.poll(() => picker.count()).toBe(0);
      await screen.getByLabel('amount').fill('12.5');
      await screenshot(page, 'points-first-transfer');
      await screen.getByTestId('points-send').click();
      await typeDigits(page, '123456');
      await page.getByText('转账成功').first().waitFor({ timeout: 10_000 });
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    }));
});
