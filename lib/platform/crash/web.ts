// Crash reports as JSON posts to the configured endpoint, one at a time in the order they were
// made. Reports wait in a bounded queue until the service has started (and while the endpoint
// cannot be reached); texts are masked before they are queued.
import { log } from '../log/log';
import { redactText } from './redact_text';
import type { CrashPort, CrashReport, CrashStartOptions } from './types';

const TAG = 'crash';

export interface WebCrashOptions {
  fetch?: typeof fetch;
  /** Reports kept while they cannot be sent; the oldest goes first. */
  maxQueued?: number;
  /** Wait before a failed post is tried again. */
  retryMs?: number;
  /** Tries of one report before it is dropped. */
  maxTries?: number;
}

interface Queued {
  body: CrashReport & { time: number };
  tries: number;
}

export class WebCrash implements CrashPort {
  readonly #fetch: typeof fetch;
  readonly #maxQueued: number;
  readonly #retryMs: number;
  readonly #maxTries: number;
  readonly #queue: Queued[] = [];
  #options: CrashStartOptions | undefined;
  #sending = false;
  #retry: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WebCrashOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#maxQueued = options.maxQueued ?? 20;
    this.#retryMs = options.retryMs ?? 5000;
    this.#maxTries = options.maxTries ?? 3;
  }

  async start(options: CrashStartOptions): Promise<void> {
    if (!options.endpoint) throw new Error('crash reporting has no endpoint');
    if (options.startDelayMs > 0) await new Promise((done) => setTimeout(done, options.startDelayMs));
    this.#options = options;
    void this.#drain();
  }

  report(report: CrashReport): void {
    try {
      const body = {
        message: redactText(String(report.message)),
        detail: redactText(String(report.detail)),
        type: String(report.type),
        time: Date.now(),
      };
      this.#queue.push({ body, tries: 0 });
      if (this.#queue.length > this.#maxQueued) this.#queue.shift();
      void this.#drain();
    } catch (error) {
      log(TAG, 'report dropped', error);
    }
  }

  /** Reports not yet sent. */
  get pending(): number {
    return this.#queue.length;
  }

  async #drain(): Promise<void> {
    const options = this.#options;
    if (!options || this.#sending || this.#retry) return;
    this.#sending = true;
    try {
      for (let next = this.#queue[0]; next; next = this.#queue[0]) {
        next.tries++;
        if (await this.#post(options, next)) {
          this.#queue.shift();
          continue;
        }
        if (next.tries >= this.#maxTries) {
          this.#queue.shift();
          log(TAG, `report dropped after ${next.tries} tries`);
          continue;
        }
        this.#retry = setTimeout(() => {
          this.#retry = undefined;
          void this.#drain();
        }, this.#retryMs);
        return;
      }
    } finally {
      this.#sending = false;
    }
  }

  async #post(options: CrashStartOptions, item: Queued): Promise<boolean> {
    try {
      const answer = await this.#fetch(options.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: options.appId, ...item.body }),
        keepalive: true,
      });
      if (answer.ok) return true;
      log(TAG, `report refused, HTTP ${answer.status}`);
      return false;
    } catch (error) {
      log(TAG, 'report not sent', error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}

export function createWebCrash(options?: WebCrashOptions): WebCrash {
  return new WebCrash(options);
}
