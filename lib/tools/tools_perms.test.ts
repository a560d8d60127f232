// The permission prompts over the memory device: what is asked of the platform, which dialogs
// show, and the answer, for each operation and status.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryDevice, type MemoryDevice } from '../platform/device/memory';
import type { PermissionKind, PermissionStatus } from '../platform/device/permissions';
import { activeOverlays, type RecordingOverlays } from '../platform/nav';
import { ToolsPerms } from './tools_perms';

let device: MemoryDevice;
const shown = () => activeOverlays() as RecordingOverlays;

beforeEach(() => {
  device = createMemoryDevice();
  installPlatform({ device });
});

/**
 * Sets the current status of permissions and, separately, what the prompt will answer once it is
 * requested. Kinds left out keep the memory device's defaults, and the tests lean on those: a
 * microphone nobody configured is requested and then granted.
 */
function given(
  status: Partial<Record<PermissionKind, PermissionStatus>>,
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
) {
  for (const [k, v] of Object.entries(status)) device.perms.status.set(k as PermissionKind, v);
  for (const [k, v] of Object.entries(answers)) device.perms.answers.set(k as PermissionKind, v);
}

/** Runs an operation, answering the pre-confirmation with `confirm` when it shows. */
async function ask(op: () => Promise<boolean>, confirm = true): Promise<boolean> {
  // Started without awaiting, because the operation stops at the pre-confirmation until the code
  // below closes it; awaiting here would leave nobody to answer.
  const running = op();
  // The dialog opens only after awaited status checks, so it is polled for, and throwing makes
  // waitFor try again. If no dialog comes, the wait runs out and the catch still lets the
  // operation's own answer through.
  await vi
    .waitFor(() => {
      // A title marks the pre-confirmation: the refused dialog and the settings hint are opened
      // without one, so they are not answered here by mistake.
      const pre = shown().dialogs.find((d) => d.open && 'title' in d.options);
      if (pre) pre.close(confirm);
      else throw new Error('no pre-confirmation yet');
    })
    .catch(() => undefined);
  return running;
}

describe('ToolsPerms', () => {
  it('a granted permission shows nothing and answers true', async () => {
    given({ microphone: 'granted' });
    await expect(ToolsPerms.microphone()).resolves.toBe(true);
    expect(shown().dialogs).toHaveLength(0);
    expect(device.perms.requested).toEqual([]);
  });

  it('the pre-confirmation names the permission and its purpose; "取消" asks nothing', async () => {
    await expect(ask(() => ToolsPerms.camera(), false)).resolves.toBe(false);
    const [pre] = shown().dialogs;
    expect(pre && 'title' in pre.options ? pre.options.title : undefined).toBe('需要相机权限');
    expect(pre?.options.content).toBe(
      '此功能需要访问您的相机，用于拍照、扫描二维码。\n\n点击"确定"后系统将向您请求授权。',
    );
    expect(pre?.dismissible).toBe(false);
    expect(device.perms.requested).toEqual([]);
  });

  it('video with the camera granted prompts for the microphone only', async () => {
    // One missing permission of the two is enough to show the pre-confirmation. After it, _perms
    // returns early for the camera, and just the microphone reaches the platform.
    given({ camera: 'granted' });
    await expect(ask(() => ToolsPerms.video())).resolves.toBe(true);
    expect(device.perms.requested).toEqual(['microphone']);
  });

  // The SDK level picks the kinds to request, and at 32 the two operations cross: photos needs a
  // level above 32 to ask for photos, while storage asks for photos at exactly 32. At 34 storage
  // lists photos, videos and audio, but the denied videos end the loop before audio.
  it.each([
    ['photos, SDK 33', () => ToolsPerms.photos(), 33, {}, ['photos'], true],
    ['photos, SDK 32 asks storage', () => ToolsPerms.photos(), 32, {}, ['storage'], true],
    ['storage, SDK 32 asks photos', () => ToolsPerms.storage(), 32, {}, ['photos'], true],
    ['storage, SDK 31', () => ToolsPerms.storage(), 31, {}, ['storage'], true],
    [
      'storage, SDK 34, videos refused: no audio',
      () => ToolsPerms.storage(),
      34,
      { videos: 'denied' },
      ['photos', 'videos'],
      false,
    ],
  ] as const)('%s', async (_n, op, sdk, answers, requested, result) => {
    device.perms.sdk = sdk;
    given({}, answers);
    await expect(ask(op)).resolves.toBe(result);
    expect(device.perms.requested).toEqual(requested);
  });

  // The prompt's answer counts only if the status lets the prompt appear: permanentlyDenied and
  // provisional give false although the answer is set to granted. The refused dialog comes for
  // permanentlyDenied, and for restricted when the prompt is not granted.
  it.each([
    ['denied, refused at the prompt', 'denied', 'denied', false, false],
    ['restricted, refused', 'restricted', 'denied', false, true],
    ['restricted, granted', 'restricted', 'granted', true, false],
    ['permanently denied', 'permanentlyDenied', 'granted', false, true],
    ['provisional', 'provisional', 'granted', false, false],
  ] as const)('%s', async (_n, status, answer, result, refusedDialog) => {
    given({ microphone: status }, { microphone: answer });
    await expect(ask(() => ToolsPerms.microphone())).resolves.toBe(result);
    const refused = shown().dialogs.filter((d) => d.options.content === '开启 [ 麦克风 ] 权限');
    expect(refused).toHaveLength(refusedDialog ? 1 : 0);
    expect(device.perms.requested).toEqual(
      status === 'permanentlyDenied' || status === 'provisional' ? [] : ['microphone'],
    );
  });

  it('"开启" opens the settings, and where there are none says where the permission is given', async () => {
    given({ camera: 'permanentlyDenied' });
    await ask(() => ToolsPerms.camera());
    shown()
      .dialogs.find((d) => d.options.content === '开启 [ 相机 ] 权限')
      ?.close(true);
    await vi.waitFor(() => expect(device.perms.settingsOpened).toBe(1));
    // These are the closed pre-confirmation and the refused dialog; openSettings returned early,
    // so it added no third.
    expect(shown().dialogs).toHaveLength(2);
    // The web's answer: no settings page.
    device.perms.hasSettingsPage = false;
    await ask(() => ToolsPerms.camera());
    // The recording keeps closed dialogs, so the first round's refused dialog has the same
    // content; the open check picks the new one.
    shown()
      .dialogs.filter((d) => d.open && d.options.content === '开启 [ 相机 ] 权限')[0]
      ?.close(true);
    await vi.waitFor(() =>
      expect(shown().dialogs.at(-1)?.options.content).toBe(
        '请在浏览器地址栏左侧的网站设置中允许使用相机，然后重试。',
      ),
    );
  });
});
