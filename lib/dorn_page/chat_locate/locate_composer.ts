// What the jump-to-message screen's composer does: the open panel ("+" drawer or recorder), the
// typed text (at most 5000 UTF-16 units) and the sends of a text, a recording, picked pictures and
// videos and a camera photo. Every send goes to the stored open chat, which the screen has set to
// its chat, through the message bus (which shows, uploads, sends and stores it). A typed text stays
// in the field until the send's outcome is accepted: this screen does not list its own sends, so a
// text lost on a refused or failed send would be lost without a trace. One text send runs at a time.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { imageContent, isVideo, type MediaProbes } from '../../chat/extra/media_content';
import { TextInput } from '../../chat/text_input';
import { EventChatModel, type SendResult } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { uuidV8 } from '../../event/uuid';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import type { LocalChat } from '../../model/local_chat';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import type { PickedFile, PickOptions } from '../../platform/media/types';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ALBUM_MAX, deviceProbes, VideoTooLargeError } from '../../widgets/chat_extra/tile_actions';
import { ExtraType } from '../chat/chat_ports';

export { ExtraType };

/** The most UTF-16 units the field takes. */
export const INPUT_LIMIT = 5000;
const MENTION_OPEN = '༺';
const MENTION_CLOSE = '༻';

/** The text cut to `limit` UTF-16 units, never in the middle of a character beyond the basic plane. */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** A text input that takes at most `limit` UTF-16 units; anything beyond is dropped. */
export class BoundedTextInput extends TextInput {
  readonly limit: number;
  constructor(limit: number) {
    super();
    this.limit = limit;
  }
  override setText(text: string): void {
    super.setText(clipText(text, this.limit));
  }
}

/** The kind a typed text goes as: at when it holds both mention marks, else text. */
export function typedKind(text: string): MsgType {
  return text.includes(MENTION_OPEN) && text.includes(MENTION_CLOSE) ? MsgType.at : MsgType.text;
}

export interface LocateComposerPorts {
  /** The stored open chat, the target of every send. */
  chat?: () => LocalChat;
  send?: (model: EventChatModel) => Promise<SendResult>;
  pick?: (options: PickOptions) => Promise<PickedFile[]>;
  probes?: MediaProbes;
  /** A picture's size read from its file. */
  imageSize?: (path: string) => Promise<{ width: number; height: number }>;
  /** A video's length in seconds, when known. */
  videoSeconds?: (path: string) => Promise<number | undefined>;
  uuid?: () => string;
  toast?: (text: string) => void;
  translate?: (key: string) => string;
  /** Takes the keyboard focus away from whatever holds it. */
  blur?: () => void;
}

const TAG = '定位输入';

export class LocateComposer {
  extraType: ExtraType = ExtraType.none;
  /** This screen offers no quoting: the draft stays empty and the reply handling idle. */
  replyMessage: JsonMap = {};
  /** A text send is running. */
  sending = false;
  readonly textController = new BoundedTextInput(INPUT_LIMIT);
  readonly #p: Required<LocateComposerPorts>;

  constructor(ports: LocateComposerPorts = {}) {
    const probes = ports.probes ?? deviceProbes;
    this.#p = {
      chat: () => ToolsStorage.instance.chat(),
      send: (model) => EventMessage.instance.send(model),
      pick: (options) => platform.media.pick(options),
      probes,
      imageSize: (path) => probes.imageSize(path),
      videoSeconds: async (path) => (await platform.media.videoInfo(path)).duration,
      uuid: uuidV8,
      toast: (text) => overlays.toast(text),
      translate: (key) => I18nService.t(key),
      blur: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
      ...ports,
    };
    makeObservable(this, {
      extraType: observable,
      replyMessage: observable.ref,
      sending: observable,
      closeExtra: action,
      startVoiceRecord: action,
      showMoreMenu: action,
      cancelReply: action,
    });
  }

  #post(msgType: MsgType, content: JsonMap): Promise<SendResult> {
    const chat = this.#p.chat();
    return this.#p.send(
      new EventChatModel({ chat, msgType, content, upload: true, echo: true, inChat: true }),
    );
  }

  /** Sends the typed text, trimmed; the field empties only once the server has taken it. */
  async sendMessage(): Promise<void> {
    if (this.sending) return;
    const typed = this.textController.text;
    const text = typed.trim();
    if (text === '') {
      this.textController.setText('');
      return;
    }
    runInAction(() => (this.sending = true));
    try {
      const result = await this.#post(typedKind(text), { data: text });
      // What the user typed meanwhile stays.
      if (result.kind === 'accepted' && this.textController.text === typed) this.textController.setText('');
    } catch (error) {
      log(TAG, '发送消息失败: ', error);
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** Sends one recording: its whole seconds, a fresh name with the recording's own extension and its waveform. */
  async sendVoiceMessage(path: string, durationMs: number, waveform: string): Promise<void> {
    const second = Math.floor(durationMs / 1000);
    log(TAG, `🎤 [ChatLocateController] 开始发送语音消息: ${path}, 时长: ${second}秒`);
    try {
      const dot = path.lastIndexOf('.');
      const extension = dot > path.lastIndexOf('/') ? path.slice(dot) : '';
      const posted = this.#post(MsgType.voice, {
        data: path,
        second,
        title: `${this.#p.uuid()}${extension}`,
        waveform,
      });
      log(TAG, this.#p.translate('chat.voiceMessagesendSuccess_2'));
      await posted;
    } catch (error) {
      log(TAG, '🎤 [ChatLocateController] 发送语音消息失败: ', error);
    }
  }

  /** A recording discarded on the pad. */
  voiceCancelled(): void {
    log(TAG, this.#p.translate('chat.chat_282073'));
  }

  async #scan(path: string): Promise<string | null> {
    try {
      const text = await this.#p.probes.scan(path);
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }

  async #videoContent(path: string): Promise<JsonMap> {
    const size = await this.#p.probes.videoSize(path);
    const seconds = await this.#p.videoSeconds(path).catch(() => undefined);
    const content: JsonMap = {
      data: path,
      localPath: path,
      width: size.width,
      height: size.height,
      duration: Math.floor(seconds ?? 0),
    };
    try {
      const poster = await this.#p.probes.poster(path);
      content['localThumbnail'] = poster;
      content['thumbnail'] = poster;
    } catch (error) {
      log(TAG, '❌ 生成缩略图失败: ', error);
    }
    return content;
  }

  /** Picks up to nine pictures and videos and sends each, in pick order. */
  async selectImage(): Promise<void> {
    try {
      // One more than may be sent: a pick of more keeps the first nine and says so.
      const picked = await this.#p.pick({ kind: 'media', max: ALBUM_MAX + 1 });
      if (picked.length === 0) return;
      if (picked.length > ALBUM_MAX) this.#p.toast(this.#p.translate('chat.albumFirstNine'));
      for (const file of picked.slice(0, ALBUM_MAX)) {
        if (file.path === '') continue;
        if (isVideo(file)) {
          void this.#post(MsgType.video, await this.#videoContent(file.path));
        } else {
          const content = await imageContent(file.path, { ...this.#p.probes, scan: (p) => this.#scan(p) });
          void this.#post(MsgType.image, content);
        }
      }
    } catch (error) {
      // A video over the limit has said so itself; it ends the run.
      if (error instanceof VideoTooLargeError) return;
      log(TAG, '📷 选择图片/视频失败: ', error);
      this.#p.toast(this.#p.translate('chat.chat_3b7bc2'));
    }
  }

  /** Takes one photo and sends it with its size (0 by 0 when unreadable) and QR text. */
  async openCamera(): Promise<void> {
    try {
      const [taken] = await this.#p.pick({ kind: 'image', capture: true });
      if (!taken) return;
      if (taken.path === '') {
        log(TAG, this.#p.translate('chat.chat_8bb9ef'));
        return;
      }
      const size = await this.#p.imageSize(taken.path).catch(() => ({ width: 0, height: 0 }));
      const scan = await this.#scan(taken.path);
      void this.#post(MsgType.image, { data: taken.path, width: size.width, height: size.height, scan });
      log(TAG, this.#p.translate('chat.chat_4808bb'));
    } catch (error) {
      log(TAG, '📷 打开相机失败: ', error);
    }
  }

  /** The recorder panel opens (the keyboard goes), or closes when open. */
  startVoiceRecord(): void {
    this.#toggle(ExtraType.voice);
  }

  /** The "+" drawer opens (the keyboard goes), or closes when open. */
  showMoreMenu(): void {
    this.#toggle(ExtraType.extra);
  }

  #toggle(panel: ExtraType): void {
    if (this.extraType === panel) {
      this.extraType = ExtraType.none;
      return;
    }
    this.extraType = panel;
    this.#p.blur();
  }

  /** This screen has no emoji panel. */
  showEmojiPicker(): void {
    log(TAG, this.#p.translate('chat.chat_1b8f4f'));
  }

  readonly closeExtra = (): void => {
    this.extraType = ExtraType.none;
  };

  cancelReply(): void {
    this.replyMessage = {};
  }

  dispose(): void {
    this.textController.dispose();
  }
}
