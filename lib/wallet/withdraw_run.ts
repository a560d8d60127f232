// One withdrawal at a time, for both withdraw pages: the one payment run (payment_run.ts) over
// the withdrawal records.
import { TradeType } from '../model/enum';
import type { Cents } from '../model/money';
import type { WalletModel01 } from '../model/wallet_model';
import { RequestWallet } from '../request/request_wallet';
import { PaymentRun, type PaymentEnd } from './payment_run';

export { loadBalanceViaHome } from './payment_run';

export const WITHDRAW_UNKNOWN_KEY = 'wallet.withdrawResultUnknown';

/** How a withdrawal ended: done, refused by the server (or not sent), or not known. */
export type WithdrawEnd = PaymentEnd;

export interface WithdrawRunOptions {
  /** Reloads the balance (through an open wallet home, else its own request); answers it as sent. */
  loadBalance: () => Promise<string>;
}

export class WithdrawRun extends PaymentRun {
  constructor(options: WithdrawRunOptions) {
    super({
      tag: 'withdraw',
      tradeType: TradeType.cash,
      unknownKey: WITHDRAW_UNKNOWN_KEY,
      loadBalance: options.loadBalance,
    });
  }

  /** A withdrawal to an Alipay account; the request layer shows a refusal. */
  cashToAlipay(account: WalletModel01, amount: Cents, password: string): Promise<WithdrawEnd> {
    return this.run(
      (key) => RequestWallet.applyCash(account.name, account.wallet, password, amount, key),
      () => undefined,
      JSON.stringify(['alipay', account.name, account.wallet, amount]),
    );
  }
}
