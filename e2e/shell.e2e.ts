// The first screens in Chromium at 390×844 against the stand-in: the splash, the consent dialog
// of a first start (refused: the declined screen and nothing stored; accepted: the notification
// dialog, then the sign-in page), a stored sign-in opening the main page with the tabs of the
// operator's switches (set through the control route) and the placeholder in a tab whose screen
// has not landed, and the agreement opened in the sandboxed web view.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import type { SessionProbe } from './pages/session';
import { CHROMIUM, withPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';

const CONSENT = '个人信息保护提示';
const NOTIFICATION = '开启消息通知';

let standIn: StandInFixture;
let preview: PreviewHandle;
let browser: Browser;

const withPage = (run: (page: Page, context: BrowserContext) => Promise<void>) => withPhonePage(browser, run);

const consentDialog = (page: Page) => page.getByRole('dialog', { name: CONSENT });

/** A preference as the web adapter keeps it. */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Stores the consent and, when a user is given, that user's sign-in, then opens the app. */
async function startAs(page: Page, userId?: string): Promise<void> {
  await page.goto(`${preview.url}/e2e/pages/session.html`);
  await page.waitForFunction(() => 'talvoSession' in window);
  const token = userId ? (await standIn.control<{ token: string }>('token', { userId })).token : '';
  await page.evaluate(
    async ({ userId, token }) => {
      const session = (window as unknown as { talvoSession: SessionProbe }).talvoSession;
      await session.consent();
      if (userId) await session.signIn(userId, token);
    },
    { userId, token },
  );
  await page.goto(preview.url);
}

/** The tabs' labels, without their badges (the seed's waiting messages and requests raise one). */
const tabs = (page: Page) => page.locator('[data-route="/"] .talvo-main-tab-label').allTextContents();

describe.skipIf(!existsSync(CHROMIUM))('the first screens', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app: preview } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('asks for consent on a first start; refusing shows the declined screen, stores nothing, and a reload asks again', () =>
    withPage(async (page) => {
      await page.goto(preview.url);
      await page.locator('[data-route="/splashPage"] .talvo-splash-name').waitFor();
      await consentDialog(page).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'shell-consent');
      // The operator's texts, exactly.
      const text = await consentDialog(page).textContent();
      expect(text).toContain('欢迎使用本APP！');
      expect(text).toContain('点击"同意"即表示您已阅读并同意全部协议');

      await page.getByRole('button', { name: '不同意' }).click();
      await page.getByText('未同意隐私政策').waitFor();
      await screenshot(page, 'shell-declined');
      expect(await pref(page, 'privacy_version')).toBeNull();
      expect(await pref(page, 'privacy_agreed')).toBeNull();

      await page.reload();
      await consentDialog(page).waitFor();
      expect(await page.getByText('未同意隐私政策').count()).toBe(0);
    }));

  it('accepting leads through the notification dialog to the sign-in page, and the next start asks nothing', () =>
    withPage(async (page) => {
      await page.goto(preview.url);
      await consentDialog(page).waitFor();
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('dialog', { name: NOTIFICATION }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'shell-notification');
      await page.getByRole('button', { name: '暂不开启' }).click();
      await page.locator('[data-route="/all_login"]').waitFor();
      expect(await pref(page, 'privacy_version')).toBe('1.0');
      expect(await pref(page, 'privacy_agreed')).toBe('true');
      expect(await pref(page, 'notification_permission_asked')).toBe('true');
      // The stack was cleared for the sign-in page.
      await page.locator('[data-route="/splashPage"]').waitFor({ state: 'detached' });

      await page.reload();
      await page.locator('[data-route="/all_login"]').waitFor();
      expect(await consentDialog(page).count()).toBe(0);
    }));

  it('shows the splash until the switches have answered, then the main page for a stored sign-in', () =>
    withPage(async (page) => {
      await standIn.control('force', { path: '/rux_supplementary/getAppSwitchConfig', delayMs: 3000 });
      await startAs(page, '100001');
      await page.locator('[data-route="/splashPage"] .talvo-splash-name').waitFor();
      await page.waitForTimeout(1600);
      expect(await page.locator('[data-route="/"]').count()).toBe(0);
      await screenshot(page, 'shell-splash');
      await page.locator('[data-route="/"]').waitFor({ timeout: 10_000 });
      await page.locator('[data-route="/splashPage"]').waitFor({ state: 'detached' });
    }));

  it('builds the tabs of the stored switches: the conversation list first, the shop page in its tab', () =>
    withPage(async (page) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await startAs(page, '100001');
      await page.locator('[data-route="/"]').waitFor({ timeout: 10_000 });
      expect(await tabs(page)).toEqual(['消息', '商城', '好友', '我的']);
      const main = page.locator('[data-route="/"]');
      // The conversation list is the first tab's screen; the shop tab holds the shop's web page.
      await main.locator('.talvo-cl-row[data-chat="system_notification"]').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'shell-main');

      await main.getByRole('tab', { name: '商城' }).click();
      await main.getByTestId('shop-page').waitFor();
      expect(await main.getByRole('tab', { name: '商城' }).getAttribute('aria-selected')).toBe('true');
      // Nothing to go back to from a tab.
      expect(await main.getByTestId('shop-page').locator('.adm-nav-bar-back').count()).toBe(0);
      await screenshot(page, 'shell-main-mall');

      // "Me" is the profile hub.
      await main.getByRole('tab', { name: '我的' }).click();
      await main.getByTestId('profile-hub').waitFor();
      expect(await main.locator('[data-placeholder]').filter({ visible: true }).count()).toBe(0);
      await screenshot(page, 'shell-main-me');
      // The start-up work reached the stand-in: the profile was loaded and the IM connection came up.
      await expect.poll(() => lines.some((l) => l.includes('底部标签已创建'))).toBe(true);
      await expect
        .poll(async () => (await standIn.control<{ im: { signedIn: number } }>('stats')).im.signedIn, {
          timeout: 10_000,
        })
        .toBeGreaterThan(0);
    }));

  it('hides the tabs the operator switched off, and shows them again on the next start', () =>
    withPage(async (page) => {
      await standIn.control('switches', { appMallSwitch: 'N', appContactsSwitch: 'N' });
      await startAs(page, '100002');
      await page.locator('[data-route="/"]').waitFor({ timeout: 10_000 });
      expect(await tabs(page)).toEqual(['消息', '我的']);

      await standIn.control('switches', { appMallSwitch: 'N', appContactsSwitch: 'Y' });
      await page.reload();
      await page.locator('[data-route="/"]').waitFor({ timeout: 10_000 });
      expect(await tabs(page)).toEqual(['消息', '好友', '我的']);
    }));

  it('opens the sign-in page for a consent without a sign-in, switches loaded all the same', () =>
    withPage(async (page) => {
      await startAs(page);
      await page.locator('[data-route="/all_login"]').waitFor({ timeout: 10_000 });
    }));

  it('shows an agreement in the sandboxed frame under its own title and closes back to the dialog', () =>
    withPage(async (page) => {
      await page.goto(preview.url);
      await consentDialog(page).waitFor();
      await consentDialog(page).getByRole('button', { name: '用户协议' }).click();
      const view = page.locator('[data-route="/view"]');
      await view.getByText('用户协议', { exact: true }).waitFor();
      const frame = view.locator('iframe');
      expect(await frame.getAttribute('src')).toBe(`${standIn.url}/agreement/service?lang=zh`);
      expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
      // The page is drawn, and the application cannot reach into it.
      await expect
        .poll(() =>
          page.frames().some((f) => f.url().includes('/agreement/service') && f !== page.mainFrame()),
        )
        .toBe(true);
      expect(await frame.evaluate((el) => (el as HTMLIFrameElement).contentDocument === null)).toBe(true);
      expect(await view.locator('.talvo-view-warning').count()).toBe(0);
      await page.waitForTimeout(600);
      await screenshot(page, 'shell-view');
      await view.getByRole('button', { name: '关闭' }).click();
      await view.waitFor({ state: 'detached' });
      await consentDialog(page).waitFor();
    }));
});
