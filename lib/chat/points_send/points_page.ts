// What the two points composers (red packet and transfer) share: their options, the id reader of
// the points operations, the spendable balance, the sender's name and the defaults of the page's
// roads. The payment keypad is a view, so the page hands its opener in.
import type { EventChatModelInit, SendResult } from '../../event/event_chat_model';
import { EventChatModel } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import type { LocalChat } from '../../model/local_chat';
import type { Cents } from '../../model/money';
import { Nav } from '../../platform/nav';
import { RequestSupplementary } from '../../request/request_supplementary';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';

/** Opens the payment keypad under a title; answers the password, or none when dismissed. */
export type AskPassword = (options: { title: string }) => Promise<string | undefined>;

export interface PointsPageOptions {
  /** The route's argument (the group id as text). */
  argument?: unknown;
  readChat?: () => LocalChat;
  post?: (message: EventChatModelInit) => Promise<SendResult>;
  askPassword?: () => Promise<string | undefined>;
  close?: () => void;
  translate?: (key: string) => string;
  wait?: (ms: number) => Promise<void>;
}

/** An id as the integer the points operations take. */
export function idNumber(id: string): number {
  const n = /^\d+$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n)) throw new TypeError(`not an id: ${JSON.stringify(id).slice(0, 40)}`);
  return n;
}

/** The points this user may spend in the group: the pool for the owner, their own otherwise. */
export async function loadPointsBalance(groupId: string, owner: boolean): Promise<Cents> {
  const gid = idNumber(groupId);
  if (owner) return (await RequestSupplementary.getGroupVipInfo(gid)).totalPoints ?? 0;
  return (await RequestSupplementary.getUserVipInfo(gid, idNumber(ToolsStorage.instance.userId()))).points;
}

/** The sender's display name: the stored remark of the own id, else the nickname. */
export function senderName(): string {
  const storage = ToolsStorage.instance;
  const local = storage.local();
  return storage.remark(local.userId, { read: true }) || local.nickname;
}

export function pointsDefaults(options: PointsPageOptions, askPaymentPassword: AskPassword) {
  const t = options.translate ?? ((key: string) => I18nService.t(key));
  return {
    t,
    readChat: options.readChat ?? (() => ToolsStorage.instance.chat()),
    post: options.post ?? ((m: EventChatModelInit) => EventMessage.instance.send(new EventChatModel(m))),
    askPassword:
      options.askPassword ?? (() => askPaymentPassword({ title: t('rux.pleaseEnterpaymentPassword') })),
    close: options.close ?? (() => Nav.back()),
  };
}
