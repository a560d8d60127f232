// The roads every money composer takes out of its page: the chat it opened on, the send
// pipeline, the payment keypad, leaving the page and the texts. Tests hand their own; the
// defaults are the app's. The keypad is a view, so the page hands its opener in.
import { EventChatModel, type EventChatModelInit, type SendResult } from '../event/event_chat_model';
import { EventMessage } from '../event/event_message';
import type { LocalChat } from '../model/local_chat';
import { Nav } from '../platform/nav';
import { I18nService } from '../services/i18n_service';
import { ToolsStorage } from '../tools/tools_storage';

export interface ComposerRoadOptions {
  readChat?: () => LocalChat;
  post?: (message: EventChatModelInit) => Promise<SendResult>;
  askPassword?: () => Promise<string | undefined>;
  /** Leaves the page (after a send, or at once when it cannot serve the chat). */
  close?: () => void;
  translate?: (key: string) => string;
}

/** Opens the payment keypad under a title; answers the password, or none when dismissed. */
export type AskPassword = (options: { title: string }) => Promise<string | undefined>;

/** The options with the app's defaults filled in. */
export function composerRoads(options: ComposerRoadOptions, askPaymentPassword: AskPassword) {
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

export type ComposerRoads = ReturnType<typeof composerRoads>;
