// The Dorn member screens in Chromium at 390×844 against the stand-in, reached from the hub of a
// group of mixed members and each looked at in a screenshot: the member list on both tabs with
// the index bar's hint and a highlighted search, the administrators picker with its tip, the
// transfer dialog, both editors and the own-name editor, the mute tabs with the duration picker
// open, and the removal list with three picked and its dialog. A group of 3,000 members prints how
// many rows the member list keeps mounted.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { chatScreen, openChatFromList } from './support/chat_screen';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const GROUP = '200001';
const A = '100001';
/**
 * One constant feeds both the printed figure and the expectation, so the two cannot drift apart.
 */
const MOUNTED_ROWS_TARGET = 120;

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * The value must equal the whole attribute, so the hub's lookup does not also match the screens
 * opened from it, whose routes share the same beginning.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const hub = (page: Page) => route(page, '/dorn/group_management');
const infoPage = (page: Page) => route(page, '/dorn/regular_group_chat');

/**
 * Eight members chosen for sorting, searching and masking: Chinese, Latin, digit-first, emoji and
 * empty names, with numbers of seven and eight digits. Two are managers. The expected counts below
 * are derived from this list plus the three members present after a reset, so a change here
 * changes them too.
 */
const MIXED = [
  { nickname: '张三', userNo: '12345678' },
  { nickname: 'abc', userNo: '1234567' },
  { nickname: '9号', userNo: '87654321', memberType: 'manager' },
  { nickname: '😀', userNo: '2345678' },
  { nickname: '', userNo: '99999999' },
  { nickname: '李四', userNo: '66666666' },
  { nickname: '王五', userNo: '55555555' },
  { nickname: 'Zoe', userNo: '7654321', memberType: 'manager' },
];

async function seedGroup(members: readonly object[]): Promise<void> {
  await standIn.control('reset', {});
  await standIn.control('vip-state', { groupId: GROUP, vip: 'none' });
  // Each control call carries at most 500 members: 3,000 take six calls and the eight of MIXED
  // take one. The last slice may be shorter, and an empty list makes no call.
  for (let i = 0; i < members.length; i += 500) {
    await standIn.control('group-seed-members', { groupId: GROUP, members: members.slice(i, i + 500) });
  }
  // The sender is 100003 because the tests sign in as 100001, who needs a message from someone
  // else to find the chat in the list.
  await standIn.control('send-as', {
    senderId: '100003',
    chatTalk: 'group',
    targetId: GROUP,
    msgType: 'text',
    content: { data: '大家好' },
  });
}

/**
 * Includes the sign-in, so it runs once per test, after seedGroup.
 */
async function openInfo(page: Page): Promise<void> {
  await openSignedIn(page, app.url, standIn, A);
  await openChatFromList(page, GROUP);
  await chatScreen(page).getByTestId('chat-title-area').click();
  await infoPage(page).getByTestId('member-tile').first().waitFor({ timeout: 15_000 });
}

async function openHub(page: Page): Promise<void> {
  await infoPage(page).locator('.rg-manage').click();
  // The bare label is drawn before the group's number arrives; the hub is ready once the text goes
  // beyond it.
  await expect.poll(() => hub(page).getByTestId('hub-group-no').textContent()).not.toBe('群 ID: ');
  await page.waitForTimeout(300);
}

/** Opens an entry of the hub and waits for its screen. */
async function fromHub(page: Page, testId: string, name: string): Promise<ReturnType<typeof route>> {
  // The hub has to be the top page when this is called, so a screen opened earlier must first be
  // left through back. Entries low in the list are scrolled into view before the click.
  const entry = hub(page).getByTestId(testId);
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  const screen = route(page, name);
  await screen.waitFor({ timeout: 15_000 });
  // Past the page's slide-in.
  await page.waitForTimeout(400);
  return screen;
}

/**
 * The name is that of the screen being left, not the one returned to. Waiting until it is detached
 * keeps the next click from landing on a page that is still sliding away.
 */
async function back(page: Page, name: string): Promise<void> {
  await page.goBack();
  await route(page, name).waitFor({ state: 'detached' });
}

describe.skipIf(!existsSync(CHROMIUM))('the Dorn member screens in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('the member list, administrators, transfer and editors from the hub', async () => {
    await seedGroup(MIXED);
    const { context, page } = await newPhonePage(browser);
    try {
      await openInfo(page);
      await openHub(page);

      const list = await fromHub(page, 'hub-members', '/dorn/group_member');
      await list.locator('[data-member]').first().waitFor({ timeout: 15_000 });
      // Eight seeded members and three from the reset make 11. The owner and the two seeded
      // managers fill the first tab with 3, which leaves 8 for the second.
      expect(await list.getByTestId('member-title').textContent()).toBe('群成员 (11)');
      expect(await list.getByTestId('member-tab-0').textContent()).toBe('管理员3');
      await screenshot(page, 'members-tab-admins');
      await list.getByTestId('member-tab-1').click();
      await list.locator('[data-section="Z"]').waitFor();
      const letter = list.locator('[data-letter="Z"]');
      const box = await boxOf(letter);
      // The hint shows while the letter is held, so the button stays down through the screenshot
      // and is released after it.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await list.getByTestId('index-hint').waitFor();
      await screenshot(page, 'members-tab-members-hint');
      await page.mouse.up();
      await list.getByTestId('member-search-toggle').click();
      // Pinyin finds 张三; the counts stay whole.
      await list.getByTestId('member-search').fill(' zh ');
      await expect.poll(() => list.locator('[data-member]').count()).toBe(1);
      expect(await list.getByTestId('member-tab-1').textContent()).toBe('群成员8');
      // Whole numbers of 7 hold 56; the masked ones never show their hidden digits.
      await list.getByTestId('member-search').fill('56');
      // The two hits are 1234567 and 2345678, shown in full. 12345678 also contains 56, but it has
      // eight digits and is masked, so it must neither match nor be marked.
      await expect.poll(() => list.locator('mark').allTextContents()).toEqual(['56', '56']);
      expect(await list.locator('[data-member]').count()).toBe(2);
      await screenshot(page, 'members-search-highlighted');
      await back(page, '/dorn/group_member');

      const admin = await fromHub(page, 'hub-admin', '/dorn/group_admin');
      await admin.getByTestId('admin-tip').waitFor({ timeout: 15_000 });
      // The two picked are the seeded managers; the owner, counted on the first tab of the member
      // list, is not part of this number.
      expect(await admin.getByTestId('admin-tip').textContent()).toContain('已选择 2 位管理员');
      await page.waitForTimeout(300);
      await screenshot(page, 'admins-picker');
      await back(page, '/dorn/group_admin');

      const transfer = await fromHub(page, 'hub-transfer', '/dorn/group_transfer');
      await transfer.locator('[data-contact]').first().waitFor({ timeout: 15_000 });
      await transfer.locator('[data-contact]').first().click();
      await page.getByTestId('transfer-dialog').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'transfer-dialog');
      // The transfer is cancelled because the screens that follow still need 100001 to be the
      // owner.
      await page.getByText('取消', { exact: true }).click();
      await page.getByTestId('transfer-dialog').waitFor({ state: 'detached' });
      await back(page, '/dorn/group_transfer');

      const name = await fromHub(page, 'hub-rename', '/dorn/group_name');
      // The field is filled once the group has loaded, so its value is polled instead of read
      // once.
      await expect.poll(() => name.getByTestId('editor-field').inputValue()).toBe('塔沃体验群');
      await screenshot(page, 'editor-group-name');
      await back(page, '/dorn/group_name');

      const notice = await fromHub(page, 'hub-announcement', '/dorn/group_announcement');
      // The text is typed but not saved; going back leaves the screen straight away.
      await notice.getByTestId('editor-field').fill('周五晚上八点线上开会，请大家准时参加。');
      await screenshot(page, 'editor-announcement');
      await back(page, '/dorn/group_announcement');
      // This leaves the hub itself, since the card for one's own name is on the information page
      // beneath it.
      await back(page, '/dorn/group_management');

      await infoPage(page).getByTestId('nickname-card').click();
      const remark = route(page, '/dorn/group_remark');
      await expect.poll(() => remark.getByTestId('editor-field').inputValue()).not.toBe('');
      await screenshot(page, 'editor-own-name');
    } finally {
      await context.close();
    }
  });

  it('mute with the duration picker open, and removal with three picked', async () => {
    await seedGroup(MIXED);
    // No end time is given with the mute, and the muted tab accordingly shows it as permanent.
    await standIn.control('group-member', { groupId: GROUP, userId: '100003', muted: true });
    const { context, page } = await newPhonePage(browser);
    try {
      await openInfo(page);
      await openHub(page);

      const mute = await fromHub(page, 'hub-mute', '/dorn/group_mute_member');
      await mute.getByTestId('speak-list').waitFor({ timeout: 15_000 });
      await screenshot(page, 'mute-tab-members');
      // A swipe to the left over the list goes to the muted tab.
      await page.mouse.move(320, 500);
      await page.mouse.down();
      await page.mouse.move(200, 505, { steps: 4 });
      await page.mouse.move(80, 510, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => mute.getByTestId('mute-tab-1').getAttribute('data-on')).toBe('true');
      await mute.getByTestId('mute-list').getByText('时间还剩：[永久禁言]', { exact: false }).waitFor();
      await screenshot(page, 'mute-tab-muted');
      await mute.getByTestId('mute-tab-0').click();
      await mute.locator('[data-member]').first().click();
      await page.getByTestId('mute-dialog').waitFor();
      await page.getByTestId('mute-dialog').getByText('1小时').click();
      await page.locator('.adm-picker').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'mute-duration-picker');
      // The first header button of the picker is its cancel button. The event is dispatched
      // straight to the element, which skips the checks for visibility, stillness and covering
      // that a normal click makes.
      await page.locator('.adm-picker-header-button').first().dispatchEvent('click');
      // Hidden is also met when the element is gone, so this holds whether the picker is kept in
      // the page or removed.
      await page.locator('.adm-picker').waitFor({ state: 'hidden' });
      // The lookup is limited to the dialog's footer because the picker has a cancel button with
      // the same text, which may still be in the page.
      await page.locator('.adm-dialog-footer').getByText('取消', { exact: true }).click();
      await page.getByTestId('mute-dialog').waitFor({ state: 'detached' });
      await back(page, '/dorn/group_mute_member');

      const removal = await fromHub(page, 'hub-remove', '/dorn/group_remove_member');
      await removal.locator('[data-member]').first().waitFor({ timeout: 15_000 });
      // The index holds just the letters that have members, in order, with # at the end for names
      // that start with no letter. From MIXED, abc gives A, 李四 L, 王五 W and 张三 Z; B and C come from
      // members outside that list.
      expect(await removal.locator('[data-letter]').allTextContents()).toEqual([
        'A',
        'B',
        'C',
        'L',
        'W',
        'Z',
        '#',
      ]);
      const confirm = removal.getByTestId('remove-confirm');
      // With nothing picked the button shows 0 and is disabled, so an empty removal cannot be
      // sent.
      expect([await confirm.textContent(), await confirm.isDisabled()]).toEqual(['移除(0)', true]);
      // Rows 0, 2 and 3 skip one in between, which shows that picks are kept per row and need not
      // be neighbours.
      for (const row of [0, 2, 3]) await removal.locator('[data-member]').nth(row).click();
      expect(await confirm.textContent()).toBe('移除(3)');
      await page.waitForTimeout(300);
      await screenshot(page, 'removal-three-picked');
      await confirm.click();
      await page.getByTestId('remove-dialog').waitFor();
      // The number in the question must agree with the one on the button. The test ends with the
      // dialog open, so no member is removed.
      expect(await page.getByTestId('remove-dialog').textContent()).toBe('确认要移除选中的 3 位成员吗？');
      await page.waitForTimeout(300);
      await screenshot(page, 'removal-dialog');
    } finally {
      await context.close();
    }
  });

  it('a group of 3,000: the member list keeps few rows mounted', async () => {
    // Names run from 成员0000 to 成员2999 and numbers from 20000000 to 20002999, so each member is
    // distinct. The zeros in front keep the names equally long. All begin with the same character,
    // so the index cannot split them into smaller sections.
    const members = Array.from({ length: 3000 }, (_, i) => ({
      nickname: `成员${String(i).padStart(4, '0')}`,
      userNo: String(20000000 + i),
    }));
    await seedGroup(members);
    const { context, page } = await newPhonePage(browser);
    try {
      await openInfo(page);
      await openHub(page);
      const list = await fromHub(page, 'hub-members', '/dorn/group_member');
      // No managers are seeded here, so the long list is on the second tab.
      await list.getByTestId('member-tab-1').click();
      await list.locator('[data-member]').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
      // Counts the rows present in the page, including those outside the visible area. At least
      // one row has been awaited, so an empty list cannot pass as a small one.
      const mounted = await list.locator('[data-member]').count();
      // Printed before the expectation, so the figure is in the output even when the target is
      // missed.
      console.log(
        JSON.stringify({
          bench: 'group_members_browser',
          figure: 'member rows mounted in the list of 3,000 members at 390×844',
          rows: mounted,
          target: { maxRows: MOUNTED_ROWS_TARGET },
          met: mounted <= MOUNTED_ROWS_TARGET,
        }),
      );
      expect(mounted).toBeLessThanOrEqual(MOUNTED_ROWS_TARGET);
      await screenshot(page, 'members-3000');
    } finally {
      await context.close();
    }
  });
});
