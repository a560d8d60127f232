// Favourites: messages a user saved, each with its kind and its content (kept as JSON text and
// answered as that text, as the operator's server does).
import { randomBytes } from 'node:crypto';
import { CODE, fail, textField } from '../api';
import { pageOf } from '../paging';
import type { AreaTables } from '../state';
import type { Area, Services } from '../services';
import { timeText } from './common';

/** The message kinds a favourite may be of (the codes of the app's message types). */
const MSG_TYPES = new Set([
  'all',
  'tips',
  'text',
  'at',
  'image',
  'video',
  'voice',
  'file',
  'card',
  'location',
  'recall',
  'draft',
  'packet',
  'transfer',
  'group_luck',
  'group_packet',
  'group_assign',
  'group_transfer',
  'points_transfer',
  'points_red_packet',
  'group_reward',
  'box',
  'even',
  'forward',
  'reply',
  'call',
  'product',
  'drama',
]);

/**
 * The limit counts UTF-8 bytes of the serialised text, not characters: 65,536 bytes still pass,
 * while 22,000 Chinese characters at three bytes each (66,000) do not.
 */
const MAX_CONTENT_BYTES = 64 * 1024;

/**
 * The index matches the list query, which filters by userId and sorts by createdAt. The text
 * primary key leaves SQLite's implicit rowid in place, and the list needs it to break ties.
 */
export const COLLECT_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS favourites (
  collectId TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  msgType TEXT NOT NULL,
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS favourites_user ON favourites (userId, createdAt);
`,
  names: ['favourites'],
};

export function registerCollectOperations(s: Services): void {
  s.api.register({
    method: 'POST',
    path: '/collect/add',
    auth: true,
    handle({ userId, body }) {
      const msgType = textField(body, 'msgType');
      if (!MSG_TYPES.has(msgType)) fail('消息类型不正确', CODE.badRequest);
      const content = body.content;
      // typeof answers 'object' for null and for arrays too, so both need their own test.
      if (content === null || typeof content !== 'object' || Array.isArray(content)) {
        fail('content 必须是 JSON 对象', CODE.badRequest);
      }
      // Serialised once here, so the text that is measured is the very text that is stored and
      // later listed.
      const text = JSON.stringify(content);
      if (Buffer.byteLength(text, 'utf8') > MAX_CONTENT_BYTES) fail('收藏内容过大', CODE.badRequest);
      // Each save gets a fresh key of 24 hex digits and nothing looks for an equal row, so saving
      // the same message twice makes two favourites.
      s.state.db.run(
        'INSERT INTO favourites (collectId, userId, msgType, content, createdAt) VALUES (?, ?, ?, ?, ?)',
        [randomBytes(12).toString('hex'), userId, msgType, text, s.now()],
      );
      return null;
    },
  });

  s.api.register({
    method: 'GET',
    path: '/collect/list',
    auth: true,
    handle({ userId, query }) {
      const { limit, offset } = pageOf(query);
      // A kind outside MSG_TYPES is not refused here; it matches no row and gives an empty list.
      const kind = query.get('msgType') ?? '';
      // kind is bound twice, once to switch the filter off when no msgType is given and once to
      // compare. rowid orders favourites saved in the same millisecond, so pages do not overlap on
      // ties.
      const rows = s.state.db.all(
        `SELECT collectId, msgType, content, createdAt FROM favourites
         WHERE userId = ? AND (? = '' OR msgType = ?) ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`,
        [userId, kind, kind, limit, offset],
      );
      return rows.map((r) => ({
        collectId: String(r.collectId),
        msgType: String(r.msgType),
        content: String(r.content),
        createTime: timeText(Number(r.createdAt)),
      }));
    },
  });

  s.api.register({
    method: 'GET',
    path: '/collect/remove/:collectId',
    auth: true,
    handle({ userId, params }) {
      // Only the user's own favourite: another user's id is as unknown as a made-up one.
      const removed = s.state.db.run('DELETE FROM favourites WHERE collectId = ? AND userId = ?', [
        params.collectId ?? '',
        userId,
      ]);
      // Removing the same favourite a second time also ends here, since no row is left to delete.
      if (removed === 0) fail('收藏不存在');
      return null;
    },
  });
}

export const collectArea: Area = {
  name: 'collect',
  tables: COLLECT_TABLES,
  register: registerCollectOperations,
};
