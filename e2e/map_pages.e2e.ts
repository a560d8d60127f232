// The map picker and the place marker page in Chromium at 390×844 on the test harness against
// the stand-in's map service: the picker's asset page lists the places near its point, a tap
// selects one, confirm returns the last selection; messages from another window, from a frame of
// another origin, and lists or bad texts from the picker itself change nothing; confirm before
// any selection shows the toast. The marker page shows the two markers it is handed, with the
// key filled into a copy. No console line carries the key.
import { existsSync } from 'node:fs';
import type { Browser, Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * The key the tests expect in the picture's address and in the marker frame. The same text is
 * searched for in the console lines, where it must not turn up.
 */
const KEY = 'standin-map-key';

/**
 * Separate evaluate calls share nothing but the page, so a pending result and the arguments handed
 * over are parked on window between them.
 */
declare global {
  interface Window {
    mapResult?: Promise<unknown>;
    markerArgs?: Record<string, unknown>;
  }
}

/**
 * The iframe element can be there before its document has an address, so the frames are asked
 * again every 50 ms, up to 100 times or about five seconds. The address must end with the asset
 * path, so one with a query after it would not match.
 */
async function assetFrame(page: Page, asset: string): Promise<Frame> {
  await page.locator('iframe.talvo-asset-frame').waitFor();
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().endsWith(asset));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame of ${asset}`);
}

/**
 * Answers a live array that goes on filling while the test runs. It has to be called before the
 * map page is opened, since earlier messages are not collected.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe.skipIf(!existsSync(CHROMIUM))('the map pages in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('the picker returns the last place tapped and drops what does not come from its own frame', async () => {
    await harnessScene(browser, preview.url, 'text_viewer', async (page) => {
      const lines = watchConsole(page);
      // The promise is stored and not returned: evaluate waits for a returned promise, and this
      // one settles only when the picker closes.
      await page.evaluate(() => {
        window.mapResult = window.talvoHarness.result('/rux/map_picker');
      });
      const frame = await assetFrame(page, 'assets/html/select_map.html');
      // The third place is waited for so that the list is filled before its first two rows are
      // tapped further down.
      await frame.locator('li').nth(2).waitFor();
      await frame.locator('#picture:not([hidden])').waitFor();
      await page.getByTestId('map-picker-confirm').click();
      await page.getByText('请先选择一个位置').waitFor();
      await screenshot(page, 'map-picker-before');

      // Another window of the same origin, and a frame of an opaque origin beside the picker.
      await page.evaluate(
        (forged) => {
          window.postMessage({ channel: 'LocationChannel', message: forged }, location.origin);
          const other = document.createElement('iframe');
          // A sandbox with allow-scripts alone gives the frame an opaque origin, so its script
          // runs but its message does not carry the page's origin.
          other.setAttribute('sandbox', 'allow-scripts');
          other.style.cssText = 'position:fixed;width:0;height:0;border:0';
          // The forged text is already JSON. Stringifying it again turns it into a quoted string
          // literal that can stand inside the script.
          other.srcdoc = `<script>parent.postMessage({channel:'LocationChannel',message:${JSON.stringify(forged)}},'*')</script>`;
          document.body.appendChild(other);
        },
        JSON.stringify({ latlng: { lat: 1, lng: 2 }, poiname: '伪造' }),
      );
      // Messages are delivered asynchronously, and here nothing visible should follow, so there is
      // only time to wait for.
      await page.waitForTimeout(300);
      await page.getByTestId('map-picker-confirm').click();
      // Had one of the two messages counted as a selection, confirm would have closed the picker
      // with it. The picker still being on top shows that both were dropped.
      expect(await page.evaluate(() => window.talvoHarness.stack().at(-1))).toBe('/rux/map_picker');

      await frame.locator('li').nth(0).click();
      await frame.locator('li').nth(1).click();
      // Read after the second tap, so it is the title of the last place tapped, which the result
      // must carry.
      const chosen = (await frame.locator('li.selected .title').textContent())!;
      await frame.evaluate(() => {
        const map = (window as unknown as { talvoMap: { post(c: string, t: string): void } }).talvoMap;
        // These come from the picker's own frame, so it is their content that must be turned down:
        // first a list where a single place is expected, then text that does not parse.
        map.post('LocationChannel', '[{"poiname":"列表"}]');
        map.post('LocationChannel', '{');
      });
      await page.waitForTimeout(300);
      await screenshot(page, 'map-picker-after');
      await page.getByTestId('map-picker-confirm').click();
      // Awaits the promise parked at the start, which settles now that confirm has closed the
      // picker.
      const result = (await page.evaluate(() => window.mapResult)) as Record<string, unknown>;
      expect(result.poiname).toBe(chosen);
      expect(result).toMatchObject({ latlng: { lat: expect.any(Number), lng: expect.any(Number) } });
      expect(typeof result.poiaddress).toBe('string');
      // Comparing the filtered lines with an empty array, and not just their count, makes a
      // failure print the lines concerned.
      expect(lines.filter((line) => line.includes(KEY))).toEqual([]);
    });
  });

  it('the marker page shows two markers with the key filled into a copy of the request', async () => {
    await harnessScene(browser, preview.url, 'text_viewer', async (page) => {
      const lines = watchConsole(page);
      await page.evaluate(() => {
        // The object stays on window so that the very one handed to the page can be looked at
        // again at the end.
        window.markerArgs = {
          referer: 'myapp',
          markers: [
            { lat: 30.25, lng: 120.16, title: '西湖', addr: '杭州市西湖区' },
            { lat: 30.24, lng: 120.14, title: '灵隐寺', addr: '杭州市西湖区法云弄1号' },
          ],
        };
        window.talvoHarness.open('/rux/poi_marker', window.markerArgs);
      });
      const frame = await assetFrame(page, 'assets/html/poi_marker.html');
      await frame.locator('li').nth(1).waitFor();
      expect(await frame.locator('li .title').allTextContents()).toEqual(['西湖', '灵隐寺']);
      const src = (await frame.locator('#picture').getAttribute('src'))!;
      // The key is looked for in two places: as a parameter of the picture's address and as a
      // global of the frame.
      expect(new URL(src).searchParams.get('key')).toBe(KEY);
      expect(
        await frame.evaluate(() => (window as unknown as Record<string, unknown>).__TENCENT_MAP_KEY__),
      ).toBe(KEY);
      // decode rejects when the picture cannot be loaded or read, which fails the test, and
      // otherwise makes sure it is ready for the screenshot.
      await frame.locator('#picture').evaluate((img: HTMLImageElement) => img.decode());
      await screenshot(page, 'poi-marker-two');
      // A key written into the object handed over would show up as a third property here.
      expect(await page.evaluate(() => Object.keys(window.markerArgs!))).toEqual(['referer', 'markers']);
      expect(lines.filter((line) => line.includes(KEY))).toEqual([]);
    });
  });
});
