// What the classic chat uses of the conversation list: marking a conversation read when the user
// leaves it. The list's controller fills the port while it is registered and empties it when it
// closes; a chat left while no list is registered marks nothing here.
import { registerService } from '../platform/state';

/** The conversation list's controller as the classic chat calls it. */
export interface ConversationReadPort {
  /** Clears the listed conversation's unread count and marks its stored messages read. */
  doRead(chatId: string): Promise<void>;
}

class ConversationReadState {
  reader: ConversationReadPort | undefined;

  open(reader: ConversationReadPort): void {
    this.reader = reader;
  }

  /** Only the controller that filled the port can empty it. */
  close(reader?: ConversationReadPort): void {
    if (reader === undefined || this.reader === reader) this.reader = undefined;
  }
}

export const ConversationRead = new ConversationReadState();

registerService(() => ConversationRead.close());
