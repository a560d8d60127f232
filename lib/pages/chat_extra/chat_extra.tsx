// `ChatExtra`: the classic "+" panel under the input bar. It is handed the chat and the three
// rights of the chat screen, and hands that chat to every tile and composer; it never reads the
// stored current chat, which a notification tap may replace while it is open (D50's reason). Made
// anew each time it opens, it runs the two loads side by side (lib/chat/extra/panel_loads.ts) and
// drops their results once closed.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { PanelLoads, type PanelLoadsOptions, type PanelPermissions } from '../../chat/extra/panel_loads';
import type { TileContext } from '../../chat/extra/tile_context';
import type { LocalChat } from '../../model/local_chat';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import {
  ChatExtraCall,
  ChatExtraCamera,
  ChatExtraCard,
  ChatExtraCollect,
  ChatExtraFile,
  ChatExtraLocation,
  ChatExtraPhoto,
} from '../../widgets/chat_extra/chat_extra_tiles';
import {
  ChatExtraGroupPacket,
  ChatExtraGroupTransfer,
  ChatExtraPacket,
  ChatExtraPointsPacket,
  ChatExtraPointsTransfer,
  ChatExtraTransfer,
} from '../../widgets/chat_extra/classic_money_tiles';
import { ExtraContainer } from '../../widgets/chat_extra/extra_container';
import { classicTiles, type ClassicTile } from './classic_tile_choice';

const t = (key: string) => I18nService.t(key);

/** The height of the panel's area under the input bar. */
export const PANEL_HEIGHT = 282;

export interface ChatExtraProps extends PanelPermissions {
  chat: LocalChat;
  /** Closes the panel (the input bar leaves its extra state). */
  close: () => void;
  /** The loads, for tests and scenes; the application's own by default. */
  loads?: PanelLoadsOptions;
  /** The signed-in user's id and the call key; the stored ones by default. */
  userId?: string;
  callKit?: () => string;
}

function tileView(kind: ClassicTile, ctx: TileContext): ReactNode {
  switch (kind) {
    case 'album':
      return <ChatExtraPhoto ctx={ctx} />;
    case 'camera':
      return <ChatExtraCamera ctx={ctx} />;
    case 'call':
      return <ChatExtraCall ctx={ctx} />;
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
      return <ChatExtraPacket ctx={ctx} />;
    case 'groupTransfer':
      return <ChatExtraGroupTransfer ctx={ctx} />;
    case 'groupPacket':
      return <ChatExtraGroupPacket ctx={ctx} />;
    case 'pointsTransfer':
      return <ChatExtraPointsTransfer ctx={ctx} label={t('rux.rux_3cbef5')} />;
    case 'pointsPacket':
      return <ChatExtraPointsPacket ctx={ctx} label={t('rux.rux_60c7da')} />;
  }
}

export const ChatExtra = observer(function ChatExtra(props: ChatExtraProps) {
  const { chat, close, loads } = props;
  const [state] = useState(() => new PanelLoads(chat, loads));
  const [userId] = useState(() => props.userId ?? ToolsStorage.instance.local().userId);
  useEffect(() => {
    state.initConfig().catch((error: unknown) => log('聊天扩展', '加载面板配置失败', error));
    return () => state.close();
  }, [state]);
  const ctx: TileContext = { chat, close };
  const tiles = classicTiles({
    chatId: chat.chatId,
    chatTalk: chat.chatTalk,
    userId,
    callKit: (props.callKit ?? (() => ToolsStorage.instance.config().callKit))(),
    moneyAllowed: state.moneyAllowed,
    isVipGroup: state.isVipGroup,
    configMedia: props.configMedia,
    configPacket: props.configPacket,
    canViewBusinessCard: props.canViewBusinessCard,
  }).map((kind) => ({ key: kind, view: tileView(kind, ctx) }));
  return (
    <div data-testid="classic-extra" style={{ height: PANEL_HEIGHT, background: '#ffffff' }}>
      <ExtraContainer tiles={tiles} height={PANEL_HEIGHT} />
    </div>
  );
});
