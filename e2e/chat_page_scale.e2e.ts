// The chat screen over a 5,000-message chat in Chromium at 390×844 against the stand-in: user A
// (100001) opens B's chat from the conversation list and scrolls up ten pages; the most rows mounted
// is a figure, printed as a JSON line. It measures no time and runs in the pool.
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';
import { chatScreen as chat, openChatFromList as openChat } from './support/chat_screen';
import { openSignedIn } from './support/stored_sign_in';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const A = '100001';
const B = '100002';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `chat-page-${name}`);
  mkdirSync('/tmp/shots/chat_page', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/chat_page/${name}.png` });
}

async function withUser(userId: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(browser);
  await openSignedIn(page, app.url, standIn, userId);
  return { context, page };
}

describe.skipIf(!existsSync(CHROMIUM))('the chat screen over a long history in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('a 5,000-message chat scrolled up ten pages keeps at most 120 rows mounted', async () => {
    await standIn.control('reset', {});
    await standIn.control('seed-history', {
      userId: A,
      chatId: B,
      chatTalk: 'friend',
      count: 5000,
      startTime: Date.now() - 5000 * 1000,
    });
    const a = await withUser(A);
    // The pull of 5,000 rows and their unread marks keep the page busy: on a busy machine its
    // first steps each take longer than the default half minute.
    a.page.setDefaultTimeout(120_000);
    try {
      await openChat(a.page, B);
      const list = chat(a.page).locator('[data-testid="message-list"] [data-virtuoso-scroller]');
      await chat(a.page).locator('[data-testid="message-row"]').first().waitFor();
      await a.page.waitForTimeout(800);
      let most = 0;
      for (let page = 0; page < 10; page++) {
        await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight)));
        await a.page.waitForTimeout(400);
        most = Math.max(most, await chat(a.page).locator('[data-testid="message-row"]').count());
      }
      await shot(a.page, 'long-history');
      console.log(
        JSON.stringify({
          figure: 'chat page rows mounted, 10 pages up a 5,000-row chat',
          value: most,
          target: 120,
          met: most <= 120,
        }),
      );
      expect(most).toBeLessThanOrEqual(120);
      expect(most).toBeGreaterThan(0);
    } finally {
      await a.context.close();
    }
    // Pulling and storing the 5,000 rows is most of it; on a busy machine that alone nears a minute.
  }, 180_000);
});
