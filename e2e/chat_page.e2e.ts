// The chat screen in the app, in Chromium at 390×844 against the stand-in, with two users A
// (100001) and B (100002) in two browser contexts: A opens B's chat from the conversation list,
// sends a text that B sees once, live; B answers and A sees it; a message from the stand-in's
// send route arrives in the open chat; A multi-selects two rows and forwards them merged to a
// group, or deletes two; the group chat with its long notice and its dialog; a muted member; a
// robot chat. The 5,000-message chat is chat_page_scale.e2e.ts.
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { signedCall } from '../test/support/standin_support';
import {
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  screenshot,
  startPreview,
  type PreviewHandle,
  boxOf,
} from './support/browser';
import { standInSettings } from './support/stand_in_env';
import { chatScreen, openChatFromList as openChat, sendText as send } from './support/chat_screen';
import { openSignedIn } from './support/stored_sign_in';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const A = '100001';
const B = '100002';
const GROUP = '200001';

/**
 * The 300 ms pause lets running transitions come to rest before the picture. The picture is taken
 * twice: by the shared helper under a prefixed name, and as a plain file, so the name robot gives
 * chat-page-robot and /tmp/shots/chat_page/robot.png.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `chat-page-${name}`);
  mkdirSync('/tmp/shots/chat_page', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/chat_page/${name}.png` });
}

const chat = chatScreen;
/**
 * Matches rows from either sender, not just the user's own. The filter looks for a substring, so
 * 我来 also finds the row 我来@博文; texts within one test must not contain each other where a count is
 * checked. The locator is lazy and looks at the page anew on each use.
 */
const ownTexts = (page: Page, text: string) =>
  chat(page).locator('[data-testid="message-item"]').filter({ hasText: text });

/**
 * Each user gets a separate browser context, so the stored sign-in of A and that of B never mix.
 * The caller owns the context and must close it, which closes the page too.
 */
async function withUser(userId: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(browser);
  await openSignedIn(page, app.url, standIn, userId);
  return { context, page };
}

/** Holds the row's bubble until its menu opens. */
async function longPress(page: Page, text: string): Promise<void> {
  // The raw mouse works in viewport coordinates and does not scroll by itself, so the press is
  // aimed at the middle of the measured bubble: a box at x 60 with width 100 is pressed at x 110.
  // With several matches the first row in document order is held.
  const box = await boxOf(ownTexts(page, text).first().getByTestId('row-bubble'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms before the release; an ordinary click would let go at once
  // and count as a tap, not a hold.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

// Without a Chromium at the expected path the whole suite is reported as skipped instead of
// failing.
describe.skipIf(!existsSync(CHROMIUM))('the chat screen in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    app = await startPreview(standInSettings(standIn.url), { pages: ['session'] });
    // The fake-media flags make Chromium accept the microphone request without a prompt and feed
    // it a synthetic signal. The voice test needs both, as no real device or person is there to
    // answer.
    browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  });

  afterAll(async () => {
    // Closed in the reverse order of the start. The optional calls matter when beforeAll fails
    // halfway: a handle that was never set is skipped, and the first error is not hidden by a
    // second one.
    await browser?.close();
    await app?.close();
    await standIn?.close();
  });

  it('A and B chat live; a message from the stand-in arrives in the open chat', async () => {
    await standIn.control('reset', {});
    // Sent before A signs in, so that A's conversation list already has a row for B. The chat is
    // opened from that list, not by an address.
    await standIn.control('send-as', {
      senderId: B,
      chatTalk: 'friend',
      targetId: A,
      msgType: 'text',
      content: { data: '晚上一起吃饭吗？' },
    });
    // B's list holds the conversation with A too.
    await standIn.control('send-as', {
      senderId: A,
      chatTalk: 'friend',
      targetId: B,
      msgType: 'text',
      content: { data: '在吗' },
    });
    const a = await withUser(A);
    const b = await withUser(B);
    try {
      await openChat(a.page, B);
      await ownTexts(a.page, '晚上一起吃饭吗？').first().waitFor();
      await shot(a.page, 'friend-opened');

      // B must have the chat open before A sends. The text then has to arrive live instead of
      // being loaded with the history, and the open chat is what brings the read receipt checked
      // below.
      await openChat(b.page, A);
      await send(a.page, '好的，七点见');
      await ownTexts(a.page, '好的，七点见').first().waitFor();
      // Confirmed: the row carries no failure mark once the server took it.
      await a.page.waitForTimeout(1500);
      expect(await ownTexts(a.page, '好的，七点见').locator('[data-testid="row-error"]').count()).toBe(0);
      await ownTexts(b.page, '好的，七点见').first().waitFor({ timeout: 15_000 });
      // The wait above is content with one or more rows; the count then proves there is exactly
      // one. A message drawn twice, say once from a push and once from a pull, would give 2 here.
      expect(await ownTexts(b.page, '好的，七点见').count()).toBe(1);
      // B has the chat open: the read receipt turns A's row read.
      await expect
        .poll(() => ownTexts(a.page, '好的，七点见').first().getByTestId('row-read').textContent(), {
          timeout: 15_000,
        })
        .toBe('已读');
      await shot(a.page, 'friend-sent');
      await shot(b.page, 'friend-received');

      await send(b.page, '收到 👍');
      await ownTexts(a.page, '收到 👍').first().waitFor({ timeout: 15_000 });
      expect(await ownTexts(a.page, '收到 👍').count()).toBe(1);

      await standIn.control('send-as', {
        senderId: B,
        chatTalk: 'friend',
        targetId: A,
        msgType: 'text',
        content: { data: '来自服务器的消息' },
      });
      await ownTexts(a.page, '来自服务器的消息').first().waitFor({ timeout: 15_000 });
      expect(await ownTexts(a.page, '来自服务器的消息').count()).toBe(1);
      await shot(a.page, 'friend-live');

      // The "+" panel opens over the bar; a tap on the list closes it.
      await chat(a.page).getByTestId('plus-button').click();
      await a.page.waitForTimeout(400);
      await shot(a.page, 'friend-plus-panel');
      // The position counts from the list's top left corner. Without it the click would aim at the
      // centre of the list; 100 pixels from the top keeps it well away from the bar and panel at
      // the bottom.
      await chat(a.page)
        .getByTestId('message-list')
        .click({ position: { x: 200, y: 100 } });
      await a.page.waitForTimeout(400);
      // Only the extra panel is ruled out; which state takes its place is left open.
      expect(await chat(a.page).getByTestId('chat-bottom').getAttribute('data-panel')).not.toBe('extra');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('A quotes a row and replies, recalls its own text, and forwards one row from its menu', async () => {
    await standIn.control('reset', {});
    await standIn.control('send-as', {
      senderId: B,
      chatTalk: 'friend',
      targetId: A,
      msgType: 'text',
      content: { data: '明天几点？' },
    });
    await standIn.control('send-as', {
      senderId: A,
      chatTalk: 'friend',
      targetId: B,
      msgType: 'text',
      content: { data: '在吗' },
    });
    const a = await withUser(A);
    const b = await withUser(B);
    try {
      await openChat(a.page, B);
      await openChat(b.page, A);
      await longPress(a.page, '明天几点？');
      await a.page.locator('[data-entry="quote"]').click();
      await chat(a.page).getByTestId('reply-tag').waitFor();
      // The field has the focus after the quote: the reply is typed without a tap on the field.
      await a.page.keyboard.type('十点');
      await chat(a.page).getByTestId('send-button').click();
      // The quoted question 明天几点？ does not contain 十点, so the filter finds the reply alone even
      // where the quote is shown inside it.
      await ownTexts(b.page, '十点').first().waitFor({ timeout: 15_000 });
      expect(await ownTexts(b.page, '十点').count()).toBe(1);
      await shot(b.page, 'reply-received');

      await send(a.page, '发错了');
      await ownTexts(b.page, '发错了').first().waitFor({ timeout: 15_000 });
      await longPress(a.page, '发错了');
      await a.page.locator('[data-entry="recall"]').click();
      // The row was seen on B's page before the recall, so a count of 0 means that it was taken
      // away, not that it has yet to arrive. The recall has to travel to B first, hence the poll.
      await expect.poll(() => ownTexts(b.page, '发错了').count(), { timeout: 15_000 }).toBe(0);
      await shot(a.page, 'recalled');

      // After the reply this text can stand in two rows, the question itself and the quote in the
      // reply. The hold takes the first one, which is the older question.
      await longPress(a.page, '明天几点？');
      await a.page.locator('[data-entry="forward"]').click();
      // The row menu opens the Dorn picker: a friend ticked, then its send action.
      const picker = a.page.locator('[data-testid="dorn-msg-forward"]');
      await picker.waitFor();
      await picker.locator('[data-contact="100003"] > *').first().click();
      await picker.getByTestId('forward-send').click();
      await a.page.getByText('转发成功').waitFor({ timeout: 15_000 });
      // The success text can show while the picker is still closing, so its absence is polled for
      // and not read once.
      await expect.poll(() => picker.count()).toBe(0);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('A sends an emoji and a held voice of 2 s; B gets each once, live, and plays the voice', async () => {
    await standIn.control('reset', {});
    await standIn.control('send-as', {
      senderId: B,
      chatTalk: 'friend',
      targetId: A,
      msgType: 'text',
      content: { data: '语音试试' },
    });
    await standIn.control('send-as', {
      senderId: A,
      chatTalk: 'friend',
      targetId: B,
      msgType: 'text',
      content: { data: '好' },
    });
    const a = await withUser(A);
    const b = await withUser(B);
    try {
      await openChat(a.page, B);
      await openChat(b.page, A);
      await send(a.page, '😀🎉');
      await ownTexts(b.page, '😀🎉').first().waitFor({ timeout: 15_000 });
      expect(await ownTexts(b.page, '😀🎉').count()).toBe(1);

      await chat(a.page).getByTestId('voice-toggle').click();
      // The app may or may not put its own permission question before the recording, so several
      // button labels are accepted. isVisible answers at once without waiting, and a failed look
      // counts as no question; the test then goes straight on to the voice field.
      const confirm = a.page.getByRole('button', { name: /去授权|确定|允许|开启/ });
      if (
        await confirm
          .first()
          .isVisible()
          .catch(() => false)
      )
        await confirm.first().click();
      const hold = chat(a.page).getByTestId('voice-field');
      await hold.waitFor();
      const box = await boxOf(hold);
      await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await a.page.mouse.down();
      // The mask shows that recording has begun. The 2,300 ms are counted from there, so a slow
      // start does not eat into the clip and it stays above two seconds.
      await a.page.getByTestId('voice-mask').waitFor();
      await a.page.waitForTimeout(2300);
      await a.page.mouse.up();
      // Voice rows have no text to search for, so they are found by their bubble. The chat held
      // only text messages until now, which makes a count of 1 enough to identify the new one.
      const voice = chat(b.page).getByTestId('voice-bubble');
      await voice.first().waitFor({ timeout: 20_000 });
      expect(await voice.count()).toBe(1);
      await voice.first().click();
      // The playing mark lasts only as long as the clip of about two seconds, so it is polled for
      // right after the tap, before the screenshots take their time.
      await expect.poll(() => voice.first().getAttribute('data-playing'), { timeout: 10_000 }).toBe('Y');
      await shot(b.page, 'voice-playing');
      await shot(a.page, 'voice-sent');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('A ticks two rows and deletes them; they are gone after a reopen', async () => {
    await standIn.control('reset', {});
    // The sends are awaited one by one, which keeps the rows in the order of this list. The third
    // row stays unticked and later shows that the deletion took no more than the two chosen.
    for (const data of ['删一', '删二', '留下'])
      await standIn.control('send-as', {
        senderId: B,
        chatTalk: 'friend',
        targetId: A,
        msgType: 'text',
        content: { data },
      });
    const a = await withUser(A);
    try {
      await openChat(a.page, B);
      await ownTexts(a.page, '留下').first().waitFor();
      await longPress(a.page, '删一');
      await a.page.getByText('多选', { exact: true }).click();
      // The held row is tapped as well: holding it only opened the menu that leads to the
      // selection, and the tap is what ticks it.
      await ownTexts(a.page, '删一').first().click();
      await ownTexts(a.page, '删二').first().click();
      await chat(a.page).getByTestId('multi-delete').click();
      await a.page.getByText('确认删除', { exact: true }).click();
      await chat(a.page).getByTestId('chat-bottom').waitFor();
      // The list is read again after the deletion: wait until it stands.
      await expect.poll(() => ownTexts(a.page, '删一').count()).toBe(0);
      await expect.poll(() => ownTexts(a.page, '留下').count()).toBe(1);
      // A single read is enough here, since the polls above have already seen the new list with 留下
      // in it and 删一 gone.
      expect(await ownTexts(a.page, '删二').count()).toBe(0);
      await shot(a.page, 'deleted');
      await chat(a.page).getByTestId('chat-back').click();
      await openChat(a.page, B);
      // The surviving row is awaited first. A count of 0 taken while the reopened list is still
      // empty would pass without proving anything.
      await ownTexts(a.page, '留下').first().waitFor();
      expect(await ownTexts(a.page, '删一').count()).toBe(0);
    } finally {
      await a.context.close();
    }
  });

  it('A ticks two rows and forwards them merged to a group', async () => {
    await standIn.control('reset', {});
    // Two rows are needed because merging is about several messages in one; both are sent before A
    // signs in.
    for (const data of ['第一条', '第二条'])
      await standIn.control('send-as', {
        senderId: B,
        chatTalk: 'friend',
        targetId: A,
        msgType: 'text',
        content: { data },
      });
    const a = await withUser(A);
    try {
      await openChat(a.page, B);
      await ownTexts(a.page, '第二条').first().waitFor();
      await longPress(a.page, '第一条');
      await a.page.getByText('多选', { exact: true }).click();
      await chat(a.page).getByTestId('multi-select-bar').waitFor();
      await ownTexts(a.page, '第一条').first().click();
      await ownTexts(a.page, '第二条').first().click();
      await shot(a.page, 'multi-select');
      await chat(a.page).getByTestId('multi-forward').click();
      await a.page.getByText('合并转发', { exact: true }).click();
      const picker = a.page.locator('[data-testid="msg-forward"]');
      await picker.waitFor();
      await picker.getByText('群组', { exact: true }).click();
      await a.page.waitForTimeout(600);
      await shot(a.page, 'forward-picker-groups');
      // Takes whichever group stands first in the tab. The test follows the forward to its success
      // message and does not look into the group afterwards.
      await picker.locator('[data-contact]').first().click();
      await a.page.getByRole('button', { name: '发送' }).click();
      await a.page.getByText('转发成功').waitFor({ timeout: 15_000 });
      await chat(a.page).getByTestId('chat-bottom').waitFor();
      // The return of the bottom bar, awaited above, marks the end of selection mode, so the
      // selection bar can be checked with one read.
      expect(await chat(a.page).getByTestId('multi-select-bar').count()).toBe(0);
      await shot(a.page, 'forwarded');
    } finally {
      await a.context.close();
    }
  });

  it('a group chat with a long notice scrolls it and opens its dialog', async () => {
    await standIn.control('reset', {});
    const notice =
      '本群公告：周六上午十点在公园门口集合，请大家准时到达，带好水和防晒用品，活动结束后一起聚餐。';
    const { token } = await standIn.control<{ token: string }>('token', { userId: A });
    // The notice goes through the app's own signed API with A's token, not through a control
    // route, so the server handles it as a member's edit. An unset environment variable adds no
    // key at all, instead of passing undefined for the app id or secret.
    const edited = await signedCall(standIn.url, '/group/manager/editNotice', {
      method: 'POST',
      token,
      // The build's own app id and secret (the stand-in signs with what the app was built with).
      ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
      ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
      body: { groupId: GROUP, notice },
    });
    // The API reports its outcome in the code field of the JSON body. Checking it here makes a
    // refused edit fail at its cause and not later as a missing notice line.
    expect(edited.json.code).toBe(200);
    await standIn.control('send-as', {
      senderId: B,
      chatTalk: 'group',
      targetId: GROUP,
      msgType: 'text',
      content: { data: '大家好' },
    });
    const a = await withUser(A);
    try {
      await openChat(a.page, GROUP);
      await ownTexts(a.page, '大家好').first().waitFor();
      const line = chat(a.page).getByTestId('chat-notice');
      await line.waitFor({ timeout: 15_000 });
      // The text has to be wider than the 390 pixel screen for this mark; shortening the notice
      // above would break the check.
      expect(await line.getAttribute('data-scrolling')).toBe('true');
      await shot(a.page, 'group-notice');
      await line.click();
      await a.page.getByTestId('notice-dialog').waitFor();
      // Compared as a whole with what was sent, so a shortened text in the dialog fails.
      expect(await a.page.getByTestId('notice-text').textContent()).toBe(notice);
      await shot(a.page, 'group-notice-dialog');
      await a.page.getByTestId('notice-close').click();
      expect(await a.page.getByTestId('notice-dialog').count()).toBe(0);
    } finally {
      await a.context.close();
    }
  });

  it('a mention typed through a Chinese input method in a group reaches the member', async () => {
    await standIn.control('reset', {});
    await standIn.control('send-as', {
      senderId: '100003',
      chatTalk: 'group',
      targetId: GROUP,
      msgType: 'text',
      content: { data: '谁来？' },
    });
    const a = await withUser(A);
    const b = await withUser(B);
    try {
      await openChat(a.page, GROUP);
      await openChat(b.page, GROUP);
      // Playwright's keyboard sends plain keys and cannot compose, so the input method is played
      // through Chromium's debugging protocol, on a session bound to A's page.
      const cdp = await a.page.context().newCDPSession(a.page);
      await chat(a.page).getByTestId('chat-input-field').click();
      // Text still being composed is shown in the field but not committed. The caret stands at 6,
      // behind the six characters of "wo lai"; the insertText that follows replaces the
      // composition with 我来.
      await cdp.send('Input.imeSetComposition', { text: 'wo lai', selectionStart: 6, selectionEnd: 6 });
      await cdp.send('Input.insertText', { text: '我来' });
      // The @ takes the same two steps, composed and then committed, and the member selector must
      // open from that route too, with no key press for @.
      await cdp.send('Input.imeSetComposition', { text: '@', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: '@' });
      await a.page.getByTestId('member-selector').waitFor();
      await a.page.locator('[data-contact="100002"] > *').first().click();
      await a.page.getByTestId('member-confirm').click();
      // The picked member's name is added behind the typed @, followed by one space. The expected
      // text counts that space and shows that neither "wo lai" nor a second @ was left behind.
      await expect.poll(() => chat(a.page).getByTestId('chat-input-field').textContent()).toBe('我来@博文 ');
      await a.page.waitForTimeout(400);
      await shot(a.page, 'group-mention');
      await chat(a.page).getByTestId('send-button').click();
      const got = ownTexts(b.page, '我来');
      await got.first().waitFor({ timeout: 15_000 });
      expect(await got.first().textContent()).toContain('@博文');
      await shot(b.page, 'group-mention-received');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  it('a muted member sees no input; a robot chat has no actions', async () => {
    await standIn.control('reset', {});
    // Set before B signs in, so B comes to the group already muted.
    await standIn.control('group-member', { groupId: GROUP, userId: B, muted: true });
    await standIn.control('send-as', {
      senderId: A,
      chatTalk: 'group',
      targetId: GROUP,
      msgType: 'text',
      content: { data: '今天不许说话' },
    });
    const b = await withUser(B);
    try {
      await openChat(b.page, GROUP);
      await ownTexts(b.page, '今天不许说话').first().waitFor();
      // A check for something absent passes at once on a half-loaded screen. The row is awaited
      // and then 1.5 s more, to give a bottom bar time to appear if there were one.
      await b.page.waitForTimeout(1500);
      await shot(b.page, 'group-muted');
      expect(await chat(b.page).getByTestId('chat-bottom').count()).toBe(0);
    } finally {
      await b.context.close();
    }
    const a = await withUser(A);
    try {
      await openChat(a.page, 'robot_news');
      await a.page.waitForTimeout(800);
      await shot(a.page, 'robot');
      // Reads the labels of all buttons in the bar. The comparison with the whole list means that
      // one more button, labelled or not, fails the test, and so does a missing back button.
      const labels = await chat(a.page)
        .getByTestId('chat-app-bar')
        .locator('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(labels).toEqual(['back']);
      // The title has no role in a robot chat, so it is not announced as something to press.
      expect(await chat(a.page).getByTestId('chat-title-area').getAttribute('role')).toBeNull();
    } finally {
      await a.context.close();
    }
  });
});
