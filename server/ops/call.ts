// Calls: a friend message of type call opens a call whose media channel is the message id. The
// send answer carries the caller's channel token; the callee's token is the answer to its
// "connect" report. Each report ("/msg/callKit") writes the new status into the call message's
// content and is relayed to the other side only, as the settings frame {type "sys", primary = the
// message id, label "call", value = the new content}. The signalling relay (server/rtc.ts) admits a
// socket to a channel only with one of its two tokens, while the call is not over.
import { createHash, randomBytes } from 'node:crypto';
import { CODE, fail, textField } from '../api';
import type { Area, Services } from '../services';
import type { AreaTables, State } from '../state';
import { addSendHook, setAnswerToken } from './msg';

const ID = /^[0-9A-Za-z_-]{1,64}$/;
const STATUSES = new Set(['await', 'reject', 'connect', 'cancel', 'finish']);
/** Reports after which nobody joins the channel any more. */
const ENDED = new Set(['reject', 'cancel', 'finish']);

export const CALL_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS calls (
  msgId TEXT PRIMARY KEY,
  callerId TEXT NOT NULL,
  calleeId TEXT NOT NULL,
  callerTokenHash TEXT NOT NULL,
  calleeTokenHash TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'await'
);
`,
  names: ['calls'],
};

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** The user a token admits to the channel, while the call is not over. */
export function checkCallJoin(state: State, channel: string, token: string): { userId: string } | undefined {
  if (!ID.test(channel) || token === '') return undefined;
  const row = state.db.get(
    'SELECT callerId, calleeId, callerTokenHash, calleeTokenHash, status FROM calls WHERE msgId = ?',
    [channel],
  );
  if (row === undefined || ENDED.has(String(row.status))) return undefined;
  const h = hash(token);
  if (h === row.callerTokenHash) return { userId: String(row.callerId) };
  if (row.calleeTokenHash !== '' && h === row.calleeTokenHash) return { userId: String(row.calleeId) };
  return undefined;
}

function registerCallOperations(s: Services): void {
  // Tokens made during a send, kept until its answer is built (the hook runs inside the send).
  const pending = new Map<string, string>();
  addSendHook(s, (send) => {
    if (send.msgType !== 'call' || send.chatTalk !== 'friend') return undefined;
    const token = newToken();
    s.state.db.run('INSERT INTO calls (msgId, callerId, calleeId, callerTokenHash) VALUES (?, ?, ?, ?)', [
      send.msgId,
      send.senderId,
      send.targetId,
      hash(token),
    ]);
    pending.set(send.msgId, token);
    return undefined;
  });
  setAnswerToken(s, (msgId) => {
    const token = pending.get(msgId) ?? '';
    pending.delete(msgId);
    return token;
  });

  s.api.register({
    method: 'POST',
    path: '/msg/callKit',
    auth: true,
    handle({ body, userId }) {
      const msgId = textField(body, 'msgId');
      if (!ID.test(msgId)) fail('参数格式不正确：msgId', CODE.badRequest);
      const status = textField(body, 'status');
      if (!STATUSES.has(status)) fail('参数格式不正确：status', CODE.badRequest);
      const second = Number(body.second ?? 0);
      if (!Number.isSafeInteger(second) || second < 0) fail('参数格式不正确：second', CODE.badRequest);
      const db = s.state.db;
      const call = db.get('SELECT callerId, calleeId, status FROM calls WHERE msgId = ?', [msgId]);
      if (call === undefined) fail('通话不存在');
      const callerId = String(call.callerId);
      const calleeId = String(call.calleeId);
      if (userId !== callerId && userId !== calleeId) fail('通话不存在');
      if (ENDED.has(String(call.status))) fail('通话已结束');
      if (status === 'connect' && userId !== calleeId) fail('只有被叫方可以接听');
      const message = db.get('SELECT content FROM messages WHERE msgId = ?', [msgId]);
      const content = { ...(JSON.parse(String(message?.content ?? '{}')) as Record<string, unknown>) };
      content.callStatus = status;
      if (status === 'finish') content.callTime = String(second);
      let token = '';
      db.transaction(() => {
        db.run('UPDATE messages SET content = ? WHERE msgId = ?', [JSON.stringify(content), msgId]);
        if (status === 'connect') {
          token = newToken();
          db.run('UPDATE calls SET status = ?, calleeTokenHash = ? WHERE msgId = ?', [
            status,
            hash(token),
            msgId,
          ]);
        } else {
          db.run('UPDATE calls SET status = ? WHERE msgId = ?', [status, msgId]);
        }
      });
      const peerId = userId === callerId ? calleeId : callerId;
      const frame = JSON.stringify({
        pushType: 'setting',
        pushData: {
          type: 'sys',
          data: { primary: msgId, label: 'call', value: JSON.stringify(content), targetUserId: peerId },
        },
      });
      s.im.deliverFrame(peerId, frame);
      return token;
    },
  });
}

export const callArea: Area = { name: 'call', tables: CALL_TABLES, register: registerCallOperations };
