// Signing in in Chromium at 390×844 against the stand-in: from a fresh profile through the
// splash and consent to the landing page, the SMS-code screen (a wrong code, the code read
// through the control route, the agreement dialog) and the main page; WeChat through the sandbox
// page (authorise, cancel) and the Apple button; the agreement link. On each road the page's
// address never changes and the answer's token is in no stored value as text.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, withPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { answeredTokens, storedText, toLanding as landingOf } from './support/sign_in_support';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * The same number is typed into the form and put in the query of the control route, so the code
 * read there is the one asked for in the form.
 */
const PHONE = '13800000001';

/**
 * These stay unset until the callback of useBrowserEnv fills them, so they may be read inside a
 * test or hook but not while the file is loading.
 */
let standIn: StandInFixture;
let preview: PreviewHandle;
let browser: Browser;

const withPage = (run: (page: Page, context: BrowserContext) => Promise<void>) => withPhonePage(browser, run);

/**
 * Wrapped in a function so that preview.url is read at the call, when the preview has been
 * assigned.
 */
const toLanding = (page: Page) => landingOf(page, preview.url);

/**
 * Screens are told apart by data-route. Searching inside the landing page keeps a checkbox or
 * button of the same name on another screen from matching too.
 */
const landing = (page: Page) => page.locator('[data-route="/all_login"]');

describe.skipIf(!existsSync(CHROMIUM))('signing in', () => {
  useBrowserEnv({ app: { pages: [] } }, (env) => {
    // The outer parentheses are needed: a statement starting with a brace would be read as a block
    // and not as a destructuring assignment.
    ({ standIn, browser, app: preview } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('by SMS code: a wrong code, the agreement dialog, then the main page', () =>
    withPage(async (page) => {
      // Listening starts before the first navigation, and the array is filled while the test runs,
      // so its length at the end counts the whole road.
      const tokens = answeredTokens(page);
      await toLanding(page);
      const address = page.url();
      await page.waitForTimeout(300);
      await screenshot(page, 'sign-in-landing');
      // A plain click lands in the middle of the element; the position moves it to a point near
      // the top left corner.
      await landing(page)
        .getByRole('checkbox')
        .click({ position: { x: 40, y: 8 } });
      expect(await landing(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      await screenshot(page, 'sign-in-landing-ticked');

      await landing(page).getByRole('button', { name: '手机号登录' }).click();
      const form = page.locator('[data-route="/dorn_login"]');
      await form.getByPlaceholder('请输入手机号').fill(PHONE);
      await form.getByRole('button', { name: '获取验证码' }).click();
      // The label holds the seconds left, so the pattern takes any number, for example 重新发送(59).
      // Its appearance shows that the request for a code went through.
      await form.getByRole('button', { name: /重新发送\(\d+\)/ }).waitFor();
      await form.getByPlaceholder('请输入验证码').fill('000000');
      await form.getByRole('checkbox').click();
      // The name must be exact, because a partial match on 登录 would also take other buttons of
      // this screen, such as 密码登录, and a locator matching several elements fails the click.
      await form.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByText('验证码错误或已失效').first().waitFor();
      expect(await form.isVisible()).toBe(true);
      await screenshot(page, 'sign-in-form-countdown');

      // No second code is requested after the wrong try, so this step also shows that a failed
      // attempt does not use up the code sent before.
      const { code } = await standIn.control<{ code: string }>(`sms?phone=${PHONE}`);
      await form.getByPlaceholder('请输入验证码').fill(code);
      // This second click takes the tick away again, which makes the next tap on 登录 bring up the
      // agreement dialog.
      await form.getByRole('checkbox').click();
      await form.getByRole('button', { name: '登录', exact: true }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' });
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'sign-in-agreement-dialog');
      await dialog.getByRole('button', { name: '同意' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      // The dialog does not resume the sign-in: the user taps again.
      await form.getByRole('button', { name: '登录', exact: true }).click();
      await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'sign-in-main');

      expect(page.url()).toBe(address);
      // One token in all: neither the wrong code nor the tap that raised the dialog was answered
      // with one. The length is checked first so that tokens[0] below is a real value.
      expect(tokens).toHaveLength(1);
      const stored = await storedText(page);
      expect(stored).not.toContain(tokens[0]);
    }));

  it('by WeChat through the sandbox page (an identity with a phone); a cancel gives its toast', () =>
    withPage(async (page) => {
      const tokens = answeredTokens(page);
      await toLanding(page);
      const address = page.url();
      await landing(page)
        .getByRole('checkbox')
        .click({ position: { x: 40, y: 8 } });

      await landing(page).getByRole('button', { name: '微信登录' }).click();
      // A frame locator is looked up again at each use, so this one constant serves both the
      // cancelled opening and the second one.
      const sandbox = page.frameLocator('.talvo-pay-frame iframe');
      await sandbox.getByRole('button', { name: '取消' }).click();
      await page.getByText('已取消微信授权').waitFor();
      await screenshot(page, 'sign-in-wechat-cancel');

      // The landing page's checkbox is not touched again: the tick made before the cancelled
      // attempt still holds for this one.
      await landing(page).getByRole('button', { name: '微信登录' }).click();
      await sandbox.getByRole('button', { name: '授权' }).click();
      await page.locator('[data-route="/"]').waitFor({ timeout: 15_000 });
      expect(page.url()).toBe(address);
      expect(tokens).toHaveLength(1);
      expect(await storedText(page)).not.toContain(tokens[0]);
    }));

  it('the Apple button ends in its toast; the agreement link opens the service agreement', () =>
    withPage(async (page) => {
      await toLanding(page);
      await landing(page).getByRole('button', { name: '《用户协议》' }).click();
      const view = page.locator('[data-route="/view"]');
      expect(await view.locator('iframe').getAttribute('src')).toBe(
        `${standIn.url}/agreement/service?lang=zh`,
      );
      await page.goBack();
      await landing(page).waitFor();
      // Reading the agreement and coming back must not count as accepting it, so the box is still
      // unticked.
      expect(await landing(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

      await landing(page).getByRole('button', { name: '其他登录方式' }).click();
      const form = page.locator('[data-route="/dorn_login"]');
      await form.getByRole('checkbox').click();
      await form.getByRole('button', { name: 'Apple 登录' }).click();
      await page.getByText('当前设备不支持 Apple 登录').waitFor();
    }));
});
