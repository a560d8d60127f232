// Content of the money kinds: cash red packets ("packet", "group_luck", "group_packet",
// "group_assign"), transfers ("transfer", "group_transfer") and the points messages. Amounts
// are integer cents (D1): read from a number or a number text, written as the JSON number the
// senders write (at most two decimals), and as text where the table says text (the claimed
// "amount"). The payment password goes only into a send request (D7): `request` builders put it
// in, and `storedContent` (a row that is stored, broadcast or logged) and the claim notice leave
// it out.
import { AppConfig } from '../../config/app_config';
import type { JsonMap } from '../../model/json_read';
import { centsOf, centsToNumber, centsToText, intOf, textOf, timeOf, without } from './content_values';

/** The keys a stored, broadcast or logged content never carries. */
const REQUEST_ONLY = ['password'] as const;
/** Keys of the shown row only. */
const SHOWN_ONLY = ['voiceText'] as const;

/** The content as a row that is stored, broadcast or logged holds it: without "password". */
export function storedContent(content: JsonMap): JsonMap {
  return without(content, ...REQUEST_ONLY, ...SHOWN_ONLY);
}

export interface PacketData {
  /** "data" in cents: the amount, the total, or per packet × count; null when unreadable. */
  amount: number | null;
  /** Shares ("group_luck", "group_packet"); 0 when absent ("group_assign" carries none). */
  count: number;
  remark: string;
  /** "group_assign": the one receiver. */
  receiveId: string;
  /** On the claimer's own copy: the amount claimed, in cents; null when absent or unreadable. */
  claimed: number | null;
  /** The user who claimed, as a claim wrote it ("" when none). */
  receiverId: string;
  /** "received" on a claim notice ("" otherwise). */
  event: string;
}

export interface PacketRequest {
  amount: number;
  count?: number;
  /** The greeting; empty gives the translation of "rux.rux_1ea6e9". */
  remark: string;
  receiveId?: string;
  password: string;
}

export const PacketContent = {
  read(content: JsonMap): PacketData {
    return {
      amount: centsOf(content['data']),
      count: intOf(content, 'count'),
      remark: textOf(content, 'remark'),
      receiveId: textOf(content, 'receiveId'),
      claimed: centsOf(content['amount']),
      receiverId: textOf(content, 'receiverId'),
      event: textOf(content, 'event'),
    };
  },

  /** The send request of a packet, with its password. */
  request(data: PacketRequest): JsonMap {
    const map: JsonMap = {
      data: centsToNumber(data.amount),
      remark: data.remark.trim() === '' ? AppConfig.translate('rux.rux_1ea6e9') : data.remark,
      password: data.password,
    };
    if (data.count !== undefined) map['count'] = data.count;
    if (data.receiveId !== undefined) map['receiveId'] = data.receiveId;
    return map;
  },

  /** The claim notice of a packet: its content without "password", with the claim. */
  claimNotice(
    packet: JsonMap,
    claim: { tradeId: string; amount: number; receiverName: string; receiverId: string },
  ): JsonMap {
    return {
      ...storedContent(packet),
      tradeId: claim.tradeId,
      amount: centsToText(claim.amount),
      receiverName: claim.receiverName,
      receiverId: claim.receiverId,
      event: 'received',
    };
  },

  /** The claimer's own copy: the claimed amount (text) and the claimer written in. */
  claimed(packet: JsonMap, claim: { amount: number; receiverId: string }): JsonMap {
    return { ...storedContent(packet), amount: centsToText(claim.amount), receiverId: claim.receiverId };
  },
};

export interface TransferData {
  amount: number | null;
  remark: string;
  /** "group_transfer": the receiver. */
  receiveId: string;
  receiveName: string;
}

export const TransferContent = {
  read(content: JsonMap): TransferData {
    return {
      amount: centsOf(content['data']),
      remark: textOf(content, 'remark'),
      receiveId: textOf(content, 'receiveId'),
      receiveName: textOf(content, 'receiveName'),
    };
  },

  request(data: {
    amount: number;
    remark: string;
    password: string;
    receiveId?: string;
    receiveName?: string;
  }): JsonMap {
    const map: JsonMap = { data: centsToNumber(data.amount), remark: data.remark, password: data.password };
    if (data.receiveId !== undefined) {
      map['receiveId'] = data.receiveId;
      map['receiveName'] = data.receiveName ?? '';
    }
    return map;
  },
};

export interface PointsRedPacketData {
  /** Compared as text. */
  packetId: string;
  event: string;
  toUserId: string;
  /** In hundredths of a point; null when absent or unreadable. */
  receivedAmount: number | null;
}

export const PointsRedPacketContent = {
  read(content: JsonMap): PointsRedPacketData {
    return {
      packetId: textOf(content, 'packetId'),
      event: textOf(content, 'event'),
      toUserId: textOf(content, 'toUserId'),
      receivedAmount: centsOf(content['receivedAmount']),
    };
  },
};

export interface PointsTransferData {
  recordId: string;
  /** "received", "expired" or "". */
  event: string;
  toUserId: string;
  receivedBy: string;
  receivedTime: number | null;
}

export const PointsTransferContent = {
  read(content: JsonMap): PointsTransferData {
    return {
      recordId: textOf(content, 'recordId'),
      event: textOf(content, 'event'),
      toUserId: textOf(content, 'toUserId'),
      receivedBy: textOf(content, 'receivedBy'),
      receivedTime: timeOf(content['receivedTime']),
    };
  },
};

/** The announcement of a points red packet, keys in the order readers expect. */
export function pointsRedPacketAnnouncement(p: {
  packetId: string;
  groupId: number;
  fromUserId: string;
  fromName: string;
  /** Hundredths. */
  amount: number;
  count: number;
  remark: string;
}): JsonMap {
  return {
    type: 'points_red_packet',
    packetId: p.packetId,
    groupId: p.groupId,
    fromUserId: p.fromUserId,
    fromName: p.fromName,
    amount: centsToNumber(p.amount),
    count: p.count,
    remark: p.remark === '' ? AppConfig.translate('common.common_6526c7') : p.remark,
  };
}

/** The announcement of a points transfer ("pending"); no remark key. */
export function pointsTransferAnnouncement(p: {
  recordId: string | number;
  groupId: number;
  fromName: string;
  toUserId: string;
  toName: string;
  toAvatar: string;
  /** Hundredths. */
  amount: number;
}): JsonMap {
  const shown = centsToText(p.amount);
  return {
    type: 'points_transfer',
    event: 'pending',
    recordId: p.recordId,
    receiveId: p.toUserId,
    groupId: p.groupId,
    fromName: p.fromName,
    toName: p.toName,
    toAvatar: p.toAvatar,
    toUserId: p.toUserId,
    amount: centsToNumber(p.amount),
    text: `[${p.fromName}]向[${p.toName}]发起积分转账 [${shown}]，等待对方领取（24小时内）`,
  };
}
