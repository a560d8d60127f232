// Key-value boxes on IndexedDB. One database holds every box; an entry's key is [box, key].
// Opening a box loads all its entries into the mirror; writes then go out in call order (the
// browser runs read-write transactions on one store in the order they were created). Every
// change is also told to the other tabs of the origin, so that their mirrors stay current.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { MirroredBox, type KvChange, type KvStore } from './mirror';
import type { KvBox, KvPort } from './types';

interface KvSchema extends DBSchema {
  entries: { key: [string, string]; value: unknown };
}

interface KvMessage {
  box: string;
  change: KvChange;
}

const STORE = 'entries';

function rangeOf(box: string): IDBKeyRange {
  // Arrays sort after every string, so [box, []] is above every [box, key].
  return IDBKeyRange.bound([box], [box, []]);
}

class IdbStore implements KvStore {
  constructor(
    private readonly db: IDBPDatabase<KvSchema>,
    private readonly box: string,
    private readonly tell: (change: KvChange) => void,
  ) {}

  async put(key: string, value: unknown): Promise<void> {
    const stored = this.db.put(STORE, value, [this.box, key]);
    this.tell({ type: 'put', key, value });
    await stored;
  }

  async delete(key: string): Promise<void> {
    const stored = this.db.delete(STORE, [this.box, key]);
    this.tell({ type: 'delete', key });
    await stored;
  }

  async clear(): Promise<void> {
    const stored = this.db.delete(STORE, rangeOf(this.box));
    this.tell({ type: 'clear' });
    await stored;
  }
}

export class IdbKvPort implements KvPort {
  private db: Promise<IDBPDatabase<KvSchema>> | undefined;
  private readonly boxes = new Map<string, Promise<MirroredBox>>();
  /** Changes from other tabs that arrived while their box was still loading. */
  private readonly early = new Map<string, KvChange[]>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(private readonly dbName = 'talvo-kv') {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${dbName}-changes`);
      this.channel.onmessage = (event: MessageEvent<KvMessage>) => this.received(event.data);
    }
  }

  private received(message: KvMessage): void {
    const early = this.early.get(message.box);
    if (early) early.push(message.change);
    else void this.boxes.get(message.box)?.then((box) => box.receive(message.change));
  }

  private database(): Promise<IDBPDatabase<KvSchema>> {
    this.db ??= openDB<KvSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  openBox(name: string): Promise<KvBox> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      box.catch(() => this.boxes.delete(name));
    }
    return box;
  }

  private async load(name: string): Promise<MirroredBox> {
    this.early.set(name, []);
    try {
      const db = await this.database();
      const tx = db.transaction(STORE, 'readonly');
      const range = rangeOf(name);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
      const entries = keys.map((key, i): [string, unknown] => [key[1], values[i]]);
      const tell = (change: KvChange) => this.channel?.postMessage({ box: name, change } satisfies KvMessage);
      const box = new MirroredBox(name, new IdbStore(db, name, tell), entries);
      for (const change of this.early.get(name) ?? []) box.receive(change);
      return box;
    } finally {
      this.early.delete(name);
    }
  }
}

export function createWebKv(): IdbKvPort {
  return new IdbKvPort();
}
