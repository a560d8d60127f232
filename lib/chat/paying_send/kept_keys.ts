// The idempotency keys of paying calls made outside a paying-send machine (a points claim, the
// accept of a points transfer, a reward to the group owner): one key per operation, named by
// what its request holds, kept from the tap to a definite answer. A tap after a result that may
// have reached the server sends the same key, so the server answers the first outcome instead of
// paying again; an accepted or refused call ends its key.
import { mayHaveReached } from '../../event/message_sender';

export class KeptKeys {
  readonly #keys = new Map<string, string>();
  readonly #newKey: () => string;

  constructor(newKey: () => string = () => crypto.randomUUID()) {
    this.#newKey = newKey;
  }

  /** Runs `post` under the key of the operation `what` names; the key outlives only an unknown result. */
  async run<T>(what: string, post: (key: string) => Promise<T>): Promise<T> {
    let key = this.#keys.get(what);
    if (key === undefined) {
      key = this.#newKey();
      this.#keys.set(what, key);
    }
    try {
      const answer = await post(key);
      this.#keys.delete(what);
      return answer;
    } catch (error) {
      if (!mayHaveReached(error)) this.#keys.delete(what);
      throw error;
    }
  }
}
