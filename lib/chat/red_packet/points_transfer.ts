// What the points transfer bubble knows and does, for both chat families: the display state from
// the row and the device's marks (the received set and the expired mark), the tap, the accept,
// the status check, the listener's rule and the detail page's argument map. A "received" notice
// counts only from the transfer's receiver (or the operator); an "expired" one from anyone but
// the operator only asks the server, and marks the transfer when the server answers expired
// (D17). A canceled transfer is finished. The server stays the authority.
import { AppConfig } from '../../config/app_config';
import { EventChatModel } from '../../event/event_chat_model';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType, type ChatTalk } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { centsNumber, centsText, type Cents } from '../../model/money';
import { textsInBothLanguages } from '../../services/points_packet_service';
import { sentByNamed, transferStatusExpired } from '../money_notice';
import { chatOfRow, failureText, hundredthsOf, positiveId, valueText } from './points_packet';
import { BubbleWork } from './bubble_work';

/** The marks kept of points transfers: the received set and the expired mark. */
export interface TransferMarks {
  received(recordId: number): boolean;
  markReceived(recordId: number): void;
  expired(recordId: number): boolean;
  markExpired(recordId: number): void;
}

export interface PointsTransferView {
  recordId: number | undefined;
  received: boolean;
  expired: boolean;
  canceled: boolean;
  finished: boolean;
  label: string;
  fromName: string;
  toName: string;
  /** Hundredths. */
  amount: Cents;
}

const senderOf = (row: Pick<ChatHis, 'source'>): string => valueText(row.source, 'userId');
const fromOperator = (row: Pick<ChatHis, 'source'>): boolean =>
  AppConfig.imSystemUserIds.includes(senderOf(row));

/**
 * Whether a "received" row counts as the transfer's receipt: sent by the receiver it names, or
 * by the operator. `receiver` is the transfer's receiver when the bubble knows it (the
 * announcement's toUserId): the notice must then come from that user.
 */
export function receiptTrusted(row: Pick<ChatHis, 'source' | 'content'>, receiver = ''): boolean {
  if (fromOperator(row)) return true;
  if (receiver !== '') return senderOf(row) === receiver && valueText(row.content, 'toUserId') === receiver;
  return sentByNamed(row as ChatHis, 'toUserId');
}

export function pointsTransferView(
  row: Pick<ChatHis, 'content' | 'source'>,
  marks: TransferMarks,
  t: (key: string) => string,
): PointsTransferView {
  const c = row.content;
  const recordId = positiveId(c, 'recordId');
  const event = valueText(c, 'event') || 'pending';
  const received =
    (recordId !== undefined && marks.received(recordId)) || (event === 'received' && receiptTrusted(row));
  const expired = recordId !== undefined && marks.expired(recordId);
  const canceled = event === 'canceled';
  const finished = received || expired || canceled;
  const label = expired || canceled ? t('common.expired_2') : received ? t('rux.rux_6ac570') : '';
  return {
    recordId,
    received,
    expired,
    canceled,
    finished,
    label,
    fromName: valueText(c, 'fromName'),
    toName: valueText(c, 'toName'),
    amount: hundredthsOf(c, 'amount'),
  };
}

const sourceText = (row: Pick<ChatHis, 'source'>, key: string): string => valueText(row.source, key);

/** The argument map of "/rux/points_transfer_detail". */
export function transferDetailArgs(row: ChatHis, marks: TransferMarks): JsonMap {
  const c = row.content;
  const recordId = positiveId(c, 'recordId') ?? 0;
  return {
    recordId,
    senderName: valueText(c, 'fromName') || row.nickname,
    senderAvatar: sourceText(row, 'portrait'),
    senderId: sourceText(row, 'userId'),
    receiverName: valueText(c, 'toName'),
    receiverAvatar: valueText(c, 'toAvatar'),
    receiverId: valueText(c, 'toUserId'),
    amount: c['amount'] ?? 0,
    remark: valueText(c, 'text'),
    hasReceived: recordId >= 1 && marks.received(recordId),
  };
}

export interface PointsTransferPorts {
  marks: TransferMarks;
  accept(recordId: number): Promise<unknown>;
  /** The server's status map of the transfer. */
  status(recordId: number): Promise<JsonMap>;
  vipExpired(chatId: string, chatTalk: ChatTalk): Promise<boolean>;
  guard: { call(): boolean; dismiss(): void };
  storedRow(msgId: string): Promise<ChatHis | undefined>;
  publish(row: ChatHis): void;
  sendNotice(model: EventChatModel): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string, options?: { error?: boolean }): void;
  t(key: string): string;
  sleep(ms: number): Promise<void>;
  openDetail(args: JsonMap): void;
  me(): { userId: string; nickname: string };
  log(message: string, ...details: unknown[]): void;
  /** Listens to the message-row stream; answers the cancel. */
  listen(onRow: (row: ChatHis) => void): () => void;
}

let refusals: { expired: string[]; received: string[] } | undefined;

/** The texts an accept refusal is read by, in both languages (the server speaks its own). */
function refusalTexts(): { expired: string[]; received: string[] } {
  refusals ??= {
    expired: textsInBothLanguages(['common.expired_4']),
    received: textsInBothLanguages(['rux.rux_6ac570']),
  };
  return refusals;
}

/** What a refused accept means: expired, already received, or anything else. */
export function acceptRefusal(text: string): 'expired' | 'received' | 'other' {
  const r = refusalTexts();
  if (r.expired.some((s) => text.includes(s))) return 'expired';
  if (r.received.some((s) => text.includes(s))) return 'received';
  return 'other';
}

/** The notice that the user accepted the transfer of the row. */
export function receivedNotice(
  row: ChatHis,
  recordId: number,
  me: { userId: string; nickname: string },
): JsonMap {
  const fromName = valueText(row.content, 'fromName');
  const amount = hundredthsOf(row.content, 'amount');
  const groupId = /^\d{1,15}$/.test(row.chatId) ? Number(row.chatId) : 0;
  return {
    type: 'points_transfer',
    event: 'received',
    recordId,
    receiveId: senderOf(row),
    groupId,
    fromName,
    fromUserId: senderOf(row),
    toName: me.nickname,
    toUserId: me.userId,
    amount: centsNumber(amount),
    text: `[${me.nickname}]已领取[${fromName}]的积分转账 [${centsText(amount)}]`,
  };
}

/** The notice that the transfer of the row has expired. */
export const expiredNotice = (row: ChatHis, recordId: number): JsonMap => ({
  ...row.content,
  type: 'points_transfer',
  event: 'expired',
  recordId,
});

/** Transfers whose accept is running now, by record id. */
const inFlight = new Set<number>();

export type AcceptOutcome = 'accepted' | 'vipLapsed' | 'expired' | 'received' | 'failed' | 'busy';

/** One bubble's work on its transfer, over the row the bubble draws now. */
export class PointsTransferWork extends BubbleWork<PointsTransferPorts> {
  #checking = false;
  /** Whether the transfer was finished when the bubble was last drawn. */
  finishedAtDraw = false;

  get recordId(): number | undefined {
    return positiveId(this.row().content, 'recordId');
  }

  view(row: ChatHis = this.current): PointsTransferView {
    const view = pointsTransferView(row, this.ports.marks, (k) => this.ports.t(k));
    this.finishedAtDraw = view.finished;
    return view;
  }

  /** A drawn "received" row that counts adds its record to the received set. */
  keepReceivedMark(): void {
    const row = this.row();
    const id = this.recordId;
    if (id === undefined || this.ports.marks.received(id)) return;
    if (valueText(row.content, 'event') === 'received' && receiptTrusted(row))
      this.ports.marks.markReceived(id);
  }

  async #republish(): Promise<boolean> {
    const stored = await this.ports.storedRow(this.row().msgId);
    if (!stored || !this.shown) return false;
    this.ports.publish(stored);
    return true;
  }

  #openDetail(): void {
    this.ports.openDetail(transferDetailArgs(this.row(), this.ports.marks));
  }

  /** The one status check: a transfer the server says is received joins the received set. */
  async check(): Promise<void> {
    if (this.#checking) return;
    this.#checking = true;
    const p = this.ports;
    try {
      const id = this.recordId;
      if (id === undefined || p.marks.received(id)) return;
      const answer = await p.status(id);
      const status = answer['status'];
      // A status the answer lacks changes nothing.
      if ((status === 1 || status === '1') && this.shown) {
        p.marks.markReceived(id);
        if (await this.#republish()) p.log(p.t('chat.chat_44a960'));
      }
    } catch (error) {
      p.log('❗ 检查转账状态失败: ', error);
    } finally {
      this.#checking = false;
    }
  }

  /**
   * The listener: a "received" notice of this record counts only from the transfer's receiver;
   * an "expired" one from the operator marks it, from anyone else the server is asked first.
   */
  async onRow(row: ChatHis): Promise<void> {
    const id = this.recordId;
    if (id === undefined || row.msgType !== MsgType.pointsTransfer) return;
    if (positiveId(row.content, 'recordId') !== id) return;
    const p = this.ports;
    const event = valueText(row.content, 'event');
    if (event === 'received') {
      if (!receiptTrusted(row, valueText(this.row().content, 'toUserId'))) return;
      p.marks.markReceived(id);
      if (this.shown) this.redraw();
    } else if (event === 'expired') {
      if (p.marks.expired(id)) return;
      let expired = fromOperator(row);
      if (!expired) {
        try {
          expired = transferStatusExpired(await p.status(id));
        } catch (error) {
          p.log('❗ 检查转账状态失败: ', error);
        }
      }
      if (!expired) return;
      p.marks.markExpired(id);
      if (this.shown) this.redraw();
    }
  }

  /** A tap: accept a transfer that waits (not the sender's own); otherwise the detail page. */
  async tap(): Promise<AcceptOutcome | undefined> {
    const id = this.recordId;
    if (id === undefined) return undefined;
    const m = this.ports.marks;
    if (!m.received(id) && !m.expired(id) && !this.finishedAtDraw && !this.row().self) return this.accept(id);
    this.#openDetail();
    return undefined;
  }

  async accept(id: number): Promise<AcceptOutcome> {
    const p = this.ports;
    if (inFlight.has(id)) return 'busy';
    if (!p.guard.call()) return 'busy';
    let held = true;
    const release = () => {
      if (held) p.guard.dismiss();
      held = false;
    };
    inFlight.add(id);
    const row = this.row();
    const detail = async () => {
      await p.sleep(500);
      this.#openDetail();
    };
    try {
      p.showLoading(p.t('chat.chat_142fcf'));
      try {
        if (await p.vipExpired(row.chatId, row.chatTalk)) {
          p.dismissLoading();
          p.toast(p.t('common.vip_12'));
          release();
          await detail();
          return 'vipLapsed';
        }
        await p.accept(id);
      } catch (error) {
        const outcome = this.#refused(row, id, error);
        await detail();
        return outcome;
      }
      // The accept has succeeded: what follows is logged when it fails, never shown as a failure.
      try {
        p.marks.markReceived(id);
      } catch (error) {
        p.log('[积分转账快速领取] 保存领取标记失败: ', error);
      }
      // The announcement keeps its event: a listed row with event "received" would be taken
      // for an acceptance notice (not shown, not found by the notices); the set holds the state.
      try {
        p.sendNotice(
          new EventChatModel({
            chat: chatOfRow(row),
            msgType: MsgType.pointsTransfer,
            content: receivedNotice(row, id, p.me()),
            upload: false,
            echo: false,
            inChat: true,
          }),
        );
      } catch (error) {
        p.log('⚠️ [积分转账快速领取] 发送领取通知失败: ', error);
      }
      try {
        await this.#republish();
      } catch (error) {
        p.log('[积分转账快速领取] 广播转账消息失败: ', error);
      }
      p.dismissLoading();
      p.toast(`成功领取 ${centsText(hundredthsOf(row.content, 'amount'))} 积分`);
      await detail();
      return 'accepted';
    } finally {
      inFlight.delete(id);
      release();
    }
  }

  #refused(row: ChatHis, id: number, error: unknown): AcceptOutcome {
    const p = this.ports;
    p.dismissLoading();
    const text = failureText(error);
    const kind = acceptRefusal(text);
    if (kind === 'expired') {
      p.marks.markExpired(id);
      p.toast(p.t('chat.expired'));
      try {
        p.sendNotice(
          new EventChatModel({
            chat: chatOfRow(row),
            msgType: MsgType.pointsTransfer,
            content: expiredNotice(row, id),
            upload: true,
            echo: true,
            inChat: true,
          }),
        );
      } catch (e) {
        p.log('⚠️ [积分转账] 发送过期通知失败: ', e);
      }
      if (this.shown) this.redraw();
      return 'expired';
    }
    if (kind === 'received') {
      p.marks.markReceived(id);
      p.toast(p.t('chat.chat_31666a'));
      if (this.shown) this.redraw();
      return 'received';
    }
    p.toast(`领取失败：${text}`, { error: true });
    return 'failed';
  }
}
