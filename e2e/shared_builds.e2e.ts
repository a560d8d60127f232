// The run's shared builds: a build setting as a template that is the same for every stand-in
// port, the build service building each template once however many files ask at the same time,
// and a file's copy of a shared build that is the build it would have made with its own address.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInSettings } from './support/stand_in_env';
import {
  buildKey,
  copyForAddresses,
  requestBuild,
  settingTemplate,
  startBuildService,
  type BuildService,
} from './support/shared_builds';

const P0 = 'talvo-e2e-address-0.invalid';
const P1 = 'talvo-e2e-address-1.invalid';

describe('a build setting as a template', () => {
  it.each([
    {
      case: 'no settings',
      env: {},
      template: {},
      addresses: [],
    },
    {
      case: 'one stand-in by http and ws, with paths',
      env: { VITE_API_BASE_URL: 'http://127.0.0.1:40123', VITE_IM_WS_URL: 'ws://127.0.0.1:40123/im' },
      template: { VITE_API_BASE_URL: `http://${P0}`, VITE_IM_WS_URL: `ws://${P0}/im` },
      addresses: [[P0, '127.0.0.1:40123']],
    },
    {
      case: 'two ports, numbered in the order of the sorted names',
      env: { VITE_B: 'https://localhost:9/x', VITE_A: 'wss://[::1]:65535' },
      template: { VITE_A: `wss://${P0}`, VITE_B: `https://${P1}/x` },
      addresses: [
        [P0, '[::1]:65535'],
        [P1, 'localhost:9'],
      ],
    },
    {
      case: 'what is not a loopback address with a port stays',
      env: {
        VITE_RTC_CANDIDATE_FILTER: '127.0.0.1',
        VITE_SHOP: 'http://shop.example:8080/127.0.0.1:80',
        VITE_NOTE: '127.0.0.1:5000',
        VITE_HOST: 'http://127.0.0.10:80',
      },
      template: {
        VITE_HOST: 'http://127.0.0.10:80',
        VITE_NOTE: '127.0.0.1:5000',
        VITE_RTC_CANDIDATE_FILTER: '127.0.0.1',
        VITE_SHOP: 'http://shop.example:8080/127.0.0.1:80',
      },
      addresses: [],
    },
  ])('$case', ({ env, template, addresses }) => {
    const t = settingTemplate(env);
    expect(t.env).toEqual(template);
    expect(t.addresses).toEqual(addresses);
  });

  it('is the same for two stand-ins on different ports, and differs for another setting', () => {
    const input = { session: resolve('e2e/pages/session.html') };
    const key = (env: Record<string, string>) => buildKey({ env: settingTemplate(env).env, input });
    const first = key(standInSettings('http://127.0.0.1:41001'));
    expect(key(standInSettings('http://127.0.0.1:52002'))).toBe(first);
    expect(key({ ...standInSettings('http://127.0.0.1:41001'), VITE_DEBUG: '1' })).not.toBe(first);
    expect(buildKey({ env: {}, input: { ...input, main: resolve('index.html') } })).not.toBe(
      buildKey({ env: {}, input }),
    );
  });
});

/**
 * Every file under dir as "<name> <digest of its text>", sorted, with the content hashes in file
 * names taken out (of the name and of the text, which names other files).
 */
function normalized(dir: string): string[] {
  const unhash = (s: string) => s.replace(/-[\w-]{8}(\.(?:js|css|wasm|png|svg|json))/g, '-#$1');
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => {
      const file = join(d.parentPath, d.name);
      const text = unhash(readFileSync(file, 'latin1'));
      return `${unhash(relative(dir, file))} ${createHash('sha256').update(text).digest('hex').slice(0, 16)}`;
    })
    .sort();
}

describe('the build service', () => {
  let service: BuildService;
  const folders: string[] = [];
  // A page that reads the stand-in's addresses from its build settings.
  const input = { call: resolve('e2e/pages/call.html') };

  beforeAll(async () => {
    service = await startBuildService();
  });

  afterAll(async () => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
    await service?.close();
  });

  it('builds a setting once for files asking at the same time; a file copy is its own build', async () => {
    const ports = ['127.0.0.1:43210', '127.0.0.1:43211', '127.0.0.1:43212'];
    const templates = ports.map((port) => settingTemplate(standInSettings(`http://${port}`)));
    const shared = await Promise.all(templates.map((t) => requestBuild(service.url, { env: t.env, input })));
    expect(new Set(shared.map((s) => s.outDir)).size).toBe(1);
    expect([...service.builds.values()]).toEqual([1]);
    expect(shared[0]!.templated.length).toBeGreaterThan(0);

    const copy = copyForAddresses(shared[0]!, templates[1]!.addresses);
    folders.push(copy);
    const texts = shared[0]!.templated.map((file) => readFileSync(join(copy, file), 'utf8')).join('\n');
    expect(texts).toContain(`ws://${ports[1]}/im`);
    expect(texts).not.toContain('talvo-e2e-address-');

    // The same pages built with that file's own settings, as a file building on its own would.
    const own = mkdtempSync(join(tmpdir(), 'talvo-e2e-own-'));
    folders.push(own);
    const saved = { ...process.env };
    Object.assign(process.env, standInSettings(`http://${ports[1]}`));
    try {
      await build({
        logLevel: 'silent',
        build: { outDir: own, emptyOutDir: true, rollupOptions: { input } },
      });
    } finally {
      process.env = saved;
    }
    expect(normalized(copy)).toEqual(normalized(own));

    // Another setting is another build.
    await requestBuild(service.url, { env: { VITE_DEBUG: '1' }, input });
    expect([...service.builds.values()]).toEqual([1, 1]);
  });

  it.each([
    { case: 'a page outside the repository', body: { env: {}, input: { x: resolve('..', 'x.html') } } },
    { case: 'a file that is no page', body: { env: {}, input: { x: resolve('package.json') } } },
    { case: 'a setting that is no text', body: { env: { VITE_X: 1 }, input } },
  ])('refuses $case', async ({ body }) => {
    const before = service.builds.size;
    const res = await fetch(service.url, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(500);
    expect(service.builds.size).toBe(before);
  });
});
