// `ChatLocateMoreDrawer`: the "+" panel of the jump-to-message screen's composer. Three loads run
// together when it is built: the group's VIP state and the feature switches (the live panel's
// loader: a failed switch load takes the stored switches, only without them the defaults) and the
// group's stored row. The tiles follow the chat kind, the switches, the row and the VIP answer,
// and appear as the answers come in; they are laid out in pages of eight. Every tile is given the
// located chat and this screen's close step. The classic family's tiles sit in a tap area that
// closes the panel too; the chat screen's tiles close it themselves through the same step.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { TileContext } from '../../chat/extra/tile_context';
import type { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import type { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk } from '../../model/enum';
import { log } from '../../platform/log/log';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import {
  ChatExtraCall,
  ChatExtraCamera,
  ChatExtraCollect,
  ChatExtraFile,
  ChatExtraPhoto,
} from '../../widgets/chat_extra/chat_extra_tiles';
import {
  ChatExtraGroupPacket,
  ChatExtraGroupTransfer,
  ChatExtraPacket,
} from '../../widgets/chat_extra/classic_money_tiles';
import { ExtraContainer } from '../../widgets/chat_extra/extra_container';
import { ChatExtraCard, ChatExtraLocation } from '../chat/extra/chat_extra_card_location';
import { ChatExtraOldState, type ChatExtraOldStateOptions } from '../chat/extra/chat_extra_old_state';
import { ChatExtraPointsPacket, ChatExtraPointsTransfer, ChatExtraTransfer } from '../chat/extra/money_tiles';
import type { ChatLocateController } from './chat_locate_controller';

const TAG = '定位扩展';

export const DRAWER_HEIGHT = 250;

export type LocateTile =
  | 'Photo'
  | 'Camera'
  | 'Call'
  | 'Location'
  | 'Card'
  | 'Collect'
  | 'Transfer'
  | 'Packet'
  | 'GroupTransfer'
  | 'GroupPacket'
  | 'PointsTransfer'
  | 'PointsPacket'
  | 'File';

/** The classic family's tiles, placed in a tap area that closes the panel. */
const CLASSIC: ReadonlySet<LocateTile> = new Set([
  'Photo',
  'Camera',
  'Call',
  'Collect',
  'Packet',
  'GroupTransfer',
  'GroupPacket',
  'File',
]);

export interface LocateTileInput {
  chatTalk: ChatTalk;
  chatId: string;
  userId: string;
  callKit: string;
  /** None until loaded. */
  switches: AppSwitchConfigModel | undefined;
  /** Undecided until the VIP check answered. */
  isVipGroup: boolean | undefined;
  group: Pick<ChatGroup, 'configMedia' | 'configPacket' | 'canViewBusinessCard'> | undefined;
}

/** The drawer's tiles in their order; the first matching chat case applies. */
export function locateTiles(input: LocateTileInput): LocateTile[] {
  const money = input.switches === undefined || input.switches.appBalanceSwitch === 'Y';
  if (input.chatTalk === ChatTalk.robot) return ['Photo', 'Camera', 'Card', 'File'];
  if (input.chatId === input.userId) return ['Photo', 'Camera', 'Location', 'Card', 'Collect', 'File'];
  if (input.chatTalk === ChatTalk.friend) {
    return [
      'Photo',
      'Camera',
      ...(input.callKit !== '' ? (['Call'] as const) : []),
      'Location',
      'Card',
      'Collect',
      ...(money ? (['Transfer', 'Packet'] as const) : []),
      'File',
    ];
  }
  if (input.chatTalk === ChatTalk.group) {
    const media = input.group?.configMedia === 'Y';
    const packet = input.group?.configPacket === 'Y';
    const card = input.group?.canViewBusinessCard === 'Y';
    const tiles: LocateTile[] = media ? ['Photo', 'Camera', 'Collect'] : ['Collect'];
    if (money && input.isVipGroup === true) tiles.push('PointsTransfer', 'PointsPacket');
    if (money && input.isVipGroup === false)
      tiles.push('GroupTransfer', ...(packet ? (['GroupPacket'] as const) : []));
    if (card) tiles.push('Location', 'Card');
    if (media) tiles.push('File');
    return tiles;
  }
  return [];
}

function tileView(tile: LocateTile, ctx: TileContext): ReactNode {
  switch (tile) {
    case 'Photo':
      return <ChatExtraPhoto ctx={ctx} />;
    case 'Camera':
      return <ChatExtraCamera ctx={ctx} />;
    case 'Call':
      return <ChatExtraCall ctx={ctx} />;
    case 'Location':
      return <ChatExtraLocation ctx={ctx} />;
    case 'Card':
      return <ChatExtraCard ctx={ctx} />;
    case 'Collect':
      return <ChatExtraCollect ctx={ctx} />;
    case 'Transfer':
      return <ChatExtraTransfer ctx={ctx} />;
    case 'Packet':
      return <ChatExtraPacket ctx={ctx} />;
    case 'GroupTransfer':
      return <ChatExtraGroupTransfer ctx={ctx} />;
    case 'GroupPacket':
      return <ChatExtraGroupPacket ctx={ctx} />;
    case 'PointsTransfer':
      return <ChatExtraPointsTransfer ctx={ctx} />;
    case 'PointsPacket':
      return <ChatExtraPointsPacket ctx={ctx} />;
    case 'File':
      return <ChatExtraFile ctx={ctx} />;
  }
}

export interface LocateDrawerLoads extends ChatExtraOldStateOptions {
  /** The group's stored row. */
  groupRow?: (groupId: string) => Promise<ChatGroup | undefined>;
  userId?: () => string;
  callKit?: () => string;
}

/** The drawer's loads: the live panel's two, and the group's stored row. */
class DrawerState extends ChatExtraOldState {
  groupRow: ChatGroup | undefined = undefined;
  readonly #read: (groupId: string) => Promise<ChatGroup | undefined>;
  #gone = false;

  constructor(c: ChatLocateController, loads: LocateDrawerLoads) {
    const { groupRow, userId, callKit: _callKit, ...rest } = loads;
    // This drawer has no reward tile: the group's reward switch is not read.
    super(c.chat, (userId ?? (() => ToolsStorage.instance.local().userId))(), {
      groupReward: async () => undefined,
      ...rest,
    });
    this.#read = groupRow ?? ((id) => ToolsSqlite.instance.group.getById(id));
  }

  async load(onRow: (row: ChatGroup | undefined) => void): Promise<void> {
    const row = async () => {
      if (this.chat.chatTalk !== ChatTalk.group) return;
      try {
        const found = await this.#read(this.chat.chatId);
        if (!this.#gone) onRow(found);
      } catch (error) {
        log(TAG, '加载群配置失败: ', error);
      }
    };
    await Promise.all([this.initConfig(), row()]);
  }

  override close(): void {
    this.#gone = true;
    super.close();
  }
}

export const ChatLocateMoreDrawer = observer(function ChatLocateMoreDrawer({
  c,
  loads = {},
}: {
  c: ChatLocateController;
  loads?: LocateDrawerLoads;
}) {
  const [state] = useState(() => new DrawerState(c, loads));
  const [row, setRow] = useState<ChatGroup | undefined>(undefined);
  useEffect(() => {
    void state.load(setRow);
    return () => state.close();
  }, [state]);
  const callKit = (loads.callKit ?? (() => ToolsStorage.instance.config().callKit))();
  const tiles = locateTiles({
    chatTalk: c.chatTalk,
    chatId: c.chatId,
    userId: state.userId,
    callKit,
    switches: state.switchConfig,
    isVipGroup: state.isVipGroup,
    group: row,
  });
  const ctx: TileContext = { chat: c.chat, close: c.composer.closeExtra };
  return (
    <div data-testid="locate-drawer" data-tiles={tiles.join(' ')}>
      <ExtraContainer
        height={DRAWER_HEIGHT}
        tiles={tiles.map((tile) => ({
          key: tile,
          view: CLASSIC.has(tile) ? (
            <div
              data-testid="locate-tile-wrap"
              onClick={() => c.composer.closeExtra()}
              style={{ height: '100%' }}
            >
              {tileView(tile, ctx)}
            </div>
          ) : (
            tileView(tile, ctx)
          ),
        }))}
      />
    </div>
  );
});
