// The route modules of the favourites, youth-mode, inventory and unavailable pages, fetched as
// one chunk when one of them is first entered.
import { MineInventoryPage, MineError } from './mine_inventory_page';

export { collectRoute } from './mine_collect_page';
export { youthModeRoute } from './mine_youth_mode_page';

export const inventoryRoute = { page: () => <MineInventoryPage /> };
export const errorRoute = { page: () => <MineError /> };
