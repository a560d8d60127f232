// The classic chat's bubbles in Chromium at 390×844 on the test harness against the stand-in,
// drawn from the real classic controller's rows: the cash packets of every kind and state (a
// member's view, claims with a share and with nothing, an exclusive packet of another member, a
// packet whose sender wrote an amount, the amount switch and the claim bar followed live), the
// open dialog with its disc and with a share; the sender's trade pages of a packet and of a
// transfer; text, mention, tips, box, reward and fallback bubbles, the preview form and the text
// viewer. Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedCall } from '../test/support/standin_support';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/** A signed API call as `userId`, with the build's own app id and secret. */
async function api(userId: string, path: string, body?: unknown) {
  // A token is fetched for each call, so one test can act as several users in turn without keeping
  // sessions.
  const { token } = await standIn.control<{ token: string }>('token', { userId });
  const answer = await signedCall(standIn.url, path, {
    token,
    ...(body === undefined ? {} : { method: 'POST' as const, body }),
    ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
    ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
  });
  // The path and the server's message are put into the failure text, since many steps share this
  // check.
  expect(answer.json.code, `${path}: ${answer.json.msg}`).toBe(200);
  return answer.json.data;
}

/** A real money or text message, through the send API. */
async function send(from: string, to: string, talk: 'friend' | 'group', msgType: string, content: object) {
  const path = talk === 'friend' ? '/msg/sendFriendMsg' : '/msg/sendGroupMsg';
  // The receiver's field differs by talk: a friend is named by userId, a group by groupId. The
  // password is spread in last, so it wins over one given in the content.
  const key = talk === 'friend' ? 'userId' : 'groupId';
  const data = await api(from, path, { [key]: to, msgType, content: { ...content, password: '123456' } });
  expect(data.status).toBe('0');
  // Made a string because rows are looked up by the text of their data-msg-id attribute.
  return String(data.msgId);
}

/** A message of any kind, without the send's checks. */
async function sendAs(senderId: string, msgType: string, content: object): Promise<string> {
  // Sends to the test group only. This is how kinds the send API might refuse, such as tips or an
  // unknown type, get into the chat.
  const answer = await standIn.control<{ msgId: string }>('send-as', {
    senderId,
    chatTalk: 'group',
    targetId: GROUP,
    msgType,
    content,
  });
  return answer.msgId;
}

const open = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `classic_bubbles&${query}`, run);
const shot = (page: Page, name: string) => screenshot(page, `classic-bubbles-${name}`);
const row = (page: Page, msgId: string) =>
  page.locator(`[data-testid="classic-row"][data-msg-id="${msgId}"]`);
const caption = (page: Page, msgId: string) => row(page, msgId).getByTestId('packet-caption').textContent();

async function closeDialog(page: Page): Promise<void> {
  // The barrier is clicked near its corner, as a click at its centre would land on the dialog
  // lying over it. Waiting for the details to leave the page keeps the next tap from hitting a
  // dialog that is still closing.
  await page.getByTestId('packet-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('packet-details').waitFor({ state: 'detached' });
}

describe.skipIf(!existsSync(CHROMIUM))('the classic bubbles in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    // Each test starts from fresh data, so group switches and claims of one test do not reach the
    // next.
    await standIn.control('reset', {});
  });

  it("a member's packets: every kind and state, the dialog with its disc and its share, the switches live", async () => {
    // 0.02 in two parts leaves one cent for each, so even a random split gives B exactly the 0.01
    // checked below.
    const luck = await send(A, GROUP, 'group', 'group_luck', {
      data: 0.02,
      count: 2,
      remark: '手气红包来了',
    });
    const equal = await send(A, GROUP, 'group', 'group_packet', { data: 0.02, count: 2, remark: '人人有份' });
    const mine = await send(A, GROUP, 'group', 'group_assign', { data: 1, receiveId: B, remark: '给博文' });
    const theirs = await send(A, GROUP, 'group', 'group_assign', { data: 1, receiveId: C, remark: '给晨曦' });
    // A sender that writes a share into its own packet makes nothing look opened.
    const forged = await send(A, GROUP, 'group', 'group_luck', {
      data: 0.01,
      count: 1,
      remark: '看起来已领',
      amount: '8.88',
    });
    await standIn.control('group-switch', { groupId: GROUP, configAmount: 'Y' });
    await open(`chat=group&user=${B}`, async (page) => {
      // The forged packet was sent last; once its row is there, the earlier ones can be read
      // without a wait of their own.
      await row(page, forged).waitFor();
      expect(await caption(page, luck)).toBe('[手气红包]');
      expect(await caption(page, forged)).toBe('[手气红包]');
      expect(await row(page, mine).getByTestId('packet-amount').textContent()).toBe('¥ 1.00');
      await shot(page, 'packets-unopened');

      await row(page, luck).getByTestId('classic-packet').click();
      await page.getByTestId('packet-disc').waitFor();
      await page.waitForTimeout(200);
      await shot(page, 'dialog-disc');
      // Two quick taps on the disc must still end with the one share of 0.01 in the dialog.
      await page.getByTestId('packet-disc').dblclick();
      await expect.poll(() => page.getByTestId('packet-share').textContent()).toBe('¥ 0.01 元');
      expect(await page.getByTestId('packet-detail-line').textContent()).toBe('查看大家的手气');
      await page.waitForTimeout(200);
      await shot(page, 'dialog-share');
      await closeDialog(page);
      await expect.poll(() => caption(page, luck)).toBe('[手气红包]  [已领取]');

      // Makes the claim answer succeed with a share of 0.00, the case of a packet that is already
      // empty. The caption then turns to 未抢到 instead of 已领取. The later claim of B's own packet
      // gets its true 1.00 again, so the forced answer does not reach that far.
      await standIn.control('force', { path: '/wallet/trade/doReceive/:tradeId', code: 200, data: '0.00' });
      await row(page, equal).getByTestId('classic-packet').click();
      await page.getByTestId('packet-disc').click();
      await expect.poll(() => page.getByTestId('packet-share').textContent()).toBe('¥ 0.00 元');
      await closeDialog(page);
      await expect.poll(() => caption(page, equal)).toBe('[普通红包]  [未抢到]');

      await row(page, theirs).getByTestId('classic-packet').click();
      await page.getByText('这是专属红包，只有指定的成员可以领取').waitFor();
      // The refusal text is awaited first; only then does a count of 0 say that the dialog was
      // held back and not just late.
      expect(await page.getByTestId('packet-details').count()).toBe(0);

      // The disc shows that the packet still counts as unclaimed. It is closed without a claim on
      // purpose: the loop at the end of this test needs a packet that B has not opened.
      await row(page, forged).getByTestId('classic-packet').click();
      await page.getByTestId('packet-disc').waitFor();
      await closeDialog(page);

      await row(page, mine).getByTestId('classic-packet').click();
      await page.getByTestId('packet-disc').click();
      await expect.poll(() => page.getByTestId('packet-share').textContent()).toBe('¥ 1.00 元');
      expect(await page.getByTestId('packet-detail-line').textContent()).toBe('查看红包详情');
      await closeDialog(page);
      await page.waitForTimeout(300);
      await shot(page, 'packets-claimed');

      // Changed while the page is open: the amount must turn into ¥ * and back with no reload.
      // Both directions are polled, as the switch reaches the page a moment later.
      await standIn.control('group-switch', { groupId: GROUP, configAmount: 'N' });
      await expect.poll(() => row(page, mine).getByTestId('packet-amount').textContent()).toBe('¥ *');
      await shot(page, 'packets-amount-hidden');
      await standIn.control('group-switch', { groupId: GROUP, configAmount: 'Y' });
      await expect.poll(() => row(page, mine).getByTestId('packet-amount').textContent()).toBe('¥ 1.00');

      // B is an ordinary member off the white list: once the group limits claims, no packet opens.
      await standIn.control('group-switch', { groupId: GROUP, configReceive: 'Y' });
      // Until the switch's frame has arrived a tap still opens the dialog: close it and tap again.
      await expect
        .poll(
          async () => {
            // One round taps, waits 300 ms and looks. Before the switch has arrived the dialog
            // opens, is closed again, and the round returns 0, so the poll goes on. Afterwards no
            // dialog opens, the refusal text is counted as 1 and the poll ends.
            await row(page, forged).getByTestId('classic-packet').click();
            await page.waitForTimeout(300);
            if ((await page.getByTestId('packet-details').count()) > 0) await closeDialog(page);
            return page.getByText('本群已禁止你领取红包').count();
          },
          { timeout: 20_000 },
        )
        .toBeGreaterThan(0);
      expect(await page.getByTestId('packet-details').count()).toBe(0);
    });
  });

  it("the sender: an exclusive packet and a one-to-one packet open the trade page; a transfer's page", async () => {
    await standIn.control('group-switch', { groupId: GROUP, configAmount: 'Y' });
    await open(`chat=group&user=${A}`, async (page) => {
      // Sends from inside the page as its signed-in user and gives back the id for row(). Kind and
      // content travel as one array because evaluate takes a single argument, and as const keeps
      // their two types apart.
      const own = (msgType: string, content: object) =>
        page.evaluate(([t, c]) => window.classicSend!(t, c as Record<string, unknown>), [
          msgType,
          content,
        ] as const);
      const luck = await own('group_luck', { data: 10, count: 5, remark: '大吉大利', password: '123456' });
      const exclusive = await own('group_assign', {
        data: 2,
        receiveId: B,
        remark: '专属',
        password: '123456',
      });
      // B and C take two of the five parts, which leaves some for the sender. A's own claim below
      // then makes three.
      await api(B, `/wallet/trade/doReceive/${luck}`);
      await api(C, `/wallet/trade/doReceive/${luck}`);
      await row(page, exclusive).waitFor();
      await shot(page, 'sender-group');
      await row(page, exclusive).getByTestId('classic-packet').click();
      await page.getByTestId('chat-message-trade').waitFor();
      // Nobody has claimed the exclusive packet: 0 of 1 parts and 0.00 of its 2.00.
      await expect
        .poll(() => page.getByTestId('trade-summary').textContent())
        .toBe('红包已领取 0/1 个，共 0.00/2.00 元');
      await page.getByTestId('trade-empty').waitFor();
      await page.waitForTimeout(300);
      await shot(page, 'trade-unclaimed');
      // Pages can lie on top of each other, each with its back button; the last one in the
      // document belongs to the page opened last.
      await page.locator('.adm-nav-bar-back').last().click();
      await page.getByTestId('chat-message-trade').waitFor({ state: 'detached' });

      // The sender of a lucky packet gets the dialog, and its detail line opens the page.
      await row(page, luck).getByTestId('classic-packet').click();
      await page.getByTestId('packet-disc').click();
      await page.getByTestId('packet-share').waitFor();
      await page.getByTestId('packet-detail-line').click();
      await page.getByTestId('chat-message-trade').waitFor();
      await expect.poll(() => page.getByTestId('trade-receiver').count()).toBe(3);
      // The count of 3 and the total of 10.00 are fixed, but the claimed sum depends on how the
      // lucky packet was split, so only its form with two decimals is checked.
      expect(await page.getByTestId('trade-summary').textContent()).toMatch(
        /^红包已领取 3\/5 个，共 \d+\.\d\d\/10\.00 元$/,
      );
      await page.waitForTimeout(300);
      await shot(page, 'trade-packet');
      await page.locator('.adm-nav-bar-back').last().click();
      await page.getByTestId('chat-message-trade').waitFor({ state: 'detached' });
      await expect.poll(() => caption(page, luck)).toBe('[手气红包]  [已领取]');
    });

    await open(`chat=friend&user=${A}`, async (page) => {
      const own = (msgType: string, content: object) =>
        page.evaluate(([t, c]) => window.classicSend!(t, c as Record<string, unknown>), [
          msgType,
          content,
        ] as const);
      const packet = await own('packet', { data: 6.6, remark: '一对一', password: '123456' });
      const transfer = await own('transfer', { data: 12.5, remark: '', password: '123456' });
      await row(page, transfer).waitFor();
      // textContent joins the parts of the bubble without spaces, hence the amount directly behind
      // the sentence. The transfer was sent with an empty remark.
      expect(await row(page, transfer).textContent()).toBe('你发起了一笔转账¥ 12.50[塔沃转账]');
      await shot(page, 'sender-friend');
      await row(page, packet).getByTestId('classic-packet').click();
      await page.getByTestId('chat-message-trade').waitFor();
      await page.locator('.adm-nav-bar-back').last().click();
      await page.getByTestId('chat-message-trade').waitFor({ state: 'detached' });
      await row(page, transfer).getByTestId('classic-transfer').click();
      await page.getByText('转账详情').waitFor();
      // The title is awaited first, so the missing summary is a property of the transfer page and
      // not of one still loading.
      expect(await page.getByTestId('trade-summary').count()).toBe(0);
      expect(await page.getByTestId('trade-amount').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(255, 152, 0)',
      );
      await page.waitForTimeout(300);
      await shot(page, 'trade-transfer');
    });
  });

  it('text, mention, tips, box, reward and fallback bubbles; the preview form and the viewer', async () => {
    // The other messages here come from A, so this seeded row is the one that shows a bubble of
    // B's own. Its time lies a minute back, which puts it before them.
    await standIn.control('seed-history', {
      userId: B,
      chatId: GROUP,
      chatTalk: 'group',
      rows: [
        {
          msgType: 'text',
          content: { data: '我自己的消息\n第二行' },
          createTime: Date.now() - 60_000,
          senderId: B,
        },
      ],
    });
    await sendAs(A, 'text', { data: '看看 https://www.example.com/a 和 <b>不是标记</b>\n第二行' });
    // The brackets hold the id behind a name: 0 stands with 所有人, and 100002 is B. They must not be
    // visible to the reader.
    const at = await sendAs(A, 'at', { data: '@所有人༺0༻ 下午三点开会 @博文༺100002༻' });
    await sendAs(A, 'tips', { data: '安娜邀请晨曦加入了群聊' });
    await sendAs(A, 'box', { type: 'system', title: '系统通知', content: '群公告已更新', remark: '请查看' });
    const trade = await sendAs(A, 'box', {
      type: 'trade',
      title: '收款通知',
      content: '你收到一笔转账',
      remark: '¥ 12.50',
      value: '1',
    });
    await sendAs(A, 'group_reward', { fromName: '晨曦', toName: '安娜', amount: 12, remark: '谢谢群主' });
    // A kind the chat does not know, for the fallback bubble. It is sent last, so waiting for its
    // row also covers the rows before it.
    const other = await sendAs(A, 'drama', { data: '一部剧' });
    await open(`chat=group&user=${B}`, async (page) => {
      await row(page, other).waitFor();
      expect(await row(page, other).textContent()).toBe('[暂不支持的消息类型，请升级后查看]');
      // The preview form keeps the first line only: 第二行 is gone. The b tags come back as plain
      // characters.
      expect(await page.getByTestId('classic-text-preview').textContent()).toBe(
        '看看 https://www.example.com/a 和 <b>不是标记</b>',
      );
      const boxes = page.getByTestId('classic-box');
      // The heights are read in document order, so 140 belongs to the system box and 170 to the
      // trade box, which was sent after it.
      expect(await boxes.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))).toEqual([
        140, 170,
      ]);
      // No b element may exist inside the text bubbles, which shows that message text is not
      // turned into markup.
      expect(await page.locator('[data-testid="classic-text"] b').count()).toBe(0);
      await shot(page, 'texts');
      await page.getByTestId('classic-rows').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(200);
      await shot(page, 'texts-end');

      await row(page, at).getByTestId('classic-at').dblclick();
      await page.getByTestId('widget-text').waitFor();
      // Each bracketed id becomes one space. Behind 所有人 that space meets the one already typed,
      // which gives two; behind 博文 it is the trailing space at the end.
      expect(await page.getByTestId('widget-text-body').textContent()).toBe('@所有人  下午三点开会 @博文 ');
      await page.waitForTimeout(300);
      await shot(page, 'viewer-at');
      await page.getByTestId('widget-text').click();
      await page.getByTestId('widget-text').waitFor({ state: 'detached' });

      await row(page, trade).getByTestId('classic-box').click();
      // A tap on the trade box must put the trade page on the harness's navigation stack. The
      // stack is polled, as the navigation may finish after the click returns.
      await expect
        .poll(() => page.evaluate(() => window.talvoHarness.stack()))
        .toContain('/wallet_trade_info');
    });
  });
});
