// The messages tab in Chromium at 390×844 on the test harness against the stand-in: the list of
// the demo user's conversations (a group with a mention of the user, friend chats), the "+" menu
// and a placeholder item, the long-press sheet with the delete dialog, and a swiped row.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const ME = '100001';
const scene = (run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, `/dorn_conversation_list&user=${ME}`, run);

async function seed(): Promise<void> {
  await standIn.control('reset', {});
  const send = (senderId: string, chatTalk: 'friend' | 'group', targetId: string, data: string) =>
    standIn.control('send-as', { senderId, chatTalk, targetId, msgType: 'text', content: { data } });
  await send('100002', 'friend', ME, '晚上一起吃饭吗？');
  await send('100003', 'friend', ME, '文件收到了，谢谢');
  await send('100002', 'group', '200001', `@user༺${ME}༻ 明天的会议改到十点`);
}

const rows = (page: Page) => page.locator('.talvo-cl-row');

describe.skipIf(!existsSync(CHROMIUM))('messages tab in the browser', () => {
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

  it('draws the pulled conversations with the system row, the mention in red', async () => {
    await seed();
    await scene(async (page) => {
      await page.locator('.talvo-cl-row[data-chat="200001"]').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list');
      expect(await rows(page).count()).toBeGreaterThanOrEqual(4);
      expect(await page.locator('.talvo-cl-row[data-chat="system_notification"]').count()).toBe(1);
      const group = page.locator('.talvo-cl-row[data-chat="200001"] .talvo-cl-preview');
      expect(await group.textContent()).toContain('有人@你');
      expect(await group.getAttribute('data-red')).toBe('true');
    });
  });

  it('opens the "+" menu under its button; an item without a screen opens the placeholder', async () => {
    await seed();
    await scene(async (page) => {
      await page.getByRole('button', { name: 'plus' }).click();
      await page.getByText('收款码').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list-plus-menu');
      const button = (await page.getByRole('button', { name: 'plus' }).boundingBox())!;
      const menu = (await page.locator('.talvo-cl-menu').boundingBox())!;
      expect(menu.width).toBeCloseTo(160, 0);
      expect(Math.round(menu.x + menu.width)).toBe(Math.round(button.x + button.width));
      await page.getByText('新建群聊').click();
      await page.getByText('/dorn/group_create').first().waitFor();
      await screenshot(page, 'conversation-list-plus-placeholder');
    });
  });

  it('offers the sheet on a long press, and its delete dialog', async () => {
    await seed();
    await scene(async (page) => {
      const row = page.locator('.talvo-cl-row[data-chat="100002"]');
      await row.waitFor();
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + 200, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.getByText('删除会话').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list-sheet');
      await page.getByText('删除会话').click();
      await page.getByText('是否删除此会话？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list-delete-dialog');
    });
  });

  it('reveals the trailing and the leading panes by swiping', async () => {
    await seed();
    await scene(async (page) => {
      const row = page.locator('.talvo-cl-row[data-chat="100003"]');
      await row.waitFor();
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(350, y);
      await page.mouse.down();
      await page.mouse.move(100, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(200);
      await page.waitForTimeout(400);
      await screenshot(page, 'conversation-list-swipe-trailing');
      // A touch outside closes the open row first.
      await page.mouse.click(200, 760);
      await page.waitForTimeout(400);
      const group = page.locator('.talvo-cl-row[data-chat="200001"]');
      const gbox = (await group.boundingBox())!;
      await page.mouse.move(40, gbox.y + gbox.height / 2);
      await page.mouse.down();
      await page.mouse.move(360, gbox.y + gbox.height / 2, { steps: 20 });
      await page.mouse.up();
      await page.waitForTimeout(400);
      await screenshot(page, 'conversation-list-swipe-leading');
    });
  });
});
