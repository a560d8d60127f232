// The memory of message ids already handled, per signed-in user. An id is reserved when it first
// arrives, so a second copy (IM and push deliver the same frame) is dropped while the first is
// still being handled; the reservation becomes "seen" once the row is stored, and goes again when
// storing fails, so a later redelivery is stored (D11). The memory lives in memory only: empty at
// every start and after every sign-out, which is why the message bus also asks the history. A
// recalled id is held apart with the user who recalled it, and is never dropped by the cleaning:
// a copy of it that comes later is not stored (the database keeps the same mark across a restart).
import { registerService } from '../platform/state';
import { ToolsStorage } from '../tools/tools_storage';

/** From this many seen ids on, the old ones are dropped. */
export const DEDUP_CLEAN_AT = 2000;
/** How long a seen id is kept at least. */
export const DEDUP_KEEP_MS = 300_000;

export interface ToolsMsgDedupOptions {
  /** The signed-in user's id; the default reads the user's store. */
  userId?: () => string;
  now?: () => number;
}

let shared: ToolsMsgDedup | undefined;
registerService(() => (shared = undefined));

export class ToolsMsgDedup {
  readonly #userId: () => string;
  readonly #now: () => number;
  /** Per user: message id → time of first sight, oldest first. */
  readonly #seen = new Map<string, Map<string, number>>();
  /** Per user: ids being handled, not yet stored. */
  readonly #reserved = new Map<string, Set<string>>();
  /** Per user: recalled id → the user who recalled it. */
  readonly #recalled = new Map<string, Map<string, string>>();
  #size = 0;

  constructor(options: ToolsMsgDedupOptions = {}) {
    this.#userId = options.userId ?? (() => ToolsStorage.instance.userId());
    this.#now = options.now ?? Date.now;
  }

  static get instance(): ToolsMsgDedup {
    shared ??= new ToolsMsgDedup();
    return shared;
  }

  static install(instance: ToolsMsgDedup | undefined): void {
    shared = instance;
  }

  /**
   * True when the id is new, and it is recorded as seen at once: for ids the device itself has
   * stored (the server's id of a message just sent). An empty id is always new and not recorded.
   */
  markIfNew(msgId: string): boolean {
    if (!this.reserve(msgId)) return false;
    this.commit(msgId);
    return true;
  }

  /** True when the id is neither seen nor being handled; it is then reserved. */
  reserve(msgId: string): boolean {
    if (msgId === '') return true;
    this.#clean();
    const user = this.#userId();
    if (this.#seen.get(user)?.has(msgId)) return false;
    let reserved = this.#reserved.get(user);
    if (reserved?.has(msgId)) return false;
    if (!reserved) this.#reserved.set(user, (reserved = new Set()));
    reserved.add(msgId);
    return true;
  }

  /** The reserved id is stored (or settled for good): it is seen from now on. */
  commit(msgId: string): void {
    if (msgId === '') return;
    const user = this.#userId();
    this.#reserved.get(user)?.delete(msgId);
    let seen = this.#seen.get(user);
    if (!seen) this.#seen.set(user, (seen = new Map()));
    if (seen.has(msgId)) return;
    seen.set(msgId, this.#now());
    this.#size++;
  }

  /** Storing the reserved id failed: it is forgotten, so a redelivery is handled again. */
  release(msgId: string): void {
    if (msgId === '') return;
    this.#reserved.get(this.#userId())?.delete(msgId);
  }

  /**
   * The id was recalled by that user; `recalledBy` answers the user. It is not marked seen: the
   * message of that id by someone else is still taken (and its recaller checked).
   */
  markRecalled(msgId: string, senderId: string): void {
    if (msgId === '') return;
    const user = this.#userId();
    let recalled = this.#recalled.get(user);
    if (!recalled) this.#recalled.set(user, (recalled = new Map()));
    if (!recalled.has(msgId)) recalled.set(msgId, senderId);
  }

  /** Who recalled the id, when it was recalled since the start. */
  recalledBy(msgId: string): string | undefined {
    return this.#recalled.get(this.#userId())?.get(msgId);
  }

  /** Forgets every id (the sign-out paths). */
  clear(): void {
    this.#seen.clear();
    this.#reserved.clear();
    this.#recalled.clear();
    this.#size = 0;
  }

  /** Seen ids held (tests). */
  get size(): number {
    return this.#size;
  }

  #clean(): void {
    if (this.#size < DEDUP_CLEAN_AT) return;
    const oldest = this.#now() - DEDUP_KEEP_MS;
    // Each map holds ids in the order they were seen, so the old ones come first.
    for (const seen of this.#seen.values()) {
      for (const [id, at] of seen) {
        if (at >= oldest) break;
        seen.delete(id);
        this.#size--;
      }
    }
  }
}
