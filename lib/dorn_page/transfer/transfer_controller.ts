// `DornTransferController`: a cash transfer into the chat the page opened on: to the friend of a
// one-to-one chat (transfer), or to one member of a group chat (group_transfer). The form is fixed
// when the page opens. The amount is integer cents (D1): the field keeps what the pattern
// "^\d*\.?\d{0,2}" matches, read by the typed-amount reader, capped and checked in cents. The
// send waits for the server's answer (D28) through the shared cash-send run; the amount and the
// remark are the shared composer form (lib/chat/composer_form.ts).
import { makeObservable, observable, runInAction } from 'mobx';
import { ChatTalk, MsgType, TradeType } from '../../model/enum';
import type { LocalChat } from '../../model/local_chat';
import { centsText } from '../../model/money';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { TransferContent } from '../../chat/content';
import { CashSendRun } from '../../chat/cash_send/cash_send_run';
import {
  CASH_REMARK_MAX,
  capAmount,
  checkCashCents,
  MAX_TRANSFER_CENTS,
  transferFieldText,
} from '../../chat/cash_send/cash_amount';
import { ComposerForm } from '../../chat/composer_form';
import { ReceiverAuth } from '../../chat/cash_send/receiver_auth';
import type { MemberSelection } from '../../widgets/member_selector/member_selector_controller';
import { MemberSelectorHelper } from '../../widgets/member_selector/member_selector_helper';
import { composerRoads, type ComposerRoads } from '../../chat/composer_roads';
import type { CashPageOptions } from '../../chat/cash_send/cash_page';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';

const TAG = '转账';

/**
 * An injected `selectMember` stands in for the selector widget. It gets the group's chat id and
 * the current receiver; an undefined result or an empty `ids` list counts as no pick.
 */
export interface TransferPageOptions extends CashPageOptions {
  selectMember?: (groupId: string, preSelected: string | undefined) => Promise<MemberSelection | undefined>;
}

export class DornTransferController extends Controller {
  /**
   * Undefined until onInit has read a chat, and it stays so when that read throws; pickMember and
   * submit then return without doing anything.
   */
  localChat: LocalChat | undefined = undefined;
  isGroupTransfer = false;
  /**
   * Written only by pickMember, so a one-to-one transfer leaves it undefined: there the chat
   * itself names the receiver.
   */
  receiveId: string | undefined = undefined;
  receiveName: string | undefined = undefined;
  receivePortrait: string | undefined = undefined;
  /** The amount, capped at ¥999999, and the remark. */
  readonly form: ComposerForm;
  readonly auth: ReceiverAuth;
  readonly run: CashSendRun;
  readonly #d: ComposerRoads;
  readonly #select: NonNullable<TransferPageOptions['selectMember']>;

  constructor(options: TransferPageOptions = {}) {
    super();
    this.#d = composerRoads(options, askPaymentPassword);
    const t = this.#d.t;
    this.auth = new ReceiverAuth(TAG, t, options.checkAuth);
    this.run = new CashSendRun({
      tag: TAG,
      // A function rather than a value, because isGroupTransfer is still false while the
      // constructor runs and is set in onInit. Read here directly, it would make every group
      // transfer an ordinary one.
      tradeType: () => (this.isGroupTransfer ? TradeType.groupTansfer : TradeType.transfer),
      failText: () => t('transfer.transfer_15d753'),
      unknownText: () => t('chat.sendResultUnknown'),
      sendingText: () => t('rux.rux_15ec8f'),
      ...(options.reload ? { reload: options.reload } : {}),
    });
    this.form = new ComposerForm({
      // Filters first, then caps: transferFieldText decides what stays of the typed text, and
      // capAmount turns that into cents, with a `rewrite` when the text itself must change. "12.5"
      // stays as typed and counts as 1250 cents.
      edit: (value, previous) => {
        const kept = transferFieldText(value.text, previous);
        const capped = capAmount(kept, MAX_TRANSFER_CENTS);
        const text = capped.rewrite ?? kept;
        return {
          shown: { text, selectionStart: text.length, selectionEnd: text.length },
          cents: capped.cents,
        };
      },
      remarkMax: CASH_REMARK_MAX,
      // The amount is checked before the receiver, so a group form with both wrong names the
      // amount first. Undefined means there is nothing to refuse.
      refusal: (form) =>
        checkCashCents(form.amount, MAX_TRANSFER_CENTS, {
          tooSmall: t('transfer.transferAmount_6'),
          tooLarge: (max) => `转账金额不能超过${max}元`,
        }) ??
        (this.isGroupTransfer && this.receiveId === undefined ? t('transfer.pleaseSelect_9') : undefined),
    });
    // The default selector allows one member. `preSelectedIds` is left out altogether when nobody
    // is picked yet, instead of being passed as undefined.
    this.#select =
      options.selectMember ??
      ((groupId, preSelected) =>
        MemberSelectorHelper.selectGroupMembers(
          t('transfer.pleaseSelect_10'),
          groupId,
          t('chat.chat_57fd70'),
          t('transfer.transfer_1fc4c4'),
          {
            maxSelectCount: 1,
            maxLimitTip: t('transfer.transfer_a42742'),
            ...(preSelected === undefined ? {} : { preSelectedIds: [preSelected] }),
          },
        ));
    // `localChat` is tracked by reference: replacing the chat redraws, changing a field inside it
    // does not.
    makeObservable(this, {
      localChat: observable.ref,
      isGroupTransfer: observable,
      receiveId: observable,
      receiveName: observable,
      receivePortrait: observable,
    });
  }

  override onInit(): void {
    let chat: LocalChat;
    try {
      chat = this.#d.readChat();
    } catch (error) {
      // Without a chat there is nobody to pay, so the page closes and the fields keep their
      // initial values.
      log(TAG, '没有打开的会话', error);
      this.#d.close();
      return;
    }
    this.localChat = chat;
    this.isGroupTransfer = chat.chatTalk === ChatTalk.group;
    // In a one-to-one chat the receiver is known already, so the lookup starts here and onInit
    // does not wait for it. The group form starts its lookup in pickMember.
    if (!this.isGroupTransfer) void this.auth.load(chat.chatId);
  }

  /** Group form: picks the one receiver; a later pick replaces it, and its lookup wins. */
  async pickMember(): Promise<void> {
    const chat = this.localChat;
    if (!this.isGroupTransfer || chat === undefined) return;
    try {
      const picked = await this.#select(chat.chatId, this.receiveId);
      // Only the first id counts. Leaving the selector without a pick keeps the earlier receiver
      // and starts no new lookup.
      const id = picked?.ids[0];
      if (picked === undefined || id === undefined) return;
      // The writes come after an await, so they need an action of their own; it also lets
      // observers see id, name and portrait change together.
      runInAction(() => {
        this.receiveId = id;
        this.receiveName = picked.names[0] ?? '';
        this.receivePortrait = picked.portraits[0] ?? '';
      });
      // The receiver is set before its lookup, so an error thrown here reaches the catch below
      // with the new member still picked.
      await this.auth.load(id);
    } catch (error) {
      log(TAG, '❌ [转账] 选择转账成员失败: ', error);
      overlays.toast(this.#d.t('group.selectMember'), { error: true });
    }
  }

  content(password: string) {
    const base = { amount: this.form.amount, remark: this.form.remark, password };
    return this.isGroupTransfer
      ? TransferContent.request({
          ...base,
          receiveId: this.receiveId ?? '',
          receiveName: this.receiveName ?? '',
        })
      : TransferContent.request(base);
  }

  async submit(): Promise<void> {
    const chat = this.localChat;
    if (chat === undefined) return;
    const pressed = this.run.press(this.form);
    // Anything but true from `press` ends the submit here, before a password is asked for.
    if (pressed !== true) return pressed;
    // Form kind and amount are read before the wait, so the log line below reports them as they
    // stood at the press.
    const group = this.isGroupTransfer;
    const cents = this.form.amount;
    await this.run.sendMessage(
      {
        chat,
        msgType: group ? MsgType.groupTransfer : MsgType.transfer,
        // Built in a callback because the password is not known yet at this point.
        content: (password) => this.content(password),
      },
      this.#d.askPassword,
      this.#d.post,
      () => {
        log(
          TAG,
          `✅ [转账] 转账已发送: type=${group ? 'groupTransfer' : 'transfer'}, amount=${centsText(cents)}`,
        );
        // Closing belongs to the callback, not to the code after the await: a run that ends
        // without calling it leaves the page open with the form as filled in.
        this.#d.close();
      },
    );
  }
}
