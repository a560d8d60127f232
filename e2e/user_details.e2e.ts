// The user details page and the contacts tab in Chromium at 390×844 against the stand-in, each
// looked at in a screenshot. On the test harness: a friend's page, a stranger's, the clear
// dialog, the header collapsing as the page scrolls, the zoomed portrait, and the contacts tab's
// empty friends, groups, official services, a search without a match, the skeleton and the error
// state. In the app: a friend found in the contacts tab, opened, pinned and cleared.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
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
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

let preview: PreviewHandle;
/** The app itself, built apart from the harness (all pages' start-up modules share one chunk). */
let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Reads `browser` and `preview` when a test calls it, after `beforeAll` has set them.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * The scene query for `userId`'s page as `user` sees it. Both the route and the JSON arguments are
 * encoded, so that their slashes, quotes and braces stay inside their own parameter:
 * details('100003', '100002') gives
 * %2Fdorn%2Fuser_details&user=100002&args=%7B%22userId%22%3A%22100003%22%7D.
 */
const details = (userId: string, user = '100001') =>
  `${encodeURIComponent('/dorn/user_details')}&user=${user}&args=${encodeURIComponent(JSON.stringify({ userId }))}`;

/** The header's height and the top of the first card, as the page shows them. */
const layout = (page: Page) =>
  page.evaluate(() => {
    // The `!` holds only once the page is drawn, so callers first wait for the user's number. The
    // card's top is measured from the viewport, which makes it comparable with the header's height
    // as long as the header starts at the top edge.
    const header = document.querySelector('.ud-header')!.getBoundingClientRect();
    const card = document.querySelector('.ud-card')!.getBoundingClientRect();
    return { header: Math.round(header.height), card: Math.round(card.top) };
  });

/**
 * Scrolls the `.ud-page` element, not the window, then pauses so that the header has followed
 * before `layout` measures it.
 */
const scrollTo = async (page: Page, top: number) => {
  await page.locator('.ud-page').evaluate((e, y) => e.scrollTo(0, y), top);
  await page.waitForTimeout(150);
};

/** The app, signed in as the user. */
const startAs = (page: Page, userId: string) => openSignedIn(page, app.url, standIn, userId);

describe.skipIf(!existsSync(CHROMIUM))('user details and contacts in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    app = await startPreview(standInSettings(standIn.url), { pages: ['session'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await app?.close();
    await standIn?.close();
  });

  it('shows a friend, pins and opens the clear dialog', () =>
    scene(details('100002'), async (page) => {
      await page.getByText('8100002').first().waitFor({ timeout: 5000 });
      expect(await page.locator('.ud-head-button').count()).toBe(4);
      await screenshot(page, 'user-details-friend');
      await page.locator('.adm-switch').first().click();
      // Polled, as the switch may turn on a moment after the click. A count of 1 also says that no
      // other switch on the page is on.
      await expect.poll(() => page.locator('.adm-switch-checked').count()).toBe(1);
      await page.getByText('清空聊天记录').last().click();
      await page.getByText('确定清空与该好友的聊天记录吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'user-details-clear-dialog');
    }));

  it('shows a stranger with the add-friend row', () =>
    scene(details('100003', '100002'), async (page) => {
      await page.getByText('8100003').first().waitFor({ timeout: 5000 });
      // A count does not wait, and zero would hold on a blank page too; the wait for the number
      // above is what gives this check its meaning.
      expect(await page.locator('.ud-head-button').count()).toBe(0);
      expect(await page.locator('.ud-row-title').allTextContents()).toEqual(['添加好友']);
      await screenshot(page, 'user-details-stranger');
    }));

  it('shows the contacts tab: empty friends with the request row, groups, official services and search', () =>
    scene(encodeURIComponent('/contact_page'), async (page) => {
      await page.getByText('新的朋友').waitFor({ timeout: 5000 });
      await screenshot(page, 'contacts-friends-empty');
      await page.getByRole('tab', { name: '群组' }).click();
      await page.waitForTimeout(300);
      await screenshot(page, 'contacts-groups');
      await page.getByRole('tab', { name: '官方服务' }).click();
      await page.waitForTimeout(300);
      expect(await page.locator('.contact-title').textContent()).toBe('群组');
      await screenshot(page, 'contacts-official');
      await page.getByLabel('search').click();
      await page.locator('.contact-search-input').fill('zzz');
      await page.getByText('没有找到相关结果').waitFor();
      await screenshot(page, 'contacts-no-match');
    }));

  // The header gives up one pixel of height for each pixel scrolled, until it reaches the bar: 380
  // − 150 = 230 at the half-way stop, while 380 − 600 would be negative and stays at 56. The bar
  // is reached after 324 pixels, so 600 is well past it, and scrolling back to 0 must restore the
  // full 380.
  it('collapses the header as the page scrolls, the cards following its edge, down to the 56 bar', () =>
    scene(details('100011'), async (page) => {
      await page.getByText('8100011').first().waitFor({ timeout: 5000 });
      await page.waitForTimeout(300);
      expect(await layout(page)).toMatchObject({ header: 380 });
      await screenshot(page, 'user-details-friend-expanded');
      await scrollTo(page, 150);
      const half = await layout(page);
      expect(half.header).toBe(230);
      // The first card stays just under the header's lower edge: nothing slides beneath it.
      expect(half.card).toBeGreaterThanOrEqual(half.header);
      // With the header at 230 the card's top may lie from 230 to 246: a small gap is allowed, but
      // a card left behind by the header fails.
      expect(half.card - half.header).toBeLessThanOrEqual(16);
      await scrollTo(page, 600);
      expect((await layout(page)).header).toBe(56);
      expect(await page.locator('.ud-header').getAttribute('data-collapsed')).toBe('true');
      expect(await page.locator('.ud-back').isVisible()).toBe(true);
      await screenshot(page, 'user-details-friend-collapsed');
      await scrollTo(page, 0);
      expect((await layout(page)).header).toBe(380);
    }));

  it('opens the portrait whole, zooms it with the wheel, and a tap closes it', () =>
    scene(details('100011'), async (page) => {
      await page.getByText('8100011').first().waitFor({ timeout: 5000 });
      await page.locator('.ud-avatar').click();
      const viewer = page.locator('.ud-viewer');
      await viewer.locator('img').waitFor();
      // Wheel events go to whatever lies under the pointer, so it has to be over the viewer before
      // the wheel turns.
      await viewer.hover();
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -100);
      await page.waitForTimeout(300);
      // The computed transform is 'none' until one is set and a matrix afterwards. The check is
      // that the wheel applied one, not how large the zoom is.
      expect(await viewer.locator('img').evaluate((e) => getComputedStyle(e).transform)).not.toBe('none');
      await screenshot(page, 'user-details-portrait-zoomed');
      await viewer.click();
      await viewer.waitFor({ state: 'detached' });
      // The tap closes the viewer only: the page stays.
      await page.waitForTimeout(400);
      expect(await page.locator('.ud-page').isVisible()).toBe(true);
    }));

  // The first value goes into the scene's query and chooses the branch below; the second names the
  // screenshot. The loading case ends at its screenshot, and only the error case goes on to the
  // retry.
  it.each([
    ['loading', 'contacts-skeleton'],
    ['error', 'contacts-error'],
  ])('shows the contacts tab %s', (state, shot) =>
    scene(`contacts_held&state=${state}`, async (page) => {
      if (state === 'loading') {
        await page.locator('.contact-skeleton').first().waitFor();
        expect(await page.locator('.contact-skeleton').count()).toBe(10);
        await screenshot(page, shot);
        return;
      }
      await page.getByText('加载失败: 数据库暂时无法打开').waitFor();
      await screenshot(page, shot);
      // The retry loads the tables for real: the request row comes back above the friends' state.
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByText('新的朋友').waitFor();
    }),
  );

  it('the contacts tab sections the friends by the initials of their pinyin', async () => {
    await standIn.control('reset', {});
    const { context, page } = await newPhonePage(browser);
    try {
      await startAs(page, '100001');
      // Keeps the matches to the main page's own route, so that like elements on another route are
      // not picked up.
      const main = page.locator('[data-route="/"]');
      await main.locator('.talvo-cl-row').first().waitFor({ timeout: 15_000 });
      await main.getByRole('tab', { name: '好友' }).click();
      await main.locator('.contact-section').first().waitFor({ timeout: 10_000 });
      // Gives a pair of heading and names for each section, in page order, such as ['C', ['晨曦']].
      // The comparison below is exact on the sections, so a missing, extra or misplaced letter
      // fails. Only the names under B are looser: both must be there, in whichever order.
      const sections = () =>
        main
          .locator('.contact-page section')
          .evaluateAll((els) =>
            els.map((e) => [
              e.querySelector('.contact-section')?.textContent,
              [...e.querySelectorAll('.contact-row-title')].map((n) => n.textContent),
            ]),
          );
      // 博文, 晨曦, 李老师 and 张三 under their pinyin letters beside the Latin names; nothing under "#".
      await expect.poll(sections, { timeout: 10_000 }).toEqual([
        ['A', ['Alice']],
        ['B', expect.arrayContaining(['博文', 'Bobby'])],
        ['C', ['晨曦']],
        ['L', ['李老师']],
        ['Z', ['张三']],
      ]);
      await page.waitForTimeout(300);
      await screenshot(page, 'contacts-pinyin-sections');
    } finally {
      await context.close();
    }
  });

  it('a friend found in the contacts tab is opened, pinned and cleared', async () => {
    // The reset comes before the sign-in, so the app starts on the seeded conversations and finds
    // Bob's row unpinned.
    await standIn.control('reset', {});
    const { context, page } = await newPhonePage(browser);
    try {
      await startAs(page, '100001');
      const main = page.locator('[data-route="/"]');
      // The seeded chat with Bob is listed, unpinned.
      const bob = main.locator('.talvo-cl-row[data-chat="100012"]');
      // A locator looks its element up anew at each use, so `bob` still works at the end of the
      // test, after the tabs have changed and the list has been drawn again.
      await bob.waitFor({ timeout: 15_000 });
      expect(await bob.getAttribute('data-top')).toBe('false');
      await main.getByRole('tab', { name: '好友' }).click();
      await main.locator('.contact-section').first().waitFor({ timeout: 10_000 });
      await main.locator('.contact-page').getByLabel('search').click();
      // Typed in lower case, so the search has to find Bobby without regard to case.
      await main.locator('.contact-search-input').fill('bob');
      await main.locator('.contact-row', { hasText: 'Bobby' }).waitFor();
      await screenshot(page, 'contacts-search-bob');
      await main.locator('.contact-row', { hasText: 'Bobby' }).click();
      // Inside this test `details` is the opened page's locator and hides the query builder of the
      // same name above.
      const details = page.locator('[data-route="/dorn/user_details"]');
      await details.getByText('8100012').first().waitFor({ timeout: 5000 });
      // The switch is found through its row's label, so the step does not depend on the order of
      // the rows.
      await details.locator('.ud-row', { hasText: '置顶聊天' }).locator('.adm-switch').click();
      await expect
        .poll(() =>
          details.locator('.ud-row', { hasText: '置顶聊天' }).locator('.adm-switch-checked').count(),
        )
        .toBe(1);
      await details.locator('.ud-row', { hasText: '清空聊天记录' }).click();
      await page.getByText('确定清空与该好友的聊天记录吗？').waitFor();
      // Looked up on the whole page and not in `details`, so it does not matter where the dialog
      // is mounted.
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('聊天记录已清空').waitFor();
      await screenshot(page, 'user-details-cleared');
      await details.locator('.ud-back').click();
      // The main page is used again only once the details page has left the document; until then
      // that page could take the clicks meant for the tabs.
      await details.waitFor({ state: 'detached' });
      // Leaves the search. A click that fails is swallowed, so this step alone cannot fail the
      // test; the tab click after it still can.
      await main
        .getByLabel('close')
        .click()
        .catch(() => undefined);
      await main.getByRole('tab', { name: '消息' }).click();
      // The pin reached the server and the stored mark; the clear left the row with no preview.
      await expect.poll(() => bob.getAttribute('data-top'), { timeout: 10_000 }).toBe('true');
      // The preview element must still be in the row, since `textContent` waits for it; only its
      // trimmed text has to be empty. This is read once, after the poll above has seen the list
      // updated with the pin.
      expect((await bob.locator('.talvo-cl-preview').textContent())?.trim()).toBe('');
      await screenshot(page, 'conversation-list-bob-pinned-cleared');
    } finally {
      await context.close();
    }
  });
});
