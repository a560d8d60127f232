// `PointsTransferV2Controller`: a points transfer to one other member of the open VIP group. The
// group and the own role come from the server; the owner pays from the pool (transferType 2),
// anyone else from their own points (1). Points are hundredths (D1). The send runs the points
// road (D28); the announcement is posted with a local copy.
import { makeObservable, observable, runInAction } from 'mobx';
import { pointsTransferAnnouncement } from '../../chat/content';
import { MAX_POINTS_HUNDREDTHS, pointsForm, typedHundredths } from '../../chat/points_send/points_amount';
import type { ComposerForm } from '../../chat/composer_form';
import { PointsSendRun, type PointsSendEnd } from '../../chat/points_send/points_send_run';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import type { SendResult } from '../../event/event_chat_model';
import { MemberType, MsgType, SettingType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import type { LocalChat } from '../../model/local_chat';
import { centsText, type Cents } from '../../model/money';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { RequestGroup } from '../../request/request_group';
import { RequestSupplementary } from '../../request/request_supplementary';
import { ToolsStorage } from '../../tools/tools_storage';
import { ContactModel } from '../../chat/contact/contact_model';
import {
  idNumber,
  loadPointsBalance,
  senderName,
  type PointsPageOptions,
} from '../../chat/points_send/points_page';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';
import { composerRoads, type ComposerRoads } from '../../chat/composer_roads';

const TAG = 'PointsTransferV2';

export interface PointsTransferOptions extends PointsPageOptions {
  /** Opens the member picker with the list; answers the member tapped. */
  pick?: (members: ContactModel[]) => Promise<ContactModel | undefined>;
  /** Deletes a failed announcement's row on this device only. */
  removeRow?: (chatId: string, ids: [string, string]) => Promise<void>;
}

/** The remove event with an empty label: the row goes from this device, nothing is asked of the server. */
function removeLocalRow(chatId: string, ids: [string, string]): Promise<void> {
  return EventSetting.instance.handle(
    new SettingModel({ type: SettingType.remove, primary: chatId, label: '', value: '', list: ids }),
  );
}

export interface Receiver {
  id: string;
  name: string;
  portrait: string;
}

/** The members a transfer may go to: everyone but the signed-in user, with their remark names. */
export async function transferCandidates(groupId: string): Promise<ContactModel[]> {
  const me = ToolsStorage.instance.userId();
  const storage = ToolsStorage.instance;
  return (await RequestGroup.getMemberList(groupId))
    .filter((m) => m.userId !== me)
    .map(
      (m) => new ContactModel(storage.remark(m.userId, { read: true }) || m.nickname, m.portrait, m.userId),
    );
}

export class PointsTransferV2Controller extends Controller {
  chat: LocalChat | undefined = undefined;
  groupId = '';
  groupName: string | undefined = undefined;
  groupPortrait: string | undefined = undefined;
  groupNo: string | undefined = undefined;
  role: MemberType | undefined = undefined;
  receiver: Receiver | undefined = undefined;
  /** The points, capped at 500, and the remark. */
  readonly form: ComposerForm;
  balance: Cents = 0;
  readonly run: PointsSendRun;
  readonly #d: ComposerRoads;
  readonly #pick: ((members: ContactModel[]) => Promise<ContactModel | undefined>) | undefined;
  /** The made transfer: its answered record id and what it holds, for the announcement. */
  #made: { recordId: string | number; amount: Cents; receiver: Receiver } | undefined;
  /** The local copies of refused announcements ("N"), removed once an announcement is taken. */
  #failedRows: [string, string][] = [];
  readonly #removeRow: (chatId: string, ids: [string, string]) => Promise<void>;

  constructor(options: PointsTransferOptions = {}) {
    super();
    this.#d = composerRoads(options, askPaymentPassword);
    this.#pick = options.pick;
    this.#removeRow = options.removeRow ?? removeLocalRow;
    const t = this.#d.t;
    this.run = new PointsSendRun({
      tag: TAG,
      sendingText: () => t('rux.processing_2'),
      failPrefix: '操作失败：',
      unknownText: () => t('rux.pointsResultUnknown'),
      unannouncedText: (label) => `${t('rux.pointsTransferNotAnnounced')}${label === '' ? '' : `：${label}`}`,
      successText: () => t('rux.rux_4d14ad'),
      reload: async () => {
        const [balance, records] = await Promise.all([
          loadPointsBalance(this.groupId, this.isOwner),
          RequestSupplementary.getPointsRecordList(
            idNumber(this.groupId),
            1,
            idNumber(ToolsStorage.instance.userId()),
          ),
        ]);
        runInAction(() => (this.balance = balance));
        return { balance, records };
      },
      reloadBalance: async () => {
        const balance = await loadPointsBalance(this.groupId, this.isOwner);
        runInAction(() => (this.balance = balance));
      },
      ...(options.wait ? { wait: options.wait } : {}),
    });
    this.form = this.makeForm(t);
    makeObservable(this, {
      chat: observable.ref,
      groupId: observable,
      groupName: observable,
      groupPortrait: observable,
      groupNo: observable,
      role: observable.ref,
      receiver: observable.ref,
      balance: observable,
    });
  }

  /** The amount and remark form with its checks in order. */
  protected makeForm(t: (key: string) => string): ComposerForm {
    return pointsForm('转账金额不能超过500积分', (form) => {
      if (this.receiver === undefined || this.receiver.id === '') return t('rux.pleaseSelect_7');
      const amount = typedHundredths(form.amountText.trim());
      if (amount === undefined || amount <= 0) return t('rux.pleaseEnter_22');
      if (amount > MAX_POINTS_HUNDREDTHS) return '转账金额不能超过500积分';
      if (amount > this.balance) return t('rux.insufficientBalance');
      return undefined;
    });
  }

  get isOwner(): boolean {
    return this.role === MemberType.master;
  }

  override onInit(): void {
    try {
      this.chat = this.#d.readChat();
    } catch (error) {
      log(TAG, 'no open chat', error);
      return;
    }
    void this.initData().catch((error: unknown) => log(TAG, 'initData error: ', error));
  }

  /** The group from the server, then the balance; a failure leaves the empty card and balance 0. */
  async initData(): Promise<void> {
    const chat = this.chat;
    if (chat === undefined) return;
    runInAction(() => (this.groupId = chat.chatId));
    const group = await RequestGroup.getInfo(chat.chatId);
    runInAction(() => {
      this.role = group.memberType;
      this.groupName = group.groupName || undefined;
      this.groupPortrait = group.portrait || undefined;
      this.groupNo = group.groupNo || undefined;
    });
    const balance = await loadPointsBalance(chat.chatId, this.isOwner);
    runInAction(() => (this.balance = balance));
  }

  /** Loads the members afresh and lets the user pick one. */
  async pickMember(): Promise<void> {
    let members: ContactModel[];
    try {
      members = await transferCandidates(this.groupId);
    } catch (error) {
      log(TAG, 'pickMember error: ', error);
      return;
    }
    const picked = await (this.#pick ?? openMemberPicker)(members);
    if (picked === undefined) return;
    runInAction(
      () => (this.receiver = { id: picked.userId, name: picked.nickname, portrait: picked.portrait }),
    );
  }

  get balanceText(): string {
    return centsText(this.balance);
  }

  /** The submit button. */
  async submit(): Promise<PointsSendEnd | undefined> {
    if (!this.run.canSend) return 'busy';
    if (this.run.reloadOnly) {
      await this.run.reload();
      return undefined;
    }
    const chat = this.chat;
    if (chat === undefined || this.groupId === '') return undefined;
    if (this.run.made === undefined && !this.form.check()) return undefined;
    const receiver = this.receiver;
    const amount = typedHundredths(this.form.amountText.trim()) ?? 0;
    const remark = this.form.remark;
    const gid = idNumber(this.groupId);
    const transferType = this.isOwner ? 2 : 1;
    return this.run.send(
      this.#d.askPassword,
      async (password, key) => {
        if (receiver === undefined) throw new TypeError('no receiver');
        const answer: JsonMap = await RequestSupplementary.transferPoints(
          amount,
          gid,
          password,
          remark,
          idNumber(receiver.id),
          transferType,
          key,
        );
        const raw = answer['recordId'];
        const recordId = typeof raw === 'number' || typeof raw === 'string' ? raw : '';
        this.#made = { recordId, amount, receiver };
        return String(recordId);
      },
      (_recordId, requestId) => this.#announce(chat, gid, requestId),
      () => {
        this.#made = undefined;
        this.#d.close();
      },
      JSON.stringify([gid, amount, remark, receiver?.id, transferType]),
    );
  }

  /**
   * Posts the announcement with a local copy. A refused copy stays as a failed row; when a later
   * post is taken, that row is removed here, so the chat holds one announcement of the record
   * (a post under the failed row's own requestId has taken that row's place already).
   */
  async #announce(chat: LocalChat, gid: number, requestId: string): Promise<SendResult> {
    const made = this.#made;
    if (made === undefined) throw new TypeError('no transfer made');
    const result = await this.#d.post({
      chat,
      msgType: MsgType.pointsTransfer,
      content: pointsTransferAnnouncement({
        recordId: made.recordId,
        groupId: gid,
        fromName: senderName(),
        toUserId: made.receiver.id,
        toName: made.receiver.name,
        toAvatar: made.receiver.portrait,
        amount: made.amount,
      }),
      bytes: null,
      upload: false,
      echo: true,
      inChat: false,
      requestId,
    });
    if (result.kind === 'accepted') {
      const failed = this.#failedRows.splice(0).filter(([localId]) => localId !== requestId);
      for (const ids of failed)
        await this.#removeRow(chat.chatId, ids).catch((e: unknown) => log(TAG, 'remove failed row', e));
    } else if ((result.kind === 'refused' || result.kind === 'failed') && result.localId !== '') {
      this.#failedRows.push([result.localId, result.syncId]);
    }
    return result;
  }
}

/** The picker view, fetched on first use (the controller holds no view code). */
const openMemberPicker = (members: ContactModel[]) =>
  import('./member_picker').then((m) => m.openMemberPicker(members));
