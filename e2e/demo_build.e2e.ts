// The demo pages exist in development builds only: a release build of the application has no
// demo route name and no demo module in its files, a build in development mode has both.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

/** The built script files of the application in a mode, as name and text. */
async function built(mode: 'production' | 'development'): Promise<[string, string][]> {
  const outDir = mkdtempSync(join(tmpdir(), `talvo-demo-${mode}-`));
  // The test runner's own NODE_ENV would make every build a development one.
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = mode;
  try {
    await build({
      mode,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: resolve('index.html') } } },
    });
    const dir = join(outDir, 'assets');
    return readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')]);
  } finally {
    if (saved === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}

const demoFiles = (files: [string, string][]) => files.filter(([name]) => name.startsWith('demo_'));
const withText = (files: [string, string][], text: string) => files.filter(([, body]) => body.includes(text));

describe('demo pages by build mode', () => {
  it('a release build carries neither the demo routes nor their code; a development build both', async () => {
    const release = await built('production');
    expect(demoFiles(release)).toEqual([]);
    expect(withText(release, '/demo_test')).toEqual([]);
    expect(withText(release, '朋友圈展示')).toEqual([]);
    // Nor the mini-program channel demo and the short-video feed.
    expect(withText(release, '收到原生消息')).toEqual([]);
    expect(withText(release, '发送评论')).toEqual([]);
    const development = await built('development');
    expect(demoFiles(development).length).toBeGreaterThanOrEqual(6);
    expect(withText(development, '/demo_test').length).toBeGreaterThan(0);
    expect(withText(development, '收到原生消息').length).toBeGreaterThan(0);
  }, 120_000);
});
