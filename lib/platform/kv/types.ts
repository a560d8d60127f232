// Named key-value boxes. Reads are synchronous from an in-memory mirror; writes change the
// mirror at once and reach storage in the order they were made.

export type KvListener = (value: unknown) => void;

export interface KvBox {
  readonly name: string;
  /** The value as last written (shared with the mirror: treat it as read-only). */
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  /** Keeps a structured copy of `value`; fails at once for values that cannot be copied. */
  put(key: string, value: unknown): Promise<void>;
  /**
   * Keeps `value` itself, without a copy: for a plain value of texts, numbers and plain objects
   * the caller has just built for this write and will not change or hand out. Boxes without it
   * are written with `put`.
   */
  putOwned?(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every key of the box; the listeners of each key it removed fire with undefined. */
  clear(): Promise<void>;
  keys(): string[];
  /**
   * Fires after every change of `key`: each put (even of an equal value), and a delete or clear
   * that removed it, also when the change came from another tab. Returns the unsubscribe
   * function.
   */
  watch(key: string, listener: KvListener): () => void;
}

export interface KvPort {
  /** Opens a box once; opening the same name again answers the same box. */
  openBox(name: string): Promise<KvBox>;
}
