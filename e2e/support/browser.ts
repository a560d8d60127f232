// Shared harness of the browser tests: builds the app (with the test pages under e2e/pages)
// into a temporary folder, serves it with Vite's preview in-process, and drives Debian's
// Chromium through playwright-core at the reference size of 390×844.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';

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

/**
 * Builds index.html and the e2e/pages/*.html pages, then serves them on a free loopback port.
 * A test page named "storage" is served at /e2e/pages/storage.html.
 */
export async function startPreview(
  env: Record<string, string> = {},
  options: PreviewOptions = {},
): Promise<PreviewHandle> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvo-e2e-'));
  const pagesDir = options.pagesDir ?? 'e2e/pages';
  const pages = (existsSync(pagesDir) ? readdirSync(pagesDir) : [])
    .filter((f) => f.endsWith('.html'))
    .filter((f) => !options.pages || options.pages.includes(f.replace(/\.html$/, '')));
  const input: Record<string, string> = {};
  if (options.app !== false) input.main = resolve('index.html');
  for (const page of pages) input[page.replace(/\.html$/, '')] = resolve(pagesDir, page);
  if (Object.keys(input).length === 0) throw new Error('startPreview: nothing to build');
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  } finally {
    process.env = saved;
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

/** A fresh context at 390×844; its storage (OPFS, IndexedDB) lives as long as the context. */
export async function newPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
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
