// Paying from the balance in Chromium at 390×844 against the stand-in. Scan-to-pay end to end on
// two phones: the receiver 100003 shows the receive QR, whose rendered picture the payer 100001's
// dispatcher reads; the transfer page pays ¥12.34 and gives way to the trade detail; both wallet
// homes (in the app, their frame listeners running) show the new balances from their frames; a
// wrong password keeps the page. On the harness: the goods page, the capacity page, the
// unclaimed red packets with the claim dialog, and the transfer's result-unknown notice (an
// answer after the client's time-out), each looked at in a screenshot.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { signedCall } from '../test/support/standin_support';
import { CHROMIUM, newPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const PAYER = '100001';
const RECEIVER = '100003';
const MEMBER = '100002';
const GROUP = '200001';

let standIn: StandInFixture;
let app: PreviewHandle;
let harness: PreviewHandle;
let browser: Browser;

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
}

/** A harness page of the context, signed in as the user, on the scene. */
async function harnessPage(context: BrowserContext, query: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${harness.url}/e2e/pages/harness.html?scene=${query}`);
  await page.waitForFunction(() => window.talvoHarness !== undefined);
  await page.evaluate(() => window.talvoHarness.ready);
  await page.waitForTimeout(400);
  return page;
}

/** The app signed in as the user, on the wallet home opened by the return marker. */
async function walletHome(page: Page, userId: string): Promise<void> {
  await openSignedIn(page, app.url, standIn, userId);
  await page.goto(`${app.url}/?talvo_return=wallet`);
  await on(page, '/wodeqianbao').getByTestId('wallet-balance').waitFor({ timeout: 15_000 });
}

const homeBalance = (page: Page) => on(page, '/wodeqianbao').getByTestId('wallet-balance').textContent();

/** Scans the text on the payer's harness page and types the amount on the transfer page. */
async function scanAndType(page: Page, text: string, amount: string): Promise<void> {
  await page.evaluate((t) => window.talvoHarness.scan(t), text);
  const screen = on(page, '/wallet_transfer');
  await screen.getByTestId('transfer-receiver').waitFor({ timeout: 15_000 });
  await screen.getByTestId('transfer-amount').click();
  await screen.getByTestId('transfer-amount').pressSequentially(amount);
  await page.waitForTimeout(350);
}

describe.skipIf(!existsSync(CHROMIUM))('paying from the balance in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] }, harness: true }, (env) => {
    ({ standIn, browser, app, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it(
    'scan-to-pay on two phones: the trade detail, both homes from their frames, a wrong password keeps the page',
    {
      timeout: 90_000,
    },
    async () => {
      const receiver = await newPhonePage(browser);
      const payer = await newPhonePage(browser);
      try {
        await walletHome(receiver.page, RECEIVER);
        await walletHome(payer.page, PAYER);
        await expect.poll(() => homeBalance(receiver.page), { timeout: 10_000 }).toContain('1000.00');
        await expect.poll(() => homeBalance(payer.page), { timeout: 10_000 }).toContain('1000.00');

        const qr = await harnessPage(
          receiver.context,
          `${encodeURIComponent('/wallet_qrcode')}&user=${RECEIVER}`,
        );
        await on(qr, '/wallet_qrcode').getByTestId('wallet-qr-block').waitFor();
        await qr.waitForTimeout(300);
        const text = await qr.evaluate(() =>
          window.talvoHarness.decodeRendered('[data-testid="wallet-qr-block"]'),
        );
        expect(text).toBe(`wallet:${RECEIVER}`);

        const pay = await harnessPage(payer.context, `${encodeURIComponent('/wallet_index')}&user=${PAYER}`);
        await scanAndType(pay, text ?? '', '12.34');
        const screen = on(pay, '/wallet_transfer');
        expect(await screen.getByTestId('transfer-shown').textContent()).toBe('¥ 12.34');
        await screenshot(pay, 'scan-pay-transfer');
        await screen.getByTestId('transfer-submit').locator('button').click();
        await pay.locator('[data-key="1"]').last().waitFor({ timeout: 10_000 });
        await typeDigits(pay, '123456');
        await on(pay, '/wallet_trade_info').waitFor({ timeout: 15_000 });
        // The detail replaced the transfer page: going back leaves for the page under it.
        expect(await pay.evaluate(() => window.talvoHarness.stack())).toEqual([
          '/wallet_index',
          '/wallet_trade_info',
        ]);
        await pay.waitForTimeout(500);
        await screenshot(pay, 'scan-pay-trade-detail');

        await expect.poll(() => homeBalance(payer.page), { timeout: 15_000 }).toContain('987.66');
        await expect.poll(() => homeBalance(receiver.page), { timeout: 15_000 }).toContain('1012.34');
        await screenshot(receiver.page, 'scan-pay-receiver-home');

        // A wrong password: the server's text, and the page with its amount stays.
        await pay.evaluate(() => window.talvoHarness.open('/wallet_index'));
        await scanAndType(pay, text ?? '', '1');
        await screen.getByTestId('transfer-submit').locator('button').click();
        await pay.locator('[data-key="1"]').last().waitFor({ timeout: 10_000 });
        await typeDigits(pay, '000000');
        await pay.getByText('支付密码错误').waitFor({ timeout: 10_000 });
        // The keypad sheet slides away and the overlay ends.
        await pay.waitForTimeout(500);
        expect((await pay.evaluate(() => window.talvoHarness.stack())).at(-1)).toBe('/wallet_transfer');
        expect(await screen.last().getByTestId('transfer-amount').inputValue()).toBe('1');
        await screenshot(pay, 'scan-pay-wrong-password');
      } finally {
        await receiver.context.close();
        await payer.context.close();
      }
    },
  );

  it('draws the goods page and the capacity page; the third level chosen moves the highlight', async () => {
    const order = await standIn.control<{ orderNo: string }>('goods-order', {
      userId: PAYER,
      goodsName: '季度会员',
      price: '68.00',
      appId: 'mp-demo',
    });
    const args = { appId: 'mp-demo', orderNo: order.orderNo, goodsName: '季度会员', goodsPrice: '68.00' };
    await harnessScene(
      browser,
      harness.url,
      `${encodeURIComponent('/wallet_goods')}&user=${PAYER}&args=${encodeURIComponent(JSON.stringify(args))}`,
      async (page) => {
        await on(page, '/wallet_goods').getByText('季度会员').waitFor({ timeout: 15_000 });
        await screenshot(page, 'goods-payment');
      },
    );
    const group = { groupId: GROUP, memberTotal: '200' };
    await harnessScene(
      browser,
      harness.url,
      `${encodeURIComponent('/group_level')}&user=${PAYER}&args=${encodeURIComponent(JSON.stringify(group))}`,
      async (page) => {
        const screen = on(page, '/group_level');
        await screen.getByTestId('level-row').nth(2).waitFor({ timeout: 15_000 });
        expect(await screen.locator('[aria-pressed="true"]').getAttribute('data-level')).toBe('1');
        await screen.getByTestId('level-row').nth(2).click();
        expect(await screen.locator('[aria-pressed="true"]').getAttribute('data-level')).toBe('3');
        await screenshot(page, 'group-level');
      },
    );
  });

  it('lists the unclaimed red packets to the owner; the dialog claims what is left', async () => {
    const token = (await standIn.control<{ token: string }>('token', { userId: MEMBER })).token;
    const sent = await signedCall(standIn.url, '/msg/sendGroupMsg', {
      method: 'POST',
      token,
      // The build's own app id and secret (the stand-in signs with what the app was built with).
      ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
      ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
      body: {
        groupId: GROUP,
        msgType: 'group_assign',
        content: { data: 1.5, receiveId: RECEIVER, remark: '恭喜发财', password: '123456' },
      },
    });
    expect(sent.json.data.status).toBe('0');
    await harnessScene(
      browser,
      harness.url,
      `${encodeURIComponent('/group_trade')}&user=${PAYER}&args=${encodeURIComponent(JSON.stringify(GROUP))}`,
      async (page) => {
        const screen = on(page, '/group_trade');
        await screen.getByTestId('packet-row').waitFor({ timeout: 15_000 });
        expect(await screen.getByTestId('packet-row').textContent()).toContain('1.50');
        await screenshot(page, 'group-unclaimed-packets');
        await screen.getByTestId('packet-row').click();
        await page
          .getByText('group.receive', { exact: false })
          .or(page.getByText('领取', { exact: true }))
          .last()
          .waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, 'group-unclaimed-dialog');
        await page.getByText('领取', { exact: true }).last().click();
        await page.getByText('成功领取了1.50').waitFor({ timeout: 10_000 });
        await screen.getByTestId('group-empty').waitFor({ timeout: 10_000 });
      },
    );
  });

  it(
    'a transfer answered after the time-out says its result is unknown, with the balance and the transfer',
    {
      timeout: 90_000,
    },
    async () => {
      await harnessScene(
        browser,
        harness.url,
        `${encodeURIComponent('/wallet_index')}&user=${PAYER}`,
        async (page) => {
          // Answered after the client's time-out of 20 s: the transfer was made, the answer is lost.
          await standIn.control('force', { path: '/wallet/trade/transfer', delayMs: 21_000 });
          await scanAndType(page, `wallet:${RECEIVER}`, '2.50');
          const screen = on(page, '/wallet_transfer');
          await screen.getByTestId('transfer-submit').locator('button').click();
          await page.locator('[data-key="1"]').last().waitFor({ timeout: 10_000 });
          await typeDigits(page, '123456');
          await expect
            .poll(
              () => screen.getByTestId('transfer-unknown').getAttribute('data-state', { timeout: 1000 }),
              {
                timeout: 40_000,
              },
            )
            .toBe('ready');
          expect(await screen.getByTestId('transfer-unknown-balance').textContent()).toContain('997.50');
          expect(await screen.getByTestId('transfer-unknown-record').count()).toBe(1);
          await page.waitForTimeout(300);
          await screenshot(page, 'scan-pay-unknown-result');
          const posts = await standIn.control<{ posts: number }>(
            `posts?path=${encodeURIComponent('/wallet/trade/transfer')}`,
          );
          expect(posts.posts).toBe(1);
        },
      );
    },
  );
});
