// How the event buses reach the message bus above them without importing it. The settings bus
// is the bottom: the message bus, its send pipeline and the system notices import it. What the
// settings bus and the notices post to the message bus's row streams goes through the ports in
// their options; a port left out posts through the link the message bus set here when its
// module loaded. A message bus whose module never loaded has nobody listening to its streams,
// so a row posted then goes nowhere, as it would have before.
import type { ChatHis } from '../model/db/chat_his';
import type { ChatMsg } from '../model/db/chat_msg';

/** The message bus's streams of stored rows, as the buses below it post to them. */
export interface MessageStreamsPort {
  readonly rowStream: { add(row: ChatHis): void };
  readonly conversationStream: { add(row: ChatMsg): void };
}

let messages: (() => MessageStreamsPort) | undefined;

/** The message bus module links its process-wide instance (read at each use). */
export function linkMessageStreams(bus: () => MessageStreamsPort): void {
  messages = bus;
}

/** Posts a stored message row on the message bus's row stream. */
export function postRow(row: ChatHis): void {
  messages?.().rowStream.add(row);
}

/** Posts a changed conversation row on the message bus's conversation stream. */
export function postConversation(row: ChatMsg): void {
  messages?.().conversationStream.add(row);
}
