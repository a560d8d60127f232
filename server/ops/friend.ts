// Friendships: one row per direction, so each side keeps its own remark and marks. Seeded with
// two friendships of the demo users. Also friend requests (with the new-friends badge), search,
// reports, and the operations on one's own friend rows; each change is told to the devices of the
// users it concerns as a "friend" settings frame.
import { randomBytes } from 'node:crypto';
import { CODE, fail, textField } from '../api';
import type { Row } from '../db';
import { boundedText, flagField, idField, reportFields } from '../fields';
import { sendSetting } from '../frames/setting';
import { pageOf } from '../paging';
import type { AreaTables, State } from '../state';
import { publicUrl, type Area, type Services } from '../services';

/** The codes of how a friend was found. */
const FRIEND_SOURCES = new Set(['0', '1', '2', '3', '4', '7', '9']);
const PHONE = /^1\d{10}$/;

const APPLY_DDL = `
CREATE TABLE IF NOT EXISTS friend_applies (
  applyId TEXT PRIMARY KEY,
  fromUserId TEXT NOT NULL,
  toUserId TEXT NOT NULL,
  source TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  seen INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS friend_applies_to ON friend_applies (toUserId, createdAt);
CREATE TABLE IF NOT EXISTS user_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  targetId TEXT NOT NULL,
  informType TEXT NOT NULL,
  images TEXT NOT NULL,
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`;

export const FRIEND_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS friends (
  userId TEXT NOT NULL,
  friendId TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  top TEXT NOT NULL DEFAULT 'N',
  disturb TEXT NOT NULL DEFAULT 'N',
  black TEXT NOT NULL DEFAULT 'N',
  source TEXT NOT NULL DEFAULT '9',
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (userId, friendId)
);
${APPLY_DDL}`,
  names: ['friends', 'friend_applies', 'user_reports'],
  seed(state) {
    // 100001 is friends with 100002 and with 100003; 100002 and 100003 are not friends.
    addFriendship(state, '100001', '100002', '3');
    addFriendship(state, '100001', '100003', '4');
  },
};

/**
 * A friend request as a test wants it (the control route `apply`): any status, and a creation
 * time in milliseconds, or 0 for a request the list answers without one. Answers its id.
 */
export function insertFriendApply(
  state: State,
  apply: { fromUserId: string; toUserId: string; status: string; createdAt: number; reason: string },
): string {
  const applyId = randomBytes(12).toString('hex');
  state.db.run(
    `INSERT INTO friend_applies (applyId, fromUserId, toUserId, source, reason, status, createdAt)
     VALUES (?, ?, ?, '9', ?, ?, ?)`,
    [applyId, apply.fromUserId, apply.toUserId, apply.reason, apply.status, apply.createdAt],
  );
  return applyId;
}

/** Makes two users friends of each other (both directions). */
export function addFriendship(state: State, a: string, b: string, source = '9'): void {
  const t = state.now();
  for (const [userId, friendId] of [
    [a, b],
    [b, a],
  ] as const) {
    state.db.run('INSERT OR IGNORE INTO friends (userId, friendId, source, createdAt) VALUES (?, ?, ?, ?)', [
      userId,
      friendId,
      source,
      t,
    ]);
  }
}

/** The row of `friendId` in the friend list of `userId`. */
export function friendOf(state: State, userId: string, friendId: string): Row | undefined {
  return state.db.get('SELECT * FROM friends WHERE userId = ? AND friendId = ?', [userId, friendId]);
}

/** Whether the two are friends, seen from both sides. */
export function areFriends(state: State, a: string, b: string): boolean {
  return friendOf(state, a, b) !== undefined && friendOf(state, b, a) !== undefined;
}

/** The friend record as the device stores it (its ChatFriend). */
function friendRecord(s: Services, row: Row, user: Row): Record<string, string> {
  return {
    userId: String(user.userId),
    groupId: '',
    portrait: publicUrl(s, String(user.portrait)),
    nickname: String(user.nickname),
    userNo: String(user.userNo),
    remark: String(row.remark),
    gender: String(user.gender),
    intro: String(user.intro),
    top: String(row.top),
    disturb: String(row.disturb),
    black: String(row.black),
    friendType: 'friend',
    friendSource: String(row.source),
  };
}

function userOrFail(s: Services, userId: string): Row {
  return s.state.userById(userId) ?? fail('用户不存在');
}

function friendOrFail(s: Services, userId: string, friendId: string): Row {
  return friendOf(s.state, userId, friendId) ?? fail('对方不是你的好友');
}

/** Requests to the user not yet answered and not yet looked at: the number on the new-friends badge. */
function pendingCount(s: Services, userId: string): number {
  const row = s.state.db.get(
    "SELECT count(*) AS n FROM friend_applies WHERE toUserId = ? AND status = '1' AND seen = 0",
    [userId],
  );
  return Number(row?.n ?? 0);
}

function sendBadge(s: Services, userId: string): void {
  sendSetting(s, userId, 'badger', '', 'friend', String(pendingCount(s, userId)));
}

/** A request addressed to the signed-in user, or a failure. */
function ownApply(s: Services, applyId: string, userId: string): Row {
  const apply = s.state.db.get('SELECT * FROM friend_applies WHERE applyId = ?', [applyId]);
  if (apply === undefined || String(apply.toUserId) !== userId) fail('好友申请不存在');
  return apply;
}

function pendingApply(s: Services, applyId: string, userId: string): Row {
  const apply = ownApply(s, applyId, userId);
  if (String(apply.status) !== '1') fail('该申请已处理');
  return apply;
}

/** The user a search text names: a phone (with or without +86), a user number or a nickname. */
function findUser(s: Services, text: string): { user: Row; source: string } | undefined {
  const typed = text.trim();
  const phone = typed.replace(/[\s-]/g, '').replace(/^\+?86/, '');
  if (PHONE.test(phone)) {
    const user = s.state.userByPhone(phone);
    if (user !== undefined) return { user, source: '4' };
  }
  const byNo = s.state.db.get('SELECT * FROM users WHERE userNo = ?', [typed]);
  if (byNo !== undefined) return { user: byNo, source: '3' };
  const byName = s.state.db.get('SELECT * FROM users WHERE nickname = ? ORDER BY userId LIMIT 1', [typed]);
  return byName === undefined ? undefined : { user: byName, source: '9' };
}

/** Sets one column of the user's own friend row and tells the user's devices under that label. */
function setOwnColumn(s: Services, userId: string, friendId: string, column: string, value: string): void {
  friendOrFail(s, userId, friendId);
  s.state.db.run(`UPDATE friends SET ${column} = ? WHERE userId = ? AND friendId = ?`, [
    value,
    userId,
    friendId,
  ]);
  if (column !== 'black') sendSetting(s, userId, 'friend', friendId, column, value);
}

/** A friend's card, the friend list and the search. */
function registerFriendListOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/friend/getInfo/:userId',
    auth: true,
    handle({ userId, params }) {
      // A friend's record; the caller's own as "self", anyone else's as "other" with no marks of
      // the caller; an unknown user has none.
      const id = params.userId ?? '';
      const row = friendOf(s.state, userId, id);
      const user = s.state.userById(id);
      if (user === undefined) return null;
      if (row !== undefined) return friendRecord(s, row, user);
      const stranger = { remark: '', top: 'N', disturb: 'N', black: 'N', source: '9' };
      return { ...friendRecord(s, stranger, user), friendType: id === userId ? 'self' : 'other' };
    },
  });

  s.api.register({
    method: 'GET',
    path: '/friend/getFriendList',
    auth: true,
    handle({ userId }) {
      const rows = s.state.db.all(
        `SELECT f.remark, f.top, f.disturb, f.black, f.source, u.* FROM friends f
         JOIN users u ON u.userId = f.friendId WHERE f.userId = ? ORDER BY f.createdAt, f.friendId`,
        [userId],
      );
      return rows.map((r) => friendRecord(s, r, r));
    },
  });

  s.api.register({
    method: 'GET',
    path: '/friend/search/:text',
    auth: true,
    handle({ params }) {
      const found = findUser(s, params.text ?? '');
      if (found === undefined) fail('未找到该用户');
      return {
        userId: String(found.user.userId),
        nickname: String(found.user.nickname),
        userNo: String(found.user.userNo),
        portrait: publicUrl(s, String(found.user.portrait)),
        source: found.source,
      };
    },
  });
}

/** Friend requests: sending, the list, agreeing, rejecting, deleting. */
function registerFriendRequestOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/friend/apply',
    auth: true,
    handle({ userId, body }) {
      const toUserId = idField(body, 'userId');
      const source = textField(body, 'source');
      if (!FRIEND_SOURCES.has(source)) fail('来源不正确', CODE.badRequest);
      const reason = boundedText(body, 'reason', 100, true);
      const remark = boundedText(body, 'remark', 32, true);
      if (toUserId === userId) fail('不能添加自己为好友');
      userOrFail(s, toUserId);
      if (areFriends(s.state, userId, toUserId)) fail('对方已是你的好友');
      const pending = s.state.db.get(
        "SELECT applyId FROM friend_applies WHERE fromUserId = ? AND toUserId = ? AND status = '1'",
        [userId, toUserId],
      );
      // One pending request per pair: asking again while it waits is refused.
      if (pending !== undefined) fail('已发送好友申请，请等待对方处理');
      s.state.db.run(
        `INSERT INTO friend_applies (applyId, fromUserId, toUserId, source, reason, remark, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [randomBytes(12).toString('hex'), userId, toUserId, source, reason, remark, s.now()],
      );
      sendBadge(s, toUserId);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/friend/applyList',
    auth: true,
    handle({ userId, query }) {
      const { limit, offset } = pageOf(query);
      const rows = s.state.db.all(
        `SELECT a.*, u.nickname, u.portrait FROM friend_applies a JOIN users u ON u.userId = a.fromUserId
         WHERE a.toUserId = ? ORDER BY a.createdAt DESC, a.applyId LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      );
      // Looking at the list clears the badge, unless the caller only reads it ("isNotPush").
      if (query.get('isNotPush') !== 'true' && pendingCount(s, userId) > 0) {
        s.state.db.run("UPDATE friend_applies SET seen = 1 WHERE toUserId = ? AND status = '1'", [userId]);
        sendBadge(s, userId);
      }
      return rows.map((r) => ({
        applyId: String(r.applyId),
        nickname: String(r.nickname),
        portrait: publicUrl(s, String(r.portrait)),
        reason: String(r.reason),
        status: String(r.status),
        remark: '',
        // A request made without a time (createdAt 0, only through the control route) has none.
        ...(Number(r.createdAt) > 0 ? { createTime: String(r.createdAt) } : {}),
      }));
    },
  });

  s.api.register({
    method: 'POST',
    path: '/friend/applyAgree',
    auth: true,
    handle({ userId, body }) {
      const apply = pendingApply(s, idField(body, 'applyId'), userId);
      const remark = boundedText(body, 'remark', 32, true);
      const fromUserId = String(apply.fromUserId);
      userOrFail(s, fromUserId);
      s.state.db.transaction(() => {
        addFriendship(s.state, fromUserId, userId, String(apply.source));
        s.state.db.run('UPDATE friends SET remark = ? WHERE userId = ? AND friendId = ?', [
          remark,
          userId,
          fromUserId,
        ]);
        s.state.db.run('UPDATE friends SET remark = ? WHERE userId = ? AND friendId = ?', [
          String(apply.remark),
          fromUserId,
          userId,
        ]);
        s.state.db.run("UPDATE friend_applies SET status = '2' WHERE applyId = ?", [String(apply.applyId)]);
      });
      sendSetting(s, userId, 'friend', fromUserId, 'create', '');
      sendSetting(s, fromUserId, 'friend', userId, 'create', '');
      sendBadge(s, userId);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/friend/applyReject/:applyId',
    auth: true,
    handle({ userId, params }) {
      const apply = pendingApply(s, params.applyId ?? '', userId);
      s.state.db.run("UPDATE friend_applies SET status = '3' WHERE applyId = ?", [String(apply.applyId)]);
      sendBadge(s, userId);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/friend/applyDelete/:applyId',
    auth: true,
    handle({ userId, params }) {
      const apply = ownApply(s, params.applyId ?? '', userId);
      s.state.db.run('DELETE FROM friend_applies WHERE applyId = ?', [String(apply.applyId)]);
      sendBadge(s, userId);
      return null;
    },
  });
}

/**
 * A friendship's own settings: the report, the remark, top, do-not-disturb, the black list, and ending it.
 */
function registerFriendshipOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/friend/inform',
    auth: true,
    handle({ userId, body }) {
      const report = reportFields(body);
      const targetId = idField(body, 'userId');
      userOrFail(s, targetId);
      s.state.db.run(
        'INSERT INTO user_reports (userId, targetId, informType, images, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
        [userId, targetId, report.informType, report.images, report.content, s.now()],
      );
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/friend/setRemark',
    auth: true,
    handle({ userId, body }) {
      setOwnColumn(s, userId, idField(body, 'userId'), 'remark', boundedText(body, 'remark', 32, true));
      return null;
    },
  });

  for (const column of ['top', 'disturb', 'black'] as const) {
    s.api.register({
      method: 'POST',
      path: `/friend/set${column[0]!.toUpperCase()}${column.slice(1)}`,
      auth: true,
      handle({ userId, body }) {
        setOwnColumn(s, userId, idField(body, 'userId'), column, flagField(body, column));
        return null;
      },
    });
  }

  s.api.register({
    method: 'POST',
    path: '/friend/delFriend',
    auth: true,
    handle({ userId, body }) {
      const friendId = idField(body, 'userId');
      friendOrFail(s, userId, friendId);
      // The friendship ends for both: each side's devices drop the other.
      s.state.db.run(
        'DELETE FROM friends WHERE (userId = ? AND friendId = ?) OR (userId = ? AND friendId = ?)',
        [userId, friendId, friendId, userId],
      );
      sendSetting(s, userId, 'friend', friendId, 'delete', '');
      sendSetting(s, friendId, 'friend', userId, 'delete', '');
      return null;
    },
  });
}

export function registerFriendOperations(s: Services): void {
  registerFriendListOperations(s);
  registerFriendRequestOperations(s);
  registerFriendshipOperations(s);
}

export const friendArea: Area = {
  name: 'friend',
  tables: FRIEND_TABLES,
  register: registerFriendOperations,
};

/** The user reports stored so far, oldest first (the control route `reports`). */
export function reportsOf(state: State): {
  userId: string;
  targetId: string;
  informType: string;
  images: string[];
  content: string;
  createTime: number;
}[] {
  return state.db
    .all('SELECT userId, targetId, informType, images, content, createdAt FROM user_reports ORDER BY id')
    .map((r) => ({
      userId: String(r.userId),
      targetId: String(r.targetId),
      informType: String(r.informType),
      images: JSON.parse(String(r.images)) as string[],
      content: String(r.content),
      createTime: Number(r.createdAt),
    }));
}
