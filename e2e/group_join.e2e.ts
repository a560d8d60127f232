// The group QR road in Chromium at 390×844 on the test harness against the stand-in, two users:
// the owner's group code reads back as "group:" + the group id; scanning it as a member opens the
// chat, as someone outside the group the scan page, whose join (the group asking for approval)
// the owner then agrees to in the request list, where a reject and a swiped delete follow. Each
// screen is looked at in a screenshot.
import { existsSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

const OWNER = '100001';
const OUTSIDER = '100002';
const GROUP = '200001';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Everything after the route is appended as further query parameters. For the owner's code page
 * the string begins %2Fgroup_qrcode&user=100001&args= and ends with the encoded JSON. Undefined
 * args leave the parameter out; null would be sent as the text null.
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

/**
 * Reads the route of the uppermost page inside the browser; an empty stack gives undefined.
 */
const top = (page: Page) => page.evaluate(() => window.talvoHarness.stack().at(-1));

/** Drags the row to the left, as a finger uncovering its actions. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The drag starts 20 px inside the right edge at half height and moves in eight steps of 25 px,
  // 200 px in all. On a row that spans the 390 px screen it runs from x 370 to 170. The steps give
  // a drag handler a series of moves instead of one jump.
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

describe.skipIf(!existsSync(CHROMIUM))('the group QR road in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview, standIn } = env);
  });

  beforeEach(async () => {
    // The reset runs before each test but not between the scenes of one test, so a join requested
    // in one scene is still there for the owner in the next.
    await standIn.control('reset', {});
  });

  it('code, scan as a member and as an outsider, a join awaiting approval, then agree, reject and delete', async () => {
    await standIn.control('group-switch', { groupId: GROUP, configAudit: 'Y' });
    // After a reset 100002 belongs to the group, so it has to be removed before it can play the
    // outsider.
    await standIn.control('group-remove', { groupId: GROUP, userId: OUTSIDER });
    // Two identifiers are in play: groupNo 8200001 is what the page prints, while groupId 200001
    // is what the code carries and the scan resolves.
    const group = { groupId: GROUP, groupNo: '8200001', groupName: '塔沃体验群', portrait: '' };

    await scene('/group_qrcode', OWNER, group, async (page) => {
      const block = page.getByTestId('group-qr-block');
      await block.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(300);
      expect(await block.textContent()).toContain('群ID：8200001');
      // The code is decoded from what the page has drawn, so the check covers the rendered picture
      // and not just the text handed to it. A result of null fails the next expectation, which is
      // why the later use can assert that it is present.
      const read = await page.evaluate(() =>
        window.talvoHarness.decodeRendered('[data-testid="group-qr-block"]'),
      );
      expect(read).toBe(`group:${GROUP}`);
      await screenshot(page, 'group-qrcode');
      // The owner is a member: the scan opens the chat, not the join page.
      await page.evaluate((text) => window.talvoHarness.scan(text), read!);
      await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/talvo');
    });

    await scene('/group_search', OUTSIDER, undefined, async (page) => {
      await page.evaluate((text) => window.talvoHarness.scan(text), `group:${GROUP}`);
      // Scanning looks up the group before it moves on, so the new top page is polled. The same
      // text that took the owner to the chat leads here for someone outside.
      await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/group_scan');
      const screen = page.getByTestId('group-scan');
      await screen.getByText('群名：塔沃体验群').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'group-scan');
      await screen.locator('[data-button-box] button').click();
      await page.getByTestId('join-dialog').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-scan-dialog');
      await page.getByTestId('join-ok').click();
      // The dialog closing shows that the request went through. The page must still be the scan
      // page afterwards, because with approval switched on a join does not open the chat.
      await expect.poll(() => page.getByTestId('join-dialog').count(), { timeout: 5000 }).toBe(0);
      expect(await top(page)).toBe('/group_scan');
    });

    await standIn.control('requests', { userId: OWNER, count: 2, kind: 'group', groupId: GROUP });
    await scene('/group_approve', OWNER, undefined, async (page) => {
      const rows = page.getByTestId('apply-row');
      // Two requests are seeded and the outsider's own join is the third.
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(3);
      // The seeded rows name their applicant with a text that the outsider's row lacks, and that
      // is what tells them apart. The locator is evaluated anew at each use and must match a
      // single row, or the click below fails.
      const outsider = rows.filter({ hasText: '加入群聊：塔沃体验群' }).filter({ hasNotText: '申请人' });
      await outsider.first().waitFor();
      await screenshot(page, 'group-approve-list');

      await outsider.getByText('同意', { exact: true }).click();
      await page.getByTestId('apply-dialog').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-approve-dialog');
      await page.getByTestId('apply-confirm').click();
      // Status 2 goes with an agreed request and 3 with a rejected one. A handled row stays in the
      // list, so the count is still three until the delete.
      await expect.poll(() => outsider.getAttribute('data-status'), { timeout: 5000 }).toBe('2');
      expect(await outsider.locator('.ga-state').textContent()).toBe('已同意');

      const applicants = rows.filter({ hasText: '申请人' });
      await applicants.first().getByText('拒绝', { exact: true }).click();
      await page.getByTestId('apply-confirm').click();
      await expect.poll(() => applicants.first().getAttribute('data-status'), { timeout: 5000 }).toBe('3');

      const last = applicants.nth(1);
      // The id is read before the delete because the locator goes by position and would find
      // nothing, or another row, afterwards. The fall from three rows to two shows that one went;
      // the id shows that it was the right one.
      const lastId = await last.getAttribute('data-apply-id');
      await swipeLeft(page, last);
      await screenshot(page, 'group-approve-swipe');
      await last.getByRole('button', { name: '删除' }).click();
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2);
      expect(await page.locator(`[data-apply-id="${lastId}"]`).count()).toBe(0);
      await page.waitForTimeout(600);
      await screenshot(page, 'group-approve-done');
    });

    // The outsider is a member now: the same code opens the chat.
    await scene('/group_search', OUTSIDER, undefined, async (page) => {
      await page.evaluate((text) => window.talvoHarness.scan(text), `group:${GROUP}`);
      await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/talvo');
    });
  });

  it('draws the member log after a failed load: its error state, then what the retry loads', async () => {
    // The forced answer is not lifted before the retry, so the test relies on it being used up by
    // the first load.
    await standIn.control('force', {
      path: '/rux_supplementary/getGroupMemberLogsWithFormat',
      code: 500,
      msg: '服务繁忙',
    });
    await scene('/groupMemberLog', OWNER, { groupId: GROUP }, async (page) => {
      const screen = page.getByTestId('member-log');
      await screen.getByTestId('member-log-error').waitFor({ timeout: 10_000 });
      await screenshot(page, 'group-member-log-error');
      await screen.getByText('重试', { exact: false }).click();
      // Either outcome counts as loaded, so the test does not depend on the log having entries.
      // Taking the first match avoids an error when several rows are drawn.
      await screen
        .locator('[data-testid="member-log-row"], [data-testid="member-log-empty"]')
        .first()
        .waitFor({ timeout: 5000 });
      expect(await screen.getByTestId('member-log-error').count()).toBe(0);
      await page.waitForTimeout(300);
      await screenshot(page, 'group-member-log');
    });
  });
});
