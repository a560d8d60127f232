// The three storage back ends an upload ticket can name (a Kodo-style form post, a COS-style raw
// PUT, an OSS-style form post) and the stored files served back by address. The tickets and the
// files are the common area's (ops/common.ts). Bodies are bounded before they are read (guards.ts),
// and an upload's ticket is checked before its file is read (form_head.ts).
import { existsSync, readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import type { Env } from './api';
import {
  FILE_KEY,
  MAX_UPLOAD_BYTES,
  OSS_ACCESS_KEY,
  filePathOf,
  markUsed,
  ossSign,
  sameText,
  storeFile,
  storedContentType,
  takeTicket,
} from './ops/common';
import { readFormHead } from './form_head';
import type { Services } from './services';

/** A refusal answered before the body was read: the connection closes after it, unread. */
function refuse(answer: Response): Response {
  answer.headers.set('Connection', 'close');
  return answer;
}

export function mountStorageRoutes(app: Hono<Env>, s: Services): void {
  app.post('/storage/kodo', async (c) => {
    const head = await readFormHead(c.req.raw);
    if (!head.ok) return refuse(c.json({ error: 'multipart form expected' }, 400));
    const key = head.fields.get('key');
    const token = head.fields.get('token');
    if (key === undefined || token === undefined) {
      await head.drop();
      return refuse(c.json({ error: 'fields token and key are required before file' }, 400));
    }
    const ticket = takeTicket(s, key, 'kodo');
    if (ticket === undefined || !sameText(ticket.secret, token)) {
      await head.drop();
      return refuse(c.json({ error: 'bad token' }, 401));
    }
    let form: FormData;
    try {
      form = await head.rest();
    } catch {
      return c.json({ error: 'multipart form expected' }, 400);
    }
    const file = form.get('file');
    if (file === null || typeof file === 'string') {
      return c.json({ error: 'fields token, key and file are required' }, 400);
    }
    markUsed(s, key);
    const bytes = new Uint8Array(await file.arrayBuffer());
    storeFile(s, key, bytes, file.type, ticket.userId, 'kodo');
    return c.json({ key, size: bytes.length });
  });

  app.put('/storage/cos/:key', async (c) => {
    const key = c.req.param('key');
    const ticket = takeTicket(s, key, 'cos');
    if (ticket === undefined) return refuse(c.text('no such upload', 403));
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.length > MAX_UPLOAD_BYTES) return c.text('file too large', 413);
    markUsed(s, key);
    storeFile(s, key, bytes, c.req.header('Content-Type'), ticket.userId, 'cos');
    return c.body(null, 200);
  });

  app.post('/storage/oss', async (c) => {
    const head = await readFormHead(c.req.raw);
    if (!head.ok) return refuse(c.text('multipart form expected', 400));
    const refuseHead = async (answer: Response) => {
      await head.drop();
      return refuse(answer);
    };
    const key = head.fields.get('key');
    const policy = head.fields.get('policy');
    const accessKey = head.fields.get('OSSAccessKeyId');
    const signature = head.fields.get('signature');
    if (key === undefined || policy === undefined || accessKey === undefined || signature === undefined) {
      return refuseHead(c.text('fields key, policy, OSSAccessKeyId, signature and file are required', 400));
    }
    const ticket = takeTicket(s, key, 'oss');
    if (
      ticket === undefined ||
      accessKey !== OSS_ACCESS_KEY ||
      !sameText(ossSign(ticket.secret, policy), signature)
    ) {
      return refuseHead(c.text('signature does not match', 403));
    }
    let conditions: unknown;
    try {
      conditions = (JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { conditions?: unknown })
        .conditions;
    } catch {
      return refuseHead(c.text('bad policy', 400));
    }
    const keyAllowed =
      Array.isArray(conditions) &&
      conditions.some(
        (cond) => Array.isArray(cond) && cond[0] === 'eq' && cond[1] === '$key' && cond[2] === key,
      );
    if (!keyAllowed) return refuseHead(c.text('key not allowed by policy', 403));
    let form: FormData;
    try {
      form = await head.rest();
    } catch {
      return c.text('multipart form expected', 400);
    }
    const names = [...form.keys()];
    // As with the real service, the file must be the last field of the form.
    if (names[names.length - 1] !== 'file') return c.text('the file field must come last', 400);
    const file = form.get('file');
    if (file === null || typeof file === 'string') {
      return c.text('fields key, policy, OSSAccessKeyId, signature and file are required', 400);
    }
    if (file.size > MAX_UPLOAD_BYTES) return c.text('file too large', 413);
    markUsed(s, key);
    storeFile(s, key, new Uint8Array(await file.arrayBuffer()), file.type, ticket.userId, 'oss');
    const status = form.get('success_action_status') === '200' ? 200 : 204;
    return c.body(null, status);
  });

  app.get('/files/:key', (c) => {
    const key = c.req.param('key');
    if (!FILE_KEY.test(key)) return c.text('not found', 404);
    const contentType = storedContentType(s, key);
    const full = filePathOf(s, key);
    if (contentType === undefined || !existsSync(full)) return c.text('not found', 404);
    const bytes = readFileSync(full);
    const headers = {
      'Content-Type': contentType,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Accept-Ranges': 'bytes',
      'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length',
    };
    const range = byteRange(c.req.header('Range'), bytes.length);
    if (range === 'unsatisfiable') {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
    }
    if (range === undefined) return c.body(new Uint8Array(bytes), 200, headers);
    return c.body(new Uint8Array(bytes.subarray(range.start, range.end + 1)), 206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
    });
  });
}

/**
 * The one byte range of a `Range` header ("bytes=a-b", "bytes=a-", "bytes=-n"), the end clipped
 * to the file; undefined for no header, another unit, a malformed or a multiple range (the whole
 * file is answered); "unsatisfiable" for a range that starts past the end or an empty suffix.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null) return undefined;
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (start >= size) return 'unsatisfiable';
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (end < start) return undefined;
  return { start, end };
}
