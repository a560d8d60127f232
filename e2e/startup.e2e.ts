// Start-up in Chromium at 390×844: the first route (the splash asking for consent) after the
// whole start-up; the failure screen without the Chinese translations or with a database that
// cannot open; a start without the English translations; the texts of the device's language
// asked for from the page head, and no other language's; the open-elsewhere screen while another
// tab owns the database, with start-up going on after the take-over; a route's module fetched
// when it is first entered; and an uncaught error reported to the stand-in's crash route.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CrashReportRecord } from '../server/crash';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  screenshot,
  startPreview,
  type PreviewHandle,
} from './support/browser';
import { existsSync } from 'node:fs';

const FAILED = '应用初始化失败';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/** The first route after the whole start-up: the splash asks for consent once the loaders have run. */
async function started(page: Page): Promise<void> {
  await page.locator('[data-route="/splashPage"] .talvo-splash-name').waitFor();
  await page.getByRole('dialog', { name: '个人信息保护提示' }).waitFor();
}

/** Stores a language in the default box the way the key-value adapter keeps it. */
async function storeLanguage(page: Page, language: string): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('talvo-kv', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => fail(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(value, ['default_box', 'language']);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(new Error(String(tx.error)));
        };
      }),
    language,
  );
}

async function withPage(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const { context, page } = await newPhonePage(browser);
  try {
    await run(page, context);
  } finally {
    await context.close();
  }
}

describe.skipIf(!existsSync(CHROMIUM))('start-up in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview({ VITE_CRASH_REPORT_URL: `${standIn.url}/crash/report` }, { pages: [] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await standIn?.close();
  });

  it('runs the whole start-up and opens the first route', () =>
    withPage(async (page) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await page.goto(preview.url);
      await started(page);
      expect(await page.getByText(FAILED).count()).toBe(0);
      expect(await page.title()).toBe('Talvo');
      expect(await page.getByRole('button', { name: '同意', exact: true }).count()).toBe(1);
      // The page is visible, so the life-cycle handler took it as a resume.
      await expect.poll(() => lines.some((l) => l.includes('[AppConfig] 应用回到前台'))).toBe(true);
      await screenshot(page, 'startup-first-route');
    }));

  it('shows the failure screen without the Chinese translations', () =>
    withPage(async (page) => {
      await page.route(/zh_CN_semantic-[\w-]+\.js$/, (route) => route.abort());
      await page.goto(preview.url);
      const failure = page.getByRole('alert');
      await failure.waitFor();
      expect(await failure.textContent()).toContain(FAILED);
      expect(await page.locator('[data-route]').count()).toBe(0);
      await screenshot(page, 'startup-failed-translations');
    }));

  it('starts in English, and in Chinese when the English file cannot be read', () =>
    withPage(async (page) => {
      await page.goto(preview.url);
      await started(page);
      await storeLanguage(page, 'en');
      await page.reload();
      await started(page);
      // The consent texts are the operator's Chinese ones; the declined screen is translated.
      await page.getByRole('button', { name: '不同意' }).click();
      await page.getByText('Privacy Policy not accepted').waitFor();
      // The stored language is copied into the synchronous hint the next start draws with.
      expect(await page.evaluate(() => localStorage.getItem('talvo.language'))).toBe('en');

      await page.route(/en_US_semantic-[\w-]+\.js$/, (route) => route.abort());
      await page.reload();
      await started(page);
      await page.getByRole('button', { name: '不同意' }).click();
      await page.getByText('未同意隐私政策').waitFor();
    }));

  it.each([
    ['a first visit', undefined, ['zh_CN']],
    ['a Chinese device', 'zh', ['zh_CN']],
    ['an English device', 'en', ['zh_CN', 'en_US']],
  ])(
    'asks for the texts of the language of %s from the page head, and for no other',
    (_name, language, expected) =>
      withPage(async (page) => {
        if (language !== undefined) {
          await page.goto(preview.url);
          await started(page);
          await storeLanguage(page, language);
          await page.evaluate((value) => localStorage.setItem('talvo.language', value), language);
        }
        const asked: string[] = [];
        page.on('request', (r) => {
          const file = /\/(zh_CN|en_US)_semantic-[\w-]+\.js$/.exec(r.url());
          if (file) asked.push(file[1]!);
        });
        await (language === undefined ? page.goto(preview.url) : page.reload());
        await started(page);
        expect([...new Set(asked)].sort()).toEqual([...expected].sort());
        // Named by the head beside the entry, not found only once the entry has run.
        const preloaded = await page.$$eval('head link[rel="modulepreload"]', (links) =>
          links.map((l) => (l as HTMLLinkElement).href),
        );
        for (const name of expected)
          expect(preloaded.some((href) => href.includes(`/${name}_semantic-`))).toBe(true);
      }),
  );

  it('puts the stored language back over a hint that says otherwise', () =>
    withPage(async (page) => {
      await page.goto(preview.url);
      await started(page);
      await page.evaluate(() => localStorage.setItem('talvo.language', 'en'));
      await page.reload();
      await started(page);
      await page.getByRole('button', { name: '不同意' }).click();
      await page.getByText('未同意隐私政策').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('talvo.language'))).toBe('zh');
    }));

  it('shows the failure screen when the database cannot open', () =>
    withPage(async (page) => {
      await page.route(/\.wasm$/, (route) => route.abort());
      await page.goto(preview.url);
      const failure = page.getByRole('alert');
      await failure.waitFor({ timeout: 30_000 });
      expect(await failure.textContent()).toContain(FAILED);
      await screenshot(page, 'startup-failed-database');
    }));

  it('waits on the open-elsewhere screen while another tab owns the database, and goes on after the take-over', () =>
    withPage(async (first, context) => {
      await first.goto(preview.url);
      await started(first);
      const second = await context.newPage();
      const lines: string[] = [];
      second.on('console', (m) => lines.push(m.text()));
      await second.goto(preview.url);
      const takeOver = second.getByRole('button', { name: '在此处使用' });
      await takeOver.waitFor();
      // The first page waits under the cover, out of reach, and start-up stops before the
      // chat settings, so the later loaders (the life cycle among them) have not run.
      expect(await second.locator('.talvo-app').getAttribute('inert')).not.toBeNull();
      expect(await second.getByText(FAILED).count()).toBe(0);
      await expect
        .poll(() => lines.some((l) => l.includes('start-up waits for the database (chat settings)')))
        .toBe(true);
      expect(lines.some((l) => l.includes('应用回到前台'))).toBe(false);
      await screenshot(second, 'startup-open-elsewhere');
      await takeOver.click();
      await started(second);
      await expect.poll(() => lines.some((l) => l.includes('[AppConfig] 应用回到前台'))).toBe(true);
      await first.getByRole('button', { name: '在此处使用' }).waitFor();
    }));

  it("fetches a route's module when the route is first entered", () =>
    withPage(async (page) => {
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (/view_page-[\w-]+\.js$/.test(r.url())) fetched.push(r.url());
      });
      await page.goto(preview.url);
      await started(page);
      expect(fetched).toEqual([]);
      const dialog = page.getByRole('dialog', { name: '个人信息保护提示' });
      await dialog.getByRole('button', { name: '隐私政策' }).first().click();
      await page.locator('[data-route="/view"]').getByText('隐私政策', { exact: true }).waitFor();
      expect(fetched).toHaveLength(1);
      await page.goBack();
      await page.locator('[data-route="/view"]').waitFor({ state: 'detached' });
      await dialog.getByRole('button', { name: '用户协议' }).click();
      await page.locator('[data-route="/view"]').waitFor();
      expect(fetched).toHaveLength(1);
    }));

  it('reports an uncaught error to the crash route, without the phone it carried', () =>
    withPage(async (page) => {
      await page.goto(preview.url);
      await started(page);
      await page.evaluate(() => {
        setTimeout(() => {
          throw new TypeError('draw failed for {"phone":"13800000001"}');
        }, 0);
      });
      const reports = async () =>
        (await standIn.control<{ reports: CrashReportRecord[] }>('crash_reports')).reports;
      await expect.poll(async () => (await reports()).length, { timeout: 10_000 }).toBeGreaterThan(0);
      const report = (await reports()).at(-1)!;
      expect(report.type).toBe('TypeError');
      expect(report.message).toContain('draw failed');
      expect(JSON.stringify(report)).not.toContain('13800000001');
    }));
});
