// One paying send of a cash page (red packet, transfer) from the keypad to the server's answer
// (D28): the page stays under the loading overlay with its own in-flight flag (a second press
// does nothing) until the send pipeline reports; it closes only on acceptance. A refusal shows
// the server's label and keeps the page, its fields and nothing stored. A send that may have
// reached the server without an answer is never sent again by itself: the run says the result is
// unknown, reloads the balance and the trade records of the kind, and the send works again only
// after that reload has answered (a failed reload offers the reload again).
import { makeObservable, observable, runInAction } from 'mobx';
import type { SendResult } from '../../event/event_chat_model';
import type { TradeType } from '../../model/enum';
import type { Amount } from '../../model/money';
import type { WalletModel03 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { RequestError } from '../../tools/tools_request';

/** What the page knows after a send whose result is unknown. */
export type CashUnknownState = 'none' | 'reloading' | 'reloadFailed' | 'ready';

/** The reloaded balance and the newest trade of the kind. */
export interface CashSnapshot {
  balance: Amount;
  newest: WalletModel03 | undefined;
}

export type CashSendEnd = 'accepted' | 'refused' | 'unknown' | 'cancelled' | 'busy';

export interface CashSendRunOptions {
  tag: string;
  /** The kind of trade records reloaded after an unknown result. */
  tradeType: () => TradeType;
  /** The text of a refusal that carries no label of its own. */
  failText: () => string;
  /** The notice of an unknown result. */
  unknownText: () => string;
  /** The overlay's text while the send runs. */
  sendingText: () => string;
  reload?: (tradeType: TradeType) => Promise<CashSnapshot>;
}

async function reloadWallet(tradeType: TradeType): Promise<CashSnapshot> {
  const [balance, records] = await Promise.all([
    RequestWallet.getWalletInfo(),
    RequestWallet.getTradeList(tradeType, 1),
  ]);
  return { balance, newest: records[0] };
}

export class CashSendRun {
  /** A send (from the keypad to the answer) is under way. */
  sending = false;
  unknown: CashUnknownState = 'none';
  snapshot: CashSnapshot | undefined = undefined;
  readonly #o: CashSendRunOptions;
  readonly #reload: (tradeType: TradeType) => Promise<CashSnapshot>;

  constructor(options: CashSendRunOptions) {
    this.#o = options;
    this.#reload = options.reload ?? reloadWallet;
    makeObservable(this, { sending: observable, unknown: observable, snapshot: observable.ref });
  }

  /** The send button works: nothing under way, and no unknown result still being checked. */
  get canSend(): boolean {
    return !this.sending && this.unknown !== 'reloading';
  }

  /** After an unknown result whose reload failed, the button reloads instead of sending. */
  get reloadOnly(): boolean {
    return this.unknown === 'reloadFailed';
  }

  /**
   * Asks for the password and posts once. `post` builds the content with the password; the
   * password goes nowhere else. `onAccepted` runs after the overlay ended (log line and close).
   */
  async send(
    askPassword: () => Promise<string | undefined>,
    post: (password: string) => Promise<SendResult>,
    onAccepted: () => void,
  ): Promise<CashSendEnd> {
    if (!this.canSend) return 'busy';
    runInAction(() => (this.sending = true));
    try {
      const password = await askPassword();
      if (password === undefined) return 'cancelled';
      overlays.showLoading({ text: this.#o.sendingText() });
      let result: SendResult;
      try {
        result = await post(password);
      } catch (error) {
        // Posting itself failed: nothing reached the pipeline.
        result = { kind: 'failed', error, unknown: false, localId: '', syncId: '' };
      }
      overlays.dismissLoading();
      return await this.#ended(result, onAccepted);
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  async #ended(result: SendResult, onAccepted: () => void): Promise<CashSendEnd> {
    switch (result.kind) {
      case 'accepted':
        runInAction(() => {
          this.unknown = 'none';
          this.snapshot = undefined;
        });
        onAccepted();
        return 'accepted';
      case 'refused':
        overlays.toast(result.label || this.#o.failText());
        return 'refused';
      case 'not sent':
        overlays.toast(this.#o.failText());
        return 'refused';
      case 'failed':
        log(this.#o.tag, '发送失败', result.error);
        if (!result.unknown) {
          overlays.toast(failureText(result.error) || this.#o.failText());
          return 'refused';
        }
        overlays.toast(this.#o.unknownText());
        await this.reload();
        return 'unknown';
    }
  }

  /** Reloads the balance and page 1 of the kind's trade records; the send works again after it. */
  async reload(): Promise<void> {
    runInAction(() => (this.unknown = 'reloading'));
    try {
      const snapshot = await this.#reload(this.#o.tradeType());
      runInAction(() => {
        this.snapshot = snapshot;
        this.unknown = 'ready';
      });
    } catch (error) {
      log(this.#o.tag, '刷新余额失败', error);
      runInAction(() => (this.unknown = 'reloadFailed'));
    }
  }
}

/** The text a user is shown of a failure (the server's label of a refusal), else the error's message. */
function failureText(error: unknown): string {
  if (error instanceof RequestError) return error.userText;
  return error instanceof Error ? error.message : '';
}
