// The one machine behind every send that may move money (D28): the cash and points composers,
// the group red-packet form, the recharge flow and the withdraw run compose it. It holds the
// page's in-flight flag from the press to the answer (a second press does nothing), and the
// state after a send whose result is unknown: nothing that may pay is sent again by itself; the
// balance and the records of the kind are reloaded and shown, and the send works again only after
// that reload has answered (a failed reload turns the button into the reload). An optional second
// step (the points announcement after the call that made the packet) keeps the made id, so a
// later press runs only that step. It also keeps the operation's idempotency key from the
// confirmation to a definite answer: a confirmation after an unknown result sends the same key, so
// the server answers the first outcome instead of paying again; a changed operation (amount,
// receiver, method, count) gets a new one. Its notice is lib/widgets/paying_notice.tsx.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { SendResult } from '../../event/event_chat_model';
import { log } from '../../platform/log/log';
import { RequestError } from '../../tools/tools_request';

/** What the page knows after a send whose result is unknown. */
export type UnknownState = 'none' | 'reloading' | 'reloadFailed' | 'ready';

export interface PayingSendOptions<S> {
  /** The log tag of the page. */
  tag: string;
  /** Reloads what an unknown result is checked against: the balance and the records of the kind. */
  load: () => Promise<S>;
  /** The log line of a failed reload. */
  reloadFailedLine?: string;
  /** Makes a new idempotency key; a random UUID by default. */
  newKey?: () => string;
}

const newKey = () => crypto.randomUUID();

export class PayingSend<S> {
  /** A send (from the press to the answer) is under way. */
  sending = false;
  unknown: UnknownState = 'none';
  /** What the reload after an unknown result found. */
  snapshot: S | undefined = undefined;
  /** The id a first step made whose second step has not been accepted yet. */
  made: string | undefined = undefined;
  readonly #o: PayingSendOptions<S>;
  /** The key of the last confirmed operation without a definite answer, and what it names. */
  #kept: { what: string; key: string } | undefined;

  constructor(options: PayingSendOptions<S>) {
    this.#o = options;
    makeObservable(this, {
      sending: observable,
      unknown: observable,
      snapshot: observable.ref,
      made: observable,
      canSend: computed,
      reloadOnly: computed,
      held: computed,
      keepMade: action,
      settle: action,
    });
  }

  /** The send button works: nothing under way, and no unknown result still being checked. */
  get canSend(): boolean {
    return !this.sending && this.unknown !== 'reloading';
  }

  /** After an unknown result whose reload failed, the button reloads instead of sending. */
  get reloadOnly(): boolean {
    return this.unknown === 'reloadFailed';
  }

  /** For pages whose submit waits out the whole check: under way, reloading, or the reload failed. */
  get held(): boolean {
    return this.sending || this.unknown === 'reloading' || this.unknown === 'reloadFailed';
  }

  /** Runs `work` under the in-flight flag; answers 'busy' when the send does not work now. */
  async hold<T>(work: () => Promise<T>): Promise<T | 'busy'> {
    if (!this.canSend) return 'busy';
    runInAction(() => (this.sending = true));
    try {
      return await work();
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /** Keeps the id made by the first step until its second step is accepted. */
  keepMade(id: string): void {
    this.made = id;
  }

  /**
   * The idempotency key of the operation the user confirms now. `what` names the operation
   * (everything its request holds but the password): the same as the kept one's answers the kept
   * key, anything else a new key, kept until a definite answer.
   */
  keyFor(what: string): string {
    if (this.#kept?.what !== what) this.#kept = { what, key: (this.#o.newKey ?? newKey)() };
    return this.#kept.key;
  }

  /** The server refused: the next confirmation is a new operation with a new key. */
  refused(): void {
    this.#kept = undefined;
  }

  /** The server accepted: the unknown result, what its reload found and any made id are over. */
  settle(): void {
    this.#kept = undefined;
    this.unknown = 'none';
    this.snapshot = undefined;
    this.made = undefined;
  }

  /** Reloads the balance and the records; the send works again after it answered. */
  async reload(): Promise<void> {
    runInAction(() => (this.unknown = 'reloading'));
    try {
      const snapshot = await this.#o.load();
      runInAction(() => {
        this.snapshot = snapshot;
        this.unknown = 'ready';
      });
    } catch (error) {
      log(this.#o.tag, this.#o.reloadFailedLine ?? 'reload failed', error);
      runInAction(() => (this.unknown = 'reloadFailed'));
    }
  }
}

/** The text a user is shown of a failure (the server's label of a refusal), else the error's message. */
export function failureText(error: unknown, fallback: (error: unknown) => string = () => ''): string {
  if (error instanceof RequestError) return error.userText;
  return error instanceof Error ? error.message : fallback(error);
}

/** Awaits a send through the pipeline; a post that throws reached nothing and is an ordinary failure. */
export async function awaitSend(post: () => Promise<SendResult>): Promise<SendResult> {
  try {
    return await post();
  } catch (error) {
    return { kind: 'failed', error, unknown: false, localId: '', syncId: '' };
  }
}

/**
 * The translation key of the send button: the reload after a failed reload, the second step again
 * while a made id waits for it (when the page has one), send again after an unknown result.
 */
export function sendButtonKey(
  run: Pick<PayingSend<unknown>, 'unknown' | 'made'>,
  sendKey: string,
  secondStepKey?: string,
): string {
  if (run.unknown === 'reloadFailed') return 'chat.reloadBalance';
  if (secondStepKey !== undefined && run.made !== undefined) return secondStepKey;
  if (run.unknown === 'ready') return 'chat.retrySend';
  return sendKey;
}
