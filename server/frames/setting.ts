// Settings frames: what changed around the conversations of one user, delivered over the IM channel
// from the system sender. Each carries the receiver's id as targetUserId, so a device signed in
// as another user drops it.
import type { Services } from '../services';

export type SettingFrameType = 'mine' | 'friend' | 'group' | 'robot' | 'badger' | 'sys';

export function settingFrame(
  type: SettingFrameType,
  primary: string,
  label: string,
  value: string,
  targetUserId: string,
): string {
  return JSON.stringify({
    pushType: 'setting',
    pushData: { type, data: { primary, label, value, targetUserId } },
  });
}

/** Sends one settings frame to every signed-in IM connection of the user. */
export function sendSetting(
  s: Services,
  userId: string,
  type: SettingFrameType,
  primary: string,
  label: string,
  value: string,
): void {
  s.im.deliverFrame(userId, settingFrame(type, primary, label, value, userId));
}
