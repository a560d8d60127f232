// One opening of a "+" panel, in either chat family: two loads run side by side, the group's VIP
// check (group chats only) and the server's feature switches; results that arrive after the panel
// closed are dropped. A failed VIP check counts as not VIP. A failed switch load takes the
// switches the splash stored, and only without them the defaults (D40): "every switch on" would
// show money tiles the operator has turned off. The panel is told its chat; it never reads the
// stored current chat, which a notification tap may change while it is open.
import { action, makeObservable, observable } from 'mobx';
import type { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { ChatTalk } from '../../model/enum';
import type { LocalChat } from '../../model/local_chat';
import { log } from '../../platform/log/log';
import { RequestSupplementary } from '../../request/request_supplementary';
import { ToolsStorage } from '../../tools/tools_storage';
import { fallbackSwitches } from './app_switches';

const TAG = '聊天扩展';

export interface PanelLoadsOptions<G = undefined> {
  groupVip?: (groupId: number) => Promise<{ isVip: boolean }>;
  /** More of the group read once its VIP state answered (the live panel's reward switch). */
  groupMore?: (groupId: string) => Promise<G | undefined>;
  switches?: () => Promise<AppSwitchConfigModel>;
  storedSwitches?: () => AppSwitchConfigModel | undefined;
}

/** The three rights a chat screen gives its panel, each "Y" or "N". */
export interface PanelPermissions {
  configMedia: string;
  configPacket: string;
  canViewBusinessCard: string;
}

export class PanelLoads<G = undefined> {
  /** True or false once the VIP check answered; undecided before, and for good outside groups. */
  isVipGroup: boolean | undefined = undefined;
  /** What `groupMore` found. */
  group: G | undefined = undefined;
  /** None until the switch load ends: money counts as allowed meanwhile. */
  switchConfig: AppSwitchConfigModel | undefined = undefined;
  #closed = false;
  readonly #groupVip: (groupId: number) => Promise<{ isVip: boolean }>;
  readonly #groupMore: ((groupId: string) => Promise<G | undefined>) | undefined;
  readonly #switches: () => Promise<AppSwitchConfigModel>;
  readonly #stored: () => AppSwitchConfigModel | undefined;

  constructor(
    readonly chat: LocalChat,
    options: PanelLoadsOptions<G> = {},
  ) {
    this.#groupVip = options.groupVip ?? ((id) => RequestSupplementary.getGroupVipInfo(id));
    this.#groupMore = options.groupMore;
    this.#switches = options.switches ?? (() => RequestSupplementary.getAppSwitchConfig());
    this.#stored = options.storedSwitches ?? (() => ToolsStorage.instance.appSwitchConfig());
    makeObservable<this, '_vip' | '_switches'>(this, {
      isVipGroup: observable,
      group: observable.ref,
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

  /** Money tiles are allowed: the switches not loaded yet, or their balance switch "Y". */
  get moneyAllowed(): boolean {
    return this.switchConfig === undefined || this.switchConfig.appBalanceSwitch === 'Y';
  }

  async #checkGroupVipStatus(): Promise<void> {
    if (this.chat.chatTalk !== ChatTalk.group) return;
    try {
      const groupId = this.chat.chatId;
      if (!/^\d{1,15}$/.test(groupId)) throw new Error(`the group id is no integer: ${groupId}`);
      const info = await this.#groupVip(Number.parseInt(groupId, 10));
      const more = this.#groupMore ? await this.#groupMore(groupId) : undefined;
      this._vip(info.isVip, more);
    } catch (error) {
      log(TAG, '检查群VIP状态失败: ', error);
      this._vip(false, undefined);
    }
  }

  async #loadAppSwitchConfig(): Promise<void> {
    try {
      this._switches(await this.#switches());
    } catch (error) {
      log(TAG, '获取应用开关配置失败: ', error);
      this._switches(fallbackSwitches(() => ({ appSwitchConfig: () => this.#stored() }), TAG));
    }
  }

  _vip(isVip: boolean, more: G | undefined): void {
    if (this.#closed) return;
    this.isVipGroup = isVip;
    this.group = more;
  }

  _switches(config: AppSwitchConfigModel): void {
    if (!this.#closed) this.switchConfig = config;
  }
}
