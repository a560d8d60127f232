// The push client: binds the signed-in user's id as the alias of this device's push client,
// unbinds it on sign-out (this client's binding only), hands transparent payloads to the frame
// bus, so that a frame delivered by push takes the road of a frame delivered over IM, and opens
// the chat of a tapped message notification. Each alias bound (a new connection binds again)
// asks for one pull of the missed messages. Payloads count only while signed in, and only for
// the signed-in user: one client can hold the aliases of several accounts.
import { AppConfig } from '../config/app_config';
import { ChatTalk, MiddleStatus } from '../model/enum';
import { isJsonMap, type JsonMap } from '../model/json_read';
import { platform } from '../platform';
import { log } from '../platform/log/log';
import type { PushEvent, PushPort } from '../platform/push/types';
import { registerService } from '../platform/state';
import { ToolsRequest } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';
import { foreignReceiver } from './addressee';
import { EventSocket } from './event_socket';
import { MessagePull } from './message_pull';
import { DornToolsRoute } from './tools_route';

const TAG = 'ToolsPush';

/** A tapped notification opens its chat this long after the tap. */
export const TAP_DELAY_MS = 500;

/** Opens a chat: id, kind, title, portrait. */
export type ChatOpener = (chatId: string, chatTalk: ChatTalk, title: string, portrait: string) => void;

export interface ToolsPushOptions {
  push?: () => PushPort;
  storage?: () => ToolsStorage;
  frames?: () => EventSocket;
  openChat?: ChatOpener;
  translate?: (key: string) => string;
  /** The push channel's address. */
  wsUrl?: () => string;
  tapDelayMs?: number;
  /** Asks for a pull of the missed messages (the shared pull by default). */
  pull?: () => void;
}

let shared: ToolsPush | undefined;
registerService(() => {
  shared?.dispose();
  shared = undefined;
});

/** A text value under the key; the default when absent; any other kind is an error. */
function textOr(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** "payload", else "payloadMsg", as a text; a map becomes its JSON text; anything else is none. */
function payloadText(event: PushEvent): string | undefined {
  const value = event['payload'] ?? event['payloadMsg'];
  if (typeof value === 'string' && value !== '') return value;
  if (isJsonMap(value)) return JSON.stringify(value);
  return undefined;
}

export class ToolsPush {
  /** A bind request has been sent for the current client id and user. */
  aliasBound = false;
  /** The push library has reported a client id for this device. */
  clientIdReady = false;
  readonly #push: () => PushPort;
  readonly #storage: () => ToolsStorage;
  readonly #frames: () => EventSocket;
  readonly #openChat: ChatOpener;
  readonly #translate: (key: string) => string;
  readonly #wsUrl: () => string;
  readonly #tapDelayMs: number;
  readonly #pull: () => void;
  readonly #taps = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: ToolsPushOptions = {}) {
    this.#push = options.push ?? (() => platform.push);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#frames = options.frames ?? (() => EventSocket.instance);
    this.#openChat =
      options.openChat ??
      ((chatId, chatTalk, title, portrait) => DornToolsRoute.chatPage(chatId, chatTalk, title, portrait));
    this.#translate = options.translate ?? ((key) => AppConfig.translate(key));
    this.#wsUrl = options.wsUrl ?? (() => AppConfig.pushWsUrl);
    this.#tapDelayMs = options.tapDelayMs ?? TAP_DELAY_MS;
    this.#pull = options.pull ?? (() => MessagePull.instance.requestDetached('push'));
  }

  /** The application's push client; made on first use and registered for the sign-out paths. */
  static get instance(): ToolsPush {
    if (!shared) ToolsPush.install(new ToolsPush());
    return shared!;
  }

  /** Installs the push client; the HTTP layer's 401 road and the sign-out paths unbind through it. */
  static install(instance: ToolsPush | undefined): void {
    shared = instance;
    ToolsRequest.registerPushAlias(instance);
  }

  /** Starts the push service. */
  async init(): Promise<void> {
    await this.#push().initialize({ wsUrl: this.#wsUrl() });
  }

  /** Registers the handlers (in place of any before). */
  onConnect(): void {
    log(TAG, this.#translate('common.common_b5ff53'));
    this.#push().setHandlers({
      onReceiveClientId: (clientId) => {
        log(TAG, `✅ 个推 CID (复制到个推控制台目标用户栏): ${clientId}`);
        this.clientIdReady = clientId !== '';
        this.aliasBound = false;
      },
      onAliasResult: (result) => {
        const what = result['sn'] === 'logout' ? 'unbindAlias' : 'bindAlias';
        log(TAG, `🔗 [ToolsPush] ${what} 结果: ${JSON.stringify(result)}`);
        if (result['action'] === 'bind' && result['code'] === 0) this.#pull();
      },
      onReceivePayload: (event) => this.#payload(event),
      onRegisterDeviceToken: (token) => log(TAG, `🍎 [ToolsPush] APNs DeviceToken: ${token}`),
      onNotificationResponse: (event) => this._handleNotificationClick(event),
    });
  }

  /** Binds the signed-in user's id once per client id. */
  async heartbeat(): Promise<void> {
    if (this.aliasBound || !this.clientIdReady) return;
    const storage = this.#storage();
    const userId = storage.userId();
    if (userId === '') return;
    // Set before the request is handed over, so that a tick meanwhile does not bind twice.
    this.aliasBound = true;
    try {
      // The push service binds a user's alias only with that user's sign-in token.
      await this.#push().bindAlias({ alias: userId, sn: userId, token: storage.token() });
    } catch (error) {
      this.aliasBound = false;
      throw error;
    }
  }

  /** Removes this client's binding of the stored user's id; a failure is only logged. */
  async unbindAlias(): Promise<void> {
    const userId = this.#storage().userId();
    if (this.clientIdReady && userId !== '') {
      log(TAG, `🔗 [ToolsPush] unbindAlias: ${userId} → 向个推服务器解绑别名`);
      try {
        await this.#push().unbindAlias({ alias: userId, sn: 'logout', thisClientOnly: true });
      } catch (error) {
        log(TAG, '⚠️ [ToolsPush] unbindAlias 失败（可忽略）: ', error);
      }
    }
    this.aliasBound = false;
  }

  /** Opens the chat of a tapped message notification, after a short delay. */
  _handleNotificationClick(event: PushEvent): void {
    try {
      const value = payloadText(event);
      if (value === undefined) return;
      const frame: unknown = JSON.parse(value);
      if (!isJsonMap(frame)) throw new TypeError('the tapped payload is not a JSON object');
      if (textOr(frame, 'pushType', '') !== 'msg') return;
      const data = frame['pushData'] ?? {};
      if (!isJsonMap(data)) throw new TypeError('"pushData" is not a map');
      const chatId = textOr(data, 'chatId', '');
      const talk = textOr(data, 'chatTalk', 'friend');
      const nickname = textOr(data, 'nickname', '');
      const title = nickname !== '' ? nickname : textOr(data, 'title', '');
      const portrait = textOr(data, 'portrait', '');
      if (chatId === '') return;
      log(TAG, `📲 [ToolsPush] 点击推送，准备跳转聊天: chatId=${chatId}, chatTalk=${talk}`);
      const timer = setTimeout(() => {
        this.#taps.delete(timer);
        this.#openTapped(event, data, chatId, talk, title, portrait);
      }, this.#tapDelayMs);
      this.#taps.add(timer);
    } catch (error) {
      log(TAG, '❌ [ToolsPush] 处理推送点击失败: ', error);
    }
  }

  /** Stops the pending taps (the process-wide instance is being forgotten). */
  dispose(): void {
    for (const timer of this.#taps) clearTimeout(timer);
    this.#taps.clear();
  }

  #openTapped(
    event: PushEvent,
    data: JsonMap,
    chatId: string,
    talk: string,
    title: string,
    portrait: string,
  ): void {
    const storage = this.#storage();
    if (storage.status() !== MiddleStatus.normal) {
      log(TAG, this.#translate('common.common_128579'));
      return;
    }
    // The state is read now: the notification may belong to an account signed out since.
    const userId = storage.userId();
    if (this.#foreignAlias(event, userId) || foreignReceiver(data, userId) !== undefined) {
      log(TAG, `⚠️ [ToolsPush] 非当前用户的推送，不跳转: chatId=${chatId}, currentUserId=${userId}`);
      return;
    }
    this.#openChat(
      chatId,
      ChatTalk.init(talk),
      title === '' ? this.#translate('common.chat') : title,
      portrait,
    );
  }

  #payload(event: PushEvent): void {
    const storage = this.#storage();
    if (storage.status() !== MiddleStatus.normal) return;
    const userId = storage.userId();
    if (this.#foreignAlias(event, userId)) {
      // An alias of an account signed in before on this client; its frames are not this user's.
      log(
        TAG,
        `⚠️ [ToolsPush] 忽略发给其他别名的推送: alias=${String(event['alias'])}, currentUserId=${userId}`,
      );
      return;
    }
    const frame = payloadText(event);
    if (frame !== undefined) this.#frames().add(frame);
  }

  #foreignAlias(event: PushEvent, userId: string): boolean {
    const alias = event['alias'];
    return typeof alias === 'string' && alias !== '' && alias !== userId;
  }
}
