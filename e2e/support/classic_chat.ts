// The classic chat screen as the browser tests drive it: the harness opens the real main page for
// a user (its message bus, IM channel and pulls running as after a sign-in), then the classic
// chat is entered the way the app's pages enter it, through `ToolsRoute.chatPage`.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { newPhonePage, screenshot, boxOf } from './browser';
import './harness_scene';

export const [A, B, C] = ['100001', '100002', '100003'];
export const GROUP = '200001';

/** The chats the walks open, as the app's pages name them. */
export const CHATS = {
  /** B, as A sees the friend chat. */
  toB: { chatId: B, chatTalk: 'friend', nickname: '博文' },
  /** A, as B sees the friend chat. */
  toA: { chatId: A, chatTalk: 'friend', nickname: '安娜' },
  group: { chatId: GROUP, chatTalk: 'group', nickname: '塔沃体验群' },
} as const;

export interface ChatTarget {
  chatId: string;
  chatTalk: string;
  nickname: string;
}

/** The classic chat screen's route. */
export const classic = (page: Page) => page.locator('[data-route="/msg_chat"]');

/** Opens the main page signed in as `user` in a fresh 390×844 context. */
export async function mainPage(browser: Browser, harnessUrl: string, user: string): Promise<Page> {
  const { page } = await newPhonePage(browser);
  await page.goto(`${harnessUrl}/e2e/pages/harness.html?scene=${encodeURIComponent('/')}&user=${user}`);
  await page.waitForFunction(() => window.talvoHarness !== undefined);
  await page.evaluate(() => window.talvoHarness.ready);
  return page;
}

/** Enters the classic chat through `ToolsRoute.chatPage` and waits until it shows the chat. */
export async function enterChat(page: Page, chat: ChatTarget): Promise<void> {
  await page.evaluate((c) => window.talvoHarness.chatPage(c.chatId, c.chatTalk, c.nickname), chat);
  await classic(page).getByTestId('msg-chat-page').last().waitFor({ timeout: 15_000 });
  await expect.poll(() => classic(page).getByTestId('msg-chat-page').count()).toBe(1);
}

/** A user's main page with the classic chat entered. */
export async function openClassic(
  browser: Browser,
  harnessUrl: string,
  user: string,
  chat: ChatTarget,
): Promise<Page> {
  const page = await mainPage(browser, harnessUrl, user);
  await enterChat(page, chat);
  return page;
}

/** The rows of the classic list holding the text. */
export const rowsWith = (page: Page, text: string): Locator =>
  classic(page).getByTestId('classic-row').filter({ hasText: text });

/** Types into the input bar and presses send. */
export async function sendText(page: Page, text: string): Promise<void> {
  await classic(page).getByRole('textbox').fill(text);
  await classic(page).getByText('发送', { exact: true }).click();
}

/** Waits for the row, then checks that it is listed once (after the echo and the answer settled). */
export async function shownOnce(page: Page, text: string): Promise<void> {
  await rowsWith(page, text).first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  // A list that redraws (a re-targeted screen, a page read again) may hold no row for a moment;
  // a second copy stays, and fails this.
  await expect.poll(() => rowsWith(page, text).count(), { timeout: 5000 }).toBe(1);
}

/** A screenshot after the last animation settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await screenshot(page, `classic-walk-${name}`);
}

/** Holds a finger on the element (a row's text, say) until the row's menu opens. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target.first());
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
