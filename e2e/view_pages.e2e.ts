// The shared view pages in Chromium at 390×844 on the test harness against the stand-in: the
// current chat family's card picker with its confirm dialog, the recording pad idle, recording
// and armed (fake microphone), the text viewer with its selection menu, the report and mute
// pickers open (the mute wheel turned to "永久"), the video page playing (one download for two
// openings) and the group VIP-expired strip with each of its texts.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle, boxOf } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Filled in by the callback passed to useBrowserEnv below, so these can be read inside hooks and
 * tests but are still undefined while the module loads.
 */
let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * Reads browser and preview when it is called, not when it is defined, which is why it can stand
 * above their assignment. The query may carry more parameters after the scene name, as the VIP
 * strip test does with user and group.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

// Without an executable at the CHROMIUM path the whole suite is reported as skipped, not failed.
describe.skipIf(!existsSync(CHROMIUM))('the shared view pages in the browser', () => {
  // The first two flags accept the microphone prompt unasked and feed in a synthetic device, so
  // the recording test can run with no hardware and nobody to answer. The third lets media start
  // without a user gesture.
  useBrowserEnv(
    {
      harness: true,
      browserArgs: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    (env) => {
      // The parentheses are required: a statement that began with a brace would be parsed as a
      // block, not as a destructuring assignment. The harness handle is stored under the name
      // preview.
      ({ standIn, browser, harness: preview } = env);
    },
  );

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('the card tile closes the panel, lists Bob as "Bobby" and previews him in the confirm', async () => {
    await scene('dorn_card', async (page) => {
      // The ready flag is awaited first, so the tile is not clicked while the scene is still being
      // set up.
      await page.locator('[data-testid="panel-closes"][data-ready="true"]').waitFor();
      await screenshot(page, 'view-pages-dorn-tiles');
      await page.locator('[data-tile="名片"]').click();
      // Read once, without polling, so the panel must already have counted its close by the time
      // the click returns.
      expect(await page.getByTestId('panel-closes').getAttribute('data-count')).toBe('1');
      await page.getByText('Bobby').waitFor();
      expect(await page.getByText(/^ID：\d+$/).count()).toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await screenshot(page, 'view-pages-card-picker');
      await page.getByText('Bobby').click();
      // This local name hides the module's preview handle inside the callback; scene has already
      // used the outer one to open the page.
      const preview = page.getByTestId('card-preview');
      await preview.waitFor();
      expect(await page.getByTestId('card-preview-name').textContent()).toBe('Bobby');
      // The dialog writes the ID with an ASCII colon and a space, while the list above uses a
      // full-width colon and no space, so the two patterns cannot be swapped.
      expect(await page.getByTestId('card-preview-id').textContent()).toMatch(/^ID: \d+$/);
      await page.waitForTimeout(500);
      await screenshot(page, 'view-pages-card-confirm');
      // Cancelling must remove the dialog from the document and leave the picker, with Bobby still
      // listed, behind it.
      await page.getByRole('button', { name: '取消' }).click();
      await preview.waitFor({ state: 'detached' });
      expect(await page.getByText('Bobby').isVisible()).toBe(true);
    });
  });

  it('the recording pad idle, recording and armed, then a kept recording', async () => {
    await scene('voice_pad', async (page) => {
      const pad = page.getByTestId('voice-recorder');
      await pad.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'view-pages-voice-idle');
      // The centre of the button is measured once, before the press. The later moves are offsets
      // from that point, so a layout change during recording does not shift them.
      const box = await boxOf(page.getByTestId('voice-button'));
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      // The button stays held until mouse.up further down; recording, arming and disarming all
      // happen within this one press.
      await page.mouse.down();
      await page.locator('[data-testid="voice-recorder"][data-state="recording"]').waitFor();
      // Waits for the clock itself to show 00:01 instead of sleeping. The check for at least 1000
      // ms at the end rests on this.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="voice-clock"]')?.textContent?.includes('00:01') === true,
      );
      await screenshot(page, 'view-pages-voice-recording');
      // Sliding 120 pixels up while held arms the pad. Four steps produce intermediate move events
      // 30 pixels apart, closer to a finger than a single jump.
      await page.mouse.move(x, y - 120, { steps: 4 });
      await page.locator('[data-testid="voice-recorder"][data-state="armed"]').waitFor();
      await screenshot(page, 'view-pages-voice-armed');
      // Back at 20 pixels above the centre the pad returns to recording. The release must come
      // after that state is seen, because this test expects the recording to be kept.
      await page.mouse.move(x, y - 20, { steps: 4 });
      await page.locator('[data-testid="voice-recorder"][data-state="recording"]').waitFor();
      await page.mouse.up();
      const result = page.getByTestId('voice-result');
      // The path is filled in some time after the release, so the wait is for a value that is not
      // empty, not just for the element.
      await page.locator('[data-testid="voice-result"]:not([data-path=""])').waitFor();
      expect(await result.getAttribute('data-path')).toMatch(/^\/temporary\/voice_\d{13}\.(m4a|webm)$/);
      expect(Number(await result.getAttribute('data-ms'))).toBeGreaterThanOrEqual(1000);
      expect(await result.getAttribute('data-waveform')).toBe('136');
      // Passing through the armed state and leaving it again must not count as a cancel.
      expect(await result.getAttribute('data-cancels')).toBe('0');
    });
  });

  it('the text viewer with its selection menu', async () => {
    await scene('text_viewer', async (page) => {
      const body = page.getByTestId('widget-text-body');
      await body.waitFor();
      expect(await page.getByTestId('text-menu').count()).toBe(0);
      // Sets the selection through the DOM instead of dragging. The first child of the body has to
      // be a text node of at least 6 characters; offsets 2 to 6 select four of them.
      await body.evaluate((node) => {
        const text = node.firstChild!;
        const range = document.createRange();
        range.setStart(text, 2);
        range.setEnd(text, 6);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
      });
      await page.getByTestId('text-menu').waitFor();
      expect(await page.getByRole('menuitem').allTextContents()).toEqual(['复制', '全选', '转发']);
      await screenshot(page, 'view-pages-text-viewer-menu');
      await page.getByRole('menuitem', { name: '全选' }).click();
      // The earlier selection was four characters long, so a length above 40 shows that the menu
      // item replaced it.
      expect(await page.evaluate(() => document.getSelection()!.toString().length)).toBeGreaterThan(40);
      await page.getByRole('menuitem', { name: '转发' }).click();
      await page.getByTestId('msg-forward').waitFor();
      await page.waitForTimeout(400);
      await page.goBack();
      await page.getByTestId('msg-forward').waitFor({ state: 'detached' });
      // Coming back from the forward page must bring back both the menu and the long selection;
      // the next line checks the length again.
      await page.getByTestId('text-menu').waitFor();
      expect(await page.evaluate(() => document.getSelection()!.toString().length)).toBeGreaterThan(40);
    });
  });

  it('the report and mute pickers open; the mute wheel turned to "永久" reports "6"', async () => {
    await scene('choice_rows', async (page) => {
      const [inform, speak] = [
        page.locator('[data-choice-row="举报类型："]'),
        page.locator('[data-choice-row="禁言时间："]'),
      ];
      // Both rows show a default label before anything is chosen. That label is not a reported
      // code: after the cancel below, data-inform is still empty.
      expect(await inform.getByTestId('choice-current').textContent()).toBe('涉及诽谤/辱骂/威胁/挑衅');
      expect(await speak.getByTestId('choice-current').textContent()).toBe('1周');
      await screenshot(page, 'view-pages-choice-rows');
      await inform.getByTestId('choice-current').click();
      await page.locator('.adm-picker').first().waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'view-pages-inform-picker');
      await page.getByText('取消').click();
      await page.waitForTimeout(500);
      expect(await page.getByTestId('choice-codes').getAttribute('data-inform')).toBe('');
      await speak.getByTestId('choice-current').click();
      // Taking the last match favours the picker that comes later in the document, in case markup
      // of the closed report picker is still there.
      const wheel = page.locator('.adm-picker-view-column').last();
      await wheel.waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'view-pages-speak-picker');
      const box = await boxOf(wheel);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      // Dragging up brings later entries to the middle. The 300 pixels are spread over ten moves
      // of 30, and the pause after the release lets the wheel come to rest before the choice is
      // confirmed.
      await page.mouse.move(cx, cy - 300, { steps: 10 });
      await page.mouse.up();
      await page.waitForTimeout(800);
      // The picker header holds cancel first and confirm second, so the last button is the one
      // that commits the choice.
      await page.locator('.adm-picker-header-button').last().click();
      await page.waitForTimeout(400);
      expect(await page.getByTestId('choice-codes').getAttribute('data-speak')).toBe('6');
      expect(await speak.getByTestId('choice-current').textContent()).toBe('永久');
    });
  });

  it('the video page plays, closes, and one address opened twice downloads once', async () => {
    await scene('video_page', async (page) => {
      // The listener is attached before the first opening, so a request from either round is
      // counted.
      const fetched: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/fixtures/clip.webm')) fetched.push(r.url());
      });
      for (const round of [1, 2]) {
        await page.getByTestId('open-video').click();
        await page.locator('[data-testid="widget-video"][data-ready="true"]').waitFor();
        // A position past 0.2 seconds shows that playback is really advancing, which the ready
        // flag alone would not prove.
        await page.waitForFunction(() => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="widget-video-player"]');
          return v !== null && v.currentTime > 0.2;
        });
        // The loading overlay ends once the player is ready (its mask fades out).
        await page.locator('.talvo-loading').waitFor({ state: 'hidden' });
        if (round === 1) await screenshot(page, 'view-pages-video-playing');
        await page.getByTestId('widget-video-close').click();
        // Waiting for the old player to leave the document keeps the second round from matching
        // the first one's ready state.
        await page.getByTestId('widget-video').waitFor({ state: 'detached' });
      }
      expect(fetched).toHaveLength(1);
    });
  });

  // The columns are case name, user, group, VIP state, expected text and the route that renewing
  // opens. An undefined route means the button is expected to open nothing.
  it.each([
    ['the owner', '100001', '200001', 'expired', '会员已过期，续费后可继续使用群聊', '/VipGroupEquity'],
    [
      'a member of an expired VIP group',
      '100002',
      '200001',
      'expired',
      '本群会员已过期，请联系群主续费',
      '/UserVipEquity',
    ],
    ['a group not stored here', '100002', '299999', 'expired', '会员已过期，续费后可继续使用群聊', undefined],
  ])('the group VIP-expired strip for %s', async (name, user, group, vip, text, route) => {
    // The state is set on group 200001 in all three cases, including the last, which opens 299999
    // and so shows the text for a group with no stored record.
    await standIn.control('vip-state', { groupId: '200001', vip });
    await scene(`group_vip_banner&user=${user}&group=${group}`, async (page) => {
      const banner = page.getByTestId('group-vip-banner-text');
      await banner.waitFor();
      await page.waitForTimeout(600);
      expect(await banner.textContent()).toBe(text);
      await screenshot(page, `view-pages-vip-banner-${name.replaceAll(' ', '-')}`);
      await page.getByRole('button', { name: '续费' }).click();
      await page.waitForTimeout(600);
      // The stack is read after a fixed pause because the case without a route has no new element
      // to wait for.
      const stack = await page.evaluate(() => window.talvoHarness.stack());
      if (route !== undefined) {
        expect(stack.at(-1)).toBe(route);
        await page.waitForTimeout(300);
        await screenshot(page, `view-pages-vip-renew-${name.replaceAll(' ', '-')}`);
        await page.goBack();
        // The renewal is counted after returning from the opened page, and exactly once.
        await page.locator('[data-testid="banner-renewed"][data-count="1"]').waitFor();
      } else {
        expect(stack.at(-1)).toBe('/harness/group_vip_banner');
        expect(await page.getByTestId('banner-renewed').getAttribute('data-count')).toBe('0');
      }
    });
  });
});
