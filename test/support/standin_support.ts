/* eslint-disable @typescript-eslint/no-explicit-any -- tests read decoded JSON answers freely */
// Helpers of the stand-in's own tests (server/*.test.ts): a stand-in on a free port with a temporary
// data folder, a signed request the way the app's HTTP client makes it, and a WebSocket client that
// collects messages. Imports nothing of lib/: the stand-in is checked as an independent peer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { computeSign } from '../../server/signature';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/stand_in';

export const APP_ID = '1234567890';
export const SECRET = '0123456789abcdef';

export interface TestStandIn extends StandIn {
  dataDir: string;
  /** Stops the stand-in and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestStandIn(options: StandInOptions = {}): Promise<TestStandIn> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'standin-test-'));
  const s = await startStandIn({
    port: 0,
    control: true,
    appId: APP_ID,
    signSecret: SECRET,
    log: () => {},
    ...options,
    dataDir,
  });
  return {
    ...s,
    dataDir,
    async dispose() {
      await s.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedRequest {
  method?: 'GET' | 'POST';
  /** Query pairs in the order they are sent (GET). */
  query?: [string, string][];
  body?: unknown;
  token?: string;
  /** Overrides of what goes into the signature (to build bad requests). */
  signedPath?: string;
  timestamp?: string;
  secret?: string;
  appId?: string;
  headers?: Record<string, string>;
}

/** Sends one request signed like the app's HTTP client and answers the decoded envelope. */
export async function signedCall(
  base: string,
  path: string,
  req: SignedRequest = {},
): Promise<{ status: number; json: { code: number; msg: string; data: any } }> {
  const method = req.method ?? 'GET';
  const query = req.query ?? [];
  const wireQuery = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const plainQuery = query.map(([k, v]) => `${k}=${v}`).join('&');
  const signed = req.signedPath ?? (method === 'GET' && query.length > 0 ? `${path}?${plainQuery}` : path);
  const t = req.timestamp ?? String(Date.now());
  const appId = req.appId ?? APP_ID;
  const headers: Record<string, string> = {
    Authorization: req.token ?? '',
    version: '1.0.0',
    device: 'android',
    appId,
    timestamp: t,
    sign: computeSign(appId, req.secret ?? SECRET, t, signed),
    ...(req.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...req.headers,
  };
  const url = base + path + (method === 'GET' && wireQuery !== '' ? `?${wireQuery}` : '');
  const res = await fetch(url, {
    method,
    headers,
    ...(req.body !== undefined ? { body: JSON.stringify(req.body) } : {}),
  });
  return { status: res.status, json: await res.json() };
}

/** Posts a multipart form to the API's own upload, signed like the app's HTTP client. */
export function postUpload(base: string, token: string, form: FormData): Promise<Response> {
  const ts = String(Date.now());
  return fetch(`${base}/common/upload`, {
    method: 'POST',
    body: form,
    headers: {
      Authorization: token,
      appId: APP_ID,
      timestamp: ts,
      sign: computeSign(APP_ID, SECRET, ts, '/common/upload'),
    },
  });
}

export async function control(base: string, route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}/__control/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return res.json();
}

/** A WebSocket client that keeps every JSON message it receives. */
export class TestSocket {
  readonly messages: any[] = [];
  closeCode: number | undefined;
  private waiters: (() => void)[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.messages.push(JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : ''));
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static async open(url: string, headers: Record<string, string> = {}): Promise<TestSocket> {
    const ws = new WebSocket(url, { headers });
    const sock = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return sock;
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  send(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  /** Waits for the first message (from the start) that matches. */
  async next(match: (m: any) => boolean, timeoutMs = 2000): Promise<any> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`no matching message; got ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  async closed(timeoutMs = 2000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === undefined) {
      if (Date.now() > deadline) throw new Error('socket not closed');
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.closeCode;
  }

  close(): void {
    this.ws.close();
  }
}
