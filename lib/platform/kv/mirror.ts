// A box's in-memory mirror: reads answer from it at once, every change is applied to it first
// and then handed to the box's store, whose writes keep the order they were made in.
import { log } from '../log/log';
import type { KvBox, KvListener } from './types';

/** Where a box's changes are kept; each call is made in the order of the changes. */
export interface KvStore {
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A change made elsewhere (another tab) that the mirror takes without storing it again. */
export type KvChange =
  { type: 'put'; key: string; value: unknown } | { type: 'delete'; key: string } | { type: 'clear' };

export class MirroredBox implements KvBox {
  private readonly values: Map<string, unknown>;
  private readonly listeners = new Map<string, Set<KvListener>>();

  constructor(
    readonly name: string,
    private readonly store: KvStore,
    initial: Iterable<[string, unknown]> = [],
  ) {
    this.values = new Map(initial);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  put(key: string, value: unknown): Promise<void> {
    // A copy, so that later changes to the caller's object reach neither mirror nor storage
    // behind the box's back; values that storage cannot keep fail here, before anything changes.
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    return this.putOwned(key, copy);
  }

  putOwned(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    const stored = this.store.put(key, value);
    this.notify(key, value);
    return stored;
  }

  delete(key: string): Promise<void> {
    const existed = this.values.delete(key);
    const stored = this.store.delete(key);
    if (existed) this.notify(key, undefined);
    return stored;
  }

  clear(): Promise<void> {
    const removed = [...this.values.keys()];
    this.values.clear();
    const stored = this.store.clear();
    for (const key of removed) this.notify(key, undefined);
    return stored;
  }

  /** Applies a change already stored by someone else, telling the watchers as for a local one. */
  receive(change: KvChange): void {
    if (change.type === 'put') {
      this.values.set(change.key, change.value);
      this.notify(change.key, change.value);
    } else if (change.type === 'delete') {
      if (this.values.delete(change.key)) this.notify(change.key, undefined);
    } else {
      const removed = [...this.values.keys()];
      this.values.clear();
      for (const key of removed) this.notify(key, undefined);
    }
  }

  watch(key: string, listener: KvListener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    const entry: KvListener = (value) => listener(value);
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  private notify(key: string, value: unknown): void {
    const set = this.listeners.get(key);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(value);
      } catch (err) {
        // One faulty listener must not keep the others from hearing of the change.
        log('kv', `a listener of "${this.name}/${key}" failed`, err);
      }
    }
  }
}
