// The signed-in user's marks as screens read them: pin, mute and remark. Read only: the storage
// accessors write when called without `{ read: true }` (a bare `top(chatId)` un-pins, a bare
// `remark(userId)` deletes the remark), so screens read through here and call those only to
// write, with a value.
import { ToolsStorage } from '../tools/tools_storage';

/** The chat is among the pinned chats. */
export function isTop(chatId: string): boolean {
  return ToolsStorage.instance.top(chatId, { read: true });
}

/** The chat is among the muted chats. */
export function isDisturb(chatId: string): boolean {
  return ToolsStorage.instance.disturb(chatId, { read: true });
}

/** The remark the user gave another user, or `fallback` (their own name) when there is none. */
export function remark(userId: string, fallback: string): string {
  return ToolsStorage.instance.remark(userId, { read: true, value: fallback });
}
