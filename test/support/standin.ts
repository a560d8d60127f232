// Starts the local stand-in in-process on a free port with a temporary data folder and the
// control routes on, for tests that talk to it through the real HTTP client.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/stand_in';

export interface StandInFixture {
  standIn: StandIn;
  url: string;
  /** Calls a control route and answers the envelope's data. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** The server's log lines so far. */
  lines: string[];
  close(): Promise<void>;
}

export async function startTestStandIn(
  options: Omit<StandInOptions, 'port' | 'dataDir'> = {},
): Promise<StandInFixture> {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvo-standin-'));
  const lines: string[] = [];
  const standIn = await startStandIn({
    port: 0,
    dataDir,
    control: true,
    snapshotDelayMs: 10_000,
    log: (line) => lines.push(line),
    ...options,
  });
  return {
    standIn,
    url: standIn.url,
    lines,
    async control<T>(path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${standIn.url}/__control/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const env = (await res.json()) as { code: number; msg: string; data: T };
      if (env.code !== 200) throw new Error(`control ${path}: ${env.code} ${env.msg}`);
      return env.data;
    },
    async close() {
      await standIn.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
