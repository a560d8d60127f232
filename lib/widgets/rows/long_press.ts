// A press held for half a second is a long press; the tap that would follow it is swallowed. What
// a long press opens (a menu, a sheet) ignores the click that ends that press over it.
import { useEffect, useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const SLOP = 10;

export interface PressHandlers {
  onPointerDown?: (e: PointerEvent) => void;
  onPointerMove?: (e: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onClick?: () => void;
  onContextMenu?: (e: { preventDefault(): void }) => void;
}

/** Handlers for an element that answers a tap and (when given) a long press. */
export function usePress(
  onTap: (() => void) | undefined,
  onLongPress: (() => void) | undefined,
): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const handlers: PressHandlers = {};
  if (onTap || onLongPress) {
    handlers.onClick = () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    };
  }
  if (onLongPress) {
    handlers.onPointerDown = (e) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    };
    handlers.onPointerMove = (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
    };
    handlers.onPointerUp = cancel;
    handlers.onPointerCancel = cancel;
    handlers.onPointerLeave = cancel;
    // The browser's own menu of a long touch would cover the application's.
    handlers.onContextMenu = (e) => e.preventDefault();
  }
  return handlers;
}

/**
 * For a menu or sheet that a long press opens while the finger is still down: the finger lifts
 * over it, and the browser may end that press with a click on whatever is under the finger now.
 * Answers whether a click is meant for it: from the keyboard (no pointer, `detail` 0), or ending a
 * press that began after it opened.
 */
export function useReleaseGuard(open: boolean): (e: { detail: number }) => boolean {
  const pressed = useRef(false);
  useEffect(() => {
    pressed.current = false;
    if (!open) return;
    const down = () => (pressed.current = true);
    document.addEventListener('pointerdown', down, true);
    return () => document.removeEventListener('pointerdown', down, true);
  }, [open]);
  return (e) => e.detail === 0 || pressed.current;
}
