// Nothing lost while a phone is offline, in Chromium at 390×844 against the stand-in: A (100001)
// and B (100002) have their chat open; B's network is cut and B's sockets are closed for 10 s
// while A types 5 texts. Once B's network is back, B's open chat shows the 5 once each, in the
// order typed, and the chat's badge stays 0. How long they took after the network came back is a
// figure, printed as a JSON line with its target (2 s).
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  screenshot,
  startPreview,
  type PreviewHandle,
} from './support/browser';
import { standInSettings } from './support/stand_in_env';
import { chatScreen, openChatFromList as openChat, sendText as send } from './support/chat_screen';
import { openSignedIn } from './support/stored_sign_in';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const A = '100001';
const B = '100002';
const CUT_MS = 10_000;
const TEXTS = ['离线一', '离线二', '离线三', '离线四', '离线五'];

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `delivery-${name}`);
  mkdirSync('/tmp/shots/delivery', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/delivery/${name}.png` });
}

const chat = chatScreen;
const rowTexts = (page: Page) =>
  chat(page)
    .locator('[data-testid="message-item"]')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

async function withUser(userId: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(browser);
  await openSignedIn(page, app.url, standIn, userId);
  return { context, page };
}

/** The texts of the cut among the rows shown, in the order shown (oldest first). */
async function shownOfCut(page: Page): Promise<string[]> {
  const texts = await rowTexts(page);
  const found: string[] = [];
  for (const text of texts) for (const t of TEXTS) if (text.includes(t)) found.push(t);
  return found;
}

describe.skipIf(!existsSync(CHROMIUM))('delivery in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    app = await startPreview(standInSettings(standIn.url), { pages: ['session'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await standIn?.close();
  });

  it("B's network cut for 10 s while A sends 5: back online, B's open chat shows the 5 once, in order, badge 0", async () => {
    await standIn.control('reset', {});
    // Both lists hold the conversation.
    for (const [senderId, targetId] of [
      [A, B],
      [B, A],
    ]) {
      await standIn.control('send-as', {
        senderId,
        chatTalk: 'friend',
        targetId,
        msgType: 'text',
        content: { data: '在吗' },
      });
    }
    const a = await withUser(A);
    const b = await withUser(B);
    try {
      await openChat(a.page, B);
      await openChat(b.page, A);
      await b.context.setOffline(true);
      await standIn.control('close-sockets', { userId: B });
      const cutAt = Date.now();
      for (const text of TEXTS) {
        await send(a.page, text);
        await chat(a.page)
          .locator('[data-testid="message-item"]')
          .filter({ hasText: text })
          .first()
          .waitFor();
      }
      // Every text reached the server (A's rows carry no failure mark) and none reached B.
      await a.page.waitForTimeout(1000);
      expect(await chat(a.page).locator('[data-testid="row-error"]').count()).toBe(0);
      expect(await shownOfCut(b.page)).toEqual([]);
      await shot(b.page, 'offline');
      await b.page.waitForTimeout(Math.max(0, cutAt + CUT_MS - Date.now()));
      const backAt = Date.now();
      await b.context.setOffline(false);
      await expect.poll(() => shownOfCut(b.page), { timeout: 15_000, interval: 50 }).toHaveLength(5);
      const tookMs = Date.now() - backAt;
      expect(await shownOfCut(b.page)).toEqual(TEXTS);
      await shot(b.page, 'back-online');
      // The chat is open: its row in the list under it counts nothing.
      const listRow = b.page.locator(`[data-route="/"] .talvo-cl-row[data-chat="${A}"]`);
      expect(await listRow.count()).toBe(1);
      await b.page.waitForTimeout(500);
      expect(await listRow.locator('.talvo-cl-badge').count()).toBe(0);
      process.stdout.write(
        `${JSON.stringify({ figure: 'offline texts shown after the network came back', ms: tookMs, target: 2000, met: tookMs <= 2000 })}\n`,
      );
    } finally {
      await a.context.close();
      await b.context.close();
    }
  }, 90_000);
});
