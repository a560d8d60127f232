// The cash money pages in Chromium at 390×844 on the test harness against the stand-in: from a
// friend chat's "+" panel the red packet tile opens the page (receiver verified and not), the
// keypad, a refusal shown, then the packet in the chat; the receiver claims it and opens the
// one-to-one detail; the transfer page in both forms with the member row; the unknown-result
// notice; the group packet detail in its four views; the receipt received, waiting and failed.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Reads `browser` and `preview` when called, not when defined, so it may stand above the hook that
 * assigns them.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * Clicks one key per character in string order. A click waits until its key can be used, so a
 * caller may start while the keypad is still opening.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  // A sheet that is closing may still be in the page: the keys are those of the newest one.
  for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
}

/**
 * Answer body for getSender. `over` is spread last, so a case replaces single fields and keeps the
 * rest, including the id `t1` that the scenes ask for with `trade=t1`. The default total of '3'
 * and amount of 8.88 agree with the three claims used further down: 5.00 + 2.88 + 1.00.
 */
const sender = (over: Record<string, unknown> = {}) => ({
  tradeId: 't1',
  tradeType: '1006',
  amount: '8.88',
  remark: '开工大吉',
  total: '3',
  nickname: '安娜',
  portrait: '',
  createTime: '2026-03-01 10:00:00',
  updateTime: '',
  ...over,
});
/**
 * One entry of the getReceiver answer. The user number is derived from the id, so 100002 gives
 * '8100002'. `best` stays an empty string unless a case passes 'Y' or 'N'.
 */
const claim = (userId: number, name: string, amount: string, best = '') => ({
  userId,
  amount,
  createTime: '2026-03-01 10:01:00',
  userNo: `8${userId}`,
  nickname: name,
  portrait: '',
  best,
});

/**
 * Sets both halves of a trade, the sender's record and the claims, so that they agree. Await it
 * before opening the scene, or the page may ask for them too early.
 */
async function forceDetail(s: unknown, claims: unknown): Promise<void> {
  await standIn.control('force', { path: '/wallet/trade/getSender/:tradeId', code: 200, data: s });
  await standIn.control('force', { path: '/wallet/trade/getReceiver/:tradeId', code: 200, data: claims });
}

describe.skipIf(!existsSync(CHROMIUM))('the cash money pages in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  // Closes in the reverse order of starting. The `?.` covers a start that failed halfway and left
  // the later variables unassigned, so that the clean-up does not hide the first error with one of
  // its own.
  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await standIn?.close();
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('red packet: tile, page, a refused password, then the packet in the chat; the receiver opens its detail', async () => {
    // Marks the receiver as verified before the page loads; the wait for `data-auth="pass"` below
    // depends on it. The next case leaves this out after the reset and gets "none".
    await standIn.control('auth', { userId: '100002', auth: '2' });
    let tradeId = '';
    await scene('cash_chat&chat=friend', async (page) => {
      await page.locator('[data-tile="红包"]').click();
      await page.getByTestId('red-envelope-page').waitFor();
      await page.locator('[data-auth="pass"]').waitFor();
      await screenshot(page, 'cash-red-envelope-verified');
      await page.getByLabel('amount').pressSequentially('12.5');
      await page.getByLabel('remark').fill('新年快乐');
      expect(await page.getByTestId('cash-total').textContent()).toBe('¥12.50');
      await screenshot(page, 'cash-red-envelope-filled');
      await page.getByTestId('cash-send').click();
      await page.locator('[data-key="1"]').last().waitFor();
      // Two digits first, so the screenshot shows a half-filled keypad. The next four complete
      // 123999, which is refused; 123456 is accepted later.
      await typeDigits(page, '12');
      await screenshot(page, 'cash-red-envelope-keypad');
      await typeDigits(page, '3999');
      await page.getByText('支付密码错误').waitFor();
      await screenshot(page, 'cash-red-envelope-refused');
      // The refusal must leave the form as it was: the field still holds the typed 12.5, while the
      // total shows it as ¥12.50, and the second send goes out without typing the amount again.
      expect(await page.getByLabel('amount').inputValue()).toBe('12.5');
      await page.getByTestId('cash-send').click();
      await page.locator('[data-key="1"]').last().waitFor();
      await typeDigits(page, '123456');
      await page.getByTestId('chat-row').waitFor();
      await page.getByTestId('red-envelope-page').waitFor({ state: 'detached' });
      await screenshot(page, 'cash-red-envelope-sent');
      // The id of the new chat row doubles as the trade id for the next scene. A missing attribute
      // becomes an empty string, which the check after the scene rejects.
      tradeId = (await page.getByTestId('chat-row').last().getAttribute('data-msg-id')) ?? '';
    });
    expect(tradeId).not.toBe('');
    await scene(`cash_detail&kind=single&claim=1&user=100002&trade=${tradeId}`, async (page) => {
      await page.locator('[data-testid="packet-detail"][data-view="detail"]').waitFor();
      expect(await page.getByTestId('detail-amount').textContent()).toBe('¥ 12.50');
      await screenshot(page, 'cash-packet-detail-claimant');
    });
  });

  it('red packet: a receiver not verified, and a result that cannot be known', async () => {
    // A 502 with a plain-text body does not tell the page whether the packet was sent, so it has
    // to show the unknown-result notice instead of a refusal.
    await standIn.control('force', { path: '/msg/sendFriendMsg', httpStatus: 502, body: 'bad gateway' });
    await scene('cash_chat&chat=friend&page=red_envelope', async (page) => {
      await page.locator('[data-auth="none"]').waitFor();
      await screenshot(page, 'cash-red-envelope-not-verified');
      await page.getByLabel('amount').pressSequentially('5');
      await page.getByTestId('cash-send').click();
      await typeDigits(page, '123456');
      await page.locator('[data-testid="cash-unknown"][data-state="ready"]').waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, 'cash-red-envelope-unknown');
      expect(await page.getByTestId('cash-unknown-balance').textContent()).toContain('1000.00');
    });
  });

  it('transfer: the friend form from the tile, and the group form with its member row', async () => {
    await scene('cash_chat&chat=friend', async (page) => {
      await page.locator('[data-tile="转账"]').click();
      await page.getByTestId('transfer-page').waitFor();
      // 1000000 is above what the field takes: it ends at 999999.00, the limit written with two
      // decimals.
      await page.getByLabel('amount').pressSequentially('1000000');
      expect(await page.getByLabel('amount').inputValue()).toBe('999999.00');
      await screenshot(page, 'cash-transfer-friend');
    });
    await scene('cash_chat&chat=group&page=transfer', async (page) => {
      await page.getByTestId('member-picker').waitFor();
      await screenshot(page, 'cash-transfer-group-empty');
      await page.getByTestId('member-picker').click();
      await page.waitForTimeout(600);
      await screenshot(page, 'cash-transfer-group-picker');
      await page.getByText('晨曦').click();
      await page.getByText('确定').click();
      await page.getByTestId('member-name').waitFor();
      await page.getByLabel('amount').pressSequentially('20');
      await page.waitForTimeout(500);
      await screenshot(page, 'cash-transfer-group-member');
    });
  });

  it('the group red packet detail in its four views', async () => {
    // The three-second delay holds the page in its loading view long enough to be seen and
    // captured. The reset after the scene removes this answer before the error view is set up.
    await standIn.control('force', {
      path: '/wallet/trade/getSender/:tradeId',
      code: 200,
      data: sender(),
      delayMs: 3000,
    });
    await standIn.control('force', { path: '/wallet/trade/getReceiver/:tradeId', code: 200, data: [] });
    await scene('cash_detail&kind=group&trade=t1', async (page) => {
      await page.locator('[data-view="loading"]').waitFor();
      await screenshot(page, 'cash-group-detail-loading');
    });
    await standIn.control('reset', {});
    await standIn.control('force', { path: '/wallet/trade/getSender/:tradeId', code: 500, msg: '服务繁忙' });
    await scene('cash_detail&kind=group&trade=t1', async (page) => {
      await page.locator('[data-view="error"]').waitFor();
      await screenshot(page, 'cash-group-detail-error');
    });
    // There is no reset before this, so the case relies on a newly forced answer replacing the 500
    // set for the same path.
    await forceDetail(sender(), []);
    await scene('cash_detail&kind=group&trade=t1', async (page) => {
      await page.locator('[data-view="empty"]').waitFor();
      await screenshot(page, 'cash-group-detail-empty');
    });
    // The three claims cover the values of `best`: 'Y', empty and 'N', of which one gives a mark.
    // The detail must show 2.88, the claim of user 100001, and not the first claim in the list or
    // the packet's 8.88.
    await forceDetail(sender(), [
      claim(100002, '博文', '5.00', 'Y'),
      claim(100001, '安娜', '2.88'),
      claim(100003, '晨曦', '1.00', 'N'),
    ]);
    await scene('cash_detail&kind=group&trade=t1', async (page) => {
      await page.locator('[data-view="detail"]').waitFor();
      expect(await page.getByTestId('detail-amount').textContent()).toBe('¥ 2.88');
      expect(await page.locator('[data-mark="best"]').count()).toBe(1);
      await screenshot(page, 'cash-group-detail-detail');
    });
  });

  it('the transfer receipt received, waiting and failed', async () => {
    // What getReceiver answers decides the state: a claim means received, an empty list means
    // waiting, and null stands for a request that fails with code 500.
    const views: [string, unknown[] | null][] = [
      ['received', [claim(100002, '博文', '12.5')]],
      ['waiting', []],
      ['failed', null],
    ];
    for (const [state, receipts] of views) {
      // `beforeEach` runs once for the whole loop, so each state clears the answers forced for the
      // one before it.
      await standIn.control('reset', {});
      if (receipts === null) {
        await standIn.control('force', {
          path: '/wallet/trade/getReceiver/:tradeId',
          code: 500,
          msg: '服务繁忙',
        });
      } else {
        await forceDetail(sender({ tradeType: '1003', amount: '12.5', remark: '' }), receipts);
      }
      await scene('cash_detail&kind=receipt&trade=t1', async (page) => {
        await page.locator(`[data-testid="transfer-receipt"][data-state="${state}"]`).waitFor();
        await page.waitForTimeout(300);
        await screenshot(page, `cash-receipt-${state}`);
      });
    }
  });
});
