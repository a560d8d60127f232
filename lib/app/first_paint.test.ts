// The wait for the first page's paint under Vitest's fake clock, with frames run by hand: it ends
// in a task after the frame (never inside the frame callback, which runs before the paint), and
// where no frame comes it ends after its own limit all the same.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FRAME_MS, afterNextPaint, type FrameClock } from './first_paint';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A clock whose frames come only when `frame()` is called. */
function handClock() {
  const pending: (() => void)[] = [];
  const clock: FrameClock = {
    requestFrame: (callback) => pending.push(callback),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  return { clock, frame: () => pending.splice(0).forEach((callback) => callback()) };
}

function watch(wait: Promise<void>): { done: boolean } {
  const state = { done: false };
  void wait.then(() => (state.done = true));
  return state;
}

describe('afterNextPaint', () => {
  it('ends in the task after the frame, not inside it', async () => {
    const { clock, frame } = handClock();
    const wait = watch(afterNextPaint(clock));
    await vi.advanceTimersByTimeAsync(10);
    expect(wait.done).toBe(false);
    frame();
    await Promise.resolve();
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });

  it.each([
    ['frames do not come (a hidden tab)', () => handClock().clock],
    ['the platform has no frames', (): FrameClock => ({ requestFrame: undefined, setTimeout })],
  ])('ends after its limit when %s', async (_title, clockOf) => {
    const wait = watch(afterNextPaint(clockOf()));
    await vi.advanceTimersByTimeAsync(NO_FRAME_MS - 1);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
  });
});
