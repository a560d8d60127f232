/*
 * Defines the message kinds together with what the list preview and the forwarding bar need to
 * know about each. `MsgType.init` turns a stored code into its member, and an unknown code gives
 * `all`, which is labelled as an unknown message, highlighted and not forwardable. Declaration
 * order sets `index`, so a new kind placed anywhere but at the end moves the later ones.
 */
import { defineTextEnum, type TextEnumMember } from './enum_member';

/**
 * `value` may differ from the member's name, as with `groupLuck` and "group_luck"; only the value
 * is looked up.
 */
interface MsgTypeFields {
  readonly value: string;
  /** Bracketed preview text for a message without text of its own. */
  readonly label: string;
  /** The conversation list draws the preview in red. */
  readonly highlight: boolean;
  /** The multi-select bar keeps it when forwarding. */
  readonly forwardable: boolean;
}

export type MsgType = TextEnumMember & MsgTypeFields;

/**
 * The two flags are neighbouring booleans, so swapping them still compiles: highlight comes first,
 * then forwardable. No kind below sets both.
 */
const m = (value: string, label: string, highlight: boolean, forwardable: boolean): MsgTypeFields => ({
  value,
  label,
  highlight,
  forwardable,
});

/** The kind of a message. */
export const MsgType = defineTextEnum(
  'MsgType',
  {
    all: m('all', '[未知消息]', true, false),
    tips: m('tips', '[提示消息]', false, false),
    text: m('text', '[文本消息]', false, true),
    at: m('at', '[at消息]', false, false),
    image: m('image', '[图片消息]', false, true),
    video: m('video', '[视频消息]', false, true),
    voice: m('voice', '[声音消息]', false, true),
    file: m('file', '[文件消息]', false, true),
    card: m('card', '[名片消息]', false, true),
    location: m('location', '[位置消息]', false, true),
    recall: m('recall', '[撤回消息]', false, false),
    draft: m('draft', '[草稿消息]', true, false),
    packet: m('packet', '[塔沃红包]', true, false),
    transfer: m('transfer', '[塔沃转账]', true, false),
    groupLuck: m('group_luck', '[手气红包]', true, false),
    groupPacket: m('group_packet', '[普通红包]', true, false),
    groupAssign: m('group_assign', '[专属红包]', true, false),
    groupTransfer: m('group_transfer', '[群内转账]', true, false),
    pointsTransfer: m('points_transfer', '[群内转账]', true, false),
    pointsRedPacket: m('points_red_packet', '[积分红包]', true, false),
    groupReward: m('group_reward', '[打赏消息]', true, false),
    box: m('box', '[卡片消息]', false, false),
    even: m('even', '[事件消息]', false, false),
    forward: m('forward', '[聊天记录]', false, true),
    reply: m('reply', '[引用消息]', false, true),
    call: m('call', '[语音视频]', false, false),
    product: m('product', '[商品消息]', false, true),
    drama: m('drama', '[短剧消息]', false, true),
  },
  'all',
);
