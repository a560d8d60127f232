// The navigation layer in Chromium at 390×844, on its test page (e2e/pages/nav.html): a first
// page, a pushed page, the browser's back button, a toast and a dialog; and the screen of a
// second tab while the first owns the database.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { texts } from '../lib/app/texts';
import { I18nService } from '../lib/services/i18n_service';
import { NAV_DEMO } from './pages/nav_texts';
import { launchBrowser, newPhonePage, screenshot, startPreview, type PreviewHandle } from './support/browser';

let preview: PreviewHandle | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  // The page shows Chinese on a new device; the expected texts come from the same files.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  preview = await startPreview({}, { app: false, pages: ['nav'] });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(`${preview!.url}/e2e/pages/nav.html`);
  await page.locator('.talvo-start-name').waitFor();
}

const isShown = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]`).evaluate((el) => !el.hasAttribute('inert'));

describe('navigation in the browser', () => {
  it('pushes a page, shows a toast and a dialog, and pops with the back button', async () => {
    const { context, page } = await newPhonePage(browser!);
    try {
      await open(page);
      expect(await page.locator('.talvo-start-name').textContent()).toBe(NAV_DEMO.appName);
      await screenshot(page, 'nav-start');

      await page.getByRole('button', { name: NAV_DEMO.openSecond }).click();
      await page.waitForTimeout(120);
      await screenshot(page, 'nav-sliding');
      await page.getByText(NAV_DEMO.secondTitle, { exact: true }).waitFor();
      expect(await isShown(page, '/start_second')).toBe(true);
      expect(await isShown(page, '/start')).toBe(false);

      await page.getByRole('button', { name: NAV_DEMO.showToast }).click();
      await page.getByText(NAV_DEMO.toast).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'nav-toast');

      await page.getByRole('button', { name: NAV_DEMO.showDialog }).click();
      await page.getByText(NAV_DEMO.dialogContent).waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'nav-dialog');

      // The back button closes the dialog first, then pops the page.
      await page.goBack();
      await page.getByText(NAV_DEMO.dialogContent).waitFor({ state: 'hidden' });
      expect(await isShown(page, '/start_second')).toBe(true);

      await page.goBack();
      await page.locator('[data-route="/start_second"]').waitFor({ state: 'detached' });
      expect(await isShown(page, '/start')).toBe(true);
      await page.locator('.talvo-start-name').waitFor({ state: 'visible' });
      await screenshot(page, 'nav-back');

      // Pushing again after going back works the same way.
      await page.getByRole('button', { name: NAV_DEMO.openSecond }).click();
      await page.getByText(NAV_DEMO.secondTitle, { exact: true }).waitFor();
      await page.goBack();
      await page.locator('[data-route="/start_second"]').waitFor({ state: 'detached' });

      // The page's own back arrow pops too, and takes the app's extra history entry back, so
      // the browser's back button is not left with nothing to do.
      await page.getByRole('button', { name: NAV_DEMO.openSecond }).click();
      await page.getByText(NAV_DEMO.secondTitle, { exact: true }).waitFor();
      expect(await page.evaluate(() => history.length)).toBeGreaterThan(1);
      await page.locator('.adm-nav-bar-back').click();
      await page.locator('[data-route="/start_second"]').waitFor({ state: 'detached' });
      await page.waitForFunction(() => (history.state as { talvo?: string } | null)?.talvo === 'talvo-base');
    } finally {
      await context.close();
    }
  });

  it('shows the open-elsewhere screen in a second tab, which can take over', async () => {
    const { context, page: first } = await newPhonePage(browser!);
    try {
      await open(first);
      const second = await context.newPage();
      await second.goto(`${preview!.url}/e2e/pages/nav.html`);
      await second.getByText(texts.openElsewhereTitle).waitFor();
      await screenshot(second, 'nav-open-elsewhere');

      await second.getByRole('button', { name: texts.openElsewhereTakeOver }).click();
      await second.getByText(texts.openElsewhereTitle).waitFor({ state: 'detached' });
      await second.locator('.talvo-start-name').waitFor({ state: 'visible' });
      await first.getByText(texts.openElsewhereTitle).waitFor();
    } finally {
      await context.close();
    }
  });
});
