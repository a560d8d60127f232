// A cash transfer accepted on its receipt page, in the app in Chromium at 390×844 against the
// stand-in, with A (100001) and B (100002) on two phones: A sends B ¥52.50 from the chat's "+"
// panel; B taps the bubble, the receipt waits with the accept button, a double tap accepts once;
// both receipt pages read received with B's ¥52.50 and both wallet homes show the moved balance;
// a repeat of the accept is refused by the stand-in and moves nothing; A's page has no button.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { signedCall } from '../test/support/standin_support';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const A = '100001';
const B = '100002';

let standIn: StandInFixture;
let app: PreviewHandle;
let browser: Browser;

const chat = (page: Page) => page.locator('[data-route="/talvo"]');
const receiptPage = (page: Page) => page.locator('[data-testid="transfer-receipt"]').last();

async function withUser(userId: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(browser);
  await openSignedIn(page, app.url, standIn, userId);
  return { context, page };
}

async function openChat(page: Page, chatId: string): Promise<void> {
  const row = page.locator(`[data-route="/"] .talvo-cl-row[data-chat="${chatId}"]`);
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await chat(page).locator('[data-testid="chat-page"]').last().waitFor({ timeout: 15_000 });
  await expect.poll(() => chat(page).locator('[data-testid="chat-page"]').count()).toBe(1);
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
}

/** Opens the newest transfer bubble of the open chat and waits for its receipt in `state`. */
async function openReceipt(page: Page, state: string): Promise<void> {
  await chat(page).getByTestId('transfer-bubble').last().click();
  await page.locator(`[data-testid="transfer-receipt"][data-state="${state}"]`).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
}

async function walletBalance(page: Page): Promise<string | null> {
  await page.goto(`${app.url}/?talvo_return=wallet`);
  const home = page.locator('[data-route="/wodeqianbao"]');
  await home.waitFor({ timeout: 15_000 });
  const balance = home.getByTestId('wallet-balance');
  await expect.poll(() => balance.textContent(), { timeout: 10_000 }).not.toBe('¥ 0.00');
  return balance.textContent();
}

describe.skipIf(!existsSync(CHROMIUM))('a transfer accepted in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
    // Each side's list holds the conversation with the other.
    for (const [senderId, targetId] of [
      [A, B],
      [B, A],
    ]) {
      await standIn.control('send-as', {
        senderId,
        chatTalk: 'friend',
        targetId,
        msgType: 'text',
        content: { data: '你好' },
      });
    }
  });

  it('A sends ¥52.50, B accepts once; both pages and both balances agree; a repeat takes nothing', async () => {
    const a = await withUser(A);
    const b = await withUser(B);
    try {
      await openChat(a.page, B);
      await chat(a.page).getByTestId('plus-button').click();
      await a.page.locator('[data-tile="转账"]').last().click();
      const form = a.page.getByTestId('transfer-page').last();
      await form.waitFor();
      await form.getByLabel('amount').pressSequentially('52.50');
      await form.getByTestId('cash-send').click();
      await a.page.locator('[data-key="1"]').last().waitFor();
      await typeDigits(a.page, '123456');
      await form.waitFor({ state: 'detached', timeout: 10_000 });
      await chat(a.page).getByTestId('transfer-bubble').last().waitFor({ timeout: 10_000 });
      await screenshot(a.page, 'transfer-accept-sent');
      await openReceipt(a.page, 'waiting');
      // The sender's page is read-only.
      expect(await a.page.getByTestId('receipt-accept').count()).toBe(0);

      await openChat(b.page, A);
      await chat(b.page).getByTestId('transfer-bubble').last().waitFor({ timeout: 10_000 });
      await openReceipt(b.page, 'waiting');
      const accept = b.page.getByTestId('receipt-accept');
      expect(await accept.textContent()).toBe('确认收款');
      await screenshot(b.page, 'transfer-accept-waiting');
      await accept.dblclick();
      await b.page
        .locator('[data-testid="transfer-receipt"][data-state="received"]')
        .waitFor({ timeout: 10_000 });
      await b.page.getByText('已收款 ¥52.50').first().waitFor();
      await screenshot(b.page, 'transfer-accept-received');
      expect(await receiptPage(b.page).getByTestId('receipt-row').textContent()).toContain('¥ 52.50');
      expect(await b.page.getByTestId('receipt-accept').count()).toBe(0);

      // A opens the receipt again: received, with B's receipt.
      await a.page.locator('.cs-back').last().click();
      await openReceipt(a.page, 'received');
      expect(await receiptPage(a.page).getByTestId('receipt-row').textContent()).toContain('¥ 52.50');
      await screenshot(a.page, 'transfer-accept-sender-received');

      // A repeat of the accept is refused and moves nothing.
      const { token } = await standIn.control<{ token: string }>('token', { userId: B });
      const tradeId = await chat(b.page)
        .locator('[data-testid="message-item"]')
        .filter({ has: b.page.getByTestId('transfer-bubble') })
        .last()
        .getAttribute('data-item-id');
      expect(tradeId).toMatch(/^\w+$/);
      const again = await signedCall(standIn.url, `/wallet/trade/doReceive/${tradeId}`, {
        token,
        // The build's own app id and secret (the stand-in signs with what the app was built with).
        ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
        ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
      });
      expect([again.json.code === 200, again.json.msg]).toEqual([false, '转账已收款']);

      expect(await walletBalance(b.page)).toBe('¥ 1052.50');
      expect(await walletBalance(a.page)).toBe('¥ 947.50');
      await screenshot(b.page, 'transfer-accept-wallet-b');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
