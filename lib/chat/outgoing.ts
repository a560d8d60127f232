// Posts a tool's outgoing message on the message bus and waits for the server's answer, so a
// caller can tell a refused or failed send from a sent one.
import { EventChatModel, type EventChatModelInit, type SendResult } from '../event/event_chat_model';
import { EventMessage } from '../event/event_message';
import { SendRefusedError } from '../event/message_sender';

/** What a tool hands the send pipeline. */
export type OutgoingMessage = EventChatModelInit;

/** The outcome of a send as a value, or its failure as an error. */
export function sentOrThrow(result: SendResult): SendResult & { kind: 'accepted' } {
  switch (result.kind) {
    case 'accepted':
      return result;
    case 'refused':
      throw new SendRefusedError(result.label);
    case 'failed':
      throw result.error instanceof Error ? result.error : new Error(String(result.error));
    case 'not sent':
      throw new Error(`the message was not sent (${result.reason})`);
  }
}

/** Posts the message; completes once the server has accepted it, fails otherwise. */
export async function sendOutgoing(message: OutgoingMessage): Promise<unknown> {
  return sentOrThrow(await EventMessage.instance.send(new EventChatModel(message)));
}
