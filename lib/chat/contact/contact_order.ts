// Tagging and ordering of contacts, for every A-to-Z list. Names become toneless pinyin (surnames
// read as surnames, so 曾 is "zeng"); pinyin-pro is loaded on first use. A tag is the item's group:
// the ticked label, the everybody label, a letter A to Z, or "#" for everything else (an empty
// name included). One total order: by rank (everybody, ticked, letters, "#"), then tag, then user
// id as text. (The comparison the lists were first described with is no total order: two "#"
// items each came first, so the result depended on the sort's algorithm.)
import { ContactModel, EVERYBODY_ID } from './contact_model';

export const HEADER_TAG = '↑';
export const OTHER_TAG = '#';
/** The tag of the mention-everybody entry. */
export const EVERYBODY_TAG = '@所有人';

export interface TagRules {
  /** The tag of ticked items ("选中", or "管理员" in member lists that pull administrators up). */
  selectLabel: string;
  /** The tag of the everybody entry (default "@所有人"). */
  everybodyTag?: string;
}

type PinyinOf = (text: string) => string;

let converter: PinyinOf | undefined;
let loading: Promise<PinyinOf> | undefined;

/** Loads pinyin-pro (320 kB) once; the lists call it before they tag. */
export function loadPinyin(): Promise<PinyinOf> {
  loading ??= import('pinyin-pro').then(({ pinyin }) => {
    const han = /^\p{Script=Han}$/u;
    converter = (text) =>
      pinyin(text, { toneType: 'none', surname: 'head', nonZh: 'consecutive', type: 'array' })
        .map((syllable) => (han.test(syllable) ? OTHER_TAG : syllable.trim()))
        .filter((syllable) => syllable !== '')
        .join(' ');
    return converter;
  });
  return loading;
}

export function pinyinLoaded(): boolean {
  return converter !== undefined;
}

/** The name in toneless pinyin, syllables apart; a Chinese character without a reading is "#". */
export function pinyinOf(name: string): string {
  if (!converter) throw new Error('pinyin-pro is not loaded yet (await loadPinyin())');
  return name === '' ? '' : converter(name);
}

/** The letter a name's pinyin is listed under: its first letter A to Z upper-cased, else "#". */
export function letterOf(pinyin: string): string {
  const first = [...pinyin][0]?.toUpperCase() ?? '';
  return /^[A-Z]$/.test(first) ? first : OTHER_TAG;
}

/** The group an item is listed under. */
export function tagOf(item: ContactModel, rules: TagRules): string {
  if (item.select) return rules.selectLabel;
  if (item.userId === EVERYBODY_ID) return rules.everybodyTag ?? EVERYBODY_TAG;
  return letterOf(item.pinyin ?? '');
}

/** 0 the everybody entry, 1 ticked items, 2 the letters, 3 "#". */
export function rankOf(item: ContactModel): number {
  if (item.userId === EVERYBODY_ID && !item.select) return 0;
  if (item.select) return 1;
  return item.tag === OTHER_TAG ? 3 : 2;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The one order of tagged items: rank, then (everybody first among the ticked) tag, then user id. */
export function compareContacts(a: ContactModel, b: ContactModel): number {
  const rank = rankOf(a) - rankOf(b);
  if (rank !== 0) return rank;
  const everybody = Number(b.userId === EVERYBODY_ID) - Number(a.userId === EVERYBODY_ID);
  if (everybody !== 0) return everybody;
  return compareText(a.tag ?? '', b.tag ?? '') || compareText(a.userId, b.userId);
}

/**
 * The order of a member list's letter sections: by tag with "#" last, then pinyin, then user id,
 * so that equal names keep one order whatever the sort's algorithm.
 */
export function compareMembers(a: ContactModel, b: ContactModel): number {
  const aOther = a.tag === OTHER_TAG;
  const bOther = b.tag === OTHER_TAG;
  if (aOther !== bOther) return aOther ? 1 : -1;
  return (
    compareText(a.tag ?? '', b.tag ?? '') ||
    compareText(a.pinyin ?? '', b.pinyin ?? '') ||
    compareText(a.userId, b.userId)
  );
}

/** Marks the first item of each run of equal tags, for the list that is shown. */
export function markSectionStarts(items: readonly ContactModel[]): void {
  items.forEach((item, i) => (item.groupStart = i === 0 || items[i - 1]!.tag !== item.tag));
}

/**
 * Fills pinyin and tag of each item, sorts the list in place and marks the first item of each
 * run of equal tags. Needs `loadPinyin()` to have settled.
 */
export function prepareContacts(items: ContactModel[], rules: TagRules): ContactModel[] {
  for (const item of items) {
    item.pinyin = pinyinOf(item.nickname);
    item.tag = tagOf(item, rules);
  }
  items.sort(compareContacts);
  markSectionStarts(items);
  return items;
}

/** The fixed first row of a list: everything "↑". */
export function headerItem(): ContactModel {
  return new ContactModel(HEADER_TAG, HEADER_TAG, HEADER_TAG, { tag: HEADER_TAG });
}
