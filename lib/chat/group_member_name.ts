// The name a group member goes by in every member list of the group screens: the remark the
// signed-in user keeps for that user when it is not empty, else the member's nickname; and the
// short form a member tile draws.
import { remark } from './marks';

/** The member's name as the signed-in user sees it: a non-empty remark, else the nickname. */
export function memberName(userId: string, nickname: string): string {
  const kept = remark(userId, '');
  return kept !== '' ? kept : nickname;
}

/**
 * A name longer than `max` UTF-16 units as its first `max` followed by "...". A cut that would
 * fall inside a surrogate pair (an emoji) falls just before it, so no half character is drawn.
 */
export function shortName(name: string, max = 5): string {
  if (name.length <= max) return name;
  let end = max;
  const last = name.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${name.slice(0, end)}...`;
}
