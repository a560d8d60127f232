// The application's side of the classic menu: the sends of the chat, the check of a paying row
// left failed against the balance and the trade records, and the row taking the server's state.
import { EventMessage } from '../../../event/event_message';
import { ChatMsg } from '../../../model/db/chat_msg';
import type { ChatHis } from '../../../model/db/chat_his';
import { TradeType } from '../../../model/enum';
import { readCents } from '../../../model/money';
import { RequestWallet } from '../../../request/request_wallet';
import { ToolsSqlite } from '../../../tools/tools_sqlite';
import { contentText } from '../../../widgets/chat_bubbles/bubble_media';
import type { ClassicMenuPorts } from './classic_menu';

/** How long after a row's creation its trade may have been booked. */
const BOOKED_WITHIN_MS = 10 * 60_000;

/** A trade record's time text ("yyyy-mm-dd HH:MM:SS", local time) in milliseconds. */
const tradeTime = (text: string): number => new Date(text.replace(' ', 'T')).getTime();

/**
 * The trade among the reloaded records that holds the row's payment: of the same amount, booked
 * from a minute before the row was made to ten minutes after.
 */
export function matchTrade(
  row: Pick<ChatHis, 'content' | 'createTime'>,
  trades: readonly { tradeId: string; tradeAmount: { cents: number | undefined }; createTime: string }[],
): string | undefined {
  const cents = readCents(contentText(row.content, 'data') || contentText(row.content, 'amount'));
  if (cents === undefined) return undefined;
  const made = row.createTime.getTime();
  const found = trades.find((trade) => {
    const at = tradeTime(trade.createTime);
    const amount = trade.tradeAmount.cents;
    return (
      amount !== undefined &&
      Math.abs(amount) === Math.abs(cents) &&
      at >= made - 60_000 &&
      at <= made + BOOKED_WITHIN_MS
    );
  });
  return found?.tradeId;
}

export const appMenuPorts = (): ClassicMenuPorts => ({
  sendsEnded: (chatId) => EventMessage.instance.sendsSettled(chatId) ?? Promise.resolve(),
  async heldTrade(row) {
    try {
      await RequestWallet.getWalletInfo();
      return matchTrade(row, await RequestWallet.getTradeList(TradeType.all, 1));
    } catch {
      return 'failed';
    }
  },
  async adopt(row, tradeId) {
    const taken = row.with({ msgId: tradeId, status: 'Y', statusLabel: '' });
    await ToolsSqlite.instance.extend.addMessages([
      { his: taken, msg: ChatMsg.fromChatHis(taken), replaces: row.msgId },
    ]);
    EventMessage.instance.rowStream.add(taken);
  },
});
