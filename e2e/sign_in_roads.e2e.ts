// The other sign-in roads in Chromium at 390×844 against the stand-in: the password sign-in (a
// wrong password, remembered records filled in), WeChat without a phone through the phone
// binding, a banned account's screen with its countdown and appeal, and adding an account from
// the saved accounts with a switch back and a refused switch. On each road the page's address
// never changes and no token or password is stored in the clear.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, withPhonePage, screenshot, type PreviewHandle } from './support/browser';
import { answeredTokens, storedText, toLanding } from './support/sign_in_support';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * The phone is what the sign-in forms take; the userId finds the account's row in the saved
 * accounts and its record in the browser's storage.
 */
const A = { userId: '100001', phone: '13800000001' };
const B = { userId: '100002', phone: '13800000002' };
const BANNED = { userId: '100009', phone: '13800000009' };
const PASSWORD = 'talvo123';
/**
 * Differs from the phones of the accounts above, so the binding is tried with a number that none
 * of them uses.
 */
const NEW_PHONE = '13900000077';

let standIn: StandInFixture;
let preview: PreviewHandle;
let browser: Browser;

const withPage = (run: (page: Page, context: BrowserContext) => Promise<void>) =>
  withPhonePage(browser, run, 'sign-in-roads');

/**
 * Limits a search to one screen. The sign-in screens share placeholders and button names, so a
 * search over the whole page could match more than one.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** A picture of two stripes. */
function stripes(): Buffer {
  // The data buffer holds four bytes per pixel (red, green, blue, alpha), 90 × 90 × 4 = 32,400 in
  // all, which is why the loop steps by four.
  const png = new PNG({ width: 90, height: 90 });
  for (let i = 0; i < png.data.length; i += 4) {
    // i / 4 is the pixel's index, and dividing by the width of 90 gives its row. At i = 16,196 the
    // pixel is 4,049 in row 44, still orange; at i = 16,200 it is 4,050 in row 45, the first blue
    // one.
    const row = Math.floor(i / 4 / 90);
    png.data.set(row < 45 ? [250, 180, 40, 255] : [40, 120, 250, 255], i);
  }
  return PNG.sync.write(png);
}

/** From the landing page through the SMS-code screen's footer to the password screen. */
async function toPasswordForm(page: Page): Promise<ReturnType<typeof on>> {
  await on(page, '/all_login').getByRole('button', { name: '手机号登录' }).click();
  await on(page, '/dorn_login').getByRole('button', { name: '密码登录' }).click();
  const form = on(page, '/dorn_password_login');
  await form.getByPlaceholder('请输入手机号').waitFor();
  return form;
}

/** The SMS-code sign-in of `phone` on the SMS-code screen shown. */
async function smsSignIn(page: Page, phone: string): Promise<void> {
  // The helper ends with the tap and does not wait for the outcome, since that differs by caller:
  // the main page, the ban screen or the switching screen. It expects the SMS-code screen to be
  // open already.
  const form = on(page, '/dorn_login');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the request has been answered, so the control route is not asked for
  // a code before there is one.
  await form.getByRole('button', { name: /重新发送\(\d+\)/ }).waitFor();
  const { code } = await standIn.control<{ code: string }>(`sms?phone=${phone}`);
  await form.getByPlaceholder('请输入验证码').fill(code);
  const tick = form.getByRole('checkbox');
  // A click toggles the box, so its state is read first; clicking one that is already ticked would
  // withdraw the consent.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await form
    .getByRole('button', { name: /^(登录|添加账号)$/ })
    .last()
    .click();
}

describe.skipIf(!existsSync(CHROMIUM))('the other sign-in roads', () => {
  useBrowserEnv({ app: { pages: [] } }, (env) => {
    ({ standIn, browser, app: preview } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('by password: a wrong one is shown and stores nothing; the right one remembered, then filled in', () =>
    withPage(async (page) => {
      // The pattern counts the answers of the password endpoint. Since it listens from the start,
      // the single token expected below also shows that the wrong password earned none.
      const tokens = answeredTokens(page, /\/auth\/loginByPwd$/);
      await toLanding(page, preview.url);
      const address = page.url();
      let form = await toPasswordForm(page);
      await form.getByPlaceholder('请输入手机号').fill(A.phone);
      await form.getByPlaceholder('请输入密码').fill('wrong-one');
      // Both fields are filled at this point, so what still holds the button back is the missing
      // agreement tick.
      expect(await form.getByRole('button', { name: '登录', exact: true }).isDisabled()).toBe(true);
      // This screen has two checkboxes, so each is picked by its name.
      await form.getByRole('checkbox', { name: '我已阅读并同意' }).click();
      await form.getByRole('checkbox', { name: '记住密码' }).click();
      await form.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByText('手机号或密码错误').first().waitFor();
      expect(await form.isVisible()).toBe(true);
      // 记住密码 was ticked for the failed attempt as well, so this shows that a password is not kept
      // in the clear merely because remembering was asked for.
      expect(await storedText(page)).not.toContain('wrong-one');

      // Only the password is typed again: the phone number and both ticks are still there from the
      // refused attempt.
      await form.getByPlaceholder('请输入密码').fill(PASSWORD);
      await form.getByRole('button', { name: '登录', exact: true }).click();
      await on(page, '/').waitFor({ timeout: 15_000 });
      expect(tokens).toHaveLength(1);
      const stored = await storedText(page);
      expect(stored).not.toContain(tokens[0]);
      expect(stored).not.toContain(PASSWORD);

      // The sign-in ends on the server: the next request lands on the landing page.
      await standIn.control('revoke', { token: tokens[0] });
      await page.reload();
      await on(page, '/all_login').waitFor({ timeout: 15_000 });
      form = await toPasswordForm(page);
      // Polled because the remembered values may arrive after the screen is shown. The field gives
      // back the password itself, although the stored text searched above did not contain it, so
      // it is kept in a form the app can turn back. The phone and the tick can then be read once.
      await expect.poll(() => form.getByPlaceholder('请输入密码').inputValue()).toBe(PASSWORD);
      expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe(A.phone);
      expect(await form.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      await page.waitForTimeout(300);
      await screenshot(page, 'password-remembered');
      expect(page.url()).toBe(address);
    }));

  it('by WeChat without a phone: the binding with its countdown, then the main page', () =>
    withPage(async (page) => {
      // Two endpoints are watched because this road yields two tokens: one after the
      // authorisation, before any phone is bound, and another by the time the binding is complete.
      // The counts of 1 and 2 below mark those two points.
      const tokens = answeredTokens(page, /\/auth\/(loginByWechat|exchangeToken)$/);
      await toLanding(page, preview.url);
      const address = page.url();
      await on(page, '/all_login')
        .getByRole('checkbox')
        .click({ position: { x: 40, y: 8 } });
      await on(page, '/all_login').getByRole('button', { name: '微信登录' }).click();
      const sandbox = page.frameLocator('.talvo-pay-frame iframe');
      // This identity leads to the binding screen, where the sandbox page's preselected one would
      // not show that road.
      await sandbox.locator('#identity').selectOption('wx-openid-new');
      await sandbox.getByRole('button', { name: '授权' }).click();
      const bind = on(page, '/dorn_bind_phone');
      await bind.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
      await bind.getByRole('button', { name: '获取验证码' }).click();
      await bind.getByRole('button', { name: /重新发送\(\d+\)/ }).waitFor();
      expect(tokens).toHaveLength(1);
      expect(await storedText(page)).not.toContain(tokens[0]);
      // Longer than one second, so the countdown has moved on from its first number when the
      // picture is taken.
      await page.waitForTimeout(1200);
      await screenshot(page, 'bind-phone-countdown');

      const { code } = await standIn.control<{ code: string }>(`sms?phone=${NEW_PHONE}`);
      await bind.getByPlaceholder('请输入验证码').fill(code);
      await bind.getByRole('button', { name: '绑定', exact: true }).click();
      await on(page, '/').waitFor({ timeout: 15_000 });
      expect(tokens).toHaveLength(2);
      const stored = await storedText(page);
      // The token from before the binding is searched for as well as the final one, so neither may
      // be left behind as text.
      for (const token of tokens) expect(stored).not.toContain(token);
      expect(page.url()).toBe(address);
    }));

  it('a banned account: the screen counting down, an appeal with a picture, then signing out', () =>
    withPage(async (page) => {
      await standIn.control('ban', {
        userId: BANNED.userId,
        seconds: 90_130,
        label: '临时封禁',
        reason: '发布违规内容',
        explain: '如有异议，请提交申诉',
      });
      const tokens = answeredTokens(page);
      await toLanding(page, preview.url);
      const address = page.url();
      await on(page, '/all_login').getByRole('button', { name: '手机号登录' }).click();
      await smsSignIn(page, BANNED.phone);
      const screen = on(page, '/login_banned');
      await screen.getByText('发布违规内容').waitFor({ timeout: 15_000 });
      await screen.getByText(/1日1时2分\d+秒/).waitFor({ timeout: 5000 });
      // This pattern leaves out the minutes, so the element is still found if the count passes
      // from 2分0秒 to 1分59秒 between the two readings. The wait of 1.1 s covers at least one tick.
      const first = await screen.getByText(/1日1时/).textContent();
      await page.waitForTimeout(1100);
      expect(await screen.getByText(/1日1时/).textContent()).not.toBe(first);
      await screenshot(page, 'ban-countdown');

      await screen.getByRole('button', { name: '申诉解封' }).click();
      const appeal = on(page, '/login_banned_apply');
      await appeal.locator('textarea').fill('我没有发布违规内容，请核实。');
      // The wait is set up before the tap and awaited after it; set up afterwards, it could miss
      // an event that had already fired.
      const chooser = page.waitForEvent('filechooser');
      await appeal.getByTestId('grid-add').click();
      // The picture is handed over from memory, so the test needs no image file on disk.
      await (await chooser).setFiles([{ name: 'proof.png', mimeType: 'image/png', buffer: stripes() }]);
      await expect.poll(() => appeal.getByTestId('grid-picture').count()).toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, 'ban-appeal');
      await appeal.getByText('完成').click();
      await page.getByText('提交成功').waitFor();
      await screen.waitFor();
      const appeals = await standIn.control<{ images: string[]; content: string }[]>(
        `appeals?userId=${BANNED.userId}`,
      );
      // Comparing the whole list shows that exactly one appeal arrived. The pattern asks for an
      // http address, so a picture sent as a local blob or data address would not pass.
      expect(appeals).toEqual([
        { images: [expect.stringMatching(/^http/)], content: '我没有发布违规内容，请核实。' },
      ]);

      await screen.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await on(page, '/all_login').waitFor({ timeout: 15_000 });
      expect(await storedText(page)).not.toContain(tokens[0]);
      expect(page.url()).toBe(address);
    }));

  it('A signed in, B added from the saved accounts, back to A; a refused switch keeps A', () =>
    withPage(async (page) => {
      // Gathers the answers to both SMS sign-ins, A's and B's, for the search of the stored text
      // at the end.
      const tokens = answeredTokens(page);
      await toLanding(page, preview.url);
      const address = page.url();
      await on(page, '/all_login').getByRole('button', { name: '手机号登录' }).click();
      await smsSignIn(page, A.phone);
      await on(page, '/').waitFor({ timeout: 15_000 });
      await page.locator('.talvo-cl-me').click();
      await on(page, '/account_switch').getByText('添加其他账号').click();
      await smsSignIn(page, B.phone);
      // The switching screen is awaited before the main page, so that the wait for "/" is not met
      // by a main page still showing from before the switch.
      await on(page, '/dorn_account_switching').waitFor();
      await on(page, '/').waitFor({ timeout: 15_000 });

      await page.locator('.talvo-cl-me').click();
      // The locator finds its screen anew at each use, so it serves for the later openings of the
      // list too, even after the reload.
      const list = on(page, '/account_switch');
      await expect.poll(() => list.getByTestId('account-row').count()).toBe(2);
      await list.getByText('绑定了多个账号', { exact: false }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'account-switch-list');
      await list.locator(`[data-user="${A.userId}"]`).click();
      const switching = on(page, '/dorn_account_switching');
      await switching.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'account-switching');
      await on(page, '/').waitFor({ timeout: 15_000 });
      await page.locator('.talvo-cl-me').click();
      // The 当前 mark is looked for inside A's own row, which shows that the switch changed the
      // current account and did not just return to the main page.
      await expect.poll(() => list.locator(`[data-user="${A.userId}"]`).getByText('当前').count()).toBe(1);

      // B's saved record loses its token (as a damaged record would): the switch to B is refused.
      await page.evaluate(async (userId) => {
        for (const info of await indexedDB.databases()) {
          if (!info.name) continue;
          const db = await new Promise<IDBDatabase>((done) => {
            const open = indexedDB.open(info.name as string);
            open.onsuccess = () => done(open.result);
          });
          // The loop goes through the databases by what they contain: one without an "entries"
          // store is passed over, as opening a transaction on a missing store would throw.
          if (!db.objectStoreNames.contains('entries')) continue;
          const store = db.transaction('entries', 'readwrite').objectStore('entries');
          const key = ['account_manager_box', 'account_list'];
          const list = await new Promise<Record<string, unknown>[]>((done) => {
            const req = store.get(key);
            // A key with no record gives undefined, which becomes an empty list so that the map
            // below still works.
            req.onsuccess = () => done((req.result as Record<string, unknown>[]) ?? []);
          });
          // The write uses the transaction of the read. That transaction ends by itself once it
          // has no request pending, so no other wait may come between the two. Records of other
          // users are put back as they were, under the same key.
          store.put(
            list.map((r) => (r.userId === userId ? { ...r, token: '' } : r)),
            key,
          );
          // Closing does not cut off the write: the connection ends once its transactions are
          // complete.
          db.close();
        }
      }, B.userId);
      // The record was changed behind the running app, so it is started afresh to read the list
      // from storage and not from what it may hold in memory.
      await page.reload();
      await on(page, '/').waitFor({ timeout: 15_000 });
      await page.locator('.talvo-cl-me').click();
      await list.locator(`[data-user="${B.userId}"]`).click();
      await page.getByText('切换失败').waitFor({ timeout: 15_000 });
      await on(page, '/').waitFor();
      await screenshot(page, 'account-switch-failed');
      await page.locator('.talvo-cl-me').click();
      // The list is opened again after the failure because the toast alone does not show which
      // account is current; the mark must still be on A.
      await expect.poll(() => list.locator(`[data-user="${A.userId}"]`).getByText('当前').count()).toBe(1);

      const stored = await storedText(page);
      // By now A and B have both been saved, switched between and loaded again after a restart, so
      // the search covers what all those steps stored.
      for (const token of tokens) expect(stored).not.toContain(token);
      expect(page.url()).toBe(address);
    }));
});
