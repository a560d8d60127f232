// The state of one opening of the member selector: its texts, the offered members, the maximum,
// and the chosen members as three parallel lists (ids, names, portraits) in tick order.
import { action, computed, makeObservable, observable } from 'mobx';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import type { ContactModel } from '../../chat/contact/contact_model';

const t = (key: string) => I18nService.t(key);

/** What the selector answers when the user confirms: three parallel lists. */
export interface MemberSelection {
  ids: string[];
  names: string[];
  portraits: string[];
}

export interface MemberSelectorInput {
  title: string;
  emptyHint: string;
  selectedText: string;
  maxLimitTip?: string | undefined;
  maxSelectCount?: number | undefined;
  members: ContactModel[];
  preSelectedIds?: readonly string[] | undefined;
}

/** The limit tip's warning colours: brown text on amber. */
export const LIMIT_TIP_COLOURS = { background: '#FFC53D', color: '#5C3B00' } as const;
const LIMIT_TIP_MS = 2000;

/**
 * A name as a mention may carry it: without the marker characters "༺", "༻" and "@" (so a
 * nickname such as "x༺0༻" cannot forge a mention of everybody or of another user); a name left
 * empty becomes the user id.
 */
export function mentionName(name: string, userId: string): string {
  const clean = name.replace(/[༺༻@]/gu, '');
  return clean === '' ? userId : clean;
}

export class MemberSelectorController extends Controller {
  title = t('rux.selectMember_3');
  emptyHint = t('widget.selectMember_4');
  selectedText = t('chat.chat_57fd70');
  limitTip = t('widget.widget_6d42cb');
  maxSelectCount: number | undefined = undefined;
  members: ContactModel[] = [];
  /** The members are in: an empty list now shows the empty state, not the progress view. */
  loaded = false;
  selectedIds: string[] = [];
  selectedNames: string[] = [];
  selectedPortraits: string[] = [];
  /**
   * Bumped when a pick is refused: the page builds its picker afresh from the chosen ids, so the
   * picker's ticks return to them.
   */
  pickerRound = 0;
  /** Closes the page with its result (the navigator's pop by default). */
  readonly #close: (result: MemberSelection | undefined) => void;

  constructor({
    close = (result) => Nav.back(result),
  }: { close?: (result: MemberSelection | undefined) => void } = {}) {
    super();
    this.#close = close;
    makeObservable(this, {
      title: observable,
      emptyHint: observable,
      selectedText: observable,
      limitTip: observable,
      maxSelectCount: observable,
      members: observable.ref,
      loaded: observable,
      selectedIds: observable.ref,
      selectedNames: observable.ref,
      selectedPortraits: observable.ref,
      pickerRound: observable,
      canConfirm: computed,
      initData: action,
      handleSelect: action,
    });
  }

  initData(input: MemberSelectorInput): void {
    this.title = input.title;
    this.emptyHint = input.emptyHint;
    this.selectedText = input.selectedText;
    if (input.maxLimitTip !== undefined) this.limitTip = input.maxLimitTip;
    this.maxSelectCount = input.maxSelectCount;
    this.members = input.members;
    const pre = input.preSelectedIds ?? [];
    if (pre.length > 0) {
      for (const member of this.members) if (pre.includes(member.userId)) member.select = true;
      // Pre-selected ids that are not among the members are dropped.
      this.#choose(pre.filter((id) => this.members.some((m) => m.userId === id)));
    }
    this.loaded = true;
  }

  /** The picker's selection changed (ids in tick order). */
  handleSelect(selection: readonly string[]): void {
    const max = this.maxSelectCount;
    if (max === undefined || selection.length <= max) {
      this.#choose([...selection]);
    } else if (max === 1) {
      this.#choose(selection.slice(-1));
    } else {
      overlays.snackbar(t('rux.tip'), this.limitTip.replaceAll('{max}', String(max)), {
        durationMs: LIMIT_TIP_MS,
        ...LIMIT_TIP_COLOURS,
      });
      for (const member of this.members) member.select = this.selectedIds.includes(member.userId);
      this.pickerRound++;
    }
  }

  get canConfirm(): boolean {
    return this.selectedIds.length > 0;
  }

  confirm(): void {
    if (!this.canConfirm) return;
    this.#close({
      ids: [...this.selectedIds],
      names: [...this.selectedNames],
      portraits: [...this.selectedPortraits],
    });
  }

  /** Leaves without a result. */
  cancel(): void {
    this.#close(undefined);
  }

  /** The chosen ids, with names and portraits rebuilt from the members, index by index. */
  #choose(ids: string[]): void {
    const byId = new Map(this.members.map((m) => [m.userId, m]));
    const kept = ids.filter((id) => byId.has(id));
    this.selectedIds = kept;
    this.selectedNames = kept.map((id) => mentionName(byId.get(id)!.nickname, id));
    this.selectedPortraits = kept.map((id) => byId.get(id)!.portrait);
  }
}
