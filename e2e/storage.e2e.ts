// The storage ports in a real browser: data written through the web SQL adapter (worker on
// opfs-sahpool) and a kv box (IndexedDB) are still there after a reload, and a second tab of
// the same origin finds the database owned elsewhere until it takes it over. The database
// files hold when the worker is killed half-way through a transaction, and the pool holds
// more files than it started with.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilesProbe } from './pages/sql_files';
import type { StorageProbe } from './pages/storage';
import {
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  screenshot,
  startPreview,
  type PreviewHandle,
} from './support/browser';

/**
 * Types alone reach this process: the probes live in the page, so every use sits inside an
 * `evaluate` or `waitForFunction` callback, where `window` is the page's own.
 */
type ProbeWindow = Window & { talvoStorage: StorageProbe };
type FilesWindow = Window & { talvoFiles: FilesProbe };

/**
 * Shared by all tests here and set in `beforeAll`, so `url()` works only once that hook has run.
 */
let preview: PreviewHandle;
let browser: Browser;

/**
 * `url('sql_files')` gives `<preview.url>/e2e/pages/sql_files.html`. The name has to be in the
 * `pages` list passed to `startPreview`, or the page is not in the build.
 */
function url(page = 'storage'): string {
  return `${preview.url}/e2e/pages/${page}.html`;
}

/**
 * The page's module may still be loading after `goto`, so this waits for its global before reading
 * it. The answer is true for a tab that got the database and false for one that found it taken.
 */
async function ready(page: Page): Promise<boolean> {
  await page.waitForFunction(() => 'talvoStorage' in window);
  return page.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.ready);
}

describe.skipIf(!existsSync(CHROMIUM))('storage in the browser', () => {
  beforeAll(async () => {
    // `app: false` leaves index.html out of the build; these tests open the two probe pages
    // directly.
    preview = await startPreview({}, { app: false, pages: ['storage', 'sql_files'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser goes first, because the preview's close waits for open connections to end. The
    // `?.` lets the hook run when `beforeAll` failed before setting both.
    await browser?.close();
    await preview?.close();
  });

  it('keeps a SQL row, a kv value, an encrypted text and a preference across a reload', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await page.goto(url());
      expect(await ready(page)).toBe(true);
      // The text mixes Chinese with both kinds of quote, and the value nests a null in a list, so
      // a slip in quoting or encoding would show in the comparison after the reload.
      await page.evaluate(() =>
        (window as unknown as ProbeWindow).talvoStorage.write('你好 it\'s "row"', {
          id: 7,
          list: ['a', null],
        }),
      );

      const blob = await page.evaluate(() =>
        (window as unknown as ProbeWindow).talvoStorage.seal('talvo123'),
      );
      expect(blob).not.toContain('talvo123');

      // A reload discards the page's memory but keeps the context's storage, so whatever is read
      // from here on was really stored.
      await page.reload();
      expect(await ready(page)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.unseal())).toEqual({
        text: 'talvo123',
        pref: '1.0',
        keyReadable: false,
      });
      // The row has id 1 because a fresh context starts with an empty database.
      const read = await page.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.read());
      expect(read).toEqual({
        rows: [{ id: 1, body: '你好 it\'s "row"' }],
        value: { id: 7, list: ['a', null] },
        version: 13,
      });
      expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
      await screenshot(page, 'storage-after-reload');
    } finally {
      await context.close();
    }
  });

  it('lets one tab own the database and another take it over', async () => {
    const { context, page: first } = await newPhonePage(browser);
    try {
      await first.goto(url());
      expect(await ready(first)).toBe(true);
      await first.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.write('first tab', 1));

      // The second tab must come from the same context: another `newPhonePage` would have storage
      // of its own and never compete for the database.
      const second = await context.newPage();
      await second.goto(url());
      expect(await ready(second)).toBe(false);
      // An error thrown in the page rejects `evaluate` here with its message, which is what the
      // pattern matches.
      await expect(
        second.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.read()),
      ).rejects.toThrow(/open in another tab/);
      await screenshot(second, 'storage-open-elsewhere');

      await second.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.takeOver());
      // Asked once, without polling: `takeOver()` must not resolve before the tab owns the
      // database.
      expect(await second.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.owned())).toBe(true);
      const read = await second.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.read());
      expect(read.rows).toEqual([{ id: 1, body: 'first tab' }]);

      // The first tab learns of its loss in its own time, hence the wait. Its `changes` then holds
      // the single `false`; owning the database from the start added no entry.
      await first.waitForFunction(() => !(window as unknown as ProbeWindow).talvoStorage.owned());
      expect(await first.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.changes)).toEqual([
        false,
      ]);
      await expect(
        first.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.write('late', 2)),
      ).rejects.toThrow(/open in another tab/);

      // And back: the first tab takes over again and sees what the second one wrote.
      await second.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.write('second tab', 2));
      // Rows add up while the kv value is replaced: the list ends as 'first tab', 'second tab' and
      // the value goes from 1 to 2. The refused 'late' write must have left no row.
      await first.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.takeOver());
      const back = await first.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.read());
      expect(back.rows.map((r) => r.body)).toEqual(['first tab', 'second tab']);
      expect(back.value).toBe(2);
    } finally {
      await context.close();
    }
  });
  it('takes the database from a tab that does not answer', async () => {
    const { context, page: frozen } = await newPhonePage(browser);
    try {
      await frozen.goto(url());
      expect(await ready(frozen)).toBe(true);
      await frozen.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.write('before freeze', 1));
      const second = await context.newPage();
      await second.goto(url());
      expect(await ready(second)).toBe(false);

      // The owning tab's page is stuck for a while and cannot hear the request to let go.
      await frozen.evaluate(() => {
        // The timer lets `evaluate` return before the loop starts; run directly, the loop would
        // hold this test up for its whole 6 seconds.
        setTimeout(() => {
          const end = Date.now() + 6000;
          while (Date.now() < end) {
            // busy
          }
        }, 0);
      });
      await second.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.takeOver());
      const read = await second.evaluate(() => (window as unknown as ProbeWindow).talvoStorage.read());
      expect(read.rows.map((r) => r.body)).toEqual(['before freeze']);
      // The stuck page can notice the loss only after its loop ends, so this may wait out what is
      // left of the 6 seconds.
      await frozen.waitForFunction(() => !(window as unknown as ProbeWindow).talvoStorage.owned());
    } finally {
      await context.close();
    }
  }, 40_000);

  describe('database files', () => {
    // Needed after each load, the reload included, since the page's global is new every time.
    // Unlike `ready`, it fails the test itself when the page has no database.
    async function filesPage(page: Page): Promise<void> {
      await page.waitForFunction(() => 'talvoFiles' in window);
      expect(await page.evaluate(() => (window as unknown as FilesWindow).talvoFiles.ready)).toBe(true);
    }

    it('keep the journal between commits and sync every commit in full', async () => {
      const { context, page } = await newPhonePage(browser);
      try {
        await page.goto(url('sql_files'));
        await filesPage(page);
        // With `persist`, SQLite keeps the journal file after a commit instead of deleting it; 2
        // is its FULL level of `synchronous`.
        expect(await page.evaluate(() => (window as unknown as FilesWindow).talvoFiles.settings())).toEqual({
          journal: 'persist',
          synchronous: 2,
        });
      } finally {
        await context.close();
      }
    });

    it('hold all of a committed transaction and nothing of one whose worker was killed half-way', async () => {
      const { context, page } = await newPhonePage(browser);
      try {
        await page.goto(url('sql_files'));
        await filesPage(page);
        // This commit is the state to come back to; the transaction cut off next must leave no
        // trace in it.
        await page.evaluate(() => (window as unknown as FilesWindow).talvoFiles.commit(4000));
        await page.evaluate(() => (window as unknown as FilesWindow).talvoFiles.killDuring(1));
        await page.reload();
        await filesPage(page);
        // `rows` shows that none were lost or added and `unchanged` that their contents held too:
        // both must be 4000, as committed before the kill.
        expect(await page.evaluate(() => (window as unknown as FilesWindow).talvoFiles.read())).toEqual({
          rows: 4000,
          unchanged: 4000,
          integrity: 'ok',
        });
        await screenshot(page, 'sql-files-after-kill');
      } finally {
        await context.close();
      }
    });

    it('hold more files than the pool started with, closed databases keeping theirs', async () => {
      const { context, page } = await newPhonePage(browser);
      try {
        await page.goto(url('sql_files'));
        await filesPage(page);
        // `toEqual` compares length as well as values, so all eight databases have to answer, each
        // with 1.
        expect(await page.evaluate(() => (window as unknown as FilesWindow).talvoFiles.manyFiles(8))).toEqual(
          [1, 1, 1, 1, 1, 1, 1, 1],
        );
      } finally {
        await context.close();
      }
    });
  });
});
