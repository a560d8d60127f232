// Creating a group in Chromium at 390×844 against the stand-in, each state looked at in a
// screenshot: the "+" menu opens the friend picker (nothing chosen, two chosen), the form with the
// VIP tile chosen, and the new group in the conversation list; an account without friends sees
// the empty state.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const picker = (page: Page) => page.locator('[data-route="/dorn/group_create"]');
const form = (page: Page) => page.locator('[data-route="/create_group_chart"]');
/**
 * The routes of the pages now in the document, in document order. A page that was left but is
 * still mounted counts too, which is why the locators above are tied to one route each.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/**
 * Expects the conversation list to be showing and returns once the "next" button is there. It does
 * not wait for contacts, because an account without friends would never show one.
 */
async function openPicker(page: Page): Promise<void> {
  await page.locator('[data-route="/"]').getByRole('button', { name: 'plus' }).click();
  await page.getByRole('button', { name: '新建群聊' }).click();
  await picker(page).getByTestId('picker-next').waitFor();
}

describe.skipIf(!existsSync(CHROMIUM))('creating a group in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('"+" → the picker → the form with the VIP tile → the new group in the list', async () => {
    await standIn.control('reset', {});
    const { context, page } = await newPhonePage(browser);
    // The context is closed even when a check fails, so no page or stored sign-in is left over in
    // the shared browser.
    try {
      await openSignedIn(page, app.url, standIn, '100001');
      await openPicker(page);
      const p = picker(page);
      await p.locator('[data-contact]').first().waitFor({ timeout: 15_000 });
      // Read only after a contact has appeared: the button is off because nobody is chosen, not
      // because the list is still loading.
      expect(await p.getByTestId('picker-next').isDisabled()).toBe(true);
      await page.waitForTimeout(300);
      await screenshot(page, 'group-create-picker-none');

      const rows = p.locator('[data-contact]');
      await rows.nth(0).locator('div').first().click();
      await rows.nth(1).locator('div').first().click();
      // Waiting for the banner to count two makes sure both taps have been taken in before the
      // button's state is read, once, on the next line.
      await expect.poll(() => p.getByTestId('picker-banner').textContent()).toContain('已选择 2 位好友');
      expect(await p.getByTestId('picker-next').isDisabled()).toBe(false);
      await screenshot(page, 'group-create-picker-two');

      await p.getByTestId('picker-next').click();
      const fm = form(page);
      await fm.getByTestId('group-name-input').waitFor();
      await fm.getByTestId('group-name-input').fill('周末爬山小分队');
      await fm.getByTestId('type-vip').click();
      await expect.poll(() => fm.getByTestId('type-vip').getAttribute('aria-pressed')).toBe('true');
      await page.waitForTimeout(300);
      await screenshot(page, 'group-create-form-vip');

      await fm.getByTestId('create-button').click();
      // Exactly one route left means that both the picker and the form have closed, not just that
      // the list is on top of them.
      await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/']);
      // The group's own row, beside the system notice that the user joined it.
      const row = page.locator('[data-route="/"] .talvo-cl-row:not([data-chat="system_notification"])', {
        hasText: '周末爬山小分队',
      });
      await row.waitFor({ timeout: 15_000 });
      // The row must already carry the notice of the group's creation, not just its name.
      expect(await row.textContent()).toContain('创建了群聊');
      await page.waitForTimeout(400);
      await screenshot(page, 'group-create-in-list');
    } finally {
      await context.close();
    }
  });

  it('an account without friends: the empty state, and "next" stays off', async () => {
    await standIn.control('reset', {});
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, app.url, standIn, '100015');
      await openPicker(page);
      await picker(page).getByTestId('picker-no-friends').waitFor({ timeout: 15_000 });
      // The empty state is on screen by now, so the button is off with loading finished and not
      // merely during it.
      expect(await picker(page).getByTestId('picker-next').isDisabled()).toBe(true);
      // Past the page's slide-in.
      await page.waitForTimeout(600);
      await screenshot(page, 'group-create-no-friends');
    } finally {
      await context.close();
    }
  });
});
