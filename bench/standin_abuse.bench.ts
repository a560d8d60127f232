// What abuse within bounds costs the stand-in, run as its own process: the growth of its resident
// memory while eight 100 MB uploads without a ticket arrive at once, and how long another user's
// request waits while 1,000 password sign-ins arrive. Each figure prints one JSON line with its
// target and "met".
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { computeSign } from '../server/signature';
import { md5HexOf } from '../server/state';
import { round, stats } from './measure';

const APP_ID = '1234567890';
const SECRET = '0123456789abcdef';
const UPLOADS = 8;
const UPLOAD_BYTES = 100 * 1024 * 1024;
const SIGN_INS = 1000;
const RSS_TARGET_MB = 100;
const LATENCY_TARGET_MS = 1000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The stand-in's resident memory and its peak so far, in MB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function startChild(): Promise<{ child: ChildProcess; base: string; dataDir: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-abuse-'));
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      STANDIN_PORT: String(port),
      STANDIN_DATA_DIR: dataDir,
      VITE_APP_ID: APP_ID,
      VITE_SIGN_SECRET: SECRET,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', () => reject(new Error('the stand-in stopped')));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('listening')) resolve();
    });
  });
  return { child, base: `http://127.0.0.1:${port}`, dataDir };
}

/** The pid of the node process that runs the stand-in (npx and tsx start it as a descendant). */
function standInPid(root: number): number {
  const children = (pid: number): number[] => {
    try {
      return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  };
  let best = root;
  let bestRss = -1;
  const visit = (pid: number) => {
    const rss = memoryOf(pid).rss;
    if (rss > bestRss) [best, bestRss] = [pid, rss];
    for (const c of children(pid)) visit(c);
  };
  visit(root);
  return best;
}

/** Posts a Kodo-style form whose file part is `bytes` long, with a key no ticket was made for. */
function uploadWithoutTicket(base: string, bytes: number): Promise<number> {
  const boundary = 'abuseboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nnone\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${'0'.repeat(32)}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(1024 * 1024, 7);
  return new Promise((resolve) => {
    const req = request(`${base}/storage/kodo`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + bytes + tail.length),
      },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', () => resolve(0));
    req.write(head);
    let sent = 0;
    const pump = () => {
      while (sent < bytes) {
        const n = Math.min(chunk.length, bytes - sent);
        sent += n;
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
          req.once('drain', pump);
          return;
        }
      }
      req.end(tail);
    };
    pump();
  });
}

function signedPost(base: string, path: string, body: unknown): Promise<number> {
  const started = performance.now();
  const t = String(Date.now());
  return fetch(base + path, {
    method: 'POST',
    headers: {
      Authorization: '',
      version: '1.0.0',
      device: 'android',
      appId: APP_ID,
      timestamp: t,
      sign: computeSign(APP_ID, SECRET, t, path),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  }).then(async (res) => {
    await res.text();
    return performance.now() - started;
  });
}

function line(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

async function uploadsFigure(): Promise<void> {
  const { child, base, dataDir } = await startChild();
  try {
    const pid = standInPid(child.pid!);
    const before = memoryOf(pid);
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => uploadWithoutTicket(base, UPLOAD_BYTES)),
    );
    const after = memoryOf(pid);
    const growth = round(after.peak - before.rss);
    line({
      figure: 'stand-in memory growth, eight 100 MB uploads without a ticket (MB)',
      value: growth,
      statuses: [...new Set(statuses)],
      target: RSS_TARGET_MB,
      met: growth <= RSS_TARGET_MB,
    });
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function signInFigure(): Promise<void> {
  const { child, base, dataDir } = await startChild();
  try {
    const password = md5HexOf('talvo123');
    const storm = Promise.all(
      Array.from({ length: SIGN_INS }, (_, i) =>
        signedPost(base, '/auth/loginByPwd', { phone: `1380000000${1 + (i % 3)}`, password }),
      ),
    );
    // Another user's requests meanwhile: one every 50 ms until the storm is over.
    const others: number[] = [];
    let over = false;
    void storm.then(() => (over = true));
    while (!over) {
      others.push(await signedPost(base, '/auth/loginByCode', { phone: '13800000009', code: '000000' }));
      await new Promise((r) => setTimeout(r, 50));
    }
    await storm;
    const s = stats(others);
    const worst = round(Math.max(...others));
    line({
      figure: "another user's request latency during 1,000 password sign-ins (ms)",
      median: s.median,
      p95: s.p95,
      max: worst,
      samples: others.length,
      target: LATENCY_TARGET_MS,
      met: worst <= LATENCY_TARGET_MS,
    });
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await uploadsFigure();
await signInFigure();
