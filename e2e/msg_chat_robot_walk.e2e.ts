// The classic chat entered from the main page through `ToolsRoute.chatPage`, in Chromium at
// 390×844 against the stand-in: a robot's menu bar with its submenu, each kind of item run (a web
// page, a silent event the robot takes, a trade list, a page the app does not have, a mini program
// that does nothing); the customer-service robot with the input bar; and a 5,000-message chat
// scrolled up ten pages with the rows mounted at any time printed as a figure.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, type PreviewHandle, boxOf } from './support/browser';
import { A, CHATS, classic, enterChat, mainPage, shot, shownOnce } from './support/classic_chat';
import { useBrowserEnv } from './support/stand_in_env';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

const GUIDE = { chatId: 'robot_guide', chatTalk: 'robot', nickname: '塔沃向导' };
const SERVICE = { chatId: '10001', chatTalk: 'robot', nickname: '在线客服' };
const HISTORY = 5000;
const MOUNT_LIMIT = 120;
/** Rows the device reads from its history at a time. */
const PAGE_ROWS = 50;

const stack = (page: Page) => page.evaluate(() => window.talvoHarness.stack());
const top = async (page: Page) => (await stack(page)).at(-1);

async function robotPage(chat: typeof GUIDE): Promise<Page> {
  const page = await mainPage(browser, harness.url, A);
  await page.evaluate(() => window.talvoHarness.loadRobots());
  await enterChat(page, chat);
  return page;
}

/** Goes back to the chat from a page the menu opened. */
async function backToChat(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => top(page)).toBe('/msg_chat');
  await page.waitForTimeout(350);
}

describe.skipIf(!existsSync(CHROMIUM))('the classic chat with robots and a long history', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('a robot menu: the submenu over its button, each kind of item, no input bar', async () => {
    const page = await robotPage(GUIDE);
    const bar = classic(page).getByTestId('robot-menu');
    await bar.waitFor();
    expect(await classic(page).getByTestId('input-area').count()).toBe(0);
    expect(await classic(page).getByTestId('chat-more').count()).toBe(0);
    const buttons = bar.getByTestId('robot-menu-item');
    // A parent carries the menu mark after its name.
    expect(await buttons.allTextContents()).toEqual(['服务协议', '人工客服', '更多≡']);
    await shot(page, 'robot-menu');

    // The parent opens its submenu centred over its button and on screen; a second tap closes it.
    await buttons.nth(2).click();
    const submenu = page.getByTestId('robot-submenu');
    await submenu.waitFor();
    expect(await submenu.getByTestId('robot-submenu-entry').allTextContents()).toEqual([
      '交易记录',
      '小程序',
      '未开放',
    ]);
    const [menuBox, buttonBox] = [await boxOf(submenu), await boxOf(buttons.nth(2))];
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(390);
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(buttonBox.y);
    expect(Math.abs(menuBox.x + menuBox.width / 2 - (buttonBox.x + buttonBox.width / 2))).toBeLessThan(2);
    await shot(page, 'robot-submenu');
    await buttons.nth(2).click();
    await submenu.waitFor({ state: 'detached' });

    // The event: taken by the robot, nothing shown or stored.
    await buttons.nth(1).click();
    await expect
      .poll(() => standIn.control(`robot-events?userId=${A}`))
      .toEqual([{ robotId: 'robot_guide', content: { data: 'staff' } }]);
    await page.waitForTimeout(400);
    expect(await classic(page).getByTestId('classic-row').count()).toBe(0);
    expect(await standIn.control(`chat-log?userId=${A}&chatId=robot_guide`)).toEqual([]);

    // The web page opens in the in-app web view.
    await buttons.nth(0).click();
    await expect.poll(() => top(page)).toBe('/view');
    await shot(page, 'robot-view');
    await backToChat(page);

    // A trade list page, and a page the app does not have.
    for (const [entry, route] of [
      ['交易记录', '/wallet_trade'],
      ['未开放', '/mine_error'],
    ] as const) {
      await buttons.nth(2).click();
      await submenu.getByText(entry).click();
      await expect.poll(() => top(page)).toBe(route);
      await shot(page, `robot-${route.slice(1)}`);
      await backToChat(page);
    }

    // The mini program does nothing; the submenu closes.
    await buttons.nth(2).click();
    await submenu.getByText('小程序').click();
    await submenu.waitFor({ state: 'detached' });
    expect(await top(page)).toBe('/msg_chat');
    await page.context().close();
  });

  it('the customer-service robot keeps the input bar, and a text to it shows once', async () => {
    const page = await robotPage(SERVICE);
    await classic(page).getByTestId('input-area').waitFor();
    expect(await classic(page).getByTestId('robot-menu').count()).toBe(0);
    await classic(page).getByRole('textbox').fill('请问怎么提现');
    await classic(page).getByText('发送', { exact: true }).click();
    await shownOnce(page, '请问怎么提现');
    await shot(page, 'service-robot');
    await page.context().close();
  });

  it(`a ${HISTORY}-message chat scrolled up ten pages: each row once, at most ${MOUNT_LIMIT} mounted`, async () => {
    await standIn.control('pull-limit', { limit: 1000 });
    await standIn.control('seed-history', {
      userId: A,
      chatId: CHATS.toB.chatId,
      chatTalk: 'friend',
      count: HISTORY,
      startTime: Date.now() - HISTORY * 1000 - 60_000,
    });
    const page = await mainPage(browser, harness.url, A);
    // The history is on the device before the chat opens: the main page's pulls have stored it.
    const confirmed = async () =>
      (await standIn.control<{ runs: number }>(`posts?path=${encodeURIComponent('/msg/pullConfirm')}`)).runs;
    await expect.poll(confirmed, { timeout: 60_000 }).toBeGreaterThanOrEqual(HISTORY / 1000);
    await enterChat(page, CHATS.toB);
    const list = classic(page).getByTestId('classic-message-list');
    await classic(page).getByTestId('classic-row').first().waitFor({ timeout: 30_000 });
    await shot(page, 'long-newest');
    // Ten pages of the device's history above the first one.
    const wanted = 11 * PAGE_ROWS;
    const figure = await list.evaluate(async (root, wanted) => {
      const scroller = [...root.querySelectorAll<HTMLElement>('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
      )!;
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const mounted = () =>
        [...root.querySelectorAll('[data-testid="classic-row"]')].map((e) => e.getAttribute('data-msgid'));
      const seen = new Set<string>();
      let most = 0;
      let duplicates = 0;
      for (let step = 0; step < 4000 && seen.size < wanted; step++) {
        scroller.scrollBy(0, -400);
        await frame();
        const ids = mounted();
        most = Math.max(most, ids.length);
        if (new Set(ids).size !== ids.length) duplicates++;
        for (const id of ids) seen.add(id ?? '');
        // At the top the list waits for the older page it asked for.
        if (scroller.scrollTop < 50) await new Promise((r) => setTimeout(r, 30));
      }
      return { most, duplicates, seen: seen.size };
    }, wanted);
    await shot(page, 'long-scrolled');
    const met = figure.most <= MOUNT_LIMIT;
    console.log(
      JSON.stringify({
        figure: 'classic chat rows mounted while scrolling up ten pages',
        value: figure.most,
        target: MOUNT_LIMIT,
        met,
        rowsSeen: figure.seen,
      }),
    );
    expect(figure.duplicates).toBe(0);
    expect(figure.seen).toBeGreaterThanOrEqual(wanted);
    expect(met).toBe(true);
    await page.context().close();
    // Pulling and storing the 5,000 rows is most of it; on a busy machine that alone nears a minute.
  }, 180_000);
});
