/*
 * Checks when the new-version dialog appears and what its button does with the release address.
 * Each test starts from a fresh test platform, which records opened addresses, and recording
 * overlays, which keep dialogs and toasts. The dialog is raised first, then answered through
 * `tapUpdate`, and the outcome is read from what was recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/index';
import { activeOverlays, type RecordingOverlays } from '../platform/nav';
import { ToolsAppUpdate } from './tools_app_update';

let p: TestPlatform;
let shown: RecordingOverlays;

beforeEach(() => {
  p = installTestPlatform();
  shown = activeOverlays() as RecordingOverlays;
});

/**
 * `checkUpdate` completes while the dialog is still open, so the opening of the page cannot be
 * awaited through it. The zero timeout lets the pending promise callbacks run before the test
 * looks at the result.
 */
async function tapUpdate(): Promise<void> {
  const [dialog] = shown.dialogs;
  dialog?.close('update');
  await new Promise((done) => setTimeout(done, 0));
}

describe('ToolsAppUpdate', () => {
  // The third row shows that `force` outweighs the server's "N".
  it.each([
    ['no update on the start check', false, 'N', 0],
    ['an update on the start check', false, 'Y', 1],
    ['a forced check without a newer version', true, 'N', 1],
  ])('%s: %d dialog(s)', async (_, force, upgrade, dialogs) => {
    await ToolsAppUpdate.checkUpdateFromResponse('notes', force, upgrade, 'https://example.com/r', '2.0.0');
    expect(shown.dialogs).toHaveLength(dialogs);
  });

  it('shows the version, cannot be tapped away, and opens the release page in the browser', async () => {
    await ToolsAppUpdate.checkUpdateFromResponse('修复问题', false, 'Y', 'https://example.com/app', '2.1.0');
    const [dialog] = shown.dialogs;
    expect(dialog?.options).toMatchObject({ title: '发现新版本：2.1.0' });
    expect(dialog?.dismissible).toBe(false);
    expect(shown.dismissTop()).toBe(false);
    await tapUpdate();
    expect(p.device.opened).toEqual(['https://example.com/app']);
    expect(shown.toasts).toEqual([]);
  });

  // The address is checked only after the tap, so the dialog still appears for these.
  it.each(['javascript:alert(1)', 'file:///sdcard/talvo-update.apk', ''])(
    'never opens %j and tells the failure',
    async (url) => {
      await ToolsAppUpdate.checkUpdate('notes', url, '2.0.0');
      await tapUpdate();
      expect(p.device.opened).toEqual([]);
      expect(shown.toasts).toEqual(['更新失败：the release page is not an http(s) address']);
    },
  );

  it('tells a browser that did not open the page', async () => {
    // `openUrl` then reports failure by its result, which must reach the user as a toast too.
    p.device.canOpen = () => false;
    await ToolsAppUpdate.checkUpdate('notes', 'https://example.com/app', '2.0.0');
    await tapUpdate();
    expect(shown.toasts).toEqual(['更新失败：the browser did not open the release page']);
  });
});
