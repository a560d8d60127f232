// Small readers the friend pages of both families share: the route's source argument, the text
// of a failure, and the length rule of the name fields.
import { FriendSource } from '../model/enum';
import { RequestError } from '../tools/tools_request';

/** The longest remark a friend gets. */
export const REMARK_MAX = 15;

/** The longest reason a friend request carries. */
export const REASON_MAX = 20;

/** The route argument "source": a source value, or its code; anything else is none. */
export function readFriendSource(raw: unknown): FriendSource | undefined {
  if (typeof raw === 'string') return FriendSource.values.find((s) => s.value === raw);
  return FriendSource.values.find((s) => s === raw);
}

/** A failure as the user reads it: the server's message without the client's kind words. */
export function errorText(error: unknown): string {
  if (error instanceof RequestError) return error.userText;
  return error instanceof Error ? error.message : String(error);
}

/** Cuts a text to `max` characters (code points, so an emoji is never split). */
export function cutText(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}
