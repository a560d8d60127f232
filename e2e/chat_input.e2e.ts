// The chat input bar in Chromium at 390×844 on the test harness against the stand-in, with the
// browser's fake microphone: the bar in each mode and panel, the reply tag, a mention removed by
// one backspace, a mention picked after an "@" typed through a Chinese input method (CDP
// composition), an emoji inserted at the caret, and a held voice of 2 s recorded and sent as the
// form the browser offers (Opus in MP4 on Chromium for Linux).
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';
import type { ChatInputProbe } from './pages/chat_input_scenes';

/**
 * The hook below fills these three before the first test. The helpers read them when called, not
 * when defined, so declaring the helpers first is harmless.
 */
let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Opens one harness page for the query and hands it to the test body. Mode, draft, pending reply
 * and mute are all chosen through the query string.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * The reader function is turned into source text and run inside the page, so it must not use
 * variables of the test around it: they would be undefined there. Its result has to survive
 * serialisation back to Node; a returned promise is awaited.
 */
const probe = <T>(page: Page, read: (p: ChatInputProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate<T>(`(${read.toString()})(window.talvoChatInput)`);

const field = (page: Page) => page.getByTestId('chat-input-field');
const text = (page: Page) => probe(page, (p) => p.text());
const shot = (page: Page, name: string) => screenshot(page, `chat-input-${name}`);

describe.skipIf(!existsSync(CHROMIUM))('the chat input bar in the browser', () => {
  useBrowserEnv(
    { harness: true, browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
    (env) => {
      // The parentheses make this an assignment to the outer variables; without them the braces
      // would parse as a block. The environment's `harness` is stored under the name `preview`.
      ({ standIn, browser, harness: preview } = env);
    },
  );

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('draws the bar with its draft, the send button, the fake keyboard\'s blank and the emoji and "+" panels', () =>
    scene('chat_input&chat=friend&draft=晚上见', async (page) => {
      await field(page).waitFor();
      expect(await field(page).textContent()).toBe('晚上见');
      await page.getByTestId('send-button').waitFor();
      await shot(page, 'draft');
      // Reports a keyboard 300 high without a real one. The bar answers with panel "input" and a
      // blank of the same height, measured below.
      await probe(page, (p) => p.keyboard(300));
      await expect.poll(() => page.getByTestId('chat-bottom').getAttribute('data-panel')).toBe('input');
      // The attribute names the chosen panel; the height is measured after a pause, so that a
      // value halfway through the change is not compared.
      await page.waitForTimeout(400);
      expect((await page.getByTestId('chat-bottom-panel').boundingBox())?.height).toBe(300);
      await shot(page, 'keyboard');
      await page.getByTestId('emoji-toggle').click();
      await page.getByTestId('emoji-picker').locator('.emoji-cell').first().waitFor();
      await page.waitForTimeout(400);
      // Switching from the keyboard to the emoji panel changes the height from 300 to 282, the
      // same height as the "+" panel in the next test.
      expect((await page.getByTestId('chat-bottom-panel').boundingBox())?.height).toBe(282);
      expect(await page.locator('.emoji-grid').first().locator('.emoji-cell').first().textContent()).toBe(
        '😀',
      );
      await shot(page, 'emoji');
      // Indexes count from 0, so this is the fourth tab.
      await page.getByRole('tab').nth(3).click();
      await page.waitForTimeout(400);
      await shot(page, 'emoji-food');
      // The panel is closed in two steps: the toggle is pressed again, then the keyboard is
      // reported as 0 high. Only after both is "none" expected.
      await page.getByTestId('emoji-toggle').click();
      await probe(page, (p) => p.keyboard(0));
      await expect.poll(() => page.getByTestId('chat-bottom').getAttribute('data-panel')).toBe('none');
      // Writing textContent from script empties the DOM without firing an input event.
      await field(page).evaluate((e) => (e.textContent = ''));
    }));

  it('the "+" panel opens under the bar and the muted line replaces the field while input is locked', async () => {
    await scene('chat_input&chat=friend', async (page) => {
      await page.getByTestId('plus-button').click();
      await page.getByTestId('extra-container').waitFor();
      await page.waitForTimeout(400);
      expect((await page.getByTestId('chat-bottom-panel').boundingBox())?.height).toBe(282);
      await shot(page, 'plus');
      // The same button closes what it opened; the poll waits for the panel state rather than for
      // a fixed time.
      await page.getByTestId('plus-button').click();
      await expect.poll(() => page.getByTestId('chat-bottom').getAttribute('data-panel')).toBe('none');
    });
    await scene('chat_input&chat=group&speak=Y', async (page) => {
      await page.getByText('禁言中，无法发言').waitFor();
      // count() does not wait, so the muted line has to be awaited first; otherwise 0 could just
      // mean the page was not drawn yet.
      expect(await field(page).count()).toBe(0);
      await shot(page, 'muted');
    });
  });

  it('a pending reply shows its tag; a plain text is sent as the reply and the tag goes', () =>
    scene('chat_input&chat=friend&reply=text', async (page) => {
      const tag = page.getByTestId('reply-tag');
      await tag.waitFor();
      expect(await tag.textContent()).toBe('博文：明天一起去爬山吗？山顶的风景特别好看');
      await shot(page, 'reply');
      await field(page).click();
      await page.keyboard.type('好啊');
      // Enter adds a line here and does not send: the two typed pieces become "好啊\n几点？", and the
      // send button posts them together.
      await page.keyboard.press('Enter');
      await page.keyboard.type('几点？');
      expect(await text(page)).toBe('好啊\n几点？');
      await shot(page, 'two-lines');
      await page.getByTestId('send-button').click();
      // The result arrives after the post is recorded, so the whole list is polled. Comparing the
      // full list also proves that exactly one message was posted, of type "reply" and not "text".
      await expect
        .poll(() => probe(page, (p) => p.posted.map((m) => [m.msgType, m.content['data'], m.result])))
        .toEqual([['reply', '好啊\n几点？', 'accepted']]);
      expect(await tag.count()).toBe(0);
      expect(await text(page)).toBe('');
    }));

  it('grows from one line to five and then scrolls', () =>
    scene('chat_input&chat=friend', async (page) => {
      await field(page).click();
      const heights: number[] = [];
      // Types seven lines and notes the height after each, so heights[i - 1] belongs to i lines.
      // Enter is skipped for the first line, which would otherwise start with an empty one.
      for (let i = 1; i <= 7; i++) {
        if (i > 1) await page.keyboard.press('Enter');
        await page.keyboard.type(`第${i}行`);
        heights.push(Math.round((await boxOf(field(page))).height));
      }
      // One line is 40 high and five are 126, on average 21.5 more per added line. Seven lines
      // still measure 126, so growth stops at five.
      expect(heights[0]).toBe(40);
      expect(heights[4]).toBe(126);
      expect(heights[6]).toBe(126);
      await shot(page, 'five-lines');
    }));

  it('a mention picked after an "@" typed through a Chinese input method shows as "@" + name + blank and goes with one backspace', () =>
    scene('chat_input&chat=group', async (page) => {
      // Ordinary keyboard calls cannot produce an unfinished composition, so the input method is
      // driven through the DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      await field(page).click();
      // Pinyin "ni hao" composed, then "你好" committed; then "@" through the same input method.
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await cdp.send('Input.imeSetComposition', { text: 'ni hao', selectionStart: 6, selectionEnd: 6 });
      // Uncommitted pinyin must not count as text; if it did, "ni hao" would appear in the value
      // before a word is chosen.
      expect(await text(page)).toBe('');
      await cdp.send('Input.insertText', { text: '你好' });
      expect(await text(page)).toBe('你好');
      // The "@" also passes through a composition before it is committed, and the picker must
      // still open from it.
      await cdp.send('Input.imeSetComposition', { text: '@', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: '@' });
      await page.getByTestId('member-selector').waitFor();
      await page.locator('[data-contact="100002"]').click();
      await shot(page, 'mention-picker');
      await page.getByTestId('member-confirm').click();
      await expect.poll(() => text(page)).toBe('你好@博文༺100002༻');
      const mention = field(page).locator('[data-marker]');
      expect(await mention.textContent()).toBe('@博文 ');
      expect(await mention.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 0, 96)');
      expect(await field(page).textContent()).toBe('你好@博文 ');
      // A click puts the caret where it lands, possibly inside the text; End then moves it behind
      // the mention, where Backspace has to start.
      await field(page).click();
      await page.keyboard.press('End');
      // The picker slides away in 300 ms.
      await page.waitForTimeout(400);
      await shot(page, 'mention');
      await page.keyboard.press('Backspace');
      expect(await text(page)).toBe('你好');
      expect(await field(page).locator('[data-marker]').count()).toBe(0);
      // A second Backspace takes just one character, which shows that whole-unit deletion applies
      // to the mention and not to the text before it.
      await page.keyboard.press('Backspace');
      expect(await text(page)).toBe('你');
    }));

  it('back from the mention picker the field has the focus, caret at the end: the next text follows the mention', () =>
    scene('chat_input&chat=group', async (page) => {
      await field(page).click();
      await page.keyboard.type('你好@');
      await page.getByTestId('member-selector').waitFor();
      await page.locator('[data-contact="100002"]').click();
      await page.getByTestId('member-confirm').click();
      await expect.poll(() => text(page)).toBe('你好@博文༺100002༻');
      // Focus is checked once the picker has left the DOM, and no click on the field follows, so
      // the typing below relies on the focus being given back.
      await page.getByTestId('member-selector').waitFor({ state: 'detached', timeout: 5000 });
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        'chat-input-field',
      );
      await page.keyboard.type('明天见');
      expect(await text(page)).toBe('你好@博文༺100002༻明天见');
      await shot(page, 'mention-then-typed');
    }));

  it('an emoji of the panel goes in at the caret', () =>
    scene('chat_input&chat=friend', async (page) => {
      await field(page).click();
      await page.keyboard.type('ab');
      // Puts the caret between "a" and "b", so an emoji merely appended would give "ab😀" and fail.
      await page.keyboard.press('ArrowLeft');
      await page.getByTestId('emoji-toggle').click();
      const cell = page.locator('.emoji-grid').first().locator('.emoji-cell').first();
      await cell.waitFor();
      await cell.click();
      expect(await text(page)).toBe('a😀b');
      // The caret must still be inside the text after the first insertion: had it jumped to the
      // end, the result would be "a😀b😀".
      await cell.click();
      expect(await text(page)).toBe('a😀😀b');
      await page.locator('.emoji-search').fill('thumbs up');
      await page.locator('.emoji-grid .emoji-cell', { hasText: '👍' }).first().waitFor();
      await shot(page, 'emoji-search');
      // The Chinese names are searched too.
      await page.locator('.emoji-search').fill('披萨');
      await page.locator('.emoji-grid .emoji-cell', { hasText: '🍕' }).first().waitFor();
      await shot(page, 'emoji-search-chinese');
    }));

  it('voice mode: a held voice of 2 s is recorded as Opus in MP4 and sent; a slide up cancels', () =>
    scene('chat_input&chat=friend', async (page) => {
      // Pins what this browser can record: no AAC in MP4, but Opus in MP4. The file type expected
      // further down depends on it.
      expect(
        await page.evaluate(() => [
          MediaRecorder.isTypeSupported('audio/mp4;codecs=mp4a.40.2'),
          MediaRecorder.isTypeSupported('audio/mp4;codecs=opus'),
        ]),
      ).toEqual([false, true]);
      await page.getByTestId('voice-toggle').click();
      // The permission prompt may or may not appear. It is confirmed if visible at this moment;
      // isVisible() does not wait, and an error counts as not visible.
      const confirm = page.getByRole('button', { name: /去授权|确定|允许|开启/ });
      if (
        await confirm
          .first()
          .isVisible()
          .catch(() => false)
      )
        await confirm.first().click();
      const hold = page.getByTestId('voice-field');
      await hold.waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'voice');
      const box = await boxOf(hold);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Taken before the press, so the span measured from it is never shorter than the real hold
      // and can serve as the upper bound.
      const pressed = Date.now();
      await page.mouse.down();
      await page.getByTestId('voice-mask').waitFor();
      // 300 ms more than two seconds, so that two whole seconds are counted.
      await page.waitForTimeout(2300);
      await shot(page, 'voice-recording');
      await page.mouse.up();
      // The screenshot lengthens the hold on a busy machine: the whole seconds counted lie between
      // the 2 waited for and the whole seconds from the press to the release.
      const held = Math.floor((Date.now() - pressed) / 1000);
      await expect.poll(() => probe(page, (p) => p.posted.length)).toBe(1);
      const [sent] = await probe(page, (p) => p.posted);
      expect(sent!.msgType).toBe('voice');
      const second = Number(sent!.content['second']);
      // For example, a hold of 3450 ms gives held = 3, and a voice of 2 or 3 seconds passes.
      expect(second).toBeGreaterThanOrEqual(2);
      expect(second).toBeLessThanOrEqual(Math.max(2, held));
      const path = String(sent!.content['data']);
      expect(path).toMatch(/^\/temporary\/[0-9a-f-]{36}\.m4a$/);
      expect(String(sent!.content['title'])).toMatch(/^[0-9a-f-]{36}\.m4a$/);
      // The title and the temporary path each carry their own file name, and the two must differ.
      expect(String(sent!.content['title'])).not.toBe(path.slice('/temporary/'.length));
      expect(String(sent!.content['waveform'])).toHaveLength(136);
      // The path has to be passed as an argument, which probe cannot do because its reader may not
      // use outer variables.
      expect(await page.evaluate((p) => window.talvoChatInput!.fileType(p), path)).toBe(
        'audio/mp4;codecs=opus',
      );
      // A message is in the posted list before its result is known, so acceptance gets its own,
      // longer wait.
      await expect.poll(() => probe(page, (p) => p.posted[0]?.result), { timeout: 10_000 }).toBe('accepted');
      const address = (await probe(page, (p) => p.posted[0]?.address))!;
      // Fetched from Node, not from the page: the stored voice is served as plain "audio/mp4",
      // without the codec part.
      expect((await fetch(address)).headers.get('content-type')).toBe('audio/mp4');

      // The mouse has not moved since the first recording, so it is still over the middle of the
      // hold button.
      await page.mouse.down();
      await page.getByTestId('voice-mask').waitFor();
      await page.waitForTimeout(1200);
      // Slides to 80 px above the top edge of the button in four steps, so the page sees a drag
      // and not a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y - 80, { steps: 4 });
      await expect.poll(() => page.getByTestId('voice-mask').getAttribute('data-type')).toBe('cancel');
      await page.waitForTimeout(200);
      await shot(page, 'voice-cancel');
      await page.mouse.up();
      await expect.poll(() => page.getByTestId('voice-mask').count()).toBe(0);
      // Something that must not happen cannot be polled for: the test leaves time for a late post,
      // then checks that the first voice is still the only one.
      await page.waitForTimeout(300);
      expect(await probe(page, (p) => p.posted.length)).toBe(1);
    }));
});
