// The QR scanner and the QR card in Chromium at 390×844 against the stand-in. The scanner reads
// Chromium's fake camera, fed a generated video of a QR code: the text comes back once though it
// is seen in frame after frame; the torch flag follows the taps on a camera without a torch; the
// gallery picture with a code, without one and a file that is no picture each show their snack
// bar; a blocked camera shows the dialog, whose cancel leaves with no result. The card: the user's
// and a group's code read back from the saved PNG, two themes light and dark, the copy with an
// empty number, the error views. Every screen is looked at in a screenshot.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

const A = '100001';
const GROUP = '200001';
/**
 * Has the same form as the payload of the user's own card; the scanner must hand it back
 * unchanged.
 */
const CAMERA_TEXT = `friend:${A}`;

/** A Y4M video (4:2:0) of a QR code of `text` on white, portrait, a few identical frames. */
function qrVideo(text: string): string {
  // Both sides must be even, because 4:2:0 stores colour at half the width and height, here
  // 180×320.
  const width = 360;
  const height = 640;
  // Gives the bare module matrix without drawing anything; the loop below paints it.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Pixels per module. The 13 characters of the camera text fit the smallest code, 21 modules
  // wide, which makes it 168 pixels.
  const scale = 8;
  const side = modules.size * scale;
  // Centring also supplies the white margin a reader needs around the code: (360 − 168) / 2 = 96
  // pixels at each side and 236 above and below.
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // One brightness byte per pixel, row by row. The plane starts out as white (235), so the loop
  // only has to write the dark modules (16).
  const luma = Buffer.alloc(width * height, 235);
  // Each pixel is mapped back to its module by dividing by the scale, row before column. Pixel x
  // 5, y 17 belongs to row 2, column 0, and is stored at (236 + 17) × 360 + 96 + 5 = 91181.
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
  // Two colour planes of 57,600 bytes each, lying one after the other. The value 128 is neutral,
  // so the picture stays grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // In Y4M every frame starts with its own marker line, followed by the brightness plane and then
  // the two colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Width and height must agree with the planes above, because a reader works out from them where
  // each frame ends. The rate is ten frames a second, and the newline ends the header.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // A new directory per run keeps parallel runs from overwriting each other's video.
  const path = join(mkdtempSync(join(tmpdir(), 'talvo-camera-')), 'qr.y4m');
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
  return path;
}

/**
 * Built while the module loads, so the video is on disk before the browser starts with its path.
 * The flags replace the real camera with a fake one, answer the permission prompt without a dialog
 * and feed the fake camera from the file.
 */
const CAMERA_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${qrVideo(CAMERA_TEXT)}`,
];

/**
 * Filled in by the useBrowserEnv callback; the helpers below read them when they are called.
 */
let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Routes of the open pages from the bottom up, such as /mine_safety and then /QrScan.
 */
const stack = (page: Page) => page.evaluate(() => window.talvoHarness.stack());
const snack = (page: Page) => page.locator('.talvo-snackbar');

/** Opens the scanner over the page; `closed` settles with its result when it closes. */
async function scanner(page: Page): Promise<{ closed: Promise<unknown> }> {
  // Not awaited here: it settles when the scanner closes, and the test still has to work with the
  // open page.
  const closed = page.evaluate(() => window.talvoHarness.result('/QrScan'));
  await on(page, '/QrScan').getByTestId('qr-scan').waitFor();
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and awaiting scanner() would then block until the scanner had closed.
  return { closed };
}

/** A fresh page of the harness over the safety page, with `init` run before the app's scripts. */
async function open(init: () => void): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the returned context and closes it in a finally block.
  const opened = await newPhonePage(browser);
  // Must come before goto, or the app could reach the camera before it is replaced. Playwright
  // sends the function as source text, so init may use browser globals but no variables of this
  // module.
  await opened.context.addInitScript(init);
  const { page } = opened;
  await page.goto(
    `${harness.url}/e2e/pages/harness.html?scene=${encodeURIComponent('/mine_safety')}&user=${A}`,
  );
  // Two waits are needed: the harness object has to exist before its ready promise can be read
  // from it.
  await page.waitForFunction(() => window.talvoHarness !== undefined);
  await page.evaluate(() => window.talvoHarness.ready);
  await page.waitForTimeout(400);
  return opened;
}

async function fixture(name: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(`${standIn.url}/fixtures/${name}`)).arrayBuffer());
}

describe.skipIf(!existsSync(CHROMIUM))('the QR scanner and the QR card in the browser', () => {
  // The camera flags are launch options and apply to the whole suite, so a test that wants another
  // camera replaces getUserMedia in its own page.
  useBrowserEnv({ harness: true, browserArgs: CAMERA_FLAGS }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('reads the camera once though the code is seen in frame after frame, and releases it', () =>
    harnessScene(browser, harness.url, `${encodeURIComponent('/mine_safety')}&user=${A}`, async (page) => {
      const { closed: result } = await scanner(page);
      // No tap is made: the scanner has to read the code and close by itself for this to settle.
      expect(await result).toBe(CAMERA_TEXT);
      // Only the scanner was left: a second result would have closed the page below it too.
      await page.waitForTimeout(600);
      expect(await stack(page)).toEqual(['/mine_safety']);
      expect(await page.locator('video[data-testid="camera-preview"]').count()).toBe(0);
    }));

  it('shows the line mid-sweep, the torch on and off over a camera without a torch; back gives no result', async () => {
    const { context, page } = await open(() => {
      // A camera showing a desk without a code: the page stays for the pictures.
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 360;
        canvas.height = 640;
        const g = canvas.getContext('2d')!;
        const draw = () => {
          const sky = g.createLinearGradient(0, 0, 0, 640);
          sky.addColorStop(0, '#5d6d7e');
          sky.addColorStop(1, '#2c3e50');
          g.fillStyle = sky;
          g.fillRect(0, 0, 360, 640);
          g.fillStyle = '#d5dbdb';
          g.fillRect(60, 380, 240, 160);
          g.fillStyle = '#a04000';
          g.fillRect(90, 300, 60, 80);
        };
        // Painted once before the capture starts, so the stream does not begin with a blank
        // picture.
        draw();
        // A canvas stream delivers a new frame only when the canvas is painted, so the same still
        // is redrawn every 100 ms to match the ten frames a second requested below.
        setInterval(draw, 100);
        return canvas.captureStream(10);
      };
    });
    try {
      const { closed: result } = await scanner(page);
      const view = on(page, '/QrScan');
      await view.locator('video[data-testid="camera-preview"]').waitFor({ timeout: 10_000 });
      // Long enough for the picture to catch the line on its way rather than at the start.
      await page.waitForTimeout(1300);
      await screenshot(page, 'qr-scan-torch-off');
      const torch = view.getByLabel('torch');
      // The torch starts off, so the first tap must give on and the second off, even though a
      // canvas stream has no torch to switch.
      for (const state of ['on', 'off'] as const) {
        await torch.click();
        await expect.poll(() => torch.getAttribute('data-torch')).toBe(state);
        if (state === 'on') await screenshot(page, 'qr-scan-torch-on');
      }
      await view.getByLabel('back').click();
      // Leaving by the back button settles the same promise, with undefined in place of a text.
      expect(await result).toBeUndefined();
      expect(await page.locator('video[data-testid="camera-preview"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('reads a gallery picture, and names a picture without a code and a file that is no picture', async () => {
    // A camera that never starts: the gallery alone decides.
    const { context, page } = await open(() => {
      navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
    });
    try {
      const { closed: result } = await scanner(page);
      const view = on(page, '/QrScan');
      const choose = async (name: string, mimeType: string) => {
        const chooser = page.waitForEvent('filechooser');
        await view.getByLabel('gallery').click();
        await (await chooser).setFiles([{ name, mimeType, buffer: await fixture(name) }]);
      };
      // Both failures must leave the scanner open, which is why one scanner serves the loop and
      // the successful picture after it.
      for (const [name, type, text] of [
        ['photo.png', 'image/png', '未识别到二维码'],
        ['notes.txt', 'text/plain', '识别二维码失败'],
      ] as const) {
        await choose(name, type);
        await expect.poll(() => snack(page).textContent(), { timeout: 10_000 }).toContain(text);
        // The dot is replaced to keep it out of the screenshot name: photo.png gives
        // qr-scan-gallery-photo-png.
        await screenshot(page, `qr-scan-gallery-${name.replace('.', '-')}`);
        expect(await stack(page)).toEqual(['/mine_safety', '/QrScan']);
        // The next round must not read this message again, so the bar has to be gone first.
        await snack(page).waitFor({ state: 'detached', timeout: 5_000 });
      }
      // Comes last because a readable code closes the scanner and settles the result taken at the
      // start.
      await choose('qr.png', 'image/png');
      expect(await result).toBe('friend:100001');
    } finally {
      await context.close();
    }
  });

  it('a blocked camera shows the dialog instead of a black preview; cancel leaves with no result', async () => {
    // Blocks both routes by which a page can learn about the camera: the request is rejected, and
    // the permission query reports denied.
    const blocked = () => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      // The original is saved before it is replaced, or the wrapper would call itself. It is bound
      // because the browser method fails without its own object as this; queries for other
      // permissions still go through it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d) =>
        d.name === 'camera' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d);
    };
    const first = await open(blocked);
    try {
      const { page } = first;
      // The scanner stays open here: its result never comes, and closing the page ends the wait.
      (await scanner(page)).closed.catch(() => undefined);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('需要相机权限').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(300);
      // Counted after the pause, so a second dialog raised by the same failure would be noticed.
      expect(await dialog.count()).toBe(1);
      expect(await on(page, '/QrScan').locator('[data-camera]').getAttribute('data-camera')).toBe('failed');
      await screenshot(page, 'qr-scan-camera-dialog');
      await dialog.getByText('去设置').click();
      await page.getByText('请在浏览器地址栏左侧的网站设置中允许使用相机，然后重试。').waitFor();
      await screenshot(page, 'qr-scan-camera-settings-hint');
      await page.getByRole('dialog').getByText('确定').click();
      // Confirming the hint keeps the scanner open, unlike the cancel button tried in the second
      // context.
      expect(await stack(page)).toEqual(['/mine_safety', '/QrScan']);
    } finally {
      await first.context.close();
    }
    // A fresh context, because the first scanner was left open and its dialog already answered.
    const second = await open(blocked);
    try {
      const { page } = second;
      const { closed: result } = await scanner(page);
      await page.getByRole('dialog').getByText('取消').click();
      expect(await result).toBeUndefined();
      await expect.poll(() => stack(page)).toEqual(['/mine_safety']);
    } finally {
      await second.context.close();
    }
  });

  /** The card's selected swatch. */
  const selectedTheme = (page: Page) =>
    on(page, '/UserQr').locator('[data-selected="true"]').getAttribute('data-theme');

  /** Saves the card; answers the text read back from the downloaded picture. */
  async function saveAndRead(page: Page): Promise<string | null> {
    // Subscribed before the tap so the event cannot be missed. The event gives the name under
    // which the page then decodes its own copy of the picture.
    const download = page.waitForEvent('download');
    await on(page, '/UserQr').getByTestId('userqr-save').click();
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^qrcode_\d+\.png$/);
    return page.evaluate((path) => window.talvoHarness.decodeQr(path), `/temporary/${name}`);
  }

  it("the user's card: the saved picture reads back as the user's code; themes; copy; reopening starts at theme 0", () =>
    harnessScene(browser, harness.url, `${encodeURIComponent('/mine_safety')}&user=${A}`, async (page) => {
      await page.evaluate(() => window.talvoHarness.open('/UserQr', { qrType: 'user' }));
      const card = on(page, '/UserQr');
      await card.getByTestId('userqr-card').waitFor();
      // Checks the payload handed to the code on screen; the saved picture is decoded separately
      // further down.
      expect(await card.getByTestId('userqr-code').getAttribute('data-payload')).toBe(`friend:${A}`);
      expect(await card.getByTestId('userqr-id').textContent()).toMatch(/^ID: \S+$/);
      await page.waitForTimeout(500);
      await screenshot(page, 'user-qr-user-theme0');
      await card.locator('[data-theme="2"]').click();
      expect(await selectedTheme(page)).toBe('2');
      await page.waitForTimeout(300);
      await screenshot(page, 'user-qr-user-theme2');
      // Saved while theme 2 is selected, so this also shows that the code stays readable in that
      // theme's picture.
      expect(await saveAndRead(page)).toBe(`friend:${A}`);
      await expect.poll(() => snack(page).textContent(), { timeout: 10_000 }).toContain('二维码已保存到相册');
      await screenshot(page, 'user-qr-saved-snack');
      // The copy message appears in the same kind of bar, so the saved message has to leave before
      // the next check.
      await snack(page).waitFor({ state: 'detached', timeout: 5_000 });
      await card.getByTestId('userqr-id').click();
      await expect.poll(() => snack(page).textContent(), { timeout: 5_000 }).toContain('复制成功');
      await screenshot(page, 'user-qr-copied-snack');
      await card.getByLabel('back').click();
      await expect.poll(() => stack(page)).toEqual(['/mine_safety']);
      // Gives the closed card time to leave before another one opens under the same route.
      await page.waitForTimeout(400);
      // Opened without arguments this time: the card must still appear, with its theme back at 0
      // instead of the 2 chosen before.
      await page.evaluate(() => window.talvoHarness.open('/UserQr'));
      await on(page, '/UserQr').getByTestId('userqr-card').waitFor();
      expect(await selectedTheme(page)).toBe('0');
    }));

  it("a group's card reads back as the group's code, light and dark; a missing and an unknown group show the error view", async () => {
    const { context, page } = await open(() => undefined);
    try {
      // Loads the groups before the card opens, since the card is given nothing but the id.
      expect(await page.evaluate(() => window.talvoHarness.loadGroups())).toContain(GROUP);
      // The id is passed as an argument because the function runs in the browser and cannot see
      // constants of this module.
      await page.evaluate(
        (groupId) => window.talvoHarness.open('/UserQr', { qrType: 'group', groupId }),
        GROUP,
      );
      const card = on(page, '/UserQr');
      await card.getByTestId('userqr-card').waitFor();
      expect(await card.getByTestId('userqr-id').textContent()).toMatch(/^群ID: /);
      await page.waitForTimeout(500);
      await screenshot(page, 'user-qr-group-theme0');
      expect(await saveAndRead(page)).toBe(`group:${GROUP}`);
      // Kept for comparison: the dark flag alone would not show that the card's styling really
      // changed.
      const light = await card.getByTestId('user-qr').getAttribute('style');
      // Switches the preferred colour scheme on the open page without a reload, so the card has to
      // react while it is showing.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => card.getByTestId('user-qr').getAttribute('data-dark')).toBe('true');
      expect(await card.getByTestId('user-qr').getAttribute('style')).not.toBe(light);
      await page.waitForTimeout(300);
      await screenshot(page, 'user-qr-group-dark-theme0');
      await card.locator('[data-theme="3"]').click();
      await page.waitForTimeout(300);
      await screenshot(page, 'user-qr-group-dark-theme3');
      await page.emulateMedia({ colorScheme: 'light' });
      // A group card without an id and one with an unknown id must give different messages.
      for (const [args, text] of [
        [{ qrType: 'group' }, '群组ID不能为空'],
        [{ qrType: 'group', groupId: '200099' }, '群组不存在'],
      ] as const) {
        // Each round first closes what the one before left open: the group's card, then the first
        // error view. last() takes the upper card should two be in the DOM for a moment.
        await card.last().getByLabel('back').click();
        await expect.poll(() => stack(page)).toEqual(['/mine_safety']);
        await page.waitForTimeout(400);
        await page.evaluate((a) => window.talvoHarness.open('/UserQr', a), args);
        await card.getByTestId('userqr-error').getByText(text).waitFor();
      }
      await page.waitForTimeout(400);
      // The loop leaves its second case open, so the picture shows the view for the unknown group.
      await screenshot(page, 'user-qr-error');
    } finally {
      await context.close();
    }
  });
});
