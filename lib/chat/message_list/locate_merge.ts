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

export async function mergeLocated(host: MoneyNoticeHost, rows: LocatedRows): Promise<void> {
  const list = host.list;
  const read = [...rows.older, rows.located, ...rows.newer];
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
