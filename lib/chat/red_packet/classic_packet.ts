// The classic chat's cash red-packet bubble without its view: what it shows is the signed-in
// user's own claim only ("amount" counts when "receiverId" is the user, which this device's claim
// or an accepted notice wrote; an "amount" its sender put into the content makes nothing look
// opened), the share compared in cents, the amount line under the chat's amount switch, what a
// tap does, and the open dialog's claim over the shared claim core. The classic claim posts no
// claim notice and opens no page by itself: its dialog redraws with the share. The server stays
// the authority (D27).
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { centsText, readCents } from '../../model/money';
import { log } from '../../platform/log/log';
import { claimPacket, type ClaimOutcome, type ClaimPorts } from './packet_claim';

const TAG = 'ChatMessagePacket';

export type OwnClaim =
  | { state: 'unopened' }
  /** One cent or more. */
  | { state: 'received'; amount: string }
  /** "0.00", or a share that is no number. */
  | { state: 'nothing'; amount: string };

const text = (content: JsonMap, key: string): string => {
  const v = content[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

/** The user's own claim of the packet, as this device recorded it. */
export function ownClaim(row: Pick<ChatHis, 'content'>, me: string): OwnClaim {
  const amount = text(row.content, 'amount');
  if (me === '' || amount === '' || text(row.content, 'receiverId') !== me) return { state: 'unopened' };
  const cents = readCents(amount);
  if (cents !== undefined && cents >= 1) return { state: 'received', amount: centsText(cents) };
  return { state: 'nothing', amount: centsText(0) };
}

/** The lower band's caption: the type's label, then the user's claim in brackets. */
export function packetCaption(row: Pick<ChatHis, 'msgType' | 'content'>, me: string): string {
  const claim = ownClaim(row, me);
  const label = row.msgType.label;
  if (claim.state === 'received') return `${label}  [已领取]`;
  if (claim.state === 'nothing') return `${label}  [未抢到]`;
  return label;
}

/** "¥ " and a content amount with two decimals (the text as sent when it is no number). */
export function yuanLine(data: unknown): string {
  const cents = readCents(data);
  return `¥ ${cents === undefined ? (typeof data === 'string' ? data : '') : centsText(cents)}`;
}

/** The packet's total while the chat shows amounts, else "¥ *". */
export const packetAmountLine = (data: unknown, configAmount: string): string =>
  configAmount === 'Y' ? yuanLine(data) : '¥ *';

export type ClassicPacketTap = 'refused' | 'exclusiveToast' | 'trade' | 'dialog';

/**
 * A tap, in this order: a group that bars claims refuses everybody (the sender too); an exclusive
 * packet opens for its named receiver only and shows its sender the trade page; the sender of a
 * one-to-one packet gets the trade page; everybody else the open dialog.
 */
export function packetTap(
  row: Pick<ChatHis, 'msgType' | 'content' | 'self'>,
  me: string,
  configReceive: string,
): ClassicPacketTap {
  if (configReceive === 'N') return 'refused';
  if (row.msgType === MsgType.groupAssign) {
    if (row.self) return 'trade';
    return me !== '' && text(row.content, 'receiveId') === me ? 'dialog' : 'exclusiveToast';
  }
  if (row.msgType === MsgType.packet && row.self) return 'trade';
  return 'dialog';
}

/** The detail line's key under a claimed share: the lucky kinds, or the one-receiver kinds. */
export const detailLineKey = (msgType: MsgType): string =>
  msgType === MsgType.groupLuck || msgType === MsgType.groupPacket ? 'chat.chat_454752' : 'chat.chat_472cb5';

/**
 * The claim core's ports as the classic dialog uses them: no claim notice, and no page opened
 * after the claim (the dialog shows the share).
 */
export const classicClaimPorts = (ports: ClaimPorts): ClaimPorts => ({
  ...ports,
  sendNotice: () => undefined,
  openDetail: () => undefined,
  sleep: () => Promise.resolve(),
});

/**
 * The dialog's "開": claims through the core, then publishes the row whatever its sender, so the
 * chat redraws the caption (the core leaves the user's own rows to the sender's echo).
 */
export async function claimClassicPacket(row: ChatHis, ports: ClaimPorts): Promise<ClaimOutcome> {
  const outcome = await claimPacket(row, classicClaimPorts(ports));
  if (row.self && (outcome === 'claimed' || outcome === 'nothing')) {
    try {
      ports.publish(row);
    } catch (error) {
      log(TAG, '广播红包消息失败: ', error);
    }
  }
  return outcome;
}
