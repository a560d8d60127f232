// Demo data around the first demo user, so that a fresh sign-in of 100001 shows a lively
// conversation list and contacts tab: more friends (with and without portrait, remark, intro and
// user number, Chinese and Latin names, one VIP who is online), a pinned and a muted group, two
// pending friend requests, and messages from them and from a robot waiting in 100001's pull
// queue. Also what the control routes of server/ops/demo_control.ts build on: queuing a message of
// anyone into anyone's pull queue, pending requests from new applicants, and many new chats.
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import type { Env } from '../api';
import { messageFrame } from '../frames/msg';
import { sendSetting } from '../frames/setting';
import { publicUrl, type Area, type Services } from '../services';
import { DEMO_PASSWORD, hashPassword, md5HexOf, type AreaTables, type State } from '../state';
import { addFriendship } from './friend';

export const DEMO_USER_ID = '100001';
/** The demo friend who is VIP and shown online. */
export const DEMO_VIP_FRIEND = '100011';
export const DEMO_PINNED_GROUP = '200003';
export const DEMO_MUTED_GROUP = '200004';

/** First ids of the users the control routes add: new chats and request applicants. */
const CHAT_USER_BASE = 300_000;
const APPLICANT_BASE = 400_000;
const MEMBER_BASE = 500_000;
const PENDING_KEY = 'demo.messagesPending';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The demo friends of 100001 (the seed's two friendships with 100002 and 100003 stay as they are). */
const DEMO_FRIENDS = [
  {
    userId: DEMO_VIP_FRIEND,
    phone: '13800000011',
    nickname: 'Alice',
    portrait: '/fixtures/photo.png',
    intro: '在杭州做设计，周末喜欢拍照',
    userNo: '8100011',
    gender: '2',
    remark: '',
    source: '3',
  },
  {
    userId: '100012',
    phone: '13800000012',
    nickname: 'Bob',
    portrait: '',
    intro: 'Badminton on Saturdays',
    userNo: '8100012',
    gender: '1',
    remark: 'Bobby',
    source: '4',
  },
  {
    userId: '100013',
    phone: '13800000013',
    nickname: '张三',
    portrait: '',
    intro: '',
    userNo: '',
    gender: '1',
    remark: '',
    source: '9',
  },
  {
    userId: '100014',
    phone: '13800000014',
    nickname: '李雷',
    portrait: '/fixtures/photo.png',
    intro: '读书会发起人',
    userNo: '8100014',
    gender: '1',
    remark: '李老师',
    source: '7',
  },
] as const;

/** Two users who asked 100001 for friendship and wait for an answer. */
const DEMO_APPLICANTS = [
  { userId: '100015', phone: '13800000015', nickname: '王芳', reason: '我是王芳，羽毛球群里的' },
  { userId: '100016', phone: '13800000016', nickname: 'Kai', reason: 'Hi, Alice gave me your number' },
] as const;

const DEMO_GROUPS = [
  {
    groupId: DEMO_PINNED_GROUP,
    groupName: '周末羽毛球',
    ownerId: '100012',
    members: ['100012', DEMO_USER_ID, DEMO_VIP_FRIEND],
    marks: { top: 'Y', disturb: 'N' },
  },
  {
    groupId: DEMO_MUTED_GROUP,
    groupName: 'VIP[读书会]',
    ownerId: '100014',
    members: ['100014', DEMO_USER_ID, DEMO_VIP_FRIEND, '100013'],
    marks: { top: 'N', disturb: 'Y' },
  },
] as const;

// Hashing is slow by design: the demo friends share one hash of the demo password per process.
let friendHash: string | undefined;

interface NewUser {
  userId: string;
  phone: string;
  nickname: string;
  portrait?: string;
  intro?: string;
  userNo?: string;
  gender?: string;
}

function insertUser(state: State, u: NewUser, passwordHash: string): void {
  state.db.run(
    `INSERT INTO users (userId, phone, passwordHash, nickname, portrait, intro, userNo, gender)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      u.userId,
      u.phone,
      passwordHash,
      u.nickname,
      u.portrait ?? '',
      u.intro ?? '',
      u.userNo ?? '',
      u.gender ?? '',
    ],
  );
}

export const DEMO_TABLES: AreaTables = {
  ddl: '',
  names: [],
  seed(state) {
    if (state.userById(DEMO_USER_ID) === undefined) return;
    friendHash ??= hashPassword(md5HexOf(DEMO_PASSWORD));
    const now = state.now();
    for (const f of DEMO_FRIENDS) {
      insertUser(state, f, friendHash);
      addFriendship(state, DEMO_USER_ID, f.userId, f.source);
      state.db.run('UPDATE friends SET remark = ? WHERE userId = ? AND friendId = ?', [
        f.remark,
        DEMO_USER_ID,
        f.userId,
      ]);
    }
    state.db.run('INSERT INTO account_vips (userId, expireAt) VALUES (?, ?)', [
      DEMO_VIP_FRIEND,
      now + 365 * 24 * HOUR,
    ]);
    for (const a of DEMO_APPLICANTS) {
      insertUser(state, a, friendHash);
      state.db.run(
        `INSERT INTO friend_applies (applyId, fromUserId, toUserId, source, reason, createdAt)
         VALUES (?, ?, ?, '4', ?, ?)`,
        [`demo-${a.userId}`, a.userId, DEMO_USER_ID, a.reason, now - HOUR],
      );
    }
    for (const g of DEMO_GROUPS) {
      state.db.run(
        `INSERT INTO chat_groups (groupId, groupName, groupNo, portrait, ownerId, createdAt)
         VALUES (?, ?, ?, '', ?, ?)`,
        [g.groupId, g.groupName, `G${g.groupId}`, g.ownerId, now],
      );
      g.members.forEach((userId, i) =>
        state.db.run(
          'INSERT INTO group_members (groupId, userId, memberType, joinedAt) VALUES (?, ?, ?, ?)',
          [g.groupId, userId, userId === g.ownerId ? 'master' : 'normal', now + i],
        ),
      );
      state.db.run('INSERT INTO group_member_marks (groupId, userId, top, disturb) VALUES (?, ?, ?, ?)', [
        g.groupId,
        DEMO_USER_ID,
        g.marks.top,
        g.marks.disturb,
      ]);
    }
    // The messages carry the stand-in's address in their pictures, which is known only once it
    // listens: they are queued at the first request after this seed (see demoArea.routes).
    state.putSetting(PENDING_KEY, '1');
  },
};

/** A message as one receiver gets it, queued for their next pull (not delivered over a channel). */
export interface QueuedMessage {
  receiverId: string;
  /** The user or robot that sent it. */
  sender: { userId: string; nickname: string; portrait: string };
  chatTalk: 'friend' | 'group' | 'robot';
  /** The chat as the receiver sees it. */
  chat: { chatId: string; nickname: string; portrait: string };
  msgType: string;
  content: Record<string, unknown>;
  createTime: number;
}

/** Stores the message in the receiver's (and a user sender's) box and queues its frame for the receiver. */
export function queueMessage(s: Services, m: QueuedMessage): string {
  const db = s.state.db;
  const msgId = randomUUID().replace(/-/g, '');
  db.run(
    `INSERT INTO messages (msgId, senderId, chatTalk, targetId, msgType, content, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      msgId,
      m.sender.userId,
      m.chatTalk,
      m.chatTalk === 'friend' ? m.receiverId : m.chat.chatId,
      m.msgType,
      JSON.stringify(m.content),
      m.createTime,
    ],
  );
  const syncId = String(db.get('SELECT seq FROM messages WHERE msgId = ?', [msgId])?.seq);
  if (m.chatTalk !== 'robot') {
    const senderChat = m.chatTalk === 'friend' ? m.receiverId : m.chat.chatId;
    db.run('INSERT INTO msg_box (userId, msgId, chatId) VALUES (?, ?, ?)', [
      m.sender.userId,
      msgId,
      senderChat,
    ]);
  }
  db.run('INSERT INTO msg_box (userId, msgId, chatId) VALUES (?, ?, ?)', [
    m.receiverId,
    msgId,
    m.chat.chatId,
  ]);
  const frame = messageFrame({
    msgId,
    syncId,
    chatId: m.chat.chatId,
    portrait: m.chat.portrait,
    nickname: m.chat.nickname,
    source: m.sender,
    msgType: m.msgType,
    content: m.content,
    chatTalk: m.chatTalk,
    createTime: m.createTime,
    targetUserId: m.receiverId,
  });
  db.run('INSERT INTO msg_queue (userId, msgId, chatId, frame) VALUES (?, ?, ?, ?)', [
    m.receiverId,
    msgId,
    m.chat.chatId,
    frame,
  ]);
  return msgId;
}

function userView(s: Services, userId: string): { userId: string; nickname: string; portrait: string } {
  const u = s.state.userById(userId);
  return {
    userId,
    nickname: String(u?.nickname ?? ''),
    portrait: publicUrl(s, String(u?.portrait ?? '')),
  };
}

/** The demo messages to 100001: friend chats, the pinned and the muted group, a robot. */
function queueDemoMessages(s: Services): void {
  const now = s.now();
  const me = DEMO_USER_ID;
  const friend = (from: string, ago: number, content: Record<string, unknown>, msgType = 'text') => {
    const sender = userView(s, from);
    queueMessage(s, {
      receiverId: me,
      sender,
      chatTalk: 'friend',
      chat: { chatId: from, nickname: sender.nickname, portrait: sender.portrait },
      msgType,
      content,
      createTime: now - ago,
    });
  };
  const group = (groupId: string, from: string, ago: number, data: string) => {
    const g = s.state.db.get('SELECT groupName, portrait FROM chat_groups WHERE groupId = ?', [groupId]);
    queueMessage(s, {
      receiverId: me,
      sender: userView(s, from),
      chatTalk: 'group',
      chat: {
        chatId: groupId,
        nickname: String(g?.groupName ?? ''),
        portrait: publicUrl(s, String(g?.portrait ?? '')),
      },
      msgType: 'text',
      content: { data },
      createTime: now - ago,
    });
  };
  const robot = s.state.db.get("SELECT nickname, portrait FROM robots WHERE robotId = 'robot_news'");
  s.state.db.transaction(() => {
    group(DEMO_PINNED_GROUP, '100012', 26 * HOUR, '明早八点，老地方见，记得带球拍');
    friend('100013', 3 * 24 * HOUR, { data: '在吗？周末有空一起吃饭' });
    group(DEMO_MUTED_GROUP, '100014', 2 * HOUR, '这个月读《活着》，周五晚上线上讨论');
    group(DEMO_MUTED_GROUP, '100013', 110 * MINUTE, '好的，我已经读了一半');
    group(DEMO_MUTED_GROUP, DEMO_VIP_FRIEND, 105 * MINUTE, `@安娜༺${me}༻ 你来主持下次讨论吧`);
    if (robot !== undefined) {
      const portrait = publicUrl(s, String(robot.portrait));
      const nickname = String(robot.nickname);
      queueMessage(s, {
        receiverId: me,
        sender: { userId: 'robot_news', nickname, portrait },
        chatTalk: 'robot',
        chat: { chatId: 'robot_news', nickname, portrait },
        msgType: 'text',
        content: { data: '本周更新：会话可以置顶和免打扰了' },
        createTime: now - HOUR,
      });
    }
    friend('100014', 40 * MINUTE, { data: '下周的书单我发群里了' });
    friend('100012', 25 * MINUTE, { data: 'See you at the court tomorrow?' });
    friend(DEMO_VIP_FRIEND, 5 * MINUTE, { data: '周末的照片发你了', vip: 'Y' });
    friend(DEMO_VIP_FRIEND, 4 * MINUTE, { data: '挑几张喜欢的，我再修一下', vip: 'Y' });
  });
}

/** The demo VIP friend shows online while the demo data is there. */
function showDemoPresence(s: Services): void {
  if (s.state.userById(DEMO_VIP_FRIEND) !== undefined) s.im.setPresence(DEMO_VIP_FRIEND, true);
}

/** Queues the demo messages once after a seed, as soon as the stand-in's address is known. */
function flushDemo(s: Services): void {
  if (s.state.getSetting(PENDING_KEY) !== '1') return;
  s.state.putSetting(PENDING_KEY, '0');
  queueDemoMessages(s);
  showDemoPresence(s);
}

/** The next free id of the users the control routes add from `base` on. */
function nextUserNumber(state: State, base: number): number {
  const row = state.db.get(
    'SELECT max(CAST(userId AS INTEGER)) AS n FROM users WHERE CAST(userId AS INTEGER) BETWEEN ? AND ?',
    [base + 1, base + 99_999],
  );
  return Math.max(Number(row?.n ?? base), base) + 1;
}

// Users added by the control routes cannot sign in: their hash matches no password.
const NO_PASSWORD = 'none';

/**
 * One message from a new user in each of `count` new friend chats of `userId`, queued for the
 * next pull: the newest first chat is the last one made. Answers the new chat ids.
 */
export function queueNewChats(s: Services, userId: string, count: number, text: string): string[] {
  const first = nextUserNumber(s.state, CHAT_USER_BASE);
  const now = s.now();
  const ids: string[] = [];
  s.state.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = first + i;
      const chatId = String(n);
      const nickname = `会话${n - CHAT_USER_BASE}`;
      insertUser(
        s.state,
        { userId: chatId, phone: `199${String(n).padStart(8, '0')}`, nickname },
        NO_PASSWORD,
      );
      queueMessage(s, {
        receiverId: userId,
        sender: { userId: chatId, nickname, portrait: '' },
        chatTalk: 'friend',
        chat: { chatId, nickname, portrait: '' },
        msgType: 'text',
        content: { data: `${text} ${n - CHAT_USER_BASE}` },
        createTime: now - (count - i) * 1000,
      });
      ids.push(chatId);
    }
  });
  return ids;
}

/** One member a test seeds into a group: any nickname (the empty one too), user number and role. */
export interface SeededMember {
  nickname: string;
  userNo: string;
  memberType: 'manager' | 'normal';
}

/**
 * New users (who cannot sign in) joined to the group one after another in the given order, each
 * with the nickname, user number and role given. Answers their user ids in that order.
 */
export function seedGroupMembers(s: Services, groupId: string, members: readonly SeededMember[]): string[] {
  const first = nextUserNumber(s.state, MEMBER_BASE);
  const now = s.now();
  const ids: string[] = [];
  s.state.db.transaction(() => {
    for (const [i, m] of members.entries()) {
      const userId = String(first + i);
      insertUser(
        s.state,
        { userId, phone: `197${userId.padStart(8, '0')}`, nickname: m.nickname, userNo: m.userNo },
        NO_PASSWORD,
      );
      s.state.db.run(
        'INSERT INTO group_members (groupId, userId, memberType, joinedAt) VALUES (?, ?, ?, ?)',
        [groupId, userId, m.memberType, now + i + 1],
      );
      ids.push(userId);
    }
  });
  return ids;
}

/** Friend requests of the user that are pending and not yet looked at. */
function pendingFriendCount(s: Services, userId: string): number {
  const row = s.state.db.get(
    "SELECT count(*) AS n FROM friend_applies WHERE toUserId = ? AND status = '1' AND seen = 0",
    [userId],
  );
  return Number(row?.n ?? 0);
}

/** Join requests of the groups the user manages that are pending and not yet looked at. */
function pendingGroupCount(s: Services, userId: string): number {
  const row = s.state.db.get(
    `SELECT count(*) AS n FROM group_applies WHERE status = '1' AND seen = 0 AND groupId IN
     (SELECT groupId FROM group_members WHERE userId = ? AND memberType IN ('master', 'manager'))`,
    [userId],
  );
  return Number(row?.n ?? 0);
}

/** The first group the user owns or manages, for join requests. */
export function managedGroupOf(s: Services, userId: string): string | undefined {
  const row = s.state.db.get(
    `SELECT groupId FROM group_members WHERE userId = ? AND memberType IN ('master', 'manager')
     ORDER BY joinedAt, groupId LIMIT 1`,
    [userId],
  );
  return row === undefined ? undefined : String(row.groupId);
}

/**
 * `count` pending requests from new applicants: friend requests to `userId`, or join requests to
 * `groupId`, which the user manages. The user's devices get the badge frame with the new count.
 * Answers the request ids, newest first as the lists answer them.
 */
export function addPendingRequests(s: Services, userId: string, count: number, groupId?: string): string[] {
  const first = nextUserNumber(s.state, APPLICANT_BASE);
  const now = s.now();
  const ids: string[] = [];
  s.state.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = first + i;
      const applicant = String(n);
      const applyId = `apply-${applicant}`;
      const nickname = `申请人${n - APPLICANT_BASE}`;
      insertUser(
        s.state,
        { userId: applicant, phone: `198${String(n).padStart(8, '0')}`, nickname },
        NO_PASSWORD,
      );
      const createdAt = now - (count - i) * 1000;
      if (groupId === undefined) {
        s.state.db.run(
          `INSERT INTO friend_applies (applyId, fromUserId, toUserId, source, reason, createdAt)
           VALUES (?, ?, ?, '4', ?, ?)`,
          [applyId, applicant, userId, `你好，我是${nickname}`, createdAt],
        );
      } else {
        s.state.db.run(
          "INSERT INTO group_applies (applyId, groupId, userId, source, createdAt) VALUES (?, ?, ?, 'search', ?)",
          [applyId, groupId, applicant, createdAt],
        );
      }
      ids.unshift(applyId);
    }
  });
  if (groupId === undefined)
    sendSetting(s, userId, 'badger', '', 'friend', String(pendingFriendCount(s, userId)));
  else sendSetting(s, userId, 'badger', '', 'group', String(pendingGroupCount(s, userId)));
  return ids;
}

export const demoArea: Area = {
  name: 'demo',
  tables: DEMO_TABLES,
  register: showDemoPresence,
  routes(app: Hono<Env>, s: Services) {
    app.use('*', async (_c, next) => {
      flushDemo(s);
      await next();
    });
  },
};
