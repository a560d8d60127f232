// Withdrawal scenes: the demo users' payout accounts (an Alipay account for 100002 and 100003;
// for 100002 bank cards of a known, a differently coded and an unknown bank; 100001 has none), and the payout channel's side of
// a withdrawal, which a control route plays: a cash trade under way ("1") is paid out ("2") or
// refused ("3", the amount back on the balance), and the "balance" frame follows a refusal.
import { fail } from '../api';
import { sendSetting } from '../frames/setting';
import type { Area, Services } from '../services';
import type { AreaTables } from '../state';
import { balanceOf, centsText, TRADE } from './wallet';

export const HOLD_CARD_KEY = 'common.holdCard';

/** Bank cards seeded for 100002: codes the app's tables know, one they write differently, one unknown. */
export const SEEDED_CARDS = [
  { bankCode: 'ICBC', bankName: '中国工商银行', cardNumber: '6222020200112233445', isDefault: 0 },
  { bankCode: 'BCM', bankName: '交通银行', cardNumber: '6222600110022334456', isDefault: 1 },
  { bankCode: 'PAB', bankName: '平安银行', cardNumber: '6230580000123456789', isDefault: 0 },
  { bankCode: 'XYZB', bankName: '星月银行', cardNumber: '6200000000000001234', isDefault: 0 },
] as const;

export const WITHDRAW_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS cash_payouts (
  tradeId TEXT PRIMARY KEY,
  outcome TEXT NOT NULL,
  settledAt INTEGER NOT NULL
);
`,
  names: ['cash_payouts'],
  seed(state) {
    const now = state.now();
    const users: [string, string, string][] = [
      ['100002', '博文', 'bowen.pay@example.com'],
      ['100003', '晨曦', '13800000003'],
    ];
    for (const [userId, name, wallet] of users) {
      state.db.run(
        'INSERT INTO wallet_accounts (bankId, userId, name, wallet, createTime) VALUES (?, ?, ?, ?, ?)',
        [`seed-${userId}`, userId, name, wallet, now],
      );
    }
    for (const card of SEEDED_CARDS) {
      state.db.run(
        `INSERT INTO bank_cards (userId, holderName, cardNumber, bankName, bankCode, cardType, mobile, isDefault, createTime)
         VALUES ('100002', '博文', ?, ?, ?, 1, '13800000002', ?, ?)`,
        [card.cardNumber, card.bankName, card.bankCode, card.isDefault, now],
      );
    }
  },
};

/** The payout channel's answer to a withdrawal under way: "2" paid out, "3" refused and returned. */
export function settleCash(
  s: Services,
  tradeId: string,
  outcome: '2' | '3',
): { tradeId: string; status: string } {
  const trade = s.state.db.get('SELECT * FROM trades WHERE tradeId = ? AND tradeType = ?', [
    tradeId,
    TRADE.cash,
  ]);
  if (trade === undefined) fail(`no such withdrawal: ${tradeId}`);
  if (String(trade.status) !== '1') fail(`the withdrawal is settled already (${String(trade.status)})`);
  const userId = String(trade.senderId);
  s.state.db.transaction(() => {
    s.state.db.run('UPDATE trades SET status = ?, updateTime = ? WHERE tradeId = ?', [
      outcome,
      s.now(),
      tradeId,
    ]);
    s.state.db.run('INSERT INTO cash_payouts (tradeId, outcome, settledAt) VALUES (?, ?, ?)', [
      tradeId,
      outcome,
      s.now(),
    ]);
    if (outcome === '3') {
      s.state.db.run(
        'INSERT INTO ledger (userId, tradeId, tradeType, amount, label, createTime) VALUES (?, ?, ?, ?, ?, ?)',
        [userId, tradeId, TRADE.cash, Number(trade.amount), '提现退回', s.now()],
      );
    }
  });
  if (outcome === '3') sendSetting(s, userId, 'sys', '', 'balance', centsText(balanceOf(s.state, userId)));
  return { tradeId, status: outcome };
}

export const withdrawArea: Area = {
  name: 'withdraw',
  tables: WITHDRAW_TABLES,
  register() {},
};
