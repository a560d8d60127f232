// One paying send of a cash page (red packet, transfer) from the keypad to the server's answer
// (D28): the page stays under the loading overlay with its own in-flight flag (a second press
// does nothing) until the send pipeline reports; it closes only on acceptance. A refusal shows
// the server's label and keeps the page, its fields and nothing stored. A send that may have
// reached the server without an answer is never sent again by itself: the run says the result is
// unknown, reloads the balance and the trade records of the kind, and the send works again only
// after that reload has answered (a failed reload offers the reload again). The states, the flag
// and the reload are the shared paying-send machine's (lib/chat/paying_send/).
import type { EventChatModelInit, SendResult } from '../../event/event_chat_model';
import type { MsgType, TradeType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import type { LocalChat } from '../../model/local_chat';
import type { Amount } from '../../model/money';
import type { WalletModel03 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { awaitSend, failureText, PayingSend } from '../paying_send/paying_send';

/** The reloaded balance and the newest trade of the kind. */
export interface CashSnapshot {
  balance: Amount;
  newest: WalletModel03 | undefined;
}

export type CashSendEnd = 'accepted' | 'refused' | 'unknown' | 'cancelled' | 'busy';

/** One money message of a composer: its chat, its kind and its content built with the password. */
export interface CashMessage {
  chat: LocalChat;
  msgType: MsgType;
  content: (password: string) => JsonMap;
}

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

export class CashSendRun extends PayingSend<CashSnapshot> {
  readonly #o: CashSendRunOptions;

  constructor(options: CashSendRunOptions) {
    const reload = options.reload ?? reloadWallet;
    super({ tag: options.tag, load: () => reload(options.tradeType()), reloadFailedLine: '刷新余额失败' });
    this.#o = options;
  }

  /**
   * Asks for the password and posts once. `post` builds the content with the password; the
   * password goes nowhere else. It sends the message under `key` as its requestId: the key of
   * the operation `what` names (amount, receiver, remark), kept after an unknown result.
   * `onAccepted` runs after the overlay ended (log line and close).
   */
  send(
    askPassword: () => Promise<string | undefined>,
    post: (password: string, key: string) => Promise<SendResult>,
    onAccepted: () => void,
    what = '',
  ): Promise<CashSendEnd> {
    return this.hold(async (): Promise<CashSendEnd> => {
      const password = await askPassword();
      if (password === undefined) return 'cancelled';
      const key = this.keyFor(what);
      overlays.showLoading({ text: this.#o.sendingText() });
      const result = await awaitSend(() => post(password, key));
      overlays.dismissLoading();
      return await this.#ended(result, onAccepted);
    });
  }

  /**
   * The send button's first steps: nothing while a send runs, the reload alone after a failed
   * reload, then the form's checks (their refusal shown by the form). Answers `true` when the
   * message is to be sent, at once, so that a second press finds the send already running;
   * otherwise what to await before the press ends.
   */
  press(form: { check(): boolean }): true | Promise<void> {
    if (!this.canSend) return Promise.resolve();
    if (this.reloadOnly) return this.reload().then(() => undefined);
    return form.check() || Promise.resolve();
  }

  /**
   * Sends one money message through `send`: posted without echo and outside the chat's rows,
   * under the key of the operation (everything sent but the password: a changed amount,
   * receiver or remark is a new operation).
   */
  sendMessage(
    m: CashMessage,
    askPassword: () => Promise<string | undefined>,
    post: (message: EventChatModelInit) => Promise<SendResult>,
    onAccepted: () => void,
  ): Promise<CashSendEnd> {
    return this.send(
      askPassword,
      (password, key) =>
        post({
          chat: m.chat,
          msgType: m.msgType,
          content: m.content(password),
          bytes: null,
          upload: false,
          echo: false,
          inChat: false,
          requestId: key,
        }),
      onAccepted,
      JSON.stringify([m.chat.chatId, m.msgType.value, m.content('')]),
    );
  }

  async #ended(result: SendResult, onAccepted: () => void): Promise<CashSendEnd> {
    switch (result.kind) {
      case 'accepted':
        this.settle();
        onAccepted();
        return 'accepted';
      case 'refused':
        this.refused();
        overlays.toast(result.label || this.#o.failText());
        return 'refused';
      case 'not sent':
        this.refused();
        overlays.toast(this.#o.failText());
        return 'refused';
      case 'failed':
        log(this.#o.tag, '发送失败', result.error);
        if (!result.unknown) {
          this.refused();
          overlays.toast(failureText(result.error) || this.#o.failText());
          return 'refused';
        }
        overlays.toast(this.#o.unknownText());
        await this.reload();
        return 'unknown';
    }
  }
}
