// The state of one `DornContactWidget`: the caller's contacts (tagged, sorted and marked in place
// by the shared contact order), the search over them, the selection in selection order, and the
// tap of tap mode. One instance per picker, registered under the picker's own tag.
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ContactModel } from '../../chat/contact/contact_model';
import { compareContacts, prepareContacts, type TagRules } from '../../chat/contact/contact_order';

/** The tag of the selected entries. */
export const SELECTED_LABEL = '选中';

/** The search hints, one drawn at random when the picker starts. */
export const HINT_KEYS = [
  'common.contacts_3',
  'contacts.contacts_1f579e',
  'contacts.contacts_6',
  'contacts.contacts_1e09d4',
] as const;

/** The mention-everybody entry's tag while it is not selected. */
export const EVERYBODY_LABEL_KEY = 'group.group_1f50da';

const TAG = 'DornContact';

/** The search field's text and who listens to it (a text input controller). */
export class SearchFieldController {
  text = '';
  readonly #listeners = new Set<() => void>();

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  /** Sets the text and tells every listener. */
  setText(text: string): void {
    this.text = text;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Answers the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

export type SelectionCallback = (selectedUserIds: string[]) => void;
export type TapCallback = (contact: ContactModel) => void;

export class DornContactController extends Controller {
  readonly searchController = new SearchFieldController();
  readonly hintTexts: readonly string[] = HINT_KEYS.map((key) => I18nService.t(key));
  currentHint = I18nService.t(HINT_KEYS[0]);
  query = '';
  allContacts: ContactModel[] = [];
  shownContacts: ContactModel[] = [];
  /** The live selection: the same list is handed to `onSelectionChanged` on every change. */
  readonly selectedUserIds: string[] = observable.array<string>([], { deep: false });
  selectedLabel = SELECTED_LABEL;
  selectionEnabled = false;
  selectMode: number | undefined = undefined;
  onTap: TapCallback | undefined = undefined;
  onSelectionChanged: SelectionCallback | undefined = undefined;
  /** `initData` has run: until then the picker draws nothing (not even its empty state). */
  initialised = false;
  readonly #random: () => number;
  #unlisten: (() => void) | undefined;

  constructor({ random = Math.random }: { random?: () => number } = {}) {
    super();
    this.#random = random;
    makeObservable(this, {
      currentHint: observable,
      query: observable,
      shownContacts: observable.ref,
      initialised: observable,
      initData: action,
      toggleSelect: action,
      clearSearch: action,
      _processAndSortData: action,
      _performSearch: action,
      _setRandomHint: action,
    });
  }

  override onInit(): void {
    this._setRandomHint();
    this.#unlisten?.();
    this.#unlisten = this.searchController.addListener(() => {
      this.query = this.searchController.text;
      this._performSearch(this.query);
    });
  }

  override onClose(): void {
    this.#unlisten?.();
    this.#unlisten = undefined;
    this.searchController.dispose();
  }

  /** Takes the caller's inputs once and processes the whole list. */
  initData(
    contacts: ContactModel[],
    selectMode: number | undefined,
    onSelectionChanged: SelectionCallback | undefined,
    onTap: TapCallback | undefined,
    preSelectedIds: readonly string[] | undefined,
  ): void {
    this.allContacts = contacts;
    this.selectedLabel = SELECTED_LABEL;
    this.onTap = onTap;
    this.onSelectionChanged = onSelectionChanged;
    this.selectMode = selectMode;
    this.selectionEnabled = onSelectionChanged !== undefined;
    if (preSelectedIds !== undefined) {
      // Ids without an entry stay in the selection.
      this.selectedUserIds.splice(0, this.selectedUserIds.length, ...preSelectedIds);
      for (const contact of contacts) contact.select = preSelectedIds.includes(contact.userId);
    }
    this._processAndSortData(this.allContacts);
    this.initialised = true;
  }

  /** Selection mode: changes the selection, hands it on and shows the whole list again. */
  toggleSelect(contact: ContactModel): void {
    if (!this.selectionEnabled) return;
    const ids = this.selectedUserIds;
    log(TAG, `🟠 toggleSelect called for ${contact.userId}, current select: ${contact.select}`);
    if (this.selectMode === 1) {
      if (contact.select) {
        contact.select = false;
        ids.splice(0, ids.length);
        log(TAG, `🟠 取消选中，selectedUserIds: ${ids.join(',')}`);
      } else {
        for (const other of this.allContacts) other.select = false;
        contact.select = true;
        ids.splice(0, ids.length, contact.userId);
        log(TAG, `🟠 单选替换，selectedUserIds: ${ids.join(',')}`);
      }
    } else {
      contact.select = !contact.select;
      log(TAG, `🟠 after toggle, select: ${contact.select}`);
      if (contact.select) {
        if (!ids.includes(contact.userId)) ids.push(contact.userId);
      } else {
        const at = ids.indexOf(contact.userId);
        if (at >= 0) ids.splice(at, 1);
      }
      log(TAG, `🟠 多选模式，selectedUserIds: ${ids.join(',')}`);
    }
    this.onSelectionChanged?.(ids);
    // The whole list again, also during a search; the query stays in the field.
    this._processAndSortData(this.allContacts);
  }

  /** Tap mode: the callback gets a fresh entry of id, name and portrait only. */
  handleTap(contact: ContactModel): void {
    this.onTap?.(new ContactModel(contact.nickname, contact.portrait, contact.userId));
  }

  clearSearch(): void {
    this.searchController.setText('');
    // Without a listener (before start or after close) the list is processed here.
    if (this.#unlisten === undefined) {
      this.query = '';
      this._processAndSortData(this.allContacts);
    }
  }

  /** Tags, sorts in place and marks section starts; shows a copy. */
  _processAndSortData(list: ContactModel[]): void {
    if (list.length === 0) {
      this.shownContacts = [];
      return;
    }
    prepareContacts(list, this.#rules());
    this.shownContacts = [...list];
  }

  /** The picker's total order: everybody, selected, "A" to "Z", "#"; user id within a section. */
  _sortListBySuspensionTag(list: ContactModel[]): void {
    if (list.length > 0) list.sort(compareContacts);
  }

  _performSearch(text: string): void {
    if (text === '') {
      this._processAndSortData(this.allContacts);
      return;
    }
    const needle = text.toLowerCase();
    this._processAndSortData(
      this.allContacts.filter((c) => c.select || c.nickname.toLowerCase().includes(needle)),
    );
  }

  _setRandomHint(): void {
    const index = Math.min(this.hintTexts.length - 1, Math.floor(this.#random() * this.hintTexts.length));
    this.currentHint = this.hintTexts[index] ?? this.currentHint;
  }

  /**
   * The list's identity: the number of shown entries and the shown selected ids, so the list is
   * built afresh from its top whenever either changes.
   */
  get listKey(): string {
    const selected = this.shownContacts.filter((c) => c.select).map((c) => c.userId);
    return `${this.shownContacts.length}_${selected.join(',')}`;
  }

  #rules(): TagRules {
    return { selectLabel: this.selectedLabel, everybodyTag: I18nService.t(EVERYBODY_LABEL_KEY) };
  }
}
