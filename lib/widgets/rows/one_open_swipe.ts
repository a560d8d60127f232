// The swipe rows of a list where one row's actions are open at a time: opening another row's
// closes the open one, and the list may close it too (a tap on a row, a scroll).
import type { SwipeActionRef } from 'antd-mobile';
import { useRef } from 'react';

export interface OneOpenSwipe {
  /** The props that tie the row of `key` to the list: its ref and its reveal. */
  readonly row: (key: string) => { ref: (ref: SwipeActionRef | null) => void; onActionsReveal: () => void };
  /** Closes the open row's actions, if any. */
  readonly closeOpen: () => void;
}

export function useOneOpenSwipe(): OneOpenSwipe {
  const rows = useRef(new Map<string, SwipeActionRef>());
  const open = useRef<string | undefined>(undefined);
  const closeOpen = () => {
    if (open.current !== undefined) rows.current.get(open.current)?.close();
    open.current = undefined;
  };
  return {
    row: (key) => ({
      ref: (ref) => {
        if (ref) rows.current.set(key, ref);
        else rows.current.delete(key);
      },
      onActionsReveal: () => {
        if (open.current !== key) closeOpen();
        open.current = key;
      },
    }),
    closeOpen,
  };
}
