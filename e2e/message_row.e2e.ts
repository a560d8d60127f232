// The message row in Chromium at 390×844, on the harness against the stand-in: a friend chat and a
// group chat drawn as columns of rows of every shared kind with time labels and read states,
// multi-select with two rows ticked, the long-press menu of an own text and of another's picture,
// QR recognition from the pixels (the sent "scan" text differs) and from a host without CORS
// headers, and a row mid-highlight. Screenshots go to /tmp/shots/message_row/.
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;

const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * Saves the picture twice, once through the shared helper under a prefixed name and once in this
 * suite's own directory. The recursive option lets mkdirSync pass when the directory already
 * exists.
 */
async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `message-row-${name}`);
  mkdirSync('/tmp/shots/message_row', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/message_row/${name}.png` });
}

const row = (page: Page, id: string) => page.locator(`[data-testid="message-item"][data-item-id="${id}"]`);

/**
 * Holds the mouse down at the centre of the bubble and resolves once the menu is in view, so
 * callers can read its entries straight away. The scroll must come before the measurement, because
 * the mouse works in viewport coordinates and a box measured earlier would be out of date.
 */
async function longPress(page: Page, id: string): Promise<void> {
  const bubble = row(page, id).locator('[data-testid="row-bubble"]');
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the row instead
  // of failing later on box.x.
  if (!box) throw new Error(`no bubble ${id}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The time between down and up is what makes this a long press and not a tap. If it is shortened
  // too far, the menu never opens and the wait below times out.
  await page.waitForTimeout(650);
  await page.mouse.up();
  await page.waitForSelector('[data-testid="message-menu"]');
}

/**
 * Entries come back in document order, so the toEqual checks on them fix the order of the menu as
 * well as its contents.
 */
const entries = (page: Page) =>
  page.$$eval('[data-entry]', (els) => els.map((e) => (e as HTMLElement).dataset['entry']));

/**
 * The callback runs in the page, so the target is handed over as an argument. For the bottom,
 * scrollHeight is more than the column can scroll by, and the browser clamps it to the last
 * position.
 */
async function scrollColumn(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.$eval(
    '[data-testid="row-column"]',
    (el, where) => {
      el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
    },
    to,
  );
  await page.waitForTimeout(300);
}

describe.skipIf(!existsSync(CHROMIUM))('the message row in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview } = env);
  });

  it.each(['friend', 'group'])('a %s chat: every shared kind, time labels and read states', async (chat) => {
    await scene(`message_rows&chat=${chat}`, async (page) => {
      await page.waitForSelector('[data-item-id="r15"]');
      await page.waitForTimeout(800);
      const times = await page.$$eval('[data-testid="row-time"]', (els) => els.map((e) => e.textContent));
      // The first label carries a date and a time, as in 3/7 09:05, and the later ones a time
      // alone, as in 09:05. A missing first label fails here, which matters because every() on an
      // empty rest would pass.
      expect(times[0]).toMatch(/^\d{1,2}\/\d{1,2} \d\d:\d\d$/);
      expect(times.slice(1).every((t) => /^\d\d:\d\d$/.test(t ?? ''))).toBe(true);
      const reads = await page.$$eval('[data-testid="row-read"]', (els) => els.length);
      // Only the friend chat draws read states on its rows, and its scene has five of them; the
      // group chat must show none.
      expect(reads).toBe(chat === 'friend' ? 5 : 0);
      if (chat === 'group')
        expect(await row(page, 'r1').locator('[data-testid="row-nickname"]').textContent()).toBe('晨曦');
      // The bracketed part has to survive as literal text in the bubble.
      expect(await row(page, 'r3').locator('[data-testid="text-bubble"]').textContent()).toContain('VIP[x]');
      await scrollColumn(page, 'top');
      await shot(page, `${chat}-top`);
      // Starts the view 300 px above the midpoint of the content: a column 2,400 px high is
      // scrolled to 900.
      await page.$eval('[data-testid="row-column"]', (el) => (el.scrollTop = el.scrollHeight / 2 - 300));
      await page.waitForTimeout(300);
      await shot(page, `${chat}-middle`);
      await scrollColumn(page, 'bottom');
      await shot(page, `${chat}-bottom`);
    });
  });

  it('multi-select on with two rows ticked; a tap on a picture only ticks it', async () => {
    await scene('message_rows&chat=group&select=1', async (page) => {
      await page.waitForSelector('[data-item-id="r15"]');
      // A function and not a stored number, because the count is read again after the tap.
      const ticked = () => page.$$eval('[role="checkbox"][aria-checked="true"]', (els) => els.length);
      expect(await ticked()).toBe(2);
      await scrollColumn(page, 'top');
      await shot(page, 'multi-select');
      // With force, Playwright skips its check that the picture itself would receive the click.
      // The click still lands on whatever lies on top at that point, as a finger would.
      await row(page, 'r13').locator('[data-testid="image-bubble"]').click({ force: true });
      expect(await ticked()).toBe(3);
      // The stack still holds one route, so the tap ticked the row without opening another page.
      expect(await page.evaluate(() => window.talvoHarness.stack().length)).toBe(1);
    });
  });

  it("the menu of an own text and of another's picture; recognise reads the pixels", async () => {
    await scene('message_rows&chat=friend', async (page) => {
      await page.waitForSelector('[data-item-id="r15"]');
      // An own text offers recall and copy. Another user's picture, pressed further down, has
      // neither but gains recognise and save.
      await longPress(page, 'r15');
      expect(await entries(page)).toEqual([
        'quote',
        'recall',
        'delete',
        'copy',
        'forward',
        'favourite',
        'select',
      ]);
      await shot(page, 'menu-own-text');
      // The first menu is dismissed before the next long press, which would otherwise land on the
      // backdrop instead of the row.
      await page.click('[data-testid="message-menu-backdrop"]');
      await scrollColumn(page, 'top');
      await longPress(page, 'r2');
      expect(await entries(page)).toEqual([
        'quote',
        'delete',
        'forward',
        'favourite',
        'recognise',
        'save',
        'select',
      ]);
      await shot(page, 'menu-other-image');
      const panel = await page.locator('.mi-menu-panel').boundingBox();
      // The panel must not run off the top of the screen. If it is missing, the expression is null
      // and not true, so that fails as well.
      expect(panel && panel.y >= 0).toBe(true);
      await page.click('[data-entry="recognise"]');
      // The code in the pixels is friend:100001 (the sent text says wallet:…): the dispatcher
      // opens that user's page or chat, never the wallet transfer.
      await page.waitForFunction(() => window.talvoHarness.stack().length > 1, undefined, {
        timeout: 10_000,
      });
      const stack = await page.evaluate(() => window.talvoHarness.stack());
      expect(stack.some((r) => r.includes('wallet_transfer'))).toBe(false);
      expect(stack.some((r) => r.includes('user_details') || r.includes('talvo'))).toBe(true);
    });
  });

  it('recognise on a picture served without CORS headers gives the no-code toast', async () => {
    await scene('message_rows&chat=friend', async (page) => {
      await page.waitForSelector('[data-item-id="r13"]');
      await longPress(page, 'r13');
      await page.click('[data-entry="recognise"]');
      // The toast is looked for in the text of the whole body, so the test does not depend on
      // where it is mounted. The unchanged stack below shows that recognition led nowhere.
      await page.waitForFunction(() => document.body.innerText.includes('未识别到二维码'), undefined, {
        timeout: 10_000,
      });
      await shot(page, 'recognise-no-cors');
      expect(await page.evaluate(() => window.talvoHarness.stack().length)).toBe(1);
    });
  });

  it('a row mid-highlight', async () => {
    await scene('message_rows&chat=friend&highlight=r4', async (page) => {
      // The highlight is temporary, so it is awaited first and the picture taken while it lasts. A
      // long step added between here and the shot would capture a plain row.
      await page.waitForSelector('[data-item-id="r4"][data-highlight="on"]', { timeout: 5000 });
      await row(page, 'r4').scrollIntoViewIfNeeded();
      await page.waitForTimeout(250);
      await shot(page, 'highlight');
      // The attribute has to be removed altogether when the highlight ends; a changed value would
      // still match the plain attribute selector and time out here.
      await page.waitForSelector('[data-item-id="r4"]:not([data-highlight])', { timeout: 5000 });
    });
  });
});
