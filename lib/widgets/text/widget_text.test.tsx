// The text viewer: copying says so only when the clipboard took the text, forwarding sends the
// trimmed selection and closes only on the picker's result, and the page follows the selection.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ForwardModel } from '../../chat/forward_model';
import { MsgType } from '../../model/enum';
import { platform } from '../../platform';
import type { MemoryDevice } from '../../platform/device/memory';
import { TextViewerActions, WidgetText, type TextViewerPorts } from './widget_text';

const device = () => platform.device as MemoryDevice;

/**
 * Builds fake ports with a record of their calls. `answer` is what the forward picker resolves to,
 * and `copied` is what the clipboard reports, whatever text it was handed.
 */
function ports(answer: unknown = undefined, copied = true) {
  const seen = {
    toasts: [] as string[],
    forwarded: [] as ForwardModel[][],
    closes: 0,
    copied: [] as string[],
  };
  const p: TextViewerPorts = {
    copyText: async (text) => {
      seen.copied.push(text);
      return copied;
    },
    toast: (text) => seen.toasts.push(text),
    forward: async (items) => {
      seen.forwarded.push(items);
      return answer;
    },
    close: () => seen.closes++,
  };
  return { p, seen };
}

beforeEach(() => {
  // The device outlives each test, so its clipboard record is emptied in place.
  device().copied.length = 0;
});

describe('the text viewer actions', () => {
  // An empty selection returns before the port is called, so nothing is recorded. A refused copy
  // is recorded as an attempt but shows no toast.
  it.each([
    ['nothing selected', '', true, [], []],
    ['a selection the clipboard takes', '你好', true, ['你好'], ['复制成功']],
    ['a selection the clipboard refuses', '你好', false, ['你好'], []],
  ])('copy with %s', async (_name, selected, takes, copied, toasts) => {
    const { p, seen } = ports(undefined, takes);
    const a = new TextViewerActions(p);
    a.selected = selected;
    await a.copy();
    expect(seen.copied).toEqual(copied);
    expect(seen.toasts).toEqual(toasts);
  });

  it('copies to the device clipboard by default', async () => {
    const a = new TextViewerActions();
    a.selected = '一段';
    expect(await a.copy()).toBe(true);
    expect(device().copied).toEqual(['一段']);
  });

  // Only the forwarded item is trimmed; the remembered selection keeps its spaces.
  // `objectContaining` leaves out `createTime`, which is the moment of the call.
  it.each([
    ['a result', true, 1],
    ['none (the picker was left)', undefined, 0],
  ])('forwards "  word  " as "word" and closes on %s', async (_name, answer, closes) => {
    const { p, seen } = ports(answer);
    const a = new TextViewerActions(p);
    a.selected = '  word  ';
    await a.forward();
    expect(seen.forwarded).toEqual([
      [expect.objectContaining({ msgType: MsgType.text, content: { data: 'word' }, merge: false })],
    ]);
    expect(seen.closes).toBe(closes);
    expect(a.selected).toBe('  word  ');
  });

  it('forwards nothing without a selection', async () => {
    // The picker would answer true here, so the false result shows that `forward` stopped before
    // asking it.
    const { p, seen } = ports(true);
    expect(await new TextViewerActions(p).forward()).toBe(false);
    expect(seen.forwarded).toEqual([]);
  });
});

/**
 * Selects characters `start` up to but not including `end` of a text node. The event is sent by
 * hand inside `act`, so the viewer has read the selection and redrawn before the next check.
 */
function select(node: Node, start: number, end: number): void {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  act(() => void document.dispatchEvent(new Event('selectionchange')));
}

describe('the text viewer page', () => {
  // The selection belongs to the document, not to the rendered page, so it could carry over from
  // the test before.
  beforeEach(() => document.getSelection()?.removeAllRanges());

  it('shows the menu only while a part is selected, and a tap without a selection closes', () => {
    const { p, seen } = ports();
    render(<WidgetText text="第一行 第二行" ports={p} />);
    expect(screen.queryByTestId('text-menu')).toBeNull();
    const body = screen.getByTestId('widget-text-body');
    select(body.firstChild!, 0, 3);
    expect(screen.getByRole('menu').textContent).toBe('复制全选转发');
    // The click bubbles to the page's tap handler, which finds a selection and leaves the viewer
    // open.
    fireEvent.click(body);
    expect(seen.closes).toBe(0);
    document.getSelection()!.removeAllRanges();
    act(() => void document.dispatchEvent(new Event('selectionchange')));
    expect(screen.queryByTestId('text-menu')).toBeNull();
    fireEvent.click(screen.getByTestId('widget-text'));
    expect(seen.closes).toBe(1);
  });

  it('selects the whole text, and a cancelled forward keeps the viewer and the selection', async () => {
    const { p, seen } = ports(undefined);
    render(<WidgetText text="  word  " ports={p} />);
    // Characters 2 to 4 are "wo"; the menu has to be up before its select-all button can be
    // pressed.
    select(screen.getByTestId('widget-text-body').firstChild!, 2, 4);
    fireEvent.click(screen.getByText('全选'));
    expect(document.getSelection()!.toString()).toBe('  word  ');
    // The async `act` lets the picker's answer and the clean-up after it finish, so the checks
    // below see the viewer as it is after the return.
    await act(async () => void fireEvent.click(screen.getByText('转发')));
    expect(seen.forwarded[0]![0]!.content).toEqual({ data: 'word' });
    expect(seen.closes).toBe(0);
    // All eight characters are still selected, although only the trimmed "word" was sent.
    expect(document.getSelection()!.toString()).toBe('  word  ');
    expect(screen.getByTestId('text-menu')).toBeTruthy();
  });
});
