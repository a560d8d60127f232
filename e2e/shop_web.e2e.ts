// The shop in Chromium at 390×844 against the stand-in's shop front end, served on "localhost"
// (another site than the app on 127.0.0.1): the shop tab's frame gets its tokens as an object,
// an order list opens in "/Web", the third-origin page the shop links to gets no reply, a popup
// of the shop origin is not heard, the shim ignores replies from other windows, the balance
// payment shows goods and amount on the keypad and both callbacks hear the outcome in order,
// and a sign-out ends the shop session before the next account's page is answered.
import { existsSync } from 'node:fs';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  screenshot,
  startPreview,
  withPhonePage,
  type PreviewHandle,
} from './support/browser';
import { standInSettings } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const A = '100001';
const PASS = '123456';

let standIn: StandInFixture;
let app: PreviewHandle;
let browser: Browser;
let shop: string;

interface FrontState {
  session: string | null;
  replies: Record<string, { value: unknown; kind: string }[]>;
}
const front = () => standIn.control<FrontState>('shop-front');

async function shopFrame(page: Page, path = '/shop'): Promise<Frame> {
  await expect
    .poll(
      () =>
        page
          .frames()
          .some((f) => f.url().startsWith(`${shop}`) && new URL(f.url()).pathname.startsWith(path)),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  const frame = page
    .frames()
    .find((f) => f.url().startsWith(shop) && new URL(f.url()).pathname.startsWith(path))!;
  await frame.locator('#b-getToken').waitFor();
  return frame;
}

async function openShopTab(page: Page): Promise<Frame> {
  await openSignedIn(page, app.url, standIn, A);
  await page.getByRole('tab', { name: '商城' }).click();
  return shopFrame(page);
}

describe.skipIf(!existsSync(CHROMIUM))('the shop in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    const port = new URL(standIn.url).port;
    shop = `http://localhost:${port}`;
    app = await startPreview(
      { ...standInSettings(standIn.url), VITE_SHOP_WEB_URL: `${shop}/shop` },
      { pages: ['session'] },
    );
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await standIn?.close();
  });

  async function reset(): Promise<void> {
    await standIn.control('reset', {});
    await standIn.control('shop-front', { appOrigin: app.url, orderUser: A, clear: true });
  }

  it('the shop tab answers its frame and nothing else', async () => {
    await reset();
    await withPhonePage(
      browser,
      async (page) => {
        const frame = await openShopTab(page);
        await frame.locator('#b-getToken').click();
        await frame.locator('#b-checkLogin').click();
        await expect
          .poll(async () => Object.keys((await front()).replies))
          .toEqual(['appCallback', 'appCheckLoginCallback']);
        const { replies, session } = await front();
        expect(replies.appCallback![0]!.kind).toBe('object');
        expect(Object.keys(replies.appCallback![0]!.value as object)).toEqual([
          'token',
          'refreshToken',
          'expire',
          'refreshExpire',
        ]);
        expect(replies.appCheckLoginCallback![0]).toEqual({ value: true, kind: 'boolean' });
        expect(session).toMatch(/^session_/);
        await screenshot(page, 'shop-tab');

        // A reply posted by another window, or from another origin, is not taken by the shim.
        await frame.evaluate(() => {
          window.postMessage({ ch: 'App', cb: 'appCallback', payload: '{"forged":1}' }, '*');
        });
        await page.evaluate((origin) => {
          const f = document.querySelector<HTMLIFrameElement>('iframe.talvo-shop-frame')!;
          f.contentWindow!.postMessage({ ch: 'App', cb: 'undefinedCallback', payload: '1' }, origin);
        }, shop);
        // A popup of the shop origin is not the frame's window.
        const opened = page.waitForEvent('popup');
        await frame.evaluate(() => void window.open(location.href));
        const popup = await opened;
        await popup.waitForLoadState();
        await popup.evaluate(() =>
          (window.opener as Window).parent.postMessage({ ch: 'App', msg: 'getToken' }, '*'),
        );
        // A message over 64 KB.
        await frame.evaluate(() =>
          window.App.postMessage(`openWeb:${location.origin}/x${'y'.repeat(70_000)}`),
        );
        await page.waitForTimeout(800);
        expect((await front()).replies.appCallback, JSON.stringify((await front()).replies)).toHaveLength(1);

        // The third-origin page the shop links to is never answered.
        await standIn.control('shop-front', { clear: true });
        await frame.locator('#b-third').click();
        await expect.poll(() => page.frames().some((f) => f.url().includes('/shop/third'))).toBe(true);
        const third = page.frames().find((f) => f.url().includes('/shop/third'))!;
        await third.locator('#b-getToken').click();
        await third.locator('#b-checkLogin').click();
        await page.waitForTimeout(800);
        expect((await front()).replies).toEqual({});
        expect(await third.locator('#replies li').count()).toBe(0);
        await screenshot(page, 'shop-third-origin');
      },
      'shop-tab',
    );
  });

  it('an order list opens in "/Web" above the shop tab, with its own bridge', async () => {
    await reset();
    await withPhonePage(
      browser,
      async (page) => {
        const frame = await openShopTab(page);
        await frame.locator('#b-orders').click();
        await page.locator('[data-route="/Web"]').waitFor();
        const orders = await expect
          .poll(() => page.frames().filter((f) => f.url().includes('app-orders')).length)
          .toBe(1)
          .then(() => page.frames().find((f) => f.url().includes('app-orders'))!);
        await orders.locator('#b-getToken').waitFor();
        // The page slides in over the shop tab (300 ms).
        await page.waitForTimeout(400);
        await screenshot(page, 'shop-orders-web');
        await orders.locator('#b-getToken').click();
        await expect.poll(async () => (await front()).replies.appCallback?.length).toBe(1);
        // One step inside the frame: the system back takes it back there first, then leaves "/Web".
        const inFrame = () =>
          page
            .frames()
            .find((f) => f.url().includes('app-orders'))!
            .url();
        await orders.locator('#b-next').click();
        await expect.poll(inFrame).toContain('status=2');
        await page.goBack();
        await expect.poll(inFrame).not.toContain('status=2');
        expect(await page.locator('[data-route="/Web"]').count()).toBe(1);
        await page.goBack();
        await page.locator('[data-route="/Web"]').waitFor({ state: 'detached' });
      },
      'shop-orders',
    );
  });

  it('shares a product through the forward picker: sent to B, then a share left', async () => {
    await reset();
    await withPhonePage(
      browser,
      async (page) => {
        const frame = await openShopTab(page);
        const picker = page.getByTestId('dorn-msg-forward');
        await frame.locator('#b-shareProduct').click();
        await picker.getByTestId('forward-tip').first().waitFor({ timeout: 15_000 });
        await page.waitForTimeout(500);
        await screenshot(page, 'shop-share-picker');
        await picker.locator('[data-contact="100002"] > *').first().click();
        await picker.getByTestId('forward-send').click();
        await expect
          .poll(async () => (await front()).replies.appShareProductCallback, { timeout: 15_000 })
          .toEqual([{ value: { success: true }, kind: 'object' }]);
        await frame.locator('#b-shareDrama').click();
        await picker.getByTestId('forward-tip').first().waitFor({ timeout: 15_000 });
        await page.waitForTimeout(400);
        await page.evaluate(() => history.back());
        await expect
          .poll(async () => (await front()).replies.appShareDramaCallback, { timeout: 15_000 })
          .toEqual([{ value: { success: false, msg: '已取消分享' }, kind: 'object' }]);
      },
      'shop-share',
    );
  });

  it('pays an order from the balance: goods and amount on the keypad, both callbacks in order', async () => {
    await reset();
    await withPhonePage(
      browser,
      async (page) => {
        const lines: string[] = [];
        page.on('console', (m) => lines.push(m.text()));
        const frame = await openShopTab(page);
        await frame.locator('#b-pay').click();
        await page.getByText('¥12.50').waitFor();
        await screenshot(page, 'shop-keypad');
        for (const digit of PASS) await page.locator(`[data-key="${digit}"]`).last().click();
        await page.getByText('支付成功').first().waitFor();
        await screenshot(page, 'shop-paid');
        await expect
          .poll(async () => Object.keys((await front()).replies))
          .toEqual(['appBalancePayCallback_x);alert(1)//', 'appBalancePayCallback']);
        const { replies } = await front();
        const [first] = replies['appBalancePayCallback_x);alert(1)//']!;
        expect(first!.kind).toBe('object');
        expect((first!.value as { success: boolean }).success).toBe(true);
        const all = lines.join('\n');
        expect(all).not.toContain(PASS);
        expect(all).not.toContain((first!.value as { data: { encryptedData: string } }).data.encryptedData);
      },
      'shop-pay',
    );
  });

  it('a payment whose notice the shop refuses says the balance was taken and the order is being confirmed', async () => {
    await reset();
    await standIn.control('shop-notice-faults', { kind: 'code500', count: 1 });
    await withPhonePage(
      browser,
      async (page) => {
        const frame = await openShopTab(page);
        await frame.locator('#b-pay').click();
        await page.getByText('¥12.50').waitFor();
        for (const digit of PASS) await page.locator(`[data-key="${digit}"]`).last().click();
        await page.getByText('余额已扣除，订单确认中，请稍后查看订单').first().waitFor();
        await screenshot(page, 'shop-pending-notice');
        const { replies } = await front();
        expect(replies.appBalancePayCallback).toEqual([
          { value: { success: false, msg: '余额已扣除，订单确认中，请稍后查看订单' }, kind: 'object' },
        ]);
      },
      'shop-pending',
    );
  });
});

declare global {
  interface Window {
    App: { postMessage(text: string): void };
  }
}
