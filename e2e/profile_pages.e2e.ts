// The "Me" tab and the profile pages in Chromium at 390×844 against the stand-in. In the app
// (signed in, the IM connection of the main page running): a nickname changed in its editor comes
// back as the server's profile frame, and the settings page and the Me tab show it; a VIP user
// with every switch on. On the harness: the tab with the shop off and with the balance hidden, the
// settings page in Chinese, its language dialog and in English, the own QR page (its saved picture
// reads back as "friend:" + the user id), the privacy switches and each field editor, every one
// looked at in a screenshot.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, withPhonePage, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

/**
 * The harness scenes and the nickname test share this user, so the expected QR text further down
 * is derived from it as friend:100001.
 */
const A = '100001';
/** The seeded friend with an account VIP for a year. */
const VIP_USER = '100011';
const ALL_ON = { appMallSwitch: 'Y', appBalanceSwitch: 'Y', appContactsSwitch: 'Y', vipRechargeSwitch: 'Y' };

/**
 * These four are filled in by the callback given to useBrowserEnv. The helpers below read them
 * when called, so they must not run while the module is still loading.
 */
let standIn: StandInFixture;
let app: PreviewHandle;
let harness: PreviewHandle;
let browser: Browser;

/**
 * Limits a lookup to one page of the stack, since a page underneath can still be in the DOM. A
 * locator is resolved anew at every use, so it may be built before its page opens and kept after a
 * return.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * The route is encoded because it becomes part of a query string: /mine_city turns into
 * %2Fmine_city&user=100001.
 */
const scene = (route: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `${encodeURIComponent(route)}&user=${A}`, run);

/** The main page's last tab, the Me tab. */
async function meTab(page: Page): Promise<void> {
  // Picked by position rather than by label, so the step does not depend on the language.
  await page.getByRole('tab').last().click();
  await on(page, '/').getByTestId('profile-hub').waitFor({ timeout: 15_000 });
}

// Skips the whole suite where no browser exists at the CHROMIUM path, instead of failing every
// test.
describe.skipIf(!existsSync(CHROMIUM))('the Me tab and the profile pages in the browser', () => {
  // The app serves the two signed-in tests, the harness all the others.
  useBrowserEnv({ app: { pages: ['session'] }, harness: true }, (env) => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ standIn, browser, app, harness } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('changes the nickname: the profile frame comes back and the settings page and the Me tab show it', () =>
    withPhonePage(
      browser,
      async (page) => {
        await openSignedIn(page, app.url, standIn, A);
        await meTab(page);
        const hub = on(page, '/').getByTestId('profile-hub');
        await hub.getByTestId('ph-info').click();
        const settings = on(page, '/mine_setting');
        await settings.waitFor();
        // Without exact, getByText would also accept longer texts that contain the label.
        await settings.getByText('昵称', { exact: true }).click();
        const editor = on(page, '/mine_nickname');
        // The spaces around the name are deliberate input: the Me tab is later expected to show
        // exactly 新昵称Ann, so they have to be trimmed on the way.
        await editor.locator('input').fill('  新昵称Ann  ');
        await editor.getByText('完成').click();
        await settings.waitFor();
        // Waiting for the settings page does not prove the editor has closed, because Playwright
        // also counts a covered element as visible. The count of 0 does.
        await expect.poll(() => on(page, '/mine_nickname').count()).toBe(0);
        // Polled because the new name arrives after the editor has closed. The row's text includes
        // its label, hence toContain rather than an exact match.
        await expect
          .poll(() => settings.locator('[data-row]', { hasText: '昵称' }).first().textContent(), {
            timeout: 10_000,
          })
          .toContain('新昵称Ann');
        await page.waitForTimeout(300);
        await screenshot(page, 'mine-setting-after-nickname');
        await settings.locator('.adm-nav-bar-back').click();
        // Compares the full text, so leftover spaces would fail here although the containment
        // check above would let them pass.
        await expect.poll(() => hub.getByTestId('ph-nickname').textContent()).toBe('新昵称Ann');
      },
      'profile-nickname',
    ));

  it('shows a VIP user with every switch on', () =>
    withPhonePage(
      browser,
      async (page) => {
        // Switches and balance are set before the sign-in, so the app's first requests already get
        // them.
        await standIn.control('switches', ALL_ON);
        await standIn.control('wallet-state', { userId: VIP_USER, balance: '1288.50' });
        await openSignedIn(page, app.url, standIn, VIP_USER);
        await meTab(page);
        const hub = on(page, '/').getByTestId('profile-hub');
        // The VIP state comes with the main page's start-up check; a return to the tab redraws.
        await expect
          .poll(
            async () => {
              // The tab round trip is part of the polled function, so it is repeated on every
              // attempt until the badge appears or 15 seconds have passed.
              await page.getByRole('tab').first().click();
              await page.getByRole('tab').last().click();
              return hub.getByTestId('ph-vip-badge').count();
            },
            { timeout: 15_000 },
          )
          .toBe(1);
        // Compared as text: the trailing zero stays and no thousands separator is added.
        await expect.poll(() => hub.getByTestId('ph-amount').textContent()).toBe('1288.50');
        expect(await hub.getByTestId('ph-vip-text').textContent()).toMatch(/^VIP到期: /);
        // count() does not wait, so this relies on the polls above having seen the tab filled.
        expect(await hub.getByTestId('ph-orders').count()).toBe(1);
        await page.waitForTimeout(400);
        await screenshot(page, 'me-tab-vip-all-on');
      },
      'me-tab-vip',
    ));

  it('shows a user who is not VIP with the shop off, then the balance hidden', async () => {
    // The override has to follow the spread; placed before it, the Y from ALL_ON would win.
    await standIn.control('switches', { ...ALL_ON, appMallSwitch: 'N' });
    await standIn.control('wallet-state', { userId: A, balance: '88.00' });
    await scene('/profile_hub', async (page) => {
      const hub = on(page, '/profile_hub');
      // Waiting for the balance first gives the next check meaning, since a count of 0 on a tab
      // that is still empty would prove nothing.
      await expect.poll(() => hub.getByTestId('ph-amount').textContent()).toBe('88.00');
      expect(await hub.getByTestId('ph-orders').count()).toBe(0);
      expect(await hub.getByTestId('ph-vip-text').textContent()).toBe('开通VIP会员，享专属权益');
      await screenshot(page, 'me-tab-mall-off');
      await hub.getByTestId('ph-eye').click();
      // The mask does not mirror the amount's length: 88.00 has five characters and becomes four
      // asterisks. It is read without polling, so it must be in place as soon as the click
      // returns.
      expect(await hub.getByTestId('ph-amount').textContent()).toBe('****');
      // The tap on the eye must not also open the page at /wodeqianbao.
      expect(await on(page, '/wodeqianbao').count()).toBe(0);
      await screenshot(page, 'me-tab-balance-hidden');
    });
  });

  it('shows the settings page in Chinese, the language dialog, and the page in English', () =>
    scene('/mine_setting', async (page) => {
      const settings = on(page, '/mine_setting');
      await settings.getByText('个人设置').waitFor();
      await screenshot(page, 'mine-setting-zh');
      await settings.getByText('语言', { exact: true }).click();
      // Looked up on the page, not inside the settings element, so it is found wherever the dialog
      // is mounted.
      await page.getByTestId('language-dialog').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'mine-language-dialog');
      await page.getByTestId('language-dialog').getByText('English').click();
      // The English title is the sign that the new language has been applied. The settings locator
      // still fits because it goes by route, not by text.
      await settings.getByText('Personal settings').waitFor();
      await page.waitForTimeout(400);
      // textContent needs exactly one match, so this also fails if a second row mentions Language.
      expect(await settings.locator('[data-row]', { hasText: 'Language' }).textContent()).toContain(
        'English',
      );
      await screenshot(page, 'mine-setting-en');
    }));

  it('shows the own QR page, whose saved picture reads back as friend: and the user id', () =>
    scene('/mine_qrcode', async (page) => {
      const qr = on(page, '/mine_qrcode');
      await qr.getByTestId('mine-qr-block').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'mine-qrcode');
      // The listener is set up before the click, or a quick download could be missed. It is
      // awaited only afterwards, because nothing downloads until the click.
      const download = page.waitForEvent('download');
      await qr.getByTestId('mine-qr-save').click();
      const name = (await download).suggestedFilename();
      expect(name).toMatch(/^qrcode_\d+\.png$/);
      // The download supplies just the file name. The picture itself is decoded inside the page,
      // from the path of the same name under /temporary/.
      const read = await page.evaluate((path) => window.talvoHarness.decodeQr(path), `/temporary/${name}`);
      expect(read).toBe(`friend:${A}`);
      await page.getByText('保存成功').waitFor();
    }));

  it('shows the privacy switches', () =>
    scene('/mine_privacy', async (page) => {
      const privacy = on(page, '/mine_privacy');
      // Waits for the first switch, because the count below is taken at once.
      await privacy.locator('[data-switch]').first().waitFor();
      expect(await privacy.locator('[data-switch]').count()).toBe(5);
      await page.waitForTimeout(300);
      await screenshot(page, 'mine-privacy');
    }));

  it('shows the nickname editor with its counter, gender and the signature', async () => {
    await scene('/mine_nickname', async (page) => {
      const editor = on(page, '/mine_nickname');
      await editor.locator('input').fill('晨光里的Ann😀');
      // The emoji counts as one character: four Chinese characters, three letters and the emoji
      // make 8, where the JavaScript string length would be 9.
      expect(await editor.getByTestId('mine-count').textContent()).toBe('8/15');
      await screenshot(page, 'mine-nickname');
    });
    await scene('/mine_gender', async (page) => {
      const editor = on(page, '/mine_gender');
      await editor.getByText('女', { exact: true }).click();
      // The locator must match a single element, so choosing 女 has to clear any earlier choice as
      // well as set its own mark.
      expect(await editor.locator('[aria-checked="true"]').textContent()).toBe('女');
      await screenshot(page, 'mine-gender');
    });
    await scene('/mine_intro', async (page) => {
      const editor = on(page, '/mine_intro');
      await editor.locator('textarea').fill('每天进步一点点，做更好的自己，加油');
      await screenshot(page, 'mine-intro');
    });
  });

  it('turns the region and birthday wheels and keeps the turned value after a dismiss', async () => {
    await scene('/mine_city', async (page) => {
      const editor = on(page, '/mine_city');
      // Taken from the page rather than written into the test, so the check after opening holds
      // for whatever value is stored.
      const before = await editor.getByTestId('mine-city-field').inputValue();
      await editor.getByTestId('mine-city-field').click();
      const picker = page.getByTestId('region-picker');
      await picker.locator('[data-wheel]').first().waitFor();
      // The pause comes before the check so that a change reported by the wheels while they settle
      // would be caught.
      await page.waitForTimeout(400);
      // Opened, not turned: the field keeps what was stored.
      expect(await editor.getByTestId('mine-city-field').inputValue()).toBe(before);
      await screenshot(page, 'mine-city-picker');
      await picker.locator('[data-wheel="province"]').getByText('浙江省', { exact: true }).click();
      // The space after the province shows that another part follows it. Which one is left open.
      await expect.poll(() => editor.getByTestId('mine-city-field').inputValue()).toMatch(/^浙江省 /);
      // Taps the topmost mask at mid-width of the 390 px page and 200 px from the top. The picker
      // must not cover that point, or Playwright would wait for it to become free and time out.
      await page
        .locator('.adm-mask')
        .last()
        .click({ position: { x: 195, y: 200 } });
      // Gives a possible rollback on dismissal time to show before the field is read again.
      await page.waitForTimeout(400);
      expect(await editor.getByTestId('mine-city-field').inputValue()).toMatch(/^浙江省 /);
    });
    await scene('/mine_birthday', async (page) => {
      const editor = on(page, '/mine_birthday');
      const before = await editor.getByTestId('mine-birthday-field').inputValue();
      await editor.getByTestId('mine-birthday-field').click();
      const picker = page.getByTestId('date-picker');
      await picker.locator('[data-wheel]').first().waitFor();
      await page.waitForTimeout(400);
      expect(await editor.getByTestId('mine-birthday-field').inputValue()).toBe(before);
      await screenshot(page, 'mine-birthday-picker');
      // Derived from the current year so the test does not age: run in 2030 it turns the wheel to
      // 2028年 and expects a date such as 2028-05-17.
      const year = new Date().getFullYear() - 2;
      await picker.locator('[data-wheel="year"]').getByText(`${year}年`, { exact: true }).click();
      await expect
        .poll(() => editor.getByTestId('mine-birthday-field').inputValue())
        .toMatch(new RegExp(`^${year}-\\d\\d-\\d\\d$`));
    });
  });

  it('shows the e-mail editor with the countdown running', () =>
    scene('/mine_email', async (page) => {
      const editor = on(page, '/mine_email');
      await editor.locator('input').first().fill('13800000001');
      await editor.getByTestId('mine-send-code').click();
      // The number changes while the countdown runs, so any digits pass, for example 重新发送(58).
      await expect
        .poll(() => editor.getByTestId('mine-send-code').textContent())
        .toMatch(/^重新发送\(\d+\)$/);
      // nth counts from zero, so this is the third field; the second stays empty.
      await editor.locator('input').nth(2).fill('ann@example.com');
      await screenshot(page, 'mine-email');
    }));
});
