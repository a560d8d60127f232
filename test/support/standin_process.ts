// The stand-in run as a process of its own (`npx tsx server/main.ts`) on a free port with a
// temporary data folder, for checks whose client must not share the stand-in's event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_ID, SECRET } from './standin_support';

export interface StandInProcess {
  base: string;
  child: ChildProcess;
  pid: number;
  stop(): Promise<void>;
}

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

/** A process's resident memory and its peak so far, in MB (Linux). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

export async function startStandInProcess(): Promise<StandInProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-process-'));
  // Node itself with tsx's loader, so the child is the serving process and a signal reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      STANDIN_PORT: String(port),
      STANDIN_DATA_DIR: dataDir,
      STANDIN_CONTROL: '1',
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
  return {
    base: `http://127.0.0.1:${port}`,
    child,
    pid: child.pid!,
    async stop() {
      // The stand-in writes its snapshot as it closes: its folder goes once it has exited.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((done) => child.once('exit', () => done()));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
