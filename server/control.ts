// Control routes for tests and demos: read SMS codes, sign a demo user in, inject frames, push
// payloads and kicks, force the next API answer, switch the upload back end, reset the state.
// Mounted only when control is on, and answer only loopback callers with JSON bodies.
import type { Hono } from 'hono';
import { CODE, ok, type Env, type Envelope, type ForcedAnswer, type HonoContext } from './api';
import { UPLOAD_MODES, removeStoredFiles } from './uploads';
import { IM_CLOSE } from './im';
import type { Services } from './services';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function isLoopbackOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

function failure(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

function asText(frame: unknown): string | undefined {
  if (typeof frame === 'string') return frame;
  if (frame !== null && typeof frame === 'object') return JSON.stringify(frame);
  return undefined;
}

export function mountControlRoutes(app: Hono<Env>, s: Services): void {
  app.use('/__control/*', async (c, next) => {
    if (!isLoopbackAddress(c.env.incoming.socket.remoteAddress))
      return c.json(failure(CODE.badRequest, 'loopback only'), 403);
    const origin = c.req.header('Origin');
    if (origin !== undefined && !isLoopbackOrigin(origin))
      return c.json(failure(CODE.badRequest, 'loopback only'), 403);
    // A JSON content type keeps other sites from posting here without a (refused) preflight.
    if (
      c.req.method === 'POST' &&
      !(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('application/json')
    ) {
      return c.json(
        failure(CODE.badRequest, 'control routes take a JSON body (Content-Type: application/json)'),
        415,
      );
    }
    await next();
  });

  const body = async (c: HonoContext): Promise<Record<string, unknown>> => {
    try {
      const v: unknown = await c.req.json();
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };

  app.get('/__control/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const row = s.state.lastSmsCode(phone);
    if (row === undefined) return c.json(failure(CODE.unknownOperation, `no SMS code was sent to ${phone}`));
    return c.json(ok({ phone: String(row.phone), code: String(row.code), type: String(row.type) }));
  });

  app.post('/__control/token', async (c) => {
    const { userId } = await body(c);
    if (typeof userId !== 'string' || s.state.userById(userId) === undefined) {
      return c.json(failure(CODE.unknownOperation, `no such user: ${String(userId)}`));
    }
    return c.json(
      ok({ token: s.state.issueToken('api', userId), imToken: s.state.issueToken('im', userId) }),
    );
  });

  app.post('/__control/frame', async (c) => {
    const { userId, frame } = await body(c);
    const text = asText(frame);
    if (typeof userId !== 'string' || text === undefined) {
      return c.json(failure(CODE.badRequest, 'needs userId (text) and frame (object or text)'));
    }
    return c.json(ok({ delivered: s.im.deliverFrame(userId, text) }));
  });

  app.post('/__control/push', async (c) => {
    const { alias, payload } = await body(c);
    const text = asText(payload);
    if (typeof alias !== 'string' || text === undefined) {
      return c.json(failure(CODE.badRequest, 'needs alias (text) and payload (object or text)'));
    }
    return c.json(ok({ delivered: s.push.sendToAlias(alias, text) }));
  });

  app.post('/__control/kick', async (c) => {
    const { userId } = await body(c);
    if (typeof userId !== 'string') return c.json(failure(CODE.badRequest, 'needs userId (text)'));
    return c.json(ok({ kicked: s.im.kick(userId) }));
  });

  app.post('/__control/force', async (c) => {
    const b = await body(c);
    const answer: ForcedAnswer = {};
    if (b.code !== undefined) {
      if (!Number.isInteger(b.code)) return c.json(failure(CODE.badRequest, 'code must be an integer'));
      answer.code = b.code as number;
    }
    if (b.msg !== undefined) {
      if (typeof b.msg !== 'string') return c.json(failure(CODE.badRequest, 'msg must be a text'));
      answer.msg = b.msg;
    }
    if ('data' in b) answer.data = b.data;
    if (b.httpStatus !== undefined) {
      const st = b.httpStatus;
      if (!Number.isInteger(st) || (st as number) < 200 || (st as number) > 599) {
        return c.json(failure(CODE.badRequest, 'httpStatus must be an integer from 200 to 599'));
      }
      answer.httpStatus = st as number;
    }
    s.api.force(answer);
    return c.json(ok({ forced: answer }));
  });

  app.post('/__control/upload-mode', async (c) => {
    const { mode } = await body(c);
    if (typeof mode !== 'string' || !(UPLOAD_MODES as readonly string[]).includes(mode)) {
      return c.json(failure(CODE.badRequest, `mode must be one of ${UPLOAD_MODES.join(', ')}`));
    }
    s.state.putSetting('uploadMode', mode);
    return c.json(ok({ mode }));
  });

  app.post('/__control/reset', (c) => {
    s.api.clearForce();
    s.im.closeAll(IM_CLOSE.reset, 'state reset');
    s.push.closeAll(IM_CLOSE.reset, 'state reset');
    s.state.reset(s.seed);
    removeStoredFiles(s);
    return c.json(ok({ reset: true }));
  });
}
