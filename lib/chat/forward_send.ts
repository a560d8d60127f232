// The one forward sender of the pickers: posts the items to the target chat one by one (each
// reduced by `ToolsMessage.convert`) or as one merged bundle (`ToolsMessage.forward`), waits for
// each post's outcome and says how many of the items went. An item whose media address is not a
// web address is not posted and counts as not gone (D9).
import { EventChatModel, type SendResult } from '../event/event_chat_model';
import { EventMessage } from '../event/event_message';
import type { JsonMap } from '../model/json_read';
import { MsgType } from '../model/enum';
import type { LocalChat } from '../model/local_chat';
import { isWebAddress } from '../platform/web/types';
import type { ForwardModel } from './forward_model';
import { ToolsMessage } from './tools_message';

/** The content keys that hold a media address, per type; an empty one is not checked. */
const MEDIA_KEYS: Readonly<Record<string, readonly string[] | undefined>> = {
  [MsgType.image.value]: ['data'],
  [MsgType.video.value]: ['data', 'thumbnail'],
  [MsgType.voice.value]: ['data'],
  [MsgType.file.value]: ['data'],
};

/** The item carries only web addresses (or none). */
export function forwardableMedia(item: Pick<ForwardModel, 'msgType' | 'content'>): boolean {
  const keys = MEDIA_KEYS[item.msgType.value] ?? [];
  return keys.every((key) => {
    const value = item.content[key];
    return typeof value !== 'string' || value === '' || isWebAddress(value);
  });
}

export interface ForwardOutcome {
  /** Items handed over. */
  total: number;
  /** Items the server took. */
  accepted: number;
  /** Every post that did not go was refused on this device for a QR code (its own toast said so). */
  onlyQrRefusals: boolean;
}

export interface ForwardSendOptions {
  /** Posts one message and answers its outcome; the message bus's by default. */
  send?: (model: EventChatModel) => Promise<SendResult>;
}

const post = (chat: LocalChat, msgType: MsgType, content: JsonMap) =>
  new EventChatModel({ chat, msgType, content, upload: false, echo: true, inChat: true });

/**
 * Sends `items` to `chat`, merged into one bundle or one by one in order, one post after the
 * other's outcome (so they arrive in order); settles once every post is answered.
 */
export async function sendForward(
  chat: LocalChat,
  items: readonly ForwardModel[],
  merged: boolean,
  options: ForwardSendOptions = {},
): Promise<ForwardOutcome> {
  const send = options.send ?? ((model: EventChatModel) => EventMessage.instance.send(model));
  const usable = items.filter(forwardableMedia);
  let accepted = 0;
  let failures = items.length - usable.length;
  let qrFailures = 0;
  const count = (result: SendResult, n: number) => {
    if (result.kind === 'accepted') accepted += n;
    else {
      failures += n;
      if (result.kind === 'not sent' && result.reason === 'qr code') qrFailures += n;
    }
  };
  if (merged) {
    if (usable.length > 0)
      count(await send(post(chat, MsgType.forward, ToolsMessage.forward(usable))), usable.length);
  } else {
    for (const item of usable) {
      const type = item.msgType;
      count(await send(post(chat, type, ToolsMessage.convert(type, item.content))), 1);
    }
  }
  return { total: items.length, accepted, onlyQrRefusals: failures > 0 && failures === qrFailures };
}
