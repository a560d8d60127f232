// Withdrawal accounts and trade records in Chromium at 390×844 against the stand-in, on the
// harness: a bank card bound through the form and its bank sheet, the card list (a known bank, an
// unknown code, the default) and the empty one; a WeChat account bound through the sandbox frame
// of the real `pay` port (authorised by its button, cancelled and failed by the control route);
// the wallet settings, the Alipay list and form; the trade records of each kind and a detail of
// each kind with the withdrawal steps. Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * User whose seeded list holds at least three bank cards. The three ids aren't interchangeable:
 * 100001 must start with no WeChat account but with trade records, and 100003 with no bank card.
 */
const WITH_CARDS = '100002';
const A = '100001';
const EMPTY = '100003';

/**
 * Filled in by the useBrowserEnv callback below, so they may be read inside a running test but not
 * while the suite is being declared.
 */
let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/**
 * The route is encoded because the user and args parameters are glued on behind it in one string.
 * Args go through JSON first, so a string keeps its quotes and isn't taken for a number:
 * '/wallet_trade' for 100001 with '1002' gives %2Fwallet_trade&user=100001&args=%221002%22. With
 * args undefined the parameter is left out.
 */
const scene = (route: string, user: string, run: (page: Page) => Promise<void>, args?: unknown) =>
  harnessScene(
    browser,
    harness.url,
    `${encodeURIComponent(route)}&user=${user}${args === undefined ? '' : `&args=${encodeURIComponent(JSON.stringify(args))}`}`,
    run,
  );
/**
 * Scopes lookups to one screen. A locator is resolved anew at each use, so a test can take the
 * list's locator once and still use it after the form has come and gone.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

// Without a Chromium binary at that path the suite is skipped, not failed.
describe.skipIf(!existsSync(CHROMIUM))('withdrawal accounts and trade records in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('binds a bank card through the form and its bank sheet, then lists it', () =>
    scene('/dorn_bank_card_list', A, async (page) => {
      const list = on(page, '/dorn_bank_card_list');
      // Accepts either state, so the test doesn't depend on whether this user already has a card.
      // The first() matters because waitFor refuses a locator that matches several elements.
      await list
        .getByTestId('accounts-empty')
        .or(list.getByTestId('bank-card').first())
        .waitFor({ timeout: 15_000 });
      await list.getByTestId('cards-add').click();
      const form = on(page, '/dorn_bank_card_bind');
      await form.getByTestId('bind-holder').fill('安娜');
      // Typed key by key, so the field's own input handling sees each character. Of the 20 digits
      // typed the field keeps 19 and drops the spaces and the final 8, which is why the list below
      // shows the tail 4567 and not 5678.
      await form.getByTestId('bind-card').pressSequentially('6217 0000 1000 1234 5678');
      expect(await form.getByTestId('bind-card').inputValue()).toBe('6217000010001234567');
      await form.getByTestId('bind-mobile').fill('13800000001');
      await form.getByTestId('bind-bank').click();
      await page.getByTestId('bank-sheet').locator('[data-code="CCB"]').click();
      // Opens the sheet a second time to check that it marks the bank chosen before.
      await form.getByTestId('bind-bank').click();
      await expect
        .poll(() => page.getByTestId('bank-sheet').locator('[data-code="CCB"]').getAttribute('data-on'))
        .toBe('true');
      await screenshot(page, 'bank-card-bind-sheet');
      // Tapping the marked bank closes the sheet again; its removal is awaited so that it doesn't
      // cover the form in the next picture.
      await page.getByTestId('bank-sheet').locator('[data-code="CCB"]').click();
      await page.getByTestId('bank-sheet').waitFor({ state: 'detached', timeout: 5_000 });
      await page.waitForTimeout(400);
      await screenshot(page, 'bank-card-bind-form');
      await form.getByTestId('bind-submit').click();
      // First and last four of the 19 digits kept. Looking inside the list's route also shows that
      // a successful submit leads back there.
      await list.getByText('6217 **** **** 4567').waitFor({ timeout: 10_000 });
      await screenshot(page, 'bank-card-list-bound');
    }));

  it('lists the seeded cards with their colours, and the empty list', async () => {
    await scene('/dorn_bank_card_list', WITH_CARDS, async (page) => {
      const list = on(page, '/dorn_bank_card_list');
      await list.getByTestId('bank-card').first().waitFor({ timeout: 15_000 });
      // count() answers at once without waiting, hence the wait for the first card above. The
      // bound is a minimum, so more seeded cards don't break this test.
      expect(await list.getByTestId('bank-card').count()).toBeGreaterThanOrEqual(3);
      await screenshot(page, 'bank-card-list');
    });
    await scene('/dorn_bank_card_list', EMPTY, async (page) => {
      await on(page, '/dorn_bank_card_list').getByTestId('accounts-empty').waitFor({ timeout: 15_000 });
      await screenshot(page, 'bank-card-list-empty');
    });
  });

  it('binds a WeChat account through the sandbox frame; a cancel and a failure set by the control route', () =>
    scene('/wechat-account-list', A, async (page) => {
      const list = on(page, '/wechat-account-list');
      await list.getByTestId('accounts-empty').waitFor({ timeout: 15_000 });
      await screenshot(page, 'wechat-account-list-empty');
      await list.getByTestId('accounts-add').click();
      const bind = on(page, '/wechat-account-bind');
      await bind.getByTestId('bind-real-name').fill('安娜');
      // A name alone doesn't make the form ready to submit; the authorisation is still missing.
      expect(await bind.getByTestId('bind-submit').getAttribute('data-live')).toBe('false');
      await screenshot(page, 'wechat-account-bind-before');
      // -2 must show the cancel message and -1 the failure message, and neither may leave the
      // account marked as authorised.
      for (const errCode of [-2, -1]) {
        // Set before the tap that uses it up. Each setting serves one authorisation, so it is
        // repeated in every round, and the plain tap after the loop gets the sandbox frame
        // instead.
        await standIn.control('wechat-auth-next', { errCode });
        await bind.getByTestId('bind-auth').click();
        await page
          .getByText(errCode === -2 ? '取消' : '失败', { exact: false })
          .first()
          .waitFor({ timeout: 10_000 });
        expect(await bind.getByTestId('bind-auth').getAttribute('data-done')).toBe('false');
      }
      await bind.getByTestId('bind-auth').click();
      // Page locators don't reach into an iframe, so the button in the sandbox has to be found
      // through a frame locator.
      const frame = page.frameLocator('.talvo-pay-frame iframe');
      await frame.locator('#authorise').click({ timeout: 10_000 });
      // The result comes back from the frame some time after the click, while getAttribute reads
      // only the present value; hence the poll.
      await expect
        .poll(() => bind.getByTestId('bind-auth').getAttribute('data-done'), { timeout: 10_000 })
        .toBe('true');
      expect(await bind.getByTestId('bind-submit').getAttribute('data-live')).toBe('true');
      await screenshot(page, 'wechat-account-bind-after');
      await bind.getByTestId('bind-submit').click();
      await list.getByTestId('wechat-account').first().waitFor({ timeout: 10_000 });
      await screenshot(page, 'wechat-account-list');
    }));

  it('shows the wallet settings, the Alipay list and its form', async () => {
    await scene('/qianbaoshezhi', A, async (page) => {
      await on(page, '/qianbaoshezhi').getByTestId('settings-card').first().waitFor({ timeout: 15_000 });
      expect(await on(page, '/qianbaoshezhi').getByTestId('settings-card').count()).toBe(3);
      await screenshot(page, 'wallet-settings');
    });
    await scene('/wallet_card', A, async (page) => {
      const screen = on(page, '/wallet_card');
      // Either a first account or the empty notice means the screen has loaded.
      await screen
        .getByTestId('wallet-card-row')
        .or(screen.getByTestId('wallet-card-empty'))
        .first()
        .waitFor({ timeout: 15_000 });
      await screenshot(page, 'alipay-list');
      // The form can be opened from the add text or from a chip, depending on what the list shows;
      // first() takes whichever comes first in the document.
      await screen.getByText('添加').or(screen.locator('.wc-chip')).first().click();
      const form = screen.getByTestId('wallet-card-form');
      await form.getByTestId('wallet-card-name').locator('input').fill('安娜');
      await form.getByTestId('wallet-card-wallet').locator('input').fill('anna.two@example.com');
      await screenshot(page, 'alipay-form');
      await form.getByTestId('wallet-card-done').click();
      // The form sits inside the same route as the list, so the new account is looked for on the
      // same screen.
      await screen.getByText('账户：anna.two@example.com').waitFor({ timeout: 10_000 });
    });
  });

  // Each scene may wait up to 15 s for its content and there is one per kind and one per chosen
  // trade, hence the limit of 180 s at the end.
  it('shows the records of each kind and a detail of each kind', async () => {
    // Read after the reset, so the ids belong to the records that the detail screens will find.
    const seeded = await standIn.control<{ tradeId: string; tradeType: string }[]>('wallet-trades', {
      userId: A,
    });
    // The first value is passed to the screen as its argument, the second only names the picture.
    // The user needs at least one record for each entry, or the wait for a row times out.
    for (const [kind, name] of [
      ['1000', 'all'],
      ['1002', 'cash'],
      ['1001', 'recharge'],
      ['1004', 'packet'],
    ] as const) {
      await scene(
        '/wallet_trade',
        A,
        async (page) => {
          await on(page, '/wallet_trade').getByTestId('trade-row').first().waitFor({ timeout: 15_000 });
          await screenshot(page, `trade-list-${name}`);
        },
        kind,
      );
    }
    const done = new Set<string>();
    for (const t of seeded) {
      // Opens one detail per trade type, but every 1002 trade, since the set's growing size makes
      // each of those keys new. Types 1002, 1001, 1002, 1001 give 1002-0, 1001, 1002-2, and the
      // last is skipped. The suffix is the size of the set, not a count of withdrawals, so it can
      // have gaps.
      const key = t.tradeType === '1002' ? `1002-${done.size}` : t.tradeType;
      if (done.has(key)) continue;
      done.add(key);
      await scene(
        '/wallet_trade_info',
        A,
        async (page) => {
          await on(page, '/wallet_trade_info')
            .locator('[data-row="table"]')
            .first()
            .waitFor({ timeout: 15_000 });
          await screenshot(page, `trade-info-${key}`);
        },
        t.tradeId,
      );
    }
  }, 180_000);

  it('shows the WeChat list with four accounts and with five, the add button gone at five', () =>
    scene('/wechat-account-list', A, async (page) => {
      const list = on(page, '/wechat-account-list');
      await list.getByTestId('accounts-empty').waitFor({ timeout: 15_000 });
      for (let n = 1; n <= 5; n++) {
        await list.getByTestId('accounts-add').click();
        // last() takes the newest form should an earlier one still be in the document.
        const bind = on(page, '/wechat-account-bind').last();
        await bind.getByTestId('bind-real-name').fill(`安娜${n}`);
        // With errCode 0 the authorisation succeeds without the sandbox frame, so no button in it
        // has to be pressed.
        await standIn.control('wechat-auth-next', { errCode: 0 });
        await bind.getByTestId('bind-auth').click();
        await expect
          .poll(() => bind.getByTestId('bind-auth').getAttribute('data-done'), { timeout: 10_000 })
          .toBe('true');
        await bind.getByTestId('bind-submit').click();
        // An exact count shows that each submit added one account and no more.
        await expect.poll(() => list.getByTestId('wechat-account').count(), { timeout: 10_000 }).toBe(n);
        // The old form must be gone before the next round, or its fields could be mistaken for
        // those of the new one.
        await on(page, '/wechat-account-bind').first().waitFor({ state: 'detached', timeout: 10_000 });
        if (n === 4) {
          expect(await list.getByTestId('accounts-add').count()).toBe(1);
          await page.waitForTimeout(2500);
          await screenshot(page, 'wechat-account-list-four');
        }
      }
      // Read without waiting, which works because the loop has already seen the fifth account in
      // the list.
      expect(await list.getByTestId('accounts-add').count()).toBe(0);
      await page.waitForTimeout(2500);
      await screenshot(page, 'wechat-account-list-five');
    }));

  it(
    'withdraws to a card bound from the withdraw page, settles it and shows its steps from the records',
    { timeout: 90_000 },
    () =>
      scene('/tixian', EMPTY, async (page) => {
        const withdraw = on(page, '/tixian');
        await withdraw.getByTestId('withdraw-method-bank').click({ timeout: 15_000 });
        // The bind link appears because this user has no card; it leads to the card list, not
        // straight to the form.
        await withdraw.getByText('请先绑定银行卡').click();
        const list = on(page, '/dorn_bank_card_list');
        await list.getByTestId('cards-add').click({ timeout: 10_000 });
        const form = on(page, '/dorn_bank_card_bind');
        await form.getByTestId('bind-holder').fill('贾斯汀');
        await form.getByTestId('bind-card').fill('6222600110022331234');
        await form.getByTestId('bind-bank').click();
        await page.getByTestId('bank-sheet').locator('[data-code="BCM"]').click();
        await form.getByTestId('bind-mobile').fill('13800000003');
        await form.getByTestId('bind-submit').click();
        await list.getByText('6222 **** **** 1234').waitFor({ timeout: 10_000 });
        // Binding ends on the card list, so one step back in history is needed to reach the
        // withdraw page, which must then show the new card without being reopened.
        await page.evaluate(() => window.history.back());
        await withdraw.getByTestId('withdraw-card').first().waitFor({ timeout: 10_000 });
        const field = page.getByTestId('withdraw-amount');
        await field.click();
        await field.pressSequentially('50');
        await withdraw.getByTestId('withdraw-agree').click();
        await withdraw.getByTestId('withdraw-confirm').click();
        // The keypad appears after the confirm, so the time-out on the click also covers its
        // opening.
        for (const d of '123456') await page.locator(`[data-key="${d}"]`).last().click({ timeout: 10_000 });
        await page.getByText('提现申请已提交').waitFor({ timeout: 10_000 });
        await page.evaluate(() => window.talvoHarness.open('/wallet_trade', '1002'));
        const records = on(page, '/wallet_trade');
        // Takes the top row to be the withdrawal just made; another 1002 record listed above it
        // would be settled instead.
        const row = records.getByTestId('trade-row').first();
        await row.waitFor({ timeout: 10_000 });
        const tradeId = (await row.getAttribute('data-trade-id')) ?? '';
        // Settled before the detail is opened, so that the detail loads with the final step
        // already reached.
        await standIn.control('cash-settle', { tradeId, outcome: '2' });
        await row.locator('.wt-row').click();
        const info = on(page, '/wallet_trade_info');
        await info.getByTestId('trade-steps').waitFor({ timeout: 10_000 });
        // textContent joins the tick and the label without a space. It also fails on several
        // matches, so this checks that exactly one step is current.
        expect(await info.locator('[data-current="true"]').textContent()).toBe('✓到账成功');
        await screenshot(page, 'trade-info-settled');
      }),
  );
});
