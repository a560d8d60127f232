// Claiming a cash red packet from its bubble, after the open dialog has closed: one claim per
// packet at a time (an in-flight flag held until the server answers, whatever the double-submit
// guard's timer does), the claim in cents (D27: one cent is a success), the row written with the
// amount and the user as receiver and stored, the user's own claim recorded for the list's entry
// rule, the claim notice posted, then the toast and, 500 ms later, the detail page. Once the
// server has answered an amount the claim has succeeded: a later failure is logged, never shown
// as a failed claim. A claim that fails is never sent again by itself (D28).
import { EventChatModel } from '../../event/event_chat_model';
import type { ChatHis } from '../../model/db/chat_his';
import type { JsonMap } from '../../model/json_read';
import type { LocalChat } from '../../model/local_chat';
import type { Amount } from '../../model/money';
import { log } from '../../platform/log/log';
import { RequestError } from '../../tools/tools_request';
import { textsInBothLanguages } from '../../services/points_packet_service';
import { isGroupChat } from './packet_state';

const TAG = 'ChatPacketMessage';

export interface ClaimPorts {
  /** The double-submit guard: false while another submission runs. */
  guard: { call(): boolean; dismiss(): void };
  receive(msgId: string): Promise<Amount>;
  /** Stores the row (insert or replace by msgId). */
  store(row: ChatHis): Promise<void>;
  /** Records that this device wrote the user's own claim into the packet. */
  recordClaim(msgId: string): void;
  /** Posts the claim notice on the send-request stream. */
  sendNotice(model: EventChatModel): void;
  /** Publishes the row on the message-row stream. */
  publish(row: ChatHis): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string, options?: { error?: boolean }): void;
  t(key: string): string;
  sleep(ms: number): Promise<void>;
  openDetail(kind: 'group' | 'single', msgId: string): void;
  me(): { userId: string; nickname: string };
  chat(): LocalChat;
}

export type ClaimOutcome = 'claimed' | 'nothing' | 'failed' | 'busy';

/** Packets whose claim is running now. */
const inFlight = new Set<string>();

export const claimRunning = (msgId: string): boolean => inFlight.has(msgId);

/** Marks the packet's claim as running; false when one runs already. */
export function startClaim(msgId: string): boolean {
  if (inFlight.has(msgId)) return false;
  inFlight.add(msgId);
  return true;
}

export function endClaim(msgId: string): void {
  inFlight.delete(msgId);
}

/** A claim got something from one cent on (D27); "0.00" or no number got nothing. */
export const claimGotSomething = (amount: Amount): boolean => amount.cents !== undefined && amount.cents >= 1;

/** Writes the user's claim into the packet's row: the amount as answered and the user as receiver. */
export function writeClaim(row: ChatHis, amount: Amount, userId: string): void {
  row.content['amount'] = amount.wire;
  row.content['receiverId'] = userId;
}

/** The row as it is broadcast: its content without "password". */
export function rowWithoutPassword(row: ChatHis): ChatHis {
  const { password: _password, ...content } = row.content;
  return row.with({ content });
}

type FailureToast = { key: string } | { error: string };

let rules: { texts: string[]; key: string }[] | undefined;

/** The toast of a failed claim, from its text compared with both languages' texts (D27). */
export function failureToast(message: string): FailureToast {
  rules ??= [
    { texts: textsInBothLanguages(['rux.rux_6ac570']), key: 'chat.chat_7df7bf' },
    { texts: textsInBothLanguages(['chat.fullyClaimed', 'common.common_1a74b7']), key: 'chat.chat_7f85c2' },
  ];
  for (const rule of rules) if (rule.texts.some((t) => message.includes(t))) return { key: rule.key };
  return { error: `领取失败：${message}` };
}

const errorText = (error: unknown): string =>
  error instanceof RequestError ? error.userText : error instanceof Error ? error.message : String(error);

/** The claim notice: the packet's content without "password", with the claim written in. */
export function claimNotice(row: ChatHis, amount: string, me: { userId: string; nickname: string }): JsonMap {
  const { password: _password, ...content } = row.content;
  return {
    ...content,
    tradeId: row.msgId,
    amount,
    receiverName: me.nickname,
    receiverId: me.userId,
    event: 'received',
  };
}

/** Claims the packet of the row; answers what came of it. */
export async function claimPacket(row: ChatHis, ports: ClaimPorts): Promise<ClaimOutcome> {
  if (inFlight.has(row.msgId)) return 'busy';
  if (!ports.guard.call()) return 'busy';
  startClaim(row.msgId);
  const group = isGroupChat(row);
  const detail = async () => {
    await ports.sleep(500);
    ports.openDetail(group ? 'group' : 'single', row.msgId);
  };
  try {
    ports.showLoading(ports.t('chat.chat_142fcf'));
    let amount: Amount;
    try {
      amount = await ports.receive(row.msgId);
    } catch (error) {
      ports.dismissLoading();
      const toast = failureToast(errorText(error));
      if ('key' in toast) ports.toast(ports.t(toast.key));
      else ports.toast(toast.error, { error: true });
      await detail();
      return 'failed';
    }
    const me = ports.me();
    try {
      writeClaim(row, amount, me.userId);
      ports.recordClaim(row.msgId);
      await ports.store(row);
    } catch (error) {
      log(TAG, '领取后保存红包消息失败: ', error);
    }
    try {
      ports.sendNotice(
        new EventChatModel({
          chat: ports.chat(),
          msgType: row.msgType,
          content: claimNotice(row, amount.wire, me),
          bytes: null,
          upload: false,
          echo: false,
          inChat: false,
        }),
      );
    } catch (error) {
      log(TAG, '发送领取通知失败: ', error);
    }
    try {
      if (!row.self) ports.publish(row);
    } catch (error) {
      log(TAG, '广播红包消息失败: ', error);
    }
    ports.dismissLoading();
    const got = claimGotSomething(amount);
    if (got) ports.toast(`成功领取 ¥${amount.wire}`);
    else ports.toast(ports.t('chat.chat_7f85c2'));
    await detail();
    return got ? 'claimed' : 'nothing';
  } finally {
    endClaim(row.msgId);
    ports.guard.dismiss();
  }
}
