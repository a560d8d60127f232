// The account-safety pages in Chromium at 390×844 against the stand-in: the safety list, the
// sign-out and clear dialogs (signing out ends on the landing page alone), the deletion page
// filled by "一键输入" with its dialog, a wrong sentence, and the password page with its checks.
// Every screen is looked at in a screenshot.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * The user each scene is opened as; the scene helper adds it to the query.
 */
const A = '100001';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * Limits a lookup to the element of one route, so the same words elsewhere in the document cannot
 * match. Dialogs and messages are looked up from the page instead.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const stack = (page: Page) => page.evaluate(() => window.talvoHarness.stack());
/**
 * Only the route is encoded: /mine_safety becomes %2Fmine_safety, while &user= stays a separate
 * parameter of the query.
 */
const scene = (route: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `${encodeURIComponent(route)}&user=${A}`, run);

describe.skipIf(!existsSync(CHROMIUM))('the account-safety pages in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('shows the list and the clear dialog; signing out ends on the landing page alone', () =>
    scene('/mine_safety', async (page) => {
      const safety = on(page, '/mine_safety');
      // allTextContents does not wait for anything, so the last row is awaited before the list is
      // read.
      await safety.getByText('退出登录').waitFor();
      // Comparing the whole array fixes the rows, their order and that there are no others. The
      // phone number is matched by form: a 1 followed by ten digits.
      expect(await safety.locator('[data-row]').allTextContents()).toEqual([
        expect.stringMatching(/^手机号码1\d{10}$/),
        '修改手机号',
        '修改密码',
        '注销账号',
        '清空聊天',
        '退出登录',
      ]);
      await screenshot(page, 'mine-safety');
      await safety.getByText('清空聊天').click();
      const clear = page.getByTestId('clear-dialog');
      await clear.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'mine-safety-clear-dialog');
      // Without exact, the two characters would also match any longer text in the dialog that
      // contains them, and Playwright refuses to click an ambiguous locator.
      await clear.getByText('清空', { exact: true }).click();
      await page.getByText('清空成功').waitFor();
      // The dialog has to be gone before the next row is clicked, since it would otherwise lie
      // over the list.
      await clear.waitFor({ state: 'detached' });
      await safety.getByText('退出登录').click();
      const logout = page.getByTestId('logout-dialog');
      await logout.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'mine-safety-logout-dialog');
      await logout.getByText('确认').click();
      // Signing out finishes some time after the tap, hence the poll. A stack of exactly one route
      // means no signed-in page is left to go back to.
      await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/all_login']);
    }));

  it('the deletion page: a wrong sentence is refused, "一键输入" fills it and the dialog opens', () =>
    scene('/mine_deleted', async (page) => {
      const deleted = on(page, '/mine_deleted');
      const input = deleted.getByTestId('deleted-input');
      // Shorter than the required sentence, so the button must answer with the message and not
      // with the dialog.
      await input.fill('我同意');
      await deleted.getByRole('button', { name: '确认注销' }).click();
      await page.getByText('请正确输入注销内容').waitFor();
      expect(await deleted.getByTestId('deleted-notes').locator('div').count()).toBe(6);
      await deleted.getByText('一键输入').click();
      // Full equality shows that the wrong sentence was replaced and not added to.
      expect(await input.inputValue()).toBe('我本人同意注销账号');
      await page.waitForTimeout(3200);
      await screenshot(page, 'mine-deleted-filled');
      await deleted.getByRole('button', { name: '确认注销' }).click();
      const dialog = page.getByTestId('deleted-dialog');
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'mine-deleted-dialog');
      // Cancelling closes the dialog and leaves the user on the same page, as the unchanged stack
      // confirms.
      await dialog.getByText('取消').click();
      await dialog.waitFor({ state: 'detached' });
      expect(await stack(page)).toEqual(['/mine_deleted']);
    }));

  it('the password page: with all three empty the first check speaks; a wrong old password stays', () =>
    scene('/mine_password', async (page) => {
      const form = on(page, '/mine_password');
      await form.getByText('完成').click();
      await page.getByText('请输入原密码').waitFor();
      // The two new passwords agree, so the old one is the only field left to object to, and the
      // message below can be tied to that check.
      await form.locator('[data-field="oldPass"]').fill('wrong-pass');
      await form.locator('[data-field="newPass1"]').fill('New-pass-9');
      await form.locator('[data-field="newPass2"]').fill('New-pass-9');
      await page.waitForTimeout(3200);
      await screenshot(page, 'mine-password');
      await form.getByText('完成').click();
      await page.getByText('原密码错误').waitFor();
      expect(await stack(page)).toEqual(['/mine_password']);
    }));
});
