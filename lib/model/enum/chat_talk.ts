import { defineTextEnum, type TextEnumMember } from './enum_member';

export type ChatTalk = TextEnumMember;

/** The kind of a chat; `system` is the system-notification conversation. */
export const ChatTalk = defineTextEnum(
  'ChatTalk',
  {
    friend: { value: 'friend' },
    group: { value: 'group' },
    robot: { value: 'robot' },
    system: { value: 'system' },
  },
  'friend',
);
