// Frames of the message area: a message as one receiver (or the sender's own devices) sees it,
// and a read receipt for the sender.

export interface MessageSender {
  userId: string;
  nickname: string;
  portrait: string;
  /** In a group message, the sender's title in that group (absent when there is none). */
  title?: string;
  /** Only on the echo to the sender's own devices, which drop a message carrying their own sign. */
  sign?: string;
}

export interface MessageView {
  msgId: string;
  syncId: string;
  /** The conversation as the viewer sees it: the other user, the group or the robot. */
  chatId: string;
  portrait: string;
  nickname: string;
  source: MessageSender;
  msgType: string;
  content: Record<string, unknown>;
  chatTalk: string;
  createTime: number;
  /** The user this copy is for (the sender for the echo), as in settings frames. */
  targetUserId: string;
}

export function messageFrame(m: MessageView): string {
  return JSON.stringify({
    pushType: 'msg',
    pushData: {
      msgId: m.msgId,
      syncId: m.syncId,
      chatId: m.chatId,
      portrait: m.portrait,
      nickname: m.nickname,
      source: m.source,
      msgType: m.msgType,
      content: m.content,
      chatTalk: m.chatTalk,
      createTime: String(m.createTime),
      targetUserId: m.targetUserId,
    },
  });
}

/** Tells the sender that `readerId` has read the message. */
export function readReceiptFrame(msgId: string, readerId: string): string {
  return JSON.stringify({ pushType: 'readReceipt', pushData: { msgId, userId: readerId } });
}
