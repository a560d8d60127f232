// What every table handler needs: the open database and the signed-in user's id.
import type { SqlDatabase, SqlValue } from '../../platform/sql/types';

export interface DbSource {
  /** The open database (opened on first use). */
  readonly database: Promise<SqlDatabase>;
  /** The signed-in user's id, read at the start of every handler call. */
  currentUserId(): string;
}

/** Largest number of ids bound in one IN list; longer lists are split. */
export const MAX_BOUND_IDS = 500;

export function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}

export function chunks<T>(items: readonly T[], size = MAX_BOUND_IDS): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** An INSERT of a row map whose keys are fixed column names of the table. */
export function insertStatement(
  verb: 'INSERT OR REPLACE' | 'INSERT OR IGNORE',
  table: string,
  row: Readonly<Record<string, SqlValue>>,
): { sql: string; params: SqlValue[] } {
  const columns = Object.keys(row);
  return {
    sql: `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
    params: columns.map((c) => row[c] ?? null),
  };
}

/**
 * Rows bound by one multi-row INSERT: a history row's 17 columns make 544 values, under the
 * smallest limit of bound values (999) any build of the engine has.
 */
export const ROWS_PER_INSERT = 32;

/**
 * The INSERTs of many row maps of one form, several rows to a statement: a burst of thousands
 * is stepped as a few hundred statements. Each row's values are read by the first row's
 * columns. The engine takes the rows of a statement one after the other, so they are stored as
 * one statement per row would store them (a later row of a key replaces the earlier one or is
 * ignored, as the verb says).
 */
export function insertRowsStatements(
  verb: 'INSERT OR REPLACE' | 'INSERT OR IGNORE',
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
  perStatement = ROWS_PER_INSERT,
): { sql: string; params: SqlValue[] }[] {
  if (rows.length === 0) return [];
  const columns = Object.keys(rows[0]!);
  const head = `${verb} INTO ${table} (${columns.join(', ')}) VALUES `;
  const tuple = `(${placeholders(columns.length)})`;
  // At most two texts: the full statement and the rest.
  const texts = new Map<number, string>();
  const out: { sql: string; params: SqlValue[] }[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const end = Math.min(rows.length, start + perStatement);
    let sql = texts.get(end - start);
    if (sql === undefined) {
      sql = head + new Array<string>(end - start).fill(tuple).join(',');
      texts.set(end - start, sql);
    }
    const params: SqlValue[] = [];
    for (let r = start; r < end; r++) {
      const row = rows[r]!;
      for (const c of columns) params.push(row[c] ?? null);
    }
    out.push({ sql, params });
  }
  return out;
}
