// What the two points composers (red packet and transfer) share: their options, the id reader of
// the points operations, the spendable balance and the sender's name.
import type { Cents } from '../../model/money';
import { RequestSupplementary } from '../../request/request_supplementary';
import { ToolsStorage } from '../../tools/tools_storage';
import type { ComposerRoadOptions } from '../composer_roads';

export interface PointsPageOptions extends ComposerRoadOptions {
  /** The route's argument (the group id as text). */
  argument?: unknown;
  wait?: (ms: number) => Promise<void>;
}

/** An id as the integer the points operations take. */
export function idNumber(id: string): number {
  const n = /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n)) throw new TypeError(`not an id: ${JSON.stringify(id).slice(0, 40)}`);
  return n;
}

/** The points this user may spend in the group: the pool for the owner, their own otherwise. */
export async function loadPointsBalance(groupId: string, owner: boolean): Promise<Cents> {
  const gid = idNumber(groupId);
  if (owner) return (await RequestSupplementary.getGroupVipInfo(gid)).totalPoints ?? 0;
  return (await RequestSupplementary.getUserVipInfo(gid, idNumber(ToolsStorage.instance.userId()))).points;
}

/** The sender's display name: the stored remark of the own id, else the nickname. */
export function senderName(): string {
  const storage = ToolsStorage.instance;
  const local = storage.local();
  return storage.remark(local.userId, { read: true }) || local.nickname;
}
