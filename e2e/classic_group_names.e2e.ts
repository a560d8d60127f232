// The classic group screens that name members, keep the white list, mention, report, start a group
// and list the groups, in Chromium at 390×844 on the test harness against the stand-in, each looked
// at in a screenshot: the nickname list with its dialog, the white list ticked and saved, the own
// name page, the mention picker with the everybody row and its answer, the report with pictures,
// the creation picker and the group list opening a chat.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Filled by the callback of useBrowserEnv before the tests run; `direct` and `fromGroup` read them
 * at the time of the call.
 */
let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

const GROUP = '200001';

/** A route opened by the harness with its arguments (as JSON), signed in as `user`. */
const direct = (route: string, args: unknown, run: (page: Page) => Promise<void>, user = '100001') =>
  harnessScene(
    browser,
    preview.url,
    `${encodeURIComponent(route)}&user=${user}${
      args === undefined ? '' : `&args=${encodeURIComponent(JSON.stringify(args))}`
    }`,
    run,
  );

/** A route pushed over the classic group scene with the group row or its id. */
const fromGroup = (route: string, pass: 'row' | 'id', run: (page: Page) => Promise<void>) =>
  harnessScene(
    browser,
    preview.url,
    `classic_group&group=${GROUP}&pass=${pass}&open=${encodeURIComponent(route)}`,
    run,
  );

/** A 120×120 PNG of one colour. */
function square(rgb: [number, number, number]): Buffer {
  // The pixel data holds four bytes a pixel (red, green, blue, alpha), here 120 × 120 × 4 = 57,600
  // bytes. The loop therefore steps by four and writes 255 as alpha to make each pixel opaque.
  const png = new PNG({ width: 120, height: 120 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

/**
 * Finds a row by the exact user or group id, across the whole page and not inside one route.
 */
const row = (page: Page, userId: string) => page.locator(`[data-contact="${userId}"]`);
const stack = (page: Page) => page.evaluate(() => window.talvoHarness.stack());

describe.skipIf(!existsSync(CHROMIUM))('classic group names, mentions, report, creation and list', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ browser, harness: preview, standIn } = env);
  });

  let members: Record<string, string>;

  beforeEach(async () => {
    await standIn.control('reset', {});
    const { userIds } = await standIn.control<{ userIds: string[] }>('group-seed-members', {
      groupId: GROUP,
      members: [
        { nickname: '张三', userNo: '12345678' },
        { nickname: '李四', userNo: '66666666' },
        { nickname: '管理员小王', userNo: '55555555', memberType: 'manager' },
      ],
    });
    // Relies on the ids coming back in the order the members were sent; the cast states the length
    // of three that the array type leaves open.
    const [zhang, li, wang] = userIds as [string, string, string];
    members = { zhang, li, wang };
  });

  it('the nickname list with the administrators first, its search and its dialog', () =>
    fromGroup('/group_nickname', 'row', async (page) => {
      await page.getByTestId('group-nickname').waitFor();
      // Waiting for one member first gives the next check its meaning: on a list not yet drawn,
      // the owner's row would be missing anyway.
      await row(page, members.wang!).waitFor();
      expect(await row(page, '100001').count()).toBe(0);
      expect(await page.locator('[data-group]').first().textContent()).toBe('管理员');
      await screenshot(page, 'classic-group-nickname');

      await page.locator('input[type="search"]').fill('张');
      // 张三 is the match, and the administrator stays beside the result, hence two rows.
      await expect.poll(() => page.locator('[data-contact]').count()).toBe(2);
      await screenshot(page, 'classic-group-nickname-search');

      await row(page, members.zhang!).click();
      await page.getByTestId('nickname-dialog').waitFor();
      const field = page.getByTestId('nickname-dialog').locator('textarea');
      // The dialog starts from the present nickname; `fill` then replaces the text instead of
      // adding to it.
      expect(await field.inputValue()).toBe('张三');
      await field.fill('张三丰');
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-group-nickname-dialog');
      await page.getByText('确定', { exact: true }).click();
      await page.getByText('修改成功').waitFor({ timeout: 10_000 });
      // The row must show the new name in the list that is already open, without loading the page
      // again.
      await expect.poll(() => row(page, members.zhang!).textContent()).toContain('张三丰');
    }));

  it('the white list: ordinary members, one ticked and saved, shown ticked again', async () => {
    await fromGroup('/group_packet_white', 'row', async (page) => {
      await page.getByTestId('group-packet-white').waitFor();
      await row(page, members.li!).waitFor();
      // The administrator is left out of this list. The check stands after the wait for an
      // ordinary member, so an empty list can't satisfy it.
      expect(await row(page, members.wang!).count()).toBe(0);
      // The tick goes through the checkbox, not through a tap somewhere on the row.
      await row(page, members.li!).locator('[role="checkbox"]').click();
      await expect.poll(() => page.locator('[data-group]').first().textContent()).toBe('选中');
      await screenshot(page, 'classic-group-white-list');
      await page.getByText('完成', { exact: true }).click();
      // The page leaves the stack once it is done; ending the scene before that could cut off the
      // save.
      await expect.poll(() => stack(page)).not.toContain('/group_packet_white');
    });
    await fromGroup('/group_packet_white', 'row', async (page) => {
      await row(page, members.li!).waitFor();
      // A section with this heading stands for ticked rows, so finding it straight after opening,
      // before any tap, means the saved choice was loaded.
      const section = page.locator('[data-group="选中"]');
      expect(await section.count()).toBe(1);
    });
  });

  it('the own-name page: the nickname read-only, a name of fifteen at most', () =>
    fromGroup('/group_remark', 'id', async (page) => {
      await page.getByTestId('group-remark').waitFor();
      // A present `readonly` attribute may have an empty value, so the test is for null, which
      // means absent.
      expect(await page.getByTestId('remark-nickname').getAttribute('readonly')).not.toBeNull();
      await page.getByTestId('remark-field').fill('塔'.repeat(16));
      // Sixteen characters are entered and fifteen remain: the surplus is cut off, and the entry
      // as a whole is not refused.
      expect(await page.getByTestId('remark-field').inputValue()).toBe('塔'.repeat(15));
      await page.waitForTimeout(200);
      await screenshot(page, 'classic-group-remark');
      await page.getByText('完成', { exact: true }).click();
      await expect.poll(() => stack(page)).not.toContain('/group_remark');
    }));

  it('the mention picker: the everybody row for the owner, and the markers it answers', () =>
    harnessScene(browser, preview.url, `classic_group&group=${GROUP}`, async (page) => {
      // The scene has to report ready before the harness is asked to open the picker.
      await page.getByTestId('classic-group-scene').getByText('ready').waitFor();
      // Not awaited here: the promise settles only when the picker answers, and that takes the
      // taps below. The group id is written out because this function runs in the browser, where
      // the constants of the test don't exist.
      const answer = page.evaluate(() =>
        window.talvoHarness.result('/group_at', { groupId: '200001', groupName: '塔沃体验群' }),
      );
      await page.getByTestId('group-at').waitFor();
      await row(page, '0').waitFor();
      // The scene under the picker may have a title bar too; the last one belongs to the page on
      // top.
      expect(await page.locator('.adm-nav-bar-title').last().textContent()).toBe('塔沃体验群');
      // Finishing with nobody ticked must be refused and leave the picker open, as the next steps
      // tick rows in it.
      await page.getByTestId('at-done').click();
      await page.getByText('请选择成员').waitFor();
      for (const id of ['0', members.li!]) await row(page, id).locator('[role="checkbox"]').click();
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-group-at');
      await page.getByTestId('at-done').click();
      // Each pick becomes a name followed by its id between the marker brackets, in the order
      // ticked, with id 0 for everybody. The first has no "@" in front; the later one brings its
      // own.
      expect(await answer).toBe(`所有人༺0༻@李四༺${members.li}༻`);
    }));

  it('the report with three pictures, stored with their addresses', () =>
    direct('/group_inform', GROUP, async (page) => {
      await page.getByTestId('group-inform').waitFor();
      // Two pictures go in at once and then one more, so the second choice has to add to the
      // first: 2 + 1 = 3. Both batches contain a p0.png, so pictures of the same name must not be
      // merged.
      for (const batch of [[square([230, 90, 60]), square([60, 150, 230])], [square([80, 190, 110])]]) {
        // The listener is set up before the tap and awaited after it; set up later, it could miss
        // the event and wait until the timeout.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('grid-add').click();
        await (
          await chooser
        ).setFiles(batch.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })));
      }
      await expect.poll(() => page.getByTestId('grid-picture').count()).toBe(3);
      await page.locator('textarea').fill('群里发广告');
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-group-inform');
      await page.getByText('完成', { exact: true }).click();
      await page.getByText('操作成功').waitFor({ timeout: 10_000 });
      const { groupReports } = await standIn.control<{
        groupReports: { groupId: string; informType: string; images: string[] }[];
      }>('reports');
      // The comparison covers the whole list: exactly one report, for this group, with three
      // stored pictures.
      expect(groupReports.map((r) => [r.groupId, r.informType, r.images.length])).toEqual([[GROUP, '1', 3]]);
    }));

  it('the creation picker: nobody chosen is refused, a friend chosen opens the form', () =>
    harnessScene(browser, preview.url, `classic_group&group=${GROUP}&open=%2Fgroup_create`, async (page) => {
      await page.getByTestId('group-create').waitFor();
      await page.locator('[data-contact]').first().waitFor();
      // The signed-in user is not offered as a member of the new group; a first row is awaited
      // above so that this isn't checked on an empty list.
      expect(await row(page, '100001').count()).toBe(0);
      await page.getByTestId('create-done').click();
      await page.getByText('请选择好友').waitFor();
      const first = page.locator('[data-contact]').first();
      // The id is kept because ticking regroups the list, while `first` is a locator that is
      // looked up again at each use and could then mean another row.
      const id = await first.getAttribute('data-contact');
      await first.locator('[role="checkbox"]').click();
      // Ticked, the first row stays first under "选中" and shows its tick.
      await expect
        .poll(() => row(page, id!).locator('[role="checkbox"]').getAttribute('aria-checked'))
        .toBe('true');
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-group-create');
      await page.getByTestId('create-done').click();
      await expect.poll(() => stack(page)).toContain('/create_group_chart');
    }));

  it('the group list counts the groups after the server refresh and opens one in the classic chat', () =>
    direct('/group_index', undefined, async (page) => {
      await page.getByTestId('group-index').waitFor();
      await expect.poll(() => page.locator('.adm-nav-bar-title').last().textContent()).toBe('群聊(4)');
      await row(page, GROUP).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'classic-group-index');
      await row(page, GROUP).click();
      // Only the chat's presence on the stack is asked for, not the exact stack.
      await expect.poll(() => stack(page)).toContain('/msg_chat');
    }));
});
