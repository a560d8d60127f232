// `_ChatExtraOldState`: one opening of the live "+" panel, on the shared two loads of every "+"
// panel (lib/chat/extra/panel_loads.ts: VIP check and switches side by side, late results dropped,
// the stored switches after a failed switch load, D40). The live panel also reads the group's
// reward switch once the VIP check answered.
import { PanelLoads, type PanelLoadsOptions, type PanelPermissions } from '../../../chat/extra/panel_loads';
import type { LocalChat } from '../../../model/local_chat';
import { ToolsSqlite } from '../../../tools/tools_sqlite';
import { chooseTiles, type TileKind } from './tile_choice';

export type { PanelPermissions };

export interface ChatExtraOldStateOptions extends Omit<PanelLoadsOptions<string>, 'groupMore'> {
  groupReward?: (groupId: string) => Promise<string | undefined>;
}

export class ChatExtraOldState extends PanelLoads<string> {
  constructor(
    chat: LocalChat,
    readonly userId: string,
    options: ChatExtraOldStateOptions = {},
  ) {
    const { groupReward, ...loads } = options;
    super(chat, {
      ...loads,
      groupMore: groupReward ?? (async (id) => (await ToolsSqlite.instance.group.getById(id))?.configReward),
    });
  }

  /** The group's reward switch, "N" until the VIP check answered. */
  get groupConfigReward(): string {
    return this.group ?? 'N';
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
}
