// What the points red-packet bubble knows and does, for both chat families: the display state
// worked out from the row and the device's marks, the tap, the claim, the status check from the
// claim records (cached per message and user once the packet is finished), the listener's rule
// and the detail page's argument map. Points are exact hundredths (D1). A claim notice counts as
// the user's own only when the user sent it about themself (D17); a row without an event carries
// a claim only when this device wrote it, which the list's entry rule sees to. The server stays
// the authority: the marks are display hints.
import { EventChatModel } from '../../event/event_chat_model';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType, type ChatTalk } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import { centsNumber, centsText, readCents, type Cents } from '../../model/money';
import { PacketErrorType, type PacketRemaining } from '../../services/points_packet_service';
import { RequestError } from '../../tools/tools_request';
import { ToolsRegex } from '../../tools/tools_regex';
import { sentByNamed } from '../money_notice';
import { loadCachedList, saveCachedList, type PrefsStore } from './packet_state';
import { BubbleWork } from './bubble_work';

/** A content value as text: numbers in their decimal form, anything else "". */
export function valueText(content: JsonMap, key: string): string {
  const v = content[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A positive id from its text form ("12", 12); none when absent, no whole number, or below 1. */
export function positiveId(content: JsonMap, key: string): number | undefined {
  const text = valueText(content, key).trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 ? id : undefined;
}

/** A whole number from its text form; 0 when absent or no whole number. */
export function wholeOf(content: JsonMap, key: string): number {
  const text = valueText(content, key).trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

/** Hundredths from a decimal's text form; 0 when absent or no number. */
export const hundredthsOf = (content: JsonMap, key: string): Cents => readCents(content[key]) ?? 0;

// ---- the marks of the device

/** The marks kept under "pointsRedPacketReceived": "Y" claimed by the user, "EMPTY" none left. */
export interface PacketMarks {
  /** Any mark. */
  marked(packetId: number): boolean;
  empty(packetId: number): boolean;
  markReceived(packetId: number): void;
  markEmpty(packetId: number): void;
}

/** The "Y" mark alone: marked, and not "EMPTY". */
export const claimedMark = (marks: PacketMarks, packetId: number): boolean =>
  marks.marked(packetId) && !marks.empty(packetId);

// ---- display

export type LabelColour = 'green' | 'grey';

export interface PointsPacketView {
  packetId: number | undefined;
  finished: boolean;
  label: { text: string; colour: LabelColour } | undefined;
  /** Hundredths shown under the remark. */
  amount: Cents;
  /** A claim of another member (not the user's): shows the claimer, takes no tap. */
  othersNotice: boolean;
  /** The row carries the user's own claim. */
  ownClaim: boolean;
  claimer: string;
  count: number;
  /** The remark line of the bubble. */
  remark: string;
  tappable: boolean;
}

/** Whether the row carries a claim: "receivedAmount" present and not empty. */
export function carriesClaim(content: JsonMap): boolean {
  const v = content['receivedAmount'];
  return v !== undefined && v !== null && v !== '';
}

/**
 * Whether the claim the row carries is the user's own. A notice (event "received") is the user's
 * only when it names the user and the user (or the operator) sent it. A row without an event has
 * its claim keys only when this device wrote them (the list's entry rule drops any other), so its
 * "toUserId" decides, whoever sent the packet.
 */
export function isOwnClaim(row: Pick<ChatHis, 'content' | 'source'>, me: string): boolean {
  if (me === '' || valueText(row.content, 'toUserId') !== me) return false;
  if (valueText(row.content, 'event') !== 'received') return true;
  return sentByNamed(row as ChatHis, 'toUserId');
}

export function pointsPacketView(
  row: Pick<ChatHis, 'content' | 'source'>,
  marks: PacketMarks,
  me: string,
  t: (key: string) => string,
): PointsPacketView {
  const c = row.content;
  const packetId = positiveId(c, 'packetId');
  const total = hundredthsOf(c, 'amount');
  const count = wholeOf(c, 'count');
  const remarkValue = c['remark'];
  const remark = typeof remarkValue === 'string' && remarkValue !== '' ? remarkValue : t('chat.redPacket');
  let finished = false;
  let label: PointsPacketView['label'];
  let othersNotice = false;
  let ownClaim = false;
  let claimed = 0;
  if (carriesClaim(c)) {
    finished = true;
    claimed = hundredthsOf(c, 'receivedAmount');
    label =
      claimed !== 0
        ? { text: t('rux.rux_6ac570'), colour: 'green' }
        : { text: t('chat.missedClaim'), colour: 'grey' };
    ownClaim = isOwnClaim(row, me);
    othersNotice = !ownClaim;
  } else if (packetId !== undefined && marks.empty(packetId)) {
    finished = true;
    label = { text: t('chat.fullyClaimed'), colour: 'grey' };
  } else if (packetId !== undefined && marks.marked(packetId)) {
    finished = true;
    label = { text: t('rux.rux_6ac570'), colour: 'green' };
  }
  const amount = othersNotice || (finished && claimed > 0) ? claimed : total;
  return {
    packetId,
    finished,
    label,
    amount,
    othersNotice,
    ownClaim,
    claimer: othersNotice ? valueText(c, 'toName') : '',
    count,
    remark,
    tappable: packetId !== undefined && !othersNotice,
  };
}

/** The progress text ("3/5") for a packet of two or more shares once a progress is known. */
export function progressText(view: PointsPacketView, progress: PacketRemaining | undefined): string {
  if (view.othersNotice || progress === undefined || view.count < 2) return '';
  return `${progress.claimedCount}/${view.count}`;
}

// ---- the detail page

const sourceText = (row: Pick<ChatHis, 'source'>, key: string): string => {
  const v = row.source[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
};

/** The argument map of "/rux/points_packet_detail"; hasReceived is the user's own "Y" mark only. */
export function packetDetailArgs(
  row: Pick<ChatHis, 'content' | 'source'>,
  marks: PacketMarks,
  t: (key: string) => string,
): JsonMap {
  const c = row.content;
  const packetId = positiveId(c, 'packetId') ?? 0;
  const remark = c['remark'];
  return {
    packetId,
    senderName: ToolsRegex.filterVipNickname(sourceText(row, 'nickname')),
    senderAvatar: sourceText(row, 'portrait'),
    senderId: sourceText(row, 'userId'),
    remark: typeof remark === 'string' ? remark : t('rux.rux_1ea6e9'),
    amount: c['amount'] ?? 0,
    count: c['count'] ?? 0,
    receivedAmount: c['receivedAmount'] ?? 0,
    hasReceived: packetId >= 1 && claimedMark(marks, packetId),
  };
}

// ---- the ports of the claim and the check

export interface PointsPacketPorts {
  marks: PacketMarks;
  prefs: PrefsStore;
  claim(packetId: number): Promise<Cents>;
  records(packetId: number, onError: (error: RequestError) => void): Promise<JsonMap[]>;
  remaining(records: readonly JsonMap[], count: number, total: Cents): PacketRemaining;
  errorMessage(error: unknown, options?: { defaultMsg?: string }): string;
  errorType(message: string): PacketErrorType;
  vipExpired(chatId: string, chatTalk: ChatTalk): Promise<boolean>;
  /** The double-submit guard: false while another submission runs. */
  guard: { call(): boolean; dismiss(): void };
  /** The stored row of the message id. */
  storedRow(msgId: string): Promise<ChatHis | undefined>;
  /** Adds the row to the message-row stream. */
  publish(row: ChatHis): void;
  /** Posts the claim notice on the send-request stream. */
  sendNotice(model: EventChatModel): void;
  /** Closes the chat's open input panels (a close settings event). */
  closePanels(): void;
  openDialog(onOpen: () => Promise<void>, remark: string, portrait: string, nickname: string): Promise<void>;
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

/** "points_packet_claim_" + message id + "_" + user id, in the shared preferences. */
export const pointsCacheKey = (msgId: string, userId: string): string =>
  `points_packet_claim_${msgId}_${userId}`;

const readCachedRecord = (value: unknown): JsonMap | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : undefined;

const TAG_CLAIM = '[积分红包快速领取]';

/** Packets whose claim is running now, by packet id: one claim per packet in flight. */
const inFlight = new Set<number>();

export type PointsClaimOutcome = 'claimed' | 'nothing' | 'vipLapsed' | 'failed' | 'busy';

/** The chat of the row, for the notice and the VIP check. */
export const chatOfRow = (row: ChatHis): LocalChat =>
  new LocalChat(row.chatId, row.portrait, row.nickname, row.nickname, row.chatTalk);

/** The claim notice: the row's content with the claim and event "received". */
export function pointsClaimNotice(
  row: ChatHis,
  amount: Cents,
  me: { userId: string; nickname: string },
): JsonMap {
  return {
    ...row.content,
    event: 'received',
    receivedAmount: centsNumber(amount),
    toUserId: me.userId,
    toName: me.nickname,
  };
}

/**
 * One bubble's work on its packet: the status check (one at a time), the claim, the tap and the
 * listener's rule, over the row the bubble draws now; what it learns reaches the screen only
 * while the bubble is shown.
 */
export class PointsPacketWork extends BubbleWork<PointsPacketPorts> {
  #checking = false;
  progress: PacketRemaining | undefined;

  get packetId(): number | undefined {
    return positiveId(this.row().content, 'packetId');
  }

  view(row: ChatHis = this.current): PointsPacketView {
    const p = this.ports;
    return pointsPacketView(row, p.marks, p.me().userId, (k) => p.t(k));
  }

  /**
   * Keeps the "Y" mark of a drawn claim of the user's own; a packet already marked (claimed, or
   * known to be empty) keeps its mark, so an empty packet is not asked about again.
   */
  keepOwnMark(): void {
    const view = this.view();
    if (view.ownClaim && view.packetId !== undefined && !this.ports.marks.marked(view.packetId)) {
      this.ports.marks.markReceived(view.packetId);
    }
  }

  /** Re-reads the stored row and, while the bubble is shown, adds it to the stream (with `over` laid on). */
  async #republish(over: JsonMap = {}): Promise<boolean> {
    const stored = await this.ports.storedRow(this.row().msgId);
    if (!stored || !this.shown) return false;
    this.ports.publish(
      Object.keys(over).length === 0 ? stored : stored.with({ content: { ...stored.content, ...over } }),
    );
    return true;
  }

  #openDetail(): void {
    this.ports.openDetail(packetDetailArgs(this.row(), this.ports.marks, (k) => this.ports.t(k)));
  }

  /** The listener: a claim notice of this packet starts a check; a new state of this row redraws. */
  onRow(row: ChatHis): void {
    const id = this.packetId;
    if (id === undefined || row.msgType !== MsgType.pointsRedPacket) return;
    if (positiveId(row.content, 'packetId') !== id) return;
    if (valueText(row.content, 'event') === 'received') void this.check();
    else if (row.msgId === this.row().msgId) this.redraw();
  }

  /** The status check: the claim records, from the cache or the server, give the progress. */
  async check(): Promise<void> {
    if (this.#checking) return;
    this.#checking = true;
    const p = this.ports;
    try {
      const id = this.packetId;
      if (id === undefined || p.marks.empty(id)) return;
      const row = this.row();
      // A count that is no whole number leaves the total at 0, so the packet is never finished.
      const countRead = /^\d{1,15}$/.test(valueText(row.content, 'count').trim());
      const count = wholeOf(row.content, 'count');
      const total = countRead ? hundredthsOf(row.content, 'amount') : 0;
      const me = p.me().userId;
      const key = pointsCacheKey(row.msgId, me);
      let records = await loadCachedList(p.prefs, key, readCachedRecord);
      const fromServer = records === undefined;
      if (records === undefined) {
        records = await p.records(id, (error) => {
          const message = p.errorMessage(error);
          if (p.errorType(message) !== PacketErrorType.empty) return;
          p.marks.markEmpty(id);
          void this.#republish().catch((e: unknown) => p.log('检查红包状态失败: ', e));
        });
      }
      const progress = p.remaining(records, count, total);
      p.log(
        `✅ [积分红包] 数据源:${p.t(fromServer ? 'chat.network' : 'chat.cache')} | 领取进度 ${JSON.stringify(progress)}`,
      );
      if (this.shown) {
        this.progress = progress;
        this.redraw();
      }
      if ((progress.remainingAmount === 0 || progress.claimedCount >= count) && total > 0) {
        p.marks.markEmpty(id);
        if (fromServer && records.length > 0) {
          if (await saveCachedList(p.prefs, key, records))
            p.log(`✅ [积分红包缓存] 已保存缓存: ${key}, 记录数: ${records.length}`);
          else p.log(`⚠️ [积分红包缓存] 保存失败: ${key}`);
        }
        await this.#republish();
      }
    } catch (error) {
      p.log('检查红包状态失败: ', error);
    } finally {
      this.#checking = false;
    }
  }

  /** A tap: the detail of a finished packet; else the receive switch, then the opening dialog. */
  async tap(receive: string): Promise<void> {
    const view = this.view();
    if (!view.tappable) return;
    const p = this.ports;
    if (view.finished) return this.#openDetail();
    if (receive === 'N') return p.toast(p.t('chat.chat_2a12bb'));
    p.closePanels();
    const row = this.row();
    const remark = row.content['remark'];
    const source = row.source;
    const portrait = typeof source['portrait'] === 'string' ? source['portrait'] : row.portrait;
    const nickname = typeof source['nickname'] === 'string' ? source['nickname'] : row.nickname;
    await p.openDialog(
      async () => void (await this.claim()),
      typeof remark === 'string' ? remark : p.t('rux.rux_1ea6e9'),
      portrait,
      nickname,
    );
  }

  /**
   * Claims the packet. Once the server has answered the points, the claim has succeeded: a later
   * failure (the mark, the notice, the re-read) is logged, never shown as a failed claim.
   */
  async claim(): Promise<PointsClaimOutcome> {
    const p = this.ports;
    const id = this.packetId;
    if (id !== undefined && inFlight.has(id)) return 'busy';
    if (!p.guard.call()) return 'busy';
    let held = true;
    const release = () => {
      if (held) p.guard.dismiss();
      held = false;
    };
    if (id === undefined) {
      p.toast(p.t('chat.chat_5f804c'));
      release();
      return 'failed';
    }
    inFlight.add(id);
    const detail = async () => {
      await p.sleep(500);
      this.#openDetail();
    };
    const row = this.row();
    try {
      p.showLoading(p.t('chat.chat_142fcf'));
      let amount: Cents;
      try {
        if (await p.vipExpired(row.chatId, row.chatTalk)) {
          p.dismissLoading();
          p.toast(p.t('chat.vipclaimRedPacket'));
          release();
          await detail();
          return 'vipLapsed';
        }
        amount = await p.claim(id);
      } catch (error) {
        await this.#failed(id, error);
        await detail();
        return 'failed';
      }
      const me = p.me();
      try {
        p.marks.markReceived(id);
      } catch (error) {
        p.log(`${TAG_CLAIM} 保存领取标记失败: `, error);
      }
      const claimKeys = { receivedAmount: centsNumber(amount), toUserId: me.userId, toName: me.nickname };
      Object.assign(row.content, claimKeys);
      try {
        p.sendNotice(
          new EventChatModel({
            chat: chatOfRow(row),
            msgType: MsgType.pointsRedPacket,
            content: pointsClaimNotice(row, amount, me),
            upload: true,
            echo: true,
            inChat: true,
          }),
        );
      } catch (error) {
        p.log(`⚠️ ${TAG_CLAIM} 发送领取通知失败: `, error);
      }
      try {
        // The stored row keeps the announcement; the listed one keeps the claim this device wrote.
        await this.#republish(claimKeys);
      } catch (error) {
        p.log(`${TAG_CLAIM} 广播红包消息失败: `, error);
      }
      p.dismissLoading();
      p.toast(amount < 1 ? p.t('chat.missedClaim_3') : `成功领取 ${centsText(amount)} 积分`);
      await detail();
      return amount < 1 ? 'nothing' : 'claimed';
    } finally {
      inFlight.delete(id);
      release();
    }
  }

  async #failed(id: number, error: unknown): Promise<void> {
    const p = this.ports;
    p.dismissLoading();
    const message = p.errorMessage(error, { defaultMsg: p.t('chat.networkErrorpleaseWait') });
    const type = p.errorType(message);
    if (type === PacketErrorType.empty) {
      p.marks.markEmpty(id);
      p.toast(p.t('chat.chat_7f85c2'));
    } else if (type === PacketErrorType.alreadyClaimed) {
      p.marks.markReceived(id);
      p.toast(p.t('chat.chat_7df7bf'));
    } else {
      p.toast(message, { error: true });
    }
    try {
      if (await this.#republish())
        p.log(`✅ [积分红包] 领取失败，已广播状态更新, packetId=${id}, 错误类型=${type}`);
    } catch (e) {
      p.log('检查红包状态失败: ', e);
    }
  }
}

/** The error's text for a toast: the request layer's text of a refused request, else the message. */
export const failureText = (error: unknown): string =>
  error instanceof RequestError ? error.displayText : error instanceof Error ? error.message : String(error);
