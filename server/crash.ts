// The crash-reporting service as the client's crash port speaks to it: a report is one JSON
// post {appId, message, detail, type, time} to "/crash/report", accepted when its appId is the
// configured crash id. Reports are kept in memory (the newest 100) for the control route
// "/__control/crash_reports"; the log names only their type, never their texts.
import type { Hono } from 'hono';
import { ok, type Env } from './api';
import { setting } from './env';
import type { Services } from './services';

export interface CrashReportRecord {
  appId: string;
  message: string;
  detail: string;
  type: string;
  time: number;
}

const KEPT = 100;
const TEXT_LIMIT = 64 * 1024;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= TEXT_LIMIT ? value : undefined;
}

export function mountCrashRoutes(app: Hono<Env>, s: Services, options: { control: boolean }): void {
  const appId = setting('VITE_CRASH_APP_ID') ?? '';
  const reports: CrashReportRecord[] = [];

  app.post('/crash/report', async (c) => {
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = await c.req.json();
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new TypeError();
      body = parsed as Record<string, unknown>;
    } catch {
      return c.json({ ok: false, error: 'a report is a JSON object' }, 400);
    }
    if (appId === '' || body.appId !== appId) return c.json({ ok: false, error: 'unknown appId' }, 403);
    const message = text(body.message);
    const detail = text(body.detail);
    const type = text(body.type);
    if (message === undefined || detail === undefined || type === undefined) {
      return c.json({ ok: false, error: 'message, detail and type are texts' }, 400);
    }
    reports.push({ appId, message, detail, type, time: typeof body.time === 'number' ? body.time : s.now() });
    if (reports.length > KEPT) reports.shift();
    s.log(`crash report (${type})`);
    return c.json({ ok: true });
  });

  if (options.control) app.get('/__control/crash_reports', (c) => c.json(ok({ reports })));
}
