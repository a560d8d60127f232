// The "+" panel and what it opens, in Chromium at 390×844 on the test harness against the
// stand-in: the panel of a friend chat, of a VIP group (two pages) and of a robot; the group
// red-packet form in its three kinds with member tags, the exclusive confirm dialog and the
// partial-run notice after a refusal; the keypad half filled with and without a summary line;
// the card pick dialog; the call sheet.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * Returns the tile names in document order, including those on a page that is scrolled out of
 * view, so comparing the result checks order as well as presence. It reads once without retrying:
 * wait for the panel before calling it.
 */
const tiles = (page: Page) =>
  page
    .locator('[data-testid="extra-container"] [data-tile]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')));

/**
 * Expects a single keypad in the page. With two open, the locator would match two keys and
 * Playwright would refuse the click.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`[data-key="${d}"]`).click();
}

describe.skipIf(!existsSync(CHROMIUM))('the "+" panel in the browser', () => {
  // The two flags make Chromium accept the media permission prompt by itself and supply a
  // synthetic camera and microphone, without which the camera case could not record unattended.
  useBrowserEnv(
    { harness: true, browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
    (env) => {
      ({ standIn, browser, harness: preview } = env);
    },
  );

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  // The friend panel has eight tiles and still fits on one page; the ninth tile of the VIP group
  // below is what adds a second.
  it.each([
    ['friend', 'chat=friend', ['相册', '拍摄', '位置', '名片', '收藏', '转账', '红包', '文件'], 1],
    ['robot', 'chat=robot', ['相册', '拍摄', '名片', '文件'], 1],
  ])('the panel of a %s chat', async (name, query, want, pages) => {
    await scene(`chat_extra&${query}`, async (page) => {
      await page.getByTestId('extra-container').waitFor();
      await page.waitForTimeout(300);
      expect(await tiles(page)).toEqual(want);
      expect(await page.locator('[data-page]').count()).toBe(pages);
      await screenshot(page, `chat-extra-panel-${name}`);
    });
  });

  it('the panel of a VIP group with its reward switch on: nine tiles on two pages', async () => {
    await standIn.control('group-switch', { groupId: '200001', configReward: 'Y' });
    await scene('chat_extra&chat=group&card=Y', async (page) => {
      // The tile list is read once, so this tile has to be in the page first.
      await page.getByText('快捷打赏').waitFor({ state: 'attached' });
      expect(await tiles(page)).toEqual([
        '相册',
        '拍摄',
        '收藏',
        '积分转账',
        '积分红包',
        '快捷打赏',
        '位置',
        '名片',
        '文件',
      ]);
      expect(await page.locator('[data-page]').count()).toBe(2);
      // Pages count from zero, so this is the second one. Two pages of eight cells hold nine
      // tiles, which leaves 16 - 9 = 7 blanks.
      expect(await page.locator('[data-page="1"] [data-blank-cell]').count()).toBe(7);
      await screenshot(page, 'chat-extra-panel-vip-group');
      await page.locator('[data-page="1"]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'chat-extra-panel-vip-group-page-2');
    });
  });

  // The kinds compute the total differently. Lucky takes the amount as the whole sum, so 1.5 with
  // a count of 3 stays 1.50. Normal multiplies, 1.5 × 3 = 4.50. Exclusive multiplies by the chosen
  // members: `members=1` brings in two, so 2 × 2 = 4.00.
  it.each([
    ['lucky', 'kind=0&amount=1.5&count=3', '1.50'],
    ['normal', 'kind=1&amount=1.5&count=3', '4.50'],
    ['exclusive', 'kind=2&amount=2&members=1', '4.00'],
  ])('the red-packet form, %s', async (name, query, total) => {
    await scene(`group_packet&${query}`, async (page) => {
      await page.getByTestId('group-packet-form').waitFor();
      await page.waitForTimeout(200);
      expect(await page.getByTestId('packet-total').textContent()).toBe(`¥${total}`);
      if (name === 'exclusive') {
        expect(await page.locator('[data-member-tag]').count()).toBe(2);
        // One member fewer lowers the total from 4.00 to 2.00.
        await page.getByRole('button', { name: 'remove 晨曦' }).click();
        expect(await page.getByTestId('packet-total').textContent()).toBe('¥2.00');
        await page.getByTestId('member-card').click();
        await page.waitForTimeout(200);
      }
      await screenshot(page, `chat-extra-packet-${name}`);
    });
  });

  it('the exclusive confirm dialog, the keypad, and the notice after the second packet is refused', async () => {
    // The balance covers the first packet but not the second. Two members at 3.00 each make the
    // 6.00 in the dialog; after the first packet 1.00 is left, the second is refused, and the
    // notice reads 1/2 with one member tag remaining.
    await standIn.control('wallet-state', { userId: '100001', balance: '4.00' });
    await scene('group_packet&kind=2&amount=3&members=1', async (page) => {
      // Waits for the second tag, because sending with one member would give a different total.
      await page.locator('[data-member-tag]').nth(1).waitFor();
      await page.getByTestId('packet-send').click();
      await page.getByText('总计消费 ¥6.00', { exact: false }).waitFor();
      await screenshot(page, 'chat-extra-packet-confirm');
      await page.getByText('确认发送', { exact: true }).last().click();
      await page.getByTestId('widget-keyboard').waitFor();
      await typeDigits(page, '123456');
      await page.getByTestId('packet-notice').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('packet-notice').textContent()).toContain('1/2');
      expect(await page.locator('[data-member-tag]').count()).toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, 'chat-extra-packet-partial');
    });
  });

  it.each([
    ['without a summary', 'pay_keypad', false],
    ['with a summary line', 'pay_keypad&summary=1', true],
  ])('the keypad half filled, %s', async (name, query, summary) => {
    await scene(query, async (page) => {
      await page.getByTestId('widget-keyboard').waitFor();
      // Three digits are short of the six used for paying above, so the keypad stays open with
      // three boxes filled.
      await typeDigits(page, '123');
      expect(await page.locator('[data-box="filled"]').count()).toBe(3);
      expect(await page.getByTestId('keyboard-summary').count()).toBe(summary ? 1 : 0);
      await page.waitForTimeout(300);
      await screenshot(page, `chat-extra-keypad-${summary ? 'summary' : 'plain'}`);
      // `name` is there for the case title; this marks it as used in the body.
      void name;
    });
  });

  it('the card pick dialog shows the remark in the list and the card', async () => {
    await scene('card_pick', async (page) => {
      await page.getByText('老博').first().click();
      await page.getByText('8100002', { exact: false }).last().waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'chat-extra-card-dialog');
    });
  });

  it('the call sheet offers video and voice', async () => {
    await scene('call_sheet', async (page) => {
      await page.getByTestId('widget-bottom').waitFor({ timeout: 10_000 });
      expect(await page.getByText('视频通话').isVisible()).toBe(true);
      expect(await page.getByText('语音通话').isVisible()).toBe(true);
      await page.waitForTimeout(300);
      await screenshot(page, 'chat-extra-call-sheet');
    });
  });

  it('the camera with the fake camera: a 2-second video is written, posted and plays back', async () => {
    await scene('camera_tile', async (page) => {
      await page.getByText('拍摄').click();
      const shutter = page.getByRole('button', { name: 'shutter' });
      await shutter.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(800);
      const box = await boxOf(shutter);
      // The button has to be held to record, so the press is made with the raw mouse at its
      // centre: down, a wait of 2.3 seconds, up.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(2300);
      await page.mouse.up();
      const result = page.getByTestId('camera-result');
      // The result attribute stays empty until the video has been handled, hence the long timeout.
      // The `undefined` fills the argument slot, so that the timeout is read as an option.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="camera-result"]')?.getAttribute('data-result') !== '',
        undefined,
        { timeout: 30_000 },
      );
      expect(await result.getAttribute('data-type')).toBe('video');
      expect(await result.getAttribute('data-name')).toMatch(/\.(mp4|webm)$/);
      expect(await result.getAttribute('data-result')).toBe('accepted');
      const played = await page.getByTestId('camera-playback').evaluate(
        (video: HTMLVideoElement) =>
          new Promise<{ duration: number; width: number }>((resolve) => {
            const done = () => resolve({ duration: video.duration, width: video.videoWidth });
            // If the first frame is loaded before this runs, `loadeddata` has already fired and
            // waiting for it would hang, so `readyState` is checked first.
            if (video.readyState >= 2 && Number.isFinite(video.duration)) done();
            else video.addEventListener('loadeddata', done, { once: true });
          }),
      );
      // A width above zero shows that a frame was decoded. The duration is logged but not
      // asserted.
      expect(played.width).toBeGreaterThan(0);
      console.log(JSON.stringify({ camera: { name: await result.getAttribute('data-name'), ...played } }));
      await screenshot(page, 'chat-extra-camera-playback');
    });
  });
});
