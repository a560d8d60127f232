// The trade pages' route modules, fetched as one chunk when one of them is first entered.
export { tradeInfoRoute } from './wallet_trade_info_page';
export { tradeRoute } from './wallet_trade_page';
