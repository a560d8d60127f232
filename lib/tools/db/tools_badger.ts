// Unread badges: the count of every chat and their total, kept in the signed-in user's default
// box so that they survive a restart and vanish with a sign-out, plus the memory of message ids
// already counted, so that one message is never counted twice.
import type { KvBox } from '../../platform/kv/types';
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

let shared: ToolsBadger | undefined;

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export class ToolsBadger {
  constructor(private readonly box: KvBox) {}

  /** The process-wide badges on the default box (opened at start-up). */
  static get instance(): ToolsBadger {
    shared ??= new ToolsBadger(ToolsStorage.box(StorageBox.default));
    return shared;
  }

  /** Forgets the process-wide instance (tests that install a fresh platform). */
  static resetForTests(): void {
    shared = undefined;
  }

  private counts(): Record<string, number> {
    const v = this.box.get(BADGER);
    if (v == null) return {};
    if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError('"badger" is not a map');
    return { ...(v as Record<string, number>) };
  }

  private total(): number {
    return countOf(this.box.get(TOTAL));
  }

  private write(key: string, value: unknown): void {
    // The mirror changes at once; the write reaches storage in the background, in order.
    void this.box.put(key, value).catch(() => undefined);
  }

  /** The chat's unread count, 0 when it has none. */
  get(chatId: string): number {
    return countOf(this.counts()[chatId]);
  }

  /** Stores a chat's count; the total is left for the caller to recompute. */
  set(chatId: string, count: number): void {
    const counts = this.counts();
    counts[chatId] = Math.trunc(count);
    this.write(BADGER, counts);
  }

  increment(chatId: string): void {
    const counts = this.counts();
    counts[chatId] = countOf(counts[chatId]) + 1;
    this.write(BADGER, counts);
    this.write(TOTAL, this.total() + 1);
  }

  /** One less, never below 0; the total falls by what the chat's count fell. */
  subtraction(chatId: string): void {
    const counts = this.counts();
    const before = countOf(counts[chatId]);
    const after = Math.max(0, before - 1);
    counts[chatId] = after;
    this.write(BADGER, counts);
    const fell = Math.max(0, before - after);
    if (fell > 0) this.write(TOTAL, this.total() - fell);
  }

  /** Removes a chat's count and recomputes the total from the others. */
  reset(chatId: string): void {
    const counts = this.counts();
    delete counts[chatId];
    this.write(BADGER, counts);
    this.write(TOTAL, sumPositive(counts));
  }

  /** With reset, the total becomes the sum of the positive counts; otherwise it moves by step. */
  calculate(options: { reset?: boolean; step?: number } = {}): void {
    if (options.reset) this.write(TOTAL, sumPositive(this.counts()));
    else this.write(TOTAL, this.total() + Math.trunc(options.step ?? 0));
  }

  /** Removes every chat's count and stores 0 as the total. */
  clear(): void {
    void this.box.delete(BADGER).catch(() => undefined);
    this.write(TOTAL, 0);
  }

  /** Calls back with the new total after each write of it. Returns the unsubscribe function. */
  listen(callback: (total: number) => void): () => void {
    return this.box.watch(TOTAL, (value) => callback(countOf(value)));
  }

  /**
   * True the first time a message id is offered, false after. The most recent
   * {@link MSG_ID_MEMORY} ids are remembered.
   */
  validaMsgId(msgId: string): boolean {
    const stored = this.box.get(MSG_IDS);
    const ids = new Map<string, unknown>(
      stored != null && typeof stored === 'object' && !Array.isArray(stored) ? Object.entries(stored) : [],
    );
    if (ids.has(msgId)) return false;
    // Oldest first in the stored order (ids that read as array indexes come first, smallest
    // first); the id just offered is always kept.
    for (const old of ids.keys()) {
      if (ids.size < MSG_ID_MEMORY) break;
      ids.delete(old);
    }
    ids.set(msgId, msgId);
    this.write(MSG_IDS, Object.fromEntries(ids));
    return true;
  }
}

function sumPositive(counts: Record<string, number>): number {
  let sum = 0;
  for (const v of Object.values(counts)) {
    const n = countOf(v);
    if (n > 0) sum += n;
  }
  return sum;
}
