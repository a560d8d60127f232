// The one long press of the application: a press held for half a second, without moving past a
// slop, is a long press, and the tap that would follow it is swallowed. `useLongPress` is the
// gesture (the message rows compose it), `usePress` a tap and a long press on one element (the
// lines, the conversation rows, the scan page). What a long press opens (a menu, a sheet) ignores
// the click that ends that press over it (`useReleaseGuard`).
import { useEffect, useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const SLOP = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault(): void; clientX: number; clientY: number }) => void;
}

export interface LongPress {
  handlers: LongPressHandlers;
  /** Whether the click arriving now ends a long press; answering true clears that mark. */
  endsLongPress(): boolean;
}

export interface LongPressOptions {
  /** How far (px) the finger may move before the press is no long press. */
  slop?: number;
  /** The browser's context menu (a right click) is a long press at once, instead of only blocked. */
  contextMenuPresses?: boolean;
}

/**
 * A long press on one element, answered with where it began. The browser's own menu of a long
 * touch is always blocked, since it would cover the application's.
 */
export function useLongPress(
  onLongPress: (x: number, y: number) => void,
  { slop = SLOP, contextMenuPresses = false }: LongPressOptions = {},
): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = (x: number, y: number) => {
    fired.current = true;
    onLongPress(x, y);
  };
  return {
    handlers: {
      onPointerDown: (e) => {
        cancel();
        fired.current = false;
        const x = e.clientX;
        const y = e.clientY;
        start.current = { x, y };
        timer.current = setTimeout(() => fire(x, y), LONG_PRESS_MS);
      },
      onPointerMove: (e) => {
        const s = start.current;
        if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > slop) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e) => {
        e.preventDefault();
        if (!contextMenuPresses) return;
        cancel();
        fire(e.clientX, e.clientY);
      },
    },
    endsLongPress: () => {
      if (!fired.current) return false;
      fired.current = false;
      return true;
    },
  };
}

export interface PressHandlers {
  onPointerDown?: (e: PointerEvent) => void;
  onPointerMove?: (e: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onClick?: () => void;
  onContextMenu?: LongPressHandlers['onContextMenu'];
}

/** Handlers for an element that answers a tap and (when given) a long press. */
export function usePress(
  onTap: (() => void) | undefined,
  onLongPress: (() => void) | undefined,
): PressHandlers {
  const press = useLongPress(() => onLongPress?.());
  const handlers: PressHandlers = {};
  if (onTap || onLongPress) {
    handlers.onClick = () => {
      if (!press.endsLongPress()) onTap?.();
    };
  }
  return onLongPress ? { ...handlers, ...press.handlers } : handlers;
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
