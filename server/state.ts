// Tables of the stand-in, the demo accounts it is seeded with, and the small accessors the
// operations use. Credentials are kept only as hashes: passwords salted with scrypt, tokens as SHA-256.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Row, StateDb } from './db';

const SCHEMA_VERSION = 1;

const SCHEMA = `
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
CREATE TABLE IF NOT EXISTS sessions (
  tokenHash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  userId TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (userId, kind);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, createdAt);
CREATE TABLE IF NOT EXISTS upload_tickets (
  fileKey TEXT PRIMARY KEY,
  backend TEXT NOT NULL,
  secret TEXT NOT NULL,
  userId TEXT NOT NULL,
  expiresAt INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS files (
  fileKey TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  contentType TEXT NOT NULL,
  userId TEXT NOT NULL,
  backend TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const TABLES = ['users', 'sessions', 'sms_codes', 'upload_tickets', 'files', 'settings'];

export const DEMO_PASSWORD = 'talvo123';

/** The demo accounts; portraits are paths on the stand-in and become full addresses when answered. */
export const DEMO_USERS = [
  { userId: '100001', phone: '13800000001', nickname: '安娜', gender: '2', userNo: 'T100001', city: '杭州' },
  { userId: '100002', phone: '13800000002', nickname: '博文', gender: '1', userNo: 'T100002', city: '上海' },
  { userId: '100003', phone: '13800000003', nickname: '晨曦', gender: '2', userNo: 'T100003', city: '北京' },
] as const;

export const API_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const IM_TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;

export function md5HexOf(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Hashes the password digest the client sends (the MD5 hex of the password). */
export function hashPassword(clientDigest: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(clientDigest, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function passwordMatches(stored: string, clientDigest: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || hashText === undefined) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = scryptSync(clientDigest, Buffer.from(saltText, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export type TokenKind = 'api' | 'im';

// Hashing is slow by design; the demo accounts' hashes are made once per process.
const seedHashes: string[] = [];
function seedHash(i: number): string {
  return (seedHashes[i] ??= hashPassword(md5HexOf(DEMO_PASSWORD)));
}

export class State {
  constructor(
    readonly db: StateDb,
    private readonly now: () => number,
  ) {}

  /** Creates missing tables; seeds the demo accounts into an empty database when asked. */
  init(seed: boolean): void {
    this.db.script(SCHEMA);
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
    });
  }

  /** Empties every table and seeds again. */
  reset(seed: boolean): void {
    this.db.transaction(() => {
      for (const t of TABLES) this.db.run(`DELETE FROM ${t}`);
    });
    if (seed) this.seed();
  }

  userById(userId: string): Row | undefined {
    return this.db.get('SELECT * FROM users WHERE userId = ?', [userId]);
  }

  userByPhone(phone: string): Row | undefined {
    return this.db.get('SELECT * FROM users WHERE phone = ?', [phone]);
  }

  /** Issues a token of the given kind for a user; only its hash is kept. */
  issueToken(kind: TokenKind, userId: string): string {
    const token = randomBytes(24).toString('hex');
    const t = this.now();
    const life = kind === 'api' ? API_TOKEN_LIFETIME_MS : IM_TOKEN_LIFETIME_MS;
    this.db.run(
      'INSERT INTO sessions (tokenHash, kind, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?, ?)',
      [sha256Hex(token), kind, userId, t, t + life],
    );
    return token;
  }

  /** Looks a token up: the user id, or why it is refused. */
  checkToken(kind: TokenKind, token: string): { userId: string } | { refused: 'unknown' | 'expired' } {
    if (token === '') return { refused: 'unknown' };
    const row = this.db.get('SELECT userId, expiresAt FROM sessions WHERE tokenHash = ? AND kind = ?', [
      sha256Hex(token),
      kind,
    ]);
    if (row === undefined) return { refused: 'unknown' };
    if (Number(row.expiresAt) <= this.now()) return { refused: 'expired' };
    return { userId: String(row.userId) };
  }

  revokeToken(kind: TokenKind, token: string): void {
    this.db.run('DELETE FROM sessions WHERE tokenHash = ? AND kind = ?', [sha256Hex(token), kind]);
  }

  revokeUserTokens(kind: TokenKind, userId: string): void {
    this.db.run('DELETE FROM sessions WHERE userId = ? AND kind = ?', [userId, kind]);
  }

  recordSmsCode(phone: string, type: string, code: string): void {
    this.db.run('INSERT INTO sms_codes (phone, type, code, createdAt) VALUES (?, ?, ?, ?)', [
      phone,
      type,
      code,
      this.now(),
    ]);
  }

  lastSmsCode(phone: string): Row | undefined {
    return this.db.get(
      'SELECT phone, code, type, createdAt, used FROM sms_codes WHERE phone = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1',
      [phone],
    );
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
