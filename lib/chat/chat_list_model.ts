// The rows a chat screen lists, newest first, with the map from message id to the row object
// shown for it, and the paging of the history by key. The model is the only writer of both: the
// map is its own, the list is the ordered view it draws from it, and every change (a page, a live
// row inserted or updated, the confirmed row of a send in the place of its sending copy, a located
// stretch merged by time, a removal) is one of its methods. A changed row is never edited in
// place: a new object takes its index, the map points at it and the list is set again as a new
// array, so a view that draws the list redraws.
//
// Older pages are read by key, never by offset: the key is the oldest row read from the database
// so far (by a page or a locate, notices and rows a stopped page skipped included, with its stored
// time), so live inserts and deletions neither repeat nor hide rows, and a page of notices, which
// lists nothing, still moves on. A row whose id is listed is never added again.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ChatHis } from '../model/db/chat_his';
import { compareNewestFirst, compareOldestFirst, type MessageOrderKey } from '../tools/db/message_order';
import { isMoneyNotice } from './money_notice';
import { deviceClaimWrites, enterRow, type ClaimWrites } from './message_list/claim_entry';

/** Reads the 50 rows older than the key, newest first; the newest 50 without a key. */
export type PageReader = (key: MessageOrderKey | undefined) => Promise<readonly ChatHis[]>;

/** What a page walk answers: the rows to show (in their order) and whether paging ends here. */
export interface PageWalk {
  shown: readonly ChatHis[];
  ended: boolean;
}

/** Walks the rows of a page (notices taken, rows entered and folded). */
export type PageWalker = (rows: readonly ChatHis[], list: ChatListModel) => Promise<PageWalk>;

/** One page as it was appended. */
export interface PageDone {
  /** The first page after a refresh. */
  first: boolean;
  /** The rows listed by the page. */
  shown: readonly ChatHis[];
  /** Every row read for the page, notices included. */
  read: readonly ChatHis[];
}

/** loading: a page is being read; ready: more may be asked for; end: no older rows; error: the read failed. */
export type ListStatus = 'idle' | 'loading' | 'ready' | 'end' | 'error';

export interface ChatListModelOptions {
  walk?: PageWalker;
  /** Told after each appended page. */
  onPage?: (page: PageDone) => void;
  writes?: ClaimWrites;
  /** The signed-in user's id (read from the store by default). */
  me?: () => string;
}

/** Lists every row but the notices, each entered. */
export const plainWalk: PageWalker = async (rows, list) => ({
  shown: rows.filter((r) => !isMoneyNotice(r)).map((r) => list.enter(r)),
  ended: false,
});

export class ChatListModel {
  /** The listed rows, newest first (index 0 is drawn at the bottom). */
  items: readonly ChatHis[] = [];
  /** Message id -> the row object listed for it (kept over a refresh until its page lists it again). */
  readonly #rows = new Map<string, ChatHis>();
  status: ListStatus = 'idle';
  /** The oldest row read so far; older pages are read from it. */
  #key: MessageOrderKey | undefined;
  #first = true;
  readonly #read: PageReader;
  #walk: PageWalker;
  #onPage: ((page: PageDone) => void) | undefined;
  readonly #writes: ClaimWrites;
  readonly #me: (() => string) | undefined;
  #generation = 0;

  constructor(read: PageReader, options: ChatListModelOptions = {}) {
    this.#read = read;
    this.#walk = options.walk ?? plainWalk;
    this.#onPage = options.onPage;
    this.#writes = options.writes ?? deviceClaimWrites;
    this.#me = options.me;
    makeObservable(this, {
      items: observable.ref,
      status: observable,
      show: action,
      clear: action,
      setStatus: action,
    });
  }

  /** Sets the page walk and the page listener (the screen that owns the list). */
  configure(options: Pick<ChatListModelOptions, 'walk' | 'onPage'>): void {
    if (options.walk) this.#walk = options.walk;
    if (options.onPage) this.#onPage = options.onPage;
  }

  /** The paging key: the oldest row read so far. */
  get key(): MessageOrderKey | undefined {
    return this.#key;
  }

  #setItems(items: readonly ChatHis[]): void {
    runInAction(() => (this.items = [...items]));
  }

  /** Lists exactly these rows, in the order given, each under its id. */
  show(rows: readonly ChatHis[]): void {
    this.#rows.clear();
    for (const row of rows) this.#rows.set(row.msgId, row);
    this.#setItems(rows);
  }

  setStatus(status: ListStatus): void {
    this.status = status;
  }

  /** Empties the list and the map. */
  clear(): void {
    this.items = [];
    this.#rows.clear();
  }

  /** The row as it enters the list (the claim keys this device did not write dropped). */
  enter(row: ChatHis): ChatHis {
    return enterRow(row, this.#writes, this.#me?.() ?? '');
  }

  /** Moves the key to the oldest of the rows read from the database. */
  noteRead(rows: readonly ChatHis[]): void {
    for (const row of rows) {
      if (this.#key === undefined || compareOldestFirst(row, this.#key) < 0) {
        this.#key = { createTime: row.createTime, msgId: row.msgId };
      }
    }
  }

  /**
   * Reads the list again from the newest page, with a fresh key. A refresh overtaken by a newer
   * one drops its rows, so a re-targeted screen never lists the previous chat's page.
   */
  refresh(): Promise<void> {
    this.#generation++;
    this.#key = undefined;
    this.#first = true;
    this.#setItems([]);
    return this.#page();
  }

  /** The next older page, when the list may have one and none is being read. */
  loadMore(): Promise<void> {
    if (this.status !== 'ready') return Promise.resolve();
    return this.#page();
  }

  /** Reads the page that failed again. */
  retry(): Promise<void> {
    if (this.status !== 'error') return Promise.resolve();
    return this.#page();
  }

  async #page(): Promise<void> {
    const generation = this.#generation;
    const first = this.#first;
    this.setStatus('loading');
    let read: readonly ChatHis[];
    let walk: PageWalk;
    try {
      read = await this.#read(this.#key);
      if (generation !== this.#generation) return;
      this.noteRead(read);
      walk = read.length === 0 ? { shown: [], ended: true } : await this.#walk(read, this);
    } catch (error) {
      if (generation === this.#generation) this.setStatus('error');
      throw error;
    }
    if (generation !== this.#generation) return;
    this.#first = false;
    const shown = this.#append(walk.shown);
    this.setStatus(walk.ended ? 'end' : 'ready');
    this.#onPage?.({ first, shown, read });
  }

  /** Appends older rows, each id once; answers the rows added. */
  #append(rows: readonly ChatHis[]): ChatHis[] {
    const added: ChatHis[] = [];
    const ids = new Set<string>();
    for (const row of rows) {
      if (ids.has(row.msgId) || this.listed(row.msgId)) continue;
      ids.add(row.msgId);
      added.push(row);
      this.#rows.set(row.msgId, row);
    }
    if (added.length === 0) return added;
    const last = this.items[this.items.length - 1];
    const next = [...this.items, ...added];
    // A locate during the read may have listed older rows already: the page then goes in by time.
    if (last !== undefined && compareNewestFirst(last, added[0]!) > 0) next.sort(compareNewestFirst);
    this.#setItems(next);
    return added;
  }

  /** The row the map holds for the id (listed, or read before a refresh that has not listed it yet). */
  row(msgId: string): ChatHis | undefined {
    return this.#rows.get(msgId);
  }

  /** Whether the map holds a row for the id. */
  has(msgId: string): boolean {
    return this.#rows.has(msgId);
  }

  /** The ids the map holds. */
  ids(): string[] {
    return [...this.#rows.keys()];
  }

  /** Whether the id's row is listed (in the map and, by identity, in the list). */
  listed(msgId: string): ChatHis | undefined {
    const row = this.#rows.get(msgId);
    return row !== undefined && this.items.includes(row) ? row : undefined;
  }

  /** Puts `next` at the index of the listed row of its id; answers whether there was one. */
  replaceListed(next: ChatHis): boolean {
    const old = this.listed(next.msgId);
    if (!old) return false;
    const items = [...this.items];
    items[items.indexOf(old)] = next;
    this.#rows.set(next.msgId, next);
    this.#setItems(items);
    return true;
  }

  /**
   * Updates the listed row of the id in place, else inserts the row by its time, then its id:
   * before the first listed row older than it. Answers "updated", or the index it went to.
   */
  upsert(row: ChatHis): 'updated' | number {
    return this.replaceListed(row) ? 'updated' : this.#insertByTime(row);
  }

  #insertByTime(row: ChatHis): number {
    this.#rows.set(row.msgId, row);
    const items = this.items;
    // The listed rows are newest first: the row goes before the first one older than it.
    let at = 0;
    while (at < items.length && compareNewestFirst(items[at]!, row) < 0) at++;
    this.#setItems([...items.slice(0, at), row, ...items.slice(at)]);
    return at;
  }

  /**
   * The confirmed row of an own message in the place of its sending copy, the row the map holds
   * under the row's requestId (the copy's id goes from the map); with no copy listed the row is
   * inserted by its time. Answers the index and whether a listed copy was replaced.
   */
  replaceCopy(row: ChatHis): { at: number; placed: boolean } {
    const copy = this.#rows.get(row.requestId);
    const index = copy === undefined ? -1 : this.items.indexOf(copy);
    if (copy !== undefined) this.#rows.delete(copy.msgId);
    if (index < 0) return { at: this.#insertByTime(row), placed: false };
    const items = [...this.items];
    items[index] = row;
    this.#rows.set(row.msgId, row);
    this.#setItems(items);
    return { at: index, placed: true };
  }

  /**
   * Merges rows into the list in time-then-id order, one row per message id: an id already
   * listed keeps the row shown for it.
   */
  mergeByTime(rows: readonly ChatHis[]): void {
    const merged = new Map<string, ChatHis>();
    for (const row of this.items) if (!merged.has(row.msgId)) merged.set(row.msgId, row);
    for (const row of rows) {
      if (merged.has(row.msgId)) continue;
      merged.set(row.msgId, row);
      this.#rows.set(row.msgId, row);
    }
    this.#setItems([...merged.values()].sort(compareNewestFirst));
  }

  /**
   * Removes the rows of the ids the map holds (the first listed item equal to each) and the ids
   * from the map.
   */
  removeIds(ids: readonly string[]): void {
    const items = [...this.items];
    for (const id of ids) {
      const row = this.#rows.get(id);
      if (row === undefined) continue;
      const index = items.indexOf(row);
      if (index >= 0) items.splice(index, 1);
      this.#rows.delete(id);
    }
    this.#setItems(items);
  }

  /** Stops a page under way from listing its rows (the screen closes). */
  dispose(): void {
    this.#generation++;
  }
}
