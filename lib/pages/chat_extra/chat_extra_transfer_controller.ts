// The classic transfer pages: the plain transfer to the friend of the chat, and the group transfer
// to a member picked on the page. The amount is at most ¥999999.00 (above it the field clears);
// the button checks the amount before the receiver. "receiveName" is the member's nickname from
// the group's member list, as the receiver field shows it.
import { makeObservable, observable, runInAction } from 'mobx';
import { MAX_TRANSFER_CENTS } from '../../chat/cash_send/cash_amount';
import { TransferContent } from '../../chat/content';
import { ComposerForm } from '../../chat/composer_form';
import { ChatTalk, MsgType, TradeType } from '../../model/enum';
import type { LocalChat } from '../../model/local_chat';
import { AmountFormatter } from '../../tools/amount_formatter';
import { ClassicComposer, type ClassicComposerOptions } from './classic_composer';
import { CLASSIC_REMARK_MAX, clearAboveCap } from './classic_money_rules';
import { pickMember, type MemberPickOptions, type PickedMember } from './group_members';

export interface GroupTransferOptions extends ClassicComposerOptions, MemberPickOptions {}

function transferForm(formatter: AmountFormatter, receiver: () => PickedMember | undefined | 'none') {
  return new ComposerForm({
    edit: (value) => clearAboveCap(formatter, value, MAX_TRANSFER_CENTS),
    remarkMax: CLASSIC_REMARK_MAX,
    refusal: (form) => {
      if (form.amount < 1) return '转账金额不能为空';
      if (receiver() === undefined) return '领取成员不能为空';
      return undefined;
    },
  });
}

export class ChatExtraTransferController extends ClassicComposer {
  readonly formatter = new AmountFormatter({ digit: 2 });
  readonly form = transferForm(this.formatter, () => 'none');

  constructor(options: ClassicComposerOptions = {}) {
    super('转账', () => TradeType.transfer, options);
  }

  protected serves(chat: LocalChat): boolean {
    return chat.chatTalk === ChatTalk.friend;
  }

  submit() {
    return this.submitWith(this.form, () => {
      const amount = this.form.amount;
      const remark = this.form.remark;
      return {
        msgType: MsgType.transfer,
        content: (password: string) => TransferContent.request({ amount, remark, password }),
      };
    });
  }
}

export class ChatExtraGroupTransferController extends ClassicComposer {
  readonly formatter = new AmountFormatter({ digit: 2 });
  receiver: PickedMember | undefined = undefined;
  readonly form = transferForm(this.formatter, () => this.receiver);
  readonly #pick: MemberPickOptions;

  constructor(options: GroupTransferOptions = {}) {
    super('群转账', () => TradeType.groupTansfer, options);
    this.#pick = options;
    makeObservable(this, { receiver: observable.ref });
  }

  protected serves(chat: LocalChat): boolean {
    return chat.chatTalk === ChatTalk.group;
  }

  /** Opens the member picker of the page's group; a pick becomes the receiver. */
  async chooseReceiver(): Promise<void> {
    const chat = this.chat;
    if (chat === undefined) return;
    const picked = await pickMember(chat.chatId, this.d.userId(), this.#pick);
    if (picked) runInAction(() => (this.receiver = picked));
  }

  submit() {
    return this.submitWith(this.form, () => {
      const amount = this.form.amount;
      const remark = this.form.remark;
      const receiver = this.receiver!;
      return {
        msgType: MsgType.groupTransfer,
        content: (password: string) =>
          TransferContent.request({
            amount,
            remark,
            password,
            receiveId: receiver.userId,
            receiveName: receiver.nickname.trim(),
          }),
      };
    });
  }
}
