// The rows of a trade's detail page, chosen by the trade's kind, and the three progress steps of
// a withdrawal. Amounts and times are shown as the server sent them.
import { TradeType } from '../../model/enum';
import type { WalletModel04 } from '../../model/wallet_model';

export interface TradeInfoRow {
  /** A translation key. */
  readonly label: string;
  readonly value: string;
}

const KIND = 'wallet.wallet_6c5a2d';

const person = (name: string, no: string) => `${name}(${no})`;

/** The label-value rows of a detail, in order; a kind that is none of the listed ones shows its kind only. */
export function tradeInfoRows(m: WalletModel04): TradeInfoRow[] {
  const kind: TradeInfoRow = { label: KIND, value: m.tradeType.title };
  const amount = m.tradeAmount.wire;
  const sender = { label: 'wallet.wallet_4060eb', value: person(m.nickname, m.userNo) };
  const receiver = { label: 'wallet.wallet_3993e2', value: person(m.receiveName, m.receiveNo) };
  const group = { label: 'wallet.wallet_8bddae', value: person(m.groupName, m.groupNo) };
  const paid = [
    kind,
    { label: 'wallet.wallet_94b655', value: amount },
    { label: 'wallet.wallet_2c7703', value: m.createTime },
    sender,
  ];
  switch (m.tradeType) {
    case TradeType.recharge:
      return [
        kind,
        { label: 'wallet.paymentMethod_2', value: m.payType },
        { label: 'wallet.wallet_159d01', value: amount },
        { label: 'wallet.merchantOrderNo', value: m.tradeNo },
        { label: 'wallet.wallet_534e23', value: m.orderNo },
        { label: 'wallet.initiateTime', value: m.createTime },
        { label: 'wallet.arrivalTime', value: m.updateTime },
      ];
    case TradeType.cash:
      return [
        kind,
        { label: 'wallet.wallet_434c06', value: m.name },
        { label: 'wallet.wallet_1c5abc', value: m.wallet },
        { label: 'common.withdrawAmount', value: amount },
        { label: 'wallet.initiateTime', value: m.createTime },
        { label: 'wallet.wallet_6dda62', value: m.tradeLabel },
        { label: 'wallet.wallet_529593', value: m.remark },
        { label: 'wallet.wallet_503972', value: m.updateTime },
      ];
    case TradeType.transfer:
      return [...paid, receiver, { label: 'rux.rux_367efc', value: m.remark }];
    case TradeType.packet:
      return [...paid, receiver, { label: 'wallet.wallet_3ed86a', value: m.remark }];
    case TradeType.packetAssign:
    case TradeType.groupTansfer:
      return [...paid, group, receiver];
    case TradeType.packetLuck:
    case TradeType.packetNormal:
      return [...paid, group];
    case TradeType.scan:
      return [...paid, receiver];
    case TradeType.refund:
      return [
        kind,
        { label: 'wallet.refundAmount', value: amount },
        { label: 'wallet.wallet_1b271e', value: m.createTime },
        { label: 'wallet.wallet_54cbfb', value: m.source },
      ];
    case TradeType.shopping:
      return [
        kind,
        { label: 'wallet.wallet_1d382e', value: amount },
        { label: 'wallet.wallet_6691a8', value: m.createTime },
        { label: 'wallet.spendDescription', value: m.remark },
      ];
    default:
      return [kind];
  }
}

export interface TradeSteps {
  /** The three labels (translation keys). */
  readonly labels: readonly [string, string, string];
  /**
   * The current step: the whole number in tradeStatus, a value above 2 as the third step; a
   * status that is not a whole number (or below 0) marks none.
   */
  readonly current: number | undefined;
}

export function cashSteps(tradeStatus: string): TradeSteps {
  const third = tradeStatus === '3' ? 'wallet.wallet_60fcea' : 'wallet.wallet_4c530e';
  const whole = /^\d+$/.test(tradeStatus.trim()) ? Number(tradeStatus.trim()) : undefined;
  return {
    labels: ['wallet.wallet_a0154e', 'wallet.wallet_23bb2d', third],
    current: whole === undefined ? undefined : Math.min(whole, 2),
  };
}
