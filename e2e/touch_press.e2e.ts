// Presses of a real finger in Chromium at 390×844 (touch events through the DevTools protocol,
// on the test harness against the stand-in): a long press on a message opens its menu and the
// menu stays open after the finger lifts; a slow swipe on a conversation row moves the row and
// opens no long-press sheet, while a finger held still opens it.
import { existsSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, VIEWPORT, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/** A scene of the harness on a phone page that has a touch screen. */
async function touchScene(query: string, run: (page: Page, touch: Finger) => Promise<void>): Promise<void> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  try {
    await page.goto(`${preview.url}/e2e/pages/harness.html?scene=${query}`);
    await page.waitForFunction(() => window.talvoHarness !== undefined);
    await page.evaluate(() => window.talvoHarness.ready);
    // The scene slides in over the first page (300 ms).
    await page.waitForTimeout(400);
    await run(page, new Finger(await context.newCDPSession(page)));
  } finally {
    await context.close();
  }
}

/** One finger on the screen, moved by touch events as a phone's screen sends them. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}

  down(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  move(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing at ${selector}`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

describe.skipIf(!existsSync(CHROMIUM))('presses of a finger in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  it('a long press on a message opens its menu, which stays open after the finger lifts', () =>
    touchScene('message_rows&chat=friend', async (page, finger) => {
      await page.waitForSelector('[data-item-id="r15"]');
      const at = await centre(page, '[data-item-id="r15"] [data-testid="row-bubble"]');
      await finger.down(at.x, at.y);
      await page.waitForSelector('[data-testid="message-menu"]', { timeout: 5000 });
      // The finger stays down a little longer than the press needs, as a hand does.
      await page.waitForTimeout(300);
      await finger.up();
      await page.waitForTimeout(500);
      expect(await page.locator('[data-testid="message-menu"]').count()).toBe(1);
      await screenshot(page, 'touch-message-menu-after-release');
      // A tap on the backdrop still closes it; a tap on an entry runs it.
      await finger.down(20, 20);
      await finger.up();
      await page.locator('[data-testid="message-menu"]').waitFor({ state: 'detached', timeout: 5000 });
      await finger.down(at.x, at.y);
      await page.waitForSelector('[data-testid="message-menu"]', { timeout: 5000 });
      await finger.up();
      const copy = await centre(page, '[data-entry="copy"]');
      await finger.down(copy.x, copy.y);
      await finger.up();
      await page.locator('[data-testid="message-menu"]').waitFor({ state: 'detached', timeout: 5000 });
    }));

  it('a slow swipe on a conversation row opens no long-press sheet; a still finger does', async () => {
    await standIn.control('reset', {});
    await standIn.control('send-as', {
      senderId: '100002',
      chatTalk: 'friend',
      targetId: '100001',
      msgType: 'text',
      content: { data: '晚上一起吃饭吗？' },
    });
    await touchScene('/dorn_conversation_list&user=100001', async (page, finger) => {
      const row = '.talvo-cl-row[data-chat="100002"]';
      await page.locator(row).waitFor({ timeout: 10_000 });
      const at = await centre(page, row);
      // A finger drawn left over about a second, well past the long press's half second.
      await finger.down(at.x + 120, at.y);
      for (let step = 1; step <= 20; step++) {
        await finger.move(at.x + 120 - step * 10, at.y);
        await page.waitForTimeout(50);
      }
      await finger.up();
      await page.waitForTimeout(600);
      await screenshot(page, 'touch-conversation-slow-swipe');
      expect(await page.getByText('删除会话').count()).toBe(0);
      // A tap on the empty end of the list closes the open row; the same row held still opens the sheet.
      await finger.down(200, 800);
      await finger.up();
      await page.waitForTimeout(400);
      const still = await centre(page, row);
      await finger.down(still.x, still.y);
      await page.getByText('删除会话').waitFor({ timeout: 5000 });
      await finger.up();
      await page.waitForTimeout(400);
      expect(await page.getByText('删除会话').count()).toBe(1);
      await screenshot(page, 'touch-conversation-sheet');
    });
  });
});
