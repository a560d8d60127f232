// Browser figures from a plain headless Chromium process with no DevTools connection (a driven
// browser measures some work many times slower): pages are served from a build folder by a
// small static server, the page posts its figures to a loopback collector, and each run starts
// the browser with a fresh profile. Shared by the benchmarks that take figures in a browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export function chromiumInstalled(): boolean {
  return existsSync(CHROMIUM);
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') return fail(new Error('no port'));
      done(`http://127.0.0.1:${address.port}`);
    });
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a build folder on a free loopback port. `headScript` (when given) goes into every HTML
 * page as the first element of its head, so it runs before the page's own modules.
 */
export async function serveFolder(root: string, headScript?: string): Promise<StaticSite> {
  const base = resolve(root);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    let body: Buffer | string = readFileSync(file);
    if (headScript && extname(file) === '.html') {
      body = body.toString('utf8').replace(/<head>/i, `<head><script>${headScript}</script>`);
    }
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  });
  const url = await listen(server);
  return { url, close: () => close(server) };
}

export type Figures = Record<string, unknown>;

export interface Collector {
  /** Where a page posts its figures (a JSON text body). */
  url: string;
  /** The next figures posted, or a failure after `timeoutMs`. */
  next(timeoutMs?: number): Promise<Figures>;
  close(): Promise<void>;
}

/** A loopback server that takes figures posted by pages, in the order they arrive. */
export async function startCollector(): Promise<Collector> {
  const arrived: Figures[] = [];
  const waiting: ((figures: Figures) => void)[] = [];
  const server = createServer((req, res) => {
    const headers = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type' };
    if (req.method === 'OPTIONS') return void res.writeHead(204, headers).end();
    if (req.method !== 'POST') return void res.writeHead(405, headers).end();
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 65_536) req.destroy();
    });
    req.on('end', () => {
      res.writeHead(204, headers).end();
      let figures: Figures;
      try {
        figures = JSON.parse(text) as Figures;
      } catch {
        return;
      }
      const waiter = waiting.shift();
      if (waiter) waiter(figures);
      else arrived.push(figures);
    });
  });
  const base = await listen(server);
  return {
    url: `${base}/figure`,
    next(timeoutMs = 30_000) {
      const ready = arrived.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((done, fail) => {
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(waiter), 1);
          fail(new Error(`no figures within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (figures: Figures) => {
          clearTimeout(timer);
          done(figures);
        };
        waiting.push(waiter);
      });
    },
    close: () => close(server),
  };
}

export interface ChromiumRun {
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Opens one address in a new headless Chromium process with a fresh profile, at 390×844, with
 * any extra switches given.
 */
export function openInChromium(url: string, extraArgs: readonly string[] = []): ChromiumRun {
  const profile = mkdtempSync(join(tmpdir(), 'talvo-figures-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    '--window-size=390,844',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraArgs,
    url,
  ];
  // Its own process group, so the browser's helper processes end with it.
  const child = spawn(CHROMIUM, args, { stdio: 'ignore', detached: true });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  return {
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        signal('SIGTERM');
        await Promise.race([exited, new Promise((done) => setTimeout(done, 3000))]);
      }
      signal('SIGKILL');
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/** Opens the address in a fresh browser and answers the figures the page posts. */
export async function figuresOf(
  collector: Collector,
  url: string,
  timeoutMs = 30_000,
  extraArgs: readonly string[] = [],
): Promise<Figures> {
  const run = openInChromium(url, extraArgs);
  try {
    return await collector.next(timeoutMs);
  } finally {
    await run.stop();
  }
}
