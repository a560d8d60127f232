// `_ChatExtraOldState`: one opening of the live "+" panel. Two loads run side by side: the
// group's VIP check (group chats only) and the server's feature switches; results that arrive
// after the panel closed are dropped. A failed switch load takes the switches the splash stored,
// and only without them the main page's defaults (D40): "every switch on" would show money tiles
// the operator has turned off.
import { action, makeObservable, observable } from 'mobx';
import type { AppSwitchConfigModel } from '../../../model/app_switch_config_model';
import { ChatTalk } from '../../../model/enum';
import type { LocalChat } from '../../../model/local_chat';
import { log } from '../../../platform/log/log';
import { RequestSupplementary } from '../../../request/request_supplementary';
import { ToolsSqlite } from '../../../tools/tools_sqlite';
import { ToolsStorage } from '../../../tools/tools_storage';
import { defaultSwitches } from '../../main/dorn_main_controller';
import { chooseTiles, type TileKind } from './tile_choice';

const TAG = '聊天扩展';

export interface ChatExtraOldStateOptions {
  groupVip?: (groupId: number) => Promise<{ isVip: boolean }>;
  groupReward?: (groupId: string) => Promise<string | undefined>;
  switches?: () => Promise<AppSwitchConfigModel>;
  storedSwitches?: () => AppSwitchConfigModel | undefined;
}

export interface PanelPermissions {
  configMedia: string;
  configPacket: string;
  canViewBusinessCard: string;
}

export class ChatExtraOldState {
  isVipGroup: boolean | undefined = undefined;
  groupConfigReward = 'N';
  switchConfig: AppSwitchConfigModel | undefined = undefined;
  #closed = false;
  readonly #options: Required<ChatExtraOldStateOptions>;

  constructor(
    readonly chat: LocalChat,
    readonly userId: string,
    options: ChatExtraOldStateOptions = {},
  ) {
    this.#options = {
      groupVip: options.groupVip ?? ((id) => RequestSupplementary.getGroupVipInfo(id)),
      groupReward:
        options.groupReward ?? (async (id) => (await ToolsSqlite.instance.group.getById(id))?.configReward),
      switches: options.switches ?? (() => RequestSupplementary.getAppSwitchConfig()),
      storedSwitches: options.storedSwitches ?? (() => ToolsStorage.instance.appSwitchConfig()),
    };
    makeObservable<this, '_vip' | '_switches'>(this, {
      isVipGroup: observable,
      groupConfigReward: observable,
      switchConfig: observable.ref,
      _vip: action,
      _switches: action,
    });
  }

  /** Starts both loads and waits for both. */
  async initConfig(): Promise<void> {
    await Promise.all([this.#checkGroupVipStatus(), this.#loadAppSwitchConfig()]);
  }

  /** The panel closed: later results are dropped. */
  close(): void {
    this.#closed = true;
  }

  tiles(permissions: PanelPermissions): TileKind[] {
    return chooseTiles({
      chatId: this.chat.chatId,
      chatTalk: this.chat.chatTalk,
      userId: this.userId,
      switches: this.switchConfig,
      isVipGroup: this.isVipGroup,
      groupConfigReward: this.groupConfigReward,
      ...permissions,
    });
  }

  async #checkGroupVipStatus(): Promise<void> {
    if (this.chat.chatTalk !== ChatTalk.group) return;
    try {
      const info = await this.#options.groupVip(Number.parseInt(this.chat.chatId, 10));
      const reward = await this.#options.groupReward(this.chat.chatId);
      this._vip(info.isVip, reward ?? 'N');
    } catch (error) {
      log(TAG, '检查群VIP状态失败: ', error);
      this._vip(false, 'N');
    }
  }

  async #loadAppSwitchConfig(): Promise<void> {
    try {
      this._switches(await this.#options.switches());
    } catch (error) {
      log(TAG, '获取应用开关配置失败: ', error);
      let stored: AppSwitchConfigModel | undefined;
      try {
        stored = this.#options.storedSwitches();
      } catch (readError) {
        log(TAG, '读取已存的应用开关失败', readError);
      }
      this._switches(stored ?? defaultSwitches());
    }
  }

  _vip(isVip: boolean, reward: string): void {
    if (this.#closed) return;
    this.isVipGroup = isVip;
    this.groupConfigReward = reward;
  }

  _switches(config: AppSwitchConfigModel): void {
    if (!this.#closed) this.switchConfig = config;
  }
}
