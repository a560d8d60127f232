// Lengths as the user sees them: one count per character drawn (an emoji, a flag or a letter with
// its accents is one), so a limit never splits a character.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function textLength(text: string): number {
  return characters(text).length;
}

/** The text cut to its first `max` characters. */
export function limitText(text: string, max: number): string {
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
