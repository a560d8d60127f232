// What the row models read of the signed-in user's store while they are built or written: the
// user's id, remarks and the pin and mute marks. The default reads the process-wide store; a
// test or a tool may install another.
import { ToolsStorage } from '../../tools/tools_storage';

export interface RowContext {
  /** The signed-in user's id (empty when nobody is signed in). */
  currentUserId(): string;
  /** The stored remark of a user, or the fallback when there is none. */
  remark(userId: string, fallback: string): string;
  /** The chat is among the pinned chats. */
  isTop(chatId: string): boolean;
  /** The chat is among the muted chats. */
  isDisturb(chatId: string): boolean;
}

export const storageRowContext: RowContext = {
  currentUserId: () => ToolsStorage.instance.local().userId,
  remark: (userId, fallback) => ToolsStorage.instance.remark(userId, { read: true, value: fallback }),
  isTop: (chatId) => ToolsStorage.instance.top(chatId, { read: true }),
  isDisturb: (chatId) => ToolsStorage.instance.disturb(chatId, { read: true }),
};

let context: RowContext = storageRowContext;

export function rowContext(): RowContext {
  return context;
}

/** Replaces the context (tests, tools); answers the previous one. */
export function setRowContext(next: RowContext): RowContext {
  const previous = context;
  context = next;
  return previous;
}
