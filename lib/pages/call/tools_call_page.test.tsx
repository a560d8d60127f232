// The earlier media view's clock: it counts each second from its first drawing, hands every count
// to its listener, and keeps counting through redraws with a new listener each time.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolsTimerView } from './tools_call_page';

afterEach(() => vi.useRealTimers());

describe('ToolsTimerView', () => {
  it('counts 00:00, 00:01, 00:02 through redraws, each count handed on', () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    // A listener that answers its value, as an assignment arrow does.
    const view = (n: number) => <ToolsTimerView key="clock" onTick={(s) => (ticks.push(s), n)} />;
    const { rerender } = render(view(0));
    expect(screen.getByText('00:00')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    rerender(view(1));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('00:02')).toBeTruthy();
    expect([...new Set(ticks)]).toEqual([0, 1, 2]);
  });
});
