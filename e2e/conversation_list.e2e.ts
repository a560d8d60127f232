// The messages tab in Chromium at 390×844 against the stand-in. On the test harness: the list of
// the demo user's conversations (a group with a mention of the user, friend chats), the "+" menu
// and a placeholder item, the long-press sheet with the delete dialog, and a swiped row. In the
// app itself: the main road from a fresh profile to the seeded list (pinned and muted groups, the
// VIP row, the online dot, the robot), the offline status line, presence changing live, and the
// pending-request count of page 1. The figure over 1,000 conversations is conversation_list_scale.e2e.ts.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  screenshot,
  startPreview,
  type PreviewHandle,
  boxOf,
} from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

let preview: PreviewHandle;
/** The app itself with the page that stores a sign-in: built apart from the harness, whose entry
 * would otherwise run on the app's page too (the start-up modules of all pages share one chunk). */
let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const ME = '100001';
const scene = (run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, `/dorn_conversation_list&user=${ME}`, run);

async function seed(): Promise<void> {
  await standIn.control('reset', {});
  const send = (senderId: string, chatTalk: 'friend' | 'group', targetId: string, data: string) =>
    standIn.control('send-as', { senderId, chatTalk, targetId, msgType: 'text', content: { data } });
  await send('100002', 'friend', ME, '晚上一起吃饭吗？');
  await send('100003', 'friend', ME, '文件收到了，谢谢');
  await send('100002', 'group', '200001', `@user༺${ME}༻ 明天的会议改到十点`);
}

const rows = (page: Page) => page.locator('.talvo-cl-row');

/** The messages tab of the app's main page. */
const main = (page: Page) => page.locator('[data-route="/"]');
const row = (page: Page, chatId: string) => main(page).locator(`.talvo-cl-row[data-chat="${chatId}"]`);
const rowIds = (page: Page) =>
  main(page)
    .locator('.talvo-cl-row')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-chat')));
/** The status line once the pull has ended: "在线" or "离线". */
const status = (page: Page) => main(page).locator('.talvo-cl-status[data-online]');

async function withApp(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const { context, page } = await newPhonePage(browser);
  try {
    await run(page, context);
  } finally {
    await context.close();
  }
}

/** The app, signed in as the user. */
const startAs = (page: Page, userId: string) => openSignedIn(page, app.url, standIn, userId);

/** A fresh profile: the consent, the landing page, the SMS-code screen, then the main page. */
async function signInBySms(page: Page, phone: string): Promise<void> {
  await page.goto(app.url);
  await page.getByRole('dialog', { name: '个人信息保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '暂不开启' }).click();
  const landing = page.locator('[data-route="/all_login"]');
  await landing.locator('.talvo-landing-title').waitFor();
  await landing.getByRole('button', { name: '手机号登录' }).click();
  const form = page.locator('[data-route="/dorn_login"]');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByRole('button', { name: /重新发送\(\d+\)/ }).waitFor();
  const { code } = await standIn.control<{ code: string }>(`sms?phone=${phone}`);
  await form.getByPlaceholder('请输入验证码').fill(code);
  if ((await form.getByRole('checkbox').getAttribute('aria-checked')) !== 'true')
    await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await main(page).waitFor({ timeout: 15_000 });
}

const colour = (page: Page, selector: string) =>
  main(page)
    .locator(selector)
    .evaluate((e) => getComputedStyle(e).backgroundColor);

describe.skipIf(!existsSync(CHROMIUM))('messages tab in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    app = await startPreview(standInSettings(standIn.url), { pages: ['session'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await app?.close();
    await standIn?.close();
  });

  it('draws the pulled conversations with the system row, the mention in red', async () => {
    await seed();
    await scene(async (page) => {
      await page.locator('.talvo-cl-row[data-chat="200001"]').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list');
      expect(await rows(page).count()).toBeGreaterThanOrEqual(4);
      expect(await page.locator('.talvo-cl-row[data-chat="system_notification"]').count()).toBe(1);
      const group = page.locator('.talvo-cl-row[data-chat="200001"] .talvo-cl-preview');
      expect(await group.textContent()).toContain('有人@你');
      expect(await group.getAttribute('data-red')).toBe('true');
    });
  });

  it('opens the "+" menu under its button; its group item opens the group creation picker', async () => {
    await seed();
    await scene(async (page) => {
      await page.getByRole('button', { name: 'plus' }).click();
      await page.getByText('收款码').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list-plus-menu');
      const button = await boxOf(page.getByRole('button', { name: 'plus' }));
      const menu = await boxOf(page.locator('.talvo-cl-menu'));
      expect(menu.width).toBeCloseTo(160, 0);
      expect(Math.round(menu.x + menu.width)).toBe(Math.round(button.x + button.width));
      await page.getByText('新建群聊').click();
      await page.locator('[data-route="/dorn/group_create"]').getByTestId('picker-next').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'conversation-list-plus-group-create');
    });
  });

  it('offers the sheet on a long press, and its delete dialog', async () => {
    await seed();
    await scene(async (page) => {
      const row = page.locator('.talvo-cl-row[data-chat="100002"]');
      await row.waitFor();
      const box = await boxOf(row);
      await page.mouse.move(box.x + 200, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.getByText('删除会话').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list-sheet');
      await page.getByText('删除会话').click();
      await page.getByText('是否删除此会话？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list-delete-dialog');
    });
  });

  it('reveals the trailing and the leading panes by swiping', async () => {
    await seed();
    await scene(async (page) => {
      const row = page.locator('.talvo-cl-row[data-chat="100003"]');
      await row.waitFor();
      const box = await boxOf(row);
      const y = box.y + box.height / 2;
      await page.mouse.move(350, y);
      await page.mouse.down();
      await page.mouse.move(100, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(200);
      await page.waitForTimeout(400);
      await screenshot(page, 'conversation-list-swipe-trailing');
      // A touch outside closes the open row first.
      await page.mouse.click(200, 760);
      await page.waitForTimeout(400);
      const group = page.locator('.talvo-cl-row[data-chat="200001"]');
      const gbox = await boxOf(group);
      await page.mouse.move(40, gbox.y + gbox.height / 2);
      await page.mouse.down();
      await page.mouse.move(360, gbox.y + gbox.height / 2, { steps: 20 });
      await page.mouse.up();
      await page.waitForTimeout(400);
      await screenshot(page, 'conversation-list-swipe-leading');
    });
  });

  it('the main road: a fresh profile signs in by SMS code and lands on the seeded list', () =>
    withApp(async (page) => {
      await standIn.control('reset', {});
      await signInBySms(page, '13800000001');
      await row(page, '100011').waitFor({ timeout: 15_000 });
      // The group list fetched by the main page brings the marks: the pinned group leads.
      await expect.poll(async () => (await rowIds(page))[0], { timeout: 10_000 }).toBe('200003');
      expect(await row(page, '200003').getAttribute('data-top')).toBe('true');
      await row(page, '200004').locator('[data-icon="bell-off"]').waitFor();
      const muted = await colour(page, '.talvo-cl-row[data-chat="200004"] .talvo-cl-badge');
      const friend = await colour(page, '.talvo-cl-row[data-chat="100012"] .talvo-cl-badge');
      expect(muted).not.toBe(friend);
      // The VIP friend: the ring and the tag, the name in red; online, with the green dot.
      expect(await row(page, '100011').locator('.talvo-cl-vip-ring').count()).toBe(1);
      expect(await row(page, '100011').locator('.talvo-cl-viptag').count()).toBe(1);
      await row(page, '100011').locator('.talvo-cl-online').waitFor({ timeout: 10_000 });
      expect(await row(page, '100012').locator('.talvo-cl-online').count()).toBe(0);
      expect(await row(page, 'robot_news').locator('.talvo-cl-tag').textContent()).toBe('官方');
      expect(await row(page, 'system_notification').count()).toBe(1);
      expect(await row(page, '200004').locator('.talvo-cl-preview').textContent()).toContain('有人@你');
      await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('在线');
      await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 10_000 });
      await screenshot(page, 'conversation-list-main-road');
    }));

  it('the status line reads 离线 while the network is down, and 在线 once it is back', () =>
    withApp(async (page, context) => {
      await standIn.control('reset', {});
      await startAs(page, ME);
      await expect.poll(() => status(page).textContent(), { timeout: 15_000 }).toBe('在线');
      // A lost network: the device reports no connectivity and the IM socket is cut under it.
      await context.setOffline(true);
      await standIn.control('drop', { userId: ME });
      await expect.poll(() => status(page).textContent(), { timeout: 10_000 }).toBe('离线');
      await page.waitForTimeout(300);
      await screenshot(page, 'conversation-list-offline');
      await context.setOffline(false);
      await expect.poll(() => status(page).textContent(), { timeout: 20_000 }).toBe('在线');
    }));

  it("a friend's dot follows the presence the stand-in reports", () =>
    withApp(async (page) => {
      await standIn.control('reset', {});
      await startAs(page, ME);
      await row(page, '100012').waitFor({ timeout: 15_000 });
      await standIn.control('presence', { userId: '100012', online: true });
      await row(page, '100012').locator('.talvo-cl-online').waitFor({ timeout: 10_000 });
      await standIn.control('presence', { userId: '100012', online: false });
      await row(page, '100012').locator('.talvo-cl-online').waitFor({ state: 'detached', timeout: 10_000 });
    }));

  it('12 new friend requests count 10: only page 1 of the requests is counted', () =>
    withApp(async (page) => {
      await standIn.control('reset', {});
      // With the two the seed holds, 14 are pending; made before the sign-in, no badge frame reaches
      // the device, so the count the contacts tab shows is the list's own.
      await standIn.control('requests', { userId: ME, count: 12 });
      await startAs(page, ME);
      await main(page).getByRole('tab', { name: '好友' }).click();
      await main(page).getByText('10 个新请求').waitFor({ timeout: 15_000 });
      expect(await main(page).locator('.contact-badge').first().textContent()).toBe('10');
      await main(page).locator('.contact-section').first().waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'contacts-friends-request-badge');
      // The seeded groups in their letter sections, each with its member count.
      await main(page).getByRole('tab', { name: '群组' }).click();
      const badminton = main(page).locator('.contact-row', { hasText: '周末羽毛球' });
      expect(await badminton.locator('.contact-row-sub').textContent()).toBe('3 人');
      await page.waitForTimeout(300);
      await screenshot(page, 'contacts-groups-seeded');
    }));
});
