// The demo pages in Chromium at 390×844 on the test harness, each looked at in a screenshot: the
// menu, the swipe cells with the right panel asking for its confirm action, the bank cards, the
// birthday cell with a date, the database page's output, the launcher, the moments feed, the
// mini-program page with its printed results and the short-video feed with its comments, a seek
// and the full-screen view.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  screenshot,
  startPreview,
  type PreviewHandle,
  boxOf,
} from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const scene = (name: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, name, run);

describe.skipIf(!existsSync(CHROMIUM))('demo pages in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await standIn?.close();
  });

  it('shows the menu with nine entries', () =>
    scene('demo_menu', async (page) => {
      await expect.poll(() => page.locator('.demo-menu-row').count()).toBe(9);
      await screenshot(page, 'demo-menu');
    }));

  it('swipes a cell open on the right and asks for the confirm action; a long drag removes a row', () =>
    scene('demo_swipe', async (page) => {
      const cell = page.locator('.d2-content').first();
      const box = await boxOf(cell);
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 300, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 100, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      await page.locator('.d2-panel-right .d2-action').first().click();
      await page.locator('.d2-confirm').waitFor();
      await screenshot(page, 'demo-swipe-confirm');
      const second = await boxOf(page.locator('.d2-content').nth(1));
      await page.mouse.move(second.x + 20, second.y + second.height / 2);
      await page.mouse.down();
      await page.mouse.move(second.x + 360, second.y + second.height / 2, { steps: 10 });
      await page.mouse.up();
      await expect.poll(() => page.locator('.d2-cell').count()).toBe(8);
    }));

  it('shows the bank cards', () =>
    scene('demo_bank', async (page) => {
      await expect.poll(() => page.locator('.demo-card').count()).toBe(3);
      await page.waitForTimeout(200);
      await screenshot(page, 'demo-bank');
    }));

  it('picks a birthday', () =>
    scene('demo_birthday', async (page) => {
      await page.locator('.demo-birthday').click();
      await page.getByText('确定').click();
      await expect
        .poll(() => page.locator('.demo-birthday').textContent())
        .toMatch(/^生日: \d{4}-\d\d-\d\d /);
      await page.waitForTimeout(400);
      await screenshot(page, 'demo-birthday');
    }));

  it('describes the test table on the database page', () =>
    scene('demo_database', async (page) => {
      await page.getByText('查看表结构').click();
      await expect.poll(() => page.locator('.demo-output').inputValue()).toContain('"name":"phone"');
      await page.getByText('标记最新消息').click();
      await expect.poll(() => page.locator('.demo-output').inputValue()).toMatch(/\n\[\]$/);
      await page.getByText('查看表结构').click();
      await page.waitForTimeout(200);
      await screenshot(page, 'demo-database');
    }));

  it('shows the launcher and the moments feed', async () => {
    await scene('demo_launcher', async (page) => {
      await expect.poll(() => page.locator('.demo-button').count()).toBe(4);
      await screenshot(page, 'demo-launcher');
    });
    await scene('demo_moments', async (page) => {
      await expect.poll(() => page.locator('.pyq-comment').count()).toBe(21);
      await page.waitForTimeout(200);
      await screenshot(page, 'demo-moments');
    });
  });

  it('drives the mini-program channel: the web has no native side, and a verified package is refused', () =>
    scene('demo_mini', async (page) => {
      await page.getByText('查看版本').click();
      await page.getByText('下载并安装').click();
      await expect
        .poll(() => page.locator('.demo-printed li').allTextContents())
        .toEqual([
          '================',
          expect.stringMatching(/^package verified \(sha256 [0-9a-f]{64}\); install refused/),
          '================',
        ]);
      await screenshot(page, 'demo-mini-program');
    }));

  it('plays the feed, seeks by the slider, opens the comments and a wide video full screen', () =>
    scene('demo_feed', async (page) => {
      const first = page.locator('.hd-page').first();
      await first.locator('video').waitFor({ state: 'attached' });
      // Muted playback starts without a gesture.
      await expect
        .poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0))
        .toBe(true);
      await expect.poll(() => page.locator('.hd-chip').count()).toBe(5);
      await expect.poll(() => first.locator('.hd-cover').count()).toBe(0);
      await screenshot(page, 'demo-feed');

      const slider = first.locator('.hd-slider');
      await expect.poll(() => slider.getAttribute('max')).toBe('3');
      await first.locator('video').evaluate((v: HTMLVideoElement) => v.pause());
      const box = await boxOf(slider);
      await page.mouse.click(box.x + box.width * 0.67, box.y + box.height / 2);
      await expect.poll(() => slider.inputValue()).toBe('2');
      await expect
        .poll(() => first.locator('video').evaluate((v: HTMLVideoElement) => Math.floor(v.currentTime)))
        .toBe(2);
      await screenshot(page, 'demo-feed-seek');

      await first.getByLabel('comment').click();
      await page.locator('.hd-sheet').waitFor();
      await page.locator('.hd-reply').first().click();
      await expect.poll(() => page.locator('.hd-input').getAttribute('placeholder')).toMatch(/^回复 .+ : $/);
      await page.waitForTimeout(400);
      await screenshot(page, 'demo-comments');
      await page.locator('.adm-mask').click({ position: { x: 200, y: 100 } });
      await page.locator('.hd-sheet').waitFor({ state: 'hidden' });

      // The sixth video is the first wide one; arriving there appends seven more.
      await page.locator('.hd-pages').evaluate((el) => el.scrollTo({ top: el.clientHeight * 5 }));
      await expect.poll(() => page.locator('.hd-page').count()).toBe(14);
      const wide = page.locator('.hd-page').nth(5);
      await wide.locator('.hd-full-pill').click();
      await page.locator('.hd-full video').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'demo-fullscreen');
      await page.getByLabel('close').click();
      await expect.poll(() => page.locator('.hd-full').count()).toBe(0);
      await expect.poll(() => wide.locator('.hd-video video').count()).toBe(1);
    }));
});
