// The red packet record with its trade detail, the group points statistics and the points ledger
// in Chromium at 390×844 against the stand-in, opened by route on the harness: real packets and
// transfers booked through the API, a row swiped open (one open at a time) and deleted, the detail
// of a lucky packet and of a transfer; the statistics as owner and as member with the skeleton and
// the error view; the ledger with a returned transfer and the member picker. Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedCall } from '../test/support/standin_support';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';

/**
 * These three are filled by the useBrowserEnv callback inside the suite, so the helpers below may
 * only be called from running tests and hooks.
 */
let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

/** A signed API call as `userId`, with the build's own app id and secret. */
async function api(userId: string, path: string, body?: unknown) {
  // A token is requested for every call, so one test can act as several users in turn without
  // signing any of them in through the pages.
  const { token } = await standIn.control<{ token: string }>('token', { userId });
  // Options are spread in only when they have a value: a call without a body carries no method or
  // body key, and an unset build variable adds no appId or secret key.
  const answer = await signedCall(standIn.url, path, {
    token,
    ...(body === undefined ? {} : { method: 'POST' as const, body }),
    ...(process.env.VITE_APP_ID === undefined ? {} : { appId: process.env.VITE_APP_ID }),
    ...(process.env.VITE_SIGN_SECRET === undefined ? {} : { secret: process.env.VITE_SIGN_SECRET }),
  });
  // The path and the server's message are put into the assertion text, because a failed booking
  // would otherwise surface as a bare code mismatch far from its cause.
  expect(answer.json.code, `${path}: ${answer.json.msg}`).toBe(200);
  return answer.json.data;
}

/**
 * Books a packet or transfer as a chat message and returns its message id as a string. The tests
 * use that id as the trade id too: it goes into the doReceive path and is compared with
 * data-trade-id. A status other than '0' fails at once, so no test continues with a refused send.
 */
async function send(from: string, to: string, talk: 'friend' | 'group', msgType: string, content: object) {
  const path = talk === 'friend' ? '/msg/sendFriendMsg' : '/msg/sendGroupMsg';
  const key = talk === 'friend' ? 'userId' : 'groupId';
  const data = await api(from, path, { [key]: to, msgType, content: { ...content, password: '123456' } });
  expect(data.status).toBe('0');
  return String(data.msgId);
}

/**
 * Opens a route directly on the harness. Arguments are JSON first and URL-encoded second, so a
 * bare id arrives as a quoted JSON string; undefined leaves the parameter out altogether.
 */
const open = (route: string, user: string, args: unknown, run: (page: Page) => Promise<void>) =>
  harnessScene(
    browser,
    harness.url,
    `${encodeURIComponent(route)}&user=${user}${args === undefined ? '' : `&args=${encodeURIComponent(JSON.stringify(args))}`}`,
    run,
  );

/**
 * Opens a route through the points_group scene, which receives it in the open parameter instead of
 * as the scene name.
 */
const group = (route: string, user: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, harness.url, `points_group&user=${user}&open=${encodeURIComponent(route)}`, run);

/** Drags a row to the left, as a finger uncovers its action. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge and goes left in eight moves of 20 px, 160 px in
  // total: on a row from x = 0 with width 390 it runs from 370 to 210. The intermediate moves let
  // the gesture be followed as a drag instead of a single jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 20, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/**
 * Reads the horizontal shift of the swipe track in pixels from its computed transform: 0 when the
 * row is closed, negative when it is pulled to the left. A transform of none parses as the
 * identity matrix and so also gives 0.
 */
const offset = (row: Locator) =>
  row.locator('.adm-swipe-action-track').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);

describe.skipIf(!existsSync(CHROMIUM))('the record, statistics and ledger pages in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    // The outer parentheses make this an assignment to the variables above; without them the
    // braces would be parsed as a block.
    ({ standIn, harness, browser } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('the red packet record: rows of every packet kind, one swiped open at a time, a delete, the lucky detail', async () => {
    const lucky = await send(A, GROUP, 'group', 'group_luck', { data: 3, count: 3, remark: '开工大吉' });
    // All three shares are claimed, which the detail at the end relies on for its three claim rows
    // and 3/3.
    for (const who of [A, B, C]) await api(who, `/wallet/trade/doReceive/${lucky}`);
    const single = await send(A, B, 'friend', 'packet', { data: 1.5, remark: '' });
    await send(A, GROUP, 'group', 'group_packet', { data: 2, count: 2, remark: '' });
    await send(A, B, 'friend', 'transfer', { data: 5, remark: '' });
    await open('/dorn_page/packet_record', A, undefined, async (page) => {
      const rows = page.getByTestId('packet-record-row');
      // Four rows for A: the group packet, the single packet, and the lucky one twice, as A both
      // sent and claimed it. The transfer booked last is not listed here.
      await expect.poll(() => rows.count()).toBe(4);
      // The order is newest first, the reverse of the booking above. The group packet's id was not
      // kept, so any string is accepted in its place.
      expect(await rows.evaluateAll((e) => e.map((r) => r.getAttribute('data-trade-id')))).toEqual([
        expect.any(String),
        single,
        lucky,
        lucky,
      ]);
      await screenshot(page, 'packet-record');
      await swipeLeft(page, rows.nth(2));
      // The limit of -50 is enough to tell an open row from a closed one without tying the test to
      // the exact width of the action.
      expect(await offset(rows.nth(2))).toBeLessThan(-50);
      await screenshot(page, 'packet-record-swiped');
      await swipeLeft(page, rows.nth(1));
      expect(await offset(rows.nth(1))).toBeLessThan(-50);
      // Opening the second row must close the third; the shift is polled because the row slides
      // back over time.
      await expect.poll(() => offset(rows.nth(2))).toBe(0);
      // The single packet's row goes; the lucky packet's two rows stay.
      await rows.nth(1).getByText('删除').click();
      await expect.poll(() => rows.count()).toBe(3);
      // A toast gets time to show up before its absence is checked; a mask left over the list
      // could also catch the click that follows.
      await page.waitForTimeout(300);
      expect(await page.locator('.adm-toast-mask').count()).toBe(0);
      // After the delete the last row is still one of the two lucky ones, so this opens the lucky
      // packet.
      await rows.last().click();
      const detail = page.getByTestId('packet-record-detail');
      await detail.waitFor();
      await expect.poll(() => detail.getByTestId('claim-row').count()).toBe(3);
      expect(await detail.getByTestId('detail-title').textContent()).toBe('拼手气红包详情');
      expect(await detail.getByTestId('detail-label').textContent()).toBe('已领取');
      expect(await detail.getByTestId('detail-totals').textContent()).toBe(
        '共计资金 ¥ 3.00 / ¥ 3.00 • 3/3人',
      );
      await page.waitForTimeout(400);
      await screenshot(page, 'packet-record-detail-lucky');
    });
  });

  it('the detail of a transfer: its title, text and colours, no claims', async () => {
    const transfer = await send(A, B, 'friend', 'transfer', { data: 52.5, remark: '房租' });
    // Opened as B, the receiver, which is why the sender line addresses the reader. The argument
    // is the bare message id, not an object.
    await open('/dorn_page/packet_detail', B, transfer, async (page) => {
      const detail = page.getByTestId('packet-record-detail');
      await detail.waitFor();
      // The kind and the sender are polled until the record has loaded; only then are the title
      // and the missing claims read once.
      await expect.poll(() => detail.getAttribute('data-kind')).toBe('transfer');
      await expect.poll(() => detail.getByTestId('detail-sender').textContent()).toBe('安娜向你转账');
      expect(await detail.getByTestId('detail-title').textContent()).toBe('转账详情');
      expect(await detail.getByTestId('detail-claims').count()).toBe(0);
      await screenshot(page, 'packet-record-detail-transfer');
    });
  });

  it('the statistics as owner and as member, with the skeleton and the error view', async () => {
    // The 992.00 expected on the owner's card depends on this count, so the two have to be changed
    // together.
    await standIn.control('points-movements', { groupId: GROUP, count: 8 });
    await group('/pointsStatistics', A, async (page) => {
      // The view state is part of the selector, so waiting for it cannot be satisfied by the
      // skeleton or the error view.
      const stats = page.locator('[data-testid="points-statistics"][data-view="loaded"]');
      await stats.waitFor();
      expect(await stats.getByTestId('card-label').textContent()).toBe('群积分池');
      expect(await stats.getByTestId('card-points').textContent()).toBe('992.00');
      expect(await stats.getByTestId('owner-badge').count()).toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, 'points-statistics-owner');
    });
    await group('/pointsStatistics', B, async (page) => {
      const stats = page.locator('[data-testid="points-statistics"][data-view="loaded"]');
      await stats.waitFor();
      expect(await stats.getByTestId('card-label').textContent()).toBe('我的积分');
      expect(await stats.getByTestId('owner-badge').count()).toBe(0);
      await page.waitForTimeout(300);
      await screenshot(page, 'points-statistics-member');
    });
    // Only a delay is forced here: holding the answer for four seconds keeps the loading view up
    // long enough for the screenshot.
    await standIn.control('force', { path: '/rux_supplementary/getGroupPointsStatistics', delayMs: 4000 });
    await group('/pointsStatistics', B, async (page) => {
      await page.locator('[data-testid="points-statistics"][data-view="loading"]').waitFor();
      await screenshot(page, 'points-statistics-skeleton');
    });
    await standIn.control('force', {
      path: '/rux_supplementary/getGroupPointsStatistics',
      code: 500,
      msg: '服务繁忙',
    });
    await group('/pointsStatistics', B, async (page) => {
      const error = page.locator('[data-testid="points-statistics"][data-view="error"]');
      await error.waitFor();
      expect(await error.getByTestId('statistics-error').textContent()).toBe('加载失败: 服务繁忙');
      await page.waitForTimeout(600);
      await screenshot(page, 'points-statistics-error');
      // The retry is expected to load, so the test relies on the forced 500 being used up by the
      // first request.
      await error.getByText('重试').click();
      await page.locator('[data-testid="points-statistics"][data-view="loaded"]').waitFor();
    });
  });

  it('the ledger with a returned transfer, and the member picker narrowing it to one member', async () => {
    await standIn.control('points-movements', { groupId: GROUP, count: 6 });
    const made = await api(A, '/rux_supplementary/transferPoints', {
      groupId: Number(GROUP),
      toUserId: Number(B),
      amount: 12.5,
      transferType: 2,
      password: '123456',
    });
    // Expiring needs the record id from the transfer's answer, so the transfer has to be booked
    // first.
    await standIn.control('points-expire', { recordId: made.recordId });
    await group('/pointsRecord', A, async (page) => {
      const ledger = page.getByTestId('points-record');
      // Six movements plus the transfer make seven. The return adds no row of its own; it shows as
      // the rollback status on the transfer, which comes first as the newest.
      await expect.poll(() => ledger.getByTestId('points-record-row').count()).toBe(7);
      const first = ledger.getByTestId('points-record-row').first();
      expect(await first.getAttribute('data-status')).toBe('rollback');
      expect(await first.getByTestId('points-record-returned').textContent()).toBe('已退回');
      await screenshot(page, 'points-record');
      await ledger.getByTestId('member-filter').click();
      const picker = page.getByTestId('member-picker');
      await picker.waitFor();
      await picker.getByText('晨曦').first().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'points-record-picker');
      await picker.getByText('晨曦').first().click();
      await expect.poll(() => ledger.getByTestId('member-filter').textContent()).toContain('晨曦');
      // Four of the seven rows remain for this member. The count is polled separately because the
      // filter's label can change before the list does.
      await expect.poll(() => ledger.getByTestId('points-record-row').count()).toBe(4);
      await page.waitForTimeout(400);
      await screenshot(page, 'points-record-filtered');
    });
  });
});
