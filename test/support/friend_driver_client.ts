// The test's side of test/support/friend_driver.ts: starts the other user's device as a child process
// and asks it commands, one JSON line each way.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { expect, vi } from 'vitest';
import type { JsonMap } from '../../lib/model/json_read';
import type { Tokens } from './device_support';
import type { FriendDriverConfig, FriendDriverState } from './friend_driver';
import type { StandInFixture } from './standin';

/** The other user's device: the driver process and its answers. */
export class FriendDriver {
  readonly #lines: JsonMap[] = [];
  #wake: (() => void) | undefined;

  constructor(readonly child: ChildProcessWithoutNullStreams) {
    createInterface({ input: child.stdout }).on('line', (line) => {
      this.#lines.push(JSON.parse(line) as JsonMap);
      this.#wake?.();
    });
  }

  /** Sends a command and answers the next line. */
  async ask(cmd: JsonMap, ms = 15_000): Promise<JsonMap> {
    this.child.stdin.write(`${JSON.stringify(cmd)}\n`);
    return this.next(ms);
  }

  async next(ms: number): Promise<JsonMap> {
    const end = Date.now() + ms;
    while (this.#lines.length === 0) {
      const left = end - Date.now();
      if (left <= 0) throw new Error('no answer from the driver in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.#wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.#lines.shift()!;
  }

  /** The other device's view of `userId`, once it matches (frames take their time). */
  async stateOf(userId: string, match: (s: FriendDriverState) => boolean): Promise<FriendDriverState> {
    let last: FriendDriverState | undefined;
    await vi.waitFor(
      async () => {
        last = (await this.ask({ cmd: 'state', userId })) as unknown as FriendDriverState;
        expect(match(last)).toBe(true);
      },
      { timeout: 10_000, interval: 100 },
    );
    return last!;
  }

  /** Asks the process to end, and ends it when it has not within two seconds. */
  stop(): void {
    this.child.stdin.write(`${JSON.stringify({ cmd: 'exit' })}\n`);
    setTimeout(() => this.child.kill(), 2000).unref();
  }
}

/** Starts the device of `userId` against the stand-in; answers once it is ready. */
export async function startFriendDriver(
  server: StandInFixture,
  userId: string,
  nickname: string,
): Promise<FriendDriver> {
  const config: FriendDriverConfig = {
    url: server.url,
    userId,
    nickname,
    ...(await server.control<Tokens>('token', { userId })),
    lifetimeMs: 120_000,
  };
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'test/support/friend_driver.ts', JSON.stringify(config)],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
  const driver = new FriendDriver(child);
  const ready = await driver.next(30_000).catch((error: unknown) => {
    throw new Error(`the driver did not start: ${errors}`, { cause: error });
  });
  expect(ready).toEqual({ event: 'ready' });
  return driver;
}
