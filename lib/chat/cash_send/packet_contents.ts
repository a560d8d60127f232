// The group red packets both chat families send: the typed amount and count readers and the
// content of each kind (group_luck, group_packet, group_assign), in integer cents (D1). "data"
// goes on the wire as a JSON number with at most two decimals (¥1.10 × 3 is 3.3, ¥0.10 × 3 is
// 0.3). The caps, the limits and the count of exclusive receivers stay in each family's rules.
import { centsNumber, type Cents } from '../../model/money';
import type { JsonMap } from '../../model/json_read';
import { readTypedCents } from '../../tools/amount_formatter';

/** The typed amount in cents; 0 when the text holds no amount. */
export function amountCents(text: string): Cents {
  const read = readTypedCents(text);
  return read.ok ? read.cents : 0;
}

/** The typed count: a whole number (a sign allowed), else none. */
export function countOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d{1,9}$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** A packet that passed its form's checks: the amount (the total, or one share) and the count. */
export interface CheckedPacket {
  cents: Cents;
  count: number;
}

/** The remark sent: the trimmed text, or the default wish when it is empty. */
export function remarkOf(text: string, defaultRemark: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? defaultRemark : trimmed;
}

/** group_luck: the total split by the server into `count` shares. */
export function luckContent(p: CheckedPacket, remark: string, password: string): JsonMap {
  return { data: centsNumber(p.cents), count: p.count, remark, password };
}

/** group_packet: `count` shares of `cents` each; "data" is the whole, share × count in cents. */
export function normalContent(p: CheckedPacket, remark: string, password: string): JsonMap {
  return { data: centsNumber(p.cents * p.count), count: p.count, remark, password };
}

/** group_assign: one share for the one receiver. */
export function assignContent(cents: Cents, receiveId: string, remark: string, password: string): JsonMap {
  return { data: centsNumber(cents), receiveId, remark, password };
}
