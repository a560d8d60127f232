// The emoji set of the picker: the data bundled with the app (emojibase's compact English and
// Chinese sets, loaded on first use as chunks of their own; nothing is fetched from elsewhere), in
// the standard groups and order, without the skin-tone components and the regional letters. The
// search reads the English and the Chinese names and tags.

export interface EmojiEntry {
  unicode: string;
  /** The English and Chinese names and tags, lower case, for the search. */
  words: string;
}

export interface EmojiCategory {
  group: number;
  /** The emoji the tab shows. */
  icon: string;
  emojis: EmojiEntry[];
}

/** The groups shown, in order, with the emoji of each tab. */
export const EMOJI_GROUPS: readonly { group: number; icon: string }[] = [
  { group: 0, icon: '😀' },
  { group: 1, icon: '👋' },
  { group: 3, icon: '🐻' },
  { group: 4, icon: '🍔' },
  { group: 5, icon: '✈️' },
  { group: 6, icon: '⚽' },
  { group: 7, icon: '💡' },
  { group: 8, icon: '❤️' },
  { group: 9, icon: '🏳️' },
];

interface CompactLike {
  hexcode?: string;
  unicode: string;
  label: string;
  group?: number;
  order?: number;
  tags?: string[];
}

const wordsOf = (e: CompactLike | undefined): string[] => (e ? [e.label, ...(e.tags ?? [])] : []);

/**
 * The categories of a compact emoji list; the names and tags of `translated` (another language's
 * list of the same set) are searched too, matched by code point.
 */
export function categoriesOf(
  list: readonly CompactLike[],
  translated: readonly CompactLike[] = [],
): EmojiCategory[] {
  const other = new Map(translated.map((e) => [e.hexcode, e]));
  return EMOJI_GROUPS.map(({ group, icon }) => ({
    group,
    icon,
    emojis: list
      .filter((e) => e.group === group)
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
      .map((e) => ({
        unicode: e.unicode,
        words: [...wordsOf(e), ...wordsOf(e.hexcode === undefined ? undefined : other.get(e.hexcode))]
          .join(' ')
          .toLowerCase(),
      })),
  }));
}

/** The emoji whose name or tags hold every word of the query. */
export function searchEmoji(categories: readonly EmojiCategory[], query: string): EmojiEntry[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return categories.flatMap((c) => c.emojis).filter((e) => words.every((w) => e.words.includes(w)));
}

let loaded: Promise<EmojiCategory[]> | undefined;

export function loadEmojiCategories(): Promise<EmojiCategory[]> {
  loaded ??= Promise.all([
    import('emojibase-data/en/compact.json'),
    import('emojibase-data/zh/compact.json'),
  ]).then(([en, zh]) => categoriesOf(en.default, zh.default));
  return loaded;
}
