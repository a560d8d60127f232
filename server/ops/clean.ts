// Clean records: the operator's orders to delete a user's locally stored chat messages. A record
// waits until a client has carried it out and deleted it. A record for user 0 is for whoever signs
// in; a client sees and may delete only the records for user 0 and for itself.
import { fail } from '../api';
import type { AreaTables, State } from '../state';
import type { Area, Services } from '../services';
import { timeText } from './common';

export const CLEAN_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS clean_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL,
  cleanType INTEGER NOT NULL,
  cleanBeforeTime TEXT,
  cleanDays INTEGER,
  createdAt INTEGER NOT NULL
);
`,
  names: ['clean_records'],
};

export interface CleanRecordInput {
  /** "0" for every user. */
  userId: string;
  /** 1 by date, 2 by days, 3 everything (any other number is stored as given, as the operator may). */
  cleanType: number;
  cleanBeforeTime?: string | null;
  cleanDays?: number | null;
}

/** Adds a record (the operator's console does this); answers its id. */
export function addCleanRecord(state: State, input: CleanRecordInput): number {
  state.db.run(
    'INSERT INTO clean_records (userId, cleanType, cleanBeforeTime, cleanDays, createdAt) VALUES (?, ?, ?, ?, ?)',
    [input.userId, input.cleanType, input.cleanBeforeTime ?? null, input.cleanDays ?? null, state.now()],
  );
  return Number(state.db.get('SELECT last_insert_rowid() AS id')?.id);
}

/** The ids of the records still waiting (a control route shows them to tests). */
export function pendingCleanRecords(state: State): number[] {
  return state.db.all('SELECT id FROM clean_records ORDER BY id').map((r) => Number(r.id));
}

export function registerCleanOperations(s: Services): void {
  const db = s.state.db;

  s.api.register({
    method: 'GET',
    path: '/g/clean/list',
    auth: true,
    handle({ userId }) {
      return db
        .all("SELECT * FROM clean_records WHERE userId IN ('0', ?) ORDER BY id", [userId])
        .map((r) => ({
          id: Number(r.id),
          userId: Number(r.userId),
          cleanType: Number(r.cleanType),
          cleanBeforeTime: r.cleanBeforeTime ?? null,
          cleanDays: r.cleanDays ?? null,
          cleanCount: 0,
          createTime: timeText(Number(r.createdAt)),
        }));
    },
  });

  s.api.register({
    method: 'GET',
    path: '/g/clean/delete/:id',
    auth: true,
    handle({ userId, params }) {
      const removed = db.run("DELETE FROM clean_records WHERE id = ? AND userId IN ('0', ?)", [
        Number(params.id),
        userId,
      ]);
      if (removed === 0) fail('清理记录不存在');
      return null;
    },
  });
}

export const cleanArea: Area = {
  name: 'clean',
  tables: CLEAN_TABLES,
  register: registerCleanOperations,
};
