// A text cut into the pieces that match a keyword without regard to case and the pieces between
// them, for drawing the matches highlighted. Lower-casing may change lengths ("İ" becomes two
// units), so the text is lowered one character at a time with a map back to where each lowered
// unit came from; a match is widened to whole characters of the original text and never reaches
// outside it.

export interface KeywordSpan {
  readonly text: string;
  /** Whether this piece matches the keyword. */
  readonly hit: boolean;
}

/** Lowers one character at a time, so the keyword and the text are lowered by the same rule. */
function lowerByChar(text: string): { lowered: string; origin: number[] } {
  let lowered = '';
  // origin[i]: where in the text the character that gave lowered unit i starts; one entry more
  // at the end, the text's length.
  const origin: number[] = [];
  let at = 0;
  for (const ch of text) {
    const low = ch.toLowerCase();
    for (let k = 0; k < low.length; k++) origin.push(at);
    lowered += low;
    at += ch.length;
  }
  origin.push(at);
  return { lowered, origin };
}

/** The end in the text of the character that gave lowered unit `index`. */
function originalEnd(text: string, origin: readonly number[], index: number): number {
  const start = origin[index]!;
  const code = text.codePointAt(start)!;
  return start + (code > 0xffff ? 2 : 1);
}

/**
 * The text's pieces, in order; joined they give the text again. Matches are looked for from the
 * start, each search beginning behind the previous match; matches that touch form one piece. An
 * empty keyword matches nothing.
 */
export function keywordSpans(text: string, keyword: string): KeywordSpan[] {
  if (text === '') return [];
  const needle = lowerByChar(keyword).lowered;
  if (needle === '') return [{ text, hit: false }];
  const { lowered, origin } = lowerByChar(text);
  const spans: KeywordSpan[] = [];
  let shown = 0;
  let from = 0;
  for (;;) {
    const found = lowered.indexOf(needle, from);
    if (found < 0) break;
    from = found + needle.length;
    const start = Math.max(origin[found]!, shown);
    const end = originalEnd(text, origin, from - 1);
    if (end <= start) continue;
    if (start > shown) spans.push({ text: text.slice(shown, start), hit: false });
    const last = spans[spans.length - 1];
    if (last?.hit === true && start === shown) {
      // A match right behind the previous one joins its piece.
      spans[spans.length - 1] = { text: last.text + text.slice(start, end), hit: true };
    } else {
      spans.push({ text: text.slice(start, end), hit: true });
    }
    shown = end;
  }
  if (shown < text.length) spans.push({ text: text.slice(shown), hit: false });
  return spans;
}
