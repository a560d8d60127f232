// The classic "+" panel's money composers, opened without a route: the tiles push them by their
// page names with {chat} (lib/widgets/chat_extra/classic_money_tiles.tsx), and each page's module
// comes when it is first opened.
import { Nav } from '../platform/nav';
import { registerScreen } from '../widgets/placeholder/built_screens';
import {
  CLASSIC_GROUP_PACKET_SCREEN,
  CLASSIC_GROUP_TRANSFER_SCREEN,
  CLASSIC_PACKET_SCREEN,
  CLASSIC_TRANSFER_SCREEN,
} from '../widgets/chat_extra/classic_money_tiles';

export function registerClassicExtraScreens(): void {
  registerScreen(CLASSIC_PACKET_SCREEN, async (args) => {
    const m = await import('../pages/chat_extra/chat_extra_packet');
    return Nav.to(() => <m.ChatExtraPacketItem />, { name: CLASSIC_PACKET_SCREEN, arguments: args });
  });
  registerScreen(CLASSIC_TRANSFER_SCREEN, async (args) => {
    const m = await import('../pages/chat_extra/chat_extra_transfer');
    return Nav.to(() => <m.ChatExtraTransferItem />, { name: CLASSIC_TRANSFER_SCREEN, arguments: args });
  });
  registerScreen(CLASSIC_GROUP_TRANSFER_SCREEN, async (args) => {
    const m = await import('../pages/chat_extra/chat_extra_transfer');
    return Nav.to(() => <m.ChatExtraGroupTransferItem />, {
      name: CLASSIC_GROUP_TRANSFER_SCREEN,
      arguments: args,
    });
  });
  registerScreen(CLASSIC_GROUP_PACKET_SCREEN, async (args) => {
    const m = await import('../pages/chat_extra/chat_extra_group_packet');
    return Nav.to(() => <m.ChatExtraGroupPacketItem />, {
      name: CLASSIC_GROUP_PACKET_SCREEN,
      arguments: args,
    });
  });
}
