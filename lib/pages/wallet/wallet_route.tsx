// The classic wallet pages' route modules, fetched as one chunk when one of them is first entered.
export { indexRoute } from './wallet_index_page';
export { qrcodeRoute } from './wallet_qrcode_page';
export { rechargeRoute } from './wallet_recharge_page';
export { transferRoute } from './wallet_transfer_page';
export { goodsRoute } from './wallet_goods_page';
