// Trade-record scenes: one trade of every kind for a user (its counterpart a demo user, the
// group ones in the demo group), and withdrawals under way ("1"), paid out ("2") and refused
// ("3"), each booked on the user's ledger so the records and the balance agree. The tables are the
// wallet area's; this only writes rows into them.
import { fail } from '../api';
import type { State } from '../state';
import { newId, TRADE } from './wallet';

interface Kind {
  type: string;
  /** Cents on the user's ledger (negative: paid out). */
  amount: number;
  label: string;
  status?: string;
  other?: 'receiver' | 'sender';
  group?: boolean;
  remark?: string;
  payType?: string;
  name?: string;
  wallet?: string;
}

const KINDS: readonly Kind[] = [
  { type: TRADE.recharge, amount: 5000, label: '充值', payType: '2' },
  {
    type: TRADE.cash,
    amount: -1000,
    label: '处理中',
    status: '1',
    name: '安娜',
    wallet: '6222 **** **** 3445',
  },
  {
    type: TRADE.cash,
    amount: -1200,
    label: '已到账',
    status: '2',
    name: '安娜',
    wallet: 'anna.pay@example.com',
  },
  {
    type: TRADE.cash,
    amount: -1500,
    label: '已退回',
    status: '3',
    name: '安娜',
    wallet: '6230 **** **** 6789',
  },
  { type: TRADE.transfer, amount: -800, label: '转账', other: 'receiver', remark: '午饭' },
  { type: TRADE.packet, amount: -600, label: '红包', other: 'receiver', remark: '恭喜发财' },
  { type: TRADE.packetAssign, amount: -500, label: '专属红包', other: 'receiver', group: true },
  { type: TRADE.packetLuck, amount: -900, label: '手气红包', group: true },
  { type: TRADE.packetNormal, amount: -400, label: '普通红包', group: true },
  { type: TRADE.scan, amount: -300, label: '扫码转账', other: 'receiver' },
  { type: TRADE.refund, amount: 600, label: '红包退回', remark: '红包过期退回' },
  { type: TRADE.shopping, amount: -700, label: '消费', remark: '商城订单' },
  { type: TRADE.groupTransfer, amount: -200, label: '群内转账', other: 'receiver', group: true },
];

const DEMO_GROUP = '200001';

/** Books one trade of every kind (three withdrawals) for the user; answers their ids by kind. */
export function seedTradeKinds(state: State, userId: string): { tradeId: string; tradeType: string }[] {
  if (state.userById(userId) === undefined) fail(`no such user: ${userId}`);
  const other = userId === '100002' ? '100003' : '100002';
  const now = state.now();
  return state.db.transaction(() =>
    KINDS.map((k, i) => {
      const tradeId = newId();
      const at = now - (KINDS.length - i) * 60_000;
      state.db.run(
        `INSERT INTO trades (tradeId, tradeType, senderId, receiverId, groupId, amount, remark, status, payType, name, wallet, createTime, updateTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          tradeId,
          k.type,
          userId,
          k.other === 'receiver' ? other : '',
          k.group === true ? DEMO_GROUP : '',
          Math.abs(k.amount),
          k.remark ?? '',
          k.status ?? '0',
          k.payType ?? '',
          k.name ?? '',
          k.wallet ?? '',
          at,
          k.status === '1' ? null : at + 30_000,
        ],
      );
      state.db.run(
        'INSERT INTO ledger (userId, tradeId, tradeType, amount, label, createTime) VALUES (?, ?, ?, ?, ?, ?)',
        [userId, tradeId, k.type, k.amount, k.label, at],
      );
      return { tradeId, tradeType: k.type };
    }),
  );
}
