// The withdrawal rules the stand-in answers on "/wallet/cash/getConfig" and applies to the three
// withdrawals: money in cents, the rate as its decimal text, max 0 for no cap. A control route
// changes them; a reset puts the defaults back.
import { fail } from '../api';
import type { State } from '../state';

const KEY = 'wallet.cashRules';

export interface CashRules {
  cost: number;
  /** The percentage as written ("0.60"). */
  rate: string;
  max: number;
  min: number;
  count: number;
  remark: string;
  auth: 'Y' | 'N';
}

export const DEFAULT_CASH_RULES: CashRules = {
  cost: 0,
  rate: '0.60',
  max: 500_000,
  min: 100,
  count: 3,
  remark: '',
  auth: 'N',
};

const cents = (n: number) => `${Math.trunc(n / 100)}.${String(n % 100).padStart(2, '0')}`;

export function cashRules(state: State): CashRules {
  const stored = state.getSetting(KEY);
  return stored === undefined
    ? DEFAULT_CASH_RULES
    : { ...DEFAULT_CASH_RULES, ...(JSON.parse(stored) as object) };
}

export function setCashRules(state: State, rules: Partial<CashRules>): CashRules {
  const next = { ...cashRules(state), ...rules };
  state.putSetting(KEY, JSON.stringify(next));
  return next;
}

/** The rules as the operator writes them: the money and the rate as texts, the count a number. */
export function cashRulesWire(state: State): Record<string, string | number> {
  const r = cashRules(state);
  const remark =
    r.remark !== ''
      ? r.remark
      : `单笔提现 ${cents(r.min)} 至 ${r.max > 0 ? cents(r.max) : '不限'} 元，手续费 ${r.rate}%`;
  return {
    cost: cents(r.cost),
    rate: r.rate,
    max: cents(r.max),
    min: cents(r.min),
    count: r.count,
    remark,
    auth: r.auth,
  };
}

/** Refuses an amount outside min ≤ amount ≤ max (max only when above 0), in cents. */
export function checkCashAmount(state: State, amount: number): void {
  const r = cashRules(state);
  if (amount < r.min) fail(`提现金额不能低于 ${cents(r.min)} 元`);
  if (r.max > 0 && amount > r.max) fail(`单笔提现金额不能超过 ${cents(r.max)} 元`);
}
