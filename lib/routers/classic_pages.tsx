// The classic families' lists: profile, wallet, messages, friends, groups and robots, every row
// guarded (D18). Rows whose screens exist point at them (the friend pages among them); the others
// open the placeholder page.
import type { RouteDefinition } from '../platform/nav';
import { registerClassicExtraScreens } from './classic_extra_screens';
import { lazyPage } from './get_page';
import { moreMineRow, robotRow } from './mine_more_routes';
import { placeholderRow, routeRow } from './placeholder_pages';

const mine = () => import('../pages/mine/mine_route');

type MineRoute = Awaited<ReturnType<typeof mine>>;

/** The profile pages that have their screens; the other names of the list open the placeholder. */
const MINE_SCREENS: Readonly<Record<string, keyof MineRoute>> = {
  '/mine_setting': 'settingRoute',
  '/mine_nickname': 'nicknameRoute',
  '/mine_gender': 'genderRoute',
  '/mine_intro': 'introRoute',
  '/mine_city': 'cityRoute',
  '/mine_birthday': 'birthdayRoute',
  '/mine_qrcode': 'qrcodeRoute',
  '/mine_privacy': 'privacyRoute',
  '/mine_email': 'emailRoute',
};

const safety = () => import('../pages/mine/mine_safety_route');

/** The account-safety pages, a chunk of their own. */
const SAFETY_SCREENS: Readonly<Record<string, keyof Awaited<ReturnType<typeof safety>>>> = {
  '/mine_safety': 'safetyRoute',
  '/mine_deleted': 'deletedRoute',
  '/mine_password': 'passwordRoute',
};

let mineList: RouteDefinition[] | undefined;

export const getMinePages = (): RouteDefinition[] =>
  (mineList ??= [
    '/mine_setting',
    '/mine_nickname',
    '/mine_password',
    '/mine_gender',
    '/mine_intro',
    '/mine_city',
    '/mine_birthday',
    '/mine_qrcode',
    '/mine_safety',
    '/mine_inventory',
    '/mine_deleted',
    '/mine_privacy',
    '/mine_collect',
    '/mine_email',
    '/mine_youth_mode',
    '/mine_error',
  ].map((name) => {
    const safe = SAFETY_SCREENS[name];
    if (safe !== undefined)
      return routeRow(
        name,
        lazyPage(() => safety().then((m) => m[safe])),
      );
    const screen = MINE_SCREENS[name];
    if (screen === undefined) return moreMineRow(name) ?? placeholderRow(name);
    return routeRow(
      name,
      lazyPage(() => mine().then((m) => m[screen])),
    );
  }));

const wallet = () => import('../pages/wallet/wallet_route');
const withdraw = () => import('../pages/wallet_withdraw/wallet_withdraw_route');
const walletCard = () => import('../pages/wallet_card/wallet_card_route');
const walletTrade = () => import('../pages/wallet_trade/wallet_trade_route');

let walletList: RouteDefinition[] | undefined;

/** The classic wallet: every page has its screen. */
export const getWalletPages = (): RouteDefinition[] =>
  (walletList ??= [
    routeRow(
      '/wallet_index',
      lazyPage(() => wallet().then((m) => m.indexRoute)),
    ),
    routeRow(
      '/wallet_qrcode',
      lazyPage(() => wallet().then((m) => m.qrcodeRoute)),
    ),
    routeRow(
      '/wallet_payment',
      lazyPage(() => withdraw().then((m) => m.paymentRoute)),
    ),
    routeRow(
      '/wallet_recharge',
      lazyPage(() => wallet().then((m) => m.rechargeRoute)),
    ),
    // The Alipay accounts, with their add form over the page on the same controller; a change
    // there reloads the accounts of whichever withdraw page is alive.
    routeRow(
      '/wallet_card',
      lazyPage(() =>
        Promise.all([
          walletCard(),
          import('../rux/rux_withdraw/rux_withdraw_controller'),
          import('../pages/wallet_withdraw/wallet_cash_controller'),
        ]).then(([m, rux, classic]) =>
          m.cardRouteWatching(rux.RuxWithdrawController, classic.WalletCashController),
        ),
      ),
    ),
    routeRow(
      '/wallet_cash',
      lazyPage(() => withdraw().then((m) => m.cashRoute)),
    ),
    routeRow(
      '/wallet_auth',
      lazyPage(() => withdraw().then((m) => m.authRoute)),
    ),
    // The trade records of one kind and a trade's details.
    routeRow(
      '/wallet_trade',
      lazyPage(() => walletTrade().then((m) => m.tradeRoute)),
    ),
    routeRow(
      '/wallet_trade_info',
      lazyPage(() => walletTrade().then((m) => m.tradeInfoRoute)),
    ),
    // The scan-to-pay transfer and a mini-program's goods payment.
    routeRow(
      '/wallet_transfer',
      lazyPage(() => wallet().then((m) => m.transferRoute)),
    ),
    routeRow(
      '/wallet_goods',
      lazyPage(() => wallet().then((m) => m.goodsRoute)),
    ),
  ]);

let msgPages: RouteDefinition[] | undefined;

const chatHistory = () => import('../pages/chat_history/chat_history_pages');

/** The classic message list: the classic chat and the forward picker (guarded); the rest to come. */
export function getMsgPages(): RouteDefinition[] {
  registerClassicExtraScreens();
  msgPages ??= [
    routeRow(
      '/msg_chat',
      lazyPage(() => import('../pages/msg/msg_chat_route').then((m) => m.route)),
    ),
    routeRow(
      '/msg_forward',
      lazyPage(() => import('../widgets/forward_picker/msg_forward_page').then((m) => m.route)),
    ),
    // One chat's history: the hub and its three lists, guarded (D18); one chunk.
    routeRow(
      '/chat_history',
      lazyPage(() => chatHistory().then((m) => m.hubRoute)),
    ),
    routeRow(
      '/chat_history_text',
      lazyPage(() => chatHistory().then((m) => m.textRoute)),
    ),
    routeRow(
      '/chat_history_image',
      lazyPage(() => chatHistory().then((m) => m.imageRoute)),
    ),
    routeRow(
      '/chat_history_video',
      lazyPage(() => chatHistory().then((m) => m.videoRoute)),
    ),
  ];
  return msgPages;
}

let friendPages: RouteDefinition[] | undefined;

/** The classic friend list, every row guarded (D18). */
export function getFriendPages(): RouteDefinition[] {
  friendPages ??= [
    routeRow(
      '/friend_search',
      lazyPage(() => import('../pages/friend/friend_search_page').then((m) => m.route)),
    ),
    routeRow(
      '/friend_details',
      lazyPage(() => import('../pages/friend/friend_details_page').then((m) => m.route)),
    ),
    routeRow(
      '/friend_apply',
      lazyPage(() => import('../pages/friend/friend_apply_page').then((m) => m.route)),
    ),
    routeRow(
      '/friend_inform',
      lazyPage(() => import('../pages/friend/friend_inform_page').then((m) => m.route)),
    ),
    routeRow(
      '/friend_setting',
      lazyPage(() => import('../pages/friend/friend_setting_page').then((m) => m.route)),
    ),
    routeRow(
      '/friend_remark',
      lazyPage(() => import('../pages/friend/friend_remark_page').then((m) => m.route)),
    ),
    routeRow(
      '/friend_approve',
      lazyPage(() => import('../pages/friend/friend_approve_page').then((m) => m.route)),
    ),
  ];
  return friendPages;
}

const group = () => import('../pages/group/group_route');

/** The classic group pages that have their screens; the other names of the list open the placeholder. */
const GROUP_SCREENS: Readonly<Record<string, keyof Awaited<ReturnType<typeof group>>>> = {
  '/group_level': 'levelRoute',
  '/group_search': 'searchRoute',
  '/group_trade': 'tradeRoute',
  '/group_qrcode': 'qrcodeRoute',
  '/group_scan': 'scanRoute',
  '/group_approve': 'approveRoute',
  '/group_manager': 'managerRoute',
  '/group_transfer': 'transferRoute',
  '/group_invite': 'inviteRoute',
  '/group_member': 'memberRoute',
  '/group_speak': 'speakRoute',
  '/group_kicked': 'kickedRoute',
  '/group_manage': 'manageRoute',
  '/group_name': 'nameRoute',
  '/group_notice': 'noticeRoute',
  '/group_details': 'detailsRoute',
  '/group_nickname': 'nicknameRoute',
  '/group_packet_white': 'packetWhiteRoute',
  '/group_remark': 'remarkRoute',
  '/group_at': 'atRoute',
  '/group_inform': 'informRoute',
  '/group_create': 'createRoute',
  '/group_index': 'indexRoute',
};

let groupList: RouteDefinition[] | undefined;

export const getGroupPages = (): RouteDefinition[] =>
  (groupList ??= [
    '/group_index',
    '/group_details',
    '/group_manage',
    '/group_qrcode',
    '/group_inform',
    '/group_name',
    '/group_notice',
    '/group_remark',
    '/group_invite',
    '/group_member',
    '/group_search',
    '/group_scan',
    '/group_create',
    '/group_manager',
    '/group_transfer',
    '/group_kicked',
    '/group_nickname',
    '/group_packet_white',
    '/group_speak',
    '/group_level',
    '/group_at',
    '/group_trade',
    '/group_approve',
  ].map((name) => {
    const screen = GROUP_SCREENS[name];
    if (screen === undefined) return placeholderRow(name);
    return routeRow(
      name,
      lazyPage(() => group().then((m) => m[screen])),
    );
  }));

let robotPages: RouteDefinition[] | undefined;

/** The robot list. */
export const getRobotPages = (): RouteDefinition[] => (robotPages ??= [robotRow()]);
