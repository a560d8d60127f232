// The pinch-zoom of the full-screen pictures, driven by pointer events as a touch screen sends
// them: the wheel's steps and limits, two fingers scaling, one finger panning only while
// enlarged, the snap back at 1×, and which presses are taps.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { usePinchZoom } from './pinch_zoom';

/**
 * Prints the whole view as one string, scale to three decimals and then the two offsets, so a
 * single comparison covers all three values.
 */
function Viewer({ max, onTap }: { max: number; onTap?: () => void }) {
  const { view, bind } = usePinchZoom({ maxScale: () => max, ...(onTap ? { onTap } : {}) });
  return (
    <div data-testid="viewer" {...bind()} style={{ touchAction: 'none' }}>
      <span data-testid="view">{`${view.scale.toFixed(3)} ${view.x} ${view.y}`}</span>
    </div>
  );
}

const shown = () => screen.getByTestId('view').textContent;
const viewer = () => screen.getByTestId('viewer');
/**
 * Finger 1 is the primary pointer, so a gesture here starts with id 1. Each event runs in its own
 * `act`, which lets the new view be drawn before the next event or assertion.
 */
const finger = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y: number) =>
  act(() => {
    fireEvent[type](viewer(), {
      pointerId: id,
      pointerType: 'touch',
      isPrimary: id === 1,
      clientX: x,
      clientY: y,
      buttons: type === 'pointerUp' ? 0 : 1,
    });
  });
/**
 * Only the sign of `deltaY` counts in the hook: negative multiplies the scale by 1.1, positive
 * divides it by 1.1.
 */
const wheel = (deltaY: number, times = 1) => {
  for (let i = 0; i < times; i++) act(() => void fireEvent.wheel(viewer(), { deltaY }));
};

// The document model here has no pointer capture; the gesture library captures each finger.
beforeAll(() => {
  const proto = HTMLElement.prototype as Partial<HTMLElement>;
  proto.setPointerCapture ??= () => undefined;
  proto.releasePointerCapture ??= () => undefined;
  proto.hasPointerCapture ??= () => false;
});

// Puts the real clock back after the tap cases, which fake it.
afterEach(() => vi.useRealTimers());

describe('usePinchZoom', () => {
  it('steps by 1.1 a wheel notch up to the most and back to 1×, which puts the picture back', () => {
    render(<Viewer max={1.5} />);
    wheel(-100);
    expect(shown()).toBe('1.100 0 0');
    // Four notches in all give 1.464 and the fifth would give 1.611, so it is held at 1.5 and the
    // rest change nothing.
    wheel(-100, 10);
    expect(shown()).toBe('1.500 0 0');
    // 1.5 divided by 1.1 four times is 1.025; the fifth notch falls below 1 and is held there.
    wheel(100, 10);
    expect(shown()).toBe('1.000 0 0');
  });

  it('pans with one finger only while enlarged, and snaps back at 1×', () => {
    render(<Viewer max={4} />);
    // At 1× a drag never writes an offset, so 50 px of travel leaves the view at rest.
    finger('pointerDown', 1, 100, 100);
    finger('pointerMove', 1, 150, 130);
    finger('pointerUp', 1, 150, 130);
    expect(shown()).toBe('1.000 0 0');
    // Three notches give 1.1 × 1.1 × 1.1 = 1.331.
    wheel(-100, 3);
    finger('pointerDown', 1, 100, 100);
    finger('pointerMove', 1, 150, 130);
    expect(shown()).toBe('1.331 50 30');
    finger('pointerUp', 1, 150, 130);
    // The second pan adds to the offset the first one left: 50 - 10 = 40 and 30 + 10 = 40.
    finger('pointerDown', 1, 100, 100);
    finger('pointerMove', 1, 90, 110);
    finger('pointerUp', 1, 90, 110);
    expect(shown()).toBe('1.331 40 40');
  });

  it('scales with two fingers by the change of their spread, within 1× and the most', () => {
    render(<Viewer max={3} />);
    // The fingers start 100 px apart and every ratio is taken from that start, not from the last
    // move. Spreads of 150, 400, 20 and 200 give 1.5, 4 (held at 3), 0.2 (held at 1) and 2, so
    // reaching a limit does not distort later moves.
    finger('pointerDown', 1, 100, 200);
    finger('pointerDown', 2, 200, 200);
    finger('pointerMove', 2, 250, 200);
    expect(shown()).toBe('1.500 0 0');
    finger('pointerMove', 2, 500, 200);
    expect(shown()).toBe('3.000 0 0');
    finger('pointerMove', 2, 120, 200);
    expect(shown()).toBe('1.000 0 0');
    finger('pointerMove', 2, 300, 200);
    finger('pointerUp', 2, 300, 200);
    finger('pointerUp', 1, 100, 200);
    expect(shown()).toBe('2.000 0 0');
  });

  // Columns: name, moves, time held in ms, whether it is a tap. A move of 6 and 8 px is exactly 10
  // px away, which the default slop still allows; 11 px marks the press as moved for good, even
  // after coming back. 400 ms is over the default 300.
  it.each([
    ['a press lifted where it began', [[100, 100]], 100, true],
    ['a press moved 10 px', [[106, 108]], 100, true],
    [
      'a press moved past 10 px and back',
      [
        [111, 100],
        [100, 100],
      ],
      100,
      false,
    ],
    ['a press held too long', [], 400, false],
  ])('%s is a tap: %s', (_what, moves, heldMs, tap) => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const onTap = vi.fn();
    render(<Viewer max={4} onTap={onTap} />);
    finger('pointerDown', 1, 100, 100);
    for (const [x, y] of moves as [number, number][]) finger('pointerMove', 1, x, y);
    vi.advanceTimersByTime(heldMs);
    finger('pointerUp', 1, 100, 100);
    expect(onTap).toHaveBeenCalledTimes(tap ? 1 : 0);
  });

  it('a pinch is no tap, whichever finger lifts last', () => {
    const onTap = vi.fn();
    render(<Viewer max={4} onTap={onTap} />);
    // Finger 1 lifts where it began, so only the mark left by the pinch keeps its press from being
    // a tap.
    finger('pointerDown', 1, 100, 200);
    finger('pointerDown', 2, 200, 200);
    finger('pointerMove', 2, 260, 200);
    finger('pointerUp', 1, 100, 200);
    finger('pointerUp', 2, 260, 200);
    expect(onTap).not.toHaveBeenCalled();
  });
});
