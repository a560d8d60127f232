// `WidgetUpload.image`: the album-or-camera sheet behind every single-picture field. It picks one
// picture and hands the caller its uploaded address (or, with `upload` false, its local path);
// a cancelled pick hands "". An upload that fails is an error (D13): its toast is shown and the
// caller is not called, so nothing goes on with an empty address.
import { log } from '../../platform/log/log';
import { platform } from '../../platform';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { RequestError } from '../../tools/tools_request';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsUpload, UploadError, type UploadOptions } from '../../tools/tools_upload';
import { BottomModel, WidgetBottom } from '../bottom/widget_bottom';

const TAG = '上传图片';

/** An upload that yielded no address; its message is what the user was shown. */
export class PictureUploadError extends Error {
  override readonly name = 'PictureUploadError';
}

/**
 * Uploads one local picture and answers its address. A failure is shown once (the request client
 * and the storage upload show their own; the others get the upload-failed toast) and thrown as a
 * `PictureUploadError` carrying the text shown. `options.token` uploads for another sign-in.
 */
export async function uploadPicture(path: string, options: UploadOptions = {}): Promise<string> {
  let address: string;
  try {
    address = await ToolsUpload.uploadFile(path, options);
  } catch (error) {
    log(TAG, '上传失败', error instanceof Error ? error.message : String(error));
    // The request client toasts a server's or the network's text of up to 50 characters.
    const shown = error instanceof RequestError ? error.displayText : '';
    if (shown !== '' && shown.length <= 50) throw new PictureUploadError(shown, { cause: error });
    const text = I18nService.t('common.uploadFailedpleaseWait');
    // The storage upload toasts its own failure; an unreadable file or an answer without an
    // address has not been shown yet.
    if (!(error instanceof UploadError && error.cause !== undefined)) overlays.toast(text, { error: true });
    throw new PictureUploadError(text, { cause: error });
  }
  if (address === '') {
    const text = I18nService.t('common.uploadFailedpleaseWait');
    overlays.toast(text, { error: true });
    throw new PictureUploadError(text);
  }
  return address;
}

async function pickOne(camera: boolean): Promise<string | undefined> {
  const allowed = camera ? await ToolsPerms.camera() : await ToolsPerms.photos();
  if (!allowed) return undefined;
  const picked = await platform.media.pick({ kind: 'image', max: 1, ...(camera ? { capture: true } : {}) });
  return picked[0]?.path ?? '';
}

async function finish(camera: boolean, callback: (value: string) => void, upload: boolean): Promise<void> {
  const path = await pickOne(camera);
  if (path === undefined) return;
  if (path === '' || !upload) {
    callback(path);
    return;
  }
  callback(await uploadPicture(path));
}

export const WidgetUpload = {
  /** Opens the sheet and returns at once; the callback is called once a picture is in. */
  image(callback: (value: string) => void, options: { upload?: boolean } = {}): void {
    const upload = options.upload ?? true;
    const entry = (camera: boolean) => () => {
      WidgetBottom.close();
      finish(camera, callback, upload).catch((error: unknown) => {
        if (!(error instanceof PictureUploadError)) log(TAG, '选择图片失败', error);
      });
    };
    WidgetBottom.show([
      new BottomModel(I18nService.t('chat.image'), entry(false)),
      new BottomModel(I18nService.t('common.takePhoto'), entry(true)),
    ]);
  },
};
