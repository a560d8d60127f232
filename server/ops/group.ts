// Groups and their members, with each member's role ("master" the owner, "manager", "normal").
// Seeded with one group of the three demo users; the operations that change them belong here too.
import type { Row } from '../db';
import type { AreaTables, State } from '../state';
import type { Area } from '../services';

export const SEEDED_GROUP_ID = '200001';

export const GROUP_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS chat_groups (
  groupId TEXT PRIMARY KEY,
  groupName TEXT NOT NULL,
  groupNo TEXT NOT NULL UNIQUE,
  portrait TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  ownerId TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS group_members (
  groupId TEXT NOT NULL,
  userId TEXT NOT NULL,
  memberType TEXT NOT NULL DEFAULT 'normal',
  nickname TEXT NOT NULL DEFAULT '',
  joinedAt INTEGER NOT NULL,
  PRIMARY KEY (groupId, userId)
);
CREATE INDEX IF NOT EXISTS group_members_user ON group_members (userId);
`,
  names: ['chat_groups', 'group_members'],
  seed(state) {
    const t = state.now();
    state.db.run(
      `INSERT INTO chat_groups (groupId, groupName, groupNo, portrait, ownerId, createdAt)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [SEEDED_GROUP_ID, '塔沃体验群', 'G200001', '/static/default_picture.png', '100001', t],
    );
    for (const [userId, memberType] of [
      ['100001', 'master'],
      ['100002', 'normal'],
      ['100003', 'normal'],
    ] as const) {
      state.db.run('INSERT INTO group_members (groupId, userId, memberType, joinedAt) VALUES (?, ?, ?, ?)', [
        SEEDED_GROUP_ID,
        userId,
        memberType,
        t,
      ]);
    }
  },
};

export function groupById(state: State, groupId: string): Row | undefined {
  return state.db.get('SELECT * FROM chat_groups WHERE groupId = ?', [groupId]);
}

/** The member row of a user in a group, or undefined when the user is not a member. */
export function memberOf(state: State, groupId: string, userId: string): Row | undefined {
  return state.db.get('SELECT * FROM group_members WHERE groupId = ? AND userId = ?', [groupId, userId]);
}

/** The ids of a group's members, in the order they joined. */
export function memberIds(state: State, groupId: string): string[] {
  return state.db
    .all('SELECT userId FROM group_members WHERE groupId = ? ORDER BY joinedAt, rowid', [groupId])
    .map((r) => String(r.userId));
}

export const groupArea: Area = { name: 'group', tables: GROUP_TABLES, register: () => undefined };
