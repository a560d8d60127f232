// Waiting for the first page to be on screen: start-up's heavier work (its loaders' module graph,
// the toolkit's overlays) is asked for once the frame that draws the first page has been painted,
// so that none of it runs on the main thread ahead of that frame.

export interface FrameClock {
  /** Runs the callback before the next frame is painted (`requestAnimationFrame`), where frames come. */
  requestFrame: ((callback: () => void) => unknown) | undefined;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * Where no frame comes (a hidden tab paints nothing, a page without frames), the wait ends
 * after this long all the same.
 */
export const NO_FRAME_MS = 100;

/**
 * Settles in a task after the next frame's paint: the frame callback runs just before the paint,
 * and the task it posts runs after it. Settles after `NO_FRAME_MS` when no frame has come by then.
 */
export function afterNextPaint(clock: FrameClock): Promise<void> {
  return new Promise((done) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      done();
    };
    clock.setTimeout(settle, NO_FRAME_MS);
    if (clock.requestFrame) clock.requestFrame(() => clock.setTimeout(settle, 0));
  });
}

/** The browser's frame clock. */
export function windowClock(win: Window): FrameClock {
  return {
    requestFrame:
      typeof win.requestAnimationFrame === 'function' ? (cb) => win.requestAnimationFrame(cb) : undefined,
    setTimeout: (cb, ms) => win.setTimeout(cb, ms),
  };
}
