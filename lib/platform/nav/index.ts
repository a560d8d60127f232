// The navigation layer of the process: one route table, one page stack, the overlays.
import { Registry } from '../state/registry';
import { StackNavigator } from './navigator';
import { resetOverlays } from './overlays';
import { RouteTable } from './route_table';

export { StackNavigator, type PageEntry } from './navigator';
export { RouteTable, parseRouteName, wholeNameLookup, type RouteLookup } from './route_table';
export {
  LoadingState,
  RecordingOverlays,
  activeOverlays,
  createRecordingOverlays,
  installOverlays,
  overlays,
  overlaysInstalled,
  resetOverlays,
  type ModalOverlays,
  type RecordedModal,
} from './overlays';
export { PageContext, useBackInterceptor, usePageController, usePageEntry } from './page_context';
export type * from './types';

/** The process-wide navigator over the process-wide route table and controller registry. */
export const Nav = new StackNavigator(new RouteTable(), Registry);

/** Empties the stack (closing its pages' controllers), forgets the routes, records overlays anew. */
export function resetNav(): void {
  Nav.reset();
  Nav.routes.clear();
  resetOverlays();
}
