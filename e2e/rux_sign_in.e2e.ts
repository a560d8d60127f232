// The Rux sign-in family in Chromium at 390×844 against the stand-in, opened by name on the test
// harness, signed out: the guest page and its terms dialog, the Rux login (a wrong password shown
// and nothing stored, then the sign-in to "/"), the phone registration to "/", and the password
// reset back on the Rux login where the new password signs in. On each road the page's address
// never changes and no token or password is stored in the clear.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { answeredTokens, storedText } from './support/sign_in_support';
import { standInSettings } from './support/stand_in_env';

const A = { phone: '13800000001', password: 'talvo123' };
const NEW_PHONE = '13900000066';
const NEW_PASSWORD = 'fresh-pass9';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * The attribute is compared whole, so on(page, '/') finds only the root page and not each route
 * that begins with a slash.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const smsCode = async (phone: string) => (await standIn.control<{ code: string }>(`sms?phone=${phone}`)).code;

/** The guest page opened by its name, signed out, then the Rux login over it. */
async function toRuxLogin(page: Page): Promise<void> {
  await page.evaluate(() => window.talvoHarness.open('/ios_guest_info'));
  await on(page, '/ios_guest_info').getByRole('button', { name: '我已了解，去登录' }).click();
  await on(page, '/duanxindenglu').waitFor();
}

/**
 * The click on the checkbox toggles it, so tick must be false for a form whose box is already
 * ticked.
 */
async function ruxSignIn(page: Page, phone: string, password: string, tick = true): Promise<void> {
  const form = on(page, '/duanxindenglu');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  if (tick) await form.getByRole('checkbox').click();
  // Without exact, Playwright accepts a button whose name merely contains these characters.
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * An empty list checks nothing for its half. After the wrong password there are no tokens to look
 * for, so only the password is passed.
 */
async function noSecrets(page: Page, tokens: string[], passwords: string[]): Promise<void> {
  const stored = await storedText(page);
  for (const secret of [...tokens, ...passwords]) expect(stored).not.toContain(secret);
}

describe.skipIf(!existsSync(CHROMIUM))('the Rux sign-in family', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    harness = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed part of the way, with some of
    // the three still undefined.
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('guest page and terms dialog; Rux login: a wrong password, then "/"; back returns to the guest page', () =>
    harnessScene(browser, harness.url, '/common_help&user=none', async (page) => {
      // Taken before any page is opened by name, so the comparison at the end covers the whole
      // road.
      const address = page.url();
      await page.evaluate(() => window.talvoHarness.open('/ios_guest_info'));
      const guest = on(page, '/ios_guest_info');
      await guest.getByText('可以不登录直接体验什么？').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'rux-guest-info');
      await guest.getByRole('button', { name: '查看使用条款' }).click();
      await page.getByText('使用条款（摘要）').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'rux-guest-terms');
      await page.getByRole('button', { name: '我知道了' }).click();
      await expect.poll(() => page.getByText('使用条款（摘要）').count()).toBe(0);
      // A tap outside closes it too, and the page stays as it was.
      await guest.getByRole('button', { name: '查看使用条款' }).click();
      await page.getByText('使用条款（摘要）').waitFor();
      await page.waitForTimeout(400);
      // Twelve pixels from the left edge of a screen 390 wide, which lies beside the dialog.
      await page.mouse.click(12, 420);
      await expect.poll(() => page.getByText('使用条款（摘要）').count()).toBe(0);
      expect(await guest.isVisible()).toBe(true);

      await guest.getByRole('button', { name: '我已了解，去登录' }).click();
      const login = on(page, '/duanxindenglu');
      await login.waitFor();
      await page.waitForTimeout(400);
      await login.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => login.count()).toBe(0);
      await guest.getByRole('button', { name: '我已了解，去登录' }).click();
      await login.waitFor();

      // The same list serves both attempts. It must be empty after the wrong password and hold one
      // token after the right one, so a token answered to the failed try would show.
      const tokens = answeredTokens(page, /\/auth\/loginByPwd$/);
      await ruxSignIn(page, A.phone, 'wrong-pass1');
      await page.getByText('手机号或密码错误').first().waitFor();
      // The error text has been waited for, so the server's answer is in and an empty list means
      // that it carried no token.
      expect(tokens).toEqual([]);
      await noSecrets(page, [], ['wrong-pass1']);
      await login.getByRole('button', { name: 'eye' }).click();
      expect(await login.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text');
      await page.waitForTimeout(3200);
      await screenshot(page, 'rux-login-password-shown');

      // The phone and the ticked box are still in the form from the first attempt. Calling
      // ruxSignIn again would click the box and untick it.
      await login.getByPlaceholder('请输入密码').fill(A.password);
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await on(page, '/').waitFor({ timeout: 15_000 });
      expect(page.url()).toBe(address);
      expect(tokens).toHaveLength(1);
      await noSecrets(page, tokens, [A.password]);
    }));

  it('registration of a new phone ends on "/" signed in', () =>
    harnessScene(browser, harness.url, '/common_help&user=none', async (page) => {
      const address = page.url();
      await toRuxLogin(page);
      await on(page, '/duanxindenglu').getByRole('button', { name: '立即注册' }).click();
      const form = on(page, '/zhuce');
      await form.waitFor();
      const tokens = answeredTokens(page, /\/auth\/registerByPhone$/);
      await form.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
      await form.getByRole('button', { name: '获取验证码' }).click();
      // The number of seconds keeps changing, so the pattern accepts whatever number is shown.
      // Waiting for the countdown also keeps the code from being fetched before it was asked for.
      await expect.poll(() => form.getByText(/重新发送\(\d+\)/).count()).toBe(1);
      await form.getByPlaceholder('请输入验证码').fill(await smsCode(NEW_PHONE));
      await form.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
      // This form starts with its box ticked, unlike the login, so the test leaves it alone.
      expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      await page.waitForTimeout(3200);
      await screenshot(page, 'rux-register-countdown');
      await form.getByRole('button', { name: '注册', exact: true }).click();
      await on(page, '/').waitFor({ timeout: 15_000 });
      expect(page.url()).toBe(address);
      expect(tokens).toHaveLength(1);
      await noSecrets(page, tokens, [NEW_PASSWORD]);
    }));

  it('reset returns to the Rux login, where the new password signs in', () =>
    harnessScene(browser, harness.url, '/common_help&user=none', async (page) => {
      const address = page.url();
      await toRuxLogin(page);
      await on(page, '/duanxindenglu').getByRole('button', { name: '忘记密码' }).click();
      const form = on(page, '/chongzhidenglumima');
      await form.waitFor();
      await form.getByPlaceholder('请输入手机号').fill(A.phone);
      await form.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => form.getByText(/重新发送\(\d+\)/).count()).toBe(1);
      await form.getByPlaceholder('请输入验证码').fill(await smsCode(A.phone));
      // The repeat field is found by place, as the fourth input counting from zero. A new input
      // placed before it would shift the index.
      const [first, repeat] = [form.locator('input[type="password"]').first(), form.locator('input').nth(3)];
      await first.fill(NEW_PASSWORD);
      await repeat.fill(NEW_PASSWORD);
      await page.waitForTimeout(3200);
      await screenshot(page, 'rux-reset');
      await form.getByRole('button', { name: '完成' }).click();
      await page.getByText('密码重置成功').first().waitFor();
      // The reset page must be gone before the login form beneath it is filled in.
      await expect.poll(() => form.count()).toBe(0);
      // Listening starts only here, so nothing answered during the reset is collected. The pattern
      // is tied to the end of the address.
      const tokens = answeredTokens(page, /\/auth\/loginByPwd$/);
      await ruxSignIn(page, A.phone, NEW_PASSWORD);
      await on(page, '/').waitFor({ timeout: 15_000 });
      expect(page.url()).toBe(address);
      await noSecrets(page, tokens, [NEW_PASSWORD]);
    }));
});
