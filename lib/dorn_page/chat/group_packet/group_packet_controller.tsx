// The group red-packet form's state and its sends. Every rule is in cents (D1). Posting waits
// for the send pipeline's result (D28): the success toast and the close come only after the
// server accepted; a refusal shows the server's label and keeps the page and its inputs; a send
// that may have reached the server without an answer is never sent again by itself: the page
// says the result is unknown, reloads the balance and the trade records, and offers the retry
// only after that reload has answered. One run at a time: an in-flight flag held until the end.
// The flag and the unknown-result state are the shared paying-send machine (lib/chat/paying_send/).
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { EventChatModel, type EventChatModelInit, type SendResult } from '../../../event/event_chat_model';
import { EventMessage } from '../../../event/event_message';
import { MsgType, TradeType } from '../../../model/enum';
import type { JsonMap } from '../../../model/json_read';
import type { LocalChat } from '../../../model/local_chat';
import { centsText, type Cents } from '../../../model/money';
import { log } from '../../../platform/log/log';
import { Nav, overlays } from '../../../platform/nav';
import { RequestWallet } from '../../../request/request_wallet';
import { I18nService } from '../../../services/i18n_service';
import { AmountFormatter, type TextEditValue } from '../../../tools/amount_formatter';
import type { MemberSelection } from '../../../widgets/member_selector/member_selector_controller';
import { MemberSelectorHelper } from '../../../widgets/member_selector/member_selector_helper';
import {
  awaitSend,
  failureText,
  PayingSend,
  sendButtonKey,
  type UnknownState,
} from '../../../chat/paying_send/paying_send';
import { askPaymentPassword } from '../../../widgets/pay_keypad/show_keyboard';
import {
  assignContent,
  amountCents,
  luckContent,
  normalContent,
  remarkOf,
  type CheckedPacket,
} from '../../../chat/cash_send/packet_contents';
import { ComposerForm } from '../../../chat/composer_form';
import {
  MAX_EXCLUSIVE_MEMBERS,
  PacketType,
  REMARK_MAX,
  checkPacket,
  exclusiveConfirmText,
  totalText,
} from './group_packet_rules';

const TAG = '群红包';

/** The gap between two exclusive packets of one run. */
export const EXCLUSIVE_SPACING_MS = 500;

export interface WalletSnapshot {
  balance: Cents | undefined;
  records: number;
}

export interface GroupPacketOptions {
  post?: (message: EventChatModelInit) => Promise<SendResult>;
  askPassword?: () => Promise<string | undefined>;
  selectMembers?: (groupId: string, preSelected: readonly string[]) => Promise<MemberSelection | undefined>;
  /** The balance and the trade records of the packet's kind. */
  reloadWallet?: (type: PacketType) => Promise<WalletSnapshot>;
  confirm?: (title: string, text: string) => Promise<boolean>;
  close?: () => void;
  sleep?: (ms: number) => Promise<void>;
  translate?: (key: string) => string;
}

const TRADE_OF: Record<PacketType, TradeType> = {
  [PacketType.lucky]: TradeType.packetLuck,
  [PacketType.normal]: TradeType.packetNormal,
  [PacketType.exclusive]: TradeType.packetAssign,
};

async function reloadWallet(type: PacketType): Promise<WalletSnapshot> {
  const [amount, records] = await Promise.all([
    RequestWallet.getWalletInfo(),
    RequestWallet.getTradeList(TRADE_OF[type], 1),
  ]);
  return { balance: amount.cents, records: records.length };
}

export class GroupPacketController {
  readonly chat: LocalChat;
  packetType: PacketType = PacketType.lucky;
  /** The typed amount (a share, or the lucky total) and the remark. */
  readonly form: ComposerForm;
  countText = '1';
  selectedIds: string[] = [];
  selectedNames: string[] = [];
  selectedPortraits: string[] = [];
  /** A note that stays on the page: a partial run, or an unknown result. */
  notice = '';
  /** The in-flight flag and the state after an unknown result. */
  readonly pay: PayingSend<WalletSnapshot>;

  readonly amountFormatter = new AmountFormatter({ digit: 2 });
  readonly #post: NonNullable<GroupPacketOptions['post']>;
  readonly #askPassword: () => Promise<string | undefined>;
  readonly #selectMembers: NonNullable<GroupPacketOptions['selectMembers']>;
  readonly #confirm: (title: string, text: string) => Promise<boolean>;
  readonly #close: () => void;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #t: (key: string) => string;
  /** The kind of the send whose result is unknown. */
  #unknownType: PacketType = PacketType.lucky;

  constructor(chat: LocalChat, options: GroupPacketOptions = {}) {
    this.chat = chat;
    this.#t = options.translate ?? ((key) => I18nService.t(key));
    this.#post = options.post ?? ((m) => EventMessage.instance.send(new EventChatModel(m)));
    this.#askPassword =
      options.askPassword ?? (() => askPaymentPassword({ title: this.#t('rux.pleaseEnterpaymentPassword') }));
    this.#selectMembers =
      options.selectMembers ??
      ((groupId, preSelected) =>
        MemberSelectorHelper.selectGroupMembers(
          this.#t('chat.pleaseSelect_2'),
          groupId,
          this.#t('chat.chat_57fd70'),
          this.#t('chat.chat_401f76'),
          {
            preSelectedIds: preSelected,
            maxSelectCount: MAX_EXCLUSIVE_MEMBERS,
            maxLimitTip: this.#t('chat.exclusiveRedPacket_4'),
          },
        ));
    const reloadWalletOf = options.reloadWallet ?? reloadWallet;
    this.pay = new PayingSend({
      tag: TAG,
      load: () => reloadWalletOf(this.#unknownType),
      reloadFailedLine: '刷新余额失败',
    });
    this.#confirm = options.confirm ?? confirmDialog(this.#t);
    this.#close = options.close ?? (() => Nav.back());
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.form = new ComposerForm({
      edit: (value) => {
        const shown = this.amountFormatter.formatEditUpdate(value, value);
        return { shown, cents: amountCents(shown.text) };
      },
      remarkMax: REMARK_MAX,
      refusal: () => {
        const checked = this.#checked();
        return 'refusal' in checked ? this.#t(checked.refusal) : undefined;
      },
    });
    makeObservable<this>(this, {
      packetType: observable,
      countText: observable,
      selectedIds: observable.ref,
      selectedNames: observable.ref,
      selectedPortraits: observable.ref,
      notice: observable,
      total: computed,
      canSend: computed,
      setType: action,
      setAmount: action,
      typeAmount: action,
      setCount: action,
      setRemark: action,
      removeMember: action,
    });
  }

  get total(): string {
    return totalText(this.packetType, this.amountText, this.countText, this.selectedIds.length);
  }

  /** A send or run is under way. */
  get sending(): boolean {
    return this.pay.sending;
  }

  get unknown(): UnknownState {
    return this.pay.unknown;
  }

  /** The reloaded balance and records, as shown after an unknown result. */
  get wallet(): WalletSnapshot | undefined {
    return this.pay.snapshot;
  }

  /** The send button works: no run under way, and no unknown result still being checked. */
  get canSend(): boolean {
    return this.pay.canSend;
  }

  setType(type: PacketType): void {
    this.packetType = type;
  }

  get amountText(): string {
    return this.form.amountText;
  }

  get remarkText(): string {
    return this.form.remarkText;
  }

  /** Puts a text in the amount field as it is (a scene's or a test's preset). */
  setAmount(text: string): void {
    this.form.amountText = text;
    this.form.amount = amountCents(text);
  }

  /** An edit of the amount field through the money formatter; answers what the field shows. */
  typeAmount(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    return this.form.typeAmount(newValue);
  }

  setCount(text: string): void {
    this.countText = text;
  }

  setRemark(text: string): void {
    this.form.setRemark(text);
  }

  removeMember(userId: string): void {
    const at = this.selectedIds.indexOf(userId);
    if (at < 0) return;
    const drop = <T,>(list: T[]) => list.filter((_, i) => i !== at);
    this.selectedIds = drop(this.selectedIds);
    this.selectedNames = drop(this.selectedNames);
    this.selectedPortraits = drop(this.selectedPortraits);
  }

  async chooseMembers(): Promise<void> {
    let picked: MemberSelection | undefined;
    try {
      picked = await this.#selectMembers(this.chat.chatId, this.selectedIds);
    } catch (error) {
      log(TAG, '打开成员选择失败', error);
      return;
    }
    if (!picked) return;
    runInAction(() => {
      this.selectedIds = [...picked.ids];
      this.selectedNames = [...picked.names];
      this.selectedPortraits = [...picked.portraits];
    });
  }

  /** The send button. After an unknown result whose reload failed, it reloads again. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    if (this.pay.reloadOnly) {
      await this.#reload(this.#unknownType);
      return;
    }
    if (!this.form.check()) return;
    const checked = this.#checked();
    if ('refusal' in checked) return;
    const type = this.packetType;
    if (type === PacketType.exclusive && checked.count > 1) {
      const text = exclusiveConfirmText(checked.cents, checked.count);
      if (!(await this.#confirm(this.#t('chat.confirmSendexclusiveRedPacket'), text))) return;
    }
    await this.pay.hold(async () => {
      const password = await this.#askPassword();
      if (password === undefined) return;
      const remark = remarkOf(this.remarkText, this.#t('rux.rux_1ea6e9'));
      if (type === PacketType.exclusive) await this.#runExclusive(checked.cents, remark, password);
      else await this.#sendOne(type, checked, remark, password);
    });
  }

  #checked() {
    return checkPacket({
      type: this.packetType,
      amountText: this.amountText,
      countText: this.countText,
      remarkText: this.remarkText,
      memberIds: this.selectedIds,
    });
  }

  async #sendOne(type: PacketType, checked: CheckedPacket, remark: string, password: string): Promise<void> {
    overlays.showLoading({ text: this.#t('rux.rux_15ec8f') });
    const lucky = type === PacketType.lucky;
    const content = lucky ? luckContent(checked, remark, password) : normalContent(checked, remark, password);
    const result = await this.#postPacket(lucky ? MsgType.groupLuck : MsgType.groupPacket, content);
    if (result.kind === 'accepted') {
      runInAction(() => {
        this.notice = '';
        this.pay.settle();
      });
      overlays.toast(this.#t(lucky ? 'chat.luckyRedPacketsendSuccess' : 'chat.normalRedPacketsendSuccess'));
      await this.#sleep(500);
      overlays.dismissLoading();
      this.#close();
      return;
    }
    overlays.dismissLoading();
    await this.#notAccepted(type, result);
  }

  /** One exclusive packet per member chosen now, each awaited; the first non-acceptance stops. */
  async #runExclusive(cents: Cents, remark: string, password: string): Promise<void> {
    const ids = [...this.selectedIds];
    const n = ids.length;
    const paid: string[] = [];
    overlays.showLoading({ text: `发送中 (0/${n})` });
    let stop: SendResult | undefined;
    for (const [i, id] of ids.entries()) {
      overlays.showLoading({ text: `发送中 (${i + 1}/${n})` });
      const result = await this.#postPacket(MsgType.groupAssign, assignContent(cents, id, remark, password));
      if (result.kind !== 'accepted') {
        stop = result;
        break;
      }
      paid.push(id);
      await this.#sleep(EXCLUSIVE_SPACING_MS);
    }
    if (stop === undefined) {
      runInAction(() => {
        this.notice = '';
        this.pay.settle();
      });
      overlays.dismissLoading();
      overlays.toast(this.#t('chat.exclusiveRedPacketsendSuccess'));
      await this.#sleep(800);
      this.#close();
      return;
    }
    overlays.dismissLoading();
    // The members already paid leave the selection, so a retry pays only those not yet served.
    runInAction(() => {
      for (const id of paid) this.removeMember(id);
      this.notice = this.#t('chat.exclusivePartial')
        .replaceAll('{count}', String(paid.length))
        .replaceAll('{total}', String(n));
    });
    await this.#notAccepted(PacketType.exclusive, stop, true);
  }

  /**
   * Posts one packet under the key of its operation (everything sent but the password), kept
   * after an unknown result so that confirming it again pays it once.
   */
  #postPacket(msgType: MsgType, content: JsonMap): Promise<SendResult> {
    const key = this.pay.keyFor(
      JSON.stringify([this.chat.chatId, msgType.value, { ...content, password: null }]),
    );
    return awaitSend(() =>
      this.#post({
        chat: this.chat,
        msgType,
        content,
        bytes: null,
        upload: false,
        echo: false,
        inChat: false,
        requestId: key,
      }),
    );
  }

  async #notAccepted(type: PacketType, result: SendResult, keepNotice = false): Promise<void> {
    switch (result.kind) {
      case 'accepted':
        return;
      case 'refused':
        this.pay.refused();
        overlays.toast(result.label || this.#t('common.sendFailed_2'));
        return;
      case 'not sent':
        this.pay.refused();
        overlays.toast(this.#t('common.sendFailed_2'));
        return;
      case 'failed':
        log(TAG, '发送失败', result.error);
        if (!result.unknown) {
          this.pay.refused();
          // A refusal with an envelope code carries the server's label; other failures their kind's text.
          overlays.toast(`发送失败：${failureText(result.error, String)}`);
          return;
        }
        runInAction(() => {
          const unknownText = this.#t('chat.sendResultUnknown');
          this.notice = keepNotice && this.notice !== '' ? `${this.notice}\n${unknownText}` : unknownText;
        });
        await this.#reload(type);
    }
  }

  /** Reloads the balance and the records after an unknown result; the retry comes after it. */
  async #reload(type: PacketType): Promise<void> {
    this.#unknownType = type;
    await this.pay.reload();
  }

  /** The reloaded wallet as a line of text. */
  walletText(): string {
    const w = this.wallet;
    if (!w) return '';
    return this.#t('chat.balanceNow')
      .replaceAll('{amount}', w.balance === undefined ? '--' : centsText(w.balance))
      .replaceAll('{count}', String(w.records));
  }

  /** The send button's text: sending, send again after an unknown result, or reload. */
  buttonText(): string {
    return this.#t(sendButtonKey(this.pay, 'rux.rux_24e131'));
  }
}

function confirmDialog(t: (key: string) => string) {
  return async (title: string, text: string): Promise<boolean> => {
    const answer = await overlays.dialog<boolean>({
      title,
      content: <span style={{ whiteSpace: 'pre-line' }}>{text}</span>,
      actions: [
        { key: 'cancel', text: t('rux.cancel'), result: false },
        { key: 'send', text: t('chat.confirmSend'), result: true, bold: true },
      ],
    });
    return answer === true;
  };
}
