// The soft keyboard of the device: a request to hide it, the bottom inset it still covers, and a
// notice on each change (shown with its height, or hidden). The web adapter reads the visual
// viewport (the part of the layout viewport the keyboard leaves); a memory adapter serves Node.
// Both are the `keyboard` of the `device` port.
export type KeyboardNotice = { shown: true; height: number } | { shown: false };

export interface KeyboardPort {
  /** Asks the platform to hide the keyboard (on the web: the focused field loses the focus). */
  hide(): Promise<void>;
  /** How many logical pixels at the bottom of the window the keyboard covers now (0: none). */
  bottomInset(): number;
  /** Calls `listener` on each change; answers the unsubscribe. */
  onChange(listener: (notice: KeyboardNotice) => void): () => void;
}

function noticeOf(inset: number): KeyboardNotice {
  return inset > 0 ? { shown: true, height: inset } : { shown: false };
}

export function createWebKeyboard(win: Window = window): KeyboardPort {
  const inset = (): number => {
    const vv = win.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
  };
  return {
    async hide() {
      const active = win.document.activeElement;
      if (active !== null && 'blur' in active && typeof active.blur === 'function') active.blur();
    },
    bottomInset: inset,
    onChange(listener) {
      const vv = win.visualViewport;
      if (!vv) return () => undefined;
      let last = inset();
      const onResize = () => {
        const now = inset();
        if (now === last) return;
        last = now;
        listener(noticeOf(now));
      };
      vv.addEventListener('resize', onResize);
      return () => vv.removeEventListener('resize', onResize);
    },
  };
}

/** The keyboard in memory: the test sets the inset; `hide` is counted and may fail. */
export class MemoryKeyboard implements KeyboardPort {
  inset = 0;
  hides = 0;
  hideError: Error | undefined;
  readonly #listeners = new Set<(notice: KeyboardNotice) => void>();

  async hide(): Promise<void> {
    this.hides++;
    if (this.hideError) throw this.hideError;
  }
  bottomInset(): number {
    return this.inset;
  }
  onChange(listener: (notice: KeyboardNotice) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** Moves the keyboard and tells the listeners. */
  setInset(inset: number): void {
    if (inset === this.inset) return;
    this.inset = inset;
    for (const listener of [...this.#listeners]) listener(noticeOf(inset));
  }
}
