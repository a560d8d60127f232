// What the classic chat page's rows do when touched: the avatar's tap, double tap and long press,
// the row's tap in multi-select, and the resend of an own failed row. Each step reads the chat
// controller and reaches the application through ports, so tests hand in their own.
import { runInAction } from 'mobx';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, FriendSource, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { contentText } from '../../widgets/chat_bubbles/bubble_media';
import { builtScreen } from '../../widgets/placeholder/built_screens';
import { CLASSIC_GROUP_PACKET_SCREEN } from '../../widgets/chat_extra/classic_money_tiles';
import { FRIEND_DETAILS_ROUTE } from '../friend/friend_search_controller';
import { PAYING_KINDS } from './menu/classic_menu';
import { appMenuPorts } from './menu/classic_menu_ports';
import type { MsgChatController } from './msg_chat_controller';

const TAG = '聊天页面';

/** At most this many rows are ticked at once. */
export const MAX_CHECKED = 10;

export type RowHost = Pick<
  MsgChatController,
  | 'localChat'
  | 'localUser'
  | 'configCheckBox'
  | 'checkMap'
  | 'configDetails'
  | 'configPacket'
  | 'textController'
> & { send: MsgChatController['send'] };

export interface RowPorts {
  open?: (route: string, args: unknown) => unknown;
  openScreen?: (screen: string, args: unknown) => unknown;
  toast?: (text: string) => void;
  settings?: () => Pick<EventSetting, 'handle'>;
  /** For a paying row left "N": the trade the reloaded records hold for it ('failed': no reload). */
  heldTrade?: (row: ChatHis) => Promise<string | undefined | 'failed'>;
  adopt?: (row: ChatHis, tradeId: string) => Promise<void>;
  translate?: (key: string) => string;
}

/** Whose avatar a row shows and whose details it opens. */
export function personOf(host: RowHost, row: ChatHis): string {
  if (row.self) return host.localUser.userId;
  if (host.localChat.chatTalk === ChatTalk.group) return contentText(row.source, 'userId');
  return host.localChat.chatId;
}

export class MsgChatRows {
  readonly #p: Required<RowPorts>;

  constructor(
    readonly host: RowHost,
    ports: RowPorts = {},
  ) {
    const menu = appMenuPorts();
    this.#p = {
      open: ports.open ?? ((route, args) => Nav.toNamed(route, { arguments: args })),
      openScreen:
        ports.openScreen ??
        ((screen, args) => builtScreen(screen)?.(args).catch((e: unknown) => log(TAG, '打开失败', e))),
      toast: ports.toast ?? ((text) => overlays.toast(text)),
      settings: ports.settings ?? (() => EventSetting.instance),
      heldTrade: ports.heldTrade ?? menu.heldTrade ?? (async () => undefined),
      adopt: ports.adopt ?? menu.adopt ?? (async () => undefined),
      translate: ports.translate ?? ((key) => I18nService.t(key)),
    };
  }

  get #group(): boolean {
    return this.host.localChat.chatTalk === ChatTalk.group;
  }

  avatarTap(row: ChatHis): void {
    const talk = this.host.localChat.chatTalk;
    const userId = personOf(this.host, row);
    if (row.self || talk === ChatTalk.friend) {
      this.#p.open(FRIEND_DETAILS_ROUTE, { userId });
    } else if (talk === ChatTalk.group) {
      if (this.host.configDetails !== 'Y') this.#p.toast(this.#p.translate('group.group_41dc5c'));
      else this.#p.open(FRIEND_DETAILS_ROUTE, { userId, source: FriendSource.group });
    }
  }

  /** Another member's avatar in a group: the exclusive packet for them, while packets are allowed. */
  avatarDoubleTap(row: ChatHis): void {
    if (row.self || !this.#group || this.host.configPacket !== 'Y') return;
    this.#p.openScreen(CLASSIC_GROUP_PACKET_SCREEN, {
      chat: this.host.localChat,
      userId: contentText(row.source, 'userId'),
      nickname: contentText(row.source, 'nickname'),
    });
  }

  /** Another member's avatar held in a group: their mention marker goes into the input. */
  avatarLongPress(row: ChatHis): void {
    if (row.self || !this.#group) return;
    const input = this.host.textController;
    const marker = `@${contentText(row.source, 'nickname')}༺${contentText(row.source, 'userId')}༻`;
    input.setText(input.text + marker);
  }

  /** A row tapped in multi-select: unticked when ticked, else ticked while fewer than ten are. */
  toggle(row: ChatHis): void {
    const map = this.host.checkMap;
    if (map.has(row.msgId)) {
      runInAction(() => map.delete(row.msgId));
    } else if (map.size < MAX_CHECKED) {
      runInAction(() => map.set(row.msgId, row));
    } else {
      this.#p.toast(this.#p.translate('msg.msg_144add'));
    }
  }

  /**
   * Sends an own failed row again: a new copy, then the failed row removed on this device only.
   * A paying row whose payment the reloaded records hold is not sent again; it takes the server's
   * state instead.
   */
  async resend(row: ChatHis): Promise<void> {
    if (!row.self || row.status !== 'N') return;
    if (PAYING_KINDS.includes(row.msgType)) {
      const held = await this.#p.heldTrade(row).catch(() => 'failed' as const);
      if (held === 'failed') {
        this.#p.toast(this.#p.translate('chat.loadFailed'));
        return;
      }
      if (held !== undefined) {
        await this.#p.adopt(row, held);
        return;
      }
    }
    const content: JsonMap = { ...row.content };
    this.host.send({ msgType: row.msgType, content, upload: false }).catch((error: unknown) => {
      log(TAG, '重发失败', error);
    });
    await this.#p
      .settings()
      .handle(
        new SettingModel({
          type: SettingType.remove,
          primary: row.chatId,
          label: '',
          value: '',
          list: [row.msgId, row.syncId],
        }),
      )
      .catch((error: unknown) => log(TAG, '删除失败消息失败', error));
  }
}
