// Unread badges: the count of every chat and their total, kept in the signed-in user's default
// box so that they survive a restart and vanish with a sign-out, plus the memory of message ids
// already counted, so that one message is never counted twice. The per-chat counts are held in
// one map in memory, so a read or a change of one chat costs the same for 10 chats or 10,000;
// the changes of one turn reach the box in a single write at its end.
import type { KvBox } from '../../platform/kv/types';
import { registerService } from '../../platform/state/services';
import { StorageBox, ToolsStorage } from '../tools_storage';

const BADGER = 'badger';
const TOTAL = 'total_badger';
const MSG_IDS = 'msgId';

/**
 * How many counted message ids are remembered. Older ids are forgotten first; a redelivery that
 * old is no longer expected, and the memory would otherwise grow for as long as the user stays
 * signed in.
 */
export const MSG_ID_MEMORY = 10_000;

export interface ToolsBadgerOptions {
  /** Where the counts are kept; the default is the signed-in user's default box. */
  box?: KvBox;
}

let shared: ToolsBadger | undefined;
registerService(() => (shared = undefined));

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Ids offered in quick succession are written back together, after this delay. */
const MSG_ID_WRITE_DELAY_MS = 50;

export class ToolsBadger {
  /** The per-chat counts, held while the stored map is unchanged by anyone else. */
  #counts: Map<string, number> | undefined;
  /** A write of the counts is waiting for the end of the turn. */
  #countsPending = false;
  #writingCounts = false;
  /** The counted ids in the order they were offered, held while the stored map is unchanged. */
  #ids: Map<string, string> | undefined;
  #flushTimer: ReturnType<typeof setTimeout> | undefined;
  #writingIds = false;
  private readonly box: KvBox;

  constructor(options: ToolsBadgerOptions = {}) {
    this.box = options.box ?? ToolsStorage.box(StorageBox.default);
    // A change of the stored counts made elsewhere (the sign-out erase, another tab) drops the
    // held map and a write still waiting: the stored map is the newer one.
    this.box.watch(BADGER, () => {
      if (this.#writingCounts) return;
      this.#counts = undefined;
      this.#countsPending = false;
    });
    // Any change of the stored ids not made here (the sign-out erase) drops the held copy and
    // a write still waiting, so that forgotten ids never come back.
    this.box.watch(MSG_IDS, () => {
      if (this.#writingIds) return;
      this.#ids = undefined;
      clearTimeout(this.#flushTimer);
      this.#flushTimer = undefined;
    });
  }

  /** The process-wide badges on the default box (opened at start-up), made on first use. */
  static get instance(): ToolsBadger {
    shared ??= new ToolsBadger();
    return shared;
  }

  /** Installs the process-wide instance (start-up, tests); undefined forgets it. */
  static install(instance: ToolsBadger | undefined): void {
    shared = instance;
  }

  /**
   * The per-chat counts, read from the box on first use. A Map, so a chat id such as "__proto__"
   * or "constructor" is an ordinary key: it neither reads an inherited value nor sets a prototype.
   */
  private counts(): Map<string, number> {
    if (this.#counts) return this.#counts;
    const counts = new Map<string, number>();
    const v = this.box.get(BADGER);
    if (v != null) {
      if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError('"badger" is not a map');
      for (const [chatId, n] of Object.entries(v)) counts.set(chatId, countOf(n));
    }
    this.#counts = counts;
    return counts;
  }

  /** Writes the counts to the box at the end of this turn, once for every change made in it. */
  private countsChanged(): void {
    if (this.#countsPending) return;
    this.#countsPending = true;
    // The first write is made at once: while the key exists, an erase of the box is heard
    // (above) and drops what is held here.
    if (!this.box.has(BADGER)) this.#writeCounts();
    else queueMicrotask(() => this.#writeCounts());
  }

  #writeCounts(): void {
    if (!this.#countsPending) return;
    this.#countsPending = false;
    const counts = this.#counts;
    if (!counts) return;
    this.#writingCounts = true;
    try {
      this.write(BADGER, Object.fromEntries(counts));
    } finally {
      this.#writingCounts = false;
    }
  }

  private total(): number {
    return countOf(this.box.get(TOTAL));
  }

  private write(key: string, value: unknown): void {
    // The mirror changes at once; the write reaches storage in the background, in order. Every
    // value written here is a number or a map built for this write alone: the box keeps it
    // without copying it (the counted ids run to thousands, written again every moment).
    const box = this.box;
    const stored = box.putOwned ? box.putOwned(key, value) : box.put(key, value);
    void stored.catch(() => undefined);
  }

  /** The chat's unread count, 0 when it has none. */
  get(chatId: string): number {
    return this.counts().get(chatId) ?? 0;
  }

  /** Stores a chat's count; the total is left for the caller to recompute. */
  set(chatId: string, count: number): void {
    this.counts().set(chatId, countOf(count));
    this.countsChanged();
  }

  /** Adds `by` (1 unless given) to the chat's count and to the total. */
  increment(chatId: string, by = 1): void {
    this.incrementEach([[chatId, by]]);
  }

  /**
   * Adds each chat's step (a step below 1 changes nothing) and their sum to the total, which is
   * written once: the listeners of the total hear the sum, not each step.
   */
  incrementEach(steps: Iterable<readonly [chatId: string, by: number]>): void {
    const counts = this.counts();
    let sum = 0;
    for (const [chatId, by] of steps) {
      const step = Math.trunc(by);
      if (!(step > 0)) continue;
      counts.set(chatId, (counts.get(chatId) ?? 0) + step);
      sum += step;
    }
    if (sum === 0) return;
    this.countsChanged();
    this.write(TOTAL, this.total() + sum);
  }

  /** One less, never below 0; the total falls by what the chat's count fell. */
  subtraction(chatId: string): void {
    const counts = this.counts();
    const before = counts.get(chatId) ?? 0;
    const after = Math.max(0, before - 1);
    counts.set(chatId, after);
    this.countsChanged();
    const fell = Math.max(0, before - after);
    if (fell > 0) this.write(TOTAL, this.total() - fell);
  }

  /** Removes a chat's count and recomputes the total from the others. */
  reset(chatId: string): void {
    const counts = this.counts();
    counts.delete(chatId);
    this.countsChanged();
    this.write(TOTAL, sumPositive(counts));
  }

  /** With reset, the total becomes the sum of the positive counts; otherwise it moves by step. */
  calculate(options: { reset?: boolean; step?: number } = {}): void {
    if (options.reset) this.write(TOTAL, sumPositive(this.counts()));
    else this.write(TOTAL, this.total() + Math.trunc(options.step ?? 0));
  }

  /** Removes every chat's count and stores 0 as the total. */
  clear(): void {
    this.#counts = new Map();
    this.#countsPending = false;
    this.#writingCounts = true;
    try {
      void this.box.delete(BADGER).catch(() => undefined);
    } finally {
      this.#writingCounts = false;
    }
    this.write(TOTAL, 0);
  }

  /** Calls back with the new total after each write of it. Returns the unsubscribe function. */
  listen(callback: (total: number) => void): () => void {
    return this.box.watch(TOTAL, (value) => callback(countOf(value)));
  }

  /**
   * True the first time a message id is offered, false after. The most recent
   * {@link MSG_ID_MEMORY} ids are remembered; the answer is immediate, the stored map follows
   * within a moment.
   */
  validaMsgId(msgId: string): boolean {
    const ids = (this.#ids ??= this.#loadIds());
    if (ids.has(msgId)) return false;
    // Oldest first; the id just offered is always kept.
    for (const old of ids.keys()) {
      if (ids.size < MSG_ID_MEMORY) break;
      ids.delete(old);
    }
    ids.set(msgId, msgId);
    // The first id is written at once: while the key exists, an erase of the box is heard
    // (above) and drops what is held here.
    if (!this.box.has(MSG_IDS)) this.flush();
    else this.#flushTimer ??= setTimeout(() => this.flush(), MSG_ID_WRITE_DELAY_MS);
    return true;
  }

  /**
   * Writes the counts and the counted ids back to the box now (they are otherwise written at the
   * end of the turn and shortly after).
   */
  flush(): void {
    this.#writeCounts();
    clearTimeout(this.#flushTimer);
    this.#flushTimer = undefined;
    if (!this.#ids) return;
    this.#writingIds = true;
    try {
      this.write(MSG_IDS, Object.fromEntries(this.#ids));
    } finally {
      this.#writingIds = false;
    }
  }

  #loadIds(): Map<string, string> {
    const stored = this.box.get(MSG_IDS);
    const ids = new Map<string, string>();
    if (stored != null && typeof stored === 'object' && !Array.isArray(stored)) {
      // The stored order is the offering order, except that ids which read as array indexes
      // come first, smallest first.
      for (const [k, v] of Object.entries(stored)) ids.set(k, typeof v === 'string' ? v : k);
    }
    return ids;
  }
}

function sumPositive(counts: Map<string, number>): number {
  let sum = 0;
  for (const n of counts.values()) if (n > 0) sum += n;
  return sum;
}
