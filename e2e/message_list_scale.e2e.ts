// The chat screen's message list in Chromium at 390×844, on the test harness against the
// stand-in: a 10,000-row history scrolled from the newest row to the oldest page by page, every row
// shown once and in order; the most rows mounted at any time is a figure, printed as a JSON line.
// It measures no time and runs in the pool.
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';
import type { MessageListProbe } from './pages/message_list_scenes';

/**
 * Assigned in the useBrowserEnv callback, so these hold nothing while the file loads. The scene
 * helper reads them when it is called, which has to be inside a running test.
 */
let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const HISTORY_ROWS = 10_000;
/**
 * The walk does not stop when this is passed. It is compared only after the whole history has been
 * scrolled, so an overrun still gives a complete figure.
 */
const MOUNT_LIMIT = 120;

const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `message-list-${name}`);
  mkdirSync('/tmp/shots/message_list', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/message_list/${name}.png` });
}

describe.skipIf(!existsSync(CHROMIUM))('the message list over a long history in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  it(`a ${HISTORY_ROWS}-row history scrolled to its oldest row: every row shown once, in order, at most ${MOUNT_LIMIT} mounted`, async () => {
    await standIn.control('reset', {});
    await scene(`long_history&count=${HISTORY_ROWS}`, async (page) => {
      // The optional chaining covers the time before the page has put its probe on window. Waiting
      // for a listed row keeps the walk from starting on an empty list.
      await page.waitForFunction(() => (window.talvoMessageList?.state().listed ?? 0) > 0, undefined, {
        timeout: 60_000,
      });
      await page.waitForTimeout(600);
      await shot(page, 'history-newest');
      // The whole walk runs as one function inside the page, so a step needs no round trip to the
      // test process. Module constants do not exist there, which is why the limit goes in as an
      // argument.
      const figure = await page.evaluate(
        async ({ limit }) => {
          const probe = window.talvoMessageList as MessageListProbe;
          // The inner callback runs one frame after the outer one, so a frame has been produced
          // since the scroll before the mounted rows are read again.
          const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          const seen = new Map<string, number>();
          let order = true;
          let most = 0;
          let steps = 0;
          let stalled = 0;
          // The cap ends a walk that never reaches the oldest row, and the status check below then
          // fails. At 700 px a step, 20,000 steps cover 14,000,000 px, or 1,400 px for each of the
          // 10,000 rows, though waiting steps use up the count too.
          for (; steps < 20_000; steps++) {
            const ids = probe.mounted();
            most = Math.max(most, ids.length);
            // Ids are compared as strings, which works because they are zero-padded: h000009 sorts
            // before h000010. Using >= also catches the same id mounted twice, and once false the
            // flag stays false.
            for (let i = 1; i < ids.length; i++) if (ids[i - 1]! >= ids[i]!) order = false;
            for (const id of ids) if (!seen.has(id)) seen.set(id, steps);
            const { status } = probe.state();
            // Both conditions are needed, since the last page can be loaded while its rows are
            // still above the view. The break comes after the ids are recorded, so the topmost
            // rows count.
            if (status === 'end' && probe.atTop()) break;
            if (status === 'loading' || probe.atTop()) {
              stalled++;
              await new Promise((r) => setTimeout(r, 20));
            }
            probe.scrollBy(-700);
            await frame();
          }
          return {
            seen: [...seen.keys()],
            order,
            most,
            steps,
            stalled,
            status: probe.state(),
            limit,
          };
        },
        { limit: MOUNT_LIMIT },
      );
      await shot(page, 'history-oldest');
      // Row 42 becomes h000042, and the range runs from h000000 to h009999.
      const expected = Array.from({ length: HISTORY_ROWS }, (_, i) => `h${String(i).padStart(6, '0')}`);
      // Rows were first seen roughly newest first, so they are sorted before comparing. This
      // checks completeness; the order flag checks sequence.
      const sorted = [...figure.seen].sort();
      // Printed before the assertions, so the figure appears even when one of them fails.
      console.log(
        JSON.stringify({
          figure: 'message list, 10,000 rows scrolled newest to oldest',
          rows: HISTORY_ROWS,
          mostMounted: figure.most,
          target: `at most ${MOUNT_LIMIT} mounted`,
          met: figure.most <= MOUNT_LIMIT,
          scrollSteps: figure.steps,
        }),
      );
      expect(figure.status).toEqual({ listed: HISTORY_ROWS, status: 'end' });
      expect(figure.order).toBe(true);
      expect(sorted).toEqual(expected);
      expect(figure.most).toBeLessThanOrEqual(MOUNT_LIMIT);
    });
  }, 240_000);
});
