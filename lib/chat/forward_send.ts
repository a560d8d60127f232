// The one forward sender of the pickers: posts the items to the target chat one by one (each
// reduced by `ToolsMessage.convert`) or as one merged bundle (`ToolsMessage.forward`), waits for
// each post's outcome and says how many of the items went. An item whose media address is not a
// web address is not posted and counts as not gone (D9). A forward to several targets runs the
// sender per target, at most four posts in flight at once, and adds the outcomes up; one step
// turns an outcome into the pickers' toast and result.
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
  /** The title of a merged bundle; the stored current chat's at the moment of the call by default. */
  title?: string;
}

/** The result a picker closes with after a forward that went (at least in part). */
export const FORWARD_RESULT = '@';
/** How many posts a forward to several targets keeps in flight at once. */
export const FORWARD_POSTS_IN_FLIGHT = 4;

const busSend = (model: EventChatModel) => EventMessage.instance.send(model);
const titled = (options: ForwardSendOptions) => (options.title === undefined ? {} : { title: options.title });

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
  const send = options.send ?? busSend;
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
      count(
        await send(post(chat, MsgType.forward, ToolsMessage.forward(usable, titled(options)))),
        usable.length,
      );
  } else {
    for (const item of usable) {
      const type = item.msgType;
      count(await send(post(chat, type, ToolsMessage.convert(type, item.content))), 1);
    }
  }
  return { total: items.length, accepted, onlyQrRefusals: failures > 0 && failures === qrFailures };
}

/** The outcomes of several targets as one. */
export function addOutcomes(outcomes: readonly ForwardOutcome[]): ForwardOutcome {
  let total = 0;
  let accepted = 0;
  let failed = false;
  let onlyQr = true;
  for (const o of outcomes) {
    total += o.total;
    accepted += o.accepted;
    if (o.accepted < o.total) {
      failed = true;
      onlyQr &&= o.onlyQrRefusals;
    }
  }
  return { total, accepted, onlyQrRefusals: failed && onlyQr };
}

/** A post that waits, in the order of asking, while `limit` posts are in flight. */
export function limitInFlight<T, R>(limit: number, run: (value: T) => Promise<R>): (value: T) => Promise<R> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (value) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await run(value);
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/**
 * Sends the items to every target through the one sender: each target's posts one after the
 * other's outcome (so they arrive in order), the targets side by side with at most four posts in
 * flight, the first target's first. A merged bundle is built once before anything is posted, so
 * a bad item (no sender, no time) fails the call with nothing posted to any target.
 */
export async function sendForwardToAll(
  targets: readonly LocalChat[],
  items: readonly ForwardModel[],
  merged: boolean,
  options: ForwardSendOptions = {},
): Promise<ForwardOutcome> {
  if (merged) ToolsMessage.forward(items, titled(options));
  const send = limitInFlight(FORWARD_POSTS_IN_FLIGHT, options.send ?? busSend);
  const outcomes = await Promise.all(
    targets.map((chat) => sendForward(chat, items, merged, { ...options, send })),
  );
  return addOutcomes(outcomes);
}

export interface ForwardReportPorts {
  toast: (text: string) => void;
  /** Closes the picker with the result. */
  back: (result: string) => void;
  translate: (key: string) => string;
}

/**
 * The pickers' report of a forward: all gone, "msg.forwardSuccess"; some not, how many; both close
 * with "@". None gone (or nothing to send): "chat.forwardFailed", or nothing more when every
 * failure was a QR refusal (its own toast said so); the picker stays. Answers whether it closed.
 */
export function reportForward(outcome: ForwardOutcome, ports: ForwardReportPorts): boolean {
  const t = ports.translate;
  if (outcome.accepted === 0) {
    if (!outcome.onlyQrRefusals) ports.toast(t('chat.forwardFailed'));
    return false;
  }
  const missed = outcome.total - outcome.accepted;
  ports.toast(
    missed === 0 ? t('msg.forwardSuccess') : t('msg.forwardPartFailed').replaceAll('{count}', String(missed)),
  );
  ports.back(FORWARD_RESULT);
  return true;
}
