// `PointsRedEnvelopeV2Controller`: a points red packet into the VIP group the page opened for.
// Points are hundredths (D1): the field's text is read by the typed-amount reader, capped at 500
// and checked in hundredths; the count is a whole number of ASCII digits. The send runs the
// points road (server call, then the announcement, D28) and posts only into the chat that was
// open when the page opened, when it is this group.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { pointsRedPacketAnnouncement } from '../../chat/content';
import {
  MAX_POINTS_HUNDREDTHS,
  countFieldText,
  pointsForm,
  readCount,
  typedHundredths,
} from '../../chat/points_send/points_amount';
import type { ComposerForm } from '../../chat/composer_form';
import { PointsSendRun, type PointsSendEnd } from '../../chat/points_send/points_send_run';
import { MemberType, MsgType } from '../../model/enum';
import type { LocalChat } from '../../model/local_chat';
import { centsText, type Cents } from '../../model/money';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestSupplementary } from '../../request/request_supplementary';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';
import { composerRoads, type ComposerRoads } from '../../chat/composer_roads';
import {
  idNumber,
  loadPointsBalance,
  senderName,
  type PointsPageOptions,
} from '../../chat/points_send/points_page';

const TAG = 'PointsRedEnvelopeV2';

export class PointsRedEnvelopeV2Controller extends Controller {
  groupId = '';
  /** The points (in hundredths after the cap, driving the total line), capped at 500, and the remark. */
  readonly form: ComposerForm;
  countText = '1';
  balance: Cents = 0;
  role: MemberType | undefined = undefined;
  /** The chat read when the page opened. */
  chat: LocalChat | undefined = undefined;
  readonly run: PointsSendRun;
  readonly #argument: unknown;
  readonly #d: ComposerRoads;

  constructor(options: PointsPageOptions = {}) {
    super();
    this.#argument = 'argument' in options ? options.argument : Nav.arguments;
    this.#d = composerRoads(options, askPaymentPassword);
    const t = this.#d.t;
    this.run = new PointsSendRun({
      tag: TAG,
      sendingText: () => t('rux.rux_15ec8f'),
      failPrefix: '发送失败：',
      unknownText: () => t('rux.pointsResultUnknown'),
      unannouncedText: (label) => `${t('rux.pointsPacketNotAnnounced')}${label === '' ? '' : `：${label}`}`,
      successText: () => t('rux.sendSuccess_3'),
      reload: async () => {
        const gid = idNumber(this.groupId);
        const [balance, records] = await Promise.all([
          loadPointsBalance(this.groupId, this.paysFromPool),
          RequestSupplementary.getPointsRecordList(gid, 1, idNumber(ToolsStorage.instance.userId())),
        ]);
        runInAction(() => (this.balance = balance));
        return { balance, records };
      },
      reloadBalance: async () => {
        const balance = await loadPointsBalance(this.groupId, this.paysFromPool);
        runInAction(() => (this.balance = balance));
      },
      ...(options.wait ? { wait: options.wait } : {}),
    });
    this.form = this.makeForm(t);
    makeObservable(this, {
      groupId: observable,
      countText: observable,
      balance: observable,
      role: observable.ref,
      chat: observable.ref,
      typeCount: action,
    });
  }

  /** The amount and remark form with its checks in order. */
  protected makeForm(t: (key: string) => string): ComposerForm {
    return pointsForm('红包总额不能超过500积分', (form) => {
      const amount = typedHundredths(form.amountText.trim());
      if (amount === undefined || amount <= 0) return t('rux.pleaseEnter_23');
      const count = readCount(this.countText);
      if (count === undefined || count <= 0) return t('rux.pleaseEnterredPacketCount_2');
      if (amount > MAX_POINTS_HUNDREDTHS) return '红包总额不能超过500积分';
      if (amount > this.balance) return t('rux.insufficientBalance_2');
      if (amount < count * 100) return t('rux.redPacketCount_3');
      return undefined;
    });
  }

  /** The packet is paid from the group's pool: the owner's. */
  protected get paysFromPool(): boolean {
    return this.role === MemberType.master;
  }

  override onInit(): void {
    this.countText = '1';
    try {
      this.chat = this.#d.readChat();
    } catch (error) {
      log(TAG, 'no open chat', error);
    }
    void this.initData();
  }

  async initData(): Promise<void> {
    const arg = typeof this.#argument === 'string' ? this.#argument : '';
    if (arg === '') {
      overlays.toast(this.#d.t('rux.rux_a84146'), { error: true });
      this.#d.close();
      return;
    }
    runInAction(() => (this.groupId = arg));
    try {
      const row = await ToolsSqlite.instance.group.getById(arg);
      const role = row?.memberType;
      runInAction(() => (this.role = role));
      const balance = await loadPointsBalance(arg, this.paysFromPool);
      runInAction(() => (this.balance = balance));
    } catch (error) {
      log(TAG, 'initData error: ', error);
      overlays.toast(`加载数据失败：${errorText(error)}`, {
        error: true,
      });
    }
  }

  typeCount(text: string): void {
    this.countText = countFieldText(text);
  }

  get balanceText(): string {
    return centsText(this.balance);
  }

  /** The send button. */
  async sendRedEnvelope(): Promise<PointsSendEnd | undefined> {
    if (!this.run.canSend) return 'busy';
    if (this.run.reloadOnly) {
      await this.run.reload();
      return undefined;
    }
    const chat = this.chat;
    if (chat === undefined || chat.chatId !== this.groupId) {
      overlays.toast(this.#d.t('rux.pointsChatChanged'), { error: true });
      return undefined;
    }
    // A made packet waiting for its announcement goes out as it was made.
    if (this.run.made === undefined && !this.form.check()) return undefined;
    const amount = typedHundredths(this.form.amountText.trim()) ?? 0;
    const count = readCount(this.countText) ?? 0;
    const remark = this.form.remark;
    const gid = idNumber(this.groupId);
    const content = (packetId: string) =>
      pointsRedPacketAnnouncement({
        packetId,
        groupId: gid,
        fromUserId: ToolsStorage.instance.userId(),
        fromName: senderName(),
        amount: this.#sent?.amount ?? amount,
        count: this.#sent?.count ?? count,
        remark: this.#sent?.remark ?? remark,
      });
    return this.run.send(
      this.#d.askPassword,
      async (password, key) => {
        const id = await RequestSupplementary.sendRedPacket(amount, count, gid, password, remark, key);
        this.#sent = { amount, count, remark };
        return id;
      },
      (packetId, requestId) =>
        this.#d.post({
          chat,
          msgType: MsgType.pointsRedPacket,
          content: content(packetId),
          bytes: null,
          upload: false,
          echo: false,
          inChat: false,
          requestId,
        }),
      () => {
        this.#sent = undefined;
        this.#d.close();
      },
      JSON.stringify([gid, amount, count, remark]),
    );
  }

  /** What the made packet holds, for its announcement. */
  #sent: { amount: Cents; count: number; remark: string } | undefined;
}
