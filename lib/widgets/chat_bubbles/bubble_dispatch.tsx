// The bubble of each message kind: one row per kind that has a bubble; every other kind is drawn
// by the text bubble with its preview label. Tips are drawn without avatar or gestures.
import { createElement, type ComponentType } from 'react';
import type { ChatHis } from '../../model/db/chat_his';
import { MsgType } from '../../model/enum';
import { ChatBoxMessage } from './chat_box_message';
import { ChatCallMessage } from './chat_call_message';
import { ChatCardMessage } from './chat_card_message';
import { ChatDramaMessage } from './chat_drama_message';
import { ChatForwardMessage } from './chat_forward_message';
import { ChatImageMessage } from './chat_image_message';
import { ChatLocationMessage } from './chat_location_message';
import { ChatMessageReward } from './chat_message_reward';
import { ChatPacketMessage } from './chat_packet_message';
import { ChatPointsPacketMessage } from './chat_points_packet_message';
import { ChatPointsTransferMessage } from './chat_points_transfer_message';
import { ChatProductMessage } from './chat_product_message';
import { ChatReplyMessage } from './chat_reply_message';
import { ChatTextMessage } from './chat_text_message';
import { ChatTipsMessage } from './chat_tips_message';
import { ChatTransferMessage } from './chat_transfer_message';
import { ChatVideoMessage } from './chat_video_message';
import { ChatVoiceMessage } from './chat_voice_message';

export interface BubbleProps {
  message: ChatHis;
  /** Taps do nothing (multi-select). */
  disabled?: boolean;
}

const BUBBLES = new Map<MsgType, ComponentType<BubbleProps>>([
  [MsgType.text, ChatTextMessage],
  [MsgType.at, ChatTextMessage],
  [MsgType.tips, ChatTipsMessage],
  [MsgType.image, ChatImageMessage],
  [MsgType.video, ChatVideoMessage],
  [MsgType.voice, ChatVoiceMessage],
  [MsgType.call, ChatCallMessage],
  [MsgType.packet, ChatPacketMessage],
  [MsgType.groupLuck, ChatPacketMessage],
  [MsgType.groupPacket, ChatPacketMessage],
  [MsgType.groupAssign, ChatPacketMessage],
  [MsgType.transfer, ChatTransferMessage],
  [MsgType.groupTransfer, ChatTransferMessage],
  // The current chat passes no receive switch: the points bubble's default never blocks a claim.
  [MsgType.pointsRedPacket, ChatPointsPacketMessage],
  [MsgType.pointsTransfer, ChatPointsTransferMessage],
  // A reply is drawn as text where no chat screen provides the locate step.
  [MsgType.reply, ChatReplyMessage],
  [MsgType.forward, ChatForwardMessage],
  [MsgType.card, ChatCardMessage],
  [MsgType.location, ChatLocationMessage],
  [MsgType.groupReward, ChatMessageReward],
  [MsgType.box, ChatBoxMessage],
  [MsgType.product, ChatProductMessage],
  [MsgType.drama, ChatDramaMessage],
]);

export function bubbleOf(type: MsgType): ComponentType<BubbleProps> {
  return BUBBLES.get(type) ?? ChatTextMessage;
}

/** Whether the kind is drawn as a centred line without avatar (tips). */
export const isCentred = (type: MsgType): boolean => type === MsgType.tips;

export function ChatBubble(props: BubbleProps) {
  return createElement(bubbleOf(props.message.msgType), props);
}
