// The contact picker and the member selector in Chromium at 390×844, on the test harness against
// the stand-in: the picker in multiple, single and mention modes; the member selector over the
// seeded group grown to thirteen members (the everybody entry, the 10/10 badge, the limit tip)
// and over the group of one (the empty state).
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRegisteredMembers } from '../test/support/group_members_fixture';
import { installWrapperClient } from '../test/support/request_ports_fixture';
import { startTestStandIn, type StandInFixture } from '../test/support/standin';
import {
  CHROMIUM,
  launchBrowser,
  screenshot,
  startPreview,
  type PreviewHandle,
  boxOf,
} from './support/browser';
import { harnessScene } from './support/harness_scene';
import { standInSettings } from './support/stand_in_env';

let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * The query is passed on unencoded because some callers append parameters to the page name, as in
 * "member_selector&group=200001&max=10".
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

/**
 * Ids come in document order, which is what lets the tests check what leads the list. It reads the
 * page once without waiting, so callers wait for a row or poll.
 */
const rowIds = (page: Page) =>
  page.locator('[data-contact]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-contact')));
const sections = (page: Page) =>
  page.locator('[data-section]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-section')));
/**
 * What the harness page has recorded: the ids ticked so far in the picker tests, and the answer
 * given on leaving in the member selector tests.
 */
const ticks = (page: Page) => page.evaluate(() => window.talvoHarness.ticks());
/** The member selector's badge: the number chosen against the maximum. */
const badge = (page: Page) => page.getByTestId('member-badge').textContent();

/**
 * Scrolls to the end of the list (a tick rebuilds it from its top) and clicks the last unticked
 * row found there, in one step in the page so the rebuild cannot swap the row under the click;
 * answers its id.
 */
async function clickLastUnticked(page: Page): Promise<string> {
  // Declared outside the polled callback so that the id of the clicked row outlives it.
  let id: string | null = null;
  await expect
    .poll(
      async () => {
        // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
        // list.
        await page.mouse.move(200, 600);
        await page.mouse.wheel(0, 5000);
        await page.waitForTimeout(250);
        id = await page.evaluate(() => {
          const rows = [...document.querySelectorAll('[data-contact]')].filter(
            (r) => !r.querySelector('[aria-checked="true"]'),
          );
          const row = rows[rows.length - 1];
          // The click goes to the row's first child, the same target that tap uses. With no
          // unticked row nothing is clicked and null comes back, which makes the poll try again;
          // the first id ends it, so one call clicks one row.
          (row?.firstElementChild as HTMLElement | null)?.click();
          return row?.getAttribute('data-contact') ?? null;
        });
        return id;
      },
      { timeout: 10_000 },
    )
    .not.toBeNull();
  // The poll above throws if it never sees an id, so this cannot be null here.
  return id!;
}

const tap = (page: Page, id: string) => page.locator(`[data-contact="${id}"] > div:first-child`).click();

describe.skipIf(!existsSync(CHROMIUM))('contact picker and member selector in the browser', () => {
  beforeAll(async () => {
    standIn = await startTestStandIn();
    const f = await installWrapperClient(standIn.url);
    // Ten names are made from character codes: 65 + 0 gives 成员A and 65 + 9 gives 成员J.
    await addRegisteredMembers(
      standIn,
      f.storage,
      '200001',
      Array.from({ length: 10 }, (_, i) => `成员${String.fromCharCode(65 + i)}`),
    );
    preview = await startPreview(standInSettings(standIn.url), { app: false, pages: ['harness'] });
    browser = await launchBrowser();
  });

  // The optional calls let the clean-up run when beforeAll failed midway and left some of these
  // unset.
  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await standIn?.close();
  });

  it('multiple: the pre-selected lead under "选中", a tick joins them, a search keeps them', () =>
    scene('picker_multi', async (page) => {
      await page.locator('[data-contact]').first().waitFor();
      expect((await sections(page)).slice(0, 2)).toEqual(['选中', 'A']);
      expect((await rowIds(page)).slice(0, 2)).toEqual(['100101', '100104']);
      await screenshot(page, 'picker-multi');
      await tap(page, '100100');
      // Ticks are kept in the order they were made, the pre-selected ones first, so the new id
      // comes last.
      expect(await ticks(page)).toEqual(['100101', '100104', '100100']);
      await page.getByTestId('picker-search').fill('zoe');
      // The three ticked contacts stay in front during a search, followed by 100126, the only
      // unticked row. Their order on screen differs from the tick order: 100100 was ticked last
      // yet leads.
      await expect.poll(() => rowIds(page)).toEqual(['100100', '100101', '100104', '100126']);
      await page.getByTestId('picker-clear').waitFor();
      await screenshot(page, 'picker-multi-search');
    }));

  it('single: a second tick replaces the first; the section header stays pinned while the list scrolls', () =>
    scene('picker_single', async (page) => {
      await page.locator('[data-contact]').first().waitFor();
      await tap(page, '100102');
      // A ticked row moves to the top of the list. Waiting for that also ensures the tick has been
      // drawn before the helper looks for unticked rows.
      await expect.poll(async () => (await rowIds(page))[0]).toBe('100102');
      const other = await clickLastUnticked(page);
      await expect.poll(() => ticks(page)).toEqual([other]);
      await expect.poll(() => page.locator('[aria-checked="true"]').count()).toBe(1);
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(300);
      const list = await page.getByTestId('picker-list').boundingBox();
      const pinned = page.locator('[data-section]').first();
      // The header of the section scrolled to sits pinned at the top of the list.
      expect(Math.abs((await boxOf(pinned)).y - list!.y)).toBeLessThan(1);
      // Needed beside the position check: in a list that had not scrolled, the "选中" header would
      // sit at the top anyway and the check above would pass without any pinning.
      expect(await pinned.getAttribute('data-section')).not.toBe('选中');
      await screenshot(page, 'picker-single');
    }));

  it('mention: the everybody entry first under its label, selected or not', () =>
    scene('picker_mention', async (page) => {
      await page.locator('[data-contact]').first().waitFor();
      expect([(await rowIds(page))[0], (await sections(page))[0]]).toEqual(['0', '所有人']);
      await screenshot(page, 'picker-mention');
      await tap(page, '0');
      // The entry keeps the first place, but once ticked its section label changes from "所有人" to
      // "选中".
      await expect
        .poll(async () => [(await rowIds(page))[0], (await sections(page))[0]])
        .toEqual(['0', '选中']);
    }));

  it('member selector: the everybody entry, ten of ten, the limit tip on an eleventh; confirm answers ten', () =>
    scene('member_selector&group=200001&max=10&mention=1', async (page) => {
      await page.getByTestId('member-selector').waitFor();
      await page.locator('[data-contact]').first().waitFor();
      expect((await rowIds(page))[0]).toBe('0');
      expect(await page.getByTestId('member-tip').textContent()).toBe('请选择成员 (最多10人)');
      await screenshot(page, 'member-selector');
      // getAttribute is typed as possibly null; the type guard narrows the list to strings.
      const offered = (await rowIds(page)).filter((id): id is string => id !== null);
      expect(offered).not.toContain('100001');
      // The everybody entry takes up one of the ten places, so the badge reads 1/10 after it.
      await tap(page, '0');
      await expect.poll(() => badge(page)).toBe('1/10');
      // Starts at 2 because the everybody entry is already counted, so nine members are ticked
      // here. Waiting for the badge on each round keeps the next click from landing before the
      // last tick has been counted.
      for (let i = 2; i <= 10; i++) {
        await clickLastUnticked(page);
        await expect.poll(() => badge(page)).toBe(`${i}/10`);
      }
      await page.mouse.wheel(0, -5000);
      await screenshot(page, 'member-selector-ten');
      // The helper answers the id of the row it clicked whether or not the tick was accepted,
      // which is what allows the refused row to be looked up below.
      const refused = await clickLastUnticked(page);
      await page.getByText('最多只能选择10人').waitFor();
      const tip = page.locator('[role="status"]', { hasText: '最多只能选择10人' });
      expect(
        await tip.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]),
      ).toEqual(['rgb(255, 197, 61)', 'rgb(92, 59, 0)']);
      expect(await badge(page)).toBe('10/10');
      // The picker is built again from the kept ten: the refused row shows no tick.
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(300);
      expect(
        await page.locator(`[data-contact="${refused}"] [role="checkbox"]`).getAttribute('aria-checked'),
      ).toBe('false');
      await screenshot(page, 'member-selector-limit');
      await page.getByTestId('member-confirm').click();
      // Confirming hands the choice over a little later, hence the poll; the everybody entry is
      // part of the ten as "0".
      await expect.poll(() => ticks(page).then((ids) => ids.length)).toBe(10);
      expect(await ticks(page)).toContain('0');
    }));

  it('member selector over a group of one: the empty state; back answers nothing', () =>
    scene('member_selector&group=200002', async (page) => {
      await page.getByText('暂无联系人').waitFor();
      expect(await page.getByTestId('member-confirm').isDisabled()).toBe(true);
      await screenshot(page, 'member-selector-empty');
      await page.locator('.adm-nav-bar-back').click();
      // Leaving by the back button is recorded as the single word "none", which tells it apart
      // from an empty choice.
      await expect.poll(() => ticks(page)).toEqual(['none']);
    }));
});
