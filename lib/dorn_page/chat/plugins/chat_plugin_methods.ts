// The chat screen's hook-up of its plug-ins (input locks and banners): one manager per opened
// chat, built after the previous build has finished, refreshed after a group change, and the
// input bar's four flags copied from the input check and the stored group's switches. The screen
// owns one of these objects; the plug-ins themselves are beside it in this folder.
import { runInAction } from 'mobx';
import type { ChatGroup } from '../../../model/db/chat_group';
import { ChatTalk, MemberType } from '../../../model/enum';
import { log } from '../../../platform/log/log';
import type { Nav } from '../../../platform/nav';
import { ChatPluginManager } from './chat_plugin';
import { MuteControlPlugin, RobotControlPlugin, VipExpiredInputPlugin } from './control_plugins';
import { VipExpiredBannerPlugin } from './vip_expired_banner_plugin';

const TAG = '聊天页面';

/** The screen's fields the plug-ins set. */
export interface PluginHost {
  readonly chatId: string;
  readonly chatTalk: ChatTalk;
  readonly isClosed: boolean;
  pluginManager: ChatPluginManager | undefined;
  configSpeak: string;
  configMedia: string;
  configPacket: string;
  canViewBusinessCard: string;
}

export interface PluginPorts {
  storedGroup(groupId: string): Promise<ChatGroup | undefined>;
  /** Loads the group and stores its row. */
  groupInfo(groupId: string): Promise<ChatGroup>;
  nav: Pick<typeof Nav, 'toNamed' | 'back'>;
}

/**
 * The chat's plug-in set, each in its initial state, on a new manager of the chat: the chat screen
 * and the jump-to-message screen both take it from here.
 */
export function chatPluginSet(
  chatId: string,
  chatTalk: ChatTalk,
  banner: ConstructorParameters<typeof VipExpiredBannerPlugin>[0] = {},
): ChatPluginManager {
  const manager = new ChatPluginManager(chatId, chatTalk);
  manager.registerPlugin(new MuteControlPlugin());
  manager.registerPlugin(new RobotControlPlugin());
  manager.registerPlugin(new VipExpiredInputPlugin());
  manager.registerPlugin(new VipExpiredBannerPlugin(banner));
  return manager;
}

export class ChatPluginMethods {
  readonly #host: PluginHost;
  readonly #ports: PluginPorts;
  #running: Promise<void> | undefined;

  constructor(host: PluginHost, ports: PluginPorts) {
    this.#host = host;
    this.#ports = ports;
  }

  /**
   * Builds the open chat's plug-ins. A call while another runs waits for it; the manager it
   * replaces is disposed, and one built for a screen closed meanwhile is disposed at once.
   */
  _initPlugins(): Promise<void> {
    const host = this.#host;
    const previous = this.#running;
    const run = (async () => {
      if (previous) {
        log(TAG, '🔁 [插件] 插件正在初始化中，本次调用排队等待...');
        await previous.catch(() => undefined);
      }
      const manager = chatPluginSet(host.chatId, host.chatTalk, {
        onRefresh: () => this.refreshPlugins(),
        nav: this.#ports.nav,
      });
      host.pluginManager?.dispose();
      runInAction(() => (host.pluginManager = manager));
      await manager.init();
      if (host.isClosed) return this._disposePlugins();
      if (manager === host.pluginManager) await this._syncOldWidgetConfigs(manager);
    })();
    const tracked: Promise<void> = run.finally(() => {
      if (this.#running === tracked) this.#running = undefined;
    });
    this.#running = tracked;
    return run;
  }

  /** Reloads the group, then runs the current manager's plug-ins again once no set-up is running. */
  async refreshPlugins(): Promise<void> {
    const host = this.#host;
    if (host.chatTalk === ChatTalk.group) {
      log(TAG, '🔄 [插件刷新] 正在同步最新群信息...');
      try {
        await this.#ports.groupInfo(host.chatId);
        log(TAG, '✅ [插件刷新] 群信息同步完成');
      } catch (error) {
        log(TAG, '❌ [插件刷新] 群信息同步失败: ', error);
      }
    }
    while (this.#running) await this.#running.catch(() => undefined);
    const manager = host.pluginManager;
    if (!manager) return;
    await manager.refresh();
    if (manager === host.pluginManager && !host.isClosed) await this._syncOldWidgetConfigs(manager);
  }

  /** Copies the input check and the group's switches into the input bar's four flags. */
  async _syncOldWidgetConfigs(manager = this.#host.pluginManager): Promise<void> {
    const host = this.#host;
    try {
      const speak = manager?.checkInputControl().isDisabled ? 'Y' : 'N';
      runInAction(() => (host.configSpeak = speak));
      if (host.chatTalk !== ChatTalk.group) {
        runInAction(() => {
          host.configMedia = 'Y';
          host.configPacket = 'Y';
          host.canViewBusinessCard = 'N';
        });
        return;
      }
      const group = await this.#ports.storedGroup(host.chatId);
      if (!group || manager !== host.pluginManager) return;
      const normal = group.memberType === MemberType.normal;
      runInAction(() => {
        host.configMedia = normal ? group.configMedia : 'Y';
        host.configPacket = normal ? group.configPacket : 'Y';
        host.canViewBusinessCard = group.canViewBusinessCard;
      });
    } catch (error) {
      log(TAG, '❗ [配置同步] 同步老版本组件配置失败: ', error);
    }
  }

  _disposePlugins(): void {
    this.#host.pluginManager?.dispose();
    runInAction(() => (this.#host.pluginManager = undefined));
  }
}
