// The text field of both chat families' input bars (`ChatBottomInputOld`): an editable area over
// the controller's text in which each mention marker is an atomic inline node showing "@" + name + one blank in
// the accent colour. Typing, deletion, line breaks and pastes are applied to the text through the
// pure edits of `mention_nodes` and the area is drawn again from the text; while an input method
// composes, nothing is rewritten, and the composed text is read back when it ends. A caret the
// browser leaves inside a mention (a tap on it) is moved after it.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppTheme } from '../../config/app_theme';
import {
  backspaceEdit,
  caretOf,
  deleteForwardEdit,
  insertEdit,
  nodesOf,
  textOfNodes,
  type EditorNode,
  type TextEdit,
} from '../../chat/input/mention_nodes';
import type { ChatBottomState } from '../../chat/input/chat_bottom_state';
import './chat_input_field.css';

const MARKER = 'data-marker';
const END = 'data-end';

/** Draws the nodes of a text into the area. */
function draw(root: HTMLElement, text: string): void {
  const nodes = nodesOf(text);
  const children: Node[] = [];
  for (const node of nodes) {
    if (node.kind === 'text') {
      if (node.text !== '') children.push(document.createTextNode(node.text));
      continue;
    }
    const span = document.createElement('span');
    span.setAttribute(MARKER, node.marker);
    span.contentEditable = 'false';
    span.className = 'chat-input-mention';
    span.style.color = AppTheme.colorCss;
    span.textContent = node.display;
    children.push(span);
  }
  // A closing line break shows its empty line only with something after it.
  if (text.endsWith('\n')) {
    const br = document.createElement('br');
    br.setAttribute(END, '');
    children.push(br);
  }
  root.replaceChildren(...children);
}

/** The drawn mention holding the node, if any. */
function markerAround(root: HTMLElement, node: Node | null): Element | undefined {
  for (let at = node; at && at !== root; at = at.parentNode) {
    if (at instanceof Element && at.hasAttribute(MARKER)) return at;
  }
  return undefined;
}

/** The text the area holds, and the text offsets of the selection's ends. */
function read(root: HTMLElement): { text: string; start: number; end: number } {
  const selection = root.ownerDocument.getSelection();
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
  let text = '';
  let start = -1;
  let end = -1;
  const mark = (container: Node, offset: number, at: number) => {
    if (!range) return;
    if (range.startContainer === container && range.startOffset === offset) start = at;
    if (range.endContainer === container && range.endOffset === offset) end = at;
  };
  const walk = (parent: Node) => {
    const kids = [...parent.childNodes];
    kids.forEach((node, i) => {
      mark(parent, i, text.length);
      if (node.nodeType === Node.TEXT_NODE) {
        const data = node.nodeValue ?? '';
        if (range?.startContainer === node) start = text.length + Math.min(range.startOffset, data.length);
        if (range?.endContainer === node) end = text.length + Math.min(range.endOffset, data.length);
        text += data;
      } else if (node instanceof HTMLElement) {
        const marker = node.getAttribute(MARKER);
        if (marker !== null) text += marker;
        else if (node.tagName === 'BR') {
          if (!node.hasAttribute(END)) text += '\n';
        } else {
          // A block the browser made for a new line.
          if (text !== '' && !text.endsWith('\n')) text += '\n';
          walk(node);
        }
      }
    });
    mark(parent, kids.length, text.length);
  };
  walk(root);
  if (start < 0) start = text.length;
  if (end < 0) end = start;
  return { text, start: Math.min(start, end), end: Math.max(start, end) };
}

/** Puts the caret at a text offset. */
function placeCaret(root: HTMLElement, text: string, offset: number): void {
  const selection = root.ownerDocument.getSelection();
  if (!selection) return;
  const nodes: EditorNode[] = nodesOf(text);
  const caret = caretOf(nodes, offset);
  // Map the node index to the drawn children (empty plain nodes are not drawn).
  let childIndex = 0;
  for (let i = 0; i < caret.index; i++) {
    const n = nodes[i]!;
    if (n.kind === 'mention' || n.text !== '') childIndex++;
  }
  const node = nodes[caret.index];
  const range = root.ownerDocument.createRange();
  const child = root.childNodes[childIndex];
  if (!node || !child) {
    range.setStart(root, root.childNodes.length - (text.endsWith('\n') ? 1 : 0));
  } else if (node.kind === 'text') {
    range.setStart(child, Math.min(caret.offset, child.nodeValue?.length ?? 0));
  } else {
    range.setStart(root, childIndex + (caret.offset > 0 ? 1 : 0));
  }
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

export const ChatBottomInputOld = observer(function ChatBottomInputOld({
  state,
  hint,
}: {
  state: ChatBottomState;
  hint: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const composing = useRef(false);
  /** The text the area was last drawn from or read back as. */
  const shown = useRef<string | undefined>(undefined);
  const input = state.host.textController;
  const text = input.text;

  // The text changed elsewhere (a draft, the member picker's markers, a send): draw it, caret at the end.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || composing.current || shown.current === text) return;
    shown.current = text;
    draw(root, text);
    if (root.ownerDocument.activeElement === root) placeCaret(root, text, text.length);
  }, [text]);

  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const apply = (edit: TextEdit) => {
      shown.current = edit.text;
      draw(root, edit.text);
      placeCaret(root, edit.text, edit.caret);
      input.setText(edit.text);
    };
    let lastCaret: number | undefined;
    /** The field has the focus and the selection (a redraw without the focus leaves a stale one). */
    const inField = () => {
      const selection = root.ownerDocument.getSelection();
      return (
        root.ownerDocument.activeElement === root &&
        selection !== null &&
        selection.rangeCount > 0 &&
        root.contains(selection.anchorNode)
      );
    };
    // A tap on a mention leaves the caret inside its drawn name, where the browser takes no
    // typing at all: the caret goes after that mention, once the selection settles and before a
    // key that comes sooner.
    const caretOutOfMarker = () => {
      const selection = root.ownerDocument.getSelection()!;
      const marker = selection.isCollapsed ? markerAround(root, selection.anchorNode) : undefined;
      if (!marker) return;
      const range = root.ownerDocument.createRange();
      range.setStartAfter(marker);
      range.collapse(true);
      selection.removeAllRanges();
      selection.addRange(range);
    };
    const onSelection = () => {
      if (!inField()) return;
      caretOutOfMarker();
      lastCaret = read(root).start;
    };
    const onKeyDown = () => {
      if (inField()) caretOutOfMarker();
    };
    root.ownerDocument.addEventListener('selectionchange', onSelection);
    state.attachField({
      focus: () => {
        root.focus();
        placeCaret(root, input.text, input.text.length);
      },
      blur: () => root.blur(),
      caretOffset: () => (inField() ? read(root).start : lastCaret),
      placeCaret: (offset) => {
        if (shown.current !== input.text) {
          shown.current = input.text;
          draw(root, input.text);
        }
        // Without the focus (the emoji panel is open) the caret is only remembered: focusing
        // would bring the keyboard up over the panel.
        if (root.ownerDocument.activeElement === root) placeCaret(root, input.text, offset);
        lastCaret = offset;
      },
    });
    state.onTextChange = () => {
      if (typeof root.scrollTo === 'function') root.scrollTo({ top: root.scrollHeight, behavior: 'smooth' });
      else root.scrollTop = root.scrollHeight;
    };
    const onBeforeInput = (event: InputEvent) => {
      if (composing.current || event.isComposing) return;
      const { text: now, start, end } = read(root);
      let edit: TextEdit | undefined;
      switch (event.inputType) {
        case 'insertText':
        case 'insertReplacementText':
          if (event.data !== null) edit = insertEdit(now, start, end, event.data);
          break;
        case 'insertParagraph':
        case 'insertLineBreak':
          edit = insertEdit(now, start, end, '\n');
          break;
        case 'insertFromPaste':
        case 'insertFromDrop': {
          const pasted = event.dataTransfer?.getData('text/plain') ?? '';
          edit = insertEdit(now, start, end, pasted);
          break;
        }
        case 'deleteContentBackward':
          edit = backspaceEdit(now, start, end);
          break;
        case 'deleteContentForward':
          edit = deleteForwardEdit(now, start, end);
          break;
        default:
          // Other edits (word deletion, undo) run natively and are read back on "input".
          return;
      }
      event.preventDefault();
      if (edit) apply(edit);
    };
    /** Reads the area back after a native edit, and draws it again in its own form. */
    const sync = () => {
      if (composing.current) return;
      const { text: now, start } = read(root);
      const canonical = textOfNodes(nodesOf(now));
      apply({ text: canonical, caret: start });
    };
    const onCompositionStart = () => (composing.current = true);
    const onCompositionEnd = () => {
      composing.current = false;
      sync();
    };
    root.addEventListener('keydown', onKeyDown);
    root.addEventListener('beforeinput', onBeforeInput);
    root.addEventListener('input', sync);
    root.addEventListener('compositionstart', onCompositionStart);
    root.addEventListener('compositionend', onCompositionEnd);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      root.removeEventListener('beforeinput', onBeforeInput);
      root.removeEventListener('input', sync);
      root.removeEventListener('compositionstart', onCompositionStart);
      root.removeEventListener('compositionend', onCompositionEnd);
      root.ownerDocument.removeEventListener('selectionchange', onSelection);
      state.attachField(undefined);
      state.onTextChange = undefined;
    };
  }, [state, input]);

  return (
    <div
      ref={ref}
      className="chat-input-field"
      data-testid="chat-input-field"
      contentEditable
      suppressContentEditableWarning
      role="textbox"
      aria-multiline="true"
      data-hint={hint}
      data-empty={text === '' ? '' : undefined}
      // The field's own text (5000 characters declared, not enforced).
      data-max-length={5000}
    />
  );
});
