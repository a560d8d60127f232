// Friendships: one row per direction, so each side keeps its own remark and marks. Seeded with
// two friendships of the demo users; the operations that change them belong here too.
import type { Row } from '../db';
import type { AreaTables, State } from '../state';
import type { Area } from '../services';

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
`,
  names: ['friends'],
  seed(state) {
    // 100001 is friends with 100002 and with 100003; 100002 and 100003 are not friends.
    addFriendship(state, '100001', '100002', '3');
    addFriendship(state, '100001', '100003', '4');
  },
};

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

export const friendArea: Area = { name: 'friend', tables: FRIEND_TABLES, register: () => undefined };
