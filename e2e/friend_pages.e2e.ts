// The friend pages in Chromium at 390×844, on the test harness against the stand-in, each looked
// at in a screenshot: the add-friend search (guide, a result, nobody found), the request form,
// the remark editor, the friend settings with the delete dialog, the classic profile of a friend,
// a stranger and oneself, and the classic remark page opened from the profile.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Reads `browser` and `preview` when a test calls it, not when it is defined, so it can stand here
 * although `beforeAll` fills them later.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * Only builds the query; `scene` does the opening. `open('/dorn/friend_remark', '100001', {
 * userId: '100002' })` gives
 * `%2Fdorn%2Ffriend_remark&user=100001&args=%7B%22userId%22%3A%22100002%22%7D`. The encoding keeps
 * slashes, quotes and ampersands inside their own value, and without `args` that parameter is left
 * out altogether.
 */
const open = (route: string, user: string, args?: unknown) =>
  `${encodeURIComponent(route)}&user=${user}${
    args === undefined ? '' : `&args=${encodeURIComponent(JSON.stringify(args))}`
  }`;

describe.skipIf(!existsSync(CHROMIUM))('friend pages in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If `beforeAll` fails halfway, the later variables are still unset; `?.` lets the ones that
    // did start be closed all the same.
    await browser?.close();
    await preview?.close();
    await standIn?.close();
  });

  it('the add-friend search: the guide, a user found and nobody found', () =>
    scene(open('/dorn/friend_search', '100002'), async (page) => {
      await page.locator('.fs-input').waitFor({ timeout: 5000 });
      await screenshot(page, 'friend-search-guide');
      // The number goes in with a blank on each side, and the user must still be found.
      await page.locator('.fs-input').fill(' 13800000003 ');
      await page.getByText('搜索', { exact: true }).click();
      await page.getByText('ID：8100003').waitFor({ timeout: 5000 });
      // The loading overlay fades out.
      await page.waitForTimeout(400);
      await screenshot(page, 'friend-search-result');
      await page.locator('.fs-input').fill('nobody here');
      // This search is sent with Enter, the one above with the button, so both ways are covered.
      await page.locator('.fs-input').press('Enter');
      // A Playwright wait on a locator that matches several elements throws, so `last()` settles
      // on one should the text appear more than once.
      await page.getByText('未找到该用户').last().waitFor({ timeout: 5000 });
      await page.waitForTimeout(300);
      await screenshot(page, 'friend-search-nobody');
      await page.getByLabel('clear').click();
      expect(await page.locator('.fs-input').inputValue()).toBe('');
    }));

  it('the request form: the preset reason, a remark and the counters', () =>
    scene(open('/dorn/friend_apply', '100002', { userId: '100003', source: '4' }), async (page) => {
      await page.locator('textarea').waitFor({ timeout: 5000 });
      expect(await page.locator('textarea').inputValue()).toMatch(/^我是/);
      await page.locator('.fp-input').fill('晨曦同学一二三四五六七八九十多出');
      // Sixteen characters were filled in (4 + 10 + 2), so the last one, 出, must be cut off.
      // Spreading the string counts whole characters rather than UTF-16 units.
      expect([...(await page.locator('.fp-input').inputValue())]).toHaveLength(15);
      await screenshot(page, 'friend-apply');
    }));

  it('the remark editor on a friend', () =>
    scene(open('/dorn/friend_remark', '100001', { userId: '100002' }), async (page) => {
      await page.getByText('8100002').waitFor({ timeout: 5000 });
      // Typed but not submitted: the classic remark page at the end of this file expects the same
      // friend to be called 博文 still.
      await page.locator('.fp-input').fill('老同学');
      await screenshot(page, 'friend-remark');
    }));

  it('the friend settings reached from the user details, with the delete dialog', () =>
    scene(open('/dorn/user_details', '100001', { userId: '100002' }), async (page) => {
      await page.getByText('8100002').first().waitFor({ timeout: 5000 });
      await page.getByText('好友设置').click();
      await page.getByText('删除好友').waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      await screenshot(page, 'friend-settings');
      await page.getByText('删除好友').click();
      await page.getByText('确定删除吗', { exact: false }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'friend-settings-delete-dialog');
      // Cancelling keeps the friendship, which the tests below need for the same two accounts.
      await page.getByText('取消').click();
    }));

  it('a refused pin on the friend settings goes back there and on the user details below', () =>
    scene(open('/dorn/user_details', '100001', { userId: '100002' }), async (page) => {
      await page.getByText('8100002').first().waitFor({ timeout: 5000 });
      await page.getByText('好友设置').click();
      await page.getByText('删除好友').waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      // Set before the tap, so that the pin request meets the refusal: code 500 with a message
      // that the page has to show.
      await standIn.control('force', { path: '/friend/setTop', code: 500, msg: '稍后再试' });
      await page.locator('.fp-row .adm-switch').first().click();
      await page.getByText('稍后再试').first().waitFor({ timeout: 5000 });
      // Polled, since the switch may still stand at its new position for a moment when the message
      // appears.
      await expect.poll(() => page.locator('.fp-row .adm-switch-checked').count()).toBe(0);
      await page.locator('.fp-back').click();
      await page.waitForTimeout(400);
      // `ud-row` marks the rows of the user details and `fp-row` those of the settings, so this
      // reads the lower page's own switch. The count does not retry, hence the pause before it.
      expect(await page.locator('.ud-row .adm-switch-checked').count()).toBe(0);
    }));

  it('from the search to the request form, sent, and back to the search', () =>
    scene(open('/dorn/friend_search', '100002'), async (page) => {
      await page.locator('.fs-input').fill('13800000003');
      await page.locator('.fs-input').press('Enter');
      await page.getByText('ID：8100003').waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      await page.locator('.fs-user').click();
      await page.locator('textarea').waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      await page.getByText('发送', { exact: true }).click();
      await page.getByText('好友申请已发送').waitFor({ timeout: 5000 });
      // The form leaves by itself after sending; no back button is pressed here. Once its text
      // field is gone, the found user must still be listed, which shows that the search kept its
      // result underneath.
      await expect.poll(() => page.locator('textarea').count()).toBe(0);
      await screenshot(page, 'friend-apply-sent');
      expect(await page.getByText('ID：8100003').count()).toBe(1);
    }));

  // Each case holds the name for the title, the signed-in user, the user looked at and the centre
  // rows in their exact order. The shown ID is an 8 before the user id: 100002 reads 8100002.
  it.each([
    ['friend', '100001', '100002', ['投诉', '备注', '发消息', '清空聊天记录']],
    ['stranger', '100002', '100003', ['添加到通讯录', '清空聊天记录']],
    ['self', '100001', '100001', ['发消息', '清空聊天记录']],
  ])('the classic profile of a %s', (name, user, userId, rows) =>
    scene(open('/friend_details', user, { userId }), async (page) => {
      await page.getByText(`ID：8${userId}`).waitFor({ timeout: 5000 });
      await page.waitForTimeout(300);
      expect(await page.locator('[data-row="center"]').allTextContents()).toEqual(rows);
      // The "more" button belongs to a friend's profile alone; a stranger's and one's own must
      // have none.
      expect(await page.getByLabel('more').count()).toBe(name === 'friend' ? 1 : 0);
      await screenshot(page, `friend-profile-${name}`);
    }),
  );

  it('the classic remark page opened from the profile', () =>
    scene(open('/friend_details', '100001', { userId: '100002' }), async (page) => {
      await page.getByText('ID：8100002').waitFor({ timeout: 5000 });
      // `exact` keeps longer texts that contain these two characters, such as 好友备注, from matching.
      await page.getByText('备注', { exact: true }).click();
      await page.getByText('好友备注').first().waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      expect(await page.getByLabel('好友昵称').inputValue()).toBe('博文');
      await screenshot(page, 'friend-remark-classic');
    }));
});
