// The classic group pages' route modules, fetched as one chunk when one of them is first entered.
export { levelRoute } from './group_level_page';
export { tradeRoute } from './group_trade_page';
export { searchRoute } from './group_search_page';
