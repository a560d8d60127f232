/*
 * Ties the group role codes to labelled members; a code outside the three, such as "owner", reads
 * as `normal`.
 */
import { defineTextEnum, type TextEnumMember } from './enum_member';

export type MemberType = TextEnumMember & { readonly label: string };

/** A member's role in a group. */
export const MemberType = defineTextEnum(
  'MemberType',
  {
    master: { value: 'master', label: '群主' },
    manager: { value: 'manager', label: '管理员' },
    normal: { value: 'normal', label: '成员' },
  },
  'normal',
);
