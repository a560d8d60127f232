// Key-value boxes on IndexedDB. One database holds every box; an entry's key is [box, key].
// Opening a box loads all its entries into the mirror; writes then go out in call order (the
// browser runs read-write transactions on one store in the order they were created).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { MirroredBox, type KvStore } from './mirror';
import type { KvBox, KvPort } from './types';

interface KvSchema extends DBSchema {
  entries: { key: [string, string]; value: unknown };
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
  ) {}

  async put(key: string, value: unknown): Promise<void> {
    await this.db.put(STORE, value, [this.box, key]);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(STORE, [this.box, key]);
  }

  async clear(): Promise<void> {
    await this.db.delete(STORE, rangeOf(this.box));
  }
}

export class IdbKvPort implements KvPort {
  private db: Promise<IDBPDatabase<KvSchema>> | undefined;
  private readonly boxes = new Map<string, Promise<KvBox>>();

  constructor(private readonly dbName = 'talvo-kv') {}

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

  private async load(name: string): Promise<KvBox> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readonly');
    const range = rangeOf(name);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
    const entries = keys.map((key, i): [string, unknown] => [key[1], values[i]]);
    return new MirroredBox(name, new IdbStore(db, name), entries);
  }
}

export function createWebKv(): IdbKvPort {
  return new IdbKvPort();
}
