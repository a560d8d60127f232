// The classic friend red packet: the amount up to the server's packet cap (an amount above it
// clears the field), the remark, "塞进红包" on the shared paying send. The empty remark goes out as
// the default wish (`PacketContent.request` writes it).
import { makeObservable, observable } from 'mobx';
import { PacketContent } from '../../chat/content';
import { ComposerForm } from '../../chat/composer_form';
import { ChatTalk, MsgType, TradeType } from '../../model/enum';
import type { LocalChat } from '../../model/local_chat';
import type { Cents } from '../../model/money';
import { AmountFormatter } from '../../tools/amount_formatter';
import { ClassicComposer, type ClassicComposerOptions } from './classic_composer';
import { CLASSIC_REMARK_MAX, clearAboveCap } from './classic_money_rules';

export class ChatExtraPacketController extends ClassicComposer {
  /** The server's packet cap, read when the page opens. */
  cap: Cents = 0;
  readonly form: ComposerForm;
  readonly formatter = new AmountFormatter({ digit: 2 });

  constructor(options: ClassicComposerOptions = {}) {
    super('红包', () => TradeType.packet, options);
    this.form = new ComposerForm({
      edit: (value) => clearAboveCap(this.formatter, value, this.cap),
      remarkMax: CLASSIC_REMARK_MAX,
      refusal: (form) => (form.amount < 1 ? '红包金额不能为空' : undefined),
    });
    makeObservable(this, { cap: observable });
  }

  protected serves(chat: LocalChat): boolean {
    return chat.chatTalk === ChatTalk.friend;
  }

  override onInit(): void {
    this.cap = this.d.packetCents();
    super.onInit();
  }

  submit() {
    return this.submitWith(this.form, () => {
      const amount = this.form.amount;
      const remark = this.form.remark;
      return {
        msgType: MsgType.packet,
        content: (password: string) => PacketContent.request({ amount, remark, password }),
      };
    });
  }
}
