// The per-member settings screens and the two group searches in Chromium at 390×844 against the
// stand-in, each looked at in a screenshot: the invite list with a tick and the capacity banner,
// the nickname dialog, the white list empty and filled and its picker preselected, the reward
// page with its member sheet open (from the hub of a group of mixed members), and both search
// pages with results and the join dialog (on the test harness, which no screen links to).
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { newPhonePage, CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import type { Browser } from 'playwright-core';
import { chatScreen, openChatFromList } from './support/chat_screen';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

/**
 * The id behind the group's chat row and the seeding calls. The searches in the second test look
 * for another group, 200002.
 */
const GROUP = '200001';
/**
 * The account the browser signs in as in the first test. The nickname list is later expected to
 * leave out this same id.
 */
const A = '100001';

let app: PreviewHandle;
let harness: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Scoping a query to one route keeps it from matching an element with the same test id on another
 * screen that is in the page at the same time.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const hub = (page: Page) => route(page, '/dorn/group_management');
const infoPage = (page: Page) => route(page, '/dorn/regular_group_chat');

/** The group with mixed members; 晨曦 (a friend of the owner) left it, so she can be invited. */
async function seedGroup(): Promise<void> {
  // The reset comes first, because it would undo the seeding if it ran after it.
  await standIn.control('reset', {});
  await standIn.control('group-seed-members', {
    groupId: GROUP,
    members: [
      { nickname: '张三', userNo: '12345678' },
      { nickname: '李四', userNo: '66666666' },
      { nickname: '管理员小王', userNo: '55555555', memberType: 'manager' },
    ],
  });
  // With 100003 out of the group, the invite screen can offer that id again. The first test ticks
  // exactly this row.
  await standIn.control('group-remove', { groupId: GROUP, userId: '100003' });
  // Puts a message into the group before the browser signs in, so the chat that openHub picks from
  // the list is not an empty one.
  await standIn.control('send-as', {
    senderId: '100002',
    chatTalk: 'group',
    targetId: GROUP,
    msgType: 'text',
    content: { data: '大家好' },
  });
}

/**
 * Walks the way a user would: sign in, chat list, chat, title area, group info, manage button. It
 * needs seedGroup to have run, and it leaves the hub on top for fromHub.
 */
async function openHub(page: Page): Promise<void> {
  await openSignedIn(page, app.url, standIn, A);
  await openChatFromList(page, GROUP);
  await chatScreen(page).getByTestId('chat-title-area').click();
  await infoPage(page).getByTestId('member-tile').first().waitFor({ timeout: 15_000 });
  await infoPage(page).locator('.rg-manage').click();
  // Until the number is known, the hub shows the bare label with nothing after it. Polling until
  // the text differs from that label means the group's data has arrived.
  await expect.poll(() => hub(page).getByTestId('hub-group-no').textContent()).not.toBe('群 ID: ');
  await page.waitForTimeout(300);
}

/**
 * Opens one settings screen from the hub and answers a locator scoped to it. The hub must be on
 * top, so each visit ends with back before the next one starts.
 */
async function fromHub(page: Page, testId: string, name: string) {
  const entry = hub(page).getByTestId(testId);
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const screen = route(page, name);
  await screen.waitFor({ timeout: 15_000 });
  // waitFor is content as soon as the route is visible, which can be before a page transition is
  // over. The pause keeps half-moved screens out of the screenshots.
  await page.waitForTimeout(400);
  return screen;
}

/**
 * Waits until the screen has left the DOM, not just until the history has moved, so the next tap
 * on the hub cannot land on the page that is going away.
 */
async function back(page: Page, name: string): Promise<void> {
  await page.goBack();
  await route(page, name).waitFor({ state: 'detached' });
}

describe.skipIf(!existsSync(CHROMIUM))(
  'the member settings screens and group searches in the browser',
  () => {
    useBrowserEnv({ app: { pages: ['session'] }, harness: true }, (env) => {
      ({ standIn, browser, app, harness } = env);
    });

    // One session walks through all four screens, and the order counts within the white list: it
    // must be seen empty before it is filled, and filled before the picker can open with members
    // preselected.
    it('invite, nicknames, white list and reward from the hub', async () => {
      await seedGroup();
      const { context, page } = await newPhonePage(browser);
      try {
        await openHub(page);

        const invite = await fromHub(page, 'hub-invite', '/dorn/group_invite');
        // allTextContents reads at once without waiting. Without a first row here the list could
        // still be empty, and the check that no member is offered would pass for nothing.
        await invite.locator('[data-member]').first().waitFor({ timeout: 15_000 });
        // 晨曦 is offered again; the members 博文 and the seeded ones never are.
        const offered = await invite.locator('[data-member]').allTextContents();
        // textContent joins the nickname and the id line without a space. On an array, toContain
        // asks for a row equal to the whole string, not for a part of one.
        expect(offered).toContain('晨曦ID：8100003');
        // The prefix with the first digit of the seeded number 66666666 catches the member 李四 but
        // would let through a person of the same nickname whose number starts differently.
        expect(offered.some((row) => row.startsWith('博文') || row.startsWith('李四ID：6'))).toBe(false);
        // The button counts the ticks: with none it reads 0 and is disabled, and one tick turns it
        // to 1.
        expect(await invite.getByTestId('invite-confirm').textContent()).toBe('邀请(0)');
        expect(await invite.getByTestId('invite-confirm').isDisabled()).toBe(true);
        await invite.locator('[data-member="100003"]').click();
        expect(await invite.getByTestId('invite-confirm').textContent()).toBe('邀请(1)');
        expect(await invite.getByTestId('invite-capacity').textContent()).toMatch(/^当前群容量：\d+人$/);
        await screenshot(page, 'invite-ticked');
        await back(page, '/dorn/group_invite');

        const names = await fromHub(page, 'hub-nickname', '/dorn/group_nickname');
        await names.locator('[data-member]').first().waitFor({ timeout: 15_000 });
        // A first row has been waited for, so a count of 0 means the signed-in user's own row is
        // left out, not that the list is still loading.
        expect(await names.locator('[data-member="100001"]').count()).toBe(0);
        await names.locator('[data-member="100002"]').click();
        await page.getByTestId('nickname-dialog').waitFor();
        expect(await page.getByTestId('nickname-field').inputValue()).toBe('博文');
        await page.waitForTimeout(300);
        await screenshot(page, 'nickname-dialog');
        // Cancelling keeps the nickname as it was. The reward step at the end still expects 博文 for
        // the same member.
        await page.getByText('取消', { exact: true }).click();
        await page.getByTestId('nickname-dialog').waitFor({ state: 'detached' });
        await back(page, '/dorn/group_nickname');

        const white = await fromHub(page, 'hub-white-list', '/dorn/group_packet_white');
        await white.getByTestId('white-empty').waitFor({ timeout: 15_000 });
        await screenshot(page, 'white-list-empty');
        await white.getByTestId('white-add-empty').click();
        await page.getByTestId('member-selector').waitFor();
        await page.locator('[data-contact]').first().waitFor();
        // Two of the three seeded members are ticked, one ordinary and one a manager. The tap goes
        // to the first div of the row.
        for (const name of ['张三', '管理员小王'])
          await page.locator('[data-contact]', { hasText: name }).locator('xpath=./div[1]').click();
        await page.getByTestId('member-confirm').click();
        await white.getByTestId('white-list').waitFor({ timeout: 15_000 });
        // The administrator is on the list but not shown.
        expect(await white.locator('[data-member]').allTextContents()).toEqual(['张三']);
        await page.waitForTimeout(300);
        await screenshot(page, 'white-list-filled');
        await white.getByTestId('white-add').click();
        await page.getByTestId('member-selector').waitFor();
        // The badge counts both ticked members although the list showed only one row, because the
        // manager is kept but not drawn. It is polled since the preselection may arrive after the
        // picker has opened.
        await expect.poll(() => page.getByTestId('member-badge').textContent()).toContain('2');
        await page.waitForTimeout(300);
        await screenshot(page, 'white-list-picker-preselected');
        // The picker takes a history step of its own, so one step closes it and a second one, in
        // back, leaves the white list.
        await page.goBack();
        await page.getByTestId('member-selector').waitFor({ state: 'detached' });
        await back(page, '/dorn/group_packet_white');

        const reward = await fromHub(page, 'hub-reward', '/dorn/group_reward');
        await reward.getByTestId('reward-amount').fill('12.345');
        // The third decimal is cut off, not rounded: 12.345 stays at 12.34 and does not become
        // 12.35.
        expect(await reward.getByTestId('reward-amount').inputValue()).toBe('12.34');
        await reward.getByTestId('reward-receiver').click();
        await page.getByTestId('reward-sheet').waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, 'reward-sheet');
        // Tapping a member is the whole choice: the sheet closes by itself, with no confirm button
        // in between.
        await page.getByTestId('reward-sheet').locator('[data-member="100002"]').click();
        await page.getByTestId('reward-sheet').waitFor({ state: 'detached' });
        expect(await reward.getByTestId('reward-receiver-name').textContent()).toBe('博文');
        await screenshot(page, 'reward-chosen');
      } finally {
        // Runs after a failed check too, so the shared browser does not keep this page for the
        // next test.
        await context.close();
      }
    });

    it('both searches with results and the join dialog', async () => {
      await standIn.control('reset', {});
      // Only types and taps. The callers wait for the results themselves, since the two pages mark
      // them differently.
      const search = async (page: Page, text: string) => {
        await page.getByTestId('group-search-input').fill(text);
        await page.getByTestId('group-search-go').click();
      };
      await harnessScene(browser, harness.url, '/dorn/group_search&user=100002', async (page) => {
        await page.getByTestId('group-search-guide').waitFor();
        await search(page, 'G200002');
        await page.getByTestId('group-search-results').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(400);
        await screenshot(page, 'dorn-group-search-results');
        await page.locator('[data-group]').first().click();
        await page.getByTestId('join-dialog').waitFor();
        // The dialog is opened but never confirmed, so user 100002 does not join here and the
        // second page can search for the same group without another reset.
        expect(await page.getByTestId('join-dialog').textContent()).toBe('确认要加入「独自一人」吗？');
        await page.waitForTimeout(300);
        await screenshot(page, 'dorn-group-search-join');
      });
      await harnessScene(browser, harness.url, '/group_search&user=100002', async (page) => {
        await search(page, 'G200002');
        await page.locator('[data-group]').first().waitFor({ timeout: 15_000 });
        await page.waitForTimeout(400);
        await screenshot(page, 'classic-group-search-results');
        await page.locator('[data-group="200002"]').click();
        await page.getByTestId('join-dialog').waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, 'classic-group-search-join');
      });
    });
  },
);
