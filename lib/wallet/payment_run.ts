// One payment from the balance at a time, for every page that pays with the payment password (a
// withdrawal, a scan-to-pay transfer, a goods order, a group's capacity): the in-flight flag is
// held from the keypad's digits until the server has answered (the guard's time-out does not
// clear it, D53), and after a result that cannot be known (a failure in transport or a time-out,
// D28) until the balance and the records of the payment's kind have been reloaded and shown.
// Nothing is ever sent again by itself. The flag and the unknown-result state are the shared
// paying-send machine (lib/chat/paying_send/).
import type { TradeType } from '../model/enum';
import { mayHaveReached } from '../event/message_sender';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import { RequestWallet } from '../request/request_wallet';
import { I18nService } from '../services/i18n_service';
import { ToolsSubmit } from '../tools/tools_submit';
import { WalletPaying } from './recharge_flow';
import { aliveWalletHome } from './wallet_home';

/** How a payment ended: done, refused by the server (or not sent), or not known. */
export type PaymentEnd = 'done' | 'refused' | 'unknown';

export interface PaymentRunOptions {
  tag: string;
  /** The records reloaded after an unknown result. */
  tradeType: TradeType;
  /** The toast of an unknown result. */
  unknownKey: string;
  /** Reloads the balance (through an open wallet home, else its own request); answers it as sent. */
  loadBalance?: () => Promise<string>;
  /** The guard's overlay time in ms; the guard's default when absent. */
  overlayMs?: number;
}

/** The balance through the wallet home that is open (so it shows it too), else by its own request. */
export function loadBalanceViaHome(): Promise<string> {
  const home = aliveWalletHome();
  if (home !== undefined && !home.isClosed) return home.getInfo();
  return RequestWallet.getWalletInfo().then((amount) => amount.wire);
}

export class PaymentRun extends WalletPaying {
  readonly #o: PaymentRunOptions;
  readonly #loadBalance: () => Promise<string>;

  constructor(options: PaymentRunOptions) {
    const loadBalance = options.loadBalance ?? loadBalanceViaHome;
    super(options.tag, () => Promise.all([loadBalance(), RequestWallet.getTradeList(options.tradeType, 1)]));
    this.#o = options;
    this.#loadBalance = loadBalance;
  }

  /**
   * Sends one payment under the guard. `send` gets nothing but the closure's digits and the
   * idempotency key of the payment `what` names (everything it sends but the password), kept
   * after an unknown result; a refusal goes to `onRefused` (the page's own treatment) and the
   * page stays as it was. After a success the balance is reloaded, then the overlay ends.
   */
  async run(
    send: (key: string) => Promise<void>,
    onRefused: (error: unknown) => void = () => undefined,
    what = '',
  ): Promise<PaymentEnd> {
    const ms = this.#o.overlayMs;
    if (this.inFlight || !ToolsSubmit.call(ms === undefined ? {} : { millisecond: ms })) return 'refused';
    let refusal: { error: unknown } | undefined;
    const key = this.keyFor(what);
    const end = await this.hold(async (): Promise<PaymentEnd> => {
      try {
        await send(key);
      } catch (error) {
        ToolsSubmit.dismiss();
        if (mayHaveReached(error)) {
          log(this.#o.tag, 'the payment answered nothing', error);
          overlays.toast(I18nService.t(this.#o.unknownKey));
          await this.reloadAfterUnknown();
          return 'unknown';
        }
        this.refused();
        refusal = { error };
        return 'refused';
      }
      this.settle();
      try {
        await this.#loadBalance();
      } catch (error) {
        log(this.#o.tag, 'the balance did not load after the payment', error);
      }
      ToolsSubmit.dismiss();
      return 'done';
    });
    // A refusal is the page's to treat once the flag is free again.
    if (refusal !== undefined) onRefused(refusal.error);
    return end === 'busy' ? 'refused' : end;
  }

  /** Reloads the balance and page 1 of the records of the kind; the payment works again after both. */
  reloadAfterUnknown(): Promise<void> {
    return this.reload();
  }
}
