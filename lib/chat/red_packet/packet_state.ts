// What a cash red-packet bubble knows of its packet: how many shares are claimed and whether the
// signed-in user has one, loaded from the row (one-to-one chats) or from the claim list (groups,
// cached in the shared preferences once complete), and what the bubble draws and does from it.
// The server stays the authority; this is a display hint (D27).
import type { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import type { WalletModel06 } from '../../model/wallet_model';

export interface ClaimRecord {
  userId: number;
  amount: string;
  createTime: string;
  userNo: string;
  nickname: string;
  portrait: string;
  best: string;
}

export interface PacketState {
  receivedCount: number;
  isLoading: boolean;
  hasReceived: boolean;
}

export const INITIAL_STATE: PacketState = { receivedCount: 0, isLoading: true, hasReceived: false };
export const RESET_STATE: PacketState = { receivedCount: 0, isLoading: false, hasReceived: false };

const text = (content: JsonMap, key: string): string => {
  const v = content[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

/**
 * The number of shares: content "count" as a whole number (absent or no number: 0); an exclusive
 * packet, which the forms send without one, has one share (D27).
 */
export function packetCount(row: Pick<ChatHis, 'msgType' | 'content'>): number {
  const parsed = /^\s*[+-]?\d+\s*$/.test(text(row.content, 'count'))
    ? Number.parseInt(text(row.content, 'count'), 10)
    : 0;
  if (row.msgType === MsgType.groupAssign && parsed < 1) return 1;
  return parsed;
}

export const isGroupChat = (row: Pick<ChatHis, 'chatTalk'>): boolean => row.chatTalk === ChatTalk.group;

// ---- the claim cache: "packet_claim_" + msgId + "_" + userId in the shared preferences

export interface PrefsStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const cacheKey = (msgId: string, userId: string): string => `packet_claim_${msgId}_${userId}`;

export function recordOf(model: WalletModel06): ClaimRecord {
  return {
    userId: model.userId,
    amount: model.amount.wire,
    createTime: model.createTime,
    userNo: model.userNo,
    nickname: model.nickname,
    portrait: model.portrait,
    best: model.best,
  };
}

function readRecord(value: unknown): ClaimRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const m = value as JsonMap;
  const t = (k: string): string => {
    const v = m[k];
    return typeof v === 'string' ? v : '';
  };
  const id = m['userId'];
  return {
    userId: typeof id === 'number' && Number.isSafeInteger(id) ? id : 0,
    amount: t('amount'),
    createTime: t('createTime'),
    userNo: t('userNo'),
    nickname: t('nickname'),
    portrait: t('portrait'),
    best: t('best'),
  };
}

/**
 * A cached list under `key`, each entry read by `read`; none when missing, empty, unreadable, or
 * when any entry cannot be read.
 */
export async function loadCachedList<T>(
  prefs: PrefsStore,
  key: string,
  read: (value: unknown) => T | undefined,
): Promise<T[] | undefined> {
  try {
    const raw = await prefs.get(key);
    if (raw === null || raw === '') return undefined;
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list) || list.length === 0) return undefined;
    const records = list.map(read);
    const ok = records.filter((r): r is T => r !== undefined);
    return ok.length === records.length ? ok : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the list as JSON text under `key`; answers whether it was written. */
export async function saveCachedList(
  prefs: PrefsStore,
  key: string,
  list: readonly unknown[],
): Promise<boolean> {
  try {
    await prefs.set(key, JSON.stringify(list));
    return true;
  } catch {
    // A claim list that cannot be cached is asked for again next time.
    return false;
  }
}

/** The cached list, or none when missing, empty or unreadable. */
export function loadCache(
  prefs: PrefsStore,
  msgId: string,
  userId: string,
): Promise<ClaimRecord[] | undefined> {
  return loadCachedList(prefs, cacheKey(msgId, userId), readRecord);
}

export async function saveCache(
  prefs: PrefsStore,
  msgId: string,
  userId: string,
  list: readonly ClaimRecord[],
): Promise<void> {
  await saveCachedList(prefs, cacheKey(msgId, userId), list);
}

/** A list that can no longer change: at least `count` records, of a packet of at least one share. */
export const isComplete = (list: readonly unknown[], count: number): boolean =>
  count >= 1 && list.length >= count;

export interface LoadPorts {
  prefs: PrefsStore;
  claimList(msgId: string): Promise<ClaimRecord[]>;
  log?: (line: string) => void;
}

/**
 * Loads the claim state. One-to-one: from the row's "receiverId", which this device wrote for the
 * user's own claim or a trusted notice put there (D17, D27), never from a sender-written "amount".
 * Groups: the cached list, else the server's, cached once complete. A cached list shorter than the
 * count is not trusted and asked for again.
 */
export async function loadPacketState(row: ChatHis, me: string, ports: LoadPorts): Promise<PacketState> {
  const count = packetCount(row);
  if (!isGroupChat(row)) {
    const receiver = text(row.content, 'receiverId');
    const hasReceived = row.self ? receiver !== '' && receiver !== me : receiver !== '' && receiver === me;
    ports.log?.(`[红包] 单聊 msgId=${row.msgId} 已领取=${hasReceived} count=${count}`);
    return { receivedCount: hasReceived ? 1 : 0, isLoading: false, hasReceived };
  }
  let list = await loadCache(ports.prefs, row.msgId, me);
  const source = list && isComplete(list, count) ? 'cache' : 'server';
  if (source === 'server') {
    list = await ports.claimList(row.msgId);
    if (isComplete(list, count)) await saveCache(ports.prefs, row.msgId, me, list);
  }
  const claims = list ?? [];
  const mine = claims.find((c) => String(c.userId) === me && me !== '');
  ports.log?.(
    `[红包] 群聊 来源=${source} msgId=${row.msgId} 已领取=${mine !== undefined} 已领=${claims.length}/${count}`,
  );
  return { receivedCount: claims.length, isLoading: false, hasReceived: mine !== undefined };
}

// ---- what the bubble draws and does

export interface PacketView {
  fullyClaimed: boolean;
  /** Drawn faded. */
  done: boolean;
  label: string;
  /** The progress badge: none, "full", or the "claimed/count" text. */
  badge: undefined | 'full' | string;
  exclusive: boolean;
}

export function packetView(
  row: Pick<ChatHis, 'msgType' | 'content' | 'self'>,
  state: PacketState,
): PacketView {
  const count = packetCount(row);
  const type = row.msgType;
  const fullyClaimed = !state.isLoading && state.receivedCount >= count;
  const done =
    type === MsgType.packet
      ? state.hasReceived
      : type === MsgType.groupAssign
        ? state.receivedCount >= 1
        : state.hasReceived || fullyClaimed;
  const l = type.label;
  let label = l;
  if (type === MsgType.packet) {
    if (state.hasReceived) label = row.self ? `${l}  [对方已领取]` : `${l}  [已领取]`;
  } else if (state.hasReceived) {
    label = `${l}  [已领取]`;
  } else if (type !== MsgType.groupAssign && fullyClaimed) {
    label = `${l}  [未抢到]`;
  }
  const badge =
    count > 1 && !state.isLoading && type !== MsgType.packet
      ? state.receivedCount >= count
        ? 'full'
        : `${state.receivedCount}/${count}`
      : undefined;
  return { fullyClaimed, done, label, badge, exclusive: type === MsgType.groupAssign };
}

export type PacketTap = 'groupDetail' | 'singleDetail' | 'dialog' | 'exclusiveToast';

export function packetTap(row: ChatHis, state: PacketState, me: string): PacketTap {
  const count = packetCount(row);
  if (!isGroupChat(row)) return row.self || state.hasReceived ? 'singleDetail' : 'dialog';
  const claimedOrFull = state.hasReceived || state.receivedCount >= count;
  if (row.msgType === MsgType.groupAssign) {
    if (row.self) return 'groupDetail';
    if (text(row.content, 'receiveId') === me && me !== '') return claimedOrFull ? 'groupDetail' : 'dialog';
    return state.receivedCount < 1 ? 'exclusiveToast' : 'groupDetail';
  }
  return claimedOrFull ? 'groupDetail' : 'dialog';
}
