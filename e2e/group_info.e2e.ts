// The group information page in Chromium at 390×844 against the stand-in, opened from a group
// chat's title, each state looked at in a screenshot: the owner of a VIP group (scrolled, the bar
// white; the announcement; the avatar preview mid-load and loaded; the dissolve dialog), an
// administrator of a normal group (the clear dialog) and a member of a restricted group (the
// leave dialog, then the main page).
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMine } from '../lib/request/request_mine';
import { installWrapperClient } from '../test/support/request_ports_fixture';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { openChatFromList } from './support/chat_screen';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const GROUP = '200001';
const NOTICE = '周六上午十点在公园门口集合，请大家准时到达。\n记得带水和防晒用品。';

/**
 * These three are filled by the useBrowserEnv callback below, so helpers may read them while a
 * test runs but not while the suite is being declared.
 */
let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/** The routes on the page stack, bottom first. */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/**
 * Lookups go through this scope because the chat page stays on the stack underneath with a
 * data-route of its own, and a bare page lookup could match elements of both.
 */
const infoPage = (page: Page) => page.locator('[data-route="/dorn/regular_group_chat"]');

/** Signs in as the user, opens the group chat from the list and its information page from the title. */
async function openInfo(page: Page, userId: string): Promise<void> {
  // A message from someone else puts the group chat in the list.
  await standIn.control('send-as', {
    senderId: userId === '100001' ? '100002' : '100001',
    chatTalk: 'group',
    targetId: GROUP,
    msgType: 'text',
    content: { data: '大家好' },
  });
  // The message has to be sent before this sign-in, because openChatFromList then looks for the
  // group in the list. For user 100001 the sender is 100002; for 100002 and 100003 it is 100001.
  await openSignedIn(page, app.url, standIn, userId);
  await openChatFromList(page, GROUP);
  await page.locator('[data-route="/talvo"]').getByTestId('chat-title-area').click();
  // The third tile is awaited rather than the first, so at least three members are drawn before a
  // test starts counting tiles.
  await infoPage(page).getByTestId('member-tile').nth(2).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
}

/** A picture server that sends half of the picture, then holds the rest until released. */
async function slowPicture(): Promise<{ url: string; release: () => void; close: () => Promise<void> }> {
  // The path is relative, so the tests have to be started from the directory that holds server/.
  const bytes = readFileSync('server/fixtures/demo/avatar.png');
  let release: () => void = () => undefined;
  // A promise executor runs at once, so release already points at the real resolver when the
  // function returns. Requests share this one promise: a request that comes after the release gets
  // both halves without a wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  const server: Server = createServer((req, res) => {
    // Content-Length states the full size although half is sent at first, which lets the browser
    // work out a percentage and know that more is to come. The open origin header lets a page from
    // another port read the bytes.
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': String(bytes.length),
      'Access-Control-Allow-Origin': '*',
    });
    // Both slices cut at the same rounded-down index, so nothing is lost or doubled at an odd
    // length: 101 bytes go out as 50 and then 51.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    void held.then(() => res.end(bytes.subarray(Math.floor(bytes.length / 2))));
  });
  // Port 0 asks the system for a free port. The address can be read only once the server listens,
  // hence the wait before the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/group.png`,
    release: () => release(),
    close: () =>
      new Promise((resolve) => {
        // server.close waits for open connections to end. If a test fails before the release, a
        // half-sent picture is still pending, and without this line the close would hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe.skipIf(!existsSync(CHROMIUM))('the group information page in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    // The parentheses are required: a statement that opens with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ standIn, browser, app } = env);
  });

  it('the owner of a VIP group: the page, scrolled, the announcement, the avatar preview and the dissolve dialog', async () => {
    await standIn.control('reset', {});
    await standIn.control('vip-state', { groupId: GROUP, vip: 'valid' });
    const slow = await slowPicture();
    const f = await installWrapperClient(standIn.url);
    // The token puts the wrapper client in the role of the owner, 100001. The announcement is then
    // written through the app's own request classes from the test process, before any browser page
    // is opened.
    f.storage.token((await standIn.control<{ token: string }>('token', { userId: '100001' })).token);
    await RequestMine.getInfo();
    await RequestGroup.editNotice(GROUP, NOTICE);
    // The names cover the awkward cases: longer than a tile shows, with an emoji inside, empty,
    // and plain Latin. The user numbers mix seven and eight digits.
    await standIn.control('group-seed-members', {
      groupId: GROUP,
      members: [
        { nickname: '王小明同学', userNo: '8200001' },
        { nickname: '陈思思🌸花', userNo: '82000002', memberType: 'manager' },
        { nickname: '', userNo: '8200003' },
        { nickname: 'Alexander', userNo: '82000004' },
      ],
    });
    const { context, page } = await newPhonePage(browser);
    try {
      // The group's portrait is served slowly from its own address.
      await page.route('**/static/default_picture.png', (route) => route.continue({ url: slow.url }));
      await openInfo(page, '100001');
      const info = infoPage(page);
      expect(await info.getByTestId('action-dissolve').isVisible()).toBe(true);
      expect(await info.getByTestId('menu-statistics').isVisible()).toBe(true);
      expect(await info.getByTestId('menu-packet').count()).toBe(0);
      // Four members are seeded on top of the three the group has after a reset, which makes seven
      // tiles.
      expect(await info.getByTestId('member-tile').count()).toBe(7);
      // The name is cut after four visible characters and the emoji counts as one of them. In
      // UTF-16 it takes two units, so a plain slice of four units would leave half an emoji before
      // the dots.
      expect(await info.getByTestId('member-tile').allTextContents()).toContain('陈思思🌸...');
      await screenshot(page, 'group-info-owner-vip');

      // The bar follows the scroll position a moment later, so its attribute is polled. The list
      // then goes back to the top, which turns the bar transparent again and brings the portrait
      // into reach for the preview step.
      await info.getByTestId('group-info-list').evaluate((e) => e.scrollTo(0, 400));
      await expect.poll(() => info.getByTestId('group-info-bar').getAttribute('data-white')).toBe('true');
      await page.waitForTimeout(300);
      await screenshot(page, 'group-info-owner-scrolled');
      await info.getByTestId('group-info-list').evaluate((e) => e.scrollTo(0, 0));
      await expect.poll(() => info.getByTestId('group-info-bar').getAttribute('data-white')).toBe('false');

      // Text lookups match substrings by default; exact keeps longer labels that contain these two
      // characters out.
      await info.getByText('查看', { exact: true }).click();
      await page.locator('.rg-notice').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-info-announcement');
      await page.getByText('确定').last().click();
      await page.locator('.rg-notice').waitFor({ state: 'detached' });

      await info.getByLabel('portrait').click();
      await info.getByTestId('avatar-progress').waitFor();
      // With half of the picture held back, the percentage stays on screen long enough to be read
      // and photographed. The pattern accepts any whole number, since the figure depends on how
      // the bytes arrive.
      await expect.poll(() => info.getByTestId('avatar-progress').textContent()).toMatch(/^\d+%$/);
      // Past the fade-in.
      await page.waitForTimeout(400);
      await screenshot(page, 'group-info-avatar-loading');
      // The loaded image can appear only after this call, so the loading screenshot has to be
      // taken before it.
      slow.release();
      await info.locator('.rg-preview-img').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-info-avatar-loaded');
      await info.getByLabel('close').click();
      await info.getByTestId('avatar-preview').waitFor({ state: 'detached' });

      await info.getByTestId('action-dissolve').scrollIntoViewIfNeeded();
      await info.getByTestId('action-dissolve').click();
      await page.getByText('解散后所有成员将被移出群聊').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-info-dissolve-dialog');
      await page.getByRole('button', { name: '确认解散', exact: true }).click();
      await page.getByText('群聊已解散').waitFor({ timeout: 10_000 });
      // Dissolving drops the information page and the chat from the stack together, leaving the
      // main page alone. The stack is polled because it may still be changing when the message
      // shows.
      await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/']);
    } finally {
      // Both are closed even when an expectation fails, so the picture server does not outlive the
      // test.
      await context.close();
      await slow.close();
    }
  });

  it('an administrator of a normal group: management, packet record, and the clear dialog', async () => {
    await standIn.control('reset', {});
    await standIn.control('vip-state', { groupId: GROUP, vip: 'none' });
    // User 100002 is an ordinary member after the reset and has to be raised to manager before
    // signing in, or the management entries expected below would be absent.
    await standIn.control('group-member', { groupId: GROUP, userId: '100002', memberType: 'manager' });
    const { context, page } = await newPhonePage(browser);
    try {
      await openInfo(page, '100002');
      const info = infoPage(page);
      expect(await info.getByText('群管理').isVisible()).toBe(true);
      expect(await info.getByTestId('remove-tile').isVisible()).toBe(true);
      expect(await info.getByTestId('menu-packet').isVisible()).toBe(true);
      expect(await info.getByTestId('contribution-card').count()).toBe(0);
      await screenshot(page, 'group-info-admin');
      await info.getByTestId('action-clear').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-info-admin-bottom');
      await info.getByTestId('action-clear').click();
      await page.getByText('确定清空聊天记录吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-info-clear-dialog');
      // The question itself begins with the same two characters as the button, so a substring
      // lookup finds both. The last match in document order is the button.
      await page.getByText('确定').last().click();
      await page.getByText('清空成功').waitFor({ timeout: 5000 });
    } finally {
      await context.close();
    }
  });

  it('a member of a restricted group: no invite or remove tiles, a faded invite row, the leave dialog, then the main page', async () => {
    await standIn.control('reset', {});
    await standIn.control('vip-state', { groupId: GROUP, vip: 'none' });
    // These switches are set before the member opens the page. With configInvite at N the invite
    // tile is not drawn at all, while the invite row stays in the menu and is marked disabled.
    await standIn.control('group-switch', {
      groupId: GROUP,
      configInvite: 'N',
      configMember: 'Y',
      configNickname: 'N',
    });
    const { context, page } = await newPhonePage(browser);
    try {
      await openInfo(page, '100003');
      const info = infoPage(page);
      expect(await info.getByTestId('invite-tile').count()).toBe(0);
      expect(await info.getByTestId('remove-tile').count()).toBe(0);
      expect(await info.getByTestId('menu-invite').getAttribute('aria-disabled')).toBe('true');
      await info.getByTestId('member-tile').first().click();
      await page.getByText('本群已禁止查看成员资料').waitFor();
      await screenshot(page, 'group-info-member-restricted');
      await info.getByTestId('action-leave').scrollIntoViewIfNeeded();
      await info.getByTestId('action-leave').click();
      await page.getByText('确定退出该群聊吗？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'group-info-leave-dialog');
      await page.getByText('确定').last().click();
      // Leaving has the same effect on the stack as dissolving: the chat and its information page
      // are gone and the main page remains.
      await expect
        .poll(
          () =>
            page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
          {
            timeout: 10_000,
          },
        )
        .toEqual(['/']);
      await page.waitForTimeout(400);
      await screenshot(page, 'group-info-after-leave');
    } finally {
      await context.close();
    }
  });
});
