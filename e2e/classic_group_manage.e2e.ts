// The classic group management page, its name and notice editors and the classic details page in
// Chromium at 390×844 on the test harness against the stand-in: the owner's page (a switch taken,
// one refused and back, the dissolve dialog, a rename and an announcement typed over three lines
// that returns to the page), the administrator's page without the owner's rows, the name editor
// opened for one group over another group's management page, and the details page of the owner
// and of a member (the nickname rule, the leave dialog). Each screen is looked at in a screenshot.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * The roles hold for GROUP. The second user becomes administrator only through the group-member
 * call in its own test. SOLO is another group whose management page the owner can open, used to
 * lie beneath an editor opened for GROUP.
 */
const OWNER = '100001';
const MANAGER = '100002';
const MEMBER = '100003';
const GROUP = '200001';
const SOLO = '200002';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * args is always sent here, as JSON. A group id is a string, so 200001 arrives in its quotes and
 * is read back as a string, not a number.
 */
const scene = (route: string, user: string, args: unknown, run: (page: Page) => Promise<void>) =>
  harnessScene(
    browser,
    preview.url,
    `${encodeURIComponent(route)}&user=${user}&args=${encodeURIComponent(JSON.stringify(args))}`,
    run,
  );

/**
 * The route on top of the harness's page stack, read inside the page. It tells which page is in
 * front even while the ones beneath remain in the document.
 */
const top = (page: Page) => page.evaluate(() => window.talvoHarness.stack().at(-1));
/**
 * Takes the last management page in the document, the newest one if several are there. switchOf
 * and valueOf go through it, so they read the same page.
 */
const manage = (page: Page) => page.getByTestId('group-manage').last();
const switchOf = (page: Page, column: string) =>
  manage(page).getByTestId(`manage-${column}`).getByRole('switch');
const valueOf = (page: Page, key: string) =>
  manage(page).getByTestId(`manage-${key}`).locator('[data-value]').textContent();

/** Waits for the server's row: the capacity shows its member count. */
async function managePageLoaded(page: Page): Promise<void> {
  await manage(page).getByTestId('manage-capacity').waitFor({ timeout: 15_000 });
  // Until the row has loaded, the capacity starts with 0/. Any other number before the slash ends
  // the poll. Checks made earlier could read placeholder values, or count rows as absent that were
  // merely not there yet.
  await expect.poll(() => valueOf(page, 'capacity'), { timeout: 10_000 }).not.toMatch(/^0\//);
  await page.waitForTimeout(300);
}

describe.skipIf(!existsSync(CHROMIUM))(
  'the classic group management and details pages in the browser',
  () => {
    useBrowserEnv({ harness: true }, (env) => {
      ({ browser, harness: preview, standIn } = env);
    });

    beforeEach(async () => {
      await standIn.control('reset', {});
    });

    it('the owner: every row, a switch taken and one refused, the dissolve dialog, both editors', async () => {
      // Set to N before the page opens, so the click further down has a known direction: from off
      // to on.
      await standIn.control('group-switch', { groupId: GROUP, configSpeak: 'N' });
      await scene('/group_manage', OWNER, GROUP, async (page) => {
        await managePageLoaded(page);
        expect(await valueOf(page, 'role')).toBe('群主');
        for (const key of ['trade', 'manager', 'transfer', 'dissolve'])
          expect(await manage(page).getByTestId(`manage-${key}`).count()).toBe(1);
        await screenshot(page, 'classic-manage-owner-top');

        await switchOf(page, 'configSpeak').scrollIntoViewIfNeeded();
        await switchOf(page, 'configSpeak').click();
        await expect.poll(() => switchOf(page, 'configSpeak').getAttribute('aria-checked')).toBe('true');
        // Prepared before the click, so that the request the switch sends is answered with code
        // 500 and this message.
        await standIn.control('force', {
          path: '/group/manager/editConfigMedia',
          code: 500,
          msg: '操作过于频繁',
        });
        const media = switchOf(page, 'configMedia');
        await media.scrollIntoViewIfNeeded();
        // The state before the click is remembered rather than assumed, since this test does not
        // set configMedia itself.
        const before = await media.getAttribute('aria-checked');
        await media.click();
        await page.getByText('操作过于频繁').waitFor();
        // The message has been awaited first. Checked straight after the click, the old value
        // might only mean that the switch had not moved yet.
        await expect.poll(() => media.getAttribute('aria-checked')).toBe(before);
        await screenshot(page, 'classic-manage-owner-refused');

        await manage(page).getByTestId('manage-dissolve').scrollIntoViewIfNeeded();
        await manage(page).getByTestId('manage-dissolve').click();
        await page.getByTestId('dissolve-dialog').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, 'classic-manage-dissolve-dialog');
        // The group must outlive the dialog: the rename, the announcement and the details scene
        // below all use it.
        await page.getByTestId('dissolve-dialog').getByText('取消').click();
        await expect.poll(() => page.getByTestId('dissolve-dialog').count()).toBe(0);

        // The rename: typed past 15 characters, saved, back on this page with row 2 changed.
        await manage(page).getByTestId('manage-name').scrollIntoViewIfNeeded();
        await manage(page).getByTestId('manage-name').click();
        await expect.poll(() => top(page)).toBe('/group_name');
        const name = page.getByTestId('name-field');
        await name.waitFor();
        // Emptied first, because typed keys are added to the name already in the field.
        await name.fill('');
        await name.pressSequentially('新的体验群名字一二三四五六七八');
        expect(await name.inputValue()).toBe('新的体验群名字一二三四五六七八'.slice(0, 15));
        // Seven characters and then eight make 15, which fills the counter.
        expect(await page.getByTestId('name-counter').textContent()).toBe('15/15');
        await page.waitForTimeout(300);
        await screenshot(page, 'classic-group-name');
        // The button is looked up inside the editor, so a 完成 on another page in the document
        // cannot be hit.
        await page.getByTestId('group-name').getByText('完成').click();
        await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/group_manage');
        // Back on the management page, the name is polled because the row may change only after
        // the editor has closed.
        await expect.poll(() => valueOf(page, 'name')).toBe('新的体验群名字一二三四五六七八'.slice(0, 15));

        // The announcement: three typed lines become one.
        await manage(page).getByTestId('manage-notice').click();
        await expect.poll(() => top(page)).toBe('/group_notice');
        const notice = page.getByTestId('notice-field');
        await notice.waitFor();
        // The click gives the field the focus. The keyboard calls below name no element and go to
        // whatever is focused.
        await notice.click();
        await page.keyboard.type('第一行');
        await page.keyboard.press('Enter');
        await page.keyboard.type('第二行');
        await page.keyboard.press('Enter');
        await page.keyboard.type('第三行');
        // Each Enter was pressed but left no line break and no space in the value.
        expect(await notice.inputValue()).toBe('第一行第二行第三行');
        await page.waitForTimeout(300);
        await screenshot(page, 'classic-group-notice');
        await page.getByTestId('group-notice').getByText('完成').click();
        await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/group_manage');
      });

      // A separate scene reads the announcement and the name back, which shows that both were
      // saved and not just displayed by the page that edited them.
      await scene('/group_details', OWNER, GROUP, async (page) => {
        const details = page.getByTestId('group-details');
        await details
          .getByTestId('details-notice')
          .getByText('第一行第二行第三行')
          .waitFor({ timeout: 15_000 });
        expect(await details.getByTestId('details-name').textContent()).toContain('新的体验群名字');
        // The owner has no row for leaving. The notice was awaited first, so the zero is read from
        // a page that has its data.
        expect(await details.getByTestId('details-leave').count()).toBe(0);
        await screenshot(page, 'classic-details-owner');
        await details.getByTestId('details-more').click();
        await expect.poll(() => top(page)).toBe('/group_manage');
        await managePageLoaded(page);
      });
    });

    it('the administrator: none of the owner rows', async () => {
      // The role is given before the scene opens, so the page loads with it already in place.
      await standIn.control('group-member', { groupId: GROUP, userId: MANAGER, memberType: 'manager' });
      await scene('/group_manage', MANAGER, GROUP, async (page) => {
        await managePageLoaded(page);
        // Confirms the role first. The zero counts that follow then speak for an administrator's
        // loaded page.
        expect(await valueOf(page, 'role')).toBe('管理员');
        for (const key of ['trade', 'manager', 'transfer', 'dissolve'])
          expect(await manage(page).getByTestId(`manage-${key}`).count()).toBe(0);
        await screenshot(page, 'classic-manage-administrator');
        await manage(page).getByTestId('manage-configMember').scrollIntoViewIfNeeded();
        await page.waitForTimeout(200);
        await screenshot(page, 'classic-manage-administrator-end');
      });
    });

    it("the name editor opened for one group over another group's page renames that group only", async () => {
      await scene('/group_manage', OWNER, SOLO, async (page) => {
        await managePageLoaded(page);
        expect(await valueOf(page, 'name')).toBe('独自一人');
        // Opens the editor through the harness with GROUP's id while SOLO's management page lies
        // beneath. The editor has to go by its own argument, not by the page under it.
        await page.evaluate((id) => window.talvoHarness.open('/group_name', id), GROUP);
        const name = page.getByTestId('name-field');
        // Waits until GROUP's own name is in the field. Filling earlier could see the typed text
        // overwritten when the name arrives.
        await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe('塔沃体验群');
        await name.fill('只改这个群');
        await page.getByTestId('group-name').getByText('完成').click();
        await expect.poll(() => top(page), { timeout: 10_000 }).toBe('/group_manage');
        // SOLO's page is in front again and keeps its name. A rename applied to the page beneath
        // would show here.
        expect(await valueOf(page, 'name')).toBe('独自一人');
        await screenshot(page, 'classic-manage-other-group');
      });
      // The other half of the check: GROUP did take the new name, seen on its details page.
      await scene('/group_details', OWNER, GROUP, async (page) => {
        await expect
          .poll(() => page.getByTestId('details-name').textContent(), { timeout: 15_000 })
          .toContain('只改这个群');
      });
    });

    it("a member's details page: no three dots, the nickname refused, the leave dialog", async () => {
      // Forbids nickname changes before the member opens the page; the refusal further down
      // depends on it.
      await standIn.control('group-switch', { groupId: GROUP, configNickname: 'N' });
      await scene('/group_details', MEMBER, GROUP, async (page) => {
        const details = page.getByTestId('group-details');
        // The member count starting with 3/ marks the page as loaded. Only after that does the
        // missing details-more button mean something.
        await expect
          .poll(() => details.getByTestId('details-member').locator('[data-value]').textContent(), {
            timeout: 15_000,
          })
          .toMatch(/^3\//);
        expect(await details.getByTestId('details-more').count()).toBe(0);
        await screenshot(page, 'classic-details-member');
        await details.getByTestId('details-nickname').click();
        await page.getByText('群主已禁止成员修改群昵称').waitFor();
        // The refusal shows its message and opens no editor: the details page is still on top of
        // the stack.
        expect(await top(page)).toBe('/group_details');
        await details.getByTestId('details-leave').scrollIntoViewIfNeeded();
        await page.waitForTimeout(200);
        await screenshot(page, 'classic-details-member-end');
        await details.getByTestId('details-leave').click();
        await page.getByTestId('leave-dialog').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, 'classic-details-leave-dialog');
        // Cancelling must close the dialog; the member does not leave the group in this test.
        await page.getByTestId('leave-dialog').getByText('取消').click();
        await expect.poll(() => page.getByTestId('leave-dialog').count()).toBe(0);
      });
    });
  },
);
