// The entry rule of every message list (both chat families): a packet announcement without an
// event carries claim keys only when this device wrote them. The keys a sender could write to make
// a packet look claimed (toUserId, receivedAmount and toName of a points packet; receiverId and
// amount of a cash packet) are dropped when a row from the wire, or a stored row this device did
// not write, enters a list by paging, locate or a live merge. This device writes them for the
// user's own claim only, and records that it did.
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { StorageBox, ToolsStorage } from '../../tools/tools_storage';
import { RED_PACKET_KINDS, isMoneyNotice } from '../money_notice';

const POINTS_CLAIM_KEYS = ['toUserId', 'receivedAmount', 'toName'] as const;
const CASH_CLAIM_KEYS = ['receiverId', 'amount'] as const;
const CASH_CLAIMS_KEY = 'cashPacketClaimed';

/** Whether this device wrote the user's own claim into a packet row. */
export interface ClaimWrites {
  /** The user claimed the points packet on this device (or a trusted notice said so). */
  pointsClaim(packetId: string): boolean;
  /** The user claimed the cash packet of this message id on this device. */
  cashClaim(msgId: string): boolean;
}

const text = (content: JsonMap, key: string): string => {
  const v = content[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

/** Records the user's own claim of a cash packet (the packet bubble calls it on success). */
export function recordCashClaim(msgId: string, storage = ToolsStorage.instance): void {
  const box = storage.box(StorageBox.default);
  const map = { ...(box.get<JsonMap>(CASH_CLAIMS_KEY) ?? {}) };
  map[msgId] = storage.userId();
  void box.put(CASH_CLAIMS_KEY, map);
}

/** The marks this device keeps of the user's own claims. */
export const deviceClaimWrites: ClaimWrites = {
  pointsClaim(packetId) {
    const storage = ToolsStorage.instance;
    return (
      storage.pointsRedPacketReceived(packetId, { read: true }) && !storage.pointsRedPacketIsEmpty(packetId)
    );
  },
  cashClaim(msgId) {
    const storage = ToolsStorage.instance;
    const map = storage.box(StorageBox.default).get<JsonMap>(CASH_CLAIMS_KEY);
    return map !== undefined && map[msgId] === storage.userId() && storage.userId() !== '';
  },
};

function without(content: JsonMap, keys: readonly string[]): JsonMap | undefined {
  if (!keys.some((k) => k in content)) return undefined;
  const out: JsonMap = { ...content };
  for (const k of keys) delete out[k];
  return out;
}

/**
 * The row as it enters a list: the same object when nothing is dropped, otherwise a copy
 * without the claim keys this device did not write. Notices pass unchanged (they are folded).
 */
export function enterRow(row: ChatHis, writes: ClaimWrites = deviceClaimWrites, me = ''): ChatHis {
  if (isMoneyNotice(row)) return row;
  const user = me !== '' ? me : ToolsStorage.instance.userId();
  const c = row.content;
  if (row.msgType === MsgType.pointsRedPacket) {
    const own = text(c, 'toUserId') === user && user !== '' && writes.pointsClaim(text(c, 'packetId'));
    const stripped = own ? undefined : without(c, POINTS_CLAIM_KEYS);
    return stripped ? row.with({ content: stripped }) : row;
  }
  if (RED_PACKET_KINDS.includes(row.msgType)) {
    const own = text(c, 'receiverId') === user && user !== '' && writes.cashClaim(row.msgId);
    const stripped = own ? undefined : without(c, CASH_CLAIM_KEYS);
    return stripped ? row.with({ content: stripped }) : row;
  }
  return row;
}
