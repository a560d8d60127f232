// The software settings page on the real store and database: the sixteen items in order with
// their dividers and bands, the switches (saved to the store and the table, read back after a
// restart), sharing and copying the address, and the long press on the version row.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb, type TestDb } from '../../../test/support/db_support';
import { installEnvironment } from '../../../test/support/money_env';
import { ChatConfig } from '../../model/db/chat_config';
import { LocalConfig } from '../../model/local_config';
import type { ShareOutcome } from '../../platform/device/types';
import { activeOverlays, Nav, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { RequestCommon } from '../../request/request_common';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { CommonSoftwareController, SHARE_TEXT } from './common_software_controller';
import { CommonSoftwarePage } from './common_software_page';

/**
 * Runs the settings page against a fresh test database for each test and checks what a user's
 * action leaves behind: stored values, shared or copied text, toasts and route calls. The setup
 * installs the test's storage and database as the shared instances, because the controller falls
 * back on those when it is given none. Tests then go through draw(), which stores the address,
 * makes the controller and renders the page. Only route opening and the update request are
 * replaced by spies.
 */
let db: TestDb;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  db = await openTestDb('100001');
  // Opening the database forgets the services, the translations among them.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  ToolsStorage.install(db.storage);
  ToolsSqlite.install(db.sqlite);
  // ToolsSubmit is shared by the tests, and forceUpdateCheck does not dismiss the overlay itself.
  // One left up would make the next test's check return before its request.
  ToolsSubmit.dismiss();
});

afterEach(() => {
  // Some tests turn on fake timers. The real ones must be back before the next setup opens a
  // database, as that work could otherwise wait on a clock that nobody moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function draw(sharePath = 'https://talvo.example/s/1'): CommonSoftwareController {
  // Stored before the controller is made, because its constructor reads the address once and keeps
  // it.
  db.storage.config(LocalConfig.fromJson({ sharePath }));
  const controller = new CommonSoftwareController({ version: () => '1.2.3' });
  // Registered before the render so that the page finds this controller, with its fixed version
  // 1.2.3, instead of making one with the build's version.
  Registry.put(controller);
  render(<CommonSoftwarePage />);
  return controller;
}

/** The page's column as a list: each row's label (and trailing text), each divider and band. */
function layout(): string[] {
  const column = screen.getByTestId('common-software').querySelector('.common-scroll')!;
  return [...column.children].map((el) => {
    // The order of the tests matters: a band is recognised first, and whatever is neither a band
    // nor a line row counts as a divider. A row's texts are joined, so the version row reads "版本信息
    // | 当前版本 V1.2.3".
    if (el.hasAttribute('data-border')) return 'band';
    if (el.getAttribute('data-row') !== 'line') return 'divider';
    const texts = [...el.querySelectorAll('bdi')].map((b) => b.textContent);
    return texts.join(' | ');
  });
}

/**
 * The cast hides a null, so a wrong field name shows up only where the result is used.
 */
const switchOf = (field: string) =>
  document.querySelector(`[data-switch="${field}"] [role="switch"]`) as HTMLElement;

describe('CommonSoftwarePage', () => {
  it('lists the sixteen items in order with their dividers and bands, every switch on with nothing stored', () => {
    draw();
    expect(layout()).toEqual([
      '个人设置',
      'divider',
      '账号与安全',
      'divider',
      '关于我们',
      'divider',
      '版本信息 | 当前版本 V1.2.3',
      'divider',
      '分享给好友',
      'divider',
      '帮助中心',
      'divider',
      '意见反馈',
      'band',
      '消息提示音 | 收到新消息时播放提示音',
      'divider',
      '消息通知 | 收到新消息时显示通知',
      'divider',
      '个性化推送 | 根据你的使用习惯推荐内容',
      'band',
      '用户协议',
      'divider',
      '隐私政策',
      'divider',
      '个人信息收集清单',
      'band',
    ]);
    for (const field of ['audio', 'notice', 'personalizedPush'])
      expect(switchOf(field).getAttribute('aria-checked')).toBe('true');
  });

  it('stores the sound switch off as "N" in the store and the table, keeps the others, and shows it off after a restart', async () => {
    // The notice switch starts at "N", unlike the others, so a save that reset the untouched
    // switches to "Y" would be noticed.
    db.storage.setting(ChatConfig.fromJson({ audio: 'Y', notice: 'N', personalizedPush: 'Y' }));
    draw();
    await act(async () => {
      fireEvent.click(switchOf('audio'));
      // Nothing hands the save's promise to the test, so it waits a little in real time, inside
      // act, for the change to be drawn and the table writes to get going.
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(db.storage.setting().toJson()).toEqual({ audio: 'N', notice: 'N', personalizedPush: 'Y' });
    // The table is written column by column after the store.
    await vi.waitFor(async () =>
      expect((await db.sqlite.config.getConfig()).toJson()).toEqual({
        audio: 'N',
        notice: 'N',
        personalizedPush: 'Y',
      }),
    );

    // A restart: the store forgets, start-up copies the table back, a new page reads it.
    await db.sqlite.close();
    // Overwrites the "N" in the store. Without this the last check could pass on the stored value
    // alone and prove nothing about the table.
    db.storage.setting(new ChatConfig());
    // A new ToolsSqlite, not the one just closed, so the values have to come from what was written
    // to the database.
    db.storage.setting(await new ToolsSqlite().config.getConfig());
    // Made without a storage option, so it reads the shared instance, which the setup made the
    // same store as db.storage.
    expect(new CommonSoftwareController({ version: () => '' }).audio).toBe('N');
  });

  it.each<[string, ShareOutcome, string, string[]]>([
    ['hands the invitation to the share sheet', 'shared', 'https://talvo.example/s/1', []],
    [
      'copies it with the toast where there is no share sheet',
      'copied',
      'https://talvo.example/s/1',
      ['已复制'],
    ],
    ['shares the invitation alone for an empty address', 'shared', '', []],
  ])('%s', async (_title, outcome, sharePath, toasts) => {
    // Set before the tap, since the outcome decides both where the fake device records the text
    // and whether a toast follows.
    db.platform.device.shareOutcome = outcome;
    draw(sharePath);
    await act(async () => {
      fireEvent.click(screen.getByText('分享给好友'));
      await Promise.resolve();
    });
    const handed = outcome === 'copied' ? db.platform.device.copied : db.platform.device.shared;
    // The invitation and the address are joined with nothing between them, so an empty address
    // leaves the invitation alone.
    expect(handed).toEqual([SHARE_TEXT + sharePath]);
    expect((activeOverlays() as RecordingOverlays).toasts).toEqual(toasts);
  });

  it.each([
    ['https://talvo.example/s/1', 'https://talvo.example/s/1'],
    ['', ''],
  ])(
    'copies the address %j on a long press of the share row, and shares nothing',
    async (sharePath, copied) => {
      vi.useFakeTimers();
      draw(sharePath);
      const row = screen.getByText('分享给好友').closest('[data-row]')!;
      fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
      await act(async () => {
        // Moves the fake clock past the long-press delay with the pointer still down; the async
        // form also lets the copy's promise settle.
        await vi.advanceTimersByTimeAsync(600);
      });
      fireEvent.pointerUp(row);
      // A browser sends a click when the finger lifts after a long press. Sending it here shows
      // that the row does not take it for a tap and share as well.
      fireEvent.click(row);
      // An empty address is still handed to the clipboard, so the record is a list holding one
      // empty string, not an empty list.
      expect(db.platform.device.copied).toEqual([copied]);
      expect(db.platform.device.shared).toEqual([]);
      expect((activeOverlays() as RecordingOverlays).toasts).toEqual(['已复制']);
    },
  );

  it('checks for an update, forced, on a long press of the version row; a short tap does nothing', async () => {
    vi.useFakeTimers();
    const upgrade = vi.spyOn(RequestCommon, 'upgrade').mockResolvedValue(undefined);
    draw();
    const row = screen.getByText('版本信息').closest('[data-row]')!;
    fireEvent.click(row);
    expect(upgrade).not.toHaveBeenCalled();
    fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(upgrade.mock.calls).toEqual([[{ force: true }]]);
    // A second long press while the first check runs starts nothing.
    fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    // The replaced request has already resolved, but the overlay is still up, so
    // ToolsSubmit.call() answers false and the second press ends before upgrade.
    expect(upgrade).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['个人设置', '/mine_setting'],
    ['账号与安全', '/mine_safety'],
    ['关于我们', '/guanyutalvo'],
    ['帮助中心', '/common_help'],
    ['意见反馈', '/common_feedback'],
    ['个人信息收集清单', '/mine_inventory'],
  ])('opens %s at %s without arguments', (label, route) => {
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    draw();
    fireEvent.click(screen.getByText(label));
    // The inner list must hold the route alone, so a second argument, even an empty options
    // object, would fail the test.
    expect(open.mock.calls).toEqual([[route]]);
  });

  it.each([
    ['用户协议', 'serviceHost'],
    ['隐私政策', 'privacyHost'],
  ] as const)('opens %s in the web view with its address, without the warning', (label, host) => {
    // Installed before the page is drawn and tapped, so the addresses are the test's own, and env
    // gives the same values for the comparison.
    const env = installEnvironment({
      serviceHost: 'http://127.0.0.1:1/agreement/service',
      privacyHost: 'http://127.0.0.1:1/agreement/privacy',
    });
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    draw();
    fireEvent.click(screen.getByText(label));
    expect(open.mock.calls).toEqual([
      ['/view', { arguments: { title: label, url: env[host], warning: false, navigation: 'navigate' } }],
    ]);
  });
});
