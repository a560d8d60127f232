// The points red-packet and points transfer bubbles in Chromium at 390×844, in the group chat's
// list of the current chat screen on the harness against the stand-in, as 博文 (100002) sees
// them: 安娜's packets and transfers are made on the stand-in first (one packet already fully
// claimed, one claimed by 博文, one transfer accepted, one expired by the control route). The
// open packet is claimed through the opening dialog; the waiting transfer is accepted; the
// expired one shows expired once tapped. Claim notices of another member are drawn apart.
// Screenshots of each state.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { installSignedInClient } from '../test/support/signed_in_fixture';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = 200001;
const PASS = '123456';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/** 安娜's packets and transfers on the stand-in; answers the scene's query. */
async function prepare(): Promise<string> {
  const f = await installSignedInClient(standIn, [A, B, C]);
  for (const userId of [B, C])
    await standIn.control('vip-state', { groupId: String(GROUP), userId, vip: 'valid' });
  f.as(A);
  const p1 = await RequestSupplementary.sendRedPacket(1000, 3, GROUP, PASS);
  const p2 = await RequestSupplementary.sendRedPacket(100, 1, GROUP, PASS);
  const p3 = await RequestSupplementary.sendRedPacket(500, 2, GROUP, PASS);
  const transfer = async (hundredths: number) =>
    String(
      (await RequestSupplementary.transferPoints(hundredths, GROUP, PASS, undefined, Number(B), 2)).recordId,
    );
  const t1 = await transfer(500);
  const t2 = await transfer(200);
  const t3 = await transfer(300);
  f.as(C);
  await RequestSupplementary.claimRedPacket(undefined, Number(p2));
  f.as(B);
  const claimed = await RequestSupplementary.claimRedPacket(undefined, Number(p3));
  await RequestSupplementary.acceptTransfer(Number(t2));
  await standIn.control('points-expire', { recordId: Number(t3) });
  const q = new URLSearchParams({ user: B, p1: String(p1), p2: String(p2), p3: String(p3), t1, t2, t3 });
  q.set('claimed', (claimed / 100).toFixed(2));
  return q.toString();
}

const scene = (name: string, query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, `${name}&${query}`, run);

const scroller = (page: Page) => page.locator('[data-testid="message-list"] [data-virtuoso-scroller]');
const packets = (page: Page) => page.getByTestId('points-packet-bubble');
const transfers = (page: Page) => page.getByTestId('points-transfer-bubble');

/** Each bubble's finished flag and label, in list order. */
const states = (page: Page, id: string) =>
  page.getByTestId(id).evaluateAll((els) =>
    els.map((el) => {
      const label = el.querySelector('[data-testid$="-label"]')?.textContent ?? '';
      return `${el.getAttribute('data-finished')} ${label}`.trim();
    }),
  );

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForTimeout(400);
}

describe.skipIf(!existsSync(CHROMIUM))('the points bubbles in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  it('packets open, claimed and fully claimed, the dialog and a claim; transfers waiting, received and expired', async () => {
    const query = await prepare();
    await scene('points_bubbles_chat', query, async (page) => {
      await expect.poll(() => packets(page).count(), { timeout: 15_000 }).toBe(3);
      // The status checks have answered: the open packet shows its progress.
      await expect
        .poll(() => page.getByTestId('points-packet-end').last().textContent(), { timeout: 10_000 })
        .toBe('0/3');
      await expect
        .poll(() => states(page, 'points-transfer-bubble'), { timeout: 10_000 })
        .toEqual(['Y 已领取', 'N', 'N']);
      await page.waitForTimeout(300);
      await screenshot(page, 'points-bubbles-bottom');
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(400);
      await screenshot(page, 'points-bubbles-top');
      expect(await states(page, 'points-packet-bubble')).toEqual(['Y 已领完', 'Y 已领取', 'N']);
      const amounts = await page.getByTestId('points-packet-amount').allTextContents();
      expect(amounts[1]).toBe(`¥ ${new URLSearchParams(query).get('claimed')}`);
      expect(await page.getByTestId('points-packet-end').nth(1).textContent()).toBe('1/2');

      // The expired transfer: the tap is answered "expired", and the bubble shows it.
      await transfers(page).nth(1).click();
      await page.getByText('转账已过期，积分已退回').waitFor({ timeout: 10_000 });
      await page.getByTestId('points-transfer-detail').waitFor({ timeout: 10_000 });
      await back(page);
      await expect
        .poll(() => states(page, 'points-transfer-bubble'), { timeout: 10_000 })
        .toEqual(['Y 已领取', 'Y 已过期', 'N']);

      // The waiting transfer is accepted.
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(300);
      await transfers(page).nth(2).click();
      await page.getByText('成功领取 5.00 积分').waitFor({ timeout: 10_000 });
      await screenshot(page, 'points-transfer-accepted-toast');
      await page.getByTestId('points-transfer-detail').waitFor({ timeout: 10_000 });
      await back(page);
      await expect
        .poll(() => states(page, 'points-transfer-bubble'), { timeout: 10_000 })
        .toEqual(['Y 已领取', 'Y 已过期', 'Y 已领取']);

      // The open packet through the dialog.
      await packets(page).last().click();
      await page.getByTestId('red-packet-dialog').waitFor();
      await page.waitForTimeout(450);
      await screenshot(page, 'points-packet-dialog');
      await page.getByTestId('rp-open').click();
      await page.getByText(/^成功领取 \d+\.\d\d 积分$/).waitFor({ timeout: 10_000 });
      await screenshot(page, 'points-packet-claimed-toast');
      await page.getByTestId('points-packet-detail').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'points-packet-detail');
      await back(page);
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(() => page.getByTestId('points-packet-end').last().textContent(), { timeout: 10_000 })
        .toBe('1/3');
      expect((await states(page, 'points-packet-bubble')).at(-1)).toBe('Y 已领取');
      await page.waitForTimeout(300);
      await screenshot(page, 'points-bubbles-after');
    });
  }, 90_000);

  it("another member's claim notice, and one naming the user sent by another member", async () => {
    const query = await prepare();
    await scene('points_bubbles_notices', query, async (page) => {
      await expect.poll(() => packets(page).count(), { timeout: 15_000 }).toBe(2);
      await page.waitForTimeout(300);
      await screenshot(page, 'points-packet-notices');
      expect(await page.getByTestId('points-packet-end').allTextContents()).toEqual(['晨曦', '博文']);
      expect(
        await packets(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-tappable'))),
      ).toEqual(['N', 'N']);
      await packets(page).first().click();
      await page.waitForTimeout(300);
      expect(await page.getByTestId('red-packet-dialog').count()).toBe(0);
    });
  }, 60_000);
});
