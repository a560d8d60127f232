/*
 * Runs the countdown under fake timers, so a whole minute passes at once and the label can be
 * checked at an exact second. The first three cases build their own instance with a fixed text;
 * the last uses the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolsTimer } from './tools_timer';

const GET_CODE = '获取验证码';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const timer = () => new ToolsTimer({ getCodeText: () => GET_CODE });

describe('ToolsTimer', () => {
  it('counts 59 … 1 once a second, then shows the get-code text and may start again', () => {
    const t = timer();
    expect(t.start()).toBe(false);
    expect(t.countdownLabel).toBe(GET_CODE);
    // Starting leaves the label alone; the first tick, one second later, takes 60 to 59 and writes
    // it.
    vi.advanceTimersByTime(1000);
    expect([t.secondsLeft, t.countdownLabel]).toEqual([59, '重新发送(59)']);
    vi.advanceTimersByTime(58_000);
    expect([t.secondsLeft, t.countdownLabel]).toEqual([1, '重新发送(1)']);
    // The tick that finds 1 left restores the text, so a label with 0 is not shown.
    vi.advanceTimersByTime(1000);
    expect([t.secondsLeft, t.countdownLabel]).toEqual([0, GET_CODE]);
    vi.advanceTimersByTime(5000);
    expect(t.countdownLabel).toBe(GET_CODE);
    expect(t.start()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(t.countdownLabel).toBe('重新发送(59)');
  });

  it('refuses a second start while counting and keeps counting', () => {
    const t = timer();
    t.start();
    vi.advanceTimersByTime(10_000);
    // True means refused: 50 seconds are left here, and the next tick gives 49 rather than 59.
    expect(t.start()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.countdownLabel).toBe('重新发送(49)');
  });

  it('cancel stops the countdown and restores the label; while idle it only restores it', () => {
    const t = timer();
    t.cancel();
    expect([t.secondsLeft, t.countdownLabel]).toEqual([0, GET_CODE]);
    t.start();
    vi.advanceTimersByTime(3000);
    t.cancel();
    vi.advanceTimersByTime(5000);
    expect([t.secondsLeft, t.countdownLabel]).toEqual([0, GET_CODE]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is one countdown for the whole application', () => {
    // The shared instance is still counting afterwards, so a case added below must cancel it
    // before starting.
    expect(ToolsTimer.instance.start()).toBe(false);
    expect(ToolsTimer.instance.start()).toBe(true);
  });
});
