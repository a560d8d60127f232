// `npm start` as a user runs it: the stand-in and the app's dev server in one process, one address
// printed, and a stop by signal that keeps the stand-in's last changes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './env';
import { findTurnServer, turnAnswers } from './turn_relay';
import { control, signedCall, startTestStandIn } from '../test/support/standin_support';

/**
 * Kept at file level so that afterEach can end the process of a test that threw halfway.
 */
let child: ChildProcess | undefined;
const dirs: string[] = [];
afterEach(() => {
  // A process ended by a signal has a null exitCode and its signal in signalCode, so only both
  // being null means it still runs.
  if (child !== undefined && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick a free port; the promise resolves only after the
 * close, so the caller can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** Runs `npm start` with these settings; answers the printed address and the child's output so far. */
async function start(
  env: Record<string, string>,
): Promise<{ proc: ChildProcess; url: string; output: () => string }> {
  // Node runs the script directly by its absolute path, so a signal to proc reaches the script
  // itself and the spawn still works when a test replaces PATH.
  const proc = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Set before the wait below, which may throw while the process is still running.
  child = proc;
  let output = '';
  proc.stdout?.on('data', (d: Buffer) => (output += d.toString('utf8')));
  proc.stderr?.on('data', (d: Buffer) => (output += d.toString('utf8')));
  const deadline = Date.now() + 20_000;
  while (!/Open http:\/\/\S+/.test(output)) {
    // An early exit ends the wait at once; otherwise 20 s is well under the tests' 40 s limit, so
    // a failure shows the collected output and not a bare timeout.
    if (Date.now() > deadline || proc.exitCode !== null) throw new Error(`no address printed: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { proc, url: /Open (http:\/\/\S+)/.exec(output)![1]!, output: () => output };
}

/** The build settings the dev server gives the app: the object Vite puts into a module. */
async function appSettings(appUrl: string): Promise<Record<string, unknown>> {
  const source = await (await fetch(new URL('lib/config/env.ts', appUrl))).text();
  // The dot matches no line break and the match is lazy, so this takes a one-line object up to the
  // first "};", which JSON.parse then has to accept.
  const literal = /import\.meta\.env = (\{.*?\});/.exec(source)?.[1];
  if (literal === undefined) throw new Error(`no settings in the served module: ${source.slice(0, 200)}`);
  return JSON.parse(literal) as Record<string, unknown>;
}

describe('npm start', () => {
  // Without a TURN server on this machine the test is skipped, since it needs a relay that really
  // answers.
  it.skipIf(findTurnServer() === undefined)(
    'points every stand-in address at the port it took and the calls at the TURN relay it runs, and stops the relay',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'standin-start-'));
      dirs.push(dataDir);
      const port = await freePort();
      const turnPort = await freePort();
      const { proc, url } = await start({
        STANDIN_PORT: String(port),
        STANDIN_DATA_DIR: dataDir,
        STANDIN_TURN_PORT: String(turnPort),
      });
      // The exit event fires once, so the listener is attached before the signal is sent.
      const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
      const settings = await appSettings(url);
      // Every loopback address of a setting is the stand-in's new port, or the relay's.
      const addresses = Object.entries(settings).flatMap(([name, value]) =>
        [...String(value).matchAll(/127\.0\.0\.1:(\d+)/g)].map((m) => [name, Number(m[1])] as const),
      );
      // A Map keeps one port for each name, the last one found; the check on the full address list
      // below covers settings that hold several.
      const ports = new Map(addresses);
      for (const name of [
        'VITE_API_BASE_URL',
        'VITE_IM_WS_URL',
        'VITE_RTC_WS_URL',
        'VITE_CRASH_REPORT_URL',
        'VITE_MAP_PICTURE_HOST',
        'VITE_MAP_SERVICE_HOST',
        'VITE_UNIVERSAL_LINK',
        'VITE_SHOP_WEB_URL',
      ]) {
        // The name is compared along with the port so that a failure tells which setting is wrong;
        // a setting without a loopback address gives undefined and fails too.
        expect([name, ports.get(name)]).toEqual([name, port]);
      }
      // Catches settings missing from the list above: any loopback address on another port fails,
      // except in the ICE servers, which point at the relay and are checked next.
      expect(addresses.filter(([name, p]) => p !== port && name !== 'VITE_RTC_ICE_SERVERS')).toEqual([]);
      const ice = JSON.parse(String(settings.VITE_RTC_ICE_SERVERS)) as Record<string, string>[];
      expect(ice).toEqual([
        { urls: `turn:127.0.0.1:${turnPort}?transport=udp`, username: 'talvo', credential: 'standin-turn' },
      ]);
      expect(await turnAnswers(turnPort)).toBe(true);
      proc.kill('SIGTERM');
      await exited;
      // The relay answered just before the signal, so silence once the parent has exited shows
      // that it was stopped along with it.
      expect(await turnAnswers(turnPort)).toBe(false);
    },
    40_000,
  );

  it('without coturn on the PATH says in one line how to install it, and the app still starts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-start-'));
    dirs.push(dataDir);
    // A PATH that holds node and nothing else.
    const bin = mkdtempSync(join(tmpdir(), 'start-path-'));
    dirs.push(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    const { proc, url, output } = await start({
      STANDIN_PORT: String(await freePort()),
      STANDIN_DATA_DIR: dataDir,
      PATH: bin,
    });
    // The output is read as soon as the address has appeared, so the notice has to be printed by
    // then, and exactly one line may mention coturn.
    expect(
      output()
        .split('\n')
        .filter((l) => l.includes('coturn')),
    ).toEqual([
      'Calls will carry no media: the TURN relay coturn is missing; install it with: sudo apt-get install -y coturn',
    ]);
    expect((await fetch(url)).status).toBe(200);
    // The exit is not awaited here; afterEach kills the process if it is still running and then
    // removes the folders.
    proc.kill('SIGTERM');
  }, 40_000);

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'serves the app, prints one address, and on %s stops with the state saved',
    async (signal) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'standin-start-'));
      dirs.push(dataDir);
      const port = await freePort();
      // STANDIN_CONTROL switches on the control routes, which the token request further down
      // depends on.
      const proc = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: projectRoot,
        env: { ...process.env, STANDIN_PORT: String(port), STANDIN_DATA_DIR: dataDir, STANDIN_CONTROL: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let output = '';
      proc.stdout.on('data', (d: Buffer) => (output += d.toString('utf8')));
      proc.stderr.on('data', (d: Buffer) => (output += d.toString('utf8')));
      // The code is null when the signal itself ends the process, so the 0 expected below requires
      // the script to handle the signal and finish normally.
      const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));

      const deadline = Date.now() + 20_000;
      while (!/Open http:\/\/\S+/.test(output)) {
        if (Date.now() > deadline || proc.exitCode !== null) throw new Error(`no address printed: ${output}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      const addresses = output.match(/https?:\/\/\S+/g) ?? [];
      expect(addresses).toHaveLength(1);
      const page = await fetch(addresses[0]!);
      expect(page.status).toBe(200);
      expect(await page.text()).toMatch(/<html/i);

      // A change just before the stop, well inside the snapshot delay.
      const standInUrl = `http://127.0.0.1:${port}`;
      const { token } = (await control(standInUrl, 'token', { userId: '100003' })).data;
      proc.kill(signal);
      expect(await exited).toBe(0);

      // Started on the same folder only after the first process has exited; the signed call is
      // accepted only if the token issued just before the signal reached the snapshot.
      const again = await startTestStandIn({ dataDir });
      try {
        expect((await signedCall(again.url, '/mine/getInfo', { token })).json.data.userId).toBe('100003');
      } finally {
        // Runs even when the expectation fails, before afterEach removes the folder.
        await again.close();
      }
    },
    40_000,
  );
});
