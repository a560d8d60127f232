// The stand-in's database as the areas share it: the schema-version steps, the demo accounts and
// their table, and the settings. Each area under ops/ owns its own tables (DDL, seed, accessors)
// and hands them to the state as an `AreaTables`. Passwords are kept only as salted scrypt hashes.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Row, StateDb } from './db';

/** What an area keeps in the database. */
export interface AreaTables {
  /** The tables in their newest shape, `CREATE … IF NOT EXISTS`; run at every start. */
  ddl: string;
  /** The area's tables, emptied by a reset. */
  names: readonly string[];
  /** Rows written into an empty state after the demo users (and again after a reset). */
  seed?(state: State): void;
}

/**
 * Changes to tables that older snapshots hold in an older shape, oldest first. A snapshot whose
 * version is below a step runs that step before the tables are created, so each step tolerates a
 * table that does not exist yet (a table that is new is simply created from its area's DDL).
 */
const SCHEMA_STEPS: readonly { version: number; up(db: StateDb): void }[] = [
  {
    // An IM token remembers the sign-in that asked for it, so that signing out ends it too.
    version: 2,
    up: (db) => addColumn(db, 'sessions', 'signIn', "TEXT NOT NULL DEFAULT ''"),
  },
  {
    // A member's title in a group, shown beside the member's name.
    version: 3,
    up: (db) => addColumn(db, 'group_member_marks', 'title', "TEXT NOT NULL DEFAULT ''"),
  },
];

export const SCHEMA_VERSION = SCHEMA_STEPS.reduce((v, step) => Math.max(v, step.version), 1);

/** Adds a column to a table that exists and lacks it. */
export function addColumn(db: StateDb, table: string, column: string, declaration: string): void {
  const columns = db.all(`SELECT name FROM pragma_table_info(?)`, [table]);
  if (columns.length === 0 || columns.some((c) => c.name === column)) return;
  db.run(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
}

const CORE_DDL = `
CREATE TABLE IF NOT EXISTS users (
  userId TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  portrait TEXT NOT NULL DEFAULT '',
  sign TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  userNo TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  privacyNo TEXT NOT NULL DEFAULT 'N',
  privacyPhone TEXT NOT NULL DEFAULT 'N',
  privacyScan TEXT NOT NULL DEFAULT 'N',
  privacyCard TEXT NOT NULL DEFAULT 'N',
  privacyGroup TEXT NOT NULL DEFAULT 'N',
  payment TEXT NOT NULL DEFAULT 'N',
  auth TEXT NOT NULL DEFAULT '0',
  banned TEXT NOT NULL DEFAULT 'N'
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const CORE_TABLES = ['users', 'settings'];

export const DEMO_PASSWORD = 'talvo123';

/** The demo accounts; portraits are paths on the stand-in and become full addresses when answered. */
export const DEMO_USERS = [
  { userId: '100001', phone: '13800000001', nickname: '安娜', gender: '2', userNo: '8100001', city: '杭州' },
  { userId: '100002', phone: '13800000002', nickname: '博文', gender: '1', userNo: '8100002', city: '上海' },
  { userId: '100003', phone: '13800000003', nickname: '晨曦', gender: '2', userNo: '8100003', city: '北京' },
] as const;

export function md5HexOf(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Hashes the password digest the client sends (the MD5 hex of the password). */
export function hashPassword(clientDigest: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(clientDigest, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function storedParts(stored: string): { salt: Buffer; expected: Buffer } | undefined {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || hashText === undefined) return undefined;
  return { salt: Buffer.from(saltText, 'base64'), expected: Buffer.from(hashText, 'base64') };
}

/**
 * Checks worked out ahead of a request's synchronous handling (in the thread pool), by stored
 * hash and digest; the request drops its own when it has been answered.
 */
const checkedAhead = new Map<string, boolean>();

/** Works the check out off the event loop for the request about to run; answers its release. */
export async function checkPasswordAhead(stored: string, clientDigest: string): Promise<() => void> {
  const key = `${stored}\u0000${clientDigest}`;
  checkedAhead.set(key, await passwordMatchesAsync(stored, clientDigest));
  return () => checkedAhead.delete(key);
}

export function passwordMatches(stored: string, clientDigest: string): boolean {
  const ahead = checkedAhead.get(`${stored}\u0000${clientDigest}`);
  if (ahead !== undefined) return ahead;
  const parts = storedParts(stored);
  if (parts === undefined) return false;
  const actual = scryptSync(clientDigest, parts.salt, parts.expected.length);
  return timingSafeEqual(actual, parts.expected);
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/**
 * The same check off the event loop (scrypt runs in the thread pool), for the checks that answer
 * a request: a burst of sign-ins must not hold every other request while each hash is worked out.
 */
export async function passwordMatchesAsync(stored: string, clientDigest: string): Promise<boolean> {
  const parts = storedParts(stored);
  if (parts === undefined) return false;
  const actual = await scryptAsync(clientDigest, parts.salt, parts.expected.length);
  return timingSafeEqual(actual, parts.expected);
}

/** `hashPassword` off the event loop. */
export async function hashPasswordAsync(clientDigest: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(clientDigest, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Hashing is slow by design; the demo accounts' hashes are made once per process.
const seedHashes: string[] = [];
function seedHash(i: number): string {
  return (seedHashes[i] ??= hashPassword(md5HexOf(DEMO_PASSWORD)));
}

export class State {
  constructor(
    readonly db: StateDb,
    /** The stand-in's clock (milliseconds since the epoch). */
    readonly now: () => number,
    private readonly areas: readonly AreaTables[] = [],
  ) {}

  /**
   * Brings an older snapshot's tables up to date, creates missing tables and seeds the demo
   * accounts into an empty database when asked.
   */
  init(seed: boolean): void {
    const version = Number(this.db.get('SELECT user_version FROM pragma_user_version')?.user_version ?? 0);
    for (const step of SCHEMA_STEPS) if (step.version > version) step.up(this.db);
    this.db.script(CORE_DDL + this.areas.map((a) => a.ddl).join('\n'));
    this.db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    if (seed && this.db.get('SELECT count(*) AS n FROM users')?.n === 0) this.seed();
  }

  seed(): void {
    this.db.transaction(() => {
      DEMO_USERS.forEach((u, i) => {
        this.db.run(
          `INSERT INTO users (userId, phone, passwordHash, nickname, portrait, gender, userNo, province, city)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            u.userId,
            u.phone,
            seedHash(i),
            u.nickname,
            `/static/avatar/${i + 1}.svg`,
            u.gender,
            u.userNo,
            '',
            u.city,
          ],
        );
      });
      for (const area of this.areas) area.seed?.(this);
    });
  }

  /** Empties every table and seeds again. */
  reset(seed: boolean): void {
    this.db.transaction(() => {
      for (const t of [...CORE_TABLES, ...this.areas.flatMap((a) => a.names)])
        this.db.run(`DELETE FROM ${t}`);
    });
    if (seed) this.seed();
  }

  userById(userId: string): Row | undefined {
    return this.db.get('SELECT * FROM users WHERE userId = ?', [userId]);
  }

  userByPhone(phone: string): Row | undefined {
    return this.db.get('SELECT * FROM users WHERE phone = ?', [phone]);
  }

  getSetting(key: string): string | undefined {
    const row = this.db.get('SELECT value FROM settings WHERE key = ?', [key]);
    return row === undefined ? undefined : String(row.value);
  }

  putSetting(key: string, value: string): void {
    this.db.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }
}
