/*
 * Runs against the real bundled emojibase data, not a fixture, so the expectations depend on that
 * data. The cases share one load, because `loadEmojiCategories` keeps its promise.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_GROUPS, loadEmojiCategories, searchEmoji } from './emoji_data';

describe('the bundled emoji set', () => {
  it('has the standard groups in order, without skin-tone components or regional letters', async () => {
    const categories = await loadEmojiCategories();
    expect(categories.map((c) => c.group)).toEqual(EMOJI_GROUPS.map((g) => g.group));
    expect(categories[0]!.emojis[0]!.unicode).toBe('😀');
    const all = categories.flatMap((c) => c.emojis.map((e) => e.unicode));
    expect(all.length).toBeGreaterThan(1500);
    expect(all).not.toContain('🏻');
    expect(all).not.toContain('🇦');
    // The picker uses `unicode` as the React key of a cell, so a repeat within a grid would clash.
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ['thumbs up', '👍'],
    ['PIZZA', '🍕'],
    ['red heart', '❤️'],
    ['赞', '👍'],
    ['披萨', '🍕'],
    ['红心', '❤️'],
    ['笑哭', '😂'],
    ['heart 红', '❤️'],
  ])('a search for %j finds %s', async (query, emoji) => {
    // The set writes some emoji with the emoji presentation selector (U+FE0F) after them.
    const found = searchEmoji(await loadEmojiCategories(), query).map((e) => e.unicode.replace('\ufe0f', ''));
    expect(found).toContain(emoji.replace('\ufe0f', ''));
  });

  // Two spaces leave no words after the split; without the early return, `every` on an empty list
  // would match all emoji.
  it('a blank search finds nothing', async () => {
    expect(searchEmoji(await loadEmojiCategories(), '  ')).toEqual([]);
  });
});
