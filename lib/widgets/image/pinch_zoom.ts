// The one pinch-zoom of the full-screen pictures (ShowImage, ChatImagePreview), on
// @use-gesture/react: two fingers scale the picture between 1× and the viewer's most, one finger
// pans it while it is enlarged, each wheel notch scales by 1.1, and the picture snaps back to its
// place once it is at 1×. A press that lifts without moving is a tap.
import { useGesture } from '@use-gesture/react';
import { useRef, useState } from 'react';

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface PinchZoomOptions {
  /** The largest scale, read whenever the scale changes (the least is 1). */
  maxScale: () => number;
  /** A press that moved no more than `tapSlop` and lifted within `tapMs`. */
  onTap?: () => void;
  tapSlop?: number;
  tapMs?: number;
}

/** Where a pan began: the view then and the drag's movement then. */
interface PanStart {
  view: ZoomView;
  mx: number;
  my: number;
}

const AT_REST: ZoomView = { scale: 1, x: 0, y: 0 };
const WHEEL_STEP = 1.1;

/** At 1× the picture sits in its place; enlarged it keeps its offset. */
const settled = (v: ZoomView): ZoomView => (v.scale <= 1 ? AT_REST : v);

/** The view of the picture and the handlers to spread on the element the fingers touch. */
export function usePinchZoom({ maxScale, onTap, tapSlop = 10, tapMs = 300 }: PinchZoomOptions) {
  const [view, setView] = useState<ZoomView>(AT_REST);
  // The view as the last gesture event left it, for the next event to start from.
  const current = useRef(view);
  const put = (next: ZoomView) => {
    current.current = next;
    setView(next);
  };
  // A press that took part in a pinch is no tap, whichever finger lifts last.
  const pinched = useRef(false);
  const moved = useRef(false);
  const clamp = (scale: number) => Math.min(maxScale(), Math.max(1, scale));
  const bind = useGesture(
    {
      onPinch: ({ first, last, movement: [ratio], memo }) => {
        pinched.current = true;
        const start: ZoomView = first || memo === undefined ? current.current : (memo as ZoomView);
        const next = { ...start, scale: clamp(start.scale * ratio) };
        put(last ? settled(next) : next);
        return start;
      },
      onDrag: ({ first, last, pinching, elapsedTime, movement: [mx, my], memo }) => {
        if (first) {
          moved.current = false;
          pinched.current = pinching ?? false;
        }
        if (Math.hypot(mx, my) > tapSlop) moved.current = true;
        if (last) {
          if (!moved.current && !pinched.current && elapsedTime <= tapMs) onTap?.();
          put(settled(current.current));
          return undefined;
        }
        // While two fingers pinch, the pan starts again from wherever the pinch leaves the view.
        if (pinching) return undefined;
        const from = (memo as PanStart | undefined) ?? { view: current.current, mx, my };
        if (from.view.scale > 1) {
          put({ ...from.view, x: from.view.x + mx - from.mx, y: from.view.y + my - from.my });
        }
        return from;
      },
      onWheel: ({ event }) => {
        const v = current.current;
        put(settled({ ...v, scale: clamp(v.scale * (event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP)) }));
      },
    },
    {
      drag: { threshold: 0, triggerAllEvents: true, pointer: { capture: true } },
      pinch: { pinchOnWheel: false },
    },
  );
  return { view, bind };
}
