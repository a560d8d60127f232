// Saves a drawn QR block as a picture: the storage prompt first (a refusal ends it quietly), the
// block drawn to PNG, the file handed to the gallery through the `media` port (on the web, a PNG
// download). "chat.saveSuccess" shows only once the port reports the picture saved; any failure
// shows the error toast instead. The group, own and receive QR pages share it; a page that shows
// its own messages asks for none and is handed the failure.
import { platform } from '../../platform';
import { DEVICE_PATHS } from '../../platform/device/types';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsPerms } from '../../tools/tools_perms';
import { WidgetCommon } from '../common/widget_common';

export type SaveResult = 'saved' | 'refused' | 'failed';

export interface SaveQrOptions {
  /** Asks for the storage permission; answers whether to go on. */
  permission?: () => Promise<boolean>;
  /** Draws the block to PNG bytes (undefined: nothing drawn). */
  render?: (element: Element | null | undefined) => Promise<Uint8Array | undefined>;
  translate?: (key: string) => string;
  /** Leaves the messages to the caller: no toast, and a failure's error handed to it. */
  quiet?: { failed(error: unknown): void };
}

export async function saveQrCodeImage(
  element: Element | null | undefined,
  options: SaveQrOptions = {},
): Promise<SaveResult> {
  const t = options.translate ?? ((key: string) => I18nService.t(key));
  if (!(await (options.permission ?? (() => ToolsPerms.storage()))())) return 'refused';
  try {
    const bytes = await (options.render ?? ((e) => WidgetCommon.widgetToImage(e)))(element);
    if (!bytes || bytes.length === 0) throw new Error('the QR block drew no picture');
    const name = `qrcode_${Date.now()}.png`;
    const path = `${DEVICE_PATHS.temporary}/${name}`;
    await platform.media.write(path, bytes);
    await platform.media.saveToGallery(path, name);
  } catch (error) {
    log('qrcode', 'the QR picture was not saved', error);
    if (options.quiet) options.quiet.failed(error);
    else overlays.toast(t('chat.saveFailed'));
    return 'failed';
  }
  if (!options.quiet) overlays.toast(t('chat.saveSuccess'));
  return 'saved';
}
