// The SQL port of the browser. The engine runs in a module worker on the opfs-sahpool VFS; this
// side keeps the call order (one queue per database) and the tab's ownership: one tab at a time
// holds the database's Web Lock, runs the worker and answers calls, and every other tab is told
// that the database is open elsewhere until it takes it over.
import type { SqlOp, SqlOpResult } from './engine';
import { OrderedSql, type SqlDriver } from './ordered';
import {
  SqlNotOwnedError,
  SqlTransactionEndedError,
  type SqlDatabase,
  type SqlOwnership,
  type SqlPort,
} from './types';
import type { WorkerReply, WorkerRequest } from './web_worker_protocol';

const LOCK_NAME = 'talvo-database';
const CHANNEL_NAME = 'talvo-database';
/** How long a takeover waits for the owning tab to let go before taking the lock anyway. */
const TAKEOVER_WAIT_MS = 4000;
/** A first claim tries a few times before deciding that another tab owns the database. */
const CLAIM_ATTEMPTS = 3;
const CLAIM_PAUSE_MS = 100;
/** How long a tab that lets go waits for its worker to close the files. */
const SHUTDOWN_WAIT_MS = 3000;

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

function workerError(error: { name: string; message: string }): Error {
  if (error.name === 'SqlTransactionEndedError') return new SqlTransactionEndedError();
  const err = new Error(error.message);
  err.name = error.name;
  return err;
}

/** Runs operations in the worker of the current ownership; none while the tab does not own. */
class WorkerDriver implements SqlDriver {
  private worker: Worker | undefined;
  private broken: Error | undefined;
  private generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The generation of the worker each database was opened in. */
  private readonly openIn = new Map<string, number>();

  constructor(private readonly createWorker: () => Worker) {}

  epoch(): number {
    return this.generation;
  }

  start(): void {
    this.generation += 1;
    this.broken = undefined;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(workerError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new Error(`the database worker failed: ${event.message || 'could not start'}`);
      this.failPending(this.broken);
    };
    this.worker = worker;
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    this.openIn.clear();
    const shutdown = this.post(worker, { type: 'shutdown' });
    const waited = new Promise((done) => setTimeout(done, SHUTDOWN_WAIT_MS));
    await Promise.race([shutdown.catch(() => undefined), waited]);
    worker.terminate();
    this.failPending(new SqlNotOwnedError());
  }

  private failPending(err: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(err);
  }

  private post(worker: Worker, request: Request): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private current(): Worker {
    if (!this.worker) throw new SqlNotOwnedError();
    return this.worker;
  }

  private async ensureOpen(name: string): Promise<Worker> {
    const worker = this.current();
    const generation = this.generation;
    if (this.openIn.get(name) !== generation) {
      await this.post(worker, { type: 'open', name });
      if (this.generation === generation) this.openIn.set(name, generation);
    }
    return worker;
  }

  async open(name: string): Promise<void> {
    await this.ensureOpen(name);
  }

  async close(name: string): Promise<void> {
    const worker = this.worker;
    if (!worker || this.openIn.get(name) !== this.generation) return;
    this.openIn.delete(name);
    await this.post(worker, { type: 'close', name });
  }

  async run(name: string, op: SqlOp, epoch?: number): Promise<SqlOpResult> {
    // A transaction begun in a worker that has since been stopped is gone; running its next
    // statement in a new worker would commit it on its own.
    if (epoch !== undefined && epoch !== this.generation) throw new SqlNotOwnedError();
    const worker = await this.ensureOpen(name);
    return (await this.post(worker, { type: 'run', name, op })) as SqlOpResult;
  }
}

class WebOwnership implements SqlOwnership {
  private isOwned = false;
  private readonly listeners = new Set<(owned: boolean) => void>();
  private releaseLock: (() => void) | undefined;
  private taking: Promise<void> | undefined;
  private readonly channel: BroadcastChannel | undefined;

  constructor(private readonly driver: WorkerDriver) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
      this.channel.onmessage = (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type === 'release') void this.letGo();
      };
    }
  }

  get owned(): boolean {
    return this.isOwned;
  }

  onChange(listener: (owned: boolean) => void): () => void {
    const entry = (owned: boolean) => listener(owned);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private setOwned(owned: boolean): void {
    if (this.isOwned === owned) return;
    this.isOwned = owned;
    for (const listener of [...this.listeners]) {
      try {
        listener(owned);
      } catch (err) {
        console.error('[sql] an ownership listener failed', err);
      }
    }
  }

  /**
   * Asks for the lock and answers whether it was granted. While granted the lock is held
   * until `releaseLock` is called or another tab steals it.
   */
  private acquire(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((answer, fail) => {
      let granted = false;
      navigator.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            answer(false);
            return undefined;
          }
          granted = true;
          answer(true);
          return new Promise<void>((release) => {
            this.releaseLock = release;
          });
        })
        .catch((err: unknown) => {
          if (granted) this.lost();
          else fail(err instanceof Error ? err : new Error(String(err)));
        });
    });
  }

  /** Takes the database when no other tab holds it; answers whether this tab owns it now. */
  async claim(): Promise<boolean> {
    if (this.isOwned) return true;
    if (!hasLocks()) {
      // Without Web Locks there is no way to share; this tab simply owns the database.
      this.becomeOwner();
      return true;
    }
    // On a reload the page before this one may still hold the lock for a moment.
    for (let attempt = 0; attempt < CLAIM_ATTEMPTS; attempt++) {
      if (attempt > 0) await new Promise((done) => setTimeout(done, CLAIM_PAUSE_MS));
      if (await this.acquire({ mode: 'exclusive', ifAvailable: true })) {
        this.becomeOwner();
        return true;
      }
    }
    return false;
  }

  takeOver(): Promise<void> {
    if (this.isOwned) return Promise.resolve();
    this.taking ??= (async () => {
      if (hasLocks()) {
        this.channel?.postMessage({ type: 'release' });
        let granted: boolean;
        try {
          granted = await this.acquire({ mode: 'exclusive', signal: AbortSignal.timeout(TAKEOVER_WAIT_MS) });
        } catch {
          // The owning tab did not answer (frozen, or busy for too long): take the lock from it.
          granted = await this.acquire({ mode: 'exclusive', steal: true });
        }
        if (!granted) throw new Error('could not take the database over');
      }
      this.becomeOwner();
    })().finally(() => {
      this.taking = undefined;
    });
    return this.taking;
  }

  private becomeOwner(): void {
    this.driver.start();
    this.setOwned(true);
  }

  /** Another tab asked for the database: stop answering, close the files, then free the lock. */
  private async letGo(): Promise<void> {
    if (!this.isOwned || !this.releaseLock) return;
    const release = this.releaseLock;
    this.releaseLock = undefined;
    this.setOwned(false);
    try {
      await this.driver.stop();
    } finally {
      release();
    }
  }

  /** Another tab took the lock without waiting. */
  private lost(): void {
    this.releaseLock = undefined;
    this.setOwned(false);
    void this.driver.stop();
  }
}

function hasLocks(): boolean {
  return typeof navigator !== 'undefined' && 'locks' in navigator && !!navigator.locks;
}

export class WebSqlPort implements SqlPort {
  private readonly ordered: OrderedSql;
  private readonly owner: WebOwnership;

  constructor(createWorker: () => Worker) {
    const driver = new WorkerDriver(createWorker);
    this.ordered = new OrderedSql(driver);
    this.owner = new WebOwnership(driver);
  }

  get ownership(): SqlOwnership {
    return this.owner;
  }

  /** Takes the database when no other tab owns it. */
  claim(): Promise<boolean> {
    return this.owner.claim();
  }

  open(name: string): Promise<SqlDatabase> {
    return this.ordered.open(name);
  }
}

/** The browser SQL port; it owns the database at once unless another tab already does. */
export async function createWebSql(): Promise<WebSqlPort> {
  const port = new WebSqlPort(
    () => new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module', name: 'talvo-sql' }),
  );
  await port.claim();
  return port;
}
