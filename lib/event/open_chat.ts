// What the messaging core uses of the chat screen: which chat is open (a message of the open
// chat is neither counted as unread nor alerted) and the screen's re-targeting to the stored
// current chat. The chat screen's controller sets the state in its initialisation hook and on
// re-targeting, clears it in its close hook, and installs itself as the open screen.
import { registerService } from '../platform/state';

/** The chat screen as the core calls it. */
export interface ChatScreenPort {
  /** Re-targets the open chat screen to the stored current chat; completes when done. */
  refreshChatData(): Promise<void>;
}

class OpenChatState {
  /** A chat screen is open. */
  chatOpen = false;
  /** The open chat's id; empty when none is open. */
  openChatId = '';
  /** The open chat screen, while there is one. */
  screen: ChatScreenPort | undefined;

  /** A chat screen opened on (or re-targeted to) this chat. */
  open(chatId: string, screen?: ChatScreenPort): void {
    this.chatOpen = true;
    this.openChatId = chatId;
    if (screen) this.screen = screen;
  }

  /** The chat screen closed. */
  close(): void {
    this.chatOpen = false;
    this.openChatId = '';
    this.screen = undefined;
  }

  /** Whether a message of this chat is shown to the user right now. */
  isOpen(chatId: string): boolean {
    return this.chatOpen && this.openChatId === chatId;
  }
}

export const OpenChat = new OpenChatState();

registerService(() => OpenChat.close());
