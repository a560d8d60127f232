// One line of text that scrolls from right to left once it is long enough, else stands still,
// cut with an ellipsis. Screens differ in how they count the length (code points, or UTF-16 units
// where a character beyond the basic plane counts as two) and in the motion: an endless loop of a
// fixed length, or a speed with a blank gap between repetitions and a pause after each pass.
import { useEffect, useRef, type CSSProperties, type MouseEvent } from 'react';

export type TickerCount = 'codePoints' | 'utf16';

export type TickerMotion =
  /** One pass in a fixed time, without a pause. */
  | { kind: 'loop'; seconds: number; gapPx: number }
  /** A steady speed; each pass is followed by a still pause. */
  | { kind: 'speed'; pxPerSecond: number; gapPx: number; pauseMs: number };

/** The text's length as the screen counts it. */
export function tickerLength(text: string, count: TickerCount): number {
  return count === 'utf16' ? text.length : [...text].length;
}

/** One pass: the time it moves and the time it stands, for a text `width` px wide. */
export function tickerPass(width: number, motion: TickerMotion): { moveMs: number; pauseMs: number } {
  if (motion.kind === 'loop') return { moveMs: motion.seconds * 1000, pauseMs: 0 };
  return { moveMs: ((width + motion.gapPx) / motion.pxPerSecond) * 1000, pauseMs: motion.pauseMs };
}

export interface TickerLineProps {
  text: string;
  /** From this length on the line scrolls. */
  scrollFrom: number;
  count: TickerCount;
  motion: TickerMotion;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  onClick?: (e: MouseEvent) => void;
}

const still: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

export function TickerLine({
  text,
  scrollFrom,
  count,
  motion,
  style,
  className,
  testId,
  onClick,
}: TickerLineProps) {
  const track = useRef<HTMLDivElement>(null);
  const moving = tickerLength(text, count) >= scrollFrom;
  const { kind, gapPx } = motion;
  const seconds = motion.kind === 'loop' ? motion.seconds : 0;
  const speed = motion.kind === 'speed' ? motion.pxPerSecond : 0;
  const pause = motion.kind === 'speed' ? motion.pauseMs : 0;
  useEffect(() => {
    const el = track.current;
    const first = el?.firstElementChild;
    if (!moving || !el || !(first instanceof HTMLElement) || typeof el.animate !== 'function') return;
    // The first copy carries the gap as its right padding: one pass moves it out by its width.
    const width = first.offsetWidth - gapPx;
    const pass = tickerPass(
      width,
      kind === 'loop' ? { kind, seconds, gapPx } : { kind, pxPerSecond: speed, gapPx, pauseMs: pause },
    );
    const total = pass.moveMs + pass.pauseMs;
    if (!(total > 0)) return;
    const end = `translateX(-${first.offsetWidth}px)`;
    const animation = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: end, offset: pass.moveMs / total },
        { transform: end, offset: 1 },
      ],
      { duration: total, iterations: Infinity, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [moving, text, kind, seconds, speed, pause, gapPx]);
  if (!moving)
    return (
      <span
        className={className}
        data-testid={testId}
        data-scrolling="false"
        onClick={onClick}
        style={{ ...still, ...style }}
      >
        {text}
      </span>
    );
  return (
    <div
      className={className}
      data-testid={testId}
      data-scrolling="true"
      onClick={onClick}
      style={{ overflow: 'hidden', whiteSpace: 'nowrap', ...style }}
    >
      <div ref={track} style={{ display: 'inline-flex', willChange: 'transform' }}>
        <span style={{ paddingRight: gapPx }}>{text}</span>
        <span aria-hidden="true" style={{ paddingRight: gapPx }}>
          {text}
        </span>
      </div>
    </div>
  );
}
