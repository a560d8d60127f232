// The one place that asks for device permissions: an in-app pre-confirmation naming the
// permission and its purpose, then the platform's prompt, and for a permission refused for good a
// dialog that leads to the system settings. Every operation answers true or false; nothing is
// stored, so a permission granted later in the settings is found on the next call.
import type { PermissionKind, PermissionStatus } from '../platform/device/permissions';
import { platform } from '../platform';
import { overlays } from '../platform/nav';
import { ToolsSubmit } from './tools_submit';

/** A platform request and the name the refused dialog shows for it. */
type Request = readonly [PermissionKind, string];

const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited';

async function run(
  name: string,
  looksAt: readonly PermissionKind[],
  purpose: string,
  requests: (sdk: () => Promise<number>) => Promise<readonly Request[]>,
): Promise<boolean> {
  if (!(await ToolsPerms._showPreConfirmDialog(name, looksAt, purpose))) return false;
  ToolsSubmit.show();
  try {
    let sdkLevel: number | undefined;
    const list = await requests(async () => (sdkLevel ??= await platform.device.sdkLevel()));
    let result = true;
    for (const [kind, label] of list) {
      result = await ToolsPerms._perms(kind, label);
      if (!result) break;
    }
    return result;
  } finally {
    overlays.dismissLoading();
  }
}

export const ToolsPerms = {
  camera: () => run('相机', ['camera'], '拍照、扫描二维码', async () => [['camera', '相机']]),

  microphone: () =>
    run('麦克风', ['microphone'], '语音通话、发送语音消息', async () => [['microphone', '麦克风']]),

  photos: () =>
    run('相册', ['photos'], '发送图片、保存图片', async (sdk) =>
      (await sdk()) > 32 ? [['photos', '相册']] : [['storage', '存储']],
    ),

  storage: () =>
    run('存储', ['storage'], '保存文件、图片', async (sdk) => {
      const level = await sdk();
      if (level >= 33) {
        return [
          ['photos', '相册'],
          ['videos', '相册'],
          ['audio', '相册'],
        ];
      }
      return level === 32 ? [['photos', '相册']] : [['storage', '存储']];
    }),

  video: () =>
    run('相机和麦克风', ['camera', 'microphone'], '视频录制、视频通话', async () => [
      ['camera', '相机'],
      ['microphone', '麦克风'],
    ]),

  /** Answers true to go on: at once when every permission is granted, else the user's choice. */
  async _showPreConfirmDialog(
    name: string,
    kinds: readonly PermissionKind[],
    purpose: string,
  ): Promise<boolean> {
    let all = true;
    for (const kind of kinds) {
      if (!granted(await platform.device.permissionStatus(kind))) {
        all = false;
        break;
      }
    }
    if (all && kinds.length > 0) return true;
    // Closed any other way than by its buttons (there is none while it is not dismissible), it
    // answers undefined, which stops as "取消" does.
    const answer = await overlays.dialog<boolean>({
      title: `需要${name}权限`,
      content: `此功能需要访问您的${name}，用于${purpose}。\n\n点击"确定"后系统将向您请求授权。`,
      actions: [
        { key: 'cancel', text: '取消', danger: true, result: false },
        { key: 'ok', text: '确定', bold: true, result: true },
      ],
      dismissible: false,
    });
    return answer === true;
  },

  /** One platform request, by the permission's current status. */
  async _perms(kind: PermissionKind, name: string): Promise<boolean> {
    const status = await platform.device.permissionStatus(kind);
    if (granted(status)) return true;
    if (status === 'provisional') return false;
    if (status === 'permanentlyDenied') {
      ToolsPerms._showDialog(name);
      return false;
    }
    const answer = await platform.device.requestPermission(kind);
    if (status === 'restricted' && answer !== 'granted') ToolsPerms._showDialog(name);
    return granted(answer);
  },

  /** The refused dialog; returns at once. "开启" opens the system settings, or says where they are. */
  _showDialog(name: string): void {
    void overlays
      .dialog<boolean>({
        content: `开启 [ ${name} ] 权限`,
        actions: [
          { key: 'refuse', text: '拒绝', result: false },
          { key: 'open', text: '开启', bold: true, result: true },
        ],
      })
      .then(async (open) => {
        if (open === true) await ToolsPerms.openSettings(name);
      });
  },

  /**
   * Opens the system settings of the application; where there are none (a page cannot open the
   * browser's), a dialog says where the permission is given.
   */
  async openSettings(name: string): Promise<void> {
    if (await platform.device.openAppSettings()) return;
    await overlays.dialog({
      content: `请在浏览器地址栏左侧的网站设置中允许使用${name}，然后重试。`,
      actions: [{ key: 'ok', text: '确定', bold: true }],
    });
  },
};
