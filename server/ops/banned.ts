// Bans: the ban notice of the signed-in account and its appeal. A ban lasts until its end time;
// the control route sets or lifts one, and an ended ban lifts itself on the next look.
import { CODE, fail, textField } from '../api';
import type { Area, Services } from '../services';
import type { AreaTables, State } from '../state';

const MAX_IMAGES = 9;
const MAX_APPEAL_CHARS = 500;

export const BANNED_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS bans (
  userId TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  explain TEXT NOT NULL DEFAULT '',
  endsAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ban_appeals (
  userId TEXT NOT NULL,
  images TEXT NOT NULL,
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
`,
  names: ['bans', 'ban_appeals'],
};

export interface BanInput {
  seconds: number;
  label?: string;
  reason?: string;
  explain?: string;
}

/** Bans a user for `seconds` (0 lifts the ban). */
export function setBan(state: State, userId: string, ban: BanInput): void {
  state.db.transaction(() => {
    state.db.run('DELETE FROM bans WHERE userId = ?', [userId]);
    if (ban.seconds > 0) {
      state.db.run('INSERT INTO bans (userId, label, reason, explain, endsAt) VALUES (?, ?, ?, ?, ?)', [
        userId,
        ban.label ?? '账号封禁',
        ban.reason ?? '',
        ban.explain ?? '',
        state.now() + ban.seconds * 1000,
      ]);
    }
    state.db.run('UPDATE users SET banned = ? WHERE userId = ?', [ban.seconds > 0 ? 'Y' : 'N', userId]);
  });
}

/** The running ban of a user with its seconds left; an ended one is lifted here. */
function runningBan(
  state: State,
  userId: string,
): { label: string; reason: string; explain: string; remain: number } | undefined {
  const row = state.db.get('SELECT * FROM bans WHERE userId = ?', [userId]);
  if (row === undefined) return undefined;
  const left = Math.ceil((Number(row.endsAt) - state.now()) / 1000);
  if (left <= 0) {
    setBan(state, userId, { seconds: 0 });
    return undefined;
  }
  return { label: String(row.label), reason: String(row.reason), explain: String(row.explain), remain: left };
}

/** The sign-in answer's flag: "Y" while a ban runs (or the account is marked banned without an end). */
export function bannedFlag(state: State, userId: string): string {
  if (runningBan(state, userId) !== undefined) return 'Y';
  return String(state.userById(userId)?.banned ?? 'N') === 'Y' ? 'Y' : 'N';
}

/** The appeals of a user, oldest first (the control route reads them). */
export function appealsOf(state: State, userId: string): { images: string[]; content: string }[] {
  return state.db
    .all('SELECT images, content FROM ban_appeals WHERE userId = ? ORDER BY createdAt, rowid', [userId])
    .map((row) => ({ images: JSON.parse(String(row.images)) as string[], content: String(row.content) }));
}

export function registerBannedOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/banned/getInfo',
    auth: true,
    accepts: ['signIn', 'banned'],
    handle({ userId }) {
      const ban = runningBan(s.state, userId);
      if (ban === undefined) {
        const flag = bannedFlag(s.state, userId);
        return {
          banned: flag,
          bannedLabel: flag === 'Y' ? '账号封禁' : '',
          reason: '',
          remain: '0',
          explain: '',
        };
      }
      return {
        banned: 'Y',
        bannedLabel: ban.label,
        reason: ban.reason,
        remain: String(ban.remain),
        explain: ban.explain,
      };
    },
  });

  s.api.register({
    method: 'POST',
    path: '/banned/appeal',
    auth: true,
    accepts: ['signIn', 'banned'],
    handle({ body, userId }) {
      const images = body.images;
      if (
        !Array.isArray(images) ||
        images.length > MAX_IMAGES ||
        !images.every((u) => typeof u === 'string' && /^https?:\/\/\S+$/.test(u))
      ) {
        fail('参数格式不正确：images', CODE.badRequest);
      }
      const content = textField(body, 'content');
      if ([...content].length > MAX_APPEAL_CHARS) fail('申诉内容过长', CODE.badRequest);
      if (bannedFlag(s.state, userId) !== 'Y') fail('账号未被封禁');
      s.state.db.run('INSERT INTO ban_appeals (userId, images, content, createdAt) VALUES (?, ?, ?, ?)', [
        userId,
        JSON.stringify(images),
        content,
        s.now(),
      ]);
      return null;
    },
  });
}

export const bannedArea: Area = { name: 'banned', tables: BANNED_TABLES, register: registerBannedOperations };
