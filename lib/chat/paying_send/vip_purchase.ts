// The purchase road shared by the VIP pages (the member and group packages, the account VIP).
// It holds the page's in-flight flag from the keypad to the answer, so a second press does
// nothing; the password goes into the request only. The success notice follows the server's
// success only. A refusal ends the overlay and keeps the page as it is. A purchase that fails in
// transport or times out may have paid (D28): the page says the result is unknown, reloads the
// VIP state and the balance and shows them, and the purchase works again only after that reload
// answered; nothing is sent again by itself, and a confirmation after it sends the same
// idempotency key.
import { mayHaveReached } from '../../event/message_sender';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { failureText, PayingSend } from './paying_send';

/** What the reload after an unknown result found: the VIP state line and the balance. */
export interface VipSnapshot {
  vip: string;
  balance: string;
}

export type VipPurchaseEnd = 'done' | 'refused' | 'unknown' | 'cancelled' | 'busy' | 'reloaded';

/** The words of one purchase. */
export interface VipPurchaseTexts {
  /** The overlay's text while the request runs. */
  loadingText: () => string;
  successText: () => string;
  /** The prefix of the error notice of a refusal; none: the request layer's toast only. */
  failPrefix?: string;
}

export interface VipPurchaseOptions extends VipPurchaseTexts {
  tag: string;
  /** The VIP state and the balance, after an unknown result. */
  load: () => Promise<VipSnapshot>;
  askPassword: () => Promise<string | undefined>;
  unknownText: () => string;
}

export class VipPurchase extends PayingSend<VipSnapshot> {
  readonly #o: VipPurchaseOptions;

  constructor(options: VipPurchaseOptions) {
    super({ tag: options.tag, load: options.load });
    this.#o = options;
  }

  /**
   * Asks for the password and runs `pay` with it under the overlay. `what` names the operation
   * (everything the request holds but the password) for its idempotency key. `after` runs once
   * the server has answered success, still under the flag. `texts` replaces the default words.
   */
  async buy(
    pay: (password: string, key: string) => Promise<unknown>,
    what: string,
    after: () => Promise<void> = async () => undefined,
    texts: VipPurchaseTexts = this.#o,
  ): Promise<VipPurchaseEnd> {
    if (this.reloadOnly) {
      await this.reload();
      return 'reloaded';
    }
    return this.hold(async (): Promise<VipPurchaseEnd> => {
      const password = await this.#o.askPassword();
      if (password === undefined) return 'cancelled';
      const key = this.keyFor(what);
      overlays.showLoading({ text: texts.loadingText() });
      try {
        await pay(password, key);
      } catch (error) {
        overlays.dismissLoading();
        log(this.#o.tag, 'purchase failed', error);
        if (mayHaveReached(error)) {
          overlays.toast(this.#o.unknownText(), { error: true });
          await this.reload();
          return 'unknown';
        }
        this.refused();
        if (texts.failPrefix !== undefined)
          overlays.toast(texts.failPrefix + failureText(error, String), { error: true });
        return 'refused';
      }
      overlays.dismissLoading();
      this.settle();
      overlays.toast(texts.successText());
      await after();
      return 'done';
    });
  }
}
