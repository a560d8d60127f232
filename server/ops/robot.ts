// Service robots: the robot list every user sees, and each user's own pin and mute of a robot chat.
import { fail, textField } from '../api';
import type { Row } from '../db';
import { flagField } from '../fields';
import type { AreaTables, State } from '../state';
import { publicUrl, type Area, type Services } from '../services';

/**
 * The robot list is shared, while marks are kept per user in a table of their own. A robot_marks
 * row exists only once a user has set a mark, and the column not set then takes its 'N' default.
 */
export const ROBOT_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS robots (
  robotId TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  portrait TEXT NOT NULL DEFAULT '',
  menu TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS robot_marks (
  userId TEXT NOT NULL,
  robotId TEXT NOT NULL,
  top TEXT NOT NULL DEFAULT 'N',
  disturb TEXT NOT NULL DEFAULT 'N',
  PRIMARY KEY (userId, robotId)
);
`,
  names: ['robots', 'robot_marks'],
  seed(state) {
    seedRobot(state, 'robot_service', '塔沃客服', 1, [
      { name: '常见问题', type: 'even', value: 'faq' },
      { name: '帮助', type: 'page', value: '/common_help' },
    ]);
    seedRobot(state, 'robot_news', '塔沃资讯', 2, []);
    // The customer service the shop's pages open.
    seedRobot(state, '10001', '在线客服', 3, []);
  },
};

/**
 * A plain INSERT, so seeding an id that is already present fails on the primary key.
 */
function seedRobot(state: State, robotId: string, nickname: string, sort: number, menu: unknown[]): void {
  state.db.run('INSERT INTO robots (robotId, nickname, portrait, menu, sort) VALUES (?, ?, ?, ?, ?)', [
    robotId,
    nickname,
    '/static/default_picture.png',
    JSON.stringify(menu),
    sort,
  ]);
}

/**
 * Gives the row as stored: menu is still JSON text and portrait has not been through publicUrl.
 */
export function robotById(state: State, robotId: string): Row | undefined {
  return state.db.get('SELECT * FROM robots WHERE robotId = ?', [robotId]);
}

/** Sets one of the user's marks of a robot; the robot must exist. */
function setMark(
  s: Services,
  userId: string,
  body: Record<string, unknown>,
  column: 'top' | 'disturb',
): void {
  const robotId = textField(body, 'robotId');
  const value = flagField(body, column);
  // robot_marks has no foreign key, so this check is what keeps marks from naming an unknown
  // robot.
  if (s.state.db.get('SELECT 1 AS one FROM robots WHERE robotId = ?', [robotId]) === undefined) {
    fail('机器人不存在');
  }
  // A column name cannot be a bound parameter, so it is spliced in; the type of `column` limits it
  // to two literals. On conflict only that column changes, so muting a pinned robot keeps its pin.
  s.state.db.run(
    `INSERT INTO robot_marks (userId, robotId, ${column}) VALUES (?, ?, ?)
     ON CONFLICT(userId, robotId) DO UPDATE SET ${column} = excluded.${column}`,
    [userId, robotId, value],
  );
}

export function registerRobotOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/robot/getRobotList',
    auth: true,
    handle({ userId }) {
      // The user test belongs in ON: in WHERE it would drop the robots this user has never marked.
      const rows = s.state.db.all(
        `SELECT r.robotId, r.nickname, r.portrait, r.menu, m.top, m.disturb FROM robots r
         LEFT JOIN robot_marks m ON m.robotId = r.robotId AND m.userId = ? ORDER BY r.sort, r.robotId`,
        [userId],
      );
      // An unmarked robot joins as nulls, which become 'N' here. The menu goes out as JSON text,
      // not as an array.
      return rows.map((r) => ({
        robotId: String(r.robotId),
        nickname: String(r.nickname),
        portrait: publicUrl(s, String(r.portrait)),
        menu: String(r.menu),
        top: String(r.top ?? 'N'),
        disturb: String(r.disturb ?? 'N'),
      }));
    },
  });

  // The column also names the body field, so /robot/setTop reads `top` and /robot/setDisturb reads
  // `disturb`.
  for (const column of ['top', 'disturb'] as const) {
    s.api.register({
      method: 'POST',
      path: column === 'top' ? '/robot/setTop' : '/robot/setDisturb',
      auth: true,
      handle({ userId, body }) {
        setMark(s, userId, body, column);
        return null;
      },
    });
  }
}

export const robotArea: Area = { name: 'robot', tables: ROBOT_TABLES, register: registerRobotOperations };
