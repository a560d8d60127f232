// The chat screen's VIP-expired banner and removal dialog in Chromium at 390×844, on the test
// harness against the stand-in: the owner's and a member's banner text with the renew button,
// and the modal removal dialog that only its "确定" closes.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

describe.skipIf(!existsSync(CHROMIUM))('chat checks in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  it.each([
    ['the owner, the group VIP expired', '100001', 'expired', 'none'],
    ['a member, their own VIP expired', '100002', 'valid', 'expired'],
  ])('the banner for %s', async (_case, user, groupVip, memberVip) => {
    // Without this the states set by the first row would carry over into the second.
    await standIn.control('reset', {});
    await standIn.control('vip-state', { groupId: '200001', vip: groupVip });
    await standIn.control('vip-state', { groupId: '200001', userId: user, vip: memberVip });
    await scene(`vip_banner&user=${user}`, async (page) => {
      const banner = page.getByRole('alert');
      await banner.waitFor();
      const box = await boxOf(banner);
      // With a precision of 0 the width may differ from the 390 of the viewport by less than half
      // a pixel.
      expect(box.width).toBeCloseTo(390, 0);
      expect(await banner.getByRole('button').isVisible()).toBe(true);
      await screenshot(page, `vip-banner-${user}`);
    });
  });

  it('the removal dialog stays until its 确定 is tapped', () =>
    scene('kick_dialog', async (page) => {
      await page.getByText('您已被移出该群聊').waitFor();
      await screenshot(page, 'kick-dialog');
      // Taps near the top of the screen, outside the dialog. The pause gives a dialog that wrongly
      // closes time to go before visibility is checked.
      await page.mouse.click(195, 100);
      await page.waitForTimeout(300);
      expect(await page.getByText('您已被移出该群聊').isVisible()).toBe(true);
      await page.getByText('确定').click();
      await page.getByTestId('dialog-closed').waitFor({ state: 'attached' });
    }));
});
