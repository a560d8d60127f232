// The chat screen as the browser tests drive it: its route, a conversation opened from the
// messages tab, and a text typed and sent from the input bar.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The chat screen's route. */
export const chatScreen = (page: Page) => page.locator('[data-route="/talvo"]');

/** Opens a conversation from the messages tab and waits until its chat screen stands alone. */
export async function openChatFromList(page: Page, chatId: string): Promise<void> {
  const row = page.locator(`[data-route="/"] .talvo-cl-row[data-chat="${chatId}"]`);
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await chatScreen(page).locator('[data-testid="chat-page"]').last().waitFor({ timeout: 15_000 });
  // A screen that was just left may still be sliding out.
  await expect.poll(() => chatScreen(page).locator('[data-testid="chat-page"]').count()).toBe(1);
}

/** Types the text into the input bar and presses send. */
export async function sendText(page: Page, text: string): Promise<void> {
  await chatScreen(page).getByTestId('chat-input-field').click();
  await page.keyboard.type(text);
  await chatScreen(page).getByTestId('send-button').click();
}
