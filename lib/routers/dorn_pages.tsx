// The Dorn family's routes, the first list of the table, in its order. Rows whose screens exist
// point at them, fetched on first entry; the others open the placeholder page.
import { CHAT_ROUTE, MAIN_ROUTE, SMS_LOGIN_ROUTE } from '../model/shell_routes';
import type { RouteDefinition } from '../platform/nav';
import { lazyPage } from './get_page';
import { aboutRow } from './mine_more_routes';
import { LOGIN_ROUTE } from './main_middleware';
import { groupPacketDetailRow, redEnvelopeRow, registerMoneyScreens, transferRow } from './money_routes';
import { routeRow } from './placeholder_pages';

const signIn = () => import('./sign_in_routes');
const accountRoads = () => import('./account_road_routes');
const packetRecord = () => import('../dorn_page/packet_record/packet_record_routes');

let list: RouteDefinition[] | undefined;

export function getDornPages(): RouteDefinition[] {
  registerMoneyScreens();
  list ??= [
    // The main tab page; its modules come on first entry.
    routeRow(
      MAIN_ROUTE,
      lazyPage(() => import('../dorn_page/main/dorn_main_page').then((m) => m.route)),
    ),
    // The landing page of every sign-out road, where the guard sends a signed-out user, and the
    // SMS-code sign-in: both unguarded (D18), one chunk.
    routeRow(
      LOGIN_ROUTE,
      lazyPage(() => signIn().then((m) => m.allLoginRoute)),
    ),
    routeRow(
      SMS_LOGIN_ROUTE,
      lazyPage(() => signIn().then((m) => m.loginRoute)),
    ),
    // The phone binding after a WeChat sign-in (opened while the state is still login) and the
    // password sign-in: unguarded (D18), with the other sign-in roads in a chunk of their own.
    routeRow(
      '/dorn_bind_phone',
      lazyPage(() => import('./sign_in_road_routes').then((m) => m.bindPhoneRoute)),
    ),
    // The phone change of a signed-in user, guarded (D18).
    routeRow(
      '/dorn_change_phone',
      lazyPage(() => accountRoads().then((m) => m.changePhoneRoute)),
    ),
    routeRow(
      '/dorn_password_login',
      lazyPage(() => import('./sign_in_road_routes').then((m) => m.passwordLoginRoute)),
    ),
    // The password reset, unguarded (D18).
    routeRow(
      '/dorn_forgot_password',
      lazyPage(() => accountRoads().then((m) => m.forgotPasswordRoute)),
    ),
    // The messages tab on a route of its own, guarded like every signed-in screen (D18).
    routeRow(
      '/dorn_conversation_list',
      lazyPage(() => import('../dorn_page/conversation_list/conversation_list_page').then((m) => m.route)),
    ),
    // The chat screen; its controller is made when the page first asks for it.
    routeRow(
      CHAT_ROUTE,
      lazyPage(() => import('../dorn_page/chat/chat_route').then((m) => m.route)),
    ),
    // The bundle of a merged forward, read-only, guarded (D18); fetched on first entry.
    routeRow(
      '/dorn/chat_forward_detail',
      lazyPage(() =>
        import('../dorn_page/chat_forward_detail/chat_forward_detail_page').then((m) => m.route),
      ),
    ),
    // The call screens; their modules, the WebRTC engine with them, come when a call first opens one.
    routeRow(
      '/dorn_voice_call',
      lazyPage(() => import('../dorn_page/call/voice_call_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn_video_call',
      lazyPage(() => import('../dorn_page/call/video_call_page').then((m) => m.route)),
    ),
    // A user's profile, guarded (D18); its controller is made as the route is entered.
    routeRow(
      '/dorn/user_details',
      lazyPage(() => import('../dorn_page/user_details/user_details_page').then((m) => m.route)),
    ),
    // The friend life cycle: search, request form, remark editor and friend settings, guarded
    // like every screen that shows or changes the signed-in user's friends (D18).
    routeRow(
      '/dorn/friend_apply',
      lazyPage(() => import('../dorn_page/friend_apply/friend_apply_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn/friend_search',
      lazyPage(() => import('../dorn_page/friend_search/friend_search_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn/friend_remark',
      lazyPage(() => import('../dorn_page/friend_remark/friend_remark_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn/friend_setting',
      lazyPage(() => import('../dorn_page/friend_setting/friend_setting_page').then((m) => m.route)),
    ),
    // The group search, guarded (D18): it shows which groups the user belongs to and joins them.
    routeRow(
      '/dorn/group_search',
      lazyPage(() => import('../dorn_page/group_search/dorn_group_search_page').then((m) => m.route)),
    ),
    // One chat's history browser, guarded (D18): it shows the user's messages.
    routeRow(
      '/dorn/chat_history',
      lazyPage(() => import('../dorn_page/chat_history/chat_history_page').then((m) => m.route)),
    ),
    // The jump-to-message window of one chat, guarded (D18): it shows the user's history and
    // stores the open chat; no sign-in road opens it.
    routeRow(
      '/chat_locate',
      lazyPage(() => import('../dorn_page/chat_locate/chat_locate_route').then((m) => m.route)),
    ),
    // The global search, guarded (D18): it shows the user's messages and contacts, and no sign-in
    // road opens it.
    routeRow(
      '/dorn/global_search',
      lazyPage(() => import('../dorn_page/global_search/global_search_page').then((m) => m.route)),
    ),
    // The friend picker that starts a new group, guarded (D18).
    routeRow(
      '/dorn/group_create',
      lazyPage(() => import('../dorn_page/group_create/group_create_page').then((m) => m.route)),
    ),
    // The saved accounts and the switching page: guarded (D18), they show and change the
    // signed-in user's accounts; no sign-in road opens them while the state is login.
    routeRow(
      '/account_switch',
      lazyPage(() => import('./sign_in_road_routes').then((m) => m.accountSwitchRoute)),
    ),
    routeRow(
      '/dorn_account_switching',
      lazyPage(() => import('./sign_in_road_routes').then((m) => m.accountSwitchingRoute)),
    ),
    // The Dorn forward picker (several targets at once), guarded (D18): it lists and writes to
    // the signed-in user's friends and groups.
    routeRow(
      '/dorn/msg_forward',
      lazyPage(() => import('../dorn_page/msg_forward/dorn_msg_forward_page').then((m) => m.route)),
    ),
    // A group's information page, guarded (D18): it shows and changes the user's groups.
    routeRow(
      '/dorn/regular_group_chat',
      lazyPage(() => import('../dorn_page/regular_group_chat/regular_group_chat').then((m) => m.route)),
    ),
    // The management hub of a group's owner and administrators, guarded (D18).
    routeRow(
      '/dorn/group_management',
      lazyPage(() => import('../dorn_page/group_management/group_management_page').then((m) => m.route)),
    ),
    // The member list of a group, guarded (D18): it shows the user's group.
    routeRow(
      '/dorn/group_member',
      lazyPage(() => import('../dorn_page/group_member/group_member_page').then((m) => m.route)),
    ),
    // The owner's administrators and ownership transfer, on the group the hub hands them;
    // guarded (D18).
    routeRow(
      '/dorn/group_admin',
      lazyPage(() => import('../dorn_page/group_management/dorn_group_admin_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn/group_transfer',
      lazyPage(() => import('../dorn_page/group_management/dorn_group_transfer_page').then((m) => m.route)),
    ),
    // The name and announcement editors of the hub, and the user's own name in a group, each
    // on the group id its opener hands it; guarded (D18).
    routeRow(
      '/dorn/group_name',
      lazyPage(() => import('../dorn_page/group_management/dorn_group_name_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn/group_announcement',
      lazyPage(() =>
        import('../dorn_page/group_management/dorn_group_announcement_page').then((m) => m.route),
      ),
    ),
    routeRow(
      '/dorn/group_remark',
      lazyPage(() => import('../dorn_page/group_remark/group_remark_page').then((m) => m.route)),
    ),
    // Muting and removing members of the group row the opener hands them; guarded (D18).
    routeRow(
      '/dorn/group_mute_member',
      lazyPage(() => import('../dorn_page/group_mute_member/group_mute_member_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn/group_remove_member',
      lazyPage(() =>
        import('../dorn_page/group_remove_member/group_remove_member_page').then((m) => m.route),
      ),
    ),
    // The reward settings of the group the hub hands it as a map; guarded (D18).
    routeRow(
      '/dorn/group_reward',
      lazyPage(() =>
        import('../dorn_page/group_management/dorn_group_reward_page').then((m) => m.rewardRoute),
      ),
    ),
    // The names of the other members in the group row the hub hands it; guarded (D18).
    routeRow(
      '/dorn/group_nickname',
      lazyPage(() => import('../dorn_page/group_nickname/group_nickname_page').then((m) => m.route)),
    ),
    // Inviting friends into the group row the opener hands it; guarded (D18).
    routeRow(
      '/dorn/group_invite',
      lazyPage(() => import('../dorn_page/group_invite/dorn_group_invite_page').then((m) => m.route)),
    ),
    // The red-packet white list of the group row the hub hands it; guarded (D18).
    routeRow(
      '/dorn/group_packet_white',
      lazyPage(() => import('../dorn_page/group_packet_white/group_packet_white_page').then((m) => m.route)),
    ),
    // The cash transfer page, guarded (D18).
    transferRow(),
    // The red packet record and its detail, guarded (D18: they show the signed-in user's trades;
    // the family's own list left them unguarded); one chunk, controllers with their bindings.
    routeRow(
      '/dorn_page/packet_record',
      lazyPage(() => packetRecord().then((m) => m.recordRoute)),
    ),
    routeRow(
      '/dorn_page/packet_detail',
      lazyPage(() => packetRecord().then((m) => m.detailRoute)),
    ),
    // The group red packet detail, guarded (D18).
    groupPacketDetailRow(),
    // The bank card binding and list, guarded (D18); one chunk, controllers with their bindings.
    routeRow(
      '/dorn_bank_card_bind',
      lazyPage(() => import('../dorn_page/bank_card_bind/bank_card_route').then((m) => m.bindRoute)),
    ),
    routeRow(
      '/dorn_bank_card_list',
      lazyPage(() => import('../dorn_page/bank_card_bind/bank_card_route').then((m) => m.listRoute)),
    ),
    // The two Dorn recharge screens, guarded (D18); their controllers come with their bindings.
    routeRow(
      '/dorn_wallet_recharge',
      lazyPage(() => import('../dorn_page/wallet_recharge/wallet_recharge_page').then((m) => m.route)),
    ),
    routeRow(
      '/dorn_balance_recharge',
      lazyPage(() => import('../dorn_page/balance_recharge/balance_recharge_page').then((m) => m.route)),
    ),
    // The one-to-one cash red packet, guarded (D18).
    redEnvelopeRow(),
    aboutRow(),
    // The account VIP page, guarded (D18); its controller comes with its binding.
    routeRow(
      '/vip',
      lazyPage(() => import('../dorn_page/vip/vip_widget').then((m) => m.route)),
    ),
    // The withdrawal instructions, guarded (D18).
    routeRow(
      '/withdraw_instruction',
      lazyPage(() =>
        import('../dorn_page/withdraw_instruction/withdraw_instruction_page').then((m) => m.route),
      ),
    ),
  ];
  return list;
}
