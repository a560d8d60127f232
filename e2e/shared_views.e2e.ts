// The shared views in Chromium at 390×844, on the test harness against the stand-in: the A-to-Z
// list (40 mixed names with the index-bar hint, the search row with ticks, 3,000 members with
// the mounted rows counted), the full-screen picture, the list rows and controls, the bottom
// sheet, the QR view and QR codes read in the browser, the highlighted text, the pay icons, the
// placeholder page and the file store across a reload. Last, the application's own build holds
// no harness module and no pngjs.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { FIXTURE_QR_TEXT } from '../server/media_fixtures';
import { HARNESS_MARKER, QR_VIEW_TEXT } from './pages/harness_marker';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Opens a harness scene for each browser test, acts on it with mouse, touch, typed text or a file
 * chooser, and reads the result from the page or from window.talvoHarness. The scenes go through
 * scene(), which reads the browser and the preview address when called, after the setup callback
 * has filled them in. The tests of stored and picked files use the pay scene merely as a page to
 * run in. The last test opens no page: it builds the application into a temporary folder and
 * searches the files it finds there.
 */
let preview: PreviewHandle;
let browser: Browser;

/** Opens a scene of the harness and waits until it is shown. */
const scene = (name: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, encodeURIComponent(name), run);

/**
 * Goes down into each folder and flattens the result into one list of file paths. An empty folder
 * adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe.skipIf(!existsSync(CHROMIUM))('shared views in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview } = env);
  });

  it('lists 40 mixed names under their letters and shows the index hint', () =>
    scene('contacts', async (page) => {
      await page.locator('[data-contact]').first().waitFor();
      expect(await page.locator('[data-group="A"]').count()).toBe(1);
      const bar = page.getByTestId('index-bar');
      // The box is given in the coordinates of the viewport, which the mouse calls use too, so the
      // pointer can be put on the middle of the letter. It would be null for a letter that is not
      // visible.
      const letter = await bar.locator('[data-letter="Z"]').boundingBox();
      await page.mouse.move(letter!.x + letter!.width / 2, letter!.y + letter!.height / 2);
      // The button stays down through the checks and the screenshot, because the hint is expected
      // to vanish on release.
      await page.mouse.down();
      await page.getByTestId('index-hint').waitFor();
      expect(await page.getByTestId('index-hint').textContent()).toBe('Z');
      await page.locator('[data-group="Z"]').waitFor();
      await screenshot(page, 'widgets-contacts-hint');
      await page.mouse.up();
      await expect.poll(() => page.getByTestId('index-hint').count()).toBe(0);
    }));

  it('keeps the ticked items through a search and hands the ticks in order', () =>
    scene('contact_search', async (page) => {
      await page.locator('[data-group="选中"]').waitFor();
      await page.locator('[data-contact="100100"] [role="checkbox"]').click();
      await page.getByPlaceholder('请输内容').fill('o');
      await expect.poll(() => page.locator('[data-contact]').count()).toBeGreaterThan(2);
      const ids = await page
        .locator('[data-contact]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-contact')));
      // These are the three ticked contacts, which must take the first three rows in whatever
      // order. The next check is strict: the two ticked from the start come first and 100100,
      // clicked last, ends the list.
      expect(ids.slice(0, 3)).toEqual(expect.arrayContaining(['100100', '100101', '100104']));
      expect(await page.evaluate(() => window.talvoHarness.ticks())).toEqual(['100101', '100104', '100100']);
      await screenshot(page, 'widgets-contact-search');
    }));

  it('mounts at most 100 rows of 3,000 members, before and after a jump', () =>
    scene('contacts_3000', async (page) => {
      await page.locator('[data-contact]').first().waitFor();
      const before = await page.locator('[data-contact]').count();
      const letter = await page.getByTestId('index-bar').locator('[data-letter="W"]').boundingBox();
      // A press and release without a drag must be enough to jump to the letter.
      await page.mouse.move(letter!.x + letter!.width / 2, letter!.y + letter!.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      await page.locator('[data-group="W"]').waitFor();
      // Scrolls on after the jump, so the second count is taken on a list that has been moved by
      // both means.
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
      const after = await page.locator('[data-contact]').count();
      // Printed before the checks, so the figure is in the log even when the limit is exceeded.
      console.log(
        JSON.stringify({
          figure: 'mounted contact rows of 3000',
          before,
          after,
          target: { max: 100 },
          met: Math.max(before, after) <= 100,
        }),
      );
      // An empty list would pass the upper limit, so at least one row must be mounted.
      expect(before).toBeGreaterThan(0);
      expect(Math.max(before, after)).toBeLessThanOrEqual(100);
      await screenshot(page, 'widgets-contacts-3000');
    }));

  it('shows a picture full screen', () =>
    scene('show_image', async (page) => {
      const img = page.getByTestId('show-image').locator('img');
      // The expression is false until the picture has finished loading and then gives its width. A
      // picture that failed would give 0, so 320 shows that it was really decoded.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBe(320);
      await screenshot(page, 'widgets-show-image');
    }));

  it('pinches the full-screen picture larger with two fingers and pans it with one', () =>
    scene('show_image', async (page) => {
      // A phone's touch screen, which the page reads as it loads.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await page.reload();
      // The reload builds the page anew. The harness object must exist before its ready promise
      // can be awaited.
      await page.waitForFunction(() => window.talvoHarness !== undefined);
      await page.evaluate(() => window.talvoHarness.ready);
      const img = page.getByTestId('show-image').locator('img');
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBe(320);
      // The page has slid in: the touches land where the picture stands.
      await expect
        .poll(async () => Math.round((await page.getByTestId('show-image').boundingBox())?.x ?? -1))
        .toBe(0);
      // A finger's id is its place in the list, so the points must keep their order from one event
      // to the next for the page to follow the same fingers. An empty list lifts them all.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: points.map(([x, y], id) => ({ x, y, id })),
        });
      // Two fingers on one level, at 150 and 240, start 90 px apart.
      await touch('touchStart', [
        [150, 420],
        [240, 420],
      ]);
      // Each step moves both fingers 10 px outwards. After six they are at 90 and 300, which is
      // 210 px apart.
      for (let step = 1; step <= 6; step++) {
        await touch('touchMove', [
          [150 - step * 10, 420],
          [240 + step * 10, 420],
        ]);
      }
      await touch('touchEnd', []);
      // Reads the transform afresh at each call, so it can be polled. In the matrix a is the
      // horizontal scale, while e and f are the shift in x and y.
      const matrix = () => img.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform));
      // The spread went from 90 to 210 px (the view follows on its next frame: a busy machine may
      // draw it a little later).
      await expect.poll(async () => (await matrix()).a).toBeCloseTo(210 / 90, 1);
      // The pinch may have shifted the picture already, so the pan is measured from this state and
      // not from zero.
      const pinched = await matrix();
      await touch('touchStart', [[200, 500]]);
      // Four steps of 10 and 5 px end 40 px to the right and 20 px down, the shift expected below
      // at the enlarged scale.
      for (let step = 1; step <= 4; step++) await touch('touchMove', [[200 + step * 10, 500 + step * 5]]);
      await touch('touchEnd', []);
      await expect
        .poll(async () => {
          const panned = await matrix();
          return [panned.e - pinched.e, panned.f - pinched.f];
        })
        .toEqual([40, 20]);
      await screenshot(page, 'widgets-show-image-pinched');
    }));

  it('draws the list rows and controls', () =>
    scene('rows', async (page) => {
      await page.getByText('退出登录').waitFor();
      // Checked once a visible row is drawn, since before that the hidden row would be absent in
      // any case.
      expect(await page.getByText('隐藏的行').count()).toBe(0);
      const box = await page.locator('[data-button-box]').first().boundingBox();
      expect(box?.height).toBe(70);
      await screenshot(page, 'widgets-rows');
    }));

  it('opens the bottom sheet of two actions, 180 high', () =>
    scene('bottom', async (page) => {
      const sheet = page.getByTestId('widget-bottom');
      await sheet.waitFor();
      await page.waitForTimeout(400);
      // Measured after the pause, when the sheet has had time to open.
      expect((await sheet.boundingBox())?.height).toBe(180);
      await screenshot(page, 'widgets-bottom');
      await page.getByText('取消').click();
      await expect.poll(() => sheet.count()).toBe(0);
    }));

  it('draws a QR view with its picture and reads QR codes in the browser', () =>
    scene('qr', async (page) => {
      await page.locator('[data-image="error"]').first().waitFor();
      await screenshot(page, 'widgets-qr');
      // The function runs inside the page and cannot see this file's variables, so the path is
      // handed over as an argument.
      const read = (path: string) => page.evaluate((p) => window.talvoHarness.decodeQr(p), path);
      const fixture = (name: string) => page.evaluate((n) => window.talvoHarness.fixture(n), name);
      expect(await read(await fixture('qr.png'))).toBe(FIXTURE_QR_TEXT);
      // A picture without a code, a file that is no picture and a file that does not exist must
      // each give null and not throw.
      expect(await read(await fixture('photo.png'))).toBeNull();
      expect(await read(await fixture('notes.txt'))).toBeNull();
      expect(await read(await fixture('missing.png'))).toBeNull();
      // The drawn view, rendered to a picture, reads back as its text.
      expect(await page.evaluate(() => window.talvoHarness.decodeRendered('#qr-box'))).toBe(QR_VIEW_TEXT);
    }));

  it('draws the highlighted text and opens a web address in the web view', () =>
    scene('text', async (page) => {
      await page.getByText('https://www.talvo.com/help?id=1').waitFor();
      await screenshot(page, 'widgets-text');
      expect(await page.locator('[data-segment="url"]').count()).toBe(1);
      await page.getByText('https://www.talvo.com/help?id=1').click();
      // The click must put the web view on top of the harness's own stack.
      await expect.poll(() => page.evaluate(() => window.talvoHarness.stack().at(-1))).toBe('/view');
    }));

  it('draws the pay icons', () =>
    scene('pay', async (page) => {
      await page.locator('[data-pay-row="douyinPay"] svg').waitFor();
      expect(await page.locator('[data-pay-row] svg').count()).toBe(6);
      await screenshot(page, 'widgets-pay');
    }));

  it('opens the placeholder page of a screen still to come', () =>
    scene('placeholder', async (page) => {
      const placeholder = page.getByTestId('placeholder-page');
      await placeholder.waitFor();
      expect(await placeholder.getAttribute('data-placeholder')).toBe('ScreenStillToCome');
      expect(await page.getByTestId('placeholder-name').textContent()).toBe('ScreenStillToCome');
      await screenshot(page, 'widgets-placeholder');
    }));

  it('keeps the file store across a reload', () =>
    scene('pay', async (page) => {
      const text = '你好 store';
      await page.evaluate((t) => window.talvoHarness.write('/temporary/a.txt', t), text);
      expect(await page.evaluate(() => window.talvoHarness.read('/temporary/a.txt'))).toBe(text);
      // The size is counted in bytes, not characters: the two Chinese characters take three bytes
      // each and the other six take one, so 8 characters make 12 bytes.
      expect(await page.evaluate(() => window.talvoHarness.size('/temporary/a.txt'))).toBe(
        new TextEncoder().encode(text).length,
      );
      await page.evaluate(() => window.talvoHarness.copy('/temporary/a.txt', '/documents/b'));
      // Written and removed before the reload, so the check after it shows that a removal lasts as
      // well as a write.
      await page.evaluate(() => window.talvoHarness.write('/temporary/gone.txt', 'x'));
      await page.evaluate(() => window.talvoHarness.remove('/temporary/gone.txt'));
      expect(await page.evaluate(() => window.talvoHarness.read('/temporary/none.txt'))).toBeNull();
      // The returned path is kept in the test process, so it outlives the reload and can be looked
      // up again in the new page.
      const saved = await page.evaluate(() =>
        window.talvoHarness.saveImage(window.talvoHarness.fixture('photo.png')),
      );
      await page.reload();
      // The store is asked again only after the reloaded page reports that it is ready.
      await page.waitForFunction(() => window.talvoHarness !== undefined);
      await page.evaluate(() => window.talvoHarness.ready);
      expect(await page.evaluate(() => window.talvoHarness.read('/documents/b'))).toBe(text);
      expect(await page.evaluate(() => window.talvoHarness.exists('/temporary/gone.txt'))).toBe(false);
      expect(await page.evaluate((p) => window.talvoHarness.size(p), saved)).toBeGreaterThan(1000);
      await expect(
        page.evaluate(() => window.talvoHarness.write('/temporary/../escape', 'x')),
      ).rejects.toThrow();
    }));

  it('measures a served video and copies picked files into the store, at most the maximum', () =>
    scene('pay', async (page) => {
      expect(
        await page.evaluate(() => window.talvoHarness.videoSize(window.talvoHarness.fixture('clip.webm'))),
      ).toEqual({
        width: 320,
        height: 240,
      });
      // The wait for the chooser starts before the pick, so its event cannot be missed. The pick
      // is not awaited yet, because it can finish only after files have been set below.
      const chooser = page.waitForEvent('filechooser');
      const picked = page.evaluate(() => window.talvoHarness.pick('image', 2));
      const files = await chooser;
      expect(files.isMultiple()).toBe(true);
      // Three files are offered against a maximum of two. The first two are expected back in their
      // order, with 5 and 7 bytes stored.
      await files.setFiles([
        { name: 'one.png', mimeType: 'image/png', buffer: Buffer.from('first') },
        { name: 'two.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('second!') },
        { name: 'three.png', mimeType: 'image/png', buffer: Buffer.from('third') },
      ]);
      const answer = await picked;
      expect(answer.map((f) => [f.name, f.stored])).toEqual([
        ['one.png', 5],
        ['two.jpg', 7],
      ]);
      // The stored name is 36 characters of hex digits and hyphens, and just the extension of the
      // picked name is kept.
      expect(answer[1]!.path).toMatch(/^\/temporary\/[0-9a-f-]{36}\.jpg$/);
    }));

  it('builds the application without the harness and without pngjs', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'talvo-dist-'));
    try {
      // Building into a temporary folder leaves the project's own output alone. Vite empties a
      // folder outside the project root only when told to, which emptyOutDir does.
      await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
      // Latin-1 turns each byte into one character, so binary files can be searched along with the
      // scripts and plain ASCII markers still match.
      const texts = filesUnder(outDir).map((file) => readFileSync(file, 'latin1'));
      // The application itself is there (the file store's directory name is one of its texts).
      expect(texts.some((t) => t.includes('.talvo-media'))).toBe(true);
      expect(texts.filter((t) => t.includes(HARNESS_MARKER))).toHaveLength(0);
      // A message only pngjs carries.
      expect(texts.filter((t) => t.includes('Expected IHDR on beggining'))).toHaveLength(0);
    } finally {
      // Runs after a failed build or check too, so no folder is left behind.
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
