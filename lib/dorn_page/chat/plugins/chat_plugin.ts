// The chat plug-ins of one open chat: input controls that may lock the input with a reason, and
// banners shown above the message list. The manager keeps its lists in ascending priority,
// whatever the order of registration, and runs the plug-ins' set-up one after another.
import type { ReactNode } from 'react';
import { ChatTalk } from '../../../model/enum';

export abstract class ChatPlugin {
  abstract readonly priority: number;
  abstract init(chatId: string, chatTalk: ChatTalk): Promise<void>;
  dispose(): void {}
}

export abstract class InputControlPlugin extends ChatPlugin {
  abstract readonly isInputDisabled: boolean;
  /** The translated reason while disabled, otherwise null. */
  abstract readonly disableReason: string | null;
}

export abstract class BannerPlugin extends ChatPlugin {
  abstract readonly isVisible: boolean;
  abstract buildBanner(): ReactNode;
}

export interface InputControlState {
  isDisabled: boolean;
  reason: string | null;
}

const byPriority = (a: ChatPlugin, b: ChatPlugin) => a.priority - b.priority;

export class ChatPluginManager {
  readonly chatId: string;
  readonly chatTalk: ChatTalk;
  plugins: ChatPlugin[] = [];
  inputControlPlugins: InputControlPlugin[] = [];
  bannerPlugins: BannerPlugin[] = [];

  constructor(chatId: string, chatTalk: ChatTalk) {
    this.chatId = chatId;
    this.chatTalk = chatTalk;
  }

  registerPlugin(plugin: ChatPlugin): void {
    this.plugins = [...this.plugins, plugin].sort(byPriority);
    if (plugin instanceof InputControlPlugin)
      this.inputControlPlugins = [...this.inputControlPlugins, plugin].sort(byPriority);
    if (plugin instanceof BannerPlugin) this.bannerPlugins = [...this.bannerPlugins, plugin].sort(byPriority);
  }

  /** Sets up every plug-in in priority order, one after the other. */
  async init(): Promise<void> {
    for (const plugin of [...this.plugins]) await plugin.init(this.chatId, this.chatTalk);
  }

  /** The same walk again, after the group's information was reloaded. */
  refresh(): Promise<void> {
    return this.init();
  }

  checkInputControl(): InputControlState {
    const locked = this.inputControlPlugins.find((p) => p.isInputDisabled);
    return locked ? { isDisabled: true, reason: locked.disableReason } : { isDisabled: false, reason: null };
  }

  getVisibleBanners(): BannerPlugin[] {
    return this.bannerPlugins.filter((p) => p.isVisible);
  }

  dispose(): void {
    for (const plugin of this.plugins) plugin.dispose();
    this.plugins = [];
    this.inputControlPlugins = [];
    this.bannerPlugins = [];
  }
}
