// The rows a chat screen lists, newest first, with the map from message id to the row object
// shown for it. A changed row is never edited in place: a new object takes its index, the map
// points at it and the list is set again as a new array, so a view that draws the list redraws.
import { action, makeObservable, observable } from 'mobx';
import type { ChatHis } from '../model/db/chat_his';

/** Reads the first page of the open chat, newest first. */
export type FirstPageLoader = () => Promise<readonly ChatHis[]>;

export class ChatListModel {
  /** The listed rows, newest first (index 0 is drawn at the bottom). */
  items: readonly ChatHis[] = [];
  /** Message id -> the row object listed for it. */
  readonly dataMap = new Map<string, ChatHis>();
  #load: FirstPageLoader;
  #generation = 0;

  constructor(load: FirstPageLoader) {
    this.#load = load;
    makeObservable(this, { items: observable.ref, setItems: action, clear: action });
  }

  setItems(items: readonly ChatHis[]): void {
    this.items = [...items];
  }

  /** Empties the list and the map. */
  clear(): void {
    this.items = [];
    this.dataMap.clear();
  }

  /**
   * Reads the list again from the first page. A refresh overtaken by a newer one drops its rows,
   * so a re-targeted screen never lists the previous chat's page.
   */
  async refresh(): Promise<void> {
    const generation = ++this.#generation;
    this.setItems([]);
    const rows = await this.#load();
    if (generation !== this.#generation) return;
    for (const row of rows) this.dataMap.set(row.msgId, row);
    this.setItems(rows);
  }

  /** Whether the id's row is listed (in the map and, by identity, in the list). */
  listed(msgId: string): ChatHis | undefined {
    const row = this.dataMap.get(msgId);
    return row !== undefined && this.items.includes(row) ? row : undefined;
  }

  /** Puts `next` at the index of the listed row of its id; answers whether there was one. */
  replaceListed(next: ChatHis): boolean {
    const old = this.listed(next.msgId);
    if (!old) return false;
    const items = [...this.items];
    items[items.indexOf(old)] = next;
    this.dataMap.set(next.msgId, next);
    this.setItems(items);
    return true;
  }

  /**
   * Removes the rows of the ids the map holds (the first listed item equal to each) and the ids
   * from the map.
   */
  removeIds(ids: readonly string[]): void {
    const items = [...this.items];
    for (const id of ids) {
      const row = this.dataMap.get(id);
      if (row === undefined) continue;
      const index = items.indexOf(row);
      if (index >= 0) items.splice(index, 1);
      this.dataMap.delete(id);
    }
    this.setItems(items);
  }

  /** Stops a refresh under way from listing its rows (the screen closes). */
  dispose(): void {
    this.#generation++;
  }
}
