// The group management hub in Chromium at 390×844 against the stand-in, each state looked at in a
// screenshot: the road of one setting between two users (the owner mutes everybody, the member's
// input locks; a setting reloads the member's open information page; a refused flip shows the
// server's text and the switch goes back); the hub of a VIP group for its owner with the dissolve
// dialog, and of a normal group for an administrator, scrolled.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { chatScreen, openChatFromList } from './support/chat_screen';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const GROUP = '200001';
const A = '100001';
const B = '100002';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const infoPage = (page: Page) => page.locator('[data-route="/dorn/regular_group_chat"]');
const hub = (page: Page) => page.locator('[data-route="/dorn/group_management"]');
const switchOf = (page: Page, column: string) =>
  hub(page).getByTestId(`switch-${column}`).getByRole('switch');

/** Puts the group chat in the list with a message from someone else. */
async function seedChat(from: string): Promise<void> {
  await standIn.control('send-as', {
    senderId: from,
    chatTalk: 'group',
    targetId: GROUP,
    msgType: 'text',
    content: { data: '大家好' },
  });
}

/**
 * Expects the group chat to be open already, and returns once the first member tile is drawn.
 */
async function openInfo(page: Page): Promise<void> {
  await chatScreen(page).getByTestId('chat-title-area').click();
  await infoPage(page).getByTestId('member-tile').first().waitFor({ timeout: 15_000 });
}

/**
 * Walks the whole way from sign-in through the list, the chat and the information page. The chat
 * must be in the user's list beforehand, so seedChat has to come first.
 */
async function openHub(page: Page, userId: string): Promise<void> {
  await openSignedIn(page, app.url, standIn, userId);
  await openChatFromList(page, GROUP);
  await openInfo(page);
  await infoPage(page).locator('.rg-manage').click();
  await hub(page).getByTestId('hub-group-no').waitFor({ timeout: 15_000 });
  // The label is drawn before the group's number is known, so finding the element is not enough.
  // The hub counts as loaded once something follows the bare label.
  await expect.poll(() => hub(page).getByTestId('hub-group-no').textContent()).not.toBe('群 ID: ');
  await page.waitForTimeout(400);
}

describe.skipIf(!existsSync(CHROMIUM))('the group management hub in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('the road of one setting: the owner mutes everybody, the member is locked and the open information page reloads', async () => {
    await standIn.control('reset', {});
    await standIn.control('vip-state', { groupId: GROUP, vip: 'none' });
    // Both settings start off, so the first click on each turns it on and the states expected
    // below are known.
    await standIn.control('group-switch', { groupId: GROUP, configSpeak: 'N', configInvite: 'N' });
    // Both the owner and the member open this chat, so the message comes from a third user to be
    // from someone else for each of them.
    await seedChat('100003');
    // Two separate contexts keep the two sign-ins apart while both pages stay open.
    const a = await newPhonePage(browser);
    const b = await newPhonePage(browser);
    try {
      // The member is in the chat, with the input field seen to be there, before the owner touches
      // the switch. The lock therefore has to reach a page that is already open.
      await openSignedIn(b.page, app.url, standIn, B);
      await openChatFromList(b.page, GROUP);
      await chatScreen(b.page).getByTestId('chat-input-field').waitFor();

      await openHub(a.page, A);
      expect(await switchOf(a.page, 'configSpeak').getAttribute('aria-checked')).toBe('false');
      await switchOf(a.page, 'configSpeak').scrollIntoViewIfNeeded();
      await switchOf(a.page, 'configSpeak').click();
      await expect.poll(() => switchOf(a.page, 'configSpeak').getAttribute('aria-checked')).toBe('true');
      // Nothing is reloaded on the member's page; the notice has to arrive by itself, which is why
      // it gets up to 15 seconds. The input field is then removed, not merely disabled.
      await chatScreen(b.page).getByText('你已被禁言').waitFor({ timeout: 15_000 });
      expect(await chatScreen(b.page).getByTestId('chat-input-field').count()).toBe(0);
      await a.page.waitForTimeout(300);
      await screenshot(a.page, 'hub-road-owner-muted-all');
      await screenshot(b.page, 'hub-road-member-locked');

      // The member's information page, open while the owner lets members invite.
      await openInfo(b.page);
      // The missing tile is confirmed first, so its later appearance can be put down to the
      // owner's click and not to the first load.
      expect(await infoPage(b.page).getByTestId('invite-tile').count()).toBe(0);
      await switchOf(a.page, 'configInvite').click();
      await infoPage(b.page).getByTestId('invite-tile').waitFor({ timeout: 15_000 });
      await b.page.waitForTimeout(300);
      await screenshot(b.page, 'hub-road-member-info-reloaded');

      // The owner turns it back; the member's input returns.
      await switchOf(a.page, 'configSpeak').click();
      await expect.poll(() => switchOf(a.page, 'configSpeak').getAttribute('aria-checked')).toBe('false');
      // The information page still lies over the chat. The change was made while the chat was
      // covered, and going back checks that the input field returned all the same.
      await b.page.goBack();
      await chatScreen(b.page).getByTestId('chat-input-field').waitFor({ timeout: 15_000 });

      // A refused flip: the server's text, and the switch back off.
      await standIn.control('force', {
        path: '/group/manager/editConfigSpeak',
        code: 500,
        msg: '操作过于频繁',
      });
      await switchOf(a.page, 'configSpeak').click();
      // The text is awaited before the switch is read. In the other order the check could pass on
      // the old off state before the click had any effect.
      await a.page.getByText('操作过于频繁').waitFor();
      await expect.poll(() => switchOf(a.page, 'configSpeak').getAttribute('aria-checked')).toBe('false');
      await screenshot(a.page, 'hub-road-refused');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('the owner of a VIP group: no unclaimed button or delay switch, the QR-code and reward rows, the dissolve dialog', async () => {
    await standIn.control('reset', {});
    await standIn.control('vip-state', { groupId: GROUP, vip: 'valid' });
    // The owner opens the chat here, so the member sends the message; in the administrator's test
    // the roles are swapped.
    await seedChat(B);
    const { context, page } = await newPhonePage(browser);
    try {
      await openHub(page, A);
      const h = hub(page);
      // This switch belongs to the part of the hub that the normal group below does not get.
      // Waiting for it first means that the zero counts that follow describe a loaded hub and not
      // one still being filled.
      await h.getByTestId('switch-configScan').waitFor();
      expect(await h.getByTestId('hub-unclaimed').count()).toBe(0);
      expect(await h.getByTestId('switch-configPacketDelay').count()).toBe(0);
      expect(await h.getByTestId('switch-configReward').count()).toBe(1);
      expect(await h.getByTestId('hub-reward').count()).toBe(1);
      expect(await h.getByTestId('hub-rename').count()).toBe(1);
      await screenshot(page, 'hub-owner-vip');
      await h.getByTestId('hub-packet').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'hub-owner-vip-packets');

      await h.getByTestId('hub-dissolve').scrollIntoViewIfNeeded();
      await h.getByTestId('hub-dissolve').click();
      // The wording differs from the dissolve dialog on the information page by a comma, so the
      // two texts are not interchangeable in lookups.
      await page.getByText('解散后，所有成员将被移出群聊').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'hub-dissolve-dialog');
      // The dialog is cancelled, so the group is not dissolved by this test.
      await page.getByRole('button', { name: '取消', exact: true }).click();
    } finally {
      await context.close();
    }
  });

  it('an administrator of a normal group: no owner entries or dissolve button, the delay switch; scrolled', async () => {
    await standIn.control('reset', {});
    await standIn.control('vip-state', { groupId: GROUP, vip: 'none' });
    await standIn.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    await seedChat(A);
    const { context, page } = await newPhonePage(browser);
    try {
      await openHub(page, B);
      const h = hub(page);
      // As in the owner's test, a switch that must be present is awaited before the absences are
      // counted. The delay switch shows here for a normal group and is absent for the VIP one.
      await h.getByTestId('switch-configPacketDelay').waitFor();
      // The count has to be zero for each entry, so an entry that is in the page but hidden would
      // fail the test.
      for (const id of [
        'hub-rename',
        'hub-admin',
        'hub-transfer',
        'hub-dissolve',
        'hub-unclaimed',
        'hub-reward',
      ])
        expect(await h.getByTestId(id).count()).toBe(0);
      expect(await h.getByTestId('switch-configScan').count()).toBe(0);
      // The administrator sees the row with the group's name, although the entry for renaming it
      // is absent.
      expect(await h.getByTestId('hub-name-row').isVisible()).toBe(true);
      await screenshot(page, 'hub-admin-normal');
      // Scrolling to 700 and then to 650 brackets the point where the bar changes: white at the
      // first, transparent at the second. A change in the height of the content above that point
      // can break this pair, while the information page is checked at 400 and 0.
      await h.getByTestId('hub-list').evaluate((e) => e.scrollTo(0, 700));
      await expect.poll(() => h.getByTestId('hub-bar').getAttribute('data-white')).toBe('true');
      await page.waitForTimeout(300);
      await screenshot(page, 'hub-admin-scrolled');
      await h.getByTestId('hub-list').evaluate((e) => e.scrollTo(0, 650));
      await expect.poll(() => h.getByTestId('hub-bar').getAttribute('data-white')).toBe('false');
    } finally {
      await context.close();
    }
  });
});
