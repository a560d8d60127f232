// A located message loaded with its neighbours into the list: the 10 older rows and every newer
// one are merged with the listed rows, one row per message id (a listed row stays as it is shown),
// in time-then-id order. The rows read move the paging key, so paging goes on below them. Cash
// claims among them are folded into their packets; the other notices are applied to the merged
// list, as live ones are.
import type { ChatHis } from '../../model/db/chat_his';
import { ChatPacketMethods, PageNotices, moneyNoticeKind, type MoneyNoticeHost } from '../money_notice';

export interface LocatedRows {
  /** Up to 10 older rows, newest first. */
  older: readonly ChatHis[];
  located: ChatHis;
  /** Every newer row, oldest first. */
  newer: readonly ChatHis[];
}

export function mergeLocated(host: MoneyNoticeHost, rows: LocatedRows): Promise<void> {
  return mergeRead(host, [...rows.older, rows.located, ...rows.newer]);
}

/**
 * Rows read from the history merged into the list by time, then id, one row per message id: each
 * entered (claim keys this device did not write dropped), cash claims folded into their packets of
 * the same read, the other notices applied to the merged list and none listed.
 */
export async function mergeRead(host: MoneyNoticeHost, read: readonly ChatHis[]): Promise<void> {
  const list = host.list;
  list.noteRead(read);
  const claims = new PageNotices(host);
  const notices: ChatHis[] = [];
  const kept: ChatHis[] = [];
  for (const row of read) {
    const kind = moneyNoticeKind(row);
    if (kind === 'packetClaim') await claims.take(row);
    else if (kind !== undefined) notices.push(row);
    else kept.push(row);
  }
  list.mergeByTime(kept.map((row) => claims.fold(list.enter(row))));
  for (const notice of notices) await ChatPacketMethods.applyLive(host, notice);
}
