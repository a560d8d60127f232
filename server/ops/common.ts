// Common: the upload ticket and the API's own upload, with the tables behind them (the tickets and
// the stored files) and the accessors the storage back ends use (server/storage.ts). Files are kept
// under <dataDir>/files, named by a random key the stand-in chose.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { CODE, fail } from '../api';
import type { AreaTables } from '../state';
import type { Area, Services } from '../services';

export const UPLOAD_MODES = ['kodo', 'cos', 'oss', 'local'] as const;
export type UploadMode = (typeof UPLOAD_MODES)[number];

const TICKET_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
export const FILE_KEY = /^[0-9a-f]{32}$/;
export const OSS_ACCESS_KEY = 'standin-oss-access-key';

export const COMMON_TABLES: AreaTables = {
  ddl: `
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
`,
  names: ['upload_tickets', 'files'],
};

export function uploadMode(s: Services): UploadMode {
  const v = s.state.getSetting('uploadMode');
  return (UPLOAD_MODES as readonly string[]).includes(v ?? '') ? (v as UploadMode) : 'local';
}

export function setUploadMode(s: Services, mode: UploadMode): void {
  s.state.putSetting('uploadMode', mode);
}

function filesDir(s: Services): string {
  return resolve(s.dataDir, 'files');
}

export function filePathOf(s: Services, fileKey: string): string {
  if (!FILE_KEY.test(fileKey)) throw new Error('bad file key');
  const dir = filesDir(s);
  const full = resolve(dir, fileKey);
  if (!full.startsWith(dir + sep)) throw new Error('bad file key');
  return full;
}

function addressOf(s: Services, fileKey: string): string {
  return `${s.baseUrl()}/files/${fileKey}`;
}

/** Content types served as they are; anything else is served as bytes to download. */
const SAFE_TYPE =
  /^(image\/(png|jpeg|gif|webp|bmp|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/plain|application\/pdf)$/;

function sniff(bytes: Uint8Array): string | undefined {
  const at = (i: number, ...v: number[]) => v.every((b, j) => bytes[i + j] === b);
  const ascii = (i: number, text: string) => at(i, ...[...text].map((ch) => ch.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF8')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'RIFF') && ascii(8, 'WAVE')) return 'audio/wav';
  if (ascii(4, 'ftyp')) return ascii(8, 'M4A') ? 'audio/mp4' : 'video/mp4';
  if (ascii(0, 'ID3')) return 'audio/mpeg';
  if (ascii(0, '%PDF')) return 'application/pdf';
  return undefined;
}

function contentTypeFor(bytes: Uint8Array, declared: string | undefined): string {
  const sniffed = sniff(bytes);
  if (sniffed !== undefined) return sniffed;
  const d = (declared ?? '').split(';')[0]!.trim().toLowerCase();
  return SAFE_TYPE.test(d) ? d : 'application/octet-stream';
}

export function storeFile(
  s: Services,
  fileKey: string,
  bytes: Uint8Array,
  declared: string | undefined,
  userId: string,
  backend: string,
): void {
  mkdirSync(filesDir(s), { recursive: true });
  writeFileSync(filePathOf(s, fileKey), bytes);
  s.state.db.run(
    'INSERT OR REPLACE INTO files (fileKey, size, contentType, userId, backend, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    [fileKey, bytes.length, contentTypeFor(bytes, declared), userId, backend, s.now()],
  );
}

/** The content type a stored file is served with, or undefined when no file has that key. */
export function storedContentType(s: Services, fileKey: string): string | undefined {
  const row = s.state.db.get('SELECT contentType FROM files WHERE fileKey = ?', [fileKey]);
  return row === undefined ? undefined : String(row.contentType);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function ossSign(secret: string, policy: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(policy, 'utf8').digest('base64');
}

/** Removes every stored file (a reset of the state). */
export function removeStoredFiles(s: Services): void {
  const dir = filesDir(s);
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}

/** Takes the ticket of a key once: it must exist for that back end, be unused and unexpired. */
export function takeTicket(
  s: Services,
  fileKey: string,
  backend: string,
): { secret: string; userId: string } | undefined {
  if (!FILE_KEY.test(fileKey)) return undefined;
  const row = s.state.db.get(
    'SELECT secret, userId, expiresAt, used, backend FROM upload_tickets WHERE fileKey = ?',
    [fileKey],
  );
  if (
    row === undefined ||
    row.backend !== backend ||
    Number(row.used) !== 0 ||
    Number(row.expiresAt) < s.now()
  ) {
    return undefined;
  }
  return { secret: String(row.secret), userId: String(row.userId) };
}

export function markUsed(s: Services, fileKey: string): void {
  s.state.db.run('UPDATE upload_tickets SET used = 1 WHERE fileKey = ?', [fileKey]);
}

export function registerUploadOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/common/getUploadToken',
    auth: true,
    handle({ userId }) {
      const mode = uploadMode(s);
      if (mode === 'local') return { uploadType: 'local' };
      const fileKey = randomBytes(16).toString('hex');
      const secret = randomBytes(16).toString('hex');
      const expiresAt = s.now() + TICKET_LIFETIME_MS;
      s.state.db.run(
        'INSERT INTO upload_tickets (fileKey, backend, secret, userId, expiresAt) VALUES (?, ?, ?, ?, ?)',
        [fileKey, mode, secret, userId, expiresAt],
      );
      const filePath = addressOf(s, fileKey);
      const base = s.baseUrl();
      if (mode === 'kodo') {
        return {
          uploadType: 'kodo',
          serverUrl: `${base}/storage/kodo`,
          filePath,
          fileKey,
          fileToken: secret,
        };
      }
      if (mode === 'cos') return { uploadType: 'cos', serverUrl: `${base}/storage/cos/${fileKey}`, filePath };
      const policy = Buffer.from(
        JSON.stringify({
          expiration: new Date(expiresAt).toISOString(),
          conditions: [
            ['eq', '$key', fileKey],
            ['content-length-range', 0, MAX_UPLOAD_BYTES],
          ],
        }),
        'utf8',
      ).toString('base64');
      return {
        uploadType: 'oss',
        serverUrl: `${base}/storage/oss`,
        filePath,
        fileKey,
        policy,
        signature: ossSign(secret, policy),
        accessKey: OSS_ACCESS_KEY,
      };
    },
  });

  s.api.register({
    method: 'POST',
    path: '/common/upload',
    auth: true,
    body: 'form',
    async handle({ c, userId }) {
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        fail('请以 multipart/form-data 上传，文件放在字段 file 中', CODE.badRequest);
      }
      const file = form.get('file');
      if (file === null || typeof file === 'string') fail('缺少文件字段 file', CODE.badRequest);
      if (file.size > MAX_UPLOAD_BYTES) fail('文件过大');
      const fileKey = randomBytes(16).toString('hex');
      storeFile(s, fileKey, new Uint8Array(await file.arrayBuffer()), file.type, userId, 'local');
      return { filePath: addressOf(s, fileKey) };
    },
  });
}

export const commonArea: Area = { name: 'common', tables: COMMON_TABLES, register: registerUploadOperations };
