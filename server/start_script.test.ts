// `npm start` as a user runs it: the stand-in and the app's dev server in one process, one address
// printed, and a stop by signal that keeps the stand-in's last changes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './env';
import { control, signedCall, startTestStandIn } from '../test/standin_support';

let child: ChildProcess | undefined;
const dirs: string[] = [];
afterEach(() => {
  if (child !== undefined && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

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

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'serves the app, prints one address, and on %s stops with the state saved',
    async (signal) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'standin-start-'));
      dirs.push(dataDir);
      const port = await freePort();
      const proc = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: projectRoot,
        env: { ...process.env, STANDIN_PORT: String(port), STANDIN_DATA_DIR: dataDir, STANDIN_CONTROL: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let output = '';
      proc.stdout.on('data', (d: Buffer) => (output += d.toString('utf8')));
      proc.stderr.on('data', (d: Buffer) => (output += d.toString('utf8')));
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

      const again = await startTestStandIn({ dataDir });
      try {
        expect((await signedCall(again.url, '/mine/getInfo', { token })).json.data.userId).toBe('100003');
      } finally {
        await again.close();
      }
    },
    40_000,
  );
});
