// The pull of missed messages as the channels and the shell ask for it. Every (re)connection of
// the IM or push channel, once signed in on it, and the network coming back ask for one pull;
// asks that come while a pull runs are folded into one more pull after it, so a burst of
// reconnections costs two pulls at most and nothing handed out meanwhile is left waiting.
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';

const TAG = 'MessagePull';

export interface MessagePullOptions {
  /** One pull run; the default is the message API's pull. */
  pull?: () => Promise<void>;
}

let shared: MessagePull | undefined;
registerService(() => (shared = undefined));

export class MessagePull {
  readonly #pull: () => Promise<void>;
  #running: Promise<void> | undefined;
  #again = false;

  constructor(options: MessagePullOptions = {}) {
    // The message API (with the HTTP client) is fetched on the first pull, not with the channels.
    this.#pull =
      options.pull ??
      (() => import('../request/request_message').then(({ RequestMessage }) => RequestMessage.pullMsg()));
  }

  static get instance(): MessagePull {
    shared ??= new MessagePull();
    return shared;
  }

  static install(instance: MessagePull | undefined): void {
    shared = instance;
  }

  /** A pull is running (or about to run again). */
  get running(): boolean {
    return this.#running !== undefined;
  }

  /**
   * Asks for a pull. None running: one starts. One running: one more follows it (however many
   * asks came meanwhile). Settles when the pulls it joined have ended; fails with the error of
   * the last one when that failed.
   */
  request(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    const run = this.#run().finally(() => {
      if (this.#running === run) this.#running = undefined;
    });
    this.#running = run;
    return run;
  }

  /** Asks for a pull that nobody awaits; a failure is logged. */
  requestDetached(why: string): void {
    this.request().catch((error: unknown) =>
      log(TAG, `拉取离线消息失败 (${why}): ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  async #run(): Promise<void> {
    let failure: { error: unknown } | undefined;
    do {
      this.#again = false;
      try {
        await this.#pull();
        failure = undefined;
      } catch (error) {
        failure = { error };
      }
    } while (this.#again);
    if (failure) throw failure.error;
  }
}
