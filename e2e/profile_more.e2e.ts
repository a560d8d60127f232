// The favourites, youth-mode, about, robot-list, inventory and unavailable pages in Chromium at
// 390×844 on the test harness against the stand-in: favourites of every kind (a damaged one
// among them), the picture tab, the empty list, a row swiped open and the list inside the chats'
// pick page; youth mode off, both PIN steps, a different repeat, the confirmation, on, and a
// wrong PIN; the about page; the robots and their empty mark; the inventory with a section open.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInFixture } from '../test/support/standin';
import { CHROMIUM, screenshot, type PreviewHandle } from './support/browser';
import { harnessScene } from './support/harness_scene';
import { useBrowserEnv } from './support/stand_in_env';

/**
 * Holds the harness handle; the callback in the suite renames it while destructuring.
 */
let preview: PreviewHandle;
let browser: Browser;
let standIn: StandInFixture;

/**
 * The query is passed on as it stands, so a caller can append parameters, as
 * chat_extra&chat=friend does, and must encode anything special itself.
 */
const scene = (query: string, run: (page: Page) => Promise<void>) =>
  harnessScene(browser, preview.url, query, run);

function favourites(): unknown[] {
  const picture = `${standIn.url}/static/avatar/2.svg`;
  // The last three are edge cases: c8 is not valid JSON, c9 holds markup that is meant as plain
  // text, and c10 points an image at a file: address.
  const rows: [string, string][] = [
    ['text', JSON.stringify({ data: '周末一起去爬山吧，记得带水 🏔️' })],
    ['image', JSON.stringify({ data: picture, width: 120, height: 120 })],
    ['video', JSON.stringify({ data: `${standIn.url}/static/v.mp4`, thumbnail: picture, duration: 12 })],
    ['card', JSON.stringify({ userId: '100002', nickname: '博文', portrait: picture, userNo: '100002' })],
    ['file', JSON.stringify({ data: `${standIn.url}/static/f.pdf`, title: '报价单.pdf', size: 122880 })],
    ['location', JSON.stringify({ latitude: 30.27, longitude: 120.15, title: '西湖' })],
    ['voice', JSON.stringify({ data: `${standIn.url}/static/a.mp3`, second: 4 })],
    ['text', '{这不是 JSON'],
    ['text', JSON.stringify({ data: '<b>标记只是文字</b>' })],
    ['image', JSON.stringify({ data: 'file:///etc/passwd', width: 80, height: 80 })],
  ];
  // The dates run backwards from 2026-12-20 for c1 to 2026-12-11 for c10, so the list is newest
  // first. The scheme holds for at most 20 entries; a 21st would get day 00.
  return rows.map(([msgType, content], i) => ({
    collectId: `c${i + 1}`,
    msgType,
    content,
    createTime: `2026-12-${String(20 - i).padStart(2, '0')} 10:00`,
  }));
}

const forceList = (data: unknown[]) => standIn.control('force', { path: '/collect/list', data });

describe.skipIf(!existsSync(CHROMIUM))('profile and service pages in the browser', () => {
  useBrowserEnv({ harness: true }, (env) => {
    ({ standIn, browser, harness: preview } = env);
  });

  beforeEach(async () => {
    await standIn.control('reset', {});
  });

  it('lists favourites of every kind, the picture tab, and a row swiped open', async () => {
    await forceList(favourites());
    await scene('/mine_collect', async (page) => {
      // c10 is the last entry, so its presence means the list has been rendered to the end.
      await page.locator('[data-collect-id="c10"]').waitFor();
      await page.waitForTimeout(500);
      // All ten rows count, so the damaged entry neither breaks the list nor drops out of it.
      expect(await page.locator('[data-testid="collect-row"]').count()).toBe(10);
      expect(await page.locator('[data-collect-id="c6"]').textContent()).toContain('位置信息暂不可用');
      expect(await page.locator('[data-collect-id="c8"] [data-testid="classic-other"]').textContent()).toBe(
        '[暂不支持的消息类型，请升级后查看]',
      );
      // The row for the file: address stays, but no img element may be created for it.
      expect(await page.locator('[data-collect-id="c10"] img').count()).toBe(0);
      await screenshot(page, 'mine-collect-all');

      // boundingBox gives null for an element that is not visible; the assertions below then make
      // the test throw instead of dragging at a wrong place.
      const first = await page.locator('[data-collect-id="c1"]').boundingBox();
      await page.mouse.move(first!.x + first!.width - 20, first!.y + first!.height / 2);
      await page.mouse.down();
      // Goes from 20 px to 180 px inside the right edge, a drag of 160 px, split into 12 moves so
      // that the row can follow it.
      await page.mouse.move(first!.x + first!.width - 180, first!.y + first!.height / 2, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(500);
      await page.getByText('删除', { exact: true }).first().waitFor();
      await screenshot(page, 'mine-collect-swiped');

      // The picture tab's answer is prepared here by filtering the same entries, which leaves c2
      // and c10. The test therefore shows that the tab loads and displays its answer, not that a
      // server filters by type.
      await forceList(favourites().filter((f) => (f as { msgType: string }).msgType === 'image'));
      await page.getByRole('tab', { name: '图片' }).click();
      // Ten rows are still on screen when the tab is clicked, so waiting for exactly two tells the
      // new list from the old one.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="collect-row"]').length === 2);
      await page.waitForTimeout(500);
      await screenshot(page, 'mine-collect-images');
    });
  });

  it('shows the empty mark when there are no favourites', async () => {
    // Nothing is forced here: the empty list is what the reset in beforeEach leaves for this user.
    await scene('/mine_collect', async (page) => {
      await page.locator('[data-testid="collect-empty"] svg').waitFor();
      await screenshot(page, 'mine-collect-empty');
    });
  });

  it('shows the favourites in the chat pick page, where a tap hands one over', async () => {
    await forceList(favourites());
    await scene('chat_extra&chat=friend', async (page) => {
      await page.getByTestId('extra-container').waitFor();
      await page.locator('[data-tile="收藏"]').click();
      await page.locator('[data-testid="collect-list"][data-pick="yes"] [data-collect-id="c2"]').waitFor();
      await page.waitForTimeout(500);
      // In pick mode the rows have no swipe wrapper at all, so a favourite cannot be deleted from
      // the chat.
      expect(await page.locator('.adm-swipe-action').count()).toBe(0);
      await screenshot(page, 'mine-collect-pick');
      await page.locator('[data-collect-id="c2"]').click();
      // A tap on a favourite only asks for confirmation. The test stops at the dialog, so nothing
      // is sent.
      await page.locator('.adm-dialog-body').getByText('确定发送？').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'mine-collect-pick-confirm');
    });
  });

  it('switches youth mode on behind the PIN typed twice, and refuses a wrong PIN to switch it off', async () => {
    await scene('/mine_youth_mode', async (page) => {
      const banner = page.getByTestId('youth-banner');
      await banner.waitFor();
      expect(await banner.getAttribute('data-on')).toBe('no');
      await screenshot(page, 'youth-mode-off');

      await page.getByTestId('youth-switch').locator('[role="switch"]').click();
      const set = page.getByTestId('pin-set');
      await set.waitFor();
      await page.waitForTimeout(300);
      // The PIN is typed in two halves to capture a partly filled step; the fourth digit moves on
      // to step 2 without any button.
      await page.keyboard.type('12');
      await screenshot(page, 'youth-mode-set-step-1');
      await page.keyboard.type('34');
      await page.locator('[data-testid="pin-set"][data-step="2"]').waitFor();
      // 4 followed by 321 makes 4321, which differs from the 1234 of step 1 and brings up the
      // mismatch notice.
      await page.keyboard.type('4');
      await screenshot(page, 'youth-mode-set-step-2');
      await page.keyboard.type('321');
      await page.getByText('两次输入的密码不一致，请重新设置').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'youth-mode-set-mismatch');

      // A mismatch discards both entries: the first 1234 has to lead to step 2 again, and only the
      // second one reaches the confirmation.
      await page.keyboard.type('1234');
      await page.locator('[data-testid="pin-set"][data-step="2"]').waitFor();
      await page.keyboard.type('1234');
      await page.getByTestId('youth-confirm').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'youth-mode-confirm');
      // Two matching PINs alone do not switch the mode on; the banner changes after this
      // confirmation.
      await page.getByText('确认开启').click();
      await page.locator('[data-testid="youth-banner"][data-on="yes"]').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'youth-mode-on');

      await page.getByTestId('youth-switch').locator('[role="switch"]').click();
      await page.getByTestId('pin-verify').waitFor();
      await page.waitForTimeout(300);
      // A wrong PIN leaves the verify page open with its digits cleared, so the 1234 typed
      // afterwards counts as a fresh entry and switches the mode off.
      await page.keyboard.type('0000');
      await page.getByText('密码错误，请重新输入').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'youth-mode-verify-error');
      await page.keyboard.type('1234');
      await page.locator('[data-testid="youth-banner"][data-on="no"]').waitFor();
    });
  });

  it('shows the about page with its version, rows and footer', async () => {
    await scene('/guanyutalvo', async (page) => {
      await page.getByTestId('about-version').waitFor();
      await page.waitForTimeout(400);
      // The version is compared as a whole string, so this expectation has to move along with the
      // app's version.
      expect(await page.getByTestId('about-version').textContent()).toBe('版本 V0.1.0');
      await screenshot(page, 'about-page');
    });
  });

  it('lists the service robots, and shows the empty mark without any', async () => {
    await scene('/robot_index', async (page) => {
      await page.getByText('塔沃客服').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'robot-index');
    });
    await standIn.control('force', { path: '/robot/getRobotList', data: [] });
    await scene('/robot_index', async (page) => {
      await page.locator('[data-testid="robot-empty"] svg').waitFor();
      await screenshot(page, 'robot-index-empty');
    });
  });

  it('shows the inventory with a section open, and the unavailable page', async () => {
    await scene('/mine_inventory', async (page) => {
      await page.getByTestId('mine-inventory').waitFor();
      await page.getByText('个人资料').click();
      await page.getByText('用户自行完善信息').first().waitFor();
      await page.waitForTimeout(500);
      // The cards are counted once, without polling, so the pause above has to cover the opening
      // of the section.
      expect(await page.locator('[data-testid="inventory-card"]').count()).toBe(5);
      await screenshot(page, 'mine-inventory');
    });
    await scene('/mine_error', async (page) => {
      await page.getByTestId('mine-error').waitFor();
      await screenshot(page, 'mine-error');
    });
  });
});
