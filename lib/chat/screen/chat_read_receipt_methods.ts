// Read receipts of a friend chat: the friend's unread messages the user has seen are reported
// in one batch, and the user's own messages are checked for having been read by the friend; a
// row that turned read is stored read and broadcast again, and the screen replaces it in place.
// Group and robot chats report and check nothing here; money messages take no part. The screen
// owns one of these objects; it lives in lib/chat/ so that either chat family's screen composes it.
import type { ChatListModel } from '../chat_list_model';
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import { isJsonMap } from '../../model/json_read';
import type { SocketModel } from '../../model/socket_model';
import { log } from '../../platform/log/log';

const TAG = '聊天页面';

const MONEY_KINDS: readonly MsgType[] = [
  MsgType.transfer,
  MsgType.groupTransfer,
  MsgType.pointsTransfer,
  MsgType.packet,
  MsgType.groupPacket,
  MsgType.groupLuck,
  MsgType.groupAssign,
  MsgType.pointsRedPacket,
];

/** What the receipts need of the server, the history and the message bus. */
export interface ReadReceiptPorts {
  batchReadReceipt(chatId: string, chatTalk: ChatTalk, msgIds: readonly string[]): Promise<void>;
  /** One message reported read (the screens that report each new row as it arrives). */
  sendReadReceipt?(chatId: string, chatTalk: ChatTalk, msgId: string): Promise<void>;
  queryMessageStatus(chatId: string, msgIds: readonly string[]): Promise<SocketModel[]>;
  batchUpdateReadStatus(msgIds: readonly string[]): Promise<void>;
  updateReadStatus(msgId: string): Promise<void>;
  getById(msgId: string): Promise<ChatHis | undefined>;
  /** Broadcasts a row on the message-row stream. */
  broadcast(row: ChatHis): void;
}

/** The chat screen as the receipts read it. */
export interface ReadReceiptHost {
  readonly chatId: string;
  readonly chatTalk: ChatTalk;
  readonly list: ChatListModel;
}

const unreadIds = (rows: readonly ChatHis[], own: boolean): string[] =>
  rows
    .filter(
      (r) =>
        r.self === own && r.readStatus === 'unread' && !ChatReadReceiptMethods._isTransferOrPacketMessage(r),
    )
    .map((r) => r.msgId);

export class ChatReadReceiptMethods {
  readonly #host: ReadReceiptHost;
  readonly #ports: ReadReceiptPorts;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(host: ReadReceiptHost, ports: ReadReceiptPorts, wait: (ms: number) => Promise<void>) {
    this.#host = host;
    this.#ports = ports;
    this.#wait = wait;
  }

  static _isTransferOrPacketMessage(row: ChatHis): boolean {
    return MONEY_KINDS.includes(row.msgType);
  }

  /** Reports the friend's unread messages among the rows as read, then marks them read in the history. */
  async _sendReadReceipt(rows: readonly ChatHis[]): Promise<void> {
    const host = this.#host;
    if (host.chatTalk !== ChatTalk.friend) return;
    const ids = unreadIds(rows, false);
    if (ids.length === 0) return;
    try {
      await this.#ports.batchReadReceipt(host.chatId, host.chatTalk, ids);
      await this.#ports.batchUpdateReadStatus(ids);
    } catch (error) {
      log(TAG, '❌ [已读回执] 发送失败: ', error);
    }
  }

  /**
   * Reports one newly arrived message of the friend as read and marks it read in the history;
   * answers whether it was reported. A failure is logged.
   */
  async _sendSingleReadReceipt(msgId: string): Promise<boolean> {
    const host = this.#host;
    const ports = this.#ports;
    if (host.chatTalk !== ChatTalk.friend || ports.sendReadReceipt === undefined) return false;
    const chatId = host.chatId;
    log(TAG, `📨 [实时已读-老版本] 发送单条已读回执: msgId=${msgId}`);
    try {
      await ports.sendReadReceipt(chatId, host.chatTalk, msgId);
      await this.#ports.updateReadStatus(msgId);
      log(TAG, `✅ [实时已读-老版本] 发送成功: msgId=${msgId}`);
      return true;
    } catch (error) {
      log(TAG, '❌ [实时已读-老版本] 发送失败: ', error);
      return false;
    }
  }

  /** Half a second after opening, checks the listed own messages. */
  async _checkOwnMessagesOnPageOpen(): Promise<void> {
    if (this.#host.chatTalk !== ChatTalk.friend) return;
    await this.#wait(500);
    const items = this.#host.list.items;
    if (items.length > 0) await this._checkOwnMessagesReadStatus(items);
  }

  /**
   * Asks which of the own unread messages the friend has read and applies the answer. A failure
   * is logged and ends the check; what was applied before it stays.
   */
  async _checkOwnMessagesReadStatus(rows: readonly ChatHis[]): Promise<void> {
    const host = this.#host;
    const ports = this.#ports;
    if (host.chatTalk !== ChatTalk.friend) return;
    try {
      log(TAG, '🔍 [消息状态] 开始检查自己消息的已读状态...');
      const ids = unreadIds(rows, true);
      if (ids.length === 0) return;
      const frames = await ports.queryMessageStatus(host.chatId, ids);
      if (frames.length === 0) return;
      let updated = 0;
      let redrawn = 0;
      for (const frame of frames) {
        const msgId = typeof frame.pushData['msgId'] === 'string' ? frame.pushData['msgId'] : '';
        const content = frame.pushData['content'];
        const readStatus =
          isJsonMap(content) && typeof content['readStatus'] === 'string' ? content['readStatus'] : 'unread';
        if (readStatus !== 'read' || msgId === '') continue;
        await ports.updateReadStatus(msgId);
        if (!host.list.has(msgId)) {
          log(TAG, `💾 [消息状态] 消息不在当前列表中，仅更新数据库: msgId=${msgId}`);
        } else {
          const stored = await ports.getById(msgId);
          if (stored) {
            ports.broadcast(stored);
            redrawn++;
          }
        }
        updated++;
      }
      if (updated === 0) log(TAG, 'ℹ️ [消息状态] 所有消息仍为未读状态');
      else log(TAG, `✅ [消息状态] 成功更新 ${updated} 条消息为已读状态（其中 ${redrawn} 条更新了UI）`);
    } catch (error) {
      log(TAG, '❌ [消息状态] 检查已读状态失败: ', error);
    }
  }
}
