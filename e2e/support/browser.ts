// Shared harness of the browser tests: serves a build of the app (with the test pages under
// e2e/pages) with Vite's preview in-process, and drives Debian's Chromium through playwright-core
// at the reference size of 390×844.
//
// Builds are shared across the run: `startPreview(settings, options)` asks the run's build service
// (e2e/global_setup.ts) for the build of its settings and pages, and the first file asking for a
// combination builds it for all. Loopback addresses in the settings (the file's own stand-in) do
// not make a new build: each file gets a copy naming its own addresses (e2e/support/shared_builds.ts).
// A file that needs a build setting of its own just passes it to `startPreview`: any setting or
// page list nobody else uses is built once for that file, in the same call. Outside a test run
// (the benchmarks) `startPreview` builds on its own, as it always did.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { copyForAddresses, requestBuild, settingTemplate } from './shared_builds';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const ARTIFACTS = resolve('e2e/artifacts');
export const VIEWPORT = { width: 390, height: 844 };

export interface PreviewHandle {
  url: string;
  close(): Promise<void>;
}

export interface PreviewOptions {
  /** Build the application's own index.html too (default true). */
  app?: boolean;
  /** Names of the e2e/pages/*.html to build (default all of them). */
  pages?: string[];
  /** The folder of the pages (default e2e/pages; the browser benchmark keeps its own). */
  pagesDir?: string;
}

/** The pages a preview builds, as Vite's input (name → html). */
function previewInput(options: PreviewOptions): Record<string, string> {
  const pagesDir = options.pagesDir ?? 'e2e/pages';
  const pages = (existsSync(pagesDir) ? readdirSync(pagesDir) : [])
    .filter((f) => f.endsWith('.html'))
    .filter((f) => !options.pages || options.pages.includes(f.replace(/\.html$/, '')));
  const input: Record<string, string> = {};
  if (options.app !== false) input.main = resolve('index.html');
  for (const page of pages) input[page.replace(/\.html$/, '')] = resolve(pagesDir, page);
  if (Object.keys(input).length === 0) throw new Error('startPreview: nothing to build');
  return input;
}

/** The address of the run's build service, when this runs inside a browser-test run that has one. */
async function buildService(): Promise<string | undefined> {
  if (!('__vitest_worker__' in globalThis)) return undefined;
  const { inject } = await import('vitest');
  return inject('e2eBuildService') || undefined;
}

/**
 * The mode of every build the browser tests serve: the release build users get. The test runner's
 * own NODE_ENV ("test") would make each a development one, with React's development build (about
 * twice the script time of each page) and the demo routes.
 */
const BUILD_MODE = { NODE_ENV: 'production' };

/** What the build sees besides `env`: this process's own build settings, in the release mode. */
function ownSettings(): Record<string, string> {
  const settings = Object.entries(process.env).filter(
    (e): e is [string, string] => e[1] !== undefined && e[0].startsWith('VITE_'),
  );
  return { ...Object.fromEntries(settings), ...BUILD_MODE };
}

/** Builds `input` with `env` into a new folder in this process. */
async function buildOwn(env: Record<string, string>, input: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvo-e2e-'));
  const saved = { ...process.env };
  Object.assign(process.env, BUILD_MODE, env);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  } finally {
    process.env = saved;
  }
  return outDir;
}

/**
 * Serves index.html and the e2e/pages/*.html pages built with `env` on a free loopback port.
 * A test page named "storage" is served at /e2e/pages/storage.html.
 */
export async function startPreview(
  env: Record<string, string> = {},
  options: PreviewOptions = {},
): Promise<PreviewHandle> {
  const input = previewInput(options);
  const service = await buildService();
  let outDir: string;
  if (service) {
    const template = settingTemplate({ ...ownSettings(), ...env });
    outDir = copyForAddresses(await requestBuild(service, { env: template.env, input }), template.addresses);
  } else {
    outDir = await buildOwn(env, input);
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Chromium's own flags, and `extraArgs` after them (the call test's fake media and loopback ICE). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * The pictures of the pages of contexts closed while a test runs, taken just before each close:
 * most tests close their context in a `finally`, before a failure reaches the runner, and
 * e2e/support/failure_shots.ts saves these (and the pages still open) when the test failed.
 */
export const failureShots = {
  /** True while a test runs (set by the failure-shot hooks). */
  armed: false,
  closed: [] as Buffer[],
  open: new Set<BrowserContext>(),
};

/** Pictures of every page of `context` at CSS size; a page that cannot be pictured is left out. */
export async function pictures(context: BrowserContext): Promise<Buffer[]> {
  const shots = await Promise.all(
    context.pages().map((page) => page.screenshot({ scale: 'css', timeout: 5_000 }).catch(() => undefined)),
  );
  return shots.filter((shot): shot is Buffer => shot !== undefined);
}

/** A file name made of the test's file and name. */
export function shotName(file: string, test: string, index: number): string {
  const slug = `${basename(file).replace(/\.e2e\.ts$/, '')}-${test}`
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
  return `failed-${slug}-${index + 1}.png`;
}

/**
 * The element's box on the page once it has one. `boundingBox()` answers null at once while the
 * element is not laid out (a row drawn again, a list still settling), which a busy machine makes
 * likely; this waits for it to be in the page and asks again until it has a box.
 */
export async function boxOf(
  target: Locator,
  timeout = 15_000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const deadline = Date.now() + timeout;
  for (;;) {
    await target.waitFor({ state: 'attached', timeout: Math.max(1, deadline - Date.now()) });
    const box = await target.boundingBox();
    if (box) return box;
    if (Date.now() > deadline) throw new Error(`no box for ${String(target)} in ${timeout} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** A fresh context at 390×844; its storage (OPFS, IndexedDB) lives as long as the context. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  failureShots.open.add(context);
  context.on('close', () => failureShots.open.delete(context));
  const close = context.close.bind(context);
  context.close = async (options) => {
    if (failureShots.armed && failureShots.open.has(context))
      failureShots.closed.push(...(await pictures(context)));
    failureShots.open.delete(context);
    return close(options);
  };
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Runs `run` on a fresh phone page and closes its context after. With `failShot`, a failing run
 * leaves a screenshot "<failShot>-failed-<time>" in the artifacts before its error goes on.
 */
export async function withPhonePage(
  browser: Browser,
  run: (page: Page, context: BrowserContext) => Promise<void>,
  failShot?: string,
): Promise<void> {
  const { context, page } = await newPhonePage(browser);
  try {
    await run(page, context);
  } catch (error) {
    if (failShot !== undefined)
      await screenshot(page, `${failShot}-failed-${Date.now()}`).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}
