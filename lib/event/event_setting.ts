// The settings bus: applies each settings event to the database, the user's store and the
// unread counts, then re-broadcasts it (or simpler events) so that every screen showing the
// changed data refreshes. Events come from the server's settings frames, from the message bus and
// from screens; the loaders post refresh notices straight on the stream, without the handler.
// It is the bottom of the buses and imports none of them: the message bus's row stream and the
// system notices come through the ports of its options (./bus_links.ts by default).
import { AppConfig } from '../config/app_config';
import type { ChatHis } from '../model/db/chat_his';
import { AuthType, SettingType } from '../model/enum';
import { isJsonMap } from '../model/json_read';
import type { ChatFriend } from '../model/db/chat_friend';
import type { ChatGroup } from '../model/db/chat_group';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import { RequestFriend } from '../request/request_friend';
import { RequestGroup } from '../request/request_group';
import { RequestMessage } from '../request/request_message';
import type { SettingEventInput, SettingEventPort } from '../tools/db/bus_ports';
import { SystemNotificationHelper } from '../tools/db/system_notification_helper';
import { ToolsBadger } from '../tools/db/tools_badger';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';
import { BroadcastStream } from './broadcast_stream';
import { postConversation, postRow } from './bus_links';
import { SettingModel } from './setting_model';

const TAG = 'EventSetting';

/** Profile fields a "mine" event writes as they are, by label. */
const MINE_FIELDS = new Set([
  'nickname',
  'portrait',
  'gender',
  'intro',
  'birthday',
  'privacyNo',
  'privacyPhone',
  'privacyScan',
  'privacyCard',
  'privacyGroup',
  'payment',
  'email',
]);

/** Group row columns a "group" event writes, by label. */
const GROUP_COLUMNS = new Set([
  'groupName',
  'portrait',
  'notice',
  'noticeTop',
  'memberTop',
  'memberDisturb',
  'memberRemark',
  'memberType',
  'memberSpeak',
  'memberWhite',
  'memberTotal',
  'configMember',
  'configInvite',
  'configTitle',
  'configNickname',
  'configPacket',
  'configAmount',
  'configScan',
  'configReceive',
  'configAssign',
  'configMedia',
  'configSpeak',
  'configAudit',
  'privacyScan',
  'privacyNo',
  'privacyName',
  'canViewBusinessCard',
]);

/** What the bus asks of the server. */
export interface SettingRequests {
  removeMsg(msgIds: readonly string[]): Promise<void>;
  clearMsg(chatId: string): Promise<void>;
  friendInfo(userId: string): Promise<ChatFriend | null>;
  /** Loads the group and stores its row. */
  groupInfo(groupId: string): Promise<ChatGroup>;
}

export interface EventSettingOptions {
  sqlite?: () => ToolsSqlite;
  storage?: () => ToolsStorage;
  badger?: () => ToolsBadger;
  /** The message bus's message-row stream; the linked message bus's by default. */
  rows?: () => { add(row: ChatHis): void };
  /** The system notices; by default one on this bus, its database and badges. */
  notices?: () => SystemNotificationHelper;
  requests?: SettingRequests;
  translate?: (key: string) => string;
}

export interface HandleOptions {
  /**
   * The event came as a server frame: what the server reports it has done is applied here only,
   * without asking the server to do it again.
   */
  fromServer?: boolean;
}

const appRequests: SettingRequests = {
  removeMsg: (ids) => RequestMessage.removeMsg(ids),
  clearMsg: (chatId) => RequestMessage.clearMsg(chatId),
  friendInfo: (userId) => RequestFriend.getInfo(userId),
  groupInfo: (groupId) => RequestGroup.getInfo(groupId),
};

let shared: EventSetting | undefined;
registerService(() => (shared = undefined));

export class EventSetting implements SettingEventPort {
  /** The settings stream. */
  readonly stream = new BroadcastStream<SettingModel>();
  readonly #sqlite: () => ToolsSqlite;
  readonly #storage: () => ToolsStorage;
  readonly #badger: () => ToolsBadger;
  readonly #rows: () => { add(row: ChatHis): void };
  readonly #notices: () => SystemNotificationHelper;
  readonly #requests: SettingRequests;
  readonly #translate: (key: string) => string;

  constructor(options: EventSettingOptions = {}) {
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#badger = options.badger ?? (() => ToolsBadger.instance);
    this.#rows = options.rows ?? (() => ({ add: postRow }));
    this.#requests = options.requests ?? appRequests;
    this.#translate = options.translate ?? ((key) => AppConfig.translate(key));
    // The notices of the process-wide helper (./system_notification.ts), on this bus.
    const notices = new SystemNotificationHelper({
      sqlite: this.#sqlite,
      badger: this.#badger,
      settings: () => this,
      conversations: () => ({ post: postConversation }),
      translate: (key) => AppConfig.translate(key),
    });
    this.#notices = options.notices ?? (() => notices);
  }

  static get instance(): EventSetting {
    shared ??= new EventSetting();
    return shared;
  }

  static install(instance: EventSetting | undefined): void {
    shared = instance;
  }

  /** Posts an event straight on the stream (a refresh notice of data already stored). */
  add(event: SettingEventInput | SettingModel): void {
    this.stream.add(SettingModel.of(event));
  }

  /**
   * Applies the event, then posts what it announces, in order. A failing step ends the handling
   * with its error before anything is posted; what was applied before it stays.
   */
  async handle(event: SettingEventInput | SettingModel, options: HandleOptions = {}): Promise<void> {
    const model = SettingModel.of(event);
    const posts = await this.#apply(model, options);
    for (const post of posts) this.stream.add(post);
  }

  async #apply(model: SettingModel, options: HandleOptions): Promise<SettingModel[]> {
    const message = SettingModel.bare(SettingType.message);
    switch (model.type) {
      case SettingType.close:
      case SettingType.message:
        return [model];
      case SettingType.sys:
        await this.#sys(model);
        return [model];
      case SettingType.mine:
        return this.#mine(model);
      case SettingType.friend:
        return (await this.#friend(model))
          ? [message, SettingModel.bare(SettingType.friend, model.primary)]
          : [];
      case SettingType.robot:
        return this.#robot(model) ? [message] : [];
      case SettingType.group:
        return (await this.#group(model))
          ? [message, SettingModel.bare(SettingType.group, model.primary)]
          : [];
      case SettingType.remove:
        await this.#remove(model);
        return [message, model];
      case SettingType.clear:
        if (!options.fromServer) await this.#requests.clearMsg(model.value);
        await this.#sqlite().extend.clearMsg(model.primary, { delete: false });
        return [message, model];
      case SettingType.badger:
        return ['friend', 'group', 'message'].includes(model.label) ? [model] : [];
      default:
        // delete, and anything else
        return [];
    }
  }

  // ---- sys

  async #sys(model: SettingModel): Promise<void> {
    switch (model.label) {
      case 'notice': {
        const storage = this.#storage();
        const config = storage.config();
        config.notice = model.value;
        storage.config(config);
        return;
      }
      case 'call': {
        const his = this.#sqlite().his;
        const row = await his.getById(model.primary);
        if (!row) return;
        const content: unknown = JSON.parse(model.value);
        if (!isJsonMap(content)) throw new TypeError('a call status value is not a JSON object');
        row.content = content;
        await his.add(row);
        this.#rows().add(row);
        return;
      }
      case 'batchReadReceipt':
      case 'readReceipt':
        await this.#readReceipts(model);
        return;
    }
  }

  /** Marks messages read by a reader and posts their rows again; a failure is only logged. */
  async #readReceipts(model: SettingModel): Promise<void> {
    try {
      const value: unknown = JSON.parse(model.value);
      if (!isJsonMap(value)) throw new TypeError('the receipt is not a JSON object');
      const reader = value['readUserId'];
      if (typeof reader !== 'string') throw new TypeError('the receipt\'s "readUserId" is not a text');
      const ids = model.label === 'readReceipt' ? [value['msgId']] : value['msgIds'];
      if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) {
        throw new TypeError("the receipt's message ids are not texts");
      }
      const his = this.#sqlite().his;
      for (const id of ids) {
        await his.updateReadStatus(id, { readUserId: reader });
        const row = await his.getById(id);
        if (row) this.#rows().add(row);
      }
    } catch (error) {
      log(TAG, `❌ [已读推送] 处理失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ---- mine

  async #mine(model: SettingModel): Promise<SettingModel[]> {
    const storage = this.#storage();
    const user = storage.local();
    const { label, value } = model;
    if (MINE_FIELDS.has(label)) {
      (user as unknown as Record<string, string>)[label] = value;
    } else if (label === 'city') {
      const pieces = value.split('&');
      user.province = pieces[0] ?? '';
      user.city = pieces[pieces.length - 1] ?? '';
    } else if (label === 'auth') {
      user.auth = AuthType.init(value);
    }
    storage.local(user);
    if (label !== 'nickname' && label !== 'portrait') return [model];
    const sqlite = this.#sqlite();
    const names = { nickname: user.nickname, portrait: user.portrait };
    await sqlite.friend.update(user.userId, names);
    await sqlite.msg.update(user.userId, names);
    await sqlite.his.update(user.userId, names);
    return [
      SettingModel.bare(SettingType.friend, user.userId),
      SettingModel.bare(SettingType.message),
      model,
    ];
  }

  // ---- friend, robot, group: true when the label was acted on

  async #friend(model: SettingModel): Promise<boolean> {
    const { primary, label, value } = model;
    const storage = this.#storage();
    const sqlite = this.#sqlite();
    switch (label) {
      case 'create': {
        const friend = await this.#requests.friendInfo(primary);
        if (!friend) return false;
        await sqlite.friend.add(friend);
        return true;
      }
      case 'delete':
        await sqlite.friend.delete(primary);
        await sqlite.extend.clearMsg(primary);
        this.#forgetMarks(primary, { remark: true });
        return true;
      case 'remark': {
        storage.remark(primary, { value });
        await sqlite.friend.update(primary, { remark: value });
        // A removed remark gives the chat its friend's own name back, not an empty title.
        const title = value !== '' ? value : ((await sqlite.friend.getById(primary))?.nickname ?? '');
        if (title !== '') {
          await sqlite.msg.update(primary, { nickname: title });
          await sqlite.his.update(primary, { nickname: title });
        }
        return true;
      }
      case 'top':
        storage.top(primary, { value });
        await sqlite.friend.update(primary, { top: value });
        return true;
      case 'disturb':
        storage.disturb(primary, { value });
        await sqlite.friend.update(primary, { disturb: value });
        return true;
      default:
        return false;
    }
  }

  #robot(model: SettingModel): boolean {
    const storage = this.#storage();
    if (model.label === 'top') storage.top(model.primary, { value: model.value });
    else if (model.label === 'disturb') storage.disturb(model.primary, { value: model.value });
    else return false;
    return true;
  }

  async #group(model: SettingModel): Promise<boolean> {
    const { primary, label, value } = model;
    const sqlite = this.#sqlite();
    if (label === 'create') {
      await this.#requests.groupInfo(primary);
      const group = await sqlite.group.getById(primary);
      if (group) await this.#notices().updateSystemNotification(`你已加入群聊 ${group.groupName}`);
      return true;
    }
    if (label === 'delete') {
      await sqlite.group.delete(primary);
      await sqlite.extend.clearMsg(primary);
      this.#forgetMarks(primary, { remark: false });
      this.#badger().reset(primary);
      return true;
    }
    if (!GROUP_COLUMNS.has(label)) return false;
    await sqlite.group.update(primary, { [label]: value });
    if (label === 'groupName') {
      this.#storage().remark(primary, { value });
      await sqlite.msg.update(primary, { nickname: value });
      await sqlite.his.update(primary, { nickname: value });
    } else if (label === 'portrait') {
      await sqlite.msg.update(primary, { portrait: value });
      await sqlite.his.update(primary, { portrait: value });
    } else if (label === 'canViewBusinessCard') {
      log(TAG, this.#translate('common.common_3d0a80'));
    }
    return true;
  }

  /** Removes the pin, mute, draft and reply marks of a chat (and its remark when asked). */
  #forgetMarks(id: string, options: { remark: boolean }): void {
    const storage = this.#storage();
    storage.top(id, { value: 'N' });
    storage.disturb(id, { value: 'N' });
    if (options.remark) storage.remark(id, { value: '' });
    storage.draft(id, { value: '' });
    storage.reply(id);
  }

  // ---- remove

  async #remove(model: SettingModel): Promise<void> {
    if (model.label === 'remove') {
      if (!model.list) throw new TypeError('a remove event needs its list of message ids');
      await this.#requests.removeMsg(model.list);
    }
    await this.#sqlite().extend.deleteMsg(model.primary, model.list ?? []);
  }
}
