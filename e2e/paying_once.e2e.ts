// Every paying request and every send taken once, in Chromium at 390×844 against the stand-in:
// the paying POST runs on the stand-in, then its connection closes unanswered, and so does every
// repeat of it Chromium sends by itself on a new connection (the stand-in sees them and answers
// each from the request's Idempotency-Key, running nothing). The money moves once (the balance
// before and after, and the ledger), the page shows the result-unknown notice with the one
// outcome its reload found, and the same operation confirmed again is answered that outcome and
// pays no second time. A text whose send closes the same way shows once on the receiver's
// screen. Each road prints its figures as a JSON line.
import { existsSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { signedCall } from '../test/support/standin_support';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { chatScreen, openChatFromList, sendText } from './support/chat_screen';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const A = '100001';
const B = '100002';
const GROUP = '200001';
/**
 * The first POST and every repeat Chromium may add: it sends a POST again by itself while the
 * connection that closed had been used before, once on each idle one it holds to the host.
 */
const CLOSED_TIMES = 10;

let standIn: StandInFixture;
let harness: PreviewHandle;
let app: PreviewHandle;
let browser: Browser;

/** A signed GET of the stand-in's API as that user, with the build's own app id and secret. */
async function read(userId: string, path: string, query: [string, string][] = []): Promise<unknown> {
  const { token } = await standIn.control<{ token: string }>('token', { userId });
  const { json } = await signedCall(standIn.url, path, {
    token,
    query,
    ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
    ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
  });
  expect(json.code).toBe(200);
  return json.data;
}

/** The user's cash balance, as the server sends it ("1000.00"). */
const cash = async (userId: string) => String(await read(userId, '/wallet/getInfo'));
/** The user's whole cash ledger, newest first. */
const cashLedger = async (userId: string) =>
  (await read(userId, '/wallet/trade/getTradeList', [
    ['pageNum', '1'],
    ['pageSize', '50'],
    ['tradeType', '1000'],
  ])) as unknown[];
/** The group's points pool (the owner A sends from it), in points. */
const pool = async () =>
  String(
    ((await read(A, '/rux_supplementary/getGroupVipInfo', [['groupId', GROUP]])) as { totalPoints: number })
      .totalPoints,
  );
const pointsLedger = async () =>
  (await read(A, '/rux_supplementary/getPointsRecordList', [
    ['pageNum', '1'],
    ['pageSize', '50'],
    ['groupId', GROUP],
    ['userId', A],
  ])) as unknown[];
const orders = async (userId: string) =>
  (
    await standIn.control<{ orders: { orderNo: string; status: string }[] }>(
      `recharge-orders?userId=${userId}`,
    )
  ).orders;

/**
 * A request of the page to the stand-in just before the paying one, as a page in use makes all
 * the time: the connection it leaves idle is one Chromium may send the POST on (the stand-in
 * closes a connection idle for 5 s), and a POST on a used connection is the one it repeats.
 */
async function touchHost(page: Page): Promise<void> {
  await page.evaluate(async (url) => void (await fetch(`${url}/static/avatar/1.svg`)), standIn.url);
}

/** Types the password; the last digit sends. */
async function typeDigits(page: Page, digits: string): Promise<void> {
  await page.locator('[data-key="1"]').last().waitFor({ timeout: 10_000 });
  await touchHost(page);
  // A sheet that is closing may still be in the page: the keys are those of the newest one.
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
}

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

interface PostTally {
  posts: number;
  runs: number;
}

interface Road {
  /** The harness scene and its arguments, as they follow "?scene=". */
  scene: string;
  user: string;
  /** The operation whose connection closes. */
  path: string;
  /** The money and the ledger it is checked against. */
  money: () => Promise<string>;
  ledger: () => Promise<unknown[]>;
  before: string;
  /** The money after the first confirmation, and after the second (the same by default). */
  after: string;
  final?: string;
  /** The rows the ledger grows by after the first confirmation and after the second. */
  grows?: [number, number];
  /** Waits until the page is ready, fills it in and confirms it (the password when asked). */
  confirm(page: Page): Promise<void>;
  /** The result-unknown notice once its reload has answered, and what it shows of the money. */
  notice(page: Page): Locator;
  shows: string;
  /** Confirms the same operation again after the reload, and waits for the page's outcome. */
  again(page: Page): Promise<void>;
}

const cashRoad = (
  over: Partial<Road> & Pick<Road, 'scene' | 'path' | 'after' | 'confirm' | 'again'>,
): Road => ({
  user: A,
  money: () => cash(A),
  ledger: () => cashLedger(A),
  before: '1000.00',
  notice: (page) => page.locator('[data-testid="cash-unknown"][data-state="ready"]'),
  shows: over.after,
  ...over,
});

/** A send page over the friend chat: the amount and the password; sent, the page closes on the chat. */
const friendPage = (scene: string, testId: string, amount: string, after: string): Road =>
  cashRoad({
    scene: `cash_chat&chat=friend&page=${scene}`,
    path: '/msg/sendFriendMsg',
    after,
    async confirm(page) {
      await page.getByLabel('amount').pressSequentially(amount);
      await page.getByTestId('cash-send').click();
      await typeDigits(page, '123456');
    },
    async again(page) {
      await page.getByTestId('cash-send').click();
      await typeDigits(page, '123456');
      await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('chat-row').waitFor();
    },
  });

const roads: [string, Road][] = [
  [
    'a withdrawal',
    cashRoad({
      scene: encodeURIComponent('/tixian'),
      user: B,
      money: () => cash(B),
      ledger: () => cashLedger(B),
      path: '/wallet/cash/apply',
      after: '900.00',
      async confirm(page) {
        const screen = on(page, '/tixian');
        await screen.getByText('bowen.pay@example.com').waitFor({ timeout: 15_000 });
        const field = page.getByTestId('withdraw-amount');
        await field.click();
        await field.pressSequentially('100');
        await screen.getByTestId('withdraw-agree').click();
        await screen.getByTestId('withdraw-confirm').click();
        await typeDigits(page, '123456');
      },
      notice: (page) => on(page, '/tixian').locator('[data-testid="withdraw-unknown"][data-state="ready"]'),
      async again(page) {
        await on(page, '/tixian').getByTestId('withdraw-confirm').click();
        await typeDigits(page, '123456');
        await page.getByText('提现申请已提交').waitFor({ timeout: 10_000 });
      },
    }),
  ],
  ['a one-to-one red packet', friendPage('red_envelope', 'red-envelope-page', '5', '995.00')],
  ['a transfer', friendPage('transfer', 'transfer-page', '20', '980.00')],
  [
    'a group red packet',
    cashRoad({
      scene: 'group_packet&kind=1&amount=1.5&count=3',
      path: '/msg/sendGroupMsg',
      after: '995.50',
      async confirm(page) {
        await page.getByTestId('group-packet-form').waitFor();
        await page.getByTestId('packet-send').click();
        await typeDigits(page, '123456');
      },
      notice: (page) => page.getByTestId('packet-notice').filter({ hasText: '995.50' }),
      async again(page) {
        await page.getByTestId('packet-send').click();
        await typeDigits(page, '123456');
        await expect.poll(() => page.getByTestId('packet-notice').count(), { timeout: 10_000 }).toBe(0);
      },
    }),
  ],
  [
    'a recharge order',
    cashRoad({
      scene: encodeURIComponent('/dorn_wallet_recharge'),
      path: '/wallet/recharge/submit',
      // Making the order moves no money; paying it does, once.
      after: '1000.00',
      final: '1010.00',
      grows: [0, 1],
      async confirm(page) {
        const screen = on(page, '/dorn_wallet_recharge');
        await screen.getByText('¥10.00').waitFor({ timeout: 10_000 });
        await screen.locator('[data-pay-row="wechat"]').click();
        await touchHost(page);
        await screen.getByTestId('recharge-submit').click();
      },
      notice: (page) =>
        on(page, '/dorn_wallet_recharge').locator('[data-testid="recharge-unknown"][data-state="ready"]'),
      async again(page) {
        expect(await orders(A)).toHaveLength(1);
        await on(page, '/dorn_wallet_recharge').getByTestId('recharge-submit').click();
        // The order the server made the first time goes to the pay channel: no second one.
        const frame = page.frameLocator('.talvo-pay-frame iframe');
        await frame.locator('#pay').click({ timeout: 10_000 });
        await expect.poll(() => page.locator('.talvo-pay-frame').count(), { timeout: 10_000 }).toBe(0);
        expect((await orders(A)).map((o) => o.status)).toEqual(['paid']);
      },
    }),
  ],
  [
    'a points red packet',
    {
      scene: `points_chat&page=packet`,
      user: A,
      path: '/rux_supplementary/sendRedPacket',
      money: pool,
      ledger: pointsLedger,
      before: '1000',
      after: '997',
      async confirm(page) {
        const screen = page.getByTestId('points-red-envelope-page');
        await expect.poll(() => screen.getByTestId('points-balance').textContent()).toContain('1000.00');
        await screen.getByLabel('amount').fill('3');
        await screen.getByTestId('points-send').click();
        await typeDigits(page, '123456');
      },
      notice: (page) => page.locator('[data-testid="points-unknown"][data-state="ready"]'),
      shows: '997.00',
      async again(page) {
        await page.getByTestId('points-send').click();
        await typeDigits(page, '123456');
        await page.getByText('发送成功').waitFor({ timeout: 10_000 });
      },
    },
  ],
];

/**
 * One JSON line of a road's figures: the POSTs and the runs, and the money before, after the
 * first confirmation and after the second.
 */
function figures(road: string, seen: PostTally, money: [string, string, string]): void {
  const [before, afterFirst, afterSecond] = money;
  process.stdout.write(
    `${JSON.stringify({ figure: 'paying once', road, posts: seen.posts, runs: seen.runs, before, afterFirst, afterSecond })}\n`,
  );
}

describe.skipIf(!existsSync(CHROMIUM))('every paying request taken once in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] }, harness: true }, (env) => {
    ({ standIn, browser, app, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it.each(roads)(
    '%s: its repeats reach the stand-in, the money moves once, the notice, then the one outcome',
    { timeout: 90_000 },
    async (name, road) => {
      const before = await road.money();
      const ledger = (await road.ledger()).length;
      expect(before).toBe(road.before);
      await standIn.control('force', { path: road.path, runThenClose: true, times: CLOSED_TIMES });
      await harnessScene(browser, harness.url, `${road.scene}&user=${road.user}`, async (page) => {
        await road.confirm(page);
        const notice = road.notice(page);
        await notice.waitFor({ timeout: 30_000 });
        expect(await notice.textContent()).toContain(road.shows);
        const seen = await standIn.control<PostTally>(`posts?path=${road.path}`);
        // Chromium sent the POST again by itself; the stand-in ran it once.
        expect(seen.posts).toBeGreaterThan(1);
        expect(seen.runs).toBe(1);
        const [grows, growsAgain] = road.grows ?? [1, 1];
        expect(await road.money()).toBe(road.after);
        expect(await road.ledger()).toHaveLength(ledger + grows);
        await page.waitForTimeout(400);
        await screenshot(page, `paying-once-${name.replaceAll(' ', '-')}-unknown`);
        // The closes not used by Chromium's repeats are dropped: the next call is answered.
        await standIn.control('force', { path: road.path, delayMs: 0 });
        await road.again(page);
        expect(await road.money()).toBe(road.final ?? road.after);
        expect(await road.ledger()).toHaveLength(ledger + growsAgain);
        figures(name, seen, [before, road.after, await road.money()]);
      });
    },
  );

  it("a text whose connection closes after the server took it shows once on the receiver's screen", async () => {
    const text = '只发一次';
    // Both lists hold the conversation.
    for (const [senderId, targetId] of [
      [A, B],
      [B, A],
    ]) {
      await standIn.control('send-as', {
        senderId,
        chatTalk: 'friend',
        targetId,
        msgType: 'text',
        content: { data: '在吗' },
      });
    }
    const a = await newPhonePage(browser);
    const b = await newPhonePage(browser);
    try {
      await openSignedIn(a.page, app.url, standIn, A);
      await openSignedIn(b.page, app.url, standIn, B);
      await openChatFromList(a.page, B);
      await openChatFromList(b.page, A);
      await standIn.control('force', { path: '/msg/sendFriendMsg', runThenClose: true });
      await sendText(a.page, text);
      const rows = (page: Page) =>
        chatScreen(page).locator('[data-testid="message-item"]').filter({ hasText: text });
      await expect.poll(() => rows(b.page).count(), { timeout: 15_000 }).toBe(1);
      const seen = await standIn.control<PostTally>('posts?path=/msg/sendFriendMsg');
      expect(seen.posts).toBeGreaterThan(1);
      expect(seen.runs).toBe(1);
      const log = await standIn.control<{ content: { data?: unknown } }[]>(
        `chat-log?userId=${B}&chatId=${A}`,
      );
      expect(log.filter((m) => m.content.data === text)).toHaveLength(1);
      // The sender's row is the one message too, and no second one comes after it.
      await expect.poll(() => rows(a.page).count()).toBe(1);
      await b.page.waitForTimeout(1000);
      expect([await rows(a.page).count(), await rows(b.page).count()]).toEqual([1, 1]);
      await screenshot(b.page, 'paying-once-text-receiver');
      process.stdout.write(
        `${JSON.stringify({ figure: 'sent once', road: 'a text', posts: seen.posts, runs: seen.runs, shown: 1 })}\n`,
      );
    } finally {
      await a.context.close();
      await b.context.close();
    }
  }, 90_000);
});
