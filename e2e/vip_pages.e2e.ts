// The VIP pages in Chromium at 390×844 against the stand-in, opened over the help page of the
// harness: the member packages (skeleton, packages, ticked, purchasing, success and the close), the
// group packages of the owner, and the account VIP page (open, then renew, and a failed info load
// that offers the load again). Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

const [OWNER, MEMBER] = ['100001', '100002'];
const GROUP = '200001';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * The route and the user travel in one query string: for the owner it is /common_help&user=100001.
 */
const over = (user: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `/common_help&user=${user}`, run);

/**
 * Waits for the keypad through its 1 key, then taps the digits in order. No confirm key follows,
 * so callers rely on the sixth digit to submit. Taking the last match picks the keypad that comes
 * latest in the document.
 */
const typeDigits = async (page: Page, digits: string) => {
  await page.locator('[data-key="1"]').last().waitFor();
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
};

describe.skipIf(!existsSync(CHROMIUM))('the VIP pages in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    harness = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Closed in the reverse order of starting. The optional calls cover a beforeAll that failed
    // halfway, when the later variables are still undefined.
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('member packages: the skeleton, the packages, ticked, purchasing, then success and the close', async () => {
    // The member must start without VIP, so the state is set before the page is opened.
    await standIn.control('vip-state', { groupId: GROUP, userId: MEMBER, vip: 'none' });
    // Holding the package list back by 1.5 seconds keeps the skeleton on screen through the 400 ms
    // pause. It has to be set before the page asks for the list.
    await standIn.control('force', { path: '/rux_supplementary/getUserVipPackageList', delayMs: 1500 });
    await over(MEMBER, async (page) => {
      // This page is given the group as a number, while the owner's page in the next test is given
      // it as a string.
      await page.evaluate((gid) => window.talvoHarness.open('/UserVipEquity', gid), Number(GROUP));
      const screen = page.getByTestId('user-vip-equity');
      await screen.getByTestId('vip-skeleton').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'vip-member-skeleton');
      // Test ids are matched whole, so the price elements, whose id merely begins the same way,
      // are not counted. The timeout leaves room for the delayed list.
      await expect.poll(() => screen.getByTestId('vip-package').count(), { timeout: 10_000 }).toBe(2);
      expect(await screen.getByTestId('vip-package-price').allTextContents()).toEqual(['¥9.90', '¥99.00']);
      // The button stays disabled until the agreement is ticked; the same check after the tick
      // expects the opposite.
      expect(await screen.getByTestId('vip-activate').isDisabled()).toBe(true);
      await screenshot(page, 'vip-member-packages');
      await screen.getByTestId('vip-package').nth(1).click();
      // Clicks 8 pixels in from the top left corner instead of the centre, Playwright's default,
      // so the click lands at the start of the row and not in the middle of its content.
      await screen.getByTestId('vip-agreement').click({ position: { x: 8, y: 8 } });
      expect(await screen.getByTestId('vip-activate').isDisabled()).toBe(false);
      await screenshot(page, 'vip-member-ticked');
      // The purchase is slowed for the same reason as the list: the text 购买中... has to last long
      // enough to be seen and pictured.
      await standIn.control('force', { path: '/rux_supplementary/purchaseUserVip', delayMs: 1500 });
      await screen.getByTestId('vip-activate').click();
      await typeDigits(page, '123456');
      await page.getByText('购买中...').waitFor();
      await screenshot(page, 'vip-member-purchasing');
      await page.getByText('购买成功').waitFor({ timeout: 10_000 });
      await screenshot(page, 'vip-member-success');
      // Nothing is clicked after the success, so the page must close by itself for the count to
      // reach 0.
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    });
  });

  it('group packages of the owner: the cards with their points, the keypad, success', () =>
    over(OWNER, async (page) => {
      // The groups are loaded before the page is opened on one of them, and evaluate waits for any
      // promise the call returns.
      await page.evaluate(() => window.talvoHarness.loadGroups());
      await page.evaluate((gid) => window.talvoHarness.open('/VipGroupEquity', gid), GROUP);
      const screen = page.getByTestId('vip-group-equity');
      await expect.poll(() => screen.getByTestId('vip-package').count(), { timeout: 10_000 }).toBe(2);
      expect(await screen.getByTestId('vip-package-points').first().textContent()).toBe('+1000积分');
      await screen.getByTestId('vip-agreement').click({ position: { x: 8, y: 8 } });
      await page.waitForTimeout(300);
      await screenshot(page, 'vip-group-ticked');
      await screen.getByTestId('vip-activate').click();
      // The keypad is awaited here for the sake of the picture; typeDigits waits for the same key
      // again and then passes at once.
      await page.locator('[data-key="1"]').last().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'vip-group-keypad');
      await typeDigits(page, '123456');
      await page.getByText('购买成功').waitFor({ timeout: 10_000 });
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
    }));

  it('the account VIP page: open, then renew', () =>
    over(OWNER, async (page) => {
      await page.evaluate(() => window.talvoHarness.open('/vip'));
      const screen = page.getByTestId('vip-page');
      const button = screen.getByTestId('vip-button');
      await expect.poll(() => button.getAttribute('data-action'), { timeout: 10_000 }).toBe('open');
      await screen.getByTestId('vip-detail-picture').waitFor({ timeout: 10_000 });
      await screenshot(page, 'vip-account-open');
      await button.click();
      await typeDigits(page, '123456');
      // The change from open to renew on the same page shows that the first purchase took effect,
      // without the test reopening anything.
      await expect.poll(() => button.getAttribute('data-action'), { timeout: 10_000 }).toBe('renew');
      await page.waitForTimeout(400);
      await screenshot(page, 'vip-account-renew');
      await button.click();
      await typeDigits(page, '123456');
      // The success text may match more than one element, and Playwright's strict mode would
      // reject that, hence first.
      await page.getByText('续费成功').first().waitFor({ timeout: 10_000 });
    }));

  it('the account VIP page after a failed info load offers the load again', async () => {
    // The failure is put in place before the page is opened, so that the first load meets it.
    await standIn.control('force', { path: '/vip/getInfo', code: 500, msg: '服务繁忙' });
    await over(OWNER, async (page) => {
      await page.evaluate(() => window.talvoHarness.open('/vip'));
      const screen = page.getByTestId('vip-page');
      const button = screen.getByTestId('vip-button');
      await expect.poll(() => button.getAttribute('data-action'), { timeout: 10_000 }).toBe('retry');
      await screen.getByTestId('vip-info-failed').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'vip-account-failed');
      await button.click();
      await expect.poll(() => button.getAttribute('data-action'), { timeout: 10_000 }).toBe('open');
    });
  });
});
