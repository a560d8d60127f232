// The classic input bar in Chromium at 390×844 on the test harness against the stand-in, under
// the rows of the real classic chat controller (the stored chat replaced by another once it
// opened): a text typed and sent into the controller's chat, voice mode and the "+" panel; the
// muted line of a muted member, whose bar takes no touch; the reply tag of a quoted picture and of
// a long text, and a reply sent; the emoji panel with its backspace key; an "@" typed through a
// Chinese input method opening the mention picker with the chat's group, the pick appended as one
// mention and sent as at.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);
const shot = (page: Page, name: string) => screenshot(page, `classic-input-${name}`);
const bar = (page: Page) => page.getByTestId('classic-bottom');
const field = (page: Page) => page.getByTestId('chat-input-field');
const text = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { talvoClassicInput: { text(): Promise<string> } }).talvoClassicInput.text(),
  );
/** The rows the controller lists, oldest first: type, content and chat. */
const rows = (page: Page) =>
  page
    .getByTestId('chat-row')
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-type'), e.textContent, e.getAttribute('data-chat')]).reverse(),
    );

describe.skipIf(!existsSync(CHROMIUM))('the classic input bar in the browser', () => {
  useBrowserEnv(
    { harness: true, browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
    (env) => {
      ({ standIn, browser, harness: preview } = env);
    },
  );

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it("a typed text shows the send button and goes into the controller's chat; voice mode and the plus panel", () =>
    scene('classic_input&chat=friend', async (page) => {
      await field(page).waitFor();
      await shot(page, 'empty');
      await field(page).click();
      await page.keyboard.type('晚上一起吃饭吗');
      await page.getByTestId('classic-send').waitFor();
      await shot(page, 'text');
      await page.getByTestId('classic-send').click();
      await expect.poll(() => rows(page)).toEqual([['text', 'text: "晚上一起吃饭吗"', '100002']]);
      expect(await text(page)).toBe('');
      await page.getByTestId('classic-plus').waitFor();
      await page.getByTestId('classic-voice').click();
      await page.getByTestId('classic-voice-button').waitFor();
      expect(await bar(page).getAttribute('data-mode')).toBe('voice');
      // The microphone prompt's short progress has gone.
      await page.locator('.talvo-loading').waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      await shot(page, 'voice');
      await page.getByTestId('classic-voice').click();
      await field(page).waitFor();
      // Back from voice mode the field has the focus (the keyboard comes up).
      await expect.poll(() => field(page).evaluate((e) => document.activeElement === e)).toBe(true);
      await page.getByTestId('classic-plus').click();
      await page.getByTestId('classic-extra').locator('[data-tile]').first().waitFor();
      expect((await page.getByTestId('classic-bottom-panel').boundingBox())?.height).toBe(282);
      await shot(page, 'plus');
      await page.getByTestId('classic-plus').click();
      await expect.poll(() => bar(page).getAttribute('data-panel')).toBe('none');
    }));

  it('a muted member sees the muted line and the bar takes no touch', async () => {
    await standIn.control('group-member', {
      groupId: '200001',
      userId: '100001',
      memberType: 'normal',
      muted: true,
    });
    await scene('classic_input&chat=group', async (page) => {
      await page.getByTestId('classic-muted').waitFor();
      expect(await page.getByTestId('classic-muted').inputValue()).toBe('禁言中，无法发言');
      expect(await field(page).count()).toBe(0);
      const plus = await boxOf(page.getByTestId('classic-plus'));
      await page.mouse.click(plus.x + plus.width / 2, plus.y + plus.height / 2);
      await page.waitForTimeout(300);
      expect(await bar(page).getAttribute('data-panel')).toBe('none');
      await shot(page, 'muted');
    });
  });

  it('the reply tag under the field: a quoted picture, a long quoted text, and the reply sent', async () => {
    await scene('classic_input&chat=friend&reply=image', async (page) => {
      const tag = page.getByTestId('classic-reply-tag');
      await tag.waitFor();
      expect(await tag.textContent()).toBe('博文：[图片消息]');
      const [fieldBox, tagBox] = [await field(page).boundingBox(), await tag.boundingBox()];
      expect(tagBox!.y).toBeGreaterThan(fieldBox!.y);
      await shot(page, 'reply-image');
    });
    await scene('classic_input&chat=friend&reply=text', async (page) => {
      const tag = page.getByTestId('classic-reply-tag');
      await tag.waitFor();
      await shot(page, 'reply-text');
      await field(page).click();
      await page.keyboard.type('好啊');
      await page.getByTestId('classic-send').click();
      await expect.poll(() => rows(page)).toEqual([['reply', 'reply: "好啊"', '100002']]);
      expect(await tag.count()).toBe(0);
    });
  });

  it('the emoji panel: an emoji picked goes in, its backspace key takes it out again', () =>
    scene('classic_input&chat=friend', async (page) => {
      await field(page).click();
      await page.keyboard.type('早');
      await page.getByTestId('classic-emoji').click();
      await page.getByTestId('emoji-picker').locator('.emoji-cell').first().waitFor();
      expect((await page.getByTestId('classic-bottom-panel').boundingBox())?.height).toBe(282);
      expect(await page.getByTestId('emoji-picker').locator('.emoji-search').count()).toBe(0);
      await page.getByTestId('emoji-picker').locator('.emoji-cell').first().click();
      expect(await text(page)).toBe('早😀');
      await shot(page, 'emoji');
      await page.getByTestId('emoji-backspace').click();
      expect(await text(page)).toBe('早');
    }));

  it('an "@" typed through a Chinese input method opens the mention picker with the group; the pick is one mention, sent as at', () =>
    scene('classic_input&chat=group', async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await field(page).click();
      await cdp.send('Input.imeSetComposition', { text: 'ni hao', selectionStart: 6, selectionEnd: 6 });
      expect(await text(page)).toBe('');
      await cdp.send('Input.insertText', { text: '你好' });
      expect(await text(page)).toBe('你好');
      await cdp.send('Input.imeSetComposition', { text: '@', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: '@' });
      // The picker lists the members of the chat's group under its name, the user's own row left out.
      const picker = page.locator('[data-route="/group_at"]').getByTestId('group-at');
      await picker.locator('[data-contact="100002"]').waitFor({ timeout: 15_000 });
      expect(await picker.getByText('塔沃体验群').count()).toBe(1);
      expect(await picker.locator('[data-contact="100001"]').count()).toBe(0);
      await picker.locator('[data-contact="100002"] [role="checkbox"]').click();
      await shot(page, 'picker');
      await picker.getByTestId('at-done').click();
      await picker.waitFor({ state: 'detached' });
      await expect.poll(() => text(page)).toBe('你好@博文༺100002༻');
      expect(await field(page).locator('[data-marker]').textContent()).toBe('@博文 ');
      await shot(page, 'mention');
      // A tap on the mention, then typing: the text goes after it.
      await field(page).locator('[data-marker]').click();
      await page.keyboard.type(' 好');
      await expect.poll(() => text(page)).toBe('你好@博文༺100002༻ 好');
      await page.getByTestId('classic-send').click();
      await expect.poll(() => rows(page)).toEqual([['at', 'at: "你好@博文༺100002༻ 好"', '200001']]);
    }));
});
