// The wallet in Chromium at 390×844 against the stand-in, through the real `pay` and `device`
// ports. In the app (signed in, the main page's frame listeners running, the wallet opened over
// the main page by the return marker): a WeChat recharge of ¥100 through the sandbox frame whose
// balance reaches the home as the server's frame; the web payment page in a new top-level window
// (not framed, its own cookie, no opener, no bridge) paid there; and, when the browser gives no
// window, the same tab to the page and back to the wallet home. On the harness: each sandbox once
// by its buttons and once by the control route, the unknown-result notice, and screenshots of
// the homes, the dialog, the three recharge screens (one dark), the overlay and the receive QR.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, withPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

/**
 * The account used throughout: the default for orders, the user in the harness scenes, the one
 * signed in to the app, and the ID expected in the receive code.
 */
const A = '100001';

let standIn: StandInFixture;
let app: PreviewHandle;
let harness: PreviewHandle;
let browser: Browser;

interface Order {
  orderNo: string;
  cents: number;
  payType: string;
  status: string;
}

async function orders(userId = A): Promise<Order[]> {
  const res = await fetch(`${standIn.url}/__control/recharge-orders?userId=${userId}`);
  return ((await res.json()) as { data: { orders: Order[] } }).data.orders;
}

/**
 * Encodes the route alone, so its slash becomes %2F while the ampersand before user still
 * separates two parameters.
 */
const scene = (route: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `${encodeURIComponent(route)}&user=${A}`, run);

/**
 * Limits a lookup to one route's screen. Ids such as wallet-balance occur on more than one wallet
 * screen, and a screen can lie over another in the same document.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * A frame locator is resolved again on each use, so it can be created before the frame has loaded
 * its sandbox page.
 */
const payFrame = (page: Page): FrameLocator => page.frameLocator('.talvo-pay-frame iframe');

const withPage = (run: (page: Page, context: BrowserContext) => Promise<void>) => withPhonePage(browser, run);

/** The app signed in as A, on the wallet home opened by the return marker. */
async function walletHome(page: Page): Promise<void> {
  // Signing in has to come first: the goto below loads the app afresh, and the sign-in must
  // already be stored for that load to find it.
  await openSignedIn(page, app.url, standIn, A);
  await page.goto(`${app.url}/?talvo_return=wallet`);
  await on(page, '/wodeqianbao').waitFor({ timeout: 15_000 });
  // The marker has come off the address.
  expect(new URL(page.url()).search).toBe('');
}

/**
 * Reads the text once; callers wrap it in a poll because the balance changes some time after the
 * payment.
 */
const balanceText = (page: Page) => on(page, '/wodeqianbao').getByTestId('wallet-balance').textContent();

/**
 * Starts from the wallet home and leaves the order submitted. It returns without waiting for the
 * sandbox or a new window, so callers that expect a window must start listening beforehand. The
 * exact match keeps longer labels containing 充值 from being picked.
 */
async function submitBalanceRecharge(page: Page, amount: string, channel: string): Promise<void> {
  await on(page, '/wodeqianbao').getByText('充值', { exact: true }).first().click();
  const screen = on(page, '/dorn_balance_recharge');
  // The channel's name appearing shows that the recharge screen has its channels, so the amount is
  // filled in after that.
  await screen.getByText(channel).waitFor();
  await screen.getByTestId('recharge-amount').fill(amount);
  await screen.getByText(channel).click();
  await screen.getByTestId('recharge-submit').click();
}

describe.skipIf(!existsSync(CHROMIUM))('the wallet in the browser', () => {
  // Two previews are served: the first four tests run in the real app through walletHome, the
  // other four open single routes on the harness through scene.
  useBrowserEnv({ app: { pages: ['session'] }, harness: true }, (env) => {
    ({ standIn, browser, app, harness } = env);
  });

  // Every balance expected below is counted from ¥1000.00, so orders and payments of an earlier
  // test must not carry over.
  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('recharges ¥100 through the WeChat sandbox; the home shows the balance the frame brings', () =>
    withPage(async (page) => {
      // The sandbox frame's policy is one Chromium reads whole, and the channel's call goes to the
      // sandbox page only (not to the blank page the frame holds first): the console has neither.
      const frameComplaints: string[] = [];
      // Attached before the app is opened, so messages from the frame's first moments are caught
      // too; the list is checked at the end of the test.
      page.on('console', (m) => {
        if (/Content-Security-Policy|postMessage/.test(m.text())) frameComplaints.push(m.text());
      });
      await walletHome(page);
      await expect.poll(() => balanceText(page)).toBe('¥ 1000.00');
      await screenshot(page, 'wallet-rux-home-expanded');
      await submitBalanceRecharge(page, '100', '微信');
      const frame = payFrame(page);
      await frame
        .locator('#order')
        .getByText(/prepayId: R/)
        .waitFor({ timeout: 10_000 });
      await screenshot(page, 'wallet-sandbox-wechat');
      // The button inside the frame pays; the test does not close the overlay itself, so the app
      // has to take it away once the result arrives.
      await frame.locator('#pay').click();
      await expect.poll(() => page.locator('.talvo-pay-frame').count()).toBe(0);
      // The recharge page says it was paid and shows the reloaded balance.
      const outcome = on(page, '/dorn_balance_recharge').getByTestId('recharge-outcome');
      await outcome.waitFor();
      // The attribute is read once, since the outcome element has just been awaited; the balance
      // after it is polled because it is reloaded separately.
      expect(await outcome.getAttribute('data-outcome')).toBe('paid');
      await expect
        .poll(() => outcome.getByTestId('recharge-outcome-balance').textContent())
        .toContain('¥ 1100.00');
      await screenshot(page, 'wallet-recharge-paid');
      await page.locator('.rc-back').last().click();
      // ¥1000.00 plus ¥100 gives ¥1100.00. The test goes back without reloading the home, so the
      // home must have taken in the new balance itself.
      await expect.poll(() => balanceText(page), { timeout: 10_000 }).toBe('¥ 1100.00');
      // Comparing the whole list also proves that one submit made exactly one order: 10000 cents,
      // pay type 2, paid.
      expect((await orders()).map((o) => [o.cents, o.payType, o.status])).toEqual([[10000, '2', 'paid']]);
      expect(frameComplaints).toEqual([]);
    }));

  it('opens the web payment page in a new top-level window, without opener or bridge, and pays there', () =>
    withPage(async (page, context) => {
      // With Alipay reported as not installed, the web channel goes straight to the payment page.
      // The next test leaves this setting out and meets the sandbox first.
      await standIn.control('recharge-sandbox', { alipayInstalled: false });
      await walletHome(page);
      // The wait is started before the submit and awaited after it; started later, it could miss a
      // window that had already opened.
      const popup = context.waitForEvent('page');
      await submitBalanceRecharge(page, '88', '精秀支付-仅支付宝');
      const cashier = await popup;
      await cashier.waitForLoadState();
      await cashier.locator('#amount').waitFor();
      expect(new URL(cashier.url()).pathname).toBe('/pay/jingxiu');
      // Top level, not framed; its own session cookie; no handle on the app and no bridge.
      expect(await cashier.evaluate(() => window.top === window)).toBe(true);
      expect(
        await cashier.evaluate(() => [document.body.dataset.opener, document.body.dataset.bridge]),
      ).toEqual(['false', 'undefined']);
      // The cookie is read through the browser context because an HttpOnly cookie is invisible to
      // scripts in the page.
      const cookies = await context.cookies(cashier.url());
      expect(cookies.find((c) => c.name === 'jx_session')?.httpOnly).toBe(true);
      // The new window is given the phone size explicitly so that its picture matches the others.
      await cashier.setViewportSize({ width: 390, height: 844 });
      await screenshot(cashier, 'wallet-payment-page');
      // The web payment must not have put the sandbox overlay over the app as well.
      expect(await page.locator('.talvo-pay-frame').count()).toBe(0);
      await cashier.locator('#pay').click();
      await cashier.getByText('支付成功').waitFor();
      // The payment was made in the other window, so the app is brought forward before going back
      // to the home, where ¥1000.00 plus ¥88 must appear.
      await page.bringToFront();
      await page.locator('.rc-back').last().click();
      await expect.poll(() => balanceText(page), { timeout: 10_000 }).toBe('¥ 1088.00');
    }));

  it('hands the web channel to the Alipay sandbox first, which opens the payment page at top level', () =>
    withPage(async (page, context) => {
      await walletHome(page);
      await submitBalanceRecharge(page, '66', '精秀支付-仅支付宝');
      const frame = payFrame(page);
      // Waits for the launch block to be visible, not merely present in the frame's markup.
      await frame.locator('#launch').waitFor({ state: 'visible', timeout: 10_000 });
      // The link carries the payment page's address percent-encoded in its url parameter, so that
      // address's own separators cannot be mistaken for parts of the outer link.
      expect(await frame.locator('#link').textContent()).toMatch(
        /^alipays:\/\/platformapi\/startapp\?appId=20000067&url=http%3A%2F%2F127\.0\.0\.1/,
      );
      await screenshot(page, 'wallet-sandbox-alipay-launch');
      // Here the window comes from the button inside the frame, not from the submit, so the wait
      // starts just before that click.
      const popup = context.waitForEvent('page');
      await frame.locator('#open').click();
      const cashier = await popup;
      await cashier.locator('#amount').waitFor();
      expect(await cashier.locator('#amount').textContent()).toBe('¥ 66.00');
      expect(await cashier.evaluate(() => document.body.dataset.opener)).toBe('false');
      await cashier.locator('#pay').click();
      await cashier.getByText('支付成功').waitFor();
      await page.bringToFront();
      await page.locator('.rc-back').last().click();
      await expect.poll(() => balanceText(page), { timeout: 10_000 }).toBe('¥ 1066.00');
    }));

  it('with no window given, the same tab goes to the page, pays, follows its link back and opens the wallet', () =>
    withPage(async (page) => {
      await standIn.control('recharge-sandbox', { alipayInstalled: false });
      await walletHome(page);
      // A browser that gives no window to a script.
      await page.evaluate(() => {
        // The replacement lasts as long as the current document. It therefore has to come after
        // walletHome, whose navigation would discard it, and before the submit that tries to open
        // a window.
        window.open = () => null;
      });
      await submitBalanceRecharge(page, '50', '精秀支付-仅支付宝');
      // The app's own tab leaves for the payment page, so from here until the link back the page
      // object shows the cashier and not the wallet.
      await page.waitForURL(/\/pay\/jingxiu/, { timeout: 15_000 });
      const address = new URL(page.url());
      const back = address.searchParams.get('return_url') ?? '';
      // The parameter is already decoded when read, so it is compared with the plain address, the
      // same one walletHome uses.
      expect(back).toBe(`${app.url}/?talvo_return=wallet`);
      await page.locator('#pay').click();
      await page.getByText('支付成功').waitFor();
      await page.locator('#back').click();
      // The link back loads the whole app again, hence the longer limit. The wallet opening also
      // shows that the sign-in outlived the trip.
      await on(page, '/wodeqianbao').waitFor({ timeout: 20_000 });
      await expect.poll(() => balanceText(page), { timeout: 10_000 }).toBe('¥ 1050.00');
    }));

  it('plays each sandbox by its buttons and by the control route; a failed result is unknown, a cancel changes nothing', () =>
    scene('/dorn_wallet_recharge', async (page) => {
      const screen = on(page, '/dorn_wallet_recharge');
      await screen.getByText('¥10.00').waitFor({ timeout: 10_000 });
      await screenshot(page, 'wallet-recharge-dorn');
      // Plays one order from choosing the channel to the overlay's removal and returns its number.
      // The act callback decides the result, either through the frame's buttons or through the
      // control route, which needs the order number.
      const run = async (channel: string, act: (frame: FrameLocator, orderNo: string) => Promise<void>) => {
        await screen.locator(`[data-pay-row="${channel}"]`).click();
        // Counted before the submit, so the poll below can tell the new order from earlier ones:
        // in the third run it finds 2 and waits for 3.
        const before = (await orders()).length;
        await screen.getByTestId('recharge-submit').click();
        const frame = payFrame(page);
        await frame.locator('#actions').waitFor({ state: 'visible', timeout: 10_000 });
        await expect.poll(async () => (await orders()).length).toBe(before + 1);
        // Taken after the count has grown, so the last entry is the order just made and not the
        // one from the previous run.
        const order = (await orders()).at(-1)!;
        await act(frame, order.orderNo);
        await expect.poll(() => page.locator('.talvo-pay-frame').count()).toBe(0);
        return order.orderNo;
      };
      // An unknown order number gives undefined, which fails the comparison with any expected
      // status.
      const status = async (orderNo: string) => (await orders()).find((o) => o.orderNo === orderNo)?.status;

      // WeChat by its pay button; Alipay failed by the control route; Douyin cancelled by its button.
      const wx = await run('wechat', async (frame) => {
        await screenshot(page, 'wallet-sandbox-overlay');
        await frame.locator('#pay').click();
      });
      expect(await status(wx)).toBe('paid');
      // The frame is left untouched and the result comes from the control route, so the overlay
      // must close on a result that was not clicked in it. The trailing then drops the reply,
      // because act promises no value.
      const ali = await run('alipay', (_f, orderNo) =>
        standIn.control('recharge', { orderNo, outcome: 'failed' }).then(() => undefined),
      );
      expect(await status(ali)).toBe('failed');
      await screen.getByTestId('recharge-unknown').waitFor();
      await expect
        .poll(() => screen.getByTestId('recharge-unknown').getAttribute('data-state'))
        .toBe('ready');
      await screenshot(page, 'wallet-recharge-unknown');
      // The cancel is recorded on the order as cancelled, as it is when WeChat is cancelled
      // through the route below.
      const dy = await run('douyinPay', (frame) => frame.locator('#cancel').click());
      expect(await status(dy)).toBe('cancelled');
      // And the other way round: WeChat cancelled by the route, Alipay failed by its button, Douyin paid by the route.
      const wx2 = await run('wechat', (_f, orderNo) =>
        standIn.control('recharge', { orderNo, outcome: 'cancelled' }).then(() => undefined),
      );
      expect(await status(wx2)).toBe('cancelled');
      const ali2 = await run('alipay', (frame) => frame.locator('#fail').click());
      expect(await status(ali2)).toBe('failed');
      const dy2 = await run('douyinPay', (_f, orderNo) =>
        standIn.control('recharge', { orderNo, outcome: 'paid' }).then(() => undefined),
      );
      expect(await status(dy2)).toBe('paid');
    }));

  it('draws the Rux home collapsed and the real-name dialog in its states', () =>
    scene('/wodeqianbao', async (page) => {
      const home = on(page, '/wodeqianbao');
      await home.getByTestId('wallet-balance').waitFor();
      // Rounded because a measured height can be fractional, while the checks compare whole
      // pixels.
      const height = () =>
        home.getByTestId('rux-wallet-header').evaluate((e) => Math.round(e.getBoundingClientRect().height));
      expect(await height()).toBe(250);
      // Scrolls the wallet's own container, not the window. The 400 pixels are more than the 190
      // the header loses in shrinking from 250 to 60.
      await home.getByTestId('rux-wallet').evaluate((e) => e.scrollTo(0, 400));
      await page.waitForTimeout(200);
      expect(await height()).toBe(60);
      await screenshot(page, 'wallet-rux-home-collapsed');
      await home.getByTestId('rux-wallet').evaluate((e) => e.scrollTo(0, 0));
      for (const auth of ['0', '2', '3']) {
        // The state is changed while the home stays open, so the dialog has to reflect it without
        // a page load in between.
        await standIn.control('auth', { userId: A, auth });
        await home.getByText('实名认证').click();
        await page.getByTestId('auth-dialog').waitFor();
        await page.waitForTimeout(250);
        await screenshot(page, `wallet-auth-dialog-${auth}`);
        await page.getByRole('button', { name: '取消' }).click();
        // The dialog must be gone before the next round, or that round's wait could be satisfied
        // by the old one.
        await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
      }
    }));

  it('draws the classic recharge screen and the balance screen, light and dark', async () => {
    await scene('/wallet_recharge', async (page) => {
      await on(page, '/wallet_recharge').getByText('¥10.00').waitFor({ timeout: 10_000 });
      await screenshot(page, 'wallet-recharge-classic');
    });
    await scene('/dorn_balance_recharge', async (page) => {
      const screen = on(page, '/dorn_balance_recharge');
      await screen.getByText('微信').waitFor({ timeout: 10_000 });
      // Typed key by key instead of filled in one go, so the field handles the lone dot first; .5
      // has to read back as 0.5.
      await screen.getByTestId('recharge-amount').pressSequentially('.5');
      expect(await screen.getByTestId('recharge-amount').inputValue()).toBe('0.5');
      await screenshot(page, 'wallet-recharge-balance');
      // Switches the preferred colour scheme on the open page, so the styles must follow it
      // without a reload.
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForTimeout(200);
      const background = await screen
        .locator('.rc-page')
        .evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(background).toBe('rgb(17, 18, 20)');
      await screenshot(page, 'wallet-recharge-balance-dark');
    });
  });

  it('draws the classic home and the receive QR code, whose picture reads back as the payload', async () => {
    await scene('/wallet_index', async (page) => {
      await expect
        .poll(() => on(page, '/wallet_index').getByTestId('wallet-balance').textContent())
        .toBe('¥ 1000.00');
      await screenshot(page, 'wallet-classic-home');
    });
    await scene('/wallet_qrcode', async (page) => {
      await on(page, '/wallet_qrcode').getByTestId('wallet-qr-block').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'wallet-receive-qr');
      // Reads the drawn code back instead of trusting an attribute; for this account the payload
      // is wallet:100001.
      const read = await page.evaluate(() =>
        window.talvoHarness.decodeRendered('[data-testid="wallet-qr-block"]'),
      );
      expect(read).toBe(`wallet:${A}`);
    });
  });
});
