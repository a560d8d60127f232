// The gallery's "edit": the picture shown (read only from the sources the row may use, D9) goes
// to the media port's image editor; its answer is offered to save or to forward. Forwarding
// uploads the edited bytes first: a failed upload stops the forward (D13), and the new content
// carries the size decoded from the bytes and the code read from the uploaded picture (D29).
import type { ForwardModel } from '../../../chat/forward_model';
import { SavedCopies } from '../../../chat/message_list/saved_copies';
import type { ChatHis } from '../../../model/db/chat_his';
import { MsgType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import { platform } from '../../../platform';
import { log } from '../../../platform/log/log';
import type { ImageEditorOptions } from '../../../platform/media/types';
import { Nav, overlays } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { ToolsPerms } from '../../../tools/tools_perms';
import { ToolsUpload } from '../../../tools/tools_upload';
import { BottomModel, WidgetBottom } from '../../../widgets/bottom/widget_bottom';
import { readSource } from '../../../widgets/chat_bubbles/use_media';
import { WidgetCommon } from '../../../widgets/common/widget_common';
import { QRCodeUtils } from '../../../widgets/qr/qr_code_utils';
import { forwardModel } from '../menu/classic_menu';
import { pictureSource } from '../../../widgets/chat_bubbles/media_sources';

const TAG = 'ChatMessageImageShow';
const t = (key: string) => I18nService.t(key);

export interface EditPorts {
  /** The bytes of the picture shown; fails when the row offers no source it may use. */
  bytes: (row: ChatHis) => Promise<Blob>;
  edit: (bytes: Blob, options: ImageEditorOptions) => Promise<Blob | undefined>;
  sheet: (entries: { label: string; onTap: () => void }[]) => void;
  closeSheet: () => void;
  storageAccess: () => Promise<boolean>;
  saveBytes: (bytes: Blob) => Promise<void>;
  upload: (bytes: Blob) => Promise<string>;
  size: (bytes: Blob) => Promise<{ width: number; height: number }>;
  decodeQr: (address: string) => Promise<string | null>;
  forward: (items: ForwardModel[]) => Promise<unknown>;
  toast: (text: string) => void;
}

export const appEditPorts = (): EditPorts => ({
  async bytes(row) {
    const source = pictureSource(row, await SavedCopies.instance.path(row.msgId).catch(() => undefined));
    if (!source) throw new Error('the picture has no source it may be read from');
    return readSource(source);
  },
  edit: (bytes, options) => platform.media.editImage(bytes, options),
  sheet: (entries) => WidgetBottom.show(entries.map((e) => new BottomModel(e.label, e.onTap))),
  closeSheet: () => WidgetBottom.close(),
  storageAccess: () => ToolsPerms.storage(),
  async saveBytes(bytes) {
    const path = `/temporary/${crypto.randomUUID()}.jpg`;
    await platform.media.write(path, bytes);
    await platform.media.saveToGallery(path, path.slice(path.lastIndexOf('/') + 1));
  },
  upload: (bytes) => ToolsUpload.uploadBytesData(bytes),
  size: (bytes) => WidgetCommon.calculateBytes(bytes),
  decodeQr: (address) => QRCodeUtils.parseQRCodeFromImage(address),
  forward: (items) => Nav.toNamed('/msg_forward', { arguments: items }),
  toast: (text) => overlays.toast(text),
});

export const editorOptions = (): ImageEditorOptions => ({
  labels: {
    crop: t('chat.chat_772d17'),
    brush: t('chat.chat_1ecf98'),
    flip: t('chat.chat_70e71e'),
    rotateLeft: t('chat.chat_70e73c'),
    rotateRight: t('chat.chat_70e73a'),
    emoji: t('chat.emoji'),
    freeform: t('chat.chat_54d68c'),
  },
});

/** Edits the picture shown, then offers the edited picture to save or to forward. */
export async function editPicture(row: ChatHis, ports: EditPorts = appEditPorts()): Promise<void> {
  let edited: Blob | undefined;
  try {
    edited = await ports.edit(await ports.bytes(row), editorOptions());
  } catch (error) {
    log(TAG, '编辑图片失败: ', error);
    return;
  }
  if (!edited) return;
  const bytes = edited;
  ports.sheet([
    {
      label: t('chat.save'),
      onTap: () => {
        ports.closeSheet();
        void saveEdited(bytes, ports);
      },
    },
    {
      label: t('chat.forward'),
      onTap: () => {
        ports.closeSheet();
        void forwardEdited(bytes, ports);
      },
    },
  ]);
}

async function saveEdited(bytes: Blob, ports: EditPorts): Promise<void> {
  if (!(await ports.storageAccess())) return;
  try {
    await ports.saveBytes(bytes);
    ports.toast(t('chat.saveSuccess'));
  } catch (error) {
    log(TAG, '保存图片失败: ', error);
  }
}

/** Uploads the edited picture and forwards it; nothing is forwarded without an address. */
export async function forwardEdited(bytes: Blob, ports: EditPorts): Promise<void> {
  let address: string;
  try {
    address = await ports.upload(bytes);
    if (address === '') throw new Error('the upload gave no address');
  } catch (error) {
    log(TAG, '上传图片失败: ', error);
    return;
  }
  const size = await ports.size(bytes);
  const scan = await ports.decodeQr(address).catch(() => null);
  const content: JsonMap = { data: address, width: size.width, height: size.height };
  if (scan) content['scan'] = scan;
  await ports.forward([forwardModel(MsgType.image, content)]);
}
