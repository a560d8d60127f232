// `PointsTransferController`: the first points transfer form, on the open group chat. It books
// and announces as the composer does (the payment password on the keypad, the server call, then
// the announcement, D28), with its own rules: the role from the local group row (no row: a
// member), no cap (the balance check stays), a remark of any length, and the back right after the
// success notice. Points are hundredths (D1).
import { runInAction } from 'mobx';
import type { ComposerForm } from '../../chat/composer_form';
import { loadPointsBalance } from '../../chat/points_send/points_page';
import { pointsForm, shortPointsText, typedHundredths } from '../../chat/points_send/points_amount';
import { log } from '../../platform/log/log';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import {
  PointsTransferV2Controller,
  type PointsTransferOptions,
} from '../points_transfer/points_transfer_v2_controller';

const TAG = 'PointsTransfer';
/** The remark has no limit of its own; this keeps a pasted text within reason. */
export const LONG_REMARK_MAX = 10_000;

export class PointsTransferController extends PointsTransferV2Controller {
  constructor(options: PointsTransferOptions = {}) {
    // The page goes back as soon as the announcement is taken.
    super({ ...options, wait: options.wait ?? (async () => undefined) });
  }

  protected override makeForm(t: (key: string) => string): ComposerForm {
    return pointsForm(
      '',
      (form) => {
        if (this.receiver === undefined || this.receiver.id === '') return t('rux.pleaseSelect_7');
        const amount = typedHundredths(form.amountText.trim());
        if (amount === undefined || amount <= 0) return t('rux.pleaseEnter_22');
        if (amount > this.balance) return t('rux.insufficientBalance');
        return undefined;
      },
      { cap: Number.POSITIVE_INFINITY, remarkMax: LONG_REMARK_MAX },
    );
  }

  /** The role from the local group row, then the balance of that role. */
  override async initData(): Promise<void> {
    const chat = this.chat;
    if (chat === undefined) return;
    runInAction(() => (this.groupId = chat.chatId));
    const row = await ToolsSqlite.instance.group.getById(chat.chatId);
    runInAction(() => (this.role = row?.memberType));
    const balance = await loadPointsBalance(chat.chatId, this.isOwner);
    runInAction(() => (this.balance = balance));
    log(TAG, '当前余额', balance);
  }

  override get balanceText(): string {
    return shortPointsText(this.balance);
  }
}
