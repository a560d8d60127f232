// The Rux group pages in Chromium at 390×844 on the test harness against the stand-in, each state
// looked at in a screenshot: the information page of a VIP group for its owner (twenty tiles of a
// larger group, the portrait shown large) and its hub opened from there, with the unclaimed red
// packets button, no delay switch and the dissolve dialog; the hub for an administrator without
// the owner's entries; the announcement editor, whose empty publish clears the announcement.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

const OWNER = '100001';
const ADMIN = '100002';
const GROUP = '200001';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * The ampersands between the parts must stay raw, so only the route and the arguments are encoded.
 * The arguments go as JSON: the group becomes "200001" with its quotes, then %22200001%22. The
 * user is put in as it stands and must need no encoding.
 */
const scene = (route: string, user: string, args: unknown, run: (page: Page) => Promise<void>) =>
  harnessScene(
    browser,
    preview.url,
    `${encodeURIComponent(route)}&user=${user}&args=${encodeURIComponent(JSON.stringify(args))}`,
    run,
  );

const infoPage = (page: Page) => page.locator('[data-route="/putongqunliaoguanli"]');
const hub = (page: Page) => page.locator('[data-route="/GroupManagement"]');
const editor = (page: Page) => page.locator('[data-route="/rux/group_announcement"]');
/**
 * The last entry of the harness's stack is the page on top. Callers poll it because a change of
 * page need not be finished when the click returns.
 */
const top = (page: Page) => page.evaluate(() => window.talvoHarness.stack().at(-1));

/** Waits until the hub shows the server's group number. */
async function hubLoaded(page: Page): Promise<void> {
  await hub(page).getByTestId('hub-group-no').waitFor({ timeout: 15_000 });
  // The element can be there with its label alone, so its presence does not show that the group
  // has loaded. The checks for absent entries after this helper rely on that wait, since an
  // unloaded hub could lack them too.
  await expect.poll(() => hub(page).getByTestId('hub-group-no').textContent()).not.toBe('群 ID: ');
  await page.waitForTimeout(400);
}

describe.skipIf(!existsSync(CHROMIUM))('the Rux group pages in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview, standIn } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('the owner of a VIP group: the information page, the portrait, then the hub and its dissolve dialog', async () => {
    await standIn.control('vip-state', { groupId: GROUP, vip: 'valid' });
    await standIn.control('group-switch', { groupId: GROUP, configInvite: 'Y' });
    // Twenty-two members are more than the twenty tiles expected below, so a count of exactly 20
    // shows the cut. The first nickname has five characters, and the page is expected to show four
    // of them and three dots.
    await standIn.control('group-seed-members', {
      groupId: GROUP,
      members: Array.from({ length: 22 }, (_, i) => ({
        nickname: i === 0 ? '五个字名字' : `成员${i + 1}`,
        userNo: `9${i}`.padEnd(7, '0'),
      })),
    });
    await scene('/putongqunliaoguanli', OWNER, GROUP, async (page) => {
      const info = infoPage(page);
      await expect.poll(() => info.getByTestId('member-tile').count(), { timeout: 15_000 }).toBe(20);
      await info.getByTestId('contribution-card').waitFor({ timeout: 15_000 });
      expect(await info.getByText('五个字名...').count()).toBe(1);
      expect(await info.getByTestId('invite-tile').count()).toBe(1);
      expect(await info.getByTestId('remove-tile').count()).toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, 'rux-info-owner-vip');
      await info.getByTestId('menu-points').scrollIntoViewIfNeeded();
      expect(await info.getByTestId('menu-packet').count()).toBe(0);
      await page.waitForTimeout(300);
      await screenshot(page, 'rux-info-owner-vip-menu');
      // The look at the menu scrolled the list down. This puts it back at the top before the
      // portrait is opened.
      await info.getByTestId('group-info-list').evaluate((e) => e.scrollTo(0, 0));
      await page.waitForTimeout(300);

      await info.getByLabel('portrait').click();
      await page.getByTestId('portrait-dialog').waitFor();
      await screenshot(page, 'rux-info-portrait');
      // The click lands 20 px in from the dialog's top left corner. The count after it is read
      // once, without polling, so the dialog must be gone as soon as the click is done.
      await page.getByTestId('portrait-dialog').click({ position: { x: 20, y: 20 } });
      expect(await page.getByTestId('portrait-dialog').count()).toBe(0);

      await info.locator('.rg-manage').click();
      await hubLoaded(page);
      const h = hub(page);
      expect(await h.getByTestId('hub-unclaimed').count()).toBe(1);
      expect(await h.getByTestId('switch-configPacketDelay').count()).toBe(0);
      expect(await h.getByTestId('hub-member-log').count()).toBe(1);
      expect(await h.getByTestId('hub-rename').count()).toBe(0);
      await screenshot(page, 'rux-hub-owner-vip');
      await h.getByTestId('hub-packet').scrollIntoViewIfNeeded();
      expect(await h.getByTestId('hub-reward').count()).toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, 'rux-hub-owner-vip-packets');

      await h.getByTestId('hub-dissolve').scrollIntoViewIfNeeded();
      await h.getByTestId('hub-dissolve').click();
      await page.getByText('解散后所有成员将被移出群聊').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'rux-hub-dissolve-dialog');
      // Cancelling leaves the group in place, which the return to its information page below
      // needs.
      await page.getByRole('button', { name: '取消', exact: true }).click();

      // Back on the information page nothing was reloaded: the tiles are still those shown.
      await page.goBack();
      await expect.poll(() => top(page)).toBe('/putongqunliaoguanli');
      // Read once and not polled: polling would also accept a list that was emptied and then
      // filled again.
      expect(await info.getByTestId('member-tile').count()).toBe(20);
    });
  });

  it('an administrator: the hub without the owner entries, the member log or the dissolve button', async () => {
    await standIn.control('vip-state', { groupId: GROUP, vip: 'none' });
    // The role is set before the scene opens, so the hub's first load already sees a manager.
    await standIn.control('group-member', { groupId: GROUP, userId: ADMIN, memberType: 'manager' });
    await scene('/GroupManagement', ADMIN, GROUP, async (page) => {
      await hubLoaded(page);
      const h = hub(page);
      // The id is also passed as the message of the check, so a failure tells which entry was
      // found.
      for (const id of ['hub-admin', 'hub-member-log', 'hub-transfer', 'hub-unclaimed', 'hub-dissolve'])
        expect(await h.getByTestId(id).count(), id).toBe(0);
      expect(await h.getByTestId('hub-invite').count()).toBe(1);
      await screenshot(page, 'rux-hub-admin');
      await h.getByTestId('hub-advanced').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'rux-hub-admin-scrolled');
    });
  });

  it('the announcement editor: a publish reaches the server, an empty one clears the announcement', async () => {
    /** Opens the editor from a fresh hub (whose load stores the server's row) and waits for its prefill. */
    const openEditor = async (page: Page) => {
      await hubLoaded(page);
      await hub(page).getByTestId('hub-announcement').click();
      await editor(page).getByTestId('editor-field').waitFor();
      // A prefill arriving after fill() could overwrite the typed text, and the later scenes read
      // the field just once.
      await page.waitForTimeout(400);
      return editor(page).getByTestId('editor-field');
    };
    await scene('/GroupManagement', OWNER, GROUP, async (page) => {
      const field = await openEditor(page);
      await field.fill('周六早上八点在北门集合');
      await screenshot(page, 'rux-announcement-editor');
      await editor(page).getByTestId('editor-save').click();
      // Keeps the scene open until the editor has given way to the hub. The next scene counts on
      // the publish having reached the server.
      await expect.poll(() => top(page)).toBe('/GroupManagement');
    });
    await scene('/GroupManagement', OWNER, GROUP, async (page) => {
      const field = await openEditor(page);
      expect(await field.inputValue()).toBe('周六早上八点在北门集合');
      await screenshot(page, 'rux-announcement-prefilled');
      // Three spaces stand for an empty publish: the scene after this one expects the field to
      // hold nothing at all.
      await field.fill('   ');
      await editor(page).getByTestId('editor-save').click();
      await expect.poll(() => top(page)).toBe('/GroupManagement');
    });
    await scene('/GroupManagement', OWNER, GROUP, async (page) => {
      const field = await openEditor(page);
      expect(await field.inputValue()).toBe('');
      await screenshot(page, 'rux-announcement-cleared');
    });
  });
});
