// Uploads: the upload ticket, the API's own upload, the three storage back ends the ticket can name
// (a Kodo-style form post, a COS-style raw PUT, an OSS-style form post) and the stored files served
// back by address. Files are kept under <dataDir>/files, named by a random key the stand-in chose.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Hono } from 'hono';
import { CODE, fail, type Env } from './api';
import type { Services } from './services';

export const UPLOAD_MODES = ['kodo', 'cos', 'oss', 'local'] as const;
export type UploadMode = (typeof UPLOAD_MODES)[number];

/**
 * Ten minutes, 600,000 ms, added to s.now() when the ticket is made; takeTicket compares against
 * the same clock.
 */
const TICKET_LIFETIME_MS = 10 * 60 * 1000;
/**
 * 104,857,600 bytes for the file alone. The checks on Content-Length allow 1 MiB more, because a
 * form's boundaries and fields count there too.
 */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/**
 * The shape of 16 random bytes written as lowercase hex. It admits no dot or separator, so a
 * matching key is always a plain file name.
 */
const FILE_KEY = /^[0-9a-f]{32}$/;
const OSS_ACCESS_KEY = 'standin-oss-access-key';

/**
 * An unset or unknown setting falls back to local, so callers can rely on getting one of
 * UPLOAD_MODES.
 */
export function uploadMode(s: Services): UploadMode {
  const v = s.state.getSetting('uploadMode');
  return (UPLOAD_MODES as readonly string[]).includes(v ?? '') ? (v as UploadMode) : 'local';
}

function filesDir(s: Services): string {
  return resolve(s.dataDir, 'files');
}

/**
 * Throws on a malformed key, so routes that take a key from a request test FILE_KEY or call
 * takeTicket first and answer with a status instead. The prefix check includes the separator;
 * without it a sibling such as "files2" would pass as inside "files".
 */
function filePathOf(s: Services, fileKey: string): string {
  if (!FILE_KEY.test(fileKey)) throw new Error('bad file key');
  const dir = filesDir(s);
  const full = resolve(dir, fileKey);
  if (!full.startsWith(dir + sep)) throw new Error('bad file key');
  return full;
}

/**
 * Needs no stored file: a ticket carries this address before the upload, and it answers 404 until
 * the file and its row exist.
 */
function addressOf(s: Services, fileKey: string): string {
  return `${s.baseUrl()}/files/${fileKey}`;
}

/** Content types served as they are; anything else is served as bytes to download. */
const SAFE_TYPE =
  /^(image\/(png|jpeg|gif|webp|bmp|heic|heif)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/plain|application\/pdf)$/;

/**
 * Recognises a type by its leading bytes. Reading past the end gives undefined, which equals no
 * byte, so short or empty input simply matches nothing.
 */
function sniff(bytes: Uint8Array): string | undefined {
  const at = (i: number, ...v: number[]) => v.every((b, j) => bytes[i + j] === b);
  const ascii = (i: number, text: string) => at(i, ...[...text].map((ch) => ch.charCodeAt(0)));
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF8')) return 'image/gif';
  // RIFF is a shared container: bytes 4 to 7 hold a length, and the name at offset 8 tells WebP
  // from WAV.
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'RIFF') && ascii(8, 'WAVE')) return 'audio/wav';
  // The first four bytes are the box length, so the marker is looked for at offset 4 and the brand
  // at 8.
  if (ascii(4, 'ftyp')) return ascii(8, 'M4A') ? 'audio/mp4' : 'video/mp4';
  if (ascii(0, 'ID3')) return 'audio/mpeg';
  if (ascii(0, '%PDF')) return 'application/pdf';
  return undefined;
}

/**
 * The content outranks the declared type, which counts only when sniff finds nothing. "Text/Plain;
 * charset=utf-8" is cut and lowered to "text/plain" and kept, while "text/html" is not in
 * SAFE_TYPE and becomes application/octet-stream.
 */
function contentTypeFor(bytes: Uint8Array, declared: string | undefined): string {
  const sniffed = sniff(bytes);
  if (sniffed !== undefined) return sniffed;
  const d = (declared ?? '').split(';')[0]!.trim().toLowerCase();
  return SAFE_TYPE.test(d) ? d : 'application/octet-stream';
}

function storeFile(
  s: Services,
  fileKey: string,
  bytes: Uint8Array,
  declared: string | undefined,
  userId: string,
  backend: string,
): void {
  // The folder may be missing on first use or after removeStoredFiles. The file is written before
  // its row, so a failed write records no new row.
  mkdirSync(filesDir(s), { recursive: true });
  writeFileSync(filePathOf(s, fileKey), bytes);
  s.state.db.run(
    'INSERT OR REPLACE INTO files (fileKey, size, contentType, userId, backend, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    [fileKey, bytes.length, contentTypeFor(bytes, declared), userId, backend, s.now()],
  );
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Signs the base64 text of the policy, not the JSON inside it. Issuing and checking both go
 * through here, so they must pass the identical string.
 */
function ossSign(secret: string, policy: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8')).update(policy, 'utf8').digest('base64');
}

/** Removes every stored file (a reset of the state). */
export function removeStoredFiles(s: Services): void {
  // Only the folder goes; the rows in the files table are not touched here, and the download route
  // answers 404 for a row whose file is gone.
  const dir = filesDir(s);
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}

export function registerUploadOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/common/getUploadToken',
    auth: true,
    handle({ userId }) {
      const mode = uploadMode(s);
      // Local mode writes no ticket row, since /common/upload relies on the signed-in user and
      // picks its own key.
      if (mode === 'local') return { uploadType: 'local' };
      // Key and secret are drawn separately: the key becomes part of the file's address, so it
      // must reveal nothing about the secret.
      const fileKey = randomBytes(16).toString('hex');
      const secret = randomBytes(16).toString('hex');
      const expiresAt = s.now() + TICKET_LIFETIME_MS;
      // The used column is left to its default, which takeTicket has to read as 0 for the ticket
      // to be accepted.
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
      // The OSS route reads only the $key condition back from this policy; it takes the expiry
      // from the ticket row and the size limit from MAX_UPLOAD_BYTES.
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
      // The signature covers exactly the policy string sent beside it, so a client must post that
      // string unchanged; encoding the JSON anew could break the match.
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
      // A cheap refusal before the body is parsed. A missing header counts as 0 and passes, so the
      // file's real size is checked again below.
      if (Number(c.req.header('Content-Length') ?? '0') > MAX_UPLOAD_BYTES + 1024 * 1024) fail('文件过大');
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        // The code below depends on fail never returning: only then is form assigned after the
        // catch, and file known to be a File after its check.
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

/** Takes the ticket of a key once: it must exist for that back end, be unused and unexpired. */
function takeTicket(
  s: Services,
  fileKey: string,
  backend: string,
): { secret: string; userId: string } | undefined {
  // Only reads the row. The ticket is spent by markUsed, so a request refused between the two, for
  // example for a wrong token, leaves it usable.
  if (!FILE_KEY.test(fileKey)) return undefined;
  const row = s.state.db.get(
    'SELECT secret, userId, expiresAt, used, backend FROM upload_tickets WHERE fileKey = ?',
    [fileKey],
  );
  // Every mismatch gives the same undefined, so callers cannot tell an expired ticket from an
  // unknown one. A ticket still passes at exactly expiresAt and fails one millisecond later.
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

function markUsed(s: Services, fileKey: string): void {
  s.state.db.run('UPDATE upload_tickets SET used = 1 WHERE fileKey = ?', [fileKey]);
}

/** Routes of the storage back ends and of the stored files. */
export function mountStorageRoutes(app: Hono<Env>, s: Services): void {
  // The limit is 101 MiB, or 105,906,176 bytes, judged by the header alone before anything is
  // read.
  const tooLarge = (c: { req: { header(n: string): string | undefined } }) =>
    Number(c.req.header('Content-Length') ?? '0') > MAX_UPLOAD_BYTES + 1024 * 1024;

  app.post('/storage/kodo', async (c) => {
    if (tooLarge(c)) return c.json({ error: 'file too large' }, 413);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ error: 'multipart form expected' }, 400);
    }
    const key = form.get('key');
    const token = form.get('token');
    const file = form.get('file');
    // FormData gives null for a missing field, a string for text and a File for an upload, so this
    // also refuses a text field named file.
    if (typeof key !== 'string' || typeof token !== 'string' || file === null || typeof file === 'string') {
      return c.json({ error: 'fields token, key and file are required' }, 400);
    }
    const ticket = takeTicket(s, key, 'kodo');
    if (ticket === undefined || !sameText(ticket.secret, token)) return c.json({ error: 'bad token' }, 401);
    // Marked before the awaited read below, so a second post handled during that wait finds the
    // ticket used.
    markUsed(s, key);
    const bytes = new Uint8Array(await file.arrayBuffer());
    storeFile(s, key, bytes, file.type, ticket.userId, 'kodo');
    return c.json({ key, size: bytes.length });
  });

  app.put('/storage/cos/:key', async (c) => {
    if (tooLarge(c)) return c.text('file too large', 413);
    const key = c.req.param('key');
    const ticket = takeTicket(s, key, 'cos');
    if (ticket === undefined) return c.text('no such upload', 403);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    // Here the body is the file itself, so one between 100 and 101 MiB gets past tooLarge and is
    // refused now, with the ticket still unspent.
    if (bytes.length > MAX_UPLOAD_BYTES) return c.text('file too large', 413);
    markUsed(s, key);
    storeFile(s, key, bytes, c.req.header('Content-Type'), ticket.userId, 'cos');
    return c.body(null, 200);
  });

  app.post('/storage/oss', async (c) => {
    if (tooLarge(c)) return c.text('file too large', 413);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.text('multipart form expected', 400);
    }
    // The keys keep the order in which the fields were sent. With the file first and signature
    // last, the final name is "signature" and the post gets 400 before its ticket is looked up.
    const names = [...form.keys()];
    // As with the real service, the file must be the last field of the form.
    if (names[names.length - 1] !== 'file') return c.text('the file field must come last', 400);
    const key = form.get('key');
    const policy = form.get('policy');
    const accessKey = form.get('OSSAccessKeyId');
    const signature = form.get('signature');
    const file = form.get('file');
    if (
      typeof key !== 'string' ||
      typeof policy !== 'string' ||
      typeof accessKey !== 'string' ||
      typeof signature !== 'string' ||
      file === null ||
      typeof file === 'string'
    ) {
      return c.text('fields key, policy, OSSAccessKeyId, signature and file are required', 400);
    }
    const ticket = takeTicket(s, key, 'oss');
    // The undefined test must come first, since the signature is recomputed with the ticket's own
    // secret.
    if (
      ticket === undefined ||
      accessKey !== OSS_ACCESS_KEY ||
      !sameText(ossSign(ticket.secret, policy), signature)
    ) {
      return c.text('signature does not match', 403);
    }
    let conditions: unknown;
    try {
      // A policy that parses to null throws on the property access and so also ends as "bad
      // policy"; one without conditions goes on and fails the key check.
      conditions = (JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { conditions?: unknown })
        .conditions;
    } catch {
      return c.text('bad policy', 400);
    }
    // One exact ["eq", "$key", key] entry is enough; entries of another form, such as the length
    // range, are passed over.
    const keyAllowed =
      Array.isArray(conditions) &&
      conditions.some(
        (cond) => Array.isArray(cond) && cond[0] === 'eq' && cond[1] === '$key' && cond[2] === key,
      );
    if (!keyAllowed) return c.text('key not allowed by policy', 403);
    if (file.size > MAX_UPLOAD_BYTES) return c.text('file too large', 413);
    markUsed(s, key);
    storeFile(s, key, new Uint8Array(await file.arrayBuffer()), file.type, ticket.userId, 'oss');
    // The client gets 200 only by asking for it; any other value, or none, gives 204.
    const status = form.get('success_action_status') === '200' ? 200 : 204;
    return c.body(null, status);
  });

  app.get('/files/:key', (c) => {
    const key = c.req.param('key');
    // Must precede filePathOf, which throws on a malformed key where this answers 404.
    if (!FILE_KEY.test(key)) return c.text('not found', 404);
    const row = s.state.db.get('SELECT contentType FROM files WHERE fileKey = ?', [key]);
    const full = filePathOf(s, key);
    if (row === undefined || !existsSync(full)) return c.text('not found', 404);
    const bytes = readFileSync(full);
    // The year-long immutable caching fits because each new upload gets a fresh random key.
    // nosniff holds browsers to the stored type, and the sandbox policy keeps an opened file from
    // running scripts.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': String(row.contentType),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
}
