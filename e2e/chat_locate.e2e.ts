// The jump-to-message page in Chromium at 390×844 on the test harness against the stand-in. The
// harness opens the main page (which pulls the seeded history into the device's database), then
// "/chat_locate" on one message as the history page does: a 300-message chat opened on message
// 150 flashes it in the middle; scrolling up reads older rows without moving the rows on screen;
// reply cards jump to a quote 150 rows back within the window and to one 500 rows back in a fresh
// window; A sends a text from the page, which B receives once, live; a group with a long notice
// as a ticker and the locked block of a muted member; the drawer, the recorder, both ends read.
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { signedCall } from '../test/support/standin_support';
import { pngOf } from '../test/support/fixtures/pictures';
import { openChatFromList } from './support/chat_screen';
import {
  CHROMIUM,
  launchBrowser,
  screenshot,
  startPreview,
  type PreviewHandle,
  boxOf,
} from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const A = '100001';
const B = '100002';
const GROUP = '200001';

/**
 * Saves the picture twice: through the common helper and under /tmp/shots/chat_locate. The
 * recursive mkdir does not fail if the folder exists.
 */
async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `chat-locate-${name}`);
  mkdirSync('/tmp/shots/chat_locate', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/chat_locate/${name}.png` });
}

/**
 * Lookups go through this element so that matches elsewhere in the document, such as on the main
 * page it was opened from, are left out.
 */
const locate = (page: Page) => page.locator('[data-testid="chat-locate"]');
/**
 * The element that really scrolls is the one the Virtuoso list creates inside; scrollTop and
 * scrollBy must be applied to it and not to the wrapper.
 */
const scroller = (page: Page) => locate(page).locator('[data-testid="locate-list"] [data-virtuoso-scroller]');
/**
 * The list is virtual: a row far from the view has no element. A count of 0 therefore means "not
 * rendered", not "not stored".
 */
const rowOf = (page: Page, msgId: string) =>
  locate(page).locator(`[data-testid="message-item"][data-item-id="${msgId}"]`);

/** The main page of the user, with the pulled history stored; then the page opened on `targetMsgId`. */
async function openLocate(
  user: string,
  args: { chatId: string; chatTalk: string; nickname: string; targetMsgId: string; avatar?: string },
  run: (page: Page) => Promise<void>,
): Promise<void> {
  await harnessScene(browser, preview.url, `/&user=${user}`, async (page) => {
    // The chat's row in the list is the sign that the history has been pulled; opening the page
    // earlier could find no target message.
    await page.locator(`.talvo-cl-row[data-chat="${args.chatId}"]`).first().waitFor({ timeout: 30_000 });
    // The arguments are spread after the default, so a given avatar replaces the empty one.
    await page.evaluate((a) => window.talvoHarness.open('/chat_locate', { avatar: '', ...a }), args);
    await locate(page).waitFor();
    await run(page);
  });
}

/** A chat's history of `count` texts for one user, `stepMs` apart from `startTime`. */
async function seedTexts(
  userId: string,
  chatId: string,
  chatTalk: 'friend' | 'group',
  count: number,
  startTime: number,
  stepMs: number,
): Promise<{ msgIds: string[] }> {
  // The ids come back oldest first, so msgIds[i] is message i + 1. The tests rely on this for
  // their targets and distances.
  return standIn.control<{ msgIds: string[] }>('seed-history', {
    userId,
    chatId,
    chatTalk,
    count,
    startTime,
    stepMs,
  });
}

/** The group's notice, set by A (its owner) through the API. */
async function editNotice(notice: string): Promise<void> {
  const { token } = await standIn.control<{ token: string }>('token', { userId: A });
  // The unset variables add no key at all, which leaves signedCall to its own defaults instead of
  // handing it undefined.
  const edited = await signedCall(standIn.url, '/group/manager/editNotice', {
    method: 'POST',
    token,
    // The build's own app id and secret (the stand-in signs with what the app was built with).
    ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
    ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
    body: { groupId: GROUP, notice },
  });
  // Stops here if the notice was refused, rather than later with a subtitle that never shows.
  expect(edited.json.code).toBe(200);
}

/** The row's centre as a share of the list's height (0 top, 1 bottom). */
async function placeOf(page: Page, msgId: string): Promise<number> {
  // Worked through: a list at y 100 that is 600 high and a row at y 370 that is 60 high give (370
  // + 30 - 100) / 600 = 0.5, the exact middle.
  const list = await boxOf(scroller(page));
  const row = await boxOf(rowOf(page, msgId));
  return (row.y + row.height / 2 - list.y) / list.height;
}

describe.skipIf(!existsSync(CHROMIUM))('the jump-to-message page in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever did start is still closed,
    // in the reverse order of starting.
    await browser?.close();
    await preview?.close();
    await standIn?.close();
  });

  it('opens a 300-message chat on message 150 in the middle, flashing it, and pages back without the view jumping', async () => {
    await standIn.control('reset', {});
    // Starting 400 minutes ago at one message a minute, the 300th lies 101 minutes back, so no
    // message is in the future.
    const { msgIds } = await seedTexts(A, B, 'friend', 300, Date.now() - 400 * 60_000, 60_000);
    const target = msgIds[149]!;
    await openLocate(
      A,
      { chatId: B, chatTalk: 'friend', nickname: '博文', targetMsgId: target },
      async (page) => {
        await rowOf(page, target).waitFor({ timeout: 10_000 });
        // The highlight is awaited before the position is measured, since it shows that the jump
        // to the target has taken place.
        await page.locator(`[data-item-id="${target}"][data-highlight="on"]`).waitFor({ timeout: 5000 });
        await shot(page, 'friend-flash');
        const middle = await placeOf(page, target);
        // The row need not sit exactly at 0.5; its centre may be up to 15 % of the list's height
        // away on either side.
        expect(middle).toBeGreaterThan(0.35);
        expect(middle).toBeLessThan(0.65);
        // Up to the top of the window: the older rows come in above, the rows on screen stay.
        await page.waitForTimeout(700);
        // Message 130 is the reference row: its screen position is compared before and after the
        // older rows are added above it.
        const first = msgIds[129]!;
        // Whatever the current offset, this ends at 200: from 900, for instance, it scrolls by
        // -700. Stopping short of 0 leaves some content above the view.
        await scroller(page).evaluate((el) => el.scrollBy({ top: -el.scrollTop + 200 }));
        await page.waitForTimeout(100);
        const before = (await boxOf(rowOf(page, first))).y;
        // Message 126 lies above the reference row, so its element appearing means that older rows
        // were put in.
        await page.waitForFunction(
          (id) => document.querySelector(`[data-item-id="${id}"]`) !== null,
          msgIds[125]!,
          { timeout: 5000 },
        );
        await page.waitForTimeout(300);
        const after = (await boxOf(rowOf(page, first))).y;
        // Without a correction of the scroll offset the row would move down by the height of the
        // added rows; less than 4 px is allowed for rounding.
        expect(Math.abs(after - before)).toBeLessThan(4);
        await shot(page, 'friend-paged-up');
      },
    );
  });

  it('jumps from reply cards to a quote 150 rows back within the window and to one 500 rows back in a fresh window', async () => {
    await standIn.control('reset', {});
    const start = Date.now() - 800 * 60_000;
    // 600 messages at one a minute, so the index is also the number of minutes after `start`. The
    // quotes below use this to find their place.
    const { msgIds } = await seedTexts(A, B, 'friend', 600, start, 60_000);
    // Builds a reply to message i + 1, placed `at` ms after minute 560. Seen from there, index 410
    // is 150 rows back and index 60 is 500 rows back, the two distances under test.
    const quote = (i: number, own: boolean, at: number) => ({
      msgType: 'reply',
      createTime: start + 560 * 60_000 + at,
      ...(own ? { senderId: A } : {}),
      content: {
        data: own ? '我记得这条' : `回到第 ${i + 1} 条`,
        msgId: msgIds[i],
        msgType: 'text',
        nickname: '博文',
        content: { data: `第 ${i + 1} 条` },
      },
    });
    // Passes explicit rows instead of a count. replies[0] quotes index 410 and replies[1] index
    // 60; they are ten seconds apart and so neighbours in the list.
    const { msgIds: replies } = await standIn.control<{ msgIds: string[] }>('seed-history', {
      userId: A,
      chatId: B,
      chatTalk: 'friend',
      rows: [quote(410, false, 10_000), quote(60, true, 20_000)],
    });
    await openLocate(
      A,
      { chatId: B, chatTalk: 'friend', nickname: '博文', targetMsgId: replies[0]! },
      async (page) => {
        await rowOf(page, replies[1]!).waitFor({ timeout: 10_000 });
        await page.waitForTimeout(1500);
        await shot(page, 'reply-cards');
        // 150 rows back: the rows between are read in, so the window stays one stretch.
        await rowOf(page, replies[0]!).getByTestId('reply-card').click();
        await page.locator(`[data-item-id="${msgIds[410]}"][data-highlight="on"]`).waitFor({ timeout: 5000 });
        // The quote must land around the middle, as on opening, but with a wider margin of 20 %
        // either way.
        const near = await placeOf(page, msgIds[410]!);
        expect(near).toBeGreaterThan(0.3);
        expect(near).toBeLessThan(0.7);
        await shot(page, 'reply-jump-near');
        // Each row between is listed: a step down by one screen shows consecutive rows.
        await scroller(page).evaluate((el) => el.scrollBy({ top: el.clientHeight }));
        await page.waitForTimeout(400);
        const ids = await locate(page)
          .locator('[data-testid="message-item"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id') ?? ''));
        // Turns the rendered ids back into positions in the seeded history. The reply cards are
        // not in msgIds, give -1 and are dropped.
        const positions = ids.map((id) => msgIds.indexOf(id)).filter((i) => i >= 0);
        // Guards the next check, which would pass without comparing anything if the list were
        // nearly empty.
        expect(positions.length).toBeGreaterThan(5);
        // Each position must be the previous one plus 1, so a gap left between the old and new
        // rows fails. The first has no predecessor and is skipped.
        positions.forEach((p, k) => k === 0 || expect(p).toBe(positions[k - 1]! + 1));
        // 500 rows back: a fresh window on the quote, paging both ways from there.
        await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(600);
        await rowOf(page, replies[1]!).scrollIntoViewIfNeeded();
        await rowOf(page, replies[1]!).getByTestId('reply-card').click();
        await page.locator(`[data-item-id="${msgIds[60]}"][data-highlight="on"]`).waitFor({ timeout: 5000 });
        const far = await placeOf(page, msgIds[60]!);
        expect(far).toBeGreaterThan(0.3);
        expect(far).toBeLessThan(0.7);
        await shot(page, 'reply-jump-far');
        // The card just clicked is no longer rendered: the view now stands on the quote, about 500
        // rows earlier.
        expect(await rowOf(page, replies[1]!).count()).toBe(0);
        await page.waitForTimeout(600);
        // Goes to offset 100, then one pixel further up as a separate scroll.
        await scroller(page).evaluate((el) => el.scrollBy({ top: -el.scrollTop + 100 }));
        await scroller(page).evaluate((el) => el.scrollBy({ top: -1 }));
        // Index 39 is 21 rows before the quote and index 81, awaited below, is 21 rows after it,
        // so both directions are tested to the same distance.
        await rowOf(page, msgIds[39]!).waitFor({ timeout: 5000 });
        await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // A small step back up after reaching the bottom, as at the top, so that a second scroll
        // takes place near the end.
        await scroller(page).evaluate((el) => el.scrollBy({ top: -1 }));
        await rowOf(page, msgIds[81]!).waitFor({ timeout: 5000 });
      },
    );
  });

  it('sends a text from the page that B receives once, live; both ends read show their lines', async () => {
    await standIn.control('reset', {});
    // Five messages are few enough to fit on the screen, so there is hardly any scrolling to
    // trigger paging.
    const { msgIds } = await seedTexts(A, B, 'friend', 5, Date.now() - 60 * 60_000, 7 * 60_000);
    // B's page is opened first and stays open around A's, so what B sees below arrives while it is
    // running and not by a fresh load.
    await harnessScene(browser, preview.url, `/&user=${B}`, async (peer) => {
      await openLocate(
        A,
        { chatId: B, chatTalk: 'friend', nickname: '博文', targetMsgId: msgIds[2]! },
        async (page) => {
          await rowOf(page, msgIds[2]!).waitFor({ timeout: 10_000 });
          await page.waitForTimeout(1500);
          // The window fits on the screen: a drag pages both ways.
          const box = await boxOf(scroller(page));
          // The wheel acts on whatever is under the pointer, so the pointer is moved over the list
          // first.
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.wheel(0, -200);
          // The second "all loaded" line exists only if both ends have reported; waiting for the
          // first alone would accept one end.
          await locate(page).getByTestId('locate-all-loaded').nth(1).waitFor({ timeout: 5000 });
          await shot(page, 'both-ends-loaded');
          await locate(page).getByTestId('chat-input-field').click();
          await page.keyboard.type('从定位页发的');
          await locate(page).getByTestId('locate-send').click();
          // The emptied field is taken as the sign that the page has finished with the text,
          // before B's side is checked.
          await page.waitForFunction(
            () => document.querySelector('[data-testid="chat-input-field"]')?.textContent === '',
            undefined,
            { timeout: 10_000 },
          );
          // B's conversation list must show the new text in the row for A, which proves delivery
          // without opening the chat.
          await peer
            .locator(`.talvo-cl-row[data-chat="${A}"]`)
            .filter({ hasText: '从定位页发的' })
            .waitFor({ timeout: 10_000 });
          await shot(page, 'sent-text');
          await locate(page).getByTestId('locate-plus').click();
          await page.waitForTimeout(600);
          await shot(page, 'drawer-friend');
          // The microphone is pressed while the drawer is open, so the recorder has to take the
          // drawer's place.
          await locate(page).getByTestId('locate-microphone').click();
          await page.waitForTimeout(600);
          await shot(page, 'voice-panel');
        },
      );
    });
  });

  it('shows a group with a long notice as a ticker and the locked block of a muted member', async () => {
    await standIn.control('reset', {});
    // 36 characters, too long for the subtitle. The 19-character notice in the last test is the
    // counterpart that stays still.
    const notice = '本群公告：周六上午十点在公园门口集合，请大家准时到达，带好水和防晒用品。';
    await editNotice(notice);
    const { msgIds } = await seedTexts(B, GROUP, 'group', 30, Date.now() - 60 * 60_000, 60_000);
    // The notice and the mute are both set before B's page loads, so they are part of the group
    // data it gets.
    await standIn.control('group-member', { groupId: GROUP, userId: B, muted: true });
    await harnessScene(browser, preview.url, `/&user=${B}`, async (page) => {
      await page.locator(`.talvo-cl-row[data-chat="${GROUP}"]`).first().waitFor({ timeout: 30_000 });
      // The arguments of the page carry neither the notice nor the mute, so the group data is
      // loaded before it is opened.
      await page.evaluate(() => window.talvoHarness.loadGroups());
      await page.evaluate((a) => window.talvoHarness.open('/chat_locate', a), {
        chatId: GROUP,
        chatTalk: 'group',
        nickname: '塔沃体验群',
        avatar: '',
        targetMsgId: msgIds[15]!,
      });
      await locate(page).waitFor();
      // The attribute turning true is awaited, not read once, since the subtitle may be drawn
      // before it starts to scroll.
      await locate(page)
        .locator('[data-testid="locate-subtitle"][data-scrolling="true"]')
        .waitFor({ timeout: 5000 });
      await page.waitForTimeout(1500);
      await shot(page, 'group-ticker');
      await locate(page).getByTestId('locate-input-locked').waitFor({ timeout: 5000 });
      await shot(page, 'group-locked');
    });
  });

  it('sends a held voice of 2 s and a picture from the page: B gets each once, live, the voice with its bars; paging down on A shows them', async () => {
    await standIn.control('reset', {});
    const { msgIds } = await seedTexts(A, B, 'friend', 60, Date.now() - 90 * 60_000, 60_000);
    // B's conversation with A, to open and watch.
    await standIn.control('send-as', {
      senderId: A,
      chatTalk: 'friend',
      targetId: B,
      msgType: 'text',
      content: { data: '在吗' },
    });
    await harnessScene(browser, preview.url, `/&user=${B}`, async (peer) => {
      // B has the chat itself open before A sends anything, so the bubbles below come in live.
      await openChatFromList(peer, A);
      await openLocate(
        A,
        { chatId: B, chatTalk: 'friend', nickname: '博文', targetMsgId: msgIds[10]! },
        async (page) => {
          await rowOf(page, msgIds[10]!).waitFor({ timeout: 10_000 });
          await page.waitForTimeout(1500);
          await locate(page).getByTestId('locate-microphone').click();
          // The permission prompt is answered only if it is visible right now; otherwise the test
          // goes straight on to the hold button.
          const confirm = page.getByRole('button', { name: /确定/ });
          if (
            await confirm
              .first()
              .isVisible()
              .catch(() => false)
          )
            await confirm.first().click();
          const hold = locate(page).getByTestId('voice-button');
          await hold.waitFor();
          await page.waitForTimeout(500);
          const box = await boxOf(hold);
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          // 300 ms beyond two seconds, to be sure of a voice of two whole seconds.
          await page.waitForTimeout(2300);
          await page.mouse.up();
          // The recorder's panel must have closed after the release before the picture button is
          // used.
          await expect
            .poll(() => locate(page).getByTestId('locate-panel').getAttribute('data-panel'))
            .toBe('none');
          // The wait is set up before the click and awaited after it; started later, it could miss
          // the event and run into its timeout.
          const chooser = page.waitForEvent('filechooser');
          await locate(page).getByTestId('locate-picture').click();
          // The file is a 64×48 PNG made in memory, so the test needs no picture on disk.
          await (
            await chooser
          ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(pngOf(64, 48)) });
          // Limited to B's chat route, so that bubbles or pictures on other pages of the harness
          // do not count.
          const voices = peer.locator('[data-route="/talvo"] [data-testid="voice-bubble"]');
          await voices.first().waitFor({ timeout: 15_000 });
          const bars = voices.first().getByTestId('waveform');
          // The bars must have travelled with the message; 0 would mean a voice drawn without its
          // waveform.
          expect(Number(await bars.getAttribute('data-bars'))).toBeGreaterThan(0);
          await peer
            .locator('[data-route="/talvo"] [data-testid="message-item"] img')
            .first()
            .waitFor({ timeout: 15_000 });
          // A second copy of the voice would need a moment to show, hence the pause before
          // counting exactly one.
          await peer.waitForTimeout(500);
          expect(await voices.count()).toBe(1);
          await screenshot(peer, 'chat-locate-peer-received');
          await peer.screenshot({ path: '/tmp/shots/chat_locate/peer-received.png' });
          // The page does not take its own sends; paging down reads them from the history.
          for (let i = 0; i < 6; i++) {
            // scrollHeight is read afresh in each of the six rounds, because every page of rows
            // read in makes the list longer.
            await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
            await scroller(page).evaluate((el) => el.scrollBy({ top: -1 }));
            await page.waitForTimeout(400);
          }
          await locate(page).getByTestId('voice-bubble').first().waitFor({ timeout: 10_000 });
          await shot(page, 'own-sends-paged-down');
        },
      );
    });
  });

  it('draws reply cards of each quoted kind on both bubble colours, a VIP group drawer, a 19-character notice and a robot chat', async () => {
    await standIn.control('reset', {});
    // Three days ago, at 86,400,000 ms a day.
    const start = Date.now() - 3 * 86_400_000;
    const { msgIds } = await seedTexts(A, B, 'friend', 3, start, 60_000);
    // One entry for each kind of quoted message, with the fields its card draws from: a duration
    // for a voice, a title for a file, a call's type and time. The video has empty addresses on
    // purpose of the case without a thumbnail.
    const kinds: [string, Record<string, unknown>][] = [
      ['text', { data: '明天几点？' }],
      ['image', { data: `${standIn.url}/files/none.png` }],
      ['video', { data: '', thumbnail: '' }],
      ['voice', { second: 7 }],
      ['file', { title: '报价单.pdf' }],
      ['location', { title: '西湖断桥' }],
      ['call', { callType: 'video', callTime: '75' }],
      ['card', { nickname: '晨曦' }],
      ['packet', { data: '恭喜发财' }],
    ];
    // Odd rows are sent by A and the others are not, so the cards alternate between the two bubble
    // colours. They all quote the first message, whatever kind they claim, and lie one minute
    // apart from minute 10 on.
    const rows = kinds.map(([msgType, content], i) => ({
      msgType: 'reply',
      createTime: start + 10 * 60_000 + i * 60_000,
      ...(i % 2 === 1 ? { senderId: A } : {}),
      content: {
        data: `回复 ${msgType}`,
        msgId: msgIds[0],
        msgType,
        nickname: '博文',
        content: { ...content, createTime: start },
      },
    }));
    const { msgIds: replies } = await standIn.control<{ msgIds: string[] }>('seed-history', {
      userId: A,
      chatId: B,
      chatTalk: 'friend',
      rows,
    });
    await openLocate(
      A,
      { chatId: B, chatTalk: 'friend', nickname: '博文', targetMsgId: replies[0]! },
      async (page) => {
        await rowOf(page, replies[0]!).waitFor({ timeout: 10_000 });
        await page.waitForTimeout(3500);
        // Nine cards in three pictures: the rows scrolled to are 0, 3 and 6.
        for (let k = 0; k < 3; k++) {
          await rowOf(page, replies[k * 3]!).scrollIntoViewIfNeeded();
          await page.waitForTimeout(300);
          await shot(page, `reply-kinds-${k + 1}`);
        }
        // A tap on a picture quote jumps; no preview opens.
        await rowOf(page, replies[1]!).getByTestId('reply-card').click();
        await page.locator(`[data-item-id="${msgIds[0]}"][data-highlight="on"]`).waitFor({ timeout: 5000 });
        // The harness's route stack shows that the tap did not open the preview page on top.
        expect(await page.evaluate(() => window.talvoHarness.stack())).not.toContain('/chat_image_preview');
      },
    );
    // A VIP group with every right, its notice of 19 characters.
    const notice = '周六上午十点在公园门口集合请准时到';
    // Checks the base length, so that adding two full-width marks surely gives 19.
    expect(notice.length).toBe(17);
    const notice19 = `${notice}！！`;
    await editNotice(notice19);
    // VIP state and group switches are set before A's page loads, because they decide which tiles
    // the drawer offers.
    await standIn.control('vip-state', { groupId: GROUP, vip: 'valid' });
    await standIn.control('group-switch', {
      groupId: GROUP,
      configMedia: 'Y',
      configPacket: 'Y',
      canViewBusinessCard: 'Y',
    });
    const group = await seedTexts(A, GROUP, 'group', 10, Date.now() - 30 * 60_000, 60_000);
    await harnessScene(browser, preview.url, `/&user=${A}`, async (page) => {
      await page.locator(`.talvo-cl-row[data-chat="${GROUP}"]`).first().waitFor({ timeout: 30_000 });
      await page.evaluate(() => window.talvoHarness.loadGroups());
      await page.evaluate((a) => window.talvoHarness.open('/chat_locate', a), {
        chatId: GROUP,
        chatTalk: 'group',
        nickname: '塔沃体验群',
        avatar: '',
        targetMsgId: group.msgIds[5]!,
      });
      await locate(page).waitFor();
      const line = locate(page).locator('[data-testid="locate-subtitle"]');
      // Compares the whole text: the subtitle holds the notice once and unshortened. The next line
      // checks that it stands still at this length.
      await expect.poll(() => line.textContent()).toBe(notice19);
      expect(await line.getAttribute('data-scrolling')).toBe('false');
      await locate(page).getByTestId('locate-plus').click();
      // The attribute lists the tiles in order, separated by blanks, so a missing, extra or
      // misplaced tile fails. It is polled because the tiles may change once the group's rights
      // are known.
      await expect
        .poll(() => locate(page).getByTestId('locate-drawer').getAttribute('data-tiles'), { timeout: 10_000 })
        .toBe('Photo Camera Collect PointsTransfer PointsPacket Location Card File');
      await page.waitForTimeout(400);
      await shot(page, 'group-vip-drawer');
      // A robot chat: its subtitle, no call buttons, the robot's tiles.
      await locate(page).getByRole('button', { name: 'back' }).click();
      // Waits until the group's page is gone; with two such pages in the document the lookups
      // below would be ambiguous.
      await expect.poll(() => locate(page).count()).toBe(0);
      // The chat id and target message are the group's again and only chatTalk and the name
      // differ, so the shorter set of tiles below comes from the "robot" kind.
      await page.evaluate((a) => window.talvoHarness.open('/chat_locate', a), {
        chatId: GROUP,
        chatTalk: 'robot',
        nickname: '小助手',
        avatar: '',
        targetMsgId: group.msgIds[5]!,
      });
      await locate(page).waitFor();
      await locate(page).getByTestId('locate-plus').click();
      await expect
        .poll(() => locate(page).getByTestId('locate-drawer').getAttribute('data-tiles'))
        .toBe('Photo Camera Card File');
      await page.waitForTimeout(400);
      await shot(page, 'robot-drawer');
    });
  });
});
