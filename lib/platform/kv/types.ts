// Named key-value boxes. Reads are synchronous from an in-memory mirror; writes change the
// mirror at once and reach storage in the order they were made.

export type KvListener = (value: unknown) => void;

export interface KvBox {
  readonly name: string;
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every key of the box; each watched key's listeners fire with undefined. */
  clear(): Promise<void>;
  keys(): string[];
  /** Fires after every change of `key` (clear included). Returns the unsubscribe function. */
  watch(key: string, listener: KvListener): () => void;
}

export interface KvPort {
  /** Opens a box once; opening the same name again answers the same box. */
  openBox(name: string): Promise<KvBox>;
}
