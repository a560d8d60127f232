// `ChatMessage`: the classic chat's one view of a row's content, the bubble of its message type
// chosen by the type's position (above 25, or a kind without a bubble, the fallback). It keeps
// no state; the chat page draws the row around it.
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import type { ChatHis } from '../../../model/db/chat_his';
import { ChatMessageReward } from '../../../widgets/chat_bubbles/chat_message_reward';
import { ChatPointsPacketMessage } from '../../../widgets/chat_bubbles/chat_points_packet_message';
import { ChatPointsTransferMessage } from '../../../widgets/chat_bubbles/chat_points_transfer_message';
import { valueText } from '../../../widgets/chat_bubbles/share_parts';
import {
  ChatMessageCall,
  ChatMessageCard,
  ChatMessageFile,
  ChatMessageLocation,
  ChatMessageVoice,
} from './chat_message_cards';
import { ChatMessageForward, ChatMessageReply } from './chat_message_forward';
import { ChatMessageImage, ChatMessageVideo } from './chat_message_media';
import { ChatMessagePacket, type PacketFlags } from './chat_message_packet';
import {
  ChatMessageAt,
  ChatMessageBox,
  ChatMessageOther,
  ChatMessageText,
  ChatMessageTips,
} from './chat_message_text';
import { ChatMessageTransfer } from './chat_message_transfer';

/** What the dispatcher is given of the chat controller. */
export interface ChatMessageHost extends PacketFlags {
  /** The loaded rows, newest first (the image gallery's pictures). */
  readonly items: readonly ChatHis[];
}

/** The kind of bubble by type position (0 all … 27 drama). */
export type BubbleKind =
  | 'other'
  | 'tips'
  | 'text'
  | 'at'
  | 'image'
  | 'video'
  | 'voice'
  | 'file'
  | 'card'
  | 'location'
  | 'packet'
  | 'transfer'
  | 'pointsTransfer'
  | 'pointsPacket'
  | 'reward'
  | 'box'
  | 'forward'
  | 'reply'
  | 'call';

const BY_POSITION: readonly BubbleKind[] = [
  'other', // 0 all
  'tips',
  'text',
  'at',
  'image',
  'video',
  'voice',
  'file',
  'card',
  'location',
  'other', // 10 recall
  'other', // 11 draft
  'packet',
  'transfer',
  'packet',
  'packet',
  'packet',
  'transfer',
  'pointsTransfer',
  'pointsPacket',
  'reward',
  'box',
  'other', // 22 even
  'forward',
  'reply',
  'call',
];

export const bubbleKind = (position: number): BubbleKind => BY_POSITION[position] ?? 'other';

/** The points transfer's key: a change of its record, receiver or event makes the view afresh. */
export const pointsTransferKey = (row: ChatHis): string =>
  [
    row.msgId,
    valueText(row.content, 'recordId'),
    valueText(row.content, 'receivedBy'),
    valueText(row.content, 'event'),
  ].join('_');

export const ChatMessage = observer(function ChatMessage({
  message,
  host,
}: {
  message: ChatHis;
  host: ChatMessageHost;
}): ReactNode {
  const receive = useMemo(() => computed(() => host.configReceive), [host]);
  const c = message.content;
  switch (bubbleKind(message.msgType.index)) {
    case 'tips':
      return <ChatMessageTips content={c} />;
    case 'text':
      return <ChatMessageText content={c} own={message.self} preview="" />;
    case 'at':
      return <ChatMessageAt message={message} />;
    case 'image':
      return <ChatMessageImage message={message} loaded={host.items} />;
    case 'video':
      return <ChatMessageVideo message={message} />;
    case 'voice':
      return <ChatMessageVoice message={message} />;
    case 'file':
      return <ChatMessageFile message={message} />;
    case 'card':
      return <ChatMessageCard content={c} />;
    case 'location':
      return <ChatMessageLocation content={c} />;
    case 'packet':
      return <ChatMessagePacket message={message} flags={host} />;
    case 'transfer':
      return <ChatMessageTransfer message={message} />;
    case 'pointsTransfer':
      return <ChatPointsTransferMessage key={pointsTransferKey(message)} message={message} />;
    case 'pointsPacket':
      return <ChatPointsPacketMessage message={message} receive={receive} />;
    case 'reward':
      return <ChatMessageReward message={message} />;
    case 'box':
      return <ChatMessageBox message={message} />;
    case 'forward':
      return <ChatMessageForward content={c} />;
    case 'reply':
      return <ChatMessageReply message={message} />;
    case 'call':
      return <ChatMessageCall message={message} />;
    default:
      return <ChatMessageOther />;
  }
});
