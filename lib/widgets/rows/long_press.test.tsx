// The long-press gesture on a bare element: the slop, what ends a press early, the context menu,
// and the click that ends a long press.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLongPress, type LongPressOptions } from './long_press';

/**
 * Each click asks `endsLongPress()` once and logs the answer. Asking also clears the mark, so one
 * long press can swallow only one click.
 */
function Pad({ options, seen }: { options?: LongPressOptions; seen: string[] }) {
  const press = useLongPress((x, y) => seen.push(`long ${x},${y}`), options);
  return (
    <div
      data-testid="pad"
      {...press.handlers}
      onClick={() => seen.push(press.endsLongPress() ? 'swallowed' : 'click')}
    />
  );
}

// Restores the clock even when an expectation throws, so fake timers never leak into the next
// case.
afterEach(() => vi.useRealTimers());

describe('useLongPress', () => {
  // The slop is compared strictly: from x 10 to 20 is a distance of 10, not above 10, so the press
  // lives on. To 21 is 11 and cancels it; with a slop of 8, a move to 19 (9) already does.
  it.each([
    [
      'a move within the default slop',
      {},
      (pad: Element) => fireEvent.pointerMove(pad, { clientX: 20, clientY: 10 }),
      true,
    ],
    [
      'a move past the default slop',
      {},
      (pad: Element) => fireEvent.pointerMove(pad, { clientX: 21, clientY: 10 }),
      false,
    ],
    [
      'a move past a smaller slop',
      { slop: 8 },
      (pad: Element) => fireEvent.pointerMove(pad, { clientX: 19, clientY: 10 }),
      false,
    ],
    ['the finger lifting', {}, (pad: Element) => fireEvent.pointerUp(pad), false],
    ['the finger leaving', {}, (pad: Element) => fireEvent.pointerLeave(pad), false],
    ['the press being cancelled', {}, (pad: Element) => fireEvent.pointerCancel(pad), false],
  ])('after %s the press is long: %s', (_what, options: LongPressOptions, between, long) => {
    vi.useFakeTimers();
    const seen: string[] = [];
    render(<Pad options={options} seen={seen} />);
    const pad = screen.getByTestId('pad');
    fireEvent.pointerDown(pad, { clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(300);
    between(pad);
    // 300 + 200 reaches exactly the 500 ms hold, so the timer fires here unless `between`
    // cancelled it.
    vi.advanceTimersByTime(200);
    fireEvent.click(pad);
    // The second click shows that the mark was spent on the first.
    fireEvent.click(pad);
    expect(seen).toEqual(long ? ['long 10,10', 'swallowed', 'click'] : ['click', 'click']);
  });

  it.each([
    [{}, ['click']],
    [{ contextMenuPresses: true }, ['long 30,40', 'swallowed']],
  ])('the context menu with %j is blocked and answers %j', (options, wanted) => {
    const seen: string[] = [];
    render(<Pad options={options} seen={seen} />);
    const pad = screen.getByTestId('pad');
    const shown = fireEvent.contextMenu(pad, { clientX: 30, clientY: 40 });
    fireEvent.click(pad);
    // `fireEvent` answers false when a handler called `preventDefault`, which happens with or
    // without the option.
    expect(shown).toBe(false);
    expect(seen).toEqual(wanted);
  });
});
