// The notification centre in Chromium at 390×844 on the test harness against the stand-in: from
// the conversation list's system row to the centre with pending and handled requests and the
// notices the badge frames left on the device; a handled card swiped open, the clear dialog and
// what clearing leaves, the empty view and the dark appearance, each looked at in a screenshot.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const ME = '100001';
const minutesAgo = (m: number) => Date.now() - m * 60_000;

/** Requests to the demo user in every class: pending, handled, one without a time. */
async function seedRequests(): Promise<void> {
  const apply = (body: Record<string, unknown>) => standIn.control('apply', body);
  await apply({
    kind: 'friend',
    fromUserId: '100002',
    toUserId: ME,
    status: '1',
    reason: '我是博文，周末一起打球',
    createTime: minutesAgo(3),
  });
  await apply({
    kind: 'group',
    userId: '100003',
    groupId: '200002',
    status: '1',
    createTime: minutesAgo(45),
  });
  await apply({
    kind: 'friend',
    fromUserId: '100003',
    toUserId: ME,
    status: '2',
    createTime: minutesAgo(60 * 26),
  });
  await apply({
    kind: 'group',
    userId: '100002',
    groupId: '200001',
    status: '3',
    createTime: minutesAgo(60 * 24 * 9),
  });
}

/** A badge frame as the server sends it when requests arrive; the device stores a notice for it. */
async function badge(label: 'friend' | 'group', value: string): Promise<void> {
  await standIn.control('frame', {
    userId: ME,
    frame: {
      pushType: 'setting',
      pushData: { type: 'badger', data: { primary: '', label, value, targetUserId: ME } },
    },
  });
}

const cards = (page: Page) => page.locator('.sn-card');

/** From the main page's conversation list, after the badge frames left their notices, to the centre. */
async function openFromList(page: Page): Promise<void> {
  await expect
    .poll(async () => (await standIn.control<{ im: { signedIn: number } }>('stats')).im.signedIn, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  await badge('friend', '1');
  await badge('group', '1');
  const row = page.locator('.talvo-cl-row[data-chat="system_notification"]');
  await expect.poll(async () => (await row.textContent()) ?? '', { timeout: 5000 }).toMatch(/群|好友/);
  await row.click();
  await page.getByTestId('system-notification').waitFor();
  await page.locator('.sn-card').first().waitFor();
  await page.waitForTimeout(500);
}

describe.skipIf(!existsSync(CHROMIUM))('notification centre in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  it('opens from the system row with pending requests, notices and handled requests in that order', async () => {
    await standIn.control('reset', {});
    await seedRequests();
    await harnessScene(browser, preview.url, `/&user=${ME}`, async (page) => {
      await openFromList(page);
      await screenshot(page, 'system-notification');
      const classes = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-class')));
      const firstNotice = classes.indexOf('notice');
      const firstHandled = classes.indexOf('handled');
      expect(firstNotice).toBeGreaterThan(0);
      expect(firstHandled).toBeGreaterThan(firstNotice);
      expect(classes.slice(0, firstNotice).every((c) => c === 'pending')).toBe(true);
      expect(classes.slice(firstHandled).every((c) => c === 'handled')).toBe(true);
      await page.getByText('我是博文，周末一起打球', { exact: false }).waitFor();

      // Below the pending ones: the notices and the handled requests.
      await page
        .locator('.sn-card[data-class="handled"]')
        .first()
        .evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(300);
      await screenshot(page, 'system-notification-handled');

      // A handled card swiped open shows its delete action.
      const handled = page.locator('.sn-card[data-class="handled"]').first();
      await handled.scrollIntoViewIfNeeded();
      const box = await boxOf(handled);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 40, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(500);
      await screenshot(page, 'system-notification-swiped');
      // A pending card does not move.
      expect(await page.locator('.sn-swipe .sn-card[data-class="pending"]').count()).toBe(0);
      await page.mouse.click(200, 100);
      await page.waitForTimeout(400);

      const noticeIds = await page
        .locator('.sn-card[data-class="notice"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
      await page.getByRole('button', { name: '清空', exact: true }).click();
      await page.getByText('将清空已处理的申请和系统通知，待处理的申请会保留').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'system-notification-clear-dialog');
      await page.getByRole('button', { name: '确定' }).click();
      // The handled requests and the notices go; the pending requests stay. (Each deletion makes
      // the server send the pending count again, and the device stores a notice for a count above
      // zero, so new notices may follow.)
      const left = () =>
        page
          .locator('.sn-card')
          .evaluateAll((els) =>
            els.map((el) => `${el.getAttribute('data-class')} ${el.getAttribute('data-id')}`),
          );
      // The list is read again after the clear: an empty moment holds no handled card either, so
      // the wait is for the pending cards back as well.
      const settled = async () => {
        const cards = await left();
        return !cards.some((c) => c.startsWith('handled')) && cards.some((c) => c.startsWith('pending'));
      };
      await expect.poll(settled).toBe(true);
      const after = await left();
      expect(after.filter((c) => noticeIds.some((id) => c.endsWith(` ${id}`)))).toEqual([]);
      expect(after.filter((c) => c.startsWith('pending')).length).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(400);
      await screenshot(page, 'system-notification-cleared');
    });
  });

  it('shows the empty view to a user without requests or notices', async () => {
    await standIn.control('reset', {});
    await harnessScene(browser, preview.url, `/system_notification_page&user=100002`, async (page) => {
      await page.getByTestId('sn-empty').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'system-notification-empty');
    });
  });

  it('follows the dark appearance', async () => {
    await standIn.control('reset', {});
    await seedRequests();
    await harnessScene(browser, preview.url, `/&user=${ME}`, async (page) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await openFromList(page);
      const background = await page
        .getByTestId('system-notification')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe('rgb(17, 18, 20)');
      await screenshot(page, 'system-notification-dark');
    });
  });
});
