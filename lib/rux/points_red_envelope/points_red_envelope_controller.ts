// `PointsRedEnvelopeController`: the first points red packet form. It sends as the composer does
// (the payment password on the keypad, the server call, then the announcement, D28), with its own
// rules: no cap and no balance check (the server decides), the balance always the sender's own
// points (the owner's too), the quick count buttons, and the average and summary lines, all from
// hundredths (D1).
import { computed, makeObservable } from 'mobx';
import type { ComposerForm } from '../../chat/composer_form';
import {
  averageHundredths,
  pointsForm,
  readCount,
  shortPointsText,
  typedHundredths,
} from '../../chat/points_send/points_amount';
import type { PointsPageOptions } from '../../chat/points_send/points_page';
import { centsText } from '../../model/money';
import { PointsRedEnvelopeV2Controller } from './points_red_envelope_v2_controller';

/** The counts the quick buttons set. */
export const QUICK_COUNTS = [5, 10, 20, 50] as const;

export class PointsRedEnvelopeController extends PointsRedEnvelopeV2Controller {
  constructor(options: PointsPageOptions = {}) {
    super(options);
    makeObservable(this, { count: computed, average: computed, summary: computed });
  }

  protected override makeForm(t: (key: string) => string): ComposerForm {
    return pointsForm(
      '',
      (form) => {
        const amount = typedHundredths(form.amountText.trim());
        if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return t('rux.pleaseEnter_23');
        const count = readCount(this.countText);
        if (count === undefined || count <= 0) return t('rux.pleaseEnterredPacketCount_2');
        if (amount < count * 100) return t('rux.redPacketCount_3');
        return undefined;
      },
      { cap: Number.POSITIVE_INFINITY },
    );
  }

  /** Always the sender's own points in the group. */
  protected override get paysFromPool(): boolean {
    return false;
  }

  /** The count as the form reads it: 1 when the field does not parse. */
  get count(): number {
    return readCount(this.countText) ?? 1;
  }

  /** A quick button: the count field set to its number. */
  quickCount(n: number): void {
    this.typeCount(String(n));
  }

  override get balanceText(): string {
    return shortPointsText(this.balance);
  }

  /** "平均每个红包 2.50 积分" while the amount and the count are both above 0. */
  get average(): string | undefined {
    const share = this.#share();
    return share === undefined ? undefined : `平均每个红包 ${share} 积分`;
  }

  /** The summary line over the send button, under the same condition. */
  get summary(): string | undefined {
    const share = this.#share();
    if (share === undefined) return undefined;
    return `共 ${shortPointsText(this.form.amount)} 积分，分 ${this.count} 个红包(${share}积分/个)`;
  }

  #share(): string | undefined {
    const amount = this.form.amount;
    const count = this.count;
    if (!(amount > 0 && Number.isFinite(amount)) || count <= 0) return undefined;
    return centsText(averageHundredths(amount, count));
  }
}
