/* eslint-disable @typescript-eslint/no-explicit-any -- the page's statistics are read as they come */
// A real video call between two browser contexts with fake camera and microphone, as two ordinary
// tabs on one machine make it (no loopback flags: the browser gathers no loopback host candidates
// and hides the others behind mDNS names): over the stand-in's signalling relay and a TURN relay
// (coturn) on loopback, started here on a free port in its own folder. A calls B, B answers,
// both screens connect, the statistics show sound and decoded video both ways over relayed
// candidates on 127.0.0.1 and no other address; A hangs up and both screens close.
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findTurnServer, startTurnRelay, type TurnRelay } from '../server/turn_relay';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import type { CallProbe } from './pages/call';
import {
  CHROMIUM,
  launchBrowser,
  newPhonePage,
  screenshot,
  startPreview,
  type PreviewHandle,
} from './support/browser';
import { standInSettings } from './support/stand_in_env';

declare global {
  interface Window {
    talvoCall: CallProbe;
    talvoPeers: RTCPeerConnection[];
  }
}

// Fake camera and microphone only: the network is the browser's own.
const CALL_FLAGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

let standIn: StandInFixture;
let turn: TurnRelay;
let preview: PreviewHandle;
let browser: Browser;
/** Every phone opened so far (a test that needs only its own phones closes the others). */
const contexts: BrowserContext[] = [];
/** The console lines of each phone. */
const consoles = new WeakMap<Page, string[]>();

/** The engine's connection states as the call screen logged them, in order. */
const states = (page: Page) =>
  (consoles.get(page) ?? [])
    .filter((l) => l.startsWith('[Call] 连接状态'))
    .map((l) => l.slice('[Call] 连接状态: '.length));

async function phone(user: string): Promise<Page> {
  const { context, page } = await newPhonePage(browser);
  contexts.push(context);
  await context.grantPermissions(['camera', 'microphone']);
  // The test reads the statistics of every peer connection the page makes.
  await context.addInitScript(() => {
    const Original = window.RTCPeerConnection;
    window.talvoPeers = [];
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        window.talvoPeers.push(this);
      }
    };
  });
  const lines: string[] = [];
  consoles.set(page, lines);
  page.on('console', (m) => {
    lines.push(m.text());
    if (process.env.CALL_DEBUG) console.log(user, m.text().slice(0, 300));
  });
  await page.goto(`${preview.url}/e2e/pages/call.html?user=${user}`);
  await page.waitForFunction(() => window.talvoCall !== undefined);
  await page.evaluate(() => window.talvoCall.ready);
  await page.waitForFunction(() => window.talvoCall.online(), undefined, { timeout: 10_000 });
  return page;
}

/** What the page's one peer connection reports: sound and frames received, candidate addresses. */
function stats(page: Page) {
  return page.evaluate(async () => {
    const pc = window.talvoPeers.at(-1);
    if (!pc) return undefined;
    const report = await pc.getStats();
    let audioEnergy = 0;
    let framesDecoded = 0;
    const remote: string[] = [];
    const pair: string[] = [];
    const byId = new Map<string, any>();
    report.forEach((s: any) => byId.set(s.id, s));
    report.forEach((s: any) => {
      if (s.type === 'inbound-rtp' && s.kind === 'audio') audioEnergy = s.totalAudioEnergy ?? 0;
      if (s.type === 'inbound-rtp' && s.kind === 'video') framesDecoded = s.framesDecoded ?? 0;
      // A peer-reflexive candidate is learnt from a connectivity check, not signalled; Chromium
      // leaves its address out of the statistics.
      if (s.type === 'remote-candidate' && s.candidateType !== 'prflx') remote.push(s.address ?? s.ip);
      if (s.type === 'transport' && s.selectedCandidatePairId) {
        const selected = byId.get(s.selectedCandidatePairId);
        for (const id of [selected?.localCandidateId, selected?.remoteCandidateId]) {
          const c = byId.get(id);
          pair.push(`${c?.candidateType}:${c?.address}`);
        }
      }
    });
    return { audioEnergy, framesDecoded, remote, pair, state: pc.connectionState };
  });
}

describe.skipIf(!existsSync(CHROMIUM) || findTurnServer() === undefined)(
  'a video call in the browser',
  () => {
    beforeAll(async () => {
      standIn = await startTestStandIn();
      turn = await startTurnRelay({ port: 0, user: 'e2e', password: 'e2e-call-relay' });
      const ws = standIn.url.replace(/^http/, 'ws');
      preview = await startPreview(
        {
          ...standInSettings(standIn.url),
          VITE_RTC_WS_URL: `${ws}/rtc`,
          VITE_RTC_ICE_SERVERS: JSON.stringify(turn.iceServers),
          VITE_RTC_CANDIDATE_FILTER: '127.0.0.1',
        },
        { app: false, pages: ['call'] },
      );
      browser = await launchBrowser(CALL_FLAGS);
    }, 120_000);

    afterAll(async () => {
      await browser?.close();
      await preview?.close();
      await standIn?.close();
      await turn?.close();
    });

    it('A calls B, B answers, both see and hear each other through the relay, A hangs up', async () => {
      const a = await phone('100001');
      const b = await phone('100002');
      expect(await a.evaluate(() => window.talvoCall.placeCall('100002', true))).toBe('accepted');
      await a.getByTestId('video-call-page').waitFor();
      await b.getByTestId('video-call-page').waitFor({ timeout: 10_000 });
      await a.waitForTimeout(400);
      await b.waitForTimeout(400);
      expect(await a.getByTestId('call-status').textContent()).toBe('正在等待对方接听...');
      expect(await b.getByRole('button', { name: '接听' }).count()).toBe(1);
      expect(await a.getByRole('button', { name: '接听' }).count()).toBe(0);
      await screenshot(a, 'call-video-waiting-caller');
      await screenshot(b, 'call-video-waiting-callee');

      const answeredAt = Date.now();
      await b.getByRole('button', { name: '接听' }).click();
      await a.locator('[data-testid="video-call-page"][data-connected="true"]').waitFor({ timeout: 10_000 });
      await b.locator('[data-testid="video-call-page"][data-connected="true"]').waitFor({ timeout: 10_000 });
      // Both screens say the media flows (the clock runs) before the 10 s after which they give up.
      for (const page of [a, b]) {
        await page.locator('[data-testid="video-call-page"][data-media="true"]').waitFor({ timeout: 10_000 });
      }
      const mediaMs = Date.now() - answeredAt;
      console.log(
        JSON.stringify({
          figure: 'call media after answer (ms)',
          value: mediaMs,
          target: 10_000,
          met: mediaMs < 10_000,
        }),
      );

      for (const page of [a, b]) {
        await expect
          .poll(
            async () => {
              const s = await stats(page);
              return s !== undefined && s.audioEnergy > 0 && s.framesDecoded > 10;
            },
            { timeout: 15_000, interval: 500 },
          )
          .toBe(true);
        const s = await stats(page);
        expect(s?.state).toBe('connected');
        // Only loopback candidates leave the page (the relay would drop any other): the peer learnt no
        // other address, and the media flows between the two relayed candidates on 127.0.0.1.
        expect(s?.remote.length).toBeGreaterThan(0);
        expect(new Set(s?.remote)).toEqual(new Set(['127.0.0.1']));
        expect(s?.pair).toEqual(['relay:127.0.0.1', 'relay:127.0.0.1']);
      }
      await expect.poll(() => a.locator('video[data-uid]:not([data-uid="0"])').count()).toBe(1);
      await screenshot(a, 'call-video-connected-caller');
      await screenshot(b, 'call-video-connected-callee');

      await a.getByRole('button', { name: '挂断' }).click();
      await expect.poll(() => a.getByTestId('video-call-page').count(), { timeout: 5000 }).toBe(0);
      await expect.poll(() => b.getByTestId('video-call-page').count(), { timeout: 5000 }).toBe(0);
      expect(await b.evaluate(() => window.talvoCall.stack())).toEqual(['/']);
      // The engine's states on both sides: connecting from the join, connected with the media,
      // disconnected on leaving.
      for (const page of [a, b]) {
        await expect
          .poll(() => states(page))
          .toEqual([
            'connecting, 原因: joining',
            'connected, 原因: mediaConnected',
            'disconnected, 原因: leaveChannel',
          ]);
      }
    }, 90_000);

    it('opens the earlier ringing view for a call without "useNewUI", and its hang-up closes it', async () => {
      const b = await phone('100002');
      await b.evaluate(() => window.talvoCall.legacy(false));
      await b.getByTestId('legacy-ringing').waitFor();
      await b.waitForTimeout(400);
      expect(await b.getByRole('button', { name: 'answer' }).count()).toBe(1);
      await screenshot(b, 'call-legacy-ringing-callee');
      await b.getByRole('button', { name: 'hang up' }).click();
      await expect.poll(() => b.getByTestId('legacy-ringing').count()).toBe(0);
      expect(await b.evaluate(() => window.talvoCall.stack())).toEqual(['/']);
    }, 60_000);

    it("an earlier-view voice call with media: the engine's events in both views' logs, the statistics of what moved", async () => {
      for (const c of contexts.splice(0)) await c.close();
      const a = await phone('100001');
      const b = await phone('100002');
      const legacyLines = (page: Page) =>
        (consoles.get(page) ?? []).filter((l) => l.startsWith('[ToolsCall] ')).map((l) => l.slice(12));
      expect(await a.evaluate(() => window.talvoCall.placeCall('100002', false, true))).toBe('accepted');
      await a.getByTestId('legacy-ringing').waitFor({ timeout: 10_000 });
      await b.getByTestId('legacy-ringing').waitFor({ timeout: 10_000 });
      await b.getByRole('button', { name: 'answer' }).click();
      for (const page of [a, b]) {
        await page.getByTestId('legacy-media').waitFor({ timeout: 10_000 });
        await expect
          .poll(() => legacyLines(page), { timeout: 10_000 })
          .toContain('🔄 连接状态变化: 状态=connected, 原因=mediaConnected');
      }
      await screenshot(b, 'call-legacy-media-callee');
      await a.getByTestId('legacy-media').getByRole('button', { name: 'hang up' }).click();
      for (const page of [a, b]) {
        await expect.poll(() => page.getByTestId('legacy-media').count(), { timeout: 5000 }).toBe(0);
        await expect
          .poll(() => legacyLines(page).filter((l) => l.startsWith('通话统计')), { timeout: 5000 })
          .toHaveLength(1);
        const lines = legacyLines(page);
        expect(lines.filter((l) => l.startsWith('🔄 '))).toEqual([
          '🔄 连接状态变化: 状态=connecting, 原因=joining',
          '🔄 连接状态变化: 状态=connected, 原因=mediaConnected',
          '🔄 连接状态变化: 状态=disconnected, 原因=leaveChannel',
        ]);
        expect(lines.some((l) => l.startsWith('✅ 成功加入频道: '))).toBe(true);
        expect(lines.some((l) => l.startsWith('📤 离开频道: '))).toBe(true);
        // Sound went both ways over the relay: bytes sent and received.
        const [, sent, received] = /发送字节=(\d+), 接收字节=(\d+)/.exec(
          lines.find((l) => l.startsWith('通话统计')) ?? '',
        )!;
        expect([Number(sent) > 0, Number(received) > 0]).toEqual([true, true]);
      }
      // The callee's view ended on the caller leaving the channel.
      expect(legacyLines(b).some((l) => l.startsWith('⚠️ 远程用户离线: 用户ID='))).toBe(true);
      expect(await a.evaluate(() => window.talvoCall.stack())).toEqual(['/']);
      expect(await b.evaluate(() => window.talvoCall.stack())).toEqual(['/']);
    }, 60_000);

    it('without a working TURN relay the answered call reads "connecting", never "in call", and is given up after 10 s', async () => {
      for (const c of contexts.splice(0)) await c.close();
      await turn.close();
      const a = await phone('100001');
      const b = await phone('100002');
      // Every status the caller's screen shows, as it changes.
      await a.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { talvoStatuses: string[] }).talvoStatuses = seen;
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="call-status"]')?.textContent ?? '';
          if (text !== '' && seen.at(-1) !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      expect(await a.evaluate(() => window.talvoCall.placeCall('100002', false))).toBe('accepted');
      await b.getByTestId('voice-call-page').waitFor({ timeout: 10_000 });
      await b.getByRole('button', { name: '接听' }).click();
      for (const page of [a, b]) {
        await page
          .locator('[data-testid="voice-call-page"][data-connected="true"]')
          .waitFor({ timeout: 10_000 });
        expect(await page.getByTestId('call-status').textContent()).toBe('连接中...');
      }
      await screenshot(a, 'call-voice-connecting-caller');
      // The side that gives up first reports the end; the other, whose media never flowed either,
      // says the same when the end reaches it.
      await Promise.all(
        [a, b].map(async (page) => {
          await page.getByText('通话未能接通，请稍后重试').waitFor({ timeout: 20_000 });
          await expect.poll(() => page.getByTestId('voice-call-page').count(), { timeout: 5000 }).toBe(0);
        }),
      );
      await screenshot(b, 'call-voice-no-media-callee');
      const statuses = await a.evaluate(
        () => (window as unknown as { talvoStatuses: string[] }).talvoStatuses,
      );
      expect(statuses).toContain('连接中...');
      expect(statuses).not.toContain('通话中');
      expect(await a.evaluate(() => window.talvoCall.stack())).toEqual(['/']);
    }, 60_000);
  },
);
