// The signed-in user's own profile.
import { fail } from '../api';
import type { Row } from '../db';
import { publicUrl, type Area, type Services } from '../services';

const PROFILE_KEYS = [
  'userId',
  'nickname',
  'portrait',
  'sign',
  'gender',
  'phone',
  'email',
  'userNo',
  'intro',
  'province',
  'city',
  'birthday',
  'privacyNo',
  'privacyPhone',
  'privacyScan',
  'privacyCard',
  'privacyGroup',
  'payment',
  'auth',
] as const;

export function profileOf(s: Services, user: Row): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of PROFILE_KEYS) out[k] = String(user[k] ?? '');
  out.portrait = publicUrl(s, out.portrait ?? '');
  return out;
}

export function registerMineOperations(s: Services): void {
  s.api.register({
    method: 'GET',
    path: '/mine/getInfo',
    auth: true,
    handle({ userId }) {
      const user = s.state.userById(userId);
      if (user === undefined) fail('账号不存在');
      return profileOf(s, user);
    },
  });
}

export const mineArea: Area = { name: 'mine', register: registerMineOperations };
