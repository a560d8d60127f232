// A broadcast stream: each event goes, in posting order, to the listeners subscribed at the
// moment it is posted; nothing is buffered for later listeners. A listener that fails (by
// throwing or by a rejected promise) reaches the handler of uncaught errors; the others still
// get the event and the stream goes on.
import { handleUncaughtError } from '../config/uncaught_errors';

export type StreamListener<T> = (event: T) => void | Promise<void>;

export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  readonly #listeners = new Set<{ fn: StreamListener<T> }>();
  readonly #onError: (error: unknown) => void;

  constructor(options: { onError?: (error: unknown) => void } = {}) {
    this.#onError = options.onError ?? handleUncaughtError;
  }

  /** Delivers the event to the current listeners. */
  add(event: T): void {
    for (const entry of [...this.#listeners]) {
      // A listener cancelled by an earlier one during this delivery does not get it.
      if (!this.#listeners.has(entry)) continue;
      try {
        const done = entry.fn(event);
        if (done instanceof Promise) done.catch(this.#onError);
      } catch (error) {
        this.#onError(error);
      }
    }
  }

  listen(fn: StreamListener<T>): StreamSubscription {
    const entry = { fn };
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }
}
