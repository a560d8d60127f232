// The classic group chat with three phones, A (the owner), B and C, in Chromium at 390×844 against
// the stand-in, each entering it from the main page through `ToolsRoute.chatPage`: the pinned
// announcement, a member's title, "n人已读" on A's row once B and C have read it, a mention each
// way typed with "@" and picked in the mention picker (the owner also picks everybody), with its
// jump button, the three-dot action's group information page left back to the chat with its
// draft, a muted member, an avatar tap refused while the group hides its members' details, and a
// member whose VIP lapsed: the banner without an input bar, then the renewal. Each state is a
// screenshot.
import { existsSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setting } from '../server/env';
import type { StandInFixture } from '../test/support/standin';
import { signedCall } from '../test/support/standin_support';
import { CHROMIUM, type PreviewHandle } from './support/browser';
import {
  A,
  B,
  C,
  CHATS,
  GROUP,
  classic,
  openClassic,
  rowsWith,
  sendText,
  shot,
  shownOnce,
} from './support/classic_chat';
import { useBrowserEnv } from './support/stand_in_env';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

const inGroup = (user: string) => openClassic(browser, harness.url, user, CHATS.group);
const closeAll = async (...pages: Page[]) => {
  for (const p of pages) await p.context().close();
};

/** An operation of the app's API called as that user, signed as the app built against this stand-in signs. */
async function callAs(userId: string, path: string, body: unknown): Promise<void> {
  const { token } = await standIn.control<{ token: string }>('token', { userId });
  const answer = await signedCall(standIn.url, path, {
    method: 'POST',
    token,
    body,
    appId: setting('VITE_APP_ID')!,
    secret: setting('VITE_SIGN_SECRET')!,
  });
  expect(answer.json.code).toBe(200);
}

const everybody = '[data-contact="0"]';

/**
 * Types "@" in the classic input, ticks the members in the mention picker (after `look` saw it
 * listed), answers it, then types the rest and sends.
 */
async function mention(
  page: Page,
  ids: readonly string[],
  rest: string,
  look: (picker: Locator) => Promise<unknown>,
): Promise<void> {
  const input = classic(page).getByTestId('chat-input-field');
  await input.click();
  await page.keyboard.type('@');
  const picker = page.locator('[data-route="/group_at"]').getByTestId('group-at');
  await picker.locator('[data-contact]').first().waitFor({ timeout: 15_000 });
  await look(picker);
  for (const id of ids) await picker.locator(`[data-contact="${id}"] [role="checkbox"]`).click();
  await picker.getByTestId('at-done').click();
  await picker.waitFor({ state: 'detached' });
  await input.locator('[data-marker]').first().waitFor();
  // Back from the picker the field has the focus again, its caret after the markers.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(rest);
  await classic(page).getByTestId('classic-send').click();
}

describe.skipIf(!existsSync(CHROMIUM))('three phones in the classic group chat', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('the announcement, a member title, and "2人已读" once B and C have read A, live', async () => {
    await standIn.control('group-switch', { groupId: GROUP, noticeTop: 'Y', configTitle: 'Y' });
    await callAs(A, '/group/manager/editNotice', { groupId: GROUP, notice: '周五晚上七点聚餐' });
    await standIn.control('group-member', { groupId: GROUP, userId: B, title: '版主' });
    const [a, b, c] = [await inGroup(A), await inGroup(B), await inGroup(C)];
    for (const p of [a, b, c])
      await expect
        .poll(() => classic(p).getByTestId('chat-notice').textContent())
        .toContain('周五晚上七点聚餐');

    await sendText(b, '我来订位子');
    await shownOnce(a, '我来订位子');
    expect(await rowsWith(a, '我来订位子').getByTestId('title-badge').textContent()).toBe('版主');
    // Own rows carry no badge.
    await shownOnce(b, '我来订位子');
    expect(await rowsWith(b, '我来订位子').getByTestId('title-badge').count()).toBe(0);

    await sendText(a, '收到请回复');
    await shownOnce(b, '收到请回复');
    await shownOnce(c, '收到请回复');
    // Group receipts come from the members' other clients (this screen sends them for friend
    // chats only): each reader's receipt, signed as that reader.
    const log = await standIn.control<{ msgId: string; content: { data?: string } }[]>(
      `chat-log?userId=${A}&chatId=${GROUP}`,
    );
    const msgId = log.find((m) => m.content.data === '收到请回复')!.msgId;
    for (const reader of [B, C])
      await callAs(reader, '/msg/sendReadReceipt', { msgId, chatId: GROUP, chatTalk: '2' });
    await expect
      .poll(() => rowsWith(a, '收到请回复').getByTestId('read-state').textContent(), { timeout: 15_000 })
      .toBe('2人已读');
    await shot(a, 'group-read');
    await shot(c, 'group-notice');
    await closeAll(a, b, c);
  });

  it('a mention typed through the real picker shows once, as its name, with the jump button until it is followed', async () => {
    const [a, b] = [await inGroup(A), await inGroup(B)];
    // B, a plain member, finds no everybody row; A, the owner, finds it in A's own row's place.
    await mention(b, [A], ' 公告看了吗', (picker) =>
      expect(picker.locator(everybody).count()).resolves.toBe(0),
    );
    await shownOnce(a, '@安娜 公告看了吗');
    await mention(a, [B, '0'], ' 看过了', async (picker) => {
      expect(await picker.locator(`[data-contact="${A}"]`).count()).toBe(0);
      await shot(a, 'group-at-picker');
    });
    await shownOnce(b, '看过了');
    expect(await rowsWith(b, '看过了').textContent()).toContain('@博文');
    expect(await rowsWith(b, '看过了').textContent()).toContain('@所有人');
    for (const p of [a, b]) expect(await rowsWith(p, '看过了').textContent()).not.toContain('\u0F3A');
    expect(await rowsWith(a, '公告看了吗').textContent()).not.toContain('\u0F3A');
    // The server got the markers as the picker answered them, each after the typed "@".
    const log = await standIn.control<{ senderId: string; content: { data?: string } }[]>(
      `chat-log?userId=${A}&chatId=${GROUP}`,
    );
    expect(log.map((m) => [m.senderId, m.content.data])).toEqual([
      [B, '@安娜\u0F3A100001\u0F3B 公告看了吗'],
      [A, '@博文\u0F3A100002\u0F3B@所有人\u0F3A0\u0F3B 看过了'],
    ]);
    for (const p of [a, b]) {
      const jump = classic(p).getByTestId('mention-jump');
      await expect.poll(() => jump.textContent()).toBe('+1');
      await shot(p, `group-mention-${p === a ? 'a' : 'b'}`);
      await jump.click();
      await jump.waitFor({ state: 'detached' });
    }
    await a.context().close();
    await b.context().close();
  });

  it("the three-dot action opens the group's information page; back in the chat the draft is kept", async () => {
    const a = await inGroup(A);
    const input = classic(a).getByTestId('chat-input-field');
    await input.click();
    await a.keyboard.type('周五见');
    await classic(a).getByTestId('chat-more').click();
    const info = a.locator('[data-route="/putongqunliaoguanli"]');
    const card = info.getByTestId('group-card');
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => card.locator('.rg-group-name').textContent()).toBe('塔沃体验群');
    await expect.poll(() => card.getByTestId('group-no').textContent()).not.toBe('群 ID: ');
    expect(await a.evaluate(() => window.talvoHarness.stack().slice(-2))).toEqual([
      '/msg_chat',
      '/putongqunliaoguanli',
    ]);
    await shot(a, 'group-info');
    await a.goBack();
    await info.waitFor({ state: 'detached' });
    expect(await a.evaluate(() => window.talvoHarness.stack().at(-1))).toBe('/msg_chat');
    await expect.poll(() => input.textContent()).toBe('周五见');
    await shot(a, 'group-info-back');
    await closeAll(a);
  });

  it('a muted member cannot speak; an avatar tap is refused while the group hides member details', async () => {
    await standIn.control('group-member', { groupId: GROUP, userId: C, muted: true });
    await standIn.control('group-switch', { groupId: GROUP, configMember: 'Y' });
    await standIn.control('send-as', {
      senderId: A,
      chatTalk: 'group',
      targetId: GROUP,
      msgType: 'text',
      content: { data: '群主说话了' },
    });
    const [b, c] = [await inGroup(B), await inGroup(C)];
    await classic(c).getByTestId('classic-muted').waitFor();
    expect(await classic(c).getByTestId('chat-input-field').count()).toBe(0);
    await shot(c, 'group-muted');

    await shownOnce(b, '群主说话了');
    await rowsWith(b, '群主说话了').getByTestId('row-avatar').click();
    await b.getByText('本群已禁止查看成员资料').waitFor();
    expect(await b.evaluate(() => window.talvoHarness.stack().at(-1))).toBe('/msg_chat');
    await shot(b, 'group-avatar-refused');
    await closeAll(b, c);
  });

  it('a member whose VIP lapsed sees the banner and no input bar, and renews', async () => {
    await standIn.control('vip-state', { groupId: GROUP, vip: 'valid' });
    await standIn.control('vip-state', { groupId: GROUP, userId: B, vip: 'expired' });
    const b = await inGroup(B);
    const banner = classic(b).getByTestId('group-vip-banner');
    await banner.waitFor({ timeout: 15_000 });
    await expect.poll(() => classic(b).getByTestId('chat-input-field').count()).toBe(0);
    await shot(b, 'group-vip-lapsed');

    await banner.getByRole('button').click();
    await expect.poll(() => b.evaluate(() => window.talvoHarness.stack().at(-1))).toBe('/UserVipEquity');
    await shot(b, 'group-vip-renewal');
    // The purchase is the package page's; here the server has the member's VIP back meanwhile.
    await standIn.control('vip-state', { groupId: GROUP, userId: B, vip: 'valid' });
    await b.evaluate(() => history.back());
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    await classic(b).getByTestId('chat-input-field').waitFor();
    await shot(b, 'group-vip-renewed');
    await closeAll(b);
  });
});
