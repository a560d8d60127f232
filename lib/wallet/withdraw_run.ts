// One withdrawal at a time, for both withdraw pages: the in-flight flag is held from the keypad's
// digits until the server has answered (the guard's time-out does not clear it, D53), and after a
// result that cannot be known (a failure in transport or a time-out, D28) until the balance and
// the withdrawal records have been reloaded and shown. Nothing is ever sent again by itself. The
// flag and the unknown-result state are the shared paying-send machine (lib/chat/paying_send/).
import { TradeType } from '../model/enum';
import type { Cents } from '../model/money';
import type { WalletModel01 } from '../model/wallet_model';
import { mayHaveReached } from '../event/message_sender';
import { log } from '../platform/log/log';
import { overlays } from '../platform/nav';
import { RequestWallet } from '../request/request_wallet';
import { I18nService } from '../services/i18n_service';
import { ToolsSubmit } from '../tools/tools_submit';
import { WalletPaying } from './recharge_flow';
import { aliveWalletHome } from './wallet_home';

const TAG = 'withdraw';
export const WITHDRAW_UNKNOWN_KEY = 'wallet.withdrawResultUnknown';

/** How a withdrawal ended: done, refused by the server (or not sent), or not known. */
export type WithdrawEnd = 'done' | 'refused' | 'unknown';

export interface WithdrawRunOptions {
  /** Reloads the balance (through an open wallet home, else its own request); answers it as sent. */
  loadBalance: () => Promise<string>;
}

/** The balance through the wallet home that is open (so it shows it too), else by its own request. */
export function loadBalanceViaHome(): Promise<string> {
  const home = aliveWalletHome();
  if (home !== undefined && !home.isClosed) return home.getInfo();
  return RequestWallet.getWalletInfo().then((amount) => amount.wire);
}

export class WithdrawRun extends WalletPaying {
  readonly #loadBalance: () => Promise<string>;

  constructor(options: WithdrawRunOptions) {
    super(TAG, () => Promise.all([options.loadBalance(), RequestWallet.getTradeList(TradeType.cash, 1)]));
    this.#loadBalance = options.loadBalance;
  }

  /**
   * Sends one withdrawal under the guard. `send` gets nothing but the closure's digits and the
   * idempotency key of the withdrawal `what` names (method, account, amount), kept after an
   * unknown result; a refusal goes to `onRefused` (the page's own treatment) and the page stays
   * as it was.
   */
  async run(
    send: (key: string) => Promise<void>,
    onRefused: (error: unknown) => void,
    what = '',
  ): Promise<WithdrawEnd> {
    if (this.inFlight || !ToolsSubmit.call()) return 'refused';
    let refusal: { error: unknown } | undefined;
    const key = this.keyFor(what);
    const end = await this.hold(async (): Promise<WithdrawEnd> => {
      try {
        await send(key);
      } catch (error) {
        ToolsSubmit.dismiss();
        if (mayHaveReached(error)) {
          log(TAG, 'the withdrawal answered nothing', error);
          overlays.toast(I18nService.t(WITHDRAW_UNKNOWN_KEY));
          await this.reloadAfterUnknown();
          return 'unknown';
        }
        this.refused();
        refusal = { error };
        return 'refused';
      }
      this.settle();
      // The wrapper has shown its toast and closed the page; the balance is loaded for the homes.
      try {
        await this.#loadBalance();
      } catch (error) {
        log(TAG, 'the balance did not load after the withdrawal', error);
      }
      ToolsSubmit.dismiss();
      return 'done';
    });
    // A refusal is the page's to treat once the flag is free again.
    if (refusal !== undefined) onRefused(refusal.error);
    return end === 'busy' ? 'refused' : end;
  }

  /** A withdrawal to an Alipay account; the request layer shows a refusal. */
  cashToAlipay(account: WalletModel01, amount: Cents, password: string): Promise<WithdrawEnd> {
    return this.run(
      (key) => RequestWallet.applyCash(account.name, account.wallet, password, amount, key),
      () => undefined,
      JSON.stringify(['alipay', account.name, account.wallet, amount]),
    );
  }

  /** Reloads the balance and page 1 of the withdrawal records; the confirm works again after both. */
  reloadAfterUnknown(): Promise<void> {
    return this.reload();
  }
}
