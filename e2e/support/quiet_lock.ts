// The run's quiet lock: the browser-test files run side by side, but a test that measures time
// runs alone. Every other test holds the lock shared while it runs (from the set-up of its file
// on, see e2e/support/timed_tests.ts); a timed test takes it alone, once the tests running have
// ended, and tests asking after it wait until it ends. Requests are served in their order.
//
// A hold is an open HTTP request on a loopback port: the answer's first line grants it, and
// closing the request gives it back, so a worker that dies gives back what it held.
import { createServer, request, type ClientRequest } from 'node:http';

export type HoldKind = 'shared' | 'alone';

interface Waiter {
  kind: HoldKind;
  grant(): void;
}

/** The lock's state, without the network: who holds it, and who waits in order. */
export class QuietLock {
  #shared = 0;
  #alone = false;
  readonly #queue: Waiter[] = [];

  get holders(): { shared: number; alone: boolean; waiting: number } {
    return { shared: this.#shared, alone: this.#alone, waiting: this.#queue.length };
  }

  /** Queues a request; `grant` is called when it holds the lock. Answers the give-back. */
  ask(kind: HoldKind, grant: () => void): () => void {
    const waiter: Waiter = { kind, grant };
    let state: 'waiting' | 'held' | 'done' = 'waiting';
    waiter.grant = () => {
      state = 'held';
      grant();
    };
    this.#queue.push(waiter);
    this.#pump();
    return () => {
      if (state === 'waiting') this.#queue.splice(this.#queue.indexOf(waiter), 1);
      else if (state === 'held' && kind === 'shared') this.#shared--;
      else if (state === 'held') this.#alone = false;
      state = 'done';
      this.#pump();
    };
  }

  #pump(): void {
    for (;;) {
      const head = this.#queue[0];
      if (!head || this.#alone) return;
      if (head.kind === 'alone' && this.#shared > 0) return;
      this.#queue.shift();
      if (head.kind === 'shared') this.#shared++;
      else this.#alone = true;
      head.grant();
    }
  }
}

export interface QuietLockServer {
  url: string;
  lock: QuietLock;
  close(): Promise<void>;
}

/** The lock on a free loopback port: POST /shared or /alone holds it while the request is open. */
export async function startQuietLock(): Promise<QuietLockServer> {
  const lock = new QuietLock();
  const server = createServer((req, res) => {
    const kind = req.url === '/shared' ? 'shared' : req.url === '/alone' ? 'alone' : undefined;
    if (req.method !== 'POST' || !kind) {
      res.writeHead(404).end();
      return;
    }
    const giveBack = lock.ask(kind, () => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('held\n');
    });
    res.on('close', giveBack);
  });
  server.requestTimeout = 0;
  server.headersTimeout = 0;
  server.keepAliveTimeout = 0;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('quiet lock has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    lock,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** Holds the lock at `url` as `kind`; answers the give-back once it is held. */
export function hold(url: string, kind: HoldKind): Promise<() => void> {
  return new Promise((done, fail) => {
    const req: ClientRequest = request(`${url}/${kind}`, { method: 'POST', agent: false }, (res) => {
      if (res.statusCode !== 200) {
        req.destroy();
        fail(new Error(`quiet lock: ${res.statusCode}`));
        return;
      }
      res.on('error', () => undefined);
      res.once('data', () => done(() => req.destroy()));
    });
    req.on('error', fail);
    req.end();
  });
}
