// The money rules of the group red-packet form, all in integer cents (D1): the caps and limits of
// this form, the checks in their order and the total. The typed readers and the content of each
// message are the ones both chat families send (lib/chat/cash_send/packet_contents.ts).
import { centsText, type Cents } from '../../../model/money';
import { MAX_PACKET_CENTS } from '../../../chat/cash_send/cash_amount';
import { amountCents, countOf, type CheckedPacket } from '../../../chat/cash_send/packet_contents';

export enum PacketType {
  lucky = 0,
  normal = 1,
  exclusive = 2,
}

/** The largest single packet, shared with the one-to-one red packet: ¥200.00. */
export { MAX_PACKET_CENTS };
/** The most receivers of one run of exclusive packets. */
export const MAX_EXCLUSIVE_MEMBERS = 10;
/** The longest remark. */
export const REMARK_MAX = 15;

/** The total in cents: nothing for no amount or no valid count. */
export function totalCents(type: PacketType, amountText: string, countText: string, members: number): Cents {
  const cents = amountCents(amountText);
  if (cents <= 0) return 0;
  if (type === PacketType.lucky) return cents;
  const times = type === PacketType.normal ? (countOf(countText) ?? 0) : members;
  return times > 0 ? cents * times : 0;
}

export function totalText(type: PacketType, amountText: string, countText: string, members: number): string {
  return centsText(totalCents(type, amountText, countText, members));
}

export interface PacketForm {
  type: PacketType;
  amountText: string;
  countText: string;
  remarkText: string;
  memberIds: readonly string[];
}

/**
 * The checks of the send button, in order; answers the key of the first refusal's toast, or the
 * checked values. A lucky packet's shares must each be from 1 cent to ¥200: count ≤ cents and
 * cents ≤ count × 20,000 (compared in cents, so ¥0.29 in 29 shares passes).
 */
export function checkPacket(form: PacketForm): { refusal: string } | CheckedPacket {
  const cents = amountCents(form.amountText);
  if (cents <= 0) return { refusal: 'chat.pleaseEnterredPacketAmount' };
  if (cents > MAX_PACKET_CENTS) return { refusal: 'chat.redPacketAmount_2' };
  if (form.type === PacketType.exclusive) {
    if (form.memberIds.length === 0) return { refusal: 'chat.pleaseSelect_2' };
    return { cents, count: form.memberIds.length };
  }
  const count = countOf(form.countText);
  if (count === undefined || count < 1) return { refusal: 'rux.pleaseEnterredPacketCount_2' };
  if (form.type === PacketType.lucky && (count > cents || cents > count * MAX_PACKET_CENTS)) {
    return { refusal: 'chat.chat_472bf5' };
  }
  return { cents, count };
}

/** The confirm text for two or more exclusive receivers, from cents. */
export function exclusiveConfirmText(cents: Cents, members: number): string {
  return (
    `您将向 ${members} 位成员每人发送 ¥${centsText(cents)} 的专属红包，\n` +
    `总计消费 ¥${centsText(cents * members)}\n\n注意：每位成员将收到相同金额，而不是平分。`
  );
}
