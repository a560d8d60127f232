// The text of a chat input as the editable field shows it: plain runs and mention markers
// ("@" + name + "༺" + id + "༻"), each marker one atomic node drawn as "@" + name + one blank.
// The field keeps the full markers in the controller's text; these functions map between the
// text and the field's nodes, its caret, and the edit one backspace makes.

export type EditorNode =
  { kind: 'text'; text: string } | { kind: 'mention'; marker: string; display: string };

/** What a mention marker shows: the part before "༺" and one blank. */
export function mentionDisplay(marker: string): string {
  return `${marker.slice(0, marker.indexOf('༺'))} `;
}

/**
 * The nodes of a text: an "@" ends the pending plain run and starts a segment; a "༻" closes the
 * segment as a mention when it starts with "@" and holds a "༺"; adjacent plain runs are joined.
 * An empty text is one empty plain node.
 */
export function nodesOf(text: string): EditorNode[] {
  const out: EditorNode[] = [];
  const plain = (value: string) => {
    if (value === '') return;
    const last = out[out.length - 1];
    if (last?.kind === 'text') out[out.length - 1] = { kind: 'text', text: last.text + value };
    else out.push({ kind: 'text', text: value });
  };
  let segment = '';
  for (const ch of text) {
    if (ch === '@') {
      plain(segment);
      segment = '@';
    } else if (ch === '༻') {
      segment += ch;
      if (segment.startsWith('@') && segment.includes('༺')) {
        out.push({ kind: 'mention', marker: segment, display: mentionDisplay(segment) });
        segment = '';
      }
    } else {
      segment += ch;
    }
  }
  plain(segment);
  return out.length === 0 ? [{ kind: 'text', text: '' }] : out;
}

export function textOfNodes(nodes: readonly EditorNode[]): string {
  return nodes.map((n) => (n.kind === 'text' ? n.text : n.marker)).join('');
}

/** The text length a node stands for. */
const lengthOf = (node: EditorNode) => (node.kind === 'text' ? node.text.length : node.marker.length);

/** The text offset of a caret in node `index` at `offset` (a mention's offset is 0: before, 1: after). */
export function textOffsetOf(nodes: readonly EditorNode[], index: number, offset: number): number {
  let at = 0;
  for (let i = 0; i < Math.min(index, nodes.length); i++) at += lengthOf(nodes[i]!);
  const node = nodes[index];
  if (!node) return at;
  if (node.kind === 'mention') return at + (offset > 0 ? node.marker.length : 0);
  return at + Math.min(Math.max(0, offset), node.text.length);
}

/**
 * The caret of a text offset: the node and the offset in it. An offset inside a marker goes to
 * the marker's end; at the border of two nodes the caret stays in the plain node where there is one.
 */
export function caretOf(nodes: readonly EditorNode[], textOffset: number): { index: number; offset: number } {
  let at = 0;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]!;
    const length = lengthOf(node);
    if (textOffset <= at + length) {
      if (node.kind === 'text') return { index: i, offset: textOffset - at };
      if (textOffset === at) {
        const before = nodes[i - 1];
        return before?.kind === 'text'
          ? { index: i - 1, offset: before.text.length }
          : { index: i, offset: 0 };
      }
      const after = nodes[i + 1];
      return after?.kind === 'text' ? { index: i + 1, offset: 0 } : { index: i, offset: 1 };
    }
    at += length;
  }
  const last = nodes.length - 1;
  const node = nodes[last];
  if (!node) return { index: 0, offset: 0 };
  return { index: last, offset: node.kind === 'text' ? node.text.length : 1 };
}

/** A text offset moved out of any marker it falls inside, to the marker's end. */
export function snapOffset(text: string, offset: number): number {
  const nodes = nodesOf(text);
  const caret = caretOf(nodes, offset);
  return textOffsetOf(nodes, caret.index, caret.offset);
}

export interface TextEdit {
  text: string;
  /** The caret afterwards, as a text offset. */
  caret: number;
}

/** The range of whole mention markers of a text: [start, end) each. */
function markerRanges(text: string): [number, number][] {
  const out: [number, number][] = [];
  let at = 0;
  for (const node of nodesOf(text)) {
    const length = lengthOf(node);
    if (node.kind === 'mention') out.push([at, at + length]);
    at += length;
  }
  return out;
}

/** The start of the last grapheme before `offset` (an emoji of several code points goes whole). */
function previousGrapheme(text: string, offset: number): number {
  const head = text.slice(0, offset);
  let start = 0;
  for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(head))
    start = index;
  return start;
}

/**
 * The edit one backspace makes: a selection goes (widened to whole markers it touches); a caret
 * just after or inside a marker removes the whole marker; otherwise the grapheme before it.
 */
export function backspaceEdit(text: string, start: number, end: number = start): TextEdit {
  let from = Math.min(start, end);
  let to = Math.max(start, end);
  const ranges = markerRanges(text);
  if (from === to) {
    const marker = ranges.find(([a, b]) => from > a && from <= b);
    if (marker) [from, to] = marker;
    else if (from > 0) from = previousGrapheme(text, from);
  } else {
    for (const [a, b] of ranges) {
      if (from > a && from < b) from = a;
      if (to > a && to < b) to = b;
    }
  }
  return { text: text.slice(0, from) + text.slice(to), caret: from };
}

/** Puts `inserted` in place of the selection [start, end), never inside a marker. */
export function insertEdit(text: string, start: number, end: number, inserted: string): TextEdit {
  const from = snapOffset(text, Math.min(start, end));
  const to = Math.max(from, snapOffset(text, Math.max(start, end)));
  return { text: text.slice(0, from) + inserted + text.slice(to), caret: from + inserted.length };
}

/** The edit one forward delete makes: a selection as backspace; else the marker or grapheme after the caret. */
export function deleteForwardEdit(text: string, start: number, end: number = start): TextEdit {
  if (start !== end) return backspaceEdit(text, start, end);
  const at = snapOffset(text, start);
  const marker = markerRanges(text).find(([a]) => a === at);
  if (marker) return { text: text.slice(0, at) + text.slice(marker[1]), caret: at };
  const [next] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text.slice(at));
  return { text: text.slice(0, at) + text.slice(at + (next?.segment.length ?? 0)), caret: at };
}
