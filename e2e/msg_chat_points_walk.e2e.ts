// Points in the classic group chat with two phones, A (the owner) and B, in Chromium at 390×844
// against the stand-in, each entering it from the main page through `ToolsRoute.chatPage`: A sends
// a points packet and a points transfer to B from the "+" panel, both reach B's list live, and B
// claims the packet through its dialog and accepts the transfer; the bubbles then show them taken.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, type PreviewHandle } from './support/browser';
import { A, B, CHATS, GROUP, classic, openClassic, shot } from './support/classic_chat';
import { useBrowserEnv } from './support/stand_in_env';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * Opens a page of its own for the user, already in the group chat. The test closes its context at
 * the end.
 */
const inGroup = (user: string) => openClassic(browser, harness.url, user, CHATS.group);
/**
 * The last entry of the stack is the route on top, or undefined if the stack is empty.
 */
const top = (page: Page) => page.evaluate(() => window.talvoHarness.stack().at(-1));

/**
 * Presses the keypad one digit at a time, in order. Taking the last match picks the latest keypad
 * in the document if more than one holds the same key.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  await page.locator('[data-key="1"]').last().waitFor();
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
}

async function openTile(page: Page, label: string): Promise<void> {
  await classic(page).getByTestId('classic-plus').click();
  await classic(page).locator(`[data-tile="${label}"]`).click();
}

/**
 * Resolves only when the chat is the top route again. The short pause after that lets the screen
 * settle before the next tap.
 */
async function backToChat(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => top(page)).toBe('/msg_chat');
  await page.waitForTimeout(350);
}

describe.skipIf(!existsSync(CHROMIUM))('points in the classic group chat', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
    // Set after the reset so that it applies to the fresh state: first the group's own VIP, then
    // that of both members.
    await standIn.control('vip-state', { groupId: GROUP, vip: 'valid' });
    for (const userId of [A, B]) await standIn.control('vip-state', { groupId: GROUP, userId, vip: 'valid' });
  });

  it('a points packet and a points transfer from A, claimed and accepted by B in the list', async () => {
    // Both phones are in the chat before anything is sent, so the bubbles must reach B without the
    // chat being opened again.
    const [a, b] = [await inGroup(A), await inGroup(B)];
    // Locators are looked up afresh at each use, so these two follow a bubble from waiting to
    // taken. They also assume a single bubble of each kind, because a second would make the clicks
    // ambiguous.
    const packets = classic(b).getByTestId('points-packet-bubble');
    const transfers = classic(b).getByTestId('points-transfer-bubble');

    await openTile(a, '积分红包');
    const packetPage = a.getByTestId('points-red-envelope-page');
    // The balance arrives after the page does, so its starting value is awaited before an amount
    // is entered.
    await expect.poll(() => packetPage.getByTestId('points-balance').textContent()).toContain('1000.00');
    await packetPage.getByLabel('amount').fill('3');
    await packetPage.getByTestId('points-send').click();
    await typeDigits(a, '123456');
    // A being back in the chat shows that the payment went through and the page closed itself.
    await expect.poll(() => top(a), { timeout: 15_000 }).toBe('/msg_chat');
    await packets.waitFor({ timeout: 15_000 });
    expect(await packets.count()).toBe(1);

    await packets.click();
    await b.getByTestId('red-packet-dialog').waitFor();
    await b.waitForTimeout(450);
    await shot(b, 'points-dialog');
    await b.getByTestId('rp-open').click();
    // Only the form is checked here, an amount with two decimals such as 3.00. The transfer below
    // is checked for its exact amount.
    await b.getByText(/^成功领取 \d+\.\d\d 积分$/).waitFor({ timeout: 10_000 });
    await b.getByTestId('points-packet-detail').waitFor({ timeout: 10_000 });
    await backToChat(b);
    // One share, taken by B: the packet reads as all claimed.
    await expect.poll(() => packets.textContent(), { timeout: 10_000 }).toContain('已领完');

    await openTile(a, '积分转账');
    const transferPage = a.getByTestId('points-transfer-page');
    // Any decimal point will do as a sign that the balance has loaded, since the packet has been
    // paid by now and the starting figure no longer applies.
    await expect.poll(() => transferPage.getByTestId('points-balance').textContent()).toContain('.');
    await transferPage.getByTestId('receiver-card').click();
    const picker = a.getByTestId('member-picker');
    await picker.waitFor({ timeout: 10_000 });
    await picker.locator('[data-contact]').filter({ hasText: '博文' }).click();
    // The picker must have left before the amount is filled in on the page beneath it.
    await expect.poll(() => picker.count()).toBe(0);
    await transferPage.getByLabel('amount').fill('2');
    await transferPage.getByTestId('points-send').click();
    await typeDigits(a, '123456');
    await expect.poll(() => top(a), { timeout: 15_000 }).toBe('/msg_chat');
    await transfers.waitFor({ timeout: 15_000 });
    expect(await transfers.count()).toBe(1);
    await shot(b, 'points-transfer-waiting');

    // Unlike the packet, the transfer has no dialog to go through: the tap on the bubble itself
    // leads to the success message and the detail page.
    await transfers.click();
    await b.getByText('成功领取 2.00 积分').waitFor({ timeout: 10_000 });
    await b.getByTestId('points-transfer-detail').waitFor({ timeout: 10_000 });
    await backToChat(b);
    // The bubble in the list is updated after the claim, so its text is polled and not read once.
    await expect.poll(() => transfers.textContent(), { timeout: 10_000 }).toContain('已领取');
    await shot(b, 'points-taken-b');
    await shot(a, 'points-taken-a');
    await a.context().close();
    await b.context().close();
  });
});
