// `DornRedEnvelopeController`: a one-to-one cash red packet into the friend chat the page opened
// on. The chat is read once from the stored open chat and kept: money goes only to the chat the
// page shows. The amount is integer cents (D1): the field's text through `AmountFormatter`, read
// by the typed-amount reader, capped and checked in cents; "data" goes out as a JSON number. The
// send waits for the server's answer (D28) through the shared cash-send run; the amount and the
// remark are the shared composer form (lib/chat/composer_form.ts).
import { makeObservable, observable } from 'mobx';
import { ChatTalk, MsgType, TradeType } from '../../model/enum';
import type { LocalChat } from '../../model/local_chat';
import { centsText, type Cents } from '../../model/money';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { AmountFormatter, type TextEditValue } from '../../tools/amount_formatter';
import { PacketContent } from '../../chat/content';
import { CashSendRun } from '../../chat/cash_send/cash_send_run';
import {
  CASH_REMARK_MAX,
  capAmount,
  checkCashCents,
  MAX_PACKET_CENTS,
} from '../../chat/cash_send/cash_amount';
import { ComposerForm, type AmountEdit } from '../../chat/composer_form';
import { ReceiverAuth } from '../../chat/cash_send/receiver_auth';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';
import { composerRoads, type ComposerRoads } from '../../chat/composer_roads';
import type { CashPageOptions } from '../../chat/cash_send/cash_page';

const TAG = '个人红包';

/** Applies an edit of an amount field: the filter, then the cap; answers what the field shows. */
export function editAmount(formatter: AmountFormatter, newValue: TextEditValue, max: Cents): AmountEdit {
  const shown = formatter.formatEditUpdate(newValue, newValue);
  const capped = capAmount(shown.text, max);
  if (capped.rewrite === undefined) return { shown, cents: capped.cents };
  const end = capped.rewrite.length;
  // The rewrite is what the formatter falls back to from now on.
  formatter.formatEditUpdate(shown, { text: capped.rewrite, selectionStart: end, selectionEnd: end });
  return { shown: { text: capped.rewrite, selectionStart: end, selectionEnd: end }, cents: capped.cents };
}

export class DornRedEnvelopeController extends Controller {
  /** The friend chat, read once when the page opens; unset when the page could not open. */
  localChat: LocalChat | undefined = undefined;
  /** The amount, capped at ¥200, and the remark. */
  readonly form: ComposerForm;
  readonly auth: ReceiverAuth;
  readonly run: CashSendRun;
  readonly formatter = new AmountFormatter({ digit: 2 });
  readonly #d: ComposerRoads;

  constructor(options: CashPageOptions = {}) {
    super();
    this.#d = composerRoads(options, askPaymentPassword);
    const t = this.#d.t;
    this.auth = new ReceiverAuth(TAG, t, options.checkAuth);
    this.run = new CashSendRun({
      tag: TAG,
      tradeType: () => TradeType.packet,
      failText: () => t('common.sendFailed_2'),
      unknownText: () => t('chat.sendResultUnknown'),
      sendingText: () => t('rux.rux_15ec8f'),
      ...(options.reload ? { reload: options.reload } : {}),
    });
    this.form = new ComposerForm({
      edit: (value) => editAmount(this.formatter, value, MAX_PACKET_CENTS),
      remarkMax: CASH_REMARK_MAX,
      refusal: (form) =>
        checkCashCents(form.amount, MAX_PACKET_CENTS, {
          tooSmall: t('wallet.redPacketAmount_7'),
          tooLarge: (max) => `红包金额不能超过${max}元`,
        }),
    });
    makeObservable(this, { localChat: observable.ref });
  }

  override onInit(): void {
    let chat: LocalChat;
    try {
      chat = this.#d.readChat();
    } catch (error) {
      log(TAG, '没有打开的会话', error);
      this.#d.close();
      return;
    }
    if (chat.chatTalk !== ChatTalk.friend) {
      overlays.toast(this.#d.t('wallet.wallet_70f20c'), { error: true });
      this.#d.close();
      return;
    }
    this.localChat = chat;
    void this.auth.load(chat.chatId);
  }

  /** The content sent, with the password (it goes only into the send request). */
  content(password: string) {
    return PacketContent.request({ amount: this.form.amount, remark: this.form.remark, password });
  }

  /** The send button. */
  async submit(): Promise<void> {
    const chat = this.localChat;
    if (chat === undefined) return;
    const pressed = this.run.press(this.form);
    if (pressed !== true) return pressed;
    const cents = this.form.amount;
    const remark = this.form.remark;
    await this.run.sendMessage(
      { chat, msgType: MsgType.packet, content: (password) => this.content(password) },
      this.#d.askPassword,
      this.#d.post,
      () => {
        log(TAG, `✅ [个人红包] 红包已发送: amount=${centsText(cents)}, remark=${remark}`);
        this.#d.close();
      },
    );
  }
}
