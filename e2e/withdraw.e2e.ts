// Withdrawal in Chromium at 390×844 against the stand-in, on the harness: the Rux withdraw page
// with each method and its accounts (a "BCM" card, an unknown bank, no cards), the fee line and
// the agreement, the real-name dialog, the unknown-result notice; the payment-password road from a
// withdrawal without a password (the code read through the control route, six digits, back to the
// keypad, paid); the payment-password page counting down with "******"; the identity form with
// three pictures; the classic withdrawal and the instructions. Screenshots of each.
import { existsSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Has an Alipay account, four bank cards and a balance of 1000.00, figures the expectations below
 * rely on. The other user has neither an Alipay account nor a card.
 */
const WITH_CARDS = '100002';
const WITHOUT = '100001';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * The user is appended as a further query parameter, so the route before it has to be encoded.
 */
const scene = (route: string, user: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `${encodeURIComponent(route)}&user=${user}`, run);
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * Presses the on-screen keypad one digit at a time, in order. last() picks the latest key in the
 * document if more than one element carries the same digit.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
}

/**
 * Types into the field key by key so that its input handling runs. Nothing is cleared first, so
 * the field should be empty when this is called.
 */
async function fillAmount(page: Page, amount: string): Promise<void> {
  const field = page.getByTestId('withdraw-amount');
  await field.click();
  await field.pressSequentially(amount);
}

describe.skipIf(!existsSync(CHROMIUM))('withdrawal in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('shows the methods and their accounts, the fee line and the agreement', () =>
    scene('/tixian', WITH_CARDS, async (page) => {
      const screen = on(page, '/tixian');
      // The account text shows that the user's data has arrived; the amount is entered only after
      // that.
      await screen.getByText('bowen.pay@example.com').waitFor({ timeout: 15_000 });
      await fillAmount(page, '100');
      // 0.60 on an amount of 100. The line follows the input with some delay, so it is polled.
      await expect.poll(() => screen.getByTestId('withdraw-fee').textContent()).toBe('服务费￥0.60元');
      await screen.getByTestId('withdraw-agree').click();
      await screenshot(page, 'withdraw-rux-alipay');
      // WeChat is drawn at half opacity and cannot be chosen.
      expect(
        await screen.getByTestId('withdraw-method-wechat').evaluate((el) => getComputedStyle(el).opacity),
      ).toBe('0.5');
      // Playwright doesn't count low opacity as hidden, so the tap really lands; Alipay still
      // being selected afterwards shows that it had no effect.
      await screen.getByTestId('withdraw-method-wechat').click();
      expect(await screen.getByTestId('withdraw-method-alipay').getAttribute('data-selected')).toBe('true');
      await screen.getByTestId('withdraw-method-bank').click();
      await screen.getByTestId('withdraw-card').first().waitFor();
      const cards = screen.getByTestId('withdraw-card');
      // Exact, so adding or removing a seeded card for this user means changing this number.
      expect(await cards.count()).toBe(4);
      expect(await screen.getByText('**** **** **** 4456').count()).toBe(1);
      // "BCM" draws like the page's "BOCOM", the unknown bank in the default grey.
      const glyphColor = (code: string) =>
        screen.locator(`[data-bank="${code}"] svg[data-glyph]`).first().getAttribute('stroke');
      // getAttribute returns the colour as written in the markup, so the hex digits must match in
      // case too; a computed style would come back as rgb().
      expect(await glyphColor('BCM')).toBe('#0066CC');
      expect(await glyphColor('PAB')).toBe('#FF6600');
      expect(await glyphColor('XYZB')).toBe('#4B5563');
      await screenshot(page, 'withdraw-rux-bank-cards');
      // "Withdraw all" takes the balance, capped at the rules' 5000.00.
      await screen.getByText('全部提现').click();
      // The smaller of balance and cap: 1000.00 against 5000.00 gives 1000.00. It also replaces
      // the 100 typed earlier.
      expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('1000.00');
    }));

  it('a user without cards gets the link to add one', () =>
    scene('/tixian', WITHOUT, async (page) => {
      const screen = on(page, '/tixian');
      await screen.getByText('未绑定支付宝账户，去绑定').waitFor({ timeout: 15_000 });
      await screen.getByTestId('withdraw-method-bank').click();
      await screen.getByText('请先绑定银行卡').waitFor();
      await screenshot(page, 'withdraw-rux-no-cards');
    }));

  it('asks for the real name when the rules require it', async () => {
    // Set before the page is opened, so the page meets the changed rule from the start.
    await standIn.control('cash-config', { auth: 'Y' });
    await scene('/tixian', WITH_CARDS, async (page) => {
      const screen = on(page, '/tixian');
      await screen.getByText('bowen.pay@example.com').waitFor({ timeout: 15_000 });
      await fillAmount(page, '10');
      await screen.getByTestId('withdraw-agree').click();
      await screen.getByTestId('withdraw-confirm').click();
      // With this rule on, the confirm leads to the name dialog instead of the keypad.
      await page.getByTestId('withdraw-real-name').waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'withdraw-real-name-dialog');
    });
  });

  it(
    'says the result is unknown when the answer is lost, with the balance and the withdrawal',
    { timeout: 90_000 },
    () =>
      scene('/tixian', WITH_CARDS, async (page) => {
        const screen = on(page, '/tixian');
        await screen.getByText('bowen.pay@example.com').waitFor({ timeout: 15_000 });
        // Answered after the client's time-out of 20 s: the withdrawal was made, the answer is lost.
        await standIn.control('force', { path: '/wallet/cash/apply', delayMs: 21_000 });
        await fillAmount(page, '100');
        await screen.getByTestId('withdraw-agree').click();
        await screen.getByTestId('withdraw-confirm').click();
        await page.locator('[data-key="1"]').last().waitFor({ timeout: 10_000 });
        await screenshot(page, 'withdraw-keypad');
        await typeDigits(page, '123456');
        // The notice doesn't exist until the client gives up, so each read is cut off after 1 s
        // and tried again. The 30 s overall cover the client's 20 s and the loading that ends in
        // "ready".
        await expect
          .poll(() => screen.getByTestId('withdraw-unknown').getAttribute('data-state', { timeout: 1000 }), {
            timeout: 30_000,
          })
          .toBe('ready');
        // 1000.00 less the 100 withdrawn: the money has left although the client never got its
        // answer. The one record below confirms that the withdrawal was made once.
        expect(await screen.getByTestId('withdraw-unknown-balance').textContent()).toContain('900.00');
        expect(await screen.getByTestId('withdraw-unknown-record').count()).toBe(1);
        await page.waitForTimeout(300);
        await screenshot(page, 'withdraw-unknown-result');
      }),
  );

  it('without a payment password: sets one with the code, comes back to the keypad and pays', async () => {
    // Takes the payment password away before the page opens, so the confirm leads to the password
    // page rather than to the keypad.
    await standIn.control('wallet-state', { userId: WITH_CARDS, payment: 'N' });
    await scene('/tixian', WITH_CARDS, async (page) => {
      const screen = on(page, '/tixian');
      await screen.getByText('bowen.pay@example.com').waitFor({ timeout: 15_000 });
      await fillAmount(page, '50');
      await screen.getByTestId('withdraw-agree').click();
      await screen.getByTestId('withdraw-confirm').click();
      const payment = on(page, '/wallet_payment');
      await payment.waitFor({ timeout: 10_000 });
      expect(await payment.getByTestId('payment-phone').inputValue()).toBe('13800000002');
      await payment.getByTestId('code-countdown').click();
      await payment.getByTestId('code-countdown').click();
      // The number of seconds keeps changing, so the pattern accepts any. A running countdown also
      // means that the code has been requested, which must come before reading it from the control
      // route.
      await expect.poll(() => payment.getByTestId('code-countdown').textContent()).toMatch(/重新发送\(\d+\)/);
      const sms = await standIn.control<{ code: string }>('sms?phone=13800000002');
      await payment.getByTestId('payment-code').fill(sms.code);
      await payment.getByTestId('payment-pass').click();
      await typeDigits(page, '246810');
      // The field shows one star for each of the six digits, never the digits themselves.
      await expect.poll(() => payment.getByTestId('payment-pass').inputValue()).toBe('******');
      await screenshot(page, 'withdraw-payment-password-countdown');
      await payment.getByTestId('wallet-payment-done').click();
      // Back on the withdraw page the keypad opens by itself; the new password pays.
      await page.locator('[data-key="2"]').last().waitFor({ timeout: 10_000 });
      // Must be the same digits as those just set, since this is the check that the new password
      // is accepted for paying.
      await typeDigits(page, '246810');
      await page.getByText('提现申请已提交').waitFor({ timeout: 10_000 });
    });
  });

  it('the identity form with three pictures', () =>
    scene('/wallet_auth', WITHOUT, async (page) => {
      const screen = on(page, '/wallet_auth');
      await screen.getByTestId('auth-slot-3').waitFor({ timeout: 15_000 });
      await screen.getByTestId('auth-name').fill('林小雨');
      await screen.getByTestId('auth-id').fill('11010519491231002X');
      // The path is relative to the working directory, so the tests have to be started from the
      // folder that holds assets.
      const png = readFileSync('assets/image/1.png');
      for (const slot of [1, 2, 3]) {
        await screen.getByTestId(`auth-slot-${slot}`).click();
        // The listener is set up before the tap and awaited only after it; awaiting it here would
        // block for ever, and creating it after the tap could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByText('相册').last().click();
        // The same picture serves for each slot, handed over from memory under a different file
        // name.
        await (await chooser).setFiles([{ name: `id${slot}.png`, mimeType: 'image/png', buffer: png }]);
        // Waits for the preview, so the next slot isn't tapped while this one is still being
        // filled.
        await screen.getByTestId(`auth-slot-${slot}`).locator('img').waitFor();
      }
      await page.waitForTimeout(500);
      await screenshot(page, 'withdraw-identity-form');
    }));

  it('the classic withdrawal and the instructions', async () => {
    await scene('/wallet_cash', WITH_CARDS, async (page) => {
      const screen = on(page, '/wallet_cash');
      await screen.getByTestId('cash-account').waitFor({ timeout: 15_000 });
      const field = screen.getByTestId('cash-amount');
      await field.click();
      await field.pressSequentially('6000');
      // 6000 is over the limit of 5000.00 and the field corrects itself to it. The limit here is
      // the rule's maximum, not this user's balance of 1000.00.
      await expect.poll(() => field.inputValue()).toBe('5000.00');
      await screenshot(page, 'withdraw-classic');
    });
    await scene('/withdraw_instruction', WITH_CARDS, async (page) => {
      // The fifth numbered point being present shows that the text has been drawn at least that
      // far.
      await on(page, '/withdraw_instruction').getByText('5、').waitFor({ timeout: 15_000 });
      await screenshot(page, 'withdraw-instructions');
    });
  });
});
