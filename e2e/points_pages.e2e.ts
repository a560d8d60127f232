// The points composers and detail pages in Chromium at 390×844 against the stand-in, opened by
// route on the harness as the owner of the VIP group: the red packet composer with its balance and
// the cap's rewrite, the transfer composer with the member picker and its search, and both detail
// pages with the claims of a packet and the chips of a received, a waiting and an expired
// transfer (answers forced by the control route); a refused announcement (made, not announced, then
// announced again) and a send without an answer (result unknown). Screenshots of each.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import { CHROMIUM, launchBrowser, screenshot, startPreview, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

const A = '100001';

let standIn: StandInFixture;
let harness: PreviewHandle;
let browser: Browser;

const scene = (route: string, args: unknown, run: (page: Page) => Promise<void>) =>
  harnessScene(
    browser,
    harness.url,
    `${encodeURIComponent(route)}&user=${A}&args=${encodeURIComponent(JSON.stringify(args))}`,
    run,
  );

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

describe.skipIf(!existsSync(CHROMIUM))('the points pages in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    harness = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
    await standIn?.close();
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  const chatScene = (page: string, run: (page: Page) => Promise<void>) =>
    harnessScene(browser, harness.url, `points_chat&user=${A}&page=${page}`, async (p) => {
      await p.waitForTimeout(400);
      await run(p);
    });

  it('the red packet composer pushed from the group chat: the pool, 600 rewritten to 500, a send through the keypad', () =>
    chatScene('packet', async (page) => {
      const screen = page.getByTestId('points-red-envelope-page');
      await screen.waitFor();
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toContain('1000.00');
      await screenshot(page, 'points-red-envelope');
      const amount = screen.getByLabel('amount');
      await amount.pressSequentially('600');
      await expect.poll(() => amount.inputValue()).toBe('500');
      await expect.poll(() => screen.getByTestId('points-total').textContent()).toBe('¥ 500.00');
      await page.getByText('红包总额不能超过500积分').first().waitFor();
      await screenshot(page, 'points-red-envelope-cap');
      await amount.fill('12.5');
      await screen.getByTestId('points-send').click();
      await page.waitForTimeout(500);
      await screenshot(page, 'points-red-envelope-keypad');
    }));

  const typeDigits = async (page: Page, digits: string) => {
    await page.locator('[data-key="1"]').last().waitFor();
    for (const d of digits) await page.locator(`[data-key="${d}"]`).last().click();
  };

  it('a send through the keypad: announced, the success notice, back in the group chat', () =>
    chatScene('packet', async (page) => {
      const screen = page.getByTestId('points-red-envelope-page');
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toContain('1000.00');
      await screen.getByLabel('amount').fill('3');
      await screen.getByTestId('points-send').click();
      await typeDigits(page, '123456');
      await page.getByText('发送成功').waitFor({ timeout: 10_000 });
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
      await page.getByTestId('points-chat').waitFor();
      await screenshot(page, 'points-red-envelope-sent');
    }));

  it('an announcement refused once: made but not announced, then announced again without the keypad', async () => {
    await standIn.control('force', {
      path: '/msg/sendGroupMsg',
      code: 200,
      // The whole answer of a refused send, so the client reads the refusal and its label.
      data: {
        status: '1',
        statusLabel: '群已禁言',
        msgId: '',
        syncId: '',
        token: '',
        createTime: String(Date.now()),
      },
    });
    await chatScene('packet', async (page) => {
      const screen = page.getByTestId('points-red-envelope-page');
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toContain('1000.00');
      await screen.getByLabel('amount').fill('3');
      await screen.getByTestId('points-send').click();
      await typeDigits(page, '123456');
      await expect
        .poll(() => screen.getByTestId('points-send').textContent(), { timeout: 10_000 })
        .toBe('重新发到群里');
      await page.getByText('积分红包已创建，但未能发到群里，请点击按钮重新发送：群已禁言').first().waitFor();
      // The balance line shows the points the made packet took.
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toContain('997.00');
      // After the keypad has slid away.
      await page.waitForTimeout(600);
      await screenshot(page, 'points-red-envelope-not-announced');
      await screen.getByTestId('points-send').click();
      await page.getByText('发送成功').waitFor({ timeout: 10_000 });
      // The packet was made once: the second press only announces it, without the keypad.
      expect(await page.locator('[data-key="1"]').count()).toBe(0);
      await expect.poll(() => screen.count(), { timeout: 10_000 }).toBe(0);
      await page.getByTestId('points-chat').waitFor();
    });
  });

  // A gateway failure without an answer leaves the client not knowing whether the packet was made.
  // The run-then-close fault does not serve here: Chromium sends a POST whose connection closes
  // unanswered again by itself on a new connection, so the page gets the repeat's answer.
  it('a server call without an answer: result unknown, the balance and records reloaded, send again', async () => {
    await standIn.control('force', { path: '/rux_supplementary/sendRedPacket', httpStatus: 502 });
    await chatScene('packet', async (page) => {
      const screen = page.getByTestId('points-red-envelope-page');
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toContain('1000.00');
      await screen.getByLabel('amount').fill('3');
      await screen.getByTestId('points-send').click();
      await typeDigits(page, '123456');
      const notice = screen.getByTestId('points-unknown');
      await expect.poll(() => notice.getAttribute('data-state'), { timeout: 10_000 }).toBe('ready');
      expect(await notice.getByTestId('points-unknown-balance').textContent()).toContain('1000.00');
      await expect.poll(() => screen.getByTestId('points-send').textContent()).toBe('重新发送');
      await page.waitForTimeout(600);
      await screenshot(page, 'points-red-envelope-unknown');
    });
  });

  it('the transfer composer: the group card, the member picker with search, the receiver chosen', () =>
    chatScene('transfer', async (page) => {
      const screen = page.getByTestId('points-transfer-page');
      await screen.waitFor();
      await expect.poll(() => screen.getByTestId('points-balance').textContent()).toContain('1000.00');
      await screenshot(page, 'points-transfer');
      await screen.getByTestId('receiver-card').click();
      const picker = page.getByTestId('member-picker');
      await picker.waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);
      await screenshot(page, 'points-transfer-picker');
      await picker.locator('[data-contact]').first().click();
      await expect.poll(() => picker.count()).toBe(0);
      await screen.getByLabel('amount').fill('10');
      await page.waitForTimeout(400);
      await screenshot(page, 'points-transfer-filled');
    }));

  it('the red packet detail: claims sorted with best luck', async () => {
    await standIn.control('force', {
      path: '/rux_supplementary/getRedPacketRecords',
      code: 200,
      data: [
        {
          userId: 100002,
          userName: '贝拉',
          userNo: '1000020000',
          amount: '1.2',
          claimTime: '2026-01-02 10:00:00',
        },
        { userId: 100003, userName: '卡尔', userNo: '10003', amount: 3.5, claimTime: '2026-01-02 10:01:00' },
      ],
    });
    await scene(
      '/rux/points_packet_detail',
      { packetId: 1, senderName: '安娜', remark: '恭喜发财', amount: 4.7, count: 3, hasReceived: false },
      async (page) => {
        const screen = on(page, '/rux/points_packet_detail');
        await expect.poll(() => screen.getByTestId('claim').count()).toBe(2);
        expect(await screen.getByTestId('claim').first().getAttribute('data-best')).toBe('true');
        await page.getByText('ID: 100***000').waitFor();
        await screenshot(page, 'points-packet-detail');
      },
    );
  });

  it.each([
    [
      'received',
      { status: 1, createTime: '2026-01-02 10:00:00', claimedTime: '2026-01-02 11:00:00' },
      false,
      '已领取',
    ],
    ['pending', { status: 2, createTime: '2026-01-02 10:00:00', claimedTime: '' }, true, '待领取'],
    ['expired', { status: 3, createTime: '2026-01-02 10:00:00', claimedTime: '' }, true, '已过期'],
  ])('the transfer detail, %s', async (name, data, hasReceived, chip) => {
    await standIn.control('force', { path: '/rux_supplementary/getTransferStatus', code: 200, data });
    await scene(
      '/rux/points_transfer_detail',
      { recordId: 5, senderName: '安娜', receiverName: '贝拉', amount: 10, hasReceived },
      async (page) => {
        const screen = on(page, '/rux/points_transfer_detail');
        await screen.getByTestId('created').waitFor();
        expect(await screen.getByTestId('status-chip').textContent()).toBe(chip);
        await screenshot(page, `points-transfer-detail-${name}`);
      },
    );
  });
});
