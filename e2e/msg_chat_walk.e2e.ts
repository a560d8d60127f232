// Two phones, A and B, in the classic chat in Chromium at 390×844 against the stand-in, each
// entering it from the main page through `ToolsRoute.chatPage`: texts, an emoji, a reply, a
// picture and a held voice note go both ways and show once, live, and A's reading shows on B's
// row; a cash red packet and a transfer, one each way; a failed send resent; multi-select delete
// and a merged forward; and A's draft kept over a visit to the group. Each state is a screenshot.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { greyPng } from '../server/static_pages';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, type PreviewHandle, boxOf } from './support/browser';
import {
  A,
  B,
  CHATS,
  classic,
  enterChat,
  longPress,
  openClassic,
  rowsWith,
  sendText,
  shot,
  shownOnce,
} from './support/classic_chat';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Filled by the callback handed to `useBrowserEnv` below, so they hold nothing while the suite is
 * being collected; read them inside a test, a hook or a helper called from one.
 */
let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * The awaits run in order, A's phone and then B's, and both chats are open before a test goes on.
 * What is sent afterwards therefore reaches a chat that is already on screen, not one that loads
 * it as history.
 */
const pair = async (): Promise<[Page, Page]> => [
  await openClassic(browser, harness.url, A, CHATS.toB),
  await openClassic(browser, harness.url, B, CHATS.toA),
];
/**
 * Closes the browser context and not just the page, so the phone's storage goes with it.
 */
const closeAll = async (...pages: Page[]) => {
  for (const p of pages) await p.context().close();
};
/**
 * Locators are looked up again at each use, so one taken before a chat change still finds the
 * field shown now. The tests read it with `textContent`.
 */
const field = (page: Page) => classic(page).getByTestId('chat-input-field');
const tile = (page: Page, label: string) => classic(page).locator(`[data-tile="${label}"]`);

/**
 * The label has to equal the tile's `data-tile` value in full. The plus button comes first because
 * the tile is tapped in the panel it opens.
 */
async function openTile(page: Page, label: string): Promise<void> {
  await classic(page).getByTestId('classic-plus').click();
  await tile(page, label).click();
}

/**
 * Expects the amount to be filled in already. Key 1 serves as the sign that the keypad is up; then
 * the password goes in one tap per digit, six for "123456". `last()` takes the match latest in the
 * document when several elements carry the same `data-key`.
 */
async function pay(page: Page, password: string): Promise<void> {
  await page.getByTestId('composer-send').click();
  await page.locator('[data-key="1"]').last().waitFor();
  for (const d of password) await page.locator(`[data-key="${d}"]`).last().click();
}

describe.skipIf(!existsSync(CHROMIUM))('two phones in the classic chat', () => {
  // The first flag makes Chromium grant the microphone without a prompt, and the second feeds it a
  // synthetic signal, so the voice note needs neither a person nor a sound device.
  useBrowserEnv(
    { harness: true, browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
    (env) => {
      ({ standIn, browser, harness } = env);
    },
  );

  // The row counts below are absolute, such as 2 after a picture and a voice note, so they hold
  // only if no earlier test's messages remain.
  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('a text, an emoji and a reply go both ways once each, and A reading shows on B', async () => {
    const [a, b] = await pair();
    await sendText(b, '晚上见');
    await shownOnce(a, '晚上见');
    await shownOnce(b, '晚上见');
    // Nothing is tapped on A's phone: having the chat open is enough for the text to count as
    // read. The mark takes a trip back to B, hence the poll.
    await expect.poll(() => rowsWith(b, '晚上见').getByTestId('read-state').textContent()).toBe('已读');

    // One character is typed and the picker's first emoji is added behind it, so the single
    // message expected is "好😀": the emoji joins the text in the field and is not sent by itself.
    await field(a).click();
    await a.keyboard.type('好');
    await classic(a).getByTestId('classic-emoji').click();
    await a.getByTestId('emoji-picker').locator('.emoji-cell').first().click();
    await classic(a).getByTestId('classic-send').click();
    await shownOnce(b, '好😀');
    await shownOnce(a, '好😀');

    // B quotes A's text and answers.
    await longPress(b, rowsWith(b, '好😀').getByText('好😀'));
    await b.getByText('引用', { exact: true }).click();
    await classic(b).getByTestId('classic-reply-tag').waitFor();
    await shot(b, 'reply-tag');
    await field(b).click();
    await b.keyboard.type('不见不散');
    await classic(b).getByTestId('classic-send').click();
    await shownOnce(a, '不见不散');
    await shownOnce(b, '不见不散');
    await shot(a, 'texts-a');
    await shot(b, 'texts-b');
    await closeAll(a, b);
  });

  it('a picture and a held voice note reach the other phone once', async () => {
    const [a, b] = await pair();
    const rows = (p: Page) => classic(p).getByTestId('classic-row');
    // The wait starts before the tile is tapped, as `waitForEvent` sees only later events. It is
    // left without `await` here, since awaiting it would block before the tap that opens the
    // chooser.
    const chooser = a.waitForEvent('filechooser');
    await openTile(a, '相册');
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: greyPng(96) });
    await expect.poll(() => rows(b).locator('img').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    await classic(b).getByTestId('classic-voice').click();
    const hold = classic(b).getByTestId('classic-voice-button');
    await hold.waitFor();
    // A loading layer could take the press meant for the button, so the position is measured and
    // the mouse pressed after it has gone.
    await b.locator('.talvo-loading').waitFor({ state: 'hidden' });
    const box = await boxOf(hold);
    await b.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed and released by hand, because a click would let go at once. The mask shows that the
    // hold was noticed, and the 2.3 seconds after it give the note its length.
    await b.mouse.down();
    await b.getByTestId('voice-mask').waitFor();
    await b.waitForTimeout(2300);
    await b.mouse.up();
    await expect.poll(() => rows(a).count(), { timeout: 15_000 }).toBe(2);
    // The poll above stops the moment A has two rows, the picture and the voice note. Waiting half
    // a second and counting again catches a duplicate that arrives late.
    await b.waitForTimeout(500);
    expect([await rows(a).count(), await rows(b).count()]).toEqual([2, 2]);
    await shot(a, 'media-a');
    await shot(b, 'media-b');
    await closeAll(a, b);
  });

  it('a red packet from A and a transfer from B show once on both phones', async () => {
    const [a, b] = await pair();
    await openTile(a, '红包');
    await a.getByTestId('classic-packet-page').waitFor();
    // Sends a key event per character, so "8.8" passes through the field as "8", "8." and "8.8";
    // `fill` would set it in one step.
    await a.getByLabel('amount').pressSequentially('8.8');
    await a.getByLabel('remark').fill('恭喜发财');
    await pay(a, '123456');
    await a.getByTestId('classic-packet-page').waitFor({ state: 'detached' });
    await shownOnce(b, '恭喜发财');
    await shownOnce(a, '恭喜发财');

    await openTile(b, '转账');
    await b.getByTestId('classic-transfer-page').waitFor();
    await b.getByLabel('amount').pressSequentially('20');
    await pay(b, '123456');
    await b.getByTestId('classic-transfer-page').waitFor({ state: 'detached' });
    // Typed as "20" but looked for as "20.00", since the row shows the amount with two decimals.
    await shownOnce(a, '20.00');
    await shownOnce(b, '20.00');
    await shot(a, 'money-a');
    await shot(b, 'money-b');
    await closeAll(a, b);
  });

  it('a failed send is resent: one new copy, the failed row gone, the text once on the other phone', async () => {
    const [a, b] = await pair();
    // Set after both chats are open and before the send. No later call lifts it, so the resend
    // below relies on the forced answer being used up by the first attempt.
    await standIn.control('force', { path: '/msg/sendFriendMsg', httpStatus: 500 });
    await sendText(a, '这条先失败');
    const resend = rowsWith(a, '这条先失败').getByTestId('resend');
    await resend.waitFor();
    await shot(a, 'failed');
    await resend.click();
    // No resend button left could also mean a failed row beside a new one; the `shownOnce` on A
    // after it rules that out.
    await expect.poll(() => rowsWith(a, '这条先失败').getByTestId('resend').count()).toBe(0);
    await shownOnce(a, '这条先失败');
    await shownOnce(b, '这条先失败');
    // The failed row left this device only.
    const removals = await standIn.control<{ posts: number }>(
      `posts?path=${encodeURIComponent('/msg/removeMsg')}`,
    );
    expect(removals.posts).toBe(0);
    await shot(a, 'resent');
    await closeAll(a, b);
  });

  it('multi-select: three rows deleted, then two forwarded merged into the group', async () => {
    const [a, b] = await pair();
    for (const t of ['一', '二', '三', '四', '五']) await sendText(a, `第${t}句`);
    await shownOnce(a, '第五句');
    await longPress(a, rowsWith(a, '第一句').getByText('第一句'));
    await a.getByText('多选', { exact: true }).click();
    await classic(a).getByTestId('classic-check-bar').waitFor();
    // The long-pressed first row is tapped too, as opening the mode is not counted on to check it.
    // Five rows less three leaves the 2 expected after the delete.
    for (const t of ['一', '二', '三']) await rowsWith(a, `第${t}句`).click();
    await shot(a, 'checked');
    await classic(a).getByTestId('classic-check-bar').getByText('删除').click();
    await a.getByText('确认删除').click();
    await expect.poll(() => classic(a).getByTestId('classic-row').count()).toBe(2);
    // Read once without a poll, so the bar must be gone by the time the rows have dropped to two.
    expect(await classic(a).getByTestId('classic-check-bar').count()).toBe(0);
    await shot(a, 'deleted');

    await longPress(a, rowsWith(a, '第四句').getByText('第四句'));
    await a.getByText('多选', { exact: true }).click();
    for (const t of ['四', '五']) await rowsWith(a, `第${t}句`).click();
    await classic(a).getByTestId('classic-check-bar').getByText('转发').click();
    await a.getByText('合并转发').click();
    await a.getByText('群组').click();
    await a.getByText('塔沃体验群').click();
    // The exact text can match more than one element, the chat's own send button among them, so
    // the last in the document is tapped.
    await a.getByText('发送', { exact: true }).last().click();
    await classic(a).getByTestId('classic-check-bar').waitFor({ state: 'detached' });
    await shot(a, 'forwarded');
    await enterChat(a, CHATS.group);
    // One merged bundle, not two messages.
    await shownOnce(a, '安娜 和 博文的聊天记录');
    // Forwarding the two rows one by one would give 2 here.
    expect(await classic(a).getByTestId('classic-row').count()).toBe(1);
    await shot(a, 'forward-in-group');
    await closeAll(a, b);
  });

  it("from A's chat to the group and back, A's draft is kept", async () => {
    const a = await openClassic(browser, harness.url, A, CHATS.toB);
    await field(a).click();
    await a.keyboard.type('还没写完');
    await enterChat(a, CHATS.group);
    // An empty field in the group shows that the draft belongs to its chat and is not carried
    // along to the next one opened.
    await expect.poll(() => field(a).textContent()).toBe('');
    await shot(a, 'draft-group');
    await enterChat(a, CHATS.toB);
    await expect.poll(() => field(a).textContent()).toBe('还没写完');
    await shot(a, 'draft-back');
    await closeAll(a);
  });
});
