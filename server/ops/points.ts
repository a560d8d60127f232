// Group points: a per-group balance in hundredths. The group owner spends and receives from the
// group's pool (filled by the group VIP packages); every other member from their own points.
// Points transfers wait for the receiver to accept them within 24 hours (an expired one goes back
// to its sender); points red packets are split into random shares when sent, and what nobody
// claimed within 24 hours goes back to the sender. Every transfer, packet, claim and return is one
// ledger record, so the pools, balances and records agree; a returned item reads "rollback".
//
// It refuses a wrong payment password, an amount outside the limits, points that would go below
// zero, an owner's transfer from someone else, another member's record, and points sent, given or
// claimed outside a current group VIP (or, for a member, without a current member VIP); nothing more.
import { CODE, fail, type QueryPairs } from '../api';
import type { Row } from '../db';
import { boundedText } from '../fields';
import { pageOf } from '../paging';
import { publicUrl, type Area, type Services } from '../services';
import type { AreaTables, State } from '../state';
import { claimBarred, groupById, memberIds, memberOf } from './group';
import {
  centsText,
  checkPayPassword,
  dateTimeText,
  intField,
  intQuery,
  parseCentsValue,
  randomShares,
} from './wallet';

/** How long a points transfer waits for its receiver. */
export const POINTS_TRANSFER_LIFETIME_MS = 24 * 3600 * 1000;
/** How long the shares of a points red packet may be claimed. */
export const POINTS_PACKET_LIFETIME_MS = 24 * 3600 * 1000;
/** What one reward to the owner moves, in hundredths. */
export const REWARD_POINTS = 500;
const MAX_POINTS = 99_999_900;
const MAX_SHARES = 100;

/** Record kinds: 1 a member's transfer, 2 the owner's, 3 a red packet sent, 4 a share claimed. */
const KIND = { memberTransfer: 1, ownerTransfer: 2, packet: 3, claim: 4 } as const;
/** Record states: a transfer waiting, received, or returned to its sender at expiry (as is a packet's rest). */
const STATUS = { pending: 0, received: 1, expired: 2 } as const;
const STATUS_TEXT = ['pending', 'received', 'rollback'] as const;
/** The status codes of "getTransferStatus": 1 received, 2 pending, 3 expired. */
const WIRE_STATUS = [2, 1, 3] as const;
/** The refusal of an expired transfer, in the words the client reads as an expiry. */
const TRANSFER_EXPIRED = '转账已过期';
/** The most one points red packet or transfer may hold: 500 points. */
const MAX_SEND = 50_000;

export const POINTS_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS points_pools (
  groupId TEXT PRIMARY KEY,
  amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS points_balances (
  groupId TEXT NOT NULL,
  userId TEXT NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (groupId, userId)
);
CREATE TABLE IF NOT EXISTS points_records (
  recordId INTEGER PRIMARY KEY AUTOINCREMENT,
  groupId TEXT NOT NULL,
  transferType INTEGER NOT NULL,
  fromUserId TEXT NOT NULL,
  toUserId TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  remark TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  packetId INTEGER,
  createTime INTEGER NOT NULL,
  receiveTime INTEGER,
  expireTime INTEGER
);
CREATE INDEX IF NOT EXISTS points_records_group ON points_records (groupId, recordId);
CREATE TABLE IF NOT EXISTS points_packets (
  packetId INTEGER PRIMARY KEY AUTOINCREMENT,
  groupId TEXT NOT NULL,
  senderId TEXT NOT NULL,
  amount INTEGER NOT NULL,
  count INTEGER NOT NULL,
  remark TEXT,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS points_packet_shares (
  packetId INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  userId TEXT,
  claimedAt INTEGER,
  PRIMARY KEY (packetId, seq)
);
`,
  names: ['points_pools', 'points_balances', 'points_records', 'points_packets', 'points_packet_shares'],
};

function isOwner(state: State, groupId: string, userId: string): boolean {
  return groupById(state, groupId)?.ownerId === userId;
}

/** The points a member may spend: the pool for the owner, their own for anyone else. */
export function pointsOf(state: State, groupId: string, userId: string): number {
  const row = isOwner(state, groupId, userId)
    ? state.db.get('SELECT amount FROM points_pools WHERE groupId = ?', [groupId])
    : state.db.get('SELECT amount FROM points_balances WHERE groupId = ? AND userId = ?', [groupId, userId]);
  return Number(row?.amount ?? 0);
}

/** The group's pool, in hundredths. */
export function poolOf(state: State, groupId: string): number {
  return Number(state.db.get('SELECT amount FROM points_pools WHERE groupId = ?', [groupId])?.amount ?? 0);
}

/** Adds to the group's pool (a bought package). */
export function addToPool(state: State, groupId: string, hundredths: number): void {
  state.db.run(
    `INSERT INTO points_pools (groupId, amount) VALUES (?, ?)
     ON CONFLICT(groupId) DO UPDATE SET amount = amount + excluded.amount`,
    [groupId, hundredths],
  );
}

function move(state: State, groupId: string, userId: string, delta: number): void {
  if (isOwner(state, groupId, userId)) {
    addToPool(state, groupId, delta);
    return;
  }
  state.db.run(
    `INSERT INTO points_balances (groupId, userId, amount) VALUES (?, ?, ?)
     ON CONFLICT(groupId, userId) DO UPDATE SET amount = amount + excluded.amount`,
    [groupId, userId, delta],
  );
}

/** Takes points from a member after the checks: password, then what they hold. */
function spend(state: State, groupId: string, userId: string, hundredths: number, password: unknown): void {
  checkPayPassword(state, userId, password);
  if (pointsOf(state, groupId, userId) < hundredths) fail('积分不足');
  move(state, groupId, userId, -hundredths);
}

/** A points number for the wire (hundredths as a JSON number). */
export const pointsNumber = (hundredths: number): number => Number(centsText(hundredths));

function pointsAmount(value: unknown): number {
  const hundredths = parseCentsValue(value, 'amount');
  if (hundredths < 1 || hundredths > MAX_POINTS) fail('积分数量超出范围');
  return hundredths;
}

function groupOf(body: Record<string, unknown>): string {
  return String(intField(body, 'groupId'));
}

/** Refuses a group that does not exist, and a caller who is not its member. */
export function memberOrFail(state: State, groupId: string, userId: string): void {
  if (groupById(state, groupId) === undefined) fail('群聊不存在');
  if (memberOf(state, groupId, userId) === undefined) fail('你不是该群成员');
}

/**
 * Refuses points in a group whose VIP is missing or lapsed, and a member (not the owner, who
 * spends from the pool) without a current member VIP of their own in that group.
 */
function vipOrFail(state: State, groupId: string, userId: string): void {
  const now = state.now();
  const group = state.db.get('SELECT expireAt FROM group_vips WHERE groupId = ?', [groupId]);
  if (group === undefined) fail('该群不是VIP群，无法使用积分');
  if (Number(group.expireAt) <= now) fail('群VIP已过期，请续费后使用积分');
  if (isOwner(state, groupId, userId)) return;
  const own = state.db.get('SELECT expireAt FROM member_vips WHERE groupId = ? AND userId = ?', [
    groupId,
    userId,
  ]);
  if (own === undefined) fail('你不是该群的VIP成员，请开通群成员VIP');
  if (Number(own.expireAt) <= now) fail('你的群成员VIP已过期，请续费');
}

function optionalRemark(body: Record<string, unknown>): string | null {
  return body.remark === undefined ? null : boundedText(body, 'remark', 30, true);
}

function addRecord(
  state: State,
  r: {
    groupId: string;
    kind: number;
    from: string;
    to: string;
    amount: number;
    remark: string | null;
    status: number;
  },
  extra: { packetId?: number; expireTime?: number } = {},
): number {
  const now = state.now();
  state.db.run(
    `INSERT INTO points_records (groupId, transferType, fromUserId, toUserId, amount, remark, status, packetId,
       createTime, receiveTime, expireTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      r.groupId,
      r.kind,
      r.from,
      r.to,
      r.amount,
      r.remark,
      r.status,
      extra.packetId ?? null,
      now,
      r.status === STATUS.received ? now : null,
      extra.expireTime ?? null,
    ],
  );
  return Number(state.db.get('SELECT last_insert_rowid() AS id')?.id);
}

/** A pending transfer past its time goes back to its sender (once). */
function settle(state: State, record: Row): Row {
  if (Number(record.status) !== STATUS.pending || state.now() <= Number(record.expireTime)) return record;
  state.db.run('UPDATE points_records SET status = ? WHERE recordId = ?', [
    STATUS.expired,
    Number(record.recordId),
  ]);
  move(state, String(record.groupId), String(record.fromUserId), Number(record.amount));
  return { ...record, status: STATUS.expired };
}

/** The shares nobody claimed of a packet whose time is over (of any packet with `atOnce`) go back, once. */
function settlePacket(state: State, packet: Row, atOnce = false): boolean {
  if (!atOnce && state.now() <= Number(packet.createTime) + POINTS_PACKET_LIFETIME_MS) return false;
  const packetId = Number(packet.packetId);
  const rest = Number(
    state.db.get(
      'SELECT COALESCE(SUM(amount), 0) AS n FROM points_packet_shares WHERE packetId = ? AND userId IS NULL',
      [packetId],
    )?.n ?? 0,
  );
  if (rest === 0) return false;
  // A returned share is marked with the empty user id: it counts as neither claimed nor open.
  state.db.run(
    "UPDATE points_packet_shares SET userId = '', claimedAt = ? WHERE packetId = ? AND userId IS NULL",
    [state.now(), packetId],
  );
  const groupId = String(packet.groupId);
  const sender = String(packet.senderId);
  move(state, groupId, sender, rest);
  addRecord(
    state,
    { groupId, kind: KIND.packet, from: sender, to: '', amount: rest, remark: null, status: STATUS.expired },
    { packetId },
  );
  return true;
}

/** Whether a packet's time is over or its rest went back. */
function packetExpired(state: State, packet: Row): boolean {
  if (state.now() > Number(packet.createTime) + POINTS_PACKET_LIFETIME_MS) return true;
  return (
    state.db.get("SELECT 1 FROM points_packet_shares WHERE packetId = ? AND userId = ''", [
      Number(packet.packetId),
    ]) !== undefined
  );
}

/** Settles the group's transfers and packets whose time is over. */
function settleGroup(state: State, groupId: string): void {
  for (const r of state.db.all('SELECT * FROM points_records WHERE groupId = ? AND status = ?', [
    groupId,
    STATUS.pending,
  ])) {
    settle(state, r);
  }
  for (const p of state.db.all('SELECT * FROM points_packets WHERE groupId = ?', [groupId])) {
    settlePacket(state, p);
  }
}

/**
 * Control of a scene: a points transfer (by `recordId`) or the rest of a points packet (by
 * `packetId`) goes back to its sender at once, as the 24 hours would end it. Answers what went back
 * in hundredths, or why it is refused.
 */
export function expirePoints(
  state: State,
  what: { recordId: number } | { packetId: number },
): { returned: number } | string {
  return state.db.transaction(() => {
    if ('packetId' in what) {
      const packet = state.db.get('SELECT * FROM points_packets WHERE packetId = ?', [what.packetId]);
      if (packet === undefined) return `no points packet ${what.packetId}`;
      const rest = Number(
        state.db.get(
          'SELECT COALESCE(SUM(amount), 0) AS n FROM points_packet_shares WHERE packetId = ? AND userId IS NULL',
          [what.packetId],
        )?.n ?? 0,
      );
      if (!settlePacket(state, packet, true))
        return `points packet ${what.packetId} has nothing left to return`;
      return { returned: rest };
    }
    const record = state.db.get(
      'SELECT * FROM points_records WHERE recordId = ? AND transferType IN (?, ?)',
      [what.recordId, KIND.memberTransfer, KIND.ownerTransfer],
    );
    if (record === undefined) return `no points transfer ${what.recordId}`;
    if (Number(record.status) !== STATUS.pending) return `points transfer ${what.recordId} is not waiting`;
    state.db.run('UPDATE points_records SET expireTime = ? WHERE recordId = ?', [
      state.now() - 1,
      what.recordId,
    ]);
    settle(state, { ...record, expireTime: state.now() - 1 });
    return { returned: Number(record.amount) };
  });
}

/**
 * Control of a scene: `count` movements of a group booked as received, one second apart, the last
 * the newest: in turn the owner transfers 2 points to a member from the pool, then that member
 * transfers 1 point to the next member (the owner when the group has one other member). Nothing
 * is checked but the group and the pool; the pool and balances move with them.
 */
export function seedPointsMovements(
  state: State,
  groupId: string,
  count: number,
): { recordIds: number[] } | string {
  const group = groupById(state, groupId);
  if (group === undefined) return `no group ${groupId}`;
  const owner = String(group.ownerId);
  const others = memberIds(state, groupId).filter((id) => id !== owner);
  if (others.length === 0) return `group ${groupId} has no member besides its owner`;
  const ownerSends = Math.ceil(count / 2) * 200;
  if (poolOf(state, groupId) < ownerSends)
    return `the pool of group ${groupId} holds less than ${ownerSends / 100} points`;
  const start = state.now() - count * 1000;
  return state.db.transaction(() => {
    const recordIds: number[] = [];
    for (let i = 0; i < count; i++) {
      const member = others[Math.floor(i / 2) % others.length]!;
      const next = others.length > 1 ? others[(others.indexOf(member) + 1) % others.length]! : owner;
      const [kind, from, to, amount] =
        i % 2 === 0 ? [KIND.ownerTransfer, owner, member, 200] : [KIND.memberTransfer, member, next, 100];
      move(state, groupId, from, -amount);
      move(state, groupId, to, amount);
      const at = start + i * 1000;
      state.db.run(
        `INSERT INTO points_records (groupId, transferType, fromUserId, toUserId, amount, remark, status, createTime,
           receiveTime, expireTime)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
        [groupId, kind, from, to, amount, STATUS.received, at, at, at + POINTS_TRANSFER_LIFETIME_MS],
      );
      recordIds.push(Number(state.db.get('SELECT last_insert_rowid() AS id')?.id));
    }
    return { recordIds };
  });
}

function transferOrFail(state: State, recordId: number, userId: string): Row {
  const record = state.db.get('SELECT * FROM points_records WHERE recordId = ? AND transferType IN (?, ?)', [
    recordId,
    KIND.memberTransfer,
    KIND.ownerTransfer,
  ]);
  if (record === undefined || (record.fromUserId !== userId && record.toUserId !== userId))
    fail('转账记录不存在');
  return settle(state, record);
}

function packetOrFail(state: State, packetId: number, userId: string): Row {
  const packet = state.db.get('SELECT * FROM points_packets WHERE packetId = ?', [packetId]);
  if (packet === undefined) fail('红包不存在');
  memberOrFail(state, String(packet.groupId), userId);
  return packet;
}

function userName(state: State, userId: string): string {
  return String(state.userById(userId)?.nickname ?? '');
}

const timeOrNull = (v: unknown): string | null => (v == null ? null : dateTimeText(Number(v)));

function recordJson(state: State, r: Row): Record<string, unknown> {
  return {
    recordId: Number(r.recordId),
    transferType: Number(r.transferType),
    fromUserId: Number(r.fromUserId),
    fromUserName: userName(state, String(r.fromUserId)),
    toUserId: r.toUserId === '' ? 0 : Number(r.toUserId),
    // A packet goes to the whole group, which its row names as the receiver.
    toUserName:
      r.toUserId === ''
        ? String(groupById(state, String(r.groupId))?.groupName ?? '')
        : userName(state, String(r.toUserId)),
    amount: pointsNumber(Number(r.amount)),
    remark: r.remark ?? null,
    status: STATUS_TEXT[Number(r.status)] ?? 'pending',
    createTime: dateTimeText(Number(r.createTime)),
    receiveTime: timeOrNull(r.receiveTime),
  };
}

function recordList(state: State, query: QueryPairs, userId: string): Record<string, unknown>[] {
  const groupId = intQuery(query, 'groupId');
  memberOrFail(state, groupId, userId);
  const only = query.get('userId');
  if (only !== undefined && !/^\d{1,15}$/.test(only)) fail('userId 必须是整数', CODE.badRequest);
  const { limit, offset } = pageOf(query);
  settleGroup(state, groupId);
  const rows =
    only === undefined
      ? state.db.all(
          'SELECT * FROM points_records WHERE groupId = ? ORDER BY recordId DESC LIMIT ? OFFSET ?',
          [groupId, limit, offset],
        )
      : state.db.all(
          `SELECT * FROM points_records WHERE groupId = ? AND (fromUserId = ? OR toUserId = ?)
           ORDER BY recordId DESC LIMIT ? OFFSET ?`,
          [groupId, only, only, limit, offset],
        );
  return rows.map((r) => recordJson(state, r));
}

// The path prefix of the supplementary operations.
const P = '/rux_supplementary/';

/** The group's points records and statistics. */
function registerPointsRecordOperations(s: Services): void {
  const state = s.state;
  const db = state.db;

  s.api.register({
    method: 'GET',
    path: `${P}getPointsRecordList`,
    auth: true,
    handle: ({ query, userId }) => db.transaction(() => recordList(state, query, userId)),
  });

  s.api.register({
    method: 'GET',
    path: `${P}getGroupPointsStatistics`,
    auth: true,
    handle({ query, userId }) {
      const groupId = intQuery(query, 'groupId');
      memberOrFail(state, groupId, userId);
      db.transaction(() => settleGroup(state, groupId));
      const memberTransferList = memberIds(state, groupId).map((memberId) => {
        const sent = db.get(
          `SELECT COALESCE(SUM(amount), 0) AS total, count(*) AS n FROM points_records
           WHERE groupId = ? AND fromUserId = ? AND transferType IN (?, ?)`,
          [groupId, memberId, KIND.memberTransfer, KIND.ownerTransfer],
        );
        const user = state.userById(memberId);
        return {
          userId: Number(memberId),
          nickname: String(user?.nickname ?? ''),
          portrait: publicUrl(s, String(user?.portrait ?? '')),
          totalAmount: pointsNumber(Number(sent?.total ?? 0)),
          transferCount: Number(sent?.n ?? 0),
          currentPoints: pointsNumber(pointsOf(state, groupId, memberId)),
        };
      });
      return { groupVipTotalPoints: pointsNumber(poolOf(state, groupId)), memberTransferList };
    },
  });
}

/** Points red packets: sending, claiming, their records. */
function registerPointsPacketOperations(s: Services): void {
  const state = s.state;
  const db = state.db;

  s.api.register({
    method: 'POST',
    path: `${P}sendRedPacket`,
    auth: true,
    handle({ body, userId }) {
      const groupId = groupOf(body);
      memberOrFail(state, groupId, userId);
      vipOrFail(state, groupId, userId);
      const amount = pointsAmount(body.amount);
      const count = intField(body, 'count');
      if (count < 1 || count > MAX_SHARES) fail(`红包个数须在 1 至 ${MAX_SHARES} 之间`);
      if (amount > MAX_SEND) fail('红包总额不能超过500积分');
      // Each share holds at least one point on average.
      if (amount < count * 100) fail('每个红包至少 1 积分');
      const remark = optionalRemark(body);
      return db.transaction(() => {
        spend(state, groupId, userId, amount, body.password);
        db.run(
          'INSERT INTO points_packets (groupId, senderId, amount, count, remark, createTime) VALUES (?, ?, ?, ?, ?, ?)',
          [groupId, userId, amount, count, remark, s.now()],
        );
        const packetId = Number(db.get('SELECT last_insert_rowid() AS id')?.id);
        randomShares(amount, count).forEach((share, seq) => {
          db.run('INSERT INTO points_packet_shares (packetId, seq, amount) VALUES (?, ?, ?)', [
            packetId,
            seq,
            share,
          ]);
        });
        addRecord(
          state,
          { groupId, kind: KIND.packet, from: userId, to: '', amount, remark, status: STATUS.received },
          { packetId },
        );
        return { packetId: String(packetId) };
      });
    },
  });

  s.api.register({
    method: 'POST',
    path: `${P}claimRedPacket`,
    auth: true,
    handle({ body, userId }) {
      const outcome = db.transaction(() => {
        const packet = packetOrFail(state, intField(body, 'packetId'), userId);
        const packetId = Number(packet.packetId);
        const groupId = String(packet.groupId);
        vipOrFail(state, groupId, userId);
        if (claimBarred(state, groupId, userId)) fail('群主已禁止你领取红包');
        if (
          db.get('SELECT 1 FROM points_packet_shares WHERE packetId = ? AND userId = ?', [packetId, userId])
        ) {
          fail('你已经领取过这个红包');
        }
        settlePacket(state, packet);
        if (packetExpired(state, packet)) return '红包已过期';
        const share = db.get(
          'SELECT seq, amount FROM points_packet_shares WHERE packetId = ? AND userId IS NULL ORDER BY seq LIMIT 1',
          [packetId],
        );
        if (share === undefined) fail('红包已领完');
        const amount = Number(share.amount);
        db.run('UPDATE points_packet_shares SET userId = ?, claimedAt = ? WHERE packetId = ? AND seq = ?', [
          userId,
          s.now(),
          packetId,
          Number(share.seq),
        ]);
        move(state, groupId, userId, amount);
        addRecord(
          state,
          {
            groupId,
            kind: KIND.claim,
            from: String(packet.senderId),
            to: userId,
            amount,
            remark: null,
            status: STATUS.received,
          },
          { packetId },
        );
        return { amount: pointsNumber(amount) };
      });
      // Refused after the transaction, so a return it settled stays settled.
      if (typeof outcome === 'string') fail(outcome);
      return outcome;
    },
  });

  s.api.register({
    method: 'GET',
    path: `${P}getRedPacketRecords`,
    auth: true,
    handle({ query, userId }) {
      const packet = packetOrFail(state, Number(intQuery(query, 'packetId')), userId);
      const claims = db.all(
        "SELECT * FROM points_packet_shares WHERE packetId = ? AND userId IS NOT NULL AND userId != '' ORDER BY claimedAt, seq",
        [Number(packet.packetId)],
      );
      const best = Math.max(0, ...claims.map((c) => Number(c.amount)));
      return claims.map((c) => {
        const user = state.userById(String(c.userId));
        const portrait = publicUrl(s, String(user?.portrait ?? ''));
        const time = dateTimeText(Number(c.claimedAt));
        return {
          userId: Number(c.userId),
          userName: String(user?.nickname ?? ''),
          userNo: String(user?.userNo ?? ''),
          userAvatar: portrait,
          amount: pointsNumber(Number(c.amount)),
          claimTime: time,
          isLuckiest: claims.length > 1 && Number(c.amount) === best,
          // The earlier names of the same fields, which older readers take.
          nickname: String(user?.nickname ?? ''),
          portrait,
          createTime: time,
        };
      });
    },
  });
}

/** Points transfers: sending, their state, accepting, and the reward to the group's owner. */
function registerPointsTransferOperations(s: Services): void {
  const state = s.state;
  const db = state.db;

  s.api.register({
    method: 'POST',
    path: `${P}transferPoints`,
    auth: true,
    handle({ body, userId }) {
      const groupId = groupOf(body);
      memberOrFail(state, groupId, userId);
      vipOrFail(state, groupId, userId);
      const toUserId = String(intField(body, 'toUserId'));
      if (toUserId === userId || memberOf(state, groupId, toUserId) === undefined) fail('收款人不是群成员');
      const amount = pointsAmount(body.amount);
      const kind = intField(body, 'transferType');
      if (kind !== KIND.memberTransfer && kind !== KIND.ownerTransfer)
        fail('转账类型不正确', CODE.badRequest);
      // The pool is the owner's alone.
      if ((kind === KIND.ownerTransfer) !== isOwner(state, groupId, userId)) fail('转账类型与身份不符');
      const remark = optionalRemark(body);
      return db.transaction(() => {
        spend(state, groupId, userId, amount, body.password);
        // After the balance check, which holds the debit back with it.
        if (amount > MAX_SEND) fail('转账金额不能超过500积分');
        const recordId = addRecord(
          state,
          { groupId, kind, from: userId, to: toUserId, amount, remark, status: STATUS.pending },
          { expireTime: s.now() + POINTS_TRANSFER_LIFETIME_MS },
        );
        return { recordId };
      });
    },
  });

  s.api.register({
    method: 'GET',
    path: `${P}getTransferStatus`,
    auth: true,
    handle({ query, userId }) {
      const record = db.transaction(() => transferOrFail(state, Number(intQuery(query, 'recordId')), userId));
      return {
        status: WIRE_STATUS[Number(record.status)] ?? 0,
        createTime: dateTimeText(Number(record.createTime)),
        claimedTime: timeOrNull(record.receiveTime) ?? '',
        expireTime: timeOrNull(record.expireTime) ?? '',
      };
    },
  });

  s.api.register({
    method: 'POST',
    path: `${P}acceptTransfer`,
    auth: true,
    handle({ body, userId }) {
      const recordId = intField(body, 'recordId');
      const outcome = db.transaction(() => {
        const record = transferOrFail(state, recordId, userId);
        if (record.toUserId !== userId) return '这笔转账不是给你的';
        if (Number(record.status) === STATUS.expired) return TRANSFER_EXPIRED;
        if (Number(record.status) === STATUS.received) return '转账已领取';
        db.run('UPDATE points_records SET status = ?, receiveTime = ? WHERE recordId = ?', [
          STATUS.received,
          s.now(),
          recordId,
        ]);
        move(state, String(record.groupId), userId, Number(record.amount));
        return { recordId, status: STATUS.received, amount: pointsNumber(Number(record.amount)) };
      });
      // Refused after the transaction, so an expiry it settled stays settled.
      if (typeof outcome === 'string') fail(outcome);
      return outcome;
    },
  });

  s.api.register({
    method: 'POST',
    path: `${P}rewardGroupMaster`,
    auth: true,
    handle({ body, userId }) {
      const groupId = groupOf(body);
      memberOrFail(state, groupId, userId);
      const remark = optionalRemark(body);
      const ownerId = String(groupById(state, groupId)?.ownerId ?? '');
      db.transaction(() => {
        if (pointsOf(state, groupId, userId) < REWARD_POINTS) fail('积分不足');
        move(state, groupId, userId, -REWARD_POINTS);
        move(state, groupId, ownerId, REWARD_POINTS);
        addRecord(state, {
          groupId,
          kind: KIND.memberTransfer,
          from: userId,
          to: ownerId,
          amount: REWARD_POINTS,
          remark,
          status: STATUS.received,
        });
      });
      return null;
    },
  });
}

export function registerPointsOperations(s: Services): void {
  registerPointsRecordOperations(s);
  registerPointsPacketOperations(s);
  registerPointsTransferOperations(s);
}

export const pointsArea: Area = { name: 'points', tables: POINTS_TABLES, register: registerPointsOperations };
