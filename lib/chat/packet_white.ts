// The red-packet white list of a group as the white-list screens handle it: the list lives on the
// server as user ids and is replaced whole. A screen shows only the ordinary members on it; the
// ids of the owner, administrators and users who have left are not shown but stay in every list
// sent. Every function answers a new list and leaves the held one as it was, so a failed save
// changes nothing the next save sends.
import type { GroupModel02 } from '../model/group_model';
import { isOrdinary } from './group_members';

/** The ordinary members on the list, in the server's member order. */
export function shownWhiteMembers(
  members: readonly GroupModel02[],
  whiteList: readonly string[],
): GroupModel02[] {
  const white = new Set(whiteList);
  return members.filter((m) => isOrdinary(m) && white.has(m.userId));
}

/** The ids on the list that a screen does not show (not an ordinary member now), in list order. */
export function hiddenWhiteIds(members: readonly GroupModel02[], whiteList: readonly string[]): string[] {
  const ordinary = new Set(members.filter(isOrdinary).map((m) => m.userId));
  return whiteList.filter((id) => !ordinary.has(id));
}

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** The list to send after a pick: the held hidden ids, then the chosen ones, each once. */
export function whiteListAfterPick(
  members: readonly GroupModel02[],
  whiteList: readonly string[],
  chosen: readonly string[],
): string[] {
  return unique([...hiddenWhiteIds(members, whiteList), ...chosen]);
}

/** The list to send after taking one member off: a copy without the first occurrence of the id. */
export function whiteListWithout(whiteList: readonly string[], userId: string): string[] {
  const index = whiteList.indexOf(userId);
  return index < 0 ? [...whiteList] : [...whiteList.slice(0, index), ...whiteList.slice(index + 1)];
}
