// The bubbles that play, pay and quote in Chromium at 390×844, on the harness against the
// stand-in: voices in both styles while one plays (one player: a second voice stops the first),
// calls of every status on both sides, transfers, one-to-one packets, replies of each quoted kind
// and a forward bundle; group packets and transfers as each member sees them; and a lucky packet
// sent to the stand-in claimed through the open dialog (caught mid-animation), after which the
// bubble shows the claim and the detail page opens.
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
  await screenshot(page, `play-pay-${name}`);
  mkdirSync('/tmp/shots/play_pay', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/play_pay/${name}.png` });
}

const scroller = (page: Page) => page.locator('[data-testid="message-list"] [data-virtuoso-scroller]');

describe.skipIf(!existsSync(CHROMIUM))('bubbles that play, pay and quote in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  it('a friend chat: voices, calls, transfers, packets, replies and a bundle', async () => {
    await standIn.control('reset', {});
    await scene('play_pay_friend', async (page) => {
      await page.getByTestId('forward-bubble').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await shot(page, 'friend-bottom');
      expect(await page.getByTestId('forward-count').textContent()).toBe('5条消息');
      // Up to the replies, the packets and transfers, the calls, the voices.
      const texts = new Set<string>();
      for (const name of ['friend-replies', 'friend-money', 'friend-calls', 'friend-top']) {
        await scroller(page).evaluate((el) => el.scrollBy({ top: -600 }));
        await page.waitForTimeout(500);
        for (const text of await page.getByTestId('call-text').allTextContents()) texts.add(text);
        await shot(page, name);
      }
      expect([...texts]).toEqual(
        expect.arrayContaining(['通话时长 01:35', '对方无应答', '未接来电', '对方已拒绝', '已拒绝']),
      );
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(500);
      const voices = page.getByTestId('voice-bubble');
      await voices.nth(1).click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="voice-bubble"][data-playing="Y"]').length === 1,
      );
      await page.waitForTimeout(700);
      await shot(page, 'voice-playing');
      await voices.nth(2).click();
      await page.waitForTimeout(300);
      expect(await voices.nth(1).getAttribute('data-playing')).toBe('N');
      expect(await voices.nth(2).getAttribute('data-playing')).toBe('Y');
    });
  }, 60_000);

  it('group packets and transfers as each member sees them', async () => {
    await standIn.control('reset', {});
    await scene('play_pay_group_money', async (page) => {
      await page.getByTestId('packet-badge').first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
      await shot(page, 'group-money');
      const labels = await page.getByTestId('packet-label').allTextContents();
      expect(labels).toEqual([
        '[手气红包]',
        '[普通红包]  [已领取]',
        '[手气红包]  [未抢到]',
        '[专属红包]',
        '[专属红包]',
      ]);
      const titles = await page.getByTestId('transfer-title').allTextContents();
      expect(titles).toEqual(['安娜向我转账', '安娜向晨曦转账', '我向晨曦转了一笔']);
      await page.getByTestId('group-money').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(300);
      await shot(page, 'group-money-bottom');
    });
  }, 60_000);

  it('a lucky packet claimed through the open dialog against the stand-in', async () => {
    await standIn.control('reset', {});
    await scene('play_pay_group_claim', async (page) => {
      const bubble = page.getByTestId('packet-bubble');
      await page.getByTestId('packet-badge').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('packet-badge').textContent()).toBe('0/2');
      await bubble.click();
      await page.getByTestId('red-packet-dialog').waitFor();
      await page.waitForTimeout(450);
      await shot(page, 'dialog');
      // Mid-animation: the button has been pressed and the header is flying off.
      await page.getByTestId('rp-open').click();
      await page.waitForTimeout(330);
      await shot(page, 'dialog-opening');
      await page.getByTestId('red-packet-dialog').waitFor({ state: 'detached' });
      await page.getByText(/成功领取 ¥0\.\d\d/).waitFor({ timeout: 10_000 });
      await shot(page, 'claimed-toast');
      // The claim notice comes back through the server and the bubble loads the claim list again.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="packet-label"]')?.textContent?.includes('[已领取]'),
        undefined,
        { timeout: 10_000 },
      );
      expect(await page.getByTestId('packet-badge').textContent()).toBe('1/2');
      await shot(page, 'claimed');
    });
  }, 60_000);
});
