// The account roads in Chromium at 390×844 against the stand-in: the password reset from the
// SMS-code page (a wrong code shown, then the new password signing in), the 506 account's
// set-password page, the phone change, the classic registration and password reset (opened by
// name on the test harness, signed out) and the QR sign-in confirmation (a scanned text handed to
// the dispatcher). On each road the page's address never changes and no token or password is
// stored in the clear.
import { existsSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, withPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { answeredTokens, storedText, toLanding } from './support/sign_in_support';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * The harness scenes opened without "user=none" are signed in as this account: the phone change
 * expects its number as the current one, and the QR confirmation expects its userId.
 */
const A = { userId: '100001', phone: '13800000001' };
const NO_PASSWORD = { userId: '100004', phone: '13800000004' };
/**
 * Typed into the forms and later searched for in the browser's stored text, so it has to be a
 * string that would not turn up there by chance.
 */
const NEW_PASSWORD = 'fresh-pass9';
const NEW_PHONE = '13900000055';

/**
 * These are filled in by the useBrowserEnv callback below. The helpers read them when called, so
 * they work only inside a running test, not while the file is being collected.
 */
let standIn: StandInFixture;
let preview: PreviewHandle;
/** The test harness, built on its own (beside the app's page it would meet the app's own start). */
let harness: PreviewHandle;
let browser: Browser;

/**
 * A locator is looked up afresh at each use, so one taken while a page is open can later be polled
 * down to a count of 0 when that page has left the document.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const smsCode = async (phone: string) => (await standIn.control<{ code: string }>(`sms?phone=${phone}`)).code;

const withPage = (run: (page: Page) => Promise<void>) => withPhonePage(browser, run, 'account-roads');

/** A portrait of two colours. */
function portrait(): Buffer {
  // pngjs keeps four bytes (red, green, blue, alpha) per pixel, so the buffer holds 120 × 120 × 4
  // = 57,600 bytes and the loop steps by 4.
  const png = new PNG({ width: 120, height: 120 });
  for (let i = 0; i < png.data.length; i += 4) {
    // The pixel's column: i = 240 is pixel 60, column 60, the first of the second colour; i = 480
    // is pixel 120, column 0 of the next row. The 120 must stay equal to the width above.
    const x = (i / 4) % 120;
    png.data.set(x < 60 ? [40, 160, 110, 255] : [250, 200, 60, 255], i);
  }
  return PNG.sync.write(png);
}

/** Taps the code button of `form` and answers the code the stand-in sent. */
async function askCode(form: Locator, phone: string, button = '获取验证码'): Promise<string> {
  await form.getByRole('button', { name: button }).click();
  // The label turns into a countdown such as "重新发送(59)" once the tap has taken effect. Reading the
  // code straight after the click could run ahead of the page's own request.
  await expect.poll(() => form.getByText(/重新发送\(\d+\)/).count()).toBe(1);
  return smsCode(phone);
}

/**
 * Stops at the tap on the sign-in button; the caller waits for "/" to know that it succeeded. It
 * serves both the app's page and the harness, which show the same route.
 */
async function passwordSignIn(page: Page, phone: string, password: string): Promise<void> {
  const form = on(page, '/dorn_password_login');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  const tick = form.getByRole('checkbox', { name: '我已阅读并同意' });
  // A click toggles the box, so a box that is already ticked must be left alone, or the tap would
  // take the consent back.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  // Role names match by substring unless exact is set, and "登录" is also part of longer labels such
  // as "密码登录".
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

describe.skipIf(!existsSync(CHROMIUM))('the account roads', () => {
  // The callback hands over the shared servers and browser; "app" is stored as "preview", the
  // build whose address the sign-in roads start from.
  useBrowserEnv({ app: { pages: [] }, harness: true }, (env) => {
    ({ standIn, browser, app: preview, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('reset from the SMS-code page: a wrong code is shown and changes nothing; the new password signs in', () =>
    withPage(async (page) => {
      await toLanding(page, preview.url);
      // Taken once the landing page is up and compared at the end: pages are told apart by their
      // data-route, while the address stays the same.
      const address = page.url();
      await on(page, '/all_login').getByRole('button', { name: '手机号登录' }).click();
      await on(page, '/dorn_login').getByRole('button', { name: '忘记密码' }).click();
      const form = on(page, '/dorn_forgot_password');
      await form.getByPlaceholder('请输入手机号').fill(A.phone);
      // The real code is fetched before the wrong one is typed and used afterwards, so the test
      // also shows that a failed try does not use it up.
      const code = await askCode(form, A.phone);
      const reset = form.getByRole('button', { name: '重置密码' });
      expect(await reset.isDisabled()).toBe(true);
      await form.getByPlaceholder('请输入验证码').fill('000000');
      await form.getByPlaceholder('请输入新密码（至少6位）').fill(NEW_PASSWORD);
      await form.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD);
      // Each password field has its own show button. Only the first is tapped, so the first field
      // turns to plain text while the repeat field stays masked.
      await form.getByRole('button', { name: 'show' }).first().click();
      expect(await form.getByPlaceholder('请输入新密码（至少6位）').getAttribute('type')).toBe('text');
      expect(await form.getByPlaceholder('请再次输入新密码').getAttribute('type')).toBe('password');
      await reset.click();
      await page.getByText('验证码错误或已失效').first().waitFor();
      expect(await form.isVisible()).toBe(true);
      await page.waitForTimeout(3200);
      await screenshot(page, 'account-reset-password-shown');

      // Only the code is typed again: the refused reset has to leave both password fields filled.
      await form.getByPlaceholder('请输入验证码').fill(code);
      await reset.click();
      await page.getByText('密码重置成功').first().waitFor();
      await on(page, '/dorn_login').waitFor();
      await expect.poll(() => form.count()).toBe(0);
      await on(page, '/dorn_login').getByRole('button', { name: '密码登录' }).click();
      // Set up before the sign-in, because it gathers tokens from answers as they come; the list
      // is read only after "/" has appeared.
      const tokens = answeredTokens(page, /\/auth\/loginByPwd$/);
      await passwordSignIn(page, A.phone, NEW_PASSWORD);
      await on(page, '/').waitFor({ timeout: 15_000 });
      expect(page.url()).toBe(address);
      const stored = await storedText(page);
      expect(stored).not.toContain(NEW_PASSWORD);
      for (const token of tokens) expect(stored).not.toContain(token);
    }));

  it('a 506 account signs in, sets portrait, nickname and password on "/login_pass", then "/"', () =>
    withPage(async (page) => {
      await toLanding(page, preview.url);
      const address = page.url();
      const tokens = answeredTokens(page);
      await on(page, '/all_login').getByRole('button', { name: '手机号登录' }).click();
      const login = on(page, '/dorn_login');
      await login.getByPlaceholder('请输入手机号').fill(NO_PASSWORD.phone);
      const code = await askCode(login, NO_PASSWORD.phone);
      await login.getByPlaceholder('请输入验证码').fill(code);
      await login.getByRole('checkbox').click();
      // More than one button can carry exactly this label on the page; the last in document order
      // is the one that submits the form.
      await login.getByRole('button', { name: '登录', exact: true }).last().click();
      const pass = on(page, '/login_pass');
      await pass.waitFor({ timeout: 15_000 });
      // The page stays alone: the main page the sign-in would open does not come.
      await page.waitForTimeout(1000);
      // Counts the pages of the whole stack, so it also shows that the landing and SMS-code pages
      // are gone, not merely covered.
      expect(await page.locator('[data-route]').count()).toBe(1);

      // The browser's back stays on the page behind the sign-out dialog; cancel keeps it.
      await page.goBack();
      await page.getByText('确定要退出登录吗？').waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      expect(await pass.isVisible()).toBe(true);

      await pass.getByText('头像').click();
      // The promise is made before the tap and awaited after it. The chooser event fires during
      // the tap, so awaiting it here would hang and listening later could miss it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: portrait() }]);
      // The portrait counts as set once its address starts with "http"; a local preview address
      // (blob: or data:) would not match, so the form is not submitted too early.
      await expect
        .poll(() => pass.getByTestId('pass-portrait').getAttribute('data-portrait'))
        .toMatch(/^http/);
      await pass.getByPlaceholder('请输入昵称').fill('  小新  ');
      await pass.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
      await page.waitForTimeout(600);
      await screenshot(page, 'account-set-password');
      await pass.getByText('完成').click();
      await on(page, '/').waitFor({ timeout: 15_000 });
      await page.getByText('密码设置成功').first().waitFor();
      await expect.poll(() => on(page, '/login_pass').count()).toBe(0);
      expect(page.url()).toBe(address);
      const stored = await storedText(page);
      expect(stored).not.toContain(NEW_PASSWORD);
      for (const token of tokens) expect(stored).not.toContain(token);
      expect(
        await standIn.control<{ pending: boolean }>(`password-pending?userId=${NO_PASSWORD.userId}`),
      ).toEqual({
        pending: false,
      });
    }));

  it('signed in, the phone change shows the current number; reopened it shows the new one', () =>
    harnessScene(browser, harness.url, '/common_help', async (page) => {
      const address = page.url();
      await page.evaluate(() => window.talvoHarness.open('/dorn_change_phone'));
      let form = on(page, '/dorn_change_phone');
      await expect.poll(() => form.getByTestId('current-phone').textContent()).toContain(A.phone);
      await page.waitForTimeout(400);
      await screenshot(page, 'account-change-phone');
      // The current number with a code that was never asked for: the message is about the number,
      // so that check comes before any complaint about the code.
      await form.getByPlaceholder('请输入新手机号').fill(A.phone);
      await form.getByPlaceholder('请输入验证码').fill('123456');
      await form.getByRole('button', { name: '确认更换' }).click();
      await page.getByText('新手机号不能与当前手机号相同').first().waitFor();

      await form.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
      const code = await askCode(form, NEW_PHONE);
      await form.getByPlaceholder('请输入验证码').fill(code);
      await form.getByRole('button', { name: '确认更换' }).click();
      await page.getByText('手机号修改成功').first().waitFor();
      // The old page must be out of the document before the route is opened again, or the locator
      // below could still match it and read the old number.
      await expect.poll(() => form.count()).toBe(0);
      await page.evaluate(() => window.talvoHarness.open('/dorn_change_phone'));
      form = on(page, '/dorn_change_phone');
      await expect.poll(() => form.getByTestId('current-phone').textContent()).toContain(NEW_PHONE);
      // The countdown ended when the page closed.
      expect(await form.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true);
      expect(page.url()).toBe(address);
    }));

  it('classic registration, signed out, ends on "/"', () =>
    harnessScene(browser, harness.url, '/common_help&user=none', async (page) => {
      const address = page.url();
      await page.evaluate(() => window.talvoHarness.open('/login_register'));
      const form = on(page, '/login_register');
      // Limited to the registration's answer, so the single token expected at the end shows that
      // registering itself signs the user in, with no separate sign-in call.
      const tokens = answeredTokens(page, /\/auth\/register$/);
      await form.getByPlaceholder('请输入手机号').fill('13900000044');
      await form.getByPlaceholder('请输入邮箱').fill('new@example.com');
      // The first tap goes without a code and must bring only the request for one; the form keeps
      // the phone and email for the second tap.
      await form.getByText('完成').click();
      await page.getByText('请输入验证码').last().waitFor();
      await form.getByRole('button', { name: '获取验证码' }).click();
      await expect.poll(() => form.getByText(/重新发送\(\d+\)/).count()).toBe(1);
      await form.getByPlaceholder('请输入验证码').fill(await smsCode('13900000044'));
      await page.waitForTimeout(3200);
      await screenshot(page, 'account-classic-register');
      await form.getByText('完成').click();
      await on(page, '/').waitFor({ timeout: 15_000 });
      await page.getByText('注册成功').first().waitFor();
      expect(page.url()).toBe(address);
      expect(tokens).toHaveLength(1);
      expect(await storedText(page)).not.toContain(tokens[0]);
    }));

  it('classic password reset, signed out: the new password signs in', () =>
    harnessScene(browser, harness.url, '/common_help&user=none', async (page) => {
      const address = page.url();
      await page.evaluate(() => window.talvoHarness.open('/login_forgot'));
      const form = on(page, '/login_forgot');
      await form.getByPlaceholder('请输入手机号').fill(A.phone);
      const code = await askCode(form, A.phone);
      await form.getByPlaceholder('请输入验证码').fill(code);
      await form.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
      await form.getByPlaceholder('请再次输入密码').fill(`${NEW_PASSWORD}x`);
      await form.getByText('完成').click();
      await page.getByText('两次输入的密码不一致').first().waitFor();
      // The spaces around the repeat must not count as a difference: the form accepts it against
      // the unpadded password, and the sign-in below uses the unpadded one.
      await form.getByPlaceholder('请再次输入密码').fill(` ${NEW_PASSWORD} `);
      await page.waitForTimeout(3200);
      await screenshot(page, 'account-classic-reset');
      await form.getByText('完成').click();
      await page.getByText('密码重置成功').first().waitFor();
      await expect.poll(() => form.count()).toBe(0);
      await page.evaluate(() => window.talvoHarness.open('/dorn_password_login'));
      await passwordSignIn(page, A.phone, NEW_PASSWORD);
      await on(page, '/').waitFor({ timeout: 15_000 });
      expect(page.url()).toBe(address);
      expect(await storedText(page)).not.toContain(NEW_PASSWORD);
    }));

  it('a scanned sign-in code opens the confirmation: confirm signs the other device in, cancel does not', () =>
    harnessScene(browser, harness.url, '/common_help', async (page) => {
      const address = page.url();
      const qrState = (token: string) =>
        standIn.control<{ status: string; userId: string }>(`qr-login?token=${token}`);
      const first = (await standIn.control<{ token: string }>('qr-login', {})).token;
      // The text is passed as an argument because the function runs in the browser, where this
      // test's variables do not exist.
      await page.evaluate((text) => window.talvoHarness.scan(text), `scan:${first}`);
      const screen = on(page, '/login_scan');
      await screen.getByRole('button', { name: '确认登录' }).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'account-qr-confirm');
      await screen.getByRole('button', { name: '确认登录' }).click();
      await expect.poll(() => screen.count()).toBe(0);
      expect(await qrState(first)).toEqual({ status: 'confirmed', userId: A.userId });

      // A fresh code, as the first is already confirmed. After cancel it must still be pending
      // with no user attached.
      const second = (await standIn.control<{ token: string }>('qr-login', {})).token;
      await page.evaluate((text) => window.talvoHarness.scan(text), `scan:${second}`);
      await screen.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => screen.count()).toBe(0);
      expect(await qrState(second)).toEqual({ status: 'pending', userId: '' });
      expect(page.url()).toBe(address);
      expect(await storedText(page)).not.toContain(first);
    }));
});
