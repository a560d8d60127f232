/*
 * Checks the submission guard and its loading overlay on fake timers, so that time limits are
 * exact. The guard is static state shared by the tests, so the setup resets navigation, takes the
 * current recording overlays and dismisses whatever an earlier test left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeOverlays, resetNav, type RecordingOverlays } from '../platform/nav/index';
import { ToolsSubmit } from './tools_submit';

let shown: RecordingOverlays;

beforeEach(() => {
  vi.useFakeTimers();
  resetNav();
  shown = activeOverlays() as RecordingOverlays;
  ToolsSubmit.dismiss();
});
afterEach(() => vi.useRealTimers());

describe('ToolsSubmit', () => {
  it('refuses a second start until dismissed', () => {
    expect(ToolsSubmit.call()).toBe(true);
    expect(shown.loadingVisible).toBe(true);
    expect(ToolsSubmit.progress).toBe(true);
    expect(ToolsSubmit.call()).toBe(false);
    ToolsSubmit.dismiss();
    expect(shown.loadingVisible).toBe(false);
    expect(ToolsSubmit.call()).toBe(true);
  });

  it('ends by itself after 5000 ms, and not before', () => {
    const before = ToolsSubmit.counter;
    ToolsSubmit.call();
    expect(ToolsSubmit.counter).toBe(before + 1);
    // 4999 ms plus 1 ms pins the default limit to exactly 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(ToolsSubmit.progress).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ToolsSubmit.progress).toBe(false);
    expect(shown.loadingVisible).toBe(false);
  });

  it("lets an earlier submission's timer end a later one", () => {
    ToolsSubmit.call({ millisecond: 3000 });
    vi.advanceTimersByTime(2000);
    // Dismissing does not cancel the first timer, due at 3000 ms. The second submission starts at
    // 2000 ms, so that timer ends it after 1000 ms instead of 10,000.
    ToolsSubmit.dismiss();
    ToolsSubmit.call({ millisecond: 10_000 });
    vi.advanceTimersByTime(1000);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('show covers a wait without taking the guard', () => {
    ToolsSubmit.show({ millisecond: 60_000 });
    expect(shown.loadingVisible).toBe(true);
    expect(ToolsSubmit.progress).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(shown.loadingVisible).toBe(false);
  });
});
