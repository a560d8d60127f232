// The classic chat's message views in Chromium at 390×844 on the test harness against the
// stand-in, drawn by the dispatcher from the real classic controller's rows: pictures (tall,
// wide, a received one naming a device file), a video, the gallery with its counter and sheet,
// a voice note with its transcription, file, card, location, calls of every state on both sides,
// a bundle and its page, replies of each quoted kind, and the long-press menu of an own text (one
// row) and of another's picture (two rows). Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Each scene signs in as B, so what A sends is drawn as received and what B sends as own.
 */
const [A, B] = ['100001', '100002'];
const GROUP = '200001';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

async function sendAs(senderId: string, msgType: string, content: object): Promise<string> {
  const answer = await standIn.control<{ msgId: string }>('send-as', {
    senderId,
    chatTalk: 'group',
    targetId: GROUP,
    msgType,
    content,
  });
  return answer.msgId;
}

/**
 * Writes a message of B into the stored history, dated two minutes back. It is still recent enough
 * for the menu to offer "recall", which the own-text menu below expects.
 */
async function own(msgType: string, content: object): Promise<string> {
  const answer = await standIn.control<{ msgIds: string[] }>('seed-history', {
    userId: B,
    chatId: GROUP,
    chatTalk: 'group',
    rows: [{ msgType, content, createTime: Date.now() - 120_000, senderId: B }],
  });
  return String(answer.msgIds[0]);
}

/**
 * Called after the messages have been put in, so the chat loads them on opening.
 */
const open = (run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `classic_views&chat=group&user=${B}`, run);
const shot = (page: Page, name: string) => screenshot(page, `classic-views-${name}`);
const row = (page: Page, msgId: string) =>
  page.locator(`[data-testid="classic-row"][data-msg-id="${msgId}"]`);

/**
 * Reads the menu's entries in document order, so the tests fix their order as well as their
 * presence.
 */
const entries = (page: Page) =>
  page
    .locator('[data-testid="bubble-menu"] [data-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));

/**
 * Holds the mouse at the middle of the row's content and returns once the menu is up. Measuring
 * does not scroll, so the row must already be in view; a caller further down the list has to
 * scroll to it first.
 */
async function longPress(page: Page, msgId: string): Promise<void> {
  const box = await row(page, msgId).locator(':scope > div').boundingBox();
  if (!box) throw new Error('row not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold must outlast the view's long-press delay; a shorter one would count as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('bubble-menu').waitFor();
}

describe.skipIf(!existsSync(CHROMIUM))('the classic message views in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('pictures, video, gallery, file, card, location and calls; the menus of a picture and of an own text', async () => {
    const photo = `${standIn.url}/fixtures/photo.png`;
    const qr = `${standIn.url}/fixtures/qr.png`;
    const ownText = await own('text', { data: '我发的一句话' });
    // 1000 × 3000 at a width of 180 would be 540 high; the view stops at 400.
    const tall = await sendAs(A, 'image', { data: photo, width: 1000, height: 3000 });
    // 1000 × 100 at a width of 180 would be 18 high; the view raises it to 50. The `scan` text
    // differs on purpose from what the pixels hold, so the last step can tell which one is used.
    const wide = await sendAs(A, 'image', { data: qr, width: 1000, height: 100, scan: 'wallet:999' });
    // Both addresses name places on a device, as a sender's own file would; the row has to appear
    // without an image drawn from them.
    const forged = await sendAs(A, 'image', { data: '/documents/secret.png', thumbnail: 'file:///x.png' });
    await sendAs(A, 'video', {
      data: `${standIn.url}/fixtures/clip.webm`,
      thumbnail: photo,
      width: 320,
      height: 240,
    });
    await sendAs(A, 'file', { title: '季度报告.pdf', size: 1536, data: `${standIn.url}/fixtures/notes.txt` });
    await sendAs(A, 'card', { userId: '100003', nickname: '晨曦', portrait: '', userNo: 'talvo003' });
    await sendAs(A, 'location', {
      latlng: { lat: 31.2, lng: 121.5 },
      poiaddress: '上海市黄浦区',
      title: '外滩',
    });
    // These states show a fixed label, so the time is left at 0; "connect" goes out as a video
    // call and the others as voice calls.
    for (const callStatus of ['await', 'reject', 'connect', 'cancel'])
      await sendAs(A, 'call', {
        callStatus,
        callType: callStatus === 'connect' ? 'video' : 'voice',
        callTime: '0',
      });
    // 3725 seconds are 62 minutes and 5 seconds, shown as 62:05: the minutes run past 59 instead
    // of turning into hours.
    await sendAs(A, 'call', { callStatus: 'finish', callType: 'voice', callTime: '3725' });
    await own('call', { callStatus: 'finish', callType: 'video', callTime: '59' });
    await open(async (page) => {
      await row(page, tall).waitFor();
      const sizes = await page
        .getByTestId('classic-image')
        .evaluateAll((els) =>
          els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
        );
      // Only the first two are compared: the tall and the wide picture with their given sizes. The
      // third was sent without any.
      expect(sizes.slice(0, 2)).toEqual([
        [180, 400],
        [180, 50],
      ]);
      // The received picture naming a device file draws nothing from it.
      await expect.poll(() => row(page, forged).locator('img').count()).toBe(0);
      await shot(page, 'pictures');

      await longPress(page, ownText);
      // An own text can be copied and recalled; the picture from the other member, further down,
      // offers neither but adds "scan" and "save".
      expect(await entries(page)).toEqual([
        'copy',
        'forward',
        'collect',
        'delete',
        'checkbox',
        'recall',
        'reply',
      ]);
      const box = await page.locator('.cmm-box').boundingBox();
      // The menu of an own message ends 70 pixels short of the right edge of the 390 wide screen,
      // so at 320.
      expect(box && Math.round(box.x + box.width)).toBe(390 - 70);
      await shot(page, 'menu-own-text');
      // Choosing the entry closes the menu and hands the quoted message to the chat's state, where
      // the test reads it back as JSON.
      await page.locator('[data-entry="reply"]').click();
      await expect
        .poll(() => page.getByTestId('classic-state').getAttribute('data-reply'))
        .toContain('"msgType":"text"');

      await longPress(page, wide);
      expect(await entries(page)).toEqual([
        'forward',
        'collect',
        'scan',
        'save',
        'delete',
        'checkbox',
        'reply',
      ]);
      // The menu of the own text has seven entries as well, so their number doesn't tell the two
      // layouts apart; the blank cell and the height of 140 do.
      expect(await page.getByTestId('bubble-blank').count()).toBe(1);
      expect(await page.locator('.cmm-box').evaluate((e) => e.getBoundingClientRect().height)).toBe(140);
      await shot(page, 'menu-picture');
      // A tap in the corner of the layer, away from the entries, closes the menu without choosing
      // one. It must be gone before the picture under it can be tapped.
      await page.getByTestId('bubble-menu').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('bubble-menu').waitFor({ state: 'detached' });

      await row(page, wide).getByTestId('classic-image').click();
      await page.getByTestId('classic-gallery').waitFor();
      // The gallery opens at the tapped picture, the second one sent, and not at the start.
      expect(await page.getByTestId('classic-gallery-count').textContent()).toBe('2 / 3');
      await page.waitForTimeout(400);
      await shot(page, 'gallery');
      // The middle of the 390 × 844 screen. The gallery fills it, so the press is made by
      // coordinates and held as long as in `longPress`.
      await page.mouse.move(195, 420);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.getByTestId('widget-bottom').waitFor();
      expect(await page.getByTestId('widget-bottom').textContent()).toContain('识别二维码');
      await page.waitForTimeout(300);
      await shot(page, 'gallery-sheet');
      await page.getByTestId('widget-bottom').getByText('编辑').click();
      await page.getByTestId('image-editor').waitFor();
      await page.locator('[data-tool="裁剪"]').click();
      await page.getByText('1:1', { exact: true }).click();
      // Changing to the brush leaves the crop tool, so the canvas measured next has the 1:1 cut
      // applied.
      await page.locator('[data-tool="画笔"]').click();
      await page.waitForTimeout(300);
      const canvas = await page.getByTestId('image-editor-canvas').boundingBox();
      // Rounded, because the layout may give fractions of a pixel.
      expect(canvas && Math.round(canvas.width)).toBe(canvas && Math.round(canvas.height));
      await shot(page, 'editor');
      // Cancelling returns to the gallery, which is still open and needs its own tap to close.
      await page.getByTestId('image-editor-cancel').click();
      await page.getByTestId('image-editor').waitFor({ state: 'detached' });
      await page.getByTestId('classic-gallery').click();
      await page.getByTestId('classic-gallery').waitFor({ state: 'detached' });

      // The file, card and call rows were sent last, so they lie at the end of the list.
      await page.getByTestId('classic-rows').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(300);
      // The size was sent as 1536 bytes: 1536 / 1024 = 1.5.
      expect(await page.getByTestId('classic-file-size').textContent()).toBe('1.5KB');
      const calls = await page.getByTestId('classic-call').allTextContents();
      // Six calls were put in: four with a label for their state and two finished ones with their
      // length. Both sides are sorted, so the check is about the texts and not about the order of
      // the rows.
      expect(calls.sort()).toEqual(['00:59', '62:05', '已取消', '已拒绝', '未接来电', '通话中'].sort());
      await shot(page, 'cards-calls');

      // Recognise reads the pixels ("friend:100001"), not the sent "scan" text ("wallet:999").
      await page.getByTestId('classic-rows').evaluate((e) => e.scrollTo(0, 0));
      await page.waitForTimeout(200);
      // The scroll to the top comes first because the press uses screen coordinates, and the
      // picture is near the start of the list.
      await longPress(page, wide);
      await page.locator('[data-entry="scan"]').click();
      // The friend code opens the friend's chat; the written wallet text opened nothing.
      await expect.poll(() => page.evaluate(() => window.talvoHarness.stack().length)).toBe(2);
      expect(await page.evaluate(() => window.talvoHarness.stack().join(' '))).not.toMatch(/wallet/);
      await page.waitForTimeout(400);
      await shot(page, 'menu-scan');
    });
  });

  it('voice, bundles and replies', async () => {
    const voice = await sendAs(A, 'voice', { data: `${standIn.url}/fixtures/clip.webm`, second: 4 });
    // A bundle that becomes an entry of the next one, so that a record inside a record can be
    // opened.
    const inner = {
      title: '内层记录',
      content: [
        {
          source: { nickname: '晨曦', portrait: '' },
          msgType: 'text',
          content: { data: '里层的话' },
          createTime: String(Date.now()),
        },
      ],
    };
    // The times are deliberately not in the order of the entries: the second is 4 seconds older
    // than the first. The last entry is a voice note with empty content, which must still get its
    // line.
    const bundle = await sendAs(A, 'forward', {
      title: '群聊的聊天记录',
      content: [
        {
          source: { nickname: '安娜', portrait: '' },
          msgType: 'text',
          content: { data: '第一句' },
          createTime: String(Date.now() - 5000),
        },
        {
          source: { nickname: '博文', portrait: '' },
          msgType: 'forward',
          content: inner,
          createTime: String(Date.now() - 9000),
        },
        {
          source: { nickname: '安娜', portrait: '' },
          msgType: 'location',
          content: { title: '外滩' },
          createTime: String(Date.now()),
        },
        {
          source: { nickname: '安娜', portrait: '' },
          msgType: 'voice',
          content: {},
          createTime: String(Date.now()),
        },
      ],
    });
    // One reply for each quoted kind, with the quoted content given as a JSON string; the single
    // reply after the loop gives it as an object instead.
    for (const [msgType, content] of [
      ['text', { data: '原来的话' }],
      ['image', { data: `${standIn.url}/fixtures/photo.png` }],
      ['file', { title: '报告.pdf' }],
      ['card', { nickname: '晨曦', userId: '100003' }],
      ['location', { title: '外滩' }],
    ] as const)
      await sendAs(A, 'reply', {
        data: `回复${msgType}`,
        msgType,
        content: JSON.stringify(content),
        nickname: '博文',
      });
    // Without a nickname the quote falls back to "好友", and the content given as an object must
    // read the same as a string would.
    await sendAs(A, 'reply', { data: '没有名字', msgType: 'text', content: { data: '一张表' } });
    await open(async (page) => {
      await row(page, voice).waitFor();
      expect(await row(page, voice).textContent()).toContain("4''");
      // The chip brings up the transcription and the bubble itself starts the sound: two separate
      // taps on the same row.
      await row(page, voice).getByTestId('classic-voice-chip').click();
      await row(page, voice).getByTestId('classic-voice-text').waitFor();
      await row(page, voice).locator('.cm-voice').click();
      await expect
        .poll(() => row(page, voice).getByTestId('classic-voice').getAttribute('data-playing'))
        .toBe('Y');
      await shot(page, 'voice-replies');
      await page.getByTestId('classic-rows').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(300);
      await shot(page, 'replies-end');
      const quotes = await page.getByTestId('classic-quote').allTextContents();
      // A quoted file shows the sender, the label of its kind and then its title.
      expect(quotes).toContain('博文：[文件消息] 报告.pdf');
      expect(quotes).toContain('好友：一张表');

      await row(page, bundle).getByTestId('classic-bundle').click();
      await page.getByTestId('classic-bundle-page').waitFor();
      const names = await page.locator('.cm-bundle-name').allTextContents();
      // The names follow the order of the entries. Sorted by time, 博文 would come first, since that
      // entry is the oldest.
      expect(names).toEqual(['安娜', '博文', '安娜', '安娜']);
      await page.waitForTimeout(400);
      await shot(page, 'bundle');
      // Searched inside the bundle page, because the chat under it has a bundle of the same test
      // id and the lookup would match both.
      await page.getByTestId('classic-bundle-page').getByTestId('classic-bundle').click();
      // The inner bundle opens on top of the outer one, which stays in the document, so two titles
      // are present.
      await expect.poll(() => page.getByTestId('classic-bundle-title').count()).toBe(2);
      await page.waitForTimeout(400);
      await shot(page, 'bundle-nested');
    });
  });
});
