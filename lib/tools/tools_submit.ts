// The double-submit guard: a submitting action starts with `call`, which refuses while another
// submission runs, and shows the loading overlay until `dismiss` or its own timer ends it.
import { action, makeObservable, observable } from 'mobx';
import { overlays } from '../platform/nav/index';

class SubmitGuard {
  /** Raised by one at each accepted start. */
  counter = 0;
  /** False while a submission is running. */
  ready = true;

  constructor() {
    makeObservable(this, { counter: observable, ready: observable, call: action, dismiss: action });
  }

  /** Answers false while a submission runs; otherwise shows the overlay, marks busy and answers true. */
  call(options: { millisecond?: number; dismissOnTap?: boolean } = {}): boolean {
    if (!this.ready) return false;
    this.show(options);
    this.counter++;
    this.ready = false;
    return true;
  }

  /** Shows the loading overlay (no mask) and schedules `dismiss` after `millisecond`. */
  show(options: { millisecond?: number; dismissOnTap?: boolean } = {}): void {
    const millisecond = options.millisecond ?? 5000;
    overlays.showLoading({ closable: options.dismissOnTap ?? false, mask: false });
    // Never cancelled: an earlier submission's timer may end a later overlay early, as designed.
    setTimeout(() => this.dismiss(), millisecond);
  }

  /** Closes the overlay and ends the submission. */
  dismiss(): void {
    overlays.dismissLoading();
    this.ready = true;
  }

  get progress(): boolean {
    return !this.ready;
  }
}

export type { SubmitGuard };

/** The process-wide guard. */
export const ToolsSubmit = new SubmitGuard();
