// The demo as a new user meets it, in Chromium at 390×844 against the stand-in: a signed-out
// start reaches the sign-in page without a toast and without a missing file (the page's icon
// among them); each demo member writes in the seeded VIP group, whose rows show the members'
// SVG portraits; a member whose own VIP has run out sees the locked bar with the reason.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { signedCall } from '../test/support/standin_support';
import { CHROMIUM, screenshot, withPhonePage, type PreviewHandle, boxOf } from './support/browser';
import { useBrowserEnv } from './support/stand_in_env';
import { openSignedIn } from './support/stored_sign_in';

let app: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const OWNER = '100001';
const GROUP = '200001';

const chat = (page: Page) => page.locator('[data-route="/talvo"]');
const rows = (page: Page, text: string) =>
  chat(page).locator('[data-testid="message-item"]').filter({ hasText: text });

/** Keeps every toast's text in `window.toastsSeen`, however briefly it shows. */
function watchToasts(): void {
  const seen: string[] = [];
  (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.adm-toast-main')) {
      const text = el.textContent ?? '';
      if (!seen.includes(text)) seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The HTTP status of the next answer to the feature switches' load. */
const switchesAnswered = (page: Page) =>
  page
    .waitForResponse((r) => r.url().includes('/rux_supplementary/getAppSwitchConfig'), { timeout: 30_000 })
    .then((r) => r.status());

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? []);

async function openGroup(page: Page): Promise<void> {
  const row = page.locator(`[data-route="/"] .talvo-cl-row[data-chat="${GROUP}"]`);
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await chat(page).locator('[data-testid="chat-page"]').last().waitFor({ timeout: 15_000 });
}

/** The owner's message in the group, so that the group is in each member's conversation list. */
const ownerWrites = (text: string) =>
  standIn.control('send-as', {
    senderId: OWNER,
    chatTalk: 'group',
    targetId: GROUP,
    msgType: 'text',
    content: { data: text },
  });

type Frame = { pushData: { content: { data?: string } } };

/** The texts the owner has pulled so far (a pull empties the owner's queue, so they add up). */
const pulled: string[] = [];
async function ownerPulls(): Promise<string[]> {
  const { token } = await standIn.control<{ token: string }>('token', { userId: OWNER });
  const { json } = await signedCall(standIn.url, '/msg/pullMsg', {
    token,
    // The build's own app id and secret (the stand-in checks what the app was built with).
    ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
    ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
  });
  expect(json.code).toBe(200);
  pulled.push(...(json.data as Frame[]).map((f) => f.pushData.content.data ?? ''));
  return pulled;
}

describe.skipIf(!existsSync(CHROMIUM))('the demo and the first start in the browser', () => {
  useBrowserEnv({ app: { pages: ['session'] } }, (env) => {
    ({ standIn, browser, app } = env);
  });

  it('a signed-out start reaches the sign-in page without a toast or a missing file', () =>
    withPhonePage(
      browser,
      async (page) => {
        await standIn.control('reset', {});
        await page.addInitScript(watchToasts);
        const missing: string[] = [];
        page.on('response', (r) => {
          if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
        });
        await page.goto(app.url);
        await page.getByRole('dialog', { name: '个人信息保护提示' }).waitFor();
        let switches = switchesAnswered(page);
        await page.getByRole('button', { name: '同意', exact: true }).click();
        await page.getByRole('button', { name: '暂不开启' }).click();
        await page.locator('[data-route="/all_login"] .talvo-landing-title').waitFor();
        expect(await switches).toBe(200);
        // A refused answer is toasted as it arrives; a moment more lets any toast show.
        await page.waitForTimeout(500);
        await screenshot(page, 'first-start-signed-out');
        expect(await toastsSeen(page)).toEqual([]);
        expect(missing).toEqual([]);
        // The page names its own icon, and it loads.
        const icon = await page.evaluate(async () => {
          const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
          if (!link) return null;
          const res = await fetch(link.href);
          return { ok: res.ok, type: res.headers.get('content-type') ?? '' };
        });
        expect(icon).toMatchObject({ ok: true, type: expect.stringContaining('image/svg+xml') });
        // The next start, consent given, goes straight to the sign-in page: no toast either.
        switches = switchesAnswered(page);
        await page.reload();
        await page.locator('[data-route="/all_login"] .talvo-landing-title').waitFor();
        expect(await switches).toBe(200);
        await page.waitForTimeout(500);
        expect(await toastsSeen(page)).toEqual([]);
      },
      'first-start-signed-out',
    ));

  it.each(['100002', '100003'])(
    'member %s writes in the seeded VIP group; portraits show in the rows',
    (member) =>
      withPhonePage(
        browser,
        async (page) => {
          await standIn.control('reset', {});
          await ownerWrites('欢迎来到体验群');
          await openSignedIn(page, app.url, standIn, member);
          await openGroup(page);
          await rows(page, '欢迎来到体验群').first().waitFor();
          const field = chat(page).getByTestId('chat-input-field');
          await field.waitFor();
          expect(await chat(page).getByTestId('chat-input-locked').count()).toBe(0);
          expect(await chat(page).getByTestId('chat-banners').count()).toBe(0);
          const text = `${member} 来了`;
          await field.click();
          await page.keyboard.type(text);
          await chat(page).getByTestId('send-button').click();
          await rows(page, text).first().waitFor();
          // Taken by the server: no failure mark, and it waits in the owner's pull queue.
          await expect.poll(() => ownerPulls(), { timeout: 10_000 }).toContain(text);
          expect(await rows(page, text).locator('[data-testid="row-error"]').count()).toBe(0);
          // The owner's portrait is an SVG picture; the own row shows the member's, also SVG.
          for (const row of [rows(page, '欢迎来到体验群').first(), rows(page, text).first()]) {
            const img = row.locator('[data-testid="row-avatar"] img');
            await img.waitFor({ timeout: 10_000 });
            await expect
              .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth))
              .toBeGreaterThan(0);
          }
          await page.waitForTimeout(300);
          await screenshot(page, `first-start-vip-group-${member}`);
        },
        `first-start-vip-group-${member}`,
      ),
  );

  it('a member whose own VIP ran out sees the locked bar with the reason, under the banner', () =>
    withPhonePage(
      browser,
      async (page) => {
        await standIn.control('reset', {});
        await standIn.control('vip-state', { groupId: GROUP, userId: '100002', vip: 'expired' });
        await ownerWrites('续费后再聊');
        await openSignedIn(page, app.url, standIn, '100002');
        await openGroup(page);
        const locked = chat(page).getByTestId('chat-input-locked');
        await locked.waitFor({ timeout: 15_000 });
        expect(await locked.textContent()).toBe('会员已过期，暂不能发言');
        expect(await locked.getAttribute('aria-disabled')).toBe('true');
        expect(await chat(page).getByTestId('chat-input-field').count()).toBe(0);
        await chat(page).getByRole('alert').waitFor();
        const box = await boxOf(locked);
        expect(box.width).toBeCloseTo(390, 0);
        expect(box.y + box.height).toBeCloseTo(844, 0);
        await page.waitForTimeout(300);
        await screenshot(page, 'first-start-vip-lapsed-member');
      },
      'first-start-vip-lapsed-member',
    ));
});
