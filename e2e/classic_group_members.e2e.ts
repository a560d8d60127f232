// The classic member screens in Chromium at 390×844 against the stand-in, opened as their openers
// open them (the group id, or the group row) over a page of the harness, each looked at in a
// screenshot: the administrators, transfer and invite pickers with their search, the member list
// on both tabs, the mute screen with its dialog, and the removal screen with its refusal and dialog.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

const A = '100001';
const GROUP = '200001';
const SOLO = '200002';

/**
 * The callback of useBrowserEnv fills these three, so the helpers below work only when called from
 * inside a test, not while the file is being loaded.
 */
let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * Looking inside one route keeps the rows, tabs and search fields of any other page on the stack
 * out of the match.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const stack = (page: Page) => page.evaluate(() => window.talvoHarness.stack());
const toast = (page: Page) => page.locator('.adm-toast-main');

/**
 * Only 9号 is a manager, and "张" and "abc" each occur in one of these nicknames. The search counts,
 * the masked number and the index of 张三 in the tests all depend on this list and its order.
 */
const MIXED = [
  { nickname: '张三', userNo: '12345678' },
  { nickname: 'abc', userNo: '1234567' },
  { nickname: '9号', userNo: '87654321', memberType: 'manager' },
  { nickname: '李四', userNo: '66666666' },
];

/**
 * Returns the new ids in the order of MIXED, which the muting test relies on to pick out 张三 by
 * position.
 */
async function seed(): Promise<string[]> {
  // The tests hand the group over, mute, remove and flip a switch. Without this reset the next
  // test would start from the group the last one left.
  await standIn.control('reset', {});
  const { userIds } = await standIn.control<{ userIds: string[] }>('group-seed-members', {
    groupId: GROUP,
    members: MIXED,
  });
  return userIds;
}

/** The harness signed in as `user` (the owner by default), over the safety page. */
const scene = (run: (page: Page) => Promise<void>, user = A) =>
  harnessScene(browser, harness.url, `${encodeURIComponent('/mine_safety')}&user=${user}`, run);

/** Opens a screen with the group id, or with the server's row of the group, and waits for its list. */
async function openScreen(page: Page, route: string, arg: { id: string } | { row: string }) {
  // The key present in the argument picks the harness call: `id` hands the page the bare group id,
  // `row` makes the harness look up the group and pass that on.
  if ('id' in arg)
    await page.evaluate(([r, id]) => window.talvoHarness.open(r, id), [route, arg.id] as const);
  else await page.evaluate(([r, id]) => window.talvoHarness.openWithGroup(r, id), [route, arg.row] as const);
  const screen = on(page, route);
  // A screen with nobody to list shows the empty notice, so either element ends the wait. `first`
  // keeps the locator to one element if both are there. Since rows may still be absent afterwards,
  // callers that need one wait for it themselves.
  await screen.getByTestId('widget-contact').or(screen.getByTestId('group-empty')).first().waitFor();
  // Past the page's slide-in.
  await page.waitForTimeout(400);
  return screen;
}

/**
 * Leaves through the browser history and waits until the route's element is gone, so a later
 * lookup can't hit the screen being left. It needs that screen on top of the stack.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await on(page, route).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

const rows = (screen: ReturnType<typeof on>) => screen.locator('[data-contact]');

// On a machine without the browser at this path the suite is skipped instead of failing.
describe.skipIf(!existsSync(CHROMIUM))('the classic member screens in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ standIn, browser, harness } = env);
  });

  // The transfer has to come last: it changes the owner and replaces the whole stack, so neither
  // of the other pickers could be opened over the safety page after it.
  it('the three pickers with their search; the transfer ends in the group chat alone', async () => {
    await seed();
    await scene(async (page) => {
      const admin = await openScreen(page, '/group_manager', { id: GROUP });
      await rows(admin).first().waitFor();
      // The owner is never listed; the administrator stands first under "管理员".
      expect(await admin.locator('[data-group]').first().textContent()).toBe('管理员');
      // The number rests on the group as the reset leaves it plus the four of MIXED, without the
      // owner. Changing either changes it.
      expect(await rows(admin).count()).toBe(6);
      await screenshot(page, 'classic-admins');
      await admin.locator('input[type="search"]').fill('张');
      // One nickname of MIXED contains "张"; the other row is the administrator, who stays in the
      // list while searching.
      await expect.poll(() => rows(admin).count()).toBe(2);
      await screenshot(page, 'classic-admins-search');
      await back(page, '/group_manager');

      // Into the group of the owner alone: the friends, each offered; "完成" with none ticked refused.
      expect(await page.evaluate(() => window.talvoHarness.loadFriends())).not.toHaveLength(0);
      const invite = await openScreen(page, '/group_invite', { row: SOLO });
      // Only the form of the line is fixed here; the capacity itself may be any whole number.
      expect(await invite.getByTestId('invite-capacity').textContent()).toMatch(/^当前群容量：\d+人$/);
      await rows(invite).first().waitFor();
      await screenshot(page, 'classic-invite');
      await invite.getByText('完成').click();
      await expect.poll(() => toast(page).textContent()).toBe('请选择好友');
      await back(page, '/group_invite');

      const transfer = await openScreen(page, '/group_transfer', { id: GROUP });
      await transfer.locator('input[type="search"]').fill('abc');
      // The administrator stays with the found member, as gathered rows do.
      await expect.poll(() => rows(transfer).count()).toBe(2);
      // Picked by its text and not by position, because the administrator's row is in the filtered
      // list as well.
      await rows(transfer).filter({ hasText: 'abc' }).click();
      const alert = page.getByTestId('transfer-alert');
      await alert.waitFor();
      expect(await alert.locator('.gmp-alert-text').textContent()).toBe('确认要转让当前群给【abc】吗？');
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-transfer-alert');
      await page.getByTestId('transfer-ok').click();
      // The comparison is exact: the transfer screen and the safety page under it must both have
      // left the stack.
      await expect.poll(() => stack(page)).toEqual(['/msg_chat']);
      // The alert's removal is awaited apart from the route change, so that it can't cover the
      // chat in the screenshot.
      await alert.waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      await screenshot(page, 'classic-transfer-done');
    });
  });

  it('members, mute with its dialog, and removal with its refusal and dialog', async () => {
    const [zhang] = await seed();
    // Muting 张三 beforehand gives the mute screen a row with remaining time, which the wait for
    // "时间还剩：[" below needs.
    await standIn.control('group-member', { groupId: GROUP, userId: zhang, muted: true });
    await scene(async (page) => {
      const members = await openScreen(page, '/group_member', { row: GROUP });
      expect(await members.locator('[data-group]').first().textContent()).toBe('群主');
      await screenshot(page, 'classic-members-admins');
      await members.getByTestId('member-tab-1').click();
      // The number is masked to its first and last three digits: 12345678 becomes 123**678.
      // Waiting for this text also shows that the second tab has drawn its rows.
      await members.getByText('ID：123**678').waitFor();
      await screenshot(page, 'classic-members-members');
      await rows(members).first().click();
      await expect.poll(() => stack(page)).toEqual(['/mine_safety', '/group_member', '/friend_details']);
      await page.goBack();
      // The details page must be off the stack first, as the `back` below steps one page and
      // expects that to be the member list.
      await expect.poll(() => stack(page)).toEqual(['/mine_safety', '/group_member']);
      await page.waitForTimeout(300);
      await back(page, '/group_member');

      const speak = await openScreen(page, '/group_speak', { row: GROUP });
      await speak.getByTestId('member-tab-1').click();
      await speak.getByText(/时间还剩：\[/).waitFor();
      await screenshot(page, 'classic-speak-muted');
      await speak.getByTestId('member-tab-0').click();
      // The rows of the first tab have to be back before one is tapped, since the tab has just
      // changed.
      await rows(speak).first().waitFor();
      await rows(speak).first().click();
      await page.getByTestId('mute-dialog').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-speak-dialog');
      // Text lookups match substrings by default; `exact` keeps longer labels containing these
      // characters out. Cancelling leaves the mute screen open, so it still has to be left by
      // `back`.
      await page.getByText('取消', { exact: true }).click();
      await page.getByTestId('mute-dialog').waitFor({ state: 'detached' });
      await back(page, '/group_speak');

      const kicked = await openScreen(page, '/group_kicked', { row: GROUP });
      await kicked.getByText('完成').click();
      await expect.poll(() => toast(page).textContent()).toBe('请选择成员');
      // With nobody ticked the refusal comes before the dialog, which must not appear at all.
      expect(await page.getByTestId('kicked-dialog').count()).toBe(0);
      await kicked.locator('[data-contact] [role="checkbox"]').first().click();
      // The ticked row leads under "选中", drawn ticked.
      await expect
        .poll(() => kicked.locator('[data-contact] [role="checkbox"][aria-checked="true"]').count())
        .toBe(1);
      // Ticking moves the row into a section of its own at the top, so the first heading changes
      // too.
      expect(await kicked.locator('[data-group]').first().textContent()).toBe('选中');
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-kicked-ticked');
      await kicked.getByText('完成').click();
      await page.getByTestId('kicked-dialog').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-kicked-dialog');
      await page.getByText('确定', { exact: true }).click();
      // Confirming closes the removal screen by itself, which is why no `back` follows.
      await expect.poll(() => stack(page)).toEqual(['/mine_safety']);
    });
  });

  it('an ordinary member of a group that hides members: refused on the members tab only', async () => {
    await seed();
    // The switch is set before the page loads, and the scene runs as 100002 because the default
    // user is the owner, not an ordinary member.
    await standIn.control('group-switch', { groupId: GROUP, configMember: 'Y' });
    await scene(async (page) => {
      const members = await openScreen(page, '/group_member', { row: GROUP });
      await members.getByTestId('member-tab-1').click();
      await rows(members).first().waitFor();
      await rows(members).first().click();
      await expect.poll(() => toast(page).textContent()).toBe('本群已禁止查看成员资料');
      // The toast alone would not rule out that the details opened as well; the unchanged stack
      // does.
      expect(await stack(page)).toEqual(['/mine_safety', '/group_member']);
      await screenshot(page, 'classic-members-refused');
      await members.getByTestId('member-tab-0').click();
      await rows(members).first().waitFor();
      // The same tap on the first tab does open the details, so the switch holds back the members
      // tab and not the whole list.
      await rows(members).first().click();
      await expect.poll(() => stack(page)).toEqual(['/mine_safety', '/group_member', '/friend_details']);
    }, '100002');
  });
});
