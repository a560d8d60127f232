// Each POST under one `Idempotency-Key` is carried out once: the first answer (status, content
// type, body) is kept for the same user and operation path, and a repeat with the same body gets
// it again without running anything. The same key with another body is refused; a repeat that
// comes while the first is still running waits for its answer. Keys live in the stand-in's
// database (a restart keeps them) for a day, at most `maxKeys` of them, the oldest out first.
import { createHash } from 'node:crypto';
import type { StateDb } from './db';
import type { AreaTables } from './state';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEYS = 100_000;

export const idempotencyTables: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT NOT NULL,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  bodyHash TEXT NOT NULL,
  status INTEGER NOT NULL,
  contentType TEXT NOT NULL,
  body TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (scope, path, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys (createdAt);
`,
  names: ['idempotency_keys'],
};

export interface StoredAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** What a POST under a key is to do: run (and store its answer), replay one, or be refused. */
export type KeyVerdict =
  | { kind: 'run'; store(answer: StoredAnswer): void; abandon(): void }
  | { kind: 'replay'; answer: StoredAnswer }
  | { kind: 'conflict' };

export interface IdempotencyStore {
  /** Looks the key up; waits while a request under it is still running. */
  claim(scope: string, path: string, key: string, body: string): Promise<KeyVerdict>;
}

export function hashBody(body: string): string {
  return createHash('sha256').update(body).digest('hex');
}

export function createIdempotencyStore(options: {
  db: () => StateDb;
  now: () => number;
  maxKeys?: number;
  lifetimeMs?: number;
}): IdempotencyStore {
  const maxKeys = options.maxKeys ?? MAX_KEYS;
  const lifetimeMs = options.lifetimeMs ?? KEY_LIFETIME_MS;
  /** Requests running now, by scope, path and key: their body hash and their coming answer. */
  const running = new Map<string, { bodyHash: string; answer: Promise<StoredAnswer | undefined> }>();

  function lookup(
    scope: string,
    path: string,
    key: string,
  ): (StoredAnswer & { bodyHash: string }) | undefined {
    const row = options
      .db()
      .get(
        'SELECT bodyHash, status, contentType, body FROM idempotency_keys WHERE scope = ? AND path = ? AND key = ? AND createdAt >= ?',
        [scope, path, key, options.now() - lifetimeMs],
      );
    if (row === undefined) return undefined;
    return {
      bodyHash: String(row.bodyHash),
      status: Number(row.status),
      contentType: String(row.contentType),
      body: String(row.body),
    };
  }

  function save(scope: string, path: string, key: string, bodyHash: string, answer: StoredAnswer): void {
    const db = options.db();
    const now = options.now();
    db.transaction(() => {
      db.run('DELETE FROM idempotency_keys WHERE createdAt < ?', [now - lifetimeMs]);
      db.run(
        `INSERT OR REPLACE INTO idempotency_keys (scope, path, key, bodyHash, status, contentType, body, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [scope, path, key, bodyHash, answer.status, answer.contentType, answer.body, now],
      );
      const excess = Number(db.get('SELECT count(*) AS n FROM idempotency_keys')?.n ?? 0) - maxKeys;
      if (excess > 0) {
        db.run(
          'DELETE FROM idempotency_keys WHERE rowid IN (SELECT rowid FROM idempotency_keys ORDER BY createdAt, rowid LIMIT ?)',
          [excess],
        );
      }
    });
  }

  async function claim(scope: string, path: string, key: string, body: string): Promise<KeyVerdict> {
    const bodyHash = hashBody(body);
    const id = `${scope}\n${path}\n${key}`;
    for (;;) {
      const first = running.get(id);
      if (first === undefined) break;
      if (first.bodyHash !== bodyHash) return { kind: 'conflict' };
      const answer = await first.answer;
      if (answer !== undefined) return { kind: 'replay', answer };
      // The first one ended without an answer to keep: this one may run.
    }
    const stored = lookup(scope, path, key);
    if (stored !== undefined) {
      if (stored.bodyHash !== bodyHash) return { kind: 'conflict' };
      return { kind: 'replay', answer: stored };
    }
    let settle: (answer: StoredAnswer | undefined) => void = () => {};
    const answer = new Promise<StoredAnswer | undefined>((resolve) => (settle = resolve));
    running.set(id, { bodyHash, answer });
    const finish = (kept: StoredAnswer | undefined) => {
      if (running.get(id)?.answer !== answer) return;
      running.delete(id);
      if (kept !== undefined) save(scope, path, key, bodyHash, kept);
      settle(kept);
    };
    return { kind: 'run', store: (kept) => finish(kept), abandon: () => finish(undefined) };
  }

  return { claim };
}
