// Request signature of the API host: HMAC-MD5 (keyed with the signing secret) over the
// lower-case hex MD5 of appId + signed path + timestamp.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function computeSign(appId: string, secret: string, timestamp: string, signedPath: string): string {
  const m = md5Hex(appId + signedPath + timestamp);
  return createHmac('md5', Buffer.from(secret, 'utf8')).update(m, 'utf8').digest('hex');
}

/** Decodes percent escapes (and "+" as a space in the query); undefined when malformed. */
function decodePart(text: string, plusIsSpace: boolean): string | undefined {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return undefined;
  }
}

/**
 * The text the client signs for a request target as it arrived ("/path?query"): the decoded path,
 * and for GET with a non-empty query "?" + the pairs as received, in their order, each decoded.
 * Undefined when the target holds a malformed escape.
 */
export function signedPathOf(method: string, target: string): string | undefined {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  const path = decodePart(rawPath, false);
  if (path === undefined) return undefined;
  if (method.toUpperCase() !== 'GET' || rawQuery === '') return path;
  const pairs: string[] = [];
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq), true);
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1), true);
    if (key === undefined || value === undefined) return undefined;
    pairs.push(eq < 0 ? key : `${key}=${value}`);
  }
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

export type SignatureVerdict = { ok: true } | { ok: false; reason: string };

export interface SignatureCheck {
  appId: string;
  secret: string;
  windowMs: number;
  now: () => number;
}

/** Checks the identity headers of one request. Reasons are shown to the user as the envelope's msg. */
export function verifySignature(
  check: SignatureCheck,
  method: string,
  target: string,
  headers: { appId?: string | undefined; timestamp?: string | undefined; sign?: string | undefined },
): SignatureVerdict {
  const { appId, timestamp, sign } = headers;
  if (!appId || !timestamp || !sign)
    return { ok: false, reason: '签名校验失败：缺少 appId、timestamp 或 sign' };
  if (appId !== check.appId) return { ok: false, reason: '签名校验失败：appId 不正确' };
  if (!/^\d{1,16}$/.test(timestamp)) return { ok: false, reason: '签名校验失败：timestamp 格式不正确' };
  if (Math.abs(check.now() - Number(timestamp)) > check.windowMs) {
    return { ok: false, reason: '签名校验失败：请求时间超出允许范围，请校准设备时间' };
  }
  const signedPath = signedPathOf(method, target);
  if (signedPath === undefined) return { ok: false, reason: '签名校验失败：请求地址编码不正确' };
  const expected = Buffer.from(computeSign(appId, check.secret, timestamp, signedPath), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: '签名校验失败：签名不正确' };
  }
  return { ok: true };
}
