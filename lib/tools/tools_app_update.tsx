// The new-version dialog of the upgrade query. Nothing downloaded is installed or run here (D20):
// the dialog's action opens the release page in the browser, and only an http(s) address (D8).
import { AppConfig } from '../config/app_config';
import { platform } from '../platform';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import { isWebAddress } from '../platform/web/types';

const TAG = 'ToolsAppUpdate';

export class UpdateAddressError extends Error {
  override readonly name = 'UpdateAddressError';
  constructor() {
    super('the release page is not an http(s) address');
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the release page outside the application; a failure is logged and shown. */
async function openReleasePage(url: string): Promise<void> {
  try {
    if (!isWebAddress(url)) throw new UpdateAddressError();
    const result = await platform.device.openUrl(url);
    log(TAG, `更新结果: ${String(result)}`);
    if (!result) throw new Error('the browser did not open the release page');
  } catch (error) {
    log(TAG, '更新失败: ', error);
    overlays.toast(`更新失败：${errorText(error)}`);
  }
}

export const ToolsAppUpdate = {
  /**
   * The upgrade query's answer: the dialog when `force` is set (the check-for-updates item) or
   * when the server offers an update ("Y"); completes once it is shown or skipped.
   */
  async checkUpdateFromResponse(
    content: string,
    force: boolean,
    upgrade: string,
    url: string,
    version: string,
  ): Promise<void> {
    if (!force && upgrade !== 'Y') return;
    await ToolsAppUpdate.checkUpdate(content, url, version);
  },

  /** Shows the dialog; it cannot be dismissed by a tap outside it. */
  async checkUpdate(content: string, url: string, version: string): Promise<void> {
    const shown = overlays.dialog<'update'>({
      title: `发现新版本：${version}`,
      content: (
        <div style={{ height: 200, overflowY: 'auto', textAlign: 'left', whiteSpace: 'pre-wrap' }}>
          {content}
        </div>
      ),
      actions: [{ key: 'update', text: AppConfig.translate('rux.updateNow'), bold: true, result: 'update' }],
      dismissible: false,
    });
    // The dialog stays while the caller goes on; the action runs once it is tapped.
    void shown.then((choice) => (choice === 'update' ? openReleasePage(url) : undefined));
  },
};
