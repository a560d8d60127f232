// What abuse within bounds costs the stand-in, run as its own process: the growth of its resident
// memory while eight 100 MB uploads without a ticket arrive at once, and how long another user's
// request waits while 1,000 password sign-ins arrive. Each figure prints one JSON line with its
// target and "met".
import { request } from 'node:http';
import { computeSign } from '../server/signature';
import { md5HexOf } from '../server/state';
import { APP_ID, SECRET } from '../test/support/standin_support';
import { memoryOf, startStandInProcess } from '../test/support/standin_process';
import { round, stats } from './measure';

const UPLOADS = 8;
/**
 * Eight of these make 800 MB against an allowed growth of 100 MB, so holding the bodies in memory
 * would miss the target clearly.
 */
const UPLOAD_BYTES = 100 * 1024 * 1024;
const SIGN_INS = 1000;
const RSS_TARGET_MB = 100;
const LATENCY_TARGET_MS = 1000;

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
  // One block is reused for all writes, which keeps this process small too.
  const chunk = Buffer.alloc(1024 * 1024, 7);
  return new Promise((resolve) => {
    const req = request(`${base}/storage/kodo`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + bytes + tail.length),
      },
    });
    // The answer may come before the body is fully sent. Its status settles the promise, and
    // destroying the request stops the rest of the upload; an error after that changes nothing.
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    // A connection that breaks before any answer counts as status 0 instead of failing the whole
    // figure.
    req.on('error', () => resolve(0));
    req.write(head);
    let sent = 0;
    const pump = () => {
      while (sent < bytes) {
        const n = Math.min(chunk.length, bytes - sent);
        // Counted before the write, because a write that returns false has still taken its block;
        // resuming on drain must go on with the next one. 100 MB goes out as 100 full blocks, and
        // only an uneven size needs the shorter slice.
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
  // The header and the signature must carry the same timestamp, so it is read once.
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
    // The sample ends when the whole body has been read, not when the headers arrive.
    await res.text();
    return performance.now() - started;
  });
}

function line(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}

async function uploadsFigure(): Promise<void> {
  const standIn = await startStandInProcess();
  const base = standIn.base;
  try {
    const pid = standIn.pid;
    const before = memoryOf(pid);
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => uploadWithoutTicket(base, UPLOAD_BYTES)),
    );
    const after = memoryOf(pid);
    // The peak also catches memory that was released before the second reading: 90 MB resident
    // before and a peak of 150 MB give a growth of 60.
    const growth = round(after.peak - before.rss);
    line({
      figure: 'stand-in memory growth, eight 100 MB uploads without a ticket (MB)',
      value: growth,
      statuses: [...new Set(statuses)],
      target: RSS_TARGET_MB,
      met: growth <= RSS_TARGET_MB,
    });
  } finally {
    await standIn.stop();
  }
}

async function signInFigure(): Promise<void> {
  const standIn = await startStandInProcess();
  const base = standIn.base;
  try {
    const password = md5HexOf('talvo123');
    // Not awaited yet, so the sampling below runs alongside it. The last digit cycles through 1, 2
    // and 3, which spreads the sign-ins over three accounts as 334, 333 and 333.
    const storm = Promise.all(
      Array.from({ length: SIGN_INS }, (_, i) =>
        signedPost(base, '/auth/loginByPwd', { phone: `1380000000${1 + (i % 3)}`, password }),
      ),
    );
    // Another user's requests meanwhile: one every 50 ms until the storm is over.
    const others: number[] = [];
    let over = false;
    void storm.then(() => (over = true));
    // The flag can change only once this function awaits, so at least one sample is taken and the
    // maximum below never sees an empty list.
    while (!over) {
      others.push(await signedPost(base, '/auth/loginByCode', { phone: '13800000009', code: '000000' }));
      // The pause follows the reply, so a request that took 200 ms is followed by the next one 250
      // ms after it began.
      await new Promise((r) => setTimeout(r, 50));
    }
    await storm;
    const s = stats(others);
    // Printed only; the target applies to the 95th percentile, so with 20 samples the slowest one
    // may exceed it.
    const worst = round(Math.max(...others));
    line({
      figure: "another user's request latency during 1,000 password sign-ins (ms)",
      median: s.median,
      p95: s.p95,
      max: worst,
      samples: others.length,
      target: LATENCY_TARGET_MS,
      met: s.p95 <= LATENCY_TARGET_MS,
    });
  } finally {
    await standIn.stop();
  }
}

await uploadsFigure();
await signInFigure();
