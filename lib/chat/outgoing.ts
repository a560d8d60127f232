// The outgoing message model the chat tools post on the message bus, and the post itself.
import type { MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import type { LocalChat } from '../model/local_chat';

/** What a screen or tool hands the send pipeline. */
export interface OutgoingMessage {
  chat: LocalChat;
  msgType: MsgType;
  content: JsonMap;
  /** Upload the content's local files first. */
  upload: boolean;
  /** Show a local copy at once. */
  echo: boolean;
  /** Sent from a chat screen; false for a compose page, whose refused send fails. */
  inChat: boolean;
}

/** Posts the message on the message bus; completes when the server has accepted it. */
export async function sendOutgoing(message: OutgoingMessage): Promise<unknown> {
  void message;
  throw new Error('the send pipeline is not wired in');
}
