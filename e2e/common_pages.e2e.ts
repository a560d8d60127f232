// The common pages and the upload sheet in Chromium at 390×844, on the test harness against the
// stand-in, each looked at in a screenshot: the help centre with its second panel open, and a
// placeholder row of the route table.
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

const scene = (name: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, encodeURIComponent(name), run);

describe.skipIf(!existsSync(CHROMIUM))('common pages in the browser', () => {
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

  it('shows the help centre with the second answer open', () =>
    scene('/common_help', async (page) => {
      await page.getByText('2、如何加入群聊？').click();
      await page.getByTestId('help-answer').waitFor();
      await page.waitForTimeout(400);
      expect(await page.getByTestId('help-answer').count()).toBe(1);
      expect(await page.getByText('3、', { exact: true }).count()).toBe(1);
      await screenshot(page, 'common-help');
    }));

  it('shows a placeholder row', () =>
    scene('/mine_setting', async (page) => {
      await page.getByTestId('placeholder-page').waitFor();
      await screenshot(page, 'placeholder-mine-setting');
    }));
});
