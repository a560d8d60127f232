// The Rux family's routes and the service pages registered with it, the last list of the table.
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { routeRow } from './placeholder_pages';

export const WEB_ROUTE = '/Web';
export { webAddress } from '../rux/web_page/web_address';

let list: RouteDefinition[] | undefined;

const walletSettings = () => import('../rux/wallet_settings/wallet_settings_route');
const pointsDetail = () => import('../rux/points_detail/points_detail_routes');

export function getRuxPages(): RouteDefinition[] {
  list ??= [
    // The QR scanner, guarded (D18); its result goes back to the opener.
    routeRow(
      '/QrScan',
      lazyPage(() => import('../rux/qr_scan_page/qr_scan_page').then((m) => m.route)),
    ),
    // The map picker and the place marker page, guarded (D18); fetched on first entry.
    routeRow(
      '/rux/map_picker',
      lazyPage(() => import('../rux/map_picker_page/map_picker_page').then((m) => m.route)),
    ),
    routeRow(
      '/rux/poi_marker',
      lazyPage(() => import('../rux/poi_marker_page/poi_marker_page').then((m) => m.route)),
    ),
    // The "Me" tab as a page of its own, guarded (D18); fetched on first entry.
    routeRow(
      '/profile_hub',
      lazyPage(() => import('../rux/profile_hub/profile_hub').then((m) => m.route)),
    ),
    // The QR card of the user or of a stored group, guarded (D18).
    routeRow(
      '/UserQr',
      lazyPage(() => import('../rux/user_qr_page/user_qr_page').then((m) => m.route)),
    ),
    // The contacts tab as a page of its own, guarded; fetched on first entry.
    routeRow(
      '/contact_page',
      lazyPage(() => import('../dorn_page/contact/contact_page').then((m) => m.route)),
    ),
    // The notification centre, guarded (D18); fetched on first entry.
    routeRow(
      '/system_notification_page',
      lazyPage(() =>
        import('../rux/system_notification_page/system_notification_route').then((m) => m.route),
      ),
    ),
    // The shop's web view, guarded: it carries the shop bridge (D8); the bridge's own signed-out
    // answers stay for a stored user without an id. Fetched on first entry.
    routeRow(
      WEB_ROUTE,
      lazyPage(() => import('../rux/web_page/web_page').then((m) => m.route)),
    ),
    // The guest information page, unguarded; reached by its name only.
    routeRow(
      '/ios_guest_info',
      lazyPage(() => import('../rux/ios_guest_info/ios_guest_info_page').then((m) => m.route)),
    ),
    // The create-group form, guarded (D18); its page makes its controller.
    routeRow(
      '/create_group_chart',
      lazyPage(() => import('../rux/create_group_chat/create_group_chat').then((m) => m.route)),
    ),
    // The Rux group information page and hub, guarded (D18); each page registers its controller.
    routeRow(
      '/putongqunliaoguanli',
      lazyPage(() => import('../rux/regular_group_chat/regular_group_chat').then((m) => m.route)),
    ),
    routeRow(
      '/GroupManagement',
      lazyPage(() => import('../rux/group_management/group_management_page').then((m) => m.route)),
    ),
    // The Rux announcement editor, guarded (D18); its controller comes with its binding.
    routeRow(
      '/rux/group_announcement',
      lazyPage(() => import('../rux/group_management/group_announcement_page').then((m) => m.route)),
    ),
    // The group and the member VIP packages, guarded (D18); each controller comes with its binding.
    routeRow(
      '/VipGroupEquity',
      lazyPage(() => import('../rux/vip_group_equity/vip_group_equity_page').then((m) => m.route)),
    ),
    routeRow(
      '/UserVipEquity',
      lazyPage(() => import('../rux/user_vip_equity/user_vip_equity_page').then((m) => m.route)),
    ),
    // The group points statistics and the points ledger, guarded (D18); each page registers its
    // controller.
    routeRow(
      '/pointsStatistics',
      lazyPage(() => import('../rux/points_statistics/points_statistics_page').then((m) => m.route)),
    ),
    routeRow(
      '/pointsRecord',
      lazyPage(() => import('../rux/points_record/points_record_page').then((m) => m.route)),
    ),
    routeRow(
      '/groupMemberLog',
      lazyPage(() => import('../rux/group_member_log/group_member_log_page').then((m) => m.route)),
    ),
    // The first points forms, guarded (D18); each controller comes with its binding.
    routeRow(
      '/rux/points_red_envelope',
      lazyPage(() => import('../rux/points_red_envelope/points_red_envelope_page').then((m) => m.route)),
    ),
    routeRow(
      '/rux/points_transfer',
      lazyPage(() => import('../rux/points_transfer_page/points_transfer_page').then((m) => m.route)),
    ),
    // The points composers, guarded (D18); each controller comes with its binding.
    routeRow(
      '/rux/points_red_envelope_v2',
      lazyPage(() => import('../rux/points_red_envelope/points_red_envelope_v2_page').then((m) => m.route)),
    ),
    routeRow(
      '/rux/points_transfer_v2',
      lazyPage(() => import('../rux/points_transfer/points_transfer_v2_page').then((m) => m.route)),
    ),
    // The points detail pages, guarded (D18); one chunk.
    routeRow(
      '/rux/points_packet_detail',
      lazyPage(() => pointsDetail().then((m) => m.packetRoute)),
    ),
    routeRow(
      '/rux/points_transfer_detail',
      lazyPage(() => pointsDetail().then((m) => m.transferRoute)),
    ),
    // The Rux wallet home, guarded (D18); its controller is made as the route is entered.
    routeRow(
      '/wodeqianbao',
      lazyPage(() => import('../rux/rux_wallet/rux_wallet_page').then((m) => m.route)),
    ),
    // The Rux withdraw page, guarded (D18); its controller comes with its binding.
    routeRow(
      '/tixian',
      lazyPage(() => import('../rux/rux_withdraw/rux_withdraw_page').then((m) => m.route)),
    ),
    // The wallet settings and the WeChat cash accounts, guarded (D18); one chunk.
    routeRow(
      '/qianbaoshezhi',
      lazyPage(() => walletSettings().then((m) => m.settingsRoute)),
    ),
    routeRow(
      '/wechat-account-list',
      lazyPage(() => walletSettings().then((m) => m.wechatListRoute)),
    ),
    routeRow(
      '/wechat-account-bind',
      lazyPage(() => walletSettings().then((m) => m.wechatBindRoute)),
    ),
    // The Rux phone registration, unguarded; fetched on first entry.
    routeRow(
      '/zhuce',
      lazyPage(() => import('../rux/rux_phone_register/rux_phone_register_page').then((m) => m.route)),
    ),
  ];
  return list;
}
