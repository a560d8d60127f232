// The global search in Chromium at 390×844 on the test harness against the stand-in, over a
// seeded device, each state looked at in a screenshot: the default page with history chips, the
// clear-history dialog, results in all five sections with highlights, and nothing found.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;

const scene = (run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, 'global_search', run);

async function search(page: Page, text: string): Promise<void> {
  await page.locator('.gs-input').fill(text);
  await page.locator('.gs-search-button').click();
}

describe.skipIf(!existsSync(CHROMIUM))('global search in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview } = env);
  });

  it('shows the history chips and the guide, and the clear dialog', () =>
    scene(async (page) => {
      await page.locator('.gs-chip').first().waitFor({ timeout: 8000 });
      expect(await page.locator('.gs-chip').allTextContents()).toEqual([
        '天气',
        ' 周报 ',
        '塔沃项目周报',
        'İstanbul',
        '人民路',
      ]);
      await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('gs-input');
      await screenshot(page, 'global-search-default');
      await page.getByLabel('clear history').click();
      await page.getByText('确定清空全部搜索历史吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'global-search-clear-dialog');
      await page.locator('.gs-dialog-clear').click();
      await expect.poll(() => page.locator('.gs-chip').count()).toBe(0);
    }));

  it('shows all five sections with highlights, then nothing found', () =>
    scene(async (page) => {
      await page.locator('.gs-guide').waitFor({ timeout: 8000 });
      await search(page, '塔沃');
      await expect.poll(() => page.locator('.gs-section-title').count(), { timeout: 8000 }).toBe(5);
      expect(await page.locator('.gs-section-title').allTextContents()).toEqual([
        '聊天记录 (4)',
        '联系人 (2)',
        '群聊 (1)',
        '找到的用户 (1)',
        '找到的群聊 (1)',
      ]);
      expect(await page.locator('.gs-hit').allTextContents()).toEqual(['塔沃', '塔沃', '塔沃', '塔沃']);
      await page.waitForTimeout(300);
      await screenshot(page, 'global-search-results');
      await search(page, 'zzz无');
      await page.getByText('未找到 "zzz无" 的相关结果').waitFor({ timeout: 8000 });
      await screenshot(page, 'global-search-nothing-found');
      // The search box's clear button goes back to the default content, now with both keywords.
      await page.getByLabel('clear').click();
      expect((await page.locator('.gs-chip').allTextContents()).slice(0, 2)).toEqual(['zzz无', '塔沃']);
    }));
});
