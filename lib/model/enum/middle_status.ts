import { defineTextEnum, type TextEnumMember } from './enum_member';

export type MiddleStatus = TextEnumMember;

/** The sign-in state kept in the key-value store; an absent or unknown text reads as `login`. */
export const MiddleStatus = defineTextEnum(
  'MiddleStatus',
  {
    none: { value: 'none' },
    login: { value: 'login' },
    pass: { value: 'pass' },
    banned: { value: 'banned' },
    normal: { value: 'normal' },
  },
  'login',
);
