// More of the shop's roads in Chromium at 390×844 against the stand-in's shop front end on
// "localhost" (another site than the app on 127.0.0.1): the tokens of the shop's sign-in the app
// runs at start reach the shop's frames and no other, B opens the product A shared in "/Web"
// (only for the shop's own origin), and a sign-out with the shop open ends the shop's session
// before the next account's shop page is answered.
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
import { chatScreen, openChatFromList } from './support/chat_screen';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

const A = { userId: '100001', phone: '13800000001' };
const B = { userId: '100002', phone: '13800000002' };

let standIn: StandInFixture;
let app: PreviewHandle;
let harness: PreviewHandle;
let browser: Browser;
let shop: string;

interface FrontState {
  session: string | null;
  logouts: number;
  replies: Record<string, { value: unknown; kind: string }[]>;
}
const front = () => standIn.control<FrontState>('shop-front');

interface ShopTokens {
  token: string;
  refreshToken: string;
  expire: number;
  refreshExpire: number;
}

/** The frame of the shop whose address (after the origin) holds `part`, once its page is up. */
async function shopFrame(page: Page, part: string): Promise<Frame> {
  const find = () =>
    page.frames().find((f) => f.url().startsWith(shop) && f.url().slice(shop.length).includes(part));
  await expect.poll(() => find() !== undefined, { timeout: 15_000 }).toBe(true);
  const frame = find()!;
  await frame.locator('#b-getToken').waitFor();
  return frame;
}

/**
 * Signs in with the stored user's phone, so the shop's sign-in the app runs at start succeeds,
 * and answers the tokens the shop's host gave it.
 */
async function signInWithShop(page: Page, user: { userId: string; phone: string }): Promise<ShopTokens> {
  const answered = page.waitForResponse((r) => r.url().endsWith('/shop-api/app/user/login/reg'), {
    timeout: 20_000,
  });
  await openSignedIn(page, app.url, standIn, user.userId, { phone: user.phone });
  const reply = (await (await answered).json()) as { code: number; data: ShopTokens };
  expect(reply.code).toBe(1000);
  return reply.data;
}

async function openShopTab(page: Page): Promise<Frame> {
  await page.getByRole('tab', { name: '商城' }).click();
  return shopFrame(page, '/shop');
}

describe.skipIf(!existsSync(CHROMIUM))('more of the shop in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    const port = new URL(standIn.url).port;
    shop = `http://localhost:${port}`;
    const settings = { ...standInSettings(standIn.url), VITE_SHOP_WEB_URL: `${shop}/shop` };
    app = await startPreview(settings, { pages: ['session'] });
    harness = await startPreview(settings, { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await harness?.close();
    await standIn?.close();
  });

  async function reset(): Promise<void> {
    await standIn.control('reset', {});
    await standIn.control('shop-front', { appOrigin: app.url, orderUser: A.userId, clear: true });
  }

  it('the shop sign-in at start gives the shop frames its tokens, and no page of another origin', async () => {
    await reset();
    await withPhonePage(
      browser,
      async (page) => {
        const issued = await signInWithShop(page, A);
        expect(issued.token).not.toBe('');
        const frame = await openShopTab(page);
        await frame.locator('#b-getToken').click();
        await expect
          .poll(async () => (await front()).replies.appCallback)
          .toEqual([
            {
              value: {
                token: issued.token,
                refreshToken: issued.refreshToken,
                expire: issued.expire,
                refreshExpire: issued.refreshExpire,
              },
              kind: 'object',
            },
          ]);

        // An order page in "/Web" is the shop's too: the same tokens.
        await frame.locator('#b-orders').click();
        const orders = await shopFrame(page, 'app-orders');
        await orders.locator('#b-getToken').click();
        await expect.poll(async () => (await front()).replies.appCallback?.length).toBe(2);
        expect((await front()).replies.appCallback![1]!.value).toEqual(
          (await front()).replies.appCallback![0]!.value,
        );

        // The third-origin page the shop links to asks and hears nothing.
        await standIn.control('shop-front', { clear: true });
        await orders.locator('#b-third').click();
        await expect.poll(() => page.frames().some((f) => f.url().includes('/shop/third'))).toBe(true);
        const third = page.frames().find((f) => f.url().includes('/shop/third'))!;
        await third.locator('#b-getToken').waitFor();
        await third.locator('#b-getToken').click();
        // The shop tab's frame below is answered a later ask; the third page's was not.
        await frame.evaluate(() => window.App.postMessage('checkLogin'));
        await expect
          .poll(async () => Object.keys((await front()).replies))
          .toEqual(['appCheckLoginCallback']);
        expect(await third.locator('#replies li').count()).toBe(0);
        // No address of any frame carries a token.
        for (const f of page.frames()) {
          expect(f.url()).not.toContain(issued.token);
          expect(f.url()).not.toContain(issued.refreshToken);
        }
      },
      'shop-roads-tokens',
    );
  });

  it('B taps the product A shared: the shop\'s page opens in "/Web", one of another origin does not', async () => {
    await reset();
    await withPhonePage(
      browser,
      async (page) => {
        await signInWithShop(page, A);
        const frame = await openShopTab(page);
        const picker = page.getByTestId('dorn-msg-forward');
        await frame.locator('#b-shareProduct').click();
        await picker.getByTestId('forward-tip').first().waitFor({ timeout: 15_000 });
        await picker.locator(`[data-contact="${B.userId}"] > *`).first().click();
        await picker.getByTestId('forward-send').click();
        await expect
          .poll(async () => (await front()).replies.appShareProductCallback, { timeout: 15_000 })
          .toEqual([{ value: { success: true }, kind: 'object' }]);
      },
      'shop-roads-share',
    );
    // The same goods page on another origin, as a product message could carry it.
    const port = new URL(standIn.url).port;
    await standIn.control('send-as', {
      senderId: A.userId,
      chatTalk: 'friend',
      targetId: B.userId,
      msgType: 'product',
      content: {
        productId: 'p2',
        productName: '别家商品',
        productPrice: '9.9',
        productImage: '',
        shopUrl: `http://127.0.0.1:${port}/shop/pages/goods/detail?id=1`,
      },
    });
    await standIn.control('shop-front', { clear: true });
    await withPhonePage(
      browser,
      async (page) => {
        const issued = await signInWithShop(page, B);
        await openChatFromList(page, A.userId);
        const bubbles = chatScreen(page).getByTestId('product-bubble');
        await bubbles.filter({ hasText: '别家商品' }).waitFor({ timeout: 15_000 });
        await bubbles.filter({ hasText: '测试商品' }).waitFor();
        await screenshot(page, 'shop-product-bubbles');
        // The foreign one opens nothing: the next tap still finds the chat and opens one page.
        await bubbles.filter({ hasText: '别家商品' }).click();
        await bubbles.filter({ hasText: '测试商品' }).click();
        const goods = await shopFrame(page, '/shop/pages/goods/detail?id=1');
        expect(await page.locator('[data-route="/Web"]').count()).toBe(1);
        await goods.locator('#b-getToken').click();
        await expect
          .poll(async () => (await front()).replies.appCallback)
          .toEqual([{ value: issued, kind: 'object' }]);
        await screenshot(page, 'shop-product-opened');
      },
      'shop-roads-bubble',
    );
  });

  it("a sign-out with the shop open ends the shop's session in that frame, once", async () => {
    await reset();
    await withPhonePage(
      browser,
      async (page) => {
        await signInWithShop(page, A);
        const frame = await openShopTab(page);
        const before = await front();
        expect(before.session).toMatch(/^session_/);
        await page.getByRole('tab', { name: '我的' }).click();
        await page.getByRole('button', { name: '账号安全' }).click();
        await page.locator('[data-route="/mine_safety"]').getByText('退出登录').click();
        await page.getByTestId('logout-dialog').getByText('确认').click();
        await page.locator('[data-route="/all_login"]').waitFor({ timeout: 15_000 });
        // The open frame itself ended the shop's session before it was removed.
        expect(frame.isDetached()).toBe(true);
        const signedOut = await front();
        expect(signedOut.logouts).toBe(before.logouts + 1);
        expect(signedOut.session).not.toBe(before.session);

        // The next account's shop page is answered at once, and not signed out again.
        const issued = await signInWithShop(page, B);
        const next = await openShopTab(page);
        await next.locator('#b-getToken').click();
        await expect
          .poll(async () => (await front()).replies.appCallback)
          .toEqual([{ value: issued, kind: 'object' }]);
        const after = await front();
        expect(after.logouts).toBe(before.logouts + 1);
        expect(after.session).toMatch(/^session_/);
        expect(after.session).not.toBe(before.session);
      },
      'shop-roads-sign-out',
    );
  });

  it('signed out, "checkLogin" shows the sign-in dialog and answers false; its confirm leaves for the sign-in alone', async () => {
    await reset();
    await standIn.control('shop-front', { appOrigin: harness.url });
    await harnessScene(browser, harness.url, '/Web&user=nobody', async (page) => {
      const frame = await shopFrame(page, 'app-home');
      const dialog = page.getByRole('dialog');
      await frame.locator('#b-checkLogin').click();
      await dialog.getByText('您还未登录，请先登录').waitFor();
      await expect
        .poll(async () => (await front()).replies.appCheckLoginCallback)
        .toEqual([{ value: false, kind: 'boolean' }]);
      await screenshot(page, 'shop-sign-in-dialog');
      // A tap outside does not close it; cancel does, and the shop stays.
      await page.mouse.click(20, 20);
      await dialog.getByText('取消').click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => window.talvoHarness.stack())).toEqual(['/Web']);
      await frame.locator('#b-checkLogin').click();
      await dialog.getByText('确定').click();
      await expect.poll(() => page.evaluate(() => window.talvoHarness.stack())).toEqual(['/all_login']);
    });
  });

  it('a share the server refuses is no success: the picker stays, and leaving it answers the failure', async () => {
    await reset();
    await standIn.control('force', { path: '/msg/sendFriendMsg', code: 500, msg: '发送失败' });
    await withPhonePage(
      browser,
      async (page) => {
        await signInWithShop(page, A);
        const frame = await openShopTab(page);
        const picker = page.getByTestId('dorn-msg-forward');
        await frame.locator('#b-shareProduct').click();
        await picker.getByTestId('forward-tip').first().waitFor({ timeout: 15_000 });
        await picker.locator(`[data-contact="${B.userId}"] > *`).first().click();
        await picker.getByTestId('forward-send').click();
        await page.getByText('转发失败').first().waitFor({ timeout: 15_000 });
        await screenshot(page, 'shop-share-refused');
        expect((await front()).replies.appShareProductCallback).toBeUndefined();
        await page.evaluate(() => history.back());
        await expect
          .poll(async () => (await front()).replies.appShareProductCallback, { timeout: 15_000 })
          .toEqual([{ value: { success: false, msg: '已取消分享' }, kind: 'object' }]);
      },
      'shop-roads-share-refused',
    );
  });
});
