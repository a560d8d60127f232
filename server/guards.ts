// What every request passes before it is routed: a Host header naming this machine (a page whose
// name was re-pointed at 127.0.0.1 must not reach the stand-in as if it were the app: DNS
// rebinding), and a body no larger than its route allows, checked before it is read.
import type { IncomingMessage } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Env, HonoContext } from './api';
import { MAX_UPLOAD_BYTES } from './ops/common';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function isLoopbackOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

/** A Host header of 127.0.0.1, localhost or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/**
 * Who may frame the sandbox pages: pages on the loopback names. A source expression cannot name
 * an IPv6 address (Chromium drops "[::1]" and logs an error each time such a page is framed).
 */
export const FRAME_ANCESTORS = 'frame-ancestors http://127.0.0.1:* http://localhost:*';

/** Largest body of an API call, a control route or any other route but the uploads. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Largest body of an upload (`/common/upload`, `/storage/*`): the file and its form around it. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

export interface BodyLimits {
  bodyBytes: number;
  uploadBodyBytes: number;
}

function isUploadPath(path: string): boolean {
  return path === '/common/upload' || path.startsWith('/storage/');
}

/** The refusal of a body over the limit, in the form of the route's other answers. */
function tooLarge(c: HonoContext, limit: number): Response {
  // The rest of the body is not read: the connection closes after this answer.
  c.header('Connection', 'close');
  const path = c.req.path;
  if (path.startsWith('/__control/')) {
    return c.json({ code: 400, msg: `body larger than ${limit} bytes`, data: null }, 413);
  }
  if (path === '/storage/kodo') return c.json({ error: 'file too large' }, 413);
  if (path.startsWith('/storage/')) return c.text('file too large', 413);
  if (path === '/common/upload') return c.json({ code: 500, msg: '文件过大', data: null });
  return c.json({ code: 400, msg: '请求体过大', data: null });
}

/**
 * Refuses a body over its route's limit: at once by its declared length, or, for a chunked body,
 * as soon as the bytes read pass the limit.
 */
export function limitBodies(limits: BodyLimits): MiddlewareHandler<Env> {
  const uploads = bodyLimit({
    maxSize: limits.uploadBodyBytes,
    onError: (c) => tooLarge(c, limits.uploadBodyBytes),
  });
  const others = bodyLimit({ maxSize: limits.bodyBytes, onError: (c) => tooLarge(c, limits.bodyBytes) });
  return async (c, next) => {
    const upload = isUploadPath(c.req.path);
    const limit = upload ? limits.uploadBodyBytes : limits.bodyBytes;
    const declared = c.req.header('Content-Length');
    if (declared !== undefined && Number(declared) > limit) return tooLarge(c, limit);
    if (c.req.raw.body === null) {
      // A GET or HEAD body is never read by the routes; one sent chunked is cut off at the limit.
      if (c.req.header('Transfer-Encoding') !== undefined) cutOffAt(c.env.incoming, limit);
      return next();
    }
    return (upload ? uploads : others)(c, next);
  };
}

function cutOffAt(incoming: IncomingMessage, limit: number): void {
  let bytes = 0;
  incoming.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    if (bytes > limit) incoming.socket.destroy();
  });
}
