// A reply on the jump-to-message screen: the chat screen's reply bubble (its readers, formatters,
// colours and pictures from web addresses only) in the mode where a tap anywhere on the quote card
// jumps to the quoted message in this screen's window, whatever its kind; no preview opens.
import type { LocateHighlight } from '../../chat/message_list/locate_highlight';
import type { ChatHis } from '../../model/db/chat_his';
import { ReplyBubble } from '../../widgets/chat_bubbles/chat_reply_message';

export function ChatLocateReplyMessage({
  message,
  controller,
  disabled = false,
}: {
  message: ChatHis;
  controller: Pick<LocateHighlight, 'locateMessage'>;
  disabled?: boolean;
}) {
  return <ReplyBubble message={message} host={controller} disabled={disabled} mode="locate" />;
}
