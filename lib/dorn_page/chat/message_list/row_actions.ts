// What a message row does from its long-press menu and its avatar: copy (its toast only when the
// clipboard took the text), recall (through the recall step of the chat screen that lists the row,
// handed in as `chat`; on another screen the row's own chat is recalled directly, D3), forward, the
// avatar's way to the user page, and favourite, recognise and save, which both chat families share
// (lib/widgets/chat_bubbles/row_media_actions.ts); a failed own text is sent again from its mark.
// Received media are used only from web addresses (D9); a QR code is read from the picture itself,
// never from the "scan" text its sender wrote (D29).
import type { ForwardModel } from '../../../chat/forward_model';
import { recallMessage } from '../../../chat/message_list/recall';
import { RowMediaActions } from '../../../widgets/chat_bubbles/row_media_actions';
import { ToolsScan } from '../../../chat/tools_scan';
import { EventChatModel, type SendResult } from '../../../event/event_chat_model';
import { EventMessage } from '../../../event/event_message';
import type { ChatHis } from '../../../model/db/chat_his';
import { LocalChat } from '../../../model/local_chat';
import { ChatTalk, FriendSource, MemberType, MsgType } from '../../../model/enum';
import { platform } from '../../../platform';
import { log } from '../../../platform/log/log';
import { Nav, overlays } from '../../../platform/nav';
import { RequestCollect } from '../../../request/request_collect';
import { I18nService } from '../../../services/i18n_service';
import { ToolsPerms } from '../../../tools/tools_perms';
import { ToolsSqlite } from '../../../tools/tools_sqlite';
import { ToolsStorage } from '../../../tools/tools_storage';
import { ToolsSubmit } from '../../../tools/tools_submit';
import { contentText } from '../../../widgets/chat_bubbles/bubble_media';
import { WidgetCommon } from '../../../widgets/common/widget_common';
import { QRCodeUtils } from '../../../widgets/qr/qr_code_utils';

export const MSG_FORWARD_ROUTE = '/dorn/msg_forward';
export const USER_DETAILS_ROUTE = '/dorn/user_details';
const TAG = '消息菜单';

export interface RowActionPorts {
  nav?: Pick<typeof Nav, 'toNamed'>;
  toast?: (text: string) => void;
  copyText?: (text: string) => Promise<boolean>;
  collect?: (type: MsgType, content: ChatHis['content']) => Promise<void>;
  submit?: Pick<typeof ToolsSubmit, 'call' | 'show' | 'dismiss'>;
  storageAccess?: () => Promise<boolean>;
  saveImage?: (url: string, options?: { suffix?: string }) => Promise<string>;
  decodeQr?: (address: string) => Promise<string | null>;
  scan?: (text: string) => void;
  /** The chat screen that lists the row, when it is one (none by default: the row's chat is recalled directly). */
  chat?: () => { recallMessage(message: ChatHis): void } | undefined;
  /** The signed-in user's id. */
  userId?: () => string;
  /** The open chat's stored group row (configMember, memberType). */
  openGroup?: () => Promise<{ configMember: string; memberType: MemberType } | undefined>;
  /** Posts a message on the send pipeline. */
  send?: (model: EventChatModel) => Promise<SendResult>;
}

/** Kinds a user may send again from a failed row: texts only; nothing that may pay (D28). */
const RESENDABLE: readonly MsgType[] = [MsgType.text, MsgType.at, MsgType.reply];

/** An own row that failed and that the user may send again. */
export function canResend(row: ChatHis): boolean {
  return row.self && row.status === 'N' && RESENDABLE.includes(row.msgType);
}

const t = (key: string) => I18nService.t(key);

export class RowActions {
  readonly #p: Required<RowActionPorts>;
  readonly #media: RowMediaActions;

  constructor(ports: RowActionPorts = {}) {
    this.#p = {
      nav: ports.nav ?? Nav,
      toast: ports.toast ?? ((text) => overlays.toast(text)),
      copyText: ports.copyText ?? ((text) => platform.device.copyText(text)),
      collect: ports.collect ?? ((type, content) => RequestCollect.add(type, content)),
      submit: ports.submit ?? ToolsSubmit,
      storageAccess: ports.storageAccess ?? (() => ToolsPerms.storage()),
      saveImage: ports.saveImage ?? ((url, options) => WidgetCommon.saveImage(url, options)),
      decodeQr: ports.decodeQr ?? ((address) => QRCodeUtils.parseQRCodeFromImage(address)),
      scan: ports.scan ?? ((text) => ToolsScan.instance.doScan(text)),
      chat: ports.chat ?? (() => undefined),
      userId: ports.userId ?? (() => ToolsStorage.instance.local().userId),
      openGroup:
        ports.openGroup ??
        (async () => ToolsSqlite.instance.group.getById(ToolsStorage.instance.chat().chatId)),
      send: ports.send ?? ((model) => EventMessage.instance.send(model)),
    };
    this.#media = new RowMediaActions({ ...this.#p });
  }

  /**
   * Sends a failed own text again, under its own local id: its new local copy takes the failed
   * row's place, and the server can tell the repetition by the same requestId.
   */
  async resend(row: ChatHis): Promise<void> {
    if (!canResend(row)) return;
    const chat = new LocalChat(row.chatId, row.portrait, row.nickname, row.nickname, row.chatTalk);
    const model = new EventChatModel({
      chat,
      msgType: row.msgType,
      content: row.content,
      upload: true,
      echo: true,
      inChat: true,
      requestId: row.requestId,
    });
    try {
      await this.#p.send(model);
    } catch (error) {
      log(TAG, '重发消息失败: ', error);
    }
  }

  /** Copies the content's "data", saying so only when the clipboard took it; an empty text does nothing. */
  async copy(row: ChatHis): Promise<void> {
    const text = contentText(row.content, 'data');
    if (text === '') return;
    let copied = false;
    try {
      copied = await this.#p.copyText(text);
    } catch (error) {
      log(TAG, '复制消息失败: ', error);
    }
    if (copied) this.#p.toast(t('rux.copySuccess'));
  }

  /** Recalls the row through the chat screen that lists it, else in the row's own chat. */
  recall(row: ChatHis): void {
    try {
      const chat = this.#p.chat();
      if (chat) chat.recallMessage(row);
      else
        void recallMessage(row, { send: this.#p.send, toast: this.#p.toast })?.catch((error: unknown) =>
          log(TAG, '撤回消息失败: ', error),
        );
    } catch (error) {
      log(TAG, '撤回消息失败: ', error);
    }
  }

  async forward(row: ChatHis): Promise<void> {
    const item: ForwardModel = {
      msgType: row.msgType,
      content: row.content,
      createTime: row.createTime,
      // The sender's record names the item in a merged forward, as the multi-select forward does.
      source: row.source,
      merge: false,
    };
    try {
      await this.#p.nav.toNamed(MSG_FORWARD_ROUTE, { arguments: [item] });
    } catch (error) {
      log(TAG, '转发消息失败: ', error);
      this.#p.toast(t('chat.forwardFailed'));
    }
  }

  collect(row: ChatHis): Promise<void> {
    return this.#media.collect(row);
  }

  recognise(row: ChatHis): Promise<void> {
    return this.#media.recognise(row);
  }

  async save(row: ChatHis): Promise<void> {
    await this.#media.save(row);
  }

  /**
   * Opens the user page of the row's sender (the user's own for own rows). In a group whose
   * "configMember" is "Y" an ordinary member is refused; owners and managers pass.
   */
  async avatarTap(row: ChatHis): Promise<void> {
    const userId = row.self ? this.#p.userId() : contentText(row.source, 'userId');
    if (userId === '') return;
    const group = row.chatTalk === ChatTalk.group;
    if (group) {
      const stored = await this.#p.openGroup().catch(() => undefined);
      if (stored && stored.configMember === 'Y' && stored.memberType === MemberType.normal) {
        this.#p.toast(t('group.group_41dc5c'));
        return;
      }
    }
    void this.#p.nav.toNamed(USER_DETAILS_ROUTE, {
      arguments: { userId, source: group ? FriendSource.group : FriendSource.other },
    });
  }
}
