// The signed API host: envelope, operation table, signature and token checks, and the faults a
// test can force on the next call (a replaced answer, a delay, a connection closed unanswered).
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { verifySignature, type SignatureCheck } from './signature';
import { openWithoutPassword, type ApiTokenKind, type TokenVerdict } from './services';
import { IDEMPOTENCY_HEADER, type IdempotencyStore } from './idempotency';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Envelope codes this host answers besides 200. */
export const CODE = {
  ok: 200,
  badRequest: 400,
  signIn: 401,
  signature: 403,
  unknownOperation: 404,
  failure: 500,
  /** An `Idempotency-Key` used before for another body (answered under HTTP 422 too). */
  keyReused: 422,
  setPassword: 506,
  banned: 507,
} as const;

export function ok(data: unknown = null): Envelope {
  return { code: CODE.ok, msg: '操作成功', data };
}

/** A business failure: answered as the envelope {code, msg, data: null}. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(message: string, code: number = CODE.failure): never {
  throw new ApiError(code, message);
}

export type Env = { Bindings: HttpBindings };
export type HonoContext = Context<Env>;

export interface QueryPairs {
  /** The decoded pairs in the order received. */
  pairs: [string, string][];
  get(name: string): string | undefined;
}

export interface OperationInput {
  c: HonoContext;
  /** The JSON body of a POST (an object), or an empty object. */
  body: Record<string, unknown>;
  query: QueryPairs;
  /** Decoded values of the ":name" segments of the operation's path. */
  params: Record<string, string>;
  /** The signed-in user of an operation that needs one, else the empty text. */
  userId: string;
  /** The "Authorization" header as received. */
  token: string;
}

export interface Operation {
  method: 'GET' | 'POST';
  /** Path of the operation; a segment ":name" takes one path segment. */
  path: string;
  /**
   * Needs a signed-in user (checked through the "Authorization" header). "optional": answered
   * without a token too, while a token that is sent is checked as for `true`.
   */
  auth: boolean | 'optional';
  /**
   * The kinds of token an operation with `auth` takes; a sign-in token only by default. A banned
   * account's token elsewhere answers 507, a temporary one 401.
   */
  accepts?: readonly ApiTokenKind[];
  /** "json" (default) parses a JSON body; "form" leaves a multipart body to the handler. */
  body?: 'json' | 'form';
  handle(input: OperationInput): unknown;
}

/** An answer that replaces the operation's: an envelope, or a raw body, under an HTTP status. */
export interface ForcedAnswer {
  code?: number;
  msg?: string;
  data?: unknown;
  httpStatus?: number;
  /** A raw body answered instead of an envelope (e.g. a proxy's HTML error page). */
  body?: string;
  /** Content type of `body`; default "text/html; charset=utf-8". */
  contentType?: string;
}

/** The longest delay a force may ask for. */
export const MAX_FORCED_DELAY_MS = 120_000;

/** A fault for the next call of one operation, or of any when no path is named. */
export interface Force {
  /** The operation's path ("/auth/loginByPwd", or its pattern "/x/:id"); absent: any call. */
  path?: string;
  /** Answer this instead; the operation does not run. */
  answer?: ForcedAnswer;
  /** Wait this long (at most MAX_FORCED_DELAY_MS) before the answer, or before the close. */
  delayMs?: number;
  /** Run the operation (its effects happen), then close the connection without an answer. */
  runThenClose?: boolean;
  /** The calls it applies to, one after another (the browser's own repeats among them); 1 by default. */
  times?: number;
}

/** The POSTs of one operation path that reached it, and how many of them it carried out. */
export interface PostTally {
  posts: number;
  runs: number;
}

/** The deepest nesting of objects and lists a JSON body may have; no answer of the API needs more. */
export const MAX_BODY_DEPTH = 64;

/**
 * How deep the objects and lists of a JSON text nest, counted without parsing (brackets inside
 * strings do not count): a body nested thousands deep would overflow the stack of the
 * recursive readers after the parse.
 */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

export interface ApiHost {
  register(op: Operation): void;
  handle(c: HonoContext): Promise<Response>;
  /** Sets the fault for the next call of `force.path` (or of any call); replaces an earlier one for it. */
  force(force: Force): void;
  clearForce(): void;
  /** The POSTs of the path since the last `clearTally`, and the runs among them. */
  tally(path: string): PostTally;
  clearTally(): void;
  /** Ends pending forced delays at once (the stand-in is closing). */
  dispose(): void;
}

function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

function parseQuery(rawQuery: string): QueryPairs {
  const pairs: [string, string][] = [];
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const k = decodeSegment((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    const v = eq < 0 ? '' : decodeSegment(part.slice(eq + 1).replace(/\+/g, ' '));
    if (k !== undefined && v !== undefined) pairs.push([k, v]);
  }
  return { pairs, get: (name) => pairs.find(([k]) => k === name)?.[1] };
}

function matchPath(pattern: string, rawSegments: string[]): Record<string, string> | undefined {
  const want = pattern.split('/');
  if (want.length !== rawSegments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const raw = rawSegments[i]!;
    if (w.startsWith(':')) {
      const v = decodeSegment(raw);
      if (v === undefined || v === '') return undefined;
      params[w.slice(1)] = v;
    } else if (w !== raw) {
      return undefined;
    }
  }
  return params;
}

function envelopeResponse(c: HonoContext, env: Envelope, status = 200): Response {
  return c.json(env, status as 200);
}

/**
 * The server's own time on every answer of the API, readable by the page (CORS), by which a
 * client learns its clock's offset.
 */
function withDate(response: Response, now: number): Response {
  response.headers.set('Date', new Date(now).toUTCString());
  response.headers.set('Access-Control-Expose-Headers', 'Date');
  return response;
}

/** Tells @hono/node-server that nothing is to be written (the connection was closed). */
function alreadySent(): Response {
  return new Response(null, { headers: { 'x-hono-already-sent': 'true' } });
}

export function createApiHost(options: {
  /** Looks a sign-in token up. */
  checkSignIn: (token: string) => TokenVerdict;
  signature: SignatureCheck;
  log: (line: string) => void;
  /**
   * Runs before a signed-in operation with its body (slow checks worked out off the event loop
   * ahead of the synchronous handling); answers what to release once it has been answered.
   */
  prepare?: (userId: string, body: Record<string, unknown>) => Promise<() => void>;
  /** Where the answers of POSTs under an `Idempotency-Key` are kept; without it the header is ignored. */
  idempotency?: IdempotencyStore;
}): ApiHost {
  const ops: Operation[] = [];
  /** Pending faults by operation path; "" is the one for any call. */
  const forces = new Map<string, Force>();
  const pendingWaits = new Set<() => void>();
  /** The POSTs by operation path, and the runs among them (a repeat answered from a key runs nothing). */
  const tallies = new Map<string, PostTally>();
  function count(path: string, ran: boolean): void {
    const t = tallies.get(path) ?? { posts: 0, runs: 0 };
    tallies.set(path, { posts: t.posts + 1, runs: t.runs + (ran ? 1 : 0) });
  }

  function takeForce(path: string, pattern: string | undefined): Force | undefined {
    for (const key of [path, pattern, '']) {
      if (key === undefined) continue;
      const f = forces.get(key);
      if (f !== undefined) {
        if ((f.times ?? 1) > 1) forces.set(key, { ...f, times: (f.times ?? 1) - 1 });
        else forces.delete(key);
        return f;
      }
    }
    return undefined;
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pendingWaits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pendingWaits.add(done);
    });
  }

  function answerForced(c: HonoContext, f: ForcedAnswer): Response {
    const status = f.httpStatus ?? 200;
    if (status === 204 || status === 205 || status === 304) return c.body(null, status);
    if (f.body !== undefined) {
      return c.body(f.body, status as 200, { 'Content-Type': f.contentType ?? 'text/html; charset=utf-8' });
    }
    if (f.code === undefined && f.msg === undefined && f.data === undefined) {
      return c.text(`forced HTTP status ${status}`, status as 200);
    }
    const code = f.code ?? CODE.ok;
    return envelopeResponse(
      c,
      { code, msg: f.msg ?? (code === CODE.ok ? '操作成功' : `强制返回 ${code}`), data: f.data ?? null },
      status,
    );
  }

  async function readJsonBody(c: HonoContext): Promise<Record<string, unknown>> {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    if (nestingDepth(text) > MAX_BODY_DEPTH) fail('请求内容嵌套过深', CODE.badRequest);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      fail('请求体不是有效的 JSON', CODE.badRequest);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      fail('请求体必须是 JSON 对象', CODE.badRequest);
    }
    return value as Record<string, unknown>;
  }

  function route(
    method: string,
    segments: string[],
  ): { op: Operation; params: Record<string, string> } | undefined {
    for (const candidate of ops) {
      if (candidate.method !== method) continue;
      const params = matchPath(candidate.path, segments);
      if (params !== undefined) return { op: candidate, params };
    }
    return undefined;
  }

  async function handle(c: HonoContext): Promise<Response> {
    return withDate(await answer(c), options.signature.now());
  }

  async function answer(c: HonoContext): Promise<Response> {
    const method = c.req.method.toUpperCase();
    const target = c.env.incoming.url ?? '/';
    const q = target.indexOf('?');
    const rawPath = q < 0 ? target : target.slice(0, q);
    const path = decodeSegment(rawPath) ?? rawPath;
    const found = route(method, rawPath.split('/'));
    const f = takeForce(path, found?.op.path);
    if (f?.answer !== undefined) {
      if (f.delayMs !== undefined) await wait(f.delayMs);
      return answerForced(c, f.answer);
    }
    const response = await run(c, method, target, found);
    if (f?.delayMs !== undefined) await wait(f.delayMs);
    if (f?.runThenClose === true) {
      options.log(`forced: ${method} ${path} ran; its connection is closed unanswered`);
      c.env.incoming.socket.destroy();
      return alreadySent();
    }
    return response;
  }

  async function run(
    c: HonoContext,
    method: string,
    target: string,
    found: { op: Operation; params: Record<string, string> } | undefined,
  ): Promise<Response> {
    const verdict = verifySignature(options.signature, method, target, {
      appId: c.req.header('appId'),
      timestamp: c.req.header('timestamp'),
      sign: c.req.header('sign'),
    });
    if (!verdict.ok) {
      options.log(`refused ${method} ${target.split('?')[0]}: ${verdict.reason}`);
      return envelopeResponse(c, { code: CODE.signature, msg: verdict.reason, data: null });
    }
    const q = target.indexOf('?');
    const rawPath = q < 0 ? target : target.slice(0, q);
    if (found === undefined) {
      return envelopeResponse(c, {
        code: CODE.unknownOperation,
        msg: `接口不存在：${method} ${decodeSegment(rawPath) ?? rawPath}`,
        data: null,
      });
    }
    const { op, params } = found;
    const path = decodeSegment(rawPath) ?? rawPath;
    try {
      const token = c.req.header('Authorization') ?? '';
      let userId = '';
      if (op.auth === true || (op.auth === 'optional' && token !== '')) {
        const checked = options.checkSignIn(token);
        if ('refused' in checked) {
          fail(checked.refused === 'expired' ? '登录已过期，请重新登录' : '请先登录', CODE.signIn);
        }
        const marked = checked.kind ?? 'signIn';
        if (marked === 'noPassword' && !openWithoutPassword(op.path)) fail('请先设置密码', CODE.setPassword);
        // Where it is open, an account without a password signs in as any account does.
        const kind = marked === 'noPassword' ? 'signIn' : marked;
        if (!(op.accepts ?? ['signIn']).includes(kind)) {
          if (kind === 'banned') fail('账号已被封禁', CODE.banned);
          if (kind === 'temporary') fail('请先登录', CODE.signIn);
          fail('该操作需要临时令牌');
        }
        userId = checked.userId;
      }
      const key = method === 'POST' && op.body !== 'form' ? (c.req.header(IDEMPOTENCY_HEADER) ?? '') : '';
      if (key === '' || options.idempotency === undefined) {
        if (method === 'POST') count(path, true);
        return await perform(userId, token);
      }
      const verdict = await options.idempotency.claim(userId, path, key, await c.req.text());
      count(path, verdict.kind === 'run');
      if (verdict.kind === 'conflict') {
        options.log(`refused ${method} ${path}: idempotency key ${key.slice(0, 8)}… reused for another body`);
        return envelopeResponse(
          c,
          { code: CODE.keyReused, msg: '该 Idempotency-Key 已用于内容不同的另一请求', data: null },
          CODE.keyReused,
        );
      }
      if (verdict.kind === 'replay') {
        const { status, contentType, body } = verdict.answer;
        return new Response(body, { status, headers: { 'Content-Type': contentType } });
      }
      let response: Response;
      try {
        response = await perform(userId, token);
      } catch (e) {
        verdict.abandon();
        throw e;
      }
      verdict.store({
        status: response.status,
        contentType: response.headers.get('Content-Type') ?? 'application/json',
        body: await response.clone().text(),
      });
      return response;
    } catch (e) {
      return failure(e);
    }

    /** Reads the body and runs the operation; a business failure is answered as its envelope. */
    async function perform(userId: string, token: string): Promise<Response> {
      try {
        const body = method === 'POST' && op.body !== 'form' ? await readJsonBody(c) : {};
        const query = parseQuery(q < 0 ? '' : target.slice(q + 1));
        const release = op.auth && options.prepare ? await options.prepare(userId, body) : undefined;
        try {
          const data = await op.handle({ c, body, query, params, userId, token });
          return envelopeResponse(c, ok(data ?? null));
        } finally {
          release?.();
        }
      } catch (e) {
        return failure(e);
      }
    }

    function failure(e: unknown): Response {
      if (e instanceof ApiError) return envelopeResponse(c, { code: e.code, msg: e.message, data: null });
      options.log(
        `error in ${method} ${op.path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      return envelopeResponse(c, { code: CODE.failure, msg: '服务器内部错误', data: null });
    }
  }

  return {
    register(op) {
      ops.push(op);
    },
    handle,
    force(f) {
      forces.set(f.path ?? '', f);
    },
    clearForce() {
      forces.clear();
    },
    tally(path) {
      return tallies.get(path) ?? { posts: 0, runs: 0 };
    },
    clearTally() {
      tallies.clear();
    },
    dispose() {
      forces.clear();
      for (const done of [...pendingWaits]) done();
    },
  };
}

/** Reads a required text field of a JSON body. */
export function textField(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || v === '') fail(`缺少参数：${name}`, CODE.badRequest);
  return v;
}
