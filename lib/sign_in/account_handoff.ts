// The account an add-account sign-in took down, handed to the switching page that follows it, so
// that a failed switch puts that account back (D34). In memory only, for one switch: the page
// takes it whatever its target, and only a take for the same target answers it.
import { registerService } from '../platform/state/services';
import type { AccountSnapshot } from './sign_in_steps';

let shared: AccountHandoff | undefined;
registerService(() => (shared = undefined));

export class AccountHandoff {
  #held: { target: string; previous: AccountSnapshot } | undefined;

  // One options object, as every process-wide service; this one needs none.
  constructor(_options: Record<string, never> = {}) {}

  static get instance(): AccountHandoff {
    shared ??= new AccountHandoff();
    return shared;
  }

  static install(instance: AccountHandoff | undefined): void {
    shared = instance;
  }

  /** Keeps the account taken down for the switch to `target`. */
  put(target: string, previous: AccountSnapshot): void {
    this.#held = { target, previous };
  }

  /** The account kept for a switch to `target`; whatever was kept is dropped. */
  take(target: string): AccountSnapshot | undefined {
    const held = this.#held;
    this.#held = undefined;
    return held?.target === target ? held.previous : undefined;
  }
}
