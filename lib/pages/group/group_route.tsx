// The classic group pages' route modules, fetched as one chunk when one of them is first entered.
export { levelRoute } from './group_level_page';
export { tradeRoute } from './group_trade_page';
export { searchRoute } from './group_search_page';
export { qrcodeRoute } from './group_qrcode_page';
export { scanRoute } from './group_scan_page';
export { approveRoute } from './group_approve_page';
export { managerRoute } from './group_manager_page';
export { transferRoute } from './group_transfer_page';
export { inviteRoute } from './group_invite_page';
export { memberRoute } from './group_member_page';
export { speakRoute } from './group_speak_page';
export { kickedRoute } from './group_kicked_page';
export { manageRoute } from './group_manage_page';
export { nameRoute } from './group_name_page';
export { noticeRoute } from './group_notice_page';
export { detailsRoute } from './group_details_page';
export { nicknameRoute, packetWhiteRoute, remarkRoute } from './group_names_pages';
export { atRoute, createRoute, indexRoute, informRoute } from './group_pick_pages';
