// The classic friend pages in Chromium at 390×844, on the test harness against the stand-in, each
// looked at in a screenshot: the request list (pending, agreed, rejected, an open swipe, the
// agree dialog), the classic settings opened from the profile, the request form, the search with
// a user found and with nobody, and the report page with its kind picker and three pictures.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Assigned in the useBrowserEnv callback. scene reads browser and preview at each call, which is
 * why it can be defined up here.
 */
let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Builds the harness query from a route, a user and the page's arguments. Route and JSON are
 * encoded because they sit inside a query: { userId: '100002' } becomes
 * %7B%22userId%22%3A%22100002%22%7D. A bare string keeps its JSON quotes, and undefined leaves the
 * args parameter out altogether.
 */
const scene = (route: string, user: string, args: unknown, run: (page: Page) => Promise<void>) =>
  harnessScene(
    browser,
    preview.url,
    `${encodeURIComponent(route)}&user=${user}${
      args === undefined ? '' : `&args=${encodeURIComponent(JSON.stringify(args))}`
    }`,
    run,
  );

/** A 120×120 PNG of one colour. */
function square(rgb: [number, number, number]): Buffer {
  // The pixel data holds four bytes per pixel, red, green, blue and alpha, so 120 × 120 gives
  // 57,600 bytes and the loop steps by four. Alpha 255 makes each pixel opaque.
  const png = new PNG({ width: 120, height: 120 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/** Drags the row to the left, as a finger uncovering its actions. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // Starts 20 pixels inside the right edge and moves left in eight steps of 25, 200 pixels in all.
  // On a row 390 wide at x = 0 that is from 370 to 170. The final pause lets the released row come
  // to rest.
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/**
 * Finds a row by its label and reason together. hasText matches part of the text, so the reasons
 * used in one test must not contain one another.
 */
const rowOf = (page: Page, reason: string) =>
  page.getByTestId('apply-row').filter({ hasText: `验证信息：${reason}` });

describe.skipIf(!existsSync(CHROMIUM))('classic friend pages in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview, standIn } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('the request list: the states, one open swipe at a time, a delete and an agreement', async () => {
    // The four requests are created one second apart from a common base, so that no two share a
    // time and the order is fixed: 我是安娜 gets the latest time and stands first.
    const t0 = Date.now();
    for (const [status, reason, fromUserId, at] of [
      ['1', '我是安娜', '100001', 4],
      ['2', '早已同意', '100003', 3],
      ['3', '已经拒绝', '100003', 2],
      ['', '状态不明', '100003', 1],
    ] as const)
      await standIn.control('apply', {
        kind: 'friend',
        fromUserId,
        toUserId: '100002',
        reason,
        status,
        createTime: t0 + at * 1000,
      });
    await scene('/friend_approve', '100002', undefined, async (page) => {
      await expect.poll(() => page.getByTestId('apply-row').count(), { timeout: 5000 }).toBe(4);
      // Four rows but three states: the pending request shows its two buttons instead of a state.
      // The texts come in list order, so 早已同意 reads 已同意 and the two rows after it read 已拒绝.
      expect(await page.locator('.cf-state').allTextContents()).toEqual(['已同意', '已拒绝', '已拒绝']);
      expect(await rowOf(page, '我是安娜').locator('.cf-chip').allTextContents()).toEqual(['拒绝', '同意']);
      await screenshot(page, 'friend-approve-list');

      await swipeLeft(page, rowOf(page, '已经拒绝'));
      // The second swipe is made while the first row is still open; that is what puts the
      // one-open-row rule to the test.
      await swipeLeft(page, rowOf(page, '状态不明'));
      await page.waitForTimeout(300);
      await screenshot(page, 'friend-approve-swipe');
      // The first row's actions have closed as the second's opened.
      const shifted = (reason: string) =>
        rowOf(page, reason)
          .locator('.adm-swipe-action-track')
          .evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41 < -10);
      // m41 is the horizontal shift of the track in pixels, and more than 10 to the left counts as
      // open. Both rows are read in the same poll, which repeats until the closing and the opening
      // have both finished.
      await expect.poll(() => Promise.all([shifted('已经拒绝'), shifted('状态不明')])).toEqual([false, true]);
      // Uses the row that the swipe left open, since its 删除 button is uncovered there. The list
      // then falls from four rows to three.
      await rowOf(page, '状态不明').getByRole('button', { name: '删除' }).click();
      await expect.poll(() => page.getByTestId('apply-row').count(), { timeout: 5000 }).toBe(3);

      await rowOf(page, '我是安娜').getByText('同意', { exact: true }).click();
      await page.getByTestId('agree-dialog').waitFor();
      // The text has 16 characters with its two outer spaces, and the field keeps 15. Without the
      // spaces it would be 14, so the leading space counts towards the limit while typing.
      // Spreading the value counts characters rather than UTF-16 units.
      await page.getByLabel('设置备注').fill(' 同事一二三四五六七八九十多出 ');
      expect([...(await page.getByLabel('设置备注').inputValue())]).toHaveLength(15);
      await page.getByLabel('设置备注').fill(' 同事 ');
      await page.waitForTimeout(300);
      await screenshot(page, 'friend-approve-agree-dialog');
      await page.getByTestId('agree-dialog').getByText('同意', { exact: true }).click();
      await expect.poll(() => page.getByTestId('agree-dialog').count(), { timeout: 5000 }).toBe(0);
      // The deletion left 已同意 and 已拒绝 as states. The agreed request now adds its own 已同意 in front,
      // in place of its buttons, which makes three again.
      await expect
        .poll(() => page.locator('.cf-state').allTextContents())
        .toEqual(['已同意', '已同意', '已拒绝']);
      await page.waitForTimeout(800);
      await screenshot(page, 'friend-approve-agreed');
    });
  });

  it('the classic settings opened from the profile, with the delete dialog', () =>
    scene('/friend_details', '100001', { userId: '100002' }, async (page) => {
      // The profile shows user 100002 under the ID 8100002. Its appearance means the user's data
      // has arrived, and only then is the menu opened.
      await page.getByText('ID：8100002').waitFor({ timeout: 5000 });
      await page.getByLabel('more').click();
      await page.getByText('删除好友').waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      expect(await page.locator('[data-switch] .adm-switch').count()).toBe(3);
      await screenshot(page, 'friend-setting-classic');
      await page.getByText('删除好友').click();
      await page.getByText('确定删除该好友吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'friend-setting-classic-delete');
      // Cancelled, so the friend is not deleted; only the look of the dialog is under test.
      await page.getByText('取消').click();
    }));

  it('the classic request form with its preset reason', () =>
    scene('/friend_apply', '100002', { source: '4', userId: '100003' }, async (page) => {
      await page.getByTestId('apply-reason').waitFor({ timeout: 5000 });
      // The reason is filled in by the page, and the test sends it unchanged. Only its opening
      // words are checked, not the name that may follow.
      expect(await page.getByTestId('apply-reason').inputValue()).toMatch(/^我是/);
      await page.getByTestId('apply-remark').fill('晨曦');
      await screenshot(page, 'friend-apply-classic');
      await page.getByText('完成', { exact: true }).click();
      await page.getByText('申请已发送').waitFor({ timeout: 5000 });
    }));

  it('the classic search: a user found, then nobody, the overlay gone at once', () =>
    scene('/friend_search', '100002', undefined, async (page) => {
      await page.getByTestId('search-empty').waitFor({ timeout: 5000 });
      // The spaces around the number must not keep the search from finding the user.
      await page.getByTestId('search-input').fill(' 13800000003 ');
      await page.getByText('搜索', { exact: true }).click();
      await page.getByText('ID：8100003').waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      await screenshot(page, 'friend-search-classic');
      await page.getByTestId('search-input').fill('nobody');
      await page.getByText('搜索', { exact: true }).click();
      // The same element shows before any search. Here it has to come back after a search that had
      // found someone.
      await page.getByTestId('search-empty').waitFor({ timeout: 5000 });
      // The limit of 1.5 seconds is deliberately tighter than the 5 seconds used for loading: a
      // loading overlay that lingers after an empty result fails here.
      await expect
        .poll(() => page.locator('.adm-toast-mask .adm-spin-loading').count(), { timeout: 1500 })
        .toBe(0);
      await page.waitForTimeout(400);
      await screenshot(page, 'friend-search-classic-nobody');
      await page.getByTestId('search-input').fill('13800000003');
      await page.getByText('搜索', { exact: true }).click();
      await page.getByTestId('search-result').click();
      // The result row may still be in the document with the same ID under the profile, so the
      // last match is taken, that of the page opened on top.
      await page.getByText('ID：8100003').last().waitFor({ timeout: 5000 });
    }));

  it('the report: the kind picker, three pictures at most, and the report stored', () =>
    scene('/friend_inform', '100001', '100002', async (page) => {
      await page.getByTestId('choice-current').waitFor({ timeout: 5000 });
      await page.getByTestId('choice-current').click();
      await page.locator('.adm-picker').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'friend-inform-picker');
      // Clicking an item makes the wheel turn to it. The pause lets it stop before the last header
      // button, the confirming one, takes the choice.
      await page.locator('.adm-picker-view-column-item').filter({ hasText: '涉嫌广告推销' }).click();
      await page.waitForTimeout(400);
      await page.locator('.adm-picker-header-button').last().click();
      await expect.poll(() => page.getByTestId('choice-current').textContent()).toBe('涉嫌广告推销');
      // Two pictures, then one: the second round shows that adding goes on after a first choice
      // and does not replace it, 2 + 1 = 3.
      for (const batch of [[square([230, 90, 60]), square([60, 150, 230])], [square([80, 190, 110])]]) {
        // The wait for the file chooser begins before the click and is awaited after it. Started
        // later, it could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('grid-add').click();
        await (
          await chooser
        ).setFiles(batch.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })));
      }
      await expect.poll(() => page.getByTestId('grid-picture').count()).toBe(3);
      // With three pictures the add cell is gone, which is how the page enforces its maximum.
      expect(await page.getByTestId('grid-add').count()).toBe(0);
      await page.locator('textarea').fill('一直发广告');
      await page.waitForTimeout(300);
      await screenshot(page, 'friend-inform');
      await page.getByText('完成', { exact: true }).click();
      await page.getByText('操作成功').waitFor({ timeout: 10_000 });
      const { reports } = await standIn.control<{ reports: { informType: string; images: string[] }[] }>(
        'reports',
      );
      expect(reports.map((r) => [r.informType, r.images.length])).toEqual([['2', 3]]);
    }));
});
