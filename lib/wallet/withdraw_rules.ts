// The withdrawal rules as both withdraw pages apply them, all in integer cents (D1, D53): the cap
// (only when the rules name a maximum above 0), the percentage fee (amount × rate / 100 from the
// rate's exact decimal text, rounded half up to the cent once), the charge line and the texts of
// the minimum. They are a convenience for the user; the server decides (D52).
import { centsText, centsToStoredText, readCents, type Cents, type Decimal } from '../model/money';
import type { WalletModel02 } from '../model/wallet_model';
import { readTypedCents } from '../tools/amount_formatter';

/** The amount after the cap of the rules: max only when it is above 0. */
export function capCents(cents: Cents, rules: WalletModel02): Cents {
  return rules.max > 0 && cents > rules.max ? rules.max : cents;
}

/** amount × rate / 100 in integers, rounded half up to the cent once. */
export function percentFeeCents(cents: Cents, rate: Decimal): Cents {
  if (cents <= 0 || rate.units <= 0n) return 0;
  const divisor = 100n * 10n ** BigInt(rate.scale);
  const product = BigInt(cents) * rate.units;
  let fee = product / divisor;
  if ((product % divisor) * 2n >= divisor) fee += 1n;
  return Number(fee);
}

/** The fee and the fixed cost of a (capped) amount. */
export interface Charge {
  amount: Cents;
  /** The percentage fee alone. */
  fee: Cents;
  /** Fee plus fixed cost. */
  total: Cents;
}

export function chargeOf(cents: Cents, rules: WalletModel02): Charge {
  const amount = capCents(cents, rules);
  const fee = percentFeeCents(amount, rules.rate);
  return { amount, fee, total: fee + rules.cost };
}

/** The least amount the message names: the larger of min and the charge. */
const floorOf = (rules: WalletModel02, total: Cents): Cents => Math.max(rules.min, total);

/** The Rux page's text: two decimals ("提现金额不能小于 10.00 元"). */
export function minimumMessage(rules: WalletModel02, total: Cents): string {
  return `提现金额不能小于 ${centsText(floorOf(rules, total))} 元`;
}

/** The classic page's text: the plain number ("提现金额不能小于 10.0 元"). */
export function classicMinimumMessage(rules: WalletModel02, total: Cents): string {
  return `提现金额不能小于 ${centsToStoredText(floorOf(rules, total))} 元`;
}

/** A money field's text in cents: "", ".", "0." and anything that is no amount are 0. */
export function fieldCents(text: string): Cents {
  const read = readTypedCents(text);
  return read.ok ? read.cents : 0;
}

/** The balance text as the server sent it, in cents (0 when it does not read). */
export function balanceCents(balance: string): Cents {
  return readCents(balance) ?? 0;
}
