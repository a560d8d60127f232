/*
 * Ties each settings event code to a member of the same name; an absent or unknown code reads as
 * `close`, so a mistyped code raises no error.
 */
import { defineTextEnum, type TextEnumMember } from './enum_member';

export type SettingType = TextEnumMember;

/** The kind of a settings event. */
export const SettingType = defineTextEnum(
  'SettingType',
  {
    close: { value: 'close' },
    sys: { value: 'sys' },
    mine: { value: 'mine' },
    friend: { value: 'friend' },
    group: { value: 'group' },
    robot: { value: 'robot' },
    delete: { value: 'delete' },
    message: { value: 'message' },
    remove: { value: 'remove' },
    clear: { value: 'clear' },
    badger: { value: 'badger' },
  },
  'close',
);
