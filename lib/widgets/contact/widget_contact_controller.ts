// The state of one `WidgetContact`: the shown list (the contacts, or the search's matches with the
// ticked items kept), the ticked ids in tick order, the rows and their letter groups.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ContactModel } from '../../chat/contact/contact_model';
import { HEADER_TAG, loadPinyin, prepareContacts, type TagRules } from '../../chat/contact/contact_order';

export interface ContactGroup {
  tag: string;
  /** Index of its first item in the shown list. */
  first: number;
  count: number;
}

export interface WidgetContactInput {
  search?: boolean;
  selectLabel: string;
  contacts: ContactModel[];
  selected?: readonly string[];
  onTap?: (contact: ContactModel) => void;
  onChanged?: (ids: string[]) => void;
}

/** The letters of the index bar. */
export const INDEX_LETTERS: readonly string[] = [HEADER_TAG, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

export class WidgetContactController {
  readonly contacts: ContactModel[];
  readonly rules: TagRules;
  readonly search: boolean;
  readonly onTap: ((contact: ContactModel) => void) | undefined;
  readonly onChanged: ((ids: string[]) => void) | undefined;
  /** The ticked ids, in the order they were ticked. */
  ticked: string[];
  query = '';
  /** The shown items, tagged and sorted (the header row is not among them). */
  shown: ContactModel[] = [];
  groups: ContactGroup[] = [];
  /** Pinyin is loaded and the rows are prepared. */
  ready = false;

  constructor(input: WidgetContactInput) {
    this.contacts = input.contacts;
    this.rules = { selectLabel: input.selectLabel };
    this.search = input.search ?? false;
    this.onTap = input.onTap;
    this.onChanged = input.onChanged;
    this.ticked = [...(input.selected ?? [])];
    makeObservable(this, {
      ticked: observable.ref,
      query: observable,
      shown: observable.ref,
      groups: observable.ref,
      ready: observable,
      setQuery: action,
      toggle: action,
    });
  }

  /** Loads pinyin and prepares the first rows. */
  async start(): Promise<void> {
    await loadPinyin();
    runInAction(() => {
      this.ready = true;
      this.#refresh();
    });
  }

  /** Only the header row: the list shows its empty state. */
  get empty(): boolean {
    return this.shown.length === 0;
  }

  /** The shown list as the search text keeps it: ticked items, and names that contain the text. */
  setQuery(text: string): void {
    this.query = text;
    this.#refresh();
  }

  /** A check box changed: the item's tick, the ticked ids, the rows, then `onChanged`. */
  toggle(item: ContactModel, value: boolean): void {
    item.select = value;
    if (value) {
      if (!this.ticked.includes(item.userId)) this.ticked = [...this.ticked, item.userId];
    } else {
      this.ticked = this.ticked.filter((id) => id !== item.userId);
    }
    this.#refresh();
    this.onChanged?.([...this.ticked]);
  }

  /** A row was tapped: the callback gets a fresh item of name, portrait and id only. */
  tap(item: ContactModel): void {
    this.onTap?.(new ContactModel(item.nickname, item.portrait, item.userId));
  }

  #refresh(): void {
    const text = this.query.toLowerCase();
    const list =
      text === ''
        ? [...this.contacts]
        : this.contacts.filter((c) => c.select || c.nickname.toLowerCase().includes(text));
    if (this.ready) prepareContacts(list, this.rules);
    const groups: ContactGroup[] = [];
    list.forEach((item, i) => {
      const last = groups[groups.length - 1];
      if (last && last.tag === item.tag) last.count++;
      else groups.push({ tag: item.tag ?? '', first: i, count: 1 });
    });
    this.shown = list;
    this.groups = groups;
  }
}
