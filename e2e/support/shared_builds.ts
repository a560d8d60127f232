// One build of the application per distinct build setting for a whole browser-test run.
//
// Most browser tests build against their own stand-in, whose loopback port is new each time, so
// no two builds would ever be alike. A build setting is therefore first turned into a template:
// every loopback address in it (`127.0.0.1:<port>`, `localhost:<port>`, `[::1]:<port>`) becomes a
// fixed placeholder host. The run's build service (started by e2e/global_setup.ts) builds each
// distinct template once, in a child process of its own so that builds run side by side with
// their own environment; a test file then gets a private copy of that build (files hard-linked,
// the few that name a placeholder rewritten with the file's own addresses) and serves it with
// Vite's preview, as it would have served a build of its own.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

/** What a build needs besides the code: its settings and the pages it builds (name → html). */
export interface BuildRequest {
  env: Record<string, string>;
  input: Record<string, string>;
}

export interface SharedBuild {
  /** The folder the service built into; read-only for the test files. */
  outDir: string;
  /** The files under outDir (relative, with "/") that name a placeholder host. */
  templated: string[];
}

export interface SettingTemplate {
  /** The settings with each loopback address replaced by its placeholder host. */
  env: Record<string, string>;
  /** Placeholder host → the address it stands for, in order of first appearance. */
  addresses: [string, string][];
}

const LOOPBACK = /(?<=\b(?:https?|wss?):\/\/)(?:127\.0\.0\.1|localhost|\[::1\]):\d{1,5}(?![\d])/g;
const PLACEHOLDER_PREFIX = 'talvo-e2e-address-';
const placeholder = (i: number) => `${PLACEHOLDER_PREFIX}${i}.invalid`;

/** The settings as a template: the same template for every stand-in port. */
export function settingTemplate(env: Record<string, string>): SettingTemplate {
  const seen = new Map<string, string>();
  const out: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    out[name] = env[name]!.replace(LOOPBACK, (address) => {
      let host = seen.get(address);
      if (host === undefined) seen.set(address, (host = placeholder(seen.size)));
      return host;
    });
  }
  return { env: out, addresses: [...seen].map(([address, host]) => [host, address]) };
}

/** The key of a build: equal for requests that build the same files. */
export function buildKey(request: BuildRequest): string {
  const sorted = (o: Record<string, string>) =>
    Object.keys(o)
      .sort()
      .map((k) => [k, o[k]]);
  return JSON.stringify([sorted(request.env), sorted(request.input)]);
}

/** Every file under dir, relative with "/". */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

/** Builds `request` into outDir in a child process (its env is the build setting). */
function buildInChild(outDir: string, request: BuildRequest): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [resolve('e2e/support/build_once.mjs'), JSON.stringify({ outDir, input: request.input })],
      { env: { ...process.env, ...request.env }, stdio: ['ignore', 'inherit', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
      process.stderr.write(chunk);
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`build failed (${code ?? signal}): ${errors.slice(-2000)}`)),
    );
  });
}

export interface BuildService {
  url: string;
  /** How many builds were started, by key (each should be 1). */
  builds: Map<string, number>;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<string> {
  let body = '';
  for await (const chunk of req) body += (chunk as Buffer).toString();
  return body;
}

/** Only what the build service accepts: texts for every setting and every page under the repository. */
function checkedRequest(value: unknown): BuildRequest {
  const { env, input } = (value ?? {}) as Partial<BuildRequest>;
  const texts = (o: unknown) =>
    typeof o === 'object' && o !== null && Object.values(o).every((v) => typeof v === 'string');
  if (!texts(env) || !texts(input)) throw new Error('a build asks for texts');
  const root = resolve('.');
  for (const page of Object.values(input!)) {
    const rel = relative(root, resolve(page));
    if (rel.startsWith('..') || isAbsolute(rel) || !page.endsWith('.html'))
      throw new Error(`a built page lies outside the repository: ${page}`);
  }
  return { env: env!, input: input! };
}

/**
 * The run's build service on a loopback port: POST / with a BuildRequest answers the SharedBuild,
 * building it on the first request of its key; later requests of the key wait for that build.
 */
export async function startBuildService(): Promise<BuildService> {
  const root = mkdtempSync(join(tmpdir(), 'talvo-e2e-builds-'));
  const cache = new Map<string, Promise<SharedBuild>>();
  const builds = new Map<string, number>();
  const build = (request: BuildRequest): Promise<SharedBuild> => {
    const key = buildKey(request);
    let shared = cache.get(key);
    if (!shared) {
      builds.set(key, (builds.get(key) ?? 0) + 1);
      const outDir = join(root, String(cache.size));
      shared = buildInChild(outDir, request).then(() => ({
        outDir,
        templated: filesUnder(outDir).filter((file) =>
          readFileSync(join(outDir, file), 'latin1').includes(PLACEHOLDER_PREFIX),
        ),
      }));
      cache.set(key, shared);
    }
    return shared;
  };
  const server = createServer((req, res) => {
    void (async () => {
      try {
        if (req.method !== 'POST') throw new Error('POST a build request');
        const shared = await build(checkedRequest(JSON.parse(await readBody(req))));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(shared));
      } catch (error) {
        res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
      }
    })();
  });
  // Builds can take longer than Node's default request timeouts when many start at once.
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('build service has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    builds,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await Promise.allSettled(cache.values());
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Asks the service at `url` for the build of `request` (building it when it is the first). */
export async function requestBuild(url: string, request: BuildRequest): Promise<SharedBuild> {
  const res = await fetch(url, { method: 'POST', body: JSON.stringify(request) });
  if (!res.ok) throw new Error(`shared build: ${await res.text()}`);
  return (await res.json()) as SharedBuild;
}

/**
 * A private copy of `shared` for one test file in a new folder: every file hard-linked (copied
 * where linking fails) but the templated ones, written with each placeholder host replaced by
 * its address.
 */
export function copyForAddresses(shared: SharedBuild, addresses: [string, string][]): string {
  const outDir = mkdtempSync(join(tmpdir(), 'talvo-e2e-'));
  const templated = new Set(shared.templated);
  for (const file of filesUnder(shared.outDir)) {
    const from = join(shared.outDir, file);
    const to = join(outDir, file);
    mkdirSync(join(to, '..'), { recursive: true });
    if (templated.has(file)) {
      let text = readFileSync(from, 'utf8');
      for (const [host, address] of addresses) text = text.replaceAll(host, address);
      writeFileSync(to, text);
      continue;
    }
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
  }
  return outDir;
}
