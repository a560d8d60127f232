// The row actions both chat families' menus share: favourite (guarded against a second submit, a
// reply as a text), recognise the QR code of the picture shown, and save a picture, a video or a
// file. Received media are read only from web addresses (D9); the code is read from the pixels,
// never from the "scan" text the sender wrote (D29). A saved copy's path goes into this device's
// record of saved copies, keyed by message id, never into the message content: "open" and the
// bubbles read a local copy only from that record (or from the user's own row still being sent).
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { isWebAddress } from '../../platform/web/types';
import { RequestCollect } from '../../request/request_collect';
import { I18nService } from '../../services/i18n_service';
import { ToolsPerms } from '../../tools/tools_perms';
import { ToolsSubmit } from '../../tools/tools_submit';
import { contentText, isOwnSending, mediaSource } from './bubble_media';
import { WidgetCommon } from '../common/widget_common';
import { QRCodeUtils } from '../qr/qr_code_utils';
import { ToolsMessage } from '../../chat/tools_message';
import { ToolsScan } from '../../chat/tools_scan';
import { SavedCopies } from '../../chat/message_list/saved_copies';

const TAG = '消息菜单';

export interface RowMediaPorts {
  toast?: (text: string) => void;
  collect?: (type: MsgType, content: ChatHis['content']) => Promise<void>;
  submit?: Pick<typeof ToolsSubmit, 'call' | 'show' | 'dismiss'>;
  storageAccess?: () => Promise<boolean>;
  saveImage?: (url: string, options?: { suffix?: string }) => Promise<string>;
  saveFile?: (source: string, options?: { allowLocal?: boolean }) => Promise<string>;
  decodeQr?: (address: string) => Promise<string | null>;
  scan?: (text: string) => void;
  copies?: () => SavedCopies;
  /** The toast of a refused storage permission; none leaves the refusal silent. */
  refusedText?: string | undefined;
}

const t = (key: string) => I18nService.t(key);

export class RowMediaActions {
  readonly #p: Required<Omit<RowMediaPorts, 'refusedText'>> & { refusedText: string | undefined };

  constructor(ports: RowMediaPorts = {}) {
    this.#p = {
      toast: ports.toast ?? ((text) => overlays.toast(text)),
      collect: ports.collect ?? ((type, content) => RequestCollect.add(type, content)),
      submit: ports.submit ?? ToolsSubmit,
      storageAccess: ports.storageAccess ?? (() => ToolsPerms.storage()),
      saveImage: ports.saveImage ?? ((url, options) => WidgetCommon.saveImage(url, options)),
      saveFile: ports.saveFile ?? ((source, options) => WidgetCommon.saveFile(source, options)),
      decodeQr: ports.decodeQr ?? ((address) => QRCodeUtils.parseQRCodeFromImage(address)),
      scan: ports.scan ?? ((text) => ToolsScan.instance.doScan(text)),
      copies: ports.copies ?? (() => SavedCopies.instance),
      refusedText: 'refusedText' in ports ? ports.refusedText : t('chat.chat_337a56'),
    };
  }

  /** Adds the message to the favourites, once at a time; a reply goes as a text. */
  async collect(row: ChatHis): Promise<void> {
    if (!this.#p.submit.call()) return;
    const type = row.msgType === MsgType.reply ? MsgType.text : row.msgType;
    try {
      await this.#p.collect(type, ToolsMessage.convert(type, row.content));
    } catch (error) {
      this.#p.submit.dismiss();
      log(TAG, '收藏消息失败: ', error);
      this.#p.toast(t('chat.favoriteFailed'));
    }
  }

  /** Reads the QR code in the picture shown and dispatches its text (D29). */
  async recognise(row: ChatHis): Promise<void> {
    try {
      const address = contentText(row.content, 'data');
      const readable = row.msgType === MsgType.image && mediaSource(row, address) !== undefined;
      await this.recognisePicture(readable ? address : '');
    } catch (error) {
      log(TAG, '识别二维码失败: ', error);
      this.#p.toast(t('chat.chat_337b44'));
    }
  }

  /**
   * Decodes the picture at an address the caller may read ("" for none) and dispatches its text;
   * a picture without a code, or one that cannot be read, shows "chat.qrCode_2".
   */
  async recognisePicture(address: string): Promise<void> {
    const text = address === '' ? null : await this.#p.decodeQr(address).catch(() => null);
    if (text) this.#p.scan(text);
    else this.#p.toast(t('chat.qrCode_2'));
  }

  /**
   * Saves the picture or the video to the gallery, or the file into the documents folder, from a
   * web address (or the user's own row still being sent: D9), behind the storage permission and
   * the loading overlay. The copy's path is recorded under the message id.
   */
  async save(row: ChatHis): Promise<boolean> {
    if (!(await this.#p.storageAccess())) {
      if (this.#p.refusedText) this.#p.toast(this.#p.refusedText);
      return false;
    }
    this.#p.submit.show({ millisecond: 60_000 });
    try {
      const address = contentText(row.content, 'data');
      let path: string;
      if (row.msgType === MsgType.file) {
        path = await this.#p.saveFile(address, { allowLocal: isOwnSending(row) });
      } else {
        if (!isWebAddress(address)) throw new Error('not a web address');
        path = await this.#p.saveImage(
          address,
          row.msgType === MsgType.video ? { suffix: 'mp4' } : undefined,
        );
      }
      // The copy is made: a record that cannot be written only costs the "open" entry.
      await this.#p
        .copies()
        .put(row.msgId, path)
        .catch((error: unknown) => log(TAG, '保存记录写入失败: ', error));
      this.#p.submit.dismiss();
      this.#p.toast(t('chat.saveSuccess'));
      return true;
    } catch (error) {
      this.#p.submit.dismiss();
      log(TAG, '保存消息失败: ', error);
      this.#p.toast(t('chat.saveFailed'));
      return false;
    }
  }
}

/** Bytes of a picture the user may read: a web address through fetch, else the device file. */
export async function pictureBytes(address: string): Promise<Blob> {
  if (isWebAddress(address)) {
    const res = await fetch(address);
    if (!res.ok) throw new Error(`the picture answered ${res.status}`);
    return res.blob();
  }
  return platform.media.read(address);
}
