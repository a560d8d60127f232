import { defineTextEnum, type TextEnumMember } from './enum_member';

export type CallStatus = TextEnumMember & { readonly label: string };

/** The state of a voice or video call; `none` travels as "await". */
export const CallStatus = defineTextEnum(
  'CallStatus',
  {
    none: { value: 'await', label: '等待接听' },
    reject: { value: 'reject', label: '拒绝通话' },
    connect: { value: 'connect', label: '已在其他设备接听' },
    cancel: { value: 'cancel', label: '取消通话' },
    finish: { value: 'finish', label: '通话结束' },
  },
  'none',
);
