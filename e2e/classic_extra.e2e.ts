// The classic chat's "+" panel, its money composers and the hold-to-talk button in Chromium at
// 390×844 on the test harness against the stand-in: the panel of a friend with and without the call
// tile (one page or two), a VIP group, a plain group and a robot; the group red packet in its three
// tabs with its member picker; the friend red packet with a refused password and then the packet in
// the chat; both transfer pages; the recording overlay in both states.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * The three handles are unset until the useBrowserEnv callback assigns them. scene and the tests
 * read them when they run; nothing may use them while the module loads.
 */
let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * The query goes to the harness as written: the scene's name first, then its parameters, as in
 * classic_extra&chat=friend&page=packet. A value with a reserved character would have to be
 * encoded by the caller.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);
const shot = (page: Page, name: string) => screenshot(page, `classic-extra-${name}`);
/**
 * Reads the data-tile values in document order, from whichever pages of the panel are in the
 * document. evaluateAll does not wait and gives an empty list when nothing matches, so callers
 * poll the length or wait for a tile before they trust the answer.
 */
const tiles = (page: Page) =>
  page
    .locator('[data-testid="classic-extra"] [data-tile]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')));

/**
 * Clicks one key per character, in order, so a repeated digit would be clicked twice. The locator
 * is resolved again for each click.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  // A sheet that is closing may still be in the page: the keys are those of the newest one.
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
}

/**
 * Submits the composer and enters the password once key 1 shows that the keypad is up. There is no
 * confirming click after the last digit, and the outcome is not awaited: the caller waits for the
 * refusal text or for the page to go. The form must already be filled in.
 */
async function pay(page: Page, password: string): Promise<void> {
  await page.getByTestId('composer-send').click();
  await page.locator('[data-key="1"]').last().waitFor();
  await typeDigits(page, password);
}

describe.skipIf(!existsSync(CHROMIUM))('the classic "+" panel in the browser', () => {
  // The two Chromium switches accept the microphone prompt without a dialog and supply a synthetic
  // audio device, so the hold-to-talk test can record on a machine without a microphone.
  useBrowserEnv(
    { harness: true, browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
    (env) => {
      ({ standIn, browser, harness: preview } = env);
    },
  );

  beforeEach(async () => {
    // The tests change shared settings such as callKit and the group's VIP state, so each must
    // start from a reset or its result would depend on which test ran before.
    await standIn.control('reset', {});
  });

  it('a friend: 8 tiles on one page without the call key, 9 on two with it', async () => {
    await standIn.control('packet-config', { callKit: '' });
    await scene('classic_extra&chat=friend', async (page) => {
      await page.getByTestId('classic-extra').waitFor();
      // The panel can be visible before its tiles are complete, so the length is polled. Only then
      // is the number of pages read, once and without waiting.
      await expect.poll(() => tiles(page)).toHaveLength(8);
      expect(await page.locator('[data-testid="classic-extra"] [data-page]').count()).toBe(1);
      await shot(page, 'friend');
    });
    // The setting changes between two scenes, so the second panel is opened after it. The ninth
    // tile is what starts a second page.
    await standIn.control('packet-config', { callKit: 'standin-rtc' });
    await scene('classic_extra&chat=friend', async (page) => {
      await expect.poll(() => tiles(page)).toHaveLength(9);
      expect(await page.locator('[data-testid="classic-extra"] [data-page]').count()).toBe(2);
      await shot(page, 'friend-call');
      // The second page lies outside the view until it is scrolled to. The pause after it lets the
      // scrolling settle before the picture.
      await page.locator('[data-testid="classic-extra"] [data-page="1"]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await shot(page, 'friend-call-page-2');
    });
  });

  it('a VIP group, a plain group and a robot', async () => {
    await scene('classic_extra&chat=group', async (page) => {
      // The length is awaited before the negative check, because an empty list would also contain
      // no 转账 and the check would pass without proving anything.
      await expect.poll(() => tiles(page)).toHaveLength(8);
      expect(await tiles(page)).not.toContain('转账');
      await shot(page, 'group-vip');
    });
    await standIn.control('vip-state', { groupId: '200001', vip: 'none' });
    await scene('classic_extra&chat=group', async (page) => {
      // The VIP panel above has no 转账 tile, so waiting for it proves that the plain group's panel
      // is the one on screen before its tiles are read.
      await page.locator('[data-testid="classic-extra"] [data-tile="转账"]').waitFor();
      expect(await tiles(page)).toContain('红包');
      await shot(page, 'group-plain');
    });
    await scene('classic_extra&chat=robot', async (page) => {
      await expect.poll(() => tiles(page)).toHaveLength(4);
      await shot(page, 'robot');
    });
  });

  it('the group red packet in its three tabs, the member picker, and the exclusive packet sent', async () => {
    // The panel test finds the 红包 tile in the group's panel under this same state, and the scene
    // below starts by clicking that tile.
    await standIn.control('vip-state', { groupId: '200001', vip: 'none' });
    await scene('classic_extra&chat=group', async (page) => {
      await page.locator('[data-testid="classic-extra"] [data-tile="红包"]').click();
      await page.getByTestId('classic-group-packet-page').waitFor();
      // pressSequentially sends one key at a time, so the amount field handles each keystroke as
      // it would from a user; fill would set the whole value in one step.
      await page.getByLabel('amount').pressSequentially('0.05');
      await page.getByLabel('count').fill('6');
      await page.waitForTimeout(400);
      await shot(page, 'group-packet-lucky');
      // 0.05 over six packets is about 0.0083 each, less than one cent, and the send is refused.
      // The wait for the message to detach keeps it out of the next pictures.
      await page.getByTestId('composer-send').click();
      await page.getByText('红包总额不正确').waitFor();
      await page.getByText('红包总额不正确').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '普通红包' }).click();
      await page.getByLabel('amount').pressSequentially('1.5');
      await page.getByLabel('count').fill('4');
      // On this tab the amount is per packet: 1.5 × 4 = 6.00. Typed keys add to what the field
      // holds, so the sum also shows that the 0.05 of the first tab was no longer there.
      expect(await page.getByTestId('composer-sum').textContent()).toBe('¥ 6.00');
      await shot(page, 'group-packet-normal');
      await page.getByRole('tab', { name: '专属红包' }).click();
      // Changing the tab has emptied the amount again, so the 2 typed further down is the whole
      // amount.
      expect(await page.getByLabel('amount').inputValue()).toBe('');
      await shot(page, 'group-packet-exclusive');
      await page.getByTestId('receiver').click();
      await page.getByTestId('member-picker-page').waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'member-picker');
      // count() does not wait. Without the pause above, a zero could simply mean that the members
      // were not listed yet.
      expect(await page.getByTestId('member-picker-page').getByText('安娜').count()).toBe(0);
      await page.getByTestId('member-picker-page').getByText('晨曦').click();
      await page.getByTestId('member-picker-page').waitFor({ state: 'detached' });
      // Choosing a member closes the picker by itself and puts the name in the receiver row.
      expect(await page.getByTestId('receiver').textContent()).toBe('晨曦');
      await page.getByLabel('amount').pressSequentially('2');
      await shot(page, 'group-packet-exclusive-member');
      await pay(page, '123456');
      await page.getByTestId('classic-group-packet-page').waitFor({ state: 'detached' });
      await page.getByTestId('chat-row').waitFor();
      // The row's data-type tells the exclusive packet from the other two kinds, which a picture
      // alone would not settle.
      expect(await page.getByTestId('chat-row').getAttribute('data-type')).toBe('group_assign');
      await shot(page, 'group-packet-sent');
    });
  });

  it('the friend red packet: a refused password keeps the page, the retry sends it into the chat', async () => {
    await scene('classic_extra&chat=friend&page=packet', async (page) => {
      await page.getByTestId('classic-packet-page').waitFor();
      // 200.01 is not cut down to an accepted amount: the field ends up empty. The 12.5 that
      // follows is therefore typed into an empty field.
      await page.getByLabel('amount').pressSequentially('200.01');
      expect(await page.getByLabel('amount').inputValue()).toBe('');
      await page.getByLabel('amount').pressSequentially('12.5');
      await page.getByLabel('remark').fill('新年快乐');
      await page.waitForTimeout(300);
      await shot(page, 'packet');
      await pay(page, '654321');
      await page.getByText('支付密码错误').waitFor();
      // The keypad and the overlay have gone; the label stays a moment.
      await page.waitForTimeout(400);
      await shot(page, 'packet-refused');
      // The refusal keeps the form as it was, so the second pay needs only the other password.
      expect(await page.getByLabel('amount').inputValue()).toBe('12.5');
      await pay(page, '123456');
      await page.getByTestId('classic-packet-page').waitFor({ state: 'detached' });
      await page.getByTestId('chat-row').waitFor();
      // Exactly one row after two attempts: the refused one left nothing in the chat.
      expect(await page.getByTestId('chat-row').count()).toBe(1);
      await shot(page, 'packet-sent');
    });
  });

  it('both transfer pages', async () => {
    await scene('classic_extra&chat=friend&page=transfer', async (page) => {
      await page.getByTestId('classic-transfer-page').waitFor();
      // As with the red packet, an amount that is too large leaves the field empty, and the 20
      // below starts afresh.
      await page.getByLabel('amount').pressSequentially('1000000');
      expect(await page.getByLabel('amount').inputValue()).toBe('');
      await page.getByLabel('amount').pressSequentially('20');
      await page.waitForTimeout(300);
      await shot(page, 'transfer');
    });
    await standIn.control('vip-state', { groupId: '200001', vip: 'none' });
    await scene('classic_extra&chat=group&page=group_transfer', async (page) => {
      await page.getByTestId('classic-group-transfer-page').waitFor();
      // Sent with nothing filled in. The picture is taken while the message shows, and its removal
      // is awaited before the form is used.
      await page.getByTestId('composer-send').click();
      await page.getByText('转账金额不能为空').waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'group-transfer-empty');
      await page.getByText('转账金额不能为空').waitFor({ state: 'detached' });
      await page.getByTestId('receiver').click();
      await page.getByTestId('member-picker-page').getByText('博文').click();
      await page.getByLabel('amount').pressSequentially('5');
      await page.waitForTimeout(300);
      await shot(page, 'group-transfer-member');
      await pay(page, '123456');
      await page.getByTestId('classic-group-transfer-page').waitFor({ state: 'detached' });
      await page.getByTestId('chat-row').waitFor();
      expect(await page.getByTestId('chat-row').getAttribute('data-type')).toBe('group_transfer');
    });
  });

  it('the recording overlay in both states', async () => {
    await scene('classic_voice', async (page) => {
      const hold = page.getByTestId('classic-voice-button');
      await hold.waitFor();
      await shot(page, 'voice');
      // The box is measured once, before the press, and serves both the press at the button's
      // centre and the later move away from it.
      const box = await boxOf(hold);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.getByTestId('voice-mask').waitFor();
      // The button stays held for 1.2 seconds, so the picture shows a recording that is under way.
      await page.waitForTimeout(1200);
      await shot(page, 'voice-send');
      // Still pressed, the pointer goes to 80 pixels above the button's top edge. The four steps
      // produce moves in between, like a dragged finger, and the overlay changes to cancel before
      // any release.
      await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 });
      await expect.poll(() => page.getByTestId('voice-mask').getAttribute('data-type')).toBe('cancel');
      await page.waitForTimeout(200);
      await shot(page, 'voice-cancel');
      // Letting go in the cancel state must take the overlay away; the poll allows for its
      // closing.
      await page.mouse.up();
      await expect.poll(() => page.getByTestId('voice-mask').count()).toBe(0);
    });
  });
});
