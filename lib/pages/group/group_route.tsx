// The classic group pages' route modules, fetched as one chunk when one of them is first entered.
export { levelRoute } from './group_level_page';
export { tradeRoute } from './group_trade_page';
export { searchRoute } from './group_search_page';
export { qrcodeRoute } from './group_qrcode_page';
export { scanRoute } from './group_scan_page';
export { approveRoute } from './group_approve_page';
export { nicknameRoute, packetWhiteRoute, remarkRoute } from './group_names_pages';
export { atRoute, createRoute, indexRoute, informRoute } from './group_pick_pages';
