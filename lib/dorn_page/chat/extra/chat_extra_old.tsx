// `ChatExtraOld`: the live "+" panel under the chat's input bar. It is made anew each time the
// bar opens it; it starts the VIP check and the switch load, draws the tiles the chat offers in
// pages of eight (`ExtraContainerOld`, the shared paged grid), and drops the loads' results once
// it has closed. Each tile gets the panel's chat and the controller's `closeExtra`.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { RewardService } from '../../../chat/reward_service';
import type { TileContext } from '../../../chat/extra/tile_context';
import type { LocalChat } from '../../../model/local_chat';
import { log } from '../../../platform/log/log';
import { I18nService } from '../../../services/i18n_service';
import { ToolsStorage } from '../../../tools/tools_storage';
import { ExtraContainer } from '../../../widgets/chat_extra/extra_container';
import { ExtraItem } from '../../../widgets/chat_extra/extra_item';
import {
  ChatExtraCamera,
  ChatExtraCard,
  ChatExtraCollect,
  ChatExtraFile,
  ChatExtraLocation,
  ChatExtraPhoto,
} from '../../../widgets/chat_extra/chat_extra_tiles';
import { TileIcons } from '../../../widgets/chat_extra/tile_icons';
import { ChatExtraOldState, type ChatExtraOldStateOptions } from './chat_extra_old_state';
import {
  ChatExtraGroupPacket,
  ChatExtraRedEnvelope,
  ChatExtraTransfer,
  handlePointsPacket,
  handlePointsTransfer,
} from './money_tiles';
import type { TileKind } from './tile_choice';

/** The same paged grid as every "+" panel's. */
export const ExtraContainerOld = ExtraContainer;

const t = (key: string) => I18nService.t(key);

export interface ChatExtraOldProps {
  chat: LocalChat;
  configMedia: string;
  configPacket: string;
  canViewBusinessCard: string;
  /** The controller's `closeExtra`. */
  close: () => void;
  /** The loads, for tests and scenes; the application's own by default. */
  loads?: ChatExtraOldStateOptions;
}

function tileView(kind: TileKind, ctx: TileContext): ReactNode {
  switch (kind) {
    case 'album':
      return <ChatExtraPhoto ctx={ctx} />;
    case 'camera':
      return <ChatExtraCamera ctx={ctx} />;
    case 'location':
      return <ChatExtraLocation ctx={ctx} />;
    case 'card':
      return <ChatExtraCard ctx={ctx} />;
    case 'favourites':
      return <ChatExtraCollect ctx={ctx} />;
    case 'file':
      return <ChatExtraFile ctx={ctx} />;
    case 'transfer':
      return <ChatExtraTransfer ctx={ctx} />;
    case 'redPacket':
      return <ChatExtraRedEnvelope ctx={ctx} />;
    case 'groupPacket':
      return <ChatExtraGroupPacket ctx={ctx} />;
    case 'pointsTransfer':
      return (
        <ExtraItem
          label={t('rux.rux_3cbef5')}
          icon={TileIcons.star}
          onTap={() => handlePointsTransfer(ctx)}
        />
      );
    case 'pointsPacket':
      return (
        <ExtraItem
          label={t('rux.rux_60c7da')}
          icon={TileIcons.giftCard}
          onTap={() => handlePointsPacket(ctx)}
        />
      );
    case 'quickReward':
      return (
        <ExtraItem
          label={t('chat.quickReward')}
          icon={TileIcons.givingHand}
          onTap={() => RewardService.instance.show(ctx.chat.chatId)}
        />
      );
  }
}

export const ChatExtraOld = observer(function ChatExtraOld(props: ChatExtraOldProps) {
  const { chat, close, loads } = props;
  const [state] = useState(() => new ChatExtraOldState(chat, ToolsStorage.instance.local().userId, loads));
  useEffect(() => {
    state.initConfig().catch((error: unknown) => log('聊天扩展', '加载面板配置失败', error));
    return () => state.close();
  }, [state]);
  const ctx: TileContext = { chat, close };
  const tiles = state.tiles(props).map((kind) => ({ key: kind, view: tileView(kind, ctx) }));
  return <ExtraContainerOld tiles={tiles} />;
});
