// The user details page and the contacts tab in Chromium at 390×844, on the test harness against
// the stand-in, each looked at in a screenshot: a friend's page, a stranger's, the clear
// dialog, and the contacts tab's empty friends, groups, official services and a search without
// a match.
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

const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

const details = (userId: string, user = '100001') =>
  `${encodeURIComponent('/dorn/user_details')}&user=${user}&args=${encodeURIComponent(JSON.stringify({ userId }))}`;

describe.skipIf(!existsSync(CHROMIUM))('user details and contacts in the browser', () => {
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

  it('shows a friend, pins and opens the clear dialog', () =>
    scene(details('100002'), async (page) => {
      await page.getByText('8100002').first().waitFor({ timeout: 5000 });
      expect(await page.locator('.ud-head-button').count()).toBe(4);
      await screenshot(page, 'user-details-friend');
      await page.locator('.adm-switch').first().click();
      await expect.poll(() => page.locator('.adm-switch-checked').count()).toBe(1);
      await page.getByText('清空聊天记录').last().click();
      await page.getByText('确定清空与该好友的聊天记录吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'user-details-clear-dialog');
    }));

  it('shows a stranger with the add-friend row', () =>
    scene(details('100003', '100002'), async (page) => {
      await page.getByText('8100003').first().waitFor({ timeout: 5000 });
      expect(await page.locator('.ud-head-button').count()).toBe(0);
      expect(await page.locator('.ud-row-title').allTextContents()).toEqual(['添加好友']);
      await screenshot(page, 'user-details-stranger');
    }));

  it('shows the contacts tab: empty friends with the request row, groups, official services and search', () =>
    scene(encodeURIComponent('/contact_page'), async (page) => {
      await page.getByText('新的朋友').waitFor({ timeout: 5000 });
      await screenshot(page, 'contacts-friends-empty');
      await page.getByRole('tab', { name: '群组' }).click();
      await page.waitForTimeout(300);
      await screenshot(page, 'contacts-groups');
      await page.getByRole('tab', { name: '官方服务' }).click();
      await page.waitForTimeout(300);
      expect(await page.locator('.contact-title').textContent()).toBe('群组');
      await screenshot(page, 'contacts-official');
      await page.getByLabel('search').click();
      await page.locator('.contact-search-input').fill('zzz');
      await page.getByText('没有找到相关结果').waitFor();
      await screenshot(page, 'contacts-no-match');
    }));
});
