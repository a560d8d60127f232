// What the classic chat's money composers (red packet, group red packet, transfer, group
// transfer) share: the target chat, read once when the page opens from its opener's argument and
// kept (a notification tap may store another chat meanwhile, D50's reason); the paying send on the
// cash road (`CashSendRun`, D28): the button does nothing while this page's send runs or another
// submission holds the application's guard, the form's checks toast their refusal, the keypad asks
// for the password, and the overlay stays until the send pipeline answered. A refusal shows its
// label and keeps the page; an unknown result says so and reloads before the button works again.
// The page goes back once, when the pipeline's close event of its accepted send comes.
import { makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { EventChatModel, type EventChatModelInit, type SendResult } from '../../event/event_chat_model';
import { EventMessage } from '../../event/event_message';
import { EventSetting } from '../../event/event_setting';
import { SettingType, TradeType, type MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalChat } from '../../model/local_chat';
import type { Cents } from '../../model/money';
import type { SettingModel } from '../../event/setting_model';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { CashSendRun, type CashSendEnd, type CashSnapshot } from '../../chat/cash_send/cash_send_run';
import type { ComposerForm } from '../../chat/composer_form';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';

/** The settings stream as a composer listens to it. */
export interface SettingsFeed {
  listen(listener: (event: SettingModel) => void): { cancel(): void };
}

export interface ClassicComposerOptions {
  /** The route's argument: the chat, or {chat, …}; the navigator's by default. */
  argument?: unknown;
  post?: (message: EventChatModelInit) => Promise<SendResult>;
  askPassword?: () => Promise<string | undefined>;
  reload?: (type: TradeType) => Promise<CashSnapshot>;
  /** Another submission of the application runs (`ToolsSubmit.progress`). */
  progress?: () => boolean;
  settings?: () => SettingsFeed;
  /** The per-packet cap of the server configuration, in cents (0 when it gave none). */
  packetCents?: () => Cents;
  /** The signed-in user's id. */
  userId?: () => string;
  /** Goes back (after an accepted send, or at once when the page cannot serve its chat). */
  close?: () => void;
  translate?: (key: string) => string;
}

/** The chat a composer's argument names: the chat itself, or the `chat` of an object. */
export function argumentChat(argument: unknown): LocalChat | undefined {
  if (argument instanceof LocalChat) return argument;
  if (typeof argument === 'object' && argument !== null && 'chat' in argument) {
    const chat = argument.chat;
    if (chat instanceof LocalChat) return chat;
  }
  return undefined;
}

export function composerDefaults(options: ClassicComposerOptions) {
  const t = options.translate ?? ((key: string) => I18nService.t(key));
  return {
    t,
    argument: () => ('argument' in options ? options.argument : Nav.arguments),
    post: options.post ?? ((m: EventChatModelInit) => EventMessage.instance.send(new EventChatModel(m))),
    askPassword:
      options.askPassword ?? (() => askPaymentPassword({ title: t('rux.pleaseEnterpaymentPassword') })),
    progress: options.progress ?? (() => ToolsSubmit.progress),
    settings: options.settings ?? (() => EventSetting.instance.stream),
    packetCents: options.packetCents ?? (() => ToolsStorage.instance.config().packetCents),
    userId: options.userId ?? (() => ToolsStorage.instance.local().userId),
    close: options.close ?? (() => Nav.back()),
  };
}

/** One posted money message: its type, its content with the password, and the operation it names. */
export interface ComposerSend {
  msgType: MsgType;
  content: (password: string) => JsonMap;
}

export abstract class ClassicComposer extends Controller {
  /** The target chat, read once when the page opens; unset when the page could not open. */
  chat: LocalChat | undefined = undefined;
  readonly run: CashSendRun;
  protected readonly d: ReturnType<typeof composerDefaults>;
  readonly #tag: string;
  #feed: { cancel(): void } | undefined;
  /** A send of this page was posted and no refusal or unknown result ended it yet. */
  #awaitingClose = false;
  #left = false;

  constructor(tag: string, tradeType: () => TradeType, options: ClassicComposerOptions) {
    super();
    this.#tag = tag;
    this.d = composerDefaults(options);
    const t = this.d.t;
    this.run = new CashSendRun({
      tag,
      tradeType,
      failText: () => t('common.sendFailed_2'),
      unknownText: () => t('chat.sendResultUnknown'),
      sendingText: () => t('rux.rux_15ec8f'),
      ...(options.reload ? { reload: options.reload } : {}),
    });
    makeObservable(this, { chat: observable.ref });
  }

  /** Whether the page serves this chat (the kind its tile is shown in). */
  protected abstract serves(chat: LocalChat): boolean;

  override onInit(): void {
    const chat = argumentChat(this.d.argument());
    if (chat === undefined || !this.serves(chat)) {
      log(this.#tag, '没有可用的会话');
      this.d.close();
      return;
    }
    this.chat = chat;
    this.#feed = this.d.settings().listen((event) => {
      if (event.type !== SettingType.close || !this.#awaitingClose || this.#left) return;
      this.#left = true;
      this.d.close();
    });
  }

  override onClose(): void {
    this.#feed?.cancel();
    this.#feed = undefined;
  }

  /** The button: guard, the form's checks, then the keypad and the paying send. */
  protected async submitWith(form: ComposerForm, send: () => ComposerSend): Promise<CashSendEnd | 'idle'> {
    const chat = this.chat;
    if (chat === undefined || this.#left || this.d.progress()) return 'idle';
    const pressed = this.run.press(form);
    if (pressed !== true) {
      await pressed;
      return 'idle';
    }
    const { msgType, content } = send();
    const end = await this.run.sendMessage(
      { chat, msgType, content },
      this.d.askPassword,
      (message) => {
        this.#awaitingClose = true;
        return this.d.post(message);
      },
      () => log(this.#tag, `✅ [${this.#tag}] 已发送: ${msgType.value}`),
    );
    if (end !== 'accepted') this.#awaitingClose = false;
    return end;
  }
}
