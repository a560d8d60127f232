import { defineTextEnum, type TextEnumMember } from './enum_member';

export type FriendType = TextEnumMember;

/** A user's relation to the signed-in user. */
export const FriendType = defineTextEnum(
  'FriendType',
  {
    self: { value: 'self' },
    friend: { value: 'friend' },
    other: { value: 'other' },
  },
  'other',
);
