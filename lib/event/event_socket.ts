// The frame bus: every server event reaches the application as one frame text {pushType,
// pushData}, posted here by the IM connection wrapper and by the push client. The one routing
// listener hands a message frame to the message bus, a settings frame to the settings bus and a
// read receipt to the message bus's receipt handler. A frame that cannot be read, or whose
// handling fails, ends at the handler of uncaught errors; the bus takes the next one as usual.
import { AppConfig } from '../config/app_config';
import { handleUncaughtError } from '../config/uncaught_errors';
import { SettingType } from '../model/enum';
import { isJsonMap, requireMap, requireText, type JsonMap } from '../model/json_read';
import { SocketModel } from '../model/socket_model';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import type { SystemNotificationHelper } from '../tools/db/system_notification_helper';
import { ToolsStorage } from '../tools/tools_storage';
import { BroadcastStream, type StreamSubscription } from './broadcast_stream';
import { EventMessage } from './event_message';
import { EventSetting } from './event_setting';
import { SettingModel } from './setting_model';
import { SystemNotification } from './system_notification';

const TAG = 'EventSocket';

export interface EventSocketOptions {
  messages?: () => EventMessage;
  settings?: () => EventSetting;
  /** The signed-in user's id. */
  userId?: () => string;
  notices?: () => SystemNotificationHelper;
  translate?: (key: string) => string;
  onError?: (error: unknown) => void;
}

let shared: EventSocket | undefined;
registerService(() => (shared = undefined));

export class EventSocket {
  /** The frame stream: complete frame texts. */
  readonly stream: BroadcastStream<string>;
  readonly #messages: () => EventMessage;
  readonly #settings: () => EventSetting;
  readonly #userId: () => string;
  readonly #notices: () => SystemNotificationHelper;
  readonly #translate: (key: string) => string;
  #routing: StreamSubscription | undefined;
  /** The value of the text being posted by `addDecoded`, taken once. */
  #decoded: { text: string; value: JsonMap } | undefined;

  constructor(options: EventSocketOptions = {}) {
    this.stream = new BroadcastStream<string>({ onError: options.onError ?? handleUncaughtError });
    this.#messages = options.messages ?? (() => EventMessage.instance);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#userId = options.userId ?? (() => ToolsStorage.instance.userId());
    this.#notices = options.notices ?? (() => SystemNotification.instance);
    this.#translate = options.translate ?? ((key) => AppConfig.translate(key));
  }

  static get instance(): EventSocket {
    shared ??= new EventSocket();
    return shared;
  }

  static install(instance: EventSocket | undefined): void {
    shared = instance;
  }

  /** Posts one frame text. */
  add(frame: string): void {
    this.stream.add(frame);
  }

  /**
   * Posts a frame text the poster has just decoded: the routing listener, which runs at once,
   * takes that value instead of decoding the text a second time. Listeners still get the text.
   */
  addDecoded(frame: string, value: JsonMap): void {
    this.#decoded = { text: frame, value };
    try {
      this.stream.add(frame);
    } finally {
      this.#decoded = undefined;
    }
  }

  /** Subscribes the routing listener, in place of the one before (so no frame is routed twice). */
  addListen(): StreamSubscription {
    this.#routing?.cancel();
    log(TAG, this.#translate('common.common_7dac49'));
    const subscription = this.stream.listen((text) => this.route(text));
    this.#routing = subscription;
    return subscription;
  }

  /** The decoded value when the text is a JSON object; none otherwise. */
  static isJson(text: string): JsonMap | undefined {
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Routes one frame text; ends when its handling has. */
  async route(text: string): Promise<void> {
    if (text === 'pong') return;
    const decoded = this.#decoded;
    this.#decoded = undefined;
    const json = decoded?.text === text ? decoded.value : EventSocket.isJson(text);
    if (!json) return;
    const frame = SocketModel.fromJson(json);
    switch (frame.pushType) {
      case 'msg':
        await this.#messages().handle(frame.pushData);
        return;
      case 'setting':
        await this.#setting(frame.pushData);
        return;
      case 'readReceipt':
        await this.#messages().handleReadReceipt(frame.pushData);
        return;
    }
  }

  async #setting(pushData: JsonMap): Promise<void> {
    const data = requireMap(pushData['data'], 'a settings frame\'s "data"');
    const type = pushData['type'];
    const own = this.#userId();
    const target = data['targetUserId'];
    const targetText = typeof target === 'string' || typeof target === 'number' ? String(target) : '';
    if (targetText !== '' && targetText !== own) {
      log(
        TAG,
        `⚠️ [多账户隔离-群聊设置] 忽略非当前用户的设置消息: targetUserId=${targetText}, currentUserId=${own}, type=${String(type)}, label=${String(data['label'])}`,
      );
      return;
    }
    const model = new SettingModel({
      type: SettingType.init(typeof type === 'string' ? type : ''),
      primary: requireText(data, 'primary'),
      label: requireText(data, 'label'),
      value: requireText(data, 'value'),
    });
    await this.#settings().handle(model, { fromServer: true });
    const value = model.value;
    if (model.label === 'friend') {
      log(TAG, `好友申请消息 ${value}`);
      if (value !== '' && value !== '0')
        await this.#notices().updateSystemNotification(this.#translate('common.newFriend'));
    } else if (model.label === 'group') {
      log(TAG, `接收群聊申请消息 ${value}`);
      if (value !== '' && value !== '0')
        await this.#notices().updateSystemNotification(this.#translate('common.joinGroup'));
    }
  }
}
