// Money notices and the status they give the rows of a chat list, for both chat families.
// A notice is a row whose content carries an event: a cash or points red-packet claim
// ("received") or the acceptance or expiry of a points transfer ("received", "expired"). Lists
// never show notices; they are applied to the message they concern. A notice changes a row or a
// mark only when its sender is the user it names or the operator (a configured system sender);
// any other notice only redraws its row, except an expiry, which asks the server. Ids are
// compared as text everywhere.
import { AppConfig } from '../config/app_config';
import { ChatHis } from '../model/db/chat_his';
import { ChatTalk, MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { log } from '../platform/log/log';
import { ToolsStorage } from '../tools/tools_storage';
import type { ChatListModel } from './chat_list_model';

const TAG = '聊天页面';

export const RED_PACKET_KINDS: readonly MsgType[] = [
  MsgType.packet,
  MsgType.groupPacket,
  MsgType.groupLuck,
  MsgType.groupAssign,
];

export type MoneyNoticeKind = 'packetClaim' | 'pointsClaim' | 'transferReceived' | 'transferExpired';

/** A content value as text: numbers in their decimal form, anything else "". */
function idText(content: JsonMap, key: string): string {
  const v = content[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const eventOf = (row: Pick<ChatHis, 'content'>): string => idText(row.content, 'event');

/** The one classifier of paging, live updates and locate: which notice a row is, if any. */
export function moneyNoticeKind(row: Pick<ChatHis, 'msgType' | 'content'>): MoneyNoticeKind | undefined {
  const event = eventOf(row);
  if (RED_PACKET_KINDS.includes(row.msgType)) return event === 'received' ? 'packetClaim' : undefined;
  if (row.msgType === MsgType.pointsRedPacket) return event === 'received' ? 'pointsClaim' : undefined;
  if (row.msgType === MsgType.pointsTransfer) {
    if (event === 'received') return 'transferReceived';
    if (event === 'expired') return 'transferExpired';
  }
  return undefined;
}

export const isMoneyNotice = (row: Pick<ChatHis, 'msgType' | 'content'>): boolean =>
  moneyNoticeKind(row) !== undefined;

const senderOf = (row: ChatHis): string => idText(row.source, 'userId');
const fromOperator = (row: ChatHis): boolean => AppConfig.imSystemUserIds.includes(senderOf(row));

/** The notice was sent by the user it names under `key`, or by the operator. */
export function sentByNamed(notice: ChatHis, key: string): boolean {
  const named = idText(notice.content, key);
  return fromOperator(notice) || (named !== '' && named === senderOf(notice));
}

/** The packet's content with the claim of a cash claim notice merged in. */
export function mergedClaim(packet: JsonMap, notice: JsonMap): JsonMap {
  const content: JsonMap = { ...packet };
  for (const key of ['receiverId', 'amount', 'receiverName']) {
    if (notice[key] !== undefined) content[key] = notice[key];
  }
  return content;
}

/** What the status operations need of the chat screen. */
export interface MoneyNoticeHost {
  readonly list: ChatListModel;
  readonly chatTalk: ChatTalk;
  /** Broadcasts a row on the message-row stream. */
  broadcast(row: ChatHis): void;
  /** Asks the server whether the points transfer has expired. */
  transferExpired(recordId: string): Promise<boolean>;
}

const me = (): string => ToolsStorage.instance.userId();

function firstListed(host: MoneyNoticeHost, test: (row: ChatHis) => boolean): ChatHis | undefined {
  return host.list.items.find((row) => !isMoneyNotice(row) && test(row));
}

function redraw(host: MoneyNoticeHost, row: ChatHis, content: JsonMap = { ...row.content }): ChatHis {
  const copy = row.with({ content });
  host.list.replaceListed(copy);
  return copy;
}

const findTransfer = (host: MoneyNoticeHost, recordId: string): ChatHis | undefined =>
  firstListed(
    host,
    (r) => r.msgType === MsgType.pointsTransfer && idText(r.content, 'recordId') === recordId,
  );

export const ChatPacketMethods = {
  /** A live cash claim notice: the user's own trusted claim is merged into the packet, others redraw it. */
  async _updateNormalPacketProgress(host: MoneyNoticeHost, notice: ChatHis): Promise<void> {
    try {
      const tradeId = idText(notice.content, 'tradeId');
      if (tradeId === '') return log(TAG, '⚠️ [普通红包] 领取通知缺少 tradeId 字段');
      log(TAG, `💬 [普通红包] 收到领取通知: tradeId=${tradeId}, notificationMsgId=${notice.msgId}`);
      const packet =
        host.list.listed(tradeId) ??
        firstListed(host, (r) => r.msgId === tradeId && RED_PACKET_KINDS.includes(r.msgType));
      if (!packet) return log(TAG, `⚠️ [普通红包] 未找到原始红包消息: tradeId=${tradeId}`);
      log(TAG, '✅ [普通红包] 找到原始红包消息，刷新红包进度');
      const receiverId = idText(notice.content, 'receiverId');
      const trusted = sentByNamed(notice, 'receiverId');
      // In a friend chat the friend's own claim of the user's packet is merged too, as the
      // history merges any claim of the page, so the bubble shows it was taken.
      const friendClaim = host.chatTalk === ChatTalk.friend && packet.self && receiverId === packet.chatId;
      if (trusted && (receiverId === me() || friendClaim)) {
        redraw(host, packet, mergedClaim(packet.content, notice.content));
        log(TAG, '✅ [普通红包] 自己领取，更新 receiverId 和 amount');
      } else {
        redraw(host, packet);
        log(TAG, `✅ [普通红包] 其他人领取 (receiverId=${receiverId})，仅触发进度刷新`);
      }
      log(TAG, '✅ [普通红包] 红包进度已刷新');
    } catch (error) {
      log(TAG, `⚠️ 更新普通红包进度失败: ${String(error)}`);
    }
  },

  /** A points claim notice: the user's own trusted claim marks the packet; its row is redrawn and broadcast. */
  _handlePointsPacketNotification(host: MoneyNoticeHost, notice: ChatHis): void {
    try {
      const packetId = idText(notice.content, 'packetId');
      const toUserId = idText(notice.content, 'toUserId');
      if (packetId === '' || toUserId === '') return;
      const packet = firstListed(
        host,
        (r) => r.msgType === MsgType.pointsRedPacket && idText(r.content, 'packetId') === packetId,
      );
      if (!packet) return;
      if (toUserId === me() && sentByNamed(notice, 'toUserId')) {
        ToolsStorage.instance.pointsRedPacketReceived(packetId, { value: 'Y' });
      }
      host.broadcast(redraw(host, packet));
    } catch (error) {
      log(TAG, `⚠️ 处理积分红包领取通知失败: ${String(error)}`);
    }
  },

  /** A transfer acceptance notice: marks the transfer accepted only when its receiver sent it. */
  _updateTransferReceived(host: MoneyNoticeHost, notice: ChatHis): void {
    const recordId = idText(notice.content, 'recordId');
    if (recordId === '') return;
    const transfer = findTransfer(host, recordId);
    // A listed transfer that names its receiver takes the receipt only from that receiver.
    const receiver = transfer ? idText(transfer.content, 'toUserId') : '';
    const fromReceiver = receiver === '' || fromOperator(notice) || senderOf(notice) === receiver;
    if (sentByNamed(notice, 'toUserId') && fromReceiver) {
      ToolsStorage.instance.pointsTransferReceived(recordId, { value: 'Y' });
    }
    if (!transfer) return;
    log(TAG, `💚 [listenHis-领取] 找到转账消息，更新状态: recordId=${recordId}`);
    redraw(host, transfer);
    log(TAG, '✅ [listenHis-领取] 转账消息状态已更新');
  },

  /**
   * A transfer expiry notice: from the operator it marks the transfer expired; from anyone else
   * the server is asked and the mark set only when it answers expired.
   */
  async _updateTransferStatus(host: MoneyNoticeHost, notice: ChatHis): Promise<void> {
    try {
      const recordId = idText(notice.content, 'recordId');
      if (recordId === '') return;
      const expired = fromOperator(notice) || (await host.transferExpired(recordId));
      if (expired) ToolsStorage.instance.pointsTransferExpired(recordId, { value: 'Y' });
      const transfer = findTransfer(host, recordId);
      if (!transfer) return;
      redraw(host, transfer);
      if (expired) log(TAG, `📢 转账消息状态已更新为过期，recordId: ${recordId}`);
    } catch (error) {
      log(TAG, `⚠️ 更新转账消息状态失败: ${String(error)}`);
    }
  },

  /**
   * A points claim met by a locate: the user's own trusted claim is written into the listed
   * packet (a new row object) and kept in its mark, so it survives a reload.
   */
  async _updateRedPacketStatus(host: MoneyNoticeHost, notice: ChatHis): Promise<void> {
    try {
      const packetId = idText(notice.content, 'packetId');
      if (packetId === '') return;
      const own = idText(notice.content, 'toUserId') === me() && sentByNamed(notice, 'toUserId');
      const packet = firstListed(
        host,
        (r) => r.msgType === MsgType.pointsRedPacket && idText(r.content, 'packetId') === packetId,
      );
      if (!packet || !own) return;
      ToolsStorage.instance.pointsRedPacketReceived(packetId, { value: 'Y' });
      redraw(host, packet, {
        ...packet.content,
        receivedAmount: notice.content['receivedAmount'] ?? null,
        toUserId: me(),
      });
    } catch (error) {
      log(TAG, `⚠️ 更新红包消息状态失败: ${String(error)}`);
    }
  },

  /** A live notice of the open chat applied; answers false for a row that is no notice. */
  async applyLive(host: MoneyNoticeHost, row: ChatHis): Promise<boolean> {
    switch (moneyNoticeKind(row)) {
      case 'packetClaim':
        await ChatPacketMethods._updateNormalPacketProgress(host, row);
        return true;
      case 'pointsClaim':
        ChatPacketMethods._handlePointsPacketNotification(host, row);
        return true;
      case 'transferReceived':
        ChatPacketMethods._updateTransferReceived(host, row);
        return true;
      case 'transferExpired':
        await ChatPacketMethods._updateTransferStatus(host, row);
        return true;
      default:
        return false;
    }
  },
};

/**
 * The notices of one page of history: cash claims are held for the packets of the same page,
 * which take a trusted claim when they are shown; the other notices are applied to the rows
 * listed already, as live ones are.
 */
export class PageNotices {
  readonly #claims = new Map<string, ChatHis>();
  readonly #host: MoneyNoticeHost;

  constructor(host: MoneyNoticeHost) {
    this.#host = host;
  }

  /** Takes the row when it is a notice (it is not shown); answers whether it was one. */
  async take(row: ChatHis): Promise<boolean> {
    const kind = moneyNoticeKind(row);
    if (kind === undefined) return false;
    if (kind === 'packetClaim') {
      const tradeId = idText(row.content, 'tradeId');
      if (tradeId !== '' && sentByNamed(row, 'receiverId')) this.#claims.set(tradeId, row);
      return true;
    }
    return ChatPacketMethods.applyLive(this.#host, row);
  }

  /**
   * One row of the page as a list shows it: undefined for a notice (taken), else the row entered
   * into the list with its page's claim folded in. Both chat families' page walks use it.
   */
  async shown(row: ChatHis, list: Pick<ChatListModel, 'enter'>): Promise<ChatHis | undefined> {
    if (await this.take(row)) return undefined;
    return this.fold(list.enter(row));
  }

  /** The row to show for a shown row: a cash packet with its page's claim merged in. */
  fold(row: ChatHis): ChatHis {
    const claim = RED_PACKET_KINDS.includes(row.msgType) ? this.#claims.get(row.msgId) : undefined;
    return claim ? row.with({ content: mergedClaim(row.content, claim.content) }) : row;
  }
}

/** The server's answer of getTransferStatus read as expired (status 3; 1 received, 2 waiting). */
export function transferStatusExpired(answer: JsonMap): boolean {
  const status = answer['status'];
  return status === 3 || status === '3';
}
