// The classic group red packet: three tabs, lucky ("手气红包": a total split by the server),
// normal ("普通红包": a number of shares of one amount) and exclusive ("专属红包": one share for one
// member picked, or the member handed over by a double tap on their portrait). Every tab starts
// afresh. The per-share cap is the server's packet value (0 when it gave none); the lucky total is
// at most ¥999999.00 and the count 1–2000, each field cleared when typed beyond. All sums and checks
// are cents (D1); "data" of a normal packet is share × count in cents, with at most two decimals.
// Exclusive packets go to one receiver each (the current chat's form takes up to ten).
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { assignContent, luckContent, normalContent, remarkOf } from '../../chat/cash_send/packet_contents';
import { ComposerForm } from '../../chat/composer_form';
import { ChatTalk, MsgType, TradeType } from '../../model/enum';
import type { LocalChat } from '../../model/local_chat';
import { centsText, type Cents } from '../../model/money';
import { AmountFormatter } from '../../tools/amount_formatter';
import { ClassicComposer, type ClassicComposerOptions } from './classic_composer';
import { CLASSIC_REMARK_MAX, clearAboveCap, CountField, MAX_LUCKY_TOTAL_CENTS } from './classic_money_rules';
import { pickMember, type MemberPickOptions, type PickedMember } from './group_members';

export enum PacketTab {
  lucky = 0,
  normal = 1,
  exclusive = 2,
}

export const DEFAULT_WISH = '恭喜发财，大吉大利';

const TRADE_OF: Record<PacketTab, TradeType> = {
  [PacketTab.lucky]: TradeType.packetLuck,
  [PacketTab.normal]: TradeType.packetNormal,
  [PacketTab.exclusive]: TradeType.packetAssign,
};

/** One tab as shown: its inputs and values, made anew each time the tab is chosen. */
export class PacketTabState {
  readonly form: ComposerForm;
  readonly count = new CountField();
  readonly formatter = new AmountFormatter({ digit: 2 });
  receiver: PickedMember | undefined;

  constructor(
    readonly kind: PacketTab,
    /** The per-share cap in cents. */
    readonly cap: Cents,
    receiver?: PickedMember,
  ) {
    this.receiver = receiver;
    const limit = kind === PacketTab.lucky ? MAX_LUCKY_TOTAL_CENTS : cap;
    this.form = new ComposerForm({
      edit: (value) => clearAboveCap(this.formatter, value, limit),
      remarkMax: CLASSIC_REMARK_MAX,
      refusal: () => this.refusal(),
    });
    makeObservable(this, { receiver: observable.ref, sum: computed });
  }

  /** The sum shown: the total, the share times the count (the share alone while the count is 0), the amount. */
  get sum(): string {
    const cents = this.form.amount;
    if (this.kind !== PacketTab.normal || this.count.count === 0) return centsText(cents);
    return centsText(cents * this.count.count);
  }

  /** The first failing check of the tab, in order. */
  refusal(): string | undefined {
    const cents = this.form.amount;
    const count = this.count.count;
    switch (this.kind) {
      case PacketTab.lucky:
        if (cents < 1) return '红包总额不能为空';
        if (count < 1) return '红包个数不能为空';
        // Each share holds at least a cent and at most the cap.
        if (count > cents || cents > count * this.cap) return '红包总额不正确';
        return undefined;
      case PacketTab.normal:
        if (cents < 1) return '红包金额不能为空';
        if (count <= 0) return '红包个数不能为空';
        return undefined;
      case PacketTab.exclusive:
        if (cents < 1) return '红包金额不能为空';
        if (this.receiver === undefined) return '领取成员不能为空';
        return undefined;
    }
  }
}

export interface GroupPacketArgs {
  chat: LocalChat;
  userId?: string;
  nickname?: string;
}

export interface ClassicGroupPacketOptions extends ClassicComposerOptions, MemberPickOptions {}

export class ChatExtraGroupPacketController extends ClassicComposer {
  tab: PacketTabState = new PacketTabState(PacketTab.lucky, 0);
  readonly #pick: MemberPickOptions;
  #cap: Cents = 0;

  constructor(options: ClassicGroupPacketOptions = {}) {
    super('群红包', () => TRADE_OF[this.tab.kind], options);
    this.#pick = options;
    makeObservable(this, { tab: observable.ref, choose: action });
  }

  protected serves(chat: LocalChat): boolean {
    return chat.chatTalk === ChatTalk.group;
  }

  override onInit(): void {
    this.#cap = this.d.packetCents();
    super.onInit();
    const args = this.d.argument() as Partial<GroupPacketArgs> | undefined;
    const userId = typeof args?.userId === 'string' ? args.userId : '';
    if (userId !== '') {
      const nickname = typeof args?.nickname === 'string' ? args.nickname : '';
      this.tab = new PacketTabState(PacketTab.exclusive, this.#cap, { userId, nickname });
    } else {
      this.tab = new PacketTabState(PacketTab.lucky, this.#cap);
    }
  }

  /** Another tab: it starts afresh, with empty inputs and a count of "1". */
  choose(kind: PacketTab): void {
    if (kind !== this.tab.kind) this.tab = new PacketTabState(kind, this.#cap);
  }

  async chooseReceiver(): Promise<void> {
    const chat = this.chat;
    const tab = this.tab;
    if (chat === undefined || tab.kind !== PacketTab.exclusive) return;
    const picked = await pickMember(chat.chatId, this.d.userId(), this.#pick);
    if (picked) runInAction(() => (tab.receiver = picked));
  }

  submit() {
    const tab = this.tab;
    return this.submitWith(tab.form, () => {
      const remark = remarkOf(tab.form.remarkText, DEFAULT_WISH);
      const cents = tab.form.amount;
      const count = tab.count.count;
      switch (tab.kind) {
        case PacketTab.lucky:
          return {
            msgType: MsgType.groupLuck,
            content: (password: string) => luckContent({ cents, count }, remark, password),
          };
        case PacketTab.normal:
          return {
            msgType: MsgType.groupPacket,
            content: (password: string) => normalContent({ cents, count }, remark, password),
          };
        case PacketTab.exclusive: {
          const receiveId = tab.receiver!.userId;
          return {
            msgType: MsgType.groupAssign,
            content: (password: string) => assignContent(cents, receiveId, remark, password),
          };
        }
      }
    });
  }
}
