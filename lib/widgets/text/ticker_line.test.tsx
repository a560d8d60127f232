// The ticker line: when it moves (by the screen's way of counting the length), and how long one
// pass moves and stands for each motion.
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TickerLine, tickerLength, tickerPass, type TickerCount } from './ticker_line';

describe('the ticker line', () => {
  // The emoji is one code point but two UTF-16 units, so the same text counts 18 + 2 = 20 and
  // moves, or 18 + 1 = 19 and stands still. The limit itself counts as long enough.
  it.each<[string, string, TickerCount, boolean]>([
    ['19 Chinese characters', '公'.repeat(19), 'utf16', false],
    ['20 Chinese characters', '公'.repeat(20), 'utf16', true],
    ['18 characters and an emoji, in UTF-16 units', `${'公'.repeat(18)}😀`, 'utf16', true],
    ['18 characters and an emoji, in code points', `${'公'.repeat(18)}😀`, 'codePoints', false],
  ])('%s: moves %s', (_case, text, count, moving) => {
    expect(tickerLength(text, count) >= 20).toBe(moving);
    render(
      <TickerLine
        text={text}
        scrollFrom={20}
        count={count}
        motion={{ kind: 'loop', seconds: 12, gapPx: 48 }}
        testId="t"
      />,
    );
    // A data attribute holds a string, hence "true" or "false" rather than a boolean.
    expect(screen.getByTestId('t').dataset['scrolling']).toBe(String(moving));
  });

  // The loop ignores the width: 12 s is 12,000 ms. The speed includes the gap: (400 + 50) / 30 =
  // 15 s, and the pause is kept apart from the moving time.
  it.each([
    ['a 12 s loop', { kind: 'loop', seconds: 12, gapPx: 48 } as const, 400, { moveMs: 12_000, pauseMs: 0 }],
    [
      '30 px/s with a 50 px gap and a 1 s pause',
      { kind: 'speed', pxPerSecond: 30, gapPx: 50, pauseMs: 1000 } as const,
      400,
      { moveMs: 15_000, pauseMs: 1000 },
    ],
  ])('%s over a 400 px text', (_case, motion, width, pass) => {
    expect(tickerPass(width, motion)).toEqual(pass);
  });
});
