// The cash money screens: the send pages and the group packet detail as rows of the Dorn list,
// guarded (D18: they show and move the signed-in user's money; the family's own list left them
// unguarded), and the two screens opened without a route (the transfer receipt, the one-to-one
// packet detail), whose modules come when one is first opened.
import { Nav } from '../platform/nav';
import type { RouteDefinition } from '../platform/nav';
import { registerScreen } from '../widgets/placeholder/built_screens';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

export const RED_ENVELOPE_ROUTE = '/dorn/red_envelope';
export const TRANSFER_ROUTE = '/dorn/transfer';
export const GROUP_PACKET_DETAIL_ROUTE = '/qunhongbaoxiangqing';

export const redEnvelopeRow = (): RouteDefinition =>
  routeRow(
    RED_ENVELOPE_ROUTE,
    lazyPage(() => import('../dorn_page/red_envelope/red_envelope_page').then((m) => m.route)),
  );

export const transferRow = (): RouteDefinition =>
  routeRow(
    TRANSFER_ROUTE,
    lazyPage(() => import('../dorn_page/transfer/transfer_page').then((m) => m.route)),
  );

export const groupPacketDetailRow = (): RouteDefinition =>
  routeRow(
    GROUP_PACKET_DETAIL_ROUTE,
    lazyPage(() =>
      import('../dorn_page/packet_detail_group_v2/packet_detail_group_v2_page').then((m) => m.route),
    ),
  );

/** Makes the bubbles' openers push the real receipt and one-to-one detail pages. */
export function registerMoneyScreens(): void {
  registerScreen('DornTransferPageV2', async (args) => {
    const m = await import('../dorn_page/transfer_v2/transfer_v2_page');
    return Nav.to(() => <m.DornTransferPageV2 />, { name: 'DornTransferPageV2', arguments: args });
  });
  registerScreen('PacketDetailPageV2', async (args) => {
    const m = await import('../dorn_page/packet_detail_v2/packet_detail_v2_page');
    return Nav.to(() => <m.PacketDetailPageV2 />, { name: 'PacketDetailPageV2', arguments: args });
  });
}
