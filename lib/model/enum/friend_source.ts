import { defineTextEnum, type TextEnumMember } from './enum_member';

export type FriendSource = TextEnumMember;

/** How a friend was found, sent with a friend request. The codes "5", "6" and "8" are unused. */
export const FriendSource = defineTextEnum(
  'FriendSource',
  {
    self: { value: '0' },
    scan: { value: '1' },
    card: { value: '2' },
    no: { value: '3' },
    phone: { value: '4' },
    group: { value: '7' },
    other: { value: '9' },
  },
  'other',
);
