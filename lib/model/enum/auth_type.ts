/*
 * Ties the codes "0" to "3" to labelled verification states; an absent or unknown code reads as
 * `none`, meaning not verified.
 */
import { defineTextEnum, type TextEnumMember } from './enum_member';

export type AuthType = TextEnumMember & { readonly label: string };

/** The real-name verification state. */
export const AuthType = defineTextEnum(
  'AuthType',
  {
    none: { value: '0', label: '未认证' },
    apply: { value: '1', label: '审核中' },
    pass: { value: '2', label: '已认证' },
    reject: { value: '3', label: '已驳回' },
  },
  'none',
);
