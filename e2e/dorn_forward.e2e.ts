// The Dorn forward picker in Chromium at 390×844 on the harness against the stand-in: A forwards a
// picture and a text one by one to a friend and a group, and two texts merged to B, who sees each
// once in the chat screen, the merged one as a bundle; one refused send gives the count toast; the
// empty tabs show their states.
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `dorn-forward-${name}`);
  mkdirSync('/tmp/shots/dorn_forward', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/dorn_forward/${name}.png` });
}

const picker = (page: Page) => page.getByTestId('dorn-msg-forward');
const tick = (page: Page, id: string) => picker(page).locator(`[data-contact="${id}"] > *`).first().click();

/** Opens the picker from the scene and waits for its lists. */
async function openPicker(page: Page): Promise<void> {
  await page.getByTestId('open-forward').click();
  await picker(page).waitFor();
  await picker(page).getByTestId('forward-tip').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
}

describe.skipIf(!existsSync(CHROMIUM))('the Dorn forward picker in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  it('one by one to a friend and a group, merged to B; B sees each once', async () => {
    await standIn.control('reset', {});
    await scene('dorn_forward&hold=1', async (page) => {
      await page.getByTestId('open-forward').waitFor({ timeout: 15_000 });
      await page.getByTestId('open-forward').click();
      await picker(page).getByTestId('forward-loading').waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'loading');
      await picker(page).getByTestId('forward-tip').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await shot(page, 'tip-without-targets');
      expect(await picker(page).getByTestId('forward-send').getAttribute('aria-disabled')).toBe('true');
      await tick(page, '100002');
      await tick(page, '100003');
      await page.waitForTimeout(300);
      await shot(page, 'friends-two-ticked');
      await tick(page, '100003');
      await picker(page).getByTestId('forward-half-1').click();
      await page.waitForTimeout(500);
      await tick(page, '200001');
      await page.waitForTimeout(300);
      await shot(page, 'groups-tab-tip-with-targets');
      await expect.poll(() => picker(page).getByTestId('forward-badge').textContent()).toBe('2');
      await picker(page).getByTestId('forward-send').click();
      await page.getByText('转发成功').waitFor({ timeout: 15_000 });
      await expect.poll(() => page.getByTestId('forward-result').textContent()).toBe('@');
    });
    await scene('dorn_forward&merge=1', async (page) => {
      await page.getByTestId('open-forward').waitFor({ timeout: 15_000 });
      await openPicker(page);
      await tick(page, '100002');
      await picker(page).getByTestId('forward-send').click();
      await expect
        .poll(() => page.getByTestId('forward-result').textContent(), { timeout: 15_000 })
        .toBe('@');
    });
    await scene('forward_receiver&user=100002', async (page) => {
      await page.getByTestId('forward-bubble').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      expect(await page.getByText('逐条转发的文字', { exact: true }).count()).toBe(1);
      expect(await page.getByTestId('forward-bubble').count()).toBe(1);
      await shot(page, 'receiver-chat');
    });
  });

  it('one refused send: the count toast and "@"; empty lists: both empty states', async () => {
    await standIn.control('reset', {});
    await standIn.control('force', { path: '/msg/sendGroupMsg', code: 500, msg: '发送失败' });
    await scene('dorn_forward', async (page) => {
      await page.getByTestId('open-forward').waitFor({ timeout: 15_000 });
      await openPicker(page);
      await tick(page, '100002');
      await picker(page).getByTestId('forward-half-1').click();
      await page.waitForTimeout(500);
      await tick(page, '200001');
      await picker(page).getByTestId('forward-send').click();
      await page.getByText('有1条消息未能转发').waitFor({ timeout: 15_000 });
      await shot(page, 'partial-failure');
      await expect.poll(() => page.getByTestId('forward-result').textContent()).toBe('@');
    });
    await scene('dorn_forward&lists=empty', async (page) => {
      await page.getByTestId('open-forward').waitFor({ timeout: 15_000 });
      await openPicker(page);
      await picker(page).getByText('暂无好友').waitFor();
      await shot(page, 'friends-empty');
      await picker(page).getByTestId('forward-half-1').click();
      await picker(page).getByText('还没有加入群组').waitFor();
      await shot(page, 'groups-empty');
    });
  });
});
