// Messages: sending to a friend, a group or a robot, the pull queue of each receiver, read receipts and
// the read state of own messages, removing, clearing and deleting. A sent message is stored
// once; each participant holds it in their box under the chat id they see, which is what
// removal and clearing act on. A receiver's frame waits in their pull queue until a pull hands
// it out, whether or not the IM or push channel delivered it.
import { randomUUID } from 'node:crypto';
import { CODE, fail, textField } from '../api';
import { idListField } from '../fields';
import type { Row, SqlValue } from '../db';
import { messageFrame, readReceiptFrame, type MessageSender, type MessageView } from '../frames/msg';
import { publicUrl, type Area, type Services } from '../services';
import type { AreaTables, State } from '../state';
import { areFriends } from './friend';
import { groupById, memberIds, memberOf, memberTitle } from './group';
import { robotById, takeRobotEvent } from './robot';

/** Frames a pull answers when no limit was set. */
export const DEFAULT_PULL_LIMIT = 1000;
/** The highest pull limit a test may set (`/__control/pull-limit`). */
export const MAX_PULL_LIMIT = 10_000;
const PULL_LIMIT_KEY = 'msg.pullLimit';
const MAX_IDS = 500;
const ID = /^[0-9A-Za-z_-]{1,64}$/;
const MSG_TYPE = /^[a-z_]{1,32}$/;
/** Chat-kind codes of read receipts. */
const CHAT_TALK_CODES = new Set(['1', '2', '3']);

export const MSG_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  msgId TEXT NOT NULL UNIQUE,
  senderId TEXT NOT NULL,
  chatTalk TEXT NOT NULL,
  targetId TEXT NOT NULL,
  msgType TEXT NOT NULL,
  content TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS msg_box (
  userId TEXT NOT NULL,
  msgId TEXT NOT NULL,
  chatId TEXT NOT NULL,
  PRIMARY KEY (userId, msgId)
);
CREATE INDEX IF NOT EXISTS msg_box_chat ON msg_box (userId, chatId);
CREATE TABLE IF NOT EXISTS msg_queue (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  msgId TEXT NOT NULL,
  chatId TEXT NOT NULL,
  frame TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS msg_queue_user ON msg_queue (userId, seq);
CREATE TABLE IF NOT EXISTS msg_reads (
  msgId TEXT NOT NULL,
  userId TEXT NOT NULL,
  readAt INTEGER NOT NULL,
  PRIMARY KEY (msgId, userId)
);
`,
  names: ['messages', 'msg_box', 'msg_queue', 'msg_reads'],
};

export function pullLimit(state: State): number {
  return Number(state.getSetting(PULL_LIMIT_KEY) ?? DEFAULT_PULL_LIMIT);
}

/** Sets how many frames one pull answers at most (the control route); a reset restores the default. */
export function setPullLimit(state: State, limit: number): void {
  state.putSetting(PULL_LIMIT_KEY, String(limit));
}

function idField(body: Record<string, unknown>, name: string): string {
  const v = textField(body, name);
  if (!ID.test(v)) fail(`参数格式不正确：${name}`, CODE.badRequest);
  return v;
}

function idList(body: Record<string, unknown>, name: string): string[] {
  const v = body[name];
  if (!Array.isArray(v) || v.length > MAX_IDS || !v.every((id) => typeof id === 'string' && ID.test(id))) {
    fail(`参数格式不正确：${name}`, CODE.badRequest);
  }
  return v as string[];
}

/** What a send names: the receiver (user, group or robot) under `key`, the type and the content. */
interface Outgoing {
  sender: Row;
  targetId: string;
  msgType: string;
  content: Record<string, unknown>;
  /** The sender's own pull brings the message too (a tip of an action taken by request). */
  queueEcho?: boolean;
}

function readOutgoing(s: Services, body: Record<string, unknown>, key: string, userId: string): Outgoing {
  const targetId = idField(body, key);
  const msgType = textField(body, 'msgType');
  if (!MSG_TYPE.test(msgType)) fail('参数格式不正确：msgType', CODE.badRequest);
  const content = body.content;
  if (content === null || typeof content !== 'object' || Array.isArray(content)) {
    fail('缺少参数：content', CODE.badRequest);
  }
  const sender = s.state.userById(userId) ?? fail('账号不存在');
  return { sender, targetId, msgType, content: content as Record<string, unknown> };
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

interface SendAnswer {
  msgId: string;
  syncId: string;
  status: string;
  statusLabel: string;
  token: string;
  createTime: string;
}

function refused(s: Services, statusLabel: string): SendAnswer {
  return { msgId: '', syncId: '', status: '1', statusLabel, token: '', createTime: String(s.now()) };
}

/** The sender record of a message; in a group, with the sender's title there when it has one. */
function senderOf(s: Services, user: Row, groupId?: string): MessageSender {
  const title = groupId === undefined ? '' : memberTitle(s.state, groupId, String(user.userId));
  return {
    userId: String(user.userId),
    nickname: String(user.nickname),
    portrait: publicUrl(s, String(user.portrait)),
    ...(title === '' ? {} : { title }),
  };
}

interface Delivery {
  userId: string;
  chatId: string;
  portrait: string;
  nickname: string;
}

/** A send as another area sees it before it is stored. */
export interface SendCheck {
  msgId: string;
  senderId: string;
  chatTalk: 'friend' | 'group' | 'robot';
  targetId: string;
  msgType: string;
  content: Record<string, unknown>;
}

/**
 * Another area's part in a send (the wallet books the trade of a red packet or transfer under the
 * new message id): it refuses the send with a status label, or answers the content to store and
 * deliver instead, or nothing. It runs inside the send's transaction, before anything is stored.
 */
export type SendHook = (
  send: SendCheck,
) => { refused: string } | { content: Record<string, unknown> } | undefined;

const sendHooks = new WeakMap<Services, SendHook[]>();

export function addSendHook(s: Services, hook: SendHook): void {
  sendHooks.set(s, [...(sendHooks.get(s) ?? []), hook]);
}

/** The token of a stored send's answer (a call's channel token), given by another area. */
const answerTokens = new WeakMap<Services, (msgId: string) => string>();

export function setAnswerToken(s: Services, token: (msgId: string) => string): void {
  answerTokens.set(s, token);
}

/**
 * Stores the message, puts it in each participant's box, queues and delivers a frame to each
 * receiver over IM and push, and echoes it to the sender's own IM connections with the sender's
 * sign, so those devices know it as their own.
 */
function send(
  s: Services,
  { sender, targetId, msgType, content: given, queueEcho = false }: Outgoing,
  chatTalk: 'friend' | 'group' | 'robot',
  echo: Delivery,
  receivers: Delivery[],
): SendAnswer {
  const db = s.state.db;
  const msgId = randomUUID().replace(/-/g, '');
  const createTime = s.now();
  const senderId = String(sender.userId);
  const frames = db.transaction(() => {
    let content = given;
    for (const hook of sendHooks.get(s) ?? []) {
      const verdict = hook({ msgId, senderId, chatTalk, targetId, msgType, content });
      if (verdict !== undefined && 'refused' in verdict) return verdict;
      if (verdict !== undefined) content = verdict.content;
    }
    db.run(
      `INSERT INTO messages (msgId, senderId, chatTalk, targetId, msgType, content, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [msgId, senderId, chatTalk, targetId, msgType, JSON.stringify(content), createTime],
    );
    const syncId = String(db.get('SELECT seq FROM messages WHERE msgId = ?', [msgId])?.seq);
    const from = senderOf(s, sender, chatTalk === 'group' ? targetId : undefined);
    const view = (d: Delivery, source: MessageSender): MessageView => ({
      msgId,
      syncId,
      chatId: d.chatId,
      portrait: d.portrait,
      nickname: d.nickname,
      source,
      msgType,
      content,
      chatTalk,
      createTime,
      targetUserId: d.userId,
    });
    db.run('INSERT INTO msg_box (userId, msgId, chatId) VALUES (?, ?, ?)', [senderId, msgId, echo.chatId]);
    const out = receivers.map((d) => {
      const frame = messageFrame(view(d, from));
      db.run('INSERT INTO msg_box (userId, msgId, chatId) VALUES (?, ?, ?)', [d.userId, msgId, d.chatId]);
      db.run('INSERT INTO msg_queue (userId, msgId, chatId, frame) VALUES (?, ?, ?, ?)', [
        d.userId,
        msgId,
        d.chatId,
        frame,
      ]);
      return { userId: d.userId, frame };
    });
    const echoFrame = messageFrame(view(echo, { ...from, sign: String(sender.sign) }));
    if (queueEcho)
      db.run('INSERT INTO msg_queue (userId, msgId, chatId, frame) VALUES (?, ?, ?, ?)', [
        senderId,
        msgId,
        echo.chatId,
        echoFrame,
      ]);
    return { syncId, out, echoFrame };
  });
  if ('refused' in frames) return refused(s, frames.refused);
  for (const { userId, frame } of frames.out) {
    s.im.deliverFrame(userId, frame);
    s.push.sendToAlias(userId, frame);
  }
  s.im.deliverFrame(senderId, frames.echoFrame);
  return {
    msgId,
    syncId: frames.syncId,
    status: '0',
    statusLabel: '正常',
    token: answerTokens.get(s)?.(msgId) ?? '',
    createTime: String(createTime),
  };
}

/** Each side of a friend chat sees it under the other user's id, picture and name. */
function friendSeen(s: Services, viewerId: string, other: Row): Delivery {
  return {
    userId: viewerId,
    chatId: String(other.userId),
    portrait: publicUrl(s, String(other.portrait)),
    nickname: String(other.nickname),
  };
}

/** How a member sees the group chat. */
function groupSeen(s: Services, group: Row): (memberId: string) => Delivery {
  return (memberId) => ({
    userId: memberId,
    chatId: String(group.groupId),
    portrait: publicUrl(s, String(group.portrait)),
    nickname: String(group.groupName),
  });
}

/**
 * A message of any kind from any user into a friend or group chat, stored and delivered as a
 * send is, with none of a send's checks (tests and demos: tips, notices, forged messages). A
 * group message goes to its members and to the users of `alsoTo` (a member just removed); with
 * `queueEcho` the sender's pull brings it as well.
 */
export function sendAs(
  s: Services,
  message: {
    senderId: string;
    chatTalk: 'friend' | 'group';
    targetId: string;
    msgType: string;
    content: Record<string, unknown>;
    alsoTo?: readonly string[];
    queueEcho?: boolean;
  },
): SendAnswer {
  const sender = s.state.userById(message.senderId) ?? fail('账号不存在');
  const out: Outgoing = {
    sender,
    targetId: message.targetId,
    msgType: message.msgType,
    content: message.content,
    queueEcho: message.queueEcho ?? false,
  };
  if (message.chatTalk === 'friend') {
    const receiver = s.state.userById(message.targetId) ?? fail('用户不存在');
    return send(s, out, 'friend', friendSeen(s, message.senderId, receiver), [
      friendSeen(s, message.targetId, sender),
    ]);
  }
  const group = groupById(s.state, message.targetId) ?? fail('群聊不存在');
  const ids = new Set([...memberIds(s.state, message.targetId), ...(message.alsoTo ?? [])]);
  ids.delete(message.senderId);
  return send(s, out, 'group', groupSeen(s, group)(message.senderId), [...ids].map(groupSeen(s, group)));
}

/** A row of a seeded history: its kind, content, creation time and sender (default: the other side). */
export interface SeedRow {
  msgType: string;
  content: Record<string, unknown>;
  createTime: number;
  senderId?: string;
}

/**
 * Seeds a chat's history for one user (tests and demos): each row is stored and put in the
 * user's box and pull queue as a delivered message would be, with the given time and sender, and
 * delivered to no one else. Own rows (sent by the user) carry the user's sign, as an echo does.
 * Answers the message ids in the order given.
 */
export function seedHistory(
  s: Services,
  seed: { userId: string; chatId: string; chatTalk: 'friend' | 'group'; rows: readonly SeedRow[] },
): string[] {
  const db = s.state.db;
  const user = s.state.userById(seed.userId) ?? fail('账号不存在');
  const group =
    seed.chatTalk === 'group' ? (groupById(s.state, seed.chatId) ?? fail('群聊不存在')) : undefined;
  const other = group === undefined ? (s.state.userById(seed.chatId) ?? fail('用户不存在')) : undefined;
  const seen: Delivery =
    group !== undefined ? groupSeen(s, group)(seed.userId) : friendSeen(s, seed.userId, other!);
  return db.transaction(() =>
    seed.rows.map((row) => {
      const senderId = row.senderId ?? (group !== undefined ? String(group.ownerId) : seed.chatId);
      const sender = s.state.userById(senderId) ?? fail('账号不存在');
      const msgId = randomUUID().replace(/-/g, '');
      const targetId =
        group !== undefined ? seed.chatId : senderId === seed.userId ? seed.chatId : seed.userId;
      db.run(
        `INSERT INTO messages (msgId, senderId, chatTalk, targetId, msgType, content, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [msgId, senderId, seed.chatTalk, targetId, row.msgType, JSON.stringify(row.content), row.createTime],
      );
      const syncId = String(db.get('SELECT seq FROM messages WHERE msgId = ?', [msgId])?.seq);
      const own = senderId === seed.userId;
      const inGroup = group !== undefined ? seed.chatId : undefined;
      const frame = messageFrame({
        msgId,
        syncId,
        chatId: seen.chatId,
        portrait: seen.portrait,
        nickname: seen.nickname,
        source: own
          ? { ...senderOf(s, user, inGroup), sign: String(user.sign) }
          : senderOf(s, sender, inGroup),
        msgType: row.msgType,
        content: row.content,
        chatTalk: seed.chatTalk,
        createTime: row.createTime,
        targetUserId: seed.userId,
      });
      db.run('INSERT INTO msg_box (userId, msgId, chatId) VALUES (?, ?, ?)', [
        seed.userId,
        msgId,
        seen.chatId,
      ]);
      db.run('INSERT INTO msg_queue (userId, msgId, chatId, frame) VALUES (?, ?, ?, ?)', [
        seed.userId,
        msgId,
        seen.chatId,
        frame,
      ]);
      return msgId;
    }),
  );
}

/**
 * A recall names one of the sender's own messages of the same chat; the recalled message leaves
 * every box and pull queue, so a later pull does not hand it out, and the recall itself is
 * delivered to the chat's members like any message.
 */
function recallHook(s: Services): SendHook {
  return (send) => {
    if (send.msgType !== 'recall') return undefined;
    const recalled = typeof send.content.data === 'string' ? send.content.data : '';
    const original =
      recalled === '' ? undefined : s.state.db.get('SELECT * FROM messages WHERE msgId = ?', [recalled]);
    const sameChat =
      original !== undefined &&
      original.chatTalk === send.chatTalk &&
      (send.chatTalk === 'group'
        ? original.targetId === send.targetId
        : original.targetId === send.targetId || original.senderId === send.targetId);
    if (original === undefined || !sameChat) return { refused: '消息不存在' };
    if (original.senderId !== send.senderId) return { refused: '只能撤回自己的消息' };
    s.state.db.run('DELETE FROM msg_queue WHERE msgId = ?', [recalled]);
    s.state.db.run('DELETE FROM msg_box WHERE msgId = ?', [recalled]);
    return undefined;
  };
}

/** The ids a text mentions ("@name༺id༻"; "0" is everybody). */
function mentionedIds(content: Record<string, unknown>): string[] {
  const text = content.data;
  if (typeof text !== 'string') return [];
  return [...text.matchAll(/\u0F3A(\d{1,19})\u0F3B/g)].map((m) => m[1] ?? '');
}

/** Marks a received message read by `readerId` and tells its sender; false when the reader does not hold it in that chat. */
function markRead(s: Services, readerId: string, msgId: string, chatId: string): boolean {
  const db = s.state.db;
  const held = db.get(
    `SELECT b.chatId, m.senderId FROM msg_box b JOIN messages m ON m.msgId = b.msgId
     WHERE b.userId = ? AND b.msgId = ?`,
    [readerId, msgId],
  );
  if (held === undefined || held.chatId !== chatId || held.senderId === readerId) return false;
  const added = db.run('INSERT OR IGNORE INTO msg_reads (msgId, userId, readAt) VALUES (?, ?, ?)', [
    msgId,
    readerId,
    s.now(),
  ]);
  if (added > 0) {
    const frame = readReceiptFrame(msgId, readerId);
    const senderId = String(held.senderId);
    s.im.deliverFrame(senderId, frame);
    s.push.sendToAlias(senderId, frame);
  }
  return true;
}

function chatTalkCode(body: Record<string, unknown>): void {
  if (!CHAT_TALK_CODES.has(textField(body, 'chatTalk'))) fail('参数格式不正确：chatTalk', CODE.badRequest);
}

/** Removes messages from a user's box and their frames from the user's pull queue. */
function forget(state: State, userId: string, where: string, params: SqlValue[]): void {
  state.db.transaction(() => {
    state.db.run(`DELETE FROM msg_box WHERE userId = ?${where}`, [userId, ...params]);
    state.db.run(`DELETE FROM msg_queue WHERE userId = ?${where}`, [userId, ...params]);
  });
}

export function registerMsgOperations(s: Services): void {
  addSendHook(s, recallHook(s));
  s.api.register({
    method: 'POST',
    path: '/msg/sendFriendMsg',
    auth: true,
    handle({ body, userId }) {
      const out = readOutgoing(s, body, 'userId', userId);
      const receiverId = out.targetId;
      const receiver = s.state.userById(receiverId) ?? fail('用户不存在');
      if (receiverId === userId) fail('不能给自己发消息');
      if (!areFriends(s.state, userId, receiverId)) return refused(s, '对方不是你的好友');
      return send(s, out, 'friend', friendSeen(s, userId, receiver), [friendSeen(s, receiverId, out.sender)]);
    },
  });

  s.api.register({
    method: 'POST',
    path: '/msg/sendGroupMsg',
    auth: true,
    handle({ body, userId }) {
      const out = readOutgoing(s, body, 'groupId', userId);
      const groupId = out.targetId;
      const group = groupById(s.state, groupId) ?? fail('群聊不存在');
      const member = memberOf(s.state, groupId, userId) ?? fail('你不是该群成员');
      const mentions = mentionedIds(out.content);
      if (mentions.includes('0') && member.memberType !== 'master' && member.memberType !== 'manager') {
        return refused(s, '只有群主或管理员可以@所有人');
      }
      if (mentions.some((id) => id !== '0' && memberOf(s.state, groupId, id) === undefined)) {
        return refused(s, '不能@非群成员');
      }
      const receivers = memberIds(s.state, groupId).filter((id) => id !== userId);
      return send(s, out, 'group', groupSeen(s, group)(userId), receivers.map(groupSeen(s, group)));
    },
  });

  s.api.register({
    method: 'POST',
    path: '/msg/sendRobotMsg',
    auth: true,
    handle({ body, userId }) {
      const out = readOutgoing(s, body, 'robotId', userId);
      const robot = robotById(s.state, out.targetId) ?? fail('机器人不存在');
      if (out.msgType === 'even') {
        // A menu event goes to the robot alone: nothing is stored, boxed or echoed.
        const createTime = s.now();
        takeRobotEvent(s.state, { userId, robotId: out.targetId, content: out.content, createTime });
        const answer: SendAnswer = {
          msgId: '',
          syncId: '',
          status: '0',
          statusLabel: '正常',
          token: '',
          createTime: String(createTime),
        };
        return answer;
      }
      // A robot has no devices: the message is kept and echoed to the sender's own devices only.
      const chat: Delivery = {
        userId,
        chatId: out.targetId,
        portrait: publicUrl(s, String(robot.portrait)),
        nickname: String(robot.nickname),
      };
      return send(s, out, 'robot', chat, []);
    },
  });

  s.api.register({
    method: 'GET',
    path: '/msg/pullMsg',
    auth: true,
    handle({ userId, query }) {
      const db = s.state.db;
      // With confirm=1 the frames stay queued until /msg/pullConfirm names them: a client that
      // could not store a batch gets it again from its next pull.
      const keep = query.get('confirm') === '1';
      return db.transaction(() => {
        const rows = db.all('SELECT seq, frame FROM msg_queue WHERE userId = ? ORDER BY seq LIMIT ?', [
          userId,
          pullLimit(s.state),
        ]);
        const last = rows.at(-1);
        if (last !== undefined && !keep)
          db.run('DELETE FROM msg_queue WHERE userId = ? AND seq <= ?', [userId, last.seq ?? 0]);
        return rows.map((r) => JSON.parse(String(r.frame)) as unknown);
      });
    },
  });

  s.api.register({
    method: 'POST',
    path: '/msg/pullConfirm',
    auth: true,
    handle({ body, userId }) {
      // A whole batch at the highest pull limit is confirmed at once.
      const ids = idListField(body, 'msgIds', MAX_PULL_LIMIT);
      s.state.db.transaction(() => {
        for (let i = 0; i < ids.length; i += MAX_IDS) {
          const part = ids.slice(i, i + MAX_IDS);
          s.state.db.run(
            `DELETE FROM msg_queue WHERE userId = ? AND msgId IN (${placeholders(part.length)})`,
            [userId, ...part],
          );
        }
      });
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/msg/sendReadReceipt',
    auth: true,
    handle({ body, userId }) {
      const msgId = idField(body, 'msgId');
      const chatId = idField(body, 'chatId');
      chatTalkCode(body);
      if (!markRead(s, userId, msgId, chatId)) fail('消息不存在');
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/msg/batchReadReceipt',
    auth: true,
    handle({ body, userId }) {
      const msgIds = idList(body, 'msgIds');
      const chatId = idField(body, 'chatId');
      chatTalkCode(body);
      // Ids the reader does not hold in that chat are passed over.
      for (const msgId of msgIds) markRead(s, userId, msgId, chatId);
      return null;
    },
  });

  s.api.register({
    method: 'POST',
    path: '/msg/queryMessageStatus',
    auth: true,
    handle({ body, userId }) {
      const msgIds = idList(body, 'msgIds');
      const chatId = idField(body, 'chatId');
      if (msgIds.length === 0) return [];
      const own = s.state.db.all(
        `SELECT b.msgId FROM msg_box b JOIN messages m ON m.msgId = b.msgId
         WHERE b.userId = ? AND b.chatId = ? AND m.senderId = ? AND b.msgId IN (${placeholders(msgIds.length)})
         ORDER BY m.seq`,
        [userId, chatId, userId, ...msgIds],
      );
      return own.map((row) => {
        const msgId = String(row.msgId);
        const reads = s.state.db.all(
          'SELECT userId, readAt FROM msg_reads WHERE msgId = ? ORDER BY readAt, rowid',
          [msgId],
        );
        const first = reads[0];
        return {
          pushType: 'msg',
          pushData: {
            msgId,
            chatId,
            content: {
              readStatus: first === undefined ? 'unread' : 'read',
              readTime: first === undefined ? '' : new Date(Number(first.readAt)).toISOString(),
              readUserIds: reads.map((r) => String(r.userId)),
            },
          },
        };
      });
    },
  });

  s.api.register({
    method: 'POST',
    path: '/msg/removeMsg',
    auth: true,
    handle({ body, userId }) {
      const ids = idList(body, 'dataList');
      if (ids.length > 0) forget(s.state, userId, ` AND msgId IN (${placeholders(ids.length)})`, ids);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/msg/clearMsg/:chatId',
    auth: true,
    handle({ params, userId }) {
      const chatId = params.chatId ?? '';
      if (!ID.test(chatId)) fail('参数格式不正确：chatId', CODE.badRequest);
      forget(s.state, userId, ' AND chatId = ?', [chatId]);
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/msg/deleteMsg',
    auth: true,
    handle({ userId }) {
      forget(s.state, userId, '', []);
      return null;
    },
  });
}

export const msgArea: Area = { name: 'msg', tables: MSG_TABLES, register: registerMsgOperations };
